/*
 * Builds report PDFs from small sets of template fields and checks the finished bytes, not the
 * drawing calls. `readBack` returns the text of the pages with sizes and positions through pdfjs;
 * where that isn't enough, the bytes are opened with pdf-lib to look at fonts and graphics states.
 * PDF positions count up from the bottom edge and field positions down from the top, so cases turn
 * one into the other before comparing. One generator is shared by the module, apart from the case
 * that compares a shared generator with fresh ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildReportPdf, type ReportPdfOptions } from '../page/lab/reports/report-pdf-document';
import type { TemplateField } from '../page/lab/reports/report-field.model';
import { robotoMeasure } from '../page/lab/reports/report-flow';
import { ensurePromiseWithResolvers, nodePdfGenerator } from './pdf-generator';

// The report PDF as the page builds it, read back with pdfjs in Node (no browser needed).
ensurePromiseWithResolvers();
/**
 * Holds the PDF library, fontkit and the font faces together; some cases below also use these
 * parts directly.
 */
const generator = nodePdfGenerator();

/**
 * The part of a pdfjs text item used here. For upright text, `transform[4]` is the left end and
 * `transform[5]` the baseline, in points from the page's lower left corner.
 */
interface TextItem {
  str: string;
  transform: number[];
  height: number;
}

async function readBack(bytes: Uint8Array) {
  // Imported at the time of the call, after the module has run `ensurePromiseWithResolvers`; a
  // static import would be evaluated before it.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdfjs takes the buffer over, so it gets a copy.
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages = [];
  // pdfjs counts pages from 1, so the last page is `numPages` itself.
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    // The view holds left, bottom, right and top; the last two are width and height as long as the
    // page's box begins at 0, 0.
    const [, , width, height] = page.view;
    // pdfjs would otherwise replace some characters by a normalised form, and the glyph check
    // could no longer tell what was written.
    const content = await page.getTextContent({ disableNormalization: true } as never);
    // Blank items are dropped, so the lists the cases expect hold visible text only.
    const items = (content.items as TextItem[]).filter((t) => t.str.trim() !== '');
    pages.push({ width, height, items });
  }
  // The reader types the information record as a bare object.
  const { info } = (await doc.getMetadata()) as unknown as { info: Record<string, unknown> };
  return { pages, info };
}

/** The characters each embedded font of a PDF maps its glyphs to, by the font's name without its suffix. */
async function embeddedCharacters(bytes: Uint8Array): Promise<Record<string, string>> {
  const { PDFDocument, PDFDict, PDFName, PDFRawStream, decodePDFRawStream } = generator.lib;
  const doc = await PDFDocument.load(bytes);
  const out: Record<string, string> = {};
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    // Type0 marks a composite font, the object that carries the map from glyphs to characters;
    // other objects of the file are passed over.
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Subtype'))?.toString() !== '/Type0') continue;
    const cmap = doc.context.lookup(object.get(PDFName.of('ToUnicode')));
    if (!(cmap instanceof PDFRawStream)) continue;
    const source = new TextDecoder().decode(decodePDFRawStream(cmap).decode());
    // Each glyph's line of the map: <glyph> <UTF-16 code units>.
    const chars = [...source.matchAll(/^<[0-9a-f]{4}> <([0-9a-f]+)>$/gim)].map((m) =>
      String.fromCharCode(...(m[1].match(/.{4}/g) ?? []).map((u) => parseInt(u, 16))),
    );
    // Takes off the slash of the PDF name and a number at the end: `/Roboto-Regular-1234` becomes
    // `Roboto-Regular`.
    const name = String(object.get(PDFName.of('BaseFont'))).replace(/^\/|-\d+$/g, '');
    // Sorted, so the result doesn't depend on the order in which a report first uses its
    // characters.
    out[name] = chars.sort().join('');
  }
  return out;
}

/**
 * `extra` is spread last and not merged in depth: a case that passes `style` replaces the whole
 * style, so it has to give the font size again.
 */
