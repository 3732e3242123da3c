import { signal } from '@angular/core';
import { emptyFilterChoices, type FilterChoices } from './booking-filter-metadata';
import { defaultBookingFilters, type BookingListFilters } from './booking-query';
import type { BookingRow } from './booking-row';

export interface PagerView {
  currentPage: number;
  totalPages: number;
  pages: number[];
  totalItems: number;
  pageSize: number;
}

export const PUBLIC_REPORT_MODAL_ID = 'publicReportModal';
export const STATUS_MODAL_ID = 'statusModal';
export const KEYBOARD_SHORTCUTS_MODAL_ID = 'keyboardShortcutsModal';
export const UPLOAD_REPORT_PANEL_ID = 'bookingListUploadReportModal';
export const SHARE_PANEL_ID = 'bookingShareReportOffcanvas';

/**
 * What the work list's parts share: the listed page, the filters it was asked with, and what is open over it.
 * The screen makes one; every part reads and writes it here, and keeps what only it uses to itself.
 */
export class BookingListState {
  /** Set once the screen has gone: answers that arrive later change nothing. */
  destroyed = false;

  // The listed page.
  readonly orderDetails = signal<BookingRow[]>([]);
  readonly isLoadingOrders = signal(false);
  pageCursors = new Map<number, number>();
  readonly pager = signal<PagerView>({
    currentPage: 1,
    totalPages: 0,
    pages: [],
    totalItems: 0,
    pageSize: 10,
  });
  readonly expandedOrders = signal<ReadonlySet<number>>(new Set());
  readonly expandedTestSections = signal<ReadonlySet<number>>(new Set());
  readonly selectedBookingRowIndex = signal(0);

  // Filters (the filter panel and the quick filters edit them).
  filters: BookingListFilters = defaultBookingFilters();
  /** The quick date range that set the two days, saved with the filters. */
  selectedDateRange: unknown = null;
  /** The filter panel's choices (status definitions, doctors, partners, tests, …) from the server's metadata. */
  choices: FilterChoices = emptyFilterChoices();
  readonly isQuickFiltersVisible = signal(false);

  // What is open over the list.
  /** The row the status dialog, the report preview and the assignment panels were last opened for. */
  selectedOrder: BookingRow | null = null;
  selectedOrderForResult: BookingRow | null = null;
  isResultModalOpen = false;
  isUploadReportModalOpen = false;
  readonly showUploadReportHost = signal(false);
  readonly selectedOrderForSpecimens = signal<BookingRow | null>(null);
  isSpecimenModalOpen = false;
  /** The order of the open payment dialog; a refreshed row of it refreshes that record too. */
  selectedPaymentOrder: BookingRow | null = null;
  isKeyboardShortcutsModalOpen = false;

  /** `roleId`: the signed-in user's role, read once: it does not change during a visit. */
  constructor(readonly roleId: number | null) {}

  /** The row of that order on the current page. */
  listedRow(tOrderId: number): BookingRow | undefined {
    return this.orderDetails().find((r) => Number(r.tOrderId) === Number(tOrderId));
  }
}
