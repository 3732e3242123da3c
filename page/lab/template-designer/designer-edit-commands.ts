// The designer's edit commands on the two field lists and the key map that runs them: moves, alignment, layers,
// locks, deletion, the designer's own clipboard, groups and field templates, and the writes of the field bar and
// the property panel, which replace the edited record by a copy so the canvas redraws it.
import { signal, type WritableSignal } from '@angular/core';
import type { TemplateField } from '../reports';
import {
  alignMembers,
  coordEntry,
  distributeMembers,
  FAST_MOVE_AMOUNT,
  fieldCopy,
  keyCommand,
  LAYER_TOASTS,
  makeGroup,
  MOVE_AMOUNT,
  moveOne,
  moveSeveral,
  orientLine,
  pastedCopy,
  persistLabelFieldMapping,
  planDeletion,
  reorderLayer,
  syncFieldsZIndex,
  type AlignMode,
  type Direction,
  type FieldGroup,
  type KeyCommand,
  type LayerMove,
} from './designer-commands';
import { isLockedField, type PageSize } from './designer-pointer';
import { fieldTemplate, type FieldTemplate } from './designer-reusable';
import type { DesignerSelection } from './designer-selection';

// Controls that keep their own keys (a list its arrows) while the map handles the rest.
const CONTROL_TARGET = 'select, [contenteditable]:not([contenteditable="false"])';
// An open dialog or drawer owns the keyboard, Escape included; the canvas behind it hears nothing.
const OVERLAY_OPEN = '.modal.show, .offcanvas.show, .offcanvas.showing';
const LOCKED_DELETE = 'This field is locked and cannot be deleted. Unlock it first.';
const LETTERHEAD_DELETE = 'This field belongs to the letterhead template and cannot be deleted.';

export interface FieldsToDelete {
  count: number;
  lockedCount: number;
  fields: TemplateField[];
}

export interface DesignerEditHost {
  readonly selection: DesignerSelection;
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  isLetterheadMode(): boolean;
  pageSize(): PageSize;
  /** The grid that key moves snap to; null while it is hidden. */
  snapGrid(): number | null;
  /** Selects a placed field as a click would. */
  selectField(field: TemplateField): void;
  /** The copy replaces the record in its list, the selection and the property panel. */
  replaceRecord(old: TemplateField, copy: TemplateField): void;
  /** The field the property panel shows, if it is open on one. */
  panelField(): TemplateField | null;
  setPanelField(field: TemplateField): void;
  closePanel(): void;
  /** Fits a free shape's box round its points. */
  fitFreestyle(field: TemplateField): void;
  bindQRCode(field: TemplateField): void;
  saveToHistory(): void;
  undo(): void;
  redo(): void;
  zoomIn(): void;
  zoomOut(): void;
  zoomReset(): void;
  spacePressed(): void;
  showDeleteDialog(): void;
  hideDeleteDialog(): void;
  toastSuccess(message: string): void;
  toastWarning(message: string): void;
  toastInfo(message: string): void;
  /** Something the canvas draws has changed. */
  changed(): void;
  now(): number;
}

export class DesignerEditCommands {
  /** The designer's own clipboard, for as long as the screen is open. */
  clipboard: TemplateField | null = null;
  groups: unknown[] = [];
  /** Field templates of Ctrl+T; kept in memory only. */
  fieldTemplates: FieldTemplate[] = [];
  readonly fieldsToDelete = signal<FieldsToDelete | null>(null);

  constructor(
    private readonly host: DesignerEditHost,
    private readonly doc: Document = document,
  ) {}

  /** The designer's key map; true when it took the key, whose default is then blocked. */
  handleKeyDown(event: KeyboardEvent): boolean {
    const target = event.target instanceof Element ? event.target : null;
    const command = keyCommand({
      key: event.key,
      code: event.code,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      altKey: event.altKey,
      inTextBox: !!target?.closest('input, textarea'),
      inControl: !!target?.closest(CONTROL_TARGET),
      onButton: !!target?.closest('button'),
      overlayOpen: !!this.doc.querySelector(OVERLAY_OPEN),
    });
    if (!command) return false;
    if (!this.runKeyCommand(command)) return false;
    blockKeyDefault(event);
    return true;
  }

