import type { SystemPrinter } from '../../../contracts/desktop-bridge';
import { PrintErrorType } from '../../../contracts/print-errors';

/** Options of a printer problem's toast: it stays until the user closes it, as the user must act on it. */
export const STICKY_TOAST = { disableTimeOut: true, closeButton: true, tapToDismiss: false } as const;

/** True when a print failed for want of a printer that can print the report, so the printer settings are the remedy. */
export function needsAnotherPrinter(errorType: string | undefined): boolean {
  return printerProblemReason(errorType, undefined) !== undefined;
}

/**
 * Why a report print found no printer to print on, alone: the configured printer is not installed here, none is,
 * none is chosen and the system has no default, or the one chosen is a label printer. Undefined for any other outcome.
 */
export function printerProblemReason(
  errorType: string | undefined,
  printerName: string | undefined,
): string | undefined {
  const name = printerName?.trim();
  switch (errorType) {
    case PrintErrorType.NoPrintersFound:
      return 'No installed printers found on this computer. Please connect a printer first.';
    case PrintErrorType.NoDefaultPrinter:
      return NO_DEFAULT_PRINTER_TEXT;
    case PrintErrorType.LabelPrinter:
      return labelPrinterText(name);
    case PrintErrorType.PrinterNotFound:
      return name ? `Configured printer "${name}" was not found on this system.` : 'The printer was not found.';
    default:
      return undefined;
  }
}

/**
 * The user's text when a report print found no printer to print on, for a screen without the printer settings at
 * hand: the reason and where to choose another printer; undefined for every other outcome.
 */
export function missingPrinterText(errorType: string | undefined, printerName: string | undefined): string | undefined {
  const reason = printerProblemReason(errorType, printerName);
  if (reason === undefined || errorType === PrintErrorType.NoPrintersFound) return reason;
  if (errorType === PrintErrorType.PrinterNotFound)
    return `${reason} Choose an installed printer under Printer Setting, then print again.`;
  return `${reason} ${CHOOSE_TEXT}`;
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

/**
 * The installed printers a report can print on: neither a raw queue of the spooler (labels only) nor the
 * workstation's label printer (`labelPrinterName`, matched without regard to case).
 */
export function reportPrinters(printers: readonly SystemPrinter[], labelPrinterName?: string): SystemPrinter[] {
  const label = labelPrinterName?.trim().toLowerCase();
  return printers.filter((p) => p.rawQueue !== true && (!label || (p.name || p.printerName).toLowerCase() !== label));
}
