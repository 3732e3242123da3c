// The quick date ranges shared by the dashboard and the work list, as India calendar days.
import { formatIstDate, IstDateTime } from './ist-date';

/** One quick date range of the work list; its id is also the `dateFilter` the dashboard counts by. */
export interface DateRangePreset {
  id: string;
  label: string;
}

/** The first and last day of a range, both in the YYYY-MM-DD form of the filter record. */
export interface ResolvedDateRange {
  start: string;
  end: string;
}

/** The periods a dashboard counts by. */
export type DateFilterId = 'today' | 'tomorrow' | 'week' | 'month';

const DATE_FILTERS: readonly DateFilterId[] = ['today', 'tomorrow', 'week', 'month'];

const PRESETS: readonly DateRangePreset[] = [
  { id: 'today', label: 'Today' },
  { id: 'week', label: 'This Week' },
  { id: 'month', label: 'This Month' },
];

export function getDateRangePresets(): DateRangePreset[] {
  return PRESETS.map((p) => ({ ...p }));
}

export function isDateRangePreset(id: unknown): id is string {
  return typeof id === 'string' && PRESETS.some((p) => p.id === id);
}

export function isDateFilterId(id: unknown): id is DateFilterId {
  return typeof id === 'string' && (DATE_FILTERS as readonly string[]).includes(id);
}

const day = (t: IstDateTime): string => formatIstDate(t);

/**
 * The days of a period on the India date of `now`: a week is the last seven days and today, a month
 * the last thirty and today, as the server counts them. Null for an unknown id.
 */
export function getDateRangeForFilter(id: unknown, now: number = Date.now()): ResolvedDateRange | null {
  if (!isDateFilterId(id)) return null;
  const today = IstDateTime.fromInstant(now).startOfDay();
  switch (id) {
    case 'today':
      return { start: day(today), end: day(today) };
    case 'tomorrow':
      return { start: day(today.addDays(1)), end: day(today.addDays(1)) };
    case 'week':
      return { start: day(today.addDays(-7)), end: day(today) };
    case 'month':
      return { start: day(today.addDays(-30)), end: day(today) };
  }
}

/** The days of a work-list preset, the same as the dashboard's period of that id. Null for an unknown id. */
export function resolveDateRangePreset(id: unknown, now: number = Date.now()): ResolvedDateRange | null {
  return isDateRangePreset(id) ? getDateRangeForFilter(id, now) : null;
}
