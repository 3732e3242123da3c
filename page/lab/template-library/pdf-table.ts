// The ruled results table of a PDF page: the frame that holds the most text laid out in rows and columns, read
// cell by cell along its own rules when it has them, else by its header row's columns, made one table field.
import type { FieldStyle, TemplateField } from '../reports';
import { getDefaultStyle } from '../reports';
import { log, newFieldId, sanitizeAiTextStyle, takeFieldName } from './ai-field-builder';
import {
  borderSegmentsFromLineFields,
  type Box,
  byAreaDesc,
  classifyTableHeaderRole,
  collectPdfBorderGeometry,
  dedupeBoxes,
  findTableBorderFrames,
  type FontMeta,
  fontSizeOf,
  type HorizontalRule,
  type OperatorList,
  type PdfTextItem,
  type VerticalRule,
} from './pdf-geometry';

interface TableCell {
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
  bold: boolean;
}

export interface TableDetection {
  field: TemplateField;
  bounds: Box;
}

interface TableReading {
  frame: Box;
  cells: number;
  columns: { header: string; field: string; width: number; x: number }[];
  rows: Record<string, string>[];
  cellMeta: GridMerge[];
}

function inFrame(frame: Box, all: TableCell[]): TableCell[] {
  const right = frame.x + frame.width;
  const bottom = frame.y + frame.height;
  return all.filter(
    (c) => c.x >= frame.x - 4 && c.y >= frame.y - 4 && c.x + c.width <= right + 8 && c.y + c.size <= bottom + 8,
  );
}

function readTable(frame: Box, all: TableCell[]): TableReading | null {
  const cells = inFrame(frame, all);
  if (cells.length < 6) return null;
  const rows: TableCell[][] = [];
  for (const cell of [...cells].sort((a, b) => a.y - b.y || a.x - b.x)) {
    const row = rows.find((r) => Math.abs(r[0].y - cell.y) <= Math.max(4, 0.55 * cell.size));
    if (row) row.push(cell);
    else rows.push([cell]);
  }
  for (const row of rows) row.sort((a, b) => a.x - b.x);
  const roleRich = rows.findIndex((r) => {
    if (r.length < 3) return false;
    const roles = new Set(r.map((c) => classifyTableHeaderRole(c.text)).filter((x) => x !== undefined));
    return roles.has('desc') && roles.has('value') && roles.size >= 3;
  });
  const headerIndex = roleRich >= 0 ? roleRich : rows.findIndex((r) => r.length >= 3);
  if (headerIndex < 0) return null;
  const columns = rows[headerIndex].map((c, i) => ({
    header: c.text,
    field: `col${i + 1}`,
    width: Math.max(1, c.width),
    x: c.x,
  }));
  const data: Record<string, string>[] = [];
  for (const row of rows.slice(headerIndex + 1)) {
    const texts = columns.map(() => '');
    let placed = 0;
    for (const cell of row) {
      let best = -1;
      let bestDistance = Infinity;
      columns.forEach((col, i) => {
        const d = Math.abs(col.x - cell.x);
        if (d < bestDistance) {
          best = i;
          bestDistance = d;
        }
      });
      if (best < 0 || bestDistance > 48) continue;
      texts[best] = texts[best] ? `${texts[best]} ${cell.text}` : cell.text;
      placed++;
    }
    const filled = texts.filter((t) => t.trim() !== '').length;
    if (filled >= 2 && placed >= 2) data.push(Object.fromEntries(columns.map((c, i) => [c.field, texts[i].trim()])));
  }
  if (data.length < 2) return null;
  return { frame, cells: cells.length, columns, rows: data, cellMeta: [] };
}

/** Positions closer than this are one rule (a rule drawn twice, or stroked as a thin box). */
const SAME_RULE = 4;
/** A divider counts inside a frame when it runs along at least this much of it. */
const MIN_INSIDE = 8;

