/*
 * Takes expression text through parsing and evaluation and checks the results against JavaScript's
 * coercion and precedence rules. The tables pin single operators and refused syntax. The later
 * tests cover the lookup options, the rounding of results, and the engine that builds its bindings
 * from template fields.
 */
import {
  evaluateExpression,
  ExpressionEngine,
  formatResult,
  parseExpression,
  type ExprValue,
} from './template-expression';

const run = (text: string, bindings: Record<string, ExprValue> = {}) =>
  evaluateExpression(parseExpression(text), new Map(Object.entries(bindings)));

describe('template expressions', () => {
  it.each([
    ['x ? 1 : y ? 2 : 3', { x: 0, y: 1 }, 2],
    ['7 % -3', {}, 1],
    ['-7 % 3', {}, -1],
    ['"5" == 5', {}, true],
    ['"5" === 5', {}, false],
    ['true == 1', {}, true],
    ['"10" < "9"', {}, true],
    ['10 < "9"', {}, false],
    ['0 || 7', {}, 7],
    ['3 && 0', {}, 0],
    ['.5 + 5.', {}, 5.5],
    ['"a\\"b" + 1', {}, 'a"b1'],
    ['{{ parameter_hb }} * 2', { parameter_hb: 7.5 }, 15],
    ['- -a', { a: 2 }, 2],
  ])('%s → %j', (text, bindings, expected) => {
    expect(run(text, bindings)).toEqual(expected);
  });

  // Each text fails while parsing, before any name is looked up, so no bindings are needed.
  it.each([['a +'], ['(1'], ['f(1)'], ['a.b'], ['a = 1'], ['1; 2'], ['"open']])('refuses %s', (text) => {
    expect(() => parseExpression(text)).toThrow();
  });

  it('fails an unbound name unless it counts as 0, and matches case when told', () => {
    const expr = parseExpression('Hb + 1');
    expect(() => evaluateExpression(expr, new Map())).toThrow(/Hb/);
    expect(evaluateExpression(expr, new Map(), { unboundAsZero: true })).toBe(1);
    expect(evaluateExpression(expr, new Map([['hb', 2]]), { caseInsensitive: true })).toBe(3);
  });

  // A format without zeros after a decimal point falls back to two decimals, so 2.5 with '0' reads
  // 2.50.
  it.each([
    [2, '0.000', '2.000'],
    [2.5, '0', '2.50'],
    [1.005, '0.00', '1.00'],
    [7, '', '7'],
  ])('formatResult(%d, %j) is %s', (value, format, text) => {
    expect(formatResult(value, format)).toBe(text);
  });

  it('evaluates formulas and conditions over fields, empty values as 0', () => {
    const engine = new ExpressionEngine();
    // The engine logs each failure before it rethrows or returns false, so the console is silenced
    // here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fields = [
      { type: 'parameter', name: 'parameter_a', value: '' },
      { type: 'dynamic', name: 'dynamic_gender', value: 'Male' },
      { type: 'label', name: 'label_x', value: '9' },
    ];
    expect(engine.evaluateFormula('{{parameter_a}} + 1', fields)).toBe(1);
    // A label is no operand field, so its name stays unbound although it has a value.
    expect(() => engine.evaluateFormula('label_x', fields)).toThrow(/^Invalid formula: /);
    expect(() => engine.evaluateFormula('0/0', fields)).toThrow('Invalid formula: Formula did not resolve to a number');
    expect(engine.evaluateCondition("{{dynamic_gender}} == 'Male'", fields)).toBe(true);
    expect(engine.evaluateCondition('dynamic_gender == "male"', fields)).toBe(false);
    expect(engine.evaluateCondition('parameter_a &&', fields)).toBe(false);
    error.mockRestore();
  });
});
