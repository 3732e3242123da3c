import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { AnalyzerEventType } from '../../../../contracts/desktop-bridge';
import type { AnalyzerServiceSlots } from '../analyzer-link';
import { RobustASTMParser, UNKNOWN_SAMPLE_ID, type ParsedResult, type ParserErrorRecord } from '../parsers/astm.parser';
import type { HardenedSQLiteService } from '../storage/hardened-sqlite.service';

/**
 * An instrument source: `data` text pieces (with the connection they came on, where it has several), `log` lines
 * and `connectionClosed`; may offer `stop`.
 */
export interface AnalyzerTextSource {
  on(event: 'data', listener: (text: string, connection?: string, framed?: boolean) => void): unknown;
  on(event: 'abandoned', listener: (text: string, connection: string | undefined, reason: string) => void): unknown;
  on(event: 'log' | 'connectionClosed', listener: (text: string) => void): unknown;
  off(event: 'data', listener: (text: string, connection?: string, framed?: boolean) => void): unknown;
  off(event: 'abandoned', listener: (text: string, connection: string | undefined, reason: string) => void): unknown;
  off(event: 'log' | 'connectionClosed', listener: (text: string) => void): unknown;
  stop?(): unknown;
}

/** Where texts and sets go; a store that offers `inOneCommit` gets each text and its sets in one transaction. */
export type ManagerStore = Pick<HardenedSQLiteService, 'saveRawPacket' | 'addResults'> &
  Partial<Pick<HardenedSQLiteService, 'inOneCommit'>>;

export interface ProductionAnalyzerManagerOptions {
  machineName?: string | null;
  /** "SERIAL" unless given. */
  interfaceType?: string;
  /** Process-wide slots; read at each use, so services that start later are found. */
  services?: Pick<AnalyzerServiceSlots, 'eventBus' | 'monitoringService'>;
}

export interface ManagerEvents {
  log: [string];
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Error that ends a replay: the replay's parser reported a fault. */
export class ReplayParserError extends Error {
  constructor(readonly record: ParserErrorRecord) {
    super(`${record.type}: ${record.message}${record.frame !== undefined ? ` (frame: ${record.frame})` : ''}`);
    this.name = 'ReplayParserError';
  }
}

/**
 * The intake of one running analyzer: stores each text piece, parses it and queues the completed sets.
 * A text is handled synchronously, so when the source's `data` handler returns, all it brought is committed: its
 * raw copy and the sets it completed in one commit, so that a crash leaves the text stored whole or not at all
 * (and then unacknowledged, for the instrument to send again). A text whose raw copy or sets cannot be stored
 * throws out of the handler with nothing of it kept, so the source refuses it.
 */
export class ProductionAnalyzerManager extends EventEmitter<ManagerEvents> {
  readonly machineName: string | null;
  readonly interfaceType: string;
  /** The parser of text that names no connection (a serial line). */
  private readonly parser: RobustASTMParser;
  /** One parser per connection, so a header on one never drops the set under way on another. */
  private readonly connectionParsers = new Map<string, RobustASTMParser>();
  private readonly services: Pick<AnalyzerServiceSlots, 'eventBus' | 'monitoringService'>;

  private readonly onData = (text: string, connection?: string, framed?: boolean) =>
    this.handleText(text, connection, framed === true);
  private readonly onAbandoned = (text: string, connection: string | undefined, reason: string) =>
    this.keepAbandoned(text, connection, reason);
  /** Sets the text being taken completed. */
  private setsInText = 0;
  private readonly onSourceLog = (line: string) => this.emit('log', line);
  private readonly onConnectionClosed = (connection: string) => {
    this.connectionParsers.get(connection)?.removeAllListeners();
    this.connectionParsers.delete(connection);
  };

  constructor(
    private readonly source: AnalyzerTextSource,
    private readonly store: ManagerStore,
    readonly tenantId: number,
    readonly machineId: number,
    options: ProductionAnalyzerManagerOptions = {},
  ) {
    super();
    this.machineName = options.machineName ?? null;
    this.interfaceType = options.interfaceType ?? 'SERIAL';
    this.services = options.services ?? { eventBus: null, monitoringService: null };
    source.on('data', this.onData);
    source.on('abandoned', this.onAbandoned);
    source.on('log', this.onSourceLog);
    source.on('connectionClosed', this.onConnectionClosed);
    this.parser = this.liveParser();
  }

  /** Replays stored text through a fresh parser; raises on its first parser error. */
  reprocessRawPacket(content: string): void {
    this.emit('log', '[Manager] Manual replay initiated for raw packet.');
    const parser = new RobustASTMParser();
    parser.on('log', (line) => this.emit('log', `[Replay] ${line}`));
    parser.on('packet', (set) => this.storeSet(this.queueSampleId(set), set));
    parser.on('error', (record) => {
      throw new ReplayParserError(record);
    });
    try {
      parser.processChunk(content);
    } finally {
      parser.removeAllListeners();
    }
  }

