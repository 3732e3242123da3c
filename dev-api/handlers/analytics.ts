import { ADMINS, PUBLIC } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';

const DAY_MS = 86_400_000;
const MAX_DAYS = 366;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const PUBLIC_ROUTES = [
  '/',
  '/tests',
  '/test/cbc',
  '/packages',
  '/cart',
  '/checkout',
  '/account/orders',
  '/blogs',
  '/portal/dashboard',
];
const LAB_ROUTES = ['/lab', '/lab/orders', '/lab/results', '/lab/all-tests', '/lab/website-analytics', '/lab/billing'];

/** Endpoints of the three latency classes, the limits 200 and 800 ms among them, and a method sent in lower case. */
const ENDPOINTS: { method: string; endpoint: string; avg: number; max: number; errors: number; weight: number }[] = [
  { method: 'get', endpoint: '/api/public/site-settings', avg: 42, max: 199.9, errors: 0, weight: 30 },
  { method: 'POST', endpoint: '/api/testPageDetails', avg: 120, max: 200, errors: 0.4, weight: 22 },
  { method: 'POST', endpoint: '/api/cartcrud', avg: 95.25, max: 260, errors: 0.04, weight: 18 },
  { method: 'POST', endpoint: '/api/ordersCRUD', avg: 410, max: 980, errors: 2.5, weight: 14 },
  { method: 'PUT', endpoint: '/api/results', avg: 520, max: 800, errors: 0.8, weight: 9 },
  { method: 'PATCH', endpoint: '/api/notifications/read', avg: 36.4, max: 799, errors: 0, weight: 4 },
  { method: 'POST', endpoint: '/api/reports/generate', avg: 1450, max: 4200, errors: 4.1, weight: 5 },
  { method: 'DELETE', endpoint: '/api/uploadFiles', avg: 780, max: 1900, errors: 6.3, weight: 2 },
  { method: 'GET', endpoint: '/api/analytics/app-performance', avg: 1180, max: 2600, errors: 0, weight: 3 },
];

const DEVICES: { deviceType: string; share: number }[] = [
  { deviceType: 'Desktop', share: 0.52 },
  { deviceType: 'mobile', share: 0.33 },
  { deviceType: 'tablet', share: 0.09 },
  { deviceType: 'crawler', share: 0.06 },
  { deviceType: 'TV', share: 0.01 },
];
const SYSTEMS: [string, number][] = [
  ['Windows', 0.38],
  ['Android', 0.26],
  ['iOS', 0.12],
  ['Mac OS X', 0.1],
  ['iPadOS', 0.05],
  ['Linux', 0.04],
  ['Chrome OS', 0.02],
  ['Ubuntu', 0.01],
  ['KaiOS', 0.01],
  ['Googlebot', 0.03],
];
const BROWSERS: [string, number][] = [
  ['Chrome', 0.45],
  ['Chrome Mobile', 0.1],
  ['Mobile Safari', 0.12],
  ['Safari', 0.05],
  ['Microsoft Edge', 0.11],
  ['Firefox', 0.07],
  ['Samsung Internet', 0.04],
  ['Googlebot', 0.04],
  ['Bingbot', 0.02],
];
const PRODUCTS = [
  'Complete Blood Count (CBC)',
  'Lipid Profile',
  'HbA1c',
  'Thyroid Profile (T3, T4, TSH)',
  'Liver Function Test',
  'Vitamin D (25-OH)',
  'Kidney Function Test',
  'Full Body Checkup Advanced',
  'Vitamin B12',
  'Iron Studies',
];

