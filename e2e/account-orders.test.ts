/*
 * Checks what a customer sees in the order history at several screen widths, and that an admin's
 * profile page lacks the customer's navigation. The customer cases sign in through signInCustomer
 * and read the list through the shared card and filter locators, which look the page up anew at
 * each use and so stay valid after a filter change. Expected years come from the seeded store,
 * while the expected card counts are fixed numbers tied to that seed. No case saves anything, so
 * the counts hold from one case to the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { customerOrderHistory } from '../dev-api/store/customer-order-history-seed';
import { NARROW, screenshots, signInAsCustomer, signInThroughForm, type Viewport, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('account area: a customer follows the order history and moves between panels', () => {
  const stack = useStack({ perCase: false });

  // Each call opens a new browser context, so no cookies carry over from another case, and returns
  // once the customer has landed on the start page.
  async function signInCustomer(viewport: Viewport): Promise<Page> {
    const page = await (await stack.browser.newContext({ viewport })).newPage();
    await signInAsCustomer(stack, page);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/');
    return page;
  }

  const cards = (page: Page) => page.locator('[data-testid=order-card]');
  const filter = (page: Page) => page.locator('[data-testid=order-filter]');

  it('filters the orders, opens one, changes panel, goes back and opens the sign-out confirmation', async () => {
    const page = await signInCustomer(WIDE);
    await page.goto(stack.url('/user/orders'));
    await page.locator('[data-testid=order-filter]').waitFor({ timeout: 15_000 });
    await expect.poll(() => filter(page).inputValue()).toBe('6months');
    const years = [...new Set(customerOrderHistory(stack.api.store).map((o) => new Date(String(o['createdDate']))))]
      .filter((d) => !Number.isNaN(d.getTime()))
      .map((d) => d.getFullYear());
    // Numbers compare by value in a Set, so each year stays once, newest first: 2026, 2025, 2026
    // becomes '2026', '2025'. The texts then match the option labels.
    const yearChoices = [...new Set(years)].sort((a, b) => b - a).map(String);
    await expect
      .poll(() => filter(page).locator('option').allInnerTexts())
      .toEqual(['All Orders', 'Last 30 days', 'Past 6 months', ...yearChoices]);
    // Within six months: the recent, cancelled, on-hold and three-month-old orders; the undated one is out.
    await expect.poll(() => cards(page).count()).toBe(5);
    await expect.poll(() => page.locator('.pf-link.active').innerText()).toContain('My Orders');
    await shot(page, 'account-orders-wide');

    await filter(page).selectOption('all');
    await expect.poll(() => cards(page).count()).toBe(8);
    await expect.poll(() => page.locator('[data-testid=order-placed]').nth(1).innerText()).toBe('placed last week');
    // The years run downwards, so the last choice is the oldest year, which holds a single order
    // in the seed.
    await filter(page).selectOption(yearChoices.at(-1)!);
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().innerText()).toContain('Vitamin B12');

    await filter(page).selectOption('6months');
    await expect.poll(() => cards(page).count()).toBe(5);
    await cards(page).first().getByText('View Order Details').click();
    await page.waitForURL((url) => url.pathname === '/user/appointment-details', { timeout: 10_000 });
    // The id in the address has to start with something other than a digit: a plain order number
    // such as 9100 fails here, as does an empty or absent id.
    expect(new URL(page.url()).searchParams.get('orderId')).toMatch(/^[^0-9]/);
    await page.locator('app-appointment-details').waitFor({ timeout: 10_000 });

    // Loading the orders page again puts it in the history right before the panel change, so going
    // back has a known target. The element counts show that the panel itself changed along with
    // the address.
    await page.goto(stack.url('/user/orders'));
    await page.locator('[data-testid=profile-nav-manage-address]').click();
    await expect.poll(() => pathOf(page)).toBe('/user/manage-address');
    await expect.poll(() => page.locator('app-manage-address').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/user/orders');
    await expect.poll(() => page.locator('app-orders').count()).toBe(1);
    await page.goForward();
    await expect.poll(() => page.locator('app-manage-address').count()).toBe(1);

    await page.locator('[data-testid=profile-sign-out]').click();
    // Only the confirmation is opened, never accepted, so the session is still signed in when the
    // context closes.
    await page.locator('#logOutModal.show').waitFor({ timeout: 10_000 });
    await shot(page, 'account-sign-out-wide');
    await page.context().close();
  });

  it('trades the sidebar for a sideways-scrolling button row on a narrow screen', async () => {
    const page = await signInCustomer(NARROW);
    await page.goto(stack.url('/user/orders'));
    const tabs = page.locator('[data-testid=profile-tabs]');
    await tabs.waitFor({ timeout: 15_000 });
    await expect.poll(() => cards(page).count()).toBe(5);
    // isVisible answers at once and is also false for an element that isn't there yet, so this
    // check comes after the tabs and cards have loaded.
    expect(await page.locator('.pf-side').isVisible()).toBe(false);
    expect(await tabs.evaluate((el) => getComputedStyle(el).overflowX)).toBe('auto');
    await shot(page, 'account-orders-narrow');
    await page.setViewportSize({ width: 360, height: 800 });
    // Content wider than the box proves that there is something to scroll at 360 pixels; the
    // overflow style above only permits it.
    await expect.poll(() => tabs.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await shot(page, 'account-orders-phone');
    await tabs.locator('[data-testid=profile-tab-sign-out]').click();
    await page.locator('#logOutModal.show').waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('gives an admin the single-column profile panel', async () => {
    const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/profile'));
    await page.locator('app-edit-profile').waitFor({ timeout: 15_000 });
    // The panel has loaded the admin before the absent links are counted.
    await expect.poll(() => page.locator('#profileName').inputValue(), { timeout: 15_000 }).toBe('asha admin');
    // Entries of this class are the sidebar links the customer's case finds; here none may exist
    // at all, hidden or not.
    expect(await page.locator('.pf-link').count()).toBe(0);
    expect(await page.locator('[data-testid=profile-tabs]').count()).toBe(0);
    await shot(page, 'account-admin-profile-wide');
    await page.context().close();
  });
});
