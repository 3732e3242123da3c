/*
 * Pins the numbers and strings that the field styling helpers return, from border and emphasis
 * rules to box geometry, PDF text nodes, freestyle outlines and image or QR addresses. Each case
 * builds a small field literal, hands it straight to a helper and compares the result, with
 * nothing rendered or mocked. The freestyle cases build a fresh field each, because those helpers
 * write the new bounds back into the field they get. Type defaults come from the real utilities,
 * so changing a default can fail cases here as well.
 */
import {
  buildPdfTextNode,
  getCenteringOffsets,
  getComputedStyle,
  getFieldContentStyle,
  getFieldDecorationStyle,
  getFieldInnerContentSize,
  getImageUrl,
  getPathData,
  getTextContentLayout,
  parseFontSizePt,
  qrCodeText,
  resolveCssFontWeight,
  resolvePdfFontName,
  resolveTextRenderStyle,
  syncFreestyleFieldBounds,
  expandFreestyleFieldBoundsDuringDrag,
  toPdfTextStyle,
} from './field-style';
import { extractReportUrlToken } from './patient-fields';
import type { TemplateField } from './report-field.model';

const box = { x: 10, y: 20, width: 100, height: 50 };
const TOKEN = '3f2b8c1e-4d5a-4b6c-9e7f-0a1b2c3d4e5f';

describe('resolved style', () => {
  // A width alone is not a border: `plain` loses its borderWidth while the style is computed, so
  // its decoration has none either. For `framed` the number is kept and the unit replaced, so 1px
  // comes out as 1pt.
  it('draws a border only when the field names a border style', () => {
    const plain: TemplateField = { type: 'label', ...box, style: { borderWidth: '1px' } };
    const framed: TemplateField = {
      type: 'label',
      ...box,
      style: { borderStyle: 'solid', borderWidth: '1px', boxShadow: '0 1px 2px #000' },
    };
    expect(getComputedStyle(plain).borderWidth).toBeUndefined();
    expect(getFieldDecorationStyle(plain)['borderWidth']).toBeUndefined();
    expect(getFieldDecorationStyle(framed)).toMatchObject({
      borderWidth: '1pt',
      borderStyle: 'solid',
      boxShadow: '0 1px 2px #000',
    });
    expect(getFieldDecorationStyle(framed, { forPrint: true })['boxShadow']).toBeUndefined();
    expect(getFieldContentStyle(framed)['padding']).toBe('1pt');
    // One point of border comes off each side: 10 + 1 and 20 + 1 for the corner, 100 - 2 and 50 -
    // 2 for the size.
    expect(getFieldInnerContentSize(framed)).toEqual({ x: 11, y: 21, width: 98, height: 48 });
  });

  it('keeps the table default border and takes line borders away', () => {
    // Tables leave the style computation before the border keys are removed, which is why the
    // default border survives on a field without a style of its own.
    expect(getComputedStyle({ type: 'table' })).toMatchObject({
      borderStyle: 'solid',
      borderWidth: '0.5pt',
      borderColor: '#dddddd',
      boxSizing: 'border-box',
    });
    // On a line, borderStyle picks the dash pattern instead of a frame, so it has to survive while
    // the frame's width, radius and shadow go.
    const line = getComputedStyle({
      type: 'line',
      style: { border: '1px solid', borderWidth: '2', borderRadius: '3', boxShadow: 'x', borderStyle: 'dashed' },
    });
    for (const key of ['border', 'borderWidth', 'borderRadius', 'boxShadow']) expect(line).not.toHaveProperty(key);
    expect(line).toMatchObject({ borderStyle: 'dashed', borderColor: '#000000' });
  });

  // Abnormal flags change parameter and dynamic fields but not labels, so the flagged label keeps
  // its transparent colour and normal weight. A colour that was really chosen, such as #c00,
  // outlives the emphasis.
  it.each([
    ['parameter', { isHigh: true }, { color: 'transparent' }, 'bold', '#000000'],
    ['parameter', { isHigh: true }, { color: '#c00' }, 'bold', '#c00'],
    ['dynamic', { isNormal: false }, {}, 'bold', '#000000'],
    ['label', { isHigh: true }, { color: 'transparent' }, 'normal', 'transparent'],
    ['label', {}, { fontWeight: '700' }, 'bold', '#000000'],
  ])('emphasis of a %s with %j and %j', (type, flags, style, weight, color) => {
    expect(getComputedStyle({ type, ...flags, style })).toMatchObject({ fontWeight: weight, color });
  });

  it('reads weights, line heights, opacity and fonts as the report draws them', () => {
    const t = (style: Record<string, unknown>) => resolveTextRenderStyle({ type: 'label', style });
    expect(t({ fontWeight: '500' }).bold).toBe(true);
    expect(resolveCssFontWeight(400)).toBe(400);
    // Line height is a plain multiplier. A keyword or a length with a unit cannot be one, so both
    // fall back to 1.
    expect(
      [t({ lineHeight: '1.5' }), t({ lineHeight: 'normal' }), t({ lineHeight: '18px' })].map((s) => s.lineHeight),
    ).toEqual([1.5, 1, 1]);
    // An opacity of 0 counts as not set and draws solid.
    expect([t({ opacity: '0' }), t({ opacity: '0.4' })].map((s) => s.opacity)).toEqual([1, 0.4]);
    expect(resolvePdfFontName('"Arial", sans-serif')).toBe('Arial');
    // Just the first family is looked at, so the registered Arial in second place does not help.
    expect(resolvePdfFontName('Helvetica, Arial')).toBeUndefined();
    // What the PDF style cannot use is left out or replaced: the unregistered font becomes Roboto,
    // while `normal` spacing and the line-through add no key at all.
    expect(
      toPdfTextStyle(t({ fontFamily: 'Helvetica', letterSpacing: 'normal', textDecoration: 'line-through' }), 10),
    ).toEqual({
      fontSize: 10,
      alignment: 'left',
      color: '#000000',
      font: 'Roboto',
      lineHeight: 1.2,
      margin: [0, 0, 0, 0],
    });
    expect(
      toPdfTextStyle(t({ letterSpacing: '0.5pt', fontStyle: 'italic', textDecoration: 'underline' }), 10),
    ).toMatchObject({
      characterSpacing: 0.5,
      italics: true,
      decoration: 'underline',
    });
  });

  // Pixels convert at 0.75, so 12px gives 9, while an absent or unreadable size gives 12.
  it.each([
    [undefined, 12],
    ['12px', 9],
    ['14pt', 14],
    [14, 14],
    ['big', 12],
  ])('parseFontSizePt(%j) is %d', (value, pt) => {
    expect(parseFontSizePt(value)).toBe(pt);
  });
});

