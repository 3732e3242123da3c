/*
 * Runs the master locations tab in a real component fixture while the server, the toasts and the
 * dialogs are fakes. A test mounts the tab, calls its handlers and then settles the recorded
 * requests by index, so it decides when and in which order answers arrive. A request stays open
 * until its Subject is fed, which is how loading states and late answers are reproduced. Lookup
 * requests are counted along with list requests, so one more request in the component shifts the
 * indexes used here.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../../core/toast/toast.service';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import type { MasterLocation } from './master-locations';
import { MasterLocationsTabComponent } from './master-locations-tab.component';
import { PendingSearch } from './pending-search';

type Answer = { success: boolean; message?: string; data?: unknown; total?: number };

/**
 * Builds an active, unlocked, deletable pin-code row; id 1 gives pincode 400001. `over` is spread
 * last, so a test names just the fields it depends on.
 */
const pin = (id: number, over: Partial<MasterLocation> = {}): MasterLocation => ({
  id,
  pincode: String(400000 + id),
  areaName: `Area ${id}`,
  city: 'Mumbai',
  district: 'Mumbai',
  state: 'Maharashtra',
  isActive: true,
  isLocked: false,
  canDelete: true,
  ...over,
});

/**
 * Nothing has been requested when this returns, because loading starts with show() or a handler.
 * The answers are left to the test.
 */
function mount(canManage = true) {
  const calls: { body: Record<string, unknown>; answer: Subject<Answer> }[] = [];
  const lims = {
    manageMasterPincodes: vi.fn((body: Record<string, unknown>) => {
      // One Subject per call lets two overlapping requests be answered in any order.
      const answer = new Subject<Answer>();
      calls.push({ body, answer });
      return answer;
    }),
  };
  const toastr = { error: vi.fn(), success: vi.fn() };
  const steps: string[] = [];
  const modals = {
    show: vi.fn((id: string) => steps.push(`show ${id}`)),
    hide: vi.fn((id: string, _back?: boolean, done?: () => void) => {
      steps.push(`hide ${id}`);
      // The callback runs at once, so work that waits for the dialog to be hidden is finished
      // before the test's next statement.
      done?.();
    }),
    destroy: vi.fn(),
  };
  // Providers must be set before the first inject below, since TestBed cannot be reconfigured once
  // it has created its injector.
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: lims },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: modals },
    ],
  });
  const caches = TestBed.inject(ClientPageCacheService);
  // Writes to the same `steps` log as the dialogs, which makes the order across the two services
  // comparable.
  vi.spyOn(caches, 'invalidate').mockImplementation((name) => void steps.push(`empty ${name}`));
  const fixture = TestBed.createComponent(MasterLocationsTabComponent);
  const pending = new PendingSearch();
  fixture.componentRef.setInput('canManage', canManage);
  // The tab receives this very object, so a test that schedules on `pending` plays the part of the
  // rules search.
  fixture.componentRef.setInput('pendingSearch', pending);
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Completes after one value, as an HTTP request does, and renders the result before returning.
  const answer = (i: number, a: Answer) => {
    calls[i]!.answer.next(a);
    calls[i]!.answer.complete();
    fixture.detectChanges();
  };
  const last = () => calls[calls.length - 1]!;
  const rows = () => [...el.querySelectorAll<HTMLElement>('[data-testid=master-row]')];
  return { fixture, tab, el, lims, toastr, modals, steps, calls, answer, last, rows, pending };
}

