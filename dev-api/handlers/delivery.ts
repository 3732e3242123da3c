import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf, type DevUser } from './auth';
import { boundaryOf, parseMultipart, type FormPart } from './catalogue-form';

// Report files per patient and test, the tests' report records, and the orders they belong to,
// for laboratories that deliver finished documents.

export interface DevDeliveryTest {
  orderTestDetailId: number;
  testId: number;
  testName: string;
  isReceived: number;
}

export interface DevDeliveryPatient {
  masterPatientId: number;
  orderTestPatientId: number;
  patientName: string;
  age: number;
  gender: string;
  mobileNumber: string;
  tests: DevDeliveryTest[];
}

export interface DevDeliveryOrder {
  tOrderId: number;
  displayOrderId: string;
  tenantId: number;
  RequiredSampleCollectionFlow: number;
  patients: DevDeliveryPatient[];
}

export interface DevReportRecord {
  jsonReportId: number;
  tOrderId: number;
  masterPatientId: number;
  testId: number;
  status: string;
  onlyPhysicalFile: boolean;
  hasManualData: boolean;
}

export interface DevReportFile {
  reportId: number;
  tOrderId: number;
  masterPatientId: number;
  testIds: number[];
  originalName: string;
  fileName: string;
  url: string;
  contentType: string;
  data: Buffer;
}

export interface DeliveryState {
  orders: DevDeliveryOrder[];
  records: DevReportRecord[];
  files: DevReportFile[];
  nextReportId: number;
  nextRecordId: number;
}

/** Orders of the demo laboratory: one patient with one test, and two patients with the collection flow on. */
function seedOrders(): DevDeliveryOrder[] {
  return [
    {
      tOrderId: 9001,
      displayOrderId: 'ORD-9001',
      tenantId: 2,
      RequiredSampleCollectionFlow: 0,
      patients: [
        {
          masterPatientId: 3001,
          orderTestPatientId: 7001,
          patientName: 'anita sharma',
          age: 34,
          gender: 'Female',
          mobileNumber: '9800011111',
          tests: [{ orderTestDetailId: 8001, testId: 11, testName: 'Complete Blood Count', isReceived: 1 }],
        },
      ],
    },
    {
      tOrderId: 9002,
      displayOrderId: 'ORD-9002',
      tenantId: 2,
      RequiredSampleCollectionFlow: 1,
      patients: [
        {
          masterPatientId: 3002,
          orderTestPatientId: 7002,
          patientName: 'rahul mehta',
          age: 52,
          gender: 'Male',
          mobileNumber: '9800022222',
          // One serum specimen, received, serves both tests.
          tests: [
            { orderTestDetailId: 8002, testId: 12, testName: 'Lipid Profile', isReceived: 1 },
            { orderTestDetailId: 8003, testId: 13, testName: 'Liver Function Test', isReceived: 1 },
          ],
        },
        {
          masterPatientId: 3003,
          orderTestPatientId: 7003,
          patientName: 'farah khan',
          age: 29,
          gender: 'Female',
          mobileNumber: '9800033333',
          tests: [{ orderTestDetailId: 8004, testId: 14, testName: 'Thyroid Profile', isReceived: 0 }],
        },
      ],
    },
  ];
}

export function deliveryState(store: DevStore): DeliveryState {
  return store.table<DeliveryState>('delivery', () => ({
    orders: seedOrders(),
    // Result entry already saved values for the thyroid test.
    records: [
      {
        jsonReportId: 1,
        tOrderId: 9002,
        masterPatientId: 3003,
        testId: 14,
        status: 'Entered',
        onlyPhysicalFile: false,
        hasManualData: true,
      },
    ],
    files: [],
    nextReportId: 1,
    nextRecordId: 2,
  }));
}

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const FILE_PATH = /^report-files\/([A-Za-z0-9_.-]+)$/;

function tenantOf(ctx: HandlerContext, given: unknown): number {
  return num(given) || num(ctx.headers['x-lims-tenant-id']) || 2;
}

function orderOf(state: DeliveryState, tenantId: number, orderId: unknown): DevDeliveryOrder | undefined {
  return state.orders.find((o) => o.tOrderId === num(orderId) && o.tenantId === tenantId);
}

/** The signed-in user, or the refusal to answer with. */
function staffOf(ctx: HandlerContext, store: DevStore): DevUser | ApiResponse {
  const user = sessionOf(ctx, store);
  if (!user || user === 'expired') {
    ctx.setStatus(401);
    return fail('Please sign in again');
  }
  return user;
}

