/*
 * Runs the real upload worker and the real on-disk store against the development API server, and
 * checks that results are neither lost nor sent twice when the connection drops or the store is
 * locked. Each test has its own folder and store, while one server with its record of requests
 * serves them all. Later tests therefore count requests and results from a baseline taken at their
 * start. Uploads happen only where a test calls `processBatch`, so each cycle's outcome can be
 * checked in turn.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoMachineToken } from '../../../../dev-api/handlers/analyzer';
import { startDevApi, type DevApi } from '../../../../dev-api/server';
import { DesktopApiService } from '../../services/desktop-api.service';
import { ProductionAnalyzerManager } from '../production-manager/production-analyzer-manager';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { HardenedUploadWorker } from './hardened-upload-worker';

let api: DevApi;
let folder: string;
let store: HardenedSQLiteService;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be read from `api.apiUrl`
  // afterwards.
  api = await startDevApi({ port: 0 });
});

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'upload-outage-'));
  store = new HardenedSQLiteService(folder, { info: () => undefined, error: () => undefined });
  store.init();
});

afterEach(() => {
  // The server outlives the test, so a fault left by a failed one would also break the next. The
  // store closes before its folder is removed.
  api.clearFaults();
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

afterAll(async () => {
  await api.close();
});

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** A worker uploading to the development server; `answered` runs as each answer arrives, before the worker sees it. */
function uploader(answered: () => void = () => undefined): HardenedUploadWorker {
  const client = new DesktopApiService(
    { apiUrl: api.apiUrl, tenantId: 2, machineId: 'ws-1', appVersion: '1.0.0', machineToken: demoMachineToken() },
    {
      fetch: async (input, init) => {
        const answer = await fetch(input, init);
        // Runs only when an answer came: a dropped connection makes `fetch` reject before this
        // line.
        answered();
        return answer;
      },
      // The client's waits between tries take no time, which keeps the many outage cycles short.
      sleep: () => Promise.resolve(),
      log: quiet,
    },
  );
  const worker = new HardenedUploadWorker(store);
  worker.setApiService(client);
  return worker;
}

/**
 * Counts only what the server accepted, over every test since it started; requests that met a
 * fault have another status and drop out.
 */
function delivered(): { sampleId: string; sampleIds?: string[]; code: string; value: string }[] {
  return api
    .requests({ endpoint: 'machine-results-batch' })
    .filter((r) => r.status === 200)
    .flatMap((r) => (r.body as { results: { sampleId: string; code: string; value: string }[] }).results);
}

/** The texts handed on in this turn are committed once it ends. */
const committed = () => new Promise((resolve) => setImmediate(resolve));

