/*
 * Holds one date range and the signed-in user's role, and turns them into requests whose answers
 * fill the figures and tab badges of the analytics page. A preset or an edited date first writes
 * the range signals, then goes through onDateRangeChange to refreshAllData, which starts the
 * loaders; a change of tenant enters at the same point. Answers land in signals, and the computed
 * tab list rebuilds its badges from them. Because ranges can change faster than answers arrive,
 * requests are numbered and an outdated answer's figures are dropped. The role must be known
 * before the app, API, SMS and error-log requests are sent.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import type { Observable } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { RoleIds } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload, getFilterTenantId } from '../../core/tenant/tenant-context';
import { isPlausibleDay, plausibleDayProblem, workstationDay } from '../../core/utils/day-input';
import { TestViewsAnalyticsModalComponent } from '../../core/widgets/test-views-analytics-modal/test-views-analytics-modal.component';
import type {
  AnalyticsLists,
  AnalyticsSummary,
  AppPerformanceAnalytics,
  CatalogViewItem,
  SmsAnalyticsSummary,
  SmsDailyUsage,
  SmsPerformanceAnalytics,
} from './analytics.models';
import { groupDigits } from './analytics-format';
import { AnalyticsAccessTimingComponent } from './sections/analytics-access-timing.component';
import { AnalyticsApisComponent } from './sections/analytics-apis.component';
import { AnalyticsCatalogComponent } from './sections/analytics-catalog.component';
import { AnalyticsDevicesComponent } from './sections/analytics-devices.component';
import { AnalyticsPagesComponent } from './sections/analytics-pages.component';
import { EmailLogsComponent } from './sections/email-logs.component';
import { ErrorLogsComponent } from './sections/error-logs.component';
import { StorageUsageComponent } from './sections/storage-usage.component';
import { SmsAnalyticsComponent } from './sms-analytics.component';
import { StorageUsageService } from './storage-usage.service';
import {
  computeDeviceMetrics,
  EMPTY_SMS_SUMMARY,
  EMPTY_SUMMARY,
  emptyAnalyticsLists,
  errorLogTotal,
  isSectionKey,
  presetRange,
  readAnalyticsLists,
  readSmsDailyUsage,
  readSmsSummary,
  SMS_LOAD_FAILED,
  selectedPeriodOf,
  smsFailureMessage,
  sumCatalogViews,
  topOSName,
  wholeDayRange,
  type DateFilter,
  type DatePreset,
  type SectionKey,
} from './website-analytics.utils';

/**
 * 'custom' has no entry here: it is set when one of the two date fields is edited.
 */
const PRESETS: readonly { key: DatePreset; label: string; icon: string }[] = [
  { key: 'today', label: 'Today', icon: 'lims-calendar-day' },
  { key: 'yesterday', label: 'Yesterday', icon: 'lims-history' },
  { key: 'week', label: 'This Week', icon: 'lims-calendar-week' },
  { key: 'month', label: 'This Month', icon: 'lims-calendar-alt' },
];

/**
 * The order here is the order of the tab list. A new key also needs an entry in SECTION_KEYS, or
 * the address cannot select it, and a case in badgeOf.
 */
const TABS: readonly { key: SectionKey; label: string; icon: string }[] = [
  { key: 'catalog', label: 'Catalog Views', icon: 'lims-flask' },
  { key: 'timing', label: 'Traffic & Timing', icon: 'lims-clock' },
  { key: 'pages', label: 'Page Usage', icon: 'lims-route' },
  { key: 'apis', label: 'API Telemetry', icon: 'lims-bolt' },
  { key: 'devices', label: 'Devices & OS', icon: 'lims-laptop-medical' },
  { key: 'storage', label: 'Storage Usage', icon: 'lims-hdd' },
  { key: 'emails', label: 'Email Logs', icon: 'lims-envelope-open-text' },
  { key: 'sms', label: 'SMS Analytics', icon: 'lims-comment-sms' },
  { key: 'errors', label: 'Error Logs', icon: 'lims-exclamation-triangle' },
];

const INSIGHTS_RESTRICTED = 'Access restricted: Only Super Admin and Admin can access test view insights.';

/**
 * The badges that have a request of their own in fetchTabCounts. The others are read from the
 * analytics record or the SMS summary.
 */
type CountKind = 'catalog' | 'storage' | 'errors' | 'emails';

