/*
 * Opens the splash and the main window, ties the main window to its saved state, log and
 * navigation rules, and builds the addresses and icon path they need. The main window is created
 * hidden and loads behind the splash; when it is ready to show, the splash is closed, the main
 * window appears and a running analyzer is announced to the page. Rules, listeners, init scripts
 * and the caller's preparation are put in place before the page is loaded, and that order must be
 * kept. A window's listeners are released when it closes or when the manager is disposed.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DesktopPlatform, PlatformWindow } from '../platform/desktop-platform';
import type { AnalyzerLink } from '../src/analyzer/analyzer-link';
import { DEV_SERVER_ORIGIN } from './content-security-policy';
import { logPageError, logRendererConsole } from './renderer-log';
import { applyWebContentsRules, newWindowRule } from './security-rules';
import { configApiUrl, configText, type ShellLog, type SiteConfigFile } from './site-config';
import { WINDOW_STATE_FILE, WindowStateKeeper } from './window-state';

export const MAIN_WINDOW_DEFAULT = { width: 1400, height: 900 };
/**
 * Used twice: as the platform's limit while the user resizes, and by the state keeper for sizes
 * read from the file.
 */
export const MAIN_WINDOW_MINIMUM = { width: 1024, height: 768 };
export const SPLASH_SIZE = { width: 400, height: 300 };

/** Developer tools are for development and test builds; elsewhere the page still sees their keys, the engine does not act on them. */
export function developerToolsAllowed(siteConfig: SiteConfigFile, isDev: boolean): boolean {
  // A missing env counts as prod, so a configuration that says nothing gets no developer tools.
  const env = configText(siteConfig, 'env', 'prod');
  return isDev || env === 'dev' || env === 'qa';
}

/**
 * Listens in the capture phase, ahead of handlers on elements in the page. It prevents the default
 * action but lets the event travel on, so the page can still react to the key. The key is
 * upper-cased because Shift with Caps Lock can report "i" for "I".
 */
const DEVELOPER_KEYS_BLOCKER = `window.addEventListener('keydown', (event) => {
  const key = event.key.toUpperCase();
  const inspect = (event.ctrlKey || event.metaKey) && event.shiftKey && (key === 'I' || key === 'J' || key === 'C');
  if (key === 'F12' || inspect) event.preventDefault();
}, true);`;

/** "?site=…&apiUrl=…", form-encoded, site first; "" when neither is set. */
export function startQuery(siteConfig: SiteConfigFile): string {
  const params = new URLSearchParams();
  if (siteConfig.tenantId !== undefined && siteConfig.tenantId !== null && siteConfig.tenantId !== '')
    params.set('site', String(siteConfig.tenantId));
  const apiUrl = configApiUrl(siteConfig);
  if (apiUrl) params.set('apiUrl', apiUrl);
  const query = params.toString();
  return query ? `?${query}` : '';
}

/** The page's start address: the app origin's root, or the development server under --dev. */
export function startUrl(siteConfig: SiteConfigFile, appOrigin: string, isDev: boolean): string {
  return `${isDev ? DEV_SERVER_ORIGIN : `${appOrigin}/`}${startQuery(siteConfig)}`;
}

/** First existing icon of the development tree, else the application folder's own. */
export function windowIcon(
  appDir: string,
  tenantId: unknown,
  platformName: string,
  exists: (path: string) => boolean = existsSync,
): string {
  // The page folder is a sibling of the application folder: for /opt/app and tenant 2 this is
  // /opt/page/assets/2.
  const tenantAssets = join(appDir, '..', 'page', 'assets', String(tenantId));
  const candidates = [join(tenantAssets, 'icons', 'icon-512x512.png'), join(tenantAssets, 'favicon.ico')];
  // Added last, so a tenant's own icon wins on Windows too.
  if (platformName === 'win32') candidates.push(join(appDir, 'icons', 'icon.ico'));
  return candidates.find((candidate) => exists(candidate)) ?? join(appDir, 'icons', 'icon.png');
}

export interface WindowManagerOptions {
  platform: DesktopPlatform;
  log: ShellLog;
  siteConfig: SiteConfigFile;
  isDev: boolean;
  appDir: string;
  analyzer: AnalyzerLink;
  /** Before the main window loads anything: init scripts and bindings. */
  prepareMainWindow?: (window: PlatformWindow) => Promise<void>;
  /** The main window exists and is loading: page monitoring, updater. */
  mainWindowCreated?: (window: PlatformWindow) => void;
}

