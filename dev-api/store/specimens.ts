// Specimen tubes of the store's orders: the specimen panel's own seeded orders, and a tube per patient and
// test line of every other order, collected and received as far as the order has come.
import type { HandlerContext } from '../registry';
import type { DevStore } from './index';
import { istText, labOrders, moveOrderStatus, type DevOrder } from './orders';
import { orderPatientsOf } from './patients';

const TENANT = 2;
/** Seeded refusals: the label printer of this tube is "offline", and this barcode is "taken". */
export const LABEL_REFUSED_SPECIMEN = 910201;
export const TAKEN_BARCODE = 'SUN-TAKEN-1';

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

/** The specimen panel's own orders, whose tubes show every status and every stored form of a history. */
function seedPanelTubes(): SpecimenState {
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

/** The tube kind a sample type is drawn into. */
function tubeKind(sampleTypeName: string): keyof typeof TUBES {
  const sample = sampleTypeName.toLowerCase();
  if (sample.includes('edta') || sample.includes('whole blood')) return 'edta';
  if (sample.includes('fluoride')) return 'fluoride';
  return 'sst';
}

/** The tubes of an order of the work list: one per patient and line, as far along as the order. */
export function tubesForOrder(store: DevStore, order: DevOrder): DevSpecimen[] {
  if (order.statusId === 7) return [];
  const patients = orderPatientsOf(store, order);
  const all = patients.flatMap((p) => p.tests.map((t) => ({ p, t })));
  const collected = order.statusId >= 3 ? all.length : order.statusId === 2 ? Math.min(1, all.length) : 0;
  const received = order.statusId >= 4 ? all.length : 0;
  const at = String(order['specimenCollectedDate'] || order['updatedDate'] || order['createdDate'] || '');
  return all.map(({ p, t }, k) => {
    const statusId = k < received ? 4 : k < collected ? 2 : 0;
    const barcode = statusId > 0 ? `SUN-${order.tOrderId}-${k + 1}` : '';
    const events: DevHistoryEvent[] = [];
    if (statusId > 0) {
      const by = String(order['phlebotomistName'] || 'Sunrise Collection Desk');
      events.push({
        id: order.tOrderId * 100 + k * 2,
        action: 'COLLECTED',
        performedDate: at,
        performedByName: by,
        collectedByName: by,
        barcode,
      });
      if (statusId === 4) {
        events.push({
          id: order.tOrderId * 100 + k * 2 + 1,
          action: 'RECEIVED',
          performedDate: at,
          performedByName: 'tarun technician',
          collectedByName: by,
          barcode,
        });
      }
    }
    return {
      id: order.tOrderId * 100 + k + 1,
      tOrderId: order.tOrderId,
      tenantId: order.tenantId,
      masterPatientId: p.masterPatientId,
      patientName: p.patientName,
      statusId,
      statusName: SPECIMEN_STATUS[statusId]!.name,
      statusColorCode: SPECIMEN_STATUS[statusId]!.colour,
      barcode,
      tubeSequence: 1,
      tests: [{ testDetailId: t.orderTestDetailId, testId: t.testId, testName: t.testName }],
      ...TUBES[tubeKind(t.sampleTypeName)],
      ...(statusId > 0 ? { collectedByName: events[0]!.collectedByName, collectedDate: at } : {}),
      specimenHistory: events,
    };
  });
}

/** Every tube of the store: the panel's own, then those of the work list's orders. */
export function specimenStateOf(store: DevStore): SpecimenState {
  return store.table('specimens', () => {
    const state = seedPanelTubes();
    const own = new Set(state.orders.map((o) => o.tOrderId));
    for (const order of labOrders(store)) {
      if (own.has(order.tOrderId)) continue;
      const tubes = tubesForOrder(store, order);
      state.specimens.push(...tubes);
      countTubes(order, tubes);
    }
    return state;
  });
}

/** The tubes of one order; an order stored after the seed (a checkout, a new booking) gets its tubes now. */
export function specimensOfOrder(store: DevStore, order: DevOrder): DevSpecimen[] {
  const state = specimenStateOf(store);
  let tubes = state.specimens.filter((s) => s.tOrderId === order.tOrderId);
  if (tubes.length === 0 && !state.orders.some((o) => o.tOrderId === order.tOrderId)) {
    tubes = tubesForOrder(store, order);
    state.specimens.push(...tubes);
    countTubes(order, tubes);
  }
  return tubes;
}

const COLLECTED = [2, 3, 4, 5, 8];
const RECEIVED = [4, 5, 8];

/** Writes the tube counts the work list's row shows. */
export function countTubes(order: DevOrder, tubes: DevSpecimen[]): void {
  const live = tubes.filter((s) => s.statusId !== 6 && s.statusId !== 7);
  const collected = live.filter((s) => COLLECTED.includes(s.statusId)).length;
  const received = live.filter((s) => RECEIVED.includes(s.statusId)).length;
  Object.assign(order, {
    specimenCount: live.length,
    specimenCollectedCount: collected,
    specimenReceivedCount: received,
    specimenAllCollected: live.length > 0 && collected === live.length,
    specimenAllReceived: live.length > 0 && received === live.length,
  });
}

/**
 * After a tube changed: the order's counts follow its tubes, and the order moves on when its first tube is
 * collected, all are collected, or the first is received; the order's rooms hear of it.
 */
export function syncOrderWithTubes(
  ctx: Pick<HandlerContext, 'emit'>,
  store: DevStore,
  orderId: number,
  by: string,
): void {
  const order = labOrders(store).find((o) => o.tOrderId === orderId);
  if (!order) return;
  const tubes = specimenStateOf(store).specimens.filter((s) => s.tOrderId === orderId);
  countTubes(order, tubes);
  if (!order['specimenCollectedDate'] && order['specimenCollectedCount']) {
    order['specimenCollectedDate'] = istText(Date.now());
  }
  const received = Number(order['specimenReceivedCount']) > 0;
  const target = received
    ? 4
    : order['specimenAllCollected'] === true
      ? 3
      : Number(order['specimenCollectedCount']) > 0
        ? 2
        : 0;
  if (target > order.statusId && order.statusId < 5) moveOrderStatus(ctx, order, target, by);
  ctx.emit(`lab-${order.tenantId}`, 'booking-details-updated', { orderId, tenantId: order.tenantId });
  ctx.emit(`admin-${order.tenantId}`, 'booking-details-updated', { orderId, tenantId: order.tenantId });
}
