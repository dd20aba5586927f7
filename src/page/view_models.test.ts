import { describe, expect, it } from 'vitest';
import type { ViewModel } from '../platform/navigation/view_model';
import { freshRun } from '../test/fresh_run';
import { tick } from '../test/tick';
import { AgreementPageViewModel } from './agreement/agreement_page_view_model';
import { HomePageViewModel } from './home/home_page_view_model';
import { MyOverduePageViewModel } from './home/my_overdue_page_view_model';
import { QuestionInfoPageViewModel } from './home/question_info_page_view_model';
import { LoginPageViewModel } from './login/login_page_view_model';
import { InformationPageViewModel } from './submit/information_page_view_model';
import { VelloqChatVVState } from './submit/velloq_chat_page';
import { VlqChatBaseState } from './submit/vlq_chat_base';
import { UserCenterPageViewModel } from './user/user_center_page_view_model';

// A view-model may be built and then dropped (a second registration keeps the first instance), so
// building one must not do anything: its loads, subscriptions and registrations start in onInit.
describe('view-models do their work from onInit, never from the constructor', () => {
  it.each<[string, () => ViewModel]>([
    ['HomePageViewModel', () => new HomePageViewModel()],
    ['LoginPageViewModel', () => new LoginPageViewModel()],
    ['AgreementPageViewModel', () => new AgreementPageViewModel(0)],
    ['QuestionInfoPageViewModel', () => new QuestionInfoPageViewModel()],
    ['MyOverduePageViewModel', () => new MyOverduePageViewModel()],
    ['InformationPageViewModel', () => new InformationPageViewModel()],
    ['VlqChatBaseState', () => new VlqChatBaseState('lawyer_1')],
    [
      'VelloqChatVVState',
      () =>
        new VelloqChatVVState({
          serviceTencentId: 'lawyer_1',
          serviceName: '王律师',
          onDispose: () => {},
          chatData: {},
        }),
    ],
    ['UserCenterPageViewModel', () => new UserCenterPageViewModel()],
  ])('%s', async (_name, build) => {
    const fake = await freshRun({ stored: { token: 'tk' } });
    build();
    await tick();
    expect(fake.http.posts).toEqual([]);
    expect(fake.loading.visible).toBe(false);
    expect(fake.navigator.registry.isRegistered(HomePageViewModel)).toBe(false);
    expect([fake.im.historyCalls, fake.im.sendAttempts, fake.im.markedRead]).toEqual([[], [], []]);
  });

  it('the login view-model finds the shared sign-in state once it is registered', async () => {
    const fake = await freshRun();
    const home = fake.navigator.registry.register(new HomePageViewModel());
    const login = fake.navigator.registry.register(new LoginPageViewModel());
    expect(login.homeModel).toBe(home);
  });
});
