/*
 * Draws the header, the footer and the delete confirmation of a reference record's dialogs. Texts,
 * ids and flags come down from the screen as signal inputs and clicks go back up as outputs
 * without a payload, so these components hold no state and do not save, delete or hide anything
 * themselves. The submit button has no output: saving relies on a form element around the footer
 * receiving the native submit event. The delete part wraps the shared confirmation dialog with
 * fixed look settings and passes its two events straight on.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';

/** Header of a reference add/edit modal: title (with the screen's glyph when it has one), subtitle, close. */
@Component({
  selector: 'app-reference-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './reference-modal-parts.component.scss',
  host: { class: 'modal-header' },
  template: `
    <div>
      @if (iconClass()) {
        <h2 class="modal-title h5 d-flex align-items-center gap-2" [id]="titleId()">
          <i class="lims-icon rl-accent" [class]="iconClass()" aria-hidden="true"></i>{{ heading() }}
        </h2>
      } @else {
        <h2 class="modal-title h5" [id]="titleId()">{{ heading() }}</h2>
      }
      <div class="rl-modal-sub">{{ subtitle() }}</div>
    </div>
    <button type="button" class="btn-close" aria-label="Close" (click)="closed.emit()"></button>
  `,
})
export class ReferenceModalHeaderComponent {
  readonly heading = input.required<string>();
  readonly subtitle = input.required<string>();
  /**
   * Set as the element id of the heading with or without a glyph, so a reference to the title
   * resolves in both branches. It has to be unique on the page.
   */
  readonly titleId = input.required<string>();
  /**
   * A truthy value selects the heading with the glyph; a falsy one leaves the icon element out
   * altogether.
   */
  readonly iconClass = input('');
  readonly closed = output<void>();
}

/** Footer of a reference add/edit modal: Cancel and the submit button with its busy spinner. */
@Component({
  selector: 'app-reference-modal-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './reference-modal-parts.component.scss',
  host: { class: 'modal-footer' },
  template: `
    <button type="button" class="btn btn-light" (click)="cancelled.emit()">Cancel</button>
    <button
      type="submit"
      class="btn btn-primary rl-btn-primary"
      [attr.data-testid]="saveTestId()"
      [disabled]="disabled()"
    >
      @if (busy()) {
        <span class="spinner-border spinner-border-sm me-2" aria-hidden="true"></span>
      }
      {{ saveLabel() }}
    </button>
  `,
})
export class ReferenceModalFooterComponent {
  readonly saveLabel = input.required<string>();
  readonly saveTestId = input.required<string>();
  /**
   * Separate from busy, which merely adds the spinner: the screen has to set this as well while a
   * save runs, or the button stays clickable.
   */
  readonly disabled = input(false);
  readonly busy = input(false);
  readonly cancelled = output<void>();
}

/** Delete confirmation of a reference record; the screen projects its own question. */
@Component({
  selector: 'app-reference-delete-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './reference-modal-parts.component.scss',
  imports: [ConfirmDeleteDialogComponent],
  template: `
    <app-confirm-delete-dialog
      [dialogId]="dialogId()"
      [heading]="heading()"
      [danger]="true"
      card="rounded"
      cancelLook="light"
      [busy]="busy()"
      [testIds]="{ confirm: confirmTestId() }"
      (cancelled)="cancelled.emit()"
      (confirmed)="confirmed.emit()"
    >
      <i confirmIcon class="lims-icon lims-trash-can me-1" aria-hidden="true"></i>
      <p class="small text-body-secondary mb-2">This action cannot be undone</p>
      <ng-content />
    </app-confirm-delete-dialog>
  `,
})
export class ReferenceDeleteDialogComponent {
  readonly dialogId = input.required<string>();
  readonly heading = input.required<string>();
  readonly confirmTestId = input.required<string>();
  readonly busy = input(false);
  readonly cancelled = output<void>();
  /**
   * Passed on as soon as the inner dialog reports it; the screen must then send the request and
   * close the dialog.
   */
  readonly confirmed = output<void>();
}
