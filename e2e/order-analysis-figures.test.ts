/*
 * Drives the order analysis screen in a browser against the stack's API and checks its year-wise,
 * revenue, status and partner billing tabs. The cases share one stack, one store and one signed-in
 * page, and they run in order: the first opens the screen, and the second clicks tabs on the page
 * as the first left it. The last case works in a browser context of its own, so the admin's
 * session plays no part in it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { authState, DEV_PASSWORD } from '../dev-api/store/auth';
import { screenshots, signInThroughForm, submitLoginForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('order analysis: year-wise, revenue, status and partner billing tabs', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    // The reset comes ahead of the sign-in, so nothing the sign-in leaves in the store is undone.
    stack.api.store.reset();
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
  });

  // Gives 0 rather than throwing when nothing matches, so callers can poll it while the charts are
  // still being made.
  const drawn = (selector: string) =>
    page.$$eval(selector, (items) => items.filter((c) => (c as HTMLCanvasElement).width > 0).length);
  // The content is looked for inside the tab's own component, because several tabs use the same
  // analysis-table id and one left from the previous tab must not satisfy the wait.
  const openTab = async (key: string, content: string) => {
    await page.click(`[data-tab=${key}]`);
    await page.waitForSelector(`app-analysis-${key} ${content}`, { state: 'attached', timeout: 15_000 });
  };
  const billingRequests = () =>
    stack.api.requests().filter((r) => /^labPartnerBilling\/(summary|trend)$/.test(r.endpoint));

  it('shows the year-wise, revenue and status figures with their charts', async () => {
    await page.goto(stack.url('/lab/order-analysis'));
    await page.waitForSelector('[data-testid=overview-cards]', { timeout: 15_000 });
    await openTab('year-wise', '[data-testid=analysis-table]');
    await expect.poll(() => drawn('app-analysis-year-wise canvas'), { timeout: 10_000 }).toBe(3);
    await shot(page, 'order-analysis-year-wise-wide');

    await openTab('revenue', '[data-testid=revenue-cards]');
    // A figure such as ₹1,234.50 passes; ₹1,234 fails for want of the two decimals.
    await expect
      .poll(() => page.textContent('app-analysis-revenue [data-card=billed] .stat-figure'))
      .toMatch(/^₹[\d,]+\.\d{2}$/);
    expect(await page.$$eval('[data-testid=method-table] tbody tr', (r) => r.length)).toBe(0);
    await expect.poll(() => drawn('app-analysis-revenue canvas'), { timeout: 10_000 }).toBe(3);
    await shot(page, 'order-analysis-revenue-wide');

    await openTab('status', '[data-testid=analysis-table]');
    await expect.poll(() => page.textContent('app-analysis-status [data-testid=analysis-count]')).toBe('7 Statuses');
    await expect.poll(() => drawn('app-analysis-status canvas'), { timeout: 10_000 }).toBe(3);
    await shot(page, 'order-analysis-status-wide');
  });

  it('pies the partner debits with "Other partners", tables all ten, and shows a refusal', async () => {
    await openTab('partner-billing', '[data-testid=analysis-table]');
    await expect.poll(() => page.$$eval('app-analysis-partner-billing tbody tr', (r) => r.length)).toBe(10);
    await expect
      .poll(() => page.textContent('app-analysis-partner-billing [data-testid=analysis-count]'))
      .toBe('10 Partners');
    await expect.poll(() => drawn('app-analysis-partner-billing canvas'), { timeout: 10_000 }).toBe(2);
    await shot(page, 'order-analysis-partner-billing-wide');

    // The refusal travels with status 200, so the screen has to find it in the body's success flag
    // and not in the HTTP status.
    stack.api.addFault({
      endpoint: 'labPartnerBilling/summary',
      status: 200,
      body: { success: false, message: 'Partner ledgers are being closed.', data: null },
    });
    // Every visit of a tab loads afresh.
    await openTab('status', '[data-testid=analysis-table]');
    await page.click('[data-tab=partner-billing]');
    // A missing error element makes textContent throw after 500 ms; the catch turns that into an
    // empty string, so the poll tries again until its 10 seconds are up.
    await expect
      .poll(
        () =>
          page
            .locator('[data-testid=partner-billing-error]')
            .textContent({ timeout: 500 })
            .catch(() => ''),
        {
          timeout: 10_000,
        },
      )
      .toBe('Partner ledgers are being closed.');
    await shot(page, 'order-analysis-partner-billing-refused');
    // The next case asks the same endpoint on the same stack, so the fault must not outlive this
    // one.
    stack.api.clearFaults();
  });

  it('on the marketplace with a partner chosen, the billing requests carry filterTenantId', async () => {
    authState(stack.api.store).users.push({
      userId: 111,
      roleId: 1,
      name: 'meena rao',
      email: 'super.analysis@labmarket.test',
      mobileNumber: '+919800000011',
      tenantId: 1,
      password: DEV_PASSWORD,
    });
    const market = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    try {
      const origin = new URL(stack.url('/')).origin.replace(/\/\/[^:/]+/, '//marketplace.localhost');
      await market.goto(`${origin}/login`);
      await market.waitForSelector('#loginIdentifier', { timeout: 15_000 });
      await submitLoginForm(market, 'super.analysis@labmarket.test');
      await market.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
      const filter = market.locator('[data-testid=partner-filter]');
      await expect.poll(() => filter.locator('option').count(), { timeout: 10_000 }).toBeGreaterThan(2);
      await filter.selectOption('3');
      // Drops the requests sent before the partner was chosen, which the check on filterTenantId
      // would otherwise include.
      stack.api.clearRequests();
      // Navigated inside the page: a fresh load would start a new session.
      await market.evaluate(() => {
        // pushState fires no popstate by itself, so the event is dispatched by hand for the page's
        // router to notice the new address.
        history.pushState({}, '', '/lab/order-analysis?tab=partner-billing');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await market.waitForSelector('app-analysis-partner-billing section', { state: 'attached', timeout: 15_000 });
      // Waiting for two requests also keeps the loop below from passing on an empty list.
      await expect.poll(() => billingRequests().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      for (const request of billingRequests()) expect(request.query['filterTenantId']).toBe('3');
    } finally {
      await market.context().close();
    }
  });
});
