import type { EventEmitter } from 'node:events';

/** State of a driver as `getStatus` reports it. */
export interface AnalyzerStatus {
  connected: boolean;
  state: string;
  lastPacketDate?: Date;
}

/** A driver contract; the intake relies only on the sources' events and their start and stop. */
export interface IAnalyzerDriver extends EventEmitter {
  start(): Promise<void>;
  stop(): Promise<void>;
  getStatus(): AnalyzerStatus;
}

/** Events of an intake source. */
export interface SourceEvents {
  /** A text piece and, for a source with several connections, the connection it came on. */
  data: [text: string, connection?: string];
  log: [string];
  /** A connection named on `data` has closed; nothing more comes on it. */
  connectionClosed: [connection: string];
}

/** Reconnect and reopen wait of the sources and the serial driver. */
export const RECONNECT_MS = 5000;
