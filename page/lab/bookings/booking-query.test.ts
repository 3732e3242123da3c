/*
 * Checks the pure functions behind the work list: reading filters from the address, building the
 * request for one page, working out the paging cursor, choosing the error text, and listing or
 * clearing active filters. Nothing is mocked; each case passes plain values and compares the
 * result. Many cases use a partial match, so where a field must be missing its absence is asserted
 * separately.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRouteQueryParams,
  buildGetAllOrdersBody,
  defaultBookingFilters,
  loadErrorMessage,
  nextPageCursor,
  screenActiveFilters,
  withoutFilter,
  type BookingListFilters,
  type PageRequestContext,
} from './booking-query';

/**
 * Status 3 is already chosen, so a case expecting an empty statusIds proves that the list was
 * cleared. Each call builds a new record, so cases cannot affect one another.
 */
const withStatus = (): BookingListFilters => ({ ...defaultBookingFilters(), statusIds: ['3'] });

describe('applyRouteQueryParams', () => {
  // The queue checks come before the plain status list, so with printQueue set the status '5' is
  // not read. ' 5,6 ' is trimmed as a whole and then split at the comma, giving '5' and '6'. Of
  // the search keys the first one that is not blank wins, so ' abc ' beats 'zzz'.
  it.each([
    [
      'print queue wins over a status',
      { printQueue: 'true', status: '5' },
      { pendingHardCopyFilter: true, pendingFilter: false, statusIds: [] },
    ],
    ['hardCopy pending', { hardCopy: 'pending' }, { pendingHardCopyFilter: true, statusIds: [] }],
    [
      'exactly 1,2,3,4 is the pending queue',
      { status: '1,2,3,4' },
      { pendingFilter: true, pendingHardCopyFilter: false, statusIds: [] },
    ],
    ['other statuses are a list', { status: ' 5,6 ' }, { statusIds: ['5', '6'], pendingFilter: false }],
    ['an empty status clears', { status: '' }, { statusIds: [] }],
    ['a hashed order number is its digits', { barcode: '#ORD-123' }, { searchTerm: '123' }],
    ['search before searchTerm', { search: ' abc ', searchTerm: 'zzz' }, { searchTerm: 'abc' }],
    [
      'dates trimmed',
      { startDate: ' 2025-01-01 ', endDate: '2025-01-31' },
      { startDate: '2025-01-01', endDate: '2025-01-31' },
    ],
    ['order sources', { orderSource: 'Online', orderSources: 'Offline' }, { orderSources: ['Online'] }],
    ['categories', { categoryId: '4,9' }, { categoryIds: ['4', '9'] }],
  ])('%s', (_name, params, expected) => {
    const result = applyRouteQueryParams(withStatus(), params);
    expect(result.filters).toMatchObject(expected);
    expect(result.changed).toBe(true);
  });

  // A blank search names no filter, unlike the empty status above, which clears the list and
  // counts as a change.
  it.each([
    ['blanks', { search: '   ' }],
    ['unknown parameters', { tab: 'revenue' }],
    ['nothing', {}],
  ])('%s change nothing', (_name, params) => {
    const result = applyRouteQueryParams(withStatus(), params);
    expect(result.changed).toBe(false);
    expect(result.filters).toEqual(withStatus());
  });

  // Number('abc') is NaN and falls back to 0; a missing value is read as '', which Number also
  // turns into 0.
  it.each([
    ['42', 42],
    ['abc', 0],
    ['0', 0],
    [undefined, 0],
  ])('highlightOrderId %s reads as %i', (value, id) => {
    expect(applyRouteQueryParams(withStatus(), { highlightOrderId: value }).highlightOrderId).toBe(id);
  });

  it('leaves the given filters alone', () => {
    const current = withStatus();
    applyRouteQueryParams(current, { status: '6' });
    // The function copies the record only one level deep, so it must assign a new statusIds array;
    // changing the old one in place would show up here.
    expect(current.statusIds).toEqual(['3']);
  });
});

