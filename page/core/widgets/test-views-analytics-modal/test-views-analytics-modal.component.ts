/*
 * Runs a modal that loads view statistics for one catalogue item and shows them in four tabs.
 * Opening resets the state, shows the modal and requests data; the reply fills the signals the
 * template reads and emits the new total to the parent. Logs pass from the raw list through filter
 * and sort into the dialog's own pager, and the page signal holds a snapshot of it. A counter
 * raised at each opening ties replies to the item they were asked for.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LimsApiService } from '../../api/lims-api.service';
import { BootstrapHelperService } from '../../dialogs/bootstrap-helper.service';
import { RoleIds } from '../../enums/shared-enums';
import { UserAuthService } from '../../session/user-auth.service';
import { calcPercentage } from '../../utils/percentage';
import { PagerBarComponent } from '../pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../pagination/pagination.service';
import {
  filterLogs,
  getDeviceIcon,
  getOsIcon,
  nextSort,
  sortDays,
  takeAnswer,
  titleWords,
  type BrowserCount,
  type DaySortColumn,
  type DayViews,
  type DeviceCount,
  type LogSortColumn,
  type LogTypeFilter,
  type OsCount,
  type SortDirection,
  type TestViewsAnalyticsData,
  type ViewLogRow,
  type ViewsSummary,
} from './test-views-analytics.utils';

/**
 * The same id is used to show, hide and destroy the modal, so the three calls act on one element.
 */
export const TEST_VIEWS_ANALYTICS_MODAL_ID = 'testViewsAnalyticsModal';
export const VIEWS_LOAD_FAILED = 'Failed to load analytics.';
/**
 * Used when the request itself fails without a message; the text above is for a reply that arrives
 * but reports no success or holds no usable data.
 */
export const VIEWS_TRANSPORT_FAILED = 'Failed to fetch view analytics from server.';

export type ViewsTab = 'overview' | 'breakdown' | 'days' | 'logs';

const LOG_TIME = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'medium' });

/**
 * A function, so each opening spreads into a new object and nothing of the previous item is left.
 */
const emptySummary = (): ViewsSummary => ({
  testId: 0,
  testName: '',
  testCode: '',
  testType: '',
  totalViews: 0,
  humanViews: 0,
  crawlerViews: 0,
});

/** Who looked at one catalogue item: people and crawlers, devices, systems, browsers, days and each view. */
@Component({
  selector: 'app-test-views-analytics-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, PagerBarComponent],
  templateUrl: './test-views-analytics-modal.component.html',
  styleUrl: './test-views-analytics-modal.component.scss',
})
export class TestViewsAnalyticsModalComponent {
  private readonly lims = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly destroyRef = inject(DestroyRef);
  // The dialog's own pager: its page size must not leak into the list behind it.
  private readonly pagination = new PaginationService<ViewLogRow>();

  /**
   * Emitted after each accepted reply, also when the modal was closed in the meantime, so the
   * parent can update its count.
   */
  readonly viewsUpdated = output<{ testId: number; totalViews: number }>();

  protected readonly modalId = TEST_VIEWS_ANALYTICS_MODAL_ID;
  protected readonly deviceIcon = getDeviceIcon;
  protected readonly osIcon = getOsIcon;
  protected readonly words = titleWords;
  protected readonly percent = calcPercentage;
  protected readonly tabs: readonly { key: ViewsTab; label: string }[] = [
    { key: 'overview', label: 'Overview & KPIs' },
    { key: 'breakdown', label: 'Devices & OS' },
    { key: 'days', label: 'Daily Trends' },
    { key: 'logs', label: 'Detailed Logs' },
  ];

