// What the laboratory dashboard shows and where it leads, worked out without the page.
import { TtlCache } from '../../core/cache/ttl-cache';
import { OrderStatusColors } from '../../core/enums/shared-enums';
import { getDateRangeForFilter, isDateFilterId, type DateFilterId } from '../../core/utils/date-range-presets';
import { getDueDateBadge, type DueDateBadge } from '../../core/utils/ist-date';

export type { DateFilterId } from '../../core/utils/date-range-presets';

export const DEFAULT_DATE_FILTER: DateFilterId = 'week';
export const LAB_DASHBOARD_TTL_MS = 1800_000;
export const LAB_DASHBOARD_STATS_TTL_MS = 300_000;
export const LAB_DASHBOARD_CACHE_ENTRIES = 20;

export interface DashboardStats {
  todayOrders: number;
  confirmedOrders: number;
  pendingOrders: number;
  todayRevenue: number;
  unassignedOnlineOrdersCount: number;
}

export interface UpcomingCollection {
  tOrderId?: number;
  displayOrderId?: string | number;
  tenantId?: number;
  tenantShortName?: string;
  tenantLongName?: string;
  orderSource?: string;
  slotDate?: string;
  slotTime?: string;
  needsPhlebotomistAssignment?: boolean | number | string;
  phlebotomistName?: string;
  customerName?: string;
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  address1?: string;
  address2?: string;
  area?: string;
  pinCode?: string;
  statusId?: number;
  _statusBadge?: DueDateBadge;
  [field: string]: unknown;
}

/** The orders trend series; its five lists always have the same length. */
export interface DashboardChartData {
  labels: string[];
  received: number[];
  completed: number[];
  pending: number[];
  cancelled: number[];
}

export interface DashboardCacheEntry {
  tenantId: number;
  dateFilter: string;
  chartPeriod: string;
  dashboardStats: DashboardStats;
  upcomingCollections: UpcomingCollection[];
  chartData: DashboardChartData;
}

export const emptyStats = (): DashboardStats => ({
  todayOrders: 0,
  confirmedOrders: 0,
  pendingOrders: 0,
  todayRevenue: 0,
  unassignedOnlineOrdersCount: 0,
});

