// Messaging frames and the stored adviser record are outside input too: arbitrary JSON reads as a
// well-formed message (or record) or is dropped, never anything else.
import TencentCloudChat from '@tencentcloud/chat';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { loadOdData } from '../page/submit/vlq_chat_vv';
import { readMessage, readProfile } from '../platform/im/relay_frames';
import { readSdkMessage, type SdkNamespace } from '../platform/im/sdk_im';
import type { ImMessage } from '../platform/im/types';
import { PrefKey } from '../utils/preference_keys';
import { PreferenceUtils } from '../utils/preference_utils';
import { freshRun } from './fresh_run';
import { anyJson, FUZZ_RUNS, FUZZ_TIMEOUT_MS, replyData } from './fuzz';

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The app's message as the chat screen relies on it. */
function wellFormed(m: ImMessage): boolean {
  const base =
    isText(m.id) &&
    m.id !== '' &&
    isText(m.from) &&
    isText(m.to) &&
    (m.flow === 'in' || m.flow === 'out') &&
    Number.isInteger(m.time) &&
    isText(m.cloudCustomData) &&
    typeof m.onlineOnly === 'boolean';
  if (!base) return false;
  switch (m.type) {
    case 'text':
      return isText(m.payload.text);
    case 'custom':
      return isText(m.payload.data) && isText(m.payload.description) && isText(m.payload.extension);
    case 'image':
      return (
        isText(m.payload.url) &&
        isCount(m.payload.width) &&
        isCount(m.payload.height) &&
        isCount(m.payload.size)
      );
    case 'file':
      return isText(m.payload.url) && isText(m.payload.name) && isCount(m.payload.size);
    case 'merger':
      return (
        isText(m.payload.title) &&
        m.payload.abstractList.every(isText) &&
        m.payload.messages.every(wellFormed)
      );
    default:
      return false;
  }
}

const relayText = {
  id: 'm1',
  from: 'lawyer_101',
  to: 'u_13812345678',
  type: 'text',
  payload: { text: '您好' },
  cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
  time: 1_766_700_000,
  onlineOnly: false,
};
const relayMerger = {
  ...relayText,
  id: 'm2',
  type: 'merger',
  payload: {
    title: '聊天记录',
    abstractList: ['a: 1'],
    messages: [
      relayText,
      {
        ...relayText,
        id: 'm3',
        type: 'image',
        payload: { url: 'https://x.cn/a.png', width: 1, height: 2, size: 3 },
      },
    ],
  },
};

// The SDK's own type names, so the messages here are the ones it hands over.
const ns = TencentCloudChat as unknown as SdkNamespace;
const TYPES = ns.TYPES;
const sdkText = {
  ID: 'sdk-1',
  from: 'lawyer_101',
  to: 'u_13812345678',
  time: 1_766_700_000,
  type: TYPES.MSG_TEXT,
  payload: { text: '您好' },
  cloudCustomData: '',
};
const sdkMerger = {
  ...sdkText,
  ID: 'sdk-2',
  type: TYPES.MSG_MERGER,
  payload: {
    title: '聊天记录',
    abstractList: ['a'],
    messageList: [
      {
        ID: 'in-1',
        from: 'a',
        messageTime: 1,
        messageBody: [{ type: TYPES.MSG_TEXT, payload: { text: 'x' } }],
      },
    ],
  },
};

/** null (dropped) or a well-formed message; anything thrown is a fault. */
function readsCleanly(read: () => ImMessage | null): boolean {
  const message = read();
  return message === null || wellFormed(message);
}

/** A merged message nested `depth` deep. */
function nestedMerger(depth: number, relay: boolean): unknown {
  let message: unknown = relay ? relayText : sdkText;
  for (let i = 0; i < depth; i += 1) {
    message = relay
      ? {
          ...relayText,
          id: `n${i}`,
          type: 'merger',
          payload: { title: '', abstractList: [], messages: [message] },
        }
      : {
          ...sdkText,
          ID: `n${i}`,
          type: TYPES.MSG_MERGER,
          payload: { title: '', abstractList: [], messageList: [message] },
        };
  }
  return message;
}

describe('relay frames', () => {
  it.each([
    ['a text message', relayText],
    ['a merged message', relayMerger],
  ])('%s reads', (_what, frame) => {
    expect(readMessage(frame, 'u_13812345678')).not.toBeNull();
  });

  it(
    `arbitrary messages read well-formed or are dropped (${FUZZ_RUNS} cases each)`,
    () => {
      for (const sample of [relayText, relayMerger]) {
        fc.assert(
          fc.property(replyData(sample), (raw) => {
            expect(readsCleanly(() => readMessage(raw, 'u_13812345678'))).toBe(true);
          }),
          { numRuns: FUZZ_RUNS },
        );
      }
      fc.assert(
        fc.property(replyData({ userID: 'lawyer_101', nick: '王律师', avatar: '' }), (raw) => {
          const profile = readProfile(raw);
          expect(profile === null || [profile.userId, profile.nick, profile.avatar].every(isText)).toBe(true);
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('messaging SDK messages', () => {
  it.each([
    ['a text message', sdkText],
    ['a merged message', sdkMerger],
  ])('%s reads', (_what, raw) => {
    expect(readSdkMessage(ns, raw, 'u_13812345678')).not.toBeNull();
  });

  it(
    `arbitrary messages read well-formed or are dropped (${FUZZ_RUNS} cases each)`,
    () => {
      for (const sample of [sdkText, sdkMerger]) {
        fc.assert(
          fc.property(replyData(sample), (raw) => {
            const record = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
            expect(readsCleanly(() => readSdkMessage(ns, record as Record<string, unknown>, 'me'))).toBe(
              true,
            );
          }),
          { numRuns: FUZZ_RUNS },
        );
      }
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('fixed cases', () => {
  // Merged messages nested thousands deep used to exhaust the stack while being read.
  it.each([
    ['relay', true],
    ['SDK', false],
  ])('a %s merged message nested 20,000 deep is read to the allowed depth', (_what, relay) => {
    const raw = nestedMerger(20_000, relay);
    const read = relay ? readMessage(raw, 'me') : readSdkMessage(ns, raw as Record<string, unknown>, 'me');
    expect(read === null || wellFormed(read)).toBe(true);
  });
});

describe('the stored adviser record', () => {
  it(
    `any stored text reads as a record or as none (${FUZZ_RUNS} cases)`,
    async () => {
      await freshRun();
      const stored = fc.oneof(
        fc.string(),
        anyJson.map((value) => JSON.stringify(value)),
        replyData({
          service_tencent_id: 'lawyer_101',
          id: 101,
          mobile: '400-820-1101',
          service_name: '王建国律师',
        }).map((value) => JSON.stringify(value) ?? ''),
      );
      fc.assert(
        fc.property(stored, (text) => {
          PreferenceUtils.setString(PrefKey.chatData, text);
          const record = loadOdData();
          expect(
            record === '' || (typeof record === 'object' && record !== null && !Array.isArray(record)),
          ).toBe(true);
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
