import { describe, expect, it } from 'vitest';
import {
  APP_SHAPE,
  BANNER_SHAPE,
  BAOMING_SHAPE,
  INDEX_SHAPE,
  INIT_SHAPE,
  PROFILE_SHAPE,
  SERVICE_INFO_SHAPE,
  type Shape,
  STATUS_SHAPE,
  shapeProblems,
  TAG_SHAPE,
} from '../../services/backend_contract';
import { ReplyFormatError } from '../../services/reply_reader';
import { EventUtils } from '../../utils/event_utils';
import { appObject, indexReply, initReply, profileReply, statusReply } from './home_fixtures';
import { homeDataFromJson, loginInitFromJson, statusFromJson, userInfoFromJson } from './home_models';

const withService = (service: Record<string, unknown>) =>
  indexReply({ service_info: { ...indexReply().service_info, ...service } });

describe('the sample replies of the tests', () => {
  const index = indexReply();
  it.each<[string, unknown, Shape]>([
    ['init', initReply, INIT_SHAPE],
    ['index', index, INDEX_SHAPE],
    ['index.app', index.app, APP_SHAPE],
    ['index.app.tags[0]', index.app.tags[0], TAG_SHAPE],
    ['index.banner[0]', index.banner[0], BANNER_SHAPE],
    ['index.baoming[0]', index.baoming[0], BAOMING_SHAPE],
    ['index.service_info', index.service_info, SERVICE_INFO_SHAPE],
    ['profile', profileReply, PROFILE_SHAPE],
    ['status', statusReply(), STATUS_SHAPE],
    ['status without a case', statusReply({ info: [] }), STATUS_SHAPE],
  ])('%s has the shape the backend sends', (where, sample, shape) => {
    expect(shapeProblems(sample, shape, where)).toEqual([]);
  });
});

describe('home index', () => {
  it('reads the banners and the has-case flag', () => {
    const model = homeDataFromJson(indexReply({ have_bao: 1 }));
    expect(model.banner.map((b) => b.image)).toEqual([
      'https://img.example.com/banner_1.png',
      'https://img.example.com/banner_2.png',
    ]);
    expect(model.haveBao).toBe(1);
    expect(homeDataFromJson(indexReply({ banner: [] })).banner).toEqual([]);
  });

  it('checks every one of the 51 keys of "app"', () => {
    expect(Object.keys(APP_SHAPE)).toHaveLength(51);
    for (const key of Object.keys(APP_SHAPE)) {
      const { [key]: _dropped, ...app } = appObject as Record<string, unknown>;
      expect(() => homeDataFromJson(indexReply({ app })), key).toThrow(ReplyFormatError);
    }
  });

  it.each([
    ['"have_bao" as a text of digits', indexReply({ have_bao: '1' })],
    [
      'a banner without "jump_rule"',
      indexReply({ banner: [{ ...indexReply().banner[0], jump_rule: undefined }] }),
    ],
    [
      'a tag whose "video_id" is a text',
      indexReply({ app: { ...appObject, tags: [{ title: '', image: '', subtitle: '', video_id: '2' }] } }),
    ],
    ['"service_info" with "id" as a text of digits', withService({ id: '4' })],
    ['"baoming" missing', indexReply({ baoming: undefined })],
    ['"service_info" as a list', indexReply({ service_info: [] })],
  ])('fails on %s', (_what, reply) => {
    expect(() => homeDataFromJson(JSON.parse(JSON.stringify(reply)))).toThrow(ReplyFormatError);
  });

  it('reads an empty "id" of the adviser as 0, and "year" in text form', () => {
    const info = homeDataFromJson(withService({ id: '', year: null })).serviceInfo;
    expect(info.id).toBe(0);
    expect(info.year).toBe('null');
    expect(homeDataFromJson(withService({})).serviceInfo.year).toBe('8');
  });
});

describe('start-up configuration', () => {
  it('reads the switch and the mini-program id, the id defaulting to empty', () => {
    expect(loginInitFromJson(initReply)).toMatchObject({ isOpenAb: 1, xcxId: 'gh_1234567890ab' });
    const { xcx_id: _x, ...withoutId } = initReply;
    expect(loginInitFromJson(withoutId).xcxId).toBe('');
    const { is_open_ab: _y, ...withoutSwitch } = initReply;
    expect(() => loginInitFromJson(withoutSwitch)).toThrow(ReplyFormatError);
  });
});

describe('profile', () => {
  it('accepts an empty profile and fails on a text "age"', () => {
    expect(userInfoFromJson({})).toEqual({ image: undefined, phone: undefined });
    expect(userInfoFromJson({ phone: '13812345678', age: null }).phone).toBe('13812345678');
    expect(() => userInfoFromJson({ age: '30' })).toThrow(ReplyFormatError);
  });
});

describe('case status', () => {
  it.each([
    { contract: 0, expected: '0' },
    { contract: 20261203, expected: '20261203' },
    { contract: null, expected: 'null' },
    { contract: undefined, expected: 'null' },
  ])('reads "contract" $contract as $expected', ({ contract, expected }) => {
    expect(statusFromJson(statusReply({ contract })).contract).toBe(expected);
  });

  it.each([[], {}, ''])('reads "info" %j as no summary', (info) => {
    expect(statusFromJson(statusReply({ info })).info).toBeUndefined();
  });

  it.each([undefined, null, 3, true, [1], 'x'])('fails on "info" %j', (info) => {
    expect(() => statusFromJson(statusReply({ info }))).toThrow(ReplyFormatError);
  });

  it('reads the summary and the current stage', () => {
    const status = statusFromJson(statusReply());
    expect(status.info).toEqual({ debtRange: '信用卡', moneyRange: '5-20万' });
    expect(status.state).toBe('acceptance');
  });
});

describe('EventUtils.statusName', () => {
  it.each([
    ['create', '提交成功'],
    ['acceptance', '债务受理'],
    ['contract', '签订合同'],
    ['processing', '处理中'],
    ['closecase', '全部结案'],
    ['Create', undefined],
    ['', undefined],
    ['done', undefined],
  ])('%j → %j', (key, label) => {
    expect(EventUtils.statusName(key)).toBe(label);
  });
});
