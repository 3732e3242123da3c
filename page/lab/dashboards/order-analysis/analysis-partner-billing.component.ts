/*
 * Loads a partner summary and a daily trend for the chosen tenant and dates, and shows them as
 * total cards, a pie chart, a line chart and a table. A new filter record starts a load, whose two
 * answers land together in the row signals; totals and pie slices are computed from those rows.
 * Charts live outside the template: they must be destroyed before their canvases go and can be
 * drawn only once the canvases are rendered, so drawing waits for the render after loading ends. A
 * load number and a destroyed flag keep late answers and timers from touching newer state.
 */
import {
  afterNextRender,
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  Injector,
  input,
  type OnChanges,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import type { Chart, ChartConfiguration, ChartType } from 'chart.js';
import { forkJoin, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LabPartnerBillingService } from '../../../core/billing/billing-ledger.service';
import { createChart } from '../../../core/widgets/chart-defaults/chart-defaults';
import { CHART_COLORS } from './analysis-charts';
import { formatAmount, formatCardAmount, type AnalysisFilterParams } from './order-analysis.utils';
import {
  amountValue,
  formatCurrency,
  formatDateLabel,
  formatWholeCount,
  partnerDebitDistribution,
  partnerName,
  sumOf,
  type PartnerBillingDayRow,
  type PartnerBillingSummaryRow,
} from './partner-billing.utils';

/**
 * Shown without sending a request, when the tenant id is not a positive number or either date is
 * missing.
 */
export const INVALID_FILTER_TEXT = 'A valid tenant and date range are required to load partner billing.';
/**
 * Last resort when neither a failed request nor an unsuccessful answer brings a usable message.
 */
export const NOT_LOADED_TEXT = 'Partner-wise billing data could not be loaded.';

type Config = ChartConfiguration<ChartType>;
/**
 * Chart.js starts again at the first colour when a pie has more slices than colours.
 */
const SLICE_COLORS = CHART_COLORS.slice(0, 8);

/**
 * Anything but an array, null included, becomes an empty list, so the template can read `length`
 * freely. The elements are cast, not checked.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The server's words from a failed request's body, if any. */
function errorText(error: unknown): string {
  // The optional chaining covers a thrown null or undefined. The next line tests `body` for truth
  // as well as type because `typeof null` is 'object' too; an empty or non-string message falls
  // through to the default text.
  const body = (error as { error?: unknown } | null)?.error;
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return textOf(message) || NOT_LOADED_TEXT;
}

/**
 * Labels and values are parallel arrays: slice i takes `labels[i]` and `values[i]`, and the
 * tooltip looks both up by the same index, so they must keep the same order and length.
 */
export function partnerDebitConfig(labels: string[], values: number[], narrow: boolean): Config {
  return {
    type: 'pie',
    data: { labels, datasets: [{ data: values, backgroundColor: SLICE_COLORS, borderColor: '#fff', borderWidth: 2 }] },
    options: {
      plugins: {
        legend: { display: true, position: narrow ? 'bottom' : 'right' },
        tooltip: {
          callbacks: { label: (item) => `${labels[item.dataIndex] ?? ''}: ${formatCurrency(values[item.dataIndex])}` },
        },
      },
    },
  } as Config;
}

/**
 * Points follow the order of `days`, and a date without a row gets no point. Labels, both lines
 * and the tooltip title all index the same array, so sorting or filtering has to happen before the
 * call.
 */
export function dailyBillingConfig(days: readonly PartnerBillingDayRow[]): Config {
  // Appending 33 to a six-digit hex colour adds an alpha of 0x33/0xff, or 20%; a colour in another
  // notation would not survive this.
  const line = (label: string, values: number[], color: string) => ({
    label,
    data: values,
    borderColor: color,
    backgroundColor: `${color}33`,
    tension: 0.25,
    pointRadius: 2,
  });
  return {
    type: 'line',
    data: {
      labels: days.map((d) => formatDateLabel(d.date)),
      datasets: [
        line(
          'Debits',
          days.map((d) => amountValue(d.totalDebits)),
          CHART_COLORS[3]!,
        ),
        line(
          'Credits',
          days.map((d) => amountValue(d.totalCredits)),
          CHART_COLORS[1]!,
        ),
      ],
    },
    options: {
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { display: true, position: 'top' },
        tooltip: { callbacks: { title: (items) => textOf(days[items[0]?.dataIndex ?? -1]?.date) } },
      },
      scales: { y: { beginAtZero: true, ticks: { callback: (value) => formatCurrency(value) } } },
    },
  } as Config;
}

