import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { AnalyzerQueueRow, QueueStatusCount, RawPacketRow } from '../../../../contracts/desktop-bridge';
import { createSchema } from './analyzer-store-schema';
import { LogCheckpointer } from './log-checkpointer';

export const ANALYZER_DB_FILE = 'analyzer_hardened.db';

/** Uploads after which a failed row is no longer offered. */
export const MAX_UPLOAD_ATTEMPTS = 20;

const CHUNK_ROWS = 500;
const CHUNK_PAUSE_MS = 10;
const KEEP_NEWEST_RAW_PACKETS = 10_000;
/**
 * Page size of a file this store creates. Every commit appends each page it touched to the log whole, and a text
 * touches four or five pages (its packet, the packet-date index, the id counter, and its set's rows when it ends
 * one), so small pages cut what each text writes to about a quarter. A file made with another size keeps it.
 */
const NEW_FILE_PAGE_SIZE = 1_024;
/**
 * Log size at which the writing connection merges the log itself. A worker merges it well before that; the cap
 * holds when intake outruns the worker.
 */
const LOG_CAP_BYTES = 16 << 20;
/**
 * The log's hard limit, about twice the cap: a log that grew past it (the writer's merge at the cap found the worker
 * merging) makes the writer wait for the worker and merge it itself, and is cut back to it once merged.
 */
const LOG_LIMIT_BYTES = 32 << 20;
/** Commits between two looks at the log's size. */
const COMMITS_PER_LOG_CHECK = 64;
/** Longest wait for the worker's merge before the writer's own. */
const MERGE_WAIT_MS = 2_000;
/** SQLite's own automatic merge point, used again when the worker is gone. */
const DEFAULT_LOG_PAGES = 1_000;
/**
 * Wait before a log-merging worker that failed (a full disk, a file it could not open) is started again; doubled after
 * each start that fails too, up to the longest, so a disk that stays full costs a thread start a minute.
 */
export const MERGE_RESTART_MS = 2_000;
const MERGE_RESTART_MAX_MS = 60_000;
/**
 * Longest wait for a write lock another connection holds (a backup program, a second tool). The wait blocks the
 * shell's main process, so it stays short: a text that cannot be stored in it is refused and the instrument sends
 * it again.
 */
export const LOCK_WAIT_MS = 1_000;

export type QueueStatus = 'pending' | 'synced' | 'failed';

/** One parameter to queue; empty unit or flags are stored as null. */
export interface QueueResultInput {
  code: string;
  value: string;
  unit?: string | null;
  flags?: string | null;
}

/** Queue and intake figures for the heartbeat. */
export interface MonitoringMetrics {
  queueDepth: number;
  pendingUploads: number;
  lastPacketReceived: string | null;
  lastSync: string | null;
  hourlyThroughput: number;
}

/** One text's writes, for the next group commit. */
export interface GroupedWrite {
  /**
   * Writes what the text brings; when it throws, it has taken back what it did outside the file. `again`: the write
   * was taken back with its group (after `undo`) and is written anew; what it told outside the file was told already.
   */
  write(again?: boolean): void;
  /** The write's savepoint or the group's commit failed after `write` returned: what it did outside the file goes back. */
  undo(): void;
}

type InsertRows = (
  tenantId: number,
  machineId: number,
  sampleId: string,
  results: readonly QueueResultInput[],
  sampleIds: string | null,
) => void;

interface PendingWrite {
  work: GroupedWrite;
  resolve(): void;
  reject(error: unknown): void;
}

type WriteOutcome = { written: true } | { written: false; error: unknown };

/** A write of a group written without a savepoint each failed: the group goes back to its start. */
class GroupTakenBack {
  constructor(
    /** The write that failed, or whose writes failed inside. */
    readonly index: number,
    /** It returned (what failed was caught inside it, or came after it): it has something to undo. */
    readonly returned: boolean,
    /** Its own error when it threw: it is refused with it, not written again. */
    readonly own: { error: unknown } | null,
  ) {}
}

