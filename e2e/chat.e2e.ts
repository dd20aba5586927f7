import { ADVISER, field, MARK, ME, openChat, scroller, sentBy } from './chat_helpers';
import { expect, test } from './fixtures';

const NO_WECHAT = '你还未安装微信,下载后即可联系法务';

test('the home chip opens the chat: greeting, card, a sent message, a reply, typing, the card and the phone', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  await expect(page.getByText(/您好，我是您的专属法律顾问/)).toBeVisible();
  await expect(page.getByRole('button', { name: /法务名片/ })).toBeVisible();
  expect(await backend.requests('kvo/video/torrinVideoList')).toHaveLength(1);

  await field(page).fill('我在两个平台一共欠了12万');
  await page.getByRole('button', { name: '发送' }).click();
  // Exactly one row: a message drawn once when sent and again when confirmed would count as two.
  await expect(page.getByText('我在两个平台一共欠了12万')).toHaveCount(1);
  await expect(page.getByRole('img', { name: '发送中' })).toHaveCount(0);
  // Only text messages are compared, so other types sent by the page do not disturb the list.
  // Polling allows for the relay recording the message after the page has drawn it.
  await expect
    .poll(async () =>
      (await sentBy(ME)).filter((m) => m.type === 'text').map((m) => [m.payload.text, m.cloudCustomData]),
    )
    .toEqual([['我在两个平台一共欠了12万', MARK]]);

  await backend.control('im/send', {
    from: ADVISER,
    to: ME,
    type: 'text',
    payload: { text: '收到，我先帮您看一下还款方案。' },
    cloudCustomData: MARK,
  });
  await expect(page.getByText('收到，我先帮您看一下还款方案。')).toBeVisible();

  // The adviser types: the title says so, and falls back by itself about five seconds later.
  await backend.control('im/send', {
    from: ADVISER,
    to: ME,
    type: 'custom',
    payload: {
      data: '{"businessID":"user_typing_status","typingStatus":1,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_Ing"}',
      description: '',
      extension: '',
    },
    onlineOnly: true,
  });
  await expect(page.getByRole('heading', { name: '对方正在输入中...' })).toBeVisible();
  const typingSince = Date.now();
  await page.screenshot({ path: 'test-results/screens/chat-typing.png' });
  await expect(page.getByRole('heading', { name: '王建国律师' })).toBeVisible({ timeout: 8000 });
  // The clock starts once the typing title has been seen, so the measured time falls slightly
  // short of the real one. The 3500 ms floor leaves room for that below five seconds, and the 8000
  // ms timeout above is the ceiling.
  expect(Date.now() - typingSince).toBeGreaterThan(3500);
  await expect(page.getByRole('button', { name: /法务名片/ })).toHaveCount(1);

  await page.getByRole('button', { name: /法务名片/ }).click();
  await expect(page.getByRole('status')).toHaveText(NO_WECHAT);

  // The listener must be in place before the click. The list lives on window, so it would be lost
  // if the document were replaced.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { launched: seen });
    // The web's URL launcher navigates to the link; the dialler is the phone's, so the page stays.
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) => {
      seen.push((event as unknown as { destination: { url: string } }).destination.url);
    });
  });
  await page.getByRole('button', { name: '法务电话' }).click();
  // The dashes are dropped: 400-820-1101 is launched as tel:4008201101. Comparing the whole list
  // also catches a second launch from one click.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { launched: string[] }).launched))
    .toEqual(['tel:4008201101']);
  await page.screenshot({ path: 'test-results/screens/chat.png' });
  // Still the chat: the dialler is the phone's, the page stays.
  await expect(page.getByRole('heading', { name: '王建国律师' })).toBeVisible();
});

