/*
 * Shows a partner's order figures, upcoming collections and orders trend, filling them from a
 * cache first where it can and then from the server. A full load sends three requests together,
 * and its answer updates the screen state, is written to the cache under the key it was sent for,
 * and schedules a chart draw. Changing the date filter asks for the summary alone, while a new
 * chart period or active lab goes through the full load. Full loads are numbered so that a late
 * answer cannot overwrite a newer one. Timers and requests outlive single calls, so teardown stops
 * them and a destroyed flag guards the callbacks that remain.
 */
import { DatePipe } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  type OnInit,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import type { Chart, ChartConfiguration } from 'chart.js';
import { forkJoin, skip, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import type { TtlCache } from '../../core/cache/ttl-cache';
import { getDueDateBadge } from '../../core/utils/ist-date';
import { createChart, registerChartDefaults } from '../../core/widgets/chart-defaults/chart-defaults';
import { CollectionsCardComponent } from './collections-card.component';
import { CollectionsTableComponent } from './collections-table.component';
import { DashboardHeaderComponent } from './dashboard-header.component';
import { RequestCounter } from './dashboard-live';
import {
  emptyChartData,
  type DashboardChartData,
  type DateFilterId,
  type UpcomingCollection,
} from './lab-dashboard.utils';
import { generateCompleteLabels } from './orders-trend';
import { OrdersTrendCardComponent } from './orders-trend-card.component';
import { StatCardComponent } from './stat-card.component';
import { COLLECTION_ROW_PARTS } from './collection-rows.component';
import { DashboardScreen } from './dashboard-screen';
import {
  calendarYearLabels,
  emptyOrderSummary,
  isFigurePositive,
  loadSavedDateFilter,
  persistDateFilter,
  portalBookingsQuery,
  portalCacheKey,
  portalChartDateFilter,
  portalDateRange,
  portalFallbackChartData,
  processPortalChartData,
  PORTAL_DASHBOARD_CACHE_ENTRIES,
  PORTAL_DASHBOARD_TTL_MS,
  summaryFigure,
  type PortalBookingsKind,
  type PortalCacheEntry,
  type PortalOrderSummary,
} from './portal-dashboard.utils';

/**
 * One flag per part of the screen, because a date filter change reloads the summary alone and must
 * leave the other two as they are.
 */
interface PortalLoadFlags {
  summary: boolean;
  upcomingCollections: boolean;
  chart: boolean;
}

/**
 * These are functions rather than constants so that each use gets its own object and no two states
 * share one.
 */
const NOTHING_LOADING = (): PortalLoadFlags => ({ summary: false, upcomingCollections: false, chart: false });
const ALL_LOADING = (): PortalLoadFlags => ({ summary: true, upcomingCollections: true, chart: true });

/**
 * The order here fixes the order of the chart's datasets: chartConfig builds them from this list
 * and updateChart finds them again by index. Each key names an array of DashboardChartData, and
 * "as const" keeps the keys as literal types so that the lookup type-checks.
 */
const CHART_SERIES = [
  { label: 'Order Received', key: 'received', color: '#1976d2' },
  { label: 'Order Completed', key: 'completed', color: '#43a047' },
  { label: 'Pending Orders', key: 'pending', color: '#fb8c00' },
] as const;

const CANVAS_RETRY_MS = 100;
const CANVAS_RETRIES = 5;
const FIRST_DRAW_DELAY_MS = 100;

// Runs once when the module is loaded, so the defaults are in place before a chart of this screen
// is created.
registerChartDefaults();

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rows in the answer's order, with the due badge worked out once; non-records dropped. */
function takeInRows(list: unknown): UpcomingCollection[] {
  // Both server answers and cached entries come through here, so a badge is worked out again when
  // rows are restored from the cache instead of being reused.
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map(
    (row) =>
      ({
        ...row,
        _statusBadge: getDueDateBadge(row['slotDate'], typeof row['slotTime'] === 'string' ? row['slotTime'] : ''),
      }) as UpcomingCollection,
  );
}

/** The partner portal's landing screen: period figures, upcoming collections and the orders trend. */
@Component({
  selector: 'app-portal-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    DatePipe,
    DashboardHeaderComponent,
    StatCardComponent,
    OrdersTrendCardComponent,
    CollectionsCardComponent,
    CollectionsTableComponent,
    COLLECTION_ROW_PARTS,
  ],
  templateUrl: './portal-dashboard.component.html',
  styleUrl: './lab-dashboard.component.scss',
})
export class PortalDashboardComponent extends DashboardScreen implements OnInit, AfterViewInit, OnDestroy {
  dateFilter: DateFilterId;
  /**
   * Uses other words than dateFilter: portalChartDateFilter turns 'monthly' into 'month' before it
   * is sent, while the cache key keeps 'monthly'.
   */
  chartPeriod = 'monthly';
  orderSummary: PortalOrderSummary = emptyOrderSummary();
  upcomingCollections: UpcomingCollection[] = [];
  chartData: DashboardChartData = emptyChartData();
  loading: PortalLoadFlags = NOTHING_LOADING();
  ordersChart?: Chart;
  /**
   * Numbers the full loads; an answer or error whose number is no longer the latest changes
   * nothing on the screen.
   */
  readonly dashboardLoads = new RequestCounter();

  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('portalChartCanvas');
  private chartTimer: ReturnType<typeof setTimeout> | undefined;
  private firstDrawTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  /**
   * Requests still waiting for an answer. Each removes itself when it ends, and ngOnDestroy
   * unsubscribes the rest.
   */
  private readonly inFlight = new Set<Subscription>();
  private readonly cache: TtlCache<PortalCacheEntry>;
  protected readonly streamLabel = 'Portal';
  protected readonly liveCaches = [CACHE_NAMESPACES.portalDashboard];

