// A complete record of the order store made from a few facts (patients with their lines, status, times), for the
// seeded orders that the specimen, patient, delivery and report panels were first written against.
import { istText, ORDER_STATUS_NAMES, slotOf, type DevOrder, type DevOrderTest } from './order-seed';
import type { DevOrderPatient } from './patients';

/** One ordered test of a seeded patient; `tube` is how far its tube has come (specimen status, 0 none). */
export interface SeedLine {
  orderTestDetailId: number;
  testId: number;
  testName: string;
  sampleTypeName?: string;
  /** Price for one person, as the invoice lists it. */
  price?: number;
  tube?: number;
  /** The tests of a package or profile line. */
  tests?: { testId: number; testName: string }[];
}

export interface SeedPatient {
  masterPatientId: number;
  orderTestPatientId: number;
  patientName: string;
  age: number | null;
  gender: string;
  mobileNumber?: string;
  email?: string;
  tests: SeedLine[];
}

export interface SeedFacts {
  tOrderId: number;
  displayOrderId: string | number;
  tenantId?: number;
  statusId: number;
  /** India time with its zone, as the server writes it. */
  createdDate: string;
  /** When a reported order's results were completed, after its tubes were received; the booking time if not given. */
  reportedDate?: string;
  patients: SeedPatient[];
  /** Any further field of the record (payment, source, flags, an area's own answers). */
  fields?: Record<string, unknown>;
}

const TENANT = 2;

/**
 * The staff names on a seeded order: booked at reception, updated by a technician, no one named for its delivery
 * or a cancellation.
 */
export const SEEDED_BY = {
  createdByUserName: 'neha reception',
  updatedByUserName: 'tarun technician',
  deliveredByUserName: '',
  cancelledByUserName: '',
  cancellationMainReason: '',
  cancellationRemarks: '',
} as const;

/** A seeded order the laboratory keeps itself: no partner laboratory, no collector, none waiting for one. */
export const IN_HOUSE_ORDER = {
  labPartnerId: null,
  labPartnerName: '',
  sampleDirection: '',
  phlebotomistId: 0,
  phlebotomistName: '',
  needsPhlebotomistAssignment: false,
  isUnassignedOnlineOrder: false,
} as const;

