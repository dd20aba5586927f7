// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resize, splash, toLinear, toRgba } from './native_images.mjs';

/**
 * A picture of one colour.
 * @param {number} width
 * @param {number} height
 * @param {number[]} colour RGBA, 0-255
 */
function plain(width, height, [r, g, b, a]) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, a], i);
  return toLinear({ width, height, rgba });
}

/**
 * @param {import('./native_images.mjs').Linear} img
 * @param {number} x
 * @param {number} y
 */
function pixel(img, x, y) {
  const i = (y * img.width + x) * 4;
  return [...toRgba(img).subarray(i, i + 4)];
}

describe('native pictures', () => {
  it('keeps the colour of a part that fades out, instead of darkening its edge', () => {
    const edge = toLinear({ width: 2, height: 1, rgba: Buffer.from([255, 0, 0, 255, 0, 0, 0, 0]) });
    expect(pixel(resize(edge, 1, 1), 0, 0)).toEqual([255, 0, 0, 128]);
    expect(pixel(resize(plain(1, 1, [10, 20, 30, 255]), 3, 3), 2, 1)).toEqual([10, 20, 30, 255]);
  });

  it('puts the logo where the start-up page has it, on a phone-shaped and on a square picture', () => {
    const background = plain(39, 84, [255, 255, 255, 255]);
    const logo = plain(14, 14, [0, 0, 255, 255]);
    const phone = splash(background, logo, 390, 844);
    expect(pixel(phone, 195, 290)).toEqual([0, 0, 255, 255]);
    for (const [x, y] of [
      [195, 215],
      [195, 365],
      [120, 290],
      [270, 290],
    ]) {
      expect(pixel(phone, x, y), `${x},${y}`).toEqual([255, 255, 255, 255]);
    }
    // The square one holds the page in its middle strip, as a phone shows it.
    const square = splash(background, logo, 844, 844);
    expect(pixel(square, 422, 290)).toEqual([0, 0, 255, 255]);
    expect(pixel(square, 422 - 80, 290)).toEqual([255, 255, 255, 255]);
  });
});
