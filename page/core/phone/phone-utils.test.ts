/*
 * Pins the results of the phone functions with tables of inputs and expected outputs, run against
 * the real country list, so editing that list can fail cases here too. Parse results are first
 * flattened to an array of code, national digits and country name. No state is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFullMobileNumber,
  filterCountries,
  findCountryByCode,
  formatPhoneDisplay,
  invalidMobileMessage,
  isValidMobileNumber,
  parsePhoneNumber,
} from './phone-utils';

/**
 * Leaving out the code passes undefined on, so the parser's own default of "+91" applies.
 */
const split = (text: unknown, code?: string) => {
  const p = parsePhoneNumber(text, code);
  return [p.mobileNumberCountryCode, p.nationalNumber, p.country.name];
};

describe('phone numbers', () => {
  // Empty, null and undefined give no number at all, whereas "abc" is not blank: only its letters
  // go, and the bare "+44" remains.
  it.each([
    ['98765 43210', '91', '+919876543210'],
    ['98765-43210', undefined, '+919876543210'],
    ['', '+91', ''],
    [null, '+91', ''],
    [undefined, '+44', ''],
    ['abc', '+44', '+44'],
    [9876543210, '+971', '+9719876543210'],
  ])('buildFullMobileNumber(%j, %j) is %j', (number, code, expected) => {
    expect(buildFullMobileNumber(number, code)).toBe(expected);
  });

  // Which branch runs first decides the result. "919876543210" has twelve digits starting with 91,
  // so it is Indian even under "+971". "07911123456" has eleven, so it keeps its zero and the
  // given code. "+999" matches no country, so its digits join the national number. An unknown
  // "+000" is returned as given, with India as the fallback country.
  it.each([
    ['+971501234567', '+91', ['+971', '501234567', 'United Arab Emirates']],
    ['00971501234567', '+91', ['+971', '501234567', 'United Arab Emirates']],
    ['+1 212 555 0100', '+91', ['+1', '2125550100', 'United States']],
    ['919876543210', '+971', ['+91', '9876543210', 'India']],
    ['9876543210', '+44', ['+44', '9876543210', 'United Kingdom']],
    ['9876543210', '91', ['91', '9876543210', 'India']],
    ['07911123456', '+44', ['+44', '07911123456', 'United Kingdom']],
    ['+999 12345', '+44', ['+44', '99912345', 'United Kingdom']],
    ['', '+971', ['+971', '', 'United Arab Emirates']],
    ['12345', '+000', ['+000', '12345', 'India']],
    ['  +91 98765 43210  ', '+44', ['+91', '9876543210', 'India']],
  ])('parsePhoneNumber(%j, %j) gives %j', (text, code, expected) => {
    expect(split(text, code)).toEqual(expected);
  });

  it('takes the longest matching code, so +358 is Finland and not a shorter code', () => {
    expect(split('+358401234567')).toEqual(['+358', '401234567', 'Finland']);
  });

  // An empty code falls back to "+91" just as a missing one does. A lone "+" is not blank, but it
  // leaves no national digits and so shows nothing.
  it.each([
    ['+919876543210', undefined, '+91 9876543210'],
    ['9876543210', '', '+91 9876543210'],
    ['+', '+91', ''],
    ['', '+91', ''],
    ['00447911123456', '+91', '+44 7911123456'],
  ])('formatPhoneDisplay(%j, %j) is %j', (number, code, expected) => {
    expect(formatPhoneDisplay(number, code)).toBe(expected);
  });

  // The number is not parsed first, so a typed 91 prefix counts as digits and makes an Indian
  // number too long. Elsewhere both limits, 6 and 14, are inclusive, counted after spaces are
  // dropped.
  it.each([
    ['9876543210', '+91', true],
    ['6000000000', '91', true],
    ['5876543210', '+91', false],
    ['987654321', '+91', false],
    ['98765432101', '+91', false],
    ['919876543210', '+91', false],
    ['', '+91', false],
    ['12345', '+44', false],
    ['123456', '+44', true],
    ['12345678901234', '+44', true],
    ['123456789012345', '+44', false],
    ['12 34 56', '44', true],
  ])('isValidMobileNumber(%j, %j) is %j', (number, code, expected) => {
    expect(isValidMobileNumber(number, code)).toBe(expected);
  });

  // Unlike parsing, the lookup has no default country: an unknown code stays undefined.
  it.each([
    ['91', 'India'],
    ['+91', 'India'],
    ['1', 'United States'],
    ['+1', 'United States'],
    ['', undefined],
    ['+000', undefined],
  ])('findCountryByCode(%j) is %j', (code, name) => {
    expect(findCountryByCode(code)?.name).toBe(name);
  });

  it('words the refusal by dial code', () => {
    expect(invalidMobileMessage('+91')).toBe('Please enter a valid 10-digit mobile number.');
    expect(invalidMobileMessage('91')).toBe('Please enter a valid 10-digit mobile number.');
    expect(invalidMobileMessage('+44')).toBe('Please enter a valid mobile number.');
  });

  it('searches name, code, dial code and ISO code', () => {
    // A blank search returns the whole list, so this count must change whenever a country is added
    // or removed.
    expect(filterCountries('   ')).toHaveLength(48);
    const plusNine = filterCountries('+9');
    expect(plusNine.length).toBeGreaterThan(3);
    expect(plusNine.every((c) => c.code.includes('+9'))).toBe(true);
    expect(filterCountries('ae').map((c) => c.name)).toContain('United Arab Emirates');
    expect(filterCountries('GB').map((c) => c.name)).toEqual(['United Kingdom']);
    expect(filterCountries('zzz')).toEqual([]);
  });
});
