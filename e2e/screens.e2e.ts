import type { Page } from '@playwright/test';
import { expect, seedStorage, test } from './fixtures';
import { picturesInView } from './webkit/fixtures';

// The pages the WebKit journeys also keep pictures of (test-results/screens/webkit/), at the same
// moments and at the same size in CSS pixels, for a side-by-side look at the two engines.
const SCREENS = 'test-results/screens/chromium';

async function shot(page: Page, name: string) {
  await page.evaluate(picturesInView);
  await page.screenshot({ path: `${SCREENS}/${name}.png`, scale: 'css' });
}

test('the first start, the login page, home and an article draw in full', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toBeVisible();
  await shot(page, 'consent');
  await page.getByRole('button', { name: '[用户协议]' }).click();
  await expect(page.getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible();
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading').first()).toBeVisible();
  await shot(page, 'agreement');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '同意协议' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill('13812345678');
  await shot(page, 'login');

  await seedStorage(page, { keep: 'value', token: await backend.signIn('13812345678') });
  await page.goto('/');
  const carousel = page.getByRole('region', { name: '横幅' });
  await expect(carousel.locator('.swiper-slide-active img')).toHaveAttribute('alt', '横幅 1');
  await expect(page.getByRole('button', { name: /138\*\*\*\*5678/ })).toBeVisible();
  await shot(page, 'home');
  await page.getByRole('button', { name: /^债务逾期后/ }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('债务逾期后');
  await shot(page, 'article');
});
