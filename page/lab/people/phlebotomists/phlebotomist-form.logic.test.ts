/*
 * Checks the form's plain functions with hand-made records, without Angular or a server. The cases
 * follow a record's path: reading its laboratories and phone into an edit copy, validating it, and
 * building the body to be saved. The rest covers the look-ups around it, namely laboratories,
 * tenant names and pin codes. A shared valid record and a small laboratory factory keep each case
 * down to the values that matter to it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPhlebotomistBody,
  cleanPhoneDigits,
  defaultLabId,
  editPhlebotomistCopy,
  emptyPhlebotomist,
  pincodeOptions,
  readLabs,
  rebuildServedPincodes,
  recordLabIds,
  tenantDisplayName,
  validatePhlebotomist,
  type PhlebotomistFormState,
} from './phlebotomist-form.logic';
import type { PhlebotomistRecord } from './phlebotomist-list.logic';

/**
 * This record passes each check when one laboratory is available, even with an empty labIds, so a
 * failing case fails because of its own patch or state.
 */
const valid: PhlebotomistRecord = {
  ...emptyPhlebotomist(2),
  fullName: 'Neha Joshi',
  mobileNumber: '9822001122',
  email: 'neha@sunrise.example',
  labIds: [],
};
const lab = (labId: number, extra: Record<string, unknown> = {}) => ({ labId, name: `Lab ${labId}`, ...extra });

