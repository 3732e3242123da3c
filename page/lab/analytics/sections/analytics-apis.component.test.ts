/*
 * Renders the API tab with and without figures and reads the result from the DOM alone. The first
 * test covers the state before an answer, the second checks badges, shares, rounding and colours
 * on two endpoints chosen to sit at the edges of those rules.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { ApiEndpointStat } from '../analytics.models';
import { AnalyticsApisComponent } from './analytics-apis.component';

/**
 * The fields are spread last, so a test overrides just the values it is about.
 */
const api = (method: string, endpoint: string, fields: Partial<ApiEndpointStat> = {}): ApiEndpointStat => ({
  method,
  endpoint,
  totalHits: 10,
  avgDurationMs: 12.34,
  maxDurationMs: 199.9,
  errorRatePercent: 0,
  ...fields,
});

describe('AnalyticsApisComponent', () => {
  it('shows empty lists, a green zero peak and a 0.0 error rate before the first answer', () => {
    const fixture = TestBed.createComponent(AnalyticsApisComponent);
    // Only the loading flag is set; the lists stay empty and the summary stays null, so all
    // figures come from the fallbacks.
    fixture.componentRef.setInput('apiLoading', true);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('No API calls recorded yet.');
    expect(el.textContent).toContain('No API call telemetry recorded yet.');
    expect(el.querySelector('[data-testid=error-rate]')?.textContent?.trim()).toBe('0.0%');
    expect(el.querySelector('[data-testid=endpoint-count]')?.textContent?.trim()).toBe('0');
    expect(el.querySelector('[data-testid=peak-class]')?.className).toContain('tw-bg-emerald-50');
    expect(el.querySelectorAll('[role=status]').length).toBe(1);
  });

  it('badges methods in capitals, marks any error rate above 0 red and shares of all requests', () => {
    const fixture = TestBed.createComponent(AnalyticsApisComponent);
    fixture.componentRef.setInput('topApis', [
      api('get', '/a', { errorRatePercent: 0.04, totalHits: 30 }),
      api('PATCH', '/b', { totalHits: 500, maxDurationMs: 800 }),
    ]);
    fixture.componentRef.setInput('analyticsSummary', {
      totalApiRequests: 200,
      peakApiLatencyMs: 800,
      overallErrorRate: 1.234,
      totalPageViews: 0,
      totalCustomerPageViews: 0,
      totalStaffPageViews: 0,
    });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('[data-testid=top-table] tbody tr')].map((r) =>
      [...r.querySelectorAll('td')].map((td) => td.textContent?.trim()),
    );
    // The slice skips the first cell. 30 of 200 requests is 15%, and 0.04 rounds to 0.0% in the
    // row.
    expect(rows[0]?.slice(1, 7)).toEqual(['GET', '/a', '30', '15%', '0.0%', '12.3 ms']);
    // 500 hits against a total of 200 would be 250%; the share stops at 100%.
    expect(rows[1]?.[4]).toBe('100%');
    const cells = el.querySelectorAll('[data-testid=top-table] tbody tr td:nth-child(6)');
    // The colour follows the raw rate: 0.04 reads 0.0% yet is red, while a true 0 is not.
    expect(cells[0]?.className).toContain('tw-text-red-600');
    expect(cells[1]?.className).not.toContain('tw-text-red-600');
    expect(el.querySelector('[data-testid=top-table] tbody tr:nth-child(2) td:nth-child(2) span')?.className).toContain(
      'tw-bg-gray-100',
    );
    // The overall rate keeps two decimals (1.234 becomes 1.23%), where the rows above show one.
    expect(el.querySelector('[data-testid=error-rate]')?.textContent?.trim()).toBe('1.23%');
    expect(el.querySelector('[data-testid=peak-class]')?.className).toContain('tw-bg-red-50');
  });
});
