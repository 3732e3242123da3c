import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshots } from './session';
import { PAGE_ROOT } from './stack';
import { useStack } from './suite';

const shot = screenshots();

/**
 * The output file of the build that starts at a source file (the build's stats, written beside the page); where the
 * build merged its chunks after bundling, the lazy outputs name no entry and the one holding its module is it.
 */
function chunkOf(entry: string): string {
  const statsFile = join(dirname(PAGE_ROOT), 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`No ${statsFile}: build the page with its stats (angular.json).`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<string, { entryPoint?: string; inputs?: Record<string, unknown> }>;
  };
  const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const found =
    outputs.find(([, o]) => o.entryPoint === entry) ?? outputs.find(([, o]) => Object.hasOwn(o.inputs ?? {}, entry));
  if (!found) throw new Error(`No chunk starts at ${entry}`);
  return found[0];
}

describe('public home on a phone: the first screen arrives early and the carousel library waits', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  /** The network log in order: "request <path>" and "finished <path>". */
  const log: string[] = [];
  const path = (url: string) => new URL(url).pathname;

  beforeAll(async () => {
    page = await stack.browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('request', (request) => log.push(`request ${path(request.url())}`));
    page.on('requestfinished', (request) => log.push(`finished ${path(request.url())}`));
  });

  it('asks for the frame and home chunks with the core ones, draws the first banner before the carousel library, and asks the test details once', async () => {
    const layout = `/${chunkOf('page/public/site/public-layout.component.ts')}`;
    const home = `/${chunkOf('page/public/site/home.component.ts')}`;
    const carouselKit = `/${chunkOf('page/public/site/carousel-kit.impl.ts')}`;
    await page.goto(stack.url('/'));
    const firstImage = page.locator('[data-testid=banner-slide] img').first();
    await expect
      .poll(() => firstImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 20_000,
      })
      .toBe(true);
    // A served home asks for its scripts once painted, so the banner can be complete before the core chunk.
    const coreLoaded = () => log.find((line) => /^finished \/main-[^/]+\.js$/.test(line));
    await expect.poll(coreLoaded, { timeout: 20_000, message: 'the core chunk loaded' }).toBeDefined();
    const core = coreLoaded();
    const at = (line: string) => log.indexOf(line);
    expect(at(`request ${layout}`)).toBeGreaterThanOrEqual(0);
    expect(at(`request ${layout}`)).toBeLessThan(at(core!));
    expect(at(`request ${home}`)).toBeGreaterThanOrEqual(0);
    expect(at(`request ${home}`)).toBeLessThan(at(core!));

    // The first banner is plain markup with its picture; the library has not been asked for.
    const image = path((await firstImage.evaluate((img: HTMLImageElement) => img.currentSrc)) || '/');
    expect(log).toContain(`finished ${image}`);
    // The library comes later, if at all yet: with the test groups' carousel as it scrolls into view.
    if (log.includes(`request ${carouselKit}`)) {
      expect(at(`finished ${image}`)).toBeLessThan(at(`request ${carouselKit}`));
    }
    expect(await page.locator('.banner-swiper.swiper-initialized').count()).toBe(0);
    await shot(page, 'home-phone-first-banner');

    // A touch starts the carousel.
    await page.mouse.move(200, 600);
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => page.locator('.banner-swiper.swiper-initialized').count(), { timeout: 10_000 }).toBe(1);
    expect(log).toContain(`request ${carouselKit}`);

    // Every section drawn: one answer of the test details served both the most-booked and the checkup sections.
    await page.locator('app-faqs').scrollIntoViewIfNeeded({ timeout: 20_000 });
    await expect
      .poll(() => page.locator('[data-testid=test-carousel] app-test-card').count(), { timeout: 20_000 })
      .toBe(10);
    await expect.poll(() => page.locator('[data-testid=chips-men] a').count()).toBeGreaterThan(0);
    expect(stack.api.requests({ endpoint: 'public/test-groups/details' })).toHaveLength(1);
  });
});
