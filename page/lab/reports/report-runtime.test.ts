/*
 * Pins down how stored report fields become fields ready to draw: formulas fill in values,
 * conditions show, hide or restyle, abnormal results are emphasised, letterheads go first, and
 * several reports are stacked on one page. Most tests build small field lists, run one function
 * and look at the returned copies by position. Formulas and conditions read the values as they
 * stood before the pass, so the order of the fields does not change a result. The expected
 * positions in the combining tests are sums worked out from the heights in the sample report.
 */
import type { TemplateField } from './report-field.model';
import {
  combineReportFields,
  computeFormula,
  formatFormulaValue,
  parseFontSize,
  prepareAllFields,
  prepareFieldsForRender,
} from './report-runtime';
import { ExpressionEngine } from './template-expression';

/**
 * The id and the name are the same text, so a formula can refer to the field by its id; extra is
 * spread last and can override any default.
 */
const param = (name: string, value: string, extra: Partial<TemplateField> = {}): TemplateField => ({
  id: name,
  type: 'parameter',
  name,
  value,
  ...extra,
});

describe('prepareFieldsForRender: formulas', () => {
  const fields = (): TemplateField[] => [
    param('parameter_a', '6'),
    param('parameter_empty', ''),
    param('parameter_result', '', {
      formulas: [
        { formula: 'parameter_a + 1', target: 'value', priority: 0 },
        { formula: 'PARAMETER_A * {{parameter_empty}}', target: 'both', priority: 1 },
      ],
    }),
  ];

  it('takes the first formula with a result, by priority; missing operands count as 0 only when asked', () => {
    const input = fields();
    const before = JSON.stringify(input);
    // parameter_empty is blank, so the priority 1 formula has no result and the priority 0 one
    // gives 6 + 1 = 7.
    expect(prepareFieldsForRender(input)[2].value).toBe('7');
    const zero = prepareFieldsForRender(input, { allowMissingFormulaOperandsAsZero: true })[2];
    // With blanks read as 0, the priority 1 formula gives 6 * 0 = 0 and wins over the 7; its
    // target "both" writes the value and the label.
    expect([zero.value, zero.label]).toEqual(['0', '0']);
    // Preparing must work on copies, as the caller's stored template would otherwise pick up
    // computed values.
    expect(JSON.stringify(input)).toBe(before);
  });

  it.each([
    [12, undefined, '12'],
    [12.346, undefined, '12.35'],
    [12.344, '', '12.34'],
    [Infinity, undefined, 'Infinity'],
    [12, '0.0', '12.0'],
  ])('writes %d with format %j as %s', (value, format, text) => {
    // Without a format, or with an empty one, a number is rounded to at most two decimals and 12
    // stays "12"; "0.0" forces one decimal.
    expect(formatFormulaValue(value, format)).toBe(text);
  });

  it.each<[string, Partial<TemplateField>]>([
    ['its own type', { inputType: 'integer' }],
    ['its stored properties', { parameterProperties: { inputType: 'Integer' } }],
    ['its default properties', { parameterProperties: { default: { inputType: 'integer' } } }],
  ])('writes a count (an integer parameter, by %s) whole, whatever its format', (_by, kind) => {
    const out = prepareFieldsForRender([
      param('parameter_wbc', '7936'),
      param('parameter_neut', '61.5'),
      param('parameter_anc', '', {
        ...kind,
        formulas: [{ formula: 'parameter_wbc * parameter_neut / 100', target: 'value', format: '0.0' }],
      }),
      param('parameter_pct', '', { formulas: [{ formula: 'parameter_neut', target: 'value', format: '0.0' }] }),
    ]);
    // 7936 * 61.5 / 100 is 4880.64: the integer parameter is rounded to 4881 where its format
    // would give 4880.6, while the last field, not an integer, keeps its decimal under the same
    // format.
    expect(out.map((f) => f.value)).toEqual(['7936', '61.5', '4881', '61.5']);
  });

  it('reads the values from before the pass', () => {
    const out = prepareFieldsForRender([
      param('parameter_a', '1', { formulas: [{ formula: '100', target: 'value' }] }),
      param('parameter_b', '', { formulas: [{ formula: 'parameter_a + 1', target: 'value' }] }),
      param('parameter_c', '', { formulas: [{ formula: '1/0', target: 'value' }] }),
    ]);
    // parameter_b reads the stored 1 and gives 2, not the 101 that the new value of parameter_a
    // would make. Division by zero counts as a result and is written out.
    expect(out.map((f) => f.value)).toEqual(['100', '2', 'Infinity']);
  });

  it('leaves letterhead fields alone and out of the context unless asked', () => {
    const head = param('parameter_h', '5', { isLetterHeadField: true, formulas: [{ formula: '1', target: 'value' }] });
    const body = param('parameter_x', '', { formulas: [{ formula: 'parameter_h', target: 'value' }] });
    // The skipped letterhead field is also unknown by name, so the body's formula has no result
    // and its value stays empty.
    expect(prepareFieldsForRender([head, body]).map((f) => f.value)).toEqual(['5', '']);
    // Once included, the letterhead field becomes 1, yet the body still gets 5, the value from
    // before the pass.
    expect(prepareFieldsForRender([head, body], { skipLetterheadFields: false }).map((f) => f.value)).toEqual([
      '1',
      '5',
    ]);
  });
});

