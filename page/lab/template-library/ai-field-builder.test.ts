/*
 * Pins down how recognised text becomes fields of the template designer, from a single caption to
 * the final hand-over. Each text is judged against the page's median height and ink density, which
 * decide whether it is a heading and how it is styled. Names are kept unique through a set that
 * the caller passes from one call to the next. Later steps tidy the whole page, allow a field to
 * change its type in place, and finally adapt the fields to what the designer expects.
 */
import type { TemplateField } from '../reports';
import {
  applyFieldTypeDefaults,
  buildCanvasField,
  detectFieldKind,
  detectTextRenderStyle,
  mapOcrItemToField,
  matchReservedDynamicField,
  postProcessFields,
  prepareFieldsForDesigner,
  takeFieldName,
} from './ai-field-builder';

/**
 * The page-wide measures a recognised text is compared with.
 */
const stats = { medianHeightPt: 12, medianDensity: 0.2 };

/**
 * The default 40 × 12 box is large enough to survive tidying, so a dropped field points to its
 * caption or to the overrides in extra.
 */
function textField(label: string, x: number, y: number, extra: Partial<TemplateField> = {}): TemplateField {
  return { type: 'label', label, x, y, width: 40, height: 12, ...extra };
}

describe('importer captions and kinds', () => {
  // Matching ignores case, a closing colon and spaces around a slash. "Age" alone maps to the
  // combined age and gender field, yet "Age Unit" must not be caught by it.
  it.each([
    ['Patient Name:', 'dynamic_patientName'],
    ['PT. NAME', 'dynamic_patientName'],
    ['Name', 'dynamic_patientName'],
    ['Age / Sex', 'dynamic_ageGender'],
    ['AGE/SEX', 'dynamic_ageGender'],
    ['Age', 'dynamic_ageGender'],
    ['Age Unit', 'dynamic_ageUnit'],
    ['Ref. By', 'dynamic_doctorName'],
    ['UHID :', 'dynamic_patientId'],
    ['Result', undefined],
    ['', undefined],
  ])('%j → %s', (caption, name) => {
    expect(matchReservedDynamicField(caption)?.name).toBe(name);
  });

  it('names captions: the caption is label and value; a second one on the page, or one the designer has, is numbered', () => {
    // Shared by both calls: "Name" matches the same reserved field as "Patient Name:", finds that
    // name taken and falls back to a numbered one.
    const used = new Set<string>();
    const first = mapOcrItemToField(
      { text: 'Patient Name:', bbox: { x0: 0, y0: 0, x1: 1, y1: 1 } },
      10,
      10,
      80,
      12,
      used,
      stats,
    );
    const second = mapOcrItemToField(
      { text: 'Name', bbox: { x0: 0, y0: 0, x1: 1, y1: 1 } },
      10,
      40,
      40,
      12,
      used,
      stats,
    );
    expect(first).toMatchObject({
      type: 'dynamic',
      name: 'dynamic_patientName',
      label: 'Patient Name:',
      value: 'Patient Name:',
      formulas: [],
    });
    expect(second?.name).toBe('dynamic_name1');
    // The second argument holds the names already in the designer; its empty and null entries must
    // do no harm.
    const [handed] = prepareFieldsForDesigner([first as TemplateField], ['dynamic_patientName', '', null]);
    expect(handed.name).toBe('dynamic_name1');
  });

  // Eleven capitals make a heading even at body height. "HAEMATOLOGY 2" has eleven capitals too,
  // but the digit after them leaves it a label, as do a closing colon, a short word or mixed case.
  it.each([
    ['ELEVENCAPSX', 'heading'],
    ['HAEMATOLOGY 2', 'label'],
    ['REPORT:', 'label'],
    ['CBC', 'label'],
    ['Haematology', 'label'],
  ])('with a median of 10 pt, %j at 10 pt is a %s', (text, type) => {
    // The native road: a 10 pt text gets a field 12 high.
    const style = { fontSize: '10pt', fontWeight: 'normal' };
    const kind = detectFieldKind(text, 12, 10, style);
    expect(kind.type).toBe(type);
    if (type === 'heading') {
      // The measured size and the normal weight are kept; a heading turns bold only when no weight
      // is given.
      expect(kind.styleOverrides).toEqual({ textAlign: 'left', fontSize: '10pt', fontWeight: 'normal' });
      // The kind's overrides are spread last, so they win over the text's own style.
      const field = buildCanvasField({
        type: kind.type,
        label: text,
        x: 0,
        y: 0,
        width: 70,
        height: 12,
        styleOverrides: { ...style, fontFamily: 'Roboto, sans-serif', ...kind.styleOverrides },
      });
      expect(field.height).toBe(12);
    }
  });

  // At body height the bold weight alone makes the short text a heading. In the second call the
  // height does it, 14 against a median of 10, and bold is filled in.
  it('a bold short capitals text is a heading at body height; a heading without weight becomes bold', () => {
    expect(detectFieldKind('LIPID', 10, 10, { fontWeight: 'bold' }).type).toBe('heading');
    expect(detectFieldKind('LIPID PROFILE', 14, 10).styleOverrides).toEqual({ textAlign: 'left', fontWeight: 'bold' });
  });

  it('reads weight, slant and underline from the measured text', () => {
    const m = { medianHeightPt: 10, medianDensity: 0.2 };
    // At 13 against a median of 10 the capitals read as bold and underlined. The closing colon in
    // the next case takes away the underline but not the weight.
    expect(detectTextRenderStyle('RESULTS', 13, m)).toMatchObject({
      fontWeight: 'bold',
      textDecoration: 'underline',
      fontSize: '12pt',
    });
    expect(detectTextRenderStyle('RESULTS:', 13, m)).toMatchObject({ fontWeight: 'bold', textDecoration: 'none' });
    // At body height, more ink than the median, 0.3 against 0.2, is enough for bold; a slant score
    // of 0.6 gives italics without touching the weight.
    expect(detectTextRenderStyle('Results', 10, { ...m, inkDensity: 0.3 }).fontWeight).toBe('bold');
    expect(detectTextRenderStyle('Results', 10, { ...m, italicScore: 0.6 })).toMatchObject({
      fontWeight: 'normal',
      fontStyle: 'italic',
    });
    expect(detectTextRenderStyle('Results', 10, m)).toMatchObject({
      fontWeight: 'normal',
      fontStyle: 'normal',
      whiteSpace: 'nowrap',
      lineHeight: '1.05',
    });
  });

  it('builds fields: names by type, sizes by road, unknown types as labels, lines without text', () => {
    const used = new Set(['label_name1']);
    // The first number is taken, so the second is used. A wanted name is granted once; asked for
    // again, it gives way to the next free number, which is 3.
    expect(takeFieldName('label', undefined, used)).toBe('label_name2');
    expect(takeFieldName('label', 'wanted', used)).toBe('wanted');
    expect(takeFieldName('label', 'wanted', used)).toBe('label_name3');
    // A checkbox is built as a label here. The negative x is raised to 0, y is rounded from 4.4 to
    // 4, and the box grows from 100 × 5 to 104 × 7 so that the text fits. With no set of used
    // names passed, numbering starts at 1.
    const ocr = buildCanvasField({ type: 'checkbox', label: 'x', x: -3, y: 4.4, width: 100, height: 5 });
    expect(ocr).toMatchObject({ type: 'label', name: 'label_name1', x: 0, y: 4, width: 104, height: 7, zIndex: 10 });
    expect(ocr.style).toMatchObject({ fontSize: '10pt', textAlign: 'left', lineHeight: '1.05' });
    expect(ocr.style).not.toHaveProperty('height');
    // A line drops its caption, and its width of 0.2 is raised to 1.
    const line = buildCanvasField({ type: 'line', label: 'ignored', x: 1, y: 2, width: 0.2, height: 300 });
    expect(line).toMatchObject({ label: '', width: 1, height: 300 });
    // A parameter built directly takes its caption as value at once, unlike a field re-typed
    // later.
    const parameter = buildCanvasField({ type: 'parameter', label: 'Hb', x: 0, y: 0, width: 20, height: 12 });
    expect(parameter).toMatchObject({ value: 'Hb', formulas: [], parameterProperties: { technology: '', units: '' } });
  });

  // Text of blanks alone counts as empty, and a confidence of 14 is too low. "Smith" is no
  // reserved caption, so it is the hint that makes it dynamic, under a numbered name.
  it('rejects empty and very unsure recognitions; keeps the confidence', () => {
    const box = { x0: 0, y0: 0, x1: 1, y1: 1 };
    const used = new Set<string>();
    expect(mapOcrItemToField({ text: '  ', bbox: box }, 0, 0, 10, 10, used, stats)).toBeNull();
    expect(mapOcrItemToField({ text: 'Hb', bbox: box, confidence: 14 }, 0, 0, 10, 10, used, stats)).toBeNull();
    expect(
      mapOcrItemToField({ text: 'Smith', bbox: box, confidence: 90, isDynamicHint: true }, 0, 0, 10, 10, used, stats),
    ).toMatchObject({ type: 'dynamic', name: 'dynamic_name1', confidence: 90 });
  });
});

