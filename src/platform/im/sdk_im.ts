// Messaging over the service's web SDK. The SDK is loaded the first time the app initialises the
// service, so that it stays out of the first bundle. Every operation waits for the SDK's ready
// event (and for its connection); history is read in the SDK's pages (at most 15) and handed on in
// pages of up to 20.
//
// After a reconnect the SDK syncs what was missed into its own message list, but announces with
// MESSAGE_RECEIVED only what arrives live: so each time the service is usable again, the list of
// every conversation held is read from the newest message back to the newest one held, and what is
// new is handed on once, oldest first, before anything pushed meanwhile. A send that failed goes out
// again as the same SDK message (`resendMessage`), so it keeps the SDK's own id.
import type { ChatSDK, Message as SdkMessage } from '@tencentcloud/chat';
import { isPlainObject } from '../plain_object';
import { Signal } from '../signal';
import { byServiceOrder, Delivery } from './delivery';
import { MessageDrafts } from './drafts';
import { ReadyGate } from './ready_gate';
import {
  HISTORY_PAGE_MAX,
  ImCode,
  type ImConnectionListener,
  type ImConnectionState,
  type ImConversation,
  ImError,
  type ImHistoryPage,
  type ImInitOptions,
  type ImKickReason,
  type ImMessage,
  type ImMessageOptions,
  type ImProfile,
  type ImService,
  MERGED_NESTING_MAX,
  SEND_WAIT_MS,
} from './types';

/** The part of an SDK instance the app uses, as the SDK declares it. */
export type SdkChat = Pick<
  ChatSDK,
  | 'login'
  | 'logout'
  | 'on'
  | 'setLogLevel'
  | 'getMessageList'
  | 'createTextMessage'
  | 'createCustomMessage'
  | 'createImageMessage'
  | 'createFileMessage'
  | 'createForwardMessage'
  | 'createMergerMessage'
  | 'sendMessage'
  | 'resendMessage'
  | 'setMessageRead'
  | 'getUserProfile'
  | 'deleteMessage'
  | 'getConversationList'
>;

/** The SDK's namespace: the factory and the event and type names (their string values). */
export interface SdkNamespace {
  create(options: { SDKAppID: number }): SdkChat;
  readonly EVENT: Readonly<Record<string, string>>;
  readonly TYPES: Readonly<Record<string, string>>;
}

export type { SdkMessage };

/** Loads the SDK from its own chunk. */
export const loadSdk = (): Promise<SdkNamespace> =>
  import('@tencentcloud/chat').then((module) => module.default as unknown as SdkNamespace);

/** How many SDK messages are kept for deleting, forwarding and sending again. */
const KNOWN_MESSAGES = 20_000;
/** SDK pages read back per conversation in a catch-up, at most. */
const CATCH_UP_PAGES_MAX = 40;

export class SdkIm extends MessageDrafts implements ImService {
  readonly messageReceived = new Signal<ImMessage>();
  readonly connectionChanged = new Signal<ImConnectionState>();
  readonly kickedOut = new Signal<ImKickReason>();
  private readonly gate = new ReadyGate();
  readonly readyChanged = this.gate.changed;

  private sdk: Promise<{ ns: SdkNamespace; chat: SdkChat }> | null = null;
  /** What `sdk` resolved with, once it has. */
  private created: { ns: SdkNamespace; chat: SdkChat } | undefined;
  private listener: ImConnectionListener = {};
  private self = '';
  private readonly known = new Map<string, SdkMessage>();
  private readonly forwarded = new Map<string, string>();
  /** The SDK message made for a client id at its first send: every retry sends it again. */
  private readonly outgoing = new Map<string, SdkMessage>();
  /** The client id of each SDK message this client made. */
  private readonly cids = new Map<string, string>();
  private readonly delivery = new Delivery((message) => this.messageReceived.emit(message));
  private sdkReady = false;
  private connected = true;
  private wasReady = false;

  constructor(private readonly load: () => Promise<SdkNamespace> = loadSdk) {
    super();
  }

  get userId(): string {
    return this.self;
  }

  get ready(): boolean {
    return this.gate.ready;
  }

