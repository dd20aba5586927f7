import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { freshRun } from '../../test/fresh_run';
import { quietConsole, quietSkippedFrames } from '../../test/quiet_console';
import { tick } from '../../test/tick';
import { pages } from '../../utils/pages';
import { PreferenceUtils } from '../../utils/preference_utils';
import { ACTIVATION_PATH } from './activation';
import { CONSENT_TEXT } from './consent_text';
import { pmShowAlertView } from './privacy_dialog';

let fake: FakePlatform;
let onAgree: ReturnType<typeof vi.fn<() => void>>;
let closed: Promise<void>;

async function openDialog(os: 'android' | 'ios' = 'android') {
  fake = await freshRun({ os });
  quietConsole('log');
  quietSkippedFrames();
  fake.http.reply = () => ({
    status: 200,
    text: JSON.stringify({
      code: 1,
      data: {
        user_agreement_url: 'https://legal.example.com/user.html',
        privacy_agreement_url: 'https://legal.example.com/privacy.html',
      },
    }),
  });
  render(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />);
  onAgree = vi.fn<() => void>();
  act(() => {
    closed = pmShowAlertView(onAgree);
  });
}

const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
const dialog = () => screen.getByRole('dialog');
const activations = () => fake.http.posts.filter((p) => p.url.endsWith(ACTIVATION_PATH));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('panel', () => {
  it('shows the heading, the whole consent text, the two links and the two buttons, in order', async () => {
    await openDialog();
    const panel = within(dialog());
    expect(panel.getByRole('heading', { name: '用户隐私协议' })).toBeTruthy();
    const text = [...dialog().querySelectorAll('section')].find((el) => el.textContent === CONSENT_TEXT);
    expect(text).toBeTruthy();
    const links = panel.getByText(/^全文:/);
    expect(links.textContent).toBe('全文: [用户协议]  [隐私协议]');
    expect(panel.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '[用户协议]',
      '[隐私协议]',
      '同意协议',
      '拒绝',
    ]);
  });
});

describe('modal', () => {
  it('a tap outside and the system back action both leave the dialog open', async () => {
    await openDialog();
    await user().click(screen.getByTestId('barrier'));
    expect(fake.navigator.routes).toHaveLength(1);
    act(() => {
      expect(fake.navigator.systemBack()).toBe(true);
    });
    expect(fake.navigator.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '用户隐私协议' })).toBeTruthy();
    expect(onAgree).not.toHaveBeenCalled();
  });
});

describe('同意协议', () => {
  it('stores the consent, then closes the dialog, then runs the follow-up', async () => {
    await openDialog();
    const seen: string[] = [];
    const back = fake.navigator.back.bind(fake.navigator);
    vi.spyOn(fake.navigator, 'back').mockImplementation((result) => {
      seen.push(
        `close: keep=${PreferenceUtils.getString('keep')} oaid registered=${fake.oaid.registrations}`,
      );
      back(result);
    });
    onAgree.mockImplementation(() => {
      seen.push(`follow-up: keep=${PreferenceUtils.getString('keep')} open=${fake.navigator.routes.length}`);
    });
    await user().click(screen.getByRole('button', { name: '同意协议' }));
    expect(seen).toEqual(['close: keep=value oaid registered=1', 'follow-up: keep=value open=0']);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    await PreferenceUtils.flush();
    expect(fake.keyValue.data.get('keep')).toBe('value');
  });

  it('sends exactly one activation, about one second later', async () => {
    await openDialog();
    await user().click(screen.getByRole('button', { name: '同意协议' }));
    await vi.advanceTimersByTimeAsync(999);
    await tick();
    expect(activations()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await tick();
    expect(activations()).toHaveLength(1);
    expect(JSON.parse(activations()[0].body)).toMatchObject({ oaid: 'test-oaid', channel: 'xiaomi' });
    await vi.advanceTimersByTimeAsync(10_000);
    await tick();
    expect(activations()).toHaveLength(1);
  });
});

describe('拒绝', () => {
  it.each(['android', 'ios'] as const)(
    'on %s asks the platform to close the app and does nothing else',
    async (os) => {
      await openDialog(os);
      await user().click(screen.getByRole('button', { name: '拒绝' }));
      expect(fake.appInfo.exitRequests).toBe(1);
      // Where the app is not closed, the dialog is still there and nothing was stored or sent.
      expect(fake.navigator.routes).toHaveLength(1);
      expect(PreferenceUtils.keyEmpty('keep')).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      await tick();
      await PreferenceUtils.flush();
      expect(fake.keyValue.data.has('keep')).toBe(false);
      expect(fake.http.posts).toHaveLength(0);
      expect(fake.oaid.registrations).toBe(0);
      expect(onAgree).not.toHaveBeenCalled();
    },
  );
});

describe('agreement links', () => {
  it.each([
    { link: '[用户协议]', type: 0, title: '用户协议' },
    { link: '[隐私协议]', type: 1, title: '隐私协议' },
  ])(
    '$link opens the agreement page of type $type above the dialog; back returns to it',
    async ({ link, type, title }) => {
      await openDialog();
      const dialogRoute = fake.navigator.routes[0];
      await user().click(screen.getByRole('button', { name: link }));
      expect(fake.navigator.routes.map((r) => r.kind)).toEqual(['dialog', 'page']);
      const page = fake.navigator.routes[1].element;
      expect(pages.kindOf(page)).toBe('agreement');
      expect(page.props).toEqual({ type });
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.queryByRole('heading', { name: '用户隐私协议' })).toBeNull();

      await user().click(screen.getByRole('button', { name: '返回' }));
      expect(fake.navigator.routes).toEqual([dialogRoute]);
      expect(screen.getByRole('heading', { name: '用户隐私协议' })).toBeTruthy();
      expect(PreferenceUtils.keyEmpty('keep')).toBe(true);
      expect(onAgree).not.toHaveBeenCalled();
    },
  );
});
