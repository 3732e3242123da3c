/*
 * Runs the bookings list screen in TestBed against fake services and checks what it requests,
 * draws and opens. `setup` records order requests in `calls` and answers them at once through
 * `autoAnswer`, or leaves each to the test through its Subject. Tests act through the screen's
 * parts or push into the fake address, network and socket streams, then read the state, the page
 * or the recorded arrays. `setup` already runs the first change detection, so the start-up
 * requests are out before it returns, and tests that steer time switch to fake timers before
 * calling it.
 */
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Router, type Params } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService, type ActiveLab } from '../../core/lookups/active-lab.service';
import { NetworkService } from '../../core/network/network.service';
import { SocketService } from '../../core/realtime/socket.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { BookingListCacheService } from './booking-list-cache.service';
import type { BookingRow } from './booking-row';
import { ListAllBookingsComponent } from './list-all-bookings.component';
import { TestResultViewHostComponent } from './test-result-view-host.component';
import { workListProviders } from './testing/work-list-test-bed';

type Body = Record<string, unknown>;
/**
 * One recorded order request together with the Subject that answers it, so a test can answer
 * requests late, out of order or with an error.
 */
interface Call {
  body: Body;
  answer: Subject<ApiResponse<unknown> | null>;
  skipLoader?: boolean;
}

/**
 * An order row as the server sends it. The display number is 24000 plus the id, so order 1 shows
 * as 24001, and `extra` is spread last so it can override any default.
 */
const order = (tOrderId: number, extra: Body = {}) => ({
  tOrderId,
  displayOrderId: 24000 + tOrderId,
  statusId: 1,
  statusName: 'Order Confirmed',
  addressName: `Customer ${tOrderId}`,
  createdDate: '2025-03-05T10:00:00+05:30',
  totalFinalAmount: 500,
  ...extra,
});
/**
 * Consecutive orders, newest first: `page(1150)` holds 1150 down to 1141, and its last id is the
 * cursor the next page is asked with.
 */
const page = (first: number, count = 10) => Array.from({ length: count }, (_, i) => order(first - i));

/**
 * What a test may vary before the screen exists. These values are read while the screen is built
 * or during its first render, so most of them can't be changed usefully afterwards.
 */
interface SetupOptions {
  params?: Params;
  role?: number;
  /** Answer list requests at once with this, page by page; otherwise tests answer by hand. */
  autoAnswer?: (body: Body) => ApiResponse<unknown> & Body;
  url?: string;
  /** Saved filter records by storage key. */
  saved?: Record<string, unknown>;
  metadata?: () => Observable<ApiResponse<unknown>>;
  dashboard?: (body: Body) => Observable<ApiResponse<unknown>>;
  onlyReportFiles?: boolean;
}

/**
 * Builds the providers, creates the screen, renders it once and hands back the recorders and the
 * streams. The defaults are role 2 on '/lab/orders', site tenant 2, laboratory 1, online, with the
 * live channel down.
 */
function setup(options: SetupOptions = {}) {
  // Filters are kept in localStorage, so what an earlier test saved would otherwise shape this
  // test's first request. Clearing has to come before the seeding on the next line.
  localStorage.clear();
  for (const [key, value] of Object.entries(options.saved ?? {})) localStorage.setItem(key, JSON.stringify(value));
  const calls: Call[] = [];
  const metadataCalls: unknown[] = [];
  const dashboardCalls: Body[] = [];
  const api = {
    getPublicReportByOrderId: () =>
      of({
        success: true,
        message: '',
        data: { orderDetails: [{ tOrderId: 1, displayOrderId: 'B-1' }], patientReports: [] },
      }),
    // The specimen panel the screen hosts reads the order's tubes.
    getSpecimensByOrderId: () => of({ success: true, message: '', data: [] }),
    orderImagesCRUD: () => of({ success: true, message: '', data: [] }),
    // The patients panel reads the customer's family list.
    patientDetails: () => of({ success: true, message: '', data: [] }),
    // Refuses unless a test supplies an answer, so by default no status definitions or other
    // filter lists arrive.
    getBookingFilterMetadata: (filterTenantId: unknown) => {
      metadataCalls.push(filterTenantId);
      return options.metadata ? options.metadata() : of({ success: false, data: null });
    },
    labDashboard: (body: Body) => {
      dashboardCalls.push(body);
      return options.dashboard ? options.dashboard(body) : of({ success: true, data: [{ todayOrders: '0' }] });
    },
    // Every order request is recorded before it is answered, whichever way the answer comes. With
    // `autoAnswer` the reply is emitted as soon as the screen subscribes, so a test can check the
    // outcome on its next line. Otherwise nothing happens until the test uses `answer`.
    ordersCRUD: (body: Body, opts?: { skipLoader?: boolean }) => {
      const answer = new Subject<ApiResponse<unknown> | null>();
      calls.push({ body, answer, skipLoader: opts?.skipLoader });
      if (options.autoAnswer) return of(options.autoAnswer(body));
      return answer.asObservable() as Observable<ApiResponse<unknown> | null>;
    },
  };
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const removed: string[] = [];
  // A BehaviorSubject hands the screen its first parameters on subscribing, and a later `next`
  // acts as a changed link on the same screen.
  const params = new BehaviorSubject<Params>(options.params ?? {});
  // This also emits on subscribing, which is why start-up sends a second request for page 1.
  const online = new BehaviorSubject(true);
  const lab = new BehaviorSubject<ActiveLab>({ labId: 1 });
  const rooms: string[] = [];
  const streams = {
    orderStatusUpdate$: new Subject<Body>(),
    bookingDetailsUpdated$: new Subject<Body>(),
    newOrderCreated$: new Subject<Body>(),
    criticalResultAlert$: new Subject<Body>(),
  };
  // The live channel starts as down, which lets the poll run. The status is read through a
  // function, so a test can flip `connected` halfway and the next poll tick sees it.
  const socket = {
    connected: false,
    getConnectionStatus: () => socket.connected,
    ...streams,
    // Joins and leaves go into one array in the order they happen, so a test can compare both the
    // kind of room and the tenant.
    joinAdminRoom: (t: number) => rooms.push(`join admin ${t}`),
    joinLabRoom: (t: number) => rooms.push(`join lab ${t}`),
    joinPortalRoom: (t: number) => rooms.push(`join portal ${t}`),
    leaveAdminRoom: (t: number) => rooms.push(`leave admin ${t}`),
    leaveLabRoom: (t: number) => rooms.push(`leave lab ${t}`),
    leavePortalRoom: (t: number) => rooms.push(`leave portal ${t}`),
    // What the embedded public report view listens to.
    connectionStatus$: new Subject<boolean>(),
    publicReportUpdate$: new Subject<unknown>(),
    joinPublicReport: () => undefined,
    leavePublicReport: () => undefined,
  };
  // A record without the collection-flow setting reads as a required collection flow.
  const site = Object.assign(new FakeSiteConfig(2), {
    settings: signal(null),
    // Emits at once, so the site counts as known during the first render and the first requests
    // already go out then.
    featureConfigReady$: () => of({ tenantId: 2 }),
    isOnlyReportFilesUpload: options.onlyReportFiles === true,
    backgroundRefresh: () => Promise.resolve(),
    siteConfigSubject: new BehaviorSubject({ tenantId: 2 }),
  });
  // `Location.path` reads this variable at each call, so `setPath` can change the address after
  // the screen was created.
  let path = '/lab/orders';
  const role = options.role ?? 2;
  TestBed.configureTestingModule({
    imports: [ListAllBookingsComponent],
    providers: [
      ...workListProviders(api, site, role),
      {
        provide: ToastService,
        useValue: {
          // Each toast is flattened to one string of title and text, so a single `toEqual` covers
          // how many were shown, their order and their wording.
          error: (m: string, t: string) => toasts.push(`${t}: ${m}`),
          success: (m: string) => toasts.push(`success: ${m}`),
          // The notice also records its duration and position, because the new-orders test checks
          // both.
          info: (m: string, t: string, o: { timeOut?: number; positionClass?: string }) =>
            toasts.push(`info ${t} ${o?.timeOut} ${o?.positionClass}: ${m}`),
          warning: (m: string, t: string) => toasts.push(`warning ${t}: ${m}`),
        },
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          // Dialog calls share one array, so their order can be checked too, as the destroy test
          // does.
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
          destroy: () => dialogs.push('destroy all'),
          getActiveComponents: () => new Map(),
        },
      },
      { provide: SocketService, useValue: socket },
      { provide: NetworkService, useValue: { online$: online.asObservable() } },
      { provide: ActiveLabService, useValue: { activeLab$: lab.asObservable(), activeLab: { labId: 1 } } },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: number) => `enc${id}` } },
      {
        provide: UtilitiesService,
        useValue: {
          removeQueryParam: (n: string) => removed.push(n),
          isPaymentCompleted: () => false,
          getTestStatusBadgeClass: () => '',
          convertISOToDDMMYYYYWithTime: (t: string) => t,
          revokeBlobUrls: () => undefined,
        },
      },
      { provide: ActivatedRoute, useValue: { queryParams: params.asObservable() } },
      { provide: Location, useValue: { path: () => path } },
    ],
  });
  const router = TestBed.inject(Router);
  // The screen's routing depends on the current address: the same role is sent to a '/lab' or a
  // '/portal' order page by this value.
  vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? '/lab/orders');
  const navigations: unknown[] = [];
  // Records the navigation without performing it, so the query parameters stay as the test set
  // them until it pushes new ones into `params`.
  vi.spyOn(router, 'navigate').mockImplementation(async (commands, extras) => {
    navigations.push({ commands, queryParams: extras?.queryParams, replaceUrl: extras?.replaceUrl });
    return true;
  });
  const fixture = TestBed.createComponent(ListAllBookingsComponent);
  const screen = fixture.componentInstance;
  // Runs the screen's initialisation and its first subscriptions. Saved filters, parameters and
  // spies on prototypes have to be in place before this.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and draws after it, so changes made by promises and signals are
  // in the page when a test reads it.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // `calls` also holds single-row and page-lookup requests, so list loads are picked out by their
  // action.
  const lists = () => calls.filter((c) => c.body['action'] === 'getAllOrders');
  // Looked up anew at each call. A test that wants to answer an older request has to keep it in a
  // variable before the next load is sent.
  const last = () => lists()[lists().length - 1]!;
  // Answers one request and completes it. The total is 150 unless `extra` overrides it, and
  // because `extra` is spread last, passing undefined removes the total from the answer.
  const answer = (call: Call, rows: unknown[], extra: Body = {}) => {
    call.answer.next({ success: true, data: rows, totalFilteredCount: 150, ...extra } as ApiResponse<unknown>);
    call.answer.complete();
  };
  return {
    fixture,
    screen,
    el,
    calls,
    metadataCalls,
    navigations,
    lists,
    last,
    answer,
    toasts,
    dialogs,
    removed,
    params,
    online,
    socket,
    streams,
    rooms,
    dashboardCalls,
    lab,
    render,
    setPath: (p: string) => (path = p),
  };
}

