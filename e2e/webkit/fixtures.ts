import { mkdirSync, writeFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { Backend } from '../fixtures';
import { type ElementRef, WebDriverError, WebDriverSession } from './webdriver';

export const APP = 'http://127.0.0.1:4173';
/** A phone's viewport, in CSS pixels, as in the Chromium journeys. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const SCREENS = 'test-results/screens/webkit';

export type Role =
  | 'alertdialog'
  | 'button'
  | 'checkbox'
  | 'dialog'
  | 'group'
  | 'heading'
  | 'img'
  | 'listitem'
  | 'region'
  | 'status'
  | 'text'
  | 'textbox';

/** An exact name, or a pattern the accessible name must match. */
export type Name = string | RegExp;

export interface Target {
  role: Role;
  name?: Name;
  /** Heading level. */
  level?: number;
  /** Look only inside the first element this selector matches. */
  within?: string;
}

const WAIT_MS = 5000;

/**
 * Records what goes wrong in the page: uncaught errors, unhandled rejections, console.error and
 * resources that fail to load. Installed after every load; a second run leaves the first in place.
 */
const ERROR_HOOK = `
if (window.__journeyErrors) return;
const errors = (window.__journeyErrors = []);
addEventListener('error', (event) => {
  const target = event.target;
  if (target && target !== window && target.nodeType === 1) {
    errors.push('failed to load ' + (target.currentSrc || target.src || target.href || target.tagName));
  } else {
    errors.push('uncaught ' + event.message + ' at ' + event.filename + ':' + event.lineno);
  }
}, true);
addEventListener('unhandledrejection', (event) => {
  const reason = event.reason;
  errors.push('unhandled rejection ' + (reason && reason.stack ? reason.stack : String(reason)));
});
const original = console.error;
console.error = function (...args) {
  errors.push('console.error ' + args.map(String).join(' '));
  return original.apply(this, args);
};`;

/**
 * Finds elements by role and accessible name, the way the Chromium journeys name them. The name is
 * aria-labelledby, aria-label, an image's alt, else the element's text with spaces folded. Elements
 * hidden from everyone (display none, `hidden`, aria-hidden) are left out.
 */
const FIND = `
const selectors = {
  alertdialog: '[role=alertdialog]',
  button: 'button, [role=button]',
  checkbox: 'input[type=checkbox], [role=checkbox]',
  dialog: 'dialog, [role=dialog]',
  group: 'fieldset, [role=group]',
  heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
  img: 'img, [role=img]',
  listitem: 'li, [role=listitem]',
  region: 'section[aria-label], section[aria-labelledby], [role=region]',
  status: '[role=status], output',
  textbox: 'input:not([type]), input[type=text], input[type=tel], input[type=search], input[type=email], textarea, [role=textbox]',
  text: 'body *',
};
const fold = (text) => text.replace(/\\s+/g, ' ').trim();
// Text as it reads: an image counts with its alt text, anything hidden from assistive technology not at all.
const textOf = (node) => {
  if (node.nodeType === 3) return node.textContent;
  if (node.nodeType !== 1 || node.getAttribute('aria-hidden') === 'true') return '';
  if (node.tagName === 'IMG') return node.getAttribute('alt') ?? '';
  return [...node.childNodes].map(textOf).join('');
};
const nameOf = (el) => {
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy) {
    return fold(labelledBy.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
  }
  const label = el.getAttribute('aria-label');
  if (label) return fold(label);
  if (el.tagName === 'IMG') return fold(el.getAttribute('alt') ?? '');
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return fold(el.placeholder ?? '');
  return fold(textOf(el));
};
const find = (role, name, level, within) => {
const matches = (text) => {
  if (name === null) return true;
  if (typeof name === 'string') return role === 'text' ? text.includes(name) : text === name;
  return new RegExp(name.source, name.flags).test(text);
};
const hidden = (el) => {
  for (let node = el; node; node = node.parentElement) {
    if (node.hidden || node.getAttribute('aria-hidden') === 'true') return true;
  }
  return el.getClientRects().length === 0;
};
const scope = within ? document.querySelector(within) : document;
if (!scope) return [];
let found = [...scope.querySelectorAll(selectors[role])].filter((el) => !hidden(el) && matches(nameOf(el)));
if (level !== null) {
  found = found.filter((el) => Number(el.getAttribute('aria-level') ?? el.tagName.slice(1)) === level);
}
// Text: the innermost elements that hold it, not every ancestor.
if (role === 'text') found = found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
return found;
};`;

function describe(target: Target): string {
  return `${target.role}${target.name === undefined ? '' : ` "${String(target.name)}"`}`;
}

/**
 * Completes once the page is at rest for a picture: the pictures in view decoded (they are decoded
 * apart from the page), running animations over and two frames drawn since; two seconds at most for
 * each wait. Runs in the page.
 */
export function pageAtRest(): Promise<unknown> {
  const atMost = (done: Promise<unknown>) =>
    Promise.race([done.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 2000))]);
  const inView = [...document.images].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
  });
  const running = document.getAnimations().filter((animation) => animation.playState === 'running');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return Promise.all([
    ...inView.map((img) => atMost(img.decode())),
    ...running.map((a) => atMost(a.finished)),
  ])
    .then(frame)
    .then(frame);
}

