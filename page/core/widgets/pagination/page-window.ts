/** How many page numbers the pager shows at most. */
export const PAGE_WINDOW_SIZE = 5;

/** Page sizes offered by the pager's "Show:" select. */
export const PAGE_SIZE_CHOICES: readonly number[] = [10, 25, 50, 100];

/** The pager is drawn only above this many rows, whatever the page size. */
export const PAGER_MIN_ITEMS = 10;

/**
 * Page numbers around the current page, at most PAGE_WINDOW_SIZE of them; the window
 * keeps the current page in the middle when it can and slides against either end.
 */
export function pageWindow(currentPage: number, totalPages: number): number[] {
  if (totalPages <= 0) return [];
  let start = Math.max(1, currentPage - 2);
  const end = Math.min(totalPages, start + PAGE_WINDOW_SIZE - 1);
  if (end - start + 1 < PAGE_WINDOW_SIZE) start = Math.max(1, end - PAGE_WINDOW_SIZE + 1);
  const pages: number[] = [];
  for (let page = start; page <= end; page++) pages.push(page);
  return pages;
}

/** 1-based numbers of the first and last row on a page, for "Showing <first> to <last> of <total> entries". */
export function shownRange(currentPage: number, pageSize: number, totalItems: number): { first: number; last: number } {
  return {
    first: (currentPage - 1) * pageSize + 1,
    last: Math.min(currentPage * pageSize, totalItems),
  };
}
