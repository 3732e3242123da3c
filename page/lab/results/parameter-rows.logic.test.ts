/*
 * Pins down the parameter grid's rules with small tables of values and expected outcomes. Most
 * cases build a row with the local helper, run one rule on it and compare a short word or text in
 * place of the full flag set. The groups go from status flags through input checks, row making and
 * ordering to normal defaults, the unsaved check and the patient facts. Limits deserve the closest
 * reading, since a value equal to a bound is treated differently in two-sided and one-sided
 * ranges.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCondition, type TemplateField } from '../reports';
import { emptyTestResult } from './result-entry.model';
import {
  buildConditionContext,
  buildDropdownOptions,
  buildPatientDetailsForReport,
  calculateStatus,
  formatReferenceRange,
  hasMalformedNumber,
  isValidInputType,
  makeParameterRow,
  normalDefaultCandidate,
  parameterNameTint,
  formulaTexts,
  refreshFlags,
  rowsDiffer,
  snapshotRows,
  sortTestsByDependencyType,
  toggleMultiValue,
  validateAllParameterRows,
} from './parameter-rows.logic';
import type { ParameterRow } from './parameter-row.model';

/**
 * Builds a row the way the grid does and then lays the case's overrides on top, so a case names
 * just the properties it is about.
 */
function row(over: Partial<ParameterRow> & { validation?: ParameterRow['validation'] } = {}): ParameterRow {
  const base = makeParameterRow({ id: over.fieldId ?? 'p', name: over.fieldId ?? 'p', type: 'parameter' }, {});
  // The options built from the empty base lists are cleared here. Left in place, the empty array
  // would count as already built, and a value from an overridden list would look foreign.
  const merged = { ...base, dropdownOptions: undefined, ...over };
  // The reference is worked out again from the overridden range and unit unless the case gives its
  // own, even an empty one.
  merged.reference = over.reference ?? formatReferenceRange(merged.validation, merged.unit);
  return merged;
}

/**
 * Reduces the flags to one word, the gravest first: a panic value is also low or high but reads as
 * "critical". "abnormal" would show a row that is not normal yet carries no direction.
 */
const flagsOf = (value: string, r: ParameterRow) => {
  const f = calculateStatus(value, r.reference, r);
  const mark = f.isCritical ? 'critical' : f.isLow ? 'low' : f.isHigh ? 'high' : f.isNormal ? 'normal' : 'abnormal';
  return f.criticalMessage ? `${mark}: ${f.criticalMessage}` : mark;
};

describe('result status of a value', () => {
  const range = row({ inputType: 'decimal', validation: { min: 7, max: 10 }, unit: 'g/dL' });
  const below = row({ inputType: 'decimal', validation: { max: 5 } });
  const above = row({ inputType: 'decimal', validation: { min: 40 } });
  const panic = row({ inputType: 'decimal', validation: { min: 12, max: 16, criticalLow: 7, criticalHigh: 20 } });
  // The alternative limit names, with one limit given as text and the other left empty.
  const panicAlt = row({ inputType: 'decimal', validation: { min: 12, max: 16, panicLow: '7', panicHigh: '' } });
  const list = row({ inputType: 'dropdown', validation: { criticalValues: 'Positive, Reactive' } });
  const abnormalList = row({ inputType: 'dropdown', abnormalValues: 'Positive' });
  const listPanic = row({ inputType: 'dropdown', validation: { panicValues: 'Reactive' } });
  // No range record here, so 12 can be found high just by reading the reference text "4 - 11".
  const text = row({ inputType: 'text', reference: '4 - 11' });
  // The reference becomes "-2 - 2", where the first minus is a sign and the second a separator.
  const negative = row({ inputType: 'decimal', validation: { min: -2, max: 2 } });

  it.each([
    [range, '7', 'normal'],
    [range, '10', 'normal'],
    [range, '6.99', 'low'],
    [range, '10.01', 'high'],
    [below, '5', 'high'],
    [below, '4.9', 'normal'],
    [above, '40', 'low'],
    [above, '40.1', 'normal'],
    [panic, '7', 'critical: Panic Low (≤ 7)'],
    [panic, '7.5', 'low'],
    [panic, '20', 'critical: Panic High (≥ 20)'],
    [panicAlt, '6', 'critical: Panic Low (≤ 7)'],
    // An empty panic limit counts as none.
    [panicAlt, '30', 'high'],
    [list, 'reactive', 'critical: Critical Value: reactive'],
    [abnormalList, 'Positive', 'high'],
    [list, 'Negative', 'normal'],
    [listPanic, 'Weak, Reactive', 'critical: Critical Value: Reactive'],
    [text, '12', 'high'],
    [text, 'cloudy', 'normal'],
    [negative, '0', 'normal'],
    [negative, '-3', 'low'],
    [negative, '2.5', 'high'],
    [range, '', 'normal'],
    [range, 'abc', 'normal'],
  ])('%#: %s', (r, value, expected) => {
    // A two-sided range includes its ends (7 and 10 are normal in 7 to 10), while a one-sided one
    // excludes its bound: 5 is high under "< 5" and 40 is low under "> 40". Panic limits include
    // the limit itself.
    expect(flagsOf(value, r)).toBe(expected);
  });

  it('writes reference texts from the range record, negative bounds with their sign', () => {
    // A null bound counts as absent, so a max of 200 with a null min is written one-sided. With no
    // bound at all even the unit is left out.
    expect(
      [
        [{ min: 4.5, max: 5.5 }, 'mill/cumm'],
        [{ min: 40 }, ''],
        [{ max: 200, min: null }, 'mg/dL'],
        [{ min: -2, max: 2 }, ''],
        [{}, 'x'],
        [undefined, 'x'],
      ].map(([r, u]) => formatReferenceRange(r as never, u as string)),
    ).toEqual(['4.5 - 5.5 mill/cumm', '> 40', '< 200 mg/dL', '-2 - 2', '', '']);
  });
});

