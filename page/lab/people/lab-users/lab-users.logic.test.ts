/*
 * Checks the list and form rules of the lab user screen as plain function calls, with no component
 * or DOM. The first block runs one small set of staff through the reading, filtering, counting and
 * chip functions. The second follows an account through the form: who may edit or delete it,
 * whether its fields pass, which laboratories are saved and what body results. Expected arrays are
 * compared in order, so the filter cases pin the sorting as well as the selection.
 */
import {
  buildLabUserBody,
  canDeleteUser,
  canManageUser,
  cleanPhoneInput,
  DEFAULT_LAB_USER_FILTERS,
  deleteRefusal,
  editLabUserCopy,
  filterLabUsers,
  getActiveFilterCount,
  getEmptyLabUser,
  getSelectedLabNames,
  type LabUserFilters,
  type LabUserFormState,
  labUserChips,
  type LabUserRecord,
  labUsersCacheKey,
  readLabUsers,
  savedLabIds,
  validateLabUser,
} from './lab-users.logic';

/**
 * The rows differ on purpose. User 1 is an Admin without assignments and user 4 an Admin tied to
 * lab 8, user 5 names its lab through `labIds` instead of `assignedLabs`, users 2 and 5 tie on
 * orders, and only user 61 carries `isActive`. Changing one row can shift several expected lists
 * below.
 */
const staff: LabUserRecord[] = [
  { userId: 1, name: 'Zara', roleId: 2, assignedLabs: [] },
  { userId: 2, name: 'amit', roleId: 3, assignedLabs: [{ labId: 7, labName: 'Andheri Centre' }], ordersCount: 2 },
  { userId: 3, name: 'Bela', roleId: 3 },
  { userId: 4, name: 'Chetan', roleId: 2, assignedLabs: [{ labId: 8, labName: 'Main' }] },
  { userId: 5, name: 'Dev', roleId: 8, labIds: [7], mobileNumber: '9812345678', ordersCount: 2 },
  { userId: 61, name: 'Esha', roleId: 9, email: 'esha@lab.test', isActive: true },
];
/**
 * A case names only the filters it changes, so the default name sort applies unless `sortBy` is
 * given.
 */
const f = (over: Partial<LabUserFilters>): LabUserFilters => ({ ...DEFAULT_LAB_USER_FILTERS, ...over });
const ids = (rows: LabUserRecord[]) => rows.map((r) => r.userId);

describe('lab user list rules', () => {
  it('keeps the staff roles as numbers and SuperAdmin accounts only for a SuperAdmin viewer', () => {
    // Role ids go in as strings to show that they are converted before the check. Each user id
    // equals its role, so the ids that come back are the roles that were kept.
    const data = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((roleId) => ({ userId: roleId, roleId: String(roleId) }));
    expect(ids(readLabUsers(data, true))).toEqual([1, 2, 3, 8, 9]);
    expect(ids(readLabUsers(data, false))).toEqual([2, 3, 8, 9]);
    expect(readLabUsers({}, true)).toEqual([]);
    expect([labUsersCacheKey(2, 7, null, false), labUsersCacheKey(1, null, 5, true)]).toEqual([
      '2|7|all|admin',
      '1|all|5|sa',
    ]);
  });

  // Lab 7 finds user 2 by assignment, user 5 by `labIds` and user 1 as an Admin without
  // assignments; user 4 is an Admin too, but assigned to lab 8. In the role sort, users 1 and 4
  // share the label "Admin" and keep their order from `staff`.
  it.each<[Partial<LabUserFilters>, number[]]>([
    [{ assignedLabFilter: '7' }, [2, 5, 1]],
    [{ searchTerm: 'techn' }, [2, 3]],
    [{ searchTerm: 'andheri' }, [2]],
    [{ searchTerm: '9812' }, [5]],
    [{ searchTerm: '61' }, [61]],
    [{ searchTerm: 'ESHA@' }, [61]],
    [{ activityFilter: 'with_activity', sortBy: 'orders_desc' }, [2, 5]],
    [{ sortBy: 'role_asc' }, [1, 4, 61, 5, 2, 3]],
    [{ sortBy: 'name_asc' }, [2, 3, 4, 5, 61, 1]],
    [{ statusFilter: 'active' }, [61]],
  ])('filters %o to %o', (over, expected) => {
    expect(ids(filterLabUsers(staff, f(over)))).toEqual(expected);
  });

  it('counts and chips the filters in force, never the sort or a blank search', () => {
    expect(getActiveFilterCount(f({ searchTerm: '   ', sortBy: 'role_asc' }))).toBe(0);
    // Every filter is moved off its default, which gives five selections plus the search: six.
    const all = f({
      statusFilter: 'inactive',
      searchTerm: 'a',
      roleFilter: '9',
      assignedLabFilter: '7',
      capabilityFilter: 'maker',
      activityFilter: 'no_activity',
    });
    expect(getActiveFilterCount(all)).toBe(6);
    // The chips come in the fixed order of `labUserChips`, not in the order of the object above.
    // The lab chip can show only the id, as the filters hold no laboratory name.
    expect(labUserChips(all).map((c) => `${c.label}: ${c.value}`)).toEqual([
      'Status: Inactive',
      'Search: "a"',
      'Role: Pathologist',
      'Lab: Lab #7',
      'Capability: Maker',
      'Activity: No Orders',
    ]);
  });
});