/** The record: work-list row, patients with their ids, lines, and each line's tube as far as the facts say. */
export function seedRecord(facts: SeedFacts): DevOrder {
  const tenantId = facts.tenantId ?? TENANT;
  const lines = new Map<number, { testName: string; names: string[]; details: DevOrderTest['patientDetails'] & {} }>();
  for (const p of facts.patients)
    for (const t of p.tests) {
      const line = lines.get(t.orderTestDetailId) ?? { testName: t.testName, names: [], details: [] };
      line.names.push(p.patientName);
      // The work list's line names each person with the age and sex of their patient record.
      if (p.age !== null) line.details.push({ name: p.patientName, age: p.age, ageUnit: 'year', gender: p.gender });
      lines.set(t.orderTestDetailId, line);
    }
  const done = facts.statusId >= 5 && facts.statusId !== 7;
  const booked = Date.parse(facts.createdDate);
  // Drawn at the desk when booked, received at the bench half an hour later and reported three hours after
  // that, unless the facts say when: each step on the laboratory's clock, none before the one it follows.
  const received = facts.statusId >= 4 && facts.statusId !== 7 ? istText(booked + 30 * 60_000) : '';
  const reported = facts.reportedDate ?? (done ? istText(booked + 3.5 * 3_600_000) : facts.createdDate);
  const testDetails: DevOrderTest[] = [...lines].map(([id, line]) => ({
    id,
    tOrderTestDetailId: id,
    testName: line.testName,
    brandName: '',
    numberOfPersons: line.names.length,
    patients: line.names.join(', '),
    ...(line.details.length > 0 ? { patientDetails: line.details } : {}),
    isCompleted: done,
    hasManualData: done,
    completedDate: done ? reported : '',
    updatedDate: done ? reported : facts.createdDate,
    isPrinted: false,
    printedDate: '',
    reportTimeValue: 12,
    reportTimeUnit: 'Hours',
  }));
  const patientRecords: DevOrderPatient[] = facts.patients.map((p) => ({
    masterPatientId: p.masterPatientId,
    orderTestPatientId: p.orderTestPatientId,
    patientName: p.patientName,
    age: p.age,
    ageUnit: 'year',
    gender: p.gender,
    mobileNumber: p.mobileNumber ?? '',
    email: p.email ?? '',
    tests: p.tests.map((t) => ({
      orderTestDetailId: t.orderTestDetailId,
      testId: t.testId,
      testType: 'test',
      testName: t.testName,
      sampleTypeName: t.sampleTypeName ?? 'Serum',
      offerPrice: t.price ?? 0,
      // No list price: the invoice shows the laboratory's usual mark-up over the booked price.
      actualPrice: 0,
      ...(t.tests ? { tests: t.tests } : {}),
    })),
  }));
  const total = facts.patients.reduce((sum, p) => sum + p.tests.reduce((s, t) => s + (t.price ?? 0), 0), 0);
  const customer = facts.patients[0];
  const name = customer?.patientName ?? '';
  return {
    tOrderId: facts.tOrderId,
    id: facts.tOrderId,
    displayOrderId: facts.displayOrderId,
    tenantId,
    tenantShortName: 'Sunrise',
    tenantLongName: 'Sunrise Diagnostic Laboratory',
    orderSourceTenantId: tenantId,
    labId: 1,
    labName: 'Sunrise Main Lab',
    userId: 0,
    addressName: name,
    addressMobileNumber: customer?.mobileNumber ?? '',
    customerName: name,
    patientName: name,
    mobileNumber: customer?.mobileNumber ?? '',
    mobileNumberCountryCode: '+91',
    email: customer?.email ?? '',
    gender: customer?.gender ?? '',
    age: customer?.age ?? null,
    ageUnit: 'Years',
    address1: '',
    address2: '',
    pinCode: '',
    collectionCenterName: 'Sunrise Main Lab',
    // Drawn at the desk when booked: the booking's hour is its slot.
    ...slotOf(Date.parse(facts.createdDate)),
    statusId: facts.statusId,
    statusName: ORDER_STATUS_NAMES[facts.statusId],
    createdDate: facts.createdDate,
    updatedDate: done ? reported : facts.createdDate,
    lastStatusChange: done ? reported : facts.createdDate,
    deliveredDate: facts.statusId === 6 ? reported : '',
    cancelledDate: facts.statusId === 7 ? facts.createdDate : '',
    ...SEEDED_BY,
    orderRemarks: '',
    referalDoctorId: 0,
    doctorName: 'Self Referred',
    ...IN_HOUSE_ORDER,
    orderSource: 'Offline',
    RequiredSampleCollectionFlow: 1,
    isStat: false,
    priority: 'Normal',
    hasCritical: false,
    criticalCount: 0,
    isReviewed: done,
    pendingReviewCount: 0,
    isHardCopyRequired: 0,
    specimenCollectedDate: facts.statusId >= 2 && facts.statusId !== 7 ? facts.createdDate : '',
    ...(received ? { specimenReceivedDate: received } : {}),
    reportAnyEntered: done,
    reportAllPrinted: false,
    imageCount: 0,
    patientCount: Math.max(1, facts.patients.length),
    testCount: testDetails.length,
    testDetails,
    patientRecords,
    lineTubeStatus: Object.fromEntries(
      facts.patients.flatMap((p) => p.tests.map((t) => [t.orderTestDetailId, t.tube ?? 0])),
    ),
    totalAmount: Math.round(total * 1.1),
    discountAmount: Math.round(total * 1.1) - total,
    totalFinalAmount: total,
    finalAmount: total,
    paymentStatusId: 9,
    paymentStatusName: 'pending',
    paymentId: '',
    paymentGateway: 'manual',
    paymentCollectedBy: '',
    ...facts.fields,
  } as DevOrder;
}
