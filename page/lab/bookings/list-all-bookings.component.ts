import { isPlatformBrowser, Location, NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  inject,
  NgZone,
  PLATFORM_ID,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { ActivatedRoute, Router, RouterLink, type Params } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { distinctUntilChanged, filter, map, skip, Subject, take, takeUntil, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import {
  getOrderSourceBadgeClass,
  getOrderSourceDescription,
  getOrderSourceIcon,
  getOrderSourceLabel,
  OrderSource,
  OrderStatus as OrderStatusEnum,
  OrderStatusBorderColors,
  OrderStatusColors,
  PaymentStatus,
  RoleIds,
} from '../../core/enums/shared-enums';
import { NetworkService } from '../../core/network/network.service';
import { buildMarketplacePayload, readTenantId, resolveTenantContext } from '../../core/tenant/tenant-context';
import { formatShownDate, formatSlotWindow } from '../../core/utils/shown-date';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { applyFilterMetadata } from './booking-filter-metadata';
import { loadSavedFilters, saveFilters } from './booking-filter-storage';
import {
  applyRouteQueryParams,
  buildGetAllOrdersBody,
  defaultBookingFilters,
  loadErrorMessage,
  nextPageCursor,
  screenActiveFilters,
  withoutFilter,
  type BookingListFilters,
} from './booking-query';
import {
  isLabUserRole,
  isNoneLabUserRole,
  isOrderSampleCollectionFlowRequired,
  toBookingRow,
  type BookingRow,
} from './booking-row';
import { BOOKING_ROW_ACTIONS } from './booking-row-actions';
import { BookingFiltersComponent } from './booking-filters.component';
import { TestResultViewHostComponent } from './test-result-view-host.component';
import { InvoiceComponent, ShareOptionsComponent, UploadReportModalComponent } from '../delivery';
import { PatientDetailsComponent } from '../order-entry';
import { AcceptOrderModalComponent } from './accept-order-modal.component';
import { AssignPhlebotomistOffcanvasComponent } from './assign-phlebotomist-offcanvas.component';
import { BookingPaymentModalComponent } from './booking-payment-modal.component';
import { DoctorReferralOffcanvasComponent } from './doctor-referral-offcanvas.component';
import { KeyboardShortcutsModalComponent } from './keyboard-shortcuts-modal.component';
import { LabPartnerAssignmentOffcanvasComponent } from './lab-partner-assignment-offcanvas.component';
import { LazyHostDirective } from './lazy-host.directive';
import { BookingRowCardComponent } from './booking-row-card.component';
import { layoutFor, type RowViewer } from './booking-row-view';
import { BookingKeyboardHost } from './booking-keyboard-host';
import { restoredDateRange } from './quick-filter-state';
import { PUBLIC_REPORT_MODAL_ID, STATUS_MODAL_ID, UPLOAD_REPORT_PANEL_ID } from './booking-dialog-hosts';

/** The answer of "getAllOrders" with the fields beyond the envelope that the list reads. */
type OrdersAnswer = ApiResponse<unknown> & {
  totalFilteredCount?: unknown;
  metadata?: unknown;
  statusCounts?: unknown;
  pendingHardCopyCount?: unknown;
};

export interface RefreshOptions {
  preservePage?: boolean;
  preserveExpanded?: boolean;
  silent?: boolean;
}

const PLACEHOLDER_ROWS = 6;
const MOBILE_BREAKPOINT_PX = 768;
const FIRST_LOOK_MS = 800;
const NEXT_LOOK_MS = 400;
const MAX_LOOK_RETRIES = 10;
const TOAST_MS = 3000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The laboratory's and the partner portal's list of orders, one page at a time. */
@Component({
  selector: 'app-list-all-bookings',
  imports: [
    PagerBarComponent,
    SkeletonComponent,
    BookingRowCardComponent,
    BookingFiltersComponent,
    RouterLink,
    TestResultViewHostComponent,
    UploadReportModalComponent,
    NgComponentOutlet,
    InvoiceComponent,
    ShareOptionsComponent,
    PatientDetailsComponent,
    AcceptOrderModalComponent,
    AssignPhlebotomistOffcanvasComponent,
    BookingPaymentModalComponent,
    DoctorReferralOffcanvasComponent,
    KeyboardShortcutsModalComponent,
    LabPartnerAssignmentOffcanvasComponent,
    LazyHostDirective,
  ],
  providers: [
    PaginationService,
    { provide: BOOKING_ROW_ACTIONS, useExisting: forwardRef(() => ListAllBookingsComponent) },
  ],
  templateUrl: './list-all-bookings.component.html',
  styleUrl: './list-all-bookings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListAllBookingsComponent extends BookingKeyboardHost implements OnInit, OnDestroy {
  private readonly platformId = inject(PLATFORM_ID);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly location = inject(Location);
  private readonly network = inject(NetworkService);
  protected readonly cipher = inject(UrlSafeEncodingService);
  private readonly zone = inject(NgZone);
  private readonly browser = isPlatformBrowser(this.platformId);

  // Rows.
  protected readonly skeletonArray = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);
  protected readonly PUBLIC_REPORT_MODAL_ID = PUBLIC_REPORT_MODAL_ID;
  protected readonly STATUS_MODAL_ID = STATUS_MODAL_ID;
  protected readonly UPLOAD_REPORT_PANEL_ID = UPLOAD_REPORT_PANEL_ID;
  protected readonly OrderStatusEnum = OrderStatusEnum;
  protected readonly shownDate = formatShownDate;
  protected readonly slotWindow = formatSlotWindow;
  protected readonly QuickFilterCounts = OrderStatusEnum;
  protected readonly PaymentStatus = PaymentStatus;
  protected readonly OrderSource = OrderSource;
  protected readonly OrderStatusColors = OrderStatusColors;
  protected readonly OrderStatusBorderColors = OrderStatusBorderColors;
  protected readonly getOrderSourceIcon = getOrderSourceIcon;
  protected readonly getOrderSourceLabel = getOrderSourceLabel;
  protected readonly getOrderSourceBadgeClass = getOrderSourceBadgeClass;
  protected readonly getOrderSourceDescription = getOrderSourceDescription;

  // Loading.
  protected ordersLoadRequestId = 0;
  protected isSearchingPage = false;
  protected pendingSelectOrderId: number | null = null;
  protected processedHighlightOrderId: number | null = null;
  protected initialRouteLoadDone = false;

  protected showFilters = false;
  protected isCollectionCentersRequired = false;

  // Screen.
  protected readonly isMobile = signal(false);
  private readonly windowWidth = signal(1400);
  protected readonly layout = computed(() => (this.isMobile() ? 'card' : layoutFor(this.windowWidth())));
  /** What the rows need to know of the signed-in user; the role does not change during a visit. */
  protected readonly viewer: RowViewer;
  protected readonly refreshSettings = { mode: 'auto' as 'auto' | 'manual', interval: 120 };

  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private readonly lookTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly destroy$ = new Subject<void>();
  private destroyed = false;
  private readonly onResize = () => this.checkScreenSize();

  constructor() {
    super();
    this.viewer = {
      isLabUser: this.isLabUser,
      isNoneLabUser: this.isNoneLabUser,
      isDoctorOrLabPartnerRole: this.isDoctorOrLabPartnerRole,
      activeLabName: String(this.activeLabs.activeLab?.['labName'] ?? ''),
      isOnlyReportFilesUpload: this.site.isOnlyReportFilesUpload,
    };
    this.initializeRefresh();
  }

  get isAdminSide(): boolean {
    return this.router.url.startsWith('/lab');
  }

  get isPortalSide(): boolean {
    return this.router.url.startsWith('/portal');
  }

  get isLabUser(): boolean {
    return isLabUserRole(this.auth.getCurrentUserRole());
  }

  get isNoneLabUser(): boolean {
    return isNoneLabUserRole(this.auth.getCurrentUserRole());
  }

  get isDoctor(): boolean {
    return this.auth.getCurrentUserRole() === RoleIds.ReferalDoctor;
  }

  get isDoctorOrLabPartnerRole(): boolean {
    const role = this.auth.getCurrentUserRole();
    return role === RoleIds.ReferalDoctor || role === RoleIds.LabPartner;
  }

  get isSampleCollectionFlowRequired(): boolean {
    return this.site.isSampleCollectionFlowRequired;
  }

  isOrderSampleCollectionFlowRequired(row: BookingRow): boolean {
    return isOrderSampleCollectionFlowRequired(row, this.isSampleCollectionFlowRequired);
  }

  ngOnInit(): void {
    const saved = loadSavedFilters(this.site.tenantId, this.browser);
    if (saved) {
      const { selectedDateRange, ...fields } = saved;
      this.filters = { ...this.filters, ...fields };
      if ('selectedDateRange' in saved) this.selectedDateRange = restoredDateRange(selectedDateRange, this.filters);
    }
    const context = resolveTenantContext(this.site, this.partners);
    if (context.isMarketplace && context.filterTenantId !== undefined) {
      this.filters = { ...this.filters, partnerTenantIds: [String(context.filterTenantId)] };
    }
    this.pagination.currentPage = 1;

    this.route.queryParams
      .pipe(
        map((params) => ({ params, key: JSON.stringify(params) })),
        distinctUntilChanged((a, b) => a.key === b.key),
        takeUntil(this.destroy$),
      )
      .subscribe(({ params }) => this.handleRouteQueryParams(params));

    this.whenSiteReady(() => this.loadFilterMetadata());

    if (this.browser) {
      this.network.online$
        .pipe(
          filter((online) => online),
          takeUntil(this.destroy$),
        )
        .subscribe(() => this.refreshData({ silent: true }));
    }

    this.site
      .featureConfigReady$()
      .pipe(
        filter((s) => readTenantId(s?.tenantId) > 0),
        takeUntil(this.destroy$),
      )
      .subscribe(() => (this.isCollectionCentersRequired = this.site.isCollectionCentersRequired));

    this.checkScreenSize();
    if (this.browser) window.addEventListener('resize', this.onResize);

    this.activeLabs.activeLab$
      .pipe(
        distinctUntilChanged((a, b) => a.labId === b.labId),
        skip(1),
        takeUntil(this.destroy$),
      )
      .subscribe(() => {
        if (!(this.site.tenantId > 0)) return;
        // Another laboratory's pages must not show first.
        this.bookingListCache.invalidate();
        this.loadAllOrders(1);
        if (this.isQuickFiltersVisible()) this.loadQuickFilterDateRangeCounts();
        this.loadPendingOrdersCount();
      });

    this.partners.selectedTenantId$.pipe(distinctUntilChanged(), takeUntil(this.destroy$)).subscribe((selected) => {
      if (!this.site.isMarketplace) return;
      const id = readTenantId(selected);
      this.filters = { ...this.filters, partnerTenantIds: id > 0 ? [String(id)] : [] };
      this.loadFilterMetadata();
      if (!this.initialRouteLoadDone) return;
      this.restoreBookingListFromCacheOrLoad();
      if (this.isQuickFiltersVisible()) this.loadQuickFilterDateRangeCounts();
      this.loadPendingOrdersCount();
    });

    this.subscribeToOrderStatusUpdates();
  }

  ngOnDestroy(): void {
    this.pagination.currentPage = 1;
    this.dialogs.hide('paymentModal');
    this.dialogs.destroy();
    // An open result view closes as its own close would, so its order is not left marked as open.
    if (this.isResultModalOpen) this.onTestResultClose();
    this.clearRefreshInterval();
    for (const timer of this.lookTimers) clearTimeout(timer);
    this.lookTimers.clear();
    if (this.browser) window.removeEventListener('resize', this.onResize);
    this.destroyed = true;
    this.destroy$.next();
    this.destroy$.complete();
  }

  /** Applies one set of query parameters of the address. */
  handleRouteQueryParams(params: Params): void {
    const result = applyRouteQueryParams(this.filters, params);
    this.filters = result.filters;

    const highlight = result.highlightOrderId;
    if (highlight !== 0) {
      // The same link handled twice would jump back to that order after the user moved on.
      if (highlight === this.processedHighlightOrderId) return;
      this.initialRouteLoadDone = true;
      this.processedHighlightOrderId = highlight;
      this.pendingSelectOrderId = highlight;
      this.isSearchingPage = true;
      this.jumpToOrder(highlight);
      return;
    }
    if (result.changed) {
      this.initialRouteLoadDone = true;
      this.whenSiteReady(() => this.applyFilters(1));
      return;
    }
    if (!this.initialRouteLoadDone) {
      this.initialRouteLoadDone = true;
      const highlightBefore = this.processedHighlightOrderId;
      this.whenSiteReady(() => {
        if (this.processedHighlightOrderId === highlightBefore) this.restoreBookingListFromCacheOrLoad();
      });
    }
  }

  initializeRefresh(): void {
    this.startAutoRefresh();
  }

  startAutoRefresh(): void {
    this.clearRefreshInterval();
    if (this.refreshSettings.mode !== 'auto') return;
    // The tick itself needs no redraw; only a reload re-enters the view's cycle.
    this.zone.runOutsideAngular(() => {
      this.refreshTimer = setInterval(() => this.refreshTick(), this.refreshSettings.interval * 1000);
    });
  }

  clearRefreshInterval(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private refreshTick(): void {
    if (this.isResultModalOpen || this.isSpecimenModalOpen) return;
    if (this.isUploadReportModalOpen || this.showUploadReportHost()) return;
    // Live updates keep the list current while the channel is up.
    if (this.socket.getConnectionStatus()) return;
    this.zone.run(() => this.loadAllOrders(this.pagination.currentPage, true));
  }

  refreshData(options: RefreshOptions = {}): void {
    const { preservePage = true, preserveExpanded = true, silent = false } = options;
    if (!preserveExpanded) this.expandedTestSections.set(new Set());
    this.loadAllOrders(preservePage ? this.pagination.currentPage : 1, silent);
  }

  checkScreenSize(): void {
    if (!this.browser) return;
    this.windowWidth.set(window.innerWidth);
    this.isMobile.set(window.innerWidth < MOBILE_BREAKPOINT_PX);
  }

  /** A change from the filter card: a fresh copy, saved, page 1, and an address without parameters. */
  handleFilterChange(record: BookingListFilters): void {
    this.filters = { ...record };
    if (!this.filters.startDate && !this.filters.endDate) this.selectedDateRange = null;
    this.applyFilters(1);
    this.dropQueryParams();
  }

  toggleFilters(): void {
    this.showFilters = !this.showFilters;
  }

  getActiveFilters(): string[] {
    return screenActiveFilters(this.filters, this.isCollectionCentersRequired);
  }

  getActiveFiltersCount(): number {
    return this.getActiveFilters().length;
  }

  hasActiveFilters(): boolean {
    return this.getActiveFiltersCount() > 0;
  }

  get createOrderTarget(): string {
    return this.isAdminSide ? '/lab/create-order' : '/portal/create-order';
  }

  /** Every filter off (the header's partner stays chosen), saved, page 1, and an address without parameters. */
  clearFilters(): void {
    this.selectedDateRange = null;
    const context = resolveTenantContext(this.site, this.partners);
    const partner =
      context.isMarketplace && context.filterTenantId !== undefined ? [String(context.filterTenantId)] : [];
    this.filters = { ...defaultBookingFilters(), partnerTenantIds: partner };
    this.applyFilters(1);
    this.dropQueryParams();
  }

  clearFilter(key: string): void {
    if (key === 'dateRange') this.selectedDateRange = null;
    this.filters = withoutFilter(this.filters, key);
    this.applyFilters(1);
    this.dropQueryParams();
  }

  private dropQueryParams(): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: {}, replaceUrl: true });
  }

  applyFilters(page = 1): void {
    this.pagination.currentPage = page;
    saveFilters(this.filters, this.selectedDateRange, this.site.tenantId, this.browser);
    this.loadAllOrders(page);
  }

  onPageChange(page: number): void {
    this.loadAllOrders(page);
  }

  onPageSizeChange(size: number): void {
    this.pagination.itemsPerPage = size;
    this.loadAllOrders(1);
  }

  /** Loads one page; only the answer to the newest request is applied. */
  loadAllOrders(page = 1, silent = false): void {
    if (this.isSpecimenModalOpen) return;
    // A cached page shows at once; the load behind it then runs like a silent one.
    const cached = silent ? undefined : this.peekBookingListCache(page);
    if (cached) {
      this.pagination.currentPage = page;
      this.applyBookingListCache(cached);
    } else if (!silent) {
      this.isLoadingOrders.set(true);
    }
    const quiet = silent || cached !== undefined;
    const requestId = ++this.ordersLoadRequestId;
    const expandedAtSend = new Set(this.expandedOrders());
    const search = this.filters.searchTerm.trim();
    if (page === 1 || search !== '') this.pageCursors.clear();

    const body = buildGetAllOrdersBody(this.filters, {
      roleId: this.roleId,
      userId: this.auth.getCurrentUserId(),
      page,
      itemsPerPage: this.pagination.itemsPerPage,
      cursor: this.pageCursors.get(page),
      activeLabId: this.activeLabs.activeLab?.labId,
      isMarketplace: this.site.isMarketplace,
      hasStatusDefinitions: this.choices.OrderStatus.length > 0,
    });
    const request = buildMarketplacePayload(this.site, this.partners, body);
    const answer$ = this.lims.ordersCRUD(request, { skipLoader: quiet }) as Observable<OrdersAnswer | null>;
    answer$.subscribe({
      next: (answer) => {
        if (this.destroyed || requestId !== this.ordersLoadRequestId) return;
        this.applyOrdersAnswer(answer, page, silent, expandedAtSend);
      },
      error: (error: unknown) => {
        if (this.destroyed || requestId !== this.ordersLoadRequestId) return;
        this.isLoadingOrders.set(false);
        console.error('Error fetching orders:', error);
        if (!quiet) this.toastr.error(loadErrorMessage(error), 'Orders', { timeOut: TOAST_MS });
      },
    });
  }

  private applyOrdersAnswer(
    answer: OrdersAnswer | null,
    page: number,
    silent: boolean,
    expandedAtSend: ReadonlySet<number>,
  ): void {
    if (!isRecord(answer) || answer.success === false) {
      this.isLoadingOrders.set(false);
      return;
    }
    const ctx = this.rowContext();
    const rows = (Array.isArray(answer.data) ? answer.data : [])
      .filter(isRecord)
      .map((raw) => toBookingRow(raw as BookingRow, ctx));
    if (rows.length === 0 && silent && this.orderDetails().length > 0) {
      this.isLoadingOrders.set(false);
      return;
    }
    for (const row of rows) row.hasImages = Number(row.imageCount) > 0;
    this.orderDetails.set(rows);
    this.expandedOrders.set(new Set(expandedAtSend));

    const cursor = nextPageCursor(rows);
    if (cursor !== undefined) this.pageCursors.set(page + 1, cursor);

    const total = Number(answer.totalFilteredCount);
    const totalItems = answer.totalFilteredCount !== undefined && Number.isFinite(total) ? total : rows.length;
    this.feedPager(rows, totalItems, page, this.pagination.itemsPerPage);

    if (isRecord(answer.metadata)) this.applyFilterMetadata(answer.metadata);
    if (Array.isArray(answer.statusCounts)) this.calculateQuickFilterCounts(answer.statusCounts);
    if (answer.pendingHardCopyCount !== undefined) {
      this.pendingHardCopyOrdersCount = Number(answer.pendingHardCopyCount) || 0;
    }

    if (this.isSearchingPage && this.pendingSelectOrderId !== null) {
      const orderId = this.pendingSelectOrderId;
      this.isSearchingPage = false;
      this.pendingSelectOrderId = null;
      this.scrollToAndSelectOrder(orderId);
    }
    this.writeBookingListCache(page, totalItems, answer.statusCounts);
    this.isLoadingOrders.set(false);

    const specimenOrder = this.selectedOrderForSpecimens();
    if (specimenOrder) {
      const fresh = rows.find((r) => r.tOrderId === specimenOrder.tOrderId);
      if (fresh) this.selectedOrderForSpecimens.set(fresh);
    }
  }

  /** Asks the server for the filter lists; a failure leaves the lists as they were. */
  loadFilterMetadata(): void {
    const context = resolveTenantContext(this.site, this.partners);
    this.lims.getBookingFilterMetadata(context.isMarketplace ? context.filterTenantId : undefined, true).subscribe({
      next: (answer) => {
        if (!this.destroyed && answer?.success === true && answer.data) this.applyFilterMetadata(answer.data);
      },
      error: (error: unknown) => console.error('Error loading booking filter metadata:', error),
    });
  }

  applyFilterMetadata(metadata: unknown): void {
    const before = this.choices.OrderStatus;
    this.choices = applyFilterMetadata(this.choices, metadata);
    if (this.choices.OrderStatus !== before) this.syncQuickFilterStatusLabels();
  }

  /** Runs once the site settings carry a tenant, unless the screen is gone by then. */
  private whenSiteReady(action: () => void): void {
    this.site
      .siteConfigReady$()
      .pipe(
        filter((s) => readTenantId(s?.tenantId) > 0),
        take(1),
        takeUntil(this.destroy$),
      )
      .subscribe(() => action());
  }

  /** Opens the page that holds one order; the next applied answer selects it. */
  private jumpToOrder(orderId: number): void {
    this.whenSiteReady(() => {
      const body = {
        action: 'getOrderPage',
        tOrderId: orderId,
        limit: this.pagination.itemsPerPage || 20,
        tenantId: this.site.tenantId,
        roleId: this.roleId,
        userId: this.auth.getCurrentUserId(),
      };
      this.lims.ordersCRUD(body, { skipLoader: true }).subscribe({
        next: (answer) => {
          if (this.destroyed) return;
          const first: unknown = Array.isArray(answer?.data) ? answer.data[0] : undefined;
          const page = isRecord(first) ? Number(first['page']) : Number.NaN;
          this.loadAllOrders(Number.isInteger(page) && page >= 1 ? page : 1, true);
        },
        error: () => {
          if (!this.destroyed) this.loadAllOrders(1, true);
        },
      });
    });
  }

  /** Selects, expands and scrolls to one row once it is drawn, looking up to eleven times. */
  scrollToAndSelectOrder(orderId: number, attempt = 0): void {
    const rows = this.orderDetails();
    const index = rows.findIndex((r) => String(r.tOrderId) === String(orderId));
    if (index < 0) return;
    this.selectRow(index);
    const id = rows[index]!.tOrderId;
    if (!this.expandedOrders().has(id)) this.expandedOrders.set(new Set([...this.expandedOrders(), id]));

    this.later(attempt === 0 ? FIRST_LOOK_MS : NEXT_LOOK_MS, () => {
      const element = this.browser ? document.getElementById(`order-row-${orderId}`) : null;
      if (element) {
        element.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
        if (this.addressHighlight() === String(orderId)) this.utilities.removeQueryParam('highlightOrderId');
      } else if (attempt < MAX_LOOK_RETRIES) {
        this.later(NEXT_LOOK_MS, () => this.scrollToAndSelectOrder(orderId, attempt + 1));
      }
    });
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.lookTimers.delete(timer);
      if (!this.destroyed) action();
    }, ms);
    this.lookTimers.add(timer);
  }

  private addressHighlight(): string | null {
    const path = this.location.path();
    const queryAt = path.indexOf('?');
    return queryAt < 0 ? null : new URLSearchParams(path.slice(queryAt + 1)).get('highlightOrderId');
  }
}
