/*
 * Checks that a detector answer of unknown shape is cut down to text values: extra fields go,
 * empty strings stay, and anything but a list gives an empty list.
 */
import { readDetectedCodes } from './browser-scanner-devices';

describe('readDetectedCodes', () => {
  it.each([
    [
      'codes with text values',
      [{ rawValue: 'SP-1', format: 'code_128' }, { rawValue: '' }],
      [{ rawValue: 'SP-1' }, { rawValue: '' }],
    ],
    ['entries without a text value', [null, 7, { rawValue: 12 }, { rawValue: 'A' }], [{ rawValue: 'A' }]],
    ['an answer that is not a list', { rawValue: 'A' }, []],
    ['no answer', undefined, []],
  ])('keeps %s', (_, answer, codes) => {
    expect(readDetectedCodes(answer)).toEqual(codes);
  });
});
