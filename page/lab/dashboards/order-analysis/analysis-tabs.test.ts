/*
 * Tests the shared life cycle of the analysis tabs through four concrete tabs, then the service
 * that feeds them. The tab tests replace the service with a fake whose answers wait until the test
 * releases them, and replace the chart maker with a recorder of configurations. A usual test opens
 * a tab, replies to a call by its index, waits for the drawing turn with settle, and then checks
 * the text, the recorded charts or the count of live charts. The service tests swap in their own
 * setup with a stubbed API.
 */
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Chart, ChartConfiguration } from 'chart.js';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { chartMaker, liveChartCount } from '../../../core/widgets/chart-defaults/chart-defaults';
import { AnalysisDayWiseComponent } from './analysis-day-wise.component';
import { AnalysisDoctorWiseComponent } from './analysis-doctor-wise.component';
import { AnalysisOverviewComponent } from './analysis-overview.component';
import { AnalysisTestWiseComponent } from './analysis-test-wise.component';
import { AnalysisRefusedError, COULD_NOT_LOAD_TEXT, OrderAnalysisService } from './order-analysis.service';
import type { AnalysisFilterParams } from './order-analysis.utils';
import { FILTER, settle } from './analysis-testing';

/** Each call answers through its own subject, so tests decide the order of the answers. */
class FakeAnalysis {
  /**
   * Kept in call order, so index 0 is the load made at creation and index 1 the first reload.
   */
  calls: { action: string; params: AnalysisFilterParams; answer: Subject<unknown> }[] = [];
  private call(action: string, params: AnalysisFilterParams): Observable<unknown> {
    // A plain Subject replays nothing: an answer sent before the tab subscribes would be lost, and
    // one sent later arrives at once, in the same turn.
    const answer = new Subject<unknown>();
    this.calls.push({ action, params, answer });
    return answer;
  }
  getOverviewAnalysis = (p: AnalysisFilterParams) => this.call('getOverviewAnalysis', p);
  getTestWiseAnalysis = (p: AnalysisFilterParams) => this.call('getTestWiseAnalysis', p);
  getDoctorWiseAnalysis = (p: AnalysisFilterParams) => this.call('getDoctorWiseAnalysis', p);
  getDayWiseAnalysis = (p: AnalysisFilterParams) => this.call('getDayWiseAnalysis', p);
  /**
   * Completing matters as much as the value. After an answer without content the tab leaves its
   * loading state only on completion, so the empty text would not appear without it.
   */
  reply(index: number, data: unknown): void {
    const call = this.calls[index]!;
    call.answer.next(data);
    call.answer.complete();
  }
}

/**
 * Filled by the chart spy in drawing order and shared by the tests; it is emptied in place because
 * the spy and the tests hold the same array.
 */
const made: ChartConfiguration[] = [];
let fake: FakeAnalysis;

beforeEach(() => {
  made.length = 0;
  fake = new FakeAnalysis();
  // Stands in for the real chart, so no drawing surface is needed. The returned object offers only
  // destroy, the one method the tabs call on a chart.
  vi.spyOn(chartMaker, 'make').mockImplementation((_surface, config) => {
    made.push(config as ChartConfiguration);
    return { destroy: vi.fn() } as unknown as Chart;
  });
  TestBed.configureTestingModule({ providers: [{ provide: OrderAnalysisService, useValue: fake }] });
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/**
 * Null leaves the input unset; undefined would not do, since it selects the default filter. The
 * input is set before the first change detection, so the load happens during it, as it would under
 * a parent.
 */
function open<T>(type: Type<T>, params: AnalysisFilterParams | null = FILTER) {
  const fixture = TestBed.createComponent(type);
  if (params) fixture.componentRef.setInput('filterParams', params);
  fixture.detectChanges();
  return fixture;
}

const text = (fixture: ComponentFixture<unknown>) => (fixture.nativeElement as HTMLElement).textContent ?? '';
/**
 * Counts fall from 100, so rows(2) gives Test 1 with 100 and Test 2 with 99. The extra fields are
 * spread last and can replace the defaults.
 */
const rows = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ testName: `Test ${i + 1}`, orderCount: 100 - i, ...extra(i) }));

