// The chat's speed where a person feels it, on the production build (`dist/`, served by `vite preview`)
// against the stand-in backend and its messaging relay, with 10,000 messages in the conversation, in
// Chromium at the phone viewport (390 x 844, scale 3, touch) with the CPU at full speed and slowed
// down 4 times (CDP Emulation.setCPUThrottlingRate):
//   - a tap on "@联系法务>>" until the newest message is on screen, the first and the second opening;
//   - a key press until the next frame while typing, beside a bare page holding only a textarea;
//   - the frame times and long tasks of a fling up through 1,000 messages, and the time spent parked
//     at the top of what is loaded, waiting for older messages.
// Prints the figures and writes them into the README's performance notes.
// Usage: npm run build && CI=1 flock /tmp/tovrel-e2e.lock npm run bench:chat -- [--runs 5] [--no-readme]
//        [--messages 10000] [--dist <folder>] [--profile]   (uses the ports 8787 and 4173; --dist
//        measures another build and writes nothing; --profile prints where the time of the typing and
//        the flings went, from a trace and CPU profiles, and writes nothing; --only open|typing|fling
//        measures the openings and that one part in every run, and writes nothing)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { fling, installKeyProbe, installOpenProbe } from '../bench/chat_probes.mjs';
import { selfTimes, traceCounts } from '../bench/trace_summary.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { isLoopbackWebAddress } from '../src/platform/loopback.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {import('../bench/chat_probes.mjs').ProbeWindow} ProbeWindow */
/** @typedef {ReturnType<typeof selfTimes>} SelfTimes */
/** @typedef {{ origin: string, appUrl: string, stored: Record<string, string> }} Setup */
/**
 * What one run of the chat measured.
 * @typedef {object} Run
 * @property {number} first
 * @property {number} second
 * @property {number[]} [keys]
 * @property {SelfTimes} [typingProfile]
 * @property {import('../bench/chat_probes.mjs').FlingResult} [fling]
 * @property {Record<string, number>} [work]
 * @property {{ counts: ReturnType<typeof traceCounts>, functions: SelfTimes }} [profile]
 */

const PHONE = '13812345678';
const ME = `u_${PHONE}`;
const ADVISER = 'lawyer_101';
const RECORD = { service_tencent_id: ADVISER, service_name: '王建国律师', mobile: '400-820-1101' };
const MARK = '{"messageFeature":{"needTyping":1,"version":1}}';
const ALL_RATES = [1, 4];
let RATES = ALL_RATES;
const FLING_ROWS = 1000;
const FLING_PX_PER_S = 5000;
const FLING_DECAY_MS = 500;
const TYPED =
  'wo zai liang ge ping tai yi gong qian le shi er wan yuan, yi jing yu qi san ge yue le, mei tian dou you cui shou dian hua. ';
const KEY_GAP_MS = 100;

/**
 * p-th percentile (0–100) of a list of numbers.
 * @param {number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

const round = (/** @type {number} */ value) => Math.round(value);

/**
 * The README with a benchmark's figures put between its two markers, `<!-- name:start -->` and
 * `<!-- name:end -->`; where there are none yet, `fallback` (the headings before them) and the block
 * are added at the end.
 * @param {string} readme
 * @param {string} name
 * @param {string} block
 * @param {string} [fallback]
 */
export function withBenchFigures(readme, name, block, fallback = '') {
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  const section = `${start}\n${block}\n${end}`;
  if (readme.includes(start) && readme.includes(end)) {
    return readme.slice(0, readme.indexOf(start)) + section + readme.slice(readme.indexOf(end) + end.length);
  }
  return `${readme.trimEnd()}\n\n${fallback}${section}\n`;
}

/** The phone the benchmarks open their pages in, as the journeys do. */
export const PHONE_CONTEXT = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});

/** Chinese characters (and other wide ones) take two columns in a fixed-width font, as the formatter counts. */
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/** @param {string} text @returns {number} the columns the text takes */
const columns = (text) => [...text].reduce((sum, char) => sum + (WIDE.test(char) ? 2 : 1), 0);

/**
 * A Markdown table with its columns padded, as the formatter writes it.
 * @param {string[][]} rows
 */
