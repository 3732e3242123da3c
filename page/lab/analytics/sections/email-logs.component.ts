/*
 * Shows the laboratory's e-mail log one server page at a time, with delivery figures, a detail
 * preview, a draft form and a CSV export. Filters, paging and date changes lead to fetchEmailLogs,
 * whose reply passes through showRows into the signals the view reads. Typing first narrows the
 * rows already loaded and asks the server after a short pause. List and figures are loaded by
 * separate requests, each with a sequence number that discards late replies. Drafts are sent only
 * with verified SMTP and a recipient, and a successful save reloads both.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  type OnChanges,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ToastService } from '../../../core/toast/toast.service';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { withBlankTarget } from '../../../core/utils/html-sanitizer';
import { PaginationComponent } from '../../../core/widgets/pagination/pagination.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import { groupDigits, mediumDate, shortDateTime, shortTime } from '../analytics-format';
import { downloadText } from '../csv-export';
import {
  avatarLetter,
  buildDraftBody,
  buildEmailLogsBody,
  DRAFT_TYPES,
  EMAIL_TYPE_FILTERS,
  emailLogsCsv,
  emailLogsFileName,
  emailLogsTotal,
  EMPTY_EMAIL_STATS,
  emptyDraft,
  failureMessage,
  filterEmailLogs,
  getDeliveryRate,
  mediumDateTime,
  rangeFields,
  readEmailLogs,
  readEmailStats,
  smtpRelay,
  statusLook,
  type EmailDraftModel,
  type EmailLogStats,
} from '../email-logs.utils';
import { formatMetadata, getRawEmailHtml, type EmailBranding, type EmailLogEntry } from '../email-preview';

const SEARCH_DELAY_MS = 300;
const SMTP_UNVERIFIED = 'SMTP is not verified for this laboratory. Please configure and verify SMTP in Site Settings.';

/** The e-mails the server dispatched for the laboratory, page by page, with their rendered view and drafts. */
@Component({
  selector: 'app-email-logs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, NgTemplateOutlet, PaginationComponent],
  templateUrl: './email-logs.component.html',
  styleUrl: './email-logs.component.scss',
})
export class EmailLogsComponent implements OnInit, OnChanges {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly toastr = inject(ToastService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly destroyRef = inject(DestroyRef);
  // The tab's own pager state, not the shared one.
  private readonly pagination = new PaginationService<EmailLogEntry>();

  readonly startDate = input<string | null>(null);
  readonly endDate = input<string | null>(null);

  /**
   * Holds the last page as the server sent it. Local filtering always starts from here, so
   * deleting a typed letter brings rows back.
   */
  readonly emailLogs = signal<EmailLogEntry[]>([]);
  readonly filteredLogs = signal<EmailLogEntry[]>([]);
  readonly paginatedLogs = signal<EmailLogEntry[]>([]);
  /**
   * Copied so that the signal does not hold the shared constant itself.
   */
  readonly stats = signal<EmailLogStats>({ ...EMPTY_EMAIL_STATS });
  readonly selectedStatus = signal('ALL');
  readonly selectedType = signal('ALL');
  readonly searchTerm = signal('');
  readonly isLoading = signal(false);
  readonly isSavingDraft = signal(false);
  readonly currentPage = signal(1);
  /**
   * The server's count, kept apart from pagerTotal: after a failed load the pager shows 0 while
   * this keeps its last value.
   */
  readonly totalRecords = signal(0);
  readonly selectedLogForDetails = signal<EmailLogEntry | null>(null);
  readonly showDetailsModal = signal(false);
  readonly showDraftModal = signal(false);
  readonly activeDetailTab = signal<'preview' | 'metadata'>('preview');
  readonly draftModel = signal<EmailDraftModel>(emptyDraft());
  /**
   * The pager is changed in place and notifies no signal, so showRows copies its state here after
   * each update.
   */
  readonly page = signal<PageSnapshot<EmailLogEntry>>(this.pagination.snapshot());
  readonly pagerTotal = signal(0);

  protected readonly typeFilters = EMAIL_TYPE_FILTERS;
  protected readonly draftTypes = DRAFT_TYPES;
  protected readonly look = statusLook;
  protected readonly letter = avatarLetter;
  protected readonly relay = smtpRelay;
  protected readonly formatMetadata = formatMetadata;
  protected readonly digits = groupDigits;
  protected readonly day = mediumDate;
  protected readonly time = shortTime;
  protected readonly short = shortDateTime;
  protected readonly medium = mediumDateTime;
  protected readonly deliveryRate = computed(() => getDeliveryRate(this.stats()));
  /**
   * Page 2 at 10 a page starts at 11. With no rows it gives 0, so the line does not claim to start
   * at 1.
   */
  protected readonly showingFrom = computed(() =>
    this.pagerTotal() === 0 ? 0 : (this.page().currentPage - 1) * this.page().pageSize + 1,
  );
  /**
   * The last page is usually short: page 6 of 57 rows would end at 60 and is cut to 57.
   */
  protected readonly showingTo = computed(() =>
    Math.min(this.page().currentPage * this.page().pageSize, this.pagerTotal()),
  );
  // The frame's document is worked out once per opened entry, not on every change detection.
  protected readonly previewHtml = computed(() => {
    const log = this.selectedLogForDetails();
    return log ? this.getActualEmailHtml(log) : null;
  });

  // Overlapping loads: only the reply to the newest request is shown.
  private listSequence = 0;
  /**
   * A counter of its own, since with a shared one a figures request would discard the list reply
   * still on its way.
   */
  private statsSequence = 0;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Without this, a search typed just before leaving the tab would still fire its timer on a
    // destroyed component.
    this.destroyRef.onDestroy(() => clearTimeout(this.searchTimer));
  }