describe('analysis tab life cycle', () => {
  it('loads once at creation, not again for the same six values, again for a partner change', async () => {
    const fixture = open(AnalysisTestWiseComponent);
    expect(fake.calls).toHaveLength(1);
    // A new object with equal values does reach ngOnChanges, so this proves that the fields are
    // compared and not the reference.
    fixture.componentRef.setInput('filterParams', { ...FILTER });
    fixture.detectChanges();
    expect(fake.calls).toHaveLength(1);
    fixture.componentRef.setInput('filterParams', { ...FILTER, partnerTenantId: 3 });
    fixture.detectChanges();
    expect(fake.calls).toHaveLength(2);
    // The text '3' after the number 3 counts as a change, which pins a comparison without type
    // conversion.
    fixture.componentRef.setInput('filterParams', { ...FILTER, partnerTenantId: '3' as unknown as number });
    fixture.detectChanges();
    expect(fake.calls).toHaveLength(3);
  });

  // With the input unset, neither ngOnChanges nor ngOnInit finds a filter, so no load starts and
  // the tab rests on its empty text.
  it('without a filter record calls nothing and shows its empty text', () => {
    const fixture = open(AnalysisDoctorWiseComponent, null);
    expect(fake.calls).toHaveLength(0);
    expect(text(fixture)).toContain('No doctor data available for the selected period.');
  });

  it('applies only the latest answer, whatever order they arrive in', async () => {
    const fixture = open(AnalysisTestWiseComponent);
    fixture.componentRef.setInput('filterParams', { ...FILTER, endDate: '2026-03-11' });
    fixture.detectChanges();
    // The newer call is answered first and the older one after it. The reload has already
    // unsubscribed the older call, and its sequence number no longer matches, so the three stale
    // rows must not replace the two latest ones.
    fake.reply(
      1,
      rows(2, (i) => ({ testName: `Latest ${i}` })),
    );
    fake.reply(
      0,
      rows(3, (i) => ({ testName: `Stale ${i}` })),
    );
    await settle(fixture);
    expect(text(fixture)).toContain('Latest 0');
    expect(text(fixture)).not.toContain('Stale');
    expect(text(fixture)).toContain('2 Tests');
  });

  it("shows a refusal's message, and a fixed text for a failed request, where the empty text stands", async () => {
    const fixture = open(AnalysisDayWiseComponent);
    // Placed before the error is sent, because the tab logs in the same turn in which the subject
    // fails.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.calls[0]!.answer.error(new AnalysisRefusedError('Range too long for this plan.'));
    await settle(fixture);
    expect(text(fixture)).toContain('Range too long for this plan.');
    expect(error).toHaveBeenCalledWith('Error loading day-wise data:', expect.any(AnalysisRefusedError));

    // Each further step changes the start date, since an equal filter would start no new load and
    // leave no call to answer.
    fixture.componentRef.setInput('filterParams', { ...FILTER, startDate: '2026-02-01' });
    fixture.detectChanges();
    fake.calls[1]!.answer.error(new Error('status 500'));
    await settle(fixture);
    expect(text(fixture)).toContain(COULD_NOT_LOAD_TEXT);

    fixture.componentRef.setInput('filterParams', { ...FILTER, startDate: '2026-02-02' });
    fixture.detectChanges();
    // A good but empty answer resets the failure text, so the normal empty wording comes back.
    fake.reply(2, []);
    await settle(fixture);
    expect(text(fixture)).toContain('No day-wise data available for the selected period.');
  });

  it('draws from the whole answer after the content is on screen and leaves no chart alive on close', async () => {
    // The count of live charts is shared across tabs and tests, so it is compared with its
    // starting value and not with 0.
    const before = liveChartCount();
    const fixture = open(AnalysisTestWiseComponent);
    // Eleven rows are more than either chart shows: the bar chart has 10 labels and the doughnut
    // 8.
    fake.reply(0, rows(11));
    await settle(fixture);
    const [bar, doughnut] = made;
    expect(bar!.data.labels).toHaveLength(10);
    expect(doughnut!.data.labels).toHaveLength(8);
    expect(liveChartCount()).toBe(before + 2);
    fixture.destroy();
    expect(liveChartCount()).toBe(before);
  });

  it('draws nothing when closed before the drawing turn', async () => {
    const fixture = open(AnalysisDoctorWiseComponent);
    fake.reply(0, [{ doctorName: 'Dr. A', orderCount: 3 }]);
    fixture.detectChanges();
    fixture.destroy();
    // Drawing waits for a timer, and the tab is closed before that timer can fire. Waiting one
    // timer turn gives a draw that was not cancelled the chance to show up in the recorded charts.
    await new Promise((resolve) => setTimeout(resolve));
    expect(made).toHaveLength(0);
  });
});

