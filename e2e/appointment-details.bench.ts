// The appointment screen under a burst of 20 live events for its order in Chromium: how many loads it starts
// and how long until the last one has been drawn.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { addCustomerOrders, CUSTOMER_ORDERS, moveOrderTo } from '../dev-api/store/customer-orders-seed';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';
import { submitLoginForm } from './session';

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));
const ORDER = CUSTOMER_ORDERS.processingPaid;
const BURST = 20;

if (!ready) {
  console.log(
    '[bench] Appointment live burst skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).',
  );
  // Still registers a suite with an empty benchmark, so the run reports it as skipped when a
  // prerequisite is absent.
  describe.skip('appointment screen under live events', () => {
    bench('burst of 20 events', () => undefined);
  });
} else {
  // Start, login and first load happen once at module level, which keeps them out of the measured
  // time.
  const stack: Stack = await startStack();
  addCustomerOrders(stack.api.store);
  const page: Page = await (await stack.browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  await page.goto(stack.url('/login'));
  await page.waitForSelector('#loginIdentifier');
  await submitLoginForm(page, 'customer@sunrise.test');
  await page.waitForFunction(() => sessionStorage.getItem('roleId4') !== null);
  const id = encryptUrlId(ORDER, buildSettings.urlIdPassphrase);
  await page.goto(stack.url('/user/appointment-details', `site=2&orderId=${id}`));
  await page.locator('.timeline-step').first().waitFor();
  process.once('exit', () => void stack.close());

  // Counts all such requests logged so far, so a burst's share is the difference between two
  // readings.
  const loads = () => stack.api.requests({ endpoint: 'orderDetails', action: 'getOrderStatus' }).length;
  let status = 4;
  const times: number[] = [];
  let started = 0;
  let turns = 0;

  /** Moves the order on, sends the burst and waits until the screen shows the new status. */
  async function burst(): Promise<void> {
    // Alternates between 4 and 5, so every burst has a change to show. With an unchanged status
    // the wait below would succeed at once.
    status = status === 4 ? 5 : 4;
    moveOrderTo(stack.api.store, ORDER, status);
    const before = loads();
    const start = performance.now();
    // The events are emitted back to back without awaiting anything, so the page receives them as
    // one burst.
    for (let n = 0; n < BURST; n++)
      stack.api.emit(`public-report-${ORDER}`, 'order-status-updated', { orderId: ORDER });
    await page.waitForFunction(
      (s) => document.querySelector('.timeline-step.is-current')?.getAttribute('data-step') === String(s),
      status,
    );
    // An early load may already draw the new status while a later one is running, so the loading
    // indicator must be gone too.
    await page.waitForFunction(() => document.querySelector('[aria-label="Loading timeline"]') === null);
    times.push(performance.now() - start);
    started += loads() - before;
    turns++;
  }

  describe('appointment screen under live events in Chromium', () => {
    bench(`burst of ${BURST} events for the order until the new status is drawn`, burst, {
      iterations: 5,
      // Clears the figures but not `status`, which has to keep matching the order in the store.
      setup: () => {
        times.length = 0;
        started = 0;
        turns = 0;
      },
      teardown: () => {
        // Without a finished burst the median would be undefined and the average a division by
        // zero.
        if (turns === 0) return;
        // For an even count this takes the upper middle value: with 6 times, index 3, the fourth.
        const sorted = [...times].sort((a, b) => a - b);
        console.log(
          `[bench] appointment burst: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms to settle; ` +
            `loads started per burst: ${(started / turns).toFixed(1)}`,
        );
      },
    });
  });
}
