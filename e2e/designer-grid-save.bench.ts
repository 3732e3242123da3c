// The designer's 1 pt grid on an A3 page in Chromium (drawn and scrolled), and the size and round trip of a
// template save that carries ten QR code fields with their generated pictures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { bench, describe } from 'vitest';
import {
  buildTemplateJson,
  buildTemplateMetadata,
  buildTemplateSaveBody,
} from '../page/lab/template-designer/designer-save';
import type { TemplateField } from '../page/lab/reports';
import { chromiumPresent } from './browser';
import { openDesigner, signInAsSuperAdmin, startDesignerBenchStack } from './designer';
import { PAGE_ROOT, type Stack } from './stack';
import { signInCookie } from '../dev-api/test-harness';

const QR_FIELDS = 10;

/**
 * Gives each field a real QR picture, made here one after the other, so the body weighs what a
 * designer's save with pictures weighs. Fields lie five to a row, 100 apart: for i = 7, x is 40 +
 * 2 * 100 = 240 and y is 600 + 1 * 100 = 700.
 */
async function qrSaveBody(): Promise<Record<string, unknown>> {
  const fields: TemplateField[] = [];
  for (let i = 0; i < QR_FIELDS; i++) {
    // padEnd fills 'ORD' to 12 characters with the index, so i = 3 gives ORD333333333. The values
    // have equal length but differ, so no two fields encode the same text.
    const value = `https://reports.example.test/r/${'ORD'.padEnd(12, String(i))}`;
    fields.push({
      id: `qrcode_${i}`,
      type: 'qrcode',
      name: `qrcode_report${i}`,
      label: `Report QR ${i + 1}`,
      value,
      x: 40 + (i % 5) * 100,
      y: 600 + Math.floor(i / 5) * 100,
      width: 80,
      height: 80,
      qrCodeDataUrl: await QRCode.toDataURL(value, { margin: 0, width: 240 }),
    });
  }
  const metadata = buildTemplateMetadata('A4', { marginTop: 18, marginBottom: 36, marginSides: 18 });
  return buildTemplateSaveBody({
    isEditMode: false,
    publish: false,
    reportTemplateId: null,
    draftReportTemplateId: null,
    tenantId: 2,
    userId: 105,
    form: {
      testType: 'test',
      testId: 2,
      languageCode: 'en',
      templateName: 'QR sheet',
      paperSize: 'A4',
      isActive: true,
    },
    templateJson: buildTemplateJson(fields, metadata),
  });
}

/**
 * Guards only the browser half below. The save bench needs no Chromium and runs either way.
 */
const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));
const stack: Stack = await startDesignerBenchStack();

/**
 * Built and serialised once at load, so neither drawing the QR codes nor JSON.stringify counts
 * towards the round trip.
 */
const body = await qrSaveBody();
const bodyText = JSON.stringify(body);
// The save is staff work: the bench signs in once.
const staffCookie = await signInCookie(stack.api, { email: 'admin@sunrise.test', tenantId: 2 });
// Byte lengths, not string lengths, divided by 1024. The template travels as a JSON string inside
// the JSON body, so its quotes are escaped once more in the total.
console.log(
  `[bench] Save body with ${QR_FIELDS} QR code fields: ${(Buffer.byteLength(bodyText) / 1024).toFixed(1)} kB ` +
    `(templateJson ${(Buffer.byteLength(String(body['templateJson'])) / 1024).toFixed(1)} kB)`,
);

describe('designer save on the development server', () => {
  bench(`save round trip with ${QR_FIELDS} QR code fields`, async () => {
    const res = await fetch(`${stack.api.apiUrl}/reportTemplate_CRUD`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: staffCookie },
      body: bodyText,
    });
    const answer = (await res.json()) as { success: boolean };
    // A refusal can come back faster than a real save; throwing keeps it from being timed as one.
    if (!answer.success) throw new Error('The save was refused');
  });
});

if (!ready) {
  console.log('[bench] Designer grid skipped: needs Chromium and a local page build (PAGE_ROOT).');
  describe.skip('designer grid in Chromium', () => {
    bench('1 pt grid on A3', () => undefined);
  });
} else {
  const page: Page = await signInAsSuperAdmin(stack);
  await openDesigner(stack, page, '/lab/report-templates/create');
  await page.click('[data-testid=designer-setup]');
  await page.waitForSelector('#templateSettingsOffcanvas.show');
  await page.selectOption('[data-testid=designer-paper-size]', 'A3');
  await page.click('#templateSettingsOffcanvas .drawer-foot button');
  // The drawer must have lost its show class before the toolbar behind it is clicked.
  await page.waitForFunction(() => !document.querySelector('#templateSettingsOffcanvas.show'));
  // Leaves the grid switched on, which both benches below depend on: the first starts by switching
  // it off, the second scrolls over its lines.
  await page.click('[data-testid=designer-grid]');
  await page.click('[data-testid=designer-grid-size]');
  await page.click('[data-testid=designer-grid-menu] >> text=1 pt');
  await page.click('[data-testid=designer-zoom-value]');
  await page.click('[data-testid=designer-zoom-menu] >> text=100%');

  // Animation frame callbacks run before their frame is painted, so the second callback is the
  // first point at which the earlier frame has been through painting.
  const painted = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  describe('designer grid in Chromium', () => {
    bench(
      '1 pt grid on A3: switched on until painted',
      async () => {
        await page.click('[data-testid=designer-grid]');
        // Without this wait the selector below could match the old lines and end the run before
        // the new grid is drawn.
        await page.waitForFunction(() => !document.querySelector('[data-testid=designer-grid-lines]'));
        await page.click('[data-testid=designer-grid]');
        await page.waitForSelector('[data-testid=designer-grid-lines] path');
        await painted();
      },
      { iterations: 10 },
    );
    bench(
      '1 pt grid on A3: scrolled top to bottom in 20 painted steps',
      async () => {
        await page.evaluate(async () => {
          const area = document.querySelector<HTMLElement>('[data-testid=designer-canvas-area]')!;
          // The scrollable distance cut in 20: with 1500 px of content in a 700 px area a step is
          // 40 px. The loop runs 21 times because i = 0 first puts the area back at the top.
          const step = (area.scrollHeight - area.clientHeight) / 20;
          for (let i = 0; i <= 20; i++) {
            area.scrollTop = i * step;
            // One frame per step; set in a row without waiting, the positions would collapse into
            // a single scroll.
            await new Promise((done) => requestAnimationFrame(done));
          }
        });
      },
      { iterations: 5 },
    );
  });
}
