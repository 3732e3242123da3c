/*
 * Checks the customer list's rules on four small records: cache key, search, filters, sorting,
 * chips, row texts and the deletion verdict. Search, filter and sort cases all go through
 * `filterCustomers` and compare user ids in order, so they check the ordering as well as which
 * rows remain.
 */
import { describe, expect, it } from 'vitest';
import {
  canHardDeleteCustomer,
  customerCacheKey,
  customerChips,
  type CustomerFilters,
  type CustomerRecord,
  DEFAULT_CUSTOMER_FILTERS,
  demographicsText,
  filterCustomers,
  formatAge,
  getActiveFilterCount,
} from './customer-list.logic';

/**
 * The rows differ where the rules branch: 11 and 13 share a date, 140 has none, 12 is inactive
 * through the number 0 and has no order count, and 13 has an empty name, gender and source.
 */
const rows: CustomerRecord[] = [
  {
    userId: 11,
    name: 'Meena Sharma',
    mobileNumber: '9812345601',
    email: 'MEENA@x.test',
    gender: 'Female',
    isActive: true,
    registrationSource: 'online',
    createdDate: '2026-01-02 10:00:00',
    ordersCount: 3,
  },
  {
    userId: 12,
    name: 'rahul verma',
    mobileNumber: '9812345602',
    email: '',
    gender: 'male',
    isActive: 0,
    registrationSource: 'offline',
    createdDate: '2026-01-03 10:00:00',
  },
  {
    userId: 13,
    name: '',
    mobileNumber: '7700900456',
    mobileNumberCountryCode: '+44',
    gender: '',
    isActive: 1,
    registrationSource: '',
    createdDate: '2026-01-02 10:00:00',
    ordersCount: 1,
  },
  {
    userId: 140,
    name: 'Ananya',
    mobileNumber: '9812345604',
    isActive: true,
    registrationSource: 'online',
    ordersCount: 0,
  },
];

const f = (over: Partial<CustomerFilters>): CustomerFilters => ({ ...DEFAULT_CUSTOMER_FILTERS, ...over });
const ids = (list: CustomerRecord[]) => list.map((r) => r.userId);

describe('customer list rules', () => {
  it('keys the cache by tenant and filter tenant, empty second part without one', () => {
    expect(customerCacheKey(2, undefined)).toBe('2|');
    expect(customerCacheKey(1, 3)).toBe('1|3');
  });

  // These cases keep the default newest-first sort, so the blank search, trimmed to nothing,
  // returns 12, 11, 13, 140 and not the input order.
  it.each([
    ['name ignoring case', 'RAHUL', [12]],
    ['e-mail ignoring case', 'meena@', [11]],
    ['user id text', '14', [140]],
    ['stored number', '7700900', [13]],
    ['not the formatted phone with its dial code', '+44 7700', []],
    ['blanks remove nothing', '   ', [12, 11, 13, 140]],
  ])('searches by %s', (_label, searchTerm, expected) => {
    expect(ids(filterCustomers(rows, f({ searchTerm })))).toEqual(expected);
  });

  // A missing order count is treated as 0, which puts 12 under 'no_orders'. Row 13 has an empty
  // source and so matches neither 'online' nor 'offline'.
  it.each([
    [{ genderFilter: 'Male' }, [12]],
    [{ ordersFilter: 'with_orders' }, [11, 13]],
    [{ ordersFilter: 'no_orders' }, [12, 140]],
    [{ registrationSourceFilter: 'offline' }, [12]],
    [{ registrationSourceFilter: 'online' }, [11, 140]],
    [{ statusFilter: 'inactive' }, [12]],
    [{ statusFilter: 'active' }, [11, 13, 140]],
  ])('filters %o', (over, expected) => {
    expect(ids(filterCustomers(rows, f(over)))).toEqual(expected);
  });

  // The empty name sorts first, and 'rahul verma' follows 'Meena Sharma' whatever its case. With
  // 'orders_desc', 12 and 140 tie at zero and keep their input order.
  it.each([
    // Equal dates keep the server's order; a missing date counts earliest.
    ['newest', [12, 11, 13, 140]],
    ['oldest', [140, 11, 13, 12]],
    ['name_asc', [13, 140, 11, 12]],
    ['name_desc', [12, 11, 140, 13]],
    ['orders_desc', [11, 13, 12, 140]],
  ])('sorts %s stably', (sortBy, expected) => {
    expect(ids(filterCustomers(rows, f({ sortBy })))).toEqual(expected);
  });

  it('counts the sort as a filter without a chip, and blank search as both', () => {
    expect(getActiveFilterCount(f({ sortBy: 'oldest' }))).toBe(1);
    expect(customerChips(f({ sortBy: 'oldest' }))).toEqual([]);
    // The search chip tests the raw term, so a single blank gets a chip although filtering trims
    // it away.
    const chips = customerChips(
      f({
        searchTerm: ' ',
        statusFilter: 'inactive',
        ordersFilter: 'with_orders',
        registrationSourceFilter: 'offline',
        genderFilter: 'Male',
      }),
    );
    // The chips follow the order in which `customerChips` adds them, not the order of the keys
    // passed in.
    expect(chips.map((c) => `${c.label}: ${c.value}`)).toEqual([
      'Status: Inactive',
      'Search: " "',
      'Gender: Male',
      'Orders: Has Orders',
      'Source: Offline Staff / Lab Created',
    ]);
  });

  // Age 0 formats as "0" and is then treated as no age, so with an empty gender only the dash is
  // left.
  it.each([
    [{ age: '035', ageUnit: 'year', gender: 'Male' }, '35 year, Male'],
    [{ age: 0, gender: '' }, '-'],
    [{ age: 8, ageUnit: '' }, '8 yrs'],
    [{ gender: 'Other' }, 'Other'],
  ])('shows demographics of %o as %s', (over, expected) => {
    expect(demographicsText({ userId: 1, ...over })).toBe(expected);
  });

  it('formats ages as numbers where it can', () => {
    expect([formatAge(undefined), formatAge(''), formatAge('035'), formatAge('n/a')]).toEqual(['', '', '35', 'n/a']);
  });

  // An explicit `canDelete` outranks the order count in both directions: false blocks an account
  // with 0 orders and true allows one with 4. Null or undefined falls back to the count.
  it.each([
    [null, false],
    [{ userId: 1, canDelete: false, ordersCount: 0 }, false],
    [{ userId: 1, canDelete: true, ordersCount: 4 }, true],
    [{ userId: 1, canDelete: null, ordersCount: 0 }, true],
    [{ userId: 1, ordersCount: 2 }, false],
    [{ userId: 1 }, true],
  ])('decides hard deletion of %o', (record, expected) => {
    expect(canHardDeleteCustomer(record as CustomerRecord | null)).toBe(expected);
  });
});
