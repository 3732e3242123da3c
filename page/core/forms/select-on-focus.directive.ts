import { afterNextRender, DestroyRef, Directive, ElementRef, inject, Injector, input } from '@angular/core';

/**
 * Selects what a field holds when it takes the focus, so a value the screen filled in is replaced by what is typed
 * instead of having the typing added to it. A click that brings the focus would put the caret back at the pointer
 * on its mouse-up, so that one mouse-up keeps the selection; later clicks place the caret as usual. A value the
 * screen writes into the field as it takes the focus (a slug derived when the title before it is left) would drop
 * the selection, so such a value is selected again once drawn, unless the user has typed meanwhile.
 * `[appSelectOnFocus]="false"` leaves the field as usual, for a form that shows what the user typed before.
 */
@Directive({ selector: 'input[appSelectOnFocus]' })
export class SelectOnFocusDirective {
  /** Bare attribute: on. */
  readonly enabled = input(true, { alias: 'appSelectOnFocus', transform: (value: boolean | '') => value !== false });

  constructor() {
    const field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    let focusedByPointer = false;
    let typedSinceFocus = false;
    const onPointerDown = (): void => {
      focusedByPointer = this.enabled() && field.ownerDocument.activeElement !== field;
    };
    const onFocus = (): void => {
      if (!this.enabled()) return;
      const shown = field.value;
      typedSinceFocus = false;
      field.select();
      afterNextRender(
        () => {
          if (!typedSinceFocus && field.ownerDocument.activeElement === field && field.value !== shown) field.select();
        },
        { injector },
      );
    };
    const onInput = (): void => {
      typedSinceFocus = true;
    };
    const onMouseUp = (event: MouseEvent): void => {
      if (focusedByPointer) event.preventDefault();
      focusedByPointer = false;
    };
    field.addEventListener('mousedown', onPointerDown);
    field.addEventListener('focus', onFocus);
    field.addEventListener('input', onInput);
    field.addEventListener('mouseup', onMouseUp);
    inject(DestroyRef).onDestroy(() => {
      field.removeEventListener('mousedown', onPointerDown);
      field.removeEventListener('focus', onFocus);
      field.removeEventListener('input', onInput);
      field.removeEventListener('mouseup', onMouseUp);
    });
  }
}
