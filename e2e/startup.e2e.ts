import { expect, startOffline, test } from './fixtures';

const NO_NETWORK = '当前无网络,前往设置开启网络';

test('the start-up page shows the logo and the name without console errors', async ({ page }) => {
  await startOffline(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tovrel' })).toBeVisible();
  const logo = page.getByRole('img', { name: 'Tovrel 标志' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page).toHaveTitle('Tovrel');
});

test('offline reports toast every time; going online takes the decision once', async ({
  page,
  context,
  backend,
}) => {
  await startOffline(page);
  await page.goto('/');
  const toast = page.getByRole('status');
  await expect(toast).toHaveText(NO_NETWORK);
  await expect(toast).toHaveText('', { timeout: 5000 });

  await context.setOffline(true);
  await expect(toast).toHaveText(NO_NETWORK);
  await context.setOffline(false);
  // No consent stored yet: the decision opens the privacy-consent dialog, once.
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toBeVisible();
  await expect(toast).toHaveText('', { timeout: 5000 });

  await context.setOffline(true);
  await expect(toast).toHaveText(NO_NETWORK);
  await context.setOffline(false);
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toHaveCount(1);
  expect((await backend.requests('kvo/init/init')).length).toBe(1);
});
