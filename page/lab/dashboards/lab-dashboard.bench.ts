// The dashboard's return from its cache with a long collections list, and what bursts of live events cost.
import { bench, describe, vi } from 'vitest';
import { TtlCache } from '../../core/cache/ttl-cache';
import { LiveRefreshBatcher } from './dashboard-live';
import {
  dashboardCacheKey,
  emptyChartData,
  paginate,
  readDashboardStats,
  takeInCollections,
  type DashboardCacheEntry,
} from './lab-dashboard.utils';

const key = dashboardCacheKey({
  tenantId: 2,
  partnerTenantId: 0,
  dateFilter: 'week',
  chartPeriod: 'monthly',
  labId: 1,
});
/**
 * The lifetime of 1800_000 ms is 30 minutes. The entry is stored once, outside the measured code,
 * so the benchmark pays for reading it and not for building it.
 */
const cache = new TtlCache<DashboardCacheEntry>({ ttlMs: 1800_000, maxEntries: 20 });
// The days run from 01 to 28 and start over, since i % 28 is 0 to 27: row 27 gets 2026-01-28 and
// row 28 gets 2026-01-01 again.
cache.set(key, {
  tenantId: 2,
  dateFilter: 'week',
  chartPeriod: 'monthly',
  dashboardStats: readDashboardStats({ todayOrders: 500, confirmedOrders: 120, pendingOrders: 300, todayRevenue: 1e6 }),
  upcomingCollections: Array.from({ length: 500 }, (_, i) => ({
    tOrderId: 1000 + i,
    displayOrderId: String(24000 + i),
    orderSource: i % 3 === 0 ? '' : 'Offline',
    slotDate: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`,
    slotTime: '07:00 AM - 08:00 AM',
    customerName: `Customer ${i}`,
    mobileNumber: '9845000000',
    address1: `${i} MG Road`,
    statusId: 1 + (i % 7),
  })),
  chartData: emptyChartData(),
});

describe('lab dashboard return from the cache', () => {
  bench('500 cached collections: read, take in with due badges, cut page 1', () => {
    const entry = cache.get(key)!;
    paginate(takeInCollections(entry.upcomingCollections), 1, 10);
  });
});

interface Cost {
  loads: number;
  toasts: number;
}

/** 100 new-order events `gapMs` apart in simulated time: the loads and toasts they cause. */
function burst(gapMs: number): Cost {
  // The fake clock must be in place before the batcher sets a timer, otherwise advancing the time
  // would not reach it.
  vi.useFakeTimers();
  const cost: Cost = { loads: 0, toasts: 0 };
  const batcher = new LiveRefreshBatcher({ refresh: () => cost.loads++, toast: () => cost.toasts++ });
  for (let i = 0; i < 100; i++) {
    batcher.scheduleRefresh();
    batcher.noteNewOrder(i);
    vi.advanceTimersByTime(gapMs);
  }
  // Gives a refresh or toast that is still waiting after the last event one more simulated second
  // to fire, so that it is counted before dispose.
  vi.advanceTimersByTime(1000);
  batcher.dispose();
  vi.useRealTimers();
  return cost;
}

/**
 * A benchmark body runs many times; this set keeps the printed costs to one line for each gap.
 */
const reported = new Set<number>();
describe('lab dashboard live bursts', () => {
  // 749 and 800 lie on either side of the 750 ms of quiet that the dashboard test waits out before
  // a refresh.
  for (const gap of [10, 200, 749, 800]) {
    bench(`100 events ${gap} ms apart`, () => {
      const cost = burst(gap);
      if (!reported.has(gap)) {
        reported.add(gap);
        console.log(`100 events ${gap} ms apart: ${cost.loads} loads, ${cost.toasts} toasts`);
      }
    });
  }
});
