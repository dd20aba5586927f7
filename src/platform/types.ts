// The outside capabilities the app uses. App code reaches them only through these interfaces;
// `capacitor/` holds the real implementations and `fake.ts` the ones tests use.

export type OsName = 'android' | 'ios' | 'web';

export interface HttpReply {
  /** HTTP status code. */
  readonly status: number;
  /** The reply body as text (UTF-8 decoded). */
  readonly text: string;
}

export interface HttpClient {
  /**
   * POSTs `body` (already encoded JSON text) with exactly the given headers. Rejects on a
   * transport failure or when no reply has arrived within `timeoutMs`.
   */
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
    timeoutMs: number,
  ): Promise<HttpReply>;
}

/** The device's ordinary key-value preferences (string values). */
export interface KeyValueStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected (encrypted) storage for credentials. */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ConnectivityReport {
  readonly connected: boolean;
  /** 'wifi', 'cellular', 'none' or 'unknown'. */
  readonly kind: string;
}

export interface Connectivity {
  /**
   * Delivers a first report soon after subscribing and one more on every change.
   * Returns the function that ends the subscription.
   */
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
}

export interface AppInfo {
  /** The application's version name. */
  versionName(): Promise<string>;
  /** Asks the platform to close the app; does nothing where an app may not close itself. */
  exitApp(): void;
  /** Registers the handler of the Android hardware back button; returns its removal. */
  onBackButton(handler: () => void): () => void;
}

export interface StatusBar {
  /** Transparent status bar with dark icons (Android only; a no-op elsewhere). */
  setTransparentWithDarkIcons(): Promise<void>;
}

export interface UrlLauncher {
  /**
   * Opens an outside address beside the app, never in place of its page: a web address in a new
   * browsing context (the system browser on a device), a "tel:" link in the dialler. Callers pass
   * only addresses that the app's address rule allows.
   */
  launch(url: string): Promise<void>;
}

export interface WeChat {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Resolves with true once WeChat reports that the mini-program opened. */
  openMiniProgram(userName: string, path: string): Promise<boolean>;
}

export interface OaidReader {
  /** Registers the app with the identifier service. */
  register(): Promise<void>;
  /** The advertising identifier, `null` when the service yields none, "" where there is no such service. */
  read(): Promise<string | null>;
}
