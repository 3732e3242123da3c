// What the analysis tabs spend on their own: the day-wise charts of a whole year and formatting many amounts.
import { bench, describe } from 'vitest';
import { numbers, trendConfig } from './analysis-charts';
import { statusTrendConfig } from './status-charts';
import { commissionOf, formatAmount, pageRows, pageState } from './order-analysis.utils';

const year = Array.from({ length: 365 }, (_, i) => ({
  date: new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10),
  orderCount: 10 + (i % 17),
  revenue: 12_000 + ((i * 7919) % 30_000) + 0.55,
  labRevenue: 10_000 + ((i * 7919) % 25_000),
}));
const STATUSES = ['Booked', 'Confirmed', 'Collected', 'Processing', 'Completed', 'Reported', 'Cancelled'];
// Each day lists only some of the seven statuses, in a shifting order.
const statusYear = year.map((r, i) => {
  const day: Record<string, unknown> = { date: r.date };
  for (let k = 0; k < 7; k++) if ((i + k) % 3 !== 0) day[STATUSES[(i + k) % 7]!] = (i * (k + 3)) % 40;
  return day;
});
const amounts = Array.from({ length: 100_000 }, (_, i) => (i * 104_729) / 100 + 0.005);

describe('order analysis', () => {
  bench('day-wise charts and page 1 over 365 rows', () => {
    const labels = year.map((r) => r.date);
    trendConfig('line', labels, numbers(year.map((r) => r.orderCount)), 'Orders', { filled: true });
    trendConfig('bar', labels, numbers(year.map((r) => r.revenue)), 'Revenue (₹)');
    pageState(year.length, 1, 10);
    for (const row of pageRows(year, 1, 10)) formatAmount(commissionOf(row.revenue, row.labRevenue));
  });

  bench('status trend over 365 days and seven series', () => {
    statusTrendConfig(statusYear);
  });

  bench('100k amounts formatted', () => {
    for (const amount of amounts) formatAmount(amount);
  });
});
