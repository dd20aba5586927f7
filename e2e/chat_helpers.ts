// What the chat journeys share: the signed-in user with an adviser record, the relay's record of
// what a user sent, and the chat's input and list.
import type { Page } from '@playwright/test';
import { BACKEND, type Backend, expect, seedPreferences, seedStorage } from './fixtures';

export const PHONE = '13812345678';
export const ME = `u_${PHONE}`;
export const ADVISER = 'lawyer_101';
export const RECORD = { service_tencent_id: ADVISER, service_name: '王建国律师', mobile: '400-820-1101' };
export const MARK = '{"messageFeature":{"needTyping":1,"version":1}}';

export interface RelayMessage {
  id: string;
  /** The relay's order. */
  seq: number;
  from: string;
  to: string;
  type: string;
  payload: Record<string, unknown>;
  cloudCustomData: string;
  onlineOnly: boolean;
}

/** Everything `user` sent through the relay, online-only notices included. */
export async function sentBy(user: string): Promise<RelayMessage[]> {
  const response = await fetch(`${BACKEND}/__control/im/messages?user=${encodeURIComponent(user)}`);
  const body = (await response.json()) as RelayMessage[] | { messages: RelayMessage[] };
  return Array.isArray(body) ? body : body.messages;
}

export async function online(user = ME): Promise<boolean> {
  const response = await fetch(`${BACKEND}/__control/im/online?user=${encodeURIComponent(user)}`);
  return ((await response.json()) as { online: boolean }).online;
}

/** Signed in with an adviser record stored, at home, signed in to the relay. */
export async function openHome(page: Page, backend: Backend): Promise<void> {
  const token = await backend.signIn(PHONE);
  await backend.control('case', { phone: PHONE, haveBao: true });
  await seedStorage(page, { keep: 'value', token });
  await seedPreferences(page, { chatData: JSON.stringify(RECORD), videoId: '101' });
  await page.goto('/');
  await expect.poll(() => online(), { timeout: 10_000 }).toBe(true);
}

/** The home chip opens the chat. */
export async function enterChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '@联系法务>>' }).click();
  await expect(page.getByRole('heading', { name: RECORD.service_name })).toBeVisible();
}

/** Signed in with an adviser record stored; the home chip opens the chat. */
export async function openChat(page: Page, backend: Backend): Promise<void> {
  await openHome(page, backend);
  await enterChat(page);
}

/** A message from the adviser through the stand-in's relay. */
export function adviserSends(backend: Backend, message: Record<string, unknown>): Promise<unknown> {
  return backend.control('im/send', { from: ADVISER, to: ME, ...message });
}

export const field = (page: Page) => page.getByRole('textbox', { name: '输入消息' });
export const scroller = (page: Page) => page.getByTestId('virtuoso-scroller');
