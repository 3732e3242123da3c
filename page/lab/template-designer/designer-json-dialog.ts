// The template JSON dialog: the open document as it would be saved, read-only until unlocked; an edit applied
// from it replaces the list being edited (and the page setup it names) as one undo step.
import { signal, type WritableSignal } from '@angular/core';
import type { TemplateField } from '../reports';
import { readAppliedTemplateJson, templateJsonView } from './designer-json';
import type { DesignerPageSetup } from './designer-page-setup';
import type { DesignerPaperSizeService } from './designer-paper-size.service';
import type { SavedTemplateMetadata } from './designer-save';

export interface DesignerJsonDialogHost {
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  readonly pageSetup: DesignerPageSetup;
  readonly paperSizes: DesignerPaperSizeService;
  isLetterheadMode(): boolean;
  /** The version the next save writes. */
  nextVersion(): number;
  metadata(): SavedTemplateMetadata;
  groups(): unknown[];
  setGroups(groups: unknown[]): void;
  writeClipboard(text: string): Promise<void>;
  saveToHistory(): void;
  /** Forgets the selected fields: the applied document replaces every field object. */
  clearSelection(): void;
  /** Draws the dialog now, before it shows. */
  render(): void;
  showDialog(): void;
  hideDialog(): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  changed(): void;
}

export class DesignerJsonDialog {
  readonly isLocked = signal(true);
  /** The dialog is built on its first opening only. */
  readonly built = signal(false);
  readonly text = signal('');

  constructor(private readonly host: DesignerJsonDialogHost) {}

  /** The open document as the dialog shows it. */
  documentText(): string {
    const host = this.host;
    const fields = host.isLetterheadMode() ? host.letterheadFields() : host.reportTemplateFields();
    return templateJsonView(fields, host.nextVersion(), host.metadata(), host.groups());
  }

  show(): void {
    this.built.set(true);
    this.text.set(this.documentText());
    this.host.render();
    this.host.showDialog();
  }

  refresh(): void {
    if (this.built()) this.text.set(this.documentText());
  }

  toggleLock(): void {
    this.isLocked.update((locked) => !locked);
  }

  async copy(): Promise<void> {
    try {
      await this.host.writeClipboard(this.text());
      this.host.toastSuccess('JSON copied to clipboard');
    } catch {
      this.host.toastError('Failed to copy JSON');
    }
  }

  apply(): void {
    const host = this.host;
    if (this.isLocked()) return;
    const doc = readAppliedTemplateJson(this.text());
    if (!doc) {
      host.toastError('Invalid JSON format');
      return;
    }
    if (host.isLetterheadMode()) host.letterheadFields.set(doc.fields);
    else host.reportTemplateFields.set(doc.fields);
    // A selection of the replaced fields would frame and edit fields that are no longer drawn.
    host.clearSelection();
    if (doc.metadata) {
      const paper = doc.metadata['paperSize'];
      const key = host.paperSizes.resolvePaperSizeKey(typeof paper === 'string' ? paper : null);
      host.pageSetup.takePaperSize(key, doc.metadata);
    }
    if (doc.groups) host.setGroups(doc.groups);
    host.saveToHistory();
    host.toastSuccess('Template updated successfully');
    host.hideDialog();
    host.changed();
  }
}
