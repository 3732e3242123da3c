// The table field: spans, column widths, cells and the vector drawing the screens and the PDF share.
import {
  getComputedStyle,
  getFieldInnerContentSize,
  isBoldFontWeight,
  resolveTextColor,
  resolveTextRenderStyle,
  round2,
} from './field-style';
import type { TemplateField } from './report-field.model';
import { isRecord } from './report-field-utils';

/**
 * The width is a weight relative to the other columns, not a length, and a missing or non-positive
 * one counts as 1. The field names the key read from each data row.
 */
export interface TableColumn {
  header?: string;
  field?: string;
  width?: number;
}

/**
 * Rows count the header as 0, so data row i sits at grid row i + 1. A missing rowSpan or colSpan
 * means 1.
 */
export interface CellSpan {
  row: number;
  col: number;
  rowSpan?: number;
  colSpan?: number;
}

export interface TableConfig {
  columns?: TableColumn[];
  data?: Record<string, unknown>[];
  cellMeta?: CellSpan[];
}

export interface TableVisualStyle {
  fontSize: number;
  headerFontSize: number;
  fontFamily: string;
  cellTextAlign: string;
  headerTextAlign: string;
  cellVerticalAlign: string;
  headerVerticalAlign: string;
  color: string;
  cellFontWeight: string;
  cellFontStyle: string;
  headerBackgroundColor: string;
  headerTextColor: string;
  headerFontWeight: string;
  headerFontStyle: string;
  alternateRowColor: string;
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  borderStyle: 'solid' | 'dashed' | 'dotted' | 'none';
  cellPaddingX: number;
  cellPaddingY: number;
  opacity: number;
}

/**
 * x and y are measured from the table's own top left corner, so getCellPageRect has to add the
 * layout's origin to get a place on the page.
 */
export interface TableCell {
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  isHeader: boolean;
  rowIndex: number;
  colIndex: number;
  rowSpan: number;
  colSpan: number;
  fillColor: string;
  textColor: string;
  fontWeight: string;
}

/**
 * The cells leave out grid positions hidden under a span, so their number can be lower than
 * rowCount times colCount. Find a cell by its rowIndex and colIndex, not by its position in the
 * array.
 */
export interface TableLayout {
  x: number;
  y: number;
  width: number;
  height: number;
  rowHeight: number;
  columnWidths: number[];
  rowCount: number;
  colCount: number;
  cells: TableCell[];
  styles: TableVisualStyle;
}

export interface CellHit {
  table: TemplateField;
  row: number;
  col: number;
  layout: TableLayout;
}

const SNAPPABLE = ['label', 'parameter', 'dynamic'];

export function canSnapFieldType(type: unknown): boolean {
  return typeof type === 'string' && SNAPPABLE.includes(type);
}

export function getDefaultTableConfig(): TableConfig {
  return {
    columns: [
      { header: 'Column 1', field: 'col1', width: 1 },
      { header: 'Column 2', field: 'col2', width: 1 },
      { header: 'Column 3', field: 'col3', width: 1 },
    ],
    data: [],
    cellMeta: [],
  };
}

export function getDefaultDimensions(): { width: number; height: number } {
  return { width: 300, height: 120 };
}

/**
 * Hands back the field's own object rather than a copy, which is what lets normalizeCellMeta
 * change the spans held by the field.
 */
export function tableOf(field: TemplateField | null | undefined): TableConfig | undefined {
  const table = field?.['table'];
  return isRecord(table) ? (table as TableConfig) : undefined;
}

/**
 * The header is counted even without data, so the result is at least 1 and computeLayout can
 * divide the height by it.
 */
export function getRowCount(table: TableConfig): number {
  return 1 + (Array.isArray(table.data) ? table.data.length : 0);
}

const colCount = (table: TableConfig): number => (Array.isArray(table.columns) ? table.columns.length : 0);
/**
 * Anything that is not a number of at least 1 becomes 1, and fractions are dropped: 2.7 gives 2,
 * while 0, NaN and the text "3" give 1.
 */
const spanSize = (n: unknown): number => (typeof n === 'number' && n >= 1 ? Math.floor(n) : 1);

