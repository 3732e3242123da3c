import { PrintErrorType } from '../../../contracts/print-errors';

/** Added to the label toast inside the shell when this workstation has no label printer. */
export const NO_LABEL_PRINTER_NOTE = 'No label printer is set up on this workstation.';
/** Added to the label toast in a shell that cannot send labels to a printer. */
export const LABEL_NOT_SENT_NOTE = 'The label was not sent to a printer.';
/** Added to the label toast in a browser, and shown in the specimen panel there: only the desktop application prints labels. */
export const LABELS_FROM_DESKTOP_NOTE =
  'Labels print from the desktop application; in a browser the label is not sent to a printer.';
/** The specimen panel's footer in a browser. */
export const LABELS_FROM_DESKTOP_FOOTER = 'Labels print from the desktop application.';

/** The user's text for a label print that did not succeed, from the shell's answer or the error thrown. */
export function labelPrintFailureText(outcome: unknown, printerName: string): string {
  const errorType =
    outcome instanceof Error
      ? outcome.message
      : typeof outcome === 'object' &&
          outcome !== null &&
          typeof (outcome as { errorType?: unknown }).errorType === 'string'
        ? (outcome as { errorType: string }).errorType
        : '';
  const printer = `"${printerName}"`;
  switch (errorType) {
    case PrintErrorType.PrinterNotFound:
      return `Label printer ${printer} was not found on this system. Choose another one under Print Settings.`;
    case PrintErrorType.NoPrintersFound:
      return 'No installed printers found on this computer. Please connect a printer first.';
    case PrintErrorType.PrinterNotReady:
      return `Label printer ${printer} is stopped or paused. Please check the printer; the label was not printed.`;
    case PrintErrorType.TimeoutAfterSubmit:
      return `Label printer ${printer} did not answer in time; the label may still print.`;
    case PrintErrorType.RawPrintingUnavailable:
      return 'This computer cannot send labels straight to a printer; the label was not printed.';
    case PrintErrorType.InvalidLabelData:
      return 'The server sent an empty label; nothing was printed.';
    default:
      return `The label was not printed on ${printer}: ${errorType || 'the printer gave no reason'}.`;
  }
}
