/*
 * Drives the visibility tab through a small host component and checks what ends up in the field's
 * conditions. The host owns the inputs and counts the outputs, while the tab writes into the
 * condition objects themselves, so the tests read results back from the host's field as well as
 * from the page. Clicks and typing go through handles that find elements by test name. A recurring
 * distinction is between an edit, which counts as a template change, and a test run, which stores
 * an outcome but must leave that count alone.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TemplateField, VisibilityCondition } from '../reports';
import { ExpressionBuilderState } from './expression-builder';
import { expressionTabHandles } from './expression-tab-testing';
import { VisibilityTabComponent } from './visibility-tab.component';

/**
 * Both counted outputs carry no payload, so a running count is what a test can compare; only the
 * picked target field arrives as a value and is collected.
 */
@Component({
  imports: [VisibilityTabComponent],
  template: `<app-visibility-tab
    [field]="field()"
    [templateFields]="fields()"
    [state]="state"
    (fieldChange)="changes = changes + 1"
    (conditionTested)="tests = tests + 1"
    (targetFieldSelected)="targets.push($event)"
  />`,
})
class Host {
  /**
   * Starts without a list of conditions, so the first added condition also has to create the list.
   */
  readonly field = signal<TemplateField>({ id: 'remark', type: 'label', name: 'label_remark' });
  readonly fields = signal<TemplateField[]>([]);
  /**
   * One state object serves the host for its whole life. Switching the field therefore shows
   * whether the tab resets that state, which a fresh state would hide.
   */
  readonly state = new ExpressionBuilderState();
  changes = 0;
  tests = 0;
  targets: (string | null)[] = [];
}

/**
 * An undefined value leaves the key out altogether, while an empty string is kept as a real, empty
 * sample value.
 */
const glucose = (value?: TemplateField['value']): TemplateField => ({
  id: 'g1',
  type: 'parameter',
  name: 'parameter_glucose',
  ...(value === undefined ? {} : { value }),
});

/**
 * The signals are set before the first change detection, so the first render already has the
 * test's field. That field also goes into the list of template fields as the same object.
 */
function setup(field?: TemplateField, others: TemplateField[] = [glucose('130')]) {
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  if (field) host.field.set(field);
  host.fields.set([host.field(), ...others]);
  fixture.detectChanges();
  const { el, q, click, type, op } = expressionTabHandles(fixture);
  // Reads the list anew on each call, because the first add creates it and later steps may swap
  // the field. The wider type lets tests look at the stored test outcome, which the condition type
  // does not declare.
  const conditions = () => host.field().visibilityConditions as (VisibilityCondition & Record<string, unknown>)[];
  // Adding a condition does not open it, so the editor needs the second click.
  const openFirst = () => {
    click('visibility-add');
    click('visibility-edit');
  };
  return { fixture, host, el, q, click, type, op, conditions, openFirst };
}

