import { makeObservable, observable } from 'mobx';
import { ViewModel } from '../../platform/navigation/view_model';
import { platform } from '../../platform/platform';
import { USER_AGREEMENT } from '../../utils/agreements';
import type { AgreementDataModel } from './agreement_model';
import { AgreementServices } from './agreement_services';

export const AGREEMENT_LOADING_TEXT = '加载中...';

/**
 * One agreement page's state. Registered when the page is built and released when it closes, so
 * every opening asks the backend for the addresses again.
 */
export class AgreementPageViewModel extends ViewModel {
  readonly type: number;
  /** The address the web view shows; empty until a usable reply arrives. */
  agreementUrl = '';

  constructor(type: number) {
    super();
    this.type = type;
    makeObservable(this, { agreementUrl: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  /** Fetches both addresses under the loading overlay and keeps the one this page shows. */
  async loadData(): Promise<void> {
    platform().loading.show(AGREEMENT_LOADING_TEXT);
    let model: AgreementDataModel;
    try {
      model = await AgreementServices.userAgreement();
    } catch {
      // The backend client has already shown the refusal's message; the body stays empty.
      return;
    } finally {
      platform().loading.dismiss();
    }
    this.agreementUrl = this.type !== USER_AGREEMENT ? model.privacyAgreementUrl : model.userAgreementUrl;
  }
}
