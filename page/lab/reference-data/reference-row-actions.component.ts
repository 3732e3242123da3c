import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * Edit and delete of one reference record: icon buttons in a table row, labelled buttons on a card.
 * A record that may not be deleted keeps a spacer in the row so the edit buttons line up.
 */
@Component({
  selector: 'app-reference-row-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './reference-row-actions.component.scss',
  template: `
    @if (look() === 'row') {
      <button
        type="button"
        class="btn rl-icon-btn"
        [title]="'Edit ' + word()"
        [attr.aria-label]="'Edit ' + word()"
        [attr.data-testid]="testId() + '-edit'"
        (click)="edit.emit()"
      >
        <i class="lims-icon lims-pen-to-square" aria-hidden="true"></i>
      </button>
      @if (deletable()) {
        <button
          type="button"
          class="btn rl-icon-btn rl-icon-btn-danger"
          [title]="'Delete ' + word()"
          [attr.aria-label]="'Delete ' + word()"
          [attr.data-testid]="testId() + '-delete'"
          (click)="remove.emit()"
        >
          <i class="lims-icon lims-trash-can" aria-hidden="true"></i>
        </button>
      } @else {
        <span class="rl-icon-btn-spacer" aria-hidden="true"></span>
      }
    } @else {
      <button type="button" class="btn btn-sm rl-btn-outline text-nowrap" (click)="edit.emit()">
        <i class="lims-icon lims-pen-to-square me-1" aria-hidden="true"></i>Edit
      </button>
      @if (deletable()) {
        <button type="button" class="btn btn-sm rl-btn-danger text-nowrap" (click)="remove.emit()">
          <i class="lims-icon lims-trash-can me-1" aria-hidden="true"></i>Delete
        </button>
      }
    }
  `,
})
export class ReferenceRowActionsComponent {
  readonly look = input<'row' | 'card'>('row');
  /** The record's kind in lower case, as in "Edit fasting detail". */
  readonly word = input('');
  readonly testId = input('');
  readonly deletable = input(false);
  readonly edit = output<void>();
  readonly remove = output<void>();
}
