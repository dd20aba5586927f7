import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  BACKEND,
  type Backend,
  CASE_AT_CONTRACT,
  expect,
  keepScreen,
  seedPreferences,
  seedStorage,
  test,
} from './fixtures';

const PHONE = '13912348765';
const MASKED = '139****8765';
const ACCENT = 'rgb(234, 78, 79)';
const GREY = 'rgb(153, 153, 153)';
const ADVISER_RECORD =
  '{"service_tencent_id":"lawyer_101","service_name":"王建国律师","mobile":"400-820-1101"}';

/** Signed in on the home page, with whatever case the stand-in holds for the phone. */
async function openHome(page: Page, backend: Backend, preferences: Record<string, string> = {}) {
  const token = await backend.signIn(PHONE);
  await seedStorage(page, { keep: 'value', token });
  if (Object.keys(preferences).length > 0) await seedPreferences(page, preferences);
  await page.goto('/');
  await expect(page.getByRole('button', { name: new RegExp(MASKED.replace(/\*/g, '\\*')) })).toBeVisible();
  return token;
}

/**
 * No accessibility rule broken on the page as it stands. Contrast is left out: the accent red and the
 * grey of the timeline and the version chip are the app's fixed palette.
 */
async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

/** Lets the slide-in of a page or sheet finish before a screenshot. */
async function settleAnimations(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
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
      ...CASE_AT_CONTRACT,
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
    await settleAnimations(page);
    await keepScreen(page, 'user-case-status');
    await expectAccessible(page);

    // Back on the home page the status is asked for again.
    const before = (await backend.requests('kvo/user/getorderstate')).length;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(caseCard(page)).toBeVisible();
    await expect.poll(async () => (await backend.requests('kvo/user/getorderstate')).length).toBe(before + 1);
  });

  test('stages sent as numbers or left out: shown by the reply rules, no row red without a state', async ({
    page,
    backend,
  }) => {
    await backend.control('stages', {
      phone: PHONE,
      create: '2026-12-01 09:30',
      acceptance: 0,
      contract: 20261208,
      processing: '0',
      closecase: '0',
      info: [],
      omit: ['state'],
    });
    await openHome(page, backend);
    await caseCard(page).click();
    await expect(timelineRows(page)).toHaveText([/^签订合同20261208$/, /^提交成功2026-12-01 09:30$/]);
    await expect(page.locator('[aria-current="step"]')).toHaveCount(0);
    await expect(page.getByRole('region', { name: '逾期信息' })).toHaveText('逾期类型：  逾期总金额： ');
  });

  test('a status without "info" fails: the panel stays empty and no timeline shows', async ({
    page,
    backend,
  }) => {
    await backend.control('stages', { phone: PHONE, state: 'create', omit: ['info'] });
    await openHome(page, backend);
    const statusRequests = async () => (await backend.requests('kvo/user/getorderstate')).length;
    const before = await statusRequests();
    await caseCard(page).click();
    await expect(page.getByRole('region', { name: '逾期信息' })).toBeVisible();
    await expect.poll(statusRequests).toBe(before + 1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('region', { name: '办理进度' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: '逾期信息' })).toHaveText('逾期类型：  逾期总金额： ');
  });

  test('"法律顾问" in chat mode 1 opens the chat with the stored adviser at once', async ({
    page,
    backend,
  }) => {
    await backend.control('chat-mode', { isOpenAb: 1 });
    await backend.control('case', { phone: PHONE, haveBao: true });
    await openHome(page, backend, { chatData: ADVISER_RECORD, videoId: '101' });
    // The card's own place, beside the chip (which has an action of its own).
    const card = await caseCard(page).boundingBox();
    await caseCard(page).click({ position: { x: (card?.width ?? 300) - 30, y: (card?.height ?? 80) / 2 } });
    await page.getByRole('button', { name: '法律顾问' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toContainText('王建国律师');
  });

  test('the chip on the case card does not also open the case status', async ({ page, backend }) => {
    await backend.control('case', { phone: PHONE, haveBao: true });
    await openHome(page, backend, { chatData: ADVISER_RECORD, videoId: '101' });
    await page.getByRole('button', { name: '@联系法务>>' }).click();
    // The chat with the stored adviser opens, and nothing else.
    await expect(page.getByRole('heading', { level: 1 })).toContainText('王建国律师');
    await expect(page.getByRole('heading', { name: '我的逾期' })).toHaveCount(0);
  });
});

/** Every place the web build keeps data, as text: local and session storage, cookies, IndexedDB names. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const entries: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        entries.push(`${key}=${storage.getItem(key)}`);
      }
    }
    entries.push(document.cookie);
    const databases = (await indexedDB.databases?.()) ?? [];
    entries.push(...databases.map((db) => db.name ?? ''));
    return entries.join('\n');
  });
}

const storedPreference = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

async function openUserCentre(page: Page) {
  await page.getByRole('button', { name: /进入个人中心/ }).click();
  await expect(page.getByTestId('masked-phone')).toHaveText(MASKED);
}

async function confirmInSheet(page: Page, row: '注销账号' | '安全退出') {
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: '温馨提示' })).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
}

/** Signed out on the home page: its signed-out header and the way into the intake. */
async function expectSignedOutHome(page: Page) {
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '免费咨询，填写逾期情况' })).toBeVisible();
  await expect(caseCard(page)).toHaveCount(0);
}

