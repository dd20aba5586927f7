/*
 * Covers the home page and the articles opened from it: the banner carousel, the feed cards, and
 * the like button, comment and scrolling of an article. The first two journeys start signed in
 * through openHomeSignedIn, the last with a token the backend rejects. CARD_TITLES ties a card to
 * its article, since the same title has to appear in both. Drags and wheel turns are sent as raw
 * WebDriver actions, then judged by the active banner or by boxes measured before and after.
 */
import { expect, test, type WebKitPage } from './fixtures';

const PHONE = '13812345678';
/**
 * Order matters: the first title is the one left through the browser's back, and the second is the
 * article opened while signed out.
 */
const CARD_TITLES = [
  '信用卡、网贷各种欠款逾期40多万',
  '债务逾期后，怎么用法律保护自己？',
  '以贷养贷能还清所有欠款吗？怎样走出困局？',
  '被网贷公司暴力催收了怎么办，怎么投诉他们',
];
const HEADER = { role: 'button', name: /138\*\*\*\*5678/ } as const;
const CAROUSEL = '[aria-label="横幅"]';

async function openHomeSignedIn(wk: WebKitPage, token: string) {
  await wk.seedStorage({ keep: 'value', token });
  await wk.goto('/');
  await wk.expectVisible(HEADER);
}

/**
 * Puts a backslash before each character special in a pattern, so "a.b" becomes "a\.b" and the dot
 * matches only a dot.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The alt text of the banner the carousel shows now. */
function activeBanner(wk: WebKitPage): Promise<string | null> {
  // Gives null while no slide is active, which lets a poll wait for the carousel instead of
  // failing on a missing element.
  return wk.session.execute(
    `return document.querySelector('${CAROUSEL} .swiper-slide-active img')?.alt ?? null;`,
  );
}

test('home: the banners load, play by themselves and follow a drag', async ({ wk, backend }) => {
  await openHomeSignedIn(wk, await backend.signIn(PHONE));
  await wk.expectVisible({ role: 'region', name: '横幅' });
  await expect.poll(() => activeBanner(wk)).toBe('横幅 1');
  // A broken image also reports complete, but with a naturalWidth of 0, so both are needed.
  const loaded = await wk.session.execute<boolean[]>(
    `return [...document.querySelectorAll('${CAROUSEL} img')].map((img) => img.complete && img.naturalWidth > 0);`,
  );
  // The length is checked first because every() is true for an empty list.
  expect(loaded.length).toBeGreaterThanOrEqual(3);
  expect(loaded.every(Boolean)).toBe(true);
  // The three dots are there to be seen but must not be exposed as buttons.
  expect(await wk.count({ role: 'button', within: `${CAROUSEL} .swiper-pagination` })).toBe(0);
  expect(
    await wk.session.execute(
      `return document.querySelectorAll('${CAROUSEL} .swiper-pagination-bullet').length;`,
    ),
  ).toBe(3);
  await wk.screenshot('home');
  // Nothing touches the page in between, so only autoplay can bring the second banner.
  await expect.poll(() => activeBanner(wk), { timeout: 6000 }).toBe('横幅 2');

  // A drag to the right goes back one page (playing on only ever goes forward), once the page that
  // shows has come to rest.
  await expect
    .poll(() => wk.session.execute(`return document.querySelector('${CAROUSEL} .swiper').swiper.animating;`))
    .toBe(false);
  // The last character of the alt text is the page number: "横幅 2" gives 2 and expects "横幅 1",
  // while 1 wraps round to 3.
  const before = Number((await activeBanner(wk))?.slice(-1));
  const previous = `横幅 ${before === 1 ? 3 : before - 1}`;
  const box = await wk.box({ role: 'region', name: '横幅' });
  const y = box.y + box.height / 2;
  // With a box at x 0 and 390 wide, the pointer goes down at 40, moves to 60 and is released at
  // 370, a drag of 330 px to the right.
  await wk.session.command('POST', '/actions', {
    actions: [
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', duration: 0, x: Math.round(box.x + 40), y: Math.round(y) },
          { type: 'pointerDown', button: 0 },
          // The swiper takes its start from the first move; the drag goes on over most of the width.
          { type: 'pointerMove', duration: 0, x: Math.round(box.x + 60), y: Math.round(y) },
          { type: 'pointerMove', duration: 0, x: Math.round(box.x + box.width - 20), y: Math.round(y) },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ],
  });
  // With three banners, playing on would need two steps forward to reach this same one.
  await expect.poll(() => activeBanner(wk), { timeout: 2000 }).toBe(previous);
  // The drag opened nothing.
  await wk.expectVisible(HEADER);
});

