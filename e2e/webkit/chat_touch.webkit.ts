import { ADVISER, ME, PHONE } from '../chat_helpers';
import { openChat } from './chat_helpers';
import { expect, test, type WebKitPage } from './fixtures';

/** The message menu, by the item every message's menu has. */
const MENU = { role: 'button', name: '删除', within: '[role=menu]' } as const;

const bubble = (text: string) => ({ role: 'text', name: text }) as const;

/** A press held `ms` on the middle of the message `text`; says which input the driver took. */
async function holdOn(wk: WebKitPage, text: string, ms: number): Promise<string> {
  // Where the message rests: the list may still be bringing the newest message into view.
  let box = await wk.box(bubble(text));
  await expect
    .poll(async () => {
      const before = box;
      await new Promise((resolve) => setTimeout(resolve, 150));
      box = await wk.box(bubble(text));
      return box.y === before.y;
    })
    .toBe(true);
  return wk.session.holdAt(box.x + box.width / 2, box.y + box.height / 2, ms);
}

test('a long press on a message opens its menu, which stays open after the lift; 删除 and 多选 work', async ({
  wk,
  backend,
}) => {
  await openChat(wk, backend, PHONE);
  for (const text of ['第一条', '第二条']) {
    await backend.control('im/send', { from: ADVISER, to: ME, type: 'text', payload: { text } });
  }
  await wk.expectVisible(bubble('第二条'));

  const input = await holdOn(wk, '第一条', 600);
  test.info().annotations.push({ type: 'input', description: input });
  await wk.expectVisible(MENU);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await wk.expectVisible(MENU);
  await wk.click(MENU);
  await wk.expectGone(bubble('第一条'));

  await holdOn(wk, '第二条', 800);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await wk.expectVisible(MENU);
  await wk.click({ role: 'button', name: '多选', within: '[role=menu]' });
  await wk.expectVisible({ role: 'region', name: '已选择 1 条消息' });
});