function ruleStops(values: number[], from: number, to: number): number[] {
  const stops = [from];
  for (const v of [...values].sort((a, b) => a - b)) if (v - stops[stops.length - 1]! > SAME_RULE) stops.push(v);
  if (to - stops[stops.length - 1]! > SAME_RULE) stops.push(to);
  else stops[stops.length - 1] = to;
  return stops;
}

interface FrameGrid {
  /** Column edges, left to right, the frame's sides first and last. */
  xs: number[];
  /** Row edges, top to bottom. */
  ys: number[];
  horizontals: readonly HorizontalRule[];
  verticals: readonly VerticalRule[];
}

const overlap = (a1: number, a2: number, b1: number, b2: number) => Math.min(a2, b2) - Math.max(a1, b1);

/**
 * The frame's own grid: column edges from the verticals inside it, row edges from the horizontals inside it,
 * whether they cross it whole or stop at a merged cell. Null unless the rules make at least two columns and rows.
 */
function frameGrid(
  frame: Box,
  horizontals: readonly HorizontalRule[],
  verticals: readonly VerticalRule[],
): FrameGrid | null {
  const right = frame.x + frame.width;
  const bottom = frame.y + frame.height;
  const inner = (v: number, from: number, to: number) => v > from + SAME_RULE && v < to - SAME_RULE;
  const vs = verticals.filter((v) => inner(v.x, frame.x, right) && overlap(v.y1, v.y2, frame.y, bottom) >= MIN_INSIDE);
  const hs = horizontals.filter(
    (h) => inner(h.y, frame.y, bottom) && overlap(h.x1, h.x2, frame.x, right) >= MIN_INSIDE,
  );
  if (vs.length === 0 || hs.length === 0) return null;
  return {
    xs: ruleStops(
      vs.map((v) => v.x),
      frame.x,
      right,
    ),
    ys: ruleStops(
      hs.map((h) => h.y),
      frame.y,
      bottom,
    ),
    horizontals: hs,
    verticals: vs,
  };
}

/** Index of the band of `stops` that holds `v`, or -1. */
function bandOf(stops: readonly number[], v: number): number {
  for (let i = 0; i + 1 < stops.length; i++) if (v >= stops[i]! && v < stops[i + 1]!) return i;
  return -1;
}

/** A merged cell of the grid: its top-left cell and how many rows and columns it covers. */
export interface GridMerge {
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
}

/**
 * Cells of the grid that no rule parts: two neighbours are one cell when no divider runs along the middle half
 * of the edge between them. Only rectangular groups are merges; anything else keeps its cells apart.
 */
export function gridMerges(grid: Pick<FrameGrid, 'xs' | 'ys' | 'horizontals' | 'verticals'>): GridMerge[] {
  const rows = grid.ys.length - 1;
  const cols = grid.xs.length - 1;
  const parted = (at: number, from: number, to: number, rules: { at: number; from: number; to: number }[]) => {
    const quarter = (to - from) / 4;
    return rules.some((r) => Math.abs(r.at - at) <= SAME_RULE && r.from <= from + quarter && r.to >= to - quarter);
  };
  const vRules = grid.verticals.map((v) => ({ at: v.x, from: v.y1, to: v.y2 }));
  const hRules = grid.horizontals.map((h) => ({ at: h.y, from: h.x1, to: h.x2 }));
  const parent = Array.from({ length: rows * cols }, (_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i]!)));
  const join = (a: number, b: number) => {
    const [ra, rb] = [root(a), root(b)];
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  };
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const cell = r * cols + c;
      if (c + 1 < cols && !parted(grid.xs[c + 1]!, grid.ys[r]!, grid.ys[r + 1]!, vRules)) join(cell, cell + 1);
      if (r + 1 < rows && !parted(grid.ys[r + 1]!, grid.xs[c]!, grid.xs[c + 1]!, hRules)) join(cell, cell + cols);
    }
  }
  const groups = new Map<number, number[]>();
  for (let i = 0; i < rows * cols; i++) {
    const key = root(i);
    const group = groups.get(key) ?? [];
    if (!groups.has(key)) groups.set(key, group);
    group.push(i);
  }
  const merges: GridMerge[] = [];
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const rs = group.map((i) => Math.floor(i / cols));
    const cs = group.map((i) => i % cols);
    const row = Math.min(...rs);
    const col = Math.min(...cs);
    const rowSpan = Math.max(...rs) - row + 1;
    const colSpan = Math.max(...cs) - col + 1;
    if (rowSpan * colSpan === group.length) merges.push({ row, col, rowSpan, colSpan });
  }
  return merges.sort((a, b) => a.row - b.row || a.col - b.col);
}

