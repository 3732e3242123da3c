import { compareText } from '../../core/utils/list-tools';
import type { FilterChip } from '../../core/widgets/filter-chips/filter-chips.component';
import { searchAndStatusChips } from '../../core/widgets/filter-chips/search-status-chips';

/** What every reference record carries, whatever its screen. */
export interface ReferenceRecord {
  name: string;
  isActive?: unknown;
  tenantId?: number;
  testCount?: unknown;
  [field: string]: unknown;
}

export type StatusFilter = '' | 'true' | 'false';
export type MappingFilter = '' | 'mapped' | 'unmapped';
export type SortKey = 'name_asc' | 'name_desc' | 'code_asc' | 'type_asc' | 'most_tests' | 'newest';

/**
 * The criteria of a list screen: search, status, sort, and the screen's own selects by name
 * (mapping filters hold '' | 'mapped' | 'unmapped', others any text). '' means "all" everywhere.
 */
export interface ReferenceFilters {
  searchTerm: string;
  statusFilter: StatusFilter;
  sortBy: SortKey;
  extra: Readonly<Record<string, string>>;
}

/** A screen-specific select beyond status and sort. */
export interface ExtraFilter<T> {
  key: string;
  /** The chip's label, e.g. "Mapping:". */
  chipLabel: string;
  chipValue: (value: string) => string;
  removeTitle: string;
  keep: (record: T, value: string) => boolean;
}

/** How one screen differs from the others in filtering and sorting. */
export interface ReferenceListConfig<T extends ReferenceRecord> {
  key: (record: T) => unknown;
  searchFields: (record: T) => readonly unknown[];
  extraFilters: readonly ExtraFilter<T>[];
  /** The text field behind "code_asc" or "type_asc", where the screen offers one. */
  sortField?: (record: T) => unknown;
}

export const SORT_LABELS: Readonly<Record<SortKey, string>> = {
  name_asc: 'Name (A → Z)',
  name_desc: 'Name (Z → A)',
  code_asc: 'Code (A → Z)',
  type_asc: 'Type (A → Z)',
  most_tests: 'Most Mapped Tests',
  newest: 'Newest Added',
};

export function sortOptions(keys: readonly SortKey[]): { value: SortKey; label: string }[] {
  return keys.map((value) => ({ value, label: SORT_LABELS[value] }));
}

export function emptyFilters(extraKeys: readonly string[]): ReferenceFilters {
  return {
    searchTerm: '',
    statusFilter: '',
    sortBy: 'name_asc',
    extra: Object.fromEntries(extraKeys.map((k) => [k, ''])),
  };
}

