/*
 * Checks the importer's analyser in a real browser against pages whose contents are known.
 * Documents are drawn with pdf-lib or read from the test data, passed into the harness page as
 * base64, decoded there and analysed; the fields come back to Node, where positions, texts and
 * types are compared. One server, browser and page are opened before the first test and shared by
 * all of them, so the tests run against the same analyser in turn. The requests of that page are
 * collected along the way, and the last test judges them, so it has to stay last.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageServer } from '../dev-api/page-server';
import type { DevApi } from '../dev-api/server';
import { launchBrowser } from './browser';
import { startApiWithPages } from './stack';
import { buildHarnessPage } from './harness-build';
import { GRID_3x5, GRID_6x10, GRID_AT, plainGrid, ruledGridPdf, type RuledGrid } from './importer-grids';
import { drawReportBody } from './report-fixtures';

// The importer reads pictures and PDFs with the real OCR engine, its English model, the PDF reader and a
// line worker, all of which need a browser; the harness page drives the analyser service directly.
const HARNESS_OUT = 'dist/importer-harness';
/**
 * Screenshots go here for a person to look at; no test reads them back.
 */
const SHOTS = process.env['LIMS_SHOTS_DIR'] ?? '/tmp/shots-importer';

/** The importer's own test pages: a CBC page with a text layer and a ruled table, and its scan at 150 dpi. */
const TESTDATA = 'page/lab/template-library/testdata';
const fixture = (name: string) => readFileSync(resolve(TESTDATA, name)).toString('base64');

/** The CBC page's table: parameter, result, unit and reference interval of each of its 8 rows. */
const CBC_ROWS = [
  ['Haemoglobin', '12.8', 'g/dL', '12.0 - 15.5'],
  ['Total Leucocyte Count', '7800', 'cells/cumm', '4000 - 11000'],
  ['RBC Count', '4.52', 'million/cumm', '3.8 - 4.8'],
  ['Packed Cell Volume', '38.9', '%', '36 - 46'],
  ['MCV', '86.1', 'fL', '83 - 101'],
  ['MCH', '28.3', 'pg', '27 - 32'],
  ['MCHC', '32.9', 'g/dL', '31.5 - 34.5'],
  ['Platelet Count', '2.6', 'lakh/cumm', '1.5 - 4.1'],
];

/**
 * The part of an analysed field that these tests look at; the analyser's results arrive as
 * `unknown[]` and are cast to it. Positions count from the top left, unlike the PDF coordinates
 * used for drawing: a box drawn at y 50 with height 30 on a page 841.89 high comes back at y 762.
 */
interface Field {
  type: string;
  name: string;
  label?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * `data` holds the rows below the header, keyed `col1`, `col2` and so on from the left.
   * `cellMeta` lists merged cells, with row 0 being the header row; a table without merges has
   * none.
   */
  table?: {
    columns: { header: string; field: string; width: number }[];
    data: Record<string, string>[];
    cellMeta: { row: number; col: number; rowSpan: number; colSpan: number }[];
  };
  style?: { lineOrientation?: string; fontWeight?: string; fontSize?: string };
}

/** A page of `count` short text items and nothing else. */
async function textItemsPdf(count: number): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595.28, 841.89]);
  // The items are 20 pt apart, so each stays a separate text. The count matters: 7 and 8 lie on
  // either side of the analyser's limit for reading a page natively.
  for (let i = 0; i < count; i++) page.drawText(`Item ${i + 1}`, { x: 50, y: 780 - i * 20, size: 10, font });
  return Buffer.from(await doc.save()).toString('base64');
}

async function threePagePdf(): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const n of [1, 2, 3]) doc.addPage([595.28, 841.89]).drawText(`Page ${n}`, { x: 50, y: 780, size: 14, font });
  return Buffer.from(await doc.save()).toString('base64');
}

