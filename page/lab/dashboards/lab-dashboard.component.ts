/*
 * Loads the laboratory's figures, upcoming collections and orders trend in one request, and keeps
 * the answers in two caches, one for the whole screen and one for the counts. A cached entry is
 * shown first and then refreshed silently; changing the period asks for the counts alone. Each
 * request takes a number, and an answer that is no longer the latest of its kind is dropped. A
 * failure fills the shared error texts, which in turn drive the timed retry, the Retry button and
 * the reload when the server returns.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  HostListener,
  inject,
  type OnDestroy,
  type OnInit,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { skip } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LabDashboardAction } from '../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ServerReachabilityService } from '../../core/network/server-reachability.service';
import type { TtlCache } from '../../core/cache/ttl-cache';
import { buildMarketplacePayload } from '../../core/tenant/tenant-context';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { PaginationComponent } from '../../core/widgets/pagination/pagination.component';
import { BarcodeScannerComponent } from '../../core/widgets/barcode-scanner/barcode-scanner.component';
import { registerChartDefaults } from '../../core/widgets/chart-defaults/chart-defaults';
import { CollectionsCardComponent } from './collections-card.component';
import { CollectionsTableComponent } from './collections-table.component';
import { DashboardHeaderComponent } from './dashboard-header.component';
import { createFallbackChartData, formatChartLabel, generateCompleteLabels, processChartData } from './orders-trend';
import { OrdersTrendCardComponent } from './orders-trend-card.component';
import { StatCardComponent } from './stat-card.component';
import { COLLECTION_ROW_PARTS } from './collection-rows.component';
import { DashboardScreen } from './dashboard-screen';
import { RequestCounter } from './dashboard-live';
import { DashboardScanner } from './dashboard-scanner';
import { DashboardTrendChart } from './dashboard-trend-chart';
import {
  chartDateFilterOf,
  collectorName,
  dashboardCacheKey,
  dashboardDoor,
  emptyChartData,
  emptyStats,
  hasVisibleContent,
  LAB_DASHBOARD_CACHE_ENTRIES,
  LAB_DASHBOARD_STATS_TTL_MS,
  LAB_DASHBOARD_TTL_MS,
  needsPhlebotomistAssignment,
  otherOrdersNote,
  paginate,
  readDashboardStats,
  readStoredDateFilter,
  statsCacheKey,
  statsRecordOf,
  storeDateFilter,
  takeInCollections,
  unassignedBannerText,
  type DashboardCacheEntry,
  type DashboardChartData,
  type DashboardDoor,
  type DashboardStats,
  type DateFilterId,
  type UpcomingCollection,
} from './lab-dashboard.utils';

/**
 * One flag for each part of the screen. The count request switches only `stats` by spreading the
 * old object, while a full load sets or clears the three together.
 */
interface LoadFlags {
  stats: boolean;
  collections: boolean;
  chart: boolean;
}

/**
 * An empty string means the part has not failed; `loadFailed` is derived from these texts, so
 * there is no separate failure flag to keep in step.
 */
interface LoadErrors {
  stats: string;
  collections: string;
  chart: string;
}

/**
 * The fields stay `unknown` because they come from the server; `applyFullAnswer` checks for arrays
 * before reading the counts and the chart points, and takes the counts from the first element of
 * `stats`.
 */
interface AllDashboardData {
  stats?: unknown;
  collections?: unknown;
  chartData?: unknown;
}

/** While a load has failed, the screen asks again this often by itself. */
export const DASHBOARD_RETRY_MS = 15000;

/**
 * Functions rather than shared constants, so each reset gets an object of its own and one screen's
 * state cannot leak into another's.
 */
const NOTHING_LOADING = (): LoadFlags => ({ stats: false, collections: false, chart: false });
const NO_ERRORS = (): LoadErrors => ({ stats: '', collections: '', chart: '' });
/** The stats text of a full load that failed with nothing to show; the failure notice states it. */
export const DASHBOARD_LOAD_FAILED = 'Failed to load dashboard data';
/** A period's counts that could not be loaded; the failure notice states it. */
export const STATS_LOAD_FAILED = 'Failed to load order counts';

// Runs once when the module is first loaded, and so before an instance of this component can draw
// its chart.
registerChartDefaults();

