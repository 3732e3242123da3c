/*
 * Drives the lab dashboard through its rendered page and its public members against fake services,
 * and checks the requests it sends, what it shows and what it caches. A shared setup configures
 * the fakes and hands back their subjects and spies; a test then creates the component and answers
 * the recorded requests by hand. Because an answer comes only when the test gives it, late, failed
 * and out-of-order answers can be played exactly. Tests about waiting switch to a fake clock
 * before they create the component. Further groups cover the connection indicator, the trend chart
 * and the barcode scanner.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { ServerReachabilityService } from '../../core/network/server-reachability.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { SCANNER_DEVICES } from '../../core/widgets/barcode-scanner/scanner-devices.token';
import { FakeScannerDevices } from '../../core/widgets/barcode-scanner/testdata/fake-scanner-devices';
import type { Chart } from 'chart.js';
import { chartMaker, liveChartCount } from '../../core/widgets/chart-defaults/chart-defaults';
import { ConnectionIndicatorComponent } from './connection-indicator.component';
import { dashboardWorld, orderStreams } from './dashboard-testing';
import { DASHBOARD_RETRY_MS, LabDashboardComponent } from './lab-dashboard.component';

/**
 * One recorded dashboard request. The answer is a plain Subject, so the request stays open until
 * the test calls next or error on it.
 */
interface Call {
  body: Record<string, unknown>;
  options: { skipLoader?: boolean } | undefined;
  answer: Subject<ApiResponse>;
}

/**
 * Numbers and numeric strings are mixed on purpose of coverage: todayRevenue '450.5' has to come
 * out as ₹450.50 on the card. With these defaults the completed card shows 2 and the pending card
 * 1.
 */
const statsRecord = (todayOrders: number | string, extra: Record<string, unknown> = {}) => ({
  todayOrders,
  confirmedOrders: 2,
  pendingOrders: 1,
  todayRevenue: '450.5',
  unassignedOnlineOrdersCount: 0,
  ...extra,
});

/**
 * A successful answer for the whole screen. Its collections get ids from 100 upwards, so full(5,
 * 3) means 5 orders today and the rows 100, 101 and 102.
 */
const full = (todayOrders: number, rows = 1): ApiResponse => ({
  success: true,
  message: '',
  data: {
    stats: [statsRecord(todayOrders)],
    collections: Array.from({ length: rows }, (_, i) => ({ tOrderId: 100 + i, displayOrderId: `D${100 + i}` })),
    chartData: [],
  },
});

/**
 * Configures the test module but creates no component, so a test can still change the fakes or the
 * storage in between. The storage is emptied here, which is why a stored period has to be written
 * after this call and before create.
 */
