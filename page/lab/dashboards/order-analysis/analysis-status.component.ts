import { ChangeDetectionStrategy, Component, computed, type ElementRef, signal, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  AnalysisChartPairComponent,
  AnalysisEmptyComponent,
  AnalysisLoadingComponent,
  AnalysisTableComponent,
  figureColumns,
  type AnalysisColumn,
} from './analysis-parts';
import { AnalysisTabBase } from './analysis-tab';
import { recordOf } from './analysis-records';
import { commissionOf, formatAmount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

import {
  averageOrder,
  paletteColor,
  statusBarConfig,
  statusPieConfig,
  statusTrendConfig,
  type StatusAnalysis,
  type StatusRow,
} from './status-charts';

export type { StatusAnalysis, StatusDay, StatusRow } from './status-charts';

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

@Component({
  selector: 'app-analysis-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AnalysisLoadingComponent, AnalysisChartPairComponent, AnalysisTableComponent, AnalysisEmptyComponent],
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <app-analysis-loading />
    } @else if (rows().length) {
      <app-analysis-chart-pair />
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
        <app-analysis-table [rows]="rows()" [columns]="columns" [wideOnly]="true" />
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
      <app-analysis-empty
        icon="tasks"
        text="No status distribution data available for the selected period."
        [failure]="failure()"
      />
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
  private readonly chartPair = viewChild(AnalysisChartPairComponent);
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
  protected readonly columns: AnalysisColumn<StatusRow>[] = [
    { head: 'Status', badge: 'status-badge', badgeColor: paletteColor, value: (r) => r.statusName },
    { head: 'Orders', end: true, value: (r) => r.count },
    { head: 'Percentage', end: true, value: (r) => formatPercentage(r.percentage) },
    ...figureColumns<StatusRow>(
      (r) => r.revenue,
      (r) => r.labRevenue,
    ),
    { head: 'Avg Order', end: true, value: (r) => formatAmount(averageOrder(r.revenue, r.count)) },
  ];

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
    this.addChart(this.chartPair()?.first, rows.length, statusPieConfig(rows, this.windowWidth < 768));
    this.addChart(this.chartPair()?.second, rows.length, statusBarConfig(rows));
    const trend = this.statusData()?.trend;
    // An empty trend still draws its (empty) chart.
    if (Array.isArray(trend)) this.addChart(this.trendCanvas()?.nativeElement, 1, statusTrendConfig(trend));
  }
}
