import { platform } from '../../platform/platform';
import type { ConnectivityReport } from '../../platform/types';
import { EventUtils } from '../../utils/event_utils';
import { pages } from '../../utils/pages';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';
import { LoginPageViewModel } from '../login/login_page_view_model';
import { pmShowAlertView } from './privacy_dialog';

export const NO_NETWORK_TOAST = '当前无网络,前往设置开启网络';

/** The start-up page's state: the connectivity subscription and the one start-up decision of the run. */
export class SplashPageState {
  private decided = false;
  /** The running start-up decision, for whoever needs to wait for it. */
  decision: Promise<void> | undefined;

  initState(): void {
    this.networkState();
  }

  /** Hands every connectivity report of the rest of the run to the start-up decision. */
  networkState(): void {
    platform().connectivity.subscribe((report) => this.onReport(report));
  }

  onReport(report: ConnectivityReport): void {
    if (!report.connected) {
      platform().toast.show(NO_NETWORK_TOAST);
      return;
    }
    if (this.decided) return;
    this.decided = true;
    this.decision = this.decide();
  }

  private async decide(): Promise<void> {
    await PreferenceUtils.init();
    // Without the consent nothing may leave the device: a token left over from an earlier
    // installation (the iOS keychain outlives the app) is dropped before anything can send it.
    if (PreferenceUtils.keyEmpty(PrefKey.keep) && !PreferenceUtils.keyEmpty(PrefKey.token)) {
      PreferenceUtils.remove(PrefKey.token);
    }
    const { navigator } = platform();
    const home = navigator.registry.register(new HomePageViewModel());
    if (home.isLogin) {
      EventUtils.initChat();
      pages.replace('home', {});
    } else if (!PreferenceUtils.keyEmpty(PrefKey.keep)) {
      void this.loginState();
    } else {
      void pmShowAlertView(() => {
        EventUtils.initChat();
        void this.loginState();
      });
    }
  }

  /** The login page without a way back; a successful login replaces the start-up page with home. */
  async loginState(): Promise<void> {
    const model = new LoginPageViewModel();
    model.showBack = false;
    const opened = pages.openWithModel<'login', LoginPageViewModel, boolean>('login', {}, model);
    if (opened && (await opened.closed) === true) pages.replace('home', {});
  }
}
