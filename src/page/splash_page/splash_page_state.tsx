import { platform } from '../../platform/platform';
import type { ConnectivityReport } from '../../platform/types';
import { EventUtils } from '../../utils/event_utils';
import { PAGE_LOAD_FAILED_TOAST, pages } from '../../utils/pages';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import type { LoginPageViewModel } from '../login/login_page_view_model';

export const NO_NETWORK_TOAST = '当前无网络,前往设置开启网络';
/**
 * After a step's code failed to arrive it is tried again on the next connected report, or after a
 * pause: this long at first, twice as long after each further failure, at most `RETRY_DELAY_MAX_MS`.
 */
export const RETRY_DELAY_MS = 3000;
export const RETRY_DELAY_MAX_MS = 30_000;

// The home and login view-models come with the code of their pages, loaded once the decision needs
// them; so does the consent dialog, which only a first start shows.
const viewModelCode = {
  home: () => import('../home/home_page_view_model'),
  login: () => import('../login/login_page_view_model'),
  consent: () => import('./privacy_dialog'),
};
export type ViewModelCode = typeof viewModelCode;

/**
 * Asks for the code that the start-up decision will need, before the start-up page is first drawn:
 * the home view-model's at once and, as soon as the store is open, the next screen's (the consent
 * dialog's at a first start, else the home or login page's). The decision asks for the same code
 * again later and gets these loads.
 */
export function preloadStartCode(code: ViewModelCode = viewModelCode): void {
  code.home().catch(() => {});
  PreferenceUtils.init().then(
    () => {
      if (PreferenceUtils.keyEmpty(PrefKey.keep)) code.consent().catch(() => {});
      else pages.preload(PreferenceUtils.keyEmpty(PrefKey.token) ? 'login' : 'home').catch(() => {});
    },
    () => {},
  );
}

/** The start-up page's state: the connectivity subscription and the one start-up decision of the run. */
export class SplashPageState {
  private decided = false;
  /** The running start-up decision, for whoever needs to wait for it. */
  decision: Promise<void> | undefined;
  /** A step whose code could not be loaded, waiting to be tried again. */
  private retry: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = RETRY_DELAY_MS;

  constructor(private readonly code: ViewModelCode = viewModelCode) {}

  /** The home view-model's code, asked for as the page starts so that the decision need not wait for it. */
  private homeCode: ReturnType<ViewModelCode['home']> | undefined;

  initState(): void {
    this.loadHomeCode();
    this.networkState();
  }

  private loadHomeCode(): ReturnType<ViewModelCode['home']> {
    if (!this.homeCode) {
      this.homeCode = this.code.home();
      this.homeCode.catch(() => {
        // The next try asks again.
        this.homeCode = undefined;
      });
    }
    return this.homeCode;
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
    if (this.retry) {
      this.runRetry();
      return;
    }
    if (this.decided) return;
    this.decided = true;
    this.decision = this.decide();
  }

  private async decide(): Promise<void> {
    // The view-model's code loads while the store opens; its first read finds the store open.
    const homeCode = this.loadHomeCode();
    await PreferenceUtils.init();
    // Without the consent nothing may leave the device: a token left over from an earlier
    // installation (the iOS keychain outlives the app) is dropped before anything can send it.
    if (PreferenceUtils.keyEmpty(PrefKey.keep) && !PreferenceUtils.keyEmpty(PrefKey.token)) {
      PreferenceUtils.remove(PrefKey.token);
    }
    // The next screen's code starts loading as soon as it is known which comes next, beside the
    // view-model's (the store opens as soon as the entry script has run). At a first start the login
    // page comes only after the consent, so its code waits until the dialog is up: it would hold
    // connections the dialog's code needs now.
    const firstStart = PreferenceUtils.keyEmpty(PrefKey.keep);
    const consentCode = firstStart ? this.code.consent() : undefined;
    consentCode?.catch(() => {});
    if (!firstStart)
      pages.preload(PreferenceUtils.keyEmpty(PrefKey.token) ? 'login' : 'home').catch(() => {});
    let code: Awaited<typeof homeCode>;
    try {
      code = await homeCode;
    } catch {
      this.failed(() => {
        this.decision = this.decide();
      });
      return;
    }
    const home = platform().navigator.registry.register(new code.HomePageViewModel());
    if (home.isLogin) {
      EventUtils.initChat();
      await this.homeState();
    } else if (!PreferenceUtils.keyEmpty(PrefKey.keep)) {
      void this.loginState();
    } else {
      await this.consentState(consentCode ?? this.code.consent());
    }
  }

  /**
   * Opens the privacy-consent dialog over the start-up page once its code is there; "同意协议" leads
   * on to the login page. Resolves when the dialog is open.
   */
  private async consentState(code: ReturnType<ViewModelCode['consent']>): Promise<void> {
    let dialog: Awaited<typeof code>;
    try {
      dialog = await code;
    } catch {
      this.failed(() => void this.consentState(this.code.consent()));
      return;
    }
    void dialog.pmShowAlertView(() => {
      EventUtils.initChat();
      void this.loginState();
    });
    pages.preload('login').catch(() => {});
  }

  /** The login page without a way back; a successful login replaces the start-up page with home. */
  async loginState(): Promise<void> {
    let code: Awaited<ReturnType<ViewModelCode['login']>>;
    try {
      // The page opens once its code is there, so that it never draws empty.
      [code] = await Promise.all([this.code.login(), pages.preload('login')]);
    } catch {
      this.failed(() => void this.loginState());
      return;
    }
    const opened = pages.openWithModel<'login', LoginPageViewModel, boolean>(
      'login',
      {},
      new code.LoginPageViewModel(),
    );
    if (!opened) return;
    opened.model.showBack = false;
    if ((await opened.closed) === true) await this.homeState();
  }

  /** Home replaces the start-up page once its code is there; until then the start-up page stays. */
  private async homeState(): Promise<void> {
    try {
      await pages.preload('home');
    } catch {
      this.failed(() => void this.homeState());
      return;
    }
    pages.replace('home', {});
  }

  /** Says that the code did not arrive and keeps the start-up page, with `step` to be tried again. */
  private failed(step: () => void): void {
    platform().toast.show(PAGE_LOAD_FAILED_TOAST);
    this.retry = step;
    this.retryTimer = setTimeout(() => this.runRetry(), this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_DELAY_MAX_MS);
  }

  private runRetry(): void {
    const step = this.retry;
    this.retry = undefined;
    clearTimeout(this.retryTimer);
    step?.();
  }
}
