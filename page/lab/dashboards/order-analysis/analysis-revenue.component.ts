import { ChangeDetectionStrategy, Component, computed, type ElementRef, signal, viewChild } from '@angular/core';
import type { ChartConfiguration, ChartType } from 'chart.js';
import type { Observable } from 'rxjs';
import { AnalysisTabBase } from './analysis-tab';
import { CHART_COLORS, numbers } from './analysis-charts';
import { recordOf } from './analysis-records';
import {
  commissionOf,
  formatAmount,
  formatCardAmount,
  formatPercentage,
  type AnalysisFilterParams,
} from './order-analysis.utils';

type Amount = number | string;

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

type Config = ChartConfiguration<ChartType>;
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const heading = (text: string) => ({ display: true, text, font: { size: 14, weight: 'bold' as const } });

/** Billed against the laboratory's share, smoothed and filled. */
export function revenueTrendConfig(trend: NonNullable<RevenueAnalysis['trend']>): Config {
  const line = (label: string, values: number[], color: string) => ({
    label,
    data: values,
    borderColor: color,
    backgroundColor: `${color}33`,
    fill: true,
    tension: 0.4,
  });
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

@Component({
  selector: 'app-analysis-revenue',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <div class="d-flex justify-content-center py-5" data-testid="analysis-loading">
        <div class="spinner-border text-primary" role="status"><span class="visually-hidden">Loading...</span></div>
      </div>
    } @else if (revenueData(); as r) {
      <div class="row g-3 mb-3" data-testid="revenue-cards">
        @for (card of cards(); track card.label) {
          <div class="col-6 col-md-4 col-xl">
            <div class="analysis-panel stat-card p-3" [attr.data-card]="card.key">
              <span class="stat-icon"><i class="lims-icon" [class]="'lims-icon lims-' + card.icon"></i></span>
              <div class="stat-figure" [class.figure-net]="card.key === 'net'">{{ card.figure }}</div>
              <div class="stat-label">{{ card.label }}</div>
            </div>
          </div>
        }
      </div>
      <div class="row g-3 mb-3">
        <div class="col-lg-8">
          <div class="analysis-panel">
            <div class="analysis-panel__head">Billed vs Lab Share Trend</div>
            <div class="chart-box">
              @if (trend().length) {
                <canvas #revenueTrendChart></canvas>
              }
            </div>
          </div>
        </div>
        <div class="col-lg-4">
          <div class="analysis-panel">
            <div class="analysis-panel__head">Revenue Split</div>
            <div class="chart-box"><canvas #revenueSplitChart></canvas></div>
          </div>
        </div>
      </div>
      <div class="row g-3 mb-3">
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box">
              @if (sources().length) {
                <canvas #revenueSourceChart></canvas>
              }
            </div>
          </div>
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box">
              @if (methods().length) {
                <canvas #paymentMethodChart></canvas>
              }
            </div>
          </div>
        </div>
      </div>
      <div class="row g-3">
        @if (r.bySource) {
          <div class="col-lg-6">
            <div class="analysis-panel">
              <div class="analysis-panel__head">Revenue by Source</div>
              <div class="table-responsive">
                <table class="table table-hover analysis-table" data-testid="source-table">
                  <thead>
                    <tr>
                      <th>Source</th>
                      <th class="text-end">Total Billed</th>
                      <th class="text-end">Commission</th>
                      <th class="text-end">Net Lab Share</th>
                      <th class="text-end">Percentage</th>
                    </tr>
                  </thead>
                  <tbody>
                    @for (row of sources(); track $index) {
                      <tr>
                        <td>{{ row.source }}</td>
                        <td class="text-end figure-billed">{{ amount(row.revenue) }}</td>
                        <td class="text-end figure-commission">
                          {{ amount(commission(row.revenue, row.labRevenue)) }}
                        </td>
                        <td class="text-end figure-share">{{ amount(row.labRevenue) }}</td>
                        <td class="text-end">{{ percent(row.percentage) }}</td>
                      </tr>
                    }
                  </tbody>
                </table>
              </div>
            </div>
          </div>
        }
        @if (r.byPaymentMethod) {
          <div class="col-lg-6">
            <div class="analysis-panel">
              <div class="analysis-panel__head">Revenue by Payment Method</div>
              <div class="table-responsive">
                <table class="table table-hover analysis-table" data-testid="method-table">
                  <thead>
                    <tr>
                      <th>Method</th>
                      <th class="text-end">Count</th>
                      <th class="text-end">Total Billed</th>
                      <th class="text-end">Commission</th>
                      <th class="text-end">Net Lab Share</th>
                    </tr>
                  </thead>
                  <tbody>
                    @for (row of methods(); track $index) {
                      <tr>
                        <td>{{ row.method }}</td>
                        <td class="text-end">{{ row.count }}</td>
                        <td class="text-end figure-billed">{{ amount(row.revenue) }}</td>
                        <td class="text-end figure-commission">
                          {{ amount(commission(row.revenue, row.labRevenue)) }}
                        </td>
                        <td class="text-end figure-share">{{ amount(row.labRevenue) }}</td>
                      </tr>
                    }
                  </tbody>
                </table>
              </div>
            </div>
          </div>
        }
      </div>
    } @else {
      <div class="empty-note" data-testid="analysis-empty" [class.empty-note--failure]="failure()">
        <i class="lims-icon lims-money-bill-wave"></i>
        {{ failure() || 'No revenue data available for the selected period.' }}
      </div>
    }
  `,
})
export class AnalysisRevenueComponent extends AnalysisTabBase<unknown> {
  protected readonly errorLabel = 'Error loading revenue data:';
  private readonly trendCanvas = viewChild<ElementRef<HTMLCanvasElement>>('revenueTrendChart');
  private readonly splitCanvas = viewChild<ElementRef<HTMLCanvasElement>>('revenueSplitChart');
  private readonly sourceCanvas = viewChild<ElementRef<HTMLCanvasElement>>('revenueSourceChart');
  private readonly methodCanvas = viewChild<ElementRef<HTMLCanvasElement>>('paymentMethodChart');

  readonly revenueData = signal<RevenueAnalysis | null>(null);
  protected readonly trend = computed(() =>
    listOf<NonNullable<RevenueAnalysis['trend']>[number]>(this.revenueData()?.trend),
  );
  protected readonly sources = computed(() =>
    listOf<NonNullable<RevenueAnalysis['bySource']>[number]>(this.revenueData()?.bySource),
  );
  protected readonly methods = computed(() =>
    listOf<NonNullable<RevenueAnalysis['byPaymentMethod']>[number]>(this.revenueData()?.byPaymentMethod),
  );
  protected readonly cards = computed(() => {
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
  protected readonly amount = formatAmount;
  protected readonly commission = commissionOf;
  protected readonly percent = formatPercentage;

  protected fetch(params: AnalysisFilterParams): Observable<unknown> {
    return this.analysisService.getRevenueAnalysis(params);
  }
  protected apply(answer: unknown): void {
    this.revenueData.set(recordOf<RevenueAnalysis>(answer));
  }
  protected clear(): void {
    this.revenueData.set(null);
  }
  protected hasContent(): boolean {
    return this.revenueData() !== null;
  }
  protected buildCharts(): void {
    const record = this.revenueData();
    if (!record) return;
    const trend = this.trend();
    const sources = this.sources();
    const methods = this.methods();
    this.addChart(this.trendCanvas()?.nativeElement, trend.length, revenueTrendConfig(trend));
    this.addChart(this.splitCanvas()?.nativeElement, 1, revenueSplitConfig(record));
    this.addChart(
      this.sourceCanvas()?.nativeElement,
      sources.length,
      pairedBarConfig(
        sources.map((s) => String(s.source ?? '')),
        sources.map((s) => s.revenue),
        sources.map((s) => s.labRevenue),
        'Revenue by Source',
      ),
    );
    this.addChart(
      this.methodCanvas()?.nativeElement,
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
