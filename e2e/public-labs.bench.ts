// The laboratories page with 30 cards in Chromium: from opening the page to the last card drawn, and how
// many map frames exist by then, before any scroll (the frames load lazily, but each card builds its own).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));
const CARDS = 30;

if (!ready) {
  console.log('[bench] Laboratories page skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('laboratories page in Chromium', () => {
    bench('first render of 30 cards', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  const labs = Array.from({ length: CARDS }, (_, i) => ({
    labId: i + 1,
    name: `Laboratory ${i + 1}`,
    address: `${i + 1} Main Road`,
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    mobileNumber: '9876543210',
    mobileNumberCountryCode: '+91',
    isActive: true,
    isPrimary: i === 0,
    latitude: 18.5 + i / 100,
    longitude: 73.8,
  }));
  stack.api.addFault({ endpoint: 'public/labs', body: { success: true, message: '', data: labs } });
  const context = await stack.browser.newContext({ viewport: { width: 1400, height: 900 } });
  // The map frames stay on this machine.
  await context.route('https://**/*', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  const page: Page = await context.newPage();
  process.once('exit', () => void stack.close());
  let frames = 0;

  describe('laboratories page in Chromium', () => {
    bench(
      `first render of ${CARDS} cards (page opened to last card drawn)`,
      async () => {
        await page.goto(stack.url('/labs'));
        await page.waitForFunction((n) => document.querySelectorAll('[data-testid=lab-card]').length === n, CARDS);
        frames = await page.locator('iframe[data-testid=lab-map]').count();
      },
      {
        iterations: 5,
        warmupIterations: 1,
        teardown: () => console.log(`[bench] map frames before any scroll: ${frames}`),
      },
    );
  });
}
