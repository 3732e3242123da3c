import { EventEmitter } from 'node:events';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { generateDay, sessionText } from '../testdata/astm-day';
import { importBaseline } from '../testdata/baseline';
import { sideBySide } from '../testdata/bench-rates';
import { ProductionAnalyzerManager } from './production-analyzer-manager';

type Modules = {
  HardenedSQLiteService: typeof HardenedSQLiteService;
  ProductionAnalyzerManager: typeof ProductionAnalyzerManager;
};
const current: Modules = { HardenedSQLiteService, ProductionAnalyzerManager };
const [oldStore, oldManager] = await Promise.all([
  importBaseline<Modules>('app/src/analyzer/storage/hardened-sqlite.service'),
  importBaseline<Modules>('app/src/analyzer/production-manager/production-analyzer-manager'),
]);
const baseline: Modules | null =
  oldStore && oldManager
    ? {
        HardenedSQLiteService: oldStore.HardenedSQLiteService,
        ProductionAnalyzerManager: oldManager.ProductionAnalyzerManager,
      }
    : null;

const quiet = { info: () => undefined, error: () => undefined };
const day = generateDay(500, 11);
const texts = day.flatMap((s, i) => sessionText(s, i).match(/[^\r\n]*(\r\n|\r)/g) ?? []);
const records = texts.length;

/** The intake over a fresh file store, with a running count of the store's transactions. */
function intake(modules: Modules = current) {
  const folder = mkdtempSync(join(tmpdir(), 'intake-bench-'));
  const store = new modules.HardenedSQLiteService(folder, quiet);
  store.init();
  const source = new EventEmitter();
  new modules.ProductionAnalyzerManager(source, store, 2, 7);
  return { store, source, transactions: transactionCount(store) };
}

/**
 * The store's own count where it keeps one; the baseline's store does not: its `inOneCommit` calls outside a
 * transaction are counted, and each group its `commitPending` commits.
 */
function transactionCount(store: HardenedSQLiteService): () => number {
  if (typeof store.transactions === 'number') return () => store.transactions;
  const inside = store as unknown as { db: Database.Database; pendingWrites?: unknown[] };
  let count = 0;
  let depth = 0;
  const inOneCommit = store.inOneCommit.bind(store);
  store.inOneCommit = <T>(body: () => T): T => {
    if (depth++ === 0 && !inside.db.inTransaction) count++;
    try {
      return inOneCommit(body);
    } finally {
      depth--;
    }
  };
  const commitPending = store.commitPending?.bind(store);
  if (commitPending) {
    store.commitPending = () => {
      if (inside.pendingWrites?.length) count++;
      commitPending();
    };
  }
  return () => count;
}

/**
 * Hands the day's texts on `perTurn` at a time with a turn of the event loop after each group, as socket reads bring
 * them, either each to the handler alone or with a commit to wait for, as the shell's sources do; settles once all are
 * committed (the last group's commit runs before the turn that follows it).
 */
async function handOn(source: EventEmitter, perTurn: number, withCommit: boolean): Promise<void> {
  const commits: Promise<void>[] = [];
  const later = (committed: Promise<void>) => commits.push(committed);
  for (let at = 0; at < texts.length; at += perTurn) {
    const end = Math.min(at + perTurn, texts.length);
    for (let i = at; i < end; i++) {
      if (withCommit) source.emit('data', texts[i], undefined, false, later);
      else source.emit('data', texts[i]);
    }
    await yieldToLoop();
  }
  await Promise.all(commits);
}

/** Old rows for maintenance to trim, written through a second connection in one transaction. */
function seedOldRows(file: string): void {
  const db = new Database(file);
  const packet = db.prepare(
    "INSERT INTO raw_packets (machineId, direction, content, createdDate) VALUES ('7', 'IN', ?, datetime('now', '-8 days'))",
  );
  const row = db.prepare(
    `INSERT INTO analyzer_queue (tenantId, machineId, sampleId, code, value, status, createdDate, updatedDate)
     VALUES (2, 7, ?, 'WBC', '7.5', 'synced', datetime('now', '-40 days'), datetime('now', '-40 days'))`,
  );
  db.transaction(() => {
    for (let i = 0; i < 12_000; i++) packet.run(texts[i % texts.length]);
    for (let i = 0; i < 100_000; i++) row.run(`OLD-${i}`);
  })();
  db.close();
}

