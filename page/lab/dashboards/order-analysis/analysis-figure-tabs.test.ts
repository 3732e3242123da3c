/*
 * Tests the year-wise, revenue and status tabs against a fake analysis service, with chart
 * creation replaced by a recorder. A test usually goes through answered(), which creates the tab,
 * lets it send its request, replies and waits for rendering to finish. It then checks the text in
 * the DOM and the chart configs collected in the shared array made. That array and the fake are
 * renewed before each test, so call indexes and chart indexes start at 0.
 */
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Chart } from 'chart.js';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chartMaker } from '../../../core/widgets/chart-defaults/chart-defaults';
import { AnalysisRevenueComponent } from './analysis-revenue.component';
import { AnalysisStatusComponent } from './analysis-status.component';
import { STATUS_PALETTE, trendSeries } from './status-charts';
import { AnalysisYearWiseComponent } from './analysis-year-wise.component';
import { AnalysisRefusedError, OrderAnalysisService } from './order-analysis.service';
import { FILTER } from './analysis-testing';

/**
 * Stands in for the service and leaves the moment of the answer to the test. Each request gets its
 * own Subject, filed by call order. A Subject does not replay, so reply() or refuse() has to come
 * after the tab has subscribed, or the answer is lost.
 */
class FakeAnalysis {
  calls: { action: string; answer: Subject<unknown> }[] = [];
  private call(action: string): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.calls.push({ action, answer });
    return answer;
  }
  getYearWiseAnalysis = () => this.call('getYearWiseAnalysis');
  getRevenueAnalysis = () => this.call('getRevenueAnalysis');
  getStatusAnalysis = () => this.call('getStatusAnalysis');
  /**
   * Emits once and then completes, as an HTTP request does.
   */
  reply(index: number, data: unknown): void {
    this.calls[index]!.answer.next(data);
    this.calls[index]!.answer.complete();
  }
  /**
   * Sends the refusal down the error channel, so the tab's error handling runs instead of its
   * normal path.
   */
  refuse(index: number, message: string): void {
    this.calls[index]!.answer.error(new AnalysisRefusedError(message));
  }
}

type Dataset = {
  label?: string;
  data: number[];
  tension?: number;
  fill?: boolean;
  yAxisID?: string;
  backgroundColor?: unknown;
  borderColor?: unknown;
};
/**
 * Only the parts of a chart config that these tests read. The recorder casts to it, so the
 * compiler does not check that a real config has this shape.
 */
type Made = {
  type: string;
  data: { labels: string[]; datasets: Dataset[] };
  options: Record<string, unknown>;
};
/**
 * Filled in the order in which charts are created, which is why tests can address a chart as
 * made[0] or made[2].
 */
const made: Made[] = [];
let fake: FakeAnalysis;

