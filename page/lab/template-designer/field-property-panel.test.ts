/*
 * Checks the panel's rules as plain functions, with no component or DOM: which controls and tabs a
 * type gets, how names are split and refused, and how a Label is mapped to a parameter. The
 * records are cast literals holding little more than the properties a rule reads. The mapping and
 * preparing functions change the record they are given, so those checks build on each other and
 * their order matters.
 */
import type { TemplateField } from '../reports';
import {
  applyForChoice,
  applyForSource,
  cleanNameText,
  fieldNameMessage,
  fieldNameSuffix,
  normalizeForStyleKeys,
  panelTabs,
  parameterFieldsForLabel,
  parameterOptionText,
  prepareFieldForPanel,
  resolveLabelForId,
  shouldShowProperty,
} from './field-property-panel';

const RESERVED = new Set(['dynamic_patientName']);

describe('field property panel rules', () => {
  it('shows Required, Print and Grouping, Label and Value by type, and the tabs of each type', () => {
    // Lists the types in the order of this array, not of the rule's own table, so the expected
    // strings follow this order.
    const show = (property: string) =>
      ['parameter', 'dynamic', 'label', 'heading', 'checkbox', 'qrcode', 'image', 'table', 'line', 'icon', 'freestyle']
        .filter((t) => shouldShowProperty(property, t))
        .join(' ');
    expect(show('required')).toBe('parameter dynamic checkbox');
    expect(show('printBehavior')).toBe('parameter dynamic label heading checkbox qrcode image line icon');
    expect(show('groupingBehavior')).toBe(show('printBehavior'));
    expect(show('label')).toBe('parameter dynamic label heading');
    expect(show('value')).toBe('parameter dynamic label heading checkbox qrcode');
    // A property without a rule shows for every type, hence all eleven.
    expect(show('somethingElse').split(' ')).toHaveLength(11);
    expect(panelTabs('parameter')).toEqual(['properties', 'styles', 'visibility', 'formula', 'parameters']);
    expect(panelTabs('table')).toEqual(['properties', 'styles', 'visibility', 'table']);
    expect(panelTabs('line')).toEqual(['properties', 'styles', 'visibility', 'line']);
  });

  it('splits names into prefix and suffix and cleans typed text', () => {
    // The prefix is matched without regard to case, yet the rest keeps its own:
    // `Parameter_Glucose` loses ten characters and leaves `Glucose`. `label_x` on a dynamic field
    // does not start with `dynamic_`, so the list of known prefixes cuts it instead.
    const cases: [unknown, string, string][] = [
      ['Parameter_Glucose', 'parameter', 'Glucose'],
      ['label_x', 'dynamic', 'x'],
      ['glucose', 'parameter', 'glucose'],
      ['', 'label', ''],
      [undefined, 'label', ''],
    ];
    for (const [name, type, suffix] of cases) expect(fieldNameSuffix(name, type)).toBe(suffix);
    expect(cleanNameText('glu cose-1')).toBe('glucose1');
  });

  it('refuses an empty suffix, an exact duplicate (letterhead fields too) and a reserved name on another field', () => {
    const fields = [
      { id: 'a', name: 'parameter_glucose' },
      { id: 'lh', name: 'label_title', isLetterHeadField: true },
      { id: 'me', name: 'parameter_old' },
    ] as TemplateField[];
    // The default current name is not reserved, so the reserved rule applies unless a case passes
    // a third argument.
    const check = (suffix: string, candidate: string, currentName = 'parameter_old') =>
      fieldNameMessage(suffix, candidate, {
        fieldId: 'me',
        currentName,
        templateFields: fields,
        isReservedName: (n) => RESERVED.has(n),
      });
    expect(check('', 'parameter_')).toBe('Field name suffix is required');
    expect(check('glucose', 'parameter_glucose')).toBe('Field name must be unique');
    expect(check('title', 'label_title')).toBe('Field name must be unique');
    // Uniqueness is case-sensitive: `parameter_Glucose` may stand beside `parameter_glucose`.
    expect(check('Glucose', 'parameter_Glucose')).toBeNull();
    // The field's own entry in the list has the id `me` and is skipped, so keeping its name is no
    // duplicate.
    expect(check('old', 'parameter_old')).toBeNull();
    expect(check('patientName', 'dynamic_patientName')).toBe('This name is reserved for Data Fields');
    // The same candidate passes here because the name held so far is itself reserved.
    expect(check('patientName', 'dynamic_patientName', 'dynamic_patientName')).toBeNull();
  });

  it('offers parameters that are not letterhead fields and maps For choices', () => {
    const fields = [
      { id: 'p1', type: 'parameter', name: 'parameter_a', label: 'Glucose' },
      { id: 'p2', type: 'parameter', name: 'parameter_b', label: '' },
      { id: 'p3', type: 'parameter', name: 'parameter_c', isLetterHeadField: true },
      { id: 'l', type: 'label', name: 'label_a' },
    ] as TemplateField[];
    const offered = parameterFieldsForLabel(fields);
    // `p2` has an empty label, so its name is shown instead.
    expect(offered.map(parameterOptionText)).toEqual(['Glucose', 'parameter_b']);
    // The reference is trimmed, then matched by id or name, and yields the id. One that matches
    // nothing comes back as it was, so a dangling mapping stays visible.
    expect([resolveLabelForId(' parameter_b ', offered), resolveLabelForId('gone', offered)]).toEqual(['p2', 'gone']);

    const label = { for: 'p1', forSource: 'styles', forStyleKeys: ['color'] } as TemplateField;
    // Choosing the parameter already shown keeps the condition and the style keys.
    applyForChoice(label, 'p1', 'p1');
    expect(label).toEqual({ for: 'p1', forSource: 'styles', forStyleKeys: ['color'] });
    // They belonged to `p1`, so moving to `p2` drops both and leaves only `for`.
    applyForChoice(label, 'p2', 'p1');
    expect(label).toEqual({ for: 'p2' });
    label['forSource'] = 'label';
    applyForChoice(label, '', 'p2');
    expect(label).toEqual({});
    // The call runs before the array is compared, so the empty record shows that a refused value
    // wrote nothing.
    expect([applyForSource(label, 'other'), label]).toEqual([false, {}]);
    expect([applyForSource(label, 'bioRefInterval'), label]).toEqual([true, { forSource: 'bioRefInterval' }]);
  });

  it('cleans style keys and fills in what an opened field lacks', () => {
    // The padded ` color ` is trimmed first, which makes the second `color` a duplicate; the
    // unknown key and the number are dropped.
    expect(normalizeForStyleKeys([' color ', 'color', 'nope', 3, 'opacity'])).toEqual(['color', 'opacity']);
    expect(normalizeForStyleKeys('color')).toEqual([]);
    const field = { id: 'x1' } as TemplateField;
    prepareFieldForPanel(field);
    expect(field).toEqual({ id: 'x1', name: 'field_x1', isNonPrintable: false, validation: {} });
    // Nothing already present is overwritten; a stored `isNonPrintable` counts as present whatever
    // its value.
    const kept = { id: 'x2', name: 'label_a', isNonPrintable: true, validation: { min: 1 } } as TemplateField;
    prepareFieldForPanel(kept);
    expect(kept).toEqual({ id: 'x2', name: 'label_a', isNonPrintable: true, validation: { min: 1 } });
  });
});
