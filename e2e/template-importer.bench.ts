// The template importer in Chromium, through the harness page that its browser test builds
// (dist/importer-harness): OCR of an A4 page cold and warm, PDF intake of 1 and 20 pages with the peak
// JavaScript heap, and the native reading of a report page, of a page of 20 pictures, and of reopening alone.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, bench, describe } from 'vitest';
import { startPageServer } from '../dev-api/page-server';
import { chromiumPresent, launchBrowser } from './browser';

const HARNESS = 'dist/importer-harness/browser';

/**
 * Base64 text is what crosses into the browser, since `page.evaluate` serialises its arguments;
 * the page decodes it with `atob`. The 40 lines run from y 800 down to 98, so they stay on the A4
 * page.
 */
async function textPages(count: number): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    const page = doc.addPage([595.28, 841.89]);
    for (let line = 0; line < 40; line++)
      page.drawText(`Page ${n} line ${line + 1}: Haemoglobin 13.2 g/dL`, { x: 50, y: 800 - line * 18, size: 10, font });
  }
  return Buffer.from(await doc.save()).toString('base64');
}

/**
 * Draws four captions with values, then a table of 11 rows (header included) and finally the
 * pictures, so `reportPage(0)` and `reportPage(20)` differ in the pictures alone.
 */
async function reportPage(pictures: number): Promise<string> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (const [i, [caption, value]] of [
    ['Patient Name:', 'Anita Sharma'],
    ['Age / Sex:', '34 Y / F'],
    ['Ref. By:', 'Dr. Mehta'],
    ['UHID:', 'SDL-0042'],
  ].entries()) {
    page.drawText(caption, { x: 40, y: 760 - i * 16, size: 10, font: bold });
    page.drawText(value, { x: 140, y: 760 - i * 16, size: 10, font });
  }
  const rows = [
    ['Test Name', 'Result', 'Unit', 'Reference Range'],
    ...Array.from({ length: 10 }, (_, i) => [`Test ${i + 1}`, `${10 + i}.2`, 'g/dL', '12 - 15']),
  ];
  // PDF coordinates start at the bottom left, so the rectangle is placed by its lower edge: 11
  // rows of 22 pt below 660 give y 418 and height 242.
  page.drawRectangle({
    x: 40,
    y: 660 - rows.length * 22,
    width: 500,
    height: rows.length * 22,
    borderColor: rgb(0, 0, 0),
    borderWidth: 1,
  });
  rows.forEach((cells, r) => {
    cells.forEach((text, c) =>
      page.drawText(text, { x: [50, 220, 330, 430][c], y: 660 - 16 - r * 22, size: 10, font: r ? font : bold }),
    );
    // Row 0 gets no rule of its own because the frame's top edge already runs at y 660; row 1 is
    // ruled at 638.
    if (r) page.drawLine({ start: { x: 40, y: 660 - r * 22 }, end: { x: 540, y: 660 - r * 22 }, thickness: 0.8 });
  });
  // Each code holds a different text, so the images differ. They sit ten to a row: picture 13
  // lands at x 196, y 120.
  for (let i = 0; i < pictures; i++) {
    const png = await doc.embedPng(await QRCode.toBuffer(`picture ${i}`, { margin: 1, width: 100 }));
    page.drawImage(png, { x: 40 + (i % 10) * 52, y: 60 + Math.floor(i / 10) * 60, width: 48, height: 48 });
  }
  return Buffer.from(await doc.save()).toString('base64');
}

