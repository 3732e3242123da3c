/*
 * Checks the text that SmsAnalyticsComponent renders from its inputs. Each test renders through a
 * shared helper and compares whitespace-normalised text, so template indentation does not matter.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { SmsAnalyticsComponent } from './sms-analytics.component';

describe('SmsAnalyticsComponent', () => {
  // Also destroys the fixtures the test created.
  afterEach(() => TestBed.resetTestingModule());

  // Inputs are set before the first change detection, so the first render already shows them;
  // inputs left out keep their defaults.
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(SmsAnalyticsComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  // Gives undefined for a missing element, so a wrong selector fails the comparison instead of
  // throwing.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
  // The parts of a card or a row, one after the other.
  const parts = (el: Element | null) => [...(el?.children ?? [])].map((c) => text(c)).join(' ');

  it('shows the four cards with grouped digits and one row per day in the order received', () => {
    const el = render({
      smsAnalyticsSummary: {
        totalSmsAttempts: 1250000,
        totalSmsSent: 1200000,
        totalSmsFailed: 50000,
        totalSmsConsumed: 1200000,
        totalOtpSent: 800,
        totalOtpVerified: 700,
        totalOtpNotVerified: 100,
      },
      smsDailyUsage: [
        { date: '2027-01-01', smsSent: 1500, smsConsumed: 1500, otpSent: 9, otpVerified: 8, otpNotVerified: 1 },
        { date: '2026-12-31', smsSent: 3, smsConsumed: 3, otpSent: 1, otpVerified: 0, otpNotVerified: 1 },
      ],
    });
    // Indian grouping: three digits at the end, then pairs, so 1200000 reads 12,00,000.
    expect(parts(el.querySelector('[data-card=consumed]'))).toBe(
      'SMS Consumed 12,00,000 Successful dispatches: 12,00,000',
    );
    expect(parts(el.querySelector('[data-card=attempts]'))).toBe(
      'SMS Send Attempts 12,50,000 Failed dispatches: 50,000',
    );
    expect(parts(el.querySelector('[data-card=otp-verified]'))).toBe('OTP SMS Verified 700 OTP SMS sent: 800');
    const rows = [...el.querySelectorAll('[data-testid=sms-daily] tbody tr')].map((r) => parts(r));
    // The later date comes first in the input and must stay first, which shows that the component
    // does not sort.
    expect(rows).toEqual(['1 Jan 2027 1,500 1,500 9 8 1', '31 Dec 2026 3 3 1 0 1']);
    expect(el.querySelector('[data-testid=sms-empty]')).toBeNull();
  });

  it('shows the error above zero cards and the empty-history text; while loading only the status box', () => {
    // No summary is passed, so the zero figure comes from the default input.
    const el = render({ smsError: 'Quota exceeded' });
    expect(text(el.querySelector('[role=alert]'))).toBe('Quota exceeded');
    expect(text(el.querySelector('[data-card=consumed] .sms-card__figure'))).toBe('0');
    expect(text(el.querySelector('[data-testid=sms-empty]'))).toContain(
      'No SMS dispatch history is available for this date range.',
    );
    // A second, independent fixture, so the error above does not carry over.
    const loading = render({ smsLoading: true });
    expect(text(loading.querySelector('[role=status]'))).toBe('Loading fresh SMS analytics...');
    expect(loading.querySelector('[data-testid=sms-cards]')).toBeNull();
    expect(loading.querySelector<HTMLButtonElement>('[data-testid=sms-refresh]')?.disabled).toBe(true);
  });
});
