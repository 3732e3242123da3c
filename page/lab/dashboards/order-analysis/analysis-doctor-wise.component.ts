/*
 * Shows an order analysis with one row per doctor: a ranked bar chart and a doughnut, then a table
 * and row cards that both carry a rank. ListAnalysisTab holds the list and its loading state, and
 * this class supplies the request, the columns and the charts. The table and cards work on
 * pagedData(), whereas the charts take the first entries of rows(), so they do not follow the
 * pager.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  figureColumns,
  type AnalysisColumn,
  AnalysisChartPairComponent,
  type AnalysisCardField,
  figureFields,
  ANALYSIS_PARTS,
} from './analysis-parts';
import { ListAnalysisTab } from './analysis-tab';
import { numbers, rankedBarConfig, shareDoughnutConfig } from './analysis-charts';
import { doctorLabel, formatAmount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

export interface DoctorRow {
  /**
   * May be null as well as absent, so the table, the cards and both charts pass it through
   * doctorLabel before showing it.
   */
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
  imports: [ANALYSIS_PARTS],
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
        <app-analysis-row-cards [rows]="pagedData()" [fields]="cardFields" [head]="cardHead" />
        <ng-template #cardHead let-row let-i="index">
          <div>
            <span class="rank me-1">#{{ rankOf(i) }}</span
            ><strong>{{ label(row.doctorName) }}</strong>
          </div>
          <span class="badge count-badge">{{ percent(row.percentage) }}</span>
        </ng-template>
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
  /**
   * Rank, name and percentage are left out here because the card head template already shows them.
   */
  protected readonly cardFields: AnalysisCardField<DoctorRow>[] = [
    { label: 'Orders', value: (r) => r.orderCount },
    ...figureFields<DoctorRow>('totalRevenue', 'labShare'),
  ];
  /**
   * The index given to a value function counts within the rows handed to the table, which are
   * those of pagedData(). The rank therefore goes through rankOf(), as it does in the card head.
   */
  protected readonly columns: AnalysisColumn<DoctorRow>[] = [
    { head: 'Rank', cell: 'rank', value: (_, i) => this.rankOf(i) },
    { head: 'Doctor Name', cell: 'fw-semibold', value: (r) => doctorLabel(r.doctorName) },
    { head: 'Orders', end: true, value: (r) => r.orderCount },
    ...figureColumns<DoctorRow>('totalRevenue', 'labShare'),
    { head: 'Avg Order', end: true, value: (r) => formatAmount(r.avgOrderValue) },
    { head: '%', end: true, value: (r) => formatPercentage(r.percentage) },
  ];
  /**
   * A template reaches only members of its component, so the imported functions are exposed as
   * fields.
   */
  protected readonly percent = formatPercentage;
  protected readonly label = doctorLabel;

  protected fetch(params: AnalysisFilterParams): Observable<DoctorRow[]> {
    return this.analysisService.getDoctorWiseAnalysis<DoctorRow>(params);
  }

  protected buildCharts(): void {
    // Nothing is sorted in this method, so the ranking rests on the order of rows(). With 12
    // doctors the bars take rows 0 to 9 and the doughnut rows 0 to 7; with 3 doctors both take all
    // three.
    const top10 = this.rows().slice(0, 10);
    const top8 = this.rows().slice(0, 8);
    // The width is passed as a function here, so the chart config can read it again later.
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
    // The width test is evaluated once, when the config is built, unlike the function given to the
    // bar chart. Doctors after the eighth are not passed on, so the slices do not account for
    // them.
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
