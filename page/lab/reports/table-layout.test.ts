/*
 * Pins the geometry and drawing of table fields: column widths, span clean-up, cell layout, SVG
 * output, and fields held in cells. Most tests build a field with a small config, run it through
 * computeLayout and inspect the layout or the SVG made from it. The cell tests use a grid with
 * even sizes so that expected positions can be worked out by hand. Span and anchor functions
 * change their arguments, so each test creates its own config.
 */
import type { TemplateField } from './report-field.model';
import {
  buildSvg,
  computeColumnWidths,
  computeLayout,
  findCellAtPoint,
  normalizeCellMeta,
  parsePadding,
  parsePt,
  setCellSpan,
  syncAnchoredFields,
  attachFieldToCell,
  type TableConfig,
} from './table-layout';

/**
 * Turning the border off leaves the full 100 by 100 box for cells. Since extra is spread last, a
 * style passed there replaces the default style completely and brings the default border back
 * unless it says otherwise.
 */
const table = (config: TableConfig, extra: Partial<TemplateField> = {}): TemplateField => ({
  id: 'table_1',
  type: 'table',
  x: 0,
  y: 0,
  width: 100,
  height: 100,
  style: { borderStyle: 'none' },
  table: config,
  ...extra,
});
const cols = (n: number) => Array.from({ length: n }, (_, i) => ({ header: `H${i}`, field: `c${i}`, width: 1 }));

describe('table layout', () => {
  // In the first case the weights sum to 375, so 150 / 375 * 300 = 120. In the second the last
  // column takes the rounding remainder so that the widths add up to 100, and without usable
  // weights the columns are equal.
  it.each([
    [[150, 75, 75, 75], 300, [120, 60, 60, 60]],
    [[1, 1, 1], 100, [33.33, 33.33, 33.34]],
    [[0, undefined], 10, [5, 5]],
  ])('weights %j in %d pt give %j', (weights, total, widths) => {
    expect(
      computeColumnWidths(
        weights.map((width) => ({ width })),
        total,
      ),
    ).toEqual(widths);
  });

  it('normalises spans: cut to the table, outside dropped, the earlier of overlapping wins', () => {
    // The header counts as row 0, so two data rows make three rows. From row 1 a rowSpan of 5 is
    // cut to 2, from column 1 a colSpan of 9 is cut to 2, and rows 3 and -1 lie outside.
    const config: TableConfig = {
      columns: cols(3),
      data: [{}, {}],
      cellMeta: [
        { row: 1, col: 0, rowSpan: 5 },
        { row: 3, col: 0, rowSpan: 1, colSpan: 2 },
        { row: 1, col: 0, colSpan: 2 },
        { row: 0, col: 1, colSpan: 9 },
        { row: -1, col: 0 },
      ],
    };
    normalizeCellMeta(config);
    expect(config.cellMeta).toEqual([
      { row: 1, col: 0, rowSpan: 2, colSpan: 1 },
      { row: 0, col: 1, rowSpan: 1, colSpan: 2 },
    ]);
    // Cell (2, 0) lies under the span that starts at (1, 0), so the request is refused and both
    // entries remain.
    setCellSpan(config, 2, 0, 1, 2);
    expect(config.cellMeta).toHaveLength(2);
    setCellSpan(config, 1, 0, 1, 1);
    expect(config.cellMeta).toEqual([{ row: 0, col: 1, rowSpan: 1, colSpan: 2 }]);
  });

  it('lays out cells with spans, values and alternate rows', () => {
    // The data covers the awkward values: 0 and false must print as text, while null and a missing
    // key print as blank.
    const field = table(
      {
        columns: cols(2),
        data: [{ c0: 0, c1: null }, { c0: 'b' }, { c0: false }],
        cellMeta: [{ row: 0, col: 0, colSpan: 2 }],
      },
      { style: { borderStyle: 'none', backgroundColor: '#ffffff', alternateRowColor: '#eeeeee' } },
    );
    const layout = computeLayout(field, 1000, 1000);
    // One header row and three data rows share the height of 100.
    expect(layout?.rowHeight).toBe(25);
    const cells = layout?.cells ?? [];
    expect(cells[0]).toMatchObject({ text: 'H0', width: 100, isHeader: true, colSpan: 2 });
    // Seven cells instead of eight, because the header's span swallows H1.
    expect(cells.map((c) => c.text)).toEqual(['H0', '0', '', 'b', '', 'false', '']);
    expect(cells.filter((c) => c.colIndex === 0).map((c) => c.fillColor)).toEqual([
      '#f8f9fa',
      '#ffffff',
      '#eeeeee',
      '#ffffff',
    ]);
  });

  it('keeps the default border inside the box and cuts a table at the page edge', () => {
    // The default border insets the box by 0.5 on each side, giving x 550.5 and height 99. The
    // width ends at the page edge: 595.28 - 550.5 = 44.78.
    const layout = computeLayout(table({ columns: cols(1) }, { x: 550, style: {} }), 595.28, 841.89);
    expect(layout).toMatchObject({ x: 550.5, y: 0.5, width: 44.78, height: 99 });
    expect(computeLayout(table({ columns: [] }), 100, 100)).toBeUndefined();
    expect(computeLayout({ type: 'table' }, 100, 100)).toBeUndefined();
  });

  // With two numbers the first is vertical and the second horizontal. Zero is raised to 2, and a
  // missing padding gives 4 across and 2 down.
  it.each([
    ['0pt', { x: 2, y: 2 }],
    [undefined, { x: 4, y: 2 }],
    ['3pt 6pt', { x: 6, y: 3 }],
    ['0 5pt', { x: 5, y: 2 }],
    ['7px', { x: 7, y: 7 }],
  ])('padding %j is %j', (padding, expected) => {
    expect(parsePadding(padding)).toEqual(expected);
  });

  it('reads sizes by their number whatever the unit', () => {
    expect(parsePt('12px', 10)).toBe(12);
    expect(parsePt('wide', 10)).toBe(10);
  });

  it('escapes every cell text and names clip paths by cell', () => {
    const field = table(
      { columns: [{ header: '& < > " \'', field: 'a' }], data: [{ a: '<img src=x onerror=alert(1)>' }] },
      { style: {} },
    );
    const svg = buildSvg(computeLayout(field, 1000, 1000)!);
    expect(svg).toContain('&amp; &lt; &gt; &quot; &apos;');
    expect(svg).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(svg).not.toContain('<img');
    // The id is made of row and column: row 1 is the first data row, below the header.
    expect(svg).toContain('<clipPath id="clip_1_0">');
    expect(svg).toContain('clip-path="url(#clip_1_0)"');
    expect(svg).toContain('stroke="#dddddd" stroke-width="0.5"');
  });

  it('draws dashes, no borders for "none", and an opacity group', () => {
    const svg = (style: Record<string, unknown>) =>
      buildSvg(computeLayout(table({ columns: cols(1) }, { style }), 1000, 1000)!);
    // A double border must not fall into the dashed branch, and 'none' has to be written out as a
    // stroke value.
    expect(svg({ borderStyle: 'dashed', borderWidth: '1pt' })).toContain('stroke-dasharray="4,2"');
    expect(svg({ borderStyle: 'double', borderWidth: '1pt' })).not.toContain('stroke-dasharray');
    expect(svg({ borderStyle: 'none' })).toContain('stroke="none"');
    expect(svg({ borderStyle: 'none', opacity: '0.5' })).toContain('<g opacity="0.5">');
  });
});

