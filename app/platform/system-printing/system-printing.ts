import type { PdfPrintOutcome, PdfPrintRequest, PlatformPrinter } from '../desktop-platform';
import { listCupsPrinters, printPdfWithCups } from './cups-printing';
import { listWindowsPrinters, printPdfWithWindows } from './windows-printing';

/** The operating system's printing, as the platforms offer it. */
export interface SystemPrinting {
  listPrinters(): Promise<PlatformPrinter[]>;
  printPdfFile(request: PdfPrintRequest): Promise<PdfPrintOutcome>;
}

/** CUPS on Linux and macOS, the system's commands on Windows; elsewhere no printers. */
export function systemPrintingFor(platformName: string): SystemPrinting {
  if (platformName === 'win32') return { listPrinters: listWindowsPrinters, printPdfFile: printPdfWithWindows };
  if (platformName === 'linux' || platformName === 'darwin')
    return { listPrinters: listCupsPrinters, printPdfFile: printPdfWithCups };
  return {
    listPrinters: async () => [],
    printPdfFile: async () => ({ accepted: false, reason: `Printing is not available on ${platformName}.` }),
  };
}
