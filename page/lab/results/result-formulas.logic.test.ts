/*
 * Pins two formula languages and the places where they agree. The first group covers the
 * result-entry evaluator, where field values are bound to names, the formula is computed and
 * rounded, and dependent rows are put in running order. The second covers FormulaService, which
 * also knows comparisons, conditions and text, and raises on formulas it cannot resolve. The last
 * group runs the same formulas through both, so a change to either evaluator can break it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormulaService, type TemplateField } from '../reports';
import {
  buildBindings,
  buildFieldDependencies,
  calculateFormulaExecutionOrder,
  dependantsInRunOrder,
  evaluateResultFormula,
  formulaReferencesField,
  formulaValueText,
  roundTwoDecimals,
  sortFieldsByDependency,
} from './result-formulas.logic';

/**
 * Id and name are the same here, and the formulas property is left out entirely when no formula is
 * given.
 */
const param = (key: string, formula?: string): TemplateField => ({
  id: `parameter_${key}`,
  name: `parameter_${key}`,
  type: 'parameter',
  ...(formula ? { formulas: [{ id: `f_${key}`, formula, target: 'value' }] as TemplateField['formulas'] } : {}),
});

/** Evaluates over fields whose values are given by key. */
function evaluate(formula: unknown, values: Record<string, string>, extra: TemplateField[] = []): number {
  const fields = [...Object.keys(values).map((k) => param(k)), ...extra];
  // The lookup receives a field id, so the prefix is stripped to reach the short keys of the
  // values; an id without a value gives undefined.
  return evaluateResultFormula(
    formula,
    buildBindings(fields, (id) => values[id.replace(/^parameter_/, '')]),
  );
}

