/*
 * Drives a side panel that shows one report, its uploaded files, or a combined list of reports,
 * and passes what is shown to a helper for download, share and print. Changed inputs or show()
 * start a load, and each load takes a generation number that it checks again after waiting, so a
 * late answer cannot overwrite a newer display. A single report is resolved from content in the
 * input, a stored row or uploaded files, and those paths end in processSingleReportData or
 * showFileReportsFromReportData, which fill the display signals. hide() drops running loads and
 * clears the display. Blob URLs for files belong to the component, which has to revoke them.
 */
import { DOCUMENT, NgTemplateOutlet, isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  PLATFORM_ID,
  computed,
  effect,
  inject,
  untracked,
  input,
  output,
  signal,
  type OnChanges,
  type SimpleChanges,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ToastService } from '../../../core/toast/toast.service';
import { firstValueFrom } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import {
  DEFAULT_PAPER_SIZE_KEY,
  extractMetadataPaperSize,
  resolveReportPagePaperSizeKey,
} from '../../../core/paper/paper-sizes';
import { PrinterStoreService } from '../../../core/print/printer-store.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import type { FileReportEntry } from '../../../core/utils/file-report.utils';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { ConditionalPropertiesService } from '../conditional-properties.service';
import { ReportPreviewComponent } from '../preview/report-preview.component';
import { formatReportFieldsForDisplay } from '../report-display-fields';
import type { TemplateField } from '../report-field.model';
import { isRecord } from '../report-field-utils';
import { ReportPdfService } from '../report-pdf.service';
import { TemplateCacheService } from '../template-cache.service';
import { mergeTemplateWithValues } from '../stored-report-values';
import { REPORT_FILE_SHARE } from './report-file-share';
import { NOT_LOADED_TO_PRINT_TEXT, ReportViewLoads } from './report-view-loads';
import { ReportViewOutputs, type DisplayCombinedItem } from './report-view-outputs';

/** What a host hands to the report view for one report (every member optional). */
export type ReportViewData = Record<string, unknown>;

/** One report of the combined mode, in display order. */
export interface CombinedReportItem {
  testName?: unknown;
  templateJson?: unknown;
  letterheadJson?: unknown;
  reportData?: ReportViewData;
  fileReports?: unknown[];
  paperSize?: unknown;
}

/**
 * Inline z-index values; the panel sits one step above the backdrop, which would otherwise cover
 * it.
 */
const PANEL_LEVEL = '10050';
const BACKDROP_LEVEL = '10049';
/**
 * show() applies the levels a second time after this delay, for a backdrop that was not yet in the
 * document at the first pass.
 */
const BACKDROP_DELAY_MS = 50;
/** Longer than the side panel's closing transition. */
const CLOSED_FALLBACK_MS = 600;
/**
 * Listened for on the document, so the sender of a print request needs no reference to the open
 * panel.
 */
const MENU_PRINT_EVENT = 'lims:menu-print';

/**
 * Null and undefined become an empty string and 12 becomes "12", which lets callers write text(x)
 * || null for an absent value.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * 0 and false count as set; only undefined, null and the empty string do not.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Accepts a bare array or an object with a fields array and drops entries that are not records;
 * anything else gives an empty list. The cast checks nothing about the members of a field.
 */
function fieldList(value: unknown): TemplateField[] {
  if (Array.isArray(value)) return value.filter(isRecord) as TemplateField[];
  if (isRecord(value) && Array.isArray(value['fields'])) return value['fields'].filter(isRecord) as TemplateField[];
  return [];
}

/**
 * Only strings are parsed, so passing an already parsed letterhead through a second time changes
 * nothing. Broken JSON gives null instead of an exception, and undefined passes through, which is
 * why callers add ?? null.
 */
