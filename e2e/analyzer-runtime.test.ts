/*
 * Checks the analyzer runtime from the wire to the dashboards, with the shell, the development
 * server and the page all running for real. The first test sends a generated day over TCP and
 * compares it with what the server's request log received; the later ones read the same traffic
 * back from the runtime, management and operations screens. The tests share one page and one login
 * and must run in order: the third starts on the management screen where the second ended, and its
 * last packet is one that the first test sent. Expected names, ports and ids come from the
 * server's demo analyzers, not from literals.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';
import { generateDay } from '../app/src/analyzer/testdata/astm-day';
import { SimulatedInstrument } from '../app/src/analyzer/testdata/simulated-instrument';
import { demoAnalyzers, demoMachineToken, type ReceivedResult } from '../dev-api/handlers/analyzer';
import { startDevApi, type DevApi } from '../dev-api/server';
import { installPageBundle, startHeadlessShell, writeSiteConfig } from './desktop-app';
import { routeInPage, submitLoginForm } from './session';
import { connectInstrument } from './road';
import { masked } from '../dev-api/request-log';

// The demo workstation: the shell auto-starts the laboratory's TCP analyzer, an instrument sends a day of
// framed results, the uploads reach the server, and an Admin watches it on the runtime dashboard.

const SHOTS = resolve('dist/screenshots/analyzer-runtime');
let api: DevApi;
let root: string;
let platform: ChromiumPlatform | undefined;
let socket: Socket | undefined;
/**
 * Collects the shell's log output; the first test polls it for the message that the analyzer was
 * started.
 */
const lines: string[] = [];

beforeAll(async () => {
  api = await startDevApi({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'analyzer-runtime-e2e-'));
  const appDir = join(root, 'app');
  installPageBundle(appDir, api.origin);
  // The demo site configuration, pointed at this test's server.
  const demo = JSON.parse(readFileSync(resolve('app/site-config.json'), 'utf8')) as Record<string, unknown>;
  // The spread comes first so that this server's address and the analyzer switch win over the demo
  // file's values.
  writeSiteConfig(appDir, { ...demo, apiUrl: api.apiUrl, isAnalyzerEnabled: true });
  mkdirSync(SHOTS, { recursive: true });

  const userDataDir = join(root, 'user-data');
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as an assignment to the existing variables.
  ({ platform, page } = await startHeadlessShell({ appDir, userDataDir, appVersion: '1.0.0', lines }));
});

