/*
 * Prints report PDFs through the desktop bridge of a headless shell and checks the answers, the
 * files the virtual printer writes and the temporary files left behind. One API, one shell and one
 * page serve all the cases; they are started in beforeAll if the print queue exists. Since the
 * output folder and the queues outlive a run, each case notes their state first and judges by the
 * difference.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrintResult } from '../contracts/desktop-bridge';
import { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';
import { startDevApi, type DevApi } from '../dev-api/server';
import { LABEL_QUEUE, lpstat, PRINT_DIR, PRINT_QUEUE, printedFiles, printerReady } from './print-queue';
import { PAGE_ROOT } from './stack';
import { reportPdf } from './report-pdf';
import { DEMO_SITE, startHeadlessShell, writeSiteConfig } from './desktop-app';

// A report PDF printed from the page through the real shell on CUPS's virtual PDF printer
// (scripts/cups-printer.sh); the printer writes each job as a PDF into the user's PDF folder.

/** Page sizes in points of the printed files that were not there before, oldest first. */
function printedSizes(before: readonly string[]): string[] {
  // Sizes come from the first MediaBox in each file: "[0 0 842 1191]" gives "842x1191", and a file
  // without a match gives "none". Sorting compares the start times as numbers, with 0 for a name
  // that has none. Reading as latin1 keeps one character per byte, so the pattern can run over
  // binary content.
  return (
    printedFiles()
      .filter((name) => !before.includes(name))
      // The printer names each file after the job's title, which starts with the job's start time.
      .sort((a, b) => Number(/print_(\d+)_/.exec(a)?.[1] ?? 0) - Number(/print_(\d+)_/.exec(b)?.[1] ?? 0))
      .map((name) => join(PRINT_DIR, name))
      .map(
        (file) =>
          /\/MediaBox\s*\[\s*0 0 (\d+) (\d+)\s*\]/.exec(readFileSync(file, 'latin1'))?.slice(1).join('x') ?? 'none',
      )
  );
}

/**
 * The system's temporary folder is shared, so a file counts if it has the print job's name pattern
 * and was changed at or after `since`, in milliseconds.
 */
function leftTemporaryFiles(since: number): string[] {
  return readdirSync(tmpdir()).filter(
    (name) => /^print_\d+_\d+\.pdf$/.test(name) && statSync(join(tmpdir(), name)).mtimeMs >= since,
  );
}

/**
 * These stay unset when there is no printer, which is why afterAll reaches them with `?.` and
 * tests `root`.
 */
let api: DevApi;
let root: string;
let page: Page;
let platform: ChromiumPlatform;
const lines: string[] = [];

beforeAll(async () => {
  if (!printerReady) return;
  // Port 0 lets the system pick a free port. The address is known only once the server runs, so
  // this comes before the site configuration that contains it.
  api = await startDevApi({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'printing-e2e-'));
  const appDir = join(root, 'app');
  const userDataDir = join(root, 'user-data');
  mkdirSync(appDir, { recursive: true });
  // The built page is linked and not copied; removing `root` afterwards deletes the link and
  // leaves the bundle alone.
  symlinkSync(PAGE_ROOT, join(appDir, 'page-bundle'));
  // Written before the shell starts on this folder. B4 is given different sizes for the two print
  // paths, A3 and B4, so the size of the output tells which one was used.
  writeSiteConfig(appDir, {
    ...DEMO_SITE,
    apiUrl: api.apiUrl,
    defaultPaperSize: 'A4',
    paperSizes: [
      { key: 'A4', electronPageSize: 'A4', cupsMediaSize: 'A4' },
      { key: 'B4', electronPageSize: 'A3', cupsMediaSize: 'B4' },
      { key: 'LETTER', electronPageSize: 'Letter', cupsMediaSize: 'Letter' },
    ],
  });
  // The outer parentheses are required: without them the line would be read as a block and not as
  // an assignment to the existing variables.
  ({ platform, page } = await startHeadlessShell({
    appDir,
    userDataDir,
    appVersion: '1.0.0',
    lines,
    withPrinting: true,
  }));
  // The cases call the bridge straight away, so it has to be on the window before the first of
  // them runs.
  await page.waitForFunction(() => 'DesktopBridge' in window, undefined, { timeout: 20_000 });
});

