// How a report field is styled and placed: one resolved style for the screens and the PDF.
import type { FieldStyle, FreestylePoint, TemplateField } from './report-field.model';
import {
  applyTextTransform,
  getAbnormalFlag,
  getCleanTextFieldValue,
  getDefaultStyle,
  getEffectiveZIndex,
  getRawTextFieldValue,
  isRecord,
} from './report-field-utils';

/**
 * A flat set of style properties, ready to be bound to an element; lengths carry their unit in the
 * string.
 */
export type StyleRecord = Record<string, string | number>;

/**
 * Names are compared exactly, including case. A family missing here is still used on screen, but
 * toPdfTextStyle replaces it with Roboto.
 */
export const PDF_REGISTERED_FONTS: readonly string[] = ['Roboto', 'Arial', 'sans-serif'];
export const DEFAULT_FONT_FAMILY = 'Roboto, sans-serif';

/**
 * Text settings after defaults and fallbacks, shared by the CSS and PDF converters so that both
 * start from the same decisions. Required members have a fallback; optional ones stay undefined
 * when the style gives no usable value.
 */
export interface TextRenderStyle {
  /**
   * Still the raw style text with its unit; parseFontSizePt turns it into points where a number is
   * needed.
   */
  fontSize?: string;
  fontFamily: string;
  pdfFontName?: string;
  /**
   * Derived from the same test as `bold`, so the two agree.
   */
  cssFontWeight: 400 | 700;
  bold: boolean;
  fontStyle?: string;
  color: string;
  textAlign: string;
  textDecoration?: string;
  textTransform: string;
  letterSpacing: string;
  lineHeight: number;
  whiteSpace?: string;
  backgroundColor?: string;
  verticalAlign: string;
  opacity: number;
  padding?: string;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Optional members are left out instead of being set to false or undefined, so a key that is
 * present means the setting applies.
 */
export interface PdfTextStyle {
  fontSize: number;
  alignment: string;
  color: string;
  background?: string;
  decoration?: 'underline';
  font: string;
  lineHeight: number;
  characterSpacing?: number;
  margin: [number, number, number, number];
  bold?: true;
  italics?: true;
}

export interface PdfTextRun {
  text: string;
  fontSize?: number;
  bold?: boolean;
}

/**
 * The `style` member is a key, not a style: it has to match the key that buildPdfStyleEntry
 * produces for the same field and report index.
 */
export interface PdfTextNode {
  text: string | PdfTextRun[];
  style: string;
  width: number;
  alignment: string;
  lineHeight: number;
  opacity: number;
  bold?: true;
  italics?: true;
}

// Numbers of style texts.

const LEADING_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/;

/** The leading number of a style text ("1px" and "1pt" both give 1); 0 when it does not read. */
export function parse(value: unknown): number {
  // NaN and infinities become 0, so sums built on the result stay finite.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const m = LEADING_NUMBER.exec(value);
  // The unit is dropped without conversion: `1.5px` gives 1.5 and `1em` gives 1, because an
  // exponent needs digits after the e.
  return m ? Number(m[0]) : 0;
}

/** Two decimals, halves up. */
export function round2(value: number): number {
  // The epsilon rescues halves that binary fractions store slightly too low: 1.005 × 100 falls
  // just under 100.5 and would round to 1, but with it the result is 1.01.
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function round(value: unknown): number {
  return round2(parse(value));
}

/**
 * Unlike `parse`, this falls back to 12 instead of 0, since a size of 0 would make the text and
 * its block height vanish, and it converts pixels to points.
 */
export function parseFontSizePt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 12;
  if (typeof value !== 'string') return 12;
  const m = LEADING_NUMBER.exec(value);
  if (!m || !/^\s*[+-]?[\d.]/.test(value)) return 12;
  const n = Number(m[0]);
  // Only a px suffix is converted, in either case: 16px gives 12. Text with another suffix, or
  // none, keeps its number.
  return value.trim().toLowerCase().endsWith('px') ? n * 0.75 : n;
}

// Rules of the text render style.

export function isBoldFontWeight(weight: unknown): boolean {
  if (weight === null || weight === undefined) return false;
  // The list starts at 500, so a medium weight is drawn bold too. Going through String lets the
  // number 600 match just like the text.
  return ['bold', 'bolder', '500', '600', '700', '800', '900'].includes(String(weight).trim().toLowerCase());
}

/**
 * Reduces the weight to the two values that `bold` can express, so a 500 or 900 on screen looks
 * like the bold of the PDF.
 */
export function resolveCssFontWeight(weight: unknown): 400 | 700 {
  return isBoldFontWeight(weight) ? 700 : 400;
}

export function resolveSvgFontWeight(weight: unknown): '400' | '700' {
  return isBoldFontWeight(weight) ? '700' : '400';
}

export function resolveTextColor(color: unknown): string {
  if (typeof color !== 'string' || color.trim() === '') return '#000000';
  // Case and inner spaces are ignored for the comparison, so `RGB(0, 0, 0)` is recognised as
  // black. Transparent is mapped to black as well, which keeps the text visible; other colours are
  // returned exactly as given.
  const key = color.trim().toLowerCase().replace(/\s+/g, '');
  if (['transparent', '#000', 'black', 'rgb(0,0,0)', '#000000'].includes(key)) return '#000000';
  return color;
}

export function resolveLineHeight(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 1;
  // Accepts digits and dots alone, so `18px` and `normal` give 1 instead of being read as a factor
  // of 18 or as NaN.
  if (typeof value !== 'string' || !/^[\d.]+$/.test(value.trim())) return 1;
  const n = Number(value.trim());
  // Text such as `1.2.3` passes the pattern above but is not a number, so it needs this second
  // check.
  return Number.isFinite(n) ? n : 1;
}

export function resolvePdfFontName(family: unknown): string | undefined {
  if (typeof family !== 'string') return undefined;
  // Takes the first family in the list and removes the quotes around it; later families are not
  // tried.
  const first = family
    .split(',')[0]
    .trim()
    .replace(/^["']|["']$/g, '');
  return PDF_REGISTERED_FONTS.includes(first) ? first : undefined;
}

/**
 * Anything that is not a string becomes empty text, so type and name checks can compare without
 * testing for null first.
 */
const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');
/**
 * Empty values turn into undefined so that callers can chain fallbacks with `??`. The number 0 is
 * kept, as `0`.
 */
const text = (value: unknown): string | undefined =>
  value === null || value === undefined || value === '' ? undefined : String(value);
/**
 * These go together: computeStyle removes the whole group when a field names no border style, so
 * radius and shadow disappear along with the border.
 */
const BORDER_KEYS = ['border', 'borderStyle', 'borderWidth', 'borderColor', 'borderRadius', 'boxShadow'];

/**
 * Flags must be real booleans. An absent isNormal does not make a result abnormal; only an
 * explicit false does.
 */
export function isAbnormalField(field: TemplateField): boolean {
  return (
    field.isNormal === false ||
    field.isLow === true ||
    field.isHigh === true ||
    field.isCritical === true ||
    field.isAbnormal === true
  );
}

/** Bold and black (unless coloured) for an abnormal parameter or dynamic result; changes the record. */
export function applyParameterEmphasisStyles(field: TemplateField, style: FieldStyle): FieldStyle {
  // Other types and normal results return untouched. In both cases the result is the same object
  // that was passed in, so hand over a copy when the source must stay as it is.
  if (!['parameter', 'dynamic'].includes(lower(field.type)) || !isAbnormalField(field)) return style;
  style.fontWeight = 'bold';
  style.color = resolveTextColor(style.color);
  return style;
}

// While a document is built in one go its fields do not change, and each of them is asked for its style many
// times over (flow, decoration, inner box, text layout): then each field's style is worked out once.
let built: { styles: WeakMap<TemplateField, FieldStyle>; textStyles: WeakMap<TemplateField, TextRenderStyle> } | null =
  null;

/**
 * Runs `build` with each field's computed and text render style worked out once. For a synchronous build
 * that neither changes a field's style, type, z-index or result flags nor changes the styles it is given.
 */
export function withStylesResolvedOnce<T>(build: () => T): T {
  // A nested call joins the build already running. Starting anew would throw away the outer maps,
  // and the inner cleanup would end caching for the rest of the outer build.
  if (built) return build();
  // The maps are keyed by object identity, so a copied field such as `{ ...field }` is worked out
  // separately and may carry a different style.
  built = { styles: new WeakMap(), textStyles: new WeakMap() };
  try {
    return build();
  } finally {
    // Runs on errors too, so no later call reads styles of a finished build. It also runs as soon
    // as `build` returns, so work continuing after an await would no longer use the maps.
    built = null;
  }
}

/** A field's style from the build's map, worked out and kept there on its first ask; outside a build, worked out. */
function resolvedOnce<S>(
  kept: WeakMap<TemplateField, S> | undefined,
  field: TemplateField,
  compute: (field: TemplateField) => S,
): S {
  // During a build, every asker for the same field receives the same object, and a change made by
  // one would show up for the others. Outside a build there is no map and each call computes a
  // fresh one.
  const known = kept?.get(field);
  if (known) return known;
  const style = compute(field);
  kept?.set(field, style);
  return style;
}

/** The field's type default with its own style laid over it; a border only when the field names one. */
export function getComputedStyle(field: TemplateField): FieldStyle {
  return resolvedOnce(built?.styles, field, computeStyle);
}

function computeStyle(field: TemplateField): FieldStyle {
  const own: FieldStyle = isRecord(field.style) ? field.style : {};
  // A new object is made here, so the deletions and the emphasis below do not reach field.style. A
  // key present in the field's style replaces the default even when its value is undefined.
  const style: FieldStyle = { ...getDefaultStyle(field.type), ...own };
  // The order is the style's own zIndex, then the field's, then the type default. The check looks
  // at `own`, because the merged style may already hold the default.
  if (field.zIndex !== undefined && field.zIndex !== null && (own.zIndex === undefined || own.zIndex === null)) {
    style.zIndex = field.zIndex;
  }
  const type = lower(field.type);
  // Returns before the border keys are removed, so a table keeps its default border without naming
  // one.
  if (type === 'table') return { ...style, boxSizing: 'border-box', backgroundClip: 'padding-box' };
  if (type === 'line') {
    // A line is not a framed box. borderStyle and borderColor stay, because getLineStyles uses
    // them for the dash pattern and the stroke.
    for (const key of ['border', 'borderWidth', 'borderRadius', 'boxShadow']) delete style[key];
    return style;
  }
  // Looks at the field's own style, not the merged one, so a borderStyle that comes from the type
  // default does not count as a chosen border.
  if (!own.borderStyle) for (const key of BORDER_KEYS) delete style[key];
  // Comes after the merge so that the emphasis wins over the weight the field or its default asks
  // for.
  applyParameterEmphasisStyles(field, style);
  if (style.fontWeight === '700') style.fontWeight = 'bold';
  return style;
}

/**
 * Resolves the style in two steps: getComputedStyle merges defaults and field, then the text rules
 * are applied on top. The result has its own map, so within a build both steps run once per field.
 */
export function resolveTextRenderStyle(field: TemplateField): TextRenderStyle {
  return resolvedOnce(built?.textStyles, field, computeTextRenderStyle);
}

function computeTextRenderStyle(field: TemplateField): TextRenderStyle {
  const s = getComputedStyle(field);
  const bold = isBoldFontWeight(s.fontWeight);
  // Absent, empty, unreadable and zero opacity all end up as 1 below, so `0` draws solid text
  // while `0.4` stays 0.4.
  const opacity = Number(s.opacity);
  const family = text(s.fontFamily) ?? DEFAULT_FONT_FAMILY;
  // A transparent background is reported as undefined further down, which lets the PDF style leave
  // the key out.
  const background = text(s.backgroundColor);
  return {
    fontSize: text(s.fontSize),
    fontFamily: family,
    pdfFontName: resolvePdfFontName(family),
    cssFontWeight: bold ? 700 : 400,
    bold,
    fontStyle: text(s.fontStyle),
    color: resolveTextColor(s.color),
    textAlign: text(s.textAlign) ?? 'left',
    textDecoration: text(s.textDecoration),
    textTransform: text(s.textTransform) ?? 'none',
    letterSpacing: text(s.letterSpacing) ?? '0pt',
    lineHeight: resolveLineHeight(s.lineHeight),
    whiteSpace: text(s.whiteSpace),
    backgroundColor: background && background !== 'transparent' ? background : undefined,
    verticalAlign: text(s.verticalAlign) ?? 'middle',
    opacity: s.opacity === undefined || s.opacity === '' || !Number.isFinite(opacity) || opacity === 0 ? 1 : opacity,
    padding: text(s.padding),
  };
}

/**
 * Drops undefined and null but keeps 0 and empty text, so an unset property does not override what
 * an element inherits.
 */
const defined = (record: Record<string, unknown>): StyleRecord => {
  const out: StyleRecord = {};
  for (const [k, v] of Object.entries(record)) if (v !== undefined && v !== null) out[k] = v as string | number;
  return out;
};

/**
 * Leaves out background, padding and opacity; blockTextStyle adds those for elements that stand on
 * their own.
 */
export function toCssTextStyle(t: TextRenderStyle): StyleRecord {
  return defined({
    width: '100%',
    fontFamily: t.fontFamily,
    fontWeight: t.cssFontWeight,
    fontSize: t.fontSize,
    fontStyle: t.fontStyle,
    color: t.color,
    textAlign: t.textAlign,
    textDecoration: t.textDecoration,
    textTransform: t.textTransform,
    letterSpacing: t.letterSpacing,
    lineHeight: t.lineHeight,
    whiteSpace: t.whiteSpace,
  });
}

export function toFieldContentAlignmentStyle(t: Pick<TextRenderStyle, 'verticalAlign'>): StyleRecord {
  // With the column direction, justifyContent works vertically, which is how verticalAlign takes
  // effect. A value other than middle or bottom places the content at the top.
  const justify = t.verticalAlign === 'middle' ? 'center' : t.verticalAlign === 'bottom' ? 'flex-end' : 'flex-start';
  return { flexDirection: 'column', justifyContent: justify, alignItems: 'stretch' };
}

// Geometry.

export function getFieldLayout(field: TemplateField): Box {
  // Coordinates may be numbers or texts such as `12.345pt`, which gives 12.35; a missing one
  // counts as 0. Both the screen styles and the PDF geometry start from this rounded box.
  return { x: round(field.x), y: round(field.y), width: round(field.width), height: round(field.height) };
}

const pt = (n: number): string => `${n}pt`;
/**
 * Strokes can reach past the edge of their box, so these types must not be clipped to it.
 */
const clipsNothing = (field: TemplateField): boolean => ['line', 'freestyle'].includes(lower(field.type));

function resolvedOpacity(style: FieldStyle): number {
  // Applies the same opacity rule as the text style, for the box that surrounds any type of field.
  const raw = style.opacity;
  const n = Number(raw);
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) || n === 0 ? 1 : n;
}

/**
 * The outer positioned box. The decoration and content styles fill it as layers 0 and 1, and
 * pointerEvents lets clicks pass through to whatever lies beneath.
 */
export function getFieldBaseStyle(field: TemplateField): StyleRecord {
  const box = getFieldLayout(field);
  return {
    position: 'absolute',
    left: pt(box.x),
    top: pt(box.y),
    width: pt(box.width),
    height: pt(box.height),
    zIndex: getEffectiveZIndex(field),
    opacity: resolvedOpacity(getComputedStyle(field)),
    boxSizing: 'border-box',
    overflow: clipsNothing(field) ? 'visible' : 'hidden',
    display: 'flex',
    pointerEvents: 'none',
  };
}

export function getFieldSizeStyle(field: TemplateField | null | undefined): StyleRecord {
  if (!field) return {};
  // Takes finite numbers only: a size given as text becomes 0 here, whereas getFieldLayout would
  // read it.
  const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { width: pt(size(field.width)), height: pt(size(field.height)), boxSizing: 'border-box' };
}

const hasBorderStyle = (s: FieldStyle): boolean => !!s.borderStyle && s.borderStyle !== 'none';
const noDecorationType = (field: TemplateField): boolean => ['checkbox', 'qrcode'].includes(lower(field.type));

/**
 * True for a border with both a style and a positive width, or for a visible background. Radius or
 * shadow alone are not enough, and checkboxes and QR codes are excluded.
 */
export function shouldRenderFieldDecoration(field: TemplateField): boolean {
  if (noDecorationType(field)) return false;
  const s = getComputedStyle(field);
  const border = parse(s.borderWidth) > 0 && hasBorderStyle(s);
  const background = !!s.backgroundColor && s.backgroundColor !== 'transparent';
  return border || background;
}

export function getPrintBorderWidth(field: TemplateField): number {
  if (!shouldRenderFieldDecoration(field)) return 0;
  const s = getComputedStyle(field);
  // A background alone is enough to pass the check above, so the border style is tested again.
  // Otherwise a filled field with borderStyle `none` and a 2pt width would be inset by 2.
  return hasBorderStyle(s) ? parse(s.borderWidth) : 0;
}

export function getFieldDecorationStyle(field: TemplateField, options: { forPrint?: boolean } = {}): StyleRecord {
  const s = getComputedStyle(field);
  const base: StyleRecord = {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    boxSizing: 'border-box',
    backgroundColor: text(s.backgroundColor) ?? 'transparent',
    zIndex: 0,
  };
  // For print, a field without border or background gets a bare transparent layer. On screen such
  // a field continues, so that a radius or shadow can still be shown.
  if (noDecorationType(field) || (options.forPrint && !shouldRenderFieldDecoration(field))) {
    return { ...base, backgroundColor: 'transparent' };
  }
  const width = round(s.borderWidth);
  // The width is compared after rounding, so 0.004pt counts as no border. The colour falls back
  // from the border colour to the text colour and then to black.
  if (s.borderStyle !== 'none' && s.borderStyle !== undefined && width > 0) {
    base['borderStyle'] = s.borderStyle;
    base['borderColor'] = text(s.borderColor) ?? text(s.color) ?? '#000';
    base['borderWidth'] = pt(width);
  }
  if (text(s.borderRadius)) base['borderRadius'] = String(s.borderRadius);
  // Shadows are for the screen only.
  if (!options.forPrint && text(s.boxShadow) && s.boxShadow !== 'none') base['boxShadow'] = String(s.boxShadow);
  return base;
}

function screenBorderWidth(field: TemplateField, rounded: boolean): number {
  const s = getComputedStyle(field);
  if (!hasBorderStyle(s)) return 0;
  // The rounded width goes straight into CSS. The raw width is for geometry, where
  // getFieldInnerContentSize rounds after the addition and so avoids rounding twice.
  return rounded ? round(s.borderWidth) : parse(s.borderWidth);
}

export function getFieldContentStyle(field: TemplateField, options: { forPrint?: boolean } = {}): StyleRecord {
  // The border is drawn by the separate decoration layer and takes no room in this one, so the
  // padding has to equal its width to keep content off it.
  const inset = options.forPrint ? getPrintBorderWidth(field) : screenBorderWidth(field, true);
  return {
    position: 'relative',
    width: '100%',
    height: '100%',
    zIndex: 1,
    display: 'flex',
    boxSizing: 'border-box',
    overflow: clipsNothing(field) ? 'visible' : 'hidden',
    ...toFieldContentAlignmentStyle(resolveTextRenderStyle(field)),
    padding: pt(inset),
  };
}

/**
 * Insets the box by the border on all four sides. The size stops at 0: a 3pt wide field with 2pt
 * borders would otherwise be -1 wide.
 */
export function getFieldInnerContentSize(field: TemplateField, forPrint = true): Box {
  const b = forPrint ? getPrintBorderWidth(field) : screenBorderWidth(field, false);
  const box = getFieldLayout(field);
  return {
    x: round2(box.x + b),
    y: round2(box.y + b),
    width: Math.max(0, round2(box.width - 2 * b)),
    height: Math.max(0, round2(box.height - 2 * b)),
  };
}

export function getCenteringOffsets(
  field: TemplateField,
  contentWidth: number,
  contentHeight: number,
): { x: number; y: number } {
  const box = getFieldLayout(field);
  const s = getComputedStyle(field);
  const align = text(s.textAlign) ?? 'center';
  const valign = text(s.verticalAlign) ?? 'middle';
  // Accepts a width written as text, with its unit dropped.
  const m = hasBorderStyle(s) && typeof s.borderWidth === 'string' ? LEADING_NUMBER.exec(s.borderWidth) : null;
  const b = m ? Number(m[0]) : 0;
  const w = box.width - 2 * b;
  const h = box.height - 2 * b;
  // The free space is measured inside the border, then the border is added back. A 2pt border
  // around a width of 100 leaves 96, so content 30 wide gets 2 + 33 = 35, the same centre as
  // without a border. Content wider than the box gets a negative share and sticks out evenly on
  // both sides.
  const dx = align === 'center' ? b + (w - contentWidth) / 2 : align === 'right' ? b + (w - contentWidth) : b;
  const dy = valign === 'middle' ? b + (h - contentHeight) / 2 : valign === 'bottom' ? b + (h - contentHeight) : b;
  return { x: round2(box.x + dx), y: round2(box.y + dy) };
}

/** Set on a text field laid out for drawing: the lines its value wraps onto in its box. */
export const WRAPPED_LINES_KEY = 'wrappedLines';

export function getTextContentLayout(field: TemplateField, value: string): Box {
  const inner = getFieldInnerContentSize(field, true);
  const t = resolveTextRenderStyle(field);
  // The count is set on the field beforehand; if it is absent or unreadable it becomes 0 and the
  // line breaks in the value decide.
  const wrapped = Number(field[WRAPPED_LINES_KEY]) || 0;
  // At least one line is assumed, even for empty text. A carriage return with line feed is matched
  // first, so the pair counts as one break.
  const lines = Math.max(1, wrapped, String(value ?? '').split(/\r\n|\r|\n/).length);
  const blockHeight = parseFontSizePt(t.fontSize) * t.lineHeight * lines;
  const free = inner.height - blockHeight;
  // Negative free space is raised to 0, so text that is too tall starts at the top of the inner
  // box. For a 30pt inner height and one 12pt line at factor 1, middle gives 9 and bottom 18.
  const offset =
    t.verticalAlign === 'top' ? 0 : t.verticalAlign === 'bottom' ? Math.max(0, free) : Math.max(0, free / 2);
  // Only y depends on the text; the height returned is still that of the whole inner box, not of
  // the text block.
  return { x: inner.x, y: round2(inner.y + offset), width: inner.width, height: inner.height };
}

// PDF text.

export function getPdfStyleKey(field: TemplateField, reportIndex: number): string {
  // The report index separates equal field ids in different reports of one document. Within a
  // report the ids must differ, or two fields would share one style entry.
  return `style_${reportIndex}_${field.id ?? ''}`;
}

export function toPdfTextStyle(t: TextRenderStyle, fontSizePt: number): PdfTextStyle {
  const spacing = t.letterSpacing.trim() === '' ? NaN : parse(t.letterSpacing);
  // `parse` gives 0 for unreadable text, so this test is what tells `0pt`, which yields a spacing
  // of 0, from `normal`, which yields no spacing key.
  const readsAsNumber = LEADING_NUMBER.test(t.letterSpacing);
  return {
    fontSize: fontSizePt,
    alignment: t.textAlign,
    color: t.color,
    ...(t.backgroundColor ? { background: t.backgroundColor } : {}),
    ...(t.textDecoration === 'underline' ? { decoration: 'underline' as const } : {}),
    font: t.pdfFontName ?? 'Roboto',
    lineHeight: t.lineHeight,
    ...(readsAsNumber && Number.isFinite(spacing) ? { characterSpacing: spacing } : {}),
    margin: [0, 0, 0, 0],
    ...(t.bold ? { bold: true as const } : {}),
    ...(t.fontStyle === 'italic' ? { italics: true as const } : {}),
  };
}

export function buildPdfStyleEntry(
  field: TemplateField,
  reportIndex: number,
  fontSizePt: number,
): [string, PdfTextStyle] {
  // The pair goes into the document's style table under the key that buildPdfTextNode refers to,
  // so pass the same field and index to both.
  return [getPdfStyleKey(field, reportIndex), toPdfTextStyle(resolveTextRenderStyle(field), fontSizePt)];
}

/** The flag of an abnormal result is drawn at 82 % of the text size, never below 6 pt. */
export function flagRunFontSize(fontSizePt: number): number {
  // Rounds to one decimal: 10pt gives 8.2, while 7pt gives 5.7 and is raised to 6.
  return Math.max(6, Math.round(fontSizePt * 0.82 * 10) / 10);
}

export function getTextFieldDisplayValue(field: TemplateField): string {
  return applyTextTransform(getRawTextFieldValue(field), resolveTextRenderStyle(field).textTransform);
}

/**
 * Width and opacity are the caller's, so an opacity set in the field's style takes effect only if
 * the caller passes it. Alignment, line height, weight and italics come from the same resolved
 * style as the style entry.
 */
export function buildPdfTextNode(
  field: TemplateField,
  reportIndex: number,
  width: number,
  opacity: number,
): PdfTextNode {
  const t = resolveTextRenderStyle(field);
  const flag = getAbnormalFlag(field);
  const node: PdfTextNode = {
    text: '',
    style: getPdfStyleKey(field, reportIndex),
    width,
    alignment: t.textAlign,
    lineHeight: t.lineHeight,
    opacity,
    ...(t.bold ? { bold: true as const } : {}),
    ...(t.fontStyle === 'italic' ? { italics: true as const } : {}),
  };
  // An abnormal result becomes two runs so that the flag can be smaller than the value. The text
  // transform is applied to the value and not to the flag; without a flag the text stays a single
  // string.
  node.text = flag
    ? [
        { text: `${flag} `, fontSize: flagRunFontSize(parseFontSizePt(t.fontSize)), bold: t.bold },
        { text: applyTextTransform(getCleanTextFieldValue(field), t.textTransform), bold: t.bold },
      ]
    : getTextFieldDisplayValue(field);
  return node;
}

// Icons, lines, images, freestyle shapes.

export function getIconStyle(field: TemplateField): StyleRecord {
  // Reads the field's own style without type defaults, unlike getIconStyles. iconColor wins over
  // color, and a rotation that is not a plain number, such as `90deg`, counts as 0.
  const s = isRecord(field.style) ? field.style : {};
  return {
    fontSize: text(s.iconSize) ?? '18pt',
    transform: `rotate(${Number(s.iconRotation) || 0}deg)`,
    color: text(s.iconColor) ?? text(s.color) ?? '#000000',
    display: 'inline-block',
  };
}

/**
 * Half the stroke lies outside its path, so the box needs room beyond the points: stroke width
 * plus 2, and at least 2 if the width is negative.
 */
const strokeMargin = (field: TemplateField): number =>
  Math.max(2, parse(getComputedStyle(field).strokeWidth ?? '0.75') + 2);
const pointsOf = (field: TemplateField): FreestylePoint[] => {
  const points = field.style?.points;
  // Filtering makes a new array but keeps the same point objects, so moving a returned point moves
  // it in field.style too. The two bounds functions depend on this.
  return Array.isArray(points) ? points.filter((p) => isRecord(p)) : [];
};

export function getFreestyleStyles(field: TemplateField): {
  svg: StyleRecord;
  viewBox: string;
  path: StyleRecord;
  pointHandle: StyleRecord;
} {
  const s = getComputedStyle(field);
  // A viewBox with a zero side would stop the shape from being drawn, hence the minimum of 1. The
  // viewBox and the svg share the same numbers, so one path unit equals one point.
  const w = Math.max(1, round(field.width));
  const h = Math.max(1, round(field.height));
  return {
    svg: {
      position: 'absolute',
      top: '0',
      left: '0',
      width: pt(w),
      height: pt(h),
      overflow: 'visible',
      display: 'block',
    },
    viewBox: `0 0 ${w} ${h}`,
    path: {
      fill: text(s.fill) ?? 'none',
      stroke: text(s.stroke) ?? '#000',
      strokeWidth: String(parse(s.strokeWidth ?? '0.75')),
      vectorEffect: 'non-scaling-stroke',
      opacity: text(s.opacity) ?? '1',
    },
    pointHandle: { fill: '#fff', stroke: '#2196f3', strokeWidth: '2', cursor: 'move' },
  };
}

export function getPathData(points: readonly FreestylePoint[] | null | undefined): string {
  if (!points || points.length === 0) return '';
  const parts = points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${round(p.x)} ${round(p.y)}`);
  // Three points or more form a closed outline; two stay an open stroke, and a single point is
  // just a move.
  return points.length >= 3 ? `${parts.join(' ')} Z` : parts.join(' ');
}

/** Fits the box around the points with the stroke margin on every side; changes the field. */
export function syncFreestyleFieldBounds(field: TemplateField): void {
  const points = pointsOf(field);
  if (points.length === 0) return;
  const m = strokeMargin(field);
  // How far the leftmost point is from its wanted place at the margin; negative when it lies too
  // close to the edge or beyond it.
  const dx = Math.min(...points.map((p) => p.x)) - m;
  const dy = Math.min(...points.map((p) => p.y)) - m;
  // Points move by the opposite of the box, so box position plus point stays the same and the
  // drawing does not jump. With x at 100 and a point at 10, a shift of 7.25 gives 107.25 and 2.75,
  // still 110 together.
  if (dx !== 0 || dy !== 0) {
    for (const p of points) {
      p.x = round2(p.x - dx);
      p.y = round2(p.y - dy);
    }
    field.x = round2((field.x ?? 0) + dx);
    field.y = round2((field.y ?? 0) + dy);
  }
  // Measured after the shift, since the points now start at the margin. The minimum of 5 keeps a
  // box of usable size.
  field.width = Math.max(5, round2(Math.max(...points.map((p) => p.x)) + m));
  field.height = Math.max(5, round2(Math.max(...points.map((p) => p.y)) + m));
}

/** Grows the box while a point is dragged; never shrinks it. */
export function expandFreestyleFieldBoundsDuringDrag(field: TemplateField): void {
  const points = pointsOf(field);
  if (points.length === 0) return;
  const m = strokeMargin(field);
  const minX = Math.min(...points.map((p) => p.x));
  const minY = Math.min(...points.map((p) => p.y));
  // Acts only when a point comes closer to the left edge than the margin. With a margin of 2.75
  // and a point at -5, all points move right by 7.75 and the box moves left by as much, so the
  // shape stays put.
  if (minX < m) {
    for (const p of points) p.x += m - minX;
    field.x = round2((field.x ?? 0) - (m - minX));
  }
  if (minY < m) {
    for (const p of points) p.y += m - minY;
    field.y = round2((field.y ?? 0) - (m - minY));
  }
  // Uses the points after the shifts above. The old size is the lower limit;
  // syncFreestyleFieldBounds is the one that can tighten the box again.
  field.width = Math.max(field.width ?? 0, round2(Math.max(...points.map((p) => p.x)) + m));
  field.height = Math.max(field.height ?? 0, round2(Math.max(...points.map((p) => p.y)) + m));
}

/** The address of an image field; a bare file name lives in the tenant's report-template files. */
export function getImageUrl(
  field: TemplateField | null | undefined,
  tenantId: number,
  toAbsoluteApiUrl: (address: string) => string,
): string {
  if (!field) return '';
  // Temporary data and previews come first, so a newly picked picture wins over the stored one.
  // Both are returned unchanged.
  const temp = text(field['tempDataUrl']);
  if (temp) return temp;
  const preview = text(field.previewUrl);
  if (preview) return preview;
  const asset = text(field['assetUrl']);
  if (asset) return toAbsoluteApiUrl(asset);
  const name = text(field.imageUrl);
  if (!name) return '';
  // Data, web and blob addresses, and paths starting with a slash, are already complete and must
  // not be put into the tenant folder.
  if (/^(data:|http|blob:|\/)/i.test(name)) return name;
  // The folder path needs a real tenant, so with a number of 0 or below the bare name is returned.
  return tenantId > 0 ? toAbsoluteApiUrl(`/api/assets/${tenantId}/report-template-files/${name}`) : name;
}

/**
 * One shared object for all users, frozen so that no caller can change it for the others.
 * `contain` keeps the picture's proportions within the box.
 */
export const IMAGE_FILL_STYLE: Readonly<StyleRecord> = Object.freeze({
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
});

/**
 * Readonly for the type checker but not frozen at run time; getCanvasStyle therefore spreads the
 * container into a new object instead of adding the size to it.
 */
export const canvasStyles = {
  container: {
    position: 'relative',
    background: '#ffffff',
    boxShadow: '0 0 10px rgba(0,0,0,0.1)',
    margin: '0 auto',
    overflow: 'hidden',
  },
  grid: { color: '#e0e0e0', size: 5 },
} as const;

export const printPreviewStyles = {
  page: { background: '#ffffff', margin: '0', padding: '0', boxSizing: 'border-box' },
  field: { position: 'absolute', boxSizing: 'border-box', margin: '0', padding: '0' },
} as const;

export const contextMenuStyles = {
  container: {
    position: 'fixed',
    background: '#ffffff',
    border: '1px solid #ddd',
    borderRadius: '4px',
    boxShadow: '0 2px 5px rgba(0,0,0,0.2)',
    zIndex: 1000,
    minWidth: '250px',
    maxWidth: '300px',
    maxHeight: '90vh',
    overflowY: 'auto',
  },
  header: { padding: '8px 12px', borderBottom: '1px solid #eee', fontWeight: 'bold' },
  section: { padding: '8px 12px', borderBottom: '1px solid #eee' },
  input: { width: '100%', padding: '4px 6px', border: '1px solid #ccc', borderRadius: '3px' },
} as const;

export function getCanvasStyle(width: number, height: number): StyleRecord {
  return { ...canvasStyles.container, width: pt(width), height: pt(height) };
}

/** The text a QR code encodes: the reserved report-address field encodes the public address of its token. */
export function qrCodeText(
  field: TemplateField,
  publicBaseUrl: string,
  extractToken: (v: string) => string | undefined,
): string {
  // Tests for null and undefined instead of falsiness, so a value of 0 is still encoded, as `0`.
  if (field.value === null || field.value === undefined) return '';
  let value = String(field.value).trim();
  if (value === '') return '';
  if (lower(field.name) === 'qrcode_reporturlqrcode') {
    // If no token is found in the value, the trimmed value itself is encoded.
    const token = extractToken(value);
    if (token) {
      // Trailing slashes are removed so the joined address has a single one. Without a base, the
      // token alone is encoded.
      const base = publicBaseUrl.replace(/\/+$/, '');
      value = base ? `${base}/public/reports/${token}` : token;
    }
  }
  return value;
}

// Style records of screens that style fields directly.

export function getFieldStyles(field: TemplateField): Record<string, StyleRecord> {
  const keys = ['container', 'text', 'table', 'header', 'cell', 'alternateRow', 'line', 'image', 'placeholder'];
  const more = ['placeholderIcon', 'placeholderText', 'icon', 'svg', 'path', 'pointHandle', 'checkbox'];
  // Each listed part starts as an empty record, so lookups for those names find an object even
  // when the field has no style.
  const styles: Record<string, StyleRecord> = Object.fromEntries([...keys, ...more].map((k) => [k, {}]));
  const s = field.style;
  if (!isRecord(s)) return styles;
  // Works from the field's own style, so type defaults do not appear here.
  if (s.zIndex !== undefined) styles['container']['z-index'] = s.zIndex as number;
  if (s.opacity !== undefined) styles['container']['opacity'] = String(s.opacity);
  if (lower(field.type) === 'checkbox') {
    styles['checkbox'] = {
      width: '1em',
      height: '1em',
      border: '1pt solid #000000',
      backgroundColor: '#ffffff',
      fontSize: text(s.fontSize) ?? '12pt',
      position: 'relative',
      display: 'inline-block',
    };
    // Only the exact text `checked` fills the box. The `checkmark` record exists in that case
    // alone, so readers must allow for its absence.
    if (field.value === 'checked') {
      styles['checkbox']['backgroundColor'] = '#000000';
      // The tick is a small box with just its left and bottom borders drawn, turned by -45
      // degrees.
      styles['checkmark'] = {
        position: 'absolute',
        left: '50%',
        top: '45%',
        width: '0.5em',
        height: '0.25em',
        borderLeft: '2pt solid #fff',
        borderBottom: '2pt solid #fff',
        transform: 'translate(-50%, -50%) rotate(-45deg)',
      };
    }
  }
  return styles;
}

export function getIconStyles(field: TemplateField): { icon: StyleRecord } {
  const s = getComputedStyle(field);
  // Maps an alignment word to its flex position for both axes; an unset or unknown word means the
  // start.
  const along = (v: unknown, center: string, end: string) =>
    v === center ? 'center' : v === end ? 'flex-end' : 'flex-start';
  return {
    icon: {
      fontSize: text(s.iconSize) ?? '18pt',
      transform: `rotate(${Number(s.iconRotation) || 0}deg)`,
      display: 'flex',
      width: '100%',
      height: '100%',
      justifyContent: along(s.textAlign, 'center', 'right'),
      alignItems: along(s.verticalAlign, 'middle', 'bottom'),
      color: text(s.color) ?? '#000000',
      opacity: text(s.opacity) ?? '1',
    },
  };
}

export function getLineStyles(field: TemplateField): {
  svg: StyleRecord;
  viewBox: string;
  line: StyleRecord;
  isDouble: boolean;
  doubleOffset: number;
} {
  const s = getComputedStyle(field);
  const t = parse(s.lineThickness ?? '1');
  // Reads the pattern from borderStyle, which computeStyle leaves in place for lines. Solid and
  // double give undefined, and `defined` then drops the dash property.
  const dash = s.borderStyle === 'dashed' ? '5,5' : s.borderStyle === 'dotted' ? '1,2' : undefined;
  return {
    svg: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', overflow: 'visible' },
    viewBox: `0 0 ${round(field.width)} ${round(field.height)}`,
    line: defined({
      stroke: text(s.borderColor) ?? text(s.color) ?? '#000000',
      strokeWidth: pt(t),
      strokeDasharray: dash,
    }),
    isDouble: s.borderStyle === 'double',
    doubleOffset: 1.5 * t,
  };
}

/**
 * After a failed load the image is hidden through its own style, while the placeholder styles are
 * returned in either case.
 */
export function getImageStyles(field: TemplateField): Record<string, StyleRecord> {
  return {
    image: {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      border: 'none',
      padding: '0',
      ...(field['loadError'] ? { display: 'none' } : {}),
    },
    placeholder: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      width: '100%',
      height: '100%',
      backgroundColor: '#f5f5f5',
      border: '1px dashed #ccc',
    },
    placeholderIcon: { fontSize: '24px', color: '#999', marginBottom: '8px' },
    placeholderText: { color: '#666' },
  };
}

/**
 * Adds what toCssTextStyle leaves out. The opacity has already been resolved, so an unset one is
 * written as 1.
 */
function blockTextStyle(field: TemplateField): StyleRecord {
  const t = resolveTextRenderStyle(field);
  return defined({
    display: 'block',
    ...toCssTextStyle(t),
    padding: t.padding ?? '0pt',
    backgroundColor: t.backgroundColor,
    opacity: t.opacity,
  });
}

export function getDynamicStyles(field: TemplateField): { container: StyleRecord } {
  return { container: blockTextStyle(field) };
}

export function getTextStyles(field: TemplateField): { text: StyleRecord } {
  return { text: blockTextStyle(field) };
}

export function getPrintStyle(field: TemplateField): FieldStyle {
  const style = getComputedStyle(field);
  // Deletes from the record that getComputedStyle returned. Within withStylesResolvedOnce that
  // record is shared with the other askers, so call this outside such a build.
  delete style.boxShadow;
  return style;
}

export function getQRCodeContainerStyle(field: TemplateField): StyleRecord {
  // Uses pixels and unrounded numbers, unlike the point-based box of getFieldBaseStyle; a
  // coordinate that is not a number becomes 0px.
  const px = (v: unknown) => `${typeof v === 'number' ? v : 0}px`;
  return {
    position: 'absolute',
    left: px(field.x),
    top: px(field.y),
    width: px(field.width),
    height: px(field.height),
    padding: '0',
    margin: '0',
    boxSizing: 'border-box',
    display: 'block',
  };
}
