/*
 * Drives the doctor picker as its host would: inputs go in through the component reference, HTTP
 * answers come from a testing backend, and emitted choices collect in an array. A test starts from
 * `setup` or from a helper built on it, then calls the picker's handlers directly or, where the
 * box on screen matters, dispatches DOM events. Requests are answered by hand, so a test can look
 * at the picker before the answer, after it and after a failure. Timers are faked because the blur
 * delay decides whether leaving the box or choosing an option comes first.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApi, TEST_API } from '../../core/api/testing/api-test-bed';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { SKIP_LOADER } from '../../core/loader/loader.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { DoctorDropdownComponent } from './doctor-dropdown.component';
import type { DoctorChoice } from './doctor-picker.logic';

/**
 * The laboratory flagged primary is the second one, so the `labId: 2` expected in request bodies
 * cannot come from taking the first in the list.
 */
const STAFF: UserSession = {
  userId: 101,
  roleId: 2,
  assignedLabs: [
    { labId: 1, labName: 'Main' },
    { labId: 2, labName: 'Andheri', isPrimary: true },
  ],
};

/**
 * The third doctor is inactive: it travels through the request and the cache but must not be
 * offered, so three rows give two doctor options.
 */
const DOCTORS = [
  { referalDoctorId: 201, fullName: 'Dr. Anil Deshpande', specialization: 'Cardiologist', mobileNumber: '9823000001' },
  { referalDoctorId: 202, fullName: 'Dr. Priya Nair', specialization: 'Paediatrician' },
  { referalDoctorId: 203, fullName: 'Dr. Ramesh Reddy', isActive: false },
];

/**
 * What a test needs to act on the picker and watch it; `box` and `render` are functions because
 * the element is looked up, and changes are detected, at the moment of the call.
 */
interface World {
  fixture: ComponentFixture<DoctorDropdownComponent>;
  picker: DoctorDropdownComponent;
  backend: HttpTestingController;
  emitted: DoctorChoice[];
  box: () => HTMLInputElement;
  render: () => void;
}

/**
 * The order matters here: the session stub is registered before anything is injected, `before` can
 * fill the cache ahead of the component's creation, and the inputs are set before the first render
 * so that they arrive together in the first `ngOnChanges`.
 */
function setup(inputs: Record<string, unknown> = {}, before?: (caches: ClientPageCacheService) => void): World {
  TestBed.configureTestingModule({
    providers: [{ provide: UserAuthService, useValue: { user$: new BehaviorSubject(STAFF) } }],
  });
  const { backend } = setupApi({ tenantId: 2 });
  before?.(TestBed.inject(ClientPageCacheService));
  const fixture = TestBed.createComponent(DoctorDropdownComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const emitted: DoctorChoice[] = [];
  // Subscribed before the first render, so a choice emitted during initialisation would be
  // recorded as well.
  fixture.componentInstance.doctorSelected.subscribe((c) => emitted.push(c));
  const render = () => fixture.detectChanges();
  render();
  return {
    fixture,
    picker: fixture.componentInstance,
    backend,
    emitted,
    box: () => (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement,
    render,
  };
}

/**
 * `match` also takes the found requests out of the backend's open list. A second call therefore
 * returns just what was sent since, which is how the tests tell a new request from an earlier one.
 */
const doctorRequests = (backend: HttpTestingController): TestRequest[] =>
  backend.match((req) => req.url === `${TEST_API}/dropdowns` && req.body?.action === 'getActiveReferalDoctors');

/**
 * Expects a pending doctor request; with none, `req` is undefined and the test stops here with an
 * error.
 */
function answer(world: World, rows: unknown[] = DOCTORS): void {
  const [req] = doctorRequests(world.backend);
  req!.flush({ success: true, message: '', data: rows });
}

/**
 * Calls the handler without going through the DOM, so no browser default follows and the text
 * changes only if the picker changes it. `cancelable` is needed, since `defaultPrevented` stays
 * false on an event that cannot be cancelled.
 */
function key(world: World, k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: k, cancelable: true, ...init });
  world.picker.onKeyDown(event);
  return event;
}

