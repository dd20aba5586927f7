/*
 * Starts the app with a stored token but no `keep` entry, and expects the agreement page first,
 * the token gone from storage and, after agreeing, the phone field. The backend's request log then
 * shows that no body carried the token.
 */
import { expect, seedStorage, test } from './fixtures';

test('a token kept without the consent (a reinstall) is dropped: the consent comes first and no request carries it', async ({
  page,
  backend,
}) => {
  const token = await backend.signIn('13812345678');
  // Cleared after signIn, so the log read below starts past signIn's own calls.
  await backend.control('requests/clear');
  await seedStorage(page, { token });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_token'))).toBeNull();
  await page.getByRole('button', { name: '同意协议' }).click();
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  // The activation goes out one second after the consent.
  await expect.poll(async () => (await backend.requests('kvo/login/activation')).length).toBe(1);
  const requests = await backend.requests();
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((request) => request.rawBody.includes(token))).toEqual([]);
});
