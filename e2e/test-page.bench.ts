// The public test page in Chromium: time until the item's heading shows, and how often a load writes the
// document's meta tags; and cleaning a 200 kB details description with the page's sanitiser.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';

const PACKAGE = 'Partner Reference Wellness Panel';
const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

// About 200 kB of the kind of markup a laboratory pastes: paragraphs, lists, tables, and handlers to strip.
const HTML = Array.from(
  { length: 1050 },
  (_, i) =>
    `<p>Section ${i}: <b>fasting</b> and <em>sample</em> notes <img src="x${i}.png" onerror="alert(${i})"></p>` +
    `<ul><li>Step one</li><li>Step two</li></ul><table><tr><td>${i}</td><td>value</td></tr></table>`,
).join('');

if (!ready) {
  console.log('[bench] Test page load skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('test page load', () => {
    bench('first content', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  const page: Page = await (await stack.browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  // Every change of a meta tag in the head is counted.
  await page.addInitScript(() => {
    const w = window as unknown as { __metaWrites: number };
    w.__metaWrites = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        const nodes = [...Array.from(r.addedNodes), r.target];
        if (nodes.some((n) => n.nodeName === 'META')) w.__metaWrites++;
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  process.once('exit', () => void stack.close());
  // The sanitiser the page uses, run in Chromium on a blank page of its own.
  const cleaner: Page = await (await stack.browser.newContext()).newPage();
  await cleaner.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') });
  const times: number[] = [];
  const writes: number[] = [];

  describe('cleaning a details description in Chromium', () => {
    bench(`sanitise ${Math.round(HTML.length / 1024)} kB of HTML`, async () => {
      await cleaner.evaluate((html) => {
        (window as unknown as { DOMPurify: { sanitize(h: string): string } }).DOMPurify.sanitize(html);
      }, HTML);
    });
  });

  describe('test page load in Chromium', () => {
    bench(
      'open a package page until its heading shows, then its page tags settle',
      async () => {
        const start = performance.now();
        await page.goto(stack.url('/test', `site=2&t=package&n=${encodeURIComponent(PACKAGE)}`));
        await page.locator('article h1', { hasText: PACKAGE }).waitFor();
        times.push(performance.now() - start);
        // The last refresh runs 1000 ms after the page started.
        await page.waitForFunction(() => performance.now() > 1500);
        writes.push(await page.evaluate(() => (window as unknown as { __metaWrites: number }).__metaWrites));
      },
      {
        iterations: 5,
        teardown: () => {
          if (times.length === 0) return;
          const sorted = [...times].sort((a, b) => a - b);
          console.log(
            `[bench] test page: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms to first content; ` +
              `meta tag writes per load: ${(writes.reduce((a, b) => a + b, 0) / writes.length).toFixed(0)}`,
          );
        },
      },
    );
  });
}