export function markdownTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => columns(r[c]))));
  const line = (/** @type {string[]} */ cells) =>
    `| ${cells.map((cell, c) => cell + ' '.repeat(widths[c] - columns(cell))).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)];
}

// --- the stand-in ----------------------------------------------------------------------------------

/**
 * @param {string} origin
 * @param {string} route
 * @returns {Promise<any>} the control call's JSON answer
 */
async function control(origin, route, body = {}) {
  const response = await fetch(`${origin}/__control/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${route}: HTTP ${response.status}`);
  return response.json();
}

/**
 * @param {string} origin
 * @param {string} route
 * @param {Record<string, unknown>} body
 * @returns {Promise<any>} the reply's envelope
 */
async function api(origin, route, body) {
  const response = await fetch(`${origin}/api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Bubbles of one to four lines, taken in turn by the seeded history. */
const SEEDED_TEXTS = [
  '收到',
  '您好，请问您目前的逾期情况是怎样的？',
  '我在两个平台一共欠了12万，已经逾期三个月了，每天都有催收电话打到家里和单位。',
  '可以先把每个平台的欠款金额、逾期天数和合同利率整理出来发给我，我帮您看看能不能协商分期或者减免部分罚息，材料越全越好。',
];
const SEED_RUN = 25;

/**
 * The conversation's history: `count` messages between the adviser and the user, taking turns.
 * @param {string} origin
 * @param {number} count
 */
async function seedHistory(origin, count) {
  for (let done = 0, run = 0; done < count; run++) {
    const size = Math.min(SEED_RUN, count - done);
    await control(origin, 'im/seed', {
      from: ADVISER,
      to: ME,
      count: size,
      text: SEEDED_TEXTS[run % SEEDED_TEXTS.length],
    });
    done += size;
  }
}

/**
 * A fresh stand-in with the user signed in, a case open and `count` messages of history; the token.
 * @param {string} origin
 * @param {number} count
 */
async function prepareBackend(origin, count) {
  await control(origin, 'reset');
  await control(origin, 'sms-code', { code: '246810' });
  await api(origin, 'kvo/captcha/getCaptcha', { phone: PHONE, type: 1 });
  const reply = await api(origin, 'kvo/login/login', { phone: PHONE, captcha: '246810' });
  const token = reply?.data?.token;
  if (typeof token !== 'string') throw new Error('the stand-in gave no token');
  await control(origin, 'case', { phone: PHONE, haveBao: true });
  await seedHistory(origin, count);
  return token;
}

/**
 * A new message from the adviser, the newest of the conversation.
 * @param {string} origin
 * @param {string} text
 */
async function adviserSays(origin, text) {
  await control(origin, 'im/send', {
    from: ADVISER,
    to: ME,
    type: 'text',
    payload: { text },
    cloudCustomData: MARK,
  });
}

/** @param {string} origin */
async function online(origin) {
  const response = await fetch(`${origin}/__control/im/online?user=${encodeURIComponent(ME)}`);
  return (await response.json()).online === true;
}

// --- the browser -----------------------------------------------------------------------------------

/**
 * A phone-sized page with the CPU slowed down `rate` times; `errors` collects what the page reports.
 * @param {Browser} browser
 * @param {number} rate
 * @param {string[]} errors
 * @param {Record<string, string>} [stored]
 */
