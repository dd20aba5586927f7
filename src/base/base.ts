import { config } from '../config';
import { platform } from '../platform/platform';

/** App-wide values shared by requests and pages. */
export class Base {
  private static channel: string | undefined;
  private static bundleLabel: string | undefined;

  /** The distribution channel: "xiaomi" on Android, "ios" on every other platform (the browser too). */
  static get appChannel(): string {
    Base.channel ??= platform().os === 'android' ? 'xiaomi' : 'ios';
    return Base.channel;
  }

  /** Names this app to the backend as "app_bundle_label". */
  static get appBundleLabel(): string {
    Base.bundleLabel ??= `quimbo_${Base.appChannel}`;
    return Base.bundleLabel;
  }

  /** The WeChat mini-program id; the start-up configuration replaces the built-in default. */
  static xcxId: string = config.defaultXcxId;

  /** The chat-mode switch: 1 means in-app chat only; anything else means the WeChat hand-over. */
  static isOpenAb = 0;

  /** Whether the user has a case (read by the article page). */
  static haveBao = false;

  /** Forgets every value worked out so far (a fresh run; used by tests). */
  static reset(): void {
    Base.channel = undefined;
    Base.bundleLabel = undefined;
    Base.xcxId = config.defaultXcxId;
    Base.isOpenAb = 0;
    Base.haveBao = false;
  }
}
