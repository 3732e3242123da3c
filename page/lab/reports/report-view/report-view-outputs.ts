/*
 * Turns the report panel's current state into files, share sheets and print jobs, and tells the
 * user by toast how each went. A report action reads the view's signals when it is called, has the
 * PDF service merge template and letterhead into field lists, and has it generate from them for
 * saving, sharing or printing. Combined downloads and shares go through one shared builder that
 * also appends the stored files. The generating, printing and sharing actions set a busy signal
 * before their first await and clear it in a finally block, so a failure or an early return cannot
 * leave the panel blocked.
 */
import { signal, type Signal } from '@angular/core';
import type { ToastService } from '../../../core/toast/toast.service';
import { missingPrinterText, printerProblemReason, STICKY_TOAST } from '../../../core/print/missing-printer';
import type { PrinterStoreService } from '../../../core/print/printer-store.service';
import type { FileReportEntry } from '../../../core/utils/file-report.utils';
import { labFileStamp } from '../../../core/utils/file-stamp';
import { appendFilePdfs, combinedPdfFileName, getCombinedPatientNameRaw } from '../combined-report.logic';
import type { TemplateField } from '../report-field.model';
import type { ReportPdfService } from '../report-pdf.service';
import { isShareCancel, type ReportFileShare } from './report-file-share';

export const ALREADY_PRINTING_TEXT = 'The report is already on its way to the printer.';

/** One prepared report of the combined mode, as the panel draws it. */
export interface DisplayCombinedItem {
  testName: string;
  templateJson: TemplateField[];
  letterheadJson: unknown;
  /**
   * In a combined file only the first item's size counts, and an empty one there becomes A4.
   */
  paperSize: string;
  reportData: Record<string, unknown>;
  fileReports: FileReportEntry[];
}

/** The services the outputs use, the panel's own. */
export interface ReportOutputServices {
  doc: Document;
  toastr: ToastService;
  pdf: ReportPdfService;
  printers: PrinterStoreService;
  fileShare: ReportFileShare;
}

/** What the outputs read of the panel's state. */
export interface ReportOutputView {
  showPreview: Signal<boolean>;
  dataLoaded: Signal<boolean>;
  loading: Signal<boolean>;
  displayTemplateJson: Signal<TemplateField[]>;
  displayLetterheadJson: Signal<unknown>;
  displayPaperSize: Signal<string>;
  reportData: Signal<Record<string, unknown> | null | undefined>;
  /**
   * Stands in for the patient in the share text when the report data has no patientName.
   */
  subtitle: Signal<string>;
  title: Signal<string>;
  /**
   * When false, the printer store is not asked: the letterhead is printed and no printer name is
   * passed on.
   */
  respectPrinterSettingsForPrint: Signal<boolean>;
  /**
   * The file actions work on the first entry only.
   */
  fileReports: Signal<FileReportEntry[]>;
  /**
   * Without a name downloadFileReport does nothing, while shareFileReport falls back to
   * "report.pdf".
   */
  fileReportName: Signal<string | null>;
  displayCombinedReports: Signal<DisplayCombinedItem[]>;
  combinedFileReports: Signal<FileReportEntry[]>;
  /** Tells the host that the shown report was printed. */
  onPrinted: () => void;
  /** Hands the host a print's missing printer; false when the host has no printer settings to open. */
  onPrinterMissing: (reason: string) => boolean;
}

/**
 * Null and undefined become an empty string so that the callers' || fallbacks take over; a number
 * 0 becomes "0", which is truthy and is kept.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The bytes of a blob, read the way every web view supports. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  // FileReader reports through events, so they are wrapped in a promise; both handlers are set
  // before the read starts.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The cast holds because readAsArrayBuffer makes the result an ArrayBuffer by the time onload
    // fires.
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the report PDF'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The report panel's outputs: the shown report (or the combined list in one file) downloaded, shared or
 * printed, and a stored file report downloaded or shared. Each kind of output runs once at a time.
 */