const text = (id: string, label: string, x: number, y: number, extra: Partial<TemplateField> = {}): TemplateField => ({
  id,
  type: 'label',
  label,
  x,
  y,
  width: 300,
  height: 16,
  style: { fontSize: '10pt' },
  ...extra,
});

describe('report PDF document', () => {
  it('writes every glyph of digits, µ, °, ±, ₹ as it was written, in each face', async () => {
    const line = 'Hb 0123456789 µg/dL ± 0.5 at 37 °C — ₹ 450';
    const fields = [
      text('a', line, 40, 40),
      text('b', line, 40, 70, { style: { fontSize: '10pt', fontWeight: 'bold' } }),
      text('c', line, 40, 100, { style: { fontSize: '10pt', fontStyle: 'italic' } }),
      text('d', line, 40, 130, { style: { fontSize: '10pt', fontWeight: '500', fontStyle: 'italic' } }),
    ];
    const { bytes } = await buildReportPdf(generator, [fields], {}, 'glyphs.pdf');
    const { pages } = await readBack(bytes);
    // Each line has to come back as a single item; a character left out or exchanged would change
    // its text.
    expect(pages[0].items.map((t) => t.str)).toEqual([line, line, line, line]);
  });

  it('places text inside its field box and sets the document information', async () => {
    const fields: TemplateField[] = [
      {
        id: 'p',
        type: 'parameter',
        value: '12.5',
        isHigh: true,
        x: 250,
        y: 300,
        width: 80,
        height: 14,
        style: { fontSize: '9pt' },
      },
      {
        id: 'n',
        type: 'dynamic',
        name: 'dynamic_patientName',
        value: 'Ravi Kumar',
        x: 120,
        y: 128,
        width: 170,
        height: 14,
        style: { fontSize: '12px' },
      },
    ];
    const { bytes } = await buildReportPdf(generator, [fields], {}, 'ravi.pdf');
    const { pages, info } = await readBack(bytes);
    expect(info).toMatchObject({ Title: 'ravi.pdf', Author: 'LIMS', Subject: 'Medical Report' });
    const [page] = pages;
    // Looks for the exact text, so the flag and its value are found only when they are drawn as
    // separate runs.
    const item = (str: string) => page.items.find((t) => t.str === str) as TextItem;
    for (const [str, field] of [
      ['H', fields[0]],
      ['12.5', fields[0]],
      ['Ravi Kumar', fields[1]],
    ] as const) {
      const t = item(str);
      // The top of the text is taken as its baseline less 0.8 of its height. On a page 841.89
      // high, a 9 pt text with its baseline at 530 has its top at 841.89 - 530 - 7.2 = 304.69 from
      // the upper edge.
      const top = page.height - t.transform[5] - t.height * 0.8;
      // The left end of the text has to lie between the box's edges, with one point of slack for
      // rounding.
      expect(t.transform[4]).toBeGreaterThanOrEqual((field.x ?? 0) - 1);
      expect(t.transform[4]).toBeLessThanOrEqual((field.x ?? 0) + (field.width ?? 0) + 1);
      expect(top).toBeGreaterThanOrEqual((field.y ?? 0) - 1);
      expect(page.height - t.transform[5]).toBeLessThanOrEqual((field.y ?? 0) + (field.height ?? 0) + 1);
    }
    // The flag run is 82 % of the text size, bold; "12px" is drawn at 9 pt.
    expect(item('H').height).toBeCloseTo(7.4, 1);
    // A CSS pixel is 1/96 inch and a point 1/72, so 12 × 72 / 96 = 9. The flag above is 9 × 0.82 =
    // 7.38.
    expect(item('Ravi Kumar').height).toBeCloseTo(9, 1);
    expect(item('H').transform[4]).toBeCloseTo(250, 1);
  });

  it('pushes the row below a value that wraps down, so the two lines never meet it', async () => {
    // An id that begins with `v` makes a value cell, any other a label with the same text
    // settings.
    const cell = (id: string, x: number, y: number, width: number, value: string): TemplateField => ({
      id,
      type: id.startsWith('v') ? 'parameter' : 'label',
      label: id.startsWith('v') ? '' : value,
      value: id.startsWith('v') ? value : '',
      x,
      y,
      width,
      height: 14,
      style: { fontSize: '9pt', verticalAlign: 'middle' },
    });
    // The first row's boxes end at 300 + 14 = 314 and the next row begins at 318. Those 4 points
    // can't take a second line of 9 pt text, so the row below has to move.
    const fields = [
      cell('morphology', 40, 300, 200, 'RBC Morphology'),
      cell('v-morphology', 250, 300, 80, 'Normocytic Normochromic'),
      cell('parasite', 40, 318, 200, 'Malarial Parasite'),
      cell('v-parasite', 250, 318, 80, 'Not Detected'),
    ];
    const [page] = (await readBack((await buildReportPdf(generator, [fields], {}, 'cbc.pdf')).bytes)).pages;
    // Each text's top and bottom from the page's top edge: its baseline less the ascent, plus the descent.
    const box = (str: string) => {
      // The match is exact, so the two words are found separately only if the value was broken
      // between them; otherwise the lookup gives undefined and the case fails.
      const t = page.items.find((i) => i.str === str)!;
      const baseline = page.height - t.transform[5];
      return { top: baseline - t.height * 0.8, bottom: baseline + t.height * 0.25, x: t.transform[4] };
    };
    const [first, second, next] = [box('Normocytic'), box('Normochromic'), box('Not Detected')];
    expect(second.x).toBeCloseTo(first.x, 1);
    // The two lines of one value may overlap by up to a point, as the estimated box is 1.05 times
    // the text height. The next row gets no such slack.
    expect(second.top).toBeGreaterThan(first.bottom - 1);
    expect(next.top).toBeGreaterThanOrEqual(second.bottom);
    // Its name is centred beside both lines, and the next row's name moves with its value.
    const name = box('RBC Morphology');
    // With 0 digits, the two middles may lie up to half a point apart.
    expect((name.top + name.bottom) / 2).toBeCloseTo((first.top + second.bottom) / 2, 0);
    expect(box('Malarial Parasite').top).toBeCloseTo(next.top, 1);
  });

  it('lays reports out with the widths of the faces it embeds', async () => {
    const doc = await generator.lib.PDFDocument.create();
    // pdf-lib can embed font files of its caller only once fontkit is registered on the document.
    // This document serves for measuring and is not saved.
    doc.registerFontkit(generator.fontkit as never);
    const text = 'Normocytic Normochromic 0123456789 µg/dL ± 0.5 at 37 °C — ₹ 450 (TLC) x10^3 • ×';
    // The layout's bold is measured against the medium face, so the two flags choose the width
    // table that belongs to each embedded face.
    for (const [face, bold, italic] of [
      ['regular', false, false],
      ['medium', true, false],
      ['italic', false, true],
    ] as const) {
      const font = await doc.embedFont(generator.fonts[face], { subset: true });
      // Kerning moves a line by well under a tenth of a point.
      expect(robotoMeasure(text, 9, bold, italic)).toBeCloseTo(font.widthOfTextAtSize(text, 9), 0);
    }
  });

  // Each row gives options and the expected width and height in points. A4 is 210 by 297 mm, and
  // 210 / 25.4 × 72 = 595.28; landscape swaps the two.
  it.each<[string, ReportPdfOptions, number, number]>([
    ['A4 by default', {}, 595.28, 841.89],
    ['letter in lower case', { paperSize: 'letter' }, 612, 792],
    ['an unknown key as A4', { paperSize: 'B9' }, 595.28, 841.89],
    ['landscape A4', { orientation: 'landscape' }, 841.89, 595.28],
    ['the paper of a template record', { paperSize: { metadata: { paperSize: 'A5' } } }, 419.53, 595.28],
  ])('sizes the page: %s', async (_name, options, width, height) => {
    // One report without fields still gives a page, so its size can be checked with nothing drawn
    // on it.
    const { bytes } = await buildReportPdf(generator, [[]], options, 'report.pdf');
    const { pages } = await readBack(bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0].width).toBeCloseTo(width, 1);
    expect(pages[0].height).toBeCloseTo(height, 1);
    expect(pages[0].items).toEqual([]);
  });

  it('gives one page per report, or one page for combined reports with each report’s own styles', async () => {
    // Both reports put their fields at the same places and differ in tag and text size, so a
    // mix-up shows in the text or in its height.
    const report = (tag: string, size: string): TemplateField[] => [
      {
        id: `lh-${tag}`,
        type: 'label',
        label: 'Sunrise Diagnostics',
        x: 40,
        y: 20,
        width: 300,
        height: 16,
        isLetterHeadField: true,
      },
      text(`t-${tag}`, `Report ${tag}`, 40, 100, { style: { fontSize: size, color: '#c00000' } }),
      { id: `p-${tag}`, type: 'parameter', value: '5', x: 40, y: 120, width: 80, height: 14 },
    ];
    const reports = [report('one', '10pt'), report('two', '14pt')];
    const separate = await readBack((await buildReportPdf(generator, reports, {}, 'r.pdf')).bytes);
    expect(separate.pages.map((p) => p.items.map((t) => t.str))).toEqual([
      ['Sunrise Diagnostics', 'Report one', '5'],
      ['Sunrise Diagnostics', 'Report two', '5'],
    ]);
    const combined = await readBack(
      (await buildReportPdf(generator, reports, { combineReports: true }, 'r.pdf')).bytes,
    );
    expect(combined.pages).toHaveLength(1);
    const items = combined.pages[0].items;
    // The letterhead stands once on the combined page: the second report adds its own text and
    // value but not its letterhead field.
    expect(items.map((t) => t.str)).toEqual(['Sunrise Diagnostics', 'Report one', '5', 'Report two', '5']);
    // Item 3 is `Report two` at 14 pt and item 1 `Report one` at 10 pt, so neither style has
    // spread to the other report.
    expect(items[3].height).toBeCloseTo(14, 1);
    expect(items[1].height).toBeCloseTo(10, 1);
  });

  it('leaves out unknown types and failed pictures with their decoration, and escapes nothing into table text', async () => {
    const fields: TemplateField[] = [
      {
        id: 'x',
        type: 'chart',
        label: 'never',
        x: 10,
        y: 10,
        width: 50,
        height: 50,
        style: { borderStyle: 'solid', borderWidth: '1pt' },
      },
      {
        id: 'i',
        type: 'image',
        imageUrl: 'missing.png',
        x: 10,
        y: 70,
        width: 50,
        height: 50,
        style: { backgroundColor: '#eeeeee' },
      },
      {
        id: 't',
        type: 'table',
        x: 10,
        y: 200,
        width: 300,
        height: 40,
        table: { columns: [{ header: 'Test', field: 'a' }], data: [{ a: '<img src=x onerror=alert(1)>' }] },
      },
    ];
    const { bytes } = await buildReportPdf(generator, [fields], {}, 'r.pdf');
    const { pages } = await readBack(bytes);
    // Only the table leaves text. The cell comes back character for character; an escaped one
    // would show entities in place of its angle brackets.
    expect(pages[0].items.map((t) => t.str)).toEqual(['Test', '<img src=x onerror=alert(1)>']);
  });

  it('builds reports in turn with one generator as each alone: the second carries none of the first’s glyphs or text', async () => {
    // The document's dates are the only thing a clock changes.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-04T10:00:00Z') });
    try {
      const first: TemplateField[] = [
        text('a', 'Zebra quixotic jazz 987', 40, 40),
        text('b', 'Wavy Quartz', 40, 70, { style: { fontSize: '12pt', fontWeight: 'bold' } }),
        {
          id: 'd',
          type: 'freestyle',
          x: 40,
          y: 120,
          width: 80,
          height: 60,
          style: {
            points: [
              { x: 4, y: 50 },
              { x: 40, y: 4 },
              { x: 76, y: 50 },
            ],
            stroke: '#b00020',
            strokeWidth: '1',
          },
        },
      ];
      const second: TemplateField[] = [text('c', 'Ravi Kumar 12.5', 60, 300), text('e', 'Hb', 60, 320)];
      // A fresh generator for each build, so these bytes can't depend on any report built before.
      const alone = async (fields: TemplateField[]) =>
        (await buildReportPdf(nodePdfGenerator(), [fields], {}, 'r.pdf')).bytes;
      const [firstAlone, secondAlone] = [await alone(first), await alone(second)];
      const shared = nodePdfGenerator();
      const inTurn: Uint8Array[] = [];
      // The second round repeats both reports on a generator that has already built them, so
      // anything kept from the first round would show in the bytes.
      for (const fields of [first, second, first, second]) {
        inTurn.push((await buildReportPdf(shared, [fields], {}, 'r.pdf')).bytes);
      }
      // Byte for byte: the same fonts, glyphs, positions and drawing, the template's drawing included.
      expect(inTurn.map((b) => Buffer.from(b).toString('base64'))).toEqual(
        [firstAlone, secondAlone, firstAlone, secondAlone].map((b) => Buffer.from(b).toString('base64')),
      );
      // These are the characters of `Ravi Kumar 12.5` and `Hb`, once each and in code order:
      // blank, point, digits, capitals, small letters. The bold face is absent, because only the
      // first report uses it.
      expect(await embeddedCharacters(inTurn[1])).toEqual({ 'Roboto-Regular': ' .125HKRabimruv' });
      expect((await readBack(inTurn[3])).pages[0].items.map((t) => t.str)).toEqual(['Ravi Kumar 12.5', 'Hb']);
    } finally {
      // Restored even after a failed check; otherwise the later cases would run on the fixed date.
      vi.useRealTimers();
    }
  });

  it('draws each text at its own opacity, each opacity named once on the page and none set for full opacity', async () => {
    const { PDFArray, PDFDocument, PDFDict, PDFName, PDFRawStream, decodePDFRawStream } = generator.lib;
    const fields = [
      text('a', 'Half', 40, 40, { style: { fontSize: '10pt', opacity: '0.4' } }),
      text('b', 'Quarter', 40, 60, { style: { fontSize: '10pt', opacity: '0.25', fontWeight: 'bold' } }),
      text('c', 'Half again', 40, 80, { style: { fontSize: '10pt', opacity: '0.4' } }),
      text('d', 'Full', 40, 100),
    ];
    const doc = await PDFDocument.load((await buildReportPdf(generator, [fields], {}, 'r.pdf')).bytes);
    const page = doc.getPage(0).node;
    // ExtGState is the page's dictionary of named graphics states. In such a state, `ca` is the
    // opacity for filling, which is how ordinary text is painted.
    const states = page.Resources()?.lookup(PDFName.of('ExtGState'), PDFDict);
    const contents = page.Contents();
    // A page may hold its content as one stream or as an array of streams; from an array, the
    // first is read.
    const stream = contents instanceof PDFArray ? doc.context.lookup(contents.get(0)) : contents;
    if (!states || !(stream instanceof PDFRawStream)) throw new Error('the page has no states or no content');
    const ops = new TextDecoder().decode(decodePDFRawStream(stream).decode());
    // Each text object, with the state it sets before it.
    const alphas = [...ops.matchAll(/q\n(?:\/(\S+) gs\n)?BT/g)].map((m) =>
      m[1] ? Number(String(states.lookup(PDFName.of(m[1]), PDFDict).get(PDFName.of('ca')))) : 1,
    );
    // One entry for each text in drawing order. `Full` names no state before its text object and
    // so counts as 1.
    expect(alphas).toEqual([0.4, 0.25, 0.4, 1]);
    // Four texts need two states: 0.4 is named once and used twice, 0.25 once, and full opacity
    // adds none.
    expect(states.keys()).toHaveLength(2);
    // The texts come back in the order of the fields, which ties each opacity in the list above to
    // its text.
    expect((await readBack(await doc.save())).pages[0].items.map((t) => t.str)).toEqual([
      'Half',
      'Quarter',
      'Half again',
      'Full',
    ]);
  });
});
