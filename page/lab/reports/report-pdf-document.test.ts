/*
 * Checks the nodes that come before any drawing, so no PDF bytes, fonts or pdf-lib objects are
 * needed here. Single fields go straight to the clamping, line, checkbox and mapping functions,
 * while whole reports go through buildReportPages, which adds row flow, page numbering and
 * combining. Expected coordinates are in points with y growing downwards from the top of the page.
 * The tests share no state apart from the silenced console, which is restored after each one.
 */
import { resolveTextRenderStyle } from './field-style';
import type { TemplateField } from './report-field.model';
import {
  buildReportPages,
  isPdfChecked,
  mapFieldToPdfNodes,
  normalizeField,
  parseColor,
  renderCheckbox,
  renderLine,
  resolvePageContext,
} from './report-pdf-document';

const A4 = { width: 595.28, height: 841.89 };

describe('report PDF content', () => {
  // Unknown field types make the mapper warn by design, so the console is muted to keep expected
  // warnings out of the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      { x: -10, y: 5, width: 50, height: 10 },
      { x: 0, y: 5, width: 50, height: 10 },
    ],
    [
      { x: 580, y: 5, width: 50, height: 10 },
      { x: 580, y: 5, width: 15.28, height: 10 },
    ],
    [
      { x: 5, y: 900, width: 50, height: 10 },
      { x: 5, y: 840.89, width: 50, height: 1 },
    ],
    [
      { x: 5, y: 5, width: 0, height: -3 },
      { x: 5, y: 5, width: 1, height: 1 },
    ],
  ])('keeps %j inside the page as %j', (box, expected) => {
    // A left edge of 580 leaves 595.28 - 580 = 15.28 points of width, a subtraction that floating
    // point does not give exactly, hence closeTo. A top of 900 is pulled up to 841.89 - 1 =
    // 840.89, which leaves a height of 1.
    const out = normalizeField({ type: 'label', ...box }, A4.width, A4.height);
    expect({ x: out.x, y: out.y, width: out.width, height: out.height }).toEqual({
      ...expected,
      width: expect.closeTo(expected.width, 5),
    });
  });

  it('resolves the paper and the shell page size', () => {
    expect(resolvePageContext({ pageSize: 'letter' })).toMatchObject({
      width: 612,
      height: 792,
      shellPageSize: 'Letter',
    });
    // An unknown paper name ends up as A4, and landscape swaps its two sides.
    expect(resolvePageContext({ paperSize: 'nope', orientation: 'landscape' })).toMatchObject({
      width: 841.89,
      height: 595.28,
    });
  });

  it.each([
    ['checked', true],
    ['true', true],
    ['1', true],
    ['TRUE', false],
    ['yes', false],
    [true, false],
  ])('a checkbox valued %j is ticked: %s', (value, ticked) => {
    expect(isPdfChecked(value)).toBe(ticked);
    const nodes = renderCheckbox(
      { type: 'checkbox', value: value as string },
      { x: 0, y: 0, width: 12, height: 12 },
      1,
    );
    // The box comes first in either state, and a tick adds one path after it. With no style given,
    // the border falls back to 0.75 points.
    expect(nodes.length).toBe(ticked ? 2 : 1);
    expect(nodes[0]).toMatchObject({ kind: 'rect', lineWidth: 0.75 });
  });

  it('draws a double line as two lines 1.5 thicknesses apart', () => {
    const lines = renderLine(
      {
        type: 'line',
        x: 0,
        y: 0,
        width: 100,
        height: 10,
        style: { lineOrientation: 'horizontal', borderStyle: 'double', lineThickness: '2' },
      },
      1,
    );
    // The box's middle is at 10 / 2 = 5, and each stroke lies 0.75 * 2 = 1.5 points to one side of
    // it, giving 3.5 and 6.5.
    expect(lines.map((l) => [l.y1, l.thickness])).toEqual([
      [3.5, 2],
      [6.5, 2],
    ]);
    expect(
      renderLine({ type: 'line', x: 0, y: 0, width: 4, height: 100, style: { lineOrientation: 'vertical' } }, 1)[0],
    ).toMatchObject({
      x1: 2,
      x2: 2,
      y2: 100,
    });
  });

  it('leaves out unknown types and pictures that failed, decoration included', () => {
    const framed = { borderStyle: 'solid', borderWidth: '1pt', backgroundColor: '#eee' };
    expect(
      mapFieldToPdfNodes({ type: 'chart', x: 0, y: 0, width: 10, height: 10, style: framed }, 0, A4.width, A4.height),
    ).toEqual([]);
    // A plain file name is not a data URL, so there is no picture to draw, and the frame must not
    // remain as an empty box.
    expect(
      mapFieldToPdfNodes(
        { type: 'image', imageUrl: 'x.png', x: 0, y: 0, width: 10, height: 10, style: framed },
        0,
        A4.width,
        A4.height,
      ),
    ).toEqual([]);
    expect(
      mapFieldToPdfNodes({ type: 'qrcode', value: 'abc', x: 0, y: 0, width: 10, height: 10 }, 0, A4.width, A4.height),
    ).toEqual([]);
    const label = mapFieldToPdfNodes(
      { type: 'label', label: 'x', x: 0, y: 0, width: 10, height: 10, style: framed },
      0,
      A4.width,
      A4.height,
    );
    // The same frame is drawn once there is content, and it comes first so that the text is
    // painted over it.
    expect(label.map((n) => n.kind)).toEqual(['rect', 'text']);
  });

  it('gives one blank page for no fields, pages per report, one page combined', () => {
    const page = resolvePageContext({});
    const report: TemplateField[] = [{ id: 'a', type: 'label', label: 'x', x: 0, y: 0, width: 10, height: 10 }];
    expect(buildReportPages([], {}, page)).toEqual([{ nodes: [] }]);
    expect(buildReportPages([report, report], {}, page)).toHaveLength(2);
    expect(buildReportPages([report, report], { combineReports: true }, page)).toHaveLength(1);
  });

  it('keeps the styles it worked out for a build only: a field restyled after a build reads its new style', () => {
    const page = resolvePageContext({});
    const field: TemplateField = { id: 'a', type: 'label', label: 'x', x: 0, y: 0, width: 90, height: 20 };
    field.style = { fontSize: '10pt' };
    expect(buildReportPages([[field]], {}, page)[0].nodes).toEqual([expect.objectContaining({ fontSize: 10 })]);
    // The same object is changed in place, so a style remembered by object identity beyond the
    // first build would still give 10 points here.
    field.style = { fontSize: '14pt', fontWeight: 'bold' };
    expect(resolveTextRenderStyle(field)).toMatchObject({ fontSize: '14pt', bold: true });
    expect(buildReportPages([[field]], {}, page)[0].nodes).toEqual([
      expect.objectContaining({ fontSize: 14, bold: true }),
    ]);
  });

  it('numbers the pages in the page-number fields, whatever the template wrote there', () => {
    const page = resolvePageContext({});
    const report: TemplateField[] = [
      { id: 'n', type: 'dynamic', name: 'dynamic_pageNumber', label: 'Page 1 of 1', x: 0, y: 0, width: 90, height: 12 },
      { id: 'o', type: 'dynamic', name: 'dynamic_orderId', label: '42', x: 0, y: 20, width: 90, height: 12 },
    ];
    const texts = (options = {}) =>
      buildReportPages([report, report, report], options, page).map((p) =>
        p.nodes.flatMap((n) => (n.kind === 'text' ? [n.runs.map((r) => r.text).join('')] : [])),
      );
    expect(texts()).toEqual([
      ['Page 1 of 3', '42'],
      ['Page 2 of 3', '42'],
      ['Page 3 of 3', '42'],
    ]);
    // Three reports share this one page, so their texts form one list and the test only asks that
    // the page number is among them.
    expect(texts({ combineReports: true })[0]).toContain('Page 1 of 1');
  });

  it.each([
    ['#c00', [0.8, 0, 0]],
    ['#336699', [0.2, 0.4, 0.6]],
    ['rgb(255, 0, 0)', [1, 0, 0]],
    ['black', [0, 0, 0]],
    ['hsl(0 0% 0%)', [0, 0, 0]],
  ])('reads the colour %s', (color, rgb) => {
    // A short hex digit is doubled: c becomes cc, 204 of 255, which is 0.8. The hsl form is not
    // parsed and gets the black fallback.
    expect(parseColor(color)).toEqual(rgb);
  });
});
