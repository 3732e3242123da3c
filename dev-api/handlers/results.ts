import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { ApiResponse } from '../../contracts/api-response';
import { sessionOf, type DevUser } from './auth';
import type { DevStore } from '../store';
import { reportTemplatesOf } from './report-templates';
import { textPdf } from './public-reports';
import { seedPatientHistory, seedReportEditLogs } from './patient-history-seed';
import { findOrder } from '../store/orders';
import { refreshLineTubes, resultLinesOf, syncOrderWithResults, type DevResultLine } from '../store/results';

/** One row of the order's patients-and-tests answer, as the development server keeps it. */
export type DevResultRow = DevResultLine;

interface DevOrderFacts {
  tOrderId: number;
  tenantId: number;
  displayOrderId: string;
  createdDate: string;
  orderDate: string;
  orderRemarks: string;
  qrCodeToken: string;
  RequiredSampleCollectionFlow: boolean;
  doctorName: string;
  collectionPlace: string;
}

/**
 * What "getJsonReportOrTemplate" answers for one order line: a stored report over a template (its body sent,
 * or only its id), the test's blank template, a row without any template, a file-only row, or no row at all.
 */
export type DevTestAnswer =
  | {
      kind: 'stored';
      jsonReportId: number;
      reportTemplateId: number;
      sendBody: boolean;
      values: unknown;
      facts?: Record<string, unknown>;
    }
  | { kind: 'template'; reportTemplateId: number }
  | { kind: 'noTemplate' }
  | { kind: 'fileOnly' }
  | { kind: 'empty' };

interface ResultTables {
  rows: DevResultRow[];
  /** Keyed by the order line (`orderTestDetailId`). */
  answers: Map<number, DevTestAnswer>;
  /** Analyzer values by sample (`orderTestPatientId`). */
  analyzer: Map<number, Record<string, unknown>[]>;
  uploads: { reportId: number; tOrderId: number; originalName: string; testNames: string; url: string }[];
  /** The stored PDFs of those uploads by `<tenantId>/<name>`. */
  uploadFiles: Map<string, Buffer>;
  /** Orders whose remarks are answered as [images, [order record]]; the others as the record itself. */
  remarksAsList: Set<number>;
  nextJsonReportId: number;
  /** The manual changes of analyzer values, as logged. */
  manualEdits: Record<string, unknown>[];
  /** Earlier order tests by master patient id; `wrapped` patients are answered as [[rows]]. */
  history: { rows: Map<number, Record<string, unknown>[]>; wrapped: Set<number> };
  /** The change log of stored reports, by report id. */
  editLogs: Map<number, Record<string, unknown>[]>;
  /** Orders of the order store whose lines were made from their record. */
  fromStore: Set<number>;
}

/** The demo laboratory's orders that result entry opens. */
export const RESULT_ORDERS = {
  oneTest: 5001,
  twoPatients: 5002,
  haemogram: 5003,
  fullReport: 5004,
  keyboard: 5005,
} as const;

/** Uploaded report files of result orders, kept as PDFs; an upload whose file is gone is listed too. */
export const RESULT_UPLOAD_PATH = /^assets\/(\d+)\/result-reports\/([A-Za-z0-9_.-]+)$/;
export const resultUploadUrl = (tenantId: number, name: string) => `/api/assets/${tenantId}/result-reports/${name}`;

