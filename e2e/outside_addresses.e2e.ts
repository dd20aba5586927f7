import { expect, seedStorage, test } from './fixtures';

const PHONE = '13812345678';
const REFUSED = [
  'http://img.example.com/plain.png',
  '//img.example.com/relative.png',
  'https://user:pw@img.example.com/credentials.png',
];

test('pictures from refused addresses are never requested and leave their places empty', async ({
  page,
  backend,
}) => {
  const token = await backend.signIn(PHONE);
  const index = (await backend.api('kvo/apple/index', { token })) as {
    data: { banner: { image: string }[] };
  };
  const banner = index.data.banner.map((entry, i) => ({ ...entry, image: REFUSED[i] ?? entry.image }));
  await backend.override('kvo/apple/index', { data: { ...index.data, banner } });
  const profile = (await backend.api('kvo/user/getUserInfo', { token })) as { data: object };
  await backend.override('kvo/user/getUserInfo', {
    data: { ...profile.data, image: 'http://img.example.com/me.png' },
  });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await seedStorage(page, { keep: 'value', token });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /138\*\*\*\*5678/ })).toBeVisible();
  const carousel = page.getByRole('region', { name: '横幅' });
  await expect(carousel).toBeVisible();
  // Every banner slide is there (the swiper also clones slides for its loop); the refused ones have no source.
  const pictures = carousel.locator('img');
  await expect(pictures.first()).toBeAttached();
  const sources = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  expect(sources.filter((src) => src === null).length).toBeGreaterThan(0);
  expect(sources.filter((src) => src?.includes('img.example.com'))).toEqual([]);
  await expect(page.locator('header img, button img').first()).toBeAttached();
  expect(requested.filter((url) => url.includes('img.example.com'))).toEqual([]);
});

test('an agreement at a plain http address or with credentials leaves the page body empty', async ({
  page,
  backend,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  for (const address of ['http://legal.example.com/user.html', 'https://me:pw@legal.example.com/u.html']) {
    await backend.override('kvo/login/getAgreement', {
      data: { user_agreement_url: address, privacy_agreement_url: address },
      times: 1,
    });
    await page.goto('/');
    await page.getByRole('button', { name: '[用户协议]' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: '加载中...' })).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
  }
  expect(requested.filter((url) => url.includes('legal.example.com'))).toEqual([]);
});

test('an allowed agreement loads in a frame that may run scripts only', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '[隐私协议]' }).click();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
});

test('the app runs under its content security policy', async ({ page }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain('connect-src ');
  // Every journey fails on a console error, and Chromium reports each refused load there.
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toBeVisible();
});
