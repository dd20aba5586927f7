import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READY_WAIT_MS } from './ready_gate';
import { RECONNECT_FIRST_MS, RelayIm, type SocketLike } from './relay_im';
import { ImCode, ImError, type ImMessage } from './types';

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
let warn: ReturnType<typeof vi.spyOn>;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  upload = vi.fn();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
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
    await settle();
    expect(socket().sent).toEqual([]);
    const login = im.login('u1', 'sig-1');
    socket().answer({ op: 'login', ok: true });
    await login;
    expect(im.ready).toBe(true);
    await settle();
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

  it('fails an operation that waited too long for the sign-in', async () => {
    im.init({ sdkAppId: 1, logLevel: 1 });
    const send = im.send(im.createTextMessage('lawyer_1', 'x'));
    const failed = expect(send).rejects.toMatchObject({ code: ImCode.notReady });
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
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
    await settle();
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
        to: 'lawyer_1',
        type: 'text',
        payload: { text: '你好' },
        cloudCustomData: MARK,
        onlineOnly: false,
      },
    });
    socket().answer({ op: 'sendFailed', code: 80001, message: 'sensitive' });
    await expect(refused).rejects.toEqual(new ImError(80001, 'sensitive'));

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
    await settle();
    expect(upload).toHaveBeenCalledWith('http://127.0.0.1:8787/im/upload?userID=u1&userSig=sig-1', file);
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
