/*
 * Turns the raw access, sales and product rows handed in as inputs into what the traffic and
 * timing tab shows. Computed signals first replace anything that is not a list by an empty one,
 * then derive peaks, hour bars, weekday figures and the searched products from it. The product
 * table runs beside them through a mutable pager: after each pager call its snapshot must be
 * copied into a signal, or the view keeps the old page. The segment shapes the aggregations and
 * hour bars, while the weekday figures and the product filter do not depend on it.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, signal, untracked } from '@angular/core';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import type {
  DayHourAccessStat,
  DayHourSalesStat,
  PeakAccessDateStat,
  PeakSalesDateStat,
  ProductSalesTimingStat,
} from '../analytics.models';
import { tableShares } from '../../../core/utils/percentage';
import {
  calculateAggregations,
  dayFigures,
  filterProducts,
  formatCount,
  formatHourLabel,
  formatRupees,
  hourlyDistribution,
  maxViews,
  ordersBarHeight,
  viewsBarHeight,
  WEEK_DAYS,
  type DayFigures,
  type RoleSegment,
} from './analytics-sections.utils';

export type TimingView = 'timing' | 'products' | 'dates';

/**
 * Stands in for a weekday without any rows, so the table can read zeros instead of checking for
 * undefined.
 */
const NO_DAY: DayFigures = { totalViews: 0, customerViews: 0, staffViews: 0, ordersCount: 0, revenue: 0 };

/** The "Traffic & Timing" tab: peaks, the 24-hour chart, weekdays, products sold by timing and the busiest dates. */
@Component({
  selector: 'app-analytics-access-timing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerBarComponent],
  templateUrl: './analytics-access-timing.component.html',
  styleUrls: ['./analytics-sections.scss', './analytics-access-timing.component.scss'],
})
export class AnalyticsAccessTimingComponent {
  readonly dayHourlyAccess = input<DayHourAccessStat[]>([]);
  readonly peakDatesAccess = input<PeakAccessDateStat[]>([]);
  readonly productSalesTiming = input<ProductSalesTimingStat[]>([]);
  readonly dayHourlySales = input<DayHourSalesStat[]>([]);
  readonly peakDatesSales = input<PeakSalesDateStat[]>([]);
  /** Taken but not shown: while the screen reloads the previous figures stay. */
  readonly apiLoading = input(false);

  readonly roleSegment = signal<RoleSegment>('all');
  readonly subView = signal<TimingView>('timing');
  readonly productSearchTerm = signal('');
  readonly daysOfWeek = WEEK_DAYS;

  /**
   * Created here rather than injected, so paging this table does not move any other table's page
   * or size.
   */
  private readonly pagination = new PaginationService<ProductSalesTimingStat>();
  readonly productPage = signal<PageSnapshot<ProductSalesTimingStat>>(this.pagination.snapshot());

  protected readonly tableShares = tableShares;
  protected readonly formatCount = formatCount;
  protected readonly formatRupees = formatRupees;
  protected readonly formatHourLabel = formatHourLabel;

  private readonly access = computed(() => list(this.dayHourlyAccess()));
  private readonly sales = computed(() => list(this.dayHourlySales()));
  readonly products = computed(() => list(this.productSalesTiming()));
  readonly accessDates = computed(() => list(this.peakDatesAccess()));
  readonly salesDates = computed(() => list(this.peakDatesSales()));

  // Worked out once per change of an input or the segment, not on every pass of change detection.
  readonly aggregations = computed(() => calculateAggregations(this.access(), this.sales(), this.roleSegment()));
  readonly hourlyAccessDistribution = computed(() =>
    hourlyDistribution(this.access(), this.sales(), this.roleSegment()),
  );
  readonly maxHourlyViews = computed(() => maxViews(this.hourlyAccessDistribution()));
  /**
   * Built without the segment on purpose of its inputs: the weekday rows keep both customer and
   * staff figures whichever segment is chosen.
   */
  private readonly weekdays = computed(() => dayFigures(this.access(), this.sales()));
  readonly filteredProducts = computed(() => filterProducts(this.products(), this.productSearchTerm()));

  readonly hourBars = computed(() => {
    // One maximum, taken from the views, scales both the views bar and the orders bar of every
    // hour, so the bars of different hours can be compared.
    const max = this.maxHourlyViews();
    return this.hourlyAccessDistribution().map((h) => ({
      ...h,
      tooltip: `${h.label}: ${h.views} views, ${h.orders} orders`,
      viewsHeight: viewsBarHeight(h.views, max),
      ordersHeight: ordersBarHeight(h.orders, max),
    }));
  });

  constructor() {
    // Every change of an input (the loading flag too) or of the segment returns the product table to page 1.
    effect(() => {
      // The values are thrown away; reading each signal is what makes the effect run again when it
      // changes.
      this.dayHourlyAccess();
      this.peakDatesAccess();
      this.productSalesTiming();
      this.dayHourlySales();
      this.peakDatesSales();
      this.apiLoading();
      this.roleSegment();
      // onProductSearch reads the search term through filteredProducts. Without untracked the
      // effect would depend on the term as well and run a second time after each keystroke.
      untracked(() => this.onProductSearch());
    });
  }

  setRoleSegment(segment: RoleSegment): void {
    this.roleSegment.set(segment);
    // Resets the table at once; the effect does the same only when effects are next flushed.
    this.onProductSearch();
  }

  setSubView(view: TimingView): void {
    this.subView.set(view);
  }

  getDayAggregatedStats(dayName: string): DayFigures {
    // The lookup is by exact name, so "monday" finds nothing and gets the zeros.
    return this.weekdays().get(dayName) ?? NO_DAY;
  }

  setProductSearchTerm(term: string): void {
    this.productSearchTerm.set(term);
    this.onProductSearch();
  }

  onProductSearch(): void {
    // The pager receives a copy, so it never holds the array cached by the computed signal. The
    // current page size is kept, with 10 used when it is 0 or unset.
    this.pagination.setData([...this.filteredProducts()], this.pagination.itemsPerPage || 10);
    this.productPage.set(this.pagination.snapshot());
  }

  onProductPageChange(page: number): void {
    this.pagination.changePage(page);
    this.productPage.set(this.pagination.snapshot());
  }

  onProductPageSizeChange(size: number): void {
    // Data and size are set together, since a new size changes how many pages the filtered
    // products fill.
    this.pagination.setData([...this.filteredProducts()], size);
    this.productPage.set(this.pagination.snapshot());
  }

  productRank(index: number): number {
    // Ranks run on across pages: on page 3 with 10 rows each, index 0 gives (3 - 1) * 10 + 0 + 1 =
    // 21.
    const p = this.productPage();
    return (p.currentPage - 1) * p.pageSize + index + 1;
  }
}

function list<T>(value: T[] | null | undefined): T[] {
  // The inputs are typed as arrays, but null or a record passed at run time would break the
  // calculations; either becomes an empty list.
  return Array.isArray(value) ? value : [];
}
