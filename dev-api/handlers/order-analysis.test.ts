/*
 * Checks the order analysis actions by comparing their answers with each other. The overview's
 * totals serve as the reference, and the daily, yearly and revenue figures must agree with them
 * for the same range. Dates are counted back from today, so the tests do not depend on the day
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { istText } from '../store/orders';
import { marketplaceHeaders, postJson, sessionHeaders } from '../test-harness';

describe('order analysis figures of the development server', () => {
  const api = devApiForTests();

  const staff = sessionHeaders(api);
  const market = marketplaceHeaders(api);
  // Requests for tenant 1 carry the marketplace session, all others the staff session.
  const post = async (body: Record<string, unknown>) =>
    (
      await postJson<{ success: boolean; message: string; data: Record<string, unknown>[] }>(
        api,
        'ordersAnalysis',
        body,
        Number(body['tenantId']) === 1 ? await market() : await staff(),
      )
    ).answer;

  const today = istText(Date.now()).slice(0, 10);
  // Subtracts whole days from midnight UTC, where a day always has 86,400,000 milliseconds, so no
  // clock change can shift the resulting date.
  const back = (days: number) =>
    new Date(Date.parse(`${today}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
  // Both ends count, so this range spans 31 calendar days.
  const month = { tenantId: 2, startDate: back(30), endDate: today };

  it('answers the four analyses of a month, each consistent with the overview', async () => {
    const [overview, tests, doctors, days] = await Promise.all(
      ['getOverviewAnalysis', 'getTestWiseAnalysis', 'getDoctorWiseAnalysis', 'getDayWiseAnalysis'].map((action) =>
        post({ action, ...month }),
      ),
    );
    expect(overview!.data).toHaveLength(1);
    const summary = overview!.data[0]!;
    expect(summary['totalOrders']).toBeGreaterThan(30);
    expect(tests!.data).toHaveLength(27);
    expect(tests!.data.some((t) => String(t['testName']).length > 14)).toBe(true);
    const counts = tests!.data.map((t) => Number(t['orderCount']));
    // Sorts a copy, because sort changes its array and would otherwise compare the counts with
    // themselves. Equality proves that the tests arrive with the highest count first.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(doctors!.data.some((d) => d['doctorName'] === '')).toBe(true);
    // Every day before today has orders; today may not have any yet.
    expect(days!.data[0]!['date']).toBe(month.startDate);
    // Of the 31 days in the range, today may be absent, which leaves at least 30.
    expect(days!.data.length).toBeGreaterThanOrEqual(30);
    expect(days!.data.reduce((s, d) => s + Number(d['orderCount']), 0)).toBe(summary['totalOrders']);
  });

  it('gives a row per day for a whole year and refuses a longer or reversed range', async () => {
    // From 365 days back to today is 366 calendar days, the longest range accepted here; one more
    // day is refused below.
    const year = await post({ action: 'getDayWiseAnalysis', tenantId: 2, startDate: back(365), endDate: today });
    expect(year.data[0]!['date']).toBe(back(365));
    expect(year.data.length).toBeGreaterThanOrEqual(365);
    // In turn a range one day too long, a reversed one and one without a start date.
    for (const [startDate, endDate] of [
      [back(366), today],
      [today, back(1)],
      ['', today],
    ]) {
      const refused = await post({ action: 'getDayWiseAnalysis', tenantId: 2, startDate, endDate });
      expect(refused.success, `${startDate}..${endDate}`).toBe(false);
      expect(refused.message).not.toBe('');
    }
  });

  it('narrows the marketplace to the chosen partner', async () => {
    const all = await post({ action: 'getOverviewAnalysis', ...month, tenantId: 1 });
    const other = await post({ action: 'getOverviewAnalysis', ...month, tenantId: 1, filterTenantId: 99 });
    expect(Number(all.data[0]!['totalOrders'])).toBeGreaterThan(0);
    // A partner without orders still gets an overview row, with a total of zero, not an empty
    // list.
    expect(other.data[0]!['totalOrders']).toBe(0);
  });

  it('answers the year-wise, revenue and status records consistent with the overview', async () => {
    const [overview, years, revenue, status, oneDay] = await Promise.all([
      post({ action: 'getOverviewAnalysis', ...month }),
      post({ action: 'getYearWiseAnalysis', ...month }),
      post({ action: 'getRevenueAnalysis', ...month }),
      post({ action: 'getStatusAnalysis', ...month }),
      post({ action: 'getStatusAnalysis', tenantId: 2, startDate: today, endDate: today }),
    ]);
    const summary = overview!.data[0]!;
    // The yearly, revenue and status actions answer with one object instead of a list of rows, so
    // the helper's type has to be cast away.
    const y = years!.data as unknown as { yearly: Record<string, number>[]; monthly: Record<string, unknown>[] };
    expect(y.yearly.reduce((s, r) => s + r['orderCount']!, 0)).toBe(summary['totalOrders']);
    expect(y.monthly.length).toBeGreaterThanOrEqual(1);
    const r = revenue!.data as unknown as Record<string, unknown>;
    expect(r['totalRevenue']).toBe(summary['totalRevenue']);
    expect((r['bySource'] as unknown[]).length).toBeGreaterThan(0);
    expect(r['byPaymentMethod']).toEqual([]);
    const st = status!.data as unknown as { distribution: Record<string, unknown>[]; trend: Record<string, unknown>[] };
    expect(st.distribution).toHaveLength(7);
    // Reduces each trend row to its joined key names. More than one distinct result means that the
    // days do not all carry the same fields, so a reader of the trend must allow for absent ones.
    const fields = new Set(st.trend.map((d) => Object.keys(d).join()));
    expect(fields.size).toBeGreaterThan(1);
    // For a single day the trend key is left out altogether, not sent as an empty list.
    expect(Object.keys(oneDay!.data as unknown as object)).toEqual(['distribution']);
  });
});
