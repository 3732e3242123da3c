/*
 * Drives the result screen end to end and checks that what it previews, downloads, prints and
 * records agree with each other, first in a plain browser page and then inside the desktop shell.
 * Each suite starts its own dev API and page in beforeAll, and its cases share them, so they run
 * in order and may meet state an earlier case left behind. In the browser a script placed in the
 * page keeps the report PDFs and counts print calls, since no real dialog can be answered there.
 * In the shell the proof is the files a virtual printer writes, found by comparing folder listings
 * taken before and after a print.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';
import type { ChromiumWindow } from '../app/platform/chromium/chromium-window';
import { PUBLIC_DEMO_TOKEN } from '../dev-api/store/public-reports';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { startDevApi, type DevApi } from '../dev-api/server';
import {
  LABEL_QUEUE,
  lpstat,
  PRINT_DIR,
  PRINT_QUEUE,
  TitleKeepingPlatform,
  printedFiles,
  printerReady,
} from './print-queue';
import {
  buildResultEntryPage,
  openOrderResults,
  pickInResults,
  resultModal,
  signInAsTech,
  startResultEntryStack,
} from './result-entry';
import type { Stack } from './stack';
import { DEMO_SITE, workstationShell, installPageBundle, shellLog, writeSiteConfig } from './desktop-app';
import { apiSession, submitLoginForm } from './session';
import { dialogShown } from './suite';

// Printing results: preview, download and print in the browser, the full report of a patient, and inside the
// real shell on CUPS's virtual PDF printer (scripts/cups-printer.sh), which writes each job into ~/PDF.

const SHOTS = resolve('dist/screenshots/result-printing');

/**
 * Kept without the "show" class so that callers can add it: `${PANEL}.show` matches while the
 * panel is open, and a count of 0 for it means the panel has closed.
 */
const PANEL = '#testResultReportViewOffcanvas';
// Past the shell's 30 s bound on a print, so a slow spooler still ends in the print's own answer.
const toast = (p: Page, text: string) =>
  p.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 45_000 });
/** What a failed step leaves on screen, for its report. */
const onScreen = (p: Page) =>
  p
    .evaluate(() => ({
      focus: document.activeElement?.id || document.activeElement?.tagName,
      toasts: Array.from(document.querySelectorAll<HTMLElement>('.ngx-toastr'), (t) => t.innerText),
    }))
    .catch((error: unknown) => String(error));
/**
 * Waits until the report view's panel shows the report itself: until then its data is loading and the view lets a
 * print go by, as it would for a person pressing Ctrl+P before the report is on screen.
 */
const reportShown = (p: Page) =>
  p.waitForSelector(`${PANEL}.show app-report-preview :is(iframe.report-preview-frame, .report-preview-page)`, {
    timeout: 20_000,
  });
/**
 * Finds the row by its "Printed:" caption and reads the pill beside it once. The text changes some
 * time after a print is recorded, so callers expecting a change poll this function instead of
 * asserting on a single read.
 */
const printedLabel = (p: Page) =>
  resultModal(p).locator('.re-label-row', { hasText: 'Printed:' }).locator('.re-pill').innerText();

