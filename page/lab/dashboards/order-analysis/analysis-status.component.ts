import { ChangeDetectionStrategy, Component, computed, type ElementRef, signal, viewChild } from '@angular/core';
import type { ChartConfiguration, ChartType } from 'chart.js';
import type { Observable } from 'rxjs';
import { AnalysisTabBase } from './analysis-tab';
import { numbers } from './analysis-charts';
import { recordOf } from './analysis-records';
import { commissionOf, formatAmount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

type Amount = number | string;

export interface StatusRow {
  statusName?: string;
  count?: number | string;
  percentage?: Amount;
  revenue?: Amount;
  labRevenue?: Amount;
}

export type StatusDay = { date?: string } & Record<string, unknown>;

export interface StatusAnalysis {
  distribution?: StatusRow[];
  trend?: StatusDay[];
}

type Config = ChartConfiguration<ChartType>;

/** Status colours; the seventh slice or series starts the six again. */
export const STATUS_PALETTE = ['#0b6e99', '#2e9d6b', '#f0a030', '#d9534f', '#6f42c1', '#17a2b8'] as const;
export const paletteColor = (index: number): string => STATUS_PALETTE[index % STATUS_PALETTE.length]!;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const heading = (text: string) => ({ display: true, text, font: { size: 14, weight: 'bold' as const } });

const amountOf = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** Revenue per order when there were orders, else 0; an unreadable revenue gives none. */
export function averageOrder(revenue: unknown, count: unknown): number | null {
  const orders = amountOf(count) ?? 0;
  if (orders <= 0) return 0;
  const billed = amountOf(revenue);
  return billed === null ? null : billed / orders;
}

/** One series per field other than `date`, in order of first appearance; a missing value is 0. */
export function trendSeries(days: readonly StatusDay[]): {
  labels: string[];
  series: { name: string; values: number[] }[];
} {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const day of days) {
    for (const key of Object.keys(day)) {
      if (key === 'date' || seen.has(key)) continue;
      seen.add(key);
      names.push(key);
    }
  }
  return {
    labels: days.map((d) => String(d.date ?? '')),
    series: names.map((name) => ({ name, values: numbers(days.map((d) => d[name] ?? 0)) })),
  };
}

export function statusTrendConfig(days: readonly StatusDay[]): Config {
  const { labels, series } = trendSeries(days);
  return {
    type: 'line',
    data: {
      labels,
      datasets: series.map((s, i) => ({
        label: s.name,
        data: s.values,
        borderColor: paletteColor(i),
        backgroundColor: paletteColor(i),
        fill: false,
        tension: 0.4,
        pointRadius: labels.length > 60 ? 0 : 3,
      })),
    },
    options: {
      plugins: { legend: { display: true }, title: heading('Status Trend Over Time') },
      scales: { y: { beginAtZero: true } },
    },
  } as Config;
}

export function statusPieConfig(rows: readonly StatusRow[], narrow: boolean): Config {
  return {
    type: 'pie',
    data: {
      labels: rows.map((r) => String(r.statusName ?? '')),
      datasets: [{ data: numbers(rows.map((r) => r.count)), backgroundColor: rows.map((_, i) => paletteColor(i)) }],
    },
    options: {
      plugins: {
        title: heading('Order Status Distribution'),
        legend: {
          display: true,
          position: narrow ? 'bottom' : 'right',
          labels: { boxWidth: 12, font: { size: 11 } },
        },
      },
    },
  } as Config;
}

export function statusBarConfig(rows: readonly StatusRow[]): Config {
  return {
    type: 'bar',
    data: {
      labels: rows.map((r) => String(r.statusName ?? '')),
      datasets: [
        {
          label: 'Order Count',
          data: numbers(rows.map((r) => r.count)),
          backgroundColor: rows.map((_, i) => paletteColor(i)),
          borderRadius: 4,
        },
      ],
    },
    options: {
      plugins: { legend: { display: true }, title: heading('Orders by Status') },
      scales: { y: { beginAtZero: true } },
    },
  } as Config;
}

