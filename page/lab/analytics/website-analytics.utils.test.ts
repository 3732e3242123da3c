/*
 * Checks the pure helpers of the analytics page: date ranges, device and catalogue sums, badge
 * totals and SMS readers. The cases concentrate on input a server may send in poor shape, such as
 * numbers as text, missing fields, null and unsuccessful answers. The range tests switch the time
 * zone of the process and put it back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  computeDeviceMetrics,
  errorLogTotal,
  presetRange,
  readSmsSummary,
  selectedPeriodOf,
  smsFailureMessage,
  sumCatalogViews,
  topOSName,
  wholeDayRange,
} from './website-analytics.utils';

// The page's tests run in Node, whose clock follows TZ when it is changed at run time.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
/**
 * Read before any test changes it, so the cleanup can restore it.
 */
const zoneBefore = env['TZ'];

describe('presetRange', () => {
  afterEach(() => {
    // Deleted, not assigned: Node turns an assigned undefined into the text 'undefined'.
    if (zoneBefore === undefined) delete env['TZ'];
    else env['TZ'] = zoneBefore;
  });

  it.each(['Asia/Kolkata', 'America/Los_Angeles'])('counts local days just after midnight in %s', (zone) => {
    env['TZ'] = zone;
    // Five past midnight on 1 January, local time. In Kolkata it is then still 31 December in UTC,
    // so a range built from UTC days would fail here; the date also makes the ranges cross a year.
    const now = new Date(2027, 0, 1, 0, 5);
    expect(presetRange('today', now)).toEqual({ startDate: '2027-01-01', endDate: '2027-01-01' });
    expect(presetRange('yesterday', now)).toEqual({ startDate: '2026-12-31', endDate: '2026-12-31' });
    expect(presetRange('week', now)).toEqual({ startDate: '2026-12-25', endDate: '2027-01-01' });
    expect(presetRange('month', now)).toEqual({ startDate: '2026-12-02', endDate: '2027-01-01' });
  });
});

describe('analytics figures', () => {
  it.each([
    ['today', 1],
    ['yesterday', 1],
    ['week', 7],
    ['month', 30],
    ['custom', 7],
  ] as const)('selectedPeriod of %s is %i', (filter, days) => {
    expect(selectedPeriodOf(filter)).toBe(days);
  });

  it('sums devices without regard to case; tablet and unknown types count in none', () => {
    // The cast lets rows with wrong types through, which the typed list would refuse.
    const row = (deviceType: unknown, count: unknown) =>
      ({ deviceType, count, customerViews: 0, staffViews: 0 }) as never;
    expect(
      computeDeviceMetrics([
        row('Desktop', 10),
        row('desktop', 5),
        row('MOBILE', 3),
        row('tablet', 7),
        row('crawler', 2),
        row(undefined, 9),
        row('mobile', 'x'),
      ]),
    ).toEqual({ desktopViewsCount: 15, mobileViewsCount: 3, crawlerViewsCount: 2 });
  });

  it.each([
    [[], 'N/A'],
    [
      [
        { os: '', count: 4 },
        { os: 'Windows', count: 2 },
      ],
      'N/A',
    ],
    [[{ os: 'Android', count: 4 }], 'Android'],
  ])('topOSName of %j is %s', (list, name) => {
    // The second case shows that an empty first name is not replaced by the next entry.
    expect(topOSName(list)).toBe(name);
  });

  it.each([
    [{ success: true, data: [{ totalCount: 42 }] }, 42],
    [{ success: true, data: [{ id: 1 }] }, 1],
    [{ success: true, data: [{ totalCount: 0 }, { totalCount: 0 }] }, 2],
    [{ success: true, data: [] }, 0],
    [{ success: false, data: [{ totalCount: 9 }] }, 0],
    [null, 0],
  ])('error-log badge of %j is %i', (answer, total) => {
    // A totalCount of 0 counts as absent, so two such rows give 2.
    expect(errorLogTotal(answer)).toBe(total);
  });

  it('widens only the days that are set, and sums catalogue views as numbers', () => {
    expect(wholeDayRange('2024-03-01', '2024-03-07')).toEqual({
      startDate: '2024-03-01 00:00:00',
      endDate: '2024-03-07 23:59:59',
    });
    expect(wholeDayRange('', '2024-03-07')).toEqual({ endDate: '2024-03-07 23:59:59' });
    // 3 + 4 from text, and 0 for the missing, null and unreadable entries.
    expect(sumCatalogViews([{ views: 3 }, { views: '4' }, {}, null, { views: 'x' }])).toBe(7);
  });

  it('reads the SMS counters as numbers, 0 when missing', () => {
    expect(readSmsSummary({ totalSmsSent: '12', totalOtpSent: 4 })).toEqual({
      totalSmsAttempts: 0,
      totalSmsSent: 12,
      totalSmsFailed: 0,
      totalSmsConsumed: 0,
      totalOtpSent: 4,
      totalOtpVerified: 0,
      totalOtpNotVerified: 0,
    });
    expect(readSmsSummary(undefined).totalSmsSent).toBe(0);
  });

  it.each([
    [{ error: { message: 'Gateway down' }, message: 'Http failure' }, 'Gateway down'],
    [{ error: 'text body', message: 'Http failure' }, 'Http failure'],
    [{}, 'Failed to load SMS analytics.'],
    [null, 'Failed to load SMS analytics.'],
  ])('SMS failure %j reads %s', (error, text) => {
    // A body that is plain text has no message field, so the error's own message is used.
    expect(smsFailureMessage(error)).toBe(text);
  });
});
