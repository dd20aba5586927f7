// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TYPING_MARK } from './im_relay.mjs';
import { GREETING } from './replies.mjs';
import { startDevServer } from './server.mjs';
import { NodeWebSocket } from './ws_client.mjs';

const PHONE = '13800138000';
const ME = `u_${PHONE}`;
const ADVISER = 'lawyer_101';

/** @typedef {import('./im_relay.mjs').RelayMessage} RelayMessage */

/** @type {Awaited<ReturnType<typeof startDevServer>>} */
let backend;
/** @type {NodeWebSocket[]} */
let sockets = [];

beforeAll(async () => {
  backend = await startDevServer({ port: 0, quiet: true });
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  await control('POST', 'reset');
});

afterEach(() => {
  for (const socket of sockets) socket.close();
  sockets = [];
});

/**
 * @param {string} method
 * @param {string} name
 * @param {unknown} [body]
 * @returns {Promise<{ status: number, body: any }>} the status and the JSON answer, as the test expects it
 */
async function control(method, name, body) {
  const res = await fetch(`${backend.origin}/__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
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

/** Signs a phone in to the backend and fetches its relay signature, as the app does. */
async function signature(phone = PHONE) {
  await control('POST', 'sms-code', { code: '246810' });
  await api('kvo/captcha/getCaptcha', { phone, type: 1 });
  const token = (await api('kvo/login/login', { phone, captcha: '246810' })).data.token;
  const sig = (await api('kvo/im_chat/getSig', { app_bundle_label: 'quimbo_xiaomi', token })).data;
  return { token, ...sig };
}

/**
 * @param {string} [origin]
 * @returns {Promise<NodeWebSocket>}
 */
function connect(origin) {
  const socket = new NodeWebSocket(`ws://127.0.0.1:${backend.port}/im`, { origin });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.onopen = () => resolve(socket);
    socket.onclose = () => reject(new Error(`refused ${socket.refusedStatus}`));
  });
}

let req = 0;
/**
 * @param {NodeWebSocket} socket
 * @param {Record<string, unknown>} frame
 */
async function ask(socket, frame) {
  req += 1;
  socket.send(JSON.stringify({ ...frame, req: `q${req}` }));
  const answer = await socket.next();
  expect(answer?.req).toBe(`q${req}`);
  return answer;
}

/**
 * @param {string} userId
 * @param {string} userSig
 */
async function signedIn(userId, userSig) {
  const socket = await connect();
  expect(await ask(socket, { op: 'login', userID: userId, userSig })).toMatchObject({
    op: 'login',
    ok: true,
  });
  return socket;
}

/** The adviser's side: any user id the control API issued a signature for. */
async function adviser() {
  const { body } = await control('POST', 'im/sig', { user: ADVISER });
  return signedIn(ADVISER, body.userSig);
}

describe('relay sign-in', () => {
  it('accepts the signature the backend issued and refuses others', async () => {
    const { userId, sig } = await signature();
    expect(userId).toBe(ME);
    const socket = await connect();
    expect(await ask(socket, { op: 'history', peer: ADVISER, before: null, count: 20 })).toMatchObject({
      op: 'error',
      code: 401,
    });
    expect(await ask(socket, { op: 'login', userID: ME, userSig: 'forged' })).toMatchObject({
      op: 'login',
      ok: false,
      code: expect.any(Number),
    });
    expect(await ask(socket, { op: 'login', userID: 'u_other', userSig: sig })).toMatchObject({ ok: false });
    expect(await ask(socket, { op: 'login', userID: ME, userSig: sig })).toEqual({
      op: 'login',
      req: expect.any(String),
      ok: true,
    });
  });

  it('answers malformed frames with an error and keeps the connection', async () => {
    const { userId, sig } = await signature();
    const socket = await signedIn(userId, sig);
    for (const text of [
      'not json',
      '[1,2]',
      '{"op":"history","peer":"x","count":20}',
      '{"op":"nope","req":"a"}',
      '{"op":"history","req":"b","peer":"x","before":null,"count":21}',
      '{"op":"send","req":"c","message":{"to":"x","type":"text","payload":{"text":5}}}',
      '{"op":"send","req":"d","message":{"to":"x","type":"video","payload":{}}}',
      '{"op":"send","req":"e","message":{"to":"x","type":"text","payload":{"text":"t"},"onlineOnly":"yes"}}',
      '{"op":"delete","req":"f","ids":[1]}',
    ]) {
      socket.send(text);
      expect(await socket.next(), text).toMatchObject({ op: 'error', code: 400 });
    }
    expect(await ask(socket, { op: 'read', peer: ADVISER })).toMatchObject({ op: 'read' });
  });

  it('signs the earlier connection of the same user out', async () => {
    const { userId, sig } = await signature();
    const first = await signedIn(userId, sig);
    await signedIn(userId, sig);
    expect(await first.next()).toEqual({ op: 'kicked' });
    expect(await first.next()).toBeNull();
  });

  it('refuses a browser page from another origin', async () => {
    await expect(connect('https://evil.example')).rejects.toThrow('refused');
    await expect(connect('http://127.0.0.1:4173')).resolves.toBeTruthy();
  });
});

