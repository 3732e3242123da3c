/*
 * Checks the dashboard and order-row answers of the development server by posting requests as a
 * signed-in administrator and comparing the results with the orders in its store. Expected figures
 * are recounted from labOrders in the tests, not written down as numbers, so they follow the seed
 * and the current date. The store is reset before each test, which lets one test add an order
 * without affecting the others. Statuses up to 4 count as pending, 5 and 6 as confirmed and 7 as
 * cancelled. One test calls the range functions directly, with a fixed instant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { istText, labOrders } from '../store/orders';
import { getDateRangeForFilter } from '../../page/core/utils/date-range-presets';
import { dashboardRange } from '../store/dashboard-figures';
import { postJson, signInCookie } from '../test-harness';

describe('work-list counts and rows of the development server', () => {
  const api = devApiForTests();
  // The counts and rows are the laboratory's: an administrator of the site asks them.
  let admin = '';
  beforeEach(async () => {
    // The reset comes before the sign-in, so the cookie belongs to the store state the test runs
    // on.
    api.store.reset();
    admin = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  // Types data as a list of rows; tests whose answer holds an object there cast the result to
  // their own shape.
  const post = async (endpoint: string, body: Record<string, unknown>) =>
    (await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, endpoint, body, { cookie: admin }))
      .answer;

  it('reads each range on the days the page sends for it', () => {
    // 20:00 UTC on 28 February is already 1 March in India.
    const at = Date.parse('2025-02-28T20:00:00Z');
    // Server and page compute their ranges separately, so this comparison is what keeps them in
    // step. The id is passed as the message to show which range differs.
    for (const id of ['today', 'tomorrow', 'week', 'month']) {
      expect(dashboardRange(id, at), id).toEqual(getDateRangeForFilter(id, at));
    }
    expect(dashboardRange('quarter', at)).toBeNull();
  });

  it('counts the orders of each range, widening from today to the month, and the pending orders', async () => {
    const counts: number[] = [];
    for (const dateFilter of ['today', 'week', 'month']) {
      const answer = await post('labdashboard', { action: 'getDashboardStats', dateFilter, tenantId: 2 });
      expect(answer.success).toBe(true);
      // The figure may arrive as text, so it is parsed before the counts are compared as numbers.
      counts.push(Number.parseInt(String(answer.data[0]!['todayOrders']), 10));
    }
    // Holds because today lies within the week and the week within the month. Only the month must
    // be above 0, since a given day may have no orders.
    expect(counts[0]).toBeLessThanOrEqual(counts[1]!);
    expect(counts[1]).toBeLessThanOrEqual(counts[2]!);
    expect(counts[2]).toBeGreaterThan(0);
    const pending = await post('labdashboard', { action: 'getPendingOrdersCount', tenantId: 2 });
    expect(pending.success).toBe(true);
    const expected = labOrders(api.store).filter((o) => o.tenantId === 2 && o.statusId <= 4).length;
    expect(pending.data[0]!['pendingOrders']).toBe(expected);
    // An unknown range is refused, not answered with a default. The same word is valid as a chart
    // range in the trend test below.
    expect((await post('labdashboard', { action: 'getDashboardStats', dateFilter: 'year', tenantId: 2 })).success).toBe(
      false,
    );
  });

  it('gives the five figures, some as numeric text, and the upcoming collections of every kind', async () => {
    const answer = (await post('labdashboard', {
      action: 'getAllDashboardData',
      dateFilter: 'month',
      tenantId: 2,
      labId: 1,
    })) as unknown as {
      success: boolean;
      data: { stats: Record<string, unknown>[]; collections: Record<string, unknown>[]; chartData: unknown[] };
    };
    expect(answer.success).toBe(true);
    const stats = answer.data.stats[0]!;
    // Laboratory 1's orders: an unassigned online order has no laboratory yet.
    const start = istText(Date.now() - 30 * 86_400_000).slice(0, 10);
    // Those of the last 30 days: the panels' seeded orders are older.
    const month = labOrders(api.store).filter(
      (o) => o.tenantId === 2 && Number(o['labId']) === 1 && String(o['createdDate']).slice(0, 10) >= start,
    );
    // Despite its name, todayOrders counts the range asked for, here the month.
    expect(Number(stats['todayOrders'])).toBe(month.length);
    expect(stats['confirmedOrders']).toBe(month.filter((o) => o.statusId === 5 || o.statusId === 6).length);
    // The form matters here: pending is text with a decimal, so 12 orders read '12.0', while
    // confirmed is a plain number. A page that reads these figures has to cope with both.
    expect(stats['pendingOrders']).toBe(`${month.filter((o) => o.statusId <= 4).length}.0`);
    expect(Number(stats['todayRevenue'])).toBeGreaterThan(0);
    expect(Number(stats['unassignedOnlineOrdersCount'])).toBeGreaterThan(0);
    const rows = answer.data.collections;
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.some((r) => r['needsPhlebotomistAssignment'] === true)).toBe(true);
    expect(rows.some((r) => r['orderSource'] === 'Offline' && !r['phlebotomistName'])).toBe(true);
    // Each row says what its order holds.
    for (const row of rows) {
      const order = labOrders(api.store).find((o) => o.tOrderId === row['tOrderId'])!;
      const fields = ['displayOrderId', 'orderSource', 'slotDate', 'slotTime', 'phlebotomistName', 'customerName'];
      // The row carries the order number as text, and a field the order lacks arrives as empty
      // text, hence the conversion and the fallback.
      expect(row, String(row['tOrderId'])).toEqual(
        expect.objectContaining(
          Object.fromEntries(fields.map((f) => [f, f === 'displayOrderId' ? String(order[f]) : (order[f] ?? '')])),
        ),
      );
    }
    expect(rows.every((r) => [1, 2].includes(Number(r['statusId'])))).toBe(true);
    // The orders trend comes with the dashboard's data.
    expect(answer.data.chartData.length).toBeGreaterThan(0);
    // A laboratory without orders gets a normal answer with the text '0', not an error.
    const otherLab = await post('labdashboard', {
      action: 'getDashboardStats',
      dateFilter: 'month',
      tenantId: 2,
      labId: 99,
    });
    expect(otherLab.data[0]!['todayOrders']).toBe('0');
  });

  it('draws the orders trend from the orders the figures count, and names each order by one number', async () => {
    type Dashboard = {
      stats: Record<string, unknown>[];
      collections: Record<string, unknown>[];
      chartData: Record<string, unknown>[];
    };
    // The two filters are independent: dateFilter drives the figures and collections,
    // chartDateFilter the trend. No labId is sent, so the expected counts cover the whole tenant.
    const dashboard = async (dateFilter: string, chartDateFilter: string) =>
      (
        (await post('labdashboard', {
          action: 'getAllDashboardData',
          dateFilter,
          chartDateFilter,
          tenantId: 2,
        })) as unknown as { data: Dashboard }
      ).data;
    const total = (points: Record<string, unknown>[], field = 'totalOrders') =>
      points.reduce((sum, p) => sum + Number(p[field]), 0);
    // A booking of this moment, so today's trend has one whatever the hour.
    const stored = labOrders(api.store);
    // The clone keeps the first order unchanged, and its own number keeps the duplicate check at
    // the end valid. It is pushed into the array labOrders returned, so the server counts it as
    // well.
    stored.push({ ...structuredClone(stored[0]!), tOrderId: 990_001, id: 990_001, displayOrderId: 990_001 });
    stored.at(-1)!['createdDate'] = istText(Date.now());
    const orders = stored.filter((o) => o.tenantId === 2);
    // Compares only as many characters as the bound has, so days and months both work: '2026-05'
    // as first and last keeps an order created on 2026-05-17. The default '9999' leaves the end
    // open.
    const createdFrom = (first: string, last = '9999') =>
      orders.filter((o) => {
        const created = String(o['createdDate']);
        return created.slice(0, first.length) >= first && created.slice(0, last.length) <= last;
      });
    const now = Date.now();

    const today = await dashboard('today', 'today');
    // All 24 hours are expected, '00' to '23', including those without orders.
    expect(today.chartData.map((p) => p['timeSlot'])).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
    expect(total(today.chartData)).toBe(Number(today.stats[0]!['todayOrders']));
    expect(total(today.chartData)).toBeGreaterThan(0);

    const week = await dashboard('week', 'week');
    expect(week.chartData).toHaveLength(7);
    // Today and the six days before it make the seven points, so the range starts six days back,
    // not seven.
    expect(total(week.chartData)).toBe(createdFrom(istText(now - 6 * 86_400_000).slice(0, 10)).length);

    // A year's months: every order of the seed is in one of them, each in the month it was created.
    const year = (await dashboard('week', 'year')).chartData;
    const months = year.map((p) => String(p['monthLabel']));
    expect(months).toHaveLength(12);
    expect(months.at(-1)).toBe(istText(now).slice(0, 7));
    for (const p of year)
      expect(p['totalOrders'], String(p['monthLabel'])).toBe(
        createdFrom(String(p['monthLabel']), String(p['monthLabel'])).length,
      );
    // Starting from the first month shown, this set must equal the sum of the twelve bars; an
    // order dropped or counted twice would break the match.
    const inYear = createdFrom(months[0]!);
    expect(total(year)).toBe(inYear.length);
    expect([total(year, 'confirmedOrders'), total(year, 'pendingOrders'), total(year, 'cancelledOrders')]).toEqual([
      inYear.filter((o) => o.statusId === 5 || o.statusId === 6).length,
      inYear.filter((o) => o.statusId <= 4).length,
      inYear.filter((o) => o.statusId === 7).length,
    ]);
    // The month chart (the dashboard's default) ends on this month's count too.
    const sixMonths = (await dashboard('week', 'month')).chartData;
    // The default chart covers the last six of the twelve months, so entries 6 to 11 of the year
    // must match it in label and count.
    expect(sixMonths.map((p) => p['month'])).toEqual(months.slice(6));
    expect(sixMonths.map((p) => p['totalOrders'])).toEqual(year.slice(6).map((p) => p['totalOrders']));

    const numbers = orders.map((o) => String(o['displayOrderId']));
    // Keeps each number that already occurred earlier in the list, so a failure prints the
    // repeated numbers themselves.
    expect(numbers.filter((n, i) => numbers.indexOf(n) !== i)).toEqual([]);
    const listed = week.collections.map((r) => r['displayOrderId']);
    expect(listed.length).toBeGreaterThan(0);
    expect(new Set(listed).size).toBe(listed.length);
  });

  it("gives one order's row, and no row for an order the tenant does not hold", async () => {
    const order = labOrders(api.store).find((o) => o.tenantId === 2)!;
    const found = await post('ordersCRUD', {
      action: 'getBookingOrderRow',
      tenantId: 2,
      roleId: 2,
      userId: 1,
      tOrderId: order.tOrderId,
    });
    expect(found.data).toHaveLength(1);
    expect(found.data[0]).toMatchObject({ tOrderId: order.tOrderId, statusId: order.statusId });
    const missing = await post('ordersCRUD', { action: 'getBookingOrderRow', tenantId: 2, tOrderId: 999_999 });
    // An unknown order is a successful answer with an empty list, so callers must check for a row
    // and not rely on success alone.
    expect(missing).toMatchObject({ success: true, data: [] });
  });
});