export class ReportViewOutputs {
  /**
   * Shared by downloadPDF and sharePDF, so either one keeps the other from starting.
   */
  readonly isGeneratingPDF = signal(false);
  /**
   * Shared by the single and the combined print; a press while it is set is answered with a
   * message instead of being ignored.
   */
  readonly isPrinting = signal(false);
  readonly isFileSharing = signal(false);
  /**
   * Shared by the combined download and the combined share, which build the same file.
   */
  readonly isGeneratingCombinedPDF = signal(false);
  private readonly doc: Document;
  private readonly toastr: ToastService;
  private readonly pdf: ReportPdfService;
  private readonly printers: PrinterStoreService;
  private readonly fileShare: ReportFileShare;

  constructor(
    services: ReportOutputServices,
    private readonly view: ReportOutputView,
  ) {
    // Assigns the services to the fields by destructuring; the outer parentheses are needed
    // because a statement beginning with a brace would be read as a block.
    ({
      doc: this.doc,
      toastr: this.toastr,
      pdf: this.pdf,
      printers: this.printers,
      fileShare: this.fileShare,
    } = services);
  }

  /**
   * The first non-empty of the data's testName, the panel title and the word "report", so a file
   * name never lacks this part.
   */
  private singleTestName(): string {
    return text(this.view.reportData()?.['testName']) || this.view.title() || 'report';
  }

  async downloadPDF(): Promise<void> {
    if (!this.view.showPreview() || this.isGeneratingPDF()) return;
    // Set in the same synchronous run as the check above, so a second click cannot slip in
    // between.
    this.isGeneratingPDF.set(true);
    try {
      const fields = this.pdf.prepareAllFields(this.view.displayTemplateJson(), this.view.displayLetterheadJson());
      const patient = text(this.view.reportData()?.['patientName']);
      const stamp = labFileStamp(Date.now());
      // Each character of the patient name other than an ASCII letter or digit becomes one
      // underscore: "A. B-2" gives "A__B_2". Without a patient name the file name begins with the
      // test name.
      const filename = patient
        ? `${patient.replace(/[^A-Za-z0-9]/g, '_')}_${this.singleTestName()}_${stamp}.pdf`
        : `${this.singleTestName()}_${stamp}.pdf`;
      const outcome = await this.pdf.generatePdf(
        fields,
        { filename, orientation: 'portrait', paperSize: this.view.displayPaperSize() },
        { format: 'save', filename },
      );
      // The generator answers with a Blob or with a result object, and a failure can come back as
      // success false without an exception, so both this branch and the catch report errors.
      if (outcome instanceof Blob || outcome.success) this.toastr.success('PDF downloaded successfully!', 'Success');
      else this.toastr.error('Failed to generate PDF. Please try again.', 'Error');
    } catch (error) {
      console.error('Report download failed:', error);
      this.toastr.error('Failed to generate PDF. Please try again.', 'Error');
    } finally {
      this.isGeneratingPDF.set(false);
    }
  }

  async sharePDF(): Promise<void> {
    if (!this.view.showPreview() || this.isGeneratingPDF()) return;
    this.isGeneratingPDF.set(true);
    const test = this.singleTestName();
    const filename = `${test}_${labFileStamp(Date.now())}.pdf`;
    try {
      const fields = this.pdf.prepareAllFields(this.view.displayTemplateJson(), this.view.displayLetterheadJson());
      const outcome = await this.pdf.generatePdf(
        fields,
        { filename, orientation: 'portrait', paperSize: this.view.displayPaperSize() },
        { format: 'share', filename },
      );
      // Sharing needs the bytes themselves, so a result object counts as a failure here, even one
      // marked successful; the throw leads to the outer catch.
      if (!(outcome instanceof Blob)) throw new Error(outcome.errorType ?? 'PDF generation failed');
      const file = new File([outcome], filename, { type: 'application/pdf' });
      const patient = text(this.view.reportData()?.['patientName']) || this.view.subtitle() || 'Patient';
      // Asked with the real file, since a platform may support sharing but refuse this type of
      // file. The PDF is already made, so it is saved instead.
      if (!this.fileShare.canShare(file)) {
        this.saveBlob(outcome, filename);
        this.toastr.info("PDF ready for download. Use your browser's share options.", 'Info');
        return;
      }
      // The inner try keeps failures of the share sheet apart from failures to make the PDF:
      // closing the sheet ends quietly, a refusal saves the file, and anything else is thrown on
      // to the outer catch. The finally block below runs on the early returns too.
      try {
        await this.fileShare.share({ files: [file], title: `${test} - ${patient}`, text: `Report for ${patient}` });
        this.toastr.success('PDF shared successfully!', 'Success');
      } catch (error) {
        if (isShareCancel(error)) return;
        // Browsers allow sharing only shortly after a user gesture and raise NotAllowedError
        // otherwise; generating the PDF between click and share can use up that time.
        if (error instanceof Error && error.name === 'NotAllowedError') {
          this.saveBlob(outcome, filename);
          this.toastr.info('Sharing timed out. The file has been downloaded instead.', 'Info');
          return;
        }
        throw error;
      }
    } catch (error) {
      console.error('Report share failed:', error);
      this.toastr.error('Failed to share PDF. Please try downloading instead.', 'Error');
    } finally {
      this.isGeneratingPDF.set(false);
    }
  }

