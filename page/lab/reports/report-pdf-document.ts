// Building a report PDF from prepared fields: our own positioned nodes, drawn with pdf-lib. DOM-free, so
// tests and benchmarks run it in Node; the page loads pdf-lib and the fonts on the first document.
import type { PDFDocument, PDFFont, PDFName, PDFPage, RGB } from 'pdf-lib';
import {
  getPdfPageSize,
  getShellPageSize,
  resolvePaperSizeFromSources,
  type PaperSize,
} from '../../core/paper/paper-sizes';
import {
  buildPdfTextNode,
  getCenteringOffsets,
  getFieldInnerContentSize,
  getPrintBorderWidth,
  getTextContentLayout,
  getTextFieldDisplayValue,
  parse,
  resolveTextRenderStyle,
  round2,
  shouldRenderFieldDecoration,
  syncFreestyleFieldBounds,
  getPathData,
  getComputedStyle,
  withStylesResolvedOnce,
  type PdfTextRun,
} from './field-style';
import { PAGE_NUMBER_FIELD_NAME } from './patient-fields';
import type { TemplateField } from './report-field.model';
import { filterPrintableFields, isRecord } from './report-field-utils';
import { combineReportFields, countParameterFields, parseFontSize } from './report-runtime';
import { flowReportFields } from './report-flow';
import { computeLayout, type TableLayout } from './table-layout';
import {
  embedPreparedFace,
  embedPreparedFaces,
  type PdfFaceKey,
  type PdfGenerator,
  type PdfLibModule,
} from './report-pdf-fonts';

export type { PdfFontFiles, PdfGenerator, PdfLibModule } from './report-pdf-fonts';

/**
 * Page building reads paperSize, pageSize, orientation and combineReports. The document title
 * comes from the filename argument of buildReportPdf, not from the option of that name.
 */
export interface ReportPdfOptions {
  filename?: string;
  orientation?: 'portrait' | 'landscape' | string;
  paperSize?: unknown;
  pageSize?: unknown;
  printerName?: string;
  allowBrowserFallback?: boolean;
  combineReports?: boolean;
  highResolution?: boolean;
}

/**
 * Width and height are in points and already turned for the orientation, while paper, pdfPageSize
 * and shellPageSize describe the paper before turning.
 */
export interface PageContext {
  paper: PaperSize;
  pdfPageSize: string | { width: number; height: number };
  shellPageSize: string;
  width: number;
  height: number;
}

/**
 * Red, green and blue from 0 to 1, the range pdf-lib's rgb expects, not 0 to 255.
 */
type Rgb = [number, number, number];

/**
 * A whole block of text rather than one line: breakRuns splits it into lines at drawing time. Here
 * y is the top of the first line box, lineHeight is a multiple of fontSize, and bold applies to a
 * run that does not set its own.
 */
interface TextLineNode {
  kind: 'text';
  x: number;
  y: number;
  width: number;
  runs: PdfTextRun[];
  fontSize: number;
  lineHeight: number;
  alignment: string;
  color: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  characterSpacing: number;
  opacity: number;
}
/**
 * The rectangle is the middle of the border line, already moved inwards by insetBox. A lineWidth
 * of 0 means no border, and a missing fill means nothing is painted inside.
 */
interface RectNode {
  kind: 'rect';
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  lineWidth: number;
  lineColor: string;
  fill?: string;
  dash?: number[];
  opacity: number;
}
/**
 * The space a picture may take. drawImage keeps the picture's proportions, so it can fill less
 * than this.
 */
interface ImageNode {
  kind: 'image';
  x: number;
  y: number;
  width: number;
  height: number;
  dataUrl: string;
  opacity: number;
}
/**
 * Both ends are page positions measured from the top left corner, not offsets from a field.
 */
interface LineNode {
  kind: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  thickness: number;
  color: string;
  dash?: number[];
  round?: boolean;
  opacity: number;
}
/**
 * The path's coordinates are relative to x and y and grow downwards, as in SVG.
 */
interface PathNode {
  kind: 'path';
  x: number;
  y: number;
  path: string;
  stroke: string;
  fill?: string;
  strokeWidth: number;
  opacity: number;
  round?: boolean;
}
/**
 * The position is held in the layout, and the cells are placed relative to it.
 */
interface TableNode {
  kind: 'table';
  layout: TableLayout;
  opacity: number;
}
/**
 * The kind selects the branch in drawNode. All positions count from the top of the page, and only
 * the drawing functions turn them into PDF coordinates, which count from the bottom. A new kind
 * needs a branch there, and one in usedFaces if it draws text.
 */
export type PdfNode = TextLineNode | RectNode | ImageNode | LineNode | PathNode | TableNode;

/**
 * The order of the nodes is the order of painting, so a later node covers an earlier one.
 */
export interface PdfPageContent {
  nodes: PdfNode[];
}

export function resolvePageContext(options: ReportPdfOptions = {}): PageContext {
  // Blank values are dropped so that an empty paperSize does not stand in front of a usable
  // pageSize.
  const sources = [options.paperSize, options.pageSize].filter((s) => s !== undefined && s !== null && s !== '');
  const paper = resolvePaperSizeFromSources(...sources);
  // Anything other than exactly "landscape" counts as portrait.
  const landscape = options.orientation === 'landscape';
  return {
    paper,
    pdfPageSize: getPdfPageSize(paper),
    shellPageSize: getShellPageSize(paper),
    width: landscape ? paper.heightPt : paper.widthPt,
    height: landscape ? paper.widthPt : paper.heightPt,
  };
}

/**
 * Marks a field copy with the number of its report, because combining puts the fields of several
 * reports into one list where their origin could no longer be told.
 */
const REPORT_INDEX = '__reportIndex';

