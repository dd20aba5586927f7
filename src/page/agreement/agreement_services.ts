import { Base } from '../../base/base';
import { BaseHttp } from '../../services/base_http';
import { AgreementDataModel } from './agreement_model';

export const AGREEMENT_PATH = 'kvo/login/getAgreement';

export class AgreementServices {
  /**
   * The current addresses of the user agreement and the privacy policy. Fails when the reply yields
   * nothing (any code but 1 and 200) or does not hold both addresses.
   */
  static async userAgreement(): Promise<AgreementDataModel> {
    const data = await BaseHttp.postRequest(AGREEMENT_PATH, { app_bundle_label: Base.appBundleLabel });
    return AgreementDataModel.fromJson(data);
  }
}
