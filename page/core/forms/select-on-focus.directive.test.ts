/*
 * Checks when the directive selects a field's content and when it leaves the caret alone. One
 * component holds fields with the directive on, absent and switched off; the other has a field
 * whose value is written while it takes the focus. Events are dispatched in the order a browser
 * sends them, because the directive tells a focusing click from a later one by whether the field
 * was already active at mouse-down.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SelectOnFocusDirective } from './select-on-focus.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectOnFocusDirective],
  template: `
    <input id="filled" appSelectOnFocus value="24" />
    <input id="number" type="number" appSelectOnFocus value="42" />
    <input id="plain" value="24" />
    <input id="off" [appSelectOnFocus]="false" value="24" />
  `,
})
class FilledFieldsComponent {}

/** A field the screen fills from the one before it when that one is left, as a slug from a title. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectOnFocusDirective],
  template: `
    <input id="title" (blur)="derived.set('winter-iron-check')" />
    <input id="slug" appSelectOnFocus [value]="derived()" />
  `,
})
class DerivedFieldComponent {
  /**
   * Empty until the title is left, so the slug field takes the focus with one value and is drawn
   * with another.
   */
  readonly derived = signal('');
}

describe('SelectOnFocusDirective', () => {
  function render() {
    const fixture = TestBed.createComponent(FilledFieldsComponent);
    fixture.detectChanges();
    // Only an element attached to the document can take the focus.
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    const root = fixture.nativeElement as HTMLElement;
    return {
      field: (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!,
      destroy: () => fixture.destroy(),
    };
  }

  it('selects the whole filled-in text when the field takes the focus', () => {
    const { field, destroy } = render();
    field('filled').focus();
    expect([field('filled').selectionStart, field('filled').selectionEnd]).toEqual([0, 2]);
    destroy();
  });

  it('selects a number field, whose selection the browser does not report by offsets', () => {
    const { field, destroy } = render();
    // selectionStart is null on a number field, so the call to select is watched instead.
    const selected = vi.spyOn(field('number'), 'select');
    field('number').focus();
    expect(selected).toHaveBeenCalledTimes(1);
    destroy();
  });

  it('keeps the selection through the mouse-up of the click that focused the field, and only that one', () => {
    const { field, destroy } = render();
    const input = field('filled');
    input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    input.focus();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const first = new MouseEvent('mouseup', { bubbles: true, cancelable: true });
    input.dispatchEvent(first);
    expect(first.defaultPrevented).toBe(true);
    // The field is active by now, so this press does not count as bringing the focus and its
    // mouse-up goes through.
    input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    const second = new MouseEvent('mouseup', { bubbles: true, cancelable: true });
    input.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(false);
    destroy();
  });

  it.each(['plain', 'off'])('leaves the field %s alone, without it or with it switched off', (id) => {
    const { field, destroy } = render();
    // The caret is put at the end of '24'; an unwanted select would move the start to 0.
    field(id).setSelectionRange(2, 2);
    field(id).dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    field(id).focus();
    const up = new MouseEvent('mouseup', { bubbles: true, cancelable: true });
    field(id).dispatchEvent(up);
    expect([field(id).selectionStart, field(id).selectionEnd, up.defaultPrevented]).toEqual([2, 2, false]);
    destroy();
  });

  // 'winter-iron-check' has 17 characters: 0 to 17 is the whole text, 17 to 17 a caret at its end,
  // where writing the value leaves it.
  it.each([
    ['selects the value the screen wrote as the field took the focus', false, [0, 17]],
    ['leaves the caret alone once the user has typed', true, [17, 17]],
  ])('%s', (_name, typed, selection) => {
    const fixture = TestBed.createComponent(DerivedFieldComponent);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    const root = fixture.nativeElement as HTMLElement;
    const slug = root.querySelector<HTMLInputElement>('#slug')!;
    root.querySelector<HTMLInputElement>('#title')!.focus();
    // Leaving the title for the slug: the title's blur comes before the slug's focus, the new value after both.
    slug.focus();
    // The bare event changes no text; it only marks the field as typed in, which alone must stop
    // the second select.
    if (typed) slug.dispatchEvent(new Event('input'));
    // Draws the derived value and then runs the directive's after-render callback, which compares
    // it with the empty value seen at focus.
    fixture.detectChanges();
    expect(slug.value).toBe('winter-iron-check');
    expect([slug.selectionStart, slug.selectionEnd]).toEqual(selection);
    fixture.destroy();
  });
});
