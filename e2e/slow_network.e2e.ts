import { expect, seedStorage, test } from './fixtures';

const FIRST_CARD = '信用卡、网贷各种欠款逾期40多万';

test('a page whose code comes slowly: home stays on screen with a spinner, then the article replaces it', async ({
  page,
  backend,
}) => {
  await seedStorage(page, { keep: 'value', token: await backend.signIn('13812345678') });
  // The article page's code is held back, as on a slow network.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/question_info_page-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const card = page.getByRole('button', { name: new RegExp(`^${FIRST_CARD}`) });
  await card.click();

  const spinner = page.getByRole('progressbar', { name: '页面加载中' });
  await expect(spinner).toBeVisible();
  // Home is still drawn under the spinner: no blank screen while the code is on its way.
  await expect(page.getByRole('heading', { name: '逾期话题' })).toBeVisible();
  await expect(card).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);

  release();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(FIRST_CARD);
  await expect(spinner).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '逾期话题' })).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(card).toBeVisible();
});

test('a first start with every backend reply 2 s late: the consent dialog takes the tap on "同意协议" at once', async ({
  page,
  backend,
}) => {
  for (const path of ['kvo/user/getorderstate', 'kvo/init/init', 'kvo/apple/index', 'kvo/login/activation']) {
    await backend.override(path, { delayMs: 2000 });
  }
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toBeVisible();
  // The home loads that the start-up decision began are still on their way under the dialog.
  await expect(page.getByRole('alertdialog', { name: '加载中...' })).toBeAttached();
  await page.getByRole('button', { name: '同意协议' }).click({ timeout: 1000 });
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keep'))).toBe('value');
  // The login page is there to use while the loads are still out.
  await page.getByRole('textbox', { name: '手机号' }).fill('13812345678', { timeout: 1000 });
  await expect.poll(async () => (await backend.requests('kvo/login/activation')).length).toBe(1);
});
