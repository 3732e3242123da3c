/*
 * Runs the progress functions against small hand-made row sets and compares the exact texts and
 * tints they return. The `state` helper feeds the same rows to `groupPatients` and
 * `buildTestStatusMaps`, so the patient list and the status maps agree, as the lookups need. Each
 * case then asks for a patient or test by id, and most also cover an id that is absent or a
 * selection that is null. Nothing is mocked, so a change in grouping, map building or date
 * formatting can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { buildTestStatusMaps, groupPatients } from './result-entry.logic';
import type { PatientsBagRow } from './result-entry.model';
import {
  BADGE,
  byNameOnDate,
  getPatientCompletedBadgeClass,
  getPatientCompletedCountLabel,
  getPatientPrintedCountLabel,
  getPatientSpecimenStatus,
  getSelectedTestWithBrand,
  getTestCompletedDateLabel,
  getTestPrintedLabel,
  patientCompletionStats,
  type ProgressState,
  testCompletionStats,
} from './result-progress.logic';

function state(rows: PatientsBagRow[], selectedPatientId: number | null = null): ProgressState {
  return { patients: groupPatients(rows, 1), selectedPatientId, maps: buildTestStatusMaps(rows) };
}

/**
 * The order patient id is ten times the patient number, so a list keyed by it would miss the
 * lookups by 1, 2 or 3 below. `extra` is spread last and overrides any default.
 */
const test = (patient: number, line: number, status: string | null, extra: Partial<PatientsBagRow> = {}) => ({
  masterPatientId: patient,
  orderTestPatientId: patient * 10,
  patientName: `P${patient}`,
  orderTestDetailId: line,
  testId: line,
  testName: `T${line}`,
  status,
  ...extra,
});

describe('result entry progress labels', () => {
  // Printed counts ignore the status: in the three-test case the printed one is still pending, yet
  // it gives 1/3.
  it.each([
    ['one completed test', [test(1, 1, 'Completed', { isPrinted: true })], 'Completed', 'Yes', BADGE.green],
    ['one pending test', [test(1, 1, null)], 'Pending', 'No', BADGE.grey],
    [
      'three tests, one completed',
      [test(1, 1, 'Completed'), test(1, 2, 'Entered'), test(1, 3, 'Pending', { isPrinted: true })],
      '1/3',
      '1/3',
      BADGE.yellow,
    ],
    ['a patient not in the list', [], '0/0', '0/0', BADGE.grey],
  ])('%s: completed %j, printed %j', (_name, rows, completed, printed, tint) => {
    const s = state(rows);
    expect([
      getPatientCompletedCountLabel(s, 1),
      getPatientPrintedCountLabel(s, 1),
      getPatientCompletedBadgeClass(s, 1),
    ]).toEqual([completed, printed, tint]);
  });

  it("counts patients that have tests and all of them completed, and the selected patient's tests", () => {
    const s = state([test(1, 1, 'Completed'), test(2, 2, 'Entered'), test(2, 3, 'Completed')], 2);
    // The third patient has no tests and so needs no map entries. It raises the total to 3 but
    // cannot count as completed; patient 2 has one of two done, which leaves only patient 1.
    s.patients = [...s.patients, { ...s.patients[0]!, patientId: 3, masterPatientId: 3, testDetails: [] }];
    expect(patientCompletionStats(s)).toEqual({
      total: 3,
      completed: 1,
      allCompleted: false,
      shouldShow: true,
      label: 'Patients:',
    });
    expect(testCompletionStats(s)).toEqual({
      total: 2,
      completed: 1,
      allCompleted: false,
      shouldShow: true,
      label: 'Tests:',
    });
    expect(testCompletionStats({ ...s, selectedPatientId: null })).toEqual({
      total: 0,
      completed: 0,
      allCompleted: false,
      shouldShow: false,
      label: 'Test:',
    });
  });

  it('tells received specimens by isReceived unless it is missing, else by isCollected', () => {
    // Patient 1 covers both branches: the first test has `isReceived` false, which wins over
    // `isCollected` true, and the second has null and falls back to `isCollected`, giving 1/2.
    const s = state([
      test(1, 1, null, { isReceived: false, isCollected: true }),
      test(1, 2, null, { isReceived: null, isCollected: true }),
      test(2, 3, null, { isReceived: true }),
      test(3, 4, null, { isCollected: false }),
    ]);
    expect(getPatientSpecimenStatus(s, 1)).toMatchObject({
      status: 'partial',
      label: 'Partial Specimens Received',
      title: 'Specimens partially received in lab (1/2)',
    });
    expect(getPatientSpecimenStatus(s, 2)).toMatchObject({
      status: 'all_received',
      label: 'All Specimens Received',
      title: 'All specimens received in lab (1/1)',
    });
    expect(getPatientSpecimenStatus(s, 3)?.title).toBe('Specimens pending / not received in lab (0/1)');
    expect(getPatientSpecimenStatus(s, 9)).toBeNull();
  });

  it('writes dates as "By <name> on <date>", or the date alone without a name', () => {
    // Both forms of the timestamp, with and without the trailing Z, are expected to show the same
    // clock time. The name made of spaces is trimmed away, so no "By" appears.
    expect(byNameOnDate('2025-01-05T15:30:00', 'Dr. Rao')).toBe('By Dr. Rao on 05/Jan/25 03:30 PM');
    expect(byNameOnDate('2025-01-05T15:30:00Z', '  ')).toBe('05/Jan/25 03:30 PM');
    expect(byNameOnDate(null, 'Dr. Rao')).toBe('');
    const s = state([test(1, 1, 'Completed', { completedDate: '2025-01-05T00:05:00', completedByName: 'Asha' })], 1);
    expect(getTestCompletedDateLabel(s, 1, 1)).toBe('By Asha on 05/Jan/25 12:05 AM');
    expect(getTestPrintedLabel(s, 1, 1)).toBe('No');
    // Without a selected patient the label is still "No" rather than an error.
    expect(getTestPrintedLabel({ ...s, selectedPatientId: null }, 1)).toBe('No');
  });

  it.each([
    ['Acme', 'Lipid Profile (Acme)'],
    ['   ', 'Lipid Profile'],
    ['', 'Lipid Profile'],
  ])('names the test with brand %j as %j', (brandName, expected) => {
    const s = state([test(1, 1, null, { testName: 'Lipid Profile', brandName })], 1);
    expect(getSelectedTestWithBrand(s.patients[0]!.testDetails, true, 1, 1, 'Lipid Profile')).toBe(expected);
  });

  it('falls back to the selected name, else "...", when nothing is selected or found', () => {
    expect(getSelectedTestWithBrand([], false, null, null, '')).toBe('...');
    expect(getSelectedTestWithBrand([], true, 5, null, 'Kept')).toBe('Kept');
  });
});
