/*
 * Plays a visitor using the header's search and menus, once on a wide screen and once on a touch
 * phone. Both cases start through `open`, which hands back a page only when the header is visible
 * and the tenant name filled in. The wide case counts the suggestion requests recorded by the
 * shared stack, follows a result to its page and opens the Health Risk menu. The phone case
 * follows the compact header and the passing of focus and text between the strip's search box and
 * the top bar's.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('public header: a visitor searches the catalogue and opens the menus', () => {
  const stack = useStack({ perCase: false });

  // Reads the recorded requests at the moment of the call. Requests with a missing or empty term
  // are left out, so only typed searches count.
  const suggestionTerms = () =>
    stack.api
      .requests({ endpoint: 'public/search-suggestions' })
      .map((r) => r.query['q'] ?? '')
      .filter((q) => q !== '');

  // Playwright's tap works only in a context created with touch support, so the phone case has to
  // pass true here.
  async function open(viewport: { width: number; height: number }, hasTouch = false): Promise<Page> {
    const page = await (await stack.browser.newContext({ viewport, hasTouch })).newPage();
    await page.goto(stack.url('/'));
    await page.locator('[data-testid=public-header]').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid=tenant-name]').textContent(), { timeout: 15_000 }).not.toBe('');
    return page;
  }

  it('types "thyro" at 1400 px with one request, opens a row and lists the Health Risk groups', async () => {
    const page = await open(WIDE);
    try {
      // Forgets what the page asked for while loading, so the later count covers the typing alone.
      stack.api.clearRequests();
      const box = page.locator('.pl-search-wide [data-testid=search-input]');
      await box.click();
      await expect.poll(() => page.locator('.pl-search-wide [data-testid=popular-row]').count()).toBeGreaterThan(0);
      await box.pressSequentially('thyro', { delay: 40 });
      const rows = page.locator('.pl-search-wide [data-testid=result-row]');
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
      // If each key sent its own request the list would begin with shorter terms such as "t" and
      // "th". A single "thyro" shows that keys 40 ms apart are gathered into one. The rows are
      // awaited first, so the request has already been made.
      expect(suggestionTerms()).toEqual(['thyro']);
      expect(await rows.first().locator('strong.tsb-match').first().innerText()).toMatch(/^thyro$/i);
      await shot(page, 'public-header-search-wide');

      // Read before the click, because the row belongs to the list that the navigation leaves
      // behind.
      const name = (await rows.first().locator('.tsb-name').innerText()).trim();
      await rows.first().click();
      await page.waitForURL((url) => url.pathname === '/test', { timeout: 10_000 });
      const query = new URL(page.url()).searchParams;
      expect(query.get('n')).toBe(name);
      expect(query.get('t')).toMatch(/^(test|profile|package)$/);
      expect(query.get('i')).not.toBe('');
      await expect.poll(() => box.inputValue()).toBe('');

      await page.locator('[data-testid=health-risk]').hover();
      const entries = page.locator('[data-testid=health-risk-entry]');
      await expect.poll(() => entries.count(), { timeout: 10_000 }).toBeGreaterThan(5);
      await expect.poll(() => entries.allInnerTexts()).toContain('Kidney Function');
      await shot(page, 'public-header-health-risk-wide');
    } finally {
      await page.context().close();
    }
  });

  it('compacts the home header at 375 px past 30 px, and hands the strip search to the top bar', async () => {
    const page = await open({ width: 375, height: 812 }, true);
    try {
      const header = page.locator('[data-testid=public-header]');
      const compact = () => header.evaluate((el) => el.classList.contains('pl-header--compact'));
      await page.locator('[data-testid=search-strip]').waitFor({ state: 'visible' });
      // Taken over (the strip's own search box is in): the start-up's first navigation puts the page at its top.
      await page.locator('[data-testid=search-strip] [data-testid=search-input]').waitFor({ timeout: 15_000 });
      await shot(page, 'public-header-home-phone');
      expect(await compact()).toBe(false);
      // The home sections may not be tall enough to scroll on their own.
      await page.evaluate(() => (document.body.style.minHeight = '3000px'));
      // A minimum height of 3000 px in an 812 px viewport leaves over 2000 px to scroll, so 120 is
      // reachable and well past the 30 px limit.
      await page.evaluate(() => window.scrollTo(0, 120));
      await expect.poll(compact).toBe(true);
      await expect.poll(() => page.locator('[data-testid=top-search]').isVisible()).toBe(true);
      await expect.poll(() => page.locator('[data-testid=header-brand]').isVisible()).toBe(false);
      await shot(page, 'public-header-compact-phone');
      await page.evaluate(() => window.scrollTo(0, 0));
      await expect.poll(compact).toBe(false);

      // A tap on the strip moves to the top bar; what is typed there shows in the strip too.
      await page.locator('[data-testid=search-strip] [data-testid=search-input]').tap();
      const topBox = page.locator('[data-testid=top-search] [data-testid=search-input]');
      // The strip's box was tapped, yet the top bar's box must end up as the active element. This
      // has to hold before typing, since the keyboard call below sends its keys to whatever has
      // focus.
      await expect.poll(() => topBox.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.type('lipid');
      await expect
        .poll(() => page.locator('[data-testid=search-strip] [data-testid=search-input]').inputValue())
        .toBe('lipid');
      await page
        .locator('[data-testid=top-search] [data-testid=search-input]')
        .evaluate((el) => (el as HTMLElement).blur());
      // The page was last scrolled to 0, so losing focus is enough to bring back the full header.
      await expect.poll(compact).toBe(false);
      // The first hand-over asks for the top bar's focus again on the next frame and after 50 and 150 ms; the
      // second tap comes once those have run.
      await page.waitForTimeout(400);
      await page.locator('[data-testid=search-strip] [data-testid=search-input]').tap();
      await expect.poll(() => topBox.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await topBox.inputValue()).toBe('lipid');
      // Compact again without a new scroll down: focus in the top bar brings this look about as
      // well as the scroll position does.
      await expect.poll(compact).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});
