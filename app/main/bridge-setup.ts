import type { MachineContext } from '../../contracts/machine-context';
import type { DesktopPlatform, PlatformWindow } from '../platform/desktop-platform';
import { AuthCookieStore } from './auth-cookie-store';
import { DesktopBridgeHost } from './bridge';
import { AnalyzerLogForwarding, type BridgeHandlerDeps, registerBridgeHandlers } from './bridge-handlers';
import { DEV_SERVER_ORIGIN } from './content-security-policy';
import type { DesktopShell, ShellExtensions } from './desktop-shell';
import { WebRequestHooks } from './request-hooks';
import { configApiUrl, configText, tenantIdOf } from './site-config';

/** What the main program hands the bridge and the request hooks. */
export interface DesktopBridgeSetupOptions extends Omit<BridgeHandlerDeps, 'logout' | 'machineContext'> {
  platform: DesktopPlatform;
  isDev: boolean;
  /** API base URL of the build; without it no request hook is installed. */
  apiUrl: string | undefined;
  tenantId: number;
  env: string | undefined;
  mainWindow: () => PlatformWindow | null | undefined;
  machineContext: () => MachineContext;
  log?: (line: string) => void;
  /** Where the line of each API request goes; `log` when left out. */
  requestLog?: (line: string) => void;
}

/** The bridge, its handlers and the request hooks, wired together once while the main program loads. */
export interface DesktopBridgeSetup {
  host: DesktopBridgeHost;
  hooks: WebRequestHooks;
  analyzerLog: AnalyzerLogForwarding;
  /** Ready step: loads the saved token cookies and installs the hooks on the API origin. */
  registerWebRequestHooks(): void;
  /** Gives the main window the bridge; call before it loads its page. */
  prepareMainWindow(window: PlatformWindow): Promise<void>;
}

/** Registers every bridge channel of this area before any window exists. */
export function createDesktopBridge(options: DesktopBridgeSetupOptions): DesktopBridgeSetup {
  const log = options.log ?? ((line: string) => console.log(line));
  const pageOrigin = options.isDev ? DEV_SERVER_ORIGIN : options.platform.appOrigin;
  const host = new DesktopBridgeHost({
    pageOrigin: () => pageOrigin,
    mainWindow: () => options.mainWindow() ?? undefined,
    machineContext: options.machineContext,
    log,
  });
  const store = new AuthCookieStore(options.platform.userDataDir, log);
  const hooks = new WebRequestHooks(
    options.platform,
    store,
    {
      apiUrl: options.apiUrl ?? '',
      tenantId: options.tenantId,
      env: options.env,
      appVersion: options.appVersion,
      isDev: options.isDev,
      appOrigin: options.platform.appOrigin,
      devOrigin: DEV_SERVER_ORIGIN,
    },
    options.requestLog ?? log,
  );
  registerBridgeHandlers(host, { ...options, log, logout: () => hooks.logout() });
  return {
    host,
    hooks,
    analyzerLog: new AnalyzerLogForwarding(host),
    registerWebRequestHooks: () => {
      hooks.register();
    },
    prepareMainWindow: (window) => host.attach(window),
  };
}

/** The bridge and request hooks as start-up extensions; `setup` exists once the channels are registered. */
export interface DesktopBridgeExtensions extends ShellExtensions {
  readonly setup: DesktopBridgeSetup | undefined;
}

/** Plugs the bridge into the shell's start-up: channels while loading, hooks when ready, the script before the main window loads. */
export function desktopBridgeExtensions(
  overrides: Partial<Omit<DesktopBridgeSetupOptions, 'platform'>> = {},
): DesktopBridgeExtensions {
  let setup: DesktopBridgeSetup | undefined;
  return {
    get setup() {
      return setup;
    },
    registerChannels(shell: DesktopShell) {
      const config = shell.siteConfig;
      const link = shell.analyzer ?? undefined;
      setup = createDesktopBridge({
        platform: shell.platform,
        isDev: shell.isDev,
        apiUrl: configApiUrl(config),
        tenantId: tenantIdOf(config),
        env: configText(config, 'env', '') || undefined,
        appVersion: shell.options.appVersion,
        mainWindow: () => shell.mainWindow,
        machineContext: () => shell.machineContext(),
        desktopApi: () => shell.desktopApiService ?? undefined,
        analyzer: shell.analyzer?.slots ?? {},
        startAnalyzer: link && ((config) => link.startAnalyzerWithConfig(config)),
        stopAnalyzer: link && (() => link.stopAnalyzer()),
        reprocessPacket: link && ((packetId) => link.reprocessPacket(packetId)),
        log: (line) => shell.log.info(line),
        // One line per request: the log file has them all, the terminal only when asked.
        requestLog: (line) => (shell.log.debug ? shell.log.debug(line) : shell.log.info(line)),
        ...overrides,
      });
    },
    installRequestHooks() {
      setup?.registerWebRequestHooks();
    },
    async prepareMainWindow(_shell: DesktopShell, window: PlatformWindow) {
      await setup?.prepareMainWindow(window);
    },
  };
}
