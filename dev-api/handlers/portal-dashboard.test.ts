/*
 * Checks that the partner portal's figures, upcoming collections and order charts follow the
 * signed-in session and not the identity a request claims. Three accounts sign in after each store
 * reset, and every request names the one it acts as. The tests then compare answers between
 * accounts, or between two actions for the same account, so they need no fixed order totals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { tokenClient } from '../test-harness';

type Row = Record<string, unknown>;
type Answer = { success: boolean; message: string; data: Row[] };

describe('partner portal dashboard of the development server', () => {
  const api = devApiForTests();
  const { post, signIn } = tokenClient<Answer>(api);
  // The body is spread last, so a test can replace the month filter or claim another user and
  // role.
  const portal = (action: string, as: string, body: Row = {}) =>
    post('portalDashboard', { action, tenantId: 2, dateFilter: 'month', ...body }, as);

  beforeEach(async () => {
    api.store.reset();
    for (const email of ['admin@sunrise.test', 'phleb@sunrise.test', 'partner@sunrise.test']) await signIn(email);
  });

  it('scopes every answer by the session, whatever user and role the body names', async () => {
    const own = await portal('getUpcomingCollections', 'phleb@sunrise.test');
    expect(own.success).toBe(true);
    expect(own.data.length).toBeGreaterThan(0);
    expect(own.data.every((r) => [1, 2].includes(Number(r['statusId'])))).toBe(true);
    // The partner claims user 1 with role 1, and still none of the phlebotomist's orders may
    // appear.
    const claimed = await portal('getUpcomingCollections', 'partner@sunrise.test', { userId: 1, roleId: 1 });
    const ids = new Set(own.data.map((r) => r['tOrderId']));
    expect(claimed.data.some((r) => ids.has(r['tOrderId']))).toBe(false);

    const lab = Number((await portal('getDashboardStats', 'admin@sunrise.test')).data[0]!['todayOrders']);
    const mine = Number(
      (await portal('getDashboardStats', 'phleb@sunrise.test', { roleId: 1 })).data[0]!['todayOrders'],
    );
    // Strictly less, so the claimed role 1 must not widen the phlebotomist's count to the
    // laboratory's.
    expect(mine).toBeLessThan(lab);
    // The statistics refuse 'year', although the chart action below accepts it.
    expect((await portal('getDashboardStats', 'phleb@sunrise.test', { dateFilter: 'year' })).success).toBe(false);
  });

  it("sends the partner's own orders trend, with completed orders, from the orders its figures count", async () => {
    const todayCount = Number(
      (await portal('getDashboardStats', 'phleb@sunrise.test', { dateFilter: 'today' })).data[0]!['todayOrders'],
    );
    const today = (await portal('getOrdersChartData', 'phleb@sunrise.test', { dateFilter: 'today' })).data;
    expect(today).toHaveLength(24);
    // The first hour also carries the day's name; the hour decides.
    expect(Object.keys(today[0]!)).toEqual(expect.arrayContaining(['timeSlot', 'dayName']));
    expect(today.every((p) => 'completedOrders' in p && !('confirmedOrders' in p))).toBe(true);
    // The 24 hourly points must add up to the statistics figure for the same day, which ties both
    // actions to the same orders.
    expect(today.reduce((sum, p) => sum + Number(p['totalOrders']), 0)).toBe(todayCount);
    const year = (await portal('getOrdersChartData', 'phleb@sunrise.test', { dateFilter: 'year' })).data;
    const labYear = (await portal('getOrdersChartData', 'admin@sunrise.test', { dateFilter: 'year' })).data;
    expect(year).toHaveLength(12);
    const sum = (points: Row[]) => points.reduce((s, p) => s + Number(p['totalOrders']), 0);
    expect(sum(year)).toBeGreaterThan(0);
    // The year has 12 points for either account, so only the sums can show that the phlebotomist's
    // trend is narrower.
    expect(sum(year)).toBeLessThan(sum(labYear));
  });
});
