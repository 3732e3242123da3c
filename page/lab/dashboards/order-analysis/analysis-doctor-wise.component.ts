import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  AnalysisChartPairComponent,
  AnalysisEmptyComponent,
  AnalysisLoadingComponent,
  AnalysisPagerComponent,
  AnalysisTableComponent,
  figureColumns,
  type AnalysisColumn,
} from './analysis-parts';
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
  imports: [
    AnalysisLoadingComponent,
    AnalysisChartPairComponent,
    AnalysisTableComponent,
    AnalysisPagerComponent,
    AnalysisEmptyComponent,
  ],
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <app-analysis-loading />
    } @else if (rows().length) {
      <app-analysis-chart-pair />
      <div class="analysis-panel">
        <div class="analysis-panel__head">
          <span>Doctor-wise Analysis Details</span>
          <span class="badge count-badge" data-testid="analysis-count">{{ rows().length }} Doctors</span>
        </div>
        <app-analysis-table [rows]="pagedData()" [columns]="columns" [wideOnly]="true" />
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
          <app-analysis-pager [list]="this" />
        }
      </div>
    } @else {
      <app-analysis-empty
        icon="user-md"
        text="No doctor data available for the selected period."
        [failure]="failure()"
      />
    }
  `,
})
export class AnalysisDoctorWiseComponent extends ListAnalysisTab<DoctorRow> {
  protected readonly errorLabel = 'Error loading doctor-wise data:';
  private readonly chartPair = viewChild(AnalysisChartPairComponent);
  protected readonly columns: AnalysisColumn<DoctorRow>[] = [
    { head: 'Rank', cell: 'rank', value: (_, i) => this.rankOf(i) },
    { head: 'Doctor Name', cell: 'fw-semibold', value: (r) => doctorLabel(r.doctorName) },
    { head: 'Orders', end: true, value: (r) => r.orderCount },
    ...figureColumns<DoctorRow>(
      (r) => r.totalRevenue,
      (r) => r.labShare,
    ),
    { head: 'Avg Order', end: true, value: (r) => formatAmount(r.avgOrderValue) },
    { head: '%', end: true, value: (r) => formatPercentage(r.percentage) },
  ];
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
      this.chartPair()?.first,
      top10.length,
      rankedBarConfig(
        top10.map((r) => doctorLabel(r.doctorName)),
        numbers(top10.map((r) => r.orderCount)),
        'Top 10 Doctors by Order Count',
        () => this.windowWidth,
      ),
    );
    this.addChart(
      this.chartPair()?.second,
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
