import { randomInt } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { AnalyzerEvent } from '../../../../contracts/desktop-bridge';
import type { AnalyzerEventInput, AnalyzerEventSink } from '../analyzer-link';

/** Events the bus keeps for the page's event history. */
export const EVENT_HISTORY_LIMIT = 1000;

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function correlationId(): string {
  let id = '';
  for (let i = 0; i < 9; i++) id += BASE36[randomInt(36)];
  return id;
}

let instance: AnalyzerEventBus | null = null;

/** The analyzer link's typed events: listeners by type name or "*", and the last 1000 as history. */
export class AnalyzerEventBus extends EventEmitter<Record<string, [AnalyzerEvent]>> implements AnalyzerEventSink {
  private history: AnalyzerEvent[] = [];

  constructor() {
    super();
    this.setMaxListeners(100);
  }

  /** The process's one bus. */
  static getInstance(): AnalyzerEventBus {
    instance ??= new AnalyzerEventBus();
    return instance;
  }

  emitTyped(input: AnalyzerEventInput): void {
    const event: AnalyzerEvent = { ...input, timestamp: Date.now(), correlationId: correlationId() };
    this.history.push(event);
    if (this.history.length > EVENT_HISTORY_LIMIT) this.history.shift();
    this.emit(event.type, event);
    this.emit('*', event);
  }

  /** A copy of the recorded events, oldest first. */
  getHistory(): AnalyzerEvent[] {
    return [...this.history];
  }
}
