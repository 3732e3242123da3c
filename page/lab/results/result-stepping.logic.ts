import { isSameTest } from './result-entry.logic';
import type { ResultOrderTest, ResultPatient } from './result-entry.model';

/** Position of the selected test (same id and, when set, line) in the patient's list; -1 when none. */
export function currentTestIndex(tests: readonly ResultOrderTest[], testId: unknown, lineId: unknown): number {
  if (testId === null || testId === undefined) return -1;
  return tests.findIndex((t) => isSameTest(t, testId, lineId));
}

export function currentPatientIndex(patients: readonly ResultPatient[], patientId: unknown): number {
  if (patientId === null || patientId === undefined) return -1;
  return patients.findIndex((p) => String(p.patientId) === String(patientId));
}

/** A step back is possible from no selection (-1) or from any place but the first. */
export function canStepBack(length: number, index: number): boolean {
  return length > 0 && (index === -1 || index > 0);
}

export function canStepForward(length: number, index: number): boolean {
  return length > 0 && (index === -1 || index < length - 1);
}

/** The neighbour in the given direction; the first entry when nothing is selected; null when the step is not possible. */
export function stepTarget<T>(list: readonly T[], index: number, direction: -1 | 1): T | null {
  const possible = direction < 0 ? canStepBack(list.length, index) : canStepForward(list.length, index);
  if (!possible) return null;
  return (index === -1 ? list[0] : list[index + direction]) ?? null;
}

/** Highlighted row when a picker opens: the selected entry, else the first row. */
export function highlightIndex(index: number): number {
  return index >= 0 ? index : 0;
}
