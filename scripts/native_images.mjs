// `npm run native:images`: draws the Android and iOS launcher icons and splash pictures from the app's
// own "images/logo.png" and "images/splash_bg.png" (public/images/), at the sizes the native projects
// hold them in. The splash is the start-up page's look without its text: the background picture
// covering the screen and the logo at the page's place for it (140 of 390 wide, 220 of 844 down).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, encodePng } from './images/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';
/** The logo's own red, behind it where a launcher shows the whole square (the adaptive icon, iOS). */
export const ICON_BACKGROUND = [0xea, 0x4e, 0x4f];

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait splash widths per density as Capacitor's template has them; the height follows the
// background picture's proportions (those of a phone), so the screen stretches it little.
/** @type {Record<string, number>} */
const SPLASH_WIDTH = { mdpi: 320, hdpi: 480, xhdpi: 720, xxhdpi: 960, xxxhdpi: 1280 };
/** @type {Record<string, [number, number]>} */
const SPLASH_LAND = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

/** @typedef {{ width: number, height: number, px: Float32Array }} Linear premultiplied RGBA, 0-255 and alpha 0-1 */

/**
 * Premultiplied float pixels, so that resizing does not darken the edges of transparent parts.
 * @param {import('./images/png.mjs').Picture} picture
 * @returns {Linear}
 */
export function toLinear({ width, height, rgba }) {
  const px = new Float32Array(width * height * 4);
  for (let i = 0; i < px.length; i += 4) {
    const a = rgba[i + 3] / 255;
    px[i] = rgba[i] * a;
    px[i + 1] = rgba[i + 1] * a;
    px[i + 2] = rgba[i + 2] * a;
    px[i + 3] = a;
  }
  return { width, height, px };
}

/**
 * Resamples one axis: each target pixel averages the source pixels it covers (a box filter).
 * @param {Float32Array} src
 * @param {number} width
 * @param {number} height
 * @param {number} target
 * @param {boolean} horizontal
 */
function resampleAxis(src, width, height, target, horizontal) {
  const length = horizontal ? width : height;
  const lines = horizontal ? height : width;
  const outW = horizontal ? target : width;
  const outH = horizontal ? height : target;
  const out = new Float32Array(outW * outH * 4);
  const scale = length / target;
  for (let t = 0; t < target; t++) {
    // Upscaling: a footprint of one source pixel around the centre (linear interpolation).
    const centre = (t + 0.5) * scale;
    const half = Math.max(scale, 1) / 2;
    const from = Math.max(0, centre - half);
    const to = Math.min(length, centre + half);
    /** @type {[number, number][]} */
    const weights = [];
    for (let s = Math.floor(from); s < Math.ceil(to); s++) {
      const w = Math.min(to, s + 1) - Math.max(from, s);
      if (w > 0) weights.push([s, w]);
    }
    const total = weights.reduce((sum, [, w]) => sum + w, 0);
    for (let line = 0; line < lines; line++) {
      const o = (horizontal ? line * outW + t : t * outW + line) * 4;
      for (const [s, w] of weights) {
        const i = (horizontal ? line * width + s : s * width + line) * 4;
        for (let c = 0; c < 4; c++) out[o + c] += (src[i + c] * w) / total;
      }
    }
  }
  return out;
}

/**
 * The picture scaled to `width` x `height`.
 * @param {Linear} img
 * @param {number} width
 * @param {number} height
 * @returns {Linear}
 */
export function resize(img, width, height) {
  const across = resampleAxis(img.px, img.width, img.height, width, true);
  return { width, height, px: resampleAxis(across, width, img.height, height, false) };
}

/**
 * @param {number} width
 * @param {number} height
 * @param {readonly number[]} [rgb]
 * @returns {Linear}
 */
function canvas(width, height, [r, g, b] = [0, 0, 0], alpha = 0) {
  const px = new Float32Array(width * height * 4);
  for (let i = 0; i < px.length; i += 4) {
    px[i] = r * alpha;
    px[i + 1] = g * alpha;
    px[i + 2] = b * alpha;
    px[i + 3] = alpha;
  }
  return { width, height, px };
}

/**
 * Draws `img` over `base` with its top left corner at (x, y); parts outside are cut off.
 * @param {Linear} base
 * @param {Linear} img
 * @param {number} x
 * @param {number} y
 */
function drawOver(base, img, x, y) {
  for (let sy = 0; sy < img.height; sy++) {
    const by = y + sy;
    if (by < 0 || by >= base.height) continue;
    for (let sx = 0; sx < img.width; sx++) {
      const bx = x + sx;
      if (bx < 0 || bx >= base.width) continue;
      const i = (sy * img.width + sx) * 4;
      const o = (by * base.width + bx) * 4;
      const keep = 1 - img.px[i + 3];
      for (let c = 0; c < 4; c++) base.px[o + c] = img.px[i + c] + base.px[o + c] * keep;
    }
  }
  return base;
}

