/*
 * Checks the plain functions behind the master locations tab without Angular or a server. The
 * first group covers reading: request bodies, answers and the texts shown for a row. The second
 * follows a form from validation to the body sent, and from an existing row or city back into form
 * fields. Most cases are tables, so a new rule usually needs just another line.
 */
import { describe, expect, it } from 'vitest';
import {
  cityDistrict,
  createdByText,
  emptyMasterForm,
  formFromRow,
  isMasterRowDeletable,
  listBody,
  masterFormError,
  masterRowLabel,
  masterSaveBody,
  placeOfCity,
  readMasterPage,
  switchTooltip,
  updatedByText,
  type MasterForm,
  type MasterKind,
} from './master-locations';

/**
 * Starts from the blank form, so a case lists only what differs from it and every other field
 * keeps its default.
 */
const form = (over: Partial<MasterForm>): MasterForm => ({ ...emptyMasterForm(), ...over });

describe('master location lists', () => {
  it('asks a page by offset and reads missing parts as nothing', () => {
    // Page 2 at 15 rows gives offset (2 − 1) × 15 = 15, and the blanks around the query are kept.
    expect(listBody('pincode', ' 41 ', 2, 15)).toEqual({
      action: 'getMasterPincodes',
      query: ' 41 ',
      limit: 15,
      offset: 15,
    });
    expect(listBody('city', '', 1, 15)).toEqual({ action: 'getCities', query: '', limit: 15, offset: 0 });
    expect(readMasterPage({ success: true })).toEqual({ rows: [], total: 0 });
    // Null rows are dropped and a total sent as text becomes a number. `success: false` does not
    // stop the data from being read.
    expect(readMasterPage({ success: false, data: [{ id: 1 }, null], total: '16' })).toEqual({
      rows: [{ id: 1 }],
      total: 16,
    });
  });

  // The second case separates the two rules: a locked, inactive row may be switched on, yet still
  // may not be deleted.
  it.each([
    [
      { isLocked: true, isActive: true, canDelete: true },
      false,
      'Cannot deactivate: In use by active serviceability rules',
    ],
    [{ isLocked: true, isActive: false, canDelete: true }, false, 'Click to enable'],
    [{ isLocked: false, isActive: true, canDelete: false }, false, 'Click to disable'],
    [{ isLocked: false, isActive: true, canDelete: true }, true, 'Click to disable'],
  ])('row %j: deletable %s, switch "%s"', (row, deletable, tooltip) => {
    expect(isMasterRowDeletable(row)).toBe(deletable);
    expect(switchTooltip(row)).toBe(tooltip);
  });

  it('names creators, editors, places and labels', () => {
    expect(createdByText({ createdByName: 'Asha' })).toBe('Asha');
    // The name wins, then the numeric id. With neither, a creator reads 'System' while an editor
    // reads as a dash.
    expect(createdByText({ createdBy: 7 })).toBe('User #7');
    expect(createdByText({})).toBe('System');
    expect(updatedByText({ updatedBy: 12 })).toBe('User #12');
    expect(updatedByText({})).toBe('—');
    // The district is left out when it equals the city, so 'Pune (Pune)' never appears.
    expect(cityDistrict({ city: 'Pune', district: 'Pune' })).toBe('Pune');
    expect(cityDistrict({ city: 'Thane', district: 'Konkan' })).toBe('Thane (Konkan)');
    expect(masterRowLabel({ pincode: '400001', areaName: 'Fort' })).toBe('400001 — Fort');
    expect(masterRowLabel({ pincode: '400001', areaName: '' })).toBe('400001');
    // The row's own name comes before its parent's: a city row also carries a state name, which
    // must not become its label.
    expect(masterRowLabel({ cityName: 'Pune', stateName: 'Maharashtra' })).toBe('Pune');
    expect(masterRowLabel({ countryName: 'India' })).toBe('India');
  });
});

