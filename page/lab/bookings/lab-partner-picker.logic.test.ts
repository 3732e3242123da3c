/*
 * Checks the picker's decisions as plain function calls, with no page, component or server
 * involved. Server rows become options through `toLabPartnerOption` and `readLabPartners`, and the
 * search runs over those options. The other tests cover the request body, the sample direction,
 * the arrow and Enter keys and the place of the list. The key tests share one numbering: 0 is
 * "None", partners start at 1, and −1 means nothing is active.
 */
import { describe, expect, it } from 'vitest';
import {
  enterChoice,
  filterLabPartners,
  labPartnerRequest,
  listPlacement,
  nextActiveOption,
  partnerDirection,
  readLabPartners,
  toLabPartnerOption,
} from './lab-partner-picker.logic';

describe('lab-partner picker logic', () => {
  it('maps server rows with their fallbacks and leaves out rows without an id', () => {
    expect(toLabPartnerOption({ id: 9, fullName: 'Vidarbha Clinic Lab', clinicAddress: 'Sitabuldi' })).toEqual({
      id: 9,
      labPartnerId: 9,
      partnerName: 'Vidarbha Clinic Lab',
      contactPerson: '',
      mobileNumber: '',
      mobileNumberCountryCode: '+91',
      address: 'Sitabuldi',
      canInsource: true,
      canOutsource: false,
    });
    // `labPartnerId` wins over `id`, so 99 is ignored, and a row with neither name field is called
    // 'Partner Lab'.
    expect(toLabPartnerOption({ labPartnerId: 4, id: 99 })).toMatchObject({ id: 4, partnerName: 'Partner Lab' });
    expect(
      toLabPartnerOption({ labPartnerId: 3, partnerName: 'CityCare', canInsource: false, canOutsource: 1 }),
    ).toMatchObject({ canInsource: false, canOutsource: true });
    // One of the three entries survives: the row without an id gives NaN and is dropped, and the
    // string is not a record.
    expect(readLabPartners({ data: [{ labPartnerId: 3 }, { partnerName: 'no id' }, 'junk'] })).toHaveLength(1);
    expect(readLabPartners([{ id: 5 }])).toHaveLength(1);
    expect(readLabPartners({ success: true, data: 'not a list' })).toEqual([]);
    expect(readLabPartners(null)).toEqual([]);
  });

  it('asks with the site tenant, adding the order laboratory on the marketplace only', () => {
    expect(labPartnerRequest(2, false, 5)).toEqual({ action: 'getActiveLabPartners', tenantId: 2 });
    expect(labPartnerRequest(1, true, 5)).toEqual({ action: 'getActiveLabPartners', tenantId: 1, filterTenantId: 5 });
    // Without an order laboratory the filter falls back to the site's own tenant, so a marketplace
    // body still carries one.
    expect(labPartnerRequest(1, true, null)).toMatchObject({ filterTenantId: 1 });
  });

  it.each([
    [true, false, 'OUTSOURCE', 'INSOURCE'],
    [false, true, 'INSOURCE', 'OUTSOURCE'],
    [true, true, 'OUTSOURCE', 'OUTSOURCE'],
    [true, true, 'INSOURCE', 'INSOURCE'],
    [true, true, '', 'INSOURCE'],
    [false, false, 'OUTSOURCE', 'OUTSOURCE'],
    [false, false, 'INSOURCE', 'INSOURCE'],
  ])('in %s, out %s, current %s: %s', (canInsource, canOutsource, current, expected) => {
    expect(partnerDirection({ canInsource, canOutsource }, current)).toBe(expected);
  });

  it('moves the active option round with three partners, and Enter takes the active or the first match', () => {
    expect(nextActiveOption(-1, 3, 'ArrowUp')).toBe(3);
    expect(nextActiveOption(-1, 3, 'ArrowDown')).toBe(0);
    // Three partners make four options, so from the last one (3 + 1) % 4 comes back to 0.
    expect(nextActiveOption(3, 3, 'ArrowDown')).toBe(0);
    expect(nextActiveOption(0, 3, 'ArrowUp')).toBe(3);
    expect(nextActiveOption(-1, 0, 'ArrowUp')).toBe(0);
    expect(enterChoice(0, 3)).toBe('none');
    // Option 2 is the second partner, at position 1 of the list, because option 0 is taken by
    // "None".
    expect(enterChoice(2, 3)).toBe(1);
    expect(enterChoice(-1, 3)).toBe(0);
    expect(enterChoice(-1, 0)).toBeNull();
  });

  it('searches name, contact and address in any case, and the mobile number as typed', () => {
    const partners = readLabPartners([
      { labPartnerId: 1, partnerName: 'CityCare Diagnostics', contactPerson: 'Lata', mobileNumber: '9822011110' },
      { labPartnerId: 2, partnerName: 'Metro Path', address: 'Bandra West' },
    ]);
    expect(filterLabPartners(partners, '  ').map((p) => p.id)).toEqual([1, 2]);
    expect(filterLabPartners(partners, 'LATA').map((p) => p.id)).toEqual([1]);
    expect(filterLabPartners(partners, 'bandra').map((p) => p.id)).toEqual([2]);
    expect(filterLabPartners(partners, '98220').map((p) => p.id)).toEqual([1]);
    expect(filterLabPartners(partners, 'xyz')).toEqual([]);
  });

  it.each([
    ['room below', { bandTop: 100, bandBottom: 800, pickerBottom: 300, boxTop: 260 }, false, 280],
    ['little room either way', { bandTop: 100, bandBottom: 400, pickerBottom: 300, boxTop: 200 }, false, 120],
    ['more room above', { bandTop: 80, bandBottom: 700, pickerBottom: 600, boxTop: 560 }, true, 280],
    ['some room above', { bandTop: 380, bandBottom: 700, pickerBottom: 600, boxTop: 560 }, true, 172],
    ['below the footer', { bandTop: 0, bandBottom: 500, pickerBottom: 520, boxTop: 480 }, true, 280],
  ])('places the list: %s', (_name, box, upward, maxHeight) => {
    // Each room first loses an 8 px gap. "Some room above" leaves 700 − 600 − 8 = 92 below, under
    // 160, and 560 − 380 − 8 = 172 above, so it opens upward at 172. With 92 on both sides the
    // list stays downward and is raised to the 120 minimum.
    expect(listPlacement(box)).toEqual({ upward, maxHeight });
  });
});
