/*
 * Pins how the picker's helpers treat loosely typed input: text numbers, blanks, null and
 * malformed JSON.
 */
import { decodeListField, resolvePickerTenant, sameId, shownPrice } from './tests-picker.logic';

// A positive host tenant wins everywhere; the site's own is the fallback only outside the
// marketplace.
describe('resolvePickerTenant', () => {
  it.each([
    [5, false, 2, 5],
    ['5', true, 1, 5],
    [' 7 ', true, 1, 7],
    [undefined, true, 1, 0], // the marketplace has no catalogue of its own
    ['', true, 1, 0],
    ['abc', true, 1, 0],
    [undefined, false, 2, 2],
    [0, false, 2, 2],
    [-3, false, 2, 2],
    [undefined, false, 0, 0],
  ])('host %j, marketplace %j, site %j → %j', (host, marketplace, site, expected) => {
    expect(resolvePickerTenant(host, marketplace, site)).toBe(expected);
  });
});

// Number('') and Number(null) are both 0, so blanks need their own check or they would match id 0.
describe('sameId', () => {
  it.each([
    ['12', 12, true],
    [12, 12, true],
    ['12.0', 12, true],
    ['12a', 12, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
  ])('%j vs %j → %j', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

// Valid JSON that is not an array also gives an empty list.
describe('decodeListField', () => {
  it.each([
    ['[{"name":"SST"}]', [{ name: 'SST' }]],
    ['null', []],
    ['{"name":"SST"}', []],
    ['[{broken', []],
    [undefined, []],
    [[{ name: 'EDTA' }], [{ name: 'EDTA' }]],
  ])('%j', (value, expected) => {
    expect(decodeListField(value)).toEqual(expected);
  });
});

// A zero or unreadable offer price falls through to price, then to 0.
describe('shownPrice', () => {
  it.each([
    [{ offerPrice: 400, price: 450 }, 400],
    [{ offerPrice: 0, price: 450 }, 450],
    [{ offerPrice: '350.50' }, 350.5],
    [{}, 0],
    [{ offerPrice: 'n/a', price: null }, 0],
  ])('%j → %j', (row, expected) => {
    expect(shownPrice(row)).toBe(expected);
  });
});
