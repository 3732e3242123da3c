// The import dialog: its generator component lives only while the dialog is open; the fields it hands over
// follow the report fields, named apart from every field of the screen.
import { signal, type WritableSignal } from '@angular/core';
import type { TemplateField } from '../reports';

export interface DesignerAiImportHost {
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  /** The imported fields made ready for the canvas, their names apart from those taken. */
  prepare(fields: TemplateField[], takenNames: string[]): TemplateField[];
  saveToHistory(): void;
  showDialog(): void;
  hideDialog(): void;
  toastSuccess(message: string): void;
  changed(): void;
}

export class DesignerAiImport {
  readonly showGenerator = signal(false);

  constructor(private readonly host: DesignerAiImportHost) {}

  open(): void {
    this.showGenerator.set(true);
    this.host.showDialog();
  }

  close(): void {
    this.showGenerator.set(false);
    this.host.hideDialog();
  }

  imported(fields: TemplateField[] | null | undefined): void {
    const host = this.host;
    if (!Array.isArray(fields) || fields.length === 0) return;
    const taken = [...host.letterheadFields(), ...host.reportTemplateFields()].map((f) =>
      typeof f.name === 'string' ? f.name : '',
    );
    const prepared = host.prepare(fields, taken);
    host.reportTemplateFields.update((list) => [...list, ...prepared]);
    host.saveToHistory();
    host.toastSuccess(`${prepared.length} elements imported.`);
    this.close();
    host.changed();
  }
}
