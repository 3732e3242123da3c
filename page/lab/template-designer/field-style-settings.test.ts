/*
 * Checks the helpers behind the panel's style controls: reading numbers out of stored style text,
 * writing style keys, choosing the controls of each type, and editing icons, points and colours.
 * They work on plain records and values, so no component is needed. `writeStyleKey` both changes
 * the field it is given and returns the value it stored, which is why several checks look at the
 * result and the record.
 */
import type { TemplateField } from '../reports';
import {
  canRemovePoint,
  clampOpacity,
  colourShown,
  extractNumber,
  filterIcons,
  firstNumber,
  HEALTHCARE_ICONS,
  multiply,
  ptValue,
  styleSections,
  visibleStyleControls,
  withAddedPoint,
  withoutPoint,
  writeStyleKey,
} from './field-style-settings';

/**
 * Reduces the controls to their ids, so `toEqual` checks both which ones are offered and their
 * order.
 */
const shown = (field: TemplateField) => visibleStyleControls(field).map((c) => c.id);

describe('style settings of the property panel', () => {
  // The fraction is cut off, not rounded: 1.5pt gives 1 and 0.75 gives 0. Text without a number
  // and a missing value both give 0.
  it.each([
    ['1.5pt', 1],
    ['1.2', 1],
    ['0.75', 0],
    ['normal', 0],
    ['24px', 24],
    [undefined, 0],
    [14, 14],
  ])('a unit box shows %j as %d', (value, expected) => {
    expect(extractNumber(value)).toBe(expected);
  });

  // Here the fraction is kept, and of several numbers the first counts: `2.5pt 4pt` gives 2.5.
  it.each([
    ['0.5pt', 0.5],
    ['2.5pt 4pt', 2.5],
    ['none', 0],
    [3, 3],
  ])('a table box shows %j as %d', (value, expected) => {
    expect(firstNumber(value)).toBe(expected);
  });

  it('writes "<n>pt" and removes the key of an emptied box', () => {
    expect(ptValue('14')).toBe('14pt');
    expect(ptValue('')).toBeUndefined();
    const field: TemplateField = { id: 'a', type: 'label', style: { fontSize: '10pt' } };
    // Undefined, which `ptValue` returns for an emptied box, means removal.
    expect(writeStyleKey(field, 'fontSize', undefined)).toBeUndefined();
    // Tested with `in`, because a key left behind holding undefined would read the same as a
    // removed one.
    expect('fontSize' in (field.style ?? {})).toBe(false);
  });

  it('holds opacity to 0..1 and keeps what is not a number', () => {
    // Zero must survive as a real opacity, numeric text becomes a number, and text that is no
    // number passes through unchanged.
    expect([clampOpacity(1.4), clampOpacity(-2), clampOpacity('0.3'), clampOpacity(0), clampOpacity('abc')]).toEqual([
      1,
      0,
      0.3,
      0,
      'abc',
    ]);
    const field: TemplateField = { id: 'a', type: 'image' };
    // The field starts without a `style`, so the write has to create it. The returned 1 is the
    // held value, not the 7 passed in; the panel announces that result.
    expect(writeStyleKey(field, 'opacity', 7)).toBe(1);
    expect(field.style?.opacity).toBe(1);
    expect(multiply('0.25', 100)).toBe(25);
  });

  it('moves the field own z-index with the box only when the field has one', () => {
    const own: TemplateField = { id: 'a', type: 'label', zIndex: 3, style: {} };
    const none: TemplateField = { id: 'b', type: 'label', style: {} };
    writeStyleKey(own, 'zIndex', 7);
    writeStyleKey(none, 'zIndex', 7);
    // Only the field that already had its own `zIndex` gets it updated; the other gains the style
    // key alone.
    expect([own.zIndex, own.style?.zIndex, none.zIndex, none.style?.zIndex]).toEqual([7, 7, undefined, 7]);
  });

  it('offers each type its Style controls', () => {
    expect(shown({ id: 'l', type: 'line', style: {} })).toEqual(['zIndex', 'opacity']);
    expect(shown({ id: 'i', type: 'icon', style: {} })).toEqual(['zIndex', 'opacity']);
    expect(shown({ id: 'm', type: 'image', style: {} })).toEqual(['zIndex', 'opacity', 'boxShadow', 'backgroundColor']);
    // A dashed border brings in the width control, which the parameter with border style `none`
    // below does not get.
    expect(shown({ id: 'q', type: 'qrcode', style: { borderStyle: 'dashed' } })).toEqual([
      'zIndex',
      'opacity',
      'borderStyle',
      'borderWidth',
      'borderColor',
      'borderRadius',
      'boxShadow',
      'color',
      'backgroundColor',
    ]);
    const label = shown({ id: 'p', type: 'parameter', style: { borderStyle: 'none' } });
    expect(label).not.toContain('borderWidth');
    // `arrayContaining` checks presence only, so order and further controls are left open here.
    expect(label).toEqual(expect.arrayContaining(['letterSpacing', 'fontSizeSelect', 'textAlign', 'fontSize']));
    // Without a `style` record no controls are offered, unlike the empty `style` objects above.
    expect(shown({ id: 'p', type: 'label' })).toEqual([]);
    expect(styleSections({ id: 't', type: 'table', style: {} })).toEqual({
      style: false,
      icon: false,
      freestyle: false,
    });
    expect(styleSections({ id: 'f', type: 'freestyle', style: {} })).toEqual({
      style: false,
      icon: false,
      freestyle: true,
    });
  });

  it('lists the 67 icons in order and filters them case-blind', () => {
    expect(HEALTHCARE_ICONS).toHaveLength(67);
    // The set drops repeats, so an equal size proves that no icon is listed twice.
    expect(new Set(HEALTHCARE_ICONS).size).toBe(67);
    expect([HEALTHCARE_ICONS[0], HEALTHCARE_ICONS[66]]).toEqual(['lims-heart', 'lims-copy']);
    expect(filterIcons('HEART')).toEqual(['lims-heart', 'lims-heart-pulse']);
    // The shared prefix is part of the searched text, so it matches the whole list.
    expect(filterIcons('lims-')).toHaveLength(67);
    expect(filterIcons('')).toHaveLength(67);
  });

  it('keeps three points and adds the rounded midpoint of the last and the first', () => {
    const three = [
      { x: 10, y: 10 },
      { x: 50, y: 10 },
      { x: 50, y: 50 },
    ];
    expect(canRemovePoint(three)).toBe(false);
    // Three points are the minimum: the removal is refused and the list comes back with the same
    // points.
    expect(withoutPoint(three, 0)).toEqual(three);
    const four = withAddedPoint(three);
    // The last point (50, 50) and the first (10, 10) have their midpoint at (30, 30).
    expect(four[3]).toEqual({ x: 30, y: 30 });
    // The exact midpoint is (2.5, 1.5), and both halves round up to give (3, 2).
    expect(
      withAddedPoint([
        { x: 0, y: 0 },
        { x: 5, y: 3 },
      ])[2],
    ).toEqual({ x: 3, y: 2 });
    // An empty list has no last or first point to take a midpoint of, so it stays empty.
    expect(withAddedPoint([])).toEqual([]);
    expect(withoutPoint(four, 1)).toEqual([three[0], three[2], { x: 30, y: 30 }]);
  });

  it('shows colours a colour box can hold', () => {
    // An HTML colour box takes six-digit hex: capitals are lowered, `#888` is doubled digit by
    // digit, and `transparent` gives way to the fallback in the second argument.
    expect([
      colourShown('#AABBCC', '#000000'),
      colourShown('#888', '#000000'),
      colourShown('transparent', '#ffffff'),
    ]).toEqual(['#aabbcc', '#888888', '#ffffff']);
  });
});
