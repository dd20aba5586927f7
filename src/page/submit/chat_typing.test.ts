import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  carriesTypingMark,
  PEER_OFFLINE_LINE,
  PeerTypingState,
  readTypingNotice,
  TYPING_MARK,
  TYPING_NOTICE_DATA,
  type TypingNotice,
  TypingSender,
} from './chat_typing';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typing formats', () => {
  it('the mark and the two notices are the exact compact texts the peer kits read', () => {
    expect(TYPING_MARK).toBe('{"messageFeature":{"needTyping":1,"version":1}}');
    expect(JSON.parse(TYPING_NOTICE_DATA.typing)).toEqual({
      businessID: 'user_typing_status',
      typingStatus: 1,
      userAction: 14,
      version: 0,
      actionParam: 'EIMAMSG_InputStatus_Ing',
    });
    expect(Object.keys(JSON.parse(TYPING_NOTICE_DATA.stopped))).toEqual([
      'businessID',
      'typingStatus',
      'userAction',
      'version',
      'actionParam',
    ]);
    expect(TYPING_NOTICE_DATA.stopped).toBe(JSON.stringify(JSON.parse(TYPING_NOTICE_DATA.stopped)));
    expect(JSON.parse(TYPING_NOTICE_DATA.stopped).typingStatus).toBe(0);
    expect(JSON.parse(TYPING_NOTICE_DATA.stopped).actionParam).toBe('EIMAMSG_InputStatus_End');
  });

  it.each([
    [TYPING_MARK, true],
    ['{"messageFeature":{"needTyping":1,"version":7}}', true],
    ['{"messageFeature":{"needTyping":0,"version":1}}', false],
    ['{"messageFeature":{"needTyping":"1"}}', false],
    ['{"messageFeature":null}', false],
    ['not json', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('carriesTypingMark(%j) is %s', (data, expected) => {
    expect(carriesTypingMark(data)).toBe(expected);
  });

  it.each([
    [TYPING_NOTICE_DATA.typing, true],
    [TYPING_NOTICE_DATA.stopped, false],
    // typingStatus decides even where the action says otherwise
    [
      '{"businessID":"user_typing_status","typingStatus":0,"userAction":14,"actionParam":"EIMAMSG_InputStatus_Ing"}',
      false,
    ],
    // without typingStatus, the action 14 rule of older clients
    ['{"businessID":"user_typing_status","userAction":14,"actionParam":"EIMAMSG_InputStatus_Ing"}', true],
    ['{"businessID":"user_typing_status","userAction":14,"actionParam":"EIMAMSG_InputStatus_End"}', false],
    ['{"businessID":"user_typing_status","userAction":14}', false],
    ['{"businessID":"user_typing_status","userAction":0,"actionParam":"EIMAMSG_InputStatus_Ing"}', 'none'],
    ['{"businessID":"user_typing_status","typingStatus":"1"}', 'none'],
    ['{"businessID":"user_typing_status"}', 'none'],
    // not typing notices at all: ordinary custom messages (the legal card)
    ['{"businessID":"lawyer_card"}', null],
    ['{"typingStatus":1}', null],
    ['card', null],
    ['', null],
    ['[1,2]', null],
  ])('readTypingNotice(%s) is %s', (data, expected) => {
    expect(readTypingNotice(data)).toBe(expected);
  });
});

function makeSender() {
  const sent: TypingNotice[] = [];
  const log = vi.fn();
  const sender = new TypingSender({ sendNotice: (n) => sent.push(n), log });
  return { sender, sent, log };
}

/** Types `text` as one change and lets the 80 ms pass. */
function typeSettled(sender: TypingSender, text: string) {
  sender.inputChanged(text);
  vi.advanceTimersByTime(80);
}

describe('TypingSender', () => {
  it('sends no "typing" in the first five seconds of the field, then at most one per five seconds', () => {
    const { sender, sent } = makeSender();
    sender.peerMessage(TYPING_MARK);
    vi.advanceTimersByTime(4000);
    typeSettled(sender, 'a'); // handled 4080 ms after the field was made
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(840);
    typeSettled(sender, 'ab'); // handled at 5000 ms: more than 4999 ms
    expect(sent).toEqual(['typing']);
    for (let i = 0; i < 20; i++) typeSettled(sender, `ab${i}`); // steady typing until 6600 ms
    expect(sent).toEqual(['typing']);
    vi.advanceTimersByTime(9919 - 6600);
    typeSettled(sender, 'abc'); // handled at 9999 ms: exactly 4999 ms after the last notice
    expect(sent).toEqual(['typing']);
    typeSettled(sender, 'abcd');
    expect(sent).toEqual(['typing', 'typing']);
  });

  it('handles a change only once the text has been still for 80 ms', () => {
    const { sender, sent } = makeSender();
    sender.peerMessage(TYPING_MARK);
    vi.advanceTimersByTime(6000);
    sender.inputChanged('h');
    vi.advanceTimersByTime(79);
    sender.inputChanged('he');
    vi.advanceTimersByTime(79);
    expect(sent).toEqual([]);
    sender.inputChanged(''); // the last text is what counts
    vi.advanceTimersByTime(80);
    expect(sent).toEqual(['stopped']);
  });

  it('sends "stopped" on an emptied field and after every send, and a fresh "typing" follows only after 5 s', () => {
    const { sender, sent } = makeSender();
    sender.peerMessage(TYPING_MARK);
    vi.advanceTimersByTime(5100);
    typeSettled(sender, 'hello');
    sender.messageSent();
    typeSettled(sender, 'x');
    typeSettled(sender, '');
    expect(sent).toEqual(['typing', 'stopped', 'stopped']);
  });

  it('a send within 80 ms of the last key drops the pending change: "stopped" is the last notice', () => {
    const { sender, sent } = makeSender();
    sender.peerMessage(TYPING_MARK);
    vi.advanceTimersByTime(6000);
    sender.inputChanged('好的');
    vi.advanceTimersByTime(30);
    sender.messageSent();
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['stopped']);
    // the next typing after the send is handled as usual
    typeSettled(sender, '还');
    expect(sent).toEqual(['stopped', 'typing']);
  });

  it('sends nothing to a peer whose last marked message is over 30 s old, and logs it', () => {
    const { sender, sent, log } = makeSender();
    sender.peerMessage(TYPING_MARK);
    vi.advanceTimersByTime(29_000);
    typeSettled(sender, 'a');
    expect(sent).toEqual(['typing']);
    vi.advanceTimersByTime(1000);
    sender.messageSent();
    expect(sent).toEqual(['typing']);
    expect(log).toHaveBeenCalledWith(PEER_OFFLINE_LINE);
    // a new marked message opens the window again
    sender.peerMessage(TYPING_MARK);
    sender.messageSent();
    expect(sent).toEqual(['typing', 'stopped']);
  });

  it('a later marked message restarts the 30 s; unmarked messages and old history do not', () => {
    const { sender, sent } = makeSender();
    sender.peerMessage(TYPING_MARK);
    vi.advanceTimersByTime(20_000);
    sender.peerMessage(TYPING_MARK);
    sender.peerMessage('{"other":1}');
    vi.advanceTimersByTime(25_000); // 45 s after the first, 25 s after the second
    sender.messageSent();
    expect(sent).toEqual(['stopped']);
    vi.advanceTimersByTime(6000);
    sender.peerMessage('');
    sender.peerMessage(TYPING_MARK, Date.now() - 31_000); // a history message from 31 s ago
    sender.messageSent();
    expect(sent).toEqual(['stopped']);
    sender.peerMessage(TYPING_MARK, Date.now() - 10_000); // one from 10 s ago: 20 s left
    vi.advanceTimersByTime(19_000);
    sender.messageSent();
    expect(sent).toEqual(['stopped', 'stopped']);
  });

  it('with no marked message at all nothing is ever sent', () => {
    const { sender, sent, log } = makeSender();
    vi.advanceTimersByTime(10_000);
    typeSettled(sender, 'a');
    typeSettled(sender, '');
    sender.messageSent();
    expect(sent).toEqual([]);
    expect(log).toHaveBeenCalledTimes(3);
    // a "typing" that could not go out does not count as the last one sent
    typeSettled(sender, 'ab');
    sender.peerMessage(TYPING_MARK);
    typeSettled(sender, 'abc');
    expect(sent).toEqual(['typing']);
  });

  it('a pending change is dropped when the screen goes away', () => {
    const { sender, sent } = makeSender();
    sender.peerMessage(TYPING_MARK);
    vi.advanceTimersByTime(6000);
    sender.inputChanged('a');
    sender.dispose();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
  });
});

describe('PeerTypingState', () => {
  it('typing falls back after 5 s, each notice restarting it; "stopped" ends it at once', () => {
    const changes: boolean[] = [];
    const state = new PeerTypingState((t) => changes.push(t));
    state.notice(true);
    vi.advanceTimersByTime(4000);
    state.notice(true);
    vi.advanceTimersByTime(4999);
    expect(state.typing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.typing).toBe(false);
    state.notice(true);
    state.notice('none');
    expect(state.typing).toBe(true);
    state.notice(false);
    expect(state.typing).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(changes).toEqual([true, false, true, false]);
  });

  it('no fallback fires after dispose', () => {
    const onChange = vi.fn();
    const state = new PeerTypingState(onChange);
    state.notice(true);
    state.dispose();
    vi.advanceTimersByTime(6000);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