@Component({
  selector: 'app-analysis-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <div class="d-flex justify-content-center py-5" data-testid="analysis-loading">
        <div class="spinner-border text-primary" role="status"><span class="visually-hidden">Loading...</span></div>
      </div>
    } @else if (rows().length) {
      <div class="row g-3 mb-3">
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box"><canvas #statusPieChart></canvas></div>
          </div>
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box"><canvas #statusBarChart></canvas></div>
          </div>
        </div>
      </div>
      @if (hasTrend()) {
        <div class="analysis-panel mb-3" data-testid="status-trend">
          <div class="chart-box"><canvas #statusTrendChart></canvas></div>
        </div>
      }
      <div class="analysis-panel">
        <div class="analysis-panel__head">
          <span>Status Distribution Details</span>
          <span class="badge count-badge" data-testid="analysis-count">{{ rows().length }} Statuses</span>
        </div>
        <div class="table-responsive d-none d-md-block">
          <table class="table table-hover analysis-table" data-testid="analysis-table">
            <thead>
              <tr>
                <th>Status</th>
                <th class="text-end">Orders</th>
                <th class="text-end">Percentage</th>
                <th class="text-end">Total Billed</th>
                <th class="text-end">Commission</th>
                <th class="text-end">Net Lab Share</th>
                <th class="text-end">Avg Order</th>
              </tr>
            </thead>
            <tbody>
              @for (row of rows(); track $index) {
                <tr>
                  <td>
                    <span class="badge status-badge" [style.background]="color($index)">{{ row.statusName }}</span>
                  </td>
                  <td class="text-end">{{ row.count }}</td>
                  <td class="text-end">{{ percent(row.percentage) }}</td>
                  <td class="text-end figure-billed">{{ amount(row.revenue) }}</td>
                  <td class="text-end figure-commission">{{ amount(commission(row.revenue, row.labRevenue)) }}</td>
                  <td class="text-end figure-share">{{ amount(row.labRevenue) }}</td>
                  <td class="text-end">{{ amount(average(row.revenue, row.count)) }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        <div class="d-md-none p-2" data-testid="analysis-cards">
          @for (row of rows(); track $index) {
            <div class="row-card">
              <div class="d-flex justify-content-between align-items-center gap-2 mb-2">
                <span class="badge status-badge" [style.background]="color($index)">{{ row.statusName }}</span>
                <strong>{{ percent(row.percentage) }}</strong>
              </div>
              <div class="row g-2 small">
                <div class="col-6"><span class="label">Orders</span>{{ row.count }}</div>
                <div class="col-6"><span class="label">Total Billed</span>{{ amount(row.revenue) }}</div>
                <div class="col-6">
                  <span class="label">Commission</span
                  ><span class="figure-commission">{{ amount(commission(row.revenue, row.labRevenue)) }}</span>
                </div>
                <div class="col-6">
                  <span class="label">Net Lab Share</span><span class="figure-share">{{ amount(row.labRevenue) }}</span>
                </div>
              </div>
            </div>
          }
        </div>
      </div>
    } @else {
      <div class="empty-note" data-testid="analysis-empty" [class.empty-note--failure]="failure()">
        <i class="lims-icon lims-tasks"></i>
        {{ failure() || 'No status distribution data available for the selected period.' }}
      </div>
    }
  `,
  styles: `
    .status-badge {
      color: #fff;
      font-weight: 600;
    }
  `,
})
export class AnalysisStatusComponent extends AnalysisTabBase<unknown> {
  protected readonly errorLabel = 'Error loading status data:';
  private readonly pieCanvas = viewChild<ElementRef<HTMLCanvasElement>>('statusPieChart');
  private readonly barCanvas = viewChild<ElementRef<HTMLCanvasElement>>('statusBarChart');
  private readonly trendCanvas = viewChild<ElementRef<HTMLCanvasElement>>('statusTrendChart');

  readonly statusData = signal<StatusAnalysis | null>(null);
  readonly rows = computed(() => listOf<StatusRow>(this.statusData()?.distribution));
  /** A present trend, even an empty one, keeps its panel. */
  protected readonly hasTrend = computed(() => Array.isArray(this.statusData()?.trend));
  protected readonly amount = formatAmount;
  protected readonly commission = commissionOf;
  protected readonly percent = formatPercentage;
  protected readonly average = averageOrder;
  protected readonly color = paletteColor;

  protected fetch(params: AnalysisFilterParams): Observable<unknown> {
    return this.analysisService.getStatusAnalysis(params);
  }
  protected apply(answer: unknown): void {
    this.statusData.set(recordOf<StatusAnalysis>(answer));
  }
  protected clear(): void {
    this.statusData.set(null);
  }
  protected hasContent(): boolean {
    return this.rows().length > 0;
  }
  protected buildCharts(): void {
    const rows = this.rows();
    if (!rows.length) return;
    this.addChart(this.pieCanvas()?.nativeElement, rows.length, statusPieConfig(rows, this.windowWidth < 768));
    this.addChart(this.barCanvas()?.nativeElement, rows.length, statusBarConfig(rows));
    const trend = this.statusData()?.trend;
    // An empty trend still draws its (empty) chart.
    if (Array.isArray(trend)) this.addChart(this.trendCanvas()?.nativeElement, 1, statusTrendConfig(trend));
  }
}
