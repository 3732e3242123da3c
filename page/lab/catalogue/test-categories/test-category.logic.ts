/*
 * Holds the rules for categories as functions without state: cleaning a load answer, filtering and
 * sorting it, and wording the result for the screen. `normaliseCategories` has to come first,
 * because the delete rule and the sorts rely on its numeric ids and counts. The filter object is
 * the shared input of the list, the active count and the chips, so all three must agree on what
 * counts as a default.
 */
import { compareText } from '../../../core/utils/list-tools';
import { searchAndStatusChips } from '../../../core/widgets/filter-chips/search-status-chips';
/** One test category as the load answer lists it, after normalising. */
export interface TestCategory {
  id: number;
  name: string;
  title: string;
  description?: string | null;
  /**
   * Kept as received, since the flag comes in several forms; `isCategoryActive` is the place that
   * interprets it.
   */
  isActive: unknown;
  testCount: number;
  canDelete: boolean;
  tenantId?: number;
  /**
   * Lets fields not named here pass through normalising unchanged.
   */
  [field: string]: unknown;
}

export type StatusFilter = '' | 'true' | 'false';
export type MappedFilter = '' | 'mapped' | 'unmapped';
export type CategorySort = 'name_asc' | 'name_desc' | 'title_asc' | 'most_tests' | 'newest';

export interface CategoryFilters {
  searchTerm: string;
  statusFilter: StatusFilter;
  mappedFilter: MappedFilter;
  sortBy: CategorySort;
}

/**
 * The neutral state: each empty string means no restriction, and 'name_asc' is the sort that
 * counts as no choice made.
 */
export const NO_CATEGORY_FILTERS: Readonly<CategoryFilters> = {
  searchTerm: '',
  statusFilter: '',
  mappedFilter: '',
  sortBy: 'name_asc',
};

export const SORT_OPTIONS: readonly { value: CategorySort; label: string }[] = [
  { value: 'name_asc', label: 'Name (A → Z)' },
  { value: 'name_desc', label: 'Name (Z → A)' },
  { value: 'title_asc', label: 'Title (A → Z)' },
  { value: 'most_tests', label: 'Most Mapped Tests' },
  { value: 'newest', label: 'Newest Added' },
];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOr(value: unknown, fallback: number): number {
  // An empty string is caught here because `Number('')` is 0, which would hide the fallback.
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Every record of a load answer that is an object, with `testCount` made a number and `canDelete` decided. */
export function normaliseCategories(data: unknown): TestCategory[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry: unknown) => {
    // Returning an empty array inside `flatMap` drops the entry. Arrays need their own test
    // because their type is also 'object'.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const row = entry as Record<string, unknown>;
    const received = row['testCount'];
    // Uses the raw value, not the cleaned one. Unreadable text such as 'x' becomes a count of 0
    // below, but here it is NaN, so the category is not treated as free to delete.
    const countMissingOrZero = received === null || received === undefined || Number(received) === 0;
    // The spread comes first, so the cleaned fields replace the raw ones of the same name.
    return [
      {
        ...row,
        id: numberOr(row['id'], 0),
        name: text(row['name']),
        title: text(row['title']),
        testCount: numberOr(received, 0),
        canDelete: row['canDelete'] !== false && countMissingOrZero,
      } as TestCategory,
    ];
  });
}

export function isCategoryActive(category: TestCategory): boolean {
  // Anything outside these four forms is inactive, including a missing flag and the text 'false',
  // which a plain truth test would accept.
  const flag = category.isActive;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

export function isDeletable(category: TestCategory): boolean {
  // Both parts matter: a zero count may come from an unreadable value, and then `canDelete` is
  // false.
  return category.canDelete && category.testCount === 0;
}

/** Search over name, title and description, the two filters, then a stable sort. */
export function filterCategories(list: readonly TestCategory[], filters: CategoryFilters): TestCategory[] {
  // Works on a copy because `sort` reorders in place, and the caller's list must keep its order.
  let rows = [...list];
  if (filters.searchTerm.trim()) {
    // Trimming only decides whether there is a search at all; the needle keeps its spaces.
    const needle = filters.searchTerm.toLowerCase();
    rows = rows.filter((c) =>
      [c.name, c.title, c.description].some((field) => text(field).toLowerCase().includes(needle)),
    );
  }
  if (filters.statusFilter === 'true') rows = rows.filter(isCategoryActive);
  if (filters.statusFilter === 'false') rows = rows.filter((c) => !isCategoryActive(c));
  if (filters.mappedFilter === 'mapped') rows = rows.filter((c) => c.testCount > 0);
  if (filters.mappedFilter === 'unmapped') rows = rows.filter((c) => !(c.testCount > 0));
  const byText = (field: 'name' | 'title') => (a: TestCategory, b: TestCategory) =>
    compareText(text(a[field]), text(b[field]));
  switch (filters.sortBy) {
    case 'name_desc':
      // Swaps the arguments instead of reversing the sorted list, so rows with equal names keep
      // their incoming order.
      return rows.sort((a, b) => byText('name')(b, a));
    case 'title_asc':
      return rows.sort(byText('title'));
    case 'most_tests':
      return rows.sort((a, b) => b.testCount - a.testCount);
    case 'newest':
      // Takes a higher id as newer, so ids 1, 4, 2 come out as 4, 2, 1.
      return rows.sort((a, b) => b.id - a.id);
    default:
      return rows.sort(byText('name'));
  }
}

export function activeFilterCount(filters: CategoryFilters): number {
  // Each test gives true or false and the true ones are counted, so a search plus a non-default
  // sort gives 2.
  return [
    filters.searchTerm.trim() !== '',
    filters.statusFilter !== '',
    filters.mappedFilter !== '',
    filters.sortBy !== 'name_asc',
  ].filter(Boolean).length;
}

export interface CategoryChip {
  key: keyof CategoryFilters;
  label: string;
  value: string;
  removeTitle: string;
}

/**
 * Has no entry for 'name_asc', because the default sort makes no chip.
 */
const CHIP_SORT_LABELS: Readonly<Record<string, string>> = {
  name_desc: 'Name (Z → A)',
  title_asc: 'Title (A → Z)',
  most_tests: 'Most Tests',
  newest: 'Newest',
};

export function activeChips(filters: CategoryFilters): CategoryChip[] {
  // The search and status chips come first, and the two below are appended to the same array.
  const chips: CategoryChip[] = searchAndStatusChips(filters);
  if (filters.mappedFilter) {
    chips.push({
      key: 'mappedFilter',
      label: 'Mapped:',
      value: filters.mappedFilter === 'mapped' ? 'With Tests' : 'No Tests',
      removeTitle: 'Remove mapped filter',
    });
  }
  if (filters.sortBy !== 'name_asc') {
    chips.push({
      key: 'sortBy',
      label: 'Sorted:',
      value: CHIP_SORT_LABELS[filters.sortBy] ?? 'Name (A → Z)',
      removeTitle: 'Reset sort',
    });
  }
  return chips;
}

export function testCountLabel(count: number | null | undefined): string {
  // Null and undefined both count as 0, which takes the plural: '0 Tests'.
  const n = count ?? 0;
  return n === 1 ? '1 Test' : `${n} Tests`;
}
