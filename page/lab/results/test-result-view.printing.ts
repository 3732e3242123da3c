// Printing results from the result screen: the printer check before any dialog, printing one test or the
// patient's full report (saving and completing first when needed), the outcome and the printed status, the
// manual printed-status change, the preview in the report view and the order's public report token.
import { ToastService } from '../../core/toast/toast.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PrintErrorType } from '../../../contracts/print-errors';
import type { ApiBody } from '../../core/api/tenant-rules';
import { hasDesktopBridge } from '../../core/desktop/desktop-shell';
import { extractMetadataPaperSize, resolveReportPagePaperSizeKey } from '../../core/paper/paper-sizes';
import { needsAnotherPrinter, printerProblemReason } from '../../core/print/missing-printer';
import type { PrinterAvailability, PrinterSettings } from '../../core/print/printer-records';
import { PrinterStoreService } from '../../core/print/printer-store.service';
import {
  formatReportFieldsForDisplay,
  hasAnyReportValue,
  isRecord,
  normalizeValuesJson,
  parseJsonValue,
  type PrintOutcome,
  ReportPdfService,
  TemplateCacheService,
  type TemplateField,
  ConditionalPropertiesService,
} from '../reports';
import { testStatusKey } from './result-entry.logic';
import { errorText } from './result-save.logic';
import { LOCAL_WRITE_ECHO_MS } from './test-result-view.state';
import {
  FULL_PRINT_MODAL_ID,
  POST_PRINT_MODAL_ID,
  PRINT_MODAL_ID,
  PRINT_STATUS_MODAL_ID,
} from './test-result-view.hosting';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { TestResultViewSaving } from './test-result-view.saving';
import type { TestResultViewCompletion } from './test-result-view.completion';
import type { TestResultViewHosting } from './test-result-view.hosting';
import type { ResultScreenHooks, TestResultViewState } from './test-result-view.state';

const LOADING_TEXT = 'Please wait for the report data to finish loading before printing.';
const NO_PRINT_DATA_TEXT = 'No report data available for printing. Please load test results first.';
/** Longest wait for a confirmation dialog to close before its action goes on regardless. */
const DIALOG_CLOSE_WAIT_MS = 1000;
/** Enter on "Print Full Report" gives the dialog this long before its button takes the focus. */
const FULL_PRINT_ENTER_FOCUS_MS = 400;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * A print stopped before it began for want of a ready printer; told once, by the outcome's handler: the printer
 * settings with the reason, or a toast.
 */
function unavailableOutcome(availability: PrinterAvailability): PrintOutcome {
  const message = availability.message || 'Printer unavailable';
  return {
    success: false,
    errorType: availability.errorType || PrintErrorType.PrinterNotReady,
    errorMessage: message,
    ...(needsAnotherPrinter(availability.errorType) ? { reason: message } : {}),
  };
}

