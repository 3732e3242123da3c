/*
 * Turns loosely typed template fields into what the designer and the renderers work with: a known
 * type, a matching key, a clean style, a drawing order and the text to show. The functions keep no
 * state, and none but updateFieldStyle changes its arguments. Tests that take a FieldTypeValue
 * expect the result of normalizeFieldType, so that call comes first. For results, one base text
 * feeds both the marked and the unmarked version.
 */
import {
  DEFAULT_FIELD_DIMENSIONS,
  defaultStyles,
  FALLBACK_FIELD_DIMENSIONS,
  FIELD_STYLE_KEYS,
  FIELD_TYPE_VALUES,
  GRAPHIC_FIELD_TYPES,
  LABEL_FOR_STYLE_KEYS,
  QR_PLACEHOLDER_VALUES,
  RESERVED_DATA_FIELDS,
  type FieldDimensions,
  type FieldStyle,
  type FieldTypeValue,
  type TemplateField,
} from './report-field.model';

/** A record read from JSON: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero and false count as filled, since they become the texts 0 and false; white space alone is
 * blank.
 */
export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

export function normalizeFieldType(type: unknown): FieldTypeValue | undefined {
  if (typeof type !== 'string') return undefined;
  const lower = type.toLowerCase();
  return (FIELD_TYPE_VALUES as readonly string[]).includes(lower) ? (lower as FieldTypeValue) : undefined;
}

export function isSupportedFieldType(type: unknown): boolean {
  return typeof type === 'string' && (FIELD_TYPE_VALUES as readonly string[]).includes(type);
}

/**
 * Underscores are not in the set, so the dynamic_ part of a name survives in the key.
 */
const KEY_STRIPPED = /[[\]()\s]/g;

/** The field's name (else its label) in lower case without brackets and white space: how patient fields are matched. */
export function normalizeFieldKey(field: Pick<TemplateField, 'name' | 'label'> | null | undefined): string {
  if (!field) return '';
  const source = field.name ? field.name : field.label;
  if (source === null || source === undefined || source === '') return '';
  return String(source).toLowerCase().replace(KEY_STRIPPED, '');
}

export function isParameterFieldType(type: FieldTypeValue | undefined): boolean {
  return type === 'parameter';
}

/** Also true without a type: callers test for a type first. */
export function isDynamicValueFieldType(type: FieldTypeValue | undefined): boolean {
  // Images, tables, checkboxes, headings and labels pass too; only the graphic types and parameter
  // are left out.
  return !(type !== undefined && GRAPHIC_FIELD_TYPES.includes(type)) && type !== 'parameter';
}

export function isValueFieldType(type: FieldTypeValue | undefined): boolean {
  return type !== undefined && !GRAPHIC_FIELD_TYPES.includes(type);
}

/**
 * Types that keep content outside value are tested first, because a blank value says nothing about
 * them.
 */
export function needsPatientValue(field: TemplateField, type: FieldTypeValue | undefined): boolean {
  if (type === 'table' && ('table' in field || 'tableData' in field)) return false;
  if (type === 'image' && (!!field.imageUrl || !!field.previewUrl)) return false;
  if (type === 'checkbox' && 'checked' in field) return false;
  if (isBlank(field.value)) return true;
  if (type !== 'qrcode') return false;
  // Example: a QR value of ' Test ' becomes test, which is a placeholder, so the field still needs
  // its value.
  return QR_PLACEHOLDER_VALUES.includes(String(field.value).trim().toLowerCase());
}

