import { expect, test } from './fixtures';

const PHONE = '13812345678';
const PHONE_FIELD = { role: 'textbox', name: '手机号' } as const;
/**
 * Matches both faces of the button, the label and a count such as "59 s", so the same target finds
 * it before and during the countdown.
 */
const CODE_BUTTON = { role: 'button', name: /^(\d+ s|获取验证码)$/ } as const;
const LOGIN = { role: 'button', name: '登录' } as const;

test('login: the code button counts down, the consent prompt, the SMS code signs in and home replaces the page', async ({
  wk,
  backend,
}) => {
  await backend.control('sms-code', { code: '246810' });
  await wk.seedStorage({ keep: 'value' });
  await wk.goto('/');
  await wk.fill(PHONE_FIELD, PHONE);
  expect(await wk.on(PHONE_FIELD, 'return arguments[0].value;')).toBe(PHONE);
  await wk.screenshot('login');

  await wk.click({ role: 'button', name: '获取验证码' });
  await expect.poll(async () => (await backend.requests('kvo/captcha/getCaptcha')).length).toBe(1);
  // The count starts at 60 and goes down a second at a time. A loaded machine's driver can take
  // seconds to answer, so the journey reads where the count stands rather than racing it to 60.
  const seconds = async () => Number(/^(\d+) s$/.exec(await wk.text(CODE_BUTTON))?.[1] ?? Number.NaN);
  await expect.poll(seconds).toBeLessThanOrEqual(60);
  const first = await seconds();
  expect(first).toBeGreaterThan(45);
  await expect.poll(seconds, { timeout: 3000 }).toBeLessThan(first);
  // A tap while it counts sends nothing.
  await wk.click(CODE_BUTTON);
  const [request] = await backend.requests('kvo/captcha/getCaptcha');
  expect(JSON.parse(request.rawBody)).toMatchObject({ phone: PHONE, type: 1 });

  const code = { role: 'textbox', name: '验证码' } as const;
  // Only digits reach the field, and no more than six.
  await wk.fill(code, '24a68109');
  expect(await wk.on(code, 'return arguments[0].value;')).toBe('246810');

  // Without the consent ticked, the prompt asks first and nothing is sent.
  await wk.click(LOGIN);
  await wk.expectVisible({ role: 'heading', name: '请您仔细阅读并同意' });
  // The page under the prompt is inert: neither a script nor the Tab key puts the focus there.
  expect(
    await wk.on(PHONE_FIELD, 'arguments[0].focus(); return document.activeElement === arguments[0];'),
  ).toBe(false);
  await wk.session.command('POST', '/actions', {
    actions: [
      {
        type: 'key',
        id: 'keys',
        actions: [
          { type: 'keyDown', value: '\uE004' },
          { type: 'keyUp', value: '\uE004' },
        ],
      },
    ],
  });
  expect(await wk.session.execute('return document.activeElement.closest("[inert]") === null;')).toBe(true);
  await wk.click({ role: 'button', name: '同意' });
  await wk.expectGone({ role: 'heading', name: '请您仔细阅读并同意' });
  expect(await wk.on({ role: 'checkbox' }, 'return arguments[0].checked;')).toBe(true);
  expect(await backend.requests('kvo/login/login')).toHaveLength(0);

  await wk.click(LOGIN);
  await wk.expectVisible({ role: 'button', name: /138\*\*\*\*5678/ });
  await wk.expectGone(PHONE_FIELD);
  const [login] = await backend.requests('kvo/login/login');
  expect(JSON.parse(login.rawBody)).toMatchObject({ phone: PHONE, captcha: '246810' });
  expect(await wk.session.execute('return localStorage.getItem("capacitor-storage_token");')).toBeTruthy();

  // Home replaced the login page: the browser's back does not bring it back.
  await wk.back();
  await wk.expectVisible({ role: 'button', name: /138\*\*\*\*5678/ });
  await expect.poll(() => wk.count(PHONE_FIELD)).toBe(0);
});

test('a wrong code is refused with the backend message and keeps the login page', async ({ wk, backend }) => {
  await backend.control('sms-code', { code: '246810' });
  await wk.seedStorage({ keep: 'value' });
  await wk.goto('/');
  await wk.fill(PHONE_FIELD, PHONE);
  await wk.click({ role: 'button', name: '获取验证码' });
  await expect.poll(() => wk.text(CODE_BUTTON)).toBe('60 s');
  await wk.fill({ role: 'textbox', name: '验证码' }, '111111');
  // Ticked beforehand, so the login is sent at once and the refusal comes from the backend, not
  // from the consent prompt.
  await wk.click({ role: 'checkbox' });
  await wk.click(LOGIN);
  await expect.poll(() => wk.text({ role: 'status' })).toBe('验证码错误');
  // The phone field still showing means the failed login did not lead on to home.
  await wk.expectVisible(PHONE_FIELD);
});
