import { joinRulePieces, PDF_OPS, type OperatorList, type PdfTextItem } from './pdf-geometry';
import { detectNativePdfTable, gridMerges, type GridMerge } from './pdf-table';
import { GRID_3x5, GRID_6x10 } from './testdata/ruled-grids';

const W = 595.28;
const H = 841.89;

/** One stroked segment in the reader's encoding (move 0, line 1) with its bounding box; y from the page top. */
const segment = (x1: number, t1: number, x2: number, t2: number): [number, unknown] => [
  PDF_OPS.constructPath,
  [
    20,
    [Float32Array.from([0, x1, H - t1, 1, x2, H - t2])],
    Float32Array.from([Math.min(x1, x2), H - Math.max(t1, t2), Math.max(x1, x2), H - Math.min(t1, t2)]),
  ],
];
/** A cell outlined as one closed rectangle path; y from the page top. */
const box = (x: number, top: number, w: number, h: number): [number, unknown] => {
  const y = H - top - h;
  return [
    PDF_OPS.constructPath,
    [
      20,
      [Float32Array.from([0, x, y, 1, x + w, y, 1, x + w, y + h, 1, x, y + h, 4])],
      Float32Array.from([x, y, x + w, y + h]),
    ],
  ];
};
const ops = (list: [number, unknown][]): OperatorList => ({
  fnArray: list.map((o) => o[0]),
  argsArray: list.map((o) => o[1]),
});
const text = (str: string, x: number, top: number, size = 9): PdfTextItem => ({
  str,
  transform: [size, 0, 0, size, x, H - top - size],
  width: str.length * size * 0.5,
  height: size,
  fontName: 'g_d0_f1',
});

interface Grid {
  cols: number;
  rows: number;
  /** Header cells in row order, each with its spans; a `null` text leaves the cell empty. */
  cells: { row: number; col: number; text: string | null; rowSpan?: number; colSpan?: number }[];
}

/**
 * A ruled grid at x 40..555 from y 150, 18 pt rows, every merged region drawn as `style` says: each cell edge a
 * stroke of its own (the way report writers draw a table cell by cell), or each region a rectangle of its own.
 */
function drawGrid(grid: Grid, style: 'edges' | 'boxes'): { ops: OperatorList; items: PdfTextItem[] } {
  const left = 40;
  const top = 150;
  const cw = 515 / grid.cols;
  const rh = 18;
  const covered = new Set<string>();
  const regions: { row: number; col: number; rowSpan: number; colSpan: number; text: string | null }[] = [];
  for (const c of grid.cells) {
    const region = { rowSpan: 1, colSpan: 1, ...c };
    regions.push(region);
    for (let r = c.row; r < c.row + region.rowSpan; r++)
      for (let k = c.col; k < c.col + region.colSpan; k++) covered.add(`${r},${k}`);
  }
  for (let r = 0; r < grid.rows; r++)
    for (let k = 0; k < grid.cols; k++)
      if (!covered.has(`${r},${k}`)) regions.push({ row: r, col: k, rowSpan: 1, colSpan: 1, text: `r${r}c${k}` });
  const list: [number, unknown][] = [];
  const items: PdfTextItem[] = [];
  for (const g of regions) {
    const x = left + g.col * cw;
    const y = top + g.row * rh;
    const w = g.colSpan * cw;
    const h = g.rowSpan * rh;
    if (style === 'boxes') list.push(box(x, y, w, h));
    else {
      // Each region strokes its own sides, cell by cell: shared sides are drawn twice, long rules never once.
      for (let k = 0; k < g.colSpan; k++) {
        list.push(segment(x + k * cw, y, x + (k + 1) * cw, y));
        list.push(segment(x + k * cw, y + h, x + (k + 1) * cw, y + h));
      }
      for (let r = 0; r < g.rowSpan; r++) {
        list.push(segment(x, y + r * rh, x, y + (r + 1) * rh));
        list.push(segment(x + w, y + r * rh, x + w, y + (r + 1) * rh));
      }
    }
    if (g.text) items.push(text(g.text, x + 4, y + 4));
  }
  return { ops: ops(list), items };
}

