/*
 * Checks how labels pick up text or styles from the parameter they name, with the field list and
 * the lookup passed in separately. The function writes into the labels it is given, so the cases
 * look at those same objects afterwards.
 */
import { applyLabelParameterMappings } from './label-mappings';
import type { TemplateField } from './report-field.model';

describe('applyLabelParameterMappings', () => {
  const parameter = (extra: Partial<TemplateField> = {}): TemplateField => ({
    id: 'parameter_hb',
    type: 'parameter',
    name: 'parameter_hb',
    style: { fontSize: '9pt' },
    ...extra,
  });

  // The first name matches only after trimming and ignoring letter case. A blank interval or an
  // unknown parameter leaves the label's text alone.
  it.each([
    ['reference interval by id', { for: ' PARAMETER_HB ' }, 'Ref: 13 - 17'],
    ['display name', { for: 'parameter_hb', forSource: 'label' }, 'Haemoglobin'],
    ['empty interval keeps its own text', { for: 'parameter_wbc' }, 'Reference'],
    ['no parameter of that name', { for: 'parameter_plt' }, 'Reference'],
  ])('%s', (_name, mapping, expected) => {
    const fields = [
      parameter(),
      parameter({ id: 'parameter_wbc', name: 'parameter_wbc' }),
      { type: 'label', label: 'Reference', ...mapping },
    ];
    const lookup = {
      parameter_hb: { bioRefInterval: 'Ref: 13 - 17', label: 'Haemoglobin' },
      parameter_wbc: { bioRefInterval: ' ', label: 'WBC' },
    };
    const out = applyLabelParameterMappings(fields, lookup);
    // The same array comes back, so callers holding it see the changed labels.
    expect(out).toBe(fields);
    expect(out[2].label).toBe(expected);
  });

  it('copies the chosen styles, black and bold for a high result without colour', () => {
    const label: TemplateField = {
      type: 'label',
      label: 'Hb',
      for: 'parameter_hb',
      forSource: 'styles',
      forStyleKeys: ['fontSize', 'color', 'width'],
    };
    applyLabelParameterMappings([parameter({ isHigh: true }), label], {});
    // The high flag supplies the black. Width is absent because the parameter has none, and the
    // bold weight because the label's keys do not ask for it.
    expect(label.style).toEqual({ fontSize: '9pt', color: '#000000' });
    expect(label.label).toBe('Hb');
  });

  it('leaves lists without parameters alone', () => {
    const label: TemplateField = { type: 'label', label: 'x', for: 'a' };
    // The lookup has an entry for "a", but without a parameter field in the list it is not
    // consulted.
    expect(applyLabelParameterMappings([label], { a: { bioRefInterval: 'y' } })[0].label).toBe('x');
  });
});
