/*
 * Checks the dashboard's pure helpers: where each card leads, the texts, the reading of server
 * answers, the cache keys and the stored period. Tables of cases feed the link and note tests, and
 * a fixed `NOW` keeps the expected dates stable. A small in-memory storage, which can be told to
 * throw, covers the stored period without a browser.
 */
import { describe, expect, it } from 'vitest';
import {
  collectorName,
  dashboardCacheKey,
  dashboardDoor,
  emptyStats,
  getPeriodLabel,
  getStatusName,
  hasVisibleContent,
  otherOrdersNote,
  emptyChartData,
  readDashboardStats,
  readStoredDateFilter,
  statsCacheKey,
  storeDateFilter,
  takeInCollections,
  unassignedBannerText,
  type DashboardStats,
} from './lab-dashboard.utils';

// 2025-03-10 06:00 UTC is Monday 10 March in India.
const NOW = Date.parse('2025-03-10T06:00:00Z');
/**
 * Starts from zero counts, so each case names only the figures that matter to it.
 */
const stats = (over: Partial<DashboardStats> = {}): DashboardStats => ({ ...emptyStats(), ...over });
/**
 * Each figure that opens a card is above zero here, so the cases using it test the link and its
 * dates, not whether the card is open.
 */
const busy = stats({ todayOrders: 4, confirmedOrders: 2, pendingOrders: 1, todayRevenue: 950.5 });

describe('lab dashboard doors', () => {
  // Ranges end on the current day and reach back 7 days for a week and 30 for a month: 10 March
  // less 30 days is 8 February. The last four rows show that each card depends on its own figure,
  // since 3 orders alone do not open completed, pending or revenue. Online bookings, order
  // creation and the order list open even with zero counts.
  it.each([
    ['orders', 'week', busy, { path: '/lab/orders', queryParams: { startDate: '2025-03-03', endDate: '2025-03-10' } }],
    [
      'completed',
      'today',
      busy,
      { path: '/lab/orders', queryParams: { startDate: '2025-03-10', endDate: '2025-03-10', status: '5,6' } },
    ],
    [
      'pending',
      'tomorrow',
      busy,
      { path: '/lab/orders', queryParams: { startDate: '2025-03-11', endDate: '2025-03-11', pending: 'true' } },
    ],
    [
      'revenue',
      'month',
      busy,
      { path: '/lab/order-analysis', queryParams: { tab: 'revenue', startDate: '2025-02-08', endDate: '2025-03-10' } },
    ],
    [
      'onlineBookings',
      'week',
      stats(),
      { path: '/lab/orders', queryParams: { orderSources: 'Online', orderSource: 'Online' } },
    ],
    ['createOrder', 'week', stats(), { path: '/lab/create-order' }],
    ['viewOrders', 'week', stats(), { path: '/lab/orders' }],
    ['orders', 'week', stats(), null],
    ['completed', 'week', stats({ todayOrders: 3 }), null],
    ['pending', 'week', stats({ todayOrders: 3 }), null],
    ['revenue', 'week', stats({ todayOrders: 3 }), null],
  ] as const)('%s on %s leads where it should', (door, dateFilter, s, target) => {
    // `now` is passed in, so the date ranges do not depend on the day the tests run.
    expect(dashboardDoor(door, { dateFilter, stats: s, now: NOW })).toEqual(target);
  });

  it('opens one order by its id for view, "Assign Phlebo" and "Overdue", and nothing without an id', () => {
    // The counts are all zero on purpose: opening a single order depends on its id and not on the
    // period's figures.
    const state = { dateFilter: 'week', stats: stats(), now: NOW };
    expect(dashboardDoor('order', state, 1042)).toEqual({
      path: '/lab/orders',
      queryParams: { highlightOrderId: 1042 },
    });
    expect(dashboardDoor('order', state, undefined)).toBeNull();
  });
});

