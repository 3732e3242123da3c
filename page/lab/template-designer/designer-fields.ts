// The making of new fields from the tools panel: sizes, names, styles, placement and the page clamp.
import type { FieldStyle, ReservedDataField, TemplateField } from '../reports';

/** The field id of the reserved QR field whose code carries the report's public address. */
export const REPORT_URL_QR_NAME = 'qrcode_reporturlqrcode';
/** Size of a dragged payload that names no type. */
export const UNTYPED_DROP_SIZE = { width: 112.5, height: 22.5 } as const;
/** The table service's size of a new table; the renderer's default (300 × 150) is for loaded records. */
export const NEW_TABLE_SIZE = { width: 300, height: 120 } as const;
const CLICK_GAP = 10;
const CLICK_COLUMN_GAP = 20;

export interface FieldColor {
  bg: string;
  text: string;
}

const ICONS: Readonly<Record<string, string>> = {
  label: 'lims-icon lims-tag',
  heading: 'lims-icon lims-heading',
  parameter: 'lims-icon lims-vial',
  dynamic: 'lims-icon lims-code',
  table: 'lims-icon lims-table',
  line: 'lims-icon lims-minus',
  image: 'lims-icon lims-image',
  qrcode: 'lims-icon lims-qrcode',
  checkbox: 'lims-icon lims-check-square',
  freestyle: 'lims-icon lims-draw-polygon',
  icon: 'lims-icon lims-icons',
};

const FAMILIES: Readonly<Record<string, string>> = {
  label: 'blue',
  heading: 'blue',
  parameter: 'emerald',
  dynamic: 'emerald',
  table: 'amber',
  line: 'cyan',
  image: 'rose',
  qrcode: 'purple',
  checkbox: 'indigo',
  freestyle: 'fuchsia',
  icon: 'gray',
};

export function getFieldIcon(type: unknown): string {
  return (typeof type === 'string' && ICONS[type]) || 'lims-icon lims-layer-group';
}

/** Class names of the pale background and the strong icon tint of the type's colour family. */
export function getFieldColorClass(type: unknown): FieldColor {
  const family = (typeof type === 'string' && FAMILIES[type]) || 'gray';
  return { bg: `tint-bg-${family}`, text: `tint-text-${family}` };
}

/** First letter of each word upper case, the rest lower case ("QR Code" → "Qr Code"). */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1).toLowerCase() : word))
    .join(' ');
}

export interface DragPayload {
  type?: string;
  id?: string;
  reusableFieldId?: unknown;
}

/** The palette's "text/plain" JSON object, or null for anything else (text dragged in from elsewhere). */
export function readDragPayload(text: string | null | undefined): DragPayload | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if ('reusableFieldId' in record) return { reusableFieldId: record['reusableFieldId'] };
  if (typeof record['type'] !== 'string') return null;
  return { type: record['type'], id: typeof record['id'] === 'string' ? record['id'] : undefined };
}

export interface FieldFactory {
  /** Both lists' fields, for the free names and labels. */
  fields: readonly TemplateField[];
  defaultStyle(type: string): FieldStyle;
  defaultSize(type: string): { width: number; height: number };
  fitFreestyle(field: TemplateField): void;
  uuid(): string;
}

/** The size a new field of the type gets. */
export function newFieldSize(
  type: string | undefined,
  defaultSize: FieldFactory['defaultSize'],
): {
  width: number;
  height: number;
} {
  if (!type) return { ...UNTYPED_DROP_SIZE };
  return type.toLowerCase() === 'table' ? { ...NEW_TABLE_SIZE } : defaultSize(type);
}

export function generateUniqueName(type: string, fields: readonly TemplateField[]): string {
  const taken = new Set(fields.map((f) => f.name));
  const prefix = `${type.toLowerCase()}_name`;
  let n = 1;
  while (taken.has(`${prefix}${n}`)) n += 1;
  return `${prefix}${n}`;
}

export function generateUniqueLabel(type: string, fields: readonly TemplateField[]): string {
  const taken = new Set(fields.map((f) => f.label));
  let n = 1;
  while (taken.has(`${type}${n}`)) n += 1;
  return `${type}${n}`;
}

const NO_LABEL = new Set(['freestyle', 'icon', 'table', 'image', 'checkbox', 'line']);
const VALUE_IS_LABEL = new Set(['parameter', 'dynamic', 'qrcode']);

/** The renderer's default style of the type with the designer's own additions. */
export function newFieldStyle(type: string, defaults: FieldStyle, width: number, height: number): FieldStyle {
  const style: FieldStyle = { ...defaults };
  if (type === 'icon') style.iconName = 'lims-icon lims-question';
  if (type === 'line') style.borderTopWidth = '1px';
  if (type === 'freestyle') {
    style.points = [
      { x: width / 2, y: 5 },
      { x: width - 5, y: height / 2 },
      { x: width / 2, y: height - 5 },
      { x: 5, y: height / 2 },
    ];
  }
  if (style.padding === undefined && type !== 'freestyle') style.padding = '0pt';
  if (style.textAlign === undefined) style.textAlign = 'left';
  if (style.verticalAlign === undefined && type !== 'line' && type !== 'freestyle') style.verticalAlign = 'middle';
  return style;
}

