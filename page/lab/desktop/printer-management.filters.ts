import type { PrinterRecord } from '../../core/print/printer-records';

/** A filter select's value: "" for all, else "true" or "false". */
export type FlagFilter = '' | 'true' | 'false';

/** The list's search text and three flag filters. */
export interface PrinterFilters {
  search: string;
  status: FlagFilter;
  isDefault: FlagFilter;
  letterhead: FlagFilter;
}

export const NO_FILTERS: PrinterFilters = Object.freeze({ search: '', status: '', isDefault: '', letterhead: '' });

/** One removable chip of the active-filter row. */
export interface FilterChip {
  key: keyof PrinterFilters;
  label: string;
}

export const SYSTEM_DEFAULT_LABEL = 'System Default';

/** The name a record shows: its printer, or the system default for an empty name. */
export function printerLabel(record: Pick<PrinterRecord, 'printerName'> | null | undefined): string {
  return record?.printerName ? record.printerName : SYSTEM_DEFAULT_LABEL;
}

function matchesFlag(value: boolean, filter: FlagFilter): boolean {
  return filter === '' || value === (filter === 'true');
}

/** Search by name (any case) or id text, then each flag filter that is set. */
export function filterPrinters(records: readonly PrinterRecord[], filters: PrinterFilters): PrinterRecord[] {
  const search = filters.search.trim() ? filters.search.toLowerCase() : '';
  return records.filter(
    (record) =>
      (!search || record.printerName.toLowerCase().includes(search) || String(record.id ?? '').includes(search)) &&
      matchesFlag(record.isActive, filters.status) &&
      matchesFlag(record.isDefault, filters.isDefault) &&
      matchesFlag(record.isPrintWithLetterHead, filters.letterhead),
  );
}

/** The chips of the filters in force, in the order of the panel; their count is the button's badge. */
export function activeFilterChips(filters: PrinterFilters): FilterChip[] {
  const chips: FilterChip[] = [];
  if (filters.search.trim()) chips.push({ key: 'search', label: `Search: "${filters.search}"` });
  if (filters.status)
    chips.push({ key: 'status', label: `Status: ${filters.status === 'true' ? 'Active' : 'Inactive'}` });
  if (filters.isDefault)
    chips.push({
      key: 'isDefault',
      label: `Default: ${filters.isDefault === 'true' ? 'Default Only' : 'Non-Default'}`,
    });
  if (filters.letterhead)
    chips.push({ key: 'letterhead', label: `Letterhead: ${filters.letterhead === 'true' ? 'Enabled' : 'Disabled'}` });
  return chips;
}

/** A new record of the tenant the screen works for. */
export function newPrinterRecord(tenantId: number): PrinterRecord {
  return { tenantId, printerName: '', isDefault: false, isPrintWithLetterHead: true, isActive: true };
}
