/*
 * Drives the filter head through its public methods and real input events, with the formatter
 * behind the chips supplied by a stub service. The setup function logs both outputs into one
 * events array, a record copy for each change and the word 'clear' for a clear, so the cases can
 * check order as well as content. It also returns the record handed in, because the component
 * edits that object in place and several cases look at it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDisplayDate } from '../../../core/utils/display-date';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { PhlebotomistFiltersComponent } from './phlebotomist-filters.component';
import { emptyPhlebotomistFilters, type PhlebotomistFilters } from './phlebotomist-list.logic';

function setup(filters: PhlebotomistFilters = emptyPhlebotomistFilters()) {
  TestBed.configureTestingModule({
    providers: [{ provide: UtilitiesService, useValue: { formatDate: formatDisplayDate } }],
  });
  const fixture = TestBed.createComponent(PhlebotomistFiltersComponent);
  fixture.componentRef.setInput('filters', filters);
  fixture.componentRef.setInput('canAddPhlebotomist', true);
  fixture.detectChanges();
  const panel = fixture.componentInstance;
  const events: (string | PhlebotomistFilters)[] = [];
  // The component emits the very record it goes on editing, so a copy is stored; without it,
  // earlier entries would show later edits.
  panel.filterChange.subscribe((f) => events.push({ ...f }));
  panel.filterClear.subscribe(() => events.push('clear'));
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, panel, events, filters, el };
}

describe('PhlebotomistFiltersComponent', () => {
  // The fake clock replaces global timers, so it is undone after each case, even a failing one.
  afterEach(() => vi.useRealTimers());

  it('emits the search after 300 ms of quiet, once per distinct text; Enter and clear emit at once', () => {
    vi.useFakeTimers();
    const t = setup();
    t.panel.onSearchChange('a');
    vi.advanceTimersByTime(200);
    // Typing at 200 ms restarts the quiet time: 299 ms later nothing has gone out, and one more
    // millisecond emits 'ab' alone.
    t.panel.onSearchChange('ab');
    vi.advanceTimersByTime(299);
    expect(t.events).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.events).toEqual([expect.objectContaining({ searchTerm: 'ab' })]);
    // Typed away and back within the window: the same text is not emitted again.
    t.panel.onSearchChange('abc');
    // When the 300 ms end, the text is 'ab' again, equal to the last one that got through, so the
    // count stays at one.
    t.panel.onSearchChange('ab');
    vi.advanceTimersByTime(300);
    expect(t.events).toHaveLength(1);
    t.panel.onSearchChange('xy');
    // Enter emits at once but leaves the waiting search in place. As 'xy' differs from 'ab', it
    // goes out a second time when the 300 ms are over.
    t.panel.onSearchEnter();
    expect(t.events).toHaveLength(2);
    vi.advanceTimersByTime(300);
    expect(t.events.slice(1)).toEqual([
      expect.objectContaining({ searchTerm: 'xy' }),
      expect.objectContaining({ searchTerm: 'xy' }),
    ]);
    t.panel.clearSearch();
    expect(t.events.at(-1)).toMatchObject({ searchTerm: '' });
    // The record handed in is the one edited.
    expect(t.filters.searchTerm).toBe('');
  });

  it('shows one chip per field with the date range as one chip, and the count on the toggle', () => {
    const t = setup({
      ...emptyPhlebotomistFilters(),
      statuses: ['Active', 'Inactive', 'On leave'],
      names: ['Asha Rao'],
    });
    // The count is of fields, not of values: three statuses and one name make two.
    expect(t.el.querySelector('[data-testid="phlebotomists-filter-count"]')?.textContent?.trim()).toBe('2');
    t.panel.onDateInput('startDate', '2024-03-05');
    t.fixture.detectChanges();
    const chips = t.panel.getActiveFilters();
    expect(chips.map((c) => c.key)).toEqual(['names', 'statuses', 'dateRange']);
    // A range with just a start day still makes one chip, with the word End in place of the open
    // side.
    expect(chips[2]).toEqual({ key: 'dateRange', label: 'Joining Date', value: '05/Mar/2024 to End' });
    t.panel.clearFilter('dateRange');
    expect(t.events.at(-1)).toMatchObject({ startDate: '', endDate: '' });
    expect(t.panel.hasActiveFilters()).toBe(true);
  });

  it('replaces the record on "Clear Filters", emitting the empty record and then the clear', () => {
    const t = setup({ ...emptyPhlebotomistFilters(), cities: ['Pune'] });
    t.panel.onSelectionChange('cities', ['Pune', 'Mysuru']);
    expect(t.filters.cities).toEqual(['Pune', 'Mysuru']);
    t.panel.clearFilters();
    // The selection change has already emitted once, so only the last two events belong to the
    // clear.
    expect(t.events.slice(-2)).toEqual([emptyPhlebotomistFilters(), 'clear']);
    expect(t.panel.hasActiveFilters()).toBe(false);
    // Clearing swaps in a new record, so the object handed in keeps its last edit.
    expect(t.filters.cities).toEqual(['Pune', 'Mysuru']);
  });

  it('keeps the record through a five-digit joining year and says why when the field is left', () => {
    const t = setup({ ...emptyPhlebotomistFilters(), startDate: '2024-01-01' });
    const start = t.el.querySelector<HTMLInputElement>('[data-testid=phlebotomists-start-date]')!;
    start.value = '62024-01-01';
    // While the field is being typed in, the refused year causes neither an event nor a message;
    // both the message and the restored day wait for the blur.
    start.dispatchEvent(new Event('input'));
    start.dispatchEvent(new Event('change'));
    t.fixture.detectChanges();
    expect(t.events).toEqual([]);
    expect(t.el.querySelector('[data-testid=phlebotomists-date-problem]')).toBeNull();
    start.dispatchEvent(new Event('blur'));
    t.fixture.detectChanges();
    expect(t.filters.startDate).toBe('2024-01-01');
    expect(start.value).toBe('2024-01-01');
    expect(t.el.querySelector('[data-testid=phlebotomists-date-problem]')?.textContent?.trim()).toBe(
      `Joining date must fall between the years 1900 and ${new Date().getFullYear() + 100} (the year typed is 62024).`,
    );
  });

  it('lights the toggle for a search of spaces alone', () => {
    const t = setup();
    t.panel.onSearchChange('   ');
    t.fixture.detectChanges();
    // The search term is not trimmed, so three spaces count as an active filter.
    expect(t.panel.getActiveFilters()).toEqual([{ key: 'searchTerm', label: 'Search', value: '   ' }]);
    expect(t.el.querySelector('[data-testid="phlebotomists-filters-toggle"]')?.classList).toContain('active');
  });
});
