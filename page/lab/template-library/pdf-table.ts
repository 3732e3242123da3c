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
  return { frame, cells: cells.length, columns, rows: data };
}

/** Positions closer than this are one rule (a rule drawn twice, or stroked as a thin box). */
const SAME_RULE = 4;

function ruleStops(values: number[], from: number, to: number): number[] {
  const stops = [from];
  for (const v of [...values].sort((a, b) => a - b)) if (v - stops[stops.length - 1]! > SAME_RULE) stops.push(v);
  if (to - stops[stops.length - 1]! > SAME_RULE) stops.push(to);
  else stops[stops.length - 1] = to;
  return stops;
}

/**
 * The frame's own grid: column edges from the verticals that cross it top to bottom, row edges from the horizontals
 * that cross it side to side. Null unless the rules make at least two columns and two rows.
 */
function frameGrid(
  frame: Box,
  horizontals: readonly HorizontalRule[],
  verticals: readonly VerticalRule[],
): { xs: number[]; ys: number[] } | null {
  const right = frame.x + frame.width;
  const bottom = frame.y + frame.height;
  const inner = (v: number, from: number, to: number) => v > from + SAME_RULE && v < to - SAME_RULE;
  const cols = verticals
    .filter((v) => inner(v.x, frame.x, right) && v.y1 <= frame.y + 12 && v.y2 >= bottom - 12)
    .map((v) => v.x);
  const rows = horizontals
    .filter((h) => inner(h.y, frame.y, bottom) && h.x1 <= frame.x + 12 && h.x2 >= right - 12)
    .map((h) => h.y);
  if (cols.length === 0 || rows.length === 0) return null;
  return { xs: ruleStops(cols, frame.x, right), ys: ruleStops(rows, frame.y, bottom) };
}

/** Index of the band of `stops` that holds `v`, or -1. */
function bandOf(stops: readonly number[], v: number): number {
  for (let i = 0; i + 1 < stops.length; i++) if (v >= stops[i]! && v < stops[i + 1]!) return i;
  return -1;
}

/**
 * A ruled table read cell by cell: every band between rules is a row or a column, empty ones too (a template's
 * result column holds no text). The first row is the header when it names at least two column roles.
 */
function readRuledTable(frame: Box, all: TableCell[], grid: { xs: number[]; ys: number[] }): TableReading | null {
  const ncols = grid.xs.length - 1;
  const texts = Array.from({ length: grid.ys.length - 1 }, () => Array.from({ length: ncols }, () => ''));
  let count = 0;
  for (const cell of [...all].sort((a, b) => a.y - b.y || a.x - b.x)) {
    const r = bandOf(grid.ys, cell.y + cell.size / 2);
    const c = bandOf(grid.xs, cell.x + Math.min(cell.width, cell.size) / 2);
    if (r < 0 || c < 0) continue;
    texts[r]![c] = texts[r]![c] ? `${texts[r]![c]} ${cell.text}` : cell.text;
    count++;
  }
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
  return { frame, cells: count, columns, rows };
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
    const grid = frameGrid(frame, horizontals, verticals);
    const reading = grid ? readRuledTable(frame, inFrame(frame, cells), grid) : readTable(frame, cells);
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
      cellMeta: [],
    },
  };
  log('Table created from closed border frame', { x: frame.x, y: frame.y, width: frame.width, height: frame.height });
  return { field, bounds: { x: field.x ?? 0, y: field.y ?? 0, width: field.width ?? 0, height: field.height ?? 0 } };
}
