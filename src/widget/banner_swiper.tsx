import { type CSSProperties, useEffect, useState } from 'react';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
import type { CarouselOptions } from './banner_carousel';
import styles from './banner_carousel.module.css';
import { RemotePicture } from './remote_picture';

/** The swiper behind `BannerCarousel`; loaded on demand. */
export default function BannerSwiper({
  images,
  options,
}: {
  images: readonly string[];
  options: CarouselOptions;
}) {
  const dots = {
    '--swiper-pagination-color': options.activeDot,
    '--swiper-pagination-bullet-inactive-color': options.inactiveDot,
    '--swiper-pagination-bullet-inactive-opacity': '1',
  } as CSSProperties;
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  usePausedWhileHidden(swiper, options.autoplay !== false);
  return (
    <Swiper
      className={styles.swiper}
      style={dots}
      onSwiper={setSwiper}
      modules={[Autoplay, Pagination]}
      loop={options.loop}
      speed={options.speed}
      autoplay={options.autoplay}
      pagination={{ clickable: false }}
    >
      {images.map((image, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice in the list
        <SwiperSlide key={index}>
          <RemotePicture className={styles.picture} src={image} alt={`横幅 ${index + 1}`} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/**
 * A page opened over home hides it (the layer beneath is marked `hidden`) and the carousel with it.
 * Its autoplay would go on turning pages no one sees, a timer and a slide change every few seconds on
 * the main thread of the page in front (the chat's typing and scrolling on a slow phone), so it stops
 * while hidden and starts again, from the page it stood on, when home shows again.
 */
function usePausedWhileHidden(swiper: SwiperInstance | null, autoplay: boolean): void {
  useEffect(() => {
    if (!swiper || !autoplay) return;
    const update = () => {
      if (swiper.destroyed) return;
      const hidden = swiper.el.closest('[hidden]') !== null;
      if (hidden && swiper.autoplay.running) swiper.autoplay.stop();
      else if (!hidden && !swiper.autoplay.running) swiper.autoplay.start();
    };
    const observer = new MutationObserver(update);
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    update();
    return () => observer.disconnect();
  }, [swiper, autoplay]);
}