describe('master location form', () => {
  // A null message means the form may be sent. Blank-only text counts as missing, and a pin code
  // is judged untrimmed, so ' 400001' fails despite its six digits.
  it.each<[MasterKind, Partial<MasterForm>, string | null]>([
    ['country', { countryName: ' ', countryCode: 'IN' }, 'Country Name and Country Code are required'],
    ['country', { countryName: 'India', countryCode: 'IN' }, null],
    ['state', { stateName: 'Goa', countryId: null }, 'State Name and Country are required'],
    ['city', { cityName: 'Pune', stateId: null }, 'City Name and State are required'],
    ['pincode', { pincode: '40001', city: 'Pune', state: 'MH' }, 'Pincode must be exactly 6 digits'],
    ['pincode', { pincode: ' 400001', city: 'Pune', state: 'MH' }, 'Pincode must be exactly 6 digits'],
    ['pincode', { pincode: '400001 ', city: 'Pune', state: 'MH' }, 'Pincode must be exactly 6 digits'],
    ['pincode', { pincode: '400001', city: ' ', state: 'MH' }, 'City is required'],
    ['pincode', { pincode: '400001', city: 'Pune', state: '' }, 'State is required'],
    ['pincode', { pincode: '400001', city: 'Pune', state: 'MH' }, null],
  ])('%s %j → %j', (kind, values, message) => {
    expect(masterFormError(kind, form(values))).toBe(message);
  });

  // A country travels in borrowed fields, its name as `cityName` and its code as `pincode`. Texts
  // are trimmed. An empty district becomes null for a city, but takes the city's name for a pin
  // code.
  it.each<[MasterKind, Partial<MasterForm>, boolean, Record<string, unknown>]>([
    [
      'country',
      { countryName: ' India ', countryCode: 'IN ' },
      false,
      { id: null, action: 'addCountry', cityName: 'India', pincode: 'IN' },
    ],
    [
      'state',
      { id: 4, stateName: 'Goa ', countryId: 1 },
      true,
      { id: 4, action: 'updateState', stateName: 'Goa', countryId: 1 },
    ],
    [
      'city',
      { cityName: 'Pune', districtName: '  ', stateId: 21 },
      false,
      { id: null, action: 'addCity', cityName: 'Pune', districtName: null, stateId: 21 },
    ],
    [
      'pincode',
      { pincode: '400001', areaName: '', city: ' Pune ', district: '', state: 'Maharashtra', country: '' },
      false,
      {
        id: null,
        action: 'addMasterPincode',
        pincode: '400001',
        areaName: null,
        cityName: 'Pune',
        districtName: 'Pune',
        stateName: 'Maharashtra',
        country: 'IN',
      },
    ],
  ])('%s body', (kind, values, isEdit, body) => {
    const sent = masterSaveBody(kind, form(values), isEdit);
    expect(sent).toEqual(body);
    // toEqual ignores key order and properties that are undefined, so the key lists are compared
    // separately to catch both.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  // Both entries match 'pune'; the first wins even though its district and country are missing. A
  // missing district becomes empty text, and an unknown city gives null.
  it('fills from the first city of that name, case ignored, with India for no country', () => {
    const cities = [
      { cityName: 'Pune', district: null, stateName: 'Maharashtra', countryName: null },
      { cityName: 'PUNE', district: 'Other', stateName: 'Other', countryName: 'Other' },
    ];
    expect(placeOfCity('pune', cities)).toEqual({ district: '', state: 'Maharashtra', country: 'India' });
    expect(placeOfCity('Goa', cities)).toBeNull();
  });

  it('takes an edited row, empty texts and null ids where the row has none', () => {
    // Comparing with a blank form plus the same four values proves that every field the row lacks
    // keeps its default.
    expect(formFromRow({ id: 3, stateName: 'Goa', countryName: 'India', countryId: 1 })).toEqual(
      form({ id: 3, stateName: 'Goa', countryName: 'India', countryId: 1 }),
    );
    // An empty country on a row becomes the code 'IN', whereas filling from a city gives the name
    // 'India'.
    expect(formFromRow({ id: 9, pincode: '400001', country: '' }).country).toBe('IN');
  });
});
