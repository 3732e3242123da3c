import type {
  AboutInfo,
  AnalyzerConfig,
  AnalyzerEvent,
  AnalyzerQueueRow,
  AnalyzerServiceStatus,
  BridgeResult,
  GlobalRuntimeMetrics,
  LabDashboardRequest,
  MachineState,
  QueueStatusCount,
  RawPacketRow,
  RuntimeSnapshot,
} from '../../contracts/desktop-bridge';
import type { MachineContext } from '../../contracts/machine-context';
import type { BindingSource } from '../platform/desktop-platform';
import type { DesktopBridgeHost } from './bridge';

type MaybePromise<T> = T | Promise<T>;

/** The running analyzer, as the bridge reads it. */
export interface RunningAnalyzer {
  machineId?: number | string;
  tenantId?: number;
  machineName?: string | null;
  interfaceType?: string;
}

/** The analyzer link's process-wide slots; empty until its services have started. */
export interface AnalyzerSlots {
  sqliteService?: object | null;
  uploadWorker?: object | null;
  runtimeManager?: object | null;
  eventBus?: object | null;
  analyzerManager?: RunningAnalyzer | null;
}

/** What the handlers call on the analyzer services, when a service offers it. */
interface AnalyzerServiceMethods {
  getRawPackets(): MaybePromise<RawPacketRow[]>;
  getStats(): MaybePromise<QueueStatusCount[]>;
  getQueueHistory(limit: number): MaybePromise<AnalyzerQueueRow[]>;
  clearSynced(): MaybePromise<unknown>;
  processBatch(): Promise<unknown>;
  getAllStates(): MachineState[];
  getGlobalMetrics(): GlobalRuntimeMetrics;
  getHistory(): AnalyzerEvent[];
}

/** The service's method bound to it, or undefined while the slot is empty or the service lacks it. */
function method<K extends keyof AnalyzerServiceMethods>(
  service: object | null | undefined,
  name: K,
): AnalyzerServiceMethods[K] | undefined {
  const fn: unknown = service ? (service as Record<string, unknown>)[name] : undefined;
  return typeof fn === 'function' ? (fn.bind(service) as AnalyzerServiceMethods[K]) : undefined;
}

/** What the handlers of the application, dashboard, window, machine, logout and analyzer channels use. */
export interface BridgeHandlerDeps {
  appVersion: string;
  machineContext: () => MachineContext;
  aboutInfo?: () => MaybePromise<AboutInfo>;
  /** The desktop API client, once it exists. */
  desktopApi: () => { labDashboard(request: LabDashboardRequest): Promise<unknown> } | undefined;
  /** Read at every call, so the fallbacks end once the analyzer link has started. */
  analyzer: AnalyzerSlots;
  startAnalyzer?: (config: AnalyzerConfig) => Promise<BridgeResult>;
  stopAnalyzer?: () => MaybePromise<BridgeResult>;
  reprocessPacket?: (packetId: unknown) => MaybePromise<BridgeResult>;
  logout: () => BridgeResult;
  log?: (line: string) => void;
}

export const ANALYZER_UNAVAILABLE = 'Analyzer services are not available on this machine.';
export const UPLOAD_WORKER_UNAVAILABLE = 'Upload worker unavailable';
export const DESKTOP_API_NOT_INITIALIZED = 'Desktop API service is not initialized.';

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The window that shows the calling page; the bridge only answers its main window's page. */
function callerWindow(source: BindingSource) {
  return source.window.isClosed() ? undefined : source.window;
}

function numericId(value: number | string | undefined): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

function analyzerStatus(running: RunningAnalyzer | null | undefined): AnalyzerServiceStatus {
  if (!running) return { isRunning: false, machineName: null, interfaceType: 'SERIAL' };
  return {
    isRunning: true,
    machineId: numericId(running.machineId),
    tenantId: running.tenantId,
    machineName: running.machineName ?? null,
    interfaceType: running.interfaceType || 'SERIAL',
  };
}

function historyLimit(value: unknown): number {
  // A page value that is not a positive whole number falls back to the default rather than reaching the store.
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 50;
}

