import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PdfPrintOutcome, PdfPrintRequest } from '../app/platform/desktop-platform';
import type { ChromiumWindow } from '../app/platform/chromium/chromium-window';
import { startDevApi, type DevApi } from '../dev-api/server';
import { DEMO_SITE, workstationShell, installPageBundle, shellLog, writeSiteConfig } from './desktop-app';
import { PRINT_DIR, PRINT_QUEUE, TitleKeepingPlatform, printedFiles, printerReady } from './print-queue';
import { closeResults } from './result-entry';
import { apiSession, routeInPage, submitLoginForm } from './session';
import { TestScreen, toolsOnPath } from './x-server';
import { dialogShown } from './suite';

// A report printed from the print queue inside the shell on a real screen (its own X server, the window headed),
// on CUPS's virtual PDF printer (scripts/cups-printer.sh): the printed copy is the document the preview prints,
// and the order then reads printed and leaves the queue.

const SHOTS = resolve('dist/screenshots/desktop-printing');
const TOOLS = ['Xvfb', 'pdftotext', 'pdftoppm'];
const toolsReady = toolsOnPath(TOOLS);

/** A completed order of the demo's work list that wants a printed copy (#25049). */
const QUEUED_ORDER = 1049;
const PANEL = '#testResultReportViewOffcanvas';
/** The report's heading block, from the first of these labels to the results. */
const BLOCK_LABELS = ['Patient Name', 'Age / Gender', 'Patient ID', 'Order ID', 'Sample ID', 'Registered', 'Collected'];

const xScreen = new TestScreen();

/** Keeps a copy of each document the shell hands to the spooler, whose own PDF keeps no text to read back. */
class KeepingPlatform extends TitleKeepingPlatform {
  readonly jobs: Buffer[] = [];
  override printPdfFile(request: PdfPrintRequest): Promise<PdfPrintOutcome> {
    this.jobs.push(readFileSync(request.filePath));
    return super.printPdfFile(request);
  }
}

const toast = (p: Page, text: string) =>
  p.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 20_000 });

/** The lines of the heading block as pdftotext lays them out, label and value on one line. */
function patientBlock(text: string): string[] {
  const lines = text
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  return lines.filter((l) => BLOCK_LABELS.some((label) => l.includes(label)) || /Received/.test(l));
}

