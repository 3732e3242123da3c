import type { DesktopPlatform, PlatformWindow } from '../../platform/desktop-platform';
import type { DesktopApiService } from '../services/desktop-api.service';
import { emptyAnalyzerSlots, type AnalyzerLink, type AnalyzerServiceSlots } from './analyzer-link';

/**
 * 24 × 60 × 60 × 1000 = 86,400,000 ms, one day.
 */
const MAINTENANCE_EVERY_MS = 24 * 60 * 60 * 1000;

/** The services that fill the slots; the simulated ones only note that they ran. */
export type AnalyzerServiceSet = Omit<AnalyzerServiceSlots, 'analyzerManager' | 'maintenanceInterval'> & {
  runMaintenance(): void;
};

export interface SimulatedAnalyzerLinkOptions {
  platform: DesktopPlatform;
  log: { info(message: string, ...details: unknown[]): void; warn(message: string, ...details: unknown[]): void };
  siteConfig: { tenantId: number | string; isAnalyzerEnabled?: unknown };
  /**
   * The window and the client are functions, asked at the time of use, so either may appear or
   * change after the link is made.
   */
  mainWindow: () => PlatformWindow | null;
  apiClient: () => DesktopApiService | null;
  /** Makes the services; throws when they cannot load. */
  loadServices?: () => AnalyzerServiceSet;
}

function simulatedServices(log: SimulatedAnalyzerLinkOptions['log']): AnalyzerServiceSet {
  const note = (what: string) => () => log.info(`[Analyzer] ${what}`);
  return {
    sqliteService: { close: note('Local store closed') },
    uploadWorker: { stop: note('Upload worker stopped'), setApiService: () => undefined },
    monitoringService: {
      stop: note('Monitoring stopped'),
      unregisterMachine: () => undefined,
      logParserError: () => Promise.resolve(),
    },
    eventBus: { emitTyped: () => undefined },
    runtimeManager: { unregisterMachine: () => undefined },
    watchdog: { stop: note('Watchdog stopped') },
    runMaintenance: () => undefined,
  };
}

/** Stands in for the analyzer link until its real services exist: same start-up contract, no instruments. */
export class SimulatedAnalyzerLink implements AnalyzerLink {
  readonly slots = emptyAnalyzerSlots();

  constructor(private readonly options: SimulatedAnalyzerLinkOptions) {}

  async initializeAnalyzerServices(): Promise<void> {
    try {
      // Called inside the try, so that services which cannot load end in the warning below.
      const services = (this.options.loadServices ?? (() => simulatedServices(this.options.log)))();
      const client = this.options.apiClient();
      // Slots are filled one by one: if a later step throws, those already filled stay filled, and
      // the store can still be reached through its slot.
      this.slots.sqliteService = services.sqliteService;
      services.runMaintenance();
      this.slots.uploadWorker = services.uploadWorker;
      // Without a client the worker still takes its slot but is given no API service here.
      if (client) services.uploadWorker?.setApiService(client);
      this.slots.monitoringService = services.monitoringService;
      this.slots.eventBus = services.eventBus;
      this.slots.runtimeManager = services.runtimeManager;
      this.slots.watchdog = services.watchdog;
      const timer = setInterval(() => services.runMaintenance(), MAINTENANCE_EVERY_MS);
      // Keeps the daily timer from holding the process open by itself.
      timer.unref();
      this.slots.maintenanceInterval = timer;
      // Not awaited, so start-up does not depend on how fast the server answers; a failed request
      // is caught and logged inside.
      void this.autoStartActiveAnalyzer();
    } catch (error) {
      this.options.log.warn('[Analyzer] Services failed to start:', error);
      const window = this.options.mainWindow();
      if (window) {
        // The dialog is not awaited either: start-up returns while it is still open. Without a
        // window the log line is the only sign.
        void this.options.platform.showMessageBox({
          type: 'warning',
          title: 'Analyzer Services Unavailable',
          message: 'The desktop app will continue, but analyzer and serial-port features are unavailable.',
          detail: error instanceof Error ? error.message : String(error),
          window,
        });
      }
    }
  }

  /** Asks the server for the tenant's analyzers; the simulated link starts none of them. */
  async autoStartActiveAnalyzer(): Promise<void> {
    const enabled = this.options.siteConfig.isAnalyzerEnabled;
    const client = this.options.apiClient();
    // Compares with false and 0 exactly, so an undefined setting lets the request go out.
    if (enabled === false || enabled === 0 || !client) return;
    try {
      const answer = await client.post('/analyzerCRUD', {
        action: 'getAnalyzerConfigs',
        tenantId: Number(this.options.siteConfig.tenantId),
      });
      // The answer's shape is not assumed: a body with a list of one analyzer counts 1, and one
      // without a list, or no object at all, counts 0.
      const data =
        typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['data'] : undefined;
      const count = Array.isArray(data) ? data.length : 0;
      this.options.log.info(
        `[Analyzer] ${count} configured analyzer(s); none started: instrument drivers are not installed`,
      );
    } catch (error) {
      this.options.log.warn('[Analyzer] Auto-start failed:', error instanceof Error ? error.message : String(error));
    }
  }

  detachAnalyzerManagerBridge(): void {
    // The simulated link forwards nothing.
  }

  detachUploadWorkerBridges(): void {
    // The simulated link forwards nothing.
  }
}