/** The app in one MiniBrowser window, steered through WebDriver. */
export class WebKitPage {
  /** Errors gathered from documents that have since been left. */
  private readonly earlier: string[] = [];

  constructor(readonly session: WebDriverSession) {}

  private async installHook(): Promise<void> {
    await this.session.execute(ERROR_HOOK);
  }

  /** What went wrong in the current document so far. */
  async pageErrors(): Promise<string[]> {
    const now = await this.session.execute<string[] | null>('return window.__journeyErrors ?? null;');
    return [...this.earlier, ...(now ?? [])];
  }

  private async leaveDocument(): Promise<void> {
    const now = await this.session.execute<string[] | null>('return window.__journeyErrors ?? null;');
    this.earlier.push(...(now ?? []));
  }

  async goto(path = '/'): Promise<void> {
    await this.leaveDocument();
    await this.session.navigate(new URL(path, APP).href);
    await this.installHook();
  }

  async reload(): Promise<void> {
    await this.leaveDocument();
    await this.session.refresh();
    await this.installHook();
  }

  /** The browser's back; the app keeps the document, so nothing loads again. */
  async back(): Promise<void> {
    await this.session.back();
  }

  /** What the app finds in the browser's storage at its next start (as `seedStorage` for Chromium). */
  async seedStorage(stored: { keep?: string; token?: string }): Promise<void> {
    // A plain file of the app's origin: its storage is the app's, and no app code runs.
    await this.session.navigate(`${APP}/images/logo.png`);
    await this.session.execute(
      `const [keep, token] = arguments;
       localStorage.clear();
       if (keep !== null) localStorage.setItem('CapacitorStorage.keep', keep);
       if (token !== null) localStorage.setItem('capacitor-storage_token', token);`,
      stored.keep ?? null,
      stored.token ?? null,
    );
  }

  async all(target: Target): Promise<ElementRef[]> {
    const { role, name, level, within } = target;
    const wire = name instanceof RegExp ? { source: name.source, flags: name.flags } : (name ?? null);
    return this.session.execute<ElementRef[]>(
      `${FIND} return find(...arguments);`,
      role,
      wire,
      level ?? null,
      within ?? null,
    );
  }

  /** The text of every element the target names, spaces folded. */
  async texts(target: Target): Promise<string[]> {
    const { role, name, level, within } = target;
    const wire = name instanceof RegExp ? { source: name.source, flags: name.flags } : (name ?? null);
    return this.session.execute<string[]>(
      `${FIND} return find(...arguments).map((el) => fold(textOf(el)));`,
      role,
      wire,
      level ?? null,
      within ?? null,
    );
  }

