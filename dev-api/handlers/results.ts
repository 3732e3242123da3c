import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';

/** One row of the order's patients-and-tests answer, as the development server keeps it. */
export type DevResultRow = Record<string, unknown> & {
  tOrderId: number;
  tenantId: number;
  masterPatientId: number;
  orderTestPatientId: number;
  orderTestDetailId: number;
  testId: number;
};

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

interface ResultTables {
  rows: DevResultRow[];
  uploads: { reportId: number; tOrderId: number; originalName: string; testNames: string }[];
  /** Orders whose remarks are answered as [images, [order record]]; the others as the record itself. */
  remarksAsList: Set<number>;
}

/** The demo laboratory's orders that result entry opens. */
export const RESULT_ORDERS = { oneTest: 5001, twoPatients: 5002 } as const;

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
  ];
  return {
    rows,
    uploads: [
      { reportId: 61, tOrderId: RESULT_ORDERS.oneTest, originalName: 'lipid-profile.pdf', testNames: 'Lipid Profile' },
      { reportId: 61, tOrderId: RESULT_ORDERS.oneTest, originalName: 'lipid-profile.pdf', testNames: 'Lipid Profile' },
      { reportId: 62, tOrderId: RESULT_ORDERS.oneTest, originalName: 'referral-note.pdf', testNames: '' },
    ],
    remarksAsList: new Set([RESULT_ORDERS.oneTest]),
  };
}

export function resultTables(store: DevStore): ResultTables {
  return store.table<ResultTables>('results', seed);
}

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const publicRow = ({ tOrderId: _order, tenantId: _tenant, ...rest }: DevResultRow) => rest;

/** The result screen's reads: an order's patients and tests, one patient's tests, remarks and uploaded files. */
export function register(registry: Registry, store: DevStore): void {
  const tables = () => resultTables(store);
  const orderRows = (orderId: number, tenantId: number) =>
    tables().rows.filter((r) => r.tOrderId === orderId && (tenantId <= 0 || r.tenantId === tenantId));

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

  registry.action('ReportFilesCRUD', 'getReportsByOrderId', ({ body }) => {
    const raw = body['tOrderId'];
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return fail('tOrderId must be the order id as text');
    return ok(tables().uploads.filter((u) => u.tOrderId === Number(raw)));
  });

  registry.action('orderImagesCRUD', 'getOrderImagesByOrder', ({ body }) => {
    const orderId = num(body['orderId']);
    const first = tables().rows.find((r) => r.tOrderId === orderId);
    if (!first) return fail('Order not found');
    const record = { tOrderId: orderId, orderRemarks: first['orderRemarks'] ?? '' };
    return ok(tables().remarksAsList.has(orderId) ? [[], [record]] : record);
  });
}
