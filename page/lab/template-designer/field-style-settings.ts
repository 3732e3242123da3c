// What the Styles and Line tabs of the property panel decide without the page: which controls a field type gets,
// how stored style texts show in the boxes, the icon list and the points of free shapes.
import type { TemplateField } from '../reports';

export interface StyleOption {
  label: string;
  value: string;
}

const opts = (...pairs: [string, string][]): StyleOption[] => pairs.map(([label, value]) => ({ label, value }));

export type StyleControlKind = 'zIndex' | 'opacity' | 'select' | 'unit' | 'color' | 'fontSizeStepper';

export interface StyleControl {
  id: string;
  key: string;
  kind: StyleControlKind;
  /** Empty for the alignment select, which sits under the sizes without a label. */
  label: string;
  types: readonly string[];
  options?: readonly StyleOption[];
  /** What a box or select shows while the key is unset. */
  fallback?: string;
  placeholder?: string;
  min?: number;
  /** Shown only while the stored border style is not "none". */
  whenBorder?: boolean;
}

const SECTION = ['parameter', 'dynamic', 'label', 'heading', 'checkbox', 'qrcode', 'image', 'line', 'icon'];
const TEXT = ['parameter', 'dynamic', 'label', 'heading'];
const BORDER = [...TEXT, 'checkbox', 'qrcode'];
const SHADOW = [...BORDER, 'image'];
const FONT = [...TEXT, 'checkbox'];

export const STYLE_CONTROLS: readonly StyleControl[] = [
  { id: 'zIndex', key: 'zIndex', kind: 'zIndex', label: 'Z-Index', types: SECTION, placeholder: 'Enter z-index value' },
  { id: 'opacity', key: 'opacity', kind: 'opacity', label: 'Opacity', types: SECTION },
  {
    id: 'textDecoration',
    key: 'textDecoration',
    kind: 'select',
    label: 'Text Decoration',
    types: TEXT,
    fallback: 'none',
    options: opts(
      ['None', 'none'],
      ['Underline', 'underline'],
      ['Strikethrough', 'line-through'],
      ['Overline', 'overline'],
      ['Underline + Strikethrough', 'underline line-through'],
    ),
  },
  {
    id: 'fontStyle',
    key: 'fontStyle',
    kind: 'select',
    label: 'Font Style',
    types: TEXT,
    fallback: 'normal',
    options: opts(['Normal', 'normal'], ['Italic', 'italic'], ['Oblique', 'oblique']),
  },
  {
    id: 'fontWeight',
    key: 'fontWeight',
    kind: 'select',
    label: 'Font Weight',
    types: TEXT,
    fallback: 'normal',
    options: [
      ...opts(['Normal', 'normal'], ['Bold', 'bold'], ['Lighter', 'lighter'], ['Bolder', 'bolder']),
      ...Array.from({ length: 9 }, (_, i) => ({ label: String((i + 1) * 100), value: String((i + 1) * 100) })),
    ],
  },
  {
    id: 'textTransform',
    key: 'textTransform',
    kind: 'select',
    label: 'Text Transform',
    types: TEXT,
    fallback: 'none',
    options: opts(
      ['None', 'none'],
      ['Capitalize', 'capitalize'],
      ['Uppercase', 'uppercase'],
      ['Lowercase', 'lowercase'],
    ),
  },
  {
    id: 'letterSpacing',
    key: 'letterSpacing',
    kind: 'unit',
    label: 'Letter Spacing',
    types: TEXT,
    placeholder: 'Letter spacing',
  },
  { id: 'lineHeight', key: 'lineHeight', kind: 'unit', label: 'Line Height', types: TEXT, placeholder: 'Line height' },
  {
    id: 'borderStyle',
    key: 'borderStyle',
    kind: 'select',
    label: 'Border Style',
    types: BORDER,
    fallback: 'none',
    options: opts(
      ['None', 'none'],
      ['Solid', 'solid'],
      ['Dashed', 'dashed'],
      ['Dotted', 'dotted'],
      ['Double', 'double'],
    ),
  },
  {
    id: 'borderWidth',
    key: 'borderWidth',
    kind: 'unit',
    label: 'Border Width',
    types: BORDER,
    whenBorder: true,
    min: 0,
    placeholder: 'Border width',
  },
  {
    id: 'borderColor',
    key: 'borderColor',
    kind: 'color',
    label: 'Border Color',
    types: BORDER,
    whenBorder: true,
    fallback: '#000000',
  },
  {
    id: 'borderRadius',
    key: 'borderRadius',
    kind: 'unit',
    label: 'Border Radius',
    types: BORDER,
    whenBorder: true,
    min: 0,
    placeholder: 'Border radius',
  },
  {
    id: 'boxShadow',
    key: 'boxShadow',
    kind: 'select',
    label: 'Box Shadow',
    types: SHADOW,
    fallback: 'none',
    options: opts(
      ['None', 'none'],
      ['Light', '0 2px 4px rgba(0,0,0,0.1)'],
      ['Medium', '0 4px 8px rgba(0,0,0,0.2)'],
      ['Heavy', '0 8px 16px rgba(0,0,0,0.3)'],
    ),
  },
  {
    id: 'fontFamily',
    key: 'fontFamily',
    kind: 'select',
    label: 'Font Family',
    types: FONT,
    fallback: 'Roboto, sans-serif',
    // "Inter" is quoted here and not on the contextual bar; stored templates carry both forms.
    options: opts(
      ['Roboto', 'Roboto, sans-serif'],
      ['Arial', 'Arial, sans-serif'],
      ['Verdana', 'Verdana, sans-serif'],
      ['Tahoma', 'Tahoma, sans-serif'],
      ['Times New Roman', "'Times New Roman', serif"],
      ['Georgia', 'Georgia, serif'],
      ['Courier New', "'Courier New', monospace"],
      ['Inter', "'Inter', sans-serif"],
    ),
  },
  {
    id: 'fontSizeSelect',
    key: 'fontSize',
    kind: 'select',
    label: 'Font Size',
    types: FONT,
    options: opts(
      ['Body (10pt)', '10pt'],
      ['Small heading (12pt)', '12pt'],
      ['Section heading (14pt)', '14pt'],
      ['Large (16pt)', '16pt'],
    ),
  },
  {
    id: 'textAlign',
    key: 'textAlign',
    kind: 'select',
    label: '',
    types: FONT,
    options: opts(['Left', 'left'], ['Center', 'center'], ['Right', 'right']),
  },
  { id: 'fontSize', key: 'fontSize', kind: 'fontSizeStepper', label: 'Font Size', types: FONT },
  { id: 'color', key: 'color', kind: 'color', label: 'Color', types: BORDER, fallback: '#000000' },
  {
    id: 'backgroundColor',
    key: 'backgroundColor',
    kind: 'color',
    label: 'Background Color',
    types: SHADOW,
    fallback: '#ffffff',
  },
];

