import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article, Comment } from '../../base/content_types';
import type { FakePlatform } from '../../platform/fake';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { freshRun } from '../../test/fresh_run';
import { QuestionInfoPage, REPORT_TOAST } from './question_info_page';
import { COMMENT_TOAST, QuestionInfoPageViewModel } from './question_info_page_view_model';

const ARTICLE: Article = {
  title: '网贷逾期后可以协商还款吗？',
  alert_title: '网贷逾期半年了，\n每天都有催收电话。',
  answer: {
    user: { name: '陈律师', avatar: 'https://img.example.com/lawyer.jpg', level: 6 },
    identity: 1203,
    time: '2023-05-01 10:00',
    content: [
      { text: '    先说结论：可以协商。' },
      { imgs: ['images/images5.png', 'images/images6.png'], text: '第一步，\n整理全部欠款。' },
      { text: '第二步，主动联系平台。' },
    ],
  },
};

const COMMENTS: Comment[] = [
  {
    id: 1,
    user: { name: '小雨', avatar: 'https://img.example.com/1.jpg' },
    msg: '我也是这种情况，后来协商成功了。',
    time: '03-12',
    click_num: 57,
    return_msg: [
      {
        user: { name: '阿杰', avatar: 'https://img.example.com/2.jpg' },
        msg: '怎么协商的？',
        time: '',
        click_num: 3,
      },
      {
        user: { name: '老周', avatar: 'https://img.example.com/3.jpg' },
        msg: '打客服电话就行。',
        time: '03-13',
        click_num: 0,
        return_name: '阿杰',
      },
    ],
  },
  {
    user: { name: '木木', avatar: 'https://img.example.com/4.jpg' },
    msg: '谢谢分享',
    time: '',
    click_num: 8,
  },
];

let fake: FakePlatform;

async function open(comments: readonly Comment[] = COMMENTS) {
  fake = await freshRun();
  render(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />);
  await act(async () => {
    fake.navigator.push(<QuestionInfoPage question={ARTICLE} comments={comments} />);
  });
  return userEvent.setup();
}

const buttonRow = () => within(screen.getByRole('region', { name: '文章互动' }));
const rowButton = (name: string) => buttonRow().getByRole('button', { name: new RegExp(`^${name}`) });
const iconOf = (button: HTMLElement) => button.querySelector('img')?.getAttribute('src');
/** The element whose whole text is `text` (nested parts included). */
const wholeText = (text: string) =>
  screen.getByText((_, element) => element?.textContent === text && element.children.length > 0);

describe('QuestionInfoPage content', () => {
  beforeEach(async () => {
    await open();
  });

  it('shows the question, the author block and the publication time', () => {
    expect(screen.getByRole('heading', { level: 1, name: ARTICLE.title })).toBeTruthy();
    expect(screen.getByText(/网贷逾期半年了/).textContent).toBe(ARTICLE.alert_title);
    expect(screen.getByText('陈律师')).toBeTruthy();
    expect(screen.getByText('Lv.6').textContent).toBe('Lv.6');
    expect(screen.getByText(/人赞同了该回答/).textContent).toBe('1203   人赞同了该回答');
    expect(screen.getByText(/^发布于/).textContent).toBe('发布于 2023-05-01 10:00');
  });

  it('shows each paragraph as written, its pictures first, and no picture block where it has none', () => {
    const first = screen.getByText(/先说结论/);
    expect(first.textContent).toBe('    先说结论：可以协商。');
    expect(first.parentElement?.querySelectorAll('img')).toHaveLength(0);
    expect(first.parentElement?.children).toHaveLength(1);
    const second = screen.getByText(/第一步/);
    expect(second.textContent).toBe('第一步，\n整理全部欠款。');
    const pictures = [...(second.parentElement?.querySelectorAll('img') ?? [])];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'images/images5.png',
      'images/images6.png',
    ]);
    expect(
      pictures.every((img) => img.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING),
    ).toBe(true);
  });

  it('counts only the top-level comments in the heading and shows every reply under its comment', () => {
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('精选留言评论（2）');
    const comment = screen.getByText(COMMENTS[0].msg).closest('article') as HTMLElement;
    expect(within(comment).getByText('怎么协商的？')).toBeTruthy();
    expect(within(comment).getByText('打客服电话就行。')).toBeTruthy();
    expect(within(comment).queryByText('谢谢分享')).toBeNull();
  });

  it.each([
    { reply: '怎么协商的？', line: '阿杰' },
    { reply: '打客服电话就行。', line: '老周 回复 阿杰' },
  ])('the reply "$reply" is named "$line"', ({ reply, line }) => {
    const row = screen.getByText(reply).closest('article') as HTMLElement;
    const names = within(row).getAllByText((_, element) => element?.textContent === line);
    expect(names.length).toBeGreaterThan(0);
    if (line.includes('回复')) expect(within(wholeText(line)).getByText('回复').textContent).toBe(' 回复 ');
    else expect(within(row).queryByText(/回复/)).toBeNull();
  });

  it('comment and reply rows start their like buttons at the record counts, not liked', () => {
    const likes = screen
      .getAllByRole('button', { name: /^点赞/, pressed: false })
      .filter((button) => !buttonRow().queryAllByRole('button').includes(button));
    expect(likes.map((button) => button.textContent)).toEqual(['57', '3', '0', '8']);
  });

  it('"举报" shows its toast and leaves the page as it was', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '举报' }));
    expect(screen.getByRole('status').textContent).toBe(REPORT_TOAST);
    expect(fake.navigator.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1, name: ARTICLE.title })).toBeTruthy();
  });
});

