import { Base } from '../base/base';
import { LogUtil } from '../base/log_util';
import { STAGES } from '../base/stages';
import { config } from '../config';
import { platform } from '../platform/platform';
import { backAction } from './back_action';
import { pages } from './pages';
import { PrefKey } from './preference_keys';
import { PreferenceUtils } from './preference_utils';

export const NO_WECHAT_TOAST = '你还未安装微信,下载后即可联系法务';

/** The mini-program page a hand-over opens, for an adviser entry and the stored sign-in token. */
export function miniProgramPath(videoId: number, token: string): string {
  // The token comes from the backend; encoded, it can only ever be the value of its own query key.
  return `pages/PaymentSuccessful/PaymentSuccessful.html?video_id=${videoId}&token=${encodeURIComponent(token)}&app=Tovrel`;
}

/** Operations shared by the pages. */
export class EventUtils {
  /** The label of a stage key; any other text (the empty text included) has none. */
  static statusName(key: string): string | undefined {
    return STAGES.find((stage) => stage.key === key)?.label;
  }

  /**
   * The sign-in prompt: completes when the prompt closes; `onSignedIn` runs later, after a successful
   * sign-in through the login page that the prompt opened.
   */
  static async gotoLogin(onSignedIn: () => void): Promise<void> {
    const confirm = () => {
      backAction();
      // The prompt is closed and its caller carries on; the follow-up waits for the login page alone.
      void pages
        .open<'login', boolean>('login', {})
        ?.then((signedIn) => {
          if (signedIn === true) onSignedIn();
        })
        .catch((error) => LogUtil.e(`after sign-in: ${String(error)}`));
    };
    await pages.open(
      'customAlert',
      { title: '温馨提示', content: '您还未登录，请先登录', onConfirm: confirm },
      { barrierDismissible: true },
    );
  }

  /**
   * The instant-messaging start-up (initialisation, then sign-in, neither awaited; it throws
   * nothing) that `initChat` runs. The entry point gives it, because it lives with the chat pages.
   */
  static imStartUp: (() => void) | null = null;

  /** The chat start-up: WeChat registration, then the instant-messaging start-up and sign-in, none awaited. */
  static initChat(): void {
    EventUtils.initWechat();
    EventUtils.imStartUp?.();
  }

  /** Registers the app with WeChat; the outcome is not used. */
  static initWechat(): void {
    platform()
      .wechat.register(config.wechatAppId, config.wechatUniversalLink)
      .catch(() => {});
  }

  /**
   * Hands the user over to the WeChat mini-program for an adviser entry; `openState` runs once WeChat
   * reports that the mini-program opened. Returns at once; without WeChat only a toast is shown.
   */
  static jumpToWechat(videoId: number, openState?: () => void): void {
    // Nothing is asked of WeChat before the caller has carried on.
    queueMicrotask(() => void EventUtils.handOver(videoId, openState));
  }

  private static async handOver(videoId: number, openState?: () => void): Promise<void> {
    const { wechat, toast } = platform();
    try {
      if (!(await wechat.isInstalled())) {
        toast.show(NO_WECHAT_TOAST);
        return;
      }
      const path = miniProgramPath(videoId, PreferenceUtils.getString(PrefKey.token));
      if ((await wechat.openMiniProgram(Base.xcxId, path)) === true) openState?.();
    } catch {
      // A platform error ends the hand-over without a message.
    }
  }
}
