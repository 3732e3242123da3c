import { CatalogueItemType } from '../../core/enums/catalogue-item-type';
import { GenderFilter } from '../../core/enums/shared-enums';
import { getOfferDiscount } from '../../core/utils/money.utils';

/** One orderable catalogue entry (test, profile or package) as the item form holds and sends it. */
export interface CatalogueItem {
  id: number;
  testCode: string;
  name: string;
  description: string;
  sampleTypeName: string;
  reportTimeValue: number;
  reportTimeUnit: string;
  isDigitalReport: boolean;
  homeCollection: string;
  /** Empty until a fasting entry is chosen. */
  fastingId: number | string;
  ageGroup: string;
  genderId: number;
  offerPrice: number;
  actualPrice: number;
  discount: number;
  testGroupId: number;
  testCategoryId: number;
  /** Sub-tests in the stored list form ("Hb | RBC"). */
  tests: string;
  /** Search keywords in the stored list form. */
  synonyms: string;
  isActive: boolean;
  isPostLunch: boolean;
  showOnCustomerSide: boolean;
  action: 'createTest' | 'updateTest';
  tenantId: number;
  brandId: number;
  image: string;
  existingimage: string;
  createdBy: number;
  updatedBy: number;
  testType: CatalogueItemType;
  /** Read from the server only. */
  imageUrl?: string;
  json_testGroups?: unknown;
  groupName?: string;
}

/** The scalar fields in the order the form holds them and the multipart body sends them. */
export const CATALOGUE_SCALAR_FIELDS = [
  'id',
  'testCode',
  'name',
  'description',
  'sampleTypeName',
  'reportTimeValue',
  'reportTimeUnit',
  'isDigitalReport',
  'homeCollection',
  'fastingId',
  'ageGroup',
  'genderId',
  'offerPrice',
  'actualPrice',
  'discount',
  'testGroupId',
  'testCategoryId',
  'tests',
  'synonyms',
  'isActive',
  'isPostLunch',
  'showOnCustomerSide',
  'action',
  'tenantId',
  'brandId',
  'image',
  'existingimage',
  'createdBy',
  'updatedBy',
  'testType',
] as const satisfies readonly (keyof CatalogueItem)[];

export interface TestGroupRef {
  id: number;
  name: string;
  [field: string]: unknown;
}

/** A chosen container; further fields of the container row travel along but are not sent. */
export interface ContainerSelection {
  containerId: number;
  quantity: number;
  [field: string]: unknown;
}

export interface CatalogueItemDetail {
  title: string;
  description: string;
}

/** A member test or profile of a bundle, with whatever display fields the picker gave it. */
export interface CatalogueMemberRef {
  id: number | string;
  [field: string]: unknown;
}

export type Row = Record<string, unknown>;

export const DEFAULT_REPORT_TIME_VALUE = 24;
export const DEFAULT_REPORT_TIME_UNIT = 'Hours';
export const REPORT_TIME_UNITS = ['Hours', 'Minutes', 'Days'] as const;

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A whole-number id from a server field; anything unreadable is 0. */
export function toId(value: unknown): number {
  if (typeof value === 'boolean' || !isPresent(value) || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A server flag as a boolean. Besides true/false and 1/0 the server sends flags as text, and the text
 * "0" or "false" must not read as set.
 */
export function truthOf(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  return Boolean(value);
}

/** "Test", "Profile" or "Package"; "Item" for anything else. */
export function catalogueTypeLabel(type: unknown): string {
  switch (type) {
    case CatalogueItemType.Test:
      return 'Test';
    case CatalogueItemType.Profile:
      return 'Profile';
    case CatalogueItemType.Package:
      return 'Package';
    default:
      return 'Item';
  }
}

/** A sub-test or keyword text as its list: split at "|", trimmed, empty pieces dropped. */
export function splitListField(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The stored form of a list of names: joined with " | ". */
export function joinListField(names: readonly string[]): string {
  return names
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .join(' | ');
}

/**
 * Percent off the list price, rounded up. An offer above a positive list price is no discount at all;
 * the percentage itself comes from the shared money helper, which works in paise.
 */
export function catalogueDiscount(actualPrice: unknown, offerPrice: unknown): number {
  const list = Number(actualPrice) || 0;
  const offer = Number(offerPrice) || 0;
  if (list > 0 && offer > list) return 0;
  if (list !== 0 && offer !== 0) return getOfferDiscount(list, offer);
  return 0;
}

/** The record of a new item before the user types anything. */
export function newCatalogueItem(testType: CatalogueItemType, tenantId: number, userId: number): CatalogueItem {
  return {
    id: 0,
    testCode: '',
    name: '',
    description: '',
    sampleTypeName: '',
    reportTimeValue: DEFAULT_REPORT_TIME_VALUE,
    reportTimeUnit: DEFAULT_REPORT_TIME_UNIT,
    isDigitalReport: true,
    homeCollection: '',
    fastingId: '',
    ageGroup: '',
    genderId: GenderFilter.All,
    offerPrice: 0,
    actualPrice: 0,
    discount: 0,
    testGroupId: 0,
    testCategoryId: 0,
    tests: '',
    synonyms: '',
    isActive: true,
    isPostLunch: false,
    showOnCustomerSide: true,
    action: 'createTest',
    tenantId,
    brandId: 0,
    image: '',
    existingimage: '',
    createdBy: userId,
    updatedBy: userId,
    testType,
  };
}

/** The key of a container record: the first of `containerId`, `id`, `containerMappingId` that is set. */
export function containerKey(record: unknown): number {
  if (!isRow(record)) return 0;
  for (const field of ['containerId', 'id', 'containerMappingId']) {
    if (isPresent(record[field])) return toId(record[field]);
  }
  return 0;
}

/** A container row as a selection: its key as `containerId`, its own quantity when above 0, else 1. */
export function normalizeContainer(record: Row): ContainerSelection {
  const quantity = Number(record['quantity']);
  return { ...record, containerId: containerKey(record), quantity: quantity > 0 ? quantity : 1 };
}

/**
 * A typed quantity: read as a base-10 whole number from its start, as a number box's text is;
 * anything not above 0 (or no number at all) is 1.
 */
export function parseQuantity(text: unknown): number {
  const n = Number.parseInt(String(text ?? ''), 10);
  return n > 0 ? n : 1;
}

/** The key of a test-group record: `id`, else `testGroupId`. */
export function groupKey(record: unknown): number {
  if (!isRow(record)) return 0;
  for (const field of ['id', 'testGroupId']) {
    if (isPresent(record[field])) return toId(record[field]);
  }
  return 0;
}
