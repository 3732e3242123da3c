/*
 * Drives the designer's import dialog in a browser with files made on the spot: a PDF, a picture
 * painted on a canvas and a dropped text file. The first case works on one open design and its
 * counts build on each other: the fields at the start, plus the PDF's rows, plus the picture's
 * rows, then a draft save whose names must all differ. One helper reads the dialog's rows, another
 * the fields on the page, and applying an import checks one against the other. The phone case
 * signs in separately and measures the same dialog at 390 px.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { encryptedId, openDesigner, seedSuperAdmin, signInAsSuperAdmin, startDesignerStack } from './designer';
import { drawReportBody } from './report-fixtures';
import { screenshots } from './session';
import { useStack } from './suite';

const shot = screenshots();

/** Three pages; the second is a laboratory report with patient captions, a ruled results table and rules. */
async function threePageReport(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const black = rgb(0, 0, 0);
  // 595.28 × 841.89 points is A4; the picker is later expected to show it rounded, as 595 × 842.
  // The outer pages hold one line each, so the table and patient rows checked later can only come
  // from page 2.
  doc.addPage([595.28, 841.89]).drawText('Cover letter', { x: 50, y: 780, size: 14, font: regular });
  const page = doc.addPage([595.28, 841.89]);
  page.drawText('SUNRISE DIAGNOSTICS', { x: 200, y: 790, size: 16, font: bold });
  // A rule nearly as wide as the page, one source for the 'Horizontal line' row that the first
  // case looks for.
  page.drawLine({ start: { x: 40, y: 770 }, end: { x: 555, y: 770 }, thickness: 1, color: black });
  drawReportBody(page, { regular, bold }, 740, 680);
  page.drawText('End of report', { x: 250, y: 60, size: 9, font: regular });
  doc.addPage([595.28, 841.89]).drawText('Terms', { x: 50, y: 780, size: 14, font: regular });
  return Buffer.from(await doc.save());
}

