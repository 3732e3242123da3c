/*
 * Runs the report code in Chromium through window.reportHarness and checks what it draws.
 * beforeAll builds the harness and opens one page, which the tests share, so they depend on
 * running one after another. The preview test reads the DOM; the PDF tests bring the bytes out as
 * base64, write them to SHOTS and examine them with pdf.js or as pixels from the pdftoppm command,
 * which must be installed. The last test counts print calls and frames.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHarnessPage, openHarnessPage, type HarnessPage } from './harness-build';
import { ensurePromiseWithResolvers } from './pdf-generator';

// The report preview and its PDF in Chromium: the preview's fonts and the PDF's must put text in the same boxes.
const HARNESS_OUT = 'dist/widget-harness-preview';
/**
 * More than an output folder for people to look at: pdftoppm reads the PDFs from here and the icon
 * test reads its PNG back, so it must be writable.
 */
const SHOTS = process.env['LIMS_SHOTS_DIR'] ?? '/tmp/shots-report';
/**
 * The path is relative to the working directory, so the run must start in the folder that holds
 * `page`. The cast checks nothing at run time.
 */
const TEMPLATE = JSON.parse(readFileSync('page/lab/reports/testdata/all-types.template.json', 'utf8')) as {
  fields: { id: string; x: number; y: number; width: number; height: number }[];
  letterhead: unknown;
};

/**
 * Describes just the part of the browser global used here. Functions given to page.evaluate run in
 * the page and can't use this module's imports, so they reach the report code through window.
 */
type Harness = {
  reportHarness: {
    pdf: {
      prepareAllFields(t: unknown, l: unknown): unknown[];
      generatePdf(r: unknown, o: unknown, out: unknown): Promise<unknown>;
      handlePrint(bytes: Uint8Array, o: unknown): Promise<unknown>;
    };
    /**
     * The print test replaces this method, so the printing code has to call it through this object
     * for the replacement to take effect.
     */
    printing: { printWindow(w: Window): void };
    mountPreview(host: Element, inputs: Record<string, unknown>): HTMLElement;
  };
};

