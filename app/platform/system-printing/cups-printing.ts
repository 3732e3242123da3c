import type { PdfPrintOutcome, PdfPrintRequest, PlatformPrinter, RawPrintRequest } from '../desktop-platform';
import { runProgram } from './exec-command';

/** CUPS reports a stopped (disabled) queue; read by the page as "stopped or paused". */
export const CUPS_STOPPED_STATUS = 5;
const LIST_TIMEOUT_MS = 5000;
// The print task bounds the whole job; the lp run itself is ended a little later at the latest.
const SUBMIT_TIMEOUT_MS = 35000;

/**
 * Reads `lpstat -l -p` (printer blocks) and `lpstat -d` (default line) into printers, in the listed order. In the
 * long listing a queue with a driver names its "Interface:"; a raw queue has none, and is marked so.
 */
export function parseCupsPrinters(printersText: string, defaultText: string): PlatformPrinter[] {
  const fallbackDefault = /system default destination:\s*(\S+)/i.exec(defaultText)?.[1];
  const printers: PlatformPrinter[] = [];
  let block: { long: boolean; driver: boolean } | undefined;
  const close = () => {
    const last = printers[printers.length - 1];
    if (last && block?.long && !block.driver) last.rawQueue = true;
  };
  for (const line of printersText.split(/\r?\n/)) {
    const match = /^printer\s+(\S+)\s+(.*)$/i.exec(line);
    if (!match) {
      if (block && /^\s+(?:Connection|Description):/i.test(line)) block.long = true;
      if (block && /^\s+Interface:/i.test(line)) block.driver = true;
      continue;
    }
    close();
    const [, name, rest] = match;
    block = { long: false, driver: false };
    printers.push({
      name: name!,
      isDefault: name === fallbackDefault,
      status: /\bdisabled\b/i.test(rest!) ? CUPS_STOPPED_STATUS : 0,
    });
  }
  close();
  return printers;
}

/** The printers of the CUPS server; fails when lpstat cannot list them. */
export async function listCupsPrinters(): Promise<PlatformPrinter[]> {
  const printers = await runProgram('lpstat', ['-l', '-p'], LIST_TIMEOUT_MS);
  // lpstat exits non-zero with no printers at all; that is an empty list, not a failure.
  if (printers.code !== 0 && /no destinations added/i.test(printers.stdout + printers.stderr)) return [];
  if (printers.code !== 0) throw new Error(printers.stderr.trim() || `lpstat failed with code ${printers.code}`);
  const fallback = await runProgram('lpstat', ['-d'], LIST_TIMEOUT_MS);
  return parseCupsPrinters(printers.stdout, fallback.stdout);
}

/** The lp arguments for one file; every value is one argument and the file comes after "--". */
export function lpArguments(request: PdfPrintRequest): string[] {
  return ['-d', request.printerName, '-o', `media=${request.pageSize}`, '-t', request.title, '--', request.filePath];
}

/** Hands the file to CUPS with lp; accepted when lp names the request id. */
export async function printPdfWithCups(request: PdfPrintRequest): Promise<PdfPrintOutcome> {
  const run = await runProgram('lp', lpArguments(request), SUBMIT_TIMEOUT_MS);
  if (run.code === 0) return { accepted: true, reason: '', detail: run.stdout.trim() };
  return {
    accepted: false,
    reason: (run.stderr || run.stdout).trim() || `lp failed with code ${run.code ?? 'unknown'}`,
  };
}

/** The lp arguments for raw data on standard input: the queue's filters leave it as it is. */
export function lpRawArguments(request: Pick<RawPrintRequest, 'printerName' | 'title'>): string[] {
  return ['-d', request.printerName, '-o', 'raw', '-t', request.title];
}

/** Hands raw data to CUPS with lp on standard input; no file is written. */
export async function printRawWithCups(request: RawPrintRequest): Promise<PdfPrintOutcome> {
  const run = await runProgram('lp', lpRawArguments(request), SUBMIT_TIMEOUT_MS, request.data);
  if (run.code === 0) return { accepted: true, reason: '', detail: run.stdout.trim() };
  return {
    accepted: false,
    reason: (run.stderr || run.stdout).trim() || `lp failed with code ${run.code ?? 'unknown'}`,
  };
}