test('home: each of the four feed cards opens the article whose title it shows, and back returns', async ({
  wk,
  backend,
}) => {
  await openHomeSignedIn(wk, await backend.signIn(PHONE));
  await wk.expectVisible({ role: 'heading', name: '逾期话题' });
  for (const title of CARD_TITLES) {
    // Only the start is matched, as the card's name may go on after the title.
    await wk.click({ role: 'button', name: new RegExp(`^${title}`) });
    await wk.expectVisible({ role: 'heading', name: new RegExp(escapeRegExp(title)), level: 1 });
    await wk.expectGone(HEADER);
    if (title === CARD_TITLES[0]) await wk.back();
    else await wk.click({ role: 'button', name: '返回' });
    // Home shows no level 1 heading, so the article must be gone before the next card is clicked.
    await wk.expectGone({ role: 'heading', level: 1 });
    await wk.expectVisible(HEADER);
  }
});

test('an article: the like counts 300, 301, 300; a comment tap toasts; it scrolls under a fixed bar', async ({
  wk,
}) => {
  // Signed out: a token the backend no longer knows is answered with 501.
  await wk.seedStorage({ keep: 'value', token: 'a-token-the-backend-forgot' });
  await wk.goto('/');
  await wk.expectVisible({ role: 'button', name: '立即登录' });
  await wk.click({ role: 'button', name: new RegExp(`^${CARD_TITLES[1]}`) });
  const title = { role: 'heading', name: new RegExp(escapeRegExp(CARD_TITLES[1])), level: 1 } as const;
  await wk.expectVisible(title);
  await wk.screenshot('article');

  // The like button is named with the count it shows.
  const row = '[aria-label="文章互动"]';
  const like = (count: number) => ({ role: 'button', name: `点赞 ${count}`, within: row }) as const;
  await wk.click(like(300));
  await wk.expectVisible(like(301));
  // The pressed state has to agree with the raised count.
  expect(await wk.attribute(like(301), 'aria-pressed')).toBe('true');
  await wk.click(like(301));
  await wk.expectVisible(like(300));

  await wk.click({ role: 'button', name: /^评论/, within: row });
  await expect.poll(() => wk.text({ role: 'status' })).toBe('需要办理相关业务之后才能进行留言评论');

  // The wheel scrolls the article; the title goes up, the solution button stays where it is.
  const solution = { role: 'button', name: '获取解决方案' } as const;
  // Both boxes are taken before the wheel turns, as the reference for what moved and what did not.
  const [barBefore, titleBefore] = [await wk.box(solution), await wk.box(title)];
  await wk.session.command('POST', '/actions', {
    actions: [
      {
        type: 'wheel',
        id: 'wheel',
        actions: [{ type: 'scroll', x: 195, y: 400, deltaX: 0, deltaY: 300, duration: 100 }],
      },
    ],
  });
  // A third of the 300 px scroll is enough, so the check need not wait for its end: a title at y
  // 200 has to come above 100.
  await expect.poll(async () => (await wk.box(title)).y).toBeLessThan(titleBefore.y - 100);
  // Position and size must both be unchanged.
  expect(await wk.box(solution)).toEqual(barBefore);

  await wk.click(solution);
  await wk.expectVisible({ role: 'text', name: '您还未登录，请先登录' });
  await wk.click({ role: 'button', name: '取消' });
  await wk.expectGone({ role: 'text', name: '您还未登录，请先登录' });
});
