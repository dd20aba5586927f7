import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { type Backend, expect, seedStorage, test } from './fixtures';

const PHONE = '13812345678';

/**
 * The colour that the app's design fixes and that fails the contrast rule against white: the accent
 * red (0xFFEA4E4F, as text and as a button filled behind white text). It is kept as it is (the
 * README's accessibility notes list where); the contrast rule is waived for the elements drawn in
 * it, and for nothing else.
 */
const FIXED_COLOURS = new Set(['#ea4e4f']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function inFixedColour(node: Result['nodes'][number], fixed: ReadonlySet<string>): boolean {
  return node.any.some((check) => {
    const data = check.data as ContrastData | null;
    return fixed.has(data?.fgColor ?? '') || fixed.has(data?.bgColor ?? '');
  });
}

/**
 * Every axe rule on the whole page as it stands; fails with the violations found. `pageColours`:
 * further fixed colours that only this page draws.
 */
async function expectAccessible(page: Page, what: string, pageColours: readonly string[] = []) {
  const fixed = new Set([...FIXED_COLOURS, ...pageColours]);
  const inFixed = (node: Result['nodes'][number]) => inFixedColour(node, fixed);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const counted = violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !inFixed(n)) } : v))
    .filter((v) => v.nodes.length > 0);
  const waived = violations.find((v) => v.id === 'color-contrast')?.nodes.filter(inFixed) ?? [];
  for (const node of waived) {
    test
      .info()
      .annotations.push({ type: 'fixed colour', description: `${what}: ${node.html.slice(0, 120)}` });
  }
  const report = counted.map(
    (v) =>
      `${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n')}`,
  );
  expect(report, `accessibility of ${what}`).toEqual([]);
}

async function signedInHome(page: Page, backend: Backend) {
  await seedStorage(page, { keep: 'value', token: await backend.signIn(PHONE) });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /138\*\*\*\*5678/ })).toBeVisible();
}

test('first start: the consent dialog, the agreement page, login and its prompt', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '用户隐私协议' })).toBeVisible();
  await expectAccessible(page, 'the start-up page with the consent dialog');
  await page.getByRole('button', { name: '[用户协议]' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expectAccessible(page, 'the agreement page');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '同意协议' }).click();
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await expectAccessible(page, 'the login page');
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('textbox', { name: '验证码' }).fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '请您仔细阅读并同意' })).toBeVisible();
  await expectAccessible(page, 'the login page with its consent prompt');
});

test('home signed out, and its sign-in prompt', async ({ page }) => {
  await seedStorage(page, { keep: 'value', token: 'a-token-the-backend-forgot' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expectAccessible(page, 'home, signed out');
});

test('home signed in and the article page', async ({ page, backend }) => {
  await signedInHome(page, backend);
  await expectAccessible(page, 'home, signed in');
  await page.getByRole('button', { name: /^信用卡、网贷各种欠款逾期40多万/ }).click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expectAccessible(page, 'the article page');
});

test('the user centre, its settings sheet and confirmation, the case status, about and business', async ({
  page,
  backend,
}) => {
  await signedInHome(page, backend);
  await page.getByRole('button', { name: /138\*\*\*\*5678/ }).click();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  await expectAccessible(page, 'the user centre');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('dialog', { name: '设置' })).toBeVisible();
  // The sheet takes the focus, and gives it back to the settings button when it closes.
  await expect(page.getByRole('dialog', { name: '设置' })).toBeFocused();
  await expectAccessible(page, 'the settings sheet');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('button', { name: '设置' })).toBeFocused();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '安全退出' }).click();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  await expectAccessible(page, 'the sign-out confirmation');
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '我的逾期' }).click();
  await expect(page.getByText('你还没有提交相关信息')).toBeVisible();
  await expectAccessible(page, 'the case status, empty');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByTestId('version-chip')).toBeVisible();
  await expectAccessible(page, 'the about page');
  await page.getByRole('button', { name: '业务介绍' }).click();
  await expect(page.getByRole('heading', { name: '业务介绍' })).toBeVisible();
  await expectAccessible(page, 'the business page');
});

test('the case status with its stages', async ({ page, backend }) => {
  await backend.control('stages', {
    phone: PHONE,
    create: '2026-12-01 09:30',
    acceptance: '2026-12-02 14:00',
    contract: '0',
    processing: '0',
    closecase: '0',
    state: 'acceptance',
    info: { id: 7, debt_range: '信用卡', money_range: '5-20万' },
  });
  await signedInHome(page, backend);
  await page.getByRole('button', { name: /^我的逾期/ }).click();
  await expect(page.getByRole('region', { name: '办理进度' }).getByRole('listitem')).toHaveCount(2);
  // The stages that are not current are labelled in the grey the design gives them (0xFF999999).
  await expectAccessible(page, 'the case status with its stages', ['#999999']);
});

test('the chat with the stored adviser', async ({ page, backend }) => {
  await backend.control('case', { phone: PHONE, haveBao: true });
  await page.addInitScript(() => {
    if (window !== window.top || sessionStorage.getItem('seeded-adviser')) return;
    sessionStorage.setItem('seeded-adviser', '1');
    localStorage.setItem(
      'CapacitorStorage.chatData',
      '{"service_tencent_id":"lawyer_101","service_name":"王建国律师","mobile":"400-820-1101"}',
    );
    localStorage.setItem('CapacitorStorage.videoId', '101');
  });
  await signedInHome(page, backend);
  await page.getByRole('button', { name: '@联系法务>>' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('王建国律师');
  // The telephone and WeChat buttons are white on the orange the design gives them (the Material
  // accent orange); the card's footer is in black at 12 % opacity; times are in the chat theme's
  // weak text colour 0xFF999999.
  await expectAccessible(page, 'the chat page', ['#ffab40', '#e0e0e0', '#999999']);
});

test('the two intake pages', async ({ page, backend }) => {
  await signedInHome(page, backend);
  await page.getByRole('button', { name: '免费咨询，填写逾期情况' }).click();
  const answer = async (question: string, option: string) => {
    await page.getByRole('group', { name: question }).getByRole('button', { name: option }).click();
  };
  await answer('您的逾期平台的类型有哪些？', '网贷');
  await answer('您逾期的总金额大概是多少？', '5-20万');
  await answer('您逾期的原因是什么？', '被骗');
  await expect(page.getByRole('button', { name: '获取逾期解决方案' })).toBeVisible();
  // The options not chosen are in the grey the design gives them, 0xFF999999.
  await expectAccessible(page, 'the scripted intake page', ['#999999']);

  await page.getByRole('button', { name: '返回' }).click();
  await backend.control('case', { phone: PHONE, haveBao: true });
  await page.reload();
  await page.getByRole('button', { name: /^我的逾期/ }).click();
  await page.getByRole('button', { name: '法律顾问' }).click();
  await expect(page.getByRole('heading', { name: '信息提交' })).toBeVisible();
  await page.getByRole('group', { name: '逾期总金额' }).getByRole('button', { name: '20万以上' }).click();
  await expectAccessible(page, 'the intake option form', ['#999999']);
});
