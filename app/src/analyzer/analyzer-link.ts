import type { DesktopApiService } from '../services/desktop-api.service';

/** The running analyzer as the main program holds it. */
export interface RunningAnalyzer {
  machineId: string;
  tenantId: number;
  machineName?: string | null;
  interfaceType?: string;
  stop(): void;
  removeAllListeners(): void;
}

/** Process-wide slots of the analyzer link's services; empty until they have started. */
export interface AnalyzerServiceSlots {
  analyzerManager: RunningAnalyzer | null;
  sqliteService: { close(): void } | null;
  uploadWorker: { stop(): void; setApiService(client: DesktopApiService): void } | null;
  monitoringService: { stop(): void; unregisterMachine(machineId: string): void } | null;
  eventBus: object | null;
  runtimeManager: { unregisterMachine(machineId: string): void } | null;
  watchdog: { stop(): void } | null;
  maintenanceInterval: ReturnType<typeof setInterval> | null;
}

/** What start-up, shutdown and the bridge need of the analyzer link. */
export interface AnalyzerLink {
  readonly slots: AnalyzerServiceSlots;
  /** Last ready step; never throws: a failure shows the "Analyzer Services Unavailable" box. */
  initializeAnalyzerServices(): Promise<void>;
  detachAnalyzerManagerBridge(): void;
  detachUploadWorkerBridges(): void;
}

/** Slots with nothing in them. */
export function emptyAnalyzerSlots(): AnalyzerServiceSlots {
  return {
    analyzerManager: null,
    sqliteService: null,
    uploadWorker: null,
    monitoringService: null,
    eventBus: null,
    runtimeManager: null,
    watchdog: null,
    maintenanceInterval: null,
  };
}
