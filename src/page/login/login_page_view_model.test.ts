import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { FakePlatform, RecordedPost } from '../../platform/fake';
import type { OsName } from '../../platform/types';
import { freshRun } from '../../test/fresh_run';
import { quietConsole } from '../../test/quiet_console';
import { EventUtils } from '../../utils/event_utils';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';
import { LOGIN_FAILED_TEXT, LoginPageViewModel } from './login_page_view_model';
import { LOGIN_PATH, LoginServices, SEND_CODE_PATH } from './login_services';

const PHONE = '13812345678';
const CODE = '123456';
const LOGIN_OK = { code: 1, msg: 'ok', data: { token: 'tk-new', is_having_info: false, avatar: 'a.png' } };

let fake: FakePlatform;
let home: HomePageViewModel;
let vm: LoginPageViewModel;
let pageClosed: Promise<boolean | undefined> | null;

/** A fresh run with the shared home view-model registered and the login page open over the root. */
async function openLoginPage(os: OsName = 'android') {
  fake = await freshRun({ os });
  home = new HomePageViewModel();
  // The home loads are not under test here.
  vi.spyOn(home, 'onInit').mockImplementation(() => {});
  fake.navigator.registry.register(home);
  pageClosed = pages.open<'login', boolean>('login', {});
  vm = fake.navigator.registry.register(new LoginPageViewModel());
}

/** Answers each path with its envelope (an empty success for any other path). */
function answer(replies: Record<string, unknown>) {
  fake.http.reply = (post: RecordedPost) => {
    const path = Object.keys(replies).find((p) => post.url.endsWith(p));
    return { status: 200, text: JSON.stringify(path ? replies[path] : { code: 1, data: null }) };
  };
}

function fill(phone = PHONE, code = CODE, agreed = true) {
  vm.phoneController = phone;
  vm.codeController = code;
  vm.agreed = agreed;
}

const postsTo = (path: string) => fake.http.posts.filter((p) => p.url.endsWith(path));
const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);

beforeEach(async () => {
  quietConsole('log');
  await openLoginPage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('first state', () => {
  it('starts with empty fields, the box unticked, the way back open and no countdown', () => {
    expect(vm).toMatchObject({
      phoneController: '',
      codeController: '',
      agreed: false,
      showBack: true,
      countdown: 60,
      codeButtonText: '获取验证码',
      focusRequest: { field: null },
    });
    expect(vm.homeModel).toBe(home);
  });
});

describe('request bodies', () => {
  it.each<[OsName, string, string]>([
    ['android', 'quimbo_xiaomi', 'xiaomi'],
    ['ios', 'quimbo_ios', 'ios'],
  ])('on %s the code request and the login send their fields in order', async (os, label, channel) => {
    await openLoginPage(os);
    const pkg = JSON.stringify(config.appPackage);
    fill();
    await vm.sendCode();
    answer({ [LOGIN_PATH]: LOGIN_OK });
    await vm.login();

    expect(postsTo(SEND_CODE_PATH).map((p) => p.body)).toEqual([
      `{"app_bundle_label":"${label}","pkg":${pkg},"channel":"${channel}","phone":"${PHONE}","type":1}`,
    ]);
    expect(postsTo(LOGIN_PATH).map((p) => p.body)).toEqual([
      `{"nickName":"name","app_bundle_label":"${label}","pkg":${pkg},"channel":"${channel}",` +
        `"phone":"${PHONE}","captcha":"${CODE}","imei":"","oaid":"test-oaid"}`,
    ]);
  });

  it("a caller's field that is also a fixed one keeps the fixed place and takes the caller's value", async () => {
    answer({ [LOGIN_PATH]: LOGIN_OK });
    await LoginServices.login({ phone: PHONE, app_bundle_label: 'mine' });
    const [body] = fake.http.bodiesTo(LOGIN_PATH);
    expect(Object.keys(body)).toEqual(['nickName', 'app_bundle_label', 'pkg', 'channel', 'phone']);
    expect(body.app_bundle_label).toBe('mine');
  });
});

describe('SMS code and countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fill();
  });

  it('counts 60 s down to 1 s after the reply, then offers a new code; 0 s is never shown', async () => {
    const labels: string[] = [];
    const stop = reaction(
      () => vm.codeButtonText,
      (text) => labels.push(text),
    );
    await vm.sendCode();
    // Reply received: the overlay stays up until the first tick; the code field is asked to take focus.
    expect(fake.loading.text).toBe('发送中...');
    expect(vm.codeButtonText).toBe('获取验证码');
    expect(vm.countdown).toBe(60);
    expect(vm.focusRequest.field).toBe('code');

    seconds(1);
    expect(vm.codeButtonText).toBe('60 s');
    expect(vm.countdown).toBe(59);
    expect(fake.loading.visible).toBe(false);
    seconds(1);
    expect(vm.codeButtonText).toBe('59 s');
    seconds(58);
    expect(vm.codeButtonText).toBe('1 s');
    expect(vm.countdown).toBe(0);
    seconds(1);
    expect(vm.codeButtonText).toBe('获取验证码');
    expect(vm.countdown).toBe(60);
    stop();

    expect(labels).toHaveLength(61);
    expect(labels).not.toContain('0 s');
    expect(labels.at(-1)).toBe('获取验证码');
    // The timer has stopped, and a new code may be requested.
    seconds(5);
    expect(vm.codeButtonText).toBe('获取验证码');
    await vm.sendCode();
    expect(postsTo(SEND_CODE_PATH)).toHaveLength(2);
  });

  it('a refusal shows the backend message and still starts the countdown', async () => {
    answer({ [SEND_CODE_PATH]: { code: 0, msg: '发送过于频繁' } });
    await vm.sendCode();
    expect(fake.toast.text).toBe('发送过于频繁');
    seconds(1);
    expect(vm.codeButtonText).toBe('60 s');
    expect(fake.loading.visible).toBe(false);
  });

  it('a transport failure closes the overlay at once and starts no countdown', async () => {
    fake.http.reply = () => {
      throw new Error('down');
    };
    await vm.sendCode();
    expect(fake.loading.visible).toBe(false);
    expect(fake.toast.text).toBeNull();
    seconds(2);
    expect(vm.codeButtonText).toBe('获取验证码');
    expect(vm.countdown).toBe(60);
    await vm.sendCode();
    expect(postsTo(SEND_CODE_PATH)).toHaveLength(2);
  });

  it('a tap while a code is on its way or counted down sends nothing and shows nothing', async () => {
    const first = vm.sendCode();
    await vm.sendCode();
    await first;
    await vm.sendCode();
    seconds(5);
    await vm.sendCode();
    expect(postsTo(SEND_CODE_PATH)).toHaveLength(1);
    expect(fake.toast.text).toBeNull();
    expect(vm.codeButtonText).toBe('56 s');
  });

  it('a login during the countdown keeps its overlay until its reply while the countdown goes on', async () => {
    await vm.sendCode();
    seconds(1);
    let release: (reply: { status: number; text: string }) => void = () => {};
    fake.http.reply = () => new Promise((resolve) => (release = resolve));
    const attempt = vm.login();
    await vi.waitFor(() => expect(postsTo(LOGIN_PATH)).toHaveLength(1));
    seconds(3);
    expect(fake.loading.text).toBe('登录中...');
    expect(vm.codeButtonText).toBe('57 s');
    release({ status: 200, text: JSON.stringify(LOGIN_OK) });
    await attempt;
    expect(fake.loading.visible).toBe(false);
  });
});

