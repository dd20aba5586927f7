import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../base/base';
import type { FakePlatform } from '../../platform/fake';
import { type SignedInApp, startSignedInApp } from '../../test/signed_in_app';
import { settle } from '../../test/tick';
import { NO_WECHAT_TOAST } from '../../utils/event_utils';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { gotoConversationPage } from '../submit/vlq_chat_vv';
import { statusReply } from './home_fixtures';
import type { HomePageViewModel } from './home_page_view_model';
import { MyOverduePageViewModel } from './my_overdue_page_view_model';

vi.mock('../submit/vlq_chat_vv', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../submit/vlq_chat_vv')>()),
  gotoConversationPage: vi.fn(),
}));

const STATUS_PATH = 'kvo/user/getorderstate';
const ADVISER_RECORD = '{"service_tencent_id":"lawyer_101","service_name":"王建国律师","mobile":"400"}';

let app: SignedInApp;
let fake: FakePlatform;
let home: HomePageViewModel;

async function signedInHome({ haveBao = true }: { haveBao?: boolean } = {}) {
  vi.mocked(gotoConversationPage).mockClear();
  app = await startSignedInApp({ haveBao });
  fake = app.fake;
  home = app.home;
}

const statusRequests = () => app.requests(STATUS_PATH);

/** Opens the case-status page over the home page and lets its status load arrive. */
async function openPage(status?: unknown) {
  if (status !== undefined) app.answers[STATUS_PATH] = status;
  act(() => {
    void pages.open('myOverdue', {});
  });
  await settle();
}

const rows = () =>
  within(screen.getByRole('region', { name: '办理进度' }))
    .queryAllByRole('listitem')
    .map((row) => ({
      label: row.children[1].textContent,
      time: row.children[2].textContent,
      red: row.getAttribute('aria-current') === 'step',
    }));
const lineLength = () => (screen.getByTestId('timeline-line').firstElementChild as HTMLElement).style.width;
const summaryLines = () =>
  within(screen.getByRole('region', { name: '逾期信息' }))
    .getAllByRole('paragraph')
    .map((p) => p.textContent);
const stageModel = () => fake.navigator.registry.find(MyOverduePageViewModel);

const D = { create: '2026-12-01 10:00', acceptance: '2026-12-02', contract: '2026-12-05' };
const ALL_DATED = { ...D, processing: '2026-12-10', closecase: '2027-01-05' };
const PENDING = { create: '0', acceptance: '0', contract: '0', processing: '0', closecase: '0' };

describe('timeline', () => {
  it.each([
    {
      name: 'only "create" dated',
      status: { ...PENDING, create: D.create, state: 'create' },
      rows: [{ label: '提交成功', time: D.create, red: true }],
      step: 0,
      line: '60px',
    },
    {
      name: 'all five dated, state "closecase"',
      status: { ...ALL_DATED, state: 'closecase' },
      rows: [
        { label: '全部结案', time: ALL_DATED.closecase, red: true },
        { label: '处理中', time: ALL_DATED.processing, red: false },
        { label: '签订合同', time: D.contract, red: false },
        { label: '债务受理', time: D.acceptance, red: false },
        { label: '提交成功', time: D.create, red: false },
      ],
      step: 4,
      line: '280px',
    },
    {
      name: 'state "create" while later stages are dated',
      status: { ...PENDING, ...D, state: 'create' },
      rows: [
        { label: '签订合同', time: D.contract, red: false },
        { label: '债务受理', time: D.acceptance, red: false },
        { label: '提交成功', time: D.create, red: true },
      ],
      step: 2,
      line: '170px',
    },
    {
      name: 'a stage dated after a pending one',
      status: { ...PENDING, create: D.create, contract: D.contract, state: 'contract' },
      rows: [
        { label: '签订合同', time: D.contract, red: true },
        { label: '提交成功', time: D.create, red: false },
      ],
      step: 1,
      line: '115px',
    },
    { name: 'every stage pending', status: { ...PENDING, state: '' }, rows: [], step: 0, line: '60px' },
    {
      // Numbers read as their digits, the number 0 as pending, a missing stage as the text "null"
      // (which is not pending), and a text that is no date as it stands.
      name: 'stage values of other JSON types',
      status: { create: '明天', acceptance: 0, contract: 20261205, closecase: '0', state: 'acceptance' },
      rows: [
        { label: '处理中', time: 'null', red: false },
        { label: '签订合同', time: '20261205', red: false },
        { label: '提交成功', time: '明天', red: false },
      ],
      step: 2,
      line: '170px',
    },
  ])('$name', async ({ status, rows: expected, step, line }) => {
    await signedInHome();
    await openPage({ code: 1, data: { ...status, info: [] } });
    expect(rows()).toEqual(expected);
    expect(stageModel().currentStep).toBe(step);
    expect(lineLength()).toBe(line);
  });

  it.each([
    ['absent', undefined],
    ['outside the five', 'refund'],
    ['in another letter case', 'Closecase'],
    ['empty', ''],
  ])('a state %s makes no row red', async (_name, state) => {
    await signedInHome();
    await openPage({ code: 1, data: { ...ALL_DATED, state, info: [] } });
    expect(rows()).toHaveLength(5);
    expect(rows().filter((row) => row.red)).toEqual([]);
  });
});