/**
 * A ruled table read cell by cell: every band between rules is a row or a column, empty ones too (a template's
 * result column holds no text), and a merged cell keeps its text in its top-left cell and its span in the
 * table's cell merges. The first row is the header when it names at least two column roles.
 */
function readRuledTable(frame: Box, all: TableCell[], grid: FrameGrid): TableReading | null {
  const ncols = grid.xs.length - 1;
  const nrows = grid.ys.length - 1;
  const placed = [...all]
    .sort((a, b) => a.y - b.y || a.x - b.x)
    .map((cell) => ({
      cell,
      r: bandOf(grid.ys, cell.y + cell.size / 2),
      c: bandOf(grid.xs, cell.x + Math.min(cell.width, cell.size) / 2),
    }))
    .filter((p) => p.r >= 0 && p.c >= 0);
  // A merge whose texts stand in two of its rows or columns is a row or header drawn without its dividers,
  // not one cell: its cells stay apart.
  const merges = gridMerges(grid).filter((m) => {
    const inside = placed.filter(
      (p) => p.r >= m.row && p.r < m.row + m.rowSpan && p.c >= m.col && p.c < m.col + m.colSpan,
    );
    return new Set(inside.map((p) => p.r)).size <= 1 && new Set(inside.map((p) => p.c)).size <= 1;
  });
  const owner = Array.from({ length: nrows }, (_, r) => Array.from({ length: ncols }, (_, c) => [r, c] as const));
  for (const m of merges)
    for (let r = m.row; r < m.row + m.rowSpan; r++)
      for (let c = m.col; c < m.col + m.colSpan; c++) owner[r]![c] = [m.row, m.col];
  const texts = Array.from({ length: nrows }, () => Array.from({ length: ncols }, () => ''));
  for (const { cell, r, c } of placed) {
    const [or, oc] = owner[r]![c]!;
    texts[or]![oc] = texts[or]![oc] ? `${texts[or]![oc]} ${cell.text}` : cell.text;
  }
  const count = placed.length;
  if (count < 6) return null;
  const roles = new Set(texts[0]!.map(classifyTableHeaderRole).filter((x) => x !== undefined));
  const hasHeader = roles.size >= 2;
  const columns = grid.xs.slice(0, -1).map((x, i) => ({
    header: hasHeader ? texts[0]![i]! : `Column ${i + 1}`,
    field: `col${i + 1}`,
    width: grid.xs[i + 1]! - x,
    x,
  }));
  const body = hasHeader ? texts.slice(1) : texts;
  if (body.length < 2) return null;
  const rows = body.map((row) => Object.fromEntries(columns.map((c, i) => [c.field, row[i]!])));
  // The table's row 0 is its header: without one read from the page, every grid row moves one down.
  const shift = hasHeader ? 0 : 1;
  const cellMeta = merges.map((m) => ({ ...m, row: m.row + shift }));
  return { frame, cells: count, columns, rows, cellMeta };
}

