/*
 * Starts the analyzer services of the desktop shell and runs at most one analyzer at a time on top
 * of them. `initializeAnalyzerServices` loads the classes, fills the shared `slots` object and
 * then tries to start the first configured analyzer; until it has finished, starts are refused. A
 * start turns the configuration into a TCP or serial source, gives it to a manager that works with
 * the store, and announces it to runtime, bus, monitoring and page. The upload worker reads from
 * the same store. `stopAnalyzer` undoes a start and also runs at the beginning of each accepted
 * one.
 */
import type {
  AnalyzerConfig,
  AnalyzerEventType as EventTypes,
  AnalyzerStatusEvent,
  AnalyzerSyncingState,
  BridgeResult,
} from '../../../contracts/desktop-bridge';
import type { DesktopPlatform, PlatformWindow } from '../../platform/desktop-platform';
import type { DesktopApiService } from '../services/desktop-api.service';
import { emptyAnalyzerSlots, type AnalyzerLink, type AnalyzerServiceSlots } from './analyzer-link';
import type { TcpConfig, TcpSource } from './drivers/tcp-source';
import type { SerialPortSource } from './drivers/serial-port-source';
import type { ProductionAnalyzerManager } from './production-manager/production-analyzer-manager';
import type { AnalyzerEventBus } from './runtime/analyzer-event-bus';
import type { AnalyzerRuntimeManager } from './runtime/analyzer-runtime-manager';
import type { WatchdogService } from './runtime/watchdog.service';
import type { HardenedUploadWorker } from './services/hardened-upload-worker';
import type { MonitoringService } from './services/monitoring.service';
import type { HardenedSQLiteService } from './storage/hardened-sqlite.service';

const MAINTENANCE_EVERY_MS = 24 * 60 * 60 * 1000;
/**
 * These defaults stand in for values a configuration leaves out or gives in unusable form.
 */
const DEFAULT_TCP_PORT = 5100;
const DEFAULT_SERIAL_PORT = 'COM1';
const DEFAULT_BAUD_RATE = 9600;

export const ANALYZER_UNAVAILABLE = 'Analyzer services are not available on this machine.';
export const ANALYZER_DISABLED = 'Analyzer integration is disabled for this tenant site in configuration.';

/** The analyzer modules as the shell's module loader finds them, by path under the shell's sources. */
export const ANALYZER_MODULES = {
  manager: ['analyzer/production-manager/production-analyzer-manager', 'ProductionAnalyzerManager'],
  store: ['analyzer/storage/hardened-sqlite.service', 'HardenedSQLiteService'],
  worker: ['analyzer/services/hardened-upload-worker', 'HardenedUploadWorker'],
  monitoring: ['analyzer/services/monitoring.service', 'MonitoringService'],
  bus: ['analyzer/runtime/analyzer-event-bus', 'AnalyzerEventBus'],
  runtime: ['analyzer/runtime/analyzer-runtime-manager', 'AnalyzerRuntimeManager'],
  watchdog: ['analyzer/runtime/watchdog.service', 'WatchdogService'],
  tcp: ['analyzer/drivers/tcp-source', 'TcpSource'],
  serial: ['analyzer/drivers/serial-port-source', 'SerialPortSource'],
} as const;

/** Loads one module by its path under the shell's sources; throws when it cannot. */
export type AnalyzerModuleLoader = (relativePath: string) => unknown;

/**
 * The keys must match those of `ANALYZER_MODULES`: `loadClasses` fills the object by those keys
 * and casts it, so the compiler cannot notice a mismatch.
 */
interface AnalyzerClasses {
  manager: typeof ProductionAnalyzerManager;
  store: typeof HardenedSQLiteService;
  worker: typeof HardenedUploadWorker;
  monitoring: typeof MonitoringService;
  bus: typeof AnalyzerEventBus;
  runtime: typeof AnalyzerRuntimeManager;
  watchdog: typeof WatchdogService;
  tcp: typeof TcpSource;
  serial: typeof SerialPortSource;
}

/** What the link sends to the main window's page; dropped while there is no main window. */
export interface AnalyzerWindowBridge {
  /**
   * The overloads tie each event name to its payload type, so a status cannot be sent on the log
   * channel.
   */
  send(event: 'analyzer:status', status: AnalyzerStatusEvent): void;
  send(event: 'analyzer:log', line: string): void;
  send(event: 'analyzer:syncing', state: AnalyzerSyncingState): void;
  /** Forwards the running manager's log lines to the window. */
  analyzerLog: { attach(manager: ProductionAnalyzerManager | undefined): void; detach(): void };
}

