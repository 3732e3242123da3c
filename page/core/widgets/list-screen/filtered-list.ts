import { Directive, signal, type Signal, type WritableSignal } from '@angular/core';
import { repageFromStart, resetFilter } from '../../utils/list-tools';
import { PaginationService, type PageSnapshot } from '../pagination/pagination.service';

/** How a list is paged: `pageSize` set, every filter pass returns to that many a page; unset, a chosen size holds. */
export interface FilteredListPaging<T> {
  pageSize?: number;
  /** A pager of the caller's (one shared by several screens); else the list has its own. */
  pagination?: PaginationService<T>;
}

/**
 * The state a back-office list keeps in the page: all rows held, the rows that pass the filters, the filters, the
 * filter panel and the current page. Every filter change shows page 1.
 */
export class FilteredList<T, F extends object> {
  readonly pagination: PaginationService<T>;
  readonly rows = signal<T[]>([]);
  readonly filtered = signal<T[]>([]);
  readonly filters: WritableSignal<F>;
  readonly showFilters = signal(false);
  readonly page: WritableSignal<PageSnapshot<T>>;
  private readonly pageSize: number | undefined;

  constructor(
    private readonly defaults: F,
    private readonly pass: (rows: readonly T[], filters: F) => T[],
    paging: FilteredListPaging<T> = {},
  ) {
    this.pagination = paging.pagination ?? new PaginationService<T>();
    this.pageSize = paging.pageSize;
    this.filters = signal<F>({ ...defaults });
    this.page = signal<PageSnapshot<T>>(this.pagination.snapshot());
  }

  /** Filters again and shows page 1. */
  apply(): void {
    const rows = this.pass(this.rows(), this.filters());
    this.filtered.set(rows);
    repageFromStart(this.pagination, rows, this.pageSize ?? (this.pagination.itemsPerPage || 10));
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

/** Filters that have the wide search box's text. */
export interface SearchedFilters {
  searchTerm: string;
}

/**
 * What the list screens' templates call on their filters, chips and pager, served by the screen's `list`.
 * A screen adds its load, its own filter fields and its dialogs.
 */
@Directive()
export abstract class FilteredListScreen<T, F extends SearchedFilters> {
  protected abstract readonly list: FilteredList<T, F>;
  protected abstract readonly activeFilterCount: Signal<number>;

  get pagination(): PaginationService<T> {
    return this.list.pagination;
  }
  get filters(): WritableSignal<F> {
    return this.list.filters;
  }
  get showFilters(): WritableSignal<boolean> {
    return this.list.showFilters;
  }
  get page(): WritableSignal<PageSnapshot<T>> {
    return this.list.page;
  }

  applyFilter(): void {
    this.list.apply();
  }

  setFilter<K extends keyof F>(key: K, value: F[K]): void {
    this.list.set(key, value);
  }

  onSearchChange(value: string): void {
    this.list.set('searchTerm', value as F['searchTerm']);
  }

  clearFilters(): void {
    this.list.clear();
  }

  removeChip(chip: { key: keyof F }): void {
    this.list.remove(chip.key);
  }

  hasActiveFilters(): boolean {
    return this.activeFilterCount() > 0;
  }

  getActiveFilterCount(): number {
    return this.activeFilterCount();
  }

  toggleFilters(): void {
    this.list.toggleFilters();
  }

  onPageChange(page: number): void {
    this.list.changePage(page);
  }

  onPageSizeChange(size: number): void {
    this.list.changePageSize(size);
  }
}
