import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type {
  AnalyzerConfig,
  AnalyzerEvent,
  AnalyzerQueueRow,
  AnalyzerServiceStatus,
  AnalyzerStatusEvent,
  BridgeResult,
  QueueStatusCount,
  RuntimeSnapshot,
} from '../../../contracts/desktop-bridge';
import { bridgeMember } from '../../core/desktop/desktop-shell';

/** The status stream before the shell has said anything. */
export interface AnalyzerStatusUnknown {
  connected: false;
}

export type AnalyzerStatusView = AnalyzerStatusEvent | AnalyzerStatusUnknown;

/** Log lines kept for the screens, newest first. */
export const ANALYZER_LOG_LIMIT = 100;

/** One line of the shell's analyzer log and when it reached the page; the screens show the time on their clock. */
export interface AnalyzerLogLine {
  /** Epoch milliseconds. */
  at: number;
  text: string;
}

export const NOT_IN_DESKTOP_SHELL = 'Analyzer control needs the desktop app: this page is not running inside it.';
export const REPLAY_NEEDS_DESKTOP = 'Replay needs the desktop app.';

/** The page's one way into the desktop shell's analyzer link; outside the shell it answers empty or refuses. */
@Injectable({ providedIn: 'root' })
export class AnalyzerService {
  private readonly status = new BehaviorSubject<AnalyzerStatusView>({ connected: false });
  private readonly logs = new BehaviorSubject<AnalyzerLogLine[]>([]);

  /** The last "analyzer:status" payload; a late subscriber gets it at once. */
  readonly status$: Observable<AnalyzerStatusView> = this.status.asObservable();
  /** Analyzer log lines, newest first, at most 100. */
  readonly logs$: Observable<AnalyzerLogLine[]> = this.logs.asObservable();

  constructor() {
    // Subscribed once for the life of the page; the shell calls back with one payload per event.
    bridgeMember('onAnalyzerStatus')?.((status) => this.status.next(status));
    bridgeMember('onAnalyzerLog')?.((line) => this.addLog(line));
  }

  /** True when the page runs inside the desktop shell, which alone runs analyzers. */
  hasRuntime(): boolean {
    return bridgeMember('analyzerGetRuntimeState') !== undefined;
  }

  startMachine(config: AnalyzerConfig): Promise<BridgeResult> {
    const start = bridgeMember('analyzerStart');
    return start ? start(config) : Promise.reject(new Error(NOT_IN_DESKTOP_SHELL));
  }

  stopMachine(): Promise<BridgeResult> {
    const stop = bridgeMember('analyzerStop');
    return stop ? stop() : Promise.reject(new Error(NOT_IN_DESKTOP_SHELL));
  }

  getQueueStats(): Promise<QueueStatusCount[]> {
    return bridgeMember('analyzerGetStats')?.() ?? Promise.resolve([]);
  }

  getQueueHistory(limit = 50): Promise<AnalyzerQueueRow[]> {
    return bridgeMember('analyzerGetHistory')?.(limit) ?? Promise.resolve([]);
  }

  reprocessPacket(packetId: number): Promise<BridgeResult> {
    const replay = bridgeMember('analyzerReprocessPacket');
    return replay ? replay(packetId) : Promise.reject(new Error(REPLAY_NEEDS_DESKTOP));
  }

  clearSyncedQueue(): Promise<BridgeResult | void> {
    return bridgeMember('analyzerClearSynced')?.() ?? Promise.resolve();
  }

  retryQueue(): Promise<BridgeResult | void> {
    return bridgeMember('analyzerRetryNow')?.() ?? Promise.resolve();
  }

  getStatus(): Promise<AnalyzerServiceStatus | { isRunning: false }> {
    return bridgeMember('analyzerGetStatus')?.() ?? Promise.resolve({ isRunning: false });
  }

  getRuntimeState(): Promise<RuntimeSnapshot> {
    return bridgeMember('analyzerGetRuntimeState')?.() ?? Promise.resolve({ states: [], metrics: {} });
  }

  getEventHistory(): Promise<AnalyzerEvent[]> {
    return bridgeMember('analyzerGetEventHistory')?.() ?? Promise.resolve([]);
  }

  private addLog(line: string): void {
    const next = [{ at: Date.now(), text: line }, ...this.logs.value];
    if (next.length > ANALYZER_LOG_LIMIT) next.length = ANALYZER_LOG_LIMIT;
    this.logs.next(next);
  }
}
