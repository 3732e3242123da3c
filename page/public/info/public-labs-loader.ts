import { map, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { TtlCache } from '../../core/cache/ttl-cache';
import type { PublicLab } from './public-labs';

/** What the laboratory pages need of the API service. */
export interface PublicLabsApi {
  getPublicLabs<T = unknown>(
    body: Record<string, unknown>,
    options?: { skipLoader?: boolean },
  ): Observable<ApiResponse<T>>;
}

/**
 * The tenant's laboratories, the cached list first when there is one; `mapLabs` is the page's own
 * mapping of the answer, and what it gives is what the cache keeps.
 */
export function loadPublicLabs(
  api: PublicLabsApi,
  cache: TtlCache<PublicLab[]>,
  tenantId: number,
  mapLabs: (data: unknown) => PublicLab[],
): Observable<PublicLab[]> {
  const key = TtlCache.buildKey([tenantId]);
  return cacheThenRefresh(cache, key, (hasCached) =>
    api.getPublicLabs({ action: 'getActiveLabs', tenantId }, { skipLoader: hasCached }).pipe(
      map((res) => {
        if (res?.success !== true) throw new Error(res?.message || 'Failed to load labs');
        return mapLabs(res.data ?? []);
      }),
    ),
  );
}

/** True when the cache holds a fresh list for the tenant, so the page skips its placeholders. */
export function hasCachedLabs(cache: TtlCache<PublicLab[]>, tenantId: number): boolean {
  const cached = cache.get(TtlCache.buildKey([tenantId]));
  return cached !== undefined && cached !== null;
}
