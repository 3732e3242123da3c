// Stores in a process of their own that are closed and leave the process to end by itself, for the test that
// nothing (a timer, a worker thread or its message port) still holds it. `close-child <folder> <stores> <texts>`:
// each store takes the texts through a manager as a source hands them on, while its upload worker polls and its
// maintenance runs; then every store and its workers are closed, `closed` is printed, and nothing ends the process.
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { emitText, type SourceEvents } from '../../drivers/analyzer-driver';
import { ProductionAnalyzerManager } from '../../production-manager/production-analyzer-manager';
import { HardenedUploadWorker } from '../../services/hardened-upload-worker';
import { HardenedSQLiteService } from '../hardened-sqlite.service';

const [folder, stores, texts] = process.argv.slice(2);
const quiet = { info: () => undefined, error: (m: string) => process.stderr.write(`${m}\n`) };

async function run(at: string): Promise<() => void> {
  mkdirSync(at, { recursive: true });
  const store = new HardenedSQLiteService(at, quiet);
  store.init();
  void store.maintenance();
  const worker = new HardenedUploadWorker(store);
  worker.setApiService({ post: () => Promise.resolve({ success: true }) });
  worker.start();
  const source = new EventEmitter<SourceEvents>();
  const manager = new ProductionAnalyzerManager(source, store, 2, 7);
  const commits: Promise<void>[] = [];
  for (let n = 0; n < Number(texts); n++) {
    const committed = emitText(source, `H|\\^&\rO|1|S${n}\rR|1|^^^HB|${n % 20}|g/dL\rL|1\r`, '127.0.0.1:5000#1', true);
    if (committed) commits.push(committed);
  }
  await Promise.all(commits);
  return () => {
    // Closed as a shell quits just after a long text came: its log-merging worker is in the middle of merging it.
    store.inOneCommit(() => store.saveRawPacket('7', 'IN', 'x'.repeat(4 << 20)));
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5);
    worker.stop();
    manager.stop();
    store.close();
  };
}

void Promise.all(Array.from({ length: Number(stores) }, (_, i) => run(join(folder, String(i))))).then((closers) => {
  for (const close of closers) close();
  process.stdout.write('closed\n');
});
