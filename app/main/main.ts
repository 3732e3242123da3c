// Entry point of the desktop shell; the platform and the shell's parts are chosen here and nowhere else.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { ChromiumPlatform } from '../platform/chromium/chromium-platform';
import { DesktopApiService, type DesktopApiConfig } from '../src/services/desktop-api.service';
import { createAnalyzerServicesLink } from './analyzer-link-setup';
import { desktopBridgeExtensions } from './bridge-setup';
import { DesktopShell, type ShellExtensions } from './desktop-shell';
import { loadShellModule, registerSourceLoader } from './module-loader';
import { printingExtensions } from './print-handlers';
import { createShellLog, shellLogFile, wantsVerboseLog } from './shell-log';
import type { ShellLog } from './site-config';
import { BUILD_STAMP_FILE, readBuildStamp, readPackageRecord } from '../about/about';
import { CrashReporter } from '../crash-reporter/crash-reporter';
import { menuExtensions } from './menu-setup';

const APP_FOLDER_NAME = 'lims-desktop';

/** The repository (or installation) root: compiled code runs from dist/app/main, sources from app/main. */
export function installRoot(dirname: string): string {
  const compiled = `${sep}dist${sep}app${sep}main`;
  return dirname.endsWith(compiled) ? resolve(dirname, '..', '..', '..') : resolve(dirname, '..', '..');
}

/** The user-data folder: LIMS_USER_DATA_DIR, else the system's usual place for application settings. */
export function userDataDirFor(env: Record<string, string | undefined>, platformName: string, home: string): string {
  if (env['LIMS_USER_DATA_DIR']) return resolve(env['LIMS_USER_DATA_DIR']);
  if (platformName === 'win32') return join(env['APPDATA'] || join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
  if (platformName === 'darwin') return join(home, 'Library', 'Application Support', APP_FOLDER_NAME);
  return join(env['XDG_CONFIG_HOME'] || join(home, '.config'), APP_FOLDER_NAME);
}

/** Headless when asked (LIMS_HEADLESS=1) or when a Linux machine has no display. */
export function wantsHeadless(env: Record<string, string | undefined>, platformName: string): boolean {
  if (env['LIMS_HEADLESS'] === '1') return true;
  if (env['LIMS_HEADLESS'] === '0') return false;
  return platformName === 'linux' && !env['DISPLAY'] && !env['WAYLAND_DISPLAY'];
}

function readAppVersion(root: string): string {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    const version =
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)['version'] : undefined;
    return typeof version === 'string' ? version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The client module is loaded like the shell's other modules; a module without the class is refused. */
function loadApiClient(root: string, appDir: string, config: DesktopApiConfig, log: ShellLog): DesktopApiService {
  const loaded = loadShellModule(
    'services/desktop-api.service',
    { distDir: join(root, 'dist', 'app', 'src'), srcDir: join(appDir, 'src') },
    log,
  );
  const type =
    typeof loaded === 'object' && loaded !== null
      ? (loaded as Record<string, unknown>)['DesktopApiService']
      : undefined;
  if (typeof type !== 'function') throw new Error('services/desktop-api.service has no DesktopApiService');
  return new (type as typeof DesktopApiService)(config);
}

/** Starts the shell; resolves with the exit code once start-up ends (running instances exit when they quit). */
export async function main(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<number | undefined> {
  const root = installRoot(__dirname);
  const appDir = env['LIMS_APP_DIR'] ? resolve(env['LIMS_APP_DIR']) : join(root, 'app');
  const userDataDir = userDataDirFor(env, process.platform, homedir());
  const consoleLog = createShellLog({ file: shellLogFile(userDataDir), verbose: wantsVerboseLog(argv, env) });
  const platform = new ChromiumPlatform({ userDataDir, headless: wantsHeadless(env, process.platform) });
  const crashReporter = new CrashReporter({ userDataDir, log: consoleLog, platformName: process.platform });
  const bridge = desktopBridgeExtensions();
  const extensions: ShellExtensions = menuExtensions(printingExtensions(bridge), {
    crashReporter,
    pkg: readPackageRecord(join(root, 'package.json')),
    builtAt: readBuildStamp(join(root, 'dist', 'app', BUILD_STAMP_FILE)),
  });
  const shell = new DesktopShell({
    platform,
    argv,
    env,
    appDir,
    appVersion: readAppVersion(root),
    log: consoleLog,
    crashReporting: crashReporter,
    createAnalyzerLink: (current) =>
      createAnalyzerServicesLink(current, {
        bridge,
        log: consoleLog,
        loadModule: (path) =>
          loadShellModule(path, { distDir: join(root, 'dist', 'app', 'src'), srcDir: join(appDir, 'src') }, consoleLog),
      }),
    createApiClient: (config) => loadApiClient(root, appDir, config, consoleLog),
    registerSourceLoader: () =>
      registerSourceLoader([process.cwd(), resolve(appDir, '..', '..')].filter(existsSync), consoleLog),
    extensions,
  });
  // A stop signal may come twice (terminal and launcher); every one asks for the same single quit,
  // so a repeat never ends the process before the instance lock is released.
  const stop = () => void platform.quit(0);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  const outcome = await shell.start();
  if (outcome.state === 'second-instance') return 0;
  if (outcome.state === 'failed') return outcome.exitCode;
  return undefined;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (exitCode) => {
      if (exitCode !== undefined) process.exitCode = exitCode;
    },
    (error: unknown) => {
      console.error('[LIMS Desktop] Start-up failed:', error);
      process.exitCode = 1;
    },
  );
}
