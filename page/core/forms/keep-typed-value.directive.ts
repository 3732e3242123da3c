import { isPlatformBrowser } from '@angular/common';
import { afterNextRender, Directive, ElementRef, inject, PLATFORM_ID } from '@angular/core';

/** What a visitor changed in a served field: its text, its ticked state or its chosen options. */
export type TypedValue =
  | { kind: 'text'; value: string }
  | { kind: 'checked'; checked: boolean }
  | { kind: 'options'; selected: number[] };

/** The visitor's change of a served field, or null where it still holds what the page was served with. */
export function readTypedValue(field: Element): TypedValue | null {
  if (field instanceof HTMLSelectElement) {
    const options = Array.from(field.options);
    if (options.every((option) => option.selected === option.defaultSelected)) return null;
    return { kind: 'options', selected: options.flatMap((option, index) => (option.selected ? [index] : [])) };
  }
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
    return field.checked === field.defaultChecked ? null : { kind: 'checked', checked: field.checked };
  }
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    return field.value === field.defaultValue ? null : { kind: 'text', value: field.value };
  }
  return null;
}

/** Puts the visitor's change back and tells the field's listeners, as the visitor's own input would. */
export function restoreTypedValue(field: Element, typed: TypedValue): void {
  if (typed.kind === 'text' && (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) {
    field.value = typed.value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  } else if (typed.kind === 'checked' && field instanceof HTMLInputElement) {
    field.checked = typed.checked;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  } else if (typed.kind === 'options' && field instanceof HTMLSelectElement) {
    Array.from(field.options).forEach((option, index) => (option.selected = typed.selected.includes(index)));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/**
 * Keeps what a visitor typed or chose in a served form field before the browser took the page over: the field's
 * form control, set up then with its own starting value, would write that over it, and the replayed keystrokes
 * would read the emptied field.
 */
@Directive({ selector: '[appKeepTypedValue]' })
export class KeepTypedValueDirective {
  constructor() {
    if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
    const field = inject<ElementRef<Element>>(ElementRef).nativeElement;
    // Read now, before the control's first write; given back once that write has been rendered, and after the
    // first write a template-driven control queues for the moment after that render.
    const typed = readTypedValue(field);
    if (typed) afterNextRender(() => queueMicrotask(() => restoreTypedValue(field, typed)));
  }
}
