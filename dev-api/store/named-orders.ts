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
import { record } from './values';

const ORDER_VIEW = /^public\/reports\/order-view\/(\d+)$/;
const REPORT_FILE = /^report-files\/([A-Za-z0-9_.-]+)$/;
const RESULT_UPLOAD = /^assets\/\d+\/result-reports\/([A-Za-z0-9_.-]+)$/;
const ORDER_IMAGE = /^assets\/\d+\/orderImages\/([A-Za-z0-9_.-]+)$/;

/** A whole number above 0 given as a number or as digits; anything else names nothing. */
export function idOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : 0;
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : 0;
}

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

/** Every order id a request names: in its body (the order record's and a form's too), query, path and the ids of what hangs on an order. */
export function namedOrderIds(ctx: HandlerContext, store: DevStore): number[] {
  const body = { ...formFields(ctx), ...(ctx.body ?? {}) };
  const order = record(body['order']);
  const ids = [
    body['tOrderId'],
    body['orderId'],
    order['orderId'],
    // The wizard's update names the order by the record's own id.
    order['id'],
    ctx.query['orderId'],
    ctx.query['tOrderId'],
  ].map(idOf);
  const named = (field: string, resolve: (id: number) => number) => {
    const id = idOf(body[field]);
    if (id > 0) ids.push(resolve(id));
  };
  named('orderTestPatientId', (id) => orderOfPatient(store, id));
  named('orderTestDetailId', (id) => orderOfLine(store, id));
  named('tOrderTestDetailId', (id) => orderOfLine(store, id));
  named('jsonReportId', (id) => orderOfReport(store, id));
  named('specimenId', (id) => specimenStateOf(store).specimens.find((s) => s.id === id)?.tOrderId ?? 0);
  named('metadataId', (id) => analyzerInbox(store).stored.find((r) => r.metadataId === id)?.orderId ?? 0);
  named('orderImageId', (id) => orderImagesOf(store).images.find((i) => i.id === id)?.orderId ?? 0);
  // A report e-mail names its order only by the number it prints.
  if (ctx.endpoint === 'email/send-report') ids.push(orderOfNumber(store, body['orderNumber']));
  const view = ORDER_VIEW.exec(ctx.endpoint);
  if (view) ids.push(Number(view[1]));
  const file = REPORT_FILE.exec(ctx.endpoint)?.[1];
  if (file) ids.push(deliveryState(store).files.find((f) => f.fileName === file)?.tOrderId ?? 0);
  const upload = RESULT_UPLOAD.exec(ctx.endpoint)?.[1];
  if (upload) ids.push(resultTables(store).uploads.find((u) => u.url.endsWith(`/${upload}`))?.tOrderId ?? 0);
  const image = ORDER_IMAGE.exec(ctx.endpoint)?.[1];
  if (image) ids.push(orderImagesOf(store).images.find((i) => i.url.endsWith(`/${image}`))?.orderId ?? 0);
  return [...new Set(ids.filter((id) => id > 0))];
}