describe('buildGetAllOrdersBody', () => {
  // The base case is page 1 off the marketplace, with laboratory 1 active and the status
  // definitions already loaded; later cases override single fields.
  const ctx: PageRequestContext = {
    roleId: 2,
    userId: 101,
    page: 1,
    itemsPerPage: 10,
    cursor: undefined,
    activeLabId: 1,
    isMarketplace: false,
    hasStatusDefinitions: true,
  };

  it('leaves out every field with nothing to say', () => {
    // The whole body is compared, so an extra field fails the test. The offset is (1 - 1) * 10 =
    // 0, labId is the active laboratory as text, and dateFilterType is present because its default
    // is not empty.
    expect(buildGetAllOrdersBody(defaultBookingFilters(), ctx)).toEqual({
      action: 'getAllOrders',
      roleId: 2,
      userId: 101,
      limit: 10,
      offset: 0,
      dateFilterType: 'slotDate',
      labId: '1',
    });
  });

  it('sends every chosen filter in its form', () => {
    // One test name contains a comma on purpose: joined with commas it could not be told from two
    // names, so testNames is expected as JSON.
    const filters: BookingListFilters = {
      ...defaultBookingFilters(),
      customers: ['a', 'b'],
      pinCodes: ['560001'],
      testTypes: ['CBC', 'Lipid, fasting'],
      categoryIds: ['3'],
      referalDoctorIds: ['4'],
      labPartnerIds: ['6'],
      phlebotomistIds: ['7'],
      statusIds: ['5', '6'],
      collectionCenterIds: ['2'],
      labIds: ['1', '2'],
      orderSources: ['Online'],
      startDate: '2025-01-01',
      endDate: '2025-01-31',
      searchTerm: '  981 ',
      isStat: true,
      hasCritical: false,
    };
    // Without status definitions the body gains isInitialLoad. The chosen laboratories '1,2' take
    // the place of the active laboratory 1.
    expect(buildGetAllOrdersBody(filters, { ...ctx, hasStatusDefinitions: false })).toMatchObject({
      searchTerm: '981',
      statusId: '5,6',
      pinCode: '560001',
      collectionCenterId: '2',
      labId: '1,2',
      customers: 'a,b',
      testNames: '["CBC","Lipid, fasting"]',
      categoryIds: '3',
      referalDoctorIds: '4',
      labPartnerIds: '6',
      phlebotomistIds: '7',
      orderSources: 'Online',
      isStat: true,
      isInitialLoad: 1,
      startDate: '2025-01-01',
      endDate: '2025-01-31',
    });
    // A toggle that is false is left out, not sent as false.
    expect(buildGetAllOrdersBody(filters, ctx)).not.toHaveProperty('hasCritical');
  });

  it.each([
    ['pending', { pendingFilter: true }, { pendingFilter: 1 }],
    ['hard copy', { pendingHardCopyFilter: true }, { pendingHardCopyFilter: 1 }],
  ])('sends no statusId with the %s queue', (_name, queue, expected) => {
    // Status 3 is chosen along with the queue, so the missing statusId shows that the queue takes
    // precedence.
    const body = buildGetAllOrdersBody({ ...withStatus(), ...queue }, ctx);
    expect(body).toMatchObject(expected);
    expect(body).not.toHaveProperty('statusId');
  });

  // A cursor is used only past page 1 and without a search, and then the offset is 0. Otherwise
  // the offset counts rows: page 5 gives (5 - 1) * 10 = 40, and page 3 with a search gives 20
  // although cursor 55 is known.
  it.each([
    ['page 2 with its cursor', { page: 2, cursor: 55 }, '', { lastSeenId: 55, offset: 0 }],
    ['page 5 without one', { page: 5 }, '', { offset: 40 }],
    ['page 3 while searching', { page: 3, cursor: 55 }, 'x', { offset: 20 }],
    ['page 1 never', { page: 1, cursor: 55 }, '', { offset: 0 }],
  ])('asks %s', (_name, paging, searchTerm, expected) => {
    const body = buildGetAllOrdersBody({ ...defaultBookingFilters(), searchTerm }, { ...ctx, ...paging });
    expect(body).toMatchObject(expected);
    // A partial match does not notice an extra lastSeenId, so its absence needs its own check.
    if (!('lastSeenId' in expected)) expect(body).not.toHaveProperty('lastSeenId');
  });

  // Only a single partner other than 'All', on the marketplace, is turned into a number: '3'
  // becomes 3.
  it.each([
    ['one partner', ['3'], false, 3],
    ['"All"', ['All'], false, undefined],
    ['two partners', ['3', '4'], false, undefined],
    ['off the marketplace', ['3'], true, undefined],
  ])('filterTenantId from %s', (_name, partnerTenantIds, offMarket, expected) => {
    const body = buildGetAllOrdersBody(
      { ...defaultBookingFilters(), partnerTenantIds },
      { ...ctx, isMarketplace: !offMarket },
    );
    expect(body['filterTenantId']).toBe(expected);
    // The context still names active laboratory 1, but on the marketplace it is not sent.
    if (!offMarket) expect(body).not.toHaveProperty('labId');
  });
});

