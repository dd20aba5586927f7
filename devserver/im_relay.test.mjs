// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TYPING_MARK } from './im_relay.mjs';
import { GREETING } from './replies.mjs';
import { startDevServer } from './server.mjs';
import { NodeWebSocket } from './ws_client.mjs';

const PHONE = '13800138000';
const ME = `u_${PHONE}`;
const ADVISER = 'lawyer_101';

let backend;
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

async function control(method, name, body) {
  const res = await fetch(`${backend.origin}/__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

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

function connect(origin) {
  const socket = new NodeWebSocket(`ws://127.0.0.1:${backend.port}/im`, { origin });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.onopen = () => resolve(socket);
    socket.onclose = () => reject(new Error('refused'));
  });
}

let req = 0;
async function ask(socket, frame) {
  req += 1;
  socket.send(JSON.stringify({ ...frame, req: `q${req}` }));
  const answer = await socket.next();
  expect(answer?.req).toBe(`q${req}`);
  return answer;
}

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
    expect(history.messages.map((m) => m.payload.text ?? 'custom')).toEqual(['你好', '在的']);
    expect(history.isCompleted).toBe(true);

    const mine = (await control('GET', `im/messages?user=${ME}`)).body;
    expect(mine.map((m) => [m.type, m.onlineOnly, m.cloudCustomData])).toEqual([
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
    expect((await control('POST', 'im/seed', { user: ME, peer: ADVISER, count: 45 })).body).toEqual({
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
      seen.unshift(...page.messages.map((m) => m.payload.text));
      before = page.messages[0].id;
    }
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `历史消息 ${i + 1}`));
    const times = (await ask(me, { op: 'history', peer: ADVISER, before: null, count: 20 })).messages.map(
      (m) => m.time,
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

describe('relay uploads', () => {
  async function upload(query, bytes, headers = {}) {
    return fetch(`${backend.origin}/im/upload?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', 'X-File-Name': encodeURIComponent('合同 1.png'), ...headers },
      body: bytes,
    });
  }

  it("keeps a signed-in user's file and serves it back; refuses strangers and big files", async () => {
    const { userId, sig } = await signature();
    const query = `userID=${userId}&userSig=${sig}`;
    const res = await upload(query, Buffer.from('png-bytes'));
    expect(res.status).toBe(200);
    const answer = await res.json();
    expect(answer).toEqual({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/im\/files\//),
      size: 9,
    });
    expect(decodeURIComponent(answer.url)).toMatch(/合同 1\.png$/);
    const file = await fetch(answer.url);
    expect([file.headers.get('content-type'), await file.text()]).toEqual(['image/png', 'png-bytes']);

    const html = await (await upload(query, Buffer.from('<b>x</b>'), { 'Content-Type': 'text/html' })).json();
    const served = await fetch(html.url);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');

    expect((await upload(`userID=${userId}&userSig=forged`, Buffer.from('x'))).status).toBe(401);
    expect((await upload(query, Buffer.alloc(10 * 1024 * 1024 + 1))).status).toBe(413);
  });
});
