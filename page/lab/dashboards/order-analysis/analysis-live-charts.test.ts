/*
 * Opens and destroys the eight analysis tabs over and over, and checks that each visit creates
 * charts and that none outlives its tab. Both services are replaced by objects that answer at
 * once, and chart creation by a stub, so the tests exercise the bookkeeping behind
 * liveChartCount() and not any drawing. Every visit compares that count with the value taken
 * before the first one.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabPartnerBillingService } from '../../../core/billing/billing-ledger.service';
import { chartMaker, liveChartCount } from '../../../core/widgets/chart-defaults/chart-defaults';
import { AnalysisDayWiseComponent } from './analysis-day-wise.component';
import { AnalysisDoctorWiseComponent } from './analysis-doctor-wise.component';
import { AnalysisOverviewComponent } from './analysis-overview.component';
import { AnalysisPartnerBillingComponent } from './analysis-partner-billing.component';
import { AnalysisRevenueComponent } from './analysis-revenue.component';
import { AnalysisStatusComponent } from './analysis-status.component';
import { AnalysisTestWiseComponent } from './analysis-test-wise.component';
import { AnalysisYearWiseComponent } from './analysis-year-wise.component';
import { OrderAnalysisService } from './order-analysis.service';
import { FILTER, settle } from './analysis-testing';

/** One answer per analysis, each enough for the tab to draw every chart it has. */
const ANSWERS = {
  getOverviewAnalysis: {
    totalOrders: 2,
    dailyOrders: [{ date: '2026-03-01', count: 2 }],
    dailyRevenue: [{ date: '2026-03-01', amount: 5 }],
    statusDistribution: [{ statusName: 'Booked', count: 2, percentage: 100 }],
  },
  getTestWiseAnalysis: [{ testName: 'Lipid Profile', orderCount: 3, totalRevenue: 900, percentage: 100 }],
  getDoctorWiseAnalysis: [{ doctorName: 'Dr. A', orderCount: 2, totalRevenue: 500, labShare: 400 }],
  getDayWiseAnalysis: [{ date: '2026-03-01', orderCount: 2, revenue: 5 }],
  getYearWiseAnalysis: {
    yearly: [{ year: 2026, orderCount: 3, revenue: 450, labRevenue: 400, avgOrderValue: 150 }],
    monthly: [{ month: 'Jan 2026', orderCount: 3, revenue: 450, avgOrderValue: 150 }],
  },
  getRevenueAnalysis: {
    totalRevenue: 1000,
    netRevenue: 800,
    partnerCommission: 200,
    trend: [{ period: '2026-03-01', revenue: 100, labRevenue: 80 }],
    bySource: [{ source: 'Walk-in', revenue: 1000, labRevenue: 800, percentage: 100 }],
    byPaymentMethod: [{ paymentMethod: 'Cash', revenue: 1000, percentage: 100 }],
  },
  getStatusAnalysis: {
    distribution: [{ statusName: 'Booked', count: 4, percentage: 100, revenue: 1000, labRevenue: 800 }],
    trend: [{ date: '2026-03-01', Booked: 4 }],
  },
};

/**
 * Turns each entry of ANSWERS into a method of the same name that ignores its arguments and emits
 * the stored data synchronously. The keys must therefore match the service methods the tabs call.
 */
const analysis = Object.fromEntries(Object.entries(ANSWERS).map(([name, data]) => [name, () => of(data)]));
/**
 * The partner billing tab uses a different service, whose answers come in an envelope with
 * success, message and data.
 */
const billing = {
  getPartnerSummary: () =>
    of({
      success: true,
      message: '',
      data: [{ labPartnerId: 1, partnerName: 'Apex', totalCredits: 10, totalDebits: 100 }],
    }),
  getPartnerBillingTrend: () =>
    of({ success: true, message: '', data: [{ date: '2026-03-01', totalCredits: 1, totalDebits: 2 }] }),
};

const TABS: Type<unknown>[] = [
  AnalysisOverviewComponent,
  AnalysisTestWiseComponent,
  AnalysisDoctorWiseComponent,
  AnalysisDayWiseComponent,
  AnalysisYearWiseComponent,
  AnalysisRevenueComponent,
  AnalysisStatusComponent,
  AnalysisPartnerBillingComponent,
];

beforeEach(() => {
  // Returns a new object for each chart, each with its own destroy function.
  vi.spyOn(chartMaker, 'make').mockImplementation(
    () => ({ destroy: vi.fn() }) as unknown as ReturnType<typeof chartMaker.make>,
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: OrderAnalysisService, useValue: analysis },
      { provide: LabPartnerBillingService, useValue: billing },
    ],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('charts over many visits to all eight tabs', () => {
  it('twenty rounds through every tab draw each tab its charts and leave no chart alive', async () => {
    // The count is shared by the whole module, so the test compares with this starting value
    // instead of assuming zero.
    const before = liveChartCount();
    // Twenty rounds over eight tabs make 160 visits.
    for (let round = 0; round < 20; round++) {
      for (const tab of TABS) {
        const fixture = TestBed.createComponent(tab);
        fixture.componentRef.setInput('filterParams', FILTER);
        // Charts appear only after the answer has been rendered, so the count is read once the
        // fixture has settled.
        await settle(fixture);
        // Without this check, a tab that drew nothing would pass the comparison after destroy. The
        // second argument names the tab in a failure message.
        expect(liveChartCount(), tab.name).toBeGreaterThan(before);
        fixture.destroy();
        // Checked after every visit, so a chart left alive is reported against the tab that
        // created it.
        expect(liveChartCount(), tab.name).toBe(before);
      }
    }
  });
});