describe('relay messages', () => {
  it('stores, pushes and lists what each side sends; online-only messages skip history', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    const lawyer = await adviser();

    const sent = await ask(me, {
      op: 'send',
      message: {
        to: ADVISER,
        type: 'text',
        payload: { text: '你好' },
        cloudCustomData: TYPING_MARK,
        onlineOnly: false,
      },
    });
    expect(sent).toMatchObject({
      op: 'sent',
      message: { id: expect.any(String), from: ME, to: ADVISER, type: 'text', cloudCustomData: TYPING_MARK },
    });
    expect(await lawyer.next()).toEqual({ op: 'message', message: sent.message });

    const typing = { to: ADVISER, type: 'custom', payload: { data: '{"businessID":"user_typing_status"}' } };
    await ask(me, { op: 'send', message: { ...typing, onlineOnly: true } });
    expect((await lawyer.next()).message).toMatchObject({ onlineOnly: true, payload: { description: '' } });

    const pushed = await control('POST', 'im/send', {
      from: ADVISER,
      to: ME,
      type: 'text',
      payload: { text: '在的' },
    });
    expect(await me.next()).toEqual({ op: 'message', message: pushed.body.message });

    const history = await ask(me, { op: 'history', peer: ADVISER, before: null, count: 20 });
    expect(history.messages.map((/** @type {RelayMessage} */ m) => m.payload.text ?? 'custom')).toEqual([
      '你好',
      '在的',
    ]);
    expect(history.isCompleted).toBe(true);

    const mine = (await control('GET', `im/messages?user=${ME}`)).body;
    expect(mine.map((/** @type {RelayMessage} */ m) => [m.type, m.onlineOnly, m.cloudCustomData])).toEqual([
      ['text', false, TYPING_MARK],
      ['custom', true, ''],
    ]);

    // The peer goes offline: an online-only message is dropped, a stored one waits in history.
    lawyer.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await control('GET', `im/online?user=${ADVISER}`)).body).toEqual({ online: false });
    await ask(me, { op: 'send', message: { ...typing, onlineOnly: true } });
    const conversations = await ask(me, { op: 'conversations' });
    expect(conversations.conversations).toEqual([
      {
        peer: ADVISER,
        nick: '王建国律师',
        avatar: expect.stringMatching(/\/static\/content\/avatars\/wang\.png$/),
        lastMessage: pushed.body.message,
      },
    ]);
  });

  it('carries frames of every length form (7, 16 and 64 bits)', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    for (const size of [10, 300, 70_000]) {
      const text = '长'.repeat(size);
      const answer = await ask(me, { op: 'send', message: { to: ADVISER, type: 'text', payload: { text } } });
      expect(answer.message.payload.text).toHaveLength(size);
    }
  });

  it('pages seeded history 20 at a time before a message, oldest first', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    expect((await control('POST', 'im/seed', { user: ME, peer: ADVISER, count: 45 })).body).toMatchObject({
      ok: true,
      count: 45,
    });
    const seen = [];
    let before = null;
    for (const [size, completed] of [
      [20, false],
      [20, false],
      [5, true],
    ]) {
      const page = await ask(me, { op: 'history', peer: ADVISER, before, count: 20 });
      expect([page.messages.length, page.isCompleted]).toEqual([size, completed]);
      seen.unshift(...page.messages.map((/** @type {RelayMessage} */ m) => m.payload.text));
      before = page.messages[0].id;
    }
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `历史消息 ${i + 1}`));
    const times = (await ask(me, { op: 'history', peer: ADVISER, before: null, count: 20 })).messages.map(
      (/** @type {RelayMessage} */ m) => m.time,
    );
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(await ask(me, { op: 'history', peer: ADVISER, before: 'msg-unknown', count: 5 })).toMatchObject({
      op: 'error',
    });
  });

  it('fails the next send of a user with the code given, then sends again', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    await control('POST', 'im/fail-next', { user: ME, code: 80001, message: '敏感内容' });
    const message = { to: ADVISER, type: 'text', payload: { text: 'x' } };
    expect(await ask(me, { op: 'send', message })).toEqual({
      op: 'sendFailed',
      req: expect.any(String),
      code: 80001,
      message: '敏感内容',
    });
    expect(await ask(me, { op: 'send', message })).toMatchObject({ op: 'sent' });
    expect((await control('GET', `im/messages?user=${ME}`)).body).toHaveLength(1);
  });

  it("deletes only the signed-in user's own conversation messages", async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    const mine = (
      await control('POST', 'im/send', { from: ADVISER, to: ME, type: 'text', payload: { text: 'a' } })
    ).body.message;
    await me.next();
    const other = (
      await control('POST', 'im/send', { from: ADVISER, to: 'u_x', type: 'text', payload: { text: 'b' } })
    ).body.message;
    expect(await ask(me, { op: 'delete', ids: [mine.id, other.id] })).toMatchObject({ ids: [mine.id] });
    expect((await ask(me, { op: 'history', peer: ADVISER, before: null, count: 20 })).messages).toEqual([]);
  });

  it('greets the user as the adviser when the chat opens', async () => {
    const { userId, sig, token } = await signature();
    const me = await signedIn(userId, sig);
    const reply = await api('kvo/video/torrinVideoList', {
      app_bundle_label: 'quimbo_xiaomi',
      service_id: ADVISER,
      token,
    });
    expect(reply.code).toBe(1);
    const greeting = (await me.next()).message;
    const card = (await me.next()).message;
    expect(greeting).toMatchObject({ from: ADVISER, to: ME, type: 'text', payload: { text: GREETING } });
    expect(card).toMatchObject({ from: ADVISER, type: 'custom', payload: { description: '法务名片' } });
    expect([greeting.cloudCustomData, card.cloudCustomData]).toEqual([TYPING_MARK, TYPING_MARK]);
    // Without a signed-in user there is nobody to greet.
    await api('kvo/video/torrinVideoList', { app_bundle_label: 'quimbo_xiaomi', service_id: ADVISER });
    expect((await control('GET', `im/messages?user=${ADVISER}`)).body).toHaveLength(2);
  });

  it('checks control sends and drops every connection at reset', async () => {
    for (const body of [
      { to: ME, type: 'text', payload: { text: 'x' } },
      { from: ADVISER, to: ME, type: 'text' },
    ]) {
      expect((await control('POST', 'im/send', body)).status).toBe(400);
    }
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    await control('POST', 'im/reset');
    expect(await me.next()).toBeNull();
  });
});

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A round trip on `socket`: its next frame must be this answer, so nothing was pushed before it. */
/**
 * @param {NodeWebSocket} socket
 * @param {string} peer
 */
