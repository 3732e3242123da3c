/*
 * Checks the pure helpers behind the inventory list tabs without rendering anything. The search
 * runs over three small rows, the save stamps over a new and an edited record, and the readers of
 * flags, lists and statuses over single values.
 */
import { filterRecords, httpStatus, isActiveValue, listOf, stampRecord } from './inventory-list.logic';

describe('inventory list logic', () => {
  const rows = [
    { name: 'Reagent Fridge', room: 'Main Lab' },
    { name: 'Deep Freezer', room: null },
    { name: 'Shelf', room: '' },
  ];
  const fields = (r: (typeof rows)[number]) => [r.name, r.room];

  it.each([
    ['', 3],
    ['FRIDGE', 1],
    ['main', 1],
    [' main', 0],
    ['e', 3],
    ['null', 0],
  ])('search %j keeps %i records', (text, count) => {
    // "null" finds nothing because missing fields are skipped before String() could turn them into
    // that word; " main" finds nothing because its leading space is part of the search.
    expect(filterRecords(rows, text, fields)).toHaveLength(count);
  });

  it.each([
    ['a new record', { name: 'A', isActive: 1 }, { name: 'A', isActive: true, createdBy: 11, updatedBy: 11, labId: 2 }],
    [
      'an edited record',
      { id: 4, name: 'B', isActive: 0, labId: 1, createdBy: 5, updatedBy: 5 },
      { id: 4, name: 'B', isActive: false, labId: 1, createdBy: 5, updatedBy: 11 },
    ],
  ])('stamps %s', (_case, record, stamped) => {
    // The edited record keeps laboratory 1 and creator 5 although 2 and 11 are passed in;
    // updatedBy is replaced either way.
    expect(stampRecord(record, 11, 2)).toEqual(stamped);
  });

  it('leaves labId out when neither the record nor the laboratory has one', () => {
    expect(stampRecord({ name: 'A', isActive: true }, 0, undefined)).toEqual({
      name: 'A',
      isActive: true,
      createdBy: 0,
      updatedBy: 0,
    });
  });

  it.each([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    [0, false],
    [null, false],
  ])('counts %j as active: %s', (value, active) => expect(isActiveValue(value)).toBe(active));

  it('reads lists and statuses from what arrives', () => {
    expect(listOf(undefined)).toEqual([]);
    expect(listOf(null)).toEqual([]);
    expect(listOf([1])).toEqual([1]);
    expect(listOf({})).toBeNull();
    expect(httpStatus({ status: 404 })).toBe(404);
    expect(httpStatus(new Error('Tenant context required'))).toBeUndefined();
  });
});
