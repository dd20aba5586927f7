// Messaging over the local relay: one WebSocket with JSON text frames; requests carry "req" and
// the relay's answer echoes it. The connection comes back by itself after the relay goes away, the
// user is signed in again with the last credentials, and what was missed meanwhile is asked for
// ("history" after the newest message held) and handed on in order before anything pushed later.
// Every send carries its client id ("cid"), which the relay stores once however often it arrives,
// so a send whose answer was lost can safely go out again.

import { isPlainObject } from '../plain_object';
import { Signal } from '../signal';
import { byServiceOrder, Delivery } from './delivery';
import { MessageDrafts } from './drafts';
import { READY_WAIT_MS, ReadyGate } from './ready_gate';
import { readMessage, readMessages, readProfile } from './relay_frames';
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
  type ImProfile,
  type ImService,
  SEND_WAIT_MS,
} from './types';

/** What the client needs of a WebSocket. */
export interface SocketLike {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface UploadAnswer {
  readonly url: string;
  readonly size: number;
}

/** The sign-in pair, sent with an upload in its headers (never in the address). */
export interface UploadCredentials {
  readonly userId: string;
  readonly userSig: string;
}

export interface RelayDeps {
  readonly createSocket: (url: string) => SocketLike;
  /** Posts a file to the relay's upload address; resolves with its answer. */
  readonly upload: (uploadUrl: string, file: File, credentials: UploadCredentials) => Promise<UploadAnswer>;
}

/** How long a request waits for its answer. */
export const ANSWER_WAIT_MS = 15_000;
/** The first wait before connecting again; it doubles up to `RECONNECT_MAX_MS`. */
export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_MAX_MS = 4_000;
/** The pause before a send goes out again after a failure that did not close the connection. */
const RESEND_PAUSE_MS = 1_000;
/** Catch-up pages asked per conversation after a reconnect, at most. */
const CATCH_UP_PAGES_MAX = 500;

interface Pending {
  readonly answers: readonly string[];
  readonly resolve: (answer: Record<string, unknown>) => void;
  readonly reject: (error: ImError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Credentials {
  readonly userId: string;
  readonly userSig: string;
}

type Json = Record<string, unknown>;

export const defaultRelayDeps: RelayDeps = {
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  upload: fetchUpload,
};

export class RelayIm extends MessageDrafts implements ImService {
  readonly messageReceived = new Signal<ImMessage>();
  readonly connectionChanged = new Signal<ImConnectionState>();
  readonly kickedOut = new Signal<ImKickReason>();
  private readonly gate = new ReadyGate();
  readonly readyChanged = this.gate.changed;

  private socket: SocketLike | null = null;
  private open = false;
  private listener: ImConnectionListener = {};
  private verbose = false;
  private credentials: Credentials | null = null;
  private self = '';
  private kicked = false;
  private nextReq = 0;
  private readonly pending = new Map<string, Pending>();
  private reconnectDelay = RECONNECT_FIRST_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private loginWaiters: { resolve: () => void; reject: (error: ImError) => void }[] = [];
  private readonly delivery = new Delivery((message) => this.messageReceived.emit(message));

  constructor(
    private readonly url: string,
    private readonly deps: RelayDeps = defaultRelayDeps,
  ) {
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
    this.verbose = options.logLevel === 0;
    if (!this.socket && !this.reconnectTimer) this.connect();
  }

  login(userId: string, userSig: string): Promise<void> {
    this.credentials = { userId, userSig };
    this.kicked = false;
    const outcome = new Promise<void>((resolve, reject) => {
      const waiter = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error: ImError) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      // Without a connection the attempt goes on in the background; the caller hears of it now.
      const timer = setTimeout(() => {
        this.loginWaiters = this.loginWaiters.filter((w) => w !== waiter);
        reject(new ImError(ImCode.notReady, 'the relay did not answer the sign-in'));
      }, READY_WAIT_MS);
      this.loginWaiters.push(waiter);
    });
    if (this.open) void this.signIn();
    else if (!this.socket) {
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      this.connect();
    }
    return outcome;
  }

  // ------------------------------------------------------------------ connection

  private connect(): void {
    this.emitConnection('connecting');
    this.listener.onConnecting?.();
    let socket: SocketLike;
    try {
      socket = this.deps.createSocket(this.url);
    } catch {
      this.closed();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.reconnectDelay = RECONNECT_FIRST_MS;
      this.emitConnection('connected');
      this.listener.onConnectSuccess?.();
      if (this.credentials) void this.signIn();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onFrame(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.closed();
    };
    socket.onerror = () => {};
  }

  private closed(): void {
    const wasOpen = this.open;
    this.socket = null;
    this.open = false;
    this.gate.set(false);
    for (const [req, pending] of this.pending) {
      clearTimeout(pending.timer);
      this.pending.delete(req);
      pending.reject(new ImError(ImCode.connectionLost, 'the connection to the relay went away'));
    }
    this.emitConnection('disconnected');
    if (wasOpen) this.listener.onConnectFailed?.(ImCode.connectionLost, 'connection closed');
    if (this.kicked) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, this.reconnectDelay);
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS);
  }

