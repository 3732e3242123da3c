// Specimen tubes of orders: listing by order and collection, over state kept per development store.
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { LAB_STAFF_ROLES } from '../../page/core/enums/roles';
import { sessionOf, type DevUser } from './auth';

const TENANT = 2;
const MAX_BARCODE = 100;
/** Seeded refusals: the label printer of this tube is "offline", and this barcode is "taken". */
export const LABEL_REFUSED_SPECIMEN = 910201;
export const TAKEN_BARCODE = 'SUN-TAKEN-1';
const REJECTION_REASON_IDS = [1, 2, 3, 4, 5, 6, 7];

export interface DevSpecimen {
  id: number;
  tOrderId: number;
  tenantId: number;
  masterPatientId: number;
  patientName: string;
  statusId: number;
  statusName: string;
  statusColorCode: string;
  barcode: string;
  drawName: string;
  containerTypeId: number;
  containerTypeName: string;
  containerColorCode: string;
  tubeSequence: number;
  specimenTypeName: string;
  tests: { testDetailId: number; testId: number; testName: string }[] | string;
  collectedBy?: number;
  collectedByName?: string;
  collectedDate?: string;
  rejectionReasonId?: number;
  rejectionRemarks?: string;
  rejectedByName?: string;
  rejectedDate?: string;
  /** A list, or its JSON text as some server versions send it. */
  specimenHistory?: DevHistoryEvent[] | string;
  rejectionHistory?: DevHistoryEvent[] | string;
}

export interface DevHistoryEvent {
  id: number;
  action: string;
  performedDate?: string;
  performedByName?: string;
  collectedByName?: string;
  barcode?: string;
  rejectionReasonId?: number;
  rejectionRemarks?: string;
  remarks?: string;
}

/** A seeded order of the specimen panel, in the work list's row shape. */
export interface DevHostOrder {
  tOrderId: number;
  displayOrderId: number;
  tenantId: number;
  statusId: number;
  statusName: string;
  addressName: string;
  patientName: string;
  gender: string;
  age: number;
  testDetails: { testName: string; patients: string }[];
}

interface SpecimenState {
  orders: DevHostOrder[];
  specimens: DevSpecimen[];
  nextEventId: number;
}

export const SPECIMEN_STATUS: Record<number, { name: string; colour: string }> = {
  0: { name: 'Pending', colour: '#F59E0B' },
  1: { name: 'Scheduled', colour: '#6366F1' },
  2: { name: 'Collected', colour: '#3B82F6' },
  3: { name: 'In Transit', colour: '#0EA5E9' },
  4: { name: 'Received', colour: '#10B981' },
  5: { name: 'Processing', colour: '#8B5CF6' },
  6: { name: 'Rejected', colour: '#EF4444' },
  7: { name: 'Recollection Requested', colour: '#F97316' },
  8: { name: 'Archived', colour: '#6B7280' },
};

const TUBES = {
  edta: {
    containerTypeId: 4,
    containerTypeName: 'EDTA Lavender Top',
    containerColorCode: '#8B5CF6',
    drawName: 'Whole Blood',
    specimenTypeName: 'Whole Blood',
  },
  fluoride: {
    containerTypeId: 5,
    containerTypeName: 'Fluoride Grey Top',
    containerColorCode: '#9CA3AF',
    drawName: 'Plasma',
    specimenTypeName: 'Fluoride Plasma',
  },
  sst: {
    containerTypeId: 6,
    containerTypeName: 'SST Yellow Top',
    containerColorCode: '#EAB308',
    drawName: 'Serum',
    specimenTypeName: 'Serum',
  },
};

export const TWO_PATIENT_ORDER = 9101;
export const REPORTED_ORDER = 9102;
export const CANCELLED_ORDER = 9103;
export const EMPTY_ORDER = 9104;
export const NO_TENANT_ORDER = 9105;
/** An order whose answer has no patient rows, for its preparations. */
export const PREPARATION_ORDER = 9106;

const CBC = { testDetailId: 1, testId: 1, testName: 'Complete Blood Count' };
const LIPID = { testDetailId: 2, testId: 2, testName: 'Lipid Profile' };
const GLUCOSE = { testDetailId: 3, testId: 11, testName: 'Glucose Fasting' };

