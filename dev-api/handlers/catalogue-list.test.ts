/*
 * Checks the catalogue list and the item views figures through the development server. Each
 * request goes out under either a marketplace or a staff session, chosen from the tenant in its
 * body, and the answers are compared with each other more than with fixed values, so the tests do
 * not depend on particular seeded items.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { marketplaceHeaders, postJson, sessionHeaders } from '../test-harness';

describe('catalogue list endpoints', () => {
  const api = devApiForTests();
  const staff = sessionHeaders(api);
  const market = marketplaceHeaders(api);
  const post = async (endpoint: string, body: Record<string, unknown>) => {
    // Tenant 1 is the marketplace. A body without a tenant gives NaN here and so uses the staff
    // session.
    const headers = Number(body['tenantId']) === 1 ? await market() : await staff();
    return (
      await postJson<{ success: boolean; message: string; data: Record<string, unknown>[] }>(
        api,
        endpoint,
        body,
        headers,
      )
    ).answer;
  };

  it('lists one laboratory with inactive items and JSON-text lists', async () => {
    const answer = await post('testPageDetails', { action: 'getAllTestGroupsWithDetails', tenantId: 2 });
    expect(answer.success).toBe(true);
    expect(answer.data.length).toBeGreaterThan(50);
    // Collecting the tenant ids in a set shows in one comparison that no other laboratory's item
    // slipped in.
    expect(new Set(answer.data.map((r) => r['tenantId']))).toEqual(new Set([2]));
    expect(answer.data.some((r) => r['isActive'] === false)).toBe(true);
    const row = answer.data[0];
    // The joined lists arrive as JSON text inside the JSON answer, so they need a second parse.
    expect(JSON.parse(String(row['json_testGroups']))).toBeInstanceOf(Array);
    expect(row['tenantShortName']).not.toBe('');
  });

  it('on the marketplace lists every laboratory, or the selected partner only', async () => {
    const all = await post('testPageDetails', { action: 'getAllTestGroupsWithDetails', tenantId: 1 });
    const one = await post('testPageDetails', {
      action: 'getAllTestGroupsWithDetails',
      tenantId: 1,
      filterTenantId: 3,
    });
    expect(new Set(all.data.map((r) => r['tenantId'])).size).toBeGreaterThan(1);
    expect(new Set(one.data.map((r) => r['tenantId']))).toEqual(new Set([3]));
  });

  it("lists the session's laboratory for a body without a tenant, and gives the views of an item", async () => {
    const own = await post('testPageDetails', { action: 'getAllTestGroupsWithDetails' });
    // The list handler refuses a tenant of 0, so the 2 must have been filled in from the session
    // before it ran.
    expect(new Set(own.data.map((r) => r['tenantId']))).toEqual(new Set([2]));
    const list = await post('testPageDetails', { action: 'getAllTestGroupsWithDetails', tenantId: 2 });
    // Items whose id divides by nine have no views, so one with a count is searched for. Id 10,
    // for example, lists 370 views while the dialog reports 372.
    const viewed = list.data.find((r) => Number(r['views']) > 0)!;
    const views = (await post('test-views-analytics', { testId: viewed['id'] })) as unknown as {
      data: {
        summary: { testId: number; totalViews: number; crawlerViews: number };
        byDevice: { count: number }[];
        byDay: { totalViews: number }[];
        recentLogs: { isCrawler?: boolean }[];
      };
    };
    const { summary, byDevice, byDay, recentLogs } = views.data;
    expect(summary.testId).toBe(viewed['id']);
    // A little above the listed count, so that the leaderboard takes the dialog's figure.
    expect(summary.totalViews).toBeGreaterThan(Number(viewed['views']));
    // totalViews leaves crawlers out, whereas the logs, the devices and the days include them, so
    // those are compared with the sum of both.
    const all = summary.totalViews + summary.crawlerViews;
    expect(recentLogs).toHaveLength(all);
    expect(byDevice.reduce((n, d) => n + d.count, 0)).toBe(all);
    expect(byDay.reduce((n, d) => n + d.totalViews, 0)).toBe(all);
    expect(byDay.length).toBeLessThanOrEqual(30);
    // The dates have a space between day and time; putting a T there gives the ISO form that
    // Date.parse reads reliably.
    expect(
      recentLogs.every((r) => Date.parse((r as { createdDate: string }).createdDate.replace(' ', 'T')) <= Date.now()),
    ).toBe(true);
    expect(recentLogs.filter((r) => r.isCrawler).length).toBe(summary.crawlerViews);
    // Entries of ordinary visitors lack the key altogether instead of carrying false.
    expect(recentLogs.some((r) => !('isCrawler' in r))).toBe(true);
    expect(list.data.some((r) => r['views'] === 0)).toBe(true);
  });
});
