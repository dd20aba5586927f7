// The instant-messaging service as the app sees it: sign-in, one-to-one history, sending, received
// messages and connection events. `sdk_im.ts` speaks to the service's web SDK, `relay_im.ts` to the
// local relay of the stand-in backend, `fake_im.ts` is the one unit tests use.
import type { Signal } from '../signal';

export type ImMessageType = 'text' | 'custom' | 'image' | 'file' | 'merger';

/** Where a message stands on this client: being sent, stored by the service, or refused. */
export type ImSendStatus = 'sending' | 'sent' | 'failed';

export interface ImTextPayload {
  readonly text: string;
}

/** Custom data; the three members are texts ("" when not given). */
export interface ImCustomPayload {
  readonly data: string;
  readonly description: string;
  readonly extension: string;
}

export interface ImImagePayload {
  /** http(s) address, or the app's own blob: address while a picture of this client is being sent. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
}

export interface ImFilePayload {
  readonly url: string;
  readonly name: string;
  readonly size: number;
}

export interface ImMergerPayload {
  readonly title: string;
  readonly abstractList: readonly string[];
  readonly messages: readonly ImMessage[];
}

interface ImMessageBase {
  /**
   * The service's id once stored; a client-side id ("local-…") while sending or after a failed
   * send. The stored message that a send resolves with replaces the local one.
   */
  readonly id: string;
  /**
   * The client id the sender chose for this message ("" when none): made with the message, kept
   * by every retry and across a restart, so that the service stores one message however often it
   * goes out, and an answer or a catch-up finds the row it belongs to.
   */
  readonly cid: string;
  /**
   * The service's order of the conversation, increasing from older to newer (0 while not stored,
   * or when the service gives none).
   */
  readonly seq: number;
  readonly from: string;
  readonly to: string;
  /** 'out' for messages of the signed-in user, 'in' for the others. */
  readonly flow: 'in' | 'out';
  /** Whole seconds since 1970. */
  readonly time: number;
  /** The message's cloud custom data text ("" when none). */
  readonly cloudCustomData: string;
  /** Delivered only while the peer is online; never stored in history. */
  readonly onlineOnly: boolean;
  readonly status: ImSendStatus;
}

export type ImMessage = ImMessageBase &
  (
    | { readonly type: 'text'; readonly payload: ImTextPayload }
    | { readonly type: 'custom'; readonly payload: ImCustomPayload }
    | { readonly type: 'image'; readonly payload: ImImagePayload }
    | { readonly type: 'file'; readonly payload: ImFilePayload }
    | { readonly type: 'merger'; readonly payload: ImMergerPayload }
  );

export type ImMessageOf<T extends ImMessageType> = Extract<ImMessage, { type: T }>;

/** Options of every message the app makes. */
export interface ImMessageOptions {
  readonly cloudCustomData?: string;
  readonly onlineOnly?: boolean;
}

export interface ImHistoryPage {
  /** Oldest first; never more than asked for. */
  readonly messages: readonly ImMessage[];
  /** True while older messages exist before the oldest of `messages`. */
  readonly hasMore: boolean;
}

export interface ImProfile {
  readonly userId: string;
  readonly nick: string;
  readonly avatar: string;
}

export interface ImConversation {
  readonly peer: string;
  readonly nick: string;
  readonly avatar: string;
  readonly lastMessage: ImMessage | null;
}

export type ImConnectionState = 'connecting' | 'connected' | 'disconnected';

export type ImKickReason = 'otherDevice' | 'sigExpired' | 'other';

/** Optional handlers of connection progress, given at initialisation. */
export interface ImConnectionListener {
  readonly onConnecting?: () => void;
  readonly onConnectSuccess?: () => void;
  readonly onConnectFailed?: (code: number, message: string) => void;
  readonly onKickedOffline?: () => void;
  readonly onUserSigExpired?: () => void;
}

export interface ImInitOptions {
  readonly sdkAppId: number;
  readonly logLevel: number;
  readonly listener?: ImConnectionListener;
}