const mayUpload = (u: DevUser) => u['isMaker'] !== false && u['isMaker'] !== 0;
const mayMark = (u: DevUser) => u['isChecker'] !== false && u['isChecker'] !== 0;
const isCompleted = (status: string) => status.toLowerCase() === 'completed';

function recordOf(state: DeliveryState, orderId: number, patientId: number, testId: number) {
  return state.records.find((r) => r.tOrderId === orderId && r.masterPatientId === patientId && r.testId === testId);
}

function saveReports(ctx: HandlerContext, store: DevStore, parts: FormPart[]): ApiResponse {
  const state = deliveryState(store);
  const user = staffOf(ctx, store);
  if (!('userId' in user)) return user;
  if (!mayUpload(user)) {
    ctx.setStatus(403);
    return fail('You may not upload or delete report files');
  }
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.value;
  const order = orderOf(state, tenantOf(ctx, field('tenantId')), field('tOrderId'));
  if (!order) return fail('Order not found');
  const completedTest = (patientId: number, testIds: number[]) =>
    testIds.some((t) => isCompleted(recordOf(state, order.tOrderId, patientId, t)?.status ?? ''));

  for (const part of parts) {
    const del = /^deletedFileIds\[(\d+)\]\[\]$/.exec(part.name);
    if (!del) continue;
    const file = state.files.find(
      (f) => f.reportId === num(part.value) && f.masterPatientId === num(del[1]) && f.tOrderId === order.tOrderId,
    );
    if (!file) return fail('Report file not found');
    if (completedTest(file.masterPatientId, file.testIds)) return fail('Completed tests keep their report files');
    state.files.splice(state.files.indexOf(file), 1);
  }

  let items: unknown;
  try {
    items = JSON.parse(field('reportsData') ?? '[]');
  } catch {
    return fail('reportsData is not valid JSON');
  }
  if (!Array.isArray(items)) return fail('reportsData must be a list');
  const added: number[] = [];
  for (const raw of items as Record<string, unknown>[]) {
    const patient = order.patients.find((p) => p.masterPatientId === num(raw['patientId']));
    if (!patient) return fail('Patient not found on this order');
    const testIds = (Array.isArray(raw['selectedTests']) ? raw['selectedTests'] : [])
      .map((t: Record<string, unknown>) => num(t['testId']))
      .filter((id: number) => patient.tests.some((t) => t.testId === id));
    if (testIds.length === 0) return fail('Select at least one test of the patient');
    if (completedTest(patient.masterPatientId, testIds)) return fail('Completed tests take no more files');
    const keys = (Array.isArray(raw['uploadedFiles']) ? raw['uploadedFiles'] : []).map((u: Record<string, unknown>) =>
      String(u['fileKey']),
    );
    for (const key of keys) {
      const part = parts.find((p) => p.name === key && p.filename !== undefined);
      if (!part?.data) return fail(`No file under ${key}`);
      const reportId = state.nextReportId++;
      const fileName = `report_${order.tOrderId}_${reportId}.pdf`;
      state.files.push({
        reportId,
        tOrderId: order.tOrderId,
        masterPatientId: patient.masterPatientId,
        testIds,
        originalName: part.filename ?? fileName,
        fileName,
        url: `report-files/${fileName}`,
        contentType: part.contentType ?? 'application/pdf',
        data: part.data,
      });
      added.push(reportId);
    }
  }
  return ok({ added }, 'Reports saved');
}

