/** Failure kinds of a PDF print request, as `PrintResult.errorType` carries them. */
export const PrintErrorType = {
  /** The PDF argument was missing, empty or not a text; nothing was queued. */
  InvalidPdfData: 'InvalidPdfData',
  /** The printer name was refused before any command ran (leading "-" or control characters). */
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
  /** The page's printer store found the printer not ready (page only). */
  PrinterNotReady: 'PrinterNotReady',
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
  PrintErrorType.TimeoutAfterSubmit,
];
