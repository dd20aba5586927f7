/*
 * Shows the sign-in form and passes the user's input on to its view model, which holds the texts,
 * the consent and the label of the code button. Edits are cleaned before they are stored, and the
 * observer draws the page again from the stored values. Sending the code and signing in are left
 * to the view model. In the other direction it asks for focus through `focusRequest`, which
 * `useFocusRequests` carries out as soon as the page can be reached.
 */
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type RefObject, useEffect, useRef } from 'react';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { openAgreement, PRIVACY_AGREEMENT, USER_AGREEMENT } from '../../utils/agreements';
import { backAction } from '../../utils/back_action';
import { BackArrow } from '../../widget/back_action';
import { BundledPicture } from '../../widget/bundled_picture';
import styles from './login_page.module.css';
import { CODE_BUTTON_IDLE_TEXT, CODE_LENGTH, LoginPageViewModel } from './login_page_view_model';

/**
 * The limit for the phone field and also the length at which it gives up the focus.
 */
export const PHONE_LENGTH = 11;

/** Keeps the digits of `raw`, at most `max` of them. */
function digitsOnly(raw: string, max: number): string {
  // The digits are filtered before the cut, so separators do not use up the limit: "138-1234-5678"
  // with a `max` of 11 keeps all its digits. Cutting first would lose the last two.
  return raw.replace(/\D/g, '').slice(0, max);
}

/** The sign-in page: phone number, SMS code with its countdown, consent and the "登录" button. */
export const LoginPage = observer(function LoginPage() {
  const vm = useViewModel(() => new LoginPageViewModel());
  const pageRef = useRef<HTMLDivElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);

  // Called while the observer component renders, so the reading of `focusRequest` inside the hook
  // is tracked and a new request draws the page again.
  useFocusRequests(vm, phoneRef, codeRef);

  // A tap anywhere outside the controls closes the keyboard.
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const onClick = (event: MouseEvent) => {
      // `closest` also looks at the parents, so a tap on something inside a button counts as a tap
      // on the button. Without this exception, tapping a field would take away the focus it had
      // just received.
      if (event.target instanceof Element && event.target.closest('input, button, a, label')) return;
      phoneRef.current?.blur();
      codeRef.current?.blur();
    };
    // Attached to the page element alone, so clicks in dialogs or pages outside it do not come
    // here; the cleanup removes it with the page.
    page.addEventListener('click', onClick);
    return () => page.removeEventListener('click', onClick);
  }, []);

  const onPhoneChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = digitsOnly(event.target.value, PHONE_LENGTH);
    // An unchanged value puts the field back to the stored text (a rejected character never shows).
    if (next === vm.phoneController) return;
    // The input is controlled, so storing the cleaned text is what makes it visible.
    vm.phoneController = next;
    // Reached only by an edit that changed the text. A twelfth digit leaves the value equal and
    // returns earlier, so the focus then stays.
    if (next.length === PHONE_LENGTH) event.target.blur();
  };

  const onCodeChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = digitsOnly(event.target.value, CODE_LENGTH);
    // Same rule as for the phone number: an edit that adds no usable digit is ignored.
    if (next === vm.codeController) return;
    vm.codeController = next;
    // A complete code needs no more typing, so the keyboard closes and leaves the login button in
    // view.
    if (next.length === CODE_LENGTH) event.target.blur();
  };

  // Worked out from the label, so any text other than the idle one counts as counting. It changes
  // only the style; the button remains clickable and `sendCode` receives each tap.
  const counting = vm.codeButtonText !== CODE_BUTTON_IDLE_TEXT;

  return (
    <div ref={pageRef} className={styles.page}>
      <header className={styles.header}>
        {vm.showBack && (
          <div className={styles.back}>
            <BackArrow color="var(--accent)" onClick={backAction} />
          </div>
        )}
        <div className={styles.brand}>
          <BundledPicture
            className={styles.logo}
            src="images/logo.png"
            alt="Tovrel 标志"
            width={70}
            height={70}
          />
          <div className={styles.brandText}>
            <h1 className={styles.name}>Tovrel</h1>
            <p className={styles.slogan}>减免高利息和违约金</p>
          </div>
        </div>
      </header>

      <main className={styles.card}>
        <h2 className={styles.heading}>注册/登录</h2>

        <div className={styles.row}>
          <img className={styles.icon} src="images/phone.png" alt="" width={20} height={20} />
          <input
            ref={phoneRef}
            className={styles.input}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            aria-label="手机号"
            placeholder="请输入手机号"
            value={vm.phoneController}
            onChange={onPhoneChange}
          />
        </div>

        <div className={styles.row}>
          <img className={styles.icon} src="images/code.png" alt="" width={20} height={20} />
          <input
            ref={codeRef}
            className={styles.input}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label="验证码"
            placeholder="请输入验证码"
            value={vm.codeController}
            onChange={onCodeChange}
          />
          <span className={styles.separator} aria-hidden="true">
            |
          </span>
          <button
            type="button"
            className={`${styles.codeButton} ${counting ? styles.codeCounting : styles.codeIdle}`}
            onClick={() => void vm.sendCode()}
          >
            {vm.codeButtonText}
          </button>
        </div>

        <button type="button" className={styles.loginButton} onClick={() => void vm.login()}>
          登录
        </button>

        <div className={styles.consent}>
          <input
            type="checkbox"
            className={styles.checkbox}
            aria-label="同意用户协议和隐私政策"
            checked={vm.agreed}
            onChange={() => vm.toggleAgreed()}
          />
          <span className={styles.consentText}>我已阅读并同意</span>
          <button type="button" className={styles.link} onClick={() => openAgreement(USER_AGREEMENT)}>
            《用户协议》
          </button>
          <button type="button" className={styles.link} onClick={() => openAgreement(PRIVACY_AGREEMENT)}>
            《隐私政策》
          </button>
        </div>
      </main>
    </div>
  );
});

