// The article body editor in Chromium on a 100 KB article: one keystroke (the area read back, recorded and
// reported) measured inside the page, aim under 16 ms, beside sanitising the article once (done when the visual
// area is written: opening, undo, redo, leaving source mode); and the memory of 50 history steps: what the steps
// hold, and the script heap (the area's HTML comes as strings that live outside it).
// Needs the widget harness build (e2e/custom-editor.test.ts makes it).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { type PageServer, startPageServer } from '../dev-api/page-server';
import { chromiumPresent, launchBrowser } from './browser';

const HARNESS = resolve('dist/widget-harness-editor/browser');
const ARTICLE_BYTES = 100_000;
const STEPS = 50;

const ready = chromiumPresent() && existsSync(resolve(HARNESS, 'index.html'));

/** About `size` characters of article HTML: headings, paragraphs, a callout and a table, as the editor writes them. */
function article(size: number): string {
  const block =
    '<h2>Why the lipid panel matters</h2><p>Our pathologists explain each value of the report, which numbers ' +
    'deserve a second look, and how <b>diet</b> and <i>sleep</i> change them.</p>' +
    '<div class="blog-callout blog-callout-info" style="background: #f0f9ff; border-left: 4px solid #0284c7; ' +
    'padding: 16px 20px; border-radius: 8px; margin: 20px 0;"><strong style="color: #0369a1; font-size: 1.05rem;">' +
    '<i class="lims-icon lims-info-circle"></i> Key Takeaway:</strong><p style="margin: 6px 0 0; color: #334155;">' +
    'Fast 10 hours.</p></div><table border="1" style="border-collapse: collapse; width: 100%; margin: 10px 0;">' +
    '<tbody><tr><td style="padding: 8px; border: 1px solid #ddd;">LDL</td><td style="padding: 8px; border: 1px ' +
    'solid #ddd;">Below 100 mg/dL</td></tr></tbody></table>';
  return block.repeat(Math.ceil(size / block.length));
}

if (!ready) {
  console.log(
    '[bench] Content editor skipped: needs Chromium and the widget harness build (run e2e/custom-editor.test.ts).',
  );
  describe.skip('content editor in Chromium', () => {
    bench('keystroke', () => undefined);
  });
} else {
  const server: PageServer = await startPageServer(HARNESS, 'http://127.0.0.1:9', 0);
  const browser: Browser = await launchBrowser();
  const page: Page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${server.origin}/editor`);
  await page.waitForSelector('body[data-ready="true"]');
  const html = article(ARTICLE_BYTES);
  await page.evaluate(
    (h) => (window as unknown as { editorHarness: { open(x: string): void } }).editorHarness.open(h),
    html,
  );
  await page.waitForSelector('[data-testid="ce-visual"] table');

  /** Types one character at the end of the area's last paragraph and sends the input event; returns its time in ms. */
  const keystroke = () =>
    page.evaluate(() => {
      const area = document.querySelector('[data-testid="ce-visual"]') as HTMLElement;
      const last = area.querySelectorAll('p');
      (last[last.length - 1] as HTMLElement).append('x');
      const start = performance.now();
      area.dispatchEvent(new Event('input'));
      return performance.now() - start;
    });

  type Harness = { editorHarness: { historyChars(): number; timeSanitising(html: string): number } };
  const times: number[] = [];
  const sanitising: number[] = [];
  let heap = { before: 0, after: 0, chars: 0 };
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;

  afterAll(async () => {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`[bench] Content editor, ${Math.round(html.length / 1000)} KB article`);
    console.table([
      {
        keystrokes: times.length,
        'keystroke median ms': +median(times).toFixed(2),
        'keystroke p95 ms': +(sorted[Math.floor(sorted.length * 0.95)] ?? 0).toFixed(2),
        'aim ms': 16,
        'sanitising once, median ms': +median(sanitising).toFixed(2),
        [`${STEPS} steps hold MB (2 bytes a character)`]: +((heap.chars * 2) / 1e6).toFixed(2),
        'script heap growth MB': +((heap.after - heap.before) / 1e6).toFixed(2),
      },
    ]);
    await browser.close();
    await server.close();
  });

  describe(`content editor, ${Math.round(html.length / 1000)} KB article`, () => {
    bench(
      'one keystroke: read-back, sanitising, history step, report (round trip to the page included)',
      async () => {
        times.push(await keystroke());
      },
      { iterations: 60, warmupIterations: 5 },
    );

    bench(
      'sanitising the article once, as before the visual area is written',
      async () => {
        sanitising.push(
          await page.evaluate((h) => (window as unknown as Harness).editorHarness.timeSanitising(h), html),
        );
      },
      { iterations: 20, warmupIterations: 2 },
    );

    bench(
      `heap of ${STEPS} history steps`,
      async () => {
        const cdp = await page.context().newCDPSession(page);
        await page.evaluate(
          (h) => (window as unknown as { editorHarness: { open(x: string): void } }).editorHarness.open(h),
          html,
        );
        await cdp.send('HeapProfiler.collectGarbage');
        const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        for (let i = 0; i < STEPS; i++) await keystroke();
        await cdp.send('HeapProfiler.collectGarbage');
        const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        const chars = await page.evaluate(() => (window as unknown as Harness).editorHarness.historyChars());
        heap = { before, after, chars };
        await cdp.detach();
      },
      { iterations: 1, warmupIterations: 0 },
    );
  });
}
