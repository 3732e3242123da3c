import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { bookingOrders } from './bookings';
import { dashboardRange } from './lab-dashboard';

describe('work-list counts and rows of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());
  beforeEach(() => api.store.reset());

  const post = async (endpoint: string, body: Record<string, unknown>) =>
    (await (
      await fetch(`${api.apiUrl}/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { success: boolean; data: Record<string, unknown>[] };

  it.each([
    ['today', '2025-03-01', '2025-03-01'],
    ['week', '2025-02-24', '2025-03-02'],
    ['month', '2025-03-01', '2025-03-31'],
  ])('reads the %s range in India days', (id, start, end) => {
    // 20:00 UTC on 28 February is already 1 March in India.
    expect(dashboardRange(id, Date.parse('2025-02-28T20:00:00Z'))).toEqual({ start, end });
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
    const expected = bookingOrders(api.store).filter((o) => o.tenantId === 2 && o.statusId <= 4).length;
    expect(pending.data[0]!['pendingOrders']).toBe(expected);
    expect((await post('labdashboard', { action: 'getDashboardStats', dateFilter: 'year', tenantId: 2 })).success).toBe(
      false,
    );
  });

  it("gives one order's row, and no row for an order the tenant does not hold", async () => {
    const order = bookingOrders(api.store).find((o) => o.tenantId === 2)!;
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