/** A picker holding a chosen doctor, its list loaded and closed. */
function withDoctor(): World {
  // Focusing starts the load that `answer` then completes; index 1 is doctor 202, the one the
  // inputs already name. Emptying `emitted` in place drops the choice made during the preparation,
  // so tests see only their own.
  const world = setup({ Value: 202, customDoctorName: 'Dr. Priya Nair' });
  world.picker.onFocus();
  answer(world);
  world.picker.selectDoctor(world.picker.doctors()[1]!);
  world.emitted.length = 0;
  return world;
}

describe('DoctorDropdownComponent', () => {
  // Installed before each test creates its component, so that the blur and scroll timers are faked
  // from the start.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('loading', () => {
    it('asks nothing on creation and shows the stored name until the list is loaded', () => {
      const world = setup({ Value: 999, customDoctorName: ' Dr. Gone ' });
      expect(doctorRequests(world.backend)).toEqual([]);
      expect(world.picker.searchTerm()).toBe('Dr. Gone');
    });

    // A tenant set before the first render reaches `ngOnChanges`, which loads without waiting for
    // focus.
    it('loads at once on a tenant binding, even closed, with the filter and the active lab, into the shared cache', () => {
      const world = setup({ tenantId: 3 });
      const [req] = doctorRequests(world.backend);
      // The order of the members is the core's once the tenant rules have run; the picker's own is tested beside it.
      expect(req!.request.body).toEqual({
        action: 'getActiveReferalDoctors',
        tenantId: 2,
        filterTenantId: 3,
        labId: 2,
      });
      // Nothing is cached under this key yet, so the user has nothing to look at and the loader
      // may show.
      expect(req!.request.context.get(SKIP_LOADER)).toBe(false);
      req!.flush({ success: true, message: '', data: DOCTORS });
      expect(world.picker.doctorsLoaded()).toBe(true);
      const cache = TestBed.inject(ClientPageCacheService).namespace('dropdown-doctors');
      // The key reads tenant 2, partner filter 3, laboratory 2. All three rows are stored, the
      // inactive one included, because filtering happens later, when options are built.
      expect((cache.get('2|3|2') as unknown[]).length).toBe(3);
      // Another tenant means another key, so the list just loaded is dropped and a fresh request
      // goes out.
      world.fixture.componentRef.setInput('tenantId', 4);
      world.render();
      expect(doctorRequests(world.backend)[0]!.request.body).toMatchObject({ filterTenantId: 4 });
    });

    it('shows a cached list at once and refreshes it without the loader', () => {
      // Without a tenant binding the middle part of the key is 0. The stored row already has the
      // completed fields, since the cache holds rows as `readDoctorAnswer` leaves them and they
      // are not completed again on reading.
      const world = setup({}, (caches) =>
        caches.namespace('dropdown-doctors').set('2|0|2', [
          {
            referalDoctorId: 9,
            fullName: 'Dr. Cached',
            id: 9,
            displayName: 'Dr. Cached',
            searchLabel: 'Dr. Cached',
            mobileNumber: '',
            isActive: true,
          },
        ]),
      );
      world.picker.onFocus();
      expect(world.picker.dropdownOptions().map((o) => o.label)).toEqual(['Self Referred', 'Dr. Cached']);
      const [req] = doctorRequests(world.backend);
      // The cached doctor is on screen already, so the refresh runs quietly.
      expect(req!.request.context.get(SKIP_LOADER)).toBe(true);
      req!.flush({ success: true, message: '', data: DOCTORS });
      // The fresh rows replace the cached one entirely, and the inactive third doctor is left out.
      expect(world.picker.dropdownOptions().map((o) => o.label)).toEqual([
        'Self Referred',
        'Dr. Anil Deshpande',
        'Dr. Priya Nair',
      ]);
    });

    it('ignores the first active laboratory and reloads on a later switch while the list is open', () => {
      const world = setup();
      const labs = TestBed.inject(ActiveLabService);
      // This first laboratory is skipped as a switch, yet it is the one the request below carries,
      // because the laboratory is read when the load starts.
      labs.setActiveLab({ labId: 1, labName: 'Main' });
      expect(doctorRequests(world.backend)).toEqual([]);
      world.picker.onFocus();
      const [first] = doctorRequests(world.backend);
      expect(first!.request.body).toMatchObject({ labId: 1 });
      labs.setActiveLab({ labId: 2, labName: 'Andheri' });
      // The answer for the former laboratory must not arrive late and fill the list of the new
      // one, so the running request is cancelled before the second is sent.
      expect(first!.cancelled).toBe(true);
      const [second] = doctorRequests(world.backend);
      expect(second!.request.body).toMatchObject({ labId: 2 });
    });

    it('after a failure shows only self and the typed name, and tries again on the next keystroke', () => {
      const world = setup();
      world.picker.onSearch('Dr. Walk');
      // The failure leaves `doctorsLoaded` false, and that is what lets the next keystroke load
      // again.
      doctorRequests(world.backend)[0]!.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      // The text does not match the self label, so the typed name is the single option here.
      expect(world.picker.dropdownOptions().map((o) => o.type)).toEqual(['custom']);
      world.picker.onSearch('Dr. Walk ');
      // The failed request was already taken out by the earlier call, so a length of 1 means a
      // second one was sent.
      expect(doctorRequests(world.backend)).toHaveLength(1);
    });
  });

  describe('choices', () => {
    it('emits self, a listed doctor or the typed name trimmed', () => {
      const world = setup();
      world.picker.onSearch('  Dr. Walk In ');
      answer(world);
      // No doctor matches this text, so the first option is the typed name; it is emitted without
      // its outer spaces and with id -1.
      world.picker.selectOption(world.picker.dropdownOptions()[0]!);
      world.picker.onFocus();
      world.picker.onSearch('nair');
      world.picker.selectOption(world.picker.dropdownOptions().find((o) => o.type === 'doctor')!);
      world.picker.chooseSelf();
      expect(world.emitted).toEqual([
        { referalDoctorId: -1, doctorName: 'Dr. Walk In' },
        { referalDoctorId: 202, doctorName: 'Dr. Priya Nair' },
        { referalDoctorId: 0, doctorName: 'Self Referred' },
      ]);
    });

    // Two rules meet here: an erased box reports self straight away, and the host's echo of that
    // report must not write "Self Referred" into a box the user is still typing in.
    it('erasing the whole text emits self at once while the box stays empty, though the host passes it back', () => {
      const world = withDoctor();
      world.picker.onFocus();
      world.picker.onSearch('a');
      world.picker.onSearch('');
      expect(world.emitted.at(-1)).toEqual({ referalDoctorId: 0, doctorName: 'Self Referred' });
      // Value and name both equal the last emission, so `ngOnChanges` treats them as an echo and
      // leaves the text alone.
      world.fixture.componentRef.setInput('Value', 0);
      world.fixture.componentRef.setInput('customDoctorName', 'Self Referred');
      world.render();
      expect(world.picker.searchTerm()).toBe('');
      vi.advanceTimersByTime(0);
      world.picker.onBlur();
      vi.advanceTimersByTime(200);
      // Leaving the box blank is what finally turns it into the visible self label.
      expect(world.picker.searchTerm()).toBe('Self Referred');
    });

    it('keeps the doctor when focus alone emptied the box and it is left, Tab included, emitting nothing', () => {
      const world = withDoctor();
      world.picker.onFocus();
      expect(world.picker.searchTerm()).toBe('');
      expect(world.picker.dropdownOptions()[0]!.type).toBe('self');
      // The first option is self at this point, so if Tab chose it, merely passing through the box
      // would erase the doctor.
      key(world, 'Tab');
      world.picker.onBlur();
      // The blur delay is 200 ms: one millisecond short of it the list is still open, and the next
      // one closes it and restores the name.
      vi.advanceTimersByTime(199);
      expect(world.picker.showDropdown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(world.picker.searchTerm()).toBe('Dr. Priya Nair');
      expect(world.picker.currentValue()).toBe(202);
      expect(world.emitted).toEqual([]);
    });

    it('empties the box on screen at the focus, so keys typed before the next render start a new search', () => {
      const world = withDoctor();
      world.render();
      expect(world.box().value).toBe('Dr. Priya Nair');
      world.box().dispatchEvent(new Event('focus'));
      // No `render` comes between the focus and this check; the picker must update the element
      // itself, or the next letters would be added to the old name.
      expect(world.box().value).toBe('');
      world.box().value = 'men';
      world.box().dispatchEvent(new Event('input'));
      world.render();
      expect(world.picker.searchTerm()).toBe('men');
      expect(world.box().value).toBe('men');
    });

    it('a click on an option inside the blur delay wins over the blur', () => {
      const world = setup();
      world.picker.onSearch('anil');
      answer(world);
      world.picker.onBlur();
      // Half of the blur delay has passed when the option is chosen. Advancing 200 ms more goes
      // beyond the original deadline, and there is still exactly one emission.
      vi.advanceTimersByTime(100);
      world.picker.selectOption(world.picker.dropdownOptions().find((o) => o.type === 'doctor')!);
      vi.advanceTimersByTime(200);
      expect(world.emitted).toEqual([{ referalDoctorId: 201, doctorName: 'Dr. Anil Deshpande' }]);
    });
  });

  describe('keys', () => {
    // In order: label, starting world, key, event options, whether the default is prevented, the
    // emitted choice or null, and the text left in the box.
    type Row = [string, () => World, string, KeyboardEventInit, boolean, DoctorChoice | null, string];
    // Builds a world with the list loaded and some text in the box. With `custom` the name comes
    // from the host with value -1, so the picker already counts it as a typed doctor; otherwise it
    // is typed and not yet chosen. The difference decides what Enter does.
    const typed =
      (text: string, custom = false) =>
      () => {
        const world = setup(custom ? { Value: -1, customDoctorName: text } : {});
        world.picker.onFocus();
        answer(world);
        if (!custom) world.picker.onSearch(text);
        world.emitted.length = 0;
        return world;
      };
    // The prevented column shows who edits the text. On a chosen doctor the picker clears the box
    // and, for a letter, inserts it itself, so the default must not add it again. On typed text
    // Backspace is left to the browser, and a Ctrl combination is ignored altogether. Tab keeps
    // its default so that focus still moves on.
    it.each<Row>([
      ['Enter with nothing highlighted', typed('Dr. Unknown'), 'Enter', {}, true, null, 'Dr. Unknown'],
      [
        'Enter on a custom choice',
        typed('Dr. Walk In ', true),
        'Enter',
        {},
        true,
        { referalDoctorId: -1, doctorName: 'Dr. Walk In' },
        'Dr. Walk In',
      ],
      [
        'Backspace on a chosen doctor',
        withDoctor,
        'Backspace',
        {},
        true,
        { referalDoctorId: 0, doctorName: 'Self Referred' },
        '',
      ],
      [
        'Delete on a chosen doctor',
        withDoctor,
        'Delete',
        {},
        true,
        { referalDoctorId: 0, doctorName: 'Self Referred' },
        '',
      ],
      [
        'a letter on a chosen doctor',
        withDoctor,
        'k',
        {},
        true,
        { referalDoctorId: 0, doctorName: 'Self Referred' },
        'k',
      ],
      ['Backspace on typed text', typed('Dr. Un'), 'Backspace', {}, false, null, 'Dr. Un'],
      ['a letter with Ctrl', withDoctor, 'a', { ctrlKey: true }, false, null, 'Dr. Priya Nair'],
      [
        'Tab on typed text chooses the first option',
        typed('Dr. Unknown'),
        'Tab',
        {},
        false,
        { referalDoctorId: -1, doctorName: 'Dr. Unknown' },
        'Dr. Unknown',
      ],
    ])('%s', (_label, start, k, init, prevented, emitted, text) => {
      const world = start();
      const event = key(world, k, init);
      expect(event.defaultPrevented).toBe(prevented);
      // Comparing the whole array also catches a choice emitted twice, for example when a letter
      // both clears the doctor and starts a search.
      expect(world.emitted).toEqual(emitted ? [emitted] : []);
      expect(world.picker.searchTerm()).toBe(text);
    });

    it('moves the highlight within the options and chooses it with Enter; Escape closes', () => {
      const world = typed('Dr.')();
      world.picker.showDropdown.set(false);
      // With the list closed, the first arrow only opens it and highlights nothing.
      expect(key(world, 'ArrowDown').defaultPrevented).toBe(true);
      expect(world.picker.showDropdown()).toBe(true);
      expect(world.picker.activeOptionIndex()).toBe(-1);
      const count = world.picker.dropdownOptions().length;
      // Two presses more than there are options, to show that the highlight stops at the last one
      // and does not wrap round.
      for (let i = 0; i < count + 2; i++) key(world, 'ArrowDown');
      expect(world.picker.activeOptionIndex()).toBe(count - 1);
      key(world, 'ArrowUp');
      expect(world.picker.activeOptionIndex()).toBe(count - 2);
      expect(key(world, 'Escape').defaultPrevented).toBe(true);
      expect(world.picker.showDropdown()).toBe(false);
      // Escape keeps the highlight, so after reopening, Enter takes the option before the last.
      // The doctors come at the end of the list, 201 and then 202, hence Dr. Anil Deshpande.
      world.picker.openDropdown();
      key(world, 'Enter');
      expect(world.emitted).toEqual([{ referalDoctorId: 201, doctorName: 'Dr. Anil Deshpande' }]);
    });
  });

  it('opens upward near the footer of a side panel with more room above', () => {
    const world = setup();
    const panel = document.createElement('div');
    panel.className = 'offcanvas';
    panel.innerHTML = '<div class="offcanvas-header"></div><div class="offcanvas-footer"></div>';
    // Moves the rendered picker inside the panel, so that it has a panel with a header and a
    // footer around it.
    panel.appendChild(world.fixture.nativeElement);
    document.body.appendChild(panel);
    // Only the vertical edges are given, and the cast covers the other members of the rectangle.
    // Fixed rectangles keep the result independent of any real layout.
    const rect = (top: number, bottom: number) => ({ top, bottom }) as DOMRect;
    vi.spyOn(panel.querySelector('.offcanvas-header')!, 'getBoundingClientRect').mockReturnValue(rect(0, 60));
    vi.spyOn(panel.querySelector('.offcanvas-footer')!, 'getBoundingClientRect').mockReturnValue(rect(600, 660));
    // The picker ends at 560 and the footer starts at 600, which leaves about 40 pixels below
    // against some 460 between the header and the box.
    vi.spyOn(world.fixture.nativeElement as HTMLElement, 'getBoundingClientRect').mockReturnValue(rect(520, 560));
    vi.spyOn(world.box(), 'getBoundingClientRect').mockReturnValue(rect(520, 558));
    world.picker.openDropdown();
    expect(world.picker.openUpward()).toBe(true);
    // With the footer at 900 there are about 340 pixels below, so the list goes back to opening
    // downward; the side is worked out afresh at each opening.
    vi.spyOn(panel.querySelector('.offcanvas-footer')!, 'getBoundingClientRect').mockReturnValue(rect(900, 960));
    world.picker.openDropdown();
    expect(world.picker.openUpward()).toBe(false);
    panel.remove();
  });
});
