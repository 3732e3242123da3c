/*
 * Checks the plain functions behind the doctor screen without building a component: reading server
 * rows, filtering and sorting, chips, form validation and the bodies sent on saving. Two small
 * builders supply a complete record and a complete filter set, and a case states the fields it
 * changes. Most groups are tables that pair an input with its expected result, and several pairs
 * sit right at a limit, so a changed limit shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  availableSpecializations,
  canDeleteDoctor,
  cleanPhoneInput,
  createDoctorBody,
  DEFAULT_DOCTOR_FILTERS,
  doctorCacheKey,
  doctorChips,
  type DoctorFilters,
  emptyDoctor,
  enableMessageForRates,
  enableMessageWithoutRates,
  extractLabIds,
  filterDoctors,
  isSearchShortcut,
  readDoctorRows,
  type ReferalDoctorRecord,
  updateDoctorBody,
  validateDoctor,
  withDoctorField,
} from './doctor-management.logic';
import { countActiveFilters } from './referrer-list.logic';

/**
 * Starts from an empty doctor and adds a name and a valid mobile number, enough to pass
 * validation. A refusal case can then change one thing and be sure of what caused the message.
 */
const row = (over: Partial<ReferalDoctorRecord>): ReferalDoctorRecord => ({
  ...emptyDoctor(2, []),
  referalDoctorId: 1,
  fullName: 'Dr. A',
  mobileNumber: '9876543210',
  ...over,
});
const filters = (over: Partial<DoctorFilters> = {}): DoctorFilters => ({ ...DEFAULT_DOCTOR_FILTERS, ...over });

describe('extractLabIds', () => {
  // The sources are tried in order: `labIds` as a list or comma text, then `assignedLabs` as a
  // list or JSON text. Numeric text such as '2' is read as a number, while 0, negatives and words
  // are dropped. Broken JSON gives an empty list and does not throw.
  it.each([
    ['a list', { labIds: [1, '2', 0, -3, 'x'] }, [1, 2]],
    ['comma text', { labIds: '1, 2,,x,0' }, [1, 2]],
    ['blank text falls through to assignedLabs', { labIds: ' ', assignedLabs: [{ labId: 4 }, { id: 5 }, {}] }, [4, 5]],
    ['assignedLabs as JSON text', { assignedLabs: '[{"labId":7},{"id":"8"}]' }, [7, 8]],
    ['assignedLabs as broken JSON', { assignedLabs: '[{' }, []],
    ['assignedLabs as JSON that is no list', { assignedLabs: '{"labId":1}' }, []],
    ['nothing', {}, []],
  ])('reads %s', (_name, record, ids) => {
    expect(extractLabIds(record)).toEqual(ids);
  });
});

describe('reading the list answer', () => {
  it('takes a list holding one list as that list, drops non-records and normalises each row', () => {
    // The outer list holds a single list, which is taken as the rows. Of its four entries, the
    // text and the null are dropped.
    const rows = readDoctorRows([
      [{ id: 9, isActive: 1, ordersCount: 0 }, 'x', null, { referalDoctorId: 3, canDelete: false }],
    ]);
    // Either id fills the other: 9 came in as `id`, 3 as `referalDoctorId`. An `isActive` of 1
    // becomes true and a missing one becomes false.
    expect(rows.map((r) => [r.referalDoctorId, r.id, r.isActive, r.canDelete, r.deactivationReason])).toEqual([
      [9, 9, true, true, ''],
      [3, 3, false, false, ''],
    ]);
    expect(readDoctorRows({ not: 'a list' })).toEqual([]);
  });

  it.each([
    [{ ordersCount: 3 }, false],
    [{ canDelete: false }, false],
    [{ ordersCount: 0 }, true],
    [{}, true],
  ])('allows deletion of %o: %s', (fields, allowed) => {
    // The record goes through `readDoctorRows` first, as on the screen, because that step turns
    // the order count into `canDelete`: 3 orders give false, while 0 or no count gives true.
    expect(canDeleteDoctor(readDoctorRows([{ id: 1, ...fields }])[0])).toBe(allowed);
    expect(canDeleteDoctor(null)).toBe(false);
  });

  it('keys the cache on host, laboratory and filter tenant', () => {
    // A missing laboratory and a missing filter tenant both read 'all', and the fixed positions
    // keep them apart: '1|all|3' is partner 3, not laboratory 3.
    expect(doctorCacheKey(2, 5)).toBe('2|5|all');
    expect(doctorCacheKey(1, undefined, 3)).toBe('1|all|3');
  });
});