/** Result codes with a meaning for the app. */
export const ImCode = {
  /** The text holds sensitive content; the service refused it. */
  sensitiveText: 80001,
  /** The message body is larger than the service takes. */
  bodyTooLarge: 80002,
  /** Not signed in, or the service is not ready (also after a time-out waiting for it). */
  notReady: 2999,
  /** The connection went away before an answer came. */
  connectionLost: 2801,
  /** The connection stayed, but no answer came in time. */
  noAnswer: 2803,
  /** The answer could not be read. */
  badReply: 2802,
  /** An operation before `init`. */
  notInitialised: 2800,
} as const;

/** How a failed operation fails: the service's result code and its message. */
export class ImError extends Error {
  override name = 'ImError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Failures that pass once the connection is back, as opposed to a refusal. */
export function isTransientImFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === ImCode.notReady ||
    code === ImCode.connectionLost ||
    code === ImCode.noAnswer ||
    code === ImCode.notInitialised
  );
}

/** How long a send waits for the connection (and goes out again after losing it) before it fails. */
export const SEND_WAIT_MS = 60_000;

/** The largest page `getHistory` answers with. */
export const HISTORY_PAGE_MAX = 20;

/**
 * How deep merged messages may hold merged messages. Deeper ones are dropped like any unreadable
 * message, so a hostile frame nested thousands deep cannot exhaust the stack.
 */
export const MERGED_NESTING_MAX = 10;

/**
 * One-to-one messaging. Operations that talk to the service wait until it is ready (signed in);
 * they reject with an `ImError`.
 */
export interface ImService {
  /** Starts the initialisation and returns at once; may be called again (a later login). */
  init(options: ImInitOptions): void;
  /** Signs in; resolves once the service is ready for sending and loading. */
  login(userId: string, userSig: string): Promise<void>;
  /** The signed-in user's id, "" before a sign-in. */
  readonly userId: string;
  /** True while signed in and ready. */
  readonly ready: boolean;

  /**
   * Messages of one-to-one conversations that this client has not been handed yet, one by one,
   * each once: those from others as they arrive, and after every reconnect and sign-in again what
   * was missed meanwhile, in order. The signed-in user's own messages come here too when they were
   * stored without this client hearing of it (a send whose answer was lost or came late).
   */
  readonly messageReceived: Signal<ImMessage>;
  readonly connectionChanged: Signal<ImConnectionState>;
  readonly readyChanged: Signal<boolean>;
  readonly kickedOut: Signal<ImKickReason>;

  /**
   * Up to `count` (1–20) messages of the conversation with `peer` older than `before` (the newest
   * when null), oldest first.
   */
  getHistory(peer: string, before: ImMessage | null, count: number): Promise<ImHistoryPage>;

  /** Client-side messages, status 'sending', ready for `send`. */
  createTextMessage(to: string, text: string, options?: ImMessageOptions): ImMessageOf<'text'>;
  createCustomMessage(
    to: string,
    payload: Partial<ImCustomPayload>,
    options?: ImMessageOptions,
  ): ImMessageOf<'custom'>;
  /** A picture the user chose (camera or gallery); its url is a blob: address until it is sent. */
  createImageMessage(to: string, file: File, options?: ImMessageOptions): ImMessageOf<'image'>;
  createFileMessage(to: string, file: File, options?: ImMessageOptions): ImMessageOf<'file'>;
  /** A copy of a stored message for another conversation ("逐条转发"). */
  createForwardMessage(to: string, message: ImMessage, options?: ImMessageOptions): ImMessage;
  /** One message holding several ("合并转发"). */
  createMergerMessage(
    to: string,
    messages: readonly ImMessage[],
    title: string,
    abstractList: readonly string[],
    options?: ImMessageOptions,
  ): ImMessageOf<'merger'>;

  /**
   * Sends a message made by one of the create operations (again, after a failure: the same local
   * message, with its client id). A send waits for the connection and, when the connection goes
   * away before the answer, goes out again once it is back, for up to `SEND_WAIT_MS`. Resolves with
   * the stored message (status 'sent', the service's id); rejects with an `ImError` whose code says
   * why (80001, 80002, …; `noAnswer` when the answer did not come in time).
   */
  send(message: ImMessage): Promise<ImMessage>;

  markRead(peer: string): Promise<void>;
  getProfiles(userIds: readonly string[]): Promise<ImProfile[]>;
  deleteMessages(messages: readonly ImMessage[]): Promise<void>;
  /** The signed-in user's conversations (forwarding targets). */
  getConversations(): Promise<ImConversation[]>;
}
