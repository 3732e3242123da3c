import {
  AnalyzerServicesLink,
  type AnalyzerModuleLoader,
  type AnalyzerWindowBridge,
} from '../src/analyzer/analyzer-services-link';
import type { BridgeEventPayloads } from './bridge';
import type { DesktopBridgeExtensions } from './bridge-setup';
import type { DesktopShell } from './desktop-shell';
import type { ShellLog } from './site-config';

type AnalyzerEvent = 'analyzer:status' | 'analyzer:log' | 'analyzer:syncing';

export interface AnalyzerLinkSetupOptions {
  /** The bridge extension whose channels and events the link uses; without it nothing reaches the page. */
  bridge?: Pick<DesktopBridgeExtensions, 'setup'>;
  loadModule: AnalyzerModuleLoader;
  log?: ShellLog;
}

/** The shell's analyzer link over the shell's state, its user-data folder and its bridge. */
export function createAnalyzerServicesLink(
  shell: DesktopShell,
  options: AnalyzerLinkSetupOptions,
): AnalyzerServicesLink {
  const bridge = (): AnalyzerWindowBridge | undefined => {
    const setup = options.bridge?.setup;
    if (!setup) return undefined;
    const send = (event: AnalyzerEvent, payload: BridgeEventPayloads[AnalyzerEvent][0]) =>
      (setup.host.send as (event: AnalyzerEvent, payload: unknown) => void)(event, payload);
    return { send: send as AnalyzerWindowBridge['send'], analyzerLog: setup.analyzerLog };
  };
  return new AnalyzerServicesLink({
    platform: shell.platform,
    log: options.log ?? shell.log,
    siteConfig: shell.siteConfig,
    mainWindow: () => shell.mainWindow,
    apiClient: () => shell.desktopApiService,
    userDataDir: shell.platform.userDataDir,
    loadModule: options.loadModule,
    bridge,
  });
}
