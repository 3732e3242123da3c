/*
 * Measures what one keystroke in the catalogue search costs at two catalogue sizes: filter, sort,
 * then cut the first page. The rows come from arithmetic on the index instead of random numbers,
 * so each run times the same data.
 */
import { bench, describe } from 'vitest';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import { filterCatalog, toCatalogRow, type CatalogQuery } from './analytics-catalog.utils';

const WORDS = ['Complete', 'Blood', 'Lipid', 'Thyroid', 'Vitamin', 'Liver', 'Kidney', 'Profile', 'Panel', 'Count'];
const TYPES = ['test', 'profile', 'package'];

function catalogue(count: number) {
  // Stepping the second word by 7 over ten words still reaches all ten, so names vary; item 1 is
  // "Blood Profile 1". Every eleventh item, starting with the first, is inactive.
  return Array.from({ length: count }, (_, i) =>
    toCatalogRow({
      id: i + 1,
      name: `${WORDS[i % 10]} ${WORDS[(i * 7) % 10]} ${i}`,
      testCode: `TC${i}`,
      testType: TYPES[i % 3],
      offerPrice: 100 + ((i * 37) % 4000),
      views: (i * 7919) % 5000,
      isActive: i % 11 !== 0,
    }),
  );
}

// Each keystroke filters, sorts and cuts the first page of the whole catalogue again (no debounce).
for (const size of [5_000, 20_000]) {
  describe(`catalogue views: one keystroke over ${size} items`, () => {
    // Rows and pager are built outside the timed callbacks, so their cost does not enter the
    // result.
    const items = catalogue(size);
    const pager = new PaginationService<ReturnType<typeof toCatalogRow>>();
    // Starts from the default view, and each benchmark overrides only the parts of the query it
    // names.
    const keystroke = (q: Partial<CatalogQuery>) => {
      const rows = filterCatalog(items, {
        typeFilter: 'all',
        searchQuery: '',
        sortColumn: 'views',
        sortDirection: 'desc',
        ...q,
      });
      pager.setData(rows, 10);
      return pager.getPaginatedData();
    };
    bench('search "li", by views', () => void keystroke({ searchQuery: 'li' }));
    bench(
      'search "blood", by name',
      () => void keystroke({ searchQuery: 'blood', sortColumn: 'name', sortDirection: 'asc' }),
    );
    bench('no search, profiles by price', () => void keystroke({ typeFilter: 'profile', sortColumn: 'offerPrice' }));
  });
}
