/*
 * Checks the brand rules with plain values and no Angular test bed. Raw rows are normalised first,
 * then filter, sort, count and chips run on the result, and last come the centre rules of the
 * form. The rows of the second suite are read once and shared by its tests, which works because
 * filtering builds a new array and leaves them as they are.
 */
import { describe, expect, it } from 'vitest';
import {
  brandChips,
  brandFilterCount,
  canDeleteBrand,
  chosenLabIds,
  DEFAULT_BRAND_FILTERS,
  defaultLabIds,
  filterBrands,
  isInvalidLabs,
  labIdsToSend,
  normaliseBrand,
  readBrandRows,
  testCountLabel,
  toggleLab,
  type Brand,
  type BrandFilters,
} from './brand-list.logic';

/**
 * Starts from the defaults, so a test names just the filter it is about.
 */
const f = (over: Partial<BrandFilters> = {}): BrandFilters => ({ ...DEFAULT_BRAND_FILTERS, ...over });
const names = (rows: Brand[]) => rows.map((r) => r.brandName);

describe('brand rows', () => {
  it.each([
    ['JSON text of a list', '[{"labId":"3","labName":"Andheri"}]', [{ labId: '3', labName: 'Andheri' }]],
    ['unreadable text', '{oops', []],
    ['JSON text that is no list', '{"labId":3}', []],
    ['null', null, []],
  ])('reads assignedLabs given as %s once', (_label, assignedLabs, expected) => {
    // The cast lets text and null past the declared list type. The text {"labId":3} parses well
    // but is an object, so it ends as [] just like the text that throws.
    expect(normaliseBrand({ brandName: 'X', assignedLabs: assignedLabs as never }).assignedLabs).toEqual(expected);
  });

  it.each([
    ['3', '3 tests', false],
    [1, '1 test', false],
    [0, '', true],
    [undefined, '', true],
    ['', '', true],
  ])('testCount %j shows %j and may be deleted: %s', (testCount, label, deletable) => {
    const row = normaliseBrand({ testCount: testCount as never });
    // The text '3' must become the number 3 before label and deletion are derived from it; '' and
    // undefined must become 0.
    expect(typeof row.testCount).toBe('number');
    expect(testCountLabel(row)).toBe(label);
    expect(canDeleteBrand(row)).toBe(deletable);
  });

  it('reads no rows from data that is not a list, and keeps every other field as it came', () => {
    expect(readBrandRows({ brandId: 1 })).toEqual([]);
    expect(readBrandRows([{ brandId: 1, extra: 'kept' }])[0]).toMatchObject({
      brandId: 1,
      extra: 'kept',
      testCount: 0,
    });
  });
});

describe('brand list rules', () => {
  // Axis has just an id and centres that cannot be read, which become []. Norvia has no id at all,
  // and isActive comes as true, 0 and 1.
  const rows = readBrandRows([
    { brandId: 2, brandName: 'pathvera', brandCode: 'PTV', isActive: true, assignedLabs: '[{"labId":"5"}]' },
    {
      id: 9,
      brandName: 'Axis',
      brandCode: 'ZX',
      brandDescription: 'Immunology PANELS',
      isActive: 0,
      assignedLabs: 'bad',
    },
    { brandName: 'Norvia', brandCode: 'NRL', isActive: 1, assignedLabs: [{ labId: 3 }] },
  ]);

  it('searches name, code and description in any case; blanks alone filter nothing', () => {
    expect(names(filterBrands(rows, f({ searchTerm: '  panels ' })))).toEqual(['Axis']);
    expect(names(filterBrands(rows, f({ searchTerm: 'nrl' })))).toEqual(['Norvia']);
    expect(filterBrands(rows, f({ searchTerm: '   ' }))).toHaveLength(3);
    expect(brandFilterCount(f({ searchTerm: '   ' }))).toBe(0);
  });

  it('lets "All Labs" rows (unreadable centres included) through every centre filter', () => {
    // pathvera matches because '5' is compared as a number, Axis passes with its empty list, and
    // Norvia drops out with centre 3.
    expect(names(filterBrands(rows, f({ labFilter: '5' })))).toEqual(['Axis', 'pathvera']);
    // Axis passes centre 3 as well, but its isActive of 0 fails the status rule.
    expect(names(filterBrands(rows, f({ labFilter: '3', statusFilter: 'active' })))).toEqual(['Norvia']);
  });

  it.each([
    ['name_asc', ['Axis', 'Norvia', 'pathvera']],
    ['name_desc', ['pathvera', 'Norvia', 'Axis']],
    ['code_asc', ['Norvia', 'pathvera', 'Axis']],
    ['newest', ['Axis', 'pathvera', 'Norvia']],
  ] as const)('sorts by %s (newest by brandId, else id; none last)', (sortBy, expected) => {
    // For newest the sort keys are 9, 2 and 0, so the row without an id comes last.
    expect(names(filterBrands(rows, f({ sortBy })))).toEqual(expected);
  });

  it('counts a sort other than by name rising as a filter, shown as "Sorted"', () => {
    expect(brandFilterCount(f({ sortBy: 'newest' }))).toBe(1);
    expect(brandChips(f({ sortBy: 'newest', labFilter: '3', searchTerm: 'ax' })).map((c) => c.label)).toEqual([
      'Search: "ax"',
      'Lab Filtered',
      'Sorted',
    ]);
  });
});

describe('centres of the brand form', () => {
  const one = [{ labId: 7, name: 'Only' }];
  const several = [
    { labId: 1, name: 'A' },
    { labId: 2, name: 'B', isPrimary: true },
  ];

  it('reads the chosen ids from the assigned centres, else from labIds as a list or comma-separated text', () => {
    // An empty assigned list falls back to labIds, where 'x' is dropped because it is no number.
    expect(chosenLabIds({ assignedLabs: [], labIds: '3, 5, x' })).toEqual([3, 5]);
    expect(chosenLabIds({ assignedLabs: [{ labId: '4' }], labIds: '3' })).toEqual([4]);
    expect(chosenLabIds({ labIds: ['6', 8] })).toEqual([6, 8]);
    expect(chosenLabIds({})).toEqual([]);
  });

  it('always sends the only centre, and asks for one of several once a save was tried', () => {
    expect(labIdsToSend(one, [])).toEqual([7]);
    expect(labIdsToSend(several, [2])).toEqual([2]);
    // One centre needs no choice, since labIdsToSend fills it in.
    expect(isInvalidLabs(true, one, undefined)).toBe(false);
    expect(isInvalidLabs(false, several, [])).toBe(false);
    expect(isInvalidLabs(true, several, [])).toBe(true);
    expect(isInvalidLabs(true, several, [1])).toBe(false);
  });

  it('chooses the only centre or the first primary beforehand, and ticks each id once', () => {
    expect(defaultLabIds(one)).toEqual([7]);
    expect(defaultLabIds(several)).toEqual([2]);
    // Several centres without a primary one leave the choice open.
    expect(
      defaultLabIds([
        { labId: 1, name: 'A' },
        { labId: 3, name: 'C' },
      ]),
    ).toEqual([]);
    // The id is taken out before it is added, so ticking 1 twice still gives [1].
    expect(toggleLab(toggleLab([1], 1, true), 2, true)).toEqual([1, 2]);
    expect(toggleLab([1, 2], 1, false)).toEqual([2]);
  });
});