describe('computeFormula: the one reading of the designer’s test and of the report', () => {
  // The test shows the number or the reason; the report prints the number, or keeps the field's value.
  it.each([
    ['parameter_a * parameter_b', '2.6', '8.4', 21.84, '21.84'],
    ['PARAMETER_A + {{parameter_b}}', ' 2 ', '1', 3, '3'],
    ['parameter_a + parameter_b', '2', ' ', 'parameter_b has no value', 'kept'],
    ['parameter_a + 1', 'parameter1', '', 'parameter_a has no numeric value (it holds "parameter1")', 'kept'],
    ['parameter_x + 1', '1', '1', 'no field of the report is named parameter_x', 'kept'],
    ["parameter_a > 1 ? 'HIGH' : 'OK'", '5', '', 'Formula did not resolve to a number', 'kept'],
    ['parameter_a +', '1', '', 'Unexpected end of expression', 'kept'],
  ])('%s with a=%j b=%j', (formula, a, b, computed, printed) => {
    const fields = [
      param('parameter_a', a),
      param('parameter_b', b),
      param('parameter_result', 'kept', { formulas: [{ formula, target: 'value' }] }),
    ];
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const compute = () => computeFormula(new ExpressionEngine(), formula, fields);
    // Products such as 2.6 * 8.4 may not be exact in binary, hence the comparison to 10 decimals;
    // for the failing rows a string given to toThrow needs to be only part of the message.
    if (typeof computed === 'number') expect(compute()).toBeCloseTo(computed, 10);
    else expect(compute).toThrow(computed);
    // The same formula run through the report pass: whatever makes computeFormula throw leaves the
    // stored "kept" in place.
    expect(prepareFieldsForRender(fields)[2].value).toBe(printed);
  });
});