function seed(): SpecimenState {
  const orders: DevHostOrder[] = [
    {
      tOrderId: TWO_PATIENT_ORDER,
      displayOrderId: 25101,
      tenantId: TENANT,
      statusId: 2,
      statusName: 'Sample Collection In Progress',
      addressName: 'rahul Sharma',
      patientName: 'Rahul Sharma',
      gender: 'Male',
      age: 41,
      testDetails: [
        { testName: 'Complete Blood Count', patients: 'Rahul Sharma, Meera Sharma' },
        { testName: 'Lipid Profile', patients: 'Meera Sharma,Rahul Sharma' },
      ],
    },
    {
      tOrderId: REPORTED_ORDER,
      displayOrderId: 25102,
      tenantId: TENANT,
      statusId: 5,
      statusName: 'Report Generated',
      addressName: 'Anita Desai',
      patientName: 'Anita Desai',
      gender: 'Female',
      age: 34.6,
      testDetails: [{ testName: 'Complete Blood Count', patients: 'Anita Desai' }],
    },
    {
      tOrderId: CANCELLED_ORDER,
      displayOrderId: 25103,
      tenantId: TENANT,
      statusId: 7,
      statusName: 'Order Cancelled',
      addressName: 'Vikram Rao',
      patientName: 'Vikram Rao',
      gender: 'Male',
      age: 58,
      testDetails: [{ testName: 'Glucose Fasting', patients: 'Vikram Rao' }],
    },
    {
      tOrderId: EMPTY_ORDER,
      displayOrderId: 25104,
      tenantId: TENANT,
      statusId: 1,
      statusName: 'Order Confirmed',
      addressName: '',
      patientName: '',
      gender: 'Female',
      age: 27,
      testDetails: [],
    },
    {
      tOrderId: NO_TENANT_ORDER,
      displayOrderId: 25105,
      tenantId: 0,
      statusId: 1,
      statusName: 'Order Confirmed',
      addressName: 'Kavita Nair',
      patientName: 'Kavita Nair',
      gender: 'Female',
      age: 45,
      testDetails: [{ testName: 'Complete Blood Count', patients: 'Kavita Nair' }],
    },
    {
      tOrderId: PREPARATION_ORDER,
      displayOrderId: 25106,
      tenantId: TENANT,
      statusId: 1,
      statusName: 'Order Confirmed',
      addressName: 'Kiran Patil',
      patientName: 'Kiran Patil',
      gender: 'Male',
      age: 52,
      testDetails: [
        { testName: 'Lipid Profile', patients: '' },
        { testName: 'Thyroid Stimulating Hormone (TSH)', patients: '' },
      ],
    },
  ];

  const tube = (
    id: number,
    tOrderId: number,
    patient: [number, string],
    statusId: number,
    kind: keyof typeof TUBES,
    extra: Partial<DevSpecimen> = {},
  ): DevSpecimen => ({
    id,
    tOrderId,
    tenantId: TENANT,
    masterPatientId: patient[0],
    patientName: patient[1],
    statusId,
    statusName: SPECIMEN_STATUS[statusId]!.name,
    statusColorCode: SPECIMEN_STATUS[statusId]!.colour,
    barcode: '',
    tubeSequence: 1,
    tests: [CBC],
    ...TUBES[kind],
    ...extra,
  });

  const rahul: [number, string] = [501, 'Rahul Sharma'];
  const meera: [number, string] = [502, 'Meera Sharma'];
  const anita: [number, string] = [503, 'Anita Desai'];
  const vikram: [number, string] = [504, 'Vikram Rao'];
  const kavita: [number, string] = [505, 'Kavita Nair'];
  const collected = (id: number, date: string, barcode: string): DevHistoryEvent => ({
    id,
    action: 'COLLECTED',
    performedDate: date,
    performedByName: 'Pooja Phlebotomist',
    collectedByName: 'Pooja Phlebotomist',
    barcode,
  });

  const specimens: DevSpecimen[] = [
    // Rahul: pending first, the rejected tube last, so collecting the first brings the last into view.
    tube(910101, TWO_PATIENT_ORDER, rahul, 0, 'edta', { tests: [CBC] }),
    tube(910102, TWO_PATIENT_ORDER, rahul, 2, 'sst', {
      barcode: 'SUN-RS-0102',
      tests: JSON.stringify([LIPID]),
      collectedBy: 104,
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-30T08:15:00',
      specimenHistory: [collected(11, '2026-12-30T08:15:00', 'SUN-RS-0102')],
    }),
    tube(910103, TWO_PATIENT_ORDER, rahul, 4, 'fluoride', {
      barcode: 'SUN-RS-0103',
      tests: [GLUCOSE],
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-30T08:20:00',
      // The history as JSON text, with an undated note and two events at the same moment.
      specimenHistory: JSON.stringify([
        { id: 21, action: 'NOTE', remarks: 'Label reprinted', performedByName: 'Front Desk' },
        collected(22, '2026-12-30T08:20:00', 'SUN-RS-0103'),
        {
          id: 23,
          action: 'RECEIVED',
          performedDate: '2026-12-30T10:05:00',
          performedByName: 'Tara Technician',
          collectedByName: 'Pooja Phlebotomist',
          barcode: 'SUN-RS-0103',
        },
        {
          id: 24,
          action: 'VERIFIED',
          performedDate: '2026-12-30T10:05:00',
          performedByName: 'Tara Technician',
        },
      ]),
    }),
    tube(910104, TWO_PATIENT_ORDER, rahul, 5, 'sst', {
      barcode: 'SUN-RS-0104',
      tubeSequence: 2,
      tests: [LIPID],
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-30T08:22:00',
      specimenHistory: '[]',
    }),
    tube(910105, TWO_PATIENT_ORDER, rahul, 8, 'edta', {
      barcode: 'SUN-RS-0105',
      tubeSequence: 2,
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-29T09:00:00',
      specimenHistory: 'not json',
    }),
    tube(910106, TWO_PATIENT_ORDER, rahul, 6, 'edta', {
      barcode: 'SUN-RS-0106',
      tubeSequence: 3,
      rejectionReasonId: 2,
      rejectionRemarks: 'Fibrin strands seen',
      rejectedByName: 'Tara Technician',
      rejectedDate: '2026-12-30T10:10:00',
      // Only the older history field, as JSON text; reason 9 is not one of the panel's reasons.
      rejectionHistory: JSON.stringify([
        collected(31, '2026-12-30T08:25:00', 'SUN-RS-0106'),
        {
          id: 32,
          action: 'REJECTED',
          performedDate: '2026-12-30T10:10:00',
          performedByName: 'Tara Technician',
          collectedByName: 'Pooja Phlebotomist',
          barcode: 'SUN-RS-0106',
          rejectionReasonId: 9,
          rejectionRemarks: 'Fibrin strands seen',
        },
      ]),
    }),
    // Meera: the remaining statuses.
    tube(910201, TWO_PATIENT_ORDER, meera, 1, 'edta', { tests: [CBC] }),
    tube(910202, TWO_PATIENT_ORDER, meera, 3, 'sst', {
      barcode: 'SUN-MS-0202',
      tests: [LIPID],
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-30T08:40:00',
      specimenHistory: [collected(41, '2026-12-30T08:40:00', 'SUN-MS-0202')],
    }),
    tube(910203, TWO_PATIENT_ORDER, meera, 7, 'fluoride', { tests: [GLUCOSE], specimenHistory: '  ' }),
    // The reported order: everything received.
    tube(910301, REPORTED_ORDER, anita, 4, 'edta', {
      barcode: 'SUN-AD-0301',
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-28T07:30:00',
      specimenHistory: [collected(51, '2026-12-28T07:30:00', 'SUN-AD-0301')],
    }),
    tube(910302, REPORTED_ORDER, anita, 0, 'sst', { tests: [LIPID] }),
    // The cancelled order stays open for work.
    tube(910401, CANCELLED_ORDER, vikram, 0, 'fluoride', { tests: [GLUCOSE] }),
    // The order whose row carries no tenant.
    tube(910501, NO_TENANT_ORDER, kavita, 0, 'edta', {}),
    // The second serum tube of an order without patient rows: no draw name, tests as JSON text.
    tube(910601, PREPARATION_ORDER, [0, 'Kiran Patil'], 2, 'sst', {
      drawName: '',
      tubeSequence: 2,
      barcode: 'SUN-KP-0601',
      tests: JSON.stringify([{ testDetailId: 61, testId: 2, testName: 'Lipid Profile' }]),
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-31T07:40:00',
      specimenHistory: [collected(61, '2026-12-31T07:40:00', 'SUN-KP-0601')],
    }),
  ];
  return { orders, specimens, nextEventId: 1000 };
}

