// Shared palette and small SVG building blocks for the picture generator.

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK JP', 'Noto Sans', sans-serif";

export const C = {
  red: '#EA4E4F',
  redDark: '#C93A3C',
  redLight: '#FDECEC',
  redPale: '#FFF6F5',
  orange: '#FF9C19',
  orangeLight: '#FFF2DE',
  blue: '#2196F3',
  blueDark: '#1769C2',
  blueLight: '#E6F2FD',
  green: '#2DB85C',
  greenDark: '#1F9A49',
  ink: '#333333',
  grey: '#666666',
  greyMid: '#999999',
  greyLine: '#CCCCCC',
  greySoft: '#E8E8E8',
  greyBg: '#F5F5F5',
  white: '#FFFFFF',
  skin: '#FFD9B8',
  hair: '#3B3030',
};

/**
 * @typedef {{ file: string, width: number, height: number, transparent: boolean, svg: string }} Picture
 *   one picture to draw: its file under the project, its size in pixels and its SVG
 */

/**
 * @typedef {[offset: number | string, color: string, opacity?: number]} Stop a gradient's stop
 */

/**
 * One picture: `body` is SVG markup in a coordinate system of `vw`×`vh` units, rendered to
 * `width`×`height` pixels.
 * @param {string} file
 * @param {number} width
 * @param {number} height
 * @param {{ vw?: number, vh?: number, transparent?: boolean, defs?: string, body: string }} options
 * @returns {Picture}
 */
export function picture(
  file,
  width,
  height,
  { vw = width, vh = height, transparent = true, defs = '', body },
) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${vw} ${vh}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`;
  return { file, width, height, transparent, svg };
}

/**
 * @param {number} x
 * @param {number} y
 * @param {string} str
 * @param {{ size?: number, weight?: number, fill?: string, anchor?: string, opacity?: number }} [style]
 */
export function text(
  x,
  y,
  str,
  { size = 12, weight = 400, fill = C.ink, anchor = 'start', opacity = 1 } = {},
) {
  const op = opacity === 1 ? '' : ` opacity="${opacity}"`;
  return (
    `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
    `text-anchor="${anchor}"${op}>${str}</text>`
  );
}

/**
 * @param {string} id
 * @param {Stop[]} stops
 * @param {{ x1?: number, y1?: number, x2?: number, y2?: number }} [direction]
 */
