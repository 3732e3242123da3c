/*
 * Table-driven checks of the pure rules that read a page or article: each row pairs a raw field
 * value, often of an older or wrong form, with the result the rule must give. Nothing is mocked or
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  isActiveFlag,
  isDraftByNumber,
  isPublishedByNumber,
  isPublishedExactly,
  isValidSlug,
  parseTestIds,
  readingTime,
  splitKeywords,
  stripHtml,
} from './cms-page';

describe('CmsPage rules', () => {
  // '[3,' starts like a JSON array but does not parse, so it is read as a comma list: its one
  // piece, '[3', is not a number, and the result is empty instead of an error.
  it.each<[unknown, number[]]>([
    ['12,x,0,7', [12, 7]],
    ['[3,4]', [3, 4]],
    ['[3,', []],
    [5, [5]],
    [' 9, 9 ,2', [9, 9, 2]],
    ['["8", 1, -2]', [8, 1]],
    [
      [4, '6', 'z', 0],
      [4, 6],
    ],
    ['', []],
    [null, []],
    [undefined, []],
    [{}, []],
  ])('parseTestIds(%j) → %j', (value, ids) => {
    expect(parseTestIds(value)).toEqual(ids);
  });

  it.each<[string, boolean]>([
    ['fasting-guide-2025', true],
    ['Fasting', false],
    [' fasting', false],
    ['', false],
    ['a_b', false],
  ])('slug %j valid: %s', (slug, valid) => {
    expect(isValidSlug(slug)).toBe(valid);
  });

  // The readings are not each other's opposites: null and 2 are neither published nor draft, while
  // true and '1' are published by number but fail the badge's exact test.
  it.each<[unknown, boolean, boolean, boolean]>([
    [1, true, false, true],
    ['1', true, false, false],
    [true, true, false, false],
    [0, false, true, false],
    [false, false, true, false],
    [null, false, false, false],
    [2, false, false, false],
  ])('published %j: by number %s, draft %s, badge %s', (value, published, draft, exact) => {
    expect(isPublishedByNumber(value)).toBe(published);
    expect(isDraftByNumber(value)).toBe(draft);
    expect(isPublishedExactly(value)).toBe(exact);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [0, false],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('isActive %j → %s', (value, active) => {
    expect(isActiveFlag(value)).toBe(active);
  });

  it('reads time from the words between tags', () => {
    const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
    expect(readingTime(`<p>${words(200)}</p>`)).toBe(1);
    expect(readingTime(`<p>${words(201)}</p>`)).toBe(2);
    // Tags turn into blanks, so words on both sides of a tag stay apart: 150 + 300 = 450 words,
    // 2.25 minutes, rounded up to 3.
    expect(readingTime(`<h2>${words(150)}</h2><p>${words(300)}</p>`)).toBe(3);
    expect(readingTime('<p><br></p><div></div>')).toBe(1);
    expect(readingTime('')).toBe(1);
    expect(readingTime(undefined)).toBe(1);
  });

  it('strips tags to single blanks without trimming or decoding', () => {
    expect(stripHtml('<p>Fish &amp; chips</p>\n\n<b>now</b>')).toBe(' Fish &amp; chips now ');
    expect(stripHtml('a<b')).toBe('a<b');
  });

  it('splits keywords at commas, trimming pieces and keeping empty ones', () => {
    expect(splitKeywords(' a ,,b ')).toEqual(['a', '', 'b']);
    expect(splitKeywords('')).toEqual([]);
    expect(splitKeywords(undefined)).toEqual([]);
  });
});
