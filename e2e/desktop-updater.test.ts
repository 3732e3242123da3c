/*
 * Runs the desktop shell inside the test process and checks updates, the print key and crash
 * reports from both ends: what the page shows, and what the main side logged, launched or sent.
 * `startShell` builds a shell with its own user data folder and returns live arrays that the
 * assertions read. The API server, the feed and the application folder are shared by the whole
 * file, so the update and menu cases set their release before they start a shell. `afterEach`
 * quits the shell found in `running`, unless the case has already made it quit.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ShellLog, SiteConfigFile } from '../app/main/site-config';
import { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';
import type { ChromiumWindow } from '../app/platform/chromium/chromium-window';
import type { PlatformWindow } from '../app/platform/desktop-platform';
import { UPDATE_FOLDER, UpdateEngine } from '../app/updater/update-engine';
import { Updater } from '../app/updater/updater';
import { sha512Base64, startLocalFeed, type LocalFeed } from '../app/updater/testdata/local-feed';
import { startDevApi, type DevApi } from '../dev-api/server';
import { PAGE_ROOT } from './stack';
import { DEMO_SITE, workstationShell, writeSiteConfig } from './desktop-app';

// The real shell on headless Chromium with the page bundle. The update feed is a local plain-HTTP
// server run by this test; the updater runs as a Windows build in development mode so that the
// feed is taken, and the installer it would start is only recorded.

const MACHINE_TOKEN = 'E2E-UPDATER-MACHINE-TOKEN-77';
let api: DevApi;
let feed: LocalFeed;
let root: string;
let appDir: string;

/**
 * The arrays are filled by callbacks while the shell runs, so an assertion polls them when the
 * event may still be on its way. `launched` holds installer paths and `quits` the exit code of
 * each quit request.
 */
interface RunningShell {
  platform: ChromiumPlatform;
  page: Page;
  userDataDir: string;
  lines: string[];
  launched: string[];
  quits: number[];
}

/**
 * Kept outside the cases so that `afterEach` can still quit the shell of a case that failed
 * halfway.
 */
let running: RunningShell | undefined;

/** The updater as a Windows build would run it, with the feed on this test's server. */
class LocalFeedUpdater extends Updater {
  /**
   * Only the updater's copy of the configuration gets the feed address; the shell itself goes on
   * talking to `api`. `feed` is read at the call, when `beforeAll` has already filled it.
   */
  override initializeUpdater(window: PlatformWindow | null, config: SiteConfigFile): void {
    super.initializeUpdater(window, { ...config, apiUrl: feed.apiUrl });
  }
}

async function startShell(name: string): Promise<RunningShell> {
  const userDataDir = join(root, name);
  const lines: string[] = [];
  const launched: string[] = [];
  const quits: number[] = [];
  const log: ShellLog = {
    // Details are joined to the message with spaces, so one log call is one entry and tests can
    // match it by its beginning.
    info: (m, ...d) => lines.push([m, ...d].join(' ')),
    warn: (m, ...d) => lines.push([m, ...d].join(' ')),
    error: (m, ...d) => lines.push([m, ...d].join(' ')),
  };
  // The platform's own lines go to the same array, so the final search for the machine token
  // covers them too.
  const platform = new ChromiumPlatform({ userDataDir, headless: true, log: (line) => lines.push(line) });
  const shell = workstationShell({
    platform,
    appDir,
    userDataDir,
    log,
    appVersion: '1.0.0',
    pkg: { name: 'lims-desktop', version: '1.0.0', authorName: '', authorEmail: '', homepage: '' },
    createUpdater: () => {
      const engine = new UpdateEngine({
        currentVersion: '1.0.0',
        userDataDir,
        platformName: 'win32',
        log,
        launchInstaller: (file) => launched.push(file),
      });
      // Callbacks handed to these timers never fire, so no check scheduled through them can slip
      // in between the steps of a case.
      return new LocalFeedUpdater({
        engine,
        platformName: 'win32',
        appVersion: '1.0.0',
        isDev: true,
        log,
        timers: { setTimeout: () => undefined, setInterval: () => undefined },
      });
    },
  });
  expect(await shell.start()).toEqual({ state: 'running' });
  // Bound because it is later called as a plain function and would otherwise lose its `this`.
  const realQuit = platform.quit.bind(platform);
  platform.quit = async (code?: number) => {
    // Recorded before the real quit is awaited, so a poll sees the request even while the shutdown
    // is running. A quit without a code counts as 0.
    quits.push(code ?? 0);
    await realQuit(code);
  };
  const page = (shell.mainWindow as ChromiumWindow).page;
  // The root screen hears the shell's events once it has drawn; one sent before that has no listener yet.
  await page.waitForFunction(
    () => 'DesktopBridge' in window && (document.querySelector('app-root')?.childElementCount ?? 0) > 0,
    undefined,
    { timeout: 20_000 },
  );
  running = { platform, page, userDataDir, lines, launched, quits };
  return running;
}

