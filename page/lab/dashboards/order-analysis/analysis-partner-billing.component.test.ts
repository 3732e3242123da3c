/*
 * Tests the partner billing tab, which combines two requests, a partner summary and a daily trend,
 * into one view. FakeBilling records each request with its arguments, lets the test answer it by
 * index and notes when the tab gives it up. Chart creation is replaced by a recorder that fills
 * made. open() creates the tab and triggers its requests, the test answers them, and settle()
 * comes before most checks of the DOM. The last block tests the two chart config functions
 * directly.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Chart } from 'chart.js';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LabPartnerBillingService } from '../../../core/billing/billing-ledger.service';
import { chartMaker } from '../../../core/widgets/chart-defaults/chart-defaults';
import {
  AnalysisPartnerBillingComponent,
  dailyBillingConfig,
  partnerDebitConfig,
} from './analysis-partner-billing.component';
import type { AnalysisFilterParams } from './order-analysis.utils';
import { FILTER, settle } from './analysis-testing';

/**
 * One recorded request. The dropped flag becomes true when the tab unsubscribes before the request
 * has ended.
 */
interface Call {
  kind: 'summary' | 'trend';
  args: unknown[];
  answer: Subject<ApiResponse<unknown>>;
  dropped: boolean;
}

class FakeBilling {
  calls: Call[] = [];
  /**
   * The request is recorded when the method is called, but the wrapping Observable is what makes
   * an early unsubscribe visible; a bare Subject would not report it.
   */
  private call(kind: Call['kind'], args: unknown[]) {
    const answer = new Subject<ApiResponse<unknown>>();
    const call: Call = { kind, args, answer, dropped: false };
    this.calls.push(call);
    return new Observable<ApiResponse<unknown>>((subscriber) => {
      // Teardown also runs after a normal end, so this flag tells the two cases apart. It has to
      // be set before error or complete is passed on, because those calls run the teardown at
      // once.
      let ended = false;
      const inner = answer.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => {
          ended = true;
          subscriber.error(error);
        },
        complete: () => {
          ended = true;
          subscriber.complete();
        },
      });
      return () => {
        if (!ended) call.dropped = true;
        inner.unsubscribe();
      };
    });
  }
  getPartnerSummary = (...args: unknown[]) => this.call('summary', args);
  getPartnerBillingTrend = (...args: unknown[]) => this.call('trend', args);
  /**
   * Spreads the given body over a successful envelope with no data and an empty message, so a test
   * names only what differs.
   */
  answer(index: number, body: Partial<ApiResponse<unknown>>): void {
    this.calls[index]!.answer.next({ success: true, message: '', data: null, ...body } as ApiResponse<unknown>);
    this.calls[index]!.answer.complete();
  }
}

let fake: FakeBilling;
/**
 * Holds configs in creation order and is emptied in place before each test.
 */
const made: { type: string; data: { labels: string[]; datasets: { label?: string; data: number[] }[] } }[] = [];

beforeEach(() => {
  made.length = 0;
  fake = new FakeBilling();
  vi.spyOn(chartMaker, 'make').mockImplementation((_surface, config) => {
    made.push(config as unknown as (typeof made)[number]);
    return { destroy: vi.fn() } as unknown as Chart;
  });
  TestBed.configureTestingModule({ providers: [{ provide: LabPartnerBillingService, useValue: fake }] });
});
afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/**
 * Stops after the first change detection: the requests are out, but nothing has been answered yet.
 */
function open(params: AnalysisFilterParams = FILTER): ComponentFixture<AnalysisPartnerBillingComponent> {
  const fixture = TestBed.createComponent(AnalysisPartnerBillingComponent);
  fixture.componentRef.setInput('filterParams', params);
  fixture.detectChanges();
  return fixture;
}
const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const alertText = (fixture: ComponentFixture<unknown>) =>
  el(fixture).querySelector('[data-testid=partner-billing-error]')?.textContent?.trim();

/**
 * Ten partners with one irregularity each in the first four: a blank name, isActive false,
 * isActive undefined and no order count. Credits are strings and the last debit is too, so summing
 * must convert them. The debits run from 100 to 1000 in steps of 100.
 */
