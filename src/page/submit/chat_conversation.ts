import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogUtil } from '../../base/log_util';
import { byServiceOrder } from '../../platform/im/delivery';
import { isLocalId } from '../../platform/im/drafts';
import {
  type ImConversation,
  type ImMessage,
  type ImProfile,
  type ImService,
  isTransientImFailure,
} from '../../platform/im/types';
import {
  isTypingNotice,
  type MessageView,
  messageSummary,
  messageView,
  typingNoticeOf,
} from './chat_message_view';
import type { ChatOutbox, OutboxRow, SendOutcome } from './chat_outbox';
import { showsTime } from './chat_time';
import { PeerTypingState, TYPING_MARK, TYPING_NOTICE_DATA, TypingSender } from './chat_typing';

/** Messages asked for per history page. */
export const HISTORY_PAGE_SIZE = 20;
/** The list's index of its first row at the start; it falls by the number of older rows put on top. */
export const FIRST_ITEM_INDEX = 10_000_000;
/** Result codes of a refused send whose text goes back into the input. */
export const TEXT_BACK_CODES: ReadonlySet<number> = new Set([80001, 80002]);
/** The most lines a merged forward's summary carries. */
export const MERGER_ABSTRACT_LINES = 4;
/** The pause before a history page that failed while the service stayed ready is asked again. */
export const HISTORY_RETRY_MS = 2_000;

export type SendStatus = 'sending' | 'sent' | 'failed';

/** One row of the list. Rows are replaced, never changed, so a row redraws only when it is new. */
export interface ChatItem {
  /** Stable for the row's life: the message id, or the client id of a message sent from this screen. */
  readonly key: string;
  readonly message: ImMessage;
  readonly view: MessageView;
  readonly mine: boolean;
  readonly status: SendStatus;
  /**
   * Whether a time line goes above the row. Fixed when the row joins the list, so that no row
   * changes its height (and moves what the user reads) when older rows come in above it.
   */
  readonly showTime: boolean;
}

type NewRow = Omit<ChatItem, 'showTime'>;

export interface ChatConversationOptions {
  /** Puts a text into the input field (a refused text comes back to the user). */
  readonly setInputText: (text: string) => void;
  /** A short notice to the user. */
  readonly toast?: (text: string) => void;
  /** Keeps and sends the messages sent from the screen until the service confirms them. */
  readonly outbox: ChatOutbox;
}

