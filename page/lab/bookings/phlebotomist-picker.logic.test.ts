/*
 * Pins the rules that turn a server answer into a searchable list of phlebotomists: the request,
 * the rows kept, the search, the address line and the chosen id. The functions are pure, so the
 * cases call them directly without mocks. One shared set of rows feeds the reader, and the search
 * case works on the reader's output, so a change to what the reader keeps also shifts the search
 * results.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenId,
  filterPhlebotomists,
  phlebotomistPlace,
  phlebotomistRequest,
  readPhlebotomists,
  type PhlebotomistOption,
} from './phlebotomist-picker.logic';

/**
 * Rows 7, 31 and 32 cover the kept statuses: "Active", empty and missing. Rows 33 and 34 each pass
 * one half of the test and fail the other, so neither the flag nor the status is enough alone.
 */
const ROWS = [
  { userId: 7, fullName: 'Pavan', isActive: true, status: 'Active', city: 'Bengaluru', mobileNumber: '9730010371' },
  { userId: 31, fullName: 'Ritu Sharma', isActive: true, status: '', pincode: '560034' },
  { userId: 32, fullName: 'Imran', isActive: true },
  { userId: 33, fullName: 'Old', isActive: false, status: 'Active' },
  { userId: 34, fullName: 'Suspended', isActive: true, status: 'Inactive' },
];

describe('phlebotomist picker logic', () => {
  it('sends the order laboratory only above 0, and keys by site and order tenant', () => {
    expect(phlebotomistRequest(2, 3)).toEqual({
      keyParts: [2, 3],
      body: { action: 'getActivePhlebotomists', tenantId: 2, filterTenantId: 3 },
    });
    expect(phlebotomistRequest(2, 0)).toEqual({
      keyParts: [2, 0],
      body: { action: 'getActivePhlebotomists', tenantId: 2 },
    });
    // Number(null) is 0, so a missing order laboratory shares the cache key of an explicit 0.
    expect(phlebotomistRequest(2, null).keyParts).toEqual([2, 0]);
  });

  it('keeps only active ones with status "Active" or none, from a plain, wrapped or bare list', () => {
    const ids = (list: PhlebotomistOption[]) => list.map((p) => p.userId);
    expect(ids(readPhlebotomists({ success: true, data: ROWS }))).toEqual([7, 31, 32]);
    expect(ids(readPhlebotomists({ success: true, data: [ROWS] }))).toEqual([7, 31, 32]);
    expect(ids(readPhlebotomists(ROWS))).toEqual([7, 31, 32]);
    // A successful answer whose data is not a list reads as no rows instead of throwing.
    expect(readPhlebotomists({ success: true, data: null })).toEqual([]);
  });

  it('turns an answer without success into a failure with its message', () => {
    expect(() => readPhlebotomists({ success: false, message: 'Tenant closed' })).toThrow('Tenant closed');
    // Rows alone are not enough: success must be exactly true, and without a message the fixed
    // text is thrown.
    expect(() => readPhlebotomists({ data: ROWS })).toThrow('Failed to load phlebotomists');
  });

  it('lists everyone for "", "lab" and "Lab (Default)", else matches name, phone, city, pin and address', () => {
    const list = readPhlebotomists(ROWS);
    // Terms are trimmed and lower-cased before the comparison; 3 is the number of rows the reader
    // kept.
    for (const term of ['', ' lab ', 'Lab (Default)']) expect(filterPhlebotomists(list, term)).toHaveLength(3);
    expect(filterPhlebotomists(list, 'RITU').map((p) => p.userId)).toEqual([31]);
    expect(filterPhlebotomists(list, '560034').map((p) => p.userId)).toEqual([31]);
    expect(filterPhlebotomists(list, 'bengal').map((p) => p.userId)).toEqual([7]);
    expect(filterPhlebotomists(list, '97300').map((p) => p.userId)).toEqual([7]);
    expect(filterPhlebotomists(list, 'nobody')).toEqual([]);
  });

  it.each([
    [{ address: '4th Cross', city: 'Bengaluru', pincode: '560034' }, '4th Cross, Bengaluru - 560034'],
    [{ address: '4th Cross' }, '4th Cross'],
    [{ city: 'Bengaluru' }, 'Bengaluru'],
    [{ pincode: 560034 }, '560034'],
    [{}, ''],
  ])('writes the address line of %j as "%s"', (fields, line) => {
    expect(phlebotomistPlace({ userId: 1, ...fields })).toBe(line);
  });

  it('reads 0, null and empty as no choice', () => {
    // "x" becomes NaN and counts as no choice, while the text "31" comes back as a number.
    expect([0, null, undefined, '', 'x', 7, '31'].map(chosenId)).toEqual([null, null, null, null, null, 7, 31]);
  });
});