/** Registers the handlers of the application, machine, dashboard, logout, window and analyzer channels. */
export function registerBridgeHandlers(host: DesktopBridgeHost, deps: BridgeHandlerDeps): void {
  const log = deps.log ?? ((line: string) => console.log(line));
  const slots = deps.analyzer;

  host.handle('machine:get-context', () => deps.machineContext());
  host.handle('machine:get-context-sync', () => deps.machineContext());

  host.handle('app:version', () => deps.appVersion);
  host.handle('app:about-info', () => {
    if (!deps.aboutInfo) throw new Error('About information is not available.');
    return deps.aboutInfo();
  });

  host.handle('lab:get-dashboard-data', async (_source, request) => {
    const api = deps.desktopApi();
    if (!api) return { success: false, error: DESKTOP_API_NOT_INITIALIZED } satisfies BridgeResult;
    try {
      return await api.labDashboard(isRecord(request) ? (request as LabDashboardRequest) : {});
    } catch (error) {
      return { success: false, error: message(error) } satisfies BridgeResult;
    }
  });

  host.handle('auth:logout', () => deps.logout());

  host.handle('window:minimize', (source) => {
    callerWindow(source)?.minimize();
  });
  host.handle('window:maximize', (source) => {
    const window = callerWindow(source);
    if (!window) return;
    if (window.isMaximized()) window.restore();
    else window.maximize();
  });
  host.handle('window:close', (source) => {
    callerWindow(source)?.close();
  });

  host.handle('analyzer:start', async (_source, config) => {
    if (!deps.startAnalyzer) return { success: false, error: ANALYZER_UNAVAILABLE } satisfies BridgeResult;
    if (!isRecord(config))
      return { success: false, error: 'Analyzer configuration is missing.' } satisfies BridgeResult;
    try {
      return await deps.startAnalyzer(config as unknown as AnalyzerConfig);
    } catch (error) {
      log(`[Analyzer] Start error: ${message(error)}`);
      return { success: false, error: message(error) } satisfies BridgeResult;
    }
  });
  host.handle('analyzer:stop', () => (deps.stopAnalyzer ? deps.stopAnalyzer() : { success: true }));
  host.handle('analyzer:reprocess-packet', (_source, packetId) =>
    deps.reprocessPacket ? deps.reprocessPacket(packetId) : { success: false, error: ANALYZER_UNAVAILABLE },
  );

  host.handle('analyzer:get-status', () => analyzerStatus(slots.analyzerManager));
  host.handle('analyzer:get-runtime-state', (): RuntimeSnapshot => {
    const states = method(slots.runtimeManager, 'getAllStates');
    const metrics = method(slots.runtimeManager, 'getGlobalMetrics');
    return states && metrics ? { states: states(), metrics: metrics() } : { states: [], metrics: {} };
  });
  host.handle('analyzer:get-event-history', () => [...(method(slots.eventBus, 'getHistory')?.() ?? [])]);
  // These four let a store failure reach the page as a failed request (see the registry).
  host.handle('analyzer:get-raw-packets', () => method(slots.sqliteService, 'getRawPackets')?.() ?? []);
  host.handle('analyzer:get-stats', () => method(slots.sqliteService, 'getStats')?.() ?? []);
  host.handle(
    'analyzer:get-history',
    (_source, limit) => method(slots.sqliteService, 'getQueueHistory')?.(historyLimit(limit)) ?? [],
  );
  host.handle('analyzer:clear-synced', async () => {
    await method(slots.sqliteService, 'clearSynced')?.();
    return { success: true } satisfies BridgeResult;
  });
  host.handle('analyzer:retry-now', () => {
    const worker = slots.uploadWorker;
    const processBatch = method(worker, 'processBatch');
    if (!worker || !processBatch) return { success: false, error: UPLOAD_WORKER_UNAVAILABLE } satisfies BridgeResult;
    // Answers before the pass ends; a pass already under way is not doubled.
    if ((worker as { isProcessing?: unknown }).isProcessing !== true) {
      processBatch().catch((error: unknown) => log(`[Worker] Retry pass failed: ${message(error)}`));
    }
    return { success: true } satisfies BridgeResult;
  });
}

/** The running analyzer's log, as an event source. */
export interface AnalyzerLogSource {
  on(event: 'log', listener: (line: string) => void): unknown;
  off(event: 'log', listener: (line: string) => void): unknown;
}

/** Forwards the running analyzer's log lines to the main window's page as `analyzer:log`. */
export class AnalyzerLogForwarding {
  private detachCurrent: (() => void) | undefined;

  constructor(private readonly host: DesktopBridgeHost) {}

  /** Ends any earlier forwarding, then forwards the given analyzer's lines. */
  attach(manager: AnalyzerLogSource | undefined): void {
    this.detach();
    if (!manager) return;
    const listener = (line: string) => this.host.send('analyzer:log', String(line));
    manager.on('log', listener);
    this.detachCurrent = () => manager.off('log', listener);
  }

  detach(): void {
    this.detachCurrent?.();
    this.detachCurrent = undefined;
  }
}
