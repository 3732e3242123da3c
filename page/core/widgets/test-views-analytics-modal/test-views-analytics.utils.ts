// The figures of one catalogue item's views, as the view analytics dialog reads, filters and sorts them.

export type SortDirection = 'asc' | 'desc';
export type LogSortColumn = 'createdDate' | 'deviceType' | 'os' | 'browser' | 'isCrawler';
export type DaySortColumn = 'viewDate' | 'humanViews' | 'crawlerViews' | 'totalViews';
export type LogTypeFilter = 'all' | 'human' | 'crawler';

export interface ViewsSummary {
  testId: number;
  testName: string;
  testCode: string;
  testType: string;
  totalViews: number;
  humanViews: number;
  crawlerViews: number;
  [field: string]: unknown;
}

export interface DeviceCount {
  deviceType: string;
  count: number;
}
export interface OsCount {
  os: string;
  count: number;
}
export interface BrowserCount {
  browser: string;
  count: number;
}
export interface DayViews {
  viewDate: string;
  humanViews: number;
  crawlerViews: number;
  totalViews: number;
}
export interface ViewLog {
  id?: unknown;
  createdDate?: string;
  deviceType?: string;
  os?: string;
  browser?: string;
  isCrawler?: boolean;
}
/** A view record with its time read once, when the answer comes, so sorting never parses dates. */
export interface ViewLogRow extends ViewLog {
  time: number;
}

export interface TestViewsAnalyticsData {
  summary?: Partial<ViewsSummary>;
  byDevice?: DeviceCount[];
  byOS?: OsCount[];
  byBrowser?: BrowserCount[];
  byDay?: Partial<DayViews>[];
  recentLogs?: ViewLog[];
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** The server's "YYYY-MM-DD HH:mm:ss" is local time; ISO texts carry their zone. NaN when unreadable. */
export function viewTime(value: unknown): number {
  if (typeof value !== 'string' || value === '') return Number.NaN;
  return Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
}

export interface TakenAnswer {
  summary: Partial<ViewsSummary>;
  byDevice: DeviceCount[];
  byOS: OsCount[];
  byBrowser: BrowserCount[];
  byDay: DayViews[];
  recentLogs: ViewLogRow[];
}

/** The lists of an answer, missing ones empty, the day counts as numbers and each record's time read. */
export function takeAnswer(data: TestViewsAnalyticsData): TakenAnswer {
  const summary = typeof data.summary === 'object' && data.summary !== null ? data.summary : {};
  return {
    summary,
    byDevice: list<DeviceCount>(data.byDevice),
    byOS: list<OsCount>(data.byOS),
    byBrowser: list<BrowserCount>(data.byBrowser),
    byDay: list<Partial<DayViews>>(data.byDay).map((d) => ({
      ...d,
      viewDate: typeof d?.viewDate === 'string' ? d.viewDate : String(d?.viewDate ?? ''),
      humanViews: num(d?.humanViews),
      crawlerViews: num(d?.crawlerViews),
      totalViews: num(d?.totalViews),
    })),
    recentLogs: list<ViewLog>(data.recentLogs).map((log) => ({ ...log, time: viewTime(log?.createdDate) })),
  };
}

/** Visitor type, then the text in device, system or browser, then a stable sort; the input stays as it is. */
export function filterLogs(
  logs: readonly ViewLogRow[],
  type: LogTypeFilter,
  search: string,
  column: LogSortColumn,
  direction: SortDirection,
): ViewLogRow[] {
  const needle = search.trim().toLowerCase();
  const kept = logs.filter(
    (log) =>
      (type === 'all' || (type === 'crawler' ? log.isCrawler === true : log.isCrawler !== true)) &&
      (needle === '' ||
        lower(log.deviceType).includes(needle) ||
        lower(log.os).includes(needle) ||
        lower(log.browser).includes(needle)),
  );
  const sign = direction === 'asc' ? 1 : -1;
  if (column === 'createdDate') {
    // An unreadable time sorts as the earliest.
    const t = (log: ViewLogRow) => (Number.isNaN(log.time) ? -Infinity : log.time);
    return kept.sort((a, b) => {
      const d = t(a) - t(b);
      return d === 0 || Number.isNaN(d) ? 0 : d * sign;
    });
  }
  if (column === 'isCrawler')
    return kept.sort((a, b) => (Number(a.isCrawler === true) - Number(b.isCrawler === true)) * sign);
  const keyed = kept.map((log) => ({ log, key: lower(log[column]) }));
  keyed.sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : 0));
  return keyed.map((k) => k.log);
}

/** Sorts the days in place, so rows with equal keys keep the order of the sort before. */
export function sortDays(days: DayViews[], column: DaySortColumn, direction: SortDirection): DayViews[] {
  const sign = direction === 'asc' ? 1 : -1;
  if (column === 'viewDate')
    return days.sort((a, b) => (a.viewDate < b.viewDate ? -sign : a.viewDate > b.viewDate ? sign : 0));
  return days.sort((a, b) => (a[column] - b[column]) * sign);
}

/** The click on a heading: the same column flips, another one starts from the greatest. */
export function nextSort<C extends string>(
  current: { column: C; direction: SortDirection },
  column: C,
): { column: C; direction: SortDirection } {
  if (current.column === column) return { column, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { column, direction: 'desc' };
}

const DEVICE_ICONS: Record<string, string> = {
  mobile: 'fas lims-mobile-alt tw-text-indigo-600',
  tablet: 'fas lims-tablet-alt tw-text-purple-600',
  desktop: 'fas lims-desktop tw-text-blue-600',
  crawler: 'fas lims-robot tw-text-amber-600',
};

export function getDeviceIcon(deviceType: unknown): string {
  return DEVICE_ICONS[lower(deviceType)] ?? 'fas lims-laptop tw-text-gray-500';
}

// Tested in this order: "ios" before "mac", so macOS (no "ios" in it) takes the gray Apple of "mac".
const OS_ICONS: readonly [string, string][] = [
  ['ios', 'fab lims-apple tw-text-gray-800'],
  ['ipad', 'fab lims-apple tw-text-purple-700'],
  ['android', 'fab lims-android tw-text-green-600'],
  ['windows', 'fab lims-windows tw-text-blue-600'],
  ['mac', 'fab lims-apple tw-text-gray-700'],
  ['linux', 'fab lims-linux tw-text-amber-700'],
  ['bot', 'fas lims-robot tw-text-red-500'],
];

export function getOsIcon(os: unknown): string {
  const name = lower(os);
  return OS_ICONS.find(([text]) => name.includes(text))?.[1] ?? 'fas lims-microchip tw-text-gray-500';
}

/** Each word of a device type with a capital first letter. */
export function titleWords(value: unknown): string {
  return (typeof value === 'string' ? value : '').replace(/\b\w/g, (c) => c.toUpperCase());
}