beforeEach(() => {
  // Empties the array in place, since it is a constant shared by the recorder and the tests.
  made.length = 0;
  fake = new FakeAnalysis();
  // Records the config and draws nothing, so no working canvas is needed. The returned object has
  // just a destroy function, the one chart method the stub offers for teardown.
  vi.spyOn(chartMaker, 'make').mockImplementation((_surface, config) => {
    made.push(config as unknown as Made);
    return { destroy: vi.fn() } as unknown as Chart;
  });
  // Keeps logged errors out of the test output; restoreAllMocks() puts the real function back
  // afterwards.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({ providers: [{ provide: OrderAnalysisService, useValue: fake }] });
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/**
 * Opens a tab and answers its first request. It relies on a fresh fake, because it replies to call
 * 0.
 */
async function answered<T>(type: Type<T>, data: unknown): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(type);
  // The input is set before the first change detection, which is what starts the request. Without
  // that run there would be no call 0 to answer.
  fixture.componentRef.setInput('filterParams', FILTER);
  fixture.detectChanges();
  fake.reply(0, data);
  fixture.detectChanges();
  await fixture.whenStable();
  // Waits one timer turn so that zero-delay work already queued can run before the last change
  // detection.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  return fixture;
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * Reads a table body as rows of trimmed cell texts. Only td cells count, so row headers are
 * skipped, and a missing table gives an empty list just as an empty one does.
 */
const cells = (fixture: ComponentFixture<unknown>, selector: string) =>
  [...el(fixture).querySelectorAll(`${selector} tbody tr`)].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
  );

describe('year-wise tab', () => {
  // Commission is billed minus share: 1000 - 850 gives ₹150.00, and 83.335 is rounded to ₹83.34.
  // In the second row the billed amount is not a number and the others are absent, so each shows a
  // bare ₹. The year may be a number or a string.
  it('tables a year with billed, commission and share; draws three charts, the monthly on two axes', async () => {
    // The record comes wrapped in a list here and bare in the next test, so the tab has to accept
    // both forms.
    const fixture = await answered(AnalysisYearWiseComponent, [
      {
        yearly: [
          { year: 2025, orderCount: 12, revenue: 1000, labRevenue: 850, avgOrderValue: 83.335 },
          { year: '2026', orderCount: 3, revenue: 'x' },
        ],
        monthly: [{ month: 'Jan 2026', orderCount: 3, revenue: 450, avgOrderValue: 150 }],
      },
    ]);
    expect(cells(fixture, '[data-testid=analysis-table]')).toEqual([
      ['2025', '12', '₹1,000.00', '₹150.00', '₹850.00', '₹83.34'],
      ['2026', '3', '₹', '₹', '₹', '₹'],
    ]);
    expect(el(fixture).textContent).toContain('Monthly Summary');
    expect(made.map((c) => c.data.datasets.map((d) => d.label))).toEqual([
      ['Orders'],
      ['Revenue (₹)'],
      ['Orders', 'Revenue (₹)'],
    ]);
    // The monthly chart puts 3 orders beside a revenue of 450, so each series has its own axis.
    // The right-hand axis draws no grid lines over the chart area.
    const monthly = made[2]!;
    expect(monthly.data.datasets.map((d) => [d.yAxisID, d.tension, d.fill])).toEqual([
      ['y', 0.4, true],
      ['y1', 0.4, true],
    ]);
    expect(monthly.options['scales']).toMatchObject({ y1: { position: 'right', grid: { drawOnChartArea: false } } });
  });

  // The monthly panel stays without a canvas, which leaves two canvases and two charts.
  it('year rows without months: no "Monthly Summary" and a blank monthly panel', async () => {
    const fixture = await answered(AnalysisYearWiseComponent, { yearly: [{ year: 2026, orderCount: 1, revenue: 10 }] });
    expect(el(fixture).textContent).not.toContain('Monthly Summary');
    expect(el(fixture).querySelectorAll('canvas')).toHaveLength(2);
    expect(made).toHaveLength(2);
  });

  // Yearly rows decide whether the tab has content: monthly rows alone still lead to the empty
  // text and no charts.
  it.each([
    ['months without years', { monthly: [{ month: 'Jan', orderCount: 1 }] }],
    ['an empty list', []],
    ['no data', undefined],
  ])('%s shows the empty text', async (_label, data) => {
    const fixture = await answered(AnalysisYearWiseComponent, data);
    expect(el(fixture).textContent).toContain('No yearly data available for the selected period.');
    expect(made).toHaveLength(0);
  });
});

describe('revenue tab', () => {
  // Zero is a value, not a gap. Only two amounts are sent, yet all five cards read ₹0.00, and the
  // split chart is made from [0, 0]. The empty lists keep their table headers but produce no
  // charts.
  it('a record of zeros and empty lists: five ₹0.00 cards, a sliceless split, header-only tables', async () => {
    const fixture = await answered(AnalysisRevenueComponent, {
      totalRevenue: 0,
      netRevenue: 0,
      trend: [],
      bySource: [],
      byPaymentMethod: [],
    });
    const cards = [...el(fixture).querySelectorAll('[data-card] .stat-figure')].map((c) => c.textContent?.trim());
    expect(cards).toEqual(Array(5).fill('₹0.00'));
    expect(made).toHaveLength(1);
    expect(made[0]!.type).toBe('doughnut');
    expect(made[0]!.data.datasets[0]!.data).toEqual([0, 0]);
    for (const table of ['source-table', 'method-table']) {
      expect(el(fixture).querySelector(`[data-testid=${table}] thead`)).not.toBeNull();
      expect(cells(fixture, `[data-testid=${table}]`)).toEqual([]);
    }
  });

  // Amounts may arrive as strings: '2500.5' shows as ₹2,500.50, and '1500.5' less 1100 gives
  // ₹400.50. Percentages get two decimals, so 33.335 becomes 33.34%. The payment list is absent
  // rather than empty, which removes its whole panel.
  it('tables and charts the lists; an absent list has no panel; datasets are named as the screen shows them', async () => {
    const fixture = await answered(AnalysisRevenueComponent, {
      totalRevenue: '2500.5',
      netRevenue: 2000,
      partnerCommission: 500.5,
      trend: [{ period: '2026-03-01', revenue: 100, labRevenue: 80 }],
      bySource: [
        { source: 'Walk-in', revenue: 1000, labRevenue: 900, percentage: 33.335 },
        { source: 'Online', revenue: '1500.5', labRevenue: 1100, percentage: 7 },
      ],
    });
    expect(el(fixture).querySelector('[data-card=billed] .stat-figure')?.textContent?.trim()).toBe('₹2,500.50');
    expect(cells(fixture, '[data-testid=source-table]')).toEqual([
      ['Walk-in', '₹1,000.00', '₹100.00', '₹900.00', '33.34%'],
      ['Online', '₹1,500.50', '₹400.50', '₹1,100.00', '7.00%'],
    ]);
    expect(el(fixture).querySelector('[data-testid=method-table]')).toBeNull();
    expect(el(fixture).textContent).not.toContain('Revenue by Payment Method');
    // The doughnut dataset carries no label, hence undefined.
    expect(made.map((c) => [c.type, c.data.datasets.map((d) => d.label)])).toEqual([
      ['line', ['Total Billed (₹)', 'Lab Net Share (₹)']],
      ['doughnut', [undefined]],
      ['bar', ['Total Billed (₹)', 'Net Lab Share (₹)']],
    ]);
    expect(made[0]!.data.datasets.every((d) => d.tension === 0.4 && d.fill === true)).toBe(true);
  });

  // Written out step by step because answered() can only reply with success.
  it("a refusal shows the server's message, not the empty text", async () => {
    const fixture = TestBed.createComponent(AnalysisRevenueComponent);
    fixture.componentRef.setInput('filterParams', FILTER);
    fixture.detectChanges();
    fake.refuse(0, 'Revenue is being recalculated.');
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-testid=analysis-empty]')?.textContent?.trim()).toBe(
      'Revenue is being recalculated.',
    );
  });
});

