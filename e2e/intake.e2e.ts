/*
 * Drives the two ways to create a case, the scripted page with three questions and the option form
 * reached from the case-status page. openHome sets the chat mode and signs in before the app
 * loads, answerScript taps through the questions, and the plan button then submits. The outcome is
 * checked in three places: on screen, in the requests the backend recorded, and in the browser's
 * local storage. Overrides that delay or refuse a creation are set just before the tap they apply
 * to. An adviser already in storage changes the path: the plan button then opens the chat without
 * creating a case.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, keepScreen, seedStorage, test } from './fixtures';

/**
 * Shown masked in the header as 139****5678, which openHome waits for; the option form journey
 * also attaches its case to this number.
 */
const PHONE = '13912345678';
/**
 * Serves both to override the reply and to pick the creation requests out of the backend's record.
 */
const CREATE = 'kvo/apply/createApply';
const NO_WECHAT = '你还未安装微信,下载后即可联系法务';

/** Signed in with the given chat mode, on the home page. */
async function openHome(page: Page, backend: Backend, chatMode = 1): Promise<string> {
  // The mode is set before the first navigation, so the app cannot start with another one.
  await backend.control('chat-mode', { isOpenAb: chatMode });
  const token = await backend.signIn(PHONE);
  await seedStorage(page, { keep: 'value', token });
  await page.goto('/');
  // The masked phone shows that the stored token was accepted. The token is returned so that a
  // journey can look for it in a request body.
  await expect(page.getByRole('button', { name: /139\*\*\*\*5678/ })).toBeVisible();
  return token;
}

const intakePicture = (page: Page) => page.getByRole('button', { name: '免费咨询，填写逾期情况' });
const planButton = (page: Page) => page.getByRole('button', { name: '获取逾期解决方案' });
/**
 * Chips are looked up inside the group this returns, so an equal label elsewhere on the page does
 * not match.
 */
const question = (page: Page, text: string) => page.getByRole('group', { name: text });