  /** Runs the command; false when the key is to keep its normal effect after all. */
  runKeyCommand(command: KeyCommand): boolean {
    const primary = this.host.selection.selectedField();
    const members = this.host.selection.selectedFields();
    if (typeof command === 'object') {
      if (!primary && members.length === 0) return false;
      const amount = command.fast ? FAST_MOVE_AMOUNT : MOVE_AMOUNT;
      if (members.length > 1) this.moveSelectedFields(command.move, amount);
      else this.moveSelectedField(command.move, amount);
      return true;
    }
    const run: Record<Exclude<KeyCommand, object>, () => boolean | void> = {
      undo: () => this.host.undo(),
      redo: () => this.host.redo(),
      copy: () => this.copySelectedField(),
      paste: () => this.pasteField(),
      group: () => this.createGroup(),
      ungroup: () => this.ungroup(),
      saveAsTemplate: () => this.saveAsTemplate(),
      duplicate: () => this.duplicateField(),
      zoomIn: () => this.host.zoomIn(),
      zoomOut: () => this.host.zoomOut(),
      zoomReset: () => this.host.zoomReset(),
      space: () => this.host.spacePressed(),
      delete: () => {
        if (members.length > 0) return this.deleteSelectedFields();
        if (!primary) return false;
        if (isLockedField(primary)) {
          this.host.toastWarning(LOCKED_DELETE);
          return false;
        }
        this.deleteField(primary);
      },
      selectAll: () => this.host.selection.selectAll(),
      escape: () => this.host.selection.clear(),
    };
    return run[command]() !== false;
  }

  moveSelectedField(direction: Direction, amount: number): void {
    const primary = this.host.selection.selectedField();
    if (!primary) return;
    if (isLockedField(primary)) {
      this.host.toastWarning('This field is locked and cannot be moved.');
      return;
    }
    const to = moveOne(primary, direction, amount, this.host.snapGrid(), this.host.pageSize());
    if (!to) return;
    this.host.replaceRecord(primary, { ...fieldCopy(primary), ...to });
    this.host.saveToHistory();
  }

  moveSelectedFields(direction: Direction, amount = MOVE_AMOUNT): void {
    const members = this.host.selection.selectedFields();
    if (!moveSeveral(members, direction, amount, this.host.snapGrid(), this.host.pageSize())) {
      this.host.toastWarning('Selected fields are locked and cannot be moved.');
      return;
    }
    this.host.selection.renewLists();
    this.host.saveToHistory();
  }

  alignFields(mode: AlignMode): void {
    const members = this.host.selection.selectedFields();
    const reference = this.host.selection.selectedField() ?? members[0];
    if (!reference || !alignMembers(members, reference, mode)) return;
    this.host.selection.renewLists();
    this.host.saveToHistory();
  }

  distributeFields(mode: 'horizontal' | 'vertical'): void {
    if (!distributeMembers(this.host.selection.selectedFields(), mode)) return;
    this.host.selection.renewLists();
    this.host.saveToHistory();
  }

  /** Restacks the field (or the primary) in its own list and renumbers that list's layers. */
  moveLayer(move: LayerMove, given?: TemplateField): void {
    const field = given ?? this.host.selection.selectedField();
    if (!field) return;
    const list =
      field.isLetterHeadField === true || this.host.isLetterheadMode()
        ? this.host.letterheadFields
        : this.host.reportTemplateFields;
    const next = reorderLayer(list(), String(field.id ?? ''), move);
    if (!next) return;
    syncFieldsZIndex(next);
    list.set(next);
    this.host.saveToHistory();
    this.host.toastInfo(LAYER_TOASTS[move]);
    this.host.changed();
  }

