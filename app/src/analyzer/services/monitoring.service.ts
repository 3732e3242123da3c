import { AnalyzerEventType } from '../../../../contracts/desktop-bridge';
import type { AnalyzerServiceSlots } from '../analyzer-link';
import { DRIVER_VERSION } from '../runtime/analyzer-runtime-manager';
import type { DesktopApiService } from '../../services/desktop-api.service';
import type { HardenedSQLiteService } from '../storage/hardened-sqlite.service';

export const HEARTBEAT_INTERVAL_MS = 60_000;

/** The store's UTC text ("2027-01-04 10:15:00") as epoch milliseconds, or null. */
export function storeTimeMs(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text.trim())) return null;
  const ms = Date.parse(`${text.trim().replace(' ', 'T')}Z`);
  return Number.isFinite(ms) ? ms : null;
}

/** Body of one heartbeat. */
export interface AnalyzerHeartbeat {
  machineId: number;
  /** "OFFLINE" only in the one heartbeat sent when the analyzer stops. */
  status: 'ONLINE' | 'STALLED' | 'OFFLINE';
  queueDepth: number;
  pendingUploads: number;
  parserErrors: number;
  lastPacketReceived: string | null;
  lastSync: string | null;
  driverVersion: string;
  machineVersion: string;
}

/** Body of one parser-error report. */
export interface ParserErrorReport {
  machineId: number;
  errorType: string;
  rawPacket: string;
  errorMessage: string;
}

export type MonitoringClient = Pick<DesktopApiService, 'post' | 'getConfig'>;
export type MonitoringSlots = Pick<AnalyzerServiceSlots, 'uploadWorker' | 'eventBus' | 'runtimeManager'>;

/**
 * Sends a heartbeat per running analyzer every minute, and one at once when an analyzer starts or stops,
 * and forwards live parser errors to the server.
 */
export class MonitoringService {
  // Registration order, and each machine's live parser errors since it was registered.
  private readonly machines = new Map<number, { parserErrors: number }>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: Pick<HardenedSQLiteService, 'getMonitoringMetrics'>,
    private readonly client: MonitoringClient | null,
    private readonly slots: MonitoringSlots,
    private readonly log: { error(message: string): void } = { error: (m) => console.error(m) },
  ) {}

  /** Adds the analyzer and reports it at once, so the server does not wait a minute to hear it runs. */
  registerMachine(machineId: number | string | null | undefined): void {
    const id = Number(machineId);
    if (!id) return;
    const machine = { parserErrors: 0 };
    this.machines.set(id, machine);
    void this.report([[id, machine]], false);
  }

  /** Removes the analyzer and tells the server at once that it no longer runs. */
  unregisterMachine(machineId: number | string): void {
    const id = Number(machineId);
    const machine = this.machines.get(id);
    if (!machine) return;
    this.machines.delete(id);
    void this.report([[id, machine]], true);
  }

  start(): void {
    if (this.timer) return;
    void this.heartbeatCycle();
    this.timer = setInterval(() => void this.heartbeatCycle(), HEARTBEAT_INTERVAL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async logParserError(machineId: number, errorType: string, rawPacket: string, errorMessage: string): Promise<void> {
    const machine = this.machines.get(Number(machineId));
    if (machine) machine.parserErrors++;
    try {
      if (!this.client) throw new Error('DesktopApiService not initialized');
      const report: ParserErrorReport = { machineId, errorType, rawPacket, errorMessage };
      await this.client.post('analyzer/log-parser-error', report);
    } catch (error) {
      this.log.error(
        `[MonitoringService] Local parser error logging failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** One heartbeat cycle; never fails outward. */
  async heartbeatCycle(): Promise<void> {
    await this.report([...this.machines], false);
  }

  /** Posts one heartbeat per given machine, in order, ending at the first failure; never fails outward. */
  private async report(machines: [number, { parserErrors: number }][], stopped: boolean): Promise<void> {
    const { eventBus: bus, runtimeManager: runtime, uploadWorker: worker } = this.slots;
    try {
      if (!this.client) throw new Error('DesktopApiService not initialized');
      const config = this.client.getConfig();
      let status: AnalyzerHeartbeat['status'] = stopped ? 'OFFLINE' : 'ONLINE';
      if (!stopped && worker?.isStalled?.()) {
        status = 'STALLED';
        bus?.emitTyped({ type: AnalyzerEventType.QUEUE_STALLED, machineId: 0, tenantId: 0 });
      }
      for (const [machineId, machine] of machines) {
        // Each analyzer's own figures: the workstation's store holds every analyzer's rows.
        const metrics = this.store.getMonitoringMetrics(machineId);
        const heartbeat: AnalyzerHeartbeat = {
          machineId,
          status,
          queueDepth: metrics.queueDepth,
          pendingUploads: metrics.pendingUploads,
          parserErrors: machine.parserErrors,
          lastPacketReceived: metrics.lastPacketReceived,
          lastSync: metrics.lastSync,
          driverVersion: DRIVER_VERSION,
          machineVersion: config.appVersion,
        };
        await this.client.post('analyzer/heartbeat', heartbeat);
        bus?.emitTyped({
          type: AnalyzerEventType.HEARTBEAT_SENT,
          machineId,
          tenantId: 0,
          payload: { status, queueDepth: metrics.queueDepth },
        });
        // A stopped analyzer has no runtime state left to update. The store's last packet goes there too, so
        // an analyzer started again shows the packet the server was told of rather than none.
        const lastPacket = storeTimeMs(metrics.lastPacketReceived);
        if (!stopped)
          runtime?.updateState?.(machineId, {
            queueDepth: metrics.queueDepth,
            status,
            ...(lastPacket === null ? {} : { lastPacketTimestamp: lastPacket }),
          });
      }
    } catch (error) {
      bus?.emitTyped({
        type: AnalyzerEventType.SYNC_FAILED,
        machineId: 0,
        tenantId: 0,
        payload: { error: error instanceof Error ? error.message : String(error) },
      });
    }
  }
}