function seed(): ResultTables {
  const first: DevOrderFacts = {
    tOrderId: RESULT_ORDERS.oneTest,
    tenantId: 2,
    displayOrderId: 'SDL-5001',
    createdDate: '2025-01-05T09:15:00',
    orderDate: '2025-01-05T09:15:00',
    orderRemarks: 'Fasting since 10 PM',
    qrCodeToken: 'demo-5001',
    RequiredSampleCollectionFlow: true,
    doctorName: 'Dr. Meera Iyer',
    collectionPlace: 'Sunrise Main Lab',
  };
  const second: DevOrderFacts = {
    ...first,
    tOrderId: RESULT_ORDERS.twoPatients,
    displayOrderId: 'SDL-5002',
    createdDate: '2025-01-06T08:40:00',
    orderDate: '2025-01-06T08:40:00',
    orderRemarks: '',
    qrCodeToken: '',
    doctorName: '',
    collectionPlace: 'Home collection',
  };
  const patient = (id: number, otp: number, name: string, age: number, gender: string) => ({
    masterPatientId: id,
    orderTestPatientId: otp,
    patientName: name,
    age,
    ageUnit: 'year',
    gender,
    mobileNumber: `98${String(id).padStart(8, '0')}`,
    email: `${name.split(' ')[0]!.toLowerCase()}@example.test`,
  });
  const row = (
    order: DevOrderFacts,
    who: ReturnType<typeof patient>,
    test: Record<string, unknown> & { orderTestDetailId: number; testId: number },
  ): DevResultRow =>
    ({
      ...order,
      ...who,
      testType: 'test',
      brandName: '',
      brandLogo: '',
      packageName: '',
      isProcessed: 0,
      isDuplicate: 0,
      hasManualData: 0,
      onlyPhysicalFile: 0,
      isPrinted: 0,
      printedDate: null,
      printedByName: null,
      completedDate: null,
      completedByName: null,
      enteredDate: null,
      pendingDate: null,
      pendingByName: null,
      ...test,
    }) as DevResultRow;
  const anita = patient(1201, 8801, 'Anita Sharma', 34, 'Female');
  const rahul = patient(1202, 8802, 'Rahul Mehta', 41, 'Male');
  const priya = patient(1203, 8803, 'Priya Mehta', 38, 'Female');
  const third: DevOrderFacts = {
    ...first,
    tOrderId: RESULT_ORDERS.haemogram,
    displayOrderId: 'SDL-5003',
    createdDate: '2025-01-07T08:10:00',
    orderDate: '2025-01-07T08:10:00',
    orderRemarks: '',
    qrCodeToken: 'demo-5003',
  };
  // The templates' conditions compare the gender as stored, in lower case.
  const sunita = patient(1211, 8811, 'Sunita Verma', 45, 'female');
  const aarav = patient(1212, 8812, 'Aarav Verma', 8, 'male');
  const cbc = { testId: 1, testName: 'Complete Blood Count (CBC)', isReceived: 1, isCollected: 1, status: 'Pending' };
  const fourth: DevOrderFacts = {
    ...first,
    tOrderId: RESULT_ORDERS.fullReport,
    displayOrderId: 'SDL-5004',
    createdDate: '2025-01-08T08:00:00',
    orderDate: '2025-01-08T08:00:00',
    orderRemarks: '',
    qrCodeToken: 'demo-5004',
  };
  const kiran = patient(1221, 8821, 'Kiran Rao', 52, 'male');
  const completed = {
    status: 'Completed',
    isReceived: 1,
    isCollected: 1,
    hasManualData: 1,
    enteredDate: '2025-01-08T10:00:00',
    completedDate: '2025-01-08T12:00:00',
    completedByName: 'Dr. Kavita Rao',
  };
  // Two patients whose results are worked from the keyboard alone.
  const fifth: DevOrderFacts = {
    ...first,
    tOrderId: RESULT_ORDERS.keyboard,
    displayOrderId: 'SDL-5005',
    createdDate: '2025-01-08T08:30:00',
    orderDate: '2025-01-08T08:30:00',
    orderRemarks: '',
    qrCodeToken: 'demo-5005',
  };
  const farhan = patient(1222, 8822, 'Farhan Ali', 29, 'male');
  const lipid = { testId: 162, testType: 'profile', testName: 'Lipid Profile', isReceived: 1, isCollected: 1 };
  const rows: DevResultRow[] = [
    row(first, anita, {
      orderTestDetailId: 7001,
      testId: 101,
      testName: 'Lipid Profile',
      brandName: 'Sunrise Diagnostics',
      status: 'Completed',
      isReceived: 1,
      isCollected: 1,
      hasManualData: 1,
      isPrinted: 1,
      enteredDate: '2025-01-05T11:02:00',
      completedDate: '2025-01-05T15:30:00',
      completedByName: 'Dr. Kavita Rao',
      printedDate: '2025-01-05T16:10:00',
      printedByName: 'Suresh Kumar',
    }),
    // The same test on a single line and on the package line: both show, both marked duplicate.
    row(second, rahul, {
      orderTestDetailId: 7101,
      testId: 102,
      testName: 'Complete Blood Count',
      status: 'Entered',
      isReceived: 1,
      isCollected: 1,
      hasManualData: '0',
      enteredDate: '2025-01-06T10:05:00',
    }),
    row(second, rahul, {
      orderTestDetailId: 7102,
      testId: 102,
      testName: 'Complete Blood Count',
      packageName: 'Basic Wellness Package',
      status: 'Pending',
      isReceived: 0,
      isCollected: 0,
      pendingDate: '2025-01-06T12:20:00',
      pendingByName: 'Dr. Kavita Rao',
      enteredDate: '2025-01-06T10:06:00',
    }),
    row(second, priya, {
      orderTestDetailId: 7103,
      testId: 103,
      testName: 'Thyroid Profile (T3, T4, TSH)',
      status: 'Completed',
      isReceived: null,
      isCollected: 1,
      isPrinted: 0,
      enteredDate: '2025-01-06T10:40:00',
      completedDate: '2025-01-06T13:45:00',
      completedByName: 'Dr. Kavita Rao',
    }),
    row(third, sunita, { orderTestDetailId: 7301, ...cbc }),
    row(third, sunita, {
      orderTestDetailId: 7302,
      testId: 162,
      testType: 'profile',
      testName: 'Lipid Profile',
      status: 'Entered',
      isReceived: 1,
      isCollected: 1,
      hasManualData: 1,
      enteredDate: '2025-01-07T09:30:00',
    }),
    row(third, sunita, {
      orderTestDetailId: 7303,
      testId: 103,
      testName: 'Thyroid Profile (T3, T4, TSH)',
      status: 'Pending',
      isReceived: 1,
      isCollected: 1,
    }),
    row(third, aarav, { orderTestDetailId: 7304, ...cbc }),
    row(third, aarav, {
      orderTestDetailId: 7305,
      testId: 104,
      testName: 'Urine Culture',
      status: 'Completed',
      isReceived: 1,
      isCollected: 1,
      onlyPhysicalFile: 1,
      completedDate: '2025-01-07T12:00:00',
      completedByName: 'Dr. Kavita Rao',
    }),
    // Three completed reports of one patient, the same test twice among them: a full report of three pages.
    row(fourth, kiran, { orderTestDetailId: 7401, ...completed, testId: 1, testName: 'Complete Blood Count (CBC)' }),
    row(fourth, kiran, {
      orderTestDetailId: 7402,
      ...completed,
      testId: 162,
      testType: 'profile',
      testName: 'Lipid Profile',
    }),
    row(fourth, kiran, {
      orderTestDetailId: 7403,
      ...completed,
      testId: 1,
      testName: 'Complete Blood Count (CBC)',
      packageName: 'Annual Health Check',
    }),
    // Not received yet: the screen waits for the specimen.
    row(third, aarav, {
      orderTestDetailId: 7306,
      testId: 105,
      testName: 'Vitamin D (25-OH)',
      status: 'Pending',
      isReceived: 0,
      isCollected: 0,
    }),
    row(fifth, kiran, { orderTestDetailId: 7501, ...lipid, status: 'Pending' }),
    row(fifth, kiran, { orderTestDetailId: 7502, ...cbc }),
    row(fifth, farhan, { orderTestDetailId: 7503, ...lipid, status: 'Pending' }),
  ];
  const lipidValues = (hdl: string, ldl: string) => ({
    schemaVersion: 1,
    parameters: [
      { id: 'parameter_chol', name: 'parameter_chol', value: '182' },
      { id: 'parameter_trig', name: 'parameter_trig', value: '140' },
      { id: 'parameter_hdl', name: 'parameter_hdl', value: hdl },
      {
        id: 'parameter_ldl',
        name: 'parameter_ldl',
        value: ldl,
        isHigh: Number(ldl) > 100,
        isNormal: Number(ldl) <= 100,
      },
    ],
    dynamicFields: [],
    runtime: {},
  });
  const haemogramValues = (hb: string) => ({
    schemaVersion: 1,
    parameters: [
      { id: 'parameter_hb', name: 'parameter_hb', value: hb },
      { id: 'parameter_rbc', name: 'parameter_rbc', value: '4.8' },
    ],
    dynamicFields: [],
    runtime: {},
  });
  const answers = new Map<number, DevTestAnswer>([
    [
      7001,
      { kind: 'stored', jsonReportId: 9001, reportTemplateId: 2, sendBody: true, values: lipidValues('48', '96') },
    ],
    [
      7101,
      {
        kind: 'stored',
        jsonReportId: 9003,
        reportTemplateId: 1,
        sendBody: true,
        values: JSON.stringify({
          schemaVersion: 1,
          parameters: [
            { id: 'parameter_hb', name: 'parameter_hb', value: '14.2' },
            { id: 'parameter_rbc', name: 'parameter_rbc', value: '4.9' },
          ],
          dynamicFields: [],
          runtime: {},
        }),
      },
    ],
    [7102, { kind: 'template', reportTemplateId: 1 }],
    [7103, { kind: 'noTemplate' }],
    [7301, { kind: 'template', reportTemplateId: 1 }],
    [
      7302,
      { kind: 'stored', jsonReportId: 9002, reportTemplateId: 2, sendBody: false, values: lipidValues('52', '128') },
    ],
    [7303, { kind: 'noTemplate' }],
    [7304, { kind: 'template', reportTemplateId: 1 }],
    [7305, { kind: 'fileOnly' }],
    [7306, { kind: 'empty' }],
    [
      7401,
      { kind: 'stored', jsonReportId: 9401, reportTemplateId: 1, sendBody: true, values: haemogramValues('14.1') },
    ],
    [
      7402,
      { kind: 'stored', jsonReportId: 9402, reportTemplateId: 2, sendBody: true, values: lipidValues('50', '90') },
    ],
    [
      7403,
      { kind: 'stored', jsonReportId: 9403, reportTemplateId: 1, sendBody: true, values: haemogramValues('13.6') },
    ],
    [7501, { kind: 'template', reportTemplateId: 2 }],
    [7502, { kind: 'template', reportTemplateId: 1 }],
    [7503, { kind: 'template', reportTemplateId: 2 }],
  ]);
  const analyzerOne = { machineName: 'Haematology Analyzer 1', receivedDate: '2025-01-07 09:12', unit: '' };
  const analyzer = new Map<number, Record<string, unknown>[]>([
    [
      sunita.orderTestPatientId,
      [
        {
          ...analyzerOne,
          metadataId: 1,
          parameterName: 'parameter_hb',
          machineValue: '11.8',
          unit: 'g/dL',
          flags: 'L',
          machineFlags: 'H',
          deltaInfo: { prevValue: 12, prevDate: '2024-12-10', delta: 25.46, severity: 'WARNING' },
        },
        {
          ...analyzerOne,
          metadataId: 2,
          parameterName: 'parameter_rbc',
          machineValue: '4.1',
          unit: 'mill/cumm',
          flags: '',
          machineFlags: '',
        },
        {
          ...analyzerOne,
          metadataId: 3,
          parameterName: 'parameter_pcv',
          machineValue: '24',
          unit: '%',
          flags: 'LL',
          machineFlags: 'HP',
        },
        {
          ...analyzerOne,
          metadataId: 4,
          parameterName: 'parameter_baso',
          machineValue: 0,
          unit: '%',
          flags: '',
          machineFlags: '',
        },
        // Mapped by the shown name only.
        {
          ...analyzerOne,
          metadataId: 5,
          parameterName: 'Platelet Count',
          machineValue: '2.6',
          unit: 'lakh/cumm',
          flags: '',
          machineFlags: '',
        },
        // An older upload with the Pascal-case keys.
        {
          metadataId: 6,
          parameterName: 'parameter_neut',
          MachineValue: '62',
          MachineName: 'Haematology Analyzer 2',
          ReceivedDate: '2025-01-07 09:15',
          unit: '%',
          flags: '',
          machineFlags: '',
        },
        {
          ...analyzerOne,
          metadataId: 7,
          parameterName: 'parameter_total_protein',
          machineValue: '7.1',
          unit: 'g/dL',
          flags: '',
          machineFlags: '',
        },
      ],
    ],
  ]);
  const upload = (name: string) => ({ originalName: name, url: resultUploadUrl(2, name) });
  const lipidUpload = {
    reportId: 61,
    tOrderId: RESULT_ORDERS.oneTest,
    ...upload('lipid-profile.pdf'),
    testNames: 'Lipid Profile',
  };
  return {
    rows,
    answers,
    analyzer,
    uploads: [
      lipidUpload,
      lipidUpload,
      { ...lipidUpload, reportId: 62, ...upload('referral-note.pdf'), testNames: '' },
    ],
    // The referral note's file is gone from storage: its address answers 404.
    uploadFiles: new Map([['2/lipid-profile.pdf', textPdf(['Lipid Profile - uploaded report'])]]),
    remarksAsList: new Set([RESULT_ORDERS.oneTest]),
    nextJsonReportId: 9100,
    manualEdits: [],
    history: seedPatientHistory(),
    editLogs: seedReportEditLogs(),
    fromStore: new Set(),
  };
}

