/*
 * Fixes the expected results of the helpers shared by the analytics sections: shares, route types,
 * badge classes, icons, number formats and the traffic and timing figures. Each case passes plain
 * values and compares what comes back, with no component and no state between cases. The inputs
 * sit mostly on boundaries, such as a tie, a zero total, an hour outside the clock or a day name
 * in another case. The timing cases also show where the peaks, the hour buckets and the weekday
 * figures treat the same row differently.
 */
import { describe, expect, it } from 'vitest';
import type { DayHourAccessStat, DayHourSalesStat, ProductSalesTimingStat } from '../analytics.models';
import {
  calcPercentage,
  calculateAggregations,
  dayFigures,
  filterProducts,
  formatAvgMs,
  formatHourLabel,
  formatOverallRate,
  formatRate,
  getBrowserIcon,
  getDeviceIcon,
  getLatencyBadgeClass,
  getMethodBadgeClass,
  getOsIcon,
  hourlyDistribution,
  isLabRoute,
  maxViews,
  ordersBarHeight,
  viewsBarHeight,
} from './analytics-sections.utils';

/**
 * Customer and staff views default to 0 whatever the total is, so a row built without them adds
 * nothing once a segment is chosen.
 */
const access = (dayName: string, hourOfDay: number, totalViews: number, customerViews = 0, staffViews = 0) =>
  ({ dayName, hourOfDay, totalViews, customerViews, staffViews }) as DayHourAccessStat;
/**
 * Staff orders are what the customers leave: 12 orders with 2 by customers make 10 by staff.
 */
const sale = (dayName: string, hourOfDay: number, orderCount: number, revenue = 0, customerOrders = 0) =>
  ({
    dayName,
    hourOfDay,
    orderCount,
    customerOrders,
    staffOrders: orderCount - customerOrders,
    totalSalesRevenue: revenue,
  }) as DayHourSalesStat;

describe('shares', () => {
  // 1 of 200 is exactly 0.5 % and goes up to 1, while 1 of 201 falls just short and gives 0. A
  // part above the whole stops at 100, and a whole that is zero, negative or undefined gives 0.
  it.each([
    [1, 200, 1],
    [1, 201, 0],
    [300, 200, 100],
    [5, 0, 0],
    [5, -3, 0],
    [5, undefined, 0],
    [3, 7, 43],
    [4, 7, 57],
  ])('%s of %s is %s', (part, whole, share) => {
    expect(calcPercentage(part, whole)).toBe(share);
  });

  it('rounds customer and staff apart, so they may add to 99 or 101', () => {
    // 37.5 and 62.5 both go up, to 38 and 63. In the next pair 49.4 and 50.4 both go down, to 49
    // and 50. Figures that must add up to 100 therefore need rounding as a group, as `tableShares`
    // does for the tabs.
    expect(calcPercentage(3, 8) + calcPercentage(5, 8)).toBe(101);
    expect(calcPercentage(494, 1000) + calcPercentage(504, 1000)).toBe(99);
  });
});

describe('page types', () => {
  // The comparison respects case, a bare '/lab' counts as well, and a missing path is accepted and
  // is not a Lab page.
  it.each([
    ['/lab/dashboard', true],
    ['/lab', true],
    ['/Lab/orders', false],
    ['/portal/dashboard', false],
    ['/', false],
    [undefined, false],
  ])('%s is a Lab page: %s', (path, lab) => {
    expect(isLabRoute(path)).toBe(lab);
  });
});

describe('API classes and numbers', () => {
  // The classes change at exactly 200 and 800 ms, each limit belonging to the slower class. 199.9
  // stays in the fast one, so the value is not rounded before it is compared.
  it.each([
    [199.9, 'tw-bg-emerald-50 tw-text-emerald-700 tw-border-emerald-200'],
    [200, 'tw-bg-amber-50 tw-text-amber-700 tw-border-amber-200'],
    [799, 'tw-bg-amber-50 tw-text-amber-700 tw-border-amber-200'],
    [800, 'tw-bg-red-50 tw-text-red-700 tw-border-red-200'],
  ])('%s ms is classed %s', (ms, cls) => {
    expect(getLatencyBadgeClass(ms)).toBe(cls);
  });

  // The method's case does not matter; PATCH and a missing method share the neutral grey.
  it.each([
    ['get', 'tw-bg-blue-50 tw-text-blue-700'],
    ['POST', 'tw-bg-purple-50 tw-text-purple-700'],
    ['put', 'tw-bg-amber-50 tw-text-amber-700'],
    ['DELETE', 'tw-bg-red-50 tw-text-red-700'],
    ['PATCH', 'tw-bg-gray-100 tw-text-gray-700'],
    [undefined, 'tw-bg-gray-100 tw-text-gray-700'],
  ])('method %s is badged %s', (method, cls) => {
    expect(getMethodBadgeClass(method)).toBe(cls);
  });

  it('formats rates and latencies', () => {
    expect([formatRate(0.04), formatRate(0), formatRate(2.54)]).toEqual(['0.0', '0.0', '2.5']);
    // The overall rate keeps one decimal at least and two at most, unlike `formatRate`, which
    // shows one throughout.
    expect([formatOverallRate(5), formatOverallRate(1.234)]).toEqual(['5.0', '1.23']);
    // Latencies drop a needless decimal, keep one at most and group thousands.
    expect([formatAvgMs(12), formatAvgMs(12.34), formatAvgMs(1234.5)]).toEqual(['12', '12.3', '1,234.5']);
  });
});

