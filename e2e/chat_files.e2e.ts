import { ADVISER, adviserSends, MARK, ME, openChat, sentBy } from './chat_helpers';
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
    await file.tap({ force: true });
  }
  expect(context.pages()).toEqual([page]);
  expect(page.url()).toBe(appAddress);
});

test('a picture goes up to the relay on its own origin, credentials in headers, and shows from there', async ({
  page,
  backend,
}) => {
  const uploads: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/im/upload'))
      uploads.push({ url: request.url(), headers: request.headers() });
  });
  await openChat(page, backend);
  // The relay (beside the stand-in) has an origin of its own, apart from the app's.
  expect(new URL(page.url()).origin).not.toBe(new URL(BACKEND).origin);
  // A 1x1 picture.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.getByRole('button', { name: '更多' }).tap();
  await page
    .getByTestId('pick-photo')
    .setInputFiles({ name: '欠款截图.png', mimeType: 'image/png', buffer: png });

  await expect
    .poll(async () => (await sentBy(ME)).filter((m) => m.type === 'image').length, { timeout: 10_000 })
    .toBe(1);
  const [picture] = (await sentBy(ME)).filter((m) => m.type === 'image');
  expect(picture).toMatchObject({ to: ADVISER, cloudCustomData: MARK });
  const stored = String(picture.payload.url);
  expect(stored.startsWith(`${BACKEND}/im/`)).toBe(true);

  // Shown from the relay's address once sent, and drawn.
  const shown = page.getByRole('img', { name: '图片' });
  await expect(shown).toHaveAttribute('src', stored);
  await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
  await expect(page.getByRole('img', { name: '发送中' })).toHaveCount(0);

  // The sign-in pair travelled in the headers, never in the address.
  expect(uploads).toHaveLength(1);
  expect(new URL(uploads[0].url).search).toBe('');
  expect(uploads[0].headers['x-im-user-id']).toBe(ME);
  expect(uploads[0].headers['x-im-user-sig']).toBeTruthy();
});