export interface AnalyzerServicesLinkOptions {
  platform: DesktopPlatform;
  /** The shell's log: detail lines go to `debug` (its file, the terminal under --verbose) when it has one. */
  log: {
    /**
     * `debug` and `warn` may be missing; the link then uses `info` and `error` in their place.
     */
    debug?(message: string, ...details: unknown[]): void;
    info(message: string, ...details: unknown[]): void;
    warn?(message: string, ...details: unknown[]): void;
    error(message: string, ...details: unknown[]): void;
  };
  /**
   * `isAnalyzerEnabled` is untyped because only `false` and the number 0 switch the link off.
   */
  siteConfig: { tenantId: number | string; isAnalyzerEnabled?: unknown };
  /**
   * A function, not a value, so the link asks for the current window when it needs one and keeps
   * none that may have closed since.
   */
  mainWindow: () => PlatformWindow | null;
  apiClient: () => DesktopApiService | null;
  /** The folder of the local analyzer store. */
  userDataDir: string;
  loadModule: AnalyzerModuleLoader;
  /** The bridge, once its channels are registered. */
  bridge: () => AnalyzerWindowBridge | undefined;
}

type SourceInstance = TcpSource | SerialPortSource;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "[Manager Error] …", "[TCP Server Error] …", "[Sync Error] …": a failure, which the terminal shows too. */
const FAILURE_LINE = /^\[[^\]]*Error\]/;

/**
 * Missing, null or any other value leaves the link on; even the string "0" does, since the
 * comparison is strict.
 */
function isDisabled(flag: unknown): boolean {
  return flag === false || flag === 0;
}

/**
 * Works all or nothing: the first module that fails to load, or lacks its class, throws before
 * anything is returned. The error names both path and export, and it becomes the detail of the
 * warning box.
 */
function loadClasses(load: AnalyzerModuleLoader): AnalyzerClasses {
  const classes: Record<string, unknown> = {};
  for (const [key, [path, name]] of Object.entries(ANALYZER_MODULES)) {
    const loaded = load(path);
    const type = typeof loaded === 'object' && loaded !== null ? (loaded as Record<string, unknown>)[name] : undefined;
    if (typeof type !== 'function') throw new Error(`${path} has no ${name}`);
    classes[key] = type;
  }
  return classes as unknown as AnalyzerClasses;
}

/** Where a TCP analyzer is, from its configuration; undefined for a serial one. */
export function tcpTarget(config: AnalyzerConfig, interfaceType: string): TcpConfig | undefined {
  const portName = typeof config.portName === 'string' ? config.portName : '';
  // A colon in the port name means host and port, whatever the type says: SERIAL with `lab:5700`
  // becomes a TCP target, SERIAL with `COM4` does not.
  if (interfaceType !== 'TCP' && !portName.includes(':')) return undefined;
  let host = typeof config.tcpHost === 'string' ? config.tcpHost : '';
  let port: number = Number(config.tcpPort);
  // An explicit `tcpPort` wins over the port name. Only when it is absent, empty or 0 are both
  // host and port taken from the name, which then also replaces `tcpHost`.
  if (!config.tcpPort && portName.includes(':')) {
    const [before, after] = portName.split(':');
    host = before;
    port = Number(after);
  }
  // Catches NaN from a missing or unreadable number as well as zero and negatives; `h:x` ends up
  // as host `h` with port 5100.
  if (!Number.isFinite(port) || port <= 0) port = DEFAULT_TCP_PORT;
  // With no host there is nobody to call, so the link listens, whatever `tcpMode` says.
  if (!host) return { port, mode: 'SERVER' };
  return { host, port, mode: String(config.tcpMode ?? '').toUpperCase() === 'SERVER' ? 'SERVER' : 'CLIENT' };
}

