// Rules of the custom rates screen of a referral doctor or a partner laboratory: the kind, the entity lookup,
// the picker catalogue, the add rules per direction, the table's filter and sort, and the counts.
import { SampleDirection } from '../../core/enums/shared-enums';
import { stableSort } from './referrer-list.logic';

export type RateUserType = 'referalDoctor' | 'labPartner';
export type RateDirection = SampleDirection;
export type DirectionFilter = 'ALL' | RateDirection;
export type RateSortColumn = '' | 'testCode' | 'testName' | 'testType' | 'baseRate' | 'customRate' | 'direction';

/** One row of the rate table, as the server lists it or as the screen makes it for a picked item. */
export interface CustomTestRate {
  id: number | null;
  testId: number;
  testName: string;
  testCode: string;
  testType: string;
  /** Amounts are kept as the server sends them (number or numeric text). */
  baseRate: number | string | null;
  customRate: number | string | null;
  direction?: RateDirection | string;
  isEditing?: boolean;
  originalRate?: number | string | null;
  [field: string]: unknown;
}

/** One catalogue entry of the picker. */
export interface RatePickerItem {
  id: number;
  name: string;
  testCode: string;
  testType: string;
  offerPrice: number | string | null;
  hasCustomRate: boolean;
}

export interface RateSortState {
  column: RateSortColumn;
  direction: 'asc' | 'desc';
}

/** The entity's fields the screen keeps once it is found. */
export interface RateEntity {
  entityName: string;
  entityTenantId: number;
  entityShortName: string;
  entityTenantLongName: string;
}

/** Route data "labPartner" or "LabPartners" is the partner kind; anything else the doctor kind. */
export function rateKindOf(routeUserType: unknown): RateUserType {
  return routeUserType === 'labPartner' || routeUserType === 'LabPartners' ? 'labPartner' : 'referalDoctor';
}

/** The word of the messages: "Doctor" or "Lab Partner". */
export function kindWord(kind: RateUserType): string {
  return kind === 'labPartner' ? 'Lab Partner' : 'Doctor';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The lookup answer's records: a list, or a list holding one list; anything that is not a record is dropped. */
export function readEntityRecords(data: unknown): Record<string, unknown>[] {
  let list: unknown[] = Array.isArray(data) ? data : [];
  if (list.length === 1 && Array.isArray(list[0])) list = list[0] as unknown[];
  return list.filter(isRecord);
}

const ENTITY_ID_FIELDS = ['userId', 'id', 'labPartnerId', 'referalDoctorId'] as const;

/** The first record, in answer order, that carries the id under any of its id fields. */
export function findEntity(records: readonly Record<string, unknown>[], id: number): Record<string, unknown> | null {
  return (
    records.find((r) =>
      ENTITY_ID_FIELDS.some((field) => r[field] !== null && r[field] !== undefined && Number(r[field]) === id),
    ) ?? null
  );
}

const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);

/** Name and laboratory of the entity; its tenant falls back to the site's. */
export function entityOf(record: Record<string, unknown>, kind: RateUserType, siteTenantId: number): RateEntity {
  const name =
    kind === 'labPartner' ? textOf(record['partnerName']) || textOf(record['fullName']) : textOf(record['fullName']);
  const tenantId = Number(record['tenantId']);
  const shortName = textOf(record['tenantShortName']);
  return {
    entityName: name,
    entityTenantId: Number.isFinite(tenantId) && tenantId > 0 ? tenantId : siteTenantId,
    entityShortName: shortName,
    entityTenantLongName: textOf(record['tenantLongName']) || shortName,
  };
}

/** The rates answer's rows; entries that are not records are dropped. */
export function readRateRows(data: unknown): CustomTestRate[] {
  return (Array.isArray(data) ? data : []).filter(isRecord) as CustomTestRate[];
}

/** The picker catalogue from a `getTestsForUserForm` answer, in answer order. */
export function readPickerItems(data: unknown): RatePickerItem[] {
  return (Array.isArray(data) ? data : []).filter(isRecord).map((row) => ({
    id: Number(row['testId']),
    name: textOf(row['testName']),
    testCode: textOf(row['testCode']),
    testType: textOf(row['testType']),
    offerPrice: (row['baseRate'] as number | string | null | undefined) ?? null,
    hasCustomRate:
      row['id'] !== null && row['id'] !== undefined && (row['rateIsActive'] === true || row['rateIsActive'] === 1),
  }));
}

/** A doctor's missing direction is insource; a partner's row counts only with the exact value. */
export function rowInDirection(row: CustomTestRate, kind: RateUserType, direction: RateDirection): boolean {
  if (kind === 'referalDoctor') return !row.direction || row.direction === SampleDirection.Insource;
  return row.direction === direction;
}

/** Test ids that already have a row in the current add direction. */
export function existingTestIds(
  rows: readonly CustomTestRate[],
  kind: RateUserType,
  addDirection: RateDirection,
): Set<number> {
  const ids = new Set<number>();
  for (const row of rows) if (rowInDirection(row, kind, addDirection)) ids.add(Number(row.testId));
  return ids;
}

