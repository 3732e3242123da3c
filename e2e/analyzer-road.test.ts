/*
 * Runs a real path through four connected programs: a development API server, the headless desktop
 * shell pointed at it, a browser page inside that shell, and simulated instruments that write to
 * the shell's TCP port. The tests are one story told in order, and each starts from what the one
 * before left in the server's store, the shell's database or the open page, so none can run alone
 * or be moved. The hook before them books the order and logs in, and `orderId` and `BARCODE` then
 * tie the screens, the sent records and the stored rows together. Checks alternate between what
 * the screen shows and what the store holds.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimulatedInstrument } from '../app/src/analyzer/testdata/simulated-instrument';
import { sendSession, sessionRecords, tcpLink } from '../scripts/demo-instrument.mts';
import { demoAnalyzers } from '../dev-api/handlers/analyzer';
import { startDevApi, type DevApi } from '../dev-api/server';
import { analyzerInbox } from '../dev-api/store/analyzer-results';
import { findOrder } from '../dev-api/store/orders';
import { orderPatientsOf } from '../dev-api/store/patients';
import { installPageBundle, startHeadlessShell, writeSiteConfig, type HeadlessShell } from './desktop-app';
import { pdfPages } from './pdf-generator';
import { closeResults } from './result-entry';
import { submitLoginForm } from './session';
import { bookCustomerCbc, connectInstrument } from './road';
import { openAcceptDialog } from './suite';

// One analyzer result from the instrument to the report, inside the desktop shell: a booked tube is collected
// and received, the instrument sends its results over TCP, the shell stores and uploads them, result entry
// takes them over, and the completed report carries them with their flags. A second instrument of another make
// sends the tube's id in the order's field 4 with rack parts and a code with a component, as many do; a third puts
// a sequence number before the tube's id ("00042^<id padded to 22>^3^^007").

const SHOTS = process.env['SCREENSHOT_DIR'] ?? resolve('dist/screenshots/analyzer-road');
/**
 * Twelve characters long, which matters where the third instrument pads it to 22. It is typed in
 * at collection and then sent by the instruments, so both sides must use this one constant.
 */
const BARCODE = 'SUN-ANL-0001';
/**
 * Shadows the global `URL` class throughout this module; the `waitForURL` callback is unaffected
 * because it receives its parsed address as a parameter.
 */
const URL = (path: string) => `http://app.localhost${path}`;

let api: DevApi;
let root: string;
let desktop: HeadlessShell | undefined;
let socket: Socket | undefined;
let page: Page;
let orderId = 0;
/**
 * Handed to the shell as its log sink. The tests poll it to learn that the analyzer has started,
 * and the first test prints its tail on failure.
 */
const lines: string[] = [];

/**
 * `first()` is needed because Playwright rejects a wait on a locator that matches several
 * elements, and more than one toast may carry the same text.
 */
const toast = (text: string) => page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 15_000 });
const shot = async (name: string) => {
  // Fonts, and the layout of a new width, settle before the picture.
  await page.evaluate(async () => {
    // `fonts.ready` alone does not cover a changed viewport, so three animation frames are awaited
    // as well.
    await document.fonts.ready;
    for (let frame = 0; frame < 3; frame++) await new Promise((done) => requestAnimationFrame(done));
  });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
};
/**
 * This and the locators below are functions, because `orderId` is still 0 when the module loads
 * and gets its value in `beforeAll`.
 */
const row = () => page.locator(`#order-row-${orderId}`);
const modal = () => page.locator('#testResultModal');
const param = (name: string) => modal().locator('.re-param-row', { hasText: name }).first();
/**
 * Reads the field once, without waiting for a particular value. Where the page may still be
 * filling or recalculating, callers wrap it in `expect.poll`.
 */
const value = (name: string) => param(name).locator('input').inputValue();
const marker = (name: string) => param(name).locator('[data-test="marker"]').textContent();

