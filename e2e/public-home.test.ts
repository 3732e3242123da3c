import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { routeInPage, screenshots } from './session';
import { takenOver, useStack } from './suite';

const shot = screenshots();
const BANNERS = { endpoint: 'public/home-banners', action: 'getActiveHomeBanners' };
/** The hosted sections, each defined in a chunk of its own. */
const SECTIONS = [
  'app-test-groups',
  'app-test-carousel',
  'app-specialized-gender-home-section',
  'app-reviews-home-section',
  'app-faqs',
];

describe('public home: banners first, the hosted sections once the browser is idle', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  /** Script addresses with the section selectors their text holds. */
  const chunks = new Map<string, string[]>();

  beforeAll(async () => {
    page = stack.page;
    page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      const text = await response.text().catch(() => '');
      chunks.set(
        response.url(),
        // Quoted as compiled: the merge of small chunks writes its texts in backquotes.
        SECTIONS.filter((s) => text.includes(`[["${s}"]]`) || text.includes(`[[\`${s}\`]]`)),
      );
    });
    // When the first placeholder was drawn, in the page's own clock.
    await page.addInitScript(() => {
      const seen = () => {
        if (document.querySelector('[data-testid=groups-placeholder]')) {
          (window as unknown as { placeholderAt: number }).placeholderAt ??= performance.now();
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
  });

  const pageButtons = () => page.locator('[data-testid=banner-pages] button');

  it('draws the banners with numbered buttons, then fetches all five sections after the first render in the browser', async () => {
    // A home the browser draws itself, as after the menu's "Home" (a served home takes its sections over as they
    // come into view instead).
    await page.goto(stack.url('/faqs'));
    await page.locator('app-faqs-page').waitFor({ timeout: 20_000 });
    await routeInPage(page, '/?site=2');
    // Four of the seven banners are current; four banners make eight slides.
    await expect.poll(() => pageButtons().allInnerTexts(), { timeout: 20_000 }).toEqual(['1', '2', '3', '4']);
    await expect.poll(() => page.locator('[data-testid=banner-slide]').count()).toBe(8);
    for (const selector of SECTIONS) {
      await expect.poll(() => page.locator(selector).count(), { timeout: 15_000 }).toBe(1);
    }
    // The groups' section takes the placeholder's place at its own render.
    await expect.poll(() => page.locator('[data-testid=groups-placeholder]').count()).toBe(0);

    const placeholderAt = await page.evaluate(() => (window as unknown as { placeholderAt: number }).placeholderAt);
    const starts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
    );
    const sectionChunks = [...chunks].filter(([, found]) => found.length > 0);
    expect(sectionChunks.flatMap(([, found]) => found).sort()).toEqual([...SECTIONS].sort());
    for (const [url] of sectionChunks) {
      const start = starts.find((s) => s.url === url)?.start;
      expect(start).toBeGreaterThan(placeholderAt);
    }

    await pageButtons().nth(1).click();
    await expect.poll(() => pageButtons().nth(1).getAttribute('aria-current')).toBe('true');
    await expect.poll(() => page.title()).toBe('Sunrise - Book Lab Tests & Full Body Checkups at Home in Nagpur');
    await expect.poll(() => page.locator('#diagnostic-lab-schema').count()).toBe(1);
    // The home as a visitor opens it, served, for the reloads below.
    await page.goto(stack.url('/'));
    await expect.poll(() => pageButtons().count(), { timeout: 20_000 }).toBe(4);
    await shot(page, 'public-home-wide');
    await page.setViewportSize({ width: 375, height: 800 });
    await expect.poll(() => pageButtons().count()).toBe(4);
    await shot(page, 'public-home-375');
    await page.setViewportSize({ width: 1400, height: 900 });
  });

  it('shows the stored banners again on a reload within five minutes without asking', async () => {
    stack.api.clearRequests();
    await page.reload();
    await expect.poll(() => pageButtons().count(), { timeout: 20_000 }).toBe(4);
    expect(stack.api.requests(BANNERS)).toHaveLength(0);
  });

  it('lets two tabs settle with at most one request each after one of them drops the stored entry', async () => {
    const other = await stack.context.newPage();
    await other.goto(stack.url('/'));
    await expect.poll(() => other.locator('[data-testid=banner-pages] button').count(), { timeout: 20_000 }).toBe(4);
    // The served banners show before the page runs; only the running page hears the other tab.
    await takenOver(other);
    stack.api.clearRequests();
    await page.evaluate(() => localStorage.removeItem('lims_home_banners_2'));
    // The other tab forgets its copy and asks once; this tab takes the answer it stores.
    await expect.poll(() => stack.api.requests(BANNERS).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lims_home_banners_2') !== null)).toBe(true);
    await expect.poll(() => other.locator('[data-testid=banner-pages] button').count(), { timeout: 10_000 }).toBe(4);
    // Long enough for an echo between the tabs to show itself.
    await page.waitForTimeout(1500);
    expect(stack.api.requests(BANNERS).length).toBeLessThanOrEqual(2);
    await expect.poll(() => pageButtons().count()).toBe(4);
    await other.close();
  });
});
