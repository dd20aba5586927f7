import { test as base, expect, type Page } from '@playwright/test';
import { isLoopbackWebAddress } from '../src/platform/loopback.mjs';

export const BACKEND = 'http://127.0.0.1:8787';

export interface RecordedRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  rawBody: string;
  time: number;
}

/** A case three stages in (created, accepted, contract signed), as the stand-in's "stages" control takes it. */
export const CASE_AT_CONTRACT = {
  create: '2026-12-01 09:30',
  acceptance: '2026-12-02 14:00',
  contract: '2026-12-08 10:15',
  processing: '0',
  closecase: '0',
  state: 'contract',
  info: { id: 7, debt_range: '信用卡', money_range: '5-20万' },
};

/** Steers the stand-in backend through its control API. */
export class Backend {
  async control(path: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(`${BACKEND}/__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
    return response.json();
  }

  reset() {
    return this.control('reset');
  }

  override(path: string, reply: Record<string, unknown>) {
    return this.control('override', { path, ...reply });
  }

  /** Signs a phone in through the API and returns the token the stand-in issued. */
  async signIn(phone: string): Promise<string> {
    await this.control('sms-code', { code: '246810' });
    await this.api('kvo/captcha/getCaptcha', { phone, type: 1 });
    const reply = (await this.api('kvo/login/login', { phone, captcha: '246810' })) as {
      data: { token: string };
    };
    return reply.data.token;
  }

  async api(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${BACKEND}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.json();
  }

  /** Every token, SMS code and signature the stand-in handed out since the reset. */
  async secrets(): Promise<string[]> {
    const response = await fetch(`${BACKEND}/__control/secrets`);
    return (await response.json()) as string[];
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    const response = await fetch(`${BACKEND}/__control/requests${query}`);
    return (await response.json()) as RecordedRequest[];
  }
}

/** Where the journeys keep their pictures of pages (the WebKit journeys keep theirs beside, in `webkit/`). */
export const SCREENS = 'test-results/screens/chromium';

/** Keeps a picture of the page as it stands, as `test-results/screens/chromium/<name>.png`. */
export async function keepScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/** Makes the page start offline: the first connectivity report says no connection until the browser goes online. */
export async function startOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const realOnLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    let forcedOffline = true;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() {
        return forcedOffline ? false : realOnLine?.get?.call(this);
      },
    });
    window.addEventListener('online', () => {
      forcedOffline = false;
    });
  });
}

/** What the app finds in the device stores at its next start (the browser's storage on the web). */
export async function seedStorage(page: Page, stored: { keep?: string; token?: string }): Promise<void> {
  await page.addInitScript((values) => {
    // Init scripts run in every frame; the sandboxed agreement pages may not touch storage.
    if (window !== window.top) return;
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    if (values.keep !== undefined) localStorage.setItem('CapacitorStorage.keep', values.keep);
    if (values.token !== undefined) localStorage.setItem('capacitor-storage_token', values.token);
  }, stored);
}

/** The credentials among `secrets` that occur in `lines`; an SMS code counts only as a whole number. */
/** Preferences the app finds at its next start, beside the consent and the token. */
export async function seedPreferences(page: Page, preferences: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (window !== window.top) return;
    if (sessionStorage.getItem('seeded-preferences')) return;
    sessionStorage.setItem('seeded-preferences', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, preferences);
}

export function secretsIn(lines: readonly string[], secrets: readonly string[]): string[] {
  const text = lines.join('\n');
  return secrets.filter((secret) =>
    /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text) : text.includes(secret),
  );
}

export const test = base.extend<{
  backend: Backend;
  consoleErrors: string[];
  consoleSecrets: undefined;
}>({
  // Every journey starts from a fresh stand-in backend and reaches nothing but loopback.
  backend: [
    async ({ context }, use) => {
      await context.route(
        (url) => !isLoopbackWebAddress(url),
        (route) => route.abort(),
      );
      const backend = new Backend();
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  // Every journey fails on a console error or an uncaught exception in the page.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  // Every journey fails when a sign-in token, SMS code or signature the stand-in handed out shows on the console.
  consoleSecrets: [
    async ({ page, backend }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await use(undefined);
      expect(secretsIn(lines, await backend.secrets()), 'credentials on the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
