import { InjectionToken, type Injector, type Type } from '@angular/core';
import { whileAlive } from '../utils/after-take-over';
import type { TokenRefreshService } from './token-refresh.service';

/** The renewal loop's class where it is already at hand (unit tests hand it in); null to fetch it. */
export const TOKEN_REFRESH_AT_HAND = new InjectionToken<Type<TokenRefreshService> | null>('TOKEN_REFRESH_AT_HAND', {
  providedIn: 'root',
  factory: () => null,
});

let fetched: Type<TokenRefreshService> | null = null;
let fetching: Promise<Type<TokenRefreshService>> | null = null;

/**
 * Starts the signed-in session's renewal loop (which waits a second before its first turn anyway): at once when its
 * code is there, else once fetched. Only signed-in areas run it, so a visitor's page never carries it.
 */
export function startTokenRefreshSoon(injector: Injector): void {
  const atHand = injector.get(TOKEN_REFRESH_AT_HAND) ?? fetched;
  if (atHand) {
    injector.get(atHand).startTokenRefresh();
    return;
  }
  const alive = whileAlive(injector);
  if (!fetching) {
    fetching = import('./token-refresh.service').then((m) => (fetched = m.TokenRefreshService));
    // A failed fetch (a network blip) is asked again by the next start.
    fetching.catch(() => (fetching = null));
  }
  fetching.then(
    (type) => {
      if (alive()) injector.get(type).startTokenRefresh();
    },
    (error: unknown) => console.error('The session renewal could not be loaded:', error),
  );
}