interface Table {
  columns: { header: string; field: string; width: number }[];
  data: Record<string, string>[];
  cellMeta: GridMerge[];
}
const read = ({ ops: list, items }: { ops: OperatorList; items: PdfTextItem[] }) => {
  const found = detectNativePdfTable(items, W, H, new Map(), new Set(), list);
  return { table: found?.field['table'] as Table | undefined, bounds: found?.bounds };
};

beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));

describe('rules drawn in pieces', () => {
  it('joins touching pieces on one line into a rule, keeps apart pieces farther than 2 pt, and merges rules drawn twice', () => {
    const h = (x1: number, x2: number, y: number) => ({ x1, x2, y });
    const { rules, dividers } = joinRulePieces(
      [h(40, 60, 100), h(60, 80, 100.5), h(80, 100, 100), h(103, 120, 100), h(40, 140, 300), h(40, 140, 301)],
      [
        { x: 40, y1: 100, y2: 120 },
        { x: 40, y1: 120, y2: 140 },
        { x: 90, y1: 100, y2: 102 },
      ],
    );
    expect(rules.horizontals).toEqual([h(40, 100, 100), h(40, 140, 300)]);
    expect(rules.verticals).toEqual([{ x: 40, y1: 100, y2: 140 }]);
    // The 17 pt piece past the gap is a divider, not a rule; a 2 pt tick is neither.
    expect(dividers.horizontals).toEqual([h(40, 100, 100), h(103, 120, 100), h(40, 140, 300)]);
    expect(dividers.verticals).toEqual([{ x: 40, y1: 100, y2: 140 }]);
  });
});

describe('merged cells of a ruled grid', () => {
  it('keeps only rectangular groups: an L of cells no rule parts is no merge', () => {
    const xs = [0, 100, 200, 300];
    const ys = [0, 20, 40, 60];
    const full = (y: number) => ({ y, x1: 0, x2: 300 });
    const merges = gridMerges({
      xs,
      ys,
      // No rule between row 0 and 1 in columns 0..1, none between columns 0 and 1 in rows 0..1 (a 2 × 2 merge),
      // and an L at the right: no rule between (1,2) and (2,2), none between (2,1) and (2,2).
      horizontals: [{ y: 20, x1: 200, x2: 300 }, { y: 40, x1: 0, x2: 200 }, full(0), full(60)],
      verticals: [
        { x: 100, y1: 40, y2: 60 },
        { x: 200, y1: 0, y2: 40 },
      ],
    });
    expect(merges).toEqual([{ row: 0, col: 0, rowSpan: 2, colSpan: 2 }]);
  });
});