  init(options: ImInitOptions): void {
    this.listener = options.listener ?? {};
    if (this.sdk) {
      // A later start-up: the same instance, the level given now.
      this.sdk.then(({ chat }) => chat.setLogLevel(options.logLevel)).catch(() => {});
      return;
    }
    this.sdk = this.load().then((ns) => {
      const chat = ns.create({ SDKAppID: options.sdkAppId });
      chat.setLogLevel(options.logLevel);
      this.listen(ns, chat);
      this.created = { ns, chat };
      return this.created;
    });
    this.sdk.catch((error) => console.warn(`[im] the messaging SDK did not load: ${String(error)}`));
  }

  private instance(): Promise<{ ns: SdkNamespace; chat: SdkChat }> {
    if (!this.sdk) return Promise.reject(new ImError(ImCode.notInitialised, 'not initialised'));
    return this.sdk.catch(() => {
      throw new ImError(ImCode.notInitialised, 'the messaging SDK did not load');
    });
  }

  /**
   * The SDK instance when it is ready now, so that an operation calls the SDK in its caller's turn
   * (the chat asks for its newest messages before its page is built), else `undefined`.
   */
  private readyNow(): { ns: SdkNamespace; chat: SdkChat } | undefined {
    return this.gate.ready ? this.created : undefined;
  }

  /** The SDK instance once it is ready. */
  private async readyChat(): Promise<{ ns: SdkNamespace; chat: SdkChat }> {
    const sdk = await this.instance();
    if (!this.gate.ready) await this.gate.wait();
    return sdk;
  }

  private listen(ns: SdkNamespace, chat: SdkChat): void {
    const { EVENT, TYPES } = ns;
    chat.on(EVENT.SDK_READY, () => this.setUsable(ns, chat, { sdkReady: true }));
    chat.on(EVENT.SDK_NOT_READY, () => this.setUsable(ns, chat, { sdkReady: false }));
    chat.on(EVENT.MESSAGE_RECEIVED, (event: unknown) => {
      const list = isPlainObject(event) && Array.isArray(event.data) ? event.data : [];
      for (const raw of list) {
        if (!isPlainObject(raw) || raw.conversationType !== TYPES.CONV_C2C) continue;
        const message = this.read(ns, raw);
        if (!message) continue;
        this.remember(message.id, raw as unknown as SdkMessage);
        this.delivery.push(message, this.self);
      }
    });
    chat.on(EVENT.KICKED_OUT, (event: unknown) => {
      const type = isPlainObject(event) && isPlainObject(event.data) ? event.data.type : undefined;
      this.setUsable(ns, chat, { sdkReady: false });
      if (type === TYPES.KICKED_OUT_USERSIG_EXPIRED) {
        this.kickedOut.emit('sigExpired');
        this.listener.onUserSigExpired?.();
      } else {
        this.kickedOut.emit(
          type === TYPES.KICKED_OUT_MULT_ACCOUNT || type === TYPES.KICKED_OUT_MULT_DEVICE
            ? 'otherDevice'
            : 'other',
        );
        this.listener.onKickedOffline?.();
      }
    });
    chat.on(EVENT.NET_STATE_CHANGE, (event: unknown) => {
      const state = isPlainObject(event) && isPlainObject(event.data) ? event.data.state : undefined;
      if (state === TYPES.NET_STATE_CONNECTED || state === TYPES.NET_STATE_DISCONNECTED) {
        this.setUsable(ns, chat, { connected: state === TYPES.NET_STATE_CONNECTED });
      }
      if (state === TYPES.NET_STATE_CONNECTED) {
        this.connectionChanged.emit('connected');
        this.listener.onConnectSuccess?.();
      } else if (state === TYPES.NET_STATE_CONNECTING) {
        this.connectionChanged.emit('connecting');
        this.listener.onConnecting?.();
      } else if (state === TYPES.NET_STATE_DISCONNECTED) {
        this.connectionChanged.emit('disconnected');
        this.listener.onConnectFailed?.(ImCode.connectionLost, 'disconnected');
      }
    });
  }

  /**
   * The service is usable while the SDK is ready and connected. Each time it becomes usable again
   * after it was, what was missed meanwhile is caught up.
   */
  private setUsable(
    ns: SdkNamespace,
    chat: SdkChat,
    change: { sdkReady?: boolean; connected?: boolean },
  ): void {
    this.sdkReady = change.sdkReady ?? this.sdkReady;
    this.connected = change.connected ?? this.connected;
    const usable = this.sdkReady && this.connected;
    if (usable === this.gate.ready) return;
    if (usable) {
      const run = this.delivery.begin();
      this.gate.set(true);
      if (this.wasReady) void this.catchUp(ns, chat, run);
      else this.delivery.end(run, this.self);
      this.wasReady = true;
    } else {
      this.gate.set(false);
    }
  }

