// Rules of the page usage, API telemetry, devices and traffic tabs: classes, icons, labels and the timing figures.
import type { DayHourAccessStat, DayHourSalesStat, ProductSalesTimingStat } from '../analytics.models';

export { calcPercentage } from '../../../core/utils/percentage';

/** A Lab page is decided by the path alone, case-sensitive. */
export function isLabRoute(routePath: unknown): boolean {
  return typeof routePath === 'string' && routePath.startsWith('/lab');
}

/**
 * The upper bounds are exclusive: 199 ms is green, 200 ms is already amber, 799 ms still amber and
 * 800 ms red. NaN fails both comparisons and so ends up red.
 */
export function getLatencyBadgeClass(durationMs: number): string {
  if (durationMs < 200) return 'tw-bg-emerald-50 tw-text-emerald-700 tw-border-emerald-200';
  if (durationMs < 800) return 'tw-bg-amber-50 tw-text-amber-700 tw-border-amber-200';
  return 'tw-bg-red-50 tw-text-red-700 tw-border-red-200';
}

const METHOD_CLASSES: Record<string, string> = {
  GET: 'tw-bg-blue-50 tw-text-blue-700',
  POST: 'tw-bg-purple-50 tw-text-purple-700',
  PUT: 'tw-bg-amber-50 tw-text-amber-700',
  DELETE: 'tw-bg-red-50 tw-text-red-700',
};

/**
 * The key is upper-cased first, so 'get' finds GET. A missing method becomes an empty text, which
 * has no entry, and takes the grey classes, as does PATCH.
 */
export function getMethodBadgeClass(method: unknown): string {
  return METHOD_CLASSES[String(method ?? '').toUpperCase()] ?? 'tw-bg-gray-100 tw-text-gray-700';
}

const DEVICE_ICONS: Record<string, string> = {
  mobile: 'fas lims-mobile-alt tw-text-indigo-500',
  tablet: 'fas lims-tablet-alt tw-text-purple-500',
  desktop: 'fas lims-desktop tw-text-blue-500',
  crawler: 'fas lims-robot tw-text-amber-500',
};

/**
 * Unlike the OS and browser icons this needs the whole word: 'Mobile' matches after lower-casing,
 * while 'mobile phone' gets the laptop fallback.
 */
export function getDeviceIcon(deviceType: unknown): string {
  return DEVICE_ICONS[String(deviceType ?? '').toLowerCase()] ?? 'fas lims-laptop tw-text-gray-500';
}

/** The first rule whose words the lower-case name contains decides. */
function byWords(name: unknown, rules: readonly [readonly string[], string][], fallback: string): string {
  const text = String(name ?? '').toLowerCase();
  // Matching is by substring, so the order of the rules is part of their meaning. A missing name
  // becomes an empty text, contains none of the words and takes the fallback.
  return rules.find(([words]) => words.some((w) => text.includes(w)))?.[1] ?? fallback;
}

/**
 * Android stands before Linux, so a name holding both words gets the Android icon. Adding a short
 * word near the top can capture names that a later rule handles now.
 */
const OS_RULES: [string[], string][] = [
  [['ios', 'mac', 'ipados'], 'fab lims-apple tw-text-gray-800'],
  [['android'], 'fab lims-android tw-text-emerald-600'],
  [['windows'], 'fab lims-windows tw-text-sky-600'],
  [['linux'], 'fab lims-linux tw-text-amber-600'],
  [['chrome'], 'fab lims-chrome tw-text-red-500'],
  [['bot'], 'fas lims-robot tw-text-purple-500'],
];

export function getOsIcon(os: unknown): string {
  return byWords(os, OS_RULES, 'fas lims-microchip tw-text-gray-400');
}

/**
 * Chrome is tested before Safari, so a text naming both gets the Chrome icon, while 'Mobile
 * Safari' passes the first rule and stops at the second.
 */
const BROWSER_RULES: [string[], string][] = [
  [['chrome'], 'fab lims-chrome tw-text-red-500'],
  [['safari'], 'fab lims-safari tw-text-sky-500'],
  [['firefox'], 'fab lims-firefox-browser tw-text-amber-500'],
  [['edge'], 'fab lims-edge tw-text-blue-600'],
  [['opera'], 'fab lims-opera tw-text-red-600'],
];

export function getBrowserIcon(browser: unknown): string {
  return byWords(browser, BROWSER_RULES, 'fas lims-globe tw-text-gray-400');
}

/** First letter of each word in capitals, as device types are shown. */
export function titleWords(text: unknown): string {
  // A word boundary also follows a hyphen, so 'smart-tv' becomes 'Smart-Tv'. Letters are only
  // raised, never lowered: 'MOBILE' stays as it is.
  return String(text ?? '').replace(/\b\w/g, (c) => c.toUpperCase());
}

/**
 * Indian grouping puts the last three digits together and then pairs: 1234567 reads 12,34,567.
 */
