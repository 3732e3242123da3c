// The orders trend series, worked out without the page; the lab and portal dashboards share it.
import type { DashboardChartData } from './lab-dashboard.utils';

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LABEL_KEYS = ['timeSlot', 'dayName', 'dayOfMonth', 'dateLabel', 'monthLabel', 'month'] as const;

/** The count field that holds completed orders: the lab reports confirmed ones, the portal completed ones. */
export type CompletedField = 'confirmedOrders' | 'completedOrders';

/** This month and the `count - 1` before it, oldest first, as "YYYY-MM" of the local calendar. */
export function recentMonthLabels(count: number, now: Date = new Date()): string[] {
  const labels: string[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
    labels.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`);
  }
  return labels;
}

/** Every label a period's chart shows; "month" (and anything unknown) has none, the server's points are its labels. */
export function generateCompleteLabels(chartDateFilter: string, now: Date = new Date()): string[] {
  switch (chartDateFilter) {
    case 'today':
      return [...HOURS];
    case 'week':
      return [...WEEKDAYS];
    case 'quarter':
      return recentMonthLabels(3, now);
    case 'year':
      return recentMonthLabels(12, now);
    default:
      return [];
  }
}

export function createFallbackChartData(chartDateFilter = 'month', now: Date = new Date()): DashboardChartData {
  const labels = generateCompleteLabels(chartDateFilter, now);
  const zeros = (): number[] => labels.map(() => 0);
  return { labels, received: zeros(), completed: zeros(), pending: zeros(), cancelled: zeros() };
}

/** "2026-03" reads "Mar 2026"; an empty value is "Unknown"; anything else is shown as it is. */
export function formatChartLabel(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'Unknown';
  if (typeof value !== 'string' || !value.includes('-')) return String(value);
  const [year, month] = value.split('-');
  const m = Number.parseInt(month ?? '', 10);
  return m >= 1 && m <= 12 ? `${MONTH_NAMES[m - 1]} ${year}` : value;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function labelOf(point: Record<string, unknown>): string {
  for (const key of LABEL_KEYS) {
    if (key in point && point[key] !== undefined && point[key] !== null) return String(point[key]);
  }
  return '';
}

interface Counts {
  received: number;
  completed: number;
  pending: number;
  cancelled: number;
}

function countsOf(point: Record<string, unknown>, completedField: CompletedField): Counts {
  return {
    received: count(point['totalOrders']),
    completed: count(point[completedField]),
    pending: count(point['pendingOrders']),
    cancelled: count(point['cancelledOrders']),
  };
}

/** The chart series of a period from the server's points; non-record points are skipped. */
export function processChartData(
  points: unknown,
  chartDateFilter: string,
  completedField: CompletedField = 'confirmedOrders',
  now: Date = new Date(),
): DashboardChartData {
  const list = Array.isArray(points) ? points.filter(isRecord) : [];
  if (list.length === 0) return createFallbackChartData(chartDateFilter, now);
  const data: DashboardChartData = { labels: [], received: [], completed: [], pending: [], cancelled: [] };
  const push = (label: string, c: Counts): void => {
    data.labels.push(label);
    data.received.push(c.received);
    data.completed.push(c.completed);
    data.pending.push(c.pending);
    data.cancelled.push(c.cancelled);
  };
  const complete = generateCompleteLabels(chartDateFilter, now);
  if (complete.length === 0) {
    for (const point of list)
      push(formatChartLabel(point['monthLabel'] || point['month']), countsOf(point, completedField));
    return data;
  }
  const filed = new Map<string, Counts>();
  for (const point of list) {
    const label = labelOf(point);
    if (label) filed.set(label, countsOf(point, completedField));
  }
  for (const label of complete)
    push(label, filed.get(label) ?? { received: 0, completed: 0, pending: 0, cancelled: 0 });
  return data;
}
