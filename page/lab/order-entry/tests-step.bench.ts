// The tests step's work on a large multi-patient order, without the DOM: 30 lines with 10 patient rows each.
import { bench, describe } from 'vitest';
import { newCustomerDetails, type TestPatients } from './working-order';
import {
  formTestLines,
  lineHasContainers,
  lockedPatients,
  newPatientRow,
  patientSuggestions,
  syncDuplicatePatients,
  type PatientRow,
} from './tests-step.logic';

/**
 * Seven names for ten rows a line, so people repeat across lines and the sync has matches to find.
 */
const NAMES = ['Asha Rao', 'Ravi Kumar', 'Meera Shah', 'Kiran Nair', 'Arjun Das', 'Neha Iyer', 'Vikram Singh'];
const LINES = 30;
const ROWS = 10;

const items = Array.from({ length: LINES }, (_, i) => ({
  id: 500 + i,
  name: `Test ${i}`,
  hasContainers: true,
  ContainerDetails: [{ name: i % 2 ? 'EDTA' : 'SST', quantity: 1 }],
}));
/**
 * Every third line, starting with the first, has a record with an empty container list, so ten of
 * the thirty differ from the rest.
 */
const saved = items.map((item, i) => ({
  ...item,
  mappingData: JSON.stringify({ containers: i % 3 ? [{ containerTypeId: 4, containerName: 'EDTA' }] : [] }),
}));

function order(): { lines: ReturnType<typeof formTestLines>; patients: TestPatients } {
  const lines = formTestLines(items, saved);
  const patients: TestPatients = {};
  for (const [l, line] of lines.entries()) {
    patients[String(line.id)] = Array.from(
      { length: ROWS },
      (_, r): PatientRow => ({
        ...newPatientRow(new Date(0)),
        name: NAMES[(l + r) % NAMES.length] + (r > 6 ? ` ${r}` : ''),
        age: String(20 + r),
        gender: r % 2 ? 'Male' : 'Female',
      }),
    );
  }
  return { lines, patients };
}

/**
 * Shares a name with many rows, so the customer's path through the sync is measured too.
 */
const customer = { ...newCustomerDetails(), name: 'Asha Rao', age: 34, gender: 'Female' };
const keystrokes = ['m', 'me', 'mee', 'meer', 'meera', 'meera ', 'meera s'];

describe('tests step, 30 lines x 10 patients', () => {
  const { lines, patients } = order();
  // The last row of the last line, with the other 299 before it.
  const typing = patients[String(lines[29]?.id)]?.[9] as PatientRow;
  let next = 0;

  bench('duplicate sync and field locks per keystroke', () => {
    // Edits the shared rows in place, so later rounds start from rows already synced.
    syncDuplicatePatients(lines, patients, customer);
    const locked = lockedPatients(lines, patients, customer);
    for (const line of lines) for (const row of patients[String(line.id)] ?? []) locked.has(row as PatientRow);
  });

  bench('suggestions per keystroke', () => {
    typing.name = keystrokes[next++ % keystrokes.length] ?? '';
    patientSuggestions(typing, lines[29]?.id, lines, patients, customer);
  });

  bench('mapping per redraw of fresh line objects (one parse per line)', () => {
    // Rebuilt lines are new objects, so the answer remembered per object cannot be reused.
    for (const line of formTestLines(lines, saved)) lineHasContainers(line);
  });
});
