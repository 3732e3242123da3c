/*
 * Shows a period's figures per test as two charts above a paged list. The service's answer becomes
 * rows(), which the charts read from its start, while the table and the cards get only
 * pagedData(). Fetching on a filter change, paging and ranking are left to the inherited
 * ListAnalysisTab; this class supplies the request, the columns and the charts. Nothing here
 * sorts, so the order in which rows() holds the tests decides both their rank and which of them
 * are charted.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  type AnalysisColumn,
  AnalysisChartPairComponent,
  type AnalysisCardField,
  ANALYSIS_PARTS,
} from './analysis-parts';
import { ListAnalysisTab } from './analysis-tab';
import { numbers, rankedBarConfig, shareDoughnutConfig } from './analysis-charts';
import { formatAmount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

/**
 * Every field is optional because the answer is cast to this shape without a check. Absent figures
 * still draw: an amount reads "₹" alone and a percentage "0.00%".
 */
export interface TestRow {
  testId?: number;
  testName?: string;
  testType?: string;
  orderCount?: number;
  totalRevenue?: number;
  avgOrderValue?: number;
  percentage?: number;
}

/**
 * Loading wins over rows, and rows over the empty text, which also receives the failure. The count
 * badge uses the whole list, not the page. The pager appears only when the rows overflow one page:
 * with 10 per page, 10 rows show none and 11 do.
 */
@Component({
  selector: 'app-analysis-test-wise',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ANALYSIS_PARTS],
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <app-analysis-loading />
    } @else if (rows().length) {
      <app-analysis-chart-pair />
      <div class="analysis-panel">
        <div class="analysis-panel__head">
          <span>Test-wise Analysis Details</span>
          <span class="badge count-badge" data-testid="analysis-count">{{ rows().length }} Tests</span>
        </div>
        <app-analysis-table [rows]="pagedData()" [columns]="columns" [wideOnly]="true" />
        <app-analysis-row-cards [rows]="pagedData()" [fields]="cardFields" [head]="cardHead" />
        <ng-template #cardHead let-row let-i="index">
          <div>
            <span class="rank me-1">#{{ rankOf(i) }}</span
            ><strong>{{ row.testName }}</strong>
          </div>
          <span class="badge text-bg-light border">{{ row.testType }}</span>
        </ng-template>
        @if (rows().length > itemsPerPage()) {
          <app-analysis-pager [list]="this" />
        }
      </div>
    } @else {
      <app-analysis-empty icon="filter" text="No test data available for the selected period." [failure]="failure()" />
    }
  `,
})
export class AnalysisTestWiseComponent extends ListAnalysisTab<TestRow> {
  protected readonly errorLabel = 'Error loading test-wise data:';
  /**
   * Undefined while the loading or empty branch is drawn, because the chart pair exists only in
   * the rows branch; hence the optional chaining in buildCharts().
   */
  private readonly chartPair = viewChild(AnalysisChartPairComponent);
  /**
   * Rank, name and type are absent here because the cardHead template already draws them on each
   * card.
   */
  protected readonly cardFields: AnalysisCardField<TestRow>[] = [
    { label: 'Orders', value: (r) => r.orderCount },
    { label: 'Total Revenue', value: (r) => formatAmount(r.totalRevenue) },
    { label: 'Avg Order', value: (r) => formatAmount(r.avgOrderValue) },
    { label: 'Share', value: (r) => formatPercentage(r.percentage) },
  ];
  /**
   * The rank cell ignores the row and works from its index through rankOf(), so the arrow function
   * is needed to keep `this` bound to the component.
   */
  protected readonly columns: AnalysisColumn<TestRow>[] = [
    { head: 'Rank', cell: 'rank', value: (_, i) => this.rankOf(i) },
    { head: 'Test Name', cell: 'fw-semibold', value: (r) => r.testName },
    { head: 'Test Type', badge: 'text-bg-light border', value: (r) => r.testType },
    { head: 'Order Count', end: true, value: (r) => r.orderCount },
    { head: 'Total Revenue', end: true, value: (r) => formatAmount(r.totalRevenue) },
    { head: 'Avg Order Value', end: true, value: (r) => formatAmount(r.avgOrderValue) },
    { head: 'Percentage', end: true, value: (r) => formatPercentage(r.percentage) },
  ];

  protected fetch(params: AnalysisFilterParams): Observable<TestRow[]> {
    return this.analysisService.getTestWiseAnalysis<TestRow>(params);
  }

  /**
   * The slices do not sort, so "Top 10" is true only if rows() is in descending order of orders.
   * With 9 rows the bar chart gets all 9 and the doughnut the first 8.
   */
  protected buildCharts(): void {
    const top10 = this.rows().slice(0, 10);
    const top8 = this.rows().slice(0, 8);
    // A missing name becomes an empty label instead of being dropped, so labels and figures keep
    // the same length and stay matched by index.
    const name = (r: TestRow) => (typeof r.testName === 'string' ? r.testName : '');
    this.addChart(
      this.chartPair()?.first,
      top10.length,
      rankedBarConfig(
        top10.map(name),
        numbers(top10.map((r) => r.orderCount)),
        'Top 10 Tests by Order Count',
        () => this.windowWidth,
      ),
    );
    // The narrow-window choice is a plain boolean fixed when the chart is built, whereas the bar
    // chart above gets a function that reads the width whenever it is called.
    this.addChart(
      this.chartPair()?.second,
      top8.length,
      shareDoughnutConfig(
        top8.map(name),
        numbers(top8.map((r) => r.orderCount)),
        'Test Distribution',
        this.windowWidth < 768,
      ),
    );
  }
}
