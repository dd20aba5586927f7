import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { FeedItem } from '../base/content_types';
import { HomeWidget, HomeWidget2, HomeWidget3, type HomeWidgetProps } from './home_widget';

const AVATAR = 'https://img.example.com/a.jpg';

function item(overrides: Partial<FeedItem> = {}): FeedItem {
  return {
    title: '信用卡逾期三个月，银行说要起诉怎么办？',
    content: '去年开始收入下降，两张信用卡已经逾期三个月。',
    imgs: ['images/images1.png', 'images/images2.png', 'images/images4.png'],
    user: { name: '小雨', avatar: AVATAR },
    look_num: 89869,
    click_num: 4563,
    type: 1,
    ...overrides,
  };
}

type Card = ComponentType<HomeWidgetProps>;

function renderCard(Widget: Card, data: FeedItem, onTap = vi.fn()) {
  render(<Widget data={data} onTap={onTap} />);
  const card = screen.getByRole('link', { name: data.title });
  return { card, onTap, user: userEvent.setup() };
}

const pictures = (card: HTMLElement) =>
  [...card.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const likeButton = (card: HTMLElement) => within(card).getByRole('button', { name: '点赞' });
const messageCount = (card: HTMLElement) =>
  card.querySelector('img[src="images/message.png"]')?.nextElementSibling?.textContent;

describe.each([
  {
    kind: 'HomeWidget',
    Widget: HomeWidget,
    shown: [AVATAR, 'images/images1.png', 'images/unlike.png', 'images/message.png'],
    message: '4563',
  },
  {
    kind: 'HomeWidget2',
    Widget: HomeWidget2,
    shown: [AVATAR, 'images/unlike.png', 'images/message.png'],
    message: '4563',
  },
  {
    kind: 'HomeWidget3',
    Widget: HomeWidget3,
    shown: [
      AVATAR,
      'images/images1.png',
      'images/images2.png',
      'images/images4.png',
      'images/unlike.png',
      'images/message.png',
    ],
    message: '89869',
  },
])('$kind', ({ Widget, shown, message }) => {
  it('shows the title, the author, the content, its pictures and both counts', () => {
    const data = item();
    const { card } = renderCard(Widget, data);
    expect(within(card).getByRole('heading', { name: data.title })).toBeTruthy();
    expect(within(card).getByText('小雨')).toBeTruthy();
    expect(within(card).getByText(data.content)).toBeTruthy();
    expect(pictures(card)).toEqual(shown);
    expect(likeButton(card).textContent).toBe('4563');
    expect(messageCount(card)).toBe(message);
  });

  it('a like tap toggles only the button; the message count stays and the card does not open', async () => {
    const { card, onTap, user } = renderCard(Widget, item());
    await user.click(likeButton(card));
    expect(likeButton(card).textContent).toBe('4564');
    expect(likeButton(card).getAttribute('aria-pressed')).toBe('true');
    expect(messageCount(card)).toBe(message);
    await user.click(likeButton(card));
    expect(likeButton(card).textContent).toBe('4563');
    expect(messageCount(card)).toBe(message);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap anywhere else on the card, or Enter or Space on it, runs onTap', async () => {
    const data = item();
    const { card, onTap, user } = renderCard(Widget, data);
    await user.click(within(card).getByText(data.content));
    await user.click(card.querySelector('img[src="images/message.png"]') as Element);
    expect(onTap).toHaveBeenCalledTimes(2);
    card.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(4);
  });

  it('Enter on the focused like button likes it without opening the card', async () => {
    const { card, onTap, user } = renderCard(Widget, item());
    likeButton(card).focus();
    await user.keyboard('{Enter}');
    expect(likeButton(card).getAttribute('aria-pressed')).toBe('true');
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('HomeWidget3 picture row', () => {
  const cells = () => [...screen.getByTestId('picture-row').children] as HTMLElement[];

  it.each([
    { count: 3, margins: ['10px', '10px', '10px'] },
    { count: 4, margins: ['10px', '10px', '10px', '0px'] },
    { count: 5, margins: ['10px', '10px', '10px', '0px', '10px'] },
  ])(
    '$count pictures: one cell each, in order, and only the fourth loses its right margin',
    ({ count, margins }) => {
      const imgs = Array.from({ length: count }, (_, i) => `images/images${i + 1}.png`);
      renderCard(HomeWidget3, item({ imgs, type: 3 }));
      expect(cells().map((cell) => cell.style.marginRight)).toEqual(margins);
      expect(cells().map((cell) => cell.querySelector('img')?.getAttribute('src'))).toEqual(imgs);
    },
  );

  it('an empty list gives an empty row and leaves the rest of the card as it is', () => {
    const data = item({ imgs: [], type: 3 });
    const { card } = renderCard(HomeWidget3, data);
    expect(cells()).toHaveLength(0);
    expect(within(card).getByText(data.content)).toBeTruthy();
    expect(pictures(card)).toEqual([AVATAR, 'images/unlike.png', 'images/message.png']);
  });
});

describe('HomeWidget without a picture', () => {
  it('shows its text across the card and no picture box', () => {
    const { card } = renderCard(HomeWidget, item({ imgs: undefined }));
    expect(pictures(card)).toEqual([AVATAR, 'images/unlike.png', 'images/message.png']);
  });
});
