/*
 * Drives the real bookings list component with dispatched keydown events and checks the effect of
 * each press on selection, API requests, dialogs, toasts and navigation. `setup` builds the screen
 * around fake services and returns it with the arrays those fakes append to, so a test presses
 * keys and then reads what was recorded. Two clocks matter and move separately: the time stamp put
 * on each event decides whether presses are a scan or typing, while Vitest's fake timers decide
 * when a waiting row letter acts. A test renders once after `setup` before it presses anything,
 * and again before it reads redrawn rows.
 */
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { OrderStatus, RoleIds } from '../../core/enums/shared-enums';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { NetworkService } from '../../core/network/network.service';
import { SocketService } from '../../core/realtime/socket.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { BookingListCacheService } from './booking-list-cache.service';
import { KeyboardShortcutsModalComponent } from './keyboard-shortcuts-modal.component';
import { ListAllBookingsComponent } from './list-all-bookings.component';
import { TestResultViewHostComponent } from './test-result-view-host.component';
import { workListProviders } from './testing/work-list-test-bed';

type Body = Record<string, unknown>;

/**
 * Builds one raw order as the API would return it; id 105 gets display number 24105. `extra` is
 * spread last, so it can replace a default such as `statusId` as well as add fields.
 */
const order = (tOrderId: number, extra: Body = {}): Body => ({
  tOrderId,
  displayOrderId: 24000 + tOrderId,
  statusId: OrderStatus.OrderConfirmed,
  statusName: 'Order Confirmed',
  addressName: `Customer ${tOrderId}`,
  createdDate: '2025-03-05T10:00:00+05:30',
  totalFinalAmount: 500,
  ...extra,
});

interface Options {
  role?: number;
  url?: string;
  rows?: Body[];
}

/**
 * The returned arrays stay live: the fakes keep pushing to them after setup. Tests therefore note
 * a length before the press and slice from it, which leaves out the requests the screen made while
 * starting.
 */