  downloadFileReport(): void {
    const file = this.view.fileReports()[0];
    const name = this.view.fileReportName();
    // Both the address and the name are required; with either one empty the call ends without a
    // message.
    if (!file?.url || !name) return;
    const link = this.doc.createElement('a');
    link.href = file.url;
    link.download = name;
    // Browsers ignore the download attribute for files of another origin and open them, so a new
    // tab keeps the application in place.
    link.target = '_blank';
    link.rel = 'noopener';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
  }

  async shareFileReport(): Promise<void> {
    const active = this.view.fileReports()[0];
    if (!active?.url || this.isFileSharing()) return;
    this.isFileSharing.set(true);
    try {
      const answer = await fetch(active.url);
      // fetch rejects on network failures but not on HTTP error statuses; without this check the
      // body of a 404 answer would be shared as the report.
      if (!answer.ok) throw new Error(`The file could not be fetched (${answer.status})`);
      const data = await answer.blob();
      // The file keeps the type of the fetched data, because a stored report need not be a PDF.
      const file = new File([data], this.view.fileReportName() || 'report.pdf', { type: data.type });
      if (!this.fileShare.canShare(file)) {
        this.downloadFileReport();
        this.toastr.info('File download started. Web Share API is not available in this browser.', 'Info');
        return;
      }
      const patient = text(this.view.reportData()?.['patientName']) || 'patient';
      await this.fileShare.share({
        files: [file],
        title: text(this.view.reportData()?.['testName']) || 'Report',
        text: `Report for ${patient}`,
      });
      this.toastr.success('File shared successfully!', 'Success');
    } catch (error) {
      // Closing the share sheet is not an error. Any other failure, the fetch included, falls back
      // to the direct link, which does not need the fetched data.
      if (!isShareCancel(error)) {
        console.error('File share failed:', error);
        this.downloadFileReport();
        this.toastr.error('Failed to share file. Downloading instead.', 'Error');
      }
    } finally {
      this.isFileSharing.set(false);
    }
  }

  private saveBlob(blob: Blob, filename: string): void {
    // The object URL keeps the blob in memory until it is revoked, which is why it is released at
    // the end.
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = filename;
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(url);
  }