/** A copy kept inside the page: at least 1 pt, never past its right or bottom edge. */
export function normalizeField(field: TemplateField, pageWidth: number, pageHeight: number): TemplateField {
  // The style gets a copy of its own as well, since the icon branch below writes into it and the
  // caller's field must keep its style. A style that is not a record becomes an empty one.
  const copy: TemplateField = { ...field, style: isRecord(field.style) ? { ...field.style } : {} };
  // A drawing's points are fitted to its box when it is drawn: on a copy, so a report drawn again looks the same.
  const points = copy.style?.points;
  // The style copy is shallow and would still share the point objects, so they are copied one by
  // one.
  if (Array.isArray(points) && copy.style) copy.style.points = points.map((p) => ({ ...p }));
  // Missing or non-numeric values become 0. A negative position is moved to the edge without
  // shortening the box: x -10 with width 50 becomes x 0, still 50 wide.
  let x = Math.max(0, Number(field.x) || 0);
  let y = Math.max(0, Number(field.y) || 0);
  let width = Math.max(1, Number(field.width) || 0);
  let height = Math.max(1, Number(field.height) || 0);
  // Position is limited before size, because the room left for width and height depends on the
  // final x and y. Stopping one point short of the far edge leaves room for the minimum size of 1.
  x = Math.max(0, Math.min(x, pageWidth - 1));
  y = Math.max(0, Math.min(y, pageHeight - 1));
  width = Math.max(1, Math.min(width, pageWidth - x));
  height = Math.max(1, Math.min(height, pageHeight - y));
  Object.assign(copy, { x, y, width, height });
  // An icon is drawn without frame, background or padding, whatever its stored style says.
  if (field.type === 'icon') {
    Object.assign(copy.style as object, {
      backgroundColor: 'transparent',
      padding: '0pt',
      borderWidth: '0pt',
      borderStyle: 'none',
    });
  }
  return copy;
}

/**
 * Gap and stroke have the same length: with 5 and 2, dashed gives [5, 5] and dotted gives [2, 2].
 * Other styles return undefined, which draws a solid line.
 */
const dashOf = (style: unknown, on: number, off: number): number[] | undefined =>
  style === 'dashed' ? [on, on] : style === 'dotted' ? [off, off] : undefined;
/**
 * Transparent has to be caught here, because parseColor does not know the word and would return
 * black.
 */
const filled = (color: unknown): string | undefined =>
  typeof color === 'string' && color !== '' && color !== 'transparent' ? color : undefined;

/**
 * A box with a border of width `b` drawn inside its outline: the line's middle runs half a width in from the
 * edge, so the border's outer edge is the outline.
 */
function insetBox(
  outline: { x: number; y: number; width: number; height: number },
  b: number,
  radius: number,
  s: { borderColor?: unknown; backgroundColor?: unknown },
) {
  // With a 1 point border, a 10 by 10 box at 0, 0 becomes 9 by 9 at 0.5, 0.5, and the stroke
  // covers the outermost point. The radius shrinks by half the border so that the outer corner
  // keeps the requested curve. A border wider than the box stops at size 0 instead of going
  // negative.
  return {
    x: outline.x + b / 2,
    y: outline.y + b / 2,
    width: Math.max(0, outline.width - b),
    height: Math.max(0, outline.height - b),
    radius: Math.max(0, radius - b / 2),
    lineWidth: b,
    lineColor: typeof s.borderColor === 'string' && s.borderColor ? s.borderColor : '#000000',
    fill: filled(s.backgroundColor),
  };
}

/**
 * Builds the frame and background behind a field, or nothing when the field's style asks for
 * neither.
 */
export function createDecorations(field: TemplateField): RectNode | undefined {
  if (!shouldRenderFieldDecoration(field)) return undefined;
  const s = getComputedStyle(field);
  const b = getPrintBorderWidth(field);
  const w = round2(Number(field.width) || 0);
  const h = round2(Number(field.height) || 0);
  const r = parseFontSize(typeof s.borderRadius === 'string' ? s.borderRadius : undefined) ?? 0;
  // The opacity of 1 is only a starting value: mapFieldToPdfNodes replaces it with the one from
  // fieldOpacity.
  return {
    kind: 'rect',
    ...insetBox({ x: round2(Number(field.x) || 0), y: round2(Number(field.y) || 0), width: w, height: h }, b, r, s),
    dash: b > 0 ? dashOf(s.borderStyle, 5, 2) : undefined,
    opacity: 1,
  };
}

/**
 * Opacity for the frame, read from the style alone. Blank, non-numeric and zero values all count
 * as fully opaque.
 */
function fieldOpacity(field: TemplateField): number {
  const raw = field.style?.opacity;
  const n = Number(raw);
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) || n === 0 ? 1 : n;
}

/**
 * Opacity for the content. A value on the field itself wins over the style, and unlike in
 * fieldOpacity a 0 is kept. An empty string on the field does not fall through to the style; it
 * gives 1.
 */
function ownOpacity(field: TemplateField): number {
  const raw = field['opacity'] ?? field.style?.opacity;
  const n = Number(raw);
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) ? 1 : n;
}

/**
 * Pictures must already be inline, because drawing reads their bytes from the string and fetches
 * nothing.
 */
const isDataUrl = (v: unknown): v is string => typeof v === 'string' && v.startsWith('data:');

