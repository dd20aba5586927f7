/*
 * Runs both intake pages against a fake platform with a fake clock, checking what the user sees
 * after taps and elapsed time. Taps go through the rendered page into the real view-model, and its
 * new entries, toasts and loading text are read back from the DOM or the fake. Opening the
 * conversation is mocked, so reaching the chat shows up only as a recorded call. The question
 * records are module state shared between tests, so their answered marks have to be reset after
 * each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { freshRun } from '../../test/fresh_run';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomePageViewModel } from '../home/home_page_view_model';
import { QuestionData } from './question_data';
import { gotoConversationPage } from './vlq_chat_vv';

// Only the navigation call is replaced. The spread keeps the module's other exports real, so
// hasAdviserRecord still answers from stored preferences and the last test can switch branches by
// writing a record.
vi.mock(import('./vlq_chat_vv'), async (original) => ({
  ...(await original()),
  gotoConversationPage: vi.fn(),
}));

let fake: FakePlatform;
let home: HomePageViewModel;

beforeEach(async () => {
  // Fake timers go in before any page opens, because the view-model schedules its first question
  // as soon as it initialises.
  vi.useFakeTimers();
  vi.mocked(gotoConversationPage).mockReset();
  fake = await freshRun();
  // Stubbed on the prototype before the instance is registered, so home start-up work cannot run
  // and the tests set fields such as userInfo themselves.
  vi.spyOn(HomePageViewModel.prototype, 'onInit').mockImplementation(() => {});
  home = fake.navigator.registry.register(new HomePageViewModel());
  const { NavigatorHost } = await import('../../platform/navigation/navigator_host');
  render(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The question records live for the whole run; each test starts with them unanswered.
  for (const q of [QuestionData.questionB, QuestionData.questionC, QuestionData.questionD]) q.sel = false;
});

async function openPage(kind: 'information' | 'information2') {
  await act(async () => {
    void pages.open(kind, {});
  });
}

/**
 * Timers scheduled by a callback also fire if they fall within the same span, and act applies the
 * resulting renders before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * getByRole throws when the group is absent, so each lookup also asserts that the question is on
 * screen.
 */
const question = (content: string) => within(screen.getByRole('group', { name: content }));
const pressed = (group: ReturnType<typeof question>) =>
  group
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * Uses queryAll, so a conversation without answers gives an empty list instead of throwing.
 */
const answers = () => screen.queryAllByTestId('user-message').map((m) => m.textContent);

