import { ReplyReader } from '../../services/reply_reader';

/** The addresses of the two legal texts. Both keys are required: a reply missing either one fails. */
export interface AgreementDataModel {
  readonly userAgreementUrl: string;
  readonly privacyAgreementUrl: string;
}

export const AgreementDataModel = {
  fromJson(data: unknown): AgreementDataModel {
    return ReplyReader.read(data, 'agreement', (r) => ({
      userAgreementUrl: r.text('user_agreement_url'),
      privacyAgreementUrl: r.text('privacy_agreement_url'),
    }));
  },
};