// The current store merges its log on a worker thread; a rest after each turn keeps that merge out of the other
// side's timed turn.
const SETTLE_MS = 200;

/** Texts a turn of the event loop brings when several reads (or connections) are ready at once. */
const TEXTS_PER_TURN = 20;

describe('intake: decode and store through the manager into a file store', () => {
  const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  // One text a turn, handed over as the sources hand it: each is a commit of its own on both sides (a baseline older
  // than the hand-over takes the text in its handler, which commits every text).
  const besideMain = (label: string, backToBack: boolean) => {
    const now = intake();
    const main = baseline && intake(baseline);
    return sideBySide(
      label,
      { records },
      () => handOn(now.source, 1, true),
      main && (() => handOn(main.source, 1, true)),
      10,
      { settleMs: SETTLE_MS, backToBack, transactions: [now.transactions, main?.transactions ?? (() => 0)] },
    );
  };
  bench(
    'one record per text, one text a turn, beside the commit before',
    besideMain('durable intake, one record per text, one text a turn', false),
    once,
  );
  // Ten days back to back, as an instrument that never pauses: the merge worker never gets ahead of the writer.
  bench(
    'one record per text, one text a turn, a steady stream, beside the commit before',
    besideMain('durable intake, one record per text, one text a turn, steady stream', true),
    once,
  );

  // The hand-over path as the sources take it, a commit per turn on both sides.
  const nowHandOver = intake();
  const mainHandOver = baseline && intake(baseline);
  bench(
    `one record per text, ${TEXTS_PER_TURN} texts a turn handed over, beside the commit before`,
    sideBySide(
      `durable intake, hand-over path, one record per text, ${TEXTS_PER_TURN} texts a turn`,
      { records },
      () => handOn(nowHandOver.source, TEXTS_PER_TURN, true),
      mainHandOver && (() => handOn(mainHandOver.source, TEXTS_PER_TURN, true)),
      10,
      {
        settleMs: SETTLE_MS,
        transactions: [nowHandOver.transactions, mainHandOver?.transactions ?? (() => 0)],
      },
    ),
    once,
  );

  const handler = intake();
  const handOver = intake();
  bench(
    `one record per text, ${TEXTS_PER_TURN} texts a turn, handed to the handler beside handed over`,
    sideBySide(
      `durable intake, one record per text, ${TEXTS_PER_TURN} texts a turn`,
      { records },
      () => handOn(handler.source, TEXTS_PER_TURN, false),
      () => handOn(handOver.source, TEXTS_PER_TURN, true),
      10,
      {
        settleMs: SETTLE_MS,
        names: ['handler path', 'hand-over path'],
        transactions: [handler.transactions, handOver.transactions],
      },
    ),
    once,
  );

  const busy = intake();
  bench(
    'while maintenance trims 12,000 packets and 100,000 rows',
    async () => {
      seedOldRows(busy.store.filePath);
      const lag = monitorEventLoopDelay({ resolution: 1 });
      lag.enable();
      const trimming = busy.store.maintenance();
      const counted = busy.transactions();
      const start = performance.now();
      await handOn(busy.source, TEXTS_PER_TURN, false);
      const seconds = (performance.now() - start) / 1000;
      const transactions = busy.transactions() - counted;
      await trimming;
      lag.disable();
      const wal = statSync(busy.store.filePath + '-wal').size;
      process.stdout.write(
        `[rate] decode + store during maintenance: ${Math.round(records / seconds).toLocaleString('en')} records/s ` +
          `in ${transactions.toLocaleString('en')} transactions (maintenance's among them), ` +
          `event-loop lag max ${(lag.max / 1e6).toFixed(1)} ms (p99 ${(lag.percentile(99) / 1e6).toFixed(1)} ms), ` +
          `WAL after checkpoint ${(wal / 1e6).toFixed(1)} MB\n`,
      );
    },
    { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
