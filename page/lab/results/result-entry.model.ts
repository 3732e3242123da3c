// Records of the result-entry screen: the order's patients and tests and the per-test facts keyed by test.
import type { ParameterRow } from './parameter-row.model';

export type TestStatusText = 'Pending' | 'Entered' | 'Completed';

/** One row of the order's patients-and-tests answer: one patient and one test. */
export interface PatientsBagRow {
  displayOrderId?: number | string | null;
  createdDate?: string | null;
  orderDate?: string | null;
  orderRemarks?: string | null;
  qrCodeToken?: string | null;
  RequiredSampleCollectionFlow?: unknown;
  masterPatientId?: number | string | null;
  orderTestPatientId?: number | null;
  patientName?: string | null;
  age?: number | string | null;
  ageUnit?: string | null;
  gender?: string | null;
  mobileNumber?: string | null;
  email?: string | null;
  orderTestDetailId?: number | null;
  testId?: number | null;
  testName?: string | null;
  testType?: string | null;
  doctorName?: string | null;
  collectionPlace?: string | null;
  /** The barcodes of the line's tubes, and when they were collected and received. */
  sampleBarcode?: string | null;
  collectedDate?: string | null;
  receivedDate?: string | null;
  brandName?: string | null;
  brandLogo?: string | null;
  packageName?: string | null;
  isReceived?: unknown;
  isCollected?: unknown;
  isProcessed?: unknown;
  isDuplicate?: unknown;
  status?: string | null;
  hasManualData?: unknown;
  onlyPhysicalFile?: unknown;
  isPrinted?: unknown;
  printedDate?: unknown;
  printedByName?: string | null;
  completedDate?: unknown;
  completedByName?: string | null;
  enteredDate?: unknown;
  pendingDate?: unknown;
  pendingByName?: string | null;
}

/** One test of one patient of the open order: one (line, test) pair. */
export interface ResultOrderTest {
  testId: number | null;
  testName: string;
  orderTestDetailId: number | null;
  orderTestPatientId: number | null;
  doctorName: string;
  orderDate: string;
  collectionPlace: string;
  /** The sample's facts a report prints; left out when the answer had none. */
  sampleBarcode?: string;
  collectedDate?: string;
  receivedDate?: string;
  completedDate?: string;
  brandName?: string;
  brandLogo?: string;
  testType: string;
  numberOfPersons: 1;
  isReceived: boolean;
  isCollected: boolean;
  isProcessed: boolean;
  RequiredSampleCollectionFlow?: unknown;
  isDuplicate?: boolean;
  packageName?: string;
}

/** One patient of the open order. `patientId` is the master patient id. */
export interface ResultPatient {
  tOrderId: number;
  patientId: number | string;
  masterPatientId: number | string;
  orderTestPatientId: number | null;
  patientName: string;
  age: number | string | null;
  ageUnit: string;
  gender: string;
  mobileNumber: string;
  email: string;
  testDetails: ResultOrderTest[];
}

/** What the left panel and the report need of the selected patient and the order. */
export interface TestResultHeader {
  masterPatientId: string;
  orderDate: string;
  patient: string;
  age: string;
  ageUnit: string;
  gender: string;
  doctor: string;
  collectionPlace: string;
  remarks: string;
  tests: ParameterRow[];
}

/** The little of a parameter row that the frame reads; the grid owns the full row. */
export interface ParameterRowLike {
  fieldId?: string | number | null;
  value?: unknown;
  isCritical?: boolean;
  formulas?: unknown;
}

/** Facts of every test of the order, keyed by `testStatusKey`. */
export interface TestStatusMaps {
  allTestStatuses: Record<string, string>;
  allTestHasManualData: Record<string, boolean>;
  allTestOnlyPhysicalStatuses: Record<string, boolean>;
  allTestCollectedStatuses: Record<string, boolean>;
  allTestPrintedStatuses: Record<string, boolean>;
  allTestEnteredDates: Record<string, string | null>;
  allTestCompletedDates: Record<string, string | null>;
  allTestPendingDates: Record<string, string | null>;
  allTestPrintedDates: Record<string, string | null>;
  allTestCompletedByNames: Record<string, string | null>;
  allTestPendingByNames: Record<string, string | null>;
  allTestPrintedByNames: Record<string, string | null>;
}

export function emptyTestStatusMaps(): TestStatusMaps {
  return {
    allTestStatuses: {},
    allTestHasManualData: {},
    allTestOnlyPhysicalStatuses: {},
    allTestCollectedStatuses: {},
    allTestPrintedStatuses: {},
    allTestEnteredDates: {},
    allTestCompletedDates: {},
    allTestPendingDates: {},
    allTestPrintedDates: {},
    allTestCompletedByNames: {},
    allTestPendingByNames: {},
    allTestPrintedByNames: {},
  };
}

export function emptyTestResult(): TestResultHeader {
  return {
    masterPatientId: '',
    orderDate: '',
    patient: '',
    age: '',
    ageUnit: '',
    gender: '',
    doctor: '',
    collectionPlace: '',
    remarks: '',
    tests: [],
  };
}

export interface CompletionStats {
  total: number;
  completed: number;
  allCompleted: boolean;
  shouldShow: boolean;
  label: string;
}

export interface SpecimenReceiptStatus {
  status: 'all_received' | 'partial' | 'pending';
  label: string;
  title: string;
  badgeClass: string;
  icon: string;
}

/** The answer for one test: its stored report, or (without `jsonReportId`) the test's blank template. */
export interface ReportOrTemplateRow {
  jsonReportId?: number | null;
  reportTemplateId?: number | null;
  reportTemplateJson?: unknown;
  reportPaperSize?: string | null;
  letterheadTemplateId?: number | null;
  letterheadTemplateJson?: unknown;
  letterheadPaperSize?: string | null;
  valuesJson?: unknown;
  status?: string | null;
  onlyPhysicalFile?: unknown;
  hasManualData?: unknown;
  isPrinted?: unknown;
  printedDate?: unknown;
  printedByName?: string | null;
  completedDate?: unknown;
  completedByName?: string | null;
  pendingDate?: unknown;
  pendingByName?: string | null;
  isReviewed?: unknown;
  reviewedByName?: string | null;
  reviewedDate?: unknown;
  hasCritical?: unknown;
  criticalDetails?: unknown;
  remarks?: string | null;
  qrCodeToken?: string | null;
}