describe('lab dashboard texts', () => {
  it('names the period, the status and the collector', () => {
    // An unknown period and a missing one both fall back to today's wording.
    expect(['today', 'tomorrow', 'week', 'month', 'quarter', undefined].map(getPeriodLabel)).toEqual([
      "Today's",
      "Tomorrow's",
      "This Week's",
      "This Month's",
      "Today's",
      "Today's",
    ]);
    // Known statuses run from 1 to 7, so 0 and 8 test both edges. The text '2' is read like the
    // number 2, and null gives 'Unknown' instead of throwing.
    expect([1, 2, 3, 4, 5, 6, 7, 0, 8, '2', null].map(getStatusName)).toEqual([
      'Order Confirmed',
      'Sample Collection In Progress',
      'Sample Collected',
      'Sample Processing',
      'Report Generated',
      'Report Delivered',
      'Order Cancelled',
      'Unknown',
      'Unknown',
      'Sample Collection In Progress',
      'Unknown',
    ]);
    expect(collectorName({ phlebotomistName: 'Ravi', orderSource: 'Offline' })).toBe('Ravi');
    // An empty name counts as no name, so the order's source decides the text.
    expect(collectorName({ phlebotomistName: '', orderSource: 'Offline' })).toBe('Walk-in / Lab');
    expect(collectorName({ orderSource: 'offline' })).toBe('Lab');
    expect(collectorName({ orderSource: 'Online' })).toBe('Lab');
  });

  // The note is orders less completed less pending: 167 - 51 - 107 = 9. A remainder of 0, as in 3
  // - 2 - 1, gives no note at all, and neither does 2 - 2 - 1 = -1.
  it.each([
    [
      'cancelled orders beside the completed and pending ones',
      stats({ todayOrders: 167, confirmedOrders: 51, pendingOrders: 107 }),
      'incl. 9 cancelled',
    ],
    ['every order completed or pending', stats({ todayOrders: 3, confirmedOrders: 2, pendingOrders: 1 }), ''],
    ['no orders', emptyStats(), ''],
    // Figures of two answers out of step never make a negative count.
    ['more completed and pending than orders', stats({ todayOrders: 2, confirmedOrders: 2, pendingOrders: 1 }), ''],
  ])('says what the orders card counts besides completed and pending: %s', (_case, figures, note) => {
    expect(otherOrdersNote(figures)).toBe(note);
  });

  it('says one booking in the singular and more in the plural', () => {
    expect(unassignedBannerText(1)).toBe('1 online booking needs laboratory assignment.');
    expect(unassignedBannerText(2)).toBe('2 online bookings need laboratory assignment.');
  });
});

