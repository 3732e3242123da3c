// Typing into the single-field bar's label box in Chromium on a template of 300 fields: a burst of 30 keys
// while the page records its display frames; the frame times (mean, longest, count over 16 ms) are printed.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { reportTemplatesOf } from '../dev-api/handlers/report-templates';
import { findChromium } from './browser';
import { encryptedId, openDesigner, seedSuperAdmin, signInAsSuperAdmin } from './designer';
import { PAGE_ROOT, startStack, type Stack } from './stack';

const FIELDS = 300;
const TEMPLATE_ID = 930;
const KEYS = 30;

function chromiumPresent(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

function templateBody(count: number): string {
  const fields = Array.from({ length: count }, (_, i) => ({
    id: `f${i}`,
    type: i % 2 === 0 ? 'label' : 'dynamic',
    name: `f${i}`,
    label: `Field ${i + 1}`,
    value: '',
    x: 40 + (i % 4) * 130,
    y: 120 + (Math.floor(i / 4) % 120) * 5,
    width: 125,
    height: 10,
    style: { fontSize: '7pt', fontFamily: 'Roboto, sans-serif', color: '#000000' },
  }));
  return JSON.stringify({ fields, version: 1, metadata: { paperSize: 'A4', width: 595.28, height: 841.89 } });
}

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
  reportTemplatesOf(stack.api.store).templates.push({
    reportTemplateId: TEMPLATE_ID,
    tenantId: 2,
    testType: 'test',
    testId: 2,
    testName: 'Haemoglobin',
    templateName: `Panel of ${FIELDS} fields`,
    languageCode: 'en',
    paperSize: 'A4',
    selectedLetterheadId: 0,
    status: 'published',
    version: 1,
    isActive: true,
    createdBy: 1,
    updatedBy: 1,
    templateJson: templateBody(FIELDS),
  });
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
