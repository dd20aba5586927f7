import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIm } from '../../platform/im/fake_im';
import type { ImMessage } from '../../platform/im/types';
import { quietConsole } from '../../test/quiet_console';
import { tick } from '../../test/tick';
import { ChatConversation, FIRST_ITEM_INDEX } from './chat_conversation';
import { ChatOutbox, type OutboxStore } from './chat_outbox';
import { PEER_OFFLINE_LINE, TYPING_MARK, TYPING_NOTICE_DATA } from './chat_typing';

const PEER = 'lawyer_101';
const SELF = 'user_1';

let im: FakeIm;
let outbox: ChatOutbox;
/** The device store's outbox text, as the outbox left it. */
let kept: string;
const store: OutboxStore = {
  read: () => kept,
  write: (text) => {
    kept = text;
  },
  clear: () => {
    kept = '';
  },
};
let inputText: string[];
let toasts: string[];

function open() {
  const conversation = new ChatConversation(im, PEER, {
    setInputText: (t) => inputText.push(t),
    toast: (t) => toasts.push(t),
    outbox,
  });
  conversation.open();
  return conversation;
}

const texts = (c: ChatConversation) =>
  c.items.map((item) => (item.view.kind === 'text' ? item.view.text : item.view.kind));

beforeEach(() => {
  im = new FakeIm().signInAs(SELF);
  kept = '';
  outbox = new ChatOutbox(() => im, store);
  outbox.start();
  inputText = [];
  toasts = [];
  quietConsole('log');
});

describe('history', () => {
  it('loads the latest 20 once per opening, then older pages before the oldest, moving the first index', async () => {
    im.seedHistory(PEER, 45);
    const c = open();
    await tick();
    expect(im.historyCalls).toEqual([{ peer: PEER, before: null, count: 20 }]);
    expect(texts(c)[0]).toBe('消息 26');
    expect(texts(c).at(-1)).toBe('消息 45');
    expect(c.firstItemIndex).toBe(FIRST_ITEM_INDEX - 20);
    c.open(); // a second call (a rebuild) neither reopens nor reloads
    c.loadOlder();
    c.loadOlder(); // one page at a time
    await tick();
    expect(im.historyCalls.length).toBe(2);
    expect(im.historyCalls[1].before).toBe(c.items[20].message.id);
    expect(c.items.length).toBe(40);
    expect(c.firstItemIndex).toBe(FIRST_ITEM_INDEX - 40);
    expect(c.hasMore).toBe(true);
    c.loadOlder();
    await tick();
    expect(texts(c).slice(0, 2)).toEqual(['消息 1', '消息 2']);
    expect(c.items.length).toBe(45);
    expect(c.hasMore).toBe(false);
    c.loadOlder();
    await tick();
    expect(im.historyCalls.length).toBe(3);
    expect(im.markedRead).toEqual([PEER]);
  });

  it('time lines are fixed when rows join: a page coming in on top changes no row already there', async () => {
    im.seedHistory(PEER, 40); // one second apart
    const c = open();
    await tick();
    expect(c.items.map((i) => i.showTime)).toEqual([true, ...Array(19).fill(false)]);
    const before = c.items;
    c.loadOlder();
    await tick();
    expect(c.items.slice(20)).toEqual(before);
    expect(c.items[0].showTime).toBe(true);
    const later = (c.items.at(-1)?.message.time ?? 0) + 10 * 60;
    im.receive({ from: PEER, payload: { text: '十分钟后' }, time: later });
    im.receive({ from: PEER, payload: { text: '紧接着' }, time: later + 30 });
    expect(c.items.slice(-2).map((i) => i.showTime)).toEqual([true, false]);
  });

  it('a first page of fewer than 20 clears the flag: nothing more is asked', async () => {
    im.seedHistory(PEER, 3);
    const c = open();
    await tick();
    expect(c.hasMore).toBe(false);
    c.loadOlder();
    expect(im.historyCalls.length).toBe(1);
  });

  it('a refused page keeps the list and clears the flag; the next scroll to the top asks again', async () => {
    im.seedHistory(PEER, 60);
    const c = open();
    await tick();
    im.failNextHistory();
    c.loadOlder();
    await tick();
    expect(c.items.length).toBe(20);
    expect(c.hasMore).toBe(false);
    c.loadOlder();
    await tick();
    expect(im.historyCalls.map((call) => call.before)).toEqual([
      null,
      c.items[20].message.id,
      c.items[20].message.id,
    ]);
    expect(c.items.length).toBe(40);

    im = new FakeIm().signInAs(SELF);
    im.failNextHistory();
    const empty = open();
    await tick();
    expect([empty.items, empty.hasMore, empty.firstPageLoaded]).toEqual([[], false, true]);
  });

  it('a page asked while the service is away loads once it is back, first page and older alike', async () => {
    vi.useFakeTimers();
    im.seedHistory(PEER, 30);
    im.setReady(false); // the fake fails every call with 2999 (not ready) meanwhile
    const c = open();
    await vi.advanceTimersByTimeAsync(60_000);
    // Not given up: drawn with what it has, and waiting.
    expect([c.items.length, c.firstPageLoaded, c.loadingHistory]).toEqual([0, true, true]);
    im.setReady(true);
    await tick();
    expect(c.items.length).toBe(20);
    im.setReady(false);
    c.loadOlder();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.items.length).toBe(20);
    im.setReady(true);
    await tick();
    expect(texts(c).slice(0, 2)).toEqual(['消息 1', '消息 2']);
    expect(c.hasMore).toBe(false);
  });

  it('leaves out duplicates, typing notices and malformed messages of a page', async () => {
    const good = im.seedHistory(PEER, 2);
    const bad = [
      good[0],
      { ...good[1] },
      { ...good[1], id: 'm-x1', type: 'text', payload: { text: 7 } },
      { ...good[1], id: 'm-x2', type: 'image', payload: null },
      { ...good[1], id: 'm-x3', type: 'video', payload: {} },
      { ...good[1], id: '' },
      {
        ...good[1],
        id: 'm-x4',
        type: 'custom',
        payload: { data: TYPING_NOTICE_DATA.typing, description: '', extension: '' },
      },
      null,
      {
        ...good[1],
        id: 'm-x5',
        type: 'custom',
        payload: { data: 'not json', description: '', extension: '' },
      },
    ] as unknown as ImMessage[];
    vi.spyOn(im, 'getHistory').mockResolvedValueOnce({ messages: bad, hasMore: false });
    const c = open();
    await tick();
    expect(texts(c)).toEqual(['消息 1', '消息 2', 'card']);
  });
});