/** The splash and the main window: one of each at a time. */
export class WindowManager {
  private main: PlatformWindow | null = null;
  private splash: PlatformWindow | null = null;
  /**
   * Functions that `dispose` runs. They stay here after their window has closed, so each must
   * tolerate being called a second time.
   */
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly options: WindowManagerOptions) {}

  get mainWindow(): PlatformWindow | null {
    return this.main;
  }

  get splashWindow(): PlatformWindow | null {
    return this.splash;
  }

  /** A second start: bring the main window back and to the front. */
  focusMainWindow(): void {
    if (!this.main) return;
    // Restored first, since focusing alone need not bring back a minimised window.
    if (this.main.isMinimized()) this.main.restore();
    this.main.focus();
    this.options.log.info('[LIMS Desktop] Another start was attempted; main window restored and focused');
  }

  async createWindow(): Promise<void> {
    const { platform, siteConfig, log } = this.options;
    const keeper = new WindowStateKeeper(
      join(platform.userDataDir, WINDOW_STATE_FILE),
      MAIN_WINDOW_DEFAULT,
      MAIN_WINDOW_MINIMUM,
    );
    // Waits for the splash window to be opened, not for its page to load.
    await this.openSplash();

    const main = await platform.openWindow({
      bounds: keeper.bounds(),
      minWidth: MAIN_WINDOW_MINIMUM.width,
      minHeight: MAIN_WINDOW_MINIMUM.height,
      title: configText(siteConfig, 'tenantLongName', 'LIMS'),
      icon: windowIcon(this.options.appDir, siteConfig.tenantId, platform.platformName),
      hidden: true,
    });
    this.main = main;
    applyWebContentsRules(main, { platform, isDev: this.options.isDev, log });
    main.setWindowOpenHandler(newWindowRule(platform, log));
    // Registered before the load starts, so that an early console line, page error or
    // ready-to-show event is not missed.
    const listeners = [
      main.onReadyToShow(() => this.firstShow(main, keeper)),
      keeper.track(main),
      main.onConsole((level, text) => logRendererConsole(log, level, text)),
      main.onPageError((error) => logPageError(log, error)),
    ];
    const stopClosed = main.onClosed(() => {
      // Compared first, so that a late close of an older window does not clear a newer one.
      if (this.main === main) this.main = null;
      for (const dispose of listeners) dispose();
      stopClosed();
    });
    this.disposers.push(() => {
      for (const dispose of listeners) dispose();
      stopClosed();
    });

    // Init scripts must be added before the load below to take effect in the first page.
    if (!developerToolsAllowed(siteConfig, this.options.isDev)) await main.addInitScript(DEVELOPER_KEYS_BLOCKER);
    await this.options.prepareMainWindow?.(main);
    const url = startUrl(siteConfig, platform.appOrigin, this.options.isDev);
    if (this.options.isDev) log.info(`[LIMS Desktop] Loading Dev URL: ${url}`);
    // Not awaited: createWindow finishes while the page is still loading, and a failed load is
    // logged and does not reject the caller's promise.
    main.load(url).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      log.error(
        this.options.isDev
          ? `[LIMS Desktop] Failed to load dev server: ${reason}`
          : `[LIMS Desktop] Failed to load the page: ${reason}`,
      );
    });
    this.options.mainWindowCreated?.(main);
  }

  /** Releases every listener the manager added. */
  dispose(): void {
    // splice(0) empties the list as it hands the functions over, so a second call finds nothing to
    // run.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private async openSplash(): Promise<void> {
    const { platform, siteConfig, appDir, log } = this.options;
    const splash = await platform.openWindow({
      bounds: { ...SPLASH_SIZE },
      frameless: true,
      transparent: true,
      alwaysOnTop: true,
    });
    this.splash = splash;
    applyWebContentsRules(splash, { platform, isDev: this.options.isDev, log });
    const stop = splash.onClosed(() => {
      if (this.splash === splash) this.splash = null;
      stop();
    });
    this.disposers.push(stop);
    const params = new URLSearchParams({
      tenantShortName: configText(siteConfig, 'tenantShortName', 'LIMS'),
      tenantLongName: configText(siteConfig, 'tenantLongName', 'LIMS'),
    });
    const url = `${pathToFileURL(join(appDir, 'splash', 'splash.html')).href}?${params.toString()}`;
    // A splash that fails to load costs a warning; start-up neither waits for it nor stops because
    // of it.
    splash.load(url).then(
      () => log.info('[LIMS Desktop] Splash shown'),
      (error: unknown) => log.warn('[LIMS Desktop] Splash failed to load:', error),
    );
  }

  private firstShow(main: PlatformWindow, keeper: WindowStateKeeper): void {
    // The splash stays on top of other windows, so it has to go before the main window appears. It
    // may already have been closed.
    if (this.splash && !this.splash.isClosed()) this.splash.close();
    main.show();
    if (keeper.isMaximized()) main.maximize();
    main.focus();
    this.options.log.info(`[LIMS Desktop] Main window shown: ${main.url()}`);
    // Read at the moment of showing. An analyzer manager put in its slot later is not announced
    // from here.
    const running = this.options.analyzer.slots.analyzerManager;
    if (running) {
      main.send('analyzer:status', {
        isRunning: true,
        machineId: running.machineId,
        tenantId: running.tenantId,
        machineName: running.machineName ?? null,
        interfaceType: running.interfaceType ?? 'SERIAL',
        status: 'ONLINE',
      });
    }
  }
}
