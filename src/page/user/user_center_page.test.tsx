import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type SignedInApp, startSignedInApp } from '../../test/signed_in_app';
import { settle } from '../../test/tick';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { UserCenterPageViewModel } from './user_center_page_view_model';

const ZHU_XIAO = 'login/zhuXiao';
const ADVISER_RECORD = '{"service_tencent_id":"lawyer_101","service_name":"王建国律师","mobile":"400"}';

let app: SignedInApp;

/** Signed in with a case and an adviser, on the user centre opened from the home header. */
async function openUserCenter(profile?: { image?: string; phone?: string }) {
  app = await startSignedInApp();
  if (profile) app.home.userInfo = profile;
  PreferenceUtils.setString('chatData', ADVISER_RECORD);
  PreferenceUtils.setString('videoId', '101');
  PreferenceUtils.setString('code', 'https://img.example.com/qr.png');
  await PreferenceUtils.flush();
  act(() => app.home.gotoUserInfo());
  await settle();
}

const kinds = () => app.fake.navigator.routes.map((route) => pages.kindOf(route.element));
const maskedPhone = () => screen.getByTestId('masked-phone').textContent;
const sheet = () => screen.queryByRole('button', { name: '注销账号' });
const dialog = () => screen.queryByRole('heading', { name: '温馨提示' });
const barrier = () => screen.getAllByTestId('barrier').at(-1) as HTMLElement;

/** Every key and value the app has put into the device's stores. */
async function storedTexts(): Promise<string[]> {
  await PreferenceUtils.flush();
  return [...app.fake.protectedStore.data, ...app.fake.keyValue.data].flat();
}

async function chooseInSheet(row: '注销账号' | '安全退出') {
  await userEvent.click(screen.getByRole('button', { name: '设置' }));
  await userEvent.click(screen.getByRole('button', { name: row }));
}

describe('profile', () => {
  it.each([
    { phone: '13812345678', shown: '138****5678' },
    { phone: '19900001111', shown: '199****1111' },
    { phone: undefined, shown: '' },
  ])('phone $phone shows as "$shown"', async ({ phone, shown }) => {
    await openUserCenter({ phone, image: 'https://img.example.com/me.png' });
    expect(maskedPhone()).toBe(shown);
    expect(maskedPhone()).toHaveLength(phone?.length ?? 0);
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      'https://img.example.com/me.png',
    );
  });

  it.each([
    ['before the profile has arrived', {}],
    ['with a plain-http avatar address', { image: 'http://img.example.com/me.png' }],
    ['with a script address', { image: 'javascript:alert(1)' }],
  ])('%s: the avatar frame stays empty and nothing is requested', async (_name, profile) => {
    await openUserCenter(profile);
    expect(screen.queryByRole('img', { name: '头像' })).toBeNull();
    expect(document.querySelectorAll('img[src*="img.example.com"], img[src^="javascript"]')).toHaveLength(0);
    expect(maskedPhone()).toBe('');
  });

  it('is read once per visit', async () => {
    await openUserCenter({ phone: '13812345678' });
    act(() => {
      app.home.userInfo = { phone: '13700009999' };
    });
    expect(maskedPhone()).toBe('138****5678');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(app.fake.navigator.registry.isRegistered(UserCenterPageViewModel)).toBe(false);
    act(() => app.home.gotoUserInfo());
    await settle();
    expect(maskedPhone()).toBe('137****9999');
  });
});

describe('tiles', () => {
  it('"我的逾期" opens the case status; closing it reloads nothing on the home page', async () => {
    await openUserCenter();
    const before = app.requests('kvo/user/getorderstate');
    await userEvent.click(screen.getByRole('button', { name: '我的逾期' }));
    await settle();
    expect(kinds()).toEqual(['userCenter', 'myOverdue']);
    expect(app.requests('kvo/user/getorderstate')).toBe(before + 1);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(kinds()).toEqual(['userCenter']);
    expect(app.requests('kvo/user/getorderstate')).toBe(before + 1);
  });

  it('"关于我们" opens the about page', async () => {
    await openUserCenter();
    await userEvent.click(screen.getByRole('button', { name: '关于我们' }));
    expect(kinds()).toEqual(['userCenter', 'about']);
  });
});