/**
 * Reads the stored span without cutting it to the table, so the bounds hold only after
 * normalizeCellMeta has run. When two entries name the same cell, the first one counts.
 */
export function getCellSpan(table: TableConfig, row: number, col: number): { rowSpan: number; colSpan: number } {
  const span = (table.cellMeta ?? []).find((s) => s.row === row && s.col === col);
  return span ? { rowSpan: spanSize(span.rowSpan), colSpan: spanSize(span.colSpan) } : { rowSpan: 1, colSpan: 1 };
}

/**
 * Tells whether a block of cells is free of all the given spans; an empty list leaves room for any
 * block. The block's own sizes are used as passed, so callers bring them to whole numbers of at
 * least 1 first.
 */
export function canPlaceSpan(
  spans: readonly CellSpan[],
  row: number,
  col: number,
  rowSpan: number,
  colSpan: number,
): boolean {
  // The end row and column are exclusive, and two blocks are apart when one lies wholly above,
  // below, left or right of the other. A 2 by 2 span at row 1, column 0 ends at row 3 and column
  // 2, so a single cell at row 1, column 2 fits, and one at row 2, column 1 does not.
  return spans.every((s) => {
    const r2 = s.row + spanSize(s.rowSpan);
    const c2 = s.col + spanSize(s.colSpan);
    return row + rowSpan <= s.row || row >= r2 || col + colSpan <= s.col || col >= c2;
  });
}

/** Drops spans outside the table, cuts them to its edges, and keeps the earlier of two that overlap. */
export function normalizeCellMeta(table: TableConfig): void {
  if (!Array.isArray(table.cellMeta) || table.cellMeta.length === 0) return;
  const rows = getRowCount(table);
  const cols = colCount(table);
  const kept: CellSpan[] = [];
  for (const s of table.cellMeta) {
    if (!isRecord(s) || !Number.isInteger(s.row) || !Number.isInteger(s.col)) continue;
    // This check must come before the cutting below, which would otherwise turn a start outside
    // the table into a span of 1 through its lower bound.
    if (s.row < 0 || s.col < 0 || s.row >= rows || s.col >= cols) continue;
    // With 4 rows, a span starting at row 2 and asking for 5 is cut to 4 - 2 = 2.
    const rowSpan = Math.max(1, Math.min(spanSize(s.rowSpan), rows - s.row));
    const colSpan = Math.max(1, Math.min(spanSize(s.colSpan), cols - s.col));
    // The check runs against the spans kept so far, so list order decides who wins. A 1 by 1 entry
    // also takes its cell and can keep out a later, larger span.
    if (canPlaceSpan(kept, s.row, s.col, rowSpan, colSpan)) kept.push({ row: s.row, col: s.col, rowSpan, colSpan });
  }
  table.cellMeta = kept;
}

/**
 * Replaces the span starting at this cell; a size of 1 by 1 after cutting just removes it, since
 * an unlisted cell already counts as 1 by 1.
 */
export function setCellSpan(table: TableConfig, row: number, col: number, rowSpan: number, colSpan: number): void {
  const rows = getRowCount(table);
  const cols = colCount(table);
  // The fallback to 1 catches NaN and 0, and the outer maximum catches negative sizes.
  const rs = Math.max(1, Math.min(Math.floor(rowSpan) || 1, rows - row));
  const cs = Math.max(1, Math.min(Math.floor(colSpan) || 1, cols - col));
  const spans = (table.cellMeta ?? []).filter((s) => !(s.row === row && s.col === col));
  // The new span goes last, so when it overlaps one that starts at another cell, normalizeCellMeta
  // keeps the older one and drops this.
  if (rs > 1 || cs > 1) spans.push({ row, col, rowSpan: rs, colSpan: cs });
  table.cellMeta = spans;
  normalizeCellMeta(table);
}

/**
 * The cell where a span starts is not covered by it, because that cell is the one drawn at the
 * full size. Only the other cells inside the block count.
 */
export function isCellCovered(table: TableConfig, row: number, col: number): boolean {
  return (table.cellMeta ?? []).some((s) => {
    const inside =
      row >= s.row && row < s.row + spanSize(s.rowSpan) && col >= s.col && col < s.col + spanSize(s.colSpan);
    return inside && !(row === s.row && col === s.col);
  });
}

