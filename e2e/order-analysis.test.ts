/*
 * Drives the order analysis screen through its date presets, range limit, tabs and the way in from
 * the dashboard, comparing what the page shows with the request bodies the API recorded. The cases
 * share one stack and one page and run in order: the second starts from the screen and period the
 * first left open. The expected dates hang on a shared day that is blank until the first case
 * reads it from the end-date field.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { istText } from '../dev-api/store/orders';
import { NARROW, screenshots, signInThroughForm, WIDE } from './session';
import { daysBefore, toastTexts, useStack } from './suite';

const shot = screenshots();

describe('order analysis: period, range check, tabs, the dashboard door and a refusal', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  // The screen reads India's day when it opens and on each preset: the test reads it on either side of that.
  const istDay = () => istText(Date.now()).slice(0, 10);
  let today = '';
  // The default is evaluated at each call, so it follows the latest reading of today; calling this
  // before the first reading would work from an empty string.
  const back = (days: number, from = today) => daysBefore(from, days);

  beforeAll(async () => {
    stack.api.store.reset();
    // The presets follow the device's calendar, so the browser keeps India's.
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, { timezoneId: 'Asia/Kolkata' });
  });

  // Bodies are taken in the order of the request log, so at(-1) is the latest and, after a clear,
  // [0] is the first one since.
  const sent = (action: string) =>
    stack.api.requests({ endpoint: 'ordersAnalysis', action }).map((r) => r.body as Record<string, unknown>);
  // Returns a list so that a test can tell exactly one marked preset from none, as with a
  // hand-typed range.
  const marked = () => page.$$eval('[data-preset].active', (items) => items.map((b) => b.getAttribute('data-preset')));
  const toasts = () => toastTexts(page);
  const drawn = (selector: string) =>
    page.$$eval(selector, (items) => items.filter((c) => (c as HTMLCanvasElement).width > 0).length);
  // Any of the three contents ends the wait, so the same helper serves the overview's cards, a
  // table, and the empty state that carries a refusal.
  const openTab = async (key: string) => {
    await page.click(`[data-tab=${key}]`);
    const content = ['analysis-table', 'analysis-empty', 'overview-cards'].map((id) => `[data-testid=${id}]`).join(',');
    await page.waitForSelector(`app-analysis-${key} :is(${content})`, { state: 'attached' });
  };

  it('opens on the last 30 days, follows a preset, corrects a long range and pages the tests', async () => {
    // Holds India's day before and after the load. If midnight falls between the two, the screen
    // may rightly show either day, and both are accepted.
    const opening = [istDay()];
    await page.goto(stack.url('/lab/order-analysis'));
    await page.waitForSelector('[data-testid=overview-cards]', { timeout: 15_000 });
    opening.push(istDay());
    today = await page.inputValue('[data-testid=analysis-end]');
    expect(opening).toContain(today);
    await expect.poll(marked).toEqual(['month']);
    expect(sent('getOverviewAnalysis').at(-1)).toMatchObject({ startDate: back(30), endDate: today, tenantId: 2 });
    // The figures are filled in at the render after the cards come up.
    await expect
      .poll(async () => Number((await page.textContent('[data-card=orders] .stat-figure'))?.replace(/,/g, '')))
      .toBeGreaterThan(0);
    await expect.poll(() => page.textContent('[data-card=billed] .stat-figure')).toMatch(/^₹[\d,]+\.\d{2}$/);
    await expect.poll(() => drawn('app-analysis-overview canvas'), { timeout: 10_000 }).toBe(3);
    await shot(page, 'order-analysis-overview-wide');

    // With the log emptied, a length of 1 below means the preset click sent exactly one overview
    // request.
    stack.api.clearRequests();
    const pressed = [istDay()];
    await page.click('[data-preset=week]');
    await expect.poll(() => sent('getOverviewAnalysis').length, { timeout: 10_000 }).toBe(1);
    pressed.push(istDay());
    // Read again because the preset takes the day afresh, and back() must count from the same end
    // date as the request.
    today = await page.inputValue('[data-testid=analysis-end]');
    expect(pressed).toContain(today);
    expect(sent('getOverviewAnalysis')[0]).toMatchObject({ startDate: back(7), endDate: today });
    // The request leaves from the click; the mark moves at the render after it.
    await expect.poll(marked).toEqual(['week']);

    // A start 400 days back is warned about and moved to 365 days before the end.
    await page.fill('[data-testid=analysis-start]', back(400));
    await page.dispatchEvent('[data-testid=analysis-start]', 'change');
    await expect
      .poll(toasts, { timeout: 10_000 })
      .toContain('Date range cannot exceed 365 days. Please select a smaller range.');
    // Only the start moves, to exactly the 365-day limit; the end stays put, and the resulting
    // range belongs to no preset.
    await expect.poll(() => page.inputValue('[data-testid=analysis-start]')).toBe(back(365));
    expect(await page.inputValue('[data-testid=analysis-end]')).toBe(today);
    await expect.poll(marked).toEqual([]);

    // Returns to the 30-day range, on which the test count and the page contents below depend.
    await page.click('[data-preset=month]');
    await openTab('test-wise');
    await expect.poll(() => page.textContent('[data-testid=analysis-count]'), { timeout: 10_000 }).toBe('27 Tests');
    await expect.poll(() => drawn('app-analysis-test-wise canvas'), { timeout: 10_000 }).toBe(2);
    await shot(page, 'order-analysis-test-wise-wide');
    // The quoted text matches exactly, so a label such as 12 would not do. At ten rows a page, the
    // 27 tests split into 1–10, 11–20 and 21–27, and the second page's first cell reads 11.
    await page.click('[data-testid=pager-page] >> text="2"');
    await expect
      .poll(() => page.textContent('[data-testid=analysis-table] tbody tr:first-child td:first-child'))
      .toBe('11');
  });

  it('names the self-referred doctors, draws every day, and cards on a narrow window', async () => {
    await openTab('doctor-wise');
    // toContain on a list compares whole items, so one cell must read exactly Self Referred.
    await expect
      .poll(() => page.$$eval('[data-testid=analysis-table] tbody td', (c) => c.map((t) => t.textContent)), {
        timeout: 10_000,
      })
      .toContain('Self Referred');
    await expect.poll(() => drawn('app-analysis-doctor-wise canvas'), { timeout: 10_000 }).toBe(2);
    await shot(page, 'order-analysis-doctor-wise-wide');
    await openTab('day-wise');
    await expect.poll(() => drawn('app-analysis-day-wise canvas'), { timeout: 10_000 }).toBe(2);
    await shot(page, 'order-analysis-day-wise-wide');

    await page.setViewportSize(NARROW);
    for (const key of ['overview', 'test-wise', 'doctor-wise', 'day-wise']) {
      await openTab(key);
      // The overview has no row cards, so its orders card stands in as the thing to wait for.
      const below = key === 'overview' ? '[data-card=orders]' : '[data-testid=analysis-cards] .row-card';
      // waitFor wants the element visible, whereas openTab is content with attached, so the narrow
      // layout is showing before the screenshot.
      await page.locator(below).first().waitFor();
      await page.locator(below).first().scrollIntoViewIfNeeded();
      await shot(page, `order-analysis-${key}-narrow`);
    }
    // The next case uses the same page and expects the wide layout back.
    await page.setViewportSize(WIDE);
  });

  it("lands from the dashboard's revenue card on the revenue tab, and shows a refusal's message", async () => {
    await page.goto(stack.url('/lab'));
    await page.waitForSelector('[data-card=revenue] .stat-figure', { timeout: 15_000 });
    await page.click('[data-period=week]');
    // Needs a digit from 1 to 9, so ₹0.00 keeps the poll waiting while ₹1,200.00 ends it.
    await expect.poll(() => page.textContent('[data-card=revenue] .stat-figure')).toMatch(/[1-9]/);
    await page.click('[data-card=revenue]');
    await page.waitForURL((url) => url.pathname === '/lab/order-analysis', { timeout: 10_000 });
    expect(new URL(page.url()).searchParams.get('tab')).toBe('revenue');
    await page.waitForSelector('app-analysis-revenue');
    await expect.poll(() => page.getAttribute('[data-tab=revenue]', 'aria-selected')).toBe('true');
    // The week was chosen on the dashboard, so this mark shows that the period came along with the
    // tab.
    await expect.poll(marked).toEqual(['week']);

    stack.api.addFault({
      endpoint: 'ordersAnalysis',
      status: 200,
      body: { success: false, message: 'Analysis is paused for maintenance.', data: null },
    });
    // Leaving the revenue tab makes the overview load anew, and that request meets the fault.
    await openTab('overview');
    await expect
      .poll(() => page.textContent('[data-testid=analysis-empty]'), { timeout: 10_000 })
      .toContain('Analysis is paused for maintenance.');
    stack.api.clearFaults();
  });
});
