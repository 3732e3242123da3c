/*
 * Runs the headless shell against a local dev API and a TCP server that plays the instrument, then
 * takes one long case through the management page. The shell connects to the instrument, so the
 * server must be listening before the test can enter its port in the form. The server callback and
 * the test share `delivered`, which tells whether the generated day was sent in full. The steps
 * build on each other: the analyzer added and renamed early on is the one later started, replayed,
 * stopped and started again.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';
import { generateDay } from '../app/src/analyzer/testdata/astm-day';
import { SimulatedInstrument } from '../app/src/analyzer/testdata/simulated-instrument';
import { demoMachineToken } from '../dev-api/handlers/analyzer';
import { startDevApi, type DevApi } from '../dev-api/server';
import { installPageBundle, startHeadlessShell, writeSiteConfig } from './desktop-app';
import { routeInPage, submitLoginForm } from './session';

// An Admin adds a network analyzer on the workstation's control panel, starts it, watches the instrument's
// results reach the server, replays one captured packet and stops the service again.

const SHOTS = resolve(process.env['SHOTS_DIR'] ?? 'dist/screenshots/analyzer-management');
let api: DevApi;
let root: string;
let platform: ChromiumPlatform | undefined;
let instrumentServer: Server | undefined;
/**
 * Collected because closing a server does not end its open connections; afterAll destroys them
 * itself.
 */
const sockets: Socket[] = [];
/**
 * Handed to the shell at startup; the case searches it for the auto-start message.
 */
const lines: string[] = [];
let page: Page;
let instrumentPort = 0;
/**
 * Both the traffic the instrument sends and the source of the expected result count and sample id.
 */
const day = generateDay(4, 12, 'AM');
/**
 * Stays undefined until the shell first connects, then holds the outcome of sending the whole day.
 */
let delivered: Promise<boolean> | undefined;

