/*
 * Drives the panel through a host component that plays the designer: tests click, type and pick
 * through the DOM, and the host gathers what the panel emits in plain fields. The panel writes
 * into the very record the host holds, so a test can read the edit from `host.field()` without any
 * copy being sent back. Each test starts with `setup`, which must install the fake clock before
 * the panel exists, because the panel delays its document click listener with a timer.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldStyleService, isReservedName, type TemplateField } from '../reports';
import { FieldPropertyPanelComponent } from './field-property-panel.component';

@Component({
  imports: [FieldPropertyPanelComponent],
  template: `
    <div class="canvas-field" data-field-id="p1"><span class="inner">field</span></div>
    <div class="canvas-field" data-field-id="other">other</div>
    @if (open()) {
      <app-context-menu
        [field]="field()"
        [templateFields]="fields()"
        (close)="closes = closes + 1; open.set(false)"
        (fieldChange)="changes.push($event)"
        (targetFieldSelected)="targets.push($event)"
        (delete)="deleted.push($event)"
      />
    }
  `,
})
class Host {
  readonly open = signal(true);
  readonly field = signal<TemplateField>({ id: 'p1', type: 'parameter', name: 'parameter_old', label: 'Old' });
  readonly fields = signal<TemplateField[]>([]);
  closes = 0;
  changes: TemplateField[] = [];
  targets: (string | null)[] = [];
  deleted: TemplateField[] = [];
}

function setup(field?: TemplateField, fields: TemplateField[] = []) {
  // Must come before the component is created: the panel's constructor calls `setTimeout`, and a
  // timer taken from the real clock would not move with `advanceTimersByTime`.
  vi.useFakeTimers();
  // Only two service methods are supplied. A test that writes the `points` of a freestyle field
  // would also need `syncFreestyleFieldBounds`.
  TestBed.configureTestingModule({
    providers: [{ provide: FieldStyleService, useValue: { isReservedName, getImageUrl: () => '' } }],
  });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  if (field) host.field.set(field);
  // The edited field is in the list as the same object, so the uniqueness rule has to skip it by
  // id.
  host.fields.set([host.field(), ...fields]);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const q = <T extends Element>(sel: string) => el.querySelector<T>(sel);
  return { fixture, host, el, q };
}

afterEach(() => vi.useRealTimers());

describe('FieldPropertyPanelComponent', () => {
  it('closes on an outside click only after 100 ms, never for its own box or the edited field', () => {
    const { fixture, host, q } = setup();
    // The clock has not moved yet, so no listener is on the document and this click counts for
    // nothing.
    q<HTMLElement>('[data-field-id=other]')!.click();
    expect(host.closes).toBe(0);
    vi.advanceTimersByTime(100);
    q<HTMLElement>('[data-testid=field-panel] .panel-title')!.click();
    // The click lands on the inner span; the panel climbs to the nearest `data-field-id`, finds
    // `p1` and stays open.
    q<HTMLElement>('[data-field-id=p1] .inner')!.click();
    expect(host.closes).toBe(0);
    q<HTMLElement>('[data-field-id=other]')!.click();
    expect(host.closes).toBe(1);
    // Redrawing with `open` false destroys the panel, which removes its document listener; the
    // body click after it leaves the count at 1.
    fixture.detectChanges();
    document.body.click();
    expect(host.closes).toBe(1);
  });

  it('cleans typed names at once and checks them on leaving the box', () => {
    // A label on the letterhead still blocks the name, since the check compares full names and
    // looks at neither type nor letterhead flag.
    const { fixture, host, q } = setup(undefined, [
      { id: 'lh', type: 'label', name: 'parameter_taken', isLetterHeadField: true },
    ]);
    const box = q<HTMLInputElement>('[data-testid=field-panel-name]')!;
    const error = () => q('[data-testid=field-panel-name-error]')?.textContent?.trim() ?? null;
    expect(box.value).toBe('old');
    box.value = 'glu cose-1';
    box.dispatchEvent(new Event('input'));
    // Typing writes the prefixed name into the record at once but announces nothing; the count of
    // 0 holds that apart from the check on blur.
    expect([box.value, host.field().name, host.changes.length]).toEqual(['glucose1', 'parameter_glucose1', 0]);
    // The accepted name comes last, so the two refusals before it must add no change, and its null
    // shows that an earlier message is cleared.
    for (const [typed, message] of [
      ['', 'Field name suffix is required'],
      ['taken', 'Field name must be unique'],
      ['glucose1', null],
    ] as const) {
      box.value = typed;
      box.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
      expect(error()).toBe(message);
    }
    expect(host.changes).toHaveLength(1);
    expect(host.field().name).toBe('parameter_glucose1');
  });

  it('a Data Field keeps its name box disabled; a locked field cannot be deleted', () => {
    const { host, q, fixture } = setup({ id: 'd', type: 'dynamic', name: 'dynamic_patientName', locked: true });
    expect(q<HTMLInputElement>('[data-testid=field-panel-name]')!.disabled).toBe(true);
    expect(q('[data-testid=field-panel-data-badge]')).not.toBeNull();
    expect(q<HTMLButtonElement>('[data-testid=field-panel-delete]')!.disabled).toBe(true);
    expect(q('[data-testid=field-panel-required]')).not.toBeNull();
    q<HTMLButtonElement>('[data-testid=field-panel-lock]')!.click();
    // The redraw is needed before the next click: until then the delete button is still disabled
    // in the DOM, and a disabled button ignores `click()`.
    fixture.detectChanges();
    q<HTMLButtonElement>('[data-testid=field-panel-delete]')!.click();
    expect(host.deleted.map((f) => f.id)).toEqual(['d']);
    expect(host.closes).toBe(1);
  });

  it('maps a Label to a parameter and announces the pick', () => {
    // Kept in a variable because the panel edits this object, and the mapping is read from it
    // below.
    const label: TemplateField = { id: 'l', type: 'label', name: 'label_a', label: 'Range' };
    const { fixture, host, q } = setup(label, [
      { id: 'p1', type: 'parameter', name: 'parameter_glucose', label: 'Glucose' },
      { id: 'p9', type: 'parameter', name: 'parameter_lh', isLetterHeadField: true },
    ]);
    const select = q<HTMLSelectElement>('[data-testid=field-panel-for]')!;
    // The letterhead parameter `p9` and the label itself are not offered.
    expect([...select.options].map((o) => o.text)).toEqual(["None (use this field's Label)", 'Glucose']);
    expect(q('[data-testid=field-panel-required]')).toBeNull();
    select.value = 'p1';
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect([label['for'], host.targets]).toEqual(['p1', ['p1']]);
    expect(q('[data-testid=field-panel-for-source]')).not.toBeNull();
    select.value = '';
    select.dispatchEvent(new Event('change'));
    // Picking None deletes `for` from the record and is announced as null, not as an empty text.
    expect([label['for'], host.targets.at(-1)]).toEqual([undefined, null]);
  });
});
