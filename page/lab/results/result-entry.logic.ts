import { formatDisplayDate, formatDisplayDateTime } from '../../core/utils/display-date';
import { ageUnitLabel } from '../../core/utils/age-unit';
import { formatAgeText } from '../reports';
import {
  emptyTestStatusMaps,
  type PatientsBagRow,
  type ResultOrderTest,
  type ResultPatient,
  type TestStatusMaps,
} from './result-entry.model';

/** Server flags: true and "true" are true; false, "false", null and missing are false; anything else by its truth. */
export function coerceBoolean(value: unknown): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false' || value === null || value === undefined) return false;
  return Boolean(value);
}

const ISO_WITH_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;
const DISPLAY_DATE_PREFIX = /^\d{2}\/[A-Za-z]{3}\/\d{2}/;

/**
 * When the order was registered, as the header and the report show it: "05/Jan/25 09:15 AM" on the laboratory's
 * clock, or "05/Jan/2025" for a date without its time; a text already in display form as it is.
 */
export function formatOrderDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value).trim();
  if (DISPLAY_DATE_PREFIX.test(text)) return text;
  if (ISO_WITH_TIME.test(text)) return formatDisplayDateTime(text) || text;
  return formatDisplayDate(text) || text;
}

const idPart = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Key of one test of one patient: patient id, order-test line id and test id joined by "-". */
export function testStatusKey(patientId: unknown, orderTestDetailId: unknown, testId: unknown): string {
  return `${idPart(patientId)}-${idPart(orderTestDetailId)}-${idPart(testId)}`;
}

/** A server date kept as the text it came as (dates are taken as written); missing becomes null. */
export function toIsoText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toISOString();
  return null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const optionalText = (value: unknown): string | undefined => {
  const t = text(value);
  return t === '' ? undefined : t;
};
const idOrNull = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The rows of an answer: a list as it is, one object as a list of one, anything else none. */
export function answerRows<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data.filter(isRecord) as T[];
  return isRecord(data) ? [data as T] : [];
}

/** Received when the row says so, else collected; and the other way round. */
function receipt(row: PatientsBagRow): { isReceived: boolean; isCollected: boolean } {
  const has = (v: unknown) => v !== null && v !== undefined;
  return {
    isReceived: coerceBoolean(has(row.isReceived) ? row.isReceived : row.isCollected),
    isCollected: coerceBoolean(has(row.isCollected) ? row.isCollected : row.isReceived),
  };
}

/** A test as the patients answer gives it. */
export function bagRowToTest(row: PatientsBagRow): ResultOrderTest {
  const test: ResultOrderTest = {
    ...testRowFields(row),
    brandName: text(row.brandName),
    brandLogo: text(row.brandLogo),
    isDuplicate: coerceBoolean(row.isDuplicate),
  };
  const packageName = optionalText(row.packageName);
  if (packageName) test.packageName = packageName;
  return test;
}

/** A test as the one-patient tests answer gives it (no brand, package or duplicate mark). */
export function testRowFields(row: PatientsBagRow): ResultOrderTest {
  return {
    testId: idOrNull(row.testId),
    testName: text(row.testName),
    orderTestDetailId: idOrNull(row.orderTestDetailId),
    orderTestPatientId: idOrNull(row.orderTestPatientId),
    doctorName: text(row.doctorName),
    orderDate: text(row.orderDate),
    collectionPlace: text(row.collectionPlace),
    testType: text(row.testType) || 'test',
    numberOfPersons: 1,
    ...receipt(row),
    isProcessed: coerceBoolean(row.isProcessed),
    RequiredSampleCollectionFlow: row.RequiredSampleCollectionFlow,
    ...sampleFacts(row),
  };
}

/** The sample's barcode and times, each only when the row has it. */
function sampleFacts(row: PatientsBagRow): Partial<ResultOrderTest> {
  const out: Partial<ResultOrderTest> = {};
  for (const key of ['sampleBarcode', 'collectedDate', 'receivedDate', 'completedDate'] as const) {
    const value = optionalText(row[key]);
    if (value) out[key] = value;
  }
  return out;
}

/** Groups the answer rows into patients (first row wins) with each (line, test) once, in row order. */
export function groupPatients(rows: readonly PatientsBagRow[], tOrderId: number): ResultPatient[] {
  const byId = new Map<string, ResultPatient>();
  for (const row of rows) {
    const id = row.masterPatientId ?? '';
    let patient = byId.get(String(id));
    if (!patient) {
      patient = {
        tOrderId,
        patientId: id,
        masterPatientId: id,
        orderTestPatientId: idOrNull(row.orderTestPatientId),
        patientName: text(row.patientName),
        age: row.age ?? null,
        ageUnit: text(row.ageUnit) || 'year',
        gender: text(row.gender),
        mobileNumber: text(row.mobileNumber),
        email: text(row.email),
        testDetails: [],
      };
      byId.set(String(id), patient);
    }
    const line = idOrNull(row.orderTestDetailId);
    const testId = idOrNull(row.testId);
    if (!patient.testDetails.some((t) => t.orderTestDetailId === line && t.testId === testId))
      patient.testDetails.push(bagRowToTest(row));
  }
  for (const patient of byId.values()) markDuplicates(patient.testDetails);
  return [...byId.values()];
}