const ten = Array.from({ length: 10 }, (_, i) => ({
  labPartnerId: i + 1,
  partnerName: i === 0 ? '' : `Partner ${i + 1}`,
  isActive: i === 1 ? false : i === 2 ? undefined : true,
  totalCredits: '10.25',
  totalDebits: i === 9 ? '1000.00' : (i + 1) * 100,
  currentBalance: 5,
  orderCount: i === 3 ? undefined : 2.5,
  ledgerEntries: 1234,
}));

describe('partner billing tab', () => {
  it('asks both together, sums the cards, tables every partner and draws the pie and the days', async () => {
    // The values 2 and 7 are the tenant and the tenant filter, and both requests must carry the
    // same four arguments.
    const fixture = open({ ...FILTER, filterTenantId: 7 });
    expect(fake.calls.map((c) => [c.kind, ...c.args])).toEqual([
      ['summary', '2026-03-01', '2026-03-10', 2, 7],
      ['trend', '2026-03-01', '2026-03-10', 2, 7],
    ]);
    // Only the summary is answered here, and the tab must keep loading until the trend has arrived
    // as well.
    fake.answer(0, { data: ten });
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-testid=analysis-loading]')?.textContent).toContain(
      'Loading Partner Wise analysis...',
    );
    // The second day has a date that cannot be parsed and no amounts.
    fake.answer(1, {
      data: [{ date: '2025-03-07T00:00:00Z', totalCredits: 1, totalDebits: '2' }, { date: 'pending' }],
    });
    await settle(fixture);
    const cards = [...el(fixture).querySelectorAll('[data-card] .stat-figure')].map((c) => c.textContent?.trim());
    // Ten times 10.25 is 102.50, the debits add up to 5500, and ten balances of 5 make 50.
    expect(cards).toEqual(['₹102.50', '₹5,500.00', '₹50.00']);
    const rows = [...el(fixture).querySelectorAll('[data-testid=analysis-table] tbody tr')];
    expect(rows).toHaveLength(10);
    // A partner counts as active only when isActive is true, so the undefined one is marked
    // Inactive too.
    expect(rows.map((r) => r.querySelector('th')?.textContent?.replace(/\s+/g, ' ').trim()).slice(0, 4)).toEqual([
      'Unnamed partner',
      'Partner 2 Inactive',
      'Partner 3 Inactive',
      'Partner 4',
    ]);
    expect([...rows[3]!.querySelectorAll('td')].map((td) => td.textContent?.trim())).toEqual([
      '₹10.25',
      '₹400.00',
      '₹5.00',
      '',
      '1,234',
    ]);
    // The order count 2.5 is shown rounded, as 3, while the absent count above stays blank.
    expect(rows[0]!.querySelectorAll('td')[3]?.textContent?.trim()).toBe('3');
    expect(el(fixture).querySelector('[data-testid=analysis-count]')?.textContent).toBe('10 Partners');
    expect(made.map((c) => c.type)).toEqual(['pie', 'line']);
    expect(made[0]!.data.labels.at(-1)).toBe('Other partners');
    // The seven largest debits get their own slices, and the remaining 300 + 200 + 100 form the
    // last slice of 600, so the pie still totals 5500.
    expect(made[0]!.data.datasets[0]!.data).toEqual([1000, 900, 800, 700, 600, 500, 400, 600]);
    // An unparseable date is used as its own label, and the missing amounts become 0.
    expect(made[1]!.data.labels[1]).toBe('pending');
    expect(made[1]!.data.datasets.map((d) => [d.label, d.data])).toEqual([
      ['Debits', [2, 0]],
      ['Credits', [1, 0]],
    ]);
  });

  // Invalid parameters are caught before any request goes out, so the alert is there without an
  // answer to wait for.
  it.each([
    ['tenant 0', { ...FILTER, tenantId: 0 }],
    ['an empty date', { ...FILTER, endDate: '' }],
  ])('%s: the validity alert and no request', (_label, params) => {
    const fixture = open(params);
    expect(fake.calls).toHaveLength(0);
    expect(alertText(fixture)).toBe('A valid tenant and date range are required to load partner billing.');
  });

  // One failed answer is enough to show the alert, even if the other brought data. The message is
  // the summary's, then the trend's, then a fixed text; the last case reaches that text because
  // its message is empty.
  it.each([
    [
      'the summary message first',
      { success: false, message: 'Ledger closed.' },
      { success: false, message: 'Trend off.' },
      'Ledger closed.',
    ],
    ["else the trend's", { success: true, data: ten }, { success: false, message: 'Trend off.' }, 'Trend off.'],
    [
      'else the fallback',
      { success: false },
      { success: true, data: [] },
      'Partner-wise billing data could not be loaded.',
    ],
  ])('a refusal shows %s', async (_label, summary, trend, expected) => {
    const fixture = open();
    fake.answer(0, summary);
    fake.answer(1, trend);
    await settle(fixture);
    expect(alertText(fixture)).toBe(expected);
    expect(el(fixture).querySelector('[data-testid=partner-cards]')).toBeNull();
  });

  // The message is taken from the error body. Since one failure already settles the outcome, the
  // trend request is unsubscribed while still open.
  it("a failed request abandons the other and shows the body's message", async () => {
    const fixture = open();
    fake.calls[0]!.answer.error({ status: 500, error: { message: 'Billing store is down.' } });
    await settle(fixture);
    expect(fake.calls[1]!.dropped).toBe(true);
    expect(alertText(fixture)).toBe('Billing store is down.');
  });

  // A copy with equal values is a new object, and an input signal compares by identity, so the tab
  // reloads. The first pair, calls 0 and 1, is dropped, and only calls 2 and 3 are answered.
  it('reloads for every new record, equal values too, and applies only the latest', async () => {
    const fixture = open();
    fixture.componentRef.setInput('filterParams', { ...FILTER });
    fixture.detectChanges();
    expect(fake.calls).toHaveLength(4);
    expect(fake.calls[0]!.dropped && fake.calls[1]!.dropped).toBe(true);
    fake.answer(2, { data: [ten[4]] });
    fake.answer(3, { data: [] });
    await settle(fixture);
    expect(el(fixture).querySelector('[data-testid=analysis-count]')?.textContent).toBe('1 Partners');
    expect(el(fixture).textContent).not.toContain('Daily Billing Trend');
  });

  // Days alone count as content: the cards sum to zero and the line chart is drawn, but without
  // partners there is no pie.
  it('no partners but days: ₹0.00 cards, the daily chart, no pie, "No partner billing found"', async () => {
    const fixture = open();
    fake.answer(0, { data: [] });
    fake.answer(1, { data: [{ date: '2026-03-01', totalDebits: 5 }] });
    await settle(fixture);
    const cards = [...el(fixture).querySelectorAll('[data-card] .stat-figure')].map((c) => c.textContent?.trim());
    expect(cards).toEqual(['₹0.00', '₹0.00', '₹0.00']);
    expect(el(fixture).textContent).toContain('No partner billing found');
    expect(made.map((c) => c.type)).toEqual(['line']);
  });
});