/** The analyzer link of the desktop shell: its services, the one running analyzer, and what the page sees of them. */
export class AnalyzerServicesLink implements AnalyzerLink {
  readonly slots: AnalyzerServiceSlots = emptyAnalyzerSlots();
  /**
   * Null until every service has started. `startAnalyzerWithConfig` uses it as the sign that
   * initialization succeeded.
   */
  private classes: AnalyzerClasses | null = null;
  /**
   * Removes the page's worker listeners; non-null exactly while they are attached.
   */
  private workerBridges: (() => void) | null = null;
  /**
   * The link's own lines (connections, texts, uploads, store failures) for the shell's log, where a laboratory
   * looks, and not only for the page's console.
   */
  private readonly logLine = (line: string) => {
    const { log } = this.options;
    // The tag itself must contain "Error": `[Sync Error] x` is a failure, `[Sync] Error x` is a
    // detail line. `call` keeps the log as `this` for methods that depend on it.
    if (FAILURE_LINE.test(line)) (log.warn ?? log.error).call(log, line);
    else (log.debug ?? log.info).call(log, line);
  };

  constructor(private readonly options: AnalyzerServicesLinkOptions) {}

  /** The running analyzer's manager; the slot is the one record of it, which shutdown also clears. */
  private get manager(): ProductionAnalyzerManager | null {
    return this.slots.analyzerManager as ProductionAnalyzerManager | null;
  }

  private get store(): HardenedSQLiteService | null {
    return this.slots.sqliteService as HardenedSQLiteService | null;
  }

  private get bus(): AnalyzerEventBus | null {
    return this.slots.eventBus as AnalyzerEventBus | null;
  }

  private get runtime(): AnalyzerRuntimeManager | null {
    return this.slots.runtimeManager as AnalyzerRuntimeManager | null;
  }

  /**
   * Never rejects because of a service that fails to load or start: that is logged and shown, and
   * the shell goes on without analyzers. The order matters, as the worker and monitoring need the
   * store, and the watchdog needs the runtime manager and bus.
   */
  async initializeAnalyzerServices(): Promise<void> {
    const { log } = this.options;
    try {
      const classes = loadClasses(this.options.loadModule);
      const store = new classes.store(this.options.userDataDir, log);
      // Each slot is filled as soon as its service exists, so services built before a later
      // failure can still be reached through `slots`.
      this.slots.sqliteService = store;
      store.init();
      // Not awaited, so the other services start while maintenance may still be running.
      void store.maintenance();
      const worker = new classes.worker(store);
      this.slots.uploadWorker = worker;
      // Attached before the worker starts, so its first lines reach the log too.
      worker.on('log', this.logLine);
      const client = this.options.apiClient();
      if (client) worker.setApiService(client);
      // Monitoring receives the `slots` object itself, not a copy, so the analyzer manager set
      // later is visible through it.
      const monitoring = new classes.monitoring(store, client, this.slots, { error: (m) => log.error(m) });
      this.slots.monitoringService = monitoring;
      monitoring.start();
      // Bus and runtime manager are shared by the whole process, so they are fetched rather than
      // constructed.
      const bus = classes.bus.getInstance();
      this.slots.eventBus = bus;
      const runtime = classes.runtime.getInstance();
      this.slots.runtimeManager = runtime;
      const watchdog = new classes.watchdog(
        runtime,
        bus,
        (machineId, reason) => this.onRecovery(machineId, reason),
        (line) => log.info(line),
      );
      this.slots.watchdog = watchdog;
      watchdog.start();
      worker.start();
      this.attachUploadWorkerBridges();
      const timer = setInterval(() => void store.maintenance(), MAINTENANCE_EVERY_MS);
      // Without `unref` the daily timer alone would keep the process alive.
      timer.unref();
      this.slots.maintenanceInterval = timer;
      // Set after all services are up; an exception anywhere above leaves it null and keeps starts
      // refused.
      this.classes = classes;
      log.info('[LIMS Desktop] Analyzer services initialized');
    } catch (error) {
      log.error('[LIMS Desktop] Analyzer services failed to initialize:', error);
      const window = this.options.mainWindow();
      if (window && !window.isClosed()) {
        // The box is not awaited, so the shell's start does not hang until someone closes it.
        // Without an open window the log line is the only notice.
        void this.options.platform.showMessageBox({
          type: 'warning',
          title: 'Analyzer Services Unavailable',
          message: 'The desktop app will continue, but analyzer and serial-port features are unavailable.',
          detail: messageOf(error),
          window,
        });
      }
      return;
    }
    // Not awaited, so a slow or unreachable server does not delay the caller. The method catches
    // its own errors.
    void this.autoStartActiveAnalyzer();
  }

