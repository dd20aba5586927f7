import { lazy, Suspense } from 'react';
import styles from './banner_carousel.module.css';

/** How the carousel moves and marks its pages for a given number of banners. */
export interface CarouselOptions {
  /** Wrap around from the last page to the first. */
  readonly loop: boolean;
  /** Advance by itself; `false` for a still carousel. */
  readonly autoplay: false | { readonly delay: number; readonly disableOnInteraction: false };
  /** Transition between two pages, in milliseconds. */
  readonly speed: number;
  /** Colour of the current page's dot. */
  readonly activeDot: string;
  /** Colour of the other pages' dots. */
  readonly inactiveDot: string;
}

export const AUTOPLAY_DELAY_MS = 3000;
export const TRANSITION_MS = 300;
const WHITE = '#ffffff';
const TRANSLUCENT_WHITE = 'rgba(255, 255, 255, 0.5)';
const TRANSPARENT = 'transparent';

/**
 * Two or more banners wrap around and play by themselves; a single banner stands still and its dot
 * is not drawn. Looping a single page would only make the swiper complain, so it is left off.
 */
export function carouselOptions(count: number): CarouselOptions {
  const moving = count >= 2;
  return {
    loop: moving,
    autoplay: moving ? { delay: AUTOPLAY_DELAY_MS, disableOnInteraction: false } : false,
    speed: TRANSITION_MS,
    activeDot: moving ? WHITE : TRANSPARENT,
    inactiveDot: TRANSLUCENT_WHITE,
  };
}

// The swiper and its styles are a chunk of their own, loaded when the first banner arrives.
const BannerSwiper = lazy(() => import('./banner_swiper'));

/**
 * The home page's banner strip: one page per picture, in order. With no pictures it renders nothing
 * and takes no space. A tap on a banner does nothing.
 */
export function BannerCarousel({ images }: { images: readonly string[] }) {
  if (images.length === 0) return null;
  const options = carouselOptions(images.length);
  return (
    <section className={styles.strip} aria-label="横幅">
      <Suspense fallback={null}>
        {/* A new set of pictures starts a new swiper: loop and autoplay are fixed when it is built. */}
        <BannerSwiper key={images.join('\n')} images={images} options={options} />
      </Suspense>
    </section>
  );
}