async function nothingPushed(socket, peer) {
  expect(await ask(socket, { op: 'read', peer })).toMatchObject({ op: 'read' });
}

/** @type {(to: string, words: string, cid?: string) => Record<string, unknown>} */
const text = (to, words, cid) => ({
  op: 'send',
  message: { ...(cid === undefined ? {} : { cid }), to, type: 'text', payload: { text: words } },
});

describe('relay client ids and answers', () => {
  it('stores a message once per sender and client id, and pushes it once', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    const lawyer = await adviser();

    const first = await ask(me, text(ADVISER, '第一条', 'c-1'));
    expect(first.message).toMatchObject({ cid: 'c-1', seq: expect.any(Number), from: ME });
    expect(await lawyer.next()).toEqual({ op: 'message', message: first.message });
    // A retry with the same id, even with another text, answers the first message and pushes nothing.
    expect(await ask(me, text(ADVISER, '改过的', 'c-1'))).toMatchObject({
      op: 'sent',
      message: first.message,
    });
    await nothingPushed(lawyer, ME);

    // Another sender may use the same id; the empty id (or none) never de-duplicates.
    const theirs = await ask(lawyer, text(ME, '律师', 'c-1'));
    expect(theirs.message.id).not.toBe(first.message.id);
    expect((await me.next()).message).toEqual(theirs.message);
    for (const cid of ['', '', undefined, undefined]) await ask(me, text(ADVISER, '无编号', cid));
    // Control sends keep the same rule for their sender.
    for (let i = 0; i < 2; i++) {
      await control('POST', 'im/send', {
        cid: 'c-1',
        from: ADVISER,
        to: ME,
        type: 'text',
        payload: { text: 'x' },
      });
    }

    const mine = (await control('GET', `im/messages?user=${ME}`)).body;
    expect(mine.map((/** @type {RelayMessage} */ m) => [m.cid, m.payload.text])).toEqual([
      ['c-1', '第一条'],
      ['', '无编号'],
      ['', '无编号'],
      ['', '无编号'],
      ['', '无编号'],
    ]);
    const fromLawyer = (await control('GET', `im/messages?user=${ADVISER}`)).body;
    expect(fromLawyer.map((/** @type {RelayMessage} */ m) => m.payload.text)).toEqual(['律师']);
    const history = await ask(me, { op: 'history', peer: ADVISER, before: null, count: 20 });
    expect(history.messages).toHaveLength(6);
    expect(
      await ask(me, { op: 'send', message: { cid: 5, to: ADVISER, type: 'text', payload: { text: 'x' } } }),
    ).toMatchObject({ op: 'error', code: 400 });
  });

  it('withholds the answers of the next sends while storing them; the retry gets the stored message', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    const lawyer = await adviser();
    await control('POST', 'im/withhold-answers', { user: ME, count: 2 });

    me.send(JSON.stringify({ ...text(ADVISER, '一', 'w-1'), req: 'lost-1' }));
    me.send(JSON.stringify({ ...text(ADVISER, '一', 'w-1'), req: 'lost-2' }));
    const pushed = (await lawyer.next()).message;
    expect(pushed).toMatchObject({ cid: 'w-1', payload: { text: '一' } });
    await nothingPushed(me, ADVISER); // neither answer came
    await nothingPushed(lawyer, ME); // the second was not pushed

    expect(await ask(me, text(ADVISER, '一', 'w-1'))).toMatchObject({ op: 'sent', message: pushed });
    await nothingPushed(lawyer, ME);
    expect((await control('GET', `im/messages?user=${ME}`)).body).toHaveLength(1);
    // Only the given user's sends.
    expect(await ask(lawyer, text(ME, '律师'))).toMatchObject({ op: 'sent' });
  });

  it("delays the answers to a user's sends, or every answer", async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    const lawyer = await adviser();
    await control('POST', 'im/delay-answers', { user: ME, ms: 300 });

    const started = Date.now();
    me.send(JSON.stringify({ ...text(ADVISER, '慢', 'd-1'), req: 'slow' }));
    me.send(JSON.stringify({ op: 'read', peer: ADVISER, req: 'quick' }));
    // Stored and pushed at once; only the answer waits, so the later read is answered first.
    expect((await lawyer.next()).message.payload.text).toBe('慢');
    expect(Date.now() - started).toBeLessThan(250);
    expect(await me.next()).toMatchObject({ op: 'read', req: 'quick' });
    expect(await me.next()).toMatchObject({ op: 'sent', req: 'slow' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await nothingPushed(lawyer, ME); // the other user is not delayed

    // Every user, every answer; 0 ends it.
    await control('POST', 'im/delay-answers', { ms: 200, all: true });
    const readAt = Date.now();
    await nothingPushed(lawyer, ME);
    expect(Date.now() - readAt).toBeGreaterThanOrEqual(190);
    await control('POST', 'im/delay-answers', { ms: 0 });
    await control('POST', 'im/delay-answers', { user: ME, ms: 0 });
    const quickAt = Date.now();
    await ask(me, text(ADVISER, '快'));
    expect(Date.now() - quickAt).toBeLessThan(150);
  });

  it('forgets outages, withheld answers, delays and client ids at reset', async () => {
    await control('POST', 'im/outage', { ms: 60_000 });
    await control('POST', 'im/withhold-answers', { user: ADVISER, count: 5 });
    await control('POST', 'im/delay-answers', { ms: 60_000, all: true });
    await control('POST', 'im/send', {
      cid: 'r',
      from: ADVISER,
      to: ME,
      type: 'text',
      payload: { text: 'x' },
    });
    await control('POST', 'reset');
    const lawyer = await adviser();
    expect(await ask(lawyer, text(ME, 'x', 'r'))).toMatchObject({ op: 'sent', message: { cid: 'r' } });
    expect((await control('GET', `im/messages?user=${ADVISER}`)).body).toHaveLength(1);
    for (const body of [{ user: ME, count: -1 }, { count: 1 }]) {
      expect((await control('POST', 'im/withhold-answers', body)).status).toBe(400);
    }
    expect((await control('POST', 'im/delay-answers', { ms: 'soon' })).status).toBe(400);
    expect((await control('POST', 'im/outage', {})).status).toBe(400);
  });
});

