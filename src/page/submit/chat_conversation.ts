import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogUtil } from '../../base/log_util';
import { isLocalId } from '../../platform/im/drafts';
import type { ImConversation, ImMessage, ImProfile, ImService } from '../../platform/im/types';
import {
  isTypingNotice,
  type MessageView,
  messageSummary,
  messageView,
  typingNoticeOf,
} from './chat_message_view';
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

export type SendStatus = 'sending' | 'sent' | 'failed';

/** One row of the list. Rows are replaced, never changed, so a row redraws only when it is new. */
export interface ChatItem {
  /** Stable for the row's life: the message id, or the local id of a message sent from this screen. */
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
}

function reason(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function failureCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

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
  /** Set once the latest page has come in (or failed): the list is drawn from then on, at its newest. */
  firstPageLoaded = false;
  peerTyping = false;
  peerProfile: ImProfile | null = null;
  multiSelect = false;
  selected: ReadonlySet<string> = new Set();

  readonly typing: TypingSender;
  private readonly peerTypingState: PeerTypingState;
  /** Ids of the stored messages in the list. */
  private readonly ids = new Set<string>();
  private unsubscribe: (() => void) | null = null;
  private opened = false;
  private disposed = false;

  constructor(
    private readonly im: ImService,
    readonly peer: string,
    private readonly options: ChatConversationOptions,
  ) {
    makeObservable<ChatConversation, 'prepend' | 'append' | 'replace' | 'remove'>(this, {
      items: observableRef,
      firstItemIndex: observable,
      hasMore: observable,
      loadingHistory: observable,
      firstPageLoaded: observable,
      peerTyping: observable,
      peerProfile: observableRef,
      multiSelect: observable,
      selected: observableRef,
      prepend: action,
      append: action,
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
    this.unsubscribe = this.im.messageReceived.subscribe((message) => this.receive(message));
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

  /** The next older page, when there is one and none is on its way. */
  loadOlder(): void {
    if (!this.hasMore || this.loadingHistory || this.disposed) return;
    const oldest = this.items.find((item) => storedId(item.message) !== null);
    void this.loadHistory(oldest ? oldest.message : null);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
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
    if (message) this.dispatch(message);
  }

  /** Sends a failed message again, as the newest one; it stays one row. */
  resend(key: string): void {
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0 || this.items[index].status !== 'failed') return;
    const item = this.items[index];
    this.remove([key]);
    this.append({ ...item, status: 'sending' });
    this.transmit(key, item.message);
  }

  private dispatch(message: ImMessage): void {
    const view = messageView(message);
    if (!view) return;
    this.append({ key: message.id, message, view, mine: true, status: 'sending' });
    this.transmit(message.id, message);
    this.typing.messageSent();
  }

  private transmit(key: string, message: ImMessage): void {
    this.im.send(message).then(
      (stored) => this.settleSent(key, stored),
      (error: unknown) => this.settleFailed(key, message, error),
    );
  }

  private settleSent(key: string, stored: ImMessage): void {
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0) return;
    const id = storedId(stored);
    const view = id !== null ? messageView(stored) : null;
    if (id === null || !view) {
      // An answer we cannot read: the message went out, so it stays as it was sent.
      this.replace(index, { ...this.items[index], status: 'sent' });
      return;
    }
    if (this.ids.has(id)) {
      // The service's copy is already in the list (it came in first): one row for one message.
      this.remove([key]);
      return;
    }
    this.ids.add(id);
    this.replace(index, { ...this.items[index], message: stored, view, status: 'sent' });
  }

  private settleFailed(key: string, message: ImMessage, error: unknown): void {
    LogUtil.e(`chat send failed: ${reason(error)}`);
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0) return;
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
    // Only this conversation's: the peer's messages.
    if (message.from !== this.peer) return;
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
    this.append({ key: id, message, view, mine: false, status: 'sent' });
    this.markRead();
  }

  private async loadHistory(before: ImMessage | null): Promise<void> {
    runInAction(() => (this.loadingHistory = true));
    try {
      const page = await this.im.getHistory(this.peer, before, HISTORY_PAGE_SIZE);
      if (this.disposed) return;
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
    } catch (error) {
      // A failed load counts as one that brought nothing: the list stays as it was.
      LogUtil.e(`chat history: ${reason(error)}`);
      runInAction(() => (this.hasMore = false));
    } finally {
      runInAction(() => {
        this.loadingHistory = false;
        this.firstPageLoaded = true;
      });
    }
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
      else
        this.im.send(message).catch((error) => {
          LogUtil.e(`chat forward: ${reason(error)}`);
          this.options.toast?.('转发失败');
        });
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
