import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import type { PdfPrintOutcome, PdfPrintRequest } from '../app/platform/desktop-platform';
import { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';

// CUPS's virtual PDF printer (scripts/cups-printer.sh), which writes each job as a PDF into the user's PDF folder.

export const PRINT_QUEUE = process.env['LIMS_TEST_PRINTER'] || 'LIMS_PDF';
export const PRINT_DIR = process.env['LIMS_PRINT_OUTPUT_DIR'] || join(userInfo().homedir, 'PDF');
/** The label queue of scripts/cups-printer.sh, which no report is offered. */
export const LABEL_QUEUE = process.env['LIMS_LABEL_PRINTER'] || 'LIMS_LABEL';

/** What `lpstat` says; empty when it fails (no such queue, no scheduler). */
export function lpstat(...args: string[]): string {
  try {
    return execFileSync('lpstat', args, { encoding: 'utf8' });
  } catch {
    return '';
  }
}

/** Whether the queue is set up here; the printing flows skip themselves without it, except on CI. */
export const printerReady = (() => {
  try {
    execFileSync('lpstat', ['-p', PRINT_QUEUE], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!printerReady && process.env['CI'])
  throw new Error(`The printer ${PRINT_QUEUE} is missing; run scripts/cups-printer.sh first.`);

/** Titles of the jobs this test process has handed to the spooler. */
const submittedTitles = new Set<string>();

/**
 * The engine the printing flows start their shell on: it notes each job's title, since browser test files run side
 * by side and print into the one PDF folder.
 */
export class TitleKeepingPlatform extends ChromiumPlatform {
  override printPdfFile(request: PdfPrintRequest): Promise<PdfPrintOutcome> {
    submittedTitles.add(request.title);
    return super.printPdfFile(request);
  }
}

/**
 * The PDF files the printer has written so far for this process's jobs; the printer names each file after the job's
 * title, with the document's own name after it.
 */
export function printedFiles(): string[] {
  try {
    return readdirSync(PRINT_DIR).filter(
      (name) =>
        name.endsWith('.pdf') &&
        [...submittedTitles].some((title) => name === `${title}.pdf` || name.startsWith(`${title}_`)),
    );
  } catch {
    return [];
  }
}
