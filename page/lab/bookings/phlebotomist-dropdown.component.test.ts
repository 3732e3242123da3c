/*
 * Drives the phlebotomist picker through its rendered input box and a mocked HTTP backend,
 * covering loading, caching, choosing, clearing, laboratory switches and failures. Each test
 * mounts the component through setup, which records what the host would receive in emitted, then
 * answers the pending request and looks at the box, the list and those emissions. Requests are
 * taken from the backend as they are looked up, so a later lookup returns just the newer ones.
 * Tests that leave the box need fake timers, because the picker reacts to blur with a delay.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApi, TEST_API } from '../../core/api/testing/api-test-bed';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { SKIP_LOADER } from '../../core/loader/loader.service';
import type { ActiveLab } from '../../core/lookups/active-lab.service';
import { PhlebotomistDropdownComponent } from './phlebotomist-dropdown.component';
import { createPicker, switchableLab } from './testing/switchable-lab';

/**
 * The first two rows are usable, the second despite its empty status. The other two each fail one
 * condition: isActive false, or a status of 'Inactive'.
 */
const ROWS = [
  {
    userId: 7,
    fullName: 'Pavan Kumar',
    isActive: true,
    status: 'Active',
    mobileNumber: '9730010371',
    city: 'Bengaluru',
  },
  { userId: 31, fullName: 'Ritu Sharma', isActive: true, status: '', address: '4th Cross', pincode: '560034' },
  { userId: 33, fullName: 'Old Collector', isActive: false, status: 'Active' },
  { userId: 34, fullName: 'Suspended Collector', isActive: true, status: 'Inactive' },
];

interface World {
  fixture: ComponentFixture<PhlebotomistDropdownComponent>;
  picker: PhlebotomistDropdownComponent;
  backend: HttpTestingController;
  labs: BehaviorSubject<ActiveLab | null>;
  emitted: (number | null)[];
  el: HTMLElement;
  render: () => void;
}

function setup(inputs: Record<string, unknown> = {}, cached?: [string, unknown[]]): World {
  const { labs, provider } = switchableLab();
  // The module has to be configured before the first inject, which fixes the providers.
  TestBed.configureTestingModule({ providers: [provider] });
  const { backend } = setupApi({ tenantId: 2 });
  // The cache is filled before the component is mounted, because its first load starts during
  // initialisation.
  if (cached) {
    TestBed.inject(ClientPageCacheService).namespace('dropdown-phlebotomists').set(cached[0], cached[1]);
  }
  const mounted = createPicker(PhlebotomistDropdownComponent, inputs);
  const emitted: (number | null)[] = [];
  // Subscribing before the first render also catches an emission made while the picker starts up,
  // so an empty array proves silence from the beginning.
  mounted.picker.phlebotomistSelected.subscribe((id) => emitted.push(id));
  mounted.render();
  return { ...mounted, backend, labs, emitted };
}

/**
 * match removes what it returns from the open requests, so a second call does not see the same
 * request again.
 */
const requests = (backend: HttpTestingController): TestRequest[] =>
  backend.match((req) => req.url === `${TEST_API}/dropdowns` && req.body?.action === 'getActivePhlebotomists');

/**
 * The default answer nests the rows in an outer array, as a list of result sets; other tests send
 * a flat array, and the picker reads both.
 */
function answer(w: World, rows: unknown = [ROWS]): void {
  requests(w.backend)[0]!.flush({ success: true, message: '', data: rows });
  w.render();
}

const box = (w: World) => w.el.querySelector('input') as HTMLInputElement;
const type = (w: World, text: string) => {
  box(w).value = text;
  box(w).dispatchEvent(new Event('input'));
  w.render();
};
/**
 * The first child node is read alone, so other content inside the strong element does not get into
 * the name.
 */
const names = (w: World) =>
  [...w.el.querySelectorAll('.ap-option strong')].map((s) => s.firstChild?.textContent?.trim());
const leave = (w: World) => {
  box(w).dispatchEvent(new Event('blur'));
  // The picker closes and settles its text from a timer after blur; without fake timers this call
  // cannot move that moment forward.
  vi.advanceTimersByTime(200);
  w.render();
};