export const emptyChartData = (): DashboardChartData => ({
  labels: [],
  received: [],
  completed: [],
  pending: [],
  cancelled: [],
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number read from the start of its text ("12.7" is 12); anything else is 0. */
export function readInteger(value: unknown): number {
  const n = Number.parseInt(String(value ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

export function readReal(value: unknown): number {
  const n = Number.parseFloat(String(value ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/** The five figures of a server record, numbers or numeric texts; a non-record gives zeros. */
export function readDashboardStats(record: unknown): DashboardStats {
  if (!isRecord(record)) return emptyStats();
  return {
    todayOrders: readInteger(record['todayOrders']),
    confirmedOrders: readInteger(record['confirmedOrders']),
    pendingOrders: readInteger(record['pendingOrders']),
    todayRevenue: readReal(record['todayRevenue']),
    unassignedOnlineOrdersCount: readInteger(record['unassignedOnlineOrdersCount']),
  };
}

/** The stats record of a "getDashboardStats" answer: the first element of a list, or the record itself. */
export function statsRecordOf(data: unknown): unknown {
  return Array.isArray(data) ? data[0] : data;
}

/** Rows as the screen holds them: source defaulted to "Online", due badge worked out now; non-records dropped. */
export function takeInCollections(list: unknown): UpcomingCollection[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((row) => {
    const source = row['orderSource'];
    return {
      ...row,
      orderSource: source === undefined || source === null || source === '' ? 'Online' : String(source),
      _statusBadge: getDueDateBadge(row['slotDate'], typeof row['slotTime'] === 'string' ? row['slotTime'] : ''),
    } as UpcomingCollection;
  });
}

export function paginate<T>(rows: readonly T[], page: number, size: number): T[] {
  const start = (page - 1) * size;
  return rows.slice(start, start + size);
}

/** Whether a figure, a collection or a chart label is on screen. */
export function hasVisibleContent(
  stats: DashboardStats,
  collections: readonly unknown[],
  chart: DashboardChartData,
): boolean {
  return (
    collections.length > 0 ||
    chart.labels.length > 0 ||
    stats.todayOrders !== 0 ||
    stats.confirmedOrders !== 0 ||
    stats.pendingOrders !== 0 ||
    stats.todayRevenue !== 0
  );
}

const PERIOD_LABELS: Record<DateFilterId, string> = {
  today: "Today's",
  tomorrow: "Tomorrow's",
  week: "This Week's",
  month: "This Month's",
};

export function getPeriodLabel(dateFilter: unknown): string {
  return isDateFilterId(dateFilter) ? PERIOD_LABELS[dateFilter] : "Today's";
}

/**
 * What the period's orders card says of the orders that are neither completed nor pending: with every status
 * either completed (5, 6), pending (1 to 4) or cancelled (7), they are the cancelled ones. Empty when none.
 */
export function otherOrdersNote(stats: DashboardStats): string {
  const others = stats.todayOrders - stats.confirmedOrders - stats.pendingOrders;
  return others > 0 ? `incl. ${others} cancelled` : '';
}

const STATUS_NAMES: Record<number, string> = {
  1: 'Order Confirmed',
  2: 'Sample Collection In Progress',
  3: 'Sample Collected',
  4: 'Sample Processing',
  5: 'Report Generated',
  6: 'Report Delivered',
  7: 'Order Cancelled',
};

/** The colours of a status pill; grey for a status the table does not know. */
export function statusPillClass(statusId: unknown): string {
  return (
    (OrderStatusColors as Record<number, string>)[Number(statusId)] ??
    'tw-bg-gray-100 tw-text-gray-700 tw-border-gray-200'
  );
}

export function getStatusName(statusId: unknown): string {
  return STATUS_NAMES[Number(statusId)] ?? 'Unknown';
}

export function collectorName(row: UpcomingCollection): string {
  const name = typeof row.phlebotomistName === 'string' ? row.phlebotomistName.trim() : '';
  if (name) return name;
  return row.orderSource === 'Offline' ? 'Walk-in / Lab' : 'Lab';
}

/** The server sends the flag as a boolean, 0/1 or text. */
export function needsPhlebotomistAssignment(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function unassignedBannerText(count: number): string {
  return `${count} online ${count === 1 ? 'booking needs' : 'bookings need'} laboratory assignment.`;
}

const CHART_DATE_FILTERS: Record<string, string> = {
  today: 'today',
  weekly: 'week',
  monthly: 'month',
  quarterly: 'quarter',
  yearly: 'year',
};

export function chartDateFilterOf(chartPeriod: string): string {
  return CHART_DATE_FILTERS[chartPeriod] ?? 'month';
}

export interface CacheKeyParts {
  tenantId: number;
  partnerTenantId: number;
  dateFilter: string;
  chartPeriod: string;
  labId: number;
}

export function dashboardCacheKey(p: CacheKeyParts): string {
  return TtlCache.buildKey([p.tenantId, p.partnerTenantId, p.dateFilter, p.chartPeriod, p.labId]);
}

export function statsCacheKey(p: Omit<CacheKeyParts, 'chartPeriod'>): string {
  return TtlCache.buildKey([p.tenantId, p.partnerTenantId, p.labId, p.dateFilter]);
}

// ---- the stored period ----

export const dateFilterStorageKey = (tenantId: number): string => `lab_dashboard_date_filter_${tenantId}`;

/** Minimal storage; `null` when the page has none. */
export type PeriodStorage = Pick<Storage, 'getItem' | 'setItem'> | null;

/** The period a dashboard remembers for a site under `keyOf(tenantId)`; `fallback` without one. */
export function readPeriod(
  storage: PeriodStorage,
  tenantId: number,
  keyOf: (tenantId: number) => string,
  fallback: DateFilterId,
): DateFilterId {
  if (!storage || !(tenantId > 0)) return fallback;
  try {
    const value = storage.getItem(keyOf(tenantId));
    return isDateFilterId(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

export function writePeriod(
  storage: PeriodStorage,
  tenantId: number,
  keyOf: (tenantId: number) => string,
  value: DateFilterId,
): void {
  if (!storage || !(tenantId > 0)) return;
  try {
    storage.setItem(keyOf(tenantId), value);
  } catch {
    // A full or refused storage only loses the remembered period.
  }
}

/** The page's own storage in a browser; none on the server or where the browser refuses it. */
export function browserStorage(browser: boolean): PeriodStorage {
  if (!browser) return null;
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function readStoredDateFilter(storage: PeriodStorage, tenantId: number): DateFilterId {
  return readPeriod(storage, tenantId, dateFilterStorageKey, DEFAULT_DATE_FILTER);
}

export function storeDateFilter(storage: PeriodStorage, tenantId: number, value: DateFilterId): void {
  writePeriod(storage, tenantId, dateFilterStorageKey, value);
}

// ---- where the controls lead ----

export type DashboardDoor =
  | 'orders'
  | 'completed'
  | 'pending'
  | 'revenue'
  | 'onlineBookings'
  | 'createOrder'
  | 'viewOrders'
  | 'order';

export interface DoorTarget {
  path: string;
  queryParams?: Record<string, string | number>;
}

/**
 * Where a control leads; null for a stat card whose figure is 0 (it is inert), or for an order
 * without an id.
 */
export function dashboardDoor(
  door: DashboardDoor,
  state: { dateFilter: string; stats: DashboardStats; now?: number },
  orderId?: unknown,
): DoorTarget | null {
  const range = getDateRangeForFilter(state.dateFilter, state.now) ?? { start: '', end: '' };
  const dates = { startDate: range.start, endDate: range.end };
  const s = state.stats;
  switch (door) {
    case 'orders':
      return s.todayOrders > 0 ? { path: '/lab/orders', queryParams: dates } : null;
    case 'completed':
      return s.confirmedOrders > 0 ? { path: '/lab/orders', queryParams: { ...dates, status: '5,6' } } : null;
    case 'pending':
      return s.pendingOrders > 0 ? { path: '/lab/orders', queryParams: { ...dates, pending: 'true' } } : null;
    case 'revenue':
      return s.todayRevenue > 0 ? { path: '/lab/order-analysis', queryParams: { tab: 'revenue', ...dates } } : null;
    case 'onlineBookings':
      return { path: '/lab/orders', queryParams: { orderSources: 'Online', orderSource: 'Online' } };
    case 'createOrder':
      return { path: '/lab/create-order' };
    case 'viewOrders':
      return { path: '/lab/orders' };
    case 'order': {
      const id = Number(orderId);
      return Number.isFinite(id) && id > 0 ? { path: '/lab/orders', queryParams: { highlightOrderId: id } } : null;
    }
  }
}
