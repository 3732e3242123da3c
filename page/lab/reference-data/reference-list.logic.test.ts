/*
 * Checks the pure filter, sort, chip and count functions against four small records and a config
 * with one mapping select. Each case states only the criteria it changes; the helpers fill in the
 * rest, run the filter and reduce the result to names, so an expected list checks both which rows
 * stay and their order. The rows are shared by all cases, which works only while filtering leaves
 * them unmodified.
 */
import {
  activeChips,
  applyReferenceFilter,
  countOf,
  emptyFilters,
  getActiveFilterCount,
  getSortLabel,
  keepByMapping,
  type ReferenceFilters,
  type ReferenceListConfig,
  type ReferenceRecord,
  testCountLabel,
} from './reference-list.logic';

interface Row extends ReferenceRecord {
  id: number;
  code?: string;
}

const config: ReferenceListConfig<Row> = {
  key: (r) => r.id,
  // Two fields, so a match on the code alone can be told from a match on the name.
  searchFields: (r) => [r.name, r.code],
  extraFilters: [
    {
      key: 'mappedFilter',
      chipLabel: 'Mapping:',
      // Returns the raw value, which is why the chip expectation below reads "unmapped" and not a
      // display word.
      chipValue: (v) => v,
      removeTitle: 'Remove mapping filter',
      keep: (r, v) => keepByMapping(r.testCount, v),
    },
  ],
  sortField: (r) => r.code,
};

/**
 * The values mix types on purpose of the cases below: counts as text, number and null, and flags
 * as true, 1, false and the text "false", which plain truthiness would take for active. Ids are
 * out of order, and 10 would sort before 2 if compared as text.
 */
const rows: Row[] = [
  { id: 1, name: 'Beta', code: 'B', testCount: '2', isActive: true },
  { id: 3, name: 'alpha', code: undefined, testCount: 10, isActive: 1 },
  { id: 2, name: 'Gamma', code: 'A', testCount: 2, isActive: false },
  { id: 10, name: 'Delta', code: 'C', testCount: null, isActive: 'false' },
];

const filters = (change: Partial<ReferenceFilters> & { mapped?: string } = {}): ReferenceFilters => {
  // Takes the shorthand out before spreading, so it ends up only under extra and not as a stray
  // top-level field.
  const { mapped, ...rest } = change;
  return { ...emptyFilters(['mappedFilter']), ...rest, extra: { mappedFilter: mapped ?? '' } };
};
const names = (f: ReferenceFilters) => applyReferenceFilter(rows, f, config).map((r) => r.name);

describe('reference list filters', () => {
  it('a search of blanks filters nothing and is no active criterion', () => {
    expect(names(filters({ searchTerm: '   ' }))).toEqual(['alpha', 'Beta', 'Delta', 'Gamma']);
    expect(getActiveFilterCount(filters({ searchTerm: '   ' }))).toBe(0);
    expect(activeChips(filters({ searchTerm: '   ' }), config.extraFilters)).toEqual([]);
  });

  it('a changed sort alone counts 1 and gives only the "Sorted:" chip', () => {
    const f = filters({ sortBy: 'most_tests' });
    expect(getActiveFilterCount(f)).toBe(1);
    expect(activeChips(f, config.extraFilters).map((c) => `${c.label} ${c.value}`)).toEqual(['Sorted: Most Tests']);
  });

  it('counts and chips every active criterion in order', () => {
    const f = filters({ searchTerm: ' be ', statusFilter: 'false', mapped: 'unmapped', sortBy: 'newest' });
    // One each for search, status, mapping and sort: 1 + 1 + 1 + 1. The chips keep that order, and
    // the search chip quotes the term with its blanks although matching trims it.
    expect(getActiveFilterCount(f)).toBe(4);
    expect(activeChips(f, config.extraFilters).map((c) => [c.key, c.value])).toEqual([
      ['searchTerm', '" be "'],
      ['statusFilter', 'Inactive'],
      ['mappedFilter', 'unmapped'],
      ['sortBy', 'Newest First'],
    ]);
  });

  it.each([
    ['trimmed, any case', { searchTerm: '  ALP ' }, ['alpha']],
    ['a second field', { searchTerm: 'c' }, ['Delta']],
    ['active only (any true value)', { statusFilter: 'true' as const }, ['alpha', 'Beta']],
    ['inactive only', { statusFilter: 'false' as const }, ['Delta', 'Gamma']],
    ['mapped, numeric text read as a number', { mapped: 'mapped' }, ['alpha', 'Beta', 'Gamma']],
    ['unmapped, a missing count is 0', { mapped: 'unmapped' }, ['Delta']],
    ['name descending', { sortBy: 'name_desc' as const }, ['Gamma', 'Delta', 'Beta', 'alpha']],
    ['code ascending, no code first', { sortBy: 'code_asc' as const }, ['alpha', 'Gamma', 'Beta', 'Delta']],
    [
      'most tests as numbers, ties in server order',
      { sortBy: 'most_tests' as const },
      ['alpha', 'Beta', 'Gamma', 'Delta'],
    ],
    [
      'newest: highest key first, compared as numbers',
      { sortBy: 'newest' as const },
      ['Delta', 'alpha', 'Gamma', 'Beta'],
    ],
  ])('%s', (_, change, expected) => {
    // For "most tests" the counts read 2, 10, 2 and 0: alpha leads, Beta and Gamma tie and keep
    // their array order, and Delta's null comes last.
    expect(names(filters(change))).toEqual(expected);
  });

  it('leaves the loaded list untouched', () => {
    // Sorting by newest would reorder the ids 1, 3, 2, 10 to 10, 3, 2, 1, so a sort done in place
    // would show here.
    const before = rows.map((r) => r.id);
    names(filters({ sortBy: 'newest' }));
    expect(rows.map((r) => r.id)).toEqual(before);
  });

  it.each([
    ['name_asc', 'Name (A → Z)'],
    ['name_desc', 'Name (Z → A)'],
    ['code_asc', 'Code (A → Z)'],
    ['type_asc', 'Type (A → Z)'],
    ['most_tests', 'Most Tests'],
    ['newest', 'Newest First'],
    ['whatever', 'Name (A → Z)'],
  ])('sort label of %s is %s', (key, label) => {
    // An unknown key falls through to the default label, the one for name ascending.
    expect(getSortLabel(key)).toBe(label);
  });

  it.each([
    [1, 1, '1 Test'],
    ['1', 1, '1 Test'],
    [0, 0, '0 Tests'],
    [undefined, 0, '0 Tests'],
    ['abc', 0, '0 Tests'],
    ['12', 12, '12 Tests'],
  ])('count %j reads %d, badge "%s"', (value, count, label) => {
    // Text that is no number becomes NaN and then 0; the label is built from the converted count,
    // so the text "1" also gets the singular.
    expect(countOf(value)).toBe(count);
    expect(testCountLabel(value)).toBe(label);
  });
});
