// The chat's main road on a phone's network, in WebKit: the relay goes away while the adviser writes
// and the user sends; once it is back everything is there once, in order, with no failed mark.
import { online as isOnline } from '../chat_helpers';
import { BACKEND } from '../fixtures';
import { openChat } from './chat_helpers';
import { expect, test } from './fixtures';

const PHONE = '13912345670';
const ME = `u_${PHONE}`;
const ADVISER = 'lawyer_101';
const MARK = '{"messageFeature":{"needTyping":1,"version":1}}';

/**
 * Reads what the backend holds, not what the page shows; a text message without a text still
 * counts, as ''.
 */
async function textsSentBy(user: string): Promise<string[]> {
  const response = await fetch(`${BACKEND}/__control/im/messages?user=${user}`);
  const messages = (await response.json()) as { type: string; payload: { text?: string } }[];
  return messages.filter((m) => m.type === 'text').map((m) => m.payload.text ?? '');
}

const online = () => isOnline(ME);

test('a 5 s outage: the adviser messages sent during it and the user send made during it arrive once, in order', async ({
  wk,
  backend,
}) => {
  await openChat(wk, backend, PHONE);
  const { until } = (await backend.control('im/outage', { ms: 5_000 })) as { until: number };
  // Sending before the user is seen offline could deliver over the live connection, and the outage
  // would go untested.
  await expect.poll(online, { timeout: 5_000 }).toBe(false);
  for (const n of [1, 2, 3]) {
    await backend.control('im/send', {
      from: ADVISER,
      to: ME,
      type: 'text',
      payload: { text: `隧道里的消息 ${n}` },
      cloudCustomData: MARK,
    });
  }
  await wk.fill({ role: 'textbox', name: '输入消息' }, '信号不好时发的');
  await wk.click({ role: 'button', name: '发送' });
  await wk.expectVisible({ role: 'img', name: '发送中' });
  // `until` is compared with the local clock in milliseconds; sampling every 500 ms also catches a
  // failed mark that shows only for a while.
  while (Date.now() < until) {
    expect(await wk.count({ role: 'button', name: '发送失败，重新发送' })).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await wk.expectVisible({ role: 'text', name: '隧道里的消息 3' }, 10_000);
  await wk.expectGone({ role: 'img', name: '发送中' }, 10_000);
  expect(await wk.count({ role: 'button', name: '发送失败，重新发送' })).toBe(0);
  // One entry here means that sending again after the outage stored no second copy.
  expect(await textsSentBy(ME)).toEqual(['信号不好时发的']);
  // The pattern tests the accessible name while `texts` returns the element's own text, so the
  // filter drops elements where the two differ.
  const shown = (await wk.texts({ role: 'text', name: /^隧道里的消息 \d$/ })).filter((t) =>
    t.startsWith('隧道'),
  );
  // Elements come in document order, so this one comparison catches a lost, doubled or misplaced
  // message.
  expect(shown).toEqual(['隧道里的消息 1', '隧道里的消息 2', '隧道里的消息 3']);
  expect(await wk.count({ role: 'text', name: '信号不好时发的' })).toBe(1);
  await wk.screenshot('chat-after-outage');
});