/**
 * Shares the total out by weight: weights 1, 2 and 1 over 300 give 75, 150 and 75. No columns give
 * an empty list.
 */
export function computeColumnWidths(columns: readonly TableColumn[], total: number): number[] {
  if (columns.length === 0) return [];
  const weights = columns.map((c) => (typeof c?.width === 'number' && c.width > 0 ? c.width : 1));
  const sum = weights.reduce((a, b) => a + b, 0) || columns.length;
  const widths = weights.map((w) => round2((total * w) / sum));
  // The last column takes what rounding left over, so the columns fill the table exactly.
  const drawn = round2(widths.reduce((a, b) => a + b, 0));
  if (drawn !== round2(total)) widths[widths.length - 1] = round2(widths[widths.length - 1] + (total - drawn));
  return widths;
}

/**
 * Adds up the widths before the index, so index 0 gives 0. The index must not exceed the number of
 * widths, or an undefined entry makes the result NaN.
 */
export function columnOffset(widths: readonly number[], index: number): number {
  let sum = 0;
  for (let i = 0; i < index; i++) sum += widths[i];
  return round2(sum);
}

/** A number whatever its unit ("12px" is 12 here), else the default. */
export function parsePt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  // parseFloat reads the leading number and ignores what follows; text without one gives NaN and
  // so the default.
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The order is that of CSS, vertical first and horizontal second: "3 6" gives y 3 and x 6, and a
 * single "3" gives 3 for both. Third and fourth parts are ignored.
 */
export function parsePadding(value: unknown): { x: number; y: number } {
  if (value === undefined || value === null || value === '') return { x: 4, y: 2 };
  const parts = String(value)
    .trim()
    .split(/\s+/)
    .map((p) => parsePt(p, 0));
  // A part of 0 counts as missing.
  if (parts.length < 2) {
    const both = parts[0] || 2;
    return { x: both, y: both };
  }
  // With "0 6" the vertical part falls back, so the result is x 6 and y 2.
  return { x: parts[1] || 4, y: parts[0] || 2 };
}

/**
 * The ampersand has to be replaced first. Done later, it would hit the entities just written and
 * turn "&lt;" into "&amp;lt;". Null and undefined become empty text.
 */
export function escapeXml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

const alignOf = (v: unknown): string => (v === 'center' || v === 'right' ? v : 'left');
/**
 * Only undefined, null and empty text take the fallback; 0 and false are kept and turned into
 * text.
 */
const textOr = (v: unknown, fallback: string): string =>
  v === undefined || v === null || v === '' ? fallback : String(v);

/**
 * Fills every style value so the drawing code needs no defaults. The header borrows the cells'
 * font size, alignment and colour when it has none of its own, but its weight does not follow the
 * cells and defaults to bold.
 */
export function resolveVisualStyle(field: TemplateField): TableVisualStyle {
  const s = getComputedStyle(field);
  const t = resolveTextRenderStyle(field);
  const style = String(s.borderStyle ?? '');
  const borderStyle = style === 'dashed' || style === 'dotted' || style === 'none' ? style : 'solid';
  const padding = parsePadding(s.padding);
  // Out of range opacity is brought back to 0 to 1, and one that is not a finite number counts as
  // fully opaque.
  const opacity = Number.isFinite(t.opacity) ? Math.min(1, Math.max(0, t.opacity)) : 1;
  return {
    fontSize: parsePt(s.fontSize, 10),
    headerFontSize: parsePt(s.headerFontSize ?? s.fontSize, 10),
    fontFamily: t.fontFamily,
    cellTextAlign: alignOf(s.textAlign),
    headerTextAlign: alignOf(s.headerTextAlign ?? s.textAlign),
    cellVerticalAlign: textOr(s.cellVerticalAlign ?? s.verticalAlign, 'middle'),
    headerVerticalAlign: textOr(s.headerVerticalAlign ?? s.verticalAlign, 'middle'),
    color: t.color,
    cellFontWeight: textOr(s.fontWeight, 'normal'),
    cellFontStyle: textOr(s.fontStyle, 'normal'),
    headerBackgroundColor: textOr(s.headerBackgroundColor, '#f8f9fa'),
    headerTextColor: resolveTextColor(s.headerTextColor ?? s.color),
    headerFontWeight: textOr(s.headerFontWeight, 'bold'),
    headerFontStyle: textOr(s.headerFontStyle, 'normal'),
    alternateRowColor: textOr(s.alternateRowColor, '#fafafa'),
    backgroundColor: textOr(s.backgroundColor, 'transparent'),
    borderColor: textOr(s.borderColor, '#dddddd'),
    borderWidth: borderStyle === 'none' ? 0 : parsePt(s.borderWidth, 0.5),
    borderStyle,
    cellPaddingX: padding.x,
    cellPaddingY: padding.y,
    opacity,
  };
}

