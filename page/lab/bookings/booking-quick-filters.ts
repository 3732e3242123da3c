/*
 * Drives the quick-filter panel of the booking list: showing and hiding it, turning its outputs
 * into filter changes, and loading the counts beside its choices. The filters live in the shared
 * list state; a choice replaces the filter record there and then has the list applied again, while
 * clearing is handed to the filtering object. Counts come from dashboard requests that share one
 * body builder, and a failed request shows as 0 instead of an error. Answers that arrive after the
 * list is destroyed are dropped.
 */
import { signal, type Type } from '@angular/core';
import { catchError, forkJoin, map, of, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LabDashboardAction, type LimsApiService } from '../../core/api/lims-api.service';
import type { ActiveLabService } from '../../core/lookups/active-lab.service';
import type { UserAuthService } from '../../core/session/user-auth.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload } from '../../core/tenant/tenant-context';
import { getDateRangePresets } from '../../core/utils/date-range-presets';
import type { BookingFiltering } from './booking-filtering';
import type { BookingListState } from './booking-list-state';
import type { BookingPages } from './booking-pages';
import type { LazyHostOutput } from './lazy-host.directive';
import {
  getQuickFilterSelectedStatus,
  initialDateRangeItems,
  isPendingFilterSelected,
  isPendingHardCopyFilterSelected,
  readWholeNumber,
  withQuickDateRange,
  withQuickPending,
  withQuickPendingHardCopy,
  withQuickStatus,
  type DateRangeSelection,
  type QuickDateRangeItem,
} from './quick-filter-state';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first entry's field of a dashboard answer, as a whole number. */
const firstCount = (answer: ApiResponse<unknown> | null, field: string): number => {
  // Missing data, data that is not an array and an empty array all end as a count of 0. For [{
  // pendingOrders: 7 }] and the field 'pendingOrders', the 7 is what gets read.
  const first: unknown = Array.isArray(answer?.data) ? answer.data[0] : undefined;
  return isRecord(first) ? readWholeNumber(first[field]) : 0;
};

export interface BookingQuickFiltersDeps {
  state: BookingListState;
  pages: BookingPages;
  filtering: BookingFiltering;
  lims: LimsApiService;
  auth: UserAuthService;
  site: SiteConfigService;
  activeLabs: ActiveLabService;
  partners: PartnerTenantService;
}

/** The quick-filter panel: its opening, what it shows as selected, its choices and the counts beside them. */
export class BookingQuickFilters {
  /** The panel's code is fetched at its first opening; from then on it stays and hides itself. */
  readonly quickFiltersCreated = signal(false);
  /**
   * The dynamic import keeps the panel out of the code loaded at the start; calling it again
   * yields the module already loaded.
   */
  readonly loadQuickFilters = (): Promise<Type<unknown>> =>
    import('./quick-filters.component').then((m) => m.QuickFiltersComponent);
  /**
   * These starting items stand in until the first counts arrive and replace the whole list.
   */
  readonly quickFilterDateRanges = signal<QuickDateRangeItem[]>(initialDateRangeItems());
  readonly pendingOrdersCount = signal(0);

  constructor(private readonly deps: BookingQuickFiltersDeps) {}

  private get state(): BookingListState {
    return this.deps.state;
  }

  toggleQuickFilters(): void {
    const visible = !this.state.isQuickFiltersVisible();
    // Set on opening and not reset by this class, so closing only changes the visible flag.
    // Setting it again at a later opening changes nothing.
    if (visible) this.quickFiltersCreated.set(true);
    this.state.isQuickFiltersVisible.set(visible);
    // Each opening asks for the counts anew; closing sends no request.
    if (visible) {
      this.loadQuickFilterDateRangeCounts();
      this.loadPendingOrdersCount();
    }
  }

  onQuickFiltersOutput(out: LazyHostOutput): void {
    // The output's value has no checked type, so the status is converted and the date range is
    // cast. A name not listed here is ignored. 'close' runs the toggle, which relies on the panel
    // being visible at that moment.
    switch (out.name) {
      case 'close':
        this.toggleQuickFilters();
        break;
      case 'statusSelect':
        this.onQuickFilterStatusSelect(Number(out.value));
        break;
      case 'pendingSelect':
        this.onQuickFilterPendingSelect();
        break;
      case 'pendingHardCopySelect':
        this.onQuickFilterPendingHardCopySelect();
        break;
      case 'dateRangeSelect':
        this.onQuickFilterDateRangeSelect(out.value as DateRangeSelection);
        break;
      case 'clear':
        this.onQuickFilterClear();
        break;
    }
  }

