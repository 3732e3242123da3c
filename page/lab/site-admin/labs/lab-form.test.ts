import { describe, expect, it } from 'vitest';
import {
  buildLabBody,
  canDeleteLab,
  countLabel,
  editableLab,
  emptyLab,
  getDeactivateDisabledReason,
  getDeleteDisabledReason,
  validateLab,
  type LabRecord,
} from './lab-form';

const lab = (extra: Partial<LabRecord>): LabRecord => ({ labId: 1, name: 'L', isActive: 1, isPrimary: 0, ...extra });
const PRIMARY = lab({ labId: 1, isPrimary: 1 });
const SECOND = lab({ labId: 2 });
const OFF = lab({ labId: 3, isActive: 0 });

const valid = (): LabRecord => ({
  ...emptyLab(2, 7),
  name: ' Lab ',
  address: ' 1 Road ',
  pincode: '440001',
  cityId: 211,
  stateId: 21,
  mobileNumber: '9876543210',
});

describe('laboratory form rules', () => {
  it.each<[string, LabRecord, LabRecord[], string]>([
    [
      'the stored primary',
      { ...PRIMARY, isPrimary: 0 },
      [PRIMARY, SECOND],
      'Primary lab cannot be deactivated. Please set another active lab as primary first.',
    ],
    [
      'the only active one',
      SECOND,
      [SECOND, OFF],
      'At least one lab must remain active. You cannot deactivate all labs.',
    ],
    ['an inactive one', OFF, [PRIMARY, OFF], ''],
    ['a secondary one among two active', SECOND, [PRIMARY, SECOND], ''],
    [
      'a new lab ticked primary',
      { ...emptyLab(2, 1), isPrimary: 1 },
      [PRIMARY, SECOND],
      'Primary lab cannot be deactivated. Please set another active lab as primary first.',
    ],
    [
      'a new lab with one active loaded',
      emptyLab(2, 1),
      [PRIMARY, OFF],
      'At least one lab must remain active. You cannot deactivate all labs.',
    ],
  ])('deactivation of %s', (_name, record, labs, reason) => {
    expect(getDeactivateDisabledReason(record, labs)).toBe(reason);
  });

  it.each<[string, LabRecord, LabRecord[], string]>([
    [
      'the primary',
      PRIMARY,
      [PRIMARY, SECOND],
      'Primary lab cannot be deleted. Please set another active lab as primary first.',
    ],
    [
      'the only active one',
      SECOND,
      [SECOND, OFF],
      'Cannot delete the only active laboratory. At least one lab must remain active.',
    ],
    [
      'users and orders',
      lab({ labId: 4, assignedUsersCount: 2, ordersCount: 5 }),
      [PRIMARY, SECOND],
      'Cannot delete lab: Assigned to 2 user(s) and used in 5 order(s).',
    ],
    [
      'users only',
      lab({ labId: 4, assignedUsersCount: 2 }),
      [PRIMARY, SECOND],
      'Cannot delete lab: Assigned to 2 user(s).',
    ],
    ['orders only', lab({ labId: 4, ordersCount: '5' }), [PRIMARY, SECOND], 'Cannot delete lab: Used in 5 order(s).'],
    ['an unused inactive one', OFF, [PRIMARY, OFF], ''],
  ])('deletion of %s', (_name, row, labs, reason) => {
    expect(getDeleteDisabledReason(row, labs)).toBe(reason);
    expect(canDeleteLab(row, labs)).toBe(reason === '');
  });

  it.each<[string, Partial<LabRecord>, string, string]>([
    ['no name', { name: '  ' }, '+91', 'Lab name is required'],
    ['no address', { address: '' }, '+91', 'Address is required'],
    ['five digits', { pincode: '44000' }, '+91', 'A valid 6-digit pincode is required'],
    ['no place ids', { cityId: undefined }, '+91', 'Please enter a valid pincode to auto-fill City and State'],
    ['no number', { mobileNumber: ' ' }, '+91', 'Phone number is required'],
    ['ten digits starting with 5', { mobileNumber: '5876543210' }, '+91', 'Please enter a valid phone number'],
    ['a bad e-mail', { email: 'a@b' }, '+91', 'Please enter a valid email address'],
    ['letters as latitude', { latitude: 'north' }, '+91', 'Please enter a valid numeric latitude (e.g. 19.0459)'],
    ['letters as longitude', { longitude: '7x' }, '+91', 'Please enter a valid numeric longitude (e.g. 72.8945)'],
    ['another code with 8 digits', { mobileNumber: '50123456' }, '+971', ''],
    ['all fine', { latitude: '-19.0459', email: ' a@b.in ' }, '+91', ''],
  ])('checks %s', (_name, change, code, message) => {
    expect(validateLab({ ...valid(), ...change }, code)).toBe(message);
  });

  it('stops at the first failing check', () => {
    expect(validateLab(emptyLab(2, 1), '+91')).toBe('Lab name is required');
  });

  it('builds the body: trimmed texts, nulls, numbers and booleans, the record tenant as target', () => {
    const body = buildLabBody(
      {
        ...valid(),
        tenantId: '4' as unknown as number,
        latitude: '19.0459',
        longitude: '',
        isPrimary: 1,
        isActive: 0,
        cityId: '211' as unknown as number,
      },
      '+91',
      false,
      7,
    );
    expect(body).toMatchObject({
      action: 'createLab',
      createdBy: 7,
      name: 'Lab',
      address: '1 Road',
      description: null,
      email: null,
      workingHours: null,
      latitude: 19.0459,
      longitude: null,
      cityId: 211,
      stateId: 21,
      isActive: true,
      isPrimary: true,
      tenantId: 4,
      targetTenantId: 4,
      mobileNumberCountryCode: '+91',
    });
    const update = buildLabBody({ ...valid(), labId: 9, ordersCount: 3 }, '+971', true, 8);
    expect(update).toMatchObject({
      action: 'updateLab',
      updatedBy: 8,
      labId: 9,
      ordersCount: 3,
      mobileNumberCountryCode: '+971',
    });
    expect(update).not.toHaveProperty('createdBy', 8);
  });

  it('opens a stored number with its code split off, ids as numbers and coordinates as text', () => {
    const { record, dialCode } = editableLab(
      lab({
        mobileNumber: '+919876543210',
        mobileNumberCountryCode: undefined,
        cityId: 0,
        stateId: '21' as unknown as number,
        latitude: 0,
        longitude: 72.5,
      }),
      5,
    );
    expect(dialCode).toBe('+91');
    expect(record).toMatchObject({
      mobileNumber: '9876543210',
      mobileNumberCountryCode: '+91',
      stateId: 21,
      latitude: '',
      longitude: '72.5',
      updatedBy: 5,
    });
    expect(record).not.toHaveProperty('cityId');
  });

  it('names counts in the table singular for one, on the cards always plural', () => {
    expect([countLabel(1, 'User'), countLabel(2, 'Order'), countLabel(1, 'Order', true)]).toEqual([
      '1 User',
      '2 Orders',
      '1 Orders',
    ]);
  });
});
