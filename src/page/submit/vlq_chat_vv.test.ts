import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { FakePlatform } from '../../platform/fake';
import { ImError } from '../../platform/im/types';
import { freshRun } from '../../test/fresh_run';
import { type ConsoleSpy, linesOf, quietConsole } from '../../test/quiet_console';
import { tick } from '../../test/tick';
import { pages } from '../../utils/pages';
import { argbToCss, chatThemeStyle, DEFAULT_CHAT_THEME } from './chat_theme';
import {
  gotoConversationPage,
  IM_LOG_LEVEL,
  loadOdData,
  velloqInitChatSDK,
  velloqInstance,
  velloqLoginChat,
} from './vlq_chat_vv';

const SIG = 'c2lnLXNlY3JldC0xMjM0NTY3ODkw';
let fake: FakePlatform;
let log: ConsoleSpy;

function answer(reply: unknown) {
  fake.http.reply = () => ({ status: 200, text: typeof reply === 'string' ? reply : JSON.stringify(reply) });
}

beforeEach(async () => {
  fake = await freshRun({ stored: { token: 'tk-1' } });
  velloqInstance.reset();
  log = quietConsole('log');
});

afterEach(() => {
  // No credential ever reaches the console.
  for (const line of linesOf(log)) expect(line).not.toContain(SIG);
});

describe('velloqInitChatSDK', () => {
  it('initialises the service with the application id, a listener without handlers and the log level', () => {
    velloqInitChatSDK();
    expect(fake.im.inits).toEqual([{ sdkAppId: config.imSdkAppId, logLevel: IM_LOG_LEVEL, listener: {} }]);
    velloqInitChatSDK();
    expect(fake.im.inits).toHaveLength(2);
  });

  it("gives the chat the app's eleven colours and leaves the text colour the chat parts' own", () => {
    velloqInitChatSDK();
    expect(velloqInstance.theme).toEqual({
      primaryColor: 0xffea4e4f,
      secondaryColor: 0xffea4e4f,
      infoColor: 0xffff9c19,
      weakBackgroundColor: 0x00ffffff,
      weakDividerColor: 0xffe5e6e9,
      weakTextColor: 0xff999999,
      darkTextColor: 0xff444444,
      lightPrimaryColor: 0xffea4e4f,
      textColor: DEFAULT_CHAT_THEME.textColor,
      cautionColor: 0xffff584c,
      ownerColor: 0xffff9800,
      adminColor: 0xff2196f3,
    });
    expect(chatThemeStyle(velloqInstance.theme)).toMatchObject({
      '--chat-primary': 'rgb(234, 78, 79)',
      '--chat-weak-background': 'rgba(255, 255, 255, 0)',
      '--chat-light-primary': 'rgb(234, 78, 79)',
    });
  });

  it.each([
    [0xffea4e4f, 'rgb(234, 78, 79)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0xff000000, 'rgb(0, 0, 0)'],
  ])('draws ARGB %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('velloqLoginChat', () => {
  it('asks for the signature with the bundle label and the stored token, and signs in with it', async () => {
    answer({ code: 1, msg: 'ok', data: { userId: 'u_138', sig: SIG } });
    await velloqLoginChat();
    expect(fake.http.posts.map((p) => p.url)).toEqual([`${config.apiBaseUrl}kvo/im_chat/getSig`]);
    expect(fake.http.posts[0].body).toBe('{"app_bundle_label":"quimbo_xiaomi","token":"tk-1"}');
    expect(fake.im.logins).toEqual([{ userId: 'u_138', userSig: SIG }]);
  });

  it.each([
    [
      'a user id given as a number',
      { userId: 13800138000, sig: SIG },
      [{ userId: '13800138000', userSig: SIG }],
    ],
    ['no user id', { sig: SIG }, []],
    ['a null user id', { userId: null, sig: SIG }, []],
    ['an empty signature', { userId: 'u', sig: '' }, []],
    ['a user id that is an object', { userId: { id: 1 }, sig: SIG }, []],
    ['a signature that is a list', { userId: 'u', sig: [SIG] }, []],
    ['data that is a text', 'u:sig', []],
    ['no data', null, []],
  ])('a reply with %s signs in with %j', async (_what, data, logins) => {
    answer({ code: 1, msg: 'ok', data });
    await velloqLoginChat();
    expect(fake.im.logins).toEqual(logins);
  });

  it.each([
    ['a refusal', () => ({ status: 200, text: '{"code":0,"msg":"签名失败","data":null}' }), '签名失败'],
    ['code 501', () => ({ status: 200, text: '{"code":501,"msg":"登录已失效","data":null}' }), null],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), null],
    ['a reply that is not JSON', () => ({ status: 200, text: '<html>' }), null],
  ])('after %s nothing signs in and nothing is thrown', async (_what, reply, toast) => {
    fake.http.reply = reply as never;
    await expect(velloqLoginChat()).resolves.toBeUndefined();
    expect(fake.im.logins).toEqual([]);
    expect(fake.toast.text).toBe(toast);
  });

  it('does not wait for the sign-in, and a refused sign-in is only a console line', async () => {
    answer({ code: 1, msg: 'ok', data: { userId: 'u_1', sig: SIG } });
    fake.im.loginFailure = new ImError(70001, 'userSig is not valid');
    await velloqLoginChat();
    await tick();
    expect(fake.im.ready).toBe(false);
    expect(linesOf(log)).toContain('im sign-in failed (70001)');
  });
});

describe('chat entry', () => {
  beforeEach(() => {
    // The chat page's own kind, when the table does not name its code yet.
    if (!pages.isDefined('chat')) pages.define('chat', { routeKind: 'page', load: async () => () => null });
  });

  const kinds = () => fake.navigator.routes.map((route) => pages.kindOf(route.element));
  const record = { service_tencent_id: 'lawyer_101', service_name: '王建国律师', mobile: '400-820-1101' };

  it.each(['', '{}', 'not json', '[1]', '"text"', '{"service_name":"x","mobile":"1"}'])(
    'opens nothing for the stored record %j',
    async (stored) => {
      fake = await freshRun({ stored: { chatData: stored } });
      gotoConversationPage(() => {});
      expect(kinds()).toEqual([]);
    },
  );

  it('opens the chat page for the stored adviser, once while it is the newest page', async () => {
    fake = await freshRun({ stored: { chatData: JSON.stringify(record) } });
    expect(loadOdData()).toEqual(record);
    const onDispose = vi.fn();
    gotoConversationPage(onDispose);
    gotoConversationPage(() => {});
    expect(kinds()).toEqual(['chat']);
    expect(fake.navigator.routes[0].element.props).toEqual({
      serviceTencentId: 'lawyer_101',
      serviceName: '王建国律师',
      onDispose,
      chatData: record,
    });
  });

  it('takes a numeric messaging user id as its digits', async () => {
    fake = await freshRun({ stored: { chatData: '{"service_tencent_id":1001,"service_name":"李律师"}' } });
    gotoConversationPage(() => {});
    expect(fake.navigator.routes[0].element.props).toMatchObject({
      serviceTencentId: '1001',
      serviceName: '李律师',
    });
  });
});
