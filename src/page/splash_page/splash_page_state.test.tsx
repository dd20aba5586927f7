import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { freshRun } from '../../test/fresh_run';
import { tick } from '../../test/tick';
import { PAGE_LOAD_FAILED_TOAST, pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';
import { LoginPageViewModel } from '../login/login_page_view_model';
import {
  NO_NETWORK_TOAST,
  preloadStartCode,
  RETRY_DELAY_MS,
  SplashPageState,
  type ViewModelCode,
} from './splash_page_state';

let fake: FakePlatform;
let state: SplashPageState;

beforeEach(async () => {
  fake = await freshRun({ openStore: false });
  state = new SplashPageState();
  state.initState();
});

const offline = { connected: false, kind: 'none' };
const wifi = { connected: true, kind: 'wifi' };
const routeTypes = () => fake.navigator.routes.map((r) => pages.kindOf(r.element));

describe('start-up decision', () => {
  it('shows the toast for every report without a connection, before and after the decision', async () => {
    await PreferenceUtils.init();
    fake.connectivity.emit(offline);
    expect(fake.toast.text).toBe(NO_NETWORK_TOAST);
    const serial = fake.toast.serial;
    fake.toast.hide();
    fake.connectivity.emit(wifi);
    await state.decision;
    fake.connectivity.emit(offline);
    fake.connectivity.emit(offline);
    expect(fake.toast.serial).toBe(serial + 2);
    expect(fake.toast.text).toBe(NO_NETWORK_TOAST);
  });

  it('registers nothing while offline and decides once, on the first connected report', async () => {
    await PreferenceUtils.init();
    fake.connectivity.emit(offline);
    expect(fake.navigator.registry.isRegistered(HomePageViewModel)).toBe(false);
    fake.connectivity.emit(wifi);
    const first = state.decision;
    await first;
    const home = fake.navigator.registry.find(HomePageViewModel);
    fake.connectivity.emit({ connected: true, kind: 'cellular' });
    expect(state.decision).toBe(first);
    expect(fake.navigator.registry.find(HomePageViewModel)).toBe(home);
  });

  it('waits for the preference store when the first connected report comes before it is open', async () => {
    fake.protectedStore.data.set('token', 'tk');
    fake.keyValue.data.set('keep', 'value');
    fake.connectivity.emit(wifi);
    expect(fake.navigator.registry.isRegistered(HomePageViewModel)).toBe(false);
    void PreferenceUtils.init();
    await state.decision;
    expect(fake.navigator.registry.find(HomePageViewModel).isLogin).toBe(true);
  });

  it('keeps the subscription for the whole run: after the decision, pages opened and closed', async () => {
    fake.keyValue.data.set('keep', 'value');
    fake.protectedStore.data.set('token', 'tk');
    await PreferenceUtils.init();
    fake.connectivity.emit(wifi);
    await state.decision;
    expect(pages.kindOf(fake.navigator.root)).toBe('home');
    void pages.open('agreement', { type: 0 });
    fake.navigator.back();
    expect(fake.connectivity.subscribers).toBe(1);
    fake.toast.hide();
    fake.connectivity.emit(offline);
    expect(fake.toast.text).toBe(NO_NETWORK_TOAST);
  });
});

describe('start-up branches', () => {
  async function decideWith(stored: { token?: string; keep?: string }) {
    if (stored.token !== undefined) fake.protectedStore.data.set('token', stored.token);
    if (stored.keep !== undefined) fake.keyValue.data.set('keep', stored.keep);
    await PreferenceUtils.init();
    fake.connectivity.emit(wifi);
    await state.decision;
  }

  it('signed in: the chat start-up runs, then home replaces the start-up page', async () => {
    const order: string[] = [];
    const register = fake.wechat.register.bind(fake.wechat);
    fake.wechat.register = (id, link) => {
      order.push('chat start-up');
      return register(id, link);
    };
    const replace = fake.navigator.replace.bind(fake.navigator);
    fake.navigator.replace = (page, options) => {
      order.push('replace');
      replace(page, options);
    };
    await decideWith({ token: 'tk', keep: 'value' });
    expect(order).toEqual(['chat start-up', 'replace']);
    expect(pages.kindOf(fake.navigator.root)).toBe('home');
    expect(fake.navigator.routes).toHaveLength(0);
  });

  it('consent stored: the login page opens without a way back; a login replaces the start-up page', async () => {
    await decideWith({ token: '', keep: 'value' });
    await vi.waitFor(() => expect(routeTypes()).toEqual(['login']));
    const login = fake.navigator.registry.find(LoginPageViewModel);
    expect(login.showBack).toBe(false);
    fake.navigator.systemBack();
    expect(routeTypes()).toEqual(['login']);
    fake.navigator.back(true);
    await vi.waitFor(() => expect(pages.kindOf(fake.navigator.root)).toBe('home'));
    expect(fake.navigator.routes).toHaveLength(0);
    expect(fake.navigator.registry.isRegistered(LoginPageViewModel)).toBe(false);
  });

  it('no consent: the consent dialog; agreeing runs the chat start-up and opens the login page', async () => {
    await decideWith({});
    expect(fake.navigator.routes.map((r) => r.kind)).toEqual(['dialog']);
    fake.connectivity.emit({ connected: true, kind: 'cellular' });
    expect(fake.navigator.routes).toHaveLength(1);
    expect(fake.wechat.registrations).toHaveLength(0);
    fake.navigator.systemBack();
    expect(fake.navigator.routes).toHaveLength(1);
    const dialog = fake.navigator.routes[0].element as ReactElement<{ onAgree: () => void }>;
    // What "同意协议" does once it has stored the consent and closed the dialog.
    fake.navigator.back();
    dialog.props.onAgree();
    expect(fake.wechat.registrations).toHaveLength(1);
    await vi.waitFor(() => expect(routeTypes()).toEqual(['login']));
    expect(fake.navigator.registry.find(LoginPageViewModel).showBack).toBe(false);
    fake.connectivity.emit(wifi);
    expect(routeTypes()).toEqual(['login']);
    expect(fake.wechat.registrations).toHaveLength(1);
  });

  it.each([{ keep: undefined }, { keep: '' }])(
    'a token left over without consent (keep $keep) is deleted before anything can send it',
    async ({ keep }) => {
      await decideWith({ token: 'tk-leftover', keep });
      expect(fake.navigator.registry.find(HomePageViewModel).isLogin).toBe(false);
      expect(fake.navigator.routes.map((r) => r.kind)).toEqual(['dialog']);
      expect(PreferenceUtils.keyEmpty('token')).toBe(true);
      await PreferenceUtils.flush();
      expect(fake.protectedStore.data.has('token')).toBe(false);
      await tick();
      expect(fake.http.posts.length).toBeGreaterThan(0);
      expect(fake.http.posts.filter((post) => post.body.includes('tk-leftover'))).toEqual([]);
    },
  );

  it('a login page left without success leaves the start-up page in place', async () => {
    await decideWith({ keep: 'value' });
    await vi.waitFor(() => expect(routeTypes()).toEqual(['login']));
    fake.navigator.back();
    await Promise.resolve();
    expect(pages.kindOf(fake.navigator.root)).not.toBe('home');
  });
});

describe('view-model code that does not arrive', () => {
  // Loaders that fail until `arrive` is set, then load the real code; a run of its own, so that
  // only this state object hears the reports.
  async function flakyRun(stored: { token?: string; keep?: string }) {
    const control = { arrive: false, calls: { home: 0, login: 0, consent: 0 } };
    const code: ViewModelCode = {
      home: () => {
        control.calls.home++;
        return control.arrive ? import('../home/home_page_view_model') : Promise.reject(new Error('chunk'));
      },
      login: () => {
        control.calls.login++;
        return control.arrive ? import('../login/login_page_view_model') : Promise.reject(new Error('chunk'));
      },
      consent: () => {
        control.calls.consent++;
        return control.arrive ? import('./privacy_dialog') : Promise.reject(new Error('chunk'));
      },
    };
    fake = await freshRun({ stored });
    const flaky = new SplashPageState(code);
    flaky.initState();
    return { control, flaky };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { name: 'signed in', token: 'tk', keep: 'value', next: 'home root' },
    { name: 'consent stored', token: '', keep: 'value', next: 'login' },
    { name: 'no consent', token: '', keep: '', next: 'consent dialog' },
  ])(
    '$name: the failure toast, the start-up page stays, the next connected report tries again',
    async ({ token, keep, next }) => {
      const { control, flaky } = await flakyRun({ token, keep });
      fake.connectivity.emit(wifi);
      await flaky.decision;
      await vi.waitFor(() => expect(fake.toast.text).toBe(PAGE_LOAD_FAILED_TOAST));
      expect(pages.kindOf(fake.navigator.root)).toBeUndefined();
      expect(fake.navigator.routes).toHaveLength(0);
      control.arrive = true;
      fake.connectivity.emit({ connected: true, kind: 'cellular' });
      await flaky.decision;
      if (next === 'home root') {
        await vi.waitFor(() => expect(pages.kindOf(fake.navigator.root)).toBe('home'));
      } else if (next === 'consent dialog') {
        await vi.waitFor(() => expect(fake.navigator.routes.map((r) => r.kind)).toEqual(['dialog']));
      } else {
        await vi.waitFor(() => expect(routeTypes()).toEqual(['login']));
        expect(fake.navigator.registry.find(LoginPageViewModel).showBack).toBe(false);
      }
      // The retry ran once; later reports change nothing.
      fake.connectivity.emit(wifi);
      await Promise.resolve();
      expect(fake.navigator.routes.length).toBeLessThanOrEqual(1);
    },
  );

  it('the consent dialog whose code does not arrive: the toast, and the dialog on the next try', async () => {
    let arrive = false;
    fake = await freshRun({ stored: {} });
    const flaky = new SplashPageState({
      home: () => import('../home/home_page_view_model'),
      login: () => import('../login/login_page_view_model'),
      consent: () => (arrive ? import('./privacy_dialog') : Promise.reject(new Error('chunk'))),
    });
    flaky.initState();
    fake.connectivity.emit(wifi);
    await flaky.decision;
    expect(fake.toast.text).toBe(PAGE_LOAD_FAILED_TOAST);
    expect(fake.navigator.routes).toHaveLength(0);
    arrive = true;
    fake.connectivity.emit(wifi);
    await vi.waitFor(() => expect(fake.navigator.routes.map((r) => r.kind)).toEqual(['dialog']));
  });

  it('tries again on its own after a pause when no further report comes', async () => {
    vi.useFakeTimers();
    const { control, flaky } = await flakyRun({ token: 'tk', keep: 'value' });
    fake.connectivity.emit(wifi);
    await flaky.decision;
    // Asked for as the page started, and once more at the decision after that failed.
    expect(control.calls.home).toBe(2);
    control.arrive = true;
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(control.calls.home).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await flaky.decision;
    expect(control.calls.home).toBe(3);
    await vi.waitFor(() => expect(pages.kindOf(fake.navigator.root)).toBe('home'));
  });
});

