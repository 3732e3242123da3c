import { inject, Injectable } from '@angular/core';
import { catchError, type Observable, of, shareReplay, tap, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../api/lims-api.service';

type LookupKind = 'groups' | 'details' | 'top' | 'trending';

/**
 * The public site's test groups, asked once per tenant and kind and shared by every screen; a failed or
 * empty answer reaches its subscribers and is forgotten, so the next lookup asks again.
 */
@Injectable({ providedIn: 'root' })
export class TestGroupCatalogCache {
  private readonly api = inject(LimsApiService);
  private readonly entries = new Map<string, Observable<ApiResponse<unknown>>>();

  getTestGroups(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.lookup('groups', tenantId, () =>
      this.api.getPublicTestGroups({ id: 0, action: 'getAllTestGroups', name: '', tenantId }),
    );
  }

  getTestGroupsWithDetails(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.lookup('details', tenantId, () =>
      this.api.getPublicTestGroupDetails({ action: 'getAllTestGroupsWithDetails', tenantId }),
    );
  }

  getTopTestGroups(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.lookup('top', tenantId, () =>
      this.api.getPublicTestGroupDetails({ action: 'getTopTestGroups', tenantId }),
    );
  }

  getTrendingSearches(tenantId: number): Observable<ApiResponse<unknown>> {
    return this.lookup('trending', tenantId, () => this.api.getSearchSuggestions(''));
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
    request: () => Observable<ApiResponse<unknown>>,
  ): Observable<ApiResponse<unknown>> {
    if (!(Number(tenantId) > 0)) return of({ success: false, message: '', data: [] });
    const key = `${kind}|${tenantId}`;
    const existing = this.entries.get(key);
    if (existing) return existing;
    const forget = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
    const entry: Observable<ApiResponse<unknown>> = request().pipe(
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
