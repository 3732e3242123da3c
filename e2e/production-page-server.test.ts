/*
 * Exercises the built page server over plain HTTP and in a browser, with the development API's
 * request log as the witness of who asked for what. Each group starts its own API, page server and
 * browser: the first looks at served pages, compression and caching, the second works in the back
 * office and looks at what is served afterwards. Calls that the browser makes to the API pass
 * through a route that marks them with `FROM_BROWSER`, so unmarked entries are the page server's
 * own. The log keeps growing, so a test clears it just before the step it measures.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../dev-api/server';
import { catalogueOf } from '../dev-api/store/catalogue';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment.prod';
import { launchBrowser } from './browser';
import {
  BUILD_API,
  FROM_BROWSER,
  PRODUCTION_ROOT,
  startProductionServer,
  type ProductionServer,
} from './production-server';
import { submitLoginForm } from './session';
import { takenOver, testId, toast } from './suite';

const HOST = 'marketplace.localhost';
const ARTICLE = '/blog/choosing-a-blood-test-near-you';

describe('production page server, asking an API origin other than the build names', () => {
  let api: DevApi;
  let server: ProductionServer;
  let port = 0;
  let browser: Browser;
  let apiHost = '';

  // `server` is set only in `beforeAll`, after this line has run, so the wrapper looks it up at
  // each call.
  const get: ProductionServer['get'] = (path, headers) => server.get(path, headers);

  beforeAll(async () => {
    // The page server's host on whatever port it takes is the API's one page origin, as a deployment configures it.
    api = await startDevApi({ port: 0, allowedOrigins: [`http://${HOST}:*`] });
    apiHost = new URL(api.origin).host;
    server = await startProductionServer(api.origin, HOST);
    port = server.port;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    server?.stop();
    await api?.close();
  });

  it.each([
    ['the home', '/'],
    ['an article', ARTICLE],
  ])(
    'serves %s naming the build’s API origin only; the browser repeats none of the server’s requests',
    async (_n, path) => {
      api.clearRequests();
      const served = (await get(path)).body.toString();
      expect(served).toContain(`<meta name="lims-server-url" content="${BUILD_API}" />`);
      expect(served).toContain('ng-server-context');
      // Where the server's own origin shows, the text around it, not the whole page.
      const named = served.indexOf(apiHost);
      // An address found at 500 shows characters 380 to 560 in the failure; for one nearer the
      // start than 120 the cut begins at zero. Not found gives an empty string, the passing case.
      expect(named < 0 ? '' : served.slice(Math.max(0, named - 120), named + 60)).toBe('');
      expect(api.requests().length).toBeGreaterThan(0);

      const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, serviceWorkers: 'block' });
      // The build's API origin stands for the development server: requests pass to it, marked as the browser's.
      await context.route(`${BUILD_API}/**`, async (route) => {
        const url = route.request().url().replace(BUILD_API, api.origin);
        const answer = await route.fetch({ url, headers: { ...route.request().headers(), [FROM_BROWSER]: '1' } });
        await route.fulfill({ response: answer });
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (/hydration|NG05\d\d/i.test(message.text())) errors.push(message.text());
      });
      // The plain request above filled the log too; clearing it leaves only this page load, with
      // the server's render and the browser's calls side by side.
      api.clearRequests();
      await page.goto(`http://${HOST}:${port}${path}`);
      if (path === ARTICLE) {
        // A contents entry scrolls once the page runs, which it does after its first paint.
        await takenOver(page);
        // `nth` counts from zero, so this is the second entry, whose target is `heading-2`. The
        // position is polled because the scroll may take time to arrive.
        await page.locator('[data-testid=toc-entry]').nth(1).click();
        await expect
          .poll(() =>
            page.evaluate(() => Math.round(document.getElementById('heading-2')!.getBoundingClientRect().top)),
          )
          .toBe(90);
        expect(await page.locator('[data-testid=article-not-found]').count()).toBe(0);
      }
      await page.waitForLoadState('networkidle');
      // Two requests are the same when method, endpoint, query and body all agree: a GET of
      // `public/home-banners` with an empty query and no body becomes `GET public/home-banners {}
      // null`.
      const keyOf = (r: { method: string; endpoint: string; query: unknown; body: unknown }) =>
        `${r.method} ${r.endpoint} ${JSON.stringify(r.query)} ${JSON.stringify(r.body ?? null)}`;
      const logged = api.requests();
      const fromServer = logged.filter((r) => !r.headers[FROM_BROWSER]).map(keyOf);
      const fromBrowser = logged.filter((r) => r.headers[FROM_BROWSER]).map(keyOf);
      // Without this, a server that asked nothing would let the next check pass with nothing to
      // compare.
      expect(fromServer.length).toBeGreaterThan(0);
      expect(fromBrowser.filter((key) => fromServer.includes(key))).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  const script = () => readdirSync(PRODUCTION_ROOT).find((name) => /^main-[A-Z0-9]{8}\.js$/.test(name))!;

  // `br;q=0` refuses Brotli outright, so gzip wins although Brotli is named first. The empty case
  // sends no `Accept-Encoding` header at all and must get the file as it is.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['', undefined],
  ])('sends a hashed script for "%s" as %s, kept a year', async (accept, encoding) => {
    const file = script();
    const answer = await get(`/${file}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // `Vary` is expected on the uncompressed answer too: without it a shared cache could hand one
    // client's encoding to another.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const text =
      encoding === 'br' ? brotliDecompressSync(answer.body) : encoding ? gunzipSync(answer.body) : answer.body;
    expect(text.equals(readFileSync(join(PRODUCTION_ROOT, file)))).toBe(true);
  });

  it('keeps every hashed script of the build a year, whichever alphabet its hash is written in', async () => {
    // `.{8}` accepts any characters in the hash, so lower case, `-` or `_` are covered as well as
    // the capitals and digits that the `main-` pattern takes.
    const chunks = readdirSync(PRODUCTION_ROOT).filter((name) => /^chunk-.{8}\.js$/.test(name));
    expect(chunks.length).toBeGreaterThan(0);
    for (const file of chunks.slice(0, 20)) {
      const answer = await get(`/${file}`, { 'Accept-Encoding': 'gzip' });
      expect([file, answer.status, answer.headers['cache-control']]).toEqual([
        file,
        200,
        'public, max-age=31536000, immutable',
      ]);
    }
  });

  // These names carry no hash, so a kept copy could go stale unnoticed; `no-cache` lets the
  // browser store the file but makes it ask before using it.
  it.each(['/back-office.css', '/lims-late.css', '/lims-icons-late.css', '/ngsw-worker.js', '/ngsw.json'])(
    'has the browser ask again for %s, answered 304 while it is unchanged',
    async (path) => {
      const first = await get(path, { 'Accept-Encoding': 'gzip, br' });
      expect(first.status).toBe(200);
      expect(first.headers['content-encoding']).toBe('br');
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers['etag']);
      expect((await get(path, { 'Accept-Encoding': 'gzip, br', 'If-None-Match': etag })).status).toBe(304);
      // The tag belongs to the Brotli form. A request that names no encoding sends it and still
      // gets the whole file with 200, since a 304 would vouch for bytes in another encoding.
      const plain = await get(path, { 'If-None-Match': etag });
      expect(plain.status).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
    },
  );

  it('sends pages compressed and never kept, and pictures as they are', async () => {
    const page = await get(ARTICLE, { 'Accept-Encoding': 'gzip, br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['vary']).toBe('Accept-Encoding');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(brotliDecompressSync(page.body).toString()).toContain('data-testid="article-body"');
    const gzipped = await get(ARTICLE, { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(gzipped.body).toString()).toContain('data-testid="article-body"');

    const picture = await get('/assets/2/images/logo.png', { 'Accept-Encoding': 'gzip, br' });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
  });
});

describe('production page server, after a banner is saved in the back office', () => {
  // A host of the demo laboratory's own (the page keeps no tenant for "localhost" outside a local build).
  const LAB_HOST = 'book.sunrise-labs.example';
  let api: DevApi;
  let server: ProductionServer;
  let browser: Browser;

  beforeAll(async () => {
    // The laboratory's own host is one of the API's page origins, as a deployment configures it.
    api = await startDevApi({ port: 0, allowedOrigins: [`http://${LAB_HOST}:*`] });
    server = await startProductionServer(api.origin, LAB_HOST);
    // The `.example` name leads to no real host, so the browser is told to map it to this machine;
    // the port in the URL stays as given.
    browser = await launchBrowser([`--host-resolver-rules=MAP ${LAB_HOST} 127.0.0.1`]);
  });
  afterAll(async () => {
    await browser?.close();
    server?.stop();
    await api?.close();
  });

  /** The slides' names on the served home, and whether serving it asked the API for the banners. */
  const servedHome = async () => {
    // Clearing first makes `asked` count the banner calls of this one render: 0 when the held
    // banners were used, 1 when they were fetched again.
    api.clearRequests();
    const html = (await server.get('/')).body.toString();
    return {
      names: [...html.matchAll(/<img[^>]*\bbanner-slide__image\b[^>]*\balt="([^"]+)"/g)].map((m) => m[1]),
      asked: api.requests({ endpoint: 'public/home-banners' }).length,
    };
  };

  /**
   * A browser whose calls to the build's API origin reach the development server. The page's origin and that one are
   * different sites, where a browser keeps no sign-in cookie, so the route keeps them as the browser would.
   */
  const openBrowser = async () => {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, serviceWorkers: 'block' });
    const jar = new Map<string, string>();
    await context.route(`${BUILD_API}/**`, async (route) => {
      const url = route.request().url().replace(BUILD_API, api.origin);
      const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      const answer = await route.fetch({
        url,
        headers: { ...route.request().headers(), [FROM_BROWSER]: '1', ...(cookie ? { cookie } : {}) },
      });
      // `headersArray` keeps each `Set-Cookie` header as an entry of its own, where a plain object
      // would join them.
      for (const header of answer.headersArray().filter((h) => h.name.toLowerCase() === 'set-cookie')) {
        // `sid=abc; Path=/; HttpOnly` is cut at the first `;` and then at `=`, giving `sid` and
        // `abc`. An empty value, as a server sends to clear a cookie, removes the entry instead.
        const [name = '', value = ''] = (header.value.split(';')[0] ?? '').split('=');
        if (value) jar.set(name.trim(), value);
        else jar.delete(name.trim());
      }
      await route.fulfill({ response: answer });
    });
    return context;
  };

  /** Such a browser with the administrator signed in through the served sign-in page. */
  const signInAsAdmin = async () => {
    const context = await openBrowser();
    const admin = await context.newPage();
    await admin.goto(`http://${LAB_HOST}:${server.port}/login`);
    await admin.waitForSelector('#loginIdentifier', { timeout: 20_000 });
    await submitLoginForm(admin, 'admin@sunrise.test');
    await admin.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 20_000 });
    return { context, admin };
  };

  it('keeps the record of an old edit address, loaded as a new page, on the form it now lives at', async () => {
    const { context, admin } = await signInAsAdmin();
    const items = catalogueOf(api.store).items.filter((item) => item.tenantId === 2);
    for (const [old, type] of [
      ['tests/edit', 'test'],
      ['editprofile', 'profile'],
      ['editpackage', 'package'],
    ] as const) {
      const item = items.find((i) => i.testType === type)!;
      // The id is encrypted with the build's own passphrase, as the built page has to read it back
      // from the address.
      const id = encryptUrlId(item.id, buildSettings.urlIdPassphrase);
      const answer = await server.get(`/lab/${old}/${id}`);
      // A redirect the server answers itself names the record; none names the route's parameter.
      expect(String(answer.headers['location'] ?? ''), old).not.toContain(':id');
      await admin.goto(`http://${LAB_HOST}:${server.port}/lab/${old}/${id}`);
      // For a profile, `/lab/editprofile/X` must end at `/lab/edit/profile/X` with the same `X`.
      await admin.waitForURL((url) => url.pathname === `/lab/edit/${type}/${id}`, { timeout: 20_000 });
      // The right address is not enough: the form may fill in after it appears, so the code is
      // polled until it is this record's.
      await expect
        .poll(() => admin.locator('#testCode').inputValue(), { timeout: 20_000, message: old })
        .toBe(item.testCode);
    }
    // Calls still on their way through the route could fail once the context closes; the routes
    // are removed first and such errors ignored.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  it('serves the saved banner at the next request, to a fresh browser too', async () => {
    // The page server holds the home's banners once it hears the API's changes: a render then asks nothing.
    await expect.poll(async () => (await servedHome()).asked, { timeout: 20_000 }).toBe(0);
    expect((await servedHome()).names).toContain('Full Body Checkup');

    const { context, admin } = await signInAsAdmin();
    await admin.goto(`http://${LAB_HOST}:${server.port}/lab/homebanners`);
    // Narrowing the list to one row matters for the click below, as Playwright refuses to click
    // when a locator matches several elements.
    await testId(admin, 'banner-search').fill('Full Body Checkup');
    await expect.poll(() => testId(admin, 'banner-row').count(), { timeout: 20_000 }).toBe(1);
    await testId(admin, 'banner-edit').click();
    // Typing before the stored name has arrived could let it overwrite the new one.
    await expect
      .poll(() => testId(admin, 'banner-name-input').inputValue(), { timeout: 10_000 })
      .toBe('Full Body Checkup');
    // The seeded banner's link is saved as stored.
    await testId(admin, 'banner-name-input').fill('Full Body Checkup Plus');
    await testId(admin, 'banner-submit').click();
    // The toast confirms the save, so the request after it is the first one that must show the
    // change.
    await toast(admin, 'Banner updated successfully.');
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();

    // One request, no waiting: the change dropped the held answer.
    const after = await servedHome();
    expect(after.asked).toBe(1);
    expect(after.names).toContain('Full Body Checkup Plus');
    // On an array `toContain` compares whole entries, so `Full Body Checkup Plus` does not count
    // as the old name; the `alt` selectors below match exactly too.
    expect(after.names).not.toContain('Full Body Checkup');

    const visitor = await openBrowser();
    const home = await visitor.newPage();
    await home.goto(`http://${LAB_HOST}:${server.port}/`);
    await expect
      .poll(() => home.locator('img[alt="Full Body Checkup Plus"]').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(await home.locator('img[alt="Full Body Checkup"]').count()).toBe(0);
    await visitor.unrouteAll({ behavior: 'ignoreErrors' });
    await visitor.close();
  });
});