describe('VisibilityTabComponent', () => {
  it('builds a hide rule, tests it against the sample values and stores the outcome without a change', () => {
    const { fixture, host, el, q, click, type, op, conditions } = setup();
    expect(q('visibility-add')!.textContent).toContain('Add Condition');
    click('visibility-add');
    expect(q('visibility-editor')).toBeNull();
    expect(q('visibility-add')!.textContent).toContain('Add Another Condition');
    click('visibility-edit');
    type('visibility-field-pick', 'g1');
    expect(host.targets).toEqual(['g1']);
    click('visibility-add-field');
    // Adding the field clears the pick, so a second click on the button cannot add it twice.
    expect(q<HTMLSelectElement>('visibility-field-pick')!.value).toBe('');
    op('>');
    type('visibility-constant', '126');
    click('visibility-add-value');
    expect(q('visibility-constant')!.value).toBe('');
    // The two spaces follow from the builder's steps: the operator leaves "parameter_glucose > "
    // with a trailing space, and the value is joined with a space of its own.
    expect(conditions()[0]!.formula).toBe('parameter_glucose >  126');
    expect(q('visibility-formula')!.textContent).toContain('parameter_glucose >  126');
    type('visibility-action', 'hide');
    // Taken after the last edit, so that any further count could only come from the test run.
    const before = host.changes;
    click('visibility-test');
    // The outcome is shown, but a test is no edit of the template.
    expect([host.changes, host.tests]).toEqual([before, 1]);
    expect(conditions()[0]).toMatchObject({ testResult: true, action: { type: 'hide' } });
    expect(el.textContent).toContain('Test Result: True');
    // Keeps the same field object, so the built condition survives while the sample drops from 130
    // to 110, which is no longer above 126.
    host.fields.set([host.field(), glucose('110')]);
    fixture.detectChanges();
    click('visibility-test');
    expect(el.textContent).toContain('Test Result: False');
  });

  // Each row gives a formula, the sample value of g1 and the expected outcome. In the last row the
  // quotes inside the value are escaped, so its || stays part of one text and is not read as an
  // operator.
  it.each([
    ['parameter_glucose > ', '130', false],
    // As the report reads it: a field without a value holds nothing, so a comparison with it does not hold.
    ['parameter_glucose == 0', '', false],
    ['parameter_glucose < 12', '', false],
    ['{{parameter_glucose}} == 0', '', true],
    ['', '130', false],
    ['parameter_glucose == "Female"', 'Female', true],
    // The id stands for the value as a literal; a backslash in it stays inside its quotes.
    ['g1 == parameter_glucose', 'C:\\', true],
    ['g1 == "x"', 'x" || "1', false],
  ])('tests %j with the value %j as %s, without an error', (formula, value, result) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const field: TemplateField = {
      id: 'remark',
      type: 'label',
      visibilityConditions: [{ id: 'cond_a', name: 'Condition 1', formula, action: { type: 'hide', value: '' } }],
    };
    const { q, click, conditions } = setup(field, [glucose(value)]);
    click('visibility-edit');
    click('visibility-test');
    expect(conditions()[0]!.testResult).toBe(result);
    // The key itself must be absent, not merely undefined, since a successful run deletes it.
    expect(conditions()[0]).not.toHaveProperty('testError');
    expect(q('visibility-test-error')).toBeNull();
  });

  // An object is neither a number nor a text, so substitution raises an error naming g1 before the
  // formula is evaluated. The condition starts with an outcome of true to show that a stale result
  // is removed.
  it('stores a failed substitution as the test error in place of a result', () => {
    const field: TemplateField = {
      id: 'remark',
      type: 'label',
      visibilityConditions: [
        { id: 'c', name: 'C', formula: 'g1 > 1', action: { type: 'show' }, testResult: true } as never,
      ],
    };
    const { q, click, conditions } = setup(field, [{ id: 'g1', type: 'parameter', value: {} as never }]);
    click('visibility-edit');
    click('visibility-test');
    expect(conditions()[0]).not.toHaveProperty('testResult');
    expect(q('visibility-test-error')!.textContent).toContain('g1');
  });

  it('offers the checkbox Value action with two boxes for one value, and style types with their values', () => {
    const { q, type, conditions, openFirst } = setup({ id: 'cb', type: 'checkbox', name: 'checkbox_x' });
    openFirst();
    expect([...q<HTMLSelectElement>('visibility-action')!.options].map((o) => o.text)).toEqual([
      'Show',
      'Hide',
      'Value',
    ]);
    type('visibility-action', 'value');
    // The drop-down and the text box edit the same action value, so a change in either one must
    // show in the other.
    type('visibility-check-state', 'unchecked');
    expect(q('visibility-field-value')!.value).toBe('unchecked');
    type('visibility-field-value', 'checked');
    expect(conditions()[0]!.action.value).toBe('checked');
    expect(q<HTMLSelectElement>('visibility-check-state')!.value).toBe('checked');
  });

  it('stores fontWeight on choosing Style, keeps an unpicked colour empty, and each edit is a change', () => {
    const { host, q, type, conditions, openFirst } = setup({ id: 'h', type: 'heading', name: 'heading_x' });
    openFirst();
    const before = host.changes;
    type('visibility-action', 'style');
    expect(conditions()[0]!.action).toMatchObject({ type: 'style', styleType: 'fontWeight' });
    type('visibility-style-type', 'backgroundColor');
    // A colour input cannot show an empty value and falls back to black; the stored value must
    // stay empty until a colour is really picked.
    expect(q('visibility-style-colour')!.value).toBe('#000000');
    expect(conditions()[0]!.action.value).toBe('');
    type('visibility-style-type', 'textDecoration');
    type('visibility-style-value', 'underline line-through');
    expect(conditions()[0]!.action).toMatchObject({ styleType: 'textDecoration', value: 'underline line-through' });
    type('visibility-style-type', 'color');
    // The decoration text is still stored as the value here, and as it is no colour, the input
    // shows black again.
    expect(q('visibility-style-colour')!.value).toBe('#000000');
    type('visibility-name', 'Flag');
    expect(conditions()[0]!.name).toBe('Flag');
    // Six edits: the action, three style types, one style value and the name.
    expect(host.changes - before).toBe(6);
    type('visibility-action', 'label');
    type('visibility-label-text', 'High');
    expect(conditions()[0]!.action).toMatchObject({ type: 'label', value: 'High' });
  });

  it('an image offers Show and Hide only; removing the open condition removes its editor', () => {
    const { q, click, conditions, openFirst } = setup({ id: 'i', type: 'image' });
    openFirst();
    expect([...q<HTMLSelectElement>('visibility-action')!.options].map((o) => o.value)).toEqual(['show', 'hide']);
    click('visibility-delete');
    expect(conditions()).toEqual([]);
    expect(q('visibility-editor')).toBeNull();
  });

  it('closes the open editor for another field', () => {
    const { fixture, host, q, openFirst } = setup();
    openFirst();
    // A copy with the same id still counts as the same field, so the editor stays open.
    host.field.set({ ...host.field() });
    fixture.detectChanges();
    expect(q('visibility-editor')).not.toBeNull();
    // The copied condition keeps its id, so the editor closes because the field differs, not
    // because the condition is unknown.
    host.field.set({
      id: 'other',
      type: 'label',
      visibilityConditions: [{ ...host.field().visibilityConditions![0]!, action: { type: 'show' } }],
    });
    fixture.detectChanges();
    expect(q('visibility-editor')).toBeNull();
  });
});