export interface StoreLog {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const consoleLog: StoreLog = {
  info: (message, ...details) => console.log(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};

// Each deletion picks at most one chunk of ids, so a pass never holds the file for long.
const TRIM_STATEMENTS = {
  oldRawPackets: `DELETE FROM raw_packets WHERE id IN (
    SELECT id FROM raw_packets WHERE createdDate < datetime('now', '-7 days') LIMIT ${CHUNK_ROWS})`,
  oldSynced: `DELETE FROM analyzer_queue WHERE id IN (
    SELECT id FROM analyzer_queue WHERE status = 'synced' AND updatedDate < datetime('now', '-30 days') LIMIT ${CHUNK_ROWS})`,
  abandonedFailed: `DELETE FROM analyzer_queue WHERE id IN (
    SELECT id FROM analyzer_queue WHERE status = 'failed' AND retryCount >= ${MAX_UPLOAD_ATTEMPTS}
      AND updatedDate < datetime('now', '-90 days') LIMIT ${CHUNK_ROWS})`,
  surplusRawPackets: `DELETE FROM raw_packets WHERE id IN (
    SELECT id FROM raw_packets WHERE id NOT IN (
      SELECT id FROM raw_packets ORDER BY createdDate DESC, id DESC LIMIT ${KEEP_NEWEST_RAW_PACKETS})
    LIMIT ${CHUNK_ROWS})`,
} as const;

function emptyToNull(text: string | null | undefined): string | null {
  return text === undefined || text === null || text === '' ? null : text;
}

/** The analyzer link's local SQLite store: the upload queue and every received text piece. */
export class HardenedSQLiteService {
  readonly filePath: string;
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** One set's rows as one transaction, or one savepoint inside a caller's transaction. */
  private readonly insertResults: InsertRows;
  /** The same rows without a transaction of their own, for a group's writes run together. */
  private readonly insertRows: InsertRows;
  private readonly atomic: (body: () => unknown) => unknown;
  /** Writes waiting for the next group commit, in the order they came. */
  private pendingWrites: PendingWrite[] = [];
  /** A group's writes one after another in one transaction, rolled back whole when one of them fails. */
  private readonly writeTogether: Database.Transaction<
    (group: readonly PendingWrite[], outcome: WriteOutcome[]) => void
  >;
  /** The group again after that, each write in a savepoint of its own, the failed one refused. */
  private readonly groupCommit: Database.Transaction<
    (group: readonly PendingWrite[], outcome: WriteOutcome[], takenBack: GroupTakenBack) => void
  >;
  /**
   * Set while a group's writes run together: a failure inside one then rolls the group back, to be written again a
   * savepoint each, so that what failed stays apart and the others are kept.
   */
  private together = false;
  /** A write of the group failed inside the writes run together, even one its caller caught. */
  private failedTogether = false;
  private checkpointer: LogCheckpointer | null = null;
  private ended = 0;
  private commitsSinceLogCheck = 0;
  private mergeRestart: ReturnType<typeof setTimeout> | null = null;
  private mergeRestartMs = MERGE_RESTART_MS;
  /** The worker failed and has not merged a whole log since: its failures are not logged again. */
  private mergeFailing = false;