/**
 * Loading takes precedence over an error, and an error over the content, so the canvases exist
 * only in the last state. The conditions around them match those in `initCharts`, and their
 * reference names must match the `viewChild` queries. A row whose `isActive` is missing gets the
 * Inactive badge as well, since the test is for a falsy value.
 */
@Component({
  selector: 'app-analysis-partner-billing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './analysis-tab.scss',
  template: `
    <section aria-label="Partner-wise billing analysis">
      <p class="text-body-secondary small mb-3">
        Partner debits and daily credits/debits for the selected date range. Current net balance is debit minus credit
        across the available ledger history.
      </p>
      @if (loading()) {
        <div class="analysis-panel p-4 text-center text-body-secondary" role="status" data-testid="analysis-loading">
          <span class="spinner-border spinner-border-sm text-primary me-2"></span>Loading Partner Wise analysis...
        </div>
      } @else if (errorMessage()) {
        <div class="alert alert-danger" role="alert" data-testid="partner-billing-error">{{ errorMessage() }}</div>
      } @else {
        <div class="row g-3 mb-3" data-testid="partner-cards">
          <div class="col-md-4">
            <div class="analysis-panel p-3" data-card="credits">
              <div class="stat-label">In (Credits)</div>
              <div class="stat-figure fs-5 figure-share">{{ cardAmount(totalCredits()) }}</div>
              <div class="stat-label small">Ledger credits in selected period</div>
            </div>
          </div>
          <div class="col-md-4">
            <div class="analysis-panel p-3" data-card="debits">
              <div class="stat-label">Out (Debits)</div>
              <div class="stat-figure fs-5 figure-commission">{{ cardAmount(totalDebits()) }}</div>
              <div class="stat-label small">Ledger debits in selected period</div>
            </div>
          </div>
          <div class="col-md-4">
            <div class="analysis-panel p-3" data-card="balance">
              <div class="stat-label">Current Net Balance (Dr - Cr)</div>
              <div class="stat-figure fs-5 figure-net">{{ cardAmount(currentNetBalance()) }}</div>
              <div class="stat-label small">Across the available ledger history</div>
            </div>
          </div>
        </div>
        @if (distribution().values.length || dailyBilling().length) {
          <div class="row g-3 mb-3">
            @if (distribution().values.length) {
              <div class="col-lg-5">
                <div class="analysis-panel">
                  <div class="analysis-panel__head flex-column align-items-start gap-0">
                    <span>Debits by Partner</span>
                    <span class="small fw-normal text-body-secondary"
                      >Share of partner ledger debits in the selected period.</span
                    >
                  </div>
                  <div class="chart-box">
                    <canvas
                      #partnerDebitChart
                      role="img"
                      aria-label="Pie chart showing ledger debits by partner"
                    ></canvas>
                  </div>
                </div>
              </div>
            }
            @if (dailyBilling().length) {
              <div [class]="distribution().values.length ? 'col-lg-7' : 'col-12'">
                <div class="analysis-panel">
                  <div class="analysis-panel__head flex-column align-items-start gap-0">
                    <span>Daily Billing Trend</span>
                    <span class="small fw-normal text-body-secondary"
                      >See how partner credits and debits rise or fall by date.</span
                    >
                  </div>
                  <div class="chart-box">
                    <canvas
                      #dailyBillingChart
                      role="img"
                      aria-label="Line chart showing daily partner billing credits and debits"
                    ></canvas>
                  </div>
                </div>
              </div>
            }
          </div>
        }
        @if (partners().length) {
          <div class="analysis-panel">
            <div class="analysis-panel__head">
              <span>Partner-wise Analysis Details</span>
              <span class="badge count-badge" data-testid="analysis-count">{{ partners().length }} Partners</span>
            </div>
            <div class="table-responsive">
              <table class="table table-hover analysis-table" data-testid="analysis-table">
                <thead>
                  <tr>
                    <th scope="col">Lab partner</th>
                    <th scope="col" class="text-end">In (credits)</th>
                    <th scope="col" class="text-end">Out (debits)</th>
                    <th scope="col" class="text-end">Current balance (Dr - Cr)</th>
                    <th scope="col" class="text-end">Orders in period</th>
                    <th scope="col" class="text-end">Period entries</th>
                  </tr>
                </thead>
                <tbody>
                  @for (row of partners(); track $index) {
                    <tr>
                      <th scope="row" class="fw-semibold">
                        {{ name(row) }}
                        @if (!row.isActive) {
                          <span class="badge rounded-pill text-bg-secondary ms-1">Inactive</span>
                        }
                      </th>
                      <td class="text-end">{{ amount(row.totalCredits) }}</td>
                      <td class="text-end">{{ amount(row.totalDebits) }}</td>
                      <td class="text-end">{{ amount(row.currentBalance) }}</td>
                      <td class="text-end">{{ count(row.orderCount) }}</td>
                      <td class="text-end">{{ count(row.ledgerEntries) }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          </div>
        } @else {
          <div class="analysis-panel empty-note" data-testid="analysis-empty">
            <strong class="d-block text-body mb-1">No partner billing found</strong>
            There are no partner ledger entries for the selected tenant and date range.
          </div>
        }
      }
    </section>
  `,
})
export class AnalysisPartnerBillingComponent implements OnChanges, AfterViewInit, OnDestroy {
  private readonly billingService = inject(LabPartnerBillingService);
  private readonly injector = inject(Injector);
  /**
   * Both queries give undefined while the template's conditions keep the canvas out of the page,
   * so they are read afresh at each drawing.
   */
  private readonly debitCanvas = viewChild<ElementRef<HTMLCanvasElement>>('partnerDebitChart');
  private readonly dailyCanvas = viewChild<ElementRef<HTMLCanvasElement>>('dailyBillingChart');

