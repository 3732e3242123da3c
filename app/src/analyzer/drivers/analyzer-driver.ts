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
   * A text piece, the connection it came on (for a source with several), whether it is a framed record, and where a
   * listener that stores it in a later commit hands that commit's promise. A framed record is acknowledged once the
   * listeners have returned and the promises handed over are resolved, and refused when one throws or rejects.
   */
  data: [text: string, connection?: string, framed?: boolean, later?: CommitNotice];
  /** A text that could not be stored and will not be sent again (see the link receiver's `abandon`). */
  abandoned: [text: string, connection: string | undefined, reason: string];
  log: [string];
  /** A connection named on `data` has closed; nothing more comes on it. */
  connectionClosed: [connection: string];
}

/** Takes the promise of the commit that will hold a text. */
export type CommitNotice = (committed: Promise<void>) => void;

/**
 * Emits a text to the source's `data` listeners; returns the promise of the commits they handed over, if any, which
 * settles once all have (rejected when one failed). A listener's throw goes on to the caller.
 */
export function emitText(
  source: EventEmitter<SourceEvents>,
  text: string,
  connection: string | undefined,
  framed: boolean,
): Promise<void> | undefined {
  let committed: Promise<void> | undefined;
  const later: CommitNotice = (promise) => {
    committed = committed ? Promise.all([committed, promise]).then(() => undefined) : promise;
  };
  try {
    source.emit('data', text, connection, framed, later);
  } catch (error) {
    // The text is refused now; a commit handed over before the throw must not fail unheard.
    committed?.catch(() => undefined);
    throw error;
  }
  return committed;
}

/** Reconnect and reopen wait of the sources and the serial driver. */
export const RECONNECT_MS = 5000;
