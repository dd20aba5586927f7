import { action, makeObservable, observable, observableRef } from 'mobx';
import { Base } from '../../base/base';
import { ViewModel } from '../../platform/navigation/view_model';
import { signedOutByBackend } from '../../services/base_http';
import { EventUtils } from '../../utils/event_utils';
import { pages } from '../../utils/pages';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import { withLoading } from '../../utils/with_loading';
import {
  type Banner,
  EMPTY_PROFILE,
  EMPTY_STATUS,
  type StatusDataModel,
  type UserInfoDataModel,
} from './home_models';
import { HomeServices, MyOverdueServices } from './home_services';

export const LOADING_TEXT = '加载中...';

/**
 * The home page's view-model. One instance lives for the whole run and doubles as the app's
 * sign-in state: whether a user is signed in, the profile, whether the user has a case, the case
 * status and the home carousel.
 */
export class HomePageViewModel extends ViewModel {
  isLogin = false;
  userInfo: UserInfoDataModel = EMPTY_PROFILE;
  haveBao = false;
  statusModel: StatusDataModel = EMPTY_STATUS;
  bannerList: Banner[] = [];

  constructor() {
    super();
    makeObservable(this, {
      isLogin: observable,
      userInfo: observableRef,
      haveBao: observable,
      statusModel: observableRef,
      bannerList: observableRef,
      setSignedOut: action,
    });
  }

  private endSignedOutSubscription: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    this.endSignedOutSubscription = signedOutByBackend.subscribe(() => this.setSignedOut());
    this.isLogin = !PreferenceUtils.keyEmpty(PrefKey.token);
    if (this.isLogin) void this.loadData();
    void this.loadStatus();
    void this.init();
    void this.homeLoadData();
  }

  override onClose(): void {
    this.endSignedOutSubscription?.();
    this.endSignedOutSubscription = undefined;
    super.onClose();
  }

  /** The backend no longer accepts the sign-in: signed out and without a case. */
  setSignedOut(): void {
    this.isLogin = false;
    this.haveBao = false;
  }

  /** The profile, then the home index. */
  async loadData(): Promise<void> {
    const loaded = await withOverlay(() => HomeServices.getUserInfo());
    if (!loaded) return;
    this.userInfo = loaded.value;
    await this.homeLoadData();
  }

  async homeLoadData(): Promise<void> {
    const loaded = await withOverlay(() => HomeServices.homeIndex());
    if (!loaded) return;
    this.bannerList = [...loaded.value.banner];
    this.haveBao = loaded.value.haveBao === 1;
    Base.haveBao = this.haveBao;
  }

  async loadStatus(): Promise<void> {
    const loaded = await withOverlay(() => MyOverdueServices.getOrderState());
    if (loaded) this.statusModel = loaded.value;
  }

  /** The start-up configuration: the mini-program id and the chat-mode switch. */
  async init(): Promise<void> {
    const loaded = await withOverlay(() => HomeServices.init());
    if (!loaded) return;
    Base.xcxId = loaded.value.xcxId;
    Base.isOpenAb = loaded.value.isOpenAb;
  }

  /** The value of the stage that the status names as current; none for any other state. */
  statusTime(): string | undefined {
    const status = this.statusModel;
    switch (status.state) {
      case 'create':
        return status.create;
      case 'acceptance':
        return status.acceptance;
      case 'contract':
        return status.contract;
      case 'processing':
        return status.processing;
      case 'closecase':
        return status.closecase;
      default:
        return undefined;
    }
  }

  /** The home header's action while signed out. */
  async gotoLogin(): Promise<void> {
    const closed = pages.open<'login', boolean>('login', {});
    if (closed && (await closed) === true) await this.loadData();
  }

  /** The home header's action while signed in. */
  gotoUserInfo(): void {
    void pages.open('userCenter', {});
  }

  /** The home case card's action. */
  async gotoMyOverdue(): Promise<void> {
    const closed = pages.open('myOverdue', {});
    if (!closed) return;
    await closed;
    await this.loadStatus();
  }

  /** The home intake banner's action: the sign-in prompt when signed out, else the scripted intake. */
  async gotoInformation(): Promise<void> {
    if (!this.isLogin) {
      await EventUtils.gotoLogin(() => {});
      return;
    }
    const closed = pages.open('information2', {});
    if (closed) {
      await closed;
      await this.loadStatus();
    }
  }
}

function withOverlay<T>(load: () => Promise<T>): Promise<{ value: T } | undefined> {
  return withLoading(LOADING_TEXT, load);
}