/** Nodes of one field, decoration first; none when the field cannot be drawn. */
export function mapFieldToPdfNodes(
  field: TemplateField,
  reportIndex: number,
  pageWidth: number,
  pageHeight: number,
): PdfNode[] {
  const type = field.type;
  const opacity = ownOpacity(field);
  const inner = getFieldInnerContentSize(field, true);
  const s = field.style ?? {};
  let content: PdfNode | undefined;
  // Centres a square picture of the given side within the field. The side may come from the box
  // or, for icons, from the style.
  const square = (side: number, dataUrl: string): ImageNode => {
    const at = getCenteringOffsets(field, side, side);
    return { kind: 'image', x: at.x, y: at.y, width: side, height: side, dataUrl, opacity };
  };
  // Most branches set content and go on to the shared decoration step. Lines and checkboxes return
  // directly, because they use the border style for their own strokes and would otherwise get a
  // second frame.
  switch (type) {
    case 'label':
    case 'heading':
    case 'dynamic':
    case 'parameter': {
      // The text comes back either as one string or as runs with their own weight and size, such
      // as a value with its flag. A plain string is wrapped into a single run that takes the
      // node's weight and size.
      const node = buildPdfTextNode(field, reportIndex, inner.width, opacity);
      const t = resolveTextRenderStyle(field);
      const at = getTextContentLayout(field, getTextFieldDisplayValue(field));
      const fontSize = parseFontSize(t.fontSize) ?? 12;
      // The parsed number is used only when the setting starts like a number, so a word such as
      // "normal" means no extra spacing.
      const spacing = parse(t.letterSpacing);
      content = {
        kind: 'text',
        x: at.x,
        y: at.y,
        width: at.width,
        runs: typeof node.text === 'string' ? [{ text: node.text }] : node.text,
        fontSize,
        lineHeight: t.lineHeight,
        alignment: t.textAlign,
        color: t.color,
        bold: t.bold,
        italic: t.fontStyle === 'italic',
        underline: t.textDecoration === 'underline',
        characterSpacing: /^\s*-?[\d.]/.test(t.letterSpacing) ? spacing : 0,
        opacity,
      };
      break;
    }
    case 'table': {
      const layout = computeLayout(field, pageWidth, pageHeight);
      if (layout) content = { kind: 'table', layout, opacity };
      break;
    }
    case 'image': {
      // The first inline picture wins, with tempDataUrl ahead of previewUrl and imageUrl. A
      // candidate holding an ordinary address is passed over.
      const picture = [field['tempDataUrl'], field.previewUrl, field.imageUrl].find(isDataUrl);
      // The side is the shorter one of the inner box, so a 100 by 60 box gives a 60 point square.
      if (picture) content = square(Math.min(inner.width, inner.height), picture);
      break;
    }
    case 'qrcode':
      if (isDataUrl(field.qrCodeDataUrl)) content = square(Math.min(inner.width, inner.height), field.qrCodeDataUrl);
      break;
    case 'icon':
      if (isDataUrl(field['tempDataUrl'])) {
        // An icon takes its side from its own style, not from its box, with 18 points when none is
        // set or readable.
        const side = parseFontSize(typeof s.iconSize === 'string' ? s.iconSize : '18pt') ?? 18;
        content = square(side, field['tempDataUrl']);
      }
      break;
    case 'line':
      return renderLine(field, opacity);
    case 'checkbox':
      return renderCheckbox(field, inner, opacity);
    case 'freestyle': {
      const node = renderFreestyle(field, opacity);
      if (node) content = node;
      break;
    }
    default:
      console.warn('Unknown field type for PDF mapping:', type);
      // Returning here rather than leaving the switch also keeps the frame of an unknown field off
      // the page.
      return [];
  }
  // A field whose content is missing leaves no empty frame behind.
  if (!content) return [];
  const decoration = createDecorations(field);
  // Frame and content carry separate opacities, and the frame goes first so that it lies
  // underneath.
  return decoration ? [{ ...decoration, opacity: fieldOpacity(field) }, content] : [content];
}

/**
 * Draws the line through the middle of its box, along the full width or the full height.
 */
export function renderLine(field: TemplateField, opacity: number): LineNode[] {
  const s = getComputedStyle(field);
  const x = round2(Number(field.x) || 0);
  const y = round2(Number(field.y) || 0);
  const w = round2(Number(field.width) || 0);
  const h = round2(Number(field.height) || 0);
  // A missing, zero or unreadable thickness becomes 1 point, so the line stays visible.
  const t = s.lineThickness !== undefined ? parse(s.lineThickness) || 1 : 1;
  const color = String(s.color || s.borderColor || '#000000');
  const style = String(s.borderStyle || 'solid');
  const dash = style === 'dashed' ? [5, 5] : style === 'dotted' ? [1, 2] : undefined;
  // Only the exact word "horizontal" gives a horizontal line; a missing orientation is drawn
  // vertically.
  const horizontal = s.lineOrientation === 'horizontal';
  // The offset moves the line across its own direction: down for a horizontal line, right for a
  // vertical one.
  const at = (offset: number): LineNode =>
    horizontal
      ? {
          kind: 'line',
          x1: x,
          y1: y + h / 2 + offset,
          x2: x + w,
          y2: y + h / 2 + offset,
          thickness: t,
          color,
          dash,
          opacity,
        }
      : {
          kind: 'line',
          x1: x + w / 2 + offset,
          y1: y,
          x2: x + w / 2 + offset,
          y2: y + h,
          thickness: t,
          color,
          dash,
          opacity,
        };
  // The two strokes of a double line have centres 1.5 thicknesses apart, which leaves half a
  // thickness clear between them. At thickness 4 the offsets are -3 and 3, so 6 points separate
  // the centres and 2 stay empty.
  return style === 'double' ? [at(-0.75 * t), at(0.75 * t)] : [at(0)];
}

/** A tick only for exactly "checked", "true" or "1", as stored reports write it. */
export function isPdfChecked(value: unknown): boolean {
  // The comparison is strict, so the boolean true, the number 1 and "TRUE" leave the box empty.
  return value === 'checked' || value === 'true' || value === '1';
}

