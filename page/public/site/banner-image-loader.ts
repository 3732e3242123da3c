/*
 * Starts an image download in the browser and reports its outcome at most once; the load events,
 * the early check and the canceller share `settled` to ensure this.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** Fetches an image ahead of showing it; `done` runs once with whether it loaded. Returns a canceller. */
@Injectable({ providedIn: 'root' })
export class BannerImageLoader {
  private readonly window = inject(DOCUMENT).defaultView;

  preload(url: string, done: (loaded: boolean) => void): () => void {
    const ImageCtor = this.window?.Image;
    if (!ImageCtor) {
      done(false);
      return () => undefined;
    }
    let settled = false;
    const settle = (loaded: boolean) => {
      if (settled) return;
      settled = true;
      done(loaded);
    };
    const image = new ImageCtor();
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
    image.src = url;
    // An image may already be complete here, so `done` can run before the caller receives the
    // canceller.
    if (image.complete && image.naturalWidth > 0) settle(true);
    return () => {
      settled = true;
      image.onload = null;
      image.onerror = null;
    };
  }
}
