// Quick filters of the work list: counts per status and date range, and what each choice does to the filters.
import type { StatusDefinition } from './booking-filter-metadata';
import { readStatusCounts } from './booking-filter-metadata';
import type { BookingListFilters } from './booking-query';
import { getDateRangePresets, isDateRangePreset, resolveDateRangePreset } from '../../core/utils/date-range-presets';

export interface QuickStatusItem {
  id: number;
  name: string;
  count: number;
}

export interface QuickDateRangeItem {
  id: string;
  label: string;
  count: number;
}

/** The event of a date-range button. */
export interface DateRangeSelection {
  start: string;
  end: string;
  rangeId: string;
}

export type StatusCounts = Record<number, number>;

export function emptyStatusCounts(): StatusCounts {
  return { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 };
}

export function initialDateRangeItems(): QuickDateRangeItem[] {
  return getDateRangePresets().map((p) => ({ id: p.id, label: p.label, count: 0 }));
}

/** A count as the dashboard sends it (a number or its text), read base 10; anything else, or below 0, is 0. */
export function readWholeNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The counts of a page answer, or null when it brings none (the counts then stay). */
export function calculateStatusCounts(list: unknown): StatusCounts | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const counts = readStatusCounts(list);
  for (const id of Object.keys(counts)) counts[Number(id)] = Math.max(0, counts[Number(id)] ?? 0);
  return counts;
}

const isKnownStatus = (id: unknown): id is number =>
  typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= 7;

/** One order moved from `left` to `entered`: a copy of the counts, none below 0. */
export function adjustStatusCounts(
  counts: StatusCounts,
  left: number | null | undefined,
  entered: number | null | undefined,
): StatusCounts {
  const next = { ...counts };
  if (isKnownStatus(left)) next[left] = Math.max(0, (next[left] ?? 0) - 1);
  if (isKnownStatus(entered)) next[entered] = (next[entered] ?? 0) + 1;
  return next;
}

export function buildStatusItems(definitions: readonly StatusDefinition[], counts: StatusCounts): QuickStatusItem[] {
  return definitions.map((d) => ({ id: Number(d.id), name: String(d.name), count: counts[Number(d.id)] ?? 0 }));
}

export function isPendingFilterSelected(f: BookingListFilters): boolean {
  return f.pendingFilter && !f.startDate && !f.endDate;
}

export function isPendingHardCopyFilterSelected(f: BookingListFilters): boolean {
  return f.pendingHardCopyFilter;
}

/** The one status the filters name, unless pending or the print queue holds. */
export function getQuickFilterSelectedStatus(f: BookingListFilters): number | null {
  if (isPendingFilterSelected(f) || isPendingHardCopyFilterSelected(f)) return null;
  if (f.statusIds.length !== 1) return null;
  const id = Number(f.statusIds[0]);
  return Number.isFinite(id) ? id : null;
}

export function withQuickStatus(f: BookingListFilters, statusId: number): BookingListFilters {
  return { ...f, statusIds: [String(statusId)], pendingFilter: false, pendingHardCopyFilter: false };
}

export function withQuickPending(f: BookingListFilters): BookingListFilters {
  return { ...f, statusIds: [], pendingFilter: true, pendingHardCopyFilter: false, startDate: '', endDate: '' };
}

export function withQuickPendingHardCopy(f: BookingListFilters): BookingListFilters {
  return { ...f, statusIds: [], pendingFilter: false, pendingHardCopyFilter: true, startDate: '', endDate: '' };
}

export function withQuickDateRange(f: BookingListFilters, range: DateRangeSelection): BookingListFilters {
  return { ...f, startDate: range.start, endDate: range.end, dateFilterType: 'slotDate' };
}

/**
 * A restored preset keeps its highlight only while today's days of that preset are the saved ones;
 * "Today" saved yesterday would otherwise mark a list that still filters yesterday.
 */
export function restoredDateRange(selected: unknown, f: BookingListFilters, now: number = Date.now()): unknown {
  if (!isDateRangePreset(selected)) return selected ?? null;
  const days = resolveDateRangePreset(selected, now);
  return days && days.start === f.startDate && days.end === f.endDate ? selected : null;
}