describe('filterDoctors', () => {
  // The rows are chosen to collide: 3 and 4 share a user id and a name to show how ties fall, 2
  // has no user id, and 1 and 2 differ in the case and trailing blank of their specialization.
  const rows = [
    row({
      referalDoctorId: 1,
      userId: 11,
      fullName: 'Émile Zola',
      specialization: 'Cardiology',
      ordersCount: 2,
      commissionType: 'percentage',
      commissionValue: 5,
    }),
    row({
      referalDoctorId: 2,
      userId: 0,
      fullName: 'anil',
      specialization: 'cardiology ',
      isActive: false,
      labIds: [2],
    }),
    row({ referalDoctorId: 3, userId: 30, fullName: 'Bela', city: 'Nagpur', commissionType: '', labIds: [1, 2] }),
    row({ referalDoctorId: 4, userId: 30, fullName: 'Bela', pincode: '440010', commissionType: 'custom_price' }),
  ];
  // Returns the ids in result order, so a case checks the selection and the sorting together.
  const ids = (f: Partial<DoctorFilters>) => filterDoctors(rows, filters(f)).map((r) => r.referalDoctorId);

  // Newest puts user id 30 first, where rows 3 and 4 tie and keep their input order, then 11, then
  // row 2 without one. Name order follows collation: 'anil' before 'Bela', and 'Émile' under E.
  // Plain character codes would give Bela, anil, Émile instead. In Z-A order the two Belas still
  // stand as 3, 4, so ties are not reversed. The laboratory filter is text although the ids are
  // numbers.
  it.each([
    ['newest by userId, then referalDoctorId, stable for ties', {}, [3, 4, 1, 2]],
    ['oldest', { sortBy: 'oldest' }, [2, 1, 3, 4]],
    ['name A-Z by collation, stable for equal names', { sortBy: 'name_asc' }, [2, 3, 4, 1]],
    ['name Z-A', { sortBy: 'name_desc' }, [1, 3, 4, 2]],
    ['most orders', { sortBy: 'orders_desc' }, [1, 2, 3, 4]],
    ['commission high to low', { sortBy: 'commission_desc', statusFilter: 'active' }, [1, 3, 4]],
    ['search in a field', { searchTerm: ' NAGPUR ' }, [3]],
    ['search in the id text', { searchTerm: '11' }, [1]],
    ['blank search keeps all', { searchTerm: '   ' }, [3, 4, 1, 2]],
    ['specialization ignoring case and blanks', { specializationFilter: 'CARDIOLOGY' }, [1, 2]],
    ['no commission type counts as none', { commissionFilter: 'none' }, [3, 2]],
    ['laboratory', { labFilter: '2' }, [3, 2]],
    ['with orders', { ordersFilter: 'with_orders' }, [1]],
    ['without orders', { ordersFilter: 'no_orders' }, [3, 4, 2]],
    ['inactive', { statusFilter: 'inactive' }, [2]],
  ])('%s', (_name, f, expected) => {
    expect(ids(f)).toEqual(expected);
  });

  it('lists specializations distinct by case', () => {
    // The trailing blank of 'cardiology ' is trimmed, but the two spellings stay separate entries,
    // even though the filter matches them without regard to case.
    expect(availableSpecializations(rows)).toEqual(['cardiology', 'Cardiology']);
  });
});

