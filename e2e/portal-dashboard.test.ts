/*
 * Follows one browser page through a phlebotomist's dashboard, live events, the chart period,
 * sign-out and the sign-in of a second user. The two cases share the stack and the page, so they
 * must run in order: the second begins by signing out the session the first one opened. Loads are
 * counted from the API's request log, which is cleared before each step that is measured, and live
 * events are sent from the API's realtime side.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { NARROW, screenshots, signInThroughForm, submitLoginForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('partner portal dashboard: landing, live refresh, chart periods and sign-out', () => {
  // With `perCase: false` the stack is kept across both cases, as the second needs the first one's
  // session.
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    stack.api.store.reset();
  });

  // Counts requests since the log was last cleared, so the figure means something only relative to
  // that point.
  const loads = (action: string) => stack.api.requests({ endpoint: 'portalDashboard', action }).length;
  const figure = (card: string) => page.textContent(`[data-card=${card}] .stat-figure`).then((t) => t?.trim() ?? '');
  const spinners = () => page.locator('.stat-card .spinner-border').count();
  // Builds a check for expect.poll. The room's number is compared after conversion, so 2 and "2"
  // both count.
  const joined = (message: string) => () =>
    stack.api.realtime.messages().some((m) => m.message === message && Number(m.args[0]) === 2);

  it('lands the phlebotomist on the dashboard, folds two events into one reload and draws a year', async () => {
    page = await signInThroughForm(stack, 'phleb@sunrise.test', '/portal', WIDE);
    await page.waitForSelector('[data-card=orders] .stat-figure', { timeout: 15_000 });
    await expect.poll(spinners, { timeout: 10_000 }).toBe(0);
    // The joins must have arrived before any event is sent: one emitted to a room the page has not
    // joined would not reach it.
    await expect.poll(joined('join-portal-room'), { timeout: 10_000 }).toBe(true);
    await expect.poll(joined('join-admin-room')).toBe(true);
    await page.waitForSelector('.collections-table tbody tr[data-order-id]');
    const bodies = stack.api.requests({ endpoint: 'portalDashboard' }).map((r) => r.body as Record<string, unknown>);
    // Sets ignore order and repeats, so the loads may overlap or run twice, but no other action
    // may appear.
    expect(new Set(bodies.map((b) => b['action']))).toEqual(
      new Set(['getDashboardStats', 'getUpcomingCollections', 'getOrdersChartData']),
    );
    expect(bodies.every((b) => Number(b['roleId']) === 5 && Number(b['userId']) > 0)).toBe(true);
    await shot(page, 'portal-dashboard-wide');

    stack.api.clearRequests();
    // Two events about the same order, sent back to back, must lead to a single reload of figures
    // and collections.
    stack.api.emit('portal-2', 'new-order-created', { orderId: 9001, displayOrderId: 'D9001', tenantId: 2 });
    stack.api.emit('portal-2', 'order-status-updated', { orderId: 9001, statusId: 2, tenantId: 2 });
    // The reload's requests and its drawing arrive one after another: wait for each.
    await expect
      .poll(() => [loads('getDashboardStats'), loads('getUpcomingCollections')], { timeout: 10_000 })
      .toEqual([1, 1]);
    await expect
      .poll(() => page.textContent('[data-testid=dashboard-subtitle]'), { timeout: 10_000 })
      .toContain('Auto-refreshed at');
    await expect
      .poll(() => page.$$eval('.toast-message', (t) => t.map((n) => n.textContent?.trim())), { timeout: 10_000 })
      .toContain('New order received');
    // Polling cannot show that something does not happen, so a fixed second is left for a late
    // second reload before the count is read again.
    await page.waitForTimeout(1000);
    expect(loads('getDashboardStats')).toBe(1);

    stack.api.clearRequests();
    await page.click('[data-chart-period=yearly]');
    await expect.poll(() => loads('getOrdersChartData'), { timeout: 10_000 }).toBe(1);
    // The button is called yearly while the request carries "year".
    expect(
      (
        stack.api.requests({ endpoint: 'portalDashboard', action: 'getOrdersChartData' })[0]!.body as Record<
          string,
          unknown
        >
      )['dateFilter'],
    ).toBe('year');
    await expect.poll(() => page.locator('[data-testid=chart-loading]').count(), { timeout: 10_000 }).toBe(0);
    await page.locator('[data-testid=orders-trend]').scrollIntoViewIfNeeded();
    await shot(page, 'portal-dashboard-trend');
    await page.setViewportSize(NARROW);
    await page.waitForSelector('.compact-row');
    await shot(page, 'portal-dashboard-narrow');
    // The next case goes on with this same page and expects the wide layout.
    await page.setViewportSize(WIDE);
  });

  it("after sign-out another partner sees none of the first one's figures", async () => {
    const shown = await figure('orders');
    expect(Number(shown)).toBeGreaterThanOrEqual(0);
    await page.click('[data-testid=menu-logout]');
    await page.locator('#logOutModal').waitFor({ state: 'visible' });
    await page.click('[data-testid=logout-confirm]');
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });

    stack.api.clearRequests();
    // Set before the sign-in so that the first loads already meet it. No action is named, so it
    // holds back all the dashboard's requests, and with no status given they are delayed by 2500
    // ms and not failed.
    stack.api.addFault({ endpoint: 'portalDashboard', delayMs: 2500 });
    await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(page, 'partner@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/portal'), { timeout: 15_000 });
    await page.waitForSelector('[data-card=orders]', { timeout: 15_000 });
    // The answers are held back, so the loading marks stay until the faults are cleared.
    await expect.poll(spinners).toBe(4);
    await expect.poll(() => page.locator('[data-testid=collections-loading]').count()).toBe(1);
    stack.api.clearFaults();
    await expect.poll(spinners, { timeout: 10_000 }).toBe(0);
    // The log was cleared after the sign-out, so a request still sent for the first user would
    // show up here with role 5 instead of 6.
    expect(
      stack.api
        .requests({ endpoint: 'portalDashboard' })
        .every((r) => Number((r.body as Record<string, unknown>)['roleId']) === 6),
    ).toBe(true);
  });
});
