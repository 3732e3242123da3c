// The one record per order of the development server: every area that reads or changes an order works on
// these rows, so an order written by one screen is the order every other screen opens.
import { sessionOf } from './auth';
import type { HandlerContext } from '../registry';
import type { DevStore } from './index';
import { istText, ORDER_STATUS_NAMES, seedOrders, type DevOrder } from './order-seed';
import { countTubes, tubesForOrder } from './tubes';
import { resultEntryOrders, resultTables } from './result-entry-seed';
import { panelOrders } from './panel-orders';
import { OWN_ORDERS_ONLY, ownsOrder } from './order-access';

export { FIRST_ORDER_ID, istText, ORDER_STATUS_NAMES, SEED_ORDER_COUNT, seedOrders } from './order-seed';
export type { DevOrder, DevOrderTest } from './order-seed';

/** One step of an order's life as the record keeps it. */
export interface DevStatusStep {
  statusId: number;
  statusName: string;
  at: string;
  by: string;
}

/** Fields of a record that stay on the server: the saved booking, the lists each panel reads off the record. */
export const STORE_ONLY_FIELDS = [
  'orderRecord',
  'patientRecords',
  'statusHistory',
  'lineTubeStatus',
  'seededTubes',
  'invoiceLines',
  'invoiceAsLists',
  'preparationDetails',
  'publicRecord',
  'deliveryShareLinks',
];

/** Every order of every tenant, kept in the store so a reset brings the seed back. */
export function labOrders(store: DevStore): DevOrder[] {
  return store.table<DevOrder[]>('booking-orders', () => {
    // Result entry's and the panels' seeded orders are records like any other, after the work list's own.
    const orders = [...seedOrders(), ...resultEntryOrders(store, resultTables(store)), ...panelOrders()];
    // The row's tube counts are those of the tubes the specimen panel lists for it.
    for (const order of orders) countTubes(order, tubesForOrder(store, order));
    return orders;
  });
}

/** The stored record of an order (the object itself: changing it changes the order). */
export function findOrder(store: DevStore, orderId: number, tenantId?: number): DevOrder | undefined {
  return labOrders(store).find((o) => o.tOrderId === orderId && (tenantId === undefined || o.tenantId === tenantId));
}

/** The id the next stored order gets. */
export function nextOrderId(store: DevStore): number {
  return Math.max(0, ...labOrders(store).map((o) => o.tOrderId)) + 1;
}

/** Tells the order's laboratory and admin rooms that it changed, as the real server does. */
export function announceOrder(
  ctx: Pick<HandlerContext, 'emit'>,
  order: DevOrder,
  event: string,
  extra: Record<string, unknown> = {},
): void {
  const payload = { orderId: order.tOrderId, tenantId: order.tenantId, ...extra };
  ctx.emit(`lab-${order.tenantId}`, event, payload);
  ctx.emit(`admin-${order.tenantId}`, event, payload);
}

/** The steps the order went through, oldest first; seeded orders start with the one they are in. */
export function statusHistory(order: DevOrder): DevStatusStep[] {
  if (!Array.isArray(order['statusHistory'])) {
    order['statusHistory'] = [
      {
        statusId: order.statusId,
        statusName: ORDER_STATUS_NAMES[order.statusId] ?? '',
        at: String(order['lastStatusChange'] ?? order['createdDate'] ?? ''),
        by: String(order['updatedByUserName'] ?? ''),
      },
    ];
  }
  return order['statusHistory'] as DevStatusStep[];
}

/**
 * Moves the order to a status (a step back is refused by returning false, except to cancelled), records
 * the step with its time and writer, and tells the order's rooms.
 */