// Every step tolerates a setup that stopped early. The shell quits before the directory that holds
// its user data is deleted.
afterAll(async () => {
  socket?.destroy();
  await platform?.quit(0);
  await api?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Declared below the hook that assigns it, which works because hooks run only after the whole
 * module has been evaluated.
 */
let page: Page;

/** Full-page pictures of the screen at 1400 and 390 px wide, `check` run at each width first; left at 1400. */
async function atBothWidths(shot: string, check?: () => Promise<void>): Promise<void> {
  for (const [width, name] of [
    [1400, 'wide'],
    [390, 'phone'],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(300);
    // Runs before the picture, so a failed check at one width ends the pass without a picture for
    // that width.
    await check?.();
    await page.screenshot({ path: join(SHOTS, `${shot}-${name}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 1400, height: 900 });
}

/** Minutes of the day of "14:05" or of "02:05:09 PM". */
const minutes = (time: string) => {
  // The remainder turns hour 12 into 0 before the afternoon's 12 is added: "12:30:00 AM" gives 30,
  // "12:30:00 PM" gives 750, and "02:05:09 PM" gives 14 × 60 + 5 = 845, the same as "14:05".
  const hours = Number(time.slice(0, 2)) % (/[AP]M$/.test(time) ? 12 : 24);
  return (hours + (time.endsWith('PM') ? 12 : 0)) * 60 + Number(time.slice(3, 5));
};

describe('analyzer results on the demo workstation', () => {
  it('auto-starts the TCP analyzer, takes a framed day from the instrument and uploads it', async () => {
    const [tcp] = await demoAnalyzers(api.store);
    await expect
      .poll(() => lines, { timeout: 20_000 })
      .toContain(`[LIMS Desktop] Auto-started analyzer "${tcp!.machineName}"`);
    // The start is reported at once, not on the minute's heartbeat, so the fleet view follows the console.
    const beats = () =>
      api
        .requests({ endpoint: 'analyzer/heartbeat' })
        .map((r) => r.body as { machineId: number; status: string })
        .map((b) => `${b.machineId} ${b.status}`);
    // The 10 second limit gives the check its meaning: waiting for a beat that comes once a minute
    // could take longer than that.
    await expect.poll(beats, { timeout: 10_000 }).toContain(`${tcp!.machineId} ONLINE`);
    socket = await connectInstrument(tcp!.tcpPort!);
    // The instrument is told to inject faults, so the day also has to survive transmission errors.
    // The upload check below removes duplicates for the same reason.
    const instrument = new SimulatedInstrument(
      { write: (b) => socket!.write(b), onReply: (l) => socket!.on('data', l) },
      { seed: 8, faults: { corrupt: 0.03, repeat: 0.03 } },
    );
    const day = generateDay(40, 31, 'RT');
    // Sessions go out one after another, each awaited, because they share one connection and one
    // dialogue of replies. A single undelivered session fails the test.
    for (const session of day) expect(await instrument.sendMessage(session.records.map((r) => r + '\r'))).toBe(true);
    // Flattens the day into "sample code value" strings. They are sorted because uploads may
    // arrive in another order, but not deduplicated, so the generated day must not contain the
    // same triple twice.
    const expected = day.flatMap((s) => [...s.results].map(([code, value]) => `${s.sampleId} ${code} ${value}`)).sort();
    // Counts only batches the server answered with 200, so a refused upload does not pass for a
    // delivered one.
    const uploaded = () =>
      api
        .requests({ endpoint: 'machine-results-batch' })
        .filter((r) => r.status === 200)
        .flatMap((r) => (r.body as { results: ReceivedResult[] }).results)
        .map((r) => `${r.sampleId} ${r.code} ${r.value}`);
    // The set tolerates a result uploaded more than once, while the equality still fails on any
    // missing, altered or extra result.
    await expect.poll(() => [...new Set(uploaded())].sort(), { timeout: 30_000 }).toEqual(expected);
    const [first] = api.requests({ endpoint: 'machine-results-batch' });
    // The expected token goes through the same masking, because the request log is compared in its
    // masked form.
    expect(first?.headers['x-machine-token']).toBe(masked(demoMachineToken()));
    expect((first?.body as { results: ReceivedResult[] }).results[0]?.machineId).toBe(tcp!.machineId);
  });

  it('shows an Admin the analyzer at work on the runtime dashboard', async () => {
    const [tcp] = await demoAnalyzers(api.store);
    // The page must have the shell's bridge before the login, since the dashboard is meant to be
    // seen as the desktop shows it.
    await page.waitForFunction(() => 'DesktopBridge' in window, undefined, { timeout: 20_000 });
    await routeInPage(page, '/login');
    await page.waitForSelector('#loginIdentifier', { timeout: 20_000 });
    await submitLoginForm(page, 'admin@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });

    await page.setViewportSize({ width: 1400, height: 900 });
    await page.click('[data-section="analyzer"]');
    await page.getByRole('link', { name: 'Runtime Operations' }).click();
    await page.waitForURL((url) => url.pathname === '/lab/analyzer-runtime', { timeout: 15_000 });
    await page.getByRole('heading', { name: 'Analyzer Runtime Operations' }).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.locator('[data-testid="metric-connected"]').textContent(), { timeout: 15_000 })
      .toMatch(/^\s*1 \/ 1\s*$/);
    // The card names the analyzer and where it listens; the console reads in lines, not records.
    const endpoint = `127.0.0.1:${tcp!.tcpPort}`;
    await expect
      .poll(() => page.locator('[data-testid="machine-card"] h3').first().textContent())
      .toBe(tcp!.machineName);
    expect(await page.locator('[data-testid="machine-endpoint"]').first().textContent()).toBe(
      `TCP ${endpoint} · #${tcp!.machineId}`,
    );
    await expect
      .poll(() => page.locator('[data-testid="event-entry"] .rt-event-type', { hasText: 'PACKET PARSED' }).count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // The start names the endpoint the shell listens on, which the record keeps apart from its port name.
    const connected = page.locator('[data-testid="event-entry"]', { hasText: 'ANALYZER CONNECTED' }).first();
    await expect
      .poll(() => connected.locator('[data-testid="event-text"]').textContent(), { timeout: 15_000 })
      .toBe(`${tcp!.machineName} started on TCP ${endpoint}`);
    // An opening brace in the stream would mean that a raw JSON record was printed instead of a
    // readable line.
    expect(await page.locator('[data-testid="event-stream"]').textContent()).not.toContain('{');
    // Every line names its analyzer and where it is reached.
    const sources = await page
      .locator('[data-testid="event-entry"]', { hasText: 'PACKET' })
      .locator('[data-testid="event-source"]')
      .allTextContents();
    expect(sources.length).toBeGreaterThan(0);
    // Collapsing the texts into a set demands that all packet lines carry the identical source,
    // not merely that one of them does.
    expect(new Set(sources)).toEqual(new Set([`${tcp!.machineName} · TCP ${endpoint}`]));
    // Times on the laboratory's clock in its one 12-hour form, whatever the browser's zone.
    const times = await page.locator('[data-testid="event-entry"] .rt-event-time').allTextContents();
    // `every` is also true for an empty list; the `some` check below is what fails when no times
    // were found.
    expect(times.every((t) => /^\d\d:\d\d:\d\d [AP]M$/.test(t))).toBe(true);
    // Shifts the present by 330 minutes and reads it back as UTC, which gives the laboratory's
    // clock without using the browser's or the machine's zone: 20:00 UTC becomes 01:30.
    const labNow = minutes(new Date(Date.now() + 330 * 60_000).toISOString().slice(11, 16));
    // Measures the distance around the clock, so midnight does no harm: 23:59 and 00:01 differ by
    // 1438 minutes one way and by 1440 − 1438 = 2 the other.
    const apart = (t: string) => Math.min(Math.abs(minutes(t) - labNow), 1440 - Math.abs(minutes(t) - labNow));
    // One recent entry is enough, as older ones may stand in the same list.
    expect(times.some((t) => apart(t) <= 2)).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'runtime-wide.png'), fullPage: true });
    await page.setViewportSize({ width: 700, height: 900 });
    await page.getByRole('heading', { name: 'Event Stream Console' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'runtime-narrow.png'), fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('heading', { name: 'Event Stream Console' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'runtime-phone.png'), fullPage: true });

    // The analyzer list and the running analyzer's details name the same endpoint.
    await page.setViewportSize({ width: 1400, height: 900 });
    await routeInPage(page, '/lab/analyzer-management');
    const details = page.locator('[data-testid="analyzer-details"]');
    // There is no space after the colon because `textContent` joins the label and the value
    // elements directly.
    await expect.poll(() => details.textContent(), { timeout: 15_000 }).toContain(`Endpoint / Port:${endpoint}`);
    await page.screenshot({ path: join(SHOTS, 'management-wide.png'), fullPage: true });
  });

  it('keeps the analyzer chosen through a full load while stopped, and after a restart every screen agrees', async () => {
    const [tcp] = await demoAnalyzers(api.store);
    const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
    // Reads the text of the selected option inside the page. With nothing selected the index is
    // -1, and the optional access yields undefined, so the poll simply goes on.
    const chosen = () =>
      testId('analyzer-select').evaluate((select: HTMLSelectElement) => select.options[select.selectedIndex]?.text);
    const label = `${tcp!.machineName} (TCP: 127.0.0.1:${tcp!.tcpPort})`;
    await expect.poll(chosen, { timeout: 15_000 }).toBe(label);
    await testId('service-button').click();
    // One button serves both actions and names the next one, so "Start Service" means that the
    // service is now stopped.
    await expect.poll(() => testId('service-button').textContent()).toContain('Start Service');
    await page.reload();
    await expect.poll(chosen, { timeout: 20_000 }).toBe(label);
    // The closed picker shows the whole label, endpoint included, at both widths.
    const shown = testId('analyzer-select-label');
    // Content wider or higher than its box would be cut off, so scroll sizes within the client
    // sizes mean the label is fully visible.
    const whole = () => shown.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
    await atBothWidths('management-stopped', async () =>
      expect([await shown.textContent(), await whole()]).toEqual([label, true]),
    );
    await testId('service-button').click();
    await expect.poll(() => testId('service-button').textContent(), { timeout: 10_000 }).toContain('Stop Service');

    // The runtime screen names the packet stored before the restart, and its uptime runs.
    await routeInPage(page, '/lab/analyzer-runtime');
    const card = testId('machine-card').first();
    await expect
      .poll(() => card.locator('[data-testid="last-packet"]').textContent(), { timeout: 15_000 })
      .not.toBe('N/A');
    // A value other than zero seconds shows that the counter is running again after the restart.
    await expect.poll(() => card.locator('.rt-uptime').textContent(), { timeout: 15_000 }).not.toBe('Uptime: 0s');
    const runtimePacket = (await card.locator('[data-testid="last-packet"]').textContent())!.trim();
    // All labels are measured in a single call in the page, so their rectangles belong to the same
    // layout.
    const labels = await card
      .locator('.rt-figure-label')
      .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect()));
    // The labels stand apart: each ends before the next begins.
    for (let i = 1; i < labels.length; i++) expect(labels[i]!.left).toBeGreaterThan(labels[i - 1]!.right);
    await atBothWidths('runtime-restarted');

    await routeInPage(page, '/lab/analyzer-operations');
    const row = page.locator('[data-testid="fleet-row"]', { hasText: tcp!.machineName }).first();
    const fleetPacket = () => row.locator('[data-testid="last-packet"]').first().textContent();
    await expect.poll(fleetPacket, { timeout: 15_000 }).not.toBe('Never');
    // One packet: the same hour and minute of the same half of the day on both screens.
    const minuteOf = (t: string) => `${t.trim().slice(0, 5)} ${t.trim().slice(-2)}`;
    // Seconds are dropped from the comparison: "02:05:09 PM" becomes "02:05 PM" on either screen.
    expect(minuteOf((await fleetPacket())!)).toBe(minuteOf(runtimePacket));
    await atBothWidths('operations-restarted');
  });
});
