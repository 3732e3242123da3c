/*
 * Drives the analytics screen against a stubbed API whose replies stay open until a test answers
 * them. Each request is recorded with its endpoint name, body and reply subject, so a test can
 * check what was sent and in which order, then answer late, out of order or with an error. Role,
 * partner tenant and query parameters are subjects that a test may push before or after creating
 * the screen. The clock is fixed, which makes the expected date ranges literal. Many tests empty
 * the call list first, so that their checks see only the requests that follow.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router, type ParamMap } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { WebsiteAnalyticsComponent } from './website-analytics.component';

// A fixed clock five minutes after local midnight: start and end must be the local days.
const NOW = new Date(2027, 0, 1, 0, 5);

/**
 * One recorded request. Its reply is a Subject, so nothing arrives until the test emits, and two
 * requests to one endpoint can be answered in either order.
 */
interface Call {
  endpoint: string;
  body: Record<string, unknown>;
  reply: Subject<unknown>;
}

describe('WebsiteAnalyticsComponent', () => {
  let query: BehaviorSubject<ParamMap>;
  let partner: BehaviorSubject<number>;
  let user: BehaviorSubject<{ roleId: number } | null>;
  let site: { tenantId: number; isMarketplace: boolean };
  let calls: Call[];
  const toastr = { warning: vi.fn() };
  // Makes a stub method that records at the moment it is called, not on subscription, so the list
  // shows the order in which the screen called the API.
  const endpoint = (name: string) => (body: Record<string, unknown>) => {
    const reply = new Subject<unknown>();
    calls.push({ endpoint: name, body, reply });
    return reply.asObservable();
  };
  // The recorded name need not equal the method name: getSmsAnalytics is looked up as
  // "analytics/sms-performance". The checks use the recorded one.
  const api = {
    testPageDetails: endpoint('testPageDetails'),
    storageUsage: endpoint('storageUsage'),
    errorLogCRUD: endpoint('errorLogCRUD'),
    emailLogsCRUD: endpoint('emailLogsCRUD'),
    getAppAndApiAnalytics: endpoint('analytics/app-performance'),
    getSmsAnalytics: endpoint('analytics/sms-performance'),
    getTestViewsAnalytics: endpoint('test-views-analytics'),
  };

  beforeEach(() => {
    // Only Date is replaced; timers and promises keep running for real. The moment is built from
    // local parts, so the expected days hold in whatever time zone the tests run.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    calls = [];
    toastr.warning.mockReset();
    query = new BehaviorSubject(convertToParamMap({}));
    partner = new BehaviorSubject(0);
    // Role 2 is the default and has access to the errors, the analytics and the SMS figures. Tests
    // about other roles push a new user before calling create().
    user = new BehaviorSubject<{ roleId: number } | null>({ roleId: 2 });
    site = { tenantId: 1, isMarketplace: true };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { queryParamMap: query.asObservable() } },
        { provide: ToastService, useValue: toastr },
        { provide: SiteConfigService, useValue: site },
        { provide: LimsApiService, useValue: api },
        { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() } },
        {
          provide: UserAuthService,
          useValue: {
            user$: user.asObservable(),
            // Reads the subject on each call, so after user.next() the direct getters and user$
            // agree.
            getCurrentUser: () => user.value,
            getCurrentUserRole: () => user.value?.roleId ?? 0,
          },
        },
        {
          provide: PartnerTenantService,
          useValue: {
            // A getter, so that the id follows partner.next(); a plain property would stay at the
            // 0 it had during setup.
            get selectedTenantId() {
              return partner.value;
            },
            selectedTenantId$: partner.asObservable(),
          },
        },
      ],
    });
  });
  // The reset destroys the fixtures while the clock is still fixed; the real time returns after
  // that.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The router spy has to be in place before the component exists, so that its first navigation is
  // caught too. The first detectChanges() runs the initial loads, which means that the requests of
  // the entry are already recorded when this returns.
  function create() {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(WebsiteAnalyticsComponent);
    fixture.detectChanges();
    return { fixture, screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, navigate };
  }
  // Looks at the current list on each use, so after "calls = []" the earlier requests can no
  // longer be reached. A test that wants to answer an old request must keep it in a variable
  // first.
  const of = (name: string) => calls.filter((c) => c.endpoint === name);
  const kinds = () => calls.map((c) => c.endpoint);
  const last = (name: string) => of(name).at(-1)!;
  // Emits once and completes, as an HTTP request does.
  const answer = (call: Call, value: unknown) => {
    call.reply.next(value);
    call.reply.complete();
  };
  // Undefined when the tab or its badge is not rendered, which keeps a missing badge apart from
  // one that shows 0.
  const badge = (el: HTMLElement, key: string) =>
    el.querySelector(`[data-tab=${key}] [data-testid=tab-badge]`)?.textContent?.trim();

  it('on entry counts without the errors first, then with them; the analytics and SMS load once', () => {
    const { screen, el } = create();
    // Two rounds of counts: three requests without the error log, then four with it. The analytics
    // and SMS requests follow once each, so a change that repeats them for each round breaks this
    // list.
    expect(kinds()).toEqual([
      'testPageDetails',
      'storageUsage',
      'emailLogsCRUD',
      'testPageDetails',
      'storageUsage',
      'errorLogCRUD',
      'emailLogsCRUD',
      'analytics/app-performance',
      'analytics/sms-performance',
      // The catalogue tab's own load of its leaderboard.
      'testPageDetails',
    ]);
    expect(of('testPageDetails').at(-1)!.body).toMatchObject({ action: 'getAllTestGroupsWithDetails', refresh: true });
    // The week reaches back seven days from 1 January, to 25 December. The log, storage and email
    // requests carry times that cover both days whole.
    expect(last('errorLogCRUD').body).toEqual({
      action: 'getErrorLogs',
      limit: 1,
      offset: 0,
      startDate: '2026-12-25 00:00:00',
      endDate: '2027-01-01 23:59:59',
    });
    // The second to last, because the last one is the leaderboard's own. The exact match also
    // proves that no filterTenantId is sent while the partner is 0.
    expect(of('testPageDetails').at(-2)!.body).toEqual({
      action: 'getAllTestGroupsWithDetails',
      refresh: true,
      bypassCache: true,
      tenantId: 1,
      isMarketplace: true,
    });
    expect(last('storageUsage').body).toEqual({
      action: 'getStorageSummary',
      startDate: '2026-12-25 00:00:00',
      endDate: '2027-01-01 23:59:59',
    });
    expect(last('emailLogsCRUD').body).toEqual({
      action: 'getEmailStats',
      bypassCache: true,
      startDate: '2026-12-25 00:00:00',
      endDate: '2027-01-01 23:59:59',
    });
    // This endpoint gets bare days, unlike the counts above.
    expect(last('analytics/app-performance').body).toEqual({
      startDate: '2026-12-25',
      endDate: '2027-01-01',
      bypassCache: true,
    });
    expect(screen.dateFilter()).toBe('week');
    expect(el.querySelector('[data-preset].active')?.getAttribute('data-preset')).toBe('week');

    // Choosing a partner loads everything again, this time with the analytics first and a single
    // round of counts.
    calls = [];
    partner.next(5);
    expect(kinds()).toEqual([
      'analytics/app-performance',
      'testPageDetails',
      'storageUsage',
      'errorLogCRUD',
      'emailLogsCRUD',
      'analytics/sms-performance',
      'testPageDetails',
    ]);
    expect(last('analytics/app-performance').body).toMatchObject({ filterTenantId: 5 });
    // Both catalogue requests, the badge's count and the leaderboard's load, must carry the
    // partner.
    expect(of('testPageDetails').map((c) => c.body)).toEqual([
      expect.objectContaining({ filterTenantId: 5 }),
      expect.objectContaining({ filterTenantId: 5 }),
    ]);
    expect(screen.catalogRefreshTrigger()).toBe(2);
  });

  it('sets the badges from the newest reply of each count', () => {
    const { fixture, el } = create();
    // Indexes 0 and 1 are the two rounds of counts from the entry. For the catalogue and the
    // emails the second round is answered first, and the late first round must change nothing.
    answer(last('errorLogCRUD'), { success: true, data: [{ id: 1 }] });
    answer(of('testPageDetails')[1]!, { success: true, data: [{ views: 5 }, { views: '7' }, {}] });
    answer(of('testPageDetails')[0]!, { success: true, data: [{ views: 999 }] });
    answer(of('storageUsage')[1]!, { success: true, data: { totalFiles: 1234567 } });
    answer(of('emailLogsCRUD')[1]!, { success: true, data: { totalCount: 8 } });
    answer(of('emailLogsCRUD')[0]!, { success: false, data: { totalCount: 1 } });
    fixture.detectChanges();
    // The sum of the views, 5 + 7 + 0: a numeric string counts and a row without views adds
    // nothing. The 999 of the older reply is dropped.
    expect(badge(el, 'catalog')).toBe('12');
    expect(badge(el, 'errors')).toBe('1');
    // Digits are grouped in the Indian manner, three at the end and then in twos.
    expect(badge(el, 'storage')).toBe('12,34,567');
    expect(badge(el, 'emails')).toBe('8');
  });

  it.each([
    ['today', '2027-01-01', '2027-01-01', 1],
    ['yesterday', '2026-12-31', '2026-12-31', 1],
    ['week', '2026-12-25', '2027-01-01', 7],
    ['month', '2026-12-02', '2027-01-01', 30],
  ] as const)('preset %s sends %s to %s, period %i, also when already in force', (preset, start, end, period) => {
    const { screen } = create();
    // The second pass picks the preset already in force and must send again; without a new request
    // last() finds nothing and the test fails.
    for (let i = 0; i < 2; i++) {
      calls = [];
      screen.setDateFilter(preset);
      expect(last('analytics/app-performance').body).toMatchObject({ startDate: start, endDate: end });
      expect(last('analytics/sms-performance').body).toMatchObject({ startDate: start, endDate: end });
    }
    expect(screen.selectedPeriod()).toBe(period);
  });

  it('takes a typed day as custom, ignores an emptied one and sends a start after the end', () => {
    const { screen } = create();
    calls = [];
    screen.onStartDateChange('');
    // The end already in force, so it asks for nothing, just like the emptied start before it.
    screen.onEndDateChange('2027-01-01');
    expect(calls).toEqual([]);
    screen.onStartDateChange('2027-02-10');
    expect(screen.dateFilter()).toBe('custom');
    // A custom range leaves the period of the last preset, here the week's 7.
    expect(screen.selectedPeriod()).toBe(7);
    // The reversed range goes out as typed, neither swapped nor refused.
    expect(last('analytics/app-performance').body).toMatchObject({ startDate: '2027-02-10', endDate: '2027-01-01' });
  });

  it.each([
    ['analytics-start', 'Start date'],
    ['analytics-end', 'End date'],
  ])(
    'takes no year in the typing (%s) and, left at a five-digit year, says why and shows the range',
    (testId, label) => {
      const { fixture, screen } = create();
      // Taken before the typing, as the value to which the field must return.
      const shown = testId === 'analytics-start' ? screen.startDate() : screen.endDate();
      calls = [];
      const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(`[data-testid=${testId}]`)!;
      // Typing 2027 digit by digit passes through the years 2, 20 and 202, each with a change
      // event. None of them may load or warn, since the user is not done yet; only leaving the
      // field judges the value.
      for (const typed of ['0002-02-10', '0020-02-10', '0202-02-10', '62027-02-10']) {
        input.value = typed;
        input.dispatchEvent(new Event('change'));
      }
      expect(calls).toEqual([]);
      expect(toastr.warning).not.toHaveBeenCalled();
      input.dispatchEvent(new Event('blur'));
      // The upper bound follows the clock: with the fixed year 2027 it is 2127.
      expect(toastr.warning).toHaveBeenCalledWith(
        `${label} must fall between the years 1900 and ${new Date().getFullYear() + 100} (the year typed is 62027).`,
      );
      expect(calls).toEqual([]);
      expect(input.value).toBe(shown);
      expect(screen.dateFilter()).not.toBe('custom');
    },
  );

  it('applies the analytics record: no summary keeps the old one, failures change only the loading flag', () => {
    const { screen } = create();
    expect(screen.apiLoading()).toBe(true);
    answer(last('analytics/app-performance'), {
      success: true,
      data: {
        summary: { totalPageViews: 40, totalApiRequests: 9, totalCatalogViews: 77 },
        devices: [
          { deviceType: 'Desktop', count: 10 },
          { deviceType: 'tablet', count: 4 },
          { deviceType: 'CRAWLER', count: 2 },
        ],
        operatingSystems: [{ os: 'Windows', count: 3 }],
        topPages: [{ routePath: '/' }],
      },
    });
    expect(screen.apiLoading()).toBe(false);
    expect(screen.totalCatalogViews()).toBe(77);
    // The types arrive in mixed case and are still matched, while the tablet's 4 are not added to
    // the mobile count.
    expect([screen.desktopViewsCount(), screen.mobileViewsCount(), screen.crawlerViewsCount()]).toEqual([10, 0, 2]);
    expect(screen.topOSName()).toBe('Windows');

    screen.refreshAllData();
    // An answer without a summary keeps the old figures but replaces the lists as a whole:
    // topPages empties, and with no operating systems left the top name falls back to N/A.
    answer(last('analytics/app-performance'), { success: true, data: { topApis: [{ endpoint: '/a' }] } });
    expect(screen.analyticsSummary().totalPageViews).toBe(40);
    expect(screen.lists().topPages).toEqual([]);
    expect(screen.lists().topApis).toHaveLength(1);
    expect(screen.topOSName()).toBe('N/A');

    // The snapshot is compared after two kinds of failure, an unsuccessful answer that even brings
    // data and a broken transport. Neither may touch the figures, yet the loading flag must still
    // drop.
    const before = { summary: screen.analyticsSummary(), lists: screen.lists() };
    screen.refreshAllData();
    answer(last('analytics/app-performance'), { success: false, message: 'no', data: { summary: {} } });
    screen.refreshAllData();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    last('analytics/app-performance').reply.error(new Error('offline'));
    expect(screen.apiLoading()).toBe(false);
    expect({ summary: screen.analyticsSummary(), lists: screen.lists() }).toEqual(before);
  });

  it('drops an older analytics reply and keeps the catalogue badge while its tab reported one', () => {
    const { screen } = create();
    const older = last('analytics/app-performance');
    screen.refreshAllData();
    const newer = last('analytics/app-performance');
    // Replies arrive in reverse order, so the newest request decides and not the latest arrival.
    answer(newer, { success: true, data: { summary: { totalPageViews: 2, totalCatalogViews: 0 } } });
    answer(older, { success: true, data: { summary: { totalPageViews: 1, totalCatalogViews: 50 } } });
    expect(screen.analyticsSummary().totalPageViews).toBe(2);

    // While the catalogue section is open, the number its tab reported outranks the server's 90.
    // Once another section is open, the next analytics reply sets the badge again.
    screen.onCatalogViewsUpdated(30);
    screen.refreshAllData();
    answer(last('analytics/app-performance'), { success: true, data: { summary: { totalCatalogViews: 90 } } });
    expect(screen.totalCatalogViews()).toBe(30);
    screen.setSection('pages');
    screen.refreshAllData();
    answer(last('analytics/app-performance'), { success: true, data: { summary: { totalCatalogViews: 90 } } });
    expect(screen.totalCatalogViews()).toBe(90);
  });

  it('zeroes the SMS figures on each load and applies only the latest answer', () => {
    const { screen, fixture, el } = create();
    const first = last('analytics/sms-performance');
    answer(first, { success: true, data: { summary: { totalSmsSent: 5 }, dailyUsage: [{ date: '2027-01-01' }] } });
    expect(screen.smsAnalyticsSummary().totalSmsSent).toBe(5);

    screen.onStartDateChange('2026-12-20');
    const older = last('analytics/sms-performance');
    // The old figures go as soon as the load starts, before a reply, so numbers of the former
    // range never stand under the new dates.
    expect(screen.smsAnalyticsSummary().totalSmsSent).toBe(0);
    expect(screen.smsDailyUsage()).toEqual([]);
    screen.onEndDateChange('2026-12-30');
    const newer = last('analytics/sms-performance');
    // Loose data is tamed: the string "2" becomes a number, and a daily list that is no array
    // becomes an empty one.
    answer(newer, { success: true, data: { summary: { totalSmsSent: '2' }, dailyUsage: 'none' } });
    answer(older, { success: true, data: { summary: { totalSmsSent: 99 } } });
    expect(screen.smsAnalyticsSummary().totalSmsSent).toBe(2);
    expect(screen.smsDailyUsage()).toEqual([]);
    expect(screen.smsLoading()).toBe(false);

    screen.loadSmsAnalytics();
    const stale = last('analytics/sms-performance');
    screen.loadSmsAnalytics();
    // A stale reply must not end the loading state either, because the newer request is still
    // open.
    answer(stale, { success: true, data: { summary: { totalSmsSent: 1 } } });
    expect(screen.smsLoading()).toBe(true);
    screen.setSection('sms');
    fixture.detectChanges();
    expect(el.querySelector('[data-testid=sms-loading]')?.textContent).toContain('Loading fresh SMS analytics...');
    expect(badge(el, 'sms')).toBe('0');
  });

  it.each([
    [{ success: false, message: 'Quota exceeded' }, 'Quota exceeded'],
    [{ success: false }, 'Failed to load SMS analytics.'],
  ])('shows the message of an unsuccessful SMS answer %j', (reply, text) => {
    const { screen } = create();
    answer(last('analytics/sms-performance'), reply);
    expect(screen.smsError()).toBe(text);
    expect(screen.smsLoading()).toBe(false);
  });

  it("shows an SMS transport failure's body message", () => {
    const { screen } = create();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both levels carry a message, which shows that the one in the response body wins over the
    // generic HTTP text.
    last('analytics/sms-performance').reply.error({ error: { message: 'Gateway down' }, message: 'Http failure' });
    expect(screen.smsError()).toBe('Gateway down');
  });

  it('asks nothing of a role other than the two administrators, and only warns on insights', () => {
    // Set before create(), because the requests of the entry already depend on the role.
    user.next({ roleId: 3 });
    const { screen, el } = create();
    expect(kinds()).not.toContain('analytics/sms-performance');
    expect(kinds()).not.toContain('analytics/app-performance');
    expect(kinds()).not.toContain('errorLogCRUD');
    expect(el.querySelector('[data-tab=errors]')).toBeNull();
    calls = [];
    screen.openTestInsights({ id: 4, name: 'CBC', testCode: 'C1', testType: 'Test', views: 3 });
    expect(toastr.warning).toHaveBeenCalledWith(
      'Access restricted: Only Super Admin and Admin can access test view insights.',
    );
    expect(calls).toEqual([]);
  });

  it('opens the section of ?tab=, falls back from errors without access and reloads SMS on each choice', () => {
    // Without a user the role reads as 0, which has no access to the errors.
    user.next(null);
    const { screen, navigate, fixture } = create();
    // An unknown tab is simply ignored, with the address left alone. A known tab that is not
    // allowed also ends at the catalogue, but there the address is corrected.
    query.next(convertToParamMap({ tab: 'nonsense' }));
    expect(screen.activeSection()).toBe('catalog');
    expect(navigate).not.toHaveBeenCalled();
    query.next(convertToParamMap({ tab: 'errors', q: '1' }));
    expect(screen.activeSection()).toBe('catalog');
    expect(navigate).toHaveBeenCalledWith([], expect.objectContaining({ queryParams: { tab: 'catalog' } }));

    // Role 1 gains the errors section on the running screen, without creating it anew.
    user.next({ roleId: 1 });
    for (const tab of ['storage', 'emails', 'errors'] as const) {
      query.next(convertToParamMap({ tab }));
      fixture.detectChanges();
      expect(screen.activeSection()).toBe(tab);
      expect(fixture.nativeElement.querySelector(`[data-section=${tab}]`)).not.toBeNull();
    }
    calls = [];
    screen.setSection('sms');
    // Choosing the section already open loads the SMS figures again, so two choices make two
    // requests.
    screen.setSection('sms');
    expect(of('analytics/sms-performance')).toHaveLength(2);
    for (const tab of ['catalog', 'timing', 'pages', 'apis', 'devices', 'storage', 'emails', 'errors'] as const) {
      screen.setSection(tab);
    }
    expect(of('analytics/sms-performance')).toHaveLength(2);
    // Nothing is rendered between these choices, so the list holds only what setSection itself
    // sends, not the loads of the sections' own components.
    expect(kinds()).toEqual(['analytics/sms-performance', 'analytics/sms-performance']);
    expect(navigate).toHaveBeenLastCalledWith(
      [],
      expect.objectContaining({ queryParams: { tab: 'errors' }, queryParamsHandling: 'merge' }),
    );
  });

  it('hands the dialog the item for an administrator', () => {
    const { screen } = create();
    screen.openTestInsights({ id: 4, name: 'CBC', testCode: 'C1', testType: 'Test', views: 3 });
    // The request made for the dialog shows that the item arrived: its id 4 is sent as testId.
    expect(last('test-views-analytics').body).toEqual({ testId: 4, refresh: true, bypassCache: true });
  });

  it('leaves a count badge unchanged on a transport failure', () => {
    const { screen } = create();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer(last('emailLogsCRUD'), { success: true, data: { totalCount: 4 } });
    screen.refreshAllData();
    // The count from the first reply stays at 4 and the failure only reaches the console;
    // resetting it to 0 would look like a real count.
    last('emailLogsCRUD').reply.error(new Error('down'));
    expect(screen.totalEmailLogs()).toBe(4);
    expect(warn).toHaveBeenCalledWith('[WebsiteAnalytics] Failed to fetch email logs count:', expect.any(Error));
  });
});
