/*
 * Pins down the field helpers through small tables of cases: marks of abnormal results, names and
 * types, default styles, stacking order, and the test for a missing value. Each row on marks runs
 * through three readers at once, since the raw text, the flag and the clean text have to agree
 * about one field.
 */
import { defaultStyles, type TemplateField } from './report-field.model';
import {
  applyTextTransform,
  filterLabelForStyleKeys,
  filterPrintableFields,
  getAbnormalFlag,
  getCleanTextFieldValue,
  getDefaultFieldDimensions,
  getDefaultStyle,
  getEffectiveZIndex,
  getRawTextFieldValue,
  isReservedName,
  isSupportedFieldType,
  needsPatientValue,
  normalizeFieldKey,
  normalizeFieldType,
  sanitizeFieldStyle,
  sortFieldsByZIndex,
} from './report-field-utils';

const param = (value: TemplateField['value'], extra: Partial<TemplateField> = {}): TemplateField => ({
  type: 'parameter',
  label: 'Hb',
  value,
  ...extra,
});

describe('abnormal marks of text fields', () => {
  // The columns after the field are the text with its mark, the flag alone and the text without
  // the mark.
  it.each([
    ['high number', param('12.5', { isHigh: true }), 'H 12.5', 'H', '12.5'],
    ['high wins over low', param('12.5', { isHigh: true, isLow: true }), 'H 12.5', 'H', '12.5'],
    ['already marked', param('H 14', { isHigh: false }), 'H 14', 'H', '14'],
    ['low with comparison', param('< 0.5', { isLow: true }), 'L < 0.5', 'L', '< 0.5'],
    ['word', param('Positive', { isHigh: true }), 'Positive', '', 'Positive'],
    ['dropdown in any case', param('12', { isHigh: true, inputType: 'DropDown' }), '12', '', '12'],
    ['leading point is no number', param('.5', { isLow: true }), '.5', '', '.5'],
    ['null value shows the label', param(null, { isHigh: true }), 'Hb', '', 'Hb'],
    ['dynamic field', { type: 'Dynamic', value: '7', isLow: true }, 'L 7', 'L', '7'],
    ['label is never marked', { type: 'label', label: '12', isHigh: true }, '12', '', '12'],
  ])('%s', (_name, field, raw, flag, clean) => {
    expect(getRawTextFieldValue(field)).toBe(raw);
    expect(getAbnormalFlag(field)).toBe(flag);
    expect(getCleanTextFieldValue(field)).toBe(clean);
  });

  // An underscore counts as part of a word, so the b in a_b stays small, while the letter after a
  // space or hyphen is raised.
  it.each([
    ['blood sugar-fasting', 'capitalize', 'Blood Sugar-Fasting'],
    ['a_b c', 'capitalize', 'A_b C'],
    ['Hb', 'uppercase', 'HB'],
    ['Hb', 'lowercase', 'hb'],
    ['Hb', 'none', 'Hb'],
    ['Hb', 'sideways', 'Hb'],
  ])('transform %s with %s', (text, transform, expected) => {
    expect(applyTextTransform(text, transform)).toBe(expected);
  });
});

describe('field model', () => {
  it('matches reserved names and field keys exactly as stored', () => {
    expect(isReservedName('dynamic_patientId')).toBe(true);
    expect(isReservedName('dynamic_patientid')).toBe(false);
    expect(normalizeFieldKey({ name: 'Dynamic_Patient Name (Full)' })).toBe('dynamic_patientnamefull');
    expect(normalizeFieldKey({ label: '[Age]' })).toBe('age');
    expect(normalizeFieldKey({})).toBe('');
  });

  it('reads types case-insensitively but supports only the stored spelling', () => {
    expect(normalizeFieldType('QRCode')).toBe('qrcode');
    expect(normalizeFieldType('chart')).toBeUndefined();
    // QRCode can be read but is not supported, because this check does not fold case.
    expect(isSupportedFieldType('QRCode')).toBe(false);
    expect(isSupportedFieldType('qrcode')).toBe(true);
  });

  it('hands out default styles as copies', () => {
    const style = getDefaultStyle('TABLE');
    expect(style.borderColor).toBe('#dddddd');
    style.borderColor = 'red';
    const freestyle = getDefaultStyle('freestyle');
    // The push must reach only the copied list; if the list were shared, the next call would
    // return a default with this point in it.
    freestyle.points?.push({ x: 1, y: 1 });
    expect(defaultStyles.table.borderColor).toBe('#dddddd');
    expect(getDefaultStyle('freestyle').points).toEqual([]);
    expect(getDefaultStyle('chart')).toEqual({});
    expect(getDefaultFieldDimensions('chart')).toEqual({ width: 112.5, height: 22.5 });
    expect(getDefaultFieldDimensions('Heading')).toEqual({ width: 225, height: 21 });
  });

  it.each([
    [{ zIndex: '3', style: { zIndex: 9 } }, 3],
    [{ style: { zIndex: 9 } }, 9],
    [{ zIndex: 'top' }, 0],
    [{}, 0],
  ])('effective z-index of %j is %d', (field, z) => {
    expect(getEffectiveZIndex(field)).toBe(z);
  });

  it('sorts stably by z-index and drops fields that are not printed', () => {
    const fields: TemplateField[] = [
      { id: 'a', zIndex: 2 },
      { id: 'b' },
      { id: 'c', isNonPrintable: true },
      { id: 'd', runtimeVisible: false },
      { id: 'e', style: { zIndex: 0 } },
      { id: 'f', zIndex: -1, runtimeVisible: true },
    ];
    // Only f lies below zero and only a above it; b, c, d and e count as 0 and keep their given
    // order.
    expect(sortFieldsByZIndex(fields).map((f) => f.id)).toEqual(['f', 'b', 'c', 'd', 'e', 'a']);
    expect(filterPrintableFields(fields).map((f) => f.id)).toEqual(['f', 'b', 'e', 'a']);
  });

  it('keeps only listed style keys that are set, and only known label style keys', () => {
    // An empty text is a set value and stays, null is dropped, and position is not a listed key.
    expect(sanitizeFieldStyle({ color: '', fontSize: null, position: 'absolute', width: '4pt' })).toEqual({
      width: '4pt',
      color: '',
    });
    expect(sanitizeFieldStyle(undefined)).toEqual({});
    // The padded entry is trimmed to fontSize, which makes the second a duplicate; width is no
    // label style key and 7 is no text.
    expect(filterLabelForStyleKeys([' fontSize', 'fontSize', 'width', 7])).toEqual(['fontSize']);
    expect(filterLabelForStyleKeys('fontSize')).toEqual([]);
  });

  // The word test is a placeholder for QR codes only. For checkboxes and tables the presence of
  // the content key decides, so false and an empty list count as content.
  it.each([
    [{ type: 'qrcode', value: 'TEST' }, true],
    [{ type: 'qrcode', value: 'abc' }, false],
    [{ type: 'dynamic', value: 'test' }, false],
    [{ type: 'dynamic', value: '  ' }, true],
    [{ type: 'image', imageUrl: 'logo.png' }, false],
    [{ type: 'checkbox', checked: false }, false],
    [{ type: 'table', tableData: [] }, false],
  ] as const)('needsPatientValue of %j is %s', (field, expected) => {
    expect(needsPatientValue(field as TemplateField, normalizeFieldType(field.type))).toBe(expected);
  });
});
