/*
 * Measures the option builder and every filter choice over 1,000 generated rows, built once at
 * load so that only the calls under test are timed.
 */
import { bench, describe } from 'vitest';
import { buildFilterOptions, filterOrders, toCustomerOrderRow } from './orders-filter';

const NOW = new Date(2026, 11, 31, 21, 0);
const pad = (n: number) => String(n).padStart(2, '0');

// A thousand orders over four years, a few undated, in the server's order.
const orders = Array.from({ length: 1000 }, (_, i) => {
  const placed = new Date(2023, 0, 1 + ((i * 7919) % 1460), 8 + (i % 10), (i * 13) % 60);
  const createdDate =
    i % 97 === 0
      ? 'unknown'
      : `${placed.getFullYear()}-${pad(placed.getMonth() + 1)}-${pad(placed.getDate())} ${pad(placed.getHours())}:${pad(placed.getMinutes())}:00`;
  return toCustomerOrderRow({ tOrderId: i + 1, createdDate, totalFinalAmount: 500 + i, statusId: 1 + (i % 7) });
});
/**
 * Taken from the rows themselves, so each year present gets its own benchmark: three fixed choices
 * plus 2023 to 2026, seven in all.
 */
const choices = buildFilterOptions(orders).map((o) => o.value);

describe('1,000 customer orders', () => {
  bench('buildFilterOptions', () => {
    buildFilterOptions(orders);
  });
  for (const value of choices) {
    bench(`filterOrders ${value}`, () => {
      filterOrders(orders, value, NOW);
    });
  }
});