  /** Opens (and creates) the store file in the given folder. */
  constructor(
    folder: string,
    private readonly log: StoreLog = consoleLog,
  ) {
    this.filePath = join(folder, ANALYZER_DB_FILE);
    // Patient results in clear text: the file is the user's alone from its first byte.
    if (!existsSync(this.filePath)) closeSync(openSync(this.filePath, 'a', 0o600));
    this.db = new Database(this.filePath, { timeout: LOCK_WAIT_MS });
    this.insertRows = (tenantId, machineId, sampleId, results, sampleIds) => {
      // A row of the same set and code, waiting or uploaded, gives way to the one sent again.
      const insert = this.statement(
        'INSERT OR REPLACE INTO analyzer_queue (tenantId, machineId, sampleId, sampleIds, code, value, unit, flags) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (const r of results) {
        insert.run(
          tenantId,
          machineId,
          sampleId,
          sampleIds,
          r.code,
          r.value,
          emptyToNull(r.unit),
          emptyToNull(r.flags),
        );
      }
    };
    this.insertResults = this.db.transaction(this.insertRows);
    this.atomic = this.db.transaction((body: () => unknown) => body());
    this.writeTogether = this.db.transaction((group: readonly PendingWrite[], outcome: WriteOutcome[]) => {
      this.together = true;
      this.failedTogether = false;
      try {
        group.forEach((pending, index) => {
          let returned = false;
          try {
            this.inOneCommit(() => {
              pending.work.write();
              returned = true;
            });
          } catch (error) {
            throw new GroupTakenBack(index, returned, { error });
          }
          if (this.failedTogether) throw new GroupTakenBack(index, true, null);
          outcome[index] = { written: true };
        });
      } finally {
        this.together = false;
      }
    });
    this.groupCommit = this.db.transaction(
      (group: readonly PendingWrite[], outcome: WriteOutcome[], takenBack: GroupTakenBack) => {
        group.forEach((pending, index) => {
          if (index === takenBack.index && takenBack.own) {
            outcome[index] = { written: false, error: takenBack.own.error };
            return;
          }
          // Each write in a savepoint of its own: one that fails is undone alone and the rest are committed.
          let returned = false;
          try {
            this.inOneCommit(() => {
              pending.work.write(index <= takenBack.index);
              returned = true;
            });
            outcome[index] = { written: true };
          } catch (error) {
            if (returned) this.undo(pending.work);
            outcome[index] = { written: false, error };
          }
        });
      },
    );
  }

  /**
   * Transactions ended (committed, or undone when they failed) since the store opened, a write outside one counting
   * as its own: the benchmarks print it beside their rates.
   */
  get transactions(): number {
    return this.ended;
  }

  init(): void {
    try {
      // Only a file without a page yet takes it: the size of an existing one stays as it was made.
      if (this.db.pragma('page_count', { simple: true }) === 0) this.db.pragma(`page_size = ${NEW_FILE_PAGE_SIZE}`);
      const mode = this.db.pragma('journal_mode = WAL', { simple: true });
      this.db.pragma('synchronous = NORMAL');
      this.inOneCommit(() => {
        createSchema(this.db, (line) => this.log.info(line));
      });
      this.restrictFileModes();
      if (mode === 'wal' && !this.checkpointer) this.startCheckpointer();
    } catch (error) {
      this.log.error('[SQLite] Database initialization error:', error);
      throw error;
    }
  }

  saveRawPacket(machineId: string, direction: 'IN' | 'OUT', content: string): number {
    const info = this.statement('INSERT INTO raw_packets (machineId, direction, content) VALUES (?, ?, ?)').run(
      machineId,
      direction,
      content,
    );
    this.wrote();
    return Number(info.lastInsertRowid);
  }

  /**
   * All of a set's rows in one transaction (a savepoint inside `inOneCommit`): all or none. `sampleIds` are the
   * candidates for the tube's barcode when the order carried more than one.
   */
  addResults(
    tenantId: number,
    machineId: number,
    sampleId: string,
    results: readonly QueueResultInput[],
    sampleIds?: readonly string[],
  ): void {
    const candidates = sampleIds && sampleIds.length > 1 ? JSON.stringify(sampleIds) : null;
    if (this.together) this.unguarded(() => this.insertRows(tenantId, machineId, sampleId, results, candidates));
    else this.insertResults(tenantId, machineId, sampleId, results, candidates);
    this.wrote();
  }

  /**
   * Runs `body` as one transaction: all it stores is committed at once when it returns, or nothing of it when it
   * throws or the process ends first. What fails inside without throwing out (a set caught by its caller) is
   * undone alone. Inside another transaction it joins that one.
   */
  inOneCommit<T>(body: () => T): T {
    if (this.together) return this.unguarded(body);
    try {
      return this.atomic(body) as T;
    } finally {
      this.wrote();
    }
  }

  /** Inside a group's writes run together: a failure, even one caught, has the group written again. */
  private unguarded<T>(body: () => T): T {
    try {
      return body();
    } catch (error) {
      this.failedTogether = true;
      throw error;
    }
  }

