import { signal, type WritableSignal } from '@angular/core';
import { repageFromStart, resetFilter } from '../../core/utils/list-tools';
import { PaginationService, type PageSnapshot } from '../../core/widgets/pagination/pagination.service';

/**
 * The list state the content screens share: all rows held, the rows that pass, the filters, the filter panel and
 * the current page. `pageSize` set: every filter pass returns to that many a page; unset: a chosen size holds.
 */
export class ContentListState<T, F extends object> {
  readonly pagination = new PaginationService<T>();
  readonly rows = signal<T[]>([]);
  readonly filtered = signal<T[]>([]);
  readonly filters: WritableSignal<F>;
  readonly showFilters = signal(false);
  readonly page = signal<PageSnapshot<T>>(this.pagination.snapshot());

  constructor(
    private readonly defaults: F,
    private readonly pass: (rows: readonly T[], filters: F) => T[],
    private readonly pageSize?: number,
  ) {
    this.filters = signal<F>({ ...defaults });
  }

  /** Filters again and shows page 1. */
  apply(): void {
    const rows = this.pass(this.rows(), this.filters());
    this.filtered.set(rows);
    repageFromStart(this.pagination, rows, this.pageSize ?? this.pagination.itemsPerPage);
    this.page.set(this.pagination.snapshot());
  }

  /** Holds new rows and filters them. */
  load(rows: T[]): void {
    this.rows.set(rows);
    this.apply();
  }

  set<K extends keyof F>(key: K, value: F[K]): void {
    this.filters.update((f) => ({ ...f, [key]: value }));
    this.apply();
  }

  clear(): void {
    this.filters.set({ ...this.defaults });
    this.apply();
  }

  remove(key: keyof F): void {
    this.filters.update((f) => resetFilter(f, this.defaults, key));
    this.apply();
  }

  toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  changePage(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  changePageSize(size: number): void {
    repageFromStart(this.pagination, this.filtered(), size);
    this.page.set(this.pagination.snapshot());
  }
}
