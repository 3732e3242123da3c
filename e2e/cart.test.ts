/*
 * Checks the cart page for a visitor who does not sign in: first changing and emptying a seeded
 * cart, then opening a marketplace cart with tests from two laboratories. The visitor helper
 * plants a cart session id in a fresh browser, which ties the page to a cart seeded on the
 * development API. Within the first case the request log is cleared before each stage, so its
 * counts cover that stage alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEEDED_CART_SESSION_ID, SEEDED_MARKETPLACE_SESSION_ID } from '../dev-api/handlers/cart';
import { NARROW, screenshots, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('cart: a visitor changes and empties the cart kept for the browser', () => {
  const stack = useStack({ perCase: false });

  /** A fresh browser that already holds this cart session id. */
  async function visitor(sessionId: string, viewport = WIDE): Promise<Page> {
    const context = await stack.browser.newContext({ viewport });
    // An init script runs before the page's own scripts, so the id is in place when the
    // application first looks for it. It runs again on each later load.
    await context.addInitScript((id) => localStorage.setItem('cartSessionId', id), sessionId);
    return context.newPage();
  }

  // Counts without waiting, so callers poll it.
  const lineCount = (page: Page) => page.locator('article.cart-line').count();

  it('shows the seeded lines, saves a new person count once and ends on the empty cart', async () => {
    const page = await visitor(SEEDED_CART_SESSION_ID);
    await page.goto(stack.url('/cart'));
    await page.waitForSelector('article.cart-line', { timeout: 15_000 });
    await expect.poll(() => lineCount(page)).toBe(2);
    await expect.poll(() => page.locator('.cart-page').innerText()).toContain('2 items');
    await expect.poll(() => page.locator('aside.summary').innerText()).toContain('FREE');
    await shot(page, 'cart-wide');

    // Cleared after the cart has loaded, so that only calls made from here on are counted.
    stack.api.clearRequests();
    const first = page.locator('article.cart-line').first();
    await first.locator('[aria-label="Toggle patient selection"]').click();
    await shot(page, 'cart-persons-menu-wide');
    await first.locator('[aria-label="Book for 3 patient"]').click();
    await expect
      .poll(() => first.locator('[aria-label="Toggle patient selection"]').innerText())
      .toContain('3 Patients');
    await expect.poll(() => stack.api.requests({ endpoint: 'CartCRUD', action: 'saveCart' }).length).toBe(1);
    // The poll above has seen exactly one save, so the first entry is the change to three persons.
    const [save] = stack.api.requests({ endpoint: 'CartCRUD', action: 'saveCart' });
    const body = save!.body as { items: { numberOfPersons: number; testType: string }[]; sessionId: string };
    expect(body.sessionId).toBe(SEEDED_CART_SESSION_ID);
    expect(body.items[0]).toMatchObject({ numberOfPersons: 3, testType: 'test' });

    stack.api.clearRequests();
    // The removal dialog's markup is in the page from the start; the page-wide sheet keeps it out of sight.
    expect(await page.locator('#deleteModal').isVisible()).toBe(false);
    // The counter holds the lines present before each removal: the first pass expects 1 line
    // afterwards, the second 0.
    for (let left = 2; left > 0; left--) {
      await page.locator('article.cart-line [title="Remove test"]').first().click();
      await page.locator('#deleteModal.show').waitFor({ timeout: 10_000 });
      await page.locator('#deleteModal button', { hasText: 'Remove' }).click();
      // The dialog has finished closing (and its history step) before the next one opens.
      await page.locator('#deleteModal.show').waitFor({ state: 'hidden', timeout: 10_000 });
      // The null fills the place of the function's argument, so that the timeout is read as an
      // option.
      await page.waitForFunction(() => !document.body.classList.contains('modal-open'), null, { timeout: 10_000 });
      await expect.poll(() => lineCount(page)).toBe(left - 1);
    }
    await page.getByText('Your Cart is Empty').waitFor({ timeout: 10_000 });
    // Two lines were removed, yet clearCart is expected only once.
    await expect.poll(() => stack.api.requests({ endpoint: 'CartCRUD', action: 'clearCart' }).length).toBe(1);
    await shot(page, 'cart-empty-wide');
    await page.context().close();
  });

  it('gates a marketplace cart of two laboratories, wide and narrow', async () => {
    for (const [viewport, name] of [
      [WIDE, 'cart-marketplace-wide'],
      [NARROW, 'cart-marketplace-narrow'],
    ] as const) {
      // Each viewport gets its own context, so nothing carries over from the wide pass to the
      // narrow one.
      const page = await visitor(SEEDED_MARKETPLACE_SESSION_ID, viewport);
      // The marketplace is found by its host name.
      const origin = new URL(stack.url('/')).origin.replace(/\/\/[^:/]+/, '//marketplace.localhost');
      // Only the host was replaced, so scheme and port still lead to this stack; Chromium resolves
      // names under localhost to the local machine.
      await page.goto(`${origin}/cart`);
      await page.waitForSelector('article.cart-line', { timeout: 15_000 });
      await page
        .getByText('Your cart has tests from multiple labs. Please checkout one lab at a time.')
        .waitFor({ timeout: 10_000 });
      await expect.poll(() => page.getByRole('button', { name: 'Proceed to Checkout' }).isDisabled()).toBe(true);
      await shot(page, name);
      await page.context().close();
    }
  });
});