/** A laboratory report page: logo, patient captions, a ruled results table with four headers, a QR code. */
async function reportPdf(): Promise<string> {
  // Positions here are tied to the numbers expected in the native reading test, so moving a
  // drawing means changing that test as well.
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // The logo is drawn from a QR code too, yet the test expects one `image` and one `qrcode` field
  // from the page, so the analyser must tell the two pictures apart.
  const logo = await doc.embedPng(await QRCode.toBuffer('Sunrise Diagnostic Laboratory', { margin: 1, width: 150 }));
  const qr = await doc.embedPng(await QRCode.toBuffer('https://reports.example/r/42', { margin: 1, width: 120 }));
  page.drawImage(logo, { x: 40, y: 841.89 - 40 - 150, width: 150, height: 150 });
  page.drawText('SUNRISE DIAGNOSTICS', { x: 220, y: 780, size: 16, font: bold });
  // The last argument is the table's top edge: 841.89 - 560 is 281.89, which the test expects as y
  // 282.
  drawReportBody(page, { regular, bold }, 620, 560);
  const black = rgb(0, 0, 0);
  page.drawImage(qr, { x: 470, y: 80, width: 60, height: 60 });
  // A sliver of a picture is no field; a framed note is a freestyle shape.
  page.drawImage(qr, { x: 300, y: 200, width: 11, height: 30 });
  page.drawText('End of report', { x: 250, y: 60, size: 9, font: regular });
  // This frame surrounds the text above it and stands clear of the table, so it must come back as
  // a shape of its own and not as a second table.
  page.drawRectangle({ x: 230, y: 50, width: 120, height: 30, borderColor: black, borderWidth: 0.75 });
  return Buffer.from(await doc.save()).toString('base64');
}

/** The parameters, one a row, of the ruled table below. */
const RULED_TABLE_TESTS = [
  'Bilirubin Total',
  'Bilirubin Direct',
  'Bilirubin Indirect',
  'SGOT',
  'SGPT',
  'ALP',
  'Protein',
  'Albumin',
];

/**
 * A report template's page: a ruled table of 8 parameters with result, unit and interval columns (the result
 * column empty, as in a template), with or without a shaded header band above the rows.
 */
async function ruledTablePdf(headerBand: boolean): Promise<string> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const black = rgb(0, 0, 0);
  page.drawText('LIVER FUNCTION TEST', { x: 220, y: 760, size: 14, font: bold });
  page.drawText('Patient Name:', { x: 40, y: 720, size: 10, font: bold });
  page.drawText('Sample Type:', { x: 300, y: 720, size: 10, font: bold });
  const units = ['mg/dL', 'mg/dL', 'mg/dL', 'U/L', 'U/L', 'U/L', 'g/dL', 'g/dL'];
  const top = 680;
  const rowH = 22;
  // Five vertical edges bound four columns. The texts start 6 pt right of their edge, hence 46,
  // 326 and 426 below; nothing is drawn at 226, the empty result column.
  const xs = [40, 220, 320, 420, 555];
  // The band counts as a row of its own: with it there are 9 rows and the bottom is 680 - 9 × 22 =
  // 482, without it 8 rows and 504.
  const rows = RULED_TABLE_TESTS.length + (headerBand ? 1 : 0);
  const bottom = top - rows * rowH;
  if (headerBand) {
    page.drawRectangle({ x: 40, y: top - rowH, width: 515, height: rowH, color: rgb(0.85, 0.88, 0.92) });
    ['Test Name', 'Result', 'Unit', 'Reference Range'].forEach((t, i) =>
      page.drawText(t, { x: xs[i]! + 6, y: top - 15, size: 10, font: bold }),
    );
  }
  RULED_TABLE_TESTS.forEach((name, i) => {
    // The baseline lies 15 pt below the top of its row, and the band pushes the rows down by one.
    // SGOT, at index 3, is drawn at 680 - 4 × 22 - 15 = 577 with the band and at 599 without.
    const y = top - (i + (headerBand ? 1 : 0)) * rowH - 15;
    page.drawText(name, { x: 46, y, size: 10, font: regular });
    page.drawText(units[i]!, { x: 326, y, size: 10, font: regular });
    page.drawText(`${i} - ${i + 10}`, { x: 426, y, size: 10, font: regular });
  });
  // The loop includes `rows` itself because n rows need n + 1 rules; leaving out the last would
  // open the table at the bottom.
  for (let r = 0; r <= rows; r++)
    page.drawLine({
      start: { x: 40, y: top - r * rowH },
      end: { x: 555, y: top - r * rowH },
      thickness: 0.8,
      color: black,
    });
  for (const x of xs) page.drawLine({ start: { x, y: top }, end: { x, y: bottom }, thickness: 0.8, color: black });
  return Buffer.from(await doc.save()).toString('base64');
}

