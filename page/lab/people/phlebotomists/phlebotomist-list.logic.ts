// The phlebotomist screen's DOM-free rules: cache key, option lists, filters, chips and the removal rule.
import { RoleIds } from '../../../core/enums/roles';
import { numberOf } from '../../../core/utils/list-tools';

/** One phlebotomist as "getPhlebotomists" lists it; the server may send more fields. */
export interface PhlebotomistRecord {
  id?: number;
  phlebotomistId?: number;
  userId?: number;
  fullName?: string;
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  email?: string;
  address?: string;
  city?: string;
  state?: string;
  pincode?: string;
  qualification?: string;
  experience?: string;
  joiningDate?: string | null;
  status?: string;
  isActive?: boolean;
  deactivationReason?: string;
  tenantId?: number;
  /**
   * Either an array or comma-separated text, so readers must handle both forms.
   */
  labIds?: number[] | string;
  assignedLabs?: { labId: number; labName?: string }[];
  orderCount?: number | string;
  hasOrders?: boolean;
  canDelete?: boolean | null;
  [key: string]: unknown;
}

/**
 * An empty list or empty string means no condition. Values within one list are alternatives, while
 * separate fields must all hold.
 */
export interface PhlebotomistFilters {
  names: string[];
  phones: string[];
  cities: string[];
  pinCodes: string[];
  qualifications: string[];
  experiences: string[];
  statuses: string[];
  startDate: string;
  endDate: string;
  searchTerm: string;
}

export type PhlebotomistFilterOptions = Pick<
  PhlebotomistFilters,
  'names' | 'phones' | 'cities' | 'pinCodes' | 'qualifications' | 'experiences' | 'statuses'
>;

export interface ActiveFilterChip {
  /**
   * `dateRange` is not a filter field: it stands for `startDate` and `endDate` together, and
   * `clearFilter` turns it back into both.
   */
  key: keyof PhlebotomistFilters | 'dateRange';
  label: string;
  value: string;
}

/** The option lists that filters and filter options share, each empty. */
function emptyLists() {
  return { names: [], phones: [], cities: [], pinCodes: [], qualifications: [], experiences: [] };
}

/**
 * Builds new arrays on each call, so changing one filter set in place cannot leak into another.
 */
export function emptyPhlebotomistFilters(): PhlebotomistFilters {
  return {
    ...emptyLists(),
    statuses: [],
    startDate: '',
    endDate: '',
    searchTerm: '',
  };
}

export function emptyFilterOptions(): PhlebotomistFilterOptions {
  return { ...emptyLists(), statuses: ['Active', 'Inactive'] };
}

/** Host tenant, laboratory and partner joined by "|". */
export function phlebotomistCacheKey(hostTenantId: number, labId: number | null, partnerId: number | null): string {
  // `??` replaces only null and undefined, so a laboratory id of 0 stays "0" and does not share a
  // key with "all".
  return `${hostTenantId}|${labId ?? 'all'}|${partnerId ?? 'all'}`;
}

/**
 * Numbers are turned into text too, and 0 becomes "0" instead of counting as blank.
 */
const trimmed = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

/** The trimmed `status`, or the one `isActive` gives when it is empty. */
export function statusOf(r: PhlebotomistRecord): string {
  // Without a status, an unset `isActive` reads as Inactive. The result is never empty, so the
  // status options need no blank check.
  return trimmed(r.status) || (r.isActive ? 'Active' : 'Inactive');
}

/** Plain code-unit order, as the option lists are sorted. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Pairs each option list with the record field behind it. Option building, filtering and the
 * active check all walk this table; statuses are handled apart because they are derived by
 * `statusOf`.
 */
const LIST_FIELDS: readonly [keyof PhlebotomistFilterOptions, keyof PhlebotomistRecord][] = [
  ['names', 'fullName'],
  ['phones', 'mobileNumber'],
  ['cities', 'city'],
  ['pinCodes', 'pincode'],
  ['qualifications', 'qualification'],
  ['experiences', 'experience'],
];

/**
 * Works from the full record list, not the filtered one, if choices are to remain on offer after a
 * filter is applied. Values differing only in case stay separate options.
 */
export function updateFilterOptions(records: readonly PhlebotomistRecord[]): PhlebotomistFilterOptions {
  const options = emptyFilterOptions();
  for (const [option, field] of LIST_FIELDS) {
    const values = new Set<string>();
    for (const r of records) {
      const v = trimmed(r[field]);
      if (v) values.add(v);
    }
    options[option] = [...values].sort(byCodeUnits);
  }
  options.statuses = [...new Set(['Active', 'Inactive', ...records.map(statusOf)])].sort(byCodeUnits);
  return options;
}