describe('filter chips and count', () => {
  // One known laboratory is enough for both labels: id 2 has a name, and id 9 falls back to its
  // number.
  const labs = [{ labId: 2, labName: 'Andheri' }];

  it('counts the sort order but shows no chip for it', () => {
    const f = filters({ sortBy: 'name_asc' });
    // Any value that differs from its default counts, the sort order included; with no chip for
    // sorting, the count can be higher than the number of chips.
    expect(countActiveFilters(f, DEFAULT_DOCTOR_FILTERS)).toBe(1);
    expect(doctorChips(f, labs)).toEqual([]);
  });

  it('shows a chip per filter in force, blank search included', () => {
    // The blank search still differs from the default, so it gets a chip with its blanks shown and
    // is counted, although `filterDoctors` keeps all rows for it. That makes six filters in force.
    const f = filters({
      statusFilter: 'inactive',
      searchTerm: '  ',
      specializationFilter: 'ENT',
      commissionFilter: 'percentage',
      labFilter: '9',
      ordersFilter: 'no_orders',
    });
    expect(doctorChips(f, labs).map((c) => c.label)).toEqual([
      'Status: Inactive',
      'Search: "  "',
      'Specialization: ENT',
      'Commission: Percentage',
      'Lab: Lab #9',
      'Orders: No Orders',
    ]);
    expect(doctorChips(filters({ labFilter: '2' }), labs)[0]?.label).toBe('Lab: Andheri');
    expect(countActiveFilters(f, DEFAULT_DOCTOR_FILTERS)).toBe(6);
  });
});