/** How many tests of the order have stored results with a critical value, as the work list counts them. */
export function criticalTestCount(store: DevStore, tOrderId: number): number {
  const tables = resultTables(store);
  return tables.rows.filter((r) => {
    const answer = r.tOrderId === tOrderId ? tables.answers.get(r.orderTestDetailId) : undefined;
    return answer?.kind === 'stored' && answer.facts?.['hasCritical'] === 1;
  }).length;
}

export function resultTables(store: DevStore): ResultTables {
  return store.table<ResultTables>('results', seed);
}

/**
 * The lines of an order of the order store, made from its record the first time result entry opens it (each
 * with its test's newest published template, else none); afterwards their tube marks follow the tubes.
 */
export function ensureStoreLines(store: DevStore, orderId: number): void {
  const tables = resultTables(store);
  if (tables.fromStore.has(orderId)) {
    for (const line of tables.rows) if (line.tOrderId === orderId) refreshLineTubes(store, line);
    return;
  }
  if (tables.rows.some((r) => r.tOrderId === orderId)) return;
  const order = findOrder(store, orderId);
  if (!order) return;
  tables.fromStore.add(orderId);
  const templates = reportTemplatesOf(store).templates;
  for (const line of resultLinesOf(store, order)) {
    tables.rows.push(line);
    if (tables.answers.has(line.orderTestDetailId)) continue;
    const latest = templates
      .filter((t) => t.testId === line.testId && t.testType === line['testType'] && t.tenantId === line.tenantId)
      .filter((t) => t.status === 'published' && t.isActive)
      .sort((a, b) => b.version - a.version)[0];
    const values =
      latest && line['status'] === 'Completed' ? seededValues(line.testId, order['hasCritical'] === true) : null;
    tables.answers.set(
      line.orderTestDetailId,
      !latest
        ? { kind: 'noTemplate' }
        : values
          ? {
              kind: 'stored',
              jsonReportId: tables.nextJsonReportId++,
              reportTemplateId: latest.reportTemplateId,
              sendBody: true,
              values,
              facts: { hasCritical: order['hasCritical'] === true && line.testId === 1 ? 1 : 0, isReviewed: 1 },
            }
          : { kind: 'template', reportTemplateId: latest.reportTemplateId },
    );
  }
}

