import { Injectable } from '@angular/core';
import { pageWindow, shownRange } from './page-window';

/** One page of a list as a screen shows it; a plain value, so screens can keep it in a signal. */
export interface PageSnapshot<T> {
  rows: T[];
  currentPage: number;
  totalPages: number;
  pages: number[];
  pageSize: number;
}

/**
 * Paging state of one list. Client-side it keeps every row and cuts out the current page;
 * server-side it keeps the page the server sent. Screens that page two lists at once, or
 * need state of their own, make private instances with `new PaginationService()`.
 */
@Injectable({ providedIn: 'root' })
export class PaginationService<T = unknown> {
  currentPage = 1;
  itemsPerPage = 10;
  totalItems = 0;
  totalPages = 0;
  pages: number[] = [];
  data: T[] = [];
  isServerSide = false;

  setData(rows: T[], itemsPerPage = 10): void {
    this.isServerSide = false;
    this.data = rows;
    this.itemsPerPage = itemsPerPage;
    this.totalItems = rows.length;
    this.totalPages = Math.ceil(this.totalItems / this.itemsPerPage);
    this.currentPage = 1;
    this.updatePagination();
  }

  /** The server owns the page number, so it is taken as sent. */
  setServerData(rows: T[], totalItems: number, currentPage: number, itemsPerPage = 10): void {
    this.isServerSide = true;
    this.data = rows;
    this.itemsPerPage = itemsPerPage;
    this.totalItems = totalItems;
    this.currentPage = currentPage;
    this.totalPages = Math.ceil(this.totalItems / this.itemsPerPage);
    this.updatePagination();
  }

  /** The current page as a fresh value (the service's own fields change in place). */
  snapshot(): PageSnapshot<T> {
    return {
      rows: this.getPaginatedData(),
      currentPage: this.currentPage,
      totalPages: this.totalPages,
      pages: [...this.pages],
      pageSize: this.itemsPerPage,
    };
  }

  getPaginatedData(): T[] {
    if (this.isServerSide) return this.data;
    const start = (this.currentPage - 1) * this.itemsPerPage;
    return this.data.slice(start, start + this.itemsPerPage);
  }

  changePage(page: number): void {
    if (page < 1 || page > this.totalPages) return;
    this.currentPage = page;
    this.updatePagination();
  }

  previousPage(): void {
    if (this.currentPage <= 1) return;
    this.currentPage--;
    this.updatePagination();
  }

  nextPage(): void {
    if (this.currentPage >= this.totalPages) return;
    this.currentPage++;
    this.updatePagination();
  }

  getStartIndex(): number {
    return shownRange(this.currentPage, this.itemsPerPage, this.totalItems).first;
  }

  getEndIndex(): number {
    return shownRange(this.currentPage, this.itemsPerPage, this.totalItems).last;
  }

  updatePagination(): void {
    this.pages = pageWindow(this.currentPage, this.totalPages);
  }
}
