import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { FakePlatform } from '../../platform/fake';
import type { OsName } from '../../platform/types';
import { freshRun } from '../../test/fresh_run';
import { quietConsole } from '../../test/quiet_console';
import { tick } from '../../test/tick';
import { ACTIVATION_PATH, postOaiid, requestOaiid } from './activation';

let fake: FakePlatform;

async function setUp(options: { os?: OsName; token?: string } = {}) {
  fake = await freshRun({ os: options.os, stored: { token: options.token } });
  quietConsole('log');
}

const activations = () => fake.http.posts.filter((p) => p.url.endsWith(ACTIVATION_PATH));
const pkg = JSON.stringify(config.appPackage);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requestOaiid', () => {
  it('registers with the identifier service at once and sends one activation one second later', async () => {
    await setUp();
    requestOaiid();
    expect(fake.oaid.registrations).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    await tick();
    expect(activations()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await tick();
    expect(activations().map((p) => p.body)).toEqual([
      `{"app_bundle_label":"quimbo_xiaomi","pkg":${pkg},"imei":"","oaid":"test-oaid","channel":"xiaomi"}`,
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    await tick();
    expect(activations()).toHaveLength(1);
  });

  it('sends the activation even when the registration fails', async () => {
    await setUp();
    fake.oaid.register = () => Promise.reject(new Error('no identifier service'));
    requestOaiid();
    await vi.advanceTimersByTimeAsync(1000);
    await tick();
    expect(activations()).toHaveLength(1);
  });
});

describe('postOaiid', () => {
  it.each<{ what: string; os: OsName; oaid: string | null; token?: string; body: string }>([
    {
      what: 'an identifier on Android',
      os: 'android',
      oaid: 'a1b2-c3',
      body: `{"app_bundle_label":"quimbo_xiaomi","pkg":${pkg},"imei":"","oaid":"a1b2-c3","channel":"xiaomi"}`,
    },
    {
      what: 'no identifier from the service',
      os: 'android',
      oaid: null,
      body: `{"app_bundle_label":"quimbo_xiaomi","pkg":${pkg},"imei":"","oaid":"Unknown OAID","channel":"xiaomi"}`,
    },
    {
      what: 'iOS, which has no identifier service',
      os: 'ios',
      oaid: '',
      body: `{"app_bundle_label":"quimbo_ios","pkg":${pkg},"imei":"","oaid":"","channel":"xiaomi"}`,
    },
    {
      what: 'a stored sign-in token, which the backend client appends',
      os: 'android',
      oaid: 'o-1',
      token: 'tk-9',
      body: `{"app_bundle_label":"quimbo_xiaomi","pkg":${pkg},"imei":"","oaid":"o-1","channel":"xiaomi","token":"tk-9"}`,
    },
  ])('$what', async ({ os, oaid, token, body }) => {
    await setUp({ os, token });
    fake.oaid.value = oaid;
    await postOaiid();
    expect(activations().map((p) => p.body)).toEqual([body]);
  });

  it('sends nothing when the identifier cannot be read', async () => {
    await setUp();
    fake.oaid.failure = new Error('identifier service crashed');
    await expect(postOaiid()).resolves.toBeUndefined();
    requestOaiid();
    await vi.advanceTimersByTimeAsync(5000);
    await tick();
    expect(fake.http.posts).toHaveLength(0);
  });

  it.each([
    { what: 'a transport failure', reply: () => Promise.reject(new Error('offline')), toast: null },
    { what: 'a malformed reply', reply: () => ({ status: 200, text: '<html>' }), toast: null },
    { what: 'an HTTP error', reply: () => ({ status: 502, text: '' }), toast: null },
    {
      what: 'a refusal',
      reply: () => ({ status: 200, text: '{"code":0,"msg":"设备已激活"}' }),
      toast: '设备已激活',
    },
  ])('ends quietly on $what, without retrying', async ({ reply, toast }) => {
    await setUp();
    fake.http.reply = reply;
    await expect(postOaiid()).resolves.toBeUndefined();
    expect(fake.toast.text).toBe(toast);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(activations()).toHaveLength(1);
  });
});
