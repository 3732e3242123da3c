/*
 * Pins down the partner rules as plain input and output, with no Angular set-up or mocks. Raw rows
 * go through the same reader the list uses, so the filter cases work on normalised records with
 * their defaults filled in. Later groups follow a partner through the form: opening it for
 * editing, checking it, building the write body and reading the saved id. Many expectations fix
 * order as well as content, both for filtered ids and for body fields.
 */
import { describe, expect, it } from 'vitest';
import {
  capabilityBadge,
  cardLocation,
  DEFAULT_PARTNER_FILTERS,
  editablePartner,
  emptyPartner,
  filterPartners,
  type LabPartnerRecord,
  partnerCacheKey,
  partnerChips,
  partnerFilterCount,
  type PartnerFilters,
  partnerSaveBody,
  readPartnerRows,
  savedPartnerId,
  tableLocation,
  validatePartner,
} from './lab-partner.logic';

/**
 * Shared by the filter cases, which only read it. Row 5 alone is active, because an absent
 * isActive is read as false; it also lacks both capability fields, so it becomes insource only.
 */
const rows = readPartnerRows([
  { labPartnerId: 1, partnerName: 'Alpha Lab', canInsource: true, canOutsource: true, pricingType: 'percentage' },
  { labPartnerId: 2, partnerName: 'beta path', canInsource: true, canOutsource: false, pricingType: 'custom_price' },
  { labPartnerId: 3, partnerName: 'Gamma Ref', canInsource: false, canOutsource: true, pricingType: 'none' },
  { labPartnerId: 4, partnerName: 'Delta', canInsource: false, canOutsource: false, pricingType: '' },
  { id: 5, fullName: 'Epsilon', contactPerson: 'Ravi KUMAR', mobileNumber: '9822012345', isActive: true },
]);
const f = (over: Partial<PartnerFilters>): PartnerFilters => ({ ...DEFAULT_PARTNER_FILTERS, ...over });
/**
 * Keeps list order, so comparing ids checks the sorting together with the filtering.
 */
const ids = (list: LabPartnerRecord[]): number[] => list.map((p) => p.labPartnerId);

describe('reading partner rows', () => {
  // Null and absent differ for canDelete: null becomes false here, while the record at the end of
  // the test omits the field and gets true.
  it('fills the defaults of absent fields and takes the other id and name', () => {
    const [only] = readPartnerRows([{ id: 7, fullName: 'Only Name', canDelete: null, ordersCount: '3' }]);
    expect(only).toMatchObject({
      labPartnerId: 7,
      partnerName: 'Only Name',
      fullName: 'Only Name',
      canInsource: true,
      canOutsource: false,
      canDelete: false,
      ordersCount: 3,
      isActive: false,
    });
    expect(readPartnerRows([{ labPartnerId: 1 }])[0]).toMatchObject({ canDelete: true, ordersCount: 0 });
  });

  // The outer list has one element, itself a list, so it is unwrapped once. The inner [{
  // labPartnerId: 9 }] is then just an array among records and is dropped, leaving 1 and 2.
  it('reads a list holding one list and drops what is not a record', () => {
    const read = readPartnerRows([[{ labPartnerId: 1 }, null, [{ labPartnerId: 9 }], 4, 'x', { id: 2 }]]);
    expect(ids(read)).toEqual([1, 2]);
    expect(readPartnerRows({ labPartnerId: 1 })).toEqual([]);
    expect(readPartnerRows(null)).toEqual([]);
  });
});

describe('partner cache key', () => {
  // An undefined and a null lab must give the same key, or one selection would be cached twice.
  it.each([
    [2, undefined, 5, '2|all|5'],
    [1, 7, undefined, '1|7|all'],
    [2, undefined, null, '2|all|all'],
  ])('host %s, partner %s, lab %s → %s', (host, partner, lab, key) => {
    expect(partnerCacheKey(host, partner, lab)).toBe(key);
  });
});

