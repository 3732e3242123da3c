// The date range, counts and device sums of the website analytics screen, free of the screen framework.
import type {
  AnalyticsLists,
  AnalyticsSummary,
  DeviceTypeStat,
  OsStat,
  SmsAnalyticsSummary,
  SmsDailyUsage,
} from './analytics.models';

export const SECTION_KEYS = [
  'catalog',
  'timing',
  'pages',
  'apis',
  'devices',
  'storage',
  'errors',
  'emails',
  'sms',
] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

export type DatePreset = 'today' | 'yesterday' | 'week' | 'month';
export type DateFilter = DatePreset | 'custom';

export function isSectionKey(value: unknown): value is SectionKey {
  return typeof value === 'string' && (SECTION_KEYS as readonly string[]).includes(value);
}

const num = (value: unknown): number => {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A local calendar day of the workstation as "YYYY-MM-DD". */
export function formatDateLocal(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The days of a preset, counted back from the local day of `now`. */
export function presetRange(preset: DatePreset, now: Date): { startDate: string; endDate: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(start);
  if (preset === 'yesterday') {
    start.setDate(start.getDate() - 1);
    end.setDate(end.getDate() - 1);
  } else if (preset === 'week') {
    start.setDate(start.getDate() - 7);
  } else if (preset === 'month') {
    start.setDate(start.getDate() - 30);
  }
  return { startDate: formatDateLocal(start), endDate: formatDateLocal(end) };
}

/** Days the page usage tab names as its period: the preset alone decides, a custom range counts 7. */
export function selectedPeriodOf(filter: DateFilter): number {
  if (filter === 'today' || filter === 'yesterday') return 1;
  if (filter === 'month') return 30;
  return 7;
}

/** A range widened to whole days for the stored logs; an empty end is left out. */
export function wholeDayRange(startDate: string, endDate: string): { startDate?: string; endDate?: string } {
  const range: { startDate?: string; endDate?: string } = {};
  if (startDate) range.startDate = `${startDate} 00:00:00`;
  if (endDate) range.endDate = `${endDate} 23:59:59`;
  return range;
}

/** The catalogue badge: the sum of every item's views. */
export function sumCatalogViews(list: readonly unknown[]): number {
  return list.reduce<number>((sum, item) => sum + num((item as Record<string, unknown> | null)?.['views']), 0);
}

/** The error-log badge from an answer asked for one row: its `totalCount`, else the rows returned, else 0. */
export function errorLogTotal(answer: { success?: unknown; data?: unknown } | null | undefined): number {
  if (answer?.success !== true || !Array.isArray(answer.data) || answer.data.length === 0) return 0;
  const first = answer.data[0] as Record<string, unknown> | null;
  return num(first?.['totalCount']) || answer.data.length;
}

export interface DeviceMetrics {
  desktopViewsCount: number;
  mobileViewsCount: number;
  crawlerViewsCount: number;
}

/** Desktop, mobile and crawler views; any other type (tablet included) counts towards none. */
export function computeDeviceMetrics(devices: readonly DeviceTypeStat[]): DeviceMetrics {
  const sums: DeviceMetrics = { desktopViewsCount: 0, mobileViewsCount: 0, crawlerViewsCount: 0 };
  for (const device of devices) {
    const type = String(device?.deviceType ?? '').toLowerCase();
    const count = num(device?.count);
    if (type === 'desktop') sums.desktopViewsCount += count;
    else if (type === 'mobile') sums.mobileViewsCount += count;
    else if (type === 'crawler') sums.crawlerViewsCount += count;
  }
  return sums;
}

export function topOSName(operatingSystems: readonly OsStat[]): string {
  const name = operatingSystems[0]?.os;
  return typeof name === 'string' && name !== '' ? name : 'N/A';
}

export const EMPTY_SUMMARY: AnalyticsSummary = {
  totalApiRequests: 0,
  peakApiLatencyMs: 0,
  overallErrorRate: 0,
  totalPageViews: 0,
  totalCustomerPageViews: 0,
  totalStaffPageViews: 0,
};

const LIST_KEYS: readonly (keyof AnalyticsLists)[] = [
  'topPages',
  'topApis',
  'slowestApis',
  'devices',
  'operatingSystems',
  'browsers',
  'routeDevices',
  'dayHourlyAccess',
  'peakDatesAccess',
  'productSalesTiming',
  'dayHourlySales',
  'peakDatesSales',
];

/** The twelve lists of an answer; a missing or malformed one is empty. */
export function readAnalyticsLists(data: Record<string, unknown>): AnalyticsLists {
  const lists = {} as Record<keyof AnalyticsLists, unknown[]>;
  for (const key of LIST_KEYS) {
    const value = data[key];
    lists[key] = Array.isArray(value) ? value : [];
  }
  return lists as unknown as AnalyticsLists;
}

export function emptyAnalyticsLists(): AnalyticsLists {
  return readAnalyticsLists({});
}

export const EMPTY_SMS_SUMMARY: SmsAnalyticsSummary = {
  totalSmsAttempts: 0,
  totalSmsSent: 0,
  totalSmsFailed: 0,
  totalSmsConsumed: 0,
  totalOtpSent: 0,
  totalOtpVerified: 0,
  totalOtpNotVerified: 0,
};

/** The seven SMS counters of an answer's summary, each a number; missing gives 0. */
export function readSmsSummary(summary: unknown): SmsAnalyticsSummary {
  const record = (summary !== null && typeof summary === 'object' ? summary : {}) as Record<string, unknown>;
  const out = { ...EMPTY_SMS_SUMMARY };
  for (const key of Object.keys(out) as (keyof SmsAnalyticsSummary)[]) out[key] = num(record[key]);
  return out;
}

export function readSmsDailyUsage(value: unknown): SmsDailyUsage[] {
  return Array.isArray(value) ? (value as SmsDailyUsage[]) : [];
}

export const SMS_LOAD_FAILED = 'Failed to load SMS analytics.';

/** The message of a failed SMS request: the error body's, else the error's own, else the fixed text. */
export function smsFailureMessage(error: unknown): string {
  const record = (error !== null && typeof error === 'object' ? error : {}) as Record<string, unknown>;
  const body = record['error'];
  const bodyMessage =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>)['message'] : undefined;
  if (typeof bodyMessage === 'string' && bodyMessage) return bodyMessage;
  const own = record['message'];
  if (typeof own === 'string' && own) return own;
  return SMS_LOAD_FAILED;
}
