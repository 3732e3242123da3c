// What the work list reads from its address and what it asks the server for one page of orders.
import { normalizeScannedCode } from '../../core/widgets/barcode-scanner/normalize-scanned-code';

/** An id picked in a dropdown (a number) or taken from a link (a text). */
export type FilterId = string | number;

/** The filter record of the work list. */
export interface BookingListFilters {
  customers: string[];
  pinCodes: string[];
  testTypes: string[];
  categoryIds: FilterId[];
  referalDoctorIds: FilterId[];
  labPartnerIds: FilterId[];
  phlebotomistIds: FilterId[];
  statusIds: FilterId[];
  collectionCenterIds: FilterId[];
  labIds: FilterId[];
  orderSources: string[];
  partnerTenantIds: FilterId[];
  pendingFilter: boolean;
  pendingHardCopyFilter: boolean;
  startDate: string;
  endDate: string;
  dateFilterType: string;
  searchTerm: string;
  isStat?: boolean;
  hasCritical?: boolean;
  pendingReview?: boolean;
}

export function defaultBookingFilters(): BookingListFilters {
  return {
    customers: [],
    pinCodes: [],
    testTypes: [],
    categoryIds: [],
    referalDoctorIds: [],
    labPartnerIds: [],
    phlebotomistIds: [],
    statusIds: [],
    collectionCenterIds: [],
    labIds: [],
    orderSources: [],
    partnerTenantIds: [],
    pendingFilter: false,
    pendingHardCopyFilter: false,
    startDate: '',
    endDate: '',
    dateFilterType: 'slotDate',
    searchTerm: '',
  };
}

export type QueryParams = Readonly<Record<string, unknown>>;

export interface RouteQueryResult {
  filters: BookingListFilters;
  /** True when the address named a filter (a blank search names none). */
  changed: boolean;
  /** The order to jump to, 0 for none. */
  highlightOrderId: number;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const has = (params: QueryParams, key: string): boolean => text(params[key]) !== undefined;
const splitList = (value: string): string[] => {
  const trimmed = value.trim();
  return trimmed === '' ? [] : trimmed.split(',');
};
const firstFilled = (params: QueryParams, keys: readonly string[]): string =>
  keys.map((k) => (text(params[k]) ?? '').trim()).find((v) => v !== '') ?? '';

/** The address's filters merged over `current` (a copy; `current` is not changed). */
export function applyRouteQueryParams(current: BookingListFilters, params: QueryParams): RouteQueryResult {
  const filters: BookingListFilters = { ...current };
  let changed = false;

  if (params['printQueue'] === 'true' || params['pendingHardCopy'] === 'true' || params['hardCopy'] === 'pending') {
    filters.pendingHardCopyFilter = true;
    filters.pendingFilter = false;
    filters.statusIds = [];
    changed = true;
  } else if (params['pending'] === 'true' || params['status'] === '1,2,3,4') {
    filters.pendingFilter = true;
    filters.pendingHardCopyFilter = false;
    filters.statusIds = [];
    changed = true;
  } else if (has(params, 'status')) {
    filters.statusIds = splitList(text(params['status'])!);
    filters.pendingFilter = false;
    filters.pendingHardCopyFilter = false;
    changed = true;
  }

  for (const key of ['startDate', 'endDate'] as const) {
    if (has(params, key)) {
      filters[key] = text(params[key])!.trim();
      changed = true;
    }
  }

  const search = firstFilled(params, ['search', 'searchTerm', 'barcode']);
  if (search !== '') {
    filters.searchTerm = normalizeScannedCode(search);
    changed = true;
  }

  if (has(params, 'orderSource') || has(params, 'orderSources')) {
    filters.orderSources = splitList(firstFilled(params, ['orderSource', 'orderSources']));
    changed = true;
  }
  if (has(params, 'category') || has(params, 'categoryId') || has(params, 'categoryIds')) {
    filters.categoryIds = splitList(firstFilled(params, ['category', 'categoryId', 'categoryIds']));
    changed = true;
  }

  const highlight = Number(text(params['highlightOrderId']) ?? '');
  return { filters, changed, highlightOrderId: Number.isFinite(highlight) ? highlight : 0 };
}

/** What the body of one page request is built from besides the filters. */
export interface PageRequestContext {
  roleId: number | null;
  userId: number;
  page: number;
  itemsPerPage: number;
  /** The keyset cursor of the page, when known. */
  cursor: number | undefined;
  /** The active laboratory of a staff user, when one is active. */
  activeLabId: number | undefined;
  isMarketplace: boolean;
  /** The screen has the server's status definitions already. */
  hasStatusDefinitions: boolean;
}

/** The `getAllOrders` body before the tenant fields; a field with nothing to say is left out. */
export function buildGetAllOrdersBody(filters: BookingListFilters, ctx: PageRequestContext): Record<string, unknown> {
  const body: Record<string, unknown> = {
    action: 'getAllOrders',
    roleId: ctx.roleId,
    userId: ctx.userId,
    limit: ctx.itemsPerPage,
  };
  const search = filters.searchTerm.trim();
  const cursor = search === '' && ctx.page > 1 ? ctx.cursor : undefined;
  if (cursor !== undefined) {
    body['lastSeenId'] = cursor;
    body['offset'] = 0;
  } else {
    body['offset'] = (ctx.page - 1) * ctx.itemsPerPage;
  }
  if (search !== '') body['searchTerm'] = search;
  if (filters.pendingFilter) body['pendingFilter'] = 1;
  if (filters.pendingHardCopyFilter) body['pendingHardCopyFilter'] = 1;
  for (const toggle of ['isStat', 'hasCritical', 'pendingReview'] as const) if (filters[toggle]) body[toggle] = true;
  if (!filters.pendingFilter && !filters.pendingHardCopyFilter && filters.statusIds.length > 0) {
    body['statusId'] = filters.statusIds.join(',');
  }
  for (const key of ['startDate', 'endDate', 'dateFilterType'] as const) if (filters[key]) body[key] = filters[key];

  const joined = (key: string, list: readonly FilterId[]) => {
    if (list.length > 0) body[key] = list.join(',');
  };
  joined('pinCode', filters.pinCodes);
  joined('collectionCenterId', filters.collectionCenterIds);
  if (filters.labIds.length > 0) body['labId'] = filters.labIds.join(',');
  else if (!ctx.isMarketplace && ctx.activeLabId !== undefined) body['labId'] = String(ctx.activeLabId);
  joined('customers', filters.customers);
  if (filters.testTypes.length > 0) body['testNames'] = JSON.stringify(filters.testTypes);
  joined('categoryIds', filters.categoryIds);
  joined('referalDoctorIds', filters.referalDoctorIds);
  joined('labPartnerIds', filters.labPartnerIds);
  joined('phlebotomistIds', filters.phlebotomistIds);
  joined('orderSources', filters.orderSources);
  joined('partnerTenantIds', filters.partnerTenantIds);
  if (!ctx.hasStatusDefinitions) body['isInitialLoad'] = 1;
  if (ctx.isMarketplace && filters.partnerTenantIds.length === 1 && filters.partnerTenantIds[0] !== 'All') {
    const id = Number(filters.partnerTenantIds[0]);
    if (Number.isFinite(id)) body['filterTenantId'] = id;
  }
  return body;
}

/** The cursor that asks for the page after one holding these rows: its last order id. */
export function nextPageCursor(rows: readonly { tOrderId?: unknown; id?: unknown }[]): number | undefined {
  const last = rows[rows.length - 1];
  if (!last) return undefined;
  const id = Number(last.tOrderId ?? last.id ?? 0);
  return Number.isFinite(id) ? id : 0;
}

/** The toast text of a failed load. */
export function loadErrorMessage(error: unknown): string {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; message?: unknown };
  const timedOut = e.name === 'TimeoutError' || (typeof e.message === 'string' && /timeout/i.test(e.message));
  return timedOut
    ? 'Loading orders timed out. Showing the last loaded list.'
    : 'Could not load orders. Showing the last loaded list.';
}

