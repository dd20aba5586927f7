/*
 * Takes an app with empty storage from the consent dialog to the login page. Refusal and both
 * agreements come first and must leave the dialog standing, so the stored flag and the activation
 * request checked at the end follow from the agreement.
 */
import { expect, test } from './fixtures';

const CONSENT = { role: 'heading', name: '用户隐私协议' } as const;
const PHONE = { role: 'textbox', name: '手机号' } as const;

test('first start: refusal keeps the consent dialog, the agreements open and close, agreement leads to login', async ({
  wk,
  backend,
}) => {
  // No seedStorage here: the missing flag is what brings up the dialog.
  await wk.goto('/');
  await wk.expectVisible(CONSENT);
  await wk.screenshot('consent');

  // Neither a tap outside, the browser's back nor "拒绝" closes it; nothing is stored.
  await wk.session.tapAt(10, 10);
  await wk.back();
  await wk.click({ role: 'button', name: '拒绝' });
  await wk.expectVisible(CONSENT);
  expect(await wk.session.execute('return localStorage.getItem("CapacitorStorage.keep");')).toBeNull();

  for (const title of ['用户协议', '隐私协议']) {
    await wk.click({ role: 'button', name: `[${title}]` });
    await wk.expectVisible({ role: 'heading', name: title, level: 1 });
    // Until the iframe exists the script returns '', which fails the pattern, so polling goes on.
    await expect
      .poll(() =>
        wk.session.execute<string>(`return document.querySelector('iframe[title="${title}"]')?.src ?? '';`),
      )
      .toMatch(/^http:\/\/127\.0\.0\.1:8787\/static\/agreements\/(user|privacy)\.html$/);
    await wk.inFrame(`iframe[title="${title}"]`, () => wk.expectVisible({ role: 'heading', level: 1 }));
    if (title === '用户协议') await wk.screenshot('agreement');
    // One agreement is left by the page's own button, the other by the browser's back; both must
    // lead to the dialog.
    if (title === '用户协议') await wk.click({ role: 'button', name: '返回' });
    else await wk.back();
    await wk.expectGone({ role: 'heading', name: title, level: 1 });
    await wk.expectVisible(CONSENT);
  }

  await wk.click({ role: 'button', name: '同意协议' });
  await wk.expectGone(CONSENT);
  await wk.expectVisible(PHONE);
  expect(await wk.session.execute('return localStorage.getItem("CapacitorStorage.keep");')).toBe('value');
  // Exactly one activation is expected, polled because the request may arrive after the login page
  // shows.
  await expect.poll(async () => (await backend.requests('kvo/login/activation')).length).toBe(1);
});
