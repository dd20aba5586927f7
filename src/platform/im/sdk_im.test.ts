import type { ChatSDK, Message } from '@tencentcloud/chat';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConsoleSpy, quietConsole } from '../../test/quiet_console';
import { tick } from '../../test/tick';
import { type SdkChat, SdkIm, type SdkNamespace } from './sdk_im';
import { ImCode, ImError, type ImMessage } from './types';

// The event and type names as the SDK's declarations give them.
const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  KICKED_OUT: 'kickedOut',
  NET_STATE_CHANGE: 'netStateChange',
};
const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  MSG_TEXT: 'TIMTextElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_FILE: 'TIMFileElem',
  MSG_MERGER: 'TIMRelayElem',
  MSG_AUDIO: 'TIMSoundElem',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
};
const PAGE = 15;
const MARK = '{"messageFeature":{"needTyping":1,"version":1}}';

type Raw = Record<string, unknown>;
type MessageOptions = Parameters<ChatSDK['createTextMessage']>[0];

function sdkMessage(id: string, members: Raw = {}): Raw {
  return {
    ID: id,
    type: TYPES.MSG_TEXT,
    payload: { text: `text ${id}` },
    conversationID: 'C2Clawyer_1',
    conversationType: TYPES.CONV_C2C,
    to: 'u1',
    from: 'lawyer_1',
    flow: 'in',
    time: 1_700_000_000,
    status: 'success',
    cloudCustomData: '',
    ...members,
  };
}

/** An SDK instance scripted after the SDK's own declarations and its paging of 15. */
class ScriptedChat implements SdkChat {
  readonly calls: string[] = [];
  readonly handlers = new Map<string, ((event: unknown) => void)[]>();
  readonly store = new Map<string, Raw[]>();
  readonly created: Raw[] = [];
  readonly sendOptions: unknown[] = [];
  readonly levels: number[] = [];
  sendFailure: { code: number; message: string } | null = null;
  /** While set, sends wait for it. */
  sendHold: Promise<void> | null = null;
  historyReply: ((options: Raw) => unknown) | null = null;
  private next = 1;
  user = '';

