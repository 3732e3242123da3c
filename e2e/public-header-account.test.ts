/*
 * Drives a signed-in customer's header in a real browser, at a wide and at a phone viewport. The
 * cases share one stack, seeded once with customer orders, and each signs in inside a browser
 * context of its own, closed in a finally block so that no session reaches the next case. The
 * first case measures a visitor's header and holds the customer's pages to those heights while the
 * account menu opens and closes. The others check that a click elsewhere closes the menu, and walk
 * from the home to an order's details.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../dev-api/store/customer-orders-seed';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { screenshots, signInAsCustomer, type Viewport } from './session';
import { type Stack } from './stack';
import { useStack } from './suite';

const shot = screenshots();
const WIDE: Viewport = { width: 1400, height: 900 };
const PHONE: Viewport = { width: 390, height: 844 };
/**
 * Encrypted with the passphrase from the page's own build settings, because the order pages are
 * given the id in this form in their address. Computed once at load and used by both order pages
 * in the table below.
 */
const orderId = encryptUrlId(CUSTOMER_ORDERS.confirmedUnpaid, buildSettings.urlIdPassphrase);

/** The signed-in customer's pages, each with the visitor's page whose header it should match. */
const PAGES: { name: string; path: string; query: string; like: string }[] = [
  { name: 'home', path: '/', query: '', like: '/' },
  { name: 'booking-success', path: '/user/booking-success', query: `orderId=${orderId}`, like: '/contact-us' },
  { name: 'orders', path: '/user/orders', query: '', like: '/contact-us' },
  { name: 'appointment-details', path: '/user/appointment-details', query: `orderId=${orderId}`, like: '/contact-us' },
];

/**
 * Rounded to whole pixels so that small layout fractions do not fail an exact comparison: 63.6 and
 * 64.2 both give 64.
 */
const headerHeight = (page: Page) =>
  page.locator('[data-testid=public-header]').evaluate((el) => Math.round(el.getBoundingClientRect().height));

/** The account menu's drawn state: shown or not, and how it is placed. */
const menuState = (page: Page) =>
  page.locator('[data-testid=account-menu]').evaluate((el) => {
    // The computed style takes in stylesheets and media queries, not just inline styles. The
    // locator waits for the element to exist, so this works on a closed menu only because the wide
    // menu stays in the document with display none.
    const style = getComputedStyle(el);
    return { display: style.display, position: style.position };
  });

/** The account menus drawn now: the wide dropdown and the panel, by their test ids. */
const openMenus = (page: Page) =>
  page.evaluate(() =>
    ['account-menu', 'account-panel'].filter((id) => {
      const el = document.querySelector(`[data-testid=${id}]`);
      // A missing element counts as closed. The height check is needed beside the display check:
      // an element inside a hidden parent still reports its own display value, but its box has
      // height 0.
      return !!el && getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().height > 0;
    }),
  );

/**
 * Goes to a page of site 2 and returns once its header can be measured. The waits run in order:
 * the header is visible, the tenant name is filled in, and then a fixed pause lets the layout come
 * to rest.
 */
async function openSettled(stack: Stack, page: Page, path: string, query: string): Promise<void> {
  await page.goto(stack.url(path, query ? `site=2&${query}` : 'site=2'));
  await page.locator('[data-testid=public-header]').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.locator('[data-testid=tenant-name]').textContent(), { timeout: 15_000 }).not.toBe('');
  // The header settles its offset after the first paint.
  await page.waitForTimeout(600);
}

