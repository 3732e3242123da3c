/*
 * Tests the upload worker against a real SQLite store in a temporary folder and a fake client. A
 * test queues rows, runs cycles by hand or through the polling timer, then compares the posted
 * bodies, the emitted events and the stored row states. The variables below are rebuilt before
 * each test, and the worker's listeners fill the log and syncing lists. Polling tests fake the
 * clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyzerQueueRow, AnalyzerSyncingState } from '../../../../contracts/desktop-bridge';
import { DesktopApiError } from '../../services/desktop-api.service';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { HardenedUploadWorker, type UploadClient } from './hardened-upload-worker';

/** What the worker posts: the tenant, and each queued row's result without its row id. */
interface Body {
  tenantId: number;
  results: Pick<AnalyzerQueueRow, 'sampleId' | 'code' | 'value' | 'unit' | 'flags' | 'machineId'>[];
}

let folder: string;
let store: HardenedSQLiteService;
let worker: HardenedUploadWorker;
let logs: string[];
let syncing: AnalyzerSyncingState[];
let sent: Body[];

/** A client whose answer per sample a test decides; the default accepts. */
function client(answer: (body: Body) => unknown = () => ({ success: true })): UploadClient {
  // An Error returned by the answer function is thrown, as a failed request would be; anything
  // else becomes the response body. That lets one table of cases hold both kinds.
  return {
    post: vi.fn(async (_endpoint: string, body: unknown) => {
      // Recorded before the outcome is decided, so refused and failed posts count as sent too.
      sent.push(body as Body);
      const outcome = answer(body as Body);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
  };
}

/**
 * Adds each row through its own call, so rows of one sample can be interleaved with others and can
 * differ in tenant or machine.
 */
function queue(rows: [tenant: number, machine: number, sample: string, code: string][]) {
  for (const [tenant, machine, sample, code] of rows)
    store.addResults(tenant, machine, sample, [{ code, value: '1', unit: 'u' }]);
}

/**
 * Sorting by id puts the rows in the order they were queued, which the expectations rely on.
 */
const rows = () => store.getQueueHistory(1000).sort((a, b) => a.id - b.id);

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'upload-worker-'));
  store = new HardenedSQLiteService(folder, { info: () => undefined, error: () => undefined });
  store.init();
  worker = new HardenedUploadWorker(store);
  logs = [];
  syncing = [];
  sent = [];
  worker.on('log', (l) => logs.push(l));
  worker.on('syncing', (s) => syncing.push(s));
});