describe('tidying a page', () => {
  // Row distance is measured from the row's first field: b lies 6 below a and joins it, and both
  // move to the mean of 100 and 106. The third field lies 8 below a and starts its own row,
  // although it is only 2 below b. The x values 50, 53 and 52 all become 50, while 70 is too far
  // off to join.
  it('snaps rows by the first field of each row and columns to the least anchor', () => {
    const fields = [textField('a', 50, 100), textField('b', 53, 106), textField('c', 52, 108), textField('d', 70, 200)];
    const kept = postProcessFields(fields);
    expect(kept.map((f) => [f.label, f.x, f.y])).toEqual([
      ['a', 50, 103],
      ['b', 50, 103],
      ['c', 50, 108],
      ['d', 70, 200],
    ]);
    expect(postProcessFields([])).toEqual([]);
  });

  // A lone digit needs more confidence than a word, and a missing confidence does not count
  // against a text. A bar is dropped when its box is narrow like a ruled line but kept when the
  // box is square. Captions made only of marks go, and so do boxes 2 wide or 2 high.
  it.each([
    ['7', { confidence: 65 }, false],
    ['7', { confidence: 75 }, true],
    ['7', {}, true],
    ['Hb', { confidence: 49 }, false],
    ['|', { width: 4, height: 12 }, false],
    ['|', { width: 12, height: 12 }, true],
    ['--__', {}, false],
    ['™', {}, false],
    ['""', {}, false],
    ['Hb', { width: 2 }, false],
    ['Hb', { height: 2 }, false],
    ['Hb', {}, true],
  ])('%j with %j is kept: %s', (label, extra, kept) => {
    expect(postProcessFields([textField(label, 10, 10, extra as Partial<TemplateField>)]).length).toBe(kept ? 1 : 0);
  });
});

