import { LogUtil } from '../base/log_util';
import { platform } from '../platform/platform';
import { PrefKey } from './preference_keys';

/** The key that lives in the platform's protected storage; every other key is an ordinary preference. */
const PROTECTED_KEY = PrefKey.token;

/**
 * The app's persistent store of small texts. `init` loads everything into memory; reads are answered
 * from memory, and writes change memory at once and reach persistent storage in the background, in
 * the order they were made.
 */
export class PreferenceUtils {
  private static _sp: Map<string, string> | undefined;
  private static opening: Promise<void> | undefined;
  private static writes: Promise<void> = Promise.resolve();

  /** Opens the store; every call yields the one opening, so it also serves to wait until the store is open. */
  static init(): Promise<void> {
    PreferenceUtils.opening ??= PreferenceUtils.load();
    return PreferenceUtils.opening;
  }

  static get isOpen(): boolean {
    return PreferenceUtils._sp !== undefined;
  }

  static getString(key: string): string {
    return PreferenceUtils.store().get(key) ?? '';
  }

  static setString(key: string, value: string): void {
    PreferenceUtils.write(key, value).catch(() => {
      // Logged by the write queue; memory keeps the value for the rest of the run.
    });
  }

  /**
   * Stores the text and completes once it has reached persistent storage; fails when it could not be
   * saved, and then memory no longer holds it either, so nothing is kept that the next start would lose.
   */
  static async save(key: string, value: string): Promise<void> {
    const store = PreferenceUtils.store();
    const previous = store.get(key);
    try {
      await PreferenceUtils.write(key, value);
    } catch (error) {
      if (store.get(key) === value) {
        if (previous === undefined) store.delete(key);
        else store.set(key, previous);
      }
      throw error;
    }
  }

  static remove(key: string): void {
    PreferenceUtils.store().delete(key);
    PreferenceUtils.persist(key, () =>
      key === PROTECTED_KEY ? platform().protectedStore.remove(key) : platform().keyValue.remove(key),
    ).catch(() => {});
  }

  private static write(key: string, value: string): Promise<void> {
    PreferenceUtils.store().set(key, value);
    return PreferenceUtils.persist(key, () =>
      key === PROTECTED_KEY ? platform().protectedStore.set(key, value) : platform().keyValue.set(key, value),
    );
  }

  static keyEmpty(key: string): boolean {
    return PreferenceUtils.getString(key) === '';
  }

  /** Resolves when every write made so far has been handed to persistent storage. */
  static flush(): Promise<void> {
    return PreferenceUtils.writes;
  }

  /** Closes the store without touching what is persisted (a fresh run; used by tests). */
  static reset(): void {
    PreferenceUtils._sp = undefined;
    PreferenceUtils.opening = undefined;
    PreferenceUtils.writes = Promise.resolve();
  }

  /**
   * The protected store and the preferences open separately: when one cannot be read, the other's
   * values are still loaded, the failure is logged once, and the app runs on without the lost ones.
   */
  private static async load(): Promise<void> {
    const loaded = new Map<string, string>();
    const [preferences, token] = await Promise.allSettled([
      platform().keyValue.loadAll(),
      platform().protectedStore.get(PROTECTED_KEY),
    ]);
    if (preferences.status === 'fulfilled') {
      for (const [key, value] of Object.entries(preferences.value)) {
        if (key !== PROTECTED_KEY && typeof value === 'string') loaded.set(key, value);
      }
    } else {
      LogUtil.e(`preferences could not be read: ${String(preferences.reason)}`);
    }
    if (token.status === 'fulfilled') {
      if (typeof token.value === 'string') loaded.set(PROTECTED_KEY, token.value);
    } else {
      LogUtil.e(`protected store could not be read: ${String(token.reason)}`);
    }
    PreferenceUtils._sp = loaded;
  }

  private static store(): Map<string, string> {
    if (!PreferenceUtils._sp) throw new Error('the preference store is not open yet');
    return PreferenceUtils._sp;
  }

  /** Queues the write behind every earlier one; the result fails when this write fails. */
  private static persist(key: string, write: () => Promise<void>): Promise<void> {
    const done = PreferenceUtils.writes.then(write);
    PreferenceUtils.writes = done.catch((error) =>
      LogUtil.e(`preference "${key}" could not be saved: ${String(error)}`),
    );
    return done;
  }
}