describe('filtering partners', () => {
  // Expected ids are in sorted order, highest id first unless sortBy says otherwise. The name_asc
  // case puts 'beta path' between 'Alpha Lab' and 'Delta', so letter case must not decide the
  // order. Row 5 has no pricing type and still matches 'none'.
  it.each<[Partial<PartnerFilters>, number[]]>([
    [{}, [5, 4, 3, 2, 1]],
    [{ sortBy: 'oldest' }, [1, 2, 3, 4, 5]],
    [{ sortBy: 'name_asc' }, [1, 2, 4, 5, 3]],
    [{ capabilityFilter: 'dual' }, [1]],
    [{ capabilityFilter: 'outsource' }, [3, 1]],
    [{ capabilityFilter: 'insource' }, [5, 2]],
    [{ pricingFilter: 'none' }, [5, 4, 3]],
    [{ pricingFilter: 'custom_price' }, [2]],
    [{ statusFilter: 'active' }, [5]],
    [{ statusFilter: 'inactive' }, [4, 3, 2, 1]],
    [{ searchTerm: '  BETA ' }, [2]],
    [{ searchTerm: 'ravi kumar' }, [5]],
    [{ searchTerm: '98220' }, [5]],
  ])('%j → %j', (filters, expected) => {
    expect(ids(filterPartners(rows, f(filters)))).toEqual(expected);
  });

  // The badge has no label for "neither", so it falls to its last return, while the insource
  // filter demands canInsource. Partner 4 therefore shows the insource badge but fails all three
  // capability choices.
  it('shows a partner with neither capability as insource yet matches it only under all capabilities', () => {
    const delta = rows.find((p) => p.labPartnerId === 4)!;
    expect(capabilityBadge(delta).label).toBe('Insource Partner');
    for (const capabilityFilter of ['dual', 'insource', 'outsource'] as const) {
      expect(ids(filterPartners([delta], f({ capabilityFilter })))).toEqual([]);
    }
    // An absent canInsource counts as true, so an empty object gets the insource badge by right,
    // not by fallback.
    expect(capabilityBadge({}).label).toBe('Insource Partner');
    expect(capabilityBadge({ canInsource: true, canOutsource: true }).label).toBe('Dual Partner');
    expect(capabilityBadge({ canInsource: false, canOutsource: true }).label).toBe('Outsource Lab');
  });

  // The last expectation also fixes chip order: it follows the checks in partnerChips, not the
  // order of the properties passed in. The underscore of custom_price survives in the label.
  it('counts a sort alone as one filter without a chip; blank search is no filter', () => {
    expect(partnerFilterCount(f({ sortBy: 'name_asc' }))).toBe(1);
    expect(partnerChips(f({ sortBy: 'name_asc' }))).toEqual([]);
    expect(partnerFilterCount(f({ searchTerm: '   ' }))).toBe(0);
    expect(partnerChips(f({ searchTerm: 'ab', pricingFilter: 'custom_price', capabilityFilter: 'dual' }))).toEqual([
      { key: 'searchTerm', label: 'Search: "ab"' },
      { key: 'capabilityFilter', label: 'Capability: Dual' },
      { key: 'pricingFilter', label: 'Pricing: Custom_price' },
    ]);
  });
});

describe('partner location', () => {
  // The state-only row separates the two formats: the table prints 'MH', the card prints a dash.
  it.each([
    [{ city: 'Pune', state: 'MH' }, 'Pune, MH', 'Pune, MH'],
    [{ city: 'Pune' }, 'Pune', 'Pune'],
    [{ state: 'MH' }, 'MH', '-'],
    [{}, '', '-'],
  ])('%j: table %s, card %s', (where, table, card) => {
    const p = { labPartnerId: 1, partnerName: 'x', ...where };
    expect(tableLocation(p)).toBe(table);
    expect(cardLocation(p).text).toBe(card);
  });
});

