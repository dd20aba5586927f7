/*
 * Checks start-up and page opening when a piece of the app arrives late or not at all. Two tests
 * refuse one built chunk through a Playwright route, expect the failure toast, lift the refusal
 * and expect the page to open after all. The third holds back only the start-up background and
 * compares the layout before and after it loads. The refusals leave browser error lines, which the
 * first two tests remove before they end, because the shared console check runs after the test
 * body.
 */
import type { Page } from '@playwright/test';
import { expect, seedStorage, startOffline, test } from './fixtures';

const LOAD_FAILED = '页面加载失败,请检查网络后重试';

/** Refuses the requests of built chunks whose file name starts with `chunk`; returns the lifting of it. */
async function refuseChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
  // Kept in a variable because unroute has to be given the same pattern and handler that route
  // got.
  const handler = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** The browser's own line for a refused request is expected; anything else the app logs is not. */
function dropRefusedRequestLines(errors: string[]) {
  const kept = errors.filter(
    (line) => !/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(line),
  );
  // Emptied and refilled in place: the consoleErrors fixture checks this very array afterwards, so
  // assigning a new one would leave the refused lines in it.
  errors.splice(0, errors.length, ...kept);
}

test('an article whose code does not arrive: a clear toast, home stays usable, the next tap opens it', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const lift = await refuseChunk(page, 'question_info_page');
  await seedStorage(page, { keep: 'value', token: await backend.signIn('13812345678') });
  await page.goto('/');
  const card = page.getByRole('button', { name: /^信用卡、网贷各种欠款逾期40多万/ });
  await card.click();
  await expect(page.getByRole('status')).toHaveText(LOAD_FAILED);
  await expect(page.getByRole('heading', { name: '逾期话题' })).toBeVisible();
  // The article page has the level 1 heading, so a count of zero shows that no half-opened article
  // covers home.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  await lift();
  await card.click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('信用卡、网贷各种欠款逾期40多万');
  dropRefusedRequestLines(consoleErrors);
});

test('a login page whose code does not arrive at start-up: the toast, the start-up page, then the login page', async ({
  page,
  consoleErrors,
}) => {
  const lift = await refuseChunk(page, 'login_page');
  await seedStorage(page, { keep: 'value' });
  await page.goto('/');
  await expect(page.getByRole('status')).toHaveText(LOAD_FAILED);
  await expect(page.getByRole('heading', { name: 'Tovrel' })).toBeVisible();
  await lift();
  // Tried again on its own a moment later.
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible({ timeout: 10_000 });
  // No back button: the login page reached at start-up has nothing to return to.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  dropRefusedRequestLines(consoleErrors);
});

test('the start-up page paints its logo and name before the background arrives, as WebP, with no layout shift', async ({
  page,
}) => {
  await startOffline(page);
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route below can
  // first be hit.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/images\/splash_bg\.(webp|png)$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.evaluate(() => {
    const w = window as typeof window & { shifts?: number };
    w.shifts = 0;
    // `buffered` also delivers shifts that happened before this observer was created, so the sum
    // covers the load from its start.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        w.shifts = (w.shifts ?? 0) + entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await expect(page.getByRole('heading', { name: 'Tovrel' })).toBeVisible();
  const logo = page.getByRole('img', { name: 'Tovrel 标志' });
  // A failed image also reports `complete`, but with a natural width of 0; the width is what
  // proves the logo was decoded.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const background = page.locator('img[src="images/splash_bg.png"]');
  expect(await background.evaluate((img: HTMLImageElement) => img.complete)).toBe(false);
  // The picture's box is there before the picture: the full width, in the picture's proportions.
  const before = await background.boundingBox();
  expect(before?.width).toBe(390);
  // 390 * 2532 / 1170 = 844, and a precision of 0 digits allows a difference below half a pixel.
  expect(before?.height).toBeCloseTo((390 * 2532) / 1170, 0);
  const heading = await page.getByRole('heading', { name: 'Tovrel' }).boundingBox();

  release();
  await expect
    .poll(() => background.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1170);
  // The element's `src` names the PNG; `currentSrc` tells which candidate the browser really
  // loaded.
  expect(await background.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/splash_bg\.webp$/);
  expect(await background.boundingBox()).toEqual(before);
  expect(await page.getByRole('heading', { name: 'Tovrel' }).boundingBox()).toEqual(heading);
  expect(await page.evaluate(() => (window as typeof window & { shifts?: number }).shifts)).toBe(0);
});
