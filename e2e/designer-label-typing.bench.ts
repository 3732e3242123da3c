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
  frameFigures,
  gridTemplateBody,
  openDesigner,
  signInAsSuperAdmin,
  startDesignerBenchStack,
  startFrameRecording,
  stopFrameRecording,
} from './designer';
import { PAGE_ROOT, type Stack } from './stack';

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
  const stack: Stack = await startDesignerBenchStack();
  // The template has to be in the store before the editor opens it by its encrypted id.
  addPublishedTemplate(stack, TEMPLATE_ID, `Panel of ${FIELDS} fields`, gridTemplateBody(FIELDS));
  const page: Page = await signInAsSuperAdmin(stack, { width: 1400, height: 1000 });
  // Collects the frames of all runs; afterAll prints a single table over the lot.
  const frames: number[] = [];

  afterAll(() => {
    console.log(`[bench] Frame times while ${KEYS} keys are typed into the label box, ${FIELDS} fields`);
    console.table([frameFigures(frames)]);
  });

  describe(`designer label box, ${FIELDS} fields`, () => {
    // The template is opened by the first run only; later runs go on with the same page and the
    // same selected field.
    let opened = false;
    const open = async () => {
      if (opened) return;
      opened = true;
      await openDesigner(stack, page, `/lab/report-templates/edit/${encryptedId(TEMPLATE_ID)}`);
      // Waits for the last field, f299, so that drawing the template does not run into the
      // recorded frames.
      await page.waitForSelector(`[data-testid=designer-page] [data-field-id="f${FIELDS - 1}"]`, { timeout: 30_000 });
      // Selecting a single field is what brings up the bar with the label box.
      await page.locator('[data-testid=designer-page] [data-field-id=f0]').click();
      await page.locator('[data-testid=designer-bar-label]').waitFor();
    };

    bench(
      `type ${KEYS} keys into the label box`,
      async () => {
        await open();
        const box = page.locator('[data-testid=designer-bar-label]');
        // Emptied before recording starts, so each run types into an empty box and the clearing is
        // not among the frames.
        await box.fill('');
        await startFrameRecording(page);
        // The text has 25 characters, so padEnd adds five x to reach 30 keys; slice would cut it
        // if KEYS were set below 25.
        await box.pressSequentially('Haemoglobin (Hb) by SLS m'.padEnd(KEYS, 'x').slice(0, KEYS));
        frames.push(...(await stopFrameRecording(page)));
      },
      { iterations: 3, warmupIterations: 0 },
    );
  });
}
