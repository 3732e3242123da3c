import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { AnalyzerEventType } from '../../../../contracts/desktop-bridge';
import type { AnalyzerServiceSlots } from '../analyzer-link';
import {
  RobustASTMParser,
  UNKNOWN_SAMPLE_ID,
  type ParsedResult,
  type ParserErrorRecord,
  type ParserMark,
} from '../parsers/astm.parser';
import type { CommitNotice } from '../drivers/analyzer-driver';
import type { GroupedWrite, HardenedSQLiteService } from '../storage/hardened-sqlite.service';

type DataListener = (text: string, connection?: string, framed?: boolean, later?: CommitNotice) => void;

/**
 * An instrument source: `data` text pieces (with the connection they came on, where it has several), `log` lines
 * and `connectionClosed`; may offer `stop`.
 */
export interface AnalyzerTextSource {
  on(event: 'data', listener: DataListener): unknown;
  on(event: 'abandoned', listener: (text: string, connection: string | undefined, reason: string) => void): unknown;
  on(event: 'log' | 'connectionClosed', listener: (text: string) => void): unknown;
  off(event: 'data', listener: DataListener): unknown;
  off(event: 'abandoned', listener: (text: string, connection: string | undefined, reason: string) => void): unknown;
  off(event: 'log' | 'connectionClosed', listener: (text: string) => void): unknown;
  stop?(): unknown;
}

/**
 * Where texts and sets go. A store that offers `commitSoon` gets the texts of one turn of the event loop in one
 * commit, and `commitNow` a framed text that cannot wait; one that offers only `inOneCommit` gets each text and its
 * sets in a transaction of their own.
 */
export type ManagerStore = Pick<HardenedSQLiteService, 'saveRawPacket' | 'addResults'> &
  Partial<Pick<HardenedSQLiteService, 'inOneCommit' | 'commitSoon' | 'commitNow' | 'commitPending'>>;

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
 * The intake of one running analyzer: stores each text piece, parses it and queues the completed sets, its raw copy
 * and the sets it completed in one commit, so that a crash leaves the text stored whole or not at all (and then
 * unacknowledged, for the instrument to send again). Every text goes into the store's next group commit, shared with
 * the others of its turn of the event loop. A source that can wait passes `later` with the text, and `later` gets the
 * promise that settles once that commit is done (rejected when the text was not stored, with nothing of it kept), for
 * the source to answer then; a plain text without `later` is reported by the log line and the event alone. A framed
 * text without `later` is answered when the handler returns: it is committed before that, and one that cannot be
 * stored throws out of it. Either way the source refuses what failed.
 */
export class ProductionAnalyzerManager extends EventEmitter<ManagerEvents> {
  readonly machineName: string | null;
  readonly interfaceType: string;
  /** The parser of text that names no connection (a serial line). */
  private readonly parser: RobustASTMParser;
  /** One parser per connection, so a header on one never drops the set under way on another. */
  private readonly connectionParsers = new Map<string, RobustASTMParser>();
  private readonly services: Pick<AnalyzerServiceSlots, 'eventBus' | 'monitoringService'>;