test.describe('user centre', () => {
  test('shows the masked phone and leads to the case status, whose empty state leads to the intake', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    await openUserCentre(page);
    const avatar = page.getByRole('img', { name: '头像' });
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settleAnimations(page);
    await keepScreen(page, 'user-user-centre');
    await expectAccessible(page);

    await page.getByRole('button', { name: '我的逾期' }).click();
    await expect(page.getByText('你还没有提交相关信息')).toBeVisible();
    await expect(timelineRows(page)).toHaveCount(0);
    await settleAnimations(page);
    await keepScreen(page, 'user-case-empty');
    await expectAccessible(page);
    // "立即提交" leads to the option form of the intake.
    await page.getByRole('button', { name: '立即提交' }).click();
    await expect(page.getByRole('heading', { name: '信息提交' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('你还没有提交相关信息')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByTestId('masked-phone')).toBeVisible();
  });

  test('"取消" in the sheet and in a confirmation leave the user in the user centre', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    await openUserCentre(page);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('button', { name: '注销账号' })).toBeVisible();
    await settleAnimations(page);
    await keepScreen(page, 'user-settings-sheet');
    await expectAccessible(page);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('button', { name: '安全退出' })).toHaveCount(0);

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '安全退出' }).click();
    // A tap outside the confirmation does not close it.
    await page.mouse.click(20, 120);
    await expect(page.getByText('确定要退出当前账号？')).toBeVisible();
    await settleAnimations(page);
    await keepScreen(page, 'user-confirm');
    await expectAccessible(page);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '温馨提示' })).toHaveCount(0);
    await expect(page.getByTestId('masked-phone')).toHaveText(MASKED);
  });

  test('sign-out forgets the token, keeps the adviser, and the next start opens the login page', async ({
    page,
    backend,
  }) => {
    await backend.control('case', { phone: PHONE, haveBao: true });
    const token = await openHome(page, backend, { chatData: ADVISER_RECORD, videoId: '101' });
    await expect(caseCard(page)).toBeVisible();
    await openUserCentre(page);
    const before = (await backend.requests()).length;
    await confirmInSheet(page, '安全退出');

    await expectSignedOutHome(page);
    expect(await backend.requests()).toHaveLength(before);
    await expect.poll(() => everythingStored(page)).not.toContain(token);
    expect(await storedPreference(page, 'chatData')).toBe(ADVISER_RECORD);
    expect(await storedPreference(page, 'videoId')).toBe('101');

    await page.reload();
    await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

    // Signed in again, the case card's chat shortcut is there for the adviser stored before.
    await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('textbox', { name: '验证码' }).fill('246810');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(caseCard(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '@联系法务>>' })).toBeVisible();
  });

  test('deletion removes the account, the token and the adviser; the next start opens the login page', async ({
    page,
    backend,
  }) => {
    await backend.control('case', { phone: PHONE, haveBao: true });
    const token = await openHome(page, backend, { chatData: ADVISER_RECORD, videoId: '101' });
    await openUserCentre(page);
    await confirmInSheet(page, '注销账号');

    await expectSignedOutHome(page);
    const [deletion] = await backend.requests('login/zhuXiao');
    expect(JSON.parse(deletion.rawBody)).toEqual({ app_bundle_label: 'quimbo_ios', token });
    const users = (await (await fetch(`${BACKEND}/__control/users`)).json()) as { phone: string }[];
    expect(users.map((user) => user.phone)).not.toContain(PHONE);
    await expect.poll(() => everythingStored(page)).not.toContain(token);
    expect(await storedPreference(page, 'chatData')).toBeNull();
    expect(await storedPreference(page, 'videoId')).toBe('101');

    await page.reload();
    await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  });

  test('a deletion answered 501 signs out without a toast', async ({ page, backend }) => {
    await backend.control('case', { phone: PHONE, haveBao: true });
    const token = await openHome(page, backend, { chatData: ADVISER_RECORD });
    await openUserCentre(page);
    await backend.override('login/zhuXiao', { code: 501 });
    await confirmInSheet(page, '注销账号');

    await expectSignedOutHome(page);
    await page.waitForTimeout(300);
    await expect(page.getByRole('status')).toHaveText('');
    await expect.poll(() => everythingStored(page)).not.toContain(token);
    expect(await storedPreference(page, 'chatData')).toBeNull();
  });

  test('a deletion whose reply is not the envelope leaves the user signed in, in the user centre', async ({
    page,
    backend,
  }) => {
    const token = await openHome(page, backend);
    await openUserCentre(page);
    await backend.override('login/zhuXiao', { raw: '<html>Bad Gateway</html>' });
    await confirmInSheet(page, '注销账号');

    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('masked-phone')).toHaveText(MASKED);
    expect(await everythingStored(page)).toContain(token);
  });
});

test.describe('about', () => {
  test('shows the version chip and leads to the business description and both agreements', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    await openUserCentre(page);
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page.getByTestId('version-chip')).toHaveText('V1.0.0');
    await expect(page.getByTestId('version-chip')).toHaveCSS('color', ACCENT);
    const logo = page.getByRole('img', { name: 'Tovrel 标志' });
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settleAnimations(page);
    await keepScreen(page, 'user-about');
    await expectAccessible(page);

    await page.getByRole('button', { name: '业务介绍' }).click();
    await expect(page.getByRole('heading', { name: '业务介绍' })).toBeVisible();
    await expect(page.getByText(/^\s+专业的法务老师/)).toBeVisible();
    await settleAnimations(page);
    await keepScreen(page, 'user-business');
    await page.getByRole('button', { name: '返回' }).last().click();

    for (const [tile, title] of [
      ['用户协议', '用户协议'],
      ['隐私政策', '隐私协议'],
    ]) {
      await page.getByRole('button', { name: tile }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByTestId('version-chip')).toBeVisible();
    }
  });
});