  private async signIn(): Promise<void> {
    const credentials = this.credentials;
    if (!credentials) return;
    let failure: ImError | null = null;
    try {
      const answer = await this.request(
        { op: 'login', userID: credentials.userId, userSig: credentials.userSig },
        ['login'],
      );
      if (answer.ok !== true) {
        failure = new ImError(codeOf(answer.code), textOf(answer.message, 'sign-in refused'));
      }
    } catch (error) {
      failure = asImError(error);
    }
    if (credentials !== this.credentials) return;
    const waiters = this.loginWaiters;
    this.loginWaiters = [];
    if (failure) {
      // A refused sign-in is not tried again on the next connection; a lost connection is.
      if (failure.code !== ImCode.connectionLost) this.credentials = null;
      this.log(`sign-in failed (${failure.code})`);
      for (const waiter of waiters) waiter.reject(failure);
      return;
    }
    if (this.self !== credentials.userId) this.delivery.forget();
    this.self = credentials.userId;
    // Pushes from now on wait until what was missed before them has been handed on.
    const run = this.delivery.begin();
    this.gate.set(true);
    for (const waiter of waiters) waiter.resolve();
    await this.catchUp(run);
  }

  /**
   * Asks for everything newer than the newest message held of each conversation, page by page
   * until the relay says there is no more, and hands each missed message on once, oldest first;
   * then the pushes that came in meanwhile.
   */
  private async catchUp(run: number): Promise<void> {
    try {
      for (const [peer, anchor] of this.delivery.anchors()) {
        let after = anchor.id;
        for (let page = 0; page < CATCH_UP_PAGES_MAX; page++) {
          const answer = await this.request({ op: 'history', peer, after, count: HISTORY_PAGE_MAX }, [
            'history',
          ]);
          if (!this.delivery.isCurrent(run)) return;
          const { messages } = readMessages(answer.messages, this.self);
          const missed = messages
            .filter((m) => m.id !== after && this.inConversation(m, peer))
            .sort(byServiceOrder);
          for (const message of missed) this.delivery.deliver(message, this.self);
          const last = missed.at(-1);
          if (answer.isCompleted === true || !last) break;
          after = last.id;
        }
      }
    } catch (error) {
      this.log(`catch-up stopped (${asImError(error).code})`);
    } finally {
      this.delivery.end(run, this.self);
    }
  }

  private inConversation(message: ImMessage, peer: string): boolean {
    return (
      (message.from === peer && message.to === this.self) ||
      (message.from === this.self && message.to === peer)
    );
  }

  private emitConnection(state: ImConnectionState): void {
    if (this.verbose) console.info(`[im] ${state}`);
    this.connectionChanged.emit(state);
  }

  private log(line: string): void {
    console.warn(`[im] ${line}`);
  }

  // ------------------------------------------------------------------ frames

  private onFrame(data: unknown): void {
    let frame: unknown;
    try {
      frame = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      frame = undefined;
    }
    if (!isPlainObject(frame) || typeof frame.op !== 'string') {
      this.log('dropped a frame that is not a JSON object with an "op"');
      return;
    }
    if (frame.op === 'message') {
      this.onPushedMessage(frame.message);
      return;
    }
    if (frame.op === 'kicked') {
      this.onKicked();
      return;
    }
    const req = typeof frame.req === 'string' ? frame.req : null;
    const pending = req === null ? undefined : this.pending.get(req);
    if (!pending || req === null) {
      if (frame.op === 'sent') {
        // The answer to a send that stopped waiting: the message is stored, and its row is told so.
        const stored = readMessage(frame.message, this.self);
        if (stored && stored.from === this.self) this.delivery.deliver(stored, this.self);
        return;
      }
      this.log(`dropped an answer "${frame.op.slice(0, 24)}" that no request waits for`);
      return;
    }
    this.pending.delete(req);
    clearTimeout(pending.timer);
    if (frame.op === 'error') {
      pending.reject(new ImError(codeOf(frame.code), textOf(frame.message, 'refused by the relay')));
    } else if (pending.answers.includes(frame.op)) {
      pending.resolve(frame);
    } else {
      pending.reject(new ImError(ImCode.badReply, `unexpected answer "${frame.op.slice(0, 24)}"`));
    }
  }

