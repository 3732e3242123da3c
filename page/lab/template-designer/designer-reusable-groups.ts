// The tenant's reusable groups in the designer: the copy that drops look up, placing a group on the page as the new
// selection, and saving the selection as a new group.
import { signal, type WritableSignal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { TemplateField } from '../reports';
import {
  clickAnchor,
  groupMembers,
  loadedGroups,
  parseMembers,
  placeMembers,
  proposeGroupName,
  type ReusableGroup,
} from './designer-reusable';
import type { DesignerSelection } from './designer-selection';

export interface DesignerReusableHost {
  readonly selection: DesignerSelection;
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  isLetterheadMode(): boolean;
  /** Every drawn field, as the canvas stacks them. */
  displayFields(): TemplateField[];
  /** The reusable fields endpoint. */
  send(body: Record<string, unknown>): Observable<ApiResponse<unknown>>;
  targetTenantId(): number;
  userId(): number;
  saveToHistory(): void;
  showSaveDialog(): void;
  hideSaveDialog(): void;
  /** The groups panel reads its own copy again. */
  reloadPanel(): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  changed(): void;
  now(): number;
}

export class DesignerReusableGroups {
  /** The designer's own copy of the tenant's reusable groups, which drops look up. */
  reusableFields: ReusableGroup[] = [];
  readonly newReusableGroupName = signal('');

  constructor(private readonly host: DesignerReusableHost) {}

  loadReusableFields(): void {
    this.host.send({ action: 'getAllReusableFields', tenantId: this.host.targetTenantId() }).subscribe({
      next: (res) => {
        if (!res.success || !res.data) return;
        this.reusableFields = loadedGroups(res.data, (record) =>
          console.error('Reusable group with unreadable fields left out:', record),
        );
      },
      error: (error: unknown) => console.error('Reusable groups could not be loaded:', error),
    });
  }

  /** The group a drop names; undefined when the copy has no such group. */
  groupById(id: unknown): ReusableGroup | undefined {
    return this.reusableFields.find((g) => g.reusableFieldId === id);
  }

  /** Places a group at the anchor, or below the topmost field for a click; its members become the selection. */
  addReusableToCanvas(group: ReusableGroup | null | undefined, at?: { x: number; y: number }): void {
    if (!group) return;
    const host = this.host;
    const parsed = parseMembers(group.fieldJson);
    if ('error' in parsed) {
      host.toastError(parsed.error);
      return;
    }
    const letterhead = host.isLetterheadMode();
    const placed = placeMembers(parsed.members, {
      anchor: at ?? clickAnchor(host.displayFields()),
      letterhead,
      nowMs: host.now(),
    });
    (letterhead ? host.letterheadFields : host.reportTemplateFields).update((list) => [...list, ...placed]);
    host.selection.clear();
    host.selection.selectOnly(placed);
    host.saveToHistory();
    host.toastSuccess(`Added reusable group: ${group.name}`);
    host.changed();
  }

  openSaveReusableModal(): void {
    this.newReusableGroupName.set(proposeGroupName(this.host.selection.selectedFields(), this.reusableFields.length));
    this.host.showSaveDialog();
  }

  /** Sends the selection with each member's offset from the first; the dialog stays open after a refusal. */
  saveAsReusableGroup(): void {
    const host = this.host;
    const name = this.newReusableGroupName().trim();
    if (name === '') return;
    const body = {
      action: 'createReusableField',
      tenantId: host.targetTenantId(),
      name,
      fieldJson: groupMembers(host.selection.selectedFields()),
      createdBy: host.userId(),
    };
    host.send(body).subscribe({
      next: (res) => {
        if (!res.success) {
          host.toastError(res.message || 'Failed to save reusable group');
          return;
        }
        host.toastSuccess('Reusable group saved successfully');
        this.loadReusableFields();
        host.reloadPanel();
        host.hideSaveDialog();
        this.newReusableGroupName.set('');
      },
      error: () => host.toastError('Error saving reusable group'),
    });
  }
}