/** The laboratory's landing screen: period figures, waiting online bookings and upcoming collections. */
@Component({
  selector: 'app-lab-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    DatePipe,
    PaginationComponent,
    BarcodeScannerComponent,
    DashboardHeaderComponent,
    StatCardComponent,
    OrdersTrendCardComponent,
    CollectionsCardComponent,
    CollectionsTableComponent,
    COLLECTION_ROW_PARTS,
  ],
  templateUrl: './lab-dashboard.component.html',
  styleUrl: './lab-dashboard.component.scss',
})
export class LabDashboardComponent extends DashboardScreen implements OnInit, OnDestroy {
  private readonly partners = inject(PartnerTenantService);
  private readonly reachability = inject(ServerReachabilityService);
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Derived from the retry delay, 15000 / 1000 = 15, so a text showing seconds follows the
   * constant when it changes.
   */
  protected readonly retrySeconds = DASHBOARD_RETRY_MS / 1000;

  protected readonly collectorName = collectorName;
  protected readonly unassignedBannerText = unassignedBannerText;
  protected readonly otherOrdersNote = otherOrdersNote;

  dashboardStats: DashboardStats = emptyStats();
  upcomingCollections: UpcomingCollection[] = [];
  paginatedCollections: UpcomingCollection[] = [];
  chartData: DashboardChartData = emptyChartData();
  chartPeriod = 'monthly';
  /**
   * Has no initial value here because the constructor reads it from storage, and that needs the
   * tenant id.
   */
  dateFilter: DateFilterId;
  loading: LoadFlags = NOTHING_LOADING();
  error: LoadErrors = NO_ERRORS();
  isRefreshing = false;
  currentPage = 1;
  itemsPerPage = 10;
  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('ordersChartCanvas');
  /**
   * Canvas and data are passed as functions, not values: the canvas is undefined until the view
   * has rendered it, and `chartData` is replaced by a new object on each load, so a reference
   * taken here would go stale.
   */
  readonly trend = new DashboardTrendChart({
    canvas: () => this.chartCanvas()?.nativeElement,
    data: () => this.chartData,
  });
  /**
   * The scanner reaches the screen only through these callbacks. `changed` has to mark the view
   * because the component uses OnPush, and `reload` fetches everything silently, without raising
   * the loading flags.
   */
  readonly scanner = new DashboardScanner({
    changed: () => this.cdr.markForCheck(),
    findOrder: (code) => void this.router.navigate(['/lab/orders'], { queryParams: { search: code } }),
    receiveSpecimen: (code) => this.lims.receiveSpecimen<unknown>(null, code),
    reload: () => this.refreshAllDashboardData(false),
    toast: (kind, text, title) => this.toastr[kind](text, title),
  });

  /**
   * Two counters because the two requests overlap: with a shared one, choosing another period
   * during a full load would make that load's collections and chart look outdated and be dropped.
   */
  readonly dashboardLoads = new RequestCounter();
  readonly statsLoads = new RequestCounter();
  private readonly labDashboardCache: TtlCache<DashboardCacheEntry>;
  private readonly labDashboardStatsCache: TtlCache<DashboardStats>;
  protected readonly streamLabel = 'Dashboard';
  protected readonly liveCaches = [CACHE_NAMESPACES.labDashboard, CACHE_NAMESPACES.labDashboardStats];

  constructor() {
    super();
    this.labDashboardCache = this.caches.namespace<DashboardCacheEntry>(CACHE_NAMESPACES.labDashboard, {
      ttlMs: LAB_DASHBOARD_TTL_MS,
      maxEntries: LAB_DASHBOARD_CACHE_ENTRIES,
    });
    // The counts have a cache and lifetime of their own, because they can be loaded without the
    // rest and their key leaves out the chart period.
    this.labDashboardStatsCache = this.caches.namespace<DashboardStats>(CACHE_NAMESPACES.labDashboardStats, {
      ttlMs: LAB_DASHBOARD_STATS_TTL_MS,
      maxEntries: LAB_DASHBOARD_CACHE_ENTRIES,
    });
    this.dateFilter = readStoredDateFilter(this.storage(), this.site.tenantId);
    // The server answering again (the page's own notice has gone) is the moment to ask for the figures.
    let wasUnreachable = false;
    // `wasUnreachable` remembers the previous run, so only the change from unreachable to
    // reachable starts a retry, not the first run with a reachable server. `loadFailed` reads
    // plain fields, so a change in the error texts does not rerun this effect; with no failure on
    // screen, the server's return loads nothing.
    effect(() => {
      const unreachable = this.reachability.unreachableAt() !== null;
      if (wasUnreachable && !unreachable && this.loadFailed) this.retryDashboard();
      wasUnreachable = unreachable;
    });
  }

