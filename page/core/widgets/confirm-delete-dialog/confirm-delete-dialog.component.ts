import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** Test hooks on the parts of the dialog that a screen's tests reach. */
export interface ConfirmDeleteTestIds {
  heading?: string;
  body?: string;
  cancel?: string;
  confirm?: string;
}

let nextId = 1;

const CARD_CLASSES = {
  shadow: 'border-0 shadow',
  rounded: 'confirm-delete-card',
  raised: 'confirm-delete-card raised',
};
const CANCEL_CLASSES = {
  secondary: 'btn btn-outline-secondary',
  light: 'btn btn-light',
  outline: 'btn confirm-delete-outline',
};

/**
 * The question before a record is deleted: a heading, the screen's own sentence (projected), Cancel and
 * the red confirm button. The screen opens and closes it by `dialogId` through the dialog helper, as any
 * other modal; the buttons only report back.
 */
@Component({
  selector: 'app-confirm-delete-dialog',
  imports: [NgTemplateOutlet],
  templateUrl: './confirm-delete-dialog.component.html',
  styleUrl: './confirm-delete-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDeleteDialogComponent {
  /** Element id of the modal, the one the screen hands to the dialog helper. */
  readonly dialogId = input.required<string>();
  readonly heading = input.required<string>();
  /** "header": heading in the title bar with a close button; "centered": a small card with the icon above. */
  readonly layout = input<'header' | 'centered'>('header');
  /** Draws the heading of the "header" layout in red. */
  readonly danger = input(false);
  readonly confirmLabel = input('Delete');
  /** Puts the confirm button before Cancel, for the screens whose question reads "Delete", "Cancel". */
  readonly confirmFirst = input(false);
  /** While the delete runs: the confirm button is disabled and spins. */
  readonly busy = input(false);
  /** "secondary" and "light" are the kit's buttons; "outline" is the screens' white button with the accent on hover. */
  readonly cancelLook = input<'secondary' | 'light' | 'outline'>('secondary');
  /** The modal's card: the kit's with a shadow, rounded corners, or rounded and lifted off the page. */
  readonly card = input<'shadow' | 'rounded' | 'raised'>('shadow');
  readonly testIds = input<ConfirmDeleteTestIds>({});

  readonly confirmed = output<void>();
  readonly cancelled = output<void>();

  protected readonly cardClass = computed(() => CARD_CLASSES[this.card()]);
  protected readonly cancelClass = computed(() => CANCEL_CLASSES[this.cancelLook()]);
  protected readonly headingId = `confirm-delete-heading-${nextId++}`;
}
