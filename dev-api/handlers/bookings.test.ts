/*
 * Posts actions to the `ordersCRUD` endpoint of a development server and compares the answers with
 * the orders held in that server's own store. `labOrders(api.store)` is the yardstick: expected
 * counts, filter values and order ids are mostly taken from it, not written into the tests. The
 * store is reset and an administrator signed in before each test, so no test depends on what
 * another left behind. The first two tests check the seed itself, because the later ones need at
 * least one order for each case they ask about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { FIRST_ORDER_ID, labOrders } from '../store/orders';
import { postJson, signInCookie } from '../test-harness';

/**
 * Only the two ids the checks calculate with are typed. Other fields are `unknown`, so a check has
 * to compare them strictly or convert them first.
 */
type Row = Record<string, unknown> & { tOrderId: number; statusId: number };
/**
 * `data` is typed as rows although some actions answer something else: `getOrderPage` gives one `{
 * page }` object and the filter lists come as an object, which that test casts.
 */
interface Answer {
  success: boolean;
  message: string;
  data: Row[];
  totalFilteredCount?: number;
  statusCounts?: { statusId: number; count: number }[];
  pendingHardCopyCount?: number;
  metadata?: { statusDefinitions: unknown[] };
}

describe('work-list order endpoints', () => {
  const api = devApiForTests();
  // The work list is the laboratory's: an administrator's session unless another is given.
  let admin = '';
  // The default is evaluated at each call, so it picks up the `admin` cookie set by the latest
  // `beforeEach`. An empty string is a real argument and sends no cookie header at all, which is
  // how a request without a session is made.
  const post = async (body: Record<string, unknown>, cookie = admin) => {
    return (await postJson<Answer>(api, 'ordersCRUD', body, cookie ? { cookie } : {})).answer;
  };
  // `extra` is spread last so that a test can replace the limit or offset. A limit of 500 is the
  // most the handler grants and puts the whole seed on one page.
  const list = (extra: Record<string, unknown> = {}) =>
    post({ action: 'getAllOrders', tenantId: 2, limit: 10, offset: 0, ...extra });
  const ids = (a: Answer) => a.data.map((r) => r.tOrderId);

  // The sign-in follows the reset so that the session is made against the fresh seed and not wiped
  // with the old one.
  beforeEach(async () => {
    api.store.reset();
    admin = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  it('seeds about 150 orders of every status, source and flag, with zoned times', () => {
    const orders = labOrders(api.store);
    expect(orders.length).toBeGreaterThanOrEqual(150);
    // Comparing sets fails both when a status has no order and when an order carries a status
    // outside 1 to 7.
    expect(new Set(orders.map((o) => o.statusId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(new Set(orders.map((o) => o['orderSource']))).toEqual(
      new Set(['Offline', 'Online', 'Referred', 'Marketplace']),
    );
    // The work list's own seed; result entry's orders, older, carry the lines their screens need.
    const own = orders.filter((o) => o.tOrderId >= FIRST_ORDER_ID);
    expect(new Set(own.map((o) => o.testDetails.length))).toEqual(new Set([1, 2, 3, 4]));
    for (const flag of ['isStat', 'hasCritical', 'isUnassignedOnlineOrder', 'isReviewed']) {
      expect(orders.some((o) => o[flag] === true)).toBe(true);
    }
    // The pattern wants a numeric offset at the end, such as `+05:30`; a time without a zone or
    // one ending in `Z` fails.
    expect(orders.every((o) => /[+-]\d{2}:\d{2}$/.test(String(o['createdDate'])))).toBe(true);
  });

  it('holds orders for every line of a row and its detail', () => {
    const orders = labOrders(api.store);
    const tests = orders.flatMap((o) => o.testDetails);
    // One matching order is enough. The checks below keep the seed rich enough to show each
    // variant, so removing a seed order can break one of them.
    const some = (check: (o: (typeof orders)[number]) => boolean) => expect(orders.some(check)).toBe(true);
    some((o) => o.statusId === 7 && o['cancellationRemarks'] !== '' && o['cancelledByUserName'] !== '');
    some((o) => o.statusId === 7 && o['cancellationRemarks'] === '' && o['cancellationMainReason'] === '');
    some((o) => o.statusId === 7 && o['cancelledByUserName'] === '');
    some((o) => o.statusId === 6 && o['deliveredByUserName'] !== '');
    some((o) => o['sampleDirection'] === 'OUTSOURCE');
    some((o) => o['sampleDirection'] === 'INSOURCE');
    some((o) => o['referalDoctorId'] === 0 && o['doctorName'] !== 'Self Referred');
    some((o) => o.testDetails.length === 3);
    // Looks for a line booked for two persons with only one of them named. `filter(Boolean)` drops
    // the empty string that splitting an empty text yields, so a line without names counts zero
    // and not one.
    some((o) =>
      o.testDetails.some((t) => t.numberOfPersons === 2 && t.patients.split(', ').filter(Boolean).length === 1),
    );
    for (const id of [5, 6, 8, 11]) some((o) => o['paymentStatusId'] === id);
    // Both spellings have to occur, since the comparison is exact and code reading the tests must
    // cope with either.
    expect(tests.some((t) => t.status === 'Completed')).toBe(true);
    expect(tests.some((t) => t.status === 'completed')).toBe(true);
    expect(tests.some((t) => t.isPrinted)).toBe(true);
  });

  it('pages by cursor and by offset to the same rows, newest first', async () => {
    const first = await list();
    const byOffset = await list({ offset: 10 });
    // The offset stays 0 because the handler applies it after the cursor; an offset of 10 here
    // would skip ten more rows and answer the third page.
    const byCursor = await list({ lastSeenId: first.data[9]!.tOrderId, offset: 0 });
    expect(ids(byCursor)).toEqual(ids(byOffset));
    // The ids are copied before sorting, as `sort` works in place and would otherwise compare the
    // array with itself.
    expect(ids(first)).toEqual([...ids(first)].sort((a, b) => b - a));
    // The total covers every order that passed the filters, not the ten rows of this page.
    expect(first.totalFilteredCount).toBe(labOrders(api.store).length);
    expect(first.metadata).toBeUndefined();
    expect((await list({ isInitialLoad: 1 })).metadata?.statusDefinitions).toHaveLength(7);
  });

  // Each case gives a name, the extra request fields and a test that every returned row must pass.
  // In the second case both filters are sent and the pending queue wins: status 6 is asked for,
  // yet only statuses 1 to 4 may come back.
  it.each([
    ['statusId', { statusId: '5,6' }, (r: Row) => r.statusId === 5 || r.statusId === 6],
    ['the pending queue over a status', { pendingFilter: 1, statusId: '6' }, (r: Row) => r.statusId <= 4],
    ['the hard-copy queue', { pendingHardCopyFilter: 1 }, (r: Row) => r['isHardCopyRequired'] === 1 && r.statusId >= 5],
    ['a search', { searchTerm: '25030' }, (r: Row) => r['displayOrderId'] === 25030],
    // A received tube's barcode and a patient of a line who is not the order's customer.
    ['a tube barcode', { searchTerm: 'sun-503-4' }, (r: Row) => r['displayOrderId'] === 'SDL-5003'],
    ['a patient of a line', { searchTerm: 'Aarav Verma' }, (r: Row) => r['displayOrderId'] === 'SDL-5003'],
  ])('narrows by %s and counts what it kept', async (_name, extra, keep) => {
    const answer = await list({ limit: 500, ...extra });
    // `every` is true for an empty array, so without this check a filter that matched nothing
    // would pass.
    expect(answer.data.length).toBeGreaterThan(0);
    expect(answer.data.every(keep)).toBe(true);
    expect(answer.totalFilteredCount).toBe(answer.data.length);
  });

  it('counts each status beside the filters, and the orders waiting for a printed copy', async () => {
    const answer = await list({ statusId: '1' });
    const all = labOrders(api.store);
    const count = (id: number) => all.filter((o) => o.statusId === id).length;
    // The request asks for status 1, yet status 6 must keep its full count, because the counts are
    // taken before the status filter applies.
    expect(answer.statusCounts).toContainEqual({ statusId: 6, count: count(6) });
    expect(answer.pendingHardCopyCount).toBeGreaterThan(0);
  });

  it('gives the filter lists of the laboratory', async () => {
    // The cast goes through `unknown` because this answer's `data` is an object of lists, which
    // `Answer` does not describe.
    const answer = (await post({ action: 'getBookingFilterMetadata', tenantId: 2 })) as unknown as {
      success: boolean;
      data: Record<string, unknown[] | Record<string, string[]>>;
    };
    expect(answer.success).toBe(true);
    expect(answer.data['statusDefinitions']).toHaveLength(7);
    expect((answer.data['statusDefinitions'] as unknown[])[0]).toEqual({ id: 1, name: 'Order Confirmed' });
    expect(answer.data['cancellationReasons']).toContainEqual({ id: 11, reason: 'Customer unavailable' });
    const options = answer.data['filterOptions'] as Record<string, string[]>;
    expect(options['testNames']).toContain('Complete Blood Count (CBC)');
    expect(options['customers']!.length).toBeGreaterThan(5);
    for (const list of ['doctors', 'labPartners', 'phlebotomists', 'collectionCenters', 'labs', 'testCategories']) {
      expect((answer.data[list] as unknown[]).length).toBeGreaterThan(0);
    }
  });

  it('finds the page of an order at a page size, and refuses what it cannot answer', async () => {
    const all = (await list({ limit: 500 })).data;
    // Index 25 is the 26th order. At ten a page, the indexes 20 to 29 make up page 3.
    const page = await post({ action: 'getOrderPage', tenantId: 2, tOrderId: all[25]!.tOrderId, limit: 10 });
    expect(page.data).toEqual([{ page: 3 }]);
    expect((await post({ action: 'getOrderPage', tenantId: 2, tOrderId: 99, limit: 10 })).success).toBe(false);
    // The empty cookie replaces the administrator's session, and the body names no tenant either.
    expect((await post({ action: 'getAllOrders', limit: 10 }, '')).success).toBe(false);
  });

  it('shows a signed-in phlebotomist only the orders assigned to them', async () => {
    const cookie = await signInCookie(api, { email: 'phleb@sunrise.test' });
    // The request names no phlebotomist to filter by, so the narrowing has to come from the
    // visible orders and not from `filterByBody`.
    const answer = await post({ action: 'getAllOrders', tenantId: 2, limit: 500, offset: 0, roleId: 2 }, cookie);
    expect(answer.data.length).toBeGreaterThan(0);
    expect(answer.data.every((r) => r['phlebotomistId'] === 7)).toBe(true);
  });

  it('narrows the list by each filter field of the request', async () => {
    // The filter values are read from the seed, so each case has at least one order to find.
    const orders = labOrders(api.store);
    const doctorId = Number(orders.find((o) => Number(o['referalDoctorId']) > 0)!['referalDoctorId']);
    // The first ten characters are the calendar day. Using it as both start and end shows that
    // both bounds are inclusive.
    const day = String(orders[10]!['slotDate']).slice(0, 10);
    const test = orders[3]!.testDetails[0]!.testName;
    const pin = String(orders.find((o) => o['pinCode'])!['pinCode']);
    const cases: [Record<string, unknown>, (o: Row) => boolean][] = [
      [{ referalDoctorIds: String(doctorId) }, (o) => o['referalDoctorId'] === doctorId],
      [{ startDate: day, endDate: day }, (o) => String(o['slotDate']).startsWith(day)],
      [{ pendingReview: true }, (o) => Number(o['pendingReviewCount']) > 0],
      [{ pinCode: pin }, (o) => o['pinCode'] === pin],
      [
        { testNames: JSON.stringify([test]) },
        (o) => (o['testDetails'] as { testName: string }[]).some((t) => t.testName === test),
      ],
      [{ phlebotomistIds: '7' }, (o) => o['phlebotomistId'] === 7],
    ];
    for (const [filter, holds] of cases) {
      const answer = await list({ ...filter, limit: 500 });
      // The second argument names the filter in a failure message; without it a failing loop pass
      // would not tell which case broke.
      expect(answer.data.length, JSON.stringify(filter)).toBeGreaterThan(0);
      expect(answer.data.every(holds), JSON.stringify(filter)).toBe(true);
      // The total must be smaller than the whole list, otherwise a filter that was ignored could
      // pass when all orders happen to meet it.
      expect(answer.totalFilteredCount).toBeLessThan(orders.length);
    }
  });
});
