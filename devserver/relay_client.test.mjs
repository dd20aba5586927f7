// @vitest-environment node
// Type-checked with the app (tsconfig.json), whose relay client it drives.
// The app's relay client against the stand-in's relay, over real sockets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultRelayDeps, RelayIm } from '../src/platform/im/relay_im.ts';
import { startDevServer } from './server.mjs';
import { NodeWebSocket } from './ws_client.mjs';

const PHONE = '13900139000';
const ME = `u_${PHONE}`;
const ADVISER = 'lawyer_102';
const MARK = '{"messageFeature":{"needTyping":1,"version":1}}';

/** @typedef {import('../src/platform/im/types.ts').ImMessage} ImMessage */

/** @type {Awaited<ReturnType<typeof startDevServer>>} */
let backend;

beforeAll(async () => {
  backend = await startDevServer({ port: 0, quiet: true });
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  await control('POST', 'reset');
});

/**
 * @param {string} method
 * @param {string} name
 * @param {unknown} [body]
 * @returns {Promise<any>} the control call's JSON answer, as the test expects it
 */
async function control(method, name, body) {
  const res = await fetch(`${backend.origin}/__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * @param {string} path
 * @param {Record<string, unknown>} fields
 * @returns {Promise<any>} the reply's envelope, as the test expects it
 */
async function api(path, fields) {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return res.json();
}

async function signature() {
  await control('POST', 'sms-code', { code: '135790' });
  await api('kvo/captcha/getCaptcha', { phone: PHONE, type: 1 });
  const token = (await api('kvo/login/login', { phone: PHONE, captcha: '135790' })).data.token;
  return (await api('kvo/im_chat/getSig', { app_bundle_label: 'quimbo_xiaomi', token })).data;
}

/** The app's own upload (the sign-in pair in its headers), over Node's fetch. */
const uploadWithFetch = defaultRelayDeps.upload;

function client() {
  return new RelayIm(`ws://127.0.0.1:${backend.port}/im`, {
    createSocket: (url) => new NodeWebSocket(url),
    upload: uploadWithFetch,
  });
}

/** @type {(check: () => boolean, ms?: number) => Promise<void>} */
const until = async (check, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** A message's text, when it has one. */
const textOf = (/** @type {ImMessage} */ m) => /** @type {{ text?: string }} */ (m.payload).text;

describe('the app talking to the stand-in relay', () => {
  it('signs in, pages history, sends, receives, uploads, and comes back after the relay went away', async () => {
    const { userId, sig } = await signature();
    const im = client();
    im.init({ sdkAppId: 1, logLevel: 1 });
    await im.login(userId, sig);
    expect(im.userId).toBe(ME);

    await control('POST', 'im/seed', { user: ME, peer: ADVISER, count: 30 });
    const newest = await im.getHistory(ADVISER, null, 20);
    const older = await im.getHistory(ADVISER, newest.messages[0], 20);
    expect([newest.messages.length, newest.hasMore, older.messages.length, older.hasMore]).toEqual([
      20,
      true,
      10,
      false,
    ]);
    expect([...older.messages, ...newest.messages].map(textOf)).toEqual(
      Array.from({ length: 30 }, (_, i) => `历史消息 ${i + 1}`),
    );

    /** @type {ImMessage[]} */
    const received = [];
    im.messageReceived.subscribe((m) => received.push(m));
    const stored = await im.send(
      im.createTextMessage(ADVISER, '我有两张信用卡逾期', { cloudCustomData: MARK }),
    );
    expect(stored).toMatchObject({ from: ME, to: ADVISER, status: 'sent', flow: 'out' });
    const log = await control('GET', `im/messages?user=${ME}`);
    expect(
      log.map((/** @type {{ payload: { text: string }, cloudCustomData: string }} */ m) => [
        m.payload.text,
        m.cloudCustomData,
      ]),
    ).toEqual([['我有两张信用卡逾期', MARK]]);

    await control('POST', 'im/send', { from: ADVISER, to: ME, type: 'text', payload: { text: '收到' } });
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ from: ADVISER, flow: 'in', payload: { text: '收到' } });

    const picture = await im.send(
      im.createImageMessage(ADVISER, new File(['png'], '截图.png', { type: 'image/png' })),
    );
    expect(/** @type {{ url?: string }} */ (picture.payload).url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/im\/files\//,
    );

    await control('POST', 'im/fail-next', { user: ME, code: 80002, message: 'too long' });
    await expect(im.send(im.createTextMessage(ADVISER, 'x'))).rejects.toMatchObject({ code: 80002 });

    /** @type {boolean[]} */
    const readiness = [];
    im.readyChanged.subscribe((ready) => readiness.push(ready));
    await control('POST', 'im/drop-connections');
    await until(() => readiness.length === 2);
    expect(readiness).toEqual([false, true]);
    await control('POST', 'im/send', { from: ADVISER, to: ME, type: 'text', payload: { text: '还在吗' } });
    await until(() => received.length === 2);
    expect(received.map(textOf)).toEqual(['收到', '还在吗']);
  });
});
