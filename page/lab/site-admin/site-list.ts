// Search, filters, sort and chips of the laboratories and collection centres lists: the same rules over the
// same row fields, the laboratories adding a type filter. Built on the core's list tools.
import {
  compareText,
  countActiveFilters,
  numberOf,
  stableSort,
  titleCase,
  type ListChip,
} from '../../core/utils/list-tools';

/** The fields of a laboratory or centre row that the list reads. */
export interface SiteListRow {
  tenantId?: unknown;
  name?: unknown;
  description?: unknown;
  address?: unknown;
  city?: unknown;
  state?: unknown;
  pincode?: unknown;
  mobileNumber?: unknown;
  mobileNumberCountryCode?: unknown;
  email?: unknown;
  workingHours?: unknown;
  isActive?: unknown;
  isPrimary?: unknown;
}

export type SiteSort = 'name_asc' | 'name_desc' | 'city_asc' | 'newest';

/** The sort orders both lists offer, in the menu's order. */
export const SITE_SORT_OPTIONS: readonly { value: SiteSort; label: string }[] = [
  { value: 'name_asc', label: 'Name (A → Z)' },
  { value: 'name_desc', label: 'Name (Z → A)' },
  { value: 'city_asc', label: 'City (A → Z)' },
  { value: 'newest', label: 'Newest Added' },
];

export interface SiteListFilters {
  searchTerm: string;
  statusFilter: 'all' | 'active' | 'inactive';
  /** Laboratories only; the centres keep it at `all`. */
  primaryFilter: 'all' | 'primary' | 'secondary';
  cityFilter: string;
  sortBy: SiteSort | string;
}

export const DEFAULT_SITE_FILTERS: Readonly<SiteListFilters> = {
  searchTerm: '',
  statusFilter: 'all',
  primaryFilter: 'all',
  cityFilter: 'all',
  sortBy: 'name_asc',
};

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** A flag of a row: true, or a number other than 0 ("1" as the server may send it). */
export function isSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string')
    return value === 'true' || (value.trim() !== '' && Number(value) !== 0 && !Number.isNaN(Number(value)));
  return false;
}

/** The distinct cities, trimmed, each spelling once, in locale order. */
export function uniqueCities(rows: readonly SiteListRow[]): string[] {
  const set = new Set<string>();
  for (const row of rows) {
    const city = text(row.city).trim();
    if (city) set.add(city);
  }
  return [...set].sort(compareText);
}

function matchesSearch(row: SiteListRow, term: string): boolean {
  for (const field of [row.name, row.city, row.state, row.pincode, row.email]) {
    if (text(field).toLowerCase().includes(term)) return true;
  }
  // The stored number as it is: a part of it finds the row, the dial code field does not.
  return text(row.mobileNumber).includes(term);
}

/** The rows that pass the search and the filters, in the chosen order; `idField` is the key "Newest Added" reads. */
export function filterSiteRows<T extends SiteListRow>(
  rows: readonly T[],
  filters: SiteListFilters,
  idField: keyof T & string,
): T[] {
  const term = filters.searchTerm.trim().toLowerCase();
  const city = filters.cityFilter.toLowerCase();
  const out = rows.filter((row) => {
    if (term && !matchesSearch(row, term)) return false;
    if (filters.statusFilter === 'active' && !isSet(row.isActive)) return false;
    if (filters.statusFilter === 'inactive' && isSet(row.isActive)) return false;
    if (filters.primaryFilter === 'primary' && !isSet(row.isPrimary)) return false;
    if (filters.primaryFilter === 'secondary' && isSet(row.isPrimary)) return false;
    if (filters.cityFilter !== 'all' && text(row.city).trim().toLowerCase() !== city) return false;
    return true;
  });
  switch (filters.sortBy) {
    case 'name_desc':
      return stableSort(out, (a, b) => compareText(text(b.name), text(a.name)));
    case 'city_asc':
      return stableSort(out, (a, b) => compareText(text(a.city), text(b.city)));
    case 'newest':
      return stableSort(out, (a, b) => numberOf(b[idField]) - numberOf(a[idField]));
    default:
      return stableSort(out, (a, b) => compareText(text(a.name), text(b.name)));
  }
}

/** Filters in force; blanks in the search box count as none. */
function effective(filters: SiteListFilters): SiteListFilters {
  return { ...filters, searchTerm: filters.searchTerm.trim() === '' ? '' : filters.searchTerm };
}

export function siteFilterCount(filters: SiteListFilters): number {
  return countActiveFilters(effective(filters), DEFAULT_SITE_FILTERS);
}

/** The chips of the filters in force, in the bar's order. */
export interface SiteChip extends ListChip<keyof SiteListFilters> {
  removeTitle: string;
}

export function siteFilterChips(filters: SiteListFilters): SiteChip[] {
  const f = effective(filters);
  const chips: SiteChip[] = [];
  if (f.searchTerm) chips.push({ key: 'searchTerm', label: `Search: "${f.searchTerm}"`, removeTitle: 'Clear search' });
  if (f.statusFilter !== 'all') {
    chips.push({
      key: 'statusFilter',
      label: `Status: ${titleCase(f.statusFilter)}`,
      removeTitle: 'Remove status filter',
    });
  }
  if (f.primaryFilter !== 'all') {
    const type = f.primaryFilter === 'primary' ? 'Primary Lab' : 'Secondary Lab';
    chips.push({ key: 'primaryFilter', label: `Type: ${type}`, removeTitle: 'Remove type filter' });
  }
  if (f.cityFilter !== 'all')
    chips.push({ key: 'cityFilter', label: `City: ${f.cityFilter}`, removeTitle: 'Remove city filter' });
  if (f.sortBy !== 'name_asc') chips.push({ key: 'sortBy', label: 'Sorted', removeTitle: 'Reset sort' });
  return chips;
}

/** The location line under the address: city, ", state", " - pincode". */
export function placeLine(row: SiteListRow): string {
  const state = text(row.state);
  const pin = text(row.pincode);
  return `${text(row.city)}${state ? `, ${state}` : ''}${pin ? ` - ${pin}` : ''}`;
}

/** The address and contact fields of a new laboratory or centre, blank, with the home dial code. */
export function blankSitePlace() {
  return {
    address: '',
    pincode: '',
    city: '',
    state: '',
    mobileNumber: '',
    mobileNumberCountryCode: '+91',
    email: '',
  };
}
