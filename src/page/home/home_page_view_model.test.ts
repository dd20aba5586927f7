import { describe, expect, it } from 'vitest';
import { Base } from '../../base/base';
import type { FakePlatform } from '../../platform/fake';
import { freshRun } from '../../test/fresh_run';
import { tick } from '../../test/tick';
import { pages } from '../../utils/pages';
import { indexReply, initReply, profileReply, statusReply } from './home_fixtures';
import { HomePageViewModel } from './home_page_view_model';

let fake: FakePlatform;
let replies: Record<string, unknown>;

const PATHS = {
  profile: 'kvo/user/getUserInfo',
  status: 'kvo/user/getorderstate',
  init: 'kvo/init/init',
  index: 'kvo/apple/index',
};

async function start(token?: string) {
  fake = await freshRun({ stored: { token } });
  replies = {
    [PATHS.profile]: { code: 1, data: profileReply },
    [PATHS.status]: { code: 1, data: statusReply() },
    [PATHS.init]: { code: 1, data: initReply },
    [PATHS.index]: { code: 1, data: indexReply() },
  };
  fake.http.reply = ({ url }) => {
    const path = Object.keys(replies).find((p) => url.endsWith(p));
    const envelope = path ? replies[path] : { code: 0, msg: 'unknown path' };
    if (envelope instanceof Error) throw envelope;
    return { status: 200, text: JSON.stringify(envelope) };
  };
}

const paths = () => fake.http.posts.map((p) => p.url.replace(/^.*\/api\//, ''));

function register(): HomePageViewModel {
  return fake.navigator.registry.register(new HomePageViewModel());
}

describe('HomePageViewModel start-up loads', () => {
  it('signed in: profile, status, configuration, index, then the index again after the profile', async () => {
    await start('tk');
    const model = register();
    expect(model.isLogin).toBe(true);
    await tick();
    expect(paths()).toEqual([PATHS.profile, PATHS.status, PATHS.init, PATHS.index, PATHS.index]);
    expect(model.userInfo.phone).toBe('13812345678');
    expect(model.bannerList).toHaveLength(2);
    expect(model.statusModel.state).toBe('acceptance');
    expect(Base.xcxId).toBe('gh_1234567890ab');
    expect(Base.isOpenAb).toBe(1);
    expect(fake.loading.visible).toBe(false);
  });

  it('signed out (also with an empty token): status without a token, configuration, one index', async () => {
    await start('');
    const model = register();
    expect(model.isLogin).toBe(false);
    await tick();
    expect(paths()).toEqual([PATHS.status, PATHS.init, PATHS.index]);
    expect(fake.http.posts[0].body).toBe('{}');
  });

  it('a failed profile still shows the banners of the first index and asks for no second one', async () => {
    await start('tk');
    replies[PATHS.profile] = new Error('down');
    const model = register();
    await tick();
    expect(paths().filter((p) => p === PATHS.index)).toHaveLength(1);
    expect(model.bannerList).toHaveLength(2);
    expect(model.userInfo).toEqual({});
    expect(fake.loading.visible).toBe(false);
  });

  it('a failed configuration keeps the built-in mini-program id and switch', async () => {
    await start();
    const before = { xcxId: Base.xcxId, isOpenAb: Base.isOpenAb };
    replies[PATHS.init] = { code: 1, data: { ...initReply, is_open_ab: '1' } };
    register();
    await tick();
    expect({ xcxId: Base.xcxId, isOpenAb: Base.isOpenAb }).toEqual(before);
  });

  it('a second registration yields the first instance and sends nothing', async () => {
    await start('tk');
    const first = register();
    await tick();
    const sent = fake.http.posts.length;
    expect(register()).toBe(first);
    await tick();
    expect(fake.http.posts).toHaveLength(sent);
  });
});

describe('HomePageViewModel fields', () => {
  it.each([
    { haveBao: 1, expected: true },
    { haveBao: 0, expected: false },
    { haveBao: 2, expected: false },
  ])('"have_bao" $haveBao sets both has-case flags to $expected', async ({ haveBao, expected }) => {
    await start();
    const model = register();
    await tick();
    Base.haveBao = !expected;
    model.haveBao = !expected;
    replies[PATHS.index] = { code: 1, data: indexReply({ have_bao: haveBao }) };
    await model.homeLoadData();
    expect(model.haveBao).toBe(expected);
    expect(Base.haveBao).toBe(expected);
  });

  it('a malformed index changes nothing', async () => {
    await start();
    const model = register();
    await tick();
    model.haveBao = true;
    replies[PATHS.index] = { code: 1, data: indexReply({ have_bao: '1', banner: [] }) };
    await model.homeLoadData();
    expect(model.haveBao).toBe(true);
    expect(model.bannerList).toHaveLength(2);
    expect(fake.loading.visible).toBe(false);
  });

  it.each([
    ['create', '2026-12-01 10:00'],
    ['acceptance', '2026-12-02'],
    ['contract', '0'],
    ['processing', '0'],
    ['closecase', '0'],
    [undefined, undefined],
    ['Create', undefined],
  ])('statusTime for state %j is %j', async (state, expected) => {
    await start();
    const model = register();
    await tick();
    model.statusModel = { ...model.statusModel, state };
    expect(model.statusTime()).toBe(expected);
  });

  it('a 501 reply only clears the flags; profile, status and banners stay', async () => {
    await start('tk');
    const model = register();
    await tick();
    model.haveBao = true;
    replies[PATHS.status] = { code: 501 };
    await model.loadStatus();
    expect(model.isLogin).toBe(false);
    expect(model.haveBao).toBe(false);
    expect(model.userInfo.phone).toBe('13812345678');
    expect(model.bannerList).toHaveLength(2);
    expect(model.statusModel.state).toBe('acceptance');
  });
});

describe('HomePageViewModel navigation', () => {
  it('gotoLogin reloads the profile only after a successful sign-in', async () => {
    await start();
    const model = register();
    await tick();
    fake.http.posts.length = 0;
    const left = model.gotoLogin();
    expect(pages.kindOf(fake.navigator.routes[0].element)).toBe('login');
    fake.navigator.back();
    await left;
    expect(paths()).toEqual([]);
    const signedIn = model.gotoLogin();
    fake.navigator.back(true);
    await signedIn;
    expect(paths()[0]).toBe(PATHS.profile);
  });

  it('gotoInformation while signed out opens only the sign-in prompt', async () => {
    await start();
    const model = register();
    await tick();
    void model.gotoInformation();
    expect(fake.navigator.routes.map((r) => r.kind)).toEqual(['dialog']);
    expect(fake.navigator.routes[0].element.props).toMatchObject({ content: '您还未登录，请先登录' });
  });

  it('gotoInformation while signed in opens the scripted intake and reloads the status when it closes', async () => {
    await start('tk');
    const model = register();
    await tick();
    fake.http.posts.length = 0;
    const left = model.gotoInformation();
    expect(fake.navigator.routes.map((r) => pages.kindOf(r.element))).toEqual(['information2']);
    await tick();
    expect(paths()).not.toContain(PATHS.status);
    fake.navigator.back();
    await left;
    await tick();
    expect(paths().filter((p) => p === PATHS.status)).toHaveLength(1);
  });
});
