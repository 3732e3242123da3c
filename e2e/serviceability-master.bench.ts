// Opening the pin-code dialog of the master locations with 5000 cities in its lookup: from the click on
// "Add New Pincode" to the city choice drawn with every city, and the size of the lookup answer.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { seedManyCities } from '../dev-api/handlers/serviceability-master';
import { chromiumPresent } from './browser';
import { signInThroughForm } from './session';
import { PAGE_ROOT, startStack, type Stack } from './stack';

/**
 * Decided while the module loads, because it chooses which suite gets registered below.
 */
const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log(
    '[bench] Master pin-code dialog skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).',
  );
  describe.skip('master pin-code dialog in Chromium', () => {
    bench('open with 5000 cities', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  // Seeded before the page opens, so the lookup it later asks for already holds these cities.
  seedManyCities(stack.api.store, 5000);
  const page: Page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
  await page.goto(stack.url('/lab/serviceability'));
  await page.getByRole('tab', { name: 'Master Pincodes' }).click();
  await page.waitForSelector('[data-testid=master-row]');
  let answerBytes = 0;
  // The address alone is not enough: the master list uses the same endpoint, so the action in the
  // request body picks out the city lookup. The latest answer's size wins.
  page.on('response', (res) => {
    if (!res.url().endsWith('/serviceability/master') || !res.request().postData()?.includes('"getCities"')) return;
    void res.body().then((body) => (answerBytes = body.length));
  });
  process.once('exit', () => void stack.close());

  describe('master pin-code dialog in Chromium', () => {
    bench(
      'open the add dialog until the city choice holds 5000+ cities',
      async () => {
        await page.click('[data-testid=master-add]');
        // Strictly more than 5000, so a choice with exactly 5000 options keeps waiting.
        await page.waitForFunction(() => document.querySelectorAll('#mstCity option').length > 5000);
        // Closing is timed too, and the next round needs it: the dialog must be gone before the
        // add button is clicked again.
        await page.click('#masterPincodeModal .btn-close');
        await page.waitForFunction(() => !document.querySelector('#masterPincodeModal.show'));
      },
      {
        iterations: 5,
        warmupIterations: 1,
        // Turns bytes into whole KiB: 512000 bytes print as 500.
        teardown: () => console.log(`[bench] city lookup answer: ${(answerBytes / 1024).toFixed(0)} KiB`),
      },
    );
  });
}
