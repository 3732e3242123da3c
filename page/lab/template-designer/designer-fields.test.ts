/*
 * Checks how new template fields are made, placed and kept on the page, and how palette entries
 * look. createField runs with the default styles, sizes and freestyle fit imported from the
 * reports area and only the uuid is fixed, so a default changed there can fail a row here. The
 * click tests use the whole page box with its margins, while the clamp tests take only its width
 * and height. The clamp and the QR squaring change the field they are given, so their tests look
 * at the passed object afterwards.
 */
import {
  getDefaultFieldDimensions,
  getDefaultStyle,
  RESERVED_DATA_FIELDS,
  syncFreestyleFieldBounds,
  type TemplateField,
} from '../reports';
import {
  clickPlacement,
  createField,
  dropCorner,
  ensureFieldWithinBounds,
  ensureQRCodeDimensions,
  generateUniqueLabel,
  generateUniqueName,
  getFieldColorClass,
  getFieldIcon,
  newFieldSize,
  readDragPayload,
  titleCase,
  type FieldFactory,
} from './designer-fields';

const UUID = '0b6f2a4e-5d1c-4f3a-9e8b-7c6d5e4f3a21';
/**
 * The fields argument stands for those already on the template, from which free names and labels
 * are counted; with the empty default the first number is 1.
 */
const factory = (fields: TemplateField[] = []): FieldFactory => ({
  fields,
  defaultStyle: getDefaultStyle,
  defaultSize: getDefaultFieldDimensions,
  fitFreestyle: syncFreestyleFieldBounds,
  // A constant makes the whole id predictable. The fresh-id test swaps in crypto.randomUUID, since
  // three equal ids would collapse to one in its Set.
  uuid: () => UUID,
});
/**
 * Sizes are in points, 72 to the inch: 210 × 297 mm gives 595.28 × 841.89.
 */
const A4 = { width: 595.28, height: 841.89, marginTop: 36, marginBottom: 36, marginSides: 18 };
/**
 * Shared by the label, parameter, dynamic and heading rows. The heading row spreads it first and
 * then overrides size, weight and alignment, so the order of the spreads matters.
 */
const text = {
  fontSize: '10pt',
  fontFamily: 'Roboto, sans-serif',
  fontWeight: 'normal',
  fontStyle: 'normal',
  textAlign: 'left',
  verticalAlign: 'middle',
  textTransform: 'none',
  textDecoration: 'none',
  letterSpacing: 'normal',
  lineHeight: '1.2',
  color: '#000000',
  backgroundColor: 'transparent',
  padding: '0pt',
};
const frame = { borderStyle: 'none', opacity: '1', zIndex: 0, boxShadow: 'none' };
/** A label's or parameter's style: text in an unbordered box as tall as its line. */
const textBox = {
  ...text,
  ...frame,
  borderWidth: '0px',
  borderColor: '#000000',
  borderRadius: '0px',
  height: 'auto',
  minHeight: '1em',
};