describe('prepareFieldsForRender: visibility and emphasis', () => {
  const withConditions = (
    value: string,
    ...conditions: TemplateField['visibilityConditions'] & object
  ): TemplateField[] => [
    param('parameter_hb', value),
    { id: 'note', type: 'label', name: 'label_note', label: 'Low Hb', visibilityConditions: conditions },
  ];

  // A blank value differs by spelling: under the bare name the condition does not hold and the
  // field stays, while in braces it does hold and hides the field. A formula that cannot be parsed
  // hides nothing.
  it.each([
    ['parameter_hb < 12', ' 11 ', true],
    ['parameter_hb < 12', '', false],
    ['{{parameter_hb}} < 12', '', true],
    ['Parameter_HB >= 12', '13', true],
    ['parameter_hb == "Positive"', 'Positive', true],
    ['parameter_hb +', '1', false],
  ])('"%s" with %j hides the field: %s', (formula, value, hidden) => {
    const [, note] = prepareFieldsForRender(withConditions(value, { formula, action: { type: 'hide' } }));
    expect(note.runtimeVisible).toBe(!hidden);
  });

  const show = (formula: string, extra: object = {}) => ({ formula, action: { type: 'show' }, ...extra });
  // One usable show condition turns the default round: the field is hidden until a show holds, and
  // one of several is enough. A show with a blank formula or one still being edited does not
  // count, so the field stays visible.
  it.each([
    ['a show that holds', [show('parameter_hb < 12')], '10', true],
    ['a show that does not hold', [show('parameter_hb < 12')], '13', false],
    ['a show over a field without a value', [show('parameter_hb < 12')], '', false],
    ['one of two shows holding', [show('parameter_hb < 12'), show('parameter_hb > 100')], '200', true],
    ['a show still without text', [show(' ')], '13', true],
    ['a show being edited', [show('parameter_hb < 12', { isEditing: true })], '13', true],
    ['a hide that does not hold', [{ formula: 'parameter_hb < 12', action: { type: 'hide' } }], '13', true],
  ])('a field with %s is shown: %s', (_case, conditions, value, shown) => {
    const [, note] = prepareFieldsForRender(withConditions(value, ...(conditions as never[])));
    expect(note.runtimeVisible).toBe(shown);
  });

  it('applies conditions in order, skips those being edited and odd style actions', () => {
    // With 10 all these formulas hold, so order decides: the show after the first hide wins. The
    // last hide would hide the field again if isEditing did not take it out.
    const [, note] = prepareFieldsForRender(
      withConditions(
        '10',
        { formula: 'parameter_hb < 12', action: { type: 'hide' } },
        { formula: 'parameter_hb < 12', action: { type: 'show' } },
        { formula: 'parameter_hb < 12', action: { type: 'style', styleType: 'color', value: '#c00' } },
        { formula: 'parameter_hb < 12', action: { type: 'style', styleType: 'position', value: 'fixed' } },
        { formula: 'parameter_hb < 12', action: { type: 'style', value: 'x' } },
        { formula: 'parameter_hb < 12', action: { type: 'label', value: 'Anaemia' } },
        { formula: 'parameter_hb < 12', action: { type: 'hide' }, isEditing: true },
      ),
    );
    expect(note).toMatchObject({ runtimeVisible: true, label: 'Anaemia', style: { color: '#c00' } });
    // Checked apart because toMatchObject lets extra keys pass; a style action may set the colour
    // but not the position.
    expect(note.style).not.toHaveProperty('position');
  });

  // Bold is for parameters, and black is filled in only where the field has no colour of its own;
  // the abnormal heading keeps its style as it was.
  it.each([
    [param('p', '9', { isHigh: true }), { fontWeight: 'bold', color: '#000000' }],
    [param('p', '9', { isHigh: true, style: { color: 'red' } }), { fontWeight: 'bold', color: 'red' }],
    [{ type: 'heading', isHigh: true, style: { color: 'red' } }, { color: 'red' }],
  ])('emphasises abnormal results: %j', (field, style) => {
    expect(prepareFieldsForRender([field])[0].style).toEqual(style);
  });
});