describe('MasterLocationsTabComponent', () => {
  // Runs after a failed test as well, so fake timers and spies cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('loads nothing until shown, then pages on the server 15 rows at a time', () => {
    const t = mount();
    expect(t.calls).toEqual([]);
    t.tab.show();
    t.fixture.detectChanges();
    expect(t.el.textContent).toContain('Loading locations...');
    expect(t.calls[0]!.body).toEqual({ action: 'getMasterPincodes', query: '', limit: 15, offset: 0 });
    // 15 rows out of a total of 16 leave one row for a second page, which is why the pager must
    // show a 2.
    t.answer(0, { success: true, data: Array.from({ length: 15 }, (_, i) => pin(i + 1)), total: 16 });
    expect(t.rows().length).toBe(15);
    expect(t.el.querySelector('[data-testid=master-pager]')?.textContent).toContain('2');
    t.tab.onMasterPageChange(2);
    // Page 2 starts at offset (2 − 1) × 15 = 15.
    expect(t.last().body).toEqual({ action: 'getMasterPincodes', query: '', limit: 15, offset: 15 });
    // Rows are already present, so showing the tab again sends no third request.
    t.tab.show();
    expect(t.calls.length).toBe(2);
  });

  it('keeps its rows and says so when a load fails, and reads a bare answer as empty', () => {
    const t = mount();
    t.tab.show();
    t.answer(0, { success: true, data: [pin(1)], total: 1 });
    t.tab.loadMasterPincodes();
    // Fails the request itself, which the `answer` helper cannot do; the rendering step therefore
    // follows by hand.
    t.calls[1]!.answer.error(new Error('offline'));
    t.fixture.detectChanges();
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to load master pincodes');
    expect(t.rows().length).toBe(1);
    t.tab.loadMasterPincodes();
    // A refusal that arrives as a normal answer is read as an empty page, unlike the failed
    // request above, which leaves the old row standing.
    t.answer(2, { success: false });
    expect(t.el.querySelector('[data-testid=master-empty]')?.textContent).toContain('No master pincodes found');
    expect(t.el.querySelector('[data-testid=master-pager]')).toBeNull();
  });

  it('sends one search 300 ms after the last key, for page 1, and shares the pause with the rules search', () => {
    vi.useFakeTimers();
    const t = mount();
    t.tab.show();
    t.answer(0, { success: true, data: [pin(1)], total: 40 });
    // Moves away from page 1 first, so the offset of 0 expected after the search proves that the
    // page was reset.
    t.tab.onMasterPageChange(3);
    t.answer(1, { success: true, data: [pin(1)], total: 40 });
    const rulesSearch = vi.fn();
    // Due at 350 ms, but the first key below replaces it in the shared pending search.
    t.pending.schedule(rulesSearch, 350);
    // Keys fall at 0, 200 and 400 ms, each inside the 300 ms pause of the one before, so the
    // earlier two never send.
    for (const text of ['4', '40', '400 ']) {
      t.tab.onMasterSearch(text);
      vi.advanceTimersByTime(200);
    }
    // The clock stands at 600 ms, just 200 ms after the last key; the next 100 ms complete the
    // pause.
    expect(t.calls.length).toBe(2);
    vi.advanceTimersByTime(100);
    expect(t.calls.length).toBe(3);
    // The trailing blank is sent as typed, because the query is not trimmed on the way.
    expect(t.last().body).toEqual({ action: 'getMasterPincodes', query: '400 ', limit: 15, offset: 0 });
    vi.advanceTimersByTime(1000);
    expect(rulesSearch).not.toHaveBeenCalled();
    // And the other way round: a rules pause drops a pending master search.
    t.tab.onMasterSearch('41');
    t.pending.schedule(rulesSearch, 350);
    vi.advanceTimersByTime(1000);
    expect(t.calls.length).toBe(3);
    expect(rulesSearch).toHaveBeenCalledTimes(1);
  });

  it('switches kind on page 1 with an empty query and the page size kept, and drops a late answer of the former kind', () => {
    const t = mount();
    t.tab.show();
    t.answer(0, { success: true, data: [pin(1)], total: 40 });
    // Sends request 1 and leaves it open. The new size of 25 has to survive the change of kind
    // below.
    t.tab.onMasterPageSizeChange(25);
    t.tab.onMasterSearch('mum');
    t.tab.onMasterPageChange(2);
    // This page-2 request for pin codes is still open when the kind changes.
    const stale = t.last();
    t.tab.setMasterSubTab('city');
    t.fixture.detectChanges();
    expect(t.tab.masterList()).toEqual([]);
    // Changing kind sends two requests: the list itself, then the lookup that the new kind's form
    // needs, here the states a city can belong to.
    expect(t.calls.slice(-2).map((c) => c.body)).toEqual([
      { action: 'getCities', query: '', limit: 25, offset: 0 },
      { action: 'getStates', limit: 500, offset: 0 },
    ]);
    // Arrives after a newer list request has started, so its row 9 must not appear among the
    // cities.
    stale.answer.next({ success: true, data: [pin(9)], total: 1 });
    expect(t.tab.masterList()).toEqual([]);
    t.tab.setMasterSubTab('pincode');
    expect(t.last().body).toEqual({ action: 'getCities', limit: 5000, offset: 0 });
    t.tab.setMasterSubTab('state');
    expect(t.last().body).toEqual({ action: 'getCountries', limit: 100, offset: 0 });
    const count = t.calls.length;
    // A country has no parent to choose, so the list request is the only one and the count rises
    // by one instead of two.
    t.tab.setMasterSubTab('country');
    expect(t.calls.length).toBe(count + 1);
  });

  it('disables the switch of a record in use while active, and offers delete only for a free record', () => {
    const t = mount();
    t.tab.show();
    // Four rows cover the cases: locked and active, locked but inactive, unlocked yet not
    // deletable, and entirely free.
    t.answer(0, {
      success: true,
      data: [
        pin(1, { isLocked: true }),
        pin(2, { isLocked: true, isActive: false }),
        pin(3, { canDelete: false }),
        pin(4),
      ],
      total: 4,
    });
    const [lockedOn, lockedOff, kept, free] = t.rows();
    const sw = (row: HTMLElement) => row.querySelector<HTMLInputElement>('[data-testid=master-switch]')!;
    expect(sw(lockedOn!).disabled).toBe(true);
    expect(sw(lockedOn!).closest('[title]')?.getAttribute('title')).toBe(
      'Cannot deactivate: In use by active serviceability rules',
    );
    // The lock blocks only switching off; a locked record that is already inactive can still be
    // enabled.
    expect(sw(lockedOff!).disabled).toBe(false);
    expect(lockedOn!.querySelector('[data-testid=master-inuse]')).not.toBeNull();
    expect(t.rows().map((r) => !!r.querySelector('[data-testid=master-edit]'))).toEqual([true, true, true, true]);
    // Just the fourth row qualifies, since deleting needs both no lock and `canDelete`.
    expect(t.rows().map((r) => !!r.querySelector('[data-testid=master-delete]'))).toEqual([false, false, false, true]);
    expect(kept!.querySelector('[data-testid=master-inuse]')).toBeNull();
    expect(free!.querySelector('[data-testid=master-updated]')?.textContent?.trim()).toBe('—');
  });

  it('is read-only without the manage right: no add, switch, actions or dialogs, and every entry refuses', () => {
    const t = mount(false);
    t.tab.show();
    t.answer(0, { success: true, data: [pin(1)], total: 1 });
    expect(t.el.querySelector('[data-testid=master-readonly]')?.textContent).toContain('Read-Only View');
    expect(t.el.querySelector('[data-testid=master-add]')).toBeNull();
    expect(t.el.querySelector('[data-testid=master-switch]')).toBeNull();
    expect(t.el.textContent).not.toContain('Actions');
    expect(t.el.querySelector('#masterPincodeModal')).toBeNull();
    // The handlers are called directly, because hidden buttons alone would not prove that the
    // methods refuse.
    const row = pin(1);
    t.tab.openAddMasterModal();
    t.tab.openEditMasterModal(row);
    t.tab.saveMasterPincode();
    t.tab.deleteMasterPincode(row);
    t.tab.confirmToggleStatus();
    t.tab.deleteMasterEntity(row);
    t.tab.confirmDeleteMaster();
    expect(t.toastr.error.mock.calls.map((c) => c[0])).toEqual([
      'Permission denied: Only Administrators can add master locations',
      'Permission denied: Only Administrators can edit master locations',
      'Permission denied: Only Administrators can save master locations',
      'Permission denied: Only Administrators can change master status',
      'Permission denied: Only Administrators can change master status',
      'Permission denied: Only Administrators can delete master locations',
      'Permission denied: Only Administrators can delete master locations',
    ]);
    // The one request is the initial list load; none of the seven refused calls reached the
    // server.
    expect(t.calls.length).toBe(1);
    expect(t.modals.show).not.toHaveBeenCalled();
  });

  it('adds a pin code by choosing a city, shows a refusal in the red box and saves on the next try', () => {
    const t = mount();
    t.tab.show();
    t.answer(0, { success: true, data: [], total: 0 });
    t.tab.openAddMasterModal();
    expect(t.last().body).toEqual({ action: 'getCities', limit: 5000, offset: 0 });
    // Two cities differ only in case, so the test can tell which of them the form is filled from.
    t.answer(t.calls.length - 1, {
      success: true,
      data: [
        { cityName: 'Thane', district: 'Konkan', stateName: 'Maharashtra', countryName: null },
        { cityName: 'THANE', district: 'Other', stateName: 'Other', countryName: 'Other' },
      ],
    });
    expect(t.modals.show).toHaveBeenCalledWith('masterPincodeModal');
    // Six characters long but only five digits, so checking the length alone would wrongly accept
    // it.
    t.tab.masterPincodeForm.pincode = ' 40060';
    t.tab.saveMasterPincode();
    expect(t.tab.masterFormError()).toBe('Pincode must be exactly 6 digits');
    t.tab.masterPincodeForm.pincode = '400601';
    t.tab.saveMasterPincode();
    expect(t.tab.masterFormError()).toBe('City is required');
    // Lower case matches 'Thane', the first entry; its missing country becomes 'India'.
    t.tab.masterPincodeForm.city = 'thane';
    t.tab.onCityChanged();
    expect(t.tab.masterPincodeForm).toMatchObject({ district: 'Konkan', state: 'Maharashtra', country: 'India' });
    // The count before saving is the index the save request will get, here 2 after the list and
    // the city lookup.
    const before = t.calls.length;
    t.tab.saveMasterPincode();
    expect(t.last().body).toEqual({
      id: null,
      action: 'addMasterPincode',
      pincode: '400601',
      areaName: null,
      cityName: 'thane',
      districtName: 'Konkan',
      stateName: 'Maharashtra',
      country: 'India',
    });
    // Without a message from the server the fallback text appears in the form, and no toast is
    // raised.
    t.answer(before, { success: false });
    expect(t.el.querySelector('[data-testid=master-form-error]')?.textContent).toContain('Operation failed');
    expect(t.toastr.error).not.toHaveBeenCalled();
    t.tab.saveMasterPincode();
    // Empties the log in place, dropping the earlier 'show' entry so that only the steps of the
    // successful save remain.
    t.steps.length = 0;
    t.answer(t.calls.length - 1, { success: true });
    expect(t.toastr.success).toHaveBeenCalledWith('pincode saved successfully');
    // Both caches are emptied before the dialog closes, and the list reload asserted next follows.
    expect(t.steps).toEqual(['empty pincode-lookup', 'empty site-serviceability', 'hide masterPincodeModal']);
    expect(t.last().body).toEqual({ action: 'getMasterPincodes', query: '', limit: 15, offset: 0 });
  });

  it('shows a state missing from the loaded countries by its own name', () => {
    const t = mount();
    t.tab.setMasterSubTab('state');
    t.answer(0, {
      success: true,
      data: [{ id: 5, stateName: 'Bagmati', countryId: 2, countryName: 'Nepal' }],
      total: 1,
    });
    // Index 1 is the country lookup, sent right after the list. It holds India only, so the row's
    // Nepal is absent from it.
    t.answer(1, { success: true, data: [{ id: 1, countryName: 'India', countryCode: 'IN' }] });
    // Opening the form asks for the countries again; that request stays unanswered, so the list
    // from the first lookup is still in use.
    t.tab.openEditMasterModal(t.tab.masterList()[0]!);
    t.fixture.detectChanges();
    const options = [...t.el.querySelectorAll<HTMLOptionElement>('#mstCountryId option')].map((o) =>
      o.textContent?.trim(),
    );
    expect(options).toEqual(['Select Country', 'Nepal', 'India (IN)']);
  });

  it.each([true, false])('sends the same status body whether enabling or disabling (active %s)', (isActive) => {
    const t = mount();
    t.tab.setMasterSubTab('city');
    t.answer(0, { success: true, data: [{ id: 7, cityName: 'Pune', isActive }], total: 1 });
    t.tab.deleteMasterPincode(t.tab.masterList()[0]!);
    t.fixture.detectChanges();
    expect(t.tab.confirmTargetState()).toBe(!isActive);
    expect(t.el.querySelector('#mst-status-title')?.textContent).toContain(
      `${isActive ? 'Disable' : 'Enable'} Master City`,
    );
    t.tab.confirmToggleStatus();
    // The body is identical for both starting states, so the direction of the change is left to
    // the server.
    expect(t.last().body).toEqual({ action: 'deleteCity', id: 7 });
    t.answer(t.calls.length - 1, { success: false, message: 'Busy' });
    expect(t.toastr.error).toHaveBeenCalledWith('Busy');
    // The refusal left the chosen row in place, so the same question can be confirmed again
    // without reopening it.
    t.tab.confirmToggleStatus();
    t.answer(t.calls.length - 1, { success: true });
    expect(t.toastr.success).toHaveBeenCalledWith('Master status updated');
    expect(t.tab.confirmRow()).toBeNull();
  });

  it('deletes a free record for good and reloads the same page', () => {
    const t = mount();
    t.tab.setMasterSubTab('country');
    t.answer(0, {
      success: true,
      data: [{ id: 3, countryName: 'Sri Lanka', countryCode: 'LK', canDelete: true }],
      total: 1,
    });
    t.tab.deleteMasterEntity(t.tab.masterList()[0]!);
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid=master-delete-modal]')?.textContent).toContain('"Sri Lanka"');
    t.tab.confirmDeleteMaster();
    expect(t.last().body).toEqual({ action: 'hardDeleteCountry', id: 3 });
    // The message sits in the `error` body of the failed request, and the toast must show it
    // rather than the general text.
    t.calls[t.calls.length - 1]!.answer.error({ error: { message: 'Record in use' } });
    expect(t.toastr.error).toHaveBeenCalledWith('Record in use');
    // The row outlives the failure, which makes this second attempt possible.
    t.tab.confirmDeleteMaster();
    t.answer(t.calls.length - 1, { success: true });
    expect(t.toastr.success).toHaveBeenCalledWith('Master entity deleted successfully');
    expect(t.last().body).toEqual({ action: 'getCountries', query: '', limit: 15, offset: 0 });
  });
});
