/*
 * Follows one tube label from a click in the page, through the shell and a raw CUPS queue, to a
 * listener that receives the bytes a printer would get. Setup starts the listener and the API
 * server before the shell, because the page bundle and the site configuration need the server's
 * address. The single test signs in, confirms that the panel is silent about thermal printers,
 * chooses the queue, then generates a barcode and compares the delivered label with the expected
 * text. Screenshots are taken on the way, and both logs are printed if a step fails.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LABEL_QUEUE,
  labelQueueReady,
  type LabelListener,
  resetLabelQueue,
  startLabelListener,
} from '../app/src/services/printing/testdata/label-listener';
import { startDevApi, type DevApi } from '../dev-api/server';
import { TWO_PATIENT_ORDER } from '../dev-api/store/specimens';
import { DEMO_SITE, installPageBundle, startHeadlessShell, writeSiteConfig } from './desktop-app';
import { routeInPage, submitLoginForm } from './session';

// A laboratory workstation in the desktop shell (headless Chromium) prints a tube's label on its thermal
// printer: the raw CUPS label queue, whose device delivers to a listener in the printer's place.

const SHOTS = resolve('dist/screenshots/desktop-labels');
let api: DevApi;
let root: string;
let listener: LabelListener;
/**
 * Stays undefined until the shell is up, so the cleanup can run even when setup stopped earlier.
 */
let quit: (() => Promise<void>) | undefined;
let page: Page;
const shellLines: string[] = [];
const consoleLines: string[] = [];

/**
 * A function rather than a constant, since page is assigned only in beforeAll; the locator is
 * built when a step asks for it.
 */
const panel = () => page.locator('#specimenCollectionModal');
const card = (id: number) => page.locator(`[data-specimen-id="${id}"]`);

async function shotsAt(name: string, widths: number[] = [1400, 390]): Promise<void> {
  for (const width of widths) {
    // Widths above 800 get a height of 900, others 844, so the defaults give 1400 by 900 and 390
    // by 844.
    await page.setViewportSize({ width, height: width > 800 ? 900 : 844 });
    // Waits for the fonts so the picture shows the final typeface. The result is mapped to
    // undefined because the font set itself is of no use outside the browser.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`) });
  }
  // Puts the wide window back, as the steps after a screenshot would otherwise go on in the 390
  // pixel layout.
  await page.setViewportSize({ width: 1400, height: 900 });
}

