/*
 * Checks the pure rules behind the customer details modal with plain objects, without Angular or a
 * server. The cases follow a record's way through them: reading the answer, judging deletion,
 * building the save bodies, splitting phone numbers, writing the texts and matching live
 * refreshes. Many inputs are blank, zero or absent on purpose, because the fallbacks are what
 * these rules are mostly about.
 */
import {
  ageGenderText,
  buildAddressBody,
  buildPatientBody,
  canDeletePatient,
  editAddressCopy,
  newAddressCountryCode,
  orderAmountText,
  orderNumberText,
  readCustomerDetails,
  refreshConcerns,
  restrictedAddressText,
  restrictedPatientText,
} from './customer-details.logic';
import { formatAge } from './customer-list.logic';

const customer = { userId: 134, customerId: 520, name: 'Aarav Patil', mobileNumber: '9812345604' };
/**
 * Adding is the default; `ctx(true)` gives the context of an edit.
 */
const ctx = (editing = false) => ({ customer, editing, currentUserId: 101 });

describe('customer details rules', () => {
  it('reads an answer, absent lists empty, and refuses one without data', () => {
    expect(readCustomerDetails({ customer: { userId: 1 }, patients: [{ patientId: 2 }] })).toEqual({
      customer: { userId: 1 },
      patients: [{ patientId: 2 }],
      addresses: [],
      recentOrders: [],
    });
    // An empty object is still an answer, with no customer in it; null and an array are not.
    expect(readCustomerDetails({})?.customer).toBeNull();
    expect(readCustomerDetails(null)).toBeNull();
    expect(readCustomerDetails([])).toBeNull();
  });

  it.each([
    [{ canDelete: false, patientOrdersCount: 0 }, false],
    [{ canDelete: true, patientOrdersCount: 4 }, true],
    [{ canDelete: null, patientOrdersCount: 2 }, false],
    [{}, true],
    [null, false],
  ])('deletion of %o: %s', (record, allowed) => {
    // An explicit `canDelete` outweighs the order count in both directions: true allows deletion
    // despite 4 orders. With null the count decides, so 2 orders block it.
    expect(canDeletePatient(record)).toBe(allowed);
  });

  it('names at least one linked record in the restricted warnings', () => {
    // Deletion is barred by the flag while no count is given, so the text falls back to 1 instead
    // of naming none.
    expect(restrictedPatientText({ name: 'Vasant', canDelete: false })).toBe(
      'Cannot delete patient "Vasant" because they have 1 test records/orders. You can deactivate them instead.',
    );
    expect(restrictedAddressText({ addressOrdersCount: 3 })).toBe(
      'Cannot delete address because it is referenced in 3 order(s). You can deactivate it instead.',
    );
  });

  it('builds the patient body with its defaults, and refuses a blank name', () => {
    // Blank fields get the builder's defaults; its gender default is "Other", although a new form
    // is preset to "Male".
    expect(buildPatientBody({ name: '  Meera  ', age: '', ageUnit: '', gender: '', isActive: true }, ctx())).toEqual({
      action: 'addCustomerPatient',
      userId: 134,
      patientName: 'Meera',
      patientAge: 0,
      patientAgeUnit: 'year',
      patientGender: 'Other',
      patientIsActive: true,
      createdBy: 101,
      updatedBy: 101,
    });
    // `patientId` 0 counts as absent, so `id` 9 is used; the text "24" becomes a number, and a
    // missing `isActive` is saved as false.
    expect(buildPatientBody({ id: 9, patientId: 0, name: 'A', age: '24' }, ctx(true))).toMatchObject({
      action: 'updateCustomerPatient',
      patientId: 9,
      patientAge: 24,
      patientIsActive: false,
    });
    expect(buildPatientBody({ name: '   ' }, ctx())).toBeNull();
  });

  it('builds the address body: contact "Home", the dial code and digits alone, type "home"', () => {
    // Spaces and the dash drop out of "50 123-4567" and the code goes in front, giving
    // +971501234567; the separate code field keeps "971" as it was passed.
    const body = buildAddressBody(
      { name: '', addressMobileNumber: '50 123-4567', address1: ' Office 1204 ', addressType: '', isActive: true },
      '971',
      ctx(),
    );
    expect(body).toMatchObject({
      action: 'addCustomerAddress',
      addressName: 'Home',
      addressMobileNumberCountryCode: '971',
      addressMobileNumber: '+971501234567',
      address1: 'Office 1204',
      pinCode: '',
      address2: '',
      addressType: 'home',
      addressIsActive: true,
    });
    expect(body).not.toHaveProperty('addressId');
    // Without a number the field stays empty, not a bare dial code.
    expect(buildAddressBody({ addressMobileNumber: '', address1: 'x' }, '+91', ctx())?.['addressMobileNumber']).toBe(
      '',
    );
    expect(buildAddressBody({ addressId: 0, id: 922, address1: 'x' }, '+91', ctx(true))?.['addressId']).toBe(922);
    expect(buildAddressBody({ address1: '  ' }, '+91', ctx())).toBeNull();
  });

  it('splits a stored number for editing with the stored code as fallback', () => {
    // The code inside the number wins: +971 is kept although +91 is stored beside it.
    expect(
      editAddressCopy({ addressMobileNumber: '+971501234567', addressMobileNumberCountryCode: '+91' }),
    ).toMatchObject({
      countryCode: '+971',
      copy: { addressMobileNumber: '501234567' },
    });
    // This number carries no code, so the stored +44 applies.
    expect(
      editAddressCopy({ addressMobileNumber: '7700900123', addressMobileNumberCountryCode: '+44' }).countryCode,
    ).toBe('+44');
    expect([newAddressCountryCode({ userId: 1, mobileNumberCountryCode: '+44' }), newAddressCountryCode(null)]).toEqual(
      ['+44', '+91'],
    );
  });

  it('writes the tab texts', () => {
    expect(formatAge('024')).toBe('24');
    // Age 0 reads as unknown, not as "0 yrs".
    expect(ageGenderText({ userId: 1, age: 0, gender: '' })).toBe('N/A / N/A');
    expect(ageGenderText({ userId: 1, age: 24, ageUnit: '', gender: 'Male' })).toBe('24 yrs / Male');
    // A final amount of 0 gives way to the total, hence ₹899.
    expect(orderAmountText({ orderId: 1, finalAmount: 0, totalAmount: 899 })).toBe('₹899');
    expect(orderAmountText({ orderId: 1, finalAmount: 1450, totalAmount: 1600 })).toBe('₹1450');
    expect([orderNumberText({ orderId: 7 }), orderNumberText({ orderId: 7, displayOrderId: '26134' })]).toEqual([
      '#7',
      '#26134',
    ]);
  });

  it.each([
    [undefined, true],
    [{ tenantId: 2 }, true],
    [{ userId: 134 }, true],
    [{ customerId: 520 }, true],
    [{ userId: 131 }, false],
    [{ customerId: 99 }, false],
  ])('a live refresh %o concerns the shown account: %s', (event, concerns) => {
    // An event naming no user or customer, even one with only a tenant, concerns everyone.
    // Otherwise one id must match: 134 or 520 does, 131 and 99 do not.
    expect(refreshConcerns(event, customer)).toBe(concerns);
  });
});
