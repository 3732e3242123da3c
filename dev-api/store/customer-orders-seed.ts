// Orders of the demo customer (userId 103) in every state the appointment screen draws: added on request to
// the one order store, as the panels' orders are, so other flows keep the work list they know.
import type { DevStore } from './index';
import { istText, labOrders, ORDER_STATUS_NAMES, type DevOrder, type DevOrderTest } from './orders';
import { slotOf } from './order-seed';
import { DEMO_CUSTOMER_ADDRESS } from './customer-order-history-seed';
import { DEMO_LABORATORY } from './laboratory';

export const DEMO_CUSTOMER_ID = 103;
const TENANT = 2;

/** The customer's seeded orders by what each shows. */
export const CUSTOMER_ORDERS = {
  confirmedUnpaid: 9501,
  processingPaid: 9502,
  reportUnpaid: 9503,
  deliveredHardCopy: 9504,
  cancelled: 9505,
  threePersonsDiscount: 9506,
  paidCashCollected: 9507,
  refundedByGatewayId: 9508,
  refundFailedWithId: 9509,
  refundFailedWithoutId: 9510,
  cancelledCashPaid: 9511,
  confirmedGatewayPaid: 9512,
  confirmedCashPaid: 9513,
  rescheduleFourDays: 9514,
  rescheduleFifteenDays: 9515,
  rescheduleYesterday: 9516,
  rescheduleCollecting: 9517,
} as const;

/** The demo customer as her account holds her. */
const DEMO_CUSTOMER = { name: 'Chitra Menon', age: 38, gender: 'Female' } as const;

/** The three-person test with a discount; its patients are chosen in the order's patient panel. */
export const DISCOUNT_TEST = 950601;

/** The instant the cancelled order was cancelled; its collection step carries the same stamp. */
export const CANCELLED_AT = '2026-12-29T11:15:00+05:30';

interface SeedLine {
  testName: string;
  fasting: string;
  persons?: number;
  patients?: string;
  offerPrice: number;
  actualPrice: number;
}

interface SeedOrder {
  tOrderId: number;
  statusId: number;
  paymentStatusId: number;
  statusDates: Record<number, string>;
  lines: SeedLine[];
  fields?: Record<string, unknown>;
}

const CBC: SeedLine = {
  testName: 'Complete Blood Count (CBC)',
  fasting: 'No fasting required',
  patients: 'Chitra Menon',
  offerPrice: 299,
  actualPrice: 299,
};
const LIPID: SeedLine = {
  testName: 'Lipid Profile',
  fasting: '10-12 hours',
  patients: 'Chitra Menon',
  offerPrice: 499,
  actualPrice: 650,
};

const day = (d: number, time: string) => `2026-12-${String(d).padStart(2, '0')}T${time}:00+05:30`;

const SEED: SeedOrder[] = [
  {
    tOrderId: CUSTOMER_ORDERS.confirmedUnpaid,
    statusId: 1,
    paymentStatusId: 9,
    statusDates: { 1: day(30, '09:10') },
    lines: [{ ...CBC, patients: '' }],
    fields: { collectionCharge: 0 },
  },
  {
    tOrderId: CUSTOMER_ORDERS.processingPaid,
    statusId: 4,
    paymentStatusId: 3,
    statusDates: { 1: day(28, '08:05'), 2: day(28, '09:30'), 3: day(28, '10:02'), 4: day(28, '14:45') },
    lines: [CBC, LIPID],
    fields: { paymentId: 'pay_DEV9502CAPTURE', paymentGateway: 'razorpay' },
  },
  {
    tOrderId: CUSTOMER_ORDERS.reportUnpaid,
    statusId: 5,
    paymentStatusId: 9,
    statusDates: {
      1: day(26, '08:00'),
      2: day(26, '08:40'),
      3: day(26, '09:15'),
      4: day(26, '12:00'),
      5: day(27, '10:30'),
    },
    lines: [LIPID],
  },
  {
    tOrderId: CUSTOMER_ORDERS.deliveredHardCopy,
    statusId: 6,
    paymentStatusId: 11,
    statusDates: {
      1: day(20, '08:00'),
      2: day(20, '08:30'),
      3: day(20, '09:00'),
      4: day(20, '13:00'),
      5: day(21, '10:00'),
      6: day(22, '17:20'),
    },
    lines: [CBC],
    fields: { isHardCopyRequired: 1 },
  },
  {
    tOrderId: CUSTOMER_ORDERS.cancelled,
    statusId: 7,
    paymentStatusId: 9,
    statusDates: { 1: day(29, '08:00'), 2: CANCELLED_AT, 7: CANCELLED_AT },
    lines: [CBC],
  },
  {
    tOrderId: CUSTOMER_ORDERS.threePersonsDiscount,
    statusId: 1,
    paymentStatusId: 9,
    statusDates: { 1: day(31, '07:45') },
    lines: [{ testName: 'Full Body Checkup', fasting: '10-12 hours', persons: 3, offerPrice: 1799, actualPrice: 2400 }],
    fields: { totalDiscountAmount: 601 },
  },
  {
    tOrderId: CUSTOMER_ORDERS.paidCashCollected,
    statusId: 3,
    paymentStatusId: 16,
    statusDates: { 1: day(30, '08:00'), 2: day(30, '08:30'), 3: day(30, '09:05') },
    lines: [CBC],
  },
  {
    // Refunded by the gateway, though the row names no gateway: only the refund id tells.
    tOrderId: CUSTOMER_ORDERS.refundedByGatewayId,
    statusId: 7,
    paymentStatusId: 6,
    statusDates: { 1: day(27, '08:00'), 7: day(27, '12:00') },
    lines: [LIPID],
    fields: { paymentGateway: '', refundId: 'rfnd_DEV9508A1', amountRefunded: 649, refundPaymentGateway: '' },
  },
  {
    tOrderId: CUSTOMER_ORDERS.refundFailedWithId,
    statusId: 7,
    paymentStatusId: 8,
    statusDates: { 1: day(25, '08:00'), 7: day(25, '10:00') },
    lines: [CBC],
    fields: { paymentId: 'pay_DEV9509', paymentGateway: 'razorpay', refundId: 'rfnd_DEV9509F1' },
  },
  {
    tOrderId: CUSTOMER_ORDERS.refundFailedWithoutId,
    statusId: 7,
    paymentStatusId: 8,
    statusDates: { 1: day(24, '08:00'), 7: day(24, '10:00') },
    lines: [CBC],
  },
  {
    tOrderId: CUSTOMER_ORDERS.cancelledCashPaid,
    statusId: 7,
    paymentStatusId: 11,
    statusDates: { 1: day(23, '08:00'), 7: day(23, '09:00') },
    lines: [CBC],
  },
  {
    tOrderId: CUSTOMER_ORDERS.confirmedGatewayPaid,
    statusId: 1,
    paymentStatusId: 3,
    statusDates: { 1: day(31, '08:20') },
    lines: [LIPID],
    fields: { paymentId: 'pay_DEV9512CAPTURE', paymentGateway: 'razorpay' },
  },
  {
    tOrderId: CUSTOMER_ORDERS.confirmedCashPaid,
    statusId: 1,
    paymentStatusId: 11,
    statusDates: { 1: day(31, '08:40') },
    lines: [CBC],
  },
];