export function detectNativePdfTable(
  items: readonly PdfTextItem[],
  W: number,
  H: number,
  fontMeta: ReadonlyMap<string, FontMeta>,
  usedNames: Set<string>,
  ops: OperatorList,
  lineFields: readonly TemplateField[] = [],
): TableDetection | null {
  const geometry = collectPdfBorderGeometry(ops, W, H);
  const fromLines = borderSegmentsFromLineFields(lineFields);
  const horizontals = [...geometry.horizontals, ...fromLines.horizontals];
  const verticals = [...geometry.verticals, ...fromLines.verticals];
  const dividers = {
    horizontals: [...geometry.dividers.horizontals, ...fromLines.horizontals],
    verticals: [...geometry.dividers.verticals, ...fromLines.verticals],
  };
  const ruledBoxes = geometry.boxes.filter(
    (b) =>
      horizontals.some(
        (h) => b.y + 8 < h.y && h.y < b.y + b.height - 8 && h.x1 <= b.x + 12 && h.x2 >= b.x + b.width - 12,
      ) ||
      verticals.some(
        (v) => b.x + 8 < v.x && v.x < b.x + b.width - 8 && v.y1 <= b.y + 12 && v.y2 >= b.y + b.height - 12,
      ),
  );
  const candidates = dedupeBoxes(
    [...findTableBorderFrames(horizontals, verticals, W, H), ...ruledBoxes].sort(byAreaDesc),
  );
  if (!candidates.length) {
    log('No closed table borders found — skipping Table field');
    return null;
  }
  const cells: TableCell[] = [];
  for (const item of items) {
    const text = String(item.str ?? '').trim();
    if (!text) continue;
    const size = fontSizeOf(item);
    const t = item.transform ?? [];
    cells.push({
      text,
      x: Math.round(Number(t[4]) || 0),
      y: Math.round(H - (Number(t[5]) || 0) - size),
      width: Math.round(Number(item.width) || size),
      size,
      bold: !!fontMeta.get(item.fontName ?? '')?.bold,
    });
  }
  let best: TableReading | null = null;
  for (const frame of candidates) {
    const grid = frameGrid(frame, dividers.horizontals, dividers.verticals);
    // Rules that do not make a table of the text (rows without rules between them) leave it to the text's rows.
    const reading = (grid && readRuledTable(frame, inFrame(frame, cells), grid)) || readTable(frame, cells);
    if (reading && (!best || reading.cells > best.cells)) best = reading;
  }
  if (!best) {
    log('Bordered regions found but no tabular text inside — skipping Table field');
    return null;
  }
  const { frame } = best;
  const sorted = [...best.columns].sort((a, b) => a.x - b.x);
  sorted.forEach((col, i) => {
    const next = sorted[i + 1];
    col.width = Math.max(40, (next ? next.x : frame.x + frame.width) - col.x);
  });
  const style: FieldStyle = {
    ...getDefaultStyle('table'),
    fontSize: '9pt',
    headerFontSize: '10pt',
    headerFontWeight: 'bold',
    borderStyle: 'solid',
    borderWidth: '0.5pt',
    borderColor: '#000000',
  };
  const field: TemplateField = {
    id: newFieldId('table'),
    type: 'table',
    name: takeFieldName('table', undefined, usedNames),
    label: '',
    value: '',
    x: Math.max(0, Math.round(frame.x)),
    y: Math.max(0, Math.round(frame.y)),
    width: Math.max(120, Math.round(frame.width)),
    height: Math.max(60, Math.round(frame.height)),
    isRequired: false,
    isNonPrintable: false,
    zIndex: 8,
    locked: false,
    style: sanitizeAiTextStyle(style, 'table'),
    table: {
      columns: best.columns.map((c) => ({ header: c.header, field: c.field, width: Math.max(1, Math.round(c.width)) })),
      data: best.rows,
      cellMeta: best.cellMeta,
    },
  };
  log('Table created from closed border frame', { x: frame.x, y: frame.y, width: frame.width, height: frame.height });
  return { field, bounds: { x: field.x ?? 0, y: field.y ?? 0, width: field.width ?? 0, height: field.height ?? 0 } };
}