const SEARCHED: readonly (keyof PhlebotomistRecord)[] = [
  'fullName',
  'mobileNumber',
  'email',
  'city',
  'address',
  'pincode',
  'qualification',
  'experience',
];

/**
 * Narrows a copy step by step, so the input array is left alone and the surviving rows keep their
 * order. The search ignores case and accepts a match inside any searched field; list choices need
 * the exact trimmed value.
 */
export function applyAllFilters(records: readonly PhlebotomistRecord[], f: PhlebotomistFilters): PhlebotomistRecord[] {
  let rows = [...records];
  const needle = f.searchTerm.trim().toLowerCase();
  if (needle) rows = rows.filter((r) => SEARCHED.some((k) => trimmed(r[k]).toLowerCase().includes(needle)));
  for (const [option, field] of LIST_FIELDS) {
    const chosen = f[option];
    // The second test keeps blank fields out even when the chosen values include an empty string.
    if (chosen.length) rows = rows.filter((r) => chosen.includes(trimmed(r[field])) && trimmed(r[field]) !== '');
  }
  if (f.statuses.length) rows = rows.filter((r) => f.statuses.includes(statusOf(r)));
  if (f.startDate || f.endDate) {
    rows = rows.filter((r) => {
      // Drops the time part, so "2024-03-05T10:00:00Z" becomes "2024-03-05". Comparing as text
      // gives date order only while days are written year first with padded months and days.
      const day = trimmed(r.joiningDate).split('T')[0]!;
      // Once either bound is set, a record without a joining date cannot match.
      if (!day) return false;
      return !(f.startDate && day < f.startDate) && !(f.endDate && day > f.endDate);
    });
  }
  return rows;
}

/**
 * Tests the raw search term, as the chips do, so a term of spaces is in force here although
 * `applyAllFilters` ignores it.
 */
export function hasActivePhlebotomistFilters(f: PhlebotomistFilters): boolean {
  return (
    f.searchTerm !== '' ||
    LIST_FIELDS.some(([option]) => f[option].length > 0) ||
    f.statuses.length > 0 ||
    !!f.startDate ||
    !!f.endDate
  );
}

/**
 * The order of this table is the order of the chips.
 */
const CHIP_LABELS: readonly [keyof PhlebotomistFilterOptions, string][] = [
  ['names', 'Name'],
  ['phones', 'Phone'],
  ['cities', 'City'],
  ['pinCodes', 'PIN Code'],
  ['qualifications', 'Qualification'],
  ['experiences', 'Experience'],
  ['statuses', 'Status'],
];

/** One chip per field in force, in field order; the date bounds share one. */
export function getActiveFilters(f: PhlebotomistFilters, formatDate: (d: string) => string): ActiveFilterChip[] {
  const chips: ActiveFilterChip[] = [];
  for (const [key, label] of CHIP_LABELS) if (f[key].length) chips.push({ key, label, value: f[key].join(', ') });
  if (f.startDate || f.endDate) {
    const start = f.startDate ? formatDate(f.startDate) : 'Start';
    const end = f.endDate ? formatDate(f.endDate) : 'End';
    chips.push({ key: 'dateRange', label: 'Joining Date', value: `${start} to ${end}` });
  }
  if (f.searchTerm) chips.push({ key: 'searchTerm', label: 'Search', value: f.searchTerm });
  return chips;
}

/** Lifts one chip's condition in place; `dateRange` clears both bounds. */
export function clearFilter(f: PhlebotomistFilters, key: ActiveFilterChip['key']): void {
  if (key === 'dateRange') {
    f.startDate = '';
    f.endDate = '';
  } else if (Array.isArray(f[key])) {
    // Assigns a new array instead of emptying the old one, so another holder of the old array
    // keeps its values.
    (f[key] as string[]) = [];
  } else {
    (f[key] as string) = '';
  }
}

/**
 * Checks the role first, then the record. Orders block through either the flag or the count, and
 * the count may be text such as "3". Only an explicit false in `canDelete` blocks; null or unset
 * does not.
 */
export function canDeletePhlebotomist(r: PhlebotomistRecord | null | undefined, viewerRoleId: number): boolean {
  if (!r) return false;
  if (viewerRoleId !== RoleIds.SuperAdmin && viewerRoleId !== RoleIds.Admin) return false;
  return r.hasOrders !== true && !(numberOf(r.orderCount) > 0) && r.canDelete !== false;
}
