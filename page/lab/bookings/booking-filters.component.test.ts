/*
 * Renders the filter card with a fake site configuration and a stub scanner, drives it through DOM
 * events and checks what it emits. Most cases go through setup, which records a snapshot of the
 * filters at each filterChange. The card edits the record it was given, so some cases read the
 * result from that record or from the redrawn page instead. Each applied change is also saved to
 * localStorage, which is why it is cleared between cases.
 */
import { Component, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BarcodeScannerComponent } from '../../core/widgets/barcode-scanner/barcode-scanner.component';
import { emptyFilterChoices } from './booking-filter-metadata';
import {
  BookingFiltersComponent,
  effectiveOrderSourceOptions,
  ORDER_SOURCE_OPTIONS,
} from './booking-filters.component';
import { defaultBookingFilters, type BookingListFilters } from './booking-query';

afterEach(() => {
  // One case installs fake timers; left in place they would freeze the search delay of later
  // cases.
  vi.useRealTimers();
  localStorage.clear();
});

// The camera widget is the core's; here only its two outputs matter.
@Component({ selector: 'app-barcode-scanner', template: '' })
class ScannerStub {
  readonly scanSuccess = output<string>();
  readonly closeScanner = output<void>();
}

/**
 * Builds the card for tenant 2, so its saves land under bookingListFilters_2. The settings go in
 * before the component is created.
 */
function setup(filters: BookingListFilters = defaultBookingFilters(), settings: Record<string, unknown> = {}) {
  const site = new FakeSiteConfig();
  site.load(2, settings);
  TestBed.configureTestingModule({
    imports: [BookingFiltersComponent],
    providers: [provideRouter([]), { provide: SiteConfigService, useValue: site }],
  });
  // The stub has the same selector as the real scanner, so the card's template works unchanged
  // while no camera is involved.
  TestBed.overrideComponent(BookingFiltersComponent, {
    remove: { imports: [BarcodeScannerComponent] },
    add: { imports: [ScannerStub] },
  });
  const fixture = TestBed.createComponent(BookingFiltersComponent);
  fixture.componentRef.setInput('filters', filters);
  // Two named statuses are enough for the chips to turn the ids 5 and 6 into text.
  fixture.componentRef.setInput('choices', {
    ...emptyFilterChoices(),
    OrderStatus: [
      { id: 5, name: 'Report Generated' },
      { id: 6, name: 'Report Delivered' },
    ],
  });
  const changes: BookingListFilters[] = [];
  // The card emits the same object each time and goes on editing it. Without the copy all entries
  // would show the latest state.
  fixture.componentInstance.filterChange.subscribe((f) => changes.push({ ...f }));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector<HTMLInputElement>('#bookingSearchInput')!;
  const type = (text: string) => {
    input.value = text;
    // Setting value alone fires nothing; the card hears of the text only through the input event.
    input.dispatchEvent(new Event('input'));
  };
  const click = (id: string) => el.querySelector<HTMLElement>(`#${id}`)!.click();
  return { fixture, el, input, type, click, changes, filters };
}