/**
 * Keeps only the disc inscribed in the square picture, with a one-pixel soft edge.
 * @param {Linear} img
 */
function circle(img) {
  const r = img.width / 2;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      const cover = Math.min(1, Math.max(0, r - d + 0.5));
      const i = (y * img.width + x) * 4;
      for (let c = 0; c < 4; c++) img.px[i + c] *= cover;
    }
  }
  return img;
}

/**
 * 8-bit RGBA pixels; with `opaque`, every pixel fully covered.
 * @param {Linear} img
 * @param {boolean} [opaque]
 */
export function toRgba({ width, height, px }, opaque = false) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < px.length; i += 4) {
    const a = opaque ? 1 : px[i + 3];
    for (let c = 0; c < 3; c++) rgba[i + c] = a > 0 ? Math.round(Math.min(255, px[i + c] / a)) : 0;
    rgba[i + 3] = Math.round(a * 255);
  }
  return rgba;
}

/**
 * @param {Linear} img
 * @param {boolean} [opaque]
 */
function toPng(img, opaque = false) {
  return encodePng({ width: img.width, height: img.height, rgba: toRgba(img, opaque) });
}

/**
 * The start-up page's picture at `width` x `height`: a page of a phone's proportions (all of it when
 * the picture is that narrow, else a strip in the middle on white, as an iPhone shows of the square
 * iOS splash), the background covering the page and the logo on top.
 * @param {Linear} background
 * @param {Linear} logo
 * @param {number} width
 * @param {number} height
 */
export function splash(background, logo, width, height) {
  const pageWidth = Math.min(width, Math.round((height * 390) / 844));
  const left = Math.round((width - pageWidth) / 2);
  const scale = Math.max(pageWidth / background.width, height / background.height);
  const bw = Math.round(background.width * scale);
  const bh = Math.round(background.height * scale);
  const page = drawOver(
    canvas(pageWidth, height),
    resize(background, bw, bh),
    Math.round((pageWidth - bw) / 2),
    Math.round((height - bh) / 2),
  );
  const size = Math.round((pageWidth * 140) / 390);
  drawOver(
    page,
    resize(logo, size, size),
    Math.round((pageWidth - size) / 2),
    Math.round((height * 220) / 844),
  );
  return drawOver(canvas(width, height, [255, 255, 255], 1), page, left, 0);
}

/**
 * Every picture file of the native projects, by path from the project root.
 * @param {Buffer} logoPng
 * @param {Buffer} backgroundPng
 */
export function nativePictures(logoPng, backgroundPng) {
  const logo = toLinear(decodePng(logoPng));
  const background = toLinear(decodePng(backgroundPng));
  /** @type {Record<string, Buffer>} */
  const files = {};
  const onRed = (/** @type {number} */ size) =>
    drawOver(canvas(size, size, ICON_BACKGROUND, 1), resize(logo, size, size), 0, 0);
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * factor);
    files[`${RES}/mipmap-${density}/ic_launcher.png`] = toPng(resize(logo, icon, icon));
    files[`${RES}/mipmap-${density}/ic_launcher_round.png`] = toPng(circle(onRed(icon)));
    // The adaptive icon's 108 dp layer, of which the launcher shows the middle 72 dp or less: the
    // logo filling it, so that its own rounded corners fall outside and the mask gives the shape.
    const layer = Math.round(108 * factor);
    files[`${RES}/mipmap-${density}/ic_launcher_foreground.png`] = toPng(onRed(layer), true);
    const width = SPLASH_WIDTH[density];
    const height = Math.round((width * background.height) / background.width);
    files[`${RES}/drawable-port-${density}/splash.png`] = toPng(
      splash(background, logo, width, height),
      true,
    );
    const [lw, lh] = SPLASH_LAND[density];
    files[`${RES}/drawable-land-${density}/splash.png`] = toPng(splash(background, logo, lw, lh), true);
  }
  files[`${RES}/drawable/splash.png`] = files[`${RES}/drawable-port-mdpi/splash.png`];
  files[`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`] = toPng(onRed(1024), true);
  const iosSplash = toPng(splash(background, logo, 2732, 2732), true);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    files[`${ASSETS}/Splash.imageset/${name}`] = iosSplash;
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const read = (/** @type {string} */ name) => readFileSync(join(root, 'public/images', name));
  const files = nativePictures(read('logo.png'), read('splash_bg.png'));
  for (const [path, png] of Object.entries(files)) {
    writeFileSync(join(root, path), png);
    console.log(`${path} ${(png.length / 1024).toFixed(1)} kB`);
  }
}