async function phonePage(browser, rate, errors, stored) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.route(
    (url) => !isLoopbackWebAddress(url),
    (route) => route.abort(),
  );
  if (stored) {
    await context.addInitScript((values) => {
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, stored);
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * @param {() => Promise<boolean>} check
 * @param {number} timeoutMs
 * @param {string} what
 */
async function until(check, timeoutMs, what) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
async function withTimeout(promise, ms, what) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  /** @type {Promise<never>} */
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The home page, signed in, with the messaging connection up.
 * @param {Setup} setup
 * @param {Page} page
 */
async function openHome(setup, page) {
  await page.goto(setup.appUrl);
  await page.getByRole('button', { name: '@联系法务>>' }).waitFor({ timeout: 30_000 });
  await until(() => online(setup.origin), 30_000, 'the messaging sign-in');
  await page.waitForTimeout(500);
}

let markers = 0;

/**
 * Taps the chip and measures until the newest message (said just before the tap) is on screen.
 * @param {Setup} setup
 * @param {Page} page
 * @returns {Promise<number>}
 */
async function timeOpening(setup, page) {
  markers += 1;
  const marker = `最新消息 ${markers}`;
  await adviserSays(setup.origin, marker);
  await page.waitForTimeout(300);
  await page.evaluate(installOpenProbe, marker);
  await page.getByRole('button', { name: '@联系法务>>' }).tap();
  return withTimeout(
    page.evaluate(() => /** @type {ProbeWindow} */ (window).openProbe ?? Number.NaN),
    30_000,
    'the newest message',
  );
}

/**
 * Types `TYPED` into the focused field with a key every `KEY_GAP_MS`; the key-to-frame times.
 * @param {Page} page
 */
async function timeTyping(page) {
  await page.evaluate(installKeyProbe);
  await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
  await page.waitForTimeout(500);
  return page.evaluate(() => /** @type {ProbeWindow} */ (window).keyToFrame ?? []);
}

/** A page holding only a textarea of the chat field's size, face and lines (the app's font stack). */
const BARE_TEXTAREA = `<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width">
<body style="margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Noto Sans SC',system-ui,sans-serif;
text-spacing-trim:space-all"><textarea rows="1" aria-label="floor" style="box-sizing:border-box;width:318px;
margin:8px 12px;padding:8px 10px;border:0;font:inherit;font-size:16px;line-height:22px"></textarea></body></html>`;

/**
 * @param {Browser} browser
 * @param {number} rate
 * @param {string[]} errors
 */
async function typingFloor(browser, rate, errors) {
  const { context, page } = await phonePage(browser, rate, errors);
  try {
    await page.setContent(BARE_TEXTAREA);
    await page.getByRole('textbox', { name: 'floor' }).tap();
    return await timeTyping(page);
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {Setup} setup
 * @param {number} rate
 * @param {string[]} errors
 * @param {{ typing: boolean, flingRows: number, profile: boolean }} options
 * @returns {Promise<Run>}
 */
async function chatRun(browser, setup, rate, errors, { typing, flingRows, profile }) {
  const { context, page, cdp } = await phonePage(browser, rate, errors, setup.stored);
  try {
    await openHome(setup, page);
    const first = await timeOpening(setup, page);
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '@联系法务>>' }).waitFor();
    await page.waitForTimeout(800);
    const second = await timeOpening(setup, page);
    await page.waitForTimeout(1000);
    /** @type {Run} */
    const result = { first, second };
    if (typing) {
      const field = page.getByRole('textbox', { name: '输入消息' });
      await field.tap();
      await page.waitForTimeout(300);
      if (profile) await startProfile(cdp);
      result.keys = await timeTyping(page);
      if (profile) result.typingProfile = selfTimes((await cdp.send('Profiler.stop')).profile);
      await field.fill('');
      // The keyboard closes: the field gives up the focus.
      await page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
      await page.waitForTimeout(800);
    }
    if (flingRows > 0) {
      if (profile) {
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
          ],
        });
        await startProfile(cdp);
      }
      await cdp.send('Performance.enable');
      const before = metrics(await cdp.send('Performance.getMetrics'));
      const flung = await page.evaluate(fling, {
        rows: flingRows,
        speed: FLING_PX_PER_S,
        decayMs: FLING_DECAY_MS,
        limitMs: 120_000,
      });
      result.fling = flung;
      const after = metrics(await cdp.send('Performance.getMetrics'));
      result.work = Object.fromEntries(Object.keys(after).map((key) => [key, after[key] - before[key]]));
      if (profile) {
        const { profile: cpu } = await cdp.send('Profiler.stop');
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
        result.profile = {
          counts: traceCounts(trace.traceEvents ?? trace, flung.frames.length),
          functions: selfTimes(cpu),
        };
      }
    }
    return result;
  } finally {
    await context.close();
  }
}

/** @param {CDPSession} cdp */
async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/**
 * @param {{ metrics: { name: string, value: number }[] }} reply Performance.getMetrics' answer
 * @returns {Record<string, number>}
 */
function metrics({ metrics: list }) {
  const wanted = [
    'LayoutCount',
    'RecalcStyleCount',
    'LayoutDuration',
    'RecalcStyleDuration',
    'ScriptDuration',
    'TaskDuration',
  ];
  return Object.fromEntries(list.filter((m) => wanted.includes(m.name)).map((m) => [m.name, m.value]));
}

// --- the figures -----------------------------------------------------------------------------------

const median = (/** @type {number[]} */ values) => percentile(values, 50);

/**
 * @param {Run[]} runs
 * @param {number[]} floorKeys
 */
function figuresAt(runs, floorKeys) {
  const flings = runs.flatMap((run) => (run.fling ? [{ ...run, fling: run.fling }] : []));
  const frames = flings.flatMap((run) => run.fling.frames);
  const longTasks = flings.flatMap((run) => run.fling.longTasks);
  const keys = runs.flatMap((run) => run.keys ?? []);
  return {
    first: median(runs.map((run) => run.first)),
    second: median(runs.map((run) => run.second)),
    openings: runs.length,
    key50: percentile(keys, 50),
    key95: percentile(keys, 95),
    floor50: percentile(floorKeys, 50),
    floor95: percentile(floorKeys, 95),
    keys: keys.length,
    frame50: percentile(frames, 50),
    frame95: percentile(frames, 95),
    longCount: longTasks.length,
    longest: longTasks.length > 0 ? Math.max(...longTasks) : 0,
    parked: median(flings.map((run) => run.fling.parkedMs)),
    spells: median(flings.map((run) => run.fling.parkedSpells)),
    flingMs: median(flings.map((run) => run.fling.ms)),
    passed: median(flings.map((run) => run.fling.passed)),
    frames: frames.length,
    work: flings[0]?.work,
  };
}

