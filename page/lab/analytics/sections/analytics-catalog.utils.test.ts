/*
 * Pins down the catalogue's path from a loose server record to the figures and the ordered list.
 * Fixtures go through the real normaliser, so metrics, filtering and sorting are tried on complete
 * rows. The functions share no state and need no order of calls; most cases concern ties, empty
 * input, rounding and limits.
 */
import {
  computeMetrics,
  filterCatalog,
  medalOf,
  nextSort,
  rankPosition,
  toCatalogRow,
  type CatalogQuery,
} from './analytics-catalog.utils';

/**
 * The price follows the id (id 3 costs 300), which makes the price order predictable. `extra` is
 * spread last so that it can replace a default such as `testCode`.
 */
const row = (id: number, name: string, views: number, testType = 'test', extra: Record<string, unknown> = {}) =>
  toCatalogRow({ id, name, views, testType, testCode: `C${id}`, offerPrice: id * 100, ...extra });

const query = (q: Partial<CatalogQuery> = {}): CatalogQuery => ({
  typeFilter: 'all',
  searchQuery: '',
  sortColumn: 'views',
  sortDirection: 'desc',
  ...q,
});

describe('catalogue rows', () => {
  it('fills what the server left out', () => {
    expect(toCatalogRow({ id: '7', name: '', views: 'x', isActive: 1 })).toEqual({
      id: 7,
      testCode: '',
      name: 'Unnamed',
      testType: 'test',
      offerPrice: 0,
      actualPrice: 0,
      views: 0,
      isActive: true,
    });
    expect(toCatalogRow(null).name).toBe('Unnamed');
  });
});

describe('computeMetrics', () => {
  it('sums by type, averages with halves up and keeps the earliest of a tie on top', () => {
    // The views add up to 25 but the three type sums only to 21: D's type has no sum of its own,
    // yet its 4 views count in the total and the average.
    const items = [row(1, 'A', 3), row(2, 'B', 9, 'profile'), row(3, 'C', 9, 'package'), row(4, 'D', 4, 'other')];
    const m = computeMetrics(items);
    expect(m).toMatchObject({
      totalCatalogViews: 25,
      testViewsTotal: 3,
      profileViewsTotal: 9,
      packageViewsTotal: 9,
      totalItemsTracked: 4,
      averageViewsPerTest: 6, // 6.25
    });
    expect(m.topViewedItem?.id).toBe(2);
    expect(computeMetrics([row(1, 'A', 1), row(2, 'B', 2)]).averageViewsPerTest).toBe(2); // 1.5 goes up
  });

  // An item needs more than 0 views to be the top one, and an empty list gets a fixed average of 0
  // instead of 0 / 0, which would be NaN.
  it.each([
    ['every item at 0', [row(1, 'A', 0), row(2, 'B', 0)], 2],
    ['an empty catalogue', [], 0],
  ])('%s: no top item and an average of 0', (_what, items, tracked) => {
    const m = computeMetrics(items);
    expect(m.topViewedItem).toBeNull();
    expect(m.averageViewsPerTest).toBe(0);
    expect(m.totalItemsTracked).toBe(tracked);
  });
});

describe('filterCatalog', () => {
  const items = [
    row(1, 'beta', 5),
    row(2, 'Alpha', 5, 'profile'),
    row(3, 'alpha', 9, 'package', { testCode: 'PKG-X' }),
    row(4, 'Gamma', 1),
  ];
  const ids = (q: Partial<CatalogQuery>) => filterCatalog(items, query(q)).map((r) => r.id);

  // Equal keys compare as 0 in both directions, so 'name desc' is not 'name asc' reversed: ids 2
  // and 3, both 'alpha' in lower case, stay in that order.
  it.each([
    ['views desc, ties in the server order', {}, [3, 1, 2, 4]],
    ['views asc', { sortDirection: 'asc' as const }, [4, 1, 2, 3]],
    [
      'name asc ignores case, equal names keep the server order',
      { sortColumn: 'name' as const, sortDirection: 'asc' as const },
      [2, 3, 1, 4],
    ],
    ['name desc', { sortColumn: 'name' as const }, [4, 1, 2, 3]],
    ['price desc', { sortColumn: 'offerPrice' as const }, [4, 3, 2, 1]],
    ['a type', { typeFilter: 'profile' as const }, [2]],
    ['a search in capitals with blanks', { searchQuery: '  ALPHA ' }, [3, 2]],
    ['a search by code', { searchQuery: 'pkg-x' }, [3]],
    ['a search of blanks only', { searchQuery: '   ' }, [3, 1, 2, 4]],
    ['a search that only a type holds', { searchQuery: 'package' }, []],
  ])('%s', (_what, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('leaves the list it was given in the server order', () => {
    // The sort works in place; the given list survives because the filter step builds a new array
    // first.
    filterCatalog(items, query({ sortColumn: 'name' }));
    expect(items.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('sorting, ranks and medals', () => {
  it.each([
    [{ column: 'views' as const, direction: 'desc' as const }, 'views', 'asc'],
    [{ column: 'views' as const, direction: 'asc' as const }, 'views', 'desc'],
    [{ column: 'views' as const, direction: 'asc' as const }, 'name', 'desc'],
  ] as const)('from %o a click on %s gives %s', (current, column, direction) => {
    expect(nextSort(current, column)).toEqual({ column, direction });
  });

  // Page 0 counts as page 1, and index 4 on page 3 of 25 gives 2 × 25 + 4 = 54.
  it.each([
    [1, 10, 0, 0],
    [1, 10, 3, 3],
    [2, 10, 0, 10],
    [3, 25, 4, 54],
  ])('page %s of %s, index %s is position %s', (page, size, index, position) => {
    expect(rankPosition(page, size, index)).toBe(position);
  });

  // Zero views rule out a medal even at position 0, and position 3 lies past the three tones.
  it.each([
    [0, 5, 'gold'],
    [1, 5, 'silver'],
    [2, 1, 'bronze'],
    [3, 99, null],
    [0, 0, null],
  ])('position %s with %s views: %s', (position, views, medal) => {
    expect(medalOf(position, views)).toBe(medal);
  });
});
