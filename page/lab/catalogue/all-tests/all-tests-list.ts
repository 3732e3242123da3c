import { RoleIds } from '../../../core/enums/shared-enums';
import { isPresent, isRow, toId, truthOf, type Row } from '../catalogue-item';
import { decodeListField } from '../tests-picker.logic';

/** One row of the catalogue list: a flat summary of a catalogue item with names resolved by the server. */
export interface CatalogueListRow {
  id: number;
  testType: string;
  testCode: string;
  name: string;
  description: string;
  categoryName: string;
  sampleTypeName: string;
  json_testGroups: Row[];
  brandName: string;
  brandLogo: string;
  ContainerDetails: Row[];
  fasting: string;
  /** Amounts stay as the server sent them: the screen shows them without reformatting. */
  offerPrice: number | string | null;
  actualPrice: number | string | null;
  /** Null when the server sent none. */
  clientRate: number | string | null;
  isActive: boolean;
  showOnCustomerSide: boolean;
  tenantId: number;
  tenantShortName: string;
  image: string;
  imageUrl: string;
  views: number;
  reportTimeValue?: unknown;
  reportTimeUnit?: unknown;
  isDigitalReport?: unknown;
  isPostLunch?: unknown;
  ageGroup?: unknown;
  synonyms?: unknown;
  OtherDetails: Row[];
  Mappings: Row[];
}

export type FilterKey =
  | 'names'
  | 'types'
  | 'categories'
  | 'pricing'
  | 'testTypes'
  | 'groups'
  | 'brands'
  | 'containers'
  | 'fasting';
export type ListFilters = Record<FilterKey, string[]>;

/** A type literal rather than an interface, so that the multi-select picker takes it as a record. */
export type FilterOption = { value: string; label: string };
export type FilterOptions = Record<FilterKey, FilterOption[]>;

export interface FilterDefinition {
  key: FilterKey;
  label: string;
  placeholder: string;
  summaryLabel: string;
}

/** The filter panel, in its order. */
export const FILTER_DEFINITIONS: readonly FilterDefinition[] = [
  { key: 'names', label: 'Name', placeholder: 'Select Name', summaryLabel: 'Name' },
  { key: 'types', label: 'Type', placeholder: 'Select Type', summaryLabel: 'Type' },
  { key: 'categories', label: 'Category', placeholder: 'Select Category', summaryLabel: 'Category' },
  { key: 'pricing', label: 'Pricing', placeholder: 'Select Pricing', summaryLabel: 'Pricing' },
  { key: 'testTypes', label: 'Sample Type', placeholder: 'Select Sample Type', summaryLabel: 'Sample Type' },
  { key: 'groups', label: 'Group', placeholder: 'Select Group', summaryLabel: 'Group' },
  { key: 'brands', label: 'Brand Name', placeholder: 'Select Brand', summaryLabel: 'Brand' },
  { key: 'containers', label: 'Containers', placeholder: 'Select Container', summaryLabel: 'Container' },
  { key: 'fasting', label: 'Fasting Requirement', placeholder: 'Select Fasting Requirement', summaryLabel: 'Fasting' },
];

/** The order of the active-filter summary. */
export const SUMMARY_ORDER: readonly FilterKey[] = [
  'names',
  'types',
  'categories',
  'testTypes',
  'groups',
  'brands',
  'containers',
  'fasting',
  'pricing',
];

export const TYPE_OPTIONS: readonly FilterOption[] = [
  { value: 'test', label: 'Test' },
  { value: 'profile', label: 'Profile' },
  { value: 'package', label: 'Package' },
];

export type PriceBand = '0-500' | '500-1000' | '1000-2000' | '2000-5000' | '5000-';

export const PRICING_OPTIONS: readonly FilterOption[] = [
  { value: '0-500', label: 'Under ₹500' },
  { value: '500-1000', label: '₹500 - ₹1000' },
  { value: '1000-2000', label: '₹1000 - ₹2000' },
  { value: '2000-5000', label: '₹2000 - ₹5000' },
  { value: '5000-', label: 'Above ₹5000' },
];

/** The bands share no boundary: each closed end belongs to the lower band but for 500, which opens its own. */
export function priceBand(offerPrice: unknown): PriceBand {
  const p = Number(offerPrice) || 0;
  if (p < 500) return '0-500';
  if (p <= 1000) return '500-1000';
  if (p <= 2000) return '1000-2000';
  if (p <= 5000) return '2000-5000';
  return '5000-';
}