/** The same test on more than one line of one patient is a duplicate. */
export function markDuplicates(tests: ResultOrderTest[]): void {
  const counts = new Map<number | null, number>();
  for (const t of tests) counts.set(t.testId, (counts.get(t.testId) ?? 0) + 1);
  for (const t of tests) if ((counts.get(t.testId) ?? 0) > 1) t.isDuplicate = true;
}

/** The per-test facts of every row, keyed by `testStatusKey`. */
export function buildTestStatusMaps(rows: readonly PatientsBagRow[]): TestStatusMaps {
  const maps = emptyTestStatusMaps();
  for (const row of rows) {
    const key = testStatusKey(row.masterPatientId, row.orderTestDetailId, row.testId);
    maps.allTestStatuses[key] = text(row.status) || 'Pending';
    maps.allTestHasManualData[key] = coerceBoolean(row.hasManualData);
    maps.allTestOnlyPhysicalStatuses[key] = coerceBoolean(row.onlyPhysicalFile);
    maps.allTestCollectedStatuses[key] = coerceBoolean(row.isCollected);
    if ('isPrinted' in row) maps.allTestPrintedStatuses[key] = coerceBoolean(row.isPrinted);
    if ('enteredDate' in row) maps.allTestEnteredDates[key] = toIsoText(row.enteredDate);
    maps.allTestCompletedDates[key] = toIsoText(row.completedDate);
    maps.allTestPendingDates[key] = toIsoText(row.pendingDate);
    maps.allTestPrintedDates[key] = toIsoText(row.printedDate);
    maps.allTestCompletedByNames[key] = optionalText(row.completedByName) ?? null;
    maps.allTestPendingByNames[key] = optionalText(row.pendingByName) ?? null;
    maps.allTestPrintedByNames[key] = optionalText(row.printedByName) ?? null;
  }
  return maps;
}

/** Distinct non-empty report ids (else row ids) of the uploaded report files. */
export function countUploadedReports(data: unknown): number {
  if (!Array.isArray(data)) return 0;
  const ids = new Set<string>();
  for (const row of data) {
    if (!isRecord(row)) continue;
    const id = text(row['reportId'] ?? row['id']).trim();
    if (id !== '') ids.add(id);
  }
  return ids.size;
}

/** The order remarks of the order-images answer, in either of its two shapes; null when it carries none. */
export function readOrderRemarks(data: unknown): string | null {
  let record: unknown = data;
  if (Array.isArray(data) && data.length > 1 && Array.isArray(data[1])) record = (data[1] as unknown[])[0];
  if (!isRecord(record)) return null;
  const remarks = record['orderRemarks'];
  return remarks === null || remarks === undefined ? null : String(remarks);
}

/** The master patient id as shown: "P-" and the id, unless it already has the prefix. */
export function prefixedPatientId(id: unknown): string {
  const t = text(id);
  if (t === '') return '';
  return t.startsWith('P-') ? t : `P-${t}`;
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);

/** The patient's test with this id on this line, else the first with this id. */
export function findTest(
  tests: readonly ResultOrderTest[],
  testId: unknown,
  lineId?: unknown,
): ResultOrderTest | undefined {
  if (testId === null || testId === undefined) return undefined;
  const hasLine = lineId !== null && lineId !== undefined;
  return (
    tests.find((t) => sameId(t.testId, testId) && (!hasLine || sameId(t.orderTestDetailId, lineId))) ??
    tests.find((t) => sameId(t.testId, testId))
  );
}

/** The same test on the same line (ids compared as numbers; a missing line matches any). */
export function isSameTest(test: ResultOrderTest, testId: unknown, lineId: unknown): boolean {
  if (!sameId(test.testId, testId)) return false;
  return lineId === null || lineId === undefined || sameId(test.orderTestDetailId, lineId);
}

/** "Name (age and unit/gender)"; empty without a patient. */
export function patientLabel(patient: ResultPatient | null | undefined): string {
  if (!patient) return '';
  return `${patient.patientName} (${formatAgeText(text(patient.age), ageUnitLabel(patient.ageUnit))}/${patient.gender})`;
}

/** Row identity of a test in the lists: line and test id, 0 for a missing one. */
export function testTrackKey(test: Pick<ResultOrderTest, 'orderTestDetailId' | 'testId'>): string {
  return `${test.orderTestDetailId ?? 0}-${test.testId ?? 0}`;
}
