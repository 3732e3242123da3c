import { describe, expect, it } from 'vitest';
import {
  compareText,
  countActiveFilters,
  isSearchShortcut,
  numberOf,
  repageFromStart,
  resetFilter,
  stableSort,
} from './list-tools';

describe('list tools', () => {
  const defaults = { searchTerm: '', sortBy: 'newest', status: 'all' };

  it('counts every filter off its default, blank text and the sort included', () => {
    expect(countActiveFilters(defaults, defaults)).toBe(0);
    // A single space is not equal to the empty default, so it counts next to the changed sort: 2.
    expect(countActiveFilters({ searchTerm: ' ', sortBy: 'oldest', status: 'all' }, defaults)).toBe(2);
    expect(resetFilter({ ...defaults, sortBy: 'oldest' }, defaults, 'sortBy')).toEqual(defaults);
  });

  it('sorts a copy stably with the shared collator', () => {
    const rows = [
      { n: 'b', i: 1 },
      { n: 'a', i: 2 },
      { n: 'b', i: 3 },
      { n: 'Á', i: 4 },
    ];
    const sorted = stableSort(rows, (x, y) => compareText(x.n, y.n));
    // "Á" sorts after "a" but before "b", and the two "b" rows keep their order, 1 before 3.
    expect(sorted.map((r) => r.i)).toEqual([2, 4, 1, 3]);
    expect(rows.map((r) => r.i)).toEqual([1, 2, 3, 4]);
  });

  it('re-pages from page 1 keeping the page size', () => {
    const calls: [number[], number | undefined][] = [];
    // The page size reaches `setData` through the default parameter, which reads `itemsPerPage`
    // from this pager.
    const pager = { itemsPerPage: 25, setData: (rows: number[], size?: number) => void calls.push([rows, size]) };
    repageFromStart(pager, [1, 2]);
    expect(calls).toEqual([[[1, 2], 25]]);
  });

  it.each([
    ['/', 'DIV', true],
    ['/', 'INPUT', false],
    ['/', 'textarea', false],
    ['/', 'SELECT', false],
    ['a', 'DIV', false],
  ])('treats %s on %s as the search key: %s', (key, tagName, expected) => {
    // Only `tagName` is read, so a bare object will do; lower-case "textarea" matches because the
    // tag is upper-cased first.
    expect(isSearchShortcut(key, { tagName } as unknown as EventTarget)).toBe(expected);
  });

  it('reads absent or unreadable numbers as 0', () => {
    expect([numberOf(undefined), numberOf(''), numberOf('x'), numberOf('3')]).toEqual([0, 0, 0, 3]);
  });
});
