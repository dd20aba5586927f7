/*
 * Drives the home page and the articles opened from it in a real browser, against the backend the
 * fixtures reset before each journey. Storage is seeded before the first navigation, because
 * seedStorage only registers a script that runs when a page loads. Signed-in journeys take their
 * token from the API rather than the login page; signed-out ones store a token the backend
 * refuses. From there the journeys work through roles and visible text, and read positions or
 * attributes where the text would not tell enough.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreen, seedStorage, test } from './fixtures';

/**
 * The header shows this number masked, as 138****5678, and the patterns below spell that out, so
 * they change together with it.
 */
const PHONE = '13812345678';
/**
 * Each title is put unescaped into a regular expression as the start of a card's accessible name,
 * so a title must hold no regex characters. The full-width ？ and ， are ordinary characters there.
 */
const CARD_TITLES = [
  '信用卡、网贷各种欠款逾期40多万',
  '债务逾期后，怎么用法律保护自己？',
  '以贷养贷能还清所有欠款吗？怎样走出困局？',
  '被网贷公司暴力催收了怎么办，怎么投诉他们',
];

/** Home, signed out: a token the backend no longer accepts is answered with 501. */
async function openHomeSignedOut(page: Page) {
  await seedStorage(page, { keep: 'value', token: 'a-token-the-backend-forgot' });
  await page.goto('/');
  // Waiting for the login button lets callers start once the page has settled as signed out.
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
}

test('signed out, the header leads to the login page; after signing in it shows the masked phone', async ({
  page,
  backend,
}) => {
  // Set before the page asks for a code, so that the 246810 typed further down is the one the
  // backend expects.
  await backend.control('sms-code', { code: '246810' });
  await openHomeSignedOut(page);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);

  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '验证码' }).fill('246810');
  await page.getByRole('checkbox').check();
  // Names match by substring unless exact is set, and 登录 is also part of 立即登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: /138\*\*\*\*5678/ })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
});

test('the banners show and play by themselves', async ({ page, backend }) => {
  const token = await backend.signIn(PHONE);
  await seedStorage(page, { keep: 'value', token });
  await page.goto('/');
  const carousel = page.getByRole('region', { name: '横幅' });
  await expect(carousel).toBeVisible();
  const first = carousel.locator('.swiper-slide-active img');
  await expect(first).toHaveAttribute('alt', '横幅 1');
  // An image that failed to load has a natural width of 0, which its alt text would not reveal.
  expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Nothing touches the carousel in between, so the step from banner 1 to 2 comes from autoplay.
  // The locator is resolved anew at each try and follows whichever slide is active.
  await expect(carousel.locator('.swiper-slide-active img')).toHaveAttribute('alt', '横幅 2', {
    timeout: 6000,
  });
  await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(3);
  await keepScreen(page, 'home-signed-in');
});

test('the banners stand still while a page covers home and play again once it shows', async ({
  page,
  backend,
}) => {
  await seedStorage(page, { keep: 'value', token: await backend.signIn(PHONE) });
  await page.goto('/');
  // Found by its label rather than its role: under the article the strip is hidden, which a role
  // query leaves out.
  const active = page.locator('section[aria-label="横幅"] .swiper-slide-active img');
  // Proves that autoplay runs before the article covers it; a carousel that never moved would
  // otherwise pass the standstill check.
  await expect(active).toHaveAttribute('alt', '横幅 2', { timeout: 6000 });
  await page.getByRole('button', { name: new RegExp(`^${CARD_TITLES[0]}`) }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(CARD_TITLES[0]);
  // Let a turn that was already under way end, then give autoplay two turns' time under the article.
  await page.waitForTimeout(500);
  const covered = await active.getAttribute('alt');
  await page.waitForTimeout(2 * 3300);
  // A single read after the full wait: a retrying assertion could pass on an early match.
  expect(await active.getAttribute('alt')).toBe(covered);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(active).not.toHaveAttribute('alt', covered ?? '', { timeout: 6000 });
});

test('each feed card opens the article whose title it shows', async ({ page, backend }) => {
  await seedStorage(page, { keep: 'value', token: await backend.signIn(PHONE) });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '逾期话题' })).toBeVisible();
  for (const title of CARD_TITLES) {
    const card = page.getByRole('button', { name: new RegExp(`^${title}`) });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page.getByRole('heading', { level: 1 })).toContainText(title);
    await page.getByRole('button', { name: '返回' }).click();
    // The old article must be gone before the next round, or its heading could be taken for the
    // next one.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  }
});

