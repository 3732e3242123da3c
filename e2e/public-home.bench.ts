// The public home in Chromium: the time from navigation until the first render (quick actions drawn) and
// until every deferred section has replaced its placeholder.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';

/**
 * Decided before anything starts, so a machine without the browser or the page build skips the
 * benchmark and never reaches startStack.
 */
const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log('[bench] Public home skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('public home', () => {
    bench('first render', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  process.once('exit', () => void stack.close());
  const page = stack.page;
  const firstRender: number[] = [];
  const sections: number[] = [];

  async function open(): Promise<void> {
    const start = performance.now();
    // Returns as soon as the navigation is committed, so waiting for the load event does not enter
    // the first render time.
    await page.goto(stack.url('/'), { waitUntil: 'commit' });
    await page.locator('#section-quick-actions').waitFor();
    firstRender.push(performance.now() - start);
    // Both conditions are needed: a missing placeholder alone would also be true before it was
    // ever drawn.
    await page.waitForFunction(
      () => document.querySelector('[data-testid=groups-placeholder]') === null && !!document.querySelector('app-faqs'),
    );
    // Measured from the same start, so this figure includes the first render.
    sections.push(performance.now() - start);
  }

  // Sorts a copy, by number. For 30, 10, 20, 40 the index is 2, giving 30, the upper of the middle
  // two; an empty list gives 0.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;

  describe('public home', () => {
    bench('open the home page until every section is drawn', open, {
      iterations: 10,
      warmupIterations: 1,
      teardown: () => {
        console.log(
          `[bench] public home: first render ${median(firstRender).toFixed(0)} ms, all sections ${median(sections).toFixed(0)} ms (medians)`,
        );
      },
    });
  });
}
