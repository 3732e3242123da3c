import type { CatalogViewItem } from '../analytics.models';

export type CatalogTypeFilter = 'all' | 'test' | 'profile' | 'package';
export type CatalogSortColumn = 'views' | 'name' | 'offerPrice';
export type SortDirection = 'asc' | 'desc';

/** A catalogue row as the tab shows it: the record's own fields, always present. */
export type CatalogRow = Required<
  Pick<CatalogViewItem, 'id' | 'name' | 'testCode' | 'testType' | 'views' | 'offerPrice' | 'actualPrice' | 'isActive'>
>;

export interface CatalogMetrics {
  totalCatalogViews: number;
  totalItemsTracked: number;
  testViewsTotal: number;
  profileViewsTotal: number;
  packageViewsTotal: number;
  averageViewsPerTest: number;
  topViewedItem: CatalogRow | null;
}

export const EMPTY_CATALOG_METRICS: CatalogMetrics = {
  totalCatalogViews: 0,
  totalItemsTracked: 0,
  testViewsTotal: 0,
  profileViewsTotal: 0,
  packageViewsTotal: 0,
  averageViewsPerTest: 0,
  topViewedItem: null,
};

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** One element of the server's list; anything that is not a record becomes an empty row rather than an error. */
export function toCatalogRow(element: unknown): CatalogRow {
  const r = typeof element === 'object' && element !== null ? (element as Record<string, unknown>) : {};
  return {
    id: num(r['id']),
    testCode: text(r['testCode']),
    name: text(r['name']) || 'Unnamed',
    testType: text(r['testType']) || 'test',
    offerPrice: num(r['offerPrice']),
    actualPrice: num(r['actualPrice']),
    views: num(r['views']),
    isActive: Boolean(r['isActive']),
  };
}

export function computeMetrics(items: readonly CatalogRow[]): CatalogMetrics {
  const m = { ...EMPTY_CATALOG_METRICS };
  for (const item of items) {
    m.totalCatalogViews += item.views;
    if (item.testType === 'test') m.testViewsTotal += item.views;
    else if (item.testType === 'profile') m.profileViewsTotal += item.views;
    else if (item.testType === 'package') m.packageViewsTotal += item.views;
    // Strictly greater: on a tie the earlier item in the server's order stays on top.
    if (item.views > 0 && item.views > (m.topViewedItem?.views ?? 0)) m.topViewedItem = item;
  }
  m.totalItemsTracked = items.length;
  m.averageViewsPerTest = items.length === 0 ? 0 : Math.round(m.totalCatalogViews / items.length);
  return m;
}

export interface CatalogQuery {
  typeFilter: CatalogTypeFilter;
  searchQuery: string;
  sortColumn: CatalogSortColumn;
  sortDirection: SortDirection;
}

/** Type filter, search over name and code, then a stable sort; the input list is left as it is. */
export function filterCatalog(items: readonly CatalogRow[], q: CatalogQuery): CatalogRow[] {
  const needle = q.searchQuery.trim().toLowerCase();
  const kept = items.filter(
    (item) =>
      (q.typeFilter === 'all' || item.testType === q.typeFilter) &&
      (needle === '' || item.name.toLowerCase().includes(needle) || item.testCode.toLowerCase().includes(needle)),
  );
  const sign = q.sortDirection === 'asc' ? 1 : -1;
  if (q.sortColumn === 'name') {
    const keyed = kept.map((item) => ({ item, key: item.name.toLowerCase() }));
    // Array.prototype.sort is stable, so equal keys keep the server's order.
    keyed.sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : 0));
    return keyed.map((k) => k.item);
  }
  const column = q.sortColumn;
  return kept.sort((a, b) => (a[column] - b[column]) * sign);
}

/** The click on a heading: the same column flips, another one starts from the greatest. */
export function nextSort(
  current: { column: CatalogSortColumn; direction: SortDirection },
  column: CatalogSortColumn,
): { column: CatalogSortColumn; direction: SortDirection } {
  if (current.column === column) return { column, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { column, direction: 'desc' };
}

/** A row's position in the whole ordering, counted from 0, running on across pages. */
export function rankPosition(currentPage: number, pageSize: number, index: number): number {
  return (Math.max(1, currentPage) - 1) * pageSize + index;
}

export type MedalTone = 'gold' | 'silver' | 'bronze';

/** The first three positions earn a medal, but only for an item someone looked at. */
export function medalOf(position: number, views: number): MedalTone | null {
  if (views <= 0) return null;
  return (['gold', 'silver', 'bronze'] as const)[position] ?? null;
}
