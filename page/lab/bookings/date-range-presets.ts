// The quick date ranges of the work list, as India calendar days.
import { formatIstDate, IstDateTime } from '../../core/utils/ist-date';

/** One quick date range; its id is also the `dateFilter` the dashboard counts by. */
export interface DateRangePreset {
  id: string;
  label: string;
}

/** The first and last day of a range, both in the YYYY-MM-DD form of the filter record. */
export interface ResolvedDateRange {
  start: string;
  end: string;
}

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

const day = (t: IstDateTime): string => formatIstDate(t);

/** The days of a preset on the India date of `now`; weeks run Monday to Sunday. Null for an unknown id. */
export function resolveDateRangePreset(id: unknown, now: number = Date.now()): ResolvedDateRange | null {
  if (!isDateRangePreset(id)) return null;
  const today = IstDateTime.fromInstant(now).startOfDay();
  switch (id) {
    case 'today':
      return { start: day(today), end: day(today) };
    case 'week': {
      const weekday = new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay();
      const monday = today.addDays(-((weekday + 6) % 7));
      return { start: day(monday), end: day(monday.addDays(6)) };
    }
    default: {
      const first = IstDateTime.of(today.year, today.month, 1);
      const last = IstDateTime.of(today.year, today.month + 1, 1).addDays(-1);
      return { start: day(first), end: day(last) };
    }
  }
}
