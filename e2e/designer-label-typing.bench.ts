// Typing into the single-field bar's label box in Chromium on a template of 300 fields: a burst of 30 keys
// while the page records its display frames; the frame times (mean, longest, count over 16 ms) are printed.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import {
  addPublishedTemplate,
  encryptedId,
  gridTemplateBody,
  openDesigner,
  seedSuperAdmin,
  signInAsSuperAdmin,
} from './designer';
import { PAGE_ROOT, startStack, type Stack } from './stack';

const FIELDS = 300;
const TEMPLATE_ID = 930;
const KEYS = 30;

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log('[bench] Designer label typing skipped: needs Chromium and a local page build (PAGE_ROOT).');
  describe.skip('designer label typing in Chromium', () => {
    bench('type', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  process.once('exit', () => void stack.close());
  seedSuperAdmin(stack);
  addPublishedTemplate(stack, TEMPLATE_ID, `Panel of ${FIELDS} fields`, gridTemplateBody(FIELDS));
  const page: Page = await signInAsSuperAdmin(stack, { width: 1400, height: 1000 });
  const frames: number[] = [];

  afterAll(() => {
    console.log(`[bench] Frame times while ${KEYS} keys are typed into the label box, ${FIELDS} fields`);
    console.table([
      {
        frames: frames.length,
        'mean ms': +(frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length)).toFixed(2),
        'longest ms': +Math.max(0, ...frames).toFixed(2),
        'over 16 ms': frames.filter((f) => f > 16.7).length,
      },
    ]);
  });

  describe(`designer label box, ${FIELDS} fields`, () => {
    let opened = false;
    const open = async () => {
      if (opened) return;
      opened = true;
      await openDesigner(stack, page, `/lab/report-templates/edit/${encryptedId(TEMPLATE_ID)}`);
      await page.waitForSelector(`[data-testid=designer-page] [data-field-id="f${FIELDS - 1}"]`, { timeout: 30_000 });
      await page.locator('[data-testid=designer-page] [data-field-id=f0]').click();
      await page.locator('[data-testid=designer-bar-label]').waitFor();
    };

    bench(
      `type ${KEYS} keys into the label box`,
      async () => {
        await open();
        const box = page.locator('[data-testid=designer-bar-label]');
        await box.fill('');
        await page.evaluate(() => {
          const w = window as unknown as { __frames: number[]; __recording: boolean };
          w.__frames = [];
          w.__recording = true;
          let last = performance.now();
          const tick = (now: number) => {
            w.__frames.push(now - last);
            last = now;
            if (w.__recording) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        await box.pressSequentially('Haemoglobin (Hb) by SLS m'.padEnd(KEYS, 'x').slice(0, KEYS));
        const recorded = await page.evaluate(() => {
          const w = window as unknown as { __frames: number[]; __recording: boolean };
          w.__recording = false;
          return w.__frames.slice(1);
        });
        frames.push(...recorded);
      },
      { iterations: 3, warmupIterations: 0 },
    );
  });
}