afterAll(async () => {
  // The shell is stopped first, while its API and its user data folder still exist.
  await platform?.quit(0);
  await api?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Types just the part of the bridge used here. The options are `unknown`, so a case can pass
 * incomplete ones.
 */
interface PageBridge {
  DesktopBridge: {
    printPDF(pdf: string, options: unknown): Promise<PrintResult>;
    getPrinters(): Promise<unknown>;
    checkPrinter(name: string): Promise<unknown>;
  };
}

describe.skipIf(!printerReady)('printing a report on the workstation printer', () => {
  it('prints two reports from the page in order, each on its paper size, and leaves no temporary file', async () => {
    // One second of slack, so that a file whose time stamp falls slightly before the clock reading
    // still counts.
    const started = Date.now() - 1000;
    const before = printedFiles();
    const printers = await page.evaluate(() => (window as unknown as PageBridge).DesktopBridge.getPrinters());
    expect(printers).toMatchObject({
      success: true,
      data: expect.arrayContaining([expect.objectContaining({ name: PRINT_QUEUE, status: 0 })]),
    });
    expect(
      await page.evaluate((name) => (window as unknown as PageBridge).DesktopBridge.checkPrinter(name), PRINT_QUEUE),
    ).toMatchObject({
      ready: true,
      status: 'idle',
    });

    // The function runs inside the browser and cannot see this module's variables, so the PDFs and
    // the printer name are handed over as arguments.
    const results = await page.evaluate(
      ([pdfB4, pdfLetter, printerName]) => {
        const bridge = (window as unknown as PageBridge).DesktopBridge;
        // Both jobs are started without waiting for the first, and the answers come back in call
        // order. The first call gives printer and paper in lower case, yet must be answered with
        // the queue's own name. The second gives two sizes, and the Letter output shows that
        // `pageSize` wins over `paperSize`.
        return Promise.all([
          bridge.printPDF(pdfB4, { printerName: printerName.toLowerCase(), paperSize: 'b4' }),
          bridge.printPDF(pdfLetter, { printerName, pageSize: 'Letter', paperSize: 'B4' }),
        ]);
      },
      [reportPdf('Report 1 - CBC'), reportPdf('Report 2 - Lipid profile'), PRINT_QUEUE] as const,
    );
    // Each answer says the spooler took the job, and on which printer.
    const taken = {
      success: true,
      spooled: true,
      printerName: PRINT_QUEUE,
      printerStatus: { ready: true, status: 'ready', details: 'OK' },
    };
    expect(results).toEqual([taken, taken]);
    // B4 prints on A3 (842 x 1191 points); Letter is 612 x 792.
    await expect.poll(() => printedSizes(before), { timeout: 30_000, interval: 250 }).toEqual(['842x1191', '612x792']);
    expect(leftTemporaryFiles(started)).toEqual([]);
    for (const name of printedFiles().filter((n) => !before.includes(n)))
      rmSync(join(PRINT_DIR, name), { force: true });
  });

  it('refuses an unknown printer and bad data without printing', async () => {
    const started = Date.now() - 1000;
    const before = printedFiles();
    const results = await page.evaluate(
      ([pdf]) => {
        const bridge = (window as unknown as PageBridge).DesktopBridge;
        // The second call names no printer and still has to report bad data, so the data must be
        // refused before a missing default printer is noticed.
        return Promise.all([bridge.printPDF(pdf, { printerName: 'Basement_Printer' }), bridge.printPDF('', {})]);
      },
      [reportPdf('Not printed')] as const,
    );
    expect(results).toEqual([
      { success: false, errorType: 'PrinterNotFound' },
      { success: false, errorType: 'InvalidPdfData' },
    ]);
    // Leaves time for a wrongly accepted job to reach the output folder; an immediate look would
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(printedSizes(before)).toEqual([]);
    expect(leftTemporaryFiles(started)).toEqual([]);
  });

  it('on a workstation without a default printer asks for one, and never gives a report to the label queue', async () => {
    // Every job the label queue was ever given, finished ones too.
    const labelJobs = () => lpstat('-W', 'all', '-o', LABEL_QUEUE).split('\n').filter(Boolean).length;
    // True as well when lpstat itself fails, since the helper then returns an empty string.
    const noDefault = !/system default destination:/i.test(lpstat('-d'));
    // First the number of label jobs, then the names of the printed files; both are compared by
    // position below.
    const before = [labelJobs(), printedFiles()] as const;
    const results = await page.evaluate(
      ([pdf, label]) => {
        const bridge = (window as unknown as PageBridge).DesktopBridge;
        return Promise.all([bridge.printPDF(pdf, {}), bridge.printPDF(pdf, { printerName: label })]);
      },
      [reportPdf('Not on a label'), LABEL_QUEUE] as const,
    );
    // What a call without a printer name should answer depends on the workstation, so this holds
    // just where no default is set.
    if (noDefault) expect(results[0]).toEqual({ success: false, errorType: 'NoDefaultPrinter' });
    // The label queue is scripts/cups-printer.sh's; without it the name is simply unknown.
    const hasLabelQueue = lpstat('-p', LABEL_QUEUE) !== '';
    expect(results[1]).toMatchObject({ success: false, errorType: hasLabelQueue ? 'LabelPrinter' : 'PrinterNotFound' });
    expect(results.some((r) => r.spooled)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Compared with the earlier count and not with zero, because finished jobs of former runs are
    // listed too.
    expect(labelJobs()).toBe(before[0]);
    if (noDefault) expect(printedSizes(before[1])).toEqual([]);
  });
});
