import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../dev-api/server';
import { PAGE_ROOT } from './stack';
import { useStack } from './suite';

const THEME = 'link#site-theme';

describe('site settings on start', () => {
  const stack = useStack({ perCase: false });

  const serviceAttempts = (): LoggedRequest[] => stack.api.requests({ endpoint: 'public/site-settings' });

  it('retries a failed first request once, then answers a reload from its cache while the server is down', async () => {
    const page = await stack.context.newPage();
    const tenantName = () => page.locator('[data-testid="tenant-name"]').textContent({ timeout: 15_000 });
    const themeHref = () => page.locator(THEME).getAttribute('href', { timeout: 15_000 });
    stack.api.clearRequests();
    // 503 rather than a dropped connection: the browser itself repeats a GET whose reused connection drops.
    stack.api.addFault({ endpoint: 'public/site-settings', status: 503, times: 1 });
    await page.goto(stack.url('/'));
    await expect.poll(tenantName, { timeout: 15_000 }).toBe('Sunrise Diagnostic Laboratory');
    await expect.poll(themeHref).toBe('/assets/2/styles.css');

    const first = serviceAttempts();
    expect(first.map((r) => r.status)).toEqual([503, 200]);
    expect(first[1]!.at - first[0]!.at).toBeGreaterThanOrEqual(800);
    const cached = await page.evaluate(() => [localStorage.getItem('config-2'), localStorage.getItem('metadata-2')]);
    expect(JSON.parse(cached[0]!)).toMatchObject({
      config: { tenantId: 2, tenantLongName: 'Sunrise Diagnostic Laboratory' },
      domain: '2',
    });
    expect(JSON.parse(cached[1]!)).toMatchObject({ domain: '2', ttl: 86_400_000 });

    stack.api.clearRequests();
    stack.api.addFault({ endpoint: 'public/site-settings', status: 503 });
    try {
      await page.reload();
      // The stored record names the laboratory and its theme; its screens wait for the server, under its notice.
      await expect.poll(() => page.title(), { timeout: 15_000 }).toContain('Sunrise Diagnostic Laboratory');
      await expect.poll(themeHref).toBe('/assets/2/styles.css');
      await page.locator('[data-testid="server-unreachable"]').waitFor();
      // The cached record may show before the one retry has gone out.
      await expect.poll(() => serviceAttempts().map((r) => r.status), { timeout: 5_000 }).toEqual([503, 503]);
      expect(await page.locator(THEME).count()).toBe(1);
    } finally {
      stack.api.clearFaults();
      await page.close();
    }
  });

  describe('start-page prefetch', () => {
    // The start page's own script, run in the browser as if the page were served under other host names.
    const script = (() => {
      const html = readFileSync(join(PAGE_ROOT, 'index.html'), 'utf8');
      // One script's text only: the start page has other inline scripts before it.
      const found = /<script>((?:(?!<\/script>)[\s\S])*?__earlySiteConfigPromise[\s\S]*?)<\/script>/.exec(html);
      if (!found) throw new Error('The start page has no settings prefetch script.');
      return found[1]!;
    })();

    beforeAll(async () => {
      // The start page with its API origin written in; the page's own start-up is let finish first.
      await stack.page.goto(stack.url('/'));
      await stack.page.locator('[data-testid="tenant-name"]', { hasText: 'Sunrise' }).waitFor({ timeout: 15_000 });
    });

    async function runPrefetch(
      hostname: string,
      userAgent = 'Mozilla/5.0',
      serverRendered = false,
    ): Promise<{ started: boolean; answer: unknown }> {
      return stack.page.evaluate(
        async ({ source, hostname, userAgent, serverRendered }) => {
          const scope = { __earlySiteConfigPromise: undefined as unknown };
          // The start page as the browser-only server sends it, or as the page server sends a drawn page.
          const doc = {
            querySelector: (selector: string) =>
              selector.includes('lims-server-rendered')
                ? serverRendered
                  ? document.createElement('meta')
                  : null
                : document.querySelector(selector),
          };
          const run = new Function('location', 'navigator', 'window', 'document', source) as (
            l: unknown,
            n: unknown,
            w: unknown,
            d: unknown,
          ) => void;
          run({ hostname }, { userAgent }, scope, doc);
          const started = scope.__earlySiteConfigPromise instanceof Promise;
          return { started, answer: started ? await scope.__earlySiteConfigPromise : undefined };
        },
        { source: script, hostname, userAgent, serverRendered },
      );
    }

    it('asks the API server written into the start page by host name', async () => {
      stack.api.clearRequests();
      stack.api.store.tenant(2)!.domainName = 'sunrise.lab.test';
      try {
        const { started, answer } = await runPrefetch('sunrise.lab.test');
        expect(started).toBe(true);
        expect(answer).toMatchObject({ success: true, data: { tenantId: 2 } });
        const [request] = stack.api
          .requests({ endpoint: 'public/site-settings' })
          .filter((r) => 'domainName' in r.query);
        expect(request?.query).toEqual({ domainName: 'sunrise.lab.test' });
        expect(request?.headers['accept']).toBe('application/json');
      } finally {
        stack.api.store.reset();
      }
    });

    it.each([
      ['on the local machine', 'localhost', 'Mozilla/5.0'],
      ['inside the desktop shell', 'sunrise.lab.test', 'LIMS-Desktop/1.0.0 (Runtime 1.0; win32)'],
      ['on a page the server has drawn, which came with its settings', 'sunrise.lab.test', 'Mozilla/5.0', true],
    ])('does not run %s', async (_label, hostname, userAgent, serverRendered = false) => {
      expect((await runPrefetch(hostname, userAgent, serverRendered)).started).toBe(false);
    });

    it('leaves nothing to adopt when the server fails or is too slow', async () => {
      stack.api.addFault({ endpoint: 'public/site-settings', status: 503, times: 1 });
      expect(await runPrefetch('dev.lab.test')).toEqual({ started: true, answer: undefined });
      // The prefetch gives up after five seconds; an answer held back far longer leaves a busy machine room.
      stack.api.addFault({ endpoint: 'public/site-settings', delayMs: 10_000, times: 1 });
      const begun = Date.now();
      expect(await runPrefetch('dev.lab.test')).toEqual({ started: true, answer: undefined });
      expect(Date.now() - begun).toBeLessThan(9_000);
      stack.api.clearFaults();
    });
  });
});