function reason(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function failureCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

/** The user's own row that the service has not confirmed yet. */
const isUnconfirmed = (item: ChatItem): boolean => item.mine && item.status !== 'sent';

const storedId = (message: unknown): string | null => {
  const id = (message as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' && !isLocalId(id) ? id : null;
};

/**
 * One opening of the one-to-one conversation with `peer`: its messages oldest first, the more-history
 * flag, the multi-select mode, the peer's typing state, and the sends with their outcome.
 */
export class ChatConversation {
  items: readonly ChatItem[] = [];
  firstItemIndex = FIRST_ITEM_INDEX;
  hasMore = true;
  loadingHistory = false;
  /**
   * Set once the latest page has come in (or failed), or at once while the service is away (the
   * page comes in later): the list is drawn from then on, at its newest.
   */
  firstPageLoaded = false;
  peerTyping = false;
  peerProfile: ImProfile | null = null;
  multiSelect = false;
  selected: ReadonlySet<string> = new Set();

  readonly typing: TypingSender;
  private readonly peerTypingState: PeerTypingState;
  /** Ids of the stored messages in the list. */
  private readonly ids = new Set<string>();
  private readonly subscriptions: (() => void)[] = [];
  private opened = false;
  private disposed = false;
  /** A history page was refused: the next scroll to the top asks for it again. */
  private retryOnTop = false;
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly im: ImService,
    readonly peer: string,
    private readonly options: ChatConversationOptions,
  ) {
    makeObservable<ChatConversation, 'prepend' | 'append' | 'insertStored' | 'replace' | 'remove'>(this, {
      items: observableRef,
      firstItemIndex: observable,
      hasMore: observable,
      loadingHistory: observable,
      firstPageLoaded: observable,
      peerTyping: observable,
      peerProfile: observableRef,
      multiSelect: observable,
      selected: observableRef,
      open: action,
      prepend: action,
      append: action,
      insertStored: action,
      replace: action,
      remove: action,
      enterMultiSelect: action,
      toggleSelected: action,
      exitMultiSelect: action,
    });
    this.typing = new TypingSender({ sendNotice: (notice) => this.sendNotice(notice) });
    this.peerTypingState = new PeerTypingState((typing) => runInAction(() => (this.peerTyping = typing)));
  }

  /** Opens the conversation and loads its latest page: once per opening of the chat, never again. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.subscriptions.push(
      this.im.messageReceived.subscribe((message) => this.receive(message)),
      this.options.outbox.settled.subscribe((outcome) => this.settle(outcome)),
    );
    this.restoreOutbox(this.options.outbox.rows(this.peer));
    // Away: the user's own kept rows show now, the history once the service is back.
    if (!this.im.ready) this.firstPageLoaded = true;
    this.markRead();
    this.im
      .getProfiles([this.peer])
      .then((profiles) => {
        const profile = Array.isArray(profiles) ? profiles.find((p) => p?.userId === this.peer) : undefined;
        if (profile && !this.disposed) runInAction(() => (this.peerProfile = profile));
      })
      .catch((error) => LogUtil.e(`chat profile: ${reason(error)}`));
    void this.loadHistory(null);
  }

  /** The next older page, when there is one (or the last one was refused) and none is on its way. */
  loadOlder(): void {
    if ((!this.hasMore && !this.retryOnTop) || this.loadingHistory || this.disposed) return;
    const oldest = this.items.find((item) => storedId(item.message) !== null);
    void this.loadHistory(oldest ? oldest.message : null);
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.stopWaiting?.();
    this.typing.dispose();
    this.peerTypingState.dispose();
  }

  // --- sending -------------------------------------------------------------------------------

  sendText(text: string): void {
    if (text.trim() === '') return;
    const message = this.make(() =>
      this.im.createTextMessage(this.peer, text, { cloudCustomData: TYPING_MARK }),
    );
    if (message) this.dispatch(message);
    // Nothing could be made (the service is not signed in): the text stays the user's.
    else this.options.setInputText(text);
  }

  /** A message from the service's create operations; `null` (and a notice) when it cannot make one yet. */
  private make<T extends ImMessage>(create: () => T): T | null {
    try {
      return create();
    } catch (error) {
      LogUtil.e(`chat: ${reason(error)}`);
      this.options.toast?.('发送失败');
      return null;
    }
  }

  /** A picture ("拍摄", "照片") or a file ("文件") the user picked. */
  sendFile(kind: 'image' | 'file', file: File): void {
    const message = this.make(() =>
      kind === 'image'
        ? this.im.createImageMessage(this.peer, file, { cloudCustomData: TYPING_MARK })
        : this.im.createFileMessage(this.peer, file, { cloudCustomData: TYPING_MARK }),
    );
    if (message) this.dispatch(message, file.name);
  }

  /** Sends a failed message again, as the newest one; it stays one row, with its client id. */
  resend(key: string): void {
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0 || this.items[index].status !== 'failed') return;
    const item = this.items[index];
    this.remove([key]);
    this.append({ ...item, status: 'sending' });
    this.options.outbox.retry(key);
  }

  private dispatch(message: ImMessage, fileName = ''): void {
    const view = messageView(message);
    if (!view) return;
    this.append({ key: message.cid || message.id, message, view, mine: true, status: 'sending' });
    this.options.outbox.send(message, fileName);
    this.typing.messageSent();
  }

  /** The kept messages of this conversation from before this opening, at the bottom as they were. */
  private restoreOutbox(rows: readonly OutboxRow[]): void {
    for (const row of rows) {
      const view =
        row.lostFile !== null
          ? ({ kind: 'file', url: null, name: row.lostFile, size: 0 } as const)
          : messageView(row.message);
      if (!view || this.items.some((item) => item.key === row.message.cid)) continue;
      const status = row.status === 'failed' || row.lostFile !== null ? 'failed' : 'sending';
      this.append({ key: row.message.cid, message: row.message, view, mine: true, status });
    }
  }

  private settle(outcome: SendOutcome): void {
    if (this.disposed) return;
    if (outcome.stored) this.settleSent(outcome.cid, outcome.stored);
    else this.settleFailed(outcome.cid, outcome.error);
  }

  /** A row of this screen is stored: it takes its place among the stored messages. */
  private settleSent(key: string, stored: ImMessage): void {
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0 || this.items[index].status === 'sent') return;
    const row = this.items[index];
    const id = storedId(stored);
    const view = id !== null ? messageView(stored) : null;
    if (id === null || !view) {
      // An answer we cannot read: the message went out, so it stays as it was sent.
      this.replace(index, { ...row, status: 'sent' });
      return;
    }
    this.remove([key]);
    // The service's copy is already in the list (it came in first): one row for one message.
    if (this.ids.has(id)) return;
    this.ids.add(id);
    this.insertStored({ ...row, message: stored, view, status: 'sent' });
  }

  private settleFailed(key: string, error: unknown): void {
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0 || this.items[index].status !== 'sending') return;
    LogUtil.e(`chat send failed: ${reason(error)}`);
    const { message } = this.items[index];
    this.replace(index, { ...this.items[index], status: 'failed' });
    const code = failureCode(error);
    if (code !== null && TEXT_BACK_CODES.has(code) && message.type === 'text') {
      this.options.setInputText(message.payload.text);
    }
  }

  private sendNotice(notice: keyof typeof TYPING_NOTICE_DATA): void {
    try {
      const message = this.im.createCustomMessage(
        this.peer,
        { data: TYPING_NOTICE_DATA[notice], description: '', extension: '' },
        { cloudCustomData: TYPING_MARK, onlineOnly: true },
      );
      this.im.send(message).catch((error) => LogUtil.e(`typing notice: ${reason(error)}`));
    } catch (error) {
      LogUtil.e(`typing notice: ${reason(error)}`);
    }
  }

  // --- receiving -------------------------------------------------------------------------------

  private markRead(): void {
    this.im.markRead(this.peer).catch((error) => LogUtil.e(`chat mark read: ${reason(error)}`));
  }

  private receive(message: ImMessage): void {
    if (this.disposed || typeof message !== 'object' || message === null) return;
    // The user's own message, stored without this screen hearing of it: the answer came late, or a
    // catch-up brought it.
    if (message.from !== this.peer) {
      if (message.to === this.peer && message.from === this.im.userId) this.receiveOwn(message);
      return;
    }
    // Notices carry the mark too: each one opens the peer's 30 seconds again.
    this.typing.peerMessage(message.cloudCustomData);
    const notice = typingNoticeOf(message);
    if (notice !== null) {
      this.peerTypingState.notice(notice);
      return;
    }
    const id = storedId(message);
    const view = id !== null ? messageView(message) : null;
    if (id === null || !view) {
      LogUtil.e('chat: left out a message that could not be read');
      return;
    }
    if (this.ids.has(id)) {
      const index = this.items.findIndex((item) => storedId(item.message) === id);
      if (index >= 0) this.replace(index, { ...this.items[index], message, view });
      return;
    }
    this.ids.add(id);
    this.insertStored({ key: id, message, view, mine: false, status: 'sent' });
    this.markRead();
  }

  private receiveOwn(message: ImMessage): void {
    if (message.cid && this.items.some((item) => item.key === message.cid)) {
      this.settleSent(message.cid, message);
      return;
    }
    const id = storedId(message);
    const view = id !== null && !isTypingNotice(message) ? messageView(message) : null;
    if (id === null || !view || this.ids.has(id)) return;
    this.ids.add(id);
    this.insertStored({ key: id, message, view, mine: true, status: 'sent' });
  }

  /**
   * Loads a page of history. While the service is away the page waits and loads once it is back;
   * a refused page counts as one that brought nothing (the list stays as it was), and the next
   * scroll to the top asks for it again.
   */
  private async loadHistory(before: ImMessage | null): Promise<void> {
    runInAction(() => (this.loadingHistory = true));
    try {
      for (;;) {
        try {
          const page = await this.im.getHistory(this.peer, before, HISTORY_PAGE_SIZE);
          if (this.disposed) return;
          this.takePage(page);
          this.retryOnTop = false;
          return;
        } catch (error) {
          if (this.disposed) return;
          LogUtil.e(`chat history: ${reason(error)}`);
          if (!isTransientImFailure(error)) {
            this.retryOnTop = true;
            runInAction(() => (this.hasMore = false));
            return;
          }
          // Meanwhile the list shows what it has (the user's own sends).
          runInAction(() => (this.firstPageLoaded = true));
          await this.untilReady();
          if (this.disposed) return;
        }
      }
    } finally {
      runInAction(() => {
        this.loadingHistory = false;
        this.firstPageLoaded = true;
      });
    }
  }

  /** Resolves once the service is ready (after a pause when it is ready already), or at dispose. */
  private untilReady(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.stopWaiting = null;
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const timer = this.im.ready ? setTimeout(done, HISTORY_RETRY_MS) : undefined;
      const unsubscribe = this.im.readyChanged.subscribe((ready) => {
        if (ready) done();
      });
      this.stopWaiting = done;
    });
  }

  private takePage(page: { messages?: unknown; hasMore?: unknown } | null | undefined): void {
    const messages: readonly unknown[] = Array.isArray(page?.messages) ? page.messages : [];
    const rows: NewRow[] = [];
    const seen = new Set<string>();
    for (const candidate of messages) {
      const id = storedId(candidate);
      if (id === null || this.ids.has(id) || seen.has(id)) continue;
      const message = candidate as ImMessage;
      if (isTypingNotice(message)) continue;
      const view = messageView(message);
      if (!view) continue;
      seen.add(id);
      const fromPeer = message.from === this.peer;
      if (fromPeer && typeof message.time === 'number') {
        this.typing.peerMessage(message.cloudCustomData, message.time * 1000);
      }
      rows.push({ key: id, message, view, mine: !fromPeer, status: 'sent' });
    }
    for (const id of seen) this.ids.add(id);
    const complete = page?.hasMore !== true || messages.length < HISTORY_PAGE_SIZE;
    runInAction(() => {
      this.prepend(rows);
      if (complete) this.hasMore = false;
    });
  }

  // --- multi-select, delete, forward ----------------------------------------------------------

  enterMultiSelect(key: string): void {
    this.multiSelect = true;
    this.selected = new Set([key]);
  }

  toggleSelected(key: string): void {
    const next = new Set(this.selected);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.selected = next;
  }

  exitMultiSelect(): void {
    this.multiSelect = false;
    this.selected = new Set();
  }

  /** The selected rows in list order. */
  selectedItems(): ChatItem[] {
    return this.items.filter((item) => this.selected.has(item.key));
  }

  /** Deletes rows: at the service first; a row the service never stored goes at once. */
  async deleteItems(keys: readonly string[]): Promise<void> {
    const wanted = new Set(keys);
    const rows = this.items.filter((item) => wanted.has(item.key));
    const unstored = rows.filter((item) => storedId(item.message) === null && item.status === 'failed');
    for (const item of unstored) this.options.outbox.forget(item.key);
    this.remove(unstored.map((item) => item.key));
    const stored = rows.filter((item) => storedId(item.message) !== null);
    if (stored.length === 0) return;
    try {
      await this.im.deleteMessages(stored.map((item) => item.message));
      for (const item of stored) this.ids.delete(item.message.id);
      this.remove(stored.map((item) => item.key));
    } catch (error) {
      LogUtil.e(`chat delete: ${reason(error)}`);
      this.options.toast?.('删除失败');
    }
  }

  /** The user's conversations, the targets of a forward. */
  async forwardTargets(): Promise<readonly ImConversation[]> {
    const list: unknown = await this.im.getConversations();
    return Array.isArray(list)
      ? (list as ImConversation[]).filter((c) => typeof c?.peer === 'string' && c.peer !== '')
      : [];
  }

  /**
   * Forwards the selected stored messages to `target`, one by one or as one merged message, and ends
   * the multi-select mode. A forward to this conversation shows in the list like any message sent here.
   */
  forward(target: string, merged: boolean, title: string): void {
    const rows = this.selectedItems().filter((item) => storedId(item.message) !== null);
    this.exitMultiSelect();
    if (rows.length === 0) return;
    const options = { cloudCustomData: TYPING_MARK };
    const peerName = this.peerProfile?.nick || '对方';
    const outgoing = this.makeAll(() =>
      merged
        ? [
            this.im.createMergerMessage(
              target,
              rows.map((item) => item.message),
              title,
              rows
                .slice(0, MERGER_ABSTRACT_LINES)
                .map((item) => `${item.mine ? '我' : peerName}: ${messageSummary(item.view)}`),
              options,
            ),
          ]
        : rows.map((item) => this.im.createForwardMessage(target, item.message, options)),
    );
    for (const message of outgoing) {
      if (target === this.peer) this.dispatch(message);
      else this.options.outbox.send(message);
    }
  }

  private makeAll(create: () => ImMessage[]): ImMessage[] {
    try {
      return create();
    } catch (error) {
      LogUtil.e(`chat forward: ${reason(error)}`);
      this.options.toast?.('转发失败');
      return [];
    }
  }

  // --- the list ---------------------------------------------------------------------------------

  private prepend(rows: readonly NewRow[]): void {
    if (rows.length === 0) return;
    // The new top row has no known row above it: it gets a time line.
    const timed = rows.map((row, i) => ({
      ...row,
      showTime: i === 0 || showsTime(row.message.time, rows[i - 1].message.time),
    }));
    this.items = [...timed, ...this.items];
    this.firstItemIndex -= rows.length;
  }

  private append(row: NewRow): void {
    const showTime = showsTime(row.message.time, this.items.at(-1)?.message.time);
    this.items = [...this.items, { ...row, showTime }];
  }

  /**
   * A stored message takes its place in the service's order among the stored rows, above the
   * user's own rows still sending or failed, which stay at the bottom until confirmed.
   */
  private insertStored(row: NewRow): void {
    let at = this.items.length;
    while (at > 0 && isUnconfirmed(this.items[at - 1])) at--;
    while (at > 0 && byServiceOrder(this.items[at - 1].message, row.message) > 0) at--;
    const showTime = showsTime(row.message.time, this.items[at - 1]?.message.time);
    const next = this.items.slice();
    next.splice(at, 0, { ...row, showTime });
    // A row that comes in above all others moves the list's first index, so the rest stays in place.
    if (at === 0 && this.items.length > 0) this.firstItemIndex -= 1;
    this.items = next;
  }

  private replace(index: number, row: ChatItem): void {
    const next = this.items.slice();
    next[index] = row;
    this.items = next;
  }

  private remove(keys: readonly string[]): void {
    if (keys.length === 0) return;
    const drop = new Set(keys);
    const firstKept = this.items.findIndex((item) => !drop.has(item.key));
    const next = this.items.filter((item) => !drop.has(item.key));
    if (next.length === this.items.length) return;
    // Rows taken off the top move the list's first index with them, so the rest stays in place.
    this.firstItemIndex += Math.max(firstKept, 0);
    this.items = next;
    if (this.selected.size > 0) this.selected = new Set([...this.selected].filter((key) => !drop.has(key)));
  }
}