beforeAll(async () => {
  api = await startDevApi({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'analyzer-management-e2e-'));
  const appDir = join(root, 'app');
  installPageBundle(appDir, api.origin);
  const demo = JSON.parse(readFileSync(resolve('app/site-config.json'), 'utf8')) as Record<string, unknown>;
  writeSiteConfig(appDir, { ...demo, apiUrl: api.apiUrl, isAnalyzerEnabled: true });
  mkdirSync(SHOTS, { recursive: true });

  // The instrument listens; the workstation connects to it once the analyzer is started.
  instrumentServer = createServer((socket) => {
    sockets.push(socket);
    socket.setNoDelay(true);
    const instrument = new SimulatedInstrument(
      { write: (b) => socket.write(b), onReply: (l) => socket.on('data', l) },
      { seed: 3 },
    );
    // Only the first connection sends the day. The service is started again at the end of the
    // case, and a second transmission there would repeat all the results.
    delivered ??= (async () => {
      for (const session of day) {
        // The sessions go out one after another, and the first that fails ends the run with false,
        // which the case reports as an undelivered day.
        if (!(await instrument.sendMessage(session.records.map((r) => r + '\r')))) return false;
      }
      return true;
    })();
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((done) => instrumentServer!.listen(0, '127.0.0.1', done));
  instrumentPort = (instrumentServer.address() as AddressInfo).port;

  const userDataDir = join(root, 'user-data');
  ({ platform, page } = await startHeadlessShell({ appDir, userDataDir, appVersion: '1.0.0', lines }));
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  instrumentServer?.close();
  await platform?.quit(0);
  await api?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * A locator is looked up again at each use, so these helpers keep working after a reload or a
 * change of screen.
 */
const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
const editor = () => testId('config-editor');
/** The analyzer the picker shows chosen. */
const chosen = () =>
  testId('analyzer-select').evaluate((select: HTMLSelectElement) => select.options[select.selectedIndex]?.text ?? '');
/**
 * Takes the first match because waiting on a locator that fits several toasts at once would be an
 * error.
 */
const toast = (text: string) => page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });

/** Signs the Admin in; a page still starting up may drop the first attempt, so it reloads and tries again. */
async function signIn(): Promise<void> {
  // Has no end condition of its own: it returns once the lab page opens, or throws the third
  // attempt's error. After the first and second failures the page is reloaded and the waits for
  // bridge and tenant start over.
  for (let attempt = 1; ; attempt++) {
    await page.waitForFunction(() => 'DesktopBridge' in window, undefined, { timeout: 20_000 });
    // The page reads its tenant from the start address once it runs; routing away before that would lose it.
    await page.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
      timeout: 20_000,
    });
    // The router may not listen yet right after the bridge appears: ask again until the login shows.
    await expect
      .poll(
        async () => {
          await routeInPage(page, '/login');
          return page.locator('#loginIdentifier').isVisible();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    await submitLoginForm(page, 'admin@sunrise.test');
    try {
      await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
      await page.reload();
    }
  }
}

describe('analyzer management on the workstation', () => {
  it('adds, edits, starts, replays and stops a network analyzer', async () => {
    // The shell starts its analyzer independently of the page, so its output is checked before
    // anyone signs in.
    await expect.poll(() => lines.some((l) => l.includes('Auto-started analyzer')), { timeout: 20_000 }).toBe(true);
    await signIn();

    await page.setViewportSize({ width: 1400, height: 900 });
    await page.click('[data-section="analyzer"]');
    await page.getByRole('link', { name: 'Analyzer Settings' }).click();
    await page.waitForURL((url) => url.pathname === '/lab/analyzer-management', { timeout: 15_000 });
    await page.getByRole('heading', { name: 'Analyzer Intelligence & Management' }).waitFor({ timeout: 15_000 });

    // The shell started the laboratory's first analyzer on its own: stop it to work on a new one.
    await expect.poll(() => testId('service-button').textContent(), { timeout: 10_000 }).toContain('Stop Service');
    // The label can change before the button accepts clicks, so both are awaited before the
    // service is stopped.
    await expect.poll(() => testId('service-button').isEnabled(), { timeout: 10_000 }).toBe(true);
    // The picker names the endpoint the details show.
    const endpoint = (await testId('analyzer-details').innerText()).match(/Endpoint \/ Port:\s*(\S+)/)![1];
    expect(await chosen()).toBe(`Hematology Analyzer 1 (TCP: ${endpoint})`);
    await testId('service-button').click();
    await expect.poll(() => testId('service-button').textContent()).toContain('Start Service');

    await testId('manage-analyzers').click();
    await editor().locator('[data-testid="config-row"]').first().waitFor();
    await page.fill('#amMachineName', 'Bench CBC');
    await page.selectOption('#amInterface', 'TCP');
    // Typed with spaces on both sides; the saved portName checked below has none, so this also
    // covers trimming.
    await page.fill('#amTcpHost', ' 127.0.0.1 ');
    await page.fill('#amTcpPort', String(instrumentPort));
    await page.screenshot({ path: join(SHOTS, 'editor-wide.png') });
    await testId('save-analyzer').click();
    await toast('New analyzer added successfully!');
    const row = editor().locator('[data-testid="config-row"]', { hasText: 'Bench CBC' });
    await row.waitFor();
    await row.getByTitle('Edit').click();
    // Waits until the form holds the stored record. Typing the new name earlier could see it
    // overwritten when the form fills.
    await expect.poll(() => page.inputValue('#amTcpPort')).toBe(String(instrumentPort));
    await page.fill('#amMachineName', 'Bench CBC 2');
    await testId('save-analyzer').click();
    await toast('Analyzer updated successfully!');
    await editor().locator('[data-testid="config-row"]', { hasText: 'Bench CBC 2' }).waitFor();
    await page.setViewportSize({ width: 700, height: 900 });
    await page.screenshot({ path: join(SHOTS, 'editor-narrow.png') });
    await page.setViewportSize({ width: 1400, height: 900 });
    await editor().getByText('Close', { exact: true }).click();

    const saves = api.requests({ endpoint: 'analyzerCRUD', action: 'saveAnalyzerConfig' });
    // Exactly one save for adding and one for editing, in that order, which the destructuring
    // below relies on.
    expect(saves).toHaveLength(2);
    const [added, edited] = saves.map((r) => r.body as Record<string, unknown>);
    // Machine id 0 marks a record the server has yet to number. Host and port were typed into
    // separate fields and travel joined as one portName.
    expect(added).toMatchObject({ machineId: 0, portName: `127.0.0.1:${instrumentPort}`, baudRate: 9600 });
    expect(added!['workstationId']).toEqual(expect.any(String));
    const list = api.requests({ endpoint: 'analyzerCRUD', action: 'getAnalyzerConfigs' }).at(-1)!;
    expect(list.status).toBe(200);
    // Asks the API directly, without the page, to learn which id the server gave the new analyzer.
    const stored = (await (
      await fetch(`${api.apiUrl}/analyzerCRUD`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Machine-Token': demoMachineToken() },
        body: JSON.stringify({ action: 'getAnalyzerConfigs', tenantId: 2 }),
      })
    ).json()) as { data: { machineId: number; machineName: string }[] };
    const record = stored.data.find((c) => c.machineName === 'Bench CBC 2');
    expect(record?.machineId).toBeGreaterThan(0);
    // The edit must carry the id the server assigned; this separates an update from a second new
    // record.
    expect(edited!['machineId']).toBe(record!.machineId);
    expect(edited).toMatchObject({ machineName: 'Bench CBC 2', workstationId: added!['workstationId'] });

    // Reads the option's value first because its visible text also contains the endpoint, which
    // changes with the port.
    const option = await testId('analyzer-select').locator('option', { hasText: 'Bench CBC 2' }).getAttribute('value');
    await testId('analyzer-select').selectOption(option!);
    // The service button acts on the chosen analyzer, so the details must show the new endpoint
    // before it is clicked.
    await expect.poll(() => testId('analyzer-details').textContent()).toContain(`127.0.0.1:${instrumentPort}`);
    await testId('service-button').click();
    await testId('online-pill').waitFor({ timeout: 10_000 });

    // Every result of the instrument shows as synced in the history, which the 5 s tick refreshes.
    await expect.poll(() => delivered !== undefined, { timeout: 20_000 }).toBe(true);
    // Awaited only after the poll above has seen the promise exist, since `resolves` needs a
    // promise to work on.
    await expect(delivered).resolves.toBe(true);
    // Adds up the results of all sessions: two sessions with 4 and 6 results would need 10 synced
    // rows.
    const expected = day.reduce((n, s) => n + s.results.size, 0);
    // Counts only rows containing a "synced" badge, so a row still waiting for upload keeps the
    // poll going.
    await expect
      .poll(
        () =>
          page.locator('[data-testid="history-row"]', { has: page.locator('.badge', { hasText: 'synced' }) }).count(),
        { timeout: 30_000 },
      )
      .toBe(expected);
    await expect(testId('history-table').textContent()).resolves.toContain(day[0]!.sampleId);
    await page.screenshot({ path: join(SHOTS, 'history-wide.png'), fullPage: true });
    await page.setViewportSize({ width: 700, height: 900 });
    await page.screenshot({ path: join(SHOTS, 'history-narrow.png'), fullPage: true });
    await page.setViewportSize({ width: 1400, height: 900 });

    await page.getByRole('tab', { name: 'Packet Replay' }).click();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await testId('packet-row').first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SHOTS, 'replay-wide.png'), fullPage: true });
    await testId('packet-row').first().getByRole('button', { name: 'Replay' }).click();
    await testId('reprocess-confirm').click();
    await page.getByRole('tab', { name: 'Live Console' }).click();
    // The packet's number is given at run time, so any digits are accepted.
    await expect
      .poll(() => testId('live-console').textContent(), { timeout: 10_000 })
      .toMatch(/\[System\] Packet #\d+ sent for reprocessing\./);
    // The start message was written while another tab was open. Finding it here shows that the
    // console keeps earlier lines.
    await expect(testId('live-console').textContent()).resolves.toContain(
      `[System] Service Started for Bench CBC 2 (TCP: 127.0.0.1:${instrumentPort}).`,
    );
    await page.screenshot({ path: join(SHOTS, 'console-wide.png'), fullPage: true });

    await testId('service-button').click();
    await expect.poll(() => testId('service-button').textContent()).toContain('Start Service');
    await expect
      .poll(() => testId('live-console').textContent())
      .toContain('[System] Service Stopped for Bench CBC 2.');
    await page.setViewportSize({ width: 700, height: 900 });
    await page.screenshot({ path: join(SHOTS, 'console-narrow.png'), fullPage: true });
    await page.setViewportSize({ width: 1400, height: 900 });

    // Stopped, the analyzer stays chosen, also on the screen opened again, and starts again.
    expect(await chosen()).toBe(`Bench CBC 2 (TCP: 127.0.0.1:${instrumentPort})`);
    // Leaves the screen and returns, so the choice has to survive the page being built anew.
    await page.getByRole('link', { name: 'Operations Monitoring' }).click();
    await page.waitForURL((url) => url.pathname === '/lab/analyzer-operations', { timeout: 15_000 });
    await page.getByRole('link', { name: 'Analyzer Settings' }).click();
    await page.waitForURL((url) => url.pathname === '/lab/analyzer-management', { timeout: 15_000 });
    // Polled, unlike the check before leaving, because the reopened screen may still be loading
    // its list.
    await expect.poll(chosen, { timeout: 10_000 }).toBe(`Bench CBC 2 (TCP: 127.0.0.1:${instrumentPort})`);
    await page.screenshot({ path: join(SHOTS, 'stopped-wide.png') });
    await page.setViewportSize({ width: 700, height: 900 });
    await page.screenshot({ path: join(SHOTS, 'stopped-narrow.png'), fullPage: true });
    await page.setViewportSize({ width: 1400, height: 900 });
    // Starting again opens a new connection to the instrument server; `delivered` is already set,
    // so nothing is sent and only the online state is checked.
    await testId('service-button').click();
    await testId('online-pill').waitFor({ timeout: 10_000 });
    await testId('service-button').click();
    await expect.poll(() => testId('service-button').textContent()).toContain('Start Service');
  });
});
