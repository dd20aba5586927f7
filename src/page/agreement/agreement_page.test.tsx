import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import type { HttpReply } from '../../platform/types';
import { freshRun } from '../../test/fresh_run';
import { quietConsole, quietSkippedFrames } from '../../test/quiet_console';
import { AGREEMENT_SANDBOX, AgreementPage } from './agreement_page';
import { AgreementPageViewModel } from './agreement_page_view_model';
import { AGREEMENT_PATH } from './agreement_services';

const USER_URL = 'https://legal.example.com/user.html';
const PRIVACY_URL = 'https://legal.example.com/privacy.html';
const BOTH = { user_agreement_url: USER_URL, privacy_agreement_url: PRIVACY_URL };

let fake: FakePlatform;

async function setUp(token?: string) {
  fake = await freshRun({ stored: { token } });
  quietSkippedFrames();
  quietConsole('log');
  render(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />);
}

function answer(envelope: unknown) {
  fake.http.reply = () => ({ status: 200, text: JSON.stringify(envelope) });
}

async function open(type: number) {
  await act(async () => {
    fake.navigator.push(<AgreementPage type={type} />);
  });
}

const webView = () => document.querySelector('iframe');
const agreementPosts = () => fake.http.posts.filter((p) => p.url.endsWith(AGREEMENT_PATH));

/** Resolves once the page's request has been sent and has ended, successfully or not. */
async function settled() {
  await waitFor(() => {
    expect(agreementPosts().length).toBeGreaterThan(0);
    expect(fake.loading.visible).toBe(false);
  });
}

beforeEach(() => setUp());

describe('opening', () => {
  it.each([
    { type: 0, title: '用户协议', url: USER_URL },
    { type: 1, title: '隐私协议', url: PRIVACY_URL },
    { type: 5, title: '隐私协议', url: PRIVACY_URL },
  ])('type $type shows "$title" and loads $url', async ({ type, title, url }) => {
    answer({ code: 1, msg: 'ok', data: BOTH });
    await open(type);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const frame = await screen.findByTitle(title);
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe(url);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('shows "加载中..." until the reply arrives, with an empty body meanwhile', async () => {
    let release: (reply: HttpReply) => void = () => {};
    fake.http.reply = () =>
      new Promise<HttpReply>((resolve) => {
        release = resolve;
      });
    await open(0);
    expect(fake.loading.text).toBe('加载中...');
    expect(screen.getByRole('alertdialog', { name: '加载中...' })).toBeTruthy();
    await waitFor(() => expect(agreementPosts()).toHaveLength(1));
    expect(webView()).toBeNull();
    await act(async () => release({ status: 200, text: JSON.stringify({ code: 200, data: BOTH }) }));
    await settled();
    expect(webView()?.getAttribute('src')).toBe(USER_URL);
  });

  it('keeps the loaded page away from the app: sandboxed with scripts only, no referrer', async () => {
    answer({ code: 1, data: BOTH });
    await open(1);
    const frame = await screen.findByTitle('隐私协议');
    expect(frame.getAttribute('sandbox')).toBe(AGREEMENT_SANDBOX);
    // Static legal texts need their scripts at most: no pop-ups, no forms, no same-origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('asks again at every opening: the view-model is released when the page closes', async () => {
    const user = userEvent.setup();
    answer({ code: 1, data: BOTH });
    await open(0);
    await screen.findByTitle('用户协议');
    const first = fake.navigator.registry.find(AgreementPageViewModel);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(fake.navigator.routes).toHaveLength(0);
    expect(fake.navigator.registry.isRegistered(AgreementPageViewModel)).toBe(false);

    answer({ code: 1, data: { ...BOTH, user_agreement_url: 'https://legal.example.com/user-v2.html' } });
    await open(0);
    await waitFor(() =>
      expect(webView()?.getAttribute('src')).toBe('https://legal.example.com/user-v2.html'),
    );
    expect(agreementPosts()).toHaveLength(2);
    expect(fake.navigator.registry.find(AgreementPageViewModel)).not.toBe(first);
  });
});

describe('request', () => {
  it.each([
    { token: undefined, body: '{"app_bundle_label":"quimbo_xiaomi"}' },
    { token: 'tk-42', body: '{"app_bundle_label":"quimbo_xiaomi","token":"tk-42"}' },
  ])('with token $token sends $body', async ({ token, body }) => {
    await setUp(token);
    answer({ code: 1, data: BOTH });
    await open(0);
    await settled();
    expect(agreementPosts().map((p) => p.body)).toEqual([body]);
  });
});

describe('failures leave the body empty and close the overlay', () => {
  it.each([
    {
      what: 'no privacy address, even for the user agreement',
      type: 0,
      data: { user_agreement_url: USER_URL },
    },
    { what: 'no user address', type: 1, data: { privacy_agreement_url: PRIVACY_URL } },
    { what: 'a null address', type: 0, data: { ...BOTH, privacy_agreement_url: null } },
    { what: 'an address that is a number', type: 0, data: { ...BOTH, user_agreement_url: 7 } },
    { what: 'data that is a list', type: 0, data: [USER_URL, PRIVACY_URL] },
    { what: 'no data', type: 0, data: null },
  ])('$what', async ({ type, data }) => {
    answer({ code: 1, msg: 'ok', data });
    await open(type);
    await settled();
    expect(agreementPosts()).toHaveLength(1);
    expect(webView()).toBeNull();
    expect(fake.navigator.registry.find(AgreementPageViewModel).agreementUrl).toBe('');
  });

  it('a refusal: the backend client shows its message, the page shows nothing', async () => {
    answer({ code: 0, msg: '协议暂不可用', data: BOTH });
    await open(1);
    await settled();
    expect(fake.toast.text).toBe('协议暂不可用');
    expect(webView()).toBeNull();
  });

  it('a transport failure', async () => {
    fake.http.reply = () => Promise.reject(new Error('offline'));
    await open(1);
    await settled();
    expect(webView()).toBeNull();
    expect(fake.toast.text).toBeNull();
  });

  it.each([
    '',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>parent.alert(1)</script>',
    'file:///data/data/app/shared_prefs.xml',
    '/agreements/user.html',
    'http//legal.example.com',
    'http://legal.example.com/user.html',
    'https://user:pw@legal.example.com/user.html',
    '//legal.example.com/user.html',
  ])('chosen address %j is not loaded', async (address) => {
    answer({ code: 1, data: { ...BOTH, user_agreement_url: address } });
    await open(0);
    await settled();
    expect(fake.navigator.registry.find(AgreementPageViewModel).agreementUrl).toBe(address);
    expect(webView()).toBeNull();
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();
  });
});
