import { observer } from 'mobx-react-lite';
import { allowedFrameUrl } from '../../base/address_policy';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { USER_AGREEMENT } from '../../utils/agreements';
import { PageScaffold } from '../../widget/app_bar';
import styles from './agreement_page.module.css';
import { AgreementPageViewModel } from './agreement_page_view_model';

export function agreementTitle(type: number): string {
  return type === USER_AGREEMENT ? '用户协议' : '隐私协议';
}

/**
 * Sandbox of the agreement web view: the page's own scripts run, nothing else (no pop-ups, forms or
 * navigation of the app), and without `allow-same-origin` it gets an opaque origin, so it cannot
 * reach the app's storage, cookies or DOM.
 */
export const AGREEMENT_SANDBOX = 'allow-scripts';

/** One of the two legal texts, as a web page whose address the backend gives. */
export function AgreementPage({ type }: { type: number }) {
  const model = useViewModel(() => new AgreementPageViewModel(type));
  const title = agreementTitle(model.type);
  return (
    <PageScaffold title={title}>
      <AgreementBody model={model} title={title} />
    </PageScaffold>
  );
}

/** Rebuilt whenever the address changes: empty and white until there is one that may be loaded. */
const AgreementBody = observer(function AgreementBody(props: {
  model: AgreementPageViewModel;
  title: string;
}) {
  const url = allowedFrameUrl(props.model.agreementUrl);
  return (
    <div className={styles.body}>
      {url !== null && (
        <iframe
          className={styles.web}
          src={url}
          title={props.title}
          sandbox={AGREEMENT_SANDBOX}
          referrerPolicy="no-referrer"
        />
      )}
    </div>
  );
});