  /**
   * Queues `work` for the next group commit, which takes every write queued before the event loop's next turn (all a
   * read brought, from every connection): one commit, one log sync, shared by all. The promise settles once that
   * commit is done: resolved when the write is in the file, rejected with its error when it failed (nothing of it
   * kept, the others kept) or the commit failed (the group undone and `undo` called for each write, newest first;
   * retrying them one by one would meet the same full disk or held lock once per text). The writes run together,
   * without a savepoint each; when one fails, the group is rolled back (`undo` for those written) and written again,
   * each but the failed one in a savepoint of its own, in a second transaction. The lock is taken at the group's
   * start, and that second start waits only what is left of one lock wait.
   */
  commitSoon(work: GroupedWrite): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pendingWrites.push({ work, resolve, reject });
      if (this.pendingWrites.length === 1) setImmediate(() => this.commitPending());
    });
  }

  /**
   * Commits `work` now, in one transaction with the writes queued before it (they come first, in their order), for a
   * caller that cannot wait: raises its error when it was not stored, as `commitSoon` would reject.
   */
  commitNow(work: GroupedWrite): void {
    const outcome: { failed: boolean; error?: unknown } = { failed: false };
    const reject = (error: unknown) => Object.assign(outcome, { failed: true, error });
    this.pendingWrites.push({ work, resolve: () => undefined, reject });
    this.commitPending();
    if (outcome.failed) throw outcome.error;
  }

  /** Commits the queued writes now (before a stop or a close); their promises settle as `commitSoon` says. */
  commitPending(): void {
    const group = this.pendingWrites;
    if (!group.length) return;
    this.pendingWrites = [];
    const started = performance.now();
    const outcome: WriteOutcome[] = [];
    let groupFailure: { error: unknown } | null = null;
    try {
      // Together first, without a savepoint each (the most of a text's cost); the savepoints only when one failed.
      this.writeTogether.immediate(group, outcome);
    } catch (error) {
      if (error instanceof GroupTakenBack) {
        for (let index = error.index; index >= 0; index--) {
          if (index < error.index || error.returned) this.undo(group[index].work);
        }
        outcome.length = 0;
        groupFailure = this.writeApart(group, outcome, error, started);
      } else {
        groupFailure = { error };
      }
      if (groupFailure) {
        for (let index = group.length - 1; index >= 0; index--) {
          if (outcome[index]?.written) this.undo(group[index].work);
        }
      }
    } finally {
      this.wrote();
    }
    group.forEach((pending, index) => {
      const own = outcome[index];
      if (groupFailure) pending.reject(groupFailure.error);
      else if (!own.written) pending.reject(own.error);
      else pending.resolve();
    });
  }

  /**
   * The group rolled back for a write that failed, written again each in a savepoint: the failed write refused with
   * its error, not written again; the others kept. Returns the commit's failure. The group's second start waits for
   * the lock only what is left of one wait.
   */
  private writeApart(
    group: readonly PendingWrite[],
    outcome: WriteOutcome[],
    takenBack: GroupTakenBack,
    started: number,
  ): { error: unknown } | null {
    const left = Math.max(0, Math.round(LOCK_WAIT_MS - (performance.now() - started)));
    try {
      this.db.pragma(`busy_timeout = ${left}`);
      this.groupCommit.immediate(group, outcome, takenBack);
      return null;
    } catch (error) {
      return { error };
    } finally {
      this.restoreLockWait();
    }
  }

  private restoreLockWait(): void {
    try {
      this.db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
    } catch (error) {
      this.log.error('[SQLite] Lock wait not restored:', error);
    }
  }

  private undo(work: GroupedWrite): void {
    try {
      work.undo();
    } catch (error) {
      this.log.error('[SQLite] Taking back a write that was not committed failed:', error);
    }
  }

  getPendingBatch(limit = 50): AnalyzerQueueRow[] {
    return this.statement(
      `SELECT * FROM analyzer_queue WHERE status IN ('pending', 'failed') AND retryCount < ?
         ORDER BY createdDate ASC, id ASC LIMIT ?`,
    ).all(MAX_UPLOAD_ATTEMPTS, limit) as AnalyzerQueueRow[];
  }

  updateStatus(id: number, status: QueueStatus, error?: string): void {
    if (status === 'failed') {
      this.statement(
        `UPDATE analyzer_queue SET status = ?, lastError = ?, retryCount = retryCount + 1,
           updatedDate = CURRENT_TIMESTAMP WHERE id = ?`,
      ).run(status, error ?? null, id);
    } else {
      this.statement(
        'UPDATE analyzer_queue SET status = ?, lastError = NULL, updatedDate = CURRENT_TIMESTAMP WHERE id = ?',
      ).run(status, id);
    }
    this.wrote();
  }

  /** Notes why an upload did not get through without counting it as an attempt. */
  noteUploadError(id: number, error: string): void {
    this.statement('UPDATE analyzer_queue SET lastError = ? WHERE id = ?').run(error, id);
    this.wrote();
  }

  getStats(): QueueStatusCount[] {
    return this.statement(
      'SELECT status, COUNT(*) AS count FROM analyzer_queue GROUP BY status ORDER BY status',
    ).all() as QueueStatusCount[];
  }

  getRawPackets(limit = 20): RawPacketRow[] {
    return this.statement('SELECT * FROM raw_packets ORDER BY createdDate DESC, id DESC LIMIT ?').all(
      limit,
    ) as RawPacketRow[];
  }

  getQueueHistory(limit = 50): AnalyzerQueueRow[] {
    return this.statement('SELECT * FROM analyzer_queue ORDER BY updatedDate DESC, id DESC LIMIT ?').all(
      limit,
    ) as AnalyzerQueueRow[];
  }

  getRawPacketById(id: number): RawPacketRow | undefined {
    return this.statement('SELECT * FROM raw_packets WHERE id = ?').get(id) as RawPacketRow | undefined;
  }

  clearSynced(): void {
    this.statement("DELETE FROM analyzer_queue WHERE status = 'synced'").run();
    this.wrote();
  }

  /**
   * Queue and intake figures, of one analyzer when given: its queue depth is its rows not yet uploaded, and its
   * pending uploads those the worker still sends (rows given up after their last attempt are no longer pending).
   */
  getMonitoringMetrics(machineId?: number): MonitoringMetrics {
    const one = machineId !== undefined;
    const queue = this.statement(
      `SELECT COALESCE(SUM(CASE WHEN status != 'synced' THEN 1 ELSE 0 END), 0) AS queueDepth,
                COALESCE(SUM(CASE WHEN status IN ('pending', 'failed') AND retryCount < ${MAX_UPLOAD_ATTEMPTS}
                  THEN 1 ELSE 0 END), 0) AS pendingUploads,
                MAX(CASE WHEN status = 'synced' THEN updatedDate END) AS lastSync,
                COALESCE(SUM(CASE WHEN createdDate >= datetime('now', '-1 hour') THEN 1 ELSE 0 END), 0) AS hourlyThroughput
         FROM analyzer_queue${one ? ' WHERE machineId = ?' : ''}`,
    ).get(...(one ? [machineId] : [])) as Omit<MonitoringMetrics, 'lastPacketReceived'>;
    const raw = this.statement(
      `SELECT MAX(createdDate) AS lastPacketReceived FROM raw_packets${one ? ' WHERE machineId = ?' : ''}`,
    ).get(...(one ? [String(machineId)] : [])) as {
      lastPacketReceived: string | null;
    };
    return { ...queue, lastPacketReceived: raw.lastPacketReceived };
  }

  /** Trims old rows in small chunks, giving way between them; never raises. */
  async maintenance(): Promise<void> {
    try {
      this.log.info('[SQLite] Running maintenance cleanup...');
      const packets = await this.deleteInChunks(TRIM_STATEMENTS.oldRawPackets);
      const results = await this.deleteInChunks(TRIM_STATEMENTS.oldSynced);
      await this.deleteInChunks(TRIM_STATEMENTS.abandonedFailed);
      await this.deleteInChunks(TRIM_STATEMENTS.surplusRawPackets);
      this.db.pragma('wal_checkpoint(PASSIVE)');
      this.log.info(`[SQLite] Maintenance complete. Deleted ${packets} packets and ${results} old results.`);
    } catch (error) {
      this.log.error('[SQLite] Maintenance failed:', error);
    }
  }

  close(): void {
    this.commitPending();
    if (this.mergeRestart) clearTimeout(this.mergeRestart);
    this.mergeRestart = null;
    this.checkpointer?.stop();
    this.checkpointer = null;
    try {
      this.db.close();
    } catch (error) {
      this.log.error('[SQLite] Close failed:', error);
    }
  }

  // Statements are prepared once per store: intake and uploads run them for every set and row.
  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private async deleteInChunks(sql: string): Promise<number> {
    let total = 0;
    for (;;) {
      const deleted = this.statement(sql).run().changes;
      if (deleted === 0) return total;
      this.wrote();
      total += deleted;
      await new Promise((resolve) => setTimeout(resolve, CHUNK_PAUSE_MS));
    }
  }

  // The log is merged on a worker; the writing connection merges it itself only at the cap.
  private startCheckpointer(): void {
    const pageSize = this.db.pragma('page_size', { simple: true }) as number;
    this.db.pragma(`wal_autocheckpoint = ${Math.ceil(LOG_CAP_BYTES / pageSize)}`);
    this.db.pragma(`journal_size_limit = ${LOG_LIMIT_BYTES}`);
    this.checkpointer = new LogCheckpointer(
      this.filePath,
      (error) => this.checkpointerEnded(error),
      () => this.checkpointerMerged(),
    );
  }

  /**
   * The worker ended by itself: the writing connection merges its log at SQLite's own point meanwhile, and the worker
   * is started again later, as a full disk gets room again. Said once until a worker merges again.
   */
  private checkpointerEnded(error: unknown): void {
    this.checkpointer = null;
    if (!this.db.open) return;
    if (!this.mergeFailing) {
      this.mergeFailing = true;
      this.log.error(
        '[SQLite] Log merging worker failed; the store merges its log itself and starts the worker again:',
        error ?? 'it ended',
      );
    }
    try {
      this.db.pragma(`wal_autocheckpoint = ${DEFAULT_LOG_PAGES}`);
    } catch (pragmaError) {
      this.log.error('[SQLite] Log merge point not restored:', pragmaError);
    }
    const wait = this.mergeRestartMs;
    this.mergeRestartMs = Math.min(2 * wait, MERGE_RESTART_MAX_MS);
    this.mergeRestart = setTimeout(() => {
      this.mergeRestart = null;
      if (!this.db.open || this.checkpointer) return;
      try {
        this.startCheckpointer();
      } catch (startError) {
        // No thread to be had now: as a failed worker, tried again later.
        this.checkpointerEnded(startError);
      }
    }, wait);
    this.mergeRestart.unref();
  }

  private checkpointerMerged(): void {
    this.mergeRestartMs = MERGE_RESTART_MS;
    if (!this.mergeFailing) return;
    this.mergeFailing = false;
    this.log.info('[SQLite] Log merging worker is running again.');
  }

  /** After a commit: the worker has log to merge, and now and then the log's size is checked against its limit. */
  private wrote(): void {
    if (this.db.inTransaction) return;
    this.ended++;
    const checkpointer = this.checkpointer;
    if (!checkpointer) return;
    checkpointer.noteWrite();
    if (++this.commitsSinceLogCheck < COMMITS_PER_LOG_CHECK) return;
    this.commitsSinceLogCheck = 0;
    // What was committed stays committed: a failing check or merge is only logged.
    try {
      if ((statSync(this.filePath + '-wal', { throwIfNoEntry: false })?.size ?? 0) <= LOG_LIMIT_BYTES) return;
      checkpointer.waitForMerge(MERGE_WAIT_MS);
      this.db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      this.log.error('[SQLite] Log merge failed:', error);
    }
  }

  private restrictFileModes(): void {
    for (const suffix of ['', '-wal', '-shm']) {
      const file = this.filePath + suffix;
      if (existsSync(file)) chmodSync(file, 0o600);
    }
  }
}
