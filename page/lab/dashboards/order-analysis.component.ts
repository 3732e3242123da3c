/*
 * Holds the filter state of the order analysis screen: the open tab, the date range, the matching
 * preset and the selected partner, all as signals. The address and the partner service feed these
 * signals from ngOnInit on, and the date fields and preset buttons feed them through the handlers.
 * Dates chosen on the screen pass a range check that may move the start, whereas dates from the
 * address skip it. In both cases the preset is then worked out again from the dates, and
 * filterParams gathers the result into one record of request parameters.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, type OnInit, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { isPlausibleDay, plausibleDayProblem, workstationDay } from '../../core/utils/day-input';
import { registerChartDefaults } from '../../core/widgets/chart-defaults/chart-defaults';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { AnalysisDayWiseComponent } from './order-analysis/analysis-day-wise.component';
import { AnalysisDoctorWiseComponent } from './order-analysis/analysis-doctor-wise.component';
import { AnalysisOverviewComponent } from './order-analysis/analysis-overview.component';
import { AnalysisPartnerBillingComponent } from './order-analysis/analysis-partner-billing.component';
import { AnalysisRevenueComponent } from './order-analysis/analysis-revenue.component';
import { AnalysisStatusComponent } from './order-analysis/analysis-status.component';
import { AnalysisTestWiseComponent } from './order-analysis/analysis-test-wise.component';
import { AnalysisYearWiseComponent } from './order-analysis/analysis-year-wise.component';
import { OrderAnalysisService } from './order-analysis/order-analysis.service';
import {
  ANALYSIS_TABS,
  buildFilterParams,
  detectDateFilterType,
  presetRange,
  validateDateRange,
  type DateFilterKey,
} from './order-analysis/order-analysis.utils';

// Runs once when the module is loaded, so the defaults are in place before an instance of this
// screen can create a chart.
registerChartDefaults();

/**
 * A range that matches none of these keys is held as "custom", which has no entry here, so no
 * preset is marked for it.
 */
const PRESETS: readonly { key: DateFilterKey; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This Week' },
  { key: 'month', label: 'This Month' },
  { key: 'year', label: 'This Year' },
];

/** The laboratory's orders of a date range, analysed by the server in eight ways, one tab at a time. */
@Component({
  selector: 'app-order-analysis',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TenantBadgeComponent,
    AnalysisOverviewComponent,
    AnalysisTestWiseComponent,
    AnalysisDoctorWiseComponent,
    AnalysisDayWiseComponent,
    AnalysisYearWiseComponent,
    AnalysisRevenueComponent,
    AnalysisStatusComponent,
    AnalysisPartnerBillingComponent,
  ],
  templateUrl: './order-analysis.component.html',
  styleUrl: './order-analysis.component.scss',
})
export class OrderAnalysisComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly toastr = inject(ToastService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly destroyRef = inject(DestroyRef);
  readonly analysisService = inject(OrderAnalysisService);

  protected readonly presets = PRESETS;
  protected readonly tabs = ANALYSIS_TABS;

  /**
   * Typed as a plain string because the address may supply a value that is not a tab key; such a
   * value is kept and matches no tab.
   */
  readonly activeTab = signal<string>('overview');
  readonly startDate = signal(presetRange('month', new Date()).startDate);
  readonly endDate = signal(presetRange('month', new Date()).endDate);
  /**
   * Derived from the two dates by detectDateFilterType; change the dates without calling it and
   * the marked preset no longer fits the range.
   */
  readonly dateFilter = signal<DateFilterKey>('month');
  readonly partnerTenantId = signal(0);

  /** Recomputed from the range and the partner; the site's tenant and marketplace flag are read at that moment. */
  readonly filterParams = computed(() =>
    buildFilterParams({
      startDate: this.startDate(),
      endDate: this.endDate(),
      partnerTenantId: this.partnerTenantId(),
      tenantId: this.site.tenantId,
      isMarketplace: this.site.isMarketplace,
    }),
  );

  protected readonly selectedTenant = toSignal(this.partners.selectedTenant$, { initialValue: undefined });
  /**
   * A partner id alone is not enough: with id 4 selected but its tenant record not yet delivered,
   * the badge stays hidden until selectedTenant has a value.
   */
  protected readonly showBadge = computed(
    () => this.site.isMarketplace && this.partnerTenantId() > 0 && this.selectedTenant() !== undefined,
  );

  /**
   * The address parameters arrive on subscription, so its dates replace the month defaults before
   * the first rendering and no request goes out for the default range. Both subscriptions end with
   * the component.
   */
  ngOnInit(): void {
    this.partnerTenantId.set(this.partners.selectedTenantId);
    this.partners.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((id) => {
      this.partnerTenantId.set(id);
    });
    // A parameter that is missing leaves its signal alone: an address with only startDate keeps
    // the present end, and one without a tab keeps the open tab.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      const tab = query.get('tab');
      if (tab) this.activeTab.set(tab);
      const start = query.get('startDate');
      const end = query.get('endDate');
      // Dates from the address are taken as they are, without the range check.
      if (start) this.startDate.set(start);
      if (end) this.endDate.set(end);
      this.detectDateFilterType();
    });
  }

  /**
   * The key set first is provisional. onDateRangeChange detects the preset again from the dates,
   * so the dates have the last word on which one is marked.
   */
  setDateFilter(key: string): void {
    this.dateFilter.set(key as DateFilterKey);
    const range = presetRange(key, new Date());
    this.startDate.set(range.startDate);
    this.endDate.set(range.endDate);
    this.onDateRangeChange();
  }

  onStartDateChange(value: string): void {
    // A field gives each digit of a year as it is typed (0002, 0020, ...): only a plausible day is taken.
    if (!isPlausibleDay(value)) return;
    this.startDate.set(value);
    this.onDateRangeChange();
  }

  /**
   * The range check can only move the start, so an end picked before the present start is kept and
   * the start gives way.
   */
  onEndDateChange(value: string): void {
    if (!isPlausibleDay(value)) return;
    this.endDate.set(value);
    this.onDateRangeChange();
  }

  /** Leaving a field whose year cannot be (62027) says why and shows the range in force again. */
  protected leaveDateField(which: 'start' | 'end', input: HTMLInputElement): void {
    const label = which === 'start' ? 'Start date' : 'End date';
    // The text is read from the field, not from the signal, because an implausible day never
    // reached the signal.
    const problem = plausibleDayProblem(label, input.value, workstationDay());
    if (!problem) return;
    this.toastr.warning(problem);
    // Written straight to the element: the signal has not changed, so its binding would not
    // refresh the field by itself.
    input.value = which === 'start' ? this.startDate() : this.endDate();
  }

  /**
   * The order matters: the check may replace the start, and the preset has to be detected from the
   * corrected range. A start 400 days back first becomes 365 days back and is classified after
   * that.
   */
  onDateRangeChange(): void {
    this.validateDateRange();
    this.detectDateFilterType();
  }

  /**
   * The address is not updated; a later address change that carries a tab replaces this choice.
   */
  onTabChange(key: string): void {
    this.activeTab.set(key);
  }

  private validateDateRange(): void {
    const fix = validateDateRange(this.startDate(), this.endDate());
    if (!fix) return;
    this.toastr.warning(fix.warning);
    this.startDate.set(fix.startDate);
  }

  /**
   * Today is part of the comparison: a range from seven days back to today counts as "week", but
   * the same two dates no longer end today once the day has changed.
   */
  private detectDateFilterType(): void {
    this.dateFilter.set(detectDateFilterType(this.startDate(), this.endDate(), new Date()));
  }
}
