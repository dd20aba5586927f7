import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { freshRun } from '../../test/fresh_run';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';
import { LoginPageViewModel } from '../login/login_page_view_model';
import { NO_NETWORK_TOAST, SplashPageState } from './splash_page_state';

let fake: FakePlatform;
let state: SplashPageState;

beforeEach(async () => {
  fake = await freshRun({ openStore: false });
  state = new SplashPageState();
  state.initState();
});

const offline = { connected: false, kind: 'none' };
const wifi = { connected: true, kind: 'wifi' };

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

  it('keeps the subscription for the whole run', () => {
    expect(fake.connectivity.subscribers).toBe(1);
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
  const routeTypes = () => fake.navigator.routes.map((r) => pages.kindOf(r.element));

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
    expect(routeTypes()).toEqual(['login']);
    const login = fake.navigator.registry.find(LoginPageViewModel);
    expect(login.showBack).toBe(false);
    fake.navigator.systemBack();
    expect(routeTypes()).toEqual(['login']);
    fake.navigator.back(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(pages.kindOf(fake.navigator.root)).toBe('home');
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
    expect(routeTypes()).toEqual(['login']);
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
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fake.http.posts.length).toBeGreaterThan(0);
      expect(fake.http.posts.filter((post) => post.body.includes('tk-leftover'))).toEqual([]);
    },
  );

  it('a login page left without success leaves the start-up page in place', async () => {
    await decideWith({ keep: 'value' });
    fake.navigator.back();
    await Promise.resolve();
    expect(pages.kindOf(fake.navigator.root)).not.toBe('home');
  });
});
