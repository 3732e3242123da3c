/*
 * Measures the list work behind one keystroke on generated rows: filter, sort, hand the result to
 * the pager and read a page. Rows and pager are built once per size, outside the timed function,
 * so their cost is not counted. A counter kept between runs moves through the filter steps, so a
 * figure blends several kinds of search.
 */
import { bench, describe } from 'vitest';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { DEFAULT_SITE_FILTERS, filterSiteRows, type SiteListFilters, type SiteListRow } from './site-list';

const CITIES = ['Mumbai', 'Nagpur', ' pune', 'Pune', 'Nashik', 'Thane', 'Bengaluru', 'Chennai'];

/**
 * Row 0 and each 97th after it have no id, so the newest sort meets missing ids. The multiplier
 * scatters the names: with n = 1000, rows 0, 1 and 2 become Site 0, Site 919 and Site 838.
 */
const make = (n: number, idField: string): (SiteListRow & Record<string, unknown>)[] =>
  Array.from({ length: n }, (_, i) => ({
    [idField]: i % 97 === 0 ? undefined : i + 1,
    name: `Site ${(i * 7919) % n}`,
    city: CITIES[i % CITIES.length],
    state: 'Maharashtra',
    pincode: String(400000 + (i % 9000)),
    email: `site${i}@lab.example`,
    mobileNumber: `+9198${String(i).padStart(8, '0')}`,
    isActive: i % 5 !== 0,
    isPrimary: i === 0,
  }));

// Each keystroke in the search box refilters and re-sorts the whole list and pages it from page 1.
const STEPS: Partial<SiteListFilters>[] = [
  { searchTerm: 's' },
  { searchTerm: 'si' },
  { searchTerm: 'site 1' },
  { searchTerm: '98000' },
  { searchTerm: 'pune', statusFilter: 'active' },
  { searchTerm: '', cityFilter: 'Pune', sortBy: 'newest' },
  { searchTerm: 'lab.ex', sortBy: 'city_asc' },
];

for (const [label, idField, sizes] of [
  ['laboratories', 'labId', [1_000, 10_000, 50_000]],
  ['collection centres', 'collectionCenterId', [10_000, 50_000]],
] as const) {
  for (const n of sizes) {
    describe(`search, filters, sort and paging per keystroke at ${n} ${label}`, () => {
      const rows = make(n, idField);
      const pager = new PaginationService<SiteListRow>();
      let i = 0;
      bench('filter, sort, hand to the pager, cut page 1', () => {
        // Each step is laid over the defaults, not over the step before, and the modulo starts
        // again after the seventh.
        const filters = { ...DEFAULT_SITE_FILTERS, ...STEPS[i++ % STEPS.length] };
        pager.setData(filterSiteRows(rows, filters, idField), 10);
        pager.getPaginatedData();
      });
    });
  }
}