export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 1, y2 = 0 } = {}) {
  const s = stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * @param {string} id
 * @param {Stop[]} stops
 * @param {{ cx?: number, cy?: number, r?: number }} [circle]
 */
export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

const round = (/** @type {number} */ n) => Math.round(n * 100) / 100;

/**
 * Closed polygon path through the given points.
 * @param {[number, number][]} points
 */
export function polygon(points) {
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join(' L')} Z`;
}

/**
 * Five-pointed star centred on (cx, cy).
 * @param {number} cx
 * @param {number} cy
 * @param {number} outer
 * @param {number} inner
 */
export function starPath(cx, cy, outer, inner) {
  /** @type {[number, number][]} */
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/**
 * Gear outline with `teeth` trapezoid teeth.
 * @param {number} cx
 * @param {number} cy
 * @param {number} outer
 * @param {number} inner
 * @param {number} teeth
 */
export function gearPath(cx, cy, outer, inner, teeth) {
  /** @type {[number, number][]} */
  const pts = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    /** @type {(angle: number, r: number) => [number, number]} */
    const at = (angle, r) => [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
    pts.push(at(a - step * 0.32, inner));
    pts.push(at(a - step * 0.18, outer));
    pts.push(at(a + step * 0.18, outer));
    pts.push(at(a + step * 0.32, inner));
  }
  return polygon(pts);
}

/**
 * Point on an ellipse at `deg` degrees (0 = right, clockwise because y grows downwards).
 * @param {number} cx
 * @param {number} cy
 * @param {number} rx
 * @param {number} ry
 * @param {number} deg
 * @returns {[number, number]}
 */
export function onEllipse(cx, cy, rx, ry, deg) {
  const a = (deg * Math.PI) / 180;
  return [round(cx + rx * Math.cos(a)), round(cy + ry * Math.sin(a))];
}

/** Telephone handset in a 24-unit box, receiver end top left, speaking end bottom right. */
export const HANDSET =
  'M6.3 2.8 H9.1 L10.7 7.2 L8.7 8.9 C9.8 11.4 11.6 13.2 14.1 14.3 L15.8 12.3 L20.2 13.9 V16.7 ' +
  'C20.2 18.2 19 19.4 17.5 19.3 C9.9 18.8 4 12.9 3.6 5.5 C3.5 4 4.8 2.8 6.3 2.8 Z';

/** Thumbs-up in a 24-unit box: the cuff and the hand as separate shapes. */
export const THUMB_CUFF = 'M3 10.5 H6.6 V20.5 H3 Z';
export const THUMB_HAND =
  'M8.6 10.3 L11.9 3.6 C13.5 3.3 14.9 4.5 14.6 6.2 L14 9.4 H19 C20.4 9.4 21.4 10.7 21.1 12 ' +
  'L19.6 18.8 C19.3 19.8 18.4 20.5 17.4 20.5 H8.6 Z';

/** Rounded speech bubble with its tail at the bottom left, in a 24-unit box. */
export const BUBBLE =
  'M5.5 4 H18.5 C19.9 4 21 5.1 21 6.5 V14.5 C21 15.9 19.9 17 18.5 17 H11.5 L7 20.5 V17 H5.5 ' +
  'C4.1 17 3 15.9 3 14.5 V6.5 C3 5.1 4.1 4 5.5 4 Z';

/** Shield outline centred on x = 12 in a 24-unit box. */
export const SHIELD =
  'M12 2.6 L19.5 5.4 V11.2 C19.5 15.9 16.4 19.6 12 21.4 C7.6 19.6 4.5 15.9 4.5 11.2 V5.4 Z';

/**
 * Simple person (head and shoulders) filling a 100-unit circle; `suit` draws a jacket with tie.
 * @param {{ skin?: string, hair?: string, shirt?: string, jacket?: string, tie?: string, suit?: boolean }} look
 */
export function person({
  skin = C.skin,
  hair = C.hair,
  shirt = C.white,
  jacket = C.blue,
  tie = C.red,
  suit = true,
}) {
  const shoulders = 'M14 100 C14 78 30 66 50 66 C70 66 86 78 86 100 Z';
  let out = `<path d="${shoulders}" fill="${suit ? jacket : shirt}"/>`;
  if (suit) {
    out +=
      `<path d="M40 67 L50 100 L60 67 C57 66 53 66 50 66 C47 66 43 66 40 67 Z" fill="${shirt}"/>` +
      `<path d="M47 70 L53 70 L55 78 L50 94 L45 78 Z" fill="${tie}"/>` +
      `<path d="M46 67 L50 72 L54 67 Z" fill="${tie}"/>`;
  }
  out +=
    `<rect x="44" y="54" width="12" height="14" rx="5" fill="${skin}"/>` +
    `<ellipse cx="50" cy="40" rx="17" ry="19" fill="${skin}"/>` +
    `<path d="M32.5 41 C31 24 40 17 51 17 C62 17 70 24 67.5 41 C66 33 62 29 58 28 C52 32 42 32 36 30 ` +
    `C34 33 33 37 32.5 41 Z" fill="${hair}"/>` +
    `<circle cx="43.5" cy="41.5" r="2" fill="${C.hair}"/><circle cx="56.5" cy="41.5" r="2" fill="${C.hair}"/>` +
    `<path d="M44.5 48.5 C47.5 52 52.5 52 55.5 48.5" stroke="${C.hair}" stroke-width="2" fill="none" ` +
    'stroke-linecap="round"/>';
  return out;
}
