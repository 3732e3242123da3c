// "getOrderDetails" answers of the specimen panel's seeded orders, for their preparations: fasting texts in the shapes
// the server stores, a post-lunch test, mapped containers with type ids, patients with and without master ids,
// and an order without patient rows.
import { PREPARATION_ORDER, TWO_PATIENT_ORDER } from './specimen-panel-seed';

type Body = Record<string, unknown>;

/**
 * Gives JSON text, not an object, so whoever reads `mappingData` has to parse it before reaching
 * the containers.
 */
const mapping = (containers: Body[]) => JSON.stringify({ parameters: '', containers });

/**
 * The `testDetailId` values 1 to 4 are what the patient rows point at, so renumbering a line means
 * changing those rows too. The answers hold these same objects unless a line is spread into a
 * copy, so a change made to one would show in later answers. The glucose and PPBS lines share
 * container type 5 and differ in `drawName`; PPBS keeps `isPostLunch` at 0, so only its names mark
 * it as post-lunch.
 */
const LINES = {
  cbc: {
    testDetailId: 1,
    testId: 1,
    testName: 'Complete Blood Count',
    sampleTypeName: 'Whole Blood',
    fasting: 'No fasting required',
    isPostLunch: 0,
    mappingData: mapping([
      {
        containerName: 'EDTA Tube',
        containerTypeId: 4,
        specimenTypeName: 'Whole Blood',
        drawName: 'Whole Blood',
        tubeSequence: 1,
      },
    ]),
  },
  lipid: {
    testDetailId: 2,
    testId: 2,
    testName: 'Lipid Profile',
    sampleTypeName: 'Serum',
    fasting: '',
    brandName: 'Norvia Reference Labs',
    isPostLunch: 0,
    mappingData: mapping([{ containerName: 'SST Gold Top', containerTypeId: 6, drawName: 'Serum', tubeSequence: 1 }]),
  },
  glucose: {
    testDetailId: 3,
    testId: 11,
    testName: 'Glucose Fasting',
    sampleTypeName: 'Fluoride Plasma',
    fasting: '10-12 hours fasting',
    isPostLunch: 0,
    mappingData: mapping([{ containerName: 'Fluoride Oxalate', containerTypeId: 5, drawName: 'Plasma' }]),
  },
  ppbs: {
    testDetailId: 4,
    testId: 12,
    testName: 'Blood Sugar PPBS',
    sampleTypeName: 'Fluoride Plasma',
    fasting: 'no',
    isPostLunch: 0,
    mappingData: mapping([{ containerName: 'Fluoride Oxalate', containerTypeId: 5, drawName: 'Post-Lunch Draw' }]),
  },
};

function twoPatientOrder(): Body {
  // Every row made from this person repeats master id 501, which ties his four rows together as
  // one patient.
  const rahul = {
    patientName: 'Rahul Sharma',
    patientAge: 41,
    patientAgeUnit: 'Y',
    patientGender: 'Male',
    masterPatientId: 501,
  };
  // No master record: grouped by name, age and gender.
  const meera = { patientName: 'Meera Sharma', patientAge: 38, patientAgeUnit: 'Y', patientGender: 'Female' };
  // Patient rows are one per person and test: ids 1 to 4 for Rahul and 1 to 3 for Meera, seven in
  // all. Tests 1 to 3 are thus shared by both, and test 4 is Rahul's alone.
  return {
    orderDetails: {
      orderId: TWO_PATIENT_ORDER,
      tenantId: 2,
      statusId: 2,
      customerName: 'Rahul Sharma',
      customerAge: 41,
      customerGender: 'Male',
      addressId: 41,
      addressName: 'Rahul Sharma',
      addressLine1: '22 Dharampeth Extension',
      addressLine2: 'Near Shankar Nagar Square',
      addressPincode: '440010',
      labName: 'Sunrise Main Lab',
      slotDate: '2026-12-31',
      slotTime: '07:00 AM - 08:00 AM',
    },
    testDetails: [LINES.cbc, LINES.lipid, LINES.glucose, LINES.ppbs],
    patientDetails: [
      ...[1, 2, 3, 4].map((id) => ({ ...rahul, tOrderTestDetailId: id })),
      ...[1, 2, 3].map((id) => ({ ...meera, tOrderTestDetailId: id })),
    ],
  };
}

function orderWithoutPatientRows(): Body {
  // With no patient rows, the customer fields are the only place a person is named. The lipid line
  // is spread into a new object, so its id 61 here leaves the shared line at 2. The TSH line has
  // no `isPostLunch` key at all, unlike the shared lines.
  return {
    orderDetails: {
      orderId: PREPARATION_ORDER,
      tenantId: 2,
      statusId: 1,
      customerName: 'Kiran Patil',
      customerAge: 52,
      customerGender: 'Male',
      labName: 'Sunrise Main Lab',
      slotDate: '2027-01-02',
      slotTime: '08:00 AM - 09:00 AM',
    },
    testDetails: [
      { ...LINES.lipid, testDetailId: 61, brandName: '' },
      {
        testDetailId: 62,
        testId: 71,
        testName: 'Thyroid Stimulating Hormone (TSH)',
        sampleTypeName: 'Serum',
        fasting: 'No fasting required',
        mappingData: '',
      },
    ],
    patientDetails: [],
  };
}

/** The preparations answer of a specimen panel's seeded order of the laboratory, or undefined for any other order. */
export function preparationOrderDetails(orderId: number, tenantId: number): Body | undefined {
  // Both seeded answers carry tenant 2, so their order ids asked for under tenant 3 give
  // undefined, just as an unknown order does.
  if (tenantId !== 2) return undefined;
  if (orderId === TWO_PATIENT_ORDER) return twoPatientOrder();
  if (orderId === PREPARATION_ORDER) return orderWithoutPatientRows();
  return undefined;
}
