// Public report records and share links: the seeded demo report, history orders and the orders of the order store.
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext } from '../registry';
import type { DevStore } from './index';
import { resultTables } from './result-entry';
import { reportTemplatesOf } from './report-templates';
import { findOrder } from './orders';
import { historyOrderById } from './customer-order-history-seed';
import { textPdf } from '../text-pdf';
import { HISTORY_DELIVERED_FILE_NAME, HISTORY_FILE_NAME, historyPublicOrders } from './patient-history-seed';

/** One order as its public report page reads it, with the share tokens that open it. */
export interface DevPublicOrder {
  tOrderId: number;
  tenantId: number;
  /** Customers who may open it by order id besides the laboratory's staff. */
  customerUserIds: number[];
  orderDetails: Record<string, unknown>;
  patientReports: Record<string, unknown>[];
}

export interface DevPublicFile {
  fileName: string;
  data: Buffer;
}

export interface PublicReportState {
  orders: DevPublicOrder[];
  /** token → order id; a revoked token answers 410. */
  tokens: Map<string, { tOrderId: number; revoked: boolean }>;
  files: DevPublicFile[];
}

export const PUBLIC_DEMO_ORDER_ID = 9601;
export const PUBLIC_DEMO_TOKEN = 'pub9601sunrise';
export const PUBLIC_REVOKED_TOKEN = 'pub9601revoked';

export type Field = Record<string, unknown>;

export const textStyle = (size: string, extra: Field = {}): Field => ({
  fontSize: size,
  color: '#1f2937',
  fontFamily: 'Roboto',
  textAlign: 'left',
  verticalAlign: 'middle',
  ...extra,
});

/** A small one-page report template: heading, patient lines and one row per parameter. */
export function publicReportTemplate(title: string, parameters: readonly [string, string, string][]): Field {
  const fields: Field[] = [
    {
      id: 'h',
      type: 'heading',
      name: 'heading_title',
      label: title,
      value: '',
      x: 40,
      y: 40,
      width: 515,
      height: 24,
      style: textStyle('16pt', { fontWeight: 'bold' }),
    },
    {
      id: 'l_pn',
      type: 'label',
      name: 'label_pn',
      label: 'Patient Name:',
      value: '',
      x: 40,
      y: 80,
      width: 90,
      height: 14,
      style: textStyle('9pt'),
    },
    {
      id: 'd_pn',
      type: 'dynamic',
      name: 'dynamic_patientName',
      label: '[Patient Name]',
      value: '',
      x: 130,
      y: 80,
      width: 200,
      height: 14,
      style: textStyle('9pt', { fontWeight: 'bold' }),
    },
    {
      id: 'l_ag',
      type: 'label',
      name: 'label_ag',
      label: 'Age / Gender:',
      value: '',
      x: 340,
      y: 80,
      width: 80,
      height: 14,
      style: textStyle('9pt'),
    },
    {
      id: 'd_ag',
      type: 'dynamic',
      name: 'dynamic_ageGender',
      label: '[Age & Gender]',
      value: '',
      x: 420,
      y: 80,
      width: 135,
      height: 14,
      style: textStyle('9pt', { fontWeight: 'bold' }),
    },
    {
      id: 'qr',
      type: 'qrcode',
      name: 'qrcode_reporturlqrcode',
      label: 'Report URL QR Code',
      value: '',
      x: 495,
      y: 700,
      width: 60,
      height: 60,
      style: { backgroundColor: 'transparent', borderStyle: 'none', padding: '0pt' },
    },
  ];
  parameters.forEach(([name, label, unit], i) => {
    const y = 120 + i * 20;
    fields.push(
      {
        id: `l_${name}`,
        type: 'label',
        name: `label_${name}`,
        label,
        value: '',
        x: 40,
        y,
        width: 200,
        height: 14,
        style: textStyle('10pt'),
      },
      {
        id: `p_${name}`,
        type: 'parameter',
        name: `parameter_${name}`,
        label,
        value: '',
        x: 250,
        y,
        width: 80,
        height: 14,
        style: textStyle('10pt'),
      },
      {
        id: `u_${name}`,
        type: 'label',
        name: `label_u_${name}`,
        label: unit,
        value: '',
        x: 340,
        y,
        width: 80,
        height: 14,
        style: textStyle('10pt'),
      },
    );
  });
  return { version: 1, metadata: { paperSize: 'A4', width: 595.28, height: 841.89 }, fields };
}

export function storedValues(values: Record<string, string>, patientName: string): Field {
  return {
    schemaVersion: 1,
    parameters: Object.entries(values).map(([name, value]) => ({
      id: `p_${name}`,
      name: `parameter_${name}`,
      value,
      isNormal: true,
    })),
    dynamicFields: [],
    runtime: { patientSnapshot: { patientName } },
  };
}

