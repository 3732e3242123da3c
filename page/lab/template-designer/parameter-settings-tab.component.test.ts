/*
 * Drives the parameter settings tab through its rendered boxes inside a small host component and
 * checks the field record that results. The host plays the designer: on each `fieldChange` it
 * counts the event and passes the field back as a shallow copy, so the tests also cover how the
 * tab treats a copy of its own field. `setup` builds the whole fixture and returns helpers that
 * act on a box and then run change detection, so an expectation right after a helper sees the
 * updated view.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { TemplateField } from '../reports';
import { ParameterSettingsTabComponent } from './parameter-settings-tab.component';

@Component({
  imports: [ParameterSettingsTabComponent],
  template: `<app-parameter-settings-tab [field]="field()" (fieldChange)="onChange()" />`,
})
class Host {
  /**
   * A plain record, without `default` or `conditions`, so the tab opens with the conditional box
   * unticked.
   */
  readonly field = signal<TemplateField>({
    id: 'p1',
    type: 'parameter',
    parameterProperties: { technology: '', units: '' },
  });
  /**
   * Counts emissions, so a test can tell one write from two.
   */
  changes = 0;
  /** As the designer does: the edited record comes back as a shallow copy. */
  onChange(): void {
    this.changes++;
    // A signal ignores a `set` with the same reference; the spread makes a new object, so the
    // tab's input really changes. Nested records stay shared with the previous copy.
    this.field.set({ ...this.field() });
  }
}

function setup(field?: TemplateField) {
  // Spies in place of the real toasts, so tests can check which message was shown or that none
  // was.
  const toastr = { success: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastService, useValue: toastr },
      // The site settings only serve the report addresses, not this tab.
      { provide: SiteConfigService, useValue: null },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  // Set before the first change detection, so the tab never sees the host's default field when a
  // test brings its own.
  if (field) host.field.set(field);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM on each call, since boxes come and go with the input type; null means the box
  // is not rendered.
  const box = <T extends HTMLElement = HTMLInputElement>(id: string) => el.querySelector<T>(`[data-testid=${id}]`);
  const type = (id: string, value: string) => {
    const input = box(id)!;
    input.value = value;
    // Assigning `value` from code fires no event, so the one the tab listens for is dispatched by
    // hand; `choose` does the same with `change`.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const choose = (id: string, value: string) => {
    const select = box<HTMLSelectElement>(id)!;
    select.value = value;
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  const click = (id: string, index = 0) => {
    // `index` picks among repeated buttons, such as the edit button of each listed condition.
    el.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)[index]!.click();
    fixture.detectChanges();
  };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test reads deep into records of any form
  const record = () => host.field().parameterProperties as Record<string, any>;
  // `record` is a function because a write may replace the whole `parameterProperties` object, and
  // a value taken here would go stale.
  return { fixture, host, el, box, type, choose, click, record, toastr };
}

