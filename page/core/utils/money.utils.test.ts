/*
 * Pins the discount percentage and the rupee texts against tables of ordinary, fractional and
 * unusable input. Discounts and paise go through separate functions, while both grouped formats
 * share one rounding step and so are checked on the same rows.
 */
import { describe, expect, it } from 'vitest';
import { convertPaiseToRupees, formatGroupedAmount, formatRupeeAmount, getOfferDiscount } from './money.utils';

describe('getOfferDiscount', () => {
  it.each([
    [999, 700, 30],
    [1000, 799, 21],
    [50, 43, 14], // 14.000000000000002 in floating point
    [100, 93, 7],
    [25, 18, 28],
    [499.5, 399.6, 20],
    [100, 100, 0],
    [0, 700, 0],
    [999, 0, 0],
    [-5, 3, 0],
    ['1200', '900', 25],
    ['abc', 10, 0],
  ])('price %j, offer %j → %j %%', (price, offer, expected) => {
    // 1000 against 799 is 20.1 %, which rounds up to 21.
    expect(getOfferDiscount(price, offer)).toBe(expected);
  });
});

describe('convertPaiseToRupees', () => {
  it.each([
    [5, '0.05'],
    [1999, '19.99'],
    [0, '0.00'],
    [100, '1.00'],
    [123456789, '1234567.89'],
    ['250', '2.50'],
    [12.5, '0.13'],
    [-5, '-5'],
    ['abc', 'abc'],
    [null, 'null'],
  ])('%j paise → %j', (amount, expected) => {
    // 12.5 paise is not whole, so it takes the `toFixed` branch: 0.125 becomes "0.13".
    expect(convertPaiseToRupees(amount)).toBe(expected);
  });
});

describe('formatRupeeAmount and formatGroupedAmount', () => {
  it.each([
    [196213.5, '₹1,96,213.50', '1,96,213.50'],
    [569, '₹569.00', '569.00'],
    [12345678.9, '₹1,23,45,678.90', '1,23,45,678.90'],
    [1.005, '₹1.01', '1.01'], // stored a hair below 1.005
    [0.1 + 0.2, '₹0.30', '0.30'],
    [-131, '-₹131.00', '-131.00'],
    [-0.004, '₹0.00', '0.00'],
    ['700', '₹700.00', '700.00'],
    ['', '₹0.00', '0.00'],
    ['abc', '₹0.00', '0.00'],
    [null, '₹0.00', '0.00'],
    [Number.POSITIVE_INFINITY, '₹0.00', '0.00'],
  ])('%j → %j', (value, withSign, plain) => {
    // The sign is written before "₹" and the digits come from the absolute value, hence
    // "-₹131.00".
    expect(formatRupeeAmount(value)).toBe(withSign);
    expect(formatGroupedAmount(value)).toBe(plain);
  });
});
