/*
 * Wraps the bridge's start-up extensions and adds the menu, the About record, the updater and
 * crash monitoring of the main window. Each hook calls the wrapped one first, then does its own
 * part. The hooks share one updater, made in registerChannels and used by buildMenu and
 * mainWindowCreated, so registerChannels has to run first, as the shell's start-up does.
 */
import type { AboutInfo } from '../../contracts/desktop-bridge';
import { DEFAULT_RUNTIME_NAMES, getAboutInfo, type PackageRecord, showAboutDialog } from '../about/about';
import type { CrashReporter } from '../crash-reporter/crash-reporter';
import type { PlatformWindow } from '../platform/desktop-platform';
import { UpdateEngine } from '../updater/update-engine';
import { Updater } from '../updater/updater';
import type { DesktopBridgeExtensions } from './bridge-setup';
import type { DesktopShell, ShellExtensions } from './desktop-shell';
import { createMenu } from './menu';

export interface MenuSetupOptions {
  crashReporter: CrashReporter;
  pkg: PackageRecord;
  /** The shell build's own time (its stamp), for a site configuration without `buildDate`. */
  builtAt?: string;
  /** Made once the platform and user-data folder are known; tests hand in their own. */
  createUpdater?: (shell: DesktopShell) => Updater;
}

/** Shell-wide state of the menu, About and updater extensions. */
export interface MenuExtensions extends DesktopBridgeExtensions {
  /**
   * Undefined until registerChannels has run.
   */
  readonly updater: Updater | undefined;
  aboutInfo(shell: DesktopShell): AboutInfo;
}

/**
 * Reads `isDev` and the options from the shell, so it must run after start-up has set them;
 * registerChannels comes late enough.
 */
function defaultUpdater(shell: DesktopShell): Updater {
  const engine = new UpdateEngine({
    currentVersion: shell.options.appVersion,
    userDataDir: shell.platform.userDataDir,
    platformName: shell.platform.platformName,
    log: { info: (m) => shell.log.info(m), warn: (m) => shell.log.warn(m), error: (m) => shell.log.error(m) },
  });
  return new Updater({
    engine,
    platformName: shell.platform.platformName,
    appVersion: shell.options.appVersion,
    isDev: shell.isDev,
    log: shell.log,
  });
}

/** The menu, the About record and dialog, the updater and the main window's crash monitoring, plugged into start-up. */
export function menuExtensions(inner: DesktopBridgeExtensions, options: MenuSetupOptions): MenuExtensions {
  let updater: Updater | undefined;
  // Reads the shell at each call. The machine id is null while channels are being registered and
  // is filled in later, so a record built once would go stale.
  const aboutInfo = (shell: DesktopShell): AboutInfo =>
    getAboutInfo({
      siteConfig: shell.siteConfig,
      machineId: shell.machineId,
      appVersion: shell.options.appVersion,
      pkg: options.pkg,
      platformName: shell.platform.platformName,
      builtAt: options.builtAt,
      versions: {
        shell: { name: DEFAULT_RUNTIME_NAMES.shell, version: shell.options.appVersion },
        engine: { name: DEFAULT_RUNTIME_NAMES.engine, version: shell.platform.engineVersion() },
        runtime: { name: DEFAULT_RUNTIME_NAMES.runtime, version: process.versions.node },
      },
    });
  const extensions: MenuExtensions & ShellExtensions = {
    // A getter, so a setup that the inner extensions create later is still seen; copying the value
    // here would freeze it.
    get setup() {
      return inner.setup;
    },
    get updater() {
      return updater;
    },
    aboutInfo,
    registerChannels(shell: DesktopShell) {
      inner.registerChannels?.(shell);
      const current = (updater = (options.createUpdater ?? defaultUpdater)(shell));
      // Read after the inner registerChannels. Without a host the three channels are skipped, but
      // the updater exists all the same.
      const host = inner.setup?.host;
      if (host) {
        host.handle('app:about-info', () => aboutInfo(shell));
        host.handle('update:check', () => current.checkForUpdatesManually());
        host.handle('update:quit-and-install', async () => {
          // The updater gets the quit as a callback and decides whether to call it; with nothing
          // to install the application can go on running.
          await current.quitAndInstall(() => shell.platform.quit(0));
        });
      }
      // A staged installer goes to the system when the application quits.
      shell.platform.onBeforeQuit(() => current.installOnQuit());
    },
    installRequestHooks: (shell: DesktopShell) => inner.installRequestHooks?.(shell),
    buildMenu(shell: DesktopShell) {
      inner.buildMenu?.(shell);
      // The assertion rests on registerChannels having run before the menu is built.
      const current = updater!;
      createMenu({
        platform: shell.platform,
        siteConfig: shell.siteConfig,
        isDev: shell.isDev,
        log: shell.log,
        homepage: options.pkg.homepage,
        // Passed as a function because the menu is built before the first window exists.
        mainWindow: () => shell.mainWindow,
        sendMenuPrint: () => inner.setup?.host.send('menu:print'),
        showAbout: (parent) =>
          showAboutDialog(parent, {
            platform: shell.platform,
            siteConfig: shell.siteConfig,
            info: () => aboutInfo(shell),
          }),
        checkForUpdatesManually: () => current.checkForUpdatesManually(),
      });
    },
    prepareMainWindow: async (shell: DesktopShell, window: PlatformWindow) => inner.prepareMainWindow?.(shell, window),
    mainWindowCreated(shell: DesktopShell, window: PlatformWindow) {
      inner.mainWindowCreated?.(shell, window);
      // Monitoring belongs to this one window and is stopped when it closes.
      const stop = options.crashReporter.attachRendererMonitoring(window);
      window.onClosed(stop);
      updater?.initializeUpdater(window, shell.siteConfig);
    },
  };
  return extensions;
}
