import { inject, Injectable } from '@angular/core';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import type { BookingListFilters, FilterId } from './booking-query';
import type { BookingRow } from './booking-row';

/** One page of the work list as it was last shown. */
export interface BookingListCacheEntry {
  tenantId: number;
  userId: number;
  roleId: number;
  filterKey: string;
  page: number;
  itemsPerPage: number;
  orders: BookingRow[];
  totalCount: number;
  /** Keyset cursors known when the page was written, by page number. */
  pageCursors: Record<number, number>;
  statusCounts?: unknown[];
  /** When it was written (ms); the cache judges freshness by its own stamp. */
  timestamp: number;
}

/** What the filter key is built from: the filters and the two laboratory values the request resolves. */
export interface FilterKeyValues {
  filters: Partial<BookingListFilters>;
  /** The laboratory ids the request sends, joined with ",". */
  labId: string;
  /** The partner laboratory chosen in the header. */
  filterTenantId: string;
}

const TTL_MS = 1800 * 1000;
const MAX_ENTRIES = 8;

const sortedTexts = (list: readonly FilterId[] | undefined): string[] =>
  (list ?? []).map(String).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** The pages of the work list kept in memory, so a return or a filter change shows a page at once. */
@Injectable({ providedIn: 'root' })
export class BookingListCacheService {
  private readonly cache: TtlCache<BookingListCacheEntry> = inject(
    ClientPageCacheService,
  ).namespace<BookingListCacheEntry>(CACHE_NAMESPACES.bookingList, { ttlMs: TTL_MS, maxEntries: MAX_ENTRIES });

  /**
   * Every filter the page request sends, in a fixed order, lists sorted; the toggles and order sources
   * are in it too, so a narrower load never shows, nor overwrites, the page of a wider one.
   */
  static buildFilterKey({ filters: f, labId, filterTenantId }: FilterKeyValues): string {
    return JSON.stringify({
      customers: sortedTexts(f.customers),
      pinCodes: sortedTexts(f.pinCodes),
      testTypes: sortedTexts(f.testTypes),
      categoryIds: sortedTexts(f.categoryIds),
      referalDoctorIds: sortedTexts(f.referalDoctorIds),
      labPartnerIds: sortedTexts(f.labPartnerIds),
      phlebotomistIds: sortedTexts(f.phlebotomistIds),
      statusIds: sortedTexts(f.statusIds),
      pendingFilter: f.pendingFilter === true,
      pendingHardCopyFilter: f.pendingHardCopyFilter === true,
      collectionCenterIds: sortedTexts(f.collectionCenterIds),
      labIds: sortedTexts(f.labIds),
      labId,
      partnerTenantIds: sortedTexts(f.partnerTenantIds),
      filterTenantId,
      startDate: f.startDate ?? '',
      endDate: f.endDate ?? '',
      dateFilterType: f.dateFilterType || 'slotDate',
      searchTerm: (f.searchTerm ?? '').trim(),
      orderSources: sortedTexts(f.orderSources),
      isStat: f.isStat === true,
      hasCritical: f.hasCritical === true,
      pendingReview: f.pendingReview === true,
    });
  }

  static buildKey(
    tenantId: unknown,
    userId: unknown,
    roleId: unknown,
    page: unknown,
    itemsPerPage: unknown,
    filterKey: unknown,
  ): string {
    return TtlCache.buildKey([tenantId, userId, roleId, page, itemsPerPage, filterKey]);
  }

  get(key: string): BookingListCacheEntry | undefined {
    return this.cache.get(key);
  }

  set(key: string, entry: BookingListCacheEntry): void {
    this.cache.set(key, entry);
  }

  invalidate(): void {
    this.cache.invalidate();
  }
}
