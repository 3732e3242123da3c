import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { debounceTime, distinctUntilChanged, Subject } from 'rxjs';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { normalizeScannedCode } from '../../core/widgets/barcode-scanner/normalize-scanned-code';
import { saveFilters } from './booking-filter-storage';
import type { BookingListFilters } from './booking-query';

const SEARCH_DELAY_MS = 300;

/** The work list's filter card: title bar, search box and the queue chips; it edits the screen's record in place. */
@Component({
  selector: 'app-booking-filters',
  imports: [RouterLink],
  templateUrl: './booking-filters.component.html',
  styleUrl: './booking-filters.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingFiltersComponent {
  private readonly site = inject(SiteConfigService);

  readonly filters = input.required<BookingListFilters>();
  readonly showFilters = input(false);
  readonly totalOrders = input(0);
  readonly pendingHardCopyCount = input(0);
  readonly createOrderTarget = input('/lab/create-order');

  readonly filterChange = output<BookingListFilters>();
  readonly toggleFilters = output<void>();

  /** The box's text as typed; the record takes it at once, the list only after the pause. */
  protected readonly searchText = signal('');
  private readonly searches = new Subject<string>();

  constructor() {
    // A new record from the screen (restored, cleared, copied after a change) shows its own search text.
    effect(() => this.searchText.set(this.filters().searchTerm));
    this.searches
      .pipe(debounceTime(SEARCH_DELAY_MS), distinctUntilChanged(), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.applyFilters());
  }

  onSearchChange(text: string): void {
    this.filters().searchTerm = text;
    this.searchText.set(text);
    this.searches.next(text);
  }

  clearSearch(): void {
    this.onSearchChange('');
    this.applyFilters();
  }

  onToggleFilters(): void {
    this.toggleFilters.emit();
  }

  toggleStatFilter(): void {
    this.filters().isStat = !this.filters().isStat;
    this.applyFilters();
  }

  toggleCriticalFilter(): void {
    this.filters().hasCritical = !this.filters().hasCritical;
    this.applyFilters();
  }

  togglePendingReviewFilter(): void {
    this.filters().pendingReview = !this.filters().pendingReview;
    this.applyFilters();
  }

  /** The print queue replaces the other status filters; leaving it restores none of them. */
  togglePendingHardCopyFilter(): void {
    const record = this.filters();
    record.pendingHardCopyFilter = !record.pendingHardCopyFilter;
    if (record.pendingHardCopyFilter) {
      record.pendingFilter = false;
      record.statusIds = [];
    }
    this.applyFilters();
  }

  applyFilters(): void {
    const record = this.filters();
    if (record.searchTerm) record.searchTerm = normalizeScannedCode(record.searchTerm);
    this.searchText.set(record.searchTerm);
    saveFilters(record, null, this.site.tenantId);
    this.filterChange.emit(record);
  }
}
