/*
 * Pins how a parameter field's stored record is read, written and summarised by the settings
 * helpers, and how result entry's resolver then chooses among such records. The write tests change
 * one field object in place and compare three spots afterwards: the record, its `default` set and
 * the copies on the field. The later suites hand conditional records to `conditionSummary` or
 * `getResolvedParameterProperties` and compare the text or range that comes out.
 */
import { getResolvedParameterProperties, type ParameterCondition, type TemplateField } from '../reports';
import {
  boxNumber,
  conditionSummary,
  freshCondition,
  opensConditional,
  shownDefaults,
  writeDefaultProperty,
  writeDefaultValidation,
} from './parameter-settings';

describe('parameter record writes', () => {
  it('opens plain records unticked, conditional and missing records ticked', () => {
    expect(opensConditional({ parameterProperties: { units: '', technology: '' } })).toBe(false);
    expect(opensConditional({ parameterProperties: { default: {}, conditions: [] } })).toBe(true);
    expect(opensConditional({ parameterProperties: { conditions: [] } })).toBe(true);
    expect(opensConditional({})).toBe(true);
  });

  it('creates the conditional record on the first write and keeps the key beside default', () => {
    const field: TemplateField = { type: 'parameter' };
    writeDefaultProperty(field, true, 'units', 'mg/dL');
    // The unit appears twice because a write in conditional mode goes into `default` and also onto
    // the record's top level. The copy on the field itself is a third place, checked on the next
    // line.
    expect(field.parameterProperties).toEqual({ default: { units: 'mg/dL' }, conditions: [], units: 'mg/dL' });
    expect(field['units']).toBe('mg/dL');
  });

  it('unwraps a conditional record written in plain mode, and keeps conditions of a list without defaults', () => {
    const plain: TemplateField = {
      parameterProperties: { default: { units: 'g' }, conditions: [freshCondition(true)] },
    };
    // With `dynamic` false the record is replaced by a spread of its own `default`, so 'g'
    // survives while the wrapper and its condition are gone. Switching modes this way cannot be
    // reversed from the record.
    writeDefaultProperty(plain, false, 'technology', 'ISE');
    expect(plain.parameterProperties).toEqual({ units: 'g', technology: 'ISE' });
    const list = [{ condition: 'age > 1', properties: {} }];
    const dynamic: TemplateField = { parameterProperties: { conditions: list } };
    // Since `conditions` is present, just an empty `default` is added. Treated as a plain set, the
    // whole record would be moved into the defaults and its list lost to the readers.
    writeDefaultProperty(dynamic, true, 'units', 'g');
    expect(dynamic.parameterProperties).toEqual({ conditions: list, default: { units: 'g' }, units: 'g' });
  });

  it('copies panic limits and critical values onto the field, never the interval', () => {
    const field: TemplateField = { validation: { criticalHigh: 9, min: 1 }, parameterProperties: { units: '' } };
    // The interval is stored as given, 90 above 10. On the field, criticalHigh 9 disappears
    // because the new validation lacks that key and a missing key is deleted, while min stays 1
    // since it is not among the copied keys.
    writeDefaultValidation(field, false, { min: 90, max: 10, criticalLow: 40, panicLow: 40 });
    expect(field.parameterProperties).toEqual({
      units: '',
      validation: { min: 90, max: 10, criticalLow: 40, panicLow: 40 },
    });
    expect(field.validation).toEqual({ min: 1, criticalLow: 40, panicLow: 40 });
  });

  // `Number('')` and `Number('  ')` are both 0, so the blank check has to run before the
  // conversion; otherwise an emptied box would store a real limit of 0. 'abc' converts to NaN and
  // ends as null.
  it.each([
    ['0', 0],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['-2.5', -2.5],
  ])('a number box reading %j stores %j', (text, stored) => {
    expect(boxNumber(text)).toBe(stored);
  });

  it('shows the defaults first, then the field copies; panic limits fall back to the panic keys', () => {
    const field: TemplateField = {
      inputType: 'decimal',
      units: 'old',
      parameterProperties: {
        default: {
          technology: 'ISE',
          entrySequence: 0,
          validation: { panicLow: 35, criticalHigh: null, panicHigh: 400 },
        },
        conditions: [],
      },
    };
    // A null criticalHigh counts as not set, so panicHigh 400 is shown. Sequence 0 becomes '0'
    // because undefined, null and the empty string are the values that turn into an empty box, as
    // the missing `min` does.
    expect(shownDefaults(field)).toMatchObject({
      inputType: 'decimal',
      units: 'old',
      technology: 'ISE',
      entrySequence: '0',
      criticalLow: '35',
      criticalHigh: '400',
      min: '',
      isMultiSelect: false,
    });
  });

  it.each([
    [{ priority: 5, properties: { units: 'g', validation: { min: 60, max: 100 } } }, '5', 'Units: g | Range: 60 - 100'],
    [{ priority: null, properties: { units: '', validation: { min: 0, max: 5 } } }, '0', 'Units: N/A | Range: N/A - 5'],
    [{ properties: {} }, '0', 'Units: N/A | Range: N/A - N/A'],
  ])('lists a condition as priority and summary (%#)', (condition, priority, details) => {
    // The second row reads min 0 as N/A, since the summary treats a zero limit like an unset one,
    // and a null priority is listed as 0.
    expect(conditionSummary({ condition: 'x', ...condition } as unknown as ParameterCondition)).toEqual({
      priority,
      details,
    });
  });
});