  readonly summary = signal<ViewsSummary>(emptySummary());
  readonly activeTab = signal<ViewsTab>('overview');
  readonly logTypeFilter = signal<LogTypeFilter>('all');
  readonly logSearchQuery = signal('');
  readonly byDevice = signal<DeviceCount[]>([]);
  readonly byOS = signal<OsCount[]>([]);
  readonly byBrowser = signal<BrowserCount[]>([]);
  readonly byDay = signal<DayViews[]>([]);
  readonly recentLogs = signal<ViewLogRow[]>([]);
  /**
   * Derived from the raw logs by applyLogFilters; set it nowhere else, or it drifts apart from the
   * pager.
   */
  readonly filteredLogs = signal<ViewLogRow[]>([]);
  readonly loading = signal(false);
  readonly error = signal<string | null>(null);
  /**
   * Sort choices and page size survive a reopening, unlike the tab, the type filter and the search
   * text.
   */
  readonly sortColumn = signal<LogSortColumn>('createdDate');
  readonly sortDirection = signal<SortDirection>('desc');
  readonly sortDayColumn = signal<DaySortColumn>('viewDate');
  readonly sortDayDirection = signal<SortDirection>('desc');
  /**
   * The initial value calls the pager, so the pager field must stay declared above this one.
   */
  readonly page = signal<PageSnapshot<ViewLogRow>>(this.pagination.snapshot());

  // Number of the newest opening: a reply that belongs to an earlier one (another item) is dropped.
  private opening = 0;

  constructor() {
    this.destroyRef.onDestroy(() => this.bootstrapHelper.destroy(TEST_VIEWS_ANALYTICS_MODAL_ID));
  }

  /**
   * Number() lets a role held as text, such as '1', match the numeric comparison.
   */
  get canAccess(): boolean {
    const role = Number(this.auth.getCurrentUserRole());
    return role === RoleIds.SuperAdmin || role === RoleIds.Admin;
  }

  /**
   * Prepares the modal for one item and starts the request. Other roles leave without any effect.
   */
  open(testId: number, testName: string, testCode: string, testType: string): void {
    if (!this.canAccess) return;
    // Raised before the request starts, because loadAnalytics remembers this number to recognise
    // its own reply.
    this.opening++;
    // The caller's names show while loading; fields in the reply's summary later replace them.
    this.summary.set({
      ...emptySummary(),
      testId,
      testName: testName || 'Test Details',
      testCode: testCode ?? '',
      testType: testType ?? '',
    });
    this.activeTab.set('overview');
    this.logTypeFilter.set('all');
    this.logSearchQuery.set('');
    this.error.set(null);
    this.byDevice.set([]);
    this.byOS.set([]);
    this.byBrowser.set([]);
    this.byDay.set([]);
    this.recentLogs.set([]);
    // Runs after the logs and filters are cleared, so the pager drops the previous item's rows
    // too.
    this.applyLogFilters();
    this.bootstrapHelper.show(TEST_VIEWS_ANALYTICS_MODAL_ID);
    this.loadAnalytics(testId);
  }

  close(): void {
    this.bootstrapHelper.hide(TEST_VIEWS_ANALYTICS_MODAL_ID);
  }

  /**
   * Reloads the current item and keeps tab, filters and search. Before the first opening the id is
   * 0 and nothing happens.
   */
  refreshViewsAnalytics(): void {
    const id = this.summary().testId;
    if (id) this.loadAnalytics(id);
  }

  setTab(tab: ViewsTab): void {
    this.activeTab.set(tab);
  }

  setLogTypeFilter(filter: LogTypeFilter): void {
    this.logTypeFilter.set(filter);
    this.applyLogFilters();
  }

  onLogSearch(value: string): void {
    this.logSearchQuery.set(value);
    this.applyLogFilters();
  }

  /**
   * The same column flips its direction and another one starts descending; the rows then go
   * through filter and pager again.
   */
  toggleLogSort(column: LogSortColumn): void {
    const next = nextSort({ column: this.sortColumn(), direction: this.sortDirection() }, column);
    this.sortColumn.set(next.column);
    this.sortDirection.set(next.direction);
    this.applyLogFilters();
  }

  toggleDaySort(column: DaySortColumn): void {
    const next = nextSort({ column: this.sortDayColumn(), direction: this.sortDayDirection() }, column);
    this.sortDayColumn.set(next.column);
    this.sortDayDirection.set(next.direction);
    this.sortDays();
  }

  /**
   * The pager changes its own state, which signals cannot notice, so a new snapshot must be stored
   * after each change.
   */
  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  /**
   * Hands the pager the filtered rows again with the new size, which later filter runs pick up
   * from the pager.
   */
  onPageSizeChange(size: number): void {
    this.pagination.setData(this.filteredLogs(), size);
    this.page.set(this.pagination.snapshot());
  }

