// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ADVISER_SHAPE,
  AGREEMENT_SHAPE,
  APP_SHAPE,
  BANNER_SHAPE,
  BAOMING_SHAPE,
  CREATE_APPLY_SHAPE,
  INDEX_SHAPE,
  INIT_SHAPE,
  LOGIN_SHAPE,
  PROFILE_SHAPE,
  SERVICE_INFO_SHAPE,
  STATUS_SHAPE,
  shapeProblems,
  TAG_SHAPE,
} from '../src/services/backend_contract.ts';
import { startDevServer } from './server.mjs';

/**
 * The digits matter to later checks: the profile nickname 用户8000 is built on the last four, and
 * the chat user id is u_ followed by the whole number.
 */
const PHONE = '13800138000';

/** @typedef {Awaited<ReturnType<typeof startDevServer>>} Backend */

/** @type {Backend} */
let backend;
/** @type {string} */
let emptyAssets;
/** @type {Backend} */
let bare; // a second server without any asset files

// Port 0 lets the system choose a free port, so the tests can run while a development server holds
// 8787. Addresses therefore have to come from `origin` and `url`, never from a fixed port.
beforeAll(async () => {
  backend = await startDevServer({ port: 0, quiet: true });
  emptyAssets = mkdtempSync(join(tmpdir(), 'stand-in-assets-'));
  bare = await startDevServer({ port: 0, quiet: true, assetsDir: emptyAssets });
});

// This hook runs even when beforeAll failed part way, so each value may still be unset. The
// optional calls keep a second error from hiding the first one.
afterAll(async () => {
  await backend?.close();
  await bare?.close();
  if (emptyAssets) rmSync(emptyAssets, { recursive: true, force: true });
});

// All tests share one server and its memory, so users, overrides and recorded requests would
// otherwise leak from one test into the next. Only `backend` is reset; `bare` is used for pictures
// alone.
beforeEach(async () => {
  await control('POST', 'reset');
});

/**
 * @param {string} method
 * @param {string} name
 * @param {unknown} [body]
 * @returns {Promise<any>} the call's JSON answer, as the test expects it
 */