  private async catchUp(ns: SdkNamespace, chat: SdkChat, run: number): Promise<void> {
    try {
      for (const [peer, anchor] of this.delivery.anchors()) {
        const conversationID = `${ns.TYPES.CONV_C2C}${peer}`;
        const missed: ImMessage[] = [];
        let cursor: string | undefined;
        for (let page = 0; page < CATCH_UP_PAGES_MAX; page++) {
          const reply = await chat.getMessageList(
            cursor ? { conversationID, nextReqMessageID: cursor } : { conversationID },
          );
          if (!this.delivery.isCurrent(run)) return;
          const data = isPlainObject(reply) ? reply.data : undefined;
          if (!isPlainObject(data) || !Array.isArray(data.messageList)) break;
          let reached = false;
          for (const raw of data.messageList) {
            const message = isPlainObject(raw) && raw.isDeleted !== true ? this.read(ns, raw, true) : null;
            // This client's own sends still on their way, or failed, are the outbox's, not news.
            if (message?.status !== 'sent') continue;
            if (message.id === anchor.id || byServiceOrder(message, anchor as ImMessage) <= 0) {
              reached = true;
              continue;
            }
            this.remember(message.id, raw as unknown as SdkMessage);
            missed.push(message);
          }
          const next = typeof data.nextReqMessageID === 'string' ? data.nextReqMessageID : '';
          if (reached || data.isCompleted === true || next === '' || next === cursor) break;
          cursor = next;
        }
        for (const message of missed.sort(byServiceOrder)) this.delivery.deliver(message, this.self);
      }
    } catch (error) {
      console.warn(`[im] catch-up stopped (${sdkCode(error) ?? 'error'})`);
    } finally {
      this.delivery.end(run, this.self);
    }
  }

  async login(userId: string, userSig: string): Promise<void> {
    const { chat } = await this.instance();
    // The SDK keeps the first user of an instance until it signs out; another user needs that.
    if (this.self !== '' && this.self !== userId) {
      await chat.logout().catch(() => {});
      this.gate.set(false);
      this.known.clear();
      this.delivery.forget();
      this.wasReady = false;
    }
    try {
      await chat.login({ userID: userId, userSig });
    } catch (error) {
      // A sign-in already under way (2025) completes by itself.
      if (sdkCode(error) !== 2025) throw asImError(error, 'sign-in failed');
    }
    this.self = userId;
    await this.gate.wait();
  }

  // ------------------------------------------------------------------ messages

  /** An SDK message as the app's, with the client id this client gave it; `quiet` for a page's counted drops. */
  private read(ns: SdkNamespace, raw: Record<string, unknown>, quiet = false): ImMessage | null {
    const message = readSdkMessage(ns, raw, this.self);
    if (!message) {
      if (!quiet) console.warn('[im] dropped a message that cannot be read');
      return null;
    }
    const cid = this.cids.get(message.id);
    return cid ? { ...message, cid } : message;
  }

  private remember(id: string, message: SdkMessage): boolean {
    const fresh = !this.known.has(id);
    this.known.set(id, message);
    if (this.known.size > KNOWN_MESSAGES) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    return fresh;
  }

