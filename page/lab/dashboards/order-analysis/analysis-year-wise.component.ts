import { ChangeDetectionStrategy, Component, type ElementRef, signal, viewChild } from '@angular/core';
import type { ChartConfiguration, ChartType } from 'chart.js';
import type { Observable } from 'rxjs';
import { AnalysisTabBase } from './analysis-tab';
import { CHART_COLORS, numbers, trendConfig } from './analysis-charts';
import { recordOf } from './analysis-records';
import { commissionOf, formatAmount, type AnalysisFilterParams } from './order-analysis.utils';

export interface YearRow {
  year?: number | string;
  orderCount?: number;
  revenue?: number | string;
  labRevenue?: number | string;
  avgOrderValue?: number | string;
}

export interface MonthRow {
  month?: string;
  orderCount?: number;
  revenue?: number | string;
  avgOrderValue?: number | string;
}

export interface YearWiseAnalysis {
  yearly?: YearRow[];
  monthly?: MonthRow[];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Orders and revenue on two axes: the right one keeps its grid off the plot. */
export function monthlyTrendConfig(rows: MonthRow[]): ChartConfiguration<ChartType> {
  const line = (label: string, values: number[], color: string, axis: string) => ({
    label,
    data: values,
    borderColor: color,
    backgroundColor: `${color}33`,
    fill: true,
    tension: 0.4,
    yAxisID: axis,
  });
  return {
    type: 'line',
    data: {
      labels: rows.map((r) => String(r.month ?? '')),
      datasets: [
        line('Orders', numbers(rows.map((r) => r.orderCount)), CHART_COLORS[0]!, 'y'),
        line('Revenue (₹)', numbers(rows.map((r) => r.revenue)), CHART_COLORS[1]!, 'y1'),
      ],
    },
    options: {
      plugins: {
        legend: { display: true },
        title: { display: true, text: 'Monthly Trend (Orders & Revenue)', font: { size: 14, weight: 'bold' } },
      },
      scales: {
        y: { type: 'linear', position: 'left', beginAtZero: true },
        y1: { type: 'linear', position: 'right', beginAtZero: true, grid: { drawOnChartArea: false } },
      },
    },
  } as ChartConfiguration<ChartType>;
}

@Component({
  selector: 'app-analysis-year-wise',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <div class="d-flex justify-content-center py-5" data-testid="analysis-loading">
        <div class="spinner-border text-primary" role="status"><span class="visually-hidden">Loading...</span></div>
      </div>
    } @else if (yearData().length) {
      <div class="row g-3 mb-3">
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box"><canvas #yearOrdersChart></canvas></div>
          </div>
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="chart-box"><canvas #yearRevenueChart></canvas></div>
          </div>
        </div>
      </div>
      <div class="analysis-panel mb-3">
        <div class="chart-box">
          @if (monthlyData().length) {
            <canvas #monthlyChart></canvas>
          }
        </div>
      </div>
      <div class="row g-3">
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="analysis-panel__head"><span>Yearly Summary</span></div>
            <div class="table-responsive">
              <table class="table table-hover analysis-table" data-testid="analysis-table">
                <thead>
                  <tr>
                    <th>Year</th>
                    <th class="text-end">Orders</th>
                    <th class="text-end">Total Billed</th>
                    <th class="text-end">Commission</th>
                    <th class="text-end">Net Lab Share</th>
                    <th class="text-end">Avg Order</th>
                  </tr>
                </thead>
                <tbody>
                  @for (row of yearData(); track $index) {
                    <tr>
                      <td class="fw-bold">{{ row.year }}</td>
                      <td class="text-end">{{ row.orderCount }}</td>
                      <td class="text-end figure-billed">{{ amount(row.revenue) }}</td>
                      <td class="text-end figure-commission">{{ amount(commission(row.revenue, row.labRevenue)) }}</td>
                      <td class="text-end figure-share">{{ amount(row.labRevenue) }}</td>
                      <td class="text-end">{{ amount(row.avgOrderValue) }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          </div>
        </div>
        <div class="col-lg-6">
          @if (monthlyData().length) {
            <div class="analysis-panel">
              <div class="analysis-panel__head"><span>Monthly Summary</span></div>
              <div class="table-responsive">
                <table class="table table-hover analysis-table" data-testid="monthly-table">
                  <thead>
                    <tr>
                      <th>Month</th>
                      <th class="text-end">Orders</th>
                      <th class="text-end">Revenue</th>
                      <th class="text-end">Avg Order Value</th>
                    </tr>
                  </thead>
                  <tbody>
                    @for (row of monthlyData(); track $index) {
                      <tr>
                        <td class="fw-bold">{{ row.month }}</td>
                        <td class="text-end">{{ row.orderCount }}</td>
                        <td class="text-end">{{ amount(row.revenue) }}</td>
                        <td class="text-end">{{ amount(row.avgOrderValue) }}</td>
                      </tr>
                    }
                  </tbody>
                </table>
              </div>
            </div>
          }
        </div>
      </div>
    } @else {
      <div class="empty-note" data-testid="analysis-empty" [class.empty-note--failure]="failure()">
        <i class="lims-icon lims-history"></i>
        {{ failure() || 'No yearly data available for the selected period.' }}
      </div>
    }
  `,
})
export class AnalysisYearWiseComponent extends AnalysisTabBase<unknown> {
  protected readonly errorLabel = 'Error loading year-wise data:';
  private readonly ordersCanvas = viewChild<ElementRef<HTMLCanvasElement>>('yearOrdersChart');
  private readonly revenueCanvas = viewChild<ElementRef<HTMLCanvasElement>>('yearRevenueChart');
  private readonly monthlyCanvas = viewChild<ElementRef<HTMLCanvasElement>>('monthlyChart');

  readonly yearData = signal<YearRow[]>([]);
  readonly monthlyData = signal<MonthRow[]>([]);
  protected readonly amount = formatAmount;
  protected readonly commission = commissionOf;

  protected fetch(params: AnalysisFilterParams): Observable<unknown> {
    return this.analysisService.getYearWiseAnalysis(params);
  }
  protected apply(answer: unknown): void {
    const record = recordOf<YearWiseAnalysis>(answer);
    this.yearData.set(listOf<YearRow>(record?.yearly));
    this.monthlyData.set(listOf<MonthRow>(record?.monthly));
  }
  protected clear(): void {
    this.yearData.set([]);
    this.monthlyData.set([]);
  }
  protected hasContent(): boolean {
    return this.yearData().length > 0;
  }
  protected buildCharts(): void {
    const years = this.yearData();
    const months = this.monthlyData();
    const labels = years.map((r) => String(r.year ?? ''));
    this.addChart(
      this.ordersCanvas()?.nativeElement,
      years.length,
      trendConfig('bar', labels, numbers(years.map((r) => r.orderCount)), 'Orders', {
        heading: 'Yearly Orders Comparison',
        color: CHART_COLORS[0],
      }),
    );
    this.addChart(
      this.revenueCanvas()?.nativeElement,
      years.length,
      trendConfig('bar', labels, numbers(years.map((r) => r.revenue)), 'Revenue (₹)', {
        heading: 'Yearly Revenue Comparison',
        color: CHART_COLORS[1],
      }),
    );
    this.addChart(this.monthlyCanvas()?.nativeElement, months.length, monthlyTrendConfig(months));
  }
}
