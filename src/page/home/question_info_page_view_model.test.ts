/*
 * Checks where the article page's actions lead: the intake page, the adviser chat or WeChat. Each
 * test sets `Base`, the stored adviser record and the sign-in flag, calls the view model and then
 * counts the calls that the spies recorded. The clock is faked, so a delayed intake page opens
 * only when a test moves the time. `outcome` runs the remaining timers first and must therefore
 * come after all the set-up of a case.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../base/base';
import type { FakePlatform } from '../../platform/fake';
import { freshRun } from '../../test/fresh_run';
import { EventUtils } from '../../utils/event_utils';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { gotoConversationPage } from '../submit/vlq_chat_vv';
import { HomePageViewModel } from './home_page_view_model';
import { COMMENT_TOAST, intakeEntry, QuestionInfoPageViewModel } from './question_info_page_view_model';

// Only `gotoConversationPage` is replaced. The other exports stay real, above all
// `hasAdviserRecord`, because the cases below depend on how it reads the stored record.
vi.mock(import('../submit/vlq_chat_vv'), async (original) => ({
  ...(await original()),
  gotoConversationPage: vi.fn(),
}));

/**
 * Written as JSON under "chatData" by `storeAdviser`; a record with content is what makes the
 * adviser count as stored.
 */
const ADVISER = { service_tencent_id: 'adviser_7', service_name: '王律师', mobile: '13900001111' };

/**
 * Set again before each test, so that no flag, route or registered view model passes from one case
 * to the next.
 */
let fake: FakePlatform;
let home: HomePageViewModel;
let model: QuestionInfoPageViewModel;
let openIntake: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Comes before any call to `baomingState`: even a delay of 0 seconds goes through `setTimeout`,
  // and on the real clock it would fire outside the test's control.
  vi.useFakeTimers();
  // Replaced by an empty function, so the hand-over is recorded with its arguments but launches
  // nothing.
  vi.spyOn(EventUtils, 'jumpToWechat').mockImplementation(() => {});
  // The mock is created once for the whole module, so its calls would add up over the tests
  // without this reset.
  vi.mocked(gotoConversationPage).mockClear();
  fake = await freshRun();
  // The shared sign-in state, without its start-up loads.
  vi.spyOn(HomePageViewModel.prototype, 'onInit').mockImplementation(() => {});
  // `addTeacherCode` finds this view model through the registry, so it has to be registered before
  // the model is used.
  home = fake.navigator.registry.register(new HomePageViewModel());
  model = fake.navigator.registry.register(new QuestionInfoPageViewModel());
  // Spied without a replacement, so calls are counted and the real function still opens the page.
  // This works because `baomingState` calls it through the `intakeEntry` object.
  openIntake = vi.spyOn(intakeEntry, 'openInformationPage2');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stores the id as text, as preferences hold it; the default "42" is what appears as the number 42
 * in `WECHAT`.
 */
function storeAdviser(videoId = '42') {
  PreferenceUtils.setString('chatData', JSON.stringify(ADVISER));
  PreferenceUtils.setString('videoId', videoId);
}

/** What the call led to once every timer has run. */
function outcome() {
  // Without this the intake page would still be waiting in its timer and would be counted as 0.
  vi.runAllTimers();
  return {
    intake: openIntake.mock.calls.length,
    chat: vi.mocked(gotoConversationPage).mock.calls.length,
    wechat: vi.mocked(EventUtils.jumpToWechat).mock.calls.map(([videoId]) => videoId),
  };
}

/**
 * The three possible ends. Each names all the counters, so a case fails as well when a second
 * destination is reached besides the expected one.
 */
const INTAKE = { intake: 1, chat: 0, wechat: [] };
const CHAT = { intake: 0, chat: 1, wechat: [] };
const WECHAT = { intake: 0, chat: 0, wechat: [42] };

