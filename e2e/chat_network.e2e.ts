// The chat on a phone's network: the relay goes away and comes back (a lift, the underground), an
// answer is lost, the app is reloaded with a message still sending, both sides write at once.
// Nothing may be lost, doubled or reordered.
import type { Page } from '@playwright/test';
import {
  ADVISER,
  adviserSends,
  enterChat,
  field,
  MARK,
  ME,
  online,
  openChat as openChatPage,
  openHome,
  sentBy,
} from './chat_helpers';
import { type Backend, expect, test } from './fixtures';

/**
 * The relay's record also holds pictures and online-only notices; the type filter keeps them out
 * of the exact list comparisons below.
 */
async function textsSentBy(user: string): Promise<string[]> {
  return (await sentBy(user)).filter((m) => m.type === 'text').map((m) => String(m.payload.text ?? ''));
}

/** The relay goes away for `ms`; resolves, once the app has lost it, with the moment it is back. */
async function outage(backend: Backend, ms: number): Promise<number> {
  // Callers subtract Date.now() from `until`, so it is a point in time in epoch milliseconds, not
  // a duration.
  const { until } = (await backend.control('im/outage', { ms })) as { until: number };
  // The control routes still answer while the relay is away, so the loss can be observed. Without
  // this wait a following send could still go out over the old connection.
  await expect.poll(() => online(), { timeout: 5_000 }).toBe(false);
  return until;
}

/** Sends a text while the relay is away: it waits with its spinner. */
async function sendWhileAway(page: Page, text: string) {
  // The count of exactly one needs a chat in which nothing else is still sending.
  await send(page, text);
  await expect(spinners(page)).toHaveCount(1);
}

const adviserSays = (backend: Backend, text: string) =>
  adviserSends(backend, { type: 'text', payload: { text }, cloudCustomData: MARK });

/**
 * Goes further than the shared helper, which stops at the heading: the greeting must be on screen
 * before a test cuts the relay or sends.
 */
async function openChat(page: Page, backend: Backend) {
  await openChatPage(page, backend);
  await expect(page.getByText(/您好，我是您的专属法律顾问/)).toBeVisible();
}

async function leaveAndReopen(page: Page) {
  await page.getByRole('button', { name: '返回' }).first().click();
  // The old chat must be gone first, otherwise the heading check in enterChat could be met by the
  // page being left.
  await expect(page.getByRole('heading', { name: '王建国律师' })).toHaveCount(0);
  await enterChat(page);
}

/**
 * Returns after the click without waiting for delivery, so it works during an outage and can be
 * called in quick succession.
 */
async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** The texts of the rows on screen, top to bottom. */
const rowTexts = (page: Page) => page.locator('[data-message-key]').allTextContents();

/**
 * Locators are resolved anew at each check, so these two follow rows that are redrawn or replaced.
 */
const failedMarks = (page: Page) => page.getByRole('button', { name: '发送失败，重新发送' });
const spinners = (page: Page) => page.getByRole('img', { name: '发送中' });

