/*
 * Shows how much space stored files take, as a summary with two doughnut charts and as a paged,
 * searchable file list per category tab. A change of dates, laboratory, tab, filter or page leads
 * to loadSummary or loadFiles, which put the answer into signals for the template. The pagination
 * service holds the page number and size; showFiles hands it the loaded rows and copies its
 * snapshot into a signal. Charts, timers and the blob address of a preview are not released by
 * Angular, so the code frees them itself.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  type OnChanges,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ToastService } from '../../../core/toast/toast.service';
import { distinctUntilChanged, map } from 'rxjs';
import type { Chart } from 'chart.js';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { createChart, registerChartDefaults } from '../../../core/widgets/chart-defaults/chart-defaults';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import { groupDigits, readDateTime } from '../analytics-format';
import { StorageUsageService, type StorageFileRow, type StorageSummary } from '../storage-usage.service';
import {
  activeFilterCount,
  browserHeading,
  capitalizeWords,
  CATEGORY_COLOURS,
  doughnutConfig,
  downloadName,
  extraColumnLabel,
  extraInfoLabel,
  filesRequest,
  filesTotal,
  formatBytes,
  isLabChosen,
  isStorageCategory,
  LAB_COLOURS,
  labKey,
  readLabFilter,
  selectedLabName,
  shareText,
  STORAGE_CARDS,
  STORAGE_TABS,
  summaryNumber,
  type SelectedLab,
  type StorageTabKey,
} from '../storage-usage.utils';
import { LAB_TIME_ZONE } from '../../../core/utils/ist-date';

// Runs once when the module is loaded, so the defaults are in place before initCharts creates a
// chart.
registerChartDefaults();

export const STORAGE_PREVIEW_MODAL = 'storageFilePreviewModal';
const SEARCH_DELAY_MS = 300;
/**
 * Gives Angular time to render the new summary before drawing, because initCharts skips a chart
 * whose canvas is not rendered yet.
 */
const CHART_DELAY_MS = 50;
/**
 * The fixed time zone makes an upload time read the same whatever zone the browser is set to.
 */
const UPLOADED = new Intl.DateTimeFormat('en-IN', {
  dateStyle: 'medium',
  timeStyle: 'medium',
  timeZone: LAB_TIME_ZONE,
});

