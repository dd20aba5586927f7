import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../base/base';
import type { FakePlatform, RecordedPost } from '../../platform/fake';
import { freshRun } from '../../test/fresh_run';
import { tick } from '../../test/tick';
import { NO_WECHAT_TOAST } from '../../utils/event_utils';
import { PreferenceUtils } from '../../utils/preference_utils';
import { indexReply } from '../home/home_fixtures';
import { HomePageViewModel } from '../home/home_page_view_model';
import { adviser, created } from './information_fixtures';
import {
  InformationPageViewModel,
  MISSING_AMOUNT_TOAST,
  MISSING_PLATFORM_TOAST,
  MISSING_REASON_TOAST,
} from './information_page_view_model';
import { QuestionData } from './question_data';
import { gotoConversationPage } from './vlq_chat_vv';

vi.mock(import('./vlq_chat_vv'), async (original) => ({
  ...(await original()),
  gotoConversationPage: vi.fn(),
}));

const LIST = 'kvo/video/torrinVideoList';
const CREATE = 'kvo/apply/createApply';
const INDEX = 'kvo/apple/index';

let fake: FakePlatform;
let home: HomePageViewModel;
/** Path -> the reply envelope (or a reply text, or an Error for a transport failure). */
let replies: Record<string, unknown>;
/** What happened, in order, with the state seen at that moment. */
let events: string[];

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });
const pathOf = (post: RecordedPost) => post.url.replace(/^.*\/api\//, '');

beforeEach(async () => {
  vi.useFakeTimers();
  vi.mocked(gotoConversationPage).mockReset();
  fake = await freshRun({ stored: { token: 'tk-1' } });
  vi.spyOn(HomePageViewModel.prototype, 'onInit').mockImplementation(() => {});
  home = fake.navigator.registry.register(new HomePageViewModel());
  home.bannerList = [{ id: 9, image: 'b.png', status: 1, articleId: 0, jumpRule: 0 }];
  replies = {
    [LIST]: ok([adviser(101), adviser(102), adviser(103)]),
    [CREATE]: ok(created),
    [INDEX]: ok(indexReply({ have_bao: 1 })),
  };
  events = [];
  fake.http.reply = (post) => {
    const path = pathOf(post);
    if (path === INDEX) events.push('index requested');
    const reply = replies[path] ?? { code: 0, msg: 'unknown path' };
    if (reply instanceof Error) throw reply;
    return { status: 200, text: typeof reply === 'string' ? reply : JSON.stringify(reply) };
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The question records live for the whole run; each test starts with them unanswered.
  for (const q of [QuestionData.questionB, QuestionData.questionC, QuestionData.questionD]) q.sel = false;
});

function IntakeRoute() {
  return null;
}

/** Opens an intake page (a route of its own) and registers its view-model the way the page does. */
function open(draw?: number): InformationPageViewModel {
  if (draw !== undefined) {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = draw;
      return array;
    });
  }
  void fake.navigator.push(createElement(IntakeRoute));
  return fake.navigator.registry.register(new InformationPageViewModel());
}

function answerAll(model: InformationPageViewModel) {
  model.select(1, '网贷');
  model.select(2, '5-20万');
  model.select(3, '被骗');
}

/** The adviser keys as the preference store holds them, absent ones left out. */
const stored = () =>
  Object.fromEntries(
    ['chatData', 'videoId', 'code']
      .map((key) => [key, PreferenceUtils.getString(key)])
      .filter(([, value]) => value !== ''),
  );

