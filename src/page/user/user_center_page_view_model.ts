import { runInAction } from 'mobx';
import { ViewModel } from '../../platform/navigation/view_model';
import { platform } from '../../platform/platform';
import { pages } from '../../utils/pages';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import { withLoading } from '../../utils/with_loading';
import { EMPTY_PROFILE, type UserInfoDataModel } from '../home/home_models';
import { HomePageViewModel } from '../home/home_page_view_model';
import { UserCenterServices } from './user_center_services';

export const SIGNING_OUT_TEXT = '退出中...';
export const DELETING_TEXT = '注销中...';

function home(): HomePageViewModel {
  return platform().navigator.registry.find(HomePageViewModel);
}

/**
 * The user centre's state for one visit: the profile as it stood when the page opened, and the
 * account actions of the settings sheet.
 */
export class UserCenterPageViewModel extends ViewModel {
  /** The profile as the shared sign-in state held it when this visit began. */
  data: UserInfoDataModel = EMPTY_PROFILE;
  /** The user centre's own route, the newest when this view-model is registered; the account actions close it. */
  private routeId: number | null = null;

  override onInit(): void {
    super.onInit();
    this.data = home().userInfo;
    this.routeId = platform().navigator.top()?.id ?? null;
  }

  overdue(): void {
    void pages.open('myOverdue', {});
  }

  showSet(): void {
    void pages.open('setDialog', {
      onZhuXiao: () => void this.zhuXiao(),
      onLoginOut: () => this.loginOut(),
    });
  }

  /** Signs out on this device only; the adviser record and the other keys stay. */
  loginOut(): void {
    const { loading } = platform();
    loading.show(SIGNING_OUT_TEXT);
    PreferenceUtils.remove(PrefKey.token);
    home().isLogin = false;
    loading.dismiss();
    this.close();
  }

  /**
   * Deletes the account. Once the backend has answered, whatever it answered, the token and the
   * adviser record go and the user is signed out without a case; a failed request changes nothing.
   */
  async zhuXiao(): Promise<void> {
    const answered = await withLoading(DELETING_TEXT, () => UserCenterServices.zhuXiao());
    if (!answered) return;
    PreferenceUtils.remove(PrefKey.token);
    PreferenceUtils.remove(PrefKey.chatData);
    runInAction(() => {
      const shared = home();
      shared.isLogin = false;
      shared.haveBao = false;
    });
    this.close();
  }

  private close(): void {
    if (this.routeId !== null) platform().navigator.dismiss(this.routeId);
  }
}
