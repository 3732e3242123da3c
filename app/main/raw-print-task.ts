import type { PrintResult, RawPrintRequestOptions } from '../../contracts/desktop-bridge';
import { PrintErrorType } from '../../contracts/print-errors';
import type { DesktopPlatform } from '../platform/desktop-platform';
import { choosePrinter, isNotReadyStatus, PRINT_TIMEOUT_MS, spoolerResult } from './print-task';

/** What one raw label job needs of the shell. */
export interface RawPrintTaskDeps {
  platform: Pick<DesktopPlatform, 'listPrinters' | 'printRaw' | 'platformName'>;
  log: (line: string) => void;
  timeoutMs?: number;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const TIMED_OUT = Symbol('timed out');

/**
 * Sends one label text unchanged to the named printer of the system's list. Never fails. The text is
 * handed over in memory only and logged by its length alone: labels carry patient data.
 */
export async function executeRawPrintTask(
  zpl: string,
  options: RawPrintRequestOptions,
  deps: RawPrintTaskDeps,
): Promise<PrintResult> {
  const { platform, log } = deps;
  try {
    const printers = await platform.listPrinters();
    if (!printers || printers.length === 0) return { success: false, errorType: PrintErrorType.NoPrintersFound };
    const target = choosePrinter(printers, options.printerName);
    if (!target) {
      log(`[LIMS Desktop] Requested label printer NOT found: ${options.printerName}`);
      return { success: false, errorType: PrintErrorType.PrinterNotFound };
    }
    // A stopped queue would hold the label and print it later, long after the tube has moved on.
    if (isNotReadyStatus(platform.platformName, target.status)) {
      log(`[LIMS Desktop] Label printer ${target.name} is not ready (status ${target.status}); label not sent`);
      return { success: false, errorType: PrintErrorType.PrinterNotReady };
    }
    const data = Buffer.from(zpl, 'utf8');
    log(`[LIMS Desktop] Sending a raw label of ${data.length} bytes to ${target.name}`);
    let timer: NodeJS.Timeout | undefined;
    const outcome = await Promise.race([
      platform.printRaw({ printerName: target.name, data, title: `label_${Date.now()}` }),
      new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), deps.timeoutMs ?? PRINT_TIMEOUT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    if (outcome === TIMED_OUT) {
      log('[LIMS Desktop] Raw label print timed out');
      // The spooler had the data; the label may still print, so the page must not send it again.
      return { success: false, errorType: PrintErrorType.TimeoutAfterSubmit };
    }
    const result = spoolerResult(outcome);
    log(
      result.spooled
        ? `[LIMS Desktop] Label print on "${target.name}": taken by the spooler${outcome.detail ? ` (${outcome.detail})` : ''}`
        : `[LIMS Desktop] Label print on "${target.name}": not printed (${result.errorType || 'no reason given'})`,
    );
    return result;
  } catch (error) {
    return { success: false, errorType: message(error) };
  }
}
