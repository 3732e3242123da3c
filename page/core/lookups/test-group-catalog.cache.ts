import { inject, Injectable, Injector } from '@angular/core';
import { catchError, type Observable, of, shareReplay, switchMap, tap, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { ApiRequestOptions } from '../api/lims-api-base';
import { withLimsApi } from '../api/lims-api-later';
import type { LimsApiService } from '../api/lims-api.service';

type LookupKind = 'groups' | 'details' | 'top' | 'trending';

function carriesBookingCounts(data: unknown): boolean {
  return Array.isArray(data) && data.some((item) => !!item && typeof item === 'object' && 'bookingCount' in item);
}

/**
 * The public site's test groups, asked once per tenant and kind and shared by every screen; a failed or
 * empty answer reaches its subscribers and is forgotten, so the next lookup asks again. The request options are
 * those of the lookup that asks first.
 */
@Injectable({ providedIn: 'root' })
export class TestGroupCatalogCache {
  private readonly injector = inject(Injector);
  private readonly entries = new Map<string, Observable<ApiResponse<unknown>>>();

  getTestGroups(tenantId: number, options?: ApiRequestOptions): Observable<ApiResponse<unknown>> {
    return this.lookup('groups', tenantId, (api) =>
      api.getPublicTestGroups({ id: 0, action: 'getAllTestGroups', name: '', tenantId }, options),
    );
  }

  getTestGroupsWithDetails(tenantId: number, options?: ApiRequestOptions): Observable<ApiResponse<unknown>> {
    return this.lookup('details', tenantId, (api) =>
      api.getPublicTestGroupDetails({ action: 'getAllTestGroupsWithDetails', tenantId }, options),
    );
  }

  /**
   * The most-booked items. Where the full list carries booking counts, the home sorts it itself and the
   * second answer of about the same size is never asked for; a list without counts asks the server's own.
   */
  getTopTestGroups(tenantId: number, options?: ApiRequestOptions): Observable<ApiResponse<unknown>> {
    const ownList = () =>
      this.lookup('top', tenantId, (api) =>
        api.getPublicTestGroupDetails({ action: 'getTopTestGroups', tenantId }, options),
      );
    if (!(Number(tenantId) > 0)) return ownList();
    return this.getTestGroupsWithDetails(tenantId, options).pipe(
      catchError(() => of(null)),
      switchMap((all) => (all?.success && carriesBookingCounts(all.data) ? of(all) : ownList())),
    );
  }

  getTrendingSearches(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.lookup('trending', tenantId, (api) => api.getSearchSuggestions(''));
  }

  /** Drops one tenant's entries, or every entry. */
  invalidate(tenantId?: number): void {
    if (tenantId === undefined) {
      this.entries.clear();
      return;
    }
    for (const key of [...this.entries.keys()]) if (key.endsWith(`|${tenantId}`)) this.entries.delete(key);
  }

  private lookup(
    kind: LookupKind,
    tenantId: number,
    request: (api: LimsApiService) => Observable<ApiResponse<unknown>>,
  ): Observable<ApiResponse<unknown>> {
    if (!(Number(tenantId) > 0)) return of({ success: false, message: '', data: [] });
    const key = `${kind}|${tenantId}`;
    const existing = this.entries.get(key);
    if (existing) return existing;
    const forget = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
    const entry: Observable<ApiResponse<unknown>> = withLimsApi(this.injector, request).pipe(
      tap((res) => {
        if (!res.success || !Array.isArray(res.data) || res.data.length === 0) forget();
      }),
      catchError((error: unknown) => {
        forget();
        return throwError(() => error);
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.entries.set(key, entry);
    return entry;
  }
}