/** A repeatable spread of figures: the same range and partner always give the same record. */
function wave(seed: number, i: number): number {
  const x = Math.sin(seed * 12.9898 + i * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Whole days of a "YYYY-MM-DD" range, both ends included; null for a missing or unreadable day. */
function rangeDays(startDate: unknown, endDate: unknown): { start: number; days: number } | null {
  const day = (v: unknown) =>
    typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? Date.parse(`${v}T00:00:00Z`) : NaN;
  const start = day(startDate);
  const end = day(endDate);
  if (Number.isNaN(start) || Number.isNaN(end)) return null;
  // A start after the end counts as one day, as the screen sends it unchanged.
  const days = Math.min(MAX_DAYS, Math.max(1, Math.round((end - start) / DAY_MS) + 1));
  return { start: Math.min(start, end), days };
}

/**
 * Whole parts of `total` in proportion to `weights` that add up to it exactly (largest remainder: each part is
 * rounded down, and the units left over go to the largest fractions, the earlier of equal ones first).
 */
export function apportion(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((s, w) => s + Math.max(0, w), 0);
  if (!(total > 0) || !(sum > 0)) return weights.map(() => 0);
  const exact = weights.map((w) => (total * Math.max(0, w)) / sum);
  const parts = exact.map(Math.floor);
  let left = total - parts.reduce((s, p) => s + p, 0);
  const order = exact.map((x, i) => ({ i, rest: x - Math.floor(x) })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    parts[i]! += 1;
    left -= 1;
  }
  return parts;
}

/**
 * The staff's part of each row: `staff` apportioned by `weights`, never more than a row's own views; what a full row
 * cannot take goes to the rows with room, so the parts still add up to `staff` (at most the rows' views).
 */
function staffParts(staff: number, views: readonly number[], weights: readonly number[]): number[] {
  const parts: number[] = views.map(() => 0);
  let left = Math.min(
    staff,
    views.reduce((s, v) => s + v, 0),
  );
  while (left > 0) {
    const room = views.map((v, i) => v - parts[i]!);
    let offered = apportion(
      left,
      weights.map((w, i) => (room[i]! > 0 ? w : 0)),
    );
    // No weight on the rows with room left: share by their room instead.
    if (offered.every((o) => o === 0)) offered = apportion(left, room);
    for (const [i, o] of offered.entries()) {
      const taken = Math.min(o, room[i]!);
      parts[i]! += taken;
      left -= taken;
    }
  }
  return parts;
}

export function appPerformance(startDate: unknown, endDate: unknown, partner: number): Record<string, unknown> | null {
  const range = rangeDays(startDate, endDate);
  if (!range) return null;
  const seed = range.start / DAY_MS + partner * 7;
  const scale = partner > 0 ? 0.4 : 1;
  const dayHourlyAccess: Record<string, unknown>[] = [];
  const dayHourlySales: Record<string, unknown>[] = [];
  for (const [d, dayName] of DAY_NAMES.entries()) {
    for (let hour = 0; hour < 24; hour++) {
      // Busy in the morning and early evening, quiet at night; Friday and Saturday are the same busy days, a tie.
      const busy = hour >= 7 && hour <= 21 ? 1 + Math.sin(((hour - 7) / 14) * Math.PI) : 0.15;
      const weekend = d >= 5 ? 1.6 : 1;
      const wd = d === 6 ? 5 : d;
      const views = Math.round(busy * weekend * (8 + 10 * wave(seed, wd * 24 + hour)) * range.days * scale);
      const staff = Math.round(views * (hour >= 9 && hour <= 18 ? 0.35 : 0.1));
      dayHourlyAccess.push({
        dayName,
        hourOfDay: hour,
        totalViews: views,
        customerViews: views - staff,
        staffViews: staff,
      });
      const orders = Math.round(views / 25);
      const staffOrders = Math.round(orders * 0.3);
      dayHourlySales.push({
        dayName,
        hourOfDay: hour,
        orderCount: orders,
        customerOrders: orders - staffOrders,
        staffOrders,
        totalSalesRevenue: orders * 840,
      });
    }
  }
  // A bucket whose day name the server wrote in lower case, as old telemetry rows have it.
  dayHourlyAccess.push({ dayName: 'monday', hourOfDay: 6, totalViews: 3, customerViews: 2, staffViews: 1 });
  const totalPageViews = dayHourlyAccess.reduce((s, r) => s + num(r['totalViews']), 0);
  const totalStaffPageViews = dayHourlyAccess.reduce((s, r) => s + num(r['staffViews']), 0);
  const routes = [...PUBLIC_ROUTES, ...LAB_ROUTES];
  // Each page keeps its place in the usage list whatever range is asked; only the counts follow the range.
  const routeWeights = routes.map((_, i) => (routes.length - i) * (0.6 + wave(partner * 7, 300 + i)));
  // The pages' views add up to all page views, and their staff views to the staff's, laboratory pages taking most.
  const pageViews = apportion(totalPageViews, routeWeights);
  const pageStaff = staffParts(
    totalStaffPageViews,
    pageViews,
    routes.map((routePath, i) => pageViews[i]! * (routePath.startsWith('/lab') ? 0.95 : 0.03)),
  );
  const topPages = routes
    .map((routePath, i) => ({
      routePath,
      totalViews: pageViews[i]!,
      customerViews: pageViews[i]! - pageStaff[i]!,
      staffViews: pageStaff[i]!,
      avgDwellSeconds: Math.round(20 + 160 * wave(seed, 400 + i)),
    }))
    .sort((a, b) => b.totalViews - a.totalViews);
  const totalApiRequests = totalPageViews * 6;
  const endpointWeight = ENDPOINTS.reduce((s, e) => s + e.weight, 0);
  const apis = ENDPOINTS.map((e) => ({
    method: e.method,
    endpoint: e.endpoint,
    totalHits: Math.round((totalApiRequests * e.weight) / endpointWeight),
    avgDurationMs: e.avg,
    maxDurationMs: e.max,
    errorRatePercent: e.errors,
  }));
  const topApis = [...apis].sort((a, b) => b.totalHits - a.totalHits);
  const slowestApis = [...apis].sort((a, b) => b.maxDurationMs - a.maxDurationMs);
  const errorHits = apis.reduce((s, a) => s + (a.totalHits * a.errorRatePercent) / 100, 0);
  // Each list splits all page views among its rows, so a list adds up to the total and each share is of it.
  const deviceCounts = apportion(
    totalPageViews,
    DEVICES.map((d) => d.share),
  );
  // Staff work at desktops; crawlers are nobody's staff.
  const deviceStaff = staffParts(
    totalStaffPageViews,
    deviceCounts,
    DEVICES.map((d) => ({ Desktop: 0.9, mobile: 0.07, tablet: 0.03 })[d.deviceType] ?? 0),
  );
  const devices = DEVICES.map((d, i) => ({
    deviceType: d.deviceType,
    count: deviceCounts[i]!,
    customerViews: deviceCounts[i]! - deviceStaff[i]!,
    staffViews: deviceStaff[i]!,
  }));
  const systemCounts = apportion(
    totalPageViews,
    SYSTEMS.map(([, share]) => share),
  );
  const operatingSystems = SYSTEMS.map(([os], i) => ({ os, count: systemCounts[i]! }));
  const browserCounts = apportion(
    totalPageViews,
    BROWSERS.map(([, share]) => share),
  );
  const browsers = BROWSERS.map(([browser], i) => ({ browser, count: browserCounts[i]! }));
  const routeDevices = topPages.slice(0, 8).flatMap((p) => {
    const views = apportion(
      p.totalViews,
      DEVICES.map((d) => d.share),
    );
    return DEVICES.map((d, i) => ({ routePath: p.routePath, deviceType: d.deviceType, views: views[i]! }));
  });
  const dates = Array.from({ length: range.days }, (_, i) => range.start + i * DAY_MS);
  const daily = dates.map((t, i) => ({ t, factor: 0.6 + 0.8 * wave(seed, 500 + i) }));
  const perDay = totalPageViews / range.days;
  const peakDatesAccess = [...daily]
    .sort((a, b) => b.factor - a.factor)
    .slice(0, 10)
    .map(({ t, factor }) => {
      const totalViews = Math.round(perDay * factor);
      const staffViews = Math.round(totalViews * 0.2);
      return {
        accessDate: new Date(t).toISOString().slice(0, 10),
        dayName: DAY_NAMES[new Date(t).getUTCDay()],
        totalViews,
        customerViews: totalViews - staffViews,
        staffViews,
      };
    });
  const peakDatesSales = [...daily]
    .sort((a, b) => wave(seed, b.t) - wave(seed, a.t))
    .slice(0, 10)
    .map(({ t, factor }) => {
      const totalOrders = Math.max(1, Math.round((perDay / 25) * factor));
      return {
        orderDate: new Date(t).toISOString().slice(0, 10),
        dayName: DAY_NAMES[new Date(t).getUTCDay()],
        totalOrders,
        totalTests: totalOrders * 2,
        totalRevenue: totalOrders * 840,
      };
    })
    .sort((a, b) => b.totalRevenue - a.totalRevenue);
  const productSalesTiming = Array.from({ length: 23 }, (_, i) => {
    const base = PRODUCTS[i % PRODUCTS.length]!;
    const testName =
      i < PRODUCTS.length ? base : `${base} ${['Plus', 'Advanced', 'Basic', 'Home', 'Express'][i % 5]} ${i}`;
    const totalQuantity = Math.max(1, Math.round((23 - i) * (0.5 + wave(seed, 600 + i)) * range.days * scale * 0.2));
    const staffQuantity = Math.round(totalQuantity * 0.3);
    // A product's busy hour is its own, whatever range is asked, so the same search finds the same products.
    const hour = 7 + Math.floor(wave(partner * 7, 700 + i) * 13);
    return {
      testId: i < 20 ? 101 + i : [312, 415, 507][i - 20]!,
      testName,
      totalQuantity,
      totalRevenue: totalQuantity * (300 + (i % 7) * 150),
      peakTiming: `${DAY_NAMES[i % 7]} ${String(hour).padStart(2, '0')}:00 - ${String(hour + 1).padStart(2, '0')}:00`,
      customerQuantity: totalQuantity - staffQuantity,
      staffQuantity,
    };
  }).sort((a, b) => b.totalQuantity - a.totalQuantity);
  return {
    summary: {
      totalApiRequests,
      peakApiLatencyMs: Math.max(...apis.map((a) => a.maxDurationMs)),
      overallErrorRate: Math.round((errorHits / Math.max(1, totalApiRequests)) * 10000) / 100,
      totalPageViews,
      totalCustomerPageViews: totalPageViews - totalStaffPageViews,
      totalStaffPageViews,
      totalCatalogViews: Math.round(totalPageViews * 0.4),
    },
    topPages,
    topApis,
    slowestApis,
    devices,
    operatingSystems,
    browsers,
    routeDevices,
    dayHourlyAccess,
    peakDatesAccess,
    productSalesTiming,
    dayHourlySales,
    peakDatesSales,
  };
}

export function smsPerformance(startDate: unknown, endDate: unknown, partner: number): Record<string, unknown> | null {
  const range = rangeDays(startDate, endDate);
  if (!range) return null;
  const seed = range.start / DAY_MS + partner * 7 + 3;
  const dailyUsage = Array.from({ length: range.days }, (_, i) => {
    const smsSent = Math.round((partner > 0 ? 8 : 25) * (0.4 + wave(seed, i)));
    const otpSent = Math.round(smsSent * 0.6);
    const otpVerified = Math.round(otpSent * (0.7 + 0.25 * wave(seed, 100 + i)));
    return {
      date: new Date(range.start + i * DAY_MS).toISOString().slice(0, 10),
      smsSent,
      smsConsumed: smsSent,
      otpSent,
      otpVerified,
      otpNotVerified: otpSent - otpVerified,
      failed: Math.round(smsSent * 0.05 * wave(seed, 200 + i)),
    };
  }).reverse();
  const sum = (key: string) => dailyUsage.reduce((s, d) => s + num((d as Record<string, unknown>)[key]), 0);
  const totalSmsSent = sum('smsSent');
  const totalSmsFailed = sum('failed');
  return {
    summary: {
      totalSmsAttempts: totalSmsSent + totalSmsFailed,
      totalSmsSent,
      totalSmsFailed,
      totalSmsConsumed: sum('smsConsumed'),
      totalOtpSent: sum('otpSent'),
      totalOtpVerified: sum('otpVerified'),
      totalOtpNotVerified: sum('otpNotVerified'),
    },
    dailyUsage: dailyUsage.map(({ failed: _failed, ...row }) => row),
  };
}

/** The analytics of a site belong to its super administrators and administrators. */
function refusal(ctx: HandlerContext, store: DevStore): string {
  const caller = sessionOf(ctx, store);
  if (caller === null || caller === 'expired' || (caller.roleId !== 1 && caller.roleId !== 2)) {
    return 'Only administrators can view website analytics.';
  }
  return '';
}

export function register(registry: Registry, store: DevStore): void {
  const answer =
    (build: (start: unknown, end: unknown, partner: number) => Record<string, unknown> | null) =>
    (ctx: HandlerContext) => {
      const refused = refusal(ctx, store);
      if (refused) return fail(refused);
      const record = build(ctx.body['startDate'], ctx.body['endDate'], num(ctx.body['filterTenantId']));
      return record ? ok(record) : fail('Start and end dates are required (YYYY-MM-DD).');
    };
  registry.route('POST', 'analytics/app-performance', ADMINS, answer(appPerformance));
  registry.route('POST', 'analytics/sms-performance', ADMINS, answer(smsPerformance));

  // Every page the site shows, as its route tracker reports it; visitors are not signed in.
  registry.route('POST', 'analytics/page-view', PUBLIC, ({ body }) => {
    if (typeof body['routePath'] !== 'string' || body['routePath'] === '') return fail('The page viewed is required');
    const views = store.table<Record<string, unknown>[]>('page-views', () => []);
    views.push({ ...body, recordedAt: Date.now() });
    // A demo that runs for days keeps its latest views only.
    if (views.length > PAGE_VIEWS_KEPT) views.splice(0, views.length - PAGE_VIEWS_KEPT);
    return ok(null, 'Page view recorded');
  });
}

const PAGE_VIEWS_KEPT = 1000;
