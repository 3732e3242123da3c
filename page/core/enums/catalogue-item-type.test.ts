/*
 * Checks that the guard accepts the three lower-case type texts and refuses other spellings, null
 * and numbers.
 */
import { isCatalogueItemType } from './catalogue-item-type';

describe('isCatalogueItemType', () => {
  it.each([
    ['test', true],
    ['profile', true],
    ['package', true],
    ['Test', false],
    ['all', false],
    ['', false],
    [null, false],
    [1, false],
  ])('%j → %j', (value, expected) => {
    expect(isCatalogueItemType(value)).toBe(expected);
  });
});
