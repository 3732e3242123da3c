// Which fields of the designer are selected, and the two field lists kept in step with the selection when a record
// is replaced by a changed copy or taken out.
import { signal, type WritableSignal } from '@angular/core';
import type { TemplateField } from '../reports';
import { clickSelection, isLockedField } from './designer-pointer';

export interface DesignerSelectionHost {
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  isLetterheadMode(): boolean;
}

export class DesignerSelection {
  readonly selectedField = signal<TemplateField | null>(null);
  readonly selectedFields = signal<TemplateField[]>([]);

  constructor(private readonly host: DesignerSelectionHost) {}

  /** Both lists, letterhead first, as the canvas stacks them before sorting. */
  allFields(): TemplateField[] {
    return [...this.host.letterheadFields(), ...this.host.reportTemplateFields()];
  }

  clear(): void {
    for (const field of [...this.allFields(), ...this.selectedFields()]) delete field['selected'];
    this.selectedFields.set([]);
    this.selectedField.set(null);
  }

  /** Every field of the list being edited, locked and hidden ones too; the first becomes the primary. */
  selectAll(): void {
    this.clear();
    const list = this.host.isLetterheadMode()
      ? this.host.letterheadFields()
      : this.host.reportTemplateFields().filter((f) => f.isLetterHeadField !== true);
    this.selectOnly(list);
  }

  /**
   * The click rule: a field outside the selection becomes the sole selection; a member becomes the primary. Shift
   * toggles membership.
   */
  click(field: TemplateField, shift: boolean): void {
    if (field['selected'] !== true && !shift) this.clear();
    const next = clickSelection(this.selectedFields(), field, shift);
    this.selectedFields.set(next.members);
    this.selectedField.set(next.primary);
  }

  /** These records become the whole selection, the first as the primary. */
  selectOnly(fields: readonly TemplateField[]): void {
    for (const field of fields) field['selected'] = true;
    this.selectedFields.set([...fields]);
    this.selectedField.set(fields[0] ?? null);
  }

  /** A letterhead field laid under a report: shown, but neither selected nor edited there. */
  isLetterheadOnReport(field: TemplateField): boolean {
    return !this.host.isLetterheadMode() && field.isLetterHeadField === true;
  }

  isEditable(field: TemplateField): boolean {
    return !isLockedField(field) && !this.isLetterheadOnReport(field);
  }

  recordById(id: string | null): TemplateField | undefined {
    if (id === null) return undefined;
    for (const list of [this.host.letterheadFields(), this.host.reportTemplateFields()]) {
      const found = list.find((f) => String(f.id ?? '') === id);
      if (found) return found;
    }
    return undefined;
  }

  /** The copy takes the record's place in its list, as the primary and in the multi-selection; false if unlisted. */
  replaceRecord(old: TemplateField, copy: TemplateField): boolean {
    for (const list of [this.host.letterheadFields, this.host.reportTemplateFields]) {
      const index = list().indexOf(old);
      if (index < 0) continue;
      list.update((fields) => fields.map((f, i) => (i === index ? copy : f)));
      if (this.selectedField() === old) this.selectedField.set(copy);
      if (this.selectedFields().includes(old)) this.selectedFields.update((s) => s.map((f) => (f === old ? copy : f)));
      return true;
    }
    return false;
  }

  /** The copy replaces the record with its id in both lists and in the selection. */
  putCopy(copy: TemplateField): void {
    const id = copy.id;
    for (const list of [this.host.letterheadFields, this.host.reportTemplateFields]) {
      if (list().some((f) => f.id === id)) list.update((fields) => fields.map((f) => (f.id === id ? copy : f)));
    }
    if (this.selectedField()?.id === id) this.selectedField.set(copy);
    this.selectedFields.update((s) => (s.some((f) => f.id === id) ? s.map((f) => (f.id === id ? copy : f)) : s));
  }

  /** Takes the field out of the list its flag names, or else the other one; false when neither holds it. */
  removeFromLists(field: TemplateField): boolean {
    const lists =
      field.isLetterHeadField === true
        ? [this.host.letterheadFields, this.host.reportTemplateFields]
        : [this.host.reportTemplateFields, this.host.letterheadFields];
    for (const list of lists) {
      const next = list().filter((f) => f.id !== field.id);
      if (next.length === list().length) continue;
      list.set(next);
      return true;
    }
    return false;
  }

  /** New list containers round the same records, so the canvas redraws without recreating field elements. */
  renewLists(): void {
    this.host.letterheadFields.update((list) => [...list]);
    this.host.reportTemplateFields.update((list) => [...list]);
  }
}