/** True when a token is absent or only white space. */
export function isBlankToken(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** Printing one test or a patient's full report, the printed status and the report preview. */
export class TestResultViewPrinting {
  constructor(
    private readonly state: TestResultViewState,
    private readonly screen: ResultScreenHooks,
    private readonly grid: TestResultViewGrid,
    private readonly saving: TestResultViewSaving,
    private readonly completion: TestResultViewCompletion,
    private readonly hosting: TestResultViewHosting,
  ) {}

  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly notify = inject(ToastService);
  private readonly conditional = inject(ConditionalPropertiesService);

  private readonly printerStore = inject(PrinterStoreService);
  private readonly reportPdf = inject(ReportPdfService);
  private readonly templateCache = inject(TemplateCacheService);
  /** One share-link request at a time: the background one and a preview's wait share it. */
  private qrTokenRequest: Promise<void> | null = null;
  /** Why the last test selected did not load (a failed request, or a load replaced before it answered). */
  testLoadFailure: unknown = null;

  // ---- Gates ---------------------------------------------------------------------------------

  get isPrintDisabled(): boolean {
    return this.state.view().isPrintDisabled;
  }
  get isPreviewDisabled(): boolean {
    return this.state.view().isPreviewDisabled;
  }
  get isPrintFullReportDisabled(): boolean {
    return this.state.view().isPrintFullReportDisabled;
  }
  private get isShareResultsDisabled(): boolean {
    return this.state.view().isShareResultsDisabled;
  }

  // ---- Printer settings in use ---------------------------------------------------------------

  async loadPrinterSettings(): Promise<void> {
    try {
      this.hosting.currentPrinterSettings = await this.printerStore.getPrinterSettings();
    } catch (error) {
      console.warn('Printer settings could not be read:', error);
      this.hosting.currentPrinterSettings = { isPrintWithLetterHead: false };
    }
  }

  /** Inside the shell the configured printer must be installed and ready before any print dialog opens. */
  private async printerReadyOrSay(fallback: string): Promise<boolean> {
    const availability = await this.printerStore.validatePrinterAvailability();
    if (availability.valid) return true;
    this.sayPrinterUnavailable(availability.errorType, availability.message || fallback);
    return false;
  }

  /**
   * Without a printer for the report the printer settings open and say why, with no toast over them; any other
   * printer problem is a toast.
   */
  private sayPrinterUnavailable(errorType: string | undefined, message: string): void {
    if (needsAnotherPrinter(errorType)) this.hosting.openPrinterSettings(message);
    else this.notify.error(message, 'Printer Error');
  }

  // ---- Document preparation ------------------------------------------------------------------

  /**
   * The report's fields with the grid written in, prepared as the save stores them (formula values in their
   * report format, not the grid's working value), and the QR fields pointing at the public report.
   */
  private getFormattedTemplateForPreview(): TemplateField[] {
    if (this.grid.reportFields().length === 0) return [];
    this.grid.synchronizeJsonWithGrid();
    const fields = this.saving.extractReportFieldsArray() as TemplateField[];
    return this.saving.prepareReportFields(
      this.conditional.normalizeReportQrCodeFields(fields, {
        qrCodeToken: isBlankToken(this.state.qrCodeToken) ? undefined : this.state.qrCodeToken.trim(),
        reportURLBase: this.resolvePublicReportBaseUrl(),
      }),
    );
  }

  /** The test's letterhead as a record, from the answer or else the template cache; null when none or unreadable. */
  private getParsedLetterheadJson(): unknown {
    let letterhead = this.state.letterheadTemplateJson();
    const id = this.state.letterheadTemplateId();
    if ((letterhead === null || letterhead === undefined || letterhead === '') && id)
      letterhead = this.templateCache.getLetterheadTemplateSync(id)?.templateJson ?? null;
    if (typeof letterhead === 'string') {
      const parsed = parseJsonValue(letterhead);
      return typeof parsed === 'string' ? null : (parsed ?? null);
    }
    return letterhead ?? null;
  }

  /** The printed copy of the test's report: the document its preview shows, patient and order details included. */
  private getReportFieldsForPrint(): TemplateField[] {
    const fields = this.getFormattedTemplateForPreview();
    if (fields.length === 0) return fields;
    return formatReportFieldsForDisplay(fields, this.buildReportViewData(fields, null), this.conditional);
  }

  private getFormattedLetterheadForPrint(
    settings: Pick<PrinterSettings, 'isPrintWithLetterHead'> = this.hosting.currentPrinterSettings,
  ) {
    return settings.isPrintWithLetterHead ? this.getParsedLetterheadJson() : null;
  }

  private getFormattedLetterheadForPreview(): unknown {
    return this.getFormattedLetterheadForPrint(this.hosting.currentPrinterSettings);
  }

  /** The letterhead's paper whenever the test has an active letterhead, printed or not; else the report's. */
  private getReportPaperSizeKey(): string {
    const letterhead = this.getParsedLetterheadJson();
    const json = this.state.reportJson();
    const reportMeta = isRecord(json) ? extractMetadataPaperSize(json) : null;
    return resolveReportPagePaperSizeKey(
      this.state.letterheadPaperSize(),
      this.state.reportPaperSize(),
      isRecord(letterhead) ? extractMetadataPaperSize(letterhead) : null,
      reportMeta,
      letterhead,
      this.state.letterheadTemplateId(),
    );
  }

  private resolvePublicReportBaseUrl(): string {
    return this.conditional.resolvePublicReportBaseUrl();
  }

  private normalizeReportQrCodeFields(fields: TemplateField[]): TemplateField[] {
    return this.conditional.normalizeReportQrCodeFields(fields, {
      qrCodeToken: isBlankToken(this.state.qrCodeToken) ? undefined : this.state.qrCodeToken,
      reportURLBase: this.resolvePublicReportBaseUrl(),
    });
  }

  private isBlankToken(value: unknown): boolean {
    return isBlankToken(value);
  }

  /** Asks in the background for the order's public token when it has none. */
  ensureQrCodeToken(): void {
    void this.ensureQrCodeTokenAsync();
  }

  /** Resolves once the order has a token, or the request failed (the flow then goes on without one). */
  private ensureQrCodeTokenAsync(): Promise<void> {
    const orderId = this.state.tOrderId();
    if (!isBlankToken(this.state.qrCodeToken) || !(orderId > 0)) return Promise.resolve();
    this.qrTokenRequest ??= (async () => {
      try {
        const answer = await firstValueFrom(
          this.api.generateShareLink<{ token?: unknown }>({
            tOrderId: orderId,
            purpose: 'print',
            domainName: this.resolvePublicReportBaseUrl(),
          }),
        );
        const token = answer?.success === true && isRecord(answer.data) ? answer.data['token'] : undefined;
        if (isBlankToken(token) || orderId !== this.state.tOrderId() || !isBlankToken(this.state.qrCodeToken)) return;
        this.state.qrCodeToken = String(token).trim();
        if (this.grid.reportFields().length > 0) this.grid.rebuildParametersFromTemplate();
      } catch (error) {
        console.warn('The public report link could not be generated:', error);
      } finally {
        this.qrTokenRequest = null;
      }
    })();
    return this.qrTokenRequest;
  }

  // ---- Print this test -----------------------------------------------------------------------

  async showPrintConfirmation(): Promise<void> {
    this.screen.closeActionMenu();
    if (this.isPrintDisabled) return;
    if (await this.printerReadyOrSay('Printer not available')) this.hosting.openPrintDialog();
  }

  private onPrintBtnEnter(event: Event): void {
    event.preventDefault();
    void this.showPrintConfirmation();
  }

  /**
   * Closes a confirmation dialog and settles once its history entry has been taken back: a dialog opened
   * before that step (the question after printing, the printer settings) would otherwise be left under a
   * stale entry, and the next Back would close the result screen itself.
   */
  private closeDialogFirst(id: string): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        resolve();
      };
      const started = Date.now();
      const stepTaken = () => {
        const state = this.state.doc.defaultView?.history.state as { componentId?: unknown } | null | undefined;
        if (state?.componentId !== id || Date.now() - started > DIALOG_CLOSE_WAIT_MS / 2) finish();
        else setTimeout(stepTaken, 20);
      };
      this.dialogs.hide(id, false, stepTaken);
      setTimeout(finish, DIALOG_CLOSE_WAIT_MS);
    });
  }

  async confirmPrint(): Promise<void> {
    await this.closeDialogFirst(PRINT_MODAL_ID);
    await this.handlePrintOutcome(await this.autoPrint(), false);
  }

  /** Saves and completes the test when needed, then prints it. */
  private async autoPrint(): Promise<PrintOutcome> {
    try {
      if (this.state.isTestResultsLoading()) throw new Error(LOADING_TEXT);
      const availability = await this.printerStore.validatePrinterAvailability();
      if (!availability.valid) return unavailableOutcome(availability);
      if (this.state.pendingCompleteSync) await this.state.pendingCompleteSync;
      if (this.state.hasUnsavedChanges() || !this.state.jsonReportId()) await this.saving.saveJsonReportAsync();
      if (this.state.status() !== 'Completed') await this.completion.markCompleteAsync(false);
    } catch (error) {
      return { success: false, errorType: 'ProcessError', errorMessage: errorText(error, 'Printing failed') };
    }
    try {
      return await this.generateAndPrintPDFOptimized(true);
    } catch (error) {
      return { success: false, errorType: messageOf(error) };
    }
  }

  private async generateAndPrintPDFOptimized(allowBrowserFallback = true): Promise<PrintOutcome> {
    if (this.grid.reportFields().length === 0) throw new Error(NO_PRINT_DATA_TEXT);
    const settings = await this.printerStore.getPrinterSettings();
    this.hosting.currentPrinterSettings = settings;
    const letterhead = this.getFormattedLetterheadForPrint(settings);
    const fields = this.reportPdf.prepareAllFields(this.getReportFieldsForPrint(), letterhead);
    const outcome = await this.reportPdf.generatePdf(
      fields,
      {
        printerName: settings.printerName,
        allowBrowserFallback,
        orientation: 'portrait',
        paperSize: this.getReportPaperSizeKey(),
      },
      { format: 'print' },
    );
    return outcome instanceof Blob ? { success: true } : outcome;
  }

  /** Tells the outcome in the order the laboratory expects; a success records the print or asks about it. */
  private async handlePrintOutcome(outcome: PrintOutcome, fullReport: boolean): Promise<void> {
    const type = outcome.errorType;
    if (outcome.success) {
      if (hasDesktopBridge()) {
        await (fullReport ? this.updateFullReportPrintStatusInDB() : this.updateSinglePrintStatusInDB());
        return;
      }
      this.notify.success(
        fullReport
          ? 'Full report sent to printer successfully! Please verify the output.'
          : 'Report sent to printer successfully! Please verify the output.',
      );
      this.hosting.showPostPrintConfirmation(fullReport);
      return;
    }
    if (needsAnotherPrinter(type)) {
      this.hosting.openPrinterSettings(outcome.reason || printerProblemReason(type, undefined) || '');
    } else if (outcome.errorMessage && (!fullReport || type === 'NotSpooled')) {
      this.notify.error(outcome.errorMessage, 'Print Error');
    } else if (type === PrintErrorType.PrinterNotReady) {
      const details = outcome.printerStatus?.details || outcome.errorMessage || 'Printer is not ready.';
      this.notify.error(details, 'Printer Not Ready');
    } else if (type !== 'Canceled') {
      const prefix = fullReport ? 'Full report printing failed: ' : 'Printing failed: ';
      this.notify.error(`${prefix}${type || 'Unknown Error'}`);
    }
  }

  // ---- Full report of the selected patient ---------------------------------------------------

  async showFullReportPrintConfirmation(): Promise<void> {
    if (this.isPrintFullReportDisabled) return;
    if (await this.printerReadyOrSay('Printer not available')) this.hosting.openFullReportPrintDialog();
  }

  private onPrintFullReportBtnEnter(event: Event): void {
    event.preventDefault();
    void this.showFullReportPrintConfirmation().then(() =>
      setTimeout(() => this.state.doc.getElementById('print-all-btn')?.focus(), FULL_PRINT_ENTER_FOCUS_MS),
    );
  }

  async confirmFullReportPrint(): Promise<void> {
    await this.closeDialogFirst(FULL_PRINT_MODAL_ID);
    await this.handlePrintOutcome(await this.autoPrintSelectedPatient(), true);
  }

  /** Every test of the patient, one after another, saved and completed when needed, in one document. */
  private async autoPrintSelectedPatient(): Promise<PrintOutcome> {
    const patient = this.state.selectedPatient();
    if (!patient) {
      this.notify.error('Please select a patient before printing.');
      return { success: false, errorType: 'NoPatientSelected' };
    }
    const tests = [...patient.testDetails];
    if (tests.length === 0) {
      this.notify.error('No tests found for selected patient.');
      return { success: false, errorType: 'NoTestsFound' };
    }
    const availability = await this.printerStore.validatePrinterAvailability();
    if (!availability.valid) return unavailableOutcome(availability);
    try {
      const settings = await this.printerStore.getPrinterSettings();
      const lists: TemplateField[][] = [];
      let paperSize = 'A4';
      for (const test of tests) {
        await this.screen.onSelectTest(test.testId, test.testType, true, test.orderTestDetailId);
        // A test whose stored report did not load shows an empty grid: saving or completing that would store
        // an empty report over its results, so the whole document stops here.
        this.assertTestLoaded(test.testName);
        if (this.state.hasUnsavedChanges() || !this.state.jsonReportId()) await this.saving.saveJsonReportAsync();
        if (this.state.status() !== 'Completed') await this.completion.markCompleteAsync(false);
        const fields = this.getReportFieldsForPrint();
        if (fields.length === 0) continue;
        lists.push(this.reportPdf.prepareAllFields(fields, this.getFormattedLetterheadForPrint(settings)));
        paperSize = this.getReportPaperSizeKey();
      }
      if (lists.length === 0) return { success: false, errorType: 'NoReportsGenerated' };
      const outcome = await this.reportPdf.generatePdf(
        lists,
        { printerName: settings.printerName, allowBrowserFallback: true, orientation: 'portrait', paperSize },
        { format: 'print' },
      );
      return outcome instanceof Blob ? { success: true } : outcome;
    } catch (error) {
      return { success: false, errorType: messageOf(error) };
    }
  }

  /** Throws the load's own failure when the selected test's report or template is not on the screen. */
  private assertTestLoaded(testName: string | undefined): void {
    const name = testName || 'this test';
    if (this.testLoadFailure !== null)
      throw new Error(errorText(this.testLoadFailure, `The report of ${name} could not be loaded.`));
    if (this.grid.reportFields().length === 0) throw new Error(`The report of ${name} could not be loaded.`);
  }

  // ---- After printing ------------------------------------------------------------------------

  confirmPostPrintSuccess(): Promise<void> {
    this.dialogs.hide(POST_PRINT_MODAL_ID);
    const full = this.hosting.isFullReportPostPrint();
    this.hosting.isFullReportPostPrint.set(false);
    return full ? this.updateFullReportPrintStatusInDB() : this.updateSinglePrintStatusInDB();
  }

  /** Sets the printed facts of one test on the screen (when it is the selected one) and in the maps. */
  private applyPrinted(key: string, printed: boolean, date: string | null, by: string | null, selected: boolean) {
    this.state.maps.update((m) => ({
      ...m,
      allTestPrintedStatuses: { ...m.allTestPrintedStatuses, [key]: printed },
      allTestPrintedDates: { ...m.allTestPrintedDates, [key]: date },
      allTestPrintedByNames: { ...m.allTestPrintedByNames, [key]: by },
    }));
    if (!selected) return;
    this.state.isPrinted.set(printed);
    this.state.printedDate.set(date);
    this.state.printedByName.set(by);
  }

  /** Sends a change of the printed status; false, after saying so, when it was not stored. */
  private async writePrintStatus(body: ApiBody, logText: string, failText: string): Promise<boolean> {
    try {
      const answer = await firstValueFrom(this.api.jsonReportsCRUD(body));
      if (answer?.success !== true) throw new Error(answer?.message || 'refused');
    } catch (error) {
      console.error(logText, error);
      this.notify.error(failText);
      return false;
    }
    this.screen.noteLocalWriteEcho(LOCAL_WRITE_ECHO_MS);
    return true;
  }

  private async updateSinglePrintStatusInDB(): Promise<void> {
    const jsonReportId = this.state.jsonReportId();
    if (!jsonReportId) return;
    const printedDate = this.saving.nowIso();
    const key = this.state.currentTestKey();
    const written = await this.writePrintStatus(
      {
        action: 'updateJsonReportPrintStatus',
        jsonReportId,
        orderId: this.state.tOrderId(),
        isPrinted: true,
        printedDate,
        updatedBy: this.saving.userId(),
      },
      'Print status was not written:',
      'Error updating print status',
    );
    if (!written) return;
    this.applyPrinted(key, true, printedDate, this.saving.userName(), key === this.state.currentTestKey());
    this.state._completionDataVersion.update((v) => v + 1);
    this.notify.success('Print status updated successfully!');
  }

  private async updateFullReportPrintStatusInDB(): Promise<void> {
    const patient = this.state.selectedPatient();
    if (!(this.state.tOrderId() > 0) || !patient) return;
    const printedDate = this.saving.nowIso();
    const written = await this.writePrintStatus(
      {
        action: 'updatePatientPrintStatus',
        orderId: this.state.tOrderId(),
        masterPatientId: patient.masterPatientId,
        isPrinted: true,
        printedDate,
        updatedBy: this.saving.userId(),
      },
      'Full report print status was not written:',
      'Error updating status for full report',
    );
    if (!written) return;
    const current = this.state.currentTestKey();
    for (const test of patient.testDetails) {
      const key = testStatusKey(patient.patientId, test.orderTestDetailId, test.testId);
      this.applyPrinted(key, true, printedDate, this.saving.userName(), key === current);
    }
    this.state._completionDataVersion.update((v) => v + 1);
    this.notify.success('Full report print status updated!');
  }

  // ---- Manual printed status -----------------------------------------------------------------

  confirmManualPrintStatus(): Promise<void> {
    this.dialogs.hide(PRINT_STATUS_MODAL_ID);
    return this.togglePrintStatus();
  }

  private async togglePrintStatus(): Promise<void> {
    const jsonReportId = this.state.jsonReportId();
    if (!jsonReportId) return;
    const printed = !this.state.isPrinted();
    const printedDate = printed ? this.saving.nowIso() : null;
    const key = this.state.currentTestKey();
    const written = await this.writePrintStatus(
      {
        action: 'updateJsonReportPrintStatus',
        jsonReportId,
        isPrinted: printed,
        printedDate,
        updatedBy: this.saving.userId(),
      },
      'Print status was not changed:',
      'Error updating print status',
    );
    if (!written) return;
    this.applyPrinted(
      key,
      printed,
      printedDate,
      printed ? this.saving.userName() : null,
      key === this.state.currentTestKey(),
    );
    this.state._completionDataVersion.update((v) => v + 1);
    this.notify.success(`Print status updated to ${printed ? 'Printed' : 'Not Printed'}`);
  }

  // ---- Preview -------------------------------------------------------------------------------

  /** The test whose preview the report view shows, so that a print from there is that test's print. */
  private previewed: { data: unknown; key: string } | null = null;
  /** The post-print question waits for the preview to close: the panel would stand over it. */
  private askWhenPreviewCloses = false;

  /**
   * The report view printed its report. A preview of the shown, completed test is a print of it: recorded at once
   * in the desktop shell, asked about in a browser, as a print from "Print This". A report of the patient history
   * belongs to another order and records nothing here.
   */
  async recordPreviewPrint(): Promise<void> {
    const previewed = this.previewed;
    if (!previewed || this.hosting.reportViewRecord() !== previewed.data) return;
    if (previewed.key !== this.state.currentTestKey() || this.state.status() !== 'Completed') return;
    if (hasDesktopBridge()) {
      await this.updateSinglePrintStatusInDB();
      return;
    }
    const panel = this.hosting.reportViewPanel();
    if (!panel) {
      this.hosting.showPostPrintConfirmation(false);
      return;
    }
    this.askWhenPreviewCloses = true;
    panel.hide();
  }

  /** The report view has gone: ask about a print made from it. */
  onReportViewClosed(): void {
    this.previewed = null;
    if (!this.askWhenPreviewCloses) return;
    this.askWhenPreviewCloses = false;
    this.hosting.showPostPrintConfirmation(false);
  }

  private previewReport(): Promise<void> {
    return this.openReportPreview();
  }

  async openReportPreview(): Promise<void> {
    this.screen.closeActionMenu();
    if (!this.state.jsonReportId() && !hasAnyReportValue(this.state.valuesJson)) {
      this.notify.error('Please save the report before previewing.');
      return;
    }
    if (this.grid.reportFields().length === 0) {
      this.notify.error('No report data available for preview. Please load test results first.');
      return;
    }
    await this.ensureQrCodeTokenAsync();
    const fields = this.getFormattedTemplateForPreview();
    const letterhead = this.getFormattedLetterheadForPreview();
    if (fields.length === 0) {
      this.notify.error('No template data available for preview.');
      return;
    }
    this.hosting.combinedReports.set([]);
    const data = this.buildReportViewData(fields, letterhead);
    this.previewed = { data, key: this.state.currentTestKey() };
    this.hosting.reportViewRecord.set(data);
    this.grid.reportViewData = data;
    this.state.showPreview.set(true);
    this.state.showReportViewHost.set(true);
    setTimeout(() => {
      const panel = this.hosting.reportViewPanel();
      if (panel) panel.show();
      else this.notify.error('Report preview component not initialized. Please try again.');
    });
  }

  /** The order number and the open line's sample facts a report prints. */
  private orderFactsForReport(): Record<string, unknown> {
    const details = this.grid.buildPatientDetailsForReport();
    return {
      displayOrderId: details.displayOrderId || details.tOrderId,
      sampleBarcode: details.sampleBarcode,
      collectedDate: details.collectedDate,
      receivedDate: details.receivedDate,
      // Not completed when the lines were loaded: reported now, on the print date.
      reportDate: details.reportDate || details.printDate,
      mobileNumber: details.mobileNumber,
      email: details.email,
    };
  }

  /** What the report view shows: the screen's patient while it uses the live context, else the stored snapshot. */
  private buildReportViewData(fields: TemplateField[], letterhead: unknown): Record<string, unknown> {
    const header = this.state.testResult();
    const screen: Record<string, unknown> = {
      patientName: header.patient,
      masterPatientId: header.masterPatientId,
      age: header.age,
      ageUnit: header.ageUnit,
      gender: header.gender,
      doctorName: header.doctor || this.state.doctorName(),
      orderDate: header.orderDate,
      collectionPlace: header.collectionPlace,
      ...this.orderFactsForReport(),
    };
    const snapshot: Record<string, unknown> = this.state.useLivePatientContext()
      ? {}
      : ((normalizeValuesJson(this.state.valuesJson).runtime.patientSnapshot as Record<string, unknown> | undefined) ??
        {});
    const pick = (key: string, snapshotKey = key) => {
      const stored = snapshot[snapshotKey];
      return stored !== undefined && stored !== null && stored !== '' ? stored : screen[key];
    };
    const token = isBlankToken(this.state.qrCodeToken) ? undefined : this.state.qrCodeToken.trim();
    return {
      templateJson: fields,
      letterheadJson: letterhead ?? null,
      valuesJson: this.state.valuesJson,
      testName: this.state.selectedTestName() || 'Report',
      patientName: pick('patientName'),
      masterPatientId: pick('masterPatientId', 'patientId'),
      age: pick('age'),
      ageUnit: pick('ageUnit') || 'year',
      gender: pick('gender'),
      doctorName: pick('doctorName'),
      orderDate: pick('orderDate'),
      collectionPlace: pick('collectionPlace') || '',
      displayOrderId: pick('displayOrderId'),
      sampleBarcode: pick('sampleBarcode'),
      collectedDate: pick('collectedDate'),
      receivedDate: pick('receivedDate'),
      reportDate: pick('reportDate'),
      mobileNumber: pick('mobileNumber'),
      email: pick('email'),
      reportPaperSize: this.state.reportPaperSize(),
      letterheadPaperSize: this.state.letterheadPaperSize(),
      letterheadTemplateId: this.state.letterheadTemplateId(),
      hasJsonReport: true,
      hasFileReport: false,
      ...(token ? { qrCodeToken: token } : {}),
      tOrderId: this.state.tOrderId(),
      testId: this.state.selectedTestId() ?? this.state.testId() ?? undefined,
    };
  }
}