  async getHistory(peer: string, before: ImMessage | null, count: number): Promise<ImHistoryPage> {
    const { ns, chat } = this.readyNow() ?? (await this.readyChat());
    const wanted = Math.max(1, Math.min(HISTORY_PAGE_MAX, Math.floor(count) || 1));
    const conversationID = `${ns.TYPES.CONV_C2C}${peer}`;
    const collected: { message: ImMessage; raw: SdkMessage }[] = [];
    const ids = new Set<string>(before ? [before.id] : []);
    let cursor: string | undefined = before?.id;
    let completed = false;
    let dropped = 0;
    // Each SDK page holds at most 15 messages; a few rounds make a page of up to 20.
    for (let round = 0; round < 4 && collected.length < wanted && !completed; round++) {
      let data: unknown;
      try {
        const reply = await chat.getMessageList(
          cursor ? { conversationID, nextReqMessageID: cursor } : { conversationID },
        );
        data = isPlainObject(reply) ? reply.data : undefined;
      } catch (error) {
        throw asImError(error, 'history failed');
      }
      if (!isPlainObject(data) || !Array.isArray(data.messageList))
        throw new ImError(ImCode.badReply, 'unreadable history page');
      const page: { message: ImMessage; raw: SdkMessage }[] = [];
      for (const raw of data.messageList) {
        const message = isPlainObject(raw) && raw.isDeleted !== true ? this.read(ns, raw, true) : null;
        if (!message || ids.has(message.id)) {
          dropped += 1;
          continue;
        }
        ids.add(message.id);
        page.push({ message, raw: raw as SdkMessage });
      }
      collected.unshift(...page);
      const next = typeof data.nextReqMessageID === 'string' ? data.nextReqMessageID : '';
      completed = data.isCompleted === true || next === '';
      if (next === cursor) break;
      cursor = next;
    }
    if (dropped > 0) console.warn(`[im] history: dropped ${dropped} unreadable or repeated message(s)`);
    const start = Math.max(0, collected.length - wanted);
    const page = collected.slice(start);
    for (const { message, raw } of page) {
      this.remember(message.id, raw);
      this.delivery.hold(message, this.self);
    }
    return { messages: page.map((p) => p.message), hasMore: start > 0 || !completed };
  }

  override createForwardMessage(to: string, message: ImMessage, options?: ImMessageOptions): ImMessage {
    const copy = super.createForwardMessage(to, message, options);
    this.forwarded.set(copy.id, message.id);
    return copy;
  }

  async send(message: ImMessage): Promise<ImMessage> {
    const deadline = Date.now() + SEND_WAIT_MS;
    const { ns, chat } = await this.instance();
    for (;;) {
      if (!this.gate.ready) await this.gate.wait(Math.max(0, deadline - Date.now()));
      // A message the service refused earlier goes out again as the same SDK message.
      const known = this.known.get(message.id);
      const earlier =
        (message.cid ? this.outgoing.get(message.cid) : undefined) ??
        (known?.status === 'fail' ? known : undefined);
      const sdkMessage = earlier ?? this.sdkMessageFor(ns, chat, message);
      if (!earlier && message.cid) {
        this.outgoing.set(message.cid, sdkMessage);
        this.cids.set(sdkMessage.ID, message.cid);
      }
      const options = message.onlineOnly ? { onlineUserOnly: true } : undefined;
      let reply: unknown;
      try {
        reply = earlier
          ? await chat.resendMessage(sdkMessage, options)
          : await chat.sendMessage(sdkMessage, options);
      } catch (error) {
        // The connection went away while it was on its way: the same message goes out once it is back.
        if (!this.gate.ready && Date.now() < deadline) continue;
        throw asImError(error, 'send failed');
      }
      const raw = isPlainObject(reply) && isPlainObject(reply.data) ? reply.data.message : undefined;
      const stored = isPlainObject(raw) ? this.read(ns, raw) : null;
      if (!stored) throw new ImError(ImCode.badReply, 'the service answered with an unreadable message');
      this.remember(stored.id, raw as unknown as SdkMessage);
      this.delivery.hold(stored, this.self);
      this.draftSent(message);
      this.forwarded.delete(message.id);
      this.outgoing.delete(message.cid);
      return { ...stored, cid: message.cid, onlineOnly: message.onlineOnly };
    }
  }

  private sdkMessageFor(ns: SdkNamespace, chat: SdkChat, message: ImMessage): SdkMessage {
    const base = {
      to: message.to,
      conversationType: ns.TYPES.CONV_C2C as never,
      cloudCustomData: message.cloudCustomData || undefined,
    };
    const source = this.known.get(this.forwarded.get(message.id) ?? '');
    if (source && (message.type === 'image' || message.type === 'file' || message.type === 'merger')) {
      return chat.createForwardMessage({ ...base, payload: source });
    }
    switch (message.type) {
      case 'text':
        return chat.createTextMessage({ ...base, payload: { text: message.payload.text } });
      case 'custom':
        return chat.createCustomMessage({ ...base, payload: { ...message.payload } });
      case 'image':
      case 'file': {
        const file = this.fileOf(message);
        if (!file) throw new ImError(ImCode.badReply, 'the file of this message is no longer there');
        return message.type === 'image'
          ? chat.createImageMessage({ ...base, payload: { file } })
          : chat.createFileMessage({ ...base, payload: { file } });
      }
      case 'merger': {
        const messageList = message.payload.messages.map((m) => this.known.get(m.id));
        if (messageList.some((m) => m === undefined)) {
          throw new ImError(ImCode.badReply, 'a message to merge is not known to the service');
        }
        return chat.createMergerMessage({
          ...base,
          payload: {
            messageList,
            title: message.payload.title,
            abstractList: [...message.payload.abstractList],
            compatibleText: '[聊天记录]',
          },
        });
      }
    }
  }