describe('re-typing and hand-over', () => {
  // The type is set first and the defaults are applied after it. The value stays empty while the
  // user may still re-type the field, and hand-over then fills it from the caption.
  it('re-types in place; a parameter gets its value only on hand-over', () => {
    const field = buildCanvasField({ type: 'label', label: 'Haemoglobin', x: 0, y: 0, width: 60, height: 12 });
    field.type = 'parameter';
    applyFieldTypeDefaults(field);
    expect(field).toMatchObject({
      type: 'parameter',
      value: '',
      formulas: [],
      parameterProperties: { technology: '', units: '' },
    });
    const [handed] = prepareFieldsForDesigner([field]);
    expect(handed.value).toBe('Haemoglobin');

    // The copy still carries the caption, which a free shape must lose. Its points trace the
    // corners of its own 30 × 20 box.
    const shape = { ...field, type: 'freestyle', width: 30, height: 20 };
    applyFieldTypeDefaults(shape);
    expect(shape.label).toBe('');
    expect(shape.style).toMatchObject({
      fill: 'none',
      stroke: '#000000',
      points: [
        { x: 0, y: 0 },
        { x: 30, y: 0 },
        { x: 30, y: 20 },
        { x: 0, y: 20 },
      ],
    });
    // A type the importer does not support ends up as a label.
    const odd = { ...field, type: 'icon' };
    applyFieldTypeDefaults(odd);
    expect(odd.type).toBe('label');
  });

  it('drops checkboxes and icons, reads type case-free, widens text, fills box types', () => {
    // The inputs are deliberately incomplete, hence the cast: hand-over has to fill in missing
    // sizes, styles and pictures.
    const out = prepareFieldsForDesigner([
      { type: 'checkbox', name: 'c' },
      { type: 'icon', name: 'i' },
      { type: 'Label', label: 'Hb', x: -5, y: 10, width: 100, height: 12, confidence: 80, style: { fontSize: '10pt' } },
      { type: 'line', x: 0, y: 0, width: 2, height: 200, style: {} },
      { type: 'qrcode', tempDataUrl: 'data:q' },
      { type: 'image', previewUrl: 'data:i' },
      { type: 'table' },
    ] as TemplateField[]);
    expect(out.map((f) => f.type)).toEqual(['label', 'line', 'qrcode', 'image', 'table']);
    const [label, line, qr, image, table] = out;
    // The negative x is raised to 0, and the text box is widened from 100 to 102 while its height
    // stays.
    expect(label).toMatchObject({ x: 0, width: 102, height: 12, isLetterHeadField: false, zIndex: 10 });
    expect(label).not.toHaveProperty('confidence');
    // A box 2 wide and 200 high is read as a vertical line.
    expect(line.style).toMatchObject({ lineOrientation: 'vertical', borderColor: '#000000', borderWidth: '0pt' });
    expect(qr).toMatchObject({ previewUrl: 'data:q', qrCodeDataUrl: 'data:q', label: '' });
    // The key may exist as long as it holds null or undefined, since expect.anything() matches
    // neither.
    expect(qr).not.toHaveProperty('imageUrl', expect.anything());
    // One picture source fills all three image properties, and a missing size becomes 8 × 8.
    expect(image).toMatchObject({
      imageUrl: 'data:i',
      previewUrl: 'data:i',
      tempDataUrl: 'data:i',
      width: 8,
      height: 8,
    });
    // A table without any content receives a default layout of three columns.
    expect((table['table'] as { columns: unknown[] }).columns).toHaveLength(3);
  });
});
