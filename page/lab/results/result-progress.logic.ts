/*
 * Turns the screen's patients and the status maps into the counts, labels and badge tints that
 * show progress. An id first finds the patient, patient and test then give a key, and the key
 * reads the maps; specimen receipt is the exception and is read from the test itself. Functions
 * with "Patient" in their name mostly take an id, while the per-test ones work on the selected
 * patient. Everything is computed afresh from the arguments and nothing is stored, so callers must
 * pass patients and maps that belong together: a key absent from the maps reads as pending and not
 * printed.
 */
import { formatDisplayDateTime } from '../../core/utils/display-date';
import { findTest, testStatusKey } from './result-entry.logic';
import type {
  CompletionStats,
  ResultOrderTest,
  ResultPatient,
  SpecimenReceiptStatus,
  TestStatusMaps,
} from './result-entry.model';

/** What the progress counts and labels read of the screen. */
export interface ProgressState {
  patients: readonly ResultPatient[];
  /**
   * May be a number or its text form, since patients are matched by their ids as strings.
   */
  selectedPatientId: number | string | null;
  maps: TestStatusMaps;
}

/** Badge tints; the `tw-…` classes are defined once in the page's style sheet. */
export const BADGE = {
  grey: 'tw-bg-gray-100 tw-text-gray-700',
  green: 'tw-bg-green-100 tw-text-green-700',
  yellow: 'tw-bg-yellow-100 tw-text-yellow-700',
  blue: 'tw-bg-blue-100 tw-text-blue-700',
  purple: 'tw-bg-purple-100 tw-text-purple-700',
  emerald: 'tw-bg-emerald-100 tw-text-emerald-700',
  amber: 'tw-bg-amber-100 tw-text-amber-700',
} as const;

/** The light tint of a status text: "completed" green, "entered" purple, anything else yellow. */
export function statusBadgeClass(status: unknown): string {
  // A status that is not a string, such as null, becomes empty text and so ends up yellow.
  const value = typeof status === 'string' ? status.toLowerCase() : '';
  return value === 'completed' ? BADGE.green : value === 'entered' ? BADGE.purple : BADGE.yellow;
}

/**
 * Ids are compared as text, so 5 finds a patient with id "5". The null check comes first because
 * `String(null)` is "null", which would match a patient whose own id is null.
 */
const findPatient = (state: ProgressState, patientId: unknown): ResultPatient | undefined =>
  patientId === null || patientId === undefined
    ? undefined
    : state.patients.find((p) => String(p.patientId) === String(patientId));

/**
 * Every map read goes through `testStatusKey`, so the key has the same three parts wherever it is
 * used.
 */
const keyOf = (patient: ResultPatient, test: ResultOrderTest) =>
  testStatusKey(patient.patientId, test.orderTestDetailId, test.testId);

export function testStatusOf(maps: TestStatusMaps, patient: ResultPatient, test: ResultOrderTest): string {
  return maps.allTestStatuses[keyOf(patient, test)] ?? 'Pending';
}

/**
 * The match is exact, so "Entered" and a missing status both count as not completed.
 */
const isCompleted = (maps: TestStatusMaps, patient: ResultPatient, test: ResultOrderTest) =>
  testStatusOf(maps, patient, test) === 'Completed';
const isPrinted = (maps: TestStatusMaps, patient: ResultPatient, test: ResultOrderTest) =>
  maps.allTestPrintedStatuses[keyOf(patient, test)] === true;

/** Received is `isReceived` unless that is missing, else `isCollected`. */
export function isTestReceived(test: { isReceived?: unknown; isCollected?: unknown }): boolean {
  // A present `isReceived` decides alone: false gives not received even when `isCollected` is
  // true. Only the boolean true counts, so a value like 1 does not.
  return test.isReceived !== null && test.isReceived !== undefined
    ? test.isReceived === true
    : test.isCollected === true;
}

export function testCompletionStats(state: ProgressState): CompletionStats {
  const patient = findPatient(state, state.selectedPatientId);
  const tests = patient?.testDetails ?? [];
  const completed = patient ? tests.filter((t) => isCompleted(state.maps, patient, t)).length : 0;
  // With no tests `completed` equals the total at 0, so the length check keeps `allCompleted`
  // false. A single finished test gives `allCompleted` true but `shouldShow` false, as the counter
  // needs at least two.
  return {
    total: tests.length,
    completed,
    allCompleted: tests.length > 0 && completed === tests.length,
    shouldShow: tests.length > 1,
    label: tests.length > 1 ? 'Tests:' : 'Test:',
  };
}

