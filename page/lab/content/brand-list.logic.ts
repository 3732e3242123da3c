// DOM-free rules of the brand list: one normalisation of the server's rows, the list rules, the form's centres.
import { compareText, countActiveFilters, numberOf, stableSort, type ListChip } from '../../core/utils/list-tools';

/** One centre a brand is offered at; `labId` may arrive as text. */
export interface BrandLabAssignment {
  labId: number | string;
  labName?: string;
}

/** One active laboratory centre of a tenant, as `getActiveLabs` answers. */
export interface LabOption {
  labId: number;
  name: string;
  isPrimary?: boolean;
  tenantId?: number;
}

export interface Brand {
  brandId?: number;
  id?: number;
  tenantId?: number;
  brandName?: string;
  brandCode?: string;
  brandLogo?: string;
  brandDescription?: string;
  isActive?: unknown;
  testCount?: number;
  assignedLabs?: BrandLabAssignment[];
  labIds?: unknown;
  [key: string]: unknown;
}

export interface BrandFilters {
  searchTerm: string;
  statusFilter: 'all' | 'active' | 'inactive';
  labFilter: string;
  sortBy: 'name_asc' | 'name_desc' | 'code_asc' | 'newest';
}

export const DEFAULT_BRAND_FILTERS: BrandFilters = {
  searchTerm: '',
  statusFilter: 'all',
  labFilter: 'all',
  sortBy: 'name_asc',
};

function parseLabs(value: unknown): BrandLabAssignment[] {
  let read = value;
  if (typeof value === 'string') {
    try {
      read = JSON.parse(value);
    } catch {
      read = null;
    }
  }
  return Array.isArray(read) ? (read as BrandLabAssignment[]) : [];
}

/** `testCount` as a number and `assignedLabs` as a list; every other field as it came. */
export function normaliseBrand(row: Brand): Brand {
  return { ...row, testCount: numberOf(row.testCount), assignedLabs: parseLabs(row.assignedLabs) };
}

