// The families of the seeded customers, and the patient panel's seeded order: its tests keep the patients chosen
// for them on the order's record.
import type { DevOrder } from './order-seed';
import { seedRecord } from './seed-record';

export const TENANT = 2;

export const FAMILY_CUSTOMER = 103;
/** The customer whose family, addresses and order history the customer screen shows in full. */
export const PATIL_CUSTOMER = 134;
export const THREE_PERSON_TEST = 930101;
export const ONE_PERSON_TEST = 930102;
export const PATIENTS_ORDER = 631;
/** Stored on the three-person test with collected specimens. */
export const SPECIMENS_PATIENT = 7001;

export interface DevFamilyPatient {
  id: number;
  userId: number;
  tenantId: number;
  name: string;
  age: number;
  ageUnit: string;
  gender: string;
  /** Deactivated patients stay listed; absent counts as active. */
  isActive?: boolean;
  /** The server's verdict on hard deletion; absent leaves it to the linked orders. */
  canDelete?: boolean | null;
}

/** The copy of a patient kept with an order test when it was attached. */
export interface StoredCopy {
  patientId: number;
  name: string;
  age: number;
  ageUnit: string;
  gender: string;
}

export interface DevOrderTest {
  tOrderTestDetailId: number;
  tOrderId: number;
  displayOrderId: number;
  tenantId: number;
  userId: number;
  testName: string;
  numberOfPersons: number;
  patients: StoredCopy[];
  /** Collected specimens and uploaded reports per patient id. */
  work: Record<number, { collectedSpecimensCount: number; reportsCount: number }>;
}

export interface OrderPatientsState {
  family: DevFamilyPatient[];
  nextPatientId: number;
}

export function seed(): OrderPatientsState {
  return { family: seedFamily(), nextPatientId: 7100 };
}

function seedFamily(): DevFamilyPatient[] {
  const person = (id: number, name: string, age: number, gender: string, ageUnit = 'year'): DevFamilyPatient => ({
    id,
    userId: FAMILY_CUSTOMER,
    tenantId: TENANT,
    name,
    age,
    ageUnit,
    gender,
  });
  const family = [
    person(7001, 'Chitra Menon', 38, 'Female'),
    person(7002, 'Suresh Menon', 42, 'Male'),
    person(7003, 'Aarav Menon', 13, 'Male'),
    person(7004, 'Diya Menon', 3, 'Female'),
    person(7005, 'Lakshmi Menon', 67, 'Female'),
    // The Patil family of the customer screen: one with orders, one free, one protected, one inactive.
    { ...person(7201, 'Sunita Patil', 44, 'Female'), userId: PATIL_CUSTOMER },
    { ...person(7202, 'Rohan Patil', 15, 'Male'), userId: PATIL_CUSTOMER },
    { ...person(7203, 'Vasant Patil', 71, 'Male'), userId: PATIL_CUSTOMER, canDelete: false },
    { ...person(7204, 'Aarav Patil', 18, 'Male', 'day'), userId: PATIL_CUSTOMER, isActive: false },
  ];
  return family;
}

/** The patient panel's order of the Menon family, a record of the order store with its tests' patient choices. */
export function seedPatientsOrder(): DevOrder {
  const family = seedFamily();
  const copy = (p: DevFamilyPatient, patch: Partial<StoredCopy> = {}): StoredCopy => ({
    patientId: p.id,
    name: p.name,
    age: p.age,
    ageUnit: p.ageUnit,
    gender: p.gender,
    ...patch,
  });
  const tests: DevOrderTest[] = [
    {
      tOrderTestDetailId: THREE_PERSON_TEST,
      tOrderId: PATIENTS_ORDER,
      displayOrderId: 25301,
      tenantId: TENANT,
      userId: FAMILY_CUSTOMER,
      testName: 'Lipid Profile',
      numberOfPersons: 3,
      patients: [copy(family[0]!), copy(family[1]!, { name: 'Suresh Menen' })],
      work: { [SPECIMENS_PATIENT]: { collectedSpecimensCount: 2, reportsCount: 0 } },
    },
    {
      tOrderTestDetailId: ONE_PERSON_TEST,
      tOrderId: PATIENTS_ORDER,
      displayOrderId: 25301,
      tenantId: TENANT,
      userId: FAMILY_CUSTOMER,
      testName: 'Thyroid Profile',
      numberOfPersons: 1,
      patients: [copy(family[4]!)],
      work: {},
    },
  ];
  const chitra = family[0]!;
  const lakshmi = family[4]!;
  const order = seedRecord({
    tOrderId: PATIENTS_ORDER,
    displayOrderId: 25301,
    statusId: 1,
    createdDate: '2026-12-31T10:00:00+05:30',
    patients: [
      {
        masterPatientId: chitra.id,
        orderTestPatientId: 63101,
        patientName: chitra.name,
        age: chitra.age,
        gender: chitra.gender,
        tests: [{ orderTestDetailId: THREE_PERSON_TEST, testId: 2, testName: 'Lipid Profile', price: 800 }],
      },
      {
        masterPatientId: 7002,
        orderTestPatientId: 63102,
        patientName: 'Suresh Menen',
        age: 42,
        gender: 'Male',
        tests: [{ orderTestDetailId: THREE_PERSON_TEST, testId: 2, testName: 'Lipid Profile', price: 800 }],
      },
      {
        masterPatientId: lakshmi.id,
        orderTestPatientId: 63103,
        patientName: lakshmi.name,
        age: lakshmi.age,
        gender: lakshmi.gender,
        tests: [{ orderTestDetailId: ONE_PERSON_TEST, testId: 71, testName: 'Thyroid Profile', price: 600 }],
      },
    ],
    fields: {
      // Booked at the desk for the customer's family, whose patients its tests are chosen from.
      userId: FAMILY_CUSTOMER,
      addressName: 'Chitra Menon',
      customerName: 'Chitra Menon',
      patientName: 'Chitra Menon',
      patientTests: tests,
    },
  });
  // The three-person test has only two of its persons chosen yet.
  for (const line of order.testDetails) {
    const test = tests.find((t) => t.tOrderTestDetailId === line.tOrderTestDetailId);
    if (test) line.numberOfPersons = test.numberOfPersons;
  }
  return order;
}
