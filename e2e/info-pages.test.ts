/*
 * Reads the public information pages in a real browser: headings and hero gradient at two widths,
 * the button that scrolls to the steps, the not-found card, and the contact card drawn from the
 * site settings. One page, opened before the first case, serves the first three cases, so each
 * goes to its own address and the window size carries over from one to the next. The last case
 * changes the settings in the stack's store and reads the result through a browser context of its
 * own.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useSparseSiteSettings } from '../dev-api/store/info-pages-demo';
import { screenshots, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const PHONE = { width: 375, height: 780 };

/**
 * The second text need only be contained in the heading, so a title may be just the part of it
 * that stays on one line.
 */
const PAGES = [
  ['/terms-and-conditions', 'Terms & Conditions'],
  ['/privacy-policy', 'Privacy Policy'],
  ['/cookie-policy', 'Cookie Policy'],
  ['/refund-policy', 'Refund & Cancellation'],
  ['/about-us', 'Caring for Your Health,'],
  ['/home-collection', 'Diagnostic Testing at Your'],
] as const;

describe('information pages: a visitor reads the policies, the about and home-collection pages', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
  });

  const heading = () => page.locator('header h1').first();

  it('shows every page with its hero band at 1400 and 375 px', async () => {
    for (const viewport of [WIDE, PHONE]) {
      await page.setViewportSize(viewport);
      for (const [path, title] of PAGES) {
        await page.goto(stack.url(path));
        await expect.poll(() => heading().innerText(), { timeout: 15_000 }).toContain(title);
        const hero = await page
          .locator('header.ip-hero, header.ib-hero')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundImage);
        // The computed style is what counts: a hero whose style rule is not applied reports "none"
        // here, even though its class is in the markup.
        expect(hero).toContain('linear-gradient(135deg');
        // The path's slash becomes the joining hyphen, so /about-us on the phone size is stored as
        // info-about-us-375.
        await shot(page, `info${path.replace(/\//g, '-')}-${viewport.width}`);
      }
    }
  });

  it('"How it Works" brings the steps into view and leaves the address as it was', async () => {
    await page.setViewportSize(WIDE);
    await page.goto(stack.url('/home-collection'));
    const steps = page.locator('#booking-section');
    await steps.waitFor({ timeout: 15_000 });
    const before = page.url();
    const historyBefore = await page.evaluate(() => history.length);
    // A section that already peeks into an unscrolled window does not count: the scroll offset
    // must be above zero as well, so only a real scroll turns this true.
    const inView = () =>
      steps.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.top < window.innerHeight && box.bottom > 0 && window.scrollY > 0;
      });
    expect(await inView()).toBe(false);
    await page.getByRole('button', { name: 'How it Works' }).click();
    await expect.poll(inView, { timeout: 5_000 }).toBe(true);
    expect(page.url()).toBe(before);
    // An equal address alone would miss an entry pushed for the same address; the history length
    // shows that the button added none.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  });

  it('shows the not-found card for a mistyped address and goes home from it', async () => {
    await page.goto(stack.url('/privacy-polcy'));
    const card = page.locator('[data-testid=not-found]');
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator('h1').innerText()).toBe('404 - Page Not Found');
    // Inside the public layout, whose header names the laboratory.
    await expect.poll(() => page.locator('[data-testid=tenant-name]').count()).toBe(1);
    await shot(page, 'info-not-found-1400');
    await card.getByRole('link', { name: 'Back to Home' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10_000 });
  });

  it('falls back to the short name and drops the lines of missing contacts', async () => {
    useSparseSiteSettings(stack.api.store, 2);
    const fresh = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await fresh.goto(stack.url('/privacy-policy'));
    const card = fresh.locator('[data-testid=grievance-card]');
    await card.waitFor({ timeout: 15_000 });
    // The short name alone, not the long one that was cleared.
    await expect.poll(() => card.innerText()).toMatch(/Grievance Officer, Sunrise(?! Diagnostic)/);
    // These absences are read only after the officer's line has appeared, since a card still empty
    // would pass them too.
    expect(await card.innerText()).not.toContain('Address:');
    expect(await card.innerText()).not.toContain('Email:');
    expect(await fresh.locator('[data-testid=recipient-google]').count()).toBe(0);
    await fresh.context().close();
  });
});
