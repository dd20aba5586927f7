// Every reply model the app reads, fed arbitrary JSON: reading yields a well-formed model or fails
// with the reply format error, never anything else.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AgreementDataModel } from '../page/agreement/agreement_model';
import { indexReply, initReply, profileReply, statusReply } from '../page/home/home_fixtures';
import {
  homeDataFromJson,
  loginInitFromJson,
  statusFromJson,
  userInfoFromJson,
} from '../page/home/home_models';
import { loginModelFromJson } from '../page/login/login_model';
import { CreateApplyDataModel, VideoDataModel } from '../page/submit/information_models';
import { ReplyFormatError } from '../services/reply_reader';
import { FUZZ_RUNS, FUZZ_TIMEOUT_MS, replyData } from './fuzz';

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const textOrNone = (v: unknown) => v === undefined || isText(v);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const has = (v: unknown, checks: Record<string, (member: unknown) => boolean>) =>
  isRecord(v) && Object.entries(checks).every(([key, check]) => check(v[key]));

const ADVISER = {
  id: 101,
  title: '王建国律师',
  feng_image: 'https://x.cn/a.png',
  tags: ['债务'],
  bm_num: 12,
  subtitle: '',
  price: 0,
  pay_type: '',
  admin_id: 1,
  tags_str: '债务',
};

interface ModelCase {
  readonly name: string;
  readonly read: (data: unknown) => unknown;
  readonly wellFormed: unknown;
  readonly valid: (model: unknown) => boolean;
}

const MODELS: readonly ModelCase[] = [
  {
    name: 'start-up configuration',
    read: loginInitFromJson,
    wellFormed: initReply,
    valid: (m) =>
      has(m, {
        isOpenAb: isInt,
        xcxId: isText,
        submitPage: isInt,
        jumpXcx: isInt,
        openChat: isText,
        jumpScan: isInt,
      }),
  },
  {
    name: 'home index',
    read: homeDataFromJson,
    wellFormed: indexReply(),
    valid: (m) =>
      has(m, {
        banner: (list) =>
          Array.isArray(list) &&
          list.every((b) =>
            has(b, { id: isInt, image: isText, status: isInt, articleId: isInt, jumpRule: isInt }),
          ),
        noRead: isInt,
        haveBao: isInt,
        serviceInfo: (s) =>
          has(s, {
            serviceTencentId: isText,
            id: isInt,
            mobile: isText,
            serviceName: isText,
            year: isText,
            caseNumber: isText,
            avatar: isText,
            qrcodeImage: isText,
          }),
      }),
  },
  {
    name: 'profile',
    read: userInfoFromJson,
    wellFormed: profileReply,
    valid: (m) => has(m, { image: textOrNone, phone: textOrNone }),
  },
  {
    name: 'case status',
    read: statusFromJson,
    wellFormed: statusReply(),
    valid: (m) =>
      has(m, {
        create: isText,
        acceptance: isText,
        contract: isText,
        processing: isText,
        closecase: isText,
        state: textOrNone,
        info: (i) => i === undefined || has(i, { debtRange: textOrNone, moneyRange: textOrNone }),
      }),
  },
  {
    name: 'login',
    read: loginModelFromJson,
    wellFormed: { token: 'tk-1', is_having_info: false, avatar: '' },
    valid: (m) =>
      has(m, {
        token: (t) => isText(t) && t.trim() !== '',
        isHavingInfo: (b) => typeof b === 'boolean',
        avatar: isText,
      }),
  },
  {
    name: 'agreement addresses',
    read: AgreementDataModel.fromJson,
    wellFormed: { user_agreement_url: 'https://x.cn/u.html', privacy_agreement_url: 'https://x.cn/p.html' },
    valid: (m) => has(m, { userAgreementUrl: isText, privacyAgreementUrl: isText }),
  },
  {
    name: 'adviser list',
    read: VideoDataModel.fromList,
    wellFormed: [ADVISER, { ...ADVISER, id: 102, tags: [1, { a: 'b' }] }],
    valid: (m) =>
      Array.isArray(m) &&
      m.every((entry) =>
        has(entry, {
          id: isInt,
          title: isText,
          fengImage: isText,
          tags: (tags) => Array.isArray(tags) && tags.every(isText),
          bmNum: isInt,
          subtitle: isText,
          price: isInt,
          payType: isText,
          adminId: isInt,
          tagsStr: isText,
        }),
      ),
  },
  {
    name: 'case creation',
    read: CreateApplyDataModel.fromJson,
    wellFormed: {
      service_tencent_id: 'lawyer_101',
      id: 1001,
      service_name: '王建国律师',
      mobile: '400-820-1101',
      qrcode_image: 'https://x.cn/q.png',
    },
    valid: (m) =>
      has(m, {
        serviceTencentId: isText,
        id: isInt,
        serviceName: isText,
        mobile: isText,
        qrcodeImage: isText,
      }),
  },
];

/** Reads `data`: 'model' for a well-formed model, 'refused' for the format error, else what went wrong. */
function outcome(model: ModelCase, data: unknown): string {
  let read: unknown;
  try {
    read = model.read(data);
  } catch (error) {
    return error instanceof ReplyFormatError ? 'refused' : `threw ${String(error)}`;
  }
  return model.valid(read) ? 'model' : `ill-formed model ${JSON.stringify(read)}`;
}

describe.each(MODELS)('$name reply', (model) => {
  it('the well-formed reply reads', () => {
    expect(outcome(model, model.wellFormed)).toBe('model');
  });

  it(
    `arbitrary JSON reads as a well-formed model or is refused (${FUZZ_RUNS} cases)`,
    () => {
      fc.assert(
        fc.property(replyData(model.wellFormed), (data) => {
          expect(['model', 'refused']).toContain(outcome(model, data));
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

/** Replies that once went wrong, or that sit right at a reading rule's edge, kept as fixed cases. */
describe('fixed cases', () => {
  const deep = (depth: number): unknown => {
    let value: unknown = { token: 'deep' };
    for (let i = 0; i < depth; i += 1) value = { data: value };
    return value;
  };
  it.each<[string, string, unknown, string]>([
    // An empty or blank token used to sign the user in without a credential.
    ['login', 'an empty token', { token: '', is_having_info: false, avatar: '' }, 'refused'],
    ['login', 'a blank token', { token: '   ', is_having_info: false, avatar: '' }, 'refused'],
    ['login', 'a number as token', { token: 0, is_having_info: false, avatar: '' }, 'refused'],
    [
      'login',
      'a token only in "__proto__"',
      JSON.parse('{"__proto__":{"token":"x"},"is_having_info":false,"avatar":""}'),
      'refused',
    ],
    ['profile', 'extra members nested 5,000 deep', () => deep(5_000), 'model'],
    [
      'case status',
      'a stage as an object and one missing',
      { ...statusReply(), processing: {}, acceptance: undefined },
      'model',
    ],
    ['case status', 'a summary that is a list with an entry', { ...statusReply(), info: [1] }, 'refused'],
    ['home index', 'a null banner', indexReply({ banner: [null] }), 'refused'],
    [
      'home index',
      'an adviser number given as ""',
      indexReply({ service_info: { ...indexReply().service_info, id: '' } }),
      'model',
    ],
  ])('%s: %s is %s', (name, _what, data, expected) => {
    const model = MODELS.find((m) => m.name === name);
    if (!model) throw new Error(`no model ${name}`);
    expect(outcome(model, typeof data === 'function' ? data() : data)).toBe(expected);
  });
});
