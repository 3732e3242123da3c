// Lighthouse (mobile profile, simulated throttling) on the optimised build served compressed by the development
// page server, which renders the public home, the test page, a blog article and the sign-in page on the server as the
// production page server does (the reference page is browser-rendered): those four beside a page of the same build
// without the public frame, as the reference line, and the marketplace's home under a host name of its own, where the
// start page's early requests run (not on 127.0.0.1), and a blank application of the same framework (bench/blank-app,
// built here) as the floor any page of it stands on. Median of three runs each, and the worst layout shift of the
// three; printed beside the targets, never asserted.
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

const PAGES: { name: string; path: string; query: string; host?: string; blank?: true }[] = [
  { name: 'blank Angular app', path: '/', query: '', blank: true },
  { name: 'empty page (reference)', path: '/error', query: 'site=2' },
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
  { name: 'sign-in page (server)', path: '/login', query: 'site=2' },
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
}

const TARGETS =
  'targets: home, test page and blog article LCP ≤ 1500 ms, sign-in LCP ≤ 2000 ms, TBT ≤ 200 ms on all four, ' +
  'the home’s time to interactive ≤ 2500 ms, ' +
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
  return {
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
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
        const api: DevApi = await startDevApi({ port: 0 });
        const pages: PageServer = await startPageServer(PAGE_ROOT, api.origin, 0, '127.0.0.1', {
          compress: true,
        });
        const blank: PageServer = await startPageServer(buildBlankApp(), api.origin, 0, '127.0.0.1', {
          compress: true,
        });
        const chromium = await startChromium();
        const rows: string[] = [];
        try {
          for (const page of PAGES) {
            const runs: Figures[] = [];
            for (let i = 0; i < RUNS; i += 1) {
              const served = page.blank ? blank.origin : pages.origin;
              const origin = page.host ? served.replace('127.0.0.1', page.host) : served;
              runs.push(await measure(`${origin}${page.path}${page.query ? `?${page.query}` : ''}`, chromium.port));
            }
            const m = (key: keyof Figures) => median(runs.map((run) => run[key]));
            const worstShift = Math.max(...runs.map((run) => run.cls));
            rows.push(
              `${page.name.padEnd(24)}LCP ${m('lcp').toFixed(0).padStart(6)} ms  FCP ${m('fcp').toFixed(0).padStart(6)} ms` +
                `  TBT ${m('tbt').toFixed(0).padStart(5)} ms  TTI ${m('tti').toFixed(0).padStart(6)} ms` +
                `  CLS ≤ ${worstShift.toFixed(3)}` +
                `  ${(m('bytes') / 1024).toFixed(0).padStart(5)} KiB transferred`,
            );
          }
        } catch (error) {
          // A failed run is told, not hidden among the bench's own lines.
          console.error('[bench] Lighthouse run failed:', error);
          throw error;
        } finally {
          await chromium.stop();
          await pages.close();
          await blank.close();
          await api.close();
        }
        console.log(`[bench] Lighthouse ${RUNS} runs per page, medians (${TARGETS})\n${rows.join('\n')}`);
      },
      // No warm-up: tinybench would otherwise run the whole round once more before the measured one.
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  });
}
