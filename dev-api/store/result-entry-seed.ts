// The seeded orders of result entry (their patients, lines, stored reports and uploaded files) and
// the order store's records of them, so that every panel opens them with the same patients and lines.
import { IN_HOUSE_ORDER, SEEDED_BY } from './seed-record';
import type { DevStore } from './index';
import { textPdf } from '../text-pdf';
import { seedPatientHistory, seedReportEditLogs } from './patient-history-seed';
import type { DevResultLine } from './result-line';
import { istText, ORDER_STATUS_NAMES, slotOf, type DevOrder, type DevOrderTest } from './order-seed';
import { catalogueLookup, type DevOrderPatient } from './patients';
import { HAEMOGRAM_NORMAL_VALUES, seededReportValues, type SeedPatient } from './report-templates-seed';

/** One row of the order's patients-and-tests answer, as the development server keeps it. */
export type DevResultRow = DevResultLine;

export interface DevOrderFacts {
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
      /** The report's own template body, where it was stored with the report rather than by id. */
      templateJson?: unknown;
    }
  | { kind: 'template'; reportTemplateId: number }
  | { kind: 'noTemplate' }
  | { kind: 'fileOnly' }
  | { kind: 'empty' };

export interface ResultTables {
  rows: DevResultRow[];
  /** Keyed by the order line (`orderTestDetailId`). */
  answers: Map<number, DevTestAnswer>;
  /** Of a line that holds several tests (a package or profile), each test's own, keyed `<line>/<test>`. */
  testAnswers: Map<string, DevTestAnswer>;
  uploads: {
    reportId: number;
    tOrderId: number;
    originalName: string;
    testNames: string;
    url: string;
    /** The line the file reports, when it reports one. */
    orderTestDetailId?: number;
    /** Its name among the share page's files, once shared. */
    sharedName?: string;
  }[];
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

/**
 * The demo laboratory's orders that result entry opens: older than the work list's seed (their ids lie below
 * it), so they close its last page and leave its first one, and the ids of new orders, as they are.
 */
export const RESULT_ORDERS = {
  oneTest: 501,
  twoPatients: 502,
  haemogram: 503,
  fullReport: 504,
  keyboard: 505,
} as const;
export const resultUploadUrl = (tenantId: number, name: string) => `/api/assets/${tenantId}/result-reports/${name}`;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Result entry's stamps are India time without a zone. */
const instant = (value: unknown): number => Date.parse(`${text(value).replace(' ', 'T').slice(0, 19)}+05:30`);

/** When each result order was booked in the seed as written; every other stamp of it lies after that. */
const WRITTEN_BOOKINGS: Record<number, string> = {
  [RESULT_ORDERS.oneTest]: '2025-01-05T09:15:00',
  [RESULT_ORDERS.twoPatients]: '2025-01-06T08:40:00',
  [RESULT_ORDERS.haemogram]: '2025-01-07T08:10:00',
  [RESULT_ORDERS.fullReport]: '2025-01-08T08:00:00',
  [RESULT_ORDERS.keyboard]: '2025-01-08T08:30:00',
};

/** The moment result entry's seed is laid out from, once per store, so that every area's stamps of it agree. */
export function resultSeedNow(store: DevStore): number {
  return store.table('result-seed-clock', () => Date.now());
}

/**
 * A stamp of a result order as the seed writes it, moved with the order: the order is booked six days before the
 * seed's moment (a few hours apart, so the dashboards' periods and the analyses count them with the work list's
 * seed), and the stamp keeps its distance from the booking and its form ("2025-01-07T09:12:00" or "2025-01-07 09:12").
 */
export function movedResultStamp(tOrderId: number, stamp: string, now: number): string {
  const order = Object.values(RESULT_ORDERS).indexOf(tOrderId as (typeof RESULT_ORDERS)[keyof typeof RESULT_ORDERS]);
  const booked = WRITTEN_BOOKINGS[tOrderId];
  const at = instant(stamp);
  if (order < 0 || booked === undefined || Number.isNaN(at)) return stamp;
  // Whole minutes, so a stamp written to the minute stays one.
  const start = Math.floor((now - 6 * DAY_MS) / 60_000) * 60_000 + order * 3 * HOUR_MS;
  const moved = istText(at - instant(booked) + start).slice(0, 19);
  return (stamp.includes(' ') ? moved.replace('T', ' ') : moved).slice(0, stamp.length);
}

const ROW_STAMPS = ['createdDate', 'orderDate', 'enteredDate', 'completedDate', 'printedDate', 'pendingDate'] as const;

export function seed(now = Date.now()): ResultTables {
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
  // The templates' conditions ("gender == 'female'") match the stored gender in any letter case.
  const sunita = patient(1211, 8811, 'Sunita Verma', 45, 'Female');
  const aarav = patient(1212, 8812, 'Aarav Verma', 8, 'Male');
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
  const kiran = patient(1221, 8821, 'Kiran Rao', 52, 'Male');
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
  const farhan = patient(1222, 8822, 'Farhan Ali', 29, 'Male');
  const lipid = { testId: 162, testType: 'profile', testName: 'Lipid Profile', isReceived: 1, isCollected: 1 };
  const rows: DevResultRow[] = [
    row(first, anita, {
      orderTestDetailId: 7001,
      testId: 101,
      testName: 'Lipid Profile',
      brandName: 'Sunrise',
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
    // Lines carry the catalogue's name of their test id, as the designer's test picker names it.
    row(second, priya, {
      orderTestDetailId: 7103,
      testId: 103,
      testName: 'Dengue IgG & IgM Antibodies',
      status: 'Completed',
      isReceived: null,
      isCollected: 1,
      // No template for the test: the report is the file the laboratory uploaded.
      onlyPhysicalFile: 1,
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
      testName: 'Dengue IgG & IgM Antibodies',
      status: 'Pending',
      isReceived: 1,
      isCollected: 1,
    }),
    row(third, aarav, { orderTestDetailId: 7304, ...cbc }),
    row(third, aarav, {
      orderTestDetailId: 7305,
      testId: 104,
      testName: 'Chikungunya IgM',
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
      testName: 'Leptospira IgM',
      status: 'Pending',
      isReceived: 0,
      isCollected: 0,
    }),
    row(fifth, kiran, { orderTestDetailId: 7501, ...lipid, status: 'Pending' }),
    row(fifth, kiran, { orderTestDetailId: 7502, ...cbc }),
    row(fifth, farhan, { orderTestDetailId: 7503, ...lipid, status: 'Pending' }),
  ];
  // Completed reports hold every value the template asks for, flagged for their patient.
  const seedPatient = (who: { age: unknown; gender: unknown }): SeedPatient => ({
    age: typeof who.age === 'number' ? who.age : null,
    gender: String(who.gender ?? ''),
  });
  const lipidValues = (who: { age: unknown; gender: unknown }, hdl: string, ldl: string) =>
    seededReportValues(162, { chol: '182', trig: '140', hdl, ldl }, seedPatient(who));
  const haemogramValues = (who: { age: unknown; gender: unknown }, hb: string) =>
    seededReportValues(1, { hb, ...HAEMOGRAM_NORMAL_VALUES }, seedPatient(who));
  const answers = new Map<number, DevTestAnswer>([
    [
      7001,
      {
        kind: 'stored',
        jsonReportId: 9001,
        reportTemplateId: 2,
        sendBody: true,
        values: lipidValues(anita, '48', '96'),
      },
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
    [7103, { kind: 'fileOnly' }],
    [7301, { kind: 'template', reportTemplateId: 1 }],
    [
      7302,
      {
        kind: 'stored',
        jsonReportId: 9002,
        reportTemplateId: 2,
        sendBody: false,
        values: lipidValues(sunita, '52', '128'),
      },
    ],
    [7303, { kind: 'noTemplate' }],
    [7304, { kind: 'template', reportTemplateId: 1 }],
    [7305, { kind: 'fileOnly' }],
    [7306, { kind: 'empty' }],
    [
      7401,
      {
        kind: 'stored',
        jsonReportId: 9401,
        reportTemplateId: 1,
        sendBody: true,
        values: haemogramValues(kiran, '14.1'),
      },
    ],
    [
      7402,
      {
        kind: 'stored',
        jsonReportId: 9402,
        reportTemplateId: 2,
        sendBody: true,
        values: lipidValues(kiran, '50', '90'),
      },
    ],
    [
      7403,
      {
        kind: 'stored',
        jsonReportId: 9403,
        reportTemplateId: 1,
        sendBody: true,
        values: haemogramValues(kiran, '13.6'),
      },
    ],
    [7501, { kind: 'template', reportTemplateId: 2 }],
    [7502, { kind: 'template', reportTemplateId: 1 }],
    [7503, { kind: 'template', reportTemplateId: 2 }],
  ]);
  const upload = (name: string) => ({ originalName: name, url: resultUploadUrl(2, name) });
  const lipidUpload = {
    reportId: 61,
    tOrderId: RESULT_ORDERS.oneTest,
    ...upload('lipid-profile.pdf'),
    testNames: 'Lipid Profile',
  };
  // The rows keep the seed's steps, moved to lie just before the seed's moment, as the order record does.
  for (const row of rows)
    for (const key of ROW_STAMPS) {
      const value = row[key];
      if (typeof value === 'string' && value !== '') row[key] = movedResultStamp(row.tOrderId, value, now);
    }
  // The reports of the completed lines whose tests have no template, as uploaded.
  const fileReports = [
    {
      reportId: 63,
      tOrderId: RESULT_ORDERS.twoPatients,
      orderTestDetailId: 7103,
      name: 'dengue-igg-igm.pdf',
      test: 'Dengue IgG & IgM Antibodies',
      patient: 'Priya Mehta',
    },
    {
      reportId: 64,
      tOrderId: RESULT_ORDERS.haemogram,
      orderTestDetailId: 7305,
      name: 'chikungunya-igm.pdf',
      test: 'Chikungunya IgM',
      patient: 'Aarav Verma',
    },
  ];
  return {
    rows,
    answers,
    testAnswers: new Map(),
    uploads: [
      lipidUpload,
      lipidUpload,
      { ...lipidUpload, reportId: 62, ...upload('referral-note.pdf'), testNames: '' },
      ...fileReports.map((f) => ({
        reportId: f.reportId,
        tOrderId: f.tOrderId,
        orderTestDetailId: f.orderTestDetailId,
        ...upload(f.name),
        testNames: f.test,
      })),
    ],
    // The referral note's file is gone from storage: its address answers 404.
    uploadFiles: new Map([
      ['2/lipid-profile.pdf', textPdf(['Lipid Profile - uploaded report'])],
      ...fileReports.map((f) => [`2/${f.name}`, textPdf([`${f.test} - ${f.patient}`, 'Uploaded report'])] as const),
    ]),
    remarksAsList: new Set([RESULT_ORDERS.oneTest]),
    nextJsonReportId: 9100,
    manualEdits: [],
    history: seedPatientHistory(),
    editLogs: seedReportEditLogs((stamp) => movedResultStamp(RESULT_ORDERS.oneTest, stamp, now)),
    fromStore: new Set(),
  };
}

export function resultTables(store: DevStore): ResultTables {
  return store.table<ResultTables>('results', () => seed(resultSeedNow(store)));
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The order store's records of result entry's orders, made from their lines: the same patients (with the ids
 * result entry names them by), the same lines, and tubes collected and received as each line says.
 */
export function resultEntryOrders(store: DevStore, tables: ResultTables): DevOrder[] {
  const find = catalogueLookup(store, 2);
  return [...new Set(tables.rows.map((r) => r.tOrderId))].map((tOrderId) => {
    const rows = tables.rows.filter((r) => r.tOrderId === tOrderId);
    const first = rows[0]!;
    // The record's times are the lines' own, with the laboratory's zone.
    const zoned = (value: unknown): string =>
      text(value) === '' || Number.isNaN(instant(value)) ? '' : istText(instant(value));
    const patients: DevOrderPatient[] = [];
    const lines = new Map<number, { row: DevResultRow; names: string[] }>();
    for (const row of rows) {
      let patient = patients.find((p) => p.orderTestPatientId === row.orderTestPatientId);
      if (!patient) {
        patient = {
          masterPatientId: row.masterPatientId,
          orderTestPatientId: row.orderTestPatientId,
          patientName: text(row['patientName']),
          age: Number(row['age']) || null,
          ageUnit: text(row['ageUnit']) || 'year',
          gender: text(row['gender']),
          mobileNumber: text(row['mobileNumber']),
          email: text(row['email']),
          tests: [],
        };
        patients.push(patient);
      }
      const item = find(text(row['testName']));
      patient.tests.push({
        orderTestDetailId: row.orderTestDetailId,
        testId: row.testId,
        testType: text(row['testType']) || 'test',
        testName: text(row['testName']),
        sampleTypeName: item?.sampleTypeName || (row.testId === 1 ? 'Whole Blood' : 'Serum'),
        offerPrice: item?.offerPrice ?? 0,
        actualPrice: item?.actualPrice ?? 0,
      });
      const line = lines.get(row.orderTestDetailId) ?? { row, names: [] };
      line.names.push(patient.patientName);
      lines.set(row.orderTestDetailId, line);
    }
    const completed = rows.every((r) => r['status'] === 'Completed');
    const statusId = completed ? 5 : rows.some((r) => r['isReceived'] === 1) ? 4 : 2;
    // Every person of a family line is shown with the age and sex of their own patient record.
    const detailsOf = (names: string[]) =>
      names.flatMap((name) => {
        const p = patients.find((q) => q.patientName === name);
        return p && p.age !== null ? [{ name, age: p.age, ageUnit: p.ageUnit, gender: p.gender }] : [];
      });
    const testDetails: DevOrderTest[] = [...lines].map(([id, { row, names }]) => ({
      id,
      tOrderTestDetailId: id,
      testName: text(row['testName']),
      brandName: text(row['brandName']),
      numberOfPersons: names.length,
      patients: names.join(', '),
      patientDetails: detailsOf(names),
      status: text(row['status']),
      isCompleted: row['status'] === 'Completed',
      hasManualData: Number(row['hasManualData']) === 1,
      completedDate: zoned(row['completedDate']),
      updatedDate: zoned(row['completedDate'] ?? row['enteredDate'] ?? first['createdDate']),
      isPrinted: Number(row['isPrinted']) === 1,
      printedDate: zoned(row['printedDate']),
      reportTimeValue: 12,
      reportTimeUnit: 'Hours',
    }));
    const total = patients.reduce((sum, p) => sum + p.tests.reduce((s, t) => s + t.offerPrice, 0), 0);
    const listed = patients.reduce((sum, p) => sum + p.tests.reduce((s, t) => s + t.actualPrice, 0), 0);
    const created = zoned(first['createdDate']);
    const updated =
      zoned(
        rows
          .map((r) => text(r['completedDate'] ?? r['enteredDate']))
          .sort()
          .at(-1),
      ) || created;
    const customer = patients[0]!;
    const place = text(first['collectionPlace']);
    const home = place.toLowerCase().startsWith('home');
    const doctor = text(first['doctorName']);
    return {
      tOrderId,
      id: tOrderId,
      displayOrderId: first['displayOrderId'],
      tenantId: first.tenantId,
      tenantShortName: 'Sunrise',
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      orderSourceTenantId: first.tenantId,
      labId: 1,
      labName: 'Sunrise Main Lab',
      userId: 0,
      addressName: customer.patientName,
      addressMobileNumber: customer.mobileNumber,
      customerName: customer.patientName,
      patientName: customer.patientName,
      mobileNumber: customer.mobileNumber,
      mobileNumberCountryCode: '+91',
      email: customer.email,
      gender: customer.gender,
      age: customer.age,
      ageUnit: 'Years',
      address1: home ? '14 Civil Lines' : '',
      address2: home ? 'Sadar' : '',
      pinCode: home ? '440001' : '',
      collectionCenterName: home ? 'Home Collection' : 'Sunrise Main Lab',
      // Its tubes were drawn when it was booked, in that hour's slot.
      ...slotOf(Date.parse(created)),
      statusId,
      statusName: ORDER_STATUS_NAMES[statusId],
      createdDate: created,
      updatedDate: updated,
      lastStatusChange: updated,
      deliveredDate: '',
      cancelledDate: '',
      ...SEEDED_BY,
      orderRemarks: text(first['orderRemarks']),
      // A visiting doctor's name without an account, as the order named them.
      referalDoctorId: 0,
      doctorName: doctor || 'Self Referred',
      ...IN_HOUSE_ORDER,
      orderSource: home ? 'Online' : 'Offline',
      RequiredSampleCollectionFlow: first['RequiredSampleCollectionFlow'] === false ? 0 : 1,
      isStat: false,
      priority: 'Normal',
      hasCritical: false,
      criticalCount: 0,
      isReviewed: completed,
      pendingReviewCount: 0,
      isHardCopyRequired: 0,
      specimenCollectedDate: created,
      reportAnyEntered: rows.some((r) => Number(r['hasManualData']) === 1),
      reportAllPrinted: rows.every((r) => Number(r['isPrinted']) === 1),
      imageCount: 0,
      patientCount: patients.length,
      testCount: testDetails.length,
      testDetails,
      patientRecords: patients,
      // Each line's tube is as far along as result entry's line says.
      lineTubeStatus: Object.fromEntries(
        rows.map((r) => [r.orderTestDetailId, r['isReceived'] === 1 ? 4 : r['isCollected'] === 1 ? 2 : 0]),
      ),
      totalAmount: listed,
      discountAmount: Math.max(0, listed - total),
      totalFinalAmount: total,
      finalAmount: total,
      paymentStatusId: 11,
      paymentStatusName: 'cash',
      paymentId: '',
      paymentGateway: 'manual',
      paymentCollectedBy: 'neha reception',
    } as DevOrder;
  });
}
