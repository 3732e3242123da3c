// The families of the seeded customers, and the patient panel's seeded order: its lines name the family patients
// chosen for them.
import type { DevOrder } from './order-seed';
import { seedRecord } from './seed-record';
import { SPECIMEN_STATUS, TUBES, type DevSpecimen } from './tubes';

export const TENANT = 2;

export const FAMILY_CUSTOMER = 103;
/** The customer whose family, addresses and order history the customer screen shows in full. */
export const PATIL_CUSTOMER = 134;
export const THREE_PERSON_TEST = 930101;
export const ONE_PERSON_TEST = 930102;
export const PATIENTS_ORDER = 631;
/** Chosen for the three-person test, with collected specimens on it. */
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

/** The patient choice of an order test, as its order's line keeps it. */
export interface DevOrderTest {
  tOrderTestDetailId: number;
  tOrderId: number;
  displayOrderId: number;
  tenantId: number;
  userId: number;
  testName: string;
  numberOfPersons: number;
  patients: StoredCopy[];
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

/** The patient panel's order of the Menon family, its lines naming the family patients chosen for them. */
export function seedPatientsOrder(): DevOrder {
  const family = seedFamily();
  const chitra = family[0]!;
  const suresh = family[1]!;
  const lakshmi = family[4]!;
  const person = (p: DevFamilyPatient, name = p.name) => ({
    masterPatientId: p.id,
    orderTestPatientId: 63100 + family.indexOf(p) + 1,
    patientName: name,
    age: p.age,
    gender: p.gender,
  });
  const lipid = { orderTestDetailId: THREE_PERSON_TEST, testId: 2, testName: 'Lipid Profile', price: 800 };
  const order = seedRecord({
    tOrderId: PATIENTS_ORDER,
    displayOrderId: 25301,
    statusId: 1,
    createdDate: '2026-12-31T10:00:00+05:30',
    patients: [
      { ...person(chitra), tests: [lipid] },
      // Stored before the family list corrected the name.
      { ...person(suresh, 'Suresh Menen'), tests: [lipid] },
      {
        ...person(lakshmi),
        tests: [{ orderTestDetailId: ONE_PERSON_TEST, testId: 71, testName: 'Thyroid Profile', price: 600 }],
      },
    ],
    fields: {
      // Booked at the desk for the customer's family, whose patients its tests are chosen from.
      userId: FAMILY_CUSTOMER,
      addressName: 'Chitra Menon',
      customerName: 'Chitra Menon',
      patientName: 'Chitra Menon',
    },
  });
  for (const line of order.testDetails) {
    // Each person of a line is the family patient of the same id.
    for (const d of line.patientDetails ?? [])
      d.patientId = family.find((p) => p.name.startsWith(d.name.slice(0, 6)))?.id;
    // The three-person test has only two of its persons chosen yet.
    if (line.tOrderTestDetailId === THREE_PERSON_TEST) line.numberOfPersons = 3;
  }
  // Chitra's blood for the lipid profile is drawn already, in two tubes; the others wait for theirs.
  const drawn = '2026-12-31T10:20:00+05:30';
  const tube = (k: number, p: DevFamilyPatient, lineId: number, testName: string, collected: boolean) => {
    const barcode = collected ? `SUN-${PATIENTS_ORDER}-${k}` : '';
    const status = SPECIMEN_STATUS[collected ? 2 : 0]!;
    return {
      id: PATIENTS_ORDER * 100 + k,
      tOrderId: PATIENTS_ORDER,
      tenantId: TENANT,
      masterPatientId: p.id,
      patientName: order.testDetails.flatMap((t) => t.patientDetails ?? []).find((d) => d.patientId === p.id)!.name,
      statusId: collected ? 2 : 0,
      statusName: status.name,
      statusColorCode: status.colour,
      barcode,
      tubeSequence: k === 2 ? 2 : 1,
      tests: [{ testDetailId: lineId, testId: lineId === THREE_PERSON_TEST ? 2 : 71, testName }],
      ...TUBES.sst,
      ...(collected ? { collectedByName: 'Sunrise Collection Desk', collectedDate: drawn } : {}),
      specimenHistory: collected
        ? [{ id: PATIENTS_ORDER * 100 + k, action: 'COLLECTED', performedDate: drawn, barcode }]
        : [],
    } satisfies DevSpecimen;
  };
  order['seededTubes'] = [
    tube(1, chitra, THREE_PERSON_TEST, 'Lipid Profile', true),
    tube(2, chitra, THREE_PERSON_TEST, 'Lipid Profile', true),
    tube(3, suresh, THREE_PERSON_TEST, 'Lipid Profile', false),
    tube(4, lakshmi, ONE_PERSON_TEST, 'Thyroid Profile', false),
  ];
  return order;
}
