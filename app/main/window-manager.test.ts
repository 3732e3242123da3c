/*
 * Runs the window manager on an in-memory platform and checks the splash, the main window, the
 * saved window state and the block on developer keys, then the helpers for the start address and
 * the icon. The platform records the opened windows with their options, loads and init scripts, so
 * the tests read these back and fire window events by hand. Window state goes through a real file
 * in a temporary folder, which is how one test can play two runs of the shell.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { emptyAnalyzerSlots } from '../src/analyzer/analyzer-link';
import { developerToolsAllowed, startUrl, windowIcon, WindowManager } from './window-manager';
import type { SiteConfigFile } from './site-config';

const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * Shared by the tests of this file, which leave its slots as they are.
 */
const analyzer = {
  slots: emptyAnalyzerSlots(),
  initializeAnalyzerServices: async () => undefined,
  detachAnalyzerManagerBridge: () => undefined,
  detachUploadWorkerBridges: () => undefined,
};

describe('WindowManager', () => {
  let userDataDir: string;
  beforeEach(() => {
    userDataDir = mkdtempSync(join(tmpdir(), 'windows-'));
  });
  afterEach(() => rmSync(userDataDir, { recursive: true, force: true }));

  // Each call builds a new platform and manager over the same user-data folder, so a second call
  // within one test acts as the next start and finds the state the first one left. The splash is
  // opened before the main window, which fixes their places in `opened`.
  async function open(siteConfig: SiteConfigFile = { tenantId: 2 }) {
    const platform = new MemoryPlatform({ userDataDir });
    const manager = new WindowManager({ platform, log, siteConfig, isDev: false, appDir: '/opt/lims/app', analyzer });
    await manager.createWindow();
    const [splash, main] = platform.opened;
    return { platform, manager, splash: splash!, main: main! };
  }

  it('opens a 400 × 300 splash with the tenant names, then a hidden 1400 × 900 main window', async () => {
    const { splash, main } = await open({ tenantId: 2, tenantLongName: "Dr. Amrel's Centre" });
    expect(splash.options).toEqual({
      bounds: { width: 400, height: 300 },
      frameless: true,
      transparent: true,
      alwaysOnTop: true,
    });
    // The record has no tenantShortName, so the default LIMS is sent. Form encoding writes the
    // spaces as "+" and the apostrophe as "%27".
    expect(splash.loads).toEqual([
      'file:///opt/lims/app/splash/splash.html?tenantShortName=LIMS&tenantLongName=Dr.+Amrel%27s+Centre',
    ]);
    expect(main.options).toMatchObject({
      bounds: { width: 1400, height: 900 },
      minWidth: 1024,
      minHeight: 768,
      title: "Dr. Amrel's Centre",
      hidden: true,
    });
  });

  it('keeps position and size between runs, never below the minimum', async () => {
    const first = await open();
    first.main.setBounds({ x: 40, y: 30, width: 1200, height: 800 });
    first.main.close();
    expect((await open()).main.options.bounds).toEqual({ x: 40, y: 30, width: 1200, height: 800 });
    // A saved size below the minimum is raised and the position kept: 300 × 200 at 0, 0 opens as
    // 1024 × 768 at 0, 0.
    writeFileSync(join(userDataDir, 'window-state.json'), JSON.stringify({ x: 0, y: 0, width: 300, height: 200 }));
    expect((await open()).main.options.bounds).toEqual({ x: 0, y: 0, width: 1024, height: 768 });
  });

  // Three kinds of damage: text that is not JSON, a width that is not a number, and a negative
  // width. In each the whole record is dropped, so the valid height of 900 does not count either.
  it.each(['{not json', JSON.stringify({ width: 'big', height: 900 }), JSON.stringify({ width: -5, height: 900 })])(
    'ignores a damaged state record %s',
    async (content) => {
      writeFileSync(join(userDataDir, 'window-state.json'), content);
      expect((await open()).main.options.bounds).toEqual({ width: 1400, height: 900 });
    },
  );

  it('reopens maximised when it was closed maximised', async () => {
    const first = await open();
    first.main.maximize();
    first.main.setBounds(first.main.getBounds());
    const second = await open();
    // The window is maximised in the ready-to-show handler and not when it is opened, so the event
    // has to be fired before the check.
    second.main.fireReadyToShow();
    expect(second.main.isMaximized()).toBe(true);
  });

  it('forgets the main window when it closes', async () => {
    const { manager, main } = await open();
    main.close();
    expect(manager.mainWindow).toBeNull();
    // The closed handler removes the other listeners and then itself, so a closed window holds no
    // reference back to the manager.
    expect(main.listenerCount()).toBe(0);
  });
});

describe('developer tools', () => {
  // The first row has no env, which counts as prod.
  it.each([
    [{ tenantId: 2 }, false, false],
    [{ tenantId: 2, env: 'prod' }, false, false],
    [{ tenantId: 2, env: 'qa' }, false, true],
    [{ tenantId: 2, env: 'dev' }, false, true],
    [{ tenantId: 2, env: 'prod' }, true, true],
  ])('%j with --dev %s allows them: %s', async (siteConfig, isDev, allowed) => {
    expect(developerToolsAllowed(siteConfig, isDev)).toBe(allowed);
    const platform = new MemoryPlatform({ userDataDir: '/nonexistent/windows' });
    await new WindowManager({ platform, log, siteConfig, isDev, appDir: '/opt/lims/app', analyzer }).createWindow();
    // The main window is the second one opened. The blocker script is recognised by its quoted F12
    // key, and it must be there exactly when the tools are not allowed.
    expect(platform.opened[1]!.initScripts.some((script) => script.includes("'F12'"))).toBe(!allowed);
  });
});

describe('startUrl', () => {
  // The app origin gets a "/" before the query and the development server's address does not. A
  // tenant id given as text yields the same `site` value as a number.
  it.each([
    [
      { tenantId: 2, apiUrl: 'https://api.lab.example:8443/api' },
      false,
      'http://app.localhost/?site=2&apiUrl=https%3A%2F%2Fapi.lab.example%3A8443%2Fapi',
    ],
    [{ tenantId: '2' }, false, 'http://app.localhost/?site=2'],
    [
      { tenantId: 2, apiUrl: 'http://localhost:8000/api' },
      true,
      'http://localhost:4200?site=2&apiUrl=http%3A%2F%2Flocalhost%3A8000%2Fapi',
    ],
  ])('%j (dev %s) → %s', (config, isDev, url) => {
    expect(startUrl(config, 'http://app.localhost', isDev)).toBe(url);
  });
});

describe('windowIcon', () => {
  // The list of existing paths stands in for the disk through the `exists` parameter. The fourth
  // row has an icon.ico that is passed over because it is a candidate on win32 alone; the last
  // shows that icon.png is returned without being looked up.
  it.each([
    [
      ['/opt/page/assets/2/icons/icon-512x512.png', '/opt/page/assets/2/favicon.ico'],
      'linux',
      '/opt/page/assets/2/icons/icon-512x512.png',
    ],
    [['/opt/page/assets/2/favicon.ico'], 'linux', '/opt/page/assets/2/favicon.ico'],
    [['/opt/app/icons/icon.ico'], 'win32', '/opt/app/icons/icon.ico'],
    [['/opt/app/icons/icon.ico'], 'linux', '/opt/app/icons/icon.png'],
    [[], 'linux', '/opt/app/icons/icon.png'],
  ])('with %j on %s → %s', (existing, platformName, icon) => {
    expect(windowIcon('/opt/app', 2, platformName, (path) => existing.includes(path))).toBe(icon);
  });
});