  on(eventName: string, handler: (event: unknown) => void) {
    this.calls.push(`on ${eventName}`);
    this.handlers.set(eventName, [...(this.handlers.get(eventName) ?? []), handler]);
  }
  emit(eventName: string, data: unknown) {
    for (const handler of this.handlers.get(eventName) ?? []) handler({ name: eventName, data });
  }
  setLogLevel(level: number) {
    this.levels.push(level);
  }
  async login(options: { userID: string; userSig: string }) {
    this.calls.push(`login ${options.userID}`);
    this.user = options.userID;
    return { data: { repeatLogin: false } };
  }
  async logout() {
    this.calls.push('logout');
    this.emit(EVENT.SDK_NOT_READY, {});
  }
  async getMessageList(options: { conversationID: string; nextReqMessageID?: string }) {
    this.calls.push(`getMessageList ${options.nextReqMessageID ?? '-'}`);
    if (this.historyReply) return this.historyReply(options as Raw);
    const list = this.store.get(options.conversationID) ?? [];
    const cursor = options.nextReqMessageID;
    const end = cursor ? list.findIndex((m) => m.ID === cursor) : list.length;
    if (end > PAGE) {
      return {
        data: {
          messageList: list.slice(end - PAGE, end),
          nextReqMessageID: list[end - PAGE].ID,
          isCompleted: false,
        },
      };
    }
    return { data: { messageList: list.slice(0, end), nextReqMessageID: '', isCompleted: true } };
  }
  private make(kind: string, given: MessageOptions): Message {
    const options = given as unknown as Raw;
    const message = {
      ID: `pending-${this.next++}`,
      type: kind,
      payload: options.payload,
      to: options.to,
      from: this.user,
      flow: 'out',
      time: 1_700_000_100,
      status: 'unSend',
      conversationType: options.conversationType,
      cloudCustomData: options.cloudCustomData ?? '',
    };
    this.created.push({ kind, options });
    return message as unknown as Message;
  }
  createTextMessage(options: MessageOptions) {
    return this.make(TYPES.MSG_TEXT, options);
  }
  createCustomMessage(options: MessageOptions) {
    return this.make(TYPES.MSG_CUSTOM, options);
  }
  createImageMessage(options: MessageOptions) {
    return this.make(TYPES.MSG_IMAGE, options);
  }
  createFileMessage(options: MessageOptions) {
    return this.make(TYPES.MSG_FILE, options);
  }
  createForwardMessage(options: MessageOptions) {
    return this.make('forward', options);
  }
  createMergerMessage(options: MessageOptions) {
    return this.make(TYPES.MSG_MERGER, options);
  }
  async resendMessage(message: Message, options?: unknown) {
    this.calls.push(`resendMessage ${(message as unknown as Raw).ID}`);
    return this.sendMessage(message, options, true);
  }
  async sendMessage(message: Message, options?: unknown, again = false) {
    const m = message as unknown as Raw;
    if (!again) this.calls.push(`sendMessage ${m.ID}`);
    this.sendOptions.push(options);
    if (this.sendHold) await this.sendHold;
    if (this.sendFailure) {
      const failure = this.sendFailure;
      this.sendFailure = null;
      m.status = 'fail';
      throw failure;
    }
    m.status = 'success';
    m.ID = `srv-${this.next++}`;
    if (m.type === TYPES.MSG_IMAGE)
      m.payload = {
        imageInfoArray: [{ type: 0, url: 'https://cos.example/p.png', width: 4, height: 3, size: 9 }],
      };
    if (m.type === 'forward')
      Object.assign(m, {
        type: TYPES.MSG_FILE,
        payload: { fileUrl: 'https://cos.example/f.pdf', fileName: 'f.pdf', fileSize: 2 },
      });
    return { data: { message } };
  }
  async setMessageRead(options: { conversationID: string }) {
    this.calls.push(`setMessageRead ${options.conversationID}`);
    return {};
  }
  async getUserProfile(options: { userIDList: string[] }) {
    this.calls.push(`getUserProfile ${options.userIDList.join(',')}`);
    return {
      data: [
        ...options.userIDList.map((id) => ({
          userID: id,
          nick: `nick ${id}`,
          avatar: 'https://a.example/x.png',
          gender: '',
        })),
        { nick: 'no id' },
      ],
    };
  }
  async deleteMessage(list: Message[]) {
    this.calls.push(`deleteMessage ${list.map((m) => (m as unknown as Raw).ID).join(',')}`);
    return { data: { messageList: list } };
  }
  async getConversationList() {
    return {
      data: {
        conversationList: [
          {
            conversationID: 'C2Clawyer_1',
            type: 'C2C',
            userProfile: { userID: 'lawyer_1', nick: '王律师', avatar: '' },
          },
          { conversationID: 'GROUPg1', type: 'GROUP', groupProfile: {} },
          { conversationID: 'C2Cfriend', type: 'C2C', userProfile: null },
        ],
      },
    };
  }
}

let chat: ScriptedChat;
let load: ReturnType<typeof vi.fn>;
let im: SdkIm;
let warn: ConsoleSpy;

beforeEach(() => {
  chat = new ScriptedChat();
  const ns: SdkNamespace = { create: () => chat, EVENT, TYPES };
  load = vi.fn(async () => ns);
  im = new SdkIm(load as () => Promise<SdkNamespace>);
  warn = quietConsole('warn');
});

async function signIn(user = 'u1') {
  im.init({ sdkAppId: 1400000001, logLevel: 1 });
  const login = im.login(user, 'sig');
  await tick();
  chat.emit(EVENT.SDK_READY, {});
  await login;
}

function seed(count: number) {
  chat.store.set(
    'C2Clawyer_1',
    Array.from({ length: count }, (_, i) => sdkMessage(`m${i + 1}`, { time: 1_700_000_000 + i })),
  );
}