  private readonly onData: DataListener = (text, connection, framed, later) =>
    this.handleText(text, connection, framed === true, later);
  private readonly onAbandoned = (text: string, connection: string | undefined, reason: string) =>
    this.keepAbandoned(text, connection, reason);
  /** Sets the text being taken completed. */
  private setsInText = 0;
  /**
   * The text is written again after its group was rolled back for another text's failure: its lines and events
   * were told the first time.
   */
  private writingAgain = false;
  private readonly onSourceLog = (line: string) => this.emit('log', line);
  /** Texts waiting for their group commit, and the connections closed meanwhile, whose parsers they still need. */
  private waiting = 0;
  private readonly closedWhileWaiting = new Set<string>();
  private readonly onConnectionClosed = (connection: string) => {
    if (this.waiting) this.closedWhileWaiting.add(connection);
    else this.dropParser(connection);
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
    // Texts already taken are committed, with their parsers still listening.
    this.store.commitPending?.();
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
    parser.on('log', (line) => {
      if (!this.writingAgain) this.emit('log', line);
    });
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

  private handleText(text: string, connection: string | undefined, framed: boolean, later?: CommitNotice): void {
    const store = this.store;
    const parser = this.parserFor(connection);
    // Where the parser stood before the text, noted when it is parsed.
    let mark: ParserMark | null = null;
    let sets = 0;
    const work: GroupedWrite = {
      // Parsed when its commit runs, after the texts queued before it, so each parser reads its texts in order.
      write: (again) => {
        mark = parser.mark();
        this.writingAgain = again === true;
        try {
          sets = this.parseAndStore(text, parser, mark);
        } finally {
          this.writingAgain = false;
        }
      },
      undo: () => {
        if (mark) parser.restore(mark);
      },
    };
    // A framed text whose source answers it as soon as this handler returns is committed before it returns.
    if (store.commitSoon && (later || !framed)) {
      this.waiting++;
      const settled = store.commitSoon(work).then(
        () => {
          this.doneWaiting();
          this.logStored(text, connection, framed, sets);
        },
        (error: unknown) => {
          this.doneWaiting();
          this.reportNotStored(text, connection, framed, error);
          // A source that hands on no `later` has nothing to refuse: the log line and the event are its report.
          if (later) throw error;
        },
      );
      later?.(settled);
      return;
    }
    if (store.commitNow) {
      try {
        store.commitNow(work);
      } catch (error) {
        this.reportNotStored(text, connection, framed, error);
        throw error;
      }
      this.logStored(text, connection, framed, sets);
      return;
    }
    const before = parser.mark();
    try {
      const take = () => this.parseAndStore(text, parser, before);
      sets = store.inOneCommit ? store.inOneCommit(take) : take();
      this.logStored(text, connection, framed, sets);
    } catch (error) {
      // The commit itself may have failed after the text was parsed.
      parser.restore(before);
      this.reportNotStored(text, connection, framed, error);
      throw error;
    }
  }

  /**
   * Stores the text's raw copy and the sets it completes; returns how many. When that fails, the parser goes back to
   * `mark`: the commit keeps nothing of the text, and the text sent again is read as new.
   */
  private parseAndStore(text: string, parser: RobustASTMParser, mark: ParserMark): number {
    this.setsInText = 0;
    try {
      this.takeText(text, parser);
    } catch (error) {
      parser.restore(mark);
      throw error;
    }
    return this.setsInText;
  }

  private doneWaiting(): void {
    if (--this.waiting) return;
    for (const connection of this.closedWhileWaiting) this.dropParser(connection);
    this.closedWhileWaiting.clear();
  }

  private dropParser(connection: string): void {
    this.connectionParsers.get(connection)?.removeAllListeners();
    this.connectionParsers.delete(connection);
  }

  // The failure goes on to the source, so the text is not acknowledged.
  private reportNotStored(text: string, connection: string | undefined, framed: boolean, error: unknown): void {
    const answer = framed ? '; refused (NAK) for the instrument to send again' : '';
    this.emit('log', `[Manager Error] ${this.textName(text, connection)} not stored: ${failureText(error)}${answer}`);
    this.emitEvent(AnalyzerEventType.STORE_FAILED, { size: text.length, error: failureText(error), refused: framed });
  }

  private logStored(text: string, connection: string | undefined, framed: boolean, setCount: number): void {
    // Built only for someone listening: the line is made for every text.
    if (!this.listenerCount('log')) return;
    const sets = setCount === 1 ? '1 set' : `${setCount} sets`;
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
    if (this.writingAgain) return;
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
    // The lines are built only for someone listening, as `logStored`'s.
    const logged = !this.writingAgain && this.listenerCount('log') > 0;
    if (logged) this.emit('log', `[Manager] Processing completed packet for Sample #${sampleId}`);
    if (set.parameters.length) {
      this.store.addResults(this.tenantId, this.machineId, sampleId, set.parameters, set.sampleIds);
    }
    if (logged) this.emit('log', `[Manager] Saved ${set.parameters.length} parameters to local queue.`);
  }

  private emitEvent(type: AnalyzerEventType, payload: Record<string, unknown>): void {
    if (this.writingAgain) return;
    this.services.eventBus?.emitTyped({ type, machineId: this.machineId, tenantId: this.tenantId, payload });
  }
}
