import { ChangeDetectionStrategy, Component, type ElementRef, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import { PaginationComponent } from '../../../core/widgets/pagination/pagination.component';
import { ListAnalysisTab } from './analysis-tab';
import { numbers, rankedBarConfig, shareDoughnutConfig } from './analysis-charts';
import {
  commissionOf,
  doctorLabel,
  formatAmount,
  formatPercentage,
  type AnalysisFilterParams,
} from './order-analysis.utils';

export interface DoctorRow {
  doctorName?: string | null;
  orderCount?: number;
  totalRevenue?: number;
  labShare?: number;
  avgOrderValue?: number;
  percentage?: number;
}

@Component({
  selector: 'app-analysis-doctor-wise',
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
            <div class="chart-box"><canvas #doctorBarChart></canvas></div>
          </div>
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box"><canvas #doctorPieChart></canvas></div>
          </div>
        </div>
      </div>
      <div class="analysis-panel">
        <div class="analysis-panel__head">
          <span>Doctor-wise Analysis Details</span>
          <span class="badge count-badge" data-testid="analysis-count">{{ rows().length }} Doctors</span>
        </div>
        <div class="table-responsive d-none d-md-block">
          <table class="table table-hover analysis-table" data-testid="analysis-table">
            <thead>
              <tr>
                <th>Rank</th>
                <th>Doctor Name</th>
                <th class="text-end">Orders</th>
                <th class="text-end">Total Billed</th>
                <th class="text-end">Commission</th>
                <th class="text-end">Net Lab Share</th>
                <th class="text-end">Avg Order</th>
                <th class="text-end">%</th>
              </tr>
            </thead>
            <tbody>
              @for (row of pagedData(); track (row.doctorName || '') + '#' + $index; let i = $index) {
                <tr>
                  <td class="rank">{{ rankOf(i) }}</td>
                  <td class="fw-semibold">{{ label(row.doctorName) }}</td>
                  <td class="text-end">{{ row.orderCount }}</td>
                  <td class="text-end figure-billed">{{ amount(row.totalRevenue) }}</td>
                  <td class="text-end figure-commission">{{ amount(commission(row.totalRevenue, row.labShare)) }}</td>
                  <td class="text-end figure-share">{{ amount(row.labShare) }}</td>
                  <td class="text-end">{{ amount(row.avgOrderValue) }}</td>
                  <td class="text-end">{{ percent(row.percentage) }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        <div class="d-md-none p-2" data-testid="analysis-cards">
          @for (row of pagedData(); track (row.doctorName || '') + '#' + $index; let i = $index) {
            <div class="row-card">
              <div class="d-flex justify-content-between align-items-start gap-2 mb-2">
                <div>
                  <span class="rank me-1">#{{ rankOf(i) }}</span
                  ><strong>{{ label(row.doctorName) }}</strong>
                </div>
                <span class="badge count-badge">{{ percent(row.percentage) }}</span>
              </div>
              <div class="row g-2 small">
                <div class="col-6"><span class="label">Orders</span>{{ row.orderCount }}</div>
                <div class="col-6"><span class="label">Total Billed</span>{{ amount(row.totalRevenue) }}</div>
                <div class="col-6">
                  <span class="label">Commission</span
                  ><span class="figure-commission">{{ amount(commission(row.totalRevenue, row.labShare)) }}</span>
                </div>
                <div class="col-6">
                  <span class="label">Net Lab Share</span><span class="figure-share">{{ amount(row.labShare) }}</span>
                </div>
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
        <i class="lims-icon lims-user-md"></i>
        {{ failure() || 'No doctor data available for the selected period.' }}
      </div>
    }
  `,
})
export class AnalysisDoctorWiseComponent extends ListAnalysisTab<DoctorRow> {
  protected readonly errorLabel = 'Error loading doctor-wise data:';
  private readonly barCanvas = viewChild<ElementRef<HTMLCanvasElement>>('doctorBarChart');
  private readonly pieCanvas = viewChild<ElementRef<HTMLCanvasElement>>('doctorPieChart');
  protected readonly amount = formatAmount;
  protected readonly percent = formatPercentage;
  protected readonly label = doctorLabel;
  protected readonly commission = commissionOf;

  protected fetch(params: AnalysisFilterParams): Observable<DoctorRow[]> {
    return this.analysisService.getDoctorWiseAnalysis<DoctorRow>(params);
  }

  protected buildCharts(): void {
    const top10 = this.rows().slice(0, 10);
    const top8 = this.rows().slice(0, 8);
    this.addChart(
      this.barCanvas()?.nativeElement,
      top10.length,
      rankedBarConfig(
        top10.map((r) => doctorLabel(r.doctorName)),
        numbers(top10.map((r) => r.orderCount)),
        'Top 10 Doctors by Order Count',
        () => this.windowWidth,
      ),
    );
    this.addChart(
      this.pieCanvas()?.nativeElement,
      top8.length,
      shareDoughnutConfig(
        top8.map((r) => doctorLabel(r.doctorName)),
        numbers(top8.map((r) => r.orderCount)),
        'Doctor Distribution',
        this.windowWidth < 768,
      ),
    );
  }
}
