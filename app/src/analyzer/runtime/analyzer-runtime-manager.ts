import {
  AnalyzerEventType,
  type AnalyzerEvent,
  type GlobalRuntimeMetrics,
  type MachineState,
} from '../../../../contracts/desktop-bridge';
import { AnalyzerEventBus } from './analyzer-event-bus';

export const DRIVER_VERSION = '2.0.1-hardened';

function freshState(machineId: number, tenantId: number): MachineState {
  return {
    machineId,
    tenantId,
    isConnected: false,
    isStarted: false,
    lastPacketTimestamp: null,
    lastSyncTimestamp: null,
    uptime: 0,
    startTime: null,
    queueDepth: 0,
    retryCount: 0,
    errorCount: 0,
    status: 'IDLE',
    driverVersion: DRIVER_VERSION,
    parserVersion: '1.0.0-astm',
    firmwareVersion: 'unknown',
    mappingVersion: '1.0.0',
  };
}

/** Whole seconds since the analyzer started, while it runs. */
function withUptime(state: MachineState): MachineState {
  if (state.startTime !== null && state.isConnected) {
    state.uptime = Math.max(0, Math.floor((Date.now() - state.startTime) / 1000));
  }
  return state;
}

let instance: AnalyzerRuntimeManager | null = null;

/** One runtime state per running analyzer, kept from bus events, heartbeats and the watchdog. */
export class AnalyzerRuntimeManager {
  private readonly states = new Map<number, MachineState>();

  constructor(bus: AnalyzerEventBus) {
    bus.on(AnalyzerEventType.PACKET_RECEIVED, (e) =>
      this.updateState(e.machineId, { lastPacketTimestamp: e.timestamp }),
    );
    bus.on(AnalyzerEventType.SYNC_SUCCESS, (e) =>
      this.updateState(e.machineId, { lastSyncTimestamp: e.timestamp, retryCount: 0 }),
    );
    bus.on(AnalyzerEventType.ANALYZER_CONNECTED, (e: AnalyzerEvent) =>
      this.updateState(e.machineId, { isConnected: true, status: 'RUNNING', startTime: e.timestamp, isStarted: true }),
    );
    // A text the store could not take is an error of the analyzer's intake, which its card counts.
    bus.on(AnalyzerEventType.STORE_FAILED, (e) => {
      const state = this.states.get(e.machineId);
      if (state) state.errorCount++;
    });
    bus.on(AnalyzerEventType.ANALYZER_DISCONNECTED, (e) =>
      this.updateState(e.machineId, { isConnected: false, status: 'IDLE' }),
    );
  }

  /** The process's one runtime manager, on the process's one bus. */
  static getInstance(): AnalyzerRuntimeManager {
    instance ??= new AnalyzerRuntimeManager(AnalyzerEventBus.getInstance());
    return instance;
  }

  registerMachine(machineId: number, tenantId: number, initial: Partial<MachineState> = {}): void {
    // Replacing an entry keeps its place: states stay in the order machines were first registered.
    this.states.set(machineId, { ...freshState(machineId, tenantId), ...initial, machineId, tenantId });
  }

  updateState(machineId: number, changes: Partial<MachineState>): void {
    const state = this.states.get(machineId);
    if (!state) return;
    const lastPacket = state.lastPacketTimestamp;
    Object.assign(state, changes);
    // The store's last packet, which a heartbeat brings, may be a moment older than the one just heard.
    if (lastPacket !== null && (state.lastPacketTimestamp === null || state.lastPacketTimestamp < lastPacket)) {
      state.lastPacketTimestamp = lastPacket;
    }
    withUptime(state);
  }

  getState(machineId: number): MachineState | undefined {
    const state = this.states.get(machineId);
    return state ? withUptime({ ...state }) : undefined;
  }

  /** Each state as of now: its uptime runs on between updates. */
  getAllStates(): MachineState[] {
    return [...this.states.values()].map((s) => withUptime({ ...s }));
  }

  unregisterMachine(machineId: number | string): void {
    this.states.delete(Number(machineId));
  }

  getGlobalMetrics(): GlobalRuntimeMetrics {
    const states = [...this.states.values()];
    return {
      totalMachines: states.length,
      connectedMachines: states.filter((s) => s.isConnected).length,
      totalQueueDepth: states.reduce((sum, s) => sum + s.queueDepth, 0),
      hasErrors: states.some((s) => s.status === 'ERROR' || s.status === 'STALLED'),
    };
  }
}