export function emptyFilters(): ListFilters {
  return {
    names: [],
    types: [],
    categories: [],
    pricing: [],
    testTypes: [],
    groups: [],
    brands: [],
    containers: [],
    fasting: [],
  };
}

export function initialFilterOptions(): FilterOptions {
  return {
    names: [],
    types: [...TYPE_OPTIONS],
    categories: [],
    pricing: [...PRICING_OPTIONS],
    testTypes: [],
    groups: [],
    brands: [],
    containers: [],
    fasting: [],
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : isPresent(value) ? String(value) : '');
const amount = (value: unknown): number | string | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;
const records = (value: unknown): Row[] => decodeListField(value).filter(isRow);

/** Staff who may see and change inactive items. */
export function isCatalogueAdmin(roleId: unknown): boolean {
  const role = Number(roleId);
  return role === RoleIds.SuperAdmin || role === RoleIds.Admin;
}

/**
 * One server row narrowed to the list record, its four list fields decoded once. Every row gets the same
 * fields, written out rather than spread from the server row: a spread copy of each row made loading a
 * large catalogue many times slower.
 */
export function readListRow(raw: Row): CatalogueListRow {
  return {
    id: toId(raw['id']),
    testType: text(raw['testType']),
    testCode: text(raw['testCode']),
    name: text(raw['name']),
    description: text(raw['description']),
    categoryName: text(raw['categoryName']),
    sampleTypeName: text(raw['sampleTypeName']),
    json_testGroups: records(raw['json_testGroups']),
    brandName: text(raw['brandName']),
    brandLogo: text(raw['brandLogo']),
    ContainerDetails: records(raw['ContainerDetails']),
    fasting: text(raw['fasting']),
    offerPrice: amount(raw['offerPrice']),
    actualPrice: amount(raw['actualPrice']),
    clientRate: amount(raw['clientRate']),
    isActive: truthOf(raw['isActive']),
    showOnCustomerSide: truthOf(raw['showOnCustomerSide']),
    tenantId: toId(raw['tenantId']),
    tenantShortName: text(raw['tenantShortName']),
    image: text(raw['image']),
    imageUrl: text(raw['imageUrl']),
    views: toId(raw['views']),
    reportTimeValue: raw['reportTimeValue'],
    reportTimeUnit: raw['reportTimeUnit'],
    isDigitalReport: raw['isDigitalReport'],
    isPostLunch: raw['isPostLunch'],
    ageGroup: raw['ageGroup'],
    synonyms: raw['synonyms'],
    OtherDetails: records(raw['OtherDetails']),
    Mappings: records(raw['Mappings']),
  };
}

/** The rows a role may see: everyone but the catalogue admins sees active items only. */
export function takeListRows(data: unknown, roleId: unknown): CatalogueListRow[] {
  if (!Array.isArray(data)) return [];
  const admin = isCatalogueAdmin(roleId);
  const rows: CatalogueListRow[] = [];
  for (const raw of data) {
    if (!isRow(raw)) continue;
    if (!admin && !truthOf(raw['isActive'])) continue;
    rows.push(readListRow(raw));
  }
  return rows;
}

function groupNames(row: CatalogueListRow): string[] {
  const names: string[] = [];
  for (const group of row.json_testGroups) {
    const name = text(group['name']) || text(group['title']);
    if (name) names.push(name);
  }
  return names;
}

function containerNames(row: CatalogueListRow): string[] {
  const names: string[] = [];
  for (const container of row.ContainerDetails) {
    const name = text(container['name']);
    if (name) names.push(name);
  }
  return names;
}

/** Plain character-code order, as the options are listed (capitals before small letters). */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function optionsOf(values: Set<string>): FilterOption[] {
  return [...values].sort(byCode).map((value) => ({ value, label: value }));
}

/** The choices of each filter, built once per load from the rows the user may see. */
export function buildFilterOptions(rows: readonly CatalogueListRow[]): FilterOptions {
  const sets = {
    names: new Set<string>(),
    categories: new Set<string>(),
    testTypes: new Set<string>(),
    groups: new Set<string>(),
    brands: new Set<string>(),
    containers: new Set<string>(),
    fasting: new Set<string>(),
  };
  for (const row of rows) {
    if (row.name) sets.names.add(row.name);
    if (row.categoryName) sets.categories.add(row.categoryName);
    if (row.sampleTypeName) sets.testTypes.add(row.sampleTypeName);
    for (const name of groupNames(row)) sets.groups.add(name);
    if (row.brandName) sets.brands.add(row.brandName);
    for (const name of containerNames(row)) sets.containers.add(name);
    if (row.fasting) sets.fasting.add(row.fasting);
  }
  return {
    names: optionsOf(sets.names),
    types: [...TYPE_OPTIONS],
    categories: optionsOf(sets.categories),
    pricing: [...PRICING_OPTIONS],
    testTypes: optionsOf(sets.testTypes),
    groups: optionsOf(sets.groups),
    brands: optionsOf(sets.brands),
    containers: optionsOf(sets.containers),
    fasting: optionsOf(sets.fasting),
  };
}

type SingleKey = Exclude<FilterKey, 'groups' | 'containers'>;
type ManyKey = 'groups' | 'containers';
const SINGLE_KEYS: readonly SingleKey[] = ['names', 'types', 'categories', 'pricing', 'testTypes', 'brands', 'fasting'];

/**
 * What the search and the filters compare, worked out once per load and kept column by column, so that
 * a keystroke only compares.
 */
export interface ListIndex {
  readonly rows: readonly CatalogueListRow[];
  /** The five searched fields of each row, lower-cased, apart by a character no typed text holds. */
  readonly haystacks: readonly string[];
  /** A row's one value of a filter; '' when it has none (and then no selection matches it). */
  readonly single: Readonly<Record<SingleKey, readonly string[]>>;
  readonly many: Readonly<Record<ManyKey, readonly (readonly string[])[]>>;
}

const SEPARATOR = '\u0000';

export function buildListIndex(rows: readonly CatalogueListRow[]): ListIndex {
  const n = rows.length;
  const haystacks = new Array<string>(n);
  const single = {
    names: new Array<string>(n),
    types: new Array<string>(n),
    categories: new Array<string>(n),
    pricing: new Array<string>(n),
    testTypes: new Array<string>(n),
    brands: new Array<string>(n),
    fasting: new Array<string>(n),
  };
  const many = { groups: new Array<string[]>(n), containers: new Array<string[]>(n) };
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    haystacks[i] = [row.name, row.testCode, row.description, row.sampleTypeName, row.categoryName]
      .join(SEPARATOR)
      .toLowerCase();
    single.names[i] = row.name;
    single.types[i] = row.testType;
    single.categories[i] = row.categoryName;
    single.pricing[i] = priceBand(row.offerPrice);
    single.testTypes[i] = row.sampleTypeName;
    single.brands[i] = row.brandName;
    single.fasting[i] = row.fasting;
    many.groups[i] = groupNames(row);
    many.containers[i] = containerNames(row);
  }
  return { rows, haystacks, single, many };
}

