// Drawing the work list in Chromium: 100 rows in the wide layout (until painted), and the redraw after one row
// of them is replaced, until the page shows it (what a live update of one order does). Aims: 200 ms and 16 ms.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';
import { signInThroughForm } from './session';

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log('[bench] Work-list rendering skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('work-list rows in Chromium', () => {
    bench('first render of 100 rows', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  const page: Page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', { width: 1600, height: 1000 });
  await page.goto(stack.url('/lab/orders'));
  await page.waitForSelector('.booking-row-item');
  process.once('exit', () => void stack.close());
  // The redraw bench reaches the screen through Angular's debugging hooks, which only development builds carry.
  const hasDebugHooks = await page.evaluate(() => typeof (window as unknown as { ng?: unknown }).ng === 'object');
  if (!hasDebugHooks) {
    console.log(
      "[bench] One-row redraw skipped: build with --configuration development for Angular's debugging hooks.",
    );
  }

  const rowsShown = (n: number) =>
    page.waitForFunction(
      (count) =>
        document.querySelectorAll('.booking-row-item').length === count &&
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
      n,
    );

  describe('work-list rows in Chromium', () => {
    bench(
      'first render of 100 rows, wide layout (page size 10 -> 100)',
      async () => {
        await page.selectOption('[data-testid=pager-size]', '100');
        await rowsShown(100);
      },
      {
        iterations: 8,
        setup: async () => {
          await page.selectOption('[data-testid=pager-size]', '10');
          await rowsShown(10);
        },
      },
    );

    (hasDebugHooks ? bench : bench.skip)(
      'redraw after one of 100 rows is replaced',
      async () => {
        // The screen's row list is a signal; a fresh row object stands for a refreshed order.
        await page.evaluate(async () => {
          const debug = (window as unknown as { ng: { getComponent(el: Element): unknown } }).ng;
          const screen = debug.getComponent(document.querySelector('app-list-all-bookings')!) as {
            state: {
              orderDetails: { update(fn: (rows: Record<string, unknown>[]) => Record<string, unknown>[]): void };
            };
          };
          const name = `Replaced ${performance.now()}`;
          const drawn = new Promise<void>((done) => {
            const watch = new MutationObserver(() => {
              if (document.body.textContent?.includes(name)) {
                watch.disconnect();
                done();
              }
            });
            watch.observe(document.body, { subtree: true, characterData: true, childList: true });
          });
          screen.state.orderDetails.update((rows) => rows.map((r, i) => (i === 50 ? { ...r, addressName: name } : r)));
          await drawn;
        });
      },
      {
        iterations: 20,
        setup: async () => {
          await page.selectOption('[data-testid=pager-size]', '100');
          await rowsShown(100);
        },
      },
    );
  });
}
