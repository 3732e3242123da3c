/*
 * Pins how raw server rows become patients, tests and status maps, and how ages, flags, dates and
 * remarks are read. The grouping and map cases share one two-patient fixture and look at different
 * parts of the outcome, while the table cases pass small literal values straight to one function.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTestStatusMaps,
  coerceBoolean,
  countUploadedReports,
  formatOrderDate,
  groupPatients,
  patientLabel,
  readOrderRemarks,
  testStatusKey,
} from './result-entry.logic';
import type { ResultPatient } from './result-entry.model';
import { TWO_PATIENT_BAG } from './testdata/bags';

describe('result entry data', () => {
  it.each([
    ['9', 'month', 'Aarav Patil (9 Months/Male)'],
    ['20', 'Days', 'Aarav Patil (20 Days/Male)'],
    ['41', 'year', 'Aarav Patil (41 Years/Male)'],
    ['41', '', 'Aarav Patil (41 Years/Male)'],
  ])('names the patient with an age of %s %j and its unit', (age, ageUnit, label) => {
    // The cast is enough because patientLabel reads just these four fields.
    const patient = { patientName: 'Aarav Patil', age, ageUnit, gender: 'Male' } as ResultPatient;
    expect(patientLabel(patient)).toBe(label);
  });

  // The text "0" is true because any non-empty text other than "false" goes by JavaScript truth;
  // the number 0 is false.
  it.each([
    [true, true],
    ['true', true],
    ['0', true],
    [1, true],
    ['yes', true],
    [0, false],
    ['', false],
    [false, false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('coerceBoolean(%j) is %s', (value, expected) => {
    expect(coerceBoolean(value)).toBe(expected);
  });

  // A time ending in Z is kept as written, 23:45 becoming 11:45 PM, but an explicit +00:00 offset
  // is moved to the laboratory's clock: 20:00 becomes 01:30 AM the next day. Text that no format
  // accepts comes back unchanged.
  it.each([
    ['05/Jan/2025 10:30 AM', '05/Jan/2025 10:30 AM'],
    ['05/Jan/2025', '05/Jan/2025'],
    ['2025-01-05', '05/Jan/2025'],
    ['2025-01-05T09:15:00', '05/Jan/25 09:15 AM'],
    ['2025-01-05T23:45:00Z', '05/Jan/25 11:45 PM'],
    ['2027-01-02T19:50:12+05:30', '02/Jan/27 07:50 PM'],
    ['2027-01-02T20:00:00+00:00', '03/Jan/27 01:30 AM'],
    ['', ''],
    [null, ''],
    ['soon', 'soon'],
  ])('formatOrderDate(%j) is %j', (value, expected) => {
    expect(formatOrderDate(value)).toBe(expected);
  });

  it('groups rows into patients in row order, each (line, test) once, the same test on two lines as duplicates', () => {
    const patients = groupPatients(TWO_PATIENT_BAG, 42);
    expect(patients.map((p) => [p.patientId, p.patientName, p.ageUnit, p.tOrderId])).toEqual([
      [601, 'Rahul Mehta', 'year', 42],
      [602, 'Priya Mehta', 'year', 42],
    ]);
    const [rahul, priya] = patients;
    expect(
      rahul!.testDetails.map((t) => [t.orderTestDetailId, t.testId, t.isDuplicate, t.packageName, t.testType]),
    ).toEqual([
      [7101, 21, true, undefined, 'test'],
      [7102, 21, true, 'Wellness Package', 'test'],
    ]);
    expect(priya!.testDetails.map((t) => t.isDuplicate)).toEqual([false]);
  });

  it('takes received from isReceived unless it is missing, else from isCollected, with "0" counting as true', () => {
    const [rahul] = groupPatients(TWO_PATIENT_BAG, 42);
    // A missing flag copies the other one, so the unequal pair [false, true] can only come from a
    // row that carries both.
    expect(rahul!.testDetails.map((t) => [t.isReceived, t.isCollected])).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  it('keys each test by patient, line and test, with "Pending" for a missing status and printed only when sent', () => {
    const maps = buildTestStatusMaps(TWO_PATIENT_BAG);
    expect(maps.allTestStatuses).toEqual({
      [testStatusKey(601, 7101, 21)]: 'Entered',
      [testStatusKey(601, 7102, 21)]: 'Pending',
      [testStatusKey(602, 7103, 22)]: 'Completed',
    });
    // The exact match also proves that rows without an isPrinted field get no entry at all, rather
    // than false.
    expect(maps.allTestPrintedStatuses).toEqual({ [testStatusKey(602, 7103, 22)]: false });
    expect(maps.allTestHasManualData[testStatusKey(601, 7101, 21)]).toBe(true);
    expect(maps.allTestEnteredDates).toEqual({ [testStatusKey(601, 7101, 21)]: '2025-01-05T11:00:00' });
    expect(maps.allTestCompletedDates[testStatusKey(602, 7103, 22)]).toBe('2025-01-06T09:05:00');
    expect(maps.allTestCompletedByNames[testStatusKey(602, 7103, 22)]).toBeNull();
  });

  it('counts distinct non-empty report ids, else row ids, of the uploaded files', () => {
    // 5 and "5" are one id and the row id 9 is the second. An empty reportId does not fall back to
    // the row id, since ?? replaces just null and undefined; the bare 3 is skipped as no record.
    expect(
      countUploadedReports([{ reportId: 5 }, { reportId: '5' }, { id: 9 }, { reportId: '' }, { id: null }, 3]),
    ).toBe(2);
    expect(countUploadedReports({ reportId: 1 })).toBe(0);
  });

  // The list shape keeps its remarks in the first element of the second inner list. A list with a
  // single record matches neither shape and gives null.
  it.each([
    [[[], [{ orderRemarks: 'From the list' }]], 'From the list'],
    [{ orderRemarks: 'From the record' }, 'From the record'],
    [[{ orderRemarks: 'first element only' }], null],
    [{ orderRemarks: null }, null],
  ])('reads the order remarks of %j', (data, expected) => {
    expect(readOrderRemarks(data)).toBe(expected);
  });
});
