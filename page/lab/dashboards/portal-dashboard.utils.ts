// What the partner portal's dashboard shows and where it leads, worked out without the page.
import { TtlCache } from '../../core/cache/ttl-cache';
import type { DateFilterId } from '../../core/utils/date-range-presets';
import {
  chartDateFilterOf,
  readPeriod,
  writePeriod,
  type DashboardChartData,
  type PeriodStorage,
  type UpcomingCollection,
} from './lab-dashboard.utils';
import { processChartData, recentMonthLabels } from './orders-trend';

export const PORTAL_DASHBOARD_TTL_MS = 1800_000;
export const PORTAL_DASHBOARD_CACHE_ENTRIES = 20;
export const PORTAL_DEFAULT_DATE_FILTER: DateFilterId = 'week';

/** The summary record as the server sent it; the cards read four of its figures. */
export type PortalOrderSummary = Record<string, unknown>;

export const emptyOrderSummary = (): PortalOrderSummary => ({
  todayOrders: 0,
  confirmedOrders: 0,
  pendingOrders: 0,
  todayRevenue: 0,
});

export interface PortalCacheEntry {
  tenantId: number;
  userId: number;
  dateFilter: string;
  chartPeriod: string;
  orderSummary: PortalOrderSummary;
  upcomingCollections: UpcomingCollection[];
  chartData: DashboardChartData;
}

export function portalCacheKey(p: {
  tenantId: number;
  dateFilter: string;
  chartPeriod: string;
  userId: number;
  labId: number;
}): string {
  return TtlCache.buildKey([p.tenantId, p.dateFilter, p.chartPeriod, p.userId || 0, p.labId || 0]);
}

/** A card's figure as sent; absent or empty shows 0. */
export function summaryFigure(summary: PortalOrderSummary, field: string): unknown {
  const value = summary[field];
  return value === undefined || value === null || value === '' ? 0 : value;
}

export function isFigurePositive(summary: PortalOrderSummary, field: string): boolean {
  return Number(summaryFigure(summary, field)) > 0;
}

// ---- the chart ----

/** The portal asks for its chart by the same period words as the laboratory. */
export const portalChartDateFilter = chartDateFilterOf;

const KNOWN_CHART_FILTERS = new Set(['today', 'week', 'month', 'quarter', 'year']);

/** January to December of this year, as "YYYY-MM" of the local calendar. */
export function calendarYearLabels(now: Date = new Date()): string[] {
  return recentMonthLabels(12, new Date(now.getFullYear(), 11, 1));
}

/** The portal's series: completed orders are `completedOrders`; a period it does not know shows this year. */
export function processPortalChartData(points: unknown, period: string, now: Date = new Date()): DashboardChartData {
  if (period === 'month') return monthSeries(points);
  if (KNOWN_CHART_FILTERS.has(period)) return processChartData(points, period, 'completedOrders', now);
  // The months of this year are the complete labels of a "year" chart whose last month is December.
  return processChartData(points, 'year', 'completedOrders', new Date(now.getFullYear(), 11, 1));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A monthly chart takes the server's points as they come, labelled as sent. */
function monthSeries(points: unknown): DashboardChartData {
  const list = Array.isArray(points) ? points.filter(isRecord) : [];
  return {
    labels: list.map((p) => String(p['monthLabel'] || p['month'] || '')),
    received: list.map((p) => count(p['totalOrders'])),
    completed: list.map((p) => count(p['completedOrders'])),
    pending: list.map((p) => count(p['pendingOrders'])),
    cancelled: list.map(() => 0),
  };
}

export function portalFallbackChartData(period: string, now: Date = new Date()): DashboardChartData {
  return processPortalChartData([], period, now);
}

// ---- the stored period ----

export const portalDateFilterStorageKey = (tenantId: number): string => `portal_dashboard_date_filter_${tenantId}`;

export type PortalStorage = PeriodStorage;

export function loadSavedDateFilter(storage: PortalStorage, tenantId: number): DateFilterId {
  return readPeriod(storage, tenantId, portalDateFilterStorageKey, PORTAL_DEFAULT_DATE_FILTER);
}

export function persistDateFilter(storage: PortalStorage, tenantId: number, value: DateFilterId): void {
  writePeriod(storage, tenantId, portalDateFilterStorageKey, value);
}

// ---- where the controls lead ----

function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The days of a period on the device's own calendar. */
export function portalDateRange(dateFilter: string, now: Date = new Date()): { startDate: string; endDate: string } {
  const shifted = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  switch (dateFilter) {
    case 'tomorrow':
      return { startDate: localDay(shifted(1)), endDate: localDay(shifted(1)) };
    case 'week':
      return { startDate: localDay(shifted(-7)), endDate: localDay(shifted(0)) };
    case 'month':
      return { startDate: localDay(shifted(-30)), endDate: localDay(shifted(0)) };
    default:
      return { startDate: localDay(shifted(0)), endDate: localDay(shifted(0)) };
  }
}

export type PortalBookingsKind = 'all' | 'completed' | 'pending';

export function portalBookingsQuery(
  kind: PortalBookingsKind,
  dateFilter: string,
  now: Date = new Date(),
): Record<string, string> {
  const dates = portalDateRange(dateFilter, now);
  if (kind === 'completed') return { ...dates, status: '5,6' };
  if (kind === 'pending') return { ...dates, pending: 'true' };
  return dates;
}
