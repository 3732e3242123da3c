/*
 * Checks the category rules as plain functions, without rendering a component. Raw rows go through
 * `normaliseCategories` first, so the filter and sort cases work on the same shape the screen
 * uses. The remaining cases cover the active filter count, the chips and the count label.
 */
import {
  activeChips,
  activeFilterCount,
  type CategoryFilters,
  filterCategories,
  isDeletable,
  NO_CATEGORY_FILTERS,
  normaliseCategories,
  testCountLabel,
} from './test-category.logic';

/**
 * Mixes the forms a flag or count may arrive in: true, 1, false and 'false', and a count as the
 * text '3'. The one unmapped row is Microbiology, and only it has spaces around its description.
 */
const rows = normaliseCategories([
  {
    id: 1,
    name: 'Haematology',
    title: 'Blood cells',
    description: 'CBC and more',
    isActive: true,
    testCount: 3,
    tenantId: 2,
  },
  { id: 2, name: 'biochemistry', title: 'Chemistry', description: null, isActive: false, testCount: 5, tenantId: 2 },
  {
    id: 3,
    name: 'Microbiology',
    title: 'Cultures',
    description: '  Culture & sensitivity ',
    isActive: 1,
    testCount: 0,
    tenantId: 2,
  },
  { id: 4, name: 'Serology', title: 'Antibodies', isActive: 'false', testCount: '3', tenantId: 2 },
]);

/**
 * Each case names just the fields it changes; the rest keep their defaults.
 */
const filters = (extra: Partial<CategoryFilters>): CategoryFilters => ({ ...NO_CATEGORY_FILTERS, ...extra });
const names = (list: { name: string }[]) => list.map((c) => c.name);

describe('normaliseCategories', () => {
  // The count and the right to delete are decided separately. The text 'x' gives a count of 0 but
  // is not a real zero, so the row stays undeletable, and `canDelete: true` cannot override a
  // count of 4.
  it.each<[Record<string, unknown>, number, boolean]>([
    [{ testCount: 0 }, 0, true],
    [{}, 0, true],
    [{ testCount: 'x' }, 0, false],
    [{ testCount: '2' }, 2, false],
    [{ testCount: 0, canDelete: false }, 0, false],
    [{ testCount: 4, canDelete: true }, 4, false],
  ])('%j gives a count of %s, deletable %s', (raw, count, deletable) => {
    const [category] = normaliseCategories([{ id: 1, name: 'A', title: 'a', ...raw }]);
    expect(category.testCount).toBe(count);
    expect(isDeletable(category)).toBe(deletable);
  });

  // Unusable entries disappear without an error, and an unknown field such as `extra` survives
  // normalising.
  it('drops entries that are not records and keeps other fields', () => {
    expect(normaliseCategories([null, 'x', { id: 9, name: 'A', title: 'B', extra: 'kept' }])).toEqual([
      expect.objectContaining({ id: 9, extra: 'kept', canDelete: true }),
    ]);
    expect(normaliseCategories(undefined)).toEqual([]);
  });
});

describe('filterCategories', () => {
  // The search text is matched with its spaces: 'blood ' is found inside 'Blood cells', but 'cells
  // ' is not, because the title ends there. The name order ignores case, which puts 'biochemistry'
  // before 'Haematology'. For 'most_tests', Haematology and Serology tie at 3 and keep their input
  // order.
  it.each<[Partial<CategoryFilters>, string[]]>([
    [{}, ['biochemistry', 'Haematology', 'Microbiology', 'Serology']],
    [{ searchTerm: 'CULTURE' }, ['Microbiology']],
    [{ searchTerm: 'cbc' }, ['Haematology']],
    [{ searchTerm: '   ' }, ['biochemistry', 'Haematology', 'Microbiology', 'Serology']],
    [{ searchTerm: 'blood ' }, ['Haematology']],
    [{ searchTerm: 'cells ' }, []],
    [{ statusFilter: 'true' }, ['Haematology', 'Microbiology']],
    [{ statusFilter: 'false' }, ['biochemistry', 'Serology']],
    [{ mappedFilter: 'mapped' }, ['biochemistry', 'Haematology', 'Serology']],
    [{ mappedFilter: 'unmapped' }, ['Microbiology']],
    [{ sortBy: 'name_desc' }, ['Serology', 'Microbiology', 'Haematology', 'biochemistry']],
    [{ sortBy: 'title_asc' }, ['Serology', 'Haematology', 'biochemistry', 'Microbiology']],
    [{ sortBy: 'most_tests' }, ['biochemistry', 'Haematology', 'Serology', 'Microbiology']],
    [{ sortBy: 'newest' }, ['Serology', 'Microbiology', 'biochemistry', 'Haematology']],
  ])('%j', (extra, expected) => expect(names(filterCategories(rows, filters(extra)))).toEqual(expected));

  // Z and M both have 3 tests. Z came first in the input, so it stays ahead of M between B with 5
  // and A with 0.
  it('keeps the server’s order for equal counts', () => {
    const tied = normaliseCategories([
      { id: 1, name: 'Z', testCount: 3 },
      { id: 2, name: 'A', testCount: 0 },
      { id: 3, name: 'M', testCount: 3 },
      { id: 4, name: 'B', testCount: 5 },
    ]);
    expect(names(filterCategories(tied, filters({ sortBy: 'most_tests' })))).toEqual(['B', 'Z', 'M', 'A']);
  });
});

describe('active filters', () => {
  // A search of blanks filters nothing and so counts as 0, while all four kinds together give 4.
  it('counts each kind once and ignores a blank search', () => {
    expect(activeFilterCount(filters({ searchTerm: '  ' }))).toBe(0);
    expect(
      activeFilterCount(filters({ searchTerm: 'a', statusFilter: 'false', mappedFilter: 'mapped', sortBy: 'newest' })),
    ).toBe(4);
  });

  it('describes each chip in order', () => {
    const chips = activeChips(
      filters({ searchTerm: 'hb ', statusFilter: 'false', mappedFilter: 'unmapped', sortBy: 'most_tests' }),
    );
    // The chip keeps the trailing space of 'hb ', since that space takes part in the match.
    expect(chips.map((c) => `${c.label} ${c.value} / ${c.removeTitle}`)).toEqual([
      'Search: "hb " / Clear search',
      'Status: Inactive / Remove status filter',
      'Mapped: No Tests / Remove mapped filter',
      'Sorted: Most Tests / Reset sort',
    ]);
  });

  // Only exactly 1 takes the singular; a missing count reads like zero.
  it.each<[number | undefined, string]>([
    [1, '1 Test'],
    [0, '0 Tests'],
    [undefined, '0 Tests'],
    [12, '12 Tests'],
  ])('count %s reads %s', (n, text) => expect(testCountLabel(n)).toBe(text));
});
