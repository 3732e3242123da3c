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

function intake(modules: Modules = current) {
  const folder = mkdtempSync(join(tmpdir(), 'intake-bench-'));
  const store = new modules.HardenedSQLiteService(folder, quiet);
  store.init();
  const source = new EventEmitter();
  new modules.ProductionAnalyzerManager(source, store, 2, 7);
  return { store, source };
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

describe('intake: decode and store through the manager into a file store', () => {
  const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  const sides = (label: string, backToBack: boolean) => {
    const now = intake();
    const main = baseline && intake(baseline);
    return sideBySide(
      label,
      { records },
      // Texts as a source that waits for their commit hands them on: those of one turn share one.
      () => {
        const commits: Promise<void>[] = [];
        const later = (committed: Promise<void>) => commits.push(committed);
        for (const text of texts) now.source.emit('data', text, undefined, false, later);
        return Promise.all(commits);
      },
      main &&
        (() => {
          for (const text of texts) main.source.emit('data', text);
        }),
      10,
      { settleMs: SETTLE_MS, backToBack },
    );
  };
  bench("one record per text, beside today's main", sides('durable intake, one record per text', false), once);
  // Ten days back to back, as an instrument that never pauses: the merge worker never gets ahead of the writer.
  bench(
    "one record per text, a steady stream, beside today's main",
    sides('durable intake, one record per text, steady stream', true),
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
      const start = performance.now();
      // Texts arrive as socket events do: a few per turn of the event loop.
      for (let at = 0; at < texts.length; at += 20) {
        for (const text of texts.slice(at, at + 20)) busy.source.emit('data', text);
        await yieldToLoop();
      }
      const seconds = (performance.now() - start) / 1000;
      await trimming;
      lag.disable();
      const wal = statSync(busy.store.filePath + '-wal').size;
      process.stdout.write(
        `[rate] decode + store during maintenance: ${Math.round(records / seconds).toLocaleString('en')} records/s, ` +
          `event-loop lag max ${(lag.max / 1e6).toFixed(1)} ms (p99 ${(lag.percentile(99) / 1e6).toFixed(1)} ms), ` +
          `WAL after checkpoint ${(wal / 1e6).toFixed(1)} MB\n`,
      );
    },
    { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
