/*
 * Drives the login page as a user would, with typing, pasting and clicks on a rendered
 * `NavigatorHost`, while the platform behind it is a fake and the clock is under the test's
 * control. The setup before each test leaves the navigator empty, so a test first opens the page
 * or starts the sign-in prompt, then checks what is drawn, which routes remain and what was
 * posted. The view-model is looked up in the registry while the page is open, to show that fields
 * and state agree.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { freshRun } from '../../test/fresh_run';
import { quietConsole } from '../../test/quiet_console';
import { EventUtils } from '../../utils/event_utils';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';
import styles from './login_page.module.css';
import { LoginPageViewModel } from './login_page_view_model';

// The agreement page has requests and a web view of its own; here only its opening matters.
vi.mock('../agreement/agreement_page', () => ({ AgreementPage: () => null }));

/**
 * The login succeeds with this reply because `loginModelFromJson` finds all three keys with the
 * right types and a token that is not blank.
 */
const LOGIN_OK = { code: 1, msg: 'ok', data: { token: 'tk-new', is_having_info: false, avatar: '' } };

let fake: FakePlatform;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(async () => {
  // The fake clock goes in before the platform and the page exist, so timers they set later obey
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  quietConsole('log');
  fake = await freshRun();
  const home = new HomePageViewModel();
  // Both spies are in place before the registration, so neither the home page's start nor the
  // reload after a sign-in adds posts to the ones the tests count.
  vi.spyOn(home, 'onInit').mockImplementation(() => {});
  vi.spyOn(home, 'loadData').mockResolvedValue();
  fake.navigator.registry.register(home);
  // Any path but the login gets an empty success, which is all the code request needs to start its
  // countdown.
  fake.http.reply = (post) => ({
    status: 200,
    text: JSON.stringify(post.url.endsWith('kvo/login/login') ? LOGIN_OK : { code: 1, data: null }),
  });
  // user-event waits on a timer between its actions; without this link to the fake clock those
  // waits would not end.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the promise that settles when the page closes, so a test must cause the closing before
 * it awaits the result. `act` makes React draw the page before the helper returns.
 */
function openLoginPage(): Promise<boolean | undefined> | null {
  let closed: Promise<boolean | undefined> | null = null;
  act(() => {
    closed = pages.open<'login', boolean>('login', {});
  });
  return closed;
}

const phoneField = () => screen.getByLabelText<HTMLInputElement>('手机号');
const codeField = () => screen.getByLabelText<HTMLInputElement>('验证码');
/**
 * The pattern covers both faces of the button, the offer and a label such as "60 s", so one helper
 * finds it before, during and after the countdown.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|\d+ s/ });
/**
 * Looked up afresh on each call, because every opening of the page has a view-model of its own.
 */
const model = () => fake.navigator.registry.find(LoginPageViewModel);

describe('fields', () => {
  beforeEach(() => {
    openLoginPage();
  });

  it('keeps only the digits that are typed or pasted', async () => {
    await user.type(phoneField(), '1a3-8 1b2');
    expect(phoneField().value).toBe('13812');
    await user.clear(phoneField());
    // The text holds 13 digits, 1381234567899, of which the first 11 stay. Filtering has to come
    // before cutting: the first 11 raw characters contain just 138123.
    await user.paste('电话: 138-1234-5678 转 99');
    expect(phoneField().value).toBe('13812345678');
    expect(model().phoneController).toBe('13812345678');
    await user.type(codeField(), '12ab 3');
    expect(codeField().value).toBe('123');
  });

  // The table holds the finder functions, not elements, since no page is drawn yet when the table
  // is built.
  it.each([
    { field: phoneField, typed: '1381234567890', kept: '13812345678' },
    { field: codeField, typed: '12345678', kept: '123456' },
  ])('accepts at most $kept.length digits', async ({ field, typed, kept }) => {
    await user.click(field());
    await user.paste(typed);
    expect(field().value).toBe(kept);
    // `type` clicks the field first, so the extra digit does reach a full field that has given up
    // its focus.
    await user.type(field(), '9');
    expect(field().value).toBe(kept);
  });

  it.each([
    { name: 'phone', field: phoneField, digits: '13812345678' },
    { name: 'code', field: codeField, digits: '123456' },
  ])('the $name field gives up the focus when an edit fills it, every time', async ({ field, digits }) => {
    await user.type(field(), digits.slice(0, -1));
    expect(document.activeElement).toBe(field());
    await user.type(field(), digits.slice(-1));
    expect(field().value).toBe(digits);
    expect(document.activeElement).not.toBe(field());
    // The click made by `type` brings the focus back, and the deletion leaves the field one digit
    // short, so it keeps the focus.
    await user.type(field(), '{Backspace}');
    expect(document.activeElement).toBe(field());
    // Without the click, the digit depends on the focus the field already has. It fills the field
    // a second time, which shows that the release is not a one-time effect.
    await user.type(field(), '8', { skipClick: true });
    expect(document.activeElement).not.toBe(field());
  });

  it('a tap outside the controls closes the keyboard', async () => {
    await user.click(phoneField());
    await user.click(screen.getByText('注册/登录'));
    expect(document.activeElement).not.toBe(phoneField());
  });

  it('a failed check moves the focus to the field to correct', async () => {
    // Seven digits are too few for a phone number. The consent box is still unticked, yet the
    // number is what gets reported.
    await user.type(phoneField(), '1381234');
    await user.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('手机号码格式不正确'));
    expect(document.activeElement).toBe(phoneField());
  });

  it('the consent box inverts on each tap', async () => {
    const box = screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    await user.click(box);
    expect(box).toHaveProperty('checked', true);
    expect(model().agreed).toBe(true);
    await user.click(box);
    expect(model().agreed).toBe(false);
  });
});

describe('code button', () => {
  it('is red while it offers a code and grey while it counts; the code field takes the focus', async () => {
    openLoginPage();
    expect(codeButton().classList.contains(styles.codeIdle)).toBe(true);
    await user.type(phoneField(), '13812345678');
    await user.click(codeButton());
    await waitFor(() => expect(fake.http.bodiesTo('kvo/captcha/getCaptcha')).toHaveLength(1));
    expect(await screen.findByRole('alertdialog', { name: '发送中...' })).toBeTruthy();
    // The reply alone does not move the focus while the overlay is up; the code field has it once
    // the first tick has closed the overlay.
    expect(document.activeElement).not.toBe(codeField());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(codeButton().textContent).toBe('60 s');
    expect(codeButton().classList.contains(styles.codeCounting)).toBe(true);
    expect(codeButton().classList.contains(styles.codeIdle)).toBe(false);
    expect(document.activeElement).toBe(codeField());
    act(() => {
      // The first tick showed "60 s", so 60 more are needed: the 59th of them shows "1 s" and the
      // 60th brings the offer back.
      vi.advanceTimersByTime(60_000);
    });
    expect(codeButton().textContent).toBe('获取验证码');
    expect(codeButton().classList.contains(styles.codeIdle)).toBe(true);
  });
});

describe('way back', () => {
  it.each([
    { showBack: true, arrow: true, leaves: true },
    { showBack: false, arrow: false, leaves: false },
  ])(
    'showBack $showBack: back arrow $arrow, the system back action leaves $leaves',
    async ({ showBack, arrow, leaves }) => {
      // As the start-up path does: push the page, then register its view-model while the page is the
      // newest route (so it is released with the page) and set the way back before the page is drawn.
      let closed: Promise<boolean | undefined> | undefined;
      act(() => {
        const model = new LoginPageViewModel();
        model.showBack = showBack;
        closed = pages.openWithModel<'login', LoginPageViewModel, boolean>('login', {}, model)?.closed;
      });
      expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(arrow);
      act(() => {
        fake.navigator.systemBack();
      });
      expect(fake.navigator.routes.length === 0).toBe(leaves);
      // Awaited just for the case that leaves, as the promise of a page that stays open would keep
      // the test waiting.
      if (leaves) await expect(closed).resolves.toBeUndefined();
    },
  );

  it('the back arrow closes the page without a result', async () => {
    const closed = openLoginPage();
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Leaving gives undefined, whereas a successful sign-in closes the page with true, so the
    // opener can tell them apart.
    await expect(closed).resolves.toBeUndefined();
    expect(fake.navigator.routes).toHaveLength(0);
  });

  it('the next opening starts afresh', async () => {
    openLoginPage();
    await user.type(phoneField(), '138');
    act(() => fake.navigator.back());
    openLoginPage();
    expect(phoneField().value).toBe('');
    expect(model().showBack).toBe(true);
  });
});

describe('agreement links', () => {
  it.each([
    ['《用户协议》', 0],
    ['《隐私政策》', 1],
  ])(
    '%s opens the agreement page with type %i over the login page, which comes back unchanged',
    async (link, type) => {
      openLoginPage();
      await user.type(phoneField(), '138');
      await user.click(screen.getByRole('checkbox'));
      await user.click(screen.getByRole('button', { name: link }));
      const top = fake.navigator.top();
      expect(top && pages.kindOf(top.element)).toBe('agreement');
      // The type number tells the agreement page which text was asked for: 0 for the user
      // agreement, 1 for the privacy policy.
      expect(top?.element.props).toEqual({ type });
      act(() => fake.navigator.back());
      expect(phoneField().value).toBe('138');
      expect(screen.getByRole('checkbox')).toHaveProperty('checked', true);
    },
  );
});

describe('consent prompt of the login', () => {
  it.each([
    ['同意', true],
    ['取消', false],
  ])('"%s" closes the prompt and sets the box to %s; nothing is sent', async (button, agreed) => {
    openLoginPage();
    await user.type(phoneField(), '13812345678');
    await user.type(codeField(), '123456');
    // Both fields are valid and the box is unticked, so consent is the one check left to stop the
    // login.
    await user.click(screen.getByRole('button', { name: '登录' }));
    const prompt = screen.getByRole('dialog');
    expect(within(prompt).getByText('请您仔细阅读并同意')).toBeTruthy();
    await user.click(within(prompt).getByRole('button', { name: '《隐私政策》' }));
    expect(fake.navigator.top()?.element.props).toEqual({ type: 1 });
    act(() => fake.navigator.back());
    // The prompt is looked up again, which also proves that it outlived the visit to the agreement
    // page.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', agreed);
    // Agreeing ticks the box but does not resume the login; the user has to press the button
    // again.
    expect(fake.http.posts).toHaveLength(0);
  });
});

describe('EventUtils.gotoLogin', () => {
  // Starts the prompt without awaiting it, since `gotoLogin` stays pending while the prompt is
  // open. `finished` is a function because a plain boolean would be copied as false at the return.
  function startPrompt() {
    const onSignedIn = vi.fn();
    let finished = false;
    act(() => {
      void EventUtils.gotoLogin(onSignedIn).then(() => {
        finished = true;
      });
    });
    return { onSignedIn, finished: () => finished };
  }

  it.each([
    ['取消', () => user.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => user.click(screen.getByTestId('barrier'))],
  ])('%s closes the prompt and runs nothing', async (_how, close) => {
    const prompt = startPrompt();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('温馨提示')).toBeTruthy();
    expect(within(dialog).getByText('您还未登录，请先登录')).toBeTruthy();
    expect(prompt.finished()).toBe(false);
    await close();
    await waitFor(() => expect(prompt.finished()).toBe(true));
    expect(fake.navigator.routes).toHaveLength(0);
    expect(prompt.onSignedIn).not.toHaveBeenCalled();
  });

  it('"确认" completes at once and opens the login page; leaving it runs nothing', async () => {
    const prompt = startPrompt();
    await user.click(screen.getByRole('button', { name: '确认' }));
    // The promise settles with the login page still open, so awaiting `gotoLogin` does not mean
    // being signed in. Work that needs a sign-in belongs in the callback.
    await waitFor(() => expect(prompt.finished()).toBe(true));
    expect(fake.navigator.routes.map((r) => pages.kindOf(r.element))).toEqual(['login']);
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(fake.navigator.routes).toHaveLength(0);
    // Lets pending promise callbacks run first; otherwise a follow-up that was merely late would
    // go unnoticed.
    await act(async () => {});
    expect(prompt.onSignedIn).not.toHaveBeenCalled();
  });

  it('"确认" then a successful sign-in runs the follow-up once', async () => {
    const prompt = startPrompt();
    await user.click(screen.getByRole('button', { name: '确认' }));
    await user.type(phoneField(), '13812345678');
    await user.type(codeField(), '123456');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '登录' }));
    // The sign-in passes through several asynchronous steps, so the click returns before the
    // follow-up has run.
    await waitFor(() => expect(prompt.onSignedIn).toHaveBeenCalledTimes(1));
    expect(fake.navigator.routes).toHaveLength(0);
    expect(PreferenceUtils.getString('token')).toBe('tk-new');
    expect(fake.navigator.registry.find(HomePageViewModel).isLogin).toBe(true);
  });
});
