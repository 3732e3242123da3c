import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { visibleOrders, type DevOrder } from '../store/orders';
import {
  chartPoints,
  collectionRow,
  dashboardRange,
  periodStats,
  PENDING_STATUSES,
  num,
} from '../store/dashboard-figures';

/** Orders still before their specimen is collected are the upcoming collections. */
const BEFORE_COLLECTION = [1, 2];

/** The orders the caller may count: its session decides the role, the body only narrows by laboratory. */
function countedOrders(ctx: HandlerContext, store: DevStore): DevOrder[] | null {
  const visible = visibleOrders(ctx, store);
  if (!visible) return null;
  const labId = num(ctx.body['labId']);
  return labId > 0 ? visible.filter((o) => num(o['labId']) === labId) : visible;
}

/** The period's figures of the laboratory; the unassigned online bookings wait for every laboratory of the tenant. */
function labStats(ctx: HandlerContext, store: DevStore, orders: DevOrder[], range: { start: string; end: string }) {
  const unassigned = (visibleOrders(ctx, store) ?? []).filter((o) => o['isUnassignedOnlineOrder'] === true).length;
  return { ...periodStats(orders, range), unassignedOnlineOrdersCount: unassigned };
}

/** The dashboard's figures, upcoming collections and the work list's counts. */
export function register(registry: Registry, store: DevStore): void {
  registry.action('labdashboard', 'getDashboardStats', STAFF, (ctx) => {
    const orders = countedOrders(ctx, store);
    if (!orders) return fail('Site ID is required');
    const range = dashboardRange(ctx.body['dateFilter'], Date.now());
    if (!range) return fail('Unknown date filter');
    return ok([labStats(ctx, store, orders, range)]);
  });

  registry.action('labdashboard', 'getAllDashboardData', STAFF, (ctx) => {
    const orders = countedOrders(ctx, store);
    if (!orders) return fail('Site ID is required');
    const now = Date.now();
    const range = dashboardRange(ctx.body['dateFilter'], now);
    if (!range) return fail('Unknown date filter');
    const collections = orders
      .filter((o) => BEFORE_COLLECTION.includes(o.statusId))
      .sort((a, b) => String(a['slotDate']).localeCompare(String(b['slotDate'])) || a.tOrderId - b.tOrderId)
      .map((o) => collectionRow(o));
    return ok({
      stats: [labStats(ctx, store, orders, range)],
      collections,
      chartData: chartPoints(orders, ctx.body['chartDateFilter'], now),
    });
  });

  registry.action('labdashboard', 'getPendingOrdersCount', STAFF, (ctx) => {
    const orders = countedOrders(ctx, store);
    if (!orders) return fail('Site ID is required');
    return ok([{ pendingOrders: orders.filter((o) => PENDING_STATUSES.includes(o.statusId)).length }]);
  });
}
