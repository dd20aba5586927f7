import { action, makeObservable, observable, observableRef } from 'mobx';
import { Base } from '../../base/base';
import { LogUtil } from '../../base/log_util';
import { ViewModel } from '../../platform/navigation/view_model';
import { platform } from '../../platform/platform';
import { CheckUtils } from '../../utils/check_utils';
import { EventUtils } from '../../utils/event_utils';
import { readOaid } from '../../utils/oaid';
import { pages } from '../../utils/pages';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';
import type { LoginModel } from './login_model';
import { LoginServices } from './login_services';

export const CODE_BUTTON_IDLE_TEXT = '获取验证码';
/** `countdown` while no countdown runs. */
export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;
export const SENDING_TEXT = '发送中...';
export const SIGNING_IN_TEXT = '登录中...';
export const CODE_EMPTY_TEXT = '请输入验证码';
export const CODE_SHORT_TEXT = '验证码长度不够';
/** Shown when a login that the backend accepted cannot be kept on the device. */
export const LOGIN_FAILED_TEXT = '登录失败，请重试';

export type LoginField = 'phone' | 'code';

/** Which field should take the focus; `serial` changes with every request, so a repeat counts too. */
export interface FocusRequest {
  readonly field: LoginField | null;
  readonly serial: number;
}

/** The login page's state and its three operations: the SMS-code request, its countdown and the login. */
export class LoginPageViewModel extends ViewModel {
  /** Text of the phone-number field. */
  phoneController = '';
  /** Text of the SMS-code field. */
  codeController = '';
  /** The page moves the focus to the named field whenever this changes. */
  focusRequest: FocusRequest = { field: null, serial: 0 };
  /** The consent box is ticked. */
  agreed = false;
  /** The page shows its back arrow and may be left with the system back action. */
  showBack = true;
  /** The shared sign-in state; there from this view-model's registration on. */
  homeModel!: HomePageViewModel;
  /** Seconds left before another code may be requested; 60 while no countdown runs. */
  countdown = COUNTDOWN_SECONDS;
  codeButtonText = CODE_BUTTON_IDLE_TEXT;

  /** From the code request's start until the countdown's first tick (or the request's failure). */
  private codeRequestOpen = false;

  constructor() {
    super();
    makeObservable<LoginPageViewModel, 'tick'>(this, {
      phoneController: observable,
      codeController: observable,
      focusRequest: observableRef,
      agreed: observable,
      showBack: observable,
      countdown: observable,
      codeButtonText: observable,
      requestFocus: action,
      toggleAgreed: action,
      tick: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.homeModel = platform().navigator.registry.register(new HomePageViewModel());
  }

  requestFocus(field: LoginField): void {
    this.focusRequest = { field, serial: this.focusRequest.serial + 1 };
  }

  /** A tap on the consent box. */
  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** The SMS-code button. Completes when the request has ended (the page does not wait for it). */
  async sendCode(): Promise<void> {
    if (!this.phoneIsValid()) return;
    const fields = { phone: this.phoneController, type: 1 };
    // Only an idle button requests a code; while one is being sent or counted down a tap does nothing.
    if (this.countdown < COUNTDOWN_SECONDS || this.codeRequestOpen) return;
    this.codeRequestOpen = true;
    platform().loading.show(SENDING_TEXT);
    try {
      await LoginServices.sendCode(fields);
    } catch (error) {
      this.codeRequestOpen = false;
      platform().loading.dismiss();
      LogUtil.e(`SMS code request failed: ${String(error)}`);
      return;
    }
    // A refusal has had its toast from the backend client; the countdown starts all the same.
    this.startTime();
    this.requestFocus('code');
  }

  /**
   * Counts down once a second: the label shows 60 s one second after the start and 1 s sixty seconds
   * after it; the 61st tick stops the timer and restores the label. The first tick closes the
   * "发送中..." overlay.
   */
  startTime(): void {
    let firstTick = true;
    const timer = setInterval(() => {
      const done = this.tick(firstTick);
      firstTick = false;
      if (done) clearInterval(timer);
    }, 1000);
  }

  /** One tick of the countdown, as one change; true when the countdown has ended. */
  private tick(first: boolean): boolean {
    this.codeButtonText = `${this.countdown} s`;
    if (this.countdown > 0) {
      this.countdown -= 1;
      if (first) {
        this.codeRequestOpen = false;
        platform().loading.dismiss();
      }
      return false;
    }
    // Replaces "0 s" within the same change, so it is never shown.
    this.codeButtonText = CODE_BUTTON_IDLE_TEXT;
    this.countdown = COUNTDOWN_SECONDS;
    return true;
  }

  /**
   * The "登录" button. Without consent it opens the consent prompt and ends there; otherwise it signs
   * in and closes the login page with true. Completes when the attempt has ended.
   */
  async login(): Promise<void> {
    if (!this.phoneIsValid()) return;
    const code = this.codeController;
    if (code === '' || code.length < CODE_LENGTH) {
      platform().toast.show(code === '' ? CODE_EMPTY_TEXT : CODE_SHORT_TEXT);
      this.requestFocus('code');
      return;
    }
    if (!this.agreed) {
      const consent = await pages.open<'loginConsent', boolean>('loginConsent', {});
      // Leaving the prompt with the system back action leaves the box as it was.
      if (typeof consent === 'boolean') this.agreed = consent;
      return;
    }
    let oaid: string;
    try {
      oaid = await readOaid();
    } catch (error) {
      LogUtil.e(`OAID could not be read: ${String(error)}`);
      return;
    }
    platform().loading.show(SIGNING_IN_TEXT);
    let model: LoginModel;
    try {
      model = await LoginServices.login({
        phone: this.phoneController,
        captcha: code,
        imei: '',
        app_bundle_label: Base.appBundleLabel,
        oaid,
      });
    } catch (error) {
      platform().loading.dismiss();
      LogUtil.e(`login failed: ${String(error)}`);
      return;
    }
    try {
      // A token that cannot be kept would sign the user out at the next start: the login fails now.
      await PreferenceUtils.save(PrefKey.token, model.token);
    } catch (error) {
      platform().loading.dismiss();
      platform().toast.show(LOGIN_FAILED_TEXT);
      LogUtil.e(`the sign-in could not be saved: ${String(error)}`);
      return;
    }
    this.homeModel.isLogin = true;
    void this.homeModel.loadData();
    EventUtils.initChat();
    platform().loading.dismiss();
    platform().navigator.back(true);
  }

  /** Checks the phone field; a message is shown and the field takes the focus. */
  private phoneIsValid(): boolean {
    const message = CheckUtils.checkPhone(this.phoneController);
    if (message === '') return true;
    platform().toast.show(message);
    this.requestFocus('phone');
    return false;
  }
}
