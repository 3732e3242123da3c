/*
 * Checks how report values are stored and read back: completing a loose record, building one from
 * grid rows and template fields, and merging one over a template. The build tests pin which rows,
 * fields and keys reach the record, while the merge tests pin precedence: stored values first,
 * then the patient snapshot, then live patient details. The small template fixture is shared by
 * several tests, so the merge must leave it unchanged. Where identity matters the tests use toBe,
 * because toEqual can't tell a copy from the same object.
 */
import type { TemplateField } from './report-field.model';
import {
  buildValuesJson,
  hasAnyReportValue,
  mergeTemplateWithValues,
  normalizeValuesJson,
  type StoredReportValues,
} from './stored-report-values';
import template from './testdata/small-report.template.json';

/**
 * Also the expected valuesJson of a merge that was given no stored values.
 */
const EMPTY = { schemaVersion: 1, parameters: [], dynamicFields: [], runtime: {} };
/**
 * The cast hides a missing field, so a wrong name gives undefined and the test fails at the next
 * property read or match.
 */
const byName = (fields: TemplateField[], name: string) => fields.find((f) => f.name === name) as TemplateField;

describe('normalizeValuesJson and hasAnyReportValue', () => {
  // The cases reach the same result by different routes: null and undefined return early, '' and
  // '{' fail to parse, and '[]' and '42' parse but are not records.
  it.each([[null], [''], ['{'], ['[]'], [undefined], ['42']])('%j gives the empty record', (value) => {
    expect(normalizeValuesJson(value)).toEqual(EMPTY);
    expect(hasAnyReportValue(value)).toBe(false);
  });

  it('completes a record in place and returns it as itself', () => {
    // Each key takes its own branch: version 0 is falsy and becomes 1, the string 'x' is replaced
    // by an array, the missing dynamicFields is added, and the non-empty runtime and the unknown
    // key survive.
    const record: Record<string, unknown> = { schemaVersion: 0, parameters: 'x', runtime: { keep: 1 }, extra: true };
    const out = normalizeValuesJson(record);
    expect(out).toBe(record);
    expect(record).toEqual({ schemaVersion: 1, parameters: [], dynamicFields: [], runtime: { keep: 1 }, extra: true });
    // A truthy version is kept as it is; nothing is converted to version 1.
    expect(normalizeValuesJson({ schemaVersion: 2 }).schemaVersion).toBe(2);
  });

  // Whitespace counts as blank but the number 0 counts as entered. A label alone is enough for a
  // dynamic field, and a patient snapshot needs at least one key.
  it.each([
    [{ parameters: [{ value: '  ' }] }, false],
    [{ parameters: [{ value: 0 }] }, true],
    [{ dynamicFields: [{ value: '', label: 'Remarks' }] }, true],
    [{ runtime: { patientSnapshot: { patientName: 'A' } } }, true],
    [{ runtime: { patientSnapshot: {} } }, false],
  ])('anything entered in %j: %s', (values, expected) => {
    expect(hasAnyReportValue(JSON.stringify(values))).toBe(expected);
  });
});

describe('buildValuesJson', () => {
  it('stores parameter rows with their flags and never a critical message', () => {
    const snapshot = { patientName: 'A' };
    // The 'orphan' row has a value but neither fieldId nor fieldName, so it is skipped just like
    // the null row. The two rows left cover a full entry and one with a null value.
    const values = buildValuesJson({
      parameterRows: [
        {
          fieldId: 'parameter_hb',
          fieldName: 'parameter_hb',
          name: 'Haemoglobin',
          value: '6',
          isLow: true,
          isCritical: true,
          criticalMessage: 'Call',
        },
        { fieldName: 'parameter_wbc', value: null },
        { name: 'orphan', value: '1' },
        null,
      ],
      runtime: { keep: 1 },
      patientSnapshot: snapshot,
    });
    // The second entry has no id, takes its label from fieldName because the row has no name, and
    // stores null as an empty value.
    expect(values.parameters).toEqual([
      { id: 'parameter_hb', name: 'parameter_hb', label: 'Haemoglobin', value: '6', isLow: true, isCritical: true },
      { name: 'parameter_wbc', label: 'parameter_wbc', value: '' },
    ]);
    expect(values.runtime).toEqual({ keep: 1, patientSnapshot: snapshot });
    // The snapshot is stored by reference, so a later change to the caller's object would show in
    // the record.
    expect(values.runtime.patientSnapshot).toBe(snapshot);
  });

  it('keeps data-carrying fields with their content keys, not graphics or parameters', () => {
    // The three added fields go last because the assertions below find them by position: table_1
    // is at index 5 of the result, cb at 6 and shown at 7.
    const fields: TemplateField[] = [
      ...(template.fields as TemplateField[]),
      { id: 't', type: 'table', name: 'table_1', table: { columns: [] }, style: { color: 'red' } },
      { id: 'c', type: 'checkbox', name: 'cb', value: 'true', checked: true, runtimeVisible: false },
      { id: 'v', type: 'label', name: 'shown', label: 'S', runtimeVisible: true, style: {} },
    ];
    const values = buildValuesJson({ templateFields: fields });
    expect(values.dynamicFields.map((f) => f.name)).toEqual([
      'heading_title',
      'dynamic_patientName',
      'age',
      'label_note',
      'qrcode_reporturlqrcode',
      'table_1',
      'cb',
      'shown',
    ]);
    const table = values.dynamicFields[5];
    // toEqual treats an undefined label like a missing one, so this doesn't prove that the key
    // exists.
    expect(table).toEqual({
      id: 't',
      name: 'table_1',
      label: undefined,
      value: '',
      table: { columns: [] },
      style: { color: 'red' },
    });
    // fields.at(-3) is the table field added above; its style must be a deep copy, not the
    // template's own object.
    expect(table.style).not.toBe(fields.at(-3)?.style);
    expect(values.dynamicFields[6]).toMatchObject({ checked: true, runtimeVisible: false });
    // The `in` checks are needed because toEqual ignores undefined keys: visibility is stored just
    // when it is false, and an empty style is left out.
    expect('runtimeVisible' in values.dynamicFields[7]).toBe(false);
    expect('style' in values.dynamicFields[7]).toBe(false);
  });
});

