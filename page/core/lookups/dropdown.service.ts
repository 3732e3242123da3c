/*
 * Loads picker lists through one API call, told apart by an action name, and keeps them in six
 * caches. A public getter turns its arguments into a cache key and a request body and passes both
 * to list(), which lets cacheThenRefresh combine the stored entry with fetch(). fetch() joins a
 * request already running for the same key or starts one, and turns the answer into plain records.
 * A refusal travels as a RefusedList error so that it bypasses the cache, and list() turns it into
 * an empty list at the end.
 */
import { inject, Injectable } from '@angular/core';
import { catchError, finalize, map, type Observable, of, share, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../api/lims-api.service';
import { cacheThenRefresh } from '../cache/cache-then-refresh';
import { ClientPageCacheService } from '../cache/client-page-cache.service';
import { TtlCache } from '../cache/ttl-cache';

/** A record of a picker list, as the server sends it. */
export type DropdownItem = Record<string, unknown>;

/**
 * The whole object is sent in the request body, so a field added here reaches the server at once;
 * it must also be added to the key in getTestsByTestType, or different queries would share one
 * entry.
 */
export interface TestsByTypeQuery {
  tenantId: number;
  testType?: string | null;
  reportTemplateId?: number | null;
  draftReportTemplateId?: number | null;
  testId?: number | null;
}

type CacheKind = 'tests' | 'doctors' | 'collectionCenters' | 'phlebotomists' | 'labs' | 'generic';

/**
 * One entry is one key, so tenant, list and filter value count separately: cities of three states
 * for one tenant take three of the 32 generic entries.
 */
const NAMESPACES: Record<CacheKind, { name: string; maxEntries: number }> = {
  tests: { name: 'dropdown-tests', maxEntries: 16 },
  doctors: { name: 'dropdown-doctors', maxEntries: 16 },
  collectionCenters: { name: 'dropdown-collection-centers', maxEntries: 8 },
  phlebotomists: { name: 'dropdown-phlebotomists', maxEntries: 8 },
  labs: { name: 'labs', maxEntries: 8 },
  generic: { name: 'dropdown-generic', maxEntries: 32 },
};

/** The server refused the list; it is shown as empty and never cached. */
class RefusedList extends Error {}

/**
 * The lists of active records that fill pickers, cached per tenant: a cached list comes at once and a
 * background refresh (without the loader) follows. Callers asking for the same list at the same time
 * share one request.
 */
@Injectable({ providedIn: 'root' })
export class DropdownService {
  private readonly api = inject(LimsApiService);
  private readonly caches: Record<CacheKind, TtlCache<DropdownItem[]>>;
  /**
   * Requests now running, by namespace name and cache key. An entry lives from the call of fetch()
   * until its request completes, fails or loses its last subscriber.
   */
  private readonly inFlight = new Map<string, Observable<DropdownItem[]>>();

  constructor() {
    const registry = inject(ClientPageCacheService);
    // Every namespace is opened at construction, so its limit applies from the start. fromEntries
    // loses the key type; the cast holds because NAMESPACES must have an entry for every kind.
    this.caches = Object.fromEntries(
      Object.entries(NAMESPACES).map(([kind, ns]) => [
        kind,
        registry.namespace<DropdownItem[]>(ns.name, { maxEntries: ns.maxEntries }),
      ]),
    ) as Record<CacheKind, TtlCache<DropdownItem[]>>;
  }

  getTests(tenantId: number): Observable<DropdownItem[]> {
    return this.list('tests', [tenantId, 'tests'], 'getActiveTests', { tenantId });
  }
  getPackages(tenantId: number): Observable<DropdownItem[]> {
    return this.list('tests', [tenantId, 'packages'], 'getActivePackages', { tenantId });
  }
  getProfiles(tenantId: number): Observable<DropdownItem[]> {
    return this.list('tests', [tenantId, 'profiles'], 'getActiveProfiles', { tenantId });
  }
  getAllCatalogItems(tenantId: number, testType?: string | null): Observable<DropdownItem[]> {
    // An empty string counts as no type too. The same value goes into key and body, so the entry
    // '2|all-catalog|all' holds what was asked with 'all'.
    const type = testType || 'all';
    return this.list('tests', [tenantId, 'all-catalog', type], 'getActiveAllCatalogItems', {
      tenantId,
      testType: type,
    });
  }
  getCollectionCenters(tenantId: number): Observable<DropdownItem[]> {
    return this.list('collectionCenters', [tenantId, 'collection-centers'], 'getActiveCollectionCenters', { tenantId });
  }
  getDoctors(tenantId: number): Observable<DropdownItem[]> {
    return this.list('doctors', [tenantId, 'doctors'], 'getActiveReferalDoctors', { tenantId });
  }
  getLabPartners(tenantId: number): Observable<DropdownItem[]> {
    return this.list('doctors', [tenantId, 'lab-partners'], 'getActiveLabPartners', { tenantId });
  }
  getAllPartners(tenantId: number, partnerType?: string | null): Observable<DropdownItem[]> {
    const type = partnerType || 'all';
    return this.list('doctors', [tenantId, 'partners', type], 'getActiveAllPartners', { tenantId, partnerType: type });
  }
  getPhlebotomists(tenantId: number): Observable<DropdownItem[]> {
    return this.list('phlebotomists', [tenantId, 'phlebotomists'], 'getActivePhlebotomists', { tenantId });
  }
  getLabs(tenantId: number): Observable<DropdownItem[]> {
    return this.list('labs', [tenantId, 'labs'], 'getActiveLabs', { tenantId });
  }
  getSpecimenTypes(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'specimen-types'], 'getActiveSpecimenTypes', { tenantId });
  }
  getContainers(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'containers'], 'getActiveContainers', { tenantId });
  }
  getTestCategories(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'categories'], 'getActiveTestCategories', { tenantId });
  }
  getTestGroups(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'groups'], 'getActiveTestGroups', { tenantId });
  }
  getFastingDetails(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'fasting'], 'getActiveFastingDetails', { tenantId });
  }
  getBrands(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'brands'], 'getActiveBrands', { tenantId });
  }
  getTestTypes(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'test-types'], 'getActiveTestTypes', { tenantId });
  }
  getTestsByTestType(query: TestsByTypeQuery): Observable<DropdownItem[]> {
    // Null, missing and 0 ids all become 0 in the key: tenant 2, type 'test', template 5, no draft
    // and test 9 give '2|tests-by-type|test|5|0|9'. The body keeps the values as given.
    const key = [
      query.tenantId,
      'tests-by-type',
      query.testType,
      query.reportTemplateId || 0,
      query.draftReportTemplateId || 0,
      query.testId || 0,
    ];
    return this.list('generic', key, 'getActiveTestsByTestType', { ...query });
  }
  getLetterheadUsers(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'letterhead-users'], 'getActiveLetterheadUsers', { tenantId });
  }
  getLetterheads(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'letterheads'], 'getActiveLetterheads', { tenantId });
  }
  getSitePincodes(
    tenantId: number,
    pincode?: string | null,
    cityId?: number | string | null,
    stateId?: number | string | null,
  ): Observable<DropdownItem[]> {
    // Missing filters become empty strings that keep their place in the key, so city 7 alone
    // ('2|site-pincodes||7|') and state 7 alone ('2|site-pincodes|||7') stay apart.
    const [p, c, s] = [pincode ?? '', cityId ?? '', stateId ?? ''];
    return this.list('generic', [tenantId, 'site-pincodes', p, c, s], 'getActiveSitePincodes', {
      tenantId,
      pincode: p,
      cityId: c,
      stateId: s,
    });
  }
  getStates(tenantId: number): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'states'], 'getActiveStates', { tenantId });
  }
  getCities(tenantId: number, stateId?: number | string | null): Observable<DropdownItem[]> {
    // Unlike the type filters above, an empty string is kept as it is; just null or undefined
    // means 'all'.
    const state = stateId ?? 'all';
    return this.list('generic', [tenantId, 'cities', state], 'getActiveCities', { tenantId, stateId: state });
  }
  /** Partner laboratories of the marketplace tenant (1) unless another tenant is given. */
  getPartnerTenants(tenantId = 1): Observable<DropdownItem[]> {
    return this.list('generic', [tenantId, 'partner-tenants'], 'getActivePartnerTenants', { tenantId });
  }

  clearTestsCache(): void {
    this.caches.tests.invalidate();
  }

  clearCache(): void {
    // The doctor, collection center, phlebotomist and lab caches are left as they are.
    this.caches.tests.invalidate();
    this.caches.generic.invalidate();
  }

  clearAllCaches(): void {
    for (const cache of Object.values(this.caches)) cache.invalidate();
  }

  private list(
    kind: CacheKind,
    keyParts: readonly unknown[],
    action: string,
    body: Record<string, unknown>,
  ): Observable<DropdownItem[]> {
    const cache = this.caches[kind];
    const key = TtlCache.buildKey(keyParts);
    // The namespace name is part of the flight key because inFlight serves all kinds, for example
    // 'dropdown-generic#2|cities|all'.
    const fresh$ = cacheThenRefresh(cache, key, (hasCached) =>
      this.fetch(`${NAMESPACES[kind].name}#${key}`, action, body, hasCached),
    );
    // A refused list without a cached one shows as empty; a transport failure reaches the caller.
    return fresh$.pipe(
      catchError((error: unknown) => (error instanceof RefusedList ? of([]) : throwError(() => error))),
    );
  }

  /**
   * Joining callers take the running request as it is: hasCached decides about the loader just for
   * the call that starts one.
   */
  private fetch(
    flightKey: string,
    action: string,
    body: Record<string, unknown>,
    hasCached: boolean,
  ): Observable<DropdownItem[]> {
    const running = this.inFlight.get(flightKey);
    if (running) return running;
    const request$ = this.api.getDropdowns<unknown>({ action, ...body }, { skipLoader: hasCached }).pipe(
      map((res: ApiResponse<unknown>) => {
        // A refused answer is not cached: a passing server fault must not empty a picker for a day.
        if (!res.success) throw new RefusedList(res.message || 'The list could not be loaded.');
        return Array.isArray(res.data) ? res.data.filter(isRecord) : [];
      }),
      finalize(() => {
        // Runs once per request because it sits before share(). The comparison protects a newer
        // entry under the same key when an older observable is subscribed again and ends later.
        if (this.inFlight.get(flightKey) === request$) this.inFlight.delete(flightKey);
      }),
      share(),
    );
    // Stored before anyone subscribes, so an answer that arrives synchronously finds the entry and
    // removes it; set after such an answer, the entry would stay behind.
    this.inFlight.set(flightKey, request$);
    return request$;
  }
}

function isRecord(value: unknown): value is DropdownItem {
  // typeof also gives 'object' for null and for arrays, so both need their own check.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