describe('input types and validation', () => {
  it.each([
    ['5', 'decimal', true],
    ['-5', 'decimal', true],
    ['5.25', 'decimal', true],
    ['.5', 'decimal', true],
    ['-.5', 'decimal', true],
    ['5.', 'decimal', false],
    ['+5', 'decimal', false],
    ['1e3', 'decimal', false],
    ['1,5', 'decimal', false],
    ['-', 'decimal', false],
    ['12', 'integer', true],
    ['-12', 'integer', true],
    ['1.5', 'integer', false],
    ['abc', 'integer', false],
    ['  ', 'integer', true],
    ['anything', 'text', true],
  ])('%j fits %s: %s', (value, type, fits) => {
    // Blank text fits a number type because requiredness is a separate check. "5." and "+5" are
    // refused although Number() would read them.
    expect(isValidInputType(value, type)).toBe(fits);
  });

  it('marks errors and warnings by requiredness and range', () => {
    // Errors come before warnings, so a row with both would read as "error".
    const state = (r: ParameterRow) => (r.hasError ? 'error' : r.hasWarning ? 'warning' : 'clear');
    const check = (over: Partial<ParameterRow>) => {
      const r = row(over);
      // Runs the status rules and then the validation, which needs the fresh isNormal flag.
      refreshFlags(r);
      return state(r);
    };
    // The eighth case is worth noting: the row is optional, yet 6 above a max of 5 is an error and
    // not a warning. With value lists it is requiredness that decides, so the same foreign "B" is
    // an error on the ninth row and a warning on the tenth.
    expect([
      check({ isRequired: true, value: '' }),
      check({ isRequired: false, value: '' }),
      check({ isRequired: true, validation: { min: 1, max: 5 }, value: '3' }),
      check({ isRequired: true, inputType: 'integer', value: 'abc' }),
      check({ isRequired: true, inputType: 'decimal', value: '5.' }),
      check({ isRequired: true, validation: { min: null, max: 10 }, value: '5' }),
      check({ isRequired: true, validation: { min: null, max: 10 }, value: '11' }),
      check({ isRequired: false, validation: { min: 1, max: 5 }, reference: '1 - 5', value: '6' }),
      check({ isRequired: true, inputType: 'dropdown', normalValues: 'A', value: 'B' }),
      check({ isRequired: false, inputType: 'dropdown', normalValues: 'A', value: 'A, B' }),
      check({ isRequired: true, inputType: 'dropdown', normalValues: 'A', value: 'A' }),
    ]).toEqual(['error', 'warning', 'clear', 'error', 'error', 'clear', 'error', 'error', 'error', 'warning', 'clear']);
  });

  // An interval makes a free-text row count as numeric for the malformed-number rule, so several
  // cases share this one.
  const bounded = { min: 0.4, max: 1 };
  it.each([
    ['a decimal row', { inputType: 'decimal', validation: bounded }, '1.52.4', true],
    ['a decimal row', { inputType: 'decimal', validation: bounded }, '5.', true],
    ['a decimal row', { inputType: 'decimal', validation: bounded }, '0.8', false],
    ['an integer row', { inputType: 'integer' }, '4112.5', false],
    ['a free-text row with an interval', { inputType: 'text', validation: bounded }, '0.30.6', true],
    ['a free-text row with an interval', { inputType: 'text', validation: bounded }, 'Haemolysed', false],
    ['a free-text row without an interval', { inputType: 'text' }, '1.52.4', false],
    ['a value list', { inputType: 'dropdown', validation: bounded }, '1.2.3', false],
  ] as [string, Partial<ParameterRow>, string, boolean][])(
    'on %s, %j is a malformed number: %s',
    (_, over, value, bad) => {
      // 4112.5 on an integer row is a well-formed number of the wrong kind, which isValidInputType
      // reports instead. Dotted text stays allowed on value lists and on free text without an
      // interval.
      expect(hasMalformedNumber(value, row(over))).toBe(bad);
    },
  );

  it.each([
    ['decimal', '1.52.4'],
    ['text', '0.30.6'],
  ])('marks a malformed number on a %s row without flagging the number it begins with', (inputType, value) => {
    // Read by its leading number, 1.52 would be high and 0.3 low.
    const r = row({ inputType, validation: bounded, isRequired: true, value });
    refreshFlags(r);
    // The error comes from the malformed text alone; the low and high flags stay off.
    expect(r).toMatchObject({ hasError: true, isNormal: true, isLow: false, isHigh: false });
  });

  it('never blocks a save on a calculated row, which only the rows it is worked out from can change', () => {
    // Both calculated rows would block if typed by hand: one holds a decimal in an integer row,
    // the other is blank though required.
    const formulas = [{ formula: 'parameter_wbc * parameter_neut / 100', target: 'value' }];
    const rows = [
      row({ name: 'ANC', inputType: 'integer', isRequired: true, value: '4112.5', formulas }),
      row({ name: 'ALC', inputType: 'integer', isRequired: true, value: '', formulas }),
      row({ name: 'TLC', inputType: 'integer', value: '4.5' }),
    ];
    // Just the plain row TLC is reported.
    expect(validateAllParameterRows(rows)).toEqual(['Invalid input for "TLC". The required input should be Integer.']);
  });

  it('lists blank required rows and wrong input kinds before a save', () => {
    const rows = [
      row({ name: 'Haemoglobin', isRequired: true, value: ' ' }),
      row({ name: 'TLC', inputType: 'integer', value: '4.5' }),
      row({ name: 'RBC', inputType: 'decimal', value: 'x' }),
      row({ name: 'Remarks', inputType: 'text', value: 'x' }),
    ];
    // A single space counts as blank. Messages follow row order, and the free-text row gives none.
    expect(validateAllParameterRows(rows)).toEqual([
      'Required parameter "Haemoglobin" cannot be blank.',
      'Invalid input for "TLC". The required input should be Integer.',
      'Invalid input for "RBC". The required input should be Decimal.',
    ]);
  });
});

