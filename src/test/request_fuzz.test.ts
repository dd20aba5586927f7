// Whole requests under arbitrary replies: the backend client and the sign-in fail cleanly, keep
// nothing half, and never print a credential.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { HomePageViewModel } from '../page/home/home_page_view_model';
import { LoginPageViewModel } from '../page/login/login_page_view_model';
import { LOGIN_PATH } from '../page/login/login_services';
import { velloqLoginChat } from '../page/submit/vlq_chat_vv';
import { BackendReplyError, BaseHttp } from '../services/base_http';
import { pages } from '../utils/pages';
import { PreferenceUtils } from '../utils/preference_utils';
import { freshRun } from './fresh_run';
import { anyJson, brokenReply, FUZZ_RUNS, FUZZ_TIMEOUT_MS } from './fuzz';
import { linesOf, quietConsole } from './quiet_console';

const SECRET = 'S3CRET-VALUE';

/** A reply body: any text, any JSON, or an envelope with a near-miss code and a credential somewhere. */
const replyBody = fc.oneof(
  fc.string(),
  anyJson.map((value) => JSON.stringify(value)),
  fc
    .record({
      code: fc.constantFrom<unknown>(1, 200, 501, 0, 7, '200', null, 1.5, undefined),
      msg: anyJson,
      data: brokenReply({
        token: SECRET,
        profile: { userSig: SECRET, signature: 'mine' },
        list: [{ sig: SECRET }],
      }),
      Token: fc.constant(SECRET),
    })
    .map((envelope) => JSON.stringify(envelope)),
);

describe('the backend client under arbitrary replies', () => {
  it(
    `completes or fails with its own error, toasts only refusals, logs no credential (${FUZZ_RUNS} cases)`,
    async () => {
      const fake = await freshRun({ stored: { token: SECRET } });
      const log = quietConsole('log');
      await fc.assert(
        fc.asyncProperty(replyBody, async (body) => {
          fake.toast.hide();
          log.mockClear();
          fake.http.reply = () => ({ status: 200, text: body });
          let failed = false;
          try {
            await BaseHttp.postRequest('kvo/user/getUserInfo', {});
          } catch (error) {
            failed = true;
            expect(error).toBeInstanceOf(BackendReplyError);
          }
          expect(linesOf(log).join('\n')).not.toContain(SECRET);
          if (failed) expect(fake.toast.text).toBeNull();
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('the sign-in under arbitrary login replies', () => {
  it(
    `signs in with a non-empty token or keeps nothing, and always closes the overlay (${FUZZ_RUNS} cases)`,
    async () => {
      quietConsole('log');
      const data = fc.oneof(anyJson, brokenReply({ token: 'tk-1', is_having_info: true, avatar: 'a.png' }));
      await fc.assert(
        fc.asyncProperty(data, async (loginData) => {
          const fake = await freshRun({ stored: { keep: 'value' } });
          const home = new HomePageViewModel();
          vi.spyOn(home, 'onInit').mockImplementation(() => {});
          vi.spyOn(home, 'loadData').mockResolvedValue();
          fake.navigator.registry.register(home);
          const closed = pages.open<'login', boolean>('login', {});
          const vm = fake.navigator.registry.register(new LoginPageViewModel());
          Object.assign(vm, { phoneController: '13812345678', codeController: '123456', agreed: true });
          fake.http.reply = (post) => ({
            status: 200,
            text: JSON.stringify(post.url.endsWith(LOGIN_PATH) ? { code: 1, data: loginData } : { code: 1 }),
          });
          await vm.login();
          expect(fake.loading.visible).toBe(false);
          await PreferenceUtils.flush();
          const stored = fake.protectedStore.data.get('token');
          if (home.isLogin) {
            expect(stored).toBeTypeOf('string');
            expect(stored?.trim()).not.toBe('');
            await expect(closed).resolves.toBe(true);
          } else {
            expect(stored).toBeUndefined();
            expect(PreferenceUtils.keyEmpty('token')).toBe(true);
            expect(fake.navigator.routes).toHaveLength(1);
          }
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('the messaging sign-in under arbitrary signature replies', () => {
  it(
    `signs in with two non-empty texts or not at all, and prints neither (${FUZZ_RUNS} cases)`,
    async () => {
      const fake = await freshRun({ stored: { keep: 'value', token: 'tk' } });
      const log = quietConsole('log');
      const data = fc.oneof(anyJson, brokenReply({ userId: 'u_13812345678', sig: SECRET }));
      await fc.assert(
        fc.asyncProperty(data, async (sigData) => {
          fake.im.logins.length = 0;
          log.mockClear();
          fake.http.reply = () => ({ status: 200, text: JSON.stringify({ code: 1, data: sigData }) });
          await velloqLoginChat();
          expect(fake.im.logins.length).toBeLessThanOrEqual(1);
          for (const { userId, userSig } of fake.im.logins) {
            expect(userId).toBeTypeOf('string');
            expect(userId).not.toBe('');
            expect(userSig).toBeTypeOf('string');
            expect(userSig).not.toBe('');
          }
          expect(linesOf(log).join('\n')).not.toContain(SECRET);
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
