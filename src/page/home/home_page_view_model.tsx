import { action, makeObservable, observable } from 'mobx';
import { ViewModel } from '../../platform/navigation/view_model';
import { PreferenceUtils } from '../../utils/preference_utils';

/**
 * The home page's view-model. One instance lives for the whole run and doubles as the app's
 * sign-in state: whether a user is signed in and whether the user has a case.
 */
export class HomePageViewModel extends ViewModel {
  isLogin = false;
  haveBao = false;

  constructor() {
    super();
    makeObservable(this, { isLogin: observable, haveBao: observable, setSignedOut: action });
  }

  override onInit(): void {
    super.onInit();
    this.isLogin = !PreferenceUtils.keyEmpty('token');
  }

  /** The backend no longer accepts the sign-in: signed out and without a case. */
  setSignedOut(): void {
    this.isLogin = false;
    this.haveBao = false;
  }
}
