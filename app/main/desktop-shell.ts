import { join } from 'node:path';
import type { MachineContext } from '../../contracts/machine-context';
import type { DesktopPlatform, PlatformWindow } from '../platform/desktop-platform';
import type { AnalyzerLink } from '../src/analyzer/analyzer-link';
import type { DesktopApiConfig, DesktopApiService } from '../src/services/desktop-api.service';
import { apiOriginOf, createAppSchemeHandler, PAGE_BUNDLE_FOLDER } from './app-scheme';
import { contentSecurityPolicyHooks } from './content-security-policy';
import { buildMachineContext, initializeMachineId } from './machine-identity';
import { applyWebContentsRules, permissionRule } from './security-rules';
import { shutdownDesktopServices } from './shutdown';
import {
  configApiUrl,
  configText,
  loadSiteConfig,
  tenantIdOf,
  type ShellLog,
  type SiteConfigFile,
} from './site-config';
import type { CrashReporting } from './startup-crash-log';
import { WindowManager } from './window-manager';

/** Product name in the user-agent text of the shell's pages. */
export const USER_AGENT_PRODUCT = 'LIMS-Desktop';

/** Engine features that crash the sandbox and fill the console with noise. */
export const DISABLED_ENGINE_FEATURES = ['WebOTP', 'AutofillServerCommunication', 'AutofillAssistant', 'Autofill'];

/** Where the other parts of the shell plug into start-up; each runs at its fixed place. */
export interface ShellExtensions {
  /** While loading, before any window: every bridge channel. */
  registerChannels?(shell: DesktopShell): void;
  /** Ready, after the API client: hooks on the page's API requests. */
  installRequestHooks?(shell: DesktopShell): void;
  /** Ready, before the windows: the application menu. */
  buildMenu?(shell: DesktopShell): void;
  /** Before the main window loads: init scripts and bindings. */
  prepareMainWindow?(shell: DesktopShell, window: PlatformWindow): Promise<void>;
  /** The main window is loading: page monitoring and the updater. */
  mainWindowCreated?(shell: DesktopShell, window: PlatformWindow): void;
}

export interface DesktopShellOptions {
  platform: DesktopPlatform;
  argv: string[];
  env: Record<string, string | undefined>;
  /** The application folder: site-config.json, page-bundle, splash, icons. */
  appDir: string;
  appVersion: string;
  log: ShellLog;
  crashReporting: CrashReporting;
  createAnalyzerLink(shell: DesktopShell): AnalyzerLink;
  createApiClient(config: DesktopApiConfig): DesktopApiService;
  registerSourceLoader?(): void;
  extensions?: ShellExtensions;
}

/** How start() ended. */
export type StartOutcome = { state: 'running' } | { state: 'second-instance' } | { state: 'failed'; exitCode: number };

/** The main program: load order, ready sequence and quit, with the process-wide state they share. */
export class DesktopShell {
  siteConfig: SiteConfigFile = { tenantId: 0 };
  isDev = false;
  machineId: string | null = null;
  desktopApiService: DesktopApiService | null = null;
  analyzer: AnalyzerLink | null = null;
  windows: WindowManager | null = null;
  private readonly disposers: (() => void)[] = [];
  private shutDown = false;

  constructor(readonly options: DesktopShellOptions) {}

  get platform(): DesktopPlatform {
    return this.options.platform;
  }

  get log(): ShellLog {
    return this.options.log;
  }

  get mainWindow(): PlatformWindow | null {
    return this.windows?.mainWindow ?? null;
  }

  /** Built from memory on every call: the page asks for it on every request. */
  machineContext(): MachineContext {
    return buildMachineContext({
      siteConfig: this.siteConfig,
      machineId: this.machineId,
      appVersion: this.options.appVersion,
      platformName: this.platform.platformName,
    });
  }

