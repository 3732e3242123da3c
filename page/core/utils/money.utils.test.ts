import { describe, expect, it } from 'vitest';
import { convertPaiseToRupees, getOfferDiscount } from './money.utils';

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
    expect(convertPaiseToRupees(amount)).toBe(expected);
  });
});