  toggleFieldLock(field: TemplateField): void {
    field.locked = !field.locked;
    this.host.selection.renewLists();
    this.host.saveToHistory();
    this.host.toastInfo(field.locked ? 'Field locked' : 'Field unlocked');
    this.host.changed();
  }

  bulkLockFields(value: boolean): void {
    const members = this.host.selection.selectedFields();
    if (members.length === 0) return;
    for (const field of members) field.locked = value;
    this.host.selection.renewLists();
    this.host.saveToHistory();
    this.host.toastSuccess(`${members.length} field(s) ${value ? 'locked' : 'unlocked'} successfully`);
    this.host.changed();
  }

  deleteField(field: TemplateField): void {
    const selection = this.host.selection;
    if (isLockedField(field)) {
      this.host.toastWarning(LOCKED_DELETE);
      return;
    }
    if (selection.isLetterheadOnReport(field)) {
      this.host.toastWarning(LETTERHEAD_DELETE);
      return;
    }
    if (!selection.removeFromLists(field)) return;
    delete field['selected'];
    selection.selectedFields.update((s) => s.filter((f) => f.id !== field.id));
    selection.selectedField.set(null);
    if (this.host.panelField()?.id === field.id) this.host.closePanel();
    this.host.saveToHistory();
    this.host.changed();
  }

  /** Asks before deleting the unlocked members; locked ones stay and are counted in the question. */
  deleteSelectedFields(): void {
    const plan = planDeletion(this.host.selection.selectedFields());
    if (!plan) return;
    if ('warning' in plan) {
      this.host.toastWarning(plan.warning);
      return;
    }
    this.fieldsToDelete.set(plan);
    this.host.showDeleteDialog();
  }

  confirmDeleteFields(): void {
    const plan = this.fieldsToDelete();
    if (!plan) return;
    const selection = this.host.selection;
    let removed = 0;
    for (const field of plan.fields) {
      if (selection.isLetterheadOnReport(field)) continue;
      if (selection.removeFromLists(field)) removed++;
    }
    const panelField = this.host.panelField();
    selection.clear();
    if (panelField && !selection.recordById(String(panelField.id ?? ''))) this.host.closePanel();
    this.host.saveToHistory();
    this.closeDeleteDialog();
    if (removed > 0)
      this.host.toastSuccess(removed === 1 ? '1 field deleted successfully' : `${removed} fields deleted successfully`);
    this.host.changed();
  }

  closeDeleteDialog(): void {
    this.fieldsToDelete.set(null);
    this.host.hideDeleteDialog();
  }

  copySelectedField(): void {
    const primary = this.host.selection.selectedField();
    if (primary) this.copyField(primary);
  }

  copyField(field: TemplateField): void {
    this.clipboard = structuredClone(field);
    delete this.clipboard['selected'];
    this.host.toastSuccess('Field copied to clipboard');
  }

  /** The key's paste: nothing without a copied field. */
  pasteField(): void {
    if (this.clipboard) this.placePaste(pastedCopy(this.clipboard, this.host.now()));
  }

  /** The menu's paste: says so when the clipboard is empty, and draws a pasted QR code. */
  pasteFromMenu(): void {
    if (!this.clipboard) {
      this.host.toastWarning('Clipboard is empty');
      return;
    }
    const copy = pastedCopy(this.clipboard, this.host.now());
    if (copy.type === 'qrcode') this.host.bindQRCode(copy);
    this.placePaste(copy);
  }

  duplicateField(field?: TemplateField): void {
    const source = field ?? this.host.selection.selectedField();
    if (!source) return;
    this.copyField(source);
    this.pasteFromMenu();
  }

  private placePaste(copy: TemplateField): void {
    const list = this.host.isLetterheadMode() ? this.host.letterheadFields : this.host.reportTemplateFields;
    list.update((fields) => [...fields, copy]);
    this.host.selection.clear();
    this.host.selectField(copy);
    this.host.saveToHistory();
    this.host.toastSuccess('Field pasted from clipboard');
  }