describe('SDK start-up', () => {
  it('loads the SDK once, listens before the sign-in, and is ready only after the ready event', async () => {
    expect(load).not.toHaveBeenCalled();
    im.init({ sdkAppId: 1400000001, logLevel: 1 });
    im.init({ sdkAppId: 1400000001, logLevel: 1 });
    const login = im.login('u1', 'sig');
    let signedIn = false;
    void login.then(() => {
      signedIn = true;
    });
    const history = im.getHistory('lawyer_1', null, 20);
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    expect(chat.calls.indexOf('login u1')).toBeGreaterThan(chat.calls.indexOf(`on ${EVENT.SDK_READY}`));
    expect(chat.calls.indexOf(`on ${EVENT.MESSAGE_RECEIVED}`)).toBeLessThan(chat.calls.indexOf('login u1'));
    expect([signedIn, chat.calls.some((c) => c.startsWith('getMessageList'))]).toEqual([false, false]);
    chat.emit(EVENT.SDK_READY, {});
    await login;
    expect((await history).messages).toEqual([]);
    expect(chat.levels).toEqual([1, 1]);
  });

  it('fails operations cleanly when the SDK did not load', async () => {
    load.mockRejectedValueOnce(new Error('chunk failed'));
    im.init({ sdkAppId: 1, logLevel: 1 });
    await expect(im.login('u1', 'sig')).rejects.toMatchObject({ code: ImCode.notInitialised });
    await expect(new SdkIm(load as never).markRead('x')).rejects.toMatchObject({
      code: ImCode.notInitialised,
    });
  });

  it('signs the earlier user out before another user signs in', async () => {
    await signIn('u1');
    const second = im.login('u2', 'sig2');
    await tick();
    chat.emit(EVENT.SDK_READY, {});
    await second;
    expect(chat.calls.filter((c) => c.startsWith('log'))).toEqual(['login u1', 'logout', 'login u2']);
    expect(im.userId).toBe('u2');
  });

  it('passes connection progress, kick-off and signature expiry on', async () => {
    const listener = {
      onConnecting: vi.fn(),
      onConnectSuccess: vi.fn(),
      onConnectFailed: vi.fn(),
      onKickedOffline: vi.fn(),
      onUserSigExpired: vi.fn(),
    };
    im.init({ sdkAppId: 1, logLevel: 1, listener });
    await tick();
    const states: string[] = [];
    const kicks: string[] = [];
    im.connectionChanged.subscribe((s) => states.push(s));
    im.kickedOut.subscribe((k) => kicks.push(k));
    for (const state of ['connecting', 'connected', 'disconnected', 'weird'])
      chat.emit(EVENT.NET_STATE_CHANGE, { state });
    chat.emit(EVENT.SDK_READY, {});
    chat.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_MULT_DEVICE });
    chat.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_USERSIG_EXPIRED });
    chat.emit(EVENT.KICKED_OUT, null);
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    expect(kicks).toEqual(['otherDevice', 'sigExpired', 'other']);
    expect(Object.values(listener).map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 2, 1]);
    expect(im.ready).toBe(false);
  });
});

describe('SDK history', () => {
  it.each([
    [45, [20, 20, 5]],
    [20, [20]],
    [15, [15]],
    [16, [16]],
    [0, [0]],
  ])('reads %i stored messages in pages of %j, each message once and in order', async (count, sizes) => {
    seed(count);
    await signIn();
    const pages: number[] = [];
    const seen: string[] = [];
    let before: ImMessage | null = null;
    for (;;) {
      const page = await im.getHistory('lawyer_1', before, 20);
      pages.push(page.messages.length);
      seen.unshift(...page.messages.map((m) => m.id));
      if (!page.hasMore) break;
      before = page.messages[0];
    }
    expect(pages).toEqual(sizes);
    expect(seen).toEqual(Array.from({ length: count }, (_, i) => `m${i + 1}`));
  });

  it('drops repeated, unreadable and unknown kinds of messages from a page with one console line', async () => {
    await signIn();
    chat.historyReply = () => ({
      data: {
        messageList: [
          sdkMessage('a'),
          sdkMessage('a'),
          sdkMessage('b', { time: 'yesterday' }),
          sdkMessage('c', { type: TYPES.MSG_AUDIO, payload: { url: 'x' } }),
          sdkMessage('d', { cloudCustomData: 5 }),
          sdkMessage('e', { isDeleted: true }),
          null,
          sdkMessage('f', {
            type: TYPES.MSG_CUSTOM,
            payload: { data: '{not json', description: null },
            cloudCustomData: MARK,
          }),
          sdkMessage('g', {
            type: TYPES.MSG_IMAGE,
            payload: {
              imageInfoArray: [
                { type: 2, url: 'https://t' },
                { type: 1, url: 'https://big', width: 8 },
              ],
            },
          }),
          sdkMessage('h', {
            type: TYPES.MSG_FILE,
            payload: { fileUrl: 'https://f', fileName: '合同.pdf', fileSize: 10 },
          }),
        ],
        nextReqMessageID: '',
        isCompleted: true,
      },
    });
    const page = await im.getHistory('lawyer_1', null, 20);
    expect(page.messages.map((m) => [m.id, m.type])).toEqual([
      ['a', 'text'],
      ['f', 'custom'],
      ['g', 'image'],
      ['h', 'file'],
    ]);
    expect(page.messages[1]).toMatchObject({
      cloudCustomData: MARK,
      payload: { data: '{not json', description: '' },
    });
    expect(page.messages[2].payload).toEqual({ url: 'https://big', width: 8, height: 0, size: 0 });
    expect(page.messages[3].payload).toEqual({ url: 'https://f', name: '合同.pdf', size: 10 });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rejection', () => Promise.reject({ code: 2999, message: 'not ready' }), 2999],
    ['no message list', () => ({ data: { messageList: 'x' } }), ImCode.badReply],
    ['no data', () => null, ImCode.badReply],
  ])('fails a history load on %s', async (_what, reply, code) => {
    await signIn();
    chat.historyReply = reply as never;
    await expect(im.getHistory('lawyer_1', null, 20)).rejects.toMatchObject({ code });
  });
});

