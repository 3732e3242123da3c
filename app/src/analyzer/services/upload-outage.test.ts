import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMachineToken } from '../../../../dev-api/handlers/analyzer';
import { startDevApi, type DevApi } from '../../../../dev-api/server';
import { DesktopApiService } from '../../services/desktop-api.service';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { HardenedUploadWorker } from './hardened-upload-worker';

let api: DevApi;
let folder: string;
let store: HardenedSQLiteService;

beforeAll(async () => {
  api = await startDevApi({ port: 0 });
  folder = mkdtempSync(join(tmpdir(), 'upload-outage-'));
  store = new HardenedSQLiteService(folder, { info: () => undefined, error: () => undefined });
  store.init();
});

afterAll(async () => {
  store.close();
  rmSync(folder, { recursive: true, force: true });
  await api.close();
});

describe('uploads through an outage of the development API server', () => {
  it('keeps every row offered while the server drops the connection, and drains once it is back', async () => {
    for (let s = 0; s < 100; s++) {
      store.addResults(
        2,
        7,
        `S${s}`,
        ['WBC', 'RBC', 'HGB', 'PLT', 'HCT'].map((code, i) => ({ code, value: String(s + i), unit: 'u' })),
      );
    }
    const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
    const client = new DesktopApiService(
      { apiUrl: api.apiUrl, tenantId: 2, machineId: 'ws-1', appVersion: '1.0.0', machineToken: demoMachineToken() },
      { fetch: (input, init) => fetch(input, init), sleep: () => Promise.resolve(), log: quiet },
    );
    const worker = new HardenedUploadWorker(store);
    worker.setApiService(client);

    api.addFault({ endpoint: 'machine-results-batch', status: 0 });
    for (let cycle = 0; cycle < 25; cycle++) await worker.processBatch();
    const during = store.getQueueHistory(1000);
    expect(during).toHaveLength(500);
    expect(during.every((r) => r.status === 'pending' && r.retryCount === 0)).toBe(true);
    expect(during.some((r) => r.lastError !== null)).toBe(true);

    api.clearFaults();
    for (let cycle = 0; cycle < 10; cycle++) await worker.processBatch();
    expect(store.getStats()).toEqual([{ status: 'synced', count: 500 }]);
    const delivered = new Set(
      api
        .requests({ endpoint: 'machine-results-batch' })
        .filter((r) => r.status === 200)
        .flatMap((r) => (r.body as { results: { sampleId: string; code: string }[] }).results)
        .map((r) => `${r.sampleId} ${r.code}`),
    );
    expect(delivered.size).toBe(500);
    // Some seventy real requests: a busy machine needs longer than the default allowance.
  }, 60_000);
});
