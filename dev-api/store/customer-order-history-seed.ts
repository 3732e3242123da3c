// Past orders of the demo customer for the account area's order list, dated around the server's start. They are
// the customer's own records, kept beside the laboratory's order store rather than in it: their ids lie above
// the work list's, so in the store they would head its first page and move the next order's id.
import type { DevStore } from './index';
import type { DevOrder, DevOrderTest } from './order-seed';

type Body = Record<string, unknown>;

/** The demo customer whose order history is seeded; the other customers have none. */
export const HISTORY_CUSTOMER_ID = 103;

/** The demo customer's home address (her saved default one), on her past orders and on her online bookings. */
export const DEMO_CUSTOMER_ADDRESS = {
  addressName: 'Chitra Menon',
  addressType: 'home',
  address1: '12 Shanti Niwas, Pratap Nagar',
  address2: 'Near Ring Road',
  pinCode: '440022',
  addressMobileNumber: '9800000003',
};

/** The fields of a history order that the order list answers, as the server lists them. */
const LIST_FIELDS = [
  'tOrderId',
  'displayOrderId',
  'createdDate',
  'totalFinalAmount',
  'addressName',
  'statusId',
  'statusName',
  'paymentStatusId',
  'testName',
  'tenantShortName',
  'tenantLongName',
  'slotDate',
  'slotTime',
  'userId',
] as const;

const pad = (n: number): string => String(n).padStart(2, '0');
/** A local date-time text as the server writes it. */
const stamp = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
const daysAgo = (now: Date, days: number): Date => new Date(now.getTime() - days * 24 * 60 * 60 * 1000);
const day = (d: Date): string => stamp(d).slice(0, 10);

/** A booked test of a history order and what it cost. */
type Line = [testName: string, price: number];

/** One history order as a record of its own: the list's fields, its address and a line per booked test. */
function order(id: number, placed: string, lines: Line[], fields: Body = {}): DevOrder {
  const done = fields['statusId'] === 5 || fields['statusId'] === 6;
  const total = Math.round(lines.reduce((sum, [, price]) => sum + price, 0) * 100) / 100;
  const tests = lines.map(([testName, price], k): DevOrderTest & Body => ({
    id: id * 10 + k,
    tOrderTestDetailId: id * 10 + k,
    testName,
    brandName: '',
    numberOfPersons: 1,
    patients: 'Chitra Menon',
    isCompleted: done,
    hasManualData: false,
    completedDate: '',
    updatedDate: '',
    isPrinted: false,
    printedDate: '',
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
    fasting: 'No fasting required',
    actualPrice: price,
    offerPrice: price,
    discount: 0,
  }));
  // The steps each order reached, stamped when it was placed: an order on hold reached only its confirmation.
  const statusId = Number(fields['statusId'] ?? 1);
  const reached = statusId === 7 ? [1, 7] : statusId > 7 ? [1] : Array.from({ length: statusId }, (_, k) => k + 1);
  return {
    tOrderId: id,
    id,
    statusDates: Object.fromEntries(reached.map((step) => [step, placed])),
    displayOrderId: String(24500 + (id % 100)),
    createdDate: placed,
    totalFinalAmount: total,
    totalAmount: total,
    finalAmount: total,
    collectionCharge: 0,
    discountAmount: 0,
    ...DEMO_CUSTOMER_ADDRESS,
    customerName: 'Chitra Menon',
    mobileNumber: '9800000003',
    statusId: 1,
    statusName: 'Order Confirmed',
    paymentStatusId: null,
    paymentId: '',
    testName: lines.map(([name]) => name).join(', '),
    testDetails: tests,
    tenantId: 2,
    orderSourceTenantId: 2,
    tenantShortName: 'Sunrise',
    tenantLongName: 'Sunrise Diagnostics',
    slotDate: placed.slice(0, 10),
    slotTime: '08:00 AM - 09:00 AM',
    isHardCopyRequired: 0,
    userId: HISTORY_CUSTOMER_ID,
    ...fields,
  };
}

/** Newest first, as the server lists them. */
export function seedCustomerOrderHistory(now: Date = new Date()): DevOrder[] {
  const recent = daysAgo(now, 2);
  return [
    order(
      90101,
      stamp(recent),
      [
        ['Thyroid Profile (T3, T4, TSH)', 1650.5],
        ['Vitamin D', 800],
      ],
      { paymentStatusId: 3, slotDate: day(daysAgo(now, -3)) },
    ),
    order(90102, 'placed last week', [['Lipid Profile', 899]], {
      statusId: 2,
      statusName: 'Sample Collection In Progress',
    }),
    order(90103, stamp(daysAgo(now, 10)), [['HbA1c', 650]], {
      statusId: 7,
      statusName: 'Order Cancelled',
      paymentStatusId: 5,
    }),
    order(90104, stamp(daysAgo(now, 20)), [['Liver Function Test', 1200]], {
      statusId: 9,
      statusName: 'On Hold',
      paymentStatusId: 9,
    }),
    order(90105, stamp(daysAgo(now, 45)), [['Kidney Function Test', 1100]], {
      statusId: 7,
      statusName: 'Order Cancelled',
      paymentStatusId: 6,
    }),
    order(90106, stamp(daysAgo(now, 90)), [['Full Body Checkup', 4999]], {
      statusId: 6,
      statusName: 'Report Delivered',
      paymentStatusId: 3,
    }),
    // Well over six months back in every month of the year (a fixed month of last year is not, in January).
    order(90107, stamp(daysAgo(now, 250)), [['Iron Studies', 1500]], {
      statusId: 6,
      statusName: 'Report Delivered',
      paymentStatusId: 11,
    }),
    order(90108, `${now.getFullYear() - 3}-03-14 09:30:00`, [['Vitamin B12', 800]], {
      statusId: 6,
      statusName: 'Report Delivered',
      paymentStatusId: 3,
    }),
  ];
}

/** The seeded order history of the demo customer (for tests that change it). */
export function customerOrderHistory(store: DevStore): DevOrder[] {
  return store.table<DevOrder[]>('customer-order-history', () => seedCustomerOrderHistory());
}

/** The customer's history orders as the order list answers them, newest first. */
export function historyListRows(store: DevStore, userId: number): Body[] {
  if (userId !== HISTORY_CUSTOMER_ID) return [];
  return customerOrderHistory(store).map((o) => Object.fromEntries(LIST_FIELDS.map((name) => [name, o[name]])));
}

/** A history order by id whoever asks, for the report page, which checks the reader itself. */
export function historyOrderById(store: DevStore, tOrderId: number): DevOrder | undefined {
  return customerOrderHistory(store).find((o) => o.tOrderId === tOrderId);
}

/** One of the customer's history orders, for its details, status and invoice; undefined for another's. */
export function historyOrderOf(store: DevStore, userId: number, tOrderId: number): DevOrder | undefined {
  return userId === HISTORY_CUSTOMER_ID ? historyOrderById(store, tOrderId) : undefined;
}
