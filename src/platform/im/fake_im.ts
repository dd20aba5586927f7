// The messaging service of unit tests: everything in memory, steered by the test.
import { Signal } from '../signal';
import { MessageDrafts } from './drafts';
import {
  HISTORY_PAGE_MAX,
  type ImConnectionState,
  type ImConversation,
  ImError,
  type ImHistoryPage,
  type ImInitOptions,
  type ImKickReason,
  type ImMessage,
  type ImProfile,
  type ImService,
} from './types';

/** What a test gives for a message the adviser (or anyone) sends; the rest has defaults. */
export type IncomingMessage = Partial<Omit<ImMessage, 'type' | 'payload'>> &
  (
    | { type?: 'text'; payload?: { text: string } }
    | { type: Exclude<ImMessage['type'], 'text'>; payload: ImMessage['payload'] }
  );

export class FakeIm extends MessageDrafts implements ImService {
  readonly messageReceived = new Signal<ImMessage>();
  readonly connectionChanged = new Signal<ImConnectionState>();
  readonly readyChanged = new Signal<boolean>();
  readonly kickedOut = new Signal<ImKickReason>();

  readonly inits: ImInitOptions[] = [];
  readonly logins: { userId: string; userSig: string }[] = [];
  /** Every call of `send`, in order, as it was passed. */
  readonly sendAttempts: ImMessage[] = [];
  /** Every message sent successfully, online-only ones included, as stored. */
  readonly sent: ImMessage[] = [];
  readonly historyCalls: { peer: string; before: string | null; count: number }[] = [];
  readonly markedRead: string[] = [];
  readonly deleted: string[] = [];
  readonly profiles = new Map<string, ImProfile>();
  /** When set, the next login fails with it. */
  loginFailure: ImError | null = null;

  private self = '';
  private isReady = false;
  private nextId = 1;
  private clock = 1_700_000_000;
  private readonly stored = new Map<string, ImMessage[]>();
  private sendFailures: ImError[] = [];
  private historyFailures: ImError[] = [];
  private heldSends: (() => void)[] | null = null;

  get userId(): string {
    return this.self;
  }

  get ready(): boolean {
    return this.isReady;
  }

  init(options: ImInitOptions): void {
    this.inits.push(options);
  }

  async login(userId: string, userSig: string): Promise<void> {
    this.logins.push({ userId, userSig });
    if (this.loginFailure) {
      const failure = this.loginFailure;
      this.loginFailure = null;
      throw failure;
    }
    this.self = userId;
    this.setReady(true);
  }

  /** Signs in without a recorded login (the state most screen tests start from). */
  signInAs(userId: string): this {
    this.self = userId;
    this.setReady(true);
    return this;
  }

  setReady(ready: boolean): void {
    if (this.isReady === ready) return;
    this.isReady = ready;
    this.readyChanged.emit(ready);
  }

  // ------------------------------------------------------------------ steering

  /** The conversation's stored messages, oldest first. */
  historyWith(peer: string): ImMessage[] {
    let list = this.stored.get(peer);
    if (!list) {
      list = [];
      this.stored.set(peer, list);
    }
    return list;
  }

  /** Stores `count` alternating text messages with `peer` ("消息 1" the oldest), older than anything sent later. */
  seedHistory(peer: string, count: number): ImMessage[] {
    const list = this.historyWith(peer);
    const made: ImMessage[] = [];
    for (let i = 1; i <= count; i++) {
      const fromPeer = i % 2 === 1;
      made.push(
        this.stamp({
          type: 'text',
          payload: { text: `消息 ${i}` },
          from: fromPeer ? peer : this.self,
          to: fromPeer ? this.self : peer,
        }),
      );
    }
    list.unshift(...made);
    return made;
  }

  /** A message from someone else arrives: stored (unless online-only) and announced. */
  receive(message: IncomingMessage & { from: string }): ImMessage {
    const stamped = this.stamp(message);
    if (!stamped.onlineOnly) this.historyWith(stamped.from).push(stamped);
    this.messageReceived.emit(stamped);
    return stamped;
  }

