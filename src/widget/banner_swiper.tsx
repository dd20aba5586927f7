import type { CSSProperties } from 'react';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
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
  return (
    <Swiper
      className={styles.swiper}
      style={dots}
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