/** Sent once, shown once, neither sending nor failed. */
async function expectDeliveredOnce(page: Page, text: string) {
  // Compares the whole list, so it fits only tests in which this user sends a single text. The ten
  // seconds leave time for the app to reconnect.
  await expect.poll(() => textsSentBy(ME), { timeout: 10_000 }).toEqual([text]);
  await expect(spinners(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(failedMarks(page)).toHaveCount(0);
  await expect(page.getByText(text)).toHaveCount(1);
}

/** The browser's own lines for the refused connections of an outage are expected; nothing else is. */
function dropRefusedConnectionLines(errors: string[]) {
  const kept = errors.filter(
    (line) =>
      !/^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/im' failed/.test(line) &&
      !/^Failed to load resource: the server responded with a status of 503/.test(line),
  );
  // Changed in place because the caller holds this same array; assigning a new one would leave the
  // caller's lines as they were. Call it last, since lines logged afterwards are not dropped.
  errors.splice(0, errors.length, ...kept);
}

test('adviser messages sent during a 5 s outage all show once, in order, soon after it ends', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await openChat(page, backend);
  const back = await outage(backend, 5_000);
  for (const n of [1, 2, 3]) await adviserSays(backend, `电梯里的消息 ${n}`);
  // Nothing may show yet, which proves that the rows seen later came from the catch-up and not
  // from a live push.
  for (const n of [1, 2, 3]) await expect(page.getByText(`电梯里的消息 ${n}`)).toHaveCount(0);
  // The earlier steps use up part of the outage, so only the rest is waited for; if `back` has
  // already passed, the negative difference becomes 0.
  await page.waitForTimeout(Math.max(0, back - Date.now()));
  await expect(page.getByText('电梯里的消息 3')).toBeVisible({ timeout: 10_000 });
  const rows = (await rowTexts(page)).filter((t) => t.includes('电梯里的消息'));
  // A row's text can hold more than the message, so only the matching part is compared.
  expect(rows.map((t) => t.match(/电梯里的消息 \d/)?.[0])).toEqual([
    '电梯里的消息 1',
    '电梯里的消息 2',
    '电梯里的消息 3',
  ]);
  // A push after the catch-up comes through once too.
  await adviserSays(backend, '回来之后');
  await expect(page.getByText('回来之后')).toHaveCount(1);
  await expect(page.getByText('电梯里的消息 1')).toHaveCount(1);
  dropRefusedConnectionLines(consoleErrors);
});

test('a chat opened during a 12 s outage shows its history once the relay is back', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await backend.control('im/seed', { from: ADVISER, to: ME, count: 30 });
  await openHome(page, backend);
  const back = await outage(backend, 12_000);
  // Uses enterChat because it needs only the heading, which can appear with the relay away.
  await enterChat(page);
  await page.waitForTimeout(Math.max(0, back - Date.now()));
  await expect(page.getByText('历史消息 30', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/您好，我是您的专属法律顾问/)).toHaveCount(1);
  await expect(page.getByText('历史消息 29', { exact: true })).toHaveCount(1);
  dropRefusedConnectionLines(consoleErrors);
});

test('a send whose answer is lost is marked failed; the retry leaves one copy on screen and on the relay, also after reopening', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  // Only one answer is withheld, so the retry gets its own.
  await backend.control('im/withhold-answers', { user: ME, count: 1 });
  await send(page, '回执丢了的消息');
  // The relay stored it at once; the answer never comes.
  await expect.poll(() => textsSentBy(ME)).toEqual(['回执丢了的消息']);
  // The mark appears only once the app stops waiting for the answer, hence the long timeout.
  await expect(failedMarks(page)).toHaveCount(1, { timeout: 20_000 });
  await failedMarks(page).click();
  await expect(spinners(page)).toHaveCount(0);
  await expect(failedMarks(page)).toHaveCount(0);
  await expect(page.getByText('回执丢了的消息')).toHaveCount(1);
  // A retry stored as a new message would make this list two entries long.
  expect(await textsSentBy(ME)).toEqual(['回执丢了的消息']);
  await leaveAndReopen(page);
  await expect(page.getByText('回执丢了的消息')).toHaveCount(1);
  await expect(failedMarks(page)).toHaveCount(0);
});

test('a send during a 5 s outage keeps its spinner and is delivered once when the relay is back, with no failed mark', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await openChat(page, backend);
  const back = await outage(backend, 5_000);
  await sendWhileAway(page, '地铁里发的');
  // Checked every half second until the relay is back, as a single check at the end would miss a
  // mark that came and went.
  while (Date.now() < back) {
    await expect(failedMarks(page)).toHaveCount(0);
    await page.waitForTimeout(500);
  }
  await expectDeliveredOnce(page, '地铁里发的');
  dropRefusedConnectionLines(consoleErrors);
});

test('a message still sending when the app reloads is shown again and delivered once', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await openChat(page, backend);
  // Longer than the other send test's outage, because the reload and the way back into the chat
  // must fit inside it.
  const back = await outage(backend, 8_000);
  await sendWhileAway(page, '重新加载前发的');
  await page.reload();
  await enterChat(page);
  await expect(page.getByText('重新加载前发的')).toHaveCount(1);
  // The relay has nothing yet, so the row just seen was restored from what the device kept.
  expect(await textsSentBy(ME)).toEqual([]);
  await page.waitForTimeout(Math.max(0, back - Date.now()));
  await expectDeliveredOnce(page, '重新加载前发的');
  // Confirmed, it has left the device store.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.chatOutbox'))).toBeNull();
  dropRefusedConnectionLines(consoleErrors);
});

