import type { AnalyzerConfig, AnalyzerEvent, BridgeResult, MachineState } from '../../../contracts/desktop-bridge';
import type { DesktopApiService } from '../services/desktop-api.service';

/** An event as its emitter gives it; the bus stamps the time and correlation id. */
export type AnalyzerEventInput = Omit<AnalyzerEvent, 'timestamp' | 'correlationId'>;

/** What emitters need of the analyzer event bus. */
export interface AnalyzerEventSink {
  emitTyped(event: AnalyzerEventInput): void;
}

/** What the intake needs of the monitoring service. */
export interface ParserErrorReporter {
  /** Reports one live parser error to the server; never fails outward. */
  logParserError(machineId: number, errorType: string, rawPacket: string, errorMessage: string): Promise<void>;
}

/** The running analyzer as the main program holds it. */
export interface RunningAnalyzer {
  machineId: number | string;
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
  uploadWorker: { stop(): void; setApiService(client: DesktopApiService): void; isStalled?(): boolean } | null;
  monitoringService:
    | ({
        stop(): void;
        registerMachine(machineId: number): void;
        unregisterMachine(machineId: number | string): void;
      } & ParserErrorReporter)
    | null;
  eventBus: AnalyzerEventSink | null;
  runtimeManager: {
    unregisterMachine(machineId: number | string): void;
    updateState?(machineId: number, changes: Partial<MachineState>): void;
  } | null;
  watchdog: { stop(): void } | null;
  maintenanceInterval: ReturnType<typeof setInterval> | null;
}

/** What start-up, shutdown and the bridge need of the analyzer link. */
export interface AnalyzerLink {
  readonly slots: AnalyzerServiceSlots;
  /** Last ready step; never throws: a failure shows the "Analyzer Services Unavailable" box. */
  initializeAnalyzerServices(): Promise<void>;
  /** Starts an analyzer from its configuration, stopping the running one first. */
  startAnalyzerWithConfig(config: AnalyzerConfig): Promise<BridgeResult>;
  stopAnalyzer(): BridgeResult;
  /** Replays one stored raw packet under the running analyzer. */
  reprocessPacket(packetId: unknown): BridgeResult;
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