describe('prepareAllFields', () => {
  it.each([
    ['elements', { elements: [{ id: 'e' }] }, ['e', 't']],
    ['a list', [{ id: 'l' }], ['l', 't']],
    ['a text', 'not a letterhead', ['t']],
    ['nothing', undefined, ['t']],
  ])('puts a letterhead given as %s first', (_name, letterhead, ids) => {
    const fields = prepareAllFields({ fields: [{ id: 't' }] }, letterhead);
    expect(fields.map((f) => f.id)).toEqual(ids);
    // The last field is the template's own and is cut off before the check; for a text or no
    // letterhead nothing remains, and every() is true on an empty list.
    expect(fields.slice(0, -1).every((f) => f.isLetterHeadField)).toBe(true);
  });

  it('uses the template’s own records unless evaluation is asked for', () => {
    const template = [param('parameter_a', '', { formulas: [{ formula: 'missing + 1', target: 'value' }] })];
    // Compared by identity: without evaluation the records are not copied, so a change to the
    // result also changes the template.
    expect(prepareAllFields(template, null)[0]).toBe(template[0]);
    // The unknown operand leaves the formula without a result; in the next check it counts as 0,
    // and 0 + 1 gives "1".
    expect(prepareAllFields(template, null, { evaluateTemplateRuntime: true })[0].value).toBe('');
    expect(
      prepareAllFields(template, null, { evaluateTemplateRuntime: true, allowMissingFormulaOperandsAsZero: true })[0]
        .value,
    ).toBe('1');
  });
});

describe('combineReportFields', () => {
  // The repeating block runs from the header at 100 to the end of the second parameter, 150 + 14 =
  // 164; the signature at 300 lies well outside it, and the omitted field inside it.
  const report = (tag: string): TemplateField[] => [
    { id: `${tag}-lh`, isLetterHeadField: true, y: 0, height: 50 },
    { id: `${tag}-header`, notRepeatedInGroup: true, y: 100, height: 20 },
    { id: `${tag}-p1`, type: 'parameter', y: 130, height: 14 },
    { id: `${tag}-p2`, type: 'parameter', y: 150, height: 14 },
    { id: `${tag}-sign`, notRepeatedInGroup: true, y: 300, height: 10 },
    { id: `${tag}-omit`, omitInGroup: true, y: 140, height: 10 },
  ];

  it('draws the letterhead and header once, blocks 35 pt + 28 pt per parameter apart', () => {
    const out = combineReportFields([report('a'), report('b'), report('c')], [2, 2, 2]);
    const at = (id: string) => out.find((f) => f.id === id)?.y;
    // The first report's signature lies past its block and is dropped; later reports never repeat it.
    expect(out.map((f) => f.id)).toEqual(['a-lh', 'a-header', 'a-p1', 'a-p2', 'b-p1', 'b-p2', 'c-p1', 'c-p2']);
    // The first block runs from 100 to 164 and ends 56 pt later; the next starts 35 pt below that.
    expect(at('b-p1')).toBe(164 + 56 + 35);
    // Fields keep their distances within a block: the second parameter sits 150 - 130 = 20 below
    // the first.
    expect(at('b-p2')).toBe(164 + 56 + 35 + 20);
    // Later blocks have no header, so the second starts at its first parameter, 255, and is 34
    // high; with 56 for two parameters and the gap of 35 the third starts at 380.
    expect(at('c-p1')).toBe(255 + (164 - 130) + 56 + 35);
    expect(out.find((f) => f.id === 'b-p1')).not.toBe(report('b')[2]);
  });

  it('keeps everything of a single report, passes over empty ones and gives nothing for none', () => {
    // Nothing follows a single report, so its signature is not cut off at the end of the block.
    expect(combineReportFields([report('a')], [2]).map((f) => f.id)).toContain('a-sign');
    expect(combineReportFields([], [])).toEqual([]);
    // A count of 0 adds no height per parameter, and the empty report adds no gap of its own, so
    // the next block starts at 164 + 35 = 199.
    const out = combineReportFields([report('a'), [], report('b')], [0]);
    expect(out.find((f) => f.id === 'b-p1')?.y).toBe(164 + 35);
  });
});

it.each([
  ['24px', 18],
  ['18pt', 18],
  ['14', 14],
  ['', undefined],
  ['big', undefined],
])('icon size %j is %j pt', (value, pt) => {
  // Pixels become points at three quarters, 24 to 18, and a bare number is taken as points.
  // Unreadable text gives undefined, so a caller can put in its own default with ??, as embedIcon
  // does with 18.
  expect(parseFontSize(value)).toBe(pt);
});
