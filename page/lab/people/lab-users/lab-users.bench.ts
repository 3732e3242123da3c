/*
 * Measures what one keystroke in the search box costs on lists of 1,000 and 5,000 generated staff
 * accounts. Each timed run takes the next search term, filters and sorts the rows, cuts the first
 * page and reads it back.
 */
import { bench, describe } from 'vitest';
import { repageFromStart } from '../../../core/utils/list-tools';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import { DEFAULT_LAB_USER_FILTERS, filterLabUsers, type LabUserRecord } from './lab-users.logic';

const NAMES = ['Neha Kulkarni', 'Amit Rao', 'Sanjay Deshmukh', 'Kavita Joshi', 'Émile Iyer', ''];
const LABS = ['Sunrise Main Lab', 'Sunrise Andheri Centre', 'Baner Lab'];
/**
 * Rows depend on the index alone, so runs are comparable. Row 0 is inactive and has no lab; row 1
 * is active and gets lab 2, Sunrise Andheri Centre.
 */
const staff = (n: number): LabUserRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    userId: 1000 + i,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    email: `staff${i}@example.test`,
    mobileNumber: `98${String(10_000_000 + i * 7919).slice(0, 8)}`,
    roleId: [2, 3, 3, 8, 9][i % 5],
    isActive: i % 11 !== 0,
    assignedLabs: i % 4 ? [{ labId: (i % 3) + 1, labName: LABS[i % 3]! }] : [],
    ordersCount: i % 6,
  }));

// One keystroke per run, the list sorted by name as the screen opens it.
const keystrokes = ['t', 'te', 'tec', 'tech', 'techn', 'a', 'an', 'and', '98', ''];

for (const size of [1_000, 5_000]) {
  // Rows and pager are built once per size, outside the timed body, so generating data does not
  // count.
  const rows = staff(size);
  const pager = new PaginationService<LabUserRecord>();
  let next = 0;
  describe(`${size} lab users`, () => {
    bench('applyFilter per keystroke: filter, sort by name and cut page 1', () => {
      // The counter runs on across iterations and wraps after ten terms, so short, long and empty
      // searches are mixed.
      const searchTerm = keystrokes[next++ % keystrokes.length]!;
      repageFromStart(pager, filterLabUsers(rows, { ...DEFAULT_LAB_USER_FILTERS, searchTerm }), 10);
      pager.snapshot();
    });
  });
}
