/*
 * Checks the paper size table and the functions that look sizes up, choose between sources and
 * name a size for each output. Most checks are tables of input and expected result, weighted
 * towards empty, unlisted and malformed input, because the functions answer those with A4, null or
 * false instead of throwing. The expected table is written out in full, so a change to any name or
 * dimension in the source must be repeated here on purpose.
 */
import {
  PAPER_SIZES,
  extractMetadataPaperSize,
  getCupsMediaSize,
  getMarginsForPaperSize,
  getPaperAspectRatio,
  getPaperSize,
  getPaperSizeOptions,
  getPdfPageSize,
  getShellPageSize,
  hasActiveLetterhead,
  isValidPaperSizeKey,
  resolvePaperSizeFromSources,
  resolvePaperSizeKey,
  resolveReportPagePaperSizeKey,
} from './paper-sizes';

describe('paper sizes', () => {
  it('holds the nine sizes in picker order with their names for each output', () => {
    expect(
      PAPER_SIZES.map((s) => [
        s.key,
        s.label,
        s.widthPt,
        s.heightPt,
        s.pdfPageSize,
        s.electronPageSize,
        s.cupsMediaSize,
      ]),
    ).toEqual([
      ['A3', 'A3 (297 × 420 mm)', 841.89, 1190.55, 'A3', 'A3', 'A3'],
      ['A4', 'A4 (210 × 297 mm)', 595.28, 841.89, 'A4', 'A4', 'A4'],
      ['A5', 'A5 (148 × 210 mm)', 419.53, 595.28, 'A5', 'A5', 'A5'],
      ['LETTER', 'Letter (8.5 × 11 in)', 612, 792, 'LETTER', 'Letter', 'Letter'],
      ['LEGAL', 'Legal (8.5 × 14 in)', 612, 1008, 'LEGAL', 'Legal', 'Legal'],
      ['TABLOID', 'Tabloid (11 × 17 in)', 792, 1224, 'TABLOID', 'Tabloid', 'Tabloid'],
      ['EXECUTIVE', 'Executive (7.25 × 10.5 in)', 522, 756, 'EXECUTIVE', 'Executive', 'Executive'],
      ['B4', 'B4 (250 × 353 mm)', 708.66, 1000.63, 'B4', 'A3', 'B4'],
      ['B5', 'B5 (176 × 250 mm)', 498.9, 708.66, 'B5', 'A5', 'B5'],
    ]);
    for (const s of PAPER_SIZES) expect(s.margins).toEqual({ top: 18, bottom: 36, sides: 18 });
    // `toBe` compares identity: pickers get the shared frozen list itself, not a copy.
    expect(getPaperSizeOptions()).toBe(PAPER_SIZES);
  });

  it('cannot be changed by a caller', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The table is shared by all callers, so one successful write would change the size
    // for everyone.
    expect(() => ((getPaperSize('A4') as { widthPt: number }).widthPt = 1)).toThrow();
    expect(() => (PAPER_SIZES as unknown as unknown[]).push({})).toThrow();
    expect(getPaperSize('A4').widthPt).toBe(595.28);
  });

  it.each([
    ['letter', 'LETTER'],
    ['B6', 'A4'],
    ['', 'A4'],
    [null, 'A4'],
    [undefined, 'A4'],
  ])('getPaperSize(%j) is %s', (key, expected) => {
    expect(getPaperSize(key).key).toBe(expected);
  });

  it.each([
    ['a4', true],
    ['', true],
    [null, true],
    [undefined, true],
    ['A6', false],
  ])('isValidPaperSizeKey(%j) is %s', (key, valid) => {
    expect(isValidPaperSizeKey(key)).toBe(valid);
  });

  // The fallback counts only when the key is empty. 'B6' is given but unlisted, so it ends at A4
  // although the fallback A5 is a listed size.
  it.each([
    ['B6', 'A5', 'A4'],
    ['', 'a5', 'A5'],
    ['legal', 'A5', 'LEGAL'],
    [null, null, 'A4'],
    ['', 'B6', 'A4'],
  ])('resolvePaperSizeKey(%j, %j) is %s', (key, fallback, expected) => {
    expect(resolvePaperSizeKey(key, fallback)).toBe(expected);
  });

  // An unlisted text ends the search: 'B6' gives A4 and the A5 after it is not read. Empty texts,
  // nulls, lists and records without a usable `metadata.paperSize` are passed over.
  it.each([
    [
      'skips empty sources and records without metadata',
      ['', { other: 1 }, { metadata: { paperSize: 'LEGAL' } }],
      'LEGAL',
    ],
    ['stops at an unlisted text', ['B6', 'A5'], 'A4'],
    ['ends at A4 when nothing is usable', [null, undefined, [], { metadata: {} }], 'A4'],
    ['reads a text source in any case', [null, 'tabloid'], 'TABLOID'],
  ])('resolvePaperSizeFromSources %s', (_label, sources, expected) => {
    expect(resolvePaperSizeFromSources(...sources).key).toBe(expected);
  });

  // Only a plain record is read. A list around the template gives null, and so does the same
  // template as JSON text, because nothing here parses text.
  it.each([
    [{ metadata: { paperSize: 'A5' } }, 'A5'],
    [{ metadata: { paperSize: '' } }, null],
    [[{ metadata: { paperSize: 'A5' } }], null],
    ['{"metadata":{"paperSize":"A5"}}', null],
    [null, null],
  ])('extractMetadataPaperSize(%j) is %j', (json, expected) => {
    expect(extractMetadataPaperSize(json)).toBe(expected);
  });

  // Either condition is enough. The text '7' converts to 7, which is above 0, so the missing JSON
  // does not matter; with id 0 the answer depends on a non-empty list in the content.
  it.each([
    ['template id "7" without JSON', null, '7', true],
    ['id 0 and an empty record', {}, 0, false],
    ['a record whose elements hold one item', { elements: [{ type: 'text' }] }, null, true],
    ['a non-empty list', [{}], 0, true],
    ['an empty list', [], 0, false],
    ['a record with empty parts', { fields: [], items: [] }, undefined, false],
    ['letterhead given as text', '{"fields":[1]}', 0, false],
  ])('hasActiveLetterhead: %s', (_label, json, id, expected) => {
    expect(hasActiveLetterhead(json, id)).toBe(expected);
  });

  it('takes the letterhead size with a letterhead and the report size without one', () => {
    // The id is 0, but one item in `fields` makes the letterhead active. Its own size is empty, so
    // its metadata size 'a5' decides, and the report's LEGAL is ignored.
    expect(resolveReportPagePaperSizeKey('', 'LEGAL', 'a5', 'A3', { fields: [1] }, 0)).toBe('A5');
    expect(resolveReportPagePaperSizeKey('B4', 'LEGAL', 'A5', 'A3', null, 3)).toBe('B4');
    expect(resolveReportPagePaperSizeKey('B4', '', 'A5', 'a3', null, 0)).toBe('A3');
    expect(resolveReportPagePaperSizeKey('', '', '', '', null, 0)).toBe('A4');
  });

  it('names B sizes by the nearest A size for desktop printing only', () => {
    expect(getShellPageSize('B4')).toBe('A3');
    expect(getShellPageSize('b5')).toBe('A5');
    expect(getCupsMediaSize('B4')).toBe('B4');
    expect(getPdfPageSize('B4')).toBe('B4');
    // A record is used as it stands and its key is not looked up, so the missing shell name falls
    // back to A4.
    expect(getShellPageSize({ key: 'X' })).toBe('A4');
    expect(getCupsMediaSize({})).toBe('A4');
    expect(getPdfPageSize({ widthPt: 200, heightPt: 300 })).toEqual({ width: 200, height: 300 });
  });

  // Margins scale with width against A4. For A3, 841.89 / 595.28 is about 1.414, so 18 becomes
  // 25.46 and rounds to 25, and 36 becomes 50.9 and rounds to 51.
  it.each([
    ['A3', 25, 51, 25],
    ['A4', 18, 36, 18],
    ['A5', 13, 25, 13],
    ['LETTER', 19, 37, 19],
    ['LEGAL', 19, 37, 19],
    ['TABLOID', 24, 48, 24],
    ['EXECUTIVE', 16, 32, 16],
    ['B4', 21, 43, 21],
    ['B5', 15, 30, 15],
  ])('margins of %s are %i / %i / %i', (key, top, bottom, sides) => {
    expect(getMarginsForPaperSize(key)).toEqual({ top, bottom, sides });
  });

  it('keeps margins of a narrow custom size at their floors', () => {
    // The scale is 200 / 595.28, about 0.336. Top and sides come to 6 and are raised to 8; bottom
    // rounds to 12, exactly its floor.
    expect(getMarginsForPaperSize({ widthPt: 200, heightPt: 300 })).toEqual({ top: 8, bottom: 12, sides: 8 });
  });

  it('gives the aspect ratio of a size', () => {
    expect(getPaperAspectRatio('A4')).toBeCloseTo(1.414, 3);
    expect(getPaperAspectRatio({})).toBeCloseTo(1.414, 3);
  });
});
