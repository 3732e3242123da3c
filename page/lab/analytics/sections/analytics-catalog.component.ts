/*
 * Loads the whole catalogue with its view counts and does the filtering, sorting and paging in the
 * browser. Each load puts the rows into allItems; from there one path computes the metrics and
 * emits the total, and the other filters, sorts and hands the rows to the pager, whose snapshot
 * the view reads. Changes of type, search or sort repeat only the second path. Loads can overlap,
 * so each carries a number and just the newest may touch the state.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { skip } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload } from '../../../core/tenant/tenant-context';
import { calcPercentage, tableShares } from '../../../core/utils/percentage';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import { groupDigits } from '../analytics-format';
import type { CatalogViewItem } from '../analytics.models';
import {
  EMPTY_CATALOG_METRICS,
  computeMetrics,
  filterCatalog,
  medalOf,
  nextSort,
  rankPosition,
  toCatalogRow,
  type CatalogMetrics,
  type CatalogRow,
  type CatalogSortColumn,
  type CatalogTypeFilter,
  type SortDirection,
} from './analytics-catalog.utils';

export const CATALOG_LOAD_FAILED = 'Failed to load catalog data.';
export const CATALOG_TRANSPORT_FAILED = 'Failed to load catalog analytics data. Please try again.';

const TYPE_BUTTONS: readonly { key: Exclude<CatalogTypeFilter, 'all'>; label: string }[] = [
  { key: 'test', label: 'Tests' },
  { key: 'profile', label: 'Profiles' },
  { key: 'package', label: 'Packages' },
];
/**
 * The same type has a longer label in the table than on the cards.
 */
const TYPE_CHIPS: Record<string, { table: string; card: string }> = {
  test: { table: 'Single Test', card: 'Test' },
  profile: { table: 'Profile', card: 'Profile' },
  package: { table: 'Health Package', card: 'Package' },
};
/**
 * Indian digit grouping, so 100000 reads 1,00,000, with at most three decimals.
 */
const PRICE = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** The catalogue views tab: all-time views of every test, profile and package, ranked. */
@Component({
  selector: 'app-analytics-catalog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerBarComponent],
  templateUrl: './analytics-catalog.component.html',
  styleUrl: './analytics-catalog.component.scss',
})
export class AnalyticsCatalogComponent {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  /**
   * Optional, so the tab also works where no partner service is provided; the constructor then
   * starts the load itself.
   */
  private readonly partners = inject(PartnerTenantService, { optional: true });
  // The application's one pager, so the page size a user picked elsewhere carries over.
  private readonly pagination = inject(PaginationService) as PaginationService<CatalogRow>;
  private readonly destroyRef = inject(DestroyRef);

  readonly canAccess = input(false);
  readonly refreshTrigger = input(0);
  readonly viewInsights = output<CatalogViewItem>();
  readonly totalViewsUpdated = output<number>();

  protected readonly typeButtons = TYPE_BUTTONS;
  protected readonly digits = groupDigits;
  protected readonly percent = calcPercentage;

  /**
   * The full list as loaded. Filters never change it, so clearing a search needs no new request.
   */
  readonly allItems = signal<CatalogRow[]>([]);
  readonly filteredItems = signal<CatalogRow[]>([]);
  readonly typeFilter = signal<CatalogTypeFilter>('all');
  readonly searchQuery = signal('');
  readonly sortColumn = signal<CatalogSortColumn>('views');
  readonly sortDirection = signal<SortDirection>('desc');
  readonly loading = signal(false);
  readonly error = signal<string | null>(null);
  readonly metrics = signal<CatalogMetrics>(EMPTY_CATALOG_METRICS);
  /** The three types' shares of all catalogue views, rounded to add up to 100 % with items of other types. */
  readonly typeShares = computed(() => {
    const m = this.metrics();
    return tableShares([m.testViewsTotal, m.profileViewsTotal, m.packageViewsTotal], m.totalCatalogViews);
  });
  /**
   * The pager is a mutable object and not a signal, so a copy of its state is set here after each
   * change to make the view follow.
   */
  readonly page = signal<PageSnapshot<CatalogRow>>(this.pagination.snapshot());

  // Number of the newest load: a reply to an older one is dropped.
  private loadSequence = 0;

  constructor() {
    if (this.partners) {
      // The first load depends on this stream emitting when it is subscribed to; each later choice
      // of partner loads again.
      this.partners.selectedTenantId$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.loadCatalogAnalytics());
    } else {
      this.loadCatalogAnalytics();
    }
    // The current value arrives first and is skipped, since the first load has been started above;
    // only real changes of the trigger reload.
    toObservable(this.refreshTrigger)
      .pipe(skip(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadCatalogAnalytics());
  }

