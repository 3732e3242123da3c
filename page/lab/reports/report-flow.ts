// A report's rows grow with their text, as a table's do: a value that wraps onto more lines than its box holds
// makes its box taller, the other boxes of its row as tall, and moves every box below the row down by as much.
// DOM-free: the screen's preview and the PDF lay a report out the same way, with Roboto's own advance widths.
import {
  buildPdfTextNode,
  getFieldInnerContentSize,
  parse,
  parseFontSizePt,
  resolveTextRenderStyle,
  round2,
  WRAPPED_LINES_KEY,
} from './field-style';
import type { TemplateField } from './report-field.model';
import { filterPrintableFields } from './report-field-utils';
import { ROBOTO_ADVANCES, ROBOTO_FIRST_CHAR, ROBOTO_EXTRA_CHARS } from './roboto-metrics';

/** The width in points of a text set in one face and size. */
export type TextMeasure = (text: string, sizePt: number, bold: boolean, italic: boolean) => number;

const TEXT_TYPES = new Set(['label', 'heading', 'dynamic', 'parameter']);
// A glyph that the table does not hold counts as wide as an average letter.
const UNKNOWN_ADVANCE = 556;
// Rounding of stored geometry must not make two boxes of one row look like two rows.
const EPSILON = 0.5;

function advance(face: readonly number[], ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  const at = code - ROBOTO_FIRST_CHAR;
  if (at >= 0 && at < 95) return face[at] ?? UNKNOWN_ADVANCE;
  const extra = (ROBOTO_EXTRA_CHARS as readonly string[]).indexOf(ch);
  return extra >= 0 ? (face[95 + extra] ?? UNKNOWN_ADVANCE) : UNKNOWN_ADVANCE;
}

/** Widths from Roboto's faces, the faces every report PDF is set in (bold is the medium face). */
export const robotoMeasure: TextMeasure = (text, sizePt, bold, italic) => {
  const face = bold ? ROBOTO_ADVANCES.medium : italic ? ROBOTO_ADVANCES.italic : ROBOTO_ADVANCES.regular;
  let units = 0;
  for (const ch of text) units += advance(face, ch);
  return (units * sizePt) / 1000;
};

export interface MeasuredRun {
  text: string;
  size: number;
  bold: boolean;
  italic: boolean;
}

/**
 * How many lines the runs take in the width, broken at blanks and line breaks as the PDF breaks them: a word
 * longer than the width keeps a line of its own.
 */
export function countTextLines(
  runs: readonly MeasuredRun[],
  width: number,
  spacing: number,
  measure: TextMeasure = robotoMeasure,
): number {
  let lines = 1;
  let used = 0;
  for (const run of runs) {
    for (const part of run.text.split(/(\r\n|\r|\n)/)) {
      if (/^(\r\n|\r|\n)$/.test(part)) {
        lines++;
        used = 0;
        continue;
      }
      for (const word of part.split(/(?<= )/)) {
        if (word === '') continue;
        const w = measure(word, run.size, run.bold, run.italic) + spacing * word.length;
        // The same rule as the PDF's line breaking, so a box is as tall as the lines drawn in it.
        if (used > 0 && used + w > width + 0.01 && word.trim() !== '') {
          lines++;
          used = 0;
        }
        used += w;
      }
    }
  }
  return lines;
}

/** The lines a text field's value takes in its box, the flag of an abnormal result included. */
export function textFieldLines(field: TemplateField, measure: TextMeasure = robotoMeasure): number {
  const inner = getFieldInnerContentSize(field, true);
  const t = resolveTextRenderStyle(field);
  const size = parseFontSizePt(t.fontSize);
  const node = buildPdfTextNode(field, 0, inner.width, 1);
  const italic = t.fontStyle === 'italic';
  const runs: MeasuredRun[] =
    typeof node.text === 'string'
      ? [{ text: node.text, size, bold: t.bold, italic }]
      : node.text.map((r) => ({ text: r.text, size: r.fontSize ?? size, bold: r.bold ?? t.bold, italic }));
  if (runs.every((r) => r.text === '')) return 0;
  const spacing = /^\s*-?[\d.]/.test(t.letterSpacing) ? parse(t.letterSpacing) : 0;
  return countTextLines(runs, inner.width, spacing, measure);
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);

interface Growth {
  top: number;
  bottom: number;
  /** How much taller the row becomes. */
  delta: number;
}

/**
 * The fields with every row as tall as its text needs. Letterhead fields stay where the paper has them; hidden
 * fields neither grow nor push. A field is returned as it was unless it moved or grew (then as a copy).
 */
export function flowReportFields<T extends TemplateField>(
  fields: readonly T[],
  measure: TextMeasure = robotoMeasure,
): T[] {
  const printable = new Set<TemplateField>(filterPrintableFields(fields).filter((f) => !f.isLetterHeadField));
  const grown: { field: T; growth: Growth; lines: number }[] = [];
  for (const field of fields) {
    // A box without a width of its own has no lines to count.
    if (!printable.has(field) || !TEXT_TYPES.has(String(field.type)) || !(num(field.width) > 1)) continue;
    const lines = textFieldLines(field, measure);
    if (lines <= 1) continue;
    const t = resolveTextRenderStyle(field);
    const need = parseFontSizePt(t.fontSize) * t.lineHeight * lines;
    const delta = round2(need - getFieldInnerContentSize(field, true).height);
    if (delta <= 0.01) continue;
    const top = num(field.y);
    grown.push({ field, growth: { top, bottom: top + num(field.height), delta }, lines });
  }
  if (grown.length === 0) return [...fields];
  const rows = grown.map((g) => g.growth).sort((a, b) => a.top - b.top);
  // How far a row itself moves: as far as the lowest of the grown rows that end above it pushes it.
  const shiftOf = new Map<Growth, number>();
  const shiftAt = (top: number): number => {
    let shift = 0;
    for (const r of rows) if (r.bottom <= top + EPSILON) shift = Math.max(shift, (shiftOf.get(r) ?? 0) + r.delta);
    return shift;
  };
  for (const r of rows) shiftOf.set(r, shiftAt(r.top));
  const linesOf = new Map(grown.map((g) => [g.field as TemplateField, g.lines]));
  // The fields of one row share its move and its growth: each is worked out once per row, not per field.
  const rowShift = new Map<number, number>();
  const rowGrowth = new Map<string, number>();
  return fields.map((field) => {
    if (!printable.has(field)) return field;
    const top = num(field.y);
    const height = num(field.height);
    let shift = rowShift.get(top);
    if (shift === undefined) {
      shift = shiftAt(top);
      rowShift.set(top, shift);
    }
    // The row a field sits in grows by its tallest text; a field reaching past the row (a picture beside
    // several rows) keeps its size.
    const box = `${top} ${height}`;
    let rowDelta = rowGrowth.get(box);
    if (rowDelta === undefined) {
      rowDelta = 0;
      for (const r of rows)
        if (top >= r.top - EPSILON && top < r.bottom - EPSILON && top + height <= r.bottom + EPSILON)
          rowDelta = Math.max(rowDelta, r.delta);
      rowGrowth.set(box, rowDelta);
    }
    const lines = linesOf.get(field);
    if (shift === 0 && rowDelta === 0) return field;
    const copy: T = { ...field, y: round2(top + shift), height: round2(height + rowDelta) };
    if (lines !== undefined) (copy as TemplateField)[WRAPPED_LINES_KEY] = lines;
    return copy;
  });
}