/**
 * Draws in the box it is given, which mapFieldToPdfNodes sets to the field's inner content area.
 * The box node is returned in either state; drawRect skips it if it has neither border nor fill.
 */
export function renderCheckbox(
  field: TemplateField,
  box: { x: number; y: number; width: number; height: number },
  opacity: number,
): PdfNode[] {
  const s = field.style ?? {};
  // A width that is not a string uses 0.75 points, while a string that cannot be read as a size
  // gives no border.
  const b =
    s.borderStyle === 'none' ? 0 : (parseFontSize(typeof s.borderWidth === 'string' ? s.borderWidth : '0.75pt') ?? 0);
  const radius = parseFontSize(typeof s.borderRadius === 'string' ? s.borderRadius : undefined) ?? 0;
  const { x, y, width: w, height: h } = box;
  const nodes: PdfNode[] = [
    {
      kind: 'rect',
      ...insetBox(box, b, radius, s),
      dash: dashOf(s.borderStyle, 5, 2),
      opacity,
    },
  ];
  if (isPdfChecked(field.value)) {
    // The tick is laid out inside the border, so the border's width comes off on both sides and
    // cannot go below 0.
    const iw = Math.max(0, w - 2 * b);
    const ih = Math.max(0, h - 2 * b);
    // Turns fractions of that inner area into path coordinates relative to the box. In a 12 point
    // box with a 0.75 border the inner side is 10.5, so (0.2, 0.5) becomes 0.75 + 2.1 = 2.85 and
    // 0.75 + 5.25 = 6.
    const p = (fx: number, fy: number) => `${round2(b + fx * iw)} ${round2(b + fy * ih)}`;
    // The stroke is a tenth of the inner side, 1.05 points for that 12 point box, so the tick
    // keeps its look at other sizes.
    nodes.push({
      kind: 'path',
      x,
      y,
      path: `M ${p(0.2, 0.5)} L ${p(0.45, 0.75)} L ${p(0.8, 0.25)}`,
      stroke: typeof s.color === 'string' && s.color ? s.color : '#000000',
      strokeWidth: 0.1 * Math.min(iw, ih),
      opacity,
      round: true,
    });
  }
  return nodes;
}

/**
 * Changes the field it is given, so it needs the copy that normalizeField makes. Without points it
 * returns nothing, and the field then loses its frame too.
 */
export function renderFreestyle(field: TemplateField, opacity: number): PathNode | undefined {
  const points = field.style?.points;
  if (!Array.isArray(points) || points.length === 0) return undefined;
  // This has to run before the position and the points are read below, since both are taken from
  // the field as it stands afterwards.
  syncFreestyleFieldBounds(field);
  const s = field.style ?? {};
  // The SVG word "none" means no fill and is removed before filled sees it. An explicit stroke
  // width of 0 is kept; only a missing one becomes 0.75.
  return {
    kind: 'path',
    x: round2(Number(field.x) || 0),
    y: round2(Number(field.y) || 0),
    path: getPathData(field.style?.points),
    stroke: typeof s.stroke === 'string' && s.stroke ? s.stroke : '#000000',
    fill: filled(s.fill === 'none' ? undefined : s.fill),
    strokeWidth: s.strokeWidth !== undefined ? parse(s.strokeWidth) : 0.75,
    opacity,
  };
}

/** The nodes of one report page, in stacking order; fields out of bounds are pulled in. */
export function mapFieldsToContent(
  fields: readonly TemplateField[],
  reportIndexOf: (field: TemplateField) => number,
  pageWidth: number,
  pageHeight: number,
): PdfNode[] {
  // The checks look at the fields as given, before normalizeField pulls them inside and hides the
  // problem. They only warn, and they also cover fields that the print filter below drops.
  for (const f of fields) {
    if ((Number(f.x) || 0) < 0 || (Number(f.y) || 0) < 0) {
      console.warn(`Field ${f.id} (${f.label}) has out-of-bounds coordinates: ${f.x}, ${f.y}`);
    }
    if (!f.width || !f.height) console.warn(`Field ${f.id} (${f.label}) has zero dimensions`);
  }
  return filterPrintableFields(fields).flatMap((f) =>
    mapFieldToPdfNodes(normalizeField(f, pageWidth, pageHeight), reportIndexOf(f), pageWidth, pageHeight),
  );
}

/** The page-number fields of one page say "Page n of m"; the rest is left as it is. */
export function numberPage(fields: readonly TemplateField[], page: number, pages: number): TemplateField[] {
  // The field's name is lowercased for the comparison, so PAGE_NUMBER_FIELD_NAME has to be in
  // lower case itself.
  return fields.map((f) => {
    if (typeof f.name !== 'string' || f.name.toLowerCase() !== PAGE_NUMBER_FIELD_NAME) return f;
    const shown = `Page ${page} of ${pages}`;
    // Both value and label are replaced, so neither can bring back the text stored in the
    // template. The new object leaves the given field unchanged.
    return { ...f, value: shown, label: shown };
  });
}

/** Pages of the document: one per report, or one for combined reports. */
export function buildReportPages(
  given: readonly (readonly TemplateField[])[],
  options: ReportPdfOptions,
  page: PageContext,
): PdfPageContent[] {
  // Resolved styles are shared only while this callback runs, so all layout work has to happen
  // inside it and synchronously. A field restyled between two builds is then read afresh.
  return withStylesResolvedOnce(() => layOutPages(given, options, page));
}

