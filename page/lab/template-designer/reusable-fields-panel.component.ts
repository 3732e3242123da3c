/*
 * Loads a tenant's groups into a signal whenever the tenant changes, and hands a chosen group to
 * the parent through an output or the drag data. Deleting runs in steps: a right-click stores the
 * group for the menu, the menu entry moves it to the dialog, and confirming sends the request.
 * Only a successful delete reloads the list and tells the parent.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  HostListener,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { loadedGroups, menuPosition, titleCase, type ReusableGroup } from './designer-reusable';

export const DELETE_REUSABLE_MODAL_ID = 'deleteReusableGroupModal';

/** The tenant's reusable field groups on the tools panel: click or drag to place, right-click to delete. */
@Component({
  selector: 'app-reusable-fields-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reusable-fields-panel.component.html',
  styleUrl: './reusable-fields-panel.component.scss',
})
export class ReusableFieldsPanelComponent {
  private readonly api = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly tenantId = input(0);
  // The designer binds the panel's outputs by these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onFieldSelect = output<ReusableGroup>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onDataChange = output<void>();

  /**
   * Holds the last successful load; a refused or failed one leaves it as it was.
   */
  readonly reusableFields = signal<ReusableGroup[]>([]);
  readonly contextMenuVisible = signal(false);
  readonly contextMenuPosition = signal({ x: 0, y: 0 });
  /**
   * Cleared whenever the menu closes, so `fieldToDelete` carries the group on while the dialog is
   * open.
   */
  readonly selectedFieldForMenu = signal<ReusableGroup | null>(null);
  readonly fieldToDelete = signal<ReusableGroup | null>(null);
  protected readonly deleteModalId = DELETE_REUSABLE_MODAL_ID;

  constructor() {
    effect(() => {
      const tenant = this.tenantId();
      // `untracked` keeps signals read while loading from becoming dependencies, so only the
      // tenant triggers this effect. Tenant 0, the default, loads nothing.
      if (tenant) untracked(() => this.loadReusableFields());
    });
  }

  loadReusableFields(): void {
    this.api.reusableFieldsCRUD({ action: 'getAllReusableFields', tenantId: this.tenantId() }).subscribe({
      next: (res) => {
        // An empty array is truthy and gets past this check, so a tenant without groups does clear
        // the list.
        if (!res.success || !res.data) return;
        this.reusableFields.set(
          loadedGroups(res.data, (record) => console.error('Reusable group with unreadable fields left out:', record)),
        );
      },
      error: (error: unknown) => console.error('Reusable groups could not be loaded:', error),
    });
  }

  titleCase(text: string): string {
    return titleCase(text);
  }

  onFieldClick(group: ReusableGroup): void {
    this.onFieldSelect.emit(group);
  }

  onDragStart(event: DragEvent, group: ReusableGroup): void {
    if (!event.dataTransfer) return;
    // Only the id travels with the drag, so the drop side has to find the group's fields by it.
    event.dataTransfer.setData('text/plain', JSON.stringify({ reusableFieldId: group.reusableFieldId }));
    event.dataTransfer.effectAllowed = 'copy';
  }

  onContextMenu(event: MouseEvent, group: ReusableGroup): void {
    event.preventDefault();
    event.stopPropagation();
    const box = this.host.nativeElement.getBoundingClientRect();
    // Converts viewport coordinates to ones relative to the host: a click at `clientX` 150 in a
    // panel whose left edge is at 100 gives x = 50.
    this.contextMenuPosition.set(menuPosition(event.clientX - box.left, event.clientY - box.top, box.width));
    this.selectedFieldForMenu.set(group);
    this.contextMenuVisible.set(true);
  }

  @HostListener('document:click')
  closeContextMenu(): void {
    this.contextMenuVisible.set(false);
    this.selectedFieldForMenu.set(null);
  }

  deleteReusableField(): void {
    // Must be read before the menu closes, because closing resets the selection to null.
    const group = this.selectedFieldForMenu();
    this.closeContextMenu();
    if (!group) return;
    this.fieldToDelete.set(group);
    this.dialogs.show(DELETE_REUSABLE_MODAL_ID);
  }

  closeDeleteModal(): void {
    this.fieldToDelete.set(null);
    this.dialogs.hide(DELETE_REUSABLE_MODAL_ID);
  }

  confirmDeleteReusableField(): void {
    const group = this.fieldToDelete();
    if (!group) return;
    const done = () => this.closeDeleteModal();
    this.api
      .reusableFieldsCRUD({
        action: 'deleteReusableField',
        reusableFieldId: group.reusableFieldId,
        tenantId: this.tenantId(),
      })
      .subscribe({
        next: (res) => {
          // Runs before the outcome is handled, so the dialog closes on success, refusal and
          // failure alike. It also clears `fieldToDelete`, after which another confirm does
          // nothing.
          done();
          if (res.success) {
            this.toastr.success('Reusable group deleted successfully');
            this.loadReusableFields();
            // Does not wait for the reload, so the parent may hear of the change before this list
            // is updated.
            this.onDataChange.emit();
          } else {
            this.toastr.error(res.message || 'Failed to delete reusable group');
          }
        },
        error: () => {
          done();
          this.toastr.error('Error deleting reusable group');
        },
      });
  }
}
