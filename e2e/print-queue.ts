import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';

// CUPS's virtual PDF printer (scripts/cups-printer.sh), which writes each job as a PDF into the user's PDF folder.

export const PRINT_QUEUE = process.env['LIMS_TEST_PRINTER'] || 'LIMS_PDF';
export const PRINT_DIR = process.env['LIMS_PRINT_OUTPUT_DIR'] || join(userInfo().homedir, 'PDF');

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

/** The PDF files the printer has written so far. */
export function printedFiles(): string[] {
  try {
    return readdirSync(PRINT_DIR).filter((name) => name.endsWith('.pdf'));
  } catch {
    return [];
  }
}