  async markRead(peer: string): Promise<void> {
    const { ns, chat } = this.readyNow() ?? (await this.readyChat());
    try {
      await chat.setMessageRead({ conversationID: `${ns.TYPES.CONV_C2C}${peer}` });
    } catch (error) {
      throw asImError(error, 'mark read failed');
    }
  }

  async getProfiles(userIds: readonly string[]): Promise<ImProfile[]> {
    const { chat } = this.readyNow() ?? (await this.readyChat());
    let reply: unknown;
    try {
      reply = await chat.getUserProfile({ userIDList: [...userIds] });
    } catch (error) {
      throw asImError(error, 'profile failed');
    }
    const list = isPlainObject(reply) && Array.isArray(reply.data) ? reply.data : [];
    const profiles: ImProfile[] = [];
    for (const p of list) {
      if (!isPlainObject(p) || typeof p.userID !== 'string') continue;
      profiles.push({ userId: p.userID, nick: textOr(p.nick), avatar: textOr(p.avatar) });
    }
    return profiles;
  }

  async deleteMessages(messages: readonly ImMessage[]): Promise<void> {
    const { chat } = this.readyNow() ?? (await this.readyChat());
    const list = messages.map((m) => this.known.get(m.id)).filter((m): m is SdkMessage => m !== undefined);
    if (list.length === 0) return;
    try {
      await chat.deleteMessage(list);
    } catch (error) {
      throw asImError(error, 'delete failed');
    }
    for (const m of messages) this.known.delete(m.id);
  }

  async getConversations(): Promise<ImConversation[]> {
    const { ns, chat } = this.readyNow() ?? (await this.readyChat());
    let reply: unknown;
    try {
      reply = await chat.getConversationList();
    } catch (error) {
      throw asImError(error, 'conversations failed');
    }
    const data = isPlainObject(reply) ? reply.data : undefined;
    const list = isPlainObject(data) && Array.isArray(data.conversationList) ? data.conversationList : [];
    const prefix = ns.TYPES.CONV_C2C;
    const conversations: ImConversation[] = [];
    for (const c of list) {
      if (!isPlainObject(c) || typeof c.conversationID !== 'string' || !c.conversationID.startsWith(prefix))
        continue;
      const profile = isPlainObject(c.userProfile) ? c.userProfile : {};
      conversations.push({
        peer: c.conversationID.slice(prefix.length),
        nick: textOr(profile.nick),
        avatar: textOr(profile.avatar),
        lastMessage: null,
      });
    }
    return conversations;
  }
}

function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function sdkCode(error: unknown): number | null {
  return isPlainObject(error) && typeof error.code === 'number' ? error.code : null;
}