  private onPushedMessage(raw: unknown): void {
    const message = readMessage(raw, this.self);
    if (!message) {
      this.log('dropped a message that cannot be read');
      return;
    }
    this.delivery.push(message, this.self);
  }

  private onKicked(): void {
    this.kicked = true;
    this.credentials = null;
    this.gate.set(false);
    this.log('signed out: the same user signed in elsewhere');
    this.kickedOut.emit('otherDevice');
    this.listener.onKickedOffline?.();
  }

  private request(
    frame: Json & { op: string },
    answers: readonly string[],
    waitMs = ANSWER_WAIT_MS,
  ): Promise<Json> {
    const socket = this.socket;
    if (!socket || !this.open) {
      return Promise.reject(new ImError(ImCode.connectionLost, 'not connected to the relay'));
    }
    this.nextReq += 1;
    const req = `r${this.nextReq}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(req);
        reject(new ImError(ImCode.noAnswer, `no answer to "${frame.op}"`));
      }, waitMs);
      this.pending.set(req, { answers, resolve, reject, timer });
      const { op, ...rest } = frame;
      socket.send(JSON.stringify({ op, req, ...rest }));
    });
  }

  /** A request once the user is signed in. */
  private async call(frame: Json & { op: string }, answers: readonly string[]): Promise<Json> {
    if (!this.gate.ready) await this.gate.wait();
    return this.request(frame, answers);
  }

  // ------------------------------------------------------------------ the service

  async getHistory(peer: string, before: ImMessage | null, count: number): Promise<ImHistoryPage> {
    const wanted = Math.max(1, Math.min(HISTORY_PAGE_MAX, Math.floor(count) || 1));
    const answer = await this.call({ op: 'history', peer, before: before?.id ?? null, count: wanted }, [
      'history',
    ]);
    const { messages, dropped } = readMessages(answer.messages, this.self);
    if (dropped > 0) this.log(`history: dropped ${dropped} unreadable or repeated message(s)`);
    const own = messages.filter(
      (m) =>
        m.id !== before?.id &&
        ((m.from === peer && m.to === this.self) || (m.from === this.self && m.to === peer)),
    );
    const page = own.slice(Math.max(0, own.length - wanted));
    for (const message of page) this.delivery.hold(message, this.self);
    const hasMore =
      typeof answer.isCompleted === 'boolean'
        ? !answer.isCompleted
        : Array.isArray(answer.messages) && answer.messages.length >= wanted;
    return { messages: page, hasMore };
  }

  async send(message: ImMessage): Promise<ImMessage> {
    const deadline = Date.now() + SEND_WAIT_MS;
    let payload: unknown = message.type === 'merger' ? mergerWire(message.payload) : message.payload;
    let uploaded = false;
    for (;;) {
      if (!this.gate.ready) await this.gate.wait(Math.max(0, deadline - Date.now()));
      try {
        if ((message.type === 'image' || message.type === 'file') && !uploaded) {
          payload = await this.uploadedPayload(message);
          uploaded = true;
        }
        return await this.sendOnce(message, payload);
      } catch (error) {
        const failure = asImError(error);
        // A lost connection (the relay may have stored it or not) sends the same client id again
        // once signed in; a refusal, or an answer that never came, is the caller's to show.
        const lost = failure.code === ImCode.connectionLost && !(failure instanceof RelayRefusal);
        if (!lost || Date.now() >= deadline) throw failure;
        if (this.gate.ready) await pause(Math.min(RESEND_PAUSE_MS, Math.max(0, deadline - Date.now())));
      }
    }
  }

  private async uploadedPayload(message: ImMessage & { type: 'image' | 'file' }): Promise<unknown> {
    const file = this.fileOf(message);
    if (file) {
      const answer = await this.upload(file);
      return { ...message.payload, url: answer.url, size: answer.size };
    }
    if (!/^https?:/i.test(message.payload.url)) {
      throw new ImError(ImCode.badReply, 'the file of this message is no longer there');
    }
    return message.payload;
  }

  private async sendOnce(message: ImMessage, payload: unknown): Promise<ImMessage> {
    const answer = await this.request(
      {
        op: 'send',
        message: {
          cid: message.cid,
          to: message.to,
          type: message.type,
          payload,
          cloudCustomData: message.cloudCustomData,
          onlineOnly: message.onlineOnly,
        },
      },
      ['sent', 'sendFailed'],
    );
    if (answer.op === 'sendFailed') {
      throw new RelayRefusal(codeOf(answer.code), textOf(answer.message, 'send failed'));
    }
    const stored = readMessage(answer.message, this.self);
    if (!stored) throw new ImError(ImCode.badReply, 'the relay answered with an unreadable message');
    this.delivery.hold(stored, this.self);
    this.draftSent(message);
    return stored;
  }

  private async upload(file: File): Promise<UploadAnswer> {
    const credentials = this.credentials;
    if (!credentials) throw new ImError(ImCode.notReady, 'not signed in');
    return this.deps.upload(uploadAddress(this.url), file, credentials);
  }

  async markRead(peer: string): Promise<void> {
    await this.call({ op: 'read', peer }, ['read']);
  }

  async getProfiles(userIds: readonly string[]): Promise<ImProfile[]> {
    const answer = await this.call({ op: 'profile', userIDs: [...userIds] }, ['profile']);
    const raw = Array.isArray(answer.profiles) ? answer.profiles : [];
    return raw.map(readProfile).filter((p): p is ImProfile => p !== null);
  }

  async deleteMessages(messages: readonly ImMessage[]): Promise<void> {
    const ids = messages.map((m) => m.id).filter((id) => !id.startsWith('local-'));
    if (ids.length === 0) return;
    await this.call({ op: 'delete', ids }, ['deleted']);
  }

  async getConversations(): Promise<ImConversation[]> {
    const answer = await this.call({ op: 'conversations' }, ['conversations']);
    const raw = Array.isArray(answer.conversations) ? answer.conversations : [];
    const conversations: ImConversation[] = [];
    for (const item of raw) {
      const profile = isPlainObject(item) ? readProfile({ ...item, userID: item.peer }) : null;
      if (!profile || !isPlainObject(item)) continue;
      const lastMessage = item.lastMessage == null ? null : readMessage(item.lastMessage, this.self);
      conversations.push({ peer: profile.userId, nick: profile.nick, avatar: profile.avatar, lastMessage });
    }
    return conversations;
  }
}

function mergerWire(payload: Extract<ImMessage, { type: 'merger' }>['payload']): unknown {
  return {
    title: payload.title,
    abstractList: payload.abstractList,
    messages: payload.messages.map(({ flow: _flow, status: _status, ...wire }) => wire),
  };
}

/** The relay's upload address: its own origin over http(s), beside the messaging path. */
export function uploadAddress(socketUrl: string): string {
  const address = new URL(socketUrl);
  address.protocol = address.protocol === 'wss:' ? 'https:' : 'http:';
  address.pathname = `${address.pathname.replace(/\/$/, '')}/upload`;
  address.search = '';
  address.hash = '';
  return address.toString();
}

/** The relay's own refusal of a send, whatever its code: final, never sent again by itself. */
class RelayRefusal extends ImError {}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function codeOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : ImCode.badReply;
}

function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function asImError(error: unknown): ImError {
  return error instanceof ImError ? error : new ImError(ImCode.badReply, String(error));
}

/** Largest upload the relay takes. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

async function fetchUpload(
  uploadUrl: string,
  file: File,
  credentials: UploadCredentials,
): Promise<UploadAnswer> {
  if (file.size > UPLOAD_MAX_BYTES) throw new ImError(ImCode.bodyTooLarge, 'the file is too large');
  let response: Response;
  try {
    response = await fetch(uploadUrl, {
      method: 'POST',
      headers: {
        'Content-Type': file.type || 'application/octet-stream',
        'X-File-Name': encodeURIComponent(file.name),
        'X-IM-User-ID': credentials.userId,
        'X-IM-User-Sig': credentials.userSig,
      },
      body: file,
    });
  } catch {
    throw new ImError(ImCode.connectionLost, 'the upload did not reach the relay');
  }
  if (response.status === 413) throw new ImError(ImCode.bodyTooLarge, 'the file is too large');
  // The relay away (an outage): the send waits for it like for the connection.
  if (response.status === 503) throw new ImError(ImCode.connectionLost, 'the relay is away');
  if (!response.ok) throw new ImError(ImCode.badReply, `upload refused (${response.status})`);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    throw new ImError(ImCode.badReply, 'the upload answer is not JSON');
  }
  if (!isPlainObject(answer) || typeof answer.url !== 'string' || !/^https?:\/\//i.test(answer.url)) {
    throw new ImError(ImCode.badReply, 'the upload answer has no address');
  }
  return { url: answer.url, size: typeof answer.size === 'number' ? answer.size : file.size };
}
