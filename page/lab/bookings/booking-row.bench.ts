// Normalising one page of the work list: 100 orders of 10 tests each, as a page of 100 arrives.
import { bench, describe } from 'vitest';
import { toBookingRow, type BookingRow, type RowContext } from './booking-row';

/**
 * The clock stands still at a day after the orders' creation, so the open orders take the same
 * turnaround branch on each run.
 */
const ctx: RowContext = { roleId: 2, siteSampleFlowRequired: true, now: Date.parse('2025-03-06T12:00:00Z') };

/**
 * The index drives the variety: i % 7 gives statuses 1 to 7 and i % 2 decides whether a collection
 * date is present.
 */
const rows: BookingRow[] = Array.from({ length: 100 }, (_, i) => ({
  tOrderId: 5000 + i,
  statusId: 1 + (i % 7),
  createdDate: '2025-03-05T10:00:00+05:30',
  updatedDate: '2025-03-05T18:30:00+05:30',
  deliveredDate: i % 7 === 5 ? '2025-03-06T09:00:00+05:30' : '',
  specimenCollectedDate: i % 2 ? '2025-03-05T10:30:00+05:30' : '',
  specimenCount: 3,
  specimenCollectedCount: i % 4,
  gender: 'Female',
  age: 30 + (i % 40),
  ageUnit: 'Years',
  orderSource: ['Online', 'Offline', 'Referred', 'Marketplace'][i % 4],
  doctorName: i % 3 ? 'Self Referred' : 'Dr. Rao',
  referalDoctorId: 0,
  testDetails: Array.from({ length: 10 }, (_, k) => ({
    id: i * 10 + k,
    testName: `Test ${k}`,
    numberOfPersons: 1,
    patients: 'P1',
    isCompleted: k % 2 === 0,
    reportTimeValue: 6 + k,
    reportTimeUnit: 'Hours',
  })),
}));

describe('booking rows', () => {
  bench('normalise 100 rows of 10 tests', () => {
    // The rows stay raw between runs because toBookingRow normalises a copy; normalising them in
    // place would give later runs dates already in display form.
    for (const row of rows) toBookingRow(row, ctx);
  });
});