function layOutPages(
  given: readonly (readonly TemplateField[])[],
  options: ReportPdfOptions,
  page: PageContext,
): PdfPageContent[] {
  const width = page.width;
  const height = page.height;
  // Each report's rows grow with their text before reports are stacked or numbered.
  const reports = given.map((report) => flowReportFields(report));
  // A single report takes the ordinary path below even when combining is asked for.
  if (reports.length > 1 && options.combineReports) {
    // Each text field keeps the style entry of its own report.
    const tagged = reports.map((report, i) => report.map((f) => ({ ...f, [REPORT_INDEX]: i })));
    // The counts are in the same order as the tagged reports, so the two lists must keep matching
    // by position.
    const combined = combineReportFields(tagged, reports.map(countParameterFields));
    // A field that carries no mark after combining counts as part of the first report.
    const indexOf = (f: TemplateField) => (typeof f[REPORT_INDEX] === 'number' ? (f[REPORT_INDEX] as number) : 0);
    return [{ nodes: mapFieldsToContent(numberPage(combined, 1, 1), indexOf, width, height) }];
  }
  // No reports still give one empty list, so the document has one blank page instead of none.
  const list = reports.length === 0 ? [[]] : reports;
  // The position in the list serves as both the report's number, from 0, and its page number, from
  // 1.
  return list.map((fields, i) => ({
    nodes: mapFieldsToContent(numberPage(fields, i + 1, list.length), () => i, width, height),
  }));
}

// Drawing with pdf-lib.

const NAMED: Record<string, Rgb> = {
  black: [0, 0, 0],
  white: [1, 1, 1],
  red: [1, 0, 0],
  green: [0, 0.5, 0],
  blue: [0, 0, 1],
  gray: [0.5, 0.5, 0.5],
  grey: [0.5, 0.5, 0.5],
};

/**
 * Reads short and long hex, comma-separated rgb with whole numbers, and the few names above.
 * Anything else becomes black, so a bad colour does not stop the drawing.
 */
export function parseColor(value: unknown): Rgb {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (NAMED[text]) return NAMED[text];
  // Each short digit is doubled before conversion: in #f80 the 8 becomes 88, which is 136 / 255,
  // about 0.53.
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (m) return [m[1], m[2], m[3]].map((h) => parseInt(h + h, 16) / 255) as Rgb;
  // The pattern has no end mark, so an eight-digit colour is accepted and its last two digits, the
  // transparency, are ignored.
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/.exec(text);
  if (m) return [m[1], m[2], m[3]].map((h) => parseInt(h, 16) / 255) as Rgb;
  // The alpha part of rgba is ignored as well, and channels above 255 are held at 255.
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(text);
  if (m) return [m[1], m[2], m[3]].map((n) => Math.min(255, Number(n)) / 255) as Rgb;
  return [0, 0, 0];
}

/**
 * Splits the URL at its first comma into a header, which names the type and encoding, and the
 * data. drawImage uses the type to choose the decoder.
 */
function dataUrlBytes(dataUrl: string): { bytes: Uint8Array; type: string } {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? '';
  // Both forms yield a string in which one character stands for one byte, which is how the loop
  // below reads it.
  const binary = head.includes(';base64') ? atob(body) : decodeURIComponent(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i) & 0xff;
  return { bytes, type };
}

/**
 * The four embedded faces. Those a document does not use all point to the regular one, as set up
 * in buildReportPdf.
 */
interface Faces {
  regular: PDFFont;
  medium: PDFFont;
  italic: PDFFont;
  mediumItalic: PDFFont;
}

const faceOf = (faces: Faces, bold: boolean, italic: boolean): PDFFont =>
  bold ? (italic ? faces.mediumItalic : faces.medium) : italic ? faces.italic : faces.regular;

/** Splits a run list into lines that fit the width, breaking at spaces and line breaks. */
export function breakRuns(
  runs: readonly { text: string; font: PDFFont; size: number }[],
  width: number,
  spacing: number,
): { text: string; font: PDFFont; size: number }[][] {
  // Starting with one empty line means the result always holds at least one line, even for no
  // runs.
  const lines: { text: string; font: PDFFont; size: number }[][] = [[]];
  let used = 0;
  // Spacing is counted after every character, the last one included: three characters at spacing 1
  // add 3 points.
  const measure = (text: string, font: PDFFont, size: number) =>
    font.widthOfTextAtSize(text, size) + spacing * text.length;
  for (const run of runs) {
    // The capturing group keeps the line breaks in the result so the loop can see them. The
    // two-character break is tried first and therefore counts once.
    const parts = run.text.split(/(\r\n|\r|\n)/);
    for (const part of parts) {
      if (/^(\r\n|\r|\n)$/.test(part)) {
        lines.push([]);
        used = 0;
        continue;
      }
      // Splitting after a blank keeps it with the word before it, so joining the pieces gives the
      // text back unchanged.
      for (const word of part.split(/(?<= )/)) {
        if (word === '') continue;
        const w = measure(word, run.font, run.size);
        // This must stay the same rule as in countTextLines, which sizes the boxes. At width 80
        // and 9 points, "Normocytic " takes 48.6 and the next word brings it to 108.9, so a new
        // line starts. An overlong first word stays put because used is 0, blanks alone never
        // wrap, and 0.01 absorbs rounding.
        if (used > 0 && used + w > width + 0.01 && word.trim() !== '') {
          lines.push([]);
          used = 0;
        }
        const current = lines[lines.length - 1];
        const last = current[current.length - 1];
        // Neighbouring words in the same font and size are joined so that they can be drawn
        // together. The text is added to an object created here, not to the caller's run.
        if (last && last.font === run.font && last.size === run.size) last.text += word;
        else current.push({ text: word, font: run.font, size: run.size });
        used += w;
      }
    }
  }
  return lines;
}

// Every drawing operation sits in a saved graphics state of its own: a full opacity needs no state to set it.
const alpha = (opacity: number): number | undefined => (opacity === 1 ? undefined : opacity);

/**
 * The names a page has given to its fonts and opacities. They are valid on that page only.
 */
