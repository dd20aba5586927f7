/*
 * Posts four file messages into an open chat, then taps their rows. The one at the backend's
 * address must open in a second page with no opener or referrer; the other three must stay
 * disabled, with the app's page and address unchanged.
 */
import { adviserSends, openChat } from './chat_helpers';
import { BACKEND, expect, test } from './fixtures';

test('a file from a message opens beside the app, with no way back to it; refused addresses open nothing', async ({
  page,
  context,
  backend,
}) => {
  await openChat(page, backend);
  const address = `${BACKEND}/static/agreements/user.html`;
  await adviserSends(backend, { type: 'file', payload: { url: address, name: '委托协议.html', size: 2048 } });
  for (const [name, url] of [
    ['钓鱼.pdf', 'http://files.example.cn/x.pdf'],
    ['带密码.pdf', 'https://user:pw@files.example.cn/x.pdf'],
    ['脚本.pdf', 'javascript:alert(1)'],
  ]) {
    await adviserSends(backend, { type: 'file', payload: { url, name, size: 1 } });
  }
  const appAddress = page.url();

  // The wait has to start before the tap, or a page that opened at once would be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '文件 委托协议.html' }).tap();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe(address);
  expect(await outside.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);

  // The app's page is where it was: the same address, the chat still open.
  expect(page.url()).toBe(appAddress);
  await expect(page.getByRole('heading', { name: '王建国律师' })).toBeVisible();
  await outside.close();

  for (const name of ['钓鱼.pdf', '带密码.pdf', '脚本.pdf']) {
    const file = page.getByRole('button', { name: `文件 ${name}` });
    await expect(file).toBeDisabled();
    // A normal tap would wait for the button to become enabled and time out; force skips that
    // check.
    await file.tap({ force: true });
  }
  expect(context.pages()).toEqual([page]);
  expect(page.url()).toBe(appAddress);
});