describe('ruled grids read as one table field', () => {
  const plain = (cols: number, rows: number, headers: string[]): Grid => ({
    cols,
    rows,
    cells: headers.map((t, col) => ({ row: 0, col, text: t })),
  });
  // A title across the whole table and no column names: the table gets column names of its own, so every
  // merge moves one row down.
  const titled: Grid = { cols: 5, rows: 7, cells: [{ row: 0, col: 0, text: 'HAEMATOLOGY', colSpan: 5 }] };

  it.each([
    [
      '3 × 5 with a header over two columns and one over two rows',
      GRID_3x5,
      ['Test', 'Result', ''],
      [
        { row: 0, col: 0, rowSpan: 2, colSpan: 1 },
        { row: 0, col: 1, rowSpan: 1, colSpan: 2 },
      ],
    ],
    [
      '6 × 10 with two-level headers',
      GRID_6x10,
      ['Parameter', 'Result', '', 'Unit', 'Reference Interval', ''],
      [
        { row: 0, col: 0, rowSpan: 2, colSpan: 1 },
        { row: 0, col: 1, rowSpan: 1, colSpan: 2 },
        { row: 0, col: 3, rowSpan: 2, colSpan: 1 },
        { row: 0, col: 4, rowSpan: 1, colSpan: 2 },
      ],
    ],
    [
      '4 × 9 without merges',
      plain(4, 9, ['Parameter', 'Result', 'Unit', 'Reference Interval']),
      ['Parameter', 'Result', 'Unit', 'Reference Interval'],
      [],
    ],
    ['2 × 3, the least table', plain(2, 3, ['Test', 'Result']), ['Test', 'Result'], []],
    [
      '8 × 20',
      plain(8, 20, ['Test', 'Result', 'Unit', 'Low', 'High', 'Flag', 'Method', 'Remarks']),
      ['Test', 'Result', 'Unit', 'Low', 'High', 'Flag', 'Method', 'Remarks'],
      [],
    ],
    [
      '5 × 7 under a title across it',
      titled,
      ['Column 1', 'Column 2', 'Column 3', 'Column 4', 'Column 5'],
      [{ row: 1, col: 0, rowSpan: 1, colSpan: 5 }],
    ],
  ] as [string, Grid, string[], GridMerge[]][])('%s', (_, grid, headers, cellMeta) => {
    for (const style of ['edges', 'boxes'] as const) {
      const { table, bounds } = read(drawGrid(grid, style));
      expect(bounds, style).toEqual({ x: 40, y: 150, width: 515, height: Math.max(60, grid.rows * 18) });
      expect(
        table?.columns.map((c) => c.header),
        style,
      ).toEqual(headers);
      expect(table?.columns.map((c) => c.width)).toEqual(headers.map(() => Math.round(515 / grid.cols)));
      expect(table?.cellMeta, style).toEqual(cellMeta);
      const header = headers[0] !== 'Column 1';
      expect(table?.data, style).toHaveLength(grid.rows - (header ? 1 : 0));
      // The last row's cells sit each in its own column.
      const last = grid.rows - 1;
      expect(table?.data.at(-1), style).toEqual(
        Object.fromEntries(headers.map((__, k) => [`col${k + 1}`, `r${last}c${k}`])),
      );
    }
  });

  it('keeps a merged cell text in its top-left cell and the cells it covers empty', () => {
    const { table } = read(drawGrid(GRID_6x10, 'edges'));
    expect(table?.data[0]).toEqual({ col1: '', col2: 'Value', col3: 'Flag', col4: '', col5: 'Low', col6: 'High' });
  });

  it('keeps apart the cells of a header row drawn without dividers, which hold a text each', () => {
    const cw = 515 / 4;
    const grid = drawGrid({ cols: 4, rows: 5, cells: [{ row: 0, col: 0, text: null, colSpan: 4 }] }, 'edges');
    const names = ['Parameter', 'Result', 'Unit', 'Reference Interval'];
    const { table } = read({
      ops: grid.ops,
      items: [...grid.items, ...names.map((t, k) => text(t, 44 + k * cw, 154))],
    });
    expect(table?.columns.map((c) => c.header)).toEqual(names);
    expect(table?.cellMeta).toEqual([]);
    expect(table?.data).toHaveLength(4);
  });

  it('reads a table ruled only between its columns and under its header by its text rows', () => {
    const xs = [40, 200, 300, 400, 555];
    const list = ops([
      ...[150, 170, 330].map((t) => segment(40, t, 555, t)),
      ...xs.map((x) => segment(x, 150, x, 330)),
    ]);
    const items = [
      ...['Test Name', 'Result', 'Unit', 'Reference Range'].map((t, k) => text(t, xs[k]! + 4, 155)),
      ...Array.from({ length: 8 }, (_, i) => [
        text(`Test ${i + 1}`, 44, 175 + i * 18),
        text('g/dL', 304, 175 + i * 18),
      ]).flat(),
    ];
    const { table } = read({ ops: list, items });
    expect(table?.columns.map((c) => c.header)).toEqual(['Test Name', 'Result', 'Unit', 'Reference Range']);
    expect(table?.data.map((r) => r['col1'])).toEqual(Array.from({ length: 8 }, (_, i) => `Test ${i + 1}`));
    expect(table?.data[0]).toEqual({ col1: 'Test 1', col2: '', col3: 'g/dL', col4: '' });
  });

  it('reads a centred header of a merged cell, which starts right of the rule it spans, into that cell', () => {
    const grid = drawGrid(GRID_3x5, 'edges');
    // "Result" over columns 2 and 3, moved to start in column 3.
    const moved = grid.items.map((i) => (i.str === 'Result' ? text('Result', 40 + (515 / 3) * 2 + 10, 154) : i));
    expect(read({ ops: grid.ops, items: moved }).table?.columns.map((c) => c.header)).toEqual(['Test', 'Result', '']);
  });
});
