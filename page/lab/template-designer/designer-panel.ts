// The property panel's hand-off: which record it edits and where it opens, the formula editor's write-back and
// the flash of a field picked as a target.
import { signal, type WritableSignal } from '@angular/core';
import type { TemplateField } from '../reports';

export const LETTERHEAD_FIELD_EDIT_REFUSAL = 'This field belongs to the letterhead template and cannot be edited.';
const TARGET_HIGHLIGHT_MS = 1000;

export interface DesignerPanelHost {
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  readonly selectedField: WritableSignal<TemplateField | null>;
  isLetterheadMode(): boolean;
  isLetterheadOnReport(field: TemplateField): boolean;
  selectField(field: TemplateField, event: MouseEvent): void;
  /** A press that would start a drag ends here: the panel takes the field. */
  cancelPress(): void;
  saveToHistory(): void;
  refreshJson(): void;
  later(run: () => void, ms: number): void;
  toastWarning(message: string): void;
  changed(): void;
}

export class DesignerPanel {
  isOpen = false;
  field: TemplateField | null = null;
  x = 0;
  y = 0;
  readonly highlightedFieldId = signal<string | null>(null);

  constructor(private readonly host: DesignerPanelHost) {}

  /** The field bar's button: the panel on the primary, at the pointer. */
  openOnSelected(event: MouseEvent): void {
    const field = this.host.selectedField();
    if (!field) return;
    this.openAt(field, event);
  }

  /** Opens the panel on a field, or hands the open panel that field. */
  openOn(event: MouseEvent, field: TemplateField): void {
    const host = this.host;
    event.preventDefault();
    event.stopPropagation();
    if (host.isLetterheadOnReport(field)) {
      host.toastWarning(LETTERHEAD_FIELD_EDIT_REFUSAL);
      return;
    }
    host.selectField(field, event);
    host.cancelPress();
    const list = host.isLetterheadMode() ? host.letterheadFields() : host.reportTemplateFields();
    this.openAt(list.find((f) => f.id === field.id) ?? field, event);
  }

  close(): void {
    this.isOpen = false;
    this.field = null;
    this.host.changed();
  }

  /** The formula editor has stored its record in the field's list: the field is taken over as one change. */
  formulaUpdated(change: { field: TemplateField; formula: unknown; target: unknown }): void {
    const host = this.host;
    const field = change?.field;
    if (!field) return;
    const list =
      field.isLetterHeadField === true || host.isLetterheadMode() ? host.letterheadFields : host.reportTemplateFields;
    const found = list().find((f) => f.id === field.id);
    if (!found) return;
    const copy: TemplateField = { ...found, formulas: Array.isArray(field.formulas) ? [...field.formulas] : [] };
    list.update((fields) => fields.map((f) => (f === found ? copy : f)));
    if (this.field?.id === copy.id) this.field = copy;
    if (host.selectedField()?.id === copy.id) host.selectedField.set(copy);
    host.saveToHistory();
    host.refreshJson();
    host.changed();
  }

  /** Flashes the chosen field for a second; each pick runs its own timer. */
  targetPicked(fieldId: string | null): void {
    this.highlightedFieldId.set(fieldId || null);
    if (fieldId) this.host.later(() => this.highlightedFieldId.set(null), TARGET_HIGHLIGHT_MS);
    this.host.changed();
  }

  private openAt(field: TemplateField, event: MouseEvent): void {
    this.field = field;
    this.x = event.clientX;
    this.y = event.clientY;
    this.isOpen = true;
    this.host.changed();
  }
}
