import { Base } from '../base/base';
import { EventUtils } from './event_utils';
import { PrefKey } from './preference_keys';
import { PreferenceUtils } from './preference_utils';

/** How long after a successful WeChat launch the in-app chat opens as well. */
export const CHAT_AFTER_WECHAT_MS = 1000;

/** The stored "videoId" as a decimal integer; null when it is absent or not a decimal integer. */
export function storedVideoId(): number | null {
  const text = PreferenceUtils.getString(PrefKey.videoId);
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export interface AdviserRoute {
  /** Opens the in-app chat with the stored adviser. */
  readonly openChat: () => void;
  /** After a successful WeChat launch, open the chat as well (one second later). */
  readonly chatAfterWechat: boolean;
}

/**
 * The one way to the adviser once a case exists: with the chat-mode switch at 1 the in-app chat;
 * otherwise the WeChat mini-program for the stored adviser entry, and, when asked for, the chat one
 * second after a successful launch. Without a usable stored "videoId" the WeChat road does nothing.
 */
export function reachAdviser({ openChat, chatAfterWechat }: AdviserRoute): void {
  if (Base.isOpenAb === 1) {
    openChat();
    return;
  }
  const videoId = storedVideoId();
  if (videoId === null) return;
  EventUtils.jumpToWechat(
    videoId,
    chatAfterWechat ? () => setTimeout(openChat, CHAT_AFTER_WECHAT_MS) : () => {},
  );
}
