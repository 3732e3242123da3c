// Opening a 600-field template in the designer, in Chromium: from navigation until the canvas has drawn every
// field and the browser has painted the frame after it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import { addPublishedTemplate, encryptedId, signInAsSuperAdmin, startDesignerBenchStack } from './designer';
import { PAGE_ROOT, type Stack } from './stack';

const FIELDS = 600;
const TEMPLATE_ID = 900;

/** Label/value pairs in four columns, as a long panel of tests lays them out. */
function bigTemplateBody(): string {
  const fields = Array.from({ length: FIELDS }, (_, i) => {
    const row = Math.floor(i / 4);
    const column = i % 4;
    const isLabel = column % 2 === 0;
    return {
      id: `${isLabel ? 'label' : 'dynamic'}_f${i}`,
      type: isLabel ? 'label' : 'dynamic',
      name: `f${i}`,
      label: isLabel ? `Parameter ${row + 1}` : `[Value ${row + 1}]`,
      value: '',
      x: 40 + column * 130,
      y: 120 + (row % 120) * 5,
      width: 125,
      height: 10,
      style: { fontSize: '7pt', fontFamily: 'Roboto, sans-serif', color: '#000000', textAlign: 'left' },
    };
  });
  return JSON.stringify({
    fields,
    version: 1,
    metadata: { paperSize: 'A4', width: 595.28, height: 841.89, marginTop: 120, marginBottom: 60, marginSides: 40 },
  });
}

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log('[bench] Designer first paint skipped: needs Chromium and a local page build (PAGE_ROOT).');
  describe.skip('designer in Chromium', () => {
    bench(`first paint of a ${FIELDS}-field template`, () => undefined);
  });
} else {
  const stack: Stack = await startDesignerBenchStack();
  // A test without a draft, so the record itself is what the designer draws.
  addPublishedTemplate(stack, TEMPLATE_ID, `Panel of ${FIELDS} fields`, bigTemplateBody());
  const page: Page = await signInAsSuperAdmin(stack);
  const address = stack.url(`/lab/report-templates/edit/${encryptedId(TEMPLATE_ID)}`, 'site=2');

  const allFieldsPainted = () =>
    page.waitForFunction(
      ([count, lastId]) =>
        document.querySelectorAll('[data-testid=designer-page] [data-field-id]').length === count &&
        document.querySelector(`[data-testid=designer-page] [data-field-id="${lastId}"]`) !== null &&
        new Promise((done) => requestAnimationFrame(() => done(true))),
      [FIELDS, `dynamic_f${FIELDS - 1}`] as const,
      { timeout: 30_000 },
    );

  describe('designer in Chromium', () => {
    bench(
      `first paint of a ${FIELDS}-field template (navigation to all fields drawn)`,
      async () => {
        await page.goto(address);
        await allFieldsPainted();
      },
      // Each run is a fresh document load: page.goto navigates even to the address already shown.
      { iterations: 8 },
    );
  });
}
