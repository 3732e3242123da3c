import { isPlatformBrowser } from '@angular/common';
import { ApplicationRef, InjectionToken, type Injector, PLATFORM_ID, type Type } from '@angular/core';
import { catchError, EMPTY, from, NEVER, type Observable, switchMap } from 'rxjs';
import { afterEngagement, whileAlive } from '../utils/after-take-over';
import type { RealtimeEvent } from './realtime-events';
import type { SocketService } from './socket.service';

/** The real-time wrapper's class where it is already at hand (unit tests hand it in); null to fetch it later. */
export const SOCKET_AT_HAND = new InjectionToken<Type<SocketService> | null>('SOCKET_AT_HAND', {
  providedIn: 'root',
  factory: () => null,
});

let fetched: Type<SocketService> | null = null;
let fetching: Promise<Type<SocketService>> | null = null;

function socketClass(injector: Injector): Type<SocketService> | null {
  return injector.get(SOCKET_AT_HAND) ?? fetched;
}

function fetchAtIdle(injector: Injector): Promise<Type<SocketService>> {
  if (!fetching) {
    // Shared by every caller, so it waits on the application's own injector, not on the first caller's screen.
    const root = injector.get(ApplicationRef).injector;
    fetching = new Promise<void>((resolve) => afterEngagement(root, resolve))
      .then(() => import('./socket.service'))
      .then((m) => (fetched = m.SocketService));
    // A failed fetch (a network blip) is asked again by the next caller.
    fetching.catch(() => (fetching = null));
  }
  return fetching;
}

/**
 * Hands the page's real-time wrapper to `use`: at once when it is there, else once the visitor turns to the taken-over
 * page (or a few seconds after the take-over). No first screen draws from it, so its code stays out of the first
 * download and its start out of the take-over. The page server draws nothing from the channel and never asks for it.
 */
export function withSocketAtIdle(injector: Injector, use: (socket: SocketService) => void): void {
  if (!isPlatformBrowser(injector.get(PLATFORM_ID))) return;
  const atHand = socketClass(injector);
  if (atHand) {
    use(injector.get(atHand));
    return;
  }
  const alive = whileAlive(injector);
  fetchAtIdle(injector).then(
    (type) => {
      if (alive()) use(injector.get(type));
    },
    (error: unknown) => console.error('The real-time channel could not be loaded:', error),
  );
}

/** One of the wrapper's event streams, followed from the moment the wrapper is there. */
export function socketStreamAtIdle(
  injector: Injector,
  pick: (socket: SocketService) => Observable<RealtimeEvent>,
): Observable<RealtimeEvent> {
  if (!isPlatformBrowser(injector.get(PLATFORM_ID))) return NEVER;
  const atHand = socketClass(injector);
  if (atHand) return pick(injector.get(atHand));
  return from(fetchAtIdle(injector)).pipe(
    switchMap((type) => pick(injector.get(type))),
    catchError((error: unknown) => {
      console.error('The real-time channel could not be loaded:', error);
      return EMPTY;
    }),
  );
}

/** The wrapper when it is already there, else null: a step it would only undo (leaving rooms) is skipped. */
export function socketIfThere(injector: Injector): SocketService | null {
  const atHand = socketClass(injector);
  return atHand ? injector.get(atHand) : null;
}