  /** The peer's typing notice ("typingStatus" 1 typing, 0 stopped), online-only. */
  receiveTypingNotice(from: string, typing: boolean): ImMessage {
    const data = JSON.stringify({
      businessID: 'user_typing_status',
      typingStatus: typing ? 1 : 0,
      userAction: 14,
      version: 0,
      actionParam: typing ? 'EIMAMSG_InputStatus_Ing' : 'EIMAMSG_InputStatus_End',
    });
    return this.receive({
      from,
      type: 'custom',
      payload: { data, description: '', extension: '' },
      onlineOnly: true,
      cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
    });
  }

  /** The next send fails with this code. */
  failNextSend(code: number, message = 'send failed'): void {
    this.sendFailures.push(new ImError(code, message));
  }

  /** The next history load fails. */
  failNextHistory(code = 2802, message = 'history failed'): void {
    this.historyFailures.push(new ImError(code, message));
  }

  /** Sends wait from now on until `releaseSends`. */
  holdSends(): void {
    this.heldSends ??= [];
  }

  /** Lets every held send complete, and later ones go through at once. */
  releaseSends(): void {
    const held = this.heldSends ?? [];
    this.heldSends = null;
    for (const release of held) release();
  }

  emitConnection(state: ImConnectionState): void {
    this.connectionChanged.emit(state);
  }

  // ------------------------------------------------------------------ the service

  async getHistory(peer: string, before: ImMessage | null, count: number): Promise<ImHistoryPage> {
    this.historyCalls.push({ peer, before: before?.id ?? null, count });
    this.requireReady();
    const failure = this.historyFailures.shift();
    if (failure) throw failure;
    const take = Math.max(1, Math.min(HISTORY_PAGE_MAX, Math.floor(count)));
    const list = this.historyWith(peer);
    let end = list.length;
    if (before) {
      const at = list.findIndex((m) => m.id === before.id);
      end = at < 0 ? list.length : at;
    }
    const start = Math.max(0, end - take);
    return { messages: list.slice(start, end), hasMore: start > 0 };
  }

  async send(message: ImMessage): Promise<ImMessage> {
    this.sendAttempts.push(message);
    if (this.heldSends) await new Promise<void>((resolve) => this.heldSends?.push(resolve));
    this.requireReady();
    const failure = this.sendFailures.shift();
    if (failure) throw failure;
    // Like the relay: a client id stored before is not stored again.
    const earlier = message.cid ? this.sent.find((m) => m.cid === message.cid) : undefined;
    if (earlier) return earlier;
    const stored = this.stamp({ ...message, from: this.self } as IncomingMessage & { from: string });
    this.draftSent(message);
    this.sent.push(stored);
    if (!stored.onlineOnly) this.historyWith(stored.to).push(stored);
    return stored;
  }

  async markRead(peer: string): Promise<void> {
    this.requireReady();
    this.markedRead.push(peer);
  }

  async getProfiles(userIds: readonly string[]): Promise<ImProfile[]> {
    this.requireReady();
    return userIds.map((id) => this.profiles.get(id) ?? { userId: id, nick: '', avatar: '' });
  }

  async deleteMessages(messages: readonly ImMessage[]): Promise<void> {
    this.requireReady();
    const ids = new Set(messages.map((m) => m.id));
    for (const list of this.stored.values()) {
      for (let i = list.length - 1; i >= 0; i--) if (ids.has(list[i].id)) list.splice(i, 1);
    }
    this.deleted.push(...ids);
  }

  async getConversations(): Promise<ImConversation[]> {
    this.requireReady();
    return [...this.stored.entries()].map(([peer, list]) => ({
      peer,
      nick: this.profiles.get(peer)?.nick ?? '',
      avatar: this.profiles.get(peer)?.avatar ?? '',
      lastMessage: list.at(-1) ?? null,
    }));
  }

  private requireReady(): void {
    if (!this.isReady) throw new ImError(2999, 'not signed in');
  }

  private stamp(message: IncomingMessage & { from: string }): ImMessage {
    const from = message.from;
    const seq = this.nextId++;
    const id = `m-${seq}`;
    this.clock += 1;
    return {
      to: this.self,
      cid: '',
      cloudCustomData: '',
      onlineOnly: false,
      type: 'text',
      payload: { text: '' },
      ...message,
      id,
      seq,
      time: message.time ?? this.clock,
      flow: from === this.self ? 'out' : 'in',
      status: 'sent',
    } as ImMessage;
  }
}
