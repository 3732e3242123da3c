/*
 * Checks how a PDF page's drawing operators and text items turn into rules, frames, pictures,
 * shapes, tables and text fields. Small builders produce their input in PDF coordinates, where y
 * grows upward, while results are expected in page coordinates measured from the top, which is why
 * H - y appears throughout. The geometry helpers are tested on their own first, then table
 * detection, which combines text with drawn rules, and last the analyzer service, which sizes text
 * fields and resolves font styles.
 */
import { TestBed } from '@angular/core/testing';
import type { PDFPageProxy } from 'pdfjs-dist';
import { AiTemplateAnalyzerService } from './ai-template-analyzer.service';
import {
  applyCtm,
  classifyTableHeaderRole,
  collectPdfBorderGeometry,
  collectPdfFreestyleRects,
  collectPdfImagePlacements,
  expandPixelsToRgba,
  findTableBorderFrames,
  drawnInsideTable,
  lineOverlapsTableBorder,
  mulCtm,
  PDF_OPS,
  type OperatorList,
  type PdfTextItem,
} from './pdf-geometry';
import { detectNativePdfTable } from './pdf-table';

/**
 * An A4 page in points.
 */
const W = 595.28;
const H = 841.89;
/**
 * Splits the pairs into two parallel arrays, so the arguments at index i belong to the operator at
 * index i. The order of the pairs matters, because save, transform and restore change what later
 * operators mean.
 */
const ops = (...list: [number, unknown][]): OperatorList => ({
  fnArray: list.map((o) => o[0]),
  argsArray: list.map((o) => o[1]),
});
/** A stroked path in the reader's encoding: move 0, line 1, close 4, and its bounding box. */
const path = (data: number[], bbox: number[]): [number, unknown] => [
  PDF_OPS.constructPath,
  [20, [Float32Array.from(data)], Float32Array.from(bbox)],
];
/**
 * x and y are the lower left corner in PDF space. Three sides are explicit lines; the left one
 * comes only from the close command.
 */
const rectPath = (x: number, y: number, w: number, h: number) =>
  path([0, x, y, 1, x + w, y, 1, x + w, y + h, 1, x, y + h, 4], [x, y, x + w, y + h]);
/**
 * `top` is measured from the page's top edge and turned into the baseline, H - top - size. Taking
 * the size off again when fields are built gives `top` back, so expected y values can be read
 * straight from the calls.
 */
const item = (str: string, x: number, top: number, size = 10, width = 40): PdfTextItem => ({
  str,
  transform: [size, 0, 0, size, x, H - top - size],
  width,
  height: size,
  fontName: 'g_d0_f1',
});

// Registered outside the describe blocks, so it silences console.info for each test here.
beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));