/** Serves a list of 150 orders, newest first, the way the server pages it. */
const server = (body: Body) => {
  // The orders run from 1150 down to 1001.
  const all = page(1150, 150);
  // The cursor is exclusive: `lastSeenId` 1141 starts at 1140, index 10. Without a cursor the list
  // starts at 0 and the offset alone decides the page.
  const from = body['lastSeenId'] ? all.findIndex((o) => o.tOrderId < Number(body['lastSeenId'])) : 0;
  // A single-row request has no offset, so this is NaN; `slice` reads that as 0 and the answer
  // holds no rows. The screen takes an empty row answer as a reason to reload the list, which is
  // where some of the extra loads counted below come from.
  const offset = Number(body['offset']);
  const limit = Number(body['limit']);
  return {
    success: true,
    data: all.slice(from + offset, from + offset + limit),
    totalFilteredCount: 150,
  } as ApiResponse<unknown> & Body;
};

// Runs after a failing test as well, so a fake clock can't leak into the next test, where waiting
// on real timers would hang.
afterEach(() => vi.useRealTimers());

describe('ListAllBookingsComponent', () => {
  it('pages forward by cursor, jumps by offset and starts over for a new page size', async () => {
    const t = setup({ autoAnswer: server });
    await t.render();
    // Page 1 ends at 1141, so page 2 is asked after 1141 and page 3 after 1131. Page 5 doesn't
    // follow page 3, so it goes by offset (5 − 1) × 10 = 40. It shows 1110 to 1101, and page 6 can
    // use the cursor 1101 again.
    for (const p of [2, 3, 5, 6]) t.screen.pages.onPageChange(p);
    // A cursor taken with ten rows to a page doesn't fit pages of fifty, so the list restarts at
    // page 1 without one.
    t.screen.pages.onPageSizeChange(50);
    const paging = t.lists().map((c) => [c.body['lastSeenId'], c.body['offset'], c.body['limit']]);
    // Start-up asks page 1 twice (address, then the online state); only the newest applies.
    expect(paging).toEqual([
      [undefined, 0, 10],
      [undefined, 0, 10],
      [1141, 0, 10],
      [1131, 0, 10],
      [undefined, 40, 10],
      [1101, 0, 10],
      [undefined, 0, 50],
    ]);
    await t.render();
    // 150 orders at 50 a page make 3 pages.
    expect(t.screen.state.pager()).toMatchObject({ currentPage: 1, totalPages: 3 });
    expect(t.el.querySelectorAll('.booking-row-item')).toHaveLength(50);
    expect(t.el.querySelector('#order-row-1150')?.getAttribute('data-row-index')).toBe('0');
  });

  it('pages a search by offset', async () => {
    const t = setup({ params: { search: 'Customer' }, autoAnswer: server });
    t.screen.pages.onPageChange(2);
    t.screen.pages.onPageChange(3);
    // A search gives no cursor even for the next page: page 3 is offset (3 − 1) × 10 = 20.
    expect(t.last().body).toMatchObject({ searchTerm: 'Customer', offset: 20 });
    expect(t.last().body).not.toHaveProperty('lastSeenId');
  });

  it('applies only the newest answer; an older one, or its error, does nothing', async () => {
    const t = setup();
    // The two start-up requests, both still unanswered. The first is already outdated, because the
    // second was sent after it.
    const [a, b] = [t.lists()[0]!, t.lists()[1]!];
    {
      t.answer(b, page(1150));
      // The outdated request fails after the newer one has answered. Neither the rows nor the
      // toasts may show a trace of it.
      a.answer.error(new Error('boom'));
    }
    await t.render();
    expect(t.screen.state.orderDetails().map((r) => r.tOrderId)[0]).toBe(1150);
    expect(t.toasts).toEqual([]);
    // Without a cached page the load shows placeholders until its own answer.
    TestBed.inject(BookingListCacheService).invalidate();
    t.screen.pages.loadAllOrders(1);
    const c = t.last();
    t.screen.pages.loadAllOrders(1);
    // This request was replaced by the load before it, so its rows are dropped and the
    // placeholders stay until the newest request is answered.
    t.answer(c, page(999));
    expect(t.screen.state.isLoadingOrders()).toBe(true);
    t.answer(t.last(), page(1150, 3));
    expect(t.screen.state.orderDetails()).toHaveLength(3);
    expect(t.screen.state.isLoadingOrders()).toBe(false);
  });

  it('keeps the rows on a silent empty answer or a refusal, and shows the empty state otherwise', async () => {
    const t = setup();
    t.answer(t.last(), page(1150));
    // The second argument makes the load silent. An empty silent answer is not taken as proof that
    // the list is empty, so the ten rows stay.
    t.screen.pages.loadAllOrders(1, true);
    t.answer(t.last(), [], { totalFilteredCount: 0 });
    expect(t.screen.state.orderDetails()).toHaveLength(10);
    t.screen.pages.loadAllOrders(1);
    // A refusal arrives as a normal answer with `success` false, not as an error. It must end the
    // loading state but leave the rows alone.
    t.last().answer.next({ success: false, message: 'Site configuration not available.', data: null });
    expect(t.screen.state.orderDetails()).toHaveLength(10);
    expect(t.screen.state.isLoadingOrders()).toBe(false);
    t.screen.pages.loadAllOrders(1);
    // The same empty answer to an ordinary load does clear the list. Here the total is missing as
    // well, and the pager has to read that as 0.
    t.answer(t.last(), [], { totalFilteredCount: undefined });
    await t.render();
    expect(t.el.querySelector('[data-testid="orders-empty"]')?.textContent).toContain('No Bookings Yet');
    expect(t.screen.state.pager().totalItems).toBe(0);
    expect(t.toasts).toEqual([]);
  });

  it('sends nothing while the specimen modal is open', () => {
    const t = setup();
    const before = t.lists().length;
    // Set straight on the state, so the test covers the guard inside the load and not the way the
    // panel is opened.
    t.screen.state.isSpecimenModalOpen = true;
    t.screen.pages.loadAllOrders(2);
    expect(t.lists()).toHaveLength(before);
  });

  it.each([
    [
      Object.assign(new Error('x'), { name: 'TimeoutError' }),
      false,
      'Orders: Loading orders timed out. Showing the last loaded list.',
    ],
    [
      { status: 0, message: 'Gateway Timeout' },
      false,
      'Orders: Loading orders timed out. Showing the last loaded list.',
    ],
    [{ status: 500, message: 'Internal error' }, false, 'Orders: Could not load orders. Showing the last loaded list.'],
    [{ status: 500, message: 'Internal error' }, true, undefined],
  ])('a failed load (%o, silent %s) keeps the rows and says %s', (error, silent, toast) => {
    // Each case starts from ten loaded rows, since the point of the message is that the last list
    // is still shown. A timeout is recognised by the error's name or, with status 0, by its
    // message.
    const t = setup();
    t.answer(t.last(), page(1150));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.screen.pages.loadAllOrders(2, silent);
    t.last().answer.error(error);
    // With no toast at all `at(0)` is undefined, which is what the silent case expects.
    expect(t.toasts.at(0)).toBe(toast);
    expect(t.screen.state.orderDetails()).toHaveLength(10);
  });

  it('opens the portal list of completed orders with that status filter', () => {
    const t = setup({ params: { status: '5,6' }, role: 5, url: '/portal/orders' });
    // The very first request already carries the filter, so the unfiltered list is not loaded
    // before it. Both statuses travel as one comma-separated text.
    expect(t.lists()[0]!.body).toMatchObject({ statusId: '5,6', roleId: 5, userId: 101, offset: 0 });
  });

  it('jumps to the page of a linked order, selects it and drops the parameter once drawn', async () => {
    vi.useFakeTimers();
    const t = setup({ params: { highlightOrderId: '1125' } });
    // The list is paged, so the screen first asks the server which page holds the order, using its
    // own page size of 10.
    const jump = t.calls.find((c) => c.body['action'] === 'getOrderPage')!;
    expect(jump.body).toEqual({
      action: 'getOrderPage',
      tOrderId: 1125,
      limit: 10,
      tenantId: 2,
      roleId: 2,
      userId: 101,
    });
    // Page 3 of ten rows is loaded by offset 20, as there is no page 2 on screen to take a cursor
    // from.
    jump.answer.next({ success: true, data: [{ page: 3 }] });
    t.setPath('/lab/orders?highlightOrderId=1125&status=1');
    // The online state reloaded page 1 meanwhile; the newest load is page 3's.
    expect(t.last().body).toMatchObject({ offset: 20 });
    t.answer(t.last(), page(1130));
    // The answer holds 1130 down to 1121, so order 1125 is at index 5.
    expect(t.screen.state.selectedBookingRowIndex()).toBe(5);
    expect(t.screen.state.expandedOrders().has(1125)).toBe(true);
    // The steps follow the screen's own order: let the due timers run, draw the row, then give the
    // 800 ms look time to find it. The parameter is removed after the row has been found in the
    // page.
    await vi.advanceTimersByTimeAsync(0);
    t.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(800);
    expect(t.removed).toEqual(['highlightOrderId']);

    // The same link again, even with a filter, neither jumps nor reloads.
    const sent = t.calls.length;
    // The order was already jumped to, so a repeated link sends nothing, although its status
    // filter differs.
    t.params.next({ highlightOrderId: '1125', status: '2' });
    expect(t.calls).toHaveLength(sent);
  });

  it.each([
    ['no page in the answer', { success: true, data: [] }],
    ['an error', new Error('down')],
  ])('falls back to page 1 on %s and gives up after eleven looks', async (_name, result) => {
    vi.useFakeTimers();
    const t = setup({ params: { highlightOrderId: '1149' } });
    const jump = t.calls.find((c) => c.body['action'] === 'getOrderPage')!;
    if (result instanceof Error) jump.answer.error(result);
    else jump.answer.next(result as ApiResponse<unknown>);
    // A link whose page can't be found must still end in a usable list, so the load goes to the
    // start.
    expect(t.last().body['offset']).toBe(0);
    t.answer(t.last(), page(1150));
    // Never drawn: detached from the document, so every look misses.
    t.fixture.nativeElement.remove();
    // The first look and ten more at 800 ms take 8.8 s. The further 5 s show that no more looks
    // follow.
    await vi.advanceTimersByTimeAsync(800 + 10 * 800 + 5000);
    // The parameter stays in the address, because the row was not found.
    expect(t.removed).toEqual([]);
    // The 13.8 s spent here are less than the 120 s poll period, so the poll is still waiting. One
    // timer in all means that no further look is scheduled.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('polls every 120 s only while the live channel is down and no door is open; destroy stops it', async () => {
    vi.useFakeTimers();
    const t = setup();
    const count = () => t.lists().length;
    const start = count();
    t.socket.connected = true;
    // Three whole poll periods pass without a request, because the connected channel makes polling
    // needless.
    await vi.advanceTimersByTimeAsync(360_000);
    expect(count()).toBe(start);
    t.socket.connected = false;
    // The poll keeps its rhythm through the connected time, so the next tick comes exactly one
    // period later, and not at the moment the channel drops.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(count()).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(start + 1);
    // An open result view counts as an open door: the tick at the end of this period sends
    // nothing, so the list isn't replaced beneath it.
    t.screen.state.isResultModalOpen = true;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(count()).toBe(start + 1);
    t.fixture.destroy();
    // A timer left here would go on loading for a screen that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
    // The payment dialog puts its own element away first.
    expect(t.dialogs).toEqual(['hide bookingPaymentModal', 'destroy all', 'hide paymentModal', 'destroy all']);
  });

  it('closes an open result view as its own close would when the screen goes, and polls no more', async () => {
    vi.useFakeTimers();
    const t = setup({ autoAnswer: server });
    t.fixture.detectChanges();
    const screen = t.screen;
    screen.state.isResultModalOpen = true;
    screen.state.selectedOrderForResult = { tOrderId: 1150 } as BookingRow;
    // The spy has no replacement body, so the real close still runs and its effects on the state
    // can be checked below.
    const close = vi.spyOn(screen.doors, 'onTestResultClose');
    t.fixture.destroy();
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.state.isResultModalOpen).toBe(false);
    expect(screen.state.selectedOrderForResult).toBeNull();
    // The order's fresh copy is asked for, and the restarted poll is stopped again.
    expect(t.calls.filter((c) => c.body['action'] === 'getBookingOrderRow').map((c) => c.body['tOrderId'])).toEqual([
      1150,
    ]);
    // Counted after the destroy, so loads caused by the close itself are left out and just the
    // stopped poll is tested.
    const loads = t.lists().length;
    await vi.advanceTimersByTimeAsync(360_000);
    expect(t.lists()).toHaveLength(loads);
  });

  it('reloads page 1 on a filter link and silently on coming back online', () => {
    const t = setup();
    t.answer(t.last(), page(1150));
    // The parameters change on a living screen, which reloads from the start because the old page
    // belongs to another filter.
    t.params.next({ startDate: '2025-01-01' });
    expect(t.last().body).toMatchObject({ startDate: '2025-01-01', offset: 0 });
    t.answer(t.last(), page(1150));
    // The return of the connection is what triggers the reload, so the stream has to go down
    // first. No placeholders appear, because rows are already shown.
    t.online.next(false);
    t.online.next(true);
    expect(t.screen.state.isLoadingOrders()).toBe(false);
    expect(t.last().body).toMatchObject({ offset: 0 });
  });

  it('keeps the opened test list of a row across a collapse and a reload, keyed by order', async () => {
    const t = setup();
    const tests = [1, 2, 3].map((id) => ({ id, testName: `Test ${id}`, numberOfPersons: 1, patients: 'P' }));
    t.answer(t.last(), [order(1150, { testDetails: tests }), order(1149)]);
    // The order is opened, its test list expanded, and the order then closed and opened again. The
    // expanded list must survive the collapse.
    t.screen.rows.toggleOrder(1150);
    t.screen.rows.toggleTestSection(1150);
    t.screen.rows.toggleOrder(1150);
    t.screen.rows.toggleOrder(1150);
    t.screen.pages.loadAllOrders(1, true);
    // The reload brings new row objects, so a state kept by object would be lost here. It survives
    // because it is kept by order id.
    t.answer(t.last(), [order(1150, { testDetails: tests, addressName: 'Renamed' }), order(1149)]);
    await t.render();
    const card = t.el.querySelector('#order-row-1150')!;
    expect(card.querySelectorAll('[data-testid=test-card]')).toHaveLength(3);
    expect(card.querySelector('[data-testid=tests-more]')!.textContent!.trim()).toBe('Show Less');
    expect(t.el.querySelector('#order-row-1149 [data-testid=order-detail]')).toBeNull();
  });

  it('starts from the saved filters of the laboratory and saves what a link changes', () => {
    // The key ends in the site's tenant 2, not in the active laboratory's id, which is 1 here.
    const t = setup({ saved: { bookingListFilters_2: { statusIds: ['3'], searchTerm: 'Meera' } } });
    expect(t.lists()[0]!.body).toMatchObject({ statusId: '3', searchTerm: 'Meera' });
    // The link replaces the status alone, and the saved search stays. The text '5,6' is stored as
    // the list ['5', '6'].
    t.params.next({ status: '5,6' });
    expect(t.last().body).toMatchObject({ statusId: '5,6', searchTerm: 'Meera' });
    const saved = JSON.parse(localStorage.getItem('bookingListFilters_2')!) as Record<string, unknown>;
    expect(saved).toMatchObject({ statusIds: ['5', '6'], searchTerm: 'Meera' });
  });

  it('loads the filter lists once the site is known and asks for status definitions until they exist', () => {
    // Held open by the test, so the list request goes out before the filter lists have arrived.
    const metadata = new Subject<ApiResponse<unknown>>();
    const t = setup({ metadata: () => metadata.asObservable() });
    expect(t.metadataCalls).toEqual([undefined]);
    // While no status definitions are known, list requests carry this mark. It is gone from the
    // request sent after they arrived.
    expect(t.lists()[0]!.body['isInitialLoad']).toBe(1);
    metadata.next({
      success: true,
      data: {
        statusDefinitions: [{ id: 1, name: 'Order Confirmed' }, { id: 'x' }],
        doctors: [{ userId: 4, fullName: 'Dr. Kiran Rao' }],
        filterOptions: { testNames: ['Lipid Profile', 3] },
      },
    });
    // The malformed entries are left out one by one: the status with id 'x' and the test name 3
    // disappear while their neighbours stay.
    expect(t.screen.state.choices.OrderStatus).toEqual([{ id: 1, name: 'Order Confirmed' }]);
    expect(t.screen.state.choices.uniqueTests).toEqual(['Lipid Profile']);
    t.screen.pages.loadAllOrders(1);
    expect(t.last().body).not.toHaveProperty('isInitialLoad');
    // A later answer without a field keeps the list it had.
    metadata.next({ success: true, data: { statusDefinitions: [] } });
    // The second answer has no `doctors` field, which is not read as an empty list.
    expect(t.screen.state.choices.doctors).toHaveLength(1);
  });

  it.each([
    [{ params: { orderSource: 'Online' } }, 'No Matching Orders'],
    [{ params: { pending: 'true' } }, 'No Matching Orders'],
    [{ saved: { bookingListFilters_2: { isStat: true } } }, 'No Matching Orders'],
    [{}, 'No Bookings Yet'],
  ] as [SetupOptions, string][])('an empty page with %o says %s', async (options, heading) => {
    // The two headings tell a user whether clearing filters could help. A filter from a link and
    // one restored from storage both count, even when it is a mere switch such as the pending or
    // STAT one.
    const t = setup(options);
    t.answer(t.last(), [], { totalFilteredCount: 0 });
    await t.render();
    expect(t.el.querySelector('[data-testid="orders-empty"] h2')?.textContent).toBe(heading);
  });

  it('shows the print queue with its count and clears everything from the empty state', async () => {
    const t = setup({ params: { printQueue: 'true', status: '5' } });
    // The pill shows the answer's total and not the number of rows drawn, and its wording changes
    // between 1 and 0 orders.
    t.answer(t.last(), [order(1150)], { totalFilteredCount: 1 });
    await t.render();
    expect(t.el.querySelector('.print-queue-pill')?.textContent?.trim()).toBe('1 Order');
    t.screen.pages.loadAllOrders(1);
    t.answer(t.last(), [], { totalFilteredCount: 0 });
    await t.render();
    expect(t.el.querySelector('.print-queue-pill')?.textContent?.trim()).toBe('0 Orders');
    // Clearing has to reach three places, or the filter would come back: the next request, the
    // address and the saved record.
    (t.el.querySelector('[data-testid="empty-clear-filters"]') as HTMLElement).click();
    expect(t.last().body).not.toHaveProperty('pendingHardCopyFilter');
    // The address is replaced, so the Back button doesn't return to the filtered link.
    expect(t.navigations).toEqual([{ commands: [], queryParams: {}, replaceUrl: true }]);
    const saved = JSON.parse(localStorage.getItem('bookingListFilters_2')!) as Record<string, unknown>;
    expect(saved).toMatchObject({ pendingHardCopyFilter: false, statusIds: [] });
  });

  it('draws the placeholders, then the floating buttons with the active-filter count and the quick-filter backdrop', async () => {
    const t = setup({ params: { orderSource: 'Online', pending: 'true' } });
    // Nothing has been answered yet, so the page is drawn in its loading state.
    await t.render();
    const loading = t.el.querySelector('[role="status"][aria-label="Loading orders"]')!;
    expect(loading.querySelectorAll('.placeholder-card')).toHaveLength(6);
    expect(loading.querySelectorAll('.placeholder-wide > *')).toHaveLength(10);
    // During loading the empty state must not show, since it isn't known yet whether there are
    // orders.
    expect(t.el.querySelector('[data-testid="orders-empty"]')).toBeNull();
    expect(t.el.querySelector('[data-testid="quick-filters-btn"]')).not.toBeNull();
    t.answer(t.last(), []);
    await t.render();
    expect(t.el.querySelector('[aria-label="Loading orders"]')).toBeNull();
    // The order source and the pending switch make two active filters.
    expect(t.el.querySelector('[data-testid="quick-filters-count"]')!.textContent!.trim()).toBe('2');
    // The backdrop stays in the page and is switched by a class, so this one reference remains
    // good through opening and closing.
    const backdrop = t.el.querySelector<HTMLElement>('[data-testid="quick-filters-backdrop"]')!;
    expect(backdrop.classList).not.toContain('shown');
    t.el.querySelector<HTMLElement>('[data-testid="quick-filters-btn"]')!.click();
    await t.render();
    expect(backdrop.classList).toContain('shown');
    backdrop.click();
    await t.render();
    expect(backdrop.classList).not.toContain('shown');
  });

  it('reloads quietly when the result view or the upload panel closes, removing the panel and polling again', async () => {
    vi.useFakeTimers();
    const t = setup({ autoAnswer: server });
    t.fixture.detectChanges();
    const before = t.lists().length;
    // The open state is set by hand, so this test is about closing alone and doesn't depend on the
    // result view's own opening.
    t.screen.state.isResultModalOpen = true;
    t.screen.state.selectedOrderForResult = t.screen.state.orderDetails()[0];
    t.screen.doors.onTestResultClose();
    expect(t.screen.state.isResultModalOpen).toBe(false);
    expect(t.screen.state.selectedOrderForResult).toBeNull();
    // One load and no placeholders: the list is brought up to date without disturbing the rows on
    // screen.
    expect(t.lists()).toHaveLength(before + 1);
    expect(t.screen.state.isLoadingOrders()).toBe(false);

    // Two flags work together: the signal creates the panel in the page, and the other marks it as
    // open, which holds back the poll. Closing has to reset both.
    t.screen.state.showUploadReportHost.set(true);
    t.screen.state.isUploadReportModalOpen = true;
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-upload-report-modal')).not.toBeNull();
    t.screen.doors.onUploadReportClose();
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-upload-report-modal')).toBeNull();
    expect(t.screen.state.isUploadReportModalOpen).toBe(false);
    expect(t.lists()).toHaveLength(before + 2);
    // One full period after closing, the poll sends again, which proves that neither closed door
    // still blocks it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.lists()).toHaveLength(before + 3);
  });

  it("previews an order's public report in the report dialog, fetching the view on first use", async () => {
    const t = setup({ autoAnswer: server });
    await t.render();
    const row = t.screen.state.orderDetails()[0]!;
    t.screen.hosts.previewPublicReport(row);
    // The dialog is asked to show at once, before the code of the view inside it has been fetched.
    expect(t.dialogs).toContain('show publicReportModal');
    // The view comes through a real dynamic import, so this test keeps real timers and looks
    // repeatedly, rendering before each look.
    await expect
      .poll(
        async () => {
          await t.render();
          return t.el.querySelector('#publicReportModal app-public-report-view');
        },
        { timeout: 10_000 },
      )
      .not.toBeNull();
    expect(t.el.querySelector('#publicReportModal')!.textContent).toContain(
      `Viewing public report for #${row.displayOrderId}`,
    );
  });

  it('keeps the always-present dialogs, and opens an on-demand panel after the render that creates it', async () => {
    vi.useFakeTimers();
    const t = setup({ autoAnswer: server });
    t.fixture.detectChanges();
    // These dialogs are in the page without any opening step, unlike the on-demand panels tested
    // below.
    for (const tag of ['app-booking-payment-modal', 'app-accept-order-modal', 'app-keyboard-shortcuts-modal']) {
      expect(t.el.querySelector(tag), tag).not.toBeNull();
    }
    expect(t.el.querySelector('#statusModal #confirmStatusChangeBtn')).not.toBeNull();
    const row = t.screen.state.orderDetails()[0];
    const opened: unknown[] = [];
    // The first callback makes the panel's host appear, and the second opens it. The second can't
    // run at once, because the reference to the panel is empty until a render has created it.
    t.screen.hosts.openOnDemandHost(
      () => t.screen.hosts.showDoctorReferralHost.set(true),
      () => {
        // The screen's own reference to the panel, which the opening reads.
        const panel = (
          t.screen as unknown as { doctorReferralOffcanvas(): { openModal(row: unknown): void } | undefined }
        ).doctorReferralOffcanvas()!;
        // The panel's own opening is replaced by a recorder, so just the moment and the row are
        // checked.
        panel.openModal = (r: unknown) => opened.push(r);
        panel.openModal(row);
      },
    );
    // The panel is already there without a `detectChanges` in the test, so the opening helper
    // renders by itself. The second callback still waits for a timer.
    expect(t.el.querySelector('app-doctor-referral-offcanvas')).not.toBeNull();
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([row]);

    const before = t.lists().length;
    // The save removes the panel and asks for the order's row. `server` answers that request with
    // no rows, so the screen falls back to one list load.
    t.screen.hosts.onDoctorReferralSaved({ tOrderId: row!.tOrderId });
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-doctor-referral-offcanvas')).toBeNull();
    expect(t.lists()).toHaveLength(before + 1);
    expect(t.lists()[before]!.body['offset'] ?? 0).toBe(0);
  });

  it('fetches the specimen panel on first need, hears its outputs and removes it on closing', async () => {
    const t = setup({ autoAnswer: server });
    await t.render();
    const row = t.screen.state.orderDetails()[0]!;
    // Choosing an order is enough to start the fetch of the panel's code.
    t.screen.state.selectedOrderForSpecimens.set(row);
    await expect
      .poll(
        async () => {
          await t.render();
          return t.el.querySelector('app-specimen-collection-modal');
        },
        { timeout: 10_000 },
      )
      .not.toBeNull();
    // The panel is reached through its instance, so the test can read the inputs that arrived and
    // emit the outputs as the panel itself would.
    const panel = t.fixture.debugElement.query(By.css('app-specimen-collection-modal')).componentInstance as {
      order(): unknown;
      isOpen(): boolean;
      refreshKey(): number;
      onSave: { emit(v: unknown): void };
      onClose: { emit(): void };
    };
    // The very same object, not a copy, has reached the panel.
    expect(panel.order()).toBe(row);
    expect(panel.isOpen()).toBe(true);

    // A patients save while the panel is open makes it reload.
    t.screen.doors.onPatientDetailsRefresh('saved');
    await t.render();
    expect(t.screen.doors.specimenRefreshKey()).toBe(1);
    expect(panel.refreshKey()).toBe(1);

    const before = t.lists().length;
    // A save without changes shows no message. Both emits fall within the count below, so the
    // single extra load belongs to the save with changes.
    panel.onSave.emit({ tOrderId: row.tOrderId, hasChanges: false });
    expect(t.toasts).toEqual([]);
    panel.onSave.emit({ tOrderId: row.tOrderId, hasChanges: true });
    expect(t.toasts).toEqual(['success: Specimens updated successfully!']);
    expect(t.lists()).toHaveLength(before + 1);

    // The panel plays its closing before the host removes it.
    panel.onClose.emit();
    await t.render();
    expect(t.el.querySelector('app-specimen-collection-modal')).not.toBeNull();
    // Removal follows the closing animation, so the test looks repeatedly instead of expecting it
    // on the next render.
    await expect
      .poll(
        async () => {
          await t.render();
          return t.el.querySelector('app-specimen-collection-modal');
        },
        { timeout: 2_000 },
      )
      .toBeNull();
    expect(t.screen.state.selectedOrderForSpecimens()).toBeNull();
  });

  describe('live updates', () => {
    /** The server's page, and one row per "getBookingOrderRow" unless a test answers by hand. */
    const live = (rowAnswer?: (id: number) => Body) => (body: Body) =>
      body['action'] === 'getBookingOrderRow'
        ? ((rowAnswer
            ? rowAnswer(Number(body['tOrderId']))
            : { success: true, data: [order(Number(body['tOrderId']))] }) as ApiResponse<unknown> & Body)
        : server(body);
    // Requests for a single row, kept apart from the list loads because most live updates are told
    // apart by which of the two they send.
    const rowRequests = (t: ReturnType<typeof setup>) =>
      t.calls.filter((c) => c.body['action'] === 'getBookingOrderRow');
    // The ids in display order, so position and presence can be checked together.
    const ids = (t: ReturnType<typeof setup>) => t.screen.state.orderDetails().map((r) => r.tOrderId);

    it('joins the rooms, gathers new orders into one notice and puts them on top; five or more reload once', async () => {
      vi.useFakeTimers();
      const t = setup({ autoAnswer: live() });
      t.fixture.detectChanges();
      // Compared as sets, so repeated joins and their order don't matter. Role 2 joins the admin
      // and laboratory rooms and no portal room.
      expect(new Set(t.rooms)).toEqual(new Set(['join admin 2', 'join lab 2']));
      const total = t.screen.state.pager().totalItems;
      // The events come 300 ms apart, and each one restarts the wait for quiet.
      for (const id of [2001, 2002, 2003]) {
        t.streams.newOrderCreated$.next({ orderId: id });
        await vi.advanceTimersByTimeAsync(300);
      }
      // The loop already let 300 ms pass after the last event, so this reaches 999 ms. The notice
      // comes with the next millisecond, after one full second of quiet.
      await vi.advanceTimersByTimeAsync(699);
      expect(t.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.toasts).toEqual(['info Orders 3000 toast-bottom-right: 3 new orders received']);
      // The rows are requested 600 ms after the notice, one request for each new order.
      await vi.advanceTimersByTimeAsync(599);
      expect(rowRequests(t)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(rowRequests(t).map((c) => c.body)).toEqual(
        [2001, 2002, 2003].map((id) => ({
          action: 'getBookingOrderRow',
          tenantId: 2,
          roleId: 2,
          userId: 101,
          tOrderId: id,
        })),
      );
      // Each fetched row goes on top of the list, so the last one announced, 2003, comes first.
      expect(ids(t).slice(0, 4)).toEqual([2003, 2002, 2001, 1150]);
      expect(t.screen.state.pager().totalItems).toBe(total + 3);

      const lists = t.lists().length;
      // Seven events name six orders, because 3002 comes twice. Six is past the limit for single
      // rows, so one quiet list load replaces six requests.
      for (const id of [3001, 3002, 3002, 3003, 3004, 3005, 3006]) t.streams.newOrderCreated$.next({ orderId: id });
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.lists()).toHaveLength(lists + 1);
      expect(t.lists()[lists]!.skipLoader).toBe(true);
      expect(rowRequests(t)).toHaveLength(3);
      expect(t.toasts.at(-1)).toBe('info Orders 3000 toast-bottom-right: 6 new orders received');

      // The rooms are left again in the order admin, laboratory, each under the tenant it was
      // joined with.
      t.fixture.destroy();
      expect(t.rooms.filter((r) => r.startsWith('leave'))).toEqual(['leave admin 2', 'leave lab 2']);
    });

    it('moves a status by one count, ignores a repeat, and keeps the row in place', async () => {
      // The list answer brings the starting count: four orders with status 1.
      const t = setup({ autoAnswer: (b) => ({ ...server(b), statusCounts: [{ statusId: 1, count: 4 }] }) });
      await t.render();
      const counts = () => t.screen.counts.quickFilterCounts;
      const id = ids(t)[2]!;
      const event = { orderId: id, statusId: 3, statusName: 'Sample Collected', tenantId: 2 };
      t.streams.orderStatusUpdate$.next(event);
      // The repeat finds the row already at status 3. Counting it again would give 2 and 2 instead
      // of 3 and 1.
      t.streams.orderStatusUpdate$.next(event);
      // Order 42 is not on this page, so its event changes neither the rows nor the counts.
      t.streams.orderStatusUpdate$.next({ ...event, orderId: 42 });
      expect(t.screen.state.orderDetails()[2]).toMatchObject({
        tOrderId: id,
        statusId: 3,
        statusName: 'Sample Collected',
      });
      expect(counts()).toMatchObject({ 1: 3, 3: 1 });
      // The event itself carries the new status, so no row has to be fetched.
      expect(rowRequests(t)).toHaveLength(0);
    });

    it('shows the open specimen panel the status its tubes moved the order to, as the list does', async () => {
      const t = setup({ autoAnswer: server });
      await t.render();
      const row = t.screen.state.orderDetails()[0]!;
      t.screen.doors.openSpecimenModal(row);
      t.streams.orderStatusUpdate$.next({ orderId: row.tOrderId, statusId: 4, statusName: 'Sample Processing' });
      // The panel holds its own reference to the order, so an update of the list alone would leave
      // it with the old status.
      expect(t.screen.state.selectedOrderForSpecimens()).toMatchObject({
        tOrderId: row.tOrderId,
        statusId: 4,
        statusName: 'Sample Processing',
      });
      expect(t.screen.state.orderDetails()[0]).toMatchObject({ statusId: 4, statusName: 'Sample Processing' });
      // Another order's status leaves the panel as it is.
      t.streams.orderStatusUpdate$.next({ orderId: 42, statusId: 5, statusName: 'Report Generated' });
      expect(t.screen.state.selectedOrderForSpecimens()?.statusId).toBe(4);
    });

    it("ignores a details event inside the echo of the user's own change and for the order open in result entry", async () => {
      vi.useFakeTimers();
      const t = setup({ autoAnswer: live() });
      t.fixture.detectChanges();
      const id = ids(t)[0]!;
      // The user's own save refreshes the row at once and starts the time in which an event for
      // this order is taken as its echo.
      t.screen.hosts.onDoctorReferralSaved({ tOrderId: id });
      expect(rowRequests(t)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2000);
      // Two seconds after the save the event still counts as the echo, and the following second
      // passes without a request.
      t.streams.bookingDetailsUpdated$.next({ orderId: id });
      await vi.advanceTimersByTimeAsync(1000);
      expect(rowRequests(t)).toHaveLength(1);
      // Three seconds after the save an event is taken as someone else's change, and the row is
      // fetched within 600 ms.
      t.streams.bookingDetailsUpdated$.next({ orderId: id });
      await vi.advanceTimersByTimeAsync(600);
      expect(rowRequests(t)).toHaveLength(2);

      t.screen.state.isResultModalOpen = true;
      t.screen.state.selectedOrderForResult = t.screen.state.orderDetails()[0];
      // The order is open in result entry, so its event is dropped and not merely delayed: five
      // seconds later there is still no request.
      t.streams.bookingDetailsUpdated$.next({ orderId: id });
      await vi.advanceTimersByTimeAsync(5000);
      expect(rowRequests(t)).toHaveLength(2);

      // A critical alert is shown although the same order is open, and unlike the details event it
      // still refreshes the row.
      t.streams.criticalResultAlert$.next({ orderId: id });
      expect(t.toasts).toContain(`warning Critical Alert: 🚨 Critical Alert: Order #${id} has panic value(s)!`);
      await vi.advanceTimersByTimeAsync(600);
      expect(rowRequests(t)).toHaveLength(3);
    });

    it.each<[string, (id: number) => Body, string]>([
      ['a row that no longer matches', (id) => ({ success: true, data: [order(id, { statusId: 6 })] }), 'removed'],
      [
        'a row that still matches',
        (id) => ({ success: true, data: [order(id, { addressName: 'Fresh' })] }),
        'replaced',
      ],
      ['an empty answer', () => ({ success: true, data: [] }), 'reload'],
      ['a refusal', () => ({ success: false, message: 'no' }), 'reload'],
    ])('refreshes one row: %s', async (_name, rowAnswer, outcome) => {
      // The list is filtered by status 1, so a fetched row with status 6 no longer belongs to it.
      const t = setup({ params: { status: '1' }, autoAnswer: live(rowAnswer) });
      await t.render();
      const id = ids(t)[1]!;
      const total = t.screen.state.pager().totalItems;
      const lists = t.lists().length;
      t.screen.live.refreshSingleOrderInList(id);
      if (outcome === 'removed') {
        expect(ids(t)).not.toContain(id);
        // The total falls with the removed row, or the pager would count an order that the filter
        // leaves out.
        expect(t.screen.state.pager().totalItems).toBe(total - 1);
      } else if (outcome === 'replaced') {
        expect(t.screen.state.orderDetails()[1]).toMatchObject({ tOrderId: id, addressName: 'Fresh' });
        expect(t.screen.state.pager().totalItems).toBe(total);
      } else {
        // Without a usable row the screen can't tell whether the order still belongs here, so it
        // reloads the page quietly.
        expect(t.lists()).toHaveLength(lists + 1);
        expect(t.lists()[lists]!.skipLoader).toBe(true);
      }
    });

    it.each<[unknown, boolean]>([
      [{ status: 0, message: 'Unknown Error' }, false],
      [{ status: 499 }, false],
      [{ status: 502, message: 'Request aborted' }, false],
      [Object.assign(new Error('stopped'), { name: 'AbortError' }), false],
      [{ status: 500, message: 'Server error' }, true],
    ])('a row refresh failing with %j reloads the page: %s', async (error, reloads) => {
      // There is no automatic answer here, so the row request stays open and can be failed by
      // hand.
      const t = setup();
      t.answer(t.last(), page(1150));
      await t.render();
      const lists = t.lists().length;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.screen.live.refreshSingleOrderInList(1149);
      rowRequests(t)[0]!.answer.error(error);
      // Status 0, status 499 and the abort errors count as a cancelled request and are passed
      // over. The server error with status 500 is logged and leads to one reload.
      expect(t.lists()).toHaveLength(lists + (reloads ? 1 : 0));
      expect(logged.mock.calls.some((c) => c[0] === '[BookingList] Failed to refresh order #1149:')).toBe(reloads);
      expect(t.screen.state.orderDetails()).toHaveLength(10);
      logged.mockRestore();
    });

    it('inserts a matching row not listed only on page 1 or as a new order, and counts it', async () => {
      const t = setup({ autoAnswer: live() });
      await t.render();
      const refresh = (id: number, isNew = false) => t.screen.live.refreshSingleOrderInList(id, isNew);
      const counts = () => t.screen.counts.quickFilterCounts;
      // On page 1 an unlisted matching order goes on top and raises the count of its status from
      // nothing to 1.
      refresh(5000);
      expect(ids(t)[0]).toBe(5000);
      expect(counts()[1]).toBe(1);
      t.screen.pages.onPageChange(2);
      await t.render();
      // On page 2 an order that isn't marked as new stays out, as it may belong to another page.
      refresh(5001);
      expect(ids(t)).not.toContain(5001);
      // The mark for a new order overrides the page rule, so the row is put on top even here.
      refresh(5002, true);
      expect(ids(t)[0]).toBe(5002);
    });
  });

  describe('quick filters and page cache', () => {
    it('loads one count per date range and the pending count at each opening; a failed range shows 0 alone', async () => {
      const t = setup({
        autoAnswer: server,
        dashboard: (b) =>
          b['dateFilter'] === 'week'
            ? throwError(() => new Error('down'))
            : of({
                success: true,
                message: '',
                data: [b['action'] === 'getPendingOrdersCount' ? { pendingOrders: '7' } : { todayOrders: '012' }],
              }),
      });
      await t.render();
      const screen = t.screen;
      // The panel isn't in the page until it is opened for the first time.
      expect(t.el.querySelector('app-quick-filters')).toBeNull();
      screen.quick.toggleQuickFilters();
      expect(t.dashboardCalls).toEqual(
        [
          { action: 'getDashboardStats', dateFilter: 'today', labId: 1, userId: 101, roleId: 2, tenantId: 2 },
          { action: 'getDashboardStats', dateFilter: 'week', labId: 1, userId: 101, roleId: 2, tenantId: 2 },
          { action: 'getDashboardStats', dateFilter: 'month', labId: 1, userId: 101, roleId: 2, tenantId: 2 },
          { action: 'getPendingOrdersCount', labId: 1, userId: 101, roleId: 2, tenantId: 2 },
        ].map((b) => expect.objectContaining(b)),
      );
      // The counts come as text, and '012' has to become 12. The failed week shows 0 without
      // taking the other two ranges down with it.
      expect(screen.quick.quickFilterDateRanges().map((r) => r.count)).toEqual([12, 0, 12]);
      expect(screen.quick.pendingOrdersCount()).toBe(7);
      await expect
        .poll(
          async () => {
            await t.render();
            return t.el.querySelector('app-quick-filters [data-testid="quick-filters"].shown');
          },
          { timeout: 10_000 },
        )
        .not.toBeNull();

      // Picking a status from the panel filters by it and closes the panel, which stays in the page.
      (t.el.querySelector('#quickFilterHardCopyQueueBtn') as HTMLButtonElement).click();
      await t.render();
      expect(t.last().body).toMatchObject({ pendingHardCopyFilter: 1 });
      expect(t.el.querySelector('app-quick-filters [data-testid="quick-filters"].shown')).toBeNull();
      expect(t.el.querySelector('app-quick-filters')).not.toBeNull();
      screen.quick.toggleQuickFilters();
      // Opening again asks for all four numbers once more, so 4 + 4 = 8: the counts are not kept
      // from the first opening.
      expect(t.dashboardCalls).toHaveLength(8);
    });

    it('shows a cached page at once and reloads it quietly; a laboratory change empties the cache', async () => {
      const t = setup();
      t.answer(t.last(), page(1150));
      await t.render();
      // Page 2 is loaded so that the way back to page 1 can be served from the cache.
      t.screen.pages.onPageChange(2);
      t.answer(t.last(), page(1140));
      await t.render();

      t.screen.pages.onPageChange(1);
      // The kept rows appear before the server has answered, so no placeholders are needed.
      expect(t.screen.state.isLoadingOrders()).toBe(false);
      expect(t.screen.state.orderDetails()[0]!.tOrderId).toBe(1150);
      expect(t.last().skipLoader).toBe(true);
      // The user already sees a full page, so a failure of the quiet reload is not announced.
      t.last().answer.error(new Error('down'));
      expect(t.toasts).toEqual([]);

      // The STAT toggle has a page of its own: nothing is shown before its answer.
      (t.screen.state.filters as unknown as Record<string, unknown>)['isStat'] = true;
      t.screen.pages.loadAllOrders(1);
      expect(t.screen.state.isLoadingOrders()).toBe(true);
      t.answer(t.last(), page(1100, 2));
      (t.screen.state.filters as unknown as Record<string, unknown>)['isStat'] = false;

      const cache = TestBed.inject(BookingListCacheService);
      const invalidate = vi.spyOn(cache, 'invalidate');
      // Rows of one laboratory must not show up under another, so the cache is emptied and the
      // load starts again with placeholders.
      t.lab.next({ labId: 2 });
      expect(invalidate).toHaveBeenCalledTimes(1);
      expect(t.screen.state.isLoadingOrders()).toBe(true);
    });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'warms result entry up after the first render unless reports are files only (%s)',
    async (onlyReportFiles, calls) => {
      vi.useFakeTimers();
      // Set on the prototype and before `setup`, because the screen creates its own instance of
      // the result host there.
      const warm = vi.spyOn(TestResultViewHostComponent.prototype, 'warmChunk').mockReturnValue(undefined);
      const t = setup({ autoAnswer: server, onlyReportFiles });
      t.fixture.detectChanges();
      // The warm-up waits 800 ms. One millisecond earlier nothing may have been fetched.
      await vi.advanceTimersByTimeAsync(799);
      expect(warm).toHaveBeenCalledTimes(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(warm).toHaveBeenCalledTimes(calls);
      warm.mockRestore();
    },
  );
});

describe('doors from the rows', () => {
  const filled = [{ id: 11, testName: 'CBC', numberOfPersons: 1, patients: 'Asha' }];
  // Each row stands for one situation: 1 can take results, 2 lacks patients and has just a source
  // tenant, 3 is cancelled, 4 is not yet in processing and has no tenant, and 5 has its report and
  // wants a hard copy.
  const rows = [
    order(1, { statusId: 4, tenantId: 2, testDetails: filled }),
    order(2, { statusId: 4, tenantId: 0, orderSourceTenantId: 9, testDetails: [{ ...filled[0], patients: '' }] }),
    order(3, { statusId: 7, testDetails: filled }),
    order(4, { statusId: 3, testDetails: filled }),
    order(5, { statusId: 5, tenantId: 2, isHardCopy: true, testDetails: filled }),
  ];
  // Serves the rows to list loads alone. Other order requests succeed with no data.
  const rowsServer = (body: Body) =>
    ({
      success: true,
      data: body['action'] === 'getAllOrders' ? rows : [],
      totalFilteredCount: 5,
    }) as ApiResponse<unknown> & Body;

  it.each([
    ['lab staff, patients missing', 2, false, 2, 4, 'warning'],
    ['lab staff, result entry', 2, false, 1, 4, 'result'],
    ['lab staff, files only', 2, true, 1, 4, 'upload'],
    ['referrer, report processing', 7, false, 1, 4, 'preview'],
    ['phlebotomist, report processing', 5, false, 1, 4, 'nothing'],
    ['partner, cancelled', 5, false, 3, 7, 'nothing'],
    ['partner, before processing', 5, false, 4, 3, 'nothing'],
  ])('opens results for %s', async (_name, role, onlyReportFiles, id, status, expected) => {
    // The real opening is replaced, so the test sees the arguments without loading the result
    // view.
    const open = vi.spyOn(TestResultViewHostComponent.prototype, 'openForOrder').mockResolvedValue();
    const t = setup({ autoAnswer: rowsServer, role, onlyReportFiles });
    await t.render();
    t.screen.doors.showTestResult(id, status);
    await t.render();
    // Each possible door becomes one flag, so a case can prove that its own door opened and that
    // the others stayed shut.
    const outcome = {
      warning: t.toasts.some((m) =>
        m.startsWith(
          'warning Patients Required: Assign all required patients for every test, profile, and package before Upload/Generate Reports.',
        ),
      ),
      result: open.mock.calls.length === 1 && t.screen.state.isResultModalOpen,
      upload: t.screen.state.showUploadReportHost(),
      preview: t.screen.hosts.selectedOrderReportId() === id && t.dialogs.includes('show publicReportModal'),
    };
    // For 'nothing' no key matches, so all four flags have to be false. Comparing pairs puts the
    // name of the wrong door into the failure message.
    for (const [key, value] of Object.entries(outcome)) expect([key, value]).toEqual([key, key === expected]);
    if (expected === 'result') expect(open.mock.calls[0]!.slice(0, 3)).toEqual([1, 4, 24001]);
    open.mockRestore();
  });

  it('opens patients under the tenant of the order, else its source tenant, and shows the panel', async () => {
    vi.useFakeTimers();
    const t = setup({ autoAnswer: rowsServer });
    await t.render();
    // Order 2 has tenant 0, which counts as missing, so its source tenant 9 is used.
    t.screen.doors.addEditPatient('CBC', 1, 11, 7, 24002, 2);
    expect(t.screen.doors.selectedTenantIdForPatient()).toBe(9);
    // The dialog is shown a moment after the call, so the clock has to move before it can be seen.
    await vi.advanceTimersByTimeAsync(60);
    expect(t.dialogs).toContain('show managePatient');
    t.screen.doors.addEditPatient('CBC', 1, 11, 7, 24001, 1);
    expect(t.screen.doors.selectedTenantIdForPatient()).toBe(2);
    // No order has the id 0, so there is no tenant to find and the value falls back to 0 instead
    // of keeping the 2 from the call before.
    t.screen.doors.addEditPatient('CBC', 1, 11, 7, 0, 0);
    expect(t.screen.doors.selectedTenantIdForPatient()).toBe(0);
  });

  it('refuses preparations without a tenant', async () => {
    const t = setup({ autoAnswer: rowsServer });
    await t.render();
    // The fourth order has no tenant. The message is shown, and no order may be left selected, or
    // the panel would open.
    t.screen.doors.openPreparationsModal(t.screen.state.orderDetails()[3]);
    expect(t.toasts).toEqual(['Invalid Order: Order tenant site ID is invalid or missing.']);
    expect(t.screen.doors.selectedOrderForPreparations()).toBeNull();
    t.screen.doors.openPreparationsModal(t.screen.state.orderDetails()[0]);
    expect(t.screen.doors.selectedOrderForPreparations()).toBe(t.screen.state.orderDetails()[0]);
  });

  it('moves a delivered order to its new status and refreshes its row', async () => {
    const t = setup();
    t.answer(t.last(), rows);
    await t.render();
    const before = t.calls.length;
    // A dialog closed without a result gives null, and that must not send anything.
    t.screen.doors.onDeliveryConfirm(null);
    expect(t.calls).toHaveLength(before);
    t.screen.doors.onDeliveryConfirm({ tOrderId: 5, deliveredByUserName: 'Ravi' });
    // Row requests stay unanswered here, so the new status was set by the screen itself and not
    // read from the server's copy.
    const row = t.screen.state.orderDetails().find((r) => r.tOrderId === 5)!;
    expect([row.statusId, row.statusName]).toEqual([6, 'Report Delivered']);
    expect(t.calls.at(-1)!.body).toMatchObject({ action: 'getBookingOrderRow', tOrderId: 5 });
  });

  it.each([
    [2, '/lab/orders', '/lab/viewOrder/enc5'],
    [2, '/portal/orders', '/portal/viewOrder/enc5'],
    [5, '/lab/orders', '/portal/viewOrder/enc5'],
  ])('opens the order page for role %s on %s', async (role, url, target) => {
    // Role 5 goes to the portal page even from a laboratory address, while for role 2 the address
    // decides. The fake encoding turns order 5 into 'enc5'.
    const t = setup({ autoAnswer: rowsServer, role, url });
    const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    t.screen.doors.viewOrderDetails(5);
    expect(go).toHaveBeenCalledWith(target);
  });
});