function parseLetterhead(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

/**
 * The report side panel: one test's report as it will print, its uploaded files, or every report of
 * one patient together (the combined mode), with download, print and share.
 */
@Component({
  selector: 'app-report-view',
  imports: [ReportPreviewComponent, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './report-view.component.html',
  styleUrl: './report-view.component.scss',
})
export class ReportViewComponent implements OnChanges {
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * False during server rendering, where the document listener, the dialog calls and the timers
   * are skipped.
   */
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly pdf = inject(ReportPdfService);
  private readonly conditional = inject(ConditionalPropertiesService);
  private readonly utilities = inject(UtilitiesService);
  private readonly printers = inject(PrinterStoreService);
  private readonly site = inject(SiteConfigService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly fileShare = inject(REPORT_FILE_SHARE);
  private readonly api = inject(LimsApiService);
  private readonly templates = inject(TemplateCacheService);

  readonly reportData = input<ReportViewData | null | undefined>(undefined);
  /**
   * A list with at least one entry switches the panel to combined mode; null, undefined or an
   * empty list leaves it in single mode.
   */
  readonly combinedReports = input<readonly CombinedReportItem[] | null | undefined>(undefined);
  readonly offcanvasId = input('reportViewOffcanvas');
  readonly title = input('Report Preview');
  readonly subtitle = input('');
  readonly showShareButton = input(true);
  readonly showPrintButton = input(false);
  readonly respectPrinterSettingsForPrint = input(false);
  /** The host opens its printer settings when a print finds no printer for the report (`printerSettingsNeeded`). */
  readonly opensPrinterSettings = input(false);
  readonly closed = output<void>();
  /** A print found no printer for the report: why, for the host to show beside its printer settings. */
  readonly printerSettingsNeeded = output<string>();
  /** The shown report went to the printer; the host records the print. */
  readonly printed = output<void>();

  /**
   * True once there is something to look at; a menu print is ignored while this is false.
   */
  protected readonly showPreview = signal(false);
  protected readonly loading = signal(false);
  /**
   * show() skips loading while this is true, and printing is refused while it is false.
   */
  protected readonly dataLoaded = signal(false);
  protected readonly displayTemplateJson = signal<TemplateField[]>([]);
  protected readonly displayLetterheadJson = signal<unknown>(null);
  protected readonly displayPaperSize = signal(DEFAULT_PAPER_SIZE_KEY);
  protected readonly fileReports = signal<FileReportEntry[]>([]);
  protected readonly fileReportName = signal<string | null>(null);
  protected readonly showFileReport = signal(false);
  protected readonly activeTab = signal<'json' | 'file'>('json');
  protected readonly displayCombinedReports = signal<DisplayCombinedItem[]>([]);
  protected readonly combinedFileReports = signal<FileReportEntry[]>([]);

  protected readonly combinedMode = computed(() => (this.combinedReports()?.length ?? 0) > 0);
  /**
   * In single mode the host's flag must be exactly true and at least one field must be ready, so
   * this stays false until the fields have been prepared. In combined mode the prepared list alone
   * decides.
   */
  protected readonly hasValidJsonReport = computed(() =>
    this.combinedMode()
      ? this.displayCombinedReports().length > 0
      : this.reportData()?.['hasJsonReport'] === true && this.displayTemplateJson().length > 0,
  );
  protected readonly hasBothReports = computed(
    () => this.reportData()?.['hasFileReport'] === true && this.hasValidJsonReport(),
  );
  protected readonly showTabs = computed(() => this.hasBothReports() && !this.combinedMode());
  protected readonly jsonTabShown = computed(() => !this.showTabs() || this.activeTab() === 'json');
  /**
   * Without tabs, hasBothReports can only be true in combined mode, and the file area is then left
   * out; otherwise it is shown whenever the two kinds do not both exist.
   */
  protected readonly fileTabShown = computed(() =>
    this.showTabs() ? this.activeTab() === 'file' : !this.hasBothReports(),
  );
  /** Placeholders for the combined items still being prepared. */
  protected readonly pendingCombined = computed(() => {
    // With 3 reports wanted and none prepared the placeholders are numbered 1, 2, 3. The floor of
    // 0 keeps the list empty when the input has become shorter than what is still displayed.
    const missing = (this.combinedReports()?.length ?? 0) - this.displayCombinedReports().length;
    return Array.from({ length: Math.max(0, missing) }, (_, i) => this.displayCombinedReports().length + i + 1);
  });

  /** Download, share and print of what the panel shows. */
  readonly outputs = new ReportViewOutputs(
    {
      doc: this.doc,
      toastr: this.toastr,
      pdf: this.pdf,
      printers: this.printers,
      fileShare: this.fileShare,
    },
    {
      showPreview: this.showPreview,
      dataLoaded: this.dataLoaded,
      loading: this.loading,
      displayTemplateJson: this.displayTemplateJson,
      displayLetterheadJson: this.displayLetterheadJson,
      displayPaperSize: this.displayPaperSize,
      reportData: this.reportData,
      subtitle: this.subtitle,
      title: this.title,
      respectPrinterSettingsForPrint: this.respectPrinterSettingsForPrint,
      fileReports: this.fileReports,
      fileReportName: this.fileReportName,
      displayCombinedReports: this.displayCombinedReports,
      combinedFileReports: this.combinedFileReports,
      onPrinted: () => this.printed.emit(),
      // The return value tells the helper whether the host took over: true after
      // printerSettingsNeeded was emitted, false when nothing was emitted.
      onPrinterMissing: (reason) => {
        if (!this.opensPrinterSettings()) return false;
        this.printerSettingsNeeded.emit(reason);
        return true;
      },
    },
  );
  /**
   * URLs behind the files now displayed. The browser keeps a blob in memory until its URL is
   * revoked, so each URL accepted for display must be recorded here.
   */
  private blobUrls: string[] = [];
  /**
   * Kept apart from blobUrls because the files attached to a combined view follow the inputs and
   * are replaced by setCombinedFiles, independently of the report loads.
   */
  private combinedBlobUrls: string[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** A new generation with every load and every hide: late answers of an earlier display are dropped. */
  private readonly loads = new ReportViewLoads();
  /**
   * Stops hide()'s callback from emitting closed after the component is gone.
   */
  private destroyed = false;
  /** A menu print pressed while a load was in flight; it is answered once the latest load has ended. */
  private readonly menuPrintPending = signal(false);

  constructor() {
    const onMenuPrint = (event: Event) => {
      // Taken by the view on screen, so the page does not say that no report is open.
      if (this.showPreview()) event.preventDefault();
      this.printFromMenu();
    };
    if (this.browser) this.doc.addEventListener(MENU_PRINT_EVENT, onMenuPrint);
    // Runs when a print is pending and the loads have settled. The flag is cleared before
    // printing, so one press gives one print, and untracked keeps signals read while printing from
    // becoming dependencies that would run this effect again.
    effect(() => {
      if (!this.menuPrintPending() || !this.loads.settled()) return;
      this.menuPrintPending.set(false);
      untracked(() => this.printShownReport());
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.browser) this.doc.removeEventListener(MENU_PRINT_EVENT, onMenuPrint);
      this.timers.forEach(clearTimeout);
      this.revokeFiles();
      this.revokeCombinedFiles();
    });
  }

  /** The panel's element, for checks of what it drew. */
  get element(): HTMLElement {
    return this.host.nativeElement;
  }

  /**
   * New report data matters here only in single mode and a new list only in combined mode. A list
   * that becomes empty without new report data just clears the combined display.
   */
  ngOnChanges(changes: SimpleChanges): void {
    const combined = this.combinedMode();
    if (changes['reportData'] && this.reportData() && !combined) {
      this.displayCombinedReports.set([]);
      this.dataLoaded.set(false);
      this.loadSingleReport();
    } else if (changes['combinedReports'] && combined) {
      this.dataLoaded.set(false);
      void this.loadCombinedReports();
    } else if (changes['combinedReports']) {
      this.displayCombinedReports.set([]);
    }
    // Runs after any input change, not only one of the two report inputs. Outside combined mode
    // the attached files are emptied and their URLs released.
    if (combined) void this.initCombinedFileReports();
    else this.setCombinedFiles([], []);
  }

  show(): void {
    if (!this.browser) return;
    const id = this.offcanvasId();
    this.dialogs.show(id);
    this.applyLevels();
    this.timers.push(setTimeout(() => this.applyLevels(), BACKDROP_DELAY_MS));
    // hide() resets dataLoaded, so reopening the panel loads again even when the inputs have not
    // changed.
    if (this.dataLoaded()) return;
    if (this.combinedMode()) {
      void this.loadCombinedReports();
      return;
    }
    const data = this.reportData();
    if (!data) return;
    this.loadSingleReport();
  }

  hide(): void {
    // Hosts remove the panel on `closed`: it is raised once the panel has gone, so that the dialog service has
    // taken the panel's history entry back (a panel removed while still showing would leave it behind).
    let told = false;
    // Called by the dialog's callback and by the fallback timer, whichever comes first; the flag
    // limits closed to one emission for each hide().
    const tell = () => {
      if (told || this.destroyed) return;
      told = true;
      this.closed.emit();
    };
    if (this.browser) {
      this.dialogs.hide(this.offcanvasId(), false, tell);
      this.timers.push(setTimeout(tell, CLOSED_FALLBACK_MS));
    }
    // Must happen along with the reset below: an answer still under way would otherwise fill the
    // signals and bring the preview back. A dropped load no longer clears loading itself, so that
    // is done here by hand.
    this.loads.dropAll();
    this.loading.set(false);
    this.menuPrintPending.set(false);
    this.showPreview.set(false);
    this.dataLoaded.set(false);
    this.displayTemplateJson.set([]);
    this.displayCombinedReports.set([]);
    this.displayLetterheadJson.set(null);
    this.revokeFiles();
    this.fileReportName.set(null);
    this.fileReports.set([]);
    this.showFileReport.set(false);
    this.activeTab.set('json');
    // On the server there is neither a dialog callback nor a timer, so closed is raised directly,
    // after the display has been cleared.
    if (!this.browser) tell();
  }

  protected switchTab(tab: 'json' | 'file'): void {
    this.activeTab.set(tab);
  }

  /**
   * Looks both elements up afresh on each call and skips one that is absent. Only the first
   * backdrop in the document is changed.
   */
  private applyLevels(): void {
    const panel = this.doc.getElementById(this.offcanvasId());
    if (panel) panel.style.zIndex = PANEL_LEVEL;
    const backdrop = this.doc.querySelector<HTMLElement>('.offcanvas-backdrop');
    if (backdrop) backdrop.style.zIndex = BACKDROP_LEVEL;
  }

  // Single report ---------------------------------------------------------------------------------

  private loadSingleReport(): void {
    const data = this.reportData();
    if (!data) return;
    // Taking a new generation makes any load still running stale, so it is safe to clear the
    // earlier files right after.
    const generation = this.loads.start();
    this.revokeFiles();
    this.fileReports.set([]);
    this.showFileReport.set(false);
    this.fileReportName.set(null);
    // The host offers files, does not claim a JSON report and gives no id to fetch one by, so the
    // stored-report requests are skipped.
    if (data['hasFileReport'] === true && data['hasJsonReport'] !== true && !isSet(data['jsonReportId'])) {
      void this.showFileReportsFromReportData(generation);
      return;
    }
    this.loading.set(true);
    const template = data['templateJson'];
    // An empty array or an empty object does not count as content, so such a template alone lets
    // the load go on to the stored-report requests.
    const hasContent =
      (Array.isArray(template) && template.length > 0) ||
      (isRecord(template) && Object.keys(template).length > 0) ||
      isSet(data['reportTemplateJson']) ||
      isSet(data['valuesJson']) ||
      isSet(data['qrCodeToken']);
    if (hasContent) {
      // Only undefined falls back to letterheadTemplateJson; an explicit null from the host is
      // kept and means no letterhead.
      const letterhead =
        data['letterheadJson'] !== undefined ? data['letterheadJson'] : (data['letterheadTemplateJson'] ?? null);
      let fields = fieldList(template);
      // A ready field list is used as it stands, and merging happens only when it is empty. With
      // no fields but a valuesJson, the values are merged into reportTemplateJson, or into
      // templateJson when the former is null or undefined.
      if (fields.length === 0 && (isSet(data['reportTemplateJson']) || isSet(data['valuesJson']))) {
        fields = mergeTemplateWithValues({
          templateJson: data['reportTemplateJson'] ?? template,
          valuesJson: data['valuesJson'],
          qrCodeToken: text(data['qrCodeToken']) || null,
        }).fields;
      }
      this.displayPaperSize.set(this.resolveReportPaperSize(data, data['templateMetadata'], letterhead));
      this.processSingleReportData(this.resolveReportQrCodeFields(fields), letterhead, data, generation);
      return;
    }
    if (isSet(data['jsonReportId'])) {
      void this.fetchById(data, generation);
      return;
    }
    // Without a report id both the order and the test are needed to look the report up; one of
    // them alone falls through to the files or the error message.
    if (isSet(data['tOrderId']) && isSet(data['testId'])) {
      void this.fetchByKeys(data, generation);
      return;
    }
    // Reached when the host claims a JSON report as well but gave neither content nor usable keys,
    // so the uploaded files are what is left to show.
    if (data['hasFileReport'] === true) {
      void this.showFileReportsFromReportData(generation);
      return;
    }
    this.toastr.error('No report data available', 'Error');
    this.endLoad(generation);
  }

  /** The load's end, unless a newer load dropped it; true when it was the latest. */
  private endLoad(generation: number): boolean {
    if (!this.loads.end(generation)) return false;
    this.loading.set(false);
    return true;
  }

  /** The first row of a stored-report answer, or undefined. */
  private async firstRow(body: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    const answer = await firstValueFrom(this.api.jsonReportsCRUD(body));
    // An unsuccessful answer looks the same to callers as one without rows; a request that throws
    // is passed on to them. The data may be an array or a single record.
    if (answer?.success !== true) return undefined;
    const rows: unknown[] = Array.isArray(answer.data) ? answer.data : isRecord(answer.data) ? [answer.data] : [];
    return rows.find(isRecord);
  }

  /**
   * A failed request and a missing row get different messages. An outdated load shows neither,
   * since the panel has moved on to something else.
   */
  private async fetchById(data: ReportViewData, generation: number): Promise<void> {
    let row: Record<string, unknown> | undefined;
    try {
      row = await this.firstRow({ action: 'getJsonReportByKeys', jsonReportId: data['jsonReportId'] });
    } catch (error) {
      console.error('Stored report request failed:', error);
      if (!this.loads.isCurrent(generation)) return;
      this.toastr.error('Failed to load report', 'Error');
      this.endLoad(generation);
      return;
    }
    if (!this.loads.isCurrent(generation)) return;
    if (row) await this.processReportResponse(row, generation);
    else {
      this.toastr.error('Report not found', 'Error');
      this.endLoad(generation);
    }
  }

  /**
   * Asks for a stored report first and, if there is none, for a report or template under the same
   * keys. In between, uploaded files are preferred to the second request when the host has them.
   */
  private async fetchByKeys(data: ReportViewData, generation: number): Promise<void> {
    const keys = {
      tOrderId: data['tOrderId'],
      testId: data['testId'],
      orderTestDetailId: data['orderTestDetailId'],
      orderTestPatientId: data['orderTestPatientId'],
      testType: text(data['testType']) || 'test',
    };
    let row: Record<string, unknown> | undefined;
    try {
      row = await this.firstRow({ action: 'getJsonReportByKeys', ...keys });
    } catch (error) {
      // Only logged, without ending the load: row stays undefined, and the files or the second
      // request can still give something to show.
      console.warn('Stored report request by keys failed; asking for the template:', error);
    }
    if (!this.loads.isCurrent(generation)) return;
    if (row) {
      await this.processReportResponse(row, generation);
      return;
    }
    if (data['hasFileReport'] === true) {
      void this.showFileReportsFromReportData(generation);
      return;
    }
    try {
      row = await this.firstRow({ action: 'getJsonReportOrTemplate', ...keys });
    } catch (error) {
      console.error('Report template request failed:', error);
      if (!this.loads.isCurrent(generation)) return;
      this.toastr.error('Failed to load report template', 'Error');
      this.endLoad(generation);
      return;
    }
    if (!this.loads.isCurrent(generation)) return;
    if (row) await this.processReportResponse(row, generation);
    else {
      this.toastr.error('Report template not found', 'Error');
      this.endLoad(generation);
    }
  }

  /** A stored-report row: its template and letterhead through the cache, merged with its values, shown. */
  private async processReportResponse(answer: Record<string, unknown>, generation: number): Promise<void> {
    const data = this.reportData() ?? {};
    // The templates fetched below are written into this copy, which leaves the answer object
    // unchanged.
    const row = { ...answer };
    // Such a row has no merged fields, no template id and no values, so there is nothing to draw
    // from it and uploaded files take its place if there are any.
    const bare = !isSet(row['mergedFields']) && !isSet(row['reportTemplateId']) && !isSet(row['valuesJson']);
    if (bare && data['hasFileReport'] === true) {
      void this.showFileReportsFromReportData(generation);
      return;
    }
    try {
      // An id of "7" or 7 passes, while null, 0 or a non-numeric value does not and causes no
      // request. When the lookup gives no template, the row's own JSON is replaced by null.
      if (Number(row['reportTemplateId']) > 0) {
        const template = await firstValueFrom(this.templates.getReportTemplate(Number(row['reportTemplateId'])));
        row['reportTemplateJson'] = template?.templateJson ?? null;
      }
      if (Number(row['letterheadTemplateId']) > 0) {
        const id = Number(row['letterheadTemplateId']);
        const letterhead = await firstValueFrom(this.templates.getLetterheadTemplate(id));
        row['letterheadTemplateJson'] = letterhead?.templateJson ?? null;
      }
    } catch (error) {
      console.error('Report template or letterhead failed to load:', error);
      if (!this.loads.isCurrent(generation)) return;
      this.toastr.error('Failed to load report', 'Error');
      this.endLoad(generation);
      return;
    }
    // The template lookups may have taken a while, so the generation is checked again before the
    // display is touched.
    if (!this.loads.isCurrent(generation)) return;
    let fields: TemplateField[];
    let metadata: unknown;
    // Fields that arrive already merged are used directly with the row's metadata; otherwise
    // template and values are merged here and the metadata comes out of that merge.
    if (Array.isArray(row['mergedFields'])) {
      fields = fieldList(row['mergedFields']);
      metadata = row['templateMetadata'];
    } else {
      const merged = mergeTemplateWithValues({
        templateJson: row['reportTemplateJson'],
        valuesJson: row['valuesJson'],
        qrCodeToken: text(row['qrCodeToken']).trim() || null,
      });
      fields = merged.fields;
      metadata = merged.metadata;
    }
    fields = this.resolveReportQrCodeFields(fields);
    // A second way back to the files: the row looked usable, but merging left no field to draw.
    if (fields.length === 0 && data['hasFileReport'] === true) {
      void this.showFileReportsFromReportData(generation);
      return;
    }
    const letterhead = parseLetterhead(row['letterheadTemplateJson']) ?? null;
    this.displayPaperSize.set(this.resolveReportPaperSize(row, metadata, letterhead));
    // Patient details come from the row; what the host gave (the order id among it) fills the gaps.
    const source: ReportViewData = { ...data };
    // Host data { tOrderId: 12, age: 40 } and a row { tOrderId: null, age: 41 } give { tOrderId:
    // 12, age: 41 }: set values of the row win, and empty ones do not erase what the host gave.
    for (const [key, value] of Object.entries(row)) if (isSet(value)) source[key] = value;
    this.processSingleReportData(fields, letterhead, source, generation);
  }

  /**
   * Puts the host's token into copies of the QR fields, matching the type in any letter case.
   * Without a token the same array is returned untouched.
   */
  private resolveReportQrCodeFields(fields: TemplateField[]): TemplateField[] {
    const token = text(this.reportData()?.['qrCodeToken']).trim();
    if (!token) return fields;
    return fields.map((f) => {
      if (text(f.type).toLowerCase() !== 'qrcode') return f;
      const copy = { ...f, value: token };
      // Removed along with the old value, so no stored picture travels with the new token.
      delete copy.qrCodeDataUrl;
      return copy;
    });
  }

  /**
   * Gathers the candidate sizes and turns empty ones into null so they read as absent;
   * resolveReportPagePaperSizeKey makes the choice. The letterhead may come in as a JSON string or
   * already parsed.
   */
  private resolveReportPaperSize(source: ReportViewData, metadata: unknown, letterheadInput: unknown): string {
    const letterhead = parseLetterhead(letterheadInput);
    return resolveReportPagePaperSizeKey(
      text(source['letterheadPaperSize']) || null,
      text(source['reportPaperSize']) || null,
      extractMetadataPaperSize(letterhead),
      isRecord(metadata) ? text(metadata['paperSize']) || null : null,
      letterhead,
      source['letterheadTemplateId'],
    );
  }

  /**
   * Shows the fields and ends the load in one synchronous run; the share token and the file
   * contents arrive later and are added to the display. source holds the values for the fields,
   * while the file details are taken from the host's data.
   */
  private processSingleReportData(
    fields: unknown,
    letterhead: unknown,
    source: ReportViewData,
    generation: number,
  ): void {
    const list = fieldList(fields);
    const data = this.reportData() ?? {};
    if (list.length === 0 && data['hasFileReport'] === true) {
      void this.showFileReportsFromReportData(generation);
      return;
    }
    this.displayTemplateJson.set(this.formatFieldsForDisplay(list, source));
    // The fields are already on display without a token. The request is made only when an order id
    // exists and no token is known, and its answer formats the fields again.
    if (isSet(source['tOrderId']) && !text(source['qrCodeToken']).trim())
      void this.askForShareToken(list, source, data, generation);
    this.displayLetterheadJson.set(parseLetterhead(letterhead) ?? null);
    const raw = Array.isArray(data['fileReports']) && data['fileReports'].length > 0 ? data['fileReports'] : null;
    // A list of files wins; a single fileReportUrl is wrapped as a list of one, and with neither
    // the list is empty.
    const files =
      raw ??
      (isSet(data['fileReportUrl'])
        ? [{ originalName: data['fileReportName'] ?? null, url: data['fileReportUrl'] }]
        : []);
    if (files.length > 0) {
      void this.enrich(files, data['tenantId']).then(({ files: entries, blobUrls }) => {
        // The load has normally ended by now, but its generation stays current until another load
        // or a hide. URLs that come too late were never recorded in blobUrls, so they must be
        // revoked here.
        if (!this.loads.isCurrent(generation)) {
          this.utilities.revokeBlobUrls(blobUrls);
          return;
        }
        this.blobUrls.push(...blobUrls);
        this.fileReports.set(entries);
        this.fileReportName.set(entries[0]?.originalName ?? null);
        this.showFileReport.set(true);
      });
    }
    // When files exist the panel opens on their tab, even though the JSON report is ready too.
    this.activeTab.set(data['hasFileReport'] === true ? 'file' : 'json');
    this.showPreview.set(true);
    this.dataLoaded.set(true);
    this.endLoad(generation);
  }

  /** The order's public token for the QR fields; asked for once per display, applied while it is still shown. */
  private async askForShareToken(
    fields: TemplateField[],
    source: ReportViewData,
    data: ReportViewData,
    generation: number,
  ): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.api.generateShareLink<{ token?: unknown }>({
          tOrderId: source['tOrderId'],
          purpose: 'print',
          domainName: this.conditional.resolvePublicReportBaseUrl(),
        }),
      );
      const token = answer?.success === true && isRecord(answer.data) ? text(answer.data['token']).trim() : '';
      // A refused or empty answer leaves the displayed fields as they are, and so does one that
      // arrives after the display has changed.
      if (!token || !this.loads.isCurrent(generation)) return;
      source['qrCodeToken'] = token;
      if (data !== source) data['qrCodeToken'] = token;
      // Formats the original list again, not the displayed one, so the first round of formatting
      // is not applied on top of itself.
      this.displayTemplateJson.set(this.formatFieldsForDisplay(fields, source));
    } catch (error) {
      console.warn('Share link for the report QR code failed:', error);
    }
  }

  /** Patient details, stored flags and the public address of the QR fields over copies of the fields. */
  private formatFieldsForDisplay(fields: TemplateField[], source: ReportViewData): TemplateField[] {
    return formatReportFieldsForDisplay(fields, source, this.conditional);
  }

  /**
   * Opens the file tab in its loading state before the files are fetched, then fills it. Ends the
   * load itself, so callers need not wait for it.
   */
  private async showFileReportsFromReportData(generation: number): Promise<void> {
    const data = this.reportData() ?? {};
    const raw =
      Array.isArray(data['fileReports']) && data['fileReports'].length > 0
        ? data['fileReports']
        : isSet(data['fileReportUrl'])
          ? [{ originalName: data['fileReportName'] ?? null, url: data['fileReportUrl'] }]
          : [];
    if (raw.length === 0) {
      // Nothing to show: end the load rather than leave the skeleton up.
      this.endLoad(generation);
      return;
    }
    this.loading.set(true);
    this.showFileReport.set(true);
    this.showPreview.set(true);
    this.activeTab.set('file');
    this.revokeFiles();
    const { files, blobUrls } = await this.enrich(raw, data['tenantId']);
    // These URLs are not in blobUrls yet, so revokeFiles would never reach them; an outdated call
    // has to release them itself.
    if (!this.loads.isCurrent(generation)) {
      this.utilities.revokeBlobUrls(blobUrls);
      return;
    }
    this.blobUrls.push(...blobUrls);
    this.fileReports.set(files);
    this.fileReportName.set(files[0]?.originalName ?? null);
    this.dataLoaded.set(true);
    this.endLoad(generation);
    // Warns only when no file could be loaded; with one of three failing there is no message. The
    // length check is needed because every() is true for an empty list.
    if (files.length > 0 && files.every((f) => f.loadError)) {
      this.toastr.warning(
        'Report file(s) could not be loaded. They may have been removed from the server.',
        'File unavailable',
      );
    }
  }

  /**
   * A positive tenant id from the report wins, as a number or a string such as "7"; a missing,
   * zero or non-numeric one falls back to the site's tenant.
   */
  private enrich(entries: readonly unknown[], tenantId: unknown) {
    const id = Number(tenantId) > 0 ? Number(tenantId) : this.site.tenantId;
    return this.utilities.enrichFileReportsForView(entries, this.sanitizer, { tenantId: id });
  }

  /**
   * Emptying the list keeps a URL from being revoked twice. The fileReports signal is not touched,
   * so callers must empty or replace entries that still point at revoked URLs.
   */
  private revokeFiles(): void {
    this.utilities.revokeBlobUrls(this.blobUrls);
    this.blobUrls = [];
  }

  private revokeCombinedFiles(): void {
    this.utilities.revokeBlobUrls(this.combinedBlobUrls);
    this.combinedBlobUrls = [];
  }

  private printFromMenu(): void {
    if (!this.showPreview()) return;
    // A load in flight: the print waits for the latest one to end, whichever load that is.
    if (!this.loads.settled()) {
      this.menuPrintPending.set(true);
      return;
    }
    this.printShownReport();
  }

  /** Prints what the latest load shows, or says why nothing was printed. */
  private printShownReport(): void {
    if (!this.showPreview()) return;
    // Covers a load that ended without data while the preview was still up, for example after a
    // failed request.
    if (!this.dataLoaded()) {
      this.toastr.warning(NOT_LOADED_TO_PRINT_TEXT, 'Print Report');
      return;
    }
    if (this.combinedMode()) void this.outputs.printCombinedPDF();
    else void this.outputs.printPDF();
  }

  // Combined mode -------------------------------------------------------------------------------

  /** Prepares every report of the combined list; only the last input list's preparation is shown. */
  async loadCombinedReports(): Promise<void> {
    // The list is read once at the start, so all items of this run come from the same input.
    const source = this.combinedReports() ?? [];
    const generation = this.loads.start();
    this.loading.set(true);
    this.displayCombinedReports.set([]);
    try {
      // Asked once before the items are prepared, so the same letterhead choice applies to the
      // whole list.
      const { letterhead } = await this.outputs.letterheadWanted();
      // The items are prepared side by side, yet the result keeps the input order whichever
      // finishes first. If one fails, the whole run goes to the catch and no partial list is
      // shown.
      const items = await Promise.all(
        source.map(async (item): Promise<DisplayCombinedItem & { blobUrls: string[] }> => {
          const data = isRecord(item.reportData) ? item.reportData : {};
          // With the letterhead switched off this is null, so it is also passed as null when the
          // paper size is worked out below.
          const chosen = letterhead ? (item.letterheadJson ?? null) : null;
          const metadata = data['templateMetadata'];
          // The item's own size wins; only without one is the size derived from its data, metadata
          // and letterhead.
          const paperSize = text(item.paperSize) || this.resolveReportPaperSize(data, metadata, chosen);
          const enriched =
            Array.isArray(item.fileReports) && item.fileReports.length > 0
              ? await this.enrich(item.fileReports, data['tenantId'])
              : { files: [], blobUrls: [] };
          return {
            testName: text(item.testName),
            templateJson: this.formatFieldsForDisplay(fieldList(item.templateJson), data),
            letterheadJson: parseLetterhead(chosen) ?? null,
            paperSize,
            reportData: data,
            fileReports: enriched.files,
            blobUrls: enriched.blobUrls,
          };
        }),
      );
      if (!this.loads.isCurrent(generation)) {
        this.utilities.revokeBlobUrls(items.flatMap((i) => i.blobUrls));
        return;
      }
      this.blobUrls.push(...items.flatMap((i) => i.blobUrls));
      // The URLs have just been recorded in blobUrls, so they are stripped from the display items
      // and keep a single owner.
      this.displayCombinedReports.set(items.map(({ blobUrls: _unused, ...item }) => item));
      this.showPreview.set(true);
      this.dataLoaded.set(true);
    } catch (error) {
      console.error('Combined reports failed to load:', error);
    } finally {
      // Also reached by the early return of an outdated run; endLoad ignores its generation, so
      // the loading state of the newer run stays on.
      this.endLoad(generation);
    }
  }

  /**
   * Takes no generation, so it neither cancels a report load nor holds back a menu print.
   */
  private async initCombinedFileReports(): Promise<void> {
    const raw = this.reportData()?.['fileReports'];
    if (!Array.isArray(raw) || raw.length === 0) {
      this.setCombinedFiles([], []);
      return;
    }
    const data = this.reportData();
    const { files, blobUrls } = await this.enrich(raw, data?.['tenantId']);
    // The identity of the input object serves as the check for lateness: if the host supplied
    // another object meanwhile, these files belong to the old one and their URLs are released.
    if (this.reportData() !== data) {
      this.utilities.revokeBlobUrls(blobUrls);
      return;
    }
    this.setCombinedFiles(files, blobUrls);
  }

  /**
   * Takes over the given URLs. The old ones are revoked and the entries replaced in one
   * synchronous step, so no rendering falls between the two.
   */
  private setCombinedFiles(files: FileReportEntry[], blobUrls: string[]): void {
    this.revokeCombinedFiles();
    this.combinedBlobUrls = blobUrls;
    this.combinedFileReports.set(files);
  }
}