/**
 * Clicks only when no detail is present, so an already expanded row is not clicked a second time.
 * `count()` answers at once instead of waiting, so the row itself must be on the page before this
 * is called.
 */
async function expandRow(): Promise<void> {
  if ((await row().locator('[data-testid=order-detail]').count()) === 0)
    await row().locator('[data-testid=expand-order]').click({ timeout: 15_000 });
  await row().locator('[data-testid=order-detail]').waitFor({ timeout: 10_000 });
}

/**
 * Starts with a full page load, so unsaved input from an earlier test is gone. The modal being
 * shown is not enough: the wait for the Haemoglobin row makes sure that the parameters are drawn
 * before anyone reads them.
 */
async function openResults(): Promise<void> {
  await page.goto(URL('/lab/orders'));
  await row().waitFor({ timeout: 20_000 });
  await expandRow();
  await row().locator('[data-testid=reports-button]').click();
  await page.locator('#testResultModal.show').waitFor({ timeout: 15_000 });
  await param('Haemoglobin').waitFor({ timeout: 15_000 });
}

/**
 * Needs the result modal open. The menu item is looked up on the page and not inside the modal,
 * and the toast marks the end of the sync; callers still poll the first value they read.
 */
async function syncAnalyzer(): Promise<void> {
  await modal().locator('#resultActionMenuBtn').click();
  await page.locator('.re-menu-item', { hasText: 'Sync Analyzer' }).click({ timeout: 15_000 });
  await toast('Successfully synchronized analyzer results with the report!');
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. That is
  // why the server comes first: the page bundle and the site configuration both take their address
  // from `api`.
  api = await startDevApi({ port: 0 });
  mkdirSync(SHOTS, { recursive: true });
  // The customer's booking, placed through the site's own endpoint.
  orderId = await bookCustomerCbc(api, '569');
  // Holds both the installed app and the shell's user data. The second test opens the shell's
  // database under this directory, so it has to stay until `afterAll`.
  root = mkdtempSync(join(tmpdir(), 'analyzer-road-e2e-'));
  const appDir = join(root, 'app');
  installPageBundle(appDir, api.origin);
  // The demo site configuration (its machine token), pointed at this test's server.
  const demo = JSON.parse(readFileSync(resolve('app/site-config.json'), 'utf8')) as Record<string, unknown>;
  // The overrides must follow the spread, since later keys win; the other way round the demo
  // file's own values would replace this server's address.
  writeSiteConfig(appDir, { ...demo, apiUrl: api.apiUrl, isAnalyzerEnabled: true });
  desktop = await startHeadlessShell({ appDir, userDataDir: join(root, 'user-data'), appVersion: '1.0.0', lines });
  page = desktop.page;
  page.setDefaultTimeout(20_000);
  await page.setViewportSize({ width: 1400, height: 900 });
  // The login page is opened only once the shell has put its tenant id into the page's storage.
  // Storage holds strings, hence the comparison with '2' and not a number.
  await page.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
    timeout: 20_000,
  });
  await page.goto(URL('/login'));
  await page.waitForSelector('#loginIdentifier');
  await submitLoginForm(page, 'admin@sunrise.test');
  await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 20_000 });
}, 300_000);

