/*
 * Turns actions of the filter card into changes of the shared list state. The user-driven changes
 * follow one path: replace state.filters, have the pages object apply them from page 1, then strip
 * the address's query parameters. Restoring only fills the state and starts no page itself. The
 * quick date range lives beside the filters in the state, so each path that can empty the dates
 * has to look after it too.
 */
import type { ActivatedRoute, Router } from '@angular/router';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { resolveTenantContext } from '../../core/tenant/tenant-context';
import { loadSavedFilters } from './booking-filter-storage';
import type { BookingListState } from './booking-list-state';
import type { BookingPages } from './booking-pages';
import { defaultBookingFilters, screenActiveFilters, withoutFilter, type BookingListFilters } from './booking-query';
import { restoredDateRange } from './quick-filter-state';

export interface BookingFilteringDeps {
  state: BookingListState;
  pages: BookingPages;
  site: SiteConfigService;
  partners: PartnerTenantService;
  router: Router;
  route: ActivatedRoute;
  /**
   * When false, loadSavedFilters returns null without touching localStorage, and the filters keep
   * their starting values.
   */
  browser: boolean;
}

/** The filter card's changes to the list: each one saved, page 1, and an address without parameters. */
export class BookingFiltering {
  showFilters = false;
  isCollectionCentersRequired = false;

  constructor(private readonly deps: BookingFilteringDeps) {}

  /** The filters saved at the last visit, and the partner laboratory chosen in the header. */
  restoreSavedFilters(): void {
    const { state, site, partners, browser } = this.deps;
    const saved = loadSavedFilters(site.tenantId, browser);
    if (saved) {
      const { selectedDateRange, ...fields } = saved;
      // Fields missing from the saved record keep their current value, as the saved ones are
      // spread last.
      state.filters = { ...state.filters, ...fields };
      // This runs after the merge because the range is worked out against the restored dates. A
      // record without the key leaves the current range alone.
      if ('selectedDateRange' in saved) state.selectedDateRange = restoredDateRange(selectedDateRange, state.filters);
    }
    const context = resolveTenantContext(site, partners);
    // Coming after the merge, the header's partner wins over a saved one; a tenant id of 3 becomes
    // ['3'].
    if (context.isMarketplace && context.filterTenantId !== undefined) {
      state.filters = { ...state.filters, partnerTenantIds: [String(context.filterTenantId)] };
    }
  }

  /** A change from the filter card: a fresh copy, saved, page 1, and an address without parameters. */
  handleFilterChange(record: BookingListFilters): void {
    const { state } = this.deps;
    // The card edits its record in place, so only a new object shows up as a change where
    // references are compared. The copy is shallow: the lists inside are still shared.
    state.filters = { ...record };
    // One remaining day is enough to keep the quick range; it goes only when both are empty.
    if (!state.filters.startDate && !state.filters.endDate) state.selectedDateRange = null;
    this.deps.pages.applyFilters(1);
    this.dropQueryParams();
  }

  toggleFilters(): void {
    this.showFilters = !this.showFilters;
  }

  getActiveFilters(): string[] {
    return screenActiveFilters(this.deps.state.filters, this.isCollectionCentersRequired);
  }

  getActiveFiltersCount(): number {
    return this.getActiveFilters().length;
  }

  hasActiveFilters(): boolean {
    return this.getActiveFiltersCount() > 0;
  }

  /** Every filter off (the header's partner stays chosen), saved, page 1, and an address without parameters. */
  clearFilters(): void {
    const { state, site, partners } = this.deps;
    state.selectedDateRange = null;
    const context = resolveTenantContext(site, partners);
    const partner =
      context.isMarketplace && context.filterTenantId !== undefined ? [String(context.filterTenantId)] : [];
    state.filters = { ...defaultBookingFilters(), partnerTenantIds: partner };
    this.deps.pages.applyFilters(1);
    this.dropQueryParams();
  }

  clearFilter(key: string): void {
    const { state } = this.deps;
    // withoutFilter sees the filters alone, so the range stored next to them is reset here.
    if (key === 'dateRange') state.selectedDateRange = null;
    state.filters = withoutFilter(state.filters, key);
    this.deps.pages.applyFilters(1);
    this.dropQueryParams();
  }

  private dropQueryParams(): void {
    // An empty command list stays on the current route, the empty queryParams replace those in the
    // address, and replaceUrl adds no history entry.
    void this.deps.router.navigate([], { relativeTo: this.deps.route, queryParams: {}, replaceUrl: true });
  }
}
