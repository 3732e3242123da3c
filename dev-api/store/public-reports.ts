// Public report records and share links of the orders of the order store: the records seeded orders keep, and
// those made from what result entry holds.
import { randomBytes } from 'node:crypto';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext } from '../registry';
import type { DevStore } from './index';
import { answerOf, ensureStoreLines, resultTables, type ResultTables } from './result-entry';
import { reportTemplatesOf } from './report-templates';
import { findOrder, labOrders, type DevOrder } from './orders';
import type { DevUser } from './auth';
import { isOwnOrder, PORTAL_OWN_ORDERS } from './order-access';
import { historyOrderById } from './customer-order-history-seed';
import { jsonList } from './values';
import {
  fileUrl,
  jsonReport,
  PUBLIC_DEMO_ORDER_ID,
  PUBLIC_DEMO_TOKEN,
  PUBLIC_REVOKED_TOKEN,
  publicOrderHead,
  seedPublicReportFiles,
  type DevPublicFile,
  type DevPublicOrder,
} from './public-report-seed';

export * from './public-report-seed';

export interface PublicReportState {
  orders: DevPublicOrder[];
  /** token → order id; a revoked token answers 410. */
  tokens: Map<string, { tOrderId: number; revoked: boolean }>;
  files: DevPublicFile[];
}

export function seed(): PublicReportState {
  return {
    // Every seeded order's public record is kept on its store record; tests may add records of their own.
    orders: [],
    tokens: new Map([
      [PUBLIC_DEMO_TOKEN, { tOrderId: PUBLIC_DEMO_ORDER_ID, revoked: false }],
      [PUBLIC_REVOKED_TOKEN, { tOrderId: PUBLIC_DEMO_ORDER_ID, revoked: true }],
    ]),
    files: seedPublicReportFiles(),
  };
}

export function publicReportState(store: DevStore): PublicReportState {
  return store.table<PublicReportState>('public-reports', () => {
    const state = seed();
    // Seeded orders that already carry a share token (printed as their reports' QR code) open by it.
    const held = [
      ...resultTables(store).rows.map((row) => [row['qrCodeToken'], row.tOrderId] as const),
      ...labOrders(store).map(
        (order) =>
          [(order['publicRecord'] as DevPublicOrder | undefined)?.orderDetails['qrCodeToken'], order.tOrderId] as const,
      ),
    ];
    for (const [value, tOrderId] of held) {
      const token = typeof value === 'string' ? value.trim() : '';
      if (token !== '' && !state.tokens.has(token)) state.tokens.set(token, { tOrderId, revoked: false });
    }
    return state;
  });
}

export function refuse(ctx: HandlerContext, status: 403 | 404 | 410, message: string): ApiResponse {
  ctx.setStatus(status);
  return fail(message);
}

/**
 * What a stored report prints of its order, patient, tube and times beside its values, from the result line as it
 * is now (the values were saved before the report was completed): only the facts the line has.
 */
function lineReportFacts(line: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    (
      [
        ['displayOrderId', line['displayOrderId']],
        ['mobileNumber', line['mobileNumber']],
        ['sampleBarcode', line['sampleBarcode']],
        ['collectedDate', line['collectedDate']],
        ['receivedDate', line['receivedDate']],
        ['reportDate', line['completedDate']],
      ] as const
    ).filter(([, v]) => typeof v === 'string' && v !== ''),
  );
}

/**
 * A public record kept on a seeded order, told what its order is now: registered when the order was, and each
 * stored report with its line's tube and times as result entry has them. The record itself is brought up to date
 * (a correction written into it stays); lists sent as text stay text.
 */
function withOrderFacts(store: DevStore, order: DevOrder, record: DevPublicOrder): DevPublicOrder {
  ensureStoreLines(store, order.tOrderId);
  const lines = resultTables(store).rows.filter((r) => r.tOrderId === order.tOrderId);
  // The registration with its time, as the report prints it.
  const registered = String(order['createdDate'] ?? '');
  if (registered) record.orderDetails['orderDate'] = registered;
  for (const patient of record.patientReports) {
    const own = lines.filter((l) => l.masterPatientId === patient['masterPatientId']);
    const reports = jsonList(patient['jsonReports']);
    for (const report of reports) {
      const line =
        own.find((l) => l.orderTestDetailId === report['orderTestDetailId'] && l.testId === report['testId']) ??
        own.find((l) => l.orderTestDetailId === report['orderTestDetailId']) ??
        own[0];
      if (line) Object.assign(report, lineReportFacts(line));
    }
    // A line result entry completed since the record was written: its report is the one result entry stores.
    const tests = jsonList(patient['tests']);
    const reported = (line: (typeof own)[number]) =>
      record.patientReports.some((p) =>
        jsonList(p['jsonReports']).some((r) => r['orderTestDetailId'] === line.orderTestDetailId),
      );
    for (const line of own) {
      // Into the row that lists the line, once for the whole record.
      if (!tests.some((t) => t['tOrderTestDetailId'] === line.orderTestDetailId) || reported(line)) continue;
      const stored = storedReportOf(store, order.tenantId, line);
      if (!stored) continue;
      reports.push(stored);
      for (const test of tests) if (test['tOrderTestDetailId'] === line.orderTestDetailId) test['status'] = 'Completed';
    }
    for (const test of tests) if (registered && 'orderDate' in test) test['orderDate'] = registered;
    if (registered) patient['createdDate'] = registered;
    if (typeof patient['tests'] === 'string') patient['tests'] = JSON.stringify(tests);
    if (typeof patient['jsonReports'] === 'string') patient['jsonReports'] = JSON.stringify(reports);
  }
  return record;
}