describe('relay order and catch-up', () => {
  it('gives every stored message a strictly increasing seq, with times that never go back', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    await ask(me, text(ADVISER, 'a'));
    await control('POST', 'im/send', { from: 'lawyer_102', to: ME, type: 'text', payload: { text: 'b' } });
    await me.next();
    await control('POST', 'im/seed', { from: ADVISER, to: ME, count: 3 });
    await ask(me, text('lawyer_102', 'c'));
    const typing = { to: ADVISER, type: 'custom', payload: { data: 'typing' }, onlineOnly: true };
    await ask(me, { op: 'send', message: typing });
    await ask(me, text(ADVISER, 'd'));
    const all = [];
    for (const peer of [ADVISER, 'lawyer_102']) {
      all.push(...(await ask(me, { op: 'history', peer, before: null, count: 20 })).messages);
    }
    all.sort((x, y) => x.seq - y.seq);
    expect(all.map((/** @type {RelayMessage} */ m) => m.payload.text)).toEqual([
      'a',
      'b',
      '历史消息 1',
      '历史消息 2',
      '历史消息 3',
      'c',
      'd',
    ]);
    for (let i = 1; i < all.length; i++) {
      expect(all[i].seq).toBeGreaterThan(all[i - 1].seq);
      expect(all[i].time).toBeGreaterThanOrEqual(all[i - 1].time);
    }
    const log = (await control('GET', `im/messages?user=${ME}`)).body;
    expect(log.map((/** @type {RelayMessage} */ m) => [m.cid, typeof m.seq])).toEqual([
      ['', 'number'],
      ['', 'number'],
      ['', 'number'],
      ['', 'number'],
    ]);
  });

  it('pages after a message to completion and before one to the start, at the boundaries', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    const seeded = (await control('POST', 'im/seed', { from: ADVISER, to: ME, count: 41 })).body;
    // Another conversation in between must not show up.
    await control('POST', 'im/send', { from: 'lawyer_102', to: ME, type: 'text', payload: { text: '别处' } });
    const newest = (
      await control('POST', 'im/send', { from: ADVISER, to: ME, type: 'text', payload: { text: '最新' } })
    ).body.message;
    await me.next();
    await me.next();

    const pages = [];
    const seen = [];
    let after = seeded.firstId;
    for (;;) {
      const page = await ask(me, { op: 'history', peer: ADVISER, after, count: 20 });
      pages.push([page.messages.length, page.isCompleted]);
      seen.push(...page.messages.map((/** @type {RelayMessage} */ m) => m.payload.text));
      if (page.isCompleted) break;
      after = page.messages[page.messages.length - 1].id;
    }
    // 40 seeded after the first and the newest: exactly 20, 20 and 1.
    expect(pages).toEqual([
      [20, false],
      [20, false],
      [1, true],
    ]);
    expect(seen).toEqual([...Array.from({ length: 40 }, (_, i) => `历史消息 ${i + 2}`), '最新']);

    const page = (/** @type {Record<string, unknown>} */ where) =>
      ask(me, { op: 'history', peer: ADVISER, count: 20, ...where });
    const texts = (/** @type {{ messages: RelayMessage[], isCompleted: boolean }} */ p) => [
      p.messages.map((/** @type {RelayMessage} */ m) => m.payload.text),
      p.isCompleted,
    ];
    expect(texts(await page({ after: newest.id }))).toEqual([[], true]);
    expect(texts(await page({ before: seeded.firstId }))).toEqual([[], true]);
    const second = (await page({ after: seeded.firstId, count: 1 })).messages[0];
    expect(texts(await page({ before: second.id }))).toEqual([['历史消息 1'], true]);
    expect(texts(await page({ after: seeded.firstId, count: 2 }))).toEqual([
      ['历史消息 2', '历史消息 3'],
      false,
    ]);
    // 20 after the 22nd leaves exactly none: completed on that page.
    const twentySecond = `msg-${seeded.firstSeq + 21}`;
    expect((await page({ after: twentySecond })).isCompleted).toBe(true);

    // The newest message held may have been deleted since: the catch-up still works from it.
    expect(await ask(me, { op: 'delete', ids: [newest.id] })).toMatchObject({ ids: [newest.id] });
    await control('POST', 'im/send', { from: ADVISER, to: ME, type: 'text', payload: { text: '之后' } });
    await me.next();
    expect(texts(await page({ after: newest.id }))).toEqual([['之后'], true]);

    const elsewhere = (await control('GET', 'im/messages?user=lawyer_102')).body[0];
    for (const [where, code] of /** @type {[Record<string, unknown>, number][]} */ ([
      [{ after: 'msg-unknown' }, 404],
      [{ after: elsewhere.id }, 404],
      [{ before: elsewhere.id }, 404],
      [{ after: null }, 400],
      [{ before: seeded.firstId, after: seeded.lastId }, 400],
    ])) {
      expect(await page(where), JSON.stringify(where)).toMatchObject({ op: 'error', code });
    }
  });

  it('refuses connections and uploads during an outage, stores control sends, and catches up after', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    const held = (
      await control('POST', 'im/send', { from: ADVISER, to: ME, type: 'text', payload: { text: '前' } })
    ).body.message;
    await me.next();

    const { body } = await control('POST', 'im/outage', { ms: 400 });
    expect(body).toEqual({ ok: true, until: expect.any(Number) });
    expect(await me.next()).toBeNull();
    expect((await control('GET', `im/online?user=${ME}`)).body).toEqual({ online: false });
    await expect(connect()).rejects.toThrow('refused 503');
    expect((await uploadFile({ 'X-IM-User-ID': userId, 'X-IM-User-Sig': sig })).status).toBe(503);
    for (const words of ['一', '二', '三']) {
      const sent = await control('POST', 'im/send', {
        from: ADVISER,
        to: ME,
        type: 'text',
        payload: { text: words },
      });
      expect(sent.body.ok).toBe(true);
    }

    await sleep(Math.max(0, body.until - Date.now()) + 20);
    const again = await signedIn(userId, sig);
    // Nothing is pushed again on the reconnect: the client asks for what it missed.
    await nothingPushed(again, ADVISER);
    const missed = await ask(again, { op: 'history', peer: ADVISER, after: held.id, count: 20 });
    expect([
      missed.messages.map((/** @type {RelayMessage} */ m) => m.payload.text),
      missed.isCompleted,
    ]).toEqual([['一', '二', '三'], true]);
    expect((await uploadFile({ 'X-IM-User-ID': userId, 'X-IM-User-Sig': sig })).status).toBe(200);

    // An outage of 0 ends one at once.
    await control('POST', 'im/outage', { ms: 60_000 });
    await control('POST', 'im/outage', { ms: 0 });
    await expect(connect()).resolves.toBeTruthy();
  });
});