describe('SDK messages', () => {
  it('announces received one-to-one messages once each; drops group and unreadable ones', async () => {
    await signIn();
    const received: string[] = [];
    im.messageReceived.subscribe((m) => received.push(`${m.id}:${m.flow}`));
    chat.emit(EVENT.MESSAGE_RECEIVED, [
      sdkMessage('r1'),
      sdkMessage('r1'),
      sdkMessage('g1', { conversationType: TYPES.CONV_GROUP }),
      sdkMessage('bad', { payload: { text: 7 } }),
      'junk',
    ]);
    chat.emit(EVENT.MESSAGE_RECEIVED, [sdkMessage('r1'), sdkMessage('r2', { from: 'u1', flow: 'out' })]);
    chat.emit(EVENT.MESSAGE_RECEIVED, 'not a list');
    expect(received).toEqual(['r1:in', 'r2:out']);
  });

  it('sends with the cloud custom data, online-only when asked, and keeps the result code of a refusal', async () => {
    await signIn();
    const local = im.createTextMessage('lawyer_1', '你好', { cloudCustomData: MARK });
    chat.sendFailure = { code: 80001, message: 'sensitive' };
    await expect(im.send(local)).rejects.toEqual(new ImError(80001, 'sensitive'));
    // The retry sends the same SDK message again, as the SDK asks: one message, its own id.
    const stored = await im.send({ ...local, status: 'failed' });
    expect(stored).toMatchObject({
      id: expect.stringMatching(/^srv-/),
      cid: local.cid,
      status: 'sent',
      flow: 'out',
      cloudCustomData: MARK,
    });
    expect(chat.created.map((c) => c.options)).toEqual([
      { to: 'lawyer_1', conversationType: 'C2C', cloudCustomData: MARK, payload: { text: '你好' } },
    ]);
    expect(chat.calls.filter((c) => c.includes('sendMessage'))).toEqual([
      'sendMessage pending-1',
      'resendMessage pending-1',
    ]);

    const notice = im.createCustomMessage(
      'lawyer_1',
      { data: '{"businessID":"user_typing_status"}' },
      { onlineOnly: true },
    );
    expect(await im.send(notice)).toMatchObject({ type: 'custom', onlineOnly: true });
    expect(chat.sendOptions).toEqual([undefined, undefined, { onlineUserOnly: true }]);
  });

  it('sends a refused message of the service again as it is', async () => {
    seed(0);
    chat.historyReply = () => ({
      data: {
        messageList: [sdkMessage('x1', { status: 'fail', from: 'u1', flow: 'out' })],
        nextReqMessageID: '',
        isCompleted: true,
      },
    });
    await signIn();
    const [failed] = (await im.getHistory('lawyer_1', null, 20)).messages;
    expect(failed.status).toBe('failed');
    await im.send(failed);
    expect(chat.created).toEqual([]);
  });

  it('sends a picture from its file and forwards a stored file through the service', async () => {
    await signIn();
    const file = new File(['png'], 'p.png', { type: 'image/png' });
    const picture = await im.send(im.createImageMessage('lawyer_1', file));
    expect(chat.created[0].options).toMatchObject({ payload: { file } });
    expect(picture.payload).toEqual({ url: 'https://cos.example/p.png', width: 4, height: 3, size: 9 });

    chat.historyReply = () => ({
      data: {
        messageList: [
          sdkMessage('f1', {
            type: TYPES.MSG_FILE,
            payload: { fileUrl: 'https://cos.example/f.pdf', fileName: 'f.pdf', fileSize: 2 },
          }),
        ],
        nextReqMessageID: '',
        isCompleted: true,
      },
    });
    const [stored] = (await im.getHistory('lawyer_1', null, 20)).messages;
    const copy = im.createForwardMessage('friend', stored);
    expect(await im.send(copy)).toMatchObject({ type: 'file', to: 'friend' });
    expect(chat.created[1]).toMatchObject({
      kind: 'forward',
      options: { to: 'friend', payload: expect.objectContaining({ ID: 'f1' }) },
    });

    const merged = im.createMergerMessage('friend', [stored], '聊天记录', ['王律师: [文件]']);
    await im.send(merged);
    expect(chat.created[2]).toMatchObject({
      kind: TYPES.MSG_MERGER,
      options: {
        payload: {
          title: '聊天记录',
          abstractList: ['王律师: [文件]'],
          messageList: [expect.objectContaining({ ID: 'f1' })],
        },
      },
    });
  });

  it('marks read, reads profiles and conversations, and deletes only what the service knows', async () => {
    seed(2);
    await signIn();
    const { messages } = await im.getHistory('lawyer_1', null, 20);
    await im.markRead('lawyer_1');
    await im.deleteMessages([...messages, im.createTextMessage('lawyer_1', 'draft')]);
    expect(chat.calls.filter((c) => c.startsWith('set') || c.startsWith('delete'))).toEqual([
      'setMessageRead C2Clawyer_1',
      'deleteMessage m1,m2',
    ]);
    expect(await im.getProfiles(['lawyer_1'])).toEqual([
      { userId: 'lawyer_1', nick: 'nick lawyer_1', avatar: 'https://a.example/x.png' },
    ]);
    expect(await im.getConversations()).toEqual([
      { peer: 'lawyer_1', nick: '王律师', avatar: '', lastMessage: null },
      { peer: 'friend', nick: '', avatar: '', lastMessage: null },
    ]);
  });
});

