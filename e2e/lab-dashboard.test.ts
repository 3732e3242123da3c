/*
 * Drives the laboratory dashboard in a real browser against a stub server whose answers can be
 * delayed or failed and whose requests are counted. The first three cases form a chain: the first
 * signs in and leaves its page open, the second works on that page and the third signs out from
 * it, so they must run in this order. The last two sign in on pages of their own and close them
 * again. Faults and the request log belong to the shared stack, which is why cases clear them
 * around the steps they measure.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { NARROW, screenshots, signInThroughForm, submitLoginForm, WIDE } from './session';
import { toastTexts, useStack } from './suite';

const shot = screenshots();

describe('laboratory dashboard: doors, period, live refresh, return from the cache and sign-out', () => {
  const stack = useStack({ perCase: false });
  // Filled by the first case and reused by the next two; the helpers below read it at call time,
  // so they must not run before that sign-in.
  let page: Page;

  beforeAll(async () => {
    stack.api.store.reset();
  });

  // Counts since the last clearRequests, so a step that expects an exact number clears the log
  // first.
  const loads = (action: string) => stack.api.requests({ endpoint: 'labdashboard', action }).length;
  const figure = (card: string) => page.textContent(`[data-card=${card}] .stat-figure`).then((t) => t?.trim() ?? '');
  const spinners = () => page.locator('.stat-card .spinner-border').count();
  const toasts = () => toastTexts(page);
  // The room is per tenant, and events for tenant 2 are later emitted to lab-2. Emitting before
  // the join is recorded would reach nobody.
  const joined = () =>
    stack.api.realtime.messages().some((m) => m.message === 'join-lab-room' && Number(m.args[0]) === 2);

  it('leads into the work list, changes the period, folds live events and comes back from the cache', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE);
    expect(new URL(page.url()).pathname).toBe('/lab');
    await page.waitForSelector('[data-card=orders] .stat-figure', { timeout: 15_000 });
    // The cards exist before their figures do, so the spinners have to be gone before numbers are
    // read.
    await expect.poll(spinners, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => figure('completed').then(Number), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForSelector('.collections-table tbody tr[data-order-id]');
    await expect.poll(joined, { timeout: 10_000 }).toBe(true);
    // The server records the join before the page hears it has joined.
    await expect
      .poll(() => page.getAttribute('[data-testid=connection-indicator]', 'title'))
      .toBe('Real-time updates active');
    await shot(page, 'lab-dashboard-wide');

    // Another period asks only for its figures.
    stack.api.clearRequests();
    await page.click('[data-period=month]');
    await expect.poll(() => loads('getDashboardStats'), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.textContent('[data-card=orders] .stat-caption')).toContain("This Month's Orders");
    expect(loads('getAllDashboardData')).toBe(0);
    // Choosing the period already shown must send nothing, so the count stays at 1.
    await page.click('[data-period=month]');
    expect(loads('getDashboardStats')).toBe(1);

    // Three new orders 200 ms apart: one toast and one reload.
    stack.api.clearRequests();
    for (const orderId of [5001, 5002, 5003]) {
      stack.api.emit('lab-2', 'new-order-created', { orderId, displayOrderId: `D${orderId}`, tenantId: 2 });
      await page.waitForTimeout(200);
    }
    await expect.poll(toasts, { timeout: 10_000 }).toContain('3 new orders received');
    await expect.poll(() => loads('getAllDashboardData'), { timeout: 10_000 }).toBe(1);
    await expect.poll(spinners, { timeout: 10_000 }).toBe(0);
    // The poll above would also pass if single-order toasts stood beside the summary; this exact
    // list rules them out.
    expect((await toasts()).filter((t) => t.includes('new order'))).toEqual(['3 new orders received']);
    await expect.poll(() => page.textContent('[data-testid=dashboard-subtitle]')).toContain('Auto-refreshed at');

    // "Completed" opens the work list on the period's finished orders.
    const shown = await figure('orders');
    // The figure read just before this click is the one the cached dashboard must show again after
    // going back.
    await page.click('[data-card=completed]');
    await page.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 10_000 });
    const query = new URL(page.url()).searchParams;
    expect(query.get('status')).toBe('5,6');
    expect(query.get('startDate')).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // Back on the dashboard: the last figures at once, then one load behind them.
    stack.api.clearRequests();
    // One answer is held back for 1.5 seconds, which leaves time to look at the cached figures
    // before fresh ones can replace them.
    stack.api.addFault({ endpoint: 'labdashboard', delayMs: 1500, times: 1 });
    await page.goBack();
    await page.waitForSelector('[data-card=orders] .stat-figure');
    // No spinner while the delayed load is still out shows that the figures come from the cache
    // and not from a quick answer.
    expect(await spinners()).toBe(0);
    expect(await figure('orders')).toBe(shown);
    await expect.poll(() => loads('getAllDashboardData'), { timeout: 10_000 }).toBe(1);
    await page.setViewportSize(NARROW);
    await page.waitForSelector('.compact-row');
    await shot(page, 'lab-dashboard-narrow');
    // The next case goes on with this page and takes a wide picture, so the window is put back.
    await page.setViewportSize(WIDE);
  });

  it('lights only the chosen trend period, with another one under the pointer or the keyboard focus', async () => {
    // Returns the periods whose button has the same background as the chosen one. If hovering
    // painted monthly in the chosen colour, the result would be weekly and monthly instead of
    // weekly alone.
    const lit = () =>
      page.evaluate(() => {
        const chosen = getComputedStyle(document.querySelector('[data-chart-period].active')!).backgroundColor;
        return Array.from(document.querySelectorAll<HTMLElement>('[data-chart-period]'))
          .filter((b) => getComputedStyle(b).backgroundColor === chosen)
          .map((b) => b.dataset['chartPeriod']);
      });
    await page.click('[data-chart-period=weekly]');
    await page.hover('[data-chart-period=monthly]');
    await expect.poll(lit).toEqual(['weekly']);
    await page.focus('[data-chart-period=yearly]');
    // Focus set by script may not be drawn as keyboard focus, so a real key press moves it back
    // from the yearly button to the one before.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(lit).toEqual(['weekly']);
    await shot(page, 'lab-dashboard-trend-hover-wide');
  });

  it("after sign-out the next user sees spinners, not the last user's figures", async () => {
    // The expanded sidebar opens the account section in place.
    await page.click('[data-section=account]');
    await page.click('[data-testid=menu-logout]');
    await page.locator('#logOutModal').waitFor({ state: 'visible' });
    await page.click('[data-testid=logout-confirm]');
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });

    // The delay is in place before the second sign-in, so the dashboard is sure to be seen while
    // its first load is still waiting.
    stack.api.addFault({ endpoint: 'labdashboard', delayMs: 2500 });
    await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(page, 'tech@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    await page.waitForSelector('[data-card=orders]', { timeout: 15_000 });
    // One spinner for each of the four cards: a figure kept from the admin's session would leave
    // fewer.
    expect(await spinners()).toBe(4);
    expect(await page.locator('[data-testid=collections-loading]').count()).toBe(1);
    // Removed here so that later loads and the next case are not slowed down.
    stack.api.clearFaults();
    await expect.poll(spinners, { timeout: 10_000 }).toBe(0);
  });

  it('after a failed load shows no figures but the failure with Retry, and the figures once the server answers', async () => {
    // Status 0 plays a server that gives no usable answer. It is set before sign-in so that the
    // very first load fails and there are no earlier figures to fall back on.
    stack.api.addFault({ endpoint: 'labdashboard', status: 0 });
    const failed = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE);
    try {
      await failed.waitForSelector('[data-testid=dashboard-load-failed]', { timeout: 20_000 });
      const figures = () =>
        failed.$$eval('.stat-card .stat-figure', (cells) => cells.map((c) => (c.textContent ?? '').trim()));
      expect(await figures()).toEqual(Array(4).fill('— not loaded'));
      // A failed load must not read as takings of zero rupees.
      expect(await failed.textContent('.lab-dashboard')).not.toMatch(/₹\s*0/);
      expect(await failed.locator('[data-testid=collections-count]').count()).toBe(0);
      // Told once, in the notice, not again under the orders card.
      expect(await failed.textContent('[data-testid=dashboard-load-failed-title]')).toBe(
        'Failed to load dashboard data',
      );
      expect(await failed.locator('[data-testid=stats-error]').count()).toBe(0);
      await shot(failed, 'lab-dashboard-failed-wide');
      await failed.setViewportSize({ width: 390, height: 844 });
      await shot(failed, 'lab-dashboard-failed-390');
      await failed.setViewportSize(WIDE);

      stack.api.clearFaults();
      await failed.click('[data-testid=dashboard-retry]');
      await expect
        .poll(() => failed.locator('[data-testid=dashboard-load-failed]').count(), { timeout: 15_000 })
        .toBe(0);
      // The notice going away is not enough: a real number has to replace the placeholder, and the
      // placeholder text itself turns into NaN, which is never above zero.
      await expect
        .poll(() => failed.textContent('[data-card=completed] .stat-figure').then((t) => Number(t?.trim())), {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
      expect(await failed.locator('[data-testid=stats-error]').count()).toBe(0);
    } finally {
      // Runs after a failed expectation too, so the fault does not leak into the next case.
      stack.api.clearFaults();
      await failed.context().close();
    }
  });

  it('with the server gone while figures are shown, hides them, keeps asking every 15 seconds, then shows fresh ones', async () => {
    const lab = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE);
    try {
      await expect.poll(() => lab.locator('.stat-card .spinner-border').count(), { timeout: 15_000 }).toBe(0);
      // The chart has to be drawn first; otherwise the later check that it is hidden would also
      // pass for a chart that never appeared.
      await lab.locator('.chart-surface canvas').waitFor();
      stack.api.addFault({ endpoint: 'labdashboard', status: 0 });
      // Counting starts afresh here. The period click asks for order counts alone, so the two full
      // loads awaited below are retries: about 15 and 30 seconds on, within the 40-second limit.
      stack.api.clearRequests();
      await lab.click('[data-period=today]');
      const notice = lab.locator('[data-testid=dashboard-load-failed]');
      await notice.waitFor({ timeout: 15_000 });
      // The title names the request that failed, here the order counts of the period click and not
      // the whole dashboard.
      expect(await lab.textContent('[data-testid=dashboard-load-failed-title]')).toBe('Failed to load order counts');
      expect(await notice.innerText()).toContain('trying again every 15 seconds');
      // One notice; no figure, chart or collection of the last load is shown as current.
      expect(await lab.locator('[data-testid=stats-error]').count()).toBe(0);
      expect(
        await lab.$$eval('.stat-card .stat-figure', (cells) => cells.map((c) => (c.textContent ?? '').trim())),
      ).toEqual(Array(4).fill('— not loaded'));
      expect(await lab.locator('.chart-surface').isHidden()).toBe(true);
      expect(await lab.locator('[data-testid=collections-error]').count()).toBe(1);
      await shot(lab, 'lab-dashboard-retrying-wide');
      await lab.setViewportSize({ width: 390, height: 844 });
      await shot(lab, 'lab-dashboard-retrying-390');
      await lab.setViewportSize(WIDE);
      // Two attempts while the server stays away, the notice standing alone.
      await expect
        .poll(() => loads('getAllDashboardData'), { timeout: 40_000, interval: 1000 })
        .toBeGreaterThanOrEqual(2);
      expect(await notice.count()).toBe(1);
      stack.api.clearFaults();
      // Nobody presses Retry here: the page recovers at its next attempt, at most about 15 seconds
      // away, and 20 seconds leave room for the answer.
      await expect.poll(() => notice.count(), { timeout: 20_000, interval: 500 }).toBe(0);
      await expect
        .poll(() => lab.textContent('[data-card=orders] .stat-figure').then((t) => t?.trim() ?? ''), {
          timeout: 10_000,
        })
        .toMatch(/^\d+$/);
      expect(await lab.locator('.chart-surface').isHidden()).toBe(false);
    } finally {
      stack.api.clearFaults();
      await lab.context().close();
    }
  }, 90_000);
});
