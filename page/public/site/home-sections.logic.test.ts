/*
 * Checks the rules behind the home catalogue sections on plain data: the most-booked lists, icon
 * classes, the loop threshold and the sorting of items into men's and women's. The last group ties
 * them together: `homeSectionRows` shortens a catalogue, and the shortened list must give the same
 * carousels and the same gender items as the full one. `buildTopLists`, `isForMen` and
 * `isForWomen` serve there as the yardstick, so a change to their rules can break that group as
 * well.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTopLists,
  getIconClasses,
  homeSectionRows,
  isForMen,
  isForWomen,
  testGroupsCarouselSettings,
  type SectionItem,
} from './home-sections.logic';

/**
 * Only null and the empty string give no id; 0 is a real id and becomes `enc-0`.
 */
const encrypt = (id: unknown) => (id == null || id === '' ? '' : `enc-${String(id)}`);

describe('most-booked lists', () => {
  it('keeps the ten most booked packages, equal and missing counts ordered by name', () => {
    const packages: SectionItem[] = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      name: `P${String(i + 1).padStart(2, '0')}`,
      testType: 'package',
      bookingCount: i + 1,
    }));
    // Has `rowId` but no `id`, and its count is text. '12' must equal the number 12 for this item
    // to tie with P12 and come first by name.
    packages.push({ rowId: 99, name: 'A tie', testType: 'package', bookingCount: '12' });
    packages.push({ id: 50, name: 'No count', testType: 'package' });
    const lists = buildTopLists(packages, () => true, encrypt)!;
    // Fourteen packages go in and ten come out: the tie, then P12 down to P04. P03 to P01 and the
    // item without a count fall off the end.
    expect(lists.packages.map((p) => p.name)).toEqual([
      'A tie',
      'P12',
      'P11',
      'P10',
      'P09',
      'P08',
      'P07',
      'P06',
      'P05',
      'P04',
    ]);
    expect(lists.packages[0]!.encryptId).toBe('enc-99');
    expect(lists.tests).toEqual([]);
  });

  it('filters before the cap and leaves the answer untouched', () => {
    const data: SectionItem[] = Array.from({ length: 12 }, (_, i) => ({
      id: i,
      name: `T${i}`,
      testType: 'test',
      tenantId: i % 2 ? 3 : 4,
      bookingCount: i,
    }));
    const lists = buildTopLists(data, (item) => item.tenantId === 3, encrypt)!;
    // Odd positions belong to laboratory 3, six in all. Cutting to ten first would keep counts 11
    // to 2 and leave just five of them.
    expect(lists.tests).toHaveLength(6);
    expect(lists.tests.every((t) => t.tenantId === 3)).toBe(true);
    expect(data[0]).not.toHaveProperty('encryptId');
  });

  it.each([null, [], 'x'])('gives nothing for the answer %j', (data) => {
    expect(buildTopLists(data, () => true, encrypt)).toBeNull();
  });
});

describe('test group icons and carousel', () => {
  // Given classes keep their order without duplicates. `fa-solid` is added when no style class is
  // present, and `fas` counts as one; `lims-flask` is added when no `lims-` class is. `fa-heart`
  // is neither, so it gets both.
  it.each<[string | null, string[]]>([
    ['lims-heart', ['lims-heart', 'fa-solid']],
    ['fa-solid lims-heart', ['fa-solid', 'lims-heart']],
    [null, ['fa-solid', 'lims-flask']],
    ['fa-heart', ['fa-heart', 'fa-solid', 'lims-flask']],
    ['  lims-heart   lims-heart fas ', ['lims-heart', 'fas']],
  ])('%j gives %j', (icon, classes) => {
    expect(getIconClasses(icon)).toEqual(classes);
  });

  it('loops from seven groups', () => {
    expect([testGroupsCarouselSettings(6).loop, testGroupsCarouselSettings(7).loop]).toEqual([false, true]);
  });
});

describe('items for men and women', () => {
  // Words are matched whole: "menopause" and "Women" both contain "men" without counting as men.
  // Either field is enough, so an item with gender 2 and age group "women" belongs to both.
  it.each<[SectionItem, boolean, boolean]>([
    [{ genderId: 2 }, true, false],
    [{ genderId: '2' }, true, false],
    [{ genderId: 3 }, false, true],
    [{ ageGroup: ' Men above 40 ' }, true, false],
    [{ ageGroup: 'menopause' }, false, false],
    [{ ageGroup: 'Women above 40' }, false, true],
    [{ ageGroup: 'MALE' }, true, false],
    [{ genderId: 2, ageGroup: 'women' }, true, true],
    [{}, false, false],
  ])('%j: men %s, women %s', (item, men, women) => {
    expect([isForMen(item), isForWomen(item)]).toEqual([men, women]);
  });
});

describe('the catalogue the served home hands over', () => {
  // Three laboratories with more tests and packages than a carousel shows, some for men or women, bookings mixed.
  const catalogue: SectionItem[] = [3, 4, 5].flatMap((lab) =>
    Array.from({ length: 30 }, (_, i) => ({
      id: lab * 100 + i,
      name: `L${lab}-${String(i).padStart(2, '0')}`,
      tenantId: lab,
      testType: i % 2 ? 'package' : 'test',
      bookingCount: ((i * 7 + lab * 3) % 13) * lab,
      genderId: i === 3 ? 2 : i === 8 ? 3 : 1,
      ageGroup: i === 5 ? 'Women 40+' : null,
    })),
  );
  const names = (items: SectionItem[]) => items.map((item) => item.name);
  const cut = homeSectionRows(catalogue) as SectionItem[];

  it('is smaller than the catalogue and keeps its order', () => {
    expect(cut.length).toBeLessThan(catalogue.length);
    // `includes` compares by reference, so the shortened list must hold the catalogue's own
    // objects, not copies.
    expect(names(cut)).toEqual(names(catalogue.filter((item) => cut.includes(item))));
  });

  // The extra brackets are needed because `it.each` spreads the outer array into arguments. An
  // empty list means no pin code and keeps every laboratory.
  it.each([[[3, 4, 5]], [[3]], [[4, 5]], [[5]], [[]]])(
    'draws the same carousels as the whole list for the laboratories %j a pin code keeps',
    (labs) => {
      const keep = (item: SectionItem) => labs.length === 0 || labs.includes(Number(item.tenantId));
      const whole = buildTopLists(catalogue, keep, encrypt)!;
      // A pin code may leave a single laboratory, so the shortened list has to hold enough rows of
      // each one, not just the overall top ten.
      const fromCut = buildTopLists(cut, keep, encrypt)!;
      expect(names(fromCut.tests)).toEqual(names(whole.tests));
      expect(names(fromCut.packages)).toEqual(names(whole.packages));
    },
  );

  it('keeps every item for men and for women, so the portals count them all', () => {
    expect(names(cut.filter(isForMen))).toEqual(names(catalogue.filter(isForMen)));
    expect(names(cut.filter(isForWomen))).toEqual(names(catalogue.filter(isForWomen)));
  });

  it('passes an answer without a list as it came', () => {
    expect(homeSectionRows(null)).toBeNull();
    expect(homeSectionRows({ x: 1 })).toEqual({ x: 1 });
  });
});