describe('device, system and browser icons', () => {
  // Case is ignored, but the type must match as a whole: 'mobile phone' gets the fallback laptop,
  // not the mobile icon.
  it.each([
    ['Crawler', 'fas lims-robot tw-text-amber-500'],
    ['mobile', 'fas lims-mobile-alt tw-text-indigo-500'],
    ['Tablet', 'fas lims-tablet-alt tw-text-purple-500'],
    ['desktop', 'fas lims-desktop tw-text-blue-500'],
    ['TV', 'fas lims-laptop tw-text-gray-500'],
    ['', 'fas lims-laptop tw-text-gray-500'],
    ['mobile phone', 'fas lims-laptop tw-text-gray-500'],
  ])('device %s', (type, cls) => expect(getDeviceIcon(type)).toBe(cls));

  // Only the glyph, the second class, is compared here. Ubuntu gets the same fallback chip as a
  // missing name, although Linux has a glyph of its own.
  it.each([
    ['Mac OS X', 'lims-apple'],
    ['iOS', 'lims-apple'],
    ['iPadOS', 'lims-apple'],
    ['KaiOS', 'lims-apple'],
    ['Android', 'lims-android'],
    ['Windows 11', 'lims-windows'],
    ['Linux', 'lims-linux'],
    ['Chrome OS', 'lims-chrome'],
    ['Ubuntu', 'lims-microchip'],
    ['Googlebot', 'lims-robot'],
    [undefined, 'lims-microchip'],
  ])('system %s', (os, glyph) => expect(getOsIcon(os).split(' ')[1]).toBe(glyph));

  // Brand names are found inside longer ones, as in 'Mobile Safari'. The fallback globe comes with
  // the 'fas' class where the brand icons have 'fab'.
  it.each([
    ['Microsoft Edge', 'fab lims-edge tw-text-blue-600'],
    ['Chrome Mobile', 'fab lims-chrome tw-text-red-500'],
    ['Mobile Safari', 'fab lims-safari tw-text-sky-500'],
    ['Firefox', 'fab lims-firefox-browser tw-text-amber-500'],
    ['Opera', 'fab lims-opera tw-text-red-600'],
    ['Samsung Internet', 'fas lims-globe tw-text-gray-400'],
  ])('browser %s', (browser, cls) => expect(getBrowserIcon(browser)).toBe(cls));
});

