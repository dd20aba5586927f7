import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConsoleSpy, quietConsole } from '../../test/quiet_console';
import { tick } from '../../test/tick';
import { ANSWER_WAIT_MS, defaultRelayDeps, RECONNECT_FIRST_MS, RelayIm, type SocketLike } from './relay_im';
import { ImCode, ImError, type ImMessage, SEND_WAIT_MS } from './types';

const URL_ = 'ws://127.0.0.1:8787/im';
const MARK = '{"messageFeature":{"needTyping":1,"version":1}}';

/** A WebSocket the test drives: it records what the client sends and delivers what the test says. */
class ScriptedSocket implements SocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  closedByClient = false;

  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.closedByClient = true;
  }
  open() {
    this.onopen?.({});
  }
  deliver(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  drop() {
    this.onclose?.({});
  }
  last(): Record<string, unknown> {
    const frame = this.sent.at(-1);
    if (!frame) throw new Error('nothing sent');
    return frame;
  }
  /** Answers the last request with the given members. */
  answer(members: Record<string, unknown>) {
    this.deliver({ req: this.last().req, ...members });
  }
}

function wire(id: string, members: Partial<Record<string, unknown>> = {}) {
  return {
    id,
    from: 'lawyer_1',
    to: 'u1',
    type: 'text',
    payload: { text: `text ${id}` },
    cloudCustomData: '',
    time: 1_700_000_000,
    onlineOnly: false,
    ...members,
  };
}

