/*
 * Drives the portal dashboard through a fake API, socket and session, and checks its requests, its
 * screen and its cache. Each request is recorded with a subject of its own, so a test decides when
 * and in which order answers arrive. The usual path is setup, then create, then answerLoad for the
 * three requests of a full load. Components created from one setup share its services and its list
 * of calls, which the cache test depends on. Charts are replaced by plain objects, so their data
 * can be read without drawing.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Subject, take, type Observable } from 'rxjs';
import type { Chart } from 'chart.js';
import type { ApiResponse } from '../../../contracts/api-response';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { chartMaker, liveChartCount } from '../../core/widgets/chart-defaults/chart-defaults';
import { dashboardWorld, orderStreams } from './dashboard-testing';
import { PortalDashboardComponent } from './portal-dashboard.component';

/**
 * One recorded request: what was sent, the loader option, and the subject through which the test
 * answers or fails it.
 */
interface Call {
  body: Record<string, unknown>;
  options: { skipLoader?: boolean } | undefined;
  answer: Subject<ApiResponse>;
}

const ok = (data: unknown): ApiResponse => ({ success: true, message: '', data });
/**
 * The figures come as a list holding one row. Pending is 0 by default, which the test of a card
 * leading nowhere relies on; extra fields override the defaults.
 */
const summary = (todayOrders: number | string, extra: Record<string, unknown> = {}) =>
  ok([{ todayOrders, confirmedOrders: 2, pendingOrders: 0, todayRevenue: '450.50', ...extra }]);
const rows = (...list: Record<string, unknown>[]) => ok(list);

/**
 * Builds the test module and its fakes but creates no component, so a test can still prepare
 * storage or the clock before calling create.
 */
function setup(user = { userId: 501, roleId: 5 }) {
  const calls: Call[] = [];
  const api = {
    portalDashboard: (body: Record<string, unknown>, opts?: { skipLoader?: boolean }): Observable<ApiResponse> => {
      const answer = new Subject<ApiResponse>();
      calls.push({ body, options: opts, answer });
      // One answer and done, as an HTTP call.
      return answer.pipe(take(1));
    },
  };
  // A BehaviorSubject hands its value to a subscriber at once, so the site settings are already
  // there when the component starts.
  const ready = new BehaviorSubject<Record<string, unknown> | null>({ tenantId: 2 });
  const socket = {
    connectionStatus$: new Subject<boolean>(),
    getConnectionStatus: () => true,
    ...orderStreams(),
    joinPortalRoom: vi.fn(),
    joinAdminRoom: vi.fn(),
    leavePortalRoom: vi.fn(),
    leaveAdminRoom: vi.fn(),
  };
  const { online, lab, toastr, providers } = dashboardWorld<{ labId: number } | null>(null);
  // The session fake reads this object at the time of each call, so a test can change the user
  // between two components without building a new module.
  const current = { ...user };
  TestBed.configureTestingModule({
    providers: [
      ...providers(api, socket),
      {
        provide: SiteConfigService,
        useValue: {
          tenantId: 2,
          isMarketplace: false,
          siteConfigReady$: () => ready.asObservable(),
          settings: () => ready.value,
        },
      },
      {
        provide: UserAuthService,
        useValue: {
          getCurrentUser: () => current,
          getCurrentUserId: () => current.userId,
          getCurrentUserRole: () => current.roleId,
        },
      },
    ],
  });
  // Has to come after configureTestingModule, since the first inject builds the module and it
  // can't be configured any more. The spy records the target and no real navigation runs.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const create = () => {
    // Creation and first change detection happen together, so the opening requests are already
    // recorded when this returns.
    const fixture = TestBed.createComponent(PortalDashboardComponent);
    fixture.detectChanges();
    return { fixture, c: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  };
  // Keeps the sending order, so the last match is the newest request for that action.
  const byAction = (action: string) => calls.filter((call) => call.body['action'] === action);
  /** Answers the three requests of the latest full load. */
  const answerLoad = (stats: ApiResponse, collections: ApiResponse, chart: ApiResponse) => {
    // Taking the newest request of each action matters once several loads have been sent; the
    // older ones stay open until a test answers them itself.
    byAction('getDashboardStats').at(-1)!.answer.next(stats);
    byAction('getUpcomingCollections').at(-1)!.answer.next(collections);
    byAction('getOrdersChartData').at(-1)!.answer.next(chart);
  };
  return { create, calls, byAction, answerLoad, socket, online, lab, toastr, navigate, current };
}