describe('the units a condition lists', () => {
  const field = (record: unknown, own: Record<string, unknown> = {}) =>
    ({ id: 'p', type: 'parameter', parameterProperties: record, ...own }) as unknown as TemplateField;
  const defaults = { units: 'mg/dL', validation: { min: 40, max: 60 } };

  // What result entry shows while the condition holds: its units over the defaults, else the field's own.
  it.each([
    ['a condition that sets a range only', { validation: { min: 50, max: 60 } }, {}, 'Units: mg/dL | Range: 50 - 60'],
    ['a condition with its own units', { units: 'mmol/L', validation: {} }, {}, 'Units: mmol/L | Range: N/A - N/A'],
    ['a condition with empty units', { units: ' ', validation: {} }, { units: 'g/L' }, 'Units: g/L | Range: N/A - N/A'],
    ['a condition with empty units, no field units', { units: '' }, {}, 'Units: N/A | Range: N/A - N/A'],
  ])('%s', (_case, properties, own, details) => {
    const condition = { condition: "gender == 'female'", priority: 1, properties } as ParameterCondition;
    // A `units` key on the condition hides the default 'mg/dL' even when it is blank. The blank '
    // ' therefore falls through to the field's 'g/L', and without field units to N/A.
    const f = field({ default: defaults, conditions: [condition] }, own);
    expect(conditionSummary(condition, f).details).toBe(details);
  });
});

describe('stored records as result entry resolves them', () => {
  const range = (min: number, max: number, units = '') => ({
    units,
    technology: '',
    normalValues: '',
    abnormalValues: '',
    validation: { min, max },
  });
  const record = (conditions: unknown[]): TemplateField => ({
    parameterProperties: {
      default: {
        units: 'mg/dL',
        technology: 'Hexokinase',
        validation: { min: 70, max: 110, criticalLow: 40, panicLow: 40 },
      },
      conditions: conditions as ParameterCondition[],
    },
  });
  const female = { gender: 'Female', age: 30 };

  it.each([
    [
      '10 beats 5 listed first',
      [
        { condition: "gender == 'Female'", priority: 5, properties: range(1, 2) },
        { condition: 'age > 18', priority: 10, properties: range(3, 4) },
      ],
      3,
    ],
    [
      '10 beats 5 listed last',
      [
        { condition: 'age > 18', priority: 10, properties: range(3, 4) },
        { condition: "gender == 'Female'", priority: 5, properties: range(1, 2) },
      ],
      3,
    ],
    [
      'equal priorities keep list order',
      [
        { condition: 'age > 18', priority: 5, properties: range(5, 6) },
        { condition: "gender == 'female'", priority: 5, properties: range(1, 2) },
      ],
      5,
    ],
    [
      'an emptied priority counts 0',
      [
        { condition: 'age > 18', priority: null, properties: range(5, 6) },
        { condition: 'age > 1', priority: 0, properties: range(7, 8) },
        { condition: 'age > 2', priority: -1, properties: range(9, 9) },
      ],
      5,
    ],
    [
      'no holding condition keeps the defaults',
      [{ condition: "gender == 'Male'", priority: 9, properties: range(1, 2) }],
      70,
    ],
  ])('%s', (_name, conditions, min) => {
    // The minimum tells which set won: 3 belongs to priority 10 and 70 to the defaults. In the
    // null row all three conditions hold at age 30; null ties with 0, -1 loses, and the earlier
    // entry's 5 stands.
    expect(getResolvedParameterProperties(record(conditions), female).validation?.min).toBe(min);
  });

  it('a holding range-only condition blanks default units and technology and drops the panic limits', () => {
    const resolved = getResolvedParameterProperties(
      record([{ condition: "gender == 'Female'", priority: 5, properties: range(60, 100) }]),
      female,
    );
    expect(resolved).toMatchObject({ units: '', technology: '', validation: { min: 60, max: 100 } });
    // `toMatchObject` ignores extra keys, so a leftover criticalLow of 40 would pass the check
    // above. This line is what shows that the condition's validation replaces the default one
    // whole instead of being merged into it.
    expect(resolved.validation).not.toHaveProperty('criticalLow');
  });
});