describe('rows from template fields', () => {
  // A minimal parameter field whose name equals its id unless the case says otherwise.
  const field = (id: string, extra: Partial<TemplateField> = {}): TemplateField => ({
    id,
    name: id,
    type: 'parameter',
    ...extra,
  });
  const formula = (text: string) => [{ id: 'f', formula: text }] as TemplateField['formulas'];

  // The presence of the key is what counts, not its value. The third field gets its max from the
  // resolved properties, which shows that the rule looks at the range finally chosen.
  it('is required when min or max is present, even as null', () => {
    expect(
      [
        makeParameterRow(field('a', { validation: { min: null, max: null } }), {}),
        makeParameterRow(field('b', { isRequired: false }), {}),
        makeParameterRow(field('c'), { validation: { max: 5 } }),
        makeParameterRow(field('d', { isRequired: true }), {}),
      ].map((r) => r.isRequired),
    ).toEqual([true, false, true, true]);
  });

  it('takes resolved properties over the field and trims the value', () => {
    const r = makeParameterRow(field('hb', { label: 'Haemoglobin', value: ' 13.2 ', units: 'g%', inputType: 'text' }), {
      units: 'g/dL',
      inputType: 'decimal',
      validation: { min: 12, max: 15.5 },
      normalValues: 'A, B',
      abnormalValues: 'B, C',
      entrySequence: 3,
    });
    // The unit and input type come from the resolved side, and the reference is written with that
    // unit. "B" stands in both lists but appears once among the options.
    expect(r).toMatchObject({
      name: 'Haemoglobin',
      value: '13.2',
      unit: 'g/dL',
      inputType: 'decimal',
      reference: '12 - 15.5 g/dL',
      dropdownOptions: ['A', 'B', 'C'],
      entrySequence: 3,
    });
  });

  it('orders sequenced rows, then formula inputs, formula rows and the rest', () => {
    const a = makeParameterRow(field('parameter_a', { label: 'A' }), {});
    const b = makeParameterRow(field('parameter_b', { label: 'B', formulas: formula('{{parameter_a}} * 2') }), {});
    const c = makeParameterRow(field('parameter_c', { label: 'C' }), {});
    const first = makeParameterRow(field('parameter_z', { label: 'Z' }), { entrySequence: 1 });
    const names = (rows: ParameterRow[]) => sortTestsByDependencyType(rows).map((r) => r.name);
    // A is named in B's formula and so goes ahead of it; C has no part in any formula and goes
    // last.
    expect(names([c, b, a])).toEqual(['A', 'B', 'C']);
    // A sequence number outranks the formula order, so Z moves to the front.
    expect(names([c, b, a, first])).toEqual(['Z', 'A', 'B', 'C']);
    // A bare id without its prefix also counts as an input of a formula here, but not for the name colour.
    const bare = makeParameterRow(field('parameter_rbc', { label: 'Red cells' }), {});
    // No label is given, so the row's name falls back to the field name.
    const mcv = makeParameterRow(field('parameter_mcv', { formulas: formula('hct / rbc') }), {});
    expect(names([mcv, bare])).toEqual(['Red cells', 'parameter_mcv']);
    expect(parameterNameTint(bare, formulaTexts([mcv, bare]))).toBe('standalone');
    // A counts as feeding because its full id stands in B's formula, while B is "calculated" for
    // having a formula of its own.
    expect(parameterNameTint(a, formulaTexts([a, b]))).toBe('feeds');
    expect(parameterNameTint(b, formulaTexts([a, b]))).toBe('calculated');
  });
});

