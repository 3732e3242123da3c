/*
 * Renders the site list filters inside a small host component and checks both directions of their
 * contract. Values flow down from the host's signals into the selects, and each select's change
 * event comes back as a key and value pair. The host only records these changes and never writes
 * them into its filters, so a test must set the signal itself to alter what is shown.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { DEFAULT_SITE_FILTERS, type SiteListFilters } from './site-list';
import { SiteListFiltersComponent, type SiteFilterChange } from './site-list-filters.component';

@Component({
  imports: [SiteListFiltersComponent],
  template: `<app-site-list-filters
    class="row g-3"
    idPrefix="lab"
    testId="lab"
    colClass="col-12 col-xl-3"
    [filters]="filters()"
    [cities]="cities()"
    (changed)="changes.push($event)"
  >
    <div class="col-12 col-xl-3" data-testid="own-field"></div>
  </app-site-list-filters>`,
})
class HostComponent {
  /**
   * Spread into a new object so that the shared defaults are not handed out themselves.
   */
  readonly filters = signal<SiteListFilters>({ ...DEFAULT_SITE_FILTERS });
  readonly cities = signal<string[]>(['Nagpur', 'Pune']);
  readonly changes: SiteFilterChange[] = [];
}

describe('SiteListFiltersComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  const el = () => fixture.nativeElement as HTMLElement;
  const select = (testId: string) => el().querySelector<HTMLSelectElement>(`[data-testid="${testId}"]`)!;

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  it('lays out status, the screen’s own field, city and sort, each labelled and in the given columns', () => {
    const row = el().querySelector('app-site-list-filters')!;
    const fields = Array.from(row.children);
    // The built-in fields are known by their select's id; the projected div has no select, so its
    // data-testid stands in. The order shows that it lands between status and city.
    expect(fields.map((f) => f.querySelector('select')?.id ?? f.getAttribute('data-testid'))).toEqual([
      'lab-status',
      'own-field',
      'lab-city',
      'lab-sort',
    ]);
    expect(fields.every((f) => f.className === 'col-12 col-xl-3')).toBe(true);
    for (const id of ['lab-status', 'lab-city', 'lab-sort']) {
      expect(row.querySelector(`label[for="${id}"]`)).not.toBeNull();
    }
    expect(Array.from(select('lab-filter-city').options).map((o) => o.textContent?.trim())).toEqual([
      'All Cities',
      'Nagpur',
      'Pune',
    ]);
  });

  it('shows the current filters and reports each change with its filter', () => {
    fixture.componentInstance.filters.set({ ...DEFAULT_SITE_FILTERS, statusFilter: 'inactive', cityFilter: 'Pune' });
    // The selects take the new signal value only once change detection has run.
    fixture.detectChanges();
    expect(select('lab-filter-status').value).toBe('inactive');
    expect(select('lab-filter-city').value).toBe('Pune');

    // The sort value is read from the second rendered option, so the case does not hard-code a
    // sort key.
    const cases: [string, string, SiteFilterChange['key']][] = [
      ['lab-filter-status', 'active', 'statusFilter'],
      ['lab-filter-city', 'Nagpur', 'cityFilter'],
      ['lab-sort', select('lab-sort').options[1].value, 'sortBy'],
    ];
    for (const [testId, value] of cases) {
      select(testId).value = value;
      // Setting value from code fires no event, so change is dispatched by hand.
      select(testId).dispatchEvent(new Event('change'));
    }
    expect(fixture.componentInstance.changes).toEqual(cases.map(([, value, key]) => ({ key, value })));
  });
});