  stop(): void {
    this.source.off('data', this.onData);
    this.source.off('abandoned', this.onAbandoned);
    this.source.off('log', this.onSourceLog);
    this.source.off('connectionClosed', this.onConnectionClosed);
    this.parser.removeAllListeners();
    for (const parser of this.connectionParsers.values()) parser.removeAllListeners();
    this.connectionParsers.clear();
    this.source.stop?.();
  }

  private liveParser(): RobustASTMParser {
    const parser = new RobustASTMParser();
    parser.on('log', (line) => this.emit('log', line));
    parser.on('error', (record) => this.handleParserError(record));
    parser.on('packet', (set) => this.handleLiveSet(set));
    return parser;
  }

  private parserFor(connection: string | undefined): RobustASTMParser {
    if (connection === undefined) return this.parser;
    let parser = this.connectionParsers.get(connection);
    if (!parser) {
      parser = this.liveParser();
      this.connectionParsers.set(connection, parser);
    }
    return parser;
  }

  private handleText(text: string, connection: string | undefined, framed: boolean): void {
    const store = this.store;
    const parser = this.parserFor(connection);
    const mark = parser.mark();
    this.setsInText = 0;
    try {
      if (store.inOneCommit) store.inOneCommit(() => this.takeText(text, parser));
      else this.takeText(text, parser);
    } catch (error) {
      // The commit kept nothing of the text, so the parser goes back too; the failure goes on to the source, so the
      // text is not acknowledged, and is read as new when the instrument sends it again.
      parser.restore(mark);
      const answer = framed ? '; refused (NAK) for the instrument to send again' : '';
      this.emit('log', `[Manager Error] ${this.textName(text, connection)} not stored: ${failureText(error)}${answer}`);
      this.emitEvent(AnalyzerEventType.STORE_FAILED, { size: text.length, error: failureText(error), refused: framed });
      throw error;
    }
    // Built only for someone listening: the line is made for every text.
    if (!this.listenerCount('log')) return;
    const sets = this.setsInText === 1 ? '1 set' : `${this.setsInText} sets`;
    this.emit('log', `[Manager] ${this.textName(text, connection)} stored with ${sets}${framed ? '; ACK' : ''}`);
  }

  private textName(text: string, connection: string | undefined): string {
    return `Text of ${text.length} characters${connection ? ` from ${connection.replace(/#\d+$/, '')}` : ''}`;
  }

  private takeText(text: string, parser: RobustASTMParser): void {
    this.store.saveRawPacket(String(this.machineId), 'IN', text);
    this.emitEvent(AnalyzerEventType.PACKET_RECEIVED, { size: text.length });
    parser.processChunk(text);
  }

  /**
   * A text the source gave up (the instrument stopped resending it, or plain text had no resend): its results are
   * not queued, but its raw copy is kept when the store takes it now, for a replay once the fault is mended.
   */
  private keepAbandoned(text: string, connection: string | undefined, reason: string): void {
    let rawKept = true;
    try {
      this.store.saveRawPacket(String(this.machineId), 'IN', text);
    } catch (error) {
      rawKept = false;
      this.emit('log', `[Manager Error] Raw copy of the given-up text not stored either: ${failureText(error)}`);
    }
    const kept = rawKept ? 'its raw copy is kept for a replay' : 'nothing of it is kept';
    this.emit('log', `[Manager Error] ${this.textName(text, connection)} given up (${reason}): ${kept}`);
    this.emitEvent(AnalyzerEventType.STORE_FAILED, { size: text.length, error: reason, gaveUp: true, rawKept });
  }

  private handleParserError(record: ParserErrorRecord): void {
    this.emit('log', `[Parser Error] ${record.type}: ${record.message}`);
    this.emitEvent(AnalyzerEventType.PARSER_ERROR, { ...record });
    const monitoring = this.services.monitoringService;
    if (monitoring) {
      void monitoring.logParserError(this.machineId, record.type, record.frame ?? '', record.message).catch(() => {
        // The monitoring service logs its own failures.
      });
    }
  }

  private handleLiveSet(set: ParsedResult): void {
    this.setsInText++;
    const sampleId = this.queueSampleId(set);
    this.emitEvent(AnalyzerEventType.PACKET_PARSED, { sampleId, paramCount: set.parameters.length });
    this.storeSet(sampleId, set);
  }

  // Sets without a sample id get one of their own, so one can never replace another's unsent rows.
  private queueSampleId(set: ParsedResult): string {
    return set.sampleId === UNKNOWN_SAMPLE_ID ? `${UNKNOWN_SAMPLE_ID}-${randomUUID()}` : set.sampleId;
  }

  /** A set that cannot be stored fails its whole text: an acknowledged text must have all its sets queued. */
  private storeSet(sampleId: string, set: ParsedResult): void {
    this.emit('log', `[Manager] Processing completed packet for Sample #${sampleId}`);
    if (set.parameters.length) {
      this.store.addResults(this.tenantId, this.machineId, sampleId, set.parameters, set.sampleIds);
    }
    this.emit('log', `[Manager] Saved ${set.parameters.length} parameters to local queue.`);
  }

  private emitEvent(type: AnalyzerEventType, payload: Record<string, unknown>): void {
    this.services.eventBus?.emitTyped({ type, machineId: this.machineId, tenantId: this.tenantId, payload });
  }
}