describe('mergeTemplateWithValues', () => {
  // The entries match in different ways: parameter_hb and label_note by id, parameter_wbc by name,
  // and parameter_plt by label because its name is 'other'. The line_1 entry must have no effect,
  // since a line does not hold a value.
  const values = (extra: Partial<StoredReportValues> = {}): StoredReportValues => ({
    schemaVersion: 1,
    parameters: [
      { id: 'parameter_hb', name: 'parameter_hb', value: '18', isHigh: true, isNormal: false },
      { name: 'parameter_wbc', value: '9', isLow: true },
      { label: 'parameter_plt', name: 'other', value: '' },
    ],
    dynamicFields: [
      { id: 'label_note', name: 'label_note', label: '  ', value: 'Fasting sample' },
      { id: 'dynamic_age1', name: 'age', label: '', value: '6M' },
      { id: 'line_1', name: 'line_1', value: 'never' },
    ],
    runtime: {},
    ...extra,
  });

  it('lays stored values over copies of the template fields', () => {
    const before = JSON.stringify(template);
    const merged = mergeTemplateWithValues({ templateJson: JSON.stringify(template), valuesJson: values() });
    const f = merged.fields;
    // An abnormal value turns bold but keeps the field's own colour; parameter_wbc below shows
    // black used as the fallback.
    expect(byName(f, 'parameter_hb')).toMatchObject({
      value: '18',
      isHigh: true,
      style: { color: '#aa0000', fontWeight: 'bold' },
    });
    expect(byName(f, 'parameter_wbc')).toMatchObject({ value: '9', style: { color: '#000000', fontWeight: 'bold' } });
    expect(byName(f, 'parameter_plt').value).toBe('');
    // The stored label is two spaces, which counts as blank, so the stored value becomes the label
    // as well.
    expect(byName(f, 'label_note')).toMatchObject({ value: 'Fasting sample', label: 'Fasting sample' });
    expect(byName(f, 'age')).toMatchObject({ value: '6 Months', label: '6 Months' });
    expect(byName(f, 'line_1').value).toBe('');
    expect(byName(f, 'chart_1').value).toBe('keep');
    expect(merged.metadata).toEqual({ paperSize: 'A5', width: 419.53, height: 595.28 });
    expect(JSON.stringify(template)).toBe(before);
  });

  it('a stored empty value clears the template value; a stored style and visibility apply last', () => {
    // The isHigh flag first sets bold and a colour, then the stored style is spread over that:
    // '#123456' replaces the colour while the bold weight stays.
    const merged = mergeTemplateWithValues({
      templateJson: template,
      valuesJson: values({
        parameters: [
          { id: 'parameter_hb', value: '', isHigh: true, runtimeVisible: false, style: { color: '#123456' } },
        ],
      }),
    });
    expect(byName(merged.fields, 'parameter_hb')).toMatchObject({
      value: '',
      runtimeVisible: false,
      style: { color: '#123456', fontWeight: 'bold' },
    });
  });

  it.each([
    ['snapshot beats live', { patientName: 'A' }, { patientName: 'B' }, 'A'],
    ['live fills without a snapshot', undefined, { patientName: 'B' }, 'B'],
    ['nothing known keeps it blank', undefined, undefined, ''],
  ])('patient name: %s', (_name, snapshot, live, expected) => {
    // A bare array of fields is accepted as a template too, but it has no metadata, hence the
    // empty object below.
    const merged = mergeTemplateWithValues({
      templateJson: template.fields,
      valuesJson: { runtime: snapshot ? { patientSnapshot: snapshot } : {} },
      livePatientContext: live,
    });
    expect(byName(merged.fields, 'dynamic_patientName').value).toBe(expected);
    expect(merged.metadata).toEqual({});
  });

  it('keeps a template value "X" over patient details', () => {
    const fields = [{ type: 'dynamic', name: 'dynamic_patientName', value: 'X' }];
    const merged = mergeTemplateWithValues({ templateJson: fields, livePatientContext: { patientName: 'B' } });
    expect(merged.fields[0].value).toBe('X');
  });

  it.each([
    ['the argument, trimmed, without a snapshot token', {}, 'arg-token'],
    ['the snapshot token over the argument', { patientSnapshot: { qrCodeToken: 'snap-token' } }, 'snap-token'],
  ])('the report QR field takes %s', (_name, runtime, expected) => {
    const merged = mergeTemplateWithValues({
      templateJson: template,
      valuesJson: { runtime },
      qrCodeToken: '  arg-token ',
    });
    expect(byName(merged.fields, 'qrcode_reporturlqrcode').value).toBe(expected);
  });

  it('an unreadable template renders nothing', () => {
    // Text that can't be parsed gives an empty field list instead of throwing, and null values
    // still come back as a complete record.
    expect(mergeTemplateWithValues({ templateJson: '{oops', valuesJson: null })).toEqual({
      fields: [],
      metadata: {},
      valuesJson: EMPTY,
    });
  });
});
