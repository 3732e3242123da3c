/*
 * Pins how stored test results decide whether a field is drawn and what it looks like. Small
 * builders make conditions and a label field, visibilityView reads them, and the assertions
 * compare the outcome with the untouched record. No formula is evaluated: the testResult values
 * alone drive each case.
 */
import type { TemplateField } from '../reports';
import { visibilityView } from './designer-visibility';

/**
 * An undefined result leaves the key out altogether, which is how an untested condition looks; the
 * formula is non-blank so that a "show" condition counts towards the starting visibility.
 */
const cond = (testResult: boolean | undefined, type: string, extra: Record<string, unknown> = {}) => ({
  formula: 'parameter_x > 1',
  ...(testResult === undefined ? {} : { testResult }),
  action: { type, ...extra },
});
const field = (conditions: unknown[]): TemplateField =>
  ({
    id: 'f',
    type: 'label',
    label: 'Stored',
    value: 'v',
    style: { color: '#000000' },
    visibilityConditions: conditions,
  }) as TemplateField;

describe('conditional display', () => {
  it('reads tested conditions in order, stops at an untested one and skips those being edited', () => {
    // The last of several true conditions wins. In the sixth case the hide applies, then the
    // untested condition ends the reading, so the later show never counts and the field stays
    // hidden.
    const cases: [unknown[], boolean][] = [
      [[], true],
      [[cond(true, 'hide')], false],
      [[cond(true, 'hide'), cond(true, 'show')], true],
      [[cond(false, 'hide')], true],
      [[cond(undefined, 'show'), cond(true, 'hide')], true],
      [[cond(true, 'hide'), cond(undefined, 'show'), cond(true, 'show')], false],
      [[{ ...cond(true, 'hide'), isEditing: true }], true],
      // A field shown "when" its condition holds, as the report shows it.
      [[cond(false, 'show')], false],
      [[cond(true, 'show')], true],
      [[cond(false, 'show'), cond(true, 'show')], true],
      [[{ ...cond(false, 'show'), formula: '' }], true],
      [[cond(undefined, 'show')], true],
    ];
    for (const [conditions, visible] of cases) expect(visibilityView(field(conditions)).visible).toBe(visible);
  });

  it('draws label, value and the four style keys from a copy, leaving the record as stored', () => {
    const stored = field([
      cond(true, 'label', { value: 'Shown' }),
      cond(true, 'value', { value: 'w' }),
      cond(true, 'style', { styleType: 'color', value: '#ff0000' }),
      cond(true, 'style', { styleType: 'width', value: '9pt' }),
    ]);
    const view = visibilityView(stored);
    expect(view.field).not.toBe(stored);
    expect(view.field).toMatchObject({ label: 'Shown', value: 'w', style: { color: '#ff0000' } });
    // A styleType outside the four known keys is dropped, even though its condition holds.
    expect(view.field.style).not.toHaveProperty('width');
    expect(stored).toMatchObject({ label: 'Stored', value: 'v', style: { color: '#000000' } });
    // A false test applies nothing, so the very same object comes back instead of a copy.
    const plain = field([cond(false, 'label', { value: 'x' })]);
    expect(visibilityView(plain).field).toBe(plain);
  });
});
