/*
 * Filters the visited routes by page type and pages them in the browser. The rows flow from the
 * input through the filter into a private pager, whose state is then copied into a signal for
 * display. That copy is not automatic: each method that changes the pager must set the signal
 * afterwards, or readers keep the old page. A new route list triggers the same refresh through an
 * effect, while counts and audience shares are derived directly from the inputs.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, signal, untracked } from '@angular/core';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import type { AnalyticsSummary, PageUsageStat } from '../analytics.models';
import { EMPTY_SUMMARY } from '../website-analytics.utils';
import { tableShares } from '../../../core/utils/percentage';
import { calcPercentage, formatCount, isLabRoute } from './analytics-sections.utils';

/**
 * The empty text shows these values in lower case, so renaming one changes what the user reads.
 */
export type PageTypeFilter = 'ALL' | 'PUBLIC' | 'LAB';

/** The "Page Usage" tab: audience cards and the most visited routes, filtered by page type and paged here. */
@Component({
  selector: 'app-analytics-pages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerBarComponent],
  templateUrl: './analytics-pages.component.html',
  styleUrl: './analytics-sections.scss',
})
export class AnalyticsPagesComponent {
  readonly topPages = input<PageUsageStat[]>([]);
  readonly analyticsSummary = input<AnalyticsSummary | null>(null);
  readonly selectedPeriod = input(7);
  readonly apiLoading = input(false);

  readonly pageTypeFilter = signal<PageTypeFilter>('ALL');
  /** This tab's own pager, so its page and size belong to it alone. */
  private readonly pagination = new PaginationService<PageUsageStat>();
  /**
   * The initial value calls the pager, so this field has to stay below `pagination`.
   */
  readonly page = signal<PageSnapshot<PageUsageStat>>(this.pagination.snapshot());

  protected readonly calcPercentage = calcPercentage;
  protected readonly formatCount = formatCount;
  protected readonly isLabRoute = isLabRoute;

  readonly summary = computed(() => this.analyticsSummary() ?? EMPTY_SUMMARY);
  /**
   * Anything but an array becomes an empty list, so the filters and counts below can rely on array
   * methods.
   */
  readonly rows = computed(() => {
    const pages = this.topPages();
    return Array.isArray(pages) ? pages : [];
  });
  readonly filteredPages = computed(() => {
    const filter = this.pageTypeFilter();
    const rows = this.rows();
    if (filter === 'PUBLIC') return rows.filter((r) => !isLabRoute(r.routePath));
    if (filter === 'LAB') return rows.filter((r) => isLabRoute(r.routePath));
    return rows;
  });
  readonly labPagesCount = computed(() => this.rows().filter((r) => isLabRoute(r.routePath)).length);
  /**
   * Taken as the remainder, so the two counts add up to the whole list whatever the filter is.
   */
  readonly publicPagesCount = computed(() => this.rows().length - this.labPagesCount());
  /** Customers' and staff's shares of all page views, adding up to 100 % when the two make up the total. */
  private readonly audienceShares = computed(() => {
    // Both shares are rounded together against the total: 3 and 5 of 8 views are 37.5 and 62.5 and
    // read 38 and 62, where rounding each alone would give 101.
    const { totalCustomerPageViews, totalStaffPageViews, totalPageViews } = this.summary();
    return tableShares([totalCustomerPageViews, totalStaffPageViews], totalPageViews);
  });
  readonly customerShare = computed(() => this.audienceShares()[0]!);
  readonly staffShare = computed(() => this.audienceShares()[1]!);
  readonly emptyText = computed(() => {
    const filter = this.pageTypeFilter();
    return `No ${filter === 'ALL' ? '' : `${filter.toLowerCase()} `}page views recorded in this period.`;
  });

  constructor() {
    // Each new list is paged anew from page 1, keeping the filter and the chosen size.
    effect(() => {
      // This read is what makes the effect depend on the list. The refresh runs untracked because
      // it also reads the filter through `filteredPages`; tracked, each filter change would run
      // the effect again on top of the setter's own refresh.
      this.topPages();
      untracked(() => this.updatePagination());
    });
  }

  setPageTypeFilter(filter: PageTypeFilter): void {
    // The filter has to be set first, since the refresh reads the filtered rows at once.
    this.pageTypeFilter.set(filter);
    this.updatePagination();
  }

  updatePagination(): void {
    // Keeps the size chosen earlier and falls back to 10 when the pager has none.
    this.pagination.setData(this.filteredPages(), this.pagination.itemsPerPage || 10);
    this.page.set(this.pagination.snapshot());
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  onPageSizeChange(size: number): void {
    // Hands over the whole filtered list again, not just the visible rows, since the new size
    // divides all of it.
    this.pagination.setData(this.filteredPages(), size);
    this.page.set(this.pagination.snapshot());
  }

  /**
   * Ranks count from 1 and run on across pages: index 0 on page 3 of 10 is (3 - 1) × 10 + 0 + 1 =
   * 21.
   */
  rank(index: number): number {
    const p = this.page();
    return (p.currentPage - 1) * p.pageSize + index + 1;
  }
}