describe('QuestionInfoPage button row', () => {
  it.each([
    { name: '点赞', icons: ['images/like_enlarge.png', 'images/like_enlarge.png'], counts: ['300', '301'] },
    { name: '喜欢', icons: ['images/unlike_enlarge.png', 'images/like_enlarge.png'], counts: ['', ''] },
    { name: '收藏', icons: ['images/collection.png', 'images/collection.png'], counts: ['300', '301'] },
  ])('$name toggles on each tap and comes back after two', async ({ name, icons, counts }) => {
    const user = await open();
    const seen = () => [
      rowButton(name).getAttribute('aria-pressed'),
      iconOf(rowButton(name)),
      rowButton(name).textContent,
    ];
    expect(seen()).toEqual(['false', icons[0], counts[0]]);
    await user.click(rowButton(name));
    expect(seen()).toEqual(['true', icons[1], counts[1]]);
    await user.click(rowButton(name));
    expect(seen()).toEqual(['false', icons[0], counts[0]]);
  });

  it('评论 shows the comment toast on every tap and never changes', async () => {
    const user = await open();
    const show = vi.spyOn(fake.toast, 'show');
    for (let tap = 0; tap < 3; tap += 1) {
      await user.click(rowButton('评论'));
      expect(rowButton('评论').textContent).toBe('300');
      // It never changes, so it is not announced as a toggle at all.
      expect(rowButton('评论').hasAttribute('aria-pressed')).toBe(false);
      expect(iconOf(rowButton('评论'))).toBe('images/message_enlarge.png');
    }
    expect(show.mock.calls).toEqual([[COMMENT_TOAST], [COMMENT_TOAST], [COMMENT_TOAST]]);
    expect(screen.getByRole('status').textContent).toBe(COMMENT_TOAST);
  });

  it('a fresh opening starts every button at 300 again', async () => {
    const user = await open();
    await user.click(rowButton('点赞'));
    await act(async () => fake.navigator.back());
    await act(async () => {
      fake.navigator.push(<QuestionInfoPage question={ARTICLE} comments={COMMENTS} />);
    });
    expect(rowButton('点赞').textContent).toBe('300');
  });
});

describe('QuestionInfoPage view-model and fixed button', () => {
  it('registers its view-model while open and releases it when closed', async () => {
    await open();
    expect(fake.navigator.registry.isRegistered(QuestionInfoPageViewModel)).toBe(true);
    await act(async () => fake.navigator.back());
    expect(fake.navigator.registry.isRegistered(QuestionInfoPageViewModel)).toBe(false);
  });

  it('"获取解决方案" runs addTeacherCode of the registered view-model', async () => {
    const user = await open([]);
    const action = vi.spyOn(QuestionInfoPageViewModel.prototype, 'addTeacherCode').mockResolvedValue();
    await user.click(screen.getByRole('button', { name: '获取解决方案' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action.mock.contexts[0]).toBe(fake.navigator.registry.find(QuestionInfoPageViewModel));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('精选留言评论（0）');
  });
});
