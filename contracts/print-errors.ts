/** Failure kinds of a PDF or raw label print request, as `PrintResult.errorType` carries them. */
export const PrintErrorType = {
  /** The PDF argument was missing, empty or not a text; nothing was queued. */
  InvalidPdfData: 'InvalidPdfData',
  /** The label text was missing, empty or not a text; nothing was queued. */
  InvalidLabelData: 'InvalidLabelData',
  /** The printer name was refused before any command ran (missing for a label, leading "-" or control characters). */
  InvalidPrinterName: 'InvalidPrinterName',
  /** The system has no printers. */
  NoPrintersFound: 'NoPrintersFound',
  /** No printer of the system bears the requested name. */
  PrinterNotFound: 'PrinterNotFound',
  /** The job did not reach the spooler within the time limit; nothing was printed. */
  Timeout: 'Timeout',
  /** The job was handed to the spooler but its answer did not come in time; it may still print. */
  TimeoutAfterSubmit: 'TimeoutAfterSubmit',
  /** A print with the dialog was asked for; this shell prints through the spooler only. */
  DialogUnavailable: 'PrintDialogUnavailable',
  /** The file given to the spooler is not a PDF document. */
  LoadFailed: 'LoadFailed',
  /** The printer is not ready: found so by the page's printer store, or stopped when a label was to be sent. */
  PrinterNotReady: 'PrinterNotReady',
  /** No printer was named and the system has no default printer; the user must choose one. */
  NoDefaultPrinter: 'NoDefaultPrinter',
  /** The printer is kept for labels (by the laboratory, or a raw queue of the spooler); no report goes to it. */
  LabelPrinter: 'LabelPrinter',
  /** This system's printing has no raw route; the label was not sent. */
  RawPrintingUnavailable: 'RawPrintingUnavailable',
} as const;
/** One of the named failure kinds; the spooler's own reason texts pass through as well. */
export type PrintErrorType = (typeof PrintErrorType)[keyof typeof PrintErrorType];

/**
 * Failures after which the page must not send the same PDF again for the print dialog: the printer
 * is missing or not ready, or the job may already be printing (a second copy would print twice).
 */
export const PRINT_ERRORS_WITHOUT_RETRY: readonly string[] = [
  PrintErrorType.PrinterNotFound,
  PrintErrorType.NoPrintersFound,
  PrintErrorType.PrinterNotReady,
  PrintErrorType.NoDefaultPrinter,
  PrintErrorType.LabelPrinter,
  PrintErrorType.TimeoutAfterSubmit,
];
