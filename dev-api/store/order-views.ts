// What the laboratory works from, brought into line with an order's record by the write that changed who its
// lines are for or which lines it has: the tubes and result entry's lines follow the record, the rest reads it.
import type { DevStore } from './index';
import type { DevOrder } from './order-seed';
import { orderPatientsOf } from './patients';
import { ensureStoreLines, resultTables } from './result-entry';
import { specimenStateOf } from './specimens';
import { COLLECTED, countTubes, tubeOf, type DevSpecimen } from './tubes';

type TubeTest = { testDetailId: number; testId: number; testName: string };

/** A tube's tests, a list or its JSON text as some server versions keep it. */
function tubeTests(tube: DevSpecimen): TubeTest[] {
  if (Array.isArray(tube.tests)) return tube.tests;
  try {
    const parsed: unknown = JSON.parse(tube.tests);
    return Array.isArray(parsed) ? (parsed as TubeTest[]) : [];
  } catch {
    return [];
  }
}

const pair = (patientId: number, lineId: number) => `${patientId}/${lineId}`;

/**
 * After a write changed an order's lines or their persons: a tube keeps only the tests of persons and lines the
 * order still has and is gone with its last one, a person new on a line gets a pending tube, every tube names its
 * person as the record does, and result entry's lines (where result entry holds the order) follow too.
 */
export function bringOrderInLine(store: DevStore, order: DevOrder): void {
  const patients = orderPatientsOf(store, order);
  const wanted = new Set(patients.flatMap((p) => p.tests.map((t) => pair(p.masterPatientId, t.orderTestDetailId))));
  const state = specimenStateOf(store);
  const own = state.specimens.filter((s) => s.tOrderId === order.tOrderId);
  const kept: DevSpecimen[] = [];
  for (const tube of own) {
    const tests = tubeTests(tube);
    const left = tests.filter((t) => wanted.has(pair(tube.masterPatientId, t.testDetailId)));
    if (left.length === 0 && tests.length > 0) continue;
    if (left.length < tests.length) tube.tests = Array.isArray(tube.tests) ? left : JSON.stringify(left);
    const person = patients.find((p) => p.masterPatientId === tube.masterPatientId);
    if (person) tube.patientName = person.patientName;
    kept.push(tube);
  }
  const covered = new Set(kept.flatMap((s) => tubeTests(s).map((t) => pair(s.masterPatientId, t.testDetailId))));
  let next = Math.max(order.tOrderId * 100, ...own.map((s) => s.id)) + 1;
  const added: DevSpecimen[] = [];
  if (order.statusId !== 7)
    for (const p of patients)
      for (const t of p.tests)
        if (!covered.has(pair(p.masterPatientId, t.orderTestDetailId))) added.push(tubeOf(order, p, t, next++));
  // In place: the specimen panel's list is the same array.
  for (let k = state.specimens.length - 1; k >= 0; k--) {
    const tube = state.specimens[k]!;
    if (tube.tOrderId === order.tOrderId && !kept.includes(tube)) state.specimens.splice(k, 1);
  }
  state.specimens.push(...added);
  countTubes(order, [...kept, ...added]);
  if (resultTables(store).rows.some((r) => r.tOrderId === order.tOrderId)) ensureStoreLines(store, order.tOrderId);
}

/**
 * What taking `patientIds` (master patient ids) off an order line would delete: their collected tubes on it and,
 * where result entry holds a report of the line, their reports on it.
 */
export function workOnLine(
  store: DevStore,
  order: DevOrder,
  lineId: number,
  patientIds: number[],
): { collectedSpecimensCount: number; reportsCount: number } {
  const tubes = specimenStateOf(store).specimens.filter(
    (s) =>
      s.tOrderId === order.tOrderId &&
      patientIds.includes(s.masterPatientId) &&
      COLLECTED.includes(s.statusId) &&
      tubeTests(s).some((t) => t.testDetailId === lineId),
  );
  const tables = resultTables(store);
  const reported =
    tables.answers.get(lineId)?.kind === 'stored' ||
    [...tables.testAnswers].some(([key, a]) => key.startsWith(`${lineId}/`) && a.kind === 'stored') ||
    tables.uploads.some((u) => u.tOrderId === order.tOrderId && u.orderTestDetailId === lineId);
  const persons = new Set(
    tables.rows
      .filter((r) => r.tOrderId === order.tOrderId && r.orderTestDetailId === lineId)
      .map((r) => r.masterPatientId)
      .filter((id) => patientIds.includes(id)),
  );
  return { collectedSpecimensCount: tubes.length, reportsCount: reported ? persons.size : 0 };
}