describe('PDF drawing geometry', () => {
  it('concatenates matrices the PDF way and maps points through them', () => {
    // The first matrix is applied first: its offset 10, 20 is doubled by the second and then moved
    // by 5, giving 25 and 45. The opposite order would give 15 and 25.
    const ctm = mulCtm([1, 0, 0, 1, 10, 20], [2, 0, 0, 2, 5, 5]);
    expect(ctm).toEqual([2, 0, 0, 2, 25, 45]);
    // By steps: (1 + 10) × 2 + 5 = 27 and (1 + 20) × 2 + 5 = 47.
    expect(applyCtm(ctm, 1, 1)).toEqual([27, 47]);
  });

  it('finds rules and boxes under save, transform and restore', () => {
    const list = ops(
      [PDF_OPS.save, []],
      [PDF_OPS.transform, [1, 0, 0, 1, 100, 0]],
      [PDF_OPS.rectangle, [0, 700, 300, 1]],
      [PDF_OPS.restore, []],
      [PDF_OPS.rectangle, [50, 100, 1, 200]],
      rectPath(40, 400, 500, 100),
    );
    const g = collectPdfBorderGeometry(list, W, H);
    // A filled bar 1 high counts as a rule along its middle: it covers 700 to 701 in PDF space, so
    // its top is H - 701 and the centre lies 0.5 lower. The x range 100 to 400 shows the
    // translation at work.
    expect(g.horizontals[0]).toEqual({ x1: 100, x2: 400, y: H - 701 + 0.5 });
    // Drawn after the restore, so the shift of 100 no longer applies: x is 50 plus half the bar's
    // width.
    expect(g.verticals[0]).toMatchObject({ x: 50.5, y1: H - 300 });
    expect(g.boxes).toEqual([{ x: 40, y: H - 500, width: 500, height: 100 }]);
    // The rectangle path's sides are rules of their own.
    expect(g.horizontals).toHaveLength(3);
    // The closing side is stroked too: a rectangle has four sides.
    expect(g.verticals.map((v) => v.x)).toEqual([50.5, 540, 40]);
  });

  const h = (y: number, x1 = 100, x2 = 400) => ({ x1, x2, y });
  const v = (x: number, y1: number, y2: number) => ({ x, y1, y2 });
  // The rejected cases each break one condition of the accepted one: a missing side, too little
  // distance between the rules, or rules too short. A quarter of the page width is about 148.8,
  // and the short rules measure 140.
  it.each([
    ['two 300 pt rules 200 apart joined at both ends', [h(100), h(300)], [v(100, 100, 300), v(400, 100, 300)], 1],
    ['without the right vertical', [h(100), h(300)], [v(100, 100, 300)], 0],
    ['rules 49 apart', [h(100), h(149)], [v(100, 100, 149), v(400, 100, 149)], 0],
    [
      'rules shorter than a quarter of the page',
      [h(100, 100, 240), h(300, 100, 240)],
      [v(100, 100, 300), v(240, 100, 300)],
      0,
    ],
  ])('%s: %i frames', (_, hs, vs, count) => {
    expect(findTableBorderFrames(hs, vs, W, H)).toHaveLength(count);
  });

  // Extra or missing spaces do not stop a match, but the abbreviation "Ref." does, although the
  // same words written out are recognised.
  it.each([
    ['Test  Name', 'desc'],
    ['TESTNAME', 'desc'],
    ['Observed Value', 'value'],
    ['Biological Ref. Interval', undefined],
    ['Biological Reference Interval', 'ref'],
    ['UOM', 'unit'],
    ['Remarks', undefined],
    ['', undefined],
  ])('header %j has role %s', (text, role) => {
    expect(classifyTableHeaderRole(text)).toBe(role);
  });

  it('places pictures by the matrix and keeps rectangle-like paths as shapes', () => {
    const pictures = ops(
      [PDF_OPS.save, []],
      [PDF_OPS.transform, [60, 0, 0, 60, 470, 80]],
      [PDF_OPS.paintImageXObject, ['img_p0_1', 1, 1]],
      [PDF_OPS.restore, []],
      [PDF_OPS.transform, [0.5, 0, 0, 0.5, 700, 0]],
      [PDF_OPS.paintImageXObject, ['off_page', 1, 1]],
    );
    // The matrix maps the unit square to 60 × 60 with its lower left corner at 470, 80, so the top
    // is H - 80 - 60. The second picture starts at x 700, beyond the page width, and is left out.
    expect(collectPdfImagePlacements(pictures, W, H)).toEqual([{ name: 'img_p0_1', x: 470, y: H - 140, w: 60, h: 60 }]);

    const shapes = ops(
      rectPath(100, 100, 80, 40),
      rectPath(101, 101, 80, 40),
      rectPath(100, 300, 29, 40),
      rectPath(0, 300, 580, 40),
      rectPath(100, 400, 1000, 25),
      ...Array.from({ length: 14 }, (_, i) => rectPath(40, 420 + i * 25, 60, 21)),
    );
    const rects = collectPdfFreestyleRects(shapes, W, H);
    expect(rects[0]).toEqual({ x: 100, y: H - 140, w: 80, h: 40 });
    // The fourteen small shapes alone outnumber the result, so this length pins an upper limit on
    // how many shapes are returned.
    expect(rects).toHaveLength(12);
  });

  // No layout is passed in, so the byte count per pixel decides: 2 bytes for 2 pixels are grey, 3
  // for one pixel are RGB, and 2 for one pixel fit neither.
  it('expands grey and RGB pixels to RGBA and refuses other layouts', () => {
    expect(Array.from(expandPixelsToRgba([7, 9], 2, 1) ?? [])).toEqual([7, 7, 7, 255, 9, 9, 9, 255]);
    expect(Array.from(expandPixelsToRgba([1, 2, 3], 1, 1) ?? [])).toEqual([1, 2, 3, 255]);
    expect(expandPixelsToRgba([1, 2], 1, 1)).toBeNull();
  });

  it('knows the frame lines of a table from its inner rules', () => {
    // The table spans x 40 to 540 and y 282 to 382.
    const bounds = { x: 40, y: 282, width: 500, height: 100 };
    const line = (x: number, y: number, width: number, height: number) => ({ type: 'line', x, y, width, height });
    expect(lineOverlapsTableBorder(line(38, 281, 504, 2), bounds)).toBe(true);
    expect(lineOverlapsTableBorder(line(40, 308, 500, 2), bounds)).toBe(false);
    expect(lineOverlapsTableBorder(line(539, 282, 2, 100), bounds)).toBe(true);
    // Lies on the top edge but covers only 300 of its 500 units, so it is not taken for the frame.
    expect(lineOverlapsTableBorder(line(100, 282, 300, 2), bounds)).toBe(false);
    // Rules drawn inside the table are the table's own; a rule beside it is not.
    expect(
      [line(40, 308, 500, 2), line(200, 282, 1, 100), line(40, 390, 500, 2)].map((l) => drawnInsideTable(l, bounds)),
    ).toEqual([true, true, false]);
  });
});