export function jsonReport(
  id: number,
  testId: number,
  line: number,
  testName: string,
  patient: string,
  params: [string, string, string, string][],
): Field {
  return {
    id,
    testId,
    orderTestDetailId: line,
    testName,
    // The server keeps bodies as text or as documents; the page reads both.
    reportTemplateJson: JSON.stringify(
      publicReportTemplate(
        testName.toUpperCase(),
        params.map(([n, l, , u]) => [n, l, u]),
      ),
    ),
    valuesJson: storedValues(Object.fromEntries(params.map(([n, , v]) => [n, v])), patient),
    reportPaperSize: 'A4',
  };
}

export const fileUrl = (name: string) => `public-report-files/${name}`;

export function seed(): PublicReportState {
  const files: DevPublicFile[] = [
    { fileName: 'asha-vitd-scan.pdf', data: textPdf(['Uploaded Vitamin D scan']) },
    { fileName: 'asha-summary.pdf', data: textPdf(['Uploaded summary page 1', 'Uploaded summary page 2']) },
    { fileName: 'asha-xray.pdf', data: textPdf(['Uploaded chest x-ray']) },
    { fileName: HISTORY_FILE_NAME, data: textPdf(['Uploaded ECG tracing']) },
    { fileName: HISTORY_DELIVERED_FILE_NAME, data: textPdf(['Uploaded Vitamin D report']) },
  ];
  const asha = {
    masterPatientId: 4101,
    tOrderTestPatientId: 7101,
    patientName: 'Asha Verma',
    age: 34,
    ageUnit: 'year',
    gender: 'Female',
    createdDate: '2026-12-28T09:30:00Z',
  };
  const ravi = {
    masterPatientId: 4102,
    tOrderTestPatientId: 7102,
    patientName: 'Ravi Kumar',
    age: 52,
    ageUnit: 'year',
    gender: 'Male',
    createdDate: '2026-12-28T09:30:00Z',
  };
  const pkg = { parentTestId: 501, parentTestName: 'Full Body Checkup', parentTestType: 'package' };
  const order: DevPublicOrder = {
    tOrderId: PUBLIC_DEMO_ORDER_ID,
    tenantId: 2,
    customerUserIds: [131],
    orderDetails: {
      tOrderId: PUBLIC_DEMO_ORDER_ID,
      displayOrderId: 'SUN-9601',
      statusId: 5,
      tenantId: 2,
      qrCodeToken: PUBLIC_DEMO_TOKEN,
      doctorName: 'Dr. Meera Shah',
      orderDate: '2026-12-28',
      collectionPlace: 'Sunrise Diagnostics, Andheri',
    },
    patientReports: [
      {
        ...asha,
        tests: [
          {
            id: 21,
            tOrderTestDetailId: 801,
            testName: 'Complete Blood Count',
            testType: 'test',
            ...pkg,
            status: 'Completed',
            orderDate: '2026-12-28',
          },
          {
            id: 22,
            tOrderTestDetailId: 801,
            testName: 'Lipid Profile',
            testType: 'test',
            ...pkg,
            status: 'Completed',
            orderDate: '2026-12-28',
          },
          // A profile without a name: the page calls it "Purchased item".
          {
            id: 23,
            tOrderTestDetailId: 802,
            testName: 'Thyroid Stimulating Hormone',
            testType: 'test',
            parentTestId: 502,
            parentTestName: null,
            parentTestType: 'profile',
            status: 'Completed',
          },
        ],
        reports: JSON.stringify([
          {
            id: 91,
            url: fileUrl('asha-summary.pdf'),
            originalName: 'Health summary.pdf',
            testIds: '',
            testNames: 'Health summary',
            tenantId: 2,
          },
          {
            id: 92,
            url: fileUrl('asha-xray.pdf'),
            originalName: 'Chest X-ray.pdf',
            testIds: '',
            testName: 'Chest X-ray',
            tenantId: 2,
          },
        ]),
        jsonReports: [
          jsonReport(301, 21, 801, 'Complete Blood Count', 'Asha Verma', [
            ['hb', 'Haemoglobin', '13.2', 'g/dL'],
            ['wbc', 'Total WBC Count', '7400', 'cells/µL'],
          ]),
          jsonReport(302, 22, 801, 'Lipid Profile', 'Asha Verma', [
            ['chol', 'Total Cholesterol', '182', 'mg/dL'],
            ['hdl', 'HDL Cholesterol', '54', 'mg/dL'],
          ]),
          jsonReport(303, 23, 802, 'Thyroid Stimulating Hormone', 'Asha Verma', [['tsh', 'TSH', '2.1', 'µIU/mL']]),
        ],
      },
      // The same patient again in a second row, as the server sends one row per order line.
      {
        ...asha,
        tests: JSON.stringify([
          { id: 24, tOrderTestDetailId: 803, testName: 'Vitamin D (25-OH)', testType: 'test', status: 'Completed' },
        ]),
        reports: [
          {
            id: 93,
            url: fileUrl('asha-vitd-scan.pdf'),
            originalName: 'Vitamin D scan.pdf',
            testIds: '24',
            testNames: 'Vitamin D (25-OH)',
            tenantId: 2,
          },
        ],
        jsonReports: '[]',
      },
      {
        ...ravi,
        tests: [
          { id: 25, tOrderTestDetailId: 804, testName: 'Fasting Blood Sugar', testType: 'test', status: 'Completed' },
          { id: 26, tOrderTestDetailId: 805, testName: 'HbA1c', testType: 'test', status: 'Entered' },
        ],
        reports: [],
        jsonReports: [
          jsonReport(304, 25, 804, 'Fasting Blood Sugar', 'Ravi Kumar', [['fbs', 'Glucose, Fasting', '96', 'mg/dL']]),
        ],
      },
    ],
  };
  return {
    orders: [order, ...historyPublicOrders()],
    tokens: new Map([
      [PUBLIC_DEMO_TOKEN, { tOrderId: PUBLIC_DEMO_ORDER_ID, revoked: false }],
      [PUBLIC_REVOKED_TOKEN, { tOrderId: PUBLIC_DEMO_ORDER_ID, revoked: true }],
    ]),
    files,
  };
}

