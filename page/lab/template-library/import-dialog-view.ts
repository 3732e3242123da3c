// What the import dialog shows of a page and of each detected field; no Angular, so it runs as it is.
import { tableOf, type TemplateField } from '../reports';
import type { SourcePage } from './ai-template-analyzer.service';

/** The type select's options, in the order the list offers them. */
export const IMPORT_FIELD_TYPE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'label', label: 'Label' },
  { value: 'heading', label: 'Heading' },
  { value: 'dynamic', label: 'Dynamic' },
  { value: 'parameter', label: 'Parameter' },
  { value: 'table', label: 'Table' },
  { value: 'line', label: 'Line' },
  { value: 'image', label: 'Image' },
  { value: 'qrcode', label: 'QR Code' },
  { value: 'freestyle', label: 'Freestyle' },
];

const TEXT_TYPES: readonly string[] = ['label', 'heading', 'dynamic', 'parameter'];
const BOUND_TYPES: readonly string[] = ['dynamic', 'parameter'];

/** Label, heading, dynamic and parameter fields carry an editable caption. */
export function hasEditableLabel(field: TemplateField): boolean {
  return TEXT_TYPES.includes(String(field.type ?? ''));
}

/** Dynamic and parameter fields carry a binding name. */
export function hasBindingName(field: TemplateField): boolean {
  return BOUND_TYPES.includes(String(field.type ?? ''));
}

/** The fixed text of a row whose field has no caption to edit. */
export function fieldSummary(field: TemplateField): string {
  switch (field.type) {
    case 'line':
      return field.style?.lineOrientation === 'vertical' ? 'Vertical line' : 'Horizontal line';
    case 'image':
      return 'Image';
    case 'qrcode':
      return 'QR Code';
    case 'table': {
      const table = tableOf(field);
      const cols = Array.isArray(table?.columns) ? table.columns.length : 0;
      const rows = Array.isArray(table?.data) ? table.data.length : 0;
      return `Table (${cols} cols × ${rows} rows)`;
    }
    case 'freestyle':
      return 'Freestyle shape';
    default:
      return '';
  }
}

function coordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

export function fieldPosition(field: TemplateField): string {
  return `Pos: ${coordinate(field.x)}pt, ${coordinate(field.y)}pt`;
}

/** A page's size as two whole numbers. */
export function pageSizeText(page: Pick<SourcePage, 'width' | 'height'>): string {
  return `${Math.round(page.width)} × ${Math.round(page.height)}`;
}

export interface MarkerBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const share = (value: unknown, whole: number): number =>
  typeof value === 'number' && Number.isFinite(value) && whole > 0 ? (value / whole) * 100 : 0;

/** A field's marker in per cent of the page, in the page's own units (those of the fields). */
export function markerBox(field: TemplateField, page: Pick<SourcePage, 'width' | 'height'>): MarkerBox {
  return {
    left: share(field.x, page.width),
    top: share(field.y, page.height),
    width: share(field.width, page.width),
    height: share(field.height, page.height),
  };
}