// The second case relies on the first: it begins by closing the result screen that the first
// leaves open. Neither case reloads the page, so the kept PDFs and the print count also carry over
// between them.
describe('printing results in the browser', () => {
  let stack: Stack;
  let page: Page;

  // The long limit covers the harness build, which may itself take up to 240 seconds when this
  // test file is the first of the run to need the page. The init script has to be registered
  // before the sign-in, because it takes effect on documents loaded afterwards.
  beforeAll(async () => {
    stack = await startResultEntryStack();
    page = stack.page;
    page.setDefaultTimeout(15_000);
    mkdirSync(SHOTS, { recursive: true });
    // Keeps every report PDF the page makes, to read the printed document back; the print frame's print dialog
    // (which headless Chromium cannot show, and may crash on) is counted instead of opened.
    await page.addInitScript(() => {
      // Both records belong to one document: the init script runs anew on each page load and
      // starts them empty. A reload in the middle of a case would therefore lose the PDFs and set
      // the print count back to 0.
      const kept: Blob[] = [];
      const state = { prints: 0 };
      Object.assign(window, { __reportPdfs: kept, __printDialogs: state });
      // The original accessor is fetched before it is replaced, as the new getter still needs it
      // to reach the frame's real window. Reading contentWindow inside the getter instead would
      // call the getter itself without end.
      const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        // Written as a method, not an arrow function, so that `this` is the iframe being asked.
        // Frames with another title, and a print frame that has no window yet, get the real
        // answer, which leaves the page's other frames working as usual.
        get(this: HTMLIFrameElement) {
          const real = frameWindow.get!.call(this) as Window | null;
          if (!real || this.title !== 'Report print') return real;
          // Page code sees just these four members on the print frame's window; anything else it
          // reads there is undefined. Listeners go to the real window, so events that really fire
          // in the frame still reach the code waiting for them.
          return {
            focus: () => undefined,
            print: () => void state.prints++,
            addEventListener: (...args: Parameters<Window['addEventListener']>) => real.addEventListener(...args),
            removeEventListener: (...args: Parameters<Window['removeEventListener']>) =>
              real.removeEventListener(...args),
          };
        },
      });
      // The native function is held, bound to URL, before the property is overwritten. The
      // replacement calls it for the actual address, so the page gets a working blob: URL whether
      // or not the object was kept.
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        // Keeping the Blob and not its address means the bytes stay readable after the page
        // revokes the URL. Blobs of another type pass through without being recorded, so the last
        // entry is the latest PDF.
        if (obj instanceof Blob && obj.type === 'application/pdf') kept.push(obj);
        return make(obj);
      };
    });
    await signInAsTech(stack);
    await page.goto(stack.url('/lab/orders'));
  }, 300_000);
  // The optional call covers a beforeAll that failed before the stack was assigned; without it the
  // teardown would add an error of its own on top of the real one.
  afterAll(() => stack?.close());

  // Reads back the newest PDF the page has made, so call it before a later step makes another. The
  // bytes cross from the page as base64 because evaluate returns serialised values, and the string
  // is built byte by byte to avoid passing a whole document as call arguments. With no PDF kept
  // yet it throws.
  const lastPdf = async () => {
    const base64 = await page.evaluate(async () => {
      const kept = (window as unknown as { __reportPdfs: Blob[] }).__reportPdfs;
      const bytes = new Uint8Array(await kept[kept.length - 1]!.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });
    return PDFDocument.load(Buffer.from(base64, 'base64'));
  };

  it('completes a test, previews it with the order link, downloads it and records a browser print', async () => {
    // Empties the API's request log so that the counts and first entries read below belong to this
    // case and not to the sign-in or the work list.
    stack.api.clearRequests();
    await openOrderResults(page, RESULT_ORDERS.twoPatients);
    await pickInResults(page, 'patient', 'Rahul Mehta');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await resultModal(page).locator('button[title^="Fill Normal Defaults"]').click();
    await toast(page, 'normal default parameter values');
    await resultModal(page).locator('#mark-complete-btn').click();
    await toast(page, 'Report marked as completed successfully!');
    await expect
      .poll(() => stack.api.requests({ endpoint: 'jsonReportsCRUD', action: 'saveAndCompleteJsonReport' }).length)
      .toBe(1);
    // Picks the test again so that the completed report is the one on screen, whatever the
    // completion left selected. The preview button is polled because it may become enabled a
    // moment after the pick.
    await pickInResults(page, 'test', 'Complete Blood Count');
    await expect.poll(() => resultModal(page).locator('#preview-report-btn').isDisabled()).toBe(false);

    await resultModal(page).locator('#preview-report-btn').click();
    await page.waitForSelector(`${PANEL}.show app-report-preview img[alt="QR Code"]`, { timeout: 20_000 });
    // Takes the first link request since the log was cleared. `link?.body` lets a missing request
    // fail as a readable mismatch instead of a TypeError, and the expected domainName is the bare
    // origin: scheme, host and port with no trailing slash.
    const [link] = stack.api.requests({ endpoint: 'public/reports/generate-link' });
    expect(link?.body).toMatchObject({
      tOrderId: RESULT_ORDERS.twoPatients,
      purpose: 'print',
      domainName: new URL(stack.url('/')).origin,
    });
    const rows = (await (
      await fetch(`${stack.api.apiUrl}/jsonReportsCRUD`, {
        method: 'POST',
        // Result lines carry the share token: the laboratory's staff read them.
        headers: { 'content-type': 'application/json', ...(await apiSession(stack.api, 'tech@sunrise.test')) },
        body: JSON.stringify({ action: 'getOrderPatientsWithTestsAndStatuses', orderId: RESULT_ORDERS.twoPatients }),
      })
    ).json()) as { data: { qrCodeToken: string }[] };
    // Asks the API directly for the same order, to check that its result line carries a token
    // starting with "pub" followed by the order's id.
    expect(rows.data[0]!.qrCodeToken).toMatch(new RegExp(`^pub${RESULT_ORDERS.twoPatients}`));
    await expect.poll(() => page.locator(`${PANEL} app-report-preview`).innerText()).toContain('Rahul Mehta');
    await page.screenshot({ path: join(SHOTS, 'report-view.png') });

    // The wait for the download starts before the click in the same Promise.all, so a download
    // that begins at once cannot slip past the listener.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      page.click(`${PANEL} button:has-text("Download PDF")`),
    ]);
    // Spaces in the patient's name become underscores while those in the test's name stay, and the
    // local-looking date and time follow with dashes, as in Rahul_Mehta_Complete Blood
    // Count_2024-03-05_09-30-00.pdf.
    expect(download.suggestedFilename()).toMatch(
      /^Rahul_Mehta_Complete Blood Count_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.pdf$/,
    );
    // The first copy after "Mark Complete" names the patient's mobile and when the report was completed.
    const header = execFileSync('pdftotext', ['-layout', (await download.path())!, '-'], { encoding: 'utf8' });
    // The -layout option keeps a caption and its value on one text line, which both patterns
    // depend on. The second accepts a form such as "Reported: 05/Mar/24 09:30 AM".
    expect(header).toMatch(/Mobile:\s+9800001202\b/);
    expect(header).toMatch(/Reported:\s+\d{2}\/[A-Z][a-z]{2}\/\d{2} \d{2}:\d{2} [AP]M/);
    // A print from the preview is a print of the test: the preview closes and the same question follows.
    await page.click(`${PANEL} button[title="Print report"]`);
    await toast(page, 'Report sent to printer.');
    await dialogShown(page, 'postPrintConfirmationModal');
    await expect.poll(() => page.locator(`${PANEL}.show`).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'preview-post-print.png') });
    await page.click('#no-printed-btn');
    await toast(page, 'Print status not updated.');

    // The question was just answered with "no", so the label is read once without polling: nothing
    // should have changed it. The second print below then starts from a test still shown as not
    // printed.
    expect(await printedLabel(page)).toContain('No');
    await resultModal(page).locator('#print-report-btn').click();
    await dialogShown(page, 'printConfirmationModal');
    await page.screenshot({ path: join(SHOTS, 'print-confirmation.png') });
    await page.click('#print-now-btn');
    await toast(page, 'Report sent to printer successfully! Please verify the output.');
    // The count covers the whole case: the print from the preview made it 1 and "print now" makes
    // it 2. A value of 3 would mean that one of the two opened the dialog twice.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __printDialogs: { prints: number } }).__printDialogs.prints),
      )
      .toBe(2);
    await dialogShown(page, 'postPrintConfirmationModal');
    await page.screenshot({ path: join(SHOTS, 'post-print.png') });
    await page.click('#yes-printed-btn');
    await toast(page, 'Print status updated successfully!');
    await expect.poll(() => printedLabel(page)).toContain('Yes');
    // The dialogs took their history entries back: the result screen stays open.
    await expect
      .poll(() => page.evaluate(() => (history.state as { componentId?: string } | null)?.componentId))
      .toBe('testResultModal');
    expect(await resultModal(page).isVisible()).toBe(true);
    // Index 0 also checks the earlier "no" answer. Had that answer sent a status update with
    // isPrinted false, it would stand first in the log and this match would fail.
    expect(
      stack.api.requests({ endpoint: 'jsonReportsCRUD', action: 'updateJsonReportPrintStatus' })[0]?.body,
    ).toMatchObject({
      jsonReportId: 9003,
      orderId: RESULT_ORDERS.twoPatients,
      isPrinted: true,
    });
    // The printed document is the report of the paper its letterhead names.
    const doc = await lastPdf();
    // A single test must fit on one page. The size is A4 in points, and closeTo with 0 digits
    // accepts a difference below 0.5, so a width of 595 passes and 596 does not.
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getSize()).toEqual({ width: expect.closeTo(595.28, 0), height: expect.closeTo(841.89, 0) });
  }, 60_000);

  it('prints the full report of a three-test patient, one page per order line', async () => {
    await page.click('#testResultModal .result-header button[title="Close (Alt+X)"]');
    await page.waitForSelector('#testResultModal', { state: 'hidden' });
    await page.waitForFunction(
      () => (history.state as { componentId?: string } | null)?.componentId !== 'testResultModal',
    );
    stack.api.clearRequests();
    await openOrderResults(page, RESULT_ORDERS.fullReport);
    await pickInResults(page, 'test', 'Lipid Profile');
    await resultModal(page).locator('#print-full-report-btn').click();
    await dialogShown(page, 'fullReportPrintConfirmationModal');
    await page.click('#print-all-btn');
    await toast(page, 'Full report sent to printer successfully! Please verify the output.');
    await dialogShown(page, 'postPrintConfirmationModal');
    // The full report is one PDF made after those of the first case, so it is the last one kept.
    // Its three pages match the patient's three tests.
    const doc = await lastPdf();
    expect(doc.getPageCount()).toBe(3);
    await page.click('#yes-printed-btn');
    await toast(page, 'Full report print status updated!');
    // The full report is recorded per patient and order through a different action, with no
    // jsonReportId. The label polled afterwards shows that the test on screen, Lipid Profile,
    // counts as printed too.
    expect(
      stack.api.requests({ endpoint: 'jsonReportsCRUD', action: 'updatePatientPrintStatus' })[0]?.body,
    ).toMatchObject({
      orderId: RESULT_ORDERS.fullReport,
      masterPatientId: 1221,
      isPrinted: true,
    });
    await expect.poll(() => printedLabel(page)).toContain('Yes');
  }, 60_000);
});