function setup(options: Options = {}) {
  // Browser storage outlives a single test, so it is emptied before the screen is created and
  // could read it.
  localStorage.clear();
  // Read again at each request, so a later `setRows` changes what the next load returns. By
  // default the newest order comes first: index 0 is order 105 and index 2 is order 103.
  let rows = options.rows ?? [order(105), order(104), order(103), order(102), order(101)];
  const lists: Body[] = [];
  const dashboard: Body[] = [];
  const api = {
    getBookingFilterMetadata: () => of({ success: false, data: null }),
    // Gives the same answer to every dashboard action; tests tell the calls apart by the `action`
    // in the recorded body.
    labDashboard: (body: Body) => {
      dashboard.push(body);
      return of({ success: true, data: [{ todayOrders: '0', pendingOrders: '0' }] });
    },
    ordersCRUD: (body: Body, opts?: { skipLoader?: boolean }) => {
      // Other order actions get an answer but are not recorded, so `lists` counts page loads
      // alone. The body is copied, which keeps the record as it was at call time, and `quiet`
      // becomes false when no options are passed.
      if (body['action'] === 'getAllOrders') lists.push({ ...body, quiet: opts?.skipLoader === true });
      // The total is higher than the five default rows, because the paging test needs a further
      // page to move to.
      return of({ success: true, data: rows, totalFilteredCount: 25 });
    },
  };
  const toasts: string[] = [];
  const dialogs: string[] = [];
  let closedTopmost = false;
  const role = options.role ?? RoleIds.Admin;
  // Writes these members onto the fake instance itself, so whatever else it offers stays available
  // to the screen.
  const site = Object.assign(new FakeSiteConfig(2), {
    settings: signal(null),
    featureConfigReady$: () => of({ tenantId: 2 }),
    isOnlyReportFilesUpload: false,
    backgroundRefresh: () => Promise.resolve(),
    siteConfigSubject: new BehaviorSubject({ tenantId: 2 }),
  });
  // The socket is not handed back to the tests and nothing here emits on its subjects, so no live
  // update can add a list request to the ones being counted.
  const socket = {
    getConnectionStatus: () => true,
    orderStatusUpdate$: new Subject<Body>(),
    bookingDetailsUpdated$: new Subject<Body>(),
    newOrderCreated$: new Subject<Body>(),
    criticalResultAlert$: new Subject<Body>(),
    joinAdminRoom: () => undefined,
    joinLabRoom: () => undefined,
    joinPortalRoom: () => undefined,
    leaveAdminRoom: () => undefined,
    leaveLabRoom: () => undefined,
    leavePortalRoom: () => undefined,
  };
  TestBed.configureTestingModule({
    imports: [ListAllBookingsComponent],
    providers: [
      ...workListProviders(api, site, role),
      {
        provide: ToastService,
        useValue: {
          // Title and message are joined in swapped order: `info('Scanned: 00123', 'Scanner
          // Input')` is recorded as "info Scanner Input: Scanned: 00123".
          error: (m: string, t: string) => toasts.push(`error ${t}: ${m}`),
          success: (m: string) => toasts.push(`success: ${m}`),
          info: (m: string, t: string) => toasts.push(`info ${t}: ${m}`),
          warning: (m: string, t: string) => toasts.push(`warning ${t}: ${m}`),
        },
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
          destroy: (id?: string) => dialogs.push(`destroy ${id ?? 'all'}`),
          // Records the question even when the answer is false, so a test can also prove that
          // Escape never got as far as asking. The answer is read at call time and can change
          // between two presses.
          closeTopmost: () => {
            dialogs.push('closeTopmost');
            return closedTopmost;
          },
          getActiveComponents: () => new Map(),
        },
      },
      { provide: SocketService, useValue: socket },
      { provide: NetworkService, useValue: { online$: of(true) } },
      { provide: ActiveLabService, useValue: { activeLab$: of({ labId: 1 }), activeLab: { labId: 1 } } },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: number) => `enc${id}` } },
      {
        provide: UtilitiesService,
        useValue: {
          removeQueryParam: () => undefined,
          isPaymentCompleted: () => false,
          getTestStatusBadgeClass: () => '',
          convertISOToDDMMYYYYWithTime: (t: string) => t,
          revokeBlobUrls: () => undefined,
        },
      },
      { provide: ActivatedRoute, useValue: { queryParams: of({}) } },
      { provide: Location, useValue: { path: () => '/lab/orders' } },
    ],
  });
  // Injecting fixes the testing module, so all providers have to be configured above. The router
  // is stubbed before the component is created, so the screen meets the stubbed URL from its first
  // read.
  const router = TestBed.inject(Router);
  // `url` is a getter on the router, so it is the getter that is spied on.
  vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? '/lab/orders');
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const visits: string[] = [];
  // Notes the target and resolves to true, as a successful navigation does, without leaving the
  // screen.
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => (visits.push(String(url)), true));
  // The result screen's own code is not part of these tests.
  vi.spyOn(TestResultViewHostComponent.prototype, 'warmChunk').mockReturnValue(undefined);
  const fixture = TestBed.createComponent(ListAllBookingsComponent);
  const screen = fixture.componentInstance;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The element must sit in the document: keys sent to the search input have to bubble up to the
  // document listener, `getElementById` has to find that input, and focus only works on attached
  // elements.
  document.body.appendChild(el);
  // Waits for pending work before drawing, so rows from the latest load are in the DOM when a test
  // queries it.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Must be above zero, because the keyboard code ignores a time stamp that is not positive and
  // falls back to `performance.now()`, which would mix two clocks. With the default gap the first
  // press is stamped 10200.
  let clock = 10_000;
  /** One key press on the document (or on a target inside it), `gap` ms after the one before. */
  const key = (k: string, init: KeyboardEventInit = {}, target: EventTarget = document.body, gap = 200) => {
    clock += gap;
    // Without `bubbles` the document listener would not hear a press on an inner element, and
    // without `cancelable` a call to `preventDefault` would leave `defaultPrevented` false.
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
    // `timeStamp` is read-only on the prototype, so an own property is defined to hide it.
    Object.defineProperty(event, 'timeStamp', { value: clock });
    target.dispatchEvent(event);
    // Dispatching is synchronous: the handler has finished by now, and `defaultPrevented` on the
    // returned event is its final answer.
    return event;
  };
  // Stubs the doors that row keys lead to, so a test sees which one was chosen and with which row
  // while nothing really opens.
  const spies = {
    results: vi.spyOn(screen.doors, 'showTestResult').mockReturnValue(undefined),
    invoice: vi.spyOn(screen.doors, 'viewInvoice').mockReturnValue(undefined),
    accept: vi.spyOn(screen.orderActions, 'openAcceptOrderModal').mockReturnValue(undefined),
    phlebotomist: vi.spyOn(screen.hosts, 'updatePhlebotomist').mockReturnValue(undefined),
  };
  return {
    fixture,
    screen,
    el,
    lists,
    dashboard,
    toasts,
    dialogs,
    visits,
    spies,
    render,
    key,
    // Only changes the next answer; the list shows it after a reload such as `refreshData`.
    setRows: (next: Body[]) => (rows = next),
    closeTopmostAnswers: (answer: boolean) => (closedTopmost = answer),
  };
}

