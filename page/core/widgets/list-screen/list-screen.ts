// The column definitions of the list frame, how a cell without a template of its own reads its value, and the
// screen that may hand the frame its search, filters, chips and page at once.
import type { PageSnapshot } from '../pagination/pagination.service';

/** One column of a list screen's table (and line of its narrow card built from the columns). */
export interface ListColumn<T> {
  /** Names the column; an `appListCell` template with the same key draws its cells. */
  readonly key: string;
  readonly heading: string;
  /** The cell's text where no template draws it; else the row's field of the same key. */
  readonly value?: (row: T) => unknown;
  /** Classes of the heading and of the cells (the kit's utilities, such as `text-end`). */
  readonly headClass?: string;
  readonly cellClass?: string;
  /** A cap on the cells' width, for long addresses and descriptions. */
  readonly maxWidth?: string;
  /** The cells' test hook. */
  readonly testId?: string;
  /** The heading's width (a narrow number column). */
  readonly width?: string;
  /** The heading's least width (a column that must not be squeezed). */
  readonly minWidth?: string;
  /** Clicks in the cells stay there (links and buttons) and do not open the row. */
  readonly ownClicks?: boolean;
}

/** The text of a cell that has no template: the column's `value`, else the row's field; empty for nothing. */
export function cellText<T>(column: ListColumn<T>, row: T): string {
  const value = column.value ? column.value(row) : (row as Record<string, unknown> | null)?.[column.key];
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}

/**
 * A screen that keeps its list's search, filters, chips and page (a `FilteredListScreen` with its chips): the frame
 * reads them from it and hands it their events, in place of those bindings one by one.
 */
export interface ListScreenSource<T, C> {
  readonly filters: () => { searchTerm: string };
  readonly showFilters: () => boolean;
  readonly chips: () => readonly C[];
  readonly page: () => PageSnapshot<T> | null;
  getActiveFilterCount(): number;
  onSearchChange(value: string): void;
  toggleFilters(): void;
  /** Takes back one of its own `chips()`; typed loosely, as each screen names its filters' keys itself. */
  removeChip(chip: never): void;
  clearFilters(): void;
  onPageChange(page: number): void;
  onPageSizeChange(size: number): void;
}