describe('settings sheet', () => {
  it('opens from the settings icon with its three rows; "取消" and a tap outside close it', async () => {
    await openUserCenter();
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    const rows = within(screen.getByRole('dialog', { name: '设置' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['注销账号', '安全退出', '取消']);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(kinds()).toEqual(['userCenter']);

    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    await userEvent.click(barrier());
    expect(kinds()).toEqual(['userCenter']);
  });

  it.each([
    ['注销账号', '确定要注销当前账号吗？注销后你的用户信息将全部清除。'],
    ['安全退出', '确定要退出当前账号？'],
  ] as const)(
    '"%s" asks first; a tap outside keeps the question, "取消" changes nothing',
    async (row, message) => {
      await openUserCenter();
      const sent = app.fake.http.posts.length;
      await chooseInSheet(row);
      expect(kinds()).toEqual(['userCenter', 'customAlert']);
      expect(sheet()).toBeNull();
      expect(within(screen.getByRole('dialog', { name: '温馨提示' })).getByText(message)).toBeTruthy();

      await userEvent.click(barrier());
      expect(dialog()).not.toBeNull();
      await userEvent.click(screen.getByRole('button', { name: '取消' }));
      expect(kinds()).toEqual(['userCenter']);
      expect(app.home.isLogin).toBe(true);
      expect(PreferenceUtils.getString('token')).toBe('tk');
      expect(app.fake.http.posts).toHaveLength(sent);
    },
  );
});

describe('sign-out', () => {
  it('signs out on this device only and returns to the home page', async () => {
    await openUserCenter();
    const shown = vi.spyOn(app.fake.loading, 'show');
    const sent = app.fake.http.posts.length;
    await chooseInSheet('安全退出');
    await userEvent.click(screen.getByRole('button', { name: '确认' }));

    expect(shown).toHaveBeenCalledExactlyOnceWith('退出中...');
    expect(app.fake.loading.visible).toBe(false);
    expect(kinds()).toEqual([]);
    expect(app.home.isLogin).toBe(false);
    expect(app.home.haveBao).toBe(true);
    expect(app.fake.http.posts).toHaveLength(sent);
    expect(await storedTexts()).not.toContain('tk');
    expect(app.fake.keyValue.data).toEqual(
      new Map([
        ['chatData', ADVISER_RECORD],
        ['videoId', '101'],
        ['code', 'https://img.example.com/qr.png'],
      ]),
    );
  });
});

describe('account deletion', () => {
  async function confirmDeletion() {
    await chooseInSheet('注销账号');
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
  }

  it('posts the app label and the token under "注销中..."', async () => {
    await openUserCenter();
    let answer: (envelope: unknown) => void = () => {};
    app.answers[ZHU_XIAO] = new Promise((resolve) => (answer = resolve));
    await confirmDeletion();
    expect(screen.getByRole('alertdialog', { name: '注销中...' })).toBeTruthy();
    expect(app.fake.http.bodiesTo(`/api/${ZHU_XIAO}`)).toEqual([
      { app_bundle_label: 'quimbo_xiaomi', token: 'tk' },
    ]);
    expect(kinds()).toEqual(['userCenter']);
    answer({ code: 1, msg: 'ok', data: null });
    await settle();
    expect(kinds()).toEqual([]);
  });

  it.each([
    { reply: { code: 1, msg: 'ok', data: null }, toast: null },
    { reply: { code: 200, msg: 'ok', data: { deleted: true } }, toast: null },
    { reply: { code: 0, msg: '注销失败，请联系客服', data: null }, toast: '注销失败，请联系客服' },
    { reply: { code: 501, msg: '登录已失效', data: null }, toast: null },
  ])('answered with code $reply.code: signed out without a case or adviser', async ({ reply, toast }) => {
    await openUserCenter();
    app.answers[ZHU_XIAO] = reply;
    await confirmDeletion();

    expect(app.fake.loading.visible).toBe(false);
    expect(app.fake.toast.text).toBe(toast);
    expect(kinds()).toEqual([]);
    expect(app.home).toMatchObject({ isLogin: false, haveBao: false });
    expect(await storedTexts()).not.toContain('tk');
    expect(app.fake.keyValue.data).toEqual(
      new Map([
        ['videoId', '101'],
        ['code', 'https://img.example.com/qr.png'],
      ]),
    );
  });

  it.each([
    ['no connection', new Error('offline')],
    ['an HTTP error', { httpStatus: 502 }],
    ['a reply without a code', { msg: 'ok', data: null }],
    ['a code sent as text', { code: '1', msg: 'ok', data: null }],
    ['a reply that is not JSON', 'Bad Gateway'],
  ])('a failed request (%s) changes nothing and stays in the user centre', async (_name, answer) => {
    await openUserCenter();
    app.answers[ZHU_XIAO] = answer;
    await confirmDeletion();

    expect(app.fake.loading.visible).toBe(false);
    expect(kinds()).toEqual(['userCenter']);
    expect(app.home).toMatchObject({ isLogin: true, haveBao: true });
    expect(PreferenceUtils.getString('token')).toBe('tk');
    expect(PreferenceUtils.getString('chatData')).toBe(ADVISER_RECORD);
    expect(app.fake.toast.text).toBeNull();
  });
});