describe('result formulas', () => {
  // Unknown names count as 0, so "foo + 2" is 2, but text outside the grammar makes the whole
  // result 0: "parameter_ä + 1" gives 0, not 1. Values are bound as numbers, not pasted as text,
  // so 10 minus -5 is 15, and "3.5 %" is read as 3.5. Division by zero stays infinite, except 0 /
  // 0, which is 0.
  it.each([
    ['(parameter_hct * 10) / parameter_rbc', { hct: '42', rbc: '4.5' }, 93.33],
    ['parameter_hct / parameter_rbc', { hct: '42', rbc: '0' }, Infinity],
    ['-parameter_hct / parameter_rbc', { hct: '42', rbc: '0' }, -Infinity],
    ['foo + 2', {}, 2],
    ['parameter_ldl > 130 ? 1 : 0', { ldl: '150' }, 0],
    ['Parameter_HB + 1', { hb: '12' }, 1],
    ['parameter_a - parameter_b', { a: '10', b: '-5' }, 15],
    ['a - b', { a: '10', b: '-5' }, 15],
    ['hct * 2', { hct: '3.5 %' }, 7],
    ['2 / 3', {}, 0.67],
    ['1.005', {}, 1],
    ['0.125', {}, 0.13],
    ['-0.125', {}, -0.13],
    ['5 / 2', {}, 2.5],
    ['0 / 0', {}, 0],
    ['', {}, 0],
    ['2 3', {}, 0],
    ['()', {}, 0],
    ['2x + 1', {}, 0],
    ['1e3', {}, 0],
    ['{{parameter_a}} + 1', { a: '1' }, 0],
    ['5. + .5 + 007', {}, 12.5],
    ['--2 * (3 + -1)', {}, 4],
    ['parameter_ä + 1', {}, 0],
  ] as [string, Record<string, string>, number][])('%s with %j gives %s', (formula, values, expected) => {
    expect(evaluate(formula, values)).toBe(expected);
  });

  it('binds only numeric values, by key, type_key, id and bare id; a missing formula raises', () => {
    const bindings = buildBindings([param('hb'), param('note'), { id: 'd1', name: 'age', type: 'dynamic' }], (id) =>
      id === 'parameter_hb' ? '12.5' : id === 'parameter_note' ? 'high' : undefined,
    );
    // There are three keys rather than four because the field's name and id are both parameter_hb.
    // The text "high" and the undefined age are left out instead of being bound as 0.
    expect(Object.fromEntries(bindings)).toEqual({ parameter_hb: 12.5, parameter_parameter_hb: 12.5, hb: 12.5 });
    // An absent formula or one that is not text raises, unlike the empty text above, which gives
    // 0.
    expect(() => evaluate(undefined, {})).toThrow();
    expect(() => evaluate(42, {})).toThrow();
  });

  it('rounds to two decimals by the stored double, halves away from zero', () => {
    // 1.005 and -2.675 are stored slightly nearer to zero than written, so they round to 1 and
    // -2.67, whereas 0.125 is exact and goes up to 0.13. The last case must be plain 0, since
    // toEqual tells 0 from -0.
    expect([2 / 3, 2.5, 3, 1.005, 0.125, -2.675, -0.001].map(roundTwoDecimals)).toEqual([
      0.67, 2.5, 3, 1, 0.13, -2.67, 0,
    ]);
  });

  // Integer rows are rounded to a whole number, so 4112.5 becomes 4113, while the same value on a
  // text row keeps its decimals.
  it.each([
    [4112.5, 'integer', '4113'],
    [6462.49, 'integer', '6462'],
    [-0.4, 'integer', '0'],
    [Infinity, 'integer', 'Infinity'],
    [93.33, 'decimal', '93.33'],
    [4112.5, 'text', '4112.5'],
  ])('writes %s on a %s row as %j', (value, inputType, text) => {
    expect(formulaValueText(value, inputType)).toBe(text);
  });

  it('matches names as whole words with their letter case', () => {
    // A digit is part of a word, so "2hb" does not refer to hb, while brackets end a word and
    // "(hb)" does.
    expect(
      [
        ['parameter_hb * 2', 'parameter_hb'],
        ['parameter_hbx * 2', 'parameter_hb'],
        ['Parameter_HB * 2', 'parameter_hb'],
        ['(hb)', 'hb'],
        ['2hb', 'hb'],
      ].map(([t, n]) => formulaReferencesField(t!, n!)),
    ).toEqual([true, false, false, true, false]);
  });

  it('orders users after what they use, and runs a cycle once each, the second member first', () => {
    const a = param('a', 'parameter_b + 1');
    const b = param('b', 'parameter_a + 1');
    const cycle = [a, b];
    // Neither member can come after everything it uses, so the expected order fixes which one runs
    // first and that the cycle ends.
    expect(calculateFormulaExecutionOrder(buildFieldDependencies(cycle, cycle))).toEqual([
      'parameter_b',
      'parameter_a',
    ]);
    const age: TemplateField = { id: 'dyn_age', name: 'age', type: 'dynamic' };
    const c = param('c', 'parameter_b * 2 + age');
    // Listed back to front on purpose: c uses b and b uses a, so keeping the input order would
    // fail.
    const chain = [c, param('b', 'parameter_a + 1'), param('a')];
    // The second argument holds all fields a formula may name. The formula says "age", but the
    // order lists that field by its id, dyn_age.
    const order = calculateFormulaExecutionOrder(buildFieldDependencies(chain, [...chain, age]));
    expect(order).toEqual(['parameter_a', 'parameter_b', 'dyn_age', 'parameter_c']);
    // z is not in the order and goes last; dyn_age is in the order but not among the fields to
    // sort, so it does not appear.
    expect(sortFieldsByDependency([...chain, param('z')], order).map((f) => f.id)).toEqual([
      'parameter_a',
      'parameter_b',
      'parameter_c',
      'parameter_z',
    ]);
  });

  it('finds every row that follows from a change, chained users too, users after what they use', () => {
    // A designed template: ids, keys and labels all differ, and formulas name the keys.
    const row = (id: string, fieldName: string, name: string, formula?: string) => ({
      fieldId: id,
      fieldName,
      name,
      formulas: formula ? [{ formula, target: 'value' }] : [],
    });
    // The ratio row stands before the row it depends on, so grid order and running order differ.
    // The last two rows use each other and form a cycle.
    const rows = [
      row('parameter_9f1', 'tbil', 'Total Bilirubin'),
      row('parameter_c22', 'dbil', 'Direct Bilirubin'),
      row('parameter_a07', 'ratio', 'Indirect/Direct', 'ibil / dbil'),
      row('parameter_5e4', 'ibil', 'Indirect Bilirubin', 'tbil - dbil'),
      row('parameter_b31', 'x', 'X', 'y + 1'),
      row('parameter_b32', 'y', 'Y', 'x + 1'),
    ];
    const order = [
      'parameter_9f1',
      'parameter_c22',
      'parameter_5e4',
      'parameter_a07',
      'parameter_b32',
      'parameter_b31',
    ];
    // ratio does not name tbil; it is reached through ibil, which therefore has to be recalculated
    // first.
    expect(dependantsInRunOrder('parameter_9f1', rows, order)).toEqual(['parameter_5e4', 'parameter_a07']);
    expect(dependantsInRunOrder('parameter_c22', rows, order)).toEqual(['parameter_5e4', 'parameter_a07']);
    expect(dependantsInRunOrder('parameter_a07', rows, order)).toEqual([]);
    // In a cycle the changed row follows from itself, so it is part of its own result.
    expect(dependantsInRunOrder('parameter_b31', rows, order)).toEqual(['parameter_b32', 'parameter_b31']);
    // Rows outside the run order follow it, in grid order.
    expect(dependantsInRunOrder('parameter_9f1', rows, [])).toEqual(['parameter_a07', 'parameter_5e4']);
  });
});