  /**
   * Takes the first figure that is not zero: totalViews 0 with humanViews 5 shows 5.
   */
  protected humanViews(): number {
    const s = this.summary();
    return Number(s.totalViews) || Number(s.humanViews) || 0;
  }

  /**
   * Reads the first device entry only, so a mobile entry further down the list yields 0.
   */
  protected mobileDevices(): number {
    const first = this.byDevice()[0];
    return first?.deviceType === 'mobile' ? Number(first.count) || 0 : 0;
  }

  /** Base of the overview and browser bars: people and crawlers together. */
  protected allViews(): number {
    const s = this.summary();
    return (Number(s.totalViews) || 0) + (Number(s.crawlerViews) || 0);
  }

  /** Base of the device and system bars of the breakdown; 1 when nothing was counted, so each bar fills. */
  protected humanBase(): number {
    return Number(this.summary().totalViews) || 1;
  }

  /**
   * A time that could not be parsed is NaN; the raw text is shown then, since formatting NaN
   * throws a RangeError.
   */
  protected logTime(log: ViewLogRow): string {
    return Number.isNaN(log.time) ? (log.createdDate ?? '') : LOG_TIME.format(log.time);
  }

  /**
   * Checks access again because a refresh gets here without going through open.
   */
  private loadAnalytics(testId: number): void {
    if (!this.canAccess) return;
    // Kept for comparison when the reply arrives. A refresh shares the number of its opening, and
    // closing does not change it, so both kinds of reply are still accepted.
    const opening = this.opening;
    this.loading.set(true);
    this.error.set(null);
    this.lims
      .getTestViewsAnalytics<TestViewsAnalyticsData>({ testId, refresh: true, bypassCache: true })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // An outdated reply must not touch loading either, as that flag now belongs to the newer
          // request.
          if (opening !== this.opening) return;
          this.loading.set(false);
          const data = answer?.data;
          // Arrays and null are also of type 'object', so both are ruled out separately.
          if (answer?.success === true && typeof data === 'object' && data !== null && !Array.isArray(data)) {
            this.populateData(data);
            return;
          }
          // A missing, empty or non-text message gives way to the fixed text.
          this.error.set((typeof answer?.message === 'string' && answer.message) || VIEWS_LOAD_FAILED);
        },
        error: (err: unknown) => {
          if (opening !== this.opening) return;
          this.loading.set(false);
          // Also reads the message of a plain object that is not an Error; null is tolerated.
          const message = err instanceof Error ? err.message : (err as { message?: unknown } | null)?.message;
          this.error.set((typeof message === 'string' && message) || VIEWS_TRANSPORT_FAILED);
        },
      });
  }

  /**
   * Stores a successful reply. The lists must be set before the last two calls, which read them
   * back from the signals to sort and page them.
   */
  private populateData(data: TestViewsAnalyticsData): void {
    const taken = takeAnswer(data);
    // The reply's fields win over those from the opening, and a field it leaves out, such as the
    // test id, keeps its earlier value.
    const summary = { ...this.summary(), ...taken.summary };
    this.summary.set(summary);
    if (summary.testId)
      this.viewsUpdated.emit({ testId: Number(summary.testId), totalViews: Number(summary.totalViews) || 0 });
    this.byDevice.set(taken.byDevice);
    this.byOS.set(taken.byOS);
    this.byBrowser.set(taken.byBrowser);
    this.recentLogs.set(taken.recentLogs);
    this.byDay.set(taken.byDay);
    this.applyLogFilters();
    this.sortDays();
  }

  /**
   * Rebuilds the visible logs from the raw list. Call it after any change to the logs, type
   * filter, search text or sort.
   */
  private applyLogFilters(): void {
    const rows = filterLogs(
      this.recentLogs(),
      this.logTypeFilter(),
      this.logSearchQuery(),
      this.sortColumn(),
      this.sortDirection(),
    );
    this.filteredLogs.set(rows);
    // Keeps the chosen page size and falls back to 10 if the pager has none.
    this.pagination.setData(rows, this.pagination.itemsPerPage || 10);
    this.page.set(this.pagination.snapshot());
  }

  private sortDays(): void {
    // In place, then a fresh list so the view sees the change.
    this.byDay.set([...sortDays(this.byDay(), this.sortDayColumn(), this.sortDayDirection())]);
  }
}