describe.skipIf(!toolsReady || !printerReady)('printing from the print queue inside the shell on a screen', () => {
  let api: DevApi;
  let root: string;
  let platform: KeepingPlatform;
  let page: Page;
  const lines: string[] = [];

  beforeAll(async () => {
    await xScreen.start();
    api = await startDevApi({ port: 0 });
    root = mkdtempSync(join(tmpdir(), 'desktop-printing-'));
    mkdirSync(SHOTS, { recursive: true });
    const appDir = join(root, 'app');
    installPageBundle(appDir, api.origin);
    writeSiteConfig(appDir, { ...DEMO_SITE, apiUrl: api.apiUrl, defaultPaperSize: 'A4' });
    const userDataDir = join(root, 'user-data');
    xScreen.show();
    const log = shellLog(lines);
    platform = new KeepingPlatform({ userDataDir, headless: false, log: (line) => lines.push(line) });
    const shell = workstationShell({ platform, appDir, userDataDir, log });
    expect(await shell.start()).toEqual({ state: 'running' });
    page = (shell.mainWindow as ChromiumWindow).page;
    page.setDefaultTimeout(20_000);
    await page.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
      timeout: 30_000,
    });
    await routeInPage(page, '/login');
    await page.waitForSelector('#loginIdentifier', { timeout: 30_000 });
    await submitLoginForm(page, 'admin@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 30_000 });
  }, 300_000);
  afterAll(async () => {
    await platform?.quit(0);
    await api?.close();
    xScreen.end();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  /**
   * Waits for one new print job to come out of the printer, and gives the text of the document the shell sent
   * and a picture of the printed page, removing the printer's file.
   */
  const printed = async (before: string[], name: string): Promise<{ text: string; picture: Buffer }> => {
    const jobs = platform.jobs.length;
    // The printer creates each file first and writes it afterwards.
    const complete = () =>
      printedFiles().filter((n) => !before.includes(n) && /%%EOF\s*$/.test(readFileSync(join(PRINT_DIR, n), 'latin1')));
    await expect.poll(() => complete().length, { timeout: 60_000, interval: 250 }).toBe(1);
    expect(platform.jobs.length).toBeGreaterThanOrEqual(jobs);
    const file = join(PRINT_DIR, complete()[0]!);
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', file, join(SHOTS, name)]);
    const picture = readFileSync(join(SHOTS, `${name}.png`));
    rmSync(file, { force: true });
    const sent = join(root, `${name}.pdf`);
    writeFileSync(sent, platform.jobs.at(-1)!);
    const text = execFileSync('pdftotext', ['-layout', sent, '-'], { encoding: 'utf8' });
    writeFileSync(join(SHOTS, `${name}.txt`), text);
    return { text, picture };
  };

  const row = () => page.locator(`#order-row-${QUEUED_ORDER}`);

  it('"Print This" prints the patient block its preview prints, and the order then reads printed', async () => {
    try {
      const [patient] = (
        (await (
          await fetch(`${api.apiUrl}/jsonReportsCRUD`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(await apiSession(api, 'admin@sunrise.test')) },
            body: JSON.stringify({ action: 'getOrderPatientsWithTestsAndStatuses', orderId: QUEUED_ORDER }),
          })
        ).json()) as { data: { patientName: string }[] }
      ).data;
      // This workstation prints on the PDF printer; the laboratory's default setting is the system default, which
      // a test machine may lack.
      await page.evaluate(
        (printerName) =>
          localStorage.setItem(
            'printer_selection_2',
            JSON.stringify({
              printerId: 1,
              printerName,
              isPrintWithLetterHead: true,
              tenantId: 2,
              timestamp: Date.now(),
            }),
          ),
        PRINT_QUEUE,
      );
      await routeInPage(page, `/lab/orders?site=2&printQueue=true&search=${24000 + QUEUED_ORDER}`);
      await page.locator('text=Pending Hard Copy Print & Dispatch Queue').waitFor({ timeout: 30_000 });
      await row().locator('[data-testid=expand-order]').click({ timeout: 30_000 });
      await expect.poll(() => row().locator('[data-testid=print-state]').first().innerText()).toContain('Not Printed');
      await row().locator('[data-testid=reports-button]').click();
      const modal = page.locator('#testResultModal');
      await page.waitForSelector('#testResultModal.show');
      await expect.poll(() => modal.locator('#print-report-btn').isDisabled(), { timeout: 30_000 }).toBe(false);

      // The chosen printer is installed: the print asks to confirm, and is let go here.
      await modal.locator('#print-report-btn').click();
      await page.waitForSelector('#printConfirmationModal.show');
      await page.click('#cancel-print-btn');
      await page.waitForSelector('#printConfirmationModal.show', { state: 'detached' });

      // The preview's own print.
      await modal.locator('#preview-report-btn').click();
      await page.waitForSelector(`${PANEL}.show app-report-preview`, { timeout: 30_000 });
      await expect.poll(() => page.locator(`${PANEL} app-report-preview`).innerText()).toContain(patient!.patientName);
      const beforePreview = printedFiles();
      await page.click(`${PANEL} button[title="Print report"]`);
      await toast(page, 'Report sent to printer.');
      const preview = await printed(beforePreview, 'preview-print');
      // A silent print from the preview is the test's print, written at once as after "Print This".
      await toast(page, 'Print status updated successfully!');
      await expect.poll(() => modal.locator('.re-label-row', { hasText: 'Printed:' }).innerText()).toContain('Yes');
      await page.click(`${PANEL} button:has-text("Close")`);
      await expect.poll(() => page.locator(`${PANEL}.show`).count()).toBe(0);

      const beforePrint = printedFiles();
      await modal.locator('#print-report-btn').click();
      await dialogShown(page, 'printConfirmationModal');
      await page.click('#print-now-btn');
      await toast(page, 'Print status updated successfully!');
      const printThis = await printed(beforePrint, 'print-this');

      const block = patientBlock(printThis.text);
      expect(block.find((l) => l.includes('Patient Name'))).toContain(patient!.patientName);
      for (const label of [...BLOCK_LABELS, 'Received']) expect(block.join('\n')).toContain(label);
      expect(block).toEqual(patientBlock(preview.text));
      // What came out of the printer is the same page.
      expect(printThis.picture.equals(preview.picture)).toBe(true);
      await expect.poll(() => modal.locator('.re-label-row', { hasText: 'Printed:' }).innerText()).toContain('Yes');

      await closeResults(page);
      await expect.poll(() => row().locator('[data-testid=print-state]').first().innerText()).not.toContain('Not');
      await page.screenshot({ path: join(SHOTS, 'printed-row.png') });
      // Printed, it leaves the print queue.
      await page.reload();
      await page.locator('text=Pending Hard Copy Print & Dispatch Queue').waitFor({ timeout: 30_000 });
      await expect.poll(() => row().count(), { timeout: 20_000 }).toBe(0);
    } catch (error) {
      console.log(lines.slice(-40).join('\n'));
      throw error;
    }
  }, 240_000);
});
