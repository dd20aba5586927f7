import { action, makeObservable, observableRef } from 'mobx';
import { Base } from '../../base/base';
import { LogUtil } from '../../base/log_util';
import { config } from '../../config';
import type { ImConnectionListener, ImService } from '../../platform/im/types';
import { isPlainObject } from '../../platform/plain_object';
import { platform } from '../../platform/platform';
import { BaseHttp } from '../../services/base_http';
import { pages } from '../../utils/pages';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import { chatOutbox } from './chat_outbox';
import { type ChatTheme, DEFAULT_CHAT_THEME, VELLOQ_CHAT_THEME } from './chat_theme';

/** The stored adviser record as decoded from the preference "chatData". */
export type AdviserRecord = Readonly<Record<string, unknown>>;

/**
 * The messaging SDK's log level. Level 0 writes, among much else, the upload addresses the service
 * signs for each picture and file, and the levels below it the sign-in request with its signature;
 * level 1 (release) writes neither, nor the signature at sign-in.
 */
export const IM_LOG_LEVEL = 1;

/** The chat's core service: the messaging service and the colour theme the chat parts draw with. */
export class ChatCore {
  theme: ChatTheme = DEFAULT_CHAT_THEME;

  constructor() {
    makeObservable(this, { theme: observableRef, setTheme: action, reset: action });
  }

  get im(): ImService {
    return platform().im;
  }

  /** Puts each given colour in place of the current one of its role. */
  setTheme(colours: Readonly<Partial<ChatTheme>>): void {
    this.theme = { ...this.theme, ...colours };
  }

  /** The chat parts' own colours again (a fresh run; used by tests). */
  reset(): void {
    this.theme = DEFAULT_CHAT_THEME;
  }
}

/** The one chat core of the run. */
export const velloqInstance = new ChatCore();

/** Initialises the messaging service and sets the chat's colours; returns without waiting. */
export function velloqInitChatSDK(): void {
  const core = velloqInstance;
  // Connection progress, kick-off and an expired signature are left to the service.
  const listener: ImConnectionListener = {};
  try {
    core.im.init({ sdkAppId: config.imSdkAppId, logLevel: IM_LOG_LEVEL, listener });
  } catch (error) {
    LogUtil.e(`im init failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  core.setTheme(VELLOQ_CHAT_THEME);
}

/** A user id or signature of the signature reply: a non-empty text, or an integer as its digits. */
function credential(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return null;
}

/**
 * Fetches the messaging user id and signature from the backend and signs in with them. Nothing is
 * shown and nothing is retried; a reply without both is not used.
 */
export async function velloqLoginChat(): Promise<void> {
  let data: unknown;
  try {
    data = await BaseHttp.postRequest('kvo/im_chat/getSig', { app_bundle_label: Base.appBundleLabel });
  } catch {
    return;
  }
  if (data === undefined || data === null) return;
  const userId = isPlainObject(data) ? credential(data.userId) : null;
  const sig = isPlainObject(data) ? credential(data.sig) : null;
  if (userId === null || sig === null) {
    LogUtil.e('im sign-in skipped: the signature reply has no usable "userId" and "sig"');
    return;
  }
  velloqInstance.im.login(userId, sig).catch((error: unknown) => {
    const code = isPlainObject(error) && typeof error.code === 'number' ? error.code : 'unknown';
    LogUtil.e(`im sign-in failed (${code})`);
  });
}

/** The messaging start-up of `EventUtils.initChat`: the initialisation, then the sign-in, neither awaited. */
export function startChatSession(): void {
  velloqInitChatSDK();
  // Messages left sending by an earlier run go out again once the service is ready.
  chatOutbox.start();
  void velloqLoginChat();
}

/**
 * The stored adviser record, or "" when none is stored. A stored text that is not a JSON object
 * counts as no record, so a damaged preference never breaks the pages that read it.
 */
export function loadOdData(): AdviserRecord | '' {
  const stored = PreferenceUtils.getString(PrefKey.chatData);
  if (stored === '') return '';
  try {
    const decoded: unknown = JSON.parse(stored);
    return isPlainObject(decoded) ? decoded : '';
  } catch {
    return '';
  }
}

/** True when an adviser record with members is stored. */
export function hasAdviserRecord(): boolean {
  const record = loadOdData();
  return record !== '' && Object.keys(record).length > 0;
}

/** A record member as text: a text as it is, a number as its digits, anything else "". */
function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Opens the chat with the stored adviser; `onDispose` runs when the chat page closes. Without a
 * stored record, or one without the adviser's messaging user id, nothing opens; nor while a chat
 * page is the newest page.
 */
export function gotoConversationPage(onDispose: () => void): void {
  const record = loadOdData();
  if (record === '' || Object.keys(record).length === 0) return;
  const serviceTencentId = memberText(record.service_tencent_id);
  if (serviceTencentId === '') {
    LogUtil.e('chat not opened: the adviser record has no "service_tencent_id"');
    return;
  }
  pages
    .open('chat', {
      serviceTencentId,
      serviceName: memberText(record.service_name),
      onDispose,
      chatData: record,
    })
    ?.catch((error: unknown) => LogUtil.e(`chat page: ${String(error)}`));
}
