/*
 * Checks pages drawn on the page server from two sides: as raw markup fetched from Node, and as
 * pages opened in a browser with script off or on. For the browser cases with script on,
 * `watchedPage` injects `watchServedPage` before the page loads; it leaves its findings on
 * `window`, and two of the cases read them back with `page.evaluate`. Failures gather in an
 * `errors` array, which a case asserts last, after its page has done its work. The last case
 * starts its own API and page server, because it slows and then closes that API.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startDevApi } from '../dev-api/server';
import { startPageServer } from '../dev-api/page-server';
import { NARROW, screenshots, WIDE } from './session';
import { PAGE_ROOT } from './stack';
import { pageErrors, useStack } from './suite';
import { setSiteSettings } from '../dev-api/store/site-settings';

const shot = screenshots();
const PACKAGE = 'Basic Health Checkup';
/**
 * `as const` keeps this a two-element tuple, so it can be spread into `stack.url(path, query)` and
 * into a row of the script-timing table. The name is encoded to `Basic%20Health%20Checkup`.
 */
const TEST_PAGE = ['/test', `site=2&t=package&n=${encodeURIComponent(PACKAGE)}`] as const;
const PHONE = { width: 390, height: 844 };

/** What the page server sent, read as a crawler reads it: markup, no script. */
async function served(url: string): Promise<string> {
  // Runs in Node, so no page script can add to the text. The status is asserted here, which makes
  // an error page fail in this helper rather than in a caller's match.
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return answer.text();
}

/**
 * Returns the raw markup between the tags, entities still encoded, which is why the home's
 * expected title is written with `&amp;`. Undefined when there is no title.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
/**
 * The `s` flag lets the JSON span several lines, and the lazy group stops at the first closing
 * tag. `id` goes into the pattern unescaped, so it must hold no regex characters. A missing block
 * gives undefined, while malformed JSON throws.
 */
const jsonLdOf = (html: string, id: string) => {
  const text = new RegExp(`<script id="${id}" type="application/ld\\+json">(.*?)</script>`, 's').exec(html)?.[1];
  return text ? (JSON.parse(text) as { '@graph': Record<string, unknown>[] }) : undefined;
};

/**
 * Notes, from the first parsed element on, whether the banner area ever showed its skeleton or two carousels once
 * the server's slides were there, and keeps the server's home element and first banner picture to compare with
 * those after hydration.
 */
function watchServedPage(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The observer and `window.__served` share this one object, so a later read sees the
  // current values.
  const seen = { skeletonAfterSlides: false, mostCarousels: 0, slides: false };
  (window as unknown as { __served: typeof seen }).__served = seen;
  // Observing `document` itself works before the parser has added any element. Callbacks run after
  // a batch of changes, so they see the state the batch ended in.
  new MutationObserver(() => {
    const win = window as unknown as { __home?: Element; __bannerImage?: Element };
    // `??=` fills a slot once, so it keeps the first element found even if script replaces it
    // later. While nothing matches, the slot stays undefined and the next batch tries again.
    win.__home ??= document.querySelector('app-home') ?? undefined;
    win.__bannerImage ??= document.querySelector('.banner-slide__image') ?? undefined;
    (win as { __test?: Element }).__test ??= document.querySelector('app-test') ?? undefined;
    if (document.querySelector('[data-testid=banner-slide]')) seen.slides = true;
    // Runs after `slides` is updated, so a skeleton standing beside the slides in the same batch
    // counts, and one shown before them does not.
    if (seen.slides && document.querySelector('[data-testid=banner-skeleton]')) seen.skeletonAfterSlides = true;
    // Keeps the peak, not the current count: two carousels side by side leave 2 here even after
    // one is removed.
    seen.mostCarousels = Math.max(seen.mostCarousels, document.querySelectorAll('[data-testid=home-banners]').length);
  }).observe(document, { childList: true, subtree: true });
}

