// Specimen tubes of the store's orders: the specimen panel's own seeded orders, and a tube per patient and
// test line of every other order, collected and received as far as the order has come.
import type { HandlerContext } from '../registry';
import type { DevStore } from './index';
import { istText, labOrders, moveOrderStatus, type DevOrder } from './orders';
import { type DevSpecimen, type DevHistoryEvent, SPECIMEN_STATUS, TUBES, tubesForOrder, countTubes } from './tubes';
export { type DevSpecimen, type DevHistoryEvent, SPECIMEN_STATUS, tubesForOrder, countTubes } from './tubes';

const TENANT = 2;
/** Seeded refusals: the label printer of this tube is "offline", and this barcode is "taken". */
export const LABEL_REFUSED_SPECIMEN = 910201;
export const TAKEN_BARCODE = 'SUN-TAKEN-1';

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
