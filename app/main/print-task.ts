import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { PrintRequestOptions, PrintResult } from '../../contracts/desktop-bridge';
import { PrintErrorType } from '../../contracts/print-errors';
import type { DesktopPlatform, PdfPrintOutcome, PlatformPrinter } from '../platform/desktop-platform';
import { getShellPageSize, knownPageSize } from './print-page-size';
import type { SiteConfigFile } from './site-config';

/** A job that has not finished by then is answered with a time-out. */
export const PRINT_TIMEOUT_MS = 30000;
/** Temporary files of print jobs are named "print_<ms>_<ns>.pdf". */
export const PRINT_FILE_PATTERN = /^print_\d+_\d+\.pdf$/;
// A PDF's header may follow a little leading junk; the format allows it within the first kilobyte.
const PDF_HEADER_WINDOW = 1024;

/** What one print job needs of the shell. */
export interface PrintTaskDeps {
  platform: Pick<DesktopPlatform, 'listPrinters' | 'printPdfFile' | 'platformName'>;
  siteConfig: SiteConfigFile;
  log: (line: string) => void;
  /** Folder of the temporary files; the system's temporary folder by default. */
  tempDir?: string;
  timeoutMs?: number;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function temporaryFileName(): string {
  // The random tail keeps two jobs of the same nanosecond (two processes) apart.
  return `print_${Date.now()}_${process.hrtime.bigint()}${randomBytes(2).readUInt16BE(0)}.pdf`;
}

/**
 * The printer of the request: exact name, else the same name in another case; without a name the system's
 * default. Never the first of the list: with no default that could be a label queue, so the user must choose.
 */
export function choosePrinter(
  printers: PlatformPrinter[],
  printerName: string | undefined,
): PlatformPrinter | undefined {
  if (printerName) {
    return (
      printers.find((p) => p.name === printerName) ??
      printers.find((p) => p.name.toLowerCase() === printerName.toLowerCase())
    );
  }
  return printers.find((p) => p.isDefault);
}

/** True when the printer is kept for labels: named so by the page, or a raw queue of the spooler. */
export function isLabelPrinter(printer: PlatformPrinter, labelPrinters: readonly string[] | undefined): boolean {
  if (printer.rawQueue) return true;
  const name = printer.name.toLowerCase();
  return (labelPrinters ?? []).some((label) => label.toLowerCase() === name);
}

/** One line for the log on how a report print ended: the printer and the spooler's answer. */
export function printLogLine(printerName: string | undefined, result: PrintResult, detail?: string): string {
  const where = printerName ? `on "${printerName}"` : 'with no printer chosen';
  if (result.spooled)
    return `[LIMS Desktop] Report print ${where}: taken by the spooler${detail ? ` (${detail})` : ''}`;
  return `[LIMS Desktop] Report print ${where}: not printed (${result.errorType || 'no reason given'})`;
}

function looksLikePdf(bytes: Buffer): boolean {
  return bytes.subarray(0, PDF_HEADER_WINDOW).includes('%PDF-');
}

/** The list's numeric status says the printer cannot print now: stopped in CUPS; error, offline or paused on Windows. */
export function isNotReadyStatus(platformName: string, status: number): boolean {
  if (platformName === 'darwin' || platformName === 'linux') return status === 5;
  return platformName === 'win32' && [5, 6, 7].includes(status);
}

function statusWarning(platformName: string, status: number): string | undefined {
  if (!isNotReadyStatus(platformName, status)) return undefined;
  if (platformName === 'win32') return `[LIMS Desktop] Printer status alert: Code ${status}`;
  return '[LIMS Desktop] Printer status alert: Printer is stopped/paused in CUPS';
}

/**
 * Prints one Base64 PDF on a system printer: writes it to a temporary file, checks the printer
 * against the system's list and hands the file to the spooler. Never fails; the file is always
 * removed. A time-out after the file reached the spooler is told apart, as the job may still print.
 */
/** What the page is told of a job the spooler took or refused; its reason, when it gave one, is the error type. */
export function spoolerResult(outcome: PdfPrintOutcome): PrintResult {
  const result: PrintResult = {
    success: outcome.accepted,
    ...(outcome.accepted ? { spooled: true } : {}),
    printerStatus: {
      ready: outcome.accepted,
      status: outcome.accepted ? 'ready' : 'error',
      details: outcome.reason || 'OK',
    },
  };
  if (outcome.reason) result.errorType = outcome.reason;
  return result;
}

export async function executePrintPdfTask(
  pdfBase64: string,
  options: PrintRequestOptions,
  deps: PrintTaskDeps,
): Promise<PrintResult> {
  const { platform, log } = deps;
  if (options.silent === false) {
    const refused = { success: false, errorType: PrintErrorType.DialogUnavailable };
    log(printLogLine(undefined, refused));
    return refused;
  }
  const filePath = join(deps.tempDir ?? tmpdir(), temporaryFileName());
  const bytes = Buffer.from(pdfBase64, 'base64');
  try {
    await fs.writeFile(filePath, bytes, { mode: 0o600 });
  } catch (error) {
    log(`[LIMS Desktop] Critical print error: ${message(error)}`);
    await fs.rm(filePath, { force: true }).catch(() => undefined);
    return { success: false, errorType: message(error) };
  }

  return new Promise<PrintResult>((resolve) => {
    let finished = false;
    let submitted = false;
    let targetName: string | undefined;
    let spoolerWords: string | undefined;
    const finish = (answer: PrintResult) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      const result = targetName ? { ...answer, printerName: targetName } : answer;
      log(printLogLine(targetName, result, spoolerWords));
      fs.rm(filePath, { force: true })
        .catch(() => undefined)
        .then(() => resolve(result));
    };
    const timer = setTimeout(() => {
      log('[LIMS Desktop] Print operation timed out after 30s');
      finish({ success: false, errorType: submitted ? PrintErrorType.TimeoutAfterSubmit : PrintErrorType.Timeout });
    }, deps.timeoutMs ?? PRINT_TIMEOUT_MS);

    const run = async (): Promise<PrintResult> => {
      if (!looksLikePdf(bytes)) return { success: false, errorType: PrintErrorType.LoadFailed };
      const printers = await platform.listPrinters();
      if (finished) return { success: false };
      if (!printers || printers.length === 0) return { success: false, errorType: PrintErrorType.NoPrintersFound };
      const printerName = options.printerName || undefined;
      const target = choosePrinter(printers, printerName);
      if (!target && !printerName) {
        log('[LIMS Desktop] No printer named and the system has no default printer; the user must choose one');
        return { success: false, errorType: PrintErrorType.NoDefaultPrinter };
      }
      if (!target) {
        log(`[LIMS Desktop] Requested printer NOT found: ${printerName}`);
        return { success: false, errorType: PrintErrorType.PrinterNotFound };
      }
      targetName = target.name;
      // A PDF sent raw to a label printer hangs there or feeds labels of garbage.
      if (isLabelPrinter(target, options.labelPrinters)) {
        log(`[LIMS Desktop] "${target.name}" is a label printer; the report was not sent to it`);
        return { success: false, errorType: PrintErrorType.LabelPrinter };
      }
      const warning = statusWarning(platform.platformName, target.status);
      if (warning) log(warning);
      const pageSize = pageSizeOf(options, deps);
      submitted = true;
      const outcome = await platform.printPdfFile({
        filePath,
        printerName: target.name,
        pageSize,
        title: basename(filePath, '.pdf'),
      });
      spoolerWords = outcome.detail || undefined;
      return spoolerResult(outcome);
    };
    run().then(finish, (error: unknown) => finish({ success: false, errorType: message(error) }));
  });

  function pageSizeOf(options: PrintRequestOptions, deps: PrintTaskDeps): string {
    const asked = typeof options.pageSize === 'string' ? options.pageSize.trim() : '';
    if (!asked) return knownPageSize(getShellPageSize(deps.siteConfig, options.paperSize)) ?? 'A4';
    const known = knownPageSize(asked);
    if (known) return known;
    deps.log(`[LIMS Desktop] Unknown page size ${JSON.stringify(asked.slice(0, 40))}; printing on A4`);
    return 'A4';
  }
}