describe('createField', () => {
  it.each([
    ['label', 112.5, 15, textBox],
    ['parameter', 112.5, 15, textBox],
    ['dynamic', 112.5, 15, { ...text, ...frame, borderWidth: '0pt', borderColor: '#000000', borderRadius: '0pt' }],
    [
      'heading',
      225,
      21,
      {
        ...text,
        fontSize: '14pt',
        fontWeight: 'bold',
        textAlign: 'center',
        ...frame,
        borderWidth: '0pt',
        borderColor: '#000000',
        borderRadius: '0pt',
      },
    ],
    [
      'image',
      150,
      150,
      { ...frame, backgroundColor: 'transparent', padding: '0pt', textAlign: 'left', verticalAlign: 'middle' },
    ],
    [
      'checkbox',
      12,
      12,
      {
        width: '12pt',
        height: '12pt',
        opacity: '1',
        zIndex: 0,
        borderStyle: 'solid',
        borderWidth: '0.75pt',
        borderColor: '#000000',
        borderRadius: '1.5pt',
        backgroundColor: 'transparent',
        padding: '0pt',
        textAlign: 'left',
        verticalAlign: 'middle',
      },
    ],
    [
      'line',
      150,
      1.5,
      {
        lineOrientation: 'horizontal',
        lineThickness: '1pt',
        borderColor: '#000000',
        borderStyle: 'solid',
        opacity: '1',
        zIndex: 0,
        backgroundColor: 'transparent',
        border: 'none',
        borderWidth: '0',
        borderRadius: '0',
        boxShadow: 'none',
        padding: '1px',
        borderTopWidth: '1px',
        textAlign: 'left',
      },
    ],
    [
      'icon',
      24,
      24,
      {
        iconName: 'lims-icon lims-question',
        iconSize: '24px',
        iconRotation: 0,
        color: '#000000',
        backgroundColor: 'transparent',
        textAlign: 'center',
        verticalAlign: 'middle',
        opacity: '1',
        zIndex: 0,
        borderStyle: 'none',
        borderWidth: '0px',
        borderColor: '#000000',
        borderRadius: '0px',
        boxShadow: 'none',
        padding: '1px',
      },
    ],
    [
      'qrcode',
      75,
      75,
      {
        width: '100px',
        height: '100px',
        backgroundColor: 'transparent',
        borderStyle: 'dashed',
        borderWidth: '1px',
        borderColor: '#888',
        padding: '0pt',
        zIndex: 0,
        opacity: '1',
        boxShadow: 'none',
        textAlign: 'left',
        verticalAlign: 'middle',
      },
    ],
    [
      'table',
      300,
      120,
      { ...getDefaultStyle('table'), textAlign: 'left', verticalAlign: 'middle', padding: '2pt 4pt', zIndex: 0 },
    ],
    [
      'freestyle',
      145.5,
      145.5,
      {
        stroke: '#000000',
        strokeWidth: '0.75',
        fill: 'none',
        opacity: '1',
        zIndex: 0,
        backgroundColor: 'transparent',
        borderStyle: 'none',
        borderWidth: '0px',
        borderColor: '#000000',
        borderRadius: '0px',
        boxShadow: 'none',
        padding: '0px',
        textAlign: 'left',
        points: [
          { x: 72.75, y: 2.75 },
          { x: 142.75, y: 72.75 },
          { x: 72.75, y: 142.75 },
          { x: 2.75, y: 72.75 },
        ],
      },
    ],
  ])('%s: size %s × %s and exactly its style', (type, width, height, style) => {
    // The corner (10, 10) has no bearing on the size or style compared here. The freestyle row
    // expects the size left by fitFreestyle, which runs after the default size and points are set.
    const field = createField(type, 10, 10, undefined, factory());
    expect([field.width, field.height]).toEqual([width, height]);
    // The whole style is compared, so a default that gains or loses a key fails its row.
    expect(field.style).toEqual(style);
    expect(field.id).toBe(`${type}_${UUID}`);
    // A new field carries its stacking order only as style.zIndex; createField puts none on the
    // field itself.
    expect('zIndex' in field).toBe(false);
  });

  it('gives each type its keys, label and value', () => {
    const keys = (f: TemplateField) => Object.keys(f).sort();
    const base = [
      'height',
      'id',
      'isNonPrintable',
      'isRequired',
      'label',
      'name',
      'style',
      'type',
      'value',
      'width',
      'x',
      'y',
    ];
    const label = createField('label', 35, 113, undefined, factory());
    expect(label).toMatchObject({ name: 'label_name1', label: 'label1', value: '', x: 35, y: 113 });
    // An exact key list shows that a label gets no formulas, parameterProperties or table, which
    // belong to other types.
    expect(keys(label)).toEqual(base);
    const parameter = createField('parameter', 0, 0, undefined, factory());
    // For a parameter the generated text serves as both label and value, while a label above keeps
    // its value empty.
    expect(parameter).toMatchObject({
      label: 'parameter1',
      value: 'parameter1',
      parameterProperties: { technology: '', units: '' },
      formulas: [],
    });
    expect(createField('dynamic', 0, 0, undefined, factory())).toMatchObject({ value: 'dynamic1', formulas: [] });
    expect(createField('qrcode', 0, 0, undefined, factory())).toMatchObject({ label: 'qrcode1', value: 'qrcode1' });
    // These types show no text of their own: the numbered label is still generated, then dropped
    // for an empty string.
    for (const t of ['image', 'checkbox', 'line', 'icon', 'freestyle', 'table']) {
      expect(createField(t, 0, 0, undefined, factory())).toMatchObject({ label: '', value: '' });
    }
    expect(createField('table', 0, 0, undefined, factory())['table']).toEqual({
      columns: [
        { header: 'Column 1', field: 'col1', width: 1 },
        { header: 'Column 2', field: 'col2', width: 1 },
        { header: 'Column 3', field: 'col3', width: 1 },
      ],
      data: [],
      cellMeta: [],
    });
  });

  it('fits a free shape to its points, moving the corner 2.25 pt', () => {
    // The default points lie 5 pt inside the box and end up 2.75 pt inside the fitted one. The
    // corner moves by the difference, 5 - 2.75 = 2.25, from 10 to 12.25, so the shape stays where
    // it was on the page.
    expect(createField('freestyle', 10, 10, undefined, factory())).toMatchObject({ x: 12.25, y: 12.25 });
  });

  it('takes a Data entry as it is; the report address QR code has no value', () => {
    const patient = RESERVED_DATA_FIELDS.find((d) => d.id === 'patientName');
    // The name is already taken, yet the entry keeps it: createField asks for a unique name only
    // when there is no entry, so one data field can be placed several times.
    const existing = [{ name: 'dynamic_patientName' }];
    expect(createField('dynamic', 0, 0, patient, factory(existing))).toMatchObject({
      name: 'dynamic_patientName',
      label: '[Patient Name]',
      value: '[Patient Name]',
    });
    // This entry's name matches REPORT_URL_QR_NAME, so createField clears the value after the
    // usual rule for QR codes had set it to the bracketed label.
    const qr = RESERVED_DATA_FIELDS.find((d) => d.id === 'reporturlqrcode');
    expect(createField('qrcode', 0, 0, qr, factory())).toMatchObject({
      name: 'qrcode_reporturlqrcode',
      label: '[Report URL QR Code]',
      value: '',
    });
  });

  it('makes a fresh id each time', () => {
    const ids = new Set(
      Array.from({ length: 3 }, () =>
        createField('label', 0, 0, undefined, { ...factory(), uuid: () => crypto.randomUUID() }),
      ).map((f) => f.id),
    );
    expect(ids.size).toBe(3);
    // A random UUID has 4 as the first digit of its third group and 8, 9, a or b as the first of
    // its fourth.
    for (const id of ids)
      expect(id).toMatch(/^label_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('names and labels', () => {
  it('take the smallest free number over all fields', () => {
    // Names and labels are counted apart. Names 1 and 3 are taken, so the gap at 2 is filled;
    // labels 1 and 2 are taken by different fields, so the next is 3. A field lacking either key
    // blocks no number.
    const fields = [{ name: 'label_name1', label: 'label2' }, { name: 'label_name3' }, { label: 'label1' }];
    expect(generateUniqueName('label', fields)).toBe('label_name2');
    expect(generateUniqueLabel('label', fields)).toBe('label3');
    // A name lower-cases its type, whereas generateUniqueLabel uses the type as given.
    expect(generateUniqueName('Image', [])).toBe('image_name1');
  });
});

describe('placement', () => {
  // Has the same size as the field being placed, so the rows differ only in where the last field
  // lies.
  const label = (x: number, y: number): TemplateField => ({ x, y, width: 112.5, height: 15 });
  // The safe zone of A4 here: x 18 … 577.28, y 36 … 805.89.
  it.each([
    ["empty page: the zone's top-left corner", undefined, { x: 18, y: 36 }],
    ['below the last', label(18, 36), { x: 18, y: 61 }],
    ['next column near the bottom', label(18, 780), { x: 150.5, y: 36 }],
    ['back to the start past the right', label(470, 780), { x: 18, y: 36 }],
    ["under a field above the zone: from the zone's top", label(5, 2), { x: 18, y: 36 }],
    ['under a field reaching past the right margin: held inside', label(480, 100), { x: 464.78, y: 125 }],
  ])('click: %s', (_name, last, expected) => {
    // The gap is 10 pt below a field and 20 pt beside it. After (18, 780) the next y is 805, and
    // 805 + 15 passes 805.89, so the field goes to x = 18 + 112.5 + 20 = 150.5. After (470, 780)
    // that x would be 602.5, too far right, so placement starts over. After (480, 100) the column
    // is kept, but x is held to 577.28 - 112.5 = 464.78.
    expect(clickPlacement(last, { width: 112.5, height: 15 }, A4)).toEqual(expected);
  });

  it('click: a field larger than the zone starts at its corner', () => {
    // The highest x that fits would be 577.28 - 580 = -2.72. The lower limit is applied last, so
    // the zone's left edge at 18 wins.
    expect(clickPlacement(undefined, { width: 580, height: 100 }, A4)).toEqual({ x: 18, y: 36 });
  });

  it('drop: centred on the point, then on the grid', () => {
    const heading = newFieldSize('heading', getDefaultFieldDimensions);
    // A heading is 225 × 21, so half of it is taken off the point: 300 - 112.5 and 400 - 10.5. A
    // null grid leaves the fractions.
    expect(dropCorner({ x: 300, y: 400 }, heading, null)).toEqual({ x: 187.5, y: 389.5 });
    // The corner is rounded, not the centre: 187.5 / 5 = 37.5 rounds up to 38, giving 190, and
    // 389.5 / 5 = 77.9 gives 390.
    expect(dropCorner({ x: 300, y: 400 }, heading, 5)).toEqual({ x: 190, y: 390 });
    // A table takes NEW_TABLE_SIZE and never asks the default size function; a payload without a
    // type takes UNTYPED_DROP_SIZE.
    expect(newFieldSize('table', getDefaultFieldDimensions)).toEqual({ width: 300, height: 120 });
    expect(newFieldSize(undefined, getDefaultFieldDimensions)).toEqual({ width: 112.5, height: 22.5 });
  });

  it.each([
    ['palette entry', '{"type":"heading","id":"heading"}', { type: 'heading', id: 'heading' }],
    ['reusable group', '{"reusableFieldId":7}', { reusableFieldId: 7 }],
    ['foreign text', 'Hello from another program', null],
    ['JSON without a type', '{"id":"x"}', null],
    ['a list', '[1,2]', null],
    ['nothing', '', null],
  ])('drag payload: %s', (_name, data, expected) => {
    // Foreign text fails in JSON.parse and a list parses but is refused; both give null instead of
    // throwing. A reusable group needs no type because its key is looked for first.
    expect(readDragPayload(data)).toEqual(expected);
  });
});

describe('ensureFieldWithinBounds', () => {
  it.each([
    ['too wide', { type: 'label', x: 40, y: 10, width: 700, height: 15 }, { x: 0, width: 595.28 }],
    ['past the right edge', { type: 'label', x: 590, y: 0, width: 100, height: 15 }, { x: 495.28 }],
    ['negative corner', { type: 'label', x: -5, y: -9, width: 10, height: 10 }, { x: 0, y: 0 }],
    ['flat line', { type: 'line', x: 0, y: 0, width: 2, height: 0.2 }, { width: 5, height: 1 }],
    ['flat label', { type: 'label', x: 0, y: 0, width: 50, height: 0.5 }, { height: 2 }],
    ['too tall', { type: 'image', x: 0, y: 100, width: 50, height: 900 }, { y: 0, height: 841.89 }],
  ])('%s', (_name, field: TemplateField, expected) => {
    // The corner is clamped with the incoming size, before the size itself is limited. At height
    // 900 the highest y is 841.89 - 900, below zero, so y becomes 0 and the height is then cut to
    // the page. The minimum is 5 wide and 2 high, or 1 high for a line.
    ensureFieldWithinBounds(field, A4.width, A4.height);
    // Only the keys named in the row are compared.
    expect(field).toMatchObject(expected);
  });
});

describe('ensureQRCodeDimensions', () => {
  it.each([
    [40, 90, 40],
    [10, 10, 20],
    [undefined, 50, 20],
  ])('%s × %s becomes %s square', (width, height, side) => {
    const field: TemplateField = { type: 'qrcode', width, height };
    // Each side is raised to at least 20 before the smaller one is taken: 40 × 90 gives 40, and a
    // missing width counts as 0, becomes 20 and wins over 50.
    ensureQRCodeDimensions(field);
    expect([field.width, field.height]).toEqual([side, side]);
  });

  it('leaves other types alone', () => {
    const field: TemplateField = { type: 'image', width: 40, height: 90 };
    // Without the type check this image would come out 40 square.
    ensureQRCodeDimensions(field);
    expect([field.width, field.height]).toEqual([40, 90]);
  });
});

describe('palette look', () => {
  it('titles, icons and colours', () => {
    // Lower-casing the rest of each word also flattens abbreviations, so QR, ID and URL lose their
    // capitals.
    expect(['QR Code', 'Patient ID', 'Report URL QR Code', 'Age & Gender'].map(titleCase)).toEqual([
      'Qr Code',
      'Patient Id',
      'Report Url Qr Code',
      'Age & Gender',
    ]);
    expect(getFieldIcon('parameter')).toBe('lims-icon lims-vial');
    // An unknown type gets the general layer icon, and below a missing type gets gray, so callers
    // need not check the type first.
    expect(getFieldIcon('nothing')).toBe('lims-icon lims-layer-group');
    expect(getFieldColorClass('qrcode')).toEqual({ bg: 'tint-bg-purple', text: 'tint-text-purple' });
    expect(getFieldColorClass(undefined)).toEqual({ bg: 'tint-bg-gray', text: 'tint-text-gray' });
  });
});
