// Past orders of the demo customer for the account area's order list, dated around the server's start.

// Past orders of the demo customer for the account area's order list, dated around the server's start.
type Body = Record<string, unknown>;

/** The demo customer whose order history is seeded; the other customers have none. */
export const HISTORY_CUSTOMER_ID = 103;

const pad = (n: number): string => String(n).padStart(2, '0');
/** A local date-time text as the server writes it. */
const stamp = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
const daysAgo = (now: Date, days: number): Date => new Date(now.getTime() - days * 24 * 60 * 60 * 1000);
const day = (d: Date): string => stamp(d).slice(0, 10);

function order(id: number, placed: string, fields: Body): Body {
  return {
    tOrderId: id,
    displayOrderId: String(24500 + (id % 100)),
    createdDate: placed,
    totalFinalAmount: 1500,
    addressName: 'chitra customer',
    statusId: 1,
    statusName: 'Order Confirmed',
    paymentStatusId: null,
    testName: 'Complete Blood Count',
    tenantShortName: 'Sunrise',
    tenantLongName: 'Sunrise Diagnostics',
    slotDate: placed.slice(0, 10),
    slotTime: '08:00 AM - 09:00 AM',
    userId: HISTORY_CUSTOMER_ID,
    ...fields,
  };
}

/** Newest first, as the server lists them. */
export function seedCustomerOrderHistory(now: Date = new Date()): Body[] {
  const recent = daysAgo(now, 2);
  return [
    order(90101, stamp(recent), {
      testName: 'Thyroid Profile (T3, T4, TSH), Vitamin D',
      totalFinalAmount: 2450.5,
      paymentStatusId: 3,
      slotDate: day(daysAgo(now, -3)),
    }),
    order(90102, 'placed last week', {
      testName: 'Lipid Profile',
      totalFinalAmount: 899,
      statusId: 2,
      statusName: 'Sample Collection In Progress',
    }),
    order(90103, stamp(daysAgo(now, 10)), {
      testName: 'HbA1c',
      totalFinalAmount: 650,
      statusId: 7,
      statusName: 'Order Cancelled',
      paymentStatusId: 5,
    }),
    order(90104, stamp(daysAgo(now, 20)), {
      testName: 'Liver Function Test',
      totalFinalAmount: 1200,
      statusId: 9,
      statusName: 'On Hold',
      paymentStatusId: 9,
    }),
    order(90105, stamp(daysAgo(now, 45)), {
      testName: 'Kidney Function Test',
      totalFinalAmount: 1100,
      statusId: 7,
      statusName: 'Order Cancelled',
      paymentStatusId: 6,
    }),
    order(90106, stamp(daysAgo(now, 90)), {
      testName: 'Full Body Checkup',
      totalFinalAmount: 4999,
      statusId: 6,
      statusName: 'Report Delivered',
      paymentStatusId: 3,
    }),
    // Well over six months back in every month of the year (a fixed month of last year is not, in January).
    order(90107, stamp(daysAgo(now, 250)), {
      testName: 'Iron Studies',
      totalFinalAmount: 1500,
      statusId: 6,
      statusName: 'Report Delivered',
      paymentStatusId: 11,
    }),
    order(90108, `${now.getFullYear() - 3}-03-14 09:30:00`, {
      testName: 'Vitamin B12',
      totalFinalAmount: 800,
      statusId: 6,
      statusName: 'Report Delivered',
      paymentStatusId: 3,
    }),
  ];
}