describe('summary panel', () => {
  it.each([
    {
      info: { debt_range: '网贷', money_range: '20-50万' },
      lines: ['逾期类型：  网贷', '逾期总金额： 20-50万'],
    },
    { info: [], lines: ['逾期类型：  ', '逾期总金额： '] },
    { info: {}, lines: ['逾期类型：  ', '逾期总金额： '] },
    { info: { debt_range: '信用卡', money_range: null }, lines: ['逾期类型：  信用卡', '逾期总金额： '] },
  ])('info $info shows $lines', async ({ info, lines }) => {
    await signedInHome();
    await openPage({ code: 1, data: statusReply({ info }) });
    expect(summaryLines()).toEqual(lines);
    expect(screen.getByRole('region', { name: '逾期信息' }).querySelector('img')?.getAttribute('src')).toBe(
      'images/laten_bg.png',
    );
  });
});

describe('status load', () => {
  it('loads once under "加载中...", and not again while open, whatever changes', async () => {
    await signedInHome();
    const before = statusRequests();
    let answer: (envelope: unknown) => void = () => {};
    await openPage(new Promise((resolve) => (answer = resolve)));
    expect(statusRequests()).toBe(before + 1);
    expect(screen.getByRole('alertdialog', { name: '加载中...' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: '办理进度' })).toBeNull();

    answer({ code: 1, data: statusReply() });
    await settle();
    expect(fake.loading.visible).toBe(false);
    expect(rows().map((row) => row.label)).toEqual(['债务受理', '提交成功']);

    act(() => {
      home.haveBao = false;
    });
    act(() => {
      home.haveBao = true;
    });
    await settle();
    expect(statusRequests()).toBe(before + 1);
  });

  it.each([
    ['a transport failure', new Error('offline')],
    ['an HTTP error', { httpStatus: 500 }],
    ['a reply without "info"', { code: 1, data: { ...ALL_DATED, state: 'closecase' } }],
    ['a "state" that is a number', { code: 1, data: statusReply({ state: 3 }) }],
    ['an "info" that is a text', { code: 1, data: statusReply({ info: '信用卡' }) }],
    ['a "debt_range" that is a number', { code: 1, data: statusReply({ info: { debt_range: 3 } }) }],
    ['data that is a list', { code: 1, data: [] }],
    ['a reply that is not JSON', '<html>'],
    ['a "code" sent as text', { code: '1', data: statusReply() }],
  ])('%s leaves the panel empty and shows no timeline', async (_name, answer) => {
    await signedInHome();
    await openPage(answer);
    expect(fake.loading.visible).toBe(false);
    expect(summaryLines()).toEqual(['逾期类型：  ', '逾期总金额： ']);
    expect(screen.queryByRole('region', { name: '办理进度' })).toBeNull();
    expect(stageModel()).toMatchObject({ currentStep: 0, isLoaded: false, statusModel: {} });
    expect(fake.toast.text).toBeNull();
  });

  it("a refusal shows only the backend's message", async () => {
    await signedInHome();
    await openPage({ code: 0, msg: '案件不存在', data: null });
    expect(fake.toast.text).toBe('案件不存在');
    expect(screen.queryByRole('region', { name: '办理进度' })).toBeNull();
  });
});

