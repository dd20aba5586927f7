// The start-up as a phone on a slow network feels it: a production build served beside the stand-in
// backend, opened cold in Chromium at 390 x 844 (scale 3, touch) under 150 ms of latency per request,
// 1.6 Mbit/s down, 750 kbit/s up and a 4x CPU slowdown (through the DevTools protocol). Measured from
// the start of the navigation to the first frame that holds:
//   - signed in: the first feed card of the home page;
//   - first start: the consent text of the privacy dialog;
//   - the empty app of the same stack (bench/empty_start/: React, MobX, Capacitor and its five
//     plugins, one line of text), drawn at once and after opening the same three plugins as the app.
// The variants alternate within each round (their order turns round by round) and the figures are
// medians, so that a machine shared with other work weighs on all of them alike.
// Usage: node scripts/bench_start.mjs [--runs 7] [--compare <dist folder> [--compare-label <name>]] [--no-readme]
//   (after `npm run build`; stand-in on 8787 as the build expects; Chromium from CHROMIUM_PATH)
// `--compare` measures a second build in the same rounds (for example the build before a change).
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server.mjs';
import { markdownTable, PHONE_CONTEXT, percentile, withBenchFigures } from './bench_chat.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (/** @type {string} */ name) =>
  args.includes(name) ? args[args.indexOf(name) + 1] : undefined;
const runs = Number(option('--runs') ?? 7) || 7;
const compareDir = option('--compare');
const compare = compareDir ? path.resolve(compareDir) : undefined;
const compareLabel = option('--compare-label') ?? 'compared build';
const writeReadme = !args.includes('--no-readme');
const chromePath = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';

export const THROTTLING = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  cpuSlowdown: 4,
};
/** Targets: the app's start as a multiple of the empty app drawn at once, measured in the same rounds. */
export const TARGETS = { feed: 1.6, consent: 1.2 };

const FEED_TEXT = '信用卡、网贷各种欠款逾期40多万';
const CONSENT_TEXT = '最近更新日期';
const EMPTY_TEXT = 'Tovrel empty app';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A static server of one build folder on a free loopback port; text files gzip-compressed, as a web server sends them. */
/**
 * @param {string} dir
 * @returns {Promise<import('node:http').Server>}
 */
