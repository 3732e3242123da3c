// Lighthouse (mobile profile, simulated throttling) on the optimised build served compressed by the development
// page server, which renders the public home, the test page, a blog article and the sign-in page on the server as the
// production page server does (the reference page is browser-rendered): those four beside a page of the same build
// without the public frame, as the reference line, and the marketplace's home under a host name of its own, where the
// start page's early requests run (not on 127.0.0.1), and a blank application of the same framework (bench/blank-app,
// built here) as the floor any page of it stands on. Median of three runs each, and the worst layout shift of the
// three; printed beside the targets, never asserted. With LIGHTHOUSE_BASELINE_ROOT naming a local build of an earlier
// commit, each of the four pages is measured on it too in the same round and printed below its own line ("before").
// The local build (dist/page-local, PAGE_ROOT) is the production build but for the environment: it takes the API
// origin from the start page, which the production build's own deployment address would not reach here.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { bench, describe } from 'vitest';
import { startPageServer, type PageServer } from '../dev-api/page-server';
import { startDevApi, type DevApi } from '../dev-api/server';
import { buildBlankApp } from './blank-app';
import { chromiumPresent, findChromium } from './browser';

const PAGE_ROOT = resolve(process.env['LIGHTHOUSE_PAGE_ROOT'] ?? process.env['PAGE_ROOT'] ?? 'dist/page-local/browser');
const RUNS = 3;
const BASELINE_ROOT = process.env['LIGHTHOUSE_BASELINE_ROOT'] ? resolve(process.env['LIGHTHOUSE_BASELINE_ROOT']) : null;

const PAGES: { name: string; path: string; query: string; host?: string; blank?: true; compared?: true }[] = [
  { name: 'blank Angular app', path: '/', query: '', blank: true },
  { name: 'empty page (reference)', path: '/error', query: 'site=2' },
  { name: 'public home (server)', path: '/', query: 'site=2', compared: true },
  {
    name: 'test page (server)',
    path: '/test',
    query: `site=2&t=package&n=${encodeURIComponent('Basic Health Checkup')}`,
    compared: true,
  },
  {
    name: 'blog article (server)',
    path: '/blog/hba1c-test-what-your-three-month-sugar-average-means',
    query: 'site=2',
    compared: true,
  },
  { name: 'sign-in page (server)', path: '/login', query: 'site=2', compared: true },
  // Under a host name of its own the start page asks for the site settings itself, and on the home for the banners.
  { name: 'marketplace home (host)', path: '/', query: '', host: 'marketplace.localhost' },
];

interface Figures {
  lcp: number;
  fcp: number;
  tbt: number;
  tti: number;
  cls: number;
  bytes: number;
  /** The longest main-thread task Lighthouse lists (simulated, so about 4× the unthrottled one). */
  longest: number;
}

const TARGETS =
  'targets: home, test page and blog article LCP ≤ 1500 ms, sign-in LCP ≤ 2000 ms, TBT ≤ 200 ms on all four, ' +
  'the home’s time to interactive ≤ 2500 ms, TBT ≤ 1.5× and TTI ≤ 1.6× the blank application’s, ' +
  'the test page’s TBT ≤ its own before, no task of a take-over past 200 ms, ' +
  'CLS ≤ 0.05 in every run; the home’s first download ≤ 150 kB gzip (npm run size)';

