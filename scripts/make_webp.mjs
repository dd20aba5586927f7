// Writes the WebP versions of the large pictures in public/images/ and the app's list of them
// (src/base/webp_pictures.ts). `npm run images` runs it after drawing the PNGs.
// Usage: node scripts/make_webp.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { webpListSource, writeWebpVersions } from './images/webp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @typedef {import('playwright-core').Browser} Browser */

/**
 * With a browser of the caller's, or one of its own.
 * @param {Browser} [browser]
 */
export async function makeWebp(browser) {
  const own = browser
    ? null
    : await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        headless: true,
      });
  try {
    // `own` is null only when the caller gave a browser.
    const names = await writeWebpVersions(
      own ?? /** @type {Browser} */ (browser),
      path.join(root, 'public/images'),
    );
    await writeFile(path.join(root, 'src/base/webp_pictures.ts'), webpListSource(names));
  } finally {
    await own?.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await makeWebp();
