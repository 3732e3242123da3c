import Swiper from 'swiper';
import { Autoplay, Navigation } from 'swiper/modules';
import type { Carousel, CarouselOptions } from './carousel-kit.types';

export function startCarousel(element: HTMLElement, options: CarouselOptions): Carousel {
  // Built unstarted so the settings are complete before the first layout.
  const swiper = new Swiper(element, { ...options, modules: [Autoplay, Navigation], init: false });
  swiper.init();
  return swiper as unknown as Carousel;
}