/** A scanned-looking report picture drawn by the browser itself. */
async function reportPicture(p: Page): Promise<Buffer> {
  // Runs inside the page, where a canvas exists. The picture comes back as base64 text because
  // only serialisable values cross from the page to the test.
  const b64 = await p.evaluate(() => {
    const canvas = document.createElement('canvas');
    // A4 proportions in pixels: 1754 / 1240 is about 1.414.
    canvas.width = 1240;
    canvas.height = 1754;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    // A new canvas is transparent, so the white paper has to be painted before the black text.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 1240, 1754);
    ctx.fillStyle = '#000';
    ctx.font = 'bold 44px sans-serif';
    ctx.fillText('HAEMATOLOGY REPORT', 330, 160);
    ctx.font = '30px sans-serif';
    ctx.fillText('Patient Name:', 100, 280);
    ctx.fillText('Anita Sharma', 420, 280);
    ctx.fillText('Ref. By:', 100, 340);
    ctx.fillText('Dr. Mehta', 420, 340);
    ctx.fillRect(80, 420, 1080, 4);
    ctx.fillRect(80, 700, 1080, 4);
    // A data URL is a prefix, a comma and the base64 data; only the part after the comma can be
    // decoded into the file's bytes.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

describe('report template designer: importing a report page', () => {
  const stack = useStack({ start: startDesignerStack, perCase: false });
  let page: Page;

  // Seeds and signs in once for the whole suite. The phone case signs in again but does not seed,
  // so it relies on the account added here.
  beforeAll(async () => {
    seedSuperAdmin(stack);
    page = await signInAsSuperAdmin(stack);
  });

  // hasText matches a part of the message, which lets callers leave out a count they can't know.
  // first() is needed because several toasts may match at once and a strict locator would then
  // throw.
  const toast = (text: string) =>
    page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 20_000 });
  // Lists the dialog's rows in document order, so an index here is also the number in a row's
  // #ai-field id. The live value of each input is read, which includes later edits.
  const rowTexts = () =>
    page.locator('#aiTemplateGeneratorModal .field-row').evaluateAll((rows) =>
      rows.map((row) => {
        const input = row.querySelector<HTMLInputElement>('input[aria-label=Label]');
        const binding = row.querySelector<HTMLInputElement>('input[placeholder="Binding Name"]');
        const type = row.querySelector<HTMLSelectElement>('select')!.value;
        // A row without a label input, such as a table or a line, falls back to its summary text;
        // a row without a binding input gets an undefined name.
        return {
          type,
          label: input?.value ?? row.querySelector('.row-summary')?.textContent?.trim(),
          name: binding?.value,
        };
      }),
    );
  const canvasIds = () =>
    page
      .locator('[data-testid=designer-page] [data-field-id]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-field-id')));

  async function openImport(): Promise<void> {
    await page.click('[data-testid=designer-import]');
    await page.waitForSelector('#aiTemplateGeneratorModal.show [data-testid=ai-upload]', { timeout: 10_000 });
  }

  // Applies the open dialog and proves that each row became one field. With 10 fields before and
  // 12 rows, the toast must say 12 and the page must reach 22. The returned count lets the caller
  // work out the baseline for the next import.
  async function applyAndCount(before: number): Promise<number> {
    // Read before the click, because applying closes the dialog and its rows can't be counted
    // afterwards.
    const rows = await rowTexts();
    await page.click('[data-testid=ai-apply]');
    await toast(`${rows.length} elements imported.`);
    await page.waitForSelector('#aiTemplateGeneratorModal', { state: 'hidden', timeout: 10_000 });
    await expect.poll(async () => (await canvasIds()).length, { timeout: 10_000 }).toBe(before + rows.length);
    return rows.length;
  }

  it('reads page 2 of a PDF natively, then a picture by OCR, into the design; a text file is refused', async () => {
    await openDesigner(stack, page, `/lab/report-templates/edit/${encryptedId(1)}`);
    // The baseline is taken only once the design has drawn fields; a zero read during loading
    // would make the later sums wrong.
    await expect.poll(async () => (await canvasIds()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const start = (await canvasIds()).length;

    await openImport();
    await page.setInputFiles('[data-testid=ai-file-input]', {
      name: 'report.pdf',
      mimeType: 'application/pdf',
      buffer: await threePageReport(),
    });
    await page.waitForSelector('[data-testid=ai-picker]', { timeout: 20_000 });
    expect((await page.textContent('[data-testid=ai-picker-text]'))?.trim()).toBe(
      'This PDF has 3 pages. Choose one page to generate the template from.',
    );
    // Each page's size is drawn as that page has been read.
    await expect
      .poll(() => page.locator('[data-testid=ai-page-size]').allTextContents(), { timeout: 10_000 })
      .toEqual(['595 × 842', '595 × 842', '595 × 842']);
    await page.click('[data-testid=ai-page-2]');
    // Polled, because the button's text follows the choice of page and may lag behind the click.
    await expect.poll(() => page.textContent('[data-testid=ai-use-page]')).toContain('Use Page 2');
    await shot(page, 'designer-import-picker');
    await page.click('[data-testid=ai-use-page]');
    await toast('elements on page 2');
    await page.waitForSelector('[data-testid=ai-results]', { timeout: 20_000 });
    expect((await page.textContent('[data-testid=ai-results-page]'))?.trim()).toBe('Generating from page 2 of 3');
    const rows = await rowTexts();
    // The anchored pattern pins the whole summary, so a table split in two or read with a header
    // row too many does not pass.
    expect(rows.some((r) => r.type === 'table' && /^Table \(4 cols × 3 rows\)$/.test(r.label ?? ''))).toBe(true);
    expect(rows.some((r) => r.type === 'dynamic' && r.name === 'dynamic_patientName')).toBe(true);
    expect(rows.filter((r) => r.label === 'Horizontal line').length).toBeGreaterThanOrEqual(1);
    await shot(page, 'designer-import-results');

    // A caption becomes a heading.
    const endIndex = rows.findIndex((r) => r.type === 'label' && r.label === 'End of report');
    // findIndex gives -1 when the row is missing; stopping here fails with a clear cause instead
    // of a timeout on a selector that matches nothing.
    expect(endIndex).toBeGreaterThanOrEqual(0);
    await page.selectOption(`#ai-field-${endIndex} select`, 'heading');
    // Reads the same index again, so the row must change its type and also keep its place in the
    // list.
    await expect.poll(async () => (await rowTexts())[endIndex]?.type).toBe('heading');
    const pdfCount = await applyAndCount(start);

    // Then a picture goes the OCR road.
    await openImport();
    await page.setInputFiles('[data-testid=ai-file-input]', {
      name: 'scan.png',
      mimeType: 'image/png',
      buffer: await reportPicture(page),
    });
    // The picture waits for a click on Analyze, whereas the PDF's rows came straight after Use
    // Page.
    await page.waitForSelector('[data-testid=ai-analyze]', { timeout: 20_000 });
    expect((await page.textContent('[data-testid=ai-empty]'))?.trim()).toBe(
      'Run analysis on the selected page to continue',
    );
    await page.click('[data-testid=ai-analyze]');
    await toast('elements on page 1');
    // Recognising text in a picture gets a longer limit than reading the PDF page did.
    await page.waitForSelector('[data-testid=ai-results] .field-row', { timeout: 30_000 });
    // The PDF import offered this same name, so the design now faces a real clash, which the
    // uniqueness check after the save depends on.
    expect((await rowTexts()).some((r) => r.name === 'dynamic_patientName')).toBe(true);
    // The fields of the first import are still on the page, so they belong to the baseline.
    await applyAndCount(start + pdfCount);

    // Imported names never repeat a name the design already has.
    stack.api.clearRequests();
    await page.click('[data-testid=designer-save-draft]');
    await toast('Draft saved successfully');
    // The toast has been waited for, so the newest recorded request is this save. Its templateJson
    // is a JSON string within the body and needs a parse of its own.
    const saved = stack.api.requests({ endpoint: 'reportTemplate_CRUD' }).at(-1)!.body as Record<string, unknown>;
    const names = (JSON.parse(String(saved['templateJson'])) as { fields: { name: string }[] }).fields.map(
      (f) => f.name,
    );
    // A Set drops repeats, so equal sizes mean that no name occurs twice.
    expect(new Set(names).size).toBe(names.length);

    // A dropped file of another kind.
    await openImport();
    // The File and DataTransfer are created inside the page, since such browser objects can't be
    // handed over from the test. The event bubbles, so a listener on the zone or above it receives
    // it.
    await page.evaluate(() => {
      const zone = document.querySelector('[data-testid=ai-upload]')!;
      const data = new DataTransfer();
      data.items.add(new File(['just some notes'], 'notes.txt', { type: 'text/plain' }));
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await toast('Failed to process file.');
    // After the refusal the dialog must still be open and offer the upload zone again.
    await page.waitForSelector('#aiTemplateGeneratorModal [data-testid=ai-upload]', { timeout: 10_000 });
  }, 120_000);

  it("on a phone stacks the page above the fields, each field's inputs in view and wide enough to type in", async () => {
    const phone = await signInAsSuperAdmin(stack, { width: 390, height: 844 });
    try {
      await openDesigner(stack, phone, `/lab/report-templates/edit/${encryptedId(1)}`);
      await phone.click('[data-testid=designer-import]');
      await phone.waitForSelector('#aiTemplateGeneratorModal.show [data-testid=ai-upload]', { timeout: 10_000 });
      await phone.setInputFiles('[data-testid=ai-file-input]', {
        name: 'report.pdf',
        mimeType: 'application/pdf',
        buffer: await threePageReport(),
      });
      await phone.waitForSelector('[data-testid=ai-picker]', { timeout: 20_000 });
      await phone.click('[data-testid=ai-page-2]');
      await shot(phone, 'designer-import-picker-phone');
      await phone.click('[data-testid=ai-use-page]');
      await phone.waitForSelector('[data-testid=ai-results] .field-row', { timeout: 20_000 });

      // Measures everything in one call, so all boxes describe the same moment of the layout. The
      // positions are relative to the viewport, which makes 390 the right edge.
      const layout = await phone.evaluate(() => {
        const box = (el: Element | null) => el?.getBoundingClientRect();
        const inputs = Array.from(
          document.querySelectorAll(
            '#aiTemplateGeneratorModal .field-row input, #aiTemplateGeneratorModal .field-row select',
          ),
        );
        return {
          page: box(document.querySelector('#aiTemplateGeneratorModal .page-view')),
          fields: box(document.querySelector('#aiTemplateGeneratorModal .field-panel')),
          apply: box(document.querySelector('[data-testid=ai-apply]')),
          inputs: inputs.map((el) => {
            const { left, right, width } = el.getBoundingClientRect();
            return { left, right, width };
          }),
        };
      });
      await shot(phone, 'designer-import-results-phone');
      // Stacked means that the page view ends where the field panel begins or above it; side by
      // side, its bottom would lie below the panel's top.
      expect(layout.page!.bottom).toBeLessThanOrEqual(layout.fields!.top);
      // With no inputs found, the loop below would pass without checking anything.
      expect(layout.inputs.length).toBeGreaterThan(0);
      for (const input of layout.inputs) {
        expect(input.left).toBeGreaterThanOrEqual(0);
        expect(input.right).toBeLessThanOrEqual(390);
        expect(input.width).toBeGreaterThanOrEqual(100);
      }
      expect(layout.apply!.right).toBeLessThanOrEqual(390);

      // The label box takes a tap (nothing lies over it) and keeps what is typed.
      const label = phone.locator('#aiTemplateGeneratorModal .field-row input[aria-label=Label]').first();
      // Playwright clicks only once the box itself would receive the pointer, so anything lying
      // over it makes this step time out.
      await label.click();
      await label.fill('Patient');
      // Reads the value back from the live input, which catches a redraw that puts the old label
      // back.
      await expect.poll(() => label.inputValue()).toBe('Patient');
      await phone.locator('#aiTemplateGeneratorModal .field-row').nth(2).scrollIntoViewIfNeeded();
      await shot(phone, 'designer-import-fields-phone');
    } finally {
      // Closes the phone's own browser context even when a check fails; the page from beforeAll is
      // not touched.
      await phone.context().close();
    }
  }, 120_000);
});
