import { ChangeDetectionStrategy, Component, computed, type ElementRef, signal, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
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
