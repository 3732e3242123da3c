import { countTotalParameters } from '../../core/utils/catalog-item.utils';
import { isPresent, isRow, toId, type Row } from './catalogue-item';

/** One active catalogue entry as the pickers and the order wizard read it; unknown fields pass through. */
export interface CatalogueOption {
  id: number | string;
  testType?: string;
  name?: string;
  brandName?: string;
  brandLogo?: string;
  offerPrice?: number | string | null;
  price?: number | string | null;
  actualPrice?: number | string | null;
  discount?: number | string | null;
  testCode?: string;
  categoryName?: string;
  groupName?: string;
  sampleTypeName?: string;
  reportTimeValue?: number | string | null;
  reportTimeUnit?: string;
  fasting?: string;
  homeCollection?: string;
  tests?: string;
  Mappings: unknown[];
  ContainerDetails: unknown[];
  json_testGroups: unknown[];
  [field: string]: unknown;
}

/** Anything with an id, as hosts pass their selections. */
export type Selectable = { id?: unknown; [field: string]: unknown };

export interface PickerTypeSettings {
  action: string;
  /** The `testType` the request carries. */
  bodyType: string | null;
  buttonWord: string;
  searchPlaceholder: string;
}

const TYPE_SETTINGS: Readonly<Record<string, PickerTypeSettings>> = {
  test: { action: 'getActiveTests', bodyType: 'test', buttonWord: 'Tests', searchPlaceholder: 'Search tests...' },
  profile: {
    action: 'getActiveProfiles',
    bodyType: 'profile',
    buttonWord: 'Profiles',
    searchPlaceholder: 'Search profiles...',
  },
  package: {
    action: 'getActivePackages',
    bodyType: 'package',
    buttonWord: 'Packages',
    searchPlaceholder: 'Search packages...',
  },
  all: {
    action: 'getActiveAllCatalogItems',
    bodyType: null,
    buttonWord: 'Tests/Profiles/Packages',
    searchPlaceholder: 'Search tests, profiles, packages...',
  },
};

/** What one picker type asks for and shows; an unknown type asks for the whole catalogue with the type as given. */
export function pickerTypeSettings(testType: string): PickerTypeSettings {
  if (Object.hasOwn(TYPE_SETTINGS, testType)) return TYPE_SETTINGS[testType] as PickerTypeSettings;
  return {
    action: 'getActiveAllCatalogItems',
    bodyType: testType,
    buttonWord: 'Items',
    searchPlaceholder: 'Search...',
  };
}

export function pickerButtonText(testType: string, selectedCount: number): string {
  return `Select ${pickerTypeSettings(testType).buttonWord} (${selectedCount} Selected)`;
}

/** A host's tenant input as a number; absent, empty or unreadable is 0. */
export function hostTenantId(value: unknown): number {
  const n = toId(typeof value === 'string' ? value.trim() : value);
  return n > 0 ? n : 0;
}

/**
 * The laboratory whose catalogue a picker offers, or 0 for none. The marketplace has no catalogue of its
 * own: there only the host's partner choice counts.
 */
export function resolvePickerTenant(hostTenant: unknown, isMarketplace: boolean, siteTenantId: number): number {
  const t = hostTenantId(hostTenant);
  if (t > 0) return t;
  if (isMarketplace) return 0;
  return siteTenantId > 0 ? siteTenantId : 0;
}

/** A list field that may come as JSON text: unreadable text, null and absence are an empty list. */
export function decodeListField(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The rows of a list answer, each a copy with its three list fields decoded. */
export function decodeCatalogueOptions(data: unknown): CatalogueOption[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRow).map((row) => ({
    ...row,
    id: row['id'] as number | string,
    Mappings: decodeListField(row['Mappings']),
    ContainerDetails: decodeListField(row['ContainerDetails']),
    json_testGroups: decodeListField(row['json_testGroups']),
  }));
}

/** Ids compared as numbers, so a selection restored with text ids still matches. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isPresent(a) || !isPresent(b) || a === '' || b === '') return false;
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

export function indexOfId(list: readonly Selectable[], id: unknown): number {
  return list.findIndex((entry) => isRow(entry) && sameId(entry.id, id));
}

/**
 * Removes the entry with the option's id from the list, or appends the option; the list is changed in
 * place because hosts hold on to it.
 */
