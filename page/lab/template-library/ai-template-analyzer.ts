// The hand-over of imported fields to the designer: every kept field in the designer's complete form, with a name
// that no field of the template uses yet.
import {
  getDefaultStyle,
  getDefaultTableConfig,
  isSupportedFieldType,
  parsePt,
  sanitizeFieldStyle,
  type FieldStyle,
  type TemplateField,
} from '../reports';

const IMPORTED_TYPES = ['label', 'heading', 'dynamic', 'parameter', 'table', 'line', 'image', 'qrcode', 'freestyle'];
/**
 * These types skip the text styling, the font size estimate and the widening in
 * `normalizeCanvasField`; an imported type missing here is treated as text.
 */
const BOX_TYPES = ['image', 'qrcode', 'table', 'freestyle', 'line'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * NaN and infinities become 0 as well, so the later `Math.max` calls cannot spread NaN into a
 * position or size.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * First non-empty string among the candidates, or '' when there is none; the order of the
 * arguments is the order of preference.
 */
const given = (...values: unknown[]): string => text(values.find((v) => typeof v === 'string' && v !== ''));

/** The wanted name when free, else "<type>_name<N>" with the smallest free N; the name taken joins the used set. */
export function takeFieldName(type: string, wanted: unknown, used: Set<string>): string {
  // Trimmed before the lookup, so ' logo ' collides with a used 'logo'.
  let name = typeof wanted === 'string' ? wanted.trim() : '';
  if (name === '' || used.has(name)) {
    let n = 1;
    while (used.has(`${type}_name${n}`)) n++;
    name = `${type}_name${n}`;
  }
  used.add(name);
  return name;
}

/**
 * Takes 92 per cent of the box height, rounded, then limits it to 6 to 28. A height of 12 gives
 * 11; a result of 0 counts as unknown and becomes 10 before the limits apply.
 */
export function estimateFontSizePt(height: number): number {
  const size = Math.round(0.92 * height) || 10;
  return Math.min(28, Math.max(6, size));
}

/** The style kept to the field model's keys; only a line keeps its own box keys. */
export function sanitizeAiTextStyle(style: unknown, type: string): FieldStyle {
  const clean = sanitizeFieldStyle(style);
  if (type !== 'line') for (const key of ['width', 'height', 'minHeight']) delete clean[key];
  return clean;
}

/** One imported field in the designer's final form. */
export function normalizeCanvasField(field: TemplateField, used: Set<string>, uuid: () => string): TemplateField {
  const raw = text(field.type).toLowerCase();
  // `prepareFieldsForDesigner` has already dropped types outside the list, so the fallback to
  // label matters mainly for direct callers.
  const type = isSupportedFieldType(raw) && IMPORTED_TYPES.includes(raw) ? raw : 'label';
  // A shallow copy, because the branches below write into it and the caller's style object must
  // stay as it was.
  const own: Record<string, unknown> = isRecord(field.style) ? { ...field.style } : {};
  let width = num(field.width);
  let height = num(field.height);
  if (type === 'line') {
    const line = isRecord(field['line']) ? field['line'] : {};
    // Decided on the detected sizes, before the minimum of 1 is applied. An explicit orientation
    // or direction wins over the shape; a square box counts as horizontal, and so does any word
    // other than 'vertical'.
    const orientation = given(own['lineOrientation'], line['direction'], height > width ? 'vertical' : 'horizontal');
    own['lineOrientation'] = orientation === 'vertical' ? 'vertical' : 'horizontal';
    own['lineThickness'] = given(own['lineThickness']) || '1pt';
    // A line without a border colour takes its own text colour before falling back to black.
    own['borderColor'] = given(own['borderColor'], own['color']) || '#000000';
    own['color'] = given(own['color']) || '#000000';
    own['borderStyle'] = given(own['borderStyle']) || 'solid';
    own['borderWidth'] = '0pt';
  } else if (!BOX_TYPES.includes(type)) {
    own['whiteSpace'] = given(own['whiteSpace']) || 'nowrap';
    own['textAlign'] = given(own['textAlign']) || 'left';
    own['verticalAlign'] = given(own['verticalAlign']) || 'middle';
    own['padding'] = '0pt';
    // Estimated from the detected height, before the minimum of 8 below, so a text 3 high gets
    // 6pt.
    own['fontSize'] = given(own['fontSize']) || `${estimateFontSizePt(height)}pt`;
  }
  const least = type === 'line' ? 1 : 8;
  width = Math.max(width, least);
  height = Math.max(height, least);
  // Text boxes get 2 per cent more width and at least 1.1 times the font size in height. A
  // detected 60 by 12 box gets 11pt, a width of 61 and a height of ceil(12.1) = 13. A font size
  // that parses to 0 is reckoned as 10.
  if (!BOX_TYPES.includes(type)) {
    width = Math.round(1.02 * width);
    height = Math.max(height, Math.ceil(1.1 * (parsePt(own['fontSize'], 0) || 10)));
  }
  // Built key by key rather than spread from the input, so detection extras such as `confidence`
  // do not reach the designer. In the style, the field's own keys override the defaults of its
  // type.
  const out: TemplateField = {
    id: given(field.id) || `${type}_${uuid()}`,
    type,
    name: takeFieldName(type, field.name, used),
    label: text(field.label),
    value: text(field.value),
    x: Math.max(0, num(field.x)),
    y: Math.max(0, num(field.y)),
    width,
    height,
    isRequired: false,
    isNonPrintable: false,
    locked: false,
    isLetterHeadField: false,
    zIndex: typeof field.zIndex === 'number' && Number.isFinite(field.zIndex) ? field.zIndex : 10,
    style: sanitizeAiTextStyle({ ...getDefaultStyle(type), ...own }, type),
  };
  if (type === 'dynamic' || type === 'parameter') {
    out.formulas = Array.isArray(field.formulas) ? field.formulas : [];
    // The detected caption stands in when there is no value: label 'Name:' alone gives value
    // 'Name:'.
    out.value = given(field.value, field.label);
  }
  if (type === 'parameter') {
    out['parameterProperties'] = isRecord(field['parameterProperties'])
      ? field['parameterProperties']
      : { technology: '', units: '' };
  }
  if (type === 'table') {
    out['table'] = isRecord(field['table']) ? field['table'] : getDefaultTableConfig();
    out.label = '';
  }
  if (type === 'image') {
    // Each of the three picture keys prefers its own source and then borrows from the others, so
    // one given address fills them all.
    out.imageUrl = given(field.imageUrl, field.previewUrl, field['tempDataUrl']);
    out.previewUrl = given(field.previewUrl, field['tempDataUrl'], field.imageUrl);
    out['tempDataUrl'] = given(field['tempDataUrl'], field.previewUrl, field.imageUrl);
    out.label = '';
  }
  if (type === 'qrcode') {
    // The borrowing runs one way here: `qrCodeDataUrl` can come from the preview keys, but it does
    // not fill them.
    out.previewUrl = given(field.previewUrl, field['tempDataUrl']);
    out['tempDataUrl'] = given(field['tempDataUrl'], field.previewUrl);
    out.qrCodeDataUrl = given(field.qrCodeDataUrl, field['tempDataUrl'], field.previewUrl);
    out.label = '';
  }
  if (type === 'freestyle') {
    out.label = '';
    const style = out.style as FieldStyle;
    // A missing or empty outline becomes the box's rectangle, clockwise from its top left corner.
    // Points are relative to the field, not the page, and use the final width and height, so the
    // outline still fits after the minimum of 8.
    if (!Array.isArray(style.points) || style.points.length === 0) {
      style.points = [
        { x: 0, y: 0 },
        { x: width, y: 0 },
        { x: width, y: height },
        { x: 0, y: height },
      ];
    }
  }
  if (type === 'line') {
    out.label = '';
    out.value = '';
  }
  return out;
}

/** The detected fields the designer takes: importable types only, in input order, named apart from `usedNames`. */
export function prepareFieldsForDesigner(
  fields: readonly TemplateField[],
  usedNames: readonly string[] = [],
  uuid: () => string = () => crypto.randomUUID(),
): TemplateField[] {
  // One set serves the whole import, so fields are also named apart from each other, and an
  // earlier field keeps a name that a later one wants too.
  const used = new Set(usedNames.filter((n) => typeof n === 'string' && n !== ''));
  // Filtering comes before mapping, so a dropped field uses up neither a name nor an id.
  return fields
    .filter((f) => isRecord(f) && IMPORTED_TYPES.includes(text(f.type).toLowerCase()))
    .map((f) => normalizeCanvasField(f, used, uuid));
}
