/*
 * Checks how OCR answers become positioned text sources, using hand-built strings and pixel arrays
 * instead of an engine. Tab-separated rows or plain text go through the parsers and come out as
 * boxes in image pixels. Further boxes are placed on a page of another size, and drawn pictures
 * are measured for ink and slant.
 */
import { measureInk, parseOcrTsv, placeSources, textFallbackSources } from './ocr-sources';
import type { OcrSource } from './ai-field-builder';

/**
 * A level 5 row in the default column order. With the default width of 30, the gap to the next
 * word is its left minus this left minus 30.
 */
const word = (block: number, left: number, text: string, conf = 90, top = 10, width = 30, height = 12) =>
  ['5', '1', String(block), '1', '1', '1', left, top, width, height, conf, text].join('\t');

describe('OCR TSV output', () => {
  it('reads text-carrying line rows, finding the columns by a header row', () => {
    const tsv = [
      'conf\theight\twidth\ttop\tleft\tlevel\tpage_num\tblock_num\tpar_num\ttext',
      // A tab inside the text runs on into further columns, which belong to it.
      '91.7\t12\t80\t20\t10\t4\t1\t1\t1\tTotal\tCount',
    ].join('\n');
    // The header puts text last, at index 9, so the cells from there on are joined with a space.
    // Confidence 91.7 is truncated to 91, not rounded.
    expect(parseOcrTsv(tsv)).toEqual([
      { text: 'Total Count', bbox: { x0: 10, y0: 20, x1: 90, y1: 32 }, confidence: 91 },
    ]);
  });

  it('groups words by block, paragraph and line, cutting at gaps over 45 px', () => {
    // Line rows without text are the engine's usual answer.
    const lines = [
      '4\t1\t1\t1\t1\t0\t0\t10\t300\t12\t-1\t',
      word(1, 0, 'Patient'),
      word(1, 75, 'Name'),
      word(1, 151, 'John'),
      word(2, 0, 'Hb', 80, 40),
    ];
    const sources = parseOcrTsv(lines.join('\n'));
    // 75 - 30 is exactly 45, which does not cut; 151 - 105 is 46, which does. Hb starts its own
    // piece because its block differs.
    expect(sources.map((s) => s.text)).toEqual(['Patient Name', 'John', 'Hb']);
    expect(sources[0]).toEqual({ text: 'Patient Name', bbox: { x0: 0, y0: 10, x1: 105, y1: 22 }, confidence: 90 });
  });

  it('reads the boxes of an image recognised at twice its size in the image own pixels, gaps too', () => {
    // 80 px apart as read, 40 px in the image: one piece; a logo fragment 44 px high as read is 22 high.
    const lines = [word(1, 0, 'Total', 90, 20, 100, 24), word(1, 180, 'Count', 90, 20, 100, 24)];
    expect(parseOcrTsv(lines.join('\n'), 2)).toEqual([
      { text: 'Total Count', bbox: { x0: 0, y0: 10, x1: 140, y1: 22 }, confidence: 90 },
    ]);
    expect(parseOcrTsv(word(1, 0, 'LOG', 30, 0, 40, 44), 2)).toEqual([]);
  });

  // The limit is strict: a height of exactly 20 stays. Dropping also needs fewer than 5 characters
  // and a confidence under 40, which LOG at 30 meets.
  it.each([
    [24, []],
    [20, ['LOG']],
  ])('a low-confidence short piece %i px high is a logo fragment unless small', (height, texts) => {
    expect(parseOcrTsv(word(1, 0, 'LOG', 30, 0, 40, height)).map((s) => s.text)).toEqual(texts);
  });

  it('splits plain text at the first colon; short lines are skipped but keep no slot', () => {
    const sources = textFallbackSources('Name: John\nab\nHAEMATOLOGY\nDate:');
    // The line "ab" is filtered out before lines are numbered, so HAEMATOLOGY takes index 1 and y0
    // = 100 + 25. Nothing follows the colon of "Date:", so it yields only a caption.
    expect(sources).toEqual([
      { text: 'Name:', bbox: { x0: 50, y0: 100, x1: 200, y1: 115 }, confidence: 85 },
      { text: 'John', bbox: { x0: 210, y0: 100, x1: 500, y1: 115 }, confidence: 85, isDynamicHint: true },
      { text: 'HAEMATOLOGY', bbox: { x0: 50, y0: 125, x1: 500, y1: 140 }, confidence: 80 },
      { text: 'Date:', bbox: { x0: 50, y0: 150, x1: 200, y1: 165 }, confidence: 85 },
    ]);
  });
});

describe('placing recognised boxes on the page', () => {
  const src = (x0: number, y0: number, x1: number, y1: number, confidence?: number): OcrSource => ({
    text: 'Hb',
    bbox: { x0, y0, x1, y1 },
    confidence,
  });

  it('keeps a picture in its own pixels and scales a page rendered at 3 to a third', () => {
    const own = placeSources([src(100, 200, 400, 236)], 1240, 1754, 1240, 1754);
    expect(own?.placed[0]).toMatchObject({ x: 100, y: 200, width: 300, height: 36 });
    const pdf = placeSources([src(300, 600, 900, 636)], 1786, 2526, 595.28, 841.89);
    expect(pdf?.placed[0]).toMatchObject({ x: 100, y: 200, width: 200, height: 12 });
    expect(pdf?.medianHeightPt).toBeCloseTo(12, 1);
  });

  it('fits the content box of confident text inside a margin of 40 when the shapes differ', () => {
    const placed = placeSources(
      [src(100, 50, 300, 70), src(500, 150, 700, 170), src(0, 0, 900, 900, 10)],
      1000,
      300,
      595.28,
      841.89,
    );
    // Confidence 10 keeps the large third box out of the calibration, so the content spans x 100
    // to 700 and the divisor is 600.
    const k = (595.28 - 80) / 600;
    expect(placed?.placed.map((p) => [p.x, p.y, p.width])).toEqual([
      [40, 40, Math.round(200 * k)],
      [Math.round(400 * k) + 40, Math.round(100 * k) + 40, Math.round(200 * k)],
    ]);
    expect(placeSources([src(0, 0, 9, 9, 5)], 1000, 300, 595.28, 841.89)).toBeNull();
  });
});

describe('ink of a box', () => {
  function picture(width: number, height: number, dark: (x: number, y: number) => boolean): Uint8ClampedArray {
    const px = new Uint8ClampedArray(width * height * 4).fill(255);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) if (dark(x, y)) px.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    return px;
  }

  it('measures density and a slant leaning right at the top', () => {
    const upright = picture(40, 20, (x) => x >= 10 && x < 14);
    // At this size each pixel is sampled: 80 dark of 800 gives 0.1, and equal mean columns at top
    // and bottom give no slant.
    expect(measureInk(upright, 40, 20, { x0: 0, y0: 0, x1: 40, y1: 20 })).toEqual({ inkDensity: 0.1, italicScore: 0 });
    const slanted = picture(40, 20, (x, y) => x >= 20 - y / 2 && x < 24 - y / 2);
    // Dark columns average about 20 in the top rows and 13.8 in the bottom ones; 6.2 / (0.18 × 40)
    // is about 0.86.
    expect(measureInk(slanted, 40, 20, { x0: 0, y0: 0, x1: 40, y1: 20 })?.italicScore).toBeGreaterThan(0.55);
    // Clipping to the picture leaves a single column, 39, which is under the 2 px minimum.
    expect(measureInk(upright, 40, 20, { x0: 39.5, y0: 0, x1: 45, y1: 20 })).toBeNull();
  });
});
