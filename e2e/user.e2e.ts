import type { Page } from '@playwright/test';
import { type Backend, expect, seedStorage, test } from './fixtures';

const PHONE = '13912348765';
const MASKED = '139****8765';
const ACCENT = 'rgb(234, 78, 79)';
const GREY = 'rgb(153, 153, 153)';
const ADVISER_RECORD =
  '{"service_tencent_id":"lawyer_101","service_name":"王建国律师","mobile":"400-820-1101"}';

/** Preferences the app finds at its next start, beside the consent and the token. */
async function seedPreferences(page: Page, preferences: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded-preferences')) return;
    sessionStorage.setItem('seeded-preferences', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, preferences);
}

/** Signed in on the home page, with whatever case the stand-in holds for the phone. */
async function openHome(page: Page, backend: Backend, preferences: Record<string, string> = {}) {
  const token = await backend.signIn(PHONE);
  await seedStorage(page, { keep: 'value', token });
  if (Object.keys(preferences).length > 0) await seedPreferences(page, preferences);
  await page.goto('/');
  await expect(page.getByRole('button', { name: new RegExp(MASKED.replace(/\*/g, '\\*')) })).toBeVisible();
  return token;
}

const caseCard = (page: Page) => page.getByRole('button', { name: /^我的逾期/ });
const timelineRows = (page: Page) => page.getByRole('region', { name: '办理进度' }).getByRole('listitem');

test.describe('case status', () => {
  test('shows the stages reached, latest first, the current one red, with their dates', async ({
    page,
    backend,
  }) => {
    await backend.control('stages', {
      phone: PHONE,
      create: '2026-12-01 09:30',
      acceptance: '2026-12-02 14:00',
      contract: '2026-12-08 10:15',
      processing: '0',
      closecase: '0',
      state: 'contract',
      info: { id: 7, debt_range: '信用卡', money_range: '5-20万' },
    });
    await openHome(page, backend);
    await caseCard(page).click();
    await expect(page.getByRole('heading', { name: '我的逾期' })).toBeVisible();

    const rows = timelineRows(page);
    await expect(rows).toHaveText([
      /^签订合同2026-12-08 10:15$/,
      /^债务受理2026-12-02 14:00$/,
      /^提交成功2026-12-01 09:30$/,
    ]);
    await expect(rows.nth(0).locator('span').nth(1)).toHaveCSS('color', ACCENT);
    await expect(rows.nth(0).locator('span').nth(1)).toHaveCSS('font-weight', '700');
    await expect(rows.nth(1).locator('span').nth(1)).toHaveCSS('color', GREY);
    await expect(rows.nth(0).locator('span').first()).toHaveCSS('background-color', ACCENT);
    await expect(rows.nth(2).locator('span').first()).toHaveCSS('background-color', 'rgb(220, 220, 220)');
    const summary = page.getByRole('region', { name: '逾期信息' });
    await expect(summary).toContainText('逾期类型：  信用卡');
    await expect(summary).toContainText('逾期总金额： 5-20万');
    await expect
      .poll(() => summary.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // The dashed line runs through the centres of the dots, from the top of the timeline down (measured
    // once the page has slid in).
    const geometry = async () => {
      const dot = await rows.nth(2).locator('span').first().boundingBox();
      const line = await page.getByTestId('timeline-line').locator('svg').boundingBox();
      if (!dot || !line) return null;
      return {
        onCentre: Math.abs(dot.x + dot.width / 2 - (line.x + line.width / 2)) < 1.5,
        reachesLastDot: line.y + line.height > dot.y + dot.height / 2,
      };
    };
    await expect.poll(geometry).toEqual({ onCentre: true, reachesLastDot: true });
    await page.screenshot({ path: '/tmp/user-case-status.png' });

    // Back on the home page the status is asked for again.
    const before = (await backend.requests('kvo/user/getorderstate')).length;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(caseCard(page)).toBeVisible();
    await expect.poll(async () => (await backend.requests('kvo/user/getorderstate')).length).toBe(before + 1);
  });

  test('the chip on the case card does not also open the case status', async ({ page, backend }) => {
    await backend.control('case', { phone: PHONE, haveBao: true });
    await openHome(page, backend, { chatData: ADVISER_RECORD, videoId: '101' });
    await page.getByRole('button', { name: '@联系法务>>' }).click();
    await page.waitForTimeout(400);
    await expect(page.getByRole('heading', { name: '我的逾期' })).toHaveCount(0);
  });
});
