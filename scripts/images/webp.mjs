// WebP versions of the large pictures, encoded by headless Chromium's own encoder (canvas.toBlob),
// so no image tool or binary download is needed. Alpha is kept.

/**
 * What the encoder uses of the page's own API: it runs inside the page, where these exist, while this
 * module is checked against Node's types, where they do not.
 * @typedef {object} PageApi
 * @property {(blob: Blob) => Promise<{ width: number, height: number }>} createImageBitmap
 * @property {new (width: number, height: number) => {
 *   getContext(kind: '2d'): { drawImage(image: unknown, x: number, y: number): void } | null,
 *   convertToBlob(options: { type: string, quality: number }): Promise<Blob> }} OffscreenCanvas
 */

/** Pictures at least this large (bytes of PNG) get a WebP version. */
export const WEBP_MIN_PNG_BYTES = 16_000;
/** Lossy quality handed to the encoder (0..1). */
export const WEBP_QUALITY = 0.82;

/**
 * Encodes one PNG as WebP in `page` (a blank Chromium page); resolves with the WebP bytes.
 * @param {import('playwright-core').Page} page
 * @param {Uint8Array} png
 */
export async function encodeWebp(page, png, quality = WEBP_QUALITY) {
  const base64 = await page.evaluate(
    async (/** @type {{ data: string, quality: number }} */ { data, quality }) => {
      const page = /** @type {PageApi} */ (/** @type {unknown} */ (globalThis));
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await page.createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new page.OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      if (blob.type !== 'image/webp') throw new Error(`the encoder gave ${blob.type}`);
      const out = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < out.length; i += 0x8000)
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { data: Buffer.from(png).toString('base64'), quality },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Writes `<name>.webp` beside every large `<name>.png` in `folder` (when it comes out smaller),
 * removes WebP files that have no such PNG any more, and returns the PNG names that have a WebP
 * version, sorted.
 * @param {import('playwright-core').Browser} browser
 * @param {string} folder
 */
export async function writeWebpVersions(browser, folder) {
  const { readdir, readFile, rm, writeFile } = await import('node:fs/promises');
  const path = await import('node:path');
  const page = await browser.newPage();
  const names = (await readdir(folder)).filter((name) => name.endsWith('.png')).sort();
  /** @type {string[]} */
  const kept = [];
  try {
    for (const name of names) {
      const png = await readFile(path.join(folder, name));
      const webpFile = path.join(folder, name.replace(/\.png$/, '.webp'));
      const webp = png.length >= WEBP_MIN_PNG_BYTES ? await encodeWebp(page, png) : null;
      if (webp && webp.length < png.length * 0.9) {
        await writeFile(webpFile, webp);
        kept.push(name);
        console.log(`${name.replace(/\.png$/, '.webp').padEnd(44)} ${webp.length} B (PNG ${png.length} B)`);
      } else {
        await rm(webpFile, { force: true });
      }
    }
  } finally {
    await page.close();
  }
  return kept;
}

/**
 * The source of the app's list of pictures with a WebP version.
 * @param {string[]} pngNames
 */
export function webpListSource(pngNames) {
  const lines = pngNames.map((name) => `  'images/${name}',`).join('\n');
  return (
    '// Written by scripts/make_webp.mjs (`npm run images`): the bundled pictures that have a WebP\n' +
    '// version beside the PNG, under the same name with ".webp".\n' +
    `export const WEBP_PICTURES: ReadonlySet<string> = new Set([\n${lines}\n]);\n`
  );
}
