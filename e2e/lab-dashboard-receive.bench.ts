// Receiving tubes at the bench scanner's pace: 20 tubes typed 200 ms apart in Chromium, with dashboard answers
// taking 400 ms so that loads overlap. Prints the requests each tube costs and how many loads were applied
// (a load is applied when its answer comes back before a newer load was sent).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { specimenStateOf } from '../dev-api/store/specimens';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';
import { signInThroughForm } from './session';

const TUBES = 20;
const GAP_MS = 200;
const ANSWER_DELAY_MS = 400;

/**
 * Both the browser and a finished page build are needed; with either one absent the suite is
 * registered as skipped instead of failing.
 */
const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log('[bench] Tube receipt skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('tube receipt on the lab dashboard', () => {
    bench('20 tubes 200 ms apart', () => undefined);
  });
} else {
  // Start-up and sign-in run once through top-level await while the module loads, so neither
  // counts towards the timed run.
  const stack: Stack = await startStack();
  const page: Page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
  await page.waitForSelector('[data-testid=barcode-button]');
  await page.click('[data-testid=barcode-button]');
  await page.click('[data-testid=barcode-receive]');
  await page.waitForSelector('[data-testid=scanner-manual]');
  const codes = specimenStateOf(stack.api.store)
    .specimens.filter((s) => s.tenantId === 2 && s.barcode)
    .map((s) => s.barcode);

  // The flag keeps the summary to a single line should the body be run again.
  let printed = false;
  describe('tube receipt on the lab dashboard', () => {
    bench(
      `${TUBES} tubes ${GAP_MS} ms apart`,
      async () => {
        stack.api.clearRequests();
        stack.api.clearFaults();
        stack.api.addFault({ endpoint: 'labdashboard', delayMs: ANSWER_DELAY_MS });
        for (let i = 0; i < TUBES; i++) {
          // The index wraps round when there are fewer than 20 barcodes: with 8 of them, tube 8
          // takes code 0 again.
          await page.fill('[data-testid=scanner-manual]', codes[i % codes.length]!);
          await page.click('[data-testid=scanner-submit]');
          await page.waitForTimeout(GAP_MS);
        }
        // These 900 ms let the answer to the last tube's load come back before the requests are
        // counted.
        await page.waitForTimeout(ANSWER_DELAY_MS + 500);
        const receives = stack.api.requests({ endpoint: 'specimens/receive' }).length;
        const loads = stack.api.requests({ endpoint: 'labdashboard' }).map((r) => r.at);
        // A load counts when the next was sent more than 400 ms after it, and the last one counts
        // in any case. With loads sent at 0, 250 and 900 ms, the first is overtaken (250 is not
        // above 400), the second is applied (900 is above 650) and so is the third: 2 of 3.
        const applied = loads.filter((at, i) => i === loads.length - 1 || loads[i + 1]! > at + ANSWER_DELAY_MS).length;
        if (!printed) {
          printed = true;
          console.log(
            `${TUBES} tubes ${GAP_MS} ms apart: ${(receives / TUBES).toFixed(2)} receive and ` +
              `${(loads.length / TUBES).toFixed(2)} dashboard requests per tube, ${applied} of ${loads.length} loads applied`,
          );
        }
      },
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  });
  process.once('exit', () => void stack.close());
}
