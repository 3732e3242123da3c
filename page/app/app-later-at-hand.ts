import { InjectionToken } from '@angular/core';

/** The application's later work: background checks and the real-time channel's followers. */
export type AppLater = typeof import('./app-later');

/** The application's later work where it is already at hand (unit tests hand it in); null to fetch it. */
export const APP_LATER_AT_HAND = new InjectionToken<AppLater | null>('APP_LATER_AT_HAND', {
  providedIn: 'root',
  factory: () => null,
});
