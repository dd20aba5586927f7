import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LikeButton, type LikeTapHandler, likeCountText, likeIcon, SmallLikeButton } from './like_button';

const icon = (liked: boolean) => (liked ? 'on.png' : 'off.png');

function renderButton(props: { onTap?: LikeTapHandler; count?: (count: number) => string | null } = {}) {
  return render(<LikeButton size={22} initialCount={5} icon={icon} gap={8} label="点赞" {...props} />);
}

const button = () => screen.getByRole('button', { name: /^点赞/ });
const picture = () => button().querySelector('img')?.getAttribute('src');

function expectState(liked: boolean, count: string) {
  expect(button().getAttribute('aria-pressed')).toBe(String(liked));
  expect(picture()).toBe(icon(liked));
  expect(button().textContent).toBe(count);
}

describe('LikeButton without a tap handler', () => {
  it('toggles liked and moves the count by one each way', async () => {
    const user = userEvent.setup();
    renderButton();
    expectState(false, '5');
    await user.click(button());
    expectState(true, '6');
    await user.click(button());
    expectState(false, '5');
  });

  it('keeps its state through re-renders of the parent and starts again when mounted anew', async () => {
    const user = userEvent.setup();
    const view = renderButton();
    await user.click(button());
    view.rerender(<LikeButton size={22} initialCount={50} icon={icon} gap={8} label="点赞" />);
    expectState(true, '6');
    view.unmount();
    renderButton();
    expectState(false, '5');
  });

  it('is named by its label and the count it shows, and shows nothing, not even the gap, for a null count', () => {
    renderButton({ count: (n) => `${n} 次` });
    expect(screen.getByRole('button', { name: '点赞 5 次' })).toBe(button());
    document.body.innerHTML = '';
    renderButton({ count: () => null });
    expect(button().textContent).toBe('');
    expect(button().querySelectorAll('span')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '点赞' })).toBe(button());
  });

  it('keeps the tap, and the press, away from an enclosing tappable element', async () => {
    const user = userEvent.setup();
    const outerClick = vi.fn();
    const outerPress = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands in for a tappable card
      // biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps are under test
      <div onClick={outerClick} onPointerDown={outerPress}>
        <LikeButton size={17} initialCount={1} icon={icon} label="点赞" />
      </div>,
    );
    await user.click(button());
    expect(outerClick).not.toHaveBeenCalled();
    expect(outerPress).not.toHaveBeenCalled();
    expect(button().getAttribute('aria-pressed')).toBe('true');
  });
});

describe('LikeButton announced as a toggle or not', () => {
  it.each([
    { toggles: undefined, pressed: ['false', 'true'] },
    { toggles: true, pressed: ['false', 'true'] },
    { toggles: false, pressed: [null, null] },
  ])('toggles=$toggles: aria-pressed is $pressed before and after a tap', async ({ toggles, pressed }) => {
    const user = userEvent.setup();
    render(<LikeButton size={22} initialCount={5} icon={icon} label="评论" toggles={toggles} />);
    const seen = () => screen.getByRole('button', { name: /^评论/ }).getAttribute('aria-pressed');
    expect(seen()).toBe(pressed[0]);
    await user.click(screen.getByRole('button', { name: /^评论/ }));
    expect(seen()).toBe(pressed[1]);
  });
});

describe('LikeButton with a tap handler', () => {
  it.each([
    { answer: true, liked: true, count: '6' },
    { answer: false, liked: false, count: '5' },
    { answer: undefined, liked: false, count: '5' },
    { answer: null, liked: false, count: '5' },
  ])('an answer of $answer leaves it liked=$liked with $count', async ({ answer, liked, count }) => {
    const user = userEvent.setup();
    const onTap = vi.fn(() => answer);
    renderButton({ onTap });
    await user.click(button());
    await user.click(button());
    expect(onTap).toHaveBeenNthCalledWith(1, false);
    expect(onTap).toHaveBeenCalledTimes(2);
    expectState(liked, count);
  });

  it('is handed the current state and takes an asynchronous answer once it arrives', async () => {
    const user = userEvent.setup();
    let resolve: (liked: boolean) => void = () => {};
    const onTap = vi.fn(() => new Promise<boolean>((r) => (resolve = r)));
    renderButton({ onTap });
    await user.click(button());
    expectState(false, '5');
    resolve(true);
    expect((await screen.findByRole('button', { name: /^点赞/, pressed: true })).textContent).toBe('6');
    await user.click(button());
    expect(onTap).toHaveBeenLastCalledWith(true);
  });
});

describe('the small like button', () => {
  it.each([
    [true, 'images/like.png'],
    [false, 'images/unlike.png'],
  ])('likeIcon(%s) is %s', (liked, path) => {
    expect(likeIcon(liked)).toBe(path);
  });

  it('shows the count as plain decimal text and toggles with the small pictures', async () => {
    const user = userEvent.setup();
    render(<SmallLikeButton count={4563} />);
    expect(button().querySelector('img')?.getAttribute('width')).toBe('17');
    expect(picture()).toBe('images/unlike.png');
    expect(button().textContent).toBe('4563');
    await user.click(button());
    expect(picture()).toBe('images/like.png');
    expect(button().textContent).toBe('4564');
  });

  it('likeCountText gives the number alone', () => {
    render(<p>{likeCountText(0)}</p>);
    expect(screen.getByText('0').textContent).toBe('0');
  });
});
