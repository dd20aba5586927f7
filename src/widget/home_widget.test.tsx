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

/** The card's own button (named by the title) and the card around it. */
function renderCard(Widget: Card, data: FeedItem, onTap = vi.fn()) {
  render(<Widget data={data} onTap={onTap} />);
  const cardButton = screen.getByRole('button', { name: data.title });
  const card = cardButton.parentElement as HTMLElement;
  return { card, cardButton, onTap, user: userEvent.setup() };
}

const pictures = (card: HTMLElement) =>
  [...card.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const likeButton = (card: HTMLElement) => within(card).getByRole('button', { name: /^点赞/ });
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

  it("a tap on the card's button, or Enter or Space on it, runs onTap", async () => {
    const { cardButton, onTap, user } = renderCard(Widget, item());
    await user.click(cardButton);
    expect(onTap).toHaveBeenCalledTimes(1);
    cardButton.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it("holds no button inside another: the card's button is empty and the like button its sibling", () => {
    const { card, cardButton } = renderCard(Widget, item());
    expect(card.querySelectorAll('button button')).toHaveLength(0);
    expect(cardButton.textContent).toBe('');
    expect(cardButton.contains(likeButton(card))).toBe(false);
    expect(within(card).getAllByRole('button', { name: item().title })).toEqual([cardButton]);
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

describe('HomeWidget with and without a picture', () => {
  it.each([
    { imgs: undefined, halves: 1, shown: [AVATAR, 'images/unlike.png', 'images/message.png'] },
    {
      imgs: ['images/images2.png'],
      halves: 2,
      shown: [AVATAR, 'images/images2.png', 'images/unlike.png', 'images/message.png'],
    },
  ])('imgs $imgs: the text, and $halves half/halves side by side', ({ imgs, halves, shown }) => {
    const data = item({ imgs });
    const { card } = renderCard(HomeWidget, data);
    const textHalf = within(card).getByText(data.content).parentElement as HTMLElement;
    expect(within(textHalf).getByText('小雨')).toBeTruthy();
    // Without a picture the text half is alone in its row, so it spans the card.
    expect(textHalf.parentElement?.children).toHaveLength(halves);
    expect(pictures(card)).toEqual(shown);
  });
});
