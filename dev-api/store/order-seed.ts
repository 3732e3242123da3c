// Orders of the demo laboratory for the work list: every status, source and flag, times with their zone.
import { labStamp } from './lab-clock';

/** One ordered test of a seeded order. */
export interface DevOrderTest {
  id: number;
  tOrderTestDetailId: number;
  testName: string;
  brandName: string;
  numberOfPersons: number;
  patients: string;
  /**
   * Each assigned patient's age and sex, under the name `patients` gives; `patientId` is the family patient the
   * patient panel chose.
   */
  patientDetails?: { name: string; age: number; ageUnit: string; gender: string; patientId?: number }[];
  status?: string;
  isCompleted: boolean;
  hasManualData: boolean;
  completedDate: string;
  updatedDate: string;
  isPrinted: boolean;
  printedDate: string;
  reportTimeValue: number;
  reportTimeUnit: string;
  /** Prices of a booked line for one person, where the booking gave them. */
  actualPrice?: number;
  offerPrice?: number;
  discount?: number;
}

/** One seeded order, in the fields of a "getAllOrders" row. */
export type DevOrder = Record<string, unknown> & {
  tOrderId: number;
  tenantId: number;
  statusId: number;
  testDetails: DevOrderTest[];
};

export const ORDER_STATUS_NAMES: Record<number, string> = {
  1: 'Order Confirmed',
  2: 'Sample Collection In Progress',
  3: 'Sample Collected',
  4: 'Sample Processing',
  5: 'Report Generated',
  6: 'Report Delivered',
  7: 'Order Cancelled',
};

const TESTS: { name: string; brand: string; value: number; unit: string; persons?: number }[] = [
  { name: 'Complete Blood Count (CBC)', brand: '', value: 6, unit: 'Hours' },
  { name: 'Lipid Profile', brand: 'Sunrise', value: 12, unit: 'Hours' },
  { name: 'HbA1c', brand: '', value: 1, unit: 'days' },
  { name: 'Thyroid Profile (T3, T4, TSH)', brand: 'Sunrise', value: 24, unit: 'Hours' },
  { name: 'Liver Function Test', brand: '', value: 8, unit: 'Hours' },
  { name: 'Vitamin D (25-OH)', brand: '', value: 2, unit: 'days' },
  { name: 'Urine Routine', brand: '', value: 90, unit: 'Minutes' },
  { name: 'Couple Fertility Panel', brand: 'Sunrise', value: 2, unit: 'days', persons: 2 },
];

const FIRST = [
  'Anita',
  'Rahul',
  'Meera',
  'Vikram',
  'Sunita',
  'Arjun',
  'Kavya',
  'Rohan',
  'Divya',
  'Sanjay',
  'Pooja',
  'Imran',
];
const FEMALE_NAMES = new Set(['Anita', 'Meera', 'Sunita', 'Kavya', 'Divya', 'Pooja', 'Kavita', 'Priya', 'Asha']);
const MALE_NAMES = new Set(['Rahul', 'Vikram', 'Arjun', 'Rohan', 'Sanjay', 'Imran', 'Kiran', 'Ravi', 'Farhan']);

/** The sex the seed's first names carry ("Female", "Male"), or "" for a name it does not know. */
export function sexOfName(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  const key = first.charAt(0).toUpperCase() + first.slice(1).toLowerCase();
  return FEMALE_NAMES.has(key) ? 'Female' : MALE_NAMES.has(key) ? 'Male' : '';
}
const LAST = ['Sharma', 'Iyer', 'Reddy', 'Nair', 'Gupta', 'Khan', 'Patel', 'Menon', 'Das', 'Joshi'];
const SOURCES = ['Offline', 'Online', 'Referred', 'Marketplace'];
const DOCTORS = [
  { id: 4, name: 'Dr. Kiran Rao' },
  { id: 5, name: 'Dr. Leela Thomas' },
];
const PARTNERS = [
  { id: 3, name: 'CityCare Diagnostics' },
  { id: 6, name: 'Metro Path Labs' },
];
const STAFF = ['asha admin', 'tarun technician', 'neha reception'];
/** An instant as the server writes it: India time with its zone. */
export const istText = (ms: number): string => labStamp(ms);

