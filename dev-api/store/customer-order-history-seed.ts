// Past orders of the demo customer for the account area's order list, dated around the server's start. They are
// the customer's own records, kept beside the laboratory's order store rather than in it: their ids lie above
// the work list's, so in the store they would head its first page and move the next order's id.
import type { DevStore } from './index';
import { labDay } from './lab-clock';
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

/** The laboratory's calendar day `days` days before `now` (after it, for a negative count). */
const dayAgo = (now: Date, days: number): string => labDay(now.getTime() - days * 86_400_000);

/** The slot every history order was booked for, on its booking day. */
const SLOT_TIME = '08:00 AM - 09:00 AM';

/**
 * When each step of a history order happened on the laboratory's clock: booked early in the morning of its day,
 * collected in its 8-9 AM slot, received at the laboratory and reported later that day; a cancellation an hour
 * after the booking. Fixed hours, so a restart of the server names the same times.
 */
const STEP_TIMES: Record<number, string> = {
  1: '06:40',
  2: '08:05',
  3: '08:25',
  4: '10:15',
  5: '15:40',
  6: '16:10',
  7: '07:40',
};

/** "2027-01-02T08:25:00+05:30": a time of the laboratory's day as the server writes it. */
const atLab = (day: string, time: string): string => `${day}T${time}:00+05:30`;

/** A booked test of a history order and what it cost. */
type Line = [testName: string, price: number];

/**
 * One history order as a record of its own: the list's fields, its address and a line per booked test. `day` is
 * its booking day ("YYYY-MM-DD"), or a text the server sent that names none, which every step then shows as sent.
 */
function order(id: number, day: string, lines: Line[], fields: Body = {}): DevOrder {
  const done = fields['statusId'] === 5 || fields['statusId'] === 6;
  const dated = /^\d{4}-\d{2}-\d{2}$/.test(day);
  const stepAt = (step: number): string => (dated ? atLab(day, STEP_TIMES[step]!) : day);
  const placed = stepAt(1);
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
    completedDate: done ? stepAt(5) : '',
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
  // The steps each order reached, each when it happened: an order on hold reached only its confirmation.
  const statusId = Number(fields['statusId'] ?? 1);
  const reached = statusId === 7 ? [1, 7] : statusId > 7 ? [1] : Array.from({ length: statusId }, (_, k) => k + 1);
  return {
    tOrderId: id,
    id,
    statusDates: Object.fromEntries(reached.map((step) => [step, stepAt(step)])),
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
    tenantLongName: 'Sunrise Diagnostic Laboratory',
    slotDate: dated ? day : '',
    slotTime: SLOT_TIME,
    ...(statusId === 6 ? { deliveredDate: stepAt(6) } : {}),
    ...(statusId === 7 ? { cancelledDate: stepAt(7) } : {}),
    isHardCopyRequired: 0,
    userId: HISTORY_CUSTOMER_ID,
    ...fields,
  };
}

/** Newest first, as the server lists them. */
export function seedCustomerOrderHistory(now: Date = new Date()): DevOrder[] {
  return [
    order(
      90101,
      dayAgo(now, 2),
      [
        ['Thyroid Profile (T3, T4, TSH)', 1650.5],
        ['Vitamin D', 800],
      ],
      { paymentStatusId: 3, slotDate: dayAgo(now, -3) },
    ),
    order(90102, 'placed last week', [['Lipid Profile', 899]], {
      statusId: 2,
      statusName: 'Sample Collection In Progress',
    }),
    order(90103, dayAgo(now, 10), [['HbA1c', 650]], {
      statusId: 7,
      statusName: 'Order Cancelled',
      paymentStatusId: 5,
    }),
    order(90104, dayAgo(now, 20), [['Liver Function Test', 1200]], {
      statusId: 9,
      statusName: 'On Hold',
      paymentStatusId: 9,
    }),
    order(90105, dayAgo(now, 45), [['Kidney Function Test', 1100]], {
      statusId: 7,
      statusName: 'Order Cancelled',
      paymentStatusId: 6,
    }),
    order(90106, dayAgo(now, 90), [['Full Body Checkup', 4999]], {
      statusId: 6,
      statusName: 'Report Delivered',
      paymentStatusId: 3,
    }),
    // Well over six months back in every month of the year (a fixed month of last year is not, in January).
    order(90107, dayAgo(now, 250), [['Iron Studies', 1500]], {
      statusId: 6,
      statusName: 'Report Delivered',
      paymentStatusId: 11,
    }),
    order(90108, `${now.getFullYear() - 3}-03-14`, [['Vitamin B12', 800]], {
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