let sockets: ScriptedSocket[];
let upload: ReturnType<typeof vi.fn>;
let im: RelayIm;
let warn: ConsoleSpy;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  upload = vi.fn();
  warn = quietConsole('warn');
  quietConsole('info');
  im = new RelayIm(URL_, {
    createSocket: () => {
      const socket = new ScriptedSocket();
      sockets.push(socket);
      return socket;
    },
    upload: upload as never,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const socket = () => sockets.at(-1) as ScriptedSocket;

async function signIn() {
  im.init({ sdkAppId: 1, logLevel: 1 });
  socket().open();
  const login = im.login('u1', 'sig-1');
  expect(socket().last()).toEqual({ op: 'login', req: expect.any(String), userID: 'u1', userSig: 'sig-1' });
  socket().answer({ op: 'login', ok: true });
  await login;
}

describe('relay sign-in and readiness', () => {
  it('connects at initialisation and waits for the sign-in before loading', async () => {
    im.init({ sdkAppId: 1, logLevel: 1 });
    im.init({ sdkAppId: 1, logLevel: 1 });
    expect(sockets).toHaveLength(1);
    const page = im.getHistory('lawyer_1', null, 20);
    socket().open();
    await tick();
    expect(socket().sent).toEqual([]);
    const login = im.login('u1', 'sig-1');
    socket().answer({ op: 'login', ok: true });
    await login;
    expect(im.ready).toBe(true);
    await tick();
    expect(socket().last()).toEqual({
      op: 'history',
      req: expect.any(String),
      peer: 'lawyer_1',
      before: null,
      count: 20,
    });
    socket().answer({ op: 'history', messages: [wire('m1')], isCompleted: true });
    expect(await page).toEqual({
      messages: [expect.objectContaining({ id: 'm1', flow: 'in', status: 'sent' })],
      hasMore: false,
    });
  });

  it('fails a send that waited too long for the sign-in', async () => {
    im.init({ sdkAppId: 1, logLevel: 1 });
    const send = im.send(im.createTextMessage('lawyer_1', 'x'));
    const failed = expect(send).rejects.toMatchObject({ code: ImCode.notReady });
    await vi.advanceTimersByTimeAsync(SEND_WAIT_MS);
    await failed;
  });

  it('rejects a refused sign-in and does not try it again on the next connection', async () => {
    im.init({ sdkAppId: 1, logLevel: 1 });
    socket().open();
    const login = im.login('u1', 'bad');
    socket().answer({ op: 'login', ok: false, code: 70001, message: 'userSig is not valid' });
    await expect(login).rejects.toEqual(new ImError(70001, 'userSig is not valid'));
    socket().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    socket().open();
    expect(socket().sent).toEqual([]);
    expect(im.ready).toBe(false);
  });

  it('comes back after the relay goes away and signs in again with the same credentials', async () => {
    await signIn();
    const states: boolean[] = [];
    im.readyChanged.subscribe((ready) => states.push(ready));
    const pending = im.markRead('lawyer_1');
    socket().drop();
    await expect(pending).rejects.toMatchObject({ code: ImCode.connectionLost });
    expect(im.ready).toBe(false);

    // Waits double while the relay stays away.
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    expect(sockets).toHaveLength(2);
    socket().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    expect(sockets).toHaveLength(3);

    socket().open();
    expect(socket().last()).toMatchObject({ op: 'login', userID: 'u1', userSig: 'sig-1' });
    socket().answer({ op: 'login', ok: true });
    await tick();
    expect(states).toEqual([false, true]);
  });

  it('stays signed out after being signed in elsewhere, until the next login', async () => {
    await signIn();
    const kicks: string[] = [];
    const onKickedOffline = vi.fn();
    im.init({ sdkAppId: 1, logLevel: 1, listener: { onKickedOffline } });
    im.kickedOut.subscribe((reason) => kicks.push(reason));
    socket().deliver({ op: 'kicked' });
    socket().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS * 20);
    expect([kicks, onKickedOffline.mock.calls.length, sockets.length, im.ready]).toEqual([
      ['otherDevice'],
      1,
      1,
      false,
    ]);
    const login = im.login('u1', 'sig-2');
    expect(sockets).toHaveLength(2);
    socket().open();
    socket().answer({ op: 'login', ok: true });
    await login;
    expect(im.ready).toBe(true);
  });
});

describe('relay frames from outside', () => {
  it('drops bad frames with one console line each and carries on', async () => {
    await signIn();
    const received: ImMessage[] = [];
    im.messageReceived.subscribe((m) => received.push(m));
    const read = im.markRead('lawyer_1');
    const req = socket().last().req;
    const bad: unknown[] = [
      'not json',
      '[]',
      'null',
      '{"op":5}',
      { op: 'message', message: { ...wire('x'), id: 7 } },
      { op: 'message', message: wire('y', { time: '1700000000' }) },
      { op: 'message', message: wire('z', { payload: { text: 1 } }) },
      { op: 'message', message: wire('w', { type: 'video' }) },
      { op: 'message', message: wire('v', { onlineOnly: 'no' }) },
      { op: 'message' },
      { op: 'read', req: 'no-such-request' },
    ];
    for (const frame of bad) socket().deliver(frame);
    socket().onmessage?.({ data: new ArrayBuffer(3) });
    expect(warn).toHaveBeenCalledTimes(bad.length + 1);
    expect(received).toEqual([]);
    socket().deliver({ op: 'read', req });
    await expect(read).resolves.toBeUndefined();
  });

  it('announces each pushed message once, and never the echo of its own send', async () => {
    await signIn();
    const received: string[] = [];
    im.messageReceived.subscribe((m) => received.push(m.id));
    const sending = im.send(im.createTextMessage('lawyer_1', 'hi'));
    socket().answer({ op: 'sent', message: wire('s1', { from: 'u1', to: 'lawyer_1' }) });
    const stored = await sending;
    socket().deliver({ op: 'message', message: wire('m1') });
    socket().deliver({ op: 'message', message: wire('m1') });
    socket().deliver({ op: 'message', message: wire('s1', { from: 'u1', to: 'lawyer_1' }) });
    expect([received, stored.flow, stored.id]).toEqual([['m1'], 'out', 's1']);
  });

  it('reads a history page without repeats, strangers or unreadable messages', async () => {
    await signIn();
    const before = { ...im.createTextMessage('lawyer_1', 'x'), id: 'm9', status: 'sent' as const };
    const page = im.getHistory('lawyer_1', before, 20);
    socket().answer({
      op: 'history',
      messages: [
        wire('m1'),
        wire('m1'),
        wire('m2', { from: 'u1', to: 'lawyer_1', cloudCustomData: MARK }),
        wire('m3', { from: 'lawyer_2' }),
        wire('m4', { payload: { text: null } }),
        null,
        wire('m9'),
        wire('m5', { type: 'custom', payload: { data: 'not json' } }),
      ],
      isCompleted: false,
    });
    const { messages, hasMore } = await page;
    expect(messages.map((m) => [m.id, m.flow])).toEqual([
      ['m1', 'in'],
      ['m2', 'out'],
      ['m5', 'in'],
    ]);
    expect(messages[2].payload).toEqual({ data: 'not json', description: '', extension: '' });
    expect(hasMore).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    { isCompleted: undefined, messages: 20, hasMore: true },
    { isCompleted: 'no', messages: 3, hasMore: false },
    { isCompleted: true, messages: 20, hasMore: false },
  ])(
    'takes more history to exist for isCompleted $isCompleted with $messages messages: $hasMore',
    async ({ isCompleted, messages, hasMore }) => {
      await signIn();
      const page = im.getHistory('lawyer_1', null, 20);
      socket().answer({
        op: 'history',
        isCompleted,
        messages: Array.from({ length: messages }, (_, i) => wire(`m${i}`)),
      });
      expect((await page).hasMore).toBe(hasMore);
    },
  );

  it('fails a request whose answer is an error or unexpected', async () => {
    await signIn();
    const first = im.getProfiles(['lawyer_1']);
    socket().answer({ op: 'error', code: 400, message: 'bad' });
    await expect(first).rejects.toEqual(new ImError(400, 'bad'));
    const second = im.getConversations();
    socket().answer({ op: 'history', messages: [] });
    await expect(second).rejects.toMatchObject({ code: ImCode.badReply });
  });
});

describe('relay sending', () => {
  it('sends the protocol frame and resolves with the stored message; a refusal keeps its code', async () => {
    await signIn();
    const local = im.createTextMessage('lawyer_1', '你好', { cloudCustomData: MARK });
    expect(local).toMatchObject({
      status: 'sending',
      flow: 'out',
      from: 'u1',
      id: expect.stringMatching(/^local-/),
    });

    const refused = im.send(local);
    expect(socket().last()).toEqual({
      op: 'send',
      req: expect.any(String),
      message: {
        cid: local.cid,
        to: 'lawyer_1',
        type: 'text',
        payload: { text: '你好' },
        cloudCustomData: MARK,
        onlineOnly: false,
      },
    });
    socket().answer({ op: 'sendFailed', code: 80001, message: 'sensitive' });
    await expect(refused).rejects.toEqual(new ImError(80001, 'sensitive'));
    // A refusal is final whatever its code, even one that reads like a lost connection.
    const refusedLikeLost = im.send(im.createTextMessage('lawyer_1', 'x'));
    socket().answer({ op: 'sendFailed', code: ImCode.connectionLost, message: 'network' });
    await expect(refusedLikeLost).rejects.toMatchObject({ code: ImCode.connectionLost });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(socket().sent.filter((f) => f.op === 'send')).toHaveLength(2);

    const again = im.send({ ...local, status: 'failed' });
    socket().answer({
      op: 'sent',
      message: wire('s1', { from: 'u1', to: 'lawyer_1', cloudCustomData: MARK }),
    });
    expect(await again).toMatchObject({ id: 's1', status: 'sent', cloudCustomData: MARK });

    const unreadable = im.send(im.createTextMessage('lawyer_1', 'x'));
    socket().answer({ op: 'sent', message: { id: 's2' } });
    await expect(unreadable).rejects.toMatchObject({ code: ImCode.badReply });
  });

  it('sends typing notices online-only', async () => {
    await signIn();
    const notice = im.createCustomMessage(
      'lawyer_1',
      { data: '{"businessID":"user_typing_status"}' },
      {
        onlineOnly: true,
        cloudCustomData: MARK,
      },
    );
    void im.send(notice);
    expect(socket().last().message).toEqual({
      cid: notice.cid,
      to: 'lawyer_1',
      type: 'custom',
      payload: { data: '{"businessID":"user_typing_status"}', description: '', extension: '' },
      cloudCustomData: MARK,
      onlineOnly: true,
    });
  });

  it('uploads a picture first and sends its address', async () => {
    await signIn();
    const file = new File(['png'], '照片.png', { type: 'image/png' });
    upload.mockResolvedValueOnce({ url: 'http://127.0.0.1:8787/im/files/abc/x.png', size: 3 });
    const sending = im.send(im.createImageMessage('lawyer_1', file));
    await tick();
    // The sign-in pair goes in the headers, never in the address.
    expect(upload).toHaveBeenCalledWith('http://127.0.0.1:8787/im/upload', file, {
      userId: 'u1',
      userSig: 'sig-1',
    });
    expect(socket().last().message).toMatchObject({
      type: 'image',
      payload: { url: 'http://127.0.0.1:8787/im/files/abc/x.png', size: 3 },
    });
    socket().answer({
      op: 'sent',
      message: wire('s1', {
        from: 'u1',
        to: 'lawyer_1',
        type: 'image',
        payload: { url: 'http://127.0.0.1:8787/im/files/abc/x.png' },
      }),
    });
    expect((await sending).payload).toEqual({
      url: 'http://127.0.0.1:8787/im/files/abc/x.png',
      width: 0,
      height: 0,
      size: 0,
    });

    upload.mockRejectedValueOnce(new ImError(ImCode.bodyTooLarge, 'too large'));
    await expect(im.send(im.createFileMessage('lawyer_1', file))).rejects.toMatchObject({
      code: ImCode.bodyTooLarge,
    });
  });
});

describe('relay: nothing lost, nothing doubled', () => {
  /** Drops the connection, lets the client come back and signs it in again. */
  async function reconnect() {
    socket().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    socket().open();
    socket().answer({ op: 'login', ok: true });
    await tick();
  }

  it('after a reconnect asks for what came after the newest message held, page by page, and hands it on once, in order, before later pushes', async () => {
    await signIn();
    const page = im.getHistory('lawyer_1', null, 20);
    socket().answer({
      op: 'history',
      messages: [wire('m1', { seq: 1 }), wire('m2', { seq: 2 })],
      isCompleted: true,
    });
    await page;
    const received: string[] = [];
    im.messageReceived.subscribe((m) => received.push(m.id));
    await reconnect();
    expect(socket().last()).toEqual({
      op: 'history',
      req: expect.any(String),
      peer: 'lawyer_1',
      after: 'm2',
      count: 20,
    });
    // A push while the catch-up runs waits for it.
    socket().deliver({ op: 'message', message: wire('m6', { seq: 6 }) });
    socket().answer({
      op: 'history',
      messages: [wire('m3', { seq: 3 }), wire('m4', { seq: 4, from: 'u1', to: 'lawyer_1', cid: 'c-1' })],
      isCompleted: false,
    });
    await tick();
    expect(socket().last()).toMatchObject({ op: 'history', after: 'm4' });
    socket().answer({
      op: 'history',
      messages: [wire('m5', { seq: 5 }), wire('m6', { seq: 6 })],
      isCompleted: true,
    });
    await tick();
    expect(received).toEqual(['m3', 'm4', 'm5', 'm6']);
    // The next catch-up starts after the newest now held; the live push still comes through once.
    socket().deliver({ op: 'message', message: wire('m6', { seq: 6 }) });
    await reconnect();
    expect(socket().last()).toMatchObject({ op: 'history', after: 'm6' });
    socket().answer({ op: 'history', messages: [], isCompleted: true });
    await tick();
    expect(received).toEqual(['m3', 'm4', 'm5', 'm6']);
  });

  it('a send waits for the connection, goes out again with the same client id when the connection drops before its answer, and fails after the wait', async () => {
    await signIn();
    socket().drop();
    const message = im.createTextMessage('lawyer_1', '电梯里');
    const sending = im.send(message);
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    socket().open();
    socket().answer({ op: 'login', ok: true });
    await tick();
    const first = socket().sent.find((f) => f.op === 'send');
    expect(first).toMatchObject({ message: { cid: message.cid, payload: { text: '电梯里' } } });
    // Gone before the answer: once back, the same client id goes out again.
    socket().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS * 2);
    socket().open();
    socket().answer({ op: 'login', ok: true });
    await tick();
    expect(socket().last()).toMatchObject({ op: 'send', message: { cid: message.cid } });
    socket().answer({
      op: 'sent',
      message: wire('s1', { from: 'u1', to: 'lawyer_1', cid: message.cid, seq: 9 }),
    });
    expect(await sending).toMatchObject({ id: 's1', cid: message.cid, seq: 9 });

    socket().drop();
    const late = im.send(im.createTextMessage('lawyer_1', '地铁里'));
    const failed = expect(late).rejects.toMatchObject({ code: ImCode.notReady });
    for (let t = 0; t < SEND_WAIT_MS; t += 1_000) {
      await vi.advanceTimersByTimeAsync(1_000);
      socket().drop(); // the relay stays away
    }
    await failed;
  });

  it('an answer that comes after the send stopped waiting is handed on as the stored message of that client id', async () => {
    await signIn();
    const received: ImMessage[] = [];
    im.messageReceived.subscribe((m) => received.push(m));
    const message = im.createTextMessage('lawyer_1', '晚到的回执');
    const sending = im.send(message);
    const req = socket().last().req;
    const failed = expect(sending).rejects.toMatchObject({ code: ImCode.noAnswer });
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    await failed;
    socket().deliver({
      op: 'sent',
      req,
      message: wire('s1', { from: 'u1', to: 'lawyer_1', cid: message.cid }),
    });
    expect(received.map((m) => [m.id, m.cid, m.flow])).toEqual([['s1', message.cid, 'out']]);
  });

  it('uploads with the sign-in pair in the headers of a POST to the address as given', async () => {
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ url: 'http://127.0.0.1:8787/im/files/a.png', size: 3 })),
    );
    vi.stubGlobal('fetch', fetch);
    try {
      const file = new File(['png'], '照片 1.png', { type: 'image/png' });
      await defaultRelayDeps.upload('http://127.0.0.1:8787/im/upload', file, {
        userId: 'u1',
        userSig: 'sig-1',
      });
      expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:8787/im/upload', {
        method: 'POST',
        headers: {
          'Content-Type': 'image/png',
          'X-File-Name': encodeURIComponent('照片 1.png'),
          'X-IM-User-ID': 'u1',
          'X-IM-User-Sig': 'sig-1',
        },
        body: file,
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
