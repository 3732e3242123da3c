/*
 * Checks how a parameter's stored properties become plain ones for a patient, how the interval
 * fallback reads value lists, and how conditions and values are edited. The resolver cases share
 * one JSON fixture, so they also depend on the resolver leaving its input alone. Much of the block
 * below is about identity: toBe marks the cases where the same object must come back, while copies
 * are compared by content and their sources checked for changes afterwards.
 */
import {
  addCondition,
  applyValidationValuesFallback,
  convertToDynamicProperties,
  getResolvedParameterProperties,
  removeCondition,
  updateCondition,
  updateParameterValuesInJson,
} from './parameter-properties';
import type { ConditionalParameterProperties, TemplateField } from './report-field.model';
import hbField from './testdata/conditional-hb.field.json';

/**
 * One object serves the resolver cases below, so a write into it would leak from one case to the
 * next.
 */
const hb = hbField as TemplateField;

describe('getResolvedParameterProperties', () => {
  // console.warn becomes an empty function for the run of a case; restoring the mocks afterwards
  // keeps that replacement out of the other blocks.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an adult man keeps the defaults', { age: '45', gender: 'Male' }, 'g/dL', { min: 13, max: 17, panicLow: 7 }],
    ['a woman takes her range', { age: '45', gender: 'Female' }, 'g/dL', { min: 12, max: 15.5 }],
    [
      'of two priority-5 matches the first stored wins',
      { age: '70', gender: 'Female' },
      'g/dL',
      { min: 12, max: 15.5 },
    ],
    [
      'only units replaced keeps the default range',
      { age: '70', gender: 'Male' },
      'g/dl (elderly)',
      { min: 13, max: 17, panicLow: 7 },
    ],
    ['priority 1 is tried only when higher ones fail', { age: '8', gender: 'Male' }, 'g/dL', { min: 11, max: 13.5 }],
  ])('%s', (_name, context, units, validation) => {
    // A match replaces the default's validation as a whole, since the merge is shallow: the
    // woman's expected 12 to 15.5 has no panicLow although the default has 7. The 70-year-old
    // man's match sets units but no validation, so 13, 17 and 7 all survive.
    const props = getResolvedParameterProperties(hb, context);
    expect(props.units).toBe(units);
    expect(props.inputType).toBe('decimal');
    expect(props.validation).toEqual(validation);
  });

  it('does not change the stored properties, and returns plain properties as the same record', () => {
    const before = JSON.stringify(hb);
    getResolvedParameterProperties(hb, { age: '45', gender: 'Female' });
    // Comparing the serialized text also catches changes in nested conditions and validation
    // objects.
    expect(JSON.stringify(hb)).toBe(before);
    const plain = { units: 'mg/dL' };
    // A record with neither a default nor a conditions key skips the merge and the interval
    // fallback, so no validation is added to it.
    expect(getResolvedParameterProperties({ parameterProperties: plain })).toBe(plain);
    expect(getResolvedParameterProperties({})).toEqual({});
  });

  it('falls back to value lists when the defaults carry no interval', () => {
    const field: TemplateField = { parameterProperties: { default: { normalValues: '4.5, 5.5' }, conditions: [] } };
    expect(getResolvedParameterProperties(field).validation).toEqual({ min: 4.5, max: 5.5 });
  });
});

describe('applyValidationValuesFallback', () => {
  it.each([
    [
      { normalValues: '4.5, 5.5', abnormalValues: '' },
      { min: 4.5, max: 5.5 },
    ],
    [{ normalValues: 'Positive, Negative' }, { min: null, max: null }],
    [
      { normalValues: '12 mg, ≤5', abnormalValues: '-3, 1e2' },
      { min: -3, max: 100 },
    ],
    [
      { normalValues: '1', validation: { panicHigh: 9 } },
      { min: 1, max: 1 },
    ],
  ])('%j gives %j', (props, validation) => {
    // In the third row "12 mg" gives 12, "≤5" gives nothing because it does not start with a
    // number, and "-3, 1e2" gives -3 and 100; hence -3 to 100. In the last row a validation
    // without min or max counts as no interval, so the single value 1 becomes both ends.
    const result = applyValidationValuesFallback(props);
    expect(result.validation).toEqual(validation);
    expect(result).not.toBe(props);
  });

  it('keeps a stored interval, nulls included', () => {
    const props = { normalValues: '1, 2', validation: { min: null, max: null } };
    // The presence of the min or max key decides, not its value, so stored nulls stop the fallback
    // from using 1 and 2.
    expect(applyValidationValuesFallback(props)).toBe(props);
  });
});

