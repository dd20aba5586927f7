import { Base } from '../../base/base';
import { BaseHttp } from '../../services/base_http';
import {
  type HomeDataModel,
  homeDataFromJson,
  type LoginInitDataModel,
  loginInitFromJson,
  type StatusDataModel,
  statusFromJson,
  type UserInfoDataModel,
  userInfoFromJson,
} from './home_models';

/** Requests behind the home page. Each fails when the reply yields nothing or does not fit its model. */
export class HomeServices {
  static async init(): Promise<LoginInitDataModel> {
    return loginInitFromJson(
      await BaseHttp.postRequest('kvo/init/init', { app_bundle_label: Base.appBundleLabel }),
    );
  }

  static async homeIndex(): Promise<HomeDataModel> {
    return homeDataFromJson(
      await BaseHttp.postRequest('kvo/apple/index', { app_bundle_label: Base.appBundleLabel }),
    );
  }

  static async getUserInfo(): Promise<UserInfoDataModel> {
    return userInfoFromJson(await BaseHttp.postRequest('kvo/user/getUserInfo', {}));
  }
}

export class MyOverdueServices {
  static async getOrderState(): Promise<StatusDataModel> {
    return statusFromJson(await BaseHttp.postRequest('kvo/user/getorderstate', {}));
  }
}