// Needs a working virtual print queue on the machine; where printerReady is false the whole suite
// is skipped instead of failing.
describe.skipIf(!printerReady)('printing results inside the desktop shell', () => {
  let api: DevApi;
  let root: string;
  let platform: ChromiumPlatform;
  let page: Page;
  // Collects the platform's and the shell's log in one array for the life of the suite. A failing
  // print case prints its last 40 entries beside what was on screen.
  const lines: string[] = [];

  beforeAll(async () => {
    const harness = buildResultEntryPage();
    // Port 0 lets the system choose a free port, so the address is known only once the server has
    // started. The page bundle and the site configuration both need that address and have to be
    // written after this step.
    api = await startDevApi({ port: 0 });
    root = mkdtempSync(join(tmpdir(), 'result-printing-e2e-'));
    const appDir = join(root, 'app');
    const userDataDir = join(root, 'user-data');
    installPageBundle(appDir, api.origin, harness);
    writeSiteConfig(appDir, {
      ...DEMO_SITE,
      apiUrl: api.apiUrl,
      defaultPaperSize: 'A4',
    });
    const log = shellLog(lines);
    platform = new TitleKeepingPlatform({ userDataDir, headless: true, log: (line) => lines.push(line) });
    // The menu answers Ctrl+P (Print Report) from the page's key presses.
    const shell = workstationShell({
      platform,
      appDir,
      userDataDir,
      log,
      pkg: { name: 'lims-desktop', version: '4.5.6', authorName: '', authorEmail: '', homepage: '' },
    });
    // The main window is used right below, so a start that ends in any other state must stop the
    // setup here, where the reported state shows in the failure.
    expect(await shell.start()).toEqual({ state: 'running' });
    page = (shell.mainWindow as ChromiumWindow).page;
    page.setDefaultTimeout(20_000);
    // Waits until the page has stored tenant 2 before signing in. The same number appears in the
    // printer_selection_2 key and in the tenantId the cases below use.
    await page.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
      timeout: 20_000,
    });
    await page.goto('http://app.localhost/login');
    await page.waitForSelector('#loginIdentifier');
    await submitLoginForm(page, 'tech@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 20_000 });
  }, 300_000);
  // The shell quits before the API it talks to closes, and the temporary folder goes last because
  // it holds the user data the running shell works in. Each step tolerates a setup that stopped
  // before creating its part.
  afterAll(async () => {
    await platform?.quit(0);
    await api?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  const printed = printedFiles;
  /** Waits until the new print jobs are written out and gives the page size of each, removing the files. */
  const landed = async (before: string[], count: number) => {
    // The printer creates each file first and writes it afterwards.
    const complete = () =>
      printed().filter((n) => !before.includes(n) && /%%EOF\s*$/.test(readFileSync(join(PRINT_DIR, n), 'latin1')));
    // Counts files that are absent from the earlier listing and already end in %%EOF. With
    // `before` as [a.pdf] and b.pdf still being written the count is 0, and it becomes 1 once
    // b.pdf is finished.
    await expect.poll(() => complete().length, { timeout: 40_000, interval: 250 }).toBe(count);
    return complete().map((name) => {
      const file = join(PRINT_DIR, name);
      // Latin-1 maps each byte to one character, so a binary file can be searched with a pattern.
      // The first MediaBox found stands for the job: 595.28 by 841.89 becomes "595x842", and a
      // file without a match gives "none", which fails the comparison with a clear value.
      const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(readFileSync(file, 'latin1'));
      rmSync(file, { force: true });
      return box ? `${Math.round(Number(box[1]))}x${Math.round(Number(box[2]))}` : 'none';
    });
  };

  it('sends an uninstalled printer to the settings, then prints on the chosen one and records it at once', async () => {
    try {
      await page.goto('http://app.localhost/lab/orders');
      // A second try starts as the first: with no printer chosen on this computer yet.
      await page.evaluate(() => localStorage.removeItem('printer_selection_2'));
      await openOrderResults(page, RESULT_ORDERS.fullReport);
      await pickInResults(page, 'test', 'Lipid Profile');
      const reason = page.locator('#printerSettingsModal.show [data-test="printer-settings-reason"]');
      const choices = () =>
        page
          .locator('#targetSystemPrinter option')
          .evaluateAll((options) =>
            options.map((o) => [(o as HTMLOptionElement).textContent?.trim(), (o as HTMLOptionElement).disabled]),
          );
      // The laboratory's default setting names no printer: on a workstation without a default one the first print
      // opens the settings and says why there, with no toast over them; the list offers no label queue.
      if (!/system default destination:/i.test(lpstat('-d'))) {
        await resultModal(page).locator('#print-report-btn').click();
        await reason.waitFor();
        expect(await reason.innerText()).toContain(
          'No default printer set on this system. Please configure a default printer.',
        );
        expect(await page.locator('.ngx-toastr').count()).toBe(0);
        const offered = await choices();
        expect(offered[0]).toEqual(['-- Choose a printer --', true]);
        expect(offered.map(([name]) => name)).toContain(PRINT_QUEUE);
        expect(offered.map(([name]) => name)).not.toContain(LABEL_QUEUE);
        // The placeholder is still selected, so there is nothing to save. Cancelling afterwards
        // leaves no stored choice behind, and the next part again depends on the laboratory's own
        // setting.
        expect(await page.locator('#printerSettingsModal [data-test="save-printer-settings"]').isDisabled()).toBe(true);
        await page.screenshot({ path: join(SHOTS, 'printer-settings-no-default-shell.png') });
        await page.click('#printerSettingsModal button:has-text("Cancel")');
        await expect.poll(() => page.locator('#printerSettingsModal.show').count()).toBe(0);
      }
      // The laboratory's default setting names a printer this machine does not have.
      const moved = await fetch(`${api.apiUrl}/printerCRUD`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(await apiSession(api, 'admin@sunrise.test')) },
        body: JSON.stringify({
          action: 'updatePrinter',
          id: 1,
          tenantId: 2,
          printerName: 'Reception_Laser',
          isDefault: true,
          isPrintWithLetterHead: true,
          isActive: true,
        }),
      });
      // The setting was changed through the API while the result screen stayed open. The next
      // print can name "Reception_Laser" only if the page learns of the change without a reload.
      expect(((await moved.json()) as { success: boolean }).success).toBe(true);
      await resultModal(page).locator('#print-report-btn').click();
      await reason.waitFor();
      expect(await reason.innerText()).toContain('Configured printer "Reception_Laser" was not found on this system.');
      await page.waitForSelector('#printerSettingsModal.show #targetSystemPrinter');
      // With the printer missing, the settings take the place of the print question, so nobody is
      // asked to confirm a print that has nowhere to go.
      expect(await page.locator('#printConfirmationModal.show').count()).toBe(0);
      await page.selectOption('#targetSystemPrinter', PRINT_QUEUE);
      await page.screenshot({ path: join(SHOTS, 'printer-settings-shell.png') });
      await page.click('#printerSettingsModal [data-test="save-printer-settings"]');
      await toast(page, 'Printer settings saved successfully!');
      // The choice saved on this computer keeps the id of the laboratory's printer entry, 1, but
      // carries the name of the local queue.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('printer_selection_2')))!)).toMatchObject({
        printerId: 1,
        printerName: PRINT_QUEUE,
      });

      api.clearRequests();
      // The listing must be taken before the print is started; a file that already stood in it
      // would never count as new.
      const before = printed();
      await resultModal(page).locator('#print-report-btn').click();
      await dialogShown(page, 'printConfirmationModal');
      await page.click('#print-now-btn');
      await toast(page, 'Print status updated successfully!');
      // In the browser the user has to say whether the paper came out. Here the status is sent
      // once without that question, which is why the confirmation dialog must be absent.
      expect(api.requests({ endpoint: 'jsonReportsCRUD', action: 'updateJsonReportPrintStatus' })).toHaveLength(1);
      expect(await page.locator('#postPrintConfirmationModal.show').count()).toBe(0);
      expect(await landed(before, 1)).toEqual(['595x842']);

      // Ctrl+P (the menu's Print Report) prints the open report view.
      await resultModal(page).locator('#preview-report-btn').click();
      await reportShown(page);
      const again = printed();
      await page.keyboard.press('Control+P');
      await toast(page, 'Report sent to printer.');
      expect(await landed(again, 1)).toEqual(['595x842']);
    } catch (error) {
      // Runs before the error is rethrown, while the page still shows the failed state. onScreen
      // turns its own failure into text, so a closed page does not hide the original error.
      console.log(JSON.stringify(await onScreen(page)), lines.slice(-40).join('\n'));
      throw error;
    }
  }, 90_000);

  it('Ctrl+P with a stored printer this computer lacks opens the settings beside the reason, showing it missing', async () => {
    try {
      await page.goto('http://app.localhost/lab/orders');
      // Storage belongs to the page's origin, so the choice is written after the app has loaded.
      // It must win over the laboratory's setting: the reason expected below names
      // "Basement_Laser".
      await page.evaluate(() =>
        localStorage.setItem(
          'printer_selection_2',
          JSON.stringify({
            printerId: 1,
            printerName: 'Basement_Laser',
            isPrintWithLetterHead: true,
            tenantId: 2,
            timestamp: Date.now(),
          }),
        ),
      );
      await openOrderResults(page, RESULT_ORDERS.fullReport);
      await pickInResults(page, 'test', 'Lipid Profile');
      await resultModal(page).locator('#preview-report-btn').click();
      await reportShown(page);
      const before = printed();
      await page.keyboard.press('Control+P');
      // The preview gives way to the settings, which say why; no toast stands over them.
      const reason = page.locator('#printerSettingsModal.show [data-test="printer-settings-reason"]');
      await reason.waitFor({ timeout: 45_000 });
      expect(await reason.innerText()).toContain('Configured printer "Basement_Laser" was not found on this system.');
      expect(await page.locator('.ngx-toastr', { hasText: 'Basement_Laser' }).count()).toBe(0);
      const select = page.locator('#targetSystemPrinter');
      // The list gets an extra entry for the stored printer, so its value is the plain name while
      // its visible label adds "(not found)". The poll allows for the list being filled after the
      // dialog opens.
      await expect.poll(() => select.inputValue()).toBe('Basement_Laser');
      expect(await select.locator('option:checked').innerText()).toBe('Basement_Laser (not found)');
      await expect
        .poll(() => page.locator('[data-test="missing-printer-note"]').innerText())
        .toContain('Printer "Basement_Laser" was not found on this computer.');
      await page.screenshot({ path: join(SHOTS, 'printer-settings-missing-shell.png') });
      // Compares names alone, without the %%EOF test that `landed` applies, so even a file the
      // printer had just begun to write would be noticed.
      expect(printed().filter((n) => !before.includes(n))).toEqual([]);
      expect(await page.locator(`${PANEL}.show`).count()).toBe(0);
      await page.click('#printerSettingsModal button:has-text("Cancel")');
      await expect.poll(() => page.locator('#printerSettingsModal.show').count()).toBe(0);
    } catch (error) {
      console.log(JSON.stringify(await onScreen(page)), lines.slice(-40).join('\n'));
      throw error;
    }
  }, 90_000);

  it("shows an uploaded file's frame from its local copy", async () => {
    const violations: string[] = [];
    // Attached before the navigation so that refusals logged while the page loads are caught as
    // well. The list is checked at the very end, after the frame has had time to load.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.goto(`http://app.localhost/public/reports/${PUBLIC_DEMO_TOKEN}`);
    const asha = page.locator('.patient-card[data-patient="Asha Verma"]');
    await asha.locator('.view-all').click();
    const frame = page.locator('#publicReportViewOffcanvas.show iframe[title="File Report"]').first();
    await frame.waitFor({ timeout: 20_000 });
    await expect.poll(() => frame.getAttribute('src')).toMatch(/^blob:/);
    // A frame the policy refuses ends on the browser's error page instead of its blob: address.
    const content = await (await frame.elementHandle())!.contentFrame();
    // The element handle gives the frame itself, whose url() is the address really loaded. The src
    // attribute checked above would read blob: even if the load had been refused.
    await expect.poll(() => content?.url(), { timeout: 10_000 }).toMatch(/^blob:/);
    await page.screenshot({ path: join(SHOTS, 'file-frame-shell.png') });
    expect(violations).toEqual([]);
  }, 60_000);
});