describe('phlebotomist form rules', () => {
  // Each row has a title, the changes and the expected message, null meaning that the save may go
  // on. Values under patch change the record; the others replace the form state around it.
  it.each<[string, Partial<PhlebotomistFormState> & { patch?: Partial<PhlebotomistRecord> }, string | null]>([
    ['a missing e-mail', { patch: { email: '' } }, 'Please fill in all required fields'],
    [
      'a joining year of five digits',
      { patch: { joiningDate: '62024-03-15' } },
      'Joining Date must fall between the years 1900 and 2127 (the year typed is 62024).',
    ],
    [
      'a joining year of two digits',
      { patch: { joiningDate: '0024-03-15' } },
      'Joining Date must fall between the years 1900 and 2127 (the year typed is 0024).',
    ],
    ['a stored joining date-time', { patch: { joiningDate: '2024-03-15T00:00:00' } }, null],
    ['a short Indian number', { patch: { mobileNumber: '98220011' } }, 'Please enter a valid phone number'],
    [
      '15 digits under +44',
      { countryCode: '+44', patch: { mobileNumber: '123456789012345' } },
      'Please enter a valid phone number',
    ],
    [
      '5 digits under +44',
      { countryCode: '+44', patch: { mobileNumber: '12345' } },
      'Please enter a valid phone number',
    ],
    ['14 digits under +44', { countryCode: '+44', patch: { mobileNumber: '12345678901234' } }, null],
    ['an e-mail without a dot', { patch: { email: 'neha@sunrise' } }, 'Please enter a valid email address'],
    [
      'an inactive edit without reason',
      { isEditMode: true, patch: { isActive: false, deactivationReason: '  ' } },
      'Please provide a reason for deactivating this phlebotomist account.',
    ],
    ['an inactive new record (no reason asked)', { patch: { isActive: false } }, null],
    [
      'several labs and none chosen',
      { labs: [lab(1), lab(2)] },
      'Please assign at least one laboratory to this phlebotomist.',
    ],
    ['no labs at all', { labs: [] }, null],
  ])('%s', (_, { patch, ...state }, message) => {
    // The state is spread last, so a row can override the dial code, mode or laboratories. The
    // fixed day keeps the upper year in the messages at 2127, whenever the tests run.
    const { failure } = validatePhlebotomist({
      record: { ...valid, ...patch },
      countryCode: '+91',
      isEditMode: false,
      labs: [lab(1)],
      today: '2027-01-02',
      ...state,
    });
    expect(failure?.text ?? null).toBe(message);
    // The missing reason is reported as a warning; the other failures of validatePhlebotomist are
    // errors.
    if (message?.startsWith('Please provide')) expect(failure?.kind).toBe('warning');
  });

  it('sets the one available laboratory without a word', () => {
    const { failure, labIds } = validatePhlebotomist({
      record: { ...valid, labIds: [4] },
      countryCode: '+91',
      isEditMode: false,
      labs: [lab(6)],
      today: '2027-01-02',
    });
    expect(failure).toBeNull();
    // Laboratory 4 is not the one on offer, so the list is replaced and not extended: [4] becomes
    // [6].
    expect(labIds).toEqual([6]);
  });

  // Assigned laboratories win only if there are some; an empty list falls through to labIds. In
  // the comma text, 'x' becomes NaN, which fails the test for numbers above zero and drops out.
  it.each<[string, PhlebotomistRecord, number[]]>([
    ['assigned labs first', { assignedLabs: [{ labId: 4 }], labIds: [1] }, [4]],
    ['a list', { assignedLabs: [], labIds: [3, 5] }, [3, 5]],
    ['comma text with a stray entry', { labIds: '3, 5,x' }, [3, 5]],
    ['nothing', {}, []],
  ])('reads laboratory ids from %s', (_, record, ids) => {
    expect(recordLabIds(record)).toEqual(ids);
  });

  it('opens a "+91" number stored without its code as the code and ten digits', () => {
    // The record has no dial code, tenant or role of its own, so the code comes from parsing the
    // number, the tenant from the second argument and the role from the default.
    const { copy, countryCode } = editPhlebotomistCopy(
      { id: 9, mobileNumber: '+919822001122', isActive: true, stateId: '21', cityId: null },
      2,
    );
    expect(countryCode).toBe('+91');
    expect(copy).toMatchObject({ mobileNumber: '9822001122', tenantId: 2, roleId: 5, status: 'Active', stateId: 21 });
    // An empty id is removed as a key instead of being kept as undefined, while the text '21'
    // becomes the number 21.
    expect(copy).not.toHaveProperty('cityId');
    expect(copy.deactivationReason).toBe('');
  });

  it('keeps digits only, ten under +91 and fifteen under other codes', () => {
    // Without the dash the value has eleven digits, 98220011223, and the cut at ten drops the last
    // 3.
    expect(cleanPhoneDigits('98220-011223', '+91')).toBe('9822001122');
    expect(cleanPhoneDigits('1234567890123456', '+44')).toBe('123456789012345');
  });

  it('builds the body: the initial password only on create, a reason only for an inactive edit', () => {
    const ctx = {
      countryCode: '+91',
      currentUserId: 41,
      defaultUserPassword: 'initial',
      targetTenantId: 3,
      labIds: [1],
    };
    // On create, the account is active whatever the record says, and the number loses its outer
    // spaces.
    const create = buildPhlebotomistBody({ ...valid, mobileNumber: ' 9822001122 ' }, { ...ctx, isEditMode: false });
    expect(create).toMatchObject({
      action: 'createPhlebotomist',
      mobileNumber: '9822001122',
      roleId: 5,
      createdBy: 41,
      updatedBy: 41,
      userId: 0,
      defaultUserPassword: 'initial',
      isActive: true,
      status: 'Active',
      deactivationReason: '',
      filterTenantId: 3,
      labIds: [1],
    });
    const active = buildPhlebotomistBody(
      { ...valid, id: 9, isActive: true, deactivationReason: 'old' },
      { ...ctx, isEditMode: true },
    );
    expect(active).toMatchObject({ action: 'updatePhlebotomist', id: 9, defaultUserPassword: '' });
    // The body starts as a spread of the record, so the old reason would go along if an active
    // edit did not delete the key.
    expect(active).not.toHaveProperty('deactivationReason');
    const inactive = buildPhlebotomistBody(
      { ...valid, isActive: false, deactivationReason: '  On leave ' },
      { ...ctx, isEditMode: true },
    );
    expect(inactive).toMatchObject({ isActive: false, status: 'Inactive', deactivationReason: 'On leave' });
  });

  it("offers the tenant's laboratories and picks the first primary one, else the first", () => {
    // Laboratory 2 names no tenant and is kept; laboratory 3 belongs to tenant 4 and is dropped
    // although it is primary. With no primary one left, the default is the first, 1.
    const labs = readLabs([lab(1, { tenantId: 2 }), lab(2), lab(3, { tenantId: 4, isPrimary: true })], 2);
    expect(labs.map((l) => l.labId)).toEqual([1, 2]);
    expect(defaultLabId(labs)).toBe(1);
    expect(defaultLabId([lab(1), lab(2, { isPrimary: true })])).toBe(2);
    expect(defaultLabId([])).toBeNull();
    // An answer that is not an array gives an empty list, not an error.
    expect(readLabs({ rows: [] }, 2)).toEqual([]);
  });

  it('names tenants by long or short name with their id, an unknown one by id alone', () => {
    const tenants = [
      { tenantId: 3, tenantLongName: 'MedCore Pathology Centre', tenantShortName: 'MedCore' },
      { tenantId: 4, tenantLongName: '', tenantShortName: 'CityCare' },
    ];
    expect(tenantDisplayName(tenants, 3)).toBe('MedCore Pathology Centre (Tenant #3)');
    // The id may be text, since it is converted before the comparison; the empty long name gives
    // way to the short one. An id of 0 counts as no tenant and yields an empty name.
    expect(tenantDisplayName(tenants, '4')).toBe('CityCare (Tenant #4)');
    expect(tenantDisplayName(tenants, 9)).toBe('Tenant #9');
    expect(tenantDisplayName(tenants, 0)).toBe('');
  });

  it('labels pin codes and rebuilds the served list in the order chosen, keeping served entries', () => {
    const site = [
      { pincode: '440001', city: 'Nagpur', state: 'Maharashtra' },
      { pincode: ' 440010 ', cityName: 'Nagpur' },
    ];
    // The second entry shows the fallbacks: its pin code is trimmed, the city is read from
    // cityName, and without a state the label has no brackets.
    expect(pincodeOptions(site).map((o) => [o.value, o.label])).toEqual([
      ['440001', '440001 - Nagpur (Maharashtra)'],
      ['440010', '440010 - Nagpur'],
    ]);
    const stored = { pincode: '411001', city: 'Pune (stored)', state: 'Maharashtra' };
    // The selection sets the order. A pin code already served keeps its stored entry, a new one
    // takes its place from the site's list, and one found in neither stays with an empty city and
    // state.
    expect(rebuildServedPincodes(['440010', '411001', '999999'], [stored], site)).toEqual([
      { pincode: '440010', city: 'Nagpur', state: '' },
      stored,
      { pincode: '999999', city: '', state: '' },
    ]);
  });
});
