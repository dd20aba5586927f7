/*
 * Two signed-in journeys run against the backend's prepared state. The first answers the intake,
 * submits a case and chats with the adviser; the second reads a case's progress and signs out.
 * Each sets its backend state before openHome starts the app with a fresh token. What the backend
 * recorded is checked beside what the page shows, and the created case's own request decides which
 * adviser the rest of the first journey expects.
 */
import { BACKEND, type Backend, CASE_AT_CONTRACT } from '../fixtures';
import { expect, test, type WebKitPage } from './fixtures';

const PHONE = '13912345678';
/**
 * Chat id of the signed-in user, here u_13912345678. Reading the sent messages and addressing the
 * adviser's reply both use it, so it has to follow PHONE.
 */
const IM_USER = `u_${PHONE}`;
/**
 * The name carries PHONE masked to its first three and last four digits, 139****5678. The
 * asterisks are escaped to match literally; change this pattern together with PHONE.
 */
const HEADER = { role: 'button', name: /139\*\*\*\*5678/ } as const;
const CASE_CARD = { role: 'button', name: /^我的逾期/ } as const;
const INTAKE = { role: 'button', name: '免费咨询，填写逾期情况' } as const;

async function openHome(wk: WebKitPage, backend: Backend) {
  // Seeding clears localStorage and writes the token from a plain image of the same origin, so it
  // has to come before goto: the app then finds the token when it starts.
  await wk.seedStorage({ keep: 'value', token: await backend.signIn(PHONE) });
  await wk.goto('/');
  await wk.expectVisible(HEADER);
}

/** The chip of the question `question` answering `answer`. */
const chip = (question: string, answer: string) =>
  ({ role: 'button', name: answer, within: `[role=group][aria-label="${question}"]` }) as const;

/**
 * Asks the backend, not the page, what arrived from this user. Messages of other types are
 * dropped, and a text message without a text counts as ''.
 */
async function sentByUser(): Promise<string[]> {
  const response = await fetch(`${BACKEND}/__control/im/messages?user=${IM_USER}`);
  const messages = (await response.json()) as { type: string; payload: { text?: string } }[];
  return messages.filter((m) => m.type === 'text').map((m) => m.payload.text ?? '');
}

test('the intake to a created case, then the chat: a message sent and one received over the relay', async ({
  wk,
  backend,
}) => {
  await backend.control('chat-mode', { isOpenAb: 1 });
  await openHome(wk, backend);
  await wk.click(INTAKE);
  await wk.expectVisible({ role: 'heading', name: '逾期小助理' });
  await wk.click(chip('您的逾期平台的类型有哪些？', '网贷'), 8000);
  await wk.click(chip('您逾期的总金额大概是多少？', '5-20万'), 8000);
  await wk.click(chip('您逾期的原因是什么？', '无力偿还'), 8000);
  // The page scrolls on to the plan button once the last answer is in.
  const plan = { role: 'button', name: '获取逾期解决方案' } as const;
  await expect
    .poll(
      async () => {
        // A button that cannot be measured yet gives null and counts as not in view. The whole box
        // must fit the 844 px high viewport: y 780 with height 48 ends at 828 and passes, y 810
        // ends at 858 and does not.
        const box = await wk.box(plan).catch(() => null);
        return box !== null && box.y >= 0 && box.y + box.height <= 844;
      },
      { timeout: 8000 },
    )
    .toBe(true);
  await wk.expectVisible({ role: 'text', name: '点击下一步，获取您的逾期解决方案' });
  await wk.screenshot('intake');
  await wk.click(plan);
  await expect.poll(() => wk.text({ role: 'status' })).toBe('提交成功');

  // Chat mode 1: the chat with the assigned adviser opens at once, and the adviser greets.
  const [created] = await backend.requests('kvo/apply/createApply');
  // toMatchObject allows further fields in the body, such as the video_id read next.
  expect(JSON.parse(created.rawBody)).toMatchObject({
    debt_range: '网贷',
    money_range: '5-20万',
    overdue_reason: '无力偿还',
  });
  const videoId = JSON.parse(created.rawBody).video_id as 101 | 102 | 103;
  // The id sent with the case picks the adviser: 102 gives 李静律师 for the heading here and
  // lawyer_102 as the sender of the reply below.
  const adviser = { 101: '王建国律师', 102: '李静律师', 103: '张海涛法务' }[videoId];
  await wk.expectVisible({ role: 'heading', name: new RegExp(adviser), level: 1 }, 8000);
  await wk.expectVisible({ role: 'text', name: '法务名片' }, 10_000);

  await wk.fill({ role: 'textbox', name: '输入消息' }, '你好，我想咨询网贷逾期');
  await wk.click({ role: 'button', name: '发送' });
  // The exact list also proves that the message went out once: a duplicate would make two entries.
  await expect.poll(sentByUser).toEqual(['你好，我想咨询网贷逾期']);
  await wk.expectVisible({ role: 'text', name: '你好，我想咨询网贷逾期' });
  expect(await wk.on({ role: 'textbox', name: '输入消息' }, 'return arguments[0].value;')).toBe('');

  // The reply starts at the backend, so its text can reach the page only by being delivered to the
  // open chat.
  await backend.control('im/send', {
    from: `lawyer_${videoId}`,
    to: IM_USER,
    type: 'text',
    payload: { text: '您好，请问逾期多久了？' },
  });
  await wk.expectVisible({ role: 'text', name: '您好，请问逾期多久了？' }, 8000);
  await wk.screenshot('chat');
});

test('the case status from the case card, then sign-out from the user centre; the next start opens login', async ({
  wk,
  backend,
}) => {
  await backend.control('stages', {
    phone: PHONE,
    ...CASE_AT_CONTRACT,
  });
  await openHome(wk, backend);
  await wk.click(CASE_CARD);
  await wk.expectVisible({ role: 'heading', name: '我的逾期' });
  // Latest first, with the dates as the backend gave them: no date is read or rewritten.
  const rows = { role: 'listitem', within: '[aria-label="办理进度"]' } as const;
  // All whitespace is removed, so line breaks between a step and its date do not matter: "签订合同
  // 2026-12-08 10:15" becomes "签订合同2026-12-0810:15". toEqual checks the order too.
  await expect
    .poll(async () => (await wk.texts(rows)).map((text) => text.replace(/\s+/g, '')))
    .toEqual(['签订合同2026-12-0810:15', '债务受理2026-12-0214:00', '提交成功2026-12-0109:30']);
  await wk.screenshot('case-status');
  await wk.click({ role: 'button', name: '返回' });
  await wk.expectVisible(CASE_CARD);

  await wk.click({ role: 'button', name: /进入个人中心/ });
  await wk.expectVisible({ role: 'text', name: '139****5678' });
  await wk.click({ role: 'button', name: '设置' });
  await wk.click({ role: 'button', name: '安全退出' });
  await wk.expectVisible({ role: 'heading', name: '温馨提示' });
  await wk.click({ role: 'button', name: '确认' });
  await wk.expectVisible({ role: 'button', name: '立即登录' });
  await wk.expectVisible(INTAKE);
  // getItem gives null only for a missing key, so an emptied token would still fail here.
  expect(await wk.session.execute('return localStorage.getItem("capacitor-storage_token");')).toBeNull();

  // Reloading keeps localStorage, so the app starts again from what sign-out left there.
  await wk.reload();
  await wk.expectVisible({ role: 'textbox', name: '手机号' });
});