afterEach(() => {
  // Polling stops before the store closes, so no later poll reads a closed database, and the
  // folder is removed last, once its files are released.
  worker.stop();
  vi.useRealTimers();
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('HardenedUploadWorker', () => {
  it('sends 50 rows of three samples as three requests, and the 51st in the next cycle', async () => {
    const samples = ['A', 'B', 'C'];
    // Samples rotate by index: of the first 50 rows, A and B get 17 each and C gets 16. Index 50
    // is C again, with code T50, and falls outside the batch limit.
    queue(Array.from({ length: 51 }, (_, i) => [2, 7, samples[i % 3], `T${i}`] as [number, number, string, string]));
    worker.setApiService(client());
    await worker.processBatch();
    expect(sent.map((b) => [b.results[0].sampleId, b.results.length])).toEqual([
      ['A', 17],
      ['B', 17],
      ['C', 16],
    ]);
    // One pair of syncing events spans the whole cycle, not one pair per sample.
    expect(syncing).toEqual([{ active: true, count: 50 }, { active: false }]);
    expect(logs).toEqual([
      '[Worker] Processing batch of 50 results...',
      '[Worker] Sample #A: 17 results uploaded',
      '[Worker] Sample #B: 17 results uploaded',
      '[Worker] Sample #C: 16 results uploaded',
    ]);
    await worker.processBatch();
    expect(sent.at(-1)!.results.map((r) => r.code)).toEqual(['T50']);
    expect(rows().every((r) => r.status === 'synced')).toBe(true);
  });

  // Groups are keyed by sample id and candidate ids, not by machine or tenant, so both rows share
  // a request. Its tenant comes from the first row, while each result keeps its own machine id.
  it("sends one request per sample across machines, under the first row's tenant", async () => {
    queue([
      [2, 7, 'S1', 'WBC'],
      [3, 8, 'S1', 'HB'],
    ]);
    worker.setApiService(client());
    await worker.processBatch();
    expect(sent).toEqual([
      {
        tenantId: 2,
        results: [
          { sampleId: 'S1', code: 'WBC', value: '1', unit: 'u', flags: null, machineId: 7 },
          { sampleId: 'S1', code: 'HB', value: '1', unit: 'u', flags: null, machineId: 8 },
        ],
      },
    ]);
  });

  it("sends a set's candidate ids for the tube's barcode with each of its results", async () => {
    // The last argument is the candidate list. The store keeps it as JSON text on the row, and the
    // worker parses it back into an array for the request.
    store.addResults(2, 7, '00042', [{ code: 'HB', value: '9.5' }], ['00042', 'SUN-503-4', '3']);
    worker.setApiService(client());
    await worker.processBatch();
    expect(sent[0].results).toEqual([
      {
        sampleId: '00042',
        sampleIds: ['00042', 'SUN-503-4', '3'],
        code: 'HB',
        value: '9.5',
        unit: null,
        flags: null,
        machineId: 7,
      },
    ]);
  });

  it('posts the sets of two tubes under one sequence number apart, so a refusal of one leaves the other', async () => {
    // Both sets have sample id 00042, but their candidate lists differ, which gives two group keys
    // and so two requests.
    store.addResults(2, 7, '00042', [{ code: 'HB', value: '9.5' }], ['00042', 'SUN-503-4']);
    store.addResults(2, 7, '00042', [{ code: 'HB', value: '8.1' }], ['00042', 'SUN-505-3']);
    worker.setApiService(client((body) => (body.results[0].value === '8.1' ? { success: false } : { success: true })));
    await worker.processBatch();
    expect(sent.map((b) => b.results.map((r) => r.value))).toEqual([['9.5'], ['8.1']]);
    expect(rows().map((r) => [r.value, r.status])).toEqual([
      ['9.5', 'synced'],
      ['8.1', 'failed'],
    ]);
  });

  it.each([
    ['a 4xx refusal', new DesktopApiError('Sample unknown', 422), 'Sample unknown'],
    ['a 500', new DesktopApiError('Request failed with status 500', 500), 'Request failed with status 500'],
    ['success false with a message', { success: false, message: 'Duplicate sample' }, 'Duplicate sample'],
    ['success false with an error', { success: false, error: 'Mapping missing' }, 'Mapping missing'],
    ['success false alone', { success: false }, 'Server did not confirm the results'],
  ])('marks only the refused sample failed on %s', async (_name, refusal, text) => {
    queue([
      [2, 7, 'OK1', 'A'],
      [2, 7, 'BAD', 'A'],
      [2, 7, 'BAD', 'B'],
      [2, 7, 'OK2', 'A'],
    ]);
    worker.setApiService(client((b) => (b.results[0].sampleId === 'BAD' ? refusal : { success: true })));
    await worker.processBatch();
    // OK2 is posted after the refusal, which shows that a refused sample does not end the cycle.
    // Both BAD rows went in one request, and each is charged one attempt.
    expect(rows().map((r) => [r.sampleId, r.status, r.retryCount, r.lastError])).toEqual([
      ['OK1', 'synced', 0, null],
      ['BAD', 'failed', 1, text],
      ['BAD', 'failed', 1, text],
      ['OK2', 'synced', 0, null],
    ]);
    expect(logs).toContain(`[Sync Error] Sample #BAD: ${text}`);
  });

  // The first two errors carry no HTTP status and the others carry a gateway status. The worker
  // treats both kinds as the server not being reached.
  it.each([
    ['no answer', new DesktopApiError('fetch failed: connect ECONNREFUSED')],
    ['a time-out', new DesktopApiError('Request timed out after 30000 ms')],
    ['a 502', new DesktopApiError('Bad gateway', 502)],
    ['a 503', new DesktopApiError('Request failed with status 503', 503)],
    ['a 504', new DesktopApiError('Gateway timeout', 504)],
  ])('spends no attempt on an outage: %s', async (_name, error) => {
    queue([[2, 7, 'S1', 'A']]);
    worker.setApiService(client(() => error));
    await worker.processBatch();
    await worker.processBatch();
    // The error text is stored, but the row stays pending with no attempt counted, so the second
    // cycle sends it again.
    expect(rows()).toMatchObject([{ status: 'pending', retryCount: 0, lastError: error.message }]);
    expect(sent).toHaveLength(2);
  });

  it('gives a row up after its twentieth failed attempt', async () => {
    queue([[2, 7, 'S1', 'A']]);
    worker.setApiService(client(() => new DesktopApiError('Bad request', 400)));
    // Five more cycles than the limit: after 20 refusals the store no longer offers the row, so
    // the remaining cycles find an empty batch and post nothing.
    for (let i = 0; i < 25; i++) await worker.processBatch();
    expect(sent).toHaveLength(20);
    expect(rows()).toMatchObject([{ status: 'failed', retryCount: 20 }]);
  });

  it('starts nothing while a cycle runs, so no row is sent twice', async () => {
    queue([
      [2, 7, 'S1', 'A'],
      [2, 7, 'S2', 'A'],
    ]);
    let release!: () => void;
    // Holds the first request open, which keeps the cycle running until the test releases it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const post = vi.fn(async (_e: string, body: unknown) => {
      sent.push(body as Body);
      await gate;
      return { success: true };
    });
    worker.setApiService({ post });
    const first = worker.processBatch();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Returns at once because a cycle is running. Without that guard it would read S1 and S2, both
    // still pending, and post S1 a second time.
    await worker.processBatch();
    release();
    await first;
    expect(sent.map((b) => b.results[0].sampleId)).toEqual(['S1', 'S2']);
  });

  it('logs a store failure without the closing syncing state', async () => {
    queue([[2, 7, 'S1', 'A']]);
    worker.setApiService(client());
    // The post has already been accepted when the marking throws. The row's id stays on the
    // worker's unmarked list, and the error leaves the cycle before its closing syncing event.
    vi.spyOn(store, 'updateStatus').mockImplementation(() => {
      throw new Error('disk full');
    });
    await worker.processBatch();
    expect(logs.at(-1)).toBe('[Worker Error] Batch processing failed: disk full');
    expect(syncing).toEqual([{ active: true, count: 1 }]);
    vi.mocked(store.updateStatus).mockRestore();
    // A cycle marks the ids left over from earlier before it reads a batch, so this one finds
    // nothing pending and sends nothing.
    await worker.processBatch();
    expect(rows()[0].status).toBe('synced');
    // The server had it: it is marked, not sent again.
    expect(sent).toHaveLength(1);
  });

  it('polls 2000 ms after each cycle ends, and says so every time without a client', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    worker.start();
    // The second start does nothing while polling is on; a second loop would double the log lines
    // counted below.
    worker.start();
    // Advancing by zero lets pending promise callbacks run, so the first cycle ends and its next
    // timer is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toEqual(['[Worker] Error: DesktopApiService not initialized']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(logs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs).toHaveLength(2);
    // Two more intervals of 2000 ms bring the count from 2 to 4.
    await vi.advanceTimersByTimeAsync(4000);
    expect(logs).toHaveLength(4);
    worker.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logs).toHaveLength(4);
  });

  it('reports itself stalled after more than 300000 ms in one polled cycle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    queue([[2, 7, 'S1', 'A']]);
    let release!: () => void;
    // The request stays open until release is called, so the polling step waits on it and neither
    // sets a timer nor renews the activity time.
    worker.setApiService({ post: () => new Promise((resolve) => (release = () => resolve({ success: true }))) });
    worker.start();
    // Exactly 300,000 ms is still within the limit, as the comparison is strict; one more
    // millisecond crosses it.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(worker.isStalled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.isStalled()).toBe(true);
    release();
    // Lets the released request finish the cycle. A worker that runs no cycle is not stalled,
    // however old its activity time.
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.isStalled()).toBe(false);
  });
});
