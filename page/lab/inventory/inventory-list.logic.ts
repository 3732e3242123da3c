import type { InventoryRecord } from '../../core/inventory/inventory.models';

/** What the shared table frame shows: its search box, add control, headings and empty line. */
export interface FrameTexts {
  searchPlaceholder: string;
  addLabel: string;
  headings: readonly string[];
  emptyText: string;
}

/** The texts one list tab shows; the pattern is the same for every tab, only these differ. */
export interface ListTexts extends FrameTexts {
  /** Plural word of the console lines ("categories"). */
  plural: string;
  /** Singular word of the console lines ("category"). */
  singular: string;
  dialogTitles: { add: string; edit: string };
  nameCheck: string;
  created: string;
  updated: string;
  saveFailed: string;
  deleteTitle: string;
  deleted: string;
  deleteFailed: string;
  loadFailed: string;
  processFailed: string;
  /** The console line of a reply that cannot be handled. */
  processLog: string;
}

function texts(
  plural: string,
  singular: string,
  label: string,
  extra: Partial<ListTexts> & Pick<ListTexts, 'headings' | 'emptyText'>,
): ListTexts {
  return {
    plural,
    singular,
    searchPlaceholder: `Search ${plural}...`,
    addLabel: `Add ${label}`,
    dialogTitles: { add: `Add ${label}`, edit: `Edit ${label}` },
    nameCheck: `Please enter a ${singular} name`,
    created: `${label} created successfully`,
    updated: `${label} updated successfully`,
    saveFailed: `Failed to save ${singular}`,
    deleteTitle: `Delete ${label}`,
    deleted: `${label} deleted successfully`,
    deleteFailed: `Failed to delete ${singular}`,
    loadFailed: `Failed to load ${plural}`,
    processFailed: `Failed to process ${plural}`,
    processLog: `Error processing ${plural}:`,
    ...extra,
  };
}

export const CATEGORY_TEXTS = texts('categories', 'category', 'Category', {
  headings: ['Name', 'Description', 'Status', 'Actions'],
  emptyText: 'No categories found.',
});

export const SUPPLIER_TEXTS = texts('suppliers', 'supplier', 'Supplier', {
  headings: ['Name', 'Contact', 'Email / Phone', 'Status', 'Actions'],
  emptyText: 'No suppliers found.',
});

export const LOCATION_TEXTS = texts('locations', 'location', 'Location', {
  searchPlaceholder: 'Search here',
  headings: ['Name', 'Room', 'Temperature', 'Status', 'Actions'],
  emptyText: 'No storage locations found',
});

export const ITEM_TEXTS = texts('items', 'item', 'Item', {
  headings: ['Code', 'Name', 'Category', 'UoM', 'Min Stock', 'Status', 'Actions'],
  emptyText: 'No items found.',
  nameCheck: 'Please enter a name and select a category',
  processLog: 'Error processing items response:',
});

/** Any true-like value the server sends (true, 1) counts as active. */
export function isActiveValue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The records that match a search: an empty text keeps all; otherwise the text lower-cased, not trimmed, inside
 * any present field, lower-cased.
 */
export function filterRecords<T>(
  records: readonly T[],
  search: string,
  fields: (record: T) => readonly unknown[],
): T[] {
  if (!search) return [...records];
  const needle = search.toLowerCase();
  return records.filter((record) =>
    fields(record).some(
      (value) => value !== null && value !== undefined && value !== '' && String(value).toLowerCase().includes(needle),
    ),
  );
}

/** The stamps of a save: the creator and laboratory kept when present, the current user as the last editor. */
export function stampRecord<T extends InventoryRecord>(record: T, userId: number, activeLabId: number | undefined): T {
  const stamped: T = {
    ...record,
    createdBy: record.createdBy || userId,
    updatedBy: userId,
    isActive: isActiveValue(record.isActive),
  };
  const labId = record.labId || activeLabId;
  if (labId) stamped.labId = labId;
  else delete stamped.labId;
  return stamped;
}

/** The HTTP status of a failed call, undefined for an error without one (a request never sent). */
export function httpStatus(error: unknown): number | undefined {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : undefined;
}

/** A list reply's rows: a missing `data` is an empty list; anything but a list cannot be handled (null). */
export function listOf<T>(data: unknown): T[] | null {
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? (data as T[]) : null;
}

/** The server's message of a reply, else the screen's own text. */
export function messageOr(reply: { message?: unknown } | null | undefined, fallback: string): string {
  const message = reply?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
