// Whether the document holds changes not yet saved, and the undo and redo steps over its history.
import { computed, signal, type WritableSignal } from '@angular/core';
import type { TemplateField } from '../reports';
import type { DesignerHistory, HistoryEntry } from './designer-history';

export interface DesignerChangesHost {
  readonly history: DesignerHistory;
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  /** Changes count once the screen is set up and while no load is under way. */
  changesCount(): boolean;
  clearSelection(): void;
}

export class DesignerChanges {
  private readonly unsaved = signal(false);
  /** Moves on with every recording and step, so the undo and redo buttons read the history afresh. */
  private readonly historyVersion = signal(0);
  readonly canUndo = computed(() => (this.historyVersion(), this.host.history.canUndo));
  readonly canRedo = computed(() => (this.historyVersion(), this.host.history.canRedo));

  constructor(private readonly host: DesignerChangesHost) {}

  /** After every recording of the history; a recording that is a change marks the document. */
  recorded(markAsChange: boolean): void {
    this.historyVersion.update((v) => v + 1);
    if (markAsChange && this.host.changesCount()) this.setUnsavedChanges();
  }

  undo(): void {
    this.applyHistoryEntry(this.host.history.undo());
  }

  redo(): void {
    this.applyHistoryEntry(this.host.history.redo());
  }

  hasUnsavedChanges(): boolean {
    return this.unsaved();
  }
  setUnsavedChanges(): void {
    this.unsaved.set(true);
  }
  clearUnsavedChanges(): void {
    this.unsaved.set(false);
  }

  private applyHistoryEntry(entry: HistoryEntry | null): void {
    this.historyVersion.update((v) => v + 1);
    if (!entry) return;
    this.host.letterheadFields.set(entry.letterheadFields);
    this.host.reportTemplateFields.set(entry.reportTemplateFields);
    this.host.clearSelection();
    // A step back after a save is a change of its own: leaving must still ask.
    if (this.host.changesCount()) this.setUnsavedChanges();
  }
}
