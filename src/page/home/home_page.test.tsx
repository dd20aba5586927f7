import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OverdueData1 } from '../../base/comment_data';
import { OverdueData2 } from '../../base/comment_data2';
import { OverdueData3 } from '../../base/comment_data3';
import { OverdueData4 } from '../../base/comment_data4';
import type { Article } from '../../base/content_types';
import { HomeData } from '../../base/home_data';
import { config } from '../../config';
import type { FakePlatform } from '../../platform/fake';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { freshRun } from '../../test/fresh_run';
import { quietConsole } from '../../test/quiet_console';
import { settle } from '../../test/tick';
import { PreferenceUtils } from '../../utils/preference_utils';
import { HomeWidget, HomeWidget2, HomeWidget3 } from '../../widget/home_widget';
import { gotoConversationPage } from '../submit/vlq_chat_vv';
import { indexReply, initReply, profileReply, statusReply } from './home_fixtures';
import { feedCardFor, HomePage } from './home_page';
import { HomePageViewModel } from './home_page_view_model';

// The article page has a view-model and a long thread of its own; here only which article opens matters.
vi.mock('./question_info_page', () => ({
  QuestionInfoPage: ({ question }: { question: Article }) => <h1>{question.title}</h1>,
}));
vi.mock('../submit/vlq_chat_vv', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../submit/vlq_chat_vv')>()),
  gotoConversationPage: vi.fn(),
}));

const ADVISER_RECORD = '{"service_tencent_id":"a","service_name":"b","mobile":"c"}';

let fake: FakePlatform;
let model: HomePageViewModel;
let user: ReturnType<typeof userEvent.setup>;

/**
 * Starts the way the app does: the shared view-model is registered (and loads from the fake
 * backend) before the home page is built; the page then finds that instance.
 */
async function openHome({ token, index = indexReply() }: { token?: string; index?: object } = {}) {
  quietConsole('log');
  vi.mocked(gotoConversationPage).mockClear();
  fake = await freshRun({ rootPage: <HomePage />, stored: { token } });
  const replies: Record<string, unknown> = {
    'kvo/user/getUserInfo': { code: 1, data: profileReply },
    'kvo/user/getorderstate': { code: 1, data: statusReply() },
    'kvo/init/init': { code: 1, data: initReply },
    'kvo/apple/index': { code: 1, data: index },
  };
  fake.http.reply = ({ url }) => {
    const path = Object.keys(replies).find((p) => url.endsWith(p));
    return { status: 200, text: JSON.stringify(path ? replies[path] : { code: 0, msg: 'unknown path' }) };
  };
  model = fake.navigator.registry.register(new HomePageViewModel());
  for (const name of ['gotoLogin', 'gotoUserInfo', 'gotoMyOverdue', 'gotoInformation'] as const) {
    vi.spyOn(model, name).mockResolvedValue();
  }
  user = userEvent.setup();
  const view = render(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />);
  await settle();
  return view;
}

/** Changes view-model fields the way a load or a sign-in would, and lets the page catch up. */
function change(update: () => void) {
  act(update);
}

const header = () => screen.getByRole('button', { name: /立即登录|进入个人中心/ });
const intakePicture = () => screen.queryByRole('button', { name: '免费咨询，填写逾期情况' });
const caseCard = () => screen.queryByRole('button', { name: /^我的逾期/ });
const stageLine = () => screen.getByTestId('stage-line');
/** A feed card's own button, named by its title, and the card around it. */
const feedCardButton = (title: string) => screen.getByRole('button', { name: title });
const feedCard = (title: string) => feedCardButton(title).parentElement as HTMLElement;