describe('scripted intake page', () => {
  it('fades each assistant message in, and asks the first question a second after opening', async () => {
    await openPage('information2');
    expect(screen.getByRole('heading', { name: '逾期小助理' })).toBeTruthy();
    const [first] = screen.getAllByTestId('assistant-message');
    expect(first.textContent).toBe('获取逾期方案需要您回答三个问题');
    expect(first.style.opacity).toBe('0');
    await advance(1);
    expect(first.style.opacity).toBe('1');
    expect(screen.queryByRole('group')).toBeNull();
    // Together with the 1 ms above this reaches exactly 1000 ms, the delay before the first
    // question; one millisecond less would leave no group on screen.
    await advance(999);
    const platform = question('您的逾期平台的类型有哪些？');
    expect(platform.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '信用卡',
      '网贷',
      '企业贷',
      '信用贷',
      '抵押贷',
      '其他',
    ]);
    // The question arrived on the last tick of the advance, so its own fade-in has not started
    // yet.
    expect(screen.getAllByTestId('assistant-message')[1].style.opacity).toBe('0');
  });

  it('takes one answer per question: the chip turns selected, the answer shows at once, later taps do nothing', async () => {
    home.userInfo = { image: 'https://img.example.com/me.png' };
    await openPage('information2');
    await advance(1000);
    const platform = question('您的逾期平台的类型有哪些？');
    fireEvent.click(platform.getByRole('button', { name: '网贷' }));
    expect(pressed(platform)).toEqual(['网贷']);
    expect(answers()).toEqual(['网贷']);
    expect(screen.getByTestId('user-message').querySelector('img')?.getAttribute('src')).toBe(
      'https://img.example.com/me.png',
    );
    // sendMessage appends an answer on every valid call, so a single remaining answer proves that
    // neither the same chip nor another one gets through once the question is answered.
    fireEvent.click(platform.getByRole('button', { name: '网贷' }));
    fireEvent.click(platform.getByRole('button', { name: '信用卡' }));
    expect(pressed(platform)).toEqual(['网贷']);
    expect(answers()).toEqual(['网贷']);
    // Tapping the bubble's text does nothing.
    fireEvent.click(screen.getByText('您的逾期平台的类型有哪些？'));
    expect(answers()).toEqual(['网贷']);
  });

  it.each([
    'http://img.example.com/me.png',
    'https://user:pw@img.example.com/me.png',
    '//img.example.com/me.png',
    'javascript:alert(1)',
  ])('a picture address the address rule refuses (%s) is never requested beside an answer', async (image) => {
    home.userInfo = { image };
    await openPage('information2');
    await advance(1000);
    fireEvent.click(question('您的逾期平台的类型有哪些？').getByRole('button', { name: '网贷' }));
    expect(answers()).toEqual(['网贷']);
    // The img element must exist for this to pass: without one the optional chain gives undefined,
    // not false. The picture slot stays, just with no src.
    expect(screen.getByTestId('user-message').querySelector('img')?.hasAttribute('src')).toBe(false);
  });

  it('after the third answer shows the closing message and the plan button together', async () => {
    await openPage('information2');
    await advance(1000);
    fireEvent.click(question('您的逾期平台的类型有哪些？').getByRole('button', { name: '其他' }));
    await advance(500);
    fireEvent.click(question('您逾期的总金额大概是多少？').getByRole('button', { name: '20万以上' }));
    // 500 ms brings the third question and the extra 10 ms runs the scroll nested inside that
    // callback.
    await advance(510);
    fireEvent.click(question('您逾期的原因是什么？').getByRole('button', { name: '被骗' }));
    expect(answers()).toEqual(['其他', '20万以上', '被骗']);
    // A user without a picture: answers without one.
    expect(screen.getAllByTestId('user-message').every((m) => m.querySelector('img') === null)).toBe(true);
    // One millisecond short of the 500 ms delay. The closing message and the plan button are set
    // in the same callback, so neither may appear before the next tick.
    await advance(499);
    expect(screen.queryByRole('button', { name: '获取逾期解决方案' })).toBeNull();
    await advance(1);
    expect(screen.getByText('点击下一步，获取您的逾期解决方案')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '获取逾期解决方案' }));
    // The text can be read right after the click because getPlan shows it before awaiting the
    // creation request.
    expect(fake.loading.text).toBe('提交中...');
  });

  it('the back arrow clears the marks and closes; the next opening takes taps again', async () => {
    await openPage('information2');
    await advance(1000);
    fireEvent.click(question('您的逾期平台的类型有哪些？').getByRole('button', { name: '网贷' }));
    expect(QuestionData.questionB.sel).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Closing the page runs onClose, which clears the marks on the shared records; otherwise the
    // next opening would show this question as already answered.
    expect(QuestionData.questionB.sel).toBe(false);
    expect(fake.navigator.routes).toHaveLength(0);
    // Lets the closed page's pending timers run out, including the 500 ms one for the second
    // question, before a new conversation starts.
    await advance(2000);

    await openPage('information2');
    await advance(1000);
    const platform = question('您的逾期平台的类型有哪些？');
    expect(pressed(platform)).toEqual([]);
    fireEvent.click(platform.getByRole('button', { name: '企业贷' }));
    expect(answers()).toEqual(['企业贷']);
  });
});

