/*
 * Checks the list's pure functions on a few small rows that differ where the rules matter: ids out
 * of order or missing, one city in two spellings, and the active flag as number, boolean and text.
 * A filter case gives only the fields it changes and compares the names that come out, which tests
 * both the rows that pass and their order.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SITE_FILTERS,
  filterSiteRows,
  isSet,
  placeLine,
  siteFilterChips,
  siteFilterCount,
  uniqueCities,
  type SiteListFilters,
} from './site-list';

interface Row {
  labId?: number;
  name: string;
  city?: string;
  state?: string;
  pincode?: string;
  email?: string;
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  description?: string;
  isActive?: unknown;
  isPrimary?: unknown;
}

/**
 * Gamma Lab has "pune" only in its description, so it would join the results of that search if
 * descriptions were ever searched. It also has no `labId`, which is what the newest case needs to
 * show where such a row goes.
 */
const ROWS: Row[] = [
  {
    labId: 3,
    name: 'Beta Lab',
    city: 'Pune',
    state: 'MH',
    pincode: '411001',
    isActive: 1,
    mobileNumber: '+919876543210',
  },
  { labId: 1, name: 'alpha Lab', city: ' pune', email: 'Alpha@Lab.example', isActive: 0, isPrimary: true },
  { name: 'Gamma Lab', city: 'Nagpur', isActive: true, description: 'pune branch', mobileNumberCountryCode: '+9198' },
  { labId: 7, name: 'Delta Lab', city: 'Mumbai', isActive: '1' },
];
const names = (rows: Row[]) => rows.map((r) => r.name);
/**
 * Fields left out keep their defaults, so `{}` means nothing filtered and names ascending.
 */
const run = (f: Partial<SiteListFilters>) => names(filterSiteRows(ROWS, { ...DEFAULT_SITE_FILTERS, ...f }, 'labId'));

describe('site list rules', () => {
  it.each<[string, Partial<SiteListFilters>, string[]]>([
    ['name order by default, locale aware', {}, ['alpha Lab', 'Beta Lab', 'Delta Lab', 'Gamma Lab']],
    ['search on name, city, state, pin code, e-mail in any case', { searchTerm: '  PUNE ' }, ['alpha Lab', 'Beta Lab']],
    ['search on e-mail', { searchTerm: 'alpha@' }, ['alpha Lab']],
    ['search on the stored number, not the dial code or description', { searchTerm: '98765' }, ['Beta Lab']],
    ['blanks only filter nothing', { searchTerm: '   ' }, ['alpha Lab', 'Beta Lab', 'Delta Lab', 'Gamma Lab']],
    ['active', { statusFilter: 'active' }, ['Beta Lab', 'Delta Lab', 'Gamma Lab']],
    ['inactive', { statusFilter: 'inactive' }, ['alpha Lab']],
    ['primary', { primaryFilter: 'primary' }, ['alpha Lab']],
    ['secondary', { primaryFilter: 'secondary' }, ['Beta Lab', 'Delta Lab', 'Gamma Lab']],
    ['city equal after trim and lower case, either spelling', { cityFilter: 'Pune' }, ['alpha Lab', 'Beta Lab']],
    ['city other spelling', { cityFilter: 'pune' }, ['alpha Lab', 'Beta Lab']],
    ['name descending', { sortBy: 'name_desc' }, ['Gamma Lab', 'Delta Lab', 'Beta Lab', 'alpha Lab']],
    ['newest by id, missing last', { sortBy: 'newest' }, ['Delta Lab', 'Beta Lab', 'alpha Lab', 'Gamma Lab']],
  ])('%s', (_name, filters, expected) => {
    expect(run(filters)).toEqual(expected);
  });

  it('sorts by city stably: equal cities keep the server order', () => {
    const rows = [
      { name: 'B', city: 'Pune' },
      { name: 'A', city: 'Pune' },
      { name: 'C', city: 'Agra' },
    ];
    // B stands before A in the input and both are in Pune, so breaking the tie by name would give
    // C, A, B. The rows have no `labId`; the cast only satisfies the key type, as the city sort
    // never reads the id.
    expect(names(filterSiteRows(rows, { ...DEFAULT_SITE_FILTERS, sortBy: 'city_asc' }, 'labId' as never))).toEqual([
      'C',
      'B',
      'A',
    ]);
  });

  it('offers each trimmed spelling of a city once, in order', () => {
    // "Pune " trims to a spelling already present and the empty city is dropped. "pune" and "Pune"
    // both stay, because the set compares case although the city filter does not.
    expect(uniqueCities([...ROWS, { name: 'x', city: '' }, { name: 'y', city: 'Pune ' }])).toEqual([
      'Mumbai',
      'Nagpur',
      'pune',
      'Pune',
    ]);
  });

  it('counts and chips the filters in force, the sort alone as "Sorted"', () => {
    expect(siteFilterCount({ ...DEFAULT_SITE_FILTERS, searchTerm: '  ' })).toBe(0);
    const sortOnly = { ...DEFAULT_SITE_FILTERS, sortBy: 'newest' };
    expect(siteFilterCount(sortOnly)).toBe(1);
    expect(siteFilterChips(sortOnly)).toEqual([{ key: 'sortBy', label: 'Sorted', removeTitle: 'Reset sort' }]);
    // Five fields are given, but `name_asc` is the default sort, so just four count as in force
    // and no "Sorted" chip appears.
    const all: SiteListFilters = {
      searchTerm: 'ab',
      statusFilter: 'inactive',
      primaryFilter: 'secondary',
      cityFilter: 'Pune',
      sortBy: 'name_asc',
    };
    expect(siteFilterChips(all).map((c) => c.label)).toEqual([
      'Search: "ab"',
      'Status: Inactive',
      'Type: Secondary Lab',
      'City: Pune',
    ]);
    expect(siteFilterCount(all)).toBe(4);
  });

  // The text "0" is the telling case: it is truthy in JavaScript, yet must read as not set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  it('writes the place line with what the row has', () => {
    expect(placeLine({ city: 'Pune', state: 'MH', pincode: '411001' })).toBe('Pune, MH - 411001');
    // The comma and the dash belong to the part that follows them, so a city alone carries
    // neither.
    expect(placeLine({ city: 'Pune' })).toBe('Pune');
  });
});