export const specimenStateOf = (store: DevStore): SpecimenState => store.table('specimens', seed);

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The caller's tenant for a specimens request: the target tenant when given, else the caller's own. */
function callerAndTenant(
  ctx: HandlerContext,
  store: DevStore,
  target: unknown,
): { user: DevUser; tenantId: number } | string {
  const user = sessionOf(ctx, store);
  if (user === null || user === 'expired') return 'Please sign in again.';
  const tenantId = num(target) || user.tenantId;
  // Only the marketplace's super admin works on other laboratories' tubes.
  if (tenantId !== user.tenantId && !(user.tenantId === 1 && user.roleId === 1)) {
    return 'You cannot work on specimens of another laboratory.';
  }
  return { user, tenantId };
}

function withStatus(s: DevSpecimen, statusId: number): void {
  s.statusId = statusId;
  s.statusName = SPECIMEN_STATUS[statusId]!.name;
  s.statusColorCode = SPECIMEN_STATUS[statusId]!.colour;
}

function historyList(value: DevSpecimen['specimenHistory']): DevHistoryEvent[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.trim()) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as DevHistoryEvent[]) : [];
  } catch {
    return [];
  }
}

export function register(registry: Registry, store: DevStore): void {
  const state = () => specimenStateOf(store);

  registry.route('GET', 'specimens/by-order', (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.query['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    const orderId = num(ctx.query['orderId']);
    if (!(orderId > 0)) return fail('A valid orderId is required.');
    return ok(state().specimens.filter((s) => s.tOrderId === orderId && s.tenantId === who.tenantId));
  });

  registry.route('POST', 'specimens/collect', (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    const tube = state().specimens.find((s) => s.id === num(ctx.body['specimenId']) && s.tenantId === who.tenantId);
    if (!tube) return fail('Specimen not found.');
    const given = typeof ctx.body['barcode'] === 'string' ? ctx.body['barcode'].trim() : '';
    if (given.length > MAX_BARCODE) return fail(`Barcode must be ${MAX_BARCODE} characters or fewer.`);
    if ([2, 3, 4, 5, 8].includes(tube.statusId)) {
      return { ...ok(null, ''), alreadyCollected: true, barcode: tube.barcode };
    }
    const barcode = given || tube.barcode || `SUN-${tube.id}`;
    const now = new Date().toISOString();
    const history = historyList(tube.specimenHistory ?? tube.rejectionHistory);
    history.push({
      id: state().nextEventId++,
      action: 'COLLECTED',
      performedDate: now,
      performedByName: who.user.name,
      collectedByName: who.user.name,
      barcode,
    });
    withStatus(tube, 2);
    tube.barcode = barcode;
    tube.collectedBy = num(ctx.body['collectedBy']) || who.user.userId;
    tube.collectedByName = who.user.name;
    tube.collectedDate = now;
    tube.specimenHistory = history;
    return { ...ok(null, ''), alreadyCollected: false, barcode };
  });

  const tubeOf = (ctx: HandlerContext, tenantId: number) =>
    state().specimens.find((s) => s.id === num(ctx.body['specimenId']) && s.tenantId === tenantId);
  const key = (b: string | undefined) => (b ?? '').trim().toUpperCase();
  const rejectedInOrder = (orderId: number, barcode: string): boolean =>
    state().specimens.some(
      (s) =>
        s.tOrderId === orderId &&
        ((s.statusId === 6 && key(s.barcode) === key(barcode)) ||
          [...historyList(s.specimenHistory), ...historyList(s.rejectionHistory)].some(
            (e) => (e.action === 'REJECTED' || num(e.rejectionReasonId) > 0) && key(e.barcode) === key(barcode),
          )),
    );
  const addEvent = (tube: DevSpecimen, event: Omit<DevHistoryEvent, 'id'>) => {
    const history = historyList(tube.specimenHistory ?? tube.rejectionHistory);
    history.push({ id: state().nextEventId++, ...event });
    tube.specimenHistory = history;
  };

  registry.route('POST', 'specimens/update-barcode', (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    const tube = tubeOf(ctx, who.tenantId);
    if (!tube) return fail('Specimen not found.');
    const barcode = typeof ctx.body['barcode'] === 'string' ? ctx.body['barcode'].trim() : '';
    if (!barcode) return fail('A barcode is required.');
    if (barcode.length > MAX_BARCODE) return fail(`Barcode must be ${MAX_BARCODE} characters or fewer.`);
    if ([4, 5, 8].includes(tube.statusId)) return fail('The barcode of a received specimen cannot be changed.');
    if (key(barcode) === key(TAKEN_BARCODE)) return fail('This barcode is already used by another specimen.');
    if (rejectedInOrder(tube.tOrderId, barcode)) return fail('This barcode was previously rejected.');
    tube.barcode = barcode;
    return ok(null, 'Barcode updated.');
  });

  registry.route('POST', 'specimens/print-label', (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    const tube = tubeOf(ctx, who.tenantId);
    if (!tube) return fail('Specimen not found.');
    if (tube.id === LABEL_REFUSED_SPECIMEN) return fail('Label printer is offline.');
    const barcode = tube.barcode || `SUN-${tube.id}-${state().nextEventId++}`;
    tube.barcode = barcode;
    // A small label: the barcode as Code 128 and the patient's name under it. Field text loses the
    // printer's command marks, so a typed barcode or a name cannot add commands to the label.
    const field = (text: string) => text.replace(/[\^~]/g, '');
    const zpl = `^XA^FO40,30^BY2^BCN,80,Y,N,N^FD${field(barcode)}^FS^FO40,140^A0N,28,28^FD${field(tube.patientName)}^FS^XZ`;
    return { ...ok(null, 'Label generated.'), barcode, zpl };
  });

  const labStaff = (user: DevUser) => (LAB_STAFF_ROLES as readonly number[]).includes(user.roleId);

  // The laboratory's receipt of a collected tube, found by its id or, from the dashboard scanner, its barcode alone.
  registry.route('POST', 'specimens/receive', (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    if (!labStaff(who.user)) return fail('Only Lab Admins can receive specimens in the laboratory.');
    const id = num(ctx.body['specimenId']);
    const barcode = typeof ctx.body['barcode'] === 'string' ? ctx.body['barcode'].trim() : '';
    if (!(id > 0) && !barcode) return fail('A specimen id or barcode is required.');
    const tube = state().specimens.find(
      (s) => s.tenantId === who.tenantId && (id > 0 ? s.id === id : key(s.barcode) === key(barcode)),
    );
    if (!tube) return fail('Specimen not found.');
    const code = tube.barcode || barcode;
    if (tube.statusId === 4) {
      return { ...ok(null, `Specimen (${code}) is already received in Lab.`), alreadyReceived: true };
    }
    if (tube.statusId === 5 || tube.statusId === 8) {
      return { ...ok(null, `Specimen (${code}) is already processed.`), alreadyCollected: true };
    }
    if (tube.statusId !== 2 && tube.statusId !== 3) return fail(`Specimen (${code}) has not been collected yet.`);
    withStatus(tube, 4);
    addEvent(tube, {
      action: 'RECEIVED',
      performedDate: new Date().toISOString(),
      performedByName: who.user.name,
      collectedByName: tube.collectedByName,
      barcode: code,
    });
    return { ...ok(null, `Specimen (${code}) received in Lab!`), alreadyReceived: false, alreadyCollected: false };
  });

  registry.route('POST', 'specimens/reject', (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    if (!labStaff(who.user)) return fail('Only Lab Admins can reject specimens.');
    const tube = tubeOf(ctx, who.tenantId);
    if (!tube) return fail('Specimen not found.');
    const reasonId = num(ctx.body['rejectionReasonId']);
    if (!REJECTION_REASON_IDS.includes(reasonId)) return fail('A valid rejection reason is required.');
    if (![2, 3, 4, 5].includes(tube.statusId)) return fail('This specimen cannot be rejected in its status.');
    const remarks = typeof ctx.body['rejectionRemarks'] === 'string' ? ctx.body['rejectionRemarks'] : '';
    const now = new Date().toISOString();
    withStatus(tube, 6);
    tube.rejectionReasonId = reasonId;
    tube.rejectionRemarks = remarks;
    tube.rejectedByName = who.user.name;
    tube.rejectedDate = now;
    addEvent(tube, {
      action: 'REJECTED',
      performedDate: now,
      performedByName: who.user.name,
      collectedByName: tube.collectedByName,
      barcode: tube.barcode,
      rejectionReasonId: reasonId,
      rejectionRemarks: remarks,
    });
    return ok(null, 'Specimen rejected.');
  });
}
