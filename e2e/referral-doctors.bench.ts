// Drawing the referral doctor list in Chromium: the page of rows redrawn after the search text changes
// (one re-filter, sort and page 1 per keystroke), until the new first row is painted.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import { PAGE_ROOT, startStack, type Stack } from './stack';
import { signInThroughForm } from './session';

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log('[bench] Doctor list redraw skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('referral doctor list in Chromium', () => {
    bench('redraw after a re-filter', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  const page: Page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
  await page.goto(stack.url('/lab/doctors'));
  await page.waitForSelector('[data-testid=doctor-row]');
  process.once('exit', () => void stack.close());

  // A search and the full list, whose first rows differ, in turn.
  const searches = ['deshpande', ''];
  let next = 0;

  describe('referral doctor list in Chromium', () => {
    bench(
      'page redraw after a re-filter (search text replaced)',
      async () => {
        const term = searches[next++ % searches.length]!;
        await page.evaluate(async (text) => {
          const box = document.querySelector<HTMLInputElement>('#doctorSearchInput')!;
          const before = document.querySelector('[data-testid=doctor-row]')?.textContent;
          const drawn = new Promise<void>((done) => {
            const watch = new MutationObserver(() => {
              if (document.querySelector('[data-testid=doctor-row]')?.textContent !== before) {
                watch.disconnect();
                requestAnimationFrame(() => done());
              }
            });
            watch.observe(document.body, { subtree: true, characterData: true, childList: true });
          });
          box.value = text;
          box.dispatchEvent(new Event('input', { bubbles: true }));
          await drawn;
        }, term);
      },
      { iterations: 20 },
    );
  });
}