/** A seeded completed report's values of the other tests: parameter, value and its flag. */
const OTHER_SEEDED_VALUES: Record<number, [string, string, 'isNormal' | 'isHigh' | 'isLow'][]> = {
  162: [
    ['chol', '212', 'isHigh'],
    ['trig', '140', 'isNormal'],
    ['hdl', '46', 'isNormal'],
    ['ldl', '132', 'isHigh'],
  ],
  13: [
    ['hba1c', '6.1', 'isHigh'],
    ['eag', '128.4', 'isHigh'],
  ],
  163: [
    ['t3', '118', 'isNormal'],
    ['t4', '8.4', 'isNormal'],
    ['tsh', '2.6', 'isNormal'],
  ],
  160: [
    ['tbil', '0.8', 'isNormal'],
    ['dbil', '0.2', 'isNormal'],
    ['sgot', '31', 'isNormal'],
    ['sgpt', '52', 'isHigh'],
    ['alp', '96', 'isNormal'],
    ['alb', '4.3', 'isNormal'],
  ],
  76: [['vitd', '18.2', 'isLow']],
  114: [
    ['colour', 'Pale Yellow', 'isNormal'],
    ['ph', '6.0', 'isNormal'],
    ['sg', '1.015', 'isNormal'],
    ['pus', '2', 'isNormal'],
  ],
};