describe('baomingState decisions', () => {
  // The first six rows lack the case or the adviser and end at the intake page whatever the switch
  // says. With both present, 1 selects the chat, while 0 and 2 both select WeChat.
  it.each([
    { haveBao: false, stored: false, isOpenAb: 0, expected: INTAKE },
    { haveBao: false, stored: false, isOpenAb: 1, expected: INTAKE },
    { haveBao: false, stored: true, isOpenAb: 0, expected: INTAKE },
    { haveBao: false, stored: true, isOpenAb: 1, expected: INTAKE },
    { haveBao: true, stored: false, isOpenAb: 0, expected: INTAKE },
    { haveBao: true, stored: false, isOpenAb: 1, expected: INTAKE },
    { haveBao: true, stored: true, isOpenAb: 1, expected: CHAT },
    { haveBao: true, stored: true, isOpenAb: 0, expected: WECHAT },
    { haveBao: true, stored: true, isOpenAb: 2, expected: WECHAT },
  ])(
    'case $haveBao, adviser stored $stored, chat switch $isOpenAb',
    ({ haveBao, stored, isOpenAb, expected }) => {
      Base.haveBao = haveBao;
      // Only `Base` counts, never the home view-model's own flag.
      home.haveBao = !haveBao;
      // Set before the call, since the destination is chosen inside `baomingState` and not when
      // the timers run.
      Base.isOpenAb = isOpenAb;
      if (stored) storeAdviser();
      model.baomingState(0);
      expect(outcome()).toEqual(expected);
    },
  );

  it('the chat and the WeChat hand-over are given callbacks that do nothing', () => {
    Base.haveBao = true;
    storeAdviser();
    // The switch is turned between the two calls, so each mock gets exactly one call and index 0
    // below is the right one.
    Base.isOpenAb = 1;
    model.baomingState(0);
    Base.isOpenAb = 0;
    model.baomingState(0);
    const onDispose = vi.mocked(gotoConversationPage).mock.calls[0][0];
    const openState = vi.mocked(EventUtils.jumpToWechat).mock.calls[0][1];
    // Counted before the callbacks run, so the last check sees only the posts that the callbacks
    // would add.
    const posts = fake.http.posts.length;
    onDispose();
    openState?.();
    // The article page asks for no chat after a WeChat launch, not even a second later.
    vi.advanceTimersByTime(5000);
    // Still the one call made by the first `baomingState`, so neither callback nor the five
    // seconds afterwards opened a second chat.
    expect(gotoConversationPage).toHaveBeenCalledTimes(1);
    expect(EventUtils.jumpToWechat).toHaveBeenCalledTimes(1);
    expect(openIntake).not.toHaveBeenCalled();
    expect(fake.navigator.routes).toHaveLength(0);
    expect(fake.toast.text).toBeNull();
    expect(fake.http.posts).toHaveLength(posts);
  });

  // The whole text must be an integer: "-7" and "007" give -7 and 7, while a fraction, a leading
  // space, trailing letters or no text hand nothing over. In those cases neither the chat nor the
  // intake page steps in.
  it.each([
    ['42', [42]],
    ['-7', [-7]],
    ['007', [7]],
    ['', []],
    ['4.2', []],
    [' 42', []],
    ['42a', []],
    ['abc', []],
  ])('a stored "videoId" of %j hands over with %j', (videoId, handedOver) => {
    Base.haveBao = true;
    storeAdviser(videoId);
    model.baomingState(0);
    expect(outcome()).toEqual({ intake: 0, chat: 0, wechat: handedOver });
  });

  it('an empty stored record counts as none', () => {
    Base.haveBao = true;
    Base.isOpenAb = 1;
    // Valid JSON, but an object without keys. Although the case and the chat switch are set, the
    // missing adviser sends the user to the intake page.
    PreferenceUtils.setString('chatData', '{}');
    model.baomingState(0);
    expect(outcome()).toEqual(INTAKE);
  });
});

