/*
 * Checks the display and row-action rules of the catalogue list as plain functions: hand-written
 * rows go in, returned values are compared, and no component is created. Tables of cases hold the
 * rules with boundaries, such as equal prices, zero, null and missing fields. The cases share two
 * permission records and change neither, so their order does not matter.
 */
import {
  cardListPrice,
  clientRateDiffers,
  deleteRequest,
  editTarget,
  listPermissions,
  reportMediumBadge,
  reportTimeText,
  showsListPrice,
  titleCase,
} from './all-tests-view';

/** What a laboratory administrator sees: everything but the bulk import. */
const ADMIN_VIEW = {
  showInactive: true,
  showStatus: true,
  viewsAsButton: true,
  showCreate: true,
  showBulkImportEntry: false,
  showBulkUpload: false,
  showRowActions: true,
};
/** What a role that only reads the catalogue sees. */
const READ_ONLY_VIEW = {
  showInactive: false,
  showStatus: false,
  viewsAsButton: false,
  showCreate: false,
  showBulkImportEntry: false,
  showBulkUpload: false,
  showRowActions: false,
};

describe('role matrix', () => {
  // The role is turned into a number before it is compared, so the text '2' must give the same
  // record as 2. The whole record is compared, so a new permission needs an expected value here
  // too.
  it.each([
    [
      'super admin',
      1,
      {
        showInactive: true,
        showStatus: true,
        viewsAsButton: true,
        showCreate: true,
        showBulkImportEntry: true,
        showBulkUpload: true,
        showRowActions: true,
      },
    ],
    ['admin', 2, ADMIN_VIEW],
    ['technician', 3, READ_ONLY_VIEW],
    ['partner laboratory', 6, READ_ONLY_VIEW],
    ['role as text', '2', ADMIN_VIEW],
  ])('%s', (_who, role, expected) => {
    expect(listPermissions(role)).toEqual(expected);
  });
});

describe('prices', () => {
  // Rates are compared as numbers, so '500' equals 500. A rate of 0 does differ from 500 but
  // counts as no rate, like null or a missing field.
  it.each([
    [{ offerPrice: 500, clientRate: 450 }, true],
    [{ offerPrice: 500, clientRate: '450' }, true],
    [{ offerPrice: 500, clientRate: 500 }, false],
    [{ offerPrice: 500, clientRate: '500' }, false],
    [{ offerPrice: 500, clientRate: 0 }, false],
    [{ offerPrice: 500, clientRate: null }, false],
    [{ offerPrice: 500 }, false],
  ])('client rate of %j differs: %s', (row, expected) => {
    expect(clientRateDiffers(row)).toBe(expected);
  });

  // Equal prices, 600 and 600, strike nothing. Null becomes 0 as a number, so both null and 0 make
  // the card show 600.
  it('strikes the list price only when above the offer, and the card falls back to the offer', () => {
    expect(showsListPrice({ actualPrice: 800, offerPrice: 600 })).toBe(true);
    expect(showsListPrice({ actualPrice: 600, offerPrice: 600 })).toBe(false);
    expect(cardListPrice({ actualPrice: 0, offerPrice: 600 })).toBe(600);
    expect(cardListPrice({ actualPrice: null, offerPrice: 600 })).toBe(600);
    expect(cardListPrice({ actualPrice: 700, offerPrice: 600 })).toBe(700);
  });
});

describe('report time', () => {
  it.each([
    [{ reportTimeValue: 0 }, 'N/A'],
    [{}, 'N/A'],
    [{ reportTimeValue: 24, reportTimeUnit: '' }, '24 Hours'],
    [{ reportTimeValue: 2, reportTimeUnit: 'Days' }, '2 Days'],
  ])('%j reads %s', (row, expected) => {
    expect(reportTimeText(row)).toBe(expected);
  });

  // A flag of 0 is an answer, hard copy, while a missing flag gives no badge at all.
  it.each([
    [true, 'Digital', 'Digital'],
    [false, 'Hardcopy Only', 'Hardcopy'],
    [0, 'Hardcopy Only', 'Hardcopy'],
    [undefined, null, null],
  ])('digital flag %s: table %s, card %s', (flag, table, card) => {
    expect(reportMediumBadge({ isDigitalReport: flag }, 'table')).toBe(table);
    expect(reportMediumBadge({ isDigitalReport: flag }, 'card')).toBe(card);
  });
});

describe('row actions', () => {
  // The row's owner is 7 and the target tenant 2: the owner is used on the marketplace alone. A
  // type that is neither test nor profile falls through to packageCRUD.
  it.each([
    ['test', false, 'testCRUD', 2],
    ['profile', false, 'profileCRUD', 2],
    ['package', false, 'packageCRUD', 2],
    ['other', false, 'packageCRUD', 2],
    ['profile', true, 'profileCRUD', 7],
  ])('deleting a %s (marketplace %s) goes through %s for tenant %i', (testType, marketplace, method, tenantId) => {
    const request = deleteRequest({ id: 11, testType, tenantId: 7 }, marketplace, 2);
    expect(request).toEqual({ method, body: { id: 11, action: 'deleteTest', tenantId } });
  });

  it('a marketplace row without an owner is deleted in the target tenant', () => {
    expect(deleteRequest({ id: 3, testType: 'test', tenantId: 0 }, true, 5).body.tenantId).toBe(5);
  });

  // Owner 0 means no owner, so even the marketplace link then carries no tenant.
  it('edits in the owner tenant only on the marketplace', () => {
    expect(editTarget({ testType: 'profile', tenantId: 7 }, 'abc', true)).toEqual({
      path: ['/lab/edit', 'profile', 'abc'],
      queryParams: { tenantId: 7 },
    });
    expect(editTarget({ testType: 'profile', tenantId: 7 }, 'abc', false)).toEqual({
      path: ['/lab/edit', 'profile', 'abc'],
    });
    expect(editTarget({ testType: 'test', tenantId: 0 }, 'abc', true)).toEqual({ path: ['/lab/edit', 'test', 'abc'] });
  });

  it.each([
    ['profile', 'Profile'],
    ['PACKAGE', 'Package'],
    ['', ''],
  ])('title case of %j is %j', (value, expected) => {
    expect(titleCase(value)).toBe(expected);
  });
});
