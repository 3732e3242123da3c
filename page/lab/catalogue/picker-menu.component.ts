import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  contentChild,
  Directive,
  inject,
  input,
  output,
  TemplateRef,
} from '@angular/core';

/** The option rows of a picker's menu; drawn only while the menu is open. */
@Directive({ selector: 'ng-template[appPickerOptions]' })
export class PickerOptionsDirective {
  readonly template = inject(TemplateRef);
}

/**
 * The label, toggle and menu of a catalogue picker: the button with the choice's summary, and while open the search box,
 * the picker's own option rows and Close and Done. The picker keeps the open state, the search and the choice.
 * Content marked `pickerNote` shows under the button, `pickerHead` beside the search box.
 */
@Component({
  selector: 'app-picker-menu',
  imports: [NgTemplateOutlet],
  templateUrl: './picker-menu.component.html',
  styleUrl: './picker-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickerMenuComponent {
  readonly label = input('');
  /** A star after the label. */
  readonly required = input(false);
  readonly toggleId = input.required<string>();
  readonly buttonText = input.required<string>();
  readonly open = input.required<boolean>();
  /** Marks the button invalid; `null` leaves it without `aria-invalid`. */
  readonly invalid = input<boolean | null>(null);
  readonly searchPlaceholder = input('');
  readonly searchTerm = input('');
  /** Extra classes of the menu and of its options box. */
  readonly menuClass = input('');
  readonly optionsClass = input('');

  readonly toggled = output<void>();
  readonly searched = output<string>();
  readonly closed = output<void>();

  protected readonly options = contentChild(PickerOptionsDirective);
}

/** The menu and its option-rows slot, for a picker's `imports`. */
export const PICKER_MENU = [PickerMenuComponent, PickerOptionsDirective] as const;
