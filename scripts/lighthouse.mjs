// Lighthouse of the start-up page of a production build, as a phone opens it cold: Lighthouse's
// mobile defaults (a 412 x 823 phone screen, simulated slow 4G: 150 ms round trip, 1.6 Mbit/s down;
// 4x CPU slowdown). The build is served by `vite preview` beside the stand-in backend, both on their
// usual ports (8787, 4173); a first start, so the page shows the privacy-consent dialog.
// Usage: node scripts/lighthouse.mjs [dist folder]   (after `npm run build`; Chromium from CHROME_PATH)
// Writes the full report to test-results/lighthouse.json and prints the scores and the main metrics.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { startDevServer } from '../devserver/server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const chromePath = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const backend = await startDevServer({ port: 8787, host: '127.0.0.1' });
// A busy port fails here rather than measuring whatever already answers on it.
const server = await preview({
  root,
  configFile: false,
  base: './',
  logLevel: 'warn',
  build: { outDir: dist },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
});
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-quic', '--disable-background-networking'],
});
try {
  const result = await lighthouse('http://127.0.0.1:4173/', {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  await mkdir(path.join(root, 'test-results'), { recursive: true });
  await writeFile(path.join(root, 'test-results/lighthouse.json'), JSON.stringify(lhr, null, 1));
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  for (const [id, category] of Object.entries(lhr.categories)) {
    console.log(`${id.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
  }
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    console.log(`${id.padEnd(26)} ${lhr.audits[id]?.displayValue ?? '-'}`);
  }
  const { throttling, formFactor, throttlingMethod } = lhr.configSettings;
  console.log(
    `(${formFactor}, ${throttlingMethod}: ${throttling.rttMs} ms round trip, ` +
      `${Math.round(throttling.throughputKbps)} kbit/s, CPU x${throttling.cpuSlowdownMultiplier})`,
  );
} finally {
  chrome.kill();
  await new Promise((resolve) => server.httpServer.close(resolve));
  await backend.close();
}