export function publicReportState(store: DevStore): PublicReportState {
  return store.table<PublicReportState>('public-reports', seed);
}

export function refuse(ctx: HandlerContext, status: 403 | 404 | 410, message: string): ApiResponse {
  ctx.setStatus(status);
  return fail(message);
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
  const templates = reportTemplatesOf(store);
  const patients = new Map<number, typeof lines>();
  for (const line of lines) patients.set(line.masterPatientId, [...(patients.get(line.masterPatientId) ?? []), line]);
  const first = lines[0]!;
  return {
    tOrderId: orderId,
    tenantId: order.tenantId,
    customerUserIds: [Number(order['userId'])],
    orderDetails: {
      tOrderId: orderId,
      displayOrderId: first['displayOrderId'],
      statusId: order.statusId,
      tenantId: order.tenantId,
      qrCodeToken: first['qrCodeToken'] ?? '',
      doctorName: first['doctorName'] ?? '',
      orderDate: String(first['orderDate'] ?? '').slice(0, 10),
      collectionPlace: first['collectionPlace'] ?? '',
    },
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
          orderDate: String(l['orderDate'] ?? '').slice(0, 10),
        })),
        reports: [],
        jsonReports: own.flatMap((l) => {
          const answer = tables.answers.get(l.orderTestDetailId);
          if (answer?.kind !== 'stored' || l['status'] !== 'Completed') return [];
          const template = templates.templates.find((t) => t.reportTemplateId === answer.reportTemplateId);
          const letterhead = templates.letterheads.find(
            (h) => h.letterheadTemplateId === template?.selectedLetterheadId && h.tenantId === order.tenantId,
          );
          return [
            {
              id: answer.jsonReportId,
              testId: l.testId,
              orderTestDetailId: l.orderTestDetailId,
              testName: l['testName'],
              reportTemplateJson: template?.templateJson ?? null,
              letterheadTemplateJson: letterhead?.templateJson ?? null,
              valuesJson: answer.values,
              reportPaperSize: template?.paperSize ?? 'A4',
            },
          ];
        }),
      };
    }),
  };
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
  const orderDate = String(order['createdDate'] ?? '').slice(0, 10);
  return {
    tOrderId: orderId,
    tenantId: order.tenantId,
    customerUserIds: [Number(order['userId'])],
    orderDetails: {
      tOrderId: orderId,
      displayOrderId: order['displayOrderId'],
      statusId: order.statusId,
      tenantId: order.tenantId,
      qrCodeToken: '',
      doctorName: 'Self Referred',
      orderDate,
      collectionPlace: 'Home Collection',
    },
    patientReports: [
      {
        masterPatientId: Number(order['userId']),
        tOrderTestPatientId: orderId * 10,
        patientName: patient,
        age: 32,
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
        jsonReports: order.testDetails.map((t) =>
          jsonReport(
            t.id,
            t.id,
            t.tOrderTestDetailId,
            t.testName,
            patient,
            HISTORY_REPORT_VALUES[t.testName] ?? [['result', t.testName, 'Within normal limits', '']],
          ),
        ),
      },
    ],
  };
}

export function recordOf(order: DevPublicOrder): ApiResponse {
  return ok(structuredClone({ orderDetails: [order.orderDetails], patientReports: order.patientReports }));
}

// Super admin, admin, technician, receptionist, pathologist: the laboratory's own staff.
export const STAFF_ROLES = [1, 2, 3, 8, 9];

/**
 * The public record of a seeded order by id, for a signed-in user allowed to see it (its tenant's staff,
 * or its customer); undefined for orders this area does not keep. Ids are small integers, so the id path
 * must never answer anonymously.
 */
export function publicRecordByOrderId(
  store: DevStore,
  ctx: HandlerContext,
  orderId: number,
  user: { userId: number; roleId: number; tenantId: number },
): ApiResponse | undefined {
  const order =
    publicReportState(store).orders.find((o) => o.tOrderId === orderId) ??
    storeOrderRecord(store, orderId) ??
    historyOrderRecord(store, orderId);
  if (!order) return undefined;
  const staff = STAFF_ROLES.includes(user.roleId) && user.tenantId === order.tenantId;
  if (!staff && !order.customerUserIds.includes(user.userId)) {
    return refuse(ctx, 403, 'You may not view the reports of this order');
  }
  return recordOf(order);
}
