import { PrintErrorType } from '../../../contracts/print-errors';
import type { PdfPrintOutcome, PdfPrintRequest, PlatformPrinter, RawPrintRequest } from '../desktop-platform';
import { listCupsPrinters, printPdfWithCups, printRawWithCups } from './cups-printing';
import { listWindowsPrinters, printPdfWithWindows } from './windows-printing';

/** The operating system's printing, as the platforms offer it. */
export interface SystemPrinting {
  listPrinters(): Promise<PlatformPrinter[]>;
  printPdfFile(request: PdfPrintRequest): Promise<PdfPrintOutcome>;
  printRaw(request: RawPrintRequest): Promise<PdfPrintOutcome>;
}

// The Windows printing here goes through the system's PDF handler, which has no raw route.
const noRawRoute = async (): Promise<PdfPrintOutcome> => ({
  accepted: false,
  reason: PrintErrorType.RawPrintingUnavailable,
});

/** CUPS on Linux and macOS, the system's commands on Windows; elsewhere no printers. */
export function systemPrintingFor(platformName: string): SystemPrinting {
  if (platformName === 'win32')
    return { listPrinters: listWindowsPrinters, printPdfFile: printPdfWithWindows, printRaw: noRawRoute };
  if (platformName === 'linux' || platformName === 'darwin')
    return { listPrinters: listCupsPrinters, printPdfFile: printPdfWithCups, printRaw: printRawWithCups };
  return {
    listPrinters: async () => [],
    printPdfFile: async () => ({ accepted: false, reason: `Printing is not available on ${platformName}.` }),
    printRaw: noRawRoute,
  };
}