/** Starts the system's Chromium with a debugging port of its own choosing and reads the port back. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'lims-lighthouse-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((ok, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error('Chromium did not open its debugging port')), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        ok(Number(found[1]));
      }
    });
    child.once('exit', () => fail(new Error(`Chromium ended before it listened: ${text.slice(-400)}`)));
  });
  return {
    port,
    // Chromium writes its profile until it has ended: removed at once, the folder may refill under the removal.
    stop: async () => {
      const ended = new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) done();
        else child.once('exit', () => done());
      });
      child.kill();
      await Promise.race([ended, new Promise((done) => setTimeout(done, 10_000))]);
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const audits = result?.lhr.audits ?? {};
  const value = (id: string) => Number(audits[id]?.numericValue ?? Number.NaN);
  const tasks = (audits['long-tasks']?.details as { items?: { duration?: number }[] } | undefined)?.items ?? [];
  return {
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    longest: Math.max(0, ...tasks.map((task) => Number(task.duration ?? 0))),
  };
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log(
    '[bench] Lighthouse skipped: needs Chromium and the local build (npx ng build page --configuration local --output-path dist/page-local).',
  );
  describe.skip('Lighthouse', () => {
    bench('public pages', () => undefined);
  });
} else {
  describe('Lighthouse, mobile profile', () => {
    bench(
      `median of ${RUNS} runs for the home, a test page, a blog article and the sign-in page`,
      async () => {
        // Its page servers take free ports of this machine after it starts; each is one of the pages it answers.
        const api: DevApi = await startDevApi({ port: 0, allowedOrigins: ['http://127.0.0.1:*'] });
        const pages: PageServer = await startPageServer(PAGE_ROOT, api.origin, 0, '127.0.0.1', {
          compress: true,
        });
        const blank: PageServer = await startPageServer(buildBlankApp(), api.origin, 0, '127.0.0.1', {
          compress: true,
        });
        const before: PageServer | null =
          BASELINE_ROOT && existsSync(join(BASELINE_ROOT, 'index.html'))
            ? await startPageServer(BASELINE_ROOT, api.origin, 0, '127.0.0.1', { compress: true })
            : null;
        if (BASELINE_ROOT && !before)
          console.log(`[bench] Lighthouse: no build in ${BASELINE_ROOT}, no "before" lines`);
        const chromium = await startChromium();
        const rows: string[] = [];
        let floor: Figures | null = null;
        try {
          for (const page of PAGES) {
            const servers = [page.blank ? blank : pages, ...(page.compared && before ? [before] : [])];
            const runs: Figures[][] = servers.map(() => []);
            // The builds take turns, so a slower spell of the machine falls on both alike.
            for (let i = 0; i < RUNS; i += 1) {
              for (const [at, server] of servers.entries()) {
                const origin = page.host ? server.origin.replace('127.0.0.1', page.host) : server.origin;
                const url = `${origin}${page.path}${page.query ? `?${page.query}` : ''}`;
                runs[at]?.push(await measure(url, chromium.port));
              }
            }
            for (const [at, list] of runs.entries()) {
              const m = (key: keyof Figures) => median(list.map((run) => run[key]));
              const figures: Figures = {
                lcp: m('lcp'),
                fcp: m('fcp'),
                tbt: m('tbt'),
                tti: m('tti'),
                cls: Math.max(...list.map((run) => run.cls)),
                bytes: m('bytes'),
                longest: m('longest'),
              };
              if (page.blank) floor = figures;
              const times = (value: number, base: number | undefined) =>
                base && base > 0 ? `${(value / base).toFixed(2)}×`.padStart(7) : '      -';
              rows.push(
                `${(at === 0 ? page.name : '  before').padEnd(24)}LCP ${figures.lcp.toFixed(0).padStart(6)} ms` +
                  `  FCP ${figures.fcp.toFixed(0).padStart(6)} ms` +
                  `  TBT ${figures.tbt.toFixed(0).padStart(5)} ms ${times(figures.tbt, floor?.tbt)}` +
                  `  TTI ${figures.tti.toFixed(0).padStart(6)} ms ${times(figures.tti, floor?.tti)}` +
                  `  longest task ${figures.longest.toFixed(0).padStart(4)} ms` +
                  `  CLS ≤ ${figures.cls.toFixed(3)}` +
                  `  ${(figures.bytes / 1024).toFixed(0).padStart(5)} KiB transferred`,
              );
            }
          }
        } catch (error) {
          // A failed run is told, not hidden among the bench's own lines.
          console.error('[bench] Lighthouse run failed:', error);
          throw error;
        } finally {
          await chromium.stop();
          await pages.close();
          await blank.close();
          await before?.close();
          await api.close();
        }
        console.log(
          `[bench] Lighthouse ${RUNS} runs per page, medians; TBT and TTI also as a multiple of the blank ` +
            `application's (${TARGETS})\n${rows.join('\n')}`,
        );
      },
      // No warm-up: tinybench would otherwise run the whole round once more before the measured one.
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  });
}
