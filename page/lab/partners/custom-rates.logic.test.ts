/*
 * Pins the pure rules behind the custom rates table: reading server answers, choosing an entity,
 * excluding and counting tests, and comparing, filtering and sorting rows. The cases use small
 * hand-made rows and catalogue items and need neither Angular nor a server. Many of them set a
 * doctor against a partner, because direction matters only for the partner.
 */
import {
  compareRateValues,
  existingTestIds,
  filterAndSortRates,
  findEntity,
  entityOf,
  isValidRate,
  nextSort,
  offeredItems,
  rateCounts,
  rateKindOf,
  readEntityRecords,
  readPickerItems,
  saveDirectionOf,
  type RateTableFilter,
} from './custom-rates.logic';
import { rateRow as row } from './testing/custom-rate-rows';

const item = (id: number, name: string, testCode = '', hasCustomRate = false) => ({
  id,
  name,
  testCode,
  testType: 'test',
  offerPrice: 100,
  hasCustomRate,
});

describe('custom rates rules', () => {
  // Matching is exact on case: 'labpartner' is not recognised and falls back to the doctor kind,
  // as undefined does.
  it.each([
    ['labPartner', 'labPartner'],
    ['LabPartners', 'labPartner'],
    ['referalDoctor', 'referalDoctor'],
    ['labpartner', 'referalDoctor'],
    [undefined, 'referalDoctor'],
  ])('route data %s opens the %s kind', (data, kind) => {
    expect(rateKindOf(data)).toBe(kind);
  });

  it('reads a lookup answer as it comes or through one inner list, dropping what is not a record', () => {
    // The first entry is a record, so the outer list is read and the nested list at its end is
    // dropped with the other values.
    expect(readEntityRecords([{ id: 1 }, null, 3, 'x', [{ id: 2 }]])).toEqual([{ id: 1 }]);
    expect(readEntityRecords([[{ id: 1 }, null, { id: 2 }]])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(readEntityRecords({ id: 1 })).toEqual([]);
  });

  it('takes the first record whose id fields name the entity, and its tenant or the site', () => {
    // Two records carry a 7, in different id fields; the earlier one has to win.
    const records = [{ referalDoctorId: 7, fullName: 'First' }, { userId: '7', fullName: 'Second' }, { id: 8 }];
    expect(findEntity(records, 7)?.['fullName']).toBe('First');
    expect(findEntity(records, 9)).toBeNull();
    // An empty partnerName gives way to fullName, the missing tenant becomes the site's 2, and the
    // long name falls back to the short one.
    expect(entityOf({ partnerName: '', fullName: 'Lab', tenantShortName: 'MC' }, 'labPartner', 2)).toEqual({
      entityName: 'Lab',
      entityTenantId: 2,
      entityShortName: 'MC',
      entityTenantLongName: 'MC',
    });
    // A doctor's name comes from fullName even when partnerName is filled in.
    expect(entityOf({ fullName: 'Dr. A', partnerName: 'X', tenantId: '3' }, 'referalDoctor', 2)).toMatchObject({
      entityName: 'Dr. A',
      entityTenantId: 3,
    });
  });

  it('marks catalogue items with an active rate', () => {
    const items = readPickerItems([
      { testId: 1, testName: 'A', baseRate: '120.00', id: 5, rateIsActive: 1 },
      { testId: 2, testName: 'B', id: 6, rateIsActive: false },
      { testId: 3, testName: 'C', rateIsActive: true },
      null,
    ]);
    // The mark needs both a rate id and an active flag: item 2 has an inactive rate, and item 3 is
    // active but has no id. The null entry is dropped.
    expect(items.map((i) => [i.id, i.hasCustomRate, i.testCode])).toEqual([
      [1, true, ''],
      [2, false, ''],
      [3, false, ''],
    ]);
    expect(items[0]!.offerPrice).toBe('120.00');
  });

  it('excludes items per add direction: a partner by exact direction, a doctor by any row', () => {
    const rows = [row(1, { direction: 'INSOURCE' }), row(2), row(3, { direction: 'OUTSOURCE' })];
    expect([...existingTestIds(rows, 'labPartner', 'INSOURCE')]).toEqual([1]);
    expect([...existingTestIds(rows, 'labPartner', 'OUTSOURCE')]).toEqual([3]);
    // The direction asked for is ignored for a doctor, yet a row stored as OUTSOURCE, here test 3,
    // does not block its test.
    expect([...existingTestIds(rows, 'referalDoctor', 'OUTSOURCE')]).toEqual([1, 2]);
    const items = [item(1, 'Glucose', 'GLU'), item(2, 'Lipid Profile', 'LIPID'), item(3, 'Urea')];
    expect(offeredItems(items, '', existingTestIds(rows, 'labPartner', 'OUTSOURCE')).map((i) => i.id)).toEqual([1, 2]);
    expect(offeredItems(items, 'LIP', new Set()).map((i) => i.id)).toEqual([2]);
    // The text matches Glucose, but an excluded test stays out of the search result too.
    expect(offeredItems(items, 'glu', new Set([1])).map((i) => i.id)).toEqual([]);
  });

  // Zero is a real price, as number or text, while null and '' must not slip through as 0.
  it.each([
    [0, true],
    ['0', true],
    [12.5, true],
    [-1, false],
    [null, false],
    [undefined, false],
    ['', false],
    [Number.NaN, false],
  ])('a rate of %s is valid: %s', (rate, valid) => {
    expect(isValidRate(rate)).toBe(valid);
  });

  it('saves a partner row in its own direction, else the add direction; a doctor always insource', () => {
    expect(saveDirectionOf(row(1, { direction: 'OUTSOURCE' }), 'labPartner', 'INSOURCE')).toBe('OUTSOURCE');
    expect(saveDirectionOf(row(1), 'labPartner', 'OUTSOURCE')).toBe('OUTSOURCE');
    expect(saveDirectionOf(row(1, { direction: 'OUTSOURCE' }), 'referalDoctor', 'OUTSOURCE')).toBe('INSOURCE');
  });

  it('counts catalogue items for Added and Pending, and rows without a direction as insource', () => {
    // Test 1 has two rows but is one marked item, so added is 1. Insource counts its first row
    // plus tests 2 and 3, the unsaved one included.
    const rows = [row(1, { direction: 'INSOURCE' }), row(1, { direction: 'OUTSOURCE' }), row(2), row(3, { id: null })];
    expect(rateCounts(rows, [item(1, 'A', '', true), item(2, 'B'), item(3, 'C')])).toEqual({
      added: 1,
      pending: 2,
      insource: 3,
      outsource: 1,
      all: 4,
    });
  });

  // Null ranks as 0 against a number. '10' and 9 compare as numbers, but two strings compare as
  // text, so '10' comes before '9'. Text ignores case, and 'abc' ties with 5.
  it.each([
    [null, '', 0],
    [null, 0, 0],
    [null, 5, -1],
    [undefined, 'a', -1],
    ['B', 'a', 1],
    ['a', 'B', -1],
    [2, 10, -1],
    ['10', 9, 1],
    ['abc', 5, 0],
    [5, '', 1],
    ['10', '9', -1],
  ])('compares %j with %j as %d', (a, b, expected) => {
    // Only the sign is checked, so the size of the result is free to change.
    expect(Math.sign(compareRateValues(a, b))).toBe(expected);
  });

  it('filters by direction and text, sorts stably and flips on a second click', () => {
    const rows = [
      row(1, { testName: 'Urea', customRate: 0, direction: 'INSOURCE' }),
      row(2, { testName: 'Glucose', customRate: null, direction: 'OUTSOURCE' }),
      row(3, { testName: 'Lipid', customRate: 300 }),
      row(4, { testName: 'Urine', testCode: 'GX', customRate: 0, direction: 'INSOURCE' }),
    ];
    const base: RateTableFilter = {
      kind: 'labPartner',
      directionFilter: 'ALL',
      searchTerm: '',
      sort: { column: '', direction: 'asc' },
    };
    const ids = (f: Partial<RateTableFilter>) => filterAndSortRates(rows, { ...base, ...f }).map((r) => r.testId);
    expect(ids({})).toEqual([1, 2, 3, 4]);
    // A row without a direction shows only under All.
    expect(ids({ directionFilter: 'INSOURCE' })).toEqual([1, 4]);
    // For a doctor the direction filter has no effect.
    expect(ids({ kind: 'referalDoctor', directionFilter: 'INSOURCE' })).toEqual([1, 2, 3, 4]);
    // Test 2 matches by name and test 4 by its code GX.
    expect(ids({ searchTerm: 'G' })).toEqual([2, 4]);
    // The search term is not trimmed: a lone space has to occur in the text, and here it does not.
    expect(ids({ searchTerm: ' ' })).toEqual([]);
    const asc = nextSort(base.sort, 'customRate');
    expect(asc).toEqual({ column: 'customRate', direction: 'asc' });
    // The missing rate ties with 0; equal rows keep their order.
    expect(ids({ sort: asc })).toEqual([1, 2, 4, 3]);
    const desc = nextSort(asc, 'customRate');
    // Descending is not the ascending list reversed: the tied rows 1, 2 and 4 keep their original
    // order after 300.
    expect(ids({ sort: desc })).toEqual([3, 1, 2, 4]);
    expect(nextSort(desc, 'testName')).toEqual({ column: 'testName', direction: 'asc' });
  });
});