  constructor() {
    super();
    this.cache = this.caches.namespace<PortalCacheEntry>(CACHE_NAMESPACES.portalDashboard, {
      ttlMs: PORTAL_DASHBOARD_TTL_MS,
      maxEntries: PORTAL_DASHBOARD_CACHE_ENTRIES,
    });
    // A namespace opened earlier by another path keeps its size; the time to live is this screen's.
    this.cache.setTtlMs(PORTAL_DASHBOARD_TTL_MS);
    this.dateFilter = loadSavedDateFilter(this.storage(), this.site.tenantId);
  }

  ngOnInit(): void {
    // Both rooms are joined for the site's tenant here and left again in ngOnDestroy; a room added
    // to one place needs its counterpart in the other.
    this.followSite((tenantId) => {
      this.socket.joinPortalRoom(tenantId);
      this.socket.joinAdminRoom(tenantId);
    });
    // The first emission is passed over, so this reloads on later lab changes. The lab id is part
    // of the cache key, so the reload looks for an entry of the newly active lab.
    this.activeLabs.activeLab$
      .pipe(skip(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.refreshAllDashboardData(false));
    this.initializeSocketSubscriptions();
    this.watchConnection();
  }

  ngAfterViewInit(): void {
    // Draws a first chart if no load has produced one within 100 ms. The check on ordersChart
    // keeps this from rebuilding a chart that a quick answer has already drawn.
    this.firstDrawTimer = setTimeout(() => {
      if (!this.destroyed && !this.ordersChart) this.initChart();
    }, FIRST_DRAW_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Falls back to the tenant whose rooms were joined when the site no longer gives a positive
    // id; with neither above 0, no room is left.
    const tenantId = this.site.tenantId > 0 ? this.site.tenantId : this.joinedTenantId;
    if (tenantId > 0) {
      this.socket.leavePortalRoom(tenantId);
      this.socket.leaveAdminRoom(tenantId);
    }
    this.live.dispose();
    this.destroyed = true;
    // Unsubscribing keeps late answers from writing to the cache or scheduling a draw after the
    // screen is gone.
    for (const request of this.inFlight) request.unsubscribe();
    this.inFlight.clear();
    clearTimeout(this.chartTimer);
    clearTimeout(this.firstDrawTimer);
    // Chart.js keeps listeners and a registration for the canvas until destroy is called, so
    // dropping the reference alone would not release them.
    this.ordersChart?.destroy();
    this.ordersChart = undefined;
  }

  // ---- what the screen shows ----

  get isMarketplace(): boolean {
    return this.site.isMarketplace;
  }

  get pendingNewOrderIds(): Set<string> {
    return this.live.pendingNewOrderIds;
  }

  get dashboardLoadRequestId(): number {
    return this.dashboardLoads.current;
  }

  figure(field: string): unknown {
    return summaryFigure(this.orderSummary, field);
  }

  /**
   * Decides whether a card leads anywhere: a figure of '3' or 3 does, while 0, a missing figure or
   * text that is not a number does not, since Number gives NaN and NaN > 0 is false.
   */
  isCardActive(field: string): boolean {
    return isFigurePositive(this.orderSummary, field);
  }

  /**
   * Missing parts are dropped before joining so that they leave no double spaces: an address1 of
   * 'A', no address2 or area and a pinCode of 560001 give 'A 560001'.
   */
  locationOf(row: UpcomingCollection): string {
    return [row.address1, row.address2, row.area, row.pinCode].filter((part) => part).join(' ');
  }

  /**
   * Falls through on null or undefined alone, so an order id of 0 still counts as an identity; the
   * index is the last resort for rows without either id.
   */
  trackRow(index: number, row: UpcomingCollection): unknown {
    return row.tOrderId ?? row.displayOrderId ?? index;
  }

  // ---- doors ----

  viewOrderInList(orderId: unknown): void {
    void this.router.navigate(['/portal/orders'], { queryParams: { highlightOrderId: orderId } });
  }

  navigateToBookings(kind: PortalBookingsKind): void {
    // Each kind is gated by the figure on its own card. 'completed' reads confirmedOrders,
    // although the query built for it filters the order list by status.
    const field = kind === 'all' ? 'todayOrders' : kind === 'completed' ? 'confirmedOrders' : 'pendingOrders';
    if (!this.isCardActive(field)) return;
    void this.router.navigate(['/portal/orders'], { queryParams: portalBookingsQuery(kind, this.dateFilter) });
  }

  /**
   * Sends the dates without a status, so the order list opens on the whole period behind the
   * revenue figure.
   */
  navigateToRevenue(): void {
    if (!this.isCardActive('todayRevenue')) return;
    void this.router.navigate(['/portal/orders'], { queryParams: portalDateRange(this.dateFilter) });
  }

  // ---- loading ----

  setDateFilter(value: DateFilterId): void {
    // Choosing the current period again sends no request and leaves the storage alone.
    if (value === this.dateFilter) return;
    this.dateFilter = value;
    persistDateFilter(this.storage(), this.site.tenantId, value);
    const last = this.freshLastEntry();
    if (last) this.cache.set(this.currentKey(), { ...last, dateFilter: value });
    // The spread keeps the other two flags, so a full load still running goes on showing its
    // progress on the collections and the chart.
    this.loading = { ...this.loading, summary: true };
    this.cdr.markForCheck();
    const request = this.lims
      .portalDashboard<unknown[]>(this.body('getDashboardStats', value), { skipLoader: true })
      .subscribe({
        next: (answer) => {
          // A refusal or an answer without a record leaves the figures already on screen; the
          // loading flag is cleared in either case.
          const first = answer?.success === true && Array.isArray(answer.data) ? answer.data[0] : undefined;
          if (isRecord(first)) this.orderSummary = first;
          this.endSummaryLoad(request);
        },
        error: () => this.endSummaryLoad(request),
      });
    this.track(request);
  }

  onChartPeriodChange(period: string): void {
    this.chartPeriod = period;
    this.refreshAllDashboardData(false);
  }

  refreshCollections(): void {
    this.refreshAllDashboardData(false);
  }

  /**
   * The saved filter is read first because currentKey depends on it. An exact entry is preferred,
   * then the last one written, whose chart period is taken over so that the period and the drawn
   * chart agree. Either is shown at once and refreshed silently; without both, the load shows its
   * progress.
   */
  restoreDashboardFromCacheOrLoad(tenantId?: number): void {
    this.dateFilter = loadSavedDateFilter(this.storage(), tenantId ?? this.site.tenantId);
    const entry = this.cache.get(this.currentKey());
    if (entry) {
      this.applyCacheEntry(entry);
      this.refreshAllDashboardData(true);
      return;
    }
    const last = this.freshLastEntry();
    if (last) {
      this.chartPeriod = last.chartPeriod;
      this.applyCacheEntry(last);
      this.refreshAllDashboardData(true);
      return;
    }
    this.refreshAllDashboardData(false);
  }

  /**
   * With force the cache is not consulted and the load is silent, which suits a caller that has
   * just applied an entry. Without it, a cached entry is shown first and makes the load silent.
   * The three requests are sent in every case: the cache shortens the wait but does not replace
   * the load.
   */
  refreshAllDashboardData(force = false): void {
    let silent = force;
    if (!force) {
      const entry = this.cache.get(this.currentKey());
      if (entry) {
        this.applyCacheEntry(entry);
        silent = true;
      }
    }
    if (!silent) {
      this.loading = ALL_LOADING();
      this.cdr.markForCheck();
    }
    const id = this.dashboardLoads.next();
    // Key, filter and period are fixed at sending time, because the user may change them before
    // the answer comes and the entry must be filed under what was asked for.
    const sentKey = this.currentKey();
    const sentFilter = this.dateFilter;
    const sentPeriod = this.chartPeriod;
    const chartFilter = portalChartDateFilter(sentPeriod);
    const options = { skipLoader: silent };
    // forkJoin answers once, after all three have completed, and fails as soon as one fails; then
    // neither of the other two is applied.
    const request = forkJoin([
      this.lims.portalDashboard<unknown[]>(this.body('getDashboardStats', sentFilter), options),
      this.lims.portalDashboard<unknown[]>(this.body('getUpcomingCollections', sentFilter), options),
      this.lims.portalDashboard<unknown[]>(this.body('getOrdersChartData', chartFilter), options),
    ]).subscribe({
      next: ([stats, rows, chart]) => {
        this.inFlight.delete(request);
        if (!this.dashboardLoads.isLatest(id)) return;
        this.applyFullAnswer(stats, rows, chart, chartFilter);
        this.cache.set(sentKey, {
          tenantId: this.site.tenantId,
          userId: this.userId(),
          dateFilter: sentFilter,
          chartPeriod: sentPeriod,
          orderSummary: this.orderSummary,
          upcomingCollections: this.upcomingCollections,
          chartData: this.chartData,
        });
      },
      // What was on screen stays, whether it came from the cache or an earlier answer. An outdated
      // failure leaves the flags alone, since they belong to the newer load.
      error: () => {
        this.inFlight.delete(request);
        if (!this.dashboardLoads.isLatest(id)) return;
        this.loading = NOTHING_LOADING();
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  /**
   * Parts absent from the entry become empty instead of keeping what was shown, unlike a server
   * answer, where a failed part leaves the earlier figures or rows standing.
   */
  applyCacheEntry(entry: Partial<PortalCacheEntry>): void {
    this.orderSummary = isRecord(entry.orderSummary) ? entry.orderSummary : emptyOrderSummary();
    this.upcomingCollections = takeInRows(entry.upcomingCollections);
    this.chartData = entry.chartData ?? emptyChartData();
    this.loading = NOTHING_LOADING();
    this.cdr.markForCheck();
    this.scheduleChartRender();
  }

  // ---- the chart ----

  processChartData(points: unknown, period: string): DashboardChartData {
    return processPortalChartData(points, period);
  }

  generateCompleteLabels(period: string): string[] {
    // The bare name calls the imported function, not this method, so there is no recursion. Other
    // period words get January to December of the current year.
    return ['today', 'week', 'month', 'quarter', 'year'].includes(period)
      ? generateCompleteLabels(period)
      : calendarYearLabels();
  }

  createFallbackChartData(period: string): DashboardChartData {
    return portalFallbackChartData(period);
  }

  /** On the next turn, so that the drawing surface is on the page after the view update. */
  scheduleChartRender(): void {
    // This timer's id is not kept, so ngOnDestroy cannot clear it and the destroyed check takes
    // that role.
    setTimeout(() => {
      if (this.destroyed) return;
      const canvas = this.chartCanvas()?.nativeElement;
      // A chart is bound to the canvas it was created on. If the view has since made a new canvas
      // element, updating the old chart would draw out of sight, so it is rebuilt instead.
      if (this.ordersChart && canvas && this.ordersChart.canvas === canvas) this.updateChart();
      else this.initChart();
    });
  }

  /**
   * Looks for the canvas up to six times: the first call and five retries 100 ms apart, giving up
   * after about half a second. Clearing the timer first lets a new call replace a retry still
   * pending, so two series do not run side by side.
   */
  initChart(attempt = 0): void {
    clearTimeout(this.chartTimer);
    const canvas = this.chartCanvas()?.nativeElement;
    if (!canvas) {
      if (attempt < CANVAS_RETRIES) {
        this.chartTimer = setTimeout(() => {
          if (!this.destroyed) this.initChart(attempt + 1);
        }, CANVAS_RETRY_MS);
      } else {
        console.warn('Canvas element not found after multiple retries!');
      }
      return;
    }
    // The old chart has to go first, because Chart.js refuses to create a second one on a canvas
    // still in use.
    this.ordersChart?.destroy();
    this.ordersChart = undefined;
    try {
      this.ordersChart = createChart(canvas, this.chartConfig());
    } catch (failure) {
      // The screen works on without its chart; the next load tries again.
      console.error('Error creating chart:', failure);
    }
  }

  updateChart(): void {
    const chart = this.ordersChart;
    if (!chart) return;
    // Labels and data are copied, here and in chartConfig, so that Chart.js works on its own
    // arrays and not on those of chartData.
    chart.data.labels = [...this.chartData.labels];
    CHART_SERIES.forEach((series, i) => {
      const dataset = chart.data.datasets[i];
      if (dataset) dataset.data = [...this.chartData[series.key]];
    });
    chart.update();
  }

  private chartConfig(): ChartConfiguration<'line'> {
    const grid = { color: 'rgba(0, 0, 0, 0.06)' };
    return {
      type: 'line',
      data: {
        labels: [...this.chartData.labels],
        datasets: CHART_SERIES.map((series) => ({
          label: series.label,
          data: [...this.chartData[series.key]],
          borderColor: series.color,
          backgroundColor: series.color,
          borderWidth: 2,
          pointRadius: 3,
          tension: 0.3,
          fill: false,
        })),
      },
      options: {
        interaction: { mode: 'index', intersect: false },
        plugins: {
          legend: { position: 'top', labels: { usePointStyle: true, boxWidth: 8 } },
          tooltip: { mode: 'index', intersect: false },
        },
        scales: {
          x: { grid },
          y: { beginAtZero: true, grid, ticks: { precision: 0 } },
        },
      },
    };
  }

  // ---- live updates ----

  // ---- inside ----

  private applyFullAnswer(
    stats: ApiResponse<unknown[]>,
    rows: ApiResponse<unknown[]>,
    chart: ApiResponse<unknown[]>,
    chartFilter: string,
  ): void {
    if (stats?.success === true && Array.isArray(stats.data) && isRecord(stats.data[0])) {
      this.orderSummary = stats.data[0];
    }
    // Summary and rows keep their earlier values when their own answer is a refusal, but the chart
    // falls back to zeros under complete labels, or to no points at all for 'month', whose labels
    // come from the server.
    if (rows?.success === true && Array.isArray(rows.data)) this.upcomingCollections = takeInRows(rows.data);
    this.chartData =
      chart?.success === true && Array.isArray(chart.data) && chart.data.length > 0
        ? processPortalChartData(chart.data, chartFilter)
        : portalFallbackChartData(chartFilter);
    this.loading = NOTHING_LOADING();
    this.cdr.markForCheck();
    this.scheduleChartRender();
  }

  private endSummaryLoad(request: Subscription): void {
    this.inFlight.delete(request);
    this.loading = { ...this.loading, summary: false };
    this.cdr.markForCheck();
  }

  private track(request: Subscription): void {
    if (!request.closed) this.inFlight.add(request);
  }

  /** The last written entry when still fresh and written for this site and this partner. */
  private freshLastEntry(): PortalCacheEntry | undefined {
    // The last entry is found without a key, so the tenant and user that a key would have matched
    // are compared here.
    const last = this.cache.peekLast();
    if (!last) return undefined;
    return last.tenantId === this.site.tenantId && last.userId === this.userId() ? last : undefined;
  }

  /**
   * A missing or non-numeric id becomes NaN, which fails the comparison and gives 0; '101' gives
   * 101.
   */
  private userId(): number {
    const id = Number(this.auth.getCurrentUserId());
    return id > 0 ? id : 0;
  }

  private labId(): number {
    const id = Number(this.activeLabs.activeLab?.labId);
    return id > 0 ? id : 0;
  }

  /**
   * Reads the present state, so set the filter and period before calling it.
   */
  private currentKey(): string {
    return portalCacheKey({
      tenantId: this.site.tenantId,
      dateFilter: this.dateFilter,
      chartPeriod: this.chartPeriod,
      userId: this.userId(),
      labId: this.labId(),
    });
  }

  /**
   * The lab is left out when none is active, whereas the cache key writes 0 for it. The dateFilter
   * sent is the caller's: the chart request passes its own period here, not the screen's filter.
   */
  private body(action: string, dateFilter: string): Record<string, unknown> {
    const labId = this.labId();
    return {
      tenantId: this.site.tenantId,
      ...(labId > 0 ? { labId } : {}),
      userId: this.auth.getCurrentUserId(),
      roleId: this.auth.getCurrentUserRole(),
      action,
      dateFilter,
    };
  }
}
