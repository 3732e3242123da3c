/*
 * Checks the step that turns detected fields into designer fields, using plain records and no DOM.
 * The first two tests send a mixed list through `prepareFieldsForDesigner` and look at types,
 * names, sizes and styles; the last calls the naming and font size helpers directly. The id
 * counter is shared by the whole file, so the exact id checked in the first test depends on that
 * test running first.
 */
import type { TemplateField } from '../reports';
import { estimateFontSizePt, prepareFieldsForDesigner, takeFieldName } from './ai-template-analyzer';

/**
 * Never reset between tests: `label_u1` holds only while the first field without an id in the file
 * is the label of the first test.
 */
let n = 0;
const uuid = () => `u${++n}`;

describe('import hand-over', () => {
  it('drops types it does not import, takes "Label" as label, and names apart from the designer', () => {
    const detected = [
      { type: 'Label', name: 'label_title', label: 'Title', x: -4, y: 10, width: 100, height: 10 },
      { type: 'checkbox', name: 'checkbox_a', x: 0, y: 0, width: 10, height: 10 },
      { type: 'icon', x: 0, y: 0, width: 10, height: 10 },
      {
        type: 'dynamic',
        name: 'dynamic_patientName',
        label: 'Name:',
        x: 5,
        y: 30,
        width: 60,
        height: 12,
        confidence: 80,
      },
      { type: 'parameter', label: 'Glucose', x: 5, y: 50, width: 60, height: 12 },
    ] as TemplateField[];
    // The checkbox and icon are dropped before naming. The label's and the dynamic's wanted names
    // are taken, so both get number 1 of their type; the parameter wants no name and finds
    // `parameter_name1` taken, so it gets 2.
    const out = prepareFieldsForDesigner(detected, ['label_title', '', 'dynamic_patientName', 'parameter_name1'], uuid);
    expect(out.map((f) => [f.type, f.name])).toEqual([
      ['label', 'label_name1'],
      ['dynamic', 'dynamic_name1'],
      ['parameter', 'parameter_name2'],
    ]);
    const [label, dynamic, parameter] = out;
    // x is raised from -4 to 0 and the width becomes round(1.02 * 100) = 102. Height 10 gives a
    // 9pt font, which needs ceil(9.9) = 10, so the height stays.
    expect(label).toMatchObject({ x: 0, width: 102, height: 10, zIndex: 10, locked: false, isLetterHeadField: false });
    expect(label!.id).toBe('label_u1');
    expect(dynamic).toMatchObject({ value: 'Name:', formulas: [] });
    expect(dynamic).not.toHaveProperty('confidence');
    expect(parameter!['parameterProperties']).toEqual({ technology: '', units: '' });
  });

  it('gives box types their least sizes, defaults and points', () => {
    const out = prepareFieldsForDesigner(
      [
        { id: 'l1', type: 'line', label: 'x', value: 'y', x: 0, y: 0, width: 0, height: 40 },
        { type: 'table', label: 'T', x: 0, y: 0, width: 3, height: 3 },
        { type: 'freestyle', label: 'F', x: 0, y: 0, width: 20, height: 10 },
        { type: 'image', previewUrl: 'data:image/png;base64,AA', x: 0, y: 0, width: 20, height: 20 },
      ] as TemplateField[],
      [],
      uuid,
    );
    const [line, table, shape, image] = out;
    // The orientation comes from the detected 0 by 40, and only then is the width raised to 1.
    expect(line).toMatchObject({ id: 'l1', label: '', value: '', width: 1, height: 40 });
    expect(line!.style).toMatchObject({ lineOrientation: 'vertical', lineThickness: '1pt', borderWidth: '0pt' });
    expect(table).toMatchObject({ label: '', width: 8, height: 8 });
    expect(table!['table']).toHaveProperty('columns');
    expect(shape!.style!.points).toEqual([
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 10 },
      { x: 0, y: 10 },
    ]);
    expect(image).toMatchObject({ imageUrl: 'data:image/png;base64,AA', tempDataUrl: 'data:image/png;base64,AA' });
  });

  it('takes free names as wanted and estimates font sizes within 6 to 28', () => {
    const used = new Set(['image_name1']);
    // The second `logo` is a duplicate and falls back to a number; 1 was taken at the start and 2
    // by the first call, which leaves 3.
    expect([
      takeFieldName('image', '', used),
      takeFieldName('image', 'logo', used),
      takeFieldName('image', 'logo', used),
    ]).toEqual(['image_name2', 'logo', 'image_name3']);
    // 0 rounds to 0 and falls back to 10; 3 gives 3 and is raised to 6; 12 gives 11.04, so 11; 50
    // gives 46 and is cut to 28.
    expect([0, 3, 12, 50].map(estimateFontSizePt)).toEqual([10, 6, 11, 28]);
  });
});
