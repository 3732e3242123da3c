/*
 * Turns one revenue answer into figure cards, up to four charts and two tables. The base class
 * calls fetch with the current filter, hands the answer to apply, and asks hasContent whether
 * there is anything to draw. Charts are built last, after a screen update, because their canvases
 * sit in the template branch that needs a record and no running load. The record lives in one
 * signal, and the lists, cards and table rows are computed from it, so they cannot drift apart.
 * The config functions outside the class keep no state: values go in, a chart.js configuration
 * comes out.
 */
import { ChangeDetectionStrategy, Component, computed, signal, viewChild } from '@angular/core';
import type { ChartConfiguration, ChartType } from 'chart.js';
import type { Observable } from 'rxjs';
import { figureColumns, type AnalysisColumn, AnalysisChartPanelComponent, ANALYSIS_PARTS } from './analysis-parts';
import { AnalysisTabBase } from './analysis-tab';
import { CHART_COLORS, numbers } from './analysis-charts';
import { recordOf } from './analysis-records';
import { formatCardAmount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

/**
 * An amount may arrive as text, so the charts pass amounts through numbers() and the cards through
 * a formatter before use.
 */
type Amount = number | string;

/**
 * Each field is optional because the answer is cast to this shape without a check; code that reads
 * a field must cope with its absence.
 */
export interface RevenueAnalysis {
  totalRevenue?: Amount;
  netRevenue?: Amount;
  partnerCommission?: Amount;
  totalDiscounts?: Amount;
  avgOrderValue?: Amount;
  trend?: { period?: string; revenue?: Amount; labRevenue?: Amount }[];
  bySource?: { source?: string; revenue?: Amount; labRevenue?: Amount; percentage?: Amount }[];
  byPaymentMethod?: { method?: string; count?: number; revenue?: Amount; labRevenue?: Amount }[];
}

type SourceRow = NonNullable<RevenueAnalysis['bySource']>[number];
type MethodRow = NonNullable<RevenueAnalysis['byPaymentMethod']>[number];
type Config = ChartConfiguration<ChartType>;
/**
 * Gives an empty list for null, undefined or a single object, so callers can use length and map
 * without a guard. The elements themselves are not checked.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * The const assertion keeps the weight as the literal 'bold'; widened to string it would not fit
 * the font type of chart.js.
 */
const heading = (text: string) => ({ display: true, text, font: { size: 14, weight: 'bold' as const } });

/** Billed against the laboratory's share, smoothed and filled. */
export function revenueTrendConfig(trend: NonNullable<RevenueAnalysis['trend']>): Config {
  // The colour must be six-digit hex: the added 33 then acts as the alpha channel, 51 of 255,
  // which fills the area at 20 % opacity.
  const line = (label: string, values: number[], color: string) => ({
    label,
    data: values,
    borderColor: color,
    backgroundColor: `${color}33`,
    fill: true,
    tension: 0.4,
  });
  // Labels and both series are mapped from the same array in the same order, which is what puts a
  // value at its period. A missing period becomes an empty label rather than the text "undefined".
  return {
    type: 'line',
    data: {
      labels: trend.map((t) => String(t.period ?? '')),
      datasets: [
        line('Total Billed (₹)', numbers(trend.map((t) => t.revenue)), CHART_COLORS[0]!),
        line('Lab Net Share (₹)', numbers(trend.map((t) => t.labRevenue)), CHART_COLORS[1]!),
      ],
    },
    options: { plugins: { legend: { display: true, position: 'top' } }, scales: { y: { beginAtZero: true } } },
  } as Config;
}

/**
 * A doughnut sizes its slices against their own sum, so a net of 800 and a commission of 200 draw
 * as 80 % and 20 %. Total billed and discounts play no part here.
 */
export function revenueSplitConfig(record: RevenueAnalysis): Config {
  return {
    type: 'doughnut',
    data: {
      labels: ['Lab Net', 'Commission'],
      datasets: [
        {
          data: numbers([record.netRevenue, record.partnerCommission]),
          backgroundColor: [CHART_COLORS[1], CHART_COLORS[3]],
        },
      ],
    },
    options: { plugins: { legend: { display: true, position: 'bottom' } } },
  } as Config;
}

/** Billed and the laboratory's share side by side per label. */
export function pairedBarConfig(labels: string[], billed: unknown[], share: unknown[], title: string): Config {
  // The three arrays are matched by index, so callers must derive them from one list without
  // filtering any of them separately.
  return {
    type: 'bar',
    data: {
      labels,
      datasets: [
        { label: 'Total Billed (₹)', data: numbers(billed), backgroundColor: CHART_COLORS[0], borderRadius: 4 },
        { label: 'Net Lab Share (₹)', data: numbers(share), backgroundColor: CHART_COLORS[1], borderRadius: 4 },
      ],
    },
    options: {
      plugins: { legend: { display: true, position: 'top' }, title: heading(title) },
      scales: { y: { beginAtZero: true } },
    },
  } as Config;
}

/**
 * The chart panels and the table panels follow different rules. An empty bySource list is still
 * truthy, so its table panel stays while its chart panel gets shown as false; an absent list
 * removes the table panel too.
 */
@Component({
  selector: 'app-analysis-revenue',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ANALYSIS_PARTS],
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <app-analysis-loading />
    } @else if (revenueData(); as r) {
      <app-analysis-stat-cards
        data-testid="revenue-cards"
        [cards]="cards()"
        column="col-6 col-md-4 col-xl"
        accent="net"
        accentClass="figure-net"
      />
      <div class="row g-3 mb-3">
        <div class="col-lg-8">
          <app-analysis-chart-panel #revenueTrendChart head="Billed vs Lab Share Trend" [shown]="trend().length > 0" />
        </div>
        <div class="col-lg-4">
          <app-analysis-chart-panel #revenueSplitChart head="Revenue Split" />
        </div>
      </div>
      <div class="row g-3 mb-3">
        <div class="col-lg-6">
          <app-analysis-chart-panel #revenueSourceChart [shown]="sources().length > 0" />
        </div>
        <div class="col-lg-6">
          <app-analysis-chart-panel #paymentMethodChart [shown]="methods().length > 0" />
        </div>
      </div>
      <div class="row g-3">
        @if (r.bySource) {
          <div class="col-lg-6">
            <div class="analysis-panel">
              <div class="analysis-panel__head">Revenue by Source</div>
              <app-analysis-table [rows]="sources()" [columns]="sourceColumns" testId="source-table" />
            </div>
          </div>
        }
        @if (r.byPaymentMethod) {
          <div class="col-lg-6">
            <div class="analysis-panel">
              <div class="analysis-panel__head">Revenue by Payment Method</div>
              <app-analysis-table [rows]="methods()" [columns]="methodColumns" testId="method-table" />
            </div>
          </div>
        }
      </div>
    } @else {
      <app-analysis-empty
        icon="money-bill-wave"
        text="No revenue data available for the selected period."
        [failure]="failure()"
      />
    }
  `,
})
export class AnalysisRevenueComponent extends AnalysisTabBase<unknown> {
  protected readonly errorLabel = 'Error loading revenue data:';
  /**
   * These queries are undefined while the loading or empty branch is on screen, and their names
   * must match the template references.
   */
  private readonly trendCanvas = viewChild<AnalysisChartPanelComponent>('revenueTrendChart');
  private readonly splitCanvas = viewChild<AnalysisChartPanelComponent>('revenueSplitChart');
  private readonly sourceCanvas = viewChild<AnalysisChartPanelComponent>('revenueSourceChart');
  private readonly methodCanvas = viewChild<AnalysisChartPanelComponent>('paymentMethodChart');

  /**
   * Null before the first answer, after a failed load, and after an answer that holds no record.
   */
  readonly revenueData = signal<RevenueAnalysis | null>(null);
  protected readonly trend = computed(() =>
    listOf<NonNullable<RevenueAnalysis['trend']>[number]>(this.revenueData()?.trend),
  );
  protected readonly sources = computed(() => listOf<SourceRow>(this.revenueData()?.bySource));
  protected readonly methods = computed(() => listOf<MethodRow>(this.revenueData()?.byPaymentMethod));
  protected readonly cards = computed(() => {
    // The empty object lets the cards compute without a record; each formatter then receives
    // undefined.
    const r = this.revenueData() ?? {};
    return [
      { key: 'billed', label: 'Total Billed', icon: 'rupee-sign', figure: formatCardAmount(r.totalRevenue) },
      { key: 'net', label: 'Lab Net Revenue', icon: 'hand-holding-usd', figure: formatCardAmount(r.netRevenue) },
      {
        key: 'commission',
        label: 'Partner Commissions',
        icon: 'share-alt',
        figure: formatCardAmount(r.partnerCommission),
      },
      { key: 'discounts', label: 'Total Discounts', icon: 'percentage', figure: formatCardAmount(r.totalDiscounts) },
      { key: 'average', label: 'Avg Order Value', icon: 'coins', figure: formatCardAmount(r.avgOrderValue) },
    ];
  });
  protected readonly sourceColumns: AnalysisColumn<SourceRow>[] = [
    { head: 'Source', value: (r) => r.source },
    ...figureColumns<SourceRow>('revenue', 'labRevenue'),
    { head: 'Percentage', end: true, value: (r) => formatPercentage(r.percentage) },
  ];
  protected readonly methodColumns: AnalysisColumn<MethodRow>[] = [
    { head: 'Method', value: (r) => r.method },
    { head: 'Count', end: true, value: (r) => r.count },
    ...figureColumns<MethodRow>('revenue', 'labRevenue'),
  ];

  protected fetch(params: AnalysisFilterParams): Observable<unknown> {
    return this.analysisService.getRevenueAnalysis(params);
  }
  protected apply(answer: unknown): void {
    // An answer of [{ totalRevenue: 500 }] stores that object, while [] stores null and leads to
    // the empty text.
    this.revenueData.set(recordOf<RevenueAnalysis>(answer));
  }
  protected clear(): void {
    // Runs when a load fails. The template tests the record before it reaches the failure text, so
    // old figures left here would hide the message.
    this.revenueData.set(null);
  }
  protected hasContent(): boolean {
    // A record with no fields still counts as content and shows its cards.
    return this.revenueData() !== null;
  }
  protected buildCharts(): void {
    const record = this.revenueData();
    if (!record) return;
    const trend = this.trend();
    const sources = this.sources();
    const methods = this.methods();
    // addChart skips a missing canvas or a count of 0, so an empty list needs no check here.
    this.addChart(this.trendCanvas()?.canvas, trend.length, revenueTrendConfig(trend));
    // The split comes from the record itself and not from a list, so the fixed 1 lets it through
    // the row check.
    this.addChart(this.splitCanvas()?.canvas, 1, revenueSplitConfig(record));
    this.addChart(
      this.sourceCanvas()?.canvas,
      sources.length,
      pairedBarConfig(
        sources.map((s) => String(s.source ?? '')),
        sources.map((s) => s.revenue),
        sources.map((s) => s.labRevenue),
        'Revenue by Source',
      ),
    );
    this.addChart(
      this.methodCanvas()?.canvas,
      methods.length,
      pairedBarConfig(
        methods.map((m) => String(m.method ?? '')),
        methods.map((m) => m.revenue),
        methods.map((m) => m.labRevenue),
        'Revenue by Payment Method',
      ),
    );
  }
}