describe('placing content', () => {
  // With no alignment given the content is centred: 10 + (100 - 30) / 2 = 45 and 20 + (50 - 30) /
  // 2 = 30. In the last row the 2pt border pushes the top left corner inwards to (12, 22).
  it.each([
    [{}, { x: 45, y: 30 }],
    [
      { textAlign: 'left', verticalAlign: 'top' },
      { x: 10, y: 20 },
    ],
    [
      { textAlign: 'right', verticalAlign: 'bottom' },
      { x: 80, y: 40 },
    ],
    [
      { borderStyle: 'solid', borderWidth: '2pt', textAlign: 'left', verticalAlign: 'top' },
      { x: 12, y: 22 },
    ],
  ])('centres 30 × 30 in a 100 × 50 image at (10, 20) with %j', (style, expected) => {
    expect(getCenteringOffsets({ type: 'image', ...box, style }, 30, 30)).toEqual(expected);
  });

  it('places a text block by its line count and vertical alignment', () => {
    const field: TemplateField = {
      type: 'label',
      x: 0,
      y: 0,
      width: 100,
      height: 40,
      style: { fontSize: '10pt', lineHeight: '1.2' },
    };
    // Two lines of 10 × 1.2 take 24 of the 40 points, and half of the remaining 16 goes above the
    // text.
    expect(getTextContentLayout(field, 'a\nb')).toEqual({ x: 0, y: 8, width: 100, height: 40 });
    // Text taller than its box starts at the top edge instead of moving above it.
    expect(getTextContentLayout({ ...field, height: 10 }, 'a\nb').y).toBe(0);
    expect(getTextContentLayout({ ...field, style: { ...field.style, verticalAlign: 'bottom' } }, 'a').y).toBe(28);
  });

  // 14 × 0.82 = 11.48 rounds to 11.5, whereas 6 × 0.82 = 4.92 is lifted to the minimum of 6.
  it.each([
    [14, 11.5],
    [6, 6],
  ])('draws the flag of a %d pt result at %d pt', (size, flagSize) => {
    const node = buildPdfTextNode(
      { id: 'p', type: 'parameter', value: '12.5', isHigh: true, style: { fontSize: `${size}pt` } },
      1,
      80,
      1,
    );
    expect(node.style).toBe('style_1_p');
    expect(node.bold).toBe(true);
    expect(node.text).toEqual([
      { text: 'H ', fontSize: flagSize, bold: true },
      { text: '12.5', bold: true },
    ]);
  });

  it('writes a plain text node with its transform', () => {
    const node = buildPdfTextNode(
      { id: 'l', type: 'label', label: 'cbc', style: { textTransform: 'uppercase' } },
      0,
      50,
      0.5,
    );
    expect(node).toMatchObject({ text: 'CBC', width: 50, opacity: 0.5, alignment: 'left' });
  });
});

