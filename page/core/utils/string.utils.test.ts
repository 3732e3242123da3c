/*
 * Checks that only the first character changes and that non-text input gives "".
 */
import { capitalizeFirstLetter } from './string.utils';

describe('capitalizeFirstLetter', () => {
  it.each([
    ['home', 'Home'],
    ['hOME', 'HOME'],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j gives %j', (value, expected) => {
    expect(capitalizeFirstLetter(value)).toBe(expected);
  });
});
