// Written by scripts/make_webp.mjs (`npm run images`): the bundled pictures that have a WebP
// version beside the PNG, under the same name with ".webp".
export const WEBP_PICTURES: ReadonlySet<string> = new Set([
  'images/home_top.png',
  'images/images1.png',
  'images/images2.png',
  'images/images4.png',
  'images/images5.png',
  'images/images6.png',
  'images/images7.png',
  'images/images8.png',
  'images/images9.png',
  'images/laten_bg.png',
  'images/logo.png',
  'images/splash_bg.png',
]);