function serve(dir) {
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (file.endsWith(path.sep)) file = path.join(file, 'index.html');
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (/^text\/|svg/.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' }).end(compressed.get(file));
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The median of a list, rounded to whole milliseconds.
 * @param {number[]} values
 */
export function median(values) {
  return Math.round(percentile(values, 50));
}

/** @param {string} backendUrl */
async function signIn(backendUrl) {
  /**
   * @param {URL} address
   * @param {unknown} body
   */
  const post = async (address, body) => {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.json();
  };
  const phone = '13800138000';
  await post(new URL('../__control/sms-code', backendUrl), { code: '246810' });
  await post(new URL('kvo/captcha/getCaptcha', backendUrl), { phone, type: 1 });
  const reply = await post(new URL('kvo/login/login', backendUrl), { phone, captcha: '246810' });
  return reply.data.token;
}

/** @typedef {{ url: string, method: string, start: number, end: number }} TimedRequest */
/** @typedef {Window & { startBench?: { at: number | null | undefined } }} BenchWindow */

/**
 * One cold opening of `url`; resolves with the time of the first frame holding `text` and the requests.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} text
 * @param {Record<string, string> | undefined} stored
 * @returns {Promise<{ at: number, requests: TimedRequest[] }>}
 */
async function openCold(browser, url, text, stored) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    if (stored) {
      await context.addInitScript((values) => {
        if (window !== window.top) return;
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
    }
    await context.addInitScript((needle) => {
      if (window !== window.top) return;
      /** @type {{ at: number | null | undefined }} */
      const seen = { at: undefined };
      /** @type {BenchWindow} */ (window).startBench = seen;
      const check = () => {
        if (seen.at !== undefined || !document.body?.textContent?.includes(needle)) return;
        seen.at = null;
        // The frame that first holds the text.
        requestAnimationFrame((time) => {
          seen.at = time;
        });
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
      uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
    /** @type {TimedRequest[]} */
    const requests = [];
    page.on('requestfinished', (request) => {
      const timing = request.timing();
      requests.push({
        url: request.url(),
        method: request.method(),
        start: timing.startTime,
        end: timing.startTime + Math.max(timing.responseEnd, 0),
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => typeof (/** @type {BenchWindow} */ (window).startBench?.at) === 'number',
      undefined,
      {
        polling: 200,
        timeout: 60_000,
      },
    );
    const at = await page.evaluate(() => Number(/** @type {BenchWindow} */ (window).startBench?.at));
    // Requests that the start sends a little later (replies to the first loads) are counted too.
    await page.waitForTimeout(1500);
    const t0 = Math.min(...requests.map((r) => r.start));
    return {
      at,
      requests: requests
        .map((r) => ({ ...r, start: Math.round(r.start - t0), end: Math.round(r.end - t0) }))
        .sort((a, b) => a.start - b.start),
    };
  } finally {
    await context.close();
  }
}

/**
 * "GET assets/home_page-….js" for a request, shortened to what tells it apart.
 * @param {TimedRequest} request
 */
function requestName(request) {
  const url = new URL(request.url);
  const name = url.pathname.replace(/^\/(api\/)?/, '');
  return `${request.method} ${name.replace(/-[\w-]{8}\.(js|css)$/, '.$1')}`;
}

function buildEmptyApp() {
  const result = spawnSync('npx', ['vite', 'build', '-c', 'bench/empty_start/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the empty app did not build');
  return path.join(root, 'test-results/bench-start-empty');
}

async function main() {
  const dist = path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('no dist/: run `npm run build` first');
  const emptyDir = buildEmptyApp();
  const backend = await startDevServer({ port: 8787, host: '127.0.0.1', quiet: true });
  /** @type {import('node:http').Server[]} */
  const servers = [];
  const address = async (/** @type {string} */ dir) => {
    const server = await serve(dir);
    servers.push(server);
    const bound = /** @type {import('node:net').AddressInfo} */ (server.address());
    return `http://127.0.0.1:${bound.port}/`;
  };
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-quic'] });
  try {
    const token = await signIn(backend.url);
    const signedIn = { 'CapacitorStorage.keep': 'value', 'capacitor-storage_token': token };
    const emptyUrl = await address(emptyDir);
    const builds = [{ name: 'this build', url: await address(dist) }];
    if (compare) builds.push({ name: compareLabel, url: await address(compare) });
    /** @typedef {{ key: string, label: string, url: string, text: string, stored?: Record<string, string> }} Variant */
    /** @type {Variant[]} */
    const variants = [
      { key: 'empty', label: 'empty app: its line drawn', url: emptyUrl, text: EMPTY_TEXT },
      {
        key: 'emptyPlugins',
        label: 'empty app: its line drawn after opening the three plugins',
        url: `${emptyUrl}?await=plugins`,
        text: EMPTY_TEXT,
      },
    ];
    for (const build of builds) {
      variants.push(
        {
          key: `${build.name}:feed`,
          label: `${build.name}, signed in: first feed card drawn`,
          url: build.url,
          text: FEED_TEXT,
          stored: signedIn,
        },
        {
          key: `${build.name}:consent`,
          label: `${build.name}, first start: consent text drawn`,
          url: build.url,
          text: CONSENT_TEXT,
        },
      );
    }
    /** @type {Record<string, number[]>} */
    const times = Object.fromEntries(variants.map((v) => [v.key, []]));
    /** @type {Record<string, TimedRequest[]>} */
    const lastRequests = {};
    for (let round = 0; round < runs; round++) {
      const order = variants.map((_, i) => variants[(i + round) % variants.length]);
      for (const variant of order) {
        await fetch(new URL('../__control/requests/clear', backend.url), { method: 'POST' });
        const { at, requests } = await openCold(browser, variant.url, variant.text, variant.stored);
        times[variant.key].push(at);
        lastRequests[variant.key] = requests;
      }
      console.log(
        `round ${round + 1}/${runs}: ${variants.map((v) => Math.round(times[v.key][round])).join(' ')}`,
      );
    }

    const floor = median(times.empty);
    const rows = [[`ms (median of ${runs})`, 'median', 'min', 'max', '× empty app']];
    for (const variant of variants) {
      const list = times[variant.key];
      rows.push([
        variant.label,
        String(median(list)),
        String(Math.round(Math.min(...list))),
        String(Math.round(Math.max(...list))),
        (median(list) / floor).toFixed(2),
      ]);
    }
    const ratio = (/** @type {string} */ key) => median(times[key]) / floor;
    const met =
      ratio('this build:feed') <= TARGETS.feed && ratio('this build:consent') <= TARGETS.consent
        ? 'met'
        : 'missed';
    const chain = lastRequests['this build:feed']
      .filter((r) => !r.url.startsWith('data:'))
      .map((r) => `${requestName(r)} ${r.start}–${r.end}`);
    /** @type {Record<string, number>} */
    const apiCounts = {};
    for (const r of lastRequests['this build:feed']) {
      if (r.method === 'POST') apiCounts[requestName(r)] = (apiCounts[requestName(r)] ?? 0) + 1;
    }
    const version = browser.version();
    const date = new Date().toISOString().slice(0, 10);
    const block = [
      `Measured by \`npm run bench:start\` on ${date} (Chromium ${version}, headless, 390 x 844, scale 3,`,
      `touch; ${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}, ${os.cpus().length} threads, shared with other work),`,
      `cold: no cache, ${THROTTLING.latencyMs} ms latency per request, ${THROTTLING.downloadBitsPerSecond / 1e6} Mbit/s down,`,
      `${THROTTLING.uploadBitsPerSecond / 1e3} kbit/s up, ${THROTTLING.cpuSlowdown}x CPU slowdown; ${runs} rounds, the variants alternating.`,
      `Targets: feed ≤ ${TARGETS.feed}× and consent text ≤ ${TARGETS.consent}× the empty app: **${met}**.`,
      '',
      ...markdownTable(rows),
    ].join('\n');
    console.log(`\n${block}\n`);
    console.log('Requests of the last signed-in start (ms from the navigation):');
    for (const line of chain) console.log(`  ${line}`);
    console.log('Requests of the last first start (ms from the navigation):');
    for (const r of lastRequests['this build:consent'])
      console.log(`  ${requestName(r)} ${r.start}–${r.end}`);
    console.log('Backend requests of that start:', apiCounts);
    if (writeReadme) {
      const readmePath = path.join(root, 'README.md');
      writeFileSync(readmePath, withBenchFigures(readFileSync(readmePath, 'utf8'), 'start-bench', block));
      console.log('README.md: start figures written');
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await backend.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
