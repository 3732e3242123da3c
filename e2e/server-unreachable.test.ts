import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../dev-api/server';
import { startPageServer, type PageServer } from '../dev-api/page-server';
import { ownOrigins } from '../dev-api/origins';
import { launchBrowser } from './browser';
import { DEMO_SITE, installPageBundle, startHeadlessShell, writeSiteConfig } from './desktop-app';
import { freePort } from './production-server';
import { screenshots } from './session';
import { PAGE_ROOT } from './stack';

// A laboratory whose API server is down when the page opens: the page says so, by address, and opens by itself
// once the server answers, in a browser and inside the desktop shell.

const shot = screenshots();
const NOTICE = '[data-testid="server-unreachable"]';
let api: DevApi | undefined;

afterEach(async () => {
  await api?.close();
  api = undefined;
});

/** The notice's text once it shows, and no missing-page screen meanwhile. */
async function expectUnreachable(page: Page, apiUrl: string): Promise<void> {
  await page.waitForSelector(NOTICE, { timeout: 30_000 });
  expect((await page.locator(`${NOTICE} h1`).textContent())?.trim()).toBe(
    `Cannot reach the laboratory's server at ${apiUrl}, retrying`,
  );
  expect(await page.getByText('404 - Page Not Found').count()).toBe(0);
}

/**
 * Starts the server on the port the page asks, answering the page server's origin (else the shell's), and waits
 * for the page to open its screen.
 */
async function expectRecovery(page: Page, port: number, path: string, pages?: PageServer): Promise<DevApi> {
  const started = await startDevApi(
    pages ? { port, allowedOrigins: ownOrigins(Number(new URL(pages.origin).port)) } : { port },
  );
  await expect.poll(() => page.locator(NOTICE).count(), { timeout: 30_000 }).toBe(0);
  await expect
    .poll(() => page.locator('[data-testid="tenant-name"]').first().textContent(), { timeout: 20_000 })
    .toBe('Sunrise Diagnostic Laboratory');
  expect(new URL(page.url()).pathname).toBe(path);
  return started;
}

/** The home's banners, test groups, tests and packages drawn, with no placeholder left. */
async function expectHomeFilled(page: Page): Promise<void> {
  for (const filled of [
    '[data-testid=home-banners] [data-testid=banner-slide]',
    '[data-testid=test-groups-carousel]',
    '[data-testid=test-carousel] app-test-card',
    '[data-testid=package-carousel] app-test-card',
  ])
    await page.locator(filled).first().waitFor({ state: 'attached', timeout: 20_000 });
  expect(
    await page.locator('[data-testid=banner-skeleton], [data-testid=tg-skeleton], [data-testid=tc-skeleton]').count(),
  ).toBe(0);
}

describe('a browser whose laboratory server does not answer', () => {
  let pageServer: PageServer | undefined;
  let browser: Browser | undefined;

  afterAll(async () => {
    await browser?.close();
    await pageServer?.close();
  });

  it('says which server it cannot reach, retries, and opens the asked page once the server is back', async () => {
    const port = await freePort();
    pageServer = await startPageServer(PAGE_ROOT, `http://127.0.0.1:${port}`, 0);
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${pageServer.origin}/about-us?site=2`);
    await expectUnreachable(page, `http://127.0.0.1:${port}/api`);
    await shot(page, 'server-unreachable-1400');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'server-unreachable-390');
    await page.setViewportSize({ width: 1400, height: 900 });
    // Still asking, still saying so.
    await page.waitForTimeout(6000);
    expect(await page.locator(NOTICE).count()).toBe(1);
    api = await expectRecovery(page, port, '/about-us', pageServer);
  });
});