describe('relay seed', () => {
  it('stores ten thousand messages in one call, after everything stored, alternating senders', async () => {
    const { userId, sig } = await signature();
    const me = await signedIn(userId, sig);
    const before = (
      await control('POST', 'im/send', { from: ADVISER, to: ME, type: 'text', payload: { text: '先' } })
    ).body.message;
    await me.next();
    const { body } = await control('POST', 'im/seed', { from: ADVISER, to: ME, count: 10_000 });
    expect(body).toMatchObject({
      ok: true,
      count: 10_000,
      firstId: expect.any(String),
      lastId: expect.any(String),
    });
    expect(body.lastSeq - body.firstSeq).toBe(9_999);
    expect(body.firstSeq).toBeGreaterThan(before.seq);
    // Seeding pushes nothing and is not in the log of sends.
    await nothingPushed(me, ADVISER);
    expect((await control('GET', `im/messages?user=${ADVISER}`)).body).toHaveLength(1);

    const newest = await ask(me, { op: 'history', peer: ADVISER, before: null, count: 20 });
    expect(newest.messages.map((/** @type {RelayMessage} */ m) => m.payload.text)).toEqual(
      Array.from({ length: 20 }, (_, i) => `历史消息 ${9_981 + i}`),
    );
    expect(
      newest.messages.slice(-2).map((/** @type {RelayMessage} */ m) => [m.from, m.cloudCustomData]),
    ).toEqual([
      [ADVISER, TYPING_MARK],
      [ME, ''],
    ]);
    expect(newest.messages[0].time).toBeGreaterThanOrEqual(before.time);
    const first = await ask(me, { op: 'history', peer: ADVISER, after: before.id, count: 1 });
    expect(first.messages[0]).toMatchObject({ id: body.firstId, payload: { text: '历史消息 1' } });

    const own = (
      await control('POST', 'im/seed', {
        from: ME,
        to: ADVISER,
        count: 3,
        alternate: false,
        text: '草稿',
        cloudCustomData: '',
      })
    ).body;
    const last = await ask(me, { op: 'history', peer: ADVISER, before: null, count: 3 });
    expect(last.messages.map((/** @type {RelayMessage} */ m) => [m.id, m.from, m.payload.text])).toEqual([
      [own.firstId, ME, '草稿 1'],
      [`msg-${own.firstSeq + 1}`, ME, '草稿 2'],
      [own.lastId, ME, '草稿 3'],
    ]);
    for (const bad of [
      { from: ADVISER, to: ME, count: 0 },
      { from: ADVISER, count: 5 },
      { from: ADVISER, to: ME, count: 2, alternate: 'no' },
    ]) {
      expect((await control('POST', 'im/seed', bad)).status).toBe(400);
    }
  });
});

