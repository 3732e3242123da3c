/*
 * Shows the counts and selection its parent passes in and reports each click back through outputs.
 * A choice does not change the card itself: the parent must update the filters and pass the new
 * selection in again. Each handler emits the choice first and close second, and a date range is
 * resolved to concrete days before it leaves.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { OrderStatusColors, type OrderStatus } from '../../core/enums/shared-enums';
import { isDateRangePreset, resolveDateRangePreset } from '../../core/utils/date-range-presets';
import type { DateRangeSelection, QuickDateRangeItem, QuickStatusItem } from './quick-filter-state';

/** The floating card of one-click filters with their counts; it keeps no state of its own. */
@Component({
  selector: 'app-quick-filters',
  templateUrl: './quick-filters.component.html',
  styleUrl: './quick-filters.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuickFiltersComponent {
  readonly isVisible = input(false);
  readonly statuses = input<readonly QuickStatusItem[]>([]);
  readonly dateRanges = input<readonly QuickDateRangeItem[]>([]);
  readonly pendingCount = input(0);
  readonly pendingHardCopyCount = input(0);
  readonly selectedStatus = input<number | null>(null);
  /**
   * Left as unknown because a restored selection can be any value; null and undefined both mean no
   * range.
   */
  readonly selectedDateRange = input<unknown>(null);
  readonly isPendingSelected = input(false);
  readonly isPendingHardCopySelected = input(false);

  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();
  readonly statusSelect = output<number>();
  readonly pendingSelect = output<void>();
  readonly pendingHardCopySelect = output<void>();
  readonly dateRangeSelect = output<DateRangeSelection>();
  readonly clear = output<void>();

  protected statusColors(id: number): string {
    // An id without an entry gives an empty string instead of undefined.
    return OrderStatusColors[id as OrderStatus] ?? '';
  }

  /**
   * Compares with null instead of testing truthiness, so a status id of 0 would still count as a
   * selection.
   */
  protected hasSelection(): boolean {
    return (
      this.selectedStatus() !== null ||
      (this.selectedDateRange() !== null && this.selectedDateRange() !== undefined) ||
      this.isPendingSelected() ||
      this.isPendingHardCopySelected()
    );
  }

  onStatusSelect(id: number): void {
    this.statusSelect.emit(id);
    this.close.emit();
  }

  onPendingSelect(): void {
    this.pendingSelect.emit();
    this.close.emit();
  }

  onPendingHardCopySelect(): void {
    this.pendingHardCopySelect.emit();
    this.close.emit();
  }

  onDateRangeSelect(id: string): void {
    // An unknown id returns before either event, so the card stays open and the filters stay as
    // they are.
    if (!isDateRangePreset(id)) return;
    // Resolved at the click, not when the card is drawn, so the days follow the current date.
    const days = resolveDateRangePreset(id);
    if (!days) return;
    this.dateRangeSelect.emit({ start: days.start, end: days.end, rangeId: id });
    this.close.emit();
  }

  clearFilters(): void {
    this.clear.emit();
    this.close.emit();
  }
}
