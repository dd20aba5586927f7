import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../base/base';
import type { FakePlatform } from '../platform/fake';
import { freshRun } from '../test/fresh_run';
import { tick } from '../test/tick';
import { EventUtils, miniProgramPath, NO_WECHAT_TOAST } from './event_utils';
import { PreferenceUtils } from './preference_utils';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshRun();
});

describe('WeChat hand-over', () => {
  it.each([
    [3, 'tk', 'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=3&token=tk&app=Tovrel'],
    [0, '', 'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=0&token=&app=Tovrel'],
    [
      7,
      'a&app=x#y',
      'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=7&token=a%26app%3Dx%23y&app=Tovrel',
    ],
  ])('entry %i with token %j opens %s', (videoId, token, path) => {
    expect(miniProgramPath(videoId, token)).toBe(path);
  });

  it('opens the mini-program with the stored token and runs openState once it has opened', async () => {
    fake.wechat.installed = true;
    PreferenceUtils.setString('token', 'tk-1');
    Base.xcxId = 'gh_abc';
    const openState = vi.fn();
    const asked = vi.spyOn(fake.wechat, 'isInstalled');
    EventUtils.jumpToWechat(5, openState);
    expect(asked).not.toHaveBeenCalled();
    await tick();
    expect(fake.wechat.launches).toEqual([
      {
        userName: 'gh_abc',
        path: 'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=5&token=tk-1&app=Tovrel',
      },
    ]);
    expect(openState).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'WeChat is missing', installed: false, opens: true, toast: NO_WECHAT_TOAST },
    { what: 'the launch is not confirmed', installed: true, opens: false, toast: null },
  ])('runs no openState when $what', async ({ installed, opens, toast }) => {
    fake.wechat.installed = installed;
    fake.wechat.opens = opens;
    const openState = vi.fn();
    EventUtils.jumpToWechat(1, openState);
    await tick();
    expect(openState).not.toHaveBeenCalled();
    expect(fake.toast.text).toBe(toast);
  });

  it('ends silently on a platform error', async () => {
    fake.wechat.isInstalled = () => Promise.reject(new Error('bridge gone'));
    const openState = vi.fn();
    EventUtils.jumpToWechat(1, openState);
    await tick();
    expect(openState).not.toHaveBeenCalled();
    expect(fake.toast.text).toBeNull();
  });
});

describe('chat start-up', () => {
  it('registers with WeChat every time it runs, and a failed registration shows nothing', async () => {
    fake.wechat.register = vi.fn(() => Promise.reject(new Error('no')));
    EventUtils.initChat();
    EventUtils.initChat();
    await tick();
    expect(fake.wechat.register).toHaveBeenCalledTimes(2);
    expect(fake.toast.text).toBeNull();
  });

  it('starts the instant-messaging start-up after the registration at every run', () => {
    const order: string[] = [];
    fake.wechat.register = vi.fn(async () => {
      order.push('wechat');
    });
    EventUtils.imStartUp = () => order.push('im');
    try {
      EventUtils.initChat();
      EventUtils.initChat();
      expect(order).toEqual(['wechat', 'im', 'wechat', 'im']);
    } finally {
      EventUtils.imStartUp = null;
    }
  });
});