describe('baomingState delay', () => {
  // `before` is the last moment at which nothing may have happened: for 1 second that is 999 ms,
  // one short of 1000.
  it.each([
    { seconds: 0, before: 0, at: 0 },
    { seconds: 1, before: 999, at: 1000 },
  ])('with $seconds s the intake page opens after $at ms, not before', ({ seconds, before, at }) => {
    model.baomingState(seconds);
    // Holds for 0 seconds too, because a timer never runs inside the call that sets it.
    expect(openIntake).not.toHaveBeenCalled();
    vi.advanceTimersByTime(before);
    // Skipped in the row with 0 seconds, where advancing the clock by 0 ms has already fired the
    // timer.
    if (before < at) expect(openIntake).not.toHaveBeenCalled();
    vi.advanceTimersByTime(at - before);
    expect(openIntake).toHaveBeenCalledTimes(1);
  });

  it('decides when called: a case stored during the delay still leads to the intake page', () => {
    model.baomingState(1);
    // Everything needed for the chat is set only after the call; the timer that is already waiting
    // opens the intake page all the same.
    Base.haveBao = true;
    Base.isOpenAb = 1;
    storeAdviser();
    expect(outcome()).toEqual(INTAKE);
  });

  it('decides when called: with a case the chat opens at once, and nothing follows later', () => {
    Base.haveBao = true;
    Base.isOpenAb = 1;
    storeAdviser();
    model.baomingState(1);
    expect(gotoConversationPage).toHaveBeenCalledTimes(1);
    // Taking the case away afterwards would lead to the intake page if the choice were made again
    // at the end of the second.
    Base.haveBao = false;
    expect(outcome()).toEqual(CHAT);
  });

  it('the delay runs out even when the article page has closed meanwhile', () => {
    // A plain element serves as the open page; it is closed while the timer is still waiting, and
    // the timer is not tied to it.
    fake.navigator.push(createElement('div'));
    model.baomingState(1);
    fake.navigator.back();
    expect(outcome()).toEqual(INTAKE);
  });
});

describe('addTeacherCode', () => {
  it('signed in: straight on, without a delay and without the prompt', async () => {
    const login = vi.spyOn(EventUtils, 'gotoLogin');
    const state = vi.spyOn(model, 'baomingState');
    home.isLogin = true;
    await model.addTeacherCode();
    // Compares the whole call list, so it proves both a single call and its argument of 0.
    expect(state.mock.calls).toEqual([[0]]);
    expect(login).not.toHaveBeenCalled();
  });

  it('signed out: the sign-in prompt, whose follow-up runs the decision with a one-second delay', async () => {
    // Keeps the follow-up that `addTeacherCode` passes on, so the test decides when the sign-in
    // counts as successful.
    let onSignedIn: (() => void) | undefined;
    const login = vi.spyOn(EventUtils, 'gotoLogin').mockImplementation(async (action) => {
      onSignedIn = action;
    });
    const state = vi.spyOn(model, 'baomingState');
    home.isLogin = false;
    await model.addTeacherCode();
    expect(login).toHaveBeenCalledTimes(1);
    // The prompt has returned by now, yet the decision waits for the follow-up and not for the end
    // of `gotoLogin`.
    expect(state).not.toHaveBeenCalled();
    onSignedIn?.();
    // The argument is in seconds: 1 becomes 1000 ms, so nothing opens at 999 ms and the page opens
    // one millisecond later.
    expect(state.mock.calls).toEqual([[1]]);
    vi.advanceTimersByTime(999);
    expect(openIntake).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openIntake).toHaveBeenCalledTimes(1);
  });
});

describe('showPl', () => {
  it('shows the comment toast every time', () => {
    const show = vi.spyOn(fake.toast, 'show');
    model.showPl();
    model.showPl();
    expect(show.mock.calls).toEqual([[COMMENT_TOAST], [COMMENT_TOAST]]);
    // Written out instead of using the constant, so a changed wording fails here.
    expect(fake.toast.text).toBe('需要办理相关业务之后才能进行留言评论');
  });
});

describe('intakeEntry', () => {
  it('opens the scripted intake page', () => {
    // Takes off the spy from the set-up, so the function is called unwrapped.
    openIntake.mockRestore();
    intakeEntry.openInformationPage2();
    // Looks at the navigator's routes, which proves that one page was opened and of which kind.
    expect(fake.navigator.routes.map((r) => pages.kindOf(r.element))).toEqual(['information2']);
  });
});
