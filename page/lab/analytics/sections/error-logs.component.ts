/*
 * Loads the error logs one server page at a time and holds the rows in three places: as received,
 * after the client filter, and in the pagination service, whose state `showPage` copies into
 * signals for the view. Filter, search, page and date changes lead to `fetchErrorLogs`; a filter
 * change also narrows the loaded rows at once. A confirmed status change is patched into the three
 * places without a reload. The dialog goes from `confirmToggleStatus` to `executeStatusToggle` or
 * `closeConfirmModal`, with `logToToggle` and `pendingStatusChange` carrying the choice between
 * them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  type OnChanges,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { isAdminRole } from '../../../core/enums/roles';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import { mediumDate, readDateTime, shortDateTime, shortTime } from '../analytics-format';
import { downloadText, utcDay } from '../csv-export';
import {
  buildErrorLogsBody,
  errorLogsCsv,
  errorLogsTotal,
  filterErrorLogs,
  fixerName,
  httpStatusText,
  isFixedLog,
  patchFixedStatus,
  readErrorLogs,
  severityTone,
  type ErrorLogEntry,
  type SeverityFilter,
  type StatusFilter,
} from '../error-logs.utils';

const COPIED_MS = 2000;

/** The stored error logs of the range, page by page; an administrator marks each fixed or re-opens it. */
@Component({
  selector: 'app-error-logs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerBarComponent],
  templateUrl: './error-logs.component.html',
  styleUrl: './error-logs.component.scss',
})
export class ErrorLogsComponent implements OnInit, OnChanges {
  private readonly lims = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly pagination = inject(PaginationService) as PaginationService<ErrorLogEntry>;
  private readonly destroyRef = inject(DestroyRef);

  readonly startDate = input<string | null>(null);
  readonly endDate = input<string | null>(null);

  readonly errorLogs = signal<ErrorLogEntry[]>([]);
  readonly filteredLogs = signal<ErrorLogEntry[]>([]);
  readonly searchTerm = signal('');
  readonly selectedSeverity = signal<SeverityFilter>('ALL');
  readonly selectedStatus = signal<StatusFilter>('ALL');
  readonly expandedLogId = signal<number | null>(null);
  readonly copySuccessId = signal<number | null>(null);
  readonly isLoading = signal(false);
  readonly showConfirmModal = signal(false);
  readonly logToToggle = signal<ErrorLogEntry | null>(null);
  readonly pendingStatusChange = signal(false);
  readonly isUpdating = signal(false);
  readonly page = signal<PageSnapshot<ErrorLogEntry>>(this.pagination.snapshot());
  readonly totalItems = signal(0);
  currentUserId: number | null = null;

  /**
   * Read once at construction; nothing in this class sets it again when the role changes.
   */
  protected readonly canAccess = signal(isAdminRole(this.auth.getCurrentUserRole()));
  protected readonly tone = severityTone;
  protected readonly isFixed = isFixedLog;
  protected readonly httpStatus = httpStatusText;
  protected readonly short = shortDateTime;
  protected readonly time = shortTime;
  protected readonly severities: SeverityFilter[] = ['ALL', 'CRITICAL', 'ERROR', 'WARNING'];

