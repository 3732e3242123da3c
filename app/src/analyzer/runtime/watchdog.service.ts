/*
 * Polls the runtime's analyzer states on one interval timer and raises a recovery for a started,
 * connected machine that is silent or whose queue is stuck. A recovery counts the attempt, emits
 * an event, logs, marks the state and calls the optional callback, in that order. Nothing here
 * restarts a machine; acting on it is left to listeners and the callback.
 */
import { AnalyzerEventType } from '../../../../contracts/desktop-bridge';
import type { AnalyzerEventSink } from '../analyzer-link';
import type { AnalyzerRuntimeManager } from './analyzer-runtime-manager';

export const WATCHDOG_CHECK_MS = 30_000;
export const STALE_AFTER_MS = 900_000;

export type RecoveryCallback = (machineId: number, reason: string) => void;

/** Looks every 30 seconds for running analyzers that have gone silent, and announces a recovery. */
export class WatchdogService {
  private timer: ReturnType<typeof setInterval> | null = null;
  // Never reset: a machine stopped and started again goes on counting.
  private readonly attempts = new Map<number, number>();

  constructor(
    private readonly runtime: Pick<AnalyzerRuntimeManager, 'getAllStates' | 'updateState'>,
    private readonly bus: AnalyzerEventSink,
    private readonly onRecovery?: RecoveryCallback,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.check(), WATCHDOG_CHECK_MS);
    // An unreferenced timer does not keep a Node process alive; the optional call covers timers
    // that have no such method.
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private check(): void {
    const now = Date.now();
    for (const state of this.runtime.getAllStates()) {
      if (!state.isStarted || !state.isConnected) continue;
      // Silence counts from the later of the last packet and the start: one from before a restart is not news.
      const heard =
        state.lastPacketTimestamp === null ? null : Math.max(state.lastPacketTimestamp, state.startTime ?? 0);
      // Exactly 900,000 ms of silence is not yet stale. A machine with no packet at all has null
      // here and can be caught by the queue test alone.
      if (heard !== null && now - heard > STALE_AFTER_MS) {
        this.recover(state.machineId, state.tenantId, state.status, 'STALE_DATA_STREAM');
      } else if (state.queueDepth > 50 && state.retryCount > 10) {
        this.recover(state.machineId, state.tenantId, state.status, 'SYNC_DEADLOCK');
      }
    }
  }

  private recover(machineId: number, tenantId: number, lastState: string, reason: string): void {
    const attempt = (this.attempts.get(machineId) ?? 0) + 1;
    this.attempts.set(machineId, attempt);
    this.bus.emitTyped({
      type: AnalyzerEventType.WATCHDOG_RECOVERY,
      machineId,
      tenantId,
      payload: { reason, attempt, lastState },
    });
    this.log(`[Watchdog] Triggering recovery for machine ${machineId}. Reason: ${reason}`);
    // Stamping the current time restarts the silence count, so a machine that stays silent is not
    // announced as stale again at the next check 30 seconds later.
    this.runtime.updateState(machineId, { status: 'STALLED', lastPacketTimestamp: Date.now() });
    this.onRecovery?.(machineId, reason);
  }
}
