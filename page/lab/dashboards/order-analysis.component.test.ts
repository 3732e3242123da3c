import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { OrderAnalysisComponent } from './order-analysis.component';
import { OrderAnalysisService } from './order-analysis/order-analysis.service';
import { dateText } from './order-analysis/order-analysis.utils';

// A fixed clock: the screen and the expected dates must read the same day, also around midnight.
const NOW = new Date(2027, 5, 15, 23, 59, 59, 900);
/**
 * Offsets are calendar days, and setDate rolls over month ends: from 15 June 2027, day(-30) is 16
 * May 2027 and day(-365) is 15 June 2026.
 */
const day = (offset: number) => {
  const d = new Date(NOW);
  d.setDate(d.getDate() + offset);
  return dateText(d);
};

describe('OrderAnalysisComponent', () => {
  let query: BehaviorSubject<ParamMap>;
  let partner: BehaviorSubject<number>;
  let site: { tenantId: number; isMarketplace: boolean };
  const toastr = { warning: vi.fn() };
  const calls: { action: string; params: Record<string, unknown> }[] = [];
  // NEVER keeps the request open without a value, an error or a completion, so a tab stays in its
  // waiting state and only the call itself is observed.
  const record = (action: string) => (params: Record<string, unknown>) => {
    calls.push({ action, params });
    return NEVER;
  };

  // The log and the toast spy are constants shared by the whole suite and are emptied in place.
  // The subjects and the site record are new objects, and the site record is provided by
  // reference, so a test may still alter it before calling create().
  beforeEach(() => {
    // Only Date is replaced; real timers and promises keep running, so nothing here needs the
    // clock to be advanced.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    calls.length = 0;
    toastr.warning.mockReset();
    query = new BehaviorSubject(convertToParamMap({}));
    partner = new BehaviorSubject(0);
    site = { tenantId: 2, isMarketplace: false };
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { queryParamMap: query.asObservable() } },
        { provide: ToastService, useValue: toastr },
        { provide: SiteConfigService, useValue: site },
        {
          provide: PartnerTenantService,
          useValue: {
            // A getter, so that the synchronous id agrees with the stream at whatever moment it is
            // read; a plain property would freeze it at 0.
            get selectedTenantId() {
              return partner.value;
            },
            selectedTenantId$: partner.asObservable(),
            selectedTenant$: new BehaviorSubject(undefined),
            partnerTenants$: NEVER,
          },
        },
        {
          provide: OrderAnalysisService,
          useValue: {
            getOverviewAnalysis: record('getOverviewAnalysis'),
            getTestWiseAnalysis: record('getTestWiseAnalysis'),
            getDoctorWiseAnalysis: record('getDoctorWiseAnalysis'),
            getDayWiseAnalysis: record('getDayWiseAnalysis'),
            getYearWiseAnalysis: record('getYearWiseAnalysis'),
            getRevenueAnalysis: record('getRevenueAnalysis'),
            getStatusAnalysis: record('getStatusAnalysis'),
          },
        },
      ],
    });
  });
  // The fixtures are destroyed while the clock is still fixed, then the real Date returns for
  // other suites.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The first detectChanges runs ngOnInit and renders the open tab, which sends its first request.
  // Values meant to be present at opening must therefore be set before this call.
  function create() {
    const fixture = TestBed.createComponent(OrderAnalysisComponent);
    fixture.detectChanges();
    return { fixture, screen: fixture.componentInstance };
  }
  const marked = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-preset].active')].map((b) => b.getAttribute('data-preset'));

  // The month preset runs from 30 days back through today, here 16 May to 15 June 2027, not from
  // the first of the calendar month.
  it('opens on the overview for the last 30 days with "This Month" marked, loading once', () => {
    const { fixture, screen } = create();
    expect(screen.filterParams()).toEqual({ startDate: day(-30), endDate: day(0), tenantId: 2, partnerTenantId: 0 });
    expect(marked(fixture.nativeElement)).toEqual(['month']);
    expect(calls.map((c) => c.action)).toEqual(['getOverviewAnalysis']);
    // The refresh button over an unchanged valid range sends nothing.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-testid=analysis-refresh]')!.click();
    fixture.detectChanges();
    expect(calls).toHaveLength(1);
  });

  // The first address is pushed before creation and replayed by the BehaviorSubject on
  // subscription. The second spans 500 days, beyond the 365 that a typed range may have, and still
  // must raise no warning.
  it('takes the tab and dates from the address without the range check; an unknown tab shows nothing', () => {
    query.next(convertToParamMap({ tab: 'revenue', startDate: day(-7), endDate: day(0) }));
    const { fixture, screen } = create();
    expect(screen.activeTab()).toBe('revenue');
    expect(marked(fixture.nativeElement)).toEqual(['week']);
    query.next(convertToParamMap({ tab: 'nowhere', startDate: day(-500), endDate: day(0) }));
    fixture.detectChanges();
    expect(toastr.warning).not.toHaveBeenCalled();
    expect(screen.dateFilter()).toBe('custom');
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('[data-tab].active')).toHaveLength(0);
    expect(el.querySelector('[data-testid=analysis-area]')!.children).toHaveLength(0);
  });

  // Both corrections move only the start. 400 days back is pulled to 365 days back, while a start
  // one day after the end falls back to 30 days before it, which is the month preset again.
  it('corrects a long or reversed range with a warning and keeps the end', () => {
    const { screen } = create();
    screen.onStartDateChange(day(-400));
    expect(toastr.warning).toHaveBeenLastCalledWith(
      'Date range cannot exceed 365 days. Please select a smaller range.',
    );
    expect(screen.startDate()).toBe(day(-365));
    expect(screen.endDate()).toBe(day(0));
    screen.onStartDateChange(day(1));
    expect(toastr.warning).toHaveBeenLastCalledWith('Start date cannot be after end date.');
    expect(screen.startDate()).toBe(day(-30));
    expect(screen.dateFilter()).toBe('month');
  });

  // A change event with an implausible year is ignored silently, because it may be an intermediate
  // state of typing. Only blur shows the warning and puts the end date in force back into the
  // field. With the clock in 2027 the upper bound in the message is 2127.
  it('keeps the range through a year being typed and, left at a five-digit year, says why', () => {
    const { fixture, screen } = create();
    const [start, end] = [screen.startDate(), screen.endDate()];
    const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('[data-testid=analysis-end]')!;
    input.value = '0002-01-02';
    input.dispatchEvent(new Event('change'));
    expect([screen.startDate(), screen.endDate()]).toEqual([start, end]);
    input.value = '20270-01-02';
    input.dispatchEvent(new Event('change'));
    expect(toastr.warning).not.toHaveBeenCalled();
    input.dispatchEvent(new Event('blur'));
    expect(toastr.warning).toHaveBeenLastCalledWith(
      `End date must fall between the years 1900 and ${new Date().getFullYear() + 100} (the year typed is 20270).`,
    );
    expect([screen.startDate(), screen.endDate()]).toEqual([start, end]);
    expect(input.value).toBe(end);
  });

  // Three requests are expected: the one at opening, one for partner 4 and one on the return to 0.
  // The last check uses "in" because the key itself has to be absent; a key holding undefined
  // would fail it.
  it('follows the partner selection; filterTenantId only on the marketplace', () => {
    site.tenantId = 1;
    site.isMarketplace = true;
    const { fixture, screen } = create();
    partner.next(4);
    fixture.detectChanges();
    expect(screen.filterParams()).toMatchObject({ tenantId: 1, filterTenantId: 4, partnerTenantId: 4 });
    expect(calls.at(-1)!.params).toMatchObject({ filterTenantId: 4 });
    partner.next(0);
    fixture.detectChanges();
    expect('filterTenantId' in screen.filterParams()).toBe(false);
    expect(calls).toHaveLength(3);
  });

  // The second overview request shows that the tab was destroyed and built again; a tab merely
  // hidden would have left two entries in the log.
  it('shows one tab at a time, created afresh on each visit', () => {
    const { fixture, screen } = create();
    screen.onTabChange('test-wise');
    fixture.detectChanges();
    screen.onTabChange('overview');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('app-analysis-overview')).toHaveLength(1);
    expect(el.querySelectorAll('app-analysis-test-wise')).toHaveLength(0);
    expect(calls.map((c) => c.action)).toEqual(['getOverviewAnalysis', 'getTestWiseAnalysis', 'getOverviewAnalysis']);
    expect(el.querySelectorAll('[data-tab]')).toHaveLength(8);
  });
});
