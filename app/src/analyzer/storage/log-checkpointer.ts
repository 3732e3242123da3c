import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Cells of the shared signal.
const WRITES = 0;
const STOP = 1;
const STATE = 2;
const MERGING = 3;
const STARTING = 0;
const RUNNING = 1;
const ENDED = 2;

/** Rest between two merges while writes go on, so each merge takes a batch of them. */
const PAUSE_MS = 5;
/** How long `stop` waits for the worker to close its connection. */
const STOP_WAIT_MS = 2_000;

// Plain JavaScript, run as the worker's whole program: it needs nothing from the shell but the driver.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const signal = new Int32Array(workerData.signal);
const rest = new Int32Array(new SharedArrayBuffer(4));
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  // A merge syncs the log before it writes the file, and the file once it holds the whole log.
  db.pragma('synchronous = NORMAL');
  Atomics.store(signal, ${STATE}, ${RUNNING});
  let merged = false;
  while (!Atomics.load(signal, ${STOP})) {
    const seen = Atomics.load(signal, ${WRITES});
    Atomics.store(signal, ${MERGING}, 1);
    let merge;
    try {
      [merge] = db.pragma('wal_checkpoint(PASSIVE)');
    } finally {
      Atomics.store(signal, ${MERGING}, 0);
      Atomics.notify(signal, ${MERGING});
    }
    // Said once: the first whole log this worker brought into the file.
    if (!merged && merge.log > 0 && merge.log === merge.checkpointed) {
      merged = true;
      parentPort.postMessage('merged');
    }
    // Looked at again before sleeping: a stop that came during the merge has already counted its wake-up.
    if (Atomics.load(signal, ${STOP})) break;
    if (merge.busy === 0 && merge.log === merge.checkpointed) Atomics.wait(signal, ${WRITES}, seen);
    else Atomics.wait(rest, 0, 0, ${PAUSE_MS});
  }
} catch (error) {
  // The driver's own error class reaches the shell without its message; a plain one keeps it.
  throw new Error(\`\${error.code ?? 'Error'}: \${error.message}\`);
} finally {
  db?.close();
  Atomics.store(signal, ${STATE}, ${ENDED});
  Atomics.notify(signal, ${STATE});
}
`;

/**
 * Merges a WAL-mode store's log into its file on a worker thread with a connection of its own, so the intake
 * thread does not wait for the merge and its syncs. A merge is the store's own PASSIVE checkpoint: the log is
 * synced before any page of it reaches the file, exactly as when the writing connection merges, so what is
 * committed is as safe as before. The writing connection keeps its automatic checkpoint as the cap on the log, and
 * merges the log itself when it outgrows the cap during a long merge of the worker (see `waitForMerge`).
 */
export class LogCheckpointer {
  private readonly signal = new Int32Array(new SharedArrayBuffer(4 * Int32Array.BYTES_PER_ELEMENT));
  private readonly worker: Worker;
  private ended = false;

  /**
   * Starts merging the log of the store file `file`; `onEnd` hears once if the worker ends or fails early, and
   * `onMerged` once the worker first has the whole log in the file.
   */
  constructor(
    file: string,
    private readonly onEnd: (error?: unknown) => void,
    onMerged?: () => void,
  ) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        file,
        signal: this.signal.buffer,
        driver: createRequire(__filename).resolve('better-sqlite3'),
      },
    });
    this.worker.on('message', (message) => {
      if (message === 'merged' && !this.ended) onMerged?.();
    });
    this.worker.on('error', (error) => this.end(error));
    this.worker.on('exit', () => this.end());
    // A merge still due never keeps the shell from quitting. After the listeners: a message listener takes a hold
    // on the worker's port again, which only this releases.
    this.worker.unref();
  }

  /** Called after each commit: wakes the worker when it sleeps on a merged log. */
  noteWrite(): void {
    Atomics.add(this.signal, WRITES, 1);
    Atomics.notify(this.signal, WRITES);
  }

  /** Waits, at most `ms`, while the worker is in the middle of a merge, so that the caller's own merge can run. */
  waitForMerge(ms: number): void {
    const until = Date.now() + ms;
    for (let left = ms; left > 0 && Atomics.load(this.signal, MERGING) === 1; left = until - Date.now()) {
      Atomics.wait(this.signal, MERGING, 1, left);
    }
  }

  /**
   * Stops the worker and waits, briefly, for it to close its connection, so that the store's own close is the
   * last one (it merges the rest of the log and removes it). A worker still starting is ended at once.
   */
  stop(): void {
    if (this.ended) return;
    this.ended = true;
    Atomics.store(this.signal, STOP, 1);
    // Counted as a write too, so a worker about to sleep on the count it saw wakes rather than sleeping on.
    this.noteWrite();
    if (Atomics.load(this.signal, STATE) === STARTING) {
      void this.worker.terminate();
      return;
    }
    // A worker still in a long merge is ended once it is out of it; its connection goes with the thread.
    if (Atomics.wait(this.signal, STATE, RUNNING, STOP_WAIT_MS) === 'timed-out') void this.worker.terminate();
  }

  private end(error?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd(error);
  }
}