  ngOnInit(): void {
    this.fetchEmailLogs(1);
    this.fetchStats();
  }

  ngOnChanges(changes: Record<string, { firstChange: boolean }>): void {
    const dates = [changes['startDate'], changes['endDate']].filter((c) => c !== undefined);
    // Angular calls this before ngOnInit with firstChange set, and loading then would double the
    // initial requests. When both dates change together they arrive in one call and cause one
    // load.
    if (dates.length > 0 && dates.every((c) => !c.firstChange)) {
      this.fetchEmailLogs(1);
      this.fetchStats();
    }
  }

  get isSmtpVerified(): boolean {
    // Read anew on each access; anything but true, undefined included, counts as unverified.
    return this.site.canUseSmtp === true;
  }

  fetchStats(): void {
    const sequence = ++this.statsSequence;
    // Only the tenant and the date range are sent, so the figures do not follow the status, type
    // or search filters.
    const body = {
      action: 'getEmailStats',
      tenantId: this.site.tenantId,
      ...rangeFields(this.startDate(), this.endDate()),
    };
    this.lims
      .emailLogsCRUD<unknown>(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // A late or unsuccessful answer leaves the previous figures standing, as does one that
          // readEmailStats cannot read.
          if (sequence !== this.statsSequence || answer?.success !== true) return;
          const stats = readEmailStats(answer.data);
          if (stats) this.stats.set(stats);
        },
        error: (error: unknown) => {
          // Only logged, without a toast: the old figures stay and the list remains usable.
          console.warn('[EmailLogsComponent] Failed to load email stats:', error);
        },
      });
  }

  /**
   * Page and limit are fixed when the request is made and used again for its reply, so the pager
   * describes the rows that were asked for. A page size of 0 falls back to 10.
   */
  fetchEmailLogs(page = 1): void {
    const limit = this.pagination.itemsPerPage || 10;
    this.isLoading.set(true);
    // Set before the reply arrives, so that refresh repeats this page even when the load fails.
    this.currentPage.set(page);
    const body = buildEmailLogsBody({
      tenantId: this.site.tenantId,
      status: this.selectedStatus(),
      emailType: this.selectedType(),
      searchTerm: this.searchTerm(),
      page,
      limit,
      startDate: this.startDate(),
      endDate: this.endDate(),
    });
    // Taken for each request; a reply counts only while its number is still the highest.
    const sequence = ++this.listSequence;
    this.lims
      .emailLogsCRUD<unknown>(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Leaves before isLoading is cleared, so the loading state lasts until the newest
          // request is answered.
          if (sequence !== this.listSequence) return;
          this.isLoading.set(false);
          if (answer?.success === true && Array.isArray(answer.data)) {
            const rows = readEmailLogs(answer.data);
            const total = emailLogsTotal((answer as { totalCount?: unknown }).totalCount, rows);
            this.emailLogs.set(rows);
            this.totalRecords.set(total);
            this.showRows(rows, total, page, limit);
            return;
          }
          // An answer without success or without an array empties the list and the total, but
          // raises no toast.
          this.emailLogs.set([]);
          this.totalRecords.set(0);
          this.showRows([], 0, page, limit);
        },
        error: (error: unknown) => {
          if (sequence !== this.listSequence) return;
          this.isLoading.set(false);
          console.error('[EmailLogsComponent] Error fetching logs:', error);
          this.toastr.error(failureMessage(error, 'Failed to fetch email logs'));
          this.emailLogs.set([]);
          // The pager returns to page 1 with no rows, while totalRecords is left as it was.
          this.showRows([], 0, 1, limit);
        },
      });
  }

  applyClientFilters(): void {
    const rows = filterEmailLogs(this.emailLogs(), this.selectedStatus(), this.selectedType(), this.searchTerm());
    // The server's total is kept while rows are narrowed: 10 loaded rows cut to 1 still read 'of
    // 57'. Only a total of 0 gives way to the number of matching rows.
    const total = this.totalRecords() || rows.length;
    this.showRows(rows, total, this.currentPage(), this.pagination.itemsPerPage || 10);
  }

  setStatus(value: string): void {
    this.selectedStatus.set(value);
    this.onFilterChange();
  }

  setType(value: string): void {
    this.selectedType.set(value);
    this.onFilterChange();
  }

  /**
   * The result set changes with the filter, so the old page number has no meaning and loading
   * starts again at page 1.
   */
  onFilterChange(): void {
    this.currentPage.set(1);
    this.fetchEmailLogs(1);
    this.fetchStats();
  }

  setSearch(value: string): void {
    this.searchTerm.set(value);
    this.onSearch();
  }

  onSearch(): void {
    // Works on the loaded page only, for an immediate response; matches on other pages appear with
    // the server's reply.
    this.applyClientFilters();
    clearTimeout(this.searchTimer);
    // Each key restarts the wait. The term is read when the timer fires, so the request carries
    // the latest text.
    this.searchTimer = setTimeout(() => this.fetchEmailLogs(1), SEARCH_DELAY_MS);
  }

  clearFilters(): void {
    this.selectedStatus.set('ALL');
    this.selectedType.set('ALL');
    this.searchTerm.set('');
    // Called once after all three resets, so clearing costs a single reload.
    this.onFilterChange();
  }

  onPageChange(page: number): void {
    this.fetchEmailLogs(page);
  }

  onPageSizeChange(size: number): void {
    this.pagination.itemsPerPage = size;
    // Starts over because the old page may no longer exist: page 6 of 57 rows at 10 a page is past
    // the end at 50 a page.
    this.fetchEmailLogs(1);
  }

  refresh(): void {
    // Stays on the current page, unlike a filter change.
    this.fetchEmailLogs(this.currentPage());
    this.fetchStats();
  }

  openDetails(log: EmailLogEntry): void {
    // The chosen detail tab is left untouched, so the next entry opens on the same one.
    this.selectedLogForDetails.set(log);
    this.showDetailsModal.set(true);
  }

  closeDetails(): void {
    this.showDetailsModal.set(false);
    // Clearing the entry also drops its preview, which is derived from this signal.
    this.selectedLogForDetails.set(null);
  }

  openDraftModal(): void {
    // Each opening starts from an empty draft; text left from a cancelled one is discarded here,
    // not on closing.
    this.draftModel.set(emptyDraft());
    this.showDraftModal.set(true);
  }

  closeDraftModal(): void {
    this.showDraftModal.set(false);
  }

  setDraft<K extends keyof EmailDraftModel>(field: K, value: EmailDraftModel[K]): void {
    // A new object is needed because a signal compares by identity and would not report a field
    // changed in place.
    this.draftModel.update((d) => ({ ...d, [field]: value }));
  }

  saveDraft(): void {
    // A second click while the first save is pending would otherwise record the draft twice.
    if (this.isSavingDraft()) return;
    if (!this.isSmtpVerified) {
      this.toastr.warning(SMTP_UNVERIFIED, 'SMTP Unverified');
      return;
    }
    const draft = this.draftModel();
    // The trim is for the check alone; the draft is passed on to buildDraftBody as typed.
    if (!draft.to.trim()) {
      this.toastr.warning('Please enter a recipient email address.');
      return;
    }
    this.isSavingDraft.set(true);
    this.lims
      .saveEmailDraft<unknown>(buildDraftBody(draft))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Must be cleared on success, refusal and error alike, since the guard at the top would
          // block every later save.
          this.isSavingDraft.set(false);
          if (answer?.success === true) {
            this.toastr.success('Email draft recorded successfully!');
            this.closeDraftModal();
            // Page 1 is loaded whatever page was open, and the figures are renewed with it.
            this.fetchEmailLogs(1);
            this.fetchStats();
            return;
          }
          // The form stays open with its text after a refusal or an error, so the user can try
          // again.
          this.toastr.error(answer?.message || 'Failed to save email draft');
        },
        error: (error: unknown) => {
          this.isSavingDraft.set(false);
          this.toastr.error(failureMessage(error, 'Failed to save draft'));
        },
      });
  }

  exportToCSV(): void {
    // Exports what is on screen: the loaded page after local filtering, not all records of the
    // range.
    const rows = this.filteredLogs();
    if (rows.length === 0) {
      this.toastr.info('No email logs available to export');
      return;
    }
    downloadText(emailLogsFileName(new Date()), emailLogsCsv(rows));
    this.toastr.success('Email logs exported to CSV');
  }

  getDeliveryRate(): number {
    return getDeliveryRate(this.stats());
  }

  getRawEmailHtml(log: EmailLogEntry | null): string {
    return getRawEmailHtml(log, this.branding(), new Date().getFullYear());
  }

  getActualEmailHtml(log: EmailLogEntry): SafeHtml {
    // Built values are escaped and stored HTML has passed the sanitiser; the sandboxed frame runs no script.
    return this.sanitizer.bypassSecurityTrustHtml(withBlankTarget(this.getRawEmailHtml(log)));
  }

  openEmailHtmlInNewTab(log: EmailLogEntry | null): void {
    if (!log) return;
    // Only the sanitised or escaped document goes into the blank window; a blocked window is ignored.
    const win = window.open('', '_blank');
    // A popup blocker makes window.open return null.
    if (!win) return;
    win.document.open();
    win.document.write(this.getRawEmailHtml(log));
    // Ends the document begun by open; without it the browser would keep treating the window as
    // loading.
    win.document.close();
  }

  private branding(): EmailBranding {
    // Settings can be null, and the empty record then leads to an empty colour. A colour that is
    // not a string is treated the same way.
    const record = (this.site.settings() ?? {}) as Record<string, unknown>;
    const colour = record['primaryColor'];
    return {
      tenantLongName: this.site.tenantLongName,
      tenantShortName: this.site.tenantShortName,
      primaryColor: typeof colour === 'string' ? colour : '',
      supportEmail: this.site.supportEmail,
      mobileNumber: this.site.mobileNumber,
      address: this.site.address,
    };
  }

  /**
   * The one place where rows reach the view, used by replies and local filtering alike. The rows
   * are already a single page and are not sliced again.
   */
  private showRows(rows: EmailLogEntry[], total: number, page: number, limit: number): void {
    this.filteredLogs.set(rows);
    // Has to come before the snapshot and the total are read, or both signals would show the
    // previous state of the pager.
    this.pagination.setServerData(rows, total, page, limit);
    this.paginatedLogs.set(rows);
    this.page.set(this.pagination.snapshot());
    this.pagerTotal.set(this.pagination.totalItems);
  }
}