/** @typedef {ReturnType<typeof figuresAt>} Figures */

/** @param {Record<number, Figures>} at the figures by CPU rate */
function table(at) {
  const [one, four] = RATES.map((rate) => at[rate]);
  const both = (/** @type {(figures: Figures) => string} */ pick) => [pick(one), pick(four)];
  const rows = [
    ['', 'CPU 1x', 'CPU 4x'],
    [
      'tap on "@联系法务>>" → newest message on screen, first opening (median ms)',
      ...both((f) => `${round(f.first)}`),
    ],
    ['… second opening (median ms)', ...both((f) => `${round(f.second)}`)],
    ['first ÷ second opening', ...both((f) => (f.first / f.second).toFixed(2))],
    [
      'key press → next frame, typing in the chat (p50 / p95 ms)',
      ...both((f) => `${round(f.key50)} / ${round(f.key95)}`),
    ],
    [
      '… in a bare page holding only a textarea (p50 / p95 ms)',
      ...both((f) => `${round(f.floor50)} / ${round(f.floor95)}`),
    ],
    ['chat ÷ bare textarea, p95', ...both((f) => (f.key95 / f.floor95).toFixed(2))],
    [
      `fling up through ${FLING_ROWS.toLocaleString('en')} messages: frame time (p50 / p95 ms)`,
      ...both((f) => `${round(f.frame50)} / ${round(f.frame95)}`),
    ],
    ['… long tasks over 50 ms (count, longest ms)', ...both((f) => `${f.longCount}, ${round(f.longest)}`)],
    [
      '… parked at the top of what is loaded (ms, of the whole fling)',
      ...both((f) => `${round(f.parked)} of ${(f.flingMs / 1000).toFixed(1)} s`),
    ],
  ];
  return markdownTable(rows);
}

/** @param {Record<number, Figures>} at the figures by CPU rate */
function verdicts(at) {
  const [one, four] = RATES.map((rate) => at[rate]);
  const check = (/** @type {boolean} */ ok, /** @type {string} */ text) =>
    `${ok ? 'met' : 'missed'}: ${text}`;
  return [
    check(
      four.first <= 1.3 * four.second && one.first <= 1.3 * one.second,
      'first opening within 1.3x the second',
    ),
    check(four.frame95 <= 2 * one.frame95, 'fling frame p95 at 4x within 2x its 1x figure'),
    check(four.longest <= 100, 'no long task over 100 ms while flinging at 4x'),
    check(four.parked < 300, 'under 300 ms parked at the top at 4x'),
    check(
      four.key95 <= 1.3 * four.floor95,
      'key press to next frame p95 at 4x within 1.3x the bare textarea',
    ),
  ];
}