/** The report result entry stores for a completed line, as the share page draws it; undefined for none. */
function storedReportOf(
  store: DevStore,
  tenantId: number,
  line: ResultTables['rows'][number],
): Record<string, unknown> | undefined {
  const answer = answerOf(resultTables(store), line);
  if (answer?.kind !== 'stored' || line['status'] !== 'Completed') return undefined;
  const templates = reportTemplatesOf(store);
  const template = templates.templates.find((t) => t.reportTemplateId === answer.reportTemplateId);
  const letterhead = templates.letterheads.find(
    (h) => h.letterheadTemplateId === template?.selectedLetterheadId && h.tenantId === tenantId,
  );
  return {
    id: answer.jsonReportId,
    testId: line.testId,
    orderTestDetailId: line.orderTestDetailId,
    testName: line['testName'],
    reportTemplateJson: answer.templateJson ?? template?.templateJson ?? null,
    letterheadTemplateJson: letterhead?.templateJson ?? null,
    valuesJson: answer.values,
    reportPaperSize: template?.paperSize ?? 'A4',
    ...lineReportFacts(line),
  };
}

/**
 * The public record of an order of the order store that result entry holds: its lines by patient, with each
 * stored report over its template; undefined for an order without result lines.
 */
export function storeOrderRecord(store: DevStore, orderId: number): DevPublicOrder | undefined {
  const order = findOrder(store, orderId);
  const tables = resultTables(store);
  const lines = tables.rows.filter((r) => r.tOrderId === orderId);
  if (!order || lines.length === 0) return undefined;
  const patients = new Map<number, typeof lines>();
  for (const line of lines) patients.set(line.masterPatientId, [...(patients.get(line.masterPatientId) ?? []), line]);
  const first = lines[0]!;
  return {
    ...publicOrderHead(order, orderId, [Number(order['userId'])], {
      displayOrderId: first['displayOrderId'],
      qrCodeToken: first['qrCodeToken'] ?? '',
      doctorName: first['doctorName'] ?? '',
      orderDate: String(first['orderDate'] ?? ''),
      collectionPlace: first['collectionPlace'] ?? '',
    }),
    patientReports: [...patients.values()].map((own) => {
      const p = own[0]!;
      return {
        masterPatientId: p.masterPatientId,
        tOrderTestPatientId: p.orderTestPatientId,
        patientName: p['patientName'],
        age: p['age'],
        ageUnit: p['ageUnit'],
        gender: p['gender'],
        createdDate: p['createdDate'],
        tests: own.map((l) => ({
          id: l.testId,
          tOrderTestDetailId: l.orderTestDetailId,
          testName: l['testName'],
          testType: l['testType'],
          status: l['status'],
          orderDate: String(l['orderDate'] ?? ''),
        })),
        // The files uploaded as the reports of the patient's lines, as the share page links them.
        reports: tables.uploads
          .filter((u) => u.tOrderId === orderId && own.some((l) => l.orderTestDetailId === u.orderTestDetailId))
          .map((u) => ({
            id: u.reportId,
            url: sharedFile(store, u, order.tenantId),
            originalName: u.originalName,
            testIds: String(own.find((l) => l.orderTestDetailId === u.orderTestDetailId)?.testId ?? ''),
            testNames: u.testNames,
            tenantId: order.tenantId,
          })),
        jsonReports: own.flatMap((l) => storedReportOf(store, order.tenantId, l) ?? []),
      };
    }),
  };
}

/**
 * The share page's address of a file result entry holds: the page opens report files only among the public ones,
 * which answer anyone who has the address, so the file is put there once under a name nobody can guess.
 */
function sharedFile(store: DevStore, upload: ResultTables['uploads'][number], tenantId: number): string {
  const name = upload.url.slice(upload.url.lastIndexOf('/') + 1);
  const data = resultTables(store).uploadFiles.get(`${tenantId}/${name}`);
  if (data && !upload.sharedName) {
    upload.sharedName = `${randomBytes(16).toString('hex')}.pdf`;
    publicReportState(store).files.push({ fileName: upload.sharedName, data });
  }
  return upload.sharedName ? fileUrl(upload.sharedName) : '';
}