  /**
   * Undefined means that no filter has been handed over yet; it starts no load and raises no
   * error.
   */
  readonly filterParams = input<AnalysisFilterParams | undefined>(undefined);

  readonly loading = signal(false);
  readonly errorMessage = signal('');
  readonly partners = signal<PartnerBillingSummaryRow[]>([]);
  readonly dailyBilling = signal<PartnerBillingDayRow[]>([]);
  readonly totalCredits = computed(() => sumOf(this.partners(), 'totalCredits'));
  readonly totalDebits = computed(() => sumOf(this.partners(), 'totalDebits'));
  /**
   * Adds up the balances the rows carry instead of subtracting the two totals above, because those
   * cover only the selected period. The three cards therefore need not agree arithmetically.
   */
  readonly currentNetBalance = computed(() => sumOf(this.partners(), 'currentBalance'));
  readonly distribution = computed(() => partnerDebitDistribution(this.partners()));

  /**
   * The template can reach only members of the class, so the imported formatters are exposed
   * through these fields.
   */
  protected readonly amount = formatAmount;
  protected readonly cardAmount = formatCardAmount;
  protected readonly count = formatWholeCount;
  protected readonly name = partnerName;

  /**
   * The charts currently drawn; this list is the only handle by which they can be destroyed.
   */
  private charts: Chart[] = [];
  /**
   * Stays false until the first view exists. Rows that arrive earlier are drawn by
   * `ngAfterViewInit` instead of `scheduleCharts`.
   */
  private viewReady = false;
  private destroyed = false;
  /**
   * Number of the newest load. Each subscription remembers its own and acts only while the two are
   * equal: if load 2 starts while load 1 is pending, an answer to 1 is ignored.
   */
  private loadSeq = 0;
  private running?: Subscription;
  private drawTimer: ReturnType<typeof setTimeout> | undefined;

  // Every record the screen hands over reloads, even one with the same values.
  ngOnChanges(): void {
    // An undefined value leaves the shown rows and any running request as they are.
    if (this.filterParams() !== undefined) this.loadData();
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    // Catches rows set before the view was ready, for which no drawing was scheduled.
    if (this.partners().length || this.dailyBilling().length) this.initCharts();
  }

  ngOnDestroy(): void {
    // Set first, so that callbacks which still run during or after the teardown find it and stop.
    this.destroyed = true;
    this.running?.unsubscribe();
    clearTimeout(this.drawTimer);
    this.destroyCharts();
  }