/** Values of a seeded order's completed report; an order with critical values has a panic haemoglobin. */
function seededValues(testId: number, critical: boolean): Record<string, unknown> | null {
  const parameter = (name: string, value: string, flags: Record<string, boolean> = {}) => ({
    id: `parameter_${name}`,
    name: `parameter_${name}`,
    value,
    ...flags,
  });
  const parameters =
    testId === 1
      ? [
          parameter('hb', critical ? '6.4' : '13.8', critical ? { isLow: true, isCritical: true } : { isNormal: true }),
          parameter('rbc', '4.6', { isNormal: true }),
          parameter('pcv', critical ? '24' : '42', critical ? { isLow: true } : { isNormal: true }),
          parameter('tlc', '7200', { isNormal: true }),
          parameter('plt', '2.6', { isNormal: true }),
        ]
      : (OTHER_SEEDED_VALUES[testId]?.map(([name, value, flag]) => parameter(name, value, { [flag]: true })) ?? null);
  return parameters ? { schemaVersion: 1, parameters, dynamicFields: [], runtime: {} } : null;
}

/** Tells the order store what result entry changed on one of its orders. */
function syncStoreOrder(ctx: HandlerContext, store: DevStore, orderId: number, by: string): void {
  const tables = resultTables(store);
  if (!tables.fromStore.has(orderId)) return;
  const lines = tables.rows.filter((r) => r.tOrderId === orderId);
  const critical = new Set(
    lines
      .filter((l) => {
        const answer = tables.answers.get(l.orderTestDetailId);
        return answer?.kind === 'stored' && answer.facts?.['hasCritical'] === 1;
      })
      .map((l) => l.orderTestDetailId),
  ).size;
  syncOrderWithResults(ctx, store, orderId, lines, critical, by);
}

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/**
 * The remarks answer of a result order (the order images area answers the endpoint), or undefined for
 * an order result entry does not hold.
 */
export function resultOrderRemarksAnswer(store: DevStore, orderId: number): ApiResponse | undefined {
  const first = resultTables(store).rows.find((r) => r.tOrderId === orderId);
  if (!first) return undefined;
  const record = { tOrderId: orderId, orderRemarks: first['orderRemarks'] ?? '' };
  return ok(resultTables(store).remarksAsList.has(orderId) ? [[], [record]] : record);
}

/** Writes a result order's remarks; false when result entry does not hold the order. */
export function saveResultOrderRemarks(store: DevStore, orderId: number, remarks: string): boolean {
  const rows = resultTables(store).rows.filter((r) => r.tOrderId === orderId);
  for (const r of rows) r['orderRemarks'] = remarks;
  return rows.length > 0;
}

const publicRow = ({ tOrderId: _order, tenantId: _tenant, ...rest }: DevResultRow) => rest;

/** The result screen's reads: an order's patients and tests, one patient's tests, remarks and uploaded files. */
export function register(registry: Registry, store: DevStore): void {
  const tables = () => resultTables(store);
  const orderRows = (orderId: number, tenantId: number) => {
    ensureStoreLines(store, orderId);
    return tables().rows.filter((r) => r.tOrderId === orderId && (tenantId <= 0 || r.tenantId === tenantId));
  };

  registry.action('jsonReportsCRUD', 'getOrderPatientsWithTestsAndStatuses', ({ body }) => {
    const orderId = num(body['orderId']);
    if (orderId <= 0) return fail('orderId is required');
    return ok(orderRows(orderId, num(body['tenantId'])).map(publicRow));
  });

  registry.action('jsonReportsCRUD', 'getPatientTests', ({ body }) => {
    const orderId = num(body['orderId']);
    const patientId = num(body['orderTestPatientId']);
    if (orderId <= 0 || patientId <= 0) return fail('orderId and orderTestPatientId are required');
    return ok(
      orderRows(orderId, 0)
        .filter((r) => r.orderTestPatientId === patientId)
        .map((r) => ({
          testId: r.testId,
          testName: r['testName'],
          testType: r['testType'],
          orderTestDetailId: r.orderTestDetailId,
          orderTestPatientId: r.orderTestPatientId,
          doctorName: r['doctorName'],
          orderDate: r['orderDate'],
          collectionPlace: r['collectionPlace'],
          isReceived: r['isReceived'],
          isCollected: r['isCollected'],
          isProcessed: r['isProcessed'],
          RequiredSampleCollectionFlow: r['RequiredSampleCollectionFlow'],
        })),
    );
  });

  registry.action('jsonReportsCRUD', 'getJsonReportOrTemplate', ({ body }) => {
    // Result entry names the order `orderId`, the report view `tOrderId`.
    const orderId = num(body['orderId'] ?? body['tOrderId']);
    const lineId = num(body['orderTestDetailId']);
    if (orderId <= 0 || lineId <= 0 || num(body['testId']) <= 0 || num(body['orderTestPatientId']) <= 0)
      return fail('orderId, testId, orderTestDetailId and orderTestPatientId are required');
    const line = orderRows(orderId, 0).find((r) => r.orderTestDetailId === lineId && r.testId === num(body['testId']));
    const answer = line ? tables().answers.get(lineId) : undefined;
    if (!line || !answer || answer.kind === 'empty') return ok([]);
    const templates = reportTemplatesOf(store).templates;
    // A line without a stored report opens its test's newest published template, as the designer last published it.
    const latest = templates
      .filter((t) => t.testId === line.testId && t.testType === line.testType && t.status === 'published' && t.isActive)
      .filter((t) => t.tenantId === line.tenantId)
      .sort((a, b) => b.version - a.version)[0];
    const current =
      answer.kind === 'template' && latest ? { ...answer, reportTemplateId: latest.reportTemplateId } : answer;
    return ok([testAnswerRow(line, current, (id) => templates.find((t) => t.reportTemplateId === id))]);
  });

  registry.action('analyzerCRUD', 'getAllAnalyzerMetadata', ({ body }) => {
    const sample = num(body['orderTestPatientId']);
    if (sample <= 0) return fail('orderTestPatientId is required');
    return ok(tables().analyzer.get(sample) ?? []);
  });

  registry.action('ReportFilesCRUD', 'getReportsByOrderId', ({ body }) => {
    const raw = body['tOrderId'];
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return fail('tOrderId must be the order id as text');
    return ok(tables().uploads.filter((u) => u.tOrderId === Number(raw)));
  });

  registerHistory(registry, store);
  registerWrites(registry, store);
}