/**
 * Walks the grid row by row and left to right, and findCellAtPoint relies on that order when a
 * point lies on a shared edge. Expects spans already normalised and one width for each column.
 */
export function buildCells(
  field: TemplateField,
  rowCount: number,
  cols: number,
  rowHeight: number,
  widths: readonly number[],
  style: TableVisualStyle,
): TableCell[] {
  const table = tableOf(field) ?? {};
  const columns = table.columns ?? [];
  const data = table.data ?? [];
  const cells: TableCell[] = [];
  for (let r = 0; r < rowCount; r++) {
    for (let c = 0; c < cols; c++) {
      if (isCellCovered(table, r, c)) continue;
      const span = getCellSpan(table, r, c);
      // A cell is as wide as all the columns it spans: with widths 100, 100 and 100, a colSpan of
      // 2 from column 1 gives 200.
      const width = round2(widths.slice(c, c + span.colSpan).reduce((a, b) => a + b, 0));
      const isHeader = r === 0;
      let text = '';
      if (isHeader) text = textOr(columns[c]?.header, '');
      else {
        // Grid row 0 is the header, so grid row 1 reads data entry 0.
        const row = data[r - 1];
        const key = columns[c]?.field;
        const value = isRecord(row) && key !== undefined ? row[key] : undefined;
        // Only null and undefined draw as blank; 0 and false appear as text.
        text = value === null || value === undefined ? '' : String(value);
      }
      // Data rows 1, 3, 5 … counted from 0 take the alternate colour.
      const alternate = !isHeader && (r - 1) % 2 === 1;
      cells.push({
        x: columnOffset(widths, c),
        y: round2(r * rowHeight),
        width,
        height: round2(rowHeight * span.rowSpan),
        text,
        isHeader,
        rowIndex: r,
        colIndex: c,
        rowSpan: span.rowSpan,
        colSpan: span.colSpan,
        fillColor: isHeader ? style.headerBackgroundColor : alternate ? style.alternateRowColor : style.backgroundColor,
        textColor: isHeader ? style.headerTextColor : style.color,
        fontWeight: isHeader ? style.headerFontWeight : style.cellFontWeight,
      });
    }
  }
  return cells;
}

/** The table's layout on the page; normalises the field's spans in place. */
export function computeLayout(field: TemplateField, pageWidth: number, pageHeight: number): TableLayout | undefined {
  const table = tableOf(field);
  // Without columns there is nothing to draw, and callers take undefined as no table.
  if (!table || !Array.isArray(table.columns) || table.columns.length === 0) return undefined;
  // Must run before buildCells, which reads the spans as they are stored; overlapping ones could
  // hide each other's starting cells.
  normalizeCellMeta(table);
  const inner = getFieldInnerContentSize(field, true);
  // A table running past the page's right or bottom edge is cut there.
  const width = Math.max(1, round2(Math.min(inner.width, pageWidth - inner.x)));
  // The lower bound of 1 keeps the size positive when the table starts at or beyond the page edge.
  const height = Math.max(1, round2(Math.min(inner.height, pageHeight - inner.y)));
  const styles = resolveVisualStyle(field);
  const rowCount = getRowCount(table);
  const cols = table.columns.length;
  // All rows are equally high whatever their text: a height of 120 with a header and 3 data rows
  // gives 30 each.
  const rowHeight = Math.max(1, round2(height / rowCount));
  const columnWidths = computeColumnWidths(table.columns, width);
  return {
    x: inner.x,
    y: inner.y,
    width,
    height,
    rowHeight,
    columnWidths,
    rowCount,
    colCount: cols,
    cells: buildCells(field, rowCount, cols, rowHeight, columnWidths, styles),
    styles,
  };
}