describe('BookingFiltersComponent', () => {
  it('applies a search 300 ms after the last key, only when it changed, and a scanned order number as its digits', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.type('#ORD');
    await vi.advanceTimersByTimeAsync(200);
    t.type('#ORD-00123');
    // The second text restarts the pause at 200 ms, so it is due at 500. This stops at 499, well
    // after the first text would have been applied on its own.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.changes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.changes.map((c) => c.searchTerm)).toEqual(['00123']);
    expect(JSON.parse(localStorage.getItem('bookingListFilters_2')!)).toMatchObject({ searchTerm: '00123' });
    // The comparison is on the text as typed, not on the digits it became. The same text twice is
    // therefore no new search, although the box now holds 00123.
    t.type('#ORD-00123');
    await vi.advanceTimersByTimeAsync(400);
    expect(t.changes).toHaveLength(1);
  });

  it('takes no day while a year is typed, says why when left at a five-digit year, and takes a plausible day', () => {
    const t = setup();
    t.fixture.componentRef.setInput('showFilters', true);
    t.fixture.detectChanges();
    const from = t.el.querySelector<HTMLInputElement>('input[aria-label=From]')!;
    // Both years are refused on change, silently, since a year passes through such values while it
    // is being typed.
    for (const typed of ['0002-01-05', '62027-01-05']) {
      from.value = typed;
      from.dispatchEvent(new Event('change'));
    }
    t.fixture.detectChanges();
    expect(t.changes).toEqual([]);
    expect(t.el.querySelector('[data-testid=booking-date-problem]')).toBeNull();
    // Only leaving the field reports the problem. The input then goes back to the day in force,
    // which is empty because none was taken.
    from.dispatchEvent(new Event('blur'));
    t.fixture.detectChanges();
    expect(from.value).toBe('');
    expect(t.el.querySelector('[data-testid=booking-date-problem]')?.textContent?.trim()).toBe(
      `From date must fall between the years 1900 and ${new Date().getFullYear() + 100} (the year typed is 62027).`,
    );
    // A plausible day both sets startDate and removes the message.
    from.value = '2027-01-05';
    from.dispatchEvent(new Event('change'));
    t.fixture.detectChanges();
    expect(t.changes.map((f) => f.startDate)).toEqual(['2027-01-05']);
    expect(t.el.querySelector('[data-testid=booking-date-problem]')).toBeNull();
  });

  it('applies at once on Enter and on clearing', () => {
    const t = setup();
    t.type(' Meera ');
    // Enter does not wait for the pause. The timers are real here, but the checks run without
    // yielding, so the pending search cannot add a change of its own.
    t.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(t.changes.map((c) => c.searchTerm)).toEqual(['Meera']);
    t.fixture.detectChanges();
    t.el.querySelector<HTMLElement>('.search-clear')!.click();
    expect(t.changes.map((c) => c.searchTerm)).toEqual(['Meera', '']);
  });

  it('turns the print queue on over the other status filters and restores nothing when it goes off', () => {
    // Both other status filters start switched on, so the first click has something to clear and
    // the second could show a restore.
    const t = setup({ ...defaultBookingFilters(), statusIds: ['5'], pendingFilter: true });
    t.click('pendingHardCopyQueueBtn');
    t.click('pendingHardCopyQueueBtn');
    expect(t.changes.map((c) => [c.pendingHardCopyFilter, c.pendingFilter, c.statusIds])).toEqual([
      [true, false, []],
      [false, false, []],
    ]);
  });

  it.each([
    ['statEmergencyQueueBtn', 'isStat'],
    ['criticalPanicQueueBtn', 'hasCritical'],
    ['reviewQueueBtn', 'pendingReview'],
  ] as const)('%s flips %s', (id, flag) => {
    // Two clicks prove a toggle: the flag starts false, turns true, then false, with one change
    // emitted per click.
    const t = setup();
    t.click(id);
    t.click(id);
    expect(t.changes.map((c) => c[flag])).toEqual([true, false]);
  });

  it('shows chips for what is chosen, removes one, and clears all but the marketplace partner', () => {
    // The ids mix a number and a string, as saved records may; both must find their status name.
    // The partner has no chip.
    const t = setup({
      ...defaultBookingFilters(),
      statusIds: [5, '6'],
      startDate: '2025-01-01',
      partnerTenantIds: ['3'],
    });
    const chips = () =>
      Array.from(t.el.querySelectorAll('[data-testid=filter-chip]')).map((c) =>
        c.textContent!.replace(/\s+/g, ' ').trim(),
      );
    expect(chips()).toEqual(['Status: Report Generated, Report Delivered', 'Slot Date: 01/Jan/2025 to End']);
    t.el.querySelector<HTMLElement>('[aria-label="Remove Status"]')!.click();
    // The record's reference is unchanged after the removal, so the chips are recomputed only
    // because applyFilters bumps the edits counter.
    t.fixture.detectChanges();
    expect(chips()).toEqual(['Slot Date: 01/Jan/2025 to End']);
    let cleared = 0;
    t.fixture.componentInstance.filterClear.subscribe(() => cleared++);
    t.el.querySelector<HTMLElement>('.clear-all')!.click();
    // The card keeps the partner itself when it clears, and emits this change before filterClear.
    expect(t.changes.at(-1)).toMatchObject({ statusIds: [], startDate: '', partnerTenantIds: ['3'] });
    expect(cleared).toBe(1);
  });

  it.each([
    [7, 'referalDoctorIds'],
    [6, 'labPartnerIds'],
    [5, 'phlebotomistIds'],
  ] as const)('role %i loses its own field %s at start', (role, field) => {
    // All three lists are filled, so the case can tell that a role empties its own and leaves the
    // other two.
    const filters = { ...defaultBookingFilters(), referalDoctorIds: [4], labPartnerIds: [6], phlebotomistIds: [7] };
    TestBed.configureTestingModule({
      imports: [BookingFiltersComponent],
      providers: [provideRouter([]), { provide: SiteConfigService, useValue: new FakeSiteConfig(2) }],
    });
    const fixture = TestBed.createComponent(BookingFiltersComponent);
    fixture.componentRef.setInput('filters', filters);
    fixture.componentRef.setInput('choices', emptyFilterChoices());
    // The role is set before the first detectChanges, so the card's effect already sees it on its
    // first run.
    fixture.componentRef.setInput('currentRoleId', role);
    fixture.detectChanges();
    // The effect empties the list on the object passed in, so the test's own variable shows it.
    expect(filters[field]).toEqual([]);
    expect(
      [filters.referalDoctorIds, filters.labPartnerIds, filters.phlebotomistIds].filter((l) => l.length),
    ).toHaveLength(2);
  });

  it('keeps a chosen source the options lack', () => {
    // ' online' is trimmed and matches Online whatever its case, and the empty text is dropped.
    // Only Camp is new, and it goes to the end.
    expect(effectiveOrderSourceOptions(ORDER_SOURCE_OPTIONS, [' online', 'Camp', '']).map((o) => o.value)).toEqual([
      'Online',
      'Offline',
      'Referred',
      'Camp',
    ]);
  });

  it('scans into the search only where samples are collected, and offers shortcuts only with a keyboard', () => {
    const t = setup();
    const scanButton = t.el.querySelector<HTMLElement>('[data-testid="search-scan"]')!;
    scanButton.click();
    t.fixture.detectChanges();
    const scanner = () => t.fixture.debugElement.query((d) => d.componentInstance instanceof ScannerStub);
    // An empty scan is ignored: the scanner stays open and nothing is applied.
    scanner().componentInstance.scanSuccess.emit('');
    t.fixture.detectChanges();
    expect(scanner()).not.toBeNull();
    expect(t.changes).toHaveLength(0);
    // A scan closes the scanner and applies at once, without the typing pause, and the order
    // number is cut to its digits.
    scanner().componentInstance.scanSuccess.emit('#ORD-00123');
    t.fixture.detectChanges();
    expect(scanner()).toBeNull();
    expect(t.changes.map((c) => c.searchTerm)).toEqual(['00123']);
    expect(t.input.value).toBe('00123');

    scanButton.click();
    t.fixture.detectChanges();
    // Closing without a scan leaves the search alone, so the count of changes stays at one.
    scanner().componentInstance.closeScanner.emit();
    t.fixture.detectChanges();
    expect(scanner()).toBeNull();
    expect(t.changes).toHaveLength(1);

    const shortcuts: number[] = [];
    t.fixture.componentInstance.showShortcuts.subscribe(() => shortcuts.push(1));
    t.el.querySelector<HTMLElement>('[data-testid="shortcuts-btn"]')!.click();
    expect(shortcuts).toHaveLength(1);
  });

  it('has no scan buttons and no scanner when the site does not collect samples', () => {
    const t = setup(defaultBookingFilters(), { RequiredSampleCollectionFlow: false });
    expect(t.el.querySelector('[data-testid="search-scan"]')).toBeNull();
    expect(t.el.querySelector('[title="Scan Barcode"]')).toBeNull();
    // openScanner checks the setting itself, so a call that bypasses the hidden buttons opens
    // nothing either.
    t.fixture.componentInstance.openScanner();
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-barcode-scanner')).toBeNull();
  });
});
