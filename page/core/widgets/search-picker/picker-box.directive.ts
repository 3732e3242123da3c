import { Directive, input } from '@angular/core';

/** The text box of a type-ahead picker, announced as a combobox over its list (the list's id). */
@Directive({
  selector: 'input[appPickerBox]',
  host: {
    type: 'text',
    autocomplete: 'off',
    role: 'combobox',
    'aria-autocomplete': 'list',
    '[attr.aria-controls]': 'appPickerBox()',
    '[attr.aria-expanded]': 'expanded()',
  },
})
export class PickerBoxDirective {
  readonly appPickerBox = input.required<string>();
  readonly expanded = input(false);
}

/** The option list of a type-ahead picker; a press inside keeps the focus in the box, so its blur closes nothing. */
@Directive({
  selector: '[appPickerList]',
  host: {
    role: 'listbox',
    '[id]': 'appPickerList()',
    '(mousedown)': '$event.preventDefault()',
  },
})
export class PickerListDirective {
  readonly appPickerList = input.required<string>();
}

export const SEARCH_PICKER = [PickerBoxDirective, PickerListDirective] as const;