test('a like tap on a feed card likes it and opens nothing', async ({ page, backend }) => {
  await seedStorage(page, { keep: 'value', token: await backend.signIn(PHONE) });
  await page.goto('/');
  const card = page.getByRole('button', { name: new RegExp(`^${CARD_TITLES[0]}`) });
  // The like button is not inside the card's button but beside it, hence the step up to the
  // parent. The pattern leaves the rest of the name open.
  const like = card.locator('..').getByRole('button', { name: /^点赞/ });
  await like.scrollIntoViewIfNeeded();
  // A real tap at the like button's place: the card's button lies under it and must not take it.
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Checked after the pressed state, when the tap has taken effect; before that, no heading would
  // prove nothing.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
});

test('the gaps around the banners stay when there are none', async ({ page, backend }) => {
  const token = await backend.signIn(PHONE);
  const header = page.getByRole('button', { name: /138\*\*\*\*5678/ });
  const intake = page.getByRole('button', { name: '免费咨询，填写逾期情况' });
  /** Header bottom to intake picture top, off by no more than a pixel from `expected`. */
  const expectGap = async (expected: number) => {
    const [top, bottom] = [await header.boundingBox(), await intake.boundingBox()];
    if (!top || !bottom) throw new Error('header or intake picture not laid out');
    expect(Math.abs(bottom.y - (top.y + top.height) - expected)).toBeLessThanOrEqual(1);
  };

  await seedStorage(page, { keep: 'value', token });
  await page.goto('/');
  await expect(page.getByRole('region', { name: '横幅' })).toBeVisible();
  await expect(intake).toBeVisible();
  // The 20 and 16 are the gaps and 170 the strip: 206 pixels with banners, 36 once they are gone.
  await expectGap(20 + 170 + 16);

  const normal = (await backend.api('kvo/apple/index', {})) as { data: Record<string, unknown> };
  // Only the banner list differs from the normal reply, so a changed distance can come from
  // nothing else in it.
  await backend.override('kvo/apple/index', { data: { ...normal.data, banner: [] } });
  await page.reload();
  await expect(intake).toBeVisible();
  // The intake picture is awaited first, since a page that has not rendered yet has no banners
  // either.
  await expect(page.getByRole('region', { name: '横幅' })).toHaveCount(0);
  await expectGap(20 + 16);
  await keepScreen(page, 'home-no-banners');
});

test('on an article: A counts 300, 301, 300; C toasts every time; the solution button asks to sign in', async ({
  page,
}) => {
  await openHomeSignedOut(page);

  await page.getByRole('button', { name: new RegExp(`^${CARD_TITLES[1]}`) }).click();
  const row = page.getByRole('region', { name: '文章互动' });
  const like = row.getByRole('button', { name: /^点赞/ });
  // The count is part of the accessible name, so the locator matches only its start and still
  // finds the button after the count changes.
  await expect(like).toHaveAccessibleName('点赞 300');
  await like.click();
  await expect(like).toHaveAccessibleName('点赞 301');
  await like.click();
  await expect(like).toHaveAccessibleName('点赞 300');

  const comment = row.getByRole('button', { name: '评论' });
  const toast = page.getByRole('status');
  for (let i = 0; i < 2; i++) {
    await comment.click();
    await expect(toast).toHaveText('需要办理相关业务之后才能进行留言评论');
    // The toast has to clear before the second round, or its leftover text would pass for a new
    // toast.
    await expect(toast).toHaveText('', { timeout: 5000 });
  }
  await expect(comment).toHaveAccessibleName('评论 300');

  await keepScreen(page, 'home-article');
  await page.getByRole('button', { name: '获取解决方案' }).click();
  await expect(page.getByText('您还未登录，请先登录')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('您还未登录，请先登录')).toHaveCount(0);
});
