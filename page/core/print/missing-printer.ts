import { PrintErrorType } from '../../../contracts/print-errors';

/** Options of a printer problem's toast: it stays until the user closes it, as the user must act on it. */
export const STICKY_TOAST = { disableTimeOut: true, closeButton: true, tapToDismiss: false } as const;

/**
 * The user's text when a report print found no printer to print on: the configured printer is not installed here,
 * or none is. Names the printer and where to choose another; undefined for every other outcome.
 */
export function missingPrinterText(errorType: string | undefined, printerName: string | undefined): string | undefined {
  if (errorType === PrintErrorType.NoPrintersFound)
    return 'No installed printers found on this computer. Please connect a printer first.';
  if (errorType !== PrintErrorType.PrinterNotFound) return undefined;
  const name = printerName?.trim();
  const missing = name ? `Configured printer "${name}" was not found on this system.` : 'The printer was not found.';
  return `${missing} Choose an installed printer under Printer Setting, then print again.`;
}
