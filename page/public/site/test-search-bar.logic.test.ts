/*
 * Exercises the search bar's pure rules without creating a component. Each case passes literal
 * values to one or two functions and compares what they return, so no state carries over between
 * cases. The tables pin down behaviour that is easy to break, such as special characters in a
 * search and the order of the icon groups.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeHtml,
  getTestIcon,
  highlightMatch,
  itemIdOf,
  moveHighlight,
  searchTerm,
  trendingToPopular,
} from './test-search-bar.logic';

describe('search bar rules', () => {
  it('escapes the five markup characters', () => {
    // The ampersands of the produced entities must not be escaped a second time.
    expect(escapeHtml(`a & b < c > d " e ' f`)).toBe('a &amp; b &lt; c &gt; d &quot; e &#039; f');
  });

  // "c++" and "(" must match literally and not as pattern syntax. The "&" row matches because name
  // and text are both escaped before the comparison, and a blank text only escapes the name.
  it.each([
    ['Complete Blood Count', 'blood', 'Complete <strong class="tsb-match">Blood</strong> Count'],
    ['CBC and cbc', ' cbc ', '<strong class="tsb-match">CBC</strong> and <strong class="tsb-match">cbc</strong>'],
    ['C++ Panel', 'c++', '<strong class="tsb-match">C++</strong> Panel'],
    ['Ca (total)', '(', 'Ca <strong class="tsb-match">(</strong>total)'],
    ['<b>Iron</b>', 'iron', '&lt;b&gt;<strong class="tsb-match">Iron</strong>&lt;/b&gt;'],
    ['Tom & Jerry', '&', 'Tom <strong class="tsb-match">&amp;</strong> Jerry'],
    ['Lipid "Plus"', '   ', 'Lipid &quot;Plus&quot;'],
    ['', 'x', ''],
  ])('highlightMatch(%j, %j)', (name, text, expected) => {
    expect(highlightMatch(name, text)).toBe(expected);
  });

  it.each([
    ['Thyroid Profile', 'profile', 'lims-dna'],
    // The first word group wins: "blood" comes before "sugar".
    ['Blood Sugar Fasting', 'test', 'lims-droplet'],
    ['Urine Routine', 'test', 'lims-vial'],
    ['Full Body Checkup', 'PACKAGE', 'lims-box-archive'],
    ['Full Body Checkup', 'profile', 'lims-microscope'],
    ['', undefined, 'lims-microscope'],
  ])('getTestIcon(%j, %j) = %s', (name, type, icon) => {
    expect(getTestIcon(name, type)).toBe(icon);
  });

  it('forms the term by trimming and lower-casing', () => {
    expect(searchTerm('  CBC ')).toBe('cbc');
    expect(searchTerm(undefined)).toBe('');
  });

  it('wraps the highlight at both ends, from none to the first or the last', () => {
    // From 0 upwards, (0 - 1 + 3) % 3 gives 2; from 2 downwards, (2 + 1 + 3) % 3 gives 0.
    expect([
      moveHighlight(-1, 3, -1),
      moveHighlight(2, 3, 1),
      moveHighlight(-1, 3, 1),
      moveHighlight(0, 3, -1),
    ]).toEqual([2, 0, 0, 2]);
    expect(moveHighlight(0, 0, 1)).toBe(-1);
  });

  it('reads the id from id, rowId, testId, Id in turn, and a plain value as itself', () => {
    expect(itemIdOf({ rowId: 7, testId: 8 })).toBe(7);
    expect(itemIdOf({ Id: 9 })).toBe(9);
    expect(itemIdOf(12)).toBe(12);
    expect(itemIdOf({ name: 'x' })).toBeNull();
  });

  it('turns a trending answer into popular rows, and keeps the list for an empty one', () => {
    // The second item has no testType and only a rowId, so it must become a "test" enciphered from
    // 5.
    const rows = trendingToPopular(
      [
        { id: 4, name: 'Lipid Profile', testType: 'profile' },
        { rowId: 5, name: 'ESR' },
      ],
      (id) => `e${id}`,
    );
    expect(rows).toEqual([
      { id: 4, name: 'Lipid Profile', testType: 'profile', type: 'profile', icon: 'lims-heart-pulse', encryptId: 'e4' },
      { rowId: 5, name: 'ESR', testType: 'test', type: 'test', icon: 'lims-microscope', encryptId: 'e5' },
    ]);
    // Undefined, unlike an empty array, tells the caller to keep its current list.
    expect(trendingToPopular([], String)).toBeUndefined();
    expect(trendingToPopular(null, String)).toBeUndefined();
  });
});
