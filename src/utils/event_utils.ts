import { createElement } from 'react';
import { STAGES } from '../base/stages';
import { config } from '../config';
import { pushLoginPage } from '../page/login/login_page';
import { platform } from '../platform/platform';
import { backAction } from '../widget/back_action';
import { CustomAlertDialog } from '../widget/custom_alert_dialog';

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
      void pushLoginPage()?.then((signedIn) => {
        if (signedIn === true) onSignedIn();
      });
    };
    await platform().navigator.showDialog(
      createElement(CustomAlertDialog, {
        title: '温馨提示',
        content: '您还未登录，请先登录',
        onConfirm: confirm,
      }),
      { barrierDismissible: true },
    );
  }

  /** The chat start-up: WeChat registration, then the instant-messaging start-up and sign-in, none awaited. */
  static initChat(): void {
    EventUtils.initWechat();
  }

  /** Registers the app with WeChat; the outcome is not used. */
  static initWechat(): void {
    platform()
      .wechat.register(config.wechatAppId, config.wechatUniversalLink)
      .catch(() => {});
  }
}