/** An upload of a small picture with the given headers (and `query` in its address). */
/**
 * @param {Record<string, string>} [headers]
 * @param {Buffer} [bytes]
 * @param {string} [query]
 */
function uploadFile(headers = {}, bytes = Buffer.from('png-bytes'), query = '') {
  return fetch(`${backend.origin}/im/upload${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png', 'X-File-Name': encodeURIComponent('合同 1.png'), ...headers },
    body: bytes,
  });
}

describe('relay uploads', () => {
  it("keeps a signed-in user's file and serves it back; refuses strangers and big files", async () => {
    const { userId, sig } = await signature();
    const pair = { 'X-IM-User-ID': userId, 'X-IM-User-Sig': sig };
    const res = await uploadFile(pair);
    expect(res.status).toBe(200);
    const answer = /** @type {{ url: string }} */ (await res.json());
    expect(answer).toEqual({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/im\/files\//),
      size: 9,
    });
    expect(decodeURIComponent(answer.url)).toMatch(/合同 1\.png$/);
    const file = await fetch(answer.url);
    expect([file.headers.get('content-type'), await file.text()]).toEqual(['image/png', 'png-bytes']);

    const html = /** @type {{ url: string }} */ (
      await (await uploadFile({ ...pair, 'Content-Type': 'text/html' }, Buffer.from('<b>x</b>'))).json()
    );
    const served = await fetch(html.url);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');

    for (const [headers, query] of /** @type {[Record<string, string>, string][]} */ ([
      [{}, ''],
      [{ 'X-IM-User-ID': userId }, ''],
      [{ ...pair, 'X-IM-User-Sig': 'forged' }, ''],
      [{ ...pair, 'X-IM-User-ID': 'u_other' }, ''],
      // The pair in the address is not taken any more.
      [{}, `?userID=${userId}&userSig=${sig}`],
    ])) {
      expect(
        (await uploadFile(headers, Buffer.from('x'), query)).status,
        JSON.stringify([headers, query]),
      ).toBe(401);
    }
    expect((await uploadFile(pair, Buffer.alloc(10 * 1024 * 1024 + 1))).status).toBe(413);
    expect((await uploadFile(pair, Buffer.alloc(10 * 1024 * 1024))).status).toBe(200);
  });

  it('lets the app origin send the sign-in headers', async () => {
    const pre = await fetch(`${backend.origin}/im/upload`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-file-name,x-im-user-id,x-im-user-sig',
      },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['content-type', 'x-file-name', 'x-im-user-id', 'x-im-user-sig']),
    );
  });
});
