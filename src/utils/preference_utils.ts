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
    PreferenceUtils.store().set(key, value);
    PreferenceUtils.persist(key, () =>
      key === PROTECTED_KEY ? platform().protectedStore.set(key, value) : platform().keyValue.set(key, value),
    );
  }

  static remove(key: string): void {
    PreferenceUtils.store().delete(key);
    PreferenceUtils.persist(key, () =>
      key === PROTECTED_KEY ? platform().protectedStore.remove(key) : platform().keyValue.remove(key),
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

  private static async load(): Promise<void> {
    const loaded = new Map<string, string>();
    try {
      const [preferences, token] = await Promise.all([
        platform().keyValue.loadAll(),
        platform().protectedStore.get(PROTECTED_KEY),
      ]);
      for (const [key, value] of Object.entries(preferences)) {
        if (key !== PROTECTED_KEY) loaded.set(key, value);
      }
      if (token !== null) loaded.set(PROTECTED_KEY, token);
    } catch (error) {
      // A store that cannot be read opens empty: the app still runs, signed out and without consent.
      LogUtil.e(`preference store could not be read: ${String(error)}`);
    }
    PreferenceUtils._sp = loaded;
  }

  private static store(): Map<string, string> {
    if (!PreferenceUtils._sp) throw new Error('the preference store is not open yet');
    return PreferenceUtils._sp;
  }

  private static persist(key: string, write: () => Promise<void>): void {
    PreferenceUtils.writes = PreferenceUtils.writes
      .then(write)
      .catch((error) => LogUtil.e(`preference "${key}" could not be saved: ${String(error)}`));
  }
}
