/*
 * Exercises the text builders and state behind the Formula and Visibility tabs as plain functions,
 * with no component rendered. Builder calls are chained, each taking the text so far and returning
 * the longer one, so the exact blanks in the expected strings matter. The remaining tests cover
 * list entries, dependency search, picker texts, the actions on offer and the replacing of ids by
 * values.
 */
import type { TemplateField } from '../reports';
import { ExpressionBuilderState, mathOperators, OPERATOR_GROUPS, pickerEntryText } from './expression-builder';
import {
  appendNewFormula,
  extractDependencies,
  withFieldAdded,
  withNumberAdded,
  withOperatorAdded,
} from './formula-tab';
import {
  actionsFor,
  appendNewCondition,
  substituteFieldIds,
  withConditionFieldAdded,
  withConditionOperatorAdded,
  withConditionValueAdded,
} from './visibility-tab';

const hdl: TemplateField = { id: 'p1', type: 'parameter', name: 'parameter_hdl' };
const ldl: TemplateField = { id: 'p2', type: 'parameter', name: 'parameter_ldl' };
/**
 * Has no name, so expressions refer to it as "field_" followed by its id.
 */
const unnamed: TemplateField = { id: 'dynamic_7', type: 'dynamic' };

describe('formula list and builder', () => {
  it('names and prioritises new formulas by their place, also after a deletion', () => {
    const field: TemplateField = { type: 'parameter' };
    for (let i = 0; i < 3; i++) appendNewFormula(field);
    expect(field.formulas!.map((f) => [f.name, f.priority, f.target, f.formula, f.isDefault])).toEqual([
      ['Formula 1', 0, 'value', '', false],
      ['Formula 2', 1, 'value', '', false],
      ['Formula 3', 2, 'value', '', false],
    ]);
    // The tail is random, so only its shape can be checked: base-36 characters, nine at most.
    expect(field.formulas![0]!.id).toMatch(/^formula_[0-9a-z]{1,9}$/);
    // Two formulas remain after the removal, so the next takes the third place: the number follows
    // the list's length, not a running counter.
    field.formulas!.shift();
    expect(appendNewFormula(field)).toMatchObject({ name: 'Formula 3', priority: 2 });
  });

  it('builds a text from fields, operators and numbers', () => {
    let text = withFieldAdded('', hdl);
    expect(text).toBe('parameter_hdl');
    text = withOperatorAdded(text, '/');
    expect(text).toBe('parameter_hdl / ');
    text = withFieldAdded(text, ldl);
    expect(text).toBe('parameter_hdl / parameter_ldl');
    // A text ending in an operand gets " + " before the next field, while one ending in an
    // operator, as in the step before, takes the field directly.
    expect(withFieldAdded(text, ldl)).toBe('parameter_hdl / parameter_ldl + parameter_ldl');
    expect(withFieldAdded(withOperatorAdded('', ')'), unnamed)).toBe(' ) field_dynamic_7');
    expect(withNumberAdded('', 5)).toBe('5');
    // The missing blank after the operator is supplied, so the number does not stick to it.
    expect(withNumberAdded('a +', 5)).toBe('a + 5');
  });

  it('finds whole-word dependencies with their case, each once, over operand fields', () => {
    // The label is no operand and is left out of the result; p9 repeats the name of p1 and must
    // not list it twice.
    const fields: TemplateField[] = [
      hdl,
      { id: 'c1', type: 'checkbox', name: 'checkbox_fasting' },
      { id: 'l1', type: 'label', name: 'label_x' },
      { ...hdl, id: 'p9' },
      ldl,
    ];
    expect(extractDependencies('parameter_hdl * 2 + checkbox_fasting + label_x', fields)).toEqual([
      'parameter_hdl',
      'checkbox_fasting',
    ]);
    // Each word differs from a field name by a suffix, a capital or a prefix, so none may match.
    expect(extractDependencies('parameter_hdl2 + Parameter_ldl + xparameter_ldl', fields)).toEqual([]);
    expect(extractDependencies('', fields)).toEqual([]);
  });

  it('offers 18 operators in three groups and reads picker entries with N/A for no value', () => {
    expect(mathOperators).toHaveLength(18);
    // The groups are slices by position, so inserting or reordering a palette entry shifts symbols
    // between them.
    expect(OPERATOR_GROUPS.comparison.map((o) => o.symbol)).toEqual(['==', '!=', '>', '<', '>=', '<=']);
    expect(pickerEntryText({ ...hdl, value: '' })).toBe('parameter_hdl (p1) - Current Value: N/A');
    // Zero is a real value and must not fall into the N/A branch with the empty text.
    expect(pickerEntryText({ ...hdl, value: 0 })).toBe('parameter_hdl (p1) - Current Value: 0');
  });

  it('starts the builder state afresh only for another field', () => {
    const state = new ExpressionBuilderState();
    state.forField(hdl);
    Object.assign(state, { editingFormulaId: 'formula_a', formulaTestResult: 3, selectedFormulaField: 'p2' });
    // A copy with the same id counts as the same field, so the open formula survives the record
    // being replaced.
    state.forField({ ...hdl });
    expect(state.editingFormulaId).toBe('formula_a');
    state.forField(ldl);
    expect([state.editingFormulaId, state.formulaTestResult, state.selectedFormulaField]).toEqual([null, null, '']);
  });
});

