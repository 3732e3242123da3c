/*
 * Checks the helpers that name stored state, city and pin-code ids from reference lists, drop a
 * city id the lists do not support, and add a record's own place where a list lacks it. Each case
 * passes small literal lists straight to the functions, with no Angular set-up.
 */
import { describe, expect, it } from 'vitest';
import { dropUnlistedCityId, listedName, listedPincode, withRecordOptions } from './site-address-lists';

/**
 * Delhi carries both name fields, so the case for id '7' shows that name wins over stateName and
 * that a text id matches a numeric one.
 */
const STATES = [
  { id: 21, stateName: 'Maharashtra' },
  { id: 7, name: 'Delhi', stateName: 'NCT' },
];
const CITIES = [
  { id: 210, cityName: 'Pune', stateId: 21 },
  { id: 110, cityName: 'New Delhi', stateId: 7 },
];

describe('premises reference lists', () => {
  it.each([
    [STATES, 21, 'stateName', 'Maharashtra'],
    [STATES, '7', 'stateName', 'Delhi'],
    [STATES, 99, 'stateName', ''],
    [STATES, null, 'stateName', ''],
    [CITIES, 210, 'cityName', 'Pune'],
  ] as const)('names listed ids', (list, id, field, expected) => {
    expect(listedName(list, id, field)).toBe(expected);
  });

  it('gives the listed pin code of an id, preferring an entry that has the text', () => {
    const list = [
      { id: 4400, pincode: '' },
      { id: 4400, pincode: '440001' },
      { id: 1, pincode: 110001 },
    ];
    // Both entries with id 4400 match, but the empty text is skipped and the second gives
    // '440001'.
    expect(listedPincode(list, 4400)).toBe('440001');
    expect(listedPincode(list, 1)).toBe('110001');
    expect(listedPincode(list, 2)).toBe('');
  });

  it.each([
    ['kept when a city of its state has it', { cityId: 210, stateId: 21 }, true],
    ['dropped when the listed city lies in another state', { cityId: 110, stateId: 21 }, false],
    ['dropped when no city has it', { cityId: 999, stateId: 21 }, false],
    ['kept for any listed city without a state id', { cityId: 110 }, true],
  ])('city id %s', (_name, record, kept) => {
    // The extra city text shows that only the id is removed, never the name.
    const r: Record<string, unknown> = { ...record, city: 'Kept name' };
    dropUnlistedCityId(r, CITIES);
    expect('cityId' in r).toBe(kept);
    expect(r['city']).toBe('Kept name');
  });

  it("puts the record's own state, city and pin code in front when the lists lack them", () => {
    const record = { stateId: 30, state: 'Goa', cityId: 210, city: 'Pune', pincodeId: 77, pin: '403001' };
    const lists = withRecordOptions({ states: STATES, cities: CITIES, pincodes: [] }, record);
    expect(lists.states[0]).toEqual({ id: 30, stateId: 30, stateName: 'Goa' });
    // City 210 is already listed, so nothing is put in front; state 30 and pin-code id 77 are
    // missing and get added.
    expect(lists.cities).toEqual(CITIES);
    expect(lists.pincodes).toEqual([
      { id: 77, pincode: '403001', city: 'Pune', state: 'Goa', cityId: 210, stateId: 30 },
    ]);
  });
});
