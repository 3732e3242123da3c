import { OWN_ORDERS } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { visibleOrders, type DevOrder } from '../store/orders';
import { chartPoints, collectionRow, dashboardRange, periodStats } from '../store/dashboard-figures';

/** Orders still before their specimen is collected are the upcoming collections. */
const BEFORE_COLLECTION = [1, 2];
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The partner's orders. The page sends its user and role, but the session decides whose orders they
 * are: a body naming another partner changes nothing.
 */
function partnerOrders(ctx: HandlerContext, store: DevStore) {
  const visible = visibleOrders(ctx, store);
  if (!visible) return null;
  const labId = num(ctx.body['labId']);
  return labId > 0 ? visible.filter((o) => num(o['labId']) === labId) : visible;
}

/** The portal reads completed orders where the laboratory reads confirmed ones. */
export function portalChartPoints(
  orders: DevOrder[],
  chartDateFilter: unknown,
  now: number,
): Record<string, unknown>[] {
  return chartPoints(orders, chartDateFilter, now).map(
    ({ confirmedOrders, cancelledOrders: _cancelled, ...point }) => ({
      ...point,
      completedOrders: confirmedOrders,
    }),
  );
}

/** The partner portal's figures, upcoming collections and orders trend. */
export function register(registry: Registry, store: DevStore): void {
  registry.action('portalDashboard', 'getDashboardStats', OWN_ORDERS, (ctx) => {
    const orders = partnerOrders(ctx, store);
    if (!orders) return fail('Site ID is required');
    const range = dashboardRange(ctx.body['dateFilter'], Date.now());
    if (!range) return fail('Unknown date filter');
    // The portal shows its figures as sent, so they come as plain counts here.
    const stats = periodStats(orders, range);
    return ok([{ ...stats, todayOrders: num(stats['todayOrders']), pendingOrders: num(stats['pendingOrders']) }]);
  });

  registry.action('portalDashboard', 'getUpcomingCollections', OWN_ORDERS, (ctx) => {
    const orders = partnerOrders(ctx, store);
    if (!orders) return fail('Site ID is required');
    return ok(
      orders
        .filter((o) => BEFORE_COLLECTION.includes(o.statusId))
        .sort((a, b) => String(a['slotDate']).localeCompare(String(b['slotDate'])) || a.tOrderId - b.tOrderId)
        .map((o) => {
          const row = collectionRow(o);
          delete row['needsPhlebotomistAssignment'];
          return row;
        }),
    );
  });

  registry.action('portalDashboard', 'getOrdersChartData', OWN_ORDERS, (ctx) => {
    const orders = partnerOrders(ctx, store);
    if (!orders) return fail('Site ID is required');
    return ok(portalChartPoints(orders, ctx.body['dateFilter'], Date.now()));
  });
}
