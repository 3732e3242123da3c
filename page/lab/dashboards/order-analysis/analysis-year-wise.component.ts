/*
 * Compares years as two bar charts and a summary table, with a monthly trend and table added when
 * the answer has months. One answer carries both lists: apply() splits it into two signals, and
 * the template, hasContent() and buildCharts() all read from those. The years decide whether the
 * tab has content at all; months without years leave it on the empty text. Charts need the signals
 * filled and the content branch drawn first, since their canvases live in that branch.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import type { ChartConfiguration, ChartType } from 'chart.js';
import type { Observable } from 'rxjs';
import {
  figureColumns,
  type AnalysisColumn,
  AnalysisChartPairComponent,
  AnalysisChartPanelComponent,
  ANALYSIS_PARTS,
} from './analysis-parts';
import { AnalysisTabBase } from './analysis-tab';
import { CHART_COLORS, numbers, trendConfig } from './analysis-charts';
import { recordOf } from './analysis-records';
import { formatAmount, type AnalysisFilterParams } from './order-analysis.utils';

/**
 * Money may arrive as a number or as text, so it goes through formatAmount() or numbers() before
 * it is shown or drawn.
 */
export interface YearRow {
  year?: number | string;
  orderCount?: number;
  revenue?: number | string;
  labRevenue?: number | string;
  avgOrderValue?: number | string;
}

export interface MonthRow {
  month?: string;
  orderCount?: number;
  revenue?: number | string;
  avgOrderValue?: number | string;
}

/**
 * Either list may be missing; apply() turns a missing one into an empty list.
 */
export interface YearWiseAnalysis {
  yearly?: YearRow[];
  monthly?: MonthRow[];
}

/**
 * Anything but an array gives an empty list, so a single record is dropped here, whereas asList()
 * would wrap it. The items themselves are cast, not checked.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Orders and revenue on two axes: the right one keeps its grid off the plot. */
export function monthlyTrendConfig(rows: MonthRow[]): ChartConfiguration<ChartType> {
  // The suffix 33 is an alpha byte, 51 of 255 or 20 % opacity, for the fill under the line. It
  // works only if the colour is a six-digit hex text; a name or rgb() value would become invalid.
  const line = (label: string, values: number[], color: string, axis: string) => ({
    label,
    data: values,
    borderColor: color,
    backgroundColor: `${color}33`,
    fill: true,
    tension: 0.4,
    yAxisID: axis,
  });
  // The axis names given to the datasets must match the keys under `scales`. With 40 orders beside
  // a revenue of 60,000, one shared axis would press the orders line flat against zero. A missing
  // month keeps its place as an empty label, so the points stay aligned.
  return {
    type: 'line',
    data: {
      labels: rows.map((r) => String(r.month ?? '')),
      datasets: [
        line('Orders', numbers(rows.map((r) => r.orderCount)), CHART_COLORS[0]!, 'y'),
        line('Revenue (₹)', numbers(rows.map((r) => r.revenue)), CHART_COLORS[1]!, 'y1'),
      ],
    },
    options: {
      plugins: {
        legend: { display: true },
        title: { display: true, text: 'Monthly Trend (Orders & Revenue)', font: { size: 14, weight: 'bold' } },
      },
      scales: {
        y: { type: 'linear', position: 'left', beginAtZero: true },
        y1: { type: 'linear', position: 'right', beginAtZero: true, grid: { drawOnChartArea: false } },
      },
    },
  } as ChartConfiguration<ChartType>;
}

/**
 * Everything below the loading state hangs on yearData(). Within it, the monthly chart panel stays
 * in the tree and is only told whether to show, while the monthly table is removed when there are
 * no months.
 */
