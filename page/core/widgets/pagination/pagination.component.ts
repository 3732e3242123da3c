/*
 * Turns paging inputs into display values and turns user input into requested page or size
 * numbers. It never changes the page itself: a handler emits, the parent decides, and the computed
 * values follow once new inputs arrive. Requests for the page or size already in use are dropped
 * before they reach an output.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { PAGE_SIZE_CHOICES, PAGER_MIN_ITEMS, shownRange } from './page-window';

/** The pager under a list: draws the paging state it is given and reports the user's wishes. */
let nextPagerId = 0;

@Component({
  selector: 'app-pagination',
  templateUrl: './pagination.component.html',
  styleUrl: './pagination.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaginationComponent {
  readonly currentPage = input(1);
  readonly totalPages = input(1);
  readonly pages = input<readonly number[]>([]);
  readonly totalItems = input(0);
  readonly pageSize = input(10);
  readonly showSummary = input(false);

  readonly pageChange = output<number>();
  readonly pageSizeChange = output<number>();

  /** Keeps label/select ids unique when a screen shows two pagers. */
  protected readonly uid = ++nextPagerId;
  /** -1 leaves the select without a shown choice for a size it does not offer. */
  protected readonly pageSizeIndex = computed(() => PAGE_SIZE_CHOICES.indexOf(this.pageSize()));
  /**
   * The comparison is strict, so a list of exactly PAGER_MIN_ITEMS items still gives false.
   */
  protected readonly visible = computed(() => this.totalItems() > PAGER_MIN_ITEMS);
  protected readonly range = computed(() => shownRange(this.currentPage(), this.pageSize(), this.totalItems()));
  /**
   * Counts from 1, so 3 pages give [1, 2, 3]; a zero or negative total gives an empty list.
   */
  protected readonly jumpPages = computed(() =>
    Array.from({ length: Math.max(0, this.totalPages()) }, (_, i) => i + 1),
  );
  protected readonly onFirstPage = computed(() => this.currentPage() <= 1);
  /**
   * An empty page window counts as the last page too, whatever totalPages says.
   */
  protected readonly onLastPage = computed(() => this.currentPage() >= this.totalPages() || this.pages().length === 0);

  protected jumpTo(value: string): void {
    const page = parseInt(value, 10);
    // NaN from an empty or non-numeric value and a parsed 0 are both falsy, so neither is emitted.
    if (page && page !== this.currentPage()) this.pageChange.emit(page);
  }

  protected choosePageSize(value: string): void {
    const size = parseInt(value, 10);
    if (size && size !== this.pageSize()) this.pageSizeChange.emit(size);
  }

  protected goToPage(page: number, event: Event): void {
    // Stops the browser's own action, such as following a link, so the click ends in the output
    // alone.
    event.preventDefault();
    if (page !== this.currentPage()) this.pageChange.emit(page);
  }

  protected goToPrevious(event: Event): void {
    event.preventDefault();
    if (this.currentPage() > 1) this.pageChange.emit(this.currentPage() - 1);
  }

  protected goToNext(event: Event): void {
    event.preventDefault();
    if (this.currentPage() < this.totalPages()) this.pageChange.emit(this.currentPage() + 1);
  }
}