describe('template importer in the browser', () => {
  let api: DevApi;
  let server: PageServer;
  let browser: Browser;
  let page: Page;
  // Addresses requested from outside the page server, gathered from the first page load on and
  // checked by the last test.
  const foreign: string[] = [];

  beforeAll(async () => {
    // A rebuild is skipped when the variable is set and a built page exists, so a reused harness
    // can be older than the sources. The long limit of this hook leaves room for the build.
    if (!(process.env['IMPORTER_HARNESS_REUSE'] && existsSync(resolve(HARNESS_OUT, 'browser/index.html')))) {
      buildHarnessPage('importer-harness', HARNESS_OUT, { timeout: 200_000 });
    }
    mkdirSync(SHOTS, { recursive: true });
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the outer variables.
    ({ api, pageServer: server } = await startApiWithPages(resolve(HARNESS_OUT, 'browser')));
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 900, height: 1000 } });
    // The listener has to be attached before `goto`, or the requests of the page load itself would
    // go unseen. Data and blob addresses are made inside the page and reach no server, so they do
    // not count.
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(server.origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
    });
    await page.goto(`${server.origin}/`);
    // The page marks its body when it is ready; `window.importerHarness` is used by the tests
    // without a further check.
    await page.waitForSelector('body[data-ready="true"]');
  }, 260_000);

  afterAll(async () => {
    // Optional calls, because a setup that failed half way leaves some of these unset. The browser
    // goes first so that no open page is still talking to the servers.
    await browser?.close();
    await server?.close();
    await api?.close();
  });

  it('recognises a drawn report picture with the local engine: captions, heading and the table rules', async () => {
    const { fields, dataUrl } = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1240;
      canvas.height = 1754;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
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
      // The three filled bars are the rules that the test expects back at y 420, 520 and 620, the
      // upper edge of each bar.
      ctx.fillRect(100, 420, 1000, 4);
      ctx.fillText('Haemoglobin', 120, 480);
      ctx.fillText('13.2 g/dL', 640, 480);
      ctx.fillRect(100, 520, 1000, 3);
      ctx.fillText('Platelet Count', 120, 580);
      ctx.fillText('2.5 lakh/cumm', 640, 580);
      ctx.fillRect(100, 620, 1000, 4);
      const url = canvas.toDataURL('image/png');
      type Harness = { analyzer: { analyzeImage(u: string, w: number, h: number): Promise<unknown[]> } };
      const harness = (window as unknown as { importerHarness: Harness }).importerHarness;
      // The size passed equals the canvas in pixels, so the fields come back in the same units as
      // the drawing calls above. The picture is returned too, to be shown behind the fields later.
      return { fields: (await harness.analyzer.analyzeImage(url, 1240, 1754)) as Field[], dataUrl: url };
    });
    const names = fields.map((f) => f.name);
    expect(names).toContain('dynamic_patientName');
    expect(names).toContain('dynamic_doctorName');
    const patient = fields.find((f) => f.name === 'dynamic_patientName') as Field;
    // OCR finds the edge of the ink and not the drawing origin, so x is compared with a tolerance
    // of 15 pixels.
    expect(Math.abs(patient.x - 100)).toBeLessThan(15);
    expect(fields.find((f) => f.type === 'heading')?.label).toMatch(/HAEMATOLOGY/);
    const rules = fields.filter((f) => f.type === 'line');
    // Sorted with a numeric comparison, so the order in which the rules were found does not
    // matter. The comparison is exact in number as well: a fourth line, such as one seen in the
    // text, would fail it.
    expect(rules.map((r) => r.y).sort((a, b) => a - b)).toEqual([420, 520, 620]);
    await page.evaluate(
      ([url, list]) => {
        (
          window as unknown as { importerHarness: { showFields: (...a: unknown[]) => void } }
        ).importerHarness.showFields(url, { width: 1240, height: 1754 }, list);
      },
      [dataUrl, fields] as const,
    );
    await page.screenshot({ path: `${SHOTS}/importer-ocr.png`, fullPage: true });
  }, 120_000);

  it('gives one thumbnail per page of a three-page PDF, sized in points', async () => {
    const pages = await page.evaluate(
      async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        type Harness = {
          analyzer: { pdfToImages(b: Uint8Array): Promise<{ dataUrl: string; width: number; height: number }[]> };
        };
        const list = await (window as unknown as { importerHarness: Harness }).importerHarness.analyzer.pdfToImages(
          bytes,
        );
        // Reduces each thumbnail to a few facts inside the page, which saves sending whole
        // pictures back to Node.
        return list.map((p) => ({
          png: p.dataUrl.startsWith('data:image/png'),
          width: p.width,
          height: p.height,
          length: p.dataUrl.length,
        }));
      },
      await threePagePdf(),
    );
    expect(pages).toHaveLength(3);
    // The sizes are the page's own points, unrounded, whatever the pixel size of the thumbnail is.
    for (const p of pages) expect(p).toMatchObject({ png: true, width: 595.28, height: 841.89 });
  }, 60_000);

  it('reads a generated report PDF natively: the results table, captions and the QR code, and no line of the table', async () => {
    const { fields, dataUrl, outOfRange } = await page.evaluate(
      async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        type Analyzer = {
          renderPdfPage(b: Uint8Array, i: number): Promise<{ dataUrl: string }>;
          analyzePdfPage(b: Uint8Array, i: number, url?: string): Promise<unknown[]>;
        };
        const analyzer = (window as unknown as { importerHarness: { analyzer: Analyzer } }).importerHarness.analyzer;
        // The page is rendered first because the analysis takes that image as its third argument.
        const rendered = await analyzer.renderPdfPage(bytes, 0);
        const found = await analyzer.analyzePdfPage(bytes, 0, rendered.dataUrl);
        let outOfRange = '';
        // Page indexes start at 0 and the document has one page, so 3 is out of range; the message
        // counts from 1 and says 4. If the call did not reject, the text would stay empty and the
        // check below would fail.
        await analyzer.analyzePdfPage(bytes, 3).catch((e: Error) => (outOfRange = e.message));
        return { fields: found as Field[], dataUrl: rendered.dataUrl, outOfRange };
      },
      await reportPdf(),
    );
    expect(outOfRange).toBe('PDF page 4 is out of range.');
    const tables = fields.filter((f) => f.type === 'table');
    expect(tables).toHaveLength(1);
    const [table] = tables;
    expect(table).toMatchObject({ name: 'table_name1', x: 40, y: 282, width: 500, height: 100 });
    expect(table.table?.columns.map((c) => c.header)).toEqual(['Test Name', 'Result', 'Unit', 'Reference Range']);
    expect(table.table?.data[0]).toEqual({ col1: 'Haemoglobin', col2: '13.2', col3: 'g/dL', col4: '12.0 - 15.5' });
    expect(table.table?.data).toHaveLength(3);
    // A text that became a table cell must not appear a second time as a field of its own.
    expect(fields.some((f) => f.label === 'Haemoglobin')).toBe(false);
    expect(fields.find((f) => f.name === 'dynamic_patientName')?.label).toBe('Patient Name:');
    expect(fields.find((f) => f.name === 'dynamic_ageGender')).toBeTruthy();
    expect(fields.filter((f) => f.type === 'qrcode')).toHaveLength(1);
    expect(fields.filter((f) => f.type === 'image')).toHaveLength(1);
    const shapes = fields.filter((f) => f.type === 'freestyle');
    expect(shapes).toHaveLength(1);
    expect(shapes[0]).toMatchObject({ x: 230, y: 762, width: 120, height: 30 });
    expect(fields.find((f) => f.name === 'dynamic_patientName')?.style).toMatchObject({ fontWeight: 'bold' });
    expect(fields.find((f) => f.label === 'Anita Sharma')?.style).toMatchObject({
      fontWeight: 'normal',
      fontSize: '10pt',
    });
    expect(fields.find((f) => f.label === 'SUNRISE DIAGNOSTICS')?.type).toBe('heading');
    // The table draws its own frame and row rules: none of them is left as a line over it.
    const lines = fields.filter((f) => f.type === 'line');
    // The table spans y 282 to 382 and x from 40. The margin of 6 pt also catches rules that were
    // detected slightly outside the frame.
    expect(lines.filter((l) => l.y >= 282 - 6 && l.y + l.height <= 382 + 6 && l.x >= 40 - 6)).toEqual([]);
    const types = fields.map((f) => f.type);
    // The table must come after the last heading in the list. The heading found just above keeps
    // this check from passing on a page without any.
    expect(types.indexOf('table')).toBeGreaterThan(types.lastIndexOf('heading'));
    await page.evaluate(
      ([url, list]) => {
        (
          window as unknown as { importerHarness: { showFields: (...a: unknown[]) => void } }
        ).importerHarness.showFields(url, { width: 595.28, height: 841.89 }, list);
      },
      [dataUrl, fields] as const,
    );
    await page.screenshot({ path: `${SHOTS}/importer-native.png`, fullPage: true });
  }, 60_000);

  it.each([
    ['with a header band', true, ['Test Name', 'Result', 'Unit', 'Reference Range']],
    ['without one', false, ['Column 1', 'Column 2', 'Column 3', 'Column 4']],
  ])(
    'reads a ruled 4 × 8 table %s as one table field and no line of its rules',
    async (_, band, headers) => {
      const fields = await page.evaluate(
        async (b64) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          type Analyzer = {
            renderPdfPage(b: Uint8Array, i: number): Promise<{ dataUrl: string }>;
            analyzePdfPage(b: Uint8Array, i: number, url?: string): Promise<unknown[]>;
          };
          const analyzer = (window as unknown as { importerHarness: { analyzer: Analyzer } }).importerHarness.analyzer;
          const rendered = await analyzer.renderPdfPage(bytes, 0);
          return (await analyzer.analyzePdfPage(bytes, 0, rendered.dataUrl)) as Field[];
        },
        await ruledTablePdf(band),
      );
      const tables = fields.filter((f) => f.type === 'table');
      expect(tables).toHaveLength(1);
      const [table] = tables;
      const rows = band ? 9 : 8;
      // The table's top was drawn at 680, which is 162 from the top of the page. The height is 198
      // with the band and 176 without.
      expect(table).toMatchObject({ x: 40, y: 842 - 680, width: 515, height: rows * 22 });
      // Without a band the first row is data, so the columns get numbered names and all 8
      // parameters must still appear in the rows.
      expect(table!.table?.columns.map((c) => c.header)).toEqual(headers);
      expect(table!.table?.data.map((r) => r['col1'])).toEqual(RULED_TABLE_TESTS);
      // The empty result cell must be present as an empty text, not left out, so that unit and
      // interval stay in their own columns.
      expect(table!.table?.data[3]).toEqual({ col1: 'SGOT', col2: '', col3: 'U/L', col4: '3 - 13' });
      // True for a field that lies wholly within the table's box widened by 6 pt on each side.
      const inside = (f: Field) =>
        f.x >= table!.x - 6 &&
        f.y >= table!.y - 6 &&
        f.x + f.width <= table!.x + table!.width + 6 &&
        f.y + f.height <= table!.y + table!.height + 6;
      // No line at all is expected, not just none inside the table, because the table's rules are
      // the only ones drawn on this page.
      expect(fields.filter((f) => f.type === 'line')).toEqual([]);
      expect(fields.filter((f) => f.type !== 'table' && inside(f))).toEqual([]);
      expect(fields.find((f) => f.label === 'Patient Name:')).toBeTruthy();
    },
    60_000,
  );

  /** The fields of page 1 of a PDF as the import dialog has it analysed: rendered at scale 3, then read. */
  const analysePdf = (b64: string) =>
    page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      type Analyzer = {
        renderPdfPage(b: Uint8Array, i: number): Promise<{ dataUrl: string }>;
        analyzePdfPage(b: Uint8Array, i: number, url?: string): Promise<unknown[]>;
      };
      const analyzer = (window as unknown as { importerHarness: { analyzer: Analyzer } }).importerHarness.analyzer;
      const rendered = await analyzer.renderPdfPage(bytes, 0);
      return { fields: (await analyzer.analyzePdfPage(bytes, 0, rendered.dataUrl)) as Field[], url: rendered.dataUrl };
    }, b64);
  // Hands the picture and the fields to the harness page and takes a screenshot of the result. The
  // size is fixed to A4 in points, which fits the PDF pages but not the OCR test's pixel canvas.
  const show = async (url: string, fields: Field[], name: string) => {
    await page.evaluate(
      ([u, list]) => {
        (
          window as unknown as { importerHarness: { showFields: (...a: unknown[]) => void } }
        ).importerHarness.showFields(u, { width: 595.28, height: 841.89 }, list);
      },
      [url, fields] as const,
    );
    await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  it('reads the CBC page with a ruled table cell by cell as one table field, nothing of it loose', async () => {
    const { fields, url } = await analysePdf(fixture('cbc-ruled-table.pdf'));
    const tables = fields.filter((f) => f.type === 'table');
    expect(tables).toHaveLength(1);
    const [table] = tables;
    expect(table).toMatchObject({ x: 40, y: 157, width: 515, height: 180 });
    expect(table!.table?.columns.map((c) => c.header)).toEqual(['Parameter', 'Result', 'Unit', 'Reference Interval']);
    expect(table!.table?.data).toEqual(CBC_ROWS.map((r) => ({ col1: r[0], col2: r[1], col3: r[2], col4: r[3] })));
    // The band from 150 to 340 covers the table, which runs from 157 to 337, with a little room on
    // both sides. Its height of 180 is the header and 8 rows of 20 pt.
    const loose = fields.filter((f) => f.type !== 'table' && f.y >= 150 && f.y < 340);
    expect(loose).toEqual([]);
    // The letterhead's rule stays a line; the patient block and the signature stay text.
    expect(fields.filter((f) => f.type === 'line').map((l) => l.y)).toEqual([51]);
    expect(fields.find((f) => f.name === 'dynamic_patientName')?.label).toBe('Patient Name:');
    expect(fields.find((f) => f.label === 'COMPLETE BLOOD COUNT')?.type).toBe('heading');
    expect(fields.some((f) => f.label?.startsWith('Verified by:'))).toBe(true);
    await show(url, fields, 'importer-cbc-native');
  }, 60_000);

  it('reads the scanned CBC page by OCR: the 8 parameters with their results and units, row by row', async () => {
    const { fields, url } = await analysePdf(fixture('cbc-ruled-table-scan.pdf'));
    const text = fields.filter((f) => f.type !== 'line');
    // A text in its column (x) and on the row of a parameter (y).
    const at = (label: string, x: number, y: number) =>
      text.find((f) => f.label === label && Math.abs(f.x - x) < 8 && Math.abs(f.y - y) < 6);
    // The label must match exactly, while the position may be off by less than 8 pt across and 6
    // pt down. Six is well below the row distance of 20, so a value read into a neighbouring row
    // is not accepted. The last parameter is looked for at 184 + 7 × 20 = 324.
    CBC_ROWS.forEach(([name, result, unit], i) => {
      // The rows are 20 pt apart from y 184.
      const y = 184 + 20 * i;
      expect(at(name!, 42, y), name).toBeTruthy();
      expect(at(result!, 234, y), `${name} result`).toBeTruthy();
      expect(at(unit!, 322, y), `${name} unit`).toBeTruthy();
    });
    // The engine still loses the odd decimal point of a 150 dpi scan (its unsure readings are dropped as noise);
    // most intervals come through whole.
    const intervals = CBC_ROWS.filter(([, , , interval]) =>
      text.some((f) => f.label?.replace(/\s/g, '') === interval!.replace(/\s/g, '') && Math.abs(f.x - 434) < 8),
    );
    // Spaces are ignored in the comparison, but the digits and the dash must match and the text
    // must stand in the interval column near x 434.
    expect(intervals.length).toBeGreaterThanOrEqual(5);
    // Nine table rows of 20 pt have ten horizontal rules, and the letterhead's rule makes eleven.
    expect(fields.filter((f) => f.type === 'line').length).toBeGreaterThanOrEqual(11);
    await show(url, fields, 'importer-cbc-scan');
  }, 120_000);

  // The expected header of each column, taken from row 0 of the grid. A column without a cell of
  // its own there, as under a merged header, is expected to have an empty title.
  const titles = (grid: RuledGrid) => {
    const named = new Map(grid.cells.map((c) => [`${c.row},${c.col}`, c.text]));
    return Array.from({ length: grid.cols }, (_, k) => named.get(`0,${k}`) ?? '');
  };
  it.each([
    ['3 × 5 with merged headers, cell by cell', GRID_3x5, 'edges', 2],
    ['3 × 5 with merged headers, cell boxes', GRID_3x5, 'boxes', 2],
    ['6 × 10 with merged headers, cell by cell', GRID_6x10, 'edges', 4],
    ['6 × 10 with merged headers, cell boxes', GRID_6x10, 'boxes', 4],
    ['4 × 9', plainGrid(9, ['Parameter', 'Result', 'Unit', 'Reference Interval']), 'edges', 0],
    ['2 × 4', plainGrid(4, ['Test', 'Result']), 'boxes', 0],
    ['7 × 16', plainGrid(16, ['Test', 'Result', 'Unit', 'Low', 'High', 'Flag', 'Method']), 'edges', 0],
  ] as [string, RuledGrid, 'edges' | 'boxes', number][])(
    'reads a ruled %s grid as one table field with every row and column',
    async (_, grid, style, merges) => {
      const { fields } = await analysePdf(await ruledGridPdf(grid, style));
      const tables = fields.filter((f) => f.type === 'table');
      expect(tables).toHaveLength(1);
      const [table] = tables;
      expect(table).toMatchObject({
        x: GRID_AT.x,
        y: GRID_AT.y,
        width: GRID_AT.width,
        height: grid.rows * GRID_AT.rowHeight,
      });
      expect(table!.table?.columns.map((c) => c.header)).toEqual(titles(grid));
      // Row 0 becomes the column headers, so the data has one row fewer than the grid, although
      // the table's height above counts them all.
      expect(table!.table?.data).toHaveLength(grid.rows - 1);
      expect(table!.table?.cellMeta).toHaveLength(merges);
      // Together with the count above this proves the merges exactly: each expected one is present
      // and there is no room for another. A span missing from the grid's cell means 1.
      for (const m of grid.cells.filter((c) => (c.rowSpan ?? 1) > 1 || (c.colSpan ?? 1) > 1)) {
        expect(table!.table?.cellMeta).toContainEqual({
          row: m.row,
          col: m.col,
          rowSpan: m.rowSpan ?? 1,
          colSpan: m.colSpan ?? 1,
        });
      }
      // The last row shows that none was lost or shifted on the way down. In a grid of 9 rows and
      // 4 columns it must read r8c0 to r8c3 under col1 to col4.
      const last = grid.rows - 1;
      expect(table!.table?.data.at(-1)).toEqual(
        Object.fromEntries(titles(grid).map((__, k) => [`col${k + 1}`, `r${last}c${k}`])),
      );
      // Nothing of the grid is left over it: no line of its rules, no text of its cells.
      const bottom = GRID_AT.y + grid.rows * GRID_AT.rowHeight;
      // Tested by height alone, so anything beside the grid at the same level counts as left over
      // too.
      expect(fields.filter((f) => f.type !== 'table' && f.y >= GRID_AT.y - 4 && f.y <= bottom + 4)).toEqual([]);
      expect(fields.find((f) => f.name === 'dynamic_patientName')).toBeTruthy();
    },
    60_000,
  );

  it('reads a page of 8 text items natively and sends one of 7 to OCR, which without a page image finds nothing', async () => {
    const warnings: string[] = [];
    // Kept in a constant because `off` needs the same function that was given to `on`; otherwise
    // it would go on collecting during later tests.
    const listen = (m: { type(): string; text(): string }) => {
      if (m.type() === 'warning') warnings.push(m.text());
    };
    page.on('console', listen);
    const [seven, eight] = await page.evaluate(
      async (docs) => {
        type Analyzer = { analyzePdfPage(b: Uint8Array, i: number, url?: string): Promise<{ type: string }[]> };
        const analyzer = (window as unknown as { importerHarness: { analyzer: Analyzer } }).importerHarness.analyzer;
        const read = (b64: string) =>
          analyzer.analyzePdfPage(
            Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
            0,
          );
        // The two documents are read one after the other, the sparse one first, and no page image
        // is passed to either.
        return [await read(docs[0]), await read(docs[1])];
      },
      [await textItemsPdf(7), await textItemsPdf(8)],
    );
    page.off('console', listen);
    expect(seven).toEqual([]);
    expect(eight.map((f) => f.type)).toEqual(Array(8).fill('label'));
    // Exactly one warning from two readings: the page of 7 items fell back to OCR and the page of
    // 8 did not.
    expect(warnings.filter((w) => w === '[AI Generator] Sparse PDF text — falling back to OCR')).toHaveLength(1);
  });

  it('fetched nothing from outside the page origin', () => {
    // Covers what the page requested up to this point. Run alone, this test would judge little
    // more than the page load.
    expect(foreign).toEqual([]);
  });
});