async function control(method, name, body) {
  // `name` goes into the address unchanged, so it may carry a query, as in
  // "sms?phone=13800138000". The server finds its handler by method and path without that query.
  const res = await fetch(`${backend.origin}/__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call fails right here instead of leaving a test running on a state it did
  // not set up. A test that wants a refusal has to call fetch itself.
  expect(res.status, `${method} /__control/${name}`).toBe(200);
  return res.json();
}

/**
 * Posts like the app does: JSON body, the app's headers, "token" last when given.
 * @param {string} path
 * @param {Record<string, unknown>} [fields]
 * @param {string} [token]
 */
async function call(path, fields = {}, token) {
  // An undefined token leaves the key out of the body altogether. A given one is spread last, so
  // it wins over a "token" in `fields`.
  const body = token === undefined ? fields : { ...fields, token };
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/x-www-form-urlencoded',
      appVersion: '1.0.0',
    },
    body: JSON.stringify(body),
  });
  // The body stays unparsed because an override may answer with broken JSON such as
  // {"code":1,"data": and the caller has to see that text.
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/**
 * @param {string} path
 * @param {Record<string, unknown>} [fields]
 * @param {string} [token]
 * @returns {Promise<any>} the reply's envelope, as the test expects it
 */
async function reply(path, fields, token) {
  const { status, text } = await call(path, fields, token);
  // Refusals by an endpoint also travel with HTTP 200 and differ only in the envelope's code, so
  // this check passes for code 0 and 501. It fails for an unknown endpoint, which answers 404.
  expect(status, path).toBe(200);
  return JSON.parse(text);
}

/** @returns {Promise<string>} the token */
async function signIn(phone = PHONE) {
  // The code has to be requested before it is read, since the control call answers null for a
  // number that has none. Both steps and the login must use the same phone.
  expect((await reply('kvo/captcha/getCaptcha', { phone, type: 1 })).code).toBe(1);
  const { code } = await control('GET', `sms?phone=${phone}`);
  const login = await reply('kvo/login/login', {
    nickName: 'name',
    phone,
    captcha: code,
    imei: '',
    oaid: '',
  });
  expect(login.code).toBe(1);
  return login.data.token;
}

/**
 * @param {unknown} record
 * @param {import('../src/services/backend_contract.ts').Shape} shape
 * @param {string} where
 */
function expectShape(record, shape, where) {
  // Comparing the whole list with [] makes a failing test print every problem found, where a check
  // of its length would print just a number.
  expect(shapeProblems(record, shape, where)).toEqual([]);
}

describe('sign-in', () => {
  it('sends a code, signs in with it, and refuses bad phones, codes and tokens', async () => {
    // In order: ten digits, a second digit of 2, twelve digits, a space inside, and nothing. The
    // one with the space is eleven characters long, so a check of length alone would let it
    // through.
    for (const phone of ['1380013800', '12800138000', '138001380001', '138 0013800', '']) {
      expect(await reply('kvo/captcha/getCaptcha', { phone, type: 1 })).toEqual({
        code: 0,
        msg: '手机号码格式不正确',
        data: null,
      });
    }
    // No code sent yet: even a plausible code is refused.
    expect((await reply('kvo/login/login', { phone: PHONE, captcha: '123456' })).msg).toBe('验证码错误');

    expect((await reply('kvo/captcha/getCaptcha', { phone: PHONE, type: 1 })).code).toBe(1);
    const { code } = await control('GET', `sms?phone=${PHONE}`);
    expect(code).toMatch(/^\d{6}$/);
    // Adding one always gives a different code, and the remainder and padding keep it at six
    // digits: 000041 becomes 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The right code is used straight after this refusal, so a failed attempt must not use up the
    // code that was sent.
    expect(await reply('kvo/login/login', { phone: PHONE, captcha: wrong })).toEqual({
      code: 0,
      msg: '验证码错误',
      data: null,
    });

    const login = await reply('kvo/login/login', {
      nickName: 'name',
      app_bundle_label: 'quimbo_xiaomi',
      pkg: 'com.tovrel.app',
      channel: 'xiaomi',
      phone: PHONE,
      captcha: code,
      imei: '',
      oaid: 'Unknown OAID',
    });
    expect(login.code).toBe(1);
    // Full equality also rejects members the reply should not have. The token differs from run to
    // run, so only its form is checked: at least 32 lowercase hex digits.
    expect(login.data).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{32,}$/),
      is_having_info: false,
      avatar: '',
    });
    expectShape(login.data, LOGIN_SHAPE, 'login');
    const token = login.data.token;

    const info = await reply('kvo/user/getUserInfo', {}, token);
    expect(info.code).toBe(1);
    expectShape(info.data, PROFILE_SHAPE, 'user');
    expect(info.data).toMatchObject({ phone: PHONE, nickName: '用户8000' });
    // Addresses inside replies are built from the Host header of the request, so they must point
    // back to the port this test server was given.
    expect(info.data.image.startsWith(`${backend.origin}/static/`)).toBe(true);

    // A fixed code from the control API replaces the random ones.
    await control('POST', 'sms-code', { code: '246810' });
    await reply('kvo/captcha/getCaptcha', { phone: '19912345678', type: 1 });
    expect(await control('GET', 'sms?phone=19912345678')).toEqual({ code: '246810' });

    // Three kinds of endpoint are covered. Some demand a valid token; the home index and order
    // state accept a missing token but refuse an unknown one; start-up, agreement and activation
    // ignore the token, so even a bad one gets code 1.
    const cases = [
      // [path, token, expected code]
      ['kvo/user/getUserInfo', undefined, 501],
      ['kvo/user/getUserInfo', 'not-a-token', 501],
      ['kvo/im_chat/getSig', undefined, 501],
      ['kvo/apply/createApply', 'not-a-token', 501],
      ['login/zhuXiao', undefined, 501],
      ['kvo/apple/index', 'not-a-token', 501],
      ['kvo/apple/index', undefined, 1],
      ['kvo/user/getorderstate', 'not-a-token', 501],
      ['kvo/user/getorderstate', undefined, 1],
      ['kvo/init/init', 'not-a-token', 1],
      ['kvo/login/getAgreement', 'not-a-token', 1],
      ['kvo/login/activation', 'not-a-token', 1],
      ['kvo/im_chat/getSig', token, 1],
    ];
    for (const [path, t, expected] of cases) {
      const r = await reply(path, { app_bundle_label: 'quimbo_xiaomi' }, t);
      expect(r.code, `${path} with token ${t}`).toBe(expected);
      if (expected === 501) expect(r).toEqual({ code: 501, msg: '登录已失效', data: null });
    }
    expect((await reply('kvo/im_chat/getSig', {}, token)).data).toEqual({
      userId: `u_${PHONE}`,
      sig: expect.stringMatching(/^[0-9a-f]+$/),
    });
    const noCase = (await reply('kvo/user/getorderstate', {})).data;
    expectShape(noCase, STATUS_SHAPE, 'status');
    // A visitor without a case gets the full set of keys, with the text '0' for each stage and an
    // empty state, so neither null nor a number would pass here.
    expect(noCase).toEqual({
      create: '0',
      acceptance: '0',
      contract: '0',
      processing: '0',
      closecase: '0',
      state: '',
      info: [],
    });

    // Account deletion removes the user and every token of it.
    expect((await reply('login/zhuXiao', { app_bundle_label: 'quimbo_xiaomi' }, token)).code).toBe(1);
    expect((await reply('kvo/user/getUserInfo', {}, token)).code).toBe(501);
    // The empty list shows more than the deletion: asking for a code for 19912345678 earlier did
    // not create an account either.
    expect(await control('GET', 'users')).toEqual([]);
    // Signing up again with the same number gives a fresh account; the old token stays dead.
    const fresh = await signIn();
    expect((await reply('kvo/user/getUserInfo', {}, fresh)).code).toBe(1);
    // Tokens are kept against phone numbers, so one left behind by the deletion could become valid
    // again once the same number signs up. That is why the old token is tried after the new
    // sign-in and not only before it.
    expect((await reply('kvo/user/getUserInfo', {}, token)).code).toBe(501);
  });
});

describe('reply shapes', () => {
  it('answers the home index, start-up configuration and agreement with every member typed', async () => {
    const index = await reply('kvo/apple/index', { app_bundle_label: 'quimbo_xiaomi' });
    expect(index.code).toBe(1);
    expectShape(index.data, INDEX_SHAPE, 'index');
    expectShape(index.data.app, APP_SHAPE, 'app');
    for (const tag of index.data.app.tags) {
      expectShape(tag, TAG_SHAPE, 'tag');
    }
    // Equality of the mapped list fixes the number of banners and their order as well as their
    // addresses.
    expect(index.data.banner.map((/** @type {{ image: string }} */ b) => b.image)).toEqual(
      [1, 2, 3].map((n) => `${backend.origin}/static/banners/banner_${n}.png`),
    );
    for (const banner of index.data.banner) {
      expectShape(banner, BANNER_SHAPE, 'banner');
    }
    // The loop below would pass without checking anything if the list were empty, so its length is
    // checked first.
    expect(index.data.baoming.length).toBeGreaterThan(0);
    for (const row of index.data.baoming) {
      expectShape(row, BAOMING_SHAPE, 'baoming');
    }
    expectShape(index.data.service_info, SERVICE_INFO_SHAPE, 'service_info');
    expect(index.data.have_bao).toBe(0);

    const init = await reply('kvo/init/init', { app_bundle_label: 'quimbo_xiaomi' });
    expectShape(init.data, INIT_SHAPE, 'init');
    expect(init.data).toMatchObject({ is_open_ab: 0, xcx_id: 'gh_3f5c1d2e9a7b' });
    // The setting is called `isOpenAb` in the control call and comes back as `is_open_ab` in the
    // reply. The check before this line saw the default 0, so the 1 after it can only come from
    // here.
    await control('POST', 'chat-mode', { isOpenAb: 1 });
    expect((await reply('kvo/init/init', {})).data.is_open_ab).toBe(1);

    const agreement = (await reply('kvo/login/getAgreement', {})).data;
    expectShape(agreement, AGREEMENT_SHAPE, 'agreement');
    expect(agreement).toEqual({
      user_agreement_url: `${backend.origin}/static/agreements/user.html`,
      privacy_agreement_url: `${backend.origin}/static/agreements/privacy.html`,
    });
    for (const name of ['user', 'privacy']) {
      const res = await fetch(`${backend.origin}/static/agreements/${name}.html`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await res.text();
      expect(html).toContain('<meta charset="utf-8">');
      expect(html).toContain('name="viewport"');
      // match() returns null when nothing is found. The empty list turns that into a count of 0,
      // so the test fails on the comparison and not with a TypeError.
      expect((html.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(4);
    }
    expect(
      await reply('kvo/login/activation', { app_bundle_label: 'x', pkg: 'p', imei: '', oaid: '' }),
    ).toEqual({
      code: 1,
      msg: 'ok',
      data: null,
    });
  });

  it('runs the intake: adviser list, case creation, case status and the chat opening request', async () => {
    const token = await signIn();
    const list = await reply('kvo/video/torrinVideoList', { app_bundle_label: 'quimbo_xiaomi' }, token);
    expect(list.data).toHaveLength(4);
    for (const entry of list.data) {
      expectShape(entry, ADVISER_SHAPE, 'adviser');
    }
    // The same endpoint serves two purposes: with a `service_id` it takes the chat's opening
    // request and must not answer with the adviser list. A null `data` passes the check below.
    const opening = await reply(
      'kvo/video/torrinVideoList',
      { app_bundle_label: 'x', service_id: 'lawyer_102' },
      token,
    );
    expect(opening.code).toBe(1);
    expect(Array.isArray(opening.data)).toBe(false);

    // The second adviser is chosen on purpose. A handler that ignored `video_id` and fell back to
    // the first entry would fail the name check further down.
    const created = await reply(
      'kvo/apply/createApply',
      {
        service_id: '',
        age_range: '28',
        username: '',
        other_touch: '',
        mobile_time: '',
        province: '重庆市',
        city: '重庆市',
        app_bundle_label: 'quimbo_xiaomi',
        video_id: list.data[1].id,
        debt_range: '网贷',
        money_range: '20万以上',
        overdue_reason: '被骗',
      },
      token,
    );
    expect(created.code).toBe(1);
    expectShape(created.data, CREATE_APPLY_SHAPE, 'createApply');
    expect(created.data.service_name).toBe(list.data[1].title);

    const status = (await reply('kvo/user/getorderstate', {}, token)).data;
    expectShape(status, STATUS_SHAPE, 'status');
    // A stage that has been reached holds its time to the minute, in the form 2024-05-02 10:00,
    // while stages not reached stay at '0'. Only the form is checked, as the time depends on the
    // run.
    expect(status.create).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(status).toMatchObject({
      acceptance: '0',
      contract: '0',
      processing: '0',
      closecase: '0',
      state: 'create',
    });
    expect(status.info).toMatchObject({
      debt_range: '网贷',
      money_range: '20万以上',
      overdue_reason: '被骗',
    });
    expect((await reply('kvo/apple/index', {}, token)).data.have_bao).toBe(1);

    // Stage values from the control API are answered exactly as given, whatever their JSON type.
    await control('POST', 'stages', {
      phone: PHONE,
      acceptance: '2024-05-02 10:00',
      contract: 0,
      processing: null,
      state: 'acceptance',
    });
    // `contract` must stay the number 0 and `processing` must stay null, without being turned into
    // '0'. `closecase` was not part of the control call, so it keeps its earlier value.
    expect((await reply('kvo/user/getorderstate', {}, token)).data).toMatchObject({
      acceptance: '2024-05-02 10:00',
      contract: 0,
      processing: null,
      closecase: '0',
      state: 'acceptance',
    });
    // No stage values are sent with `omit`, so the case keeps what it had and merely loses these
    // two keys.
    await control('POST', 'stages', { phone: PHONE, omit: ['state', 'closecase'] });
    const omitted = (await reply('kvo/user/getorderstate', {}, token)).data;
    // Sorting leaves the order of keys out of the comparison. Listing them all proves that the two
    // are absent and not just empty.
    expect(Object.keys(omitted).sort()).toEqual(['acceptance', 'contract', 'create', 'info', 'processing']);
    // This drops the case but keeps the user and the token, so the next request is still signed in
    // and sees `have_bao` go from 1 back to 0.
    await control('POST', 'case', { phone: PHONE, haveBao: false });
    expect((await reply('kvo/apple/index', {}, token)).data.have_bao).toBe(0);

    // The list is answered as given, even though its entry lacks members a demo adviser has. That
    // lets a test feed the app incomplete records.
    await control('POST', 'advisers', { list: [{ id: 7, title: '测试顾问' }] });
    expect((await reply('kvo/video/torrinVideoList', {}, token)).data).toEqual([
      { id: 7, title: '测试顾问' },
    ]);
  });
});

describe('overrides', () => {
  it('answers with the given code, status, raw text, delay and number of uses', async () => {
    /** @type {[Record<string, unknown>, number, (body: string) => void][]} */
    const cases = [
      // [override, expected HTTP status, expected body check]
      [
        { code: '200' },
        200,
        (b) => expect(JSON.parse(b)).toMatchObject({ code: '200', data: { have_bao: 0 } }),
      ],
      [
        { code: 0, msg: '系统繁忙' },
        200,
        (b) => expect(JSON.parse(b)).toEqual({ code: 0, msg: '系统繁忙', data: null }),
      ],
      [
        { code: 501 },
        200,
        (b) => expect(JSON.parse(b)).toEqual({ code: 501, msg: '登录已失效', data: null }),
      ],
      [{ data: null }, 200, (b) => expect(JSON.parse(b)).toEqual({ code: 1, msg: 'ok', data: null })],
      [{ status: 500 }, 500, (b) => expect(JSON.parse(b).code).toBe(0)],
      [{ raw: '{"code":1,"data":' }, 200, (b) => expect(b).toBe('{"code":1,"data":')],
      [{ raw: 'oops', status: 502 }, 502, (b) => expect(b).toBe('oops')],
    ];
    // Overrides are stored by path, so each round replaces the one before and nothing needs
    // clearing in between. The last one has no `times` and would stay in force, which is why the
    // loop is followed by a clear.
    for (const [override, status, check] of cases) {
      await control('POST', 'override', { path: 'kvo/apple/index', ...override });
      const res = await call('kvo/apple/index', {});
      expect(res.status, JSON.stringify(override)).toBe(status);
      // The check gets the plain text because the two `raw` cases are not valid JSON. In the {
      // status: 500 } case no code is given, yet the body has code 0: a status outside 200 to 299
      // keeps the endpoint from running.
      check(res.text);
    }

    // Without a `path` in the body the call removes every override; with one it would remove that
    // path's override only.
    await control('POST', 'override/clear', {});
    expect(JSON.parse((await call('kvo/apple/index')).text).code).toBe(1);

    // The path is written with its /api/ prefix here and must still match the request for
    // kvo/init/init. Two uses and three calls give the codes 0, 0 and then the normal 1.
    await control('POST', 'override', { path: '/api/kvo/init/init', code: 0, msg: '一次', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(JSON.parse((await call('kvo/init/init')).text).code);
    expect(codes).toEqual([0, 0, 1]);

    // With nothing but a delay, the normal reply is still built and merely held back before
    // sending.
    await control('POST', 'override', { path: 'kvo/login/getAgreement', delayMs: 300 });
    const started = Date.now();
    const delayed = JSON.parse((await call('kvo/login/getAgreement')).text);
    // The limit is 20 ms below the delay, which leaves room for rounding between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(delayed.data.user_agreement_url).toContain('/static/agreements/user.html');

    // A refusal override does not run the endpoint: no case is opened.
    const token = await signIn();
    await control('POST', 'override', { path: 'kvo/apply/createApply', code: 0, msg: '提交失败', times: 1 });
    const fields = { video_id: 101, debt_range: '信用卡', money_range: '5万以下', overdue_reason: '其他' };
    expect((await reply('kvo/apply/createApply', fields, token)).msg).toBe('提交失败');
    expect((await reply('kvo/apple/index', {}, token)).data.have_bao).toBe(0);
    // The same fields now succeed, so the refusal came from the override, used up after its single
    // use, and not from the data sent.
    expect((await reply('kvo/apply/createApply', fields, token)).code).toBe(1);

    // This uses fetch directly because control() insists on status 200. The body is valid JSON
    // without a `path`, so it gets past the parser and is refused by the check of the override's
    // own members.
    const bad = await fetch(`${backend.origin}/__control/override`, { method: 'POST', body: '{"code":1}' });
    expect(bad.status).toBe(400);
  });
});

describe('recorded requests', () => {
  it('keeps each API request with its exact body text and headers, in order', async () => {
    // The text is written out by hand because call() would build its own. Its Chinese characters
    // and the Ω take several bytes each in UTF-8, so a body decoded with the wrong encoding would
    // not compare equal.
    const rawBody =
      '{"app_bundle_label":"quimbo_xiaomi","pkg":"com.tovrel.app","imei":"","oaid":"设备 Ω","channel":"xiaomi"}';
    await fetch(`${backend.url}kvo/login/activation`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/x-www-form-urlencoded',
        appVersion: '2.3.4',
      },
      body: rawBody,
    });
    await call('kvo/init/init', { app_bundle_label: 'a' });
    await fetch(`${backend.origin}/static/banners/banner_1.png`);
    await call('kvo/login/activation', { n: 2 });

    const all = await control('GET', 'requests');
    // Three entries for four requests: the picture fetched in between is not under /api/ and is
    // not recorded. Control calls are not recorded either, so reading the list does not change it.
    expect(all.map((/** @type {{ path: string }} */ r) => r.path)).toEqual([
      'kvo/login/activation',
      'kvo/init/init',
      'kvo/login/activation',
    ]);
    const activations = await control('GET', 'requests?path=kvo/login/activation');
    expect(activations).toHaveLength(2);
    expect(activations[0]).toMatchObject({ path: 'kvo/login/activation', method: 'POST', rawBody });
    // Node gives incoming header names in lower case, so the `appVersion` that was sent is
    // recorded as `appversion`.
    expect(activations[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/x-www-form-urlencoded',
      appversion: '2.3.4',
    });
    expect(activations[1].rawBody).toBe('{"n":2}');
    // Two requests can fall within the same millisecond, so equal times are accepted.
    expect(activations[0].time).toBeLessThanOrEqual(activations[1].time);
    // The wide margin allows for a slow machine and still catches a wrong unit: a time in seconds
    // would be off by far more than 60,000.
    expect(Math.abs(activations[0].time - Date.now())).toBeLessThan(60_000);

    await control('POST', 'requests/clear');
    expect(await control('GET', 'requests')).toEqual([]);
  });
});

describe('CORS', () => {
  it('answers preflights and echoes loopback and app origins only', async () => {
    /** @type {[string, boolean][]} */
    const origins = [
      ['http://127.0.0.1:5173', true],
      ['http://localhost:4173', true],
      ['capacitor://localhost', true],
      ['http://localhost', true],
      ['https://localhost', true],
      ['https://example.com', false],
      ['http://127.0.0.1.example.com', false],
    ];
    // The last origin in the list begins like a loopback address but belongs to another host, so
    // comparing the start of the text would wrongly accept it. For refused origins the header has
    // to be missing, which headers.get() reports as null.
    for (const [origin, allowed] of origins) {
      const pre = await fetch(`${backend.url}kvo/login/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,appversion',
        },
      });
      expect(pre.status).toBeLessThan(300);
      expect(pre.headers.get('access-control-allow-origin'), origin).toBe(allowed ? origin : null);
      // The lists of headers and methods are sent whether or not the origin is accepted; only the
      // allow-origin header depends on it. The text is compared exactly, so a header added on the
      // server has to be added here too.
      expect(pre.headers.get('access-control-allow-headers')).toBe(
        'Content-Type, Accept, appVersion, X-File-Name, X-IM-User-ID, X-IM-User-Sig',
      );
      expect(pre.headers.get('access-control-allow-methods')).toBe('POST, GET, OPTIONS');
      // A browser checks the header on the real reply as well as on the preflight, so both are
      // tested for each origin.
      const post = await fetch(`${backend.url}kvo/init/init`, {
        method: 'POST',
        headers: { Origin: origin },
        body: '{}',
      });
      expect(post.headers.get('access-control-allow-origin'), origin).toBe(allowed ? origin : null);
    }
    // Preflights are not API requests.
    expect(
      (await control('GET', 'requests')).map((/** @type {{ method: string }} */ r) => r.method),
    ).not.toContain('OPTIONS');
  });
});

