import type { ComponentFixture } from '@angular/core/testing';
import type { AnalysisFilterParams } from './order-analysis.utils';

// What the analysis tabs' tests share: one range and a way to let the answers land.

/** The range every tab test asks about. */
export const FILTER: AnalysisFilterParams = {
  startDate: '2026-03-01',
  endDate: '2026-03-10',
  tenantId: 2,
  partnerTenantId: 0,
};

/** Draws, lets pending answers and timers run, and draws again. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}