const lower = (type: unknown): string => (typeof type === 'string' ? type.toLowerCase() : '');

/** The sections of the Styles tab a field gets; a table's styles live on its Table tab. */
export function styleSections(field: TemplateField): { style: boolean; icon: boolean; freestyle: boolean } {
  const type = lower(field.type);
  const hasStyle = !!field.style && typeof field.style === 'object';
  return {
    style: hasStyle && type !== 'freestyle' && type !== 'table',
    icon: type === 'icon',
    freestyle: type === 'freestyle',
  };
}

/** The Style section's controls for the field, in their order. */
export function visibleStyleControls(field: TemplateField): StyleControl[] {
  if (!styleSections(field).style) return [];
  const type = lower(field.type);
  const bordered = field.style?.borderStyle !== 'none';
  return STYLE_CONTROLS.filter((c) => c.types.includes(type) && (!c.whenBorder || bordered));
}

/** The first run of digits as a whole number, 0 without one: what a "pt" box shows of "1.5pt" or "normal". */
export function extractNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const digits = /\d+/.exec(String(value));
  return digits ? parseInt(digits[0], 10) : 0;
}

/** The first number with its fraction, 0 without one. */
export function firstNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const found = /-?\d+(?:\.\d+)?|-?\.\d+/.exec(String(value));
  return found ? Number(found[0]) : 0;
}

/** The value a number box writes: the typed number and "pt"; an emptied box removes the key (undefined). */
export function ptValue(typed: string): string | undefined {
  const text = typed.trim();
  return text === '' ? undefined : `${text}pt`;
}

/** Opacity read as a number and held to 0..1; anything that is not a number is kept as given. */
export function clampOpacity(value: unknown): unknown {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : value;
}

/** The stored opacity as a number for a slider, 1 when unset or unreadable. */
export function opacityOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 1;
}

/** Value × factor, a text value read as a decimal number first. */
export function multiply(value: unknown, factor: number): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return (Number.isFinite(n) ? n : 0) * factor;
}