  createGroup(): void {
    const group = makeGroup(this.host.selection.selectedFields(), this.groups.length, this.host.now());
    if (!group) {
      this.host.toastWarning('Select at least 2 fields to create a group');
      return;
    }
    this.groups = [...this.groups, group];
    this.host.saveToHistory();
    this.host.toastSuccess('Group created successfully');
  }

  ungroup(): void {
    const primary = this.host.selection.selectedField();
    if (!primary) return;
    const index = this.groups.findIndex(
      (g) =>
        !!g && Array.isArray((g as FieldGroup).fields) && (g as FieldGroup).fields.some((f) => f?.id === primary.id),
    );
    if (index < 0) return;
    this.groups = this.groups.filter((_g, i) => i !== index);
    this.host.saveToHistory();
    this.host.toastSuccess('Group removed successfully');
  }

  saveAsTemplate(): void {
    const field = this.host.selection.selectedField();
    if (!field) {
      this.host.toastWarning('Please select a field to save as template');
      return;
    }
    this.fieldTemplates = [...this.fieldTemplates, fieldTemplate(field, this.fieldTemplates.length, this.host.now())];
    this.host.toastSuccess('Field template saved successfully');
  }

  /** One style key of the primary, written through the panel's path. */
  updateSelectedFieldStyle(key: string, value: unknown): void {
    const field = this.host.selection.selectedField();
    if (!field) return;
    this.host.setPanelField(field);
    this.updatePanelFieldStyle({ property: key, value });
  }

  updateSelectedFieldLabel(text: string): void {
    const field = this.host.selection.selectedField();
    if (!field) return;
    field.label = text;
    this.host.selection.renewLists();
    this.host.saveToHistory();
  }

  /** A typed coordinate of the primary; text that is no valid entry for the box changes nothing. */
  updateSelectedFieldCoord(key: 'x' | 'y' | 'width' | 'height', text: string): void {
    const field = this.host.selection.selectedField();
    const value = coordEntry(key, text);
    if (!field || value === null) return;
    field[key] = value;
    this.takeOverEdit(field);
  }

  /** One style key of the panel's field; the record is replaced by a copy so the canvas redraws it. */
  updatePanelFieldStyle(change: { property: string; value: unknown }): void {
    const field = this.host.panelField();
    if (!field) return;
    field.style ??= {};
    if (change.property === 'lineOrientation') orientLine(field, change.value);
    field.style = { ...field.style, [change.property]: change.value };
    // An emptied box leaves the key out, so the drawing uses its default.
    if (change.value === undefined) delete (field.style as Record<string, unknown>)[change.property];
    if (field.type === 'freestyle' && change.property === 'points') this.host.fitFreestyle(field);
    this.putCopy(field, fieldCopy(field));
    this.host.saveToHistory();
  }

  /** Takes over a record edited in place. */
  takeOverEdit(field: TemplateField): void {
    persistLabelFieldMapping(field);
    const copy = fieldCopy(field);
    persistLabelFieldMapping(copy);
    this.putCopy(field, copy);
    if (copy.type === 'qrcode') this.host.bindQRCode(copy);
    this.host.saveToHistory();
  }

  /**
   * Shows a visibility test's outcome, stored in the record, on the canvas. A test changes nothing the user made:
   * it takes no undo step and leaves the template unchanged; the outcome is saved with the next save.
   */
  showTestOutcome(field: TemplateField): void {
    this.putCopy(field, fieldCopy(field));
  }

  /** The copy replaces the record with its id in both lists and wherever the selection or the panel holds it. */
  private putCopy(old: TemplateField, copy: TemplateField): void {
    const panel = this.host.panelField();
    if (panel === old || panel?.id === copy.id) this.host.setPanelField(copy);
    this.host.selection.putCopy(copy);
    this.host.changed();
  }
}

/** A key the designer took does nothing else. */
export function blockKeyDefault(event: KeyboardEvent): void {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
}