describe('freestyle shapes', () => {
  it('fits the box around the points with the stroke margin', () => {
    const field: TemplateField = {
      type: 'freestyle',
      x: 100,
      y: 100,
      width: 10,
      height: 10,
      style: {
        points: [
          { x: 10, y: 10 },
          { x: 60, y: 40 },
        ],
      },
    };
    syncFreestyleFieldBounds(field);
    // The margin is 0.75 + 2 = 2.75, so the leftmost point moves from 10 to 2.75 and the box moves
    // right by the same 7.25. The shape therefore stays where it was on the page.
    expect(field.style?.points).toEqual([
      { x: 2.75, y: 2.75 },
      { x: 52.75, y: 32.75 },
    ]);
    expect(field).toMatchObject({ x: 107.25, y: 107.25, width: 55.5, height: 35.5 });
  });

  it('only grows while a point is dragged', () => {
    const field: TemplateField = {
      type: 'freestyle',
      x: 50,
      y: 50,
      width: 200,
      height: 200,
      style: {
        points: [
          { x: 0, y: 10 },
          { x: 20, y: 20 },
        ],
      },
    };
    expandFreestyleFieldBoundsDuringDrag(field);
    // Only x lies inside the margin, so x shifts by 2.75 and y stays. The points need far less
    // than 200, yet the size is kept.
    expect(field).toMatchObject({ x: 47.25, y: 50, width: 200, height: 200 });
    expect(field.style?.points?.[0]).toEqual({ x: 2.75, y: 10 });
  });

  // The 1.005 also guards the rounding: without the small correction in round2 it would come out
  // as 1 instead of 1.01.
  it('opens a path of two points and closes one of three', () => {
    expect(
      getPathData([
        { x: 0, y: 0 },
        { x: 1.005, y: 2 },
      ]),
    ).toBe('M 0 0 L 1.01 2');
    expect(
      getPathData([
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
      ]),
    ).toBe('M 0 0 L 1 0 L 1 1 Z');
    expect(getPathData([])).toBe('');
  });
});

describe('image and QR addresses', () => {
  const absolute = (a: string) => `https://api.example${a}`;

  // The rows fix the order of precedence: temporary data, then preview, then asset address, then
  // image name. Without a positive tenant number a bare name is returned unchanged.
  it.each([
    [{ imageUrl: 'logo.png' }, 2, 'https://api.example/api/assets/2/report-template-files/logo.png'],
    [{ imageUrl: 'logo.png' }, 0, 'logo.png'],
    [{ imageUrl: 'data:image/png;base64,xx' }, 2, 'data:image/png;base64,xx'],
    [{ imageUrl: 'logo.png', previewUrl: 'blob:1' }, 2, 'blob:1'],
    [{ imageUrl: 'x', tempDataUrl: 'data:t' }, 2, 'data:t'],
    [{ assetUrl: '/files/a.png' }, 2, 'https://api.example/files/a.png'],
  ])('%j for tenant %d is %s', (field, tenant, url) => {
    expect(getImageUrl({ type: 'image', ...field }, tenant, absolute)).toBe(url);
  });

  // Only the reserved name builds a public address, and the trailing slash of the base must not be
  // doubled. Other names encode their trimmed value even when it looks like a token.
  it.each([
    ['qrcode_reporturlqrcode', TOKEN, 'https://lab.example/', `https://lab.example/public/reports/${TOKEN}`],
    ['qrcode_reporturlqrcode', TOKEN, '', TOKEN],
    ['qrcode_other', TOKEN, 'https://lab.example', TOKEN],
    ['qrcode_other', '  ', 'https://lab.example', ''],
    ['qrcode_other', 'data:image/png;base64,aa', '', 'data:image/png;base64,aa'],
  ])('%s holding %j encodes %j', (name, value, base, expected) => {
    expect(qrCodeText({ type: 'qrcode', name, value }, base, extractReportUrlToken)).toBe(expected);
  });
});