/** A colour box can show only "#rrggbb": a short "#rgb" is widened, anything else ("transparent", "none") shows the fallback. */
export function colourShown(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  if (/^#[0-9a-f]{6}$/i.test(value)) return value.toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase() : fallback;
}

/** The select's stored value, or its fallback when unset. */
export function selectShown(control: StyleControl, style: Record<string, unknown> | undefined): string | undefined {
  const stored = style?.[control.key];
  if (stored === undefined || stored === null || stored === '') return control.fallback;
  return String(stored);
}

export const HEALTHCARE_ICONS: readonly string[] = [
  'lims-heart',
  'lims-heart-pulse',
  'lims-lungs',
  'lims-brain',
  'lims-bone',
  'lims-tooth',
  'lims-eye',
  'lims-ear-listen',
  'lims-hand',
  'lims-wheelchair',
  'lims-hospital',
  'lims-staff-snake',
  'lims-syringe',
  'lims-capsules',
  'lims-tablets',
  'lims-prescription',
  'lims-flask',
  'lims-microscope',
  'lims-dna',
  'lims-virus',
  'lims-bacteria',
  'lims-prescription-bottle-medical',
  'lims-vial',
  'lims-vials',
  'lims-mortar-pestle',
  'lims-user-doctor',
  'lims-user-nurse',
  'lims-bed-pulse',
  'lims-stethoscope',
  'lims-kit-medical',
  'lims-vial-circle-check',
  'lims-file-medical',
  'lims-notes-medical',
  'lims-temperature-high',
  'lims-temperature-low',
  'lims-weight-scale',
  'lims-ruler',
  'lims-clock',
  'lims-stopwatch',
  'lims-calendar-check',
  'lims-clipboard-check',
  'lims-chart-line',
  'lims-chart-bar',
  'lims-check',
  'lims-xmark',
  'lims-exclamation',
  'lims-info',
  'lims-question',
  'lims-arrow-up',
  'lims-arrow-down',
  'lims-arrow-left',
  'lims-arrow-right',
  'lims-plus',
  'lims-minus',
  'lims-star',
  'lims-circle',
  'lims-square',
  'lims-triangle-exclamation',
  'lims-bell',
  'lims-envelope',
  'lims-phone',
  'lims-print',
  'lims-download',
  'lims-upload',
  'lims-trash',
  'lims-pen',
  'lims-copy',
];

/** The icons whose name holds the query, case ignored; all of them for an empty query. */
export function filterIcons(query: string): string[] {
  const q = query.toLowerCase();
  return q === '' ? [...HEALTHCARE_ICONS] : HEALTHCARE_ICONS.filter((name) => name.includes(q));
}

export const iconClassFor = (name: string): string => `fas ${name}`;

export interface ShapePoint {
  x: number;
  y: number;
}

/** The stored points as numbers; entries that are not points are left out. */
export function pointsOf(style: Record<string, unknown> | undefined): ShapePoint[] {
  const points = style?.['points'];
  if (!Array.isArray(points)) return [];
  return points
    .filter((p): p is ShapePoint => !!p && typeof p === 'object' && 'x' in p && 'y' in p)
    .map((p) => ({ x: Number(p.x) || 0, y: Number(p.y) || 0 }));
}

export function replacePoint(points: readonly ShapePoint[], index: number, x: number, y: number): ShapePoint[] {
  return points.map((p, i) => (i === index ? { x, y } : { ...p }));
}

/** A shape keeps at least three points. */
export function canRemovePoint(points: readonly ShapePoint[]): boolean {
  return points.length > 3;
}

export function withoutPoint(points: readonly ShapePoint[], index: number): ShapePoint[] {
  return canRemovePoint(points)
    ? points.filter((_, i) => i !== index).map((p) => ({ ...p }))
    : points.map((p) => ({ ...p }));
}

/** Appends the midpoint of the last and the first point, rounded half up; nothing without a point to start from. */
export function withAddedPoint(points: readonly ShapePoint[]): ShapePoint[] {
  if (points.length === 0) return [];
  const first = points[0];
  const last = points[points.length - 1];
  const mid = { x: Math.floor((first.x + last.x) / 2 + 0.5), y: Math.floor((first.y + last.y) / 2 + 0.5) };
  return [...points.map((p) => ({ ...p })), mid];
}

/**
 * Writes one style key into the field: opacity held to 0..1, undefined removes the key so the drawing uses its
 * default, a field that orders by its own z-index follows the box. Returns the value written.
 */
export function writeStyleKey(field: TemplateField, key: string, value: unknown): unknown {
  field.style ??= {};
  const style = field.style as Record<string, unknown>;
  const written = key === 'opacity' ? clampOpacity(value) : value;
  if (written === undefined) delete style[key];
  else style[key] = written;
  // The field's own z-index decides the drawing order when it has one.
  const own = field.zIndex;
  if (key === 'zIndex' && typeof written === 'number' && own !== undefined && own !== null && own !== '') {
    field.zIndex = written;
  }
  return written;
}
