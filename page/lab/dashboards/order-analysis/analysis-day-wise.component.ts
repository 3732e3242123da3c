import { ChangeDetectionStrategy, Component, type ElementRef, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import { PaginationComponent } from '../../../core/widgets/pagination/pagination.component';
import { ListAnalysisTab } from './analysis-tab';
import { CHART_COLORS, numbers, trendConfig } from './analysis-charts';
import { commissionOf, formatAmount, type AnalysisFilterParams } from './order-analysis.utils';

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
            <div class="chart-box"><canvas #dayOrdersChart></canvas></div>
          </div>
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box"><canvas #dayRevenueChart></canvas></div>
          </div>
        </div>
      </div>
      <div class="analysis-panel">
        <div class="analysis-panel__head"><span>Day-wise Analysis Details</span></div>
        <div class="table-responsive d-none d-md-block">
          <table class="table table-hover analysis-table" data-testid="analysis-table">
            <thead>
              <tr>
                <th>Date</th>
                <th>Day</th>
                <th class="text-end">Order Count</th>
                <th class="text-end">Total Billed</th>
                <th class="text-end">Commission</th>
                <th class="text-end">Net Lab Share</th>
                <th class="text-end">Discounts</th>
                <th class="text-end">Customers</th>
                <th class="text-end">Avg Order</th>
              </tr>
            </thead>
            <tbody>
              @for (row of pagedData(); track row.date + '#' + $index) {
                <tr>
                  <td class="fw-semibold">{{ row.date }}</td>
                  <td>
                    <span class="badge text-bg-secondary">{{ row.dayName }}</span>
                  </td>
                  <td class="text-end">{{ row.orderCount }}</td>
                  <td class="text-end figure-billed">{{ amount(row.revenue) }}</td>
                  <td class="text-end figure-commission">{{ amount(commission(row.revenue, row.labRevenue)) }}</td>
                  <td class="text-end figure-share">{{ amount(row.labRevenue) }}</td>
                  <td class="text-end">{{ amount(row.discounts) }}</td>
                  <td class="text-end">{{ row.uniqueCustomers }}</td>
                  <td class="text-end">{{ amount(row.avgOrderValue) }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        <div class="d-md-none p-2" data-testid="analysis-cards">
          @for (row of pagedData(); track row.date + '#' + $index) {
            <div class="row-card">
              <div class="d-flex justify-content-between align-items-start gap-2 mb-2">
                <div>
                  <strong>{{ row.date }}</strong> <span class="badge text-bg-secondary ms-1">{{ row.dayName }}</span>
                </div>
                <span class="badge count-badge">{{ row.orderCount }} orders</span>
              </div>
              <div class="row g-2 small">
                <div class="col-6"><span class="label">Total Billed</span>{{ amount(row.revenue) }}</div>
                <div class="col-6">
                  <span class="label">Net Lab Share</span><span class="figure-share">{{ amount(row.labRevenue) }}</span>
                </div>
                <div class="col-6">
                  <span class="label">Commission</span
                  ><span class="figure-commission">{{ amount(commission(row.revenue, row.labRevenue)) }}</span>
                </div>
                <div class="col-6"><span class="label">Avg Order</span>{{ amount(row.avgOrderValue) }}</div>
              </div>
            </div>
          }
        </div>
        <!-- The pager keeps only its own more-than-10 rule here, so a larger page size can be set back. -->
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
      </div>
    } @else {
      <div class="empty-note" data-testid="analysis-empty" [class.empty-note--failure]="failure()">
        <i class="lims-icon lims-calendar-times"></i>
        {{ failure() || 'No day-wise data available for the selected period.' }}
      </div>
    }
  `,
})
export class AnalysisDayWiseComponent extends ListAnalysisTab<DayRow> {
  protected readonly errorLabel = 'Error loading day-wise data:';
  private readonly ordersCanvas = viewChild<ElementRef<HTMLCanvasElement>>('dayOrdersChart');
  private readonly revenueCanvas = viewChild<ElementRef<HTMLCanvasElement>>('dayRevenueChart');
  protected readonly amount = formatAmount;
  protected readonly commission = commissionOf;

  protected fetch(params: AnalysisFilterParams): Observable<DayRow[]> {
    return this.analysisService.getDayWiseAnalysis<DayRow>(params);
  }

  protected buildCharts(): void {
    const rows = this.rows();
    const labels = rows.map((r) => String(r.date ?? ''));
    this.addChart(
      this.ordersCanvas()?.nativeElement,
      rows.length,
      trendConfig('line', labels, numbers(rows.map((r) => r.orderCount)), 'Orders', {
        heading: 'Daily Orders Trend',
        filled: true,
      }),
    );
    this.addChart(
      this.revenueCanvas()?.nativeElement,
      rows.length,
      trendConfig('bar', labels, numbers(rows.map((r) => r.revenue)), 'Revenue (₹)', {
        heading: 'Daily Revenue Trend',
        color: CHART_COLORS[1],
      }),
    );
  }
}