interface PageResources {
  fonts: Map<PDFFont, PDFName>;
  opacities: Map<number, PDFName>;
}
/**
 * Keyed weakly, so the names can be collected together with their page.
 */
const pageResources = new WeakMap<PDFPage, PageResources>();

/**
 * One line of text drawn as pdf-lib's `drawText` draws it, with the same operators, but each face and each
 * opacity named once in the page's resources rather than once more for every text drawn.
 */
function showText(
  page: PDFPage,
  lib: PdfLibModule,
  text: string,
  o: { x: number; y: number; size: number; font: PDFFont; color: RGB; opacity: number },
): void {
  // As pdf-lib refuses it: a text of an opacity past 0 to 1 is left out.
  if (!(o.opacity >= 0 && o.opacity <= 1)) throw new RangeError(`opacity ${o.opacity} is not between 0 and 1`);
  let resources = pageResources.get(page);
  if (!resources) {
    resources = { fonts: new Map(), opacities: new Map() };
    pageResources.set(page, resources);
  }
  let font = resources.fonts.get(o.font);
  if (!font) {
    font = page.node.newFontDictionary(o.font.name, o.font.ref);
    resources.fonts.set(o.font, font);
  }
  let state: PDFName | undefined;
  // Full opacity is the default of a fresh graphics state, so no entry is made for it.
  if (o.opacity !== 1) {
    state = resources.opacities.get(o.opacity);
    if (!state) {
      // The key ca sets the opacity of filled shapes, and these glyphs are filled, not outlined.
      state = page.node.newExtGState('GS', page.doc.context.obj({ Type: 'ExtGState', ca: o.opacity }));
      resources.opacities.set(o.opacity, state);
    }
  }
  const none = lib.degrees(0);
  page.pushOperators(
    ...lib.drawLinesOfText(
      lib.lineSplit(lib.cleanText(text)).map((line) => o.font.encodeText(line)),
      // pdf-lib's own line height of a page, as its drawText sets it.
      {
        color: o.color,
        font,
        size: o.size,
        rotate: none,
        xSkew: none,
        ySkew: none,
        x: o.x,
        y: o.y,
        lineHeight: 24,
        graphicsState: state,
      },
    ),
  );
}

/**
 * Breaks the node's runs into lines, then places each line by alignment and baseline. The unspaced
 * path draws a run at once; letter spacing needs one call per character.
 */
function drawText(page: PDFPage, lib: PdfLibModule, faces: Faces, node: TextLineNode, pageHeight: number): void {
  const color = lib.rgb(...parseColor(node.color));
  // Empty runs go first, because the first remaining run supplies the font for the vertical
  // position.
  const runs = node.runs
    .filter((r) => r.text !== '')
    .map((r) => ({
      text: r.text,
      font: faceOf(faces, r.bold ?? node.bold, node.italic),
      size: r.fontSize ?? node.fontSize,
    }));
  if (runs.length === 0) return;
  const lineBox = node.fontSize * node.lineHeight;
  const spacing = node.characterSpacing;
  const lines = breakRuns(runs, node.width, spacing);
  // One font gives the baseline for the whole block, so runs of different weight or size stand on
  // the same line.
  const base = runs[0].font;
  const ascent = base.heightAtSize(node.fontSize, { descender: false });
  const full = base.heightAtSize(node.fontSize);
  lines.forEach((line, i) => {
    // The blank a line was broken after is removed before measuring. Otherwise right-aligned text
    // would stop short of the edge, centred text would sit too far left, and an underline would
    // run on.
    const trimmed = line.map((r, j) => (j === line.length - 1 ? { ...r, text: r.text.replace(/\s+$/, '') } : r));
    const lineWidth = trimmed.reduce(
      (sum, r) => sum + r.font.widthOfTextAtSize(r.text, r.size) + spacing * r.text.length,
      0,
    );
    let x = node.x;
    // Alignments other than center and right start at the left edge.
    if (node.alignment === 'center') x += (node.width - lineWidth) / 2;
    else if (node.alignment === 'right') x += node.width - lineWidth;
    // The baseline sits where a browser puts it: the glyph box centred in the line box.
    const baselineTop = node.y + i * lineBox + (lineBox - full) / 2 + ascent;
    // PDF measures y from the bottom of the page, so the distance from the top is turned round
    // here.
    const y = pageHeight - baselineTop;
    // Drawing moves x along, so the start is kept for the underline.
    const startX = x;
    for (const run of trimmed) {
      if (spacing === 0) {
        showText(page, lib, run.text, { x, y, size: run.size, font: run.font, color, opacity: node.opacity });
        x += run.font.widthOfTextAtSize(run.text, run.size);
      } else {
        for (const ch of run.text) {
          showText(page, lib, ch, { x, y, size: run.size, font: run.font, color, opacity: node.opacity });
          x += run.font.widthOfTextAtSize(ch, run.size) + spacing;
        }
      }
    }
    // One stroke runs under the whole line, across all its runs. At 12 points it is 0.75 thick and
    // 1.44 below the baseline; the floor of 0.5 applies below 8 points.
    if (node.underline && lineWidth > 0) {
      const thickness = Math.max(0.5, node.fontSize / 16);
      page.drawLine({
        start: { x: startX, y: y - node.fontSize * 0.12 },
        end: { x: startX + lineWidth, y: y - node.fontSize * 0.12 },
        thickness,
        color,
        opacity: alpha(node.opacity),
      });
    }
  });
}