describe('sending', () => {
  it('a text shows at once, marked, and the stored copy replaces it in the same row', async () => {
    const c = open();
    await tick();
    im.holdSends();
    c.sendText('你好');
    expect(c.items.map((i) => [i.status, i.mine])).toEqual([['sending', true]]);
    const key = c.items[0].key;
    im.releaseSends();
    await tick();
    expect(c.items).toHaveLength(1);
    expect(c.items[0]).toMatchObject({ key, status: 'sent' });
    expect(c.items[0].message.id).toMatch(/^m-/);
    expect(im.sent[0]).toMatchObject({ type: 'text', cloudCustomData: TYPING_MARK, onlineOnly: false });
    c.sendText('   ');
    expect(im.sendAttempts).toHaveLength(1);
  });

  it('when the service copy arrives before the send answers, one row remains', async () => {
    const c = open();
    await tick();
    im.holdSends();
    c.sendText('一次');
    const sent = im.sendAttempts[0];
    // The same stored message reaches the list another way first (a history page, for example).
    vi.spyOn(im, 'send').mockImplementationOnce(
      async () => ({ ...sent, id: 'm-99', status: 'sent' }) as ImMessage,
    );
    im.releaseSends();
    await tick();
    expect(c.items).toHaveLength(1);
  });

  it('a failed send stays marked; resending sends the same message once and keeps one row', async () => {
    const c = open();
    await tick();
    im.failNextSend(2801, 'gone');
    c.sendText('再试');
    await tick();
    expect(c.items.map((i) => i.status)).toEqual(['failed']);
    expect(inputText).toEqual([]);
    const key = c.items[0].key;
    c.resend(key);
    c.resend(key); // a second tap while it is on its way does nothing
    expect(c.items.map((i) => i.status)).toEqual(['sending']);
    await tick();
    expect(c.items).toHaveLength(1);
    expect(c.items[0].status).toBe('sent');
    expect(im.sent.filter((m) => m.type === 'text')).toHaveLength(1);
    expect(im.sendAttempts.filter((m) => m.type === 'text')).toHaveLength(2);
    expect(im.sendAttempts[0].id).toBe(im.sendAttempts[1].id);
  });

  it.each([
    [80001, ['敏感']],
    [80002, ['敏感']],
    [2801, []],
  ])('a text refused with %i goes back into the input: %j', async (code, expected) => {
    const c = open();
    await tick();
    im.failNextSend(code);
    c.sendText('敏感');
    await tick();
    expect(inputText).toEqual(expected);
    expect(c.items[0].status).toBe('failed');
  });

  it('before the service can make messages, a send keeps the text, adds no row and says so', async () => {
    const c = open();
    await tick();
    vi.spyOn(im, 'createTextMessage').mockImplementation(() => {
      throw new Error('the messaging service is not initialised');
    });
    c.sendText('还在');
    expect(c.items).toEqual([]);
    expect(inputText).toEqual(['还在']);
    expect(toasts).toEqual(['发送失败']);
  });

  it('a resent message moves to the bottom, after messages that came in meanwhile', async () => {
    const c = open();
    await tick();
    im.failNextSend(2801);
    c.sendText('A');
    await tick();
    im.receive({ from: PEER, payload: { text: 'B' } });
    c.resend(c.items[0].key);
    await tick();
    expect(texts(c)).toEqual(['B', 'A']);
  });
});

