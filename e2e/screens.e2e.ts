import type { Page } from '@playwright/test';
import { expect, SCREENS, seedStorage, test } from './fixtures';
import { pageAtRest } from './webkit/fixtures';

// The pages the WebKit journeys also keep pictures of (test-results/screens/webkit/), at the same
// moments and at the same size in CSS pixels, for a side-by-side look at the two engines.

async function shot(page: Page, name: string) {
  await page.evaluate(pageAtRest);
  await page.screenshot({ path: `${SCREENS}/${name}.png`, scale: 'css' });
}

test('the first start, the login page, home and an article draw in full', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '用户隐私协议' })).toBeVisible();
  await shot(page, 'consent');
  await page.getByRole('button', { name: '[用户协议]' }).click();
  await expect(page.getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible();
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading').first()).toBeVisible();
  await shot(page, 'agreement');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '同意协议' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill('13812345678');
  await shot(page, 'login');

  await seedStorage(page, { keep: 'value', token: await backend.signIn('13812345678') });
  await page.goto('/');
  const carousel = page.getByRole('region', { name: '横幅' });
  await expect(carousel.locator('.swiper-slide-active img')).toHaveAttribute('alt', '横幅 1');
  await expect(page.getByRole('button', { name: /138\*\*\*\*5678/ })).toBeVisible();
  await shot(page, 'home');
  await page.getByRole('button', { name: /^债务逾期后/ }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('债务逾期后');
  await shot(page, 'article');
});

test('the intake and the chat with a message each way draw in full', async ({ page, backend }) => {
  const phone = '13912345678';
  await backend.control('chat-mode', { isOpenAb: 1 });
  await seedStorage(page, { keep: 'value', token: await backend.signIn(phone) });
  await page.goto('/');
  await page.getByRole('button', { name: '免费咨询，填写逾期情况' }).click();
  const chip = (question: string, answer: string) =>
    page.getByRole('group', { name: question }).getByRole('button', { name: answer });
  await chip('您的逾期平台的类型有哪些？', '网贷').click();
  await chip('您逾期的总金额大概是多少？', '5-20万').click();
  await chip('您逾期的原因是什么？', '无力偿还').click();
  await expect(page.getByRole('button', { name: '获取逾期解决方案' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'intake');
  await page.getByRole('button', { name: '获取逾期解决方案' }).click();
  await expect(page.getByText('法务名片')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: '输入消息' }).fill('你好，我想咨询网贷逾期');
  await page.getByRole('button', { name: '发送' }).click();
  const [created] = await backend.requests('kvo/apply/createApply');
  await backend.control('im/send', {
    from: `lawyer_${JSON.parse(created.rawBody).video_id}`,
    to: `u_${phone}`,
    type: 'text',
    payload: { text: '您好，请问逾期多久了？' },
  });
  await expect(page.getByText('您好，请问逾期多久了？')).toBeVisible();
  await shot(page, 'chat');
});