/** What the picker offers: the search matches the name or the code, and the item has no row in that direction. */
export function offeredItems(
  items: readonly RatePickerItem[],
  searchTerm: string,
  excluded: ReadonlySet<number>,
): RatePickerItem[] {
  const term = searchTerm.toLowerCase();
  return items.filter(
    (item) =>
      !excluded.has(item.id) &&
      (!term ||
        (item.name ?? '').toLowerCase().includes(term) ||
        (!!item.testCode && item.testCode.toLowerCase().includes(term))),
  );
}

/** The direction a picked item is added under. */
export function addDirectionFor(kind: RateUserType, addDirection: RateDirection): RateDirection {
  return kind === 'labPartner' ? addDirection : SampleDirection.Insource;
}

/** An unsaved row for a picked item, in edit mode and without a rate. */
export function newRateRow(item: RatePickerItem, direction: RateDirection): CustomTestRate {
  return {
    id: null,
    testId: item.id,
    testName: item.name,
    testCode: item.testCode || '',
    testType: item.testType,
    baseRate: item.offerPrice,
    customRate: null,
    direction,
    isEditing: true,
  };
}

export function addedMessage(item: RatePickerItem, kind: RateUserType, direction: RateDirection): string {
  const way = kind === 'labPartner' ? (direction === SampleDirection.Outsource ? ' (Outsource)' : ' (Insource)') : '';
  return `${item.name}${way} added to list`;
}

export function duplicateMessage(kind: RateUserType): string {
  return `Test rate already exists for this ${kind === 'labPartner' ? 'direction' : 'doctor'}`;
}

/** Null, missing, unreadable or below 0 is refused; 0 is a rate. */
export function isValidRate(rate: unknown): rate is number | string {
  if (rate === null || rate === undefined || rate === '') return false;
  const n = Number(rate);
  return Number.isFinite(n) && n >= 0;
}

/** The direction a save sends: a partner row's own, else the add direction; a doctor's is always insource. */
export function saveDirectionOf(row: CustomTestRate, kind: RateUserType, addDirection: RateDirection): string {
  if (kind === 'referalDoctor') return SampleDirection.Insource;
  return row.direction ? String(row.direction) : addDirection;
}

export interface RateCounts {
  added: number;
  pending: number;
  insource: number;
  outsource: number;
  all: number;
}

/** "Added" and "Pending" count catalogue items; "Insource" also takes rows without a direction. */
export function rateCounts(rows: readonly CustomTestRate[], items: readonly RatePickerItem[]): RateCounts {
  let added = 0;
  for (const item of items) if (item.hasCustomRate) added++;
  let insource = 0;
  let outsource = 0;
  for (const row of rows) {
    if (!row.direction || row.direction === SampleDirection.Insource) insource++;
    else if (row.direction === SampleDirection.Outsource) outsource++;
  }
  return { added, pending: items.length - added, insource, outsource, all: rows.length };
}

/** Compare a text with a number by the number the text reads as; empty text is 0. */
function textAgainstNumber(text: string, n: number): number {
  const read = text.trim() === '' ? 0 : Number(text);
  if (!Number.isFinite(read)) return 0;
  return read < n ? -1 : read > n ? 1 : 0;
}

/**
 * The table's comparison: a missing value is empty text, texts lower-cased by character code, numbers by
 * value, a text against a number by the number the text reads as (an unreadable text ties with any number).
 */
export function compareRateValues(a: unknown, b: unknown): number {
  const left = a === null || a === undefined ? '' : a;
  const right = b === null || b === undefined ? '' : b;
  if (typeof left === 'number' && typeof right === 'number') return left < right ? -1 : left > right ? 1 : 0;
  if (typeof left === 'number') return -textAgainstNumber(String(right), left);
  if (typeof right === 'number') return textAgainstNumber(String(left), right);
  const x = String(left).toLowerCase();
  const y = String(right).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A click on the sorted column flips it; another column sorts ascending. */
export function nextSort(state: RateSortState, column: Exclude<RateSortColumn, ''>): RateSortState {
  if (state.column === column) return { column, direction: state.direction === 'asc' ? 'desc' : 'asc' };
  return { column, direction: 'asc' };
}

export interface RateTableFilter {
  kind: RateUserType;
  directionFilter: DirectionFilter;
  searchTerm: string;
  sort: RateSortState;
}

/** Direction filter (partners), filter text on name or code, then a stable sort of a copy. */
export function filterAndSortRates(rows: readonly CustomTestRate[], filter: RateTableFilter): CustomTestRate[] {
  let kept = [...rows];
  if (filter.kind === 'labPartner' && filter.directionFilter !== 'ALL')
    kept = kept.filter((r) => r.direction === filter.directionFilter);
  if (filter.searchTerm) {
    const term = filter.searchTerm.toLowerCase();
    kept = kept.filter(
      (r) => textOf(r.testName).toLowerCase().includes(term) || textOf(r.testCode).toLowerCase().includes(term),
    );
  }
  const column = filter.sort.column;
  if (!column) return kept;
  const sign = filter.sort.direction === 'desc' ? -1 : 1;
  return stableSort(kept, (a, b) => sign * compareRateValues(a[column], b[column]));
}

/** The sort head's icon for a column. */
export function sortIconOf(state: RateSortState, column: RateSortColumn): string {
  if (state.column !== column) return 'lims-sort';
  return state.direction === 'asc' ? 'lims-sort-up' : 'lims-sort-down';
}
