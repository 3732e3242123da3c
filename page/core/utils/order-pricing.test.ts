/*
 * Pins the money rules of a booking through both entry points: totals given directly, and totals
 * summed from lines. Lines are first filtered and summed, then take the same path as direct
 * totals, so the charge, discount and per-person rules hold for both. Further cases cover the
 * reading of person counts, the rounding of halves and the order of the result's fields.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateOrderPricing,
  calculateOrderPricingFromItems,
  formatMoney,
  resolvePersonCountFromItems,
  round2,
  type OrderPricing,
} from './order-pricing';

describe('order pricing', () => {
  // Each case holds a function rather than a finished result, so the pricing runs inside its own
  // test and a throw fails that case alone. Null and left-out inputs differ: a left-out charge
  // becomes 250, while null reads as 0 and makes the collection free.
  it.each<[string, () => OrderPricing, Partial<OrderPricing>]>([
    [
      'no lines with the defaults',
      () => calculateOrderPricingFromItems('not a list'),
      {
        testsTotal: 0,
        actualTotal: 0,
        discountTotal: 0,
        personCount: 1,
        collectionCharge: 250,
        isCollectionFree: false,
        payableTotal: 250,
        payablePerPerson: 250,
      },
    ],
    [
      'tests total exactly 500',
      () => calculateOrderPricing({ testsTotal: 500 }),
      { isCollectionFree: true, payableTotal: 500 },
    ],
    [
      'tests total 499.99',
      () => calculateOrderPricing({ testsTotal: 499.99 }),
      { collectionCharge: 250, payableTotal: 749.99 },
    ],
    [
      'the wizard: 400 at home',
      () => calculateOrderPricing({ testsTotal: 400, applyHomeCollection: true }),
      { payableTotal: 650 },
    ],
    [
      'two lines, persons by the largest count',
      () =>
        calculateOrderPricingFromItems([
          { offerPrice: 399, actualPrice: 599, numberOfPersons: 2 },
          { offerPrice: 149, actualPrice: 149, numberOfPerson: 1 },
        ]),
      {
        testsTotal: 947,
        actualTotal: 1347,
        discountTotal: 400,
        personCount: 2,
        isCollectionFree: true,
        payableTotal: 947,
        payablePerPerson: 473.5,
      },
    ],
    [
      'one line for two with the charge',
      () => calculateOrderPricingFromItems([{ offerPrice: 199, actualPrice: 249, numberOfPerson: 2 }]),
      {
        testsTotal: 398,
        actualTotal: 498,
        discountTotal: 100,
        collectionCharge: 250,
        payableTotal: 648,
        collectionChargePerPerson: 125,
        testsTotalPerPerson: 199,
        payablePerPerson: 324,
      },
    ],
    [
      'an unavailable line adds nothing and its persons do not count',
      () =>
        calculateOrderPricingFromItems([
          { offerPrice: 100, numberOfPersons: 1 },
          { offerPrice: 900, numberOfPersons: 4, isAvailable: false },
        ]),
      { testsTotal: 100, personCount: 1 },
    ],
    [
      'a list price below the offer counts the offer',
      () => calculateOrderPricingFromItems([{ offerPrice: 300, actualPrice: 200 }]),
      { testsTotal: 300, actualTotal: 300, discountTotal: 0 },
    ],
    [
      'a bad offer counts 0, a missing list price the offer, `price` stands in for a missing offer',
      () =>
        calculateOrderPricingFromItems([
          { offerPrice: -5, actualPrice: 50 },
          { offerPrice: 'x' },
          { price: 120, actualPrice: -1 },
        ]),
      { testsTotal: 120, actualTotal: 170 },
    ],
    [
      'an actual total below the tests total stays',
      () => calculateOrderPricing({ testsTotal: 100, actualTotal: 80 }),
      { actualTotal: 80, discountTotal: 0 },
    ],
    [
      'a null charge reads 0',
      () => calculateOrderPricing({ testsTotal: 100, homeCollectionCharge: null }),
      { isCollectionFree: true, payableTotal: 100 },
    ],
    [
      'a null threshold reads 0',
      () => calculateOrderPricing({ testsTotal: 100, freeCollectionAboveAmount: null }),
      { isCollectionFree: true },
    ],
    [
      'not at home',
      () => calculateOrderPricing({ testsTotal: 100, applyHomeCollection: false }),
      { collectionCharge: 0, isCollectionFree: true },
    ],
    [
      'tests total 333.335 for three',
      () => calculateOrderPricing({ testsTotal: 333.335, personCount: 3 }),
      {
        testsTotal: 333.34,
        payableTotal: 583.34,
        testsTotalPerPerson: 111.11,
        collectionChargePerPerson: 83.33,
        payablePerPerson: 194.45,
      },
    ],
  ])('%s', (_label, price, expected) => {
    // Only the fields a case names are compared. For the two lines, 399 × 2 + 149 = 947 and 599 ×
    // 2 + 149 = 1347, so the discount is 400; 947 is not below 500, so no charge is added, and
    // half of it is 473.5. Per-person figures are rounded separately and need not add up: for
    // 333.335 and three people, 111.11 + 83.33 is 194.44, yet 583.34 ÷ 3 gives 194.45.
    expect(price()).toMatchObject(expected);
  });

  it.each([
    [0, 1],
    [-2, 1],
    [2.7, 2],
    ['3', 3],
  ])('reads persons %j as %i', (value, count) => {
    expect(resolvePersonCountFromItems([{ personCount: value }])).toBe(count);
    // Both ways in must agree on a count. The cast lets the text "3" through the typed input, as
    // the conversion happens at run time.
    expect(calculateOrderPricing({ personCount: value as number }).personCount).toBe(count);
  });

  it('rounds halves up and writes money with two decimals', () => {
    // `toFixed(2)` on its own would turn 1.005 into "1.00", because the stored number lies just
    // below the half.
    expect([round2(1.005), round2(1.255), round2(2.675)]).toEqual([1.01, 1.26, 2.68]);
    expect([formatMoney(250), formatMoney(987.5), formatMoney(1234567.891)]).toEqual([
      '250.00',
      '987.50',
      '1234567.89',
    ]);
  });

  it('lists the result fields in their order', () => {
    // `Object.keys` gives names in insertion order, so adding, removing or moving a field of the
    // returned object fails here, which the partial matches above would not notice.
    expect(Object.keys(calculateOrderPricing())).toEqual([
      'testsTotal',
      'actualTotal',
      'discountTotal',
      'personCount',
      'configuredCollectionCharge',
      'freeCollectionAboveAmount',
      'applyHomeCollection',
      'isCollectionFree',
      'collectionCharge',
      'collectionChargePerPerson',
      'payableTotal',
      'testsTotalPerPerson',
      'payablePerPerson',
    ]);
  });
});