export function hasActiveFilters(filters: ListFilters): boolean {
  return SUMMARY_ORDER.some((key) => filters[key].length > 0);
}

export function activeFiltersCount(filters: ListFilters): number {
  return SUMMARY_ORDER.reduce((sum, key) => sum + filters[key].length, 0);
}

/** Whether the list is narrowed: a search text (blanks aside) or a filter selection. */
export function isSearching(query: string, filters: ListFilters): boolean {
  return query.trim() !== '' || hasActiveFilters(filters);
}

/** A selection kept as a set for as long as its list lives, so that typing does not rebuild it. */
const selectionSets = new WeakMap<readonly string[], ReadonlySet<string>>();
function selectionSet(values: readonly string[]): ReadonlySet<string> {
  let set = selectionSets.get(values);
  if (!set) {
    set = new Set(values);
    selectionSets.set(values, set);
  }
  return set;
}

/** The rows that pass the search (any of the five fields) and every filter with a selection, in their order. */
export function filterRows(index: ListIndex, query: string, filters: ListFilters): CatalogueListRow[] {
  const needle = query.toLowerCase().trim();
  const singles = SINGLE_KEYS.filter((key) => filters[key].length > 0);
  const manys = (['groups', 'containers'] as const).filter((key) => filters[key].length > 0);
  if (needle === '' && singles.length === 0 && manys.length === 0) return [...index.rows];
  const { rows, haystacks } = index;
  const singleColumns = singles.map((key) => index.single[key]);
  const singleSets = singles.map((key) => selectionSet(filters[key]));
  const manyColumns = manys.map((key) => index.many[key]);
  const manySets = manys.map((key) => selectionSet(filters[key]));
  const passed: CatalogueListRow[] = [];
  rows: for (let i = 0; i < rows.length; i++) {
    if (needle !== '' && !haystacks[i].includes(needle)) continue;
    for (let f = 0; f < singleColumns.length; f++) {
      const value = singleColumns[f][i];
      if (value === '' || !singleSets[f].has(value)) continue rows;
    }
    for (let f = 0; f < manyColumns.length; f++) {
      const values = manyColumns[f][i];
      const selected = manySets[f];
      let hit = false;
      for (let v = 0; v < values.length && !hit; v++) hit = selected.has(values[v]);
      if (!hit) continue rows;
    }
    passed.push(rows[i]);
  }
  return passed;
}

