/*
 * Checks the list rules as plain function calls, with no Angular set up. Three small records feed
 * the option and filter cases, while chips, removal and cache keys use input of their own. Filters
 * start from the empty set, so a case states only the conditions it is about.
 */
import {
  applyAllFilters,
  canDeletePhlebotomist,
  clearFilter,
  emptyPhlebotomistFilters,
  getActiveFilters,
  hasActivePhlebotomistFilters,
  type PhlebotomistFilters,
  type PhlebotomistRecord,
  phlebotomistCacheKey,
  updateFilterOptions,
} from './phlebotomist-list.logic';

/**
 * Between them the records hold the edge values: a padded name, two spellings of one city, a
 * timestamp beside a plain date, an empty status that falls back to `isActive`, and a blank city
 * with no joining date.
 */
const records: PhlebotomistRecord[] = [
  {
    userId: 1,
    fullName: 'Pavan ',
    city: 'nagpur',
    qualification: 'DMLT',
    joiningDate: '2024-03-05T10:00:00Z',
    status: 'Active',
  },
  {
    userId: 2,
    fullName: 'asha',
    city: 'Nagpur',
    pincode: '440010',
    experience: '3 years',
    joiningDate: '2024-03-06',
    status: '',
    isActive: false,
  },
  { userId: 3, fullName: 'Zed', city: ' ', address: 'Ring Road', joiningDate: null, status: 'On Leave' },
];
const f = (over: Partial<PhlebotomistFilters>): PhlebotomistFilters => ({ ...emptyPhlebotomistFilters(), ...over });
const ids = (rows: PhlebotomistRecord[]) => rows.map((r) => r.userId);

describe('phlebotomist list rules', () => {
  it('builds the options from every record: trimmed, distinct, no blanks, code-unit order, both statuses', () => {
    const options = updateFilterOptions(records);
    // Capitals come before small letters in code-unit order, which puts Zed ahead of asha.
    expect(options.names).toEqual(['Pavan', 'Zed', 'asha']);
    expect(options.cities).toEqual(['Nagpur', 'nagpur']);
    expect(options.statuses).toEqual(['Active', 'Inactive', 'On Leave']);
    expect(updateFilterOptions([]).statuses).toEqual(['Active', 'Inactive']);
  });

  // Date bounds are inclusive and compare days only: the 10:00 timestamp on 5 March matches a
  // range that starts and ends that day. Record 3 has no date, so either bound drops it.
  it.each<[Partial<PhlebotomistFilters>, number[]]>([
    [{ searchTerm: ' RING ' }, [3]],
    [{ searchTerm: '4400' }, [2]],
    [{ cities: ['Nagpur'] }, [2]],
    [{ names: ['Pavan'] }, [1]],
    [{ statuses: ['Inactive'] }, [2]],
    [{ startDate: '2024-03-05', endDate: '2024-03-05' }, [1]],
    [{ startDate: '2024-03-06' }, [2]],
    [{ endDate: '2024-03-30' }, [1, 2]],
  ])('filters %o to %o', (over, expected) => {
    expect(ids(applyAllFilters(records, f(over)))).toEqual(expected);
  });

  it('chips one field each, in field order, the date range as one', () => {
    const filters = f({
      statuses: ['Active', 'Inactive', 'On Leave'],
      names: ['Pavan'],
      startDate: '2024-03-05',
      searchTerm: '  ',
    });
    const chips = getActiveFilters(filters, (d) => `<${d}>`);
    expect(chips.map((c) => `${c.label}: ${c.value}`)).toEqual([
      'Name: Pavan',
      'Status: Active, Inactive, On Leave',
      'Joining Date: <2024-03-05> to End',
      'Search:   ',
    ]);
    clearFilter(filters, 'dateRange');
    clearFilter(filters, 'names');
    clearFilter(filters, 'searchTerm');
    expect([filters.startDate, filters.endDate, filters.names, filters.searchTerm]).toEqual(['', '', [], '']);
    // Three spaces count as a filter in force, although the search itself trims them and then
    // matches on nothing.
    expect([hasActivePhlebotomistFilters(f({ searchTerm: '   ' })), hasActivePhlebotomistFilters(f({}))]).toEqual([
      true,
      false,
    ]);
  });

  // One ground is enough to refuse. The empty record passes for role 2 because unset fields do not
  // block, and null is refused whatever the role.
  it.each<[PhlebotomistRecord | null, number, boolean]>([
    [{ orderCount: '3' }, 2, false],
    [{ hasOrders: true }, 1, false],
    [{ canDelete: false }, 2, false],
    [{}, 2, true],
    [{}, 3, false],
    [null, 1, false],
  ])('removal of %o by role %s: %s', (record, role, allowed) => {
    expect(canDeletePhlebotomist(record, role)).toBe(allowed);
  });

  it('keys the cache by host, lab and partner', () => {
    expect([phlebotomistCacheKey(2, 7, null), phlebotomistCacheKey(1, null, 5)]).toEqual(['2|7|all', '1|all|5']);
  });
});
