/*
 * Exercises the listing rules as plain function calls on small hand-made records. The cases
 * roughly follow a listing's path: the route and query become a filter, the catalogue is cut and
 * ordered by it, price bounds and options are derived from the records, and the panel's choices
 * narrow the list. The last cases cover what happens around drawing: a card's identity, its added
 * fields and the comparison with a refreshed answer. Filtered and ordered lists are reduced to
 * ids, so one assertion checks both membership and order.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyFilters,
  brandOptions,
  CardItems,
  fastingOptions,
  filterCatalogByRoute,
  type FilterState,
  getActiveFilterLabel,
  getPageHeading,
  type ListingItem,
  moveHighEnd,
  moveLowEnd,
  pageCaseOf,
  priceBounds,
  resolveListFilter,
  routeOrder,
  sameRecords,
  sliderPercents,
  trackByTest,
  validatePriceRange,
} from './book-test.logic';

/**
 * The price follows the id, so item(3) costs 300 unless a case overrides it. The overrides are
 * spread last and can replace even the id, which the card cases rely on.
 */
const item = (id: number, fields: Partial<ListingItem> = {}): ListingItem => ({
  id,
  name: `Item ${id}`,
  testType: 'test',
  offerPrice: 100 * id,
  discount: 0,
  bookingCount: 0,
  ...fields,
});
const ids = (items: readonly ListingItem[]) => items.map((i) => i.id);
/**
 * Lets each item through: a price end of 0 means no limit, an empty list means no restriction, and
 * an empty sort falls back to booking count, then name.
 */
const NONE: FilterState = {
  startPrice: 0,
  endPrice: 0,
  brands: [],
  gender: 'all',
  types: [],
  fastings: [],
  sort: '',
  isMarketplace: false,
};

