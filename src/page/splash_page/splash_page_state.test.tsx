import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/fake';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';
import { NO_NETWORK_TOAST, SplashPageState } from './splash_page_state';

let fake: FakePlatform;
let state: SplashPageState;

beforeEach(() => {
  fake = installFakePlatform();
  PreferenceUtils.reset();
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
