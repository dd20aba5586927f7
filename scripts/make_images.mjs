// Draws every bundled picture (public/images/*.png) and the dev-server's sample pictures
// (devserver/assets/**/*.png) as SVG, renders them with headless Chromium and writes the PNGs.
// Usage: node scripts/make_images.mjs [name-filter]
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { articles } from './images/articles.mjs';
import { avatars } from './images/avatars.mjs';
import { banners } from './images/banners.mjs';
import { icons } from './images/icons.mjs';
import { optimizePng } from './images/png.mjs';
import { scenes } from './images/scenes.mjs';
import { makeWebp } from './make_webp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const filter = process.argv[2] ?? '';

const all = [...icons(), ...scenes(), ...articles(), ...banners(), ...avatars()].filter((p) =>
  p.file.includes(filter),
);

/** @param {import('./images/draw.mjs').Picture} pic */
function html(pic) {
  const bg = pic.transparent ? 'transparent' : '#FFFFFF';
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    `html,body{margin:0;padding:0;background:${bg};overflow:hidden}svg{display:block}` +
    `</style></head><body>${pic.svg}</body></html>`
  );
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Everything is inline; refuse any request that would leave the page.
  await page.route(/^https?:/, (route) => route.abort());
  for (const pic of all) {
    await page.setViewportSize({ width: pic.width, height: pic.height });
    await page.setContent(html(pic), { waitUntil: 'load' });
    // Run in the page: the fonts it uses are loaded.
    await page.evaluate('document.fonts.ready');
    const shot = await page.screenshot({
      type: 'png',
      omitBackground: pic.transparent,
      clip: { x: 0, y: 0, width: pic.width, height: pic.height },
    });
    const png = optimizePng(shot, { flatten: pic.width * pic.height > 100_000 });
    const out = path.join(root, pic.file);
    await mkdir(path.dirname(out), { recursive: true });
    await writeFile(out, png);
    console.log(`${pic.file.padEnd(44)} ${`${pic.width}x${pic.height}`.padEnd(10)} ${png.length} B`);
  }
  if (!filter) await makeWebp(browser);
} finally {
  await browser.close();
}
