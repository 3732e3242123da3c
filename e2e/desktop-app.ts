import { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { readPackageRecord, type PackageRecord } from '../app/about/about';
import { CrashReporter } from '../app/crash-reporter/crash-reporter';
import { createAnalyzerServicesLink } from '../app/main/analyzer-link-setup';
import { desktopBridgeExtensions, type DesktopBridgeExtensions } from '../app/main/bridge-setup';
import { DesktopShell } from '../app/main/desktop-shell';
import { menuExtensions, type MenuSetupOptions } from '../app/main/menu-setup';
import { printingExtensions } from '../app/main/print-handlers';
import type { ShellLog } from '../app/main/site-config';
import { LocalCrashLog } from '../app/main/startup-crash-log';
import type { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';
import type { DesktopPlatform } from '../app/platform/desktop-platform';
import type { ChromiumWindow } from '../app/platform/chromium/chromium-window';
import { loadAnalyzerModuleInProcess } from '../app/src/analyzer/analyzer-modules';
import { DesktopApiService } from '../app/src/services/desktop-api.service';
import { PAGE_ROOT } from './stack';
import { TitleKeepingPlatform } from './print-queue';

// The application folder of a workstation as the desktop shell tests lay it out, and what they keep of its log.

/** The demo laboratory's site of a workstation; the tests add their server's address and their own settings. */
export const DEMO_SITE = {
  tenantId: 2,
  tenantShortName: 'SDL',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
  env: 'qa',
};

export function writeSiteConfig(appDir: string, config: unknown): void {
  writeFileSync(join(appDir, 'site-config.json'), JSON.stringify(config));
}

/**
 * Puts the splash and a copy of a page build (the page by default) into an application folder. The local build
 * takes its API origin from the start page, so the copy's start page names `apiOrigin`.
 */
export function installPageBundle(appDir: string, apiOrigin: string, pageRoot: string = PAGE_ROOT): void {
  mkdirSync(appDir, { recursive: true });
  symlinkSync(resolve('app/splash'), join(appDir, 'splash'));
  const bundle = join(appDir, 'page-bundle');
  cpSync(pageRoot, bundle, { recursive: true });
  const index = join(bundle, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      /<meta name="lims-server-url"[^>]*>/,
      `<meta name="lims-server-url" content="${apiOrigin}" />`,
    ),
  );
}

/** A shell log that keeps each message, of every level, in `lines`. */
export function shellLog(lines: string[]): ShellLog {
  const keep = (message: string) => void lines.push(message);
  return { info: keep, warn: keep, error: keep };
}

export interface HeadlessShell {
  shell: DesktopShell;
  platform: ChromiumPlatform;
  /** The bridge's own extensions, under the printing ones when those were asked for. */
  bridge: DesktopBridgeExtensions;
  page: Page;
}

/**
 * Starts the desktop shell on headless Chromium as a workstation composes it: the analyzer services in this
 * process, a local crash log and the page bridge, with its printing when `withPrinting`. Every line the shell
 * and the engine log goes to `lines`.
 */
export async function startHeadlessShell(options: {
  appDir: string;
  userDataDir: string;
  appVersion: string;
  lines: string[];
  withPrinting?: boolean;
  /** The shell's log in place of one that keeps every message in `lines`. */
  log?: ShellLog;
}): Promise<HeadlessShell> {
  const { appDir, userDataDir, appVersion, lines } = options;
  const log = options.log ?? shellLog(lines);
  const platform = new TitleKeepingPlatform({ userDataDir, headless: true, log: (line) => lines.push(line) });
  const bridge = desktopBridgeExtensions();
  const shell = new DesktopShell({
    platform,
    argv: [],
    env: {},
    appDir,
    appVersion,
    log,
    crashReporting: new LocalCrashLog(userDataDir, log),
    createAnalyzerLink: (s) => createAnalyzerServicesLink(s, { loadModule: loadAnalyzerModuleInProcess, log, bridge }),
    createApiClient: (config) => new DesktopApiService(config),
    extensions: options.withPrinting ? printingExtensions(bridge) : bridge,
  });
  try {
    expect(await shell.start()).toEqual({ state: 'running' });
  } catch (error) {
    // The caller never gets the engine to close.
    await platform.quit(0);
    throw error;
  }
  return { shell, platform, bridge, page: (shell.mainWindow as ChromiumWindow).page };
}

/**
 * The shell as a workstation composes it with its menu: the analyzer services in this process, the page bridge
 * with its printing under the menu (Print Report on Ctrl+P, About) and a crash reporter in `userDataDir`. `pkg`:
 * the package record About shows, the project's own unless told; `createUpdater`: the menu's updater, the
 * shell's own unless told.
 */
export function workstationShell(options: {
  platform: DesktopPlatform;
  appDir: string;
  userDataDir: string;
  log: ShellLog;
  appVersion?: string;
  pkg?: PackageRecord;
  createUpdater?: MenuSetupOptions['createUpdater'];
}): DesktopShell {
  const { platform, appDir, userDataDir, log } = options;
  const bridge = desktopBridgeExtensions();
  const crashReporter = new CrashReporter({ userDataDir, log });
  return new DesktopShell({
    platform,
    argv: [],
    env: {},
    appDir,
    appVersion: options.appVersion ?? '4.5.6',
    log,
    crashReporting: crashReporter,
    createAnalyzerLink: (s) => createAnalyzerServicesLink(s, { loadModule: loadAnalyzerModuleInProcess, log, bridge }),
    createApiClient: (config) => new DesktopApiService(config),
    extensions: menuExtensions(printingExtensions(bridge), {
      crashReporter,
      pkg: options.pkg ?? readPackageRecord(resolve('package.json')),
      createUpdater: options.createUpdater,
    }),
  });
}