describe('the form', () => {
  // The base case is a creation on a tenant's own site with no laboratories on offer; a case
  // overrides the one setting it is about.
  const ctx = { dialCode: '+91', isEditMode: false, isMarketplace: false, availableLabs: [] };

  // The first input has 11 digits and is cut to the 10 allowed under +91. The second has 19 and is
  // cut to 15, the limit under another dial code.
  it.each([
    ['a8b7 6543-21099', '+91', '8765432109'],
    ['1234567890123456789', '+44', '123456789012345'],
  ])('keeps the digits of %s under %s', (typed, code, kept) => {
    expect(cleanPhoneInput(typed, code)).toBe(kept);
  });

  it('sets the value to 0 for custom price and none, and reads typed values as numbers', () => {
    // The form hands over text, so '12.5' has to become the number 12.5.
    const typed = withDoctorField(row({ commissionType: 'percentage' }), 'commissionValue', '12.5', '+91');
    expect(typed.commissionValue).toBe(12.5);
    // Changing the type discards the 12.5 entered for the percentage, so it cannot be saved with a
    // custom-price doctor.
    expect(withDoctorField(typed, 'commissionType', 'custom_price', '+91').commissionValue).toBe(0);
    // Text that is not a number gives 0, which keeps NaN out of the record.
    expect(withDoctorField(typed, 'commissionValue', 'abc', '+91').commissionValue).toBe(0);
  });

  // Under +91 a number starting with 5 and one of nine digits are both refused; under +44 five
  // digits are too few. The percentage fails just outside its range, at 100.5 and -1. A laboratory
  // has to be picked when two are on offer and none is chosen.
  it.each([
    [{ fullName: ' ' }, ctx, 'Please fill in all required fields'],
    [{ mobileNumber: '5876543210' }, ctx, 'Please enter a valid phone number'],
    [{ mobileNumber: '987654321' }, ctx, 'Please enter a valid phone number'],
    [{ mobileNumber: '12345' }, { ...ctx, dialCode: '+44' }, 'Please enter a valid phone number'],
    [{ email: 'a@b' }, ctx, 'Please enter a valid email address'],
    [{ commissionType: 'percentage', commissionValue: 100.5 }, ctx, 'Commission percentage must be between 0 and 100'],
    [{ commissionType: 'percentage', commissionValue: -1 }, ctx, 'Commission percentage must be between 0 and 100'],
    [
      { isActive: false, deactivationReason: ' ' },
      { ...ctx, isEditMode: true },
      'Please provide a reason for deactivating this doctor account.',
    ],
    [
      { tenantId: 0 },
      { ...ctx, isMarketplace: true },
      'Please select a partner laboratory from the header filter before creating a doctor.',
    ],
    [{ labIds: [] }, { ...ctx, availableLabs: [{ labId: 1 }, { labId: 2 }] }, 'Please select at least one Lab Centre'],
  ])('refuses %o', (fields, context, message) => {
    const check = validateDoctor(row(fields), context);
    // A passing check is turned into an empty string, so a case that is wrongly accepted fails
    // with a readable difference.
    expect(check.ok ? '' : check.message).toBe(message);
  });

  // The accepting side of the same limits: exactly 100 percent, exactly six digits under +44, and
  // an address with blanks around it.
  it.each([
    [{ commissionType: 'percentage', commissionValue: 100 }, ctx],
    [{ mobileNumber: '123456' }, { ...ctx, dialCode: '+44' }],
    [{ email: ' a@b.co ' }, ctx],
  ])('accepts %o', (fields, context) => {
    expect(validateDoctor(row(fields), context).ok).toBe(true);
  });

  it('zeroes the value of custom price and assigns the only laboratory', () => {
    // Laboratory 5 is not on offer, and the sole one offered replaces it. The leftover value 9
    // becomes 0 because custom price has no single commission value.
    const check = validateDoctor(row({ commissionType: 'custom_price', commissionValue: 9, labIds: [5] }), {
      ...ctx,
      availableLabs: [{ labId: 1 }],
    });
    expect(check.record).toMatchObject({ commissionValue: 0, labIds: [1] });
  });

  it('writes a creation with the role, users and password setting, leaving valueless fields out', () => {
    // The acting user, 101, goes into `createdBy` and `updatedBy`, while `userId` is 0 because the
    // new doctor has no user yet.
    const body = createDoctorBody(row({ stateId: undefined, mobileNumber: ' 9876543210 ', labIds: [1] }), {
      dialCode: '+44',
      userId: 101,
      defaultUserPassword: 'from-settings',
    });
    expect(body).toMatchObject({
      action: 'createReferalDoctor',
      mobileNumberCountryCode: '+44',
      mobileNumber: '9876543210',
      roleId: 7,
      createdBy: 101,
      updatedBy: 101,
      userId: 0,
      defaultUserPassword: 'from-settings',
      labIds: [1],
    });
    // Tested with `in` because a key that is present with the value undefined would still be wrong
    // here.
    expect('stateId' in body).toBe(false);
  });

  it('writes an update without the reason while active and with the trimmed reason while inactive', () => {
    const ctxW = { dialCode: '+91', userId: 101 };
    // The row has `referalDoctorId` 1 and `id` 7, and the body carries 7 in both fields, so `id`
    // takes precedence. The old reason is left out because the doctor is active.
    const active = updateDoctorBody(row({ id: 7, deactivationReason: 'old' }), ctxW);
    expect(active).toMatchObject({ id: 7, referalDoctorId: 7, isActive: true, defaultUserPassword: '' });
    expect('deactivationReason' in active).toBe(false);
    expect(updateDoctorBody(row({ id: 7, isActive: false, deactivationReason: ' gone ' }), ctxW)).toMatchObject({
      isActive: false,
      deactivationReason: 'gone',
    });
  });

  it('words the enable question', () => {
    expect(enableMessageWithoutRates(row({ commissionType: 'percentage', commissionValue: 7.5 }))).toBe(
      'This doctor has a 7.5% commission configured. Enabling will activate this doctor.',
    );
    // One rate takes the singular and two take the plural; zero has a sentence of its own, not '0
    // custom test rates'.
    expect(enableMessageForRates(1)).toContain('1 custom test rate associated');
    expect(enableMessageForRates(2)).toContain('2 custom test rates associated');
    expect(enableMessageForRates(0)).toBe(
      'No custom test rates found for this doctor. Enabling will restore default system rates.',
    );
  });

  // The lower-case 'textarea' shows that tag names are compared without regard to case.
  it.each([
    ['/', { tagName: 'BODY' }, true],
    ['/', { tagName: 'INPUT' }, false],
    ['/', { tagName: 'textarea' }, false],
    ['/', { tagName: 'SELECT' }, false],
    ['a', { tagName: 'BODY' }, false],
  ])('treats %s in %o as the search key: %s', (key, target, expected) => {
    // The targets are bare objects with a tag name, the one property these cases need, hence the
    // cast through unknown.
    expect(isSearchShortcut(key, target as unknown as EventTarget)).toBe(expected);
  });
});
