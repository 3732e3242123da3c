import { InjectionToken, type Type } from '@angular/core';

/** Fetches the update banner's drawing: the first update notice asks for it, and the notice waits for it. */
export const UPDATE_BANNER_LOADER = new InjectionToken<() => Promise<Type<unknown>>>('UPDATE_BANNER_LOADER', {
  providedIn: 'root',
  factory: () => () => import('./update-banner.component').then((m) => m.UpdateBannerComponent),
});