  /**
   * Starts a fresh load and supersedes the previous one, even when the new filter turns out to be
   * invalid. Old rows stay in their signals while a valid load runs, hidden behind the spinner; an
   * invalid filter clears them.
   */
  loadData(): void {
    const params = this.filterParams();
    const seq = ++this.loadSeq;
    this.running?.unsubscribe();
    // Must come before `loading` is set, since the loading state takes the canvases out of the
    // page while the charts still hold them.
    this.destroyCharts();
    const tenantId = Number(params?.tenantId);
    const startDate = textOf(params?.startDate);
    const endDate = textOf(params?.endDate);
    // Written as a negated comparison so that NaN fails too: a missing tenant id gives
    // `Number(undefined)`, which is NaN, and `NaN > 0` is false. An id of 0 or below is refused as
    // well.
    if (!(tenantId > 0) || !startDate || !endDate) {
      this.fail(INVALID_FILTER_TEXT);
      // Needed because the load cancelled above may have left the flag on, and its own callbacks
      // will no longer run to clear it.
      this.loading.set(false);
      return;
    }
    this.loading.set(true);
    this.errorMessage.set('');
    const filterTenantId = params?.filterTenantId;
    // forkJoin drops the other request as soon as one fails.
    this.running = forkJoin([
      this.billingService.getPartnerSummary(startDate, endDate, tenantId, filterTenantId),
      this.billingService.getPartnerBillingTrend(startDate, endDate, tenantId, filterTenantId),
    ]).subscribe({
      next: ([summary, trend]: [ApiResponse<unknown>, ApiResponse<unknown>]) => {
        if (seq !== this.loadSeq || this.destroyed) return;
        // Only an explicit `false` counts as failure; an answer without the flag is accepted. One
        // unsuccessful answer discards both, and the summary's message wins over the trend's.
        if (summary?.success === false || trend?.success === false) {
          this.fail(textOf(summary?.message) || textOf(trend?.message) || NOT_LOADED_TEXT);
          // The spinner is still on here; `complete` turns it off, as `forkJoin` completes right
          // after its single value.
          return;
        }
        this.partners.set(listOf<PartnerBillingSummaryRow>(summary?.data));
        this.dailyBilling.set(listOf<PartnerBillingDayRow>(trend?.data));
        this.loading.set(false);
        // Scheduled only after `loading` is off, since the canvases come back with the render that
        // this change causes.
        if (this.viewReady) this.scheduleCharts();
      },
      error: (error: unknown) => {
        if (seq !== this.loadSeq || this.destroyed) return;
        this.fail(errorText(error));
        // A stream that errors never reaches `complete`, so the flag has to be cleared here.
        this.loading.set(false);
      },
      complete: () => {
        if (seq === this.loadSeq) this.loading.set(false);
      },
    });
  }

  /**
   * Clears the rows along with setting the message, so the totals and slices computed from them do
   * not keep figures of an earlier filter. The loading flag is left to the caller.
   */
  private fail(message: string): void {
    this.partners.set([]);
    this.dailyBilling.set([]);
    this.errorMessage.set(message);
  }

  private scheduleCharts(): void {
    // The canvases of the new content exist only after the screen update; draw in the turn after it.
    afterNextRender(
      () => {
        // Keeps at most one drawing pending when several renders were scheduled in close
        // succession.
        clearTimeout(this.drawTimer);
        this.drawTimer = setTimeout(() => {
          // Another load may have begun between the render and this timer; it will schedule its
          // own drawing when it ends.
          if (!this.destroyed && !this.loading()) this.initCharts();
        });
      },
      { injector: this.injector },
    );
  }

  private initCharts(): void {
    // Chart.js refuses a canvas that another chart still occupies, so the old charts go first even
    // when the canvases are unchanged.
    this.destroyCharts();
    if (this.destroyed) return;
    const slices = this.distribution();
    const debit = this.debitCanvas()?.nativeElement;
    if (debit && slices.values.length) {
      // Measured once per drawing: 767 pixels puts the legend below the pie, 768 beside it, and a
      // later resize does not move it. Without a window the assumed 1024 counts as wide.
      const narrow = (typeof window === 'undefined' ? 1024 : window.innerWidth) < 768;
      this.charts.push(createChart(debit, partnerDebitConfig(slices.labels, slices.values, narrow)));
    }
    const daily = this.dailyCanvas()?.nativeElement;
    if (daily && this.dailyBilling().length)
      this.charts.push(createChart(daily, dailyBillingConfig(this.dailyBilling())));
  }

  private destroyCharts(): void {
    for (const chart of this.charts) chart.destroy();
    // Emptying the list makes repeated calls harmless, so no chart is destroyed twice.
    this.charts = [];
  }
}