/** A patient's earlier orders and a stored report's change log, for signed-in staff only. */
function registerHistory(registry: Registry, store: DevStore): void {
  const tables = () => resultTables(store);

  registry.route('POST', 'patient/history', (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const raw = String(ctx.body['masterPatientId'] ?? '').replace(/^P-/, '');
    if (!/^\d+$/.test(raw)) return fail('masterPatientId is required');
    const tenantId = num(ctx.body['tenantId']);
    if (tenantId > 0 && tenantId !== num(user.tenantId)) return refuse(ctx, 'You may not view this patient');
    const patientId = Number(raw);
    const current = num(ctx.body['currentOrderId']);
    const rows = (tables().history.rows.get(patientId) ?? []).filter((r) => num(r['orderId']) !== current);
    return ok(tables().history.wrapped.has(patientId) ? [rows] : rows);
  });

  registry.action('jsonReportsCRUD', 'getReportEditLogs', (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const id = num(ctx.body['jsonReportId']);
    if (id <= 0) return fail('jsonReportId is required');
    return ok(structuredClone(tables().editLogs.get(id) ?? []));
  });
}

const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';
const absent = (v: unknown) => v === null || v === undefined;
const maySave = (u: DevUser) => absent(u['isMaker']) || isTrue(u['isMaker']);
const mayComplete = (u: DevUser) =>
  [1, 2, 9].includes(Number(u.roleId)) || absent(u['isChecker']) || isTrue(u['isChecker']);

function signedIn(ctx: HandlerContext, store: DevStore): DevUser | ApiResponse {
  const user = sessionOf(ctx, store);
  if (!user || user === 'expired') {
    ctx.setStatus(401);
    return fail('Please sign in again');
  }
  return user;
}

function refuse(ctx: HandlerContext, message: string): ApiResponse {
  ctx.setStatus(403);
  return fail(message);
}

