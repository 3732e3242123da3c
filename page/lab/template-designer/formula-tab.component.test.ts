/*
 * Runs the Formula tab inside a small host that supplies the field, the list of template fields
 * and the builder state. Formulas are added, edited and deleted on the field object itself, so the
 * tests read them back from the host's field. All three outputs are logged into one list, which
 * makes their order checkable as well as their content. The test button works the formula out from
 * the sample values of the listed fields, and the tests compare the text it shows.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TemplateField } from '../reports';
import { ExpressionBuilderState } from './expression-builder';
import { expressionTabHandles } from './expression-tab-testing';
import { FormulaTabComponent } from './formula-tab.component';

@Component({
  imports: [FormulaTabComponent],
  template: `<app-formula-tab
    [field]="field()"
    [templateFields]="fields()"
    [state]="state"
    (fieldChange)="events.push('change')"
    (dynamicFieldFormulaUpdate)="events.push('formula:' + $event.formula)"
    (targetFieldSelected)="events.push('target:' + $event)"
  />`,
})
class Host {
  /**
   * Carries no value, so the picker lists it as N/A.
   */
  readonly field = signal<TemplateField>({ id: 'mcv', type: 'parameter', name: 'parameter_mcv' });
  readonly fields = signal<TemplateField[]>([]);
  /**
   * Owned by the host, so a test can read which formula is being edited.
   */
  readonly state = new ExpressionBuilderState();
  events: string[] = [];
}