beforeEach(() => {
  // The dashboard remembers its date filter in local storage, so a value left by one test would
  // change the opening requests of the next.
  localStorage.clear();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
  // The chart object gets a deep copy of the data, so new figures appear in it only if the
  // component writes them to the chart; changing its own arrays is not enough.
  vi.spyOn(chartMaker, 'make').mockImplementation(
    (surface, config) =>
      ({ canvas: surface, data: structuredClone(config.data), update: vi.fn(), destroy: vi.fn() }) as unknown as Chart,
  );
});

afterEach(() => {
  // The cache has to be emptied before the module is reset, as a later inject would build a new
  // module. Real timers come back last, for the tests that fake the clock.
  TestBed.inject(ClientPageCacheService).invalidate(CACHE_NAMESPACES.portalDashboard);
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('PortalDashboardComponent', () => {
  it('joins both rooms, sends the three requests together and applies them only when all have answered', () => {
    const t = setup();
    const { fixture, c, el } = t.create();
    expect(t.socket.joinPortalRoom).toHaveBeenCalledWith(2);
    expect(t.socket.joinAdminRoom).toHaveBeenCalledWith(2);
    expect(c.dateFilter).toBe('week');
    expect(c.chartPeriod).toBe('monthly');
    // The period button "monthly" is sent as "month", and the chart request carries that chart
    // period while the other two carry the date filter.
    expect(t.calls.map((call) => [call.body['action'], call.body['dateFilter']])).toEqual([
      ['getDashboardStats', 'week'],
      ['getUpcomingCollections', 'week'],
      ['getOrdersChartData', 'month'],
    ]);
    expect(t.calls[0]!.body).toEqual({
      tenantId: 2,
      userId: 501,
      roleId: 5,
      action: 'getDashboardStats',
      dateFilter: 'week',
    });
    expect(t.calls.every((call) => call.options?.skipLoader === false)).toBe(true);
    expect(el.querySelectorAll('.stat-card .spinner-border')).toHaveLength(4);

    t.byAction('getDashboardStats')[0]!.answer.next(summary(7));
    t.byAction('getUpcomingCollections')[0]!.answer.next(rows({ tOrderId: 1, displayOrderId: 'D1', statusId: 2 }));
    fixture.detectChanges();
    // Two of the three answers are in, yet the four cards still show spinners: a load is applied
    // as a whole, not piece by piece.
    expect(el.querySelectorAll('.stat-card .spinner-border')).toHaveLength(4);
    t.byAction('getOrdersChartData')[0]!.answer.next(ok([]));
    fixture.detectChanges();
    const text = (card: string) => el.querySelector(`[data-card=${card}] .stat-figure`)!.textContent!.trim();
    // The cards show the todayOrders, confirmedOrders, pendingOrders and todayRevenue of the
    // summary, and a 0 is written out instead of being left blank.
    expect([text('orders'), text('completed'), text('pending'), text('revenue')]).toEqual(['7', '2', '0', '₹450.50']);
    expect(el.querySelector('[data-card=orders] .stat-caption')!.textContent).toContain("This Week's Orders");
    expect(el.querySelector('[data-testid=status-pill]')!.textContent).toContain('Sample Collection In Progress');

    fixture.destroy();
    expect(t.socket.leavePortalRoom).toHaveBeenCalledWith(2);
    expect(t.socket.leaveAdminRoom).toHaveBeenCalledWith(2);
  });

  it('leads into the portal work list, and a card at 0 leads nowhere', () => {
    // Only Date is faked, so timers keep running as usual; the work list dates are counted from
    // this day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9));
    const t = setup();
    const { c } = t.create();
    t.answerLoad(summary(3), rows(), ok([]));
    // The week filter becomes a range from seven days back up to today, 3 to 10 March. The revenue
    // card below uses the same range but sends no status.
    c.navigateToBookings('completed');
    expect(t.navigate).toHaveBeenLastCalledWith(['/portal/orders'], {
      queryParams: { startDate: '2026-03-03', endDate: '2026-03-10', status: '5,6' },
    });
    c.navigateToRevenue();
    expect(t.navigate).toHaveBeenLastCalledWith(['/portal/orders'], {
      queryParams: { startDate: '2026-03-03', endDate: '2026-03-10' },
    });
    // Earlier navigations are wiped first, otherwise the check that nothing was called would fail
    // on them.
    t.navigate.mockClear();
    c.navigateToBookings('pending');
    expect(t.navigate).not.toHaveBeenCalled();
    c.viewOrderInList(42);
    expect(t.navigate).toHaveBeenCalledWith(['/portal/orders'], { queryParams: { highlightOrderId: 42 } });
  });

  it('applies only the latest load; a failure keeps the screen and writes no cache', () => {
    const t = setup();
    const { fixture, c } = t.create();
    t.answerLoad(summary(5), rows({ tOrderId: 1 }), ok([]));
    c.onChartPeriodChange('yearly');
    // Keeps the three requests of the yearly load so they can be answered late, after the
    // quarterly load has already been applied.
    const older = t.calls.slice(-3);
    c.onChartPeriodChange('quarterly');
    t.answerLoad(summary(9), rows({ tOrderId: 2 }), ok([]));
    older[0]!.answer.next(summary(1));
    older[1]!.answer.next(rows());
    older[2]!.answer.next(ok([]));
    // The late yearly answers carried 1 order, but the 9 of the newer load stays, as do the three
    // labels of the quarter.
    expect(c.orderSummary['todayOrders']).toBe(9);
    expect(c.chartData.labels).toHaveLength(3);

    const before = t.calls.length;
    c.onChartPeriodChange('today');
    expect(t.calls.length - before).toBe(3);
    // Only the figures request fails and the other two never answer; that one error is enough to
    // end the load and clear the three loading flags.
    t.byAction('getDashboardStats').at(-1)!.answer.error(new Error('offline'));
    fixture.detectChanges();
    expect(c.loading).toEqual({ summary: false, upcomingCollections: false, chart: false });
    expect(c.orderSummary['todayOrders']).toBe(9);
    expect(c.upcomingCollections.map((r) => r.tOrderId)).toEqual([2]);
    const cache = TestBed.inject(ClientPageCacheService).namespace(CACHE_NAMESPACES.portalDashboard);
    // The key is made up of tenant, date filter, chart period and user, among others. The failed
    // "today" load left no entry, while the finished quarterly one did.
    expect(cache.get('2|week|today|501|0')).toBeUndefined();
    expect(cache.get('2|week|quarterly|501|0')).toBeDefined();
  });

  it('a new period asks only for the figures, silently, stores it and keeps the chart', () => {
    const t = setup();
    const { c } = t.create();
    t.answerLoad(summary(5), rows(), ok([]));
    const before = t.calls.length;
    // Choosing the filter that is already set sends nothing.
    c.setDateFilter('week');
    expect(t.calls.length).toBe(before);
    c.setDateFilter('tomorrow');
    // The chart follows its own period and the collections are not asked for again, so a new date
    // filter costs one request instead of three.
    expect(t.calls.slice(before).map((call) => [call.body['action'], call.body['dateFilter']])).toEqual([
      ['getDashboardStats', 'tomorrow'],
    ]);
    expect(t.calls.at(-1)!.options).toEqual({ skipLoader: true });
    expect(c.loading.summary).toBe(true);
    // The storage key ends in the tenant id, here 2, and the choice is saved before the answer
    // arrives.
    expect(localStorage.getItem('portal_dashboard_date_filter_2')).toBe('tomorrow');
    t.calls.at(-1)!.answer.next(summary(11));
    expect(c.orderSummary['todayOrders']).toBe(11);
    expect(c.loading.summary).toBe(false);
    expect(c.getPeriodLabel()).toBe("Tomorrow's");
  });

  it('comes back from the cache with a silent load, but never shows one partner what was cached for another', () => {
    const t = setup();
    // Written before the component exists, because the stored filter must already apply to its
    // first requests.
    localStorage.setItem('portal_dashboard_date_filter_2', 'month');
    const first = t.create();
    expect(first.c.dateFilter).toBe('month');
    first.c.onChartPeriodChange('yearly');
    t.answerLoad(summary(6), rows({ tOrderId: 8 }), ok([]));
    // Destroying the component leaves the cache filled, since that belongs to the module and not
    // to the component.
    first.fixture.destroy();

    const again = t.create();
    // The last entry of this partner brings back its chart period as well.
    expect(again.c.chartPeriod).toBe('yearly');
    // The figure 6 is on screen before the new requests are answered, so it can only come from the
    // cache; that is also why the reload runs without the loader.
    expect(again.c.orderSummary['todayOrders']).toBe(6);
    expect(t.calls.slice(-3).every((call) => call.options?.skipLoader === true)).toBe(true);
    again.fixture.destroy();

    // The same tenant with another user must miss the cache: the figures start at 0, the chart
    // period is back at its default and the load shows the loader again.
    t.current.userId = 777;
    const other = t.create();
    expect(other.c.orderSummary['todayOrders']).toBe(0);
    expect(other.c.upcomingCollections).toEqual([]);
    expect(other.c.chartPeriod).toBe('monthly');
    expect(t.calls.slice(-3).every((call) => call.options?.skipLoader === false && call.body['userId'] === 777)).toBe(
      true,
    );
  });

  it('folds live events into one forced reload and one grouped toast', () => {
    vi.useFakeTimers();
    const t = setup();
    const { c } = t.create();
    t.answerLoad(summary(5), rows(), ok([]));
    const before = t.calls.length;
    // Four events arrive 150 ms apart with D2 twice; the ids are kept in a set, so the toast
    // speaks of 3 orders.
    for (const id of ['D1', 'D2', 'D2', 'D3']) {
      t.socket.newOrderCreated$.next({ displayOrderId: id });
      vi.advanceTimersByTime(150);
    }
    expect(c.pendingNewOrderIds.size).toBe(3);
    // The loop has already moved the clock 150 ms past the last event, so 900 ms of quiet have
    // gone by here. Three new calls mean one full reload for the whole burst.
    vi.advanceTimersByTime(750);
    expect(t.calls.length - before).toBe(3);
    expect(t.calls.slice(-3).every((call) => call.options?.skipLoader === true)).toBe(true);
    expect(t.toastr.info).toHaveBeenCalledTimes(1);
    expect(t.toastr.info).toHaveBeenCalledWith('3 new orders received', 'Orders');
    expect(c.lastRefreshTime).not.toBe('');

    t.toastr.info.mockClear();
    // Status and detail changes cause a reload like new orders do, but no toast. The two together
    // add one load, bringing the count from 3 to 6 although the earlier reload is still
    // unanswered.
    t.socket.orderStatusUpdate$.next({ orderId: 1, statusId: 3 });
    t.socket.bookingDetailsUpdated$.next({});
    vi.advanceTimersByTime(800);
    expect(t.calls.length - before).toBe(6);
    expect(t.toastr.info).not.toHaveBeenCalled();
  });

  it('draws one chart, updates it in place, keeps the canvas while loading and releases it', () => {
    vi.useFakeTimers();
    const t = setup();
    // The count of live charts is shared beyond this component, so the test compares with the
    // starting number instead of expecting exactly 1.
    const before = liveChartCount();
    const { fixture, c, el } = t.create();
    const canvas = el.querySelector('canvas')!;
    // The canvas is in the page from the start and merely hidden while loading, so the chart
    // always has the same element to draw on.
    expect(canvas.closest('[hidden]')).not.toBeNull();
    t.answerLoad(summary(1), rows(), ok([{ timeSlot: '09', totalOrders: 4, completedOrders: 2, pendingOrders: 1 }]));
    c.onChartPeriodChange('today');
    t.answerLoad(
      summary(1),
      rows(),
      ok([
        { timeSlot: '09', totalOrders: 4, completedOrders: 2, pendingOrders: 1 },
        { timeSlot: '9', totalOrders: 50 },
      ]),
    );
    fixture.detectChanges();
    // Drawing waits on a timer, so the fake clock has to move before the chart can be checked.
    vi.advanceTimersByTime(200);
    expect(liveChartCount()).toBe(before + 1);
    expect(c.ordersChart!.data.labels).toHaveLength(24);
    expect(c.ordersChart!.data.datasets.map((d) => d.label)).toEqual([
      'Order Received',
      'Order Completed',
      'Pending Orders',
    ]);
    // Slot "09" keeps its 4, because the point labelled "9" matches no hour and its 50 is dropped.
    expect(c.ordersChart!.data.datasets[0]!.data[9]).toBe(4);
    c.onChartPeriodChange('yearly');
    t.answerLoad(summary(1), rows(), ok([]));
    vi.advanceTimersByTime(10);
    // The count has not grown although the labels went from 24 to 12, so the existing chart was
    // updated and no second one was made.
    expect(liveChartCount()).toBe(before + 1);
    expect(c.ordersChart!.data.labels).toHaveLength(12);
    fixture.destroy();
    // Destroying the component must bring the count back to where it began, or charts would pile
    // up with each visit.
    expect(liveChartCount()).toBe(before);
  });

  it('shows the rows as sent: "Unassigned" in the narrow grid, an empty cell in the table, no chip without a source', () => {
    const t = setup();
    const { fixture, el } = t.create();
    // The first row lacks a collector and a source and has a status id without a known name; the
    // second is complete, so each gap is checked beside a filled cell.
    t.answerLoad(
      summary(1),
      rows(
        { tOrderId: 1, displayOrderId: 'D1', statusId: 9, mobileNumber: '9876543210' },
        { tOrderId: 2, displayOrderId: 'D2', statusId: 1, orderSource: 'Online', phlebotomistName: 'Ravi' },
      ),
      ok([]),
    );
    fixture.detectChanges();
    const collectors = [...el.querySelectorAll('[data-testid=compact-collector]')].map((n) => n.textContent!.trim());
    expect(collectors).toEqual(['Unassigned', 'Ravi']);
    const cells = [...el.querySelectorAll('[data-testid=collector]')].map((n) => n.textContent!.trim());
    // The table leaves a missing collector empty where the compact grid writes "Unassigned", so
    // the two views can't share one fallback text.
    expect(cells).toEqual(['', 'Ravi']);
    const table = [...el.querySelectorAll('.collections-table tbody tr')];
    expect(table[0]!.querySelector('[data-testid=source-pill]')).toBeNull();
    expect(table[1]!.querySelector('[data-testid=source-pill]')).not.toBeNull();
    expect(table[0]!.querySelector('[data-testid=status-pill]')!.textContent).toContain('Unknown');
    expect(table[0]!.textContent).toContain('+91 9876543210');
    expect(el.querySelector('[data-testid=collections-count]')!.textContent!.trim()).toBe('2');
  });
});
