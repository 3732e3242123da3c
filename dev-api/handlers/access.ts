// One check before every area: a referral doctor or a partner laboratory names an order (by its id, a tube of it
// or a report file of it) only when the order is their own, whichever route carries the name. The
// areas keep their own checks; this one sees the request first (handlers register in name order), so no area's
// answer for such a request goes out, whether it reads, edits, shares, invoices or serves files.
import { fail, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { deliveryState } from '../store/delivery';
import { isOwnOrder, NOT_YOUR_ORDER, PORTAL_OWN_ORDERS } from '../store/order-access';
import { findOrder } from '../store/orders';
import { specimenStateOf } from '../store/specimens';
import { resultTables } from '../store/result-entry';
import { record } from '../store/values';

/**
 * Reads that answer from the caller's own order list already and answer an order outside it with no row: the
 * work list asks them for orders the live channel names, and a refusal there would only raise an error toast.
 */
const OWN_LIST_READS = new Set(['ordersCRUD#getBookingOrderRow', 'ordersCRUD#getOrderPage']);

const ORDER_VIEW = /^public\/reports\/order-view\/(\d+)$/;
const REPORT_FILE = /^report-files\/([A-Za-z0-9_.-]+)$/;
const RESULT_UPLOAD = /^assets\/\d+\/result-reports\/([A-Za-z0-9_.-]+)$/;

/** A whole number above 0 given as a number or as digits; anything else names no order. */
function orderId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : 0;
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : 0;
}

/** Every order id a request names: in its body (the order record's too), its query, its path, its tubes and files. */
export function namedOrderIds(ctx: HandlerContext, store: DevStore): number[] {
  const body = ctx.body ?? {};
  const order = record(body['order']);
  const ids = [
    body['tOrderId'],
    body['orderId'],
    order['orderId'],
    // The wizard's update names the order by the record's own id.
    order['id'],
    ctx.query['orderId'],
    ctx.query['tOrderId'],
  ].map(orderId);
  const view = ORDER_VIEW.exec(ctx.endpoint);
  if (view) ids.push(Number(view[1]));
  const specimen = orderId(body['specimenId']);
  if (specimen > 0) {
    const tube = specimenStateOf(store).specimens.find((s) => s.id === specimen);
    if (tube) ids.push(tube.tOrderId);
  }
  const file = REPORT_FILE.exec(ctx.endpoint)?.[1];
  if (file) ids.push(deliveryState(store).files.find((f) => f.fileName === file)?.tOrderId ?? 0);
  const upload = RESULT_UPLOAD.exec(ctx.endpoint)?.[1];
  if (upload) ids.push(resultTables(store).uploads.find((u) => u.url.endsWith(`/${upload}`))?.tOrderId ?? 0);
  return [...new Set(ids.filter((id) => id > 0))];
}

export function register(registry: Registry, store: DevStore): void {
  registry.guard((ctx) => {
    const user = sessionOf(ctx, store);
    if (!user || user === 'expired' || !PORTAL_OWN_ORDERS.includes(user.roleId)) return undefined;
    if (OWN_LIST_READS.has(`${ctx.endpoint}#${String(ctx.body?.['action'])}`)) return undefined;
    for (const id of namedOrderIds(ctx, store)) {
      // An id the store does not hold is the area's to answer ("Order not found"), as for anyone.
      const order = findOrder(store, id);
      if (order && !isOwnOrder(user, order)) {
        ctx.setStatus(403);
        return fail(NOT_YOUR_ORDER);
      }
    }
    return undefined;
  });
}