describe('book-test listing rules', () => {
  it.each<[string, string, Record<string, unknown>, Partial<ReturnType<typeof resolveListFilter>>]>([
    ['lab before brand', 'book-test', { lab: '7', brand: '9' }, { brand: 7 }],
    ['a lab that is no number decides alone', 'book-test', { lab: 'x', s: '4' }, { brand: null }],
    ['lab 0 keeps the selection', 'book-test', { lab: '0', s: '4' }, { brand: null }],
    ['an empty lab is skipped', 'book-test', { lab: '', tenantId: '5' }, { brand: 5 }],
    ['gender in any case', 'book-test', { gender: 'Male', f: 'PROFILE' }, { gender: 'male', filter: 'profile' }],
    [
      'the offers route',
      'my-offers',
      { f: 'search', gender: 'female', lab: '3' },
      { filter: 'discounted', gender: 'all', brand: null },
    ],
    ['the men route', 'men-test', { v: ' x ' }, { filter: 'men', gender: 'male', search: ' x ' }],
  ])('reads the route: %s', (_case, path, query, expected) => {
    // Only the fields named in a row are compared. The first non-empty parameter among lab, brand,
    // tenantId and s ends the search even when it gives no id: lab 'x' becomes NaN, fails the test
    // for being above 0 and yields null, so s '4' is never read.
    expect(resolveListFilter(path, query)).toMatchObject(expected);
  });

  it('names the page case, keeping the search text untrimmed', () => {
    expect(pageCaseOf('profile', 'all', '')).toBe('all');
    expect(pageCaseOf('all', 'female', '')).toBe('women');
    expect(pageCaseOf('search', 'all', '')).toBe('all');
    expect(getActiveFilterLabel(pageCaseOf('search', 'all', ' thyroid '), ' thyroid ')).toBe('Search: " thyroid "');
    expect(getPageHeading('search', ' thyroid ')).toBe('Search Results for " thyroid "');
    expect(getActiveFilterLabel('all', '')).toBe('');
  });

  it('cuts the men route by gender id or age group', () => {
    // Item 2 has no gender id and matches only because its age group is trimmed and lower-cased.
    // Item 4 has neither field, so both gender routes drop it.
    const items = [item(1, { genderId: 2 }), item(2, { ageGroup: ' MALE ' }), item(3, { genderId: 3 }), item(4)];
    expect(ids(filterCatalogByRoute(items, 'men'))).toEqual([1, 2]);
    expect(ids(filterCatalogByRoute(items, 'women'))).toEqual([3]);
    expect(ids(filterCatalogByRoute(items, 'profile'))).toEqual([1, 2, 3, 4]);
  });

  it('orders the loaded list by the route', () => {
    const items = [
      item(1, { discount: 10, bookingCount: 5 }),
      item(2, { discount: 0, bookingCount: 50, name: 'B' }),
      item(3, { discount: 30, bookingCount: 50, name: 'A' }),
    ];
    // The offers order also filters, so item 2 with discount 0 disappears; the packages order
    // below sorts by discount too but keeps it.
    expect(ids(routeOrder(items, 'discountHighToLow', false))).toEqual([3, 1]);
    expect(ids(routeOrder(items, '', true))).toEqual([3, 1, 2]);
    // Relevance has no branch of its own in routeOrder and ends in the booking order. Items 2 and
    // 3 tie at 50 bookings, so the name decides and A comes before B.
    expect(ids(routeOrder(items, 'relevance', false))).toEqual([3, 2, 1]);
  });

  it.each([
    [[120, 4480], { minPrice: 100, maxPrice: 4500, priceStep: 50, difference: 100 }],
    [[500, 500], { minPrice: 500, maxPrice: 600, priceStep: 10, difference: 100 }],
    [[0, 150], { minPrice: 0, maxPrice: 150, priceStep: 10, difference: 100 }],
    [[10, 40], { minPrice: 0, maxPrice: 50, priceStep: 10, difference: 50 }],
  ])('bounds offer prices %j', (prices, expected) => {
    // The ends are rounded outwards to multiples of 50: 120 and 4480 give 100 and 4500, a span of
    // 4400 and so a step of 50. Equal prices of 500 would leave no range, so the maximum is raised
    // by 100. The difference is capped by the span, hence 50 for the range 0 to 50.
    expect(priceBounds(prices.map((p, i) => item(i, { offerPrice: p })))).toEqual(expected);
  });

  it('keeps the bounds without a usable price', () => {
    // Null needs its own check because Number(null) is 0, which would otherwise count as a real
    // price and pull the minimum down.
    expect(
      priceBounds([item(1, { offerPrice: 'n/a' }), item(2, { offerPrice: -5 }), item(3, { offerPrice: null })]),
    ).toBeNull();
  });

  it('clamps the range ends and keeps them apart', () => {
    const b = { minPrice: 100, maxPrice: 4500, priceStep: 50, difference: 100 };
    // The gap is 100, so the low end stops at 4500 - 100 = 4400. The high end of 3000 would then
    // lie below it and is pushed up to 4500.
    expect(moveLowEnd(4450, 3000, b)).toEqual({ startPrice: 4400, endPrice: 4500 });
    expect(moveHighEnd(150, 100, b)).toEqual({ startPrice: 100, endPrice: 200 });
    // Unreadable text falls back to the bound on its own side, while an empty field reads as 0 and
    // is then clamped, which puts the high end at 100 + 100 = 200.
    expect(moveLowEnd('abc', 3000, b)).toEqual({ startPrice: 100, endPrice: 3000 });
    expect(moveHighEnd('', 100, b)).toEqual({ startPrice: 100, endPrice: 200 });
    // 4480 + 100 exceeds 4500, so the high end cannot move up; the low end goes down to 4490 - 100
    // = 4390 instead.
    expect(validatePriceRange(4480, 4490, b)).toEqual({ startPrice: 4390, endPrice: 4490 });
    // With a span of 4400, the left offset is 1100 / 4400 = 25% and the width 2200 / 4400 = 50%. A
    // zero span returns the full width before any division.
    expect(sliderPercents(1200, 3400, { ...b, minPrice: 100, maxPrice: 4500 })).toEqual({ left: 25, width: 50 });
    expect(sliderPercents(0, 0, { ...b, minPrice: 5, maxPrice: 5 })).toEqual({ left: 0, width: 100 });
  });

  it('lists laboratory, brand and fasting options', () => {
    const items = [
      item(1, { tenantId: 4, tenantShortName: 'Apex', brandId: 0, fasting: ' 12 Hours ' }),
      item(2, { tenantId: 3, tenantShortName: 'MedCore', brandId: 2, brandName: 'Cardio', fasting: 'No' }),
      item(3, { tenantId: 3, tenantShortName: 'Other', brandId: null, fasting: 7 as unknown as string }),
      item(4, { tenantId: 9, brandId: 2, brandName: 'Later' }),
    ];
    // Laboratory 3 appears twice and keeps the name of its first item. Laboratory 9 has no short
    // name and gets one built from its id, which also takes part in the sort by name.
    expect(brandOptions(items, true)).toEqual([
      { id: 4, name: 'Apex' },
      { id: 9, name: 'Lab #9' },
      { id: 3, name: 'MedCore' },
    ]);
    // Brand ids 0 and null share the key null, so they merge into one option.
    expect(brandOptions(items, false)).toEqual([
      { id: 2, name: 'Cardio' },
      { id: null, name: 'In-House' },
    ]);
    expect(fastingOptions(items)).toEqual(['12 Hours', 'No']);
  });

  it('filters on every panel choice and sorts stably', () => {
    const items = [
      item(1, { testType: 'package', genderId: 2, fasting: '12 Hours', brandId: 2, bookingCount: 1 }),
      item(2, { testType: 'profile', genderId: 3, brandId: 0, bookingCount: 9 }),
      item(3, { testType: 'test', ageGroup: 'male', fasting: '12 Hours ', offerPrice: 300, bookingCount: 5 }),
      item(4, { testType: 'test', offerPrice: 300, relevance_score: 9 }),
    ];
    const run = (state: Partial<FilterState>) => ids(applyFilters(items, { ...NONE, ...state }));
    // Booking counts of 9, 5, 1 and 0 give this order, which the unsorted cases below inherit.
    expect(run({})).toEqual([2, 3, 1, 4]);
    // Both price ends are inclusive: item 2 costs exactly 200, items 3 and 4 exactly 300.
    expect(run({ startPrice: 200, endPrice: 300 })).toEqual([2, 3, 4]);
    expect(run({ brands: [null] })).toEqual([2, 3, 4]);
    expect(run({ gender: 'male' })).toEqual([3, 1]);
    // A gender other than male, female or all matches nothing rather than being ignored.
    expect(run({ gender: 'other' })).toEqual([]);
    // Items 3 and 4 both cost 300 and keep their input order, which shows the sort is stable.
    expect(run({ types: ['test', 'package'], sort: 'priceHighToLow' })).toEqual([3, 4, 1]);
    expect(run({ fastings: ['12 Hours'] })).toEqual([3, 1]);
    expect(run({ sort: 'relevance' })).toEqual([4, 1, 2, 3]);
  });

  it.each<[ListingItem, number, string]>([
    [{ rowId: 'r1', encryptId: 'e', id: 1 }, 0, 'r1'],
    [{ encryptId: 'e', id: 1 }, 0, 'e'],
    [{ id: 1, testType: 'profile' }, 0, 'profile_1'],
    [{ id: 1 }, 0, 'item_1'],
    [{}, 4, 'test_4'],
  ])('identifies a card %o', (card, index, expected) => {
    // The first usable value wins: row id, enciphered id, type with id, then the index. The index
    // is the last resort because it changes when filtering moves a card.
    expect(trackByTest(index, card)).toBe(expected);
  });

  it.each<[string, Partial<ListingItem>, unknown]>([
    ['its id', { id: 5 }, 5],
    ['its row id when the id is 0', { id: 0, rowId: 77 }, 77],
    ['its row id without an id', { id: null, rowId: '9' }, '9'],
  ])('gives a drawn card the address text of %s and its parameter count', (_label, fields, enciphered) => {
    const encipher = vi.fn((id: unknown) => `text-${String(id)}`);
    const countParameters = vi.fn(() => 3);
    const cards = new CardItems({ encipher, countParameters });
    const record = item(1, fields);
    const card = cards.of(record);
    expect(card).toEqual({ ...record, computedTotalParameters: 3, encryptId: `text-${String(enciphered)}` });
    // The added fields go on a copy; the record itself must stay unchanged, since a refreshed
    // answer is compared with it field by field.
    expect(record).not.toHaveProperty('encryptId');
    // The same record drawn again is the same card, made once.
    expect(cards.of(record)).toBe(card);
    // The card is cached under the record object itself, so the second request runs neither maker
    // again.
    expect([encipher.mock.calls, countParameters.mock.calls.length]).toEqual([[[enciphered]], 1]);
  });

  it.each<[string, ListingItem[], boolean]>([
    ['the same records', [item(1, { Mappings: [{ childTestName: 'A' }] }), item(2)], true],
    ['a changed price', [item(1, { Mappings: [{ childTestName: 'A' }] }), item(2, { offerPrice: 1 })], false],
    ['a changed child test', [item(1, { Mappings: [{ childTestName: 'B' }] }), item(2)], false],
    ['another order', [item(2), item(1, { Mappings: [{ childTestName: 'A' }] })], false],
    ['one record less', [item(1, { Mappings: [{ childTestName: 'A' }] })], false],
    ['a field more', [item(1, { Mappings: [{ childTestName: 'A' }] }), item(2, { tests: 'x' })], false],
  ])('tells an answer from its refresh with %s', (_label, refresh, same) => {
    // Each side builds its own objects, so a match has to come from comparing values. Nested
    // Mappings are compared by their JSON text, and the extra field is caught by the key count.
    const answer = [item(1, { Mappings: [{ childTestName: 'A' }] }), item(2)];
    expect(sameRecords(answer, refresh)).toBe(same);
  });
});
