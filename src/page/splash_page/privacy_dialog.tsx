import type { ReactElement } from 'react';
import { platform } from '../../platform/platform';
import { openAgreement, PRIVACY_AGREEMENT, USER_AGREEMENT } from '../../utils/agreements';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import { requestOaiid } from './activation';
import { CONSENT_TEXT } from './consent_text';
import styles from './privacy_dialog.module.css';

/** What the consent preference holds once the consent is given. */
export const CONSENT_VALUE = 'value';

const ACCENT = 'var(--accent)';
// The lightest grey that keeps the white label readable (4.5:1), as the app's other plain greys.
const REFUSE_GREY = '#767676';

/**
 * Opens the privacy-consent dialog over the current page and completes when it closes. The dialog
 * cannot be dismissed: a tap outside and the system back action are both refused. `onAgree` runs
 * after "同意协议" has stored the consent and closed the dialog.
 */
export function pmShowAlertView(onAgree: () => void): Promise<void> {
  return platform()
    .navigator.showDialog(<PrivacyDialog onAgree={onAgree} />, {
      barrierDismissible: false,
      refusesBack: () => true,
    })
    .then(() => undefined);
}

/** One of the dialog's two buttons: a filled box with its label centred in white. */
export function velloqButton(label: string, colour: string, action: () => void): ReactElement {
  return (
    <button type="button" className={styles.button} style={{ backgroundColor: colour }} onClick={action}>
      {label}
    </button>
  );
}

/** The dialog's white panel; the navigation layer draws the dim barrier around it. */
export function PrivacyDialog({ onAgree }: { onAgree: () => void }) {
  const agree = () => {
    PreferenceUtils.setString(PrefKey.keep, CONSENT_VALUE);
    requestOaiid();
    platform().navigator.back();
    onAgree();
  };
  // Where the platform does not let an app close itself (iOS, the browser) nothing happens and the
  // dialog stays; nothing is stored, so the next start asks again.
  const refuse = () => platform().appInfo.exitApp();
  return (
    <div className={styles.panel}>
      <h2 className={styles.heading}>用户隐私协议</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must be reachable from the keyboard to be scrolled */}
      <section className={styles.text} tabIndex={0} aria-label="协议内容">
        {CONSENT_TEXT}
      </section>
      <p className={styles.links}>
        全文:{' '}
        <button type="button" className={styles.link} onClick={() => openAgreement(USER_AGREEMENT)}>
          [用户协议]
        </button>
        {'  '}
        <button type="button" className={styles.link} onClick={() => openAgreement(PRIVACY_AGREEMENT)}>
          [隐私协议]
        </button>
      </p>
      <div className={styles.buttons}>
        {velloqButton('同意协议', ACCENT, agree)}
        {velloqButton('拒绝', REFUSE_GREY, refuse)}
      </div>
    </div>
  );
}
