import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../dev-api/server';
import { launchBrowser } from './browser';
import {
  BUILD_API,
  FROM_BROWSER,
  PRODUCTION_ROOT,
  startProductionServer,
  type ProductionServer,
} from './production-server';
import { takenOver } from './suite';

const HOST = 'marketplace.localhost';
const ARTICLE = '/blog/choosing-a-blood-test-near-you';

describe('production page server, asking an API origin other than the build names', () => {
  let api: DevApi;
  let server: ProductionServer;
  let port = 0;
  let browser: Browser;
  let apiHost = '';

  const get: ProductionServer['get'] = (path, headers) => server.get(path, headers);

  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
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
      api.clearRequests();
      await page.goto(`http://${HOST}:${port}${path}`);
      if (path === ARTICLE) {
        // A contents entry scrolls once the page runs, which it does after its first paint.
        await takenOver(page);
        await page.locator('[data-testid=toc-entry]').nth(1).click();
        await expect
          .poll(() =>
            page.evaluate(() => Math.round(document.getElementById('heading-2')!.getBoundingClientRect().top)),
          )
          .toBe(90);
        expect(await page.locator('[data-testid=article-not-found]').count()).toBe(0);
      }
      await page.waitForLoadState('networkidle');
      const keyOf = (r: { method: string; endpoint: string; query: unknown; body: unknown }) =>
        `${r.method} ${r.endpoint} ${JSON.stringify(r.query)} ${JSON.stringify(r.body ?? null)}`;
      const logged = api.requests();
      const fromServer = logged.filter((r) => !r.headers[FROM_BROWSER]).map(keyOf);
      const fromBrowser = logged.filter((r) => r.headers[FROM_BROWSER]).map(keyOf);
      expect(fromServer.length).toBeGreaterThan(0);
      expect(fromBrowser.filter((key) => fromServer.includes(key))).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  const script = () => readdirSync(PRODUCTION_ROOT).find((name) => /^main-[A-Z0-9]{8}\.js$/.test(name))!;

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
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const text =
      encoding === 'br' ? brotliDecompressSync(answer.body) : encoding ? gunzipSync(answer.body) : answer.body;
    expect(text.equals(readFileSync(join(PRODUCTION_ROOT, file)))).toBe(true);
  });

  it.each(['/back-office.css', '/lims-late.css', '/lims-icons-late.css', '/ngsw-worker.js', '/ngsw.json'])(
    'has the browser ask again for %s, answered 304 while it is unchanged',
    async (path) => {
      const first = await get(path, { 'Accept-Encoding': 'gzip, br' });
      expect(first.status).toBe(200);
      expect(first.headers['content-encoding']).toBe('br');
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers['etag']);
      expect((await get(path, { 'Accept-Encoding': 'gzip, br', 'If-None-Match': etag })).status).toBe(304);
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