describe('adviser pick', () => {
  it.each([
    { size: 0, draw: 0, id: 0 },
    { size: 1, draw: 0, id: 0 },
    { size: 2, draw: 0, id: 101 },
    { size: 2, draw: 7, id: 101 },
    { size: 3, draw: 0, id: 101 },
    { size: 3, draw: 1, id: 102 },
    { size: 3, draw: 2, id: 101 },
    { size: 3, draw: 5, id: 102 },
    { size: 5, draw: 3, id: 104 },
    { size: 5, draw: 4, id: 101 },
  ])('a list of $size with the draw $draw picks $id', async ({ size, draw, id }) => {
    const list = Array.from({ length: size }, (_, i) => adviser(101 + i));
    replies[LIST] = ok(list);
    const model = open(draw);
    await tick();
    expect(model.adviserId).toBe(id);
    expect(model.adviserList.map((a) => a.id)).toEqual(list.map((a) => a.id));
    expect(fake.http.bodiesTo(LIST)).toEqual([{ app_bundle_label: 'quimbo_xiaomi', token: 'tk-1' }]);
  });

  it('the pick never lands on the last entry, whatever the random source gives', async () => {
    const seen = new Set<number>();
    for (const draw of [0, 1, 2, 3, 2 ** 31, 2 ** 32 - 2, 2 ** 32 - 1]) {
      vi.restoreAllMocks();
      const model = open(draw);
      await tick();
      seen.add(model.adviserId);
      fake.navigator.back();
    }
    expect([...seen].sort()).toEqual([101, 102]);
  });

  const malformed: [string, unknown][] = [
    ['no data', ok(null)],
    ['a refusal', { code: 0, msg: '请求失败', data: null }],
    ['signed out', { code: 501, msg: '登录已失效', data: null }],
    ['data that is an object', ok({ list: [adviser(101), adviser(102)] })],
    ['data that is a text', ok('101,102')],
    ['an entry that is not an object', ok([adviser(101), 102, adviser(103)])],
    ['an entry without "id"', ok([adviser(101), { ...adviser(102), id: undefined }])],
    ['an "id" as text', ok([adviser(101), { ...adviser(102), id: '102' }])],
    ['a fractional "price"', ok([adviser(101), { ...adviser(102), price: 9.9 }])],
    ['"tags" that is not a list', ok([adviser(101), { ...adviser(102), tags: '网贷' }])],
    ['a null "title"', ok([adviser(101), { ...adviser(102), title: null }])],
    ['a reply that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ];
  it.each(malformed)('%s leaves the pick at 0 and the intake going', async (_, reply) => {
    replies[LIST] = reply;
    const model = open(1);
    await tick();
    expect(model.adviserId).toBe(0);
    answerAll(model);
    model.check();
    await tick();
    expect(fake.http.bodiesTo(CREATE)[0].video_id).toBe(0);
    expect(stored().videoId).toBe('0');
  });
});

describe('pacing of the conversation', () => {
  const contents = (model: InformationPageViewModel) => model.chatEntries.map((e) => e.question_content);

  it('asks, answers and moves on at the set times, jumping to the end where it should', () => {
    const model = open();
    const jumps: string[] = [];
    vi.spyOn(model.scrollController, 'jumpToEnd').mockImplementation(() => {
      jumps.push(`jump after ${model.chatEntries.length} entries`);
    });
    expect(model.chatEntries).toEqual([QuestionData.questionA]);
    vi.advanceTimersByTime(999);
    expect(model.chatEntries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(model.chatEntries[1]).toBe(QuestionData.questionB);

    model.sendMessage(1, 1, '网贷');
    expect(model.platformType).toBe('网贷');
    expect(QuestionData.questionB.sel).toBe(true);
    expect(model.chatEntries[2]).toEqual({ user: 'b', question_content: '网贷' });
    vi.advanceTimersByTime(499);
    expect(model.chatEntries).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(model.chatEntries[3]).toBe(QuestionData.questionC);
    expect(jumps).toEqual([]);

    model.sendMessage(3, 2, '20万以上');
    vi.advanceTimersByTime(500);
    expect(model.chatEntries[5]).toBe(QuestionData.questionD);
    vi.advanceTimersByTime(9);
    expect(jumps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(jumps).toEqual(['jump after 6 entries']);

    model.sendMessage(5, 3, '无力偿还');
    expect(model.overdueReason).toBe('无力偿还');
    expect(model.chatEntries).toHaveLength(7);
    vi.advanceTimersByTime(499);
    expect(model.showPlanButton).toBe(false);
    vi.advanceTimersByTime(1);
    // The first jump comes before the closing message and the plan button.
    expect(jumps.slice(1)).toEqual(['jump after 7 entries']);
    expect(model.chatEntries[7]).toBe(QuestionData.questionE);
    expect(model.showPlanButton).toBe(true);
    vi.advanceTimersByTime(500);
    expect(jumps.slice(1)).toEqual(['jump after 7 entries', 'jump after 8 entries']);
    expect(contents(model)).toEqual([
      '获取逾期方案需要您回答三个问题',
      '您的逾期平台的类型有哪些？',
      '网贷',
      '您逾期的总金额大概是多少？',
      '20万以上',
      '您逾期的原因是什么？',
      '无力偿还',
      '点击下一步，获取您的逾期解决方案',
    ]);
    vi.runAllTimers();
    expect(model.chatEntries).toHaveLength(8);
  });

  it('an answer of another type changes nothing', () => {
    const model = open();
    vi.advanceTimersByTime(1000);
    model.sendMessage(1, 4, '网贷');
    model.sendMessage(1, 0, '网贷');
    vi.runAllTimers();
    expect(model.chatEntries).toHaveLength(2);
    expect(QuestionData.questionB.sel).toBe(false);
    expect([model.platformType, model.amountRange, model.overdueReason]).toEqual(['', '', '']);
  });

  it('closing the page clears the marks, and timers that fire later touch nothing shown', () => {
    const model = open();
    const body = document.createElement('div');
    model.scrollController.attach(body);
    vi.advanceTimersByTime(1000);
    model.sendMessage(1, 1, '信用卡');
    vi.advanceTimersByTime(500);
    model.sendMessage(3, 2, '5万以下');
    vi.advanceTimersByTime(500);
    model.sendMessage(5, 3, '其他');
    fake.navigator.back();
    model.scrollController.attach(null);
    expect(fake.navigator.registry.isRegistered(InformationPageViewModel)).toBe(false);
    expect(
      [QuestionData.questionB, QuestionData.questionC, QuestionData.questionD].map((q) => q.sel),
    ).toEqual([false, false, false]);
    expect(() => vi.runAllTimers()).not.toThrow();

    // The next opening starts afresh with the same records, unanswered.
    const again = open();
    vi.advanceTimersByTime(1000);
    expect(again).not.toBe(model);
    expect(again.chatEntries).toEqual([QuestionData.questionA, QuestionData.questionB]);
    expect(again.chatEntries[1]).toBe(model.chatEntries[1]);
    expect(again.chatEntries[1].sel).toBe(false);
    expect([again.platformType, again.showPlanButton]).toEqual(['', false]);
  });

  it('the option form changes an answer as often as asked and adds no message', () => {
    const model = open();
    model.select(1, '网贷');
    model.select(1, '其他');
    model.select(2, '5万以下');
    model.select(9, '被骗');
    vi.runAllTimers();
    expect([model.platformType, model.amountRange, model.overdueReason]).toEqual(['其他', '5万以下', '']);
    expect(model.chatEntries).toHaveLength(2);
  });
});

describe('check', () => {
  it('with a stored adviser record opens the chat at once and sends nothing', async () => {
    PreferenceUtils.setString(
      'chatData',
      JSON.stringify({ service_tencent_id: 'x', service_name: 'y', mobile: 'z' }),
    );
    const model = open();
    await tick();
    model.check();
    await tick();
    expect(gotoConversationPage).toHaveBeenCalledTimes(1);
    expect(fake.toast.text).toBeNull();
    expect(fake.http.bodiesTo(CREATE)).toEqual([]);
    expect(fake.navigator.routes).toHaveLength(1);
  });

  it.each([
    { answers: [], toast: MISSING_PLATFORM_TOAST },
    { answers: [2, 3], toast: MISSING_PLATFORM_TOAST },
    { answers: [1], toast: MISSING_AMOUNT_TOAST },
    { answers: [1, 3], toast: MISSING_AMOUNT_TOAST },
    { answers: [1, 2], toast: MISSING_REASON_TOAST },
  ])('with the answers $answers given the only toast is $toast', async ({ answers, toast }) => {
    const model = open();
    const values = { 1: '网贷', 2: '5-20万', 3: '被骗' } as Record<number, string>;
    for (const type of answers) model.select(type, values[type]);
    const shown = vi.spyOn(fake.toast, 'show');
    model.check();
    await tick();
    expect(shown.mock.calls).toEqual([[toast]]);
    expect(fake.http.bodiesTo(CREATE)).toEqual([]);
    expect(fake.loading.visible).toBe(false);
  });
});

describe('case creation', () => {
  /** Records the visible steps of the success sequence with the state each one saw. */
  function watch() {
    const flags = () => `Base ${Base.haveBao}, home ${home.haveBao}`;
    vi.spyOn(fake.loading, 'show').mockImplementation(function (this: typeof fake.loading, text) {
      events.push(`overlay ${text} (${flags()})`);
      this.text = text;
    });
    vi.spyOn(fake.loading, 'dismiss').mockImplementation(function (this: typeof fake.loading) {
      const marks = [QuestionData.questionB, QuestionData.questionC].map((q) => q.sel);
      events.push(`overlay closed (marks ${marks}, ${flags()})`);
      this.text = null;
    });
    vi.spyOn(fake.toast, 'show').mockImplementation((text) => events.push(`toast ${text} (${flags()})`));
    const setString = PreferenceUtils.setString;
    vi.spyOn(PreferenceUtils, 'setString').mockImplementation((key, value) => {
      events.push(`store ${key}`);
      setString.call(PreferenceUtils, key, value);
    });
    vi.spyOn(fake.navigator, 'dismiss').mockImplementation(function (this: typeof fake.navigator, id) {
      events.push('intake closed');
      this.back();
      void id;
    });
    vi.mocked(gotoConversationPage).mockImplementation(() => events.push('chat'));
  }

  async function createCase(chatMode: number) {
    Base.isOpenAb = chatMode;
    const model = open(1);
    vi.advanceTimersByTime(1000);
    model.sendMessage(1, 1, '信用卡');
    vi.advanceTimersByTime(500);
    model.sendMessage(3, 2, '5万以下');
    vi.advanceTimersByTime(600);
    model.sendMessage(5, 3, '忘记还款');
    vi.advanceTimersByTime(1000);
    await tick();
    watch();
    model.check();
    await tick();
    return model;
  }

  it('sends the body in its order with the token last, then runs the success sequence in order', async () => {
    await createCase(1);
    const [post] = fake.http.posts.filter((p) => pathOf(p) === CREATE);
    expect(post.body).toBe(
      '{"service_id":"","age_range":"28","username":"","other_touch":"","mobile_time":"","province":"重庆市",' +
        '"city":"重庆市","app_bundle_label":"quimbo_xiaomi","video_id":102,"debt_range":"信用卡",' +
        '"money_range":"5万以下","overdue_reason":"忘记还款","token":"tk-1"}',
    );
    expect(events).toEqual([
      'overlay 提交中... (Base false, home false)',
      'overlay closed (marks false,false, Base false, home false)',
      'toast 提交成功 (Base true, home false)',
      'overlay 加载中... (Base true, home true)',
      'store code',
      'store videoId',
      'store chatData',
      'intake closed',
      'chat',
      // Started before the stores, not waited for.
      'index requested',
      'overlay closed (marks false,false, Base true, home true)',
    ]);
    expect(stored()).toMatchObject({
      code: created.qrcode_image,
      videoId: '102',
      chatData: '{"service_tencent_id":"lawyer_102","service_name":"李静律师","mobile":"400-820-1102"}',
    });
    expect(fake.navigator.routes).toHaveLength(0);
  });

  it.each([
    { haveBao: 1, base: true },
    { haveBao: 0, base: false },
    { haveBao: 2, base: false },
  ])(
    'a home index with "have_bao" $haveBao afterwards leaves Base at $base; home keeps its own values',
    async ({ haveBao, base }) => {
      replies[INDEX] = ok(indexReply({ have_bao: haveBao }));
      await createCase(1);
      expect(Base.haveBao).toBe(base);
      expect(home.haveBao).toBe(true);
      expect(home.bannerList.map((b) => b.id)).toEqual([9]);
    },
  );

  it('with another chat mode hands over to WeChat and opens the chat one second after the launch', async () => {
    fake.wechat.installed = true;
    await createCase(0);
    await tick();
    expect(fake.wechat.launches.map((l) => l.path)).toEqual([
      'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=102&token=tk-1&app=Tovrel',
    ]);
    expect(gotoConversationPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(999);
    expect(gotoConversationPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gotoConversationPage).toHaveBeenCalledTimes(1);
  });

  it('without WeChat the page closes, the toast says so and no chat opens; the next tap opens the chat', async () => {
    await createCase(2);
    await tick();
    vi.runAllTimers();
    expect(events.filter((e) => e.startsWith('toast')).map((e) => e.split(' (')[0])).toEqual([
      'toast 提交成功',
      `toast ${NO_WECHAT_TOAST}`,
    ]);
    expect(gotoConversationPage).not.toHaveBeenCalled();
    expect(fake.navigator.routes).toHaveLength(0);

    const model = open();
    model.check();
    expect(gotoConversationPage).toHaveBeenCalledTimes(1);
    expect(fake.http.bodiesTo(CREATE)).toHaveLength(1);
  });

  const failures: [string, unknown][] = [
    ['a transport failure', new Error('offline')],
    ['a refusal', { code: 0, msg: '提交失败', data: null }],
    ['signed out', { code: 501, msg: '登录已失效', data: null }],
    ['no data', ok(null)],
    ['data that is a list', ok([created])],
    ['data without "qrcode_image"', ok({ ...created, qrcode_image: undefined })],
    ['data without "service_tencent_id"', ok({ ...created, service_tencent_id: undefined })],
    ['an "id" as text', ok({ ...created, id: '1001' })],
    ['a numeric "mobile"', ok({ ...created, mobile: 4008201102 })],
    ['a null "service_name"', ok({ ...created, service_name: null })],
    ['a reply that is not JSON', 'Bad Gateway'],
    ['an envelope without a code', JSON.stringify({ data: created })],
  ];
  it.each(failures)(
    '%s stores nothing, sets no flag, closes the overlay and keeps the page',
    async (_, reply) => {
      replies[CREATE] = reply;
      const model = await createCase(1);
      expect(fake.loading.visible).toBe(false);
      expect(stored()).toEqual({});
      expect([Base.haveBao, home.haveBao]).toEqual([false, false]);
      expect(fake.navigator.routes).toHaveLength(1);
      expect(gotoConversationPage).not.toHaveBeenCalled();
      expect(events).not.toContain('toast 提交成功 (Base true, home false)');

      // The page is as it was and takes another tap.
      expect([model.platformType, model.amountRange, model.overdueReason]).toEqual([
        '信用卡',
        '5万以下',
        '忘记还款',
      ]);
      replies[CREATE] = ok(created);
      model.check();
      await tick();
      expect(stored().chatData).toContain('lawyer_102');
      expect(fake.navigator.routes).toHaveLength(0);
    },
  );
});