/** How much space the tenant's uploaded files take, by category and laboratory, with a browser per category. */
@Component({
  selector: 'app-storage-usage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerBarComponent, NgTemplateOutlet],
  templateUrl: './storage-usage.component.html',
  styleUrl: './storage-usage.component.scss',
})
export class StorageUsageComponent implements OnInit, OnChanges {
  private readonly storageUsageService = inject(StorageUsageService);
  private readonly activeLabService = inject(ActiveLabService);
  /**
   * The cast only tells the compiler the row type; nothing is checked at run time.
   */
  private readonly pagination = inject(PaginationService) as PaginationService<StorageFileRow>;
  private readonly utilities = inject(UtilitiesService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly destroyRef = inject(DestroyRef);

  readonly startDate = input<string | null>(null);
  readonly endDate = input<string | null>(null);
  private readonly categoryCanvas = viewChild<ElementRef<HTMLCanvasElement>>('categoryCanvas');
  private readonly labCanvas = viewChild<ElementRef<HTMLCanvasElement>>('labCanvas');

  readonly activeTab = signal<StorageTabKey>('overview');
  readonly loadingSummary = signal(false);
  readonly loadingFiles = signal(false);
  readonly summary = signal<StorageSummary | null>(null);
  readonly files = signal<StorageFileRow[]>([]);
  readonly searchTerm = signal('');
  readonly selectedLabId = signal<SelectedLab>('');
  readonly showFilters = signal(false);
  readonly activePreviewFile = signal<StorageFileRow | null>(null);
  readonly previewLoading = signal(false);
  /**
   * Angular refuses a plain string as an iframe source, hence the SafeResourceUrl type.
   */
  readonly previewUrl = signal<SafeResourceUrl | null>(null);
  readonly isPdfFile = signal(false);
  /**
   * Paging state as it was after the last finished load, so rowNumber fits the rows on show and
   * not a page still loading.
   */
  readonly page = signal<PageSnapshot<StorageFileRow>>(this.pagination.snapshot());
  readonly totalItems = signal(0);
  categoryChart: Chart | null = null;
  labChart: Chart | null = null;
  /**
   * Stays false until the first render; until then loadSummary leaves drawing to the
   * afterNextRender callback.
   */
  viewReady = false;
  /**
   * Blob address owned by this component. The browser keeps the blob in memory until clearPreview
   * revokes it.
   */
  previewObjectUrl: string | null = null;

  protected readonly tabs = STORAGE_TABS;
  protected readonly cards = STORAGE_CARDS;
  protected readonly modalId = STORAGE_PREVIEW_MODAL;
  /**
   * A template can reach only class members, so imported helpers are exposed as fields.
   */
  protected readonly bytes = formatBytes;
  protected readonly share = shareText;
  protected readonly digits = groupDigits;
  protected readonly labKey = labKey;
  /**
   * Signal copy for the template, renewed in ngOnInit; the loading methods read the service
   * directly.
   */
  protected readonly activeLab = signal(this.activeLabService.activeLab);
  protected readonly extraColumnLabel = computed(() => extraColumnLabel(this.activeTab()));
  protected readonly heading = computed(() => browserHeading(this.activeTab()));
  protected readonly labs = computed(() => this.summary()?.labBreakdown ?? []);
  protected readonly categories = computed(() => this.summary()?.categoryBreakdown ?? []);
  protected readonly hasFiles = computed(() => summaryNumber(this.summary(), 'totalFiles') > 0);
  protected readonly filterCount = computed(() => activeFilterCount(this.searchTerm(), this.selectedLabId()));
  protected readonly labName = computed(() => selectedLabName(this.selectedLabId(), this.labs()));

  // Loads overlap (start-up triggers, quick paging); only the newest answer of each kind is shown.
  private summarySequence = 0;
  private filesSequence = 0;
  /**
   * Raised by closing the modal and by destruction as well as by a new preview, so an answer can
   * become stale without a successor.
   */
  private previewSequence = 0;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private chartTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // A summary that arrives before the first render schedules no charts, so they are drawn here.
    // A later one is drawn through scheduleCharts.
    afterNextRender(() => {
      this.viewReady = true;
      if (this.summary()) this.initCharts();
    });
    this.destroyRef.onDestroy(() => {
      this.destroyCharts();
      if (this.chartTimer) clearTimeout(this.chartTimer);
      if (this.searchTimer) clearTimeout(this.searchTimer);
      this.searchTimer = null;
      // Makes a preview still in progress stale, so its late answer frees its blob instead of
      // storing it in a destroyed component.
      this.previewSequence++;
      this.clearPreview();
      this.bootstrapHelper.destroy();
    });
  }

  /**
   * Angular passes all inputs changed in one pass together, so moving both dates at once reloads
   * once.
   */
  ngOnChanges(changes: Record<string, unknown>): void {
    if ('startDate' in changes || 'endDate' in changes) this.refresh();
  }

