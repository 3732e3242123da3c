/*
 * Keeps the state behind one page of bookings and turns quick-filter picks, dashboard counts and
 * cached pages into changes of that state. A pick replaces `filters` and then calls the subclass's
 * `applyFilters(1)`, so each new choice starts at page 1. Rows restored from the cache go through
 * `feedPager`, which hands them to the pagination service and copies the result into the `pager`
 * signal. The quick-filter items are built from `choices.OrderStatus` and `quickFilterCounts`,
 * both plain fields, so they have to be rebuilt by hand after either changes. Count answers are
 * dropped once `listDestroyed` is set.
 */
import { DestroyRef, Directive, inject, signal, type Type } from '@angular/core';
import { catchError, forkJoin, map, of, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LabDashboardAction, LimsApiService } from '../../core/api/lims-api.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload, resolveTenantContext } from '../../core/tenant/tenant-context';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { BookingDialogHosts } from './booking-dialog-hosts';
import { emptyFilterChoices, type FilterChoices } from './booking-filter-metadata';
import { BookingListCacheService, type BookingListCacheEntry } from './booking-list-cache.service';
import { defaultBookingFilters, type BookingListFilters } from './booking-query';
import type { BookingRow, RowContext } from './booking-row';
import { getDateRangePresets } from '../../core/utils/date-range-presets';
import type { LazyHostOutput } from './lazy-host.directive';
import {
  adjustStatusCounts,
  buildStatusItems,
  calculateStatusCounts,
  emptyStatusCounts,
  getQuickFilterSelectedStatus,
  initialDateRangeItems,
  isPendingFilterSelected,
  isPendingHardCopyFilterSelected,
  readWholeNumber,
  withQuickDateRange,
  withQuickPending,
  withQuickPendingHardCopy,
  withQuickStatus,
  type DateRangeSelection,
  type QuickDateRangeItem,
  type QuickStatusItem,
  type StatusCounts,
} from './quick-filter-state';

export interface PagerView {
  currentPage: number;
  totalPages: number;
  pages: number[];
  totalItems: number;
  pageSize: number;
}

/**
 * Arrays are ruled out explicitly because `typeof []` is also 'object'.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first entry's field of a dashboard answer, as a whole number. */
const firstCount = (answer: ApiResponse<unknown> | null, field: string): number => {
  // A null answer, a `data` that is no array and an empty array all give undefined here, and the
  // count then becomes 0.
  const first: unknown = Array.isArray(answer?.data) ? answer.data[0] : undefined;
  return isRecord(first) ? readWholeNumber(first[field]) : 0;
};

/** The work list's page state, its quick filters with their counts, and its page cache. */
@Directive()
export abstract class BookingListBase extends BookingDialogHosts {
  protected readonly lims = inject(LimsApiService);
  protected readonly auth = inject(UserAuthService);
  protected readonly site = inject(SiteConfigService);
  protected readonly activeLabs = inject(ActiveLabService);
  protected readonly partners = inject(PartnerTenantService);
  protected readonly pagination = inject(PaginationService) as PaginationService<BookingRow>;
  protected readonly bookingListCache = inject(BookingListCacheService);
  /** The signed-in user's role, read once: it does not change during a visit. */
  protected readonly roleId: number | null = (() => {
    // Field initialisers run in order, so `auth` above must stay declared before this one. A role
    // id of '2' becomes 2; 0, an empty text or one that is no number becomes null, which means "no
    // role" to the callers.
    const user = this.auth.getCurrentUser();
    return user ? Number(user.roleId) || null : null;
  })();
  /**
   * Read by late answers before they write to a signal; it goes from false to true once and is not
   * set back.
   */
  protected listDestroyed = false;

  protected readonly orderDetails = signal<BookingRow[]>([]);
  protected readonly isLoadingOrders = signal(false);
  /**
   * Keyset cursors by page number. Restoring a cached page replaces the whole map, so do not hold
   * a reference to it across loads.
   */
  protected pageCursors = new Map<number, number>();
  protected readonly pager = signal<PagerView>({
    currentPage: 1,
    totalPages: 0,
    pages: [],
    totalItems: 0,
    pageSize: 10,
  });

