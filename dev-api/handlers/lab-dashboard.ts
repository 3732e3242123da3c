import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { visibleOrders } from './bookings';
import { istText } from './bookings-seed';

const DAY_MS = 86_400_000;
const PENDING_STATUSES = [1, 2, 3, 4];

/** The first and last India day of a quick range on the day of `now`; weeks run Monday to Sunday. */
export function dashboardRange(dateFilter: unknown, now: number): { start: string; end: string } | null {
  const today = istText(now).slice(0, 10);
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const midnight = Date.UTC(y, m - 1, d);
  switch (dateFilter) {
    case 'today':
      return { start: today, end: today };
    case 'week': {
      const monday = midnight - ((new Date(midnight).getUTCDay() + 6) % 7) * DAY_MS;
      return { start: day(monday), end: day(monday + 6 * DAY_MS) };
    }
    case 'month':
      return { start: day(Date.UTC(y, m - 1, 1)), end: day(Date.UTC(y, m, 0)) };
    default:
      return null;
  }
}

/** The work list's counts: orders created in a quick range, and orders still before their report. */
export function register(registry: Registry, store: DevStore): void {
  registry.action('labdashboard', 'getDashboardStats', (ctx) => {
    const visible = visibleOrders(ctx, store);
    if (!visible) return fail('Site ID is required');
    const range = dashboardRange(ctx.body['dateFilter'], Date.now());
    if (!range) return fail('Unknown date filter');
    const inRange = visible.filter((o) => {
      const created = String(o['createdDate'] ?? '').slice(0, 10);
      return created >= range.start && created <= range.end;
    });
    return ok([{ todayOrders: String(inRange.length) }]);
  });

  registry.action('labdashboard', 'getPendingOrdersCount', (ctx) => {
    const visible = visibleOrders(ctx, store);
    if (!visible) return fail('Site ID is required');
    return ok([{ pendingOrders: visible.filter((o) => PENDING_STATUSES.includes(o.statusId)).length }]);
  });
}
