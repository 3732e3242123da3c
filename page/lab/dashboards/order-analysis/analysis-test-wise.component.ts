import { ChangeDetectionStrategy, Component, type ElementRef, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import { PaginationComponent } from '../../../core/widgets/pagination/pagination.component';
import { ListAnalysisTab } from './analysis-tab';
import { numbers, rankedBarConfig, shareDoughnutConfig } from './analysis-charts';
import { formatAmount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

export interface TestRow {
  testId?: number;
  testName?: string;
  testType?: string;
  orderCount?: number;
  totalRevenue?: number;
  avgOrderValue?: number;
  percentage?: number;
}

@Component({
  selector: 'app-analysis-test-wise',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginationComponent],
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
            <div class="chart-box"><canvas #testBarChart></canvas></div>
          </div>
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box"><canvas #testPieChart></canvas></div>
          </div>
        </div>
      </div>
      <div class="analysis-panel">
        <div class="analysis-panel__head">
          <span>Test-wise Analysis Details</span>
          <span class="badge count-badge" data-testid="analysis-count">{{ rows().length }} Tests</span>
        </div>
        <div class="table-responsive d-none d-md-block">
          <table class="table table-hover analysis-table" data-testid="analysis-table">
            <thead>
              <tr>
                <th>Rank</th>
                <th>Test Name</th>
                <th>Test Type</th>
                <th class="text-end">Order Count</th>
                <th class="text-end">Total Revenue</th>
                <th class="text-end">Avg Order Value</th>
                <th class="text-end">Percentage</th>
              </tr>
            </thead>
            <tbody>
              @for (row of pagedData(); track row.testId ?? row.testName + '#' + $index; let i = $index) {
                <tr>
                  <td class="rank">{{ rankOf(i) }}</td>
                  <td class="fw-semibold">{{ row.testName }}</td>
                  <td>
                    <span class="badge text-bg-light border">{{ row.testType }}</span>
                  </td>
                  <td class="text-end">{{ row.orderCount }}</td>
                  <td class="text-end">{{ amount(row.totalRevenue) }}</td>
                  <td class="text-end">{{ amount(row.avgOrderValue) }}</td>
                  <td class="text-end">{{ percent(row.percentage) }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        <div class="d-md-none p-2" data-testid="analysis-cards">
          @for (row of pagedData(); track row.testId ?? row.testName + '#' + $index; let i = $index) {
            <div class="row-card">
              <div class="d-flex justify-content-between align-items-start gap-2 mb-2">
                <div>
                  <span class="rank me-1">#{{ rankOf(i) }}</span
                  ><strong>{{ row.testName }}</strong>
                </div>
                <span class="badge text-bg-light border">{{ row.testType }}</span>
              </div>
              <div class="row g-2 small">
                <div class="col-6"><span class="label">Orders</span>{{ row.orderCount }}</div>
                <div class="col-6"><span class="label">Total Revenue</span>{{ amount(row.totalRevenue) }}</div>
                <div class="col-6"><span class="label">Avg Order</span>{{ amount(row.avgOrderValue) }}</div>
                <div class="col-6"><span class="label">Share</span>{{ percent(row.percentage) }}</div>
              </div>
            </div>
          }
        </div>
        @if (rows().length > itemsPerPage()) {
          <div class="px-3 pb-3">
            <app-pagination
              [currentPage]="currentPage()"
              [totalPages]="paging().totalPages"
              [pages]="paging().pages"
              [totalItems]="rows().length"
              [pageSize]="itemsPerPage()"
              [showSummary]="true"
              (pageChange)="onPageChange($event)"
              (pageSizeChange)="onPageSizeChange($event)"
            />
          </div>
        }
      </div>
    } @else {
      <div class="empty-note" data-testid="analysis-empty" [class.empty-note--failure]="failure()">
        <i class="lims-icon lims-filter"></i>
        {{ failure() || 'No test data available for the selected period.' }}
      </div>
    }
  `,
})
export class AnalysisTestWiseComponent extends ListAnalysisTab<TestRow> {
  protected readonly errorLabel = 'Error loading test-wise data:';
  private readonly barCanvas = viewChild<ElementRef<HTMLCanvasElement>>('testBarChart');
  private readonly pieCanvas = viewChild<ElementRef<HTMLCanvasElement>>('testPieChart');
  protected readonly amount = formatAmount;
  protected readonly percent = formatPercentage;

  protected fetch(params: AnalysisFilterParams): Observable<TestRow[]> {
    return this.analysisService.getTestWiseAnalysis<TestRow>(params);
  }

  protected buildCharts(): void {
    const top10 = this.rows().slice(0, 10);
    const top8 = this.rows().slice(0, 8);
    const name = (r: TestRow) => (typeof r.testName === 'string' ? r.testName : '');
    this.addChart(
      this.barCanvas()?.nativeElement,
      top10.length,
      rankedBarConfig(
        top10.map(name),
        numbers(top10.map((r) => r.orderCount)),
        'Top 10 Tests by Order Count',
        () => this.windowWidth,
      ),
    );
    this.addChart(
      this.pieCanvas()?.nativeElement,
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
