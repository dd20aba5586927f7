import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../base/base';
import type { FakePlatform } from '../../platform/fake';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { freshRun } from '../../test/fresh_run';
import { type ConsoleSpy, linesOf, quietConsole } from '../../test/quiet_console';
import { NO_WECHAT_TOAST } from '../../utils/event_utils';
import type { AppPages } from '../../utils/pages';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { PREFETCH_ROWS } from './chat_message_list';
import { TYPING_MARK } from './chat_typing';
import { CHAT_OPEN_PATH, NO_CALL_TOAST, NO_WECHAT_ADD_TOAST, velloqChatVV } from './velloq_chat_page';
import { PEER_TYPING_TITLE, vlqChatBase } from './vlq_chat_base';
import { gotoConversationPage } from './vlq_chat_vv';

const PEER = 'lawyer_101';
const RECORD = { service_tencent_id: PEER, service_name: '王建国律师', mobile: '400-820-1101' };

let fake: FakePlatform;
let log: ConsoleSpy;
let onDispose: ReturnType<typeof vi.fn<() => void>>;

function props(chatData: Record<string, unknown> = RECORD): AppPages['chat'] {
  return { serviceTencentId: PEER, serviceName: '王建国律师', onDispose, chatData };
}

const mock = (children: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
    {children}
  </VirtuosoMockContext.Provider>
);

async function setUp() {
  fake = await freshRun();
  fake.im.signInAs('user_1');
  onDispose = vi.fn<() => void>();
  fake.http.reply = (post) => ({
    status: 200,
    text: post.url.endsWith(CHAT_OPEN_PATH)
      ? '{"code":1,"msg":"ok","data":{"greeting":"sent"}}'
      : '{"code":1,"msg":"ok","data":null}',
  });
  log = quietConsole('log');
}

/** Opens the chat page as a route, the way the app does. */
async function openChat(chatData?: Record<string, unknown>) {
  render(mock(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />));
  await act(async () => {
    pages.open('chat', props(chatData));
  });
  await settle();
}

/** Lets the list place itself at its newest message (it waits a few frames for that). */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

const logged = () => linesOf(log);
const field = () => screen.getByRole('textbox', { name: '输入消息' }) as HTMLTextAreaElement;

beforeEach(setUp);
// The list scrolls itself to the newest message; here scrolling has to report itself.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options) {
    const top = typeof options === 'object' ? (options?.top ?? 0) : 0;
    Object.defineProperty(this, 'scrollTop', { value: top, writable: true, configurable: true });
    this.dispatchEvent(new Event('scroll'));
  } as HTMLElement['scrollTo']);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the chat page', () => {
  it('sends the chat-open request and writes its lines once per opening; a rebuild keeps everything', async () => {
    fake.im.seedHistory(PEER, 30);
    // The page as a route element, rebuilt with fresh props as the keyboard would make it.
    act(() => {
      fake.navigator.push(<span />);
    });
    const view = render(mock(createElement(velloqChatVV, props())));
    await settle();
    expect(fake.http.bodiesTo(CHAT_OPEN_PATH)).toEqual([
      { app_bundle_label: 'quimbo_xiaomi', service_id: PEER },
    ]);
    expect(Object.keys(fake.http.bodiesTo(CHAT_OPEN_PATH)[0])).toEqual(['app_bundle_label', 'service_id']);
    const lines = logged();
    expect(lines).toContain(JSON.stringify(RECORD));
    const at = lines.indexOf('小助手发来的默认消息++++++');
    expect(lines.slice(at, at + 3)).toEqual(['小助手发来的默认消息++++++', '{"greeting":"sent"}', '++']);
    // The top of the list is in view, so the older page came in as well.
    expect(fake.im.historyCalls.map((c) => c.before === null)).toEqual([true, false]);
    expect(screen.getByText('消息 1')).toBeTruthy();

    await act(async () => {
      view.rerender(mock(createElement(velloqChatVV, props())));
    });
    view.rerender(mock(createElement(velloqChatVV, props())));
    await settle();
    expect(fake.http.bodiesTo(CHAT_OPEN_PATH)).toHaveLength(1);
    expect(fake.im.historyCalls).toHaveLength(2);
    expect(screen.getByText('消息 1')).toBeTruthy();
    expect(screen.getByText('消息 30')).toBeTruthy();
    expect(onDispose).not.toHaveBeenCalled();
    act(() => fake.navigator.back());
    expect(onDispose).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('closing and opening again sends the request again; the back arrow runs onDispose', async () => {
    await openChat();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(onDispose).toHaveBeenCalledTimes(1);
    await act(async () => {
      pages.open('chat', props());
    });
    await act(async () => {});
    expect(fake.http.bodiesTo(CHAT_OPEN_PATH)).toHaveLength(2);
    expect(fake.im.historyCalls).toHaveLength(2);
  });

  it('a failed chat-open request shows nothing and leaves the chat usable', async () => {
    fake.http.reply = () => {
      throw new Error('offline');
    };
    await openChat();
    expect(screen.getByRole('heading', { name: '王建国律师' })).toBeTruthy();
    expect(fake.toast.text).toBeNull();
  });
});

