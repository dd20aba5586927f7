import { observer } from 'mobx-react-lite';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { USER_AGREEMENT } from '../../utils/agreements';
import { PageScaffold } from '../../widget/app_bar';
import styles from './agreement_page.module.css';
import { AgreementPageViewModel } from './agreement_page_view_model';

/**
 * The address the web view may load, or null. The address comes from the backend, so only absolute
 * http and https addresses are loaded; anything else (script, data and file addresses, relative or
 * malformed text) leaves the page empty.
 */
export function loadableAgreementUrl(address: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

export function agreementTitle(type: number): string {
  return type === USER_AGREEMENT ? '用户协议' : '隐私协议';
}

/**
 * Sandbox of the agreement web view: the page's own scripts, pop-ups and forms run, but without
 * `allow-same-origin` it gets an opaque origin, so it cannot reach the app's storage, cookies or DOM.
 */
export const AGREEMENT_SANDBOX = 'allow-scripts allow-popups allow-forms';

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
  const url = loadableAgreementUrl(props.model.agreementUrl);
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