export function moveOrderStatus(
  ctx: Pick<HandlerContext, 'emit'>,
  order: DevOrder,
  statusId: number,
  by: string,
  now = Date.now(),
): boolean {
  if (order.statusId === statusId || order.statusId === 7) return false;
  if (statusId !== 7 && statusId < order.statusId) return false;
  const at = istText(now);
  const history = statusHistory(order);
  Object.assign(order, {
    statusId,
    statusName: ORDER_STATUS_NAMES[statusId],
    lastStatusChange: at,
    updatedDate: at,
    ...(by ? { updatedByUserName: by } : {}),
  });
  history.push({ statusId, statusName: ORDER_STATUS_NAMES[statusId] ?? '', at, by });
  const dates = order['statusDates'];
  if (dates && typeof dates === 'object') (dates as Record<number, string>)[statusId] = at;
  announceOrder(ctx, order, 'order-status-updated', { statusId, statusName: ORDER_STATUS_NAMES[statusId] });
  return true;
}

/**
 * When the order reached each status: its recorded stamps, else the moments its own record keeps (tubes drawn and
 * received, its tests reported, its delivery), so the timeline tells the story its reports print.
 */
export function statusDatesOf(order: DevOrder): Record<number, string> {
  const recorded = order['statusDates'];
  if (recorded && typeof recorded === 'object') return recorded as Record<number, string>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const created = text(order['createdDate']);
  const updated = text(order['updatedDate']) || created;
  if (order.statusId === 7) return { 1: created, 7: text(order['cancelledDate']) || updated };
  const drawn = text(order['specimenCollectedDate']);
  const reported = order.testDetails
    .map((t) => t.completedDate)
    .filter(Boolean)
    .sort((a, b) => Date.parse(a) - Date.parse(b))
    .at(-1);
  const kept: Record<number, string | undefined> = {
    1: created,
    2: drawn,
    3: drawn,
    4: text(order['specimenReceivedDate']) || drawn,
    5: reported,
    6: text(order['deliveredDate']),
  };
  const dates: Record<number, string> = {};
  for (let id = 1; id <= order.statusId; id++) dates[id] = kept[id] || (id === order.statusId ? updated : created);
  return dates;
}

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const money = (n: number): number => Math.round(n * 100) / 100;

/** An order's totals as every invoice of it answers them. */
export interface DevOrderTotals {
  totalAmount: number;
  discountAmount: number;
  /** What the order was charged, collection charge included. */
  finalAmount: number;
  collectionCharge: number;
}

/**
 * The order's own totals: the final amount is what it was charged, and the total is the final amount with the
 * discount added back, so total less discount is always the final amount.
 */
export function orderTotals(order: DevOrder): DevOrderTotals {
  const finalAmount = money(num(order['totalFinalAmount'] ?? order['finalAmount']));
  const discountAmount = money(Math.max(0, num(order['discountAmount'] ?? order['totalDiscountAmount'])));
  return {
    totalAmount: money(finalAmount + discountAmount),
    discountAmount,
    finalAmount,
    collectionCharge: money(Math.max(0, num(order['collectionCharge']))),
  };
}

/** The orders a request may see, newest first: the tenant's, and for a partner only their own. */
export function visibleOrders(ctx: HandlerContext, store: DevStore): DevOrder[] | null {
  const session = sessionOf(ctx, store);
  const user = session && session !== 'expired' ? session : null;
  // Like the real server, a body without a tenant works in the signed-in user's.
  const tenantId = num(ctx.body['tenantId']) || (user?.tenantId ?? 0);
  if (!(tenantId > 0)) return null;
  const filterTenantId = num(ctx.body['filterTenantId']);
  let rows = labOrders(store).filter((o) =>
    tenantId === 1 ? !(filterTenantId > 0) || o.tenantId === filterTenantId : o.tenantId === tenantId,
  );
  // Customers, collectors, partners and doctors see only their own orders, whatever the body claims about the
  // caller; without a session a list holds nothing.
  if (!user) return [];
  if (OWN_ORDERS_ONLY.includes(user.roleId)) rows = rows.filter((o) => ownsOrder(user, o));
  return [...rows].sort((a, b) => b.tOrderId - a.tOrderId);
}

export const CANCELLATION_REASONS = [
  { id: 11, reason: 'Customer unavailable' },
  { id: 12, reason: 'Duplicate order' },
  { id: 13, reason: 'Customer requested cancellation' },
  { id: 14, reason: 'Sample could not be collected' },
];