  async count(target: Target): Promise<number> {
    return (await this.all(target)).length;
  }

  /** The one element the target names, once it is there (fails after a while, or if it names several). */
  async get(target: Target, timeout = WAIT_MS): Promise<ElementRef> {
    let found: ElementRef[] = [];
    await expect
      .poll(
        async () => {
          found = await this.all(target);
          return found.length;
        },
        { message: `${describe(target)} shows`, timeout },
      )
      .toBe(1);
    return found[0];
  }

  async expectVisible(target: Target, timeout = WAIT_MS): Promise<void> {
    await this.get(target, timeout);
  }

  async expectGone(target: Target, timeout = WAIT_MS): Promise<void> {
    await expect.poll(() => this.count(target), { message: `${describe(target)} is gone`, timeout }).toBe(0);
  }

  /** Clicks the element as a user would; an element still covered (an overlay fading) is tried again. */
  async click(target: Target, timeout = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const element = await this.get(target, Math.max(deadline - Date.now(), 0));
      try {
        await this.session.click(element);
        return;
      } catch (error) {
        const retry =
          error instanceof WebDriverError &&
          ['element click intercepted', 'stale element reference', 'element not interactable'].includes(
            error.error,
          );
        if (!retry || Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  /** Types into the field as a keyboard would. */
  async fill(target: Target, text: string): Promise<void> {
    const element = await this.get(target);
    await this.session.clear(element);
    await this.session.type(element, text);
  }

  /** Runs `steps` inside the frame the selector names, then comes back to the page. */
  async inFrame<T>(selector: string, steps: () => Promise<T>): Promise<T> {
    const [frame] = await this.session.findAll(selector);
    if (!frame) throw new Error(`no frame ${selector}`);
    await this.session.command('POST', '/frame', { id: frame });
    try {
      return await steps();
    } finally {
      await this.session.command('POST', '/frame/parent', {});
    }
  }

  /** Runs `script` on the element the target names (as `arguments[0]`). */
  async on<T>(target: Target, script: string): Promise<T> {
    return this.session.execute<T>(script, await this.get(target));
  }

  text(target: Target): Promise<string> {
    return this.on(target, 'return arguments[0].textContent.replace(/\\s+/g, " ").trim();');
  }

  async attribute(target: Target, name: string): Promise<string | null> {
    return this.session.execute(
      'return arguments[0].getAttribute(arguments[1]);',
      await this.get(target),
      name,
    );
  }

  /** The element's box in viewport CSS pixels. */
  box(target: Target): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.on(
      target,
      'const r = arguments[0].getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height };',
    );
  }

  async screenshot(name: string): Promise<void> {
    await this.session.execute(`return (${pageAtRest.toString()})();`);
    mkdirSync(SCREENS, { recursive: true });
    writeFileSync(`${SCREENS}/${name}.png`, await this.session.screenshot());
  }
}

export const test = base.extend<{ backend: Backend; wk: WebKitPage }>({
  // Every journey starts from a fresh stand-in backend.
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's needs from this pattern
    async ({}, use) => {
      const backend = new Backend();
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  // A fresh MiniBrowser at a phone's size; the journey fails on any error the page recorded.
  wk: async ({ backend: _ }, use, testInfo) => {
    const session = await WebDriverSession.start();
    try {
      const viewport = await session.setViewport(PHONE_VIEWPORT);
      expect(viewport, 'the viewport of the MiniBrowser window').toEqual(PHONE_VIEWPORT);
      const page = new WebKitPage(session);
      await use(page);
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('failure.png');
        mkdirSync(testInfo.outputDir, { recursive: true });
        writeFileSync(path, await session.screenshot());
        await testInfo.attach('screen', { path, contentType: 'image/png' });
      }
      const alert = await session.alertText();
      expect(alert, 'an alert left open').toBeNull();
      expect(await page.pageErrors(), 'errors in the page').toEqual([]);
    } finally {
      await session.close();
    }
  },
});

export { expect };