  // What the panel shows as selected.
  get isPendingFilterSelected(): boolean {
    // The bare name is the imported function, not this getter; the getter would need "this.", so
    // there is no recursion.
    return isPendingFilterSelected(this.state.filters);
  }

  get isPendingHardCopyFilterSelected(): boolean {
    return isPendingHardCopyFilterSelected(this.state.filters);
  }

  getQuickFilterSelectedStatus(): number | null {
    return getQuickFilterSelectedStatus(this.state.filters);
  }

  onQuickFilterStatusSelect(statusId: number): void {
    // The new record is stored before applyFilters runs, so code reading the state from there on
    // finds the new choice. The selected date range stays as it was, unlike with the two queue
    // choices below.
    this.state.filters = withQuickStatus(this.state.filters, statusId);
    this.deps.pages.applyFilters(1);
  }

  onQuickFilterPendingSelect(): void {
    this.state.filters = withQuickPending(this.state.filters);
    // Choosing the queue also drops the remembered range, so no range id is left over from an
    // earlier choice.
    this.state.selectedDateRange = null;
    this.deps.pages.applyFilters(1);
  }

  onQuickFilterPendingHardCopySelect(): void {
    this.state.filters = withQuickPendingHardCopy(this.state.filters);
    this.state.selectedDateRange = null;
    this.deps.pages.applyFilters(1);
  }

  onQuickFilterDateRangeSelect(range: DateRangeSelection): void {
    this.state.filters = withQuickDateRange(this.state.filters, range);
    // Only the range's id is remembered here; the filter change itself comes from
    // withQuickDateRange.
    this.state.selectedDateRange = range.rangeId;
    this.deps.pages.applyFilters(1);
  }

  onQuickFilterClear(): void {
    // This class resets only the range id itself. It does not call applyFilters here, because the
    // rest is left to clearFilters.
    this.state.selectedDateRange = null;
    this.deps.filtering.clearFilters();
  }

  /** The fields every dashboard count is asked with; the laboratory only off a marketplace and while one is active. */
  private dashboardBody(action: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    const { site, activeLabs, auth, partners } = this.deps;
    // The extra fields are spread after the action, so an extra field with the same name would
    // win; userId, roleId and an active labId are written later and override extras.
    const body: Record<string, unknown> = { action, ...extra };
    const labId = activeLabs.activeLab?.labId;
    // Only undefined and null mean that no laboratory is active; an id of 0 would still be sent.
    if (!site.isMarketplace && labId !== undefined && labId !== null) body['labId'] = labId;
    body['userId'] = auth.getCurrentUserId();
    body['roleId'] = this.state.roleId;
    // Comes last, so the marketplace step receives the body with the laboratory, user and role
    // already in it.
    return buildMarketplacePayload(site, partners, body);
  }

  loadQuickFilterDateRangeCounts(): void {
    // Makes one request per preset, differing only in dateFilter. Each becomes a finished item
    // with the preset's id and label, so a count cannot end up beside the wrong range.
    const requests = getDateRangePresets().map(
      (preset): Observable<QuickDateRangeItem> =>
        this.deps.lims
          .labDashboard(this.dashboardBody(LabDashboardAction.GetDashboardStats, { dateFilter: preset.id }))
          .pipe(
            map((answer) => ({ id: preset.id, label: preset.label, count: firstCount(answer, 'todayOrders') })),
            // One failed range shows 0 alone; the others keep their counts.
            catchError(() => of({ id: preset.id, label: preset.label, count: 0 })),
          ),
    );
    // forkJoin emits once, after every request has ended, and keeps the order of the presets
    // whichever answers first. The panel therefore changes in one step, and the slowest request
    // decides when.
    forkJoin(requests).subscribe((items) => {
      if (!this.state.destroyed) this.quickFilterDateRanges.set(items);
    });
  }

  loadPendingOrdersCount(): void {
    // A failure becomes 0 before the subscriber sees it, so it also replaces a count loaded
    // earlier.
    this.deps.lims
      .labDashboard(this.dashboardBody(LabDashboardAction.GetPendingOrdersCount))
      .pipe(
        map((answer) => firstCount(answer, 'pendingOrders')),
        catchError(() => of(0)),
      )
      .subscribe((count) => {
        if (!this.state.destroyed) this.pendingOrdersCount.set(count);
      });
  }

  /** Fresh counts for the panel when it shows and for the print-queue chip. */
  reloadCounts(): void {
    // The range counts cost one request per preset, so they are skipped while the panel is hidden;
    // the single pending count is asked for either way.
    if (this.state.isQuickFiltersVisible()) this.loadQuickFilterDateRangeCounts();
    this.loadPendingOrdersCount();
  }
}