describe('list tabs: ranks, pagers and texts', () => {
  // Looks for the page element inside the pager, so it answers whether paging is on screen, not
  // whether the component exists.
  const pager = (fixture: ComponentFixture<unknown>) =>
    (fixture.nativeElement as HTMLElement).querySelector('app-pagination [data-testid=pager-page]') !== null;

  it('ranks across pages; the test pager shows only while rows exceed the page size; a new answer returns to page 1', async () => {
    const fixture = open(AnalysisTestWiseComponent);
    fake.reply(0, rows(20));
    await settle(fixture);
    expect(pager(fixture)).toBe(true);
    const tab = fixture.componentInstance;
    tab.onPageChange(2);
    await settle(fixture);
    // Page 2 at 10 rows starts after 10 earlier rows, so index 0 has rank 10 + 0 + 1 = 11.
    expect(tab.rankOf(0)).toBe(11);
    expect(tab.pagedData()[0]!.testName).toBe('Test 11');
    // A new size goes back to page 1, and 20 rows fit on one page of 25, so the pager disappears.
    tab.onPageSizeChange(25);
    await settle(fixture);
    expect(tab.currentPage()).toBe(1);
    expect(pager(fixture)).toBe(false);
    tab.onPageChange(1);
    fixture.componentRef.setInput('filterParams', { ...FILTER, endDate: '2026-03-12' });
    fixture.detectChanges();
    // Applying an answer resets the page but leaves the chosen size of 25 alone.
    fake.reply(1, rows(30));
    await settle(fixture);
    expect(tab.currentPage()).toBe(1);
    expect(tab.itemsPerPage()).toBe(25);
  });

  // Here the row count is measured against 10 and not against the chosen size, so 15 rows keep the
  // pager even though they fit on one page of 25.
  it('the day-wise pager keeps its own more-than-10 rule: 15 rows at 25 keep it, 10 rows have none', async () => {
    const days = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, orderCount: 1 }));
    const fixture = open(AnalysisDayWiseComponent);
    fake.reply(0, days(15));
    await settle(fixture);
    fixture.componentInstance.onPageSizeChange(25);
    await settle(fixture);
    expect(pager(fixture)).toBe(true);
    expect(text(fixture)).toContain('1 orders');
    fixture.componentRef.setInput('filterParams', { ...FILTER, endDate: '2026-03-20' });
    fixture.detectChanges();
    fake.reply(1, days(10));
    await settle(fixture);
    expect(pager(fixture)).toBe(false);
    // Every day is drawn, whatever the page.
    expect(made.at(-1)!.data.labels).toHaveLength(10);
  });

  it('one doctor: "1 Doctors", "Self Referred" in table and charts, commission and share', async () => {
    const fixture = open(AnalysisDoctorWiseComponent);
    // The row carries no commission field; the expected ₹200.00 is 1000 billed less the share of
    // 800.
    fake.reply(0, [{ doctorName: '', orderCount: 4, totalRevenue: 1000, labShare: 800, percentage: 100 }]);
    await settle(fixture);
    const shown = text(fixture);
    expect(shown).toContain('1 Doctors');
    expect(shown).toContain('Self Referred');
    expect(shown).toContain('₹200.00');
    expect(shown).toContain('₹800.00');
    expect(made.map((c) => c.data.labels)).toEqual([['Self Referred'], ['Self Referred']]);
    expect(pager(fixture)).toBe(false);
  });
});

describe('overview tab', () => {
  // The order count decides, not the revenue: a revenue of 10 with a zero or absent count still
  // reads as empty. An empty list yields no record at all.
  it.each([
    ['no orders', { totalOrders: 0, totalRevenue: 10 }],
    ['an absent count', { totalRevenue: 10 }],
    ['an empty list', []],
  ])('%s shows the empty text', async (_name, data) => {
    const fixture = open(AnalysisOverviewComponent);
    fake.reply(0, data);
    await settle(fixture);
    expect(text(fixture)).toContain('No analysis data found for the selected date range and filters.');
  });

  it('takes the first record of a list; absent card fields read 0; an empty revenue list leaves its panel blank', async () => {
    const fixture = open(AnalysisOverviewComponent);
    fake.reply(0, [
      {
        totalOrders: 1234,
        dailyOrders: [{ date: '2026-03-01', count: 3 }],
        dailyRevenue: [],
        statusDistribution: [{ statusName: 'Report Delivered', count: 3, percentage: 100 }],
      },
    ]);
    await settle(fixture);
    const card = (key: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`[data-card=${key}] .stat-figure`)?.textContent?.trim();
    expect(card('orders')).toBe('1,234');
    expect(card('billed')).toBe('₹0.00');
    expect(card('customers')).toBe('0');
    expect(text(fixture)).toContain('100.00%');
    // The empty revenue list adds no chart, so only the daily orders line and the status pie are
    // recorded.
    expect(made.map((c) => c.type)).toEqual(['line', 'pie']);
  });
});