/** The values of the history orders' reports by test: name, label, value, unit. */
const HISTORY_REPORT_VALUES: Record<string, [string, string, string, string][]> = {
  'Full Body Checkup': [
    ['hb', 'Haemoglobin', '12.9', 'g/dL'],
    ['glucose', 'Fasting Blood Glucose', '92', 'mg/dL'],
    ['cholesterol', 'Total Cholesterol', '178', 'mg/dL'],
  ],
  'Iron Studies': [
    ['iron', 'Serum Iron', '84', 'µg/dL'],
    ['tibc', 'Total Iron Binding Capacity', '310', 'µg/dL'],
    ['ferritin', 'Ferritin', '46', 'ng/mL'],
  ],
  'Vitamin B12': [['b12', 'Vitamin B12', '412', 'pg/mL']],
};

/**
 * The public record of a reported order of the demo customer's history: the customer as its one patient, with a
 * completed report of each booked test; undefined for other history orders.
 */
export function historyOrderRecord(store: DevStore, orderId: number): DevPublicOrder | undefined {
  const order = historyOrderById(store, orderId);
  if (!order || (order.statusId !== 5 && order.statusId !== 6)) return undefined;
  const patient = String(order['customerName'] ?? '');
  const orderDate = String(order['createdDate'] ?? '');
  const steps = (order['statusDates'] ?? {}) as Record<number, string | undefined>;
  return {
    ...publicOrderHead(order, orderId, [Number(order['userId'])], {
      displayOrderId: order['displayOrderId'],
      qrCodeToken: '',
      doctorName: 'Self Referred',
      orderDate,
      collectionPlace: 'Home Collection',
    }),
    patientReports: [
      {
        masterPatientId: Number(order['userId']),
        tOrderTestPatientId: orderId * 10,
        patientName: patient,
        age: 38,
        ageUnit: 'year',
        gender: 'Female',
        createdDate: order['createdDate'],
        tests: order.testDetails.map((t) => ({
          id: t.id,
          tOrderTestDetailId: t.tOrderTestDetailId,
          testName: t.testName,
          testType: 'test',
          status: 'Completed',
          orderDate,
        })),
        reports: [],
        // Every copy of the report prints when its sample was collected, received and reported, as the timeline has it.
        jsonReports: order.testDetails.map((t) => ({
          ...jsonReport(
            t.id,
            t.id,
            t.tOrderTestDetailId,
            t.testName,
            patient,
            HISTORY_REPORT_VALUES[t.testName] ?? [['result', t.testName, 'Within normal limits', '']],
          ),
          ...lineReportFacts({
            displayOrderId: String(order['displayOrderId'] ?? ''),
            mobileNumber: order['mobileNumber'],
            collectedDate: steps[3],
            receivedDate: steps[4],
            completedDate: t.completedDate || steps[5],
          }),
        })),
      },
    ],
  };
}

/**
 * The public record of an order: the one a seeded order keeps on its store record, else the one made from what
 * result entry holds of it, else a reported order of the customer's history or an earlier order of a patient.
 */
export function publicRecordOf(store: DevStore, orderId: number): DevPublicOrder | undefined {
  const order = findOrder(store, orderId);
  const own = order?.['publicRecord'] as DevPublicOrder | undefined;
  const kept = order && own ? withOrderFacts(store, order, own) : undefined;
  // The reports of an order are those result entry stores, whoever reads them first: the patient reads the
  // laboratory's own report. The delivery panels' orders answer from their own area.
  if (!kept && order && order['deliveryShareLinks'] !== true) ensureStoreLines(store, orderId);
  return (
    kept ??
    storeOrderRecord(store, orderId) ??
    historyOrderRecord(store, orderId) ??
    publicReportState(store).orders.find((o) => o.tOrderId === orderId)
  );
}

export function recordOf(order: DevPublicOrder): ApiResponse {
  return ok(structuredClone({ orderDetails: [order.orderDetails], patientReports: order.patientReports }));
}

// Super admin, admin, technician, receptionist, pathologist: the laboratory's own staff.
export const STAFF_ROLES = [1, 2, 3, 8, 9];

/**
 * The public record of a seeded order by id, for a signed-in user allowed to see it (its tenant's staff,
 * its referring doctor, or its customer); undefined for orders this area does not keep. Ids are small integers, so the id path
 * must never answer anonymously.
 */
export function publicRecordByOrderId(
  store: DevStore,
  ctx: HandlerContext,
  orderId: number,
  user: { userId: number; roleId: number; tenantId: number; [field: string]: unknown },
): ApiResponse | undefined {
  const order = publicRecordOf(store, orderId);
  if (!order) return undefined;
  const staff = STAFF_ROLES.includes(user.roleId) && user.tenantId === order.tenantId;
  // A referral doctor's referral and a partner laboratory's own order, by the rule every order route asks.
  const stored = findOrder(store, orderId);
  const portalOwner =
    PORTAL_OWN_ORDERS.includes(user.roleId) && stored !== undefined && isOwnOrder(user as DevUser, stored);
  if (!staff && !portalOwner && !order.customerUserIds.includes(user.userId)) {
    return refuse(ctx, 403, 'You may not view the reports of this order');
  }
  return recordOf(order);
}