describe('case view and empty state', () => {
  it('follows the has-case flag live; back on the case view it shows the status loaded at opening', async () => {
    await signedInHome();
    await openPage({ code: 1, data: statusReply() });
    expect(screen.getByRole('region', { name: '办理进度' })).toBeTruthy();

    // A 501 reply elsewhere clears the flag: the page switches at once.
    act(() => home.setSignedOut());
    expect(screen.queryByRole('region', { name: '逾期信息' })).toBeNull();
    expect(screen.getByText('你还没有提交相关信息')).toBeTruthy();
    const empty = screen.getByText('你还没有提交相关信息').parentElement as HTMLElement;
    expect(empty.querySelector('img')?.getAttribute('src')).toBe('images/empty.png');

    act(() => {
      home.haveBao = true;
    });
    expect(rows().map((row) => row.label)).toEqual(['债务受理', '提交成功']);
  });

  it('the empty state ignores a stored adviser record and its button opens the intake form', async () => {
    await signedInHome({ haveBao: false });
    PreferenceUtils.setString('chatData', ADVISER_RECORD);
    await openPage();
    const open = vi.spyOn(pages, 'open');
    await userEvent.click(screen.getByRole('button', { name: '立即提交' }));
    expect(open).toHaveBeenCalledWith('information', {});
  });

  it('the back arrow closes the page and the home page reloads the status once', async () => {
    await signedInHome();
    const before = statusRequests();
    act(() => {
      void home.gotoMyOverdue();
    });
    await settle();
    expect(statusRequests()).toBe(before + 1);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(fake.navigator.routes).toEqual([]);
    expect(statusRequests()).toBe(before + 2);
    expect(fake.navigator.registry.isRegistered(MyOverduePageViewModel)).toBe(false);
  });
});

describe('"法律顾问"', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // has case, record stored, chat mode, WeChat installed → intake form, chat at once, WeChat launches, chat after 1 s
    { haveBao: true, record: false, mode: 1, wechat: true, intake: 1, chatNow: 0, launches: 0, chatLater: 0 },
    {
      haveBao: false,
      record: true,
      mode: 1,
      wechat: false,
      intake: 0,
      chatNow: 1,
      launches: 0,
      chatLater: 1,
    },
    { haveBao: true, record: true, mode: 0, wechat: true, intake: 0, chatNow: 0, launches: 1, chatLater: 1 },
    { haveBao: true, record: true, mode: 0, wechat: false, intake: 0, chatNow: 0, launches: 0, chatLater: 0 },
  ])('case $haveBao, record $record, mode $mode, WeChat $wechat', async (c) => {
    await signedInHome({ haveBao: c.haveBao });
    if (c.record) PreferenceUtils.setString('chatData', ADVISER_RECORD);
    PreferenceUtils.setString('videoId', '102');
    await openPage();
    Base.isOpenAb = c.mode;
    fake.wechat.installed = c.wechat;
    const open = vi.spyOn(pages, 'open');
    vi.useFakeTimers();

    act(() => screen.getByRole('button', { name: '法律顾问' }).click());
    await settle();
    expect(open.mock.calls.filter(([kind]) => kind === 'information')).toHaveLength(c.intake);
    expect(gotoConversationPage).toHaveBeenCalledTimes(c.chatNow);
    expect(fake.wechat.launches).toHaveLength(c.launches);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(gotoConversationPage).toHaveBeenCalledTimes(c.chatLater);
    expect(fake.toast.text).toBe(c.record && c.mode !== 1 && !c.wechat ? NO_WECHAT_TOAST : null);
  });
});
