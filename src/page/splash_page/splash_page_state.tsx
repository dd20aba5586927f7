import { platform } from '../../platform/platform';
import type { ConnectivityReport } from '../../platform/types';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';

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
    await PreferenceUtils.whenOpen();
    const registry = platform().navigator.registry;
    registry.register(new HomePageViewModel());
  }
}