  ngOnInit(): void {
    this.followSite((tenantId) => this.socket.joinLabRoom(tenantId));
    // The first emission is skipped, so only later changes of laboratory reload. The cached counts
    // are dropped before the reload, which bypasses the screen cache and shows no loading state.
    this.activeLabs.activeLab$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.auth.getCurrentUser()) return;
      this.caches.invalidate(CACHE_NAMESPACES.labDashboardStats);
      this.refreshAllDashboardData(false);
    });
    // `undefined` means that no partner has been handled yet, so the first id after the skipped
    // one gets through. After that a repeated id is ignored: 3, 3, 5 loads for 3 and for 5.
    let lastPartner: unknown = undefined;
    this.partners.selectedTenantId$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe((id) => {
      if (lastPartner !== undefined && id === lastPartner) return;
      lastPartner = id;
      // The key is built from the partner service's current selection, so a partner visited before
      // has its figures shown at once while the silent refresh runs. Without an entry, the old
      // figures stay until the answer comes.
      const entry = this.labDashboardCache.get(this.currentDashboardKey());
      if (entry) {
        this.applyDashboardCache(entry);
        this.refreshAllDashboardData(true);
      } else {
        this.refreshAllDashboardData(false);
      }
    });
    this.initializeSocketSubscriptions();
    this.watchConnection();
  }

  ngOnDestroy(): void {
    // A pending retry would otherwise fire after the screen has gone and send a request for it.
    clearTimeout(this.retryTimer);
    if (this.joinedTenantId > 0) this.socket.leaveLabRoom(this.joinedTenantId);
    this.live.dispose();
    this.trend.dispose();
  }

  // ---- what the screen shows ----

  get isSampleCollectionFlowRequired(): boolean {
    return this.site.isSampleCollectionFlowRequired;
  }

  get isMarketplace(): boolean {
    return this.site.isMarketplace;
  }

  /** The figures could not be loaded: the cards show none, rather than zeros that read as counts. */
  get statsFailed(): boolean {
    return this.error.stats !== '';
  }

  /** Some part of the screen could not be loaded and is waiting for another attempt. */
  get loadFailed(): boolean {
    return this.error.stats !== '' || this.error.collections !== '' || this.error.chart !== '';
  }

  /** The one notice of a failure names what failed; the cards repeat nothing. */
  get failureTitle(): string {
    return this.error.stats || "The dashboard could not be loaded from the laboratory's server.";
  }

  /** Asks for the whole screen again at once, as the Retry button and the server's return do. */
  retryDashboard(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.refreshAllDashboardData(false);
  }

  needsPhlebotomistAssignment(value: unknown): boolean {
    return needsPhlebotomistAssignment(value);
  }

  /**
   * Tests for missing and empty values rather than falsiness, so a numeric 0 would be kept. For
   * example 'Block B', an empty area and 560001 give 'Block B 560001', with no double space.
   */
  locationLine(row: UpcomingCollection): string {
    return [row.address2, row.area, row.pinCode]
      .filter((part) => part !== undefined && part !== null && part !== '')
      .join(' ');
  }

  /**
   * Falls back to the row's position only when both ids are null or undefined; such a row is then
   * tracked by its place and not by its identity.
   */
  trackByOrderId(index: number, row: UpcomingCollection): string | number {
    return row.tOrderId ?? row.displayOrderId ?? index;
  }

  /**
   * Never below 1, so an empty list still has a page: 23 rows at 10 a page give 3, and 0 rows give
   * 1.
   */
  get totalPages(): number {
    return Math.max(1, Math.ceil(this.upcomingCollections.length / this.itemsPerPage));
  }

  get pageNumbers(): number[] {
    return Array.from({ length: this.totalPages }, (_, i) => i + 1);
  }

  /**
   * Asks the same function with the same state as `go`, so a card looks active exactly when a
   * click on it would lead somewhere.
   */
  isCardActive(door: DashboardDoor): boolean {
    return dashboardDoor(door, { dateFilter: this.dateFilter, stats: this.dashboardStats }) !== null;
  }

  // ---- where the controls lead ----

  navigateToBookings(kind: 'all' | 'completed' | 'pending'): void {
    this.go(kind === 'all' ? 'orders' : kind);
  }

  navigateToOnlineBookings(): void {
    this.go('onlineBookings');
  }

  navigateToRevenue(): void {
    this.go('revenue');
  }

  viewOrderInList(orderId: unknown): void {
    this.go('order', orderId);
  }

  onPageChange(page: number): void {
    this.currentPage = page;
    this.cutPage();
    this.cdr.markForCheck();
  }

  /**
   * Returns to page 1 because the old page number may not exist at the new size: page 3 of 23 rows
   * at 10 a page is gone at 25 a page.
   */
  onPageSizeChange(size: number): void {
    this.itemsPerPage = size;
    this.currentPage = 1;
    this.cutPage();
    this.cdr.markForCheck();
  }

  @HostListener('document:keydown', ['$event'])
  openCreateOrderOnAltN(event: KeyboardEvent): void {
    // Checks the physical key as well as the character, since Alt together with N yields a
    // different character on some keyboard layouts.
    if (!event.altKey || (event.key?.toLowerCase() !== 'n' && event.code !== 'KeyN')) return;
    // The shortcut stays off while the scanner or a modal dialog is open, so that a keystroke
    // meant for it does not navigate away and lose what was entered there.
    if (
      this.scanner.isScannerOpen ||
      document.body.classList.contains('modal-open') ||
      document.querySelector('.modal.show')
    ) {
      return;
    }
    event.preventDefault();
    void this.router.navigateByUrl('/lab/create-order');
  }

  // ---- loading ----

  refreshAllDashboardData(cacheFirst = true): void {
    // With `cacheFirst` a cached entry is shown before the request goes out, and only a miss
    // raises the loading flags. With `false` the cache is not read and the load is silent from the
    // start. Both ways the server is asked, so the cache shortens the wait but never replaces the
    // request.
    if (!this.auth.getCurrentUser()) return;
    let silent = !cacheFirst;
    if (cacheFirst) {
      const entry = this.labDashboardCache.get(this.currentDashboardKey());
      if (entry) {
        this.applyDashboardCache(entry);
        silent = true;
      }
    }
    if (!silent) {
      this.loading = { stats: true, collections: true, chart: true };
      this.error = NO_ERRORS();
      if (cacheFirst) this.isRefreshing = true;
      this.cdr.markForCheck();
    }
    // Taken just before sending, so any earlier full load still under way becomes outdated from
    // here on.
    const requestId = this.dashboardLoads.next();
    // The answer is filed under the period and key it was asked for, whatever is chosen when it comes.
    const sentFilter = this.dateFilter;
    const sentKey = this.currentDashboardKey();
    const sentStatsKey = this.currentStatsKey();
    const chartDateFilter = chartDateFilterOf(this.chartPeriod);
    const body = this.requestBody(LabDashboardAction.GetAllDashboardData, { dateFilter: sentFilter, chartDateFilter });
    this.lims.labDashboard<AllDashboardData>(body, { skipLoader: silent }).subscribe({
      next: (answer) => {
        // Returns without touching the loading flags or `isRefreshing`: the newer request is still
        // running and will clear them when it ends.
        if (!this.dashboardLoads.isLatest(requestId)) return;
        this.applyFullAnswer(answer, sentFilter, chartDateFilter, sentKey, sentStatsKey);
      },
      error: (failure: unknown) => {
        if (!this.dashboardLoads.isLatest(requestId)) return;
        console.error('Dashboard load failed:', failure);
        this.loading = NOTHING_LOADING();
        this.isRefreshing = false;
        // The flags are reset first, then the screen decides whether to fail. Current figures stay
        // on screen when a background refresh goes wrong.
        this.failIfNothingCurrent();
        this.cdr.markForCheck();
      },
    });
  }

  /**
   * Loads only the counts of the chosen period. Cached counts are shown at once without a loading
   * state, yet the request is still sent so that they are brought up to date.
   */
  loadDashboardStats(): void {
    if (!this.auth.getCurrentUser()) return;
    const key = this.currentStatsKey();
    const cached = this.labDashboardStatsCache.get(key);
    if (cached) {
      this.dashboardStats = readDashboardStats(cached);
      this.loading = { ...this.loading, stats: false };
    } else {
      this.loading = { ...this.loading, stats: true };
      this.error = { ...this.error, stats: '' };
    }
    this.cdr.markForCheck();
    const requestId = this.statsLoads.next();
    const sentFilter = this.dateFilter;
    const body = this.requestBody(LabDashboardAction.GetDashboardStats, { dateFilter: sentFilter });
    this.lims.labDashboard(body, { skipLoader: true }).subscribe({
      next: (answer) => {
        if (!this.statsLoads.isLatest(requestId)) return;
        if (answer?.success === true && answer.data !== undefined && answer.data !== null) {
          const stats = readDashboardStats(statsRecordOf(answer.data));
          // Filed under the key taken before sending, so the counts are kept for their own period
          // even if the user has moved to another one meanwhile.
          this.labDashboardStatsCache.set(key, stats);
          // The server answers again: the parts that failed are asked for at once.
          if (this.loadFailed) this.retryDashboard();
          if (sentFilter === this.dateFilter) {
            this.dashboardStats = stats;
            // Clears only the counts' text. `failDashboard` sets three texts together, so the
            // other two remain until the full load started above, or a cached entry, clears them.
            this.error = { ...this.error, stats: '' };
            // Carries the fresh counts into the screen cache, borrowing rows and chart from the
            // last entry. Otherwise a later cache hit for this period would bring back older
            // counts.
            const last = this.labDashboardCache.peekLast();
            if (last)
              this.labDashboardCache.set(this.currentDashboardKey(), {
                ...last,
                dateFilter: sentFilter,
                dashboardStats: stats,
              });
          }
        }
        this.loading = { ...this.loading, stats: false };
        this.cdr.markForCheck();
      },
      error: (failure: unknown) => {
        if (!this.statsLoads.isLatest(requestId)) return;
        console.error('Dashboard stats load failed:', failure);
        this.loading = { ...this.loading, stats: false };
        // A failed count request fails the whole screen, not just the cards, and the retry it
        // schedules is a full load.
        this.failDashboard(STATS_LOAD_FAILED);
        this.cdr.markForCheck();
      },
    });
  }

  /**
   * Choosing the period already shown does nothing, so no request is sent. The new value is set
   * before the keys are built, because both keys read `dateFilter`. Collections and chart stay as
   * they are.
   */
  setDateFilter(value: DateFilterId): void {
    if (value === this.dateFilter) return;
    this.dateFilter = value;
    storeDateFilter(this.storage(), this.site.tenantId, value);
    const last = this.labDashboardCache.peekLast();
    if (last) {
      this.labDashboardCache.set(this.currentDashboardKey(), {
        ...last,
        dateFilter: value,
        dashboardStats: { ...this.dashboardStats },
      });
    }
    this.cdr.markForCheck();
    this.loadDashboardStats();
  }

  refreshCollections(): void {
    // Keeps repeated clicks from piling up requests. The flag is set here because a load with
    // `false` does not raise it; the answer or the failure of the latest full load lowers it.
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.cdr.markForCheck();
    this.refreshAllDashboardData(false);
  }

  restoreDashboardFromCacheOrLoad(tenantId?: number): void {
    // Has to come first, since the cache key below contains the period. A positive `tenantId`
    // takes precedence over the site's own id.
    this.dateFilter = readStoredDateFilter(this.storage(), tenantId && tenantId > 0 ? tenantId : this.site.tenantId);
    const entry = this.labDashboardCache.get(this.currentDashboardKey());
    if (entry) {
      this.applyDashboardCache(entry);
      this.refreshAllDashboardData(true);
      return;
    }
    const last = this.labDashboardCache.peekLast();
    // Without an exact match, the last entry can bridge the wait, but not when it belongs to a
    // tenant other than the one asked for. Its chart period is adopted too, so the chosen period
    // and the chart drawn agree; the refresh then builds its key from that.
    if (last && (!tenantId || last.tenantId === tenantId)) {
      this.chartPeriod = last.chartPeriod || this.chartPeriod;
      this.applyDashboardCache({ ...last, dateFilter: this.dateFilter });
    }
    this.refreshAllDashboardData(true);
  }

  /**
   * Puts a cached entry on screen through the same readers as a server answer. It also clears
   * loading and error texts, so a cached entry counts as current. The chart is scheduled last,
   * once `chartData` holds the new points.
   */
  applyDashboardCache(entry: DashboardCacheEntry): void {
    this.dashboardStats = entry.dashboardStats ? readDashboardStats(entry.dashboardStats) : emptyStats();
    this.upcomingCollections = takeInCollections(entry.upcomingCollections);
    this.cutPage();
    this.chartData = entry.chartData ?? emptyChartData();
    this.loading = NOTHING_LOADING();
    this.error = NO_ERRORS();
    this.cdr.markForCheck();
    this.trend.scheduleRender();
  }

  // ---- orders trend ----

  onChartPeriodChange(period: string): void {
    // Set before the load because the period is part of the cache key: a period viewed earlier
    // appears at once, a new one shows the loading state.
    this.chartPeriod = period;
    this.refreshAllDashboardData(true);
  }

  /**
   * The bare name inside the body is the imported function, not this method; writing `this.`
   * before it would recurse without end. The same holds for the three wrappers below.
   */
  processChartData(points: unknown, chartDateFilter: string): DashboardChartData {
    return processChartData(points, chartDateFilter);
  }

  generateCompleteLabels(chartDateFilter: string): string[] {
    return generateCompleteLabels(chartDateFilter);
  }

  createFallbackChartData(chartDateFilter?: string): DashboardChartData {
    return createFallbackChartData(chartDateFilter);
  }

  formatChartLabel(value: unknown): string {
    return formatChartLabel(value);
  }

  // ---- barcode operations ----

  /** Clicks on the button or inside the panel keep it as it is. */
  @HostListener('document:click', ['$event'])
  protected closeBarcodeDropdownOnPageClick(event: Event): void {
    const target = event.target;
    // The target may be the document itself, which has no `closest`, hence the `instanceof` test
    // first.
    if (target instanceof Element && target.closest('.barcode-ops')) return;
    this.scanner.closeBarcodeDropdown();
  }

  // ---- live updates ----

  // ---- inside ----

  protected override takesStatus(payload: Record<string, unknown>): boolean {
    return this.live.noteStatus(payload['orderId'], payload['statusId']);
  }

  private go(door: DashboardDoor, orderId?: unknown): void {
    // A null target means the door is closed in the current state, and the click is ignored: with
    // no orders in the period, for example, the orders card leads nowhere.
    const target = dashboardDoor(door, { dateFilter: this.dateFilter, stats: this.dashboardStats }, orderId);
    if (target) void this.router.navigate([target.path], { queryParams: target.queryParams });
  }

  private applyFullAnswer(
    answer: ApiResponse<AllDashboardData>,
    sentFilter: DateFilterId,
    chartDateFilter: string,
    sentKey: string,
    sentStatsKey: string,
  ): void {
    const data = answer?.data;
    if (answer?.success === true && data !== undefined && data !== null && typeof data === 'object') {
      // Only the first element is read. A missing or empty array gives null, which is shown as
      // zeros but not put in the counts cache.
      const stats = Array.isArray(data.stats) && data.stats.length > 0 ? readDashboardStats(data.stats[0]) : null;
      if (stats) this.labDashboardStatsCache.set(sentStatsKey, stats);
      // A period chosen meanwhile keeps its own figures; this answer counted another.
      if (sentFilter === this.dateFilter) this.dashboardStats = stats ?? emptyStats();
      // A silent reload after a failure must take the failure away with the figures it brings.
      this.error = sentFilter === this.dateFilter ? NO_ERRORS() : { ...NO_ERRORS(), stats: this.error.stats };
      this.upcomingCollections = takeInCollections(data.collections);
      this.cutPage();
      const points = data.chartData;
      this.chartData =
        Array.isArray(points) && points.length > 0
          ? processChartData(points, chartDateFilter)
          : createFallbackChartData(chartDateFilter);
      // Stored under the key built when the request was sent, together with the period sent, so an
      // answer that comes after a change of period cannot overwrite the newly chosen period's
      // entry.
      this.labDashboardCache.set(sentKey, {
        tenantId: this.site.tenantId,
        dateFilter: sentFilter,
        chartPeriod: this.chartPeriod,
        dashboardStats: stats ?? emptyStats(),
        upcomingCollections: this.upcomingCollections,
        chartData: this.chartData,
      });
    } else {
      this.failIfNothingCurrent();
    }
    // Reached after success and failure alike, so an answer without usable data also ends the
    // loading state.
    this.loading = NOTHING_LOADING();
    this.isRefreshing = false;
    this.cdr.markForCheck();
    this.trend.scheduleRender();
  }

  /**
   * A full load that brought nothing: with nothing on screen, or while the screen already waits for the server,
   * the screen fails and tries again; a refresh behind figures that are current keeps them.
   */
  private failIfNothingCurrent(): void {
    if (this.loadFailed || !this.anythingVisible()) this.failDashboard(DASHBOARD_LOAD_FAILED);
  }

  /**
   * The screen waits for the server: no part shows what it last loaded as current (cards, banner, chart and
   * collections give way to their failure texts), one notice names `title`, and the next attempt is due.
   */
  private failDashboard(title: string): void {
    this.error = {
      stats: title,
      collections: 'Failed to load upcoming collections',
      chart: 'Failed to load chart data',
    };
    this.scheduleRetry();
  }

  /** One pending attempt at a time; a load that succeeds meanwhile leaves it with nothing to mend. */
  private scheduleRetry(): void {
    // `failDashboard` can run several times before the timer fires; the check on `retryTimer`
    // keeps those calls from adding timers.
    if (!this.browser || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      // Cleared before the new load, because a load that fails again comes back to
      // `scheduleRetry`, and a leftover id would make it return and end the retries after one
      // attempt.
      this.retryTimer = undefined;
      if (this.loadFailed) this.refreshAllDashboardData(false);
    }, DASHBOARD_RETRY_MS);
  }

  private anythingVisible(): boolean {
    return hasVisibleContent(this.dashboardStats, this.upcomingCollections, this.chartData);
  }

  /**
   * `paginatedCollections` is derived, so this has to run after each change of the rows, the page
   * or the page size.
   */
  private cutPage(): void {
    this.paginatedCollections = paginate(this.upcomingCollections, this.currentPage, this.itemsPerPage);
  }

  /**
   * 0 stands for no particular laboratory. A missing laboratory gives NaN, which fails the `> 0`
   * test and so ends up as 0 too; a marketplace site gives 0 whatever is active.
   */
  private labId(): number {
    if (this.site.isMarketplace) return 0;
    const id = Number(this.activeLabs.activeLab?.labId);
    return id > 0 ? id : 0;
  }

  /**
   * Holds the choices that tell one cached screen from another. A new choice that changes the
   * answer belongs here as well, or one selection would be shown the figures of another.
   */
  private currentDashboardKey(): string {
    return dashboardCacheKey({
      tenantId: this.site.tenantId,
      partnerTenantId: this.partners.selectedTenantId,
      dateFilter: this.dateFilter,
      chartPeriod: this.chartPeriod,
      labId: this.labId(),
    });
  }

  private currentStatsKey(): string {
    return statsCacheKey({
      tenantId: this.site.tenantId,
      partnerTenantId: this.partners.selectedTenantId,
      labId: this.labId(),
      dateFilter: this.dateFilter,
    });
  }

  /**
   * `labId` is left out of the request when it is 0, although the cache keys keep the 0. User and
   * role come after `fields`, so a caller cannot override them.
   */
  private requestBody(action: string, fields: Record<string, unknown>): Record<string, unknown> {
    const labId = this.labId();
    return buildMarketplacePayload<Record<string, unknown>>(this.site, this.partners, {
      action,
      ...fields,
      ...(labId > 0 ? { labId } : {}),
      userId: this.auth.getCurrentUserId(),
      roleId: this.auth.getCurrentUserRole(),
    });
  }
}