describe('code asked for before the start-up page is drawn', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { name: 'first start', stored: {}, consent: 1, page: undefined },
    { name: 'consent stored', stored: { keep: 'value' }, consent: 0, page: 'login' },
    { name: 'signed in', stored: { keep: 'value', token: 'tk' }, consent: 0, page: 'home' },
  ])(
    '$name: the home view-model at once, then the next screen once the store is open',
    async ({ stored, consent, page }) => {
      fake = await freshRun({ stored, openStore: false });
      const calls = { home: 0, login: 0, consent: 0 };
      const code: ViewModelCode = {
        home: () => {
          calls.home++;
          return import('../home/home_page_view_model');
        },
        login: () => {
          calls.login++;
          return import('../login/login_page_view_model');
        },
        consent: () => {
          calls.consent++;
          return import('./privacy_dialog');
        },
      };
      const preload = vi.spyOn(pages, 'preload');
      preloadStartCode(code);
      // Before any connectivity report and before the store has opened.
      expect(calls).toEqual({ home: 1, login: 0, consent: 0 });
      expect(preload).not.toHaveBeenCalled();
      await PreferenceUtils.init();
      await tick();
      expect(calls).toEqual({ home: 1, login: 0, consent });
      expect(preload.mock.calls).toEqual(page ? [[page]] : []);
    },
  );
});