describe('condition editing', () => {
  const base: ConditionalParameterProperties = { default: { units: 'x' } };
  const c1 = { condition: 'age > 1', properties: {}, priority: 1 };
  const c2 = { condition: 'age > 2', properties: {} };

  it('converts plain properties keeping every key as a default, the given record untouched', () => {
    const plain = { units: 'g', entrySequence: 3, criticalValues: '1', validation: { min: 1, max: 2, panicLow: 0 } };
    const converted = convertToDynamicProperties(plain);
    expect(converted).toEqual({
      default: {
        units: 'g',
        technology: '',
        normalValues: '',
        abnormalValues: '',
        inputType: 'text',
        entrySequence: 3,
        criticalValues: '1',
        validation: { min: 1, max: 2, panicLow: 0 },
      },
      conditions: [],
    });
    // Content equality above would pass with a shared object; this shows the nested validation was
    // copied too.
    expect(converted.default!.validation).not.toBe(plain.validation);
  });

  it('adds, replaces and removes on copies; out-of-range indexes change nothing', () => {
    const one = addCondition(base, c1);
    // The base has no conditions list at all, so the first addition also covers the case where the
    // list must be created.
    const two = addCondition(one, c2);
    expect(base).toEqual({ default: { units: 'x' } });
    expect(one.conditions).toEqual([c1]);
    expect(updateCondition(two, 1, c1).conditions).toEqual([c1, c1]);
    // With two conditions the valid indexes are 0 and 1; index 2 equals the length and must not
    // append.
    expect(updateCondition(two, 2, c1).conditions).toEqual([c1, c2]);
    expect(removeCondition(two, 0).conditions).toEqual([c2]);
    expect(removeCondition(two, 5).conditions).toEqual([c1, c2]);
    // Checked after the updates and removals, so an edit made in place on the shared list would
    // show here.
    expect(two.conditions).toEqual([c1, c2]);
  });
});

describe('updateParameterValuesInJson', () => {
  // A function rather than a constant, so each call gives fresh fields. The label named hb stands
  // before the parameter of that name to show that the type is matched as well.
  const fields = (): TemplateField[] => [
    { type: 'label', name: 'hb', label: 'x' },
    { type: 'parameter', name: 'hb', label: 'Hb' },
    { type: 'parameter', name: 'wbc' },
  ];

  it('writes into the first parameter of the name; a later pair wins', () => {
    const body = { fields: fields(), metadata: { paperSize: 'A4' } };
    const out = updateParameterValuesInJson(body, [
      { name: 'hb', value: '12' },
      { name: 'wbc', value: '5' },
      { name: 'hb', value: '13' },
    ]);
    expect(out).not.toBe(body);
    expect(out.metadata).toBe(body.metadata);
    expect(out.fields[0]).toEqual({ type: 'label', name: 'hb', label: 'x' });
    // The value is 13 because the third pair overwrites the 12 of the first. The label Hb stays,
    // while wbc has none and takes its name.
    expect(out.fields[1]).toEqual({ type: 'parameter', name: 'hb', label: 'Hb', value: '13' });
    expect(out.fields[2]).toEqual({ type: 'parameter', name: 'wbc', label: 'wbc', value: '5' });
    expect(body.fields[1].value).toBeUndefined();
  });

  it('writes into a list body or the first list of a record', () => {
    expect(updateParameterValuesInJson(fields(), [{ name: 'wbc', value: 1 }])[2].value).toBe(1);
    const items = { items: fields() };
    expect(updateParameterValuesInJson(items, [{ name: 'wbc', value: 1 }]).items[2].value).toBe(1);
  });

  it.each([
    ['no match', { fields: fields() }, [{ name: 'plt', value: 1 }]],
    ['no pairs', { fields: fields() }, []],
    ['no list', { other: 1 }, [{ name: 'hb', value: 1 }]],
    ['empty list', { fields: [] }, [{ name: 'hb', value: 1 }]],
    ['text body', 'x', [{ name: 'hb', value: 1 }]],
  ])('returns the very body on %s', (_name, body, pairs) => {
    // Identity rather than equality: a caller can tell by reference that nothing was written.
    expect(updateParameterValuesInJson(body, pairs)).toBe(body);
  });
});