function roundedRectPath(w: number, h: number, r: number): string {
  // The radius is held to half the shorter side so that opposite corners do not overlap: 8 in a 20
  // by 10 box becomes 5.
  const rr = Math.min(r, w / 2, h / 2);
  return `M ${rr} 0 H ${w - rr} A ${rr} ${rr} 0 0 1 ${w} ${rr} V ${h - rr} A ${rr} ${rr} 0 0 1 ${w - rr} ${h} H ${rr} A ${rr} ${rr} 0 0 1 0 ${h - rr} V ${rr} A ${rr} ${rr} 0 0 1 ${rr} 0 Z`;
}

function drawRect(page: PDFPage, lib: PdfLibModule, node: RectNode, pageHeight: number): void {
  const fill = node.fill ? lib.rgb(...parseColor(node.fill)) : undefined;
  const border = node.lineWidth > 0 ? lib.rgb(...parseColor(node.lineColor)) : undefined;
  // A box with neither fill nor border puts nothing on the page.
  if (!fill && !border) return;
  const paint = {
    color: fill,
    borderColor: border,
    borderWidth: node.lineWidth,
    borderDashArray: node.dash,
    opacity: alpha(node.opacity),
    borderOpacity: alpha(node.opacity),
  };
  if (node.radius > 0) {
    // An SVG path is placed by its top left corner and pdf-lib turns its y axis, so the height is
    // not subtracted as it is for the rectangle below.
    page.drawSvgPath(roundedRectPath(node.width, node.height, node.radius), {
      x: node.x,
      y: pageHeight - node.y,
      ...paint,
    });
    return;
  }
  // A rectangle is placed by its bottom left corner, hence the extra height in y.
  page.drawRectangle({
    x: node.x,
    y: pageHeight - node.y - node.height,
    width: node.width,
    height: node.height,
    ...paint,
  });
}

async function drawImage(page: PDFPage, doc: PDFDocument, node: ImageNode, pageHeight: number): Promise<void> {
  const { bytes, type } = dataUrlBytes(node.dataUrl);
  // Types other than JPEG are tried as PNG. Data that is no PNG makes the embedding throw, and
  // buildReportPdf then leaves the picture out.
  const image = type === 'image/jpeg' || type === 'image/jpg' ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
  // Fitted into the square with its proportions kept.
  const scale = Math.min(node.width / image.width, node.height / image.height);
  // A 200 by 100 picture in a 50 point square is scaled by 0.25 to 50 by 25, which leaves 12.5
  // points free above and below.
  const w = image.width * scale;
  const h = image.height * scale;
  page.drawImage(image, {
    x: node.x + (node.width - w) / 2,
    y: pageHeight - node.y - (node.height + h) / 2,
    width: w,
    height: h,
    opacity: alpha(node.opacity),
  });
}

/**
 * Works cell by cell: background and border first, then the text clipped to the cell. Cell text is
 * not wrapped by breakRuns as field text is.
 */
function drawTable(page: PDFPage, lib: PdfLibModule, faces: Faces, node: TableNode, pageHeight: number): void {
  const { layout } = node;
  const s = layout.styles;
  const a = s.borderStyle === 'none' ? 0 : s.borderWidth;
  const dash = s.borderStyle === 'dashed' ? [4, 2] : s.borderStyle === 'dotted' ? [1, 2] : undefined;
  for (const cell of layout.cells) {
    const x = layout.x + cell.x;
    const top = layout.y + cell.y;
    const fill = filled(cell.fillColor);
    if (fill || a > 0) {
      // The stroke is centred on the cell's edge, not moved inwards as insetBox does for fields.
      page.drawRectangle({
        x,
        y: pageHeight - top - cell.height,
        width: cell.width,
        height: cell.height,
        color: fill ? lib.rgb(...parseColor(fill)) : undefined,
        borderColor: a > 0 ? lib.rgb(...parseColor(s.borderColor)) : undefined,
        borderWidth: a,
        borderDashArray: dash,
        opacity: alpha(node.opacity),
        borderOpacity: alpha(node.opacity),
      });
    }
    // Checked after the rectangle, so an empty cell keeps its background and border.
    if (cell.text === '') continue;
    const size = cell.isHeader ? s.headerFontSize : s.fontSize;
    const italic = (cell.isHeader ? s.headerFontStyle : s.cellFontStyle) === 'italic';
    // The weights listed here have to match BOLD_WEIGHTS, otherwise usedFaces would miss a face
    // and the cell would be drawn in regular.
    const font = faceOf(
      faces,
      ['bold', 'bolder', '500', '600', '700', '800', '900'].includes(String(cell.fontWeight).toLowerCase()),
      italic,
    );
    const align = cell.isHeader ? s.headerTextAlign : s.cellTextAlign;
    const valign = cell.isHeader ? s.headerVerticalAlign : s.cellVerticalAlign;
    const width = font.widthOfTextAtSize(cell.text, size);
    // In a cell 100 wide with padding 4, a text 30 wide starts at 35 when centred, at 66 when
    // right-aligned and at 4 otherwise.
    const tx =
      align === 'center'
        ? x + cell.width / 2 - width / 2
        : align === 'right'
          ? x + cell.width - s.cellPaddingX - width
          : x + s.cellPaddingX;
    const ascent = font.heightAtSize(size, { descender: false });
    const full = font.heightAtSize(size);
    // The baseline is measured from the page top. For a middle cell 20 high with glyphs 12 high
    // and an ascent of 9, it lies 10 - 6 + 9 = 13 below the cell's top. For bottom alignment, full
    // - ascent is the room the descenders need.
    const baselineTop =
      valign === 'middle'
        ? top + cell.height / 2 - full / 2 + ascent
        : valign === 'bottom'
          ? top + cell.height - s.cellPaddingY - (full - ascent)
          : top + s.cellPaddingY + ascent;
    // Text longer than the cell is cut one point inside its border.
    page.pushOperators(
      lib.pushGraphicsState(),
      lib.rectangle(
        x + 1,
        pageHeight - top - cell.height + 1,
        Math.max(0, cell.width - 2),
        Math.max(0, cell.height - 2),
      ),
      lib.clip(),
      lib.endPath(),
    );
    showText(page, lib, cell.text, {
      x: tx,
      y: pageHeight - baselineTop,
      size,
      font,
      color: lib.rgb(...parseColor(cell.textColor)),
      opacity: node.opacity,
    });
    // Ends the clipping, which would otherwise also cut the following cells and nodes.
    page.pushOperators(lib.popGraphicsState());
  }
}