describe('traffic and timing figures', () => {
  // Hours 0 and 12 both read 12, told apart by AM and PM; 24 and -1 lie outside the range of 0 to
  // 23.
  it.each([
    [0, '12:00 AM'],
    [9, '9:00 AM'],
    [12, '12:00 PM'],
    [23, '11:00 PM'],
    [24, 'N/A'],
    [-1, 'N/A'],
  ])('hour %s is %s', (hour, label) => expect(formatHourLabel(hour)).toBe(label));

  it('lets the first of a tie win and sums hours across days', () => {
    // Both days have 50 views, so Monday wins by coming first. The hour peak adds the two days
    // together, 50 + 50 = 100.
    const agg = calculateAggregations([access('Monday', 10, 50), access('Tuesday', 10, 50)], [], 'all');
    expect(agg.peakAccessDay).toBe('Monday (50 views)');
    expect(agg.peakAccessHour).toBe('10:00 AM (100 views)');
    expect(agg.peakSalesDay).toBe('N/A');
    expect(agg.peakSalesHour).toBe('N/A');
  });

  it('names an hour outside the clock N/A yet keeps its sum, and counts a lower-case day in the peaks only', () => {
    // The first row is odd in two ways, hour 24 and a lower-case day, and holds the larger count
    // so that it wins both peaks.
    const rows = [access('monday', 24, 90), access('Monday', 3, 10)];
    const agg = calculateAggregations(rows, [], 'all');
    expect(agg.peakAccessHour).toBe('N/A (90 views)');
    expect(agg.peakAccessDay).toBe('monday (90 views)');
    // The distribution has slots for hours 0 to 23 only, so the 90 views at hour 24 drop out and
    // 10 remain.
    expect(hourlyDistribution(rows, [], 'all').reduce((s, h) => s + h.views, 0)).toBe(10);
    expect(dayFigures(rows, []).get('Monday')?.totalViews).toBe(10);
  });

  it('follows the segment in orders and peaks but keeps revenue whole', () => {
    // Staff placed 10 of Friday's 12 orders and none of Monday's 3, so the order total falls from
    // 15 to 10. Revenue stays at 5000 + 700 in both, as a row has no revenue by segment.
    const sales = [sale('Friday', 11, 12, 5000, 2), sale('Monday', 9, 3, 700, 3)];
    const all = calculateAggregations([access('Monday', 9, 20, 20, 0)], sales, 'all');
    const staff = calculateAggregations([access('Monday', 9, 20, 20, 0)], sales, 'staff');
    expect(all).toMatchObject({ totalOrdersCount: 15, totalRevenueValue: 5700, peakSalesDay: 'Friday (12 orders)' });
    // The access row has no staff views, and a peak of 0 is reported as 'N/A' rather than as
    // Monday with 0 views.
    expect(staff).toMatchObject({ totalOrdersCount: 10, totalRevenueValue: 5700, peakAccessDay: 'N/A' });
    expect(staff.peakSalesHour).toBe('11:00 AM (10 orders)');
  });

  it('draws views against the busiest hour and orders twice as tall, capped, against 1 when all are 0', () => {
    const hours = hourlyDistribution(
      [access('Monday', 1, 20), access('Monday', 2, 100)],
      [sale('Monday', 1, 30)],
      'all',
    );
    const max = maxViews(hours);
    expect(max).toBe(100);
    expect(viewsBarHeight(hours[1]!.views, max)).toBe(20);
    // 30 orders against 50 views are 60 %, doubled to 120 and capped at 100.
    expect(ordersBarHeight(30, 50)).toBe(100);
    const empty = hourlyDistribution([], [sale('Monday', 4, 1)], 'all');
    expect(empty).toHaveLength(24);
    // The maximum is never below 1 here, which keeps the bar heights from dividing by zero when
    // there are orders but no views.
    expect(maxViews(empty)).toBe(1);
    expect(ordersBarHeight(empty[4]!.orders, 1)).toBe(100);
  });

  it('sums the weekday rows on the exact day name whatever the segment', () => {
    // The lower-case 'wednesday' sale is left out, otherwise the orders would be 7 and the revenue
    // 910.
    const days = dayFigures(
      [access('Wednesday', 8, 7, 3, 4)],
      [sale('Wednesday', 8, 2, 900), sale('wednesday', 8, 5, 10)],
    );
    expect(days.get('Wednesday')).toEqual({
      totalViews: 7,
      customerViews: 3,
      staffViews: 4,
      ordersCount: 2,
      revenue: 900,
    });
    // A weekday without rows still has an entry, filled with zeros.
    expect(days.get('Sunday')?.totalViews).toBe(0);
  });

  it('searches names, peak timings and the decimal id, in order', () => {
    // The default timing holds no '12', so it cannot cause a match by accident.
    const p = (testId: number, testName: string, peakTiming = 'Mon 9 AM') =>
      ({ testId, testName, peakTiming }) as ProductSalesTimingStat;
    const list = [
      p(112, 'CBC'),
      p(7, 'Vitamin B12'),
      p(120, 'Lipid'),
      p(312, 'TSH'),
      p(5, 'HBA1C', 'FRIDAY 12 PM'),
      p(9, 'Iron'),
    ];
    // The blanks are trimmed. Ids 112, 120 and 312 match by number, 7 through 'B12' and 5 through
    // its timing; the result keeps the list's order and is not sorted by id.
    expect(filterProducts(list, ' 12 ').map((x) => x.testId)).toEqual([112, 7, 120, 312, 5]);
    expect(filterProducts(list, 'friday').map((x) => x.testId)).toEqual([5]);
    // A blank search returns the very same array, not a copy, so sorting the result in place would
    // reorder the source list too.
    expect(filterProducts(list, '   ')).toBe(list);
    // A record without a name or timing simply does not match and raises no error.
    expect(filterProducts([{ testId: 1 } as ProductSalesTimingStat], 'x')).toEqual([]);
  });
});
