// Handing received messages on: each once, and after a reconnect what was missed before what is
// pushed later. Both implementations use it: the relay client with "history" after the newest
// message held, the SDK's with its message list.
import type { ImMessage } from './types';

/** How many delivered ids are remembered to drop repeats. */
const SEEN_IDS = 5_000;

/** Older first: the service's order, then the time where a service gives none. */
export function byServiceOrder(a: ImMessage, b: ImMessage): number {
  return a.seq > 0 && b.seq > 0 && a.seq !== b.seq ? a.seq - b.seq : a.time - b.time;
}

export interface Anchor {
  readonly id: string;
  readonly seq: number;
  readonly time: number;
}

export class Delivery {
  private readonly seen = new Set<string>();
  private readonly seenOrder: string[] = [];
  /** Per peer, the newest stored message this client holds: where a catch-up starts. */
  private readonly newest = new Map<string, Anchor>();
  /** Pushes that came in while a catch-up runs. */
  private held: ImMessage[] | null = null;
  private run = 0;

  constructor(private readonly emit: (message: ImMessage) => void) {}

  /** Remembers an id; false when it was seen already. */
  remember(id: string): boolean {
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    this.seenOrder.push(id);
    if (this.seenOrder.length > SEEN_IDS) this.seen.delete(this.seenOrder.shift() as string);
    return true;
  }

  /** Notes a message of the user `self` as held (and seen), so that a catch-up starts after it. */
  hold(message: ImMessage, self: string): void {
    this.remember(message.id);
    if (message.onlineOnly || self === '') return;
    const peer = message.from === self ? message.to : message.from;
    const current = this.newest.get(peer);
    if (!current || byServiceOrder(current as ImMessage, message) <= 0) {
      this.newest.set(peer, { id: message.id, seq: message.seq, time: message.time });
    }
  }

  /** Hands a message on unless it was handed on (or loaded, or answered) before. */
  deliver(message: ImMessage, self: string): void {
    if (this.seen.has(message.id)) return;
    this.hold(message, self);
    this.emit(message);
  }

  /** A message pushed live: handed on now, or after the catch-up that is running. */
  push(message: ImMessage, self: string): void {
    if (this.held) this.held.push(message);
    else this.deliver(message, self);
  }

  /** Starts a catch-up: pushes wait from now on. Yields the run, which a later start ends. */
  begin(): number {
    this.run += 1;
    this.held ??= [];
    return this.run;
  }

  isCurrent(run: number): boolean {
    return run === this.run;
  }

  /** Ends a catch-up: the pushes that waited are handed on, oldest first. */
  end(run: number, self: string): void {
    if (run !== this.run) return;
    const held = this.held ?? [];
    this.held = null;
    for (const message of held.sort(byServiceOrder)) this.deliver(message, self);
  }

  /** The conversations with something held, and the newest message of each. */
  anchors(): [string, Anchor][] {
    return [...this.newest];
  }

  /** Another user: nothing of the last one counts. */
  forget(): void {
    this.seen.clear();
    this.seenOrder.length = 0;
    this.newest.clear();
  }
}