  async printPDF(): Promise<void> {
    // Checked before the loading state, so a repeated press during a print gets its message even
    // if the view has begun to reload.
    if (this.isPrinting()) return this.sayAlreadyPrinting();
    if (!this.view.dataLoaded() || this.view.loading()) return;
    this.isPrinting.set(true);
    try {
      // The settings are awaited before any fields are prepared, so the template and letterhead
      // are read as they stand after that wait.
      const settings = await this.letterheadWanted();
      const letterhead =
        this.view.respectPrinterSettingsForPrint() && !settings.letterhead ? null : this.view.displayLetterheadJson();
      const fields = this.pdf.prepareAllFields(this.view.displayTemplateJson(), letterhead);
      const outcome = await this.pdf.generatePdf(
        fields,
        {
          printerName: settings.printerName,
          allowBrowserFallback: true,
          orientation: 'portrait',
          paperSize: this.view.displayPaperSize(),
        },
        { format: 'print' },
      );
      if (!(outcome instanceof Blob) && outcome.success) {
        this.toastr.success('Report sent to printer.', 'Success');
        // The host is told only after the service has reported success, not when the job is handed
        // over.
        this.view.onPrinted();
      } else if (!(outcome instanceof Blob))
        this.sayPrintFailed(outcome, settings.printerName, 'Failed to print report.');
    } catch (error) {
      console.error('Report print failed:', error);
      this.toastr.error('Failed to print report. Please try again.', 'Error');
    } finally {
      this.isPrinting.set(false);
    }
  }

  /**
   * A missing printer goes to the host's printer settings, which say why; without them it stays on screen, named,
   * until the user has read where to choose another.
   */
  private sayPrintFailed(
    outcome: { errorType?: string; errorMessage?: string },
    printerName: string | undefined,
    fallback: string,
  ): void {
    // The host is tried first. A false answer from it, or no reason at all, leads on to the
    // toasts: the sticky one for a missing printer, otherwise the outcome's own message, or the
    // fallback if that is empty.
    const reason = printerProblemReason(outcome.errorType, printerName);
    if (reason && this.view.onPrinterMissing(reason)) return;
    const missing = missingPrinterText(outcome.errorType, printerName);
    if (missing) this.toastr.error(missing, 'Printer Error', STICKY_TOAST);
    else this.toastr.error(outcome.errorMessage || fallback, 'Print Error');
  }

  /** A second press while the spooler has not answered the first: one copy goes out, and the user is told so. */
  private sayAlreadyPrinting(): void {
    this.toastr.info(ALREADY_PRINTING_TEXT, 'Print Report', { timeOut: 4000 });
  }

  /** Whether the printer settings want the letterhead, and on which printer. */
  async letterheadWanted(): Promise<{ letterhead: boolean; printerName?: string }> {
    // The result then has no printerName, so generatePdf receives undefined for it.
    if (!this.view.respectPrinterSettingsForPrint()) return { letterhead: true };
    const settings = await this.printers.getPrinterSettings();
    return { letterhead: settings.isPrintWithLetterHead, printerName: settings.printerName };
  }

  async printCombinedPDF(): Promise<void> {
    const items = this.view.displayCombinedReports();
    // This comes before the check for an empty list, so a press during a print is always answered.
    if (this.isPrinting()) return this.sayAlreadyPrinting();
    if (items.length === 0 || this.view.loading()) return;
    this.isPrinting.set(true);
    try {
      const settings = await this.letterheadWanted();
      // One decision for the whole batch: either every report gets its own letterhead or none
      // does.
      const noLetterhead = this.view.respectPrinterSettingsForPrint() && !settings.letterhead;
      // One field list per report, kept apart; the generator receives a list of lists here, where
      // printPDF passes a single list.
      const lists = items.map((i) => this.pdf.prepareAllFields(i.templateJson, noLetterhead ? null : i.letterheadJson));
      const outcome = await this.pdf.generatePdf(
        lists,
        {
          printerName: settings.printerName,
          allowBrowserFallback: true,
          orientation: 'portrait',
          paperSize: items[0]?.paperSize || 'A4',
          combineReports: true,
        },
        { format: 'print' },
      );
      if (!(outcome instanceof Blob) && outcome.success) this.toastr.success('Reports sent to printer.', 'Success');
      else if (!(outcome instanceof Blob))
        this.sayPrintFailed(outcome, settings.printerName, 'Failed to print reports.');
    } catch (error) {
      console.error('Combined print failed:', error);
      this.toastr.error('Failed to print reports. Please try again.', 'Error');
    } finally {
      this.isPrinting.set(false);
    }
  }