/** "Website & System Analytics": one date range over the catalogue, traffic, devices, SMS, storage and logs. */
@Component({
  selector: 'app-website-analytics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    AnalyticsCatalogComponent,
    AnalyticsAccessTimingComponent,
    AnalyticsPagesComponent,
    AnalyticsApisComponent,
    AnalyticsDevicesComponent,
    StorageUsageComponent,
    EmailLogsComponent,
    ErrorLogsComponent,
    SmsAnalyticsComponent,
    TestViewsAnalyticsModalComponent,
  ],
  templateUrl: './website-analytics.component.html',
  styleUrl: './website-analytics.component.scss',
})
export class WebsiteAnalyticsComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly toastr = inject(ToastService);
  private readonly lims = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly site = inject(SiteConfigService);
  /**
   * Null when no provider exists, so the tenant subscription in ngOnInit uses `?.` and is then
   * skipped.
   */
  private readonly partners = inject(PartnerTenantService, { optional: true });
  private readonly storageUsageService = inject(StorageUsageService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Both children are undefined while they are not rendered, so calls to them go through `?.` and
   * then do nothing.
   */
  readonly viewsAnalyticsModal = viewChild(TestViewsAnalyticsModalComponent);
  readonly catalogTabComponent = viewChild(AnalyticsCatalogComponent);

  protected readonly presets = PRESETS;
  protected readonly digits = groupDigits;

  readonly activeSection = signal<SectionKey>('catalog');
  readonly dateFilter = signal<DateFilter>('week');
  /**
   * The first range is set here and not in ngOnInit, so the first requests already have dates. On
   * 2027-01-01 it runs from 2026-12-25 to 2027-01-01.
   */
  readonly startDate = signal(presetRange('week', new Date()).startDate);
  readonly endDate = signal(presetRange('week', new Date()).endDate);
  /**
   * Stays 0 until a user arrives; a role id that is not a number is stored as 0 too.
   */
  readonly currentRoleId = signal(0);
  readonly totalCatalogViews = signal(0);
  readonly totalStorageFiles = signal(0);
  readonly totalErrorLogs = signal(0);
  readonly totalEmailLogs = signal(0);
  readonly catalogRefreshTrigger = signal(0);

  readonly analyticsSummary = signal<AnalyticsSummary>(EMPTY_SUMMARY);
  /**
   * Starts with every list present but empty, so the badges can read their lengths before the
   * first answer.
   */
  readonly lists = signal<AnalyticsLists>(emptyAnalyticsLists());
  readonly apiLoading = signal(false);
  readonly desktopViewsCount = signal(0);
  readonly mobileViewsCount = signal(0);
  readonly crawlerViewsCount = signal(0);
  readonly topOSName = signal('N/A');
  readonly selectedPeriod = computed(() => selectedPeriodOf(this.dateFilter()));

  readonly smsLoading = signal(false);
  readonly smsError = signal('');
  readonly smsAnalyticsSummary = signal<SmsAnalyticsSummary>(EMPTY_SMS_SUMMARY);
  readonly smsDailyUsage = signal<SmsDailyUsage[]>([]);
  smsRequestSequence = 0;

  /**
   * Computed from the role signal, so the tab list gains the error logs as soon as a permitted
   * role arrives, without a reload.
   */
  readonly canAccess = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  readonly canAccessErrorLogs = this.canAccess;

  // Numbers of the newest request of each count and of the analytics record: older replies are dropped.
  private readonly countSequence: Record<CountKind, number> = { catalog: 0, storage: 0, errors: 0, emails: 0 };
  private analyticsSequence = 0;

  protected readonly tabs = computed(() =>
    TABS.filter((t) => t.key !== 'errors' || this.canAccessErrorLogs()).map((t) => ({
      ...t,
      badge: this.badgeOf(t.key),
    })),
  );

  /**
   * The order matters. The address is read after the user subscription because the 'errors' tab is
   * refused while no permitted role is set. The two loads come last because they return without a
   * request in that same state; a user delivered at once on subscribing has set the role by then.
   */
  ngOnInit(): void {
    this.partners?.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.refreshAllData());
    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (!user) return;
      // The role is set before the counts are fetched, since fetchTabCounts skips the error-log
      // count without it.
      this.currentRoleId.set(Number(user.roleId) || 0);
      this.fetchTabCounts();
    });
    // Emits again after each change of the query, including those setSection makes itself. That
    // echo sets the section to the value it already has, so it changes nothing.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      this.applyTabQuery(query.get('tab'));
    });
    this.loadAppAndApiMetrics();
    this.loadSmsAnalytics();
  }

  /**
   * Switches the tab at once and then records it in the address, so a reload or a shared address
   * opens the same tab. A refused 'errors' leaves both untouched.
   */
  setSection(key: SectionKey): void {
    if (key === 'errors' && !this.canAccessErrorLogs()) return;
    this.activeSection.set(key);
    // Opening the SMS tab asks again even if figures are present; the new sequence number makes a
    // request still under way obsolete.
    if (key === 'sms') this.loadSmsAnalytics();
    // 'merge' keeps the other query parameters; without it they would be lost on each tab change.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { tab: key }, queryParamsHandling: 'merge' });
  }

  /**
   * Both dates must be set before onDateRangeChange, because the loaders read the signals when
   * they start.
   */
  setDateFilter(preset: DatePreset): void {
    this.dateFilter.set(preset);
    const range = presetRange(preset, new Date());
    this.startDate.set(range.startDate);
    this.endDate.set(range.endDate);
    this.onDateRangeChange();
  }

  onStartDateChange(value: string): void {
    // A field gives each digit of a year as it is typed (0002, 0020, ...): only a plausible day is taken.
    if (!isPlausibleDay(value)) return;
    // An empty field keeps the range in force, and choosing the same day again causes no new
    // requests.
    if (!value || value === this.startDate()) return;
    this.startDate.set(value);
    // The range no longer matches a preset, so the filter becomes 'custom' and selectedPeriod
    // gives 7 whatever the length of the range.
    this.dateFilter.set('custom');
    this.onDateRangeChange();
  }

  /**
   * Works as onStartDateChange does, for the other end: with 2024-03-01 to 2024-03-07 in force,
   * entering 2024-03-10 moves only the end and reloads.
   */
  onEndDateChange(value: string): void {
    if (!isPlausibleDay(value)) return;
    if (!value || value === this.endDate()) return;
    this.endDate.set(value);
    this.dateFilter.set('custom');
    this.onDateRangeChange();
  }

  /** Leaving a field whose year cannot be (62027) says why and shows the range in force again. */
  protected leaveDateField(which: 'start' | 'end', input: HTMLInputElement): void {
    const label = which === 'start' ? 'Start date' : 'End date';
    const problem = plausibleDayProblem(label, input.value, workstationDay());
    if (!problem) return;
    this.toastr.warning(problem);
    // The field is written directly because the refused text did not reach the signal. The signal
    // is therefore unchanged, and a template binding would not write the old date back.
    input.value = which === 'start' ? this.startDate() : this.endDate();
  }

  onDateRangeChange(): void {
    this.refreshAllData();
  }

  /**
   * Starts everything that depends on the range or the tenant. The loaders check role and tenant
   * themselves, so calling this early is harmless: those whose conditions fail send nothing.
   */
  refreshAllData(): void {
    this.catalogRefreshTrigger.update((n) => n + 1);
    this.loadAppAndApiMetrics();
    this.fetchTabCounts();
    this.loadSmsAnalytics();
  }

  fetchTabCounts(): void {
    // Written as a negated comparison so that undefined or NaN stops here as well as 0 and
    // negative ids.
    if (!(this.site.tenantId > 0)) return;
    // The log requests get times: 2024-03-01 to 2024-03-07 becomes '2024-03-01 00:00:00' to
    // '2024-03-07 23:59:59', so entries of the last day are included. The storage request below
    // takes the plain days.
    const range = wholeDayRange(this.startDate(), this.endDate());
    // The catalogue list is requested just for its sum, so this happens only while that tab is
    // open and its badge is still 0. The request carries no dates.
    if (this.totalCatalogViews() === 0 && this.activeSection() === 'catalog') {
      const body = buildMarketplacePayload<Record<string, unknown>>(this.site, this.partners, {
        action: 'getAllTestGroupsWithDetails',
        refresh: true,
        bypassCache: true,
      });
      this.count('catalog', this.lims.testPageDetails<unknown>(body), 'catalog views', (answer) => {
        if (answer?.success === true && Array.isArray(answer.data))
          this.totalCatalogViews.set(sumCatalogViews(answer.data));
      });
    }
    this.count(
      'storage',
      this.storageUsageService.getStorageSummary(undefined, this.startDate(), this.endDate()),
      'storage summary',
      (summary) => {
        // A missing summary keeps the earlier number, while a total that is not a number becomes
        // 0.
        if (summary) this.totalStorageFiles.set(Number(summary.totalFiles) || 0);
      },
    );
    if (this.canAccessErrorLogs()) {
      // One row is enough because the total is read from that row: an answer of [{ totalCount: 42
      // }] gives a badge of 42.
      const body = { action: 'getErrorLogs', limit: 1, offset: 0, ...range };
      this.count('errors', this.lims.errorLogCRUD<unknown>(body), 'error logs', (answer) =>
        this.totalErrorLogs.set(errorLogTotal(answer)),
      );
    }
    this.count(
      'emails',
      this.lims.emailLogsCRUD<unknown>({ action: 'getEmailStats', bypassCache: true, ...range }),
      'email logs',
      (answer) => {
        const data = answer?.data;
        // typeof null is 'object', hence the separate null test. An unsuccessful answer leaves the
        // badge as it was.
        if (answer?.success === true && data !== null && typeof data === 'object') {
          this.totalEmailLogs.set(Number((data as Record<string, unknown>)['totalCount']) || 0);
        }
      },
    );
  }

  /**
   * Loads the record behind the page, API, device and timing figures. Unlike the SMS load it does
   * not clear the old figures first, so they stay visible until a successful answer replaces them.
   */
  loadAppAndApiMetrics(): void {
    if (!this.canAccess()) return;
    const sequence = ++this.analyticsSequence;
    const body: Record<string, unknown> = { startDate: this.startDate(), endDate: this.endDate() };
    const filterTenantId = getFilterTenantId(this.site, this.partners);
    // The key is left out altogether when there is no tenant to filter by, instead of being sent
    // with an undefined value.
    if (filterTenantId !== undefined) body['filterTenantId'] = filterTenantId;
    body['bypassCache'] = true;
    this.apiLoading.set(true);
    this.lims
      .getAppAndApiAnalytics<AppPerformanceAnalytics>(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.apiLoading.set(false);
          if (sequence !== this.analyticsSequence) return;
          const data = answer?.data;
          if (answer?.success !== true || data === null || typeof data !== 'object') return;
          this.applyAnalytics(data);
        },
        error: (error: unknown) => {
          this.apiLoading.set(false);
          console.error('Failed to load app & API telemetry:', error);
        },
      });
  }

  /**
   * Loads the SMS figures for the current range. Summary, daily rows and error are reset before
   * the request, so a failure shows zeros with a message and not the figures of another range; the
   * badge reads 0 meanwhile.
   */
  loadSmsAnalytics(): void {
    if (!this.canAccess() || !(this.site.tenantId > 0)) return;
    this.smsLoading.set(true);
    this.smsError.set('');
    this.smsAnalyticsSummary.set(EMPTY_SMS_SUMMARY);
    this.smsDailyUsage.set([]);
    const sequence = ++this.smsRequestSequence;
    const body: Record<string, unknown> = { startDate: this.startDate(), endDate: this.endDate() };
    const filterTenantId = getFilterTenantId(this.site, this.partners);
    if (filterTenantId !== undefined) body['filterTenantId'] = filterTenantId;
    body['bypassCache'] = true;
    this.lims
      .getSmsAnalytics<SmsPerformanceAnalytics>(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Tested before anything is written. If request 5 starts while 4 is under way, the
          // answer to 4 neither fills in figures nor ends the loading state; that is left to 5.
          if (sequence !== this.smsRequestSequence) return;
          this.smsLoading.set(false);
          const data = answer?.data;
          if (answer?.success === true && data !== null && typeof data === 'object') {
            this.smsAnalyticsSummary.set(readSmsSummary(data.summary));
            this.smsDailyUsage.set(readSmsDailyUsage(data.dailyUsage));
            return;
          }
          // `||` makes an empty message fall back to the fixed text too, so smsError is not left
          // blank after a failure.
          this.smsError.set(answer?.message || SMS_LOAD_FAILED);
        },
        error: (error: unknown) => {
          if (sequence !== this.smsRequestSequence) return;
          this.smsLoading.set(false);
          this.smsError.set(smsFailureMessage(error));
          console.error('Failed to load SMS analytics:', error);
        },
      });
  }

  /**
   * The role is tested again on the click itself, and a refusal is told to the user instead of
   * being silently ignored.
   */
  openTestInsights(item: CatalogViewItem): void {
    if (!this.canAccess()) {
      this.toastr.warning(INSIGHTS_RESTRICTED);
      return;
    }
    this.viewsAnalyticsModal()?.open(item.id, item.name, item.testCode, item.testType);
  }

  /**
   * Passes the new total to the catalogue row of that test. A missing record or a testId of 0 is
   * ignored.
   */
  onModalViewsUpdated(record: { testId: number; totalViews: number } | null | undefined): void {
    if (!record?.testId) return;
    this.catalogTabComponent()?.updateItemViews(record.testId, record.totalViews);
  }

  /**
   * Once this total is above 0, fetchTabCounts stops asking for the catalogue, and applyAnalytics
   * leaves the number alone while that tab is open.
   */
  onCatalogViewsUpdated(total: number): void {
    this.totalCatalogViews.set(total);
  }

  /**
   * Applies the tab named in the address. A missing or unknown name keeps the current section, so
   * an old or mistyped address does no harm.
   */
  private applyTabQuery(tab: string | null): void {
    if (!isSectionKey(tab)) return;
    if (tab === 'errors' && !this.canAccessErrorLogs()) {
      this.activeSection.set('catalog');
      // Replaces the refused address, so Back does not lead to it again.
      void this.router.navigate([], {
        relativeTo: this.route,
        queryParams: { tab: 'catalog' },
        queryParamsHandling: 'merge',
        replaceUrl: true,
      });
      return;
    }
    this.activeSection.set(tab);
  }

  private applyAnalytics(data: AppPerformanceAnalytics): void {
    const summary = data.summary;
    if (summary !== null && typeof summary === 'object') {
      this.analyticsSummary.set(summary);
      if (
        summary.totalCatalogViews !== undefined &&
        (this.activeSection() !== 'catalog' || this.totalCatalogViews() === 0)
      ) {
        // Reached when another tab is open or the badge is still 0. With the catalogue open at
        // 120, a record saying 95 leaves 120 in place; with the page tab open, 95 is taken.
        this.totalCatalogViews.set(Number(summary.totalCatalogViews) || 0);
      }
    }
    // Gives an array for every expected list, so the sums below and the badges need no checks for
    // missing ones.
    const lists = readAnalyticsLists(data as Record<string, unknown>);
    this.lists.set(lists);
    const devices = computeDeviceMetrics(lists.devices);
    this.desktopViewsCount.set(devices.desktopViewsCount);
    this.mobileViewsCount.set(devices.mobileViewsCount);
    this.crawlerViewsCount.set(devices.crawlerViewsCount);
    // Takes the name from the first entry, so it relies on the order of the list; an empty list
    // gives 'N/A'.
    this.topOSName.set(topOSName(lists.operatingSystems));
  }

  /** One badge count; only the reply to the newest request of its kind is applied. */
  private count<T>(kind: CountKind, request: Observable<T>, what: string, apply: (answer: T) => void): void {
    // Each kind has its own number, so a new storage request does not discard an error-log answer
    // still on its way.
    const sequence = ++this.countSequence[kind];
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        if (sequence === this.countSequence[kind]) apply(answer);
      },
      // A failed count is only logged and the badge keeps its last value; the other counts go on.
      error: (error: unknown) => console.warn(`[WebsiteAnalytics] Failed to fetch ${what} count:`, error),
    });
  }

  /**
   * Runs inside the computed tab list, so the signals read here decide when the badges are
   * rebuilt. There is no default case: under strict checks a new SectionKey without a case fails
   * to compile.
   */
  private badgeOf(key: SectionKey): string {
    const summary = this.analyticsSummary();
    switch (key) {
      case 'catalog':
        return groupDigits(this.totalCatalogViews());
      case 'timing':
        // The number of rows, not a sum of sales; the devices badge likewise counts rows, not
        // views.
        return groupDigits(this.lists().productSalesTiming.length);
      case 'pages':
        return groupDigits(summary.totalPageViews);
      case 'apis':
        return groupDigits(summary.totalApiRequests);
      case 'devices':
        return groupDigits(this.lists().devices.length);
      case 'storage':
        return groupDigits(this.totalStorageFiles());
      case 'emails':
        return groupDigits(this.totalEmailLogs());
      case 'sms':
        return groupDigits(this.smsAnalyticsSummary().totalSmsSent);
      case 'errors':
        return groupDigits(this.totalErrorLogs());
    }
  }
}
