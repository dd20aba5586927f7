// The chat's outbox: every message sent from the chat until the service has confirmed it. It lives
// in the device's key-value store, so that a message still sending, or refused, is shown again after
// a reload or a restart, and one still sending goes out again (with its client id, so the service
// stores it once). What is kept of a message is its client id, sender, conversation, type, payload
// and time, and whether it was sending or failed: nothing else, no credential.
import { LogUtil } from '../../base/log_util';
import { localId } from '../../platform/im/drafts';
import type { ImMessage, ImMessageType, ImService } from '../../platform/im/types';
import { isPlainObject } from '../../platform/plain_object';
import { platform } from '../../platform/platform';
import { Signal } from '../../platform/signal';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import { TYPING_MARK } from './chat_typing';

/** Where the outbox is kept: one text in the device's key-value store. */
export interface OutboxStore {
  read(): string;
  write(text: string): void;
  clear(): void;
}

export type OutboxStatus = 'sending' | 'failed';

/** One kept message, as stored. */
interface Entry {
  readonly cid: string;
  readonly from: string;
  readonly peer: string;
  readonly type: ImMessageType;
  /** The payload; of a picture or file only its name, size and measures (the bytes are not kept). */
  readonly payload: Record<string, unknown>;
  readonly time: number;
  status: OutboxStatus;
}

/** How a send of the outbox ended: the stored message, or the failure. */
export interface SendOutcome {
  readonly cid: string;
  readonly stored: ImMessage | null;
  readonly error: unknown;
}

/** A kept message as the chat shows it. */
export interface OutboxRow {
  readonly message: ImMessage;
  readonly status: OutboxStatus;
  /** The name of a picture or file whose bytes are gone (kept from an earlier run): it cannot be sent. */
  readonly lostFile: string | null;
}

const TYPES: readonly ImMessageType[] = ['text', 'custom', 'image', 'file', 'merger'];

export class ChatOutbox {
  /** A send of the outbox ended. */
  readonly settled = new Signal<SendOutcome>();
  private readonly kept = new Map<string, { entry: Entry; message: ImMessage; lostFile: string | null }>();
  private readonly inFlight = new Set<string>();
  private loaded = false;
  private started = false;

  constructor(
    private readonly im: () => ImService,
    private readonly store: OutboxStore,
  ) {}

  /**
   * Reads what an earlier run left and, each time the service is ready, sends again what was still
   * sending. Runs once; later calls do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
    const im = this.im();
    im.readyChanged.subscribe((ready) => {
      if (ready) this.resume();
    });
    // A message of this user confirmed without its answer (it came late, or in a catch-up).
    im.messageReceived.subscribe((message) => {
      if (message.cid && message.from === im.userId && this.kept.delete(message.cid)) this.save();
    });
    if (im.ready) this.resume();
  }

  /** Keeps a message the chat sends and sends it; `fileName` names a picture's file. */
  send(message: ImMessage, fileName = ''): void {
    this.load();
    const entry: Entry = {
      cid: message.cid,
      from: message.from,
      peer: message.to,
      type: message.type,
      payload: storedPayload(message, fileName),
      time: message.time,
      status: 'sending',
    };
    this.kept.set(message.cid, { entry, message, lostFile: null });
    this.save();
    this.transmit(message.cid);
  }

  /** Sends a failed message again: the same message, the same client id. */
  retry(cid: string): void {
    const item = this.kept.get(cid);
    if (!item || this.inFlight.has(cid)) return;
    item.entry.status = 'sending';
    this.save();
    this.transmit(cid);
  }

  /** Drops a message the user deleted. */
  forget(cid: string): void {
    if (this.kept.delete(cid)) this.save();
  }

  /** The kept messages of the conversation with `peer`, in the order they were sent. */
  rows(peer: string): OutboxRow[] {
    this.load();
    const self = this.im().userId;
    const rows: OutboxRow[] = [];
    for (const { entry, message, lostFile } of this.kept.values()) {
      if (entry.peer !== peer || (self !== '' && entry.from !== '' && entry.from !== self)) continue;
      rows.push({ message, status: entry.status, lostFile });
    }
    return rows;
  }

  /** Whether a message is on its way now. */
  isSending(cid: string): boolean {
    return this.inFlight.has(cid);
  }

  private resume(): void {
    const self = this.im().userId;
    for (const [cid, { entry }] of this.kept) {
      // A message made before the first sign-in of a run has no sender yet: it is the next user's.
      const mine = entry.from === self || entry.from === '';
      if (entry.status === 'sending' && mine && !this.inFlight.has(cid)) this.transmit(cid);
    }
  }