// The box reaches from 200 to 400 below the page's top, with one inner rule at 250. The tests put
// their text rows between those limits.
describe('results table in a frame', () => {
  // A ruled box: its closing side draws no rule, so the inner row rule makes it a candidate.
  const frame = ops(
    rectPath(40, H - 400, 500, 200),
    path([0, 40, H - 250, 1, 540, H - 250], [40, H - 250, 540, H - 250]),
  );
  const xs = [50, 220, 330, 430];
  // Texts fill the columns from the left, so a shorter list leaves the last columns without an
  // item.
  const row = (texts: string[], top: number, at = xs) => texts.map((t, i) => item(t, at[i], top));
  // A fresh set of used names on each call keeps the generated field name independent of earlier
  // tests.
  const detect = (items: PdfTextItem[]) => detectNativePdfTable(items, W, H, new Map(), new Set(), frame);

  it('takes the four-role header over an earlier three-cell row and builds the table field', () => {
    // The Sample row comes first and has three cells, enough for a header in other tests, so
    // position and cell count alone would pick the wrong row. The last item sits 99 right of the
    // fourth column, still inside the frame.
    const items = [
      ...row(['Sample', 'Serum', 'Fasting'], 210),
      ...row(['Test Name', 'Result', 'Unit', 'Reference Range'], 230),
      ...row(['Haemoglobin', '13.2', 'g/dL', '12 - 15'], 254),
      ...row(['Platelets', '2.5', 'lakh'], 278),
      item('far off', 430 + 49 + 50, 278),
    ];
    const found = detect(items);
    expect(found?.bounds).toEqual({ x: 40, y: 200, width: 500, height: 200 });
    // A zIndex of 8 puts the table above picture fields, at 5, and freestyle shapes, at 2.
    expect(found?.field).toMatchObject({
      type: 'table',
      name: 'table_name1',
      zIndex: 8,
      style: { fontSize: '9pt', headerFontSize: '10pt', borderColor: '#000000' },
    });
    const table = found?.field['table'] as {
      columns: { header: string; field: string; width: number }[];
      data: unknown[];
    };
    // Each width is the distance to the next column's start, as in 220 - 50 = 170. The last column
    // runs to the frame's right edge: 540 - 430 = 110.
    expect(table.columns.map((c) => [c.header, c.field, c.width])).toEqual([
      ['Test Name', 'col1', 170],
      ['Result', 'col2', 110],
      ['Unit', 'col3', 100],
      ['Reference Range', 'col4', 110],
    ]);
    // Platelets has no range and the far item fits no column, so col4 is an empty string rather
    // than a missing key.
    expect(table.data).toEqual([
      { col1: 'Haemoglobin', col2: '13.2', col3: 'g/dL', col4: '12 - 15' },
      { col1: 'Platelets', col2: '2.5', col3: 'lakh', col4: '' },
    ]);
  });

  it('places a cell 48 from its column and leaves one 49 away out', () => {
    const items = [
      ...row(['Test', 'Result', 'Unit'], 230),
      ...row(['Hb', '13', 'g/dL'], 254),
      item('x', 50 + 48, 278),
      item('y', 220 + 49, 278),
      item('z', 330, 278),
    ];
    const table = detect(items)?.field['table'] as { data: Record<string, string>[] };
    // The item at 269 is 49 from the second column and 61 from the third, so it belongs to neither
    // and its text is dropped.
    expect(table.data[1]).toEqual({ col1: 'x', col2: '', col3: 'z' });
  });

  it('reads a fully ruled table cell by cell: every row and column, empty cells and a missing header too', () => {
    // Four columns at x 40, 200, 300, 400 and nine row bands of 20 points from y 200.
    const colXs = [40, 200, 300, 400, 540];
    // Ten rules, from 200 to 380, enclose the nine bands: one for the header and eight for the
    // parameters.
    const rowYs = Array.from({ length: 10 }, (_, i) => 200 + i * 20);
    // Verticals run from the first to the last of the given row rules, so passing fewer rows also
    // shortens the columns.
    const rules = (ys: number[]) =>
      ops(
        ...ys.map((y) => path([0, 40, H - y, 1, 540, H - y], [40, H - y, 540, H - y])),
        ...colXs.map((x) => path([0, x, H - ys[0]!, 1, x, H - ys[ys.length - 1]!], [x, H - 380, x, H - 200])),
      );
    const names = ['Haemoglobin', 'RBC', 'PCV', 'MCV', 'MCH', 'MCHC', 'RDW', 'Platelets'];
    // A template's page: no results yet, so each parameter row holds three texts in four columns.
    const body = (top: number) =>
      names.flatMap((n, i) => [
        item(n, 45, top + i * 20 + 5),
        item('g/dL', 305, top + i * 20 + 5),
        item('1 - 2', 405, top + i * 20 + 5),
      ]);
    const header = ['Test Name', 'Result', 'Unit', 'Reference Range'].map((t, i) => item(t, colXs[i]! + 5, 205));
    const read = (items: PdfTextItem[], list: OperatorList) =>
      detectNativePdfTable(items, W, H, new Map(), new Set(), list)?.field['table'] as {
        columns: { header: string; width: number }[];
        data: Record<string, string>[];
      };

    const banded = read([...header, ...body(220)], rules(rowYs));
    // Here the widths come from the vertical rules, not from where the texts start: 200 - 40 =
    // 160, and 540 - 400 = 140 for the last.
    expect(banded.columns.map((c) => [c.header, c.width])).toEqual([
      ['Test Name', 160],
      ['Result', 100],
      ['Unit', 100],
      ['Reference Range', 140],
    ]);
    expect(banded.data).toHaveLength(8);
    // The unit at x 305 falls between the rules at 300 and 400, so it lands in col3 even though
    // nothing stands in the Result cell before it.
    expect(banded.data[0]).toEqual({ col1: 'Haemoglobin', col2: '', col3: 'g/dL', col4: '1 - 2' });

    // Nine rules make eight bands, all filled with parameters. The first row must stay data and
    // the headers be numbered, or Haemoglobin would vanish from the rows.
    const bare = read(body(200), rules(rowYs.slice(0, 9)));
    expect(bare.columns.map((c) => c.header)).toEqual(['Column 1', 'Column 2', 'Column 3', 'Column 4']);
    expect(bare.data.map((r) => r['col1'])).toEqual(names);
  });

  // Three header cells and two data rows are enough in the tests above; each case here falls one
  // short in one of the two.
  it.each([
    ['a two-cell header', [...row(['Test', 'Result'], 230), ...row(['Hb', '13'], 254), ...row(['Plt', '2'], 278)]],
    ['one data row', [...row(['Test', 'Result', 'Unit'], 230), ...row(['Hb', '13', 'g/dL'], 254)]],
  ])('%s makes no table', (_, items) => {
    expect(detect(items)).toBeNull();
  });
});

