/*
 * Checks how cache keys are built and how the booking page cache copies, evicts and expires its
 * entries. The key tests call the static builders directly, while the last test runs the injected
 * service on a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { BookingListCacheService, type BookingListCacheEntry } from './booking-list-cache.service';
import { defaultBookingFilters, type BookingListFilters } from './booking-query';
import { FIELD_ORDER } from './testdata/filter-fields';

/**
 * Starts from the default filters, so two keys differ only by what a test passes in.
 */
const key = (filters: Partial<BookingListFilters>, labId = '1') =>
  BookingListCacheService.buildFilterKey({
    filters: { ...defaultBookingFilters(), ...filters },
    labId,
    filterTenantId: '',
  });

/**
 * Page number, order id and cursor all derive from `page`, which lets a test tell whose entry it
 * got back: page 2 carries the cursors `{ 3: 2 }`.
 */
const entry = (page: number): BookingListCacheEntry => ({
  tenantId: 2,
  userId: 101,
  roleId: 2,
  filterKey: key({}),
  page,
  itemsPerPage: 10,
  orders: [{ tOrderId: page, testDetails: [{ testName: 'CBC' }] } as never],
  totalCount: 150,
  pageCursors: { [page + 1]: page },
  statusCounts: [{ statusId: 1, count: 4 }],
  timestamp: 0,
});

describe('BookingListCacheService', () => {
  // Puts the real clock back even when a test fails halfway, so the fake one does not leak into
  // the next.
  afterEach(() => vi.useRealTimers());

  it('keys by tenant, user, role, page, size and filters, in that order', () => {
    expect(BookingListCacheService.buildKey(2, 101, 0, 3, 25, 'F')).toBe('2|101|0|3|25|F');
    // Missing parts stay as empty places, so the later ones keep their position.
    expect(BookingListCacheService.buildKey(2, undefined, null, 1, 10, '')).toBe('2|||1|10|');
  });

  it('gives one filter key for the same choice in another order or with blanks around the search', () => {
    expect(key({ statusIds: ['3', 1] })).toBe(key({ statusIds: [1, '3'] }));
    expect(key({ searchTerm: '  Ravi ' })).toBe(key({ searchTerm: 'Ravi' }));
    // An empty date kind counts as 'slotDate'.
    expect(key({ dateFilterType: '' })).toBe(key({ dateFilterType: 'slotDate' }));
    const parsed = JSON.parse(key({})) as Record<string, unknown>;
    // JSON keeps the order in which fields were written, so moving a field in the builder changes
    // every key.
    expect(Object.keys(parsed).slice(0, 8)).toEqual(FIELD_ORDER.slice(0, 8));
  });

  it.each<[string, Partial<BookingListFilters>]>([
    ['STAT', { isStat: true }],
    ['critical', { hasCritical: true }],
    ['pending review', { pendingReview: true }],
    ['order source', { orderSources: ['Online'] }],
    ['print queue', { pendingHardCopyFilter: true }],
    ['date kind', { dateFilterType: 'createdDate' }],
  ])('tells the page with the %s filter from the one without', (_name, filters) => {
    expect(key(filters)).not.toBe(key({}));
  });

  it('tells laboratories apart', () => {
    expect(key({}, '1')).not.toBe(key({}, '2'));
  });

  it('hands out copies, keeps 8 pages by writing order and forgets pages after 30 minutes', () => {
    // Faked before the first write, so that the entries' age follows the clock advanced below.
    vi.useFakeTimers();
    const cache = TestBed.inject(BookingListCacheService);
    cache.invalidate();
    for (let page = 1; page <= 8; page++) cache.set(`p${page}`, entry(page));
    const first = cache.get('p1')!;
    // Changes the copy that was handed out; the next read must still give order 1.
    first.orders[0]!.tOrderId = 99;
    expect(cache.get('p1')!.orders[0]!.tOrderId).toBe(1);

    // A read does not renew the first page: the ninth write still removes it.
    cache.set('p9', entry(9));
    expect(cache.get('p1')).toBeUndefined();
    expect(cache.get('p2')!.pageCursors).toEqual({ 3: 2 });

    // At 1,799,999 ms the entry is still there; the one millisecond added below completes the
    // 1,800,000 and it is gone.
    vi.advanceTimersByTime(1800 * 1000 - 1);
    expect(cache.get('p9')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(cache.get('p9')).toBeUndefined();

    cache.set('p1', entry(1));
    cache.invalidate();
    expect(cache.get('p1')).toBeUndefined();
    expect(TestBed.inject(ClientPageCacheService).namespace('booking-list').getTtlMs()).toBe(1800 * 1000);
  });
});
