import { PrintErrorType } from '../../../contracts/print-errors';

/** Options of a printer problem's toast: it stays until the user closes it, as the user must act on it. */
export const STICKY_TOAST = { disableTimeOut: true, closeButton: true, tapToDismiss: false } as const;

/**
 * The user's text when a report print found no printer to print on: the configured printer is not installed here,
 * none is, none is chosen and the system has no default, or the one chosen is a label printer. Names the printer
 * and where to choose another; undefined for every other outcome.
 */
export function missingPrinterText(errorType: string | undefined, printerName: string | undefined): string | undefined {
  if (errorType === PrintErrorType.NoPrintersFound)
    return 'No installed printers found on this computer. Please connect a printer first.';
  const name = printerName?.trim();
  if (errorType === PrintErrorType.NoDefaultPrinter) return `${NO_DEFAULT_PRINTER_TEXT} ${CHOOSE_TEXT}`;
  if (errorType === PrintErrorType.LabelPrinter) return `${labelPrinterText(name)} ${CHOOSE_TEXT}`;
  if (errorType !== PrintErrorType.PrinterNotFound) return undefined;
  const missing = name ? `Configured printer "${name}" was not found on this system.` : 'The printer was not found.';
  return `${missing} Choose an installed printer under Printer Setting, then print again.`;
}

/** No printer chosen for reports and none set as the system's default: the print asks rather than guesses. */
export const NO_DEFAULT_PRINTER_TEXT = 'No default printer set on this system. Please configure a default printer.';
const CHOOSE_TEXT = 'Choose a printer for reports under Printer Setting, then print again.';

/** A report was to go to a printer kept for labels, where it would hang or print as garbage. */
export function labelPrinterText(printerName: string | undefined): string {
  return printerName
    ? `"${printerName}" is a label printer; reports are not printed on it.`
    : 'The printer for reports is a label printer; reports are not printed on it.';
}