/** A patient counts as completed when it has tests and all of them are completed. */
export function isPatientCompleted(maps: TestStatusMaps, patient: ResultPatient): boolean {
  // `every` is true for an empty list, so without the length check a patient with no tests would
  // count as completed.
  return patient.testDetails.length > 0 && patient.testDetails.every((t) => isCompleted(maps, patient, t));
}

export function patientCompletionStats(state: ProgressState): CompletionStats {
  // Patients without tests are part of the total but can't be completed, so one of them keeps
  // `allCompleted` false.
  const total = state.patients.length;
  const completed = state.patients.filter((p) => isPatientCompleted(state.maps, p)).length;
  return {
    total,
    completed,
    allCompleted: total > 0 && completed === total,
    shouldShow: total > 1,
    label: total > 1 ? 'Patients:' : 'Patient:',
  };
}

/**
 * Words replace the fraction when there is exactly one test: `one[0]` if it counts, `one[1]` if
 * not. Three tests with one counted give "1/3".
 */
function countLabel(total: number, count: number, one: readonly [string, string]): string {
  if (total === 0) return '0/0';
  if (total === 1) return count === 1 ? one[0] : one[1];
  return `${count}/${total}`;
}

export function getPatientCompletedCountLabel(state: ProgressState, patientId: unknown): string {
  const p = findPatient(state, patientId);
  const tests = p?.testDetails ?? [];
  const done = p ? tests.filter((t) => isCompleted(state.maps, p, t)).length : 0;
  return countLabel(tests.length, done, ['Completed', 'Pending']);
}

export function getPatientPrintedCountLabel(state: ProgressState, patientId: unknown): string {
  const p = findPatient(state, patientId);
  const tests = p?.testDetails ?? [];
  const printed = p ? tests.filter((t) => isPrinted(state.maps, p, t)).length : 0;
  return countLabel(tests.length, printed, ['Yes', 'No']);
}

/** Grey when none, the "all" tint when all, the "some" tint otherwise. */
function shareTint(total: number, count: number, all: string, some: string): string {
  // The zero check must come first, because 0 of 0 would otherwise equal the total and get the
  // "all" tint.
  if (total === 0 || count === 0) return BADGE.grey;
  return count === total ? all : some;
}

export function getPatientCompletedBadgeClass(state: ProgressState, patientId: unknown): string {
  const p = findPatient(state, patientId);
  const tests = p?.testDetails ?? [];
  const done = p ? tests.filter((t) => isCompleted(state.maps, p, t)).length : 0;
  return shareTint(tests.length, done, BADGE.green, BADGE.yellow);
}

export function getPatientPrintedBadgeClass(state: ProgressState, patientId: unknown): string {
  const p = findPatient(state, patientId);
  const tests = p?.testDetails ?? [];
  const printed = p ? tests.filter((t) => isPrinted(state.maps, p, t)).length : 0;
  return shareTint(tests.length, printed, BADGE.blue, BADGE.purple);
}

/** Badge tint of a completion counter: green when all, yellow when some, grey when none. */
export function completionBadgeClass(stats: CompletionStats): string {
  return shareTint(stats.total, stats.completed, BADGE.green, BADGE.yellow);
}

export function getPatientSpecimenStatus(
  state: ProgressState,
  patientOrId: ResultPatient | number | string | null | undefined,
): SpecimenReceiptStatus | null {
  // `typeof null` is "object", hence the extra check. A patient object is used as given and need
  // not be in `state.patients`; anything else is looked up as an id.
  const patient =
    typeof patientOrId === 'object' && patientOrId !== null ? patientOrId : findPatient(state, patientOrId);
  const tests = patient?.testDetails ?? [];
  // Returning here also keeps 0 of 0 from passing the comparison below as all received.
  if (tests.length === 0) return null;
  const received = tests.filter(isTestReceived).length;
  const total = tests.length;
  if (received === total)
    return {
      status: 'all_received',
      label: 'All Specimens Received',
      title: `All specimens received in lab (${received}/${total})`,
      badgeClass: BADGE.emerald,
      icon: 'vial',
    };
  // Full receipt has already returned, so this covers 1 up to total - 1, for example 1/2.
  if (received > 0)
    return {
      status: 'partial',
      label: 'Partial Specimens Received',
      title: `Specimens partially received in lab (${received}/${total})`,
      badgeClass: BADGE.blue,
      icon: 'vial-check',
    };
  return {
    status: 'pending',
    label: 'Specimens Pending',
    title: `Specimens pending / not received in lab (0/${total})`,
    badgeClass: BADGE.amber,
    icon: 'clock',
  };
}

