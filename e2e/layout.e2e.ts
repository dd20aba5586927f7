/*
 * Measures pages as the browser draws them: boxes, the gap under the app bar, and computed styles.
 * The tests sign in through the backend, put the token in storage, load home and walk to the page
 * in question by its buttons. Backend state such as a case has to be set before the load that
 * should show it. Sizes are read once the page has stopped moving, either by waiting for
 * animations or by polling.
 */
import type { Locator, Page } from '@playwright/test';
import { BACKEND, type Backend, expect, seedPreferences, seedStorage, test } from './fixtures';

// Sizes and looks of the pages that only a layout engine shows: measured on the drawn page.

const PHONE = '13712345678';
const RECORD = { service_tencent_id: 'lawyer_101', service_name: '王建国律师', mobile: '400-820-1101' };

/**
 * Storage is seeded before the page loads, so the app finds the token when it starts. The masked
 * number, 137****5678 for this phone, shows that the signed-in home has been drawn.
 */
async function openHome(page: Page, backend: Backend, preferences: Record<string, string> = {}) {
  const token = await backend.signIn(PHONE);
  await seedStorage(page, { keep: 'value', token });
  if (Object.keys(preferences).length > 0) await seedPreferences(page, preferences);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /137\*\*\*\*5678/ })).toBeVisible();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here names the locator and
  // lets callers do arithmetic without null checks.
  if (found === null) throw new Error(`no box for ${locator}`);
  return found;
}

/** The space between the bottom of the page's app bar and the top of `target`. */
async function spaceBelowAppBar(page: Page, title: string, target: Locator): Promise<number> {
  // Picks the bar by the heading inside it, so another page's bar in the document is not measured.
  // A bar ending at 56 and a target starting at 136.2 give 80 after rounding.
  const bar = await box(page.getByRole('banner').filter({ has: page.getByRole('heading', { name: title }) }));
  return Math.round((await box(target)).y - (bar.y + bar.height));
}

test.describe('the option form drawn in the app frame', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 768, height: 1024 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the step marks and the dashed line stay inside the frame`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(viewport);
      await backend.control('case', { phone: PHONE, haveBao: true });
      await openHome(page, backend);
      await page.getByRole('button', { name: /^我的逾期/ }).click();
      await page.getByRole('button', { name: '法律顾问' }).click();
      await expect(page.getByRole('heading', { name: '信息提交' })).toBeVisible();
      // A box read during the slide-in would be off. With no animations the list is empty and the
      // wait ends at once.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

      const frame = await box(page.locator('.app-frame'));
      // The frame fills a narrow screen and stops at 520: 390 gives 390, while 844 and 768 give
      // 520. The line below is then 140 or 270 wide.
      expect(frame.width).toBe(Math.min(viewport.width, 520));
      const line = page.locator('[data-line-type="horizontal"]');
      expect((await box(line)).width).toBe(frame.width - 250);
      const second = await box(page.locator('span', { hasText: /^2$/ }));
      expect(second.width).toBe(26);
      expect(second.x).toBeGreaterThanOrEqual(frame.x);
      expect(second.x + second.width).toBeLessThanOrEqual(frame.x + frame.width - 75);
    });
  }
});

test.describe('case status', () => {
  test('the empty state has 80 of space above its picture; the case view 10 above its summary', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    await page.getByRole('button', { name: /进入个人中心/ }).click();
    await page.getByRole('button', { name: '我的逾期' }).click();
    await expect(page.getByText('你还没有提交相关信息')).toBeVisible();
    await expect
      .poll(() => spaceBelowAppBar(page, '我的逾期', page.locator('img[src="images/empty.png"]')))
      .toBe(80);
    // More than one back button can be in the document, so the last is taken. Two steps lead from
    // the case status through the user centre to home.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    await backend.control('case', { phone: PHONE, haveBao: true });
    await page.reload();
    await page.getByRole('button', { name: /^我的逾期/ }).click();
    await expect(page.getByRole('region', { name: '逾期信息' })).toBeVisible();
    await expect
      .poll(() => spaceBelowAppBar(page, '我的逾期', page.getByRole('region', { name: '逾期信息' })))
      .toBe(10);
  });
});

test('the chat row: orange buttons with a white label of 13 and the picture tinted white', async ({
  page,
  backend,
}) => {
  await backend.control('case', { phone: PHONE, haveBao: true });
  await openHome(page, backend, { chatData: JSON.stringify(RECORD), videoId: '101' });
  // Waits until the backend reports this user online before the chat is opened.
  await expect
    .poll(async () => {
      const response = await fetch(`${BACKEND}/__control/im/online?user=u_${PHONE}`);
      return ((await response.json()) as { online: boolean }).online;
    })
    .toBe(true);
  await page.getByRole('button', { name: '@联系法务>>' }).click();
  await expect(page.getByRole('heading', { name: '王建国律师' })).toBeVisible();

  for (const label of ['法务电话', '微信沟通']) {
    const button = page.getByRole('button', { name: label });
    const look = await button.evaluate((element) => {
      const style = getComputedStyle(element);
      const icon = element.querySelector('img');
      return {
        background: style.backgroundColor,
        corners: style.borderRadius,
        colour: style.color,
        fontSize: style.fontSize,
        inner: [style.paddingLeft, style.paddingRight],
        marginLeft: style.marginLeft,
        icon: icon === null ? null : getComputedStyle(icon).filter,
      };
    });
    // Computed styles come back as rgb colours and px lengths, hence this notation. The filter
    // first turns the picture black, then inverts it to white, whatever its own colours. The label
    // tells which button failed.
    expect(look, label).toEqual({
      background: 'rgb(255, 171, 64)',
      corners: '2px',
      colour: 'rgb(255, 255, 255)',
      fontSize: '13px',
      inner: ['20px', '20px'],
      marginLeft: '20px',
      icon: 'brightness(0) invert(1)',
    });
  }
});