/** Writes of result entry: saving, completing, reopening and resetting a test's stored report. */
function registerWrites(registry: Registry, store: DevStore): void {
  const tables = () => resultTables(store);
  const lineOf = (body: Record<string, unknown>) => {
    ensureStoreLines(store, num(body['orderId']));
    return tables().rows.find(
      (r) =>
        r.tOrderId === num(body['orderId']) &&
        r.orderTestDetailId === num(body['orderTestDetailId']) &&
        r.testId === num(body['testId']),
    );
  };
  const byReportId = (id: number) => {
    for (const [lineId, answer] of tables().answers)
      if (answer.kind === 'stored' && answer.jsonReportId === id)
        return { answer, line: tables().rows.find((r) => r.orderTestDetailId === lineId) };
    return undefined;
  };
  const now = () => new Date().toISOString();

  const save = (ctx: HandlerContext, completing: boolean): ApiResponse => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    if (!(completing ? mayComplete(user) : maySave(user)))
      return refuse(ctx, completing ? 'You may not complete results' : 'You may not save results');
    const b = ctx.body;
    const line = lineOf(b);
    if (!line) return fail('Test not found on this order');
    let values: unknown = b['valuesJson'];
    try {
      if (typeof values === 'string') values = JSON.parse(values);
    } catch {
      return fail('valuesJson is not valid JSON');
    }
    if (
      typeof values !== 'object' ||
      values === null ||
      !Array.isArray((values as { parameters?: unknown }).parameters)
    )
      return fail('valuesJson must be a stored values record');
    const previous = tables().answers.get(line.orderTestDetailId);
    const stored = previous?.kind === 'stored' ? previous : undefined;
    const asked = num(b['jsonReportId']);
    if (stored && asked !== stored.jsonReportId) return fail('This test already has a stored report');
    if (!stored && asked > 0) return fail('Report not found');
    const status = completing ? 'Completed' : String(b['status'] ?? 'Entered');
    if (!['Pending', 'Entered', 'Completed'].includes(status)) return fail('Unknown report status');
    if (!completing && status === 'Completed' && line['status'] !== 'Completed')
      return fail('Use saveAndCompleteJsonReport to complete results');
    const templateId =
      num(b['reportTemplateId']) || (previous && 'reportTemplateId' in previous ? previous.reportTemplateId : 0);
    const jsonReportId = stored?.jsonReportId ?? tables().nextJsonReportId++;
    const time = now();
    Object.assign(line, {
      status,
      hasManualData: 1,
      onlyPhysicalFile: 0,
      isPrinted: isTrue(b['isPrinted']) ? 1 : 0,
      printedDate: isTrue(b['isPrinted']) ? (b['printedDate'] ?? line['printedDate']) : null,
      enteredDate: time,
      ...(completing ? { completedDate: time, completedByName: user.name } : {}),
    });
    tables().answers.set(line.orderTestDetailId, {
      kind: 'stored',
      jsonReportId,
      reportTemplateId: templateId,
      sendBody: true,
      values,
      facts: {
        remarks: typeof b['remarks'] === 'string' ? b['remarks'] : '',
        hasCritical: isTrue(b['hasCritical']) ? 1 : 0,
        criticalDetails: Array.isArray(b['criticalDetails']) ? JSON.stringify(b['criticalDetails']) : '',
        ...(completing ? { isReviewed: 1, reviewedByName: user.name, reviewedDate: time } : {}),
      },
    });
    syncStoreOrder(ctx, store, line.tOrderId, user.name);
    return ok([{ Result: jsonReportId, status }], 'Report saved');
  };

  // The report-file upload answers "insertJsonReport" for its own orders; these orders are answered here.
  registry.guard((ctx) => {
    if (ctx.method !== 'POST' || ctx.endpoint !== 'jsonReportsCRUD' || ctx.body['action'] !== 'insertJsonReport')
      return undefined;
    return lineOf(ctx.body) ? save(ctx, false) : undefined;
  });

  registry.action('jsonReportsCRUD', 'updateJsonReport', (ctx) => {
    const b = ctx.body;
    // The remarks alone: no values, only the report's id.
    if (!('valuesJson' in b)) {
      const user = signedIn(ctx, store);
      if (!('userId' in user)) return user;
      const found = byReportId(num(b['jsonReportId']));
      if (!found || found.answer.kind !== 'stored') return fail('Report not found');
      found.answer.facts = { ...found.answer.facts, remarks: String(b['remarks'] ?? '') };
      return ok([{ Result: found.answer.jsonReportId, status: found.line?.['status'] ?? 'Pending' }], 'Remarks saved');
    }
    if (!(num(b['jsonReportId']) > 0)) return fail('jsonReportId is required');
    return save(ctx, false);
  });

  registry.action('jsonReportsCRUD', 'saveAndCompleteJsonReport', (ctx) => save(ctx, true));

  registry.action('jsonReportsCRUD', 'updateJsonReportStatus', (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    if (!mayComplete(user)) return refuse(ctx, 'You may not change report statuses');
    const b = ctx.body;
    const found = byReportId(num(b['jsonReportId']));
    if (!found?.line || found.line.testId !== num(b['testId'])) return fail('Report not found');
    const status = String(b['status'] ?? '');
    const time = now();
    if (status === 'Completed') {
      Object.assign(found.line, { status, completedDate: time, completedByName: user.name });
      if (found.answer.kind === 'stored')
        found.answer.facts = {
          ...found.answer.facts,
          isReviewed: 1,
          reviewedByName: user.name,
          reviewedDate: time,
          // The completion carries the completed results' critical values, as the save does.
          ...('hasCritical' in b
            ? {
                hasCritical: isTrue(b['hasCritical']) ? 1 : 0,
                criticalDetails: Array.isArray(b['criticalDetails']) ? JSON.stringify(b['criticalDetails']) : '',
              }
            : {}),
        };
    } else if (status === 'Pending') {
      Object.assign(found.line, {
        status,
        completedDate: null,
        completedByName: null,
        pendingDate: time,
        pendingByName: user.name,
      });
    } else {
      return fail('Unknown report status');
    }
    syncStoreOrder(ctx, store, found.line.tOrderId, user.name);
    return ok([{ Result: num(b['jsonReportId']), status }], 'Status updated');
  });

  // A stored report by its id, or by the keys of its order line; nothing stored answers an empty list.
  registry.action('jsonReportsCRUD', 'getJsonReportByKeys', (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const b = ctx.body;
    const template = (id: number) => reportTemplatesOf(store).templates.find((t) => t.reportTemplateId === id);
    const asRow = (line: DevResultRow | undefined, answer: DevTestAnswer | undefined) =>
      line && answer?.kind === 'stored' && line.tenantId === user.tenantId
        ? [{ ...publicRow(line), ...testAnswerRow(line, answer, template) }]
        : [];
    if (num(b['jsonReportId']) > 0) {
      const found = byReportId(num(b['jsonReportId']));
      return ok(asRow(found?.line, found?.answer));
    }
    const orderId = num(b['tOrderId']);
    const lineId = num(b['orderTestDetailId']);
    if (orderId <= 0 || lineId <= 0 || num(b['testId']) <= 0)
      return fail('jsonReportId, or tOrderId, testId and orderTestDetailId, are required');
    const line = tables().rows.find(
      (r) =>
        r.tOrderId === orderId &&
        r.orderTestDetailId === lineId &&
        r.testId === num(b['testId']) &&
        (num(b['orderTestPatientId']) <= 0 || r.orderTestPatientId === num(b['orderTestPatientId'])),
    );
    return ok(asRow(line, line ? tables().answers.get(lineId) : undefined));
  });

  const markPrinted = (line: DevResultRow, printed: boolean, date: unknown, user: DevUser) =>
    Object.assign(line, {
      isPrinted: printed ? 1 : 0,
      printedDate: printed ? (typeof date === 'string' && date !== '' ? date : now()) : null,
      printedByName: printed ? user.name : null,
    });

  registry.action('jsonReportsCRUD', 'updateJsonReportPrintStatus', (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const found = byReportId(num(ctx.body['jsonReportId']));
    if (!found?.line || found.line.tenantId !== user.tenantId) return fail('Report not found');
    if (found.line['status'] !== 'Completed') return fail('Only completed reports can be marked printed');
    markPrinted(found.line, isTrue(ctx.body['isPrinted']), ctx.body['printedDate'], user);
    return ok([{ Result: found.answer.kind === 'stored' ? found.answer.jsonReportId : 0 }], 'Print status updated');
  });

  // Every completed report of the patient on the order, as a full report prints them.
  registry.action('jsonReportsCRUD', 'updatePatientPrintStatus', (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const b = ctx.body;
    const lines = tables().rows.filter(
      (r) =>
        r.tOrderId === num(b['orderId']) &&
        r.masterPatientId === num(b['masterPatientId']) &&
        r.tenantId === user.tenantId &&
        r['status'] === 'Completed',
    );
    if (lines.length === 0) return fail('No completed reports for this patient');
    for (const line of lines) markPrinted(line, true, b['printedDate'], user);
    return ok([{ updated: lines.length }], 'Print status updated');
  });

  // Uploaded report files, by their asset address; HEAD tells the report view whether one still exists.
  registry.guard((ctx) => {
    const match = ctx.method === 'GET' || ctx.method === 'HEAD' ? RESULT_UPLOAD_PATH.exec(ctx.endpoint) : null;
    if (!match) return undefined;
    const data = tables().uploadFiles.get(`${match[1]}/${match[2]}`);
    if (!data) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    ctx.setHeader('Content-Type', 'application/pdf');
    ctx.setHeader('Cache-Control', 'no-store');
    return data as unknown as ApiResponse;
  });

  registry.action('jsonReportsCRUD', 'resetJsonReportFromTemplate', (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    if (!maySave(user)) return refuse(ctx, 'You may not reset results');
    const b = ctx.body;
    const found = byReportId(num(b['jsonReportId']));
    if (!found?.line || found.answer.kind !== 'stored' || found.line.testId !== num(b['testId']))
      return fail('Report not found');
    const template = reportTemplatesOf(store).templates.find(
      (t) => t.reportTemplateId === found.answer.reportTemplateId,
    );
    Object.assign(found.line, {
      status: 'Pending',
      hasManualData: 0,
      isPrinted: 0,
      printedDate: null,
      completedDate: null,
      completedByName: null,
      enteredDate: null,
    });
    found.answer.values = { schemaVersion: 1, parameters: [], dynamicFields: [], runtime: {} };
    found.answer.facts = { remarks: found.answer.facts?.['remarks'] ?? '' };
    return ok([{ json: template?.templateJson ?? null, status: 'Pending', isPrinted: 0, printedDate: null }], 'Reset');
  });

  registry.action('analyzerCRUD', 'logManualEdit', (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const b = ctx.body;
    const reason = typeof b['modificationReason'] === 'string' ? b['modificationReason'].trim() : '';
    if (!(num(b['metadataId']) > 0) || reason === '') return fail('metadataId and modificationReason are required');
    for (const records of tables().analyzer.values())
      for (const r of records) if (r['metadataId'] === num(b['metadataId'])) r['isManualOverride'] = 1;
    tables().manualEdits.push({ ...b, modificationReason: reason, updatedBy: user.userId });
    return ok(null, 'Manual change logged');
  });
}

