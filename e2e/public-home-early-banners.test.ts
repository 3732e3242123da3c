import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { marketplaceOrigin } from './site-admin';
import { screenshots } from './session';
import { useStack } from './suite';

const shot = screenshots();
// The start page's early requests serve the browser-only page (a page the server drew holds their answers already),
// so this file meets the page server without its server rendering.
process.env['PAGE_SSR'] = '0';

// Under a host name the start page asks for the site settings itself, and on the home then for the banners.
describe('public home under its own host name: the start page asks for the banners', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    page = await stack.browser.newPage({ viewport: { width: 390, height: 844 } });
  });

  it('asks once from the start page, fetches the first picture ahead and draws it as the first slide', async () => {
    stack.api.clearRequests();
    await page.goto(`${marketplaceOrigin(stack)}/`);
    const firstImage = page.locator('[data-testid=banner-slide] img').first();
    await expect
      .poll(() => firstImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 20_000,
      })
      .toBe(true);

    const asked = stack.api.requests({ endpoint: 'public/home-banners', action: 'getActiveHomeBanners' });
    expect(asked).toHaveLength(1);
    expect(asked[0]!.body).toEqual({ action: 'getActiveHomeBanners', tenantId: 1 });
    // The page's own requests carry the tenant header; the start page's does not.
    expect(asked[0]!.headers['x-lims-tenant-id']).toBeUndefined();

    const drawn = await firstImage.evaluate((img: HTMLImageElement) => img.currentSrc);
    // Beside the start page's own preload of the first screen's icon glyphs.
    const pictures = 'link[rel=preload][as=image]:not([href="/assets/icons/first-screen.svg"])';
    const preloaded = await page.evaluate(
      (selector) => Array.from(document.head.querySelectorAll<HTMLLinkElement>(selector)).map((l) => l.href),
      pictures,
    );
    expect(preloaded).toEqual([drawn]);
    // The picture was first asked for by the start page's preload (the development server's pictures are not kept,
    // so the slide asks again; a real server's cached picture is fetched once).
    const fetchedBy = await page.evaluate(
      (url) => performance.getEntriesByName(url).map((e) => (e as PerformanceResourceTiming).initiatorType),
      drawn,
    );
    expect(fetchedBy[0]).toBe('link');
    await shot(page, 'home-early-banners-phone');

    // Within five minutes a reload neither the start page nor the page asks again, and the picture is fetched ahead.
    stack.api.clearRequests();
    await page.reload();
    await expect
      .poll(() => firstImage.evaluate((img: HTMLImageElement) => img.currentSrc), { timeout: 20_000 })
      .toBe(drawn);
    expect(stack.api.requests({ endpoint: 'public/home-banners' })).toHaveLength(0);
    expect(await page.evaluate((selector) => document.head.querySelectorAll(selector).length, pictures)).toBe(1);
  });
});