  ngOnInit(): void {
    this.refresh();
    // Only a different laboratory id gets through, so a repeated emission for the same laboratory
    // does not reload.
    this.activeLabService.activeLab$
      .pipe(
        map((lab) => lab.labId),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.activeLab.set(this.activeLabService.activeLab);
        this.refresh();
      });
  }

  refresh(): void {
    this.loadSummary();
    if (isStorageCategory(this.activeTab())) this.loadFiles();
  }

  /**
   * Filters are cleared before loading because loadFiles builds its request from them. A category
   * tab starts at page 1, since the old page number belonged to another list.
   */
  onTabChange(key: StorageTabKey): void {
    this.activeTab.set(key);
    this.searchTerm.set('');
    this.selectedLabId.set('');
    this.showFilters.set(false);
    if (key === 'overview') {
      this.loadSummary();
      return;
    }
    this.pagination.currentPage = 1;
    this.loadFiles();
  }

  loadSummary(): void {
    this.loadingSummary.set(true);
    // With call 1 pending, call 2 raises the counter to 2; answer 1 then fails the comparison and
    // is dropped, leaving the loading flag for answer 2 to clear.
    const sequence = ++this.summarySequence;
    this.storageUsageService
      .getStorageSummary(this.activeLabService.activeLab?.labId, this.startDate(), this.endDate())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (summary) => {
          if (sequence !== this.summarySequence) return;
          this.summary.set(summary);
          this.loadingSummary.set(false);
          // Takes old charts away at once instead of leaving them until the chart timer fires.
          if (!summary || summaryNumber(summary, 'totalFiles') <= 0) this.destroyCharts();
          if (this.viewReady) this.scheduleCharts();
        },
        error: (error: unknown) => {
          if (sequence !== this.summarySequence) return;
          console.error('Error loading storage summary:', error);
          // With null here the laboratory and category lists become empty, so figures from an
          // earlier range do not stay on screen.
          this.summary.set(null);
          this.destroyCharts();
          this.loadingSummary.set(false);
        },
      });
  }

  /**
   * Draws a chart only if its canvas is rendered and its breakdown has entries, so one can appear
   * without the other.
   */
  initCharts(): void {
    const summary = this.summary();
    if (!summary) return;
    // Chart.js refuses to create a chart on a canvas that another chart still uses, so the old
    // ones go first.
    this.destroyCharts();
    const categoryCanvas = this.categoryCanvas()?.nativeElement;
    const categories = summary.categoryBreakdown ?? [];
    if (categoryCanvas && categories.length > 0) {
      this.categoryChart = createChart(
        categoryCanvas,
        doughnutConfig(
          categories.map((c) => c.categoryLabel),
          categories.map((c) => c.sizeBytes),
          CATEGORY_COLOURS,
        ),
      );
    }
    const labCanvas = this.labCanvas()?.nativeElement;
    const labs = summary.labBreakdown ?? [];
    if (labCanvas && labs.length > 0) {
      this.labChart = createChart(
        labCanvas,
        doughnutConfig(
          labs.map((l) => l.labName),
          labs.map((l) => l.totalSizeBytes),
          LAB_COLOURS,
        ),
      );
    }
  }

  destroyCharts(): void {
    this.categoryChart?.destroy();
    this.categoryChart = null;
    this.labChart?.destroy();
    this.labChart = null;
  }

  formatBytes(value: unknown): string {
    return formatBytes(value);
  }

  /**
   * Loads one page of the open category and does nothing on the overview. The page and pageSize
   * returned by filesRequest travel on to showFiles, so the display matches what was asked for
   * even if the paging state changes meanwhile.
   */
  loadFiles(): void {
    const category = this.activeTab();
    if (!isStorageCategory(category)) return;
    this.loadingFiles.set(true);
    const { page, pageSize, query } = filesRequest({
      category,
      selectedLabId: this.selectedLabId(),
      activeLabId: this.activeLabService.activeLab?.labId ?? null,
      searchTerm: this.searchTerm(),
      currentPage: this.pagination.currentPage,
      itemsPerPage: this.pagination.itemsPerPage,
      startDate: this.startDate(),
      endDate: this.endDate(),
    });
    const sequence = ++this.filesSequence;
    this.storageUsageService
      .getFilesByCategory(query)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (rows) => {
          if (sequence !== this.filesSequence) return;
          this.showFiles(rows, filesTotal(rows), page, pageSize);
        },
        error: (error: unknown) => {
          if (sequence !== this.filesSequence) return;
          console.error('Error loading storage files:', error);
          // A failed load empties the list and returns to page 1 but keeps the page size;
          // showFiles also ends the loading state.
          this.showFiles([], 0, 1, pageSize);
        },
      });
  }

  /**
   * Restarts the wait on each call. Input at 0, 100 and 250 ms gives a single load at about 550
   * ms.
   */
  onSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      // A narrower search may have fewer pages than the one now open, so it starts from the first.
      this.pagination.currentPage = 1;
      this.loadFiles();
    }, SEARCH_DELAY_MS);
  }

  setSearch(value: string): void {
    this.searchTerm.set(value);
    this.onSearch();
  }

  onLabFilterChange(value: unknown): void {
    this.selectedLabId.set(readLabFilter(value));
    this.pagination.currentPage = 1;
    this.loadFiles();
  }

  hasActiveFilters(): boolean {
    return this.filterCount() > 0;
  }

  getActiveFilterCount(): number {
    return this.filterCount();
  }

  getSelectedLabName(): string {
    return this.labName();
  }

  /**
   * Sets the signals directly instead of going through setSearch, so the reload starts without the
   * search delay.
   */
  clearFilters(): void {
    this.searchTerm.set('');
    this.selectedLabId.set('');
    this.pagination.currentPage = 1;
    this.loadFiles();
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.loadFiles();
  }

  onPageSizeChange(size: number): void {
    this.pagination.itemsPerPage = size;
    // With another size the old page number would point at different rows, so paging restarts.
    this.pagination.currentPage = 1;
    this.loadFiles();
  }

  extraInfoLabel(row: StorageFileRow): string {
    return extraInfoLabel(row);
  }

  /**
   * Opens the modal at once in its loading state and fills it when the address resolves. A row
   * without an address gets a warning and leaves any current preview untouched.
   */
  viewFile(row: StorageFileRow): void {
    if (!row.url) {
      this.toastr.warning('File URL is not available.');
      return;
    }
    // Frees the previous blob before the field that holds its address is overwritten.
    this.clearPreview();
    const sequence = ++this.previewSequence;
    this.activePreviewFile.set(row);
    this.previewLoading.set(true);
    this.bootstrapHelper.show(STORAGE_PREVIEW_MODAL);
    this.utilities.resolveForIframeView(row.url, this.sanitizer).then(
      (preview) => {
        // A late answer (another preview asked for, or the modal closed) shows nothing and frees its copy.
        if (sequence !== this.previewSequence) {
          this.utilities.revokeBlobUrls([preview.blobUrl]);
          return;
        }
        this.previewLoading.set(false);
        // The answer can report a failure without rejecting, and may still carry a blob that has
        // to be freed.
        if (preview.loadError || !preview.safeUrl) {
          this.utilities.revokeBlobUrls([preview.blobUrl]);
          this.toastr.error('Could not load file preview.');
          return;
        }
        this.isPdfFile.set(preview.isPdf);
        this.previewObjectUrl = preview.blobUrl;
        this.previewUrl.set(preview.safeUrl);
      },
      (error: unknown) => {
        // A stale failure is ignored, so the user sees no error for a preview already closed or
        // replaced.
        if (sequence !== this.previewSequence) return;
        console.error('File preview failed:', error);
        this.previewLoading.set(false);
        this.toastr.error('Could not load file preview.');
      },
    );
  }

  closeFilePreview(): void {
    this.bootstrapHelper.hide(STORAGE_PREVIEW_MODAL);
    // Without this step an answer arriving after closing would fill the hidden modal and keep its
    // blob in memory.
    this.previewSequence++;
    this.clearPreview();
  }

  /**
   * Can be called repeatedly: the address is set to null after revoking, so the same blob is not
   * revoked twice.
   */
  clearPreview(): void {
    if (this.previewObjectUrl) this.utilities.revokeBlobUrls([this.previewObjectUrl]);
    this.previewObjectUrl = null;
    this.previewUrl.set(null);
    this.activePreviewFile.set(null);
    this.previewLoading.set(false);
  }

  downloadFile(row: StorageFileRow | null): void {
    // The download address wins; an empty or absent one falls back to the view address.
    const address = row ? row.downloadUrl || row.url : '';
    if (!row || !address) {
      this.toastr.warning('Download URL is not available.');
      return;
    }
    const link = document.createElement('a');
    link.href = this.utilities.toAbsoluteApiUrl(address);
    link.target = '_blank';
    link.rel = 'noopener';
    // Browsers ignore this name for an address of another origin; the new tab target then keeps
    // the application open.
    link.download = downloadName(row);
    document.body.appendChild(link);
    link.click();
    link.remove();
  }

  /**
   * The parameter type admits only count fields named in STORAGE_TABS, so a misspelt field fails
   * to compile.
   */
  protected tabCount(field: (typeof STORAGE_TABS)[number]['countField']): string {
    return groupDigits(summaryNumber(this.summary(), field));
  }

  protected count(field: (typeof STORAGE_CARDS)[number]['countField']): number {
    return summaryNumber(this.summary(), field);
  }

  protected shownExtra(row: StorageFileRow): string {
    return capitalizeWords(extraInfoLabel(row));
  }

  /**
   * Text that cannot be read as a date is shown as received.
   */
  protected uploaded(value: string): string {
    const date = readDateTime(value);
    return date ? UPLOADED.format(date) : value;
  }

  /**
   * Numbers run on across pages: on page 3 with 25 rows per page, index 0 gives (3 - 1) * 25 + 0 +
   * 1 = 51.
   */
  protected rowNumber(index: number): number {
    const page = this.page();
    return (page.currentPage - 1) * page.pageSize + index + 1;
  }

  protected labChosen(): boolean {
    return isLabChosen(this.selectedLabId());
  }

  protected toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  /**
   * Shared end of successful and failed loads. The service must receive the rows before the
   * snapshot is taken, or the page signal would describe the previous load.
   */
  private showFiles(rows: StorageFileRow[], total: number, page: number, pageSize: number): void {
    this.files.set(rows);
    this.pagination.setServerData(rows, total, page, pageSize);
    this.totalItems.set(total);
    this.page.set(this.pagination.snapshot());
    this.loadingFiles.set(false);
  }

  /**
   * A newer summary cancels the waiting draw, so answers in quick succession draw the charts once.
   */
  private scheduleCharts(): void {
    if (this.chartTimer) clearTimeout(this.chartTimer);
    this.chartTimer = setTimeout(() => {
      this.chartTimer = null;
      this.initCharts();
    }, CHART_DELAY_MS);
  }
}
