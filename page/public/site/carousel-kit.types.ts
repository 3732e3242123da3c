// The carousel's shapes, apart from both the loader and the library's chunk, so neither imports the other.
import type { SwiperOptions } from 'swiper/types';

/** What the page's carousels use of a started carousel. */
export interface Carousel {
  readonly realIndex: number;
  readonly destroyed: boolean;
  slideNext(speed?: number): void;
  slidePrev(speed?: number): void;
  slideToLoop(index: number, speed?: number): void;
  on(
    event: 'slideChange' | 'touchEnd' | 'sliderFirstMove' | 'navigationNext' | 'navigationPrev',
    handler: () => void,
  ): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
  readonly autoplay?: { stop(): void; pause(): void; resume(): void; running: boolean };
  update(): void;
}

export type CarouselOptions = SwiperOptions;

/** Creates the carousel on the element without starting it, applies the settings, then starts it. */
export type StartCarousel = (element: HTMLElement, options: CarouselOptions) => Carousel;
