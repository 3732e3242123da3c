// The carousel library, fetched in a chunk of its own when a carousel first starts.
import { InjectionToken } from '@angular/core';
import type { StartCarousel } from './carousel-kit.types';

export type { Carousel, CarouselOptions, StartCarousel } from './carousel-kit.types';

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
