/*
 * Runs the built page in the desktop shell as a workstation would: sign in through the form, move
 * between screens, call the API, open a second window, print and restart. The tests share one
 * shell through running and build on each other, since the first starts it and signs in, and the
 * last quits it and starts another on the same user data directory. Steps act through the page,
 * and their effect is read from the server's recorded requests, the shell's files and log, or the
 * print output directory.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../dev-api/server';
import { PRINT_DIR, PRINT_QUEUE, printedFiles, printerReady } from './print-queue';
import { reportPdf } from './report-pdf';
import { DEMO_SITE, installPageBundle, startHeadlessShell, writeSiteConfig } from './desktop-app';
import { routeInPage, submitLoginForm } from './session';
import { authState } from '../dev-api/store/auth';

// The built page inside the real shell on Debian's Chromium, headless, against the development API
// server, signed in through its own login screen: the roads between page, shell and server.

const APP = 'http://app.localhost';
const SHOTS = resolve('dist/screenshots/desktop-page');
let api: DevApi;
let root: string;
let appDir: string;
let userDataDir: string;
/**
 * Gathers the log of both shells started here, apart from the page's console, which is kept per
 * shell in RunningShell.
 */
const shellLines: string[] = [];
/**
 * Replaced by the restart in the last test, so the final cleanup quits whichever shell is current.
 */
let running: RunningShell | undefined;

interface RunningShell {
  page: Page;
  console: string[];
  quit(): Promise<void>;
}

async function startShell(): Promise<RunningShell> {
  const { platform, page } = await startHeadlessShell({
    appDir,
    userDataDir,
    appVersion: '4.5.6',
    lines: shellLines,
    withPrinting: true,
  });
  const lines: string[] = [];
  // Holds the console messages from this point on; the tests print them when a step fails.
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  await page.waitForFunction(() => 'DesktopBridge' in window, undefined, { timeout: 20_000 });
  // The page reads its tenant from the start address once it runs; routing away before that would lose it.
  await page.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
    timeout: 20_000,
  });
  return { page, console: lines, quit: () => platform.quit(0) };
}

/**
 * Leaves out the query, so /lab/orders?site=2 would compare as /lab/orders.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the router settles on a path; the failure names where it went instead. */
async function settlesOn(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 15_000, message: `expected ${path}` }).toBe(path);
  // A redirect can follow shortly after the path first matches. A page that reaches /lab/dashboard
  // and is then sent to /login passes the poll but fails the second look half a second later.
  await page.waitForTimeout(500);
  expect(pathOf(page)).toBe(path);
}

beforeAll(async () => {
  // With port 0 the system chooses the port, so the bundle and the site configuration are prepared
  // after the server is up.
  api = await startDevApi({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'desktop-page-e2e-'));
  appDir = join(root, 'app');
  userDataDir = join(root, 'user-data');
  // The local build takes its API origin from the start page; this copy names the test server.
  installPageBundle(appDir, api.origin);
  mkdirSync(SHOTS, { recursive: true });
  writeSiteConfig(appDir, {
    ...DEMO_SITE,
    apiUrl: api.apiUrl,
    defaultPaperSize: 'A4',
  });
});