describe('checks before anything is sent', () => {
  it.each([
    { what: 'no number', phone: '', code: CODE, toast: '请输入手机号码', focus: 'phone' },
    { what: 'a bad number', phone: '12812345678', code: CODE, toast: '手机号码格式不正确', focus: 'phone' },
    { what: 'no code', phone: PHONE, code: '', toast: '请输入验证码', focus: 'code' },
    { what: 'a short code', phone: PHONE, code: '12345', toast: '验证码长度不够', focus: 'code' },
  ])('login with $what: toast "$toast", focus on the $focus field', async ({ phone, code, toast, focus }) => {
    fill(phone, code, false);
    await vm.login();
    expect(fake.toast.text).toBe(toast);
    expect(vm.focusRequest.field).toBe(focus);
    expect(fake.http.posts).toHaveLength(0);
    expect(fake.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['', '请输入手机号码'],
    ['1381234567', '手机号码格式不正确'],
  ])('the code request with the number "%s" shows "%s" and focuses the phone field', async (phone, toast) => {
    fill(phone);
    await vm.sendCode();
    expect(fake.toast.text).toBe(toast);
    expect(vm.focusRequest.field).toBe('phone');
    expect(fake.http.posts).toHaveLength(0);
    expect(fake.loading.visible).toBe(false);
  });

  it('each focus request is a new one, also for the same field', async () => {
    fill('');
    await vm.login();
    const first = vm.focusRequest;
    await vm.login();
    expect(vm.focusRequest.field).toBe('phone');
    expect(vm.focusRequest.serial).not.toBe(first.serial);
  });
});

describe('consent prompt', () => {
  const top = () => fake.navigator.top();

  it.each([
    { how: '同意', close: () => fake.navigator.back(true), agreed: true },
    { how: '取消', close: () => fake.navigator.back(false), agreed: false },
    { how: 'the system back action', close: () => fake.navigator.systemBack(), agreed: false },
  ])(
    'with the box unticked, login opens the prompt; $how leaves agreed $agreed and sends nothing',
    async ({ close, agreed }) => {
      fill(PHONE, CODE, false);
      const attempt = vm.login();
      expect(top()?.kind).toBe('dialog');
      const prompt = top();
      expect(prompt && pages.kindOf(prompt.element)).toBe('loginConsent');
      close();
      await attempt;
      expect(vm.agreed).toBe(agreed);
      expect(fake.navigator.routes).toHaveLength(1);
      expect(fake.http.posts).toHaveLength(0);
      expect(fake.loading.visible).toBe(false);
    },
  );

  it('a tap outside does not close the prompt; after "同意" a second login signs in', async () => {
    fill(PHONE, CODE, false);
    const attempt = vm.login();
    const prompt = top();
    fake.navigator.barrierTap(prompt?.id ?? -1);
    expect(top()).toBe(prompt);
    fake.navigator.back(true);
    await attempt;
    answer({ [LOGIN_PATH]: LOGIN_OK });
    await vm.login();
    expect(postsTo(LOGIN_PATH)).toHaveLength(1);
    await expect(pageClosed).resolves.toBe(true);
  });
});

describe('sign-in', () => {
  it('stores the token, marks the user signed in, reloads, starts the chat and closes the page with true', async () => {
    const loadData = vi.spyOn(home, 'loadData').mockResolvedValue();
    const initChat = vi.spyOn(EventUtils, 'initChat');
    answer({ [LOGIN_PATH]: LOGIN_OK });
    fill();
    await vm.login();

    await expect(pageClosed).resolves.toBe(true);
    expect(PreferenceUtils.getString('token')).toBe('tk-new');
    await PreferenceUtils.flush();
    expect(fake.protectedStore.data.get('token')).toBe('tk-new');
    expect(fake.keyValue.data.has('token')).toBe(false);
    expect(home.isLogin).toBe(true);
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(initChat).toHaveBeenCalledTimes(1);
    expect(fake.loading.visible).toBe(false);
    expect(fake.navigator.routes).toHaveLength(0);
    // The view-model served that page only: the next opening starts afresh.
    expect(fake.navigator.registry.isRegistered(LoginPageViewModel)).toBe(false);
  });

  it.each([
    { oaid: 'oaid-123', sent: 'oaid-123' },
    { oaid: null, sent: 'Unknown OAID' },
    { oaid: '', sent: '' },
  ])('the OAID $oaid is sent as "$sent"', async ({ oaid, sent }) => {
    fake.oaid.value = oaid;
    answer({ [LOGIN_PATH]: LOGIN_OK });
    fill();
    await vm.login();
    expect(fake.http.bodiesTo(LOGIN_PATH)[0].oaid).toBe(sent);
  });

  it('an OAID reader that fails ends the attempt silently before the overlay', async () => {
    fake.oaid.failure = new Error('no identifier service');
    const show = vi.spyOn(fake.loading, 'show');
    fill();
    await vm.login();
    expect(show).not.toHaveBeenCalled();
    expect(fake.http.posts).toHaveLength(0);
    expect(fake.toast.text).toBeNull();
    expect(fake.navigator.routes).toHaveLength(1);
  });

  it.each<{ what: string; reply: unknown; toast: string | null }>([
    {
      what: 'data without "avatar"',
      reply: { code: 1, data: { token: 't', is_having_info: false } },
      toast: null,
    },
    {
      what: '"is_having_info" 1',
      reply: { code: 1, data: { token: 't', is_having_info: 1, avatar: '' } },
      toast: null,
    },
    {
      what: '"is_having_info" 0',
      reply: { code: 1, data: { token: 't', is_having_info: 0, avatar: '' } },
      toast: null,
    },
    { what: 'an empty token', reply: { code: 1, data: { ...LOGIN_OK.data, token: '' } }, toast: null },
    { what: 'a blank token', reply: { code: 1, data: { ...LOGIN_OK.data, token: '  ' } }, toast: null },
    { what: 'a number as token', reply: { code: 1, data: { ...LOGIN_OK.data, token: 42 } }, toast: null },
    { what: 'a null token', reply: { code: 1, data: { ...LOGIN_OK.data, token: null } }, toast: null },
    { what: 'a token the device cannot keep', reply: 'unsaved', toast: LOGIN_FAILED_TEXT },
    { what: 'no data', reply: { code: 200, data: null }, toast: null },
    { what: 'a refusal', reply: { code: 0, msg: '验证码错误' }, toast: '验证码错误' },
    { what: 'code 501', reply: { code: 501, msg: '登录失效' }, toast: null },
    { what: 'a transport failure', reply: 'down', toast: null },
  ])(
    'a login reply with $what fails: overlay closed, page and fields kept, no token',
    async ({ reply, toast }) => {
      if (reply === 'down') {
        fake.http.reply = () => {
          throw new Error('down');
        };
      } else if (reply === 'unsaved') {
        answer({ [LOGIN_PATH]: LOGIN_OK });
        fake.protectedStore.set = () => Promise.reject(new Error('keychain locked'));
      } else {
        answer({ [LOGIN_PATH]: reply });
      }
      const loadData = vi.spyOn(home, 'loadData').mockResolvedValue();
      fill();
      await vm.login();

      expect(fake.loading.visible).toBe(false);
      expect(fake.toast.text).toBe(toast);
      expect(fake.navigator.routes).toHaveLength(1);
      expect(vm).toMatchObject({ phoneController: PHONE, codeController: CODE, agreed: true });
      expect(home.isLogin).toBe(false);
      expect(loadData).not.toHaveBeenCalled();
      await PreferenceUtils.flush();
      expect(PreferenceUtils.keyEmpty('token')).toBe(true);
      expect(fake.protectedStore.data.has('token')).toBe(false);
    },
  );
});
