import { ChangeDetectionStrategy, Component, computed, type ElementRef, signal, viewChild } from '@angular/core';
import type { Observable } from 'rxjs';
import { AnalysisTabBase } from './analysis-tab';
import { numbers, pieConfig, trendConfig } from './analysis-charts';
import { formatCardAmount, formatCardCount, formatPercentage, type AnalysisFilterParams } from './order-analysis.utils';

export interface OverviewSummary {
  totalOrders?: number;
  totalRevenue?: number;
  netRevenue?: number;
  partnerCommission?: number;
  uniqueCustomers?: number;
  totalDiscounts?: number;
  dailyOrders?: { date: string; count: number }[];
  dailyRevenue?: { date: string; amount: number }[];
  statusDistribution?: { statusName: string; count: number; percentage: number }[];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The answer's record; a list answer gives its first element. */
export function summaryOf(data: unknown): OverviewSummary | null {
  const record = Array.isArray(data) ? data[0] : data;
  return record && typeof record === 'object' ? (record as OverviewSummary) : null;
}

@Component({
  selector: 'app-analysis-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './analysis-tab.scss',
  template: `
    @if (loading()) {
      <div class="d-flex justify-content-center py-5" data-testid="analysis-loading">
        <div class="spinner-border text-primary" role="status"><span class="visually-hidden">Loading...</span></div>
      </div>
    } @else if (summary(); as s) {
      <div class="row g-3 mb-3" data-testid="overview-cards">
        @for (card of cards(); track card.label) {
          <div class="col-6 col-md-4 col-xxl-2">
            <div class="analysis-panel stat-card p-3" [attr.data-card]="card.key">
              <span class="stat-icon" [class]="'stat-icon stat-icon--' + card.key"
                ><i class="lims-icon" [class]="'lims-icon lims-' + card.icon"></i
              ></span>
              <div class="stat-figure" [class.figure-commission]="card.key === 'commission'">{{ card.figure }}</div>
              <div class="stat-label">{{ card.label }}</div>
            </div>
          </div>
        }
      </div>
      <div class="row g-3 mb-3">
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="analysis-panel__head">Daily Orders</div>
            <div class="chart-box">
              @if (listOf(s.dailyOrders).length) {
                <canvas #ordersChart></canvas>
              }
            </div>
          </div>
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="analysis-panel__head">Daily Revenue</div>
            <div class="chart-box">
              @if (listOf(s.dailyRevenue).length) {
                <canvas #revenueChart></canvas>
              }
            </div>
          </div>
        </div>
      </div>
      <div class="row g-3">
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="analysis-panel__head">Order Status</div>
            <div class="chart-box">
              @if (statusRows().length) {
                <canvas #statusPieChart></canvas>
              }
            </div>
          </div>
        </div>
        <div class="col-lg-6">
          <div class="analysis-panel">
            <div class="analysis-panel__head">Status Breakdown</div>
            <div class="table-responsive">
              <table class="table analysis-table" data-testid="status-breakdown">
                <thead>
                  <tr>
                    <th>Status</th>
                    <th class="text-end">Count</th>
                    <th class="text-end">Percentage</th>
                  </tr>
                </thead>
                <tbody>
                  @for (row of statusRows(); track $index) {
                    <tr>
                      <td>{{ row.statusName }}</td>
                      <td class="text-end">{{ row.count }}</td>
                      <td class="text-end">{{ percent(row.percentage) }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          </div>
        </div>
      </div>
    } @else {
      <div class="empty-note" data-testid="analysis-empty" [class.empty-note--failure]="failure()">
        <i class="lims-icon lims-chart-bar"></i>
        {{ failure() || 'No analysis data found for the selected date range and filters.' }}
      </div>
    }
  `,
  styles: `
    .stat-card {
      text-align: left;
    }
    .stat-icon {
      display: inline-flex;
      width: 2.2rem;
      height: 2.2rem;
      border-radius: 0.5rem;
      align-items: center;
      justify-content: center;
      background: rgba(11, 110, 153, 0.1);
      color: #0b6e99;
      font-size: 1.1rem;
      margin-bottom: 0.5rem;
    }
    .stat-icon--billed,
    .stat-icon--net {
      background: rgba(46, 157, 107, 0.12);
      color: #2e9d6b;
    }
    .stat-icon--commission {
      background: rgba(217, 83, 79, 0.12);
      color: #c0392b;
    }
    .stat-icon--discounts {
      background: rgba(240, 160, 48, 0.14);
      color: #b86e00;
    }
    .stat-figure {
      font-size: 1.05rem;
      font-weight: 700;
      overflow-wrap: anywhere;
      line-height: 1.3;
    }
    .stat-label {
      color: #5b6b7f;
      font-size: 0.82rem;
    }
  `,
})
export class AnalysisOverviewComponent extends AnalysisTabBase<unknown> {
  protected readonly errorLabel = 'Error loading overview data:';
  private readonly ordersCanvas = viewChild<ElementRef<HTMLCanvasElement>>('ordersChart');
  private readonly revenueCanvas = viewChild<ElementRef<HTMLCanvasElement>>('revenueChart');
  private readonly statusCanvas = viewChild<ElementRef<HTMLCanvasElement>>('statusPieChart');

