import { Base } from '../../base/base';
import { config } from '../../config';
import { BaseHttp, type Fields } from '../../services/base_http';
import { type LoginModel, loginModelFromJson } from './login_model';

export const SEND_CODE_PATH = 'kvo/captcha/getCaptcha';
export const LOGIN_PATH = 'kvo/login/login';

/**
 * The sign-in requests. Each one puts its fixed fields first and then copies the caller's fields in
 * the caller's order; a key that is already present keeps its place and takes the caller's value.
 */
export class LoginServices {
  /** Asks the backend to send an SMS code; the caller passes "phone" and "type". */
  static sendCode(fields: Fields): Promise<unknown> {
    return BaseHttp.postRequest(SEND_CODE_PATH, {
      app_bundle_label: Base.appBundleLabel,
      pkg: config.appPackage,
      channel: Base.appChannel,
      ...fields,
    });
  }

  /** Signs in; a reply without a well-formed data member fails the call. */
  static async login(fields: Fields): Promise<LoginModel> {
    const data = await BaseHttp.postRequest(LOGIN_PATH, {
      nickName: 'name',
      app_bundle_label: Base.appBundleLabel,
      pkg: config.appPackage,
      channel: Base.appChannel,
      ...fields,
    });
    return loginModelFromJson(data);
  }
}
