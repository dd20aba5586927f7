import { Base } from '../../base/base';
import { BaseHttp } from '../../services/base_http';

/** The account deletion; unlike every other path it has no "kvo/" segment. */
export const ZHU_XIAO_PATH = 'login/zhuXiao';

export class UserCenterServices {
  /** Deletes the signed-in account. Completes with whatever the backend client yields; fails when it fails. */
  static async zhuXiao(): Promise<unknown> {
    return BaseHttp.postRequest(ZHU_XIAO_PATH, { app_bundle_label: Base.appBundleLabel });
  }
}
