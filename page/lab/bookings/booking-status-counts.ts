import { signal } from '@angular/core';
import { applyFilterMetadata } from './booking-filter-metadata';
import type { BookingListState } from './booking-list-state';
import {
  adjustStatusCounts,
  buildStatusItems,
  calculateStatusCounts,
  emptyStatusCounts,
  type QuickStatusItem,
  type StatusCounts,
} from './quick-filter-state';

/** The orders per status that the quick filters show, kept in step with the server's counts and the list's changes. */
export class BookingStatusCounts {
  quickFilterCounts: StatusCounts = emptyStatusCounts();
  readonly quickFilterStatuses = signal<QuickStatusItem[]>([]);
  /** The print queue's count, as the last page answer gave it. */
  pendingHardCopyOrdersCount = 0;

  constructor(private readonly state: BookingListState) {}

  calculateQuickFilterCounts(list: unknown): void {
    const counts = calculateStatusCounts(list);
    if (counts) {
      this.quickFilterCounts = counts;
      this.syncQuickFilterStatusLabels();
    } else if (this.state.choices.OrderStatus.length > 0 && this.quickFilterStatuses().length === 0) {
      this.syncQuickFilterStatusLabels();
    }
  }

  adjustQuickFilterCounts(left: number | null | undefined, entered: number | null | undefined): void {
    this.quickFilterCounts = adjustStatusCounts(this.quickFilterCounts, left, entered);
    this.syncQuickFilterStatusLabels();
  }

  syncQuickFilterStatusLabels(): void {
    this.quickFilterStatuses.set(buildStatusItems(this.state.choices.OrderStatus, this.quickFilterCounts));
  }

  /** Takes the server's filter lists; new status definitions relabel the counts. */
  applyFilterMetadata(metadata: unknown): void {
    const before = this.state.choices.OrderStatus;
    this.state.choices = applyFilterMetadata(this.state.choices, metadata);
    if (this.state.choices.OrderStatus !== before) this.syncQuickFilterStatusLabels();
  }
}