  // Filters (the filter panel and the quick filters edit them).
  protected filters: BookingListFilters = defaultBookingFilters();
  /** The quick date range that set the two days, saved with the filters. */
  protected selectedDateRange: unknown = null;
  /** The filter panel's choices (status definitions, doctors, partners, tests, …) from the server's metadata. */
  protected choices: FilterChoices = emptyFilterChoices();

  // Counts of the quick filters and the print-queue chip.
  protected quickFilterCounts: StatusCounts = emptyStatusCounts();
  protected readonly quickFilterStatuses = signal<QuickStatusItem[]>([]);
  protected readonly quickFilterDateRanges = signal<QuickDateRangeItem[]>(initialDateRangeItems());
  protected readonly pendingOrdersCount = signal(0);
  protected pendingHardCopyOrdersCount = 0;

  /**
   * `silent` is passed as true when a cached page is already on screen and the load only brings it
   * up to date.
   */
  abstract loadAllOrders(page?: number, silent?: boolean): void;
  abstract applyFilters(page?: number): void;
  abstract clearFilters(): void;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.listDestroyed = true));
  }

  /**
   * Both ids go through Number, so a row holding '15' is found by 15. Only the current page is
   * searched; undefined means the order is not listed on it, not that it does not exist.
   */
  protected listedRow(tOrderId: number): BookingRow | undefined {
    return this.orderDetails().find((r) => Number(r.tOrderId) === Number(tOrderId));
  }

  /**
   * Built anew for each use because `now` moves on; do not keep one context for later rows.
   */
  protected rowContext(): RowContext {
    return { roleId: this.roleId, siteSampleFlowRequired: this.site.isSampleCollectionFlowRequired, now: Date.now() };
  }

  /** Hands the rows and their total to the pager and to the view's copy of its state. */
  protected feedPager(rows: BookingRow[], total: number, page: number, itemsPerPage: number): void {
    // Has to come first: the values copied into the signal below are read back from the service
    // after it has taken the rows. `pages` is copied so that a later change to the service's own
    // array cannot alter what the signal holds.
    this.pagination.setServerData(rows, total, page, itemsPerPage);
    this.pager.set({
      currentPage: this.pagination.currentPage,
      totalPages: this.pagination.totalPages,
      pages: [...this.pagination.pages],
      totalItems: this.pagination.totalItems,
      pageSize: this.pagination.itemsPerPage,
    });
  }

  /** The quick-filter panel's code is fetched at its first opening; from then on it stays and hides itself. */
  protected readonly quickFiltersCreated = signal(false);
  protected readonly loadQuickFilters = (): Promise<Type<unknown>> =>
    import('./quick-filters.component').then((m) => m.QuickFiltersComponent);

  override toggleQuickFilters(): void {
    // Checked before the base class's toggle, while the flag still holds the state from before the
    // click: not visible now means this call is the opening one.
    if (!this.isQuickFiltersVisible()) this.quickFiltersCreated.set(true);
    super.toggleQuickFilters();
  }

  /**
   * The panel is loaded lazily, so its outputs arrive as name and value pairs instead of typed
   * template bindings. A name without a case below is ignored.
   */
  protected onQuickFiltersOutput(out: LazyHostOutput): void {
    switch (out.name) {
      case 'close':
        this.toggleQuickFilters();
        break;
      case 'statusSelect':
        this.onQuickFilterStatusSelect(Number(out.value));
        break;
      case 'pendingSelect':
        this.onQuickFilterPendingSelect();
        break;
      case 'pendingHardCopySelect':
        this.onQuickFilterPendingHardCopySelect();
        break;
      case 'dateRangeSelect':
        // The cast checks nothing at run time: the panel has to send an object whose `rangeId` can
        // be stored as the selected range.
        this.onQuickFilterDateRangeSelect(out.value as DateRangeSelection);
        break;
      case 'clear':
        this.onQuickFilterClear();
        break;
    }
  }

  // Quick filters: what the panel shows as selected.
  get isPendingFilterSelected(): boolean {
    return isPendingFilterSelected(this.filters);
  }

  get isPendingHardCopyFilterSelected(): boolean {
    return isPendingHardCopyFilterSelected(this.filters);
  }

  getQuickFilterSelectedStatus(): number | null {
    return getQuickFilterSelectedStatus(this.filters);
  }

  onQuickFilterStatusSelect(statusId: number): void {
    // `selectedDateRange` is left alone here, unlike in the two pending picks below, so a chosen
    // range stays marked beside the status.
    this.filters = withQuickStatus(this.filters, statusId);
    this.applyFilters(1);
  }

  onQuickFilterPendingSelect(): void {
    this.filters = withQuickPending(this.filters);
    // Reset before `applyFilters`, so that the load and anything saved with it no longer see the
    // earlier range.
    this.selectedDateRange = null;
    this.applyFilters(1);
  }

  onQuickFilterPendingHardCopySelect(): void {
    this.filters = withQuickPendingHardCopy(this.filters);
    this.selectedDateRange = null;
    this.applyFilters(1);
  }

  onQuickFilterDateRangeSelect(range: DateRangeSelection): void {
    this.filters = withQuickDateRange(this.filters, range);
    // Only the id is kept here; the days themselves go into `filters` through the line above.
    this.selectedDateRange = range.rangeId;
    this.applyFilters(1);
  }

  onQuickFilterClear(): void {
    this.selectedDateRange = null;
    this.clearFilters();
  }

  // Counts.
  calculateQuickFilterCounts(list: unknown): void {
    // Without usable counts the old numbers stay. The items are then built only if there are none
    // yet and the status definitions have arrived, so the panel is not left empty.
    const counts = calculateStatusCounts(list);
    if (counts) {
      this.quickFilterCounts = counts;
      this.syncQuickFilterStatusLabels();
    } else if (this.choices.OrderStatus.length > 0 && this.quickFilterStatuses().length === 0) {
      this.syncQuickFilterStatusLabels();
    }
  }

  /**
   * Moves one order between statuses without asking the server. A change from status 2 to 3 is
   * passed as (2, 3); a row that has just entered the list is passed as (null, 3), since it left
   * no status here.
   */
  adjustQuickFilterCounts(left: number | null | undefined, entered: number | null | undefined): void {
    this.quickFilterCounts = adjustStatusCounts(this.quickFilterCounts, left, entered);
    this.syncQuickFilterStatusLabels();
  }

  syncQuickFilterStatusLabels(): void {
    this.quickFilterStatuses.set(buildStatusItems(this.choices.OrderStatus, this.quickFilterCounts));
  }

  /** The fields every dashboard count is asked with; the laboratory only off a marketplace and while one is active. */
  private dashboardBody(action: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    // `extra` is spread first, so the laboratory, user and role set below win over fields of the
    // same name in it.
    const body: Record<string, unknown> = { action, ...extra };
    const labId = this.activeLabs.activeLab?.labId;
    if (!this.site.isMarketplace && labId !== undefined && labId !== null) body['labId'] = labId;
    body['userId'] = this.auth.getCurrentUserId();
    body['roleId'] = this.roleId;
    return buildMarketplacePayload(this.site, this.partners, body);
  }

  protected override loadQuickFilterDateRangeCounts(): void {
    // One request per preset. `forkJoin` emits once, after the last answer, with the items in
    // preset order; a single failure would end it without any items, which is why each request
    // catches its own error.
    const requests = getDateRangePresets().map(
      (preset): Observable<QuickDateRangeItem> =>
        this.lims
          .labDashboard(this.dashboardBody(LabDashboardAction.GetDashboardStats, { dateFilter: preset.id }))
          .pipe(
            map((answer) => ({ id: preset.id, label: preset.label, count: firstCount(answer, 'todayOrders') })),
            // One failed range shows 0 alone; the others keep their counts.
            catchError(() => of({ id: preset.id, label: preset.label, count: 0 })),
          ),
    );
    forkJoin(requests).subscribe((items) => {
      if (!this.listDestroyed) this.quickFilterDateRanges.set(items);
    });
  }

  /**
   * A failed request shows 0, the same as an answer without pending orders.
   */
  protected override loadPendingOrdersCount(): void {
    this.lims
      .labDashboard(this.dashboardBody(LabDashboardAction.GetPendingOrdersCount))
      .pipe(
        map((answer) => firstCount(answer, 'pendingOrders')),
        catchError(() => of(0)),
      )
      .subscribe((count) => {
        if (!this.listDestroyed) this.pendingOrdersCount.set(count);
      });
  }

  // Page cache.
  getBookingListFilterKey(): string {
    const activeLab = this.activeLabs.activeLab?.labId;
    // The first source that applies wins: laboratories picked in the filter, then the active one
    // off a marketplace, then an empty text. Picks of 4 and 7 give "4,7" whatever laboratory is
    // active; no pick with laboratory 3 active gives "3", or "" on a marketplace.
    const labId =
      this.filters.labIds.length > 0
        ? this.filters.labIds.join(',')
        : !this.site.isMarketplace && activeLab !== undefined && activeLab !== null
          ? String(activeLab)
          : '';
    const partner = resolveTenantContext(this.site, this.partners).filterTenantId;
    return BookingListCacheService.buildFilterKey({
      filters: this.filters,
      labId,
      filterTenantId: partner === undefined ? '' : String(partner),
    });
  }

  /**
   * Built from the current filters and page size, so a read finds an entry only while both are as
   * they were at the write. A missing user or role counts as 0.
   */
  buildBookingListCacheKey(page: number): string {
    return BookingListCacheService.buildKey(
      this.site.tenantId,
      this.auth.getCurrentUserId() || 0,
      this.roleId ?? 0,
      page,
      this.pagination.itemsPerPage,
      this.getBookingListFilterKey(),
    );
  }

  peekBookingListCache(page: number): BookingListCacheEntry | undefined {
    return this.bookingListCache.get(this.buildBookingListCacheKey(page));
  }

  applyBookingListCache(entry: BookingListCacheEntry): void {
    // An entry without an order list is shown as an empty page.
    const rows = Array.isArray(entry.orders) ? entry.orders : [];
    this.orderDetails.set(rows);
    // Object keys are texts, so they are turned back into numbers: `{ "2": 15 }` becomes 2 → 15.
    // Without this a lookup by page number would miss.
    this.pageCursors = new Map(Object.entries(entry.pageCursors ?? {}).map(([p, c]) => [Number(p), Number(c)]));
    // A total of 0 or one that is no number falls back to the rows at hand: 10 rows with a total
    // of 0 show as 10.
    const total = Number(entry.totalCount) > 0 ? Number(entry.totalCount) : rows.length;
    this.feedPager(rows, total, entry.page, entry.itemsPerPage || this.pagination.itemsPerPage);
    // Entries written without status counts leave the present counts standing.
    if (Array.isArray(entry.statusCounts)) this.calculateQuickFilterCounts(entry.statusCounts);
    this.isLoadingOrders.set(false);
  }

  /**
   * Saves what the list holds at this moment, so call it after `orderDetails` and `pageCursors`
   * have been set for that page. The cursor map is stored as a plain object and turned back by
   * `applyBookingListCache`.
   */
  writeBookingListCache(page: number, totalCount: number, statusCounts: unknown): void {
    this.bookingListCache.set(this.buildBookingListCacheKey(page), {
      tenantId: this.site.tenantId,
      userId: this.auth.getCurrentUserId() || 0,
      roleId: this.roleId ?? 0,
      filterKey: this.getBookingListFilterKey(),
      page,
      itemsPerPage: this.pagination.itemsPerPage,
      orders: this.orderDetails(),
      totalCount,
      pageCursors: Object.fromEntries(this.pageCursors),
      ...(Array.isArray(statusCounts) ? { statusCounts } : {}),
      timestamp: Date.now(),
    });
  }

  /** Page 1 from the cache and a silent load behind it, or a normal load without an entry. */
  restoreBookingListFromCacheOrLoad(): void {
    // The key uses the current filters, so restore saved filters before calling this.
    const entry = this.peekBookingListCache(1);
    if (!entry) {
      this.loadAllOrders(1);
      return;
    }
    this.pagination.currentPage = 1;
    this.applyBookingListCache(entry);
    this.loadAllOrders(1, true);
  }
}