describe('template formulas', () => {
  const service = new FormulaService();
  // x and y are both false in a condition, and y counts as 0 in sums, but the text in word cannot
  // be used as a number.
  const fields = [
    { id: '1', type: 'parameter', name: 'x', value: 0 },
    { id: '2', type: 'parameter', name: 'y', value: '' },
    { id: '3', type: 'parameter', name: 'word', value: 'high' },
  ];

  // Comparisons give 1 or 0, and two texts compare character by character, so "10" is less than
  // "9". || and && return an operand, not 1 or 0, and a remainder takes the sign of its left side.
  it.each([
    ['x ? 1 : y ? 2 : 3', 3],
    ['7 % -3', 1],
    ['-7 % 3', -1],
    ['"5" == 5', 1],
    ['"5" === 5', 0],
    ['"10" < "9"', 1],
    ['0 || 7', 7],
    ['3 && 0', 0],
    ['y + 4', 4],
  ])('%s gives %s', (formula, expected) => {
    expect(service.evaluateFormula(formula, fields)).toBe(expected);
  });

  it('raises "Invalid formula: …" for unbound names, 0/0 and an empty text; conditions never raise', () => {
    // Replaced so that anything logged during the expected failures stays out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => service.evaluateFormula('word + 1', fields)).toThrow(/^Invalid formula: /);
    expect(() => service.evaluateFormula('0/0', fields)).toThrow(
      'Invalid formula: Formula did not resolve to a number',
    );
    // An empty text passes validation although evaluating it raises, so a valid answer does not
    // promise a result.
    expect(service.validateFormula('')).toBe(true);
    expect(() => service.evaluateFormula('', fields)).toThrow(/^Invalid formula: /);
    expect([service.evaluateCondition('word == "high"', fields), service.evaluateCondition('((', fields)]).toEqual([
      true,
      false,
    ]);
  });

  it('formats results from the stored value', () => {
    // The "0" format does not cut decimals: 2.5 comes out as "2.50". 1.005 gives "1.00" because
    // its stored value lies just below the written one.
    expect([
      service.formatResult(2, '0.000'),
      service.formatResult(2.5, '0'),
      service.formatResult(1.005, '0.00'),
    ]).toEqual(['2.000', '2.50', '1.00']);
  });

  it('parses each distinct text once', () => {
    // A new service starts this count from its own engine, apart from the formulas evaluated in
    // the other cases.
    const fresh = new FormulaService();
    const parse = vi.spyOn(fresh.engine, 'parseFormula');
    for (let i = 0; i < 3; i++) fresh.evaluateFormula('x + 1', fields);
    // The spy still runs the real method. Three calls with one cache entry show that reuse happens
    // inside parseFormula, not before it.
    expect(parse).toHaveBeenCalledTimes(3);
    const cache = (fresh.engine as unknown as { formulaCache: Map<string, unknown> }).formulaCache;
    expect(cache.size).toBe(1);
  });
});

describe('both languages agree on their shared subset', () => {
  const values: Record<string, string> = { hct: '42', rbc: '4.5', hb: '13.2', neg: '-3' };
  const service = new FormulaService();
  const templateFields = Object.entries(values).map(([k, v]) => ({
    id: k,
    type: 'parameter',
    name: `parameter_${k}`,
    value: v,
  }));
  it.each([
    '(parameter_hct * 10) / parameter_rbc',
    'parameter_hb / parameter_rbc * 10',
    'parameter_hb * 100 / parameter_hct',
    '-parameter_neg + +parameter_hb - (2 - parameter_rbc) * 3',
    '1 / 3 + 2 / 3',
    '((parameter_rbc))',
    '0.1 + 0.2',
  ])('%s', (formula) => {
    const resultEntry = evaluate(formula, values);
    // The service returns the unrounded number, so it is rounded here to match: 0.1 + 0.2 would
    // otherwise differ from 0.3 in its last digits.
    const template = roundTwoDecimals(service.evaluateFormula(formula, templateFields));
    expect(resultEntry).toBe(template);
  });

  it('differs by design on zero divisors, unknown names and letter case', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A non-zero value over zero is Infinity in both languages. They part at 0 / 0, which gives 0
    // in result entry and raises in the service, as the cases above show.
    expect(evaluate('parameter_hb / 0', values)).toBe(Infinity);
    expect(service.evaluateFormula('parameter_hb / 0', templateFields)).toBe(Infinity);
    expect(evaluate('foo + 1', values)).toBe(1);
    expect(() => service.evaluateFormula('foo + 1', templateFields)).toThrow(/^Invalid formula: /);
    expect(evaluate('PARAMETER_HB', values)).toBe(0);
  });
});
