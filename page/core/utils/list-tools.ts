// DOM-free list tools shared by the back-office list screens: the filter count that includes the sort order,
// chips of the filters in force, re-paging from page 1, a stable sort over one reused collator and the "/" key.

/** A chip of a filter in force; `key` names the filter that its remove button puts back. */
export interface ListChip<K extends string = string> {
  key: K;
  label: string;
}

/** How many of the filters differ from their defaults; blank text counts, as any text does. */
export function countActiveFilters<F extends object>(values: F, defaults: F): number {
  return (Object.keys(defaults) as (keyof F)[]).filter((key) => values[key] !== defaults[key]).length;
}

export function hasActiveFilters<F extends object>(values: F, defaults: F): boolean {
  return countActiveFilters(values, defaults) > 0;
}

/** The filters with one of them back at its default. */
export function resetFilter<F extends object>(values: F, defaults: F, key: keyof F): F {
  return { ...values, [key]: defaults[key] };
}

/** First letter upper case, the rest as given ("active" → "Active", "custom_price" → "Custom_price"). */
export function titleCase(value: string): string {
  return value ? value.charAt(0).toUpperCase() + value.slice(1) : '';
}

/** Sorts a copy; `Array.prototype.sort` is stable, so equal rows keep the server's order. */
export function stableSort<T>(rows: readonly T[], compare: (a: T, b: T) => number): T[] {
  return [...rows].sort(compare);
}

/** A number of a row's field; absent or unreadable is 0. */
export function numberOf(value: unknown): number {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
}

/** What a pager needs to cut the rows again from page 1. */
export interface Repager<T> {
  itemsPerPage: number;
  setData(rows: T[], itemsPerPage?: number): void;
}

/** Every filter change shows page 1 and keeps the chosen page size. */
export function repageFromStart<T>(pager: Repager<T>, rows: T[], pageSize = pager.itemsPerPage): void {
  pager.setData(rows, pageSize);
}

/** A shared collator; building one per comparison is what makes a large sort slow. */
const collator = new Intl.Collator(undefined, { sensitivity: 'variant' });

export function compareText(a: string, b: string): number {
  return collator.compare(a, b);
}

/** "/" typed outside a text field, a text area or a select: the key that focuses a list's search box. */
export function isSearchShortcut(key: string, target: EventTarget | null): boolean {
  if (key !== '/') return false;
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return !(typeof tag === 'string' && ['INPUT', 'TEXTAREA', 'SELECT'].includes(tag.toUpperCase()));
}
