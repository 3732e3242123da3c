/*
 * Tests the partner picker through its input box, its list and its events, with HTTP answered by
 * hand. `setup()` mounts a picker and records what it emits; `answer()` replies to the pending
 * partner request; `opened()` combines both into a loaded, open list. Loads are started by a focus
 * or a preset `Value`, so a test must answer before it can choose a partner. The laboratory in
 * force can be switched through `labs` to see running loads dropped.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApi, TEST_API } from '../../core/api/testing/api-test-bed';
import { SKIP_LOADER } from '../../core/loader/loader.service';
import type { ActiveLab } from '../../core/lookups/active-lab.service';
import { LabPartnerDropdownComponent } from './lab-partner-dropdown.component';
import type { LabPartnerSelection } from './lab-partner-picker.logic';
import { createPicker, switchableLab } from './testing/switchable-lab';

/**
 * One partner for each case of the direction rule: 3 does both, 6 only takes samples sent out, and
 * 8 states neither, which the picker treats as insource.
 */
const PARTNERS = [
  {
    labPartnerId: 3,
    partnerName: 'CityCare Diagnostics',
    contactPerson: 'Lata',
    canInsource: true,
    canOutsource: true,
  },
  { labPartnerId: 6, partnerName: 'Metro Path Labs', canInsource: false, canOutsource: true },
  { labPartnerId: 8, partnerName: 'Apex Reference', mobileNumber: '9822044556' },
];

interface World {
  fixture: ComponentFixture<LabPartnerDropdownComponent>;
  picker: LabPartnerDropdownComponent;
  backend: HttpTestingController;
  labs: BehaviorSubject<ActiveLab | null>;
  selections: LabPartnerSelection[];
  directions: string[];
  el: HTMLElement;
  render: () => void;
}

/**
 * Subscribes before the render that follows, so events emitted during it are recorded too; the
 * "emitting nothing" test relies on this. `siteTenant` 1 is the marketplace, the default 2 an
 * ordinary laboratory site.
 */
function setup(inputs: Record<string, unknown> = {}, siteTenant = 2): World {
  const { labs, provider } = switchableLab();
  TestBed.configureTestingModule({ providers: [provider] });
  const { backend } = setupApi({ tenantId: siteTenant });
  const mounted = createPicker(LabPartnerDropdownComponent, inputs);
  const selections: LabPartnerSelection[] = [];
  const directions: string[] = [];
  mounted.picker.partnerSelected.subscribe((s) => selections.push(s));
  mounted.picker.sampleDirectionChange.subscribe((d) => directions.push(d));
  mounted.render();
  return { ...mounted, backend, labs, selections, directions };
}

/**
 * `match` also takes the requests it returns out of the pending list, so each call sees just those
 * made since the last one. Calling it twice for the same request gives an empty array the second
 * time.
 */
const partnerRequests = (backend: HttpTestingController): TestRequest[] =>
  backend.match((req) => req.url === `${TEST_API}/dropdowns` && req.body?.action === 'getActiveLabPartners');

/**
 * Answers the first pending partner request and renders. It fails on `req!` if no load was
 * started, which points to a missing focus or `Value`.
 */
function answer(world: World, rows: unknown[] = PARTNERS): void {
  const [req] = partnerRequests(world.backend);
  req!.flush({ success: true, data: rows });
  world.render();
}

const box = (w: World) => w.el.querySelector('input') as HTMLInputElement;
/**
 * Returns the event so a test can read `defaultPrevented`. Without `cancelable` the picker's
 * `preventDefault()` would have no effect and that flag would stay false.
 */
const press = (w: World, key: string): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  box(w).dispatchEvent(event);
  w.render();
  return event;
};
const type = (w: World, text: string) => {
  box(w).value = text;
  box(w).dispatchEvent(new Event('input'));
  w.render();
};
/**
 * Name of the highlighted option, or null when none is highlighted.
 */
const activeText = (w: World) => w.el.querySelector('.ap-option.active strong')?.textContent?.trim() ?? null;

