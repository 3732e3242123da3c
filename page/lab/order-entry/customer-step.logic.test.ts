/*
 * Checks the customer step's rules as plain functions, with no DOM, component or backend. Most
 * cases are tables of input and expected result, chosen at the edges where a rule changes its
 * answer. The last group runs the whole step check on one valid input with a few fields changed
 * per case, so each expected flag or toast can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import {
  ageBeyondLimit,
  availableAgeUnits,
  capitalizeWords,
  checkCustomerStep,
  emailPattern,
  getGenderLabel,
  getRoleInfo,
  partnerOptionLabel,
  readAccountRows,
  readTypedAge,
  switchOversizedUnit,
  type Step1Input,
} from './customer-step.logic';

describe('customer step rules', () => {
  // The text is split at single spaces, so outer and double spaces survive. Only the first
  // character of a piece changes: "mcDONALD" becomes "McDONALD", while the letters after an
  // apostrophe or hyphen stay as typed.
  it.each([
    ['ravi kumar', 'Ravi Kumar'],
    ["mcDONALD o'neil", "McDONALD O'neil"],
    ['  two  spaces ', '  Two  Spaces '],
    ['ä-b', 'Ä-b'],
    ['', ''],
  ])('capitalises %j as %j', (typed, shown) => {
    expect(capitalizeWords(typed)).toBe(shown);
  });

  // "2.7" is cut to 2 and, because that differs from the typed text, also returned as shown. 45
  // days keeps the number and changes only the unit, giving 45 years plus a warning. 101 years
  // passes unchanged, since the upper limit is a separate rule.
  it.each<[string, string, ReturnType<typeof readTypedAge>]>([
    ['0', 'year', { age: 1, shown: '1', unit: 'year' }],
    ['-4', 'year', { age: 1, shown: '1', unit: 'year' }],
    ['2.7', 'month', { age: 2, shown: '2', unit: 'month' }],
    ['45', 'day', { age: 45, unit: 'year', warning: 'Age cannot be more than 30 days. Switched to years.' }],
    ['13', 'month', { age: 13, unit: 'year', warning: 'Age cannot be more than 12 months. Switched to years.' }],
    ['30', 'day', { age: 30, unit: 'day' }],
    ['101', 'year', { age: 101, unit: 'year' }],
    ['7', '', { age: 7, unit: 'year' }],
    ['', 'day', { age: null, unit: 'day' }],
  ])('reads the typed age %j in %j', (typed, unit, expected) => {
    expect(readTypedAge(typed, unit)).toEqual(expected);
  });

  // The limits are 100 years, 100 * 12 = 1200 months and 100 * 365 = 36500 days, and the limit
  // itself is still accepted. An unknown or missing unit is measured in years, and an empty age is
  // not beyond anything.
  it.each<[unknown, unknown, boolean]>([
    [100, 'year', false],
    [101, 'year', true],
    [4242, 'year', true],
    [1200, 'month', false],
    [1201, 'month', true],
    [36500, 'day', false],
    [36501, 'day', true],
    ['101', '', true],
    [101, 'decade', true],
    [100, null, false],
    ['', 'year', false],
    [null, 'day', false],
  ])('age %s %s is past 100 years: %s', (age, unit, beyond) => {
    expect(ageBeyondLimit(age, unit)).toBe(beyond);
  });

  // 13 drops months but keeps days, and 31 drops both. A missing age counts as 0 and so leaves all
  // three units on offer.
  it('offers months up to 12 and days up to 30, and switches a unit chosen for a larger age', () => {
    expect(availableAgeUnits(null)).toEqual(['year', 'month', 'day']);
    expect(availableAgeUnits(12)).toEqual(['year', 'month', 'day']);
    expect(availableAgeUnits(13)).toEqual(['year', 'day']);
    expect(availableAgeUnits(31)).toEqual(['year']);
    expect(switchOversizedUnit(40, 'day').unit).toBe('year');
    expect(switchOversizedUnit(12, 'month')).toEqual({ unit: 'month' });
  });

  // Ids without an entry, such as 1 and 8, get the grey fallback. The text "3" is converted to a
  // number before the lookup.
  it.each([
    [1, 'Unknown', '#6c757d', '#f8f9fa', 'fa-question'],
    [8, 'Unknown', '#6c757d', '#f8f9fa', 'fa-question'],
    [42, 'Unknown', '#6c757d', '#f8f9fa', 'fa-question'],
    ['3', 'Lab Technician', '#fd7e14', '#fff3cd', 'lims-user-cog'],
    [7, 'Referral Doctor', '#0d6efd', '#cfe2ff', 'lims-user-md'],
  ])('badges role %j as %s', (roleId, name, color, bgColor, icon) => {
    expect(getRoleInfo(roleId)).toEqual({ name, color, bgColor, icon });
  });

  it.each([
    ['a.b_c%d+e-f@lab-1.example.in', true],
    ['name@example.c', false],
    ['name@example', false],
    ['name example@x.com', false],
    ['@example.com', false],
  ])('takes %j as an e-mail address: %s', (value, valid) => {
    expect(emailPattern.test(value)).toBe(valid);
  });

  // Known values are recognised in any letter case, other text comes back unchanged, and a value
  // that is not text gives an empty label.
  it.each([
    ['', ''],
    ['Female', 'Female'],
    ['male', 'Male'],
    ['OTHER', 'Other'],
    ['Transgender', 'Transgender'],
    [3, ''],
  ])('labels the gender %j as %j', (value, label) => {
    expect(getGenderLabel(value)).toBe(label);
  });

  it('labels a partner with its address, "Central Lab" standing for none', () => {
    const partner = { tenantLongName: 'MedCore Pathology Centre', tenantShortName: 'MedCore' };
    expect(partnerOptionLabel({ ...partner, address: '14 Baner Road' })).toBe(
      'MedCore Pathology Centre (MedCore) - 14 Baner Road',
    );
    // The address is trimmed first, so a single space counts as missing.
    expect(partnerOptionLabel({ ...partner, address: ' ' })).toBe('MedCore Pathology Centre (MedCore) - Central Lab');
  });

  it('reads account rows, skipping entries that are not records', () => {
    // Numeric text becomes numbers and absent text fields become empty strings, so callers can
    // trim or compare them directly. The null and the 7 are dropped without an error.
    expect(readAccountRows([{ userId: '131', name: 'Meena', age: '34', roleId: '4' }, null, 7])).toEqual([
      {
        userId: 131,
        name: 'Meena',
        mobileNumber: '',
        mobileNumberCountryCode: '',
        email: '',
        age: 34,
        ageUnit: '',
        gender: '',
        roleId: 4,
      },
    ]);
    expect(readAccountRows({})).toEqual([]);
  });

  describe('checks of the step', () => {
    // Passes every check as it stands; its empty number is allowed because only a number that was
    // typed is validated.
    const filled: Step1Input = {
      isMarketplace: false,
      selectedTenantId: 0,
      name: 'Ravi Kumar',
      mobileNumber: '',
      mobileCode: '+91',
      age: 41,
      gender: 'Male',
      doctorType: 'doctor',
      isDoctorSelected: true,
      centreRequired: false,
      collectionCenterId: null,
    };

    // Age 0 raises the flag without a toast, 101 raises both. The same ten digits fail with +91
    // and pass with +44, so the dial code decides. A centre id of 0 counts as none chosen.
    it.each<[string, Partial<Step1Input>, string[], string[]]>([
      ['a filled customer', {}, [], []],
      [
        'an empty new order: name, age and gender without a toast',
        { name: ' ', age: null, gender: '' },
        ['customerName', 'customerAge', 'customerGender'],
        [],
      ],
      ['age 101', { age: 101 }, ['customerAge'], ['Age cannot be more than 100 years']],
      ['age 0', { age: 0 }, ['customerAge'], []],
      ['a +91 number starting with 5', { mobileNumber: '5123456789' }, ['customerMobile'], []],
      ['the same digits with +44', { mobileNumber: '5123456789', mobileCode: '+44' }, [], []],
      ['no doctor choice', { isDoctorSelected: false }, ['doctor'], []],
      ['a required centre missing', { centreRequired: true, collectionCenterId: 0 }, ['collectionCenter'], []],
      [
        'the marketplace without a partner, among other faults',
        { isMarketplace: true, name: '' },
        ['partnerTenant', 'customerName'],
        ['Please select the fulfilling partner laboratory.'],
      ],
    ])('%s', (_label, patch, flags, toasts) => {
      // Compares both lists whole and in order, so an unexpected extra flag fails the case as
      // well.
      expect(checkCustomerStep({ ...filled, ...patch })).toEqual({ flags, toasts });
    });
  });
});
