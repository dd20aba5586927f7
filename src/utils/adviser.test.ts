import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../base/base';
import type { FakePlatform } from '../platform/fake';
import { freshRun } from '../test/fresh_run';
import { reachAdviser, storedVideoId } from './adviser';
import { NO_WECHAT_TOAST } from './event_utils';
import { PreferenceUtils } from './preference_utils';

let fake: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  fake = await freshRun();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('storedVideoId', () => {
  it.each([
    ['', null],
    ['7', 7],
    ['-2', -2],
    ['007', 7],
    ['7.5', null],
    [' 7', null],
    ['0x10', null],
    ['abc', null],
  ])('"%s" reads as %s', (stored, expected) => {
    if (stored !== '') PreferenceUtils.setString('videoId', stored);
    expect(storedVideoId()).toBe(expected);
  });
});

describe('reachAdviser', () => {
  it.each([
    // mode, WeChat installed, launch succeeds, chat after WeChat, videoId → launches, chats at 0 ms, chats at 1000 ms, toast
    {
      mode: 1,
      installed: true,
      opens: true,
      after: true,
      videoId: '4',
      launches: 0,
      chatNow: 1,
      chatLater: 1,
      toast: null,
    },
    {
      mode: 1,
      installed: false,
      opens: true,
      after: false,
      videoId: '',
      launches: 0,
      chatNow: 1,
      chatLater: 1,
      toast: null,
    },
    {
      mode: 0,
      installed: true,
      opens: true,
      after: true,
      videoId: '4',
      launches: 1,
      chatNow: 0,
      chatLater: 1,
      toast: null,
    },
    {
      mode: 0,
      installed: true,
      opens: true,
      after: false,
      videoId: '4',
      launches: 1,
      chatNow: 0,
      chatLater: 0,
      toast: null,
    },
    {
      mode: 0,
      installed: true,
      opens: false,
      after: true,
      videoId: '4',
      launches: 1,
      chatNow: 0,
      chatLater: 0,
      toast: null,
    },
    {
      mode: 0,
      installed: false,
      opens: true,
      after: true,
      videoId: '4',
      launches: 0,
      chatNow: 0,
      chatLater: 0,
      toast: NO_WECHAT_TOAST,
    },
    {
      mode: 0,
      installed: true,
      opens: true,
      after: true,
      videoId: 'x',
      launches: 0,
      chatNow: 0,
      chatLater: 0,
      toast: null,
    },
    {
      mode: 2,
      installed: true,
      opens: true,
      after: true,
      videoId: '4',
      launches: 1,
      chatNow: 0,
      chatLater: 1,
      toast: null,
    },
  ])(
    'mode $mode, WeChat $installed/$opens, chat after $after, videoId "$videoId": $launches launch(es), chat $chatNow then $chatLater',
    async ({ mode, installed, opens, after, videoId, launches, chatNow, chatLater, toast }) => {
      Base.isOpenAb = mode;
      fake.wechat.installed = installed;
      fake.wechat.opens = opens;
      if (videoId !== '') PreferenceUtils.setString('videoId', videoId);
      const openChat = vi.fn();
      reachAdviser({ openChat, chatAfterWechat: after });
      await vi.advanceTimersByTimeAsync(999);
      expect(openChat).toHaveBeenCalledTimes(chatNow);
      await vi.advanceTimersByTimeAsync(1);
      expect(openChat).toHaveBeenCalledTimes(chatLater);
      expect(fake.wechat.launches).toHaveLength(launches);
      if (launches > 0) expect(fake.wechat.launches[0].path).toContain(`video_id=${videoId}&`);
      expect(fake.toast.text).toBe(toast);
    },
  );
});