interface TemplateRecord {
  reportTemplateId: number;
  templateJson: unknown;
  paperSize: string;
  selectedLetterheadId: number;
}

/** One `ReportOrTemplateRow` of an order line. */
function testAnswerRow(
  line: DevResultRow,
  answer: Exclude<DevTestAnswer, { kind: 'empty' }>,
  template: (id: number) => TemplateRecord | undefined,
): Record<string, unknown> {
  const facts = {
    status: line['status'] ?? 'Pending',
    onlyPhysicalFile: line['onlyPhysicalFile'] ?? 0,
    hasManualData: line['hasManualData'] ?? 0,
    isPrinted: line['isPrinted'] ?? 0,
    printedDate: line['printedDate'] ?? null,
    printedByName: line['printedByName'] ?? null,
    completedDate: line['completedDate'] ?? null,
    completedByName: line['completedByName'] ?? null,
    pendingDate: line['pendingDate'] ?? null,
    pendingByName: line['pendingByName'] ?? null,
    isReviewed: 0,
    reviewedByName: null,
    reviewedDate: null,
    hasCritical: 0,
    criticalDetails: '',
    remarks: '',
    qrCodeToken: line['qrCodeToken'] ?? '',
  };
  const none = {
    jsonReportId: null,
    reportTemplateId: null,
    reportTemplateJson: null,
    reportPaperSize: null,
    letterheadTemplateId: null,
    letterheadTemplateJson: null,
    letterheadPaperSize: null,
    valuesJson: null,
  };
  if (answer.kind === 'noTemplate' || answer.kind === 'fileOnly') return { ...none, ...facts };
  const t = template(answer.reportTemplateId);
  const withTemplate = {
    ...none,
    reportTemplateId: answer.reportTemplateId,
    reportTemplateJson: t?.templateJson ?? null,
    reportPaperSize: t?.paperSize ?? 'A4',
    letterheadTemplateId: t?.selectedLetterheadId ?? null,
  };
  if (answer.kind === 'template') return { ...withTemplate, ...facts, status: 'Pending' };
  return {
    ...withTemplate,
    ...(answer.sendBody ? {} : { reportTemplateJson: null }),
    jsonReportId: answer.jsonReportId,
    valuesJson: answer.values,
    ...facts,
    ...answer.facts,
  };
}
