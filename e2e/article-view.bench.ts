// Time to interactive of an article on a laboratory with 5,000 catalogue items and 500 articles: from opening
// /blog/<slug> until its recommended tests can be added.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { catalogueOf } from '../dev-api/store/catalogue';
import { cmsPages } from '../dev-api/handlers/pages';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';

/**
 * Decided before anything starts, so a machine without the browser or the page build registers a
 * skipped benchmark instead of failing in startStack.
 */
const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));
const SLUG = 'hba1c-test-what-your-three-month-sugar-average-means';

if (!ready) {
  console.log('[bench] Article view skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('article view in Chromium', () => {
    bench('time to interactive', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  const catalogue = catalogueOf(stack.api.store).items;
  // A filtered copy made before the catalogue grows, so the modulo below cycles through the
  // original items of laboratory 2 and never through the copies.
  const own = catalogue.filter((item) => item.tenantId === 2);
  const topId = Math.max(...catalogue.map((item) => item.id));
  // The loop runs on the growing length and stops at 5,000. Ids count up from the highest existing
  // one, so they cannot collide, and structuredClone keeps nested data separate between the
  // copies.
  for (let i = 0; catalogue.length < 5_000; i++)
    catalogue.push({ ...structuredClone(own[i % own.length]!), id: topId + i + 1, name: `Panel ${i}` });
  const pages = cmsPages(stack.api.store);
  const template = pages[0]!;
  // Starts at the present length: with 20 pages the first copy would be bulk-article-20 with id
  // 10020.
  for (let i = pages.length; i < 500; i++)
    pages.push({ ...structuredClone(template), id: 10_000 + i, slug: `bulk-article-${i}`, title: `Bulk article ${i}` });
  const page: Page = await (await stack.browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  process.once('exit', () => void stack.close());

  describe('article view in Chromium', () => {
    bench(
      `/blog/<slug> until a recommended test can be added (${catalogue.length} items, ${pages.length} articles)`,
      async () => {
        // One page serves all iterations, so later ones may profit from what the browser has
        // cached.
        await page.goto(stack.url(`/blog/${SLUG}`));
        await page.locator('[data-testid=recommended-add]').first().waitFor({ timeout: 30_000 });
      },
      { iterations: 6 },
    );
  });
}
