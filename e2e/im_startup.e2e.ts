/*
 * Checks when the app signs in to the messaging relay: at a signed-in start, after a dropped
 * connection, and after a sign-in on the login page. The relay is asked directly whether the user
 * is online, and the request log tells how often the app fetched a signature.
 */
import { BACKEND, expect, seedStorage, test } from './fixtures';

const PHONE = '13812345678';
/**
 * The relay knows the user by a prefixed phone, here u_13812345678, not by the bare number.
 */
const IM_USER = `u_${PHONE}`;

async function online(user = IM_USER): Promise<boolean> {
  const response = await fetch(`${BACKEND}/__control/im/online?user=${encodeURIComponent(user)}`);
  return ((await response.json()) as { online: boolean }).online;
}

test('a signed-in start signs in to the messaging relay, and again after the relay went away', async ({
  page,
  backend,
}) => {
  await seedStorage(page, { keep: 'value', token: await backend.signIn(PHONE) });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '逾期话题' })).toBeVisible();
  // Polled, because the relay sign-in is not finished just because home is visible.
  await expect.poll(() => online(), { timeout: 10_000 }).toBe(true);
  expect(await backend.requests('kvo/im_chat/getSig')).toHaveLength(1);

  await backend.control('im/drop-connections');
  await expect.poll(() => online(), { timeout: 10_000 }).toBe(true);
  // The sign-in came back without asking the backend for a new signature.
  expect(await backend.requests('kvo/im_chat/getSig')).toHaveLength(1);
});

test('a signature reply without "userId" signs nothing in and shows nothing', async ({ page, backend }) => {
  // Set before the page opens, so the app's first signature request already gets the incomplete
  // reply.
  await backend.override('kvo/im_chat/getSig', { data: { sig: 'only-a-signature' } });
  await seedStorage(page, { keep: 'value', token: await backend.signIn(PHONE) });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '逾期话题' })).toBeVisible();
  await expect.poll(async () => (await backend.requests('kvo/im_chat/getSig')).length).toBe(1);
  // Nothing on the page marks a sign-in that does not happen, so half a second is left for a wrong
  // one to reach the relay before the single check.
  await page.waitForTimeout(500);
  expect(await online()).toBe(false);
});

test('signing in on the login page signs in to the messaging relay', async ({ page, backend }) => {
  await backend.control('sms-code', { code: '246810' });
  await seedStorage(page, { keep: 'value', token: 'a-token-the-backend-forgot' });
  await page.goto('/');
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '验证码' }).fill('246810');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: /138\*\*\*\*5678/ })).toBeVisible();
  await expect.poll(() => online(), { timeout: 10_000 }).toBe(true);
});
