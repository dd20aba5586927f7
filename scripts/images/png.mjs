// PNG re-encoder: Chromium writes RGBA screenshots with quick compression. This drops the alpha
// channel when every pixel is opaque, switches to a palette when the picture has few colours, picks a
// filter per row and deflates at the highest level. For large pictures it can also flatten the
// ordered dither Chromium adds to gradients (invisible, but it triples the file size).
import { deflateSync, inflateSync } from 'node:zlib';
import { chunk, SIGNATURE } from '../../devserver/png.mjs';

/** @typedef {{ width: number, height: number, rgba: Buffer }} Picture RGBA pixels, top row first */

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels.
 * @param {Buffer} buf
 * @returns {Picture}
 */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error('unsupported PNG layout');
      }
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[dst + x - bpp] : 0;
      const b = y > 0 ? px[dst + x - stride] : 0;
      const c = x >= bpp && y > 0 ? px[dst + x - stride - bpp] : 0;
      let v = raw[src + x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) v += paeth(a, b, c);
      px[dst + x] = v & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i];
    rgba[j + 1] = px[i + 1];
    rgba[j + 2] = px[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * @param {Buffer} rows
 * @param {number} stride
 * @param {number} bpp
 */
function filterRows(rows, stride, bpp) {
  const height = rows.length / stride;
  if (bpp === 1) {
    // Palette pictures compress best unfiltered.
    const out = Buffer.alloc(height * (stride + 1));
    for (let y = 0; y < height; y++) rows.copy(out, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    return out;
  }
  const out = Buffer.alloc(height * (stride + 1));
  const candidates = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      const line = candidates[f];
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? rows[row + x - bpp] : 0;
        const b = y > 0 ? rows[row + x - stride] : 0;
        const c = x >= bpp && y > 0 ? rows[row + x - stride - bpp] : 0;
        const v = rows[row + x];
        let r = v;
        if (f === 1) r = v - a;
        else if (f === 2) r = v - b;
        else if (f === 3) r = v - ((a + b) >> 1);
        else if (f === 4) r = v - paeth(a, b, c);
        r &= 0xff;
        line[x] = r;
        score += r < 128 ? r : 256 - r;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    candidates[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Encodes RGBA pixels as compactly as possible without changing any pixel.
 * @param {Picture} picture
 */
export function encodePng({ width, height, rgba }) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const palette = new Map();
  for (let i = 0; i < rgba.length && palette.size <= 256; i += 4) {
    const key = rgba.readUInt32BE(i);
    if (!palette.has(key)) palette.set(key, palette.size);
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const chunks = [];
  let rows;
  let bpp;
  if (palette.size <= 256) {
    ihdr[9] = 3;
    bpp = 1;
    rows = Buffer.alloc(width * height);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j++) rows[j] = palette.get(rgba.readUInt32BE(i));
    const plte = Buffer.alloc(palette.size * 3);
    const trns = Buffer.alloc(palette.size);
    for (const [key, index] of palette) {
      plte[index * 3] = key >>> 24;
      plte[index * 3 + 1] = (key >>> 16) & 0xff;
      plte[index * 3 + 2] = (key >>> 8) & 0xff;
      trns[index] = key & 0xff;
    }
    chunks.push(chunk('PLTE', plte));
    if (!opaque) chunks.push(chunk('tRNS', trns));
  } else if (opaque) {
    ihdr[9] = 2;
    bpp = 3;
    rows = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      rows[j] = rgba[i];
      rows[j + 1] = rgba[i + 1];
      rows[j + 2] = rgba[i + 2];
    }
  } else {
    ihdr[9] = 6;
    bpp = 4;
    rows = rgba;
  }
  const data = deflateSync(filterRows(rows, width * bpp, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Replaces each channel value by the mean of its 4×4 neighbourhood wherever that neighbourhood varies
 * by at most `threshold` levels, i.e. inside smooth gradients; edges and text are left untouched.
 * @param {Picture} picture
 * @returns {Picture}
 */
export function flattenDither({ width, height, rgba }, threshold = 3) {
  const w = width;
  const h = height;
  const out = Buffer.from(rgba);
  const plane = new Uint8Array(w * h);
  const lo = new Uint8Array(w * h);
  const hi = new Uint8Array(w * h);
  const lo2 = new Uint8Array(w * h);
  const hi2 = new Uint8Array(w * h);
  const sum = new Uint16Array(w * h);
  const sum2 = new Uint16Array(w * h);
  for (let c = 0; c < 4; c++) {
    for (let i = 0; i < w * h; i++) plane[i] = rgba[i * 4 + c];
    // Window x-1 .. x+2 horizontally, then y-1 .. y+2 vertically, clamped at the borders.
    for (let y = 0; y < h; y++) {
      const row = y * w;
      for (let x = 0; x < w; x++) {
        let mn = 255;
        let mx = 0;
        let s = 0;
        for (let d = -1; d <= 2; d++) {
          const xx = x + d < 0 ? 0 : x + d >= w ? w - 1 : x + d;
          const v = plane[row + xx];
          if (v < mn) mn = v;
          if (v > mx) mx = v;
          s += v;
        }
        lo[row + x] = mn;
        hi[row + x] = mx;
        sum[row + x] = s;
      }
    }
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let mn = 255;
        let mx = 0;
        let s = 0;
        for (let d = -1; d <= 2; d++) {
          const yy = y + d < 0 ? 0 : y + d >= h ? h - 1 : y + d;
          const k = yy * w + x;
          if (lo[k] < mn) mn = lo[k];
          if (hi[k] > mx) mx = hi[k];
          s += sum[k];
        }
        lo2[y * w + x] = mn;
        hi2[y * w + x] = mx;
        sum2[y * w + x] = s;
      }
    }
    for (let i = 0; i < w * h; i++) {
      if (hi2[i] - lo2[i] <= threshold) out[i * 4 + c] = (sum2[i] + 8) >> 4;
    }
  }
  return { width, height, rgba: out };
}

/**
 * Re-encodes a PNG and returns the smallest encoding; with `flatten`, a copy without gradient dither
 * competes too.
 * @param {Buffer} buf
 * @param {{ flatten?: boolean }} [options]
 */
export function optimizePng(buf, { flatten = false } = {}) {
  const img = decodePng(buf);
  let best = buf;
  for (const candidate of flatten ? [img, flattenDither(img)] : [img]) {
    const again = encodePng(candidate);
    if (again.length < best.length) best = again;
  }
  return best;
}