describe('user header', () => {
  it('signed out: the default avatar and "立即登录"; a tap opens the sign-in', async () => {
    await openHome();
    expect(header()).toHaveProperty('textContent', '立即登录');
    expect(header().querySelector('img')?.getAttribute('src')).toBe('images/default_avatar.png');
    await user.click(header());
    expect(model.gotoLogin).toHaveBeenCalledOnce();
    expect(model.gotoUserInfo).not.toHaveBeenCalled();
  });

  it('signed in: the profile from the backend, masked; a tap opens the user centre', async () => {
    await openHome({ token: 'tk' });
    expect(header().textContent).toBe('138****5678进入个人中心   ');
    expect(header().querySelector('img')?.getAttribute('src')).toBe(config.defaultAvatarUrl);
    await user.click(header());
    expect(model.gotoUserInfo).toHaveBeenCalledOnce();
    expect(model.gotoLogin).not.toHaveBeenCalled();
  });

  it.each([
    { phone: '13812345678', shown: '138****5678' },
    { phone: '+8613812345678', shown: '+86****2345678' },
    { phone: '1381234', shown: '138****' },
    // Too short to hide four characters of: shown as it stands.
    { phone: '138123', shown: '138123' },
    { phone: undefined, shown: '' },
  ])('phone $phone shows as "$shown"', async ({ phone, shown }) => {
    await openHome({ token: 'tk' });
    change(() => {
      model.userInfo = { phone, image: 'https://img.example.com/me.png' };
    });
    expect(header().textContent).toBe(`${shown}进入个人中心   `);
    expect(header().querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/me.png');
  });

  it('follows sign-in and sign-out', async () => {
    await openHome({ token: 'tk' });
    change(() => model.setSignedOut());
    expect(header().textContent).toBe('立即登录');
    change(() => {
      model.isLogin = true;
    });
    expect(header().textContent).toContain('138****5678');
  });
});

describe('banners', () => {
  it('shows one page per banner of the index', async () => {
    await openHome();
    const strip = screen.getByRole('region', { name: '横幅' });
    // The carousel's code loads lazily, which can take a while on a busy machine.
    const pictures = await within(strip).findAllByRole('img', undefined, { timeout: 5000 });
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(
      model.bannerList.map((banner) => banner.image),
    );
  });

  it('leaves no strip without banners', async () => {
    await openHome({ index: indexReply({ banner: [] }) });
    expect(screen.queryByRole('region', { name: '横幅' })).toBeNull();
  });
});

describe('case card', () => {
  it.each([
    { isLogin: true, haveBao: true, card: true },
    { isLogin: true, haveBao: false, card: false },
    { isLogin: false, haveBao: true, card: false },
    { isLogin: false, haveBao: false, card: false },
  ])('signed in $isLogin, case $haveBao: case card $card', async ({ isLogin, haveBao, card }) => {
    await openHome({ token: 'tk' });
    change(() => {
      model.isLogin = isLogin;
      model.haveBao = haveBao;
    });
    expect(caseCard() !== null).toBe(card);
    expect(intakePicture() !== null).toBe(!card);
    if (card) {
      await user.click(caseCard() as HTMLElement);
      expect(model.gotoMyOverdue).toHaveBeenCalledOnce();
    } else {
      expect(intakePicture()?.querySelector('img')?.getAttribute('src')).toBe('images/home_top.png');
      await user.click(intakePicture() as HTMLElement);
      expect(model.gotoInformation).toHaveBeenCalledOnce();
    }
  });

  it('the case of the index turns the intake picture into the card', async () => {
    await openHome({ token: 'tk', index: indexReply({ have_bao: 1 }) });
    expect(caseCard()).not.toBeNull();
    expect(intakePicture()).toBeNull();
  });

  it('shows the chip only with a stored adviser record; the chip opens the chat, not the case status', async () => {
    await openHome({ token: 'tk', index: indexReply({ have_bao: 1 }) });
    expect(screen.queryByRole('button', { name: '@联系法务>>' })).toBeNull();
    expect(caseCard()).not.toBeNull();

    PreferenceUtils.setString('chatData', ADVISER_RECORD);
    // The record is read when the card is built; the next change of what the card shows rebuilds it.
    change(() => {
      model.statusModel = { ...model.statusModel };
    });
    await user.click(screen.getByRole('button', { name: '@联系法务>>' }));
    expect(gotoConversationPage).toHaveBeenCalledOnce();
    expect(model.gotoMyOverdue).not.toHaveBeenCalled();
  });

  it.each([
    { state: 'acceptance', label: '债务受理', time: '2026-12-02' },
    { state: 'contract', label: '签订合同', time: '0' },
    { state: 'closecase', label: '全部结案', time: '2027-01-05' },
    { state: 'refund', label: '', time: '' },
    { state: undefined, label: '', time: '' },
  ])('stage line for state $state: "$label" and "$time"', async ({ state, label, time }) => {
    await openHome({ token: 'tk', index: indexReply({ have_bao: 1 }) });
    change(() => {
      model.statusModel = { ...model.statusModel, closecase: '2027-01-05', state };
    });
    const [labelPart, timePart] = stageLine().children;
    expect([labelPart.textContent, timePart.textContent]).toEqual([label, time]);
  });
});

describe('feed', () => {
  it.each([
    { type: 1, index: 0, card: HomeWidget, article: 1 },
    { type: 1, index: 3, card: HomeWidget, article: 1 },
    { type: 2, index: 1, card: HomeWidget2, article: 4 },
    { type: 2, index: 0, card: HomeWidget2, article: 2 },
    { type: 2, index: 2, card: HomeWidget2, article: 2 },
    { type: 3, index: 3, card: HomeWidget3, article: 3 },
    { type: 0, index: 1, card: HomeWidget3, article: 3 },
    { type: 7, index: 0, card: HomeWidget3, article: 3 },
  ])('type $type at index $index: article $article', ({ type, index, card, article }) => {
    expect(feedCardFor(type, index)).toEqual({ card, article });
  });

  const ARTICLES = [OverdueData1, OverdueData2, OverdueData3, OverdueData4];
  // Titles differ only in a closing "？" or line break between a card and its article.
  const bare = (title: string) => title.trim().replace(/？$/, '');

  it.each([
    { position: 0, article: 1 },
    { position: 1, article: 4 },
    { position: 2, article: 2 },
    { position: 3, article: 3 },
  ])('card $position opens article $article, the one whose title it shows', async ({ position, article }) => {
    await openHome();
    const title = HomeData.itemData[position].title;
    await user.click(feedCardButton(title));

    const route = fake.navigator.top();
    const source = ARTICLES[article - 1];
    expect(route?.element.props).toEqual({ question: source.questionData, comments: source.commentData });
    expect(bare(source.questionData.title)).toBe(bare(title));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(source.questionData.title);
  });

  it('opens an article again after coming back', async () => {
    await openHome();
    await user.click(feedCardButton(HomeData.itemData[0].title));
    act(() => fake.navigator.back());
    await user.click(feedCardButton(HomeData.itemData[1].title));
    expect(fake.navigator.routes).toHaveLength(1);
    expect(fake.navigator.top()?.element.props).toMatchObject({ question: OverdueData4.questionData });
  });
});

describe('feed cards', () => {
  it('one card per feed entry, each found by its title alone', async () => {
    await openHome();
    const cards = HomeData.itemData.map(({ title }) => screen.getAllByRole('button', { name: title }));
    expect(cards.map((found) => found.length)).toEqual(HomeData.itemData.map(() => 1));
  });

  it('keep their like state while the view-model changes what the header and case card show', async () => {
    await openHome({ token: 'tk' });
    const { title, click_num } = HomeData.itemData[0];
    const like = () => within(feedCard(title)).getByRole('button', { name: /^点赞/ });
    await user.click(like());
    expect(like().textContent).toBe(String(click_num + 1));

    change(() => {
      model.isLogin = false;
    });
    change(() => {
      model.haveBao = true;
    });
    change(() => {
      model.isLogin = true;
    });
    change(() => {
      model.haveBao = false;
    });
    expect(caseCard()).toBeNull();
    expect(like().textContent).toBe(String(click_num + 1));
    expect(like().getAttribute('aria-pressed')).toBe('true');
    expect(fake.navigator.routes).toHaveLength(0);
  });
});

describe('heading', () => {
  it('"逾期话题 " changes nothing when tapped', async () => {
    await openHome({ token: 'tk', index: indexReply({ have_bao: 1 }) });
    const heading = screen.getByRole('heading', { level: 2 });
    expect(heading.textContent).toBe('逾期话题 ');
    const shown = () => ({
      posts: fake.http.posts.length,
      routes: fake.navigator.routes.length,
      header: header().textContent,
      card: screen.getByRole('region', { name: '我的逾期' }).textContent,
      stage: stageLine().textContent,
    });
    const before = shown();
    expect(before).toMatchObject({
      routes: 0,
      header: '138****5678进入个人中心   ',
      card: expect.stringContaining('我的逾期'),
      stage: expect.stringMatching(/\S/),
    });

    await user.click(heading);
    await settle();

    expect(shown()).toEqual(before);
    for (const name of ['gotoLogin', 'gotoUserInfo', 'gotoMyOverdue', 'gotoInformation'] as const) {
      expect(model[name]).not.toHaveBeenCalled();
    }
    expect(gotoConversationPage).not.toHaveBeenCalled();
  });
});