describe('paging helpers', () => {
  // The last row decides. A row without any id gives 0, while an empty page gives undefined,
  // meaning there is no cursor.
  it.each([
    [[{ tOrderId: 9 }, { tOrderId: 7 }], 7],
    [[{ id: 4 }], 4],
    [[{}], 0],
    [[], undefined],
  ])('cursor after %o is %o', (rows, cursor) => {
    expect(nextPageCursor(rows)).toBe(cursor);
  });

  // A timeout is known by the error's name or by its message in any letter case; null is read as
  // an empty object and gets the general text.
  it.each([
    [{ name: 'TimeoutError', message: '' }, 'Loading orders timed out. Showing the last loaded list.'],
    [{ message: 'Request TIMEOUT after 30s' }, 'Loading orders timed out. Showing the last loaded list.'],
    [{ status: 500, message: 'Server error' }, 'Could not load orders. Showing the last loaded list.'],
    [null, 'Could not load orders. Showing the last loaded list.'],
  ])('toast for %o', (error, text) => {
    expect(loadErrorMessage(error)).toBe(text);
  });
});

describe('active filters of the screen', () => {
  it('counts one entry per narrowing filter, the status group once, toggles and sources too', () => {
    const filters: BookingListFilters = {
      ...defaultBookingFilters(),
      statusIds: ['5'],
      pendingFilter: true,
      collectionCenterIds: ['1'],
      orderSources: ['Online'],
      endDate: '2025-01-31',
      searchTerm: '  ',
      isStat: true,
    };
    // The status list and the pending queue give one 'status' entry, an end date alone is enough
    // for 'dateRange', and the blank search gives none. Collection centers count only when the
    // second argument is true.
    expect(screenActiveFilters(filters, false)).toEqual(['status', 'orderSources', 'dateRange', 'isStat']);
    expect(screenActiveFilters(filters, true)).toContain('collectionCenterIds');
    expect(screenActiveFilters(defaultBookingFilters(), true)).toEqual([]);
  });

  // 'dateRange' is not a field of the record; it stands for both days, which are emptied together.
  it.each([
    ['dateRange', { startDate: '', endDate: '' }],
    ['pendingHardCopyFilter', { pendingHardCopyFilter: false }],
    ['statusIds', { statusIds: [] }],
    ['searchTerm', { searchTerm: '' }],
    ['isStat', { isStat: false }],
  ])('clearing %s', (key, expected) => {
    // Each filter under test starts out set, so an expected empty value can only come from the
    // clearing.
    const full: BookingListFilters = {
      ...defaultBookingFilters(),
      startDate: '2025-01-01',
      endDate: '2025-01-31',
      pendingHardCopyFilter: true,
      statusIds: ['5'],
      searchTerm: 'x',
      isStat: true,
    };
    expect(withoutFilter(full, key)).toMatchObject(expected);
    // The given record must keep its status list, because the function changes a copy.
    expect(full.statusIds).toEqual(['5']);
  });
});
