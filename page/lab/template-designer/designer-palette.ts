// The tools panel's entries and the fields they place: a click stacks a new field under the last one, a drop
// centres it on the pointer (on the grid when shown, in a table cell when it lands in one).
import type { WritableSignal } from '@angular/core';
import type { FieldStyleService, PaletteEntry, TemplateField } from '../reports';
import { RESERVED_DATA_FIELDS } from '../reports';
import { snapFieldToCellAt } from './designer-anchors';
import {
  clickPlacement,
  createField,
  dropCorner,
  ensureFieldWithinBounds,
  newFieldSize,
  readDragPayload,
} from './designer-fields';
import type { PageSize } from './designer-pointer';
import type { ReusableGroup } from './designer-reusable';

export type SidebarTab = 'basic' | 'data' | 'reusable';
type DataField = (typeof RESERVED_DATA_FIELDS)[number];
type FieldStyles = Pick<
  FieldStyleService,
  'getDefaultStyle' | 'getDefaultFieldDimensions' | 'syncFreestyleFieldBounds' | 'isSupportedFieldType'
>;

export interface DesignerPaletteHost {
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  readonly fieldStyles: FieldStyles;
  isLetterheadMode(): boolean;
  activeTab(): SidebarTab;
  /** The Basic entries. */
  availableFields(): readonly PaletteEntry[];
  displayFields(): readonly TemplateField[];
  tableFields(): TemplateField[];
  pageSize(): PageSize;
  margins(): { top: number; bottom: number; sides: number };
  snapGrid(): number | null;
  /** The page's screen corner and the zoom; null while the page is not drawn. */
  pageRect(): { left: number; top: number } | null;
  scale(): number;
  groupById(id: unknown): ReusableGroup | undefined;
  placeGroup(group: ReusableGroup, at: { x: number; y: number }): void;
  bindQRCode(field: TemplateField): void;
  selectField(field: TemplateField): void;
  saveToHistory(): void;
  /** A click on a narrow window closes the tools panel, which covers the page there. */
  closeToolsOnNarrow(): void;
  changed(): void;
  uuid(): string;
}

export class DesignerPalette {
  readonly dataFields = RESERVED_DATA_FIELDS;

  constructor(private readonly host: DesignerPaletteHost) {}

  entries(): readonly { id: string; type: string; label: string }[] {
    const tab = this.host.activeTab();
    return tab === 'data' ? this.dataFields : tab === 'reusable' ? [] : this.host.availableFields();
  }

  dragStart(event: DragEvent, entry: { id: string; type: string }): void {
    if (!event.dataTransfer) return;
    event.dataTransfer.setData('text/plain', JSON.stringify({ type: entry.type, id: entry.id }));
    event.dataTransfer.effectAllowed = 'copy';
  }

  dragOver(event: DragEvent): void {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  }

  drop(event: DragEvent): void {
    const host = this.host;
    event.preventDefault();
    const payload = readDragPayload(event.dataTransfer?.getData('text/plain'));
    const point = this.pagePointOf(event);
    if (!payload || !point) return;
    const size = newFieldSize(payload.type, (t) => host.fieldStyles.getDefaultFieldDimensions(t));
    const corner = dropCorner(point, size, host.snapGrid());
    if (payload.reusableFieldId !== undefined) {
      const group = host.groupById(payload.reusableFieldId);
      if (group) host.placeGroup(group, corner);
      return;
    }
    // A payload made elsewhere may name a type that no renderer draws.
    if (!host.fieldStyles.isSupportedFieldType(payload.type)) return;
    const entry = host.activeTab() === 'data' ? this.dataFields.find((d) => d.id === payload.id) : undefined;
    const field = this.createField(payload.type ?? '', corner.x, corner.y, entry);
    this.snapToTableCell(field, (field.x ?? 0) + (field.width ?? 0) / 2, (field.y ?? 0) + (field.height ?? 0) / 2);
    this.keepWithinPage(field);
    field.isLetterHeadField = host.isLetterheadMode();
    this.place(field);
  }

  /** Click-to-add: below the field drawn on top, or at the top of the next column. */
  add(entry: { id: string; type: string }): void {
    const host = this.host;
    // Groups are placed by their own panel.
    if (host.activeTab() === 'reusable') return;
    const data = host.activeTab() === 'data' ? this.dataFields.find((d) => d.id === entry.id) : undefined;
    const field = this.createField(entry.type, 35, 113, data);
    const page = host.pageSize();
    const margins = host.margins();
    const place = clickPlacement(host.displayFields().at(-1), field as { width: number; height: number }, {
      width: page.width,
      height: page.height,
      marginTop: margins.top,
      marginBottom: margins.bottom,
      marginSides: margins.sides,
    });
    field.x = place.x;
    field.y = place.y;
    this.keepWithinPage(field);
    this.place(field);
    host.closeToolsOnNarrow();
  }

  createField(type: string, x = 35, y = 113, entry?: DataField): TemplateField {
    const styles = this.host.fieldStyles;
    return createField(type, x, y, entry, {
      fields: this.allFields(),
      defaultStyle: (t) => styles.getDefaultStyle(t),
      defaultSize: (t) => styles.getDefaultFieldDimensions(t),
      fitFreestyle: (f) => styles.syncFreestyleFieldBounds(f),
      uuid: () => this.host.uuid(),
    });
  }

  keepWithinPage(field: TemplateField): void {
    const page = this.host.pageSize();
    ensureFieldWithinBounds(field, page.width, page.height);
  }

  /** Attaches a label, parameter or dynamic field to the table cell under the page point, if any. */
  snapToTableCell(field: TemplateField, x: number, y: number): void {
    snapFieldToCellAt(field, { x, y }, this.host.tableFields(), this.host.pageSize());
  }

  allFields(): TemplateField[] {
    return [...this.host.letterheadFields(), ...this.host.reportTemplateFields()];
  }

  /** Appends to the list being edited, then image, shape fitting, selection and history. */
  private place(field: TemplateField): void {
    const host = this.host;
    if (host.isLetterheadMode()) host.letterheadFields.update((list) => [...list, field]);
    else host.reportTemplateFields.update((list) => [...list, field]);
    if (field.type === 'qrcode') host.bindQRCode(field);
    if (field.type === 'freestyle') host.fieldStyles.syncFreestyleFieldBounds(field);
    host.selectField(field);
    host.saveToHistory();
    host.changed();
  }

  /** The page point in points under a pointer event; null beside the page. */
  private pagePointOf(event: MouseEvent): { x: number; y: number } | null {
    const rect = this.host.pageRect();
    if (!rect) return null;
    const scale = this.host.scale() || 1;
    const x = ((event.clientX - rect.left) / scale) * (72 / 96);
    const y = ((event.clientY - rect.top) / scale) * (72 / 96);
    const page = this.host.pageSize();
    if (x < 0 || y < 0 || x > page.width || y > page.height) return null;
    return { x, y };
  }
}
