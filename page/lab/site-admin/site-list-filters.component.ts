import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { StatusFilterComponent } from '../../core/widgets/filter-drawer/status-filter.component';
import { SITE_SORT_OPTIONS, type SiteListFilters } from './site-list';

/** One filter the panel changed, with its new value. */
export interface SiteFilterChange {
  key: 'statusFilter' | 'cityFilter' | 'sortBy';
  value: string;
}

/**
 * The status, city and sort fields of the laboratories' and centres' filter panel. A screen's own field
 * (the laboratories' type) is projected between status and city. The host is the panel's row.
 */
@Component({
  selector: 'app-site-list-filters',
  imports: [StatusFilterComponent],
  template: `<app-status-filter
      [class]="colClass()"
      [inputId]="idPrefix() + '-status'"
      [testId]="testId() + '-filter-status'"
      allLabel="All Statuses"
      [value]="filters().statusFilter"
      (valueChange)="changed.emit({ key: 'statusFilter', value: $event })"
    />
    <ng-content />
    <div [class]="colClass()">
      <label class="form-label small fw-semibold" [attr.for]="idPrefix() + '-city'">City</label>
      <select
        #city
        [id]="idPrefix() + '-city'"
        class="form-select"
        [attr.data-testid]="testId() + '-filter-city'"
        (change)="changed.emit({ key: 'cityFilter', value: city.value })"
      >
        <option value="all" [selected]="filters().cityFilter === 'all'">All Cities</option>
        @for (name of cities(); track name) {
          <option [value]="name" [selected]="filters().cityFilter === name">{{ name }}</option>
        }
      </select>
    </div>
    <div [class]="colClass()">
      <label class="form-label small fw-semibold" [attr.for]="idPrefix() + '-sort'">Sort By</label>
      <select
        #sort
        [id]="idPrefix() + '-sort'"
        class="form-select"
        [attr.data-testid]="testId() + '-sort'"
        (change)="changed.emit({ key: 'sortBy', value: sort.value })"
      >
        @for (option of sortOptions; track option.value) {
          <option [value]="option.value" [selected]="filters().sortBy === option.value">{{ option.label }}</option>
        }
      </select>
    </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteListFiltersComponent {
  readonly filters = input.required<SiteListFilters>();
  readonly cities = input.required<readonly string[]>();
  /** Prefix of the fields' ids ("cc-status") and of their test ids ("center-filter-status"). */
  readonly idPrefix = input.required<string>();
  readonly testId = input.required<string>();
  /** The grid columns of each field. */
  readonly colClass = input.required<string>();

  readonly changed = output<SiteFilterChange>();

  protected readonly sortOptions = SITE_SORT_OPTIONS;
}