afterAll(async () => {
  await running?.quit();
  await api?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Gives '' for a missing request, a missing header or a list of values, so callers can compare
 * plain strings.
 */
function header(request: { headers: Record<string, unknown> } | undefined, name: string): string {
  const value = request?.headers[name];
  return typeof value === 'string' ? value : '';
}

// One shell for the whole flow, as a workstation runs it; the last test restarts it.
describe('the page inside the desktop shell', () => {
  it('signs staff in on the login screen and opens the dashboard and the printers screen, by link and by page load', async () => {
    running = await startShell();
    const { page } = running;
    try {
      // The start page carries the shell's parameters; the page routes to the login screen from there.
      await routeInPage(page, '/login');
      await page.waitForSelector('#loginIdentifier', { timeout: 20_000 });
      // The cookie banner names the laboratory's public address (the demo's primary domain), not the shell's host.
      await page.locator('[data-testid=cookie-banner]').waitFor({ timeout: 10_000 });
      // Comparing the whole list demands exactly one host element as well as the right text in it.
      await expect.poll(() => page.locator('[data-testid=cookie-host]').allInnerTexts()).toEqual(['localhost']);
      await page.screenshot({ path: join(SHOTS, 'login.png') });
      await submitLoginForm(page, 'admin@sunrise.test');
      await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });

      await routeInPage(page, '/lab/dashboard');
      await settlesOn(page, '/lab/dashboard');
      await routeInPage(page, '/lab/printer-management');
      await settlesOn(page, '/lab/printer-management');
      // Unlike the routing above, goto loads the document anew at that address, so the shell must
      // serve the page for a deep path and the sign-in must outlast the reload.
      await page.goto(`${APP}/lab/dashboard`);
      await settlesOn(page, '/lab/dashboard');
      await page.goto(`${APP}/lab/printer-management`);
      await settlesOn(page, '/lab/printer-management');
      await page.waitForSelector('[data-testid=printer-row]', { timeout: 15_000 });
      await page.screenshot({ path: join(SHOTS, 'back-office-printers.png') });
      // The page loads above ran under the shell's content policy: no manifest refused, no theme missing.
      expect(running.console.filter((line) => /manifest|theme styles|content security policy/i.test(line))).toEqual([]);
    } catch (error) {
      console.log(running.console.join('\n'));
      throw error;
    }
  });

  it("sends the page's own API calls with the desktop headers, the kept token and the machine's identity", async () => {
    const { page } = running!;
    // Read from the shell's own file, then expected in the bridge's answer and in the body of the
    // page's request: three places, one identity.
    const machineId = (
      JSON.parse(readFileSync(join(userDataDir, 'machine-identity.json'), 'utf8')) as { machineId: string }
    ).machineId;
    const context = await page.evaluate(() =>
      (
        window as unknown as { DesktopBridge: { getMachineContextSync(): unknown } }
      ).DesktopBridge.getMachineContextSync(),
    );
    expect(context).toMatchObject({ machineId, tenantId: 2, tenantShortName: 'SDL', env: 'qa', version: '4.5.6' });

    // This request was made when the previous test opened the printers screen. slice(-1) picks the
    // newest, and with none recorded list is undefined and the match fails.
    const [list] = api.requests({ endpoint: 'printerCRUD', action: 'getAllPrinters' }).slice(-1);
    expect(list?.body).toMatchObject({ tenantId: 2, machineId, isDesktop: true });
    expect(header(list, 'origin')).toBe(APP);
    expect(header(list, 'x-lims-client')).toBe('Desktop-App');
    expect(header(list, 'x-lims-tenant-id')).toBe('2');
    expect(header(list, 'x-lims-environment')).toBe('qa');
    expect(header(list, 'x-lims-app-version')).toBe('4.5.6');
    // Asks for a non-empty token after Bearer without fixing its value, as the page signed in by
    // itself.
    expect(header(list, 'authorization')).toMatch(/^Bearer \S+/);
    expect(header(list, 'x-csrf-token')).not.toBe('');
    // The token travels in headers only; the shell's log never shows it.
    const tokens = [...authState(api.store).access.keys()];
    // Without at least one token the loop below would pass without comparing anything.
    expect(tokens.length).toBeGreaterThan(0);
    for (const token of tokens) expect(shellLines.join('\n')).not.toContain(token);
  });

  it('opens a back-office screen in a window of its own, which holds no bridge but knows the shell by its user agent', async () => {
    const { page } = running!;
    // The pattern is tied to the end of the string, and 4.5.6 is the appVersion given to
    // startShell.
    expect(await page.evaluate(() => navigator.userAgent)).toMatch(/ LIMS-Desktop\/4\.5\.6$/);
    // Waiting for the window starts before it is opened, since its event could otherwise pass
    // unheard. void keeps evaluate from trying to return the window object.
    const [child] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(() => void window.open('/lab/printer-management', '_blank')),
    ]);
    try {
      await settlesOn(child, '/lab/printer-management');
      await child.waitForSelector('[data-testid=printer-row]', { timeout: 15_000 });
      // The child shares the browser context, and so the sign-in, with the main page, yet must not
      // find the bridge global.
      expect(await child.evaluate(() => 'DesktopBridge' in window)).toBe(false);
    } finally {
      // Closed even after a failure, so the tests that follow do not run beside a leftover window.
      await child.close();
    }
  });

  it.skipIf(!printerReady)(
    'offers the workstation printer on the printers screen and prints a report on it',
    async () => {
      const { page } = running!;
      await page.click('[data-testid=printer-add]');
      const select = page.locator('[data-testid=printer-system-select]');
      await expect.poll(() => select.locator('option').allTextContents(), { timeout: 10_000 }).toContain(PRINT_QUEUE);
      await select.selectOption(PRINT_QUEUE);
      await page.click('[data-testid=printer-save]');
      // One saved form must lead to exactly one createPrinter request; the row awaited further
      // down shows that the list has taken the printer up.
      await expect
        .poll(() => api.requests({ endpoint: 'printerCRUD', action: 'createPrinter' }).length, { timeout: 10_000 })
        .toBe(1);
      expect(api.requests({ endpoint: 'printerCRUD', action: 'createPrinter' })[0]?.body).toMatchObject({
        printerName: PRINT_QUEUE,
        tenantId: 2,
      });
      await expect
        .poll(() => page.locator('[data-testid=printer-row]', { hasText: PRINT_QUEUE }).count(), { timeout: 10_000 })
        .toBe(1);

      // The output directory may hold earlier files, so new ones are found by comparing names with
      // this list.
      const before = printedFiles();
      const result = await page.evaluate(
        ([pdf, printerName]) =>
          (
            window as unknown as { DesktopBridge: { printPDF(pdf: string, options: unknown): Promise<unknown> } }
          ).DesktopBridge.printPDF(pdf, {
            printerName,
            paperSize: 'A4',
          }),
        [reportPdf('Report - Complete blood count'), PRINT_QUEUE] as const,
      );
      // An exact comparison, so an additional field such as an error would fail it.
      expect(result).toEqual({
        success: true,
        spooled: true,
        printerName: PRINT_QUEUE,
        printerStatus: { ready: true, status: 'ready', details: 'OK' },
      });
      // The bridge's answer reports the job as spooled, while the printed file can appear later.
      // It gets up to 30 seconds, checked every 250 milliseconds.
      await expect
        .poll(() => printedFiles().filter((name) => !before.includes(name)), { timeout: 30_000, interval: 250 })
        .toHaveLength(1);
      // Removes just the files that were not there before; the final cleanup clears the temporary
      // root and does not name this directory.
      for (const name of printedFiles().filter((n) => !before.includes(n)))
        rmSync(join(PRINT_DIR, name), { force: true });
    },
  );

  it('reopens in the back office after a restart and still opens its screens', async () => {
    // The old shell must be gone before the next one opens the same user data directory.
    await running!.quit();
    running = await startShell();
    const { page } = running;
    try {
      // No login form is filled in here: reaching /lab shows that the session was restored from
      // that directory.
      await settlesOn(page, '/lab');
      await routeInPage(page, '/lab/printer-management');
      await settlesOn(page, '/lab/printer-management');
      await page.goto(`${APP}/lab/dashboard`);
      await settlesOn(page, '/lab/dashboard');
      await page.screenshot({ path: join(SHOTS, 'back-office-dashboard.png') });
    } catch (error) {
      console.log(running.console.join('\n'));
      throw error;
    }
  });
});