describe('gotoConversationPage', () => {
  it('opens nothing without a record, the chat for a stored one, and no second chat on top of it', async () => {
    render(mock(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />));
    gotoConversationPage(() => {});
    PreferenceUtils.setString('chatData', '{}');
    gotoConversationPage(() => {});
    expect(fake.navigator.routes).toHaveLength(0);
    PreferenceUtils.setString('chatData', JSON.stringify({ ...RECORD, service_tencent_id: 101 }));
    await act(async () => {
      gotoConversationPage(onDispose);
      gotoConversationPage(() => {});
    });
    await settle();
    expect(fake.navigator.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '王建国律师' })).toBeTruthy();
    expect(fake.http.bodiesTo(CHAT_OPEN_PATH)).toEqual([
      { app_bundle_label: 'quimbo_xiaomi', service_id: '101' },
    ]);
    act(() => fake.navigator.back());
    expect(onDispose).toHaveBeenCalledTimes(1);
  });
});

describe('the row of buttons', () => {
  it.each([
    [0, ['法务电话', '微信沟通']],
    [2, ['法务电话', '微信沟通']],
    [1, ['法务电话']],
  ])('chat mode %i shows %j', async (mode, labels) => {
    Base.isOpenAb = mode;
    await openChat();
    const row = screen.getByRole('button', { name: '法务电话' }).parentElement as HTMLElement;
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it('"法务电话" dials only the digits of "mobile"; an empty record or no number toasts "无法拨打"', async () => {
    await openChat();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '法务电话' }));
    expect(fake.urlLauncher.launched).toEqual(['tel:4008201101']);
  });

  it.each([
    [{}, NO_CALL_TOAST],
    [{ ...RECORD, mobile: '400;phone-context=evil.example' }, NO_CALL_TOAST],
    [{ service_name: 'x' }, NO_CALL_TOAST],
  ])('the telephone button with %j shows "%s" and dials nothing', async (record, toast) => {
    await openChat(record);
    await userEvent.setup().click(screen.getByRole('button', { name: '法务电话' }));
    expect(fake.urlLauncher.launched).toEqual([]);
    expect(fake.toast.text).toBe(toast);
  });

  it('"微信沟通": an empty record toasts "无法添加"; with a record it hands over for the stored "videoId"', async () => {
    await openChat({});
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '微信沟通' }));
    expect(fake.toast.text).toBe(NO_WECHAT_ADD_TOAST);
    act(() => fake.navigator.back());

    PreferenceUtils.setString('videoId', '103');
    fake.wechat.installed = true;
    await act(async () => {
      pages.open('chat', props());
    });
    await user.click(screen.getByRole('button', { name: '微信沟通' }));
    await act(async () => {});
    expect(fake.wechat.launches.map((l) => l.path)).toEqual([
      'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=103&token=&app=Tovrel',
    ]);
    expect(fake.navigator.routes).toHaveLength(1);
  });

  it('a legal card hands over whatever the record and the chat mode; without WeChat it toasts', async () => {
    Base.isOpenAb = 1;
    PreferenceUtils.setString('videoId', '101');
    fake.im.receive({
      from: PEER,
      type: 'custom',
      payload: { data: 'not json', description: '', extension: '' },
    });
    await openChat({});
    await userEvent.setup().click(screen.getByRole('button', { name: /法务名片/ }));
    await act(async () => {});
    expect(fake.toast.text).toBe(NO_WECHAT_TOAST);
  });
});

