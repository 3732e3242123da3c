/*
 * Decides from the site configuration whether updates run, gives the engine its feed settings,
 * passes engine events on to the current window and schedules background checks. initializeUpdater
 * has to come first: it stores the configuration that manual checks and both install paths
 * consult, and until then they act as disabled. Event subscriptions and timers are set up once per
 * instance, while later calls replace the stored window and configuration. Staging and launching
 * an installer are left to the engine.
 */
import type { UpdateCheckResult } from '../../contracts/desktop-bridge';
import type { PlatformWindow } from '../platform/desktop-platform';
import { configApiUrl, configText, type ShellLog, type SiteConfigFile } from '../main/site-config';
import { compareVersions, type EngineSettings, type UpdateEngine } from './update-engine';

/**
 * The first check comes 15 seconds after initialization; the periodic one below every 2 × 60 × 60
 * × 1000 = 7,200,000 ms, which is two hours.
 */
export const INITIAL_CHECK_DELAY_MS = 15_000;
export const PERIODIC_CHECK_MS = 2 * 60 * 60 * 1000;
/**
 * "dev" is listed although it never gets updates, so that it is logged as a development build and
 * not as an unknown environment.
 */
const KNOWN_ENVS = new Set(['prod', 'qa', 'dev']);

/**
 * There is no way to cancel: once registered, the checks last as long as the process. A test can
 * pass an implementation that fires them by hand.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}

/**
 * unref keeps a pending check from holding the Node process open when everything else has
 * finished.
 */
const nodeTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms).unref(),
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
};

export interface UpdaterOptions {
  engine: UpdateEngine;
  platformName: string;
  /**
   * Compared with the feed's version in manual checks. It should equal the engine's current
   * version, or the answer could disagree with what the engine downloads.
   */
  appVersion: string;
  /** Development mode (--dev): the only case where a plain-HTTP feed is taken. */
  isDev: boolean;
  log: ShellLog;
  timers?: Timers;
}

function envOf(config: SiteConfigFile): string {
  return configText(config, 'env', 'prod');
}

/**
 * An empty message also gives undefined, because callers supply their own text with "??", which
 * would let an empty string through.
 */