describe('OrderAnalysisService', () => {
  function serviceAnswering(answer: Observable<ApiResponse<unknown>>) {
    const sent: Record<string, unknown>[] = [];
    // The shared setup has already registered the fake service. The reset must come before the new
    // configuration so that the real service is injected, and it lets one test call this helper
    // several times.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LimsApiService,
          useValue: {
            ordersAnalysis: (body: Record<string, unknown>) => {
              // Keeps each request body, so a test can check what was sent as well as what came
              // back.
              sent.push(body);
              return answer;
            },
          },
        },
      ],
    });
    return { service: TestBed.inject(OrderAnalysisService), sent };
  }

  it('sends the action and the five fields; list operations wrap a record; a refusal is an error with its message', async () => {
    const { service, sent } = serviceAnswering(of({ success: true, data: { testName: 'A' } }));
    // The promise settles on the first value, which the stub emits as soon as it is subscribed.
    const list = await new Promise((resolve) =>
      service.getTestWiseAnalysis({ ...FILTER, filterTenantId: 3, partnerTenantId: 3 }).subscribe(resolve),
    );
    expect(list).toEqual([{ testName: 'A' }]);
    // The partner id passed in above is not among the fields expected in the body.
    expect(sent[0]).toEqual({
      action: 'getTestWiseAnalysis',
      startDate: '2026-03-01',
      endDate: '2026-03-10',
      tenantId: 2,
      filterTenantId: 3,
    });

    // A refusal arrives as a normal response with success false; the service has to turn it into
    // an error for the tabs to take their failure path.
    const refused = serviceAnswering(of({ success: false, message: 'Not allowed', data: null }));
    const error = await new Promise<unknown>((resolve) =>
      refused.service.getOverviewAnalysis(FILTER).subscribe({ error: resolve }),
    );
    expect(error).toBeInstanceOf(AnalysisRefusedError);
    expect((error as AnalysisRefusedError).serverMessage).toBe('Not allowed');

    // A failed request keeps its own error and message and is not turned into a refusal.
    const failing = serviceAnswering(throwError(() => new Error('offline')));
    const failed = await new Promise<unknown>((resolve) =>
      failing.service.getDayWiseAnalysis(FILTER).subscribe({ error: resolve }),
    );
    expect((failed as Error).message).toBe('offline');

    // Null data from a list operation becomes an empty list, so a list tab can read its length.
    const empty = serviceAnswering(of({ success: true, data: null }));
    expect(await new Promise((resolve) => empty.service.getDoctorWiseAnalysis(FILTER).subscribe(resolve))).toEqual([]);
  });
});

describe('charts over many visits', () => {
  it('twenty rounds through the four tabs leave no chart alive', async () => {
    const before = liveChartCount();
    // Each answer has at least one row for each chart of its tab, because a chart with an empty
    // source is skipped and would lower the total checked at the end.
    const answers: [Type<unknown>, unknown][] = [
      [
        AnalysisOverviewComponent,
        [
          {
            totalOrders: 2,
            dailyOrders: [{ date: 'a', count: 2 }],
            dailyRevenue: [{ date: 'a', amount: 5 }],
            statusDistribution: [{ statusName: 'x', count: 2, percentage: 100 }],
          },
        ],
      ],
      [AnalysisTestWiseComponent, rows(12)],
      [AnalysisDoctorWiseComponent, [{ doctorName: 'Dr. A', orderCount: 2 }]],
      [AnalysisDayWiseComponent, [{ date: '2026-03-01', orderCount: 2, revenue: 5 }]],
    ];
    for (let round = 0; round < 20; round++) {
      for (const [type, data] of answers) {
        const fixture = open(type);
        // Calls pile up over all rounds, and opening a tab adds exactly one, so the newest is the
        // last index.
        fake.reply(fake.calls.length - 1, data);
        await settle(fixture);
        // Shows that charts were really drawn; without it the final count could match even if
        // nothing had been made.
        expect(liveChartCount()).toBeGreaterThan(before);
        fixture.destroy();
      }
    }
    expect(liveChartCount()).toBe(before);
    // The overview draws 3 charts and the other three tabs 2 each, so 9 per round and 180 over 20
    // rounds.
    expect(made).toHaveLength(20 * (3 + 2 + 2 + 2));
  });
});
