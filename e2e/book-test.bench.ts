// The book-test listing in Chromium with a 5,000-item answer (a marketplace of several partner laboratories):
// from the answer's arrival to the first cards drawn, and one keystroke on the lowest-price handle, until the
// listing has redrawn. Both are measured inside the page; the targets are printed beside them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';

/**
 * The same path serves twice: it names the request that gets the prepared answer, and later picks
 * that request out of the browser's resource timings.
 */
const ENDPOINT = 'public/test-groups/details';
const ITEMS = 5_000;
const FIRST_CARDS_TARGET_MS = 100;
const KEYSTROKE_TARGET_MS = 16;
const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

const TYPES = ['test', 'profile', 'package'];
/**
 * The values come from arithmetic on the index, so repeated runs measure the same data. As 7919
 * and 5000 share no factor, the names are a shuffled set without repeats: item 1 is "Catalogue
 * item 2919", with an offer price of 137 and an actual price of 187. Tenant id and short name both
 * follow i % 4, so they stay paired.
 */
const answer = Array.from({ length: ITEMS }, (_, i) => ({
  id: i + 1,
  name: `Catalogue item ${(i * 7919) % ITEMS}`,
  testType: TYPES[i % 3],
  offerPrice: 100 + ((i * 37) % 4900),
  actualPrice: 150 + ((i * 37) % 4900),
  discount: i % 4 === 0 ? 0 : i % 40,
  bookingCount: (i * 53) % 611,
  fasting: ['No fasting required', '8-10 hours fasting'][i % 2],
  genderId: (i % 3) + 1,
  tenantId: 3 + (i % 4),
  tenantShortName: ['MedCore', 'Apex', 'CityCare', 'Lifeline'][i % 4],
  tests: 'Haemoglobin|Platelets|WBC',
  Mappings: JSON.stringify([{ childTestName: 'A' }, { childTestName: 'B' }]),
}));

/**
 * Sorts a copy, because sort works in place and the callers keep their arrays. With an even count
 * it takes the upper of the two middle values: of 20 times, index 10, the eleventh smallest. An
 * empty list gives 0.
 */
const median = (times: readonly number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

if (!ready) {
  console.log('[bench] Book-test listing skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('book-test listing in Chromium', () => {
    bench('5,000 items', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  // Registered before the first navigation, so the listing's first request already meets the
  // prepared answer.
  stack.api.addFault({ endpoint: ENDPOINT, body: { success: true, message: '', data: answer } });
  const page: Page = await (await stack.browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  // The first card's time, and the first change of the listing after a key goes down.
  await page.addInitScript(() => {
    // An init script runs on each navigation before the page's own scripts, so these times start
    // at zero with every opening.
    const w = window as unknown as { __firstCard: number; __keyAt: number; __redrawnAt: number };
    w.__firstCard = 0;
    w.__keyAt = 0;
    w.__redrawnAt = 0;
    // Listening in the capture phase on the document puts the start time ahead of handlers further
    // down. Clearing the redraw time here keeps an earlier keystroke's result from ending the next
    // wait.
    document.addEventListener('keydown', () => ((w.__keyAt = performance.now()), (w.__redrawnAt = 0)), true);
    new MutationObserver(() => {
      const now = performance.now();
      // Zero means "not seen yet", so just the first matching change is kept. The observer runs
      // after the DOM has changed, which makes this the time of the insertion.
      if (!w.__firstCard && document.querySelector('app-test-card')) w.__firstCard = now;
      if (w.__keyAt && !w.__redrawnAt) w.__redrawnAt = now;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  process.once('exit', () => void stack.close());
  const arrivals: number[] = [];
  const keystrokes: number[] = [];

  const openListing = async () => {
    await page.goto(stack.url('/book-test'));
    await page.locator('app-test-card').first().waitFor({ timeout: 30_000 });
    return page.evaluate((endpoint) => {
      const w = window as unknown as { __firstCard: number };
      // The entry's responseEnd and performance.now() count from the same origin, so they can be
      // subtracted: an answer at 420 ms and a card at 495 ms give 75. Without a matching entry the
      // result is NaN.
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(endpoint)) as
        | PerformanceResourceTiming
        | undefined;
      return entry ? w.__firstCard - entry.responseEnd : NaN;
    }, ENDPOINT);
  };

  describe(`book-test listing in Chromium, ${ITEMS.toLocaleString('en')} items`, () => {
    bench(
      `answer arrival to the first cards drawn (target ${FIRST_CARDS_TARGET_MS} ms)`,
      async () => {
        arrivals.push(await openListing());
      },
      {
        iterations: 5,
        warmupIterations: 1,
        teardown: (_task, mode) => {
          // Teardown runs after the warm-up and again after the measured run. Emptying the array
          // in between keeps warm-up times out of the median.
          if (mode === 'warmup') arrivals.length = 0;
          if (mode !== 'run' || arrivals.length === 0) return;
          console.log(
            `[bench] book-test ${ITEMS} items: median ${median(arrivals).toFixed(1)} ms from the answer's ` +
              `arrival to the first cards (target at most ${FIRST_CARDS_TARGET_MS} ms)`,
          );
        },
      },
    );
    bench(
      `one keystroke on the lowest-price handle until redrawn (target ${KEYSTROKE_TARGET_MS} ms)`,
      async () => {
        const handle = page.locator('aside').getByLabel('Lowest price');
        // Uses the listing the page already shows, and opens it when no card is there, for
        // instance when this bench runs alone.
        if ((await page.locator('app-test-card').count()) === 0) await openListing();
        await handle.focus();
        // Right and left alternate with the number of times recorded, so the handle returns after
        // each pair and does not run to the end of its range, where a key would change nothing.
        await handle.press(keystrokes.length % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
        await page.waitForFunction(() => (window as unknown as { __redrawnAt: number }).__redrawnAt > 0);
        keystrokes.push(
          await page.evaluate(() => {
            const w = window as unknown as { __keyAt: number; __redrawnAt: number };
            return w.__redrawnAt - w.__keyAt;
          }),
        );
      },
      {
        iterations: 20,
        warmupIterations: 2,
        teardown: (_task, mode) => {
          if (mode === 'warmup') keystrokes.length = 0;
          if (mode !== 'run' || keystrokes.length === 0) return;
          console.log(
            `[bench] book-test ${ITEMS} items: median ${median(keystrokes).toFixed(1)} ms per filter keystroke ` +
              `(target at most ${KEYSTROKE_TARGET_MS} ms)`,
          );
        },
      },
    );
  });
}
