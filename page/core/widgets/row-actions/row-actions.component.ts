import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** Test hooks on the two buttons. */
export interface RowActionTestIds {
  edit?: string;
  delete?: string;
}

/**
 * A list row's Edit and Delete buttons, as the people and partner screens draw them: square outlined
 * buttons that name themselves on a narrow screen's card. A screen's own extra buttons go before them
 * (`[rowActionsLead]`) or after them (the rest). The colours come from --lims-screen-* on the hosting screen.
 */
@Component({
  selector: 'app-row-actions',
  template: `
    <ng-content select="[rowActionsLead]" />
    <button
      type="button"
      class="btn btn-sm row-action"
      [title]="editTitle()"
      [attr.aria-label]="editTitle()"
      [attr.data-testid]="testIds().edit"
      (click)="editRequested.emit()"
    >
      <i class="lims-icon lims-edit" aria-hidden="true"></i>
      @if (labelled()) {
        Edit
      }
    </button>
    @if (canDelete()) {
      <button
        type="button"
        class="btn btn-sm row-action row-action-danger"
        [title]="deleteTitle()"
        [attr.aria-label]="deleteTitle()"
        [attr.data-testid]="testIds().delete"
        (click)="deleteRequested.emit()"
      >
        <i class="lims-icon lims-trash" aria-hidden="true"></i>
        @if (labelled()) {
          Delete
        }
      </button>
    }
    <ng-content />
  `,
  styles: `
    /* The buttons sit in the cell or card row as if they were the screen's own. */
    :host {
      display: contents;
    }
    .row-action {
      border: 1px solid var(--lims-screen-border, #e3e8ef);
      border-radius: 8px;
      color: #344054;
      background: #fff;
      margin-left: 0.3rem;
    }
    .row-action:hover {
      background: var(--lims-screen-accent-soft, rgba(11, 110, 153, 0.1));
      color: var(--lims-screen-accent, #0b6e99);
    }
    .row-action-danger:hover {
      background: #fdecec;
      color: #c4320a;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RowActionsComponent {
  readonly editTitle = input.required<string>();
  readonly deleteTitle = input.required<string>();
  /** Off: no Delete button (the record may not be deleted). */
  readonly canDelete = input(true);
  /** On: the words "Edit" and "Delete" after the icons, for a narrow screen's card. */
  readonly labelled = input(false);
  readonly testIds = input<RowActionTestIds>({});

  readonly editRequested = output<void>();
  readonly deleteRequested = output<void>();
}