  loadCatalogAnalytics(): void {
    // Taken before the request goes out, which turns every load still under way into an older one.
    const sequence = ++this.loadSequence;
    this.loading.set(true);
    this.error.set(null);
    const body = buildMarketplacePayload<Record<string, unknown>>(this.site, this.partners, {
      action: 'getAllTestGroupsWithDetails',
      refresh: true,
    });
    this.lims
      .testPageDetails<unknown>(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Checked before anything is set, so an old reply cannot end the loading state of the
          // newer request.
          if (sequence !== this.loadSequence) return;
          this.loading.set(false);
          // A list is needed; a record or nothing in its place is a failed answer.
          if (answer?.success === true && Array.isArray(answer.data)) {
            // The list must be set first, because recompute and applyFilters both read it.
            this.allItems.set(answer.data.map(toCatalogRow));
            this.recompute();
            this.applyFilters();
            return;
          }
          // An empty or non-text message falls back to the general one, so the alert is never
          // blank.
          this.error.set((typeof answer?.message === 'string' && answer.message) || CATALOG_LOAD_FAILED);
          // Only the list is emptied. Without a call to recompute the metrics keep their last
          // values and no total is emitted.
          this.allItems.set([]);
          this.applyFilters();
        },
        error: (err: unknown) => {
          if (sequence !== this.loadSequence) return;
          this.loading.set(false);
          // Unlike a failed answer, this leaves allItems alone, so the previous rows stay visible
          // under the alert.
          this.error.set(CATALOG_TRANSPORT_FAILED);
          console.error('Error fetching catalog data:', err);
        },
      });
  }

  /** The dialog's fresh count of one item. */
  updateItemViews(testId: number, totalViews: number): void {
    const items = this.allItems();
    const at = items.findIndex((item) => item.id === testId);
    // An unknown id or an unchanged count ends here, which also spares the parent a repeated
    // total.
    if (at < 0 || items[at]!.views === totalViews) return;
    // A signal compares by reference, so changing the array in place and setting it again would
    // not notify anything; both the array and the item are copied.
    const next = [...items];
    next[at] = { ...items[at]!, views: totalViews };
    this.allItems.set(next);
    this.recompute();
    this.applyFilters();
  }

  applyFilters(): void {
    const rows = filterCatalog(this.allItems(), {
      typeFilter: this.typeFilter(),
      searchQuery: this.searchQuery(),
      sortColumn: this.sortColumn(),
      sortDirection: this.sortDirection(),
    });
    this.filteredItems.set(rows);
    // New data starts at page 1 and keeps the chosen size, with 10 used when the size is 0 or
    // unset.
    this.pagination.setData(rows, this.pagination.itemsPerPage || 10);
    this.page.set(this.pagination.snapshot());
  }

  setTypeFilter(type: CatalogTypeFilter): void {
    this.typeFilter.set(type);
    this.applyFilters();
  }

  onSearch(value: string): void {
    this.searchQuery.set(value);
    this.applyFilters();
  }

  toggleSort(column: CatalogSortColumn): void {
    // Column and direction are worked out together from the old pair before either signal is
    // written.
    const next = nextSort({ column: this.sortColumn(), direction: this.sortDirection() }, column);
    this.sortColumn.set(next.column);
    this.sortDirection.set(next.direction);
    this.applyFilters();
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  onPageSizeChange(size: number): void {
    // The rows are already filtered and sorted, so only the pager has to cut them anew.
    this.pagination.setData(this.filteredItems(), size);
    this.page.set(this.pagination.snapshot());
  }

  openInsights(item: CatalogRow, event?: Event): void {
    // Keeps the click from also reaching handlers on the elements around the button.
    event?.stopPropagation();
    this.viewInsights.emit(item);
  }

  protected position(index: number): number {
    // Positions run on across pages: index 0 on page 2 with 10 rows per page is position 11.
    const p = this.page();
    return rankPosition(p.currentPage, p.pageSize, index);
  }

  protected medal(index: number, item: CatalogRow) {
    // Uses the position in the whole list, so the first row of page 2 is not taken for a winner;
    // the views are passed because an item without any gets no medal.
    return medalOf(this.position(index), item.views);
  }

  protected typeChip(type: string, where: 'table' | 'card'): string {
    // A type outside the table gives an empty label instead of an error.
    return TYPE_CHIPS[type]?.[where] ?? '';
  }

  protected price(value: number): string {
    return `₹${PRICE.format(value)}`;
  }

  protected struck(item: CatalogRow): boolean {
    // The old price is struck through only when it is higher: 150 against an offer of 100 is,
    // while 100 against 100 or a price of 0 is not.
    return item.actualPrice !== 0 && item.actualPrice > item.offerPrice;
  }

  private recompute(): void {
    // Counts all items and ignores the filters, so the cards and the emitted total stay the same
    // while a user searches.
    const m = computeMetrics(this.allItems());
    this.metrics.set(m);
    this.totalViewsUpdated.emit(m.totalCatalogViews);
  }
}