describe('public header: the signed-in customer’s account menu', () => {
  const stack = useStack({ perCase: false });
  beforeAll(async () => {
    addCustomerOrders(stack.api.store);
  });

  /** The header's height for a visitor on the home and on an inner page. */
  async function signedOutHeights(viewport: Viewport): Promise<Record<string, number>> {
    // A fresh context holds no session, so the pages are drawn as for a visitor.
    const page = await (await stack.browser.newContext({ viewport })).newPage();
    const heights: Record<string, number> = {};
    // These paths become the keys that the `like` values in PAGES look up. A new `like` value has
    // to be added here too, or its expected height is undefined and the comparison fails.
    for (const path of ['/', '/contact-us']) {
      await openSettled(stack, page, path, '');
      heights[path] = await headerHeight(page);
    }
    await page.context().close();
    return heights;
  }

  it.each([
    ['1400', WIDE],
    ['390', PHONE],
  ])(
    'keeps the header at its signed-out height at %s px; the menu opens over the page and Escape closes it',
    async (width, viewport) => {
      // Measured at the same viewport as the customer's pages, since a height from another width
      // would be no fair reference.
      const visitor = await signedOutHeights(viewport);
      const page = await (await stack.browser.newContext({ viewport })).newPage();
      try {
        await signInAsCustomer(stack, page);
        for (const { name, path, query, like } of PAGES) {
          await openSettled(stack, page, path, query);
          // The name is on both sides only so that a failure tells which page of the loop it came
          // from.
          expect({ name, height: await headerHeight(page) }).toEqual({ name, height: visitor[like] });
          // Closed until its button is pressed (at 390 px the wide account control is not drawn at all).
          expect((await menuState(page)).display).toBe('none');
          // Closed means something different for each menu: the panel is absent from the document,
          // while the dropdown is present but not displayed.
          await expect.poll(() => page.locator('[data-testid=account-panel]').count()).toBe(0);

          // One click opens one menu: the dropdown on a wide screen, the panel on a narrow one.
          const control = viewport === WIDE ? 'account-control' : 'account-control-mobile';
          await page.locator(`[data-testid=${control}]`).click();
          // This compares object identity, which works because the case table passes the WIDE
          // constant itself. A copy with the same numbers would take the phone branch.
          if (viewport === WIDE) {
            // Absolute placement takes the menu out of the page's flow, so it cannot push the
            // header taller.
            await expect.poll(() => menuState(page)).toEqual({ display: 'block', position: 'absolute' });
            await expect
              .poll(() => page.locator('[data-testid=account-menu-entry]').allInnerTexts())
              .toEqual([
                expect.stringContaining('My Orders'),
                expect.stringContaining('Settings'),
                expect.stringContaining('Sign Out'),
              ]);
          } else {
            await page.locator('[data-testid=account-panel]').waitFor({ timeout: 5_000 });
          }
          expect(await openMenus(page)).toEqual([viewport === WIDE ? 'account-menu' : 'account-panel']);
          // Open over the page: the header keeps its height.
          expect(await headerHeight(page)).toBe(visitor[like]);
          await shot(page, `account-menu-${name}-${width}`);

          await page.keyboard.press('Escape');
          await expect.poll(() => openMenus(page)).toEqual([]);
        }
      } finally {
        await page.context().close();
      }
    },
  );

  it('closes the wide account menu at a click elsewhere on the page', async () => {
    const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    try {
      await signInAsCustomer(stack, page);
      await openSettled(stack, page, '/user/orders', '');
      await page.locator('[data-testid=account-control]').click();
      await expect.poll(async () => (await menuState(page)).display).toBe('block');
      expect(await openMenus(page)).toEqual(['account-menu']);
      // A raw click at fixed coordinates near the left edge of the 1400 by 900 viewport. The point
      // has to stay outside the open menu, or the case would no longer test a click elsewhere.
      await page.mouse.click(20, 600);
      await expect.poll(async () => (await menuState(page)).display).toBe('none');
      // A second click on the control opens it again, a third closes it.
      await page.locator('[data-testid=account-control]').click();
      // Waiting for the open state matters before the next click: the control toggles, so two
      // clicks in quick succession could not be told apart from none.
      await expect.poll(() => openMenus(page)).toEqual(['account-menu']);
      await page.locator('[data-testid=account-control]').click();
      await expect.poll(() => openMenus(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it.each([
    ['1400', WIDE],
    ['390', PHONE],
  ])('walks from the home to an order’s details at %s px', async (width, viewport) => {
    const page = await (await stack.browser.newContext({ viewport })).newPage();
    try {
      await signInAsCustomer(stack, page);
      await openSettled(stack, page, '/', '');
      await shot(page, `customer-road-home-${width}`);
      await page.locator(`[data-testid=${viewport === WIDE ? 'account-control' : 'account-control-mobile'}]`).click();
      const entry = viewport === WIDE ? 'account-menu-entry' : 'account-entry';
      // A locator click is strict, so exactly one entry may contain this text.
      await page.locator(`[data-testid=${entry}]`, { hasText: 'My Orders' }).click();
      await page.waitForURL((url) => url.pathname === '/user/orders', { timeout: 10_000 });
      const cards = page.locator('[data-testid=order-card]');
      await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // Placed and booked days in their display forms, never as ISO stamps.
      const placed = await page.locator('[data-testid=order-placed]').allInnerTexts();
      // Keeps the offending texts, so a failure prints them: "2025-03-04" would be listed, "4 Mar
      // 2025" would not.
      expect(placed.filter((t) => /\d{4}-\d{2}-\d{2}/.test(t))).toEqual([]);
      await shot(page, `customer-road-orders-${width}`);
      await cards.first().getByText('View Order Details').click();
      await page.waitForURL((url) => url.pathname === '/user/appointment-details', { timeout: 10_000 });
      await page.locator('.timeline-step').first().waitFor({ timeout: 15_000 });
      // The collection line is drawn with the details, after the timeline.
      await expect
        .poll(() => page.locator('body').innerText())
        .toMatch(/Collection Date & Time\s+\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/);
      // One snapshot serves both checks below, taken after the poll because a page without its
      // details yet would pass the ISO check for nothing. A line such as "Collection Date & Time 4
      // Mar 2025, 9:00 AM - 10:00 AM" matches the pattern.
      const body = await page.locator('body').innerText();
      expect(body).not.toMatch(/\d{4}-\d{2}-\d{2}/);
      expect(body).toMatch(
        /Collection Date & Time\s+\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/,
      );
      await shot(page, `customer-road-details-${width}`);
    } finally {
      await page.context().close();
    }
  });
});
