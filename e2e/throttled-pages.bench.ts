// The public pages in Chromium with applied throttling (CPU 4× slower, 150 ms latency, 1.6 Mbps down, 750 kbps up,
// empty cache), served compressed by the development page server, which renders them on the server as the
// production page server does, beside a blank application of the same framework (bench/blank-app, built here).
// For each: the largest paint and when the last script response has finished (the take-over cannot end before it),
// and for the sign-in page the time from which a character typed into the e-mail field lands there and is still
// there after the take-over. Medians of three runs, each in a fresh browser context; printed, never asserted.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { startPageServer, type PageServer } from '../dev-api/page-server';
import { startDevApi, type DevApi } from '../dev-api/server';
import { buildBlankApp } from './blank-app';
import { chromiumPresent, launchBrowser } from './browser';

const PAGE_ROOT = resolve(process.env['PAGE_ROOT'] ?? 'dist/page-local/browser');
const RUNS = 3;
const LINE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const SIGN_IN = { path: '/login', query: 'site=2' };

const PAGES: { name: string; path: string; query: string; blank?: true }[] = [
  { name: 'blank Angular app', path: '/', query: '', blank: true },
  { name: 'public home (server)', path: '/', query: 'site=2' },
  {
    name: 'test page (server)',
    path: '/test',
    query: `site=2&t=package&n=${encodeURIComponent('Basic Health Checkup')}`,
  },
  {
    name: 'blog article (server)',
    path: '/blog/hba1c-test-what-your-three-month-sugar-average-means',
    query: 'site=2',
  },
  { name: 'sign-in page (server)', ...SIGN_IN },
];

const TARGETS = 'targets: the home’s last script by 3000 ms, the sign-in’s fields take typing by 1000 ms';

/** A page in a context of its own (so an empty cache), throttled through the browser's own protocol. */
async function throttledPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** The largest paint and the end of the last script response, in ms from the navigation's start. */
async function paintAndScripts(browser: Browser, url: string): Promise<{ lcp: number; lastScript: number }> {
  const { page, close } = await throttledPage(browser);
  try {
    await page.addInitScript(() => {
      const view = window as unknown as { __lcp: number };
      view.__lcp = Number.NaN;
      performance.setResourceTimingBufferSize(2000);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) view.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    return await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname + new URL(entry.name).search))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      return { lcp: (window as unknown as { __lcp: number }).__lcp, lastScript: Math.max(0, ...scripts) };
    });
  } finally {
    await close();
  }
}

/**
 * From when a character typed into the served sign-in's e-mail field lands and stays: one character at a time is
 * typed from the first moment the field is there, until the browser has taken the form over; the first of the
 * characters that the field still holds at the end, all later ones with it, gives the time.
 */
async function signInUsable(browser: Browser, url: string): Promise<number> {
  const { page, close } = await throttledPage(browser);
  try {
    await page.addInitScript(() => {
      const view = window as unknown as { __typed: { data: string; at: number }[] };
      view.__typed = [];
      document.addEventListener(
        'input',
        (event) => {
          const data = (event as InputEvent).data;
          if ((event.target as Element).id === 'loginIdentifier' && data)
            view.__typed.push({ data, at: performance.now() });
        },
        true,
      );
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    const ends = Date.now() + 60_000;
    let typed = 0;
    let afterTakeOver = 0;
    while (Date.now() < ends && afterTakeOver < 2) {
      const state = await page.evaluate(() => {
        const field = document.querySelector<HTMLInputElement>('app-login #loginIdentifier');
        field?.focus();
        const form = document.querySelector('app-login form');
        return {
          focused: field !== null && document.activeElement === field,
          // The served form's listeners wait in its markup until the browser takes it over.
          takenOver: form !== null && !form.hasAttribute('jsaction') && !field?.closest('fieldset:disabled'),
        };
      });
      if (state.focused) {
        await page.keyboard.type(letters[typed % letters.length]!);
        typed += 1;
        if (state.takenOver) afterTakeOver += 1;
      }
      await page.waitForTimeout(state.focused ? 100 : 20);
    }
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const kept = document.querySelector<HTMLInputElement>('app-login #loginIdentifier')?.value ?? '';
      const typed = (window as unknown as { __typed: { data: string; at: number }[] }).__typed;
      const all = typed.map((entry) => entry.data).join('');
      for (let i = 0; i < typed.length; i += 1) if (kept.endsWith(all.slice(i))) return typed[i]!.at;
      return Number.NaN;
    });
  } finally {
    await close();
  }
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.csr.html'));

if (!ready) {
  console.log(
    '[bench] Throttled pages skipped: needs Chromium and the local build with its server (npx ng build page --configuration local --output-path dist/page-local).',
  );
  describe.skip('Applied throttling', () => {
    bench('public pages', () => undefined);
  });
} else {
  describe('Applied throttling', () => {
    bench(
      `median of ${RUNS} runs for the home, a test page, a blog article and the sign-in page`,
      async () => {
        // Its page servers take free ports of this machine after it starts; each is one of the pages it answers.
        const api: DevApi = await startDevApi({ port: 0, allowedOrigins: ['http://127.0.0.1:*'] });
        const pages: PageServer = await startPageServer(PAGE_ROOT, api.origin, 0, '127.0.0.1', { compress: true });
        const blank: PageServer = await startPageServer(buildBlankApp(), api.origin, 0, '127.0.0.1', {
          compress: true,
        });
        const browser = await launchBrowser();
        const rows: string[] = [];
        try {
          for (const page of PAGES) {
            const url = `${page.blank ? blank.origin : pages.origin}${page.path}${page.query ? `?${page.query}` : ''}`;
            const runs = [];
            for (let i = 0; i < RUNS; i += 1) runs.push(await paintAndScripts(browser, url));
            rows.push(
              `${page.name.padEnd(24)}LCP ${ms(median(runs.map((run) => run.lcp)))}` +
                `  last script ${ms(median(runs.map((run) => run.lastScript)))}`,
            );
          }
          const usable = [];
          const signIn = `${pages.origin}${SIGN_IN.path}?${SIGN_IN.query}`;
          for (let i = 0; i < RUNS; i += 1) usable.push(await signInUsable(browser, signIn));
          rows.push(`${'sign-in usable'.padEnd(24)}typing kept from ${ms(median(usable))}`);
        } catch (error) {
          // A failed run is told, not hidden among the bench's own lines.
          console.error('[bench] Throttled run failed:', error);
          throw error;
        } finally {
          await browser.close();
          await pages.close();
          await blank.close();
          await api.close();
        }
        console.log(
          `[bench] Applied throttling (CPU ${CPU_SLOWDOWN}× slower, ${LINE.latency} ms, 1.6 Mbps down, ` +
            `750 kbps up, empty cache), ${RUNS} runs per page, medians (${TARGETS})\n${rows.join('\n')}`,
        );
      },
      // No warm-up: tinybench would otherwise run the whole round once more before the measured one.
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  });
}