describe('pictures', () => {
  /** @param {Buffer} bytes */
  function readPng(bytes) {
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    /** @type {{ type: string, data: Buffer }[]} */
    const chunks = [];
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
    // length. The 13-byte IHDR starts at 8, right after the signature, so its CRC is at 29 and the
    // next chunk starts at 33.
    for (let at = 8; at < bytes.length; ) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.toString('latin1', at + 4, at + 8);
      // The CRC covers the type and the data but not the length field, so the range starts 4 bytes
      // into the chunk.
      expect(bytes.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
        crc32(bytes.subarray(at + 4, at + 8 + length)),
      );
      chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
      at += 12 + length;
    }
    // The rest of this function relies on exactly these three chunks: IHDR is read as the first
    // and the second is taken as the whole pixel stream. A valid PNG with its pixels split over
    // several IDAT chunks would be refused.
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0].data;
    const width = ihdr.readUInt32BE(0);
    const height = ihdr.readUInt32BE(4);
    expect([...ihdr.subarray(8)]).toEqual([8, 6, 0, 0, 0]); // 8-bit RGBA, deflate, no interlace
    const lines = inflateSync(chunks[1].data);
    // Each row has one filter byte before its 4 bytes per pixel. A 96 x 96 avatar gives (96 * 4 +
    // 1) * 96 = 36,960 bytes.
    expect(lines.length).toBe((width * 4 + 1) * height);
    // Rows are written unfiltered: each starts with filter type 0, followed by the row's pixels.
    const pixels = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      expect(lines[y * (width * 4 + 1)], `filter of row ${y}`).toBe(0);
      // The copy drops the filter byte of each row. At width 96, row 1 is read from 386 up to 770
      // and lands at 384 in `pixels`.
      lines.copy(pixels, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
    }
    // Alpha is the fourth byte of a pixel. For (48, 48) at width 96 that is (48 * 96 + 48) * 4 + 3
    // = 18,627.
    const alpha = (/** @type {number} */ x, /** @type {number} */ y) => pixels[(y * width + x) * 4 + 3];
    return { width, height, alpha };
  }

  /**
   * @param {Backend} server
   * @param {string} path
   */
  async function get(server, path) {
    // The status is returned and not checked, since the last loop of the test expects 404 through
    // this same helper.
    const res = await fetch(`${server.origin}${path}`);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: Buffer.from(await res.arrayBuffer()),
    };
  }

  it('draws banners and avatars when no asset files exist, and serves the asset files when they do', async () => {
    const banner = await get(bare, '/static/banners/banner_2.png');
    expect(banner.type).toBe('image/png');
    expect(readPng(banner.bytes)).toMatchObject({ width: 750, height: 340 });

    const a = await get(bare, '/static/content/avatars/wang.png');
    const again = await get(bare, '/static/content/avatars/wang.png');
    const b = await get(bare, '/static/content/comments/7/li.jpg');
    expect(readPng(a.bytes)).toMatchObject({ width: 96, height: 96 });
    // Drawing the same address twice has to give the same bytes, and a different name has to give
    // a different picture.
    expect(again.bytes.equals(a.bytes)).toBe(true);
    expect(b.bytes.equals(a.bytes)).toBe(false);
    const avatar = readPng(a.bytes);
    // An avatar is transparent in its corners and solid in the middle. A banner, checked below at
    // its first and last pixel, is solid right into the corners.
    expect([avatar.alpha(0, 0), avatar.alpha(95, 95), avatar.alpha(48, 48)]).toEqual([0, 0, 255]);
    const drawnBanner = readPng(banner.bytes);
    expect([drawnBanner.alpha(0, 0), drawnBanner.alpha(749, 339)]).toEqual([255, 255]);

    // With pictures in the assets folder: the banner file, the avatar of the same name, or one picked by hash.
    const stocked = mkdtempSync(join(tmpdir(), 'stand-in-assets-'));
    // writeFileSync does not create missing folders, so this one has to exist before the files are
    // written.
    mkdirSync(join(stocked, 'avatars'));
    const files = {
      'banner_1.png': Buffer.from('banner one'),
      'avatars/default.png': Buffer.from('default avatar'),
      'avatars/a.png': Buffer.from('avatar a'),
      'avatars/b.png': Buffer.from('avatar b'),
    };
    // The contents are short texts and not real pictures, so a reply shows at once which file it
    // came from, and readPng() would fail on any of them.
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(stocked, name), bytes);
    const served = await startDevServer({ port: 0, quiet: true, assetsDir: stocked });
    // afterAll knows nothing of this third server and its folder, so they are cleaned up here even
    // when a check fails.
    try {
      expect(await get(served, '/static/banners/banner_1.png')).toMatchObject({
        status: 200,
        type: 'image/png',
      });
      expect((await get(served, '/static/banners/banner_1.png')).bytes.toString()).toBe('banner one');
      // There is no file for banner 3, so it is drawn although banner 1 comes from the same
      // folder: the choice is made for each picture, not for the folder as a whole.
      expect(readPng((await get(served, '/static/banners/banner_3.png')).bytes).width).toBe(750);
      expect((await get(served, '/static/content/avatars/default.png')).bytes.toString()).toBe(
        'default avatar',
      );
      const picks = new Set();
      // Each address is asked for twice, because a picture must not change between two loads.
      // Twelve addresses give the choice room to spread, and the check after the loop fails if
      // they all get the same file.
      for (let i = 0; i < 12; i++) {
        const first = (await get(served, `/static/content/feed/${i}.png`)).bytes.toString();
        expect((await get(served, `/static/content/feed/${i}.png`)).bytes.toString()).toBe(first);
        picks.add(first);
      }
      expect([...picks].every((p) => Object.values(files).some((f) => f.toString() === p))).toBe(true);
      expect(picks.size).toBeGreaterThan(1);
    } finally {
      await served.close();
      rmSync(stocked, { recursive: true, force: true });
    }

    // The first three go to the static handler, which finds no file for them. The last belongs to
    // no route and reaches the final 404 of the server's dispatcher.
    for (const path of [
      '/static/agreements/other.html',
      '/static/banners/banner_x.png',
      '/static/other',
      '/',
    ]) {
      expect((await get(backend, path)).status, path).toBe(404);
    }
  });
});
