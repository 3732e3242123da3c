import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, map, type Observable, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LABS_CACHE_OPTIONS, type PublicLab } from './public-labs';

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

/**
 * A public page's list of the tenant's laboratories, loaded again each time the site settings arrive with a
 * tenant; every load runs to its end, so the answer that arrives last is shown. Made in a component's field
 * initializer: it injects what it needs there and stops with the component.
 */
export class PublicLabsFeed {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cache = inject(ClientPageCacheService).namespace<PublicLab[]>(
    CACHE_NAMESPACES.labs,
    LABS_CACHE_OPTIONS,
  );

  readonly labs = signal<PublicLab[]>([]);
  readonly isLoading = signal(true);
  readonly isNablCertified = signal(false);

  /** `mapLabs` is the page's own mapping of the answer; `onLoad` reads more of the settings as a load starts. */
  constructor(
    private readonly mapLabs: (data: unknown) => PublicLab[],
    private readonly onLoad: () => void = () => undefined,
  ) {}

  start(): void {
    this.site
      .siteConfigReady$()
      .pipe(
        filter((record) => !!record && this.site.tenantId > 0),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.load());
  }

  load(): Subscription | undefined {
    const tenantId = this.site.tenantId;
    if (!(tenantId > 0)) return undefined;
    this.onLoad();
    this.isNablCertified.set(this.site.isNablCertified);
    this.isLoading.set(!hasCachedLabs(this.cache, tenantId));
    return loadPublicLabs(this.api, this.cache, tenantId, this.mapLabs)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (labs) => {
          this.labs.set(labs);
          this.isLoading.set(false);
        },
        error: (error: unknown) => {
          console.error('Error loading labs:', error);
          this.isLoading.set(false);
        },
      });
  }
}