describe('a browser that kept the settings from an earlier visit, whose laboratory server is down now', () => {
  let pageServer: PageServer | undefined;
  let browser: Browser | undefined;

  afterAll(async () => {
    await browser?.close();
    await pageServer?.close();
  });

  it('still says which server it cannot reach, rather than wait on it, and opens once it answers', async () => {
    // A laboratory's server by name, as installed sites have: the page keeps a stored copy of its settings for
    // such a server, which it does not for one on this machine.
    const apiOrigin = 'http://lims-api.test';
    pageServer = await startPageServer(PAGE_ROOT, apiOrigin, 0);
    api = await startDevApi({ port: 0, allowedOrigins: ownOrigins(Number(new URL(pageServer.origin).port)) });
    const dev = api;
    let up = true;
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.route(`${apiOrigin}/**`, async (route) => {
      if (!up) return route.abort('connectionrefused');
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${dev.origin}${url.pathname}${url.search}` });
      return route.fulfill({ response });
    });
    const page = await context.newPage();
    await page.goto(`${pageServer.origin}/about-us?site=2`);
    await expect
      .poll(() => page.locator('[data-testid="tenant-name"]').first().textContent(), { timeout: 30_000 })
      .toBe('Sunrise Diagnostic Laboratory');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('config-2') !== null)).toBe(true);

    up = false;
    await page.reload();
    await expectUnreachable(page, `${apiOrigin}/api`);
    up = true;
    await expect.poll(() => page.locator(NOTICE).count(), { timeout: 30_000 }).toBe(0);
    await expect
      .poll(() => page.locator('[data-testid="tenant-name"]').first().textContent(), { timeout: 20_000 })
      .toBe('Sunrise Diagnostic Laboratory');
  });
});

describe('the desktop shell whose configured API server does not answer', () => {
  let root: string | undefined;
  let quit: (() => Promise<void>) | undefined;

  afterAll(async () => {
    await quit?.();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it("calls the site configuration's server, not the one its page was built for, and recovers when it answers", async () => {
    root = mkdtempSync(join(tmpdir(), 'shell-unreachable-'));
    const appDir = join(root, 'app');
    const port = await freePort();
    // The bundle names another server, as a build made for the built-in port does; the shell's own one wins.
    installPageBundle(appDir, `http://127.0.0.1:${await freePort()}`);
    writeSiteConfig(appDir, { ...DEMO_SITE, apiUrl: `http://127.0.0.1:${port}/api` });
    // What the shell's terminal shows (its detail lines go to the log file only), and the engine's own lines.
    const terminal: string[] = [];
    const lines: string[] = [];
    const keep = (message: string, ...details: unknown[]) => void terminal.push([message, ...details].join(' '));
    const shell = await startHeadlessShell({
      appDir,
      userDataDir: join(root, 'user-data'),
      appVersion: '4.5.6',
      lines,
      log: { info: keep, warn: keep, error: keep, debug: () => undefined },
    });
    quit = () => shell.platform.quit(0);
    const page = shell.page;
    const apiUrl = `http://127.0.0.1:${port}/api`;
    await expectUnreachable(page, apiUrl);
    // Down for two retries: one line for the outage and one for each retry, with growing pauses, and the engine's
    // failed requests once.
    const said = (text: string) => terminal.filter((line) => line.includes(text));
    await expect.poll(() => said('Still no answer').length, { timeout: 30_000 }).toBe(2);
    expect(said("Cannot reach the laboratory's server")).toEqual([
      `[Renderer] [warning] Cannot reach the laboratory's server at ${apiUrl}: no answer`,
    ]);
    expect(said('Still no answer')).toEqual(
      [10, 20].map(
        (s) => `[Renderer] [warning] Still no answer from the laboratory's server at ${apiUrl}; trying again in ${s} s`,
      ),
    );
    expect(said('[Renderer] [error]').filter((line) => !line.includes('Real-time connection error'))).toEqual([]);
    expect(said('Real-time connection error').length).toBeLessThanOrEqual(1);
    expect(lines.filter((line) => line.startsWith('[Platform] Request failed'))).toHaveLength(1);
    api = await expectRecovery(page, port, '/');
    expect(api.requests().some((r) => r.endpoint === 'public/site-settings')).toBe(true);
  }, 90_000);

  it('opens a workstation used before on its filled home once the server answers, as a start with it up does', async () => {
    await quit?.();
    if (root) rmSync(root, { recursive: true, force: true });
    root = mkdtempSync(join(tmpdir(), 'shell-used-before-'));
    const appDir = join(root, 'app');
    const userDataDir = join(root, 'user-data');
    const port = await freePort();
    const apiUrl = `http://127.0.0.1:${port}/api`;
    installPageBundle(appDir, `http://127.0.0.1:${port}`);
    writeSiteConfig(appDir, { ...DEMO_SITE, apiUrl });
    const start = async () => {
      const shell = await startHeadlessShell({ appDir, userDataDir, appVersion: '4.5.6', lines: [] });
      quit = () => shell.platform.quit(0);
      return shell;
    };
    // A day's work ends with the settings kept in the workstation's profile.
    api = await startDevApi({ port });
    let shell = await start();
    await expectHomeFilled(shell.page);
    await quit!();
    quit = undefined;
    await api.close();
    api = undefined;

    shell = await start();
    await expectUnreachable(shell.page, apiUrl);
    // Long enough for the screen's own first asks to have failed, had it asked while the server was away.
    await shell.page.waitForTimeout(6000);
    api = await expectRecovery(shell.page, port, '/');
    await expectHomeFilled(shell.page);
    await shot(shell.page, 'server-back-home-1400');
  }, 120_000);

  it('says so too for a server that takes the connection and never answers', async () => {
    await quit?.();
    if (root) rmSync(root, { recursive: true, force: true });
    root = mkdtempSync(join(tmpdir(), 'shell-silent-'));
    // Holds every connection open without a byte back, as a server hung behind its port does.
    const held: Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    try {
      const appDir = join(root, 'app');
      installPageBundle(appDir, `http://127.0.0.1:${port}`);
      writeSiteConfig(appDir, { ...DEMO_SITE, apiUrl: `http://127.0.0.1:${port}/api` });
      const shell = await startHeadlessShell({
        appDir,
        userDataDir: join(root, 'user-data'),
        appVersion: '4.5.6',
        lines: [],
      });
      quit = () => shell.platform.quit(0);
      await expectUnreachable(shell.page, `http://127.0.0.1:${port}/api`);
    } finally {
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
