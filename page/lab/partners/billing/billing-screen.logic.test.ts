/*
 * Checks the DOM-free billing rules with plain values, without Angular or a server. The real
 * doctor and partner texts are passed in, so a changed role id, id key or fallback name in those
 * constants shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { DOCTOR_BILLING, PARTNER_BILLING } from './billing-kinds';
import {
  billingAccess,
  counterpartName,
  failureText,
  formatMoney,
  isValidAmount,
  readCounterparts,
} from './billing-screen.logic';

describe('billing screen rules', () => {
  // Covers the three outcomes for both kinds. Roles 6 and 7 swap sides: each is "own" on its own
  // screen and "none" on the other. Role 0 gets nothing.
  it.each([
    [DOCTOR_BILLING, 1, 'staff'],
    [DOCTOR_BILLING, 8, 'staff'],
    [DOCTOR_BILLING, 7, 'own'],
    [DOCTOR_BILLING, 6, 'none'],
    [DOCTOR_BILLING, 5, 'none'],
    [PARTNER_BILLING, 6, 'own'],
    [PARTNER_BILLING, 7, 'none'],
    [PARTNER_BILLING, 9, 'staff'],
    [PARTNER_BILLING, 0, 'none'],
  ])('gives the %# role its access', (texts, role, access) => {
    expect(billingAccess(texts, role)).toBe(access);
  });

  it('names the picker rows by kind and leaves out rows without an id', () => {
    // The object without an id and the bare string are both skipped, so one row of three remains.
    expect(
      readCounterparts(DOCTOR_BILLING, [{ referalDoctorId: 201, fullName: 'Dr. A' }, { fullName: 'x' }, 'y']),
    ).toEqual([{ id: 201, displayName: 'Dr. A', fullName: 'Dr. A', partnerName: '' }]);
    // The text id "9" becomes the number 9, and the row without a partnerName shows its fullName.
    expect(
      readCounterparts(PARTNER_BILLING, [
        { labPartnerId: 3, partnerName: 'CityCare', fullName: 'Lata' },
        { labPartnerId: '9', fullName: 'Clinic Lab' },
      ]).map((r) => [r.id, r.displayName]),
    ).toEqual([
      [3, 'CityCare'],
      [9, 'Clinic Lab'],
    ]);
    // An answer that is not an array gives an empty list instead of throwing.
    expect(readCounterparts(PARTNER_BILLING, { rows: [] })).toEqual([]);
  });

  // Number 3 and text "3" have to find the same row, since a select element delivers its value as
  // text.
  it.each([
    [PARTNER_BILLING, null, 'Selected Partner'],
    [PARTNER_BILLING, 3, 'CityCare'],
    [PARTNER_BILLING, '3', 'CityCare'],
    [PARTNER_BILLING, 5, 'Partner #5'],
    [PARTNER_BILLING, '5', 'Partner #5'],
    [DOCTOR_BILLING, undefined, 'Selected Doctor'],
    [DOCTOR_BILLING, 42, 'Doctor #42'],
  ])('names the account of %#', (texts, id, name) => {
    const rows = [{ id: 3, displayName: 'CityCare', partnerName: 'CityCare' }];
    expect(counterpartName(texts, rows, id)).toBe(name);
  });

  // Zero is refused but half a rupee passes, so the limit is above 0 and not at least 1.
  it.each([
    [null, false],
    ['', false],
    [0, false],
    [-3, false],
    [Number.NaN, false],
    [0.5, true],
    [1200, true],
  ])('takes the amount %j as valid: %j', (amount, valid) => {
    expect(isValidAmount(amount)).toBe(valid);
  });

  it('shows money with the rupee sign, two decimals and Indian grouping', () => {
    // NaN is shown as zero rupees, so a broken sum never reaches the page as "NaN".
    expect([formatMoney(1234567.5), formatMoney(12.5), formatMoney(0), formatMoney(Number.NaN)]).toEqual([
      '₹12,34,567.50',
      '₹12.50',
      '₹0.00',
      '₹0.00',
    ]);
  });

  it('reads a failure from its body first, then its own message', () => {
    expect(failureText({ error: { message: 'Server says no' }, message: 'Http failure' }, 'x')).toBe('Server says no');
    // A body that is plain text has no `message` to read, so the outer message is used.
    expect(failureText({ error: 'text', message: 'Http failure' }, 'x')).toBe('Http failure');
    expect(failureText(null, 'Fallback')).toBe('Fallback');
  });
});
