import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Selects what a field holds when it takes the focus, so a value the screen filled in is replaced by what is typed
 * instead of having the typing added to it. A click that brings the focus would put the caret back at the pointer
 * on its mouse-up, so that one mouse-up keeps the selection; later clicks place the caret as usual.
 */
@Directive({ selector: 'input[appSelectOnFocus]' })
export class SelectOnFocusDirective {
  constructor() {
    const field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
    let focusedByPointer = false;
    const onPointerDown = (): void => {
      focusedByPointer = field.ownerDocument.activeElement !== field;
    };
    const onFocus = (): void => field.select();
    const onMouseUp = (event: MouseEvent): void => {
      if (focusedByPointer) event.preventDefault();
      focusedByPointer = false;
    };
    field.addEventListener('mousedown', onPointerDown);
    field.addEventListener('focus', onFocus);
    field.addEventListener('mouseup', onMouseUp);
    inject(DestroyRef).onDestroy(() => {
      field.removeEventListener('mousedown', onPointerDown);
      field.removeEventListener('focus', onFocus);
      field.removeEventListener('mouseup', onMouseUp);
    });
  }
}
