import type { JsonReportKeyRecord } from './json-report-cache';

/** Which test a save or completion was started for. */
export interface SelectionSnapshot {
  patientId: number | string | null;
  selectedTestId: number | null;
  orderTestDetailId: number | null;
  orderTestPatientId: number | null;
  testId: number | null;
  testType: string;
}

/** What a write started on one test asks of the saving engine: the selection it began on, and who acts. */
export interface SelectionWork {
  selectionSnapshot(): SelectionSnapshot;
  isSameSelection(s: SelectionSnapshot): boolean;
  snapshotKey(s: SelectionSnapshot): string | null;
  snapshotRecord(s: SelectionSnapshot): JsonReportKeyRecord;
  userId(): number | null;
}