describe('PhlebotomistDropdownComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('loads at once with the order laboratory, keeps the usable ones and lists them under "Lab (Default)"', () => {
    const w = setup({ tenantId: 3 });
    const [req] = requests(w.backend);
    // The 2 is the tenant given to setupApi and the 3 is the order's laboratory, sent as a
    // separate filter.
    expect(req!.request.body).toEqual({ action: 'getActivePhlebotomists', tenantId: 2, filterTenantId: 3 });
    // Nothing is cached yet, so this load runs with the page loader.
    expect(req!.request.context.get(SKIP_LOADER)).toBe(false);
    req!.flush({ success: true, data: [ROWS] });
    w.render();
    expect(box(w).value).toBe('Lab (Default)');
    box(w).dispatchEvent(new Event('focus'));
    // Empty at once: keys typed before the next render must not be added to the label.
    expect(box(w).value).toBe('');
    w.render();
    expect(box(w).value).toBe('');
    expect(names(w)).toEqual(['Lab (Default)', 'Pavan Kumar', 'Ritu Sharma']);
    expect(w.el.querySelector('.ap-option.current')?.textContent).toContain('Standard collection');
    expect(w.el.textContent).toContain('+91 9730010371');
    expect(w.el.textContent).toContain('4th Cross - 560034');
    const cache = TestBed.inject(ClientPageCacheService).namespace<unknown[]>('dropdown-phlebotomists');
    // Four rows were answered and two stored: the unusable ones are removed before the list
    // reaches the cache.
    expect(cache.get('2|3')).toHaveLength(2);
  });

  it('sends no filterTenantId without an order laboratory', () => {
    const w = setup({ tenantId: 0 });
    expect(requests(w.backend)[0]!.request.body).toEqual({ action: 'getActivePhlebotomists', tenantId: 2 });
  });

  it('shows a cached list at once and refreshes it behind the page loader', () => {
    // The key joins tenant 2 and laboratory 3, so this entry serves just that pair.
    const w = setup({ tenantId: 3, Value: 31 }, ['2|3', [ROWS[1]]]);
    expect(box(w).value).toBe('Ritu Sharma');
    const [req] = requests(w.backend);
    expect(req!.request.context.get(SKIP_LOADER)).toBe(true);
    req!.flush({ success: true, data: ROWS.slice(0, 2) });
    // The fresh answer replaces the cached list of one instead of being merged into it.
    expect(w.picker.phlebotomists().map((p) => p.userId)).toEqual([7, 31]);
  });

  it('chooses by click, clears on "lab" or an empty box, and keeps the choice for text that matches nobody', () => {
    vi.useFakeTimers();
    const w = setup({ Value: 7 });
    answer(w);
    expect(box(w).value).toBe('Pavan Kumar');
    box(w).dispatchEvent(new Event('focus'));
    type(w, 'zzz');
    expect(w.el.querySelector('[data-testid=phlebotomist-no-match]')?.textContent).toBe(
      'No phlebotomists matching "zzz"',
    );
    // Text that matches nobody is no choice: leaving the box looks up id 7 again and restores its
    // name, with no emission.
    leave(w);
    expect(box(w).value).toBe('Pavan Kumar');
    expect(w.emitted).toEqual([]);

    box(w).dispatchEvent(new Event('focus'));
    type(w, 'lab');
    expect(names(w)).toEqual(['Lab (Default)', 'Pavan Kumar', 'Ritu Sharma']);
    // Typing 'lab' changes nothing for the host yet; the null goes out when the box is left.
    leave(w);
    expect(w.emitted).toEqual([null]);
    expect(box(w).value).toBe('Lab (Default)');

    box(w).dispatchEvent(new Event('focus'));
    w.render();
    // Index 0 is the laboratory entry, so index 2 is the second phlebotomist, id 31.
    w.el.querySelectorAll<HTMLElement>('.ap-option')[2]!.click();
    w.render();
    expect(w.emitted).toEqual([null, 31]);
    expect(box(w).value).toBe('Ritu Sharma');
    expect(w.el.querySelector('[data-testid=phlebotomist-list]')).toBeNull();
    // Two spaces trim to nothing, which clears the choice during typing, without waiting for blur.
    type(w, '  ');
    expect(w.emitted).toEqual([null, 31, null]);
  });

  it('shows a phlebotomist no longer listed as "Lab (Default)" without telling the host', () => {
    // Id 34 is in the answer but is filtered out as inactive, so the lookup after loading finds
    // nobody.
    const w = setup({ Value: 34 });
    answer(w);
    expect(box(w).value).toBe('Lab (Default)');
    expect(w.picker.selectedId()).toBeNull();
    expect(w.emitted).toEqual([]);
  });

  it('drops a load of the laboratory that is no longer in force, for a new tenant or active laboratory', () => {
    const w = setup({ tenantId: 3 });
    const [first] = requests(w.backend);
    w.fixture.componentRef.setInput('tenantId', 4);
    w.render();
    // Cancelling matters because a late answer for laboratory 3 would otherwise fill the list of
    // laboratory 4.
    expect(first!.cancelled).toBe(true);
    const [second] = requests(w.backend);
    expect(second!.request.body).toMatchObject({ filterTenantId: 4 });
    w.labs.next({ labId: 2 });
    expect(second!.cancelled).toBe(true);
    requests(w.backend)[0]!.flush({ success: true, data: [ROWS[0]] });
    expect(w.picker.phlebotomists().map((p) => p.userId)).toEqual([7]);
    // No request is left over, so the two switches caused one new load each.
    expect(requests(w.backend)).toEqual([]);
  });

  it('logs a failed load and tries again at the next focus', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = setup();
    // A success flag of false counts as a failure even though the HTTP call itself succeeded.
    requests(w.backend)[0]!.flush({ success: false, message: 'Tenant closed' });
    expect(log).toHaveBeenCalledWith(
      'Error loading phlebotomists:',
      expect.objectContaining({ message: 'Tenant closed' }),
    );
    expect(w.picker.isLoaded()).toBe(false);
    w.picker.onFocus();
    // The failed load must no longer count as running, or the focus would return early without a
    // request.
    expect(requests(w.backend)).toHaveLength(1);
  });
});
