import { InjectionToken, type Injector, PendingTasks, type Type } from '@angular/core';
import { from, type Observable, switchMap } from 'rxjs';
import type { LimsApiService } from './lims-api.service';

/** The API service's class where it is already at hand (unit tests hand it in); null to fetch it. */
export const LIMS_API_AT_HAND = new InjectionToken<Type<LimsApiService> | null>('LIMS_API_AT_HAND', {
  providedIn: 'root',
  factory: () => null,
});

let fetched: Type<LimsApiService> | null = null;
let fetching: Promise<Type<LimsApiService>> | null = null;

function fetchApiClass(injector: Injector): Promise<Type<LimsApiService>> {
  if (!fetching) {
    // Waited for as for a request, on the page server and in a browser alike: a request asked during the take-over
    // must go out while the server's carried answers still serve it, not after the page has settled.
    const done = injector.get(PendingTasks).add();
    fetching = import('./lims-api.service').then((m) => (fetched = m.LimsApiService)).finally(done);
    // A failed fetch (a network blip) is asked again by the next request.
    fetching.catch(() => (fetching = null));
  }
  return fetching;
}

/**
 * Marks the API service's code as at hand, for a part of the page that imports it itself: its requests then go out
 * at once, and an answer the page server carried is there in the same turn.
 */
export function haveLimsApi(api: Type<LimsApiService>): void {
  fetched ??= api;
}

/**
 * Starts fetching the API service's code for a request that comes later (the page load's own page-view record, sent
 * after the take-over), without holding the application's take-over back for it: the code is then on its way while
 * the page is taken over instead of after it.
 */
export function prefetchLimsApi(injector: Injector): void {
  if (fetching || injector.get(LIMS_API_AT_HAND) || fetched) return;
  fetching = import('./lims-api.service').then((m) => (fetched = m.LimsApiService));
  fetching.catch(() => (fetching = null));
}

/**
 * A request made through the API service, which is fetched with the first request that needs it rather than in
 * the page's first download (a served first screen draws from carried answers); at once once it is there.
 */
export function withLimsApi<T>(injector: Injector, request: (api: LimsApiService) => Observable<T>): Observable<T> {
  const atHand = injector.get(LIMS_API_AT_HAND) ?? fetched;
  if (atHand) return request(injector.get(atHand));
  return from(fetchApiClass(injector)).pipe(switchMap((api) => request(injector.get(api))));
}
