import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AUTOPLAY_DELAY_MS, BannerCarousel, carouselOptions, TRANSITION_MS } from './banner_carousel';

const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => `https://img.example.com/b${i + 1}.png`);

interface SwiperElement extends HTMLElement {
  swiper: { params: { loop: boolean; speed: number; autoplay: { enabled: boolean; delay: number } } };
}

/** Renders the carousel and waits for the lazily loaded swiper to show its first page. */
async function renderCarousel(images: string[]) {
  const view = render(<BannerCarousel images={images} />);
  // The first import of the carousel's code can take a while on a busy machine.
  await screen.findByAltText('横幅 1', undefined, { timeout: 5000 });
  const swiper = view.container.querySelector<SwiperElement>('.swiper');
  if (!swiper) throw new Error('no swiper');
  return { ...view, swiper };
}

describe('carouselOptions', () => {
  it.each([
    { count: 0, loop: false, autoplay: false, activeDot: 'transparent' },
    { count: 1, loop: false, autoplay: false, activeDot: 'transparent' },
    { count: 2, loop: true, autoplay: true, activeDot: '#ffffff' },
    { count: 3, loop: true, autoplay: true, activeDot: '#ffffff' },
  ])(
    '$count banners: loop $loop, autoplay $autoplay, current dot $activeDot',
    ({ count, loop, autoplay, activeDot }) => {
      const options = carouselOptions(count);
      expect(options.loop).toBe(loop);
      // Every 3 seconds, kept going after the user swipes; 300 ms from one page to the next.
      expect(options.autoplay).toEqual(autoplay ? { delay: 3000, disableOnInteraction: false } : false);
      expect(options.speed).toBe(300);
      expect(options.activeDot).toBe(activeDot);
      expect(options.inactiveDot).toBe('rgba(255, 255, 255, 0.5)');
    },
  );
});

describe('BannerCarousel', () => {
  it('renders nothing for an empty list', () => {
    const { container } = render(<BannerCarousel images={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it.each([1, 2, 3])('shows %i banner pages in list order, one dot each', async (count) => {
    const images = pictures(count);
    const { container } = await renderCarousel(images);
    const shown = screen.getAllByRole('img').map((img) => [img.getAttribute('alt'), img.getAttribute('src')]);
    expect(shown).toEqual(images.map((src, i) => [`横幅 ${i + 1}`, src]));
    expect(container.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(count);
  });

  it.each([
    { count: 1, loop: false, autoplay: false, dot: 'transparent' },
    { count: 2, loop: true, autoplay: true, dot: '#ffffff' },
    { count: 3, loop: true, autoplay: true, dot: '#ffffff' },
  ])(
    'hands the swiper loop $loop and autoplay $autoplay for $count banners',
    async ({ count, loop, autoplay, dot }) => {
      const { swiper } = await renderCarousel(pictures(count));
      const { params } = swiper.swiper;
      expect(params.loop).toBe(loop);
      expect(params.speed).toBe(TRANSITION_MS);
      expect(params.autoplay.enabled).toBe(autoplay);
      if (autoplay) expect(params.autoplay.delay).toBe(AUTOPLAY_DELAY_MS);
      expect(swiper.style.getPropertyValue('--swiper-pagination-color')).toBe(dot);
    },
  );

  it('starts a new swiper with the new rules when the list grows from one banner to two', async () => {
    const { swiper, rerender, container } = await renderCarousel(pictures(1));
    expect(swiper.swiper.params.loop).toBe(false);
    rerender(<BannerCarousel images={pictures(2)} />);
    const next = container.querySelector<SwiperElement>('.swiper');
    expect(next).not.toBe(swiper);
    expect(next?.swiper.params.loop).toBe(true);
    expect(screen.getAllByRole('img')).toHaveLength(2);
  });
});
