// Type-checked with the app (tsconfig.json), whose feed it reads.
import { describe, expect, it } from 'vitest';
import { HomeData } from '../../src/base/home_data.ts';
import { articles, FEED_BOXES, H, keptPart, W } from './articles.mjs';

/**
 * Each `<text>` of an SVG with its box: full-width characters as wide as the size, others 0.6 of it.
 * @param {string} svg
 */
function texts(svg) {
  return [
    ...svg.matchAll(
      /<text x="([\d.]+)" y="([\d.]+)" font-size="([\d.]+)"[^>]*text-anchor="(\w+)"[^>]*>([^<]*)</g,
    ),
  ].map(([, x, y, size, anchor, words]) => {
    const s = Number(size);
    const width = [...words].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? s : 0.6 * s), 0);
    const left =
      anchor === 'middle' ? Number(x) - width / 2 : anchor === 'end' ? Number(x) - width : Number(x);
    return { words, left, right: left + width, top: Number(y) - 0.88 * s, bottom: Number(y) + 0.12 * s };
  });
}

/**
 * The feed's pictures, each with the box of the card that shows it.
 * @returns {[string, keyof typeof FEED_BOXES][]}
 */
function shownInFeed() {
  return HomeData.itemData.flatMap(
    /** @returns {[string, keyof typeof FEED_BOXES][]} */ (item) => {
      if (item.type === 1) return item.imgs?.length ? [[item.imgs[0], 'square']] : [];
      if (item.type === 2) return [];
      return (item.imgs ?? []).map((src) => [src, 'cell']);
    },
  );
}

describe('the pictures the feed cards show', () => {
  const drawn = new Map(articles().map((pic) => [pic.file.replace('public/', ''), pic]));

  it.each(shownInFeed())('%s keeps every word whole in the %s box', (src, boxName) => {
    const pic = drawn.get(src);
    if (pic === undefined) throw new Error(`${src} is not drawn by the article pictures`);
    expect([pic.width, pic.height]).toEqual([W, H]);
    const kept = keptPart(FEED_BOXES[boxName]);
    const cut = texts(pic.svg).filter(
      (t) =>
        t.left < kept.x || t.right > kept.x + kept.width || t.top < kept.y || t.bottom > kept.y + kept.height,
    );
    expect(cut.map((t) => t.words)).toEqual([]);
    expect(texts(pic.svg).length).toBeGreaterThan(0);
  });
});