describe('ParameterSettingsTabComponent', () => {
  it('edits a palette parameter in the plain form, the field taking its copies', () => {
    const { host, box, type, choose, record } = setup();
    expect(box('param-conditional')!.checked).toBe(false);
    type('param-units', 'mg/dL');
    expect(record()).toEqual({ technology: '', units: 'mg/dL' });
    expect(host.field()['units']).toBe('mg/dL');
    choose('param-input-type', 'decimal');
    type('param-min', '0');
    type('param-max', '');
    type('param-panic-low', '40');
    // The typed 0 survives as a number, the blank maximum becomes null, and the single panic box
    // fills both of its names.
    expect(record()['validation']).toEqual({ min: 0, max: null, criticalLow: 40, panicLow: 40 });
    // The field's own copy carries the panic bound but not `min` or `max`.
    expect(host.field().validation).toEqual({ criticalLow: 40, panicLow: 40 });
    expect(host.field().inputType).toBe('decimal');
  });

  it('writes dropdown critical values twice and keeps them hidden under another type', () => {
    const { host, box, type, choose, record } = setup();
    choose('param-input-type', 'dropdown');
    const before = host.changes;
    type('param-critical-values', 'Seen, Positive');
    // One box, two writes: the property first, then its copy in `validation`, each announced on
    // its own.
    expect(host.changes - before).toBe(2);
    expect(record()['criticalValues']).toBe('Seen, Positive');
    expect(record()['validation'].criticalValues).toBe('Seen, Positive');
    choose('param-input-type', 'integer');
    expect(box('param-critical-values')).toBeNull();
    expect(box('param-min')).not.toBeNull();
    // Changing the type only hides the box; the stored values must survive.
    expect(record()['criticalValues']).toBe('Seen, Positive');
  });

  it('ticks a plain record keeping its defaults, unticks dropping the conditions, ticks again empty', () => {
    const plain = {
      inputType: 'integer',
      entrySequence: 2,
      criticalValues: 'x',
      validation: { min: 1, max: 9, criticalLow: 0, panicLow: 0, criticalHigh: 99, panicHigh: 99 },
    };
    const { box, type, click, record } = setup({
      id: 'p1',
      type: 'parameter',
      parameterProperties: structuredClone(plain),
    });
    click('param-conditional');
    expect(record()['default']).toMatchObject(plain);
    expect(record()['conditions']).toEqual([]);
    // The boxes must now read from `default`, and a bound of 0 must show as "0", not as blank.
    expect([box('param-entry-sequence')!.value, box('param-panic-low')!.value, box('param-panic-high')!.value]).toEqual(
      ['2', '0', '99'],
    );
    type('cond-text', 'age > 1');
    click('cond-add');
    expect(record()['conditions']).toHaveLength(1);
    // Unticking turns the defaults back into the plain record and discards the condition just
    // added; ticking again below must not bring it back.
    click('param-conditional');
    expect(record()).toMatchObject(plain);
    expect(record()).not.toHaveProperty('conditions');
    click('param-conditional');
    expect(record()['conditions']).toEqual([]);
  });

  it('opens a field without a record ticked; Add Condition waits for a first default', () => {
    const { host, box, type, click, record, toastr } = setup({ id: 'p1', type: 'parameter' });
    expect(box('param-conditional')!.checked).toBe(true);
    click('cond-add');
    expect(toastr.warning).toHaveBeenCalledWith('Please enter a condition');
    type('cond-text', "gender == 'Female'");
    click('cond-add');
    // The click is refused without any message, because there is no record yet to hold a
    // condition.
    expect(host.field().parameterProperties).toBeUndefined();
    expect(toastr.success).not.toHaveBeenCalled();
    type('param-technology', 'ISE');
    expect(record()).toEqual({ default: { technology: 'ISE' }, conditions: [], technology: 'ISE' });
    // No retyping is needed: the refused click left the text in the editor, and the first default
    // has since created the record.
    click('cond-add');
    expect(record()['conditions'][0]).toMatchObject({
      condition: "gender == 'Female'",
      properties: { inputType: 'text' },
    });
    expect(toastr.success).toHaveBeenCalledWith('Condition added successfully');
  });

  it('adds, edits, cancels, updates and removes conditions by position', () => {
    const { el, box, type, choose, click, record, toastr } = setup({
      id: 'p1',
      type: 'parameter',
      parameterProperties: { default: { inputType: 'decimal' }, conditions: [] },
    });
    type('cond-text', "gender == 'Female'");
    choose('cond-input-type', 'decimal');
    type('cond-min', '60');
    type('cond-max', '100');
    type('cond-panic-low', '35');
    type('cond-priority', '5');
    type('cond-units', 'mg/dL');
    click('cond-add');
    // From the state after saving: no input type of its own.
    type('cond-text', 'age > 60');
    type('cond-priority', '');
    click('cond-add');
    const [first, second] = record()['conditions'];
    // 35 was typed once and is expected under both `criticalLow` and `panicLow`; texts that were
    // never typed are stored as ''.
    expect(first).toEqual({
      condition: "gender == 'Female'",
      priority: 5,
      properties: {
        units: 'mg/dL',
        technology: '',
        normalValues: '',
        abnormalValues: '',
        inputType: 'decimal',
        validation: { min: 60, max: 100, criticalLow: 35, panicLow: 35 },
      },
    });
    expect(second.properties).not.toHaveProperty('inputType');
    // A cleared priority is stored as null, yet the list below shows it as 0.
    expect(second.priority).toBeNull();
    const items = [...el.querySelectorAll('[data-testid=cond-list] li')].map((li) =>
      li.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(items[0]).toContain('Priority: 5');
    expect(items[0]).toContain('Units: mg/dL | Range: 60 - 100');
    expect(items[1]).toContain('Priority: 0');

    click('cond-edit');
    expect(box('cond-text')!.value).toBe("gender == 'Female'");
    type('cond-units', 'g/L');
    type('cond-min', '1');
    click('cond-cancel');
    // Editing works on a copy, nested limits included: neither the new units nor the new minimum
    // may reach the list after Cancel.
    expect(record()['conditions'][0]).toEqual(first);
    expect(box('cond-update')).toBeNull();

    click('cond-edit');
    type('cond-text', ' ');
    click('cond-update');
    expect(toastr.warning).toHaveBeenCalledWith('Please enter a condition');
    // A refused update keeps the edit open, so the user can correct the text.
    expect(box('cond-update')).not.toBeNull();
    type('cond-text', "gender == 'F'");
    click('cond-update');
    expect(record()['conditions'][0].condition).toBe("gender == 'F'");
    expect(record()['conditions'][1]).toEqual(second);
    expect(toastr.success).toHaveBeenCalledWith('Condition updated successfully');

    // Removing the condition before the one being edited ends that edit.
    click('cond-edit', 1);
    click('cond-remove', 0);
    expect(toastr.success).toHaveBeenCalledWith('Condition removed successfully');
    expect(box('cond-update')).toBeNull();
    expect(record()['conditions']).toEqual([second]);
  });

  it('starts the editor afresh for another field, but keeps it for the copy of the same one', () => {
    const conditional = (id: string): TemplateField => ({
      id,
      type: 'parameter',
      parameterProperties: { default: {}, conditions: [{ condition: `${id} > 1`, priority: 0, properties: {} }] },
    });
    const { fixture, host, box, type, click, record } = setup(conditional('a'));
    click('cond-edit');
    type('cond-units', 'x');
    // Same id in a new object, as after any change announced to the host: the open edit must
    // survive it.
    host.field.set({ ...host.field() });
    fixture.detectChanges();
    expect(box('cond-update')).not.toBeNull();
    host.field.set(conditional('b'));
    fixture.detectChanges();
    expect(box('cond-update')).toBeNull();
    expect(box('cond-text')!.value).toBe('');
    // The editor is empty after the switch, so this click adds nothing and `b` keeps its single
    // condition.
    click('cond-add');
    expect(record()['conditions']).toHaveLength(1);
  });
});
