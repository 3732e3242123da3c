/*
 * Checks the date range of the website analytics page: what it requests, which badges and SMS
 * figures it shows, and that the old error-log address leads to the right tab. Expected figures
 * come from calling the development API's handlers with the same dates, and sent requests are read
 * back from the stack's record. The first case fills `today` from the page, and the second counts
 * its dates from it, so the first has to run before it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appPerformance, smsPerformance } from '../dev-api/handlers/analytics';
import { NARROW, screenshots, signInThroughForm, WIDE } from './session';
import { daysBefore, useStack } from './suite';

const shot = screenshots();
const grouped = (n: unknown) => new Intl.NumberFormat('en-IN').format(Number(n));

describe('website analytics: range, badges, SMS figures and the error-log address', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  let today = '';
  // The default is evaluated at each call, so it picks up `today` once the first case has set it.
  const back = (days: number, from = today) => daysBefore(from, days);

  beforeAll(async () => {
    stack.api.store.reset();
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, { timezoneId: 'Asia/Kolkata' });
  });

  // Bodies of the requests recorded for the endpoint since the last clearing, so counts below are
  // relative to that.
  const sent = (endpoint: string) => stack.api.requests({ endpoint }).map((r) => r.body as Record<string, unknown>);
  const badge = (key: string) => page.textContent(`[data-tab=${key}] [data-testid=tab-badge]`).then((t) => t?.trim());
  const smsFigure = (card: string) => page.textContent(`[data-card=${card}] .sms-card__figure`).then((t) => t?.trim());
  const setDate = async (which: 'start' | 'end', value: string) => {
    await page.fill(`[data-testid=analytics-${which}]`, value);
    await page.dispatchEvent(`[data-testid=analytics-${which}]`, 'change');
  };

  it('opens on this week with the badges of the record, and sends a new range to both endpoints', async () => {
    await page.goto(stack.url('/lab/website-analytics'));
    await page.waitForSelector('[data-tab=catalog]', { timeout: 15_000 });
    // Taken from the page and not from the test's clock: the browser runs in Indian time, where
    // the date may already be the next one.
    today = await page.inputValue('[data-testid=analytics-end]');
    expect(await page.inputValue('[data-testid=analytics-start]')).toBe(back(7));
    // Exactly one preset may be active.
    expect(await page.$$eval('[data-preset].active', (b) => b.map((x) => x.getAttribute('data-preset')))).toEqual([
      'week',
    ]);
    const record = appPerformance(back(7), today, 0)!;
    const summary = record['summary'] as Record<string, number>;
    await expect.poll(() => badge('pages'), { timeout: 10_000 }).toBe(grouped(summary['totalPageViews']));
    expect(await badge('apis')).toBe(grouped(summary['totalApiRequests']));
    expect(await badge('timing')).toBe('23');
    expect(await badge('devices')).toBe('5');
    expect(await page.isVisible('[data-tab=errors]')).toBe(true);
    await shot(page, 'website-analytics-top-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'website-analytics-top-phone');
    await page.setViewportSize(WIDE);

    stack.api.clearRequests();
    await page.click('[data-preset=month]');
    await expect.poll(() => sent('analytics/sms-performance').length, { timeout: 10_000 }).toBe(1);
    // The two requests leave one after the other; each is looked for until it has come.
    for (const endpoint of ['analytics/app-performance', 'analytics/sms-performance']) {
      // Comparing with a list of one also proves that the range was sent only once, with no other
      // fields.
      await expect
        .poll(() => sent(endpoint), { timeout: 10_000 })
        .toEqual([{ startDate: back(30), endDate: today, bypassCache: true }]);
    }
  });

  it('asks for SMS on each choice of its tab, and keeps the later answer when an earlier one is late', async () => {
    stack.api.clearRequests();
    // The second click lands on the tab that is already open and must still send a request, which
    // makes two.
    await page.click('[data-tab=sms]');
    await page.click('[data-tab=sms]');
    await expect.poll(() => sent('analytics/sms-performance').length, { timeout: 10_000 }).toBe(2);
    await page.waitForSelector('[data-card=consumed]');

    // Holds back one answer for 2.5 seconds. Both tab requests have been recorded by now, so the
    // delay falls on the start-date request and the one after it is answered normally.
    stack.api.addFault({ endpoint: 'analytics/sms-performance', delayMs: 2500, times: 1 });
    await setDate('start', back(20));
    // The end date may change only after this request has left, or the delayed answer would not be
    // for the earlier range.
    await expect.poll(() => sent('analytics/sms-performance').length, { timeout: 10_000 }).toBe(3);
    await setDate('end', back(2));
    const later = smsPerformance(back(20), back(2), 0)!['summary'] as Record<string, number>;
    const earlier = smsPerformance(back(20), today, 0)!['summary'] as Record<string, number>;
    // With equal totals the checks below could not tell which answer is on screen.
    expect(later['totalSmsConsumed']).not.toBe(earlier['totalSmsConsumed']);
    await expect.poll(() => smsFigure('consumed'), { timeout: 10_000 }).toBe(grouped(later['totalSmsConsumed']));
    // The delayed answer to the earlier range arrives meanwhile and is dropped.
    await page.waitForTimeout(3000);
    // Three seconds outlast the delay of 2.5, so the late answer has had time to do harm.
    expect(await smsFigure('consumed')).toBe(grouped(later['totalSmsConsumed']));
    expect(await badge('sms')).toBe(grouped(later['totalSmsSent']));
    // Both ends count: from 20 days back to 2 days back is 20 - 2 + 1 = 19 days.
    expect(await page.locator('[data-testid=sms-daily] tbody tr').count()).toBe(19);

    await page.locator('app-sms-analytics').scrollIntoViewIfNeeded();
    await shot(page, 'website-analytics-sms-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'website-analytics-sms-narrow');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'website-analytics-sms-phone');
    await page.setViewportSize(WIDE);
  });

  it('opens the error-log tab from its old address', async () => {
    await page.goto(stack.url('/lab/error-logs'));
    // The old path has to end on an address that names the tab, so the choice survives a reload.
    await page.waitForURL((url) => url.searchParams.get('tab') === 'errors', { timeout: 15_000 });
    await page.waitForSelector('[data-tab=errors].active', { timeout: 15_000 });
    expect(await page.isVisible('app-error-logs')).toBe(true);
  });
});