describe('SDK calls in the caller’s turn', () => {
  // The chat asks for its read mark, the peer's profile and its newest messages as its page opens,
  // then builds the page: once the SDK is ready, the calls reach it before that work.
  it('marks read, reads profiles and asks for history at once when the SDK is ready', async () => {
    seed(2);
    await signIn();
    chat.calls.length = 0;
    const answers = [
      im.markRead('lawyer_1'),
      im.getProfiles(['lawyer_1']),
      im.getHistory('lawyer_1', null, 20),
    ];
    expect(chat.calls).toEqual(['setMessageRead C2Clawyer_1', 'getUserProfile lawyer_1', 'getMessageList -']);
    await Promise.all(answers);
  });
});

describe('SDK: nothing lost after a reconnect', () => {
  it('hands on what the SDK synced while the connection was away, once each, oldest first, before later pushes', async () => {
    seed(3);
    await signIn();
    await im.getHistory('lawyer_1', null, 20);
    const received: string[] = [];
    im.messageReceived.subscribe((m) => received.push(m.id));
    chat.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED });
    expect(im.ready).toBe(false);
    // Synced into the SDK's list on reconnect, without MESSAGE_RECEIVED; 20 of them span two SDK pages.
    const list = chat.store.get('C2Clawyer_1') ?? [];
    for (let i = 4; i <= 23; i++) list.push(sdkMessage(`m${i}`, { time: 1_700_000_000 + i, sequence: i }));
    chat.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
    chat.emit(EVENT.MESSAGE_RECEIVED, [
      sdkMessage('m24', { time: 1_700_000_024 }),
      sdkMessage('m23', { time: 1_700_000_023 }),
    ]);
    await tick();
    expect(received).toEqual(Array.from({ length: 21 }, (_, i) => `m${i + 4}`));
    // The next reconnect finds nothing new.
    chat.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED });
    chat.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
    await tick();
    expect(received).toHaveLength(21);
  });

  it('a send made while the connection is away goes out when it is back', async () => {
    await signIn();
    chat.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED });
    const sending = im.send(im.createTextMessage('lawyer_1', '隧道里'));
    await tick();
    expect(chat.calls.filter((c) => c.includes('sendMessage'))).toEqual([]);
    chat.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
    expect(await sending).toMatchObject({ status: 'sent', payload: { text: '隧道里' } });
  });
});