export function toggleInPlace<T extends Selectable>(list: T[], option: T): void {
  const at = indexOfId(list, option.id);
  if (at >= 0) list.splice(at, 1);
  else list.push(option);
}

const SEARCHED_FIELDS = ['name', 'brandName', 'testCode', 'categoryName', 'groupName'] as const;

export interface ContainerChip {
  title: string;
  name: string;
  color: string;
  /** Shown after "×" only when above 1. */
  quantity: number;
}

/** What one offered entry shows, worked out once per load so that typing only filters. */
export interface PickerRow {
  option: CatalogueOption;
  /** Type and id: a refreshed list keeps the drawn rows of the entries it still holds. */
  key: string;
  id: number;
  /** Lower-cased searched fields that the entry has. */
  haystack: string[];
  name: string;
  brandName: string;
  brandLogo: string;
  price: number;
  /** The list price when it is above the shown price, else null. */
  struckPrice: number | null;
  discount: number;
  testCode: string;
  categoryName: string;
  groupName: string;
  parameters: number;
  testType: string;
  details: { sample: string; time: string; fasting: string; home: string };
  containers: ContainerChip[];
}

const str = (value: unknown): string => (typeof value === 'string' ? value : isPresent(value) ? String(value) : '');
const money = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function shownPrice(option: Row): number {
  return money(option['offerPrice']) || money(option['price']) || 0;
}

export function containerChips(details: readonly unknown[]): ContainerChip[] {
  return details.filter(isRow).map((entry) => {
    const name = str(entry['name']);
    const quantity = Number(entry['quantity']);
    return {
      title: str(entry['description']) || name,
      name,
      color: str(entry['color']) || '#94a3b8',
      quantity: quantity > 1 ? quantity : 0,
    };
  });
}

export function toPickerRow(option: CatalogueOption, brandLogoUrl: (name: unknown) => string): PickerRow {
  const price = shownPrice(option);
  const actual = money(option.actualPrice);
  const discount = money(option.discount);
  const time =
    isPresent(option.reportTimeValue) && option.reportTimeValue !== ''
      ? `${str(option.reportTimeValue)} ${option.reportTimeUnit || 'Hours'}`
      : '';
  return {
    option,
    key: `${str(option.testType)}|${str(option.id)}`,
    id: Number(option.id),
    haystack: SEARCHED_FIELDS.filter((f) => isPresent(option[f])).map((f) => str(option[f]).toLowerCase()),
    name: str(option.name),
    brandName: str(option.brandName),
    brandLogo: brandLogoUrl(option.brandLogo),
    price,
    struckPrice: actual > price ? actual : null,
    discount: discount > 0 ? discount : 0,
    testCode: str(option.testCode),
    categoryName: str(option.categoryName),
    groupName: str(option.groupName),
    parameters: countTotalParameters(option.Mappings, option.testType, option.tests),
    testType: str(option.testType),
    details: {
      sample: str(option.sampleTypeName),
      time,
      fasting: str(option.fasting),
      home: str(option.homeCollection),
    },
    containers: containerChips(option.ContainerDetails),
  };
}

/** The entries that match a search: any searched field contains the trimmed, lower-cased text. */
export function filterPickerRows(rows: readonly PickerRow[], searchTerm: string): PickerRow[] {
  if (!searchTerm) return rows.slice();
  const needle = searchTerm.trim().toLowerCase();
  return rows.filter((row) => row.haystack.some((field) => field.includes(needle)));
}

/** The drop-down's meta line: code, " - " category, "(group)", "<n> Parameters" when more than one. */
export function dropdownMetaLine(row: PickerRow): string {
  let line = row.testCode;
  if (row.categoryName) line += ` - ${row.categoryName}`;
  if (row.groupName) line += ` (${row.groupName})`;
  if (row.parameters > 1) line += `${line ? ' ' : ''}${row.parameters} Parameters`;
  return line.trim();
}
