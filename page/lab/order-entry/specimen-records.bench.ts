// Reading an order's tubes as the panel does on every load: normalising each record with its history,
// then the order of work over the sorted list, without the DOM.
import { bench, describe } from 'vitest';
import { findNextPendingSpecimenId, getUniquePatients, progressBadge } from './specimen-flow.logic';
import { normalizeSpecimenList } from './specimen-records';

const ACTIONS = ['COLLECTED', 'RECEIVED', 'REJECTED', 'REDRAWN', 'NOTE'];

function answer(tubes: number, events: number): unknown[] {
  return Array.from({ length: tubes }, (_, i) => {
    const history = Array.from({ length: events }, (_, k) => ({
      id: k + 1,
      action: ACTIONS[k % ACTIONS.length],
      // Every seventh event undated and every fifth at the same minute as its neighbour.
      performedDate:
        k % 7 === 0 ? undefined : `2026-12-${String(1 + (k % 28)).padStart(2, '0')}T08:${k % 5 ? k % 60 : 0}:00`,
      performedByName: 'Pooja Phlebotomist',
      barcode: `SUN-${i}`,
      rejectionReasonId: k % 5 === 2 ? (k % 9) + 1 : undefined,
    }));
    return {
      id: 1000 + i,
      masterPatientId: 1 + (i % 4),
      patientName: `Patient ${i % 4}`,
      statusId: i % 9,
      barcode: i % 3 ? `SUN-${i}` : '',
      tests: JSON.stringify([{ testDetailId: i, testId: i, testName: `Test ${i}` }]),
      // Half the tubes carry their history as JSON text, as older servers send it.
      specimenHistory: i % 2 ? history : JSON.stringify(history),
    };
  });
}

for (const tubes of [40, 100]) {
  const data = answer(tubes, 30);
  describe(`specimen list, ${tubes} tubes with 30 events each`, () => {
    bench('normalise and sort every history', () => {
      normalizeSpecimenList(data);
    });
    const list = normalizeSpecimenList(data);
    bench('patients, progress and the next tube to work', () => {
      getUniquePatients(list);
      progressBadge(list.map((s) => s.statusId));
      findNextPendingSpecimenId(list, list[Math.floor(tubes / 2)]!.id);
    });
  });
}
