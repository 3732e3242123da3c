// The work list's filter record kept in the browser between visits, one record per laboratory.
import { BOOKING_LIST_FILTERS, BOOKING_LIST_FILTERS_PREFIX } from '../../core/storage-keys';
import { CHOICE_FILTER_FIELDS, type BookingListFilters } from './booking-query';

/** The record as saved: the filters plus the quick date range that set the two days. */
export type SavedBookingFilters = BookingListFilters & { selectedDateRange: unknown };

const LIST_FIELDS = [...CHOICE_FILTER_FIELDS, 'statusIds'] as const;
const LATER_LIST_FIELDS = ['collectionCenterIds', 'labIds', 'orderSources', 'partnerTenantIds'] as const;
const FLAG_FIELDS = ['pendingFilter', 'pendingHardCopyFilter', 'isStat', 'hasCritical', 'pendingReview'] as const;
const TEXT_FIELDS = ['startDate', 'endDate', 'searchTerm'] as const;
const DATE_FILTER_TYPES = ['slotDate', 'createdDate'];

export function getStorageKey(tenantId: number): string {
  return tenantId > 0 ? `${BOOKING_LIST_FILTERS_PREFIX}${tenantId}` : BOOKING_LIST_FILTERS;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** All twenty-two fields in their stored order and normal form. */
export function toSavedRecord(filters: Partial<BookingListFilters>, selectedDateRange: unknown): SavedBookingFilters {
  const f = filters as Record<string, unknown>;
  const saved: Record<string, unknown> = {};
  for (const key of LIST_FIELDS) saved[key] = list(f[key]);
  for (const key of FLAG_FIELDS) saved[key] = f[key] === true;
  for (const key of LATER_LIST_FIELDS) saved[key] = list(f[key]);
  for (const key of ['startDate', 'endDate'] as const) saved[key] = typeof f[key] === 'string' ? f[key] : '';
  saved['dateFilterType'] =
    typeof f['dateFilterType'] === 'string' && f['dateFilterType'] !== '' ? f['dateFilterType'] : 'slotDate';
  saved['searchTerm'] = typeof f['searchTerm'] === 'string' ? f['searchTerm'] : '';
  saved['selectedDateRange'] =
    selectedDateRange === undefined || selectedDateRange === null || selectedDateRange === ''
      ? null
      : selectedDateRange;
  return saved as unknown as SavedBookingFilters;
}

/** Writes the record under the tenant's key and its copy; a failing storage only warns. */
export function saveFilters(
  filters: Partial<BookingListFilters>,
  selectedDateRange: unknown,
  tenantId: number,
  enabled = true,
): void {
  const store = enabled ? storage() : null;
  if (!store) return;
  try {
    const text = JSON.stringify(toSavedRecord(filters, selectedDateRange));
    const key = getStorageKey(tenantId);
    store.setItem(key, text);
    if (key !== BOOKING_LIST_FILTERS) store.setItem(BOOKING_LIST_FILTERS, text);
  } catch (error) {
    console.warn('Failed to save booking list filters to localStorage:', error);
  }
}

/**
 * The saved fields that have the right shape, or null. While a tenant is known only its own key is read:
 * the shared copy may hold another laboratory's customers and search text.
 */
export function loadSavedFilters(
  tenantId: number,
  enabled = true,
): (Partial<BookingListFilters> & { selectedDateRange?: unknown }) | null {
  const store = enabled ? storage() : null;
  if (!store) return null;
  let text: string | null;
  try {
    text = store.getItem(getStorageKey(tenantId));
  } catch {
    return null;
  }
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.warn('Failed to load saved booking list filters from localStorage:', error);
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const v = value as Record<string, unknown>;
  const partial: Record<string, unknown> = {};
  for (const key of [...LIST_FIELDS, ...LATER_LIST_FIELDS]) if (Array.isArray(v[key])) partial[key] = v[key];
  for (const key of FLAG_FIELDS) if (key in v) partial[key] = Boolean(v[key]);
  for (const key of TEXT_FIELDS) if (typeof v[key] === 'string') partial[key] = v[key];
  if (typeof v['dateFilterType'] === 'string' && DATE_FILTER_TYPES.includes(v['dateFilterType'])) {
    partial['dateFilterType'] = v['dateFilterType'];
  }
  if ('selectedDateRange' in v) partial['selectedDateRange'] = v['selectedDateRange'];
  return partial as Partial<BookingListFilters> & { selectedDateRange?: unknown };
}