/** The filters chosen from lists, but for the status list: the record keeps and reads them in this order. */
export const CHOICE_FILTER_FIELDS = [
  'customers',
  'pinCodes',
  'testTypes',
  'categoryIds',
  'referalDoctorIds',
  'labPartnerIds',
  'phlebotomistIds',
] as const;

/**
 * The screen's active filters, one entry per filter the list is narrowed by. The three queue toggles count
 * too, so the empty state never says "No Bookings Yet" while a toggle hides every order.
 */
export function screenActiveFilters(filters: BookingListFilters, collectionCentersRequired: boolean): string[] {
  const active: string[] = [];
  for (const key of CHOICE_FILTER_FIELDS) {
    if (filters[key].length > 0) active.push(key);
  }
  if (filters.pendingHardCopyFilter || filters.pendingFilter || filters.statusIds.length > 0) active.push('status');
  if (collectionCentersRequired && filters.collectionCenterIds.length > 0) active.push('collectionCenterIds');
  if (filters.orderSources.length > 0) active.push('orderSources');
  if (filters.startDate || filters.endDate) active.push('dateRange');
  if (filters.searchTerm.trim() !== '') active.push('searchTerm');
  for (const key of ['isStat', 'hasCritical', 'pendingReview'] as const) if (filters[key]) active.push(key);
  return active;
}

const FLAG_KEYS = ['pendingFilter', 'pendingHardCopyFilter', 'isStat', 'hasCritical', 'pendingReview'];

/** The record without one filter: a flag turns off, a list or text empties; `dateRange` empties both days. */
export function withoutFilter(filters: BookingListFilters, key: string): BookingListFilters {
  const next: BookingListFilters = { ...filters };
  const record = next as unknown as Record<string, unknown>;
  if (key === 'dateRange') {
    next.startDate = '';
    next.endDate = '';
  } else if (FLAG_KEYS.includes(key)) {
    record[key] = false;
  } else if (Object.hasOwn(record, key)) {
    record[key] = Array.isArray(record[key]) ? [] : '';
  }
  return next;
}
