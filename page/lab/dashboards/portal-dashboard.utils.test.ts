/*
 * Checks the dashboard's pure helpers: the dates and queries behind the cards, the chart period
 * words, the cache key, the chart series and the stored filter. A fixed clock is passed in
 * wherever a result depends on the day, and a small map stands in for browser storage.
 */
import {
  calendarYearLabels,
  loadSavedDateFilter,
  persistDateFilter,
  portalBookingsQuery,
  portalCacheKey,
  portalChartDateFilter,
  processPortalChartData,
} from './portal-dashboard.utils';

describe('portal dashboard helpers', () => {
  // Months count from 0, so 2 is March. Half past midnight is chosen because a conversion to UTC
  // would give 4 March in zones well ahead of it.
  const now = new Date(2026, 2, 5, 0, 30); // 5 March, just after local midnight

  it('reckons the work-list dates on the local calendar', () => {
    // Crossing into February tests the day arithmetic: 5 March less 7 days is 26 February and less
    // 30 days is 3 February, as February 2026 has 28 days.
    const cases: [string, string, Record<string, string>][] = [
      ['today', 'all', { startDate: '2026-03-05', endDate: '2026-03-05' }],
      ['tomorrow', 'all', { startDate: '2026-03-06', endDate: '2026-03-06' }],
      ['week', 'completed', { startDate: '2026-02-26', endDate: '2026-03-05', status: '5,6' }],
      ['month', 'pending', { startDate: '2026-02-03', endDate: '2026-03-05', pending: 'true' }],
    ];
    for (const [filter, kind, query] of cases) {
      expect(portalBookingsQuery(kind as 'all', filter, now), filter).toEqual(query);
    }
  });

  it('maps chart periods and keys the cache by tenant, period, chart, user and lab', () => {
    // 'daily' is not a known chart period and falls back to 'month'.
    expect(['today', 'weekly', 'monthly', 'quarterly', 'yearly', 'daily'].map(portalChartDateFilter)).toEqual([
      'today',
      'week',
      'month',
      'quarter',
      'year',
      'month',
    ]);
    expect(portalCacheKey({ tenantId: 2, dateFilter: 'week', chartPeriod: 'monthly', userId: 0, labId: 0 })).toBe(
      '2|week|monthly|0|0',
    );
  });

  it('files points under the complete labels, reading completed orders', () => {
    // '9' does not match the label '09', so its 99 is filed nowhere. Of the two points for '14'
    // the later one counts, giving 4 and not 7, and the total is 5 + 4 = 9.
    const today = processPortalChartData(
      [
        { timeSlot: '09', dayName: 'Mon', totalOrders: 5, completedOrders: '2', confirmedOrders: 9, pendingOrders: 1 },
        { timeSlot: '9', totalOrders: 99 },
        { timeSlot: '14', totalOrders: 3, completedOrders: 1, pendingOrders: 2 },
        { timeSlot: '14', totalOrders: 4, completedOrders: 1, pendingOrders: 2 },
      ],
      'today',
      now,
    );
    expect(today.labels).toHaveLength(24);
    expect(today.received[9]).toBe(5);
    expect(today.completed[9]).toBe(2);
    expect(today.received[14]).toBe(4);
    expect(today.received.reduce((a, b) => a + b, 0)).toBe(9);

    expect(processPortalChartData([], 'month', now).labels).toEqual([]);
    const month = processPortalChartData([{ month: '2026-03', totalOrders: 2, completedOrders: 1 }], 'month', now);
    // Without a monthLabel the month itself is the label, and the missing pending count reads as
    // 0.
    expect(month).toMatchObject({ labels: ['2026-03'], received: [2], completed: [1], pending: [0] });
    expect(processPortalChartData([], 'quarter', now).labels).toEqual(['2026-01', '2026-02', '2026-03']);
    expect(processPortalChartData([], 'decade', now).labels).toEqual(calendarYearLabels(now));
    expect(calendarYearLabels(now)[0]).toBe('2026-01');
    expect(calendarYearLabels(now)[11]).toBe('2026-12');
  });

  it('keeps the stored period per tenant and falls back to the week', () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    };
    persistDateFilter(storage, 2, 'tomorrow');
    expect(store.get('portal_dashboard_date_filter_2')).toBe('tomorrow');
    expect(loadSavedDateFilter(storage, 2)).toBe('tomorrow');
    // 'year' is a chart period but not an accepted date filter, so the stored word is ignored.
    store.set('portal_dashboard_date_filter_2', 'year');
    expect(loadSavedDateFilter(storage, 2)).toBe('week');
    expect(loadSavedDateFilter(storage, 0)).toBe('week');
    // Browsers can throw on storage access, so both directions must cope with it.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(loadSavedDateFilter(broken, 2)).toBe('week');
    expect(() => persistDateFilter(broken, 2, 'today')).not.toThrow();
  });
});
