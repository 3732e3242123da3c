/*
 * Checks the two functions behind the directive, readTypedValue and restoreTypedValue, on a real
 * reactive form; the directive itself is not applied here. Fields are changed through their DOM
 * properties without events, which leaves the form controls unaware, just like typing done before
 * the page's scripts run. The values are read, the controls overwrite the fields, and restoring
 * must bring both field and model back.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { readTypedValue, restoreTypedValue } from './keep-typed-value.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule],
  template: `
    <form [formGroup]="form">
      <input formControlName="name" />
      <textarea formControlName="message"></textarea>
      <select formControlName="subject">
        <option value="" disabled selected>Pick</option>
        @for (s of subjects; track s) {
          <option [value]="s">{{ s }}</option>
        }
      </select>
      <input type="checkbox" formControlName="agreed" />
    </form>
  `,
})
class ServedFormComponent {
  readonly subjects = ['Booking Help', 'Report Inquiry'];
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    message: new FormControl('', { nonNullable: true }),
    subject: new FormControl('', { nonNullable: true }),
    agreed: new FormControl(false, { nonNullable: true }),
  });
}

describe('fields typed into before the page was taken over', () => {
  // The first change detection binds the controls and writes their starting values, which equal
  // the fields' default state; that is why an untouched field reads as null.
  function render() {
    const fixture = TestBed.createComponent(ServedFormComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      form: fixture.componentInstance.form,
      field: (selector: string) => root.querySelector(selector)!,
    };
  }

  // Each row changes one kind of field. For the select, index 0 is the placeholder, so
  // selectedIndex 2 means 'Report Inquiry'.
  it.each([
    ['a text field', 'input:not([type])', (f: Element) => ((f as HTMLInputElement).value = 'Priya')],
    ['a text area', 'textarea', (f: Element) => ((f as HTMLTextAreaElement).value = 'Call me')],
    ['a choice', 'select', (f: Element) => ((f as HTMLSelectElement).selectedIndex = 2)],
    ['a tick box', 'input[type=checkbox]', (f: Element) => ((f as HTMLInputElement).checked = true)],
  ])('are told apart from the served state for %s', (_name, selector, type) => {
    const { field } = render();
    expect(readTypedValue(field(selector))).toBeNull();
    type(field(selector));
    expect(readTypedValue(field(selector))).not.toBeNull();
  });

  it("give the form controls the visitor's values once the controls have written their own", () => {
    const { form, field } = render();
    (field('input:not([type])') as HTMLInputElement).value = 'Priya Sharma';
    (field('textarea') as HTMLTextAreaElement).value = 'Please call me.';
    (field('select') as HTMLSelectElement).selectedIndex = 2;
    (field('input[type=checkbox]') as HTMLInputElement).checked = true;
    const selectors = ['input:not([type])', 'textarea', 'select', 'input[type=checkbox]'];
    // Must happen before setValue below: afterwards the fields equal their defaults again and
    // reading would give null.
    const typed = selectors.map((selector) => readTypedValue(field(selector))!);
    // What setting up the controls does to the served fields.
    form.setValue({ name: '', message: '', subject: '', agreed: false });
    // Proves that the typed text was really lost, so the later expectations can only pass through
    // the restore.
    expect((field('textarea') as HTMLTextAreaElement).value).toBe('');

    // Restoring sets the property and then dispatches input or change; the event is what carries
    // the value into the form control.
    selectors.forEach((selector, i) => restoreTypedValue(field(selector), typed[i]!));
    // The choice's model value, not the option's value string.
    expect(form.getRawValue()).toEqual({
      name: 'Priya Sharma',
      message: 'Please call me.',
      subject: 'Report Inquiry',
      agreed: true,
    });
    expect((field('textarea') as HTMLTextAreaElement).value).toBe('Please call me.');
  });
});
