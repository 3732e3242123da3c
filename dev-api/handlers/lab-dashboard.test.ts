import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { istText, labOrders } from '../store/orders';
import { getDateRangeForFilter } from '../../page/core/utils/date-range-presets';
import { dashboardRange } from '../store/dashboard-figures';
import { postJson } from '../test-harness';

describe('work-list counts and rows of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());
  beforeEach(() => api.store.reset());

  const post = async (endpoint: string, body: Record<string, unknown>) =>
    (await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, endpoint, body)).answer;

  it('reads each range on the days the page sends for it', () => {
    // 20:00 UTC on 28 February is already 1 March in India.
    const at = Date.parse('2025-02-28T20:00:00Z');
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
      counts.push(Number.parseInt(String(answer.data[0]!['todayOrders']), 10));
    }
    expect(counts[0]).toBeLessThanOrEqual(counts[1]!);
    expect(counts[1]).toBeLessThanOrEqual(counts[2]!);
    expect(counts[2]).toBeGreaterThan(0);
    const pending = await post('labdashboard', { action: 'getPendingOrdersCount', tenantId: 2 });
    expect(pending.success).toBe(true);
    const expected = labOrders(api.store).filter((o) => o.tenantId === 2 && o.statusId <= 4).length;
    expect(pending.data[0]!['pendingOrders']).toBe(expected);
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
    expect(Number(stats['todayOrders'])).toBe(month.length);
    expect(stats['confirmedOrders']).toBe(month.filter((o) => o.statusId === 5 || o.statusId === 6).length);
    expect(stats['pendingOrders']).toBe(`${month.filter((o) => o.statusId <= 4).length}.0`);
    expect(Number(stats['todayRevenue'])).toBeGreaterThan(0);
    expect(Number(stats['unassignedOnlineOrdersCount'])).toBeGreaterThan(0);
    const rows = answer.data.collections;
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.some((r) => r['needsPhlebotomistAssignment'] === true)).toBe(true);
    expect(rows.some((r) => r['orderSource'] === 'Offline' && !r['phlebotomistName'])).toBe(true);
    expect(rows.some((r) => !('orderSource' in r))).toBe(true);
    expect(rows.every((r) => [1, 2].includes(Number(r['statusId'])))).toBe(true);
    // The orders trend comes with the dashboard's data.
    expect(answer.data.chartData.length).toBeGreaterThan(0);
    const otherLab = await post('labdashboard', {
      action: 'getDashboardStats',
      dateFilter: 'month',
      tenantId: 2,
      labId: 99,
    });
    expect(otherLab.data[0]!['todayOrders']).toBe('0');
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
    expect(missing).toMatchObject({ success: true, data: [] });
  });
});