@Component({
  selector: 'app-analysis-year-wise',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ANALYSIS_PARTS],
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <app-analysis-loading />
    } @else if (yearData().length) {
      <app-analysis-chart-pair />
      <app-analysis-chart-panel #monthlyChart class="mb-3" [shown]="monthlyData().length > 0" />
      <div class="row g-3">
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="analysis-panel__head"><span>Yearly Summary</span></div>
            <app-analysis-table [rows]="yearData()" [columns]="yearColumns" />
          </div>
        </div>
        <div class="col-lg-6">
          @if (monthlyData().length) {
            <div class="analysis-panel">
              <div class="analysis-panel__head"><span>Monthly Summary</span></div>
              <app-analysis-table [rows]="monthlyData()" [columns]="monthColumns" testId="monthly-table" />
            </div>
          }
        </div>
      </div>
    } @else {
      <app-analysis-empty
        icon="history"
        text="No yearly data available for the selected period."
        [failure]="failure()"
      />
    }
  `,
})
export class AnalysisYearWiseComponent extends AnalysisTabBase<unknown> {
  protected readonly errorLabel = 'Error loading year-wise data:';
  private readonly chartPair = viewChild(AnalysisChartPairComponent);
  /**
   * Found by the template reference name, so renaming #monthlyChart without changing this text
   * leaves the query undefined and the trend without a canvas.
   */
  private readonly monthlyCanvas = viewChild<AnalysisChartPanelComponent>('monthlyChart');

  /**
   * Within this class apply() and clear() write both signals together, so years and months come
   * from the same answer.
   */
  readonly yearData = signal<YearRow[]>([]);
  readonly monthlyData = signal<MonthRow[]>([]);
  protected readonly yearColumns: AnalysisColumn<YearRow>[] = [
    { head: 'Year', cell: 'fw-bold', value: (r) => r.year },
    { head: 'Orders', end: true, value: (r) => r.orderCount },
    ...figureColumns<YearRow>('revenue', 'labRevenue'),
    { head: 'Avg Order', end: true, value: (r) => formatAmount(r.avgOrderValue) },
  ];
  /**
   * Month rows have no laboratory share, so revenue is a single plain column here instead of the
   * figureColumns() used for years.
   */
  protected readonly monthColumns: AnalysisColumn<MonthRow>[] = [
    { head: 'Month', cell: 'fw-bold', value: (r) => r.month },
    { head: 'Orders', end: true, value: (r) => r.orderCount },
    { head: 'Revenue', end: true, value: (r) => formatAmount(r.revenue) },
    { head: 'Avg Order Value', end: true, value: (r) => formatAmount(r.avgOrderValue) },
  ];

  /**
   * The service passes this answer through unshaped, possibly undefined; sorting out its form is
   * left to apply().
   */
  protected fetch(params: AnalysisFilterParams): Observable<unknown> {
    return this.analysisService.getYearWiseAnalysis(params);
  }
  /**
   * Both signals are set even when a list is missing, so no months of an earlier answer remain
   * beside new years.
   */
  protected apply(answer: unknown): void {
    const record = recordOf<YearWiseAnalysis>(answer);
    this.yearData.set(listOf<YearRow>(record?.yearly));
    this.monthlyData.set(listOf<MonthRow>(record?.monthly));
  }
  protected clear(): void {
    this.yearData.set([]);
    this.monthlyData.set([]);
  }
  /**
   * Only years count, matching the template's condition: an answer with 12 months and no years has
   * no content.
   */
  protected hasContent(): boolean {
    return this.yearData().length > 0;
  }
  /**
   * Reads what apply() stored, so it must run after it. Both yearly charts share one label list
   * and thus show the years in the same order.
   */
  protected buildCharts(): void {
    const years = this.yearData();
    const months = this.monthlyData();
    const labels = years.map((r) => String(r.year ?? ''));
    this.addChart(
      this.chartPair()?.first,
      years.length,
      trendConfig('bar', labels, numbers(years.map((r) => r.orderCount)), 'Orders', {
        heading: 'Yearly Orders Comparison',
        color: CHART_COLORS[0],
      }),
    );
    this.addChart(
      this.chartPair()?.second,
      years.length,
      trendConfig('bar', labels, numbers(years.map((r) => r.revenue)), 'Revenue (₹)', {
        heading: 'Yearly Revenue Comparison',
        color: CHART_COLORS[1],
      }),
    );
    // The row count goes along with the canvas, as for the other charts; it is 0 when the answer
    // has years but no months.
    this.addChart(this.monthlyCanvas()?.canvas, months.length, monthlyTrendConfig(months));
  }
}