/**
 * Moves the focus to the field that the view-model asks for. A request made while the page is
 * covered (the "发送中..." overlay or a route above makes it inert) waits until the page can take
 * the focus again.
 */
function useFocusRequests(
  vm: LoginPageViewModel,
  phone: RefObject<HTMLInputElement | null>,
  code: RefObject<HTMLInputElement | null>,
): void {
  // The serial of the last request carried out. It starts at 0, so a request with serial 0 counts
  // as already done.
  const applied = useRef(0);
  // The serial tells two requests for the same field apart; with the field name alone, a second
  // one in a row would not run the effect again.
  const { field, serial } = vm.focusRequest;
  useEffect(() => {
    // Also stops an old request from taking the focus again when the page is reopened to input or
    // the effect repeats.
    if (field === null || serial === applied.current) return;
    const input = (field === 'phone' ? phone : code).current;
    if (!input) return;
    const apply = () => {
      // Marked at the moment of focusing and not when the request is seen, so one that is still
      // waiting can be taken up again by a later run of the effect.
      applied.current = serial;
      input.focus();
    };
    // Any parent may carry `inert`, and a browser does not focus an element inside such a part, so
    // the check covers the field and all that surrounds it.
    if (!input.closest('[inert]')) {
      apply();
      return;
    }
    // Runs at each change of an `inert` attribute, but one cover may go while another stays, so
    // the whole chain of parents is tested again.
    const watcher = new MutationObserver(() => {
      if (input.closest('[inert]')) return;
      // Stops watching before focusing, so one request moves the focus only once.
      watcher.disconnect();
      apply();
    });
    // Watches from the body down because the attribute may sit on an element far above this page;
    // the filter keeps other attribute changes from waking it.
    watcher.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert'] });
    // A newer request or the closing of the page ends the wait, so an outdated request cannot take
    // the focus later.
    return () => watcher.disconnect();
  }, [field, serial, phone, code]);
}