describe('normal defaults', () => {
  it.each([
    [{ reference: '4.5 - 5.5 mill/cumm' }, '5.0'],
    [{ reference: '12 - 16 g/dL' }, '14'],
    [{ reference: '13 - 16' }, '15'],
    [{ reference: '< 200 mg/dL' }, '140'],
    [{ reference: '> 40' }, '48'],
    [{ reference: '< 0.5' }, '0.3'],
    [{ reference: '-2 - 2' }, '0'],
    [{ reference: '', validation: { min: -5, max: -1 } }, '-3'],
    [{ reference: '', validation: { max: 0.5 } }, '0'],
    [{ reference: '', validation: { min: 2.5 } }, '3'],
    [{ reference: '', normalValues: 'Negative, Positive', inputType: 'text' }, 'Negative'],
    [{ reference: '', normalValues: 'Negative|Trace', inputType: 'dropdown' }, 'Negative'],
    [{ reference: '', normalValues: '10 – 20', inputType: 'text' }, null],
    [{ reference: '', normalValues: '10-20', inputType: 'text' }, '15'],
    [{ reference: '' }, null],
  ] as [Partial<ParameterRow>, string | null][])('%j gives %j', (over, expected) => {
    // The middle of 13 and 16 is 14.5, which rounds up to 15; "4.5 - 5.5" gives "5.0" because a
    // bound has a decimal point. One-sided texts take 0.7 of an upper bound (200 gives 140) and
    // 1.2 of a lower one (40 gives 48). Normal values written with an en dash give null, while the
    // same range with a hyphen gives 15.
    expect(normalDefaultCandidate(row(over))).toBe(expected);
  });
});