export function filterLabelForStyleKeys(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const keys: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    const key = entry.trim();
    if ((LABEL_FOR_STYLE_KEYS as readonly string[]).includes(key) && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

// Field model of the designer and the renderers.

export function isReservedName(name: unknown): boolean {
  return typeof name === 'string' && RESERVED_DATA_FIELDS.some((f) => f.name === name);
}

export function getDefaultStyle(type: unknown): FieldStyle {
  const key = typeof type === 'string' ? (type.toLowerCase() as FieldTypeValue) : undefined;
  // Own keys only: a type of constructor would otherwise find the member that objects inherit.
  const style = key !== undefined && Object.hasOwn(defaultStyles, key) ? defaultStyles[key] : undefined;
  if (!style) return {};
  const copy: FieldStyle = { ...style };
  // The freestyle default holds a list; a caller adding points must not change the default.
  if (Array.isArray(copy.points)) copy.points = [...copy.points];
  return copy;
}

export function getDefaultFieldDimensions(type: unknown): FieldDimensions {
  const key = typeof type === 'string' ? type.toLowerCase() : '';
  const dims = Object.hasOwn(DEFAULT_FIELD_DIMENSIONS, key)
    ? DEFAULT_FIELD_DIMENSIONS[key as FieldTypeValue]
    : FALLBACK_FIELD_DIMENSIONS;
  return { width: dims.width, height: dims.height };
}

export function sanitizeFieldStyle(style: unknown): FieldStyle {
  const out: FieldStyle = {};
  if (!isRecord(style)) return out;
  for (const key of FIELD_STYLE_KEYS) {
    const value = style[key];
    // An empty text passes. A points list is handed over as it is, so the result shares it with
    // the input.
    if (value !== null && value !== undefined) out[key] = value as never;
  }
  return out;
}

/**
 * Changes the field in place. A style that is not a plain object is replaced first, and the key is
 * not checked against the style list.
 */
export function updateFieldStyle(field: TemplateField, key: string, value: unknown): void {
  if (!isRecord(field.style)) field.style = {};
  field.style[key] = value;
}

export function getEffectiveZIndex(field: TemplateField): number {
  // The style counts only when the field's own value is missing: an own value of 'top' ends as 0
  // even if the style holds 9.
  const raw = field.zIndex !== undefined && field.zIndex !== null ? field.zIndex : field.style?.zIndex;
  const n = Number(raw);
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) ? 0 : n;
}

export function sortFieldsByZIndex<T extends TemplateField>(fields: readonly T[]): T[] {
  // Array sort is stable, so fields of equal z-index keep their order.
  return [...fields].sort((a, b) => getEffectiveZIndex(a) - getEffectiveZIndex(b));
}

export function filterPrintableFields<T extends TemplateField>(fields: readonly T[]): T[] {
  // Only an explicit false hides a field here; one without runtimeVisible is printed.
  return sortFieldsByZIndex(fields.filter((f) => !f.isNonPrintable && f.runtimeVisible !== false));
}

// Text of text fields and the marks of abnormal numeric results.

const NUMERIC_TEXT = /^[<>≤≥]?\s*-?\d+(\.\d+)?/;
/**
 * The white space after the letter is required, so H 14 carries a mark and Hb does not.
 */
const FLAG_PREFIX = /^[HL]\s+/i;

/**
 * Only the start has to be a number: 12.5 mg and < 0.5 pass, while .5 and <=5 do not.
 */
export function isNumericText(text: string): boolean {
  return NUMERIC_TEXT.test(text.trim());
}

const lowerType = (field: TemplateField): string => (typeof field.type === 'string' ? field.type.toLowerCase() : '');
const isResultType = (field: TemplateField): boolean => ['parameter', 'dynamic'].includes(lowerType(field));
const isDropdown = (field: TemplateField): boolean =>
  typeof field.inputType === 'string' && field.inputType.toLowerCase() === 'dropdown';

function baseText(field: TemplateField): string {
  if (isResultType(field)) {
    if (field.value !== null && field.value !== undefined) return String(field.value);
    return field.label !== null && field.label !== undefined ? String(field.label) : '';
  }
  return field.label !== null && field.label !== undefined ? String(field.label) : '';
}

/**
 * Puts H or L before a numeric result, high first when both flags are set. Text that already has a
 * mark comes back as it is, so a second pass adds nothing.
 */
export function formatAbnormalFieldValue(field: TemplateField, text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || !isResultType(field) || FLAG_PREFIX.test(trimmed) || isDropdown(field)) return text;
  if (!isNumericText(trimmed)) return text;
  if (field.isHigh === true) return `H ${trimmed}`;
  if (field.isLow === true) return `L ${trimmed}`;
  return text;
}

export function getRawTextFieldValue(field: TemplateField): string {
  return formatAbnormalFieldValue(field, baseText(field));
}

/**
 * Judges the value, never the label shown in its place. A mark inside the value counts like a
 * flag: H 14 gives H with no flags set.
 */
export function getAbnormalFlag(field: TemplateField): '' | 'H' | 'L' {
  if (!isResultType(field) || isDropdown(field)) return '';
  if (field.value === null || field.value === undefined) return '';
  const value = String(field.value).trim();
  if (value === '') return '';
  // The mark comes off before the number test, which H 14 would otherwise fail.
  if (!isNumericText(value.replace(FLAG_PREFIX, '').trim())) return '';
  const prefix = FLAG_PREFIX.test(value) ? value[0].toUpperCase() : '';
  // High is tested first, so isHigh wins over an L in the text, and an H in the text wins over
  // isLow.
  if (field.isHigh === true || prefix === 'H') return 'H';
  if (field.isLow === true || prefix === 'L') return 'L';
  return '';
}

/**
 * Strips a mark only where getAbnormalFlag finds one; other text, such as H positive, comes back
 * whole.
 */
export function getCleanTextFieldValue(field: TemplateField): string {
  const text = baseText(field);
  return getAbnormalFlag(field) ? text.trim().replace(FLAG_PREFIX, '').trim() : text;
}

export function applyTextTransform(text: string, transform: unknown): string {
  if (!text || !transform || transform === 'none') return text;
  switch (transform) {
    case 'uppercase':
      return text.toUpperCase();
    case 'lowercase':
      return text.toLowerCase();
    case 'capitalize':
      // The character before the letter is captured and put back. The rest of the word is not
      // lowered, so letters already in upper case stay so.
      return text.replace(
        /(^|[^\p{L}\p{N}_])([\p{L}\p{N}])/gu,
        (_m, before: string, ch: string) => before + ch.toUpperCase(),
      );
    default:
      return text;
  }
}