function setup(others: TemplateField[] = []) {
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  // The edited field comes first in the list, so it is offered as an operand along with the
  // others.
  host.fields.set([host.field(), ...others]);
  fixture.detectChanges();
  const { el, q, all, click, type, op } = expressionTabHandles(fixture);
  // Choosing an option only selects the field; a separate button puts it into the formula.
  const pick = (value: string) => {
    const select = q<HTMLSelectElement>('formula-field-pick')!;
    select.value = value;
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  return { fixture, host, el, q, all, click, type, pick, op };
}

describe('FormulaTabComponent', () => {
  it('adds, selects and deletes formulas, each a change of the field', () => {
    const { host, q, all, click } = setup();
    expect(q('formula-editor')).toBeNull();
    click('formula-add');
    click('formula-add');
    click('formula-add');
    const formulas = () => host.field().formulas!;
    expect(formulas().map((f) => `${f.name}/${f.priority}`)).toEqual(['Formula 1/0', 'Formula 2/1', 'Formula 3/2']);
    // Adding a formula also selects it, so the editor shows the last one.
    expect(q('formula-name')!.value).toBe('Formula 3');
    click(all('formula-list')[0]!.querySelectorAll('li')[1] as HTMLElement);
    expect(q('formula-name')!.value).toBe('Formula 2');
    host.events = [];
    // Deleting another formula keeps the selection; the delete click does not select.
    click(all('formula-delete')[0]!);
    // A single event: removing a formula announces the field but no formula text.
    expect(host.events).toEqual(['change']);
    expect(q('formula-name')!.value).toBe('Formula 2');
    click('formula-add');
    // Two formulas are left, so the next is named Formula 3 again. The name follows the count, and
    // two formulas can share one.
    expect(formulas().at(-1)).toMatchObject({ name: 'Formula 3', priority: 2 });
    click(all('formula-delete')[2]!);
    // The deleted formula was the one being edited, so the editor closes with it.
    expect(q('formula-editor')).toBeNull();
  });

  it('keeps one record per formula while typing, announcing the formula before the field', () => {
    const { host, q, click, type } = setup();
    click('formula-add');
    click('formula-add');
    const id = host.state.editingFormulaId;
    host.events = [];
    // Each text is a separate input event, as if typed letter by letter; an edit that added a
    // record instead of updating it would show in the count.
    for (const text of ['p', 'pa', 'par', 'para', 'param']) type('formula-text', text);
    expect(host.field().formulas).toHaveLength(2);
    expect(host.field().formulas!.filter((f) => f.id === id)).toEqual([
      { id, name: 'Formula 2', formula: 'param', target: 'value', priority: 1, isDefault: false },
    ]);
    expect(host.events.slice(0, 2)).toEqual(['formula:p', 'change']);
    // Five inputs with two events each, the formula update and the field change.
    expect(host.events).toHaveLength(10);
    type('formula-name', 'MCV');
    type('formula-priority', '');
    // An emptied priority removes the property; it is not stored as 0.
    expect(host.field().formulas![1]).not.toHaveProperty('priority');
    // Name and priority edits announce only the field, since the formula text is unchanged.
    expect(host.events.slice(-2)).toEqual(['change', 'change']);
    expect(q('formula-name')!.value).toBe('MCV');
  });

  it('builds (parameter_hct * 10) / parameter_rbc with the picker, operators and the number box', () => {
    const hct: TemplateField = { id: 'hct', type: 'parameter', name: 'parameter_hct', value: '45' };
    const rbc: TemplateField = { id: 'rbc', type: 'parameter', name: 'parameter_rbc', value: '5' };
    // The label field is there to be left out: the picker lists the parameters but not it.
    const { host, q, click, type, pick, op } = setup([hct, rbc, { id: 'l', type: 'label', name: 'label_x' }]);
    click('formula-add');
    expect([...q<HTMLSelectElement>('formula-field-pick')!.options].map((o) => o.text)).toEqual([
      'Choose a field...',
      'parameter_mcv (mcv) - Current Value: N/A',
      'parameter_hct (hct) - Current Value: 45',
      'parameter_rbc (rbc) - Current Value: 5',
    ]);
    // The number box is still empty, so there is nothing to add.
    expect(q<HTMLButtonElement>('formula-add-number')!.disabled).toBe(true);
    op('(');
    pick('hct');
    expect(host.events).toContain('target:hct');
    click('formula-add-field');
    op('*');
    type('formula-constant', '10');
    click('formula-add-number');
    op(')');
    op('/');
    pick('rbc');
    click('formula-add-field');
    const text = host.field().formulas![0]!.formula;
    // The builder puts spaces around its pieces, so runs of spaces are collapsed before comparing.
    expect(text.replace(/\s+/g, ' ').trim()).toBe('( parameter_hct * 10 ) / parameter_rbc');
    expect(q('formula-dependencies')!.textContent).toContain('parameter_hct');
    click('formula-test');
    // 45 * 10 = 450, and 450 / 5 = 90.
    expect(q('formula-test-result')!.textContent).toContain('Test Result: 90');
  });

  // Each row gives a formula, the values of a and b, and the text expected. 10 / 0 is shown as
  // Infinity, while 0 / 0 is refused as not a number. Subtraction groups from the left, so 10 - 4
  // - 3 is 3 and not 9. The chained ternary groups from the right: 1 ? 2 : (0 ? 3 : 4) gives 2.
  // Field names match in any letter case, and double braces around a name are accepted.
  it.each([
    ['parameter_a / parameter_b', '10', '0', 'Test Result: Infinity'],
    ['parameter_a / parameter_b', '0', '0', 'Error: Invalid formula: Formula did not resolve to a number'],
    ['2 + 3 * 4', '', '', 'Test Result: 14'],
    ['(2 + 3) * 4', '', '', 'Test Result: 20'],
    ['10 - 4 - 3', '', '', 'Test Result: 3'],
    ['1 ? 2 : 0 ? 3 : 4', '', '', 'Test Result: 2'],
    // As the report computes it: an operand without a value is not taken as 0.
    ['parameter_a + 1', '', '', 'Error: Invalid formula: parameter_a has no value'],
    ['PARAMETER_A + 1', '2', '', 'Test Result: 3'],
    ['{{ parameter_a }} * 3', '0.1', '', 'Test Result: 0.30000000000000004'],
    ['parameter_a + 1', 'parameter1', '', 'parameter_a'],
    ["parameter_a > 1 ? 'HIGH' : 'OK'", '5', '', 'Error: Invalid formula: Formula did not resolve to a number'],
    ['', '', '', 'Error: No formula to test'],
  ])('tests %j with a=%j b=%j: %s', (formula, a, b, shown) => {
    // Keeps the rows that are meant to fail from filling the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, el, click, type } = setup([
      { id: 'a', type: 'parameter', name: 'parameter_a', value: a },
      { id: 'b', type: 'parameter', name: 'parameter_b', value: b },
    ]);
    click('formula-add');
    // A first run leaves an outcome on the page, so the second has to replace it.
    type('formula-text', 'x');
    click('formula-test');
    type('formula-text', formula);
    click('formula-test');
    const outcome = el.querySelector('[data-testid=formula-test-result], [data-testid=formula-test-error]')!;
    expect(outcome.textContent!.replace(/\s+/g, ' ').trim()).toContain(shown);
    // A result and an error must not stand side by side.
    expect(el.querySelectorAll('[data-testid=formula-test-result], [data-testid=formula-test-error]')).toHaveLength(1);
    if (a === 'parameter1') expect(outcome.textContent).toContain('Invalid formula: ');
    // Testing leaves the typed text alone, braces and capitals included.
    expect(host.field().formulas![0]!.formula).toBe(formula);
  });

  it('offers and reads the report fields alone, as the report does, and says why an operand has no number', () => {
    const tsh: TemplateField = { id: 'tsh', type: 'parameter', name: 'parameter_tsh', value: 'parameter1' };
    const t4: TemplateField = { id: 't4', type: 'parameter', name: 'parameter_t4', value: '8.4' };
    // The letterhead mark keeps this field out of the picker, and a formula that names it is
    // refused even though it holds a number.
    const lab: TemplateField = { id: 'lab', type: 'dynamic', name: 'dynamic_lab', value: '3', isLetterHeadField: true };
    const { q, click, type, pick, op } = setup([tsh, t4, lab]);
    click('formula-add');
    const offered = [...q<HTMLSelectElement>('formula-field-pick')!.options].map((o) => o.value);
    // The empty value is the "Choose a field..." entry.
    expect(offered).toEqual(['', 'mcv', 'tsh', 't4']);
    pick('tsh');
    click('formula-add-field');
    op('*');
    pick('t4');
    click('formula-add-field');
    const outcome = () =>
      q<HTMLElement>('formula-editor')!
        .querySelector('[data-testid=formula-test-result], [data-testid=formula-test-error]')!
        .textContent!.trim();
    click('formula-test');
    expect(outcome()).toContain('Invalid formula: parameter_tsh has no numeric value (it holds "parameter1")');
    // The value is changed on the object itself and read at the next test. Spaces around the
    // number are ignored: 2.5 * 8.4 = 21.
    tsh.value = ' 2.5 ';
    click('formula-test');
    expect(outcome()).toBe('Test Result: 21');
    // 21 reads the same when printed, so no second line is shown.
    expect(q('formula-test-printed')).toBeNull();
    // The plain number beside the report's two decimals, so the test and the preview read alike.
    tsh.value = '2.6';
    click('formula-test');
    expect(outcome()).toContain('Test Result: 21.840000000000003');
    expect(q('formula-test-printed')!.textContent).toContain('Printed on the report as 21.84');
    // Typing the name goes round the picker, so this checks the lookup itself.
    type('formula-text', 'dynamic_lab * 2');
    click('formula-test');
    expect(outcome()).toContain('Invalid formula: no field of the report is named dynamic_lab');
  });

  it('tests a formula over a field that is a formula itself by working that one out first', () => {
    const total: TemplateField = { id: 'total', type: 'parameter', name: 'parameter_total', value: '5' };
    const direct: TemplateField = { id: 'direct', type: 'parameter', name: 'parameter_direct', value: '2' };
    // A new parameter's sample value is its label text; its formula gives it a number.
    const indirect: TemplateField = {
      id: 'indirect',
      type: 'parameter',
      name: 'parameter_indirect',
      value: 'parameter1',
      formulas: [{ id: 'f', formula: 'parameter_total - parameter_direct', target: 'value', priority: 0 }],
    };
    // The computed field is listed before its own operands, so list order alone would not give the
    // right result.
    const { q, click, type } = setup([indirect, total, direct]);
    const outcome = () =>
      q<HTMLElement>('formula-editor')!
        .querySelector('[data-testid=formula-test-result], [data-testid=formula-test-error]')!
        .textContent!.trim();
    click('formula-add');
    type('formula-text', 'parameter_indirect / parameter_direct');
    click('formula-test');
    // The inner formula gives 5 - 2 = 3, and 3 / 2 = 1.5.
    expect(outcome()).toContain('Test Result: 1.5');
    // The worked-out 3 is used for the test only and is not written to the field.
    expect(indirect.value).toBe('parameter1');
    // Without its own operands the step keeps its text, and the test says which operand holds it.
    total.value = '';
    click('formula-test');
    expect(outcome()).toContain('Invalid formula: parameter_indirect has no numeric value (it holds "parameter1")');
  });

  it('closes the editor and the test outcome for another field, so nothing moves across', () => {
    const { fixture, host, q, click, type } = setup();
    click('formula-add');
    click('formula-test');
    // The new formula is still empty, so testing it gives an error to look for.
    expect(q('formula-test-error')).not.toBeNull();
    // A new object with the same id counts as the same field, so the editor stays open.
    host.field.set({ ...host.field() });
    fixture.detectChanges();
    expect(q('formula-editor')).not.toBeNull();
    // A different id is what makes it another field.
    const other: TemplateField = { id: 'other', type: 'dynamic', formulas: [] };
    host.field.set(other);
    fixture.detectChanges();
    expect(q('formula-editor')).toBeNull();
    expect(q('formula-test-error')).toBeNull();
    click('formula-add');
    type('formula-text', '1');
    // The add and the typing both land on the new field, in one record.
    expect(other.formulas).toHaveLength(1);
  });
});