describe('native text fields', () => {
  function service() {
    return TestBed.inject(AiTemplateAnalyzerService);
  }

  // A size of 10 gives a height of 10 × 1.15 = 11.5, rounded to 12.
  it('sizes 10 pt text 12 high with its top 10 above the baseline and keeps it on the page', () => {
    const fields = service().mapNativePdfTextToFields(
      [
        item('Haemoglobin', 100, 200),
        item('9.96 pt', 100, 300, 9.96, 30),
        item('Wide text', 560, 400, 10, 80),
        item('I', 20, 500, 10, 2),
      ],
      W,
      H,
      new Map([['g_d0_f1', { bold: true, italic: false }]]),
      new Set(),
    );
    expect(fields[0]).toMatchObject({
      x: 100,
      y: 200,
      height: 12,
      width: 40,
      style: { fontSize: '10pt', fontWeight: 'bold', lineHeight: '1.05', whiteSpace: 'nowrap' },
    });
    expect(fields[1].style?.fontSize).toBe('10pt');
    // Moved left to end at the page's right edge.
    expect(fields[2].x).toBeCloseTo(W - 80, 5);
    // The reported width of 2 is raised to half the font size.
    expect(fields[3].width).toBe(5);
  });

  it('reads bold and italic from full font names, and from the font id when a font is not had in time', async () => {
    // Must come before the fonts are requested, so that the timeout is set on the fake clock and
    // the test need not wait for real.
    vi.useFakeTimers();
    const fonts: Record<string, { name: string } | undefined> = {
      f1: { name: 'ABCDEF+Helvetica-Bold' },
      f3: { name: 'Times-Italic' },
    };
    const page = {
      commonObjs: {
        get: (id: string, callback: (data: unknown) => void) => {
          // An id not listed above gets neither a callback nor an error, so only the timeout can
          // end the wait for it.
          if (fonts[id]) queueMicrotask(() => callback(fonts[id]));
        },
      },
    } as unknown as PDFPageProxy;
    // The repeated f1 and the item without a font name add no entries, which leaves three in the
    // result.
    const pending = service().resolvePdfFontMeta(page, [
      { fontName: 'f1' },
      { fontName: 'f3' },
      { fontName: 'g_d0_f2' },
      { fontName: 'f1' },
      {},
    ]);
    // Matches the font wait of 1500 ms. The clock has to move before the result is awaited, since
    // g_d0_f2 settles only when that time is up.
    await vi.advanceTimersByTimeAsync(1500);
    const meta = await pending;
    vi.useRealTimers();
    // With no font object to read a name from, g_d0_f2 counts as bold because its id contains
    // "f2".
    expect(Object.fromEntries(meta)).toEqual({
      f1: { bold: true, italic: false },
      f3: { bold: false, italic: true },
      g_d0_f2: { bold: true, italic: false },
    });
  });
});