describe('lab user rules of the form', () => {
  const admin = { isAdmin: true, isSuperAdmin: false, userId: 10 };
  const sa = { isAdmin: true, isSuperAdmin: true, userId: 11 };

  // The last two columns are the answers of `canManageUser` and `canDeleteUser`. They vary
  // independently: an own account can be edited but not deleted, and an order count sent as text
  // still blocks deletion.
  it.each<[string, LabUserRecord, typeof admin, boolean, boolean]>([
    ['an Admin on a technician', { userId: 3, roleId: 3 }, admin, true, true],
    ['an Admin on an Admin', { userId: 4, roleId: 2 }, admin, false, true],
    ['a SuperAdmin on an Admin', { userId: 4, roleId: 2 }, sa, true, true],
    ['anyone on their own account', { userId: 11, roleId: 1 }, sa, true, false],
    ['linked activity', { userId: 3, roleId: 3, ordersCount: '3' }, admin, true, false],
    ['a server refusal', { userId: 3, roleId: 3, canDelete: false }, admin, true, false],
    ['a technician viewer', { userId: 3, roleId: 3 }, { isAdmin: false, isSuperAdmin: false, userId: 1 }, false, false],
  ])('%s', (_what, record, viewer, manage, del) => {
    expect([canManageUser(record, viewer), canDeleteUser(record, viewer)]).toEqual([manage, del]);
  });

  it('refuses a deletion in the fixed order', () => {
    // This record breaks several rules at once: it is the viewer's own account and a SuperAdmin.
    // Each call below removes the obstacle reported before it, so the next message in the order
    // comes up.
    const r = { userId: 10, roleId: 1, name: 'Me' };
    expect(deleteRefusal(r, { ...admin, roleId: 3 })?.text).toBe(
      'Permission denied: Only Administrators can delete users.',
    );
    expect(deleteRefusal(r, { ...admin, roleId: 2 })?.text).toBe(
      'Permission denied: You cannot delete your own account.',
    );
    expect(deleteRefusal({ ...r, userId: 12 }, { ...admin, roleId: 2 })?.text).toBe(
      'Permission denied: Admins cannot delete Super Admin accounts.',
    );
    // Without a name the text falls back to the e-mail, and linked orders give a warning instead
    // of an error.
    expect(deleteRefusal({ userId: 3, roleId: 3, ordersCount: 1, email: 'x@y.z' }, { ...admin, roleId: 2 })).toEqual({
      kind: 'warning',
      text: 'Cannot delete "x@y.z" as their account is linked to existing orders, test results, or payments. You can edit and make them Inactive instead.',
    });
  });

  // The primary laboratory stands second, so a default of [2] proves that the primary mark wins
  // over the position.
  const labs = [
    { labId: 1, name: 'Main' },
    { labId: 2, name: 'Andheri', isPrimary: true },
  ];
  const state = (record: LabUserRecord, over: Partial<LabUserFormState> = {}): LabUserFormState => ({
    record,
    countryCode: '+91',
    isEditMode: false,
    isMarketplace: false,
    viewerIsSuperAdmin: false,
    labCount: 2,
    ...over,
  });
  const valid = { ...getEmptyLabUser(2, labs), name: 'Neha', email: 'n@lab.test', mobileNumber: '9876500001' };

  // The third column is the toast: null means the form passes, an empty string means a field is
  // marked without a message, and any other text is shown as a warning.
  it.each<[string, LabUserFormState, string | null]>([
    ['a valid new account', state(valid), null],
    ['a name of blanks', state({ ...valid, name: '  ' }), null],
    ['nine digits', state({ ...valid, mobileNumber: '987650000' }), ''],
    ['ten digits starting with 5', state({ ...valid, mobileNumber: '5876500001' }), ''],
    ['six digits abroad', state({ ...valid, mobileNumber: '501234' }, { countryCode: '+971' }), null],
    ['an e-mail without a dot', state({ ...valid, email: 'n@lab' }), ''],
    ['the Admin role from an Admin', state({ ...valid, roleId: 2 }), ''],
    ['the Admin role from a SuperAdmin', state({ ...valid, roleId: 2 }, { viewerIsSuperAdmin: true }), null],
    [
      'an inactive edit without reason',
      state({ ...valid, isActive: false, deactivationReason: ' ' }, { isEditMode: true }),
      'Please provide a reason for deactivating this lab user account.',
    ],
    [
      'a marketplace account without tenant',
      state({ ...valid, tenantId: 0 }, { isMarketplace: true }),
      'Please select a partner laboratory from the header filter before creating a lab user.',
    ],
    ['several labs and none ticked', state({ ...valid, labIds: [] }), ''],
    ['one lab and none ticked', state({ ...valid, labIds: [] }, { labCount: 1 }), null],
  ])('validates %s', (_what, s, toast) => {
    // `??` replaces only a missing result, so an empty toast stays distinct from null.
    expect(validateLabUser(s)?.toast ?? null).toBe(toast);
  });

  it('keeps digits only, cut by the dial code', () => {
    // The first value has 14 digits once the letter and dash are gone and is cut to 10; the second
    // has 19 and is cut to 15.
    expect([
      cleanPhoneInput('98a76-5000011234', '+91'),
      cleanPhoneInput('5012345678901234567', '+971'),
      cleanPhoneInput('', '+91'),
    ]).toEqual(['9876500001', '501234567890123', '']);
  });

  it('creates a Receptionist from the defaults with both flags, the single lab, and no password', () => {
    expect(getEmptyLabUser(2, labs).labIds).toEqual([2]);
    const record = { ...valid, roleId: 8, labIds: [], password: 'x' };
    // Nothing is ticked, but only one laboratory is offered, so its id is filled in.
    const lab = savedLabIds(record, [labs[0]!]);
    expect(lab).toEqual([1]);
    const body = buildLabUserBody(state(record), lab, 101);
    expect(body).toMatchObject({
      action: 'createLabUser',
      labUserId: 0,
      userId: 0,
      isActive: true,
      isMaker: true,
      isChecker: true,
      labIds: [1],
      createdBy: 101,
      roleId: 8,
    });
    expect(body).not.toHaveProperty('password');
  });

  it('updates with the reason only for an inactive account', () => {
    // The role is text and there is an unknown field, to show that the body converts the first and
    // carries the second along.
    const edit = { ...valid, userId: 5, roleId: '3', isActive: true, deactivationReason: 'old', extra: 'kept' };
    const active = buildLabUserBody(state(edit, { isEditMode: true }), [1], 101);
    expect(active).toMatchObject({ action: 'updateLabUser', userId: 5, roleId: 3, updatedBy: 101, extra: 'kept' });
    expect(active).not.toHaveProperty('deactivationReason');
    expect(
      buildLabUserBody(state({ ...edit, isActive: false, deactivationReason: ' Left ' }, { isEditMode: true }), [], 1)[
        'deactivationReason'
      ],
    ).toBe('Left');
  });

  it('opens an edit with the assigned labs and the parsed number', () => {
    // The record has no dial code, no `labIds` and no tenant, so the code comes from the number,
    // the labs from the assignments and the tenant from the second argument.
    const { copy, countryCode } = editLabUserCopy(
      { userId: 5, mobileNumber: '+971501234567', assignedLabs: [{ labId: 7 }], isActive: 1 },
      2,
    );
    expect([countryCode, copy.mobileNumber, copy.labIds, copy.tenantId, copy.isActive]).toEqual([
      '+971',
      '501234567',
      [7],
      2,
      true,
    ]);
  });

  // The choice [2, 1] reads "Main, Andheri" because the names follow the order of `labs`, not that
  // of the ticks.
  it.each<[unknown, string]>([
    [[], 'Primary Lab'],
    [[9], 'Primary Lab'],
    [[2, 1], 'Main, Andheri'],
  ])('names the labs %o as %s', (chosen, text) => {
    expect(getSelectedLabNames(chosen, labs)).toBe(text);
    expect(getSelectedLabNames(chosen, [])).toBe('');
  });
});
