/*
 * Checks the page server's security headers from both ends: what an answer carries, and what a
 * real browser refuses because of it. One development API, one page server, one browser and one
 * framing site start once and serve the whole group. Tests that open pages take a context from
 * `visitor()`, which starts recording refusals before the page's own scripts run. Console lines
 * collect by themselves, while the events stay in the page's window until a test copies them into
 * `refusals.events` to compare them.
 */
import { createServer, type Server } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_MARKETPLACE_SESSION_ID } from '../dev-api/handlers/cart';
import { cmsPages } from '../dev-api/handlers/pages';
import { startDevApi, type DevApi } from '../dev-api/server';
import { launchBrowser } from './browser';
import { BUILD_API, freePort, startProductionServer, type ProductionServer } from './production-server';
import { takenOver } from './suite';

const HOST = 'marketplace.localhost';

/** What the page and the browser said against the content policy. */
interface Refusals {
  events: string[];
  console: string[];
}

describe('production page server: the security headers of the pages a visitor opens', () => {
  let api: DevApi;
  let server: ProductionServer;
  let browser: Browser;
  let framer: Server;
  let framerOrigin = '';

  // The order matters: the page server is started with the API's origin, and the framing site's
  // markup needs the page server's port.
  beforeAll(async () => {
    // The page server's host on whatever port it takes is the API's one page origin, as a deployment configures it.
    api = await startDevApi({ port: 0, allowedOrigins: [`http://${HOST}:*`] });
    server = await startProductionServer(api.origin, HOST);
    browser = await launchBrowser();
    // A site of its own origin that tries to show the sign-in page in a frame.
    const framerPort = await freePort();
    framer = createServer((_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(`<iframe id="lims" src="http://${HOST}:${server.port}/login" width="800" height="600"></iframe>`),
    );
    await new Promise<void>((ok) => framer.listen(framerPort, '127.0.0.1', ok));
    framerOrigin = `http://127.0.0.1:${framerPort}`;
  });
  afterAll(async () => {
    // The browser goes first, since a Node HTTP server's `close` calls back only after its open
    // connections have ended, and the browser may still hold one to the framing site.
    await browser?.close();
    await new Promise((ok) => framer?.close(ok));
    server?.stop();
    await api?.close();
  });

  /** A visitor's browser whose requests to the build's API origin reach the development server. */
  async function visitor(): Promise<{ context: BrowserContext; page: Page; refusals: Refusals }> {
    // Playwright's routes miss requests that a service worker handles, so workers are blocked to
    // keep API calls on the route below.
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, serviceWorkers: 'block' });
    await context.route(`${BUILD_API}/**`, async (route) => {
      // Only the address is swapped, on the way out: the page still asks for the build's origin,
      // so the policy is tested against the address the built page names.
      const answer = await route.fetch({ url: route.request().url().replace(BUILD_API, api.origin) });
      await route.fulfill({ response: answer });
    });
    // The function is sent to the browser as text and can close over nothing here, hence the
    // session id as its argument. It runs again in each new document, so the list starts empty
    // after a navigation.
    await context.addInitScript((id) => {
      localStorage.setItem('cartSessionId', id);
      const seen: string[] = [];
      (window as unknown as { __refused: string[] }).__refused = seen;
      // The element names the refused handler or sheet.
      document.addEventListener('securitypolicyviolation', (event) => {
        const at = event.target instanceof Element ? event.target.outerHTML.slice(0, 160) : '';
        // An inline refusal gives `inline` as its blocked address, so an entry can begin
        // `script-src-attr inline window.__detailScriptRan`, the start a test below matches.
        // Browsers fill `sample` only where the directive allows it with 'report-sample'.
        seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample} ${at}`);
      });
    }, SEEDED_MARKETPLACE_SESSION_ID);
    const page = await context.newPage();
    const refusals: Refusals = { events: [], console: [] };
    page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) refusals.console.push(message.text());
    });
    return { context, page, refusals };
  }

  it.each([
    ['the home', '/', '[data-testid=home-banners], app-home'],
    ['a test page', `/test?t=package&n=${encodeURIComponent('Basic Health Checkup')}&s=3`, 'h1'],
    ['an article', '/blog/choosing-a-blood-test-near-you', '[data-testid=article-body]'],
    ['the sign-in page', '/login', 'form'],
    ['the cart, the first step of the checkout', '/cart', 'article.cart-line'],
  ])('serves %s with its policy, which refuses nothing the page loads', async (_name, path, shown) => {
    const answer = await server.get(path);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/script-src 'self' 'sha256-/);
    // `[^;]*` stops at the end of the directive, so 'unsafe-inline' in a style directive does not
    // count, while `script-src-attr` and `script-src-elem` are covered because their names begin
    // the same way.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    const { context, page, refusals } = await visitor();
    await page.goto(`http://${HOST}:${server.port}${path}`);
    await page.locator(shown).first().waitFor({ timeout: 20_000 });
    if (path !== '/cart') await takenOver(page);
    await page.waitForLoadState('networkidle');
    // The full style sheet switched itself on: its handler ran under the policy.
    const sheets = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel=stylesheet][href*="styles-"]')).map(
        (l) => (l as HTMLLinkElement).media,
      ),
    );
    expect(sheets.filter((media) => media === 'print')).toEqual([]);
    // Every test page carries a seeded detail with a handler in its markup; should the sanitiser's parse report it,
    // the policy refuses it as it should, and it is the only refusal allowed.
    const events = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
    const seeded = events.filter((event) => event.startsWith('script-src-attr inline window.__detailScriptRan'));
    refusals.events = events.filter((event) => !seeded.includes(event));
    const handlerLines = refusals.console.filter((line) => line.startsWith('Executing inline event handler'));
    // Each seeded event must have one console line. One seeded event with two handler lines gives
    // 2 against 1 and fails, so a refused handler of the page's own cannot hide among the lines
    // dropped next.
    expect(handlerLines.length).toBe(seeded.length);
    refusals.console = refusals.console.filter((line) => !handlerLines.includes(line));
    expect(refusals).toEqual({ events: [], console: [] });
    expect(await page.evaluate(() => 'detailScriptRan' in window || '__detailScriptRan' in window)).toBe(false);
    await context.close();
  });

  it('shows an article’s cover and body pictures from another host over https', async () => {
    const pages = cmsPages(api.store);
    // The marketplace's own article, copied with pictures of the laboratory's photo library.
    const seeded = pages.find((row) => row.slug === 'choosing-a-blood-test-near-you')!;
    // The test relies on the running API reading these same rows, so the article is served without
    // a restart. Taking the highest id plus one keeps the id unique.
    pages.push({
      ...seeded,
      id: Math.max(...pages.map((row) => row.id)) + 1,
      title: 'Pictures from the laboratory’s photo library',
      slug: 'pictures-from-the-photo-library',
      og_image_url: 'https://pictures.example/covers/cover.png',
      content: '<p>Our new collection room.</p><p><img src="https://pictures.example/body/room.png" alt="Room"></p>',
    });
    const { context, page, refusals } = await visitor();
    // One red pixel stands in for the photo library's pictures.
    const pixel = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    const asked: string[] = [];
    await context.route('https://pictures.example/**', (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 200, contentType: 'image/png', body: pixel });
    });
    await page.goto(`http://${HOST}:${server.port}/blog/pictures-from-the-photo-library`);
    // Waiting for `attached` is enough: the default asks for a visible box, which a picture not
    // yet loaded may lack.
    await page.locator('[data-testid=article-body] img').first().waitFor({ state: 'attached', timeout: 20_000 });
    // `complete` is true for a picture that failed to load as well, so it takes a natural width
    // above zero to prove that the picture arrived.
    const drawn = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
    await expect.poll(() => drawn('img.cp-cover'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => drawn('[data-testid=article-body] img'), { timeout: 10_000 }).toBe(true);
    // The two requests may come in either order, hence the sort. The exact list also shows that
    // each picture was asked for once.
    expect(asked.sort()).toEqual(['/body/room.png', '/covers/cover.png']);
    refusals.events = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
    expect(refusals).toEqual({ events: [], console: [] });
    await context.close();
  });

  it('sends build files with the same headers', async () => {
    const answer = await server.get('/ngsw.json');
    expect(answer.status).toBe(200);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(String(answer.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect((await server.get('/no-such-file.js')).headers['x-content-type-options']).toBe('nosniff');
  });

  it('adds a deployment’s sources to the policy, and refuses to start on a setting that would weaken it', async () => {
    const added = await startProductionServer(api.origin, HOST, {
      LIMS_CONTENT_POLICY: 'img-src https://cdn.example.com; frame-src https://pay.example.com',
    });
    try {
      const policy = String((await added.get('/login')).headers['content-security-policy']);
      expect(policy).toMatch(/img-src [^;]*https:\/\/cdn\.example\.com/);
      expect(policy).toMatch(/frame-src [^;]*https:\/\/pay\.example\.com/);
      expect(policy).toContain("frame-ancestors 'none'");
    } finally {
      added.stop();
    }
    // The server process has to end before it reports that it listens: `startProductionServer`
    // then rejects with the exit code and what it printed. The `s` flag lets `.` cross line breaks
    // in that output.
    await expect(
      startProductionServer(api.origin, HOST, { LIMS_CONTENT_POLICY: "script-src 'unsafe-inline'" }),
    ).rejects.toThrow(/page server ended \(1\): .*'unsafe-inline'/s);
  });

  it('keeps the sign-in page out of another site’s frame', async () => {
    const { context, page } = await visitor();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/frame-ancestors/.test(message.text())) refused.push(message.text());
    });
    await page.goto(framerOrigin);
    await expect.poll(() => refused.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    // A refused frame shows the browser's own error page, which has no inputs, and a frame that is
    // missing or gone counts as zero too. The console line awaited above is therefore what proves
    // the refusal.
    const fields = await frame
      ?.locator('input')
      .count()
      .catch(() => 0);
    expect(fields ?? 0).toBe(0);
    await context.close();
  });
});
