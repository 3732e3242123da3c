/*
 * Loads the booking list page by page and hands the result to the shared list state, the pager,
 * the status counts and the page cache. The address decides how the first load starts: a link to
 * one order, changed filters, or a plain load that may come from the cache. These routes meet in
 * loadAllOrders, which numbers its requests so that an answer overtaken by a newer request is
 * dropped. Site settings must carry a tenant before a load started by the address goes out. The
 * owner must call dispose when the screen ends, as the timers that look for a linked row live
 * here.
 */
import type { Location } from '@angular/common';
import type { Params } from '@angular/router';
import { filter, take, takeUntil, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { ActiveLabService } from '../../core/lookups/active-lab.service';
import type { UserAuthService } from '../../core/session/user-auth.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload, readTenantId, resolveTenantContext } from '../../core/tenant/tenant-context';
import type { ToastService } from '../../core/toast/toast.service';
import type { UtilitiesService } from '../../core/utils/utilities.service';
import type { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { saveFilters } from './booking-filter-storage';
import { BookingListCacheService, type BookingListCacheEntry } from './booking-list-cache.service';
import type { BookingListState } from './booking-list-state';
import { applyRouteQueryParams, buildGetAllOrdersBody, loadErrorMessage, nextPageCursor } from './booking-query';
import { toBookingRow, type BookingRow, type RowContext } from './booking-row';
import type { BookingRows } from './booking-rows';
import type { BookingStatusCounts } from './booking-status-counts';

/** The answer of "getAllOrders" with the fields beyond the envelope that the list reads. */
type OrdersAnswer = ApiResponse<unknown> & {
  /**
   * Typed unknown on purpose: applyOrdersAnswer checks or converts each of these fields before it
   * uses it.
   */
  totalFilteredCount?: unknown;
  metadata?: unknown;
  statusCounts?: unknown;
  pendingHardCopyCount?: unknown;
};

/**
 * Defaults are set in refreshData: the page and the expanded sections are kept, and the load is
 * not silent.
 */
export interface RefreshOptions {
  preservePage?: boolean;
  preserveExpanded?: boolean;
  /**
   * A silent load skips the cache, the loading flag and the error toast, and an empty answer to it
   * does not clear rows already on screen.
   */
  silent?: boolean;
}

const FIRST_LOOK_MS = 800;
/**
 * Counts twice per retry: 400 ms before the row is selected again and 400 ms before the next look,
 * so later looks are 800 ms apart.
 */
const NEXT_LOOK_MS = 400;
const MAX_LOOK_RETRIES = 10;
const TOAST_MS = 3000;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface BookingPagesDeps {
  state: BookingListState;
  counts: BookingStatusCounts;
  rows: BookingRows;
  lims: LimsApiService;
  auth: UserAuthService;
  site: SiteConfigService;
  activeLabs: ActiveLabService;
  partners: PartnerTenantService;
  pagination: PaginationService<BookingRow>;
  cache: BookingListCacheService;
  utilities: UtilitiesService;
  location: Location;
  toasts: ToastService;
  /**
   * False where there is no document to search for a row; it is also passed on when filters are
   * saved.
   */
  browser: boolean;
  /** Ends with the screen. */
  destroyed$: Observable<void>;
}

/** The work list's pages: loading one (only the newest answer counts), the pager, the page cache and links to one order. */
export class BookingPages {
  /**
   * Number of the newest request; an answer carrying a lower one is ignored.
   */
  private ordersLoadRequestId = 0;
  /**
   * Set together with pendingSelectOrderId by a linked order, and cleared with it by the next
   * answer that is applied in full.
   */
  private isSearchingPage = false;
  private pendingSelectOrderId: number | null = null;
  /**
   * The last linked order that was handled. It also tells a waiting plain first load that a link
   * came in meanwhile.
   */
  private processedHighlightOrderId: number | null = null;
  private routeLoadDone = false;
  private readonly lookTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: BookingPagesDeps) {}

  private get state(): BookingListState {
    return this.deps.state;
  }

  /** Whether the address has had its say about the first page (a link, a filter, or the plain first load). */
  get initialRouteLoadDone(): boolean {
    return this.routeLoadDone;
  }

  /**
   * Built once per answer, so the rows of one page are judged against the same moment.
   */
  rowContext(): RowContext {
    return {
      roleId: this.state.roleId,
      siteSampleFlowRequired: this.deps.site.isSampleCollectionFlowRequired,
      now: Date.now(),
    };
  }

  /** Applies one set of query parameters of the address. */
  handleRouteQueryParams(params: Params): void {
    const result = applyRouteQueryParams(this.state.filters, params);
    this.state.filters = result.filters;

    const highlight = result.highlightOrderId;
    // 0 stands for no linked order. A link wins over changed filters, which are already in the
    // state and so still shape the page that gets loaded.
    if (highlight !== 0) {
      // The same link handled twice would jump back to that order after the user moved on.
      if (highlight === this.processedHighlightOrderId) return;
      this.routeLoadDone = true;
      this.processedHighlightOrderId = highlight;
      this.pendingSelectOrderId = highlight;
      this.isSearchingPage = true;
      this.jumpToOrder(highlight);
      return;
    }
    if (result.changed) {
      this.routeLoadDone = true;
      this.whenSiteReady(() => this.applyFilters(1));
      return;
    }
    if (!this.routeLoadDone) {
      this.routeLoadDone = true;
      // The site settings may arrive late. If a linked order is handled during the wait, the value
      // differs by then and the plain load is dropped, leaving the list to jumpToOrder.
      const highlightBefore = this.processedHighlightOrderId;
      this.whenSiteReady(() => {
        if (this.processedHighlightOrderId === highlightBefore) this.restoreBookingListFromCacheOrLoad();
      });
    }
  }

  /**
   * Without preservePage the list goes back to page 1. Only the test sections are collapsed here;
   * the expanded orders are carried over by loadAllOrders.
   */
  refreshData(options: RefreshOptions = {}): void {
    const { preservePage = true, preserveExpanded = true, silent = false } = options;
    if (!preserveExpanded) this.state.expandedTestSections.set(new Set());
    this.loadAllOrders(preservePage ? this.deps.pagination.currentPage : 1, silent);
  }

  /** Page `page` with the current filters, which are saved for the next visit. */
  applyFilters(page = 1): void {
    this.deps.pagination.currentPage = page;
    saveFilters(this.state.filters, this.state.selectedDateRange, this.deps.site.tenantId, this.deps.browser);
    this.loadAllOrders(page);
  }

  onPageChange(page: number): void {
    this.loadAllOrders(page);
  }

  /**
   * The size must be set before the load, because the cache key and the request both read it. Page
   * 1 also drops the cursors, which were gathered with the old size.
   */
  onPageSizeChange(size: number): void {
    this.deps.pagination.itemsPerPage = size;
    this.loadAllOrders(1);
  }

  /** Loads one page; only the answer to the newest request is applied. */
  loadAllOrders(page = 1, silent = false): void {
    const { state, pagination } = this.deps;
    // The load is dropped, not postponed, while the specimen dialog is open. No request number is
    // used up, so an answer already on its way still counts.
    if (state.isSpecimenModalOpen) return;
    // A cached page shows at once; the load behind it then runs like a silent one.
    const cached = silent ? undefined : this.peekBookingListCache(page);
    if (cached) {
      pagination.currentPage = page;
      this.applyBookingListCache(cached);
    } else if (!silent) {
      state.isLoadingOrders.set(true);
    }
    const quiet = silent || cached !== undefined;
    const requestId = ++this.ordersLoadRequestId;
    // A copy, since the set in the state can change before the answer comes; applyOrdersAnswer
    // puts it back with the new rows.
    const expandedAtSend = new Set(state.expandedOrders());
    const search = state.filters.searchTerm.trim();
    // Cursors belong to one walk through the list, so page 1 or a search starts afresh. This runs
    // after the cache was applied and before the body reads the cursor of its page.
    if (page === 1 || search !== '') state.pageCursors.clear();

    const body = buildGetAllOrdersBody(state.filters, {
      roleId: state.roleId,
      userId: this.deps.auth.getCurrentUserId(),
      page,
      itemsPerPage: pagination.itemsPerPage,
      cursor: state.pageCursors.get(page),
      activeLabId: this.deps.activeLabs.activeLab?.labId,
      isMarketplace: this.deps.site.isMarketplace,
      hasStatusDefinitions: state.choices.OrderStatus.length > 0,
    });
    const request = buildMarketplacePayload(this.deps.site, this.deps.partners, body);
    const answer$ = this.deps.lims.ordersCRUD(request, { skipLoader: quiet }) as Observable<OrdersAnswer | null>;
    answer$.subscribe({
      next: (answer) => {
        if (state.destroyed || requestId !== this.ordersLoadRequestId) return;
        this.applyOrdersAnswer(answer, page, silent, expandedAtSend);
      },
      error: (error: unknown) => {
        // A failed older request must not end the loading state of the newer one. A quiet load
        // that fails is only logged, as there may be rows on screen already.
        if (state.destroyed || requestId !== this.ordersLoadRequestId) return;
        state.isLoadingOrders.set(false);
        console.error('Error fetching orders:', error);
        if (!quiet) this.deps.toasts.error(loadErrorMessage(error), 'Orders', { timeOut: TOAST_MS });
      },
    });
  }

  private applyOrdersAnswer(
    answer: OrdersAnswer | null,
    page: number,
    silent: boolean,
    expandedAtSend: ReadonlySet<number>,
  ): void {
    const { state, counts } = this.deps;
    // Null or an explicit refusal ends the loading state and leaves the rows alone. An answer
    // without a success field is accepted.
    if (!isRecord(answer) || answer.success === false) {
      state.isLoadingOrders.set(false);
      return;
    }
    const ctx = this.rowContext();
    const rows = (Array.isArray(answer.data) ? answer.data : [])
      .filter(isRecord)
      .map((raw) => toBookingRow(raw as BookingRow, ctx));
    // An empty answer to a background load keeps the rows, pager, counts and cache entry as they
    // are.
    if (rows.length === 0 && silent && state.orderDetails().length > 0) {
      state.isLoadingOrders.set(false);
      return;
    }
    for (const row of rows) row.hasImages = Number(row.imageCount) > 0;
    state.orderDetails.set(rows);
    state.expandedOrders.set(new Set(expandedAtSend));

    const cursor = nextPageCursor(rows);
    // Stored under the following page: the cursor found in page 2's rows is what the request for
    // page 3 sends.
    if (cursor !== undefined) state.pageCursors.set(page + 1, cursor);

    const total = Number(answer.totalFilteredCount);
    // Text such as '37' becomes 37; a missing or unreadable total falls back to the number of rows
    // received.
    const totalItems = answer.totalFilteredCount !== undefined && Number.isFinite(total) ? total : rows.length;
    this.feedPager(rows, totalItems, page, this.deps.pagination.itemsPerPage);

    if (isRecord(answer.metadata)) counts.applyFilterMetadata(answer.metadata);
    if (Array.isArray(answer.statusCounts)) counts.calculateQuickFilterCounts(answer.statusCounts);
    if (answer.pendingHardCopyCount !== undefined) {
      counts.pendingHardCopyOrdersCount = Number(answer.pendingHardCopyCount) || 0;
    }

    // Must follow the two state updates above: the order is looked up in the new rows, and its
    // expansion would be lost if the saved set were put back afterwards.
    if (this.isSearchingPage && this.pendingSelectOrderId !== null) {
      const orderId = this.pendingSelectOrderId;
      this.isSearchingPage = false;
      this.pendingSelectOrderId = null;
      this.scrollToAndSelectOrder(orderId);
    }
    // Reads rows and cursors back from the state, so it has to come after both were set.
    this.writeBookingListCache(page, totalItems, answer.statusCounts);
    state.isLoadingOrders.set(false);

    // The rows are new objects now. Pointing the selection at the fresh one keeps it in step with
    // the list; an order that is not on this page keeps its old object.
    const specimenOrder = state.selectedOrderForSpecimens();
    if (specimenOrder) {
      const fresh = rows.find((r) => r.tOrderId === specimenOrder.tOrderId);
      if (fresh) state.selectedOrderForSpecimens.set(fresh);
    }
  }

  /** Hands the rows and their total to the pager and to the view's copy of its state. */
  private feedPager(rows: BookingRow[], total: number, page: number, itemsPerPage: number): void {
    const { pagination } = this.deps;
    // The pager takes the data first, and the view's copy is then read back from it. The page list
    // is copied so that the two do not share an array.
    pagination.setServerData(rows, total, page, itemsPerPage);
    this.state.pager.set({
      currentPage: pagination.currentPage,
      totalPages: pagination.totalPages,
      pages: [...pagination.pages],
      totalItems: pagination.totalItems,
      pageSize: pagination.itemsPerPage,
    });
  }

  /** Moves the pager's total by one changed row; never below 0. */
  moveTotal(delta: number): void {
    const { pagination } = this.deps;
    const current = this.state.pager();
    // With 41 orders at 20 a page, a delta of -1 gives 40 and 2 pages instead of 3. An unreadable
    // total counts as 1 before the change.
    const total = Math.max(0, (Number.isFinite(current.totalItems) ? current.totalItems : 1) + delta);
    pagination.totalItems = total;
    pagination.totalPages = Math.ceil(total / (pagination.itemsPerPage || 1));
    this.state.pager.set({ ...current, totalItems: total, totalPages: pagination.totalPages });
  }

  /** Asks the server for the filter lists; a failure leaves the lists as they were. */
  loadFilterMetadata(): void {
    const context = resolveTenantContext(this.deps.site, this.deps.partners);
    // A tenant id goes along only on a marketplace site; elsewhere the argument is undefined.
    this.deps.lims
      .getBookingFilterMetadata(context.isMarketplace ? context.filterTenantId : undefined, true)
      .subscribe({
        next: (answer) => {
          if (!this.state.destroyed && answer?.success === true && answer.data)
            this.deps.counts.applyFilterMetadata(answer.data);
        },
        error: (error: unknown) => console.error('Error loading booking filter metadata:', error),
      });
  }

  // Page cache.
  getBookingListFilterKey(): string {
    // Chosen laboratories win and are joined, so 3 and 5 give '3,5'. Otherwise the active
    // laboratory counts, except on a marketplace, where the part stays empty.
    const { site, partners, activeLabs } = this.deps;
    const filters = this.state.filters;
    const activeLab = activeLabs.activeLab?.labId;
    const labId =
      filters.labIds.length > 0
        ? filters.labIds.join(',')
        : !site.isMarketplace && activeLab !== undefined && activeLab !== null
          ? String(activeLab)
          : '';
    const partner = resolveTenantContext(site, partners).filterTenantId;
    return BookingListCacheService.buildFilterKey({
      filters,
      labId,
      filterTenantId: partner === undefined ? '' : String(partner),
    });
  }

  /**
   * Whatever changes the content of a page must be part of this key, or one view would show
   * another's rows. A missing user or role counts as 0.
   */
  buildBookingListCacheKey(page: number): string {
    return BookingListCacheService.buildKey(
      this.deps.site.tenantId,
      this.deps.auth.getCurrentUserId() || 0,
      this.state.roleId ?? 0,
      page,
      this.deps.pagination.itemsPerPage,
      this.getBookingListFilterKey(),
    );
  }

  peekBookingListCache(page: number): BookingListCacheEntry | undefined {
    return this.deps.cache.get(this.buildBookingListCacheKey(page));
  }

  applyBookingListCache(entry: BookingListCacheEntry): void {
    const { state } = this;
    const rows = Array.isArray(entry.orders) ? entry.orders : [];
    state.orderDetails.set(rows);
    // The entry holds the cursors as a plain object with text keys, so { '2': 880 } becomes the
    // number 2 mapped to 880, the form loadAllOrders looks up.
    state.pageCursors = new Map(Object.entries(entry.pageCursors ?? {}).map(([p, c]) => [Number(p), Number(c)]));
    // A total that is missing or 0 is replaced by the number of cached rows.
    const total = Number(entry.totalCount) > 0 ? Number(entry.totalCount) : rows.length;
    this.feedPager(rows, total, entry.page, entry.itemsPerPage || this.deps.pagination.itemsPerPage);
    if (Array.isArray(entry.statusCounts)) this.deps.counts.calculateQuickFilterCounts(entry.statusCounts);
    state.isLoadingOrders.set(false);
  }

  writeBookingListCache(page: number, totalCount: number, statusCounts: unknown): void {
    const { site, auth, pagination, cache } = this.deps;
    cache.set(this.buildBookingListCacheKey(page), {
      tenantId: site.tenantId,
      userId: auth.getCurrentUserId() || 0,
      roleId: this.state.roleId ?? 0,
      filterKey: this.getBookingListFilterKey(),
      page,
      itemsPerPage: pagination.itemsPerPage,
      orders: this.state.orderDetails(),
      totalCount,
      pageCursors: Object.fromEntries(this.state.pageCursors),
      ...(Array.isArray(statusCounts) ? { statusCounts } : {}),
      timestamp: Date.now(),
    });
  }

  /** Page 1 from the cache and a silent load behind it, or a normal load without an entry. */
  restoreBookingListFromCacheOrLoad(): void {
    const entry = this.peekBookingListCache(1);
    if (!entry) {
      this.loadAllOrders(1);
      return;
    }
    // The entry is applied here and the load is silent, so the cache is not read and drawn a
    // second time.
    this.deps.pagination.currentPage = 1;
    this.applyBookingListCache(entry);
    this.loadAllOrders(1, true);
  }

  /** Runs once the site settings carry a tenant, unless the screen is gone by then. */
  whenSiteReady(action: () => void): void {
    this.deps.site
      .siteConfigReady$()
      .pipe(
        filter((s) => readTenantId(s?.tenantId) > 0),
        take(1),
        takeUntil(this.deps.destroyed$),
      )
      .subscribe(() => action());
  }

  /** Opens the page that holds one order; the next applied answer selects it. */
  private jumpToOrder(orderId: number): void {
    // The limit must match the list's page size, or the page number in the answer would refer to
    // pages cut differently.
    this.whenSiteReady(() => {
      const body = {
        action: 'getOrderPage',
        tOrderId: orderId,
        limit: this.deps.pagination.itemsPerPage || 20,
        tenantId: this.deps.site.tenantId,
        roleId: this.state.roleId,
        userId: this.deps.auth.getCurrentUserId(),
      };
      this.deps.lims.ordersCRUD(body, { skipLoader: true }).subscribe({
        next: (answer) => {
          if (this.state.destroyed) return;
          const first: unknown = Array.isArray(answer?.data) ? answer.data[0] : undefined;
          const page = isRecord(first) ? Number(first['page']) : Number.NaN;
          // '3' opens page 3; 0, 2.5 or no number opens page 1. A failed lookup does the same,
          // because the plain first load was already given up for this link.
          this.loadAllOrders(Number.isInteger(page) && page >= 1 ? page : 1, true);
        },
        error: () => {
          if (!this.state.destroyed) this.loadAllOrders(1, true);
        },
      });
    });
  }

  /** Selects, expands and scrolls to one row once it is drawn, looking up to eleven times. */
  scrollToAndSelectOrder(orderId: number, attempt = 0): void {
    const rows = this.state.orderDetails();
    // Compared as text, so an id matches whether it came as a number or a string.
    const index = rows.findIndex((r) => String(r.tOrderId) === String(orderId));
    if (index < 0) return;
    this.deps.rows.selectRow(index);
    this.deps.rows.keepExpanded(rows[index]!.tOrderId);

    this.later(attempt === 0 ? FIRST_LOOK_MS : NEXT_LOOK_MS, () => {
      const element = this.deps.browser ? document.getElementById(`order-row-${orderId}`) : null;
      if (element) {
        element.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
        // The address may name a different order by now, and that link must stay.
        if (this.addressHighlight() === String(orderId)) this.deps.utilities.removeQueryParam('highlightOrderId');
      } else if (attempt < MAX_LOOK_RETRIES) {
        // Starts over from the row search, since the list may have been replaced and the index may
        // have moved.
        this.later(NEXT_LOOK_MS, () => this.scrollToAndSelectOrder(orderId, attempt + 1));
      }
    });
  }

  /**
   * Timers are remembered so that dispose can cancel them; one that fires removes itself first and
   * does nothing once the screen is gone.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.lookTimers.delete(timer);
      if (!this.state.destroyed) action();
    }, ms);
    this.lookTimers.add(timer);
  }

  private addressHighlight(): string | null {
    const path = this.deps.location.path();
    const queryAt = path.indexOf('?');
    return queryAt < 0 ? null : new URLSearchParams(path.slice(queryAt + 1)).get('highlightOrderId');
  }

  /** Stops the looks for a linked row. */
  dispose(): void {
    for (const timer of this.lookTimers) clearTimeout(timer);
    this.lookTimers.clear();
  }
}
