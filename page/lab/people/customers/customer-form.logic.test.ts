/*
 * Checks the customer form's rules as plain functions: which message validation returns, what a
 * create or an edit sends, and how an edit's working copy is laid over the record fetched later.
 * The validation and save-body cases start from one valid record and change only the fields under
 * test, so a result can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { buildSaveBody, type CustomerFormState, editCopy, mergeFetched, validateCustomer } from './customer-form.logic';
import type { CustomerRecord } from './customer-list.logic';

const valid: CustomerRecord = { userId: 0, name: 'Priya', mobileNumber: '9876543210', isActive: true, tenantId: 2 };
/**
 * Defaults to a creation outside the marketplace that passes the checks. `over` changes single
 * record fields, while `extra` is spread last and changes the form's flags or dial code.
 */
const state = (over: Partial<CustomerRecord>, extra: Partial<CustomerFormState> = {}): CustomerFormState => ({
  record: { ...valid, ...over },
  countryCode: '+91',
  isEditing: false,
  isMarketplace: false,
  ...extra,
});

describe('customer form rules', () => {
  // Validation stops at the first failure, so a row must pass the checks before the one it
  // targets: the tenant row keeps a good name and number.
  it.each([
    ['a name of blanks', state({ name: '   ' }), 'Please enter customer full name.'],
    [
      'a +91 number starting 1-5',
      state({ mobileNumber: '5876543210' }),
      'Please enter a valid 10-digit mobile number.',
    ],
    ['an empty number', state({ mobileNumber: ' ' }), 'Please enter a valid 10-digit mobile number.'],
    [
      'a short foreign number',
      state({ mobileNumber: '12345' }, { countryCode: '+44' }),
      'Please enter a valid mobile number.',
    ],
    [
      'an inactive edit without reason',
      state({ isActive: false, deactivationReason: '  ' }, { isEditing: true }),
      'Please provide a reason for deactivating this customer account.',
    ],
    [
      'a marketplace creation without tenant',
      state({ tenantId: 0 }, { isMarketplace: true }),
      'Please select a partner laboratory from the top header filter before creating a customer.',
    ],
    ['a spaced foreign number', state({ mobileNumber: '77009 00456' }, { countryCode: '+44' }), null],
    [
      'a marketplace edit without tenant',
      state({ tenantId: 0, customerId: 5, userId: 9 }, { isMarketplace: true, isEditing: true }),
      null,
    ],
  ])('checks %s', (_label, s, expected) => {
    expect(validateCustomer(s)).toBe(expected);
  });

  it('builds a create body without age 0, gender, password or role', () => {
    // A creation is sent as active even though the form says false. The blank e-mail stays as an
    // empty string, while age 0 and the empty gender lose their keys.
    const body = buildSaveBody(state({ name: ' Priya ', age: 0, gender: '', email: ' ', isActive: false }), 101);
    // An exact match, so an extra key such as the record's `tenantId` would fail here.
    expect(body).toEqual({
      action: 'createCustomer',
      userId: 0,
      name: 'Priya',
      mobileNumberCountryCode: '+91',
      mobileNumber: '9876543210',
      email: '',
      ageUnit: 'year',
      isActive: true,
      createdBy: 101,
      updatedBy: 101,
    });
  });

  it('sends age 200 and the reason only on an inactive edit', () => {
    const inactive = buildSaveBody(
      state(
        { customerId: 7, userId: 9, age: '200', isActive: false, deactivationReason: ' Moved ' },
        { isEditing: true },
      ),
      1,
    );
    expect(inactive).toMatchObject({
      action: 'updateCustomer',
      customerId: 7,
      age: 200,
      isActive: false,
      deactivationReason: 'Moved',
    });
    // Without a `customerId`, the record's `id` 8 is sent in its place. The leftover reason is
    // dropped because the account is active.
    const active = buildSaveBody(state({ id: 8, userId: 9, deactivationReason: 'old' }, { isEditing: true }), 1);
    expect(active['customerId']).toBe(8);
    expect(active).not.toHaveProperty('deactivationReason');
  });

  it('keeps typed values over the fetched record and adds what only the server has', () => {
    const { copy, countryCode } = editCopy({ userId: 9, name: 'Old', mobileNumber: '+919876543210', isActive: 1 });
    expect(countryCode).toBe('+91');
    expect(copy).toMatchObject({ mobileNumber: '9876543210', isActive: true, deactivationReason: '' });
    const typed = { ...copy, name: 'Typed Name' };
    // The copy's empty reason is a defined value and would hide the fetched 'x' in a plain spread,
    // so the merge treats an empty reason as unset.
    const merged = mergeFetched(
      typed,
      { userId: 9, name: 'Server Name', patientsCount: 4, deactivationReason: 'x' },
      countryCode,
    );
    expect(merged).toMatchObject({
      name: 'Typed Name',
      patientsCount: 4,
      deactivationReason: 'x',
      mobileNumber: '9876543210',
    });
  });
});