/** A picker whose list is open and loaded with the three partners. */
function opened(): World {
  // Focus both starts the load and opens the list, so the answer arrives with the list already
  // showing.
  const w = setup();
  box(w).dispatchEvent(new Event('focus'));
  answer(w);
  return w;
}

describe('LabPartnerDropdownComponent', () => {
  afterEach(() => {
    // Undoes the fake clock of the blur test even when that test fails halfway.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('loads at the first focus with the global loader and no cache, and each picker asks again', () => {
    const w = setup();
    // With no `Value` there is no name to look up, so mounting alone must not ask the server.
    expect(partnerRequests(w.backend)).toHaveLength(0);
    box(w).dispatchEvent(new Event('focus'));
    w.render();
    expect(w.el.querySelector('[data-testid=partner-list]')?.textContent).toContain('Loading lab partners...');
    const [req] = partnerRequests(w.backend);
    expect(req!.request.body).toEqual({ action: 'getActiveLabPartners', tenantId: 2 });
    // False means the request did not opt out of the global loader.
    expect(req!.request.context.get(SKIP_LOADER)).toBe(false);
    // The rows are listed although `success` is false: the picker goes by the data, not by the
    // flag.
    req!.flush({ success: false, data: PARTNERS });
    w.render();
    const names = [...w.el.querySelectorAll('.ap-option strong')].map((s) => s.textContent?.trim());
    expect(names[0]).toBe('None (Direct Patient / In-House Lab)');
    expect(names.slice(1)).toEqual([
      'CityCare Diagnostics In & Out Processing',
      'Metro Path Labs Outsource (Out)',
      'Apex Reference Insource (In)',
    ]);
    // `partnersLoaded` is set by now, so a second focus opens the list without asking again.
    box(w).dispatchEvent(new Event('focus'));
    expect(partnerRequests(w.backend)).toHaveLength(0);

    const second = TestBed.createComponent(LabPartnerDropdownComponent);
    second.detectChanges();
    second.componentInstance.onFocus();
    // The first picker's rows are not shared: a new instance starts empty and sends its own
    // request.
    expect(partnerRequests(w.backend)).toHaveLength(1);
  });

  it('adds the order laboratory as filterTenantId on the marketplace', () => {
    const w = setup({ tenantId: 5 }, 1);
    w.picker.onFocus();
    expect(partnerRequests(w.backend)[0]!.request.body).toEqual({
      action: 'getActiveLabPartners',
      tenantId: 1,
      filterTenantId: 5,
    });
  });

  it('moves round the list with the arrows and chooses with Enter', () => {
    const w = opened();
    // From no highlight, up goes to the last option, Apex; the next down wraps to "None", which
    // stands before the partners.
    expect(press(w, 'ArrowUp').defaultPrevented).toBe(true);
    expect(activeText(w)).toContain('Apex Reference');
    press(w, 'ArrowDown');
    expect(activeText(w)).toBe('None (Direct Patient / In-House Lab)');
    press(w, 'ArrowUp');
    press(w, 'ArrowDown');
    expect(activeText(w)).toBe('None (Direct Patient / In-House Lab)');
    // From "None", two steps down pass CityCare and stop on Metro, so Enter chooses partner 6.
    // Metro cannot insource, so the direction turns from the default INSOURCE to OUTSOURCE.
    press(w, 'ArrowDown');
    press(w, 'ArrowDown');
    press(w, 'Enter');
    expect(w.selections).toEqual([
      { labPartnerId: 6, partnerName: 'Metro Path Labs', sampleDirection: 'OUTSOURCE', partner: expect.any(Object) },
    ]);
    expect(w.directions).toEqual(['OUTSOURCE']);
    expect(w.el.querySelector('[data-testid=partner-list]')).toBeNull();
    expect(w.el.querySelector('[data-testid=partner-direction]')?.textContent).toContain(
      'Auto-selected (Sample sent out to partner lab)',
    );
    // Closed: Enter opens again, other keys pass.
    expect(press(w, 'ArrowUp').defaultPrevented).toBe(false);
    press(w, 'Enter');
    expect(w.el.querySelector('[data-testid=partner-list]')).not.toBeNull();
    press(w, 'Escape');
    expect(w.el.querySelector('[data-testid=partner-list]')).toBeNull();
  });

  it('takes the first match on Enter after typing, nothing without a match, and names the search', () => {
    const w = opened();
    type(w, 'xyz');
    expect(w.el.querySelector('[data-testid=partner-no-match]')?.textContent).toBe(
      'No lab partners found matching "xyz"',
    );
    // "None" is still offered below a search without matches, yet Enter does not fall back to it:
    // a mistyped name must not remove the partner.
    expect(w.el.querySelector('[data-testid=partner-none]')).not.toBeNull();
    press(w, 'Enter');
    expect(w.selections).toEqual([]);
    // 'path' matches Metro Path Labs alone. No arrow key was pressed, so Enter takes the first
    // match.
    type(w, 'path');
    press(w, 'Enter');
    expect(w.selections.map((s) => s.labPartnerId)).toEqual([6]);
  });

  it('keeps OUTSOURCE for a partner that does both, and offers the direction buttons', () => {
    const w = setup({ sampleDirection: 'OUTSOURCE' });
    w.picker.onFocus();
    answer(w);
    // CityCare allows both directions, so the host's OUTSOURCE survives the choice instead of
    // being set back to the default.
    w.picker.selectPartner(w.picker.partners()[0]!);
    w.render();
    expect(w.selections.at(-1)?.sampleDirection).toBe('OUTSOURCE');
    const buttons = [...w.el.querySelectorAll<HTMLButtonElement>('.ap-dir-btn')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['In (Insource)', 'Out (Outsource)']);
    // Switching the direction repeats the partner in a new selection event, so a host listening to
    // that event alone stays up to date.
    buttons[0]!.click();
    expect(w.directions.at(-1)).toBe('INSOURCE');
    expect(w.selections.at(-1)).toMatchObject({ labPartnerId: 3, sampleDirection: 'INSOURCE' });
    // Clearing is a choice as well: it emits a selection with null and an empty name, and INSOURCE
    // as direction.
    w.el.querySelector<HTMLButtonElement>('[data-testid=partner-clear]')!.click();
    expect(w.selections.at(-1)).toEqual({
      labPartnerId: null,
      partnerName: '',
      sampleDirection: 'INSOURCE',
      partner: null,
    });
    expect(w.directions.at(-1)).toBe('INSOURCE');
  });

  it('shows the partner of its Value with the forced direction, emitting nothing', () => {
    const w = setup({ Value: 6, sampleDirection: 'INSOURCE' });
    // The preset `Value` needs a name to show, so the load has started without a focus.
    answer(w);
    expect(box(w).value).toBe('Metro Path Labs');
    // The partner's own ability wins over the INSOURCE the host passed in. The host is not told,
    // because nobody has chosen anything yet.
    expect(w.picker.direction()).toBe('OUTSOURCE');
    expect(w.selections).toEqual([]);
    expect(w.directions).toEqual([]);
  });

  it('puts the chosen name back on leaving the box, without changing the choice', () => {
    // Must come before the blur, so that the picker's timer is created on the fake clock and the
    // test can run it forward.
    vi.useFakeTimers();
    const w = setup({ Value: 3 });
    answer(w);
    box(w).dispatchEvent(new Event('focus'));
    type(w, 'Met');
    box(w).dispatchEvent(new Event('blur'));
    // Long enough for the blur timer to run: it closes the list and replaces the typed 'Met' with
    // the name of the selected partner.
    vi.advanceTimersByTime(200);
    w.render();
    expect(box(w).value).toBe('CityCare Diagnostics');
    expect(w.el.querySelector('[data-testid=partner-list]')).toBeNull();
    expect(w.selections).toEqual([]);
  });

  it('drops a load of the laboratory that is no longer in force and ends with the new one', () => {
    const w = setup({ Value: 3, tenantId: 5 }, 1);
    const [first, ...more] = partnerRequests(w.backend);
    // The first `Value` and the first `tenantId` arrive in the same round but must lead to one
    // load, not two.
    expect(more).toEqual([]);
    w.fixture.componentRef.setInput('tenantId', 7);
    w.render();
    const [second] = partnerRequests(w.backend);
    // Cancelled, not merely ignored: a late answer for tenant 5 can no longer overwrite the list
    // of tenant 7.
    expect(first!.cancelled).toBe(true);
    expect(second!.request.body).toMatchObject({ filterTenantId: 7 });
    second!.flush({ success: true, data: [{ labPartnerId: 3, partnerName: 'Tenant 7 partner' }] });
    w.render();
    expect(box(w).value).toBe('Tenant 7 partner');

    // The active laboratory current at the start is no change; a later one is.
    w.labs.next({ labId: 2 });
    w.render();
    const [third] = partnerRequests(w.backend);
    expect(third).toBeDefined();
    // A second switch while the third load is running cancels it and starts a fourth, whose answer
    // fills the list.
    w.labs.next({ labId: 1 });
    expect(third!.cancelled).toBe(true);
    partnerRequests(w.backend)[0]!.flush({ success: true, data: PARTNERS });
    expect(w.picker.partners().map((p) => p.id)).toEqual([3, 6, 8]);
  });

  it('logs a failed load and offers "None" only, without loading again by itself', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = setup();
    w.picker.onFocus();
    partnerRequests(w.backend)[0]!.flush('down', { status: 503, statusText: 'Unavailable' });
    w.render();
    expect(log).toHaveBeenCalledWith('Error loading active lab partners:', expect.anything());
    expect(w.el.querySelectorAll('.ap-option')).toHaveLength(1);
    // A failed load counts as settled, so focusing again does not repeat the request.
    w.picker.onFocus();
    expect(partnerRequests(w.backend)).toHaveLength(0);
  });

  it('opens upward inside a panel when the footer is near, 120 to 280 px high', () => {
    const w = opened();
    // Closed first, because the placement is worked out on opening and has to see the rectangles
    // set below.
    w.picker.showDropdown.set(false);
    const panel = document.createElement('div');
    panel.className = 'offcanvas';
    const header = document.createElement('div');
    header.className = 'offcanvas-header';
    const footer = document.createElement('div');
    footer.className = 'offcanvas-footer';
    // Moves the picker between header and footer, the frame that its placement is measured
    // against.
    panel.append(header, w.el, footer);
    document.body.append(panel);
    const rect = (top: number, bottom: number) => ({ top, bottom }) as DOMRect;
    header.getBoundingClientRect = () => rect(0, 60);
    footer.getBoundingClientRect = () => rect(700, 760);
    // Leaves 62 px between the box and the footer (638 to 700) but 540 px up to the header (60 to
    // 600), so the list opens upward, with its height capped at 280.
    box(w).getBoundingClientRect = () => rect(600, 638);
    w.el.getBoundingClientRect = () => rect(600, 638);
    press(w, 'ArrowDown');
    const list = w.el.querySelector<HTMLElement>('[data-testid=partner-list]')!;
    expect(list.classList).toContain('ap-up');
    expect(list.style.maxHeight).toBe('280px');
    press(w, 'Escape');
    // Near the header the numbers turn round: 40 px above, 562 px below, so the list opens
    // downward.
    box(w).getBoundingClientRect = () => rect(100, 138);
    w.el.getBoundingClientRect = () => rect(100, 138);
    press(w, 'ArrowDown');
    expect(w.el.querySelector('[data-testid=partner-list]')!.classList).not.toContain('ap-up');
    // The panel was added to the body by hand, so resetting the test bed would leave it there.
    panel.remove();
  });
});
