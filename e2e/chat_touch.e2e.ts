import type { CDPSession, Locator, Page } from '@playwright/test';
import { adviserSends, openChat } from './chat_helpers';
import { expect, test } from './fixtures';

/**
 * A finger held on `target` for `ms` and lifted, through the browser's own touch input (its gesture
 * detection decides what the lift turns into: a click when its long-press threshold was not reached).
 */
async function hold(cdp: CDPSession, target: Locator, ms: number): Promise<void> {
  // Where the message rests: the list may still be bringing the newest message into view.
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      await new Promise((resolve) => setTimeout(resolve, 150));
      box = await target.boundingBox();
      return box !== null && box.y === before?.y;
    })
    .toBe(true);
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a long press by touch opens the message menu, which stays open after the lift; each item works', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page, backend);
  for (const text of ['第一条', '第二条', '第三条', '第四条']) {
    await adviserSends(backend, { type: 'text', payload: { text } });
  }
  await expect(bubble(page, '第四条')).toBeVisible();
  const cdp = await context.newCDPSession(page);
  const menu = page.getByRole('menu', { name: '消息操作' });
  const item = (name: string) => menu.getByRole('menuitem', { name });

  for (const ms of [600, 800]) {
    await test.step(`held ${ms} ms: 复制`, async () => {
      await hold(cdp, bubble(page, '第一条'), ms);
      await expect(menu).toBeVisible();
      // Whatever the lift turned into has happened by now; the menu is still there.
      await page.waitForTimeout(300);
      await expect(menu).toBeVisible();
      await tap(page, item('复制'));
      await expect(menu).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText('已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第一条');
    });

    const doomed = ms === 600 ? '第二条' : '第三条';
    await test.step(`held ${ms} ms: 删除`, async () => {
      await hold(cdp, bubble(page, doomed), ms);
      await page.waitForTimeout(300);
      await expect(menu).toBeVisible();
      await tap(page, item('删除'));
      await expect(bubble(page, doomed)).toHaveCount(0);
      await expect(bubble(page, '第四条')).toBeVisible();
    });

    await test.step(`held ${ms} ms: 多选`, async () => {
      await hold(cdp, bubble(page, '第四条'), ms);
      await page.waitForTimeout(300);
      await expect(menu).toBeVisible();
      await tap(page, item('多选'));
      await expect(page.getByRole('region', { name: '已选择 1 条消息' })).toBeVisible();
      await tap(page, page.getByRole('button', { name: '取消' }));
      await expect(page.getByRole('textbox', { name: '输入消息' })).toBeVisible();
    });
  }

  // A tap of its own on the backdrop still closes the menu.
  await hold(cdp, bubble(page, '第一条'), 600);
  await page.waitForTimeout(300);
  await expect(menu).toBeVisible();
  const backdrop = await page.getByRole('button', { name: '关闭菜单' }).boundingBox();
  if (!backdrop) throw new Error('no backdrop');
  await page.touchscreen.tap(backdrop.x + 20, backdrop.y + backdrop.height - 20);
  await expect(menu).toHaveCount(0);
  await expect(bubble(page, '第一条')).toBeVisible();
});
