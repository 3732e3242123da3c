/*
 * Checks that the site starts for the demo tenant: the name comes from the API, the theme colour,
 * icon and pictures load, and a server that can't be reached is reported as such. The cases share
 * one stack, so the later ones open their own browser contexts and the last one takes its fault
 * back. Failed requests and console errors are gathered by listeners over a whole walk from the
 * login page to the catalogue list and judged at its end.
 */
import { describe, expect, it } from 'vitest';
import { submitLoginForm } from './session';
import { useStack } from './suite';

describe('page start', () => {
  const stack = useStack({ perCase: false });

  it('asks the API server for the demo tenant and shows its name', async () => {
    await stack.page.goto(stack.url('/'));
    await expect
      .poll(() => stack.page.locator('[data-testid="tenant-name"]').textContent(), { timeout: 15_000 })
      .toBe('Sunrise Diagnostic Laboratory');
    const calls = stack.api.requests({ endpoint: 'public/site-settings' });
    expect(calls.length).toBeGreaterThan(0);
    expect(calls[0]?.query['tenantId']).toBe('2');
  });

  it('loads the login page, the back office and the catalogue list of tenant 2 with every asset and no console error', async () => {
    const context = await stack.browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    const missing: string[] = [];
    const errors: string[] = [];
    // The listeners are attached before the first navigation, or early failures would go unseen.
    // Only addresses of the page server count as missing assets.
    page.on('response', (response) => {
      if (response.url().startsWith(stack.pageServer.origin) && response.status() >= 400)
        missing.push(`${response.status()} ${response.url()}`);
    });
    // A request that gets no answer at all raises no `response` event, so it has to be caught
    // separately.
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(stack.pageServer.origin)) missing.push(`failed ${request.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Uncaught exceptions arrive through this event and not as console messages.
    page.on('pageerror', (error) => errors.push(error.message));
    // The value of a custom property can keep the blank after its colon, hence the `trim`.
    const themed = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--lims-primary').trim());
    const icon = () => page.locator('link[rel~="icon"]').first().getAttribute('href');
    try {
      await page.goto(stack.url('/login'));
      await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
      await expect.poll(themed, { timeout: 10_000 }).toBe('#0d9488');
      // The tab's icon is set once the visitor turns to the taken-over page, or a few seconds after it.
      await expect.poll(icon, { timeout: 10_000 }).toBe('/assets/2/favicon.ico');

      await submitLoginForm(page, 'admin@sunrise.test');
      await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
      await page.waitForSelector('.lims-frame', { timeout: 15_000 });

      await page.goto(stack.url('/lab/all-tests'));
      await page.waitForSelector('tr.catalog-row, .item-card', { timeout: 15_000 });
      await expect.poll(themed, { timeout: 10_000 }).toBe('#0d9488');
      // The tenant's pictures are there to be shown.
      for (const path of ['/assets/2/favicon.ico', '/assets/2/icons/icon-192x192.png', '/assets/2/images/logo.png']) {
        const answer = await page.request.get(`${stack.pageServer.origin}${path}`);
        expect(answer.status(), path).toBe(200);
      }
      // Compared with an empty list and not by length, so that a failure prints the addresses
      // concerned.
      expect(missing).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows no tenant name and says the API server cannot be reached, never a missing page', async () => {
    // Set without `times`, so it is lifted by hand at the end of the case.
    stack.api.addFault({ endpoint: 'public/site-settings', status: 0 });
    // A fresh browser profile: no settings cached from the first visit.
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    await page.goto(stack.url('/'));
    await page.waitForSelector('[data-testid="server-unreachable"]', { timeout: 15_000 });
    expect(new URL(page.url()).pathname).not.toBe('/pagenotfound');
    // `allTextContents` doesn't wait and gives an empty list for no match, so an absent element
    // and an empty one both pass.
    expect((await page.locator('[data-testid="tenant-name"]').allTextContents()).join('')).toBe('');
    stack.api.clearFaults();
    await context.close();
  });
});
