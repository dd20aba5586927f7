import type { ImMessage } from '../../platform/im/types';
import { safeMediaUrl } from './chat_links';
import { readTypingNotice } from './chat_typing';

/** What a bubble shows for one message; made only from members that are present with their type. */
export type MessageView =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'image';
      /** `null` when the address is not one the app loads. */
      readonly url: string | null;
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: 'file'; readonly url: string | null; readonly name: string; readonly size: number }
  | {
      readonly kind: 'merger';
      readonly title: string;
      readonly abstractList: readonly string[];
      readonly messages: readonly unknown[];
    }
  | { readonly kind: 'card' };

const text = (value: unknown): value is string => typeof value === 'string';
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;

/** The bubble of a message; `null` for a message that is malformed and is left out of the list. */
export function messageView(message: ImMessage): MessageView | null {
  // Messages come from outside: every member is checked before it is used.
  const payload = message.payload as unknown as Record<string, unknown> | null;
  if (typeof payload !== 'object' || payload === null) return null;
  switch (message.type) {
    case 'text':
      return text(payload.text) ? { kind: 'text', text: payload.text } : null;
    case 'image':
      return text(payload.url)
        ? {
            kind: 'image',
            url: safeMediaUrl(payload.url),
            width: count(payload.width),
            height: count(payload.height),
          }
        : null;
    case 'file':
      return text(payload.url) && text(payload.name)
        ? { kind: 'file', url: safeMediaUrl(payload.url), name: payload.name, size: count(payload.size) }
        : null;
    case 'merger':
      return text(payload.title) && Array.isArray(payload.abstractList)
        ? {
            kind: 'merger',
            title: payload.title,
            abstractList: payload.abstractList.filter(text),
            messages: Array.isArray(payload.messages) ? payload.messages : [],
          }
        : null;
    case 'custom':
      // Every custom message but a typing notice is the legal card, whatever its data.
      return { kind: 'card' };
    default:
      return null;
  }
}

/** A message read as a typing notice (see `readTypingNotice`); `null` when it is not one. */
export function typingNoticeOf(message: ImMessage): boolean | 'none' | null {
  return message.type === 'custom'
    ? readTypingNotice((message.payload as { data?: unknown } | null)?.data)
    : null;
}

/** Whether a message is a typing notice (never shown in the list). */
export function isTypingNotice(message: ImMessage): boolean {
  return typingNoticeOf(message) !== null;
}

/** The one-line summary of a message, for a merged forward's abstract and the copy action. */
export function messageSummary(view: MessageView): string {
  switch (view.kind) {
    case 'text':
      return view.text;
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${view.name}`;
    case 'merger':
      return `[聊天记录] ${view.title}`;
    case 'card':
      return '[法务名片]';
  }
}

/** A file size as people read it. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
