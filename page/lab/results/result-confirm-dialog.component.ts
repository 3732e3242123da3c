import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * A confirmation dialog of result entry: the dialog frame and its title bar with an icon and the close button; the
 * screen projects the body and the footer. The dialog service opens and hides it by `dialogId`.
 */
@Component({
  selector: 'app-result-confirm-dialog',
  templateUrl: './result-confirm-dialog.component.html',
  styleUrl: './result-confirm-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultConfirmDialogComponent {
  readonly dialogId = input.required<string>();
  /** The title's icon, a name of the result screen's icon set. */
  readonly icon = input.required<string>();
  /** A colour class for the icon, such as text-warning. */
  readonly iconTint = input('');
  readonly heading = input.required<string>();
  readonly dismiss = output<void>();
}