// Optional chaining and the check on `root` let this run after a setup that failed halfway. The
// directory goes last, because the shell keeps its user data there and has to quit first.
afterAll(async () => {
  socket?.destroy();
  await desktop?.platform.quit(0);
  await api?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('one analyzer result from the instrument to the report, in the desktop shell', () => {
  it('collects and receives the booked tube on the screens', async () => {
    // On failure the last 40 shell lines are printed, then the error is thrown again so that the
    // test still fails.
    try {
      await page.goto(URL('/lab/orders'));
      await row().waitFor({ timeout: 20_000 });
      // The online booking is taken by the laboratory first.
      await openAcceptDialog(row().locator('[data-testid=online-marker]'));
      await page.click('[data-testid=accept-confirm]');
      await toast('successfully assigned to Sunrise Main Lab');
      await page.locator('#acceptOrderModal').waitFor({ state: 'hidden', timeout: 10_000 });

      await expandRow();
      await row().locator('[data-testid=order-detail] .specimens-btn').click({ timeout: 10_000 });
      const panel = page.locator('#specimenCollectionModal');
      await panel.locator('.specimen-panel-body').waitFor({ state: 'visible', timeout: 10_000 });
      // Exactly one tube is expected, and the steps below depend on it: their `.tube-card`
      // locators would be ambiguous with two.
      await expect.poll(() => panel.locator('.tube-card').count(), { timeout: 10_000 }).toBe(1);
      await panel.locator('.tube-card .barcode-input').fill(BARCODE);
      await panel.locator('.tube-card [data-testid=main-button]').click();
      await page.locator('.toast-container', { hasText: 'Specimen marked as collected.' }).first().waitFor();
      await panel.locator('.specimen-panel-footer button', { hasText: 'Close' }).click();

      await page.goto(URL('/lab'));
      await page.locator('[data-testid=barcode-button]').click({ timeout: 15_000 });
      await page.click('[data-testid=barcode-receive]');
      await page.fill('[data-testid=scanner-manual]', BARCODE);
      await page.click('[data-testid=scanner-submit]');
      await page.locator('.toast-title', { hasText: 'Accessioning Success' }).first().waitFor({ timeout: 10_000 });
      await page.click('[data-testid=scanner-close]');
      // Checks the server's own record after the screens: status 4 is the starting point for the
      // move to 5 in the last test.
      expect(findOrder(api.store, orderId)).toMatchObject({ statusId: 4, specimenReceivedCount: 1 });
    } catch (error) {
      console.log(lines.slice(-40).join('\n'));
      throw error;
    }
  }, 120_000);

  it("takes the instrument's results for the barcode over TCP, stores and uploads them", async () => {
    const [tcp] = await demoAnalyzers(api.store);
    await expect
      .poll(() => lines, { timeout: 20_000 })
      .toContain(`[LIMS Desktop] Auto-started analyzer "${tcp!.machineName}"`);
    socket = await connectInstrument(tcp!.tcpPort!);
    const instrument = new SimulatedInstrument({
      write: (b) => socket!.write(b),
      onReply: (l) => socket!.on('data', l),
    });
    // The three results lie outside the ranges sent with them, which explains the flags expected
    // later: 10.9 is under 12 (L), 5.9 is over 4.8 (H) and 34 is under 36 (L).
    const session = [
      'H|\\^&|||HemaLab^2.1|||||||P|1|202701020800',
      'P|1||PID1||Customer^Chitra||19900101|F',
      `O|1|${BARCODE}||^^^CBC|R|202701020805|||||N`,
      'R|1|^^^HB|10.9|g/dL|12-15.5|L||F||tech||20270102',
      'R|2|^^^RBC|5.9|mill/cumm|3.8-4.8|H||F||tech||20270102',
      'R|3|^^^HCT|34|%|36-46|L||F||tech||20270102',
      'L|1|N',
    ];
    expect(await instrument.sendMessage(session.map((r) => r + '\r'))).toBe(true);
    // The other instrument, played by the demo instrument: "O|1||^^    <barcode>^M|…" and "^^^WBC^1", a code the
    // laboratory has not mapped yet.
    const other = sessionRecords(BARCODE, [{ code: 'WBC', value: '12800', unit: 'cumm' }], new Date(), {
      idInField4: true,
      componentCodes: true,
    });
    // Checks the record as built, so that the results below are known to come from this layout and
    // not from a plain barcode field.
    expect(other[2]).toContain(`||^^    ${BARCODE}^M|`);
    // Opens a connection of its own while the first instrument's socket stays open, so the shell
    // has to serve both on one port.
    const sent = await sendSession(await tcpLink('127.0.0.1', tcp!.tcpPort!), other, {
      handshake: true,
      print: () => undefined,
    });
    expect(sent).toMatchObject({ delivered: true, naks: 0 });
    const third = sessionRecords(BARCODE, [{ code: 'NEUT', value: '71.5', unit: '%' }], new Date(), {
      sequenceNumber: true,
    });
    // The barcode's 12 characters are followed by 10 spaces to make 22, so the receiver has to
    // cope with trailing blanks inside the component.
    expect(third[2]).toContain(`|00042^${BARCODE.padEnd(22)}^3^^007|`);
    const sequenced = await sendSession(await tcpLink('127.0.0.1', tcp!.tcpPort!), third, {
      handshake: true,
      print: () => undefined,
    });
    expect(sequenced).toMatchObject({ delivered: true, naks: 0 });
    // Filters on the sample id, so the third instrument's NEUT result, stored under 00042, does
    // not count among these four.
    const mine = () => analyzerInbox(api.store).stored.filter((r) => r.sampleId === BARCODE);
    await expect
      .poll(() => mine().map((r) => `${r.code} ${r.value}`), { timeout: 30_000 })
      .toEqual(['HB 10.9', 'RBC 5.9', 'HCT 34', 'WBC^1 12800']);
    // The shell's local store holds them, marked uploaded once the server's answer is in.
    const queued = () => {
      const db = new Database(join(root, 'user-data', 'analyzer_hardened.db'), { readonly: true });
      try {
        return db
          .prepare('SELECT code, value, unit, flags, status FROM analyzer_queue WHERE sampleId = ? ORDER BY id')
          .all(BARCODE);
      } finally {
        db.close();
      }
    };
    await expect.poll(queued, { timeout: 15_000 }).toEqual([
      { code: 'HB', value: '10.9', unit: 'g/dL', flags: 'L', status: 'synced' },
      { code: 'RBC', value: '5.9', unit: 'mill/cumm', flags: 'H', status: 'synced' },
      { code: 'HCT', value: '34', unit: '%', flags: 'L', status: 'synced' },
      { code: 'WBC^1', value: '12800', unit: 'cumm', flags: null, status: 'synced' },
    ]);
    // The booking's patient is taken from the store, and all four results must point to the same
    // order and patient, including the unmapped `WBC^1`.
    const [patient] = orderPatientsOf(api.store, findOrder(api.store, orderId)!);
    expect(mine().map((r) => [r.orderId, r.orderTestPatientId])).toEqual(
      Array(4).fill([orderId, patient!.orderTestPatientId]),
    );
    // The sequence number stays the set's sample id; the tube's barcode among its components finds the patient.
    await expect
      .poll(() => analyzerInbox(api.store).stored.filter((r) => r.sampleId === '00042'), { timeout: 30_000 })
      .toMatchObject([{ code: 'NEUT', value: '71.5', orderId, orderTestPatientId: patient!.orderTestPatientId }]);
  }, 60_000);

  it('offers the mapped values in result entry with their source, and takes them over as typing does', async () => {
    await openResults();
    await syncAnalyzer();
    await expect.poll(() => value('Haemoglobin')).toBe('10.9');
    // These two also feed the calculated volume checked below: 34 × 10 / 5.9 = 57.627, shown as
    // 57.63.
    expect([await value('Total RBC Count'), await value('Packed Cell Volume')]).toEqual(['5.9', '34']);
    // This value was stored under sample id 00042, so its arrival here shows that result entry is
    // not limited to rows filed under the barcode.
    expect(await value('Neutrophils')).toBe('71.5');
    // Recalculated and flagged as typed values are.
    await expect.poll(() => value('Mean Corpuscular Volume')).toBe('57.63');
    await expect.poll(() => marker('Haemoglobin')).toBe('L');
    await expect.poll(() => marker('Total RBC Count')).toBe('H');
    // The code nobody mapped yet leaves its row alone.
    expect(await value('Total Leucocyte Count')).toBe('');
    const badge = param('Haemoglobin').locator('app-traceability-badge .tb');
    // The line break after 10.9 is part of the pattern, so a longer number such as 10.95 would not
    // match.
    await expect.poll(() => badge.getAttribute('title')).toMatch(/^Source: Hematology Analyzer 1\nValue: 10\.9\n/);
    await shot('result-entry-synced-1400');
    // Nothing is saved here, so the next test has to synchronize again to get these values.
    await closeResults(page, { discardChanges: true });
  }, 60_000);

  it('shows the unmapped code as pending; once mapped there, its value reaches result entry', async () => {
    await page.goto(URL('/lab/mapping-management'));
    await page.getByRole('heading', { name: 'Machine Parameter Mapping' }).waitFor({ timeout: 15_000 });
    // Named by its code cell: the parameter options of every row name "Total Leucocyte Count (TLC)" too.
    const wbc = page
      .locator('[data-testid="pending-row"]')
      .filter({ has: page.locator('td:nth-child(1)', { hasText: /^\s*WBC\^1\s*$/ }) });
    await wbc.waitFor({ timeout: 15_000 });
    await expect.poll(() => wbc.textContent()).toContain('12800');
    await shot('mapping-pending-1400');
    await wbc.locator('select').selectOption('Complete Blood Count > Total Leucocyte Count (TLC)');
    await wbc.getByRole('button', { name: 'Save' }).click();
    // The row leaves the pending list once the mapping is saved; waiting for that keeps the sync
    // below from running ahead of it.
    await expect.poll(() => wbc.count()).toBe(0);

    await openResults();
    // The rows the analyzer does not measure get their normal values; the analyzer's values overwrite the others.
    await modal().locator('button[title^="Fill Normal Defaults"]').click();
    // Proves that a default really stands in the field first, so the 12800 after the sync shows an
    // overwrite and not the filling of an empty field.
    await expect.poll(() => value('Total Leucocyte Count')).not.toBe('');
    await syncAnalyzer();
    // No instrument sends anything again: this is the result stored two tests earlier under the
    // then unmapped code, so a mapping also reaches results that arrived before it.
    await expect.poll(() => value('Total Leucocyte Count')).toBe('12800');
    await expect.poll(() => marker('Total Leucocyte Count')).toBe('H');
    expect(await value('Haemoglobin')).toBe('10.9');
  }, 60_000);

  // Works in the modal that the previous test left open, with its synchronized values still
  // unsaved.
  it('saves and completes them, and the report PDF carries them with their flags', async () => {
    await modal().locator('#save-result-btn').click();
    await toast('Report saved successfully!');
    await modal().locator('#mark-complete-btn').click();
    await toast('Report marked as completed successfully!');
    await expect.poll(() => findOrder(api.store, orderId)?.statusId, { timeout: 10_000 }).toBe(5);
    await shot('result-entry-completed-1400');

    const preview = modal().locator('#preview-report-btn');
    await expect.poll(() => preview.isDisabled(), { timeout: 10_000 }).toBe(false);
    await preview.click();
    await page.locator('#testResultReportViewOffcanvas.show app-report-preview').waitFor({ timeout: 20_000 });
    // The download listener is registered before the click in the same `Promise.all`; awaiting the
    // click first could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      page.click('#testResultReportViewOffcanvas button:has-text("Download PDF")'),
    ]);
    const text = (await pdfPages(await download.path())).join(' ');
    expect(text).toMatch(new RegExp(`Sample ID:\\s*${BARCODE}`));
    // The flags stand before their values.
    expect(text).toMatch(/\bL\s+10\.9\b/);
    // The closing word boundary rejects longer numbers: 5.95 would not pass for 5.9.
    expect(text).toMatch(/\bH\s+5\.9\b/);
    expect(text).toMatch(/\bL\s+34\b/);
    expect(text).toMatch(/\bH\s+12800\b/);
    // Only white space may stand between name and value, so a flag printed there would fail this
    // check; 71.5 is expected without one.
    expect(text).toMatch(/Neutrophils\s+71\.5\b/);
  }, 90_000);
});