  // Each keystroke starts a load; only the reply to the newest one is shown.
  private listSequence = 0;
  private copyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => clearTimeout(this.copyTimer));
  }

  ngOnInit(): void {
    const user = this.auth.getCurrentUser();
    // A missing, zero or non-numeric id becomes null, and null is then what an update sends as
    // `userId`.
    this.currentUserId = user ? Number(user.userId) || null : null;
    this.fetchErrorLogs(1);
  }

  /**
   * The first change is skipped because `ngOnInit` does that load. Both dates changing together
   * arrive in one call and so cause one load.
   */
  ngOnChanges(changes: Record<string, { firstChange: boolean }>): void {
    const dates = [changes['startDate'], changes['endDate']].filter((c) => c !== undefined);
    if (dates.length > 0 && dates.every((c) => !c.firstChange)) this.fetchErrorLogs(1);
  }

  fetchErrorLogs(page = 1): void {
    if (!this.canAccess()) {
      this.errorLogs.set([]);
      this.filteredLogs.set([]);
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    const limit = this.pagination.itemsPerPage || 10;
    const body = buildErrorLogsBody({
      page,
      limit,
      searchTerm: this.searchTerm(),
      severity: this.selectedSeverity(),
      status: this.selectedStatus(),
      startDate: this.startDate(),
      endDate: this.endDate(),
    });
    // Taken before the request starts. A reply that finds a higher counter returns without
    // touching anything, `isLoading` included, since that flag now belongs to the newer load.
    const sequence = ++this.listSequence;
    this.lims
      .errorLogCRUD<unknown>(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (sequence !== this.listSequence) return;
          this.isLoading.set(false);
          if (answer?.success === true) {
            const rows = readErrorLogs(answer.data ?? []);
            this.errorLogs.set(rows);
            this.applyFilters(page, errorLogsTotal(rows));
            return;
          }
          // A reply that isn't a success empties the list and the total, while the error branch
          // below keeps the old rows.
          this.errorLogs.set([]);
          this.filteredLogs.set([]);
          this.pagination.setServerData([], 0, page, limit);
          this.showPage();
        },
        error: () => {
          if (sequence === this.listSequence) this.isLoading.set(false);
        },
      });
  }

  /**
   * A load passes the total read from its whole reply. A filter change passes none, so it is
   * worked out again from the loaded rows: three rows with `totalCount` 30 still give 30 when the
   * filter leaves two.
   */
  applyFilters(page = this.pagination.currentPage, total?: number): void {
    const rows = this.errorLogs();
    const filtered = filterErrorLogs(rows, this.selectedSeverity(), this.selectedStatus());
    this.filteredLogs.set(filtered);
    const count = total ?? errorLogsTotal(rows, filtered.length);
    this.pagination.setServerData(filtered, count, page, this.pagination.itemsPerPage || 10);
    this.showPage();
  }

  setSeverity(value: string): void {
    this.selectedSeverity.set(value as SeverityFilter);
    this.onFilterChange();
  }

  setStatus(value: string): void {
    this.selectedStatus.set(value as StatusFilter);
    this.onFilterChange();
  }

  onFilterChange(): void {
    // Gives an instant result from the current page; the load that follows replaces it with what
    // the server finds.
    this.applyFilters(1);
    this.fetchErrorLogs(1);
  }

  setSearch(value: string): void {
    this.searchTerm.set(value);
    this.onSearch();
  }

  onSearch(): void {
    this.fetchErrorLogs(1);
  }

  onPageChange(page: number): void {
    this.fetchErrorLogs(page);
  }

  onPageSizeChange(size: number): void {
    this.pagination.itemsPerPage = size;
    // Back to page 1, as an old page number means another place at the new size: page 3 starts at
    // offset 20 with 10 rows but at 50 with 25.
    this.fetchErrorLogs(1);
  }

  refresh(): void {
    this.fetchErrorLogs(this.pagination.currentPage || 1);
  }

  toggleExpand(id: number): void {
    this.expandedLogId.update((open) => (open === id ? null : id));
  }

  copyToClipboard(text: string | null | undefined, id: number): void {
    if (!text) return;
    // Where the browser offers no clipboard, the optional chain skips the `then` as well, so
    // nothing happens.
    navigator.clipboard?.writeText(text).then(
      () => {
        this.copySuccessId.set(id);
        // Restarts the countdown: copies at 0 and 1500 ms clear the mark at 3500 ms, where the
        // first timer would have cleared it at 2000.
        clearTimeout(this.copyTimer);
        this.copyTimer = setTimeout(() => this.copySuccessId.set(null), COPIED_MS);
      },
      // A refused write shows nothing.
      () => undefined,
    );
  }

  confirmToggleStatus(log: ErrorLogEntry, event?: Event): void {
    event?.stopPropagation();
    this.logToToggle.set(log);
    this.pendingStatusChange.set(!isFixedLog(log));
    this.showConfirmModal.set(true);
  }

  closeConfirmModal(): void {
    // Both update handlers reset `isUpdating` before they call this; in the other order the dialog
    // would stay open.
    if (this.isUpdating()) return;
    this.showConfirmModal.set(false);
    this.logToToggle.set(null);
  }

  executeStatusToggle(): void {
    const log = this.logToToggle();
    if (!this.canAccess() || !log) return;
    const isFixed = this.pendingStatusChange();
    this.isUpdating.set(true);
    this.lims
      .errorLogCRUD<unknown>({ action: 'update_fixed_status', id: log.id, isFixed, userId: this.currentUserId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isUpdating.set(false);
          // A refusal leaves the dialog and the pending choice in place, so the same update can be
          // sent again.
          if (answer?.success !== true) return;
          const name = fixerName(this.auth.getCurrentUser());
          const patched = patchFixedStatus(log, isFixed, this.currentUserId, name, new Date());
          const swap = (rows: ErrorLogEntry[]) => rows.map((r) => (r.id === log.id ? patched : r));
          this.errorLogs.update(swap);
          this.filteredLogs.update(swap);
          // Replacing the service's data does not touch the `page` signal, so `showPage` has to
          // follow for the view to see the patched row. The client filter is not run again, and a
          // row just fixed stays visible under 'UNRESOLVED'.
          this.pagination.data = swap(this.pagination.data);
          this.showPage();
          this.closeConfirmModal();
        },
        error: () => {
          this.isUpdating.set(false);
          this.closeConfirmModal();
        },
      });
  }

  exportToCSV(): void {
    // Covers the rows of the loaded page that pass the client filter, not the whole date range.
    const rows = this.filteredLogs();
    if (rows.length === 0) return;
    downloadText(`error_logs_${utcDay(new Date())}.csv`, errorLogsCsv(rows));
  }

  protected source(log: ErrorLogEntry): string {
    // `||` and not `??`, so an empty address falls through to the next one as well.
    return log.httpUrl || log.currentUrl || 'Unknown';
  }

  protected day(value: string): string {
    // Text that can't be read as a date is shown as it came.
    const date = readDateTime(value);
    return date ? mediumDate(date.getTime()) : value;
  }

  protected contextText(log: ErrorLogEntry): string {
    return JSON.stringify(log.parsedContext, null, 2);
  }

  private showPage(): void {
    this.page.set(this.pagination.snapshot());
    this.totalItems.set(this.pagination.totalItems);
  }
}
