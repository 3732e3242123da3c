/*
 * Checks the analytics answers of the development server: that the figures of one answer agree
 * with each other, that ranges and partners differ, and who is refused. Most tests post through
 * the test server with an admin session opened once before them; two call `apportion` and
 * `appPerformance` directly. Expectations are mostly relations between tables, such as a sum equal
 * to a summary figure, so seeded amounts can change without breaking them. The exact values that
 * do appear are edge cases the record has to keep.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { apportion, appPerformance } from './analytics';
import { postJson, signInCookie, tenantSession } from '../test-harness';

type Answer = {
  success: boolean;
  message: string;
  data: Record<string, unknown> & { summary: Record<string, number> };
};

describe('website analytics of the development server', () => {
  const api = devApiForTests();
  let admin = '';
  beforeAll(async () => {
    admin = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  // A partner's figures are the marketplace's to read.
  const session = tenantSession(api);
  // The default cookie is read at each call, so it is the one `beforeAll` stored and not the empty
  // string `admin` starts with. An empty cookie posts without session headers.
  const post = async (endpoint: string, body: Record<string, unknown>, cookie = admin) =>
    (await postJson<Answer>(api, endpoint, body, cookie ? await session(body, { cookie }) : {})).answer;
  // Both end days count, which makes eight days, and Friday falls in the range twice.
  const week = { startDate: '2026-12-25', endDate: '2027-01-01', bypassCache: true };

  it('answers the whole app record of a range: routes of both sides, latency classes, devices, 168 buckets', async () => {
    const { success, data } = await post('analytics/app-performance', week);
    expect(success).toBe(true);
    const pages = data['topPages'] as { routePath: string; totalViews: number }[];
    expect(pages.some((p) => p.routePath.startsWith('/lab'))).toBe(true);
    expect(pages.some((p) => !p.routePath.startsWith('/lab'))).toBe(true);
    const views = pages.map((p) => p.totalViews);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...views].sort((a, b) => b - a)).toEqual(views);
    const slow = (data['slowestApis'] as { maxDurationMs: number }[]).map((a) => a.maxDurationMs);
    // The three classes are under 200 ms, from 200 to under 800, and 800 or more; the slowest list
    // must hold at least one of each.
    expect(
      slow.some((ms) => ms < 200) && slow.some((ms) => ms >= 200 && ms < 800) && slow.some((ms) => ms >= 800),
    ).toBe(true);
    expect([...slow].sort((a, b) => b - a)).toEqual(slow);
    expect((data['devices'] as { deviceType: string }[]).map((d) => d.deviceType)).toEqual(
      expect.arrayContaining(['Desktop', 'tablet', 'crawler']),
    );
    // One row more than the 7 x 24 = 168 hours of a week; a later test finds a day spelled
    // "monday" among these rows.
    expect(data['dayHourlyAccess']).toHaveLength(169);
    expect(data['dayHourlySales']).toHaveLength(168);
    expect(data['productSalesTiming']).toHaveLength(23);
    const hourly = (data['dayHourlyAccess'] as { totalViews: number }[]).reduce((s, r) => s + r.totalViews, 0);
    // The total is compared with the sum over all rows, the additional one included.
    expect(data.summary['totalPageViews']).toBe(hourly);
    expect(data.summary['totalCatalogViews']).toBeGreaterThan(0);
  });

  // Each case overrides part of `week`. "One day" moves the start to the end day, the shortest
  // range, where small counts make rounding most likely to break a sum.
  it.each([
    ['the laboratory', {}],
    ['a partner over a month', { filterTenantId: 3, startDate: '2026-12-02' }],
    ['one day', { startDate: '2027-01-01' }],
  ])(
    'answers %s one consistent set: each table adds up to all page views, each row’s staff is its own',
    async (_n, change) => {
      const { data } = await post('analytics/app-performance', { ...week, ...change });
      const total = data.summary['totalPageViews']!;
      const staff = data.summary['totalStaffPageViews']!;
      const sum = (rows: unknown, key: string) => (rows as Record<string, number>[]).reduce((s, r) => s + r[key]!, 0);
      // Each table splits the same page views in its own way, so a view dropped or counted twice
      // in one shows as a different sum.
      expect([
        sum(data['devices'], 'count'),
        sum(data['operatingSystems'], 'count'),
        sum(data['browsers'], 'count'),
      ]).toEqual([total, total, total]);
      expect([
        sum(data['topPages'], 'totalViews'),
        sum(data['devices'], 'staffViews'),
        sum(data['topPages'], 'staffViews'),
      ]).toEqual([total, staff, staff]);
      // Devices call their total `count` and pages `totalViews`; giving both one name lets the
      // same check run over either.
      const rows = [
        ...(data['devices'] as { count: number; customerViews: number; staffViews: number }[]).map((d) => ({
          ...d,
          totalViews: d.count,
        })),
        ...(data['topPages'] as { totalViews: number; customerViews: number; staffViews: number }[]),
      ];
      for (const row of rows) {
        expect(row.customerViews + row.staffViews).toBe(row.totalViews);
        // The sum alone would accept -5 and 15 for a total of 10, so the smaller part must not be
        // negative.
        expect(Math.min(row.customerViews, row.staffViews)).toBeGreaterThanOrEqual(0);
      }
      // Rows of other devices are not copies of one another.
      const others = (data['devices'] as { deviceType: string; staffViews: number }[]).filter(
        (d) => d.deviceType !== 'Desktop',
      );
      // A set drops equal values, so a size above one means at least two of these devices differ
      // in staff views.
      expect(new Set(others.map((d) => d.staffViews)).size).toBeGreaterThan(1);
      expect((data['devices'] as { deviceType: string }[]).every((d) => d.deviceType.trim() !== '')).toBe(true);
      const pages = data['topPages'] as { routePath: string; totalViews: number }[];
      // A route may have several rows in `routeDevices`, so they are added up per path before the
      // comparison with its single page total.
      const routeViews = new Map<string, number>();
      for (const r of data['routeDevices'] as { routePath: string; views: number }[]) {
        routeViews.set(r.routePath, (routeViews.get(r.routePath) ?? 0) + r.views);
      }
      // A path missing from `topPages` makes the lookup undefined and the test throws, so this
      // also proves that each route listed by device is a known page.
      for (const [path, views] of routeViews) expect(views).toBe(pages.find((p) => p.routePath === path)!.totalViews);
    },
  );

  // Parts are whole numbers, with leftovers going to the largest fractions. Seven by 0.52, 0.33,
  // 0.09 and 0.06 is 3.64, 2.31, 0.63 and 0.42: rounding down gives 3, 2, 0, 0, and the two left
  // go to .64 and .63, making 4, 2, 1, 0. In a tie the first wins, as in 34, 33, 33. A negative
  // weight counts as zero, and weights of zero share out nothing.
  it.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [7, [0.52, 0.33, 0.09, 0.06], [4, 2, 1, 0]],
    [10, [0, 0], [0, 0]],
    [0, [1, 2], [0, 0]],
    [5, [2, -1, 3], [2, 0, 3]],
  ])('apportions %i by %j as %j, adding up to the total', (total, weights, parts) => {
    expect(apportion(total, weights)).toEqual(parts);
  });

  it('holds the cases the tabs show: latency limits, odd methods, a weekday tie and a lower-case day', async () => {
    const { data } = await post('analytics/app-performance', week);
    const apis = data['topApis'] as { method: string; maxDurationMs: number; errorRatePercent: number }[];
    // Values on either side of both limits: 199.9 is still in the fastest class and 200 is not;
    // 799 is in the middle one and 800 in the slowest.
    expect(apis.map((a) => a.maxDurationMs)).toEqual(expect.arrayContaining([199.9, 200, 799, 800]));
    expect(apis.map((a) => a.method)).toEqual(expect.arrayContaining(['get', 'PATCH']));
    // A rate this small shows as 0.0 at one decimal, yet it is not zero.
    expect(apis.some((a) => a.errorRatePercent === 0.04)).toBe(true);
    expect((data['devices'] as { deviceType: string }[]).map((d) => d.deviceType)).toEqual(
      expect.arrayContaining(['TV']),
    );
    expect((data['topPages'] as { routePath: string }[]).some((p) => p.routePath.startsWith('/portal/'))).toBe(true);
    const days = new Map<string, number>();
    for (const b of data['dayHourlyAccess'] as { dayName: string; totalViews: number }[]) {
      // Days are grouped by their exact spelling, so "monday" is kept apart from "Monday".
      days.set(b.dayName, (days.get(b.dayName) ?? 0) + b.totalViews);
    }
    const top = Math.max(...days.values());
    // Two days share the highest total. A Map keeps insertion order, so the expected order also
    // needs Friday's rows to come before Saturday's.
    expect([...days].filter(([, v]) => v === top).map(([d]) => d)).toEqual(['Friday', 'Saturday']);
    expect(days.has('monday')).toBe(true);
  });

  it('gives another record for another range or partner, and SMS days that add up to the summary', async () => {
    const [own, partner, month] = await Promise.all([
      post('analytics/app-performance', week),
      post('analytics/app-performance', { ...week, filterTenantId: 3 }),
      post('analytics/app-performance', { ...week, startDate: '2026-12-02' }),
    ]);
    expect(partner.data.summary['totalPageViews']).not.toBe(own.data.summary['totalPageViews']);
    // The longer range ends on the same day and contains the whole week, so its total has to be
    // larger.
    expect(month.data.summary['totalPageViews']).toBeGreaterThan(own.data.summary['totalPageViews']!);

    const sms = await post('analytics/sms-performance', week);
    const days = sms.data['dailyUsage'] as Record<string, number>[];
    // One row for each day from 25 December to 1 January, both included.
    expect(days).toHaveLength(8);
    expect(days.reduce((s, d) => s + d['smsSent']!, 0)).toBe(sms.data.summary['totalSmsSent']);
    expect(sms.data.summary['totalOtpVerified']! + sms.data.summary['totalOtpNotVerified']!).toBe(
      sms.data.summary['totalOtpSent'],
    );
  });

  it.each([
    ['a technician', 'tech@sunrise.test'],
    ['no session', ''],
  ])('refuses %s', async (_who, email) => {
    const cookie = email ? await signInCookie(api, { email, tenantId: 2 }) : '';
    for (const endpoint of ['analytics/app-performance', 'analytics/sms-performance']) {
      const answer = await postJson<Answer>(api, endpoint, week, cookie ? { cookie } : {});
      // Comparing with true first lets a refusal without a `success` field pass as well as one
      // that says false.
      expect(answer.answer.success === true).toBe(false);
    }
  });

  it('refuses a range without readable days', async () => {
    const answer = await post('analytics/sms-performance', { startDate: '', endDate: '2027-01-01' });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/dates/);
  });

  it("keeps the pages' order and each product's peak hour whatever the range's first day", () => {
    type Product = { testId: number; testName: string; peakTiming: string };
    const recordFrom = (first: number) => {
      // Days are built and printed in UTC, so the time zone of the machine cannot shift them. A
      // record covers `first` and the seven days after it.
      const day = (t: number) => new Date(t).toISOString().slice(0, 10);
      return appPerformance(day(first), day(first + 7 * 86_400_000), 0)!;
    };
    const paths = (record: Record<string, unknown>) =>
      (record['topPages'] as { routePath: string }[]).map((p) => p.routePath);
    // Keyed by product, so the comparison looks at each product's peak hour and ignores the order
    // of the rows.
    const timing = (products: Product[]) => new Map(products.map((p) => [p.testId, p.peakTiming]));
    const start = Date.UTC(2026, 11, 1);
    const first = recordFrom(start);
    expect(paths(first).slice(0, 10)).toContain('/portal/dashboard');
    // Month 11 is December, so the starts run from 2 December to 29 January: each weekday comes up
    // several times, and ranges cross the turn of the month and of the year.
    for (let d = 1; d < 60; d++) {
      const record = recordFrom(start + d * 86_400_000);
      expect(paths(record)).toEqual(paths(first));
      const products = record['productSalesTiming'] as Product[];
      expect(timing(products)).toEqual(timing(first['productSalesTiming'] as Product[]));
      // The tab shows ten rows a page: every product found by "12" stays on the first.
      const found = products.filter((p) => `${p.testName} ${p.peakTiming} ${p.testId}`.includes('12'));
      expect(found.length).toBeLessThanOrEqual(10);
      // The ids 112, 120 and 312 contain "12" themselves; 109 does not, so it must be found by its
      // name or its peak time.
      expect(found.map((p) => p.testId)).toEqual(expect.arrayContaining([109, 112, 120, 312]));
    }
  });

  it("keeps the site's page views, sent by visitors without a session, and refuses one that names no page", async () => {
    // Posts without headers, as a visitor who is not signed in would.
    const view = (body: Record<string, unknown>) =>
      postJson<Answer>(api, 'analytics/page-view', { tenantId: 2, ...body });
    expect((await view({ routePath: '/labs', pageTitle: 'Labs', dwellSeconds: 12 })).answer.success).toBe(true);
    expect((await view({ pageTitle: 'Nowhere' })).answer).toMatchObject({ success: false });
    // Reads the table itself. The refused view was sent after the accepted one, so "/labs" still
    // being the last row shows that the refusal stored nothing.
    expect(api.store.table<Record<string, unknown>[]>('page-views', () => []).at(-1)).toMatchObject({
      routePath: '/labs',
      dwellSeconds: 12,
    });
  });
});