describe('uploads through an outage of the development API server', () => {
  it('keeps two tubes sent under one sequence number while the server is away, and uploads both', async () => {
    const source = new EventEmitter();
    const manager = new ProductionAnalyzerManager(source, store, 2, 7);
    // The instrument numbers its runs from 1 again: tube A's and tube B's sets both come as 00042.
    const set = (tube: string, value: string) =>
      `H|\\^&\rO|1|00042^${tube.padEnd(22)}^3^^007|R1|^^^HB\rR|1|^^^HB|${value}|g/dL\rL|1\r`;
    const worker = uploader();
    try {
      api.addFault({ endpoint: 'machine-results-batch', status: 0 });
      source.emit('data', set('SUN-503-4', '9.5'));
      source.emit('data', set('SUN-505-3', '12.0'));
      await committed();
      await worker.processBatch();
      // Tube A's run again while still waiting: its row gives way, tube B's stays.
      source.emit('data', set('SUN-503-4', '9.7'));
      await committed();
      await worker.processBatch();
      // Tube A's second run is a new row, so it now stands behind tube B's. Index 1 of the stored
      // ids is the tube's barcode, without the padding the instrument sent.
      expect(store.getPendingBatch().map((r) => `${JSON.parse(r.sampleIds!)[1]} ${r.value}`)).toEqual([
        'SUN-505-3 12.0',
        'SUN-503-4 9.7',
      ]);
      api.clearFaults();
      await worker.processBatch();
      // Two rows and not three: the 9.5 of tube A was replaced before it could be sent.
      expect(store.getStats()).toEqual([{ status: 'synced', count: 2 }]);
      // Taken without a baseline, so this holds only while no earlier test in the file delivers
      // results.
      expect(delivered().map((r) => `${r.sampleId} ${r.sampleIds?.[1]} ${r.code}=${r.value}`)).toEqual([
        '00042 SUN-505-3 HB=12.0',
        '00042 SUN-503-4 HB=9.7',
      ]);
    } finally {
      manager.stop();
    }
  });

  it('keeps every row offered while the server drops the connection, and drains once it is back', async () => {
    // 100 samples of five codes make 500 rows; sample S3 has HGB, at index 2, with the value 5.
    for (let s = 0; s < 100; s++) {
      store.addResults(
        2,
        7,
        `S${s}`,
        ['WBC', 'RBC', 'HGB', 'PLT', 'HCT'].map((code, i) => ({ code, value: String(s + i), unit: 'u' })),
      );
    }
    const worker = uploader();
    const before = delivered().length;

    api.addFault({ endpoint: 'machine-results-batch', status: 0 });
    // 25 cycles go past the 20 failed attempts after which the store stops offering a row, so an
    // outage counted as failures would strand rows here.
    for (let cycle = 0; cycle < 25; cycle++) await worker.processBatch();
    const during = store.getQueueHistory(1000);
    expect(during).toHaveLength(500);
    expect(during.every((r) => r.status === 'pending' && r.retryCount === 0)).toBe(true);
    // The outage is noted on rows it touched, though it costs them no attempt.
    expect(during.some((r) => r.lastError !== null)).toBe(true);

    api.clearFaults();
    // Ten cycles for 500 rows leave room only if each uploads 50 on average.
    for (let cycle = 0; cycle < 10; cycle++) await worker.processBatch();
    expect(store.getStats()).toEqual([{ status: 'synced', count: 500 }]);
    // A set of sample and code pairs shows that no row is missing; a pair sent twice would count
    // once here.
    const sent = new Set(
      delivered()
        .slice(before)
        .map((r) => `${r.sampleId} ${r.code}`),
    );
    expect(sent.size).toBe(500);
    // Some seventy real requests: a busy machine needs longer than the default allowance.
  }, 60_000);
});

describe('uploads while another program holds the store', () => {
  it('marks a batch the server took before it sends anything again, so the server receives it once', async () => {
    store.addResults(
      2,
      7,
      'SUN-503-4',
      Array.from({ length: 50 }, (_, i) => ({ code: `T${i}`, value: String(i), unit: 'u' })),
    );
    const requests = () => api.requests({ endpoint: 'machine-results-batch' }).length;
    const before = { requests: requests(), results: delivered().length };
    const holder = new Database(store.filePath);
    const logs: string[] = [];
    try {
      // The lock comes between the server's first answer and its marking.
      let locked = false;
      const worker = uploader(() => {
        // Takes the write lock without writing anything. The flag keeps a later answer from
        // beginning a second transaction on the same connection, which SQLite refuses.
        if (!locked) holder.exec('BEGIN IMMEDIATE');
        locked = true;
      });
      worker.on('log', (line) => logs.push(line));
      await worker.processBatch();
      // The server has the batch but the rows are still unmarked. This cycle must fail at the
      // marking, before any request goes out.
      await worker.processBatch();
      expect(logs.filter((l) => l.startsWith('[Worker Error]'))).toEqual([
        '[Worker Error] Batch processing failed: database is locked',
        '[Worker Error] Batch processing failed: database is locked',
      ]);
      holder.exec('COMMIT');
      await worker.processBatch();
      await worker.processBatch();
    } finally {
      holder.close();
    }
    expect(store.getStats()).toEqual([{ status: 'synced', count: 50 }]);
    // One request over four cycles: the first sent the batch, and the later ones had only its
    // marking left to do.
    expect(requests() - before.requests).toBe(1);
    expect(delivered().slice(before.results)).toHaveLength(50);
  }, 20_000);
});
