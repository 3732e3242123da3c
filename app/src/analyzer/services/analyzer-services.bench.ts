/*
 * Measures the upload worker's drain rate, its time to report a stall, and how heartbeats overlap
 * on a slow server. The first case runs in real time against a local development API; the other
 * two replace the timers and advance a simulated clock. The API and its client are shared, while
 * each upload case opens its own store. Results go to standard output as one line per case.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { bench, describe, vi } from 'vitest';
import { demoMachineToken } from '../../../../dev-api/handlers/analyzer';
import { startDevApi } from '../../../../dev-api/server';
import { DesktopApiService } from '../../services/desktop-api.service';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { HardenedUploadWorker } from './hardened-upload-worker';
import { HEARTBEAT_INTERVAL_MS, MonitoringService } from './monitoring.service';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * Port 0 lets the system pick a free port, so the client must take its address from the started
 * server.
 */
const api = await startDevApi({ port: 0 });
/**
 * The injected sleep resolves at once, so any wait the client makes through it adds nothing to the
 * measured time.
 */
const client = new DesktopApiService(
  { apiUrl: api.apiUrl, tenantId: 2, machineId: 'bench', appVersion: '1.0.0', machineToken: demoMachineToken() },
  { fetch: (input, init) => fetch(input, init), sleep: () => Promise.resolve(), log: quiet },
);

function freshStore(): HardenedSQLiteService {
  const store = new HardenedSQLiteService(mkdtempSync(join(tmpdir(), 'upload-bench-')), quiet);
  store.init();
  return store;
}

describe('analyzer uploads and heartbeats', () => {
  bench(
    'drain 10,000 pending rows (25 per sample) at 50 ms server latency',
    async () => {
      const store = freshStore();
      // 400 samples of 25 rows make the 10,000. One request carries one sample, so at least 400
      // requests of 50 ms follow one another: no run can finish in under 20 seconds.
      for (let s = 0; s < 400; s++) {
        store.addResults(
          2,
          7,
          `B${s}`,
          Array.from({ length: 25 }, (_, i) => ({ code: `T${i}`, value: '1' })),
        );
      }
      api.clearFaults();
      api.addFault({ endpoint: 'machine-results-batch', delayMs: 50 });
      const worker = new HardenedUploadWorker(store);
      worker.setApiService(client);
      const start = performance.now();
      // Asking for a single row tests whether anything is still pending. A cycle takes at most 50
      // rows, so the loop needs at least 200 of them.
      while (store.getPendingBatch(1).length) await worker.processBatch();
      const seconds = (performance.now() - start) / 1000;
      api.clearFaults();
      api.clearRequests();
      store.close();
      process.stdout.write(
        `[rate] drained 10,000 rows in ${seconds.toFixed(1)} s: ${Math.round(10_000 / seconds)} rows/s\n`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    'time to isStalled with a server that never answers (simulated clock)',
    async () => {
      // Date must be faked together with the timers, because the worker compares Date.now() with
      // its last activity.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      const store = freshStore();
      store.addResults(2, 7, 'S', [{ code: 'A', value: '1' }]);
      const worker = new HardenedUploadWorker(store);
      // This promise never settles, so the first cycle stays running and its activity time stays
      // at the start.
      worker.setApiService({ post: () => new Promise(() => undefined) });

      worker.start();
      let simulated = 0;
      // The limit must be exceeded, not just reached: in steps of 1 second the worker is still
      // fine at 300 s and stalled at 301 s.
      while (!worker.isStalled()) {
        await vi.advanceTimersByTimeAsync(1000);
        simulated += 1000;
      }
      worker.stop();
      vi.useRealTimers();
      store.close();
      process.stdout.write(`[stall] isStalled after ${simulated / 1000} s of a hanging request\n`);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    'heartbeat cycles against a server taking 3 x 30 s (simulated clock, 10 minutes)',
    async () => {
      vi.useFakeTimers();
      let inFlight = 0;
      let most = 0;
      let posted = 0;
      const slow = {
        getConfig: () => client.getConfig(),
        post: () => {
          inFlight++;
          posted++;
          // The highest overlap is taken right after the increment, before this request can end.
          most = Math.max(most, inFlight);
          // Three attempts of 30 s and the client's waits of 2 s and 4 s.
          return new Promise((resolve) =>
            setTimeout(() => {
              inFlight--;
              resolve({});
            }, 96_000),
          );
        },
      };
      const monitoring = new MonitoringService(
        {
          getMonitoringMetrics: () => ({
            queueDepth: 0,
            pendingUploads: 0,
            lastPacketReceived: null,
            lastSync: null,
            hourlyThroughput: 0,
          }),
        },
        slow,
        { uploadWorker: null, eventBus: null, runtimeManager: null },
        quiet,
      );
      monitoring.registerMachine(7);
      monitoring.start();
      // Registration and start each send a beat at once, and ten interval ticks follow, which
      // makes 12. The beat at 60 s joins two that last until 96 s, so three overlap.
      await vi.advanceTimersByTimeAsync(10 * HEARTBEAT_INTERVAL_MS);
      monitoring.stop();
      // Runs the clock past the 96 s of the last requests, so their promises settle before real
      // timers return.
      await vi.advanceTimersByTimeAsync(200_000);
      vi.useRealTimers();
      process.stdout.write(
        `[heartbeat] ${posted} heartbeats in 10 minutes, at most ${most} cycles in flight at once\n`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
