// Turns the importer's findings (recognised text, PDF text, rules, pictures) into designer fields.
// Pure functions: the analyser service publishes them as its methods.
import {
  getDefaultStyle,
  getDefaultTableConfig,
  isRecord,
  isSupportedFieldType,
  RESERVED_DATA_FIELDS,
  sanitizeFieldStyle,
  type FieldStyle,
  type FreestylePoint,
  type ReservedDataField,
  type TemplateField,
} from '../reports';
import { log, type OcrSource } from './importer-basics';

export { log, median, type OcrSource } from './importer-basics';

/** The field types the importer makes; checkbox and icon are never made. */
export const IMPORTER_FIELD_TYPES = [
  'label',
  'heading',
  'dynamic',
  'parameter',
  'table',
  'line',
  'image',
  'qrcode',
  'freestyle',
] as const;
export type ImporterFieldType = (typeof IMPORTER_FIELD_TYPES)[number];

/**
 * Every importer type missing from this list is handled as text by normalizeCanvasField, which
 * gives it unwrapped, middle-aligned text, zero padding, a font size and a slightly wider box. A
 * new type that is drawn as a box must be added here too.
 */
const BOX_TYPES: readonly string[] = ['image', 'qrcode', 'table', 'freestyle', 'line'];

/**
 * The comparison is case-sensitive, so 'Label' fails; normalizeCanvasField and
 * prepareFieldsForDesigner lower-case a type before asking.
 */
export function isImporterFieldType(type: unknown): type is ImporterFieldType {
  return typeof type === 'string' && (IMPORTER_FIELD_TYPES as readonly string[]).includes(type);
}

export interface FieldKind {
  type: ImporterFieldType;
  name?: string;
  styleOverrides?: FieldStyle;
}

/**
 * Page-wide medians against which one line is judged. With a median of 0, detectTextRenderStyle
 * finds no line tall or dense, since both tests first require a median above 0.
 */
export interface PageTextStats {
  medianHeightPt: number;
  medianDensity: number;
}

export interface CanvasFieldRequest {
  type: string;
  label: string;
  name?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  styleOverrides?: FieldStyle;
  /**
   * Names already taken; buildCanvasField adds the one it gives out. Left out, the name is checked
   * against an empty set, so two such calls can return the same name.
   */
  usedNames?: Set<string>;
}

/**
 * Takes the font size as 92% of the box height and holds it between 6 and 28: a height of 24 gives
 * 22.08, so 22, while 40 gives 37 and is cut to 28. A height of 0 or NaN falls back to 10.
 */
export function estimateFontSizePt(heightPt: number): number {
  const size = Math.round(0.92 * heightPt) || 10;
  return Math.min(28, Math.max(6, size));
}

/**
 * Reads the leading number, so '12pt' gives 12. Missing or unreadable values give 0, which lets
 * callers write `parsePt(size) || fallback`.
 */
