import { isPlainObject } from '../../platform/plain_object';

// The "typing" feature of the one-to-one chat: the mark every sent message carries, the notices the
// user's client sends while the user types, and the reading of the notices the adviser's client sends.

/** Cloud custom data of every message sent from the chat screen: this client can show typing notices. */
export const TYPING_MARK = '{"messageFeature":{"needTyping":1,"version":1}}';

export const TYPING_BUSINESS_ID = 'user_typing_status';

/** The compact data of the two notices, members in the order the peer's kits expect. */
export const TYPING_NOTICE_DATA = {
  typing:
    '{"businessID":"user_typing_status","typingStatus":1,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_Ing"}',
  stopped:
    '{"businessID":"user_typing_status","typingStatus":0,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_End"}',
} as const;

export type TypingNotice = keyof typeof TYPING_NOTICE_DATA;

/** How long a peer's message with the mark lets this client send it notices. */
export const ACCEPT_WINDOW_MS = 30_000;
/** The input field handles a change this long after the last one. */
export const INPUT_SETTLE_MS = 80;
/** A further "typing" notice goes out only when more than this has passed since the last one. */
export const TYPING_INTERVAL_MS = 4999;
/** The peer's typing state falls back by itself this long after its last "typing" notice. */
export const PEER_TYPING_FALLBACK_MS = 5000;

export const PEER_OFFLINE_LINE = 'to user is not online';

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Whether a message's cloud custom data says that its sender's client takes typing notices. */
export function carriesTypingMark(cloudCustomData: unknown): boolean {
  const feature = parseObject(cloudCustomData)?.messageFeature;
  return (
    typeof feature === 'object' && feature !== null && (feature as Record<string, unknown>).needTyping === 1
  );
}

/**
 * Reads a custom message's data as a typing notice: `null` when it is not one (it is then an ordinary
 * custom message), otherwise `true` (typing), `false` (stopped) or `'none'` for a notice that says
 * neither (it stays out of the list and changes nothing).
 */
export function readTypingNotice(data: unknown): boolean | 'none' | null {
  const notice = parseObject(data);
  if (notice === null || notice.businessID !== TYPING_BUSINESS_ID) return null;
  if ('typingStatus' in notice) {
    if (notice.typingStatus === 1) return true;
    if (notice.typingStatus === 0) return false;
    return 'none';
  }
  // Older clients say it with the action alone.
  if (notice.userAction === 14) return notice.actionParam === 'EIMAMSG_InputStatus_Ing';
  return 'none';
}

export interface TypingClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: TypingClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TypingSenderOptions {
  /** Sends one notice to the peer (online only, with the mark); failures are the sender's own matter. */
  readonly sendNotice: (notice: TypingNotice) => void;
  readonly log?: (line: string) => void;
  readonly clock?: TypingClock;
}

/**
 * The user's side: works out when a notice goes to the peer. Made together with the input field, so
 * that the first "typing" notice can go out no earlier than five seconds after the field appeared.
 */
export class TypingSender {
  private readonly clock: TypingClock;
  private readonly log: (line: string) => void;
  private acceptedUntil = Number.NEGATIVE_INFINITY;
  private lastTypingAt: number;
  private settle: unknown = null;
  private latestText = '';
  private disposed = false;

  constructor(private readonly options: TypingSenderOptions) {
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.log(line));
    this.lastTypingAt = this.clock.now();
  }

  /**
   * A message from the peer. One with the mark lets notices go to the peer for 30 seconds: from now
   * when it has just arrived, from its own time when it comes from the history.
   */
  peerMessage(cloudCustomData: unknown, sentAtMs?: number): void {
    if (!carriesTypingMark(cloudCustomData)) return;
    const now = this.clock.now();
    const from = sentAtMs === undefined ? now : Math.min(sentAtMs, now);
    this.acceptedUntil = Math.max(this.acceptedUntil, from + ACCEPT_WINDOW_MS);
  }

  /** Whether the peer takes typing notices at this moment. */
  get peerAccepts(): boolean {
    return this.clock.now() < this.acceptedUntil;
  }

  /** The user changed the input text; it is handled once the text has been still for 80 ms. */
  inputChanged(text: string): void {
    if (this.disposed) return;
    this.latestText = text;
    this.cancelSettle();
    this.settle = this.clock.setTimeout(() => {
      this.settle = null;
      this.handleInput(this.latestText);
    }, INPUT_SETTLE_MS);
  }

  /**
   * A message was sent from the screen, and the field emptied with it. A change still waiting out
   * its 80 ms holds the text that has just gone out: it is dropped, so no "typing" follows the
   * "stopped" of the send.
   */
  messageSent(): void {
    if (this.disposed) return;
    this.cancelSettle();
    this.latestText = '';
    this.notify('stopped');
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSettle();
  }

  private cancelSettle(): void {
    if (this.settle !== null) this.clock.clearTimeout(this.settle);
    this.settle = null;
  }

  private handleInput(text: string): void {
    if (text === '') {
      this.notify('stopped');
      return;
    }
    const now = this.clock.now();
    if (now - this.lastTypingAt > TYPING_INTERVAL_MS && this.notify('typing')) this.lastTypingAt = now;
  }

  /** Sends `notice` when the peer takes notices; says so on the console otherwise. */
  private notify(notice: TypingNotice): boolean {
    if (!this.peerAccepts) {
      this.log(PEER_OFFLINE_LINE);
      return false;
    }
    this.options.sendNotice(notice);
    return true;
  }
}

/** The peer's side as the title bar shows it: typing or not, with the five-second fallback. */
export class PeerTypingState {
  typing = false;
  private fallback: unknown = null;
  private readonly clock: TypingClock;

  constructor(
    private readonly onChange: (typing: boolean) => void,
    clock?: TypingClock,
  ) {
    this.clock = clock ?? systemClock;
  }

  /** A typing notice from the peer, as `readTypingNotice` read it. */
  notice(reading: boolean | 'none'): void {
    if (reading === 'none') return;
    this.clearFallback();
    if (reading) {
      this.fallback = this.clock.setTimeout(() => {
        this.fallback = null;
        this.set(false);
      }, PEER_TYPING_FALLBACK_MS);
    }
    this.set(reading);
  }

  dispose(): void {
    this.clearFallback();
  }

  private clearFallback(): void {
    if (this.fallback !== null) this.clock.clearTimeout(this.fallback);
    this.fallback = null;
  }

  private set(typing: boolean): void {
    if (this.typing === typing) return;
    this.typing = typing;
    this.onChange(typing);
  }
}
