// Result entry from the work list in Chromium, with its code already fetched: from the hover over "Reports" (and
// the click right after it) until the result view is on screen with the order's patient, and the patients
// requests that each hover and click cost. The table times the whole turn including the close; the printed
// median is the hover-to-visible part alone.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { chromiumPresent } from './browser';
import { closeResults } from './result-entry';
import { PAGE_ROOT, startStack, type Stack } from './stack';
import { signInThroughForm } from './session';

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));
const ORDER = RESULT_ORDERS.oneTest;

if (!ready) {
  console.log(
    '[bench] Result entry from the work list skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).',
  );
  describe.skip('result entry from the work list in Chromium', () => {
    bench('hover to visible result view', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  const page: Page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
  // Result entry's order is an older one of the list: found by its number.
  await page.goto(stack.url('/lab/orders', 'site=2&search=SDL-5001'));
  const row = page.locator(`#order-row-${ORDER}`);
  await row.locator('[data-testid=expand-order]').click();
  const reports = row.locator('[data-testid=reports-button]');
  await reports.waitFor();
  process.once('exit', () => void stack.close());

  const patientsRequests = () =>
    stack.api.requests({ endpoint: 'jsonReportsCRUD', action: 'getOrderPatientsWithTestsAndStatuses' }).length;
  const shown = () =>
    page.waitForFunction(() => {
      const dialog = document.querySelector('#testResultModal.show .modal-dialog');
      return (
        !!dialog &&
        getComputedStyle(dialog).transform === 'none' &&
        !!document.querySelector('#testResultModal')?.textContent?.includes('Anita Sharma')
      );
    });

  /** One hover and click; answers the milliseconds until the view showed. */
  async function hoverAndOpen(): Promise<number> {
    await page.mouse.move(5, 5);
    const start = performance.now();
    await reports.hover();
    await reports.click();
    await shown();
    const took = performance.now() - start;
    await closeResults(page);
    return took;
  }

  // The first opening fetches the code and creates the view; the bench starts after it.
  await hoverAndOpen();
  const times: number[] = [];
  let turns = 0;

  describe('result entry from the work list in Chromium', () => {
    bench(
      'hover "Reports", click, result view visible, close (code warmed)',
      async () => {
        times.push(await hoverAndOpen());
        turns++;
      },
      {
        iterations: 10,
        // Counted per cycle (the warm-up's, then the measured one's).
        setup: () => {
          times.length = 0;
          turns = 0;
          stack.api.clearRequests();
        },
        teardown: () => {
          if (turns === 0) return;
          const sorted = [...times].sort((a, b) => a - b);
          const median = sorted[Math.floor(sorted.length / 2)]!;
          console.log(
            `[bench] hover to visible result view: median ${median.toFixed(1)} ms over ${turns} turns; ` +
              `patients requests per hover and click: ${(patientsRequests() / turns).toFixed(2)}`,
          );
        },
      },
    );
  });
}