/**
 * The leading space lets the result be put straight after another attribute; a solid line needs no
 * attribute at all.
 */
export function getBorderDashAttr(style: string): string {
  if (style === 'dashed') return ' stroke-dasharray="4,2"';
  if (style === 'dotted') return ' stroke-dasharray="1,2"';
  return '';
}

/**
 * Writes the cell's text with its own clip path. Cell positions are table-relative, which matches
 * the SVG's origin.
 */
export function buildCellText(cell: TableCell, style: TableVisualStyle): string {
  const size = cell.isHeader ? style.headerFontSize : style.fontSize;
  const fontStyle = cell.isHeader ? style.headerFontStyle : style.cellFontStyle;
  const align = cell.isHeader ? style.headerTextAlign : style.cellTextAlign;
  const valign = cell.isHeader ? style.headerVerticalAlign : style.cellVerticalAlign;
  const weight = isBoldFontWeight(cell.fontWeight) ? '700' : '400';
  const px = style.cellPaddingX;
  const py = style.cellPaddingY;
  // The x position and the anchor belong together, since the anchor says which part of the text
  // sits at x. In a cell at x 100, 80 wide with padding 4, right alignment gives 176 with "end"
  // and left gives 104 with "start".
  const [x, anchor] =
    align === 'center'
      ? [round2(cell.x + cell.width / 2), 'middle']
      : align === 'right'
        ? [round2(cell.x + cell.width - px), 'end']
        : [round2(cell.x + px), 'start'];
  // For top alignment y is the text's baseline, so the font size is added to bring the letters
  // below the edge: a cell at y 30 with padding 2 and size 10 gives 42. Values other than middle
  // and bottom count as top.
  const [y, baseline] =
    valign === 'middle'
      ? [round2(cell.y + cell.height / 2), 'central']
      : valign === 'bottom'
        ? [round2(cell.y + cell.height - py), 'alphabetic']
        : [round2(cell.y + py + size), 'auto'];
  // Row and column make the id unique within one table, because each starting cell is drawn once.
  const id = `clip_${cell.rowIndex}_${cell.colIndex}`;
  // Text longer than the cell is cut one point inside its border; it is never wrapped.
  const clip =
    `<clipPath id="${id}"><rect x="${round2(cell.x + 1)}" y="${round2(cell.y + 1)}" ` +
    `width="${Math.max(0, round2(cell.width - 2))}" height="${Math.max(0, round2(cell.height - 2))}"/></clipPath>`;
  const italic = fontStyle === 'italic' ? ' font-style="italic"' : '';
  return (
    `${clip}<text clip-path="url(#${id})" x="${x}" y="${y}" dominant-baseline="${baseline}" ` +
    `fill="${escapeXml(cell.textColor)}" font-size="${size}" font-family="${escapeXml(style.fontFamily)}" ` +
    `font-weight="${weight}"${italic} text-anchor="${anchor}">${escapeXml(cell.text)}</text>`
  );
}

/** One SVG text; every cell text and colour is escaped, so the markup carries no text of its own. */
export function buildSvg(layout: TableLayout): string {
  const s = layout.styles;
  const a = s.borderStyle === 'none' ? 0 : s.borderWidth;
  const dash = getBorderDashAttr(s.borderStyle);
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}" viewBox="0 0 ${layout.width} ${layout.height}">`,
  ];
  // The group is opened and closed under the same condition; changing one test without the other
  // would leave the markup unbalanced.
  if (s.opacity < 1) parts.push(`<g opacity="${s.opacity}">`);
  for (const cell of layout.cells) {
    const fill = !cell.fillColor || cell.fillColor === 'transparent' ? 'none' : escapeXml(cell.fillColor);
    const stroke = a > 0 ? `stroke="${escapeXml(s.borderColor)}" stroke-width="${a}"${dash}` : 'stroke="none"';
    // The box comes before its text because SVG paints in document order, and a filled box written
    // later would hide the text.
    parts.push(
      `<rect x="${cell.x}" y="${cell.y}" width="${cell.width}" height="${cell.height}" fill="${fill}" ${stroke}/>`,
      buildCellText(cell, s),
    );
  }
  if (s.opacity < 1) parts.push('</g>');
  parts.push('</svg>');
  return parts.join('');
}