  async autoStartActiveAnalyzer(): Promise<void> {
    const { siteConfig, log } = this.options;
    const client = this.options.apiClient();
    // With the link off or no client, it returns before any request is made and without a log
    // line.
    if (isDisabled(siteConfig.isAnalyzerEnabled) || !client) return;
    try {
      const tenantId = Number(siteConfig.tenantId);
      const answer = await client.post('analyzerCRUD', { action: 'getAnalyzerConfigs', tenantId });
      const data =
        typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['data'] : undefined;
      // No list or an empty one is a normal state for a site without analyzers, so it ends
      // quietly.
      if (!Array.isArray(data) || data.length === 0) return;
      const first: unknown = data[0];
      // Thrown to the catch below, so a malformed entry is logged like a failed request.
      if (typeof first !== 'object' || first === null)
        throw new Error('The first analyzer configuration is not a record');
      // The spread comes first, so the site's tenant replaces the one in the record: a record of
      // tenant 9 on a site of tenant 2 runs under 2.
      const config = { ...(first as AnalyzerConfig), tenantId };
      const name = String(config.machineName ?? '');
      log.info(`[LIMS Desktop] Auto-starting primary analyzer "${name}" (${config.interfaceType || 'SERIAL'})`);
      await this.startAnalyzerWithConfig(config);
      log.info(`[LIMS Desktop] Auto-started analyzer "${name}"`);
    } catch (error) {
      log.error('[LIMS Desktop] Could not auto-start analyzer on boot:', messageOf(error));
    }
  }

  /**
   * Replaces whatever analyzer is running. Refusals come back as a result with `success: false`,
   * and they are decided before the running analyzer is stopped, so a refused start leaves it
   * untouched.
   */
  async startAnalyzerWithConfig(config: AnalyzerConfig): Promise<BridgeResult> {
    const classes = this.classes;
    const store = this.store;
    if (!classes || !store || !this.slots.uploadWorker) return { success: false, error: ANALYZER_UNAVAILABLE };
    if (isDisabled(this.options.siteConfig.isAnalyzerEnabled)) return { success: false, error: ANALYZER_DISABLED };
    // The old source is stopped before the new one is built, since both may want the same TCP or
    // serial port.
    this.stopAnalyzer();
    const interfaceType =
      typeof config.interfaceType === 'string' && config.interfaceType ? config.interfaceType.toUpperCase() : 'SERIAL';
    const target = tcpTarget(config, interfaceType);
    // A target means TCP even when `interfaceType` says SERIAL. Otherwise a serial source is
    // built, where a missing, zero or unreadable baud rate becomes 9600.
    const source: SourceInstance = target
      ? new classes.tcp(target)
      : new classes.serial(config.portName || DEFAULT_SERIAL_PORT, Number(config.baudRate) || DEFAULT_BAUD_RATE);
    const machineId = Number(config.machineId);
    const tenantId = Number(config.tenantId);
    const machineName = config.machineName ?? null;
    const manager = new classes.manager(source, store, tenantId, machineId, {
      machineName,
      interfaceType,
      services: this.slots,
    });
    // The slot is set before the steps below because `attachAnalyzerManagerBridge` reads the
    // manager from it.
    this.slots.analyzerManager = manager;
    manager.on('log', this.logLine);
    // The endpoint in use: a record may keep its TCP host and port apart from an empty port name.
    const port =
      config.portName || (target ? (target.host ? `${target.host}:${target.port}` : String(target.port)) : '');
    // The endpoint prefers the configured port name. Without one, host `lab-hema` and port 6000
    // give `lab-hema:6000`, a listener without a host gives just `5100`, and a serial analyzer
    // gives an empty string.
    this.runtime?.registerMachine(machineId, tenantId, {
      isStarted: true,
      status: 'RUNNING',
      machineName,
      endpoint: port,
      interfaceType,
    });
    this.emit('ANALYZER_CONNECTED', machineId, tenantId, { interfaceType, port, machineName });
    this.attachAnalyzerManagerBridge();
    this.slots.monitoringService?.registerMachine(machineId);
    // Started after the manager, its log listener and the registrations are in place, so the first
    // connection or data finds them ready.
    source.start();
    this.options.bridge()?.send('analyzer:status', {
      isRunning: true,
      machineId,
      tenantId,
      machineName,
      interfaceType,
      status: 'ONLINE',
    });
    return { success: true };
  }