// The benches cannot build the harness themselves. Without it or the browser a skipped suite is
// registered, so the file still has something to report.
if (!chromiumPresent() || !existsSync(join(HARNESS, 'index.html'))) {
  console.log(
    '[bench] Template importer skipped: needs Chromium and the harness build of e2e/template-importer.test.ts.',
  );
  describe.skip('template importer in Chromium', () => {
    bench('OCR of an A4 page', () => undefined);
  });
} else {
  // Server, browser and page are opened while the file is being collected, and all the benches
  // below share this one page and its analyser.
  const server = await startPageServer(HARNESS, 'http://127.0.0.1:9/api', 0);
  const browser: Browser = await launchBrowser();
  const page: Page = await browser.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForSelector('body[data-ready="true"]');
  afterAll(async () => {
    await browser.close();
    await server.close();
  });

  // A report page as a scan at 216 dpi: captions and twenty result rows.
  await page.evaluate(() => {
    // A4 at three pixels a point: 595.28 × 3 and 841.89 × 3, rounded up, give 1786 × 2526.
    const canvas = document.createElement('canvas');
    canvas.width = 1786;
    canvas.height = 2526;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 1786, 2526);
    ctx.fillStyle = '#000';
    ctx.font = 'bold 48px sans-serif';
    ctx.fillText('HAEMATOLOGY REPORT', 500, 200);
    ctx.font = '32px sans-serif';
    ctx.fillText('Patient Name:  Anita Sharma', 150, 320);
    for (let r = 0; r < 20; r++) {
      ctx.fillText(`Parameter ${r + 1}`, 150, 480 + r * 70);
      ctx.fillText(`${(r * 1.7).toFixed(1)} mg/dL`, 900, 480 + r * 70);
      ctx.fillRect(140, 500 + r * 70, 1500, 3);
    }
    // The picture stays on the page's window, so handing it over from Node is not part of the
    // measured OCR time.
    Object.assign(window, { scanPage: canvas.toDataURL('image/png') });
  });

  type Harness = {
    analyzer: {
      terminate(): Promise<void>;
      analyzeImage(u: string, w: number, h: number): Promise<unknown[]>;
      pdfToImages(b: Uint8Array): Promise<unknown[]>;
      renderPdfPage(b: Uint8Array, i: number): Promise<{ dataUrl: string }>;
      analyzePdfPage(b: Uint8Array, i: number, u?: string): Promise<unknown[]>;
    };
  };
  // The flag goes in as an argument because the callback runs in the browser and cannot see Node
  // variables. Terminating first makes the analysis that follows start its worker again. The size
  // passed is the page in points, not the picture in pixels.
  const ocr = (cold: boolean) =>
    page.evaluate(async (fresh) => {
      const { analyzer } = (window as unknown as { importerHarness: Harness }).importerHarness;
      if (fresh) await analyzer.terminate();
      await analyzer.analyzeImage((window as unknown as { scanPage: string }).scanPage, 595.28, 841.89);
    }, cold);

  describe('OCR of an A4 page rendered at scale 3', () => {
    bench('cold: worker and English model load, then recognition', () => ocr(true), {
      iterations: 3,
      warmupIterations: 0,
    });
    // The warm-up run leaves a loaded worker behind, so the three measured runs do not pay for
    // loading it.
    bench('warm: the worker kept', () => ocr(false), { iterations: 3, warmupIterations: 1 });
  });

  /** Runs `pdfToImages` in the page and notes the peak JavaScript heap seen while it ran. */
  const intake = async (b64: string, label: string) => {
    const peak = await page.evaluate(async (data) => {
      const { analyzer } = (window as unknown as { importerHarness: Harness }).importerHarness;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const heap = () =>
        (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
      let top = heap();
      // The timer fires when the main thread is free, so the figure is the highest sample, not a
      // continuous trace. The heap is also read before the start and after the end, which covers a
      // run shorter than 5 ms.
      const sampler = setInterval(() => (top = Math.max(top, heap())), 5);
      await analyzer.pdfToImages(bytes);
      clearInterval(sampler);
      return Math.max(top, heap());
    }, b64);
    console.log(`[bench] pdfToImages ${label}: peak JS heap ${Math.round(peak / 2 ** 20)} MB`);
  };
  // The documents are built ahead of the benches, which keeps pdf-lib's work out of the timings.
  const one = await textPages(1);
  const twenty = await textPages(20);
  describe('PDF intake (thumbnails)', () => {
    bench('1 page', () => intake(one, '1 page'), { iterations: 5 });
    bench('20 pages', () => intake(twenty, '20 pages'), { iterations: 3 });
  });

  const report = await reportPage(0);
  const pictures = await reportPage(20);
  // With `withRender` the time includes rendering the page; without it the analyser gets no image
  // and works from the PDF alone.
  const native = (b64: string, withRender: boolean) =>
    page.evaluate(
      async ([data, render]) => {
        const { analyzer } = (window as unknown as { importerHarness: Harness }).importerHarness;
        const bytes = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
        const rendered = render ? (await analyzer.renderPdfPage(bytes, 0)).dataUrl : undefined;
        await analyzer.analyzePdfPage(bytes, 0, rendered);
      },
      [b64, withRender] as const,
    );
  describe('native reading of a PDF page', () => {
    bench('report page with its rendered image (lines included)', () => native(report, true), { iterations: 5 });
    bench('report page, text layer and drawing only', () => native(report, false), { iterations: 5 });
    bench('page of 20 pictures, looked up one after another', () => native(pictures, false), { iterations: 5 });
    bench(
      'reopening the document alone (a page number past the end)',
      () =>
        page.evaluate(async (data) => {
          const { analyzer } = (window as unknown as { importerHarness: Harness }).importerHarness;
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          // Index 99 does not exist in this one-page document, so the call rejects once the
          // document has been opened. The rejection is the expected end and is swallowed,
          // otherwise the bench would fail.
          await analyzer.analyzePdfPage(bytes, 99).catch(() => undefined);
        }, report),
      { iterations: 10 },
    );
  });
}