  async start(): Promise<StartOutcome> {
    const { platform, argv, crashReporting, log } = this.options;
    if (argv.includes('--disable-gpu')) platform.disableHardwareAcceleration();
    const locked = await platform.acquireSingleInstance(() => this.windows?.focusMainWindow());
    if (!locked) {
      await platform.quit(0);
      return { state: 'second-instance' };
    }
    try {
      crashReporting.attachProcessHandlers();
      this.isDev = argv.includes('--dev');
      const loaded = loadSiteConfig({ appDir: this.options.appDir, isDev: this.isDev, env: this.options.env, log });
      if (!loaded.ok) throw loaded.error;
      this.siteConfig = loaded.config;
      this.analyzer = this.options.createAnalyzerLink(this);
      this.options.extensions?.registerChannels?.(this);
      platform.disableFeatures(DISABLED_ENGINE_FEATURES);
      // Windows that the page opens hold no bridge; the page then knows the shell by this token.
      platform.setUserAgentProduct(`${USER_AGENT_PRODUCT}/${this.options.appVersion || 'unknown'}`);
      platform.registerAppScheme();
      this.disposers.push(
        platform.onBeforeQuit(() => this.shutdown()),
        platform.onWindowAllClosed(() => {
          if (platform.platformName !== 'darwin') void platform.quit(0);
        }),
        platform.onWindowOpened((window) => applyWebContentsRules(window, { platform, isDev: this.isDev, log })),
      );
      await platform.whenReady();
      await this.ready();
      return { state: 'running' };
    } catch (error) {
      // Never linger holding the lock without a window: log, keep a crash log, release, exit non-zero.
      const message = error instanceof Error ? error.message : String(error);
      log.error(message.startsWith('[LIMS Desktop]') ? message : `[LIMS Desktop] Start-up failed: ${message}`);
      crashReporting.reportFatal(error);
      await platform.quit(1);
      crashReporting.detachProcessHandlers();
      return { state: 'failed', exitCode: 1 };
    }
  }

  private async ready(): Promise<void> {
    const { platform, log } = this.options;
    const extensions = this.options.extensions ?? {};
    const apiUrl = configApiUrl(this.siteConfig);
    this.disposers.push(
      platform.addRequestHooks(contentSecurityPolicyHooks({ apiUrl, appOrigin: platform.appOrigin })),
    );
    platform.setPermissionHandler(permissionRule(log));
    this.options.registerSourceLoader?.();

    this.machineId = initializeMachineId({
      userDataDir: platform.userDataDir,
      tenantId: tenantIdOf(this.siteConfig),
      log,
    });
    this.options.crashReporting.start({
      siteConfig: this.siteConfig,
      isDev: this.isDev,
      machineId: this.machineId,
      appVersion: this.options.appVersion,
    });

    this.initializeDesktopApiService(apiUrl, this.machineId);
    extensions.installRequestHooks?.(this);
    if (!this.isDev) {
      const bundle = join(this.options.appDir, PAGE_BUNDLE_FOLDER);
      platform.serveAppScheme(createAppSchemeHandler(bundle, apiOriginOf(apiUrl)));
    }
    extensions.buildMenu?.(this);

    this.windows = new WindowManager({
      platform,
      log,
      siteConfig: this.siteConfig,
      isDev: this.isDev,
      appDir: this.options.appDir,
      analyzer: this.analyzer!,
      prepareMainWindow: extensions.prepareMainWindow && ((window) => extensions.prepareMainWindow!(this, window)),
      mainWindowCreated: extensions.mainWindowCreated && ((window) => extensions.mainWindowCreated!(this, window)),
    });
    await this.windows.createWindow();
    await this.analyzer!.initializeAnalyzerServices();
    this.disposers.push(
      platform.onActivate(() => {
        if (platform.windows().length === 0) void this.windows?.createWindow();
      }),
    );
  }

  private initializeDesktopApiService(apiUrl: string | undefined, machineId: string): void {
    if (!apiUrl)
      this.options.log.error(
        '[LIMS Desktop] CRITICAL ERROR: apiUrl is missing from site-config.json. API calls will fail.',
      );
    const client = this.options.createApiClient({
      apiUrl: apiUrl ?? '',
      tenantId: tenantIdOf(this.siteConfig),
      machineId,
      appVersion: this.options.appVersion,
      machineToken: configText(this.siteConfig, 'machineToken', ''),
    });
    this.desktopApiService = client;
    this.options.crashReporting.setApiService(client);
    this.analyzer?.slots.uploadWorker?.setApiService(client);
  }

  /** Runs once per process when the platform announces quitting; releases every listener the shell added. */
  private shutdown(): void {
    if (this.shutDown) return;
    this.shutDown = true;
    if (this.analyzer) shutdownDesktopServices(this.analyzer, this.options.log);
    this.windows?.dispose();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.options.crashReporting.detachProcessHandlers();
  }
}
