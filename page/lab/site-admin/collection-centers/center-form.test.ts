/*
 * Exercises the collection centre rules from opening a stored row to the body that is sent. A
 * valid record is varied one case at a time to pin down which check speaks first and with what
 * message. Further cases follow the number both ways: split into dial code and national digits for
 * the form, and joined again for the server.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCenterBody,
  editableCenter,
  emptyCenter,
  validateCenter,
  type CollectionCenterRecord,
} from './center-form';

/**
 * Returns a fresh record per call, so a case can spread its change over it without touching the
 * others. The blank and hyphen in the number show that separators are accepted and later stripped.
 */
const valid = (): CollectionCenterRecord => ({
  ...emptyCenter(2, 7),
  name: 'Centre',
  address: '1 Road',
  pincode: '440001',
  city: 'Nagpur',
  state: 'Maharashtra',
  mobileNumber: '98 765-43210',
});

describe('collection centre form rules', () => {
  it.each<[string, Partial<CollectionCenterRecord>, string, string]>([
    ['no name', { name: ' ' }, '+91', 'Center name is required'],
    ['no address', { address: '' }, '+91', 'Address is required'],
    [
      'five PIN digits after typing (place emptied)',
      { pincode: '44000', city: '', state: '' },
      '+91',
      'State is required',
    ],
    ['no city', { city: '' }, '+91', 'City is required'],
    ['no pin code', { pincode: '' }, '+91', 'Pincode is required'],
    ['a pin-code id instead of the text', { pincode: '', pincodeId: 4400 }, '+91', ''],
    ['no number', { mobileNumber: '' }, '+91', 'Phone number is required'],
    ['nine digits', { mobileNumber: '987654321' }, '+91', 'Please enter a valid 10-digit phone number'],
    ['six digits abroad', { mobileNumber: '501234' }, '+971', ''],
    ['fourteen digits abroad', { mobileNumber: '50123456789012' }, '+971', ''],
    [
      'fifteen digits abroad',
      { mobileNumber: '501234567890123' },
      '+971',
      'Please enter a valid phone number (6-15 digits)',
    ],
    ['an e-mail with a trailing blank', { email: 'a@b.in ' }, '+91', 'Please enter a valid email address'],
    ['an e-mail with two dots after the at sign', { email: 'a@b.co.in' }, '+91', ''],
  ])('checks %s', (_name, change, code, message) => {
    // An empty result means the record passes. Order matters: with pin code '44000' and the place
    // emptied, the state check answers before the city and pin-code checks are reached. An id
    // alone is enough for state, city or pin code.
    expect(validateCenter({ ...valid(), ...change }, code)).toBe(message);
  });

  it('toasts only the first check of an empty form', () => {
    expect(validateCenter(emptyCenter(2, 1), '+91')).toBe('Center name is required');
  });

  it('sends texts as typed, the full number and the record tenant, leaving out what the record lacks', () => {
    // The text tenant id '3' must arrive as the number 3 in both tenantId and targetTenantId,
    // while name and latitude go out exactly as typed.
    const created = buildCenterBody(
      { ...valid(), name: ' Centre ', latitude: 'north', tenantId: '3' as never },
      '+91',
      false,
      7,
    );
    expect(created).toMatchObject({
      action: 'createCollectionCenter',
      name: ' Centre ',
      latitude: 'north',
      mobileNumber: '+919876543210',
      mobileNumberCountryCode: '+91',
      tenantId: 3,
      targetTenantId: 3,
      createdBy: 7,
      updatedBy: 7,
    });
    // Keys whose value is undefined are deleted from the body, so a missing city id is absent
    // rather than empty.
    expect(created).not.toHaveProperty('cityId');
    // On an update the stored creator 1 survives and only updatedBy becomes 8. A dial code without
    // its plus still gives a number that starts with '+971'.
    const updated = buildCenterBody({ ...valid(), collectionCenterId: 5, createdBy: 1 }, '971', true, 8);
    expect(updated).toMatchObject({
      action: 'updateCollectionCenter',
      updatedBy: 8,
      createdBy: 1,
      mobileNumber: '+9719876543210',
    });
  });

  it.each([
    ['+919876543210', '+91', '+91', '9876543210'],
    ['919876543210', undefined, '+91', '9876543210'],
    ['9876543210', undefined, '+91', '9876543210'],
    ['+971501234567', '+971', '+971', '501234567'],
  ])('opens the stored number %s', (stored, code, dial, national) => {
    // Without a stored code the split assumes '+91', so '919876543210' opens as '9876543210', and
    // a bare ten-digit number stays whole.
    const { record, dialCode } = editableCenter({ name: 'x', mobileNumber: stored, mobileNumberCountryCode: code });
    expect([dialCode, record.mobileNumber, record.mobileNumberCountryCode]).toEqual([dial, national, dial]);
  });
});
