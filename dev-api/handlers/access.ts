// One check before every area: a request that names an order (by its id or by the id of anything hung on it: a
// line, a patient, a stored report, a tube, an analyzer value, an image, a file) needs a session, a portal
// user, a customer or a collector reaches only their own order, and staff only their own laboratory's (another's
// is "Order not found"), whichever route carries the name. The areas keep
// their own checks; the server runs this one right after the route's audience and before any area's guard, so no
// area's answer for such a request goes out and no area's write happens, whether it reads, edits, shares,
// invoices or serves files. Every id it reads is read one way (`idOf`), as the areas read it: one given in another
// shape than a plain whole number is refused with 400, so no area reads it as an order the rule never saw.
import { fail, type HandlerContext } from '../registry';
import type { ApiResponse } from '../../contracts/api-response';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { misshapenIdField, namedOrderIds } from '../store/named-orders';
import { COLLECTOR, CUSTOMER, mayOpenOrder, NOT_YOUR_ORDER, OWN_ORDERS_ONLY, ownsOrder } from '../store/order-access';
import { actsForEveryLaboratory } from '../audience';
import { findOrder, type DevOrder } from '../store/orders';

const SIGN_IN = 'Please sign in again';
export const ORDER_NOT_FOUND = 'Order not found';

/**
 * Reads that answer from the caller's own order list already and answer an order outside it with no row: the
 * work list asks them for orders the live channel names, and a refusal there would only raise an error toast.
 */
const OWN_LIST_READS = new Set(['ordersCRUD#getBookingOrderRow', 'ordersCRUD#getOrderPage']);

/** What a collector does on an assigned order: the order and its row, the patients, tubes and photos, the payment. */
const COLLECTION_WORK = [
  /^ordersCRUD#/,
  /^createUpdateOrder#/,
  /^patientDetails#/,
  /^specimens\//,
  /^payment\//,
  /^invoiceCRUD#getInvoiceDetails$/,
  /^orderImagesCRUD#(getOrderImagesByOrder|insertOrderImage|deleteOrderImage)$/,
  // The portal's order page (timeline, tests, amounts) of an assigned order, and its reports block, which reads
  // as holding no report for a collector (the area answers it so).
  /^orderDetails#(getOrderDetailsByOrderId|getOrderStatus)$/,
  /^public\/reports\/order-view\//,
  /^assets\/\d+\/orderImages\//,
];

/** Reports, their files, share links, report e-mail and order remarks: never a collector's, named order or not. */
const REPORT_WORK = [
  /^jsonReportsCRUD#/,
  /^ReportFilesCRUD/,
  /^report-files\//,
  /^public\/reports\/(generate-link|order-view\/)/,
  /^email\/send-report$/,
  /^emailLogsCRUD#/,
  /^assets\/\d+\/result-reports\//,
  /^orderImagesCRUD#updateOrderRemarks$/,
];

/** The laboratory's order areas: their lists and counts name no order, yet answer patients; never without a session. */
const ORDER_AREAS = [
  /^ordersCRUD#/,
  /^createUpdateOrder#/,
  /^jsonReportsCRUD#/,
  /^ReportFilesCRUD/,
  /^invoiceCRUD#/,
  /^orderImagesCRUD#/,
  /^patientDetails#/,
  /^specimens\//,
];

/** The report list of an order page: a collector's own order's is answered empty, never refused or filled. */
const COLLECTOR_REPORT_LIST = /^public\/reports\/order-view\//;

export const NOT_COLLECTION_WORK = 'Reports, share links and remarks are not open to phlebotomists';

const routeOf = (ctx: HandlerContext) => {
  const action = ctx.body?.['action'];
  return typeof action === 'string' ? `${ctx.endpoint}#${action}` : ctx.endpoint;
};

function refuse(ctx: HandlerContext, status: 401 | 403, message: string): ApiResponse {
  ctx.setStatus(status);
  return fail(message);
}

/** The refusal of a request under the order rule, or undefined to let it through to its area. */
export function orderRule(ctx: HandlerContext, store: DevStore): ApiResponse | undefined {
  // An id of another shape would read as one order here and as another (or none) in an area: none is let on.
  const misshapen = misshapenIdField(ctx);
  if (misshapen) {
    ctx.setStatus(400);
    return fail(`${misshapen} is not a valid id`);
  }
  const session = sessionOf(ctx, store);
  const route = routeOf(ctx);
  const inOrderArea = ORDER_AREAS.some((r) => r.test(route));
  // A dead session gets the answer that makes the page refresh it, as on every other route.
  if (session === 'expired' && inOrderArea) return refuse(ctx, 401, 'Access token expired');
  const user = session && session !== 'expired' ? session : null;
  if (!user && inOrderArea) return refuse(ctx, 401, SIGN_IN);
  if (user?.roleId === COLLECTOR && REPORT_WORK.some((r) => r.test(route)) && !COLLECTOR_REPORT_LIST.test(route))
    return refuse(ctx, 403, NOT_COLLECTION_WORK);
  // An id the store does not hold is the area's to answer ("Order not found"), as for anyone.
  const orders = namedOrderIds(ctx, store)
    .map((id) => findOrder(store, id))
    .filter((o): o is DevOrder => o !== undefined);
  if (orders.length === 0) return undefined;
  if (!user) return refuse(ctx, 401, SIGN_IN);
  // Staff reach their own laboratory's orders only: another's order is one this laboratory does not hold, so no
  // area reads or writes it whatever id (order, line, report, tube, image) names it.
  if (!OWN_ORDERS_ONLY.includes(user.roleId)) {
    if (actsForEveryLaboratory(user) || orders.every((order) => mayOpenOrder(user, order))) return undefined;
    ctx.setStatus(404);
    return fail(ORDER_NOT_FOUND);
  }
  if (user.roleId !== CUSTOMER && OWN_LIST_READS.has(route)) return undefined;
  if (orders.some((order) => !ownsOrder(user, order))) return refuse(ctx, 403, NOT_YOUR_ORDER);
  if (user.roleId === COLLECTOR && !COLLECTION_WORK.some((r) => r.test(route)))
    return refuse(ctx, 403, NOT_COLLECTION_WORK);
  return undefined;
}