describe('value lists and the unsaved check', () => {
  it('deduplicates options, normal values first', () => {
    // Empty pieces left by trailing commas disappear, and "Trace" keeps its place from the normal
    // list.
    expect(buildDropdownOptions(' Not Detected, Trace ,,', 'Detected, Trace, Not Detected')).toEqual([
      'Not Detected',
      'Trace',
      'Detected',
    ]);
  });

  it('toggles multi-select picks: A, B, A leaves B', () => {
    let value = '';
    // The second "A" removes the first one and leaves no stray comma behind.
    for (const option of ['A', 'B', 'A']) value = toggleMultiValue(value, option);
    expect(value).toBe('B');
  });

  it('compares values by position and exact text', () => {
    const rows = [row({ value: '1' }), row({ value: '2' })];
    // The snapshot holds copies, so the edits below do not reach it.
    const baseline = snapshotRows(rows);
    // Without a baseline nothing counts as unsaved.
    expect(rowsDiffer(rows, null)).toBe(false);
    // "2.0" and "2" are equal numbers but different texts, and text is what is compared.
    rows[1]!.value = '2.0';
    expect(rowsDiffer(rows, baseline)).toBe(true);
    rows[1]!.value = '2';
    expect(rowsDiffer(rows, baseline)).toBe(false);
    // A missing row is a difference even when the remaining values match.
    expect(rowsDiffer(rows.slice(0, 1), baseline)).toBe(true);
  });
});

describe('condition context and patient details', () => {
  // Order date and collection place are blank on purpose, to exercise their fallbacks.
  const header = {
    ...emptyTestResult(),
    masterPatientId: 'P-1212',
    patient: 'Aarav Verma',
    age: '8',
    ageUnit: 'year',
    gender: 'male',
    orderDate: '',
    collectionPlace: '',
  };

  it('reads the patient, today as the order date, and every valued template field', () => {
    const fields: TemplateField[] = [
      { id: 'a', name: 'parameter_hb', type: 'parameter', value: '11' },
      { id: 'b', name: 'gender', type: 'dynamic', value: 'override' },
      { id: 'c', name: 'label_x', type: 'label' },
    ];
    // The field named "gender" replaces the plain entry but leaves "dynamic_gender" with the
    // patient's own value.
    const ctx = buildConditionContext({ header, doctorName: 'Self', today: '06/Jan/2025' }, fields);
    expect(ctx).toMatchObject({
      patientId: 'P-1212',
      orderDate: '06/Jan/2025',
      dynamic_orderDate: '06/Jan/2025',
      age: '8',
      ageUnit: 'year',
      dynamic_gender: 'male',
      doctorName: 'Self',
      collectionPlace: '',
      parameter_hb: '11',
      gender: 'override',
    });
    // The label has no value property and therefore adds no entry.
    expect(ctx).not.toHaveProperty('label_x');
  });

  it.each([
    ['9', 'Months', 'month', [false, true]],
    ['20', 'D', 'day', [false, true]],
    ['9', 'year', 'year', [true, false]],
    ['9', '', 'year', [true, false]],
  ])('gives conditions an age of %s %j in the unit %s', (age, unit, key, holds) => {
    // Different spellings of the unit, and a blank one, have to end as the key that conditions
    // compare with.
    const ctx = buildConditionContext({ header: { ...header, age, ageUnit: unit }, doctorName: '', today: '' }, []);
    expect(ctx['ageUnit']).toBe(key);
    // A child's interval is for years under 12; an infant's for an age in months or days.
    expect(["ageUnit == 'year' && age < 12", "ageUnit != 'year'"].map((c) => evaluateCondition(c, ctx))).toEqual(holds);
  });

  it('fills the report details with "Self" for no doctor, ids as text and the patient\'s contact', () => {
    // A numeric order id of 0 and a null e-mail both have to come out as empty text, not as "0" or
    // "null".
    const details = buildPatientDetailsForReport({
      header,
      doctorName: '',
      today: '06/Jan/2025',
      tOrderId: 5003,
      displayOrderId: 0,
      qrCodeToken: '',
      reportURLBase: 'https://lab.example/r/',
      contact: { mobileNumber: '9800012212', email: null },
    });
    expect(details).toMatchObject({
      mobileNumber: '9800012212',
      email: '',
      patientId: 'P-1212',
      orderDate: '06/Jan/2025',
      printDate: '06/Jan/2025',
      doctorName: 'Self',
      patientNameFull: 'Aarav Verma',
      tOrderId: '5003',
      displayOrderId: '',
      reportURLBase: 'https://lab.example/r/',
    });
  });
});