// Where the label queue is not ready the whole block is skipped, and its setup and cleanup with
// it.
describe.skipIf(!labelQueueReady)('specimen labels on the workstation label printer', () => {
  beforeAll(async () => {
    // The queue belongs to the machine and not to the temporary directory, so it is reset here and
    // again at the end.
    resetLabelQueue();
    listener = await startLabelListener();
    api = await startDevApi({ port: 0 });
    root = mkdtempSync(join(tmpdir(), 'desktop-labels-e2e-'));
    const appDir = join(root, 'app');
    installPageBundle(appDir, api.origin);
    writeSiteConfig(appDir, { ...DEMO_SITE, apiUrl: api.apiUrl, defaultPaperSize: 'A4' });
    mkdirSync(SHOTS, { recursive: true });
    const shell = await startHeadlessShell({
      appDir,
      userDataDir: join(root, 'user-data'),
      appVersion: '4.5.6',
      lines: shellLines,
      withPrinting: true,
    });
    quit = () => shell.platform.quit(0);
    page = shell.page;
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    await page.waitForFunction(() => 'DesktopBridge' in window, undefined, { timeout: 20_000 });
    // The test routes away from the start page next, so setup holds until the page has stored its
    // tenant. localStorage keeps strings, hence '2'.
    await page.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
      timeout: 20_000,
    });
  });

  afterAll(async () => {
    // The shell goes first, while the server and listener it talks to are still there. The
    // optional calls cover a setup that ended halfway.
    await quit?.();
    await api?.close();
    await listener?.close();
    resetLabelQueue();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('chooses the label printer on the printers screen, then a generated label reaches it as the server made it', async () => {
    try {
      await routeInPage(page, '/login');
      await page.waitForSelector('#loginIdentifier', { timeout: 20_000 });
      await submitLoginForm(page, 'admin@sunrise.test');
      await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });

      // Without a label printer the panel makes no claim about thermal printers.
      // The panels' orders are older than the work list's first page: found by their number.
      await routeInPage(page, `/lab/orders?site=2&search=${TWO_PATIENT_ORDER}`);
      await openOrder(TWO_PATIENT_ORDER);
      // Sets the starting point for the check after printing, where the same note must be present.
      expect(await panel().locator('[data-testid=zpl-note]').count()).toBe(0);
      await panel().locator('.specimen-panel-footer button', { hasText: 'Close' }).click();
      // Closing must have removed the panel from the document before the next route, or openOrder
      // could later find the old one.
      await expect.poll(() => page.locator('app-specimen-collection-modal').count(), { timeout: 5_000 }).toBe(0);

      await routeInPage(page, '/lab/printer-management');
      const select = page.locator('[data-testid=label-printer-select]');
      // The printer list arrives some time after the screen, so the option is awaited before it is
      // selected.
      await expect.poll(() => select.locator('option').allTextContents(), { timeout: 15_000 }).toContain(LABEL_QUEUE);
      await select.selectOption(LABEL_QUEUE);
      await page.waitForSelector('[data-testid=printer-row]', { timeout: 15_000 });
      await expect
        .poll(() => page.locator('[data-testid=label-printer-hint]').innerText(), { timeout: 10_000 })
        .toContain('thermal printer');
      await shotsAt('printer-screen');

      // The panels' orders are older than the work list's first page: found by their number.
      await routeInPage(page, `/lab/orders?site=2&search=${TWO_PATIENT_ORDER}`);
      await openOrder(TWO_PATIENT_ORDER);
      await panel().locator('.patient-tab[data-patient-id="502"]').click();
      // Jobs are counted from here: with 0 earlier jobs the test waits for 1 and reads index 0.
      const before = listener.jobs().length;
      await card(910203).locator('button', { hasText: 'Generate Barcode' }).click();
      await expect.poll(() => card(910203).locator('.barcode-input').inputValue()).toMatch(/^SUN-910203-/);
      const barcode = await card(910203).locator('.barcode-input').inputValue();

      const jobs = await listener.waitForJobs(before + 1);
      const [answer] = api.requests({ endpoint: 'specimens/print-label' }).slice(-1);
      expect(answer?.body).toMatchObject({ specimenId: 910203, targetTenantId: 2 });
      const label = jobs[before]!.toString('utf8');
      // The entire label is compared, from ^XA to ^XZ, so anything the queue added or converted on
      // the way would fail.
      expect(label).toBe(`^XA^FO40,30^BY2^BCN,80,Y,N,N^FD${barcode}^FS^FO40,140^A0N,28,28^FDMeera Sharma^FS^XZ`);
      // Printed, so no toast; the footer now tells where labels go (drawn once the print has answered).
      await expect
        .poll(() => panel().locator('[data-testid=zpl-note]').innerText(), { timeout: 10_000 })
        .toContain('ZPL codes are printed directly to thermal printers.');
      expect(await page.locator('.toast-container .toast').count()).toBe(0);
      // The label's text stays out of the shell's log; its length is all it tells.
      expect(shellLines.join('\n')).not.toContain(barcode + '^FS');
      // The size is counted in UTF-8 bytes, which exceeds the number of characters once a name
      // holds an accented letter.
      expect(shellLines.join('\n')).toContain(`${Buffer.byteLength(label)} bytes to ${LABEL_QUEUE}`);
      await shotsAt('specimen-panel');
    } catch (error) {
      console.log([...consoleLines, ...shellLines.slice(-40)].join('\n'));
      // Thrown again after the logs are printed, so the test still fails.
      throw error;
    }
  });
});

async function openOrder(tOrderId: number): Promise<void> {
  const row = page.locator(`#order-row-${tOrderId}`);
  await row.waitFor({ timeout: 20_000 });
  // The row is expanded only when its detail is not there yet, so the helper also works on an
  // order that is already open.
  if ((await row.locator('[data-testid=order-detail]').count()) === 0)
    await row.locator('[data-testid=expand-order]').click({ timeout: 15_000 });
  await row.locator('[data-testid=order-detail] .specimens-btn').click({ timeout: 10_000 });
  await panel().locator('.specimen-panel-body').waitFor({ state: 'visible', timeout: 10_000 });
  // A visible body is not taken as enough: the dialog must also carry its show class before the
  // caller clicks in it.
  await expect.poll(() => panel().evaluate((el) => el.classList.contains('show'))).toBe(true);
}