export interface ActiveFilterEntry {
  key: FilterKey;
  label: string;
  value: string;
}

/** The summary chips: selected values joined, types and bands under their option labels. */
export function activeFilterEntries(filters: ListFilters): ActiveFilterEntry[] {
  const labelOf = (options: readonly FilterOption[], value: string) =>
    options.find((o) => o.value === value)?.label ?? value;
  const entries: ActiveFilterEntry[] = [];
  for (const key of SUMMARY_ORDER) {
    const selected = filters[key];
    if (selected.length === 0) continue;
    const shown =
      key === 'types'
        ? selected.map((v) => labelOf(TYPE_OPTIONS, v))
        : key === 'pricing'
          ? selected.map((v) => labelOf(PRICING_OPTIONS, v))
          : selected;
    entries.push({
      key,
      label: FILTER_DEFINITIONS.find((d) => d.key === key)?.summaryLabel ?? key,
      value: shown.join(', '),
    });
  }
  return entries;
}

/** Filters that other screens set through the address, each with the parameters that carry it. */
export type QueryFilterKey = 'groups' | 'categories' | 'testTypes' | 'containers' | 'fasting';
export type PendingQueryFilters = Partial<Record<QueryFilterKey, string>>;

export const QUERY_FILTER_PARAMS: Readonly<Record<QueryFilterKey, readonly string[]>> = {
  groups: ['group'],
  categories: ['category'],
  testTypes: ['specimenType', 'sampleType'],
  containers: ['container'],
  fasting: ['fasting'],
};

/** Every address parameter that narrows the list. */
export const ALL_QUERY_FILTER_PARAMS: readonly string[] = Object.values(QUERY_FILTER_PARAMS).flat();

export function isQueryFilterKey(key: FilterKey): key is QueryFilterKey {
  return Object.hasOwn(QUERY_FILTER_PARAMS, key);
}

/** The pending values of the address; of several parameters for one filter the first present wins. */
export function readQueryFilters(params: Readonly<Record<string, unknown>>): PendingQueryFilters {
  const pending: PendingQueryFilters = {};
  for (const [key, names] of Object.entries(QUERY_FILTER_PARAMS) as [QueryFilterKey, readonly string[]][]) {
    for (const name of names) {
      const value = params[name];
      const first = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string' && first !== '') {
        pending[key] = first;
        break;
      }
    }
  }
  return pending;
}

/**
 * Sets each pending address value as its filter's only selection, taking the option's own text when
 * the two differ only in letter case and surrounding blanks. Returns whether any selection was set.
 */
export function applyQueryFilters(
  filters: ListFilters,
  pending: PendingQueryFilters,
  options: FilterOptions,
): { filters: ListFilters; applied: boolean } {
  const next = { ...filters };
  let applied = false;
  for (const key of Object.keys(QUERY_FILTER_PARAMS) as QueryFilterKey[]) {
    const value = pending[key];
    if (!value) continue;
    const wanted = value.toLowerCase().trim();
    const match = options[key].find((o) => o.value.toLowerCase().trim() === wanted);
    next[key] = [match ? match.value : value];
    applied = true;
  }
  return { filters: next, applied };
}