beforeAll(async () => {
  api = await startDevApi({ port: 0 });
  feed = await startLocalFeed(2);
  root = mkdtempSync(join(tmpdir(), 'desktop-updater-e2e-'));
  appDir = join(root, 'app');
  mkdirSync(appDir, { recursive: true });
  // The bundle is linked and not copied; the recursive removal at the end deletes the link and
  // leaves its target in place.
  symlinkSync(PAGE_ROOT, join(appDir, 'page-bundle'));
  writeSiteConfig(appDir, {
    ...DEMO_SITE,
    env: 'prod',
    apiUrl: api.apiUrl,
    machineToken: MACHINE_TOKEN,
  });
});
afterEach(async () => {
  // A recorded quit means the case has shut its shell down already, as "Restart Now" does.
  if (running && !running.quits.length) await running.platform.quit(0);
  running = undefined;
});
afterAll(async () => {
  await feed?.close();
  await api?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('desktop updater against a local feed', () => {
  it('downloads and verifies a good installer, the page offers "Restart Now", which hands it over and quits', async () => {
    const installer = Buffer.alloc(300_000, 1);
    feed.setRelease({ version: '1.1.0', installer, fileName: 'SDL-Setup-x64.exe' });
    const shell = await startShell('good');
    const result = await shell.page.evaluate(() =>
      (window as unknown as { DesktopBridge: { checkForUpdates(): Promise<unknown> } }).DesktopBridge.checkForUpdates(),
    );
    expect(result).toEqual({
      status: 'available',
      version: '1.1.0',
      currentVersion: '1.0.0',
      message: 'Version 1.1.0 is available. It will download in the background.',
    });

    const banner = shell.page.locator('[data-testid=update-banner]');
    await banner.waitFor({ timeout: 20_000 });
    await expect.poll(() => banner.textContent()).toContain('Update (v1.1.0) downloaded in background.');
    const staged = join(shell.userDataDir, UPDATE_FOLDER, 'SDL-Setup-x64.exe');
    // Compares every byte, so a cut-off or altered download fails even if the banner appeared.
    expect(readFileSync(staged).equals(installer)).toBe(true);

    await banner.getByRole('button', { name: 'Restart Now' }).click();
    // The click returns before the shell has acted, hence the poll. The list must hold exactly one
    // quit with code 0.
    await expect.poll(() => shell.quits).toEqual([0]);
    expect(shell.launched).toEqual([staged]);
  });

  it('refuses a tampered installer: the page hears the error, no banner, nothing staged or started', async () => {
    // The feed claims the hash of other bytes than those it serves, so the download itself
    // succeeds and only the checksum comparison can refuse it.
    feed.setRelease({
      version: '1.2.0',
      installer: Buffer.from('tampered bytes'),
      claimedSha512: sha512Base64(Buffer.from('the real installer')),
      fileName: 'SDL-Setup-x64.exe',
    });
    const shell = await startShell('tampered');
    // The listener is in place before the check starts, so the error event cannot arrive unheard.
    // The list hangs on `window` because separate `evaluate` calls share no variables.
    await shell.page.evaluate(() => {
      const w = window as unknown as {
        DesktopBridge: { onUpdateError(cb: (m: string) => void): void };
        updateErrors: string[];
      };
      w.updateErrors = [];
      w.DesktopBridge.onUpdateError((message) => w.updateErrors.push(message));
    });
    await shell.page.evaluate(() =>
      (window as unknown as { DesktopBridge: { checkForUpdates(): Promise<unknown> } }).DesktopBridge.checkForUpdates(),
    );
    await expect
      .poll(() => shell.page.evaluate(() => (window as unknown as { updateErrors: string[] }).updateErrors), {
        timeout: 20_000,
      })
      .toEqual(['sha512 checksum mismatch for SDL-Setup-x64.exe: the download was refused.']);
    expect(
      shell.lines.some((line) => line.startsWith('[LIMS Updater] Error in auto-updater: sha512 checksum mismatch')),
    ).toBe(true);
    expect(await shell.page.locator('[data-testid=update-banner]').count()).toBe(0);
    // Reading the folder throws if it does not exist, so this asks for an update folder that is
    // there and empty.
    expect(readdirSync(join(shell.userDataDir, UPDATE_FOLDER))).toEqual([]);
    // Calls the bridge directly, since without a banner there is no button to press. With nothing
    // staged the request must have no effect.
    await shell.page.evaluate(() =>
      (window as unknown as { DesktopBridge: { quitAndInstall(): void } }).DesktopBridge.quitAndInstall(),
    );
    // An empty list would pass a poll at once, so the case gives a wrong launch or quit 300 ms to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shell.launched).toEqual([]);
    expect(shell.quits).toEqual([]);
  });
});

describe('application menu keys', () => {
  it('Ctrl+P reaches the page as the menu print event instead of the engine print preview', async () => {
    // The offered version equals the running 1.0.0, so no update gets in the way of the key test.
    feed.setRelease({ version: '1.0.0', installer: Buffer.from('same version') });
    const shell = await startShell('menu');
    await shell.page.evaluate(() => {
      const w = window as unknown as { menuPrints: number };
      w.menuPrints = 0;
      // Counts events instead of setting a flag, so a key press handled twice would show as 2.
      document.addEventListener('lims:menu-print', () => w.menuPrints++);
    });
    await shell.page.keyboard.press('Control+P');
    await expect
      .poll(() => shell.page.evaluate(() => (window as unknown as { menuPrints: number }).menuPrints))
      .toBe(1);
    // No report view is shown here to take it: the page says so rather than nothing happening.
    await shell.page
      .locator('.toast-message', { hasText: 'No report is open to print' })
      .first()
      .waitFor({ timeout: 10_000 });
  });
});

describe('renderer crash', () => {
  it('writes a crash log and posts one error record to the development server, without the machine token', async () => {
    // The server is shared by the whole file; without this, records sent by earlier cases would be
    // counted here.
    api.clearRequests();
    const shell = await startShell('crash');
    const session = await shell.page.context().newCDPSession(shell.page);
    // Not awaited, because the crashed page may never answer. The catch keeps a rejected command
    // from surfacing as an unhandled rejection.
    void session.send('Page.crash').catch(() => undefined);
    const logs = join(shell.userDataDir, 'logs');
    // The folder may not exist until the crash is written, so a missing one counts as empty while
    // polling.
    await expect.poll(() => (existsSync(logs) ? readdirSync(logs) : []), { timeout: 15_000 }).toHaveLength(1);
    expect(readFileSync(join(logs, readdirSync(logs)[0]!), 'utf8')).toMatch(
      /^\d{4}-\d\d-\d\dT.*Z\nRenderer process gone: crashed\n$/,
    );
    // The page's own error records may come too; the shell's carry the desktop category.
    const desktopRecords = () =>
      api
        .requests({ endpoint: 'logerror' })
        .filter((r) => JSON.stringify(r.body).includes('"errorCategory":"DESKTOP"'));
    await expect.poll(() => desktopRecords().length, { timeout: 15_000 }).toBe(1);
    // The poll above stops at the first record; this pause leaves time for a duplicate, which the
    // next line would catch.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(desktopRecords()).toHaveLength(1);
    const [sent] = desktopRecords();
    expect(sent!.body).toMatchObject({
      action: 'logerror',
      error: 'Renderer process gone: crashed',
      errorType: 'DESKTOP_EVENT',
      severity: 'ERROR',
      tenantId: 2,
      additionalContext: { errorCategory: 'DESKTOP', source: 'desktop-main', level: 'error', tenantShortName: 'SDL' },
    });
    // Searches the whole serialized body, so a token nested at any depth is found.
    expect(JSON.stringify(sent!.body)).not.toContain(MACHINE_TOKEN);
    expect(shell.lines.join('\n')).not.toContain(MACHINE_TOKEN);
  });

  it('a page that hangs is reported once as unresponsive and logged when it answers again', async () => {
    api.clearRequests();
    const shell = await startShell('hang');
    // Busy for longer than the probe waits; the page comes back by itself afterwards.
    await shell.page.evaluate(
      () =>
        void setTimeout(() => {
          // The surrounding timeout of 0 lets `evaluate` return before the loop begins; run
          // directly, the loop would hold that call for the full 17 seconds.
          const end = Date.now() + 17_000;
          while (Date.now() < end) {
            // the page's only thread is held
          }
        }, 0),
    );
    const hangs = () =>
      api
        .requests({ endpoint: 'logerror' })
        .filter((r) => JSON.stringify(r.body).includes('Renderer became unresponsive'));
    await expect.poll(() => hangs().length, { timeout: 30_000, interval: 500 }).toBe(1);
    expect(hangs()[0]!.body).toMatchObject({ severity: 'WARNING', errorType: 'DESKTOP_EVENT' });
    await expect
      .poll(() => shell.lines.includes('[LIMS Desktop] Renderer responsive again.'), { timeout: 30_000, interval: 500 })
      .toBe(true);
    // Checked again after the recovery, so a second report sent during the same hang fails the
    // case.
    expect(hangs()).toHaveLength(1);
  }, 70_000);
});