const EN_IN = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const EN_IN_3 = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
const ONE_DECIMAL_MAX = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 1 });
/**
 * The minimum keeps one decimal on whole rates, 75 as 75.0, where the formatter above would show
 * 75.
 */
const ONE_DECIMAL = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
/**
 * Between one and two decimals: 75 reads 75.0 and 33.333 reads 33.33.
 */
const ONE_OR_TWO = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 1, maximumFractionDigits: 2 });

/**
 * Numeric strings are converted, and whatever gives NaN or an infinity counts as 0. The sums below
 * depend on this, since a single NaN would spoil a whole total.
 */
const finite = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * These formatters all pass through finite, so an unreadable value is shown as zero and not as
 * 'NaN'.
 */
export const formatCount = (value: unknown): string => EN_IN.format(finite(value));
export const formatMs = (value: unknown): string => EN_IN_3.format(finite(value));
export const formatAvgMs = (value: unknown): string => ONE_DECIMAL_MAX.format(finite(value));
export const formatRate = (value: unknown): string => ONE_DECIMAL.format(finite(value));
export const formatOverallRate = (value: unknown): string => ONE_OR_TWO.format(finite(value));
export const formatRupees = (value: unknown): string => `₹${EN_IN.format(finite(value))}`;

export function formatHourLabel(hour: number): string {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return 'N/A';
  // Hours 0 and 12 both leave remainder 0 and must read 12: 0 gives 12:00 AM, 12 gives 12:00 PM,
  // 13 gives 1:00 PM.
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${clock}:00 ${hour < 12 ? 'AM' : 'PM'}`;
}

export type RoleSegment = 'all' | 'customer' | 'staff';

/**
 * The 'all' segment takes the bucket's own total and does not add customer and staff views, so the
 * two need not sum to it.
 */
const segmentViews = (b: DayHourAccessStat, s: RoleSegment): number =>
  finite(s === 'customer' ? b.customerViews : s === 'staff' ? b.staffViews : b.totalViews);
const segmentOrders = (b: DayHourSalesStat, s: RoleSegment): number =>
  finite(s === 'customer' ? b.customerOrders : s === 'staff' ? b.staffOrders : b.orderCount);

/**
 * The peaks are finished display texts such as 'Monday (9 views)', or 'N/A'; the two totals are
 * raw numbers still to be formatted.
 */
export interface TimingAggregations {
  peakAccessDay: string;
  peakAccessHour: string;
  peakSalesDay: string;
  peakSalesHour: string;
  totalOrdersCount: number;
  totalRevenueValue: number;
}

/** Sums kept in the order their keys are first met, so the first of a tie wins. */
function addTo<K>(sums: Map<K, number>, key: K, value: number): void {
  // Setting an existing key leaves its place in the Map unchanged, which is what preserves the
  // first-met order.
  sums.set(key, (sums.get(key) ?? 0) + value);
}

function largest<K>(sums: Map<K, number>): [K, number] | null {
  let best: [K, number] | null = null;
  // The strict comparison lets a later equal sum lose. An empty map never enters the loop and
  // yields null.
  for (const entry of sums) if (!best || entry[1] > best[1]) best = entry;
  return best;
}

/** Peak counts use the workstation's own grouping, the rest of the tab en-IN. */
const LOCAL_DIGITS = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

function peakText<K>(sums: Map<K, number>, name: (key: K) => string, unit: string): string {
  const best = largest(sums);
  // A largest sum of zero is reported as 'N/A', so a period without activity does not name its
  // first day as the peak.
  return best && best[1] > 0 ? `${name(best[0])} (${LOCAL_DIGITS.format(best[1])} ${unit})` : 'N/A';
}

const hourName = (hour: unknown): string => formatHourLabel(Number(hour));

/**
 * Each bucket is added once under its day and once under its hour. With Monday 9h 5 views, Monday
 * 10h 4 and Tuesday 9h 6, the days give Monday 9 and Tuesday 6, the hours give 9h 11 and 10h 4.
 * The peaks then read 'Monday (9 views)' and '9:00 AM (11 views)'.
 */
export function calculateAggregations(
  access: readonly DayHourAccessStat[],
  sales: readonly DayHourSalesStat[],
  segment: RoleSegment,
): TimingAggregations {
  const accessDays = new Map<string, number>();
  const accessHours = new Map<number, number>();
  for (const b of access) {
    const v = segmentViews(b, segment);
    addTo(accessDays, String(b.dayName), v);
    addTo(accessHours, Number(b.hourOfDay), v);
  }
  const salesDays = new Map<string, number>();
  const salesHours = new Map<number, number>();
  let totalOrdersCount = 0;
  let totalRevenueValue = 0;
  for (const b of sales) {
    const o = segmentOrders(b, segment);
    totalOrdersCount += o;
    // Revenue is added whole whatever the segment; only the order count follows the chosen one.
    totalRevenueValue += finite(b.totalSalesRevenue);
    addTo(salesDays, String(b.dayName), o);
    addTo(salesHours, Number(b.hourOfDay), o);
  }
  return {
    peakAccessDay: peakText(accessDays, String, 'views'),
    peakAccessHour: peakText(accessHours, hourName, 'views'),
    peakSalesDay: peakText(salesDays, String, 'orders'),
    peakSalesHour: peakText(salesHours, hourName, 'orders'),
    totalOrdersCount,
    totalRevenueValue,
  };
}

/**
 * Here views and orders follow the chosen segment, while customerViews and staffViews are filled
 * for every segment.
 */
export interface HourBucket {
  hour: number;
  label: string;
  views: number;
  orders: number;
  customerViews: number;
  staffViews: number;
}

/** 24 columns, hour 0 first; buckets of an hour outside 0 to 23 fall into none. */
export function hourlyDistribution(
  access: readonly DayHourAccessStat[],
  sales: readonly DayHourSalesStat[],
  segment: RoleSegment,
): HourBucket[] {
  // All columns start at zero, so quiet hours keep their place. The array index equals the hour,
  // and both loops below rely on that.
  const hours: HourBucket[] = Array.from({ length: 24 }, (_, hour) => ({
    hour,
    label: formatHourLabel(hour),
    views: 0,
    orders: 0,
    customerViews: 0,
    staffViews: 0,
  }));
  for (const b of access) {
    const h = hours[Number(b.hourOfDay)];
    // Hours such as 24, -1 or NaN find no column; the bucket is skipped before anything is added.
    if (!h || !Number.isInteger(Number(b.hourOfDay))) continue;
    h.views += segmentViews(b, segment);
    h.customerViews += finite(b.customerViews);
    h.staffViews += finite(b.staffViews);
  }
  for (const b of sales) {
    const h = hours[Number(b.hourOfDay)];
    if (!h || !Number.isInteger(Number(b.hourOfDay))) continue;
    h.orders += segmentOrders(b, segment);
  }
  return hours;
}

export function maxViews(hours: readonly HourBucket[]): number {
  // The leading 0 covers an empty list, for which Math.max alone would return -Infinity.
  const max = Math.max(0, ...hours.map((h) => h.views));
  // The result serves as divisor for the bar heights, so a chart without views gets 1 and never
  // divides by zero.
  return max > 0 ? max : 1;
}

/** Bar heights in percent of the chart area; orders are drawn twice as tall as views. */
export function viewsBarHeight(views: number, max: number): number {
  return Math.min(100, (views / max) * 100);
}
export function ordersBarHeight(orders: number, max: number): number {
  // Orders are measured against the largest view count: with max 100, 30 orders give 60 percent,
  // and 50 or more reach the cap of 100.
  return Math.min(100, ((orders * 2) / max) * 100);
}

export interface DayFigures {
  totalViews: number;
  customerViews: number;
  staffViews: number;
  ordersCount: number;
  revenue: number;
}

/**
 * Numbers run from Sunday 1 to Saturday 7. The names double as the keys of dayFigures, so changing
 * a spelling here drops that day's buckets.
 */
export const WEEK_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map(
  (name, i) => ({ num: i + 1, name }),
);

/** Figures per weekday name spelled exactly; other spellings count in no row. */
export function dayFigures(
  access: readonly DayHourAccessStat[],
  sales: readonly DayHourSalesStat[],
): Map<string, DayFigures> {
  // Seeding the seven days gives a day without data a row of zeros and fixes the order, since a
  // Map iterates as inserted.
  const days = new Map<string, DayFigures>(
    WEEK_DAYS.map((d) => [d.name, { totalViews: 0, customerViews: 0, staffViews: 0, ordersCount: 0, revenue: 0 }]),
  );
  for (const b of access) {
    const d = days.get(b.dayName);
    if (!d) continue;
    d.totalViews += finite(b.totalViews);
    d.customerViews += finite(b.customerViews);
    d.staffViews += finite(b.staffViews);
  }
  for (const b of sales) {
    const d = days.get(b.dayName);
    if (!d) continue;
    d.ordersCount += finite(b.orderCount);
    d.revenue += finite(b.totalSalesRevenue);
  }
  return days;
}

export function filterProducts(
  products: readonly ProductSalesTimingStat[],
  term: string,
): readonly ProductSalesTimingStat[] {
  const needle = (term ?? '').trim().toLowerCase();
  // A blank term returns the very array passed in, not a copy.
  if (!needle) return products;
  // One matching field is enough. The id is compared as text, so '12' finds both 112 and 120; the
  // type checks keep a missing name or timing from throwing.
  return products.filter(
    (p) =>
      (typeof p.testName === 'string' && p.testName.toLowerCase().includes(needle)) ||
      (typeof p.peakTiming === 'string' && p.peakTiming.toLowerCase().includes(needle)) ||
      String(p.testId).includes(needle),
  );
}
