// The orders a request names, whichever id it names them by: the order's own id, a line, a patient of it, a
// stored report, a tube, an analyzer value, an image or a file. The order rule applies to every one of them, so
// a route reaches no order's data through an id of something hung on the order.
import type { HandlerContext } from '../registry';
import { boundaryOf, parseMultipart } from '../multipart';
import type { DevStore } from './index';
import { analyzerInbox } from './analyzer-results';
import { deliveryState } from './delivery';
import { orderImagesOf } from './order-images';
import { orderPatientTests } from './order-patients';
import { labOrders } from './orders';
import { orderPatientsOf } from './patients';
import { resultTables, storedReportById } from './result-entry';
import { specimenStateOf } from './specimens';
import { idOf, isIdShaped, record } from './values';

const ORDER_VIEW = /^public\/reports\/order-view\/([^/]+)$/;
const REPORT_FILE = /^report-files\/([A-Za-z0-9_.-]+)$/;
const RESULT_UPLOAD = /^assets\/\d+\/result-reports\/([A-Za-z0-9_.-]+)$/;
const ORDER_IMAGE = /^assets\/\d+\/orderImages\/([A-Za-z0-9_.-]+)$/;

/** Routes whose body `orderId` is the payment gateway's order ("order_…"), not one of ours. */
const GATEWAY_ORDER_ROUTES = new Set(['saveNewPayment']);

/** The plain fields of a multipart form (an upload names its order there, not in a JSON body). */
function formFields(ctx: HandlerContext): Record<string, unknown> {
  const raw = ctx.body['raw'];
  const boundary = boundaryOf(ctx.headers['content-type']);
  if (typeof raw !== 'string' || !boundary) return {};
  const fields: Record<string, unknown> = {};
  for (const part of parseMultipart(raw, boundary)) if (part.filename === undefined) fields[part.name] = part.value;
  return fields;
}

/** The order of a patient of an order: result entry's lines first, else the patients every order derives. */
function orderOfPatient(store: DevStore, patientId: number): number {
  const line = resultTables(store).rows.find((r) => r.orderTestPatientId === patientId);
  if (line) return line.tOrderId;
  for (const order of labOrders(store))
    if (orderPatientsOf(store, order).some((p) => p.orderTestPatientId === patientId)) return order.tOrderId;
  return 0;
}

/** The order of an ordered test's line, 0 when no order holds it. */
export function orderOfLine(store: DevStore, lineId: number): number {
  const line = resultTables(store).rows.find((r) => r.orderTestDetailId === lineId);
  if (line) return line.tOrderId;
  const test = orderPatientTests(store).find((t) => t.tOrderTestDetailId === lineId);
  if (test) return test.tOrderId;
  return labOrders(store).find((o) => o.testDetails.some((t) => t.tOrderTestDetailId === lineId))?.tOrderId ?? 0;
}

/** The order of a stored report, through the line it was saved for. */
function orderOfReport(store: DevStore, jsonReportId: number): number {
  const found = storedReportById(resultTables(store), jsonReportId);
  return found ? orderOfLine(store, found.orderTestDetailId) : 0;
}

/** The order a report e-mail names by its number as printed (or its id). */
function orderOfNumber(store: DevStore, value: unknown): number {
  const number = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (number === '') return 0;
  const order = labOrders(store).find((o) => String(o['displayOrderId'] ?? '') === number);
  return order?.tOrderId ?? idOf(number);
}

/** What hangs on an order, by the field that names it, and the order each id resolves to (0 for none). */
const HUNG_ON_ORDER: [string, (store: DevStore, id: number) => number][] = [
  ['orderTestPatientId', orderOfPatient],
  ['orderTestDetailId', orderOfLine],
  ['tOrderTestDetailId', orderOfLine],
  ['jsonReportId', orderOfReport],
  ['specimenId', (store, id) => specimenStateOf(store).specimens.find((s) => s.id === id)?.tOrderId ?? 0],
  ['metadataId', (store, id) => analyzerInbox(store).stored.find((r) => r.metadataId === id)?.orderId ?? 0],
  ['orderImageId', (store, id) => orderImagesOf(store).images.find((i) => i.id === id)?.orderId ?? 0],
];

/** The id fields of a request the order rule reads, by name, with their values as sent. */
function idFields(ctx: HandlerContext): [string, unknown][] {
  const body = { ...formFields(ctx), ...(ctx.body ?? {}) };
  const order = record(body['order']);
  const fields: [string, unknown][] = [
    ['tOrderId', body['tOrderId']],
    ['order.orderId', order['orderId']],
    // The wizard's update names the order by the record's own id.
    ['order.id', order['id']],
    ['orderId (query)', ctx.query['orderId']],
    ['tOrderId (query)', ctx.query['tOrderId']],
    ...HUNG_ON_ORDER.map(([field]): [string, unknown] => [field, body[field]]),
  ];
  if (!GATEWAY_ORDER_ROUTES.has(ctx.endpoint)) fields.push(['orderId', body['orderId']]);
  const view = ORDER_VIEW.exec(ctx.endpoint);
  if (view) fields.push(['order id of the address', view[1]]);
  return fields;
}

/** The first id field the order rule reads whose value is neither a plain whole number nor empty, if any. */
export function misshapenIdField(ctx: HandlerContext): string | undefined {
  return idFields(ctx).find(([, value]) => !isIdShaped(value))?.[0];
}

/** Every order id a request names: in its body (the order record's and a form's too), query, path and the ids of what hangs on an order. */
export function namedOrderIds(ctx: HandlerContext, store: DevStore): number[] {
  const ids: number[] = [];
  const hung = new Map(HUNG_ON_ORDER);
  for (const [field, value] of idFields(ctx)) {
    const id = idOf(value);
    const resolve = hung.get(field);
    if (id > 0) ids.push(resolve ? resolve(store, id) : id);
  }
  // A report e-mail names its order only by the number it prints.
  if (ctx.endpoint === 'email/send-report') ids.push(orderOfNumber(store, ctx.body?.['orderNumber']));
  const file = REPORT_FILE.exec(ctx.endpoint)?.[1];
  if (file) ids.push(deliveryState(store).files.find((f) => f.fileName === file)?.tOrderId ?? 0);
  const upload = RESULT_UPLOAD.exec(ctx.endpoint)?.[1];
  if (upload) ids.push(resultTables(store).uploads.find((u) => u.url.endsWith(`/${upload}`))?.tOrderId ?? 0);
  const image = ORDER_IMAGE.exec(ctx.endpoint)?.[1];
  if (image) ids.push(orderImagesOf(store).images.find((i) => i.url.endsWith(`/${image}`))?.orderId ?? 0);
  return [...new Set(ids.filter((id) => id > 0))];
}
