/*
 * Asks for consent to the two agreements and reports the answer through the navigator. The dialog
 * keeps no state: each action button closes it with a boolean, and whoever opened it has to act on
 * that result.
 */
import { platform } from '../../platform/platform';
import { openAgreement, PRIVACY_AGREEMENT, USER_AGREEMENT } from '../../utils/agreements';
import styles from './login_dialog.module.css';

/** The consent prompt before sign-in: closes with true ("同意") or false ("取消"). */
export function LoginDialog() {
  // The agreement links do not call `back`, so the prompt stays open below the agreement page and
  // is there again, still unanswered, when the reader returns.
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>请您仔细阅读并同意</h2>
      <p className={styles.line}>
        <button type="button" className={styles.link} onClick={() => openAgreement(USER_AGREEMENT)}>
          《用户协议》
        </button>
        <span className={styles.and}>和</span>
        <button type="button" className={styles.link} onClick={() => openAgreement(PRIVACY_AGREEMENT)}>
          《隐私政策》
        </button>
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => platform().navigator.back(false)}>
          取消
        </button>
        <button type="button" className={styles.agree} onClick={() => platform().navigator.back(true)}>
          同意
        </button>
      </div>
    </div>
  );
}
