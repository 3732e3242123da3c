import { isPlatformBrowser } from '@angular/common';
import { InjectionToken, type Injector, PLATFORM_ID } from '@angular/core';
import { afterEngagement, whileAlive } from '../utils/after-take-over';

/** The install parts' module. */
export type PwaParts = typeof import('./pwa-late');

/** The install parts where they are already at hand (unit tests hand them in); null to fetch them. */
export const PWA_AT_HAND = new InjectionToken<PwaParts | null>('PWA_AT_HAND', {
  providedIn: 'root',
  factory: () => null,
});

let arrived: PwaParts | null = null;

/** The install parts once they are there (at hand in unit tests); null before. */
export function pwaPartsThere(injector: Injector): PwaParts | null {
  return injector.get(PWA_AT_HAND) ?? arrived;
}

/**
 * Starts the install parts (update notices, install prompt, manifest, the tab's icons) once the
 * visitor turns to the taken-over page (other frames: at the take-over), for as long as the injector's owner stands.
 * No first screen draws from them, and the browser offers no install before the manifest link is there, so nothing is
 * missed meanwhile.
 */
export function withPwaAtEngagement(injector: Injector): void {
  if (!isPlatformBrowser(injector.get(PLATFORM_ID))) return;
  const alive = whileAlive(injector);
  afterEngagement(injector, () => {
    const parts: Promise<PwaParts> = Promise.resolve(injector.get(PWA_AT_HAND) ?? import('./pwa-late'));
    parts.then(
      (m) => {
        arrived = m;
        if (alive()) m.startPwa(injector);
      },
      (error: unknown) => console.error('The install parts could not be loaded:', error),
    );
  });
}