/** A count as a number: numeric text is read, anything else missing or odd is 0. */
export function countOf(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function isActiveFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export function testCountLabel(count: unknown): string {
  const n = countOf(count);
  return n === 1 ? '1 Test' : `${n} Tests`;
}

export function getSortLabel(sortBy: string): string {
  switch (sortBy) {
    case 'name_desc':
      return 'Name (Z → A)';
    case 'code_asc':
      return 'Code (A → Z)';
    case 'type_asc':
      return 'Type (A → Z)';
    case 'most_tests':
      return 'Most Tests';
    case 'newest':
      return 'Newest First';
    default:
      return 'Name (A → Z)';
  }
}

/** The test of a mapping select over one count. */
export function keepByMapping(count: unknown, value: string): boolean {
  if (value === 'mapped') return countOf(count) > 0;
  if (value === 'unmapped') return countOf(count) === 0;
  return true;
}

export function getActiveFilterCount(filters: ReferenceFilters): number {
  return (
    (filters.searchTerm.trim() ? 1 : 0) +
    (filters.statusFilter ? 1 : 0) +
    Object.values(filters.extra).filter((v) => v !== '').length +
    (filters.sortBy !== 'name_asc' ? 1 : 0)
  );
}

export function hasActiveFilters(filters: ReferenceFilters): boolean {
  return getActiveFilterCount(filters) > 0;
}

/** Search, status, the screen's selects, then a stable sort; the records given are left untouched. */
export function applyReferenceFilter<T extends ReferenceRecord>(
  records: readonly T[],
  filters: ReferenceFilters,
  config: ReferenceListConfig<T>,
): T[] {
  let rows = [...records];
  const needle = filters.searchTerm.trim().toLowerCase();
  if (needle) {
    rows = rows.filter((r) => config.searchFields(r).some((field) => textOf(field).toLowerCase().includes(needle)));
  }
  if (filters.statusFilter) {
    const wanted = filters.statusFilter === 'true';
    rows = rows.filter((r) => isActiveFlag(r.isActive) === wanted);
  }
  for (const extra of config.extraFilters) {
    const value = filters.extra[extra.key] ?? '';
    if (value) rows = rows.filter((r) => extra.keep(r, value));
  }
  const byText = (field: (r: T) => unknown) => (a: T, b: T) => compareText(textOf(field(a)), textOf(field(b)));
  // Array.prototype.sort is stable, so ties keep the server's order.
  switch (filters.sortBy) {
    case 'name_desc':
      return rows.sort((a, b) => byText((r) => r.name)(b, a));
    case 'code_asc':
    case 'type_asc':
      return rows.sort(byText(config.sortField ?? ((r) => r.name)));
    case 'most_tests':
      return rows.sort((a, b) => countOf(b.testCount) - countOf(a.testCount));
    case 'newest':
      return rows.sort((a, b) => countOf(config.key(b)) - countOf(config.key(a)));
    default:
      return rows.sort(byText((r) => r.name));
  }
}

export interface ReferenceChip extends FilterChip {
  /** 'searchTerm', 'statusFilter', 'sortBy' or the key of a screen select. */
  key: string;
}

export function activeChips<T extends ReferenceRecord>(
  filters: ReferenceFilters,
  extras: readonly ExtraFilter<T>[],
): ReferenceChip[] {
  const chips: ReferenceChip[] = searchAndStatusChips(filters);
  for (const extra of extras) {
    const value = filters.extra[extra.key] ?? '';
    if (value) {
      chips.push({
        key: extra.key,
        label: extra.chipLabel,
        value: extra.chipValue(value),
        removeTitle: extra.removeTitle,
      });
    }
  }
  if (filters.sortBy !== 'name_asc') {
    chips.push({ key: 'sortBy', label: 'Sorted:', value: getSortLabel(filters.sortBy), removeTitle: 'Reset sort' });
  }
  return chips;
}

/** The filters without one criterion, as its chip's × leaves them. */
export function withoutCriterion(filters: ReferenceFilters, key: string): ReferenceFilters {
  if (key === 'searchTerm') return { ...filters, searchTerm: '' };
  if (key === 'statusFilter') return { ...filters, statusFilter: '' };
  if (key === 'sortBy') return { ...filters, sortBy: 'name_asc' };
  return { ...filters, extra: { ...filters.extra, [key]: '' } };
}

/** A mapping select's chip value: the two words the screen shows for "mapped" and "unmapped". */
export function mappingChipValue(mapped: string, unmapped: string): (value: string) => string {
  return (value) => (value === 'mapped' ? mapped : unmapped);
}

/** The words of a select that keeps records with or without mapped items. */
export interface MappingFilterWords {
  key: string;
  chipLabel: string;
  removeTitle: string;
  mapped: string;
  unmapped: string;
}

/** The "Tests:" select the screens that map records to tests share. */
export const TESTS_MAPPING: MappingFilterWords = {
  key: 'testFilter',
  chipLabel: 'Tests:',
  removeTitle: 'Remove tests filter',
  mapped: 'With Tests',
  unmapped: 'No Tests',
};

/** A mapping select over one count of the record. */
export function mappingFilter<T>(words: MappingFilterWords, count: (record: T) => unknown): ExtraFilter<T> {
  return {
    key: words.key,
    chipLabel: words.chipLabel,
    chipValue: mappingChipValue(words.mapped, words.unmapped),
    removeTitle: words.removeTitle,
    keep: (record, value) => keepByMapping(count(record), value),
  };
}

/** The failure's text: the error body's `message`, else its `error`. */
export function failureText(error: unknown): string {
  const body = (error as { error?: unknown } | null)?.error;
  if (typeof body !== 'object' || body === null) return '';
  const record = body as Record<string, unknown>;
  return (
    (typeof record['message'] === 'string' ? record['message'] : '') ||
    (typeof record['error'] === 'string' ? record['error'] : '')
  );
}

/** The `data` of a list answer as records; anything else counts as an empty list. */
export function recordsOf(data: unknown): Record<string, unknown>[] {
  if (!Array.isArray(data)) return [];
  return data.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/** The failure's text: the error body's `message`, else the failure's own description. */
export function failureDescription(error: unknown): string {
  const body = (error as { error?: unknown } | null)?.error;
  const fromBody =
    typeof body === 'object' && body !== null && typeof (body as Record<string, unknown>)['message'] === 'string'
      ? ((body as Record<string, unknown>)['message'] as string)
      : '';
  const own = (error as { message?: unknown } | null)?.message;
  return fromBody || (typeof own === 'string' ? own : '');
}

/** "<n> Container" or "<n> Containers", 0 when missing. */
export function containerCountLabel(count: unknown): string {
  const n = countOf(count);
  return n === 1 ? '1 Container' : `${n} Containers`;
}