describe('cells on the page', () => {
  // A function rather than a constant, because setting a span changes the config. One header and
  // one data row with two columns give cells of 50 by 50.
  const grid = () => table({ columns: cols(2), data: [{}] });

  it('finds the first cell of a point, a border point in the upper or left cell', () => {
    const hit = (x: number, y: number) => {
      const found = findCellAtPoint(x, y, [grid()], 1000, 1000);
      return found ? [found.row, found.col] : undefined;
    };
    // The point (50, 50) touches all four cells, and the first one in row order wins.
    expect(hit(50, 50)).toEqual([0, 0]);
    expect(hit(75, 75)).toEqual([1, 1]);
    expect(hit(101, 10)).toBeUndefined();
  });

  it('holds a field in a cell and keeps it where it was when the cell is covered', () => {
    const t = grid();
    const label: TemplateField = { type: 'label', x: 0, y: 0, width: 1, height: 1 };
    expect(attachFieldToCell(label, t, 1, 1, 1000, 1000)).toBe(true);
    expect(label).toMatchObject({
      x: 50,
      y: 50,
      width: 50,
      height: 50,
      tableAnchor: { tableFieldId: 'table_1', row: 1, col: 1 },
    });
    // The span from (1, 0) now covers the label's cell (1, 1). The sync must then leave the label
    // alone instead of moving it to the spanning cell or dropping its anchor.
    setCellSpan(t['table'] as TableConfig, 1, 0, 1, 2);
    syncAnchoredFields(t, [label], 1000, 1000);
    expect(label).toMatchObject({ x: 50, y: 50, tableAnchor: { row: 1, col: 1 } });
  });
});
