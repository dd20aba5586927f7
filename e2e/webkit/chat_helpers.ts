// What the WebKit chat journeys share: the chat opened as the Chromium ones open it.
import { online, RECORD } from '../chat_helpers';
import type { Backend } from '../fixtures';
import { expect, type WebKitPage } from './fixtures';

/** Signed in as `phone` with the adviser record stored; the home chip opens the chat, greeting shown. */
export async function openChat(wk: WebKitPage, backend: Backend, phone: string): Promise<void> {
  await backend.control('case', { phone, haveBao: true });
  await wk.seedStorage({ keep: 'value', token: await backend.signIn(phone) });
  await wk.session.execute(
    `localStorage.setItem('CapacitorStorage.chatData', arguments[0]);
     localStorage.setItem('CapacitorStorage.videoId', '101');`,
    JSON.stringify(RECORD),
  );
  await wk.goto('/');
  await expect.poll(() => online(`u_${phone}`), { timeout: 10_000 }).toBe(true);
  await wk.click({ role: 'button', name: '@联系法务>>' });
  await wk.expectVisible({ role: 'heading', name: RECORD.service_name });
  await wk.expectVisible({ role: 'text', name: '法务名片' }, 10_000);
}
