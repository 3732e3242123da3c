import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * A question dialog of the order form: the dialog frame and its title bar with the close button. The form projects
 * the title (marked `dialogTitle`), the body and the buttons; the dialog service opens and hides it by `dialogId`.
 */
@Component({
  selector: 'app-order-dialog',
  templateUrl: './order-dialog.component.html',
  styleUrl: './order-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDialogComponent {
  readonly dialogId = input.required<string>();
  /** The id of the projected title. */
  readonly labelledBy = input.required<string>();
  /** Size and placement classes of the dialog box. */
  readonly dialogClass = input('modal-dialog-centered');
  /** The title bar's colour: plain, a warning or a refusal. */
  readonly tone = input<'' | 'warning' | 'danger'>('');
  /** A locked dialog closes only by its buttons: not by Escape, nor by a click beside it. */
  readonly locked = input(false);
  readonly testId = input<string | null>(null);
  readonly dismiss = output<void>();
}
