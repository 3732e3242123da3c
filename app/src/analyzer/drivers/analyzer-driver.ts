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
  /**
   * A text piece, the connection it came on (for a source with several), and whether it is a framed record, which
   * is acknowledged once the listeners return and refused when one throws.
   */
  data: [text: string, connection?: string, framed?: boolean];
  /** A text that could not be stored and will not be sent again (see the link receiver's `abandon`). */
  abandoned: [text: string, connection: string | undefined, reason: string];
  log: [string];
  /** A connection named on `data` has closed; nothing more comes on it. */
  connectionClosed: [connection: string];
}

/** Reconnect and reopen wait of the sources and the serial driver. */
export const RECONNECT_MS = 5000;
