// The Table tab's column, row, merge and padding rules, without the page. Every change works on the table record
// in place, since the panel edits the designer's record and then announces it.
import {
  getCellSpan,
  getRowCount,
  isCellCovered,
  normalizeCellMeta,
  parsePadding,
  setCellSpan,
  type TableConfig,
  type TemplateField,
} from '../reports';

/** The table record of a table field; the column, row and merge operations do nothing without one. */
export function tableOf(field: TemplateField | null | undefined): TableConfig | null {
  if (!field || field.type !== 'table') return null;
  const table = field['table'];
  return table && typeof table === 'object' ? (table as TableConfig) : null;
}

const columnsOf = (table: TableConfig) => (table.columns ??= []);
const rowsOf = (table: TableConfig) => (table.data ??= []);
const spansOf = (table: TableConfig) => (table.cellMeta ??= []);

export function addTableColumn(table: TableConfig, nowMs: number): void {
  const key = `column_${nowMs}`;
  columnsOf(table).push({ header: 'New Column', field: key, width: 1 });
  for (const row of rowsOf(table)) row[key] = '';
  normalizeCellMeta(table);
}

/** Takes out column c; merges starting in it go, merges right of it move one column left. */
export function removeTableColumn(table: TableConfig, c: number): void {
  const columns = columnsOf(table);
  if (c < 0 || c >= columns.length) return;
  const key = columns[c].field;
  if (key !== undefined) for (const row of rowsOf(table)) delete row[key];
  columns.splice(c, 1);
  table.cellMeta = spansOf(table)
    .filter((s) => s.col !== c)
    .map((s) => (s.col > c ? { ...s, col: s.col - 1 } : s));
  normalizeCellMeta(table);
}

export function addTableRow(table: TableConfig): void {
  const row: Record<string, unknown> = {};
  for (const column of columnsOf(table)) if (column.field !== undefined) row[column.field] = '';
  rowsOf(table).push(row);
  normalizeCellMeta(table);
}

/** Takes out the data row at position p (table row p + 1); merges below it move one row up. */
export function removeTableRow(table: TableConfig, p: number): void {
  const rows = rowsOf(table);
  if (p < 0 || p >= rows.length) return;
  rows.splice(p, 1);
  const removed = p + 1;
  table.cellMeta = spansOf(table)
    .filter((s) => s.row !== removed)
    .map((s) => (s.row > removed ? { ...s, row: s.row - 1 } : s));
  normalizeCellMeta(table);
}

export function columnCount(table: TableConfig | null): number {
  return table && Array.isArray(table.columns) ? table.columns.length : 0;
}

/** "Header" for row 0, then "Row <n>" per data row. */
export function tableRowLabels(table: TableConfig | null): string[] {
  if (!table) return [];
  return ['Header', ...rowsOf(table).map((_, i) => `Row ${i + 1}`)];
}

export function columnLabel(header: unknown, index: number): string {
  return typeof header === 'string' && header !== '' ? header : `Column ${index + 1}`;
}

export interface CellSelection {
  row: number;
  col: number;
}

export function maxRowSpan(table: TableConfig | null, sel: CellSelection): number {
  return table ? getRowCount(table) - sel.row : 1;
}

export function maxColSpan(table: TableConfig | null, sel: CellSelection): number {
  return table ? columnCount(table) - sel.col : 1;
}

export function selectedSpan(table: TableConfig | null, sel: CellSelection): { rowSpan: number; colSpan: number } {
  return table ? getCellSpan(table, sel.row, sel.col) : { rowSpan: 1, colSpan: 1 };
}

export function isSelectionCovered(table: TableConfig | null, sel: CellSelection): boolean {
  return table ? isCellCovered(table, sel.row, sel.col) : false;
}

/** Sets the merge at the selected cell; the spans are held to the table's edge, an empty box counting as 1. */
export function applySpan(
  table: TableConfig,
  sel: CellSelection,
  rowSpan: number | null,
  colSpan: number | null,
): void {
  setCellSpan(table, sel.row, sel.col, rowSpan || 1, colSpan || 1);
}

/** The selection after a removal: held to the new last row and column (0 when none is left). */
export function clampSelection(table: TableConfig, sel: CellSelection): CellSelection {
  return {
    row: Math.max(0, Math.min(sel.row, getRowCount(table) - 1)),
    col: Math.max(0, Math.min(sel.col, columnCount(table) - 1)),
  };
}

/** Vertical and horizontal cell padding in points, read as the drawing reads them. */
export function tablePadding(value: unknown): { y: number; x: number } {
  const { x, y } = parsePadding(value);
  return { x, y };
}

/** The padding text after one side was typed; an emptied box leaves no number, so that side reads as its default. */
export function paddingWith(value: unknown, side: 'y' | 'x', typed: string): string {
  const current = tablePadding(value);
  const text = typed.trim();
  const y = side === 'y' ? text : String(current.y);
  const x = side === 'x' ? text : String(current.x);
  return `${y}pt ${x}pt`;
}

export type TableStyleKind = 'select' | 'pt' | 'color' | 'opacity' | 'paddingY' | 'paddingX';

export interface TableStyleControl {
  id: string;
  group: 'Borders & Grid' | 'Header' | 'Cells';
  label: string;
  key: string;
  kind: TableStyleKind;
  options?: readonly { label: string; value: string }[];
  /** Keys read in turn when the first is missing, before the fallback. */
  alsoReads?: readonly string[];
  fallback?: string | number;
  min?: number;
  max?: number;
  step?: number;
}