describe('visibility conditions', () => {
  it('creates named show conditions', () => {
    const field: TemplateField = { type: 'label' };
    appendNewCondition(field);
    appendNewCondition(field);
    expect(field.visibilityConditions!.map((c) => [c.name, c.formula, c.action])).toEqual([
      ['Condition 1', '', { type: 'show', value: '' }],
      ['Condition 2', '', { type: 'show', value: '' }],
    ]);
    expect(field.visibilityConditions![0]!.id).toMatch(/^cond_[0-9a-z]{1,9}$/);
  });

  it('builds a condition text from a field, an operator, values and a second field', () => {
    const glucose: TemplateField = { id: 'g', type: 'parameter', name: 'parameter_glucose' };
    let text = withConditionFieldAdded('', glucose);
    text = withConditionOperatorAdded(text, '>');
    // The operator leaves a trailing blank and the value brings a leading one, hence the two
    // blanks in the expected text.
    text = withConditionValueAdded(text, '126');
    expect(text).toBe('parameter_glucose >  126');
    // Conditions join a further operand with &&, where formulas use +.
    expect(withConditionFieldAdded(text, { name: 'dynamic_gender' })).toBe(
      'parameter_glucose >  126 && dynamic_gender',
    );
    expect(withConditionOperatorAdded('', '(')).toBe('( ');
    expect(withConditionFieldAdded('( ', glucose)).toBe('(  parameter_glucose');
    // Texts that do not read as numbers are quoted, while 12.5 below stays bare.
    expect(withConditionValueAdded('', 'Female')).toBe('"Female"');
    expect(withConditionValueAdded('x ==', '12.5')).toBe('x == 12.5');
  });

  it.each([
    ['checkbox', ['show', 'hide', 'value']],
    ['image', ['show', 'hide']],
    ['line', ['show', 'hide']],
    ['icon', ['show', 'hide', 'style']],
    ['parameter', ['show', 'hide', 'style', 'value', 'label']],
  ])('a %s field offers %j', (type, actions) => {
    expect(actionsFor(type).map((a) => a.type)).toEqual(actions);
  });

  it('puts field values in place of ids: numbers bare, texts quoted so they cannot leave their quotes', () => {
    // The four values cover a padded number, a text with quotes and a backslash, null and a
    // missing value.
    const fields: TemplateField[] = [
      { id: 'a-1', type: 'parameter', value: ' 130 ' },
      { id: 'b', type: 'parameter', value: 'say "hi" \\' },
      { id: 'c', type: 'parameter', value: null },
      { id: 'd', type: 'parameter' },
    ];
    // 130 loses its blanks, null becomes 0, and d stays as an id because it has no value; xa-1
    // stays too, since only whole ids are replaced.
    expect(substituteFieldIds('a-1 > 126 && b == x && c == 0 && d && xa-1', fields)).toBe(
      '130 > 126 && "say \\"hi\\" \\\\" == x && 0 == 0 && d && xa-1',
    );
    // An object has no form in an expression, so substitution throws instead of writing it as
    // text.
    expect(() => substituteFieldIds('e', [{ id: 'e', value: {} as never }])).toThrow(/neither a number nor a text/);
  });
});
