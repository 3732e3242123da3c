// Live updates under load, in simulated time: how many requests a stream of events costs, and what a
// cached page of 100 rows costs to read and write.
import { bench, describe, vi } from 'vitest';
import { TtlCache } from '../../core/cache/ttl-cache';
import { LiveUpdateTimers } from './booking-live-updates';

interface Cost {
  rows: number;
  reloads: number;
}

/** Runs `events` through fresh timers for `ms` of simulated time and counts what they asked for. */
function simulate(ms: number, events: (timers: LiveUpdateTimers, at: number) => void, stepMs: number): Cost {
  vi.useFakeTimers();
  const cost: Cost = { rows: 0, reloads: 0 };
  const timers = new LiveUpdateTimers({
    refreshRow: () => cost.rows++,
    reloadPage: () => cost.reloads++,
    announceNewOrders: () => undefined,
  });
  for (let at = 0; at < ms; at += stepMs) {
    events(timers, at);
    vi.advanceTimersByTime(stepMs);
  }
  vi.advanceTimersByTime(5000);
  timers.dispose();
  vi.useRealTimers();
  return cost;
}

const reported = new Set<string>();
function report(name: string, cost: Cost): void {
  if (reported.has(name)) return;
  reported.add(name);
  console.log(`${name}: ${cost.rows} row requests, ${cost.reloads} page reloads`);
}

const page = {
  tenantId: 2,
  userId: 101,
  roleId: 2,
  filterKey: '{}',
  page: 1,
  itemsPerPage: 100,
  totalCount: 150,
  pageCursors: { 2: 5000 },
  statusCounts: [{ statusId: 1, count: 40 }],
  timestamp: 0,
  orders: Array.from({ length: 100 }, (_, i) => ({
    tOrderId: 5000 + i,
    statusId: 1 + (i % 7),
    addressName: `Customer ${i}`,
    createdDate: '2025-03-05T10:00:00+05:30',
    testDetails: Array.from({ length: 5 }, (_, k) => ({ id: i * 10 + k, testName: `Test ${k}`, patients: 'P1' })),
  })),
};
const cache = new TtlCache<typeof page>({ ttlMs: 1_800_000, maxEntries: 8 });
const key = TtlCache.buildKey([2, 101, 2, 1, 100, '{}']);
cache.set(key, page);

describe('work-list live updates', () => {
  // 10 s of 50 details events a second spread over 20 orders: at most one request per order per 600 ms.
  bench('50 details events a second over 20 orders, 10 s', () => {
    let n = 0;
    const cost = simulate(10_000, (timers) => timers.scheduleSingleOrderRefresh(1 + (n++ % 20)), 20);
    report('details events', cost);
  });

  bench('100 new-order events in one burst', () => {
    let id = 0;
    const cost = simulate(1000, (timers) => timers.handleNewOrderCreated(++id), 10);
    report('new orders', cost);
  });

  bench('read a cached page of 100 rows', () => {
    cache.get(key);
  });

  bench('write a cached page of 100 rows', () => {
    cache.set(key, page);
  });
});