/** A new field at the corner (x, y), in no list yet. */
export function createField(
  type: string,
  x: number,
  y: number,
  entry: ReservedDataField | undefined,
  factory: FieldFactory,
): TemplateField {
  const t = type.toLowerCase();
  const { width, height } = newFieldSize(t, factory.defaultSize);
  const name = entry?.name ?? generateUniqueName(t, factory.fields);
  const text = entry ? `[${entry.label}]` : generateUniqueLabel(t, factory.fields);
  const field: TemplateField = {
    id: `${t}_${factory.uuid()}`,
    type: t,
    name,
    label: NO_LABEL.has(t) ? '' : text,
    value: VALUE_IS_LABEL.has(t) ? text : '',
    x,
    y,
    width,
    height,
    isRequired: false,
    isNonPrintable: false,
    style: newFieldStyle(t, factory.defaultStyle(t), width, height),
  };
  if (t === 'parameter') {
    field.parameterProperties = { technology: '', units: '' };
    field.formulas = [];
  }
  if (t === 'dynamic') field.formulas = [];
  if (t === 'table') {
    field['table'] = {
      columns: [
        { header: 'Column 1', field: 'col1', width: 1 },
        { header: 'Column 2', field: 'col2', width: 1 },
        { header: 'Column 3', field: 'col3', width: 1 },
      ],
      data: [],
      cellMeta: [],
    };
  }
  if (t === 'freestyle') factory.fitFreestyle(field);
  // Its public address is the report's, filled when a report is made; the designer has nothing to encode.
  if (entry?.name === REPORT_URL_QR_NAME) field.value = '';
  return field;
}

/** Top-left corner of a dropped field, centred on the page point and rounded to the grid when one is shown. */
export function dropCorner(
  point: { x: number; y: number },
  size: { width: number; height: number },
  grid: number | null,
): { x: number; y: number } {
  let x = point.x - size.width / 2;
  let y = point.y - size.height / 2;
  if (grid && grid > 0) {
    x = Math.round(x / grid) * grid;
    y = Math.round(y / grid) * grid;
  }
  return { x, y };
}

/** The page and its safety margins, in points. */
export interface PageBox {
  width: number;
  height: number;
  marginTop: number;
  marginBottom: number;
  marginSides: number;
}

/**
 * Where a clicked field goes: under the field drawn on top, else the top of the next column, else the start; all
 * inside the page's safe zone (within its margins), where it prints. Only a field larger than the zone passes it,
 * from the zone's top-left corner.
 */
export function clickPlacement(
  last: TemplateField | undefined,
  size: { width: number; height: number },
  page: PageBox,
): { x: number; y: number } {
  const zone = {
    left: page.marginSides,
    top: page.marginTop,
    right: page.width - page.marginSides,
    bottom: page.height - page.marginBottom,
  };
  const start = { x: zone.left, y: zone.top };
  let place = start;
  if (last) {
    const lx = Number(last.x) || 0;
    // A field drawn above the zone (a letterhead's heading) is followed from the zone's top.
    const y = Math.max(zone.top, (Number(last.y) || 0) + (Number(last.height) || 0) + CLICK_GAP);
    const x = lx + (Number(last.width) || 0) + CLICK_COLUMN_GAP;
    if (y + size.height <= zone.bottom) place = { x: lx, y };
    else if (x + size.width <= zone.right) place = { x, y: zone.top };
  }
  const inside = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));
  return {
    x: inside(place.x, zone.left, zone.right - size.width),
    y: inside(place.y, zone.top, zone.bottom - size.height),
  };
}

/** Moves and sizes the field into a page of W × H points; changes the field. */
export function ensureFieldWithinBounds(field: TemplateField, pageWidth: number, pageHeight: number): void {
  const width = Number(field.width) || 0;
  const height = Number(field.height) || 0;
  field.x = Math.max(0, Math.min(Number(field.x) || 0, pageWidth - width));
  field.y = Math.max(0, Math.min(Number(field.y) || 0, pageHeight - height));
  field.width = Math.max(width, 5);
  field.height = Math.max(height, field.type === 'line' ? 1 : 2);
  if (field.width > pageWidth) field.width = pageWidth;
  if (field.height > pageHeight) field.height = pageHeight;
}

/** QR fields are square and at least 20 pt; other fields are left alone. */
export function ensureQRCodeDimensions(field: TemplateField): void {
  if (field.type !== 'qrcode') return;
  const width = Math.max(Number(field.width) || 0, 20);
  const height = Math.max(Number(field.height) || 0, 20);
  field.width = Math.min(width, height);
  field.height = field.width;
}