export function register(registry: Registry, store: DevStore): void {
  const state = () => deliveryState(store);

  // Result entry's handlers answer these two reads for its own orders; these orders are answered here,
  // before any handler, so neither area's registration replaces the other's.
  const patientRows = (ctx: HandlerContext): ApiResponse | undefined => {
    const order = orderOf(state(), tenantOf(ctx, ctx.body['tenantId']), ctx.body['orderId']);
    if (!order) return undefined;
    return ok(
      order.patients.flatMap((p) =>
        p.tests.map((t) => ({
          masterPatientId: p.masterPatientId,
          orderTestPatientId: p.orderTestPatientId,
          patientName: p.patientName,
          age: p.age,
          ageUnit: 'year',
          gender: p.gender,
          mobileNumber: p.mobileNumber,
          orderTestDetailId: t.orderTestDetailId,
          testId: t.testId,
          testName: t.testName,
          testType: 'test',
          isReceived: t.isReceived,
          isCollected: t.isReceived,
          RequiredSampleCollectionFlow: order.RequiredSampleCollectionFlow,
        })),
      ),
    );
  };

  registry.action('jsonReportsCRUD', 'getOrderTestStatuses', (ctx) => {
    const order = orderOf(state(), tenantOf(ctx, ctx.body['tenantId']), ctx.body['orderId']);
    if (!order) return ok([]);
    return ok(
      state()
        .records.filter((r) => r.tOrderId === order.tOrderId)
        .map((r) => ({
          masterPatientId: r.masterPatientId,
          testId: r.testId,
          status: r.status,
          onlyPhysicalFile: r.onlyPhysicalFile ? 1 : 0,
          hasManualData: r.hasManualData ? 1 : 0,
          jsonReportId: r.jsonReportId,
        })),
    );
  });

  registry.action('jsonReportsCRUD', 'insertJsonReport', (ctx) => {
    const user = staffOf(ctx, store);
    if (!('userId' in user)) return user;
    const b = ctx.body;
    const status = String(b['status'] ?? '');
    if (!['Pending', 'Entered', 'Completed'].includes(status)) return fail('Unknown report status');
    // "Entered" follows an upload; the other two are the checker's.
    if (status === 'Entered' ? !mayUpload(user) : !mayMark(user)) {
      ctx.setStatus(403);
      return fail('You may not change this report status');
    }
    const order = orderOf(state(), tenantOf(ctx, b['tenantId']), b['orderId']);
    const patient = order?.patients.find((p) => p.orderTestPatientId === num(b['orderTestPatientId']));
    if (!order || !patient || !patient.tests.some((t) => t.testId === num(b['testId'])))
      return fail('Test not found on this order');
    const existing = recordOf(state(), order.tOrderId, patient.masterPatientId, num(b['testId']));
    if (existing?.hasManualData) return fail('Tests with manual results change status in result entry');
    const record = existing ?? {
      jsonReportId: state().nextRecordId++,
      tOrderId: order.tOrderId,
      masterPatientId: patient.masterPatientId,
      testId: num(b['testId']),
      status,
      onlyPhysicalFile: false,
      hasManualData: false,
    };
    record.status = status;
    record.onlyPhysicalFile = b['onlyPhysicalFile'] === true && status === 'Completed';
    if (!existing) state().records.push(record);
    return ok({ jsonReportId: record.jsonReportId }, 'Report status saved');
  });

  const storedFiles = (ctx: HandlerContext): ApiResponse | undefined => {
    const order = orderOf(state(), tenantOf(ctx, ctx.body['tenantId']), ctx.body['tOrderId']);
    if (!order) return undefined;
    return ok(
      state()
        .files.filter((f) => f.tOrderId === order.tOrderId)
        .map((f) => {
          const patient = order.patients.find((p) => p.masterPatientId === f.masterPatientId);
          const names = f.testIds.map((id) => patient?.tests.find((t) => t.testId === id)?.testName ?? '');
          return {
            reportId: f.reportId,
            masterPatientId: f.masterPatientId,
            testIds: f.testIds.join(','),
            url: f.url,
            originalName: f.originalName,
            fileName: f.fileName,
            testNames: names.join('|||'),
          };
        }),
    );
  };

  registry.guard((ctx) => {
    if (ctx.method !== 'POST') return undefined;
    const action = ctx.body['action'];
    if (ctx.endpoint === 'jsonReportsCRUD' && action === 'getOrderPatientsWithTestsAndStatuses')
      return patientRows(ctx);
    if (ctx.endpoint === 'ReportFilesCRUD' && action === 'getReportsByOrderId') return storedFiles(ctx);
    return undefined;
  });

  // Uploads and deletions are multipart forms, whose action the registry cannot see.
  registry.route('POST', 'ReportFilesCRUD', (ctx) => {
    const boundary = boundaryOf(ctx.headers['content-type']);
    if (typeof ctx.body['raw'] !== 'string' || !boundary) return fail('Expected a multipart form');
    const parts = parseMultipart(ctx.body['raw'], boundary);
    const action = parts.find((p) => p.name === 'action')?.value;
    if (action !== 'saveReports') return fail(`Unknown action ${action ?? ''}`.trim());
    return saveReports(ctx, store, parts);
  });

  registry.guard((ctx) => {
    const match = ctx.method === 'GET' || ctx.method === 'HEAD' ? FILE_PATH.exec(ctx.endpoint) : null;
    if (!match) return undefined;
    const file = state().files.find((f) => f.fileName === match[1]);
    if (!file) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    ctx.setHeader('Content-Type', file.contentType);
    ctx.setHeader('Cache-Control', 'no-store');
    return file.data as unknown as ApiResponse;
  });
}
