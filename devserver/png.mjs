// A minimal PNG encoder (8-bit RGBA, no filtering) and the pictures the stand-in backend draws
// itself when devserver/assets/ holds no file for an address.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * CRC-32 as PNG chunks use it.
 * @param {Uint8Array} bytes
 */
export function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data and CRC.
 * @param {string} type four latin-1 letters
 * @param {Buffer} data
 */
export function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Encodes `rgba` (width * height * 4 bytes, top row first) as a PNG file.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size');
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const pixels = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length);
  for (let y = 0; y < height; y++) {
    // Each scan line starts with its filter type; 0 is "none".
    raw[y * (stride + 1)] = 0;
    pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: truecolour with alpha
  ihdr[10] = 0; // compression: deflate
  ihdr[11] = 0; // filter method
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * @param {string} hex "#RRGGBB"
 * @returns {[number, number, number]}
 */
function hexColour(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** @param {number} a @param {number} b @param {number} t */
function mix(a, b, t) {
  return a + (b - a) * t;
}

/** @param {number} v */
function clamp01(v) {
  return Math.max(0, Math.min(1, v));
}

/**
 * @param {number} h hue in degrees
 * @param {number} s saturation, 0 to 1
 * @param {number} l lightness, 0 to 1
 */
function hslToRgb(h, s, l) {
  const k = (/** @type {number} */ n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (/** @type {number} */ n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * A few stable bytes derived from a text.
 * @param {string} text
 */
export function hashBytes(text) {
  return createHash('sha1').update(text).digest();
}

const BANNER_PALETTES = [
  ['#EA4E4F', '#FF9C19'],
  ['#3B6FE0', '#6FC3FF'],
  ['#1E9E74', '#9BE3B8'],
  ['#7A4FD6', '#E38BD8'],
  ['#E0742B', '#F7C948'],
];

export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 340;

/**
 * A diagonal two-colour gradient with a few soft light discs, one palette per banner number.
 * @param {number} index
 */
export function bannerPng(index) {
  const width = BANNER_WIDTH;
  const height = BANNER_HEIGHT;
  const [from, to] = BANNER_PALETTES[(Math.max(1, index) - 1) % BANNER_PALETTES.length].map(hexColour);
  const discs = [
    [width * 0.82, height * 0.25, 120],
    [width * 0.68, height * 0.95, 90],
    [width * 0.12, height * 0.1, 60],
  ];
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = clamp01((x / width) * 0.7 + (y / height) * 0.3);
      let r = mix(from[0], to[0], t);
      let g = mix(from[1], to[1], t);
      let b = mix(from[2], to[2], t);
      for (const [cx, cy, radius] of discs) {
        const cover = clamp01(radius - Math.hypot(x - cx, y - cy) + 0.5) * 0.16;
        r = mix(r, 255, cover);
        g = mix(g, 255, cover);
        b = mix(b, 255, cover);
      }
      const i = (y * width + x) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}

export const AVATAR_SIZE = 96;

/**
 * A round avatar (a light head and shoulders on a coloured disc); the colour follows the key.
 * @param {string} key
 */
export function avatarPng(key) {
  const size = AVATAR_SIZE;
  const hash = hashBytes(key);
  const hue = ((hash[0] << 8) | hash[1]) % 360;
  const base = hslToRgb(hue, 0.55, 0.55);
  const light = hslToRgb(hue, 0.6, 0.88);
  const half = size / 2;
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const disc = clamp01(half - Math.hypot(px - half, py - half) + 0.5);
      if (disc === 0) continue;
      const head = clamp01(size * 0.18 - Math.hypot(px - half, py - size * 0.4) + 0.5);
      const shoulders = clamp01(
        (1 - Math.hypot((px - half) / (size * 0.32), (py - size * 0.98) / (size * 0.3))) * size * 0.2,
      );
      const figure = Math.max(head, shoulders);
      const i = (y * size + x) * 4;
      rgba[i] = Math.round(mix(base[0], light[0], figure));
      rgba[i + 1] = Math.round(mix(base[1], light[1], figure));
      rgba[i + 2] = Math.round(mix(base[2], light[2], figure));
      rgba[i + 3] = Math.round(disc * 255);
    }
  }
  return encodePng(size, size, rgba);
}