  /**
   * Safe to repeat: with no manager it reports success and sends no event. Ids are read from the
   * manager itself, so its slot is cleared last.
   */
  stopAnalyzer(): BridgeResult {
    const manager = this.manager;
    if (!manager) return { success: true };
    this.slots.monitoringService?.unregisterMachine(manager.machineId);
    this.runtime?.unregisterMachine(manager.machineId);
    this.detachAnalyzerManagerBridge();
    manager.stop();
    // Listeners go after `stop`, so lines logged while stopping still reach the shell's log. The
    // page's forwarding has already ended by then.
    manager.removeAllListeners();
    this.emit('ANALYZER_DISCONNECTED', manager.machineId, manager.tenantId);
    this.slots.analyzerManager = null;
    return { success: true };
  }

  /**
   * Feeds a stored packet's text through the running manager again. The checks run in order:
   * store, packet, running analyzer, owner. The store keeps the machine id as text, so the
   * manager's number is converted first: `'31'` matches 31, while `'32'` is refused with a message
   * naming that analyzer.
   */
  reprocessPacket(packetId: unknown): BridgeResult {
    const store = this.store;
    if (!store) return { success: false, error: ANALYZER_UNAVAILABLE };
    try {
      // Anything but an integer skips the lookup and ends as "not found", so odd values from the
      // page never reach the store.
      const packet =
        typeof packetId === 'number' && Number.isInteger(packetId) ? store.getRawPacketById(packetId) : undefined;
      if (!packet || !packet.content) return { success: false, error: 'Packet not found or empty' };
      const manager = this.manager;
      if (!manager) return { success: false, error: 'Analyzer Service must be running to reprocess data.' };
      // A replay's rows go under the running analyzer: another analyzer's text must not be filed as its results.
      if (packet.machineId !== String(manager.machineId)) {
        return {
          success: false,
          error: `Packet was captured by analyzer #${packet.machineId}. Start that analyzer to replay it.`,
        };
      }
      // Text the manager cannot accept makes it throw; the catch turns that into a failed result
      // for the page.
      manager.reprocessRawPacket(packet.content);
      return { success: true };
    } catch (error) {
      this.options.log.error('[Analyzer] Reprocess error:', error);
      return { success: false, error: messageOf(error) };
    }
  }

  attachAnalyzerManagerBridge(): void {
    this.options.bridge()?.analyzerLog.attach(this.manager ?? undefined);
  }

  detachAnalyzerManagerBridge(): void {
    this.options.bridge()?.analyzerLog.detach();
  }

  attachUploadWorkerBridges(): void {
    const worker = this.slots.uploadWorker as HardenedUploadWorker | null;
    // A second call does nothing while listeners are attached; otherwise each line would reach the
    // page twice.
    if (this.workerBridges || !worker) return;
    // The bridge is looked up for each line, so attaching works before its channels are
    // registered; lines until then are dropped.
    const onLog = (line: string) => this.options.bridge()?.send('analyzer:log', line);
    const onSyncing = (state: AnalyzerSyncingState) => this.options.bridge()?.send('analyzer:syncing', state);
    worker.on('log', onLog);
    worker.on('syncing', onSyncing);
    // Keeps this worker and these exact functions, because `off` removes a listener only when
    // given the same function. Detaching therefore works even if the slot has changed meanwhile.
    this.workerBridges = () => {
      worker.off('log', onLog);
      worker.off('syncing', onSyncing);
    };
  }

  detachUploadWorkerBridges(): void {
    // Does nothing when no listeners are attached; clearing the field allows a later attach.
    this.workerBridges?.();
    this.workerBridges = null;
  }

  /**
   * Called by the watchdog. It only reports to log and page and restarts nothing itself.
   */
  private onRecovery(machineId: number, reason: string): void {
    this.options.log.info(`[LIMS Desktop] Watchdog recovery triggered for ${machineId}: ${reason}`);
    this.options.bridge()?.send('analyzer:status', {
      isRunning: this.manager !== null,
      machineId,
      status: 'RECOVERING',
      reason,
    });
  }

  private emit(type: keyof typeof EventTypes, machineId: number, tenantId: number, payload?: Record<string, unknown>) {
    // The `payload` key is left out entirely when there is none, as on a disconnect. Before the
    // bus exists, the event is dropped.
    this.bus?.emitTyped({ type, machineId, tenantId, ...(payload ? { payload } : {}) });
  }
}
