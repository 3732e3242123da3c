import { ChangeDetectionStrategy, Component, computed, input, output, type Signal } from '@angular/core';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';

/** The top of a tab's dialog: its icon and title, and the close cross. */
@Component({
  selector: 'app-inventory-dialog-top',
  template: `
    <div class="modal-header">
      <h2 class="modal-title h5" [class.text-danger]="danger()" [id]="titleId()">
        <i class="lims-icon" [class]="iconClass()" aria-hidden="true"></i>{{ heading() }}
      </h2>
      <button type="button" class="btn-close" aria-label="Close" (click)="closed.emit()"></button>
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    .modal-header {
      border-bottom-color: #eef2f6;
    }
    .modal-title {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      font-weight: 600;
    }
    .modal-title .lims-icon {
      color: var(--lims-primary, #0b6e99);
    }
    .modal-title.text-danger .lims-icon {
      color: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryDialogTopComponent {
  /** The title's id, which the dialog names as its label. */
  readonly titleId = input.required<string>();
  readonly iconClass = input.required<string>();
  readonly heading = input.required<string>();
  /** A red title, for a dialog that throws stock away. */
  readonly danger = input(false);
  readonly closed = output<void>();
}

/** Cancel and Save of a tab's add and edit dialog; Save is disabled and reads "Saving..." while the tab is busy. */
@Component({
  selector: 'app-inventory-dialog-footer',
  template: `
    <button type="button" class="btn btn-light" (click)="cancelled.emit()">Cancel</button>
    <button
      type="button"
      class="btn btn-primary inv-save"
      [attr.data-testid]="testId()"
      [disabled]="busy()"
      (click)="saved.emit()"
    >
      @if (busy()) {
        <span class="spinner-border spinner-border-sm me-1" aria-hidden="true"></span>Saving...
      } @else {
        {{ label() }}
      }
    </button>
  `,
  styles: `
    :host {
      display: flex;
      gap: 0.5rem;
    }
    .inv-save {
      min-width: 96px;
      background: var(--lims-primary, #0b6e99);
      border-color: var(--lims-primary, #0b6e99);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryDialogFooterComponent {
  readonly busy = input(false);
  readonly label = input('Save');
  readonly testId = input('');
  readonly saved = output<void>();
  readonly cancelled = output<void>();
}

/** What the delete question reads from and asks of its tab. */
export interface InventoryDeleteView {
  readonly deleteDialogId: string;
  readonly texts: { readonly deleteTitle: string };
  readonly toDelete: Signal<{ readonly name?: unknown } | null>;
  readonly isLoading: Signal<boolean>;
  closeDeleteModal(): void;
  confirmDelete(): void;
}

/** The question before a tab deletes a record, naming it in bold; the red button spins while the tab is busy. */
@Component({
  selector: 'app-inventory-delete-dialog',
  imports: [ConfirmDeleteDialogComponent],
  template: `
    <app-confirm-delete-dialog
      [dialogId]="tab().deleteDialogId"
      [heading]="tab().texts.deleteTitle"
      [danger]="true"
      cancelLook="light"
      card="rounded"
      [busy]="busy()"
      [confirmLabel]="busy() && busyLabel() ? busyLabel() : 'Delete'"
      [confirmFirst]="deleteFirst()"
      [testIds]="{ confirm: testId() + '-confirm-delete' }"
      (cancelled)="tab().closeDeleteModal()"
      (confirmed)="tab().confirmDelete()"
    >
      <i dialogIcon class="lims-icon lims-exclamation-triangle" aria-hidden="true"></i>
      <p class="mb-1">
        {{ question() }} <strong>{{ tab().toDelete()?.name }}</strong
        >?
      </p>
      @if (warning()) {
        <p class="small text-body-secondary mb-0">This action cannot be undone.</p>
      }
    </app-confirm-delete-dialog>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryDeleteDialogComponent {
  /** The tab whose record is in question. */
  readonly tab = input.required<InventoryDeleteView>();
  /** What the button reads while busy; empty keeps "Delete". */
  readonly busyLabel = input('Deleting...');
  readonly question = input('Are you sure you want to delete');
  readonly warning = input(true);
  /** "Delete" before "Cancel" (storage locations) instead of after it. */
  readonly deleteFirst = input(false);
  readonly testId = input('');
  protected readonly busy = computed(() => this.tab().isLoading());
}

/** A record's status badge: "Active" in green, "Inactive" in red. */
@Component({
  selector: 'app-inventory-status',
  template: `<span class="inv-status" [class.inv-status-active]="active()" [class.inv-status-inactive]="!active()">{{
    active() ? 'Active' : 'Inactive'
  }}</span>`,
  styles: `
    .inv-status {
      display: inline-flex;
      align-items: center;
      gap: 0.35rem;
      padding: 0.2rem 0.6rem;
      border-radius: 999px;
      font-size: 0.75rem;
      font-weight: 600;
      white-space: nowrap;
    }
    .inv-status::before {
      content: '';
      width: 7px;
      height: 7px;
      border-radius: 50%;
      background: currentColor;
    }
    .inv-status-active {
      background: #ecfdf3;
      color: #027a48;
    }
    .inv-status-inactive {
      background: #fef3f2;
      color: #b42318;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryStatusComponent {
  readonly active = input(false);
}