/** "07:00 AM" for the hour 7 of the laboratory's day. */
const clockHour = (hour: number): string =>
  `${String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0')}:00 ${hour < 12 || hour === 24 ? 'AM' : 'PM'}`;

/** The hour-long collection slot, on the laboratory's clock, in which a sample drawn at `ms` was drawn. */
export function slotOf(ms: number): { slotDate: string; slotTime: string } {
  const local = istText(ms);
  const hour = Number(local.slice(11, 13));
  return { slotDate: local.slice(0, 10), slotTime: `${clockHour(hour)} - ${clockHour(hour + 1)}` };
}

/** The second person of a two-person line: never the customer under another sex, their sex the one their name carries. */
function partnerOf(customerFirst: string, picked: string, last: string, n: number) {
  const first = picked === customerFirst ? FIRST[(FIRST.indexOf(picked) + 1) % FIRST.length]! : picked;
  return { name: `${first} ${last}`, age: 9 + ((n * 5) % 50), ageUnit: 'year', gender: sexOfName(first) };
}

/** A small steady generator so the seed is the same on every start. */
function generator(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

export const SEED_ORDER_COUNT = 150;
export const FIRST_ORDER_ID = 1001;

/** Home collections lie in the laboratory's own city, at the pin codes it serves. */
const HOME_AREAS = [
  { street: 'Palm Road', area: 'Civil Lines', pinCode: '440001' },
  { street: 'Central Bazar Road', area: 'Ramdaspeth', pinCode: '440010' },
  { street: 'Ring Road', area: 'Pratap Nagar', pinCode: '440022' },
] as const;

/** About 150 orders of tenant 2, newest last; ids rise with creation time. */
export function seedOrders(now = Date.now()): DevOrder[] {
  const rand = generator(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const orders: DevOrder[] = [];
  for (let n = 0; n < SEED_ORDER_COUNT; n++) {
    const tOrderId = FIRST_ORDER_ID + n;
    // Older orders are further along; the newest ones are still waiting.
    const ageMs = (SEED_ORDER_COUNT - n) * 47 * 60_000 + Math.floor(rand() * 20) * 60_000;
    const created = now - ageMs;
    const statusId = n % 23 === 5 ? 7 : Math.max(1, Math.min(6, 6 - Math.floor((n / SEED_ORDER_COUNT) * 6)));
    const first = pick(FIRST);
    const last = pick(LAST);
    const source = SOURCES[n % SOURCES.length]!;
    const testCount = 1 + (n % 4);
    const tests: DevOrderTest[] = [];
    const updated = created + (statusId >= 5 ? (n % 5 === 0 ? 30 : 5) * 3_600_000 : 40 * 60_000);
    // A reported order's last change is its reports' completion; a delivered one's is its delivery, after them.
    const reportedAt = statusId === 5 ? updated : created + 4 * 3_600_000;
    for (let k = 0; k < testCount; k++) {
      const def = TESTS[(n + k * 3) % TESTS.length]!;
      const done = statusId >= 5;
      // The customer on the line is the customer of the order's header: the same sex and completed years.
      const customer = {
        name: `${first} ${last}`,
        age: 18 + ((n * 7) % 60),
        ageUnit: 'year',
        gender: sexOfName(first),
      };
      const family = def.persons === 2 ? [customer, partnerOf(first, pick(FIRST), last, n)] : [customer];
      tests.push({
        id: tOrderId * 10 + k,
        tOrderTestDetailId: tOrderId * 10 + k,
        testName: def.name,
        brandName: def.brand,
        numberOfPersons: def.persons ?? 1,
        patients: family.map((p) => p.name).join(', '),
        patientDetails: family,
        isCompleted: done,
        hasManualData: statusId === 4 && k === 0,
        completedDate: done ? istText(reportedAt) : '',
        updatedDate: istText(created + 3_600_000),
        isPrinted: statusId === 6 && k === 0,
        printedDate: statusId === 6 && k === 0 ? istText(created + 4.5 * 3_600_000) : '',
        reportTimeValue: def.value,
        reportTimeUnit: def.unit,
      });
    }
    const collected = statusId >= 3 && statusId !== 7;
    const specimenCount = statusId === 7 ? 0 : testCount;
    const paid = statusId >= 5 || n % 3 === 0;
    // When the first tube was drawn: half an hour after booking, or at the last change of a collection under way.
    const drawnAt = collected ? created + 30 * 60_000 : statusId === 2 ? updated : null;
    const doctor = source === 'Referred' ? DOCTORS[n % DOCTORS.length]! : null;
    const partner = n % 9 === 0 ? PARTNERS[n % PARTNERS.length]! : null;
    const total = [350, 499, 1200, 899.5, 2450, 675][n % 6]! + testCount * 100;
    orders.push({
      tOrderId,
      id: tOrderId,
      displayOrderId: 24000 + tOrderId,
      tenantId: 2,
      tenantShortName: 'Sunrise',
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      orderSourceTenantId: 2,
      labId: 1,
      labName: 'Sunrise Main Lab',
      userId: 2000 + n,
      addressName: `${first} ${last}`,
      addressMobileNumber: `98${String(45000000 + n * 7919).slice(0, 8)}`,
      customerName: `${first} ${last}`,
      patientName: `${first} ${last}`,
      mobileNumber: `98${String(45000000 + n * 7919).slice(0, 8)}`,
      mobileNumberCountryCode: '+91',
      email: `${first.toLowerCase()}.${last.toLowerCase()}@example.test`,
      gender: sexOfName(first),
      age: 18 + ((n * 7) % 60) + (n % 4 === 0 ? 0.6 : 0),
      ageUnit: 'Years',
      address1: source === 'Offline' ? '' : `${10 + n}, ${HOME_AREAS[n % HOME_AREAS.length]!.street}`,
      address2: source === 'Offline' ? '' : HOME_AREAS[n % HOME_AREAS.length]!.area,
      pinCode: source === 'Offline' ? '' : HOME_AREAS[n % HOME_AREAS.length]!.pinCode,
      collectionCenterName: source === 'Offline' ? 'Sunrise Main Lab' : 'Home Collection',
      // A sample already drawn was drawn in its slot; the others wait for tomorrow's.
      ...(drawnAt !== null
        ? slotOf(drawnAt)
        : {
            slotDate: istText(created + 86_400_000).slice(0, 10),
            slotTime: ['07:00 AM - 08:00 AM', '09:00 AM - 10:00 AM', '05:00 PM - 06:00 PM'][n % 3],
          }),
      statusId,
      statusName: ORDER_STATUS_NAMES[statusId],
      createdDate: istText(created),
      updatedDate: istText(updated),
      lastStatusChange: istText(updated),
      deliveredDate: statusId === 6 ? istText(updated) : '',
      cancelledDate: statusId === 7 ? istText(updated) : '',
      createdByUserName: STAFF[n % STAFF.length],
      updatedByUserName: STAFF[(n + 1) % STAFF.length],
      deliveredByUserName: statusId === 6 ? STAFF[(n + 2) % STAFF.length] : '',
      cancelledByUserName: statusId === 7 ? STAFF[(n + 2) % STAFF.length] : '',
      cancellationMainReason: statusId === 7 ? 'Customer unavailable' : '',
      cancellationRemarks: statusId === 7 ? 'Customer asked to reschedule next week.' : '',
      referalDoctorId: doctor?.id ?? 0,
      doctorName: doctor?.name ?? 'Self Referred',
      labPartnerId: partner?.id ?? null,
      labPartnerName: partner?.name ?? '',
      sampleDirection: partner ? (n % 2 === 0 ? 'OUTSOURCE' : 'INSOURCE') : '',
      phlebotomistId: source === 'Online' ? 7 : 0,
      phlebotomistName: source === 'Online' ? 'pavan phlebotomist' : '',
      needsPhlebotomistAssignment: source === 'Marketplace' && statusId === 1,
      isUnassignedOnlineOrder: source === 'Marketplace' && statusId === 1 && n % 8 === 3,
      orderSource: source,
      isStat: n % 11 === 0,
      priority: n % 11 === 0 ? 'STAT' : 'Normal',
      hasCritical: n % 13 === 0 && statusId >= 4,
      criticalCount: n % 13 === 0 && statusId >= 4 ? 2 : 0,
      isReviewed: statusId >= 5 && n % 2 === 0,
      pendingReviewCount: statusId === 4 && n % 3 === 0 ? 1 : 0,
      isHardCopyRequired: n % 6 === 0 ? 1 : 0,
      specimenCount,
      specimenCollectedCount: collected ? specimenCount : statusId === 2 ? 1 : 0,
      specimenReceivedCount: statusId >= 4 && statusId !== 7 ? specimenCount : 0,
      specimenAllCollected: collected,
      specimenAllReceived: statusId >= 4 && statusId !== 7,
      specimenCollectedDate: collected ? istText(created + 30 * 60_000) : '',
      reportAnyEntered: statusId >= 4 && statusId !== 7,
      reportAllPrinted: statusId === 6 && testCount === 1,
      imageCount: n % 10 === 0 ? 2 : 0,
      patientCount: testCount > 1 && n % 8 === 0 ? 2 : 1,
      testCount,
      testDetails: tests,
      totalFinalAmount: total,
      finalAmount: total,
      paymentStatusId: paid ? [11, 14, 3, 13][n % 4] : 9,
      paymentStatusName: paid ? ['cash', 'upi', 'online', 'cheque'][n % 4] : 'Pending',
      paymentId: paid && n % 4 === 2 ? `pay_${tOrderId}` : '',
      paymentGateway: paid && n % 4 === 2 ? 'razorpay' : 'manual',
      paymentCollectedBy: paid && n % 4 !== 2 ? STAFF[n % STAFF.length] : '',
    });
  }
  decorate(orders, now);
  for (const order of orders) priceLines(order);
  return orders;
}

/** What each seeded test lists at, so a line's share of its order follows what the test costs. */
const LIST_PRICES: Record<string, number> = {
  'Complete Blood Count (CBC)': 450,
  'Lipid Profile': 1000,
  HbA1c: 550,
  'Thyroid Profile (T3, T4, TSH)': 600,
  'Liver Function Test': 800,
  'Vitamin D (25-OH)': 1500,
  'Urine Routine': 150,
  'Couple Fertility Panel': 3000,
};

/**
 * Prices the order's lines so that they add up to what it was charged, as its invoice lists them: each line its
 * share of the charge by what its test lists at, in whole rupees for each person named on it, the balance on a
 * line for one person (halves of a rupee stay in whole paise).
 */
function priceLines(order: DevOrder): void {
  const units = order.testDetails.map((t) => Math.max(1, t.patients.split(',').filter((p) => p.trim()).length));
  const weights = order.testDetails.map((t) => LIST_PRICES[t.testName] ?? 500);
  const chargedPaise = Math.round(Number(order['totalFinalAmount']) * 100);
  const weighed = weights.reduce((sum, w, k) => sum + w * units[k]!, 0);
  const balance = units.lastIndexOf(1) >= 0 ? units.lastIndexOf(1) : units.length - 1;
  const each = weights.map((w) => Math.floor((chargedPaise * w) / weighed / 100) * 100);
  const rest = chargedPaise - each.reduce((sum, paise, k) => (k === balance ? sum : sum + paise * units[k]!), 0);
  order.testDetails.forEach((t, k) => {
    const price = (k === balance ? rest / units[k]! : each[k]!) / 100;
    Object.assign(t, { offerPrice: price, actualPrice: price, discount: 0 });
  });
}

/** A few orders that show the rarer lines of a row: refunds, cancellations without a note, temporary doctors. */
function decorate(orders: DevOrder[], now: number): void {
  const byId = (id: number) => orders.find((o) => o.tOrderId === id)!;
  const cancelled = orders.filter((o) => o.statusId === 7);
  const cancelledBare = cancelled[1];
  // Cancelled by whoever last changed it, so the footer names them once.

  if (cancelledBare) {
    Object.assign(cancelledBare, {
      cancellationMainReason: '',
      cancellationRemarks: '',
      cancelledByUserName: cancelledBare['updatedByUserName'],
    });
  }
  if (cancelled[2]) Object.assign(cancelled[2], { cancelledByUserName: '', cancellationRemarks: '' });
  // Online bookings whose customer left the laboratory open: no lab until staff accept them.
  for (const id of [1142, 1134]) {
    Object.assign(byId(id), { isUnassignedOnlineOrder: true, labId: null, labName: '' });
  }
  // A walk-in whose sample was drawn at the desk: its turnaround runs from the booking.
  Object.assign(byId(1145), { RequiredSampleCollectionFlow: 0 });
  Object.assign(byId(1012), { paymentStatusId: 5, paymentStatusName: 'refund', refundStatus: 'created' });
  Object.assign(byId(1018), {
    paymentStatusId: 6,
    paymentStatusName: 'refund',
    refundStatus: 'refunded',
    amountRefunded: 450,
  });
  Object.assign(byId(1024), { paymentStatusId: 8, paymentStatusName: 'refund', refundStatus: 'failed' });
  Object.assign(byId(1140), { referalDoctorId: 0, doctorName: 'Dr. Temporary Visitor', orderSource: 'Referred' });
  // A visiting doctor named on the order alone: every screen of the order names them.
  Object.assign(byId(1026), { referalDoctorId: 0, doctorName: 'Vikram Bhosale' });
  const couple = byId(1147);
  couple.testDetails = [
    {
      ...couple.testDetails[0]!,
      testName: 'Couple Fertility Panel',
      numberOfPersons: 2,
      patients: 'Meera Nair, ',
      patientDetails: [{ name: 'Meera Nair', age: 31, ageUnit: 'year', gender: 'Female' }],
    },
  ];
  // Collection under way but one patient still missing: the row opens its detail, not the reports.
  Object.assign(couple, { statusId: 2, statusName: ORDER_STATUS_NAMES[2], testCount: 1, specimenCount: 1 });
  // Its first tube, drawn at its last change, was drawn in its slot.
  Object.assign(couple, slotOf(Date.parse(String(couple['specimenCollectedDate'] || couple['updatedDate']))));
  couple.patientCount = 2;
  const mixed = byId(1030);
  const base = mixed.testDetails[0]!;
  mixed.testDetails = [
    {
      ...base,
      id: 10300,
      tOrderTestDetailId: 10300,
      testName: 'Lipid Profile',
      status: 'Completed',
      isPrinted: true,
      printedDate: istText(now - 86_400_000),
    },
    {
      ...base,
      id: 10301,
      tOrderTestDetailId: 10301,
      testName: 'HbA1c',
      status: 'completed',
      isPrinted: false,
      printedDate: '',
    },
    {
      ...base,
      id: 10302,
      tOrderTestDetailId: 10302,
      testName: 'Urine Routine',
      status: 'Entered',
      isPrinted: false,
      printedDate: '',
    },
  ];
  mixed.testCount = 3;
}