describe('receiving', () => {
  it('the peer messages join the list once each; other conversations and own echoes do not', async () => {
    const c = open();
    await tick();
    const m = im.receive({ from: PEER, payload: { text: '您好' } });
    im.messageReceived.emit(m);
    im.receive({ from: 'someone_else', payload: { text: '别处' } });
    im.messageReceived.emit({ ...m, id: 'bad', payload: null } as unknown as ImMessage);
    expect(texts(c)).toEqual(['您好']);
    expect(c.items[0].mine).toBe(false);
    expect(im.markedRead.length).toBe(2);
  });

  it('typing notices set the title state and never join the list; the mark lets notices go out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const c = open();
      await vi.advanceTimersByTimeAsync(5000);
      // No marked message from the peer yet: typing sends nothing.
      c.typing.inputChanged('a');
      await vi.advanceTimersByTimeAsync(80);
      expect(console.log).toHaveBeenCalledWith(PEER_OFFLINE_LINE);
      expect(im.sendAttempts).toEqual([]);

      im.receiveTypingNotice(PEER, true);
      expect(c.peerTyping).toBe(true);
      expect(c.items).toEqual([]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(c.peerTyping).toBe(false);
      im.receiveTypingNotice(PEER, true);
      im.receiveTypingNotice(PEER, false);
      expect(c.peerTyping).toBe(false);

      im.receive({ from: PEER, payload: { text: '在吗' }, cloudCustomData: TYPING_MARK });
      c.typing.inputChanged('ab');
      await vi.advanceTimersByTimeAsync(80);
      c.sendText('ab');
      await tick();
      const notices = im.sent.filter((m) => m.type === 'custom');
      expect(notices.map((m) => m.type === 'custom' && m.payload.data)).toEqual([
        TYPING_NOTICE_DATA.typing,
        TYPING_NOTICE_DATA.stopped,
      ]);
      for (const n of notices)
        expect(n).toMatchObject({ onlineOnly: true, cloudCustomData: TYPING_MARK, to: PEER });
      expect(texts(c)).toEqual(['在吗', 'ab']);
      c.dispose();
      im.receive({ from: PEER, payload: { text: '之后' } });
      expect(texts(c)).toEqual(['在吗', 'ab']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('typing window', () => {
  it('a marked typing notice from the peer opens the 30 s again, as a marked message does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const c = open();
      await tick();
      const stopped = () =>
        im.sent.filter((m) => m.type === 'custom' && m.payload.data === TYPING_NOTICE_DATA.stopped).length;
      im.receive({ from: PEER, payload: { text: '在吗' }, cloudCustomData: TYPING_MARK });
      await vi.advanceTimersByTimeAsync(25_000);
      im.receiveTypingNotice(PEER, true); // marked, online only
      await vi.advanceTimersByTimeAsync(25_000); // 50 s after the message, 25 s after the notice
      c.sendText('好的');
      await tick();
      expect(stopped()).toBe(1);
      await vi.advanceTimersByTimeAsync(6000); // 31 s after the notice: the window has closed
      c.sendText('再见');
      await tick();
      expect(stopped()).toBe(1);
      expect(texts(c)).toEqual(['在吗', '好的', '再见']);
      c.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('multi-select', () => {
  it('deletes at the service and drops unstored failed rows locally', async () => {
    im.seedHistory(PEER, 3);
    const c = open();
    await tick();
    im.failNextSend(2801);
    c.sendText('失败');
    await tick();
    const oldest = c.items[0].message.id;
    c.enterMultiSelect(c.items[0].key);
    c.toggleSelected(c.items[3].key);
    await c.deleteItems([...c.selected]);
    expect(texts(c)).toEqual(['消息 2', '消息 3']);
    expect(im.deleted).toEqual([oldest]);
    expect(c.selected.size).toBe(0);
    expect(c.firstItemIndex).toBe(FIRST_ITEM_INDEX - 2);
  });

  it('forwards one by one or merged, to another conversation or this one, and ends the mode', async () => {
    im.seedHistory(PEER, 2);
    im.seedHistory('friend', 1);
    const c = open();
    await tick();
    expect((await c.forwardTargets()).map((t) => t.peer)).toEqual([PEER, 'friend']);
    c.enterMultiSelect(c.items[0].key);
    c.toggleSelected(c.items[1].key);
    c.forward('friend', false, '');
    expect(c.multiSelect).toBe(false);
    await tick();
    expect(im.sent.map((m) => [m.to, m.type, m.cloudCustomData])).toEqual([
      ['friend', 'text', TYPING_MARK],
      ['friend', 'text', TYPING_MARK],
    ]);
    c.enterMultiSelect(c.items[0].key);
    c.toggleSelected(c.items[1].key);
    c.forward(PEER, true, '聊天记录');
    await tick();
    const merger = im.sent[2];
    expect(merger.type).toBe('merger');
    if (merger.type === 'merger') {
      expect(merger.payload.title).toBe('聊天记录');
      expect(merger.payload.abstractList).toEqual(['对方: 消息 1', '我: 消息 2']);
      expect(merger.payload.messages).toHaveLength(2);
    }
    expect(texts(c)).toEqual(['消息 1', '消息 2', 'merger']);
  });
});

describe('nothing lost, nothing doubled', () => {
  it('stored rows stand in the service order, live as on reopening; own rows still sending stay at the bottom until confirmed', async () => {
    const c = open();
    await tick();
    im.holdSends();
    c.sendText('我的');
    const a = im.receive({ from: PEER, payload: { text: '甲' } });
    const b = im.receive({ from: PEER, payload: { text: '乙' } });
    // Handed on out of order (a catch-up and a push racing): the service order holds.
    const later = { ...b, id: 'm-late', seq: b.seq + 0.7, payload: { text: '丁' } } as ImMessage;
    const between = { ...a, id: 'm-mid', seq: a.seq + 0.5, payload: { text: '丙' } } as ImMessage;
    im.messageReceived.emit(later);
    im.messageReceived.emit(between);
    expect(texts(c)).toEqual(['甲', '丙', '乙', '丁', '我的']);
    expect(c.items.at(-1)?.status).toBe('sending');
    im.releaseSends();
    await tick();
    // Confirmed, it takes its place by the service's order: after everything stored before it.
    expect(texts(c)).toEqual(['甲', '丙', '乙', '丁', '我的']);
    expect(c.items.at(-1)?.status).toBe('sent');
    // Reopened: the same order from the service's history.
    c.dispose();
    const reopened = open();
    await tick();
    expect(texts(reopened).filter((t) => t !== '丙' && t !== '丁')).toEqual(['甲', '乙', '我的']);
  });

  it('an own message brought by a catch-up or a late answer settles its row, also after it was marked failed; a retry makes no second copy', async () => {
    const c = open();
    await tick();
    im.failNextSend(2803, 'no answer');
    c.sendText('晚到');
    await tick();
    const late = c.items.find((i) => i.view.kind === 'text' && i.view.text === '晚到');
    expect(late?.status).toBe('failed');
    const cid = late?.key ?? '';
    im.messageReceived.emit({ ...(late?.message as ImMessage), id: 'm-60', seq: 60, status: 'sent' });
    expect(c.items.find((i) => i.key === cid)).toMatchObject({ status: 'sent', message: { id: 'm-60' } });
    expect(JSON.parse(kept || '[]').map((e: { cid: string }) => e.cid)).not.toContain(cid);

    // A retry of a message the service holds: the same client id, one copy.
    im.failNextSend(2803, 'no answer');
    c.sendText('重试');
    await tick();
    const row = c.items.at(-1);
    const first = im.sendAttempts.at(-1) as ImMessage;
    im.sent.push({ ...first, id: 'm-70', seq: 70, status: 'sent' } as ImMessage);
    c.resend(row?.key ?? '');
    await tick();
    expect(im.sendAttempts.at(-1)?.cid).toBe(first.cid);
    expect(im.sent.filter((m) => m.cid === first.cid)).toHaveLength(1);
    expect(c.items.filter((i) => i.key === row?.key)).toHaveLength(1);
    expect(texts(c).filter((t) => t === '重试')).toHaveLength(1);
  });
});

describe('outbox', () => {
  const file = (name: string) => new File(['x'], name, { type: 'image/png' });

  it('keeps what is not confirmed (its client id, sender, conversation, type, payload, time, state) and drops it once confirmed or deleted', async () => {
    const c = open();
    await tick();
    im.holdSends();
    c.sendText('还在路上');
    const [entry] = JSON.parse(kept);
    expect(entry).toEqual({
      cid: im.sendAttempts[0].cid,
      from: SELF,
      peer: PEER,
      type: 'text',
      payload: { text: '还在路上' },
      time: im.sendAttempts[0].time,
      status: 'sending',
    });
    im.releaseSends();
    await tick();
    expect(kept).toBe('');
    im.failNextSend(80001);
    c.sendText('被拒');
    await tick();
    expect(JSON.parse(kept).map((e: { status: string }) => e.status)).toEqual(['failed']);
    await c.deleteItems([c.items.at(-1)?.key ?? '']);
    expect(kept).toBe('');
  });

  it('after a restart shows the kept rows again; the pending one goes out once with its client id, a picture without its bytes fails with its name', async () => {
    let c = open();
    await tick();
    im.holdSends();
    c.sendText('重启前');
    c.sendFile('image', file('合同.png'));
    im.failNextSend(80001);
    c.dispose();
    im.releaseSends(); // the run ends before any answer reaches it
    const left = kept;
    const { cid } = JSON.parse(left)[0];
    // A new run: a new service that holds nothing yet, the same device store.
    im = new FakeIm().signInAs(SELF);
    im.setReady(false);
    kept = left.replace(/"status":"failed"/g, '"status":"sending"');
    outbox = new ChatOutbox(() => im, store);
    outbox.start();
    c = open();
    expect(c.items.map((i) => [i.view.kind, i.status])).toEqual([
      ['text', 'sending'],
      ['file', 'failed'],
    ]);
    expect(c.items[1].view).toMatchObject({ name: '合同.png' });
    im.setReady(true);
    await tick();
    expect(im.sendAttempts.map((m) => [m.type, m.cid])).toEqual([['text', cid]]);
    expect(texts(c)).toEqual(['重启前', 'file']);
    expect(c.items.map((i) => i.status)).toEqual(['sent', 'failed']);
    c.resend(c.items[1].key);
    await tick();
    expect([im.sent.filter((m) => m.type === 'image'), c.items[1].status]).toEqual([[], 'failed']);
    expect(JSON.parse(kept).map((e: { type: string; payload: unknown }) => [e.type, e.payload])).toEqual([
      ['image', { name: '合同.png', size: 1, width: 0, height: 0 }],
    ]);
  });
});

afterEach(() => {
  vi.useRealTimers();
});
