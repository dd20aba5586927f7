// The chat's speed with a long conversation, in Chromium at the phone viewport: the time from a key
// press to the next frame while typing, and the frame times while scrolling and while a page of
// history comes in on top, with 10,000 messages in the list. Prints the figures and writes them into
// the README's performance notes.
// Usage: node scripts/bench_chat.mjs [--messages 10000] [--no-readme]   (run it through nsrun)
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const messages = Number(args[args.indexOf('--messages') + 1] || 10_000) || 10_000;
const writeReadme = !args.includes('--no-readme');
const TARGET_KEY_P95_MS = 50;
const TARGET_MAX_FRAME_MS = 100;

/** p-th percentile (0–100) of a list of numbers. */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/** Median, p95 and max of a series, rounded to 0.1 ms. */
export function summary(values) {
  const round = (v) => Math.round(v * 10) / 10;
  return {
    samples: values.length,
    p50: round(percentile(values, 50)),
    p95: round(percentile(values, 95)),
    max: round(Math.max(...values)),
  };
}

/** The README with the chat figures put between their two markers (a new section when there are none). */
export function withFigures(readme, block) {
  const start = '<!-- chat-bench:start -->';
  const end = '<!-- chat-bench:end -->';
  const section = `${start}\n${block}\n${end}`;
  if (readme.includes(start) && readme.includes(end)) {
    return readme.slice(0, readme.indexOf(start)) + section + readme.slice(readme.indexOf(end) + end.length);
  }
  return `${readme.trimEnd()}\n\n## Performance notes\n\n### Chat\n\n${section}\n`;
}

/** A Markdown table with its columns padded, as the formatter writes it. */
export function markdownTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (cells) => `| ${cells.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)];
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    let file = path.join(dir, decodeURIComponent(url.pathname));
    // The page sits in bench/; the app's pictures are at the root, as in the app.
    if (!existsSync(file)) file = path.join(dir, decodeURIComponent(url.pathname).replace(/^\/bench\//, '/'));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function measure(page) {
  await page.waitForFunction(() => window.chatBench !== undefined);
  await page.getByRole('textbox', { name: '输入消息' }).waitFor();
  const filled = await page.evaluate((count) => window.chatBench.fill(count), messages);
  await page.waitForTimeout(500);

  // Frame times: the gaps between animation frames while something happens.
  const startFrames = () =>
    page.evaluate(() => {
      window.frameGaps = [];
      let last = performance.now();
      const tick = (now) => {
        window.frameGaps.push(now - last);
        last = now;
        if (window.framesOn) requestAnimationFrame(tick);
      };
      window.framesOn = true;
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
    });
  const stopFrames = () =>
    page.evaluate(() => {
      window.framesOn = false;
      return window.frameGaps;
    });

  // 1. Typing: from each key press to the frame after it has been handled.
  const field = page.getByRole('textbox', { name: '输入消息' });
  await field.click();
  await page.evaluate(() => {
    window.keyToFrame = [];
    const input = document.querySelector('textarea');
    input.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => window.keyToFrame.push(performance.now() - pressed), 0));
      },
      { capture: true },
    );
  });
  // Latin keys: each is a real key press (text typed as Chinese arrives without key events).
  await page.keyboard.type(
    'wo zai liang ge ping tai yi gong qian le shi er wan yuan, yi jing yu qi san ge yue le. '.repeat(2),
    {
      delay: 40,
    },
  );
  await page.waitForTimeout(300);
  const keyToFrame = await page.evaluate(() => window.keyToFrame);
  await field.fill('');

  // 2. Scrolling: a fling through the list, upwards, then back down.
  const scroller = page.getByTestId('virtuoso-scroller');
  await startFrames();
  await scroller.evaluate(
    (element) =>
      new Promise((resolve) => {
        let frames = 0;
        const step = () => {
          element.scrollTop += frames < 120 ? -90 : 90;
          frames += 1;
          if (frames < 240) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
  );
  const scrolling = await stopFrames();

  // 3. A page of history coming in on top of the 10,000.
  const before = await page.evaluate(() => window.chatBench.count());
  await startFrames();
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForFunction((count) => window.chatBench.count() > count, before, { timeout: 10_000 });
  await page.waitForTimeout(600);
  const historyFrames = await stopFrames();
  const after = await page.evaluate(() => window.chatBench.count());
  return { filled, after, keyToFrame, scrolling, historyFrames };
}

async function main() {
  console.log('building the benchmark page ...');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const dist = path.join(root, 'test-results', 'bench-chat');
  const server = await serve(dist);
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('requestfailed', (request) => errors.push(`failed: ${request.url()}`));
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()}: ${response.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`http://127.0.0.1:${port}/bench/chat_bench.html?messages=${messages}`);
    const result = await measure(page);
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);

    const key = summary(result.keyToFrame);
    const scroll = summary(result.scrolling);
    const history = summary(result.historyFrames);
    const met = key.p95 <= TARGET_KEY_P95_MS && scroll.max <= TARGET_MAX_FRAME_MS;
    const cpu = (await import('node:os')).cpus()[0]?.model ?? 'unknown CPU';
    const date = new Date().toISOString().slice(0, 10);
    const rows = [
      ['ms', 'samples', 'p50', 'p95', 'max'],
      ...[
        ['key press to next frame, typing', key],
        ['frame time, scrolling', scroll],
        ['frame time, a page of history coming in', history],
      ].map(([name, s]) => [name, s.samples, s.p50, s.p95, s.max].map(String)),
    ];
    const block = [
      `Measured by \`npm run bench:chat\` on ${date} (headless Chromium, 390 x 844, ${cpu}), with`,
      `${result.filled.toLocaleString('en')} messages in the list (${result.after.toLocaleString('en')} after the page of history came in).`,
      `Target: key press to next frame p95 <= ${TARGET_KEY_P95_MS} ms, no frame over ${TARGET_MAX_FRAME_MS} ms while scrolling: **${met ? 'met' : 'missed'}**.`,
      '',
      ...markdownTable(rows),
    ].join('\n');
    console.log(`\n${block}\n`);
    if (writeReadme) {
      const readmePath = path.join(root, 'README.md');
      writeFileSync(readmePath, withFigures(readFileSync(readmePath, 'utf8'), block));
      console.log('README.md: performance notes updated');
    }
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
