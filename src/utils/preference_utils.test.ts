import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { freshRun } from '../test/fresh_run';
import { quietConsole } from '../test/quiet_console';
import { PreferenceUtils } from './preference_utils';

let fake: FakePlatform;
beforeEach(async () => {
  fake = await freshRun({ openStore: false });
});

describe('PreferenceUtils', () => {
  it('answers reads from memory once open', async () => {
    fake.keyValue.data.set('keep', 'value');
    fake.keyValue.data.set('blank', '');
    fake.protectedStore.data.set('token', 'tk-1');
    await PreferenceUtils.init();
    expect(PreferenceUtils.getString('keep')).toBe('value');
    expect(PreferenceUtils.getString('token')).toBe('tk-1');
    expect(PreferenceUtils.getString('never')).toBe('');
    expect(PreferenceUtils.keyEmpty('never')).toBe(true);
    expect(PreferenceUtils.keyEmpty('blank')).toBe(true);
    expect(PreferenceUtils.getString('blank')).toBe('');
    expect(PreferenceUtils.keyEmpty('keep')).toBe(false);
  });

  it('refuses reads before the store is open', () => {
    expect(() => PreferenceUtils.getString('keep')).toThrow(/not open/);
  });

  it('makes a write visible at once and persists it in the background, in order', async () => {
    await PreferenceUtils.init();
    PreferenceUtils.setString('videoId', '3');
    expect(PreferenceUtils.getString('videoId')).toBe('3');
    expect(fake.keyValue.data.has('videoId')).toBe(false);
    PreferenceUtils.remove('videoId');
    PreferenceUtils.setString('videoId', '4');
    await PreferenceUtils.flush();
    expect(fake.keyValue.data.get('videoId')).toBe('4');
  });

  it('keeps the token only in the protected store', async () => {
    fake.keyValue.data.set('token', 'stale copy in plain preferences');
    await PreferenceUtils.init();
    expect(PreferenceUtils.keyEmpty('token')).toBe(true);
    PreferenceUtils.setString('token', 'tk-2');
    await PreferenceUtils.flush();
    expect(fake.protectedStore.data.get('token')).toBe('tk-2');
    expect(fake.keyValue.data.get('token')).toBe('stale copy in plain preferences');
    PreferenceUtils.remove('token');
    expect(PreferenceUtils.keyEmpty('token')).toBe(true);
    await PreferenceUtils.flush();
    expect(fake.protectedStore.data.has('token')).toBe(false);
  });

  it('survives a failed write: memory keeps the value and later writes still persist', async () => {
    await PreferenceUtils.init();
    const realSet = fake.keyValue.set.bind(fake.keyValue);
    fake.keyValue.set = async () => {
      throw new Error('disk full');
    };
    PreferenceUtils.setString('keep', 'value');
    fake.keyValue.set = realSet;
    PreferenceUtils.setString('code', 'qr');
    await PreferenceUtils.flush();
    expect(PreferenceUtils.getString('keep')).toBe('value');
    expect(fake.keyValue.data.get('code')).toBe('qr');
  });

  it.each([
    { failing: 'preferences', kept: { token: 'tk-1' }, lost: ['keep', 'chatData'] },
    { failing: 'protected store', kept: { keep: 'value', chatData: '{"id":1}' }, lost: ['token'] },
  ])('opens the readable store when the $failing cannot be read', async ({ failing, kept, lost }) => {
    fake.keyValue.data.set('keep', 'value');
    fake.keyValue.data.set('chatData', '{"id":1}');
    fake.protectedStore.data.set('token', 'tk-1');
    if (failing === 'preferences') fake.keyValue.loadAll = () => Promise.reject(new Error('unreadable'));
    else fake.protectedStore.get = () => Promise.reject(new Error('keychain locked'));
    const log = quietConsole('log');
    await PreferenceUtils.init();
    expect(PreferenceUtils.isOpen).toBe(true);
    for (const [key, value] of Object.entries(kept)) expect(PreferenceUtils.getString(key)).toBe(value);
    for (const key of lost) expect(PreferenceUtils.keyEmpty(key)).toBe(true);
    // Logged once, and what failed to load is left in place on the device.
    expect(log).toHaveBeenCalledTimes(1);
    expect(fake.protectedStore.data.get('token')).toBe('tk-1');
    expect(fake.keyValue.data.get('keep')).toBe('value');
  });

  it('opens empty when neither store can be read', async () => {
    fake.keyValue.loadAll = () => Promise.reject(new Error('unreadable'));
    fake.protectedStore.get = () => Promise.reject(new Error('keychain locked'));
    quietConsole('log');
    await PreferenceUtils.init();
    expect(PreferenceUtils.keyEmpty('keep')).toBe(true);
    expect(PreferenceUtils.keyEmpty('token')).toBe(true);
  });

  it('save completes once stored, and on a failed write fails and keeps the earlier value', async () => {
    fake.protectedStore.data.set('token', 'old');
    await PreferenceUtils.init();
    await PreferenceUtils.save('token', 'new');
    expect(fake.protectedStore.data.get('token')).toBe('new');

    fake.protectedStore.set = () => Promise.reject(new Error('keychain locked'));
    quietConsole('log');
    await expect(PreferenceUtils.save('token', 'newer')).rejects.toThrow('keychain locked');
    expect(PreferenceUtils.getString('token')).toBe('new');
    PreferenceUtils.remove('token');
    await expect(PreferenceUtils.save('token', 'again')).rejects.toThrow();
    expect(PreferenceUtils.keyEmpty('token')).toBe(true);
  });

  it('opens once, however often it is asked to', async () => {
    let loads = 0;
    const realLoad = fake.keyValue.loadAll.bind(fake.keyValue);
    fake.keyValue.loadAll = () => {
      loads += 1;
      return realLoad();
    };
    await Promise.all([PreferenceUtils.init(), PreferenceUtils.init(), PreferenceUtils.init()]);
    expect(loads).toBe(1);
  });
});
