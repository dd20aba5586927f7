import { Signal } from '../signal';
import { ImCode, ImError } from './types';

/** How long an operation waits for the service to become ready before it fails. */
export const READY_WAIT_MS = 10_000;

/** The service's readiness, and a way for operations to wait for it. */
export class ReadyGate {
  readonly changed = new Signal<boolean>();
  private value = false;
  private waiters: { resolve: () => void; timer: ReturnType<typeof setTimeout> }[] = [];

  get ready(): boolean {
    return this.value;
  }

  set(ready: boolean): void {
    if (this.value === ready) return;
    this.value = ready;
    if (ready) {
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) {
        clearTimeout(waiter.timer);
        waiter.resolve();
      }
    }
    this.changed.emit(ready);
  }

  /** Resolves at once while ready, else when the service becomes ready; fails after `timeoutMs`. */
  wait(timeoutMs = READY_WAIT_MS): Promise<void> {
    if (this.value) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = {
        resolve,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((w) => w !== waiter);
          reject(new ImError(ImCode.notReady, 'the messaging service is not ready'));
        }, timeoutMs),
      };
      this.waiters.push(waiter);
    });
  }
}
