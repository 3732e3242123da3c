/*
 * Times TtlCache.set and TtlCache.get beside two plain ways of copying the same rows, at 1,000 and
 * 10,000 rows. Both cache calls copy the rows through JSON, so the copy benches show how much of
 * their cost is the copying.
 */
import { bench, describe } from 'vitest';
import { TtlCache } from './ttl-cache';

// Rows shaped like a work-list page: a few texts, numbers, a flag and a small nested record.
function rows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    orderId: i + 1,
    tOrderId: `ORD-${String(i + 1).padStart(6, '0')}`,
    customerName: `Patient ${i}`,
    mobileNumber: '+919800000000',
    statusId: (i % 7) + 1,
    totalAmount: 1234.5 + i,
    isPaid: i % 2 === 0,
    orderDate: '2026-12-31',
    tests: [{ testId: i, testName: 'Complete blood count', price: 350 }],
  }));
}

for (const size of [1_000, 10_000]) {
  const value = rows(size);
  const cache = new TtlCache<Record<string, unknown>[]>({ ttlMs: 3_600_000 });
  // Filled before the benches so that get finds an entry even when run on its own.
  cache.set('page', value);

  describe(`${size.toLocaleString('en')} rows`, () => {
    bench('TtlCache.set', () => {
      cache.set('page', value);
    });
    bench('TtlCache.get', () => {
      cache.get('page');
    });
    bench('copy: JSON round trip', () => {
      JSON.parse(JSON.stringify(value));
    });
    bench('copy: structuredClone', () => {
      structuredClone(value);
    });
  });
}
