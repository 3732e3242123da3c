/*
 * Shows an order analysis with one row per day: two trend charts on top, then a table, row cards
 * and a pager. The base class ListAnalysisTab holds the list and its loading state, while this
 * class supplies the request, the column and card definitions and the charts. The table and the
 * cards read pagedData(), but buildCharts() reads rows(), so the charts are drawn from the whole
 * list whichever page is open.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  figureColumns,
  type AnalysisColumn,
  AnalysisChartPairComponent,
  type AnalysisCardField,
  ANALYSIS_PARTS,
} from './analysis-parts';
import { ListAnalysisTab } from './analysis-tab';
import { CHART_COLORS, numbers, trendConfig } from './analysis-charts';
import { commissionOf, formatAmount, type AnalysisFilterParams } from './order-analysis.utils';

/**
 * Every field is optional, so code that reads a row has to cope with a gap, as the chart labels do
 * by falling back to an empty string.
 */
export interface DayRow {
  date?: string;
  dayName?: string;
  orderCount?: number;
  revenue?: number;
  labRevenue?: number;
  discounts?: number;
  uniqueCustomers?: number;
  avgOrderValue?: number;
}

@Component({
  selector: 'app-analysis-day-wise',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ANALYSIS_PARTS],
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <app-analysis-loading />
    } @else if (rows().length) {
      <app-analysis-chart-pair />
      <div class="analysis-panel">
        <div class="analysis-panel__head"><span>Day-wise Analysis Details</span></div>
        <app-analysis-table [rows]="pagedData()" [columns]="columns" [wideOnly]="true" />
        <app-analysis-row-cards [rows]="pagedData()" [fields]="cardFields" [head]="cardHead" />
        <ng-template #cardHead let-row let-i="index">
          <div>
            <strong>{{ row.date }}</strong> <span class="badge text-bg-secondary ms-1">{{ row.dayName }}</span>
          </div>
          <span class="badge count-badge">{{ row.orderCount }} orders</span>
        </ng-template>
        <!-- The pager keeps only its own more-than-10 rule here, so a larger page size can be set back. -->
        <app-analysis-pager [list]="this" />
      </div>
    } @else {
      <app-analysis-empty
        icon="calendar-times"
        text="No day-wise data available for the selected period."
        [failure]="failure()"
      />
    }
  `,
})
export class AnalysisDayWiseComponent extends ListAnalysisTab<DayRow> {
  protected readonly errorLabel = 'Error loading day-wise data:';
  /**
   * The chart pair sits in the template branch for a filled list, so this query gives undefined
   * while loading or when there are no rows. That is why buildCharts() reads it with ?.
   */
  private readonly chartPair = viewChild(AnalysisChartPairComponent);
  protected readonly cardFields: AnalysisCardField<DayRow>[] = [
    { label: 'Total Billed', value: (r) => formatAmount(r.revenue) },
    { label: 'Net Lab Share', figure: 'figure-share', value: (r) => formatAmount(r.labRevenue) },
    {
      label: 'Commission',
      figure: 'figure-commission',
      // The row has no commission field, so the figure is worked out from the billed amount and
      // the lab share each time the card is rendered.
      value: (r) => formatAmount(commissionOf(r.revenue, r.labRevenue)),
    },
    { label: 'Avg Order', value: (r) => formatAmount(r.avgOrderValue) },
  ];
  protected readonly columns: AnalysisColumn<DayRow>[] = [
    { head: 'Date', cell: 'fw-semibold', value: (r) => r.date },
    { head: 'Day', badge: 'text-bg-secondary', value: (r) => r.dayName },
    { head: 'Order Count', end: true, value: (r) => r.orderCount },
    ...figureColumns<DayRow>('revenue', 'labRevenue'),
    { head: 'Discounts', end: true, value: (r) => formatAmount(r.discounts) },
    { head: 'Customers', end: true, value: (r) => r.uniqueCustomers },
    { head: 'Avg Order', end: true, value: (r) => formatAmount(r.avgOrderValue) },
  ];

  protected fetch(params: AnalysisFilterParams): Observable<DayRow[]> {
    return this.analysisService.getDayWiseAnalysis<DayRow>(params);
  }

  protected buildCharts(): void {
    const rows = this.rows();
    // One label is made per row, even for a row without a date, so that label i and value i stay
    // on the same day. The fallback keeps the text "undefined" off the axis.
    const labels = rows.map((r) => String(r.date ?? ''));
    this.addChart(
      this.chartPair()?.first,
      rows.length,
      trendConfig('line', labels, numbers(rows.map((r) => r.orderCount)), 'Orders', {
        heading: 'Daily Orders Trend',
        filled: true,
      }),
    );
    // Reuses the labels of the orders chart, so both charts list the same days in the same order.
    this.addChart(
      this.chartPair()?.second,
      rows.length,
      trendConfig('bar', labels, numbers(rows.map((r) => r.revenue)), 'Revenue (₹)', {
        heading: 'Daily Revenue Trend',
        color: CHART_COLORS[1],
      }),
    );
  }
}