describe('the chat screen', () => {
  it('asks for older pages while two pages of rows are still above the rows drawn, not for all of them', async () => {
    fake.im.seedHistory(PEER, 400);
    await openChat();
    // Each ask waits a few frames for the list to place what it drew.
    const above = () =>
      fake.im.historyCalls.length * 20 - document.querySelectorAll('[data-message-key]').length;
    await vi.waitFor(() => expect(above()).toBeGreaterThanOrEqual(PREFETCH_ROWS), { timeout: 5000 });
    await settle();
    expect(fake.im.historyCalls.length).toBeLessThan(400 / 20);
    // One page at a time, each before the oldest row loaded.
    expect(fake.im.historyCalls.filter((call) => call.before === null)).toHaveLength(1);
  });

  it('shows texts as text, the legal card for custom messages, and never a typing notice', async () => {
    fake.im.receive({ from: PEER, payload: { text: '<img src=x onerror="alert(1)">你好' } });
    fake.im.receive({
      from: PEER,
      type: 'custom',
      payload: { data: '{"businessID":"lawyer_card"}', description: '', extension: '' },
    });
    await openChat();
    expect(screen.getByText('<img src=x onerror="alert(1)">你好')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getAllByRole('button', { name: /法务名片/ })).toHaveLength(1);
    expect(screen.getByText('点击添加')).toBeTruthy();
    act(() => {
      fake.im.receiveTypingNotice(PEER, true);
    });
    expect(screen.getAllByRole('button', { name: /法务名片/ })).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe(PEER_TYPING_TITLE);
    act(() => {
      fake.im.receiveTypingNotice(PEER, false);
    });
    expect(screen.getByRole('heading').textContent).toBe('王建国律师');
  });

  it('pictures load only from allowed addresses; files open only through the URL launcher', async () => {
    fake.im.receive({
      from: PEER,
      type: 'image',
      payload: { url: 'javascript:alert(1)', width: 10, height: 10, size: 1 },
    });
    fake.im.receive({
      from: PEER,
      type: 'image',
      payload: { url: 'https://cdn.example.com/p.png', width: 10, height: 10, size: 1 },
    });
    fake.im.receive({
      from: PEER,
      type: 'file',
      payload: { url: 'https://cdn.example.com/合同.pdf', name: '合同.pdf', size: 2048 },
    });
    fake.im.receive({ from: PEER, type: 'file', payload: { url: 'file:///etc/passwd', name: 'x', size: 1 } });
    await openChat();
    const pictures = screen.getAllByRole('img', { name: '图片' }) as HTMLImageElement[];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['https://cdn.example.com/p.png']);
    expect(screen.getByText('[图片]')).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '文件 合同.pdf' }));
    expect(fake.urlLauncher.launched).toEqual(['https://cdn.example.com/%E5%90%88%E5%90%8C.pdf']);
    expect((screen.getByRole('button', { name: '文件 x' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends from the "发送" button and the send key; the message shows once and carries the mark', async () => {
    await openChat();
    const user = userEvent.setup();
    expect(field().placeholder).toBe('输入消息');
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    await user.type(field(), '你好');
    await user.click(screen.getByRole('button', { name: '发送' }));
    await act(async () => {});
    expect(screen.getAllByText('你好')).toHaveLength(1);
    expect(field().value).toBe('');
    // The hint is back on the emptied field.
    expect(field().placeholder).toBe('输入消息');
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    await user.type(field(), '第二条{Enter}');
    await act(async () => {});
    expect(screen.getAllByText('第二条')).toHaveLength(1);
    const texts = fake.im.sent.filter((m) => m.type === 'text');
    expect(texts.map((m) => [m.cloudCustomData, m.onlineOnly])).toEqual([
      [TYPING_MARK, false],
      [TYPING_MARK, false],
    ]);
  });

  it('"照片" and "文件" in the "+" panel send the picked picture and file, marked, and close the panel', async () => {
    // As a browser makes them: addresses of the page's own origin.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue(`blob:${location.origin}/picked`);
    await openChat();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '更多' }));
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' });
    await user.upload(screen.getByTestId('pick-photo'), picture);
    await act(async () => {});
    expect(screen.queryByRole('region', { name: '更多功能' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '更多' }));
    await user.upload(
      screen.getByTestId('pick-file'),
      new File(['合同'], '合同.pdf', { type: 'application/pdf' }),
    );
    await act(async () => {});
    expect(fake.im.sent.map((m) => [m.type, m.cloudCustomData])).toEqual([
      ['image', TYPING_MARK],
      ['file', TYPING_MARK],
    ]);
    expect(screen.getByRole('img', { name: '图片' }).getAttribute('src')).toBe(
      `blob:${location.origin}/picked`,
    );
    expect(screen.getByRole('button', { name: '文件 合同.pdf' })).toBeTruthy();
  });

  it('a failed send is marked; its retry sends it once more and keeps one row; 80001 puts the text back', async () => {
    await openChat();
    const user = userEvent.setup();
    fake.im.failNextSend(80001);
    await user.type(field(), '敏感内容{Enter}');
    await act(async () => {});
    expect(field().value).toBe('敏感内容');
    const retry = screen.getByRole('button', { name: '发送失败，重新发送' });
    await user.clear(field());
    await user.click(retry);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: '发送失败，重新发送' })).toBeNull();
    expect(screen.getAllByText('敏感内容')).toHaveLength(1);
    expect(fake.im.sent.filter((m) => m.type === 'text')).toHaveLength(1);
  });

  it('long press: text has copy, delete and multi-select, which keeps the typed text; the card has no menu', async () => {
    fake.im.seedHistory(PEER, 2);
    fake.im.receive({ from: PEER, type: 'custom', payload: { data: '', description: '', extension: '' } });
    await openChat();
    const user = userEvent.setup();
    await user.type(field(), '草稿');
    fireEvent.contextMenu(screen.getByRole('button', { name: /法务名片/ }));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.contextMenu(screen.getByText('消息 1'));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(['复制', '删除', '多选']);
    await user.click(within(menu).getByRole('menuitem', { name: '删除' }));
    await act(async () => {});
    expect(screen.queryByText('消息 1')).toBeNull();
    expect(fake.im.deleted).toHaveLength(1);

    fireEvent.contextMenu(screen.getByText('消息 2'));
    await user.click(screen.getByRole('menuitem', { name: '多选' }));
    expect(screen.queryByRole('textbox', { name: '输入消息' })).toBeNull();
    for (const label of ['逐条转发', '合并转发', '删除'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: '法务电话' })).toBeTruthy();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '取消' }));
    // The input comes back with what the user had typed.
    expect(field().value).toBe('草稿');
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
  });

  it('forwarding offers the service conversations and sends to the chosen one', async () => {
    fake.im.seedHistory(PEER, 1);
    fake.im.seedHistory('lawyer_102', 1);
    fake.im.profiles.set('lawyer_102', { userId: 'lawyer_102', nick: '李静律师', avatar: '' });
    await openChat();
    fireEvent.contextMenu(screen.getByText('消息 1'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('menuitem', { name: '多选' }));
    await user.click(screen.getByRole('button', { name: '合并转发' }));
    const sheet = await screen.findByRole('dialog', { name: '选择转发对象' });
    await user.click(await within(sheet).findByRole('button', { name: '李静律师' }));
    await act(async () => {});
    const merger = fake.im.sent.find((m) => m.type === 'merger');
    expect(merger?.to).toBe('lawyer_102');
    expect(merger?.cloudCustomData).toBe(TYPING_MARK);
    expect(field()).toBeTruthy();
  });

  it('dragging the list closes the panels 60 ms later; a tap on empty space closes them at once', async () => {
    await openChat();
    vi.useFakeTimers();
    const more = screen.getByRole('button', { name: '更多' });
    fireEvent.click(more);
    expect(screen.getByRole('region', { name: '更多功能' })).toBeTruthy();
    for (const label of ['拍摄', '照片', '文件'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    const frame = screen.getByRole('heading').closest('header')?.nextElementSibling as HTMLElement;
    fireEvent.pointerMove(frame, { buttons: 0, pointerType: 'mouse' }); // hovering is no drag
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('region', { name: '更多功能' })).not.toBeNull();
    fireEvent.pointerMove(frame, { buttons: 1, pointerType: 'mouse' });
    fireEvent.pointerMove(frame, { buttons: 1, pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(59));
    expect(screen.queryByRole('region', { name: '更多功能' })).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('region', { name: '更多功能' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByRole('region', { name: '更多功能' })).toBeTruthy();
    fireEvent.click(frame);
    expect(screen.queryByRole('region', { name: '更多功能' })).toBeNull();
    act(() => field().focus());
    expect(document.activeElement).toBe(field());
    fireEvent.click(frame);
    expect(document.activeElement).not.toBe(field());
  });

  it("the peer's picture is every peer row's avatar; one that does not load gives way to the default", async () => {
    const probes: { src: string; onerror: (() => void) | null }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        onerror: (() => void) | null = null;
        constructor() {
          probes.push(this);
        }
      },
    );
    const picture = 'https://img.example.com/lawyer.jpg';
    fake.im.profiles.set(PEER, { userId: PEER, nick: '王建国律师', avatar: picture });
    fake.im.seedHistory(PEER, 3);
    await openChat();
    const avatars = () => screen.getAllByRole('button', { name: '王建国律师的头像' });
    expect(avatars().length).toBeGreaterThan(1);
    // One fetch of the picture for all rows.
    const fetched = probes.filter((probe) => probe.src === picture);
    expect(fetched).toHaveLength(1);
    for (const avatar of avatars()) expect(avatar.style.backgroundImage).toBe(`url("${picture}")`);
    act(() => fetched[0].onerror?.());
    for (const avatar of avatars()) expect(avatar.style.backgroundImage).toBe('url("images/avatar.png")');
    vi.unstubAllGlobals();
  });

  it("the user's own rows show the user's messaging profile picture, the default head without one", async () => {
    const own = () => screen.getAllByRole('button', { name: '我的头像' }).map((b) => b.style.backgroundImage);
    await openChat();
    const user = userEvent.setup();
    await user.type(field(), '第一条{Enter}');
    await act(async () => {});
    expect(own()).toEqual(['url("images/default_avatar.png")']);
    fake.navigator.back();
    await settle();

    fake.im.profiles.set('user_1', { userId: 'user_1', nick: '', avatar: 'https://cdn.example.com/me.png' });
    await act(async () => {
      pages.open('chat', props());
    });
    await settle();
    await user.type(field(), '第二条{Enter}');
    await act(async () => {});
    expect(own()).toEqual(['url("https://cdn.example.com/me.png")', 'url("https://cdn.example.com/me.png")']);
  });

  it('an avatar tap runs onAvatarTap with the sender; a long press on it does nothing', async () => {
    fake.im.receive({ from: PEER, payload: { text: '您好' } });
    const onAvatarTap = vi.fn();
    act(() => {
      fake.navigator.push(<span />);
    });
    render(
      mock(
        createElement(vlqChatBase, {
          conversationID: PEER,
          showName: '王建国律师',
          onCardTap: () => {},
          onAvatarTap,
          bottomWidget: null,
        }),
      ),
    );
    await settle();
    const avatar = screen.getByRole('button', { name: '王建国律师的头像' });
    fireEvent.contextMenu(avatar);
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.setup().click(avatar);
    expect(onAvatarTap).toHaveBeenCalledWith(PEER);
  });
});
