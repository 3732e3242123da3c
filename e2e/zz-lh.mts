/*
 * Measures one page's loading performance with Lighthouse against a locally started dev API and
 * page server, in a headless Chromium with a fresh profile. Before the first run it wraps
 * Lantern's interactive estimate, so that with NODES set each simulation also prints its timeline.
 * The runs follow one another on the same servers and browser, each printing its main timings, and
 * DETAIL adds the long tasks and network requests.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
// @ts-ignore
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
const I: any = (Lantern as any).Metrics.Interactive;
/**
 * The original is kept and called with the same `this`, and its result is returned unchanged, so
 * the wrapper observes without altering the estimate.
 */
const orig = I.getEstimateFromSimulation;
I.getEstimateFromSimulation = function (sim: any, extras: any) {
  const r = orig.call(this, sim, extras);
  if (process.env.NODES) {
    const rows: any[] = [];
    for (const [node, t] of sim.nodeTimings.entries()) {
      // CPU work under 30 ms is skipped, while requests are kept whatever their length; a transfer
      // of 2048 bytes is labelled 2k.
      if (node.type === 'cpu' && t.duration < 30) continue;
      rows.push([Math.round(t.startTime), Math.round(t.endTime), node.type === 'cpu' ? 'CPU ' + Math.round(t.duration) : 'NET ' + String(node.request.url).replace(/^https?:\/\/[^/]+/, '').slice(0, 60) + ' ' + Math.round((node.request.transferSize||0)/1024) + 'k ' + node.request.priority]);
    }
    rows.sort((a, b) => a[0] - b[0]);
    console.log((extras.optimistic ? 'OPTIMISTIC' : 'PESSIMISTIC') + ' tti ' + Math.round(r.timeInMs));
    for (const row of rows) if (!String(row[2]).includes('data:image')) console.log('   ', String(row[0]).padStart(5), String(row[1]).padStart(5), row[2]);
  }
  return r;
};
import { startPageServer } from '../dev-api/page-server';
import { startDevApi } from '../dev-api/server';
import { findChromium } from './browser';
const PAGE_ROOT = resolve(process.env['PAGE_ROOT'] ?? 'dist/page-local/browser');
const api = await startDevApi({ port: 0 });
const pages = await startPageServer(PAGE_ROOT, api.origin, 0, '127.0.0.1', { compress: true });
const profile = mkdtempSync(join(tmpdir(), 'lh-'));
const child = spawn(findChromium(), ['--headless=new','--no-sandbox','--disable-gpu','--disable-quic','--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run','--remote-debugging-port=0',`--user-data-dir=${profile}`,'about:blank'], { stdio: ['ignore','ignore','pipe'] });
/**
 * Port 0 lets Chromium choose, so the real port is read from its stderr. The text is gathered in
 * `t` because the line can arrive split over several chunks.
 */
const port = await new Promise<number>((ok) => { let t=''; child.stderr!.on('data', (c) => { t += c; const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(t); if (m) ok(Number(m[1])); }); });
const path = process.argv[2] ?? '/?site=2';
const runs = Number(process.env.RUNS ?? 1);
for (let i = 0; i < runs; i++) {
  const r = await lighthouse(`${pages.origin}${path}`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const a = r!.lhr.audits;
  console.log('LCP', a['largest-contentful-paint'].numericValue?.toFixed(0), 'TTI', a['interactive'].numericValue?.toFixed(0), 'TBT', a['total-blocking-time'].numericValue?.toFixed(0), 'FCP', a['first-contentful-paint'].numericValue?.toFixed(0));
  if (process.env.DETAIL) {
    const lt = (a['long-tasks']?.details as any)?.items ?? [];
    for (const t of lt) console.log('  long', Math.round(t.startTime), Math.round(t.duration), String(t.url).replace(pages.origin, ''));
    const nr = (a['network-requests']?.details as any)?.items ?? [];
    for (const n of nr) console.log('  net', Math.round(n.networkRequestTime), Math.round(n.networkEndTime), n.resourceType, String(n.url).replace(pages.origin, '').slice(0, 70), Math.round(n.transferSize/1024)+'k');
  }
}
child.kill(); await pages.close(); await api.close();
// Ends the process even if something still holds the event loop open.
process.exit(0);