describe('intake option form', () => {
  it('shows the steps with the dashed line, and marks only the last option of a group as last', async () => {
    // The app drawn 390 wide in a wider window: the line is the app's width less 250.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // Guards the width check below: if both widths were 390, a line measured from the window would
    // also come out at 140px.
    expect(window.innerWidth).not.toBe(390);
    await openPage('information');
    expect(screen.getByRole('heading', { name: '信息提交' })).toBeTruthy();
    expect(screen.getByText('提交基本信息')).toBeTruthy();
    expect(screen.getByText('获取解决方案')).toBeTruthy();
    const line = document.querySelector('[data-line-type="horizontal"]') as HTMLElement;
    expect(line.style.width).toBe('140px');
    for (const [name, options] of [
      ['逾期平台类型', ['信用卡', '网贷', '企业贷', '信用贷', '抵押贷', '其他']],
      ['逾期总金额', ['5万以下', '5-20万', '20万以上']],
      ['逾期原因', ['利息太高不想还', '被骗', '无力偿还', '忘记还款', '其他']],
    ] as const) {
      const buttons = within(screen.getByRole('group', { name })).getAllByRole('button');
      expect(buttons.map((b) => b.textContent)).toEqual(options);
      const chips = buttons.map((b) => b.firstElementChild as HTMLElement);
      const count = options.length;
      // For the three amounts the expected list is false, false, true.
      expect(chips.map((c) => c.className.includes('last'))).toEqual(
        Array.from({ length: count }, (_, i) => i === count - 1),
      );
    }
  });

  it('moves a group choice on a tap, keeps it on a second tap, and never clears it', async () => {
    await openPage('information');
    const amount = question('逾期总金额');
    expect(pressed(amount)).toEqual([]);
    fireEvent.click(amount.getByRole('button', { name: '5万以下' }));
    expect(pressed(amount)).toEqual(['5万以下']);
    // Selecting assigns the value rather than toggling it, so a repeated tap changes nothing.
    fireEvent.click(amount.getByRole('button', { name: '5万以下' }));
    expect(pressed(amount)).toEqual(['5万以下']);
    fireEvent.click(amount.getByRole('button', { name: '20万以上' }));
    expect(pressed(amount)).toEqual(['20万以上']);
    expect(pressed(question('逾期平台类型'))).toEqual([]);
  });

  it('the button: the toasts in order, then the creation; with a stored record the chat at once', async () => {
    await openPage('information');
    const button = screen.getByRole('button', { name: '获取逾期解决方案' });
    // Without a replacement implementation the spy records calls and still lets the real toast
    // method run.
    const toasts = vi.spyOn(fake.toast, 'show');
    fireEvent.click(button);
    fireEvent.click(question('逾期平台类型').getByRole('button', { name: '信用卡' }));
    fireEvent.click(button);
    fireEvent.click(question('逾期总金额').getByRole('button', { name: '5-20万' }));
    fireEvent.click(button);
    // Each press reports only the first missing answer, in the order platform, amount, reason, so
    // three presses with one more answer each time give three different toasts.
    expect(toasts.mock.calls).toEqual([['请选择逾期平台类型'], ['请选择逾期总金额'], ['请选择逾期原因']]);
    fireEvent.click(question('逾期原因').getByRole('button', { name: '其他' }));
    fireEvent.click(button);
    expect(fake.loading.text).toBe('提交中...');
    await act(async () => {
      fake.loading.dismiss();
    });

    // With this record stored, check opens the chat and returns before it looks at the answers.
    PreferenceUtils.setString('chatData', '{"service_tencent_id":"a","service_name":"b","mobile":"c"}');
    // Drops the three earlier calls but keeps the spy, so the later assertion covers only the
    // second press.
    toasts.mockClear();
    fireEvent.click(button);
    expect(gotoConversationPage).toHaveBeenCalledTimes(1);
    expect(toasts).not.toHaveBeenCalled();
    expect(pressed(question('逾期原因'))).toEqual(['其他']);
  });
});