  private combinedPatientName(): string {
    const first = this.view.displayCombinedReports()[0];
    return getCombinedPatientNameRaw({
      subtitle: this.view.subtitle(),
      reportData: this.view.reportData(),
      firstItemData: first?.reportData,
      // Passed as a function so that the first report's fields are prepared only if the helper
      // calls it; with no reports it gives an empty list.
      firstItemFields: () => (first ? this.pdf.prepareAllFields(first.templateJson, first.letterheadJson) : []),
    });
  }

  /** The reports in one file, each from a new page, followed by every page of the patient-level files. */
  private async makeCombinedPdf(): Promise<{ blob: Blob; fileName: string; rawName: string }> {
    const items = this.view.displayCombinedReports();
    // The letterheads are kept whatever the printer settings say; those apply to printing only.
    const lists = items.map((i) => this.pdf.prepareAllFields(i.templateJson, i.letterheadJson));
    const outcome = await this.pdf.generatePdf(
      lists,
      { orientation: 'portrait', paperSize: items[0]?.paperSize || 'A4' },
      { format: 'share' },
    );
    // Not caught here: the download and the share each turn it into their own message.
    if (!(outcome instanceof Blob)) throw new Error(outcome.errorType ?? 'PDF generation failed');
    // Without patient-level files the generated PDF is returned unchanged, and the merging step is
    // skipped.
    let blob = outcome;
    const files = this.view.combinedFileReports();
    if (files.length > 0) {
      // The merger is pdf-lib, already loaded by the generator above.
      const { lib } = await this.pdf.loadPdfGenerator();
      // The merger gets its library, its fetching and its warnings as functions, and entries with
      // an empty address are dropped beforehand. The report's own bytes go in as the document to
      // which the files are appended.
      const bytes = await appendFilePdfs(
        { create: () => lib.PDFDocument.create(), load: (b) => lib.PDFDocument.load(b) },
        await blobBytes(outcome),
        files.map((f) => f.url).filter((url) => url !== ''),
        (url) => fetch(url),
        (message, url, error) => console.warn(message, url, error),
      );
      blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
    }
    // The unprocessed name is returned beside the file name because the share sheet's title and
    // text show it.
    const rawName = this.combinedPatientName();
    return { blob, fileName: combinedPdfFileName(rawName), rawName };
  }

  async downloadCombinedPDF(): Promise<void> {
    if (this.view.displayCombinedReports().length === 0 || this.isGeneratingCombinedPDF()) return;
    this.isGeneratingCombinedPDF.set(true);
    try {
      const { blob, fileName } = await this.makeCombinedPdf();
      // Saved through a link to the finished blob rather than by the generator, since the appended
      // files are added after generation.
      this.saveBlob(blob, fileName);
      this.toastr.success('Combined PDF downloaded successfully!', 'Success');
    } catch (error) {
      console.error('Combined PDF failed:', error);
      this.toastr.error('Failed to generate combined PDF. Please try again.', 'Error');
    } finally {
      this.isGeneratingCombinedPDF.set(false);
    }
  }

  async shareCombinedPDF(): Promise<void> {
    if (this.view.displayCombinedReports().length === 0 || this.isGeneratingCombinedPDF()) return;
    this.isGeneratingCombinedPDF.set(true);
    try {
      const { blob, fileName, rawName } = await this.makeCombinedPdf();
      const file = new File([blob], fileName, { type: 'application/pdf' });
      // When the platform cannot share this file, the finished PDF is saved, so the work of
      // building it is not lost.
      if (this.fileShare.canShare(file)) {
        await this.fileShare.share({
          files: [file],
          title: `All Reports - ${rawName}`,
          text: `Combined reports for ${rawName}`,
        });
        this.toastr.success('Combined PDF shared successfully!', 'Success');
      } else {
        this.saveBlob(blob, fileName);
        this.toastr.info("PDF ready for download. Use your browser's share options.", 'Info');
      }
    } catch (error) {
      // Closing the share sheet gives no message; the busy signal is cleared below in either case.
      if (!isShareCancel(error)) {
        console.error('Combined share failed:', error);
        this.toastr.error('Failed to share combined PDF. Please try downloading instead.', 'Error');
      }
    } finally {
      this.isGeneratingCombinedPDF.set(false);
    }
  }
}
