import { describe, expect, it } from 'vitest';
import type { TemplateField } from './report-field.model';
import { countTextLines, flowReportFields, robotoMeasure, textFieldLines } from './report-flow';

// One results row as the seeded templates draw it: name, value, unit and interval, 14 points high, 18 apart.
const cell = (id: string, x: number, y: number, width: number, value: string, extra: Partial<TemplateField> = {}) =>
  ({
    id,
    type: 'label',
    name: id,
    label: value,
    value: '',
    x,
    y,
    width,
    height: 14,
    style: { fontSize: '9pt', fontFamily: 'Roboto, sans-serif', verticalAlign: 'middle' },
    ...extra,
  }) as TemplateField;

function row(key: string, y: number, value: string): TemplateField[] {
  return [
    cell(`n_${key}`, 40, y, 200, key),
    cell(`parameter_${key}`, 250, y, 80, '', { type: 'parameter', value }),
    cell(`u_${key}`, 340, y, 70, ''),
  ];
}

const geometry = (fields: readonly TemplateField[]) =>
  Object.fromEntries(fields.map((f) => [f.id, [f.y, f.height]])) as Record<string, [number, number]>;

describe('report rows that grow with their text', () => {
  it('measures with the faces the PDF is drawn in, so a value breaks where the paper breaks it', () => {
    // 9 pt Roboto: "Normocytic Normochromic" is 108.9 points wide, "Normocytic " 48.6.
    expect(robotoMeasure('Normocytic Normochromic', 9, false, false)).toBeCloseTo(108.9, 1);
    expect(robotoMeasure('Normocytic Normochromic', 9, true, false)).toBeGreaterThan(109);
    const run = (text: string) => [{ text, size: 9, bold: false, italic: false }];
    expect(countTextLines(run('Normocytic Normochromic'), 80, 0)).toBe(2);
    expect(countTextLines(run('Normocytic Normochromic'), 110, 0)).toBe(1);
    expect(countTextLines(run('Microcytic\nHypochromic'), 200, 0)).toBe(2);
    // A word wider than the box keeps one line, as the PDF draws it.
    expect(countTextLines(run('Pseudopseudohypoparathyroidism'), 40, 0)).toBe(1);
  });

  it('pushes every row below a two-line value down by the height of its second line', () => {
    const fields = [
      ...row('esr', 100, '12'),
      ...row('rbcmorph', 118, 'Normocytic Normochromic'),
      ...row('parasite', 136, 'Not Detected'),
      cell('end', 200, 200, 155, '*** End of Report ***'),
    ];
    const out = geometry(flowReportFields(fields));
    // Two lines of 9 points at the line height of 1.2 need 21.6 of the box's 14.
    expect(out['parameter_rbcmorph']).toEqual([118, 21.6]);
    // Its row grows with it, so its name and unit stay centred beside it.
    expect([out['n_rbcmorph'], out['u_rbcmorph']]).toEqual([
      [118, 21.6],
      [118, 21.6],
    ]);
    expect([out['n_parasite'], out['parameter_parasite'], out['end']]).toEqual([
      [143.6, 14],
      [143.6, 14],
      [207.6, 14],
    ]);
    // The row above keeps its place.
    expect(out['parameter_esr']).toEqual([100, 14]);
  });

  it.each([
    // A 40-point cell beside the value takes three lines: its row grows by 18.4 points, not by 18.4 and 7.6.
    [
      'by the tallest text of a row, not by the sum of its tall texts',
      'Macrocytic Hypochromic Anisocytosis',
      'x',
      18.4,
    ],
    ['by the growth of every tall row above', '', 'Normocytic Normochromic', 15.2],
  ])('moves a row down %s', (_, beside, below, shift) => {
    const fields = [
      ...row('a', 100, 'Normocytic Normochromic'),
      cell('beside', 420, 100, 40, beside),
      ...row('b', 118, below),
      ...row('c', 136, 'x'),
    ];
    expect(geometry(flowReportFields(fields))['n_c']![0]).toBeCloseTo(136 + shift, 5);
  });

  it('leaves the letterhead, hidden fields and a picture beside several rows where they are', () => {
    const fields = [
      cell('footer', 40, 800, 515, 'Sunrise Diagnostics, Nagpur', { isLetterHeadField: true }),
      cell('hidden', 250, 80, 60, 'Normocytic Normochromic', { runtimeVisible: false }),
      { ...cell('qr', 495, 90, 60, ''), type: 'qrcode', height: 60 },
      ...row('rbcmorph', 100, 'Normocytic Normochromic'),
      ...row('parasite', 118, 'Not Detected'),
    ];
    const flowed = flowReportFields(fields);
    const out = geometry(flowed);
    expect(out['footer']).toEqual([800, 14]);
    expect(out['hidden']).toEqual([80, 14]);
    expect(out['qr']).toEqual([90, 60]);
    expect(out['n_parasite']).toEqual([125.6, 14]);
    // What did not move is the same record; what moved is a copy.
    expect(flowed[0]).toBe(fields[0]);
    expect(flowed.at(-1)).not.toBe(fields.at(-1));
    expect(fields.at(-1)!.y).toBe(118);
  });

  it('changes nothing when every value fits, and counts an abnormal flag with its value', () => {
    const fields = [...row('hb', 100, '13.8'), ...row('rbc', 118, '4.6')];
    expect(flowReportFields(fields)).toEqual(fields);
    const flagged = cell('v', 250, 100, 26, '', { type: 'parameter', value: '13000', isHigh: true, isNormal: false });
    expect(textFieldLines({ ...flagged, isHigh: false, isNormal: true })).toBe(1);
    expect(textFieldLines(flagged)).toBe(2);
  });
});
