import type { PatientsBagRow } from '../result-entry.model';

const order = { displayOrderId: 'ORD-2002', createdDate: '2025-01-05T10:30:00', orderRemarks: 'Fasting sample' };

/** One patient with one completed, printed test. */
export const ONE_TEST_BAG: PatientsBagRow[] = [
  {
    ...order,
    displayOrderId: 'ORD-2001',
    masterPatientId: 501,
    orderTestPatientId: 9001,
    patientName: 'Anita Sharma',
    age: 34,
    gender: 'Female',
    orderTestDetailId: 7001,
    testId: 11,
    testName: 'Lipid Profile',
    brandName: 'Acme',
    status: 'Completed',
    isReceived: 1,
    isPrinted: 1,
    completedDate: '2025-01-05T15:30:00',
    completedByName: 'Dr. Rao',
  },
];

// The first patient's package line, which the bag below carries twice.
const packageLine: PatientsBagRow = {
  ...order,
  masterPatientId: 601,
  orderTestPatientId: 9101,
  patientName: 'Rahul Mehta',
  orderTestDetailId: 7102,
  testId: 21,
  testName: 'Complete Blood Count',
  packageName: 'Wellness Package',
};

/**
 * Two patients, three tests: the first patient has the same test on two lines (one a package line) and
 * flags sent as 0, 1 and "0".
 */
export const TWO_PATIENT_BAG: PatientsBagRow[] = [
  {
    ...order,
    masterPatientId: 601,
    orderTestPatientId: 9101,
    patientName: 'Rahul Mehta',
    age: 41,
    gender: 'Male',
    orderTestDetailId: 7101,
    testId: 21,
    testName: 'Complete Blood Count',
    status: 'Entered',
    isReceived: 0,
    isCollected: 1,
    hasManualData: '0',
    enteredDate: '2025-01-05T11:00:00',
  },
  { ...packageLine, status: null, isReceived: null, isCollected: '0' },
  packageLine,
  {
    ...order,
    masterPatientId: 602,
    orderTestPatientId: 9102,
    patientName: 'Priya Mehta',
    age: 38,
    gender: 'Female',
    orderTestDetailId: 7103,
    testId: 22,
    testName: 'Thyroid Profile',
    status: 'Completed',
    isReceived: 1,
    isPrinted: 0,
    completedDate: '2025-01-06T09:05:00',
  },
];