/** "By <name> on <date>", or the date alone without a name; empty without a date. */
export function byNameOnDate(date: string | null | undefined, name: string | null | undefined): string {
  const when = date ? formatDisplayDateTime(date) : '';
  // Covers both a missing date and one that the formatter turns into empty text.
  if (!when) return '';
  const who = (name ?? '').trim();
  return who ? `By ${who} on ${when}` : when;
}

/** Per-test lookups of the selected patient's test by id and, when given, line. */
export function selectedPatientTest(
  state: ProgressState,
  testId: unknown,
  lineId?: unknown,
): { patient: ResultPatient; test: ResultOrderTest; key: string } | null {
  const patient = findPatient(state, state.selectedPatientId);
  if (!patient) return null;
  const hasLine = lineId !== null && lineId !== undefined;
  // Ids are compared as numbers, so "7" matches 7. The null check is needed because `Number(null)`
  // is 0 and would match a test id of 0. Without a line the first test with that id wins, so pass
  // the line when a patient has the same test twice.
  const test = patient.testDetails.find(
    (t) =>
      t.testId !== null &&
      Number(t.testId) === Number(testId) &&
      (!hasLine || Number(t.orderTestDetailId) === Number(lineId)),
  );
  return test ? { patient, test, key: keyOf(patient, test) } : null;
}

export function getTestCompletedBadgeClass(state: ProgressState, testId: unknown, lineId?: unknown): string {
  const found = selectedPatientTest(state, testId, lineId);
  // A test that isn't found is tinted as pending, which is yellow.
  return statusBadgeClass(found ? (state.maps.allTestStatuses[found.key] ?? 'Pending') : 'Pending');
}

export function getTestPrintedLabel(state: ProgressState, testId: unknown, lineId?: unknown): 'Yes' | 'No' {
  const found = selectedPatientTest(state, testId, lineId);
  return found && state.maps.allTestPrintedStatuses[found.key] === true ? 'Yes' : 'No';
}

export function getTestPrintedBadgeClass(state: ProgressState, testId: unknown, lineId?: unknown): string {
  return getTestPrintedLabel(state, testId, lineId) === 'Yes' ? BADGE.blue : BADGE.grey;
}

export function getTestPrintedDateLabel(state: ProgressState, testId: unknown, lineId?: unknown): string {
  const found = selectedPatientTest(state, testId, lineId);
  if (!found) return '';
  return byNameOnDate(state.maps.allTestPrintedDates[found.key], state.maps.allTestPrintedByNames[found.key]);
}

export function getTestCompletedDateLabel(state: ProgressState, testId: unknown, lineId?: unknown): string {
  const found = selectedPatientTest(state, testId, lineId);
  if (!found) return '';
  return byNameOnDate(state.maps.allTestCompletedDates[found.key], state.maps.allTestCompletedByNames[found.key]);
}

export function getTestEnteredDateLabel(state: ProgressState, testId: unknown, lineId?: unknown): string {
  const found = selectedPatientTest(state, testId, lineId);
  if (!found) return '';
  // No name is passed, so this label is the date alone.
  return byNameOnDate(state.maps.allTestEnteredDates[found.key], null);
}

/** The current test's name with its brand in brackets; "..." when nothing is known. */
export function getSelectedTestWithBrand(
  tests: readonly ResultOrderTest[],
  hasPatient: boolean,
  selectedTestId: unknown,
  lineId: unknown,
  selectedTestName: string,
): string {
  // `||` rather than `??`, so an empty selected name also becomes "...".
  const fallback = selectedTestName || '...';
  if (!hasPatient || selectedTestId === null || selectedTestId === undefined) return fallback;
  const test = findTest(tests, selectedTestId, lineId);
  if (!test) return fallback;
  const brand = (test.brandName ?? '').trim();
  const name = test.testName || selectedTestName;
  // The brand is added only to the test's own name. A test with brand "Acme" but no name shows the
  // selected name without brackets.
  if (brand && test.testName) return `${test.testName} (${brand})`;
  return name || '...';
}