describe('status tab', () => {
  // Builds a status with revenue 1000, share 800 and count 4, so commission is 200 and the average
  // 250. The extra fields are spread last and therefore win, even when one is explicitly
  // undefined.
  const status = (name: string, extra: Record<string, unknown> = {}) => ({
    statusName: name,
    count: 4,
    percentage: 10,
    revenue: 1000,
    labRevenue: 800,
    ...extra,
  });

  it('averages revenue per order only in the table, counts the statuses, colours repeat from the seventh', async () => {
    const names = ['Booked', 'Confirmed', 'Collected', 'Processing', 'Completed', 'Reported', 'Cancelled'];
    // Index 1 has revenue but no orders, so its average must read ₹0.00 and not the result of
    // dividing by zero. Index 2 has no lab share, which leaves both commission and share as a bare
    // ₹.
    const fixture = await answered(AnalysisStatusComponent, {
      distribution: names.map((n, i) =>
        status(n, i === 1 ? { count: 0, revenue: 500 } : i === 2 ? { labRevenue: undefined } : {}),
      ),
    });
    const table = cells(fixture, '[data-testid=analysis-table]');
    expect(table[0]).toEqual(['Booked', '4', '10.00%', '₹1,000.00', '₹200.00', '₹800.00', '₹250.00']);
    expect(table[1]!.at(-1)).toBe('₹0.00');
    expect(table[2]!.slice(4, 6)).toEqual(['₹', '₹']);
    expect(el(fixture).querySelector('[data-testid=analysis-cards]')?.textContent).not.toContain('Avg');
    expect(el(fixture).querySelector('[data-testid=analysis-count]')?.textContent).toBe('7 Statuses');
    // Seven statuses are used because the seventh colour is where the palette starts again from
    // its first entry.
    const pie = made[0]!.data.datasets[0]!.backgroundColor as string[];
    expect(pie[6]).toBe(STATUS_PALETTE[0]);
    expect(el(fixture).querySelector('[data-testid=status-trend]')).toBeNull();
    expect(made).toHaveLength(2);
  });

  // An empty trend list differs from an absent one: it still creates the line chart, only without
  // datasets.
  it('"1 Statuses"; an empty trend keeps an empty chart; an empty distribution shows the empty text', async () => {
    const one = await answered(AnalysisStatusComponent, { distribution: [status('Booked')], trend: [] });
    expect(el(one).querySelector('[data-testid=analysis-count]')?.textContent).toBe('1 Statuses');
    expect(made.map((c) => c.type)).toEqual(['pie', 'bar', 'line']);
    expect(made[2]!.data.datasets).toEqual([]);
    // The second half needs a new fake, because answered() replies to call 0. The test module has
    // to be reset first, since its providers cannot be changed once a component has been created
    // from it.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: OrderAnalysisService, useValue: (fake = new FakeAnalysis()) }],
    });
    // The trend has a day, but without any distribution the tab still counts as empty.
    const none = await answered(AnalysisStatusComponent, { distribution: [], trend: [{ date: 'd', Booked: 1 }] });
    expect(el(none).textContent).toContain('No status distribution data available for the selected period.');
  });

  // Confirmed appears on the first day and so leads. Collected is missing that day and gets a 0,
  // which keeps each series as long as the labels.
  it('trend series follow first appearance, 0 where a day lacks the field', () => {
    const { labels, series } = trendSeries([
      { date: '2026-03-01', Confirmed: 2 },
      { date: '2026-03-02', Collected: 1, Confirmed: 3 },
    ]);
    expect(labels).toEqual(['2026-03-01', '2026-03-02']);
    expect(series).toEqual([
      { name: 'Confirmed', values: [2, 3] },
      { name: 'Collected', values: [0, 1] },
    ]);
  });
});