const o = (...pairs: [string, string][]) => pairs.map(([label, value]) => ({ label, value }));
const ALIGN = o(['Left', 'left'], ['Center', 'center'], ['Right', 'right']);
const VALIGN = o(['Top', 'top'], ['Middle', 'middle'], ['Bottom', 'bottom']);
const ITALIC = o(['Normal', 'normal'], ['Italic', 'italic']);

export const TABLE_STYLE_CONTROLS: readonly TableStyleControl[] = [
  {
    id: 'borderStyle',
    group: 'Borders & Grid',
    label: 'Border Style',
    key: 'borderStyle',
    kind: 'select',
    options: o(['Solid', 'solid'], ['Dashed', 'dashed'], ['Dotted', 'dotted'], ['None', 'none']),
    fallback: 'solid',
  },
  {
    id: 'borderWidth',
    group: 'Borders & Grid',
    label: 'Border Width',
    key: 'borderWidth',
    kind: 'pt',
    min: 0,
    step: 0.25,
  },
  {
    id: 'borderColor',
    group: 'Borders & Grid',
    label: 'Border Color',
    key: 'borderColor',
    kind: 'color',
    fallback: '#dddddd',
  },
  { id: 'opacity', group: 'Borders & Grid', label: 'Opacity', key: 'opacity', kind: 'opacity' },
  {
    id: 'headerBg',
    group: 'Header',
    label: 'Background Color',
    key: 'headerBackgroundColor',
    kind: 'color',
    fallback: '#f8f9fa',
  },
  {
    id: 'headerColor',
    group: 'Header',
    label: 'Text Color',
    key: 'headerTextColor',
    kind: 'color',
    fallback: '#000000',
  },
  {
    id: 'headerFontSize',
    group: 'Header',
    label: 'Font Size',
    key: 'headerFontSize',
    kind: 'pt',
    alsoReads: ['fontSize'],
    min: 6,
    max: 36,
  },
  {
    id: 'headerFontWeight',
    group: 'Header',
    label: 'Font Weight',
    key: 'headerFontWeight',
    kind: 'select',
    options: o(['Normal', 'normal'], ['Bold', 'bold'], ['Semi Bold', '600'], ['Extra Bold', '800']),
    fallback: 'bold',
  },
  {
    id: 'headerFontStyle',
    group: 'Header',
    label: 'Font Style',
    key: 'headerFontStyle',
    kind: 'select',
    options: ITALIC,
    fallback: 'normal',
  },
  {
    id: 'headerTextAlign',
    group: 'Header',
    label: 'Text Align',
    key: 'headerTextAlign',
    kind: 'select',
    options: ALIGN,
    fallback: 'left',
  },
  {
    id: 'headerVerticalAlign',
    group: 'Header',
    label: 'Vertical Align',
    key: 'headerVerticalAlign',
    kind: 'select',
    options: VALIGN,
    fallback: 'middle',
  },
  {
    id: 'cellBg',
    group: 'Cells',
    label: 'Background Color',
    key: 'backgroundColor',
    kind: 'color',
    fallback: '#ffffff',
  },
  { id: 'cellColor', group: 'Cells', label: 'Text Color', key: 'color', kind: 'color', fallback: '#000000' },
  {
    id: 'fontFamily',
    group: 'Cells',
    label: 'Font Family',
    key: 'fontFamily',
    kind: 'select',
    options: o(
      ['Roboto', 'Roboto, sans-serif'],
      ['Arial', 'Arial, sans-serif'],
      ['Verdana', 'Verdana, sans-serif'],
      ['Times New Roman', "'Times New Roman', serif"],
      ['Courier New', "'Courier New', monospace"],
    ),
    fallback: 'Roboto, sans-serif',
  },
  { id: 'fontSize', group: 'Cells', label: 'Font Size', key: 'fontSize', kind: 'pt', min: 6, max: 36 },
  {
    id: 'fontWeight',
    group: 'Cells',
    label: 'Font Weight',
    key: 'fontWeight',
    kind: 'select',
    options: o(['Normal', 'normal'], ['Bold', 'bold'], ['Semi Bold', '600']),
    fallback: 'normal',
  },
  {
    id: 'fontStyle',
    group: 'Cells',
    label: 'Font Style',
    key: 'fontStyle',
    kind: 'select',
    options: ITALIC,
    fallback: 'normal',
  },
  {
    id: 'textAlign',
    group: 'Cells',
    label: 'Text Align',
    key: 'textAlign',
    kind: 'select',
    options: ALIGN,
    fallback: 'left',
  },
  {
    id: 'cellVerticalAlign',
    group: 'Cells',
    label: 'Vertical Align',
    key: 'cellVerticalAlign',
    kind: 'select',
    options: VALIGN,
    alsoReads: ['verticalAlign'],
    fallback: 'middle',
  },
  {
    id: 'paddingY',
    group: 'Cells',
    label: 'Cell Padding (vertical)',
    key: 'padding',
    kind: 'paddingY',
    min: 0,
    step: 0.5,
  },
  {
    id: 'paddingX',
    group: 'Cells',
    label: 'Cell Padding (horizontal)',
    key: 'padding',
    kind: 'paddingX',
    min: 0,
    step: 0.5,
  },
  {
    id: 'alternateRowColor',
    group: 'Cells',
    label: 'Alternate Row Color',
    key: 'alternateRowColor',
    kind: 'color',
    fallback: '#fafafa',
  },
];

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The stored value a table control reads: its key, then the keys it falls back to. */
export function tableStyleValue(control: TableStyleControl, style: Record<string, unknown> | undefined): unknown {
  for (const key of [control.key, ...(control.alsoReads ?? [])]) if (present(style?.[key])) return style?.[key];
  return control.fallback;
}