  private transmit(cid: string): void {
    const item = this.kept.get(cid);
    if (!item) return;
    this.inFlight.add(cid);
    const done = (stored: ImMessage | null, error: unknown) => {
      this.inFlight.delete(cid);
      const current = this.kept.get(cid);
      if (stored) {
        if (current) this.kept.delete(cid);
      } else if (current) {
        current.entry.status = 'failed';
      }
      if (current) this.save();
      this.settled.emit({ cid, stored, error });
    };
    let sending: Promise<ImMessage>;
    try {
      sending =
        item.lostFile !== null
          ? Promise.reject(new Error('the file is no longer there'))
          : this.im().send(item.message);
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.then(
      (stored) => done(stored, null),
      (error: unknown) => done(null, error),
    );
  }

  private load(): void {
    if (this.loaded) return;
    let text = '';
    try {
      text = this.store.read();
    } catch {
      return; // the store is not open yet: read at the next use
    }
    this.loaded = true;
    if (text === '') return;
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      LogUtil.e('chat outbox: the kept messages could not be read');
      return;
    }
    for (const item of Array.isArray(raw) ? raw : []) {
      const entry = readEntry(item);
      if (!entry || this.kept.has(entry.cid)) continue;
      const restored = restore(entry);
      // A picture or file without its bytes fails for good, but is shown with its name.
      if (restored.lostFile !== null) entry.status = 'failed';
      this.kept.set(entry.cid, { entry, ...restored });
    }
  }

  private save(): void {
    try {
      if (this.kept.size === 0) this.store.clear();
      else this.store.write(JSON.stringify([...this.kept.values()].map(({ entry }) => entry)));
    } catch (error) {
      LogUtil.e(`chat outbox: not saved (${String(error)})`);
    }
  }
}

function storedPayload(message: ImMessage, fileName: string): Record<string, unknown> {
  switch (message.type) {
    case 'text':
      return { text: message.payload.text };
    case 'custom':
      return { ...message.payload };
    case 'image':
      return {
        name: fileName,
        size: message.payload.size,
        width: message.payload.width,
        height: message.payload.height,
      };
    case 'file':
      return { name: message.payload.name, size: message.payload.size };
    case 'merger':
      return {
        title: message.payload.title,
        abstractList: [...message.payload.abstractList],
        messages: message.payload.messages.map(({ flow: _flow, status: _status, ...wire }) => wire),
      };
  }
}

function readEntry(raw: unknown): Entry | null {
  if (!isPlainObject(raw)) return null;
  const { cid, from, peer, type, payload, time, status } = raw;
  if (typeof cid !== 'string' || cid === '' || typeof from !== 'string' || typeof peer !== 'string')
    return null;
  const kind = TYPES.find((t) => t === type);
  if (!kind || !isPlainObject(payload) || typeof time !== 'number' || !Number.isFinite(time)) return null;
  if (status !== 'sending' && status !== 'failed') return null;
  return { cid, from, peer, type: kind, payload, time, status };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;

/** The message of a kept entry, as it was made (its client id and time), ready to be sent again. */
function restore(entry: Entry): { message: ImMessage; lostFile: string | null } {
  const base = {
    id: localId(),
    cid: entry.cid,
    seq: 0,
    from: entry.from,
    to: entry.peer,
    flow: 'out' as const,
    time: entry.time,
    cloudCustomData: TYPING_MARK,
    onlineOnly: false,
    status: entry.status === 'failed' ? ('failed' as const) : ('sending' as const),
  };
  const p = entry.payload;
  switch (entry.type) {
    case 'text':
      return { message: { ...base, type: 'text', payload: { text: text(p.text) } }, lostFile: null };
    case 'custom':
      return {
        message: {
          ...base,
          type: 'custom',
          payload: { data: text(p.data), description: text(p.description), extension: text(p.extension) },
        },
        lostFile: null,
      };
    case 'merger': {
      const inner = Array.isArray(p.messages) ? p.messages.filter(isPlainObject) : [];
      return {
        message: {
          ...base,
          type: 'merger',
          payload: {
            title: text(p.title),
            abstractList: Array.isArray(p.abstractList)
              ? p.abstractList.filter((a) => typeof a === 'string')
              : [],
            messages: inner.map(
              (m) =>
                ({
                  ...m,
                  flow: m.from === entry.from ? 'out' : 'in',
                  status: 'sent',
                }) as unknown as ImMessage,
            ),
          },
        },
        lostFile: null,
      };
    }
    case 'image':
      return {
        message: {
          ...base,
          type: 'image',
          payload: { url: '', width: count(p.width), height: count(p.height), size: count(p.size) },
        },
        lostFile: text(p.name) || '图片',
      };
    case 'file':
      return {
        message: { ...base, type: 'file', payload: { url: '', name: text(p.name), size: count(p.size) } },
        lostFile: text(p.name) || '文件',
      };
  }
}

/** The outbox over the preference store. */
export const preferenceOutboxStore: OutboxStore = {
  read: () => PreferenceUtils.getString(PrefKey.chatOutbox),
  write: (value) => PreferenceUtils.setString(PrefKey.chatOutbox, value),
  clear: () => PreferenceUtils.remove(PrefKey.chatOutbox),
};

/** The run's one outbox. */
export const chatOutbox = new ChatOutbox(() => platform().im, preferenceOutboxStore);