// The body is shared between tests. A leftover `modal-open` class or side panel would make the
// next screen think a dialog covers its list, and fake timers left on would hold back its
// timeouts.
afterEach(() => {
  vi.useRealTimers();
  document.body.className = '';
  document.body.innerHTML = '';
});

describe('work-list keyboard map', () => {
  it('moves the selection with j and k, and keeps it on its order through an insert and a new page', async () => {
    const t = setup();
    await t.render();
    // Selection starts at row 0, so two steps down land on index 2, which is order 103.
    t.key('j');
    t.key('ArrowDown');
    expect(t.screen.state.selectedBookingRowIndex()).toBe(2);
    await t.render();
    expect(t.el.querySelector('[data-row-index="2"]')?.id).toBe('order-row-103');

    // A new order on top: the selection moves with order 103.
    t.setRows([order(106), order(105), order(104), order(103), order(102)]);
    t.screen.pages.refreshData({ silent: true });
    await t.render();
    expect(t.screen.state.selectedBookingRowIndex()).toBe(3);

    // Another page without it: the index stays and takes the order listed there.
    t.setRows([order(90), order(89), order(88), order(87), order(86)]);
    t.screen.pages.refreshData({ silent: true });
    await t.render();
    expect(t.screen.state.selectedBookingRowIndex()).toBe(3);
    // The selection now belongs to order 87, found at index 3 of the page before. Adding 91 on top
    // pushes 87 to index 4, which shows that the selection follows its new order and not just a
    // position.
    t.setRows([order(91), order(90), order(89), order(88), order(87)]);
    t.screen.pages.refreshData({ silent: true });
    await t.render();
    expect(t.screen.state.selectedBookingRowIndex()).toBe(4);
    t.key('k');
    expect(t.screen.state.selectedBookingRowIndex()).toBe(3);
  });

  it('acts on a row letter only after a quiet moment, on the row selected when it was pressed', async () => {
    vi.useFakeTimers();
    // The flag on order 104 is what leads the S key to the accept dialog there, while on 105 the
    // same key leads to the phlebotomist update.
    const t = setup({ rows: [order(105), order(104, { isUnassignedOnlineOrder: true }), order(103)] });
    await t.render();
    const e = t.key('e');
    // The press is claimed at once, although its action still waits on the timer.
    expect(e.defaultPrevented).toBe(true);
    expect(t.spies.results).not.toHaveBeenCalled();
    vi.advanceTimersByTime(70);
    expect(t.spies.results).toHaveBeenCalledWith(105, OrderStatus.OrderConfirmed);

    // A key within the gap makes the letter part of a scan.
    t.key('v');
    // Stamped 20 ms after the V. Every press first cancels a waiting row letter, so even 200 ms of
    // timer time finds nothing left to run.
    t.key('1', {}, document.body, 20);
    vi.advanceTimersByTime(200);
    expect(t.spies.invoice).not.toHaveBeenCalled();

    t.key('i');
    vi.advanceTimersByTime(70);
    expect(t.spies.invoice).toHaveBeenCalledWith(105, expect.objectContaining({ tOrderId: 105 }));
    t.key('s');
    vi.advanceTimersByTime(70);
    expect(t.spies.phlebotomist).toHaveBeenCalledWith(expect.objectContaining({ tOrderId: 105 }));
    // Moves to order 104 before the capital S, which has to act like the small one.
    t.key('j');
    t.key('S');
    vi.advanceTimersByTime(70);
    expect(t.spies.accept).toHaveBeenCalledWith(expect.objectContaining({ tOrderId: 104 }));
    expect(t.spies.phlebotomist).toHaveBeenCalledTimes(1);
  });

  it('searches a wedge scan, shows it and opens nothing else; the same keys typed slowly send no search', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.render();
    const before = t.lists.length;
    // Ten characters 10 ms apart are stamped 10010 to 10100, and Enter follows at 10110, so the
    // whole burst reads as one scan.
    for (const ch of '#ORD-00123') t.key(ch, {}, document.body, 10);
    const enter = t.key('Enter', {}, document.body, 10);
    vi.advanceTimersByTime(500);
    expect(enter.defaultPrevented).toBe(true);
    // Comparing the whole slice proves there was exactly one search. The prefix is gone from the
    // term, but the leading zeros stay.
    expect(t.lists.slice(before)).toEqual([expect.objectContaining({ searchTerm: '00123' })]);
    expect(t.screen.state.filters.searchTerm).toBe('00123');
    expect(t.toasts).toContain('info Scanner Input: Scanned: 00123');
    expect(t.spies.results).not.toHaveBeenCalled();
    expect(t.screen.state.expandedOrders().size).toBe(0);

    const slow = t.lists.length;
    for (const ch of '#ORD-00123') {
      t.key(ch, {}, document.body, 120);
      // The stamps are 120 ms apart, which breaks the scan, and these 100 ms of timer time let a
      // waiting letter act before the next press would cancel it.
      vi.advanceTimersByTime(100);
    }
    t.key('Enter', {}, document.body, 120);
    expect(t.lists.length).toBe(slow);
    // At typing speed the letters are shortcuts: the R opened result entry for the selected row.
    expect(t.spies.results).toHaveBeenCalledTimes(1);
  });

  it('leaves typing in a field alone: no scan, no row keys, but Ctrl+F and Alt+R still act', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.render();
    const input = t.el.querySelector<HTMLInputElement>('#bookingSearchInput')!;
    const before = t.lists.length;
    // The text holds a row letter and the help key and arrives at scanner speed, so only the field
    // as target keeps it from acting.
    for (const ch of 'ORD-1?') {
      expect(t.key(ch, {}, input, 10).defaultPrevented).toBe(false);
      // A dispatched keydown types nothing, so the value is extended by hand and an input event
      // tells the panel.
      input.value += ch;
      input.dispatchEvent(new Event('input'));
    }
    expect(t.key('Enter', {}, input, 10).defaultPrevented).toBe(false);
    vi.advanceTimersByTime(100);
    expect(t.screen.keyboard.barcodeScanBuffer).toBe('');
    expect(t.spies.results).not.toHaveBeenCalled();
    expect(t.screen.state.isKeyboardShortcutsModalOpen).toBe(false);
    // The Enter is the panel's own search of what was typed.
    expect(t.lists.slice(before).map((b) => b['searchTerm'])).toEqual(['ORD-1?']);

    expect(t.key('f', { ctrlKey: true }, input).defaultPrevented).toBe(true);
    expect(t.screen.state.isQuickFiltersVisible()).toBe(true);
    // Escape pressed inside the field leaves the quick filters open; the next one, sent to the
    // body, hides them.
    t.key('Escape', {}, input);
    expect(t.screen.state.isQuickFiltersVisible()).toBe(true);
    t.key('Escape');
    expect(t.screen.state.isQuickFiltersVisible()).toBe(false);
  });

  it('refreshes on Alt+R: no cached page, the current page with placeholders, the counts and a notice', async () => {
    const t = setup();
    await t.render();
    const cache = TestBed.inject(BookingListCacheService);
    const invalidate = vi.spyOn(cache, 'invalidate');
    t.key('f', { ctrlKey: true });
    // Counted after Ctrl+F, so requests caused by opening the quick filters are not taken for the
    // refresh.
    const [lists, counts] = [t.lists.length, t.dashboard.length];
    // On a Mac, Option+R types ® in place of the letter, so the key has to be recognised by its
    // `code`.
    const press = t.key('®', { altKey: true, code: 'KeyR' });
    expect(press.defaultPrevented).toBe(true);
    expect(invalidate).toHaveBeenCalled();
    expect(t.lists.slice(lists)).toEqual([expect.objectContaining({ quiet: false, offset: 0 })]);
    const actions = t.dashboard.slice(counts).map((b) => b['action']);
    expect(actions).toContain('getPendingOrdersCount');
    expect(actions).toContain('getDashboardStats');
    expect(t.toasts).toContain('info Refreshed: Orders list refreshed');
  });

  it('switches the queue filters by Alt keys and clears them with Alt+X, also after the core closed a dialog', async () => {
    const t = setup();
    await t.render();
    t.key('1', { altKey: true });
    expect(t.lists.at(-1)).toMatchObject({ isStat: true });
    // The filters add up: this request still carries `isStat` from the press before.
    t.key('¢', { altKey: true, code: 'KeyC' });
    expect(t.lists.at(-1)).toMatchObject({ isStat: true, hasCritical: true });
    t.key('x', { altKey: true });
    expect(t.lists.at(-1)).not.toHaveProperty('isStat');
    expect(t.lists.at(-1)).not.toHaveProperty('hasCritical');
    t.key('4', { altKey: true });
    expect(t.lists.at(-1)).toMatchObject({ pendingHardCopyFilter: 1 });
    // Built by hand because the event must already be prevented when it arrives. That mark stops
    // only Q and Escape from acting again, so Alt+X still clears the filters.
    const closedByCore = new KeyboardEvent('keydown', { key: 'x', altKey: true, bubbles: true, cancelable: true });
    closedByCore.preventDefault();
    document.body.dispatchEvent(closedByCore);
    expect(t.lists.at(-1)).not.toHaveProperty('pendingHardCopyFilter');
  });

  it('opens and closes the help with ?, Escape and Q, and hears its closed output', async () => {
    const t = setup();
    await t.render();
    const help = t.fixture.debugElement.query((d) => d.componentInstance instanceof KeyboardShortcutsModalComponent)
      .componentInstance as KeyboardShortcutsModalComponent;
    const show = vi.spyOn(help, 'show');
    t.key('?', { shiftKey: true });
    expect(show).toHaveBeenCalled();
    expect(t.screen.state.isKeyboardShortcutsModalOpen).toBe(true);
    t.key('?', { shiftKey: true });
    expect(t.screen.state.isKeyboardShortcutsModalOpen).toBe(false);
    t.key('?');
    t.key('Escape');
    expect(t.screen.state.isKeyboardShortcutsModalOpen).toBe(false);
    t.key('?');
    t.key('q');
    expect(t.screen.state.isKeyboardShortcutsModalOpen).toBe(false);
    t.key('?');
    // Stands for the dialog closing by itself; unless the flag follows, the next ? would close
    // instead of open.
    help.closed.emit();
    expect(t.screen.state.isKeyboardShortcutsModalOpen).toBe(false);
  });

  it('closes result entry through its own view on Escape; a Q the core used or an Escape a value list used closes nothing more', async () => {
    const t = setup();
    await t.render();
    // Spied on the prototype, so it covers the view whenever it is created. Returning true means
    // the view took care of closing.
    const close = vi.spyOn(TestResultViewHostComponent.prototype, 'close').mockReturnValue(true);
    const closed = vi.spyOn(t.screen.doors, 'onTestResultClose');
    t.screen.state.isResultModalOpen = true;
    // Both presses arrive already prevented, so neither the result view nor the topmost dialog may
    // be asked to close.
    for (const key of ['q', 'Escape']) {
      const used = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      used.preventDefault();
      document.body.dispatchEvent(used);
    }
    expect(close).not.toHaveBeenCalled();
    expect(t.dialogs).not.toContain('closeTopmost');
    expect(t.key('Escape').defaultPrevented).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();
    // No view created yet: the list closes its side alone.
    close.mockReturnValue(false);
    t.key('Escape');
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('lets Escape close the topmost dialog before it collapses the selected row', async () => {
    const t = setup();
    await t.render();
    t.key(' ');
    expect(t.screen.state.expandedOrders().has(105)).toBe(true);
    // The fake now reports that it closed a dialog, which uses up the Escape and leaves order 105
    // expanded.
    t.closeTopmostAnswers(true);
    expect(t.key('Escape').defaultPrevented).toBe(true);
    expect(t.screen.state.expandedOrders().has(105)).toBe(true);
    t.closeTopmostAnswers(false);
    t.key('Escape');
    expect(t.screen.state.expandedOrders().has(105)).toBe(false);
  });

  it('focuses and selects the search with /', async () => {
    const t = setup();
    await t.render();
    const input = t.el.querySelector<HTMLInputElement>('#bookingSearchInput')!;
    input.value = 'abc';
    t.key('/');
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
  });

  it('leaves Space to a side panel open over the list, so its focused button is pressed', async () => {
    const t = setup();
    await t.render();
    const panel = document.createElement('div');
    // Carries the classes by which the keyboard code recognises an open side panel.
    panel.className = 'offcanvas offcanvas-end show';
    document.body.appendChild(panel);
    try {
      // Not prevented, so the browser's own handling of Space remains.
      expect(t.key(' ').defaultPrevented).toBe(false);
      expect(t.screen.state.expandedOrders().has(105)).toBe(false);
    } finally {
      panel.remove();
    }
    t.key(' ');
    expect(t.screen.state.expandedOrders().has(105)).toBe(true);
  });

  // Either the role or the URL is enough for the portal: a partner goes there from a lab address,
  // and an admin goes there from a portal address.
  it.each([
    ['a laboratory user', RoleIds.Admin, '/lab/orders', '/lab/create-order'],
    ['a partner', RoleIds.LabPartner, '/lab/orders', '/portal/create-order'],
    ['the portal', RoleIds.Admin, '/portal/orders', '/portal/create-order'],
  ])('opens the new-order screen of %s, never over a dialog', async (_name, role, url, target) => {
    const t = setup({ role, url });
    await t.render();
    document.body.classList.add('modal-open');
    t.key('n', { altKey: true });
    expect(t.visits).toEqual([]);
    document.body.classList.remove('modal-open');
    t.key('n', { altKey: true });
    expect(t.visits).toEqual([target]);
  });

  it.each([
    [
      'a row that opens its reports',
      RoleIds.Admin,
      { statusId: OrderStatus.SampleProcessing, orderPatientsFilled: 1 },
      'reports',
    ],
    ['a row that does not', RoleIds.Admin, {}, 'toggle'],
    ['a partner on a delivered report', RoleIds.LabPartner, { statusId: OrderStatus.ReportDelivered }, 'reports'],
    ['a partner on a confirmed order', RoleIds.LabPartner, {}, 'toggle'],
  ])('follows the click rule on Enter for %s, at card width too', async (_name, role, extra, expected) => {
    const t = setup({ role, rows: [order(105, extra)] });
    // Setting the width raises no event by itself, so a resize is dispatched for the screen to
    // notice the narrow layout.
    window.innerWidth = 500;
    window.dispatchEvent(new Event('resize'));
    await t.render();
    const row = t.screen.state.orderDetails()[0]!;
    // Set on the listed row object, the same one that Enter passes to the click rule. The partner
    // cases go by role and status without it.
    if (expected === 'reports' && role === RoleIds.Admin) row.canOpenReportsFromCollapsed = true;
    t.key('Enter');
    if (expected === 'reports') expect(t.spies.results).toHaveBeenCalledWith(105, row.statusId);
    else expect(t.screen.state.expandedOrders().has(105)).toBe(true);
    // The width belongs to the shared window and `afterEach` does not reset it.
    window.innerWidth = 1024;
  });

  it('pages with [ and ] within the pager', async () => {
    const t = setup();
    await t.render();
    // There is no page before the first, so the latest request must still be for offset 0.
    t.key('[');
    expect(t.lists.at(-1)).toMatchObject({ offset: 0 });
    const before = t.lists.length;
    t.key(']');
    expect(t.lists.length).toBe(before + 1);
    // Passes as soon as either value differs, so the next page may be asked for by offset or by
    // the last seen order.
    expect(t.lists.at(-1)).not.toMatchObject({ offset: 0, lastSeenId: undefined });
  });

  it('stops listening and hides the help when the screen goes', async () => {
    const t = setup();
    await t.render();
    t.key('?');
    t.fixture.destroy();
    expect(t.dialogs).toContain('hide keyboardShortcutsModal');
    // Emptied in place, because the fake dialog service keeps pushing to this same array.
    t.dialogs.length = 0;
    t.key('?');
    t.key('j');
    expect(t.dialogs.filter((d) => d === 'show keyboardShortcutsModal')).toEqual([]);
  });
});