function asImError(error: unknown, fallback: string): ImError {
  if (error instanceof ImError) return error;
  const code = sdkCode(error) ?? ImCode.badReply;
  const message = isPlainObject(error) && typeof error.message === 'string' ? error.message : fallback;
  return new ImError(code, message);
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The payload of an SDK message in the app's form, or null for a kind the app does not show. */
function readPayload(
  ns: SdkNamespace,
  type: string,
  payload: Record<string, unknown>,
  self: string,
  depth: number,
): Pick<ImMessage, 'type' | 'payload'> | null {
  const T = ns.TYPES;
  if (type === T.MSG_TEXT) {
    return typeof payload.text === 'string' ? { type: 'text', payload: { text: payload.text } } : null;
  }
  if (type === T.MSG_CUSTOM) {
    const [data, description, extension] = [payload.data, payload.description, payload.extension].map((v) =>
      v === undefined || v === null ? '' : v,
    );
    if (typeof data !== 'string' || typeof description !== 'string' || typeof extension !== 'string')
      return null;
    return { type: 'custom', payload: { data, description, extension } };
  }
  if (type === T.MSG_IMAGE) {
    const infos = Array.isArray(payload.imageInfoArray) ? payload.imageInfoArray.filter(isPlainObject) : [];
    // The large picture (type 1) when there is one, else the original, else any.
    const info =
      infos.find((i) => i.type === 1 && typeof i.url === 'string') ??
      infos.find((i) => i.type === 0 && typeof i.url === 'string') ??
      infos.find((i) => typeof i.url === 'string');
    if (!info) return null;
    return {
      type: 'image',
      payload: {
        url: info.url as string,
        width: number(info.width),
        height: number(info.height),
        size: number(info.size),
      },
    };
  }
  if (type === T.MSG_FILE) {
    if (typeof payload.fileUrl !== 'string') return null;
    return {
      type: 'file',
      payload: {
        url: payload.fileUrl,
        name: textOr(payload.fileName, '文件'),
        size: number(payload.fileSize),
      },
    };
  }
  if (type === T.MSG_MERGER) {
    const abstractList = Array.isArray(payload.abstractList)
      ? payload.abstractList.filter((a): a is string => typeof a === 'string')
      : [];
    const inner = Array.isArray(payload.messageList) ? payload.messageList : [];
    const messages = inner
      .map((item) => (isPlainObject(item) ? readMergedItem(ns, item, self, depth + 1) : null))
      .filter((m): m is ImMessage => m !== null);
    return { type: 'merger', payload: { title: textOr(payload.title), abstractList, messages } };
  }
  return null;
}

/** A message inside a merged message: its body is the first element of "messageBody". */
function readMergedItem(
  ns: SdkNamespace,
  item: Record<string, unknown>,
  self: string,
  depth: number,
): ImMessage | null {
  const body =
    Array.isArray(item.messageBody) && isPlainObject(item.messageBody[0]) ? item.messageBody[0] : item;
  const withBody = {
    ID:
      typeof item.ID === 'string' && item.ID !== ''
        ? item.ID
        : `merged-${String(item.messageRandom ?? '')}-${String(item.messageTime ?? '')}`,
    from: item.from,
    to: typeof item.to === 'string' ? item.to : '',
    time: item.messageTime ?? item.time,
    cloudCustomData: item.cloudCustomData,
    type: body.type,
    payload: body.payload,
    flow: item.from === self ? 'out' : 'in',
  };
  return readSdkMessage(ns, withBody, self, depth);
}

/** Sequence numbers within one second of time, in the order key of SDK messages. */
const SEQUENCE_SPAN = 1_000_000;

/**
 * An SDK message as the app's message, or null when a member is missing or of the wrong type, or
 * when it sits deeper in merged messages than they may nest (`depth` counts them).
 */
export function readSdkMessage(
  ns: SdkNamespace,
  raw: Record<string, unknown>,
  self: string,
  depth = 0,
): ImMessage | null {
  if (depth > MERGED_NESTING_MAX) return null;
  const { ID, from, to, time, type, payload } = raw;
  if (typeof ID !== 'string' || ID === '' || typeof from !== 'string' || typeof to !== 'string') return null;
  if (
    typeof time !== 'number' ||
    !Number.isFinite(time) ||
    typeof type !== 'string' ||
    !isPlainObject(payload)
  )
    return null;
  const cloudCustomData =
    raw.cloudCustomData === undefined || raw.cloudCustomData === null ? '' : raw.cloudCustomData;
  if (typeof cloudCustomData !== 'string') return null;
  const body = readPayload(ns, type, payload, self, depth);
  if (!body) return null;
  const flow = raw.flow === 'out' || raw.flow === 'in' ? raw.flow : from === self ? 'out' : 'in';
  const status = raw.status === 'fail' ? 'failed' : raw.status === 'unSend' ? 'sending' : 'sent';
  const sequence = typeof raw.sequence === 'number' && Number.isFinite(raw.sequence) ? raw.sequence : 0;
  return {
    id: ID,
    cid: '',
    // The service orders a conversation by time, then by sequence within the second.
    seq: Math.floor(time) * SEQUENCE_SPAN + (Math.max(0, Math.floor(sequence)) % SEQUENCE_SPAN),
    from,
    to,
    flow,
    time: Math.floor(time),
    cloudCustomData,
    onlineOnly: false,
    status,
    ...body,
  } as ImMessage;
}
