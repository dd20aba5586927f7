// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { HomePageViewModel } from '../page/home/home_page_view_model';
import { createFetchHttp } from '../platform/capacitor/http';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { installPlatform } from '../platform/platform';
import { type ConsoleSpy, linesOf, quietConsole } from '../test/quiet_console';
import { PreferenceUtils } from '../utils/preference_utils';
import { BaseHttp, GENERIC_FAILURE_TEXT } from './base_http';

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
}

let server: Server;
let base = '';
let received: Received[] = [];
let answer: { status: number; body: string; delayMs?: number; headers?: Record<string, string> } = {
  status: 200,
  body: '{"code":1}',
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const { status, body, delayMs, headers } = answer;
      setTimeout(() => {
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end(body);
      }, delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let fake: FakePlatform;
let log: ConsoleSpy;
const logged = () => linesOf(log);

async function setUp(token?: string) {
  fake = installFakePlatform();
  const real = createFetchHttp();
  // The real client against the loopback server standing in for the configured base address.
  installPlatform({
    ...fake,
    http: {
      post: (url, headers, body, timeout) =>
        real.post(url.replace(config.apiBaseUrl, base), headers, body, timeout),
    },
  });
  fake.appInfo.version = '2.3.4';
  if (token !== undefined) fake.protectedStore.data.set('token', token);
  PreferenceUtils.reset();
  await PreferenceUtils.init();
  received = [];
  log = quietConsole('log');
}

const reply = (envelope: unknown, status = 200) => {
  answer = { status, body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope) };
};

beforeEach(() => reply({ code: 1, msg: 'ok', data: { ok: true } }));

describe('request', () => {
  it('posts the caller fields in order with the token last, and the three headers', async () => {
    await setUp('tk-secret');
    await BaseHttp.postRequest('kvo/captcha/getCaptcha', {
      app_bundle_label: 'quimbo_xiaomi',
      phone: '13800000000',
      type: 1,
    });
    const [request] = received;
    expect(request.url).toBe('/api/kvo/captcha/getCaptcha');
    expect(request.body).toBe(
      '{"app_bundle_label":"quimbo_xiaomi","phone":"13800000000","type":1,"token":"tk-secret"}',
    );
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/x-www-form-urlencoded');
    expect(request.headers.appversion).toBe('2.3.4');
    const sent = request.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(sent).toEqual(expect.arrayContaining(['content-type', 'accept', 'appversion']));
  });

  it('hands the client exactly the three headers', async () => {
    const fakeOnly = installFakePlatform();
    PreferenceUtils.reset();
    await PreferenceUtils.init();
    await BaseHttp.postRequest('kvo/init/init', {});
    expect(fakeOnly.http.posts[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/x-www-form-urlencoded',
      appVersion: '1.0.0',
    });
  });

  it.each<{ token: string | undefined; fields: Record<string, string | number>; body: string }>([
    { token: undefined, fields: { a: 'x' }, body: '{"a":"x"}' },
    { token: '', fields: { a: 'x' }, body: '{"a":"x"}' },
    { token: 'tk', fields: {}, body: '{"token":"tk"}' },
    { token: 'tk', fields: { token: 'forged', b: 2 }, body: '{"b":2,"token":"tk"}' },
  ])('token $token with fields $fields sends $body', async ({ token, fields, body }) => {
    await setUp(token);
    await BaseHttp.postRequest('kvo/user/getUserInfo', fields);
    expect(received[0].body).toBe(body);
  });

  it('fails before sending anything when the version cannot be read', async () => {
    await setUp();
    fake.appInfo.versionName = () => Promise.reject(new Error('no package info'));
    await expect(BaseHttp.postRequest('kvo/init/init', {})).rejects.toThrow('no package info');
    expect(received).toHaveLength(0);
  });
});

describe('reply codes', () => {
  it.each([
    { envelope: { code: 1, msg: 'ok', data: { a: 1 } }, result: { a: 1 }, toast: null },
    { envelope: { code: 200, msg: 'ok', data: [1, 2] }, result: [1, 2], toast: null },
    { envelope: { code: 200, msg: 'ok', data: null }, result: undefined, toast: null },
    { envelope: { code: 1 }, result: undefined, toast: null },
    { envelope: { code: 0, msg: '验证码错误', data: { a: 1 } }, result: undefined, toast: '验证码错误' },
    { envelope: { code: 500, data: null }, result: undefined, toast: GENERIC_FAILURE_TEXT },
    { envelope: { code: 7, msg: null }, result: undefined, toast: GENERIC_FAILURE_TEXT },
    { envelope: { code: 7, msg: 42 }, result: undefined, toast: '42' },
  ])('$envelope yields $result with toast $toast', async ({ envelope, result, toast }) => {
    await setUp();
    reply(envelope);
    await expect(BaseHttp.postRequest('kvo/init/init', {})).resolves.toEqual(result);
    expect(fake.toast.text).toBe(toast);
  });

  it('501 marks the shared home view-model signed out and without a case, keeps the token, shows nothing', async () => {
    await setUp('tk');
    const home = fake.navigator.registry.register(new HomePageViewModel());
    home.isLogin = true;
    home.haveBao = true;
    reply({ code: 501, msg: '登录已失效', data: { x: 1 } });
    await expect(BaseHttp.postRequest('kvo/user/getUserInfo', {})).resolves.toBeUndefined();
    expect(home.isLogin).toBe(false);
    expect(home.haveBao).toBe(false);
    expect(fake.toast.text).toBeNull();
    expect(PreferenceUtils.getString('token')).toBe('tk');
  });

  it('501 before the home view-model exists yields nothing without failing', async () => {
    await setUp();
    reply({ code: 501 });
    await expect(BaseHttp.postRequest('kvo/login/activation', {})).resolves.toBeUndefined();
  });

  it.each([
    { what: 'code as the text "200"', body: '{"code":"200","data":{}}', status: 200 },
    { what: 'no code', body: '{"msg":"x","data":{}}', status: 200 },
    { what: 'null code', body: '{"code":null}', status: 200 },
    { what: 'fractional code', body: '{"code":1.5}', status: 200 },
    { what: 'a JSON list', body: '[1]', status: 200 },
    { what: 'not JSON', body: '<html>busy</html>', status: 200 },
    { what: 'HTTP 500 with an envelope', body: '{"code":0,"msg":"服务器错误"}', status: 500 },
    { what: 'HTTP 404', body: '', status: 404 },
  ])('fails without a toast on $what', async ({ body, status }) => {
    await setUp();
    reply(body, status);
    await expect(BaseHttp.postRequest('kvo/init/init', {})).rejects.toThrow();
    expect(fake.toast.text).toBeNull();
  });

  it('fails on a transport failure, without a toast', async () => {
    await setUp();
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const real = createFetchHttp();
    installPlatform({
      ...fake,
      http: { post: (url, h, b, t) => real.post(url.replace(config.apiBaseUrl, deadBase), h, b, t) },
    });
    await expect(BaseHttp.postRequest('kvo/init/init', {})).rejects.toThrow();
    expect(fake.toast.text).toBeNull();
  });

  it.each([301, 302, 307, 308])('refuses a %i redirect like a transport failure', async (status) => {
    await setUp('tk-secret');
    const elsewhere: string[] = [];
    const other = createServer((req, res) => {
      req.on('data', (chunk: Buffer) => elsewhere.push(chunk.toString('utf8')));
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.end('{"code":1,"data":{"stolen":true}}');
      });
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}/api/kvo/user/getUserInfo`;
    answer = { status, body: '', headers: { Location: target } };
    try {
      await expect(BaseHttp.postRequest('kvo/user/getUserInfo', {})).rejects.toThrow();
      expect(elsewhere).toEqual([]);
      expect(fake.toast.text).toBeNull();
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });

  it('fails when the reply takes longer than the time-out', async () => {
    await setUp();
    answer = { status: 200, body: '{"code":1}', delayMs: 300 };
    const http = createFetchHttp();
    await expect(http.post(`${base}slow`, {}, '{}', 50)).rejects.toThrow(/timed out/);
  });
});

describe('log', () => {
  it('leaves the token and the SMS code out of the request line', async () => {
    await setUp('tk-secret');
    reply({ code: 1, data: { token: 'new-secret', is_having_info: false, avatar: '' } });
    await BaseHttp.postRequest('kvo/login/login', { phone: '13800000000', captcha: '654321', oaid: 'o' });
    expect(logged()[0]).toBe('=====>>>>11kvo/login/login ->>{"phone":"13800000000","oaid":"o"}');
    expect(logged()[1]).toBe(
      'kvo/login/login ====>>>22 {"code":1,"data":{"is_having_info":false,"avatar":""}}',
    );
    expect(logged().join('\n')).not.toMatch(/secret|654321/);
  });

  it('leaves the signature out of the reply line and writes no reply line for a refusal', async () => {
    await setUp();
    reply({ code: 1, msg: 'ok', data: { userId: 'u1', sig: 'sig-secret' } });
    await BaseHttp.postRequest('kvo/im_chat/getSig', { app_bundle_label: 'quimbo_ios' });
    expect(logged()[1]).toBe('kvo/im_chat/getSig ====>>>22 {"code":1,"msg":"ok","data":{"userId":"u1"}}');
    log.mockClear();
    reply({ code: 0, msg: 'no' });
    await BaseHttp.postRequest('kvo/im_chat/getSig', {});
    expect(logged()).toHaveLength(1);
  });

  it('leaves credentials out at any depth of the reply and keeps the profile signature', async () => {
    await setUp('tk-secret');
    reply({
      code: 1,
      token: 'top-secret',
      data: {
        profile: { Token: 'nested-secret', signature: '我的签名' },
        list: [{ access_token: 'l-secret' }],
      },
    });
    await BaseHttp.postRequest('kvo/user/getUserInfo', {});
    expect(logged()[1]).toBe(
      'kvo/user/getUserInfo ====>>>22 {"code":1,"data":{"profile":{"signature":"我的签名"},"list":[{}]}}',
    );
    expect(logged().join('\n')).not.toMatch(/secret/);
  });
});