export function readBrandRows(data: unknown): Brand[] {
  return Array.isArray(data)
    ? data.filter((r): r is Brand => !!r && typeof r === 'object').map((r) => normaliseBrand(r))
    : [];
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
const idOf = (b: Brand) => numberOf(b.brandId ?? b.id);

export function isBrandActive(b: Brand): boolean {
  return !!b.isActive;
}

/** The list rules: search, status, centre, then the sort; equal keys keep the server's order. */
export function filterBrands(rows: readonly Brand[], f: BrandFilters): Brand[] {
  const term = f.searchTerm.trim().toLowerCase();
  const passed = rows.filter((b) => {
    if (term && ![b.brandName, b.brandCode, b.brandDescription].some((v) => text(v).toLowerCase().includes(term))) {
      return false;
    }
    if (f.statusFilter === 'active' && !isBrandActive(b)) return false;
    if (f.statusFilter === 'inactive' && isBrandActive(b)) return false;
    if (f.labFilter !== 'all') {
      const labs = b.assignedLabs ?? [];
      if (labs.length > 0 && !labs.some((l) => Number(l.labId) === Number(f.labFilter))) return false;
    }
    return true;
  });
  switch (f.sortBy) {
    case 'name_desc':
      return stableSort(passed, (a, b) => compareText(text(b.brandName), text(a.brandName)));
    case 'code_asc':
      return stableSort(passed, (a, b) => compareText(text(a.brandCode), text(b.brandCode)));
    case 'newest':
      return stableSort(passed, (a, b) => idOf(b) - idOf(a));
    default:
      return stableSort(passed, (a, b) => compareText(text(a.brandName), text(b.brandName)));
  }
}

/** Blank search counts as none; a sort other than by name rising counts as a filter. */
export function brandFilterCount(f: BrandFilters): number {
  return countActiveFilters({ ...f, searchTerm: f.searchTerm.trim() }, DEFAULT_BRAND_FILTERS);
}

export function brandChips(f: BrandFilters): (ListChip<keyof BrandFilters> & { removeTitle: string })[] {
  const chips: (ListChip<keyof BrandFilters> & { removeTitle: string })[] = [];
  if (f.searchTerm.trim())
    chips.push({ key: 'searchTerm', label: `Search: "${f.searchTerm}"`, removeTitle: 'Clear search' });
  if (f.statusFilter !== 'all') {
    chips.push({
      key: 'statusFilter',
      label: `Status: ${f.statusFilter === 'active' ? 'Active' : 'Inactive'}`,
      removeTitle: 'Remove status filter',
    });
  }
  if (f.labFilter !== 'all') chips.push({ key: 'labFilter', label: 'Lab Filtered', removeTitle: 'Remove lab filter' });
  if (f.sortBy !== 'name_asc') chips.push({ key: 'sortBy', label: 'Sorted', removeTitle: 'Reset sort' });
  return chips;
}

/** "3 tests", "1 test"; nothing for none. */
export function testCountLabel(b: Brand): string {
  const n = numberOf(b.testCount);
  return n > 0 ? `${n} ${n === 1 ? 'test' : 'tests'}` : '';
}

/** A brand that catalogue items use cannot be deleted. */
export function canDeleteBrand(b: Brand): boolean {
  return numberOf(b.testCount) === 0;
}

export function brandInitial(b: Brand): string {
  return text(b.brandName).charAt(0) || 'B';
}

/** The ids as numbers: the assigned centres, else `labIds` as a list or comma-separated text. */
export function chosenLabIds(row: Brand): number[] {
  const assigned = parseLabs(row.assignedLabs);
  if (assigned.length > 0) return assigned.map((l) => Number(l.labId)).filter((n) => Number.isFinite(n));
  const given = row.labIds;
  if (typeof given === 'string') {
    return given
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '' && Number.isFinite(Number(part)))
      .map(Number);
  }
  return Array.isArray(given) ? given.map(Number).filter((n) => Number.isFinite(n)) : [];
}

/** The centre chosen beforehand: the only one, else the first primary among several. */
export function defaultLabIds(labs: readonly LabOption[]): number[] {
  if (labs.length === 1) return [Number(labs[0]!.labId)];
  const primary = labs.find((l) => l.isPrimary);
  return primary ? [Number(primary.labId)] : [];
}

/** Adds the id once, or takes it out; one centre alone is locked. */
export function toggleLab(ids: readonly number[], labId: number, checked: boolean): number[] {
  const rest = ids.filter((id) => id !== labId);
  return checked ? [...rest, labId] : rest;
}

export function isInvalidLabs(submitted: boolean, labs: readonly LabOption[], ids: unknown): boolean {
  return submitted && labs.length > 1 && !(Array.isArray(ids) && ids.length > 0);
}

/** What goes in `labIds` on save: the only centre, else the chosen list. */
export function labIdsToSend(labs: readonly LabOption[], ids: unknown): number[] {
  if (labs.length === 1) return [Number(labs[0]!.labId)];
  return Array.isArray(ids) ? ids.map(Number) : [];
}

/** The centres of one tenant: the server answers a partner's alongside others on the marketplace. */
export function readLabOptions(data: unknown, tenantId: number): LabOption[] {
  const rows = Array.isArray(data) ? (data as LabOption[]) : [];
  return tenantId > 1 ? rows.filter((l) => Number(l.tenantId) === tenantId) : rows;
}

export function brandSaveBody(
  brand: Brand,
  editing: boolean,
  labIds: number[],
  userId: number,
): Record<string, unknown> {
  return {
    ...brand,
    labIds,
    isActive: isBrandActive(brand),
    action: editing ? 'updateBrand' : 'createBrand',
    updatedBy: userId,
    createdBy: userId,
  };
}

export function deleteBrandMessage(b: Brand): string {
  return `Are you sure you want to delete the brand "${text(b.brandName)}"? This action cannot be undone.`;
}
