/*
 * Runs the formula chain over small hand-built field lists and compares the values it leaves.
 * Several lists put a formula ahead of the fields it reads, so the working order has to come from
 * the formula texts and not from the list. Each case builds its own fields, so no value carries
 * over to the next.
 */
import { computeFormulaChain } from './formula-chain';
import type { FieldFormula, TemplateField } from './report-field.model';

/**
 * A plain string becomes a formula aimed at the value; an object is spread last, so its own target
 * or format wins over the defaults.
 */
const parameter = (name: string, value: string, ...formulas: (string | Partial<FieldFormula>)[]): TemplateField => ({
  id: name,
  type: 'parameter',
  name: `parameter_${name}`,
  value,
  formulas: formulas.map((f, i) => ({
    id: `${name}_${i}`,
    target: 'value',
    ...(typeof f === 'string' ? { formula: f } : { formula: '', ...f }),
  })),
});
const valuesOf = (fields: readonly TemplateField[]) => Object.fromEntries(fields.map((f) => [f.id, f.value]));

describe('computeFormulaChain', () => {
  it('works out a formula over another formula field after that one, whatever their order in the list', () => {
    const fields = [
      parameter('ratio', 'parameter3', 'parameter_indirect / parameter_direct'),
      parameter('indirect', 'parameter2', 'parameter_total - parameter_direct'),
      parameter('total', '5'),
      parameter('direct', '2'),
    ];
    const worked = computeFormulaChain(fields);
    // The difference comes first, 5 - 2 = 3, then the ratio, 3 / 2 = 1.5. In list order the ratio
    // would meet the text "parameter2" instead of a number.
    expect(valuesOf(worked)).toEqual({ ratio: '1.5', indirect: '3', total: '5', direct: '2' });
    // Copies: the designer's own fields keep their sample values.
    expect(fields[1]!.value).toBe('parameter2');
    expect(worked[0]).not.toBe(fields[0]);
  });

  it.each([
    ['without a format', undefined],
    ['whatever decimals its format prints', '0.000'],
  ])('holds a step to the hundredth, as result entry holds a calculated row, %s', (_case, format) => {
    const fields = [
      parameter('back', '', 'parameter_third * 3'),
      parameter('third', '', { formula: 'parameter_a / 3', ...(format ? { format } : {}) }),
      parameter('a', '2'),
    ];
    // 2 / 3 is held as 0.67, so the next step gives 0.67 * 3 = 2.01; the unrounded third would
    // give 2. The three-decimal format does not change what is held.
    expect(valuesOf(computeFormulaChain(fields))).toMatchObject({ third: '0.67', back: '2.01' });
  });

  it('follows names in any letter case and between braces, over three steps', () => {
    const fields = [
      parameter('c', '', '{{ PARAMETER_B }} * 2'),
      parameter('b', '', 'Parameter_A + 1'),
      parameter('a', '', '10 / 4'),
    ];
    expect(valuesOf(computeFormulaChain(fields))).toEqual({ c: '7', b: '3.5', a: '2.5' });
  });

  it('runs each formula of a cycle once: the one reached last reads the other from before', () => {
    const fields = [parameter('a', '1', 'parameter_b + 1'), parameter('b', '1', 'parameter_a + 1')];
    // The walk starts at a, goes on to b and stops there because a is still in progress. So b runs
    // first on the old a, 1 + 1 = 2, and a then reads 2 + 1 = 3.
    expect(valuesOf(computeFormulaChain(fields))).toEqual({ a: '3', b: '2' });
  });

  it('leaves a step without its operands as it was, or counts them as 0 when asked', () => {
    const fields = [
      parameter('ratio', 'parameter3', 'parameter_indirect / parameter_direct'),
      parameter('indirect', 'parameter2', 'parameter_total - parameter_direct'),
      parameter('total', ''),
      parameter('direct', '4'),
    ];
    // The empty total leaves the difference without a number, and its kept sample text in turn
    // leaves the ratio without one.
    expect(valuesOf(computeFormulaChain(fields))).toMatchObject({ ratio: 'parameter3', indirect: 'parameter2' });
    // Counting the empty total as 0 gives 0 - 4 = -4, then -4 / 4 = -1.
    expect(valuesOf(computeFormulaChain(fields, { allowMissingFormulaOperandsAsZero: true }))).toMatchObject({
      ratio: '-1',
      indirect: '-4',
    });
  });

  it('changes no value for a formula aimed at the label alone', () => {
    const fields = [
      parameter('double', '', 'parameter_flag * 2'),
      parameter('flag', '7', { formula: '1 + 1', target: 'label' }),
    ];
    const worked = computeFormulaChain(fields);
    expect(worked[1]!.value).toBe('7');
    // Twice the untouched 7; a label result written into the value would make this 4.
    expect(worked[0]!.value).toBe('14');
  });
});
