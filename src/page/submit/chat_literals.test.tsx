// The chat's own words, colours and settings, written out: a change to the constant the code uses
// fails here, where the tests that import the constant would follow it.
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { freshRun } from '../../test/fresh_run';
import { quietConsole } from '../../test/quiet_console';
import { pages } from '../../utils/pages';
import { VELLOQ_CHAT_THEME } from './chat_theme';
import { PEER_OFFLINE_LINE } from './chat_typing';
import { NO_CALL_TOAST, NO_WECHAT_ADD_TOAST } from './velloq_chat_page';
import { IM_LOG_LEVEL, velloqInitChatSDK, velloqInstance } from './vlq_chat_vv';

describe('the chat page and screen', () => {
  it.each([
    ['the telephone button without a record', NO_CALL_TOAST, '无法拨打'],
    ['the WeChat button without a record', NO_WECHAT_ADD_TOAST, '无法添加'],
    ['a typing notice the adviser does not take', PEER_OFFLINE_LINE, 'to user is not online'],
  ])('%s: "%s"', (_what, used, text) => {
    expect(used).toBe(text);
  });

  it('the messaging service starts at log level 1, the most verbose that writes no signature', async () => {
    const fake = await freshRun();
    velloqInitChatSDK();
    expect(IM_LOG_LEVEL).toBe(1);
    expect(fake.im.inits.map((init) => init.logLevel)).toEqual([1]);
  });

  it('the app gives the chat eleven of the twelve roles, all but the text colour', () => {
    // Their values are pinned with the theme the start-up leaves (vlq_chat_vv.test.ts); several equal
    // the chat parts' own, so only the list of roles shows one left out.
    expect(Object.keys(VELLOQ_CHAT_THEME)).toEqual([
      'primaryColor',
      'secondaryColor',
      'infoColor',
      'weakBackgroundColor',
      'weakDividerColor',
      'weakTextColor',
      'darkTextColor',
      'lightPrimaryColor',
      'cautionColor',
      'ownerColor',
      'adminColor',
    ]);
  });

  it('the chat screen draws with those colours once the messaging start-up has run', async () => {
    const fake = await freshRun();
    fake.im.signInAs('user_1');
    fake.http.reply = () => ({ status: 200, text: '{"code":1,"msg":"ok","data":null}' });
    quietConsole('log');
    velloqInstance.reset();
    velloqInitChatSDK();
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />
      </VirtuosoMockContext.Provider>,
    );
    await act(async () => {
      pages.open('chat', {
        serviceTencentId: 'lawyer_101',
        serviceName: '王建国律师',
        onDispose: () => {},
        chatData: { service_tencent_id: 'lawyer_101', service_name: '王建国律师', mobile: '400-820-1101' },
      });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const screen = document.querySelector<HTMLElement>('main[style*="--chat-primary"]');
    expect(screen).not.toBeNull();
    const colour = (name: string) => screen?.style.getPropertyValue(name);
    expect([
      colour('--chat-primary'),
      colour('--chat-secondary'),
      colour('--chat-light-primary'),
      colour('--chat-weak-background'),
    ]).toEqual(['rgb(234, 78, 79)', 'rgb(234, 78, 79)', 'rgb(234, 78, 79)', 'rgba(255, 255, 255, 0)']);
    velloqInstance.reset();
  });
});