function orderOf(seed: SeedOrder): DevOrder {
  // An order still in the laboratory has its first test reported a few hours after its tubes were received.
  const received = seed.statusDates[4];
  const firstReported = seed.statusId === 4 && received ? istText(Date.parse(received) + 3 * 3_600_000) : '';
  const tests = seed.lines.map((line, k): DevOrderTest & Record<string, unknown> => {
    const id =
      seed.tOrderId === CUSTOMER_ORDERS.threePersonsDiscount && k === 0 ? DISCOUNT_TEST : seed.tOrderId * 100 + k;
    const discount = Math.max(0, line.actualPrice - line.offerPrice);
    return {
      id,
      tOrderTestDetailId: id,
      testName: line.testName,
      brandName: '',
      numberOfPersons: line.persons ?? 1,
      patients: line.patients ?? '',
      // The customer on a line is shown with the age and sex the order's header gives her.
      patientDetails: (line.patients ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n === DEMO_CUSTOMER.name)
        .map((name) => ({ name, age: DEMO_CUSTOMER.age, ageUnit: 'year', gender: DEMO_CUSTOMER.gender })),
      isCompleted: seed.statusId === 5 || seed.statusId === 6 || (k === 0 && firstReported !== ''),
      hasManualData: k === 0 && firstReported !== '',
      completedDate: seed.statusDates[5] ?? (k === 0 ? firstReported : ''),
      updatedDate: '',
      isPrinted: false,
      printedDate: '',
      reportTimeValue: 12,
      reportTimeUnit: 'Hours',
      fasting: line.fasting,
      offerPrice: line.offerPrice,
      actualPrice: line.actualPrice,
      discount,
      discountPercent: discount > 0 ? Math.round((discount * 100) / line.actualPrice) : 0,
    };
  });
  const testsTotal = seed.lines.reduce((sum, l) => sum + l.offerPrice, 0);
  // The lines' own discounts unless the seed names the order's: list total less discount is what was charged.
  const discount = Number(
    seed.fields?.['totalDiscountAmount'] ??
      seed.lines.reduce((sum, l) => sum + Math.max(0, l.actualPrice - l.offerPrice), 0),
  );
  const charge = Number(seed.fields?.['collectionCharge'] ?? 150);
  const created = seed.statusDates[1] ?? day(31, '08:00');
  // Its tubes were drawn, received and reported when its timeline says, the draw in its slot.
  const drawn = seed.statusDates[3] ?? '';
  const lastChange =
    Object.values(seed.statusDates)
      .sort((a, b) => Date.parse(a) - Date.parse(b))
      .at(-1) ?? created;
  return {
    tOrderId: seed.tOrderId,
    id: seed.tOrderId,
    displayOrderId: 25000 + (seed.tOrderId % 1000),
    tenantId: TENANT,
    orderSourceTenantId: TENANT,
    tenantShortName: 'Sunrise',
    tenantLongName: 'Sunrise Diagnostic Laboratory',
    labAddress: DEMO_LABORATORY.address,
    labCity: DEMO_LABORATORY.city,
    labContactNumber: `+91 ${DEMO_LABORATORY.mobileNumber}`,
    labId: 1,
    labName: 'Sunrise Main Lab',
    userId: DEMO_CUSTOMER_ID,
    customerName: DEMO_CUSTOMER.name,
    patientName: DEMO_CUSTOMER.name,
    // The customer's age and sex as the account holds them, which a booking copies onto its order.
    age: DEMO_CUSTOMER.age,
    gender: DEMO_CUSTOMER.gender,
    mobileNumber: '9800000003',
    ...DEMO_CUSTOMER_ADDRESS,
    collectionCenterName: 'Home Collection',
    collectionType: 'Home Collection',
    ...(drawn ? slotOf(Date.parse(drawn)) : { slotDate: '2027-01-04', slotTime: '07:00 AM - 08:00 AM' }),
    specimenCollectedDate: drawn,
    specimenReceivedDate: seed.statusDates[4] ?? '',
    // On the way to collect: no tube is drawn yet.
    ...(seed.statusId === 2 && !drawn
      ? { lineTubeStatus: Object.fromEntries(tests.map((t) => [t.tOrderTestDetailId, 0])) }
      : {}),
    statusId: seed.statusId,
    statusName: ORDER_STATUS_NAMES[seed.statusId],
    orderSource: 'Online',
    referalDoctorId: 0,
    doctorName: 'Self Referred',
    createdDate: created,
    updatedDate: lastChange,
    isHardCopyRequired: 0,
    testCount: tests.length,
    testDetails: tests,
    // The list total is what was charged with the discount added back.
    totalAmount: testsTotal + charge + discount,
    collectionCharge: charge,
    discountAmount: discount,
    totalFinalAmount: testsTotal + charge,
    finalAmount: testsTotal + charge,
    paymentStatusId: seed.paymentStatusId,
    paymentId: '',
    paymentGateway: 'manual',
    refundId: '',
    amountRefunded: '',
    refundPaymentGateway: '',
    statusDates: { ...seed.statusDates },
    isCustomerSeed: true,
    ...seed.fields,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Confirmed orders to move to another slot, dated from the day the store is filled, with the collection day as
 * an ISO date or date-time (a slash date reads month or day first depending on who reads it); one already out
 * for collection.
 */
function rescheduleSeeds(now: Date): SeedOrder[] {
  const at = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const iso = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  const four = at(4);
  const fifteen = new Date(at(15).getTime() + 10 * 60 * 60 * 1000);
  const yesterday = at(-1);
  const two = at(2);
  const confirmed = { 1: day(31, '09:00') };
  return [
    {
      tOrderId: CUSTOMER_ORDERS.rescheduleFourDays,
      statusId: 1,
      paymentStatusId: 1,
      statusDates: confirmed,
      lines: [LIPID],
      fields: { slotDate: iso(four), slotTime: '3:00 pm - 4:00 pm', addressId: 911 },
    },
    {
      tOrderId: CUSTOMER_ORDERS.rescheduleFifteenDays,
      statusId: 1,
      paymentStatusId: 1,
      statusDates: confirmed,
      lines: [CBC],
      fields: { slotDate: fifteen.toISOString(), slotTime: '9:00 AM - 10:00 AM', addressId: 911 },
    },
    {
      tOrderId: CUSTOMER_ORDERS.rescheduleYesterday,
      statusId: 1,
      paymentStatusId: 1,
      statusDates: confirmed,
      lines: [CBC],
      fields: {
        slotDate: iso(yesterday),
        slotTime: '8:00 PM - 9:00 PM',
        addressId: 912,
      },
    },
    {
      tOrderId: CUSTOMER_ORDERS.rescheduleCollecting,
      statusId: 2,
      paymentStatusId: 1,
      statusDates: { ...confirmed, 2: day(31, '10:00') },
      lines: [CBC],
      fields: {
        slotDate: iso(two),
        slotTime: '7:00 AM - 8:00 AM',
      },
    },
  ];
}

/** Adds the customer's orders to the order store once; a store reset takes them out again. */
export function addCustomerOrders(store: DevStore): void {
  const orders = labOrders(store);
  if (orders.some((o) => o['isCustomerSeed'] === true)) return;
  // The discounted test's three patients are still to be chosen in the patient panel.
  for (const seed of [...SEED, ...rescheduleSeeds(new Date())]) orders.push(orderOf(seed));
}

/** Moves an order to a status as the laboratory does, stamping the moment it was reached (for tests). */
export function moveOrderTo(store: DevStore, tOrderId: number, statusId: number, at = istText(Date.now())): DevOrder {
  const order = labOrders(store).find((o) => o.tOrderId === tOrderId);
  if (!order) throw new Error(`No order ${tOrderId}`);
  order.statusId = statusId;
  order['statusName'] = ORDER_STATUS_NAMES[statusId];
  const dates = (order['statusDates'] ?? {}) as Record<number, string>;
  dates[statusId] = at;
  order['statusDates'] = dates;
  return order;
}