test('400 messages of history page in without moving the message in view; the keyboard keeps them', async ({
  page,
  backend,
}) => {
  await backend.control('im/seed', { user: ME, peer: ADVISER, count: 400 });
  await openChat(page, backend);
  await expect(page.getByText('历史消息 400')).toBeVisible();

  for (let round = 0; round < 4; round++) {
    // To the top of what is loaded: the oldest message there comes into view, older ones are asked
    // for, and that message must stay where it is when they come in above it. Its place is traced
    // frame by frame: the last frame before the page came in against the list at rest afterwards.
    const trace = await scroller(page).evaluate(async (element) => {
      element.scrollTop = 0;
      // Once the list has taken the scroll, its first row is the oldest loaded message.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const key = (document.querySelector('[data-message-key]') as HTMLElement).dataset.messageKey ?? '';
      const frames: { first: string; y: number }[] = [];
      const started = performance.now();
      while (performance.now() - started < 1500) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const first = (document.querySelector('[data-message-key]') as HTMLElement).dataset.messageKey ?? '';
        const row = document.querySelector(`[data-message-key="${key}"]`);
        frames.push({ first, y: row ? row.getBoundingClientRect().bottom : Number.NaN });
      }
      return { key, frames };
    });
    const arrived = trace.frames.findIndex((frame) => frame.first !== trace.key);
    expect(arrived, `round ${round}: an older page came in`).toBeGreaterThan(0);
    const before = trace.frames[arrived - 1].y;
    const after = trace.frames[trace.frames.length - 1].y;
    expect(Math.abs(after - before), `round ${round}: the message in view moved`).toBeLessThanOrEqual(2);
  }
  const loadedTop = await page.locator('[data-message-key]').first().textContent();

  // The keyboard opens: the viewport shrinks, the page builds again, and nothing is reloaded.
  await page.setViewportSize({ width: 390, height: 480 });
  await field(page).focus();
  await page.waitForTimeout(400);
  await page.setViewportSize({ width: 390, height: 844 });
  await scroller(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  // What was loaded is still there (older pages may have come in on top since): the top row is
  // that message or an older one, never the latest page again.
  const numberOf = (text: string | null) => Number(/历史消息 (\d+)/.exec(text ?? '')?.[1] ?? Number.NaN);
  const top = numberOf(await page.locator('[data-message-key]').first().textContent());
  expect(top).toBeLessThanOrEqual(numberOf(loadedTop));
  expect(await backend.requests('kvo/video/torrinVideoList')).toHaveLength(1);
});

test('a failed send shows its mark and sends once on retry; a refused text comes back into the input', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  await backend.control('im/fail-next', { user: ME, code: 2801, message: 'network' });
  await field(page).fill('第一条消息');
  await field(page).press('Enter');
  const retry = page.getByRole('button', { name: '发送失败，重新发送' });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/chat-failed.png' });
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(page.getByText('第一条消息')).toHaveCount(1);
  // The failed attempt must leave no record and the retry exactly one, so a total of two would
  // mean a duplicate send.
  await expect
    .poll(async () => (await sentBy(ME)).filter((m) => m.payload.text === '第一条消息').length)
    .toBe(1);

  await backend.control('im/fail-next', { user: ME, code: 80001, message: '敏感内容' });
  await field(page).fill('这是敏感内容');
  await page.getByRole('button', { name: '发送' }).click();
  // The earlier retry mark was checked to be gone, so this one can only belong to the refused
  // message.
  await expect(retry).toBeVisible();
  await expect(field(page)).toHaveValue('这是敏感内容');
});

test('the input grows with its text from one line to four, then scrolls; a sent text leaves it one line high', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  const input = field(page);
  const height = () => input.evaluate((element) => element.getBoundingClientRect().height);
  const oneLine = await height();
  await input.fill('我在两个平台');
  expect(await height()).toBe(oneLine);
  for (const [text, lines] of [
    ['一\n二', 2],
    ['一\n二\n三\n四', 4],
    ['一\n二\n三\n四\n五\n六', 4],
    ['一\n二\n三', 3],
  ] as const) {
    await input.fill(text);
    expect(await height(), text).toBeCloseTo(oneLine + (lines - 1) * 22, 0);
  }
  await input.fill('一\n二\n三\n四\n五\n六');
  expect(await input.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  expect(await input.evaluate((element) => getComputedStyle(element).overflowY)).toBe('auto');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  expect(await height()).toBe(oneLine);
});
