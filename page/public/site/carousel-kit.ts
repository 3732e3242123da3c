// The carousel library, fetched in a chunk of its own when a carousel first starts.
import { InjectionToken } from '@angular/core';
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

let kit: Promise<StartCarousel> | null = null;

export function loadCarouselKit(): Promise<StartCarousel> {
  kit ??= import('./carousel-kit.impl')
    .then((m) => m.startCarousel)
    .catch((error: unknown) => {
      // A failed fetch may succeed later (a network blip); the next carousel asks again.
      kit = null;
      throw error;
    });
  return kit;
}

/** How a carousel gets the library; tests give a stand-in. */
export const CAROUSEL_KIT = new InjectionToken<() => Promise<StartCarousel>>('CAROUSEL_KIT', {
  providedIn: 'root',
  factory: () => loadCarouselKit,
});

/** Phones, where a carousel's start-up work is put off until it is needed. */
export const PHONE_QUERY = '(max-width: 767.98px)';

/**
 * Settles once the element comes into the viewport on a phone, so that a carousel below the first screen starts
 * (and fetches the library) only then; at once on wider screens or without an observer. Until then its sheet lays
 * the slides out as the carousel will.
 */
export function nearView(element: HTMLElement): Promise<void> {
  const view = element.ownerDocument.defaultView;
  if (!view?.matchMedia?.(PHONE_QUERY).matches || typeof view.IntersectionObserver !== 'function') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new view.IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        resolve();
      },
      { threshold: 0 },
    );
    observer.observe(element);
  });
}
