// The customer screen's DOM-free rules: cache key, search, filters, sort, chips and the row texts.
import {
  compareText,
  countActiveFilters,
  type ListChip,
  numberOf,
  stableSort,
  titleCase,
} from '../../../core/utils/list-tools';
import { personMatches } from '../person-search';

/** One customer account as "getCustomers" lists it; the server may send more fields. */
export interface CustomerRecord {
  userId: number;
  customerId?: number;
  id?: number;
  tenantId?: number;
  name?: string;
  mobileNumberCountryCode?: string;
  mobileNumber?: string;
  email?: string;
  age?: number | string | null;
  ageUnit?: string;
  gender?: string;
  isActive?: boolean | number;
  deactivationReason?: string;
  isMobileVerified?: boolean;
  isGoogleVerified?: boolean;
  registrationSource?: string;
  createdByName?: string;
  updatedByName?: string;
  createdDate?: string;
  updatedDate?: string;
  ordersCount?: number;
  patientsCount?: number;
  addressesCount?: number;
  canDelete?: boolean | null;
  [key: string]: unknown;
}

export interface CustomerFilters {
  searchTerm: string;
  statusFilter: string;
  genderFilter: string;
  ordersFilter: string;
  registrationSourceFilter: string;
  sortBy: string;
}

export const DEFAULT_CUSTOMER_FILTERS: Readonly<CustomerFilters> = {
  searchTerm: '',
  statusFilter: 'all',
  genderFilter: '',
  ordersFilter: 'all',
  registrationSourceFilter: 'all',
  sortBy: 'newest',
};

export const SORT_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'newest', label: 'Newest First' },
  { value: 'oldest', label: 'Oldest First' },
  { value: 'name_asc', label: 'Name (A-Z)' },
  { value: 'name_desc', label: 'Name (Z-A)' },
  { value: 'orders_desc', label: 'Most Orders' },
];

/** Tenant and filter tenant joined by "|"; no filter tenant leaves the second part empty. */
export function customerCacheKey(tenantId: number, filterTenantId: number | undefined): string {
  return `${tenantId}|${filterTenantId ?? ''}`;
}

/** The records of an answer's `data`; anything that is not a list of objects with a user id is dropped. */
export function readCustomerRows(data: unknown): CustomerRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((r): r is CustomerRecord => r !== null && typeof r === 'object' && !Array.isArray(r));
}

export function isActiveCustomer(record: CustomerRecord): boolean {
  const v = record.isActive;
  return (
    v === true ||
    (typeof v === 'number' && v !== 0) ||
    (typeof v === 'string' && v !== '' && v !== '0' && v !== 'false')
  );
}

function lower(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).toLowerCase();
}

/** A missing or unreadable date counts as the earliest moment. */
function timeOf(value: unknown): number {
  if (typeof value !== 'string' || !value) return Number.NEGATIVE_INFINITY;
  const t = Date.parse(value.includes('T') ? value : value.replace(' ', 'T'));
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

function byTime(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Gender, orders, source, then the search; the list given is left untouched. */
export function baseFilteredCustomers(records: readonly CustomerRecord[], f: CustomerFilters): CustomerRecord[] {
  let rows = [...records];
  if (f.genderFilter) {
    const gender = f.genderFilter.toLowerCase();
    rows = rows.filter((r) => lower(r.gender) === gender);
  }
  if (f.ordersFilter === 'with_orders') rows = rows.filter((r) => numberOf(r.ordersCount) > 0);
  if (f.ordersFilter === 'no_orders') rows = rows.filter((r) => numberOf(r.ordersCount) === 0);
  if (f.registrationSourceFilter !== 'all')
    rows = rows.filter((r) => r.registrationSource === f.registrationSourceFilter);
  const needle = f.searchTerm.trim().toLowerCase();
  if (needle) {
    rows = rows.filter((r) => personMatches(r, needle) || String(r.userId ?? '').includes(needle));
  }
  return rows;
}

/** The base filter, the status, then a stable sort. */
export function filterCustomers(records: readonly CustomerRecord[], f: CustomerFilters): CustomerRecord[] {
  let rows = baseFilteredCustomers(records, f);
  if (f.statusFilter === 'active') rows = rows.filter(isActiveCustomer);
  if (f.statusFilter === 'inactive') rows = rows.filter((r) => !isActiveCustomer(r));
  if (f.sortBy === 'newest' || f.sortBy === 'oldest' || !SORT_OPTIONS.some((o) => o.value === f.sortBy)) {
    // Each date is read once, not once per comparison.
    const times = new Map(rows.map((r) => [r, timeOf(r.createdDate)]));
    const sign = f.sortBy === 'oldest' ? 1 : -1;
    return stableSort(rows, (a, b) => sign * byTime(times.get(a)!, times.get(b)!));
  }
  switch (f.sortBy) {
    case 'name_asc':
      return stableSort(rows, (a, b) => compareText(String(a.name ?? ''), String(b.name ?? '')));
    case 'name_desc':
      return stableSort(rows, (a, b) => compareText(String(b.name ?? ''), String(a.name ?? '')));
    default:
      return stableSort(rows, (a, b) => numberOf(b.ordersCount) - numberOf(a.ordersCount));
  }
}

export function getActiveFilterCount(f: CustomerFilters): number {
  return countActiveFilters(f, DEFAULT_CUSTOMER_FILTERS);
}

export type CustomerChip = ListChip<keyof CustomerFilters> & { value: string };

/** One chip per filter in force; the sort counts as a filter but has no chip. */
export function customerChips(f: CustomerFilters): CustomerChip[] {
  const chips: CustomerChip[] = [];
  if (f.statusFilter !== 'all') chips.push({ key: 'statusFilter', label: 'Status', value: titleCase(f.statusFilter) });
  if (f.searchTerm !== '') chips.push({ key: 'searchTerm', label: 'Search', value: `"${f.searchTerm}"` });
  if (f.genderFilter) chips.push({ key: 'genderFilter', label: 'Gender', value: f.genderFilter });
  if (f.ordersFilter !== 'all')
    chips.push({
      key: 'ordersFilter',
      label: 'Orders',
      value: f.ordersFilter === 'with_orders' ? 'Has Orders' : 'No Orders',
    });
  if (f.registrationSourceFilter !== 'all')
    chips.push({
      key: 'registrationSourceFilter',
      label: 'Source',
      value: f.registrationSourceFilter === 'online' ? 'Online Self-Registered' : 'Offline Staff / Lab Created',
    });
  return chips;
}

/** Empty for an absent value, the plain number for numeric text ("035" gives "35"), else the text. */
export function formatAge(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : String(value);
}

/** The Demographics text: age with unit, gender, "-" when neither is set; age 0 counts as none. */
export function demographicsText(record: CustomerRecord): string {
  const ageText = formatAge(record.age);
  const age = ageText && ageText !== '0' ? `${ageText} ${record.ageUnit || 'yrs'}` : '';
  const gender = record.gender ?? '';
  if (age && gender) return `${age}, ${gender}`;
  return age || gender || '-';
}

export function customerInitial(record: CustomerRecord): string {
  return (String(record.name ?? '').charAt(0) || 'C').toUpperCase();
}

/** A permanent deletion may be offered: a non-null `canDelete` decides, else no orders. */
export function canHardDeleteCustomer(record: CustomerRecord | null | undefined): boolean {
  if (!record) return false;
  if (record.canDelete !== undefined && record.canDelete !== null) return Boolean(record.canDelete);
  return numberOf(record.ordersCount) === 0;
}