  private readonly answer = signal<OverviewSummary | null>(null);
  /** Shown only with orders in the period. */
  protected readonly summary = computed(() => {
    const s = this.answer();
    return s && Number(s.totalOrders) > 0 ? s : null;
  });
  protected readonly statusRows = computed(() =>
    listOf<{ statusName: string; count: number; percentage: number }>(this.summary()?.statusDistribution),
  );
  protected readonly cards = computed(() => {
    const s = this.summary() ?? {};
    return [
      { key: 'orders', label: 'Total Orders', icon: 'shopping-cart', figure: formatCardCount(s.totalOrders) },
      { key: 'billed', label: 'Total Billed', icon: 'rupee-sign', figure: formatCardAmount(s.totalRevenue) },
      { key: 'net', label: 'Lab Net', icon: 'hand-holding-usd', figure: formatCardAmount(s.netRevenue) },
      { key: 'commission', label: 'Commission', icon: 'share-alt', figure: formatCardAmount(s.partnerCommission) },
      { key: 'customers', label: 'Customers', icon: 'users', figure: formatCardCount(s.uniqueCustomers) },
      { key: 'discounts', label: 'Discounts', icon: 'percentage', figure: formatCardAmount(s.totalDiscounts) },
    ];
  });
  protected readonly listOf = listOf;
  protected readonly percent = formatPercentage;

  protected fetch(params: AnalysisFilterParams): Observable<unknown> {
    return this.analysisService.getOverviewAnalysis(params);
  }
  protected apply(answer: unknown): void {
    this.answer.set(summaryOf(answer));
  }
  protected clear(): void {
    this.answer.set(null);
  }
  protected hasContent(): boolean {
    return this.summary() !== null;
  }
  protected buildCharts(): void {
    const s = this.summary();
    if (!s) return;
    const orders = listOf<{ date: string; count: number }>(s.dailyOrders);
    const revenue = listOf<{ date: string; amount: number }>(s.dailyRevenue);
    const status = this.statusRows();
    this.addChart(
      this.ordersCanvas()?.nativeElement,
      orders.length,
      trendConfig(
        'line',
        orders.map((p) => String(p.date)),
        numbers(orders.map((p) => p.count)),
        'Orders',
      ),
    );
    this.addChart(
      this.revenueCanvas()?.nativeElement,
      revenue.length,
      trendConfig(
        'bar',
        revenue.map((p) => String(p.date)),
        numbers(revenue.map((p) => p.amount)),
        'Revenue (₹)',
      ),
    );
    this.addChart(
      this.statusCanvas()?.nativeElement,
      status.length,
      pieConfig(
        status.map((p) => String(p.statusName)),
        numbers(status.map((p) => p.count)),
      ),
    );
  }
}