test('both sides writing at once: the chat shows the relay order, live and after reopening', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  const rounds = 12;
  // Starts at once and runs alongside the user's sends below; awaiting it later brings up its
  // errors and ensures its last message is stored before the order is read.
  const adviser = (async () => {
    for (let n = 1; n <= rounds; n++) {
      await adviserSays(backend, `律师${n}`);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  })();
  for (let n = 1; n <= rounds; n++) await send(page, `我${n}`);
  await adviser;
  await expect.poll(() => textsSentBy(ME)).toHaveLength(rounds);
  await expect(spinners(page)).toHaveCount(0);
  // The two senders' lists are merged by `seq`, the relay's own numbering; the pattern leaves out
  // any text that is not one of the numbered ones.
  const relayOrder = [...(await sentBy(ME)), ...(await sentBy(ADVISER))]
    .filter((m) => m.type === 'text' && /^(我|律师)\d+$/.test(String(m.payload.text ?? '')))
    .sort((a, b) => a.seq - b.seq)
    .map((m) => String(m.payload.text));
  const onScreen = async () =>
    (await rowTexts(page)).map((t) => t.match(/(我|律师)\d+$/)?.[0]).filter((t) => t !== undefined);
  const expectRelayOrder = async () => {
    await expect(page.getByText(`律师${rounds}`, { exact: true })).toBeVisible();
    const shown = await onScreen();
    // The rows drawn are a run of the relay's order, ending with its newest.
    expect(shown.length).toBeGreaterThan(4);
    // With 24 messages and 8 rows drawn, the rows must equal slice(16). An empty screen would
    // equal an empty slice and pass, which the minimum above prevents.
    expect(shown).toEqual(relayOrder.slice(relayOrder.length - shown.length));
  };
  await expectRelayOrder();
  await leaveAndReopen(page);
  await expectRelayOrder();
});

test('a picture goes to the relay on its own origin with the sign-in pair in the headers, never in the address', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  const uploads: { url: string; headers: Record<string, string> }[] = [];
  // Registered before the file is picked, so that the upload request cannot be missed.
  page.on('request', (request) => {
    if (request.url().includes('/im/upload'))
      uploads.push({ url: request.url(), headers: request.headers() });
  });
  // A 1 x 1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.getByRole('button', { name: '更多' }).click();
  await page
    .getByTestId('pick-photo')
    .setInputFiles({ name: '合同.png', mimeType: 'image/png', buffer: png });
  await expect
    .poll(async () => (await sentBy(ME)).filter((m) => m.type === 'image').map((m) => m.payload.url))
    .toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/im\/files\//)]);
  await expect(spinners(page)).toHaveCount(0);
  await expect(failedMarks(page)).toHaveCount(0);
  // Marked like every message sent from the screen, and drawn from the relay's address.
  const [picture] = (await sentBy(ME)).filter((m) => m.type === 'image');
  expect(picture.cloudCustomData).toBe(MARK);
  const shown = page.getByRole('img', { name: '图片' });
  await expect(shown).toHaveAttribute('src', String(picture.payload.url));
  // An image that failed to load has a natural width of 0, so 1 proves that the picture was
  // fetched and decoded.
  await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
  // Custom headers on a cross-origin upload make the browser ask first with a preflight, which
  // names the headers but does not carry their values; those requests are set aside.
  const posts = uploads.filter((u) => !u.headers['access-control-request-method']);
  expect(posts.length).toBeGreaterThan(0);
  for (const upload of posts) {
    expect(new URL(upload.url).origin).toBe('http://127.0.0.1:8787');
    expect(new URL(upload.url).search).toBe('');
    expect(upload.headers['x-im-user-id']).toBe(ME);
    expect(upload.headers['x-im-user-sig']).toBeTruthy();
  }
});