async function main() {
  const args = process.argv.slice(2);
  const option = (/** @type {string} */ name, /** @type {number} */ fallback) => {
    const at = args.indexOf(name);
    return at >= 0 ? Number(args[at + 1]) || fallback : fallback;
  };
  const messages = option('--messages', 10_000);
  const runs = option('--runs', 4);
  const profile = args.includes('--profile');
  // --rates 4: only that rate (a quick look while working; the table needs both).
  if (args.includes('--rates')) RATES = ALL_RATES.filter((rate) => rate === option('--rates', 0));
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? args[onlyAt + 1] : null;
  if (only !== null && !['open', 'typing', 'fling'].includes(only))
    throw new Error('--only takes open, typing or fling');
  const distAt = args.indexOf('--dist');
  const dist = path.resolve(distAt >= 0 ? args[distAt + 1] : path.join(root, 'dist'));
  const writeReadme =
    !args.includes('--no-readme') && !profile && distAt < 0 && only === null && RATES.length === 2;
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('no dist/: run `npm run build` first');

  // A busy port fails here rather than measuring whatever already answers on it.
  const backend = await startDevServer({ port: 8787, host: '127.0.0.1', quiet: true });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-quic', '--disable-background-networking', '--disable-background-timer-throttling'],
  });
  /** @type {string[]} */
  const errors = [];
  try {
    const token = await prepareBackend(backend.origin, messages);
    const setup = {
      origin: backend.origin,
      appUrl: 'http://127.0.0.1:4173/',
      stored: {
        'CapacitorStorage.keep': 'value',
        'capacitor-storage_token': token,
        'CapacitorStorage.chatData': JSON.stringify(RECORD),
        'CapacitorStorage.videoId': '101',
      },
    };
    /** @type {Record<number, { runs: Run[], floor: number[] }>} */
    const results = Object.fromEntries(RATES.map((rate) => [rate, { runs: [], floor: [] }]));
    // Alternating rates and kinds of run, so that a busy moment of the machine spreads over all.
    for (let run = 0; run < runs; run++) {
      for (const rate of RATES) {
        const last = run === runs - 1;
        const typing = only === null ? run === 0 : only === 'typing';
        const flings = only === null ? last || (profile && run === 0) : only === 'fling';
        if (typing) results[rate].floor.push(...(await typingFloor(browser, rate, errors)));
        const measured = await chatRun(browser, setup, rate, errors, {
          typing,
          flingRows: flings ? FLING_ROWS : 0,
          profile,
        });
        results[rate].runs.push(measured);
        console.log(
          `run ${run + 1}/${runs} at ${rate}x: opening ${round(measured.first)} then ${round(measured.second)} ms` +
            (measured.fling
              ? `; fling ${measured.fling.passed} rows in ${round(measured.fling.ms)} ms, parked ${round(measured.fling.parkedMs)} ms`
              : ''),
        );
        if (measured.typingProfile) {
          console.log('  typing, most self time:');
          for (const f of measured.typingProfile)
            console.log(`    ${String(f.ms).padStart(6)} ms  ${f.name}`);
        }
        if (measured.profile) {
          console.log(`  trace, per frame (${measured.fling?.frames.length} frames):`);
          for (const c of measured.profile.counts)
            console.log(`    ${c.name}: ${c.count} (${c.perFrame}/frame, ${c.ms} ms)`);
          console.log('  most self time:');
          for (const f of measured.profile.functions)
            console.log(`    ${String(f.ms).padStart(6)} ms  ${f.name}`);
        }
      }
    }
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);

    /** @type {Record<number, Figures>} */
    const at = Object.fromEntries(
      RATES.map((rate) => [rate, figuresAt(results[rate].runs, results[rate].floor)]),
    );
    for (const rate of RATES) {
      const { work, frames } = at[rate];
      if (!work) continue;
      console.log(
        `fling at ${rate}x, per frame: ${(work.LayoutCount / frames).toFixed(1)} layouts, ` +
          `${(work.RecalcStyleCount / frames).toFixed(1)} style recalcs, ` +
          `${((work.TaskDuration * 1000) / frames).toFixed(1)} ms of tasks ` +
          `(script ${((work.ScriptDuration * 1000) / frames).toFixed(1)}, layout ${((work.LayoutDuration * 1000) / frames).toFixed(1)})`,
      );
    }
    if (RATES.length !== 2) {
      const { work: _, ...figures } = at[RATES[0]];
      console.log(figures);
      return;
    }
    const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
    const version = browser.version();
    const date = new Date().toISOString().slice(0, 10);
    const block = [
      `Measured by \`npm run bench:chat\` on ${date}: \`dist/\` served by \`vite preview\` beside the stand-in on`,
      `loopback, ${messages.toLocaleString('en')} messages in the conversation; headless Chromium ${version} at 390 x 844,`,
      `scale 3, touch, on ${cpu} (${os.cpus().length} threads, shared with other work). ${runs} openings`,
      `(each a new page: the first and the second opening) per CPU rate, the rates alternating; typing ${TYPED.length} keys`,
      `${KEY_GAP_MS} ms apart, once per rate in the chat and in the bare page (a textarea of the chat field's size`,
      `and faces); per rate one series of flings, each from ${FLING_PX_PER_S.toLocaleString('en')} px/s slowing down by e every`,
      `${FLING_DECAY_MS} ms, the next at a quarter of that speed.`,
      '',
      ...table(at),
      '',
      ...verdicts(at).map((line) => `- ${line}`),
    ].join('\n');
    console.log(`\n${block}\n`);
    if (writeReadme) {
      const readmePath = path.join(root, 'README.md');
      writeFileSync(
        readmePath,
        withBenchFigures(
          readFileSync(readmePath, 'utf8'),
          'chat-bench',
          block,
          '## Performance notes\n\n### Chat\n\n',
        ),
      );
      console.log('README.md: performance notes updated');
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
    await backend.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
