import { catchError, concat, EMPTY, of, tap, type Observable } from 'rxjs';
import type { TtlCache } from './ttl-cache';

/**
 * Answers from the cache first and refreshes in the background. `fetch` is told whether a cached
 * value exists, so the caller can keep the background refresh off the page spinner.
 */
export function cacheThenRefresh<T>(
  cache: TtlCache<T>,
  key: string,
  fetch: (hasCached: boolean) => Observable<T>,
): Observable<T> {
  const cached = cache.get(key);
  const hasCached = cached !== undefined && cached !== null;
  const fresh$ = fetch(hasCached).pipe(tap((value) => cache.set(key, value)));
  if (!hasCached) return fresh$;
  // The screen already shows the cached value; a failed refresh leaves it as it is.
  return concat(of(cached), fresh$.pipe(catchError(() => EMPTY)));
}
