/*
 * Shows the summary of an order analysis: stat cards, daily order and revenue charts, and a status
 * pie with its table. An answer passes through summaryOf() into the answer signal, and the
 * computed values summary, statusRows and cards all derive from that signal. The template,
 * hasContent() and buildCharts() depend on the same summary, so a period without orders gives
 * neither cards nor charts. The base class AnalysisTabBase supplies the loading and failure state
 * and addChart().
 */
import { ChangeDetectionStrategy, Component, computed, signal, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import { type AnalysisColumn, AnalysisChartPanelComponent, ANALYSIS_PARTS } from './analysis-parts';
import { AnalysisTabBase } from './analysis-tab';
import { numbers, pieConfig, trendConfig } from './analysis-charts';
import { formatCardAmount, formatCardCount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

export interface OverviewSummary {
  totalOrders?: number;
  totalRevenue?: number;
  netRevenue?: number;
  partnerCommission?: number;
  uniqueCustomers?: number;
  totalDiscounts?: number;
  dailyOrders?: { date: string; count: number }[];
  dailyRevenue?: { date: string; amount: number }[];
  statusDistribution?: StatusShare[];
}

interface StatusShare {
  statusName: string;
  count: number;
  percentage: number;
}

/**
 * Turns anything that is not an array, such as null, undefined or an object, into an empty list,
 * so callers can take length or map without a check. The elements themselves are only cast, not
 * verified.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The answer's record; a list answer gives its first element. */
export function summaryOf(data: unknown): OverviewSummary | null {
  // An empty list yields undefined here and so ends up as null below.
  const record = Array.isArray(data) ? data[0] : data;
  // The truth test comes first because typeof null is also 'object'. A string or a number gives
  // null too.
  return record && typeof record === 'object' ? (record as OverviewSummary) : null;
}

@Component({
  selector: 'app-analysis-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ANALYSIS_PARTS],
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <app-analysis-loading />
    } @else if (summary(); as s) {
      <app-analysis-stat-cards
        data-testid="overview-cards"
        [cards]="cards()"
        column="col-6 col-md-4 col-xxl-2"
        accent="commission"
        accentClass="figure-commission"
      />
      <div class="row g-3 mb-3">
        <div class="col-lg-6">
          <app-analysis-chart-panel #ordersChart head="Daily Orders" [shown]="listOf(s.dailyOrders).length > 0" />
        </div>
        <div class="col-lg-6">
          <app-analysis-chart-panel #revenueChart head="Daily Revenue" [shown]="listOf(s.dailyRevenue).length > 0" />
        </div>
      </div>
      <div class="row g-3">
        <div class="col-lg-6">
          <app-analysis-chart-panel #statusPieChart head="Order Status" [shown]="statusRows().length > 0" />
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="analysis-panel__head">Status Breakdown</div>
            <app-analysis-table
              [rows]="statusRows()"
              [columns]="statusColumns"
              testId="status-breakdown"
              [hover]="false"
            />
          </div>
        </div>
      </div>
    } @else {
      <app-analysis-empty
        icon="chart-bar"
        text="No analysis data found for the selected date range and filters."
        [failure]="failure()"
      />
    }
  `,
})
export class AnalysisOverviewComponent extends AnalysisTabBase<unknown> {
  protected readonly errorLabel = 'Error loading overview data:';
  /**
   * The three panels share one component class, so they are queried by template reference name.
   * These strings must match #ordersChart, #revenueChart and #statusPieChart.
   */
  private readonly ordersCanvas = viewChild<AnalysisChartPanelComponent>('ordersChart');
  private readonly revenueCanvas = viewChild<AnalysisChartPanelComponent>('revenueChart');
  private readonly statusCanvas = viewChild<AnalysisChartPanelComponent>('statusPieChart');

  /**
   * Holds the record as received, even when it reports no orders; summary decides whether it is
   * shown.
   */
  private readonly answer = signal<OverviewSummary | null>(null);
  /** Shown only with orders in the period. */
  protected readonly summary = computed(() => {
    // Number() accepts a count sent as a string: '2' passes, while 0, an absent value or text that
    // is not a number gives null, since NaN > 0 is false.
    const s = this.answer();
    return s && Number(s.totalOrders) > 0 ? s : null;
  });
  /**
   * Reads summary and not answer, so the status rows disappear together with the rest of the tab.
   */
  protected readonly statusRows = computed(() => listOf<StatusShare>(this.summary()?.statusDistribution));
  /**
   * The empty object lets this run without a summary, in which case the formatters receive
   * undefined. The key 'commission' must stay equal to the accent value in the template.
   */
  protected readonly cards = computed(() => {
    const s = this.summary() ?? {};
    return [
      { key: 'orders', label: 'Total Orders', icon: 'shopping-cart', figure: formatCardCount(s.totalOrders) },
      { key: 'billed', label: 'Total Billed', icon: 'rupee-sign', figure: formatCardAmount(s.totalRevenue) },
      { key: 'net', label: 'Lab Net', icon: 'hand-holding-usd', figure: formatCardAmount(s.netRevenue) },
      { key: 'commission', label: 'Commission', icon: 'share-alt', figure: formatCardAmount(s.partnerCommission) },
      { key: 'customers', label: 'Customers', icon: 'users', figure: formatCardCount(s.uniqueCustomers) },
      { key: 'discounts', label: 'Discounts', icon: 'percentage', figure: formatCardAmount(s.totalDiscounts) },
    ];
  });
  protected readonly statusColumns: AnalysisColumn<StatusShare>[] = [
    { head: 'Status', value: (r) => r.statusName },
    { head: 'Count', end: true, value: (r) => r.count },
    { head: 'Percentage', end: true, value: (r) => formatPercentage(r.percentage) },
  ];
  /**
   * Exposes the helper to the template, where it decides whether a daily chart panel is shown. It
   * is the same test of list length that buildCharts() relies on.
   */
  protected readonly listOf = listOf;

  protected fetch(params: AnalysisFilterParams): Observable<unknown> {
    return this.analysisService.getOverviewAnalysis(params);
  }
  protected apply(answer: unknown): void {
    this.answer.set(summaryOf(answer));
  }
  protected clear(): void {
    this.answer.set(null);
  }
  /**
   * Gives the same verdict as the template's summary() branch, so the two cannot disagree about
   * whether there is something to show.
   */
  protected hasContent(): boolean {
    return this.summary() !== null;
  }
  protected buildCharts(): void {
    const s = this.summary();
    // Without a summary the chart panels are not in the template, so there is nothing to draw on.
    if (!s) return;
    const orders = listOf<{ date: string; count: number }>(s.dailyOrders);
    const revenue = listOf<{ date: string; amount: number }>(s.dailyRevenue);
    const status = this.statusRows();
    // Labels and values come from the same list, so they stay paired by index. Orders and revenue
    // are separate lists that may cover different days, which is why each chart builds its own
    // labels.
    this.addChart(
      this.ordersCanvas()?.canvas,
      orders.length,
      trendConfig(
        'line',
        orders.map((p) => String(p.date)),
        numbers(orders.map((p) => p.count)),
        'Orders',
      ),
    );
    this.addChart(
      this.revenueCanvas()?.canvas,
      revenue.length,
      trendConfig(
        'bar',
        revenue.map((p) => String(p.date)),
        numbers(revenue.map((p) => p.amount)),
        'Revenue (₹)',
      ),
    );
    // The pie uses the rows of the breakdown table, so slices and table lines correspond one to
    // one.
    this.addChart(
      this.statusCanvas()?.canvas,
      status.length,
      pieConfig(
        status.map((p) => String(p.statusName)),
        numbers(status.map((p) => p.count)),
      ),
    );
  }
}
