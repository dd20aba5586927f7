import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/fake';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { settle } from '../../test/tick';
import { pages } from '../../utils/pages';
import { BUSINESS_TEXT } from './business_info_page';

let fake: FakePlatform;
/** The platform's pending answers to the version question, oldest first. */
let versionAnswers: { resolve: (name: string) => void; reject: (error: Error) => void }[];

function start() {
  fake = installFakePlatform();
  versionAnswers = [];
  fake.appInfo.versionName = () =>
    new Promise<string>((resolve, reject) => versionAnswers.push({ resolve, reject }));
  render(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />);
}

async function openAbout() {
  act(() => {
    void pages.open('about', {});
  });
  await settle();
}

const chip = () => screen.getByTestId('version-chip').textContent;
const kinds = () => fake.navigator.routes.map((route) => pages.kindOf(route.element));

describe('about page', () => {
  it('shows the logo and the name; the chip reads "V" until the version arrives', async () => {
    start();
    await openAbout();
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Tovrel 标志' }).getAttribute('src')).toBe('images/logo.png');
    expect(screen.getByText('Tovrel')).toBeTruthy();
    expect(chip()).toBe('V');
    expect(versionAnswers).toHaveLength(1);
    await act(async () => versionAnswers[0].resolve('1.0.0'));
    expect(chip()).toBe('V1.0.0');
  });

  it('asks anew at each opening, starts from "V" again, and drops an answer that comes after closing', async () => {
    start();
    await openAbout();
    await act(async () => versionAnswers[0].resolve('1.0.0'));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));

    await openAbout();
    expect(versionAnswers).toHaveLength(2);
    expect(chip()).toBe('V');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    const problems = vi.spyOn(console, 'error');
    await act(async () => versionAnswers[1].resolve('2.0.0'));
    expect(problems).not.toHaveBeenCalled();

    await openAbout();
    expect(versionAnswers).toHaveLength(3);
    expect(chip()).toBe('V');
  });

  it('keeps "V" when the platform gives no package information', async () => {
    start();
    await openAbout();
    await act(async () => versionAnswers[0].reject(new Error('not implemented on web')));
    expect(chip()).toBe('V');
  });

  it('lists its three tiles in order: 业务介绍, 用户协议, 隐私政策', async () => {
    start();
    await openAbout();
    const tiles = within(screen.getByRole('navigation')).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['业务介绍', '用户协议', '隐私政策']);
  });

  it.each([
    ['业务介绍', 'business', undefined],
    ['用户协议', 'agreement', 0],
    ['隐私政策', 'agreement', 1],
  ])('"%s" opens %s %s', async (label, kind, type) => {
    start();
    await openAbout();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(kinds()).toEqual(['about', kind]);
    expect(fake.navigator.routes[1].element.props).toEqual(type === undefined ? {} : { type });
  });
});

describe('business page', () => {
  it('shows the description under "业务介绍"', async () => {
    start();
    act(() => {
      void pages.open('business', {});
    });
    await settle();
    expect(screen.getByRole('heading', { name: '业务介绍' })).toBeTruthy();
    expect(screen.getByText(/专业的法务老师/).textContent).toBe(BUSINESS_TEXT);
  });

  it('the description keeps its structure: indents, the spaced line, the tail, 215 in all', () => {
    const lines = BUSINESS_TEXT.split('\n');
    expect(lines).toHaveLength(4);
    const [first, spacer, second, tail] = lines;
    expect(first.startsWith('    专业的法务老师根据用户的逾期信息、履行能力以及其他情况进行综合分析，')).toBe(
      true,
    );
    expect(first.slice(4)).toMatch(/^\S+$/);
    expect(first).toHaveLength(4 + 62);
    expect(spacer).toBe(' '.repeat(19));
    expect(second.startsWith('    全程合法合规，')).toBe(true);
    expect(second.slice(4)).toMatch(/^\S+$/);
    expect(second).toHaveLength(4 + 115);
    expect(tail).toBe(' '.repeat(8));
    expect(BUSINESS_TEXT).toHaveLength(215);
    expect(BUSINESS_TEXT).toContain('停息挂账');
  });
});