describe('partner form', () => {
  // The first record fails both checks, so getting the name message proves which runs first. The
  // loop then tries nine, eleven and no digits.
  it('checks the name before the number and wants exactly 10 digits', () => {
    const p = { ...emptyPartner(2), partnerName: '   ', mobileNumber: '123' };
    expect(validatePartner(p)).toEqual({ ok: false, message: 'Partner name is required' });
    for (const mobileNumber of ['982201234', '98220123456', '']) {
      expect(validatePartner({ ...p, partnerName: 'A', mobileNumber })).toEqual({
        ok: false,
        message: 'Please enter a valid 10-digit mobile number',
      });
    }
    expect(validatePartner({ ...p, partnerName: 'A', mobileNumber: '9822012345' })).toEqual({ ok: true });
  });

  // In the second row the +91 prefix is stripped from the number, yet the stored +1 wins as dial
  // code. In the fourth, the twelve digits 982201234567 are cut to the first ten.
  it.each([
    [{ mobileNumber: '+91 9822012345' }, '9822012345', '+91'],
    [{ mobileNumber: '+91 9822012345', mobileNumberCountryCode: '+1' }, '9822012345', '+1'],
    [{ mobileNumber: '+971501234567' }, '501234567', '+971'],
    [{ mobileNumber: '98-220 12345 67' }, '9822012345', '+91'],
    [{}, '', '+91'],
  ])('edits %j as %s under %s', (stored, digits, code) => {
    // labPartnerId is 0 on purpose: the id must come from the id field, and both fields must end
    // up as 4.
    const { record, dialCode } = editablePartner({ labPartnerId: 0, id: 4, partnerName: 'x', ...stored });
    expect(record.mobileNumber).toBe(digits);
    expect(dialCode).toBe(code);
    expect(record).toMatchObject({ labPartnerId: 4, id: 4, canInsource: true, canOutsource: false });
  });

  // Object.keys returns string keys in insertion order, so this comparison fails if a field is
  // moved, added or dropped. The create body must hold neither id nor labPartnerId.
  it('builds the create body in order without ids and keeps the discount for any pricing', () => {
    const p = {
      ...emptyPartner(2),
      partnerName: ' Lab ',
      mobileNumber: '9822012345',
      pricingType: 'custom_price',
      discountPercentage: 10,
    };
    const body = partnerSaveBody(p, false, '+971', 8);
    expect(Object.keys(body)).toEqual([
      'action',
      'partnerName',
      'contactPerson',
      'mobileNumberCountryCode',
      'mobileNumber',
      'email',
      'address',
      'pricingType',
      'discountPercentage',
      'canInsource',
      'canOutsource',
      'bankAccountNumber',
      'ifscCode',
      'upiId',
      'isActive',
      'userId',
      'createdBy',
      'updatedBy',
    ]);
    expect(body).toMatchObject({ action: 'createLabPartner', partnerName: 'Lab', discountPercentage: 10 });
    const update = partnerSaveBody({ ...p, labPartnerId: 6, bankAccountNumber: ' 12 ' }, true, '+91', 8);
    // On update the two ids come straight after the action, ahead of the partner fields.
    expect(Object.keys(update).slice(0, 3)).toEqual(['action', 'id', 'labPartnerId']);
    expect(update).toMatchObject({ action: 'updateLabPartner', id: 6, labPartnerId: 6, bankAccountNumber: '12' });
  });

  // The second argument is 0, so a result of 0 shows that the answer held no id and the sent one
  // was returned.
  it.each<[unknown, number]>([
    [[{ labPartnerId: 9 }], 9],
    [[{ id: 8 }], 8],
    [{ id: 7 }, 7],
    [[], 0],
    [null, 0],
  ])('reads the saved id of %j as %s', (data, id) => {
    expect(savedPartnerId(data, 0)).toBe(id);
  });
});