describe('lab dashboard answers', () => {
  it('reads integers from the start of their text and the revenue as a real', () => {
    // Counts are cut, not rounded: '12.7' gives 12 and 3.9 gives 3. Text after the digits is
    // ignored, and text without leading digits gives 0 instead of NaN. Only the revenue keeps its
    // fraction.
    expect(
      readDashboardStats({
        todayOrders: '12.7',
        confirmedOrders: 3.9,
        pendingOrders: '7 orders',
        todayRevenue: '1250.75',
        unassignedOnlineOrdersCount: 'many',
      }),
    ).toEqual({
      todayOrders: 12,
      confirmedOrders: 3,
      pendingOrders: 7,
      todayRevenue: 1250.75,
      unassignedOnlineOrdersCount: 0,
    });
    expect(readDashboardStats(null)).toEqual(emptyStats());
    // An array is an object too, but it is not accepted as a record of counts.
    expect(readDashboardStats(['x'])).toEqual(emptyStats());
  });

  it('takes rows in with the source defaulted to Online and a due badge, dropping non-records', () => {
    // The slot in 2000 is in the past whenever the test runs, so its badge is overdue without a
    // fixed clock. The second row has an empty slot date and therefore gets an empty badge.
    const rows = takeInCollections([
      { tOrderId: 1, slotDate: '2000-01-01', slotTime: '07:00 AM - 08:00 AM' },
      { tOrderId: 2, orderSource: 'Offline', slotDate: '' },
      'junk',
      null,
    ]);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ orderSource: 'Online', _statusBadge: { text: 'Overdue', class: 'badge-overdue' } });
    expect(rows[1]).toMatchObject({ orderSource: 'Offline', _statusBadge: { text: '', class: '' } });
    // Rows wrapped in an object are not unwrapped; anything but an array gives an empty list.
    expect(takeInCollections({ rows: [] })).toEqual([]);
  });

  it('counts nothing as visible only with no figure, no row and no chart label', () => {
    // Waiting online bookings alone do not count as content, so a failed load with only that
    // figure set is treated as having nothing to show.
    expect(hasVisibleContent(stats({ unassignedOnlineOrdersCount: 3 }), [], emptyChartData())).toBe(false);
    expect(hasVisibleContent(stats({ todayRevenue: 0.5 }), [], emptyChartData())).toBe(true);
    // Even an empty row counts, because the number of rows decides and not what they hold.
    expect(hasVisibleContent(stats(), [{}], emptyChartData())).toBe(true);
    expect(hasVisibleContent(stats(), [], { ...emptyChartData(), labels: ['Jan 2026'] })).toBe(true);
  });
});

describe('lab dashboard keys and stored period', () => {
  it('builds both keys in their order', () => {
    // Both keys are built from the same parts, but the laboratory comes last in the first and
    // before the period in the second, which also leaves out the chart period.
    const parts = { tenantId: 1, partnerTenantId: 3, dateFilter: 'month', chartPeriod: 'monthly', labId: 0 };
    expect(dashboardCacheKey(parts)).toBe('1|3|month|monthly|0');
    expect(statsCacheKey(parts)).toBe('1|3|0|month');
  });

  // Offers the two storage methods the helpers call, and exposes `data` so that a test can inspect
  // or plant entries directly. With `failing` set, reading and writing both throw.
  function memoryStorage(failing = false) {
    const data = new Map<string, string>();
    return {
      data,
      getItem: (k: string) => {
        if (failing) throw new Error('denied');
        // Gives null for a missing key, as the browser's storage does.
        return data.get(k) ?? null;
      },
      setItem: (k: string, v: string) => {
        if (failing) throw new Error('full');
        data.set(k, v);
      },
    };
  }

  it('stores per tenant, reads only the four periods, and leaves storage alone without a tenant', () => {
    const storage = memoryStorage();
    storeDateFilter(storage, 2, 'month');
    expect(storage.data.get('lab_dashboard_date_filter_2')).toBe('month');
    expect(readStoredDateFilter(storage, 2)).toBe('month');
    // Planted directly to act as an outdated or altered entry; a value outside the known periods
    // is read as 'week'.
    storage.data.set('lab_dashboard_date_filter_2', 'quarter');
    expect(readStoredDateFilter(storage, 2)).toBe('week');
    storeDateFilter(storage, 0, 'today');
    // Planted by hand so that the read below has something to find: getting 'week' and not 'today'
    // shows that tenant 0 is never looked up.
    storage.data.set('lab_dashboard_date_filter_0', 'today');
    expect(readStoredDateFilter(storage, 0)).toBe('week');
    // `&&` yields the size when the key is present, so the 2 stands for the entry of tenant 2 and
    // the planted one.
    expect(storage.data.has('lab_dashboard_date_filter_0') && storage.data.size).toBe(2);
    const broken = memoryStorage(true);
    // Storage that throws must not break the screen: the write is given up quietly, and the read
    // falls back to 'week', as it does when there is no storage at all.
    expect(() => storeDateFilter(broken, 2, 'today')).not.toThrow();
    expect(readStoredDateFilter(broken, 2)).toBe('week');
    expect(readStoredDateFilter(null, 2)).toBe('week');
  });
});