describe('report preview and PDF in the browser', () => {
  let harness: HarnessPage | undefined;
  let page: Page;

  beforeAll(async () => {
    // pdf.js relies on Promise.withResolvers, and a later test loads it in Node, so this comes
    // first.
    ensurePromiseWithResolvers();
    buildHarnessPage('widget-harness', HARNESS_OUT, { timeout: 150_000 });
    harness = await openHarnessPage(HARNESS_OUT, '/bookings', { width: 1400, height: 1000 });
    page = harness.page;
    mkdirSync(SHOTS, { recursive: true });
  }, 240_000);

  // harness is still undefined if the build or the opening failed, hence the optional call.
  afterAll(() => harness?.close());

  it('draws every field type in the preview, scaled to its box, with the flag marker', async () => {
    await page.evaluate((template) => {
      document.body.innerHTML =
        '<main style="padding:24px;background:#e9edf2;min-height:100vh"><div id="preview-card" style="max-width:900px;margin:0 auto;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.12);padding:16px"></div></main>';
      (window as unknown as Harness).reportHarness.mountPreview(document.getElementById('preview-card') as Element, {
        templateJson: template,
        letterheadJson: template.letterhead,
        paperSize: 'LETTER',
      });
    }, TEMPLATE);
    await page.waitForSelector('app-report-field-renderer .parameter-content');
    // Polled, as the first parameter can appear before the last field. The number belongs to the
    // template: a drawn field added there changes it.
    await expect.poll(() => page.locator('app-report-field-renderer [data-field-type]').count()).toBe(23);
    expect(await page.locator('.parameter-content').first().innerText()).toMatch(/^H\s*12\.5$/);
    expect(await page.locator('.abnormal-flag-indicator').count()).toBe(1);
    expect(await page.locator('app-report-field-renderer text').allTextContents()).toContain(
      'Neutrophilic leucocytosis',
    );
    await expect.poll(() => page.locator('.report-field-picture[alt="QR Code"]').count()).toBe(1);
    const scale = await page.evaluate(() => {
      const box = document.querySelector('.report-preview-scale-box') as HTMLElement;
      const sheet = document.querySelector('.report-preview-page') as HTMLElement;
      return { width: box.getBoundingClientRect().width, drawn: sheet.getBoundingClientRect().width };
    });
    // Bounding rectangles include CSS transforms, so this compares the sheet as displayed with its
    // box. Precision 0 allows a difference of less than half a pixel.
    expect(scale.drawn).toBeCloseTo(scale.width, 0);
    await page.waitForTimeout(400);
    writeFileSync(resolve(SHOTS, 'preview-wide.png'), await page.screenshot({ fullPage: true }));
    await page.setViewportSize({ width: 700, height: 1000 });
    // The sheet may follow the resize a moment later, so its width is polled. The 24 px padding on
    // both sides of main leaves at most 652 px of the 700, so a sheet that has adapted is below
    // 660.
    await expect
      .poll(() =>
        page.evaluate(
          () => (document.querySelector('.report-preview-page') as HTMLElement).getBoundingClientRect().width,
        ),
      )
      .toBeLessThan(660);
    writeFileSync(resolve(SHOTS, 'preview-narrow.png'), await page.screenshot({ fullPage: true }));
  });

  it('builds the PDF: "H 12.5" and the patient name lie within 1 pt of their boxes', async () => {
    const base64 = await page.evaluate(async (template) => {
      const { pdf } = (window as unknown as Harness).reportHarness;
      const fields = pdf.prepareAllFields(template, template.letterhead);
      const blob = (await pdf.generatePdf(
        fields,
        { paperSize: 'letter', filename: 'all-types.pdf' },
        { format: 'preview' },
      )) as Blob;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // A Blob can't be returned from page.evaluate, so the bytes travel as a base64 string. btoa
      // needs one character from 0 to 255 per byte, and adding them one at a time avoids the
      // argument limit of a single large call.
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    }, TEMPLATE);
    const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
    writeFileSync(resolve(SHOTS, 'all-types.pdf'), bytes);
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // pdf.js may transfer the array it receives and leave it empty, so it gets a copy.
    const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
    const pdfPage = await doc.getPage(1);
    expect(pdfPage.view.slice(2)).toEqual([612, 792]);
    // Entries 4 and 5 of a text transform are its x and its baseline from the bottom of the page.
    // The template measures y from the top, so the baseline is taken from the letter height: 700
    // becomes 92.
    const items = (
      (await pdfPage.getTextContent({ disableNormalization: true } as never)).items as {
        str: string;
        transform: number[];
      }[]
    ).map((t) => ({ str: t.str, x: t.transform[4], baseline: 792 - t.transform[5] }));
    // Finds a text item by its exact string, so text split over several items fails here. It
    // checks where the item starts and its baseline, each with 1 pt of slack, and not the width of
    // the text.
    const within = (str: string, id: string) => {
      const box = TEMPLATE.fields.find((f) => f.id === id) as { x: number; y: number; width: number; height: number };
      const item = items.find((t) => t.str === str);
      expect(item, str).toBeDefined();
      expect(item!.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(item!.x).toBeLessThanOrEqual(box.x + box.width + 1);
      expect(item!.baseline).toBeGreaterThanOrEqual(box.y - 1);
      expect(item!.baseline).toBeLessThanOrEqual(box.y + box.height + 1);
    };
    // Gathers the items within half a point of the baseline of 12.5. The limit at x = 340 leaves
    // out columns further right, so only the name, the flag and the value remain.
    const line = items.filter(
      (t) => Math.abs(t.baseline - (items.find((i) => i.str === '12.5')?.baseline ?? 0)) < 0.5 && t.x < 340,
    );
    expect(
      line
        .map((t) => t.str)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe('Haemoglobin H 12.5');
    within('H', 'parameter_hb');
    within('12.5', 'parameter_hb');
    within('Ravi Kumar', 'dyn_pn');
    expect(items.some((t) => t.str === 'never printed')).toBe(false);
    // Nothing reads this picture back, but a missing or failing command throws and so fails the
    // test.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '90',
      '-singlefile',
      resolve(SHOTS, 'all-types.pdf'),
      resolve(SHOTS, 'all-types-pdf'),
    ]);
  });

  it("draws the letterhead's icon in the PDF as the page draws it, pixel for pixel", async () => {
    // The seeded letterhead's flask, 28 pt in a box of its size, read back at 4 pixels a point.
    const icon = { iconName: 'lims-icon lims-flask', iconSize: '28pt', color: '#1f3b63' };
    const base64 = await page.evaluate(async (style) => {
      const { pdf } = (window as unknown as Harness).reportHarness;
      const field = { id: 'icon_lab', type: 'icon', name: 'icon_lab', x: 100, y: 100, width: 28, height: 28, style };
      const blob = (await pdf.generatePdf([field], { paperSize: 'A4' }, { format: 'preview' })) as Blob;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    }, icon);
    writeFileSync(resolve(SHOTS, 'icon.pdf'), Buffer.from(base64, 'base64'));
    // At 288 dpi a point is 4 pixels, so the 28 pt box at (100, 100) becomes a square of 112
    // pixels starting at 400.
    const crop = ['-x', '400', '-y', '400', '-W', '112', '-H', '112'];
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '288',
      ...crop,
      '-singlefile',
      resolve(SHOTS, 'icon.pdf'),
      resolve(SHOTS, 'icon-pdf'),
    ]);
    const printed = readFileSync(resolve(SHOTS, 'icon-pdf.png')).toString('base64');

    await page.evaluate((style) => {
      // 112 px is 28 pt at 4 pixels a point, so the element's screenshot has the size of the PDF
      // crop.
      document.body.innerHTML = `<i id="drawn" class="${style.iconName}" style="font-size:112px;color:${style.color}"></i>`;
      document.body.style.cssText = 'margin:0;padding:16px;background:#fff';
    }, icon);
    await page.waitForTimeout(200);
    const drawn = (await page.locator('#drawn').screenshot()).toString('base64');
    writeFileSync(resolve(SHOTS, 'icon-page.png'), Buffer.from(drawn, 'base64'));

    const compared = await page.evaluate(
      async ([a, b]) => {
        // Decodes a PNG through a canvas into RGBA bytes, four to a pixel and row after row. Data
        // URLs don't taint the canvas, so its pixels can be read.
        const pixels = async (src: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${src}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          context.drawImage(image, 0, 0);
          return {
            width: image.width,
            height: image.height,
            data: context.getImageData(0, 0, image.width, image.height).data,
          };
        };
        const [pdfPixels, pagePixels] = await Promise.all([pixels(a), pixels(b)]);
        const { width, height } = pdfPixels;
        let inked = 0;
        // Looks at the red channel alone: the icon's colour has red 31 and the white page 255, so
        // 128 separates ink from paper.
        for (let i = 0; i < pagePixels.data.length; i += 4) if (pagePixels.data[i] < 128) inked++;
        // Each picture rounds the glyph to its own pixel grid, so the best alignment within one pixel counts.
        const shifts = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => [dx, dy]));
        // Scores each shift by comparing PDF pixel (x, y) with page pixel (x + dx, y + dy). The
        // loops leave out a border of one pixel so that the shifted index stays inside the
        // picture, which leaves 110 by 110, or 12100, pixels of the 112 by 112.
        const scores = shifts.map(([dx, dy]) => {
          let far = 0;
          let total = 0;
          let count = 0;
          for (let y = 1; y < height - 1; y++)
            for (let x = 1; x < width - 1; x++) {
              const i = (y * width + x) * 4;
              const j = ((y + dy) * width + x + dx) * 4;
              // The largest difference among red, green and blue counts for the pixel; alpha is
              // left out.
              let diff = 0;
              for (let c = 0; c < 3; c++)
                diff = Math.max(diff, Math.abs(pdfPixels.data[i + c] - pagePixels.data[j + c]));
              total += diff;
              if (diff > 64) far++;
              count++;
            }
          return { far: far / count, mean: total / count };
        });
        // The lowest mean picks the shift, and `far` comes from that same shift, so both limits
        // judge one alignment.
        const best = scores.reduce((a, b) => (b.mean < a.mean ? b : a));
        return {
          sizes: [width, height, pagePixels.width, pagePixels.height],
          inked: inked / (width * height),
          ...best,
        };
      },
      [printed, drawn],
    );
    expect(compared.sizes).toEqual([112, 112, 112, 112]);
    // The flask's strokes cover a good part of its box, and the PDF's pixels match the page's but at the edges.
    expect(compared.inked).toBeGreaterThan(0.08);
    // Fewer than 363 of the 12100 compared pixels may differ by more than 64.
    expect(compared.far).toBeLessThan(0.03);
    expect(compared.mean).toBeLessThan(6);
  });

  it('prints from a hidden frame once and removes it', async () => {
    const counts = await page.evaluate(async () => {
      const { pdf, printing } = (window as unknown as Harness).reportHarness;
      let prints = 0;
      // Counts calls in place of printing. It isn't put back, so a test added after this one would
      // find it on the shared page.
      printing.printWindow = () => {
        prints++;
      };
      const blob = (await pdf.generatePdf([], {}, { format: 'preview' })) as Blob;
      const outcome = await pdf.handlePrint(new Uint8Array(await blob.arrayBuffer()), {});
      const frames = document.querySelectorAll('iframe[title="Report print"]').length;
      // The frame was counted before this wait, while it must still exist. The wait gives a second
      // print call time to show in the count, and the last frame count follows the afterprint
      // event.
      await new Promise((r) => setTimeout(r, 1500));
      window.dispatchEvent(new Event('afterprint'));
      return { outcome, prints, frames, after: document.querySelectorAll('iframe[title="Report print"]').length };
    });
    expect(counts).toEqual({ outcome: { success: true }, prints: 1, frames: 1, after: 0 });
  });
});