/** Answers the three questions of the scripted page, checking the pacing on screen. */
async function answerScript(page: Page) {
  await expect(page.getByRole('heading', { name: '逾期小助理' })).toBeVisible();
  await expect(page.getByText('获取逾期方案需要您回答三个问题')).toBeVisible();
  const platform = question(page, '您的逾期平台的类型有哪些？');
  await expect(platform).toBeVisible();
  // Given a list, the assertion requires exactly these chips in this order; an extra one fails it.
  await expect(platform.getByRole('button')).toHaveText([
    '信用卡',
    '网贷',
    '企业贷',
    '信用贷',
    '抵押贷',
    '其他',
  ]);

  await platform.getByRole('button', { name: '网贷' }).click();
  await expect(platform.getByRole('button', { name: '网贷' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('user-message')).toHaveText(['网贷']);
  // Answered: no chip of the question takes a tap any more, the chosen one included.
  await platform.getByRole('button', { name: '信用卡' }).click({ force: true });
  // The forced click above skips Playwright's wait for an enabled button, which a disabled chip
  // would never satisfy.
  await expect(platform.getByRole('button', { name: '信用卡' })).toBeDisabled();
  // Still one entry, so the tap on the second chip added no answer.
  await expect(page.getByTestId('user-message')).toHaveText(['网贷']);

  const amount = question(page, '您逾期的总金额大概是多少？');
  await amount.getByRole('button', { name: '5-20万' }).click();
  const reason = question(page, '您逾期的原因是什么？');
  // With two of the three answers given, the plan button must not exist yet.
  await expect(planButton(page)).toHaveCount(0);
  await reason.getByRole('button', { name: '无力偿还' }).click();
  await expect(page.getByTestId('user-message')).toHaveText(['网贷', '5-20万', '无力偿还']);
  await expect(page.getByText('点击下一步，获取您的逾期解决方案')).toBeVisible();
  // Being visible is not enough here, as that also holds for a button below the fold; the page
  // must have brought it onto the screen.
  await expect(planButton(page)).toBeInViewport();
}

test('from the home intake picture through the three answers to a created case and the stored adviser', async ({
  page,
  backend,
}) => {
  const token = await openHome(page, backend, 1);
  await intakePicture(page).click();
  // The first question comes a second after the opening, not at once.
  await expect(page.getByText('获取逾期方案需要您回答三个问题')).toBeVisible();
  // This passes at the first moment the count is 0, so it has to follow the intro line directly,
  // while the pause is still running.
  await expect(question(page, '您的逾期平台的类型有哪些？')).toHaveCount(0);
  await answerScript(page);
  await keepScreen(page, 'intake-scripted');

  // The delay of 600 ms keeps the progress dialog up long enough to be seen, and it applies to one
  // request only.
  await backend.override(CREATE, { delayMs: 600, times: 1 });
  await planButton(page).click();
  await expect(page.getByRole('alertdialog', { name: '提交中...' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('提交成功');
  await expect(page.getByRole('heading', { name: '逾期小助理' })).toHaveCount(0);

  const [created] = await backend.requests(CREATE);
  // The app picks the adviser, so the journey reads the choice from the request and derives the
  // later expectations from it.
  const videoId = JSON.parse(created.rawBody).video_id;
  expect([101, 102, 103]).toContain(videoId);
  // Compared as raw text, not as parsed JSON, which also pins the order of the keys, the empty
  // fields and the number type of video_id.
  expect(created.rawBody).toBe(
    `{"service_id":"","age_range":"28","username":"","other_touch":"","mobile_time":"","province":"重庆市",` +
      `"city":"重庆市","app_bundle_label":"quimbo_ios","video_id":${videoId},"debt_range":"网贷",` +
      `"money_range":"5-20万","overdue_reason":"无力偿还","token":"${token}"}`,
  );
  // Chat mode 1: the chat with the assigned adviser opens at once.
  const adviserName = { 101: '王建国律师', 102: '李静律师', 103: '张海涛法务' }[videoId as 101 | 102 | 103];
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(new RegExp(adviserName));
  // The app's preferences lie in local storage under the CapacitorStorage prefix.
  const stored = await page.evaluate(() => ({
    chatData: localStorage.getItem('CapacitorStorage.chatData'),
    videoId: localStorage.getItem('CapacitorStorage.videoId'),
    code: localStorage.getItem('CapacitorStorage.code'),
  }));
  // For adviser 102, for example, this expects lawyer_102, 李静律师 and 400-820-1102. The picture's
  // number is left open and only the form of its address is checked.
  expect(stored).toEqual({
    chatData: `{"service_tencent_id":"lawyer_${videoId}","service_name":"${adviserName}","mobile":"400-820-${1000 + videoId}"}`,
    videoId: String(videoId),
    code: expect.stringMatching(/\/static\/content\/qrcode\/\d+\.png$/),
  });
});

test('with another chat mode and no WeChat: the case is created, the toast says so, and home shows the case card', async ({
  page,
  backend,
}) => {
  await openHome(page, backend, 0);
  await intakePicture(page).click();
  await answerScript(page);
  await planButton(page).click();
  await expect(page.getByRole('status')).toHaveText(NO_WECHAT);
  await expect(page.getByRole('heading', { name: '逾期小助理' })).toHaveCount(0);

  const card = page.getByRole('region', { name: '我的逾期' });
  await expect(card).toBeVisible();
  // The label and the time run together in the element's text, as in 提交成功2026-12-01 09:30, and
  // nothing may follow the minutes.
  await expect(card.getByTestId('stage-line')).toHaveText(/^提交成功\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(card.getByRole('button', { name: '@联系法务>>' })).toBeVisible();
  // Once the user has a case, the card replaces the intake picture.
  await expect(intakePicture(page)).toHaveCount(0);
  await keepScreen(page, 'intake-home-after');
});

test('a refused creation leaves the scripted page as it was, and the next tap creates the case', async ({
  page,
  backend,
}) => {
  await openHome(page, backend, 0);
  await intakePicture(page).click();
  await answerScript(page);
  // The refusal is limited to one request, so it does not reach the later taps.
  await backend.override(CREATE, { code: 0, msg: '提交失败，请稍后再试', times: 1 });
  await planButton(page).click();
  await expect(page.getByRole('status')).toHaveText('提交失败，请稍后再试');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('user-message')).toHaveText(['网贷', '5-20万', '无力偿还']);
  // Nothing may be stored after a refusal: with an adviser in storage, the next tap would open the
  // chat instead of creating the case.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.chatData'))).toBeNull();

  // A reply that lacks a key fails the same way.
  await backend.override(CREATE, {
    data: { service_tencent_id: 'lawyer_9', id: 9, service_name: '顾问', mobile: '1' },
    times: 1,
  });
  await planButton(page).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(planButton(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.chatData'))).toBeNull();

  // Both overrides are used up by now, so this third tap gets the backend's normal reply.
  await planButton(page).click();
  // Storage is read once, without retrying, so the journey first waits for the page to close.
  await expect(page.getByRole('heading', { name: '逾期小助理' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.chatData'))).toContain('lawyer_');
});

test('with fewer than two advisers the case goes out with adviser 0', async ({ page, backend }) => {
  // Set before the app loads, so it never sees the usual advisers.
  await backend.control('advisers', { list: [] });
  await openHome(page, backend, 0);
  await intakePicture(page).click();
  await answerScript(page);
  await planButton(page).click();
  await expect(page.getByRole('heading', { name: '逾期小助理' })).toHaveCount(0);
  const [created] = await backend.requests(CREATE);
  // The request carries 0 as a number, while storage, which holds only strings, has '0'.
  expect(JSON.parse(created.rawBody).video_id).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.videoId'))).toBe('0');
});

test('signed out, the intake picture asks to sign in and opens no intake', async ({ page }) => {
  await seedStorage(page, { keep: 'value', token: 'a-token-the-backend-forgot' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await intakePicture(page).click();
  await expect(page.getByText('您还未登录，请先登录')).toBeVisible();
  // Checked after the prompt has appeared, when the tap has been handled.
  await expect(page.getByRole('heading', { name: '逾期小助理' })).toHaveCount(0);
});

test('the option form from the case-status page: its toasts in order, then the case is created', async ({
  page,
  backend,
}) => {
  // A case on the backend, but no adviser stored on this device: the adviser action leads to the form.
  await backend.control('case', { phone: PHONE, haveBao: true });
  await openHome(page, backend, 0);
  await page.getByRole('button', { name: /^我的逾期/ }).click();
  await page.getByRole('button', { name: '法律顾问' }).click();
  await expect(page.getByRole('heading', { name: '信息提交' })).toBeVisible();
  await expect(page.getByText('提交基本信息')).toBeVisible();
  await expect(page.getByText('获取解决方案', { exact: true })).toBeVisible();

  const toast = page.getByRole('status');
  // The form's button has the same name as the one on the scripted page, so the same locator
  // serves both.
  const submit = planButton(page);
  // Submitting with nothing chosen reports only the first gap. Each later tap has one more answer
  // and moves on to the next: platform, amount, reason.
  await submit.click();
  await expect(toast).toHaveText('请选择逾期平台类型');
  await question(page, '逾期平台类型').getByRole('button', { name: '信用贷' }).click();
  await submit.click();
  await expect(toast).toHaveText('请选择逾期总金额');
  const amount = question(page, '逾期总金额');
  await amount.getByRole('button', { name: '5万以下' }).click();
  // A second choice in the same question replaces the first, as the two pressed states below show.
  await amount.getByRole('button', { name: '20万以上' }).click();
  await expect(amount.getByRole('button', { name: '20万以上' })).toHaveAttribute('aria-pressed', 'true');
  await expect(amount.getByRole('button', { name: '5万以下' })).toHaveAttribute('aria-pressed', 'false');
  await submit.click();
  await expect(toast).toHaveText('请选择逾期原因');
  await question(page, '逾期原因').getByRole('button', { name: '利息太高不想还' }).click();
  await keepScreen(page, 'intake-form');
  // The three incomplete submissions stopped at their toasts and sent no request.
  expect(await backend.requests(CREATE)).toEqual([]);

  await backend.override(CREATE, { delayMs: 600, times: 1 });
  await submit.click();
  await expect(page.getByRole('alertdialog', { name: '提交中...' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '信息提交' })).toHaveCount(0);
  const [created] = await backend.requests(CREATE);
  // Only the three answers are compared here. The amount is the later of the two picks, so the
  // replaced one did not go out.
  expect(JSON.parse(created.rawBody)).toMatchObject({
    debt_range: '信用贷',
    money_range: '20万以上',
    overdue_reason: '利息太高不想还',
  });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.chatData'))).toContain('lawyer_');
});

test('with an adviser already stored, the plan button creates nothing and shows no toast', async ({
  page,
  backend,
}) => {
  // Kept from an earlier sign-in on this device (sign-out keeps it); this user has no case yet.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the adviser is already stored when the
    // app starts.
    localStorage.setItem(
      'CapacitorStorage.chatData',
      '{"service_tencent_id":"lawyer_101","service_name":"王建国律师","mobile":"400-820-1101"}',
    );
    localStorage.setItem('CapacitorStorage.videoId', '101');
  });
  await openHome(page, backend, 1);
  await intakePicture(page).click();
  await answerScript(page);
  await planButton(page).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/王建国律师/);
  // The status element is there but empty, so neither a success nor a failure was announced.
  await expect(page.getByRole('status')).toHaveText('');
  expect(await backend.requests(CREATE)).toEqual([]);
  // Back from the chat, the intake page is as it was.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '逾期小助理' })).toBeVisible();
  // The answers survive the visit to the chat, so the questions need not be answered again.
  await expect(page.getByTestId('user-message')).toHaveText(['网贷', '5-20万', '无力偿还']);
  await expect(planButton(page)).toBeVisible();
});