function failureText(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

/** "<apiUrl without one trailing slash>/assets/<tenantId>/desktop-builds/". */
export function feedAddress(apiUrl: string, tenantId: number): string {
  // "x/" and "x" with tenant 2 both give "x/assets/2/desktop-builds/". Only one slash is removed,
  // so "x//" would keep one too many.
  return `${apiUrl.replace(/\/$/, '')}/assets/${tenantId}/desktop-builds/`;
}

/** Background checks, the page's update messages and manual checks of the build's update feed. */
export class Updater {
  /**
   * Records that setup has been attempted, not that it succeeded: it stays true when the feed was
   * refused.
   */
  private configured = false;
  private window: PlatformWindow | null = null;
  private siteConfig: SiteConfigFile | null = null;
  private readonly timers: Timers;

  constructor(private readonly options: UpdaterOptions) {
    this.timers = options.timers ?? nodeTimers;
  }

  /** Windows, an environment other than "dev" that the build knows, and an API address. */
  isUpdaterEnabled(config: SiteConfigFile | null = this.siteConfig): boolean {
    if (!config) return false;
    const env = envOf(config);
    // An environment the build does not know is no reason to trust a feed.
    if (!KNOWN_ENVS.has(env)) return false;
    return this.options.platformName === 'win32' && env !== 'dev' && !!configApiUrl(config);
  }

  /** Gives the engine its settings; false when the feed is refused. */
  configureUpdater(config: SiteConfigFile): boolean {
    const { log } = this.options;
    // The number 2 and the text "2" are both accepted. "x2" becomes NaN, "0" fails the test for a
    // positive value and 2.5 the test for an integer.
    const rawId = config.tenantId;
    const tenantId =
      typeof rawId === 'number' ? rawId : typeof rawId === 'string' && /^\d+$/.test(rawId) ? Number(rawId) : NaN;
    if (!Number.isInteger(tenantId) || tenantId <= 0) {
      log.warn('[LIMS Updater] Skipping updater setup because tenantId is invalid or missing.');
      return false;
    }
    const env = envOf(config);
    const base = (configApiUrl(config) ?? '').replace(/\/$/, '');
    // Installers run with the user's rights, so only an authenticated (HTTPS) feed is taken outside development mode.
    if (!base.startsWith('https://') && !this.options.isDev) {
      log.error(`[LIMS Updater] Insecure HTTP feed rejected for ${env.toUpperCase()} environment: ${base}`);
      return false;
    }
    // The signature check is switched on only by the boolean true; a text such as "true" leaves it
    // off. allowInsecureFeed repeats the rule above, because the engine tests the address itself.
    const settings: EngineSettings = {
      feedUrl: feedAddress(base, tenantId),
      channel: 'latest',
      allowPrerelease: false,
      autoDownload: true,
      autoInstallOnAppQuit: true,
      verifyCodeSignature: config.isSigned === true,
      allowInsecureFeed: this.options.isDev,
    };
    // The engine throws when it refuses settings. Catching that here keeps initializeUpdater from
    // failing during startup.
    try {
      this.options.engine.configure(settings);
      return true;
    } catch (error) {
      log.error(`[LIMS Updater] Update feed refused: ${failureText(error) ?? String(error)}`);
      return false;
    }
  }

  initializeUpdater(window: PlatformWindow | null, config: SiteConfigFile): void {
    const { log, engine } = this.options;
    // Stored before any early return, so a disabled build can still explain itself in a manual
    // check and a repeated call can switch windows.
    this.window = window;
    this.siteConfig = config;
    // Catches only absent values. A malformed id such as "x2" passes here and is refused in
    // configureUpdater.
    if (config.tenantId === undefined || config.tenantId === null || config.tenantId === '' || config.tenantId === 0) {
      log.warn('[LIMS Updater] Auto-updates are disabled because tenantId is missing.');
      return;
    }
    if (!this.isUpdaterEnabled(config)) {
      const env = envOf(config);
      // The platform is tested first, so Linux with environment "dev" is logged as a platform
      // matter.
      if (this.options.platformName !== 'win32') log.info('[LIMS Updater] Auto-updates are disabled on this platform.');
      else if (env === 'dev') log.info('[LIMS Updater] Auto-update checks are disabled in dev builds.');
      else if (!KNOWN_ENVS.has(env))
        log.warn(`[LIMS Updater] Auto-updates are disabled for the unknown environment "${env}".`);
      return;
    }
    // Subscribing again would send every message to the page twice and double the checks. A later
    // configuration is therefore stored but not passed to the engine.
    if (this.configured) return;
    this.configured = true;
    log.info(`[LIMS Updater] Initializing for Site ID: ${String(config.tenantId)} (Env: ${envOf(config)})`);
    // The result is not used: after a refusal the subscriptions and timers below are still set up,
    // and each background check then ends in a logged notice.
    this.configureUpdater(config);

    // Listeners are attached before the timers start, so the first check already finds them in
    // place.
    engine.on('checking', () => log.info('[LIMS Updater] Checking for update...'));
    engine.on('available', (info) => {
      log.info(`[LIMS Updater] Update available: Version ${info.version}`);
      this.send('update:available', info);
    });
    engine.on('not-available', () => log.info('[LIMS Updater] App is up to date.'));
    engine.on('error', (error) => {
      log.error('[LIMS Updater] Error in auto-updater:', error.message);
      this.send('update:error', error.message);
    });
    engine.on('progress', (progress) => {
      log.info(
        `[LIMS Updater] Download speed: ${progress.bytesPerSecond} - Downloaded ${progress.percent}% (${progress.transferred}/${progress.total})`,
      );
      this.send('update:progress', progress);
    });
    engine.on('downloaded', (info) => {
      log.info(
        `[LIMS Updater] Update v${info.version} downloaded in background; staged to install automatically on close/open.`,
      );
      this.send('update:downloaded', info);
    });

    this.timers.setTimeout(() => this.backgroundCheck('Initial'), INITIAL_CHECK_DELAY_MS);
    this.timers.setInterval(() => this.backgroundCheck('Periodic'), PERIODIC_CHECK_MS);
  }

  /** Never rejects: a failure is the answer with status "error". */
  async checkForUpdatesManually(): Promise<UpdateCheckResult> {
    const { engine, appVersion } = this.options;
    const config = this.siteConfig;
    if (!config || !this.isUpdaterEnabled(config)) {
      const message =
        this.options.platformName !== 'win32'
          ? 'Auto-updates are only available on Windows.'
          : 'Auto-updates are disabled in development builds.';
      return { status: 'disabled', message };
    }
    if (!this.configured) {
      this.configureUpdater(config);
      this.configured = true;
    }
    try {
      const outcome = await engine.checkForUpdates();
      const feedVersion = outcome.updateInfo.version;
      // The engine downloads only a newer version, so only that one is announced.
      if (feedVersion && compareVersions(feedVersion, appVersion) > 0) {
        return {
          status: 'available',
          version: feedVersion,
          currentVersion: appVersion,
          message: `Version ${feedVersion} is available. It will download in the background.`,
        };
      }
      // Also the answer for an older feed: 0.9.5 offered to a running 1.0.0 reports 1.0.0, so no
      // downgrade is suggested.
      return {
        status: 'up-to-date',
        version: appVersion,
        message: `You are running the latest version (${appVersion}).`,
      };
    } catch (error) {
      return {
        status: 'error',
        message: failureText(error) ?? 'Could not check for updates. Verify network access to the update server.',
      };
    }
  }

  /** The page's restart button: only an enabled build installs. */
  async quitAndInstall(quit: () => void | Promise<void>): Promise<void> {
    if (!this.isUpdaterEnabled()) return;
    // The engine receives the quit callback. When it reports that nothing was launched, the only
    // result here is a warning.
    const launched = await this.options.engine.quitAndInstall(quit);
    if (!launched) this.options.log.warn('[LIMS Updater] No downloaded update to install.');
  }

  /** The application quits: a staged installer goes to the system. */
  installOnQuit(): void {
    if (!this.isUpdaterEnabled()) return;
    // Used without awaiting, so the handover is finished by the time this method returns to the
    // quitting application.
    if (this.options.engine.installOnQuit()) this.options.log.info('[LIMS Updater] Installing the downloaded update.');
  }

  private backgroundCheck(kind: 'Initial' | 'Periodic'): void {
    // Nobody awaits this promise, so the catch is needed: Node by default ends the process on an
    // unhandled rejection.
    this.options.engine.checkForUpdates().catch((error: unknown) => {
      this.options.log.warn(`[LIMS Updater] ${kind} background check notice:`, failureText(error) ?? error);
    });
  }

  private send(channel: string, payload: unknown): void {
    // Read at sending time, so a window set later receives the messages of checks already under
    // way. With no window or a closed one the message is dropped, not queued.
    const window = this.window;
    if (window && !window.isClosed()) window.send(channel, payload);
  }
}