/**
 * The opacity in the result is the caller's argument passed through. The table's own opacity is
 * already inside the SVG, so the two are separate values.
 */
export function toPdfContent(
  field: TemplateField,
  pageWidth: number,
  pageHeight: number,
  opacity = 1,
): { svg: string; width: number; height: number; opacity: number } | undefined {
  const layout = computeLayout(field, pageWidth, pageHeight);
  return layout ? { svg: buildSvg(layout), width: layout.width, height: layout.height, opacity } : undefined;
}

/**
 * Takes page coordinates and tries the tables in the order given, so the first with a matching
 * cell wins where tables overlap. Each try computes a fresh layout and therefore normalises that
 * table's spans too.
 */
export function findCellAtPoint(
  x: number,
  y: number,
  tables: readonly TemplateField[],
  pageWidth: number,
  pageHeight: number,
): CellHit | undefined {
  for (const table of tables) {
    const layout = computeLayout(table, pageWidth, pageHeight);
    if (!layout) continue;
    const px = x - layout.x;
    const py = y - layout.y;
    // Compares with the cut size, so a point beyond the part that fits on the page does not count
    // as inside.
    if (px < 0 || py < 0 || px > layout.width || py > layout.height) continue;
    // Edges belong to the first cell that has them: the upper or left one.
    const cell = layout.cells.find((c) => px >= c.x && px <= c.x + c.width && py >= c.y && py <= c.y + c.height);
    if (cell) return { table, row: cell.rowIndex, col: cell.colIndex, layout };
  }
  return undefined;
}

/**
 * Gives undefined for a cell hidden under a span as well as for one outside the table, since
 * neither is in the layout's cells.
 */
export function getCellPageRect(
  table: TemplateField,
  row: number,
  col: number,
  pageWidth: number,
  pageHeight: number,
): { x: number; y: number; width: number; height: number } | undefined {
  const layout = computeLayout(table, pageWidth, pageHeight);
  const cell = layout?.cells.find((c) => c.rowIndex === row && c.colIndex === col);
  if (!layout || !cell) return undefined;
  return { x: round2(layout.x + cell.x), y: round2(layout.y + cell.y), width: cell.width, height: cell.height };
}

/**
 * Ties a field to a cell and gives it the cell's position and size, overwriting its own. When the
 * cell is not drawn it returns false before touching the field.
 */
export function attachFieldToCell(
  field: TemplateField,
  table: TemplateField,
  row: number,
  col: number,
  pageWidth: number,
  pageHeight: number,
): boolean {
  const rect = getCellPageRect(table, row, col, pageWidth, pageHeight);
  if (!rect) return false;
  field.tableAnchor = { tableFieldId: String(table.id ?? ''), row, col };
  Object.assign(field, rect);
  return true;
}

/**
 * Removes only the link; the field stays where the cell had put it, at the same size.
 */
export function detachFieldFromTable(field: TemplateField): void {
  delete field.tableAnchor;
}

/** Fields held in this table follow their cells; one whose cell is no longer drawn keeps its box and anchor. */
export function syncAnchoredFields(
  table: TemplateField,
  fields: readonly TemplateField[],
  pageWidth: number,
  pageHeight: number,
): void {
  for (const field of fields) {
    const anchor = field.tableAnchor;
    if (!anchor || anchor.tableFieldId !== table.id) continue;
    // Attaching again writes the same row and column, so only the box can change. The result is
    // ignored because a false leaves the field untouched.
    attachFieldToCell(field, table, anchor.row, anchor.col, pageWidth, pageHeight);
  }
}