function setup(options: { marketplace?: boolean; signedIn?: boolean; tenantId?: number } = {}) {
  localStorage.clear();
  const calls: Call[] = [];
  const receives: { args: unknown[]; answer: Subject<ApiResponse> }[] = [];
  const api = {
    // Receiving a tube is recorded apart from the dashboard loads, so tests can count scans and
    // reloads independently.
    receiveSpecimen: (...args: unknown[]): Observable<ApiResponse> => {
      const answer = new Subject<ApiResponse>();
      receives.push({ args, answer });
      return answer;
    },
    labDashboard: (body: Record<string, unknown>, opts?: { skipLoader?: boolean }): Observable<ApiResponse> => {
      const answer = new Subject<ApiResponse>();
      calls.push({ body, options: opts, answer });
      return answer;
    },
  };
  // An explicit tenant wins; otherwise the marketplace is tenant 1 and a lab site tenant 2. The
  // number comes back in the storage key lab_dashboard_date_filter_2, in the cache keys and in the
  // room that is joined.
  const tenantId = options.tenantId ?? (options.marketplace ? 1 : 2);
  // A BehaviorSubject hands its value to a subscriber at once, so the site settings are ready as
  // soon as the component asks.
  const ready = new BehaviorSubject<Record<string, unknown> | null>({ tenantId });
  const site = {
    tenantId,
    isMarketplace: !!options.marketplace,
    isSampleCollectionFlowRequired: true,
    siteConfigReady$: () => ready.asObservable(),
    siteConfigSubject: ready,
    settings: () => ready.value,
  };
  const status = new Subject<boolean>();
  const socket = {
    connected: true,
    // Reads the property at the time of the call, so a test can set socket.connected after setup
    // and still be heard.
    getConnectionStatus: () => socket.connected,
    connectionStatus$: status.asObservable(),
    ...orderStreams(),
    joinLabRoom: vi.fn(),
    leaveLabRoom: vi.fn(),
  };
  const { online, lab, toastr, providers } = dashboardWorld({ labId: 1 });
  const partner = new BehaviorSubject(0);
  TestBed.configureTestingModule({
    providers: [
      ...providers(api, socket),
      { provide: SiteConfigService, useValue: site },
      { provide: SCANNER_DEVICES, useValue: new FakeScannerDevices() },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: partner.asObservable(),
          // A getter, so that the plain property follows whatever the partner subject was last
          // given instead of freezing at 0.
          get selectedTenantId() {
            return partner.value;
          },
          selectedTenant: undefined,
          partnerTenants: () => [],
        },
      },
      {
        provide: UserAuthService,
        useValue: {
          getCurrentUser: () => (options.signedIn === false ? null : { userId: 101, roleId: 2 }),
          getCurrentUserId: () => 101,
          getCurrentUserRole: () => 2,
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // Navigation is only recorded and resolves to true; no route is really opened.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  // The first detectChanges runs the component's start-up, so the entry load is already in calls
  // when this returns. Calling it twice within one test module keeps the same injected services,
  // which the test of returning to the page relies on.
  const create = () => {
    const fixture = TestBed.createComponent(LabDashboardComponent);
    fixture.detectChanges();
    return { fixture, c: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  };
  // The result is a new array for each call and does not grow afterwards, so tests ask again after
  // an action that may send another request.
  const byAction = (action: string) => calls.filter((call) => call.body['action'] === action);
  return {
    create,
    calls,
    receives,
    byAction,
    socket,
    status,
    online,
    lab,
    partner,
    toastr,
    navigate,
    navigateByUrl,
    ready,
  };
}

// The test page has no drawing context: charts are stand-ins that keep their data.
beforeEach(() => {
  // An empty object is enough: initChart only checks that there is a context and passes it on to
  // the mocked chart maker.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
  // The fake chart keeps a deep copy of its starting data. Later changes of the component's
  // figures therefore show up on it only when updateChart writes them there.
  vi.spyOn(chartMaker, 'make').mockImplementation(
    (_surface, config) =>
      ({ data: structuredClone(config.data), update: vi.fn(), destroy: vi.fn() }) as unknown as Chart,
  );
});

// The test module is reset, which destroys its fixtures, before the real clock returns. Timers
// that a component clears on destroy are thus still looked up on the clock that made them.
afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('LabDashboardComponent', () => {
  it('loads everything on entry with the lab, the user and the stored period, and draws the figures', () => {
    const t = setup();
    // Stored for tenant 2 and before create, so that the component finds it on start-up instead of
    // falling back to the week.
    localStorage.setItem('lab_dashboard_date_filter_2', 'month');
    const { fixture, c, el } = t.create();
    // The room goes by the tenant, 2, and not by labId, which is 1 here.
    expect(t.socket.joinLabRoom).toHaveBeenCalledWith(2);
    expect(c.dateFilter).toBe('month');
    const [call] = t.calls;
    expect(call!.body).toMatchObject({
      action: 'getAllDashboardData',
      dateFilter: 'month',
      chartDateFilter: 'month',
      labId: 1,
      userId: 101,
      roleId: 2,
      tenantId: 2,
      isMarketplace: false,
    });
    expect(call!.options).toEqual({ skipLoader: false });
    // The request is still unanswered at this point, so the four cards show spinners.
    expect(el.querySelectorAll('.stat-card .spinner-border')).toHaveLength(4);
    call!.answer.next(full(12));
    fixture.detectChanges();
    expect(el.querySelector('[data-card=orders] .stat-figure')!.textContent!.trim()).toBe('12');
    expect(el.querySelector('[data-card=revenue] .stat-figure')!.textContent!.trim()).toBe('₹450.50');
    expect(el.querySelector('[data-card=orders] .stat-caption')!.textContent).toContain("This Month's Orders");
    fixture.destroy();
    expect(t.socket.leaveLabRoom).toHaveBeenCalledWith(2);
  });

  it('sends no labId on the marketplace and keys its caches with lab 0; sends nothing without a user', () => {
    const m = setup({ marketplace: true });
    m.create();
    expect(m.calls[0]!.body).not.toHaveProperty('labId');
    m.calls[0]!.answer.next(full(3));
    const caches = TestBed.inject(ClientPageCacheService);
    // The key reads tenant, partner tenant, period, chart period, lab. The stats cache orders its
    // key differently: tenant, partner tenant, lab, period, so '1|0|0|week' has the lab before the
    // period.
    expect(caches.namespace('lab-dashboard').get('1|0|week|monthly|0')).toBeTruthy();
    expect(caches.namespace('lab-dashboard-stats').get('1|0|0|week')).toMatchObject({ todayOrders: 3 });
    // A module that has already created components cannot be configured again, so it is reset
    // before the second setup.
    TestBed.resetTestingModule();
    const none = setup({ signedIn: false });
    none.create();
    expect(none.calls).toHaveLength(0);
  });

  it('applies only the latest full load, and shows the error texts only when nothing is visible', () => {
    const t = setup();
    const { fixture, c } = t.create();
    // The Refresh button waits for the first load; a partner change or a live refresh does not.
    c.refreshCollections();
    // The count is still that of the entry load: the button's request was dropped, not queued.
    expect(t.calls).toHaveLength(1);
    c.refreshAllDashboardData(false);
    const [older, newer] = [t.calls[0]!, t.calls[1]!];
    expect(newer.options).toEqual({ skipLoader: true });
    // The answers arrive in reverse: the newer load brings 7, then the older one brings 99. The
    // figure has to stay at 7, so arrival order must not decide.
    newer.answer.next(full(7));
    older.answer.next(full(99));
    expect(c.dashboardStats.todayOrders).toBe(7);
    c.refreshCollections();
    expect(c.isRefreshing).toBe(true);
    // The third load fails while the 7 is on the screen. The old figures stay and the three error
    // texts remain empty.
    t.calls[2]!.answer.error(new Error('down'));
    fixture.detectChanges();
    expect(c.dashboardStats.todayOrders).toBe(7);
    expect(c.error).toEqual({ stats: '', collections: '', chart: '' });

    TestBed.resetTestingModule();
    const empty = setup();
    const e = empty.create();
    // An answer with success false counts as a failed load too, and with no earlier figures the
    // three texts appear.
    empty.calls[0]!.answer.next({ success: false, message: 'no', data: null });
    e.fixture.detectChanges();
    expect(e.c.error).toEqual({
      stats: 'Failed to load dashboard data',
      collections: 'Failed to load upcoming collections',
      chart: 'Failed to load chart data',
    });
    expect(e.el.querySelector('[data-testid=collections-error]')!.textContent).toContain('Failed to load upcoming');
  });

  describe('a load that failed with nothing to show', () => {
    // Reads the four cards in a fixed order, so that one array comparison checks them together. A
    // missing card throws here instead of passing unnoticed.
    const figures = (el: HTMLElement) =>
      ['orders', 'completed', 'pending', 'revenue'].map((card) =>
        el.querySelector(`[data-card=${card}] .stat-figure`)!.textContent!.trim(),
      );

    // Both ways to fail, a broken request and an answer that says no, must lead to the same
    // screen, so they share one test body.
    it.each<[string, (call: Call) => void]>([
      ['the request fails', (call) => call.answer.error(new Error('Http failure response: 0 Unknown Error'))],
      ['the server says no', (call) => call.answer.next({ success: false, message: 'no', data: null })],
    ])('when %s shows no figures, only the failure with Retry, and Retry loads them', (_case, fail) => {
      const t = setup();
      const { fixture, c, el } = t.create();
      fail(t.calls[0]!);
      fixture.detectChanges();
      expect(figures(el)).toEqual(['— not loaded', '— not loaded', '— not loaded', '— not loaded']);
      expect(el.textContent).not.toContain('₹0');
      expect(el.querySelector('[data-testid=collections-count]')).toBeNull();
      expect(el.querySelector('[data-card=orders]')!.getAttribute('aria-disabled')).toBe('true');
      // The failure is told once, in the notice beside Retry, not again under the orders card.
      expect(el.querySelector('[data-testid=dashboard-load-failed-title]')!.textContent!.trim()).toBe(
        'Failed to load dashboard data',
      );
      // Splitting a text at a phrase gives one piece more than the phrase occurs, so a length of 2
      // means that it is there exactly once.
      expect(el.textContent!.split('Failed to load dashboard data')).toHaveLength(2);
      expect(el.querySelector('[data-testid=stats-error]')).toBeNull();

      (el.querySelector('[data-testid=dashboard-retry]') as HTMLButtonElement).click();
      expect(t.byAction('getAllDashboardData')).toHaveLength(2);
      t.calls[1]!.answer.next(full(12));
      fixture.detectChanges();
      expect(c.loadFailed).toBe(false);
      expect(el.querySelector('[data-testid=dashboard-load-failed]')).toBeNull();
      // The figures come from full(12): 12 orders, 2 confirmed, 1 pending and '450.5' as revenue.
      expect(figures(el)).toEqual(['12', '2', '1', '₹450.50']);
    });

    it('asks again by itself, and at once when the server answers again', () => {
      // Must come before create, so that the component's retry timer is set on the simulated
      // clock.
      vi.useFakeTimers();
      const t = setup();
      const { fixture } = t.create();
      t.calls[0]!.answer.error(new Error('down'));
      // One millisecond before the interval ends nothing may be sent; the next millisecond brings
      // the second load.
      vi.advanceTimersByTime(DASHBOARD_RETRY_MS - 1);
      expect(t.calls).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(t.calls).toHaveLength(2);
      t.calls[1]!.answer.error(new Error('still down'));

      // The component is checked once in the unreachable state and once in the reached one. The
      // third load then comes without the clock moving, so it cannot be the timed retry.
      const reachability = TestBed.inject(ServerReachabilityService);
      reachability.markUnreachable('http://lab.example/api');
      fixture.detectChanges();
      reachability.markReached();
      fixture.detectChanges();
      expect(t.calls).toHaveLength(3);
      t.calls[2]!.answer.next(full(3));
      // A success leaves the pending attempt nothing to do.
      vi.advanceTimersByTime(DASHBOARD_RETRY_MS);
      expect(t.calls).toHaveLength(3);
    });

    // The 5 belongs to the week. Once the month is chosen and its counts fail, showing 5 under the
    // month's heading would be wrong, so the card says that nothing is loaded.
    it("hides figures of another period when the period's own counts failed", () => {
      const t = setup();
      const { fixture, el } = t.create();
      t.calls[0]!.answer.next(full(5));
      fixture.componentInstance.setDateFilter('month');
      t.byAction('getDashboardStats').at(-1)!.answer.error(new Error('down'));
      fixture.detectChanges();
      expect(figures(el)[0]).toBe('— not loaded');
      expect(el.querySelector('[data-testid=dashboard-retry]')).not.toBeNull();
    });
  });

  it('changes the period with a stats load only, re-filing the last entry, and ignores the current period', () => {
    const t = setup();
    const { c } = t.create();
    t.calls[0]!.answer.next(full(5, 3));
    // The week is the period already in use, so choosing it sends nothing and the count stays at
    // 1.
    c.setDateFilter('week');
    expect(t.calls).toHaveLength(1);
    c.setDateFilter('today');
    expect(localStorage.getItem('lab_dashboard_date_filter_2')).toBe('today');
    const stats = t.byAction('getDashboardStats');
    expect(stats).toHaveLength(1);
    expect(stats[0]!.body).toMatchObject({ dateFilter: 'today', labId: 1, userId: 101, roleId: 2 });
    expect(stats[0]!.options).toEqual({ skipLoader: true });
    const caches = TestBed.inject(ClientPageCacheService).namespace<{ upcomingCollections: unknown[] }>(
      'lab-dashboard',
    );
    // Checked before the stats answer: the three collections of the week's load are already filed
    // under today, because a change of period does not ask for them again.
    expect(caches.get('2|0|today|monthly|1')!.upcomingCollections).toHaveLength(3);
    // Here the stats come as a bare record, elsewhere as an array with one record; both forms are
    // accepted. The text '12.7' becomes the whole number 12.
    stats[0]!.answer.next({ success: true, message: '', data: statsRecord('12.7') });
    expect(c.dashboardStats.todayOrders).toBe(12);
    expect(c.upcomingCollections).toHaveLength(3);
    expect(t.byAction('getAllDashboardData')).toHaveLength(1);
  });

  // The entry load goes out for the week, and the month is chosen before it is answered. The
  // month's 40 arrives first and stays on the screen; the late 5 is only cached, under the week.
  // Filing it under the current period would bring the week's count back as the month's.
  it('files a full load under the period it was sent with, keeping the figures of a period chosen meanwhile', () => {
    const t = setup();
    const { c } = t.create();
    c.setDateFilter('month');
    t.byAction('getDashboardStats')[0]!.answer.next({ success: true, message: '', data: [statsRecord(40)] });
    t.calls[0]!.answer.next(full(5));
    expect(c.dashboardStats.todayOrders).toBe(40);
    const caches = TestBed.inject(ClientPageCacheService);
    expect(caches.namespace('lab-dashboard-stats').get('2|0|1|week')).toMatchObject({ todayOrders: 5 });
    expect(caches.namespace('lab-dashboard-stats').get('2|0|1|month')).toMatchObject({ todayOrders: 40 });
    expect(caches.namespace('lab-dashboard').get('2|0|week|monthly|1')).toMatchObject({
      dateFilter: 'week',
      dashboardStats: { todayOrders: 5 },
    });
  });

  it('tells a failed stats load in the one notice, hiding every figure and the chart; an unsuccessful one changes nothing', () => {
    const t = setup();
    const { c, fixture, el } = t.create();
    t.calls[0]!.answer.next(full(5));
    c.setDateFilter('today');
    t.byAction('getDashboardStats')[0]!.answer.next({ success: false, message: 'x', data: null });
    // An answer with success false leaves the 5 in place and reports nothing, unlike the broken
    // request that follows.
    expect([c.error.stats, c.dashboardStats.todayOrders]).toEqual(['', 5]);
    c.setDateFilter('month');
    t.byAction('getDashboardStats')[1]!.answer.error(new Error('down'));
    // The component still holds the 5 after the failure. It is the page that hides it, so the
    // checks that follow look at the rendered elements.
    expect([c.dashboardStats.todayOrders, c.loading.stats]).toEqual([5, false]);
    fixture.detectChanges();
    // Told once, as the notice's title: no line of its own under the orders card.
    expect(el.querySelector('[data-testid=dashboard-load-failed-title]')!.textContent!.trim()).toBe(
      'Failed to load order counts',
    );
    expect(el.textContent!.split('Failed to load order counts')).toHaveLength(2);
    expect(el.querySelector('[data-testid=stats-error]')).toBeNull();
    // The chart and the collections of the last load are not shown as current either.
    expect((el.querySelector('.chart-surface') as HTMLElement).hidden).toBe(true);
    expect(el.querySelector('[data-testid=collections-error]')).not.toBeNull();
    expect(el.querySelector('.collections-table tbody tr[data-order-id]')).toBeNull();
  });

  // The screen had figures before the server went down, so this also shows that having them does
  // not stop the retries.
  it('asks again every interval while the server stays down, figures or not, and shows fresh ones once it answers', () => {
    vi.useFakeTimers();
    const t = setup();
    const { c, fixture, el } = t.create();
    t.calls[0]!.answer.next(full(5));
    c.setDateFilter('month');
    t.byAction('getDashboardStats')[0]!.answer.error(new Error('down'));
    for (const attempt of [1, 2, 3]) {
      vi.advanceTimersByTime(DASHBOARD_RETRY_MS);
      const loads = t.byAction('getAllDashboardData');
      // The entry load is one, and each interval adds one: 2, 3 and 4 loads after the three
      // attempts. Answering with an error keeps the cycle going.
      expect(loads).toHaveLength(1 + attempt);
      loads.at(-1)!.answer.error(new Error('still down'));
      fixture.detectChanges();
      expect(el.querySelectorAll('[data-testid=dashboard-load-failed]')).toHaveLength(1);
      expect((el.querySelector('.chart-surface') as HTMLElement).hidden).toBe(true);
    }
    vi.advanceTimersByTime(DASHBOARD_RETRY_MS);
    t.byAction('getAllDashboardData').at(-1)!.answer.next(full(9));
    fixture.detectChanges();
    expect(c.loadFailed).toBe(false);
    expect(el.querySelector('[data-testid=dashboard-load-failed]')).toBeNull();
    expect(el.querySelector('[data-card=orders] .stat-figure')!.textContent!.trim()).toBe('9');
    expect((el.querySelector('.chart-surface') as HTMLElement).hidden).toBe(false);
    // Nothing is asked once the figures are back.
    vi.advanceTimersByTime(DASHBOARD_RETRY_MS * 2);
    // Five in all: the entry load, three failed attempts and the one that succeeded. Two more
    // intervals add none.
    expect(t.byAction('getAllDashboardData')).toHaveLength(5);
  });

  it('asks for the whole screen at once when a period answers while the screen waits for the server', () => {
    const t = setup();
    const { c } = t.create();
    t.calls[0]!.answer.error(new Error('down'));
    expect(c.loadFailed).toBe(true);
    c.setDateFilter('today');
    t.byAction('getDashboardStats')[0]!.answer.next({ success: true, message: '', data: statsRecord(4) });
    // The clock is never advanced and the test runs without waiting, so this second full load is
    // caused by the stats answer and not by the timed retry.
    expect(t.byAction('getAllDashboardData')).toHaveLength(2);
    t.byAction('getAllDashboardData')[1]!.answer.next(full(4));
    expect(c.loadFailed).toBe(false);
  });

  it('shows the cached figures at once on return and refreshes them silently', () => {
    const t = setup();
    const first = t.create();
    t.calls[0]!.answer.next(full(8, 2));
    // Only the component goes; the cache service belongs to the test module and survives, which
    // makes the second create a return to the page.
    first.fixture.destroy();
    const again = t.create();
    expect(again.c.dashboardStats.todayOrders).toBe(8);
    expect(again.c.loading).toEqual({ stats: false, collections: false, chart: false });
    expect(t.calls).toHaveLength(2);
    // With cached figures on the screen the load runs without the loader.
    expect(t.calls[1]!.options).toEqual({ skipLoader: true });
  });

  it('folds live events into one refresh that empties both caches, and one toast', () => {
    vi.useFakeTimers();
    const t = setup();
    const { c } = t.create();
    t.calls[0]!.answer.next(full(8));
    // Order events fall at 0, 200 and 400 ms and the status event at 600 ms. Each one starts the
    // wait again, so the refresh is due at 600 + 750 = 1350 ms. A wait counted from the first
    // event would have ended at 750 ms and failed the check at 1349 ms.
    for (const id of [1, 2, 2]) {
      t.socket.newOrderCreated$.next({ orderId: id });
      vi.advanceTimersByTime(200);
    }
    t.socket.orderStatusUpdate$.next({ orderId: 9, statusId: 3 });
    vi.advanceTimersByTime(749);
    expect(t.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.calls).toHaveLength(2);
    // With cached figures this load would be silent, as on a return to the page. The loader and
    // the loading flag therefore show that the caches were emptied first.
    expect(t.calls[1]!.options).toEqual({ skipLoader: false });
    expect(c.loading.stats).toBe(true);
    // Order 2 was announced twice but counts once, so the toast speaks of 2 new orders and not 3.
    expect(t.toastr.info).toHaveBeenCalledExactlyOnceWith('2 new orders received', 'Orders');
    t.socket.orderStatusUpdate$.next({ orderId: 9, statusId: 3 });
    vi.advanceTimersByTime(800);
    // The second load has not been answered yet, and a further event followed by 800 ms of quiet
    // does not add a third.
    expect(t.calls).toHaveLength(2);
    expect(c.lastRefreshTime).not.toBe('');
  });

  it('skips the current network state and the first lab, and reloads on later ones', () => {
    const t = setup();
    t.create();
    expect(t.calls).toHaveLength(1);
    // Going offline and coming back costs one load in total, not one for each change.
    t.online.next(false);
    t.online.next(true);
    expect(t.calls).toHaveLength(2);
    t.lab.next({ labId: 2 });
    expect(t.calls).toHaveLength(3);
    // The new load must carry the lab that was just chosen, not the one the page was opened with.
    expect(t.calls[2]!.body['labId']).toBe(2);
    expect(t.calls[2]!.options).toEqual({ skipLoader: true });
  });

  it('leads the cards into the work list only while above 0, and Alt+N to a new order unless a dialog is open', () => {
    const t = setup();
    const { fixture, el } = t.create();
    // No answer has come yet, so the count is not above 0 and the click leads nowhere. After
    // full(3) the same card shows 2 and the click goes through.
    (el.querySelector('[data-card=completed]') as HTMLElement).click();
    expect(t.navigate).not.toHaveBeenCalled();
    t.calls[0]!.answer.next(full(3));
    fixture.detectChanges();
    (el.querySelector('[data-card=completed]') as HTMLElement).click();
    expect(t.navigate).toHaveBeenCalledWith(['/lab/orders'], {
      queryParams: expect.objectContaining({ status: '5,6' }),
    });
    // The shortcut is tried with a capital N here and a small n later, so the second press is held
    // back by the open dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'N', altKey: true }));
    expect(t.navigateByUrl).toHaveBeenCalledWith('/lab/create-order');
    document.body.classList.add('modal-open');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'n', altKey: true }));
    // The body element is shared by the tests of this file, so the class is taken off before the
    // expectation, which might throw.
    document.body.classList.remove('modal-open');
    expect(t.navigateByUrl).toHaveBeenCalledTimes(1);
  });
});

describe('ConnectionIndicatorComponent', () => {
  it('starts from the current state and follows the stream, two indicators alike', () => {
    const t = setup();
    // Set before the indicators are created. The status stream is a plain Subject that replays
    // nothing, so the first title can only come from asking for the current state.
    t.socket.connected = false;
    const a = TestBed.createComponent(ConnectionIndicatorComponent);
    const b = TestBed.createComponent(ConnectionIndicatorComponent);
    a.detectChanges();
    b.detectChanges();
    const title = (f: typeof a) =>
      (f.nativeElement as HTMLElement).querySelector('[data-testid=connection-indicator]')!.getAttribute('title');
    expect([title(a), title(b)]).toEqual([
      'Disconnected from real-time updates',
      'Disconnected from real-time updates',
    ]);
    // One emission has to reach both indicators, so neither may take the stream for itself.
    t.status.next(true);
    a.detectChanges();
    b.detectChanges();
    expect([title(a), title(b)]).toEqual(['Real-time updates active', 'Real-time updates active']);
    t.status.next(false);
    a.detectChanges();
    expect(title(a)).toBe('Disconnected from real-time updates');
  });
});

describe('LabDashboardComponent orders trend', () => {
  it('asks for the chosen period, fills its labels and draws one chart that later loads update', async () => {
    // The chart is drawn one turn after the load, so the clock must be simulated for the test to
    // decide when that turn comes.
    vi.useFakeTimers();
    const t = setup();
    const { fixture, c, el } = t.create();
    // The count of live charts is shared beyond this test, so the expectations compare with a
    // starting value and not with 0 or 1.
    const before = liveChartCount();
    t.calls[0]!.answer.next({
      success: true,
      message: '',
      data: { stats: [], collections: [], chartData: [{ month: '2026-02', totalOrders: 4, confirmedOrders: '3' }] },
    });
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    // The month '2026-02' becomes the label Feb 2026 and the text '3' becomes the number 3.
    // Pending and cancelled are absent from the record and are filled with 0, so the four arrays
    // stay as long as the labels.
    expect(c.chartData).toEqual({ labels: ['Feb 2026'], received: [4], completed: [3], pending: [0], cancelled: [0] });
    expect(liveChartCount()).toBe(before + 1);

    el.querySelector<HTMLButtonElement>('[data-chart-period=yearly]')!.click();
    fixture.detectChanges();
    const call = t.calls.at(-1)!;
    // The button says yearly but the request says year, just as monthly is sent as month.
    expect(call.body).toMatchObject({ action: 'getAllDashboardData', chartDateFilter: 'year' });
    // The drawing surface stays on the page while the chart loads, only hidden.
    expect(el.querySelector('[data-testid=orders-chart]')).not.toBeNull();
    call.answer.next({ success: true, message: '', data: { stats: [], collections: [], chartData: [] } });
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    // The server sent no rows, yet the yearly chart still gets its twelve labels.
    expect(c.chartData.labels).toHaveLength(12);
    // The fake chart began with a copy of the single February label, so twelve labels here prove
    // that the new ones reached the chart itself.
    expect(c.trend.ordersChart!.data.labels).toHaveLength(12);
    expect(liveChartCount()).toBe(before + 1);
    expect(el.querySelector('[data-chart-period=yearly]')!.classList).toContain('active');
    fixture.destroy();
    // Destroying the component must release its chart; a count one too high would mean a leak with
    // each visit to the page.
    expect(liveChartCount()).toBe(before);
  });

  it('retries a missing drawing surface five times, 100 ms apart, then gives up with a warning', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setup();
    const { c, el } = t.create();
    el.querySelector('[data-testid=orders-chart]')!.remove();
    // Taking the element off the page is not enough if the component still holds a reference to
    // it, so the lookup itself is replaced too.
    (c as unknown as { chartCanvas: () => undefined }).chartCanvas = () => undefined;
    c.trend.initChart();
    // Lookups happen at 0, 100, 200, 300 and 400 ms by now, and the fifth retry is due at 500 ms.
    // Waiting 450 ms and then 100 ms puts the two checks on either side of it.
    await vi.advanceTimersByTimeAsync(450);
    expect(warn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(warn).toHaveBeenCalledExactlyOnceWith('Canvas element not found after multiple retries!');
    expect(c.trend.ordersChart).toBeUndefined();
  });
});

describe('LabDashboardComponent barcode operations', () => {
  // Opens the panel with its button and picks an entry as a user would, checking on the way that
  // the pick closes the panel. The scanner is open in the chosen mode when this returns, and the
  // entry load is still unanswered.
  function openPanelAndPick(t: ReturnType<typeof setup>, entry: 'details' | 'receive') {
    const made = t.create();
    made.el.querySelector<HTMLButtonElement>('[data-testid=barcode-button]')!.click();
    made.fixture.detectChanges();
    expect(made.el.querySelector('[data-testid=barcode-panel]')).not.toBeNull();
    made.el.querySelector<HTMLButtonElement>(`[data-testid=barcode-${entry}]`)!.click();
    made.fixture.detectChanges();
    expect(made.el.querySelector('[data-testid=barcode-panel]')).toBeNull();
    return made;
  }

  it('closes the panel on a click elsewhere on the page but not on one inside it', () => {
    const t = setup();
    const { fixture, c, el } = t.create();
    el.querySelector<HTMLButtonElement>('[data-testid=barcode-button]')!.click();
    fixture.detectChanges();
    // The panel must be on the page for this click, hence the detectChanges after opening it.
    el.querySelector<HTMLElement>('[data-testid=barcode-panel]')!.click();
    expect(c.scanner.isBarcodeDropdownOpen).toBe(true);
    document.body.click();
    expect(c.scanner.isBarcodeDropdownOpen).toBe(false);
  });

  it('looks a scanned order up in the work list and closes the scanner', () => {
    const t = setup();
    const { fixture, c, el } = openPanelAndPick(t, 'details');
    expect(el.querySelector('[data-testid=scanner-title]')!.textContent).toContain('Scan Barcode / QR Code');
    // The scanned code is cut down to its number: '#ORD-123' is searched as 123. An empty scan
    // afterwards must not navigate a second time.
    c.scanner.onBarcodeScanned('#ORD-123');
    fixture.detectChanges();
    expect(t.navigate).toHaveBeenCalledWith(['/lab/orders'], { queryParams: { search: '123' } });
    expect(el.querySelector('app-barcode-scanner')).toBeNull();
    c.scanner.onBarcodeScanned('');
    expect(t.navigate).toHaveBeenCalledOnce();
  });

  // A row gives the answer, the kind of toast, its text and title, and whether the dashboard
  // reloads. The flags alreadyReceived and alreadyCollected cause a reload although success is
  // false. A message that merely contains the word already, in capitals too, softens the toast to
  // info but reloads nothing.
  it.each([
    [
      'received',
      { success: true, message: '' },
      'success',
      'Specimen (T1) received in Lab!',
      'Accessioning Success',
      true,
    ],
    ['its message', { success: true, message: 'Done' }, 'success', 'Done', 'Accessioning Success', true],
    [
      'already received',
      { success: false, alreadyReceived: true },
      'info',
      'Specimen (T1) is already received in Lab.',
      'Already Received',
      true,
    ],
    [
      'already collected',
      { success: false, alreadyCollected: true },
      'info',
      'Specimen (T1) is already collected.',
      'Already Processed',
      true,
    ],
    [
      'refused',
      { success: false, message: 'Tube not found' },
      'error',
      'Tube not found',
      'Receive Specimen Error',
      false,
    ],
    [
      'refused as already',
      { success: false, message: 'ALREADY rejected' },
      'info',
      'ALREADY rejected',
      'Already Processed',
      false,
    ],
  ] as const)('receives a tube: %s', (_name, answer, kind, text, title, reloads) => {
    const t = setup();
    const { c, fixture, el } = openPanelAndPick(t, 'receive');
    // Counted after the scanner has opened, so the entry load is not mistaken for a reload.
    const loads = t.byAction('getAllDashboardData').length;
    c.scanner.onBarcodeScanned('  T1 ');
    // The blanks around the code are trimmed before it is sent, and the toast texts name the
    // trimmed T1 as well.
    expect(t.receives[0]!.args).toEqual([null, 'T1']);
    t.receives[0]!.answer.next(answer as unknown as ApiResponse);
    fixture.detectChanges();
    expect(t.toastr[kind]).toHaveBeenCalledExactlyOnceWith(text, title);
    const after = t.byAction('getAllDashboardData');
    expect(after.length - loads).toBe(reloads ? 1 : 0);
    if (reloads) expect(after.at(-1)!.options).toEqual({ skipLoader: true });
    // The scanner stays open whatever the answer was, so the next tube can be scanned straight
    // away.
    expect(el.querySelector('app-barcode-scanner')).not.toBeNull();
  });

  // The message in the response body comes first, then the error's own message, then a fixed text.
  // The word already turns the toast into an info here too.
  it.each([
    [
      'the body message',
      { error: { message: 'Specimen already received' } },
      'info',
      'Specimen already received',
      'Already Processed',
    ],
    ['the own message', new Error('Network down'), 'error', 'Network down', 'Receive Specimen Error'],
    ['nothing', {}, 'error', 'Failed to receive specimen. Please check barcode.', 'Receive Specimen Error'],
  ] as const)('reports a failed receive from %s without a reload', (_name, failure, kind, text, title) => {
    const t = setup();
    const { c } = openPanelAndPick(t, 'receive');
    const loads = t.calls.length;
    c.scanner.onBarcodeScanned('T2');
    t.receives[0]!.answer.error(failure);
    expect(t.toastr[kind]).toHaveBeenCalledExactlyOnceWith(text, title);
    expect(t.calls.length).toBe(loads);
    expect(c.scanner.isScannerOpen).toBe(true);
  });

  it('sends each tube at once and reloads after each answer', () => {
    const t = setup();
    const { c } = openPanelAndPick(t, 'receive');
    const loads = t.calls.length;
    c.scanner.onBarcodeScanned('A1');
    c.scanner.onBarcodeScanned('A2');
    expect(t.receives).toHaveLength(2);
    // The second tube is answered first. The toasts follow the order of the answers, and each
    // names its own tube, so a scan must not share its code with the next one.
    t.receives[1]!.answer.next({ success: true, message: '' } as ApiResponse);
    t.receives[0]!.answer.next({ success: true, message: '' } as ApiResponse);
    expect(t.toastr.success.mock.calls.map((call) => call[0])).toEqual([
      'Specimen (A2) received in Lab!',
      'Specimen (A1) received in Lab!',
    ]);
    // Both answers cause a load although the load of the first is still open; reloads are not
    // folded together here.
    expect(t.calls.length - loads).toBe(2);
  });

  it('names the tube and patient received last under the camera; a refusal leaves the line as it was', () => {
    const t = setup();
    const { c, fixture, el } = openPanelAndPick(t, 'receive');
    // Looks the line up afresh on each call, because rendering may replace it, and gives undefined
    // while there is no such line.
    const last = () => el.querySelector('[data-testid=scanner-last]')?.textContent?.trim();
    c.scanner.onBarcodeScanned('A1');
    t.receives[0]!.answer.next({ success: true, message: '', data: { patientName: 'Anita Sharma' } } as ApiResponse);
    fixture.detectChanges();
    expect(last()).toBe('Last received: A1 · Anita Sharma');
    c.scanner.onBarcodeScanned('A2');
    t.receives[1]!.answer.next({ success: false, message: 'Specimen not found.' } as ApiResponse);
    fixture.detectChanges();
    expect(last()).toBe('Last received: A1 · Anita Sharma');
    c.scanner.onBarcodeScanned('A3');
    t.receives[2]!.answer.next({ success: true, message: '' } as ApiResponse);
    fixture.detectChanges();
    // This answer names no patient, so the line shows the tube alone. Anita Sharma must not be
    // carried over from A1 to another tube.
    expect(last()).toBe('Last received: A3');
  });
});