describe('partner billing charts', () => {
  // Amounts use Indian digit grouping, so 250000.4 becomes ₹2,50,000 without decimals. The tooltip
  // title keeps the full timestamp, so it does not depend on how the axis label shortens the date.
  // The casts expose the callbacks so that they can be called without drawing a chart.
  it('money in whole rupees on the axis and the pie tooltip; the daily tooltip titled with the date as sent', () => {
    type Cb = (item: unknown) => string;
    const pie = partnerDebitConfig(['A'], [250000.4], false) as unknown as {
      options: { plugins: { legend: { position: string }; tooltip: { callbacks: { label: Cb } } } };
    };
    expect(pie.options.plugins.tooltip.callbacks.label({ dataIndex: 0 })).toBe('A: ₹2,50,000');
    expect(pie.options.plugins.legend.position).toBe('right');
    const daily = dailyBillingConfig([{ date: '2025-03-07T00:00:00Z', totalDebits: 250000.4 }]) as unknown as {
      options: { scales: { y: { ticks: { callback: Cb } } }; plugins: { tooltip: { callbacks: { title: Cb } } } };
    };
    expect(daily.options.scales.y.ticks.callback(250000.4)).toBe('₹2,50,000');
    expect(daily.options.plugins.tooltip.callbacks.title([{ dataIndex: 0 }])).toBe('2025-03-07T00:00:00Z');
  });
});
