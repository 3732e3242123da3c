/*
 * Times the customer list's search, sort and paging on generated rows, without rendering. One
 * group replays typing at three list sizes, the other copies and re-filters a reloaded list.
 */
import { bench, describe } from 'vitest';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import { repageFromStart } from '../../../core/utils/list-tools';
import { type CustomerRecord, DEFAULT_CUSTOMER_FILTERS, filterCustomers } from './customer-list.logic';

const NAMES = ['Meena Sharma', 'Rahul Verma', 'Ananya Kulkarni', 'Aarav Patil', 'Émile Iyer', ''];
/**
 * The same `n` gives the same rows, so runs are comparable. Dates repeat after 5000 rows, which
 * gives larger lists ties to sort. From row 11366 the computed number has nine digits, and the
 * slice keeps the phone at ten.
 */
const customers = (n: number): CustomerRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    userId: 1000 + i,
    customerId: i + 1,
    tenantId: 2,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    mobileNumber: `98${String(10_000_000 + i * 7919).slice(0, 8)}`,
    email: i % 4 ? `customer${i}@example.test` : '',
    gender: ['Male', 'Female', 'Other', ''][i % 4],
    isActive: i % 13 !== 0,
    registrationSource: i % 2 ? 'online' : 'offline',
    createdDate: new Date(Date.UTC(2026, 0, 1) + (i % 5000) * 3_600_000).toISOString(),
    ordersCount: i % 7,
  }));

// One keystroke per run, with the list sorted by name.
const keystrokes = ['m', 'me', 'mee', 'meen', 'meena', 'meena ', 'meena s', '98', '981', ''];

for (const size of [5_000, 20_000, 50_000]) {
  const rows = customers(size);
  const pager = new PaginationService<CustomerRecord>();
  // Shared by the runs of one size, so they step through the ten terms in turn, including the
  // empty one that keeps all rows.
  let next = 0;
  describe(`${size} customers`, () => {
    bench('filter, sort by name and cut page 1, per keystroke', () => {
      const searchTerm = keystrokes[next++ % keystrokes.length]!;
      repageFromStart(
        pager,
        filterCustomers(rows, { ...DEFAULT_CUSTOMER_FILTERS, searchTerm, sortBy: 'name_asc' }),
        10,
      );
      pager.snapshot();
    });
  });
}

describe('20000 customers, forced reload', () => {
  const answer = customers(20_000);
  const pager = new PaginationService<CustomerRecord>();
  // The cache copies the list on the way in; the screen then re-filters under the default sort.
  bench('copy the answer, filter newest first and cut page 1', () => {
    // Cloned inside the timed function so that the copy counts towards the result.
    const stored = structuredClone(answer);
    repageFromStart(pager, filterCustomers(stored, DEFAULT_CUSTOMER_FILTERS), 10);
    pager.snapshot();
  });
});