/**
 * Only pictures need waiting for, but the shared promise lets the caller draw the nodes strictly
 * one after another.
 */
async function drawNode(
  page: PDFPage,
  doc: PDFDocument,
  lib: PdfLibModule,
  faces: Faces,
  node: PdfNode,
  pageHeight: number,
): Promise<void> {
  switch (node.kind) {
    case 'text':
      return drawText(page, lib, faces, node, pageHeight);
    case 'rect':
      return drawRect(page, lib, node, pageHeight);
    case 'image':
      return drawImage(page, doc, node, pageHeight);
    case 'table':
      return drawTable(page, lib, faces, node, pageHeight);
    case 'line':
      page.drawLine({
        start: { x: node.x1, y: pageHeight - node.y1 },
        end: { x: node.x2, y: pageHeight - node.y2 },
        thickness: node.thickness,
        color: lib.rgb(...parseColor(node.color)),
        dashArray: node.dash,
        lineCap: lib.LineCapStyle.Butt,
        opacity: alpha(node.opacity),
      });
      return;
    case 'path':
      // The origin is the top left corner, as in drawRect's rounded case. Round line ends are used
      // only where the node asks for them, as the checkbox tick does.
      page.drawSvgPath(node.path, {
        x: node.x,
        y: pageHeight - node.y,
        borderColor: lib.rgb(...parseColor(node.stroke)),
        borderWidth: node.strokeWidth,
        color: node.fill ? lib.rgb(...parseColor(node.fill)) : undefined,
        borderLineCap: node.round ? lib.LineCapStyle.Round : undefined,
        opacity: alpha(node.opacity),
        borderOpacity: alpha(node.opacity),
      });
      return;
  }
}

/**
 * Weights from 500 up use the medium face, which serves as bold.
 */
const BOLD_WEIGHTS = ['bold', 'bolder', '500', '600', '700', '800', '900'];
/**
 * Has to choose as faceOf does: this one decides what is embedded, the other what is drawn.
 */
const faceKey = (bold: boolean, italic: boolean): PdfFaceKey =>
  bold ? (italic ? 'mediumItalic' : 'medium') : italic ? 'italic' : 'regular';

/**
 * Collects the faces before drawing starts, from text runs and table cells, the two places where
 * text comes from.
 */
function usedFaces(pages: readonly PdfPageContent[]): Set<PdfFaceKey> {
  const used = new Set<PdfFaceKey>();
  for (const { nodes } of pages) {
    for (const node of nodes) {
      if (node.kind === 'text') for (const run of node.runs) used.add(faceKey(run.bold ?? node.bold, node.italic));
      if (node.kind === 'table') {
        const s = node.layout.styles;
        for (const cell of node.layout.cells) {
          const italic = (cell.isHeader ? s.headerFontStyle : s.cellFontStyle) === 'italic';
          used.add(faceKey(BOLD_WEIGHTS.includes(String(cell.fontWeight).toLowerCase()), italic));
        }
      }
    }
  }
  return used;
}

export interface BuiltPdf {
  bytes: Uint8Array;
  pageCount: number;
}

/** The PDF of the reports; a node that cannot be drawn (a broken picture) is left out. */
export async function buildReportPdf(
  generator: PdfGenerator,
  reports: readonly (readonly TemplateField[])[],
  options: ReportPdfOptions,
  filename: string,
): Promise<BuiltPdf> {
  const { lib } = generator;
  const page = resolvePageContext(options);
  // The pages are laid out in full first, because the faces to embed depend on their nodes.
  const pages = buildReportPages(reports, options, page);
  const doc = await lib.PDFDocument.create();
  // Only the faces the pages use are embedded, each prepared once for the generator and subset for this document.
  const used = usedFaces(pages);
  // Regular is embedded even if no text uses it, since it stands in for the unused faces.
  const regular = embedPreparedFace(generator, doc, 'regular');
  const embedded = [regular];
  // An unused face returns the regular font, so Faces has no gaps and nothing extra is embedded.
  // Only fonts really embedded join the list that is finished at the end.
  const embed = (key: PdfFaceKey) => {
    if (!used.has(key)) return regular;
    const font = embedPreparedFace(generator, doc, key);
    embedded.push(font);
    return font;
  };
  const faces: Faces = {
    regular,
    medium: embed('medium'),
    italic: embed('italic'),
    mediumItalic: embed('mediumItalic'),
  };
  doc.setTitle(filename);
  doc.setAuthor('LIMS');
  doc.setSubject('Medical Report');
  doc.setCreator('LIMS');
  for (const content of pages) {
    const pdfPage = doc.addPage([page.width, page.height]);
    for (const node of content.nodes) {
      // Each node has its own try, so one failure costs that element alone and the rest of the
      // page is still drawn. Awaiting each node keeps the stacking order while a picture is being
      // embedded.
      try {
        await drawNode(pdfPage, doc, lib, faces, node, page.height);
      } catch (error) {
        console.warn('A report element could not be drawn and was left out:', error);
      }
    }
  }
  // This comes after the last text and before saving, because which glyphs a subset needs is known
  // only once everything has been drawn.
  await embedPreparedFaces(embedded);
  return { bytes: await doc.save(), pageCount: pages.length };
}