describe('public pages rendered on the page server', () => {
  const stack = useStack({ perCase: false });

  it('serves the home and a test page with their content, title, description, canonical link and structured data', async () => {
    const home = await served(stack.url('/'));
    expect(titleOf(home)).toBe('Sunrise - Book Lab Tests &amp; Full Body Checkups at Home in Nagpur');
    expect(home).toMatch(/<meta name="description" content="Book diagnostic blood tests [^"]+">/);
    expect(home).toMatch(/<link rel="canonical" href="https?:\/\/[^"]+">/);
    expect(jsonLdOf(home, 'diagnostic-lab-schema')?.['@graph'][0]?.['@type']).toBe('DiagnosticLab');
    // The first banner: its picture and its name.
    expect(home).toMatch(
      /<img[^>]*class="banner-slide__image"[^>]*src="[^"]+full-body\.svg"[^>]*alt="Full Body Checkup"/,
    );
    // The browser is given the API origin it asks, as with the browser-only start page.
    expect(home).toContain(`<meta name="lims-server-url" content="${stack.api.origin}"`);
    // Marked as drawn, so the start page's early request for the banners stays unsent.
    expect(home).toContain('<meta name="lims-server-rendered" content="1" />');

    const test = await served(stack.url(...TEST_PAGE));
    expect(titleOf(test)).toBe(`${PACKAGE} | Sunrise`);
    expect(test).toMatch(/<meta name="description" content="[^"]*₹1700[^"]*">/);
    // A missing link gives an empty string, on which `new URL` throws, so the case still fails.
    // `&amp;` is decoded before parsing, and just the path is compared, which leaves the host
    // open.
    const canonical = /<link rel="canonical" href="([^"]+)">/.exec(test)?.[1] ?? '';
    expect(new URL(canonical.replace(/&amp;/g, '&')).pathname).toBe('/test');
    const schema = jsonLdOf(test, 'medical-test-schema');
    expect(schema?.['@graph'][0]).toMatchObject({ '@type': 'MedicalTest', name: PACKAGE });
    // Script and style bodies go first, so structured data cannot satisfy the text checks below.
    // Tags then become spaces: `<b>₹</b><span>1700</span>` turns into ` ₹  1700 `, which
    // `₹\s*1700` matches.
    const text = test.replace(/<script.*?<\/script>|<style.*?<\/style>/gs, '').replace(/<[^>]+>/g, ' ');
    expect(text).toContain(PACKAGE);
    expect(text).toMatch(/₹\s*1700/);
    expect(text).toContain('Complete Blood Count (CBC)');
    expect(text).toContain('44 Parameters');
  });

  it.each([
    ['wide', WIDE],
    ['phone', PHONE],
  ] as const)('shows the served home and test page without script (%s)', async (name, viewport) => {
    const context = await stack.browser.newContext({ viewport, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(stack.url('/'));
    // `isVisible` answers at once without waiting, so it is polled until the picture has a box on
    // the page.
    await expect.poll(() => page.locator('[data-testid=banner-slide] img').first().isVisible()).toBe(true);
    expect(await page.locator('#quick-actions-heading').count()).toBe(1);
    await shot(page, `ssr-home-no-script-${name}`);
    await page.goto(stack.url(...TEST_PAGE));
    expect(await page.getByRole('heading', { name: PACKAGE }).first().isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Add to Cart' }).first().isVisible()).toBe(true);
    await shot(page, `ssr-test-page-no-script-${name}`);
    await context.close();
  });

  // The init script is added to the context before the page exists, so it is in place for the
  // first document. `errors` is a live array that listeners keep filling, so callers assert it at
  // the end, and they close the context themselves.
  async function watchedPage(viewport: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
    const context = await stack.browser.newContext({ viewport });
    await context.addInitScript(watchServedPage);
    const page = await context.newPage();
    const errors = pageErrors(page);
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    return { page, errors };
  }

  it.each([
    ['wide', WIDE],
    ['phone', PHONE],
  ] as const)(
    'takes the served home over in the browser: the same elements, the banner drawn once, no error (%s)',
    async (name, viewport) => {
      const { page, errors } = await watchedPage(viewport);
      await page.goto(stack.url('/'));
      // The sections after the first screen come in as before, which only the running page can do.
      await page.locator('app-faqs').scrollIntoViewIfNeeded({ timeout: 20_000 });
      await expect
        .poll(() => page.locator('[data-testid=test-carousel] app-test-card').count(), { timeout: 20_000 })
        .toBeGreaterThan(0);
      await page.evaluate(() => window.scrollTo(0, 0));
      // The comparison runs inside the page because DOM elements cannot be returned from
      // `evaluate` as themselves; just the booleans and counts come back.
      const result = await page.evaluate(() => {
        const win = window as unknown as {
          __home?: Element;
          __bannerImage?: Element;
          __served: Record<string, unknown>;
        };
        return {
          sameHome: win.__home === document.querySelector('app-home'),
          // Taken over, not drawn again: the served picture is still the one on the page.
          bannerKept: !!win.__bannerImage && document.contains(win.__bannerImage),
          ...win.__served,
        };
      });
      // `slides: true` gives the skeleton check its meaning, since that flag is set only after
      // slides were seen. A peak of 1 means a carousel was there and two were never observed
      // together.
      expect(result).toEqual({
        sameHome: true,
        bannerKept: true,
        slides: true,
        skeletonAfterSlides: false,
        mostCarousels: 1,
      });
      await shot(page, `ssr-home-hydrated-${name}`);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("on a phone, fetches the hidden slides' pictures only once the carousel starts at the first touch", async () => {
    const { page, errors } = await watchedPage(PHONE);
    await page.goto(stack.url('/'));
    // Reads the browser's resource timings afresh at each call and cuts each address to what
    // follows its last slash, such as `full-body.svg`.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => name.includes('/home-banner-files/'))
          .map((name) => name.replace(/^.*\//, '')),
      );
    await expect.poll(() => page.locator('[data-testid=banner-slide] img').first().isVisible()).toBe(true);
    // The take-over is over (the test categories are drawn), and still only the first slide's picture came.
    await page.locator('[data-testid=test-groups-carousel]').waitFor({ timeout: 20_000 });
    // An exact list: a second picture, or the same one fetched twice, would fail. It must be read
    // before the wheel below, the first input this case sends.
    expect(await fetched()).toEqual(['full-body.svg']);
    expect(await page.locator('[data-testid=banner-slide]').nth(1).isVisible()).toBe(false);
    await page.mouse.wheel(0, 40);
    await expect.poll(() => page.locator('.banner-swiper--live').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(fetched, { timeout: 10_000 }).toContain('whatsapp-rx.svg');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('puts a package in the cart at a click as soon as the served test page shows', async () => {
    const { page, errors } = await watchedPage(NARROW);
    // `commit` returns once the response starts to arrive, not at the load event, so the click can
    // land as soon as the button is ready, perhaps before the scripts have run.
    await page.goto(stack.url(...TEST_PAGE), { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Add to Cart' }).first().click();
    await page.locator('[data-testid=patient-counter]').filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    // Hydrated: the served screen is the one that took the click.
    expect(
      await page.evaluate(() => (window as { __test?: Element }).__test === document.querySelector('app-test')),
    ).toBe(true);
    await page.setViewportSize(WIDE);
    await shot(page, 'ssr-test-page-hydrated-wide');
    await page.setViewportSize(PHONE);
    await shot(page, 'ssr-test-page-hydrated-phone');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['home', '/', 'site=2'],
    ['test page', ...TEST_PAGE],
    ['sign-in page', '/login', 'site=2'],
  ] as const)('asks for the %s’s scripts only once its served screen has painted', async (_, at, query) => {
    const html = await served(stack.url(at, query));
    // Nothing in the markup itself asks for a script: the page's runner does, after the first paint.
    expect(html).not.toMatch(/<script\b[^>]*\btype="?module|rel="?modulepreload/);
    const { page, errors } = await watchedPage(NARROW);
    await page.goto(stack.url(at, query));
    const loaded = () =>
      page.evaluate(() => {
        // Without a paint entry this is NaN, and any comparison with NaN is false, so the negated
        // test below lists every script as too early. With paint at 120 ms, a script started at
        // 150 is left out and one at 90 is listed.
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        const scripts = performance
          .getEntriesByType('resource')
          // Hashed names of both alphabets: the bundler's and its merge of small chunks'.
          .filter((entry) => /\/(main|chunk)-[\w-]+\.js$/.test(entry.name));
        return {
          main: scripts.some((entry) => /\/main-[A-Z0-9]+\.js$/.test(entry.name)),
          beforePaint: scripts.filter((entry) => !(entry.startTime >= paint)).map((entry) => entry.name),
        };
      });
    // Waits for the main script first; before any script has loaded, the list checked next would
    // be empty and prove nothing.
    await expect.poll(async () => (await loaded()).main, { timeout: 20_000 }).toBe(true);
    expect((await loaded()).beforePaint).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("serves the site's public settings only: no mail, SMS gateway or marketplace terms", async () => {
    // Written before the page is fetched, so the private fields hold real values. The pattern
    // below looks for field names and also for parts of the values, `mailer@` and `relay.`.
    setSiteSettings(stack.api.store, 2, {
      smtpHost: 'relay.sunrise-labs.example',
      smtpUser: 'mailer@sunrise-labs.example',
      smsProvider: 'msg91',
      smsOtpTemplateId: '1107160000000000001',
      marketplaceCommissionPercent: 17.5,
    });
    const home = await served(stack.url('/'));
    // The settings the home is drawn with travel in the page.
    expect(home).toContain('homeCollectionCharge');
    expect(home).not.toMatch(
      /smtpHost|smtpUser|smsProvider|smsOtpTemplateId|templateId|marketplaceCommissionPercent|mailer@|relay\./,
    );
  });

  it('leaves the scripts of a browser-only page where they are: it paints nothing before they run', async () => {
    const html = await served(stack.url('/user/orders'));
    expect(html).not.toContain('data-after-first-paint');
    // Two alternatives, because `src` may stand before or after `type` in the tag.
    expect(html).toMatch(
      /<script\b[^>]*\bsrc="main-[A-Z0-9]+\.js"[^>]*\btype="module"|<script\b[^>]*\btype="module"[^>]*\bsrc="main-/,
    );
  });

  it('answers the browser-only start page, at once, when the API is stopped or keeps silent', async () => {
    const api = await startDevApi({ port: 0 });
    const pages = await startPageServer(PAGE_ROOT, api.origin, 0);
    try {
      // The API would answer after 10 s and the page must come within 3 s, so the page server has
      // to stop waiting for the settings and send the undrawn page.
      api.addFault({ endpoint: 'public/site-settings', delayMs: 10_000 });
      let started = Date.now();
      const silent = await served(`${pages.origin}/?site=2`);
      expect(Date.now() - started).toBeLessThan(3000);
      expect(silent).toMatch(/<app-root><\/app-root>/);

      // The page server keeps running with the same API address, where nothing listens any more.
      await api.close();
      started = Date.now();
      const stopped = await served(`${pages.origin}/?site=2`);
      expect(Date.now() - started).toBeLessThan(3000);
      expect(stopped).toMatch(/<app-root><\/app-root>/);
      expect(stopped).toContain(`<meta name="lims-server-url" content="${api.origin}"`);
    } finally {
      await pages.close();
      // Ends the API when the case failed before its own `close`. After a full run this is a
      // second close, whose rejection is ignored.
      await api.close().catch(() => undefined);
    }
  });
});
