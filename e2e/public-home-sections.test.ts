/*
 * Checks the home's catalogue sections, from the requests behind them to the pages their cards
 * open. The first and last cases share the stack's own page, while the marketplace case opens a
 * separate context because it runs under another host name and stores a location. The request log
 * is never cleared here, so the first case must stay first: its counts of exactly one hold only
 * for a single load of the home.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshots } from './session';
import { useStack } from './suite';

const shot = screenshots();
const ACTIONS = ['getAllTestGroups', 'getAllTestGroupsWithDetails'];

describe('public home: most-booked carousels, test groups and checkups for men and women', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    page = stack.page;
  });

  // These are functions because `page` is assigned in beforeAll. A locator built directly in the
  // describe body would be created while `page` is still undefined.
  const tests = () => page.locator('[data-testid=test-carousel] app-test-card');
  const packages = () => page.locator('[data-testid=package-carousel] app-test-card');
  const arrowsShown = () => page.locator('app-test-carousel [aria-label=Next]').first().isVisible();

  it('asks each catalogue lookup once and shows ten cards of each kind with "View All"', async () => {
    await page.setViewportSize({ width: 1100, height: 900 });
    await page.goto(stack.url('/'));
    await expect.poll(() => tests().count(), { timeout: 20_000 }).toBe(10);
    await expect.poll(() => packages().count()).toBeGreaterThan(0);
    // One link for each carousel, tests and packages, makes two.
    await expect.poll(() => page.locator('app-test-carousel a', { hasText: 'View All' }).count()).toBe(2);
    await expect.poll(() => page.locator('.tg-card').count()).toBeGreaterThan(6);
    await expect.poll(() => page.locator('[data-testid=chips-men] a').count()).toBeGreaterThan(0);
    // Counted after the sections are drawn, since an earlier count could miss a repeated request.
    // The second argument to expect names the action in a failure.
    for (const action of ACTIONS) expect(stack.api.requests({ action }), action).toHaveLength(1);
    // The full list carries booking counts, so the most-booked carousels are drawn from it.
    expect(stack.api.requests({ action: 'getTopTestGroups' })).toHaveLength(0);
    await expect.poll(arrowsShown).toBe(true);
    await page.locator('#section-popular-tests').scrollIntoViewIfNeeded();
    await shot(page, 'home-sections-1100');
    await page.setViewportSize({ width: 375, height: 800 });
    // The page is resized without a reload, so the arrows have to follow the width of a running
    // page.
    await expect.poll(arrowsShown).toBe(false);
    await page.locator('#section-specialized-packages').scrollIntoViewIfNeeded();
    await shot(page, 'home-sections-375');
  });

  it('shows on the marketplace only the cards of laboratories that serve the chosen pin code', async () => {
    await page.setViewportSize({ width: 1100, height: 900 });
    // A context of its own keeps the pin code stored below away from the shared page. The address
    // change that follows replaces the host name only: its pattern stops at the first colon or
    // slash, so the port and path stay.
    const marketplace = await (await stack.browser.newContext({ viewport: { width: 1100, height: 900 } })).newPage();
    // The marketplace is found by its host name.
    await marketplace.goto(new URL(stack.url('/', '')).href.replace(/\/\/[^:/]+/, '//marketplace.localhost'));
    const labs = () => marketplace.locator('app-test-carousel [data-testid=test-card-lab]').allInnerTexts();
    // Two different laboratories before a pin code is chosen are the baseline; without them,
    // finding a single one later would not show any filtering.
    await expect.poll(async () => new Set(await labs()).size, { timeout: 20_000 }).toBe(2);
    // Pune's Camp is collected by MedCore alone.
    await marketplace.evaluate(() =>
      localStorage.setItem(
        'quorvane_customer_location',
        JSON.stringify({
          pincode: '411001',
          city: 'Pune',
          isServiceable: true,
          serviceableLabs: [{ tenantId: 3, tenantShortName: 'MedCore' }],
        }),
      ),
    );
    await marketplace.reload();
    // The stored location takes effect with the reload. An empty list does not satisfy this check,
    // so it keeps polling while the cards are still loading.
    await expect.poll(async () => [...new Set(await labs())], { timeout: 20_000 }).toEqual(['MedCore']);
    await marketplace.context().close();
  });

  it('opens a group’s page from its card', async () => {
    await page.goto(stack.url('/'));
    const card = page.locator('.tg-card').first();
    await card.waitFor({ timeout: 20_000 });
    // Taken before the click, to be compared with the `n` parameter of the page the card opens.
    const name = (await card.locator('.tg-name').innerText()).trim();
    await card.click();
    await expect.poll(() => new URL(page.url()).searchParams.get('n')).toBe(name);
    expect(new URL(page.url()).pathname).toBe('/test-groups');
    const cards = page.locator('.tgp-section app-test-card');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#test-groups-schema').count()).toBe(1);
    await shot(page, 'test-group-page-wide');
    await cards.first().locator('[data-testid=test-card]').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/test');
    // Within 30 minutes the group shows at once from the cache, without placeholders.
    await page.goBack();
    await page.locator('.tgp-section app-test-card').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid=tgp-loading]').count()).toBe(0);
  });
});
