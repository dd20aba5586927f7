import { expect, seedStorage, test } from './fixtures';

const PHONE = '13812345678';

test('first start: consent, activation one second later, SMS code, consent prompt, login, home', async ({
  page,
  backend,
}) => {
  await backend.control('sms-code', { code: '246810' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toBeVisible();
  // Neither a tap outside nor the back action closes it.
  await page.mouse.click(10, 10);
  await page.goBack().catch(() => {});
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toBeVisible();

  const agreedAt = Date.now();
  await page.getByRole('button', { name: '同意协议' }).click();
  const phone = page.getByRole('textbox', { name: '手机号' });
  await expect(phone).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

  await expect.poll(async () => (await backend.requests('kvo/login/activation')).length).toBe(1);
  const [activation] = await backend.requests('kvo/login/activation');
  expect(activation.time - agreedAt).toBeGreaterThanOrEqual(900);
  expect(activation.time - agreedAt).toBeLessThan(2500);
  expect(activation.rawBody).toBe(
    '{"app_bundle_label":"quimbo_ios","pkg":"com.tovrel.app","imei":"","oaid":"","channel":"xiaomi"}',
  );

  await phone.fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: '60 s' })).toBeVisible({ timeout: 3000 });
  const code = page.getByRole('textbox', { name: '验证码' });
  await code.fill('246810');

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请您仔细阅读并同意')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  expect(await backend.requests('kvo/login/login')).toHaveLength(0);

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
  await expect(page.getByText(/138\*\*\*\*5678|已登录/).first()).toBeVisible();
  const [login] = await backend.requests('kvo/login/login');
  expect(Object.keys(JSON.parse(login.rawBody))).toEqual([
    'nickName',
    'app_bundle_label',
    'pkg',
    'channel',
    'phone',
    'captcha',
    'imei',
    'oaid',
  ]);
  // Home replaced the start-up page: back leads nowhere.
  await page.goBack().catch(() => {});
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
});

test('the code button counts down from 60 s and is back 61 seconds after the reply', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await seedStorage(page, { keep: 'value' });
  await page.goto('/');
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('alertdialog', { name: '发送中...' })).toBeVisible();
  await expect.poll(async () => (await backend.requests('kvo/captcha/getCaptcha')).length).toBe(1);
  await page.clock.runFor(1000);
  const button = page.getByRole('button', { name: /^(\d+ s|获取验证码)$/ });
  await expect(button).toHaveText('60 s');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await button.click();
  await page.clock.runFor(58_000);
  await expect(button).toHaveText('2 s');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('1 s');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('获取验证码');
  expect(await backend.requests('kvo/captcha/getCaptcha')).toHaveLength(1);
});

test('a later start with a stored token goes straight to home, without any dialog', async ({
  page,
  backend,
}) => {
  const token = await backend.signIn(PHONE);
  await seedStorage(page, { keep: 'value', token });
  await page.goto('/');
  await expect(page.getByText(/138\*\*\*\*5678|已登录/).first()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
  const [profile] = await backend.requests('kvo/user/getUserInfo');
  expect(JSON.parse(profile.rawBody)).toEqual({ token });
});

test('a later start with only the consent stored goes straight to the login page', async ({ page }) => {
  await seedStorage(page, { keep: 'value' });
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
});

test('a reply with code 501 marks the user signed out', async ({ page }) => {
  await seedStorage(page, { keep: 'value', token: 'a-token-the-backend-forgot' });
  await page.goto('/');
  await expect(page.getByText('立即登录')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('');
});