export function parsePt(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export function roundFontSize(size: number): number {
  return Math.round(size * 10) / 10;
}

export function newFieldId(type: string): string {
  return `${type}_${crypto.randomUUID()}`;
}

/** Kept to the field model's style keys; only lines keep a size in their style. */
export function sanitizeAiTextStyle(style: unknown, type: string): FieldStyle {
  const clean = sanitizeFieldStyle(style);
  // For types other than lines the size is held in the field's own width and height; a second size
  // in the style could disagree with it after the field is resized.
  if (type !== 'line') {
    delete clean.width;
    delete clean.height;
    delete clean.minHeight;
  }
  return clean;
}

/**
 * The keys must be written as normalizeCaption leaves a text: lower case, without dots, hyphens or
 * a closing colon. A caption entered here in another form would not be found.
 */
const RESERVED_CAPTIONS: Record<string, string> = {};
for (const [id, captions] of [
  ['patientName', ['patient name', 'patientname', 'name of patient', 'pt name', 'name']],
  ['patientId', ['patient id', 'patientid', 'uhid']],
  ['ageGender', ['age', 'age / sex', 'age/sex', 'age & gender', 'age and gender', 'age/gender']],
  ['ageUnit', ['age unit', 'ageunit']],
  ['gender', ['gender', 'sex']],
  ['doctorName', ['doctor name', 'referred by', 'ref by', 'consultant']],
  ['orderDate', ['registration date', 'order date', 'reg date']],
  ['collectionPlace', ['collection place', 'collection centre', 'collection center']],
  ['printDate', ['print date', 'report date']],
  ['mobileNumber', ['mobile', 'mobile number', 'phone']],
  ['email', ['email', 'email address']],
] as const) {
  for (const caption of captions) RESERVED_CAPTIONS[caption] = id;
}

/**
 * Takes off closing colons, dots and spaces, then drops other punctuation except & and /. 'Ref. By
 * :' becomes 'ref by'. Spaces around a slash stay, which is why the table lists both 'age / sex'
 * and 'age/sex'.
 */
export function normalizeCaption(text: string): string {
  return text
    .toLowerCase()
    .replace(/[:.\s]+$/, '')
    .replace(/[^a-z0-9 &/\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The whole caption has to match, not a part of it: 'Patient Name:' is found, 'Patient Name: John'
 * is not. The result is also undefined when the reserved fields hold no entry with the id found.
 */
export function matchReservedDynamicField(text: unknown): ReservedDataField | undefined {
  const id = RESERVED_CAPTIONS[normalizeCaption(String(text ?? ''))];
  return id === undefined ? undefined : RESERVED_DATA_FIELDS.find((f) => f.id === id);
}

/**
 * Digits and punctuation may be present, but at least one letter from A to Z is required;
 * otherwise '12/34' would count as capitals.
 */
function isCapitals(text: string): boolean {
  return text === text.toUpperCase() && /[A-Z]/.test(text);
}

/**
 * A reserved caption is tested first, so 'PATIENT NAME' in large capitals becomes a dynamic field
 * and not a heading.
 */
export function detectFieldKind(text: string, height: number, medianSize: number, style: FieldStyle = {}): FieldKind {
  const reserved = matchReservedDynamicField(text);
  if (reserved) return { type: 'dynamic', name: reserved.name };
  // A heading has 4 to 59 characters, all capitals, with no colon or digit, and is either bold or
  // clearly taller than the page's median. With a median of 10 the limit is 11.5; with a median of
  // 8 it is the floor of 11. mapOcrItemToField passes no style, so there the height alone settles
  // this last test.
  const heading =
    text.length > 3 &&
    text.length < 60 &&
    isCapitals(text) &&
    !/[:\d]/.test(text) &&
    (height >= Math.max(11, 1.15 * medianSize) || style.fontWeight === 'bold');
  if (!heading) return { type: 'label' };
  const styleOverrides: FieldStyle = { textAlign: 'left', fontWeight: style.fontWeight || 'bold' };
  if (style.fontSize !== undefined) styleOverrides.fontSize = style.fontSize;
  return { type: 'heading', styleOverrides };
}

/** How a line of text read off a page is set: left, centred on its line, unbroken, black, unpadded. */
export const READ_LINE_LAYOUT: FieldStyle = {
  textAlign: 'left',
  verticalAlign: 'middle',
  whiteSpace: 'nowrap',
  lineHeight: '1.05',
  color: '#000000',
  padding: '0pt',
};

export function detectTextRenderStyle(
  text: string,
  heightPt: number,
  metrics: { inkDensity?: number; italicScore?: number; medianHeightPt: number; medianDensity: number },
): FieldStyle {
  // READ_LINE_LAYOUT is spread last into the result below, so its alignment, colour and padding
  // hold for each line read, whatever was measured.
  const size = estimateFontSizePt(heightPt);
  const capitals = text.length > 2 && isCapitals(text) && !/\d/.test(text);
  // Bold print leaves more ink in its box. With a page median of 0.25 the limit is 0.295, so 0.30
  // counts as dense. Without a measured density this test is false and only capitals can make the
  // text bold.
  const dense =
    metrics.inkDensity !== undefined && metrics.medianDensity > 0 && metrics.inkDensity > 1.18 * metrics.medianDensity;
  const tall = metrics.medianHeightPt > 0 && heightPt > 1.28 * metrics.medianHeightPt;
  const colon = text.includes(':');
  // Capitals count as bold when tall for the page, or when estimated at 12pt or more and longer
  // than 4 characters without a colon. 'REPORT' at a height of 13 gives 12pt and is bold even if
  // every line is that high.
  const bold = dense || (capitals && tall) || (capitals && size >= 12 && text.length > 4 && !colon);
  const italic = !bold && (metrics.italicScore ?? 0) > 0.55 && text.length > 2;
  const underline = capitals && text.length > 5 && !colon && bold && tall;
  return {
    fontSize: `${size}pt`,
    fontWeight: bold ? 'bold' : 'normal',
    fontStyle: italic ? 'italic' : 'normal',
    textDecoration: underline ? 'underline' : 'none',
    ...READ_LINE_LAYOUT,
  };
}

/**
 * Returns the wanted name if it is free, otherwise the first free numbered name of the type, and
 * records it in `used`. If 'dynamic_patientName' is taken, a second one becomes 'dynamic_name1',
 * not a numbered form of the wanted name.
 */
export function takeFieldName(type: string, wanted: string | undefined, used: Set<string>): string {
  let name = wanted;
  if (!name || used.has(name)) {
    for (let n = 1; ; n++) {
      name = `${type}_name${n}`;
      if (!used.has(name)) break;
    }
  }
  used.add(name);
  return name;
}

export function buildCanvasField(request: CanvasFieldRequest): TemplateField {
  const type: ImporterFieldType = isImporterFieldType(request.type) ? request.type : 'label';
  const used = request.usedNames ?? new Set<string>();
  const overrides = request.styleOverrides ?? {};
  // An explicit font size wins over the estimate from the height. It also sets the smallest box
  // below: half the size in width and 1.1 times the size in height.
  const size = parsePt(overrides.fontSize) || estimateFontSizePt(request.height);
  let width: number;
  let height: number;
  if (type === 'line') {
    width = Math.max(1, Math.round(request.width));
    height = Math.max(1, Math.round(request.height));
  } else {
    // Recognised boxes hug the ink; PDF text widths are exact.
    const f = overrides.fontFamily ? 1 : 1.04;
    // A recognised box 200 wide and 24 high becomes 208 by 25: 200 × 1.04 is 208, and the
    // estimated size of 22 needs ceil(24.2) = 25. A font family among the overrides marks text
    // from a PDF, whose width is kept.
    width = Math.max(Math.round(request.width * f), Math.ceil(0.5 * size));
    height = Math.max(Math.round(request.height), Math.ceil(1.1 * size));
  }
  const label = type === 'line' ? '' : request.label;
  const style: FieldStyle = getDefaultStyle(type);
  // The order decides who wins: the type's defaults first, then the settings for unbroken text,
  // then the caller's overrides.
  if (type !== 'line') Object.assign(style, { textAlign: 'left', whiteSpace: 'nowrap', lineHeight: '1.05' });
  Object.assign(style, overrides);
  const field: TemplateField = {
    id: newFieldId(type),
    type,
    name: takeFieldName(type, request.name, used),
    label,
    value: type === 'dynamic' || type === 'parameter' ? label : '',
    x: Math.max(0, Math.round(request.x)),
    y: Math.max(0, Math.round(request.y)),
    width,
    height,
    isRequired: false,
    isNonPrintable: false,
    zIndex: 10,
    locked: false,
    style: sanitizeAiTextStyle(style, type),
  };
  if (type === 'dynamic' || type === 'parameter') field.formulas = [];
  if (type === 'parameter') field.parameterProperties = { technology: '', units: '' };
  return field;
}

/** The field of a line of text read off a page, of the kind detected, in its box; the kind's style wins. */
export function fieldOfReadText(
  kind: FieldKind,
  text: string,
  box: { x: number; y: number; width: number; height: number },
  style: FieldStyle,
  usedNames: Set<string>,
): TemplateField {
  return buildCanvasField({
    type: kind.type,
    name: kind.name,
    label: text,
    ...box,
    styleOverrides: { ...style, ...kind.styleOverrides },
    usedNames,
  });
}

export function mapOcrItemToField(
  source: OcrSource,
  x: number,
  y: number,
  width: number,
  height: number,
  usedNames: Set<string>,
  stats: PageTextStats,
): TemplateField | null {
  const text = String(source.text ?? '').trim();
  if (!text) return null;
  // This low limit removes hopeless readings before a name is used up. postProcessFields later
  // applies a stricter limit of 50 to the confidence stored on the field below.
  if (source.confidence !== undefined && source.confidence < 15) return null;
  const style = detectTextRenderStyle(text, height, {
    inkDensity: source.inkDensity,
    italicScore: source.italicScore,
    medianHeightPt: stats.medianHeightPt,
    medianDensity: stats.medianDensity,
  });
  // A hinted source stays dynamic even when its text is no reserved caption; its name is then
  // undefined and takeFieldName numbers one.
  const kind: FieldKind = source.isDynamicHint
    ? { type: 'dynamic', name: matchReservedDynamicField(text)?.name }
    : detectFieldKind(text, height, stats.medianHeightPt);
  const field = fieldOfReadText(kind, text, { x, y, width, height }, style, usedNames);
  if (source.confidence !== undefined) field['confidence'] = source.confidence;
  return field;
}

// Quote marks: one or two apostrophes or double quotes in any mix.
const NOISE_MARKS = new Set(['.', '_', '~', '`', ',', '-', "'", '"', "''", '""', `'"`, `"'`]);
for (const mark of ['•', '*', '▪', '□', '©', '®', '™', '[]']) NOISE_MARKS.add(mark);
const THIN_MARKS = new Set(['|', 'I', '1', 'l', 'i', '!']);

/**
 * Judges a field by its label, its stored confidence and its box. A field without a confidence
 * passes the confidence limits.
 */
function isNoise(field: TemplateField): boolean {
  const text = String(field.label ?? '').trim();
  const confidence = typeof field['confidence'] === 'number' ? field['confidence'] : undefined;
  const width = field.width ?? 0;
  const height = field.height ?? 0;
  if (!text || /^[_-]+$/.test(text)) return true;
  if (confidence !== undefined && confidence < 50) return true;
  if (text.length <= 2 && NOISE_MARKS.has(text)) return true;
  // A lone bar, I, l or 1 more than twice as high as wide is taken for a piece of a ruled line: 3
  // wide and 12 high is dropped, 6 wide and 12 high passes this test.
  if (THIN_MARKS.has(text) && height > 2 * width) return true;
  if (/^\d$/.test(text) && (confidence ?? 100) < 70) return true;
  return width < 3 || height < 3;
}

/** Snaps one page's text fields into rows and columns and drops recognition noise. */
export function postProcessFields(fields: TemplateField[]): TemplateField[] {
  if (fields.length === 0) return [];
  const rows: TemplateField[][] = [];
  // Equal heights on the page keep their input order, which makes the grouping into rows
  // repeatable.
  const byY = fields.map((f, i) => ({ f, i })).sort((a, b) => (a.f.y ?? 0) - (b.f.y ?? 0) || a.i - b.i);
  for (const { f } of byY) {
    // The distance is measured to the row's first field, so a row cannot creep downwards as it
    // grows. A row begun at y 100 with height 20 takes fields up to, but not including, y 112.
    const row = rows.find((r) => Math.abs((r[0].y ?? 0) - (f.y ?? 0)) < 0.6 * (r[0].height ?? 0));
    if (row) row.push(f);
    else rows.push([f]);
  }
  for (const row of rows) {
    // The whole row gets the rounded mean: fields at 100 and 111 both move to 106. The fields
    // passed in are changed themselves, not copies.
    const y = Math.round(row.reduce((sum, f) => sum + (f.y ?? 0), 0) / row.length);
    for (const f of row) f.y = y;
  }
  // A column needs at least two left edges less than 5 apart, the tested edge included. For 100,
  // 103 and 107 the anchors are 100 and 107: 103 is skipped as close to 100, while 107 is 7 away
  // from it and has 103 as its neighbour.
  const xs = fields.map((f) => f.x ?? 0).sort((a, b) => a - b);
  const anchors: number[] = [];
  for (const x of xs) {
    if (anchors.some((a) => Math.abs(a - x) < 5)) continue;
    if (xs.filter((v) => Math.abs(v - x) < 5).length >= 2) anchors.push(x);
  }
  for (const f of fields) {
    // An edge near two anchors goes to the leftmost one, so 103 between 100 and 107 moves to 100.
    const near = anchors.filter((a) => Math.abs(a - (f.x ?? 0)) < 5);
    if (near.length) f.x = Math.min(...near);
  }
  const kept = fields.filter((f) => !isNoise(f));
  log('Post-processed count: ', kept.length);
  return kept;
}

/**
 * Corners clockwise from the top left, measured from the field's own corner and not from the
 * page's.
 */
function cornerPoints(width: number, height: number): FreestylePoint[] {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

/** Re-types a detected field in place after the user picked another type. */
export function applyFieldTypeDefaults(field: TemplateField): void {
  const type = isSupportedFieldType(field.type) && isImporterFieldType(field.type) ? field.type : 'label';
  field.type = type;
  // What the field already has in its style wins over the new type's defaults, so a size or colour
  // set earlier survives the change of type.
  field.style = sanitizeAiTextStyle({ ...getDefaultStyle(type), ...(field.style ?? {}) }, type);
  switch (type) {
    case 'line':
      field.label = '';
      field.value = '';
      break;
    case 'parameter':
      field.parameterProperties ??= { technology: '', units: '' };
      field.formulas ??= [];
      break;
    case 'dynamic':
      field.formulas ??= [];
      break;
    case 'table':
      field.label = '';
      field['table'] ??= getDefaultTableConfig();
      break;
    case 'freestyle':
      field.label = '';
      // An empty list of points counts as none, hence the test on length where the settings below
      // use `??=`.
      if (!field.style.points?.length) {
        field.style.points = cornerPoints(field.width ?? 0, field.height ?? 0);
      }
      field.style.fill ??= 'none';
      field.style.stroke ??= '#000000';
      field.style.strokeWidth ??= '0.75pt';
      break;
    case 'image':
    case 'qrcode':
      field.label = '';
      break;
    default:
      break;
  }
}

function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return undefined;
}

/**
 * Numbers held as strings are refused too: '12' gives the fallback.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The final form of a field for the designer, named uniquely against `used`; null when it cannot be one. */
export function normalizeCanvasField(field: TemplateField, used: Set<string>): TemplateField | null {
  if (!isRecord(field)) return null;
  const lower = typeof field.type === 'string' ? field.type.toLowerCase() : '';
  const type: ImporterFieldType = isSupportedFieldType(lower) && isImporterFieldType(lower) ? lower : 'label';
  const isText = !BOX_TYPES.includes(type);
  // The style is copied first, because the steps below fill it in and the caller's field must stay
  // as it was.
  const style: FieldStyle = { ...(isRecord(field.style) ? field.style : {}) };
  let height = Math.max(finiteOr(field.height, 0), type === 'line' ? 1 : 8);
  let width = Math.max(finiteOr(field.width, 0), type === 'line' ? 1 : 8);
  if (type === 'line') {
    const line = isRecord(field['line']) ? field['line'] : {};
    // A stored orientation comes first, then the line's own direction, then the shape of the box.
    // A square box counts as horizontal, as does any word other than 'vertical'.
    const orientation =
      firstText(style.lineOrientation, line['direction']) ?? (height > width ? 'vertical' : 'horizontal');
    style.lineOrientation = orientation === 'vertical' ? 'vertical' : 'horizontal';
    style.lineThickness ||= '1pt';
    style.borderColor = firstText(style.borderColor, style.color) ?? '#000000';
    style.color ||= '#000000';
    style.borderStyle ||= 'solid';
    style.borderWidth = '0pt';
  } else if (isText) {
    style.whiteSpace ||= 'nowrap';
    style.textAlign ||= 'left';
    style.verticalAlign ||= 'middle';
    style.padding = '0pt';
    // Uses the field's original height, not the minimum of 8 applied above; a missing or zero
    // height gives 10pt.
    style.fontSize ||= `${field.height ? estimateFontSizePt(finiteOr(field.height, 0)) : 10}pt`;
  }
  if (isText) {
    // Gives text some room so that it is not cut off: 100 becomes 102. Because the result grows
    // each time, a second pass would make it 104, so a field should go through here once.
    width = Math.round(1.02 * width);
    height = Math.max(height, Math.ceil(1.1 * (parsePt(style.fontSize) || 10)));
  }
  const out: TemplateField = {
    id: firstText(field.id) ?? newFieldId(type),
    type,
    name: takeFieldName(type, firstText(field.name), used),
    label: field.label ?? '',
    value: field.value ?? '',
    x: Math.max(0, finiteOr(field.x, 0)),
    y: Math.max(0, finiteOr(field.y, 0)),
    width,
    height,
    isRequired: false,
    isNonPrintable: false,
    locked: false,
    isLetterHeadField: false,
    zIndex: typeof field.zIndex === 'number' ? field.zIndex : 10,
    style: sanitizeAiTextStyle({ ...getDefaultStyle(type), ...style }, type),
  };
  switch (type) {
    case 'dynamic':
    case 'parameter':
      out.formulas = Array.isArray(field.formulas) ? field.formulas : [];
      // A dynamic field or parameter with an empty value takes its label, as buildCanvasField also
      // does.
      out.value = field.value || field.label || '';
      if (type === 'parameter') out.parameterProperties = field.parameterProperties ?? { technology: '', units: '' };
      break;
    case 'table':
      out['table'] = field['table'] ?? getDefaultTableConfig();
      out.label = '';
      break;
    case 'image':
      // Each of the three picture addresses falls back to the other two, so one filled address is
      // enough to fill them all; the order of preference differs by slot.
      out.imageUrl = firstText(field.imageUrl, field.previewUrl, field['tempDataUrl']);
      out.previewUrl = firstText(field.previewUrl, field['tempDataUrl'], field.imageUrl);
      out['tempDataUrl'] = firstText(field['tempDataUrl'], field.previewUrl, field.imageUrl);
      out.label = '';
      break;
    case 'qrcode':
      out.previewUrl = firstText(field.previewUrl, field['tempDataUrl']);
      out['tempDataUrl'] = firstText(field['tempDataUrl'], field.previewUrl);
      out.qrCodeDataUrl = firstText(field.qrCodeDataUrl, field['tempDataUrl'], field.previewUrl);
      out.label = '';
      break;
    case 'freestyle':
      out.label = '';
      // The default style's empty list counts as no points.
      if (!out.style?.points?.length) (out.style as FieldStyle).points = cornerPoints(width, height);
      break;
    case 'line':
      out.label = '';
      out.value = '';
      break;
    default:
      break;
  }
  return out;
}

/** The importer's fields in the designer's final form, named uniquely against the designer's own names. */
export function prepareFieldsForDesigner(
  fields: readonly TemplateField[],
  designerNames: Iterable<unknown> = [],
): TemplateField[] {
  // Seeding the set with the designer's names makes an imported field give way: it gets a numbered
  // name while the existing field keeps its own.
  const used = new Set<string>();
  for (const name of designerNames) if (typeof name === 'string' && name !== '') used.add(name);
  const out: TemplateField[] = [];
  for (const field of fields) {
    // Types outside the importer's list are skipped here. Passed on, they would come back from
    // normalizeCanvasField as labels.
    if (!isRecord(field) || !isImporterFieldType(String(field.type ?? '').toLowerCase())) continue;
    const normal = normalizeCanvasField(field, used);
    if (normal) out.push(normal);
  }
  return out;
}
