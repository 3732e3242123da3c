/*
 * Shows how orders spread over their statuses, as a pie and a bar chart, a table, cards per row
 * and, when the answer has one, a trend chart. The base class drives it: fetch starts the request,
 * apply stores the record, and buildCharts runs once the new content is on screen. Everything
 * hangs on the distribution list, so an answer that carries only a trend counts as empty and shows
 * the empty text.
 */
import { ChangeDetectionStrategy, Component, computed, signal, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  figureColumns,
  type AnalysisColumn,
  AnalysisChartPairComponent,
  type AnalysisCardField,
  figureFields,
  AnalysisChartPanelComponent,
  ANALYSIS_PARTS,
} from './analysis-parts';
import { AnalysisTabBase } from './analysis-tab';
import { recordOf } from './analysis-records';
import { formatAmount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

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

/**
 * Turns anything but an array into an empty list, so a missing distribution reads as no rows
 * instead of failing on length.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

@Component({
  selector: 'app-analysis-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ANALYSIS_PARTS],
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <app-analysis-loading />
    } @else if (rows().length) {
      <app-analysis-chart-pair />
      @if (hasTrend()) {
        <app-analysis-chart-panel #statusTrendChart class="mb-3" data-testid="status-trend" />
      }
      <div class="analysis-panel">
        <div class="analysis-panel__head">
          <span>Status Distribution Details</span>
          <span class="badge count-badge" data-testid="analysis-count">{{ rows().length }} Statuses</span>
        </div>
        <app-analysis-table [rows]="rows()" [columns]="columns" [wideOnly]="true" />
        <app-analysis-row-cards [rows]="rows()" [fields]="cardFields" [head]="cardHead" [centred]="true" />
        <ng-template #cardHead let-row let-i="index">
          <span class="badge status-badge" [style.background]="color(i)">{{ row.statusName }}</span>
          <strong>{{ percent(row.percentage) }}</strong>
        </ng-template>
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
  /**
   * Found by its class, not by a template name, and undefined until the rows branch is rendered.
   */
  private readonly chartPair = viewChild(AnalysisChartPairComponent);
  private readonly trendCanvas = viewChild<AnalysisChartPanelComponent>('statusTrendChart');

  readonly statusData = signal<StatusAnalysis | null>(null);
  readonly rows = computed(() => listOf<StatusRow>(this.statusData()?.distribution));
  /** A present trend, even an empty one, keeps its panel. */
  protected readonly hasTrend = computed(() => Array.isArray(this.statusData()?.trend));
  /**
   * A template can reach only members of its component, so the imported formatter and palette
   * function are held as fields.
   */
  protected readonly percent = formatPercentage;
  protected readonly color = paletteColor;
  protected readonly cardFields: AnalysisCardField<StatusRow>[] = [
    { label: 'Orders', value: (r) => r.count },
    ...figureFields<StatusRow>('revenue', 'labRevenue'),
  ];
  /**
   * The average is worked out per row from revenue and count, not read from the answer.
   */
  protected readonly columns: AnalysisColumn<StatusRow>[] = [
    { head: 'Status', badge: 'status-badge', badgeColor: paletteColor, value: (r) => r.statusName },
    { head: 'Orders', end: true, value: (r) => r.count },
    { head: 'Percentage', end: true, value: (r) => formatPercentage(r.percentage) },
    ...figureColumns<StatusRow>('revenue', 'labRevenue'),
    { head: 'Avg Order', end: true, value: (r) => formatAmount(averageOrder(r.revenue, r.count)) },
  ];

  protected fetch(params: AnalysisFilterParams): Observable<unknown> {
    return this.analysisService.getStatusAnalysis(params);
  }
  protected apply(answer: unknown): void {
    // A list answer is reduced to its first element; with no record the rows become empty as well.
    this.statusData.set(recordOf<StatusAnalysis>(answer));
  }
  protected clear(): void {
    // Emptying the record empties the rows, which moves the template to the branch that shows the
    // failure text.
    this.statusData.set(null);
  }
  protected hasContent(): boolean {
    return this.rows().length > 0;
  }
  protected buildCharts(): void {
    const rows = this.rows();
    if (!rows.length) return;
    // The width is read when the charts are built: 767 passes true, 768 false. Without a window
    // the base class reports 1024, so the wide form is used.
    this.addChart(this.chartPair()?.first, rows.length, statusPieConfig(rows, this.windowWidth < 768));
    this.addChart(this.chartPair()?.second, rows.length, statusBarConfig(rows));
    const trend = this.statusData()?.trend;
    // An empty trend still draws its (empty) chart.
    if (Array.isArray(trend)) this.addChart(this.trendCanvas()?.canvas, 1, statusTrendConfig(trend));
  }
}
