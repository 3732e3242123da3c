/*
 * Runs the save helpers on small in-memory fields and compares their output exactly: the message
 * of the first broken field rule, the page metadata, the JSON document, the request body and the
 * parsed answer. The helpers are tested apart from each other, so the request tests pass '{}' as
 * the document instead of building one. Only the JSON test chains two steps, by taking the
 * metadata built at the top of its group.
 */
import type { TemplateField } from '../reports';
import {
  buildTemplateJson,
  buildTemplateMetadata,
  buildTemplateSaveBody,
  readSaveAnswer,
  templateFieldRuleMessage,
} from './designer-save';

/**
 * The id follows the name, because the duplicate rule skips entries that share an id. A case that
 * needs its own id passes one, and the spread puts it over the derived value.
 */
const field = (extra: Partial<TemplateField> & Record<string, unknown>): TemplateField => ({
  id: String(extra['name'] ?? 'f'),
  type: 'label',
  label: '',
  ...extra,
});

describe('template field rules', () => {
  // Several rows break more than one rule. As the function returns one message, those rows also
  // fix the order of the checks: list order first, then the name, mapping and duplicate rules
  // within a field.
  it.each([
    [
      'a bare type prefix',
      [field({ id: 'p1', type: 'parameter', name: 'parameter_', label: 'Hb' })],
      'Field name suffix is required for field "Hb"',
    ],
    [
      'an empty name, shown by id',
      [field({ id: 'label_9', name: '  ' })],
      'Field name suffix is required for field "label_9"',
    ],
    ['a trailing underscore', [field({ name: 'label_x_', label: 'X' })], 'Field name suffix is required for field "X"'],
    [
      'a mapped label without a condition',
      [field({ name: 'label_a', label: 'Ref', for: 'parameter_hb' })],
      'Condition is required for Label field "Ref" when For is mapped',
    ],
    [
      'a styles condition without a style key',
      [field({ name: 'label_a', label: 'Ref', for: 'parameter_hb', forSource: 'styles', forStyleKeys: [' '] })],
      'Select at least one style property for Label field "Ref" when Condition is Styles',
    ],
    [
      'two names that differ in case only',
      [field({ id: 'a', name: 'Glucose' }), field({ id: 'b', name: 'glucose ' })],
      'Duplicate field name "Glucose" found',
    ],
    [
      'the first failing field, in list order',
      [field({ id: 'a', name: 'dup' }), field({ id: 'b', name: 'label_' }), field({ id: 'c', name: 'dup' })],
      'Duplicate field name "dup" found',
    ],
    [
      'the name rule before the mapping rule of the same field',
      [field({ name: 'label_', label: 'L', for: 'x' })],
      'Field name suffix is required for field "L"',
    ],
  ])('refuses %s', (_name, fields, message) => {
    expect(templateFieldRuleMessage(fields)).toBe(message);
  });

  // Each extra is spread over a label with a valid name and a mapping, so only the condition is at
  // stake. In the last row the type becomes parameter, and the empty forSource passes because the
  // mapping rule applies to labels alone.
  it.each([
    ['bioRefInterval', { forSource: 'bioRefInterval' }],
    ['label', { forSource: 'label' }],
    ['styles with a key', { forSource: 'styles', forStyleKeys: ['color'] }],
    ['a mapping on another type', { type: 'parameter', forSource: '' }],
  ])('passes a mapped label with %s', (_name, extra) => {
    expect(templateFieldRuleMessage([field({ name: 'label_ref', for: 'parameter_hb', ...extra })])).toBeNull();
  });
});

describe('template save body', () => {
  // The margins arrive as a number, an empty string and numeric text, and must leave as the
  // numbers 30, 0 and 12.
  const metadata = buildTemplateMetadata('', { marginTop: 30, marginBottom: '', marginSides: '12' });

  it('builds A4 metadata for an empty size, with the sides as the single margin and empty boxes as 0', () => {
    expect(metadata).toEqual({
      paperSize: 'A4',
      width: 595.28,
      height: 841.89,
      margin: 12,
      marginTop: 30,
      marginBottom: 0,
      marginSides: 12,
    });
    // A lower-case key still finds its size, and the key stored is 'LETTER' from the size record,
    // not the text passed in.
    expect(buildTemplateMetadata('letter', { marginTop: 1, marginBottom: 2, marginSides: 3 })).toMatchObject({
      paperSize: 'LETTER',
      width: 612,
      height: 792,
    });
  });

  it('writes fields whole, then version and metadata, without groups', () => {
    const fields = [
      field({ name: 'qrcode_x', type: 'qrcode', selected: true, qrCodeDataUrl: 'data:image/png;base64,AA' }),
    ];
    const text = buildTemplateJson(fields, metadata);
    // toEqual ignores key order, so the order of the top-level keys needs this check of its own.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['fields', 'version', 'metadata']);
    expect(JSON.parse(text)).toEqual({ fields, version: 1, metadata });
  });

  const form = {
    testType: 'test',
    testId: 9 as unknown,
    languageCode: 'en',
    templateName: '  ESR  ',
    paperSize: '',
    isActive: 'yes' as unknown,
  };

  it('creates with the button status, the trimmed name, the test as text and the user as creator and editor', () => {
    const body = buildTemplateSaveBody({
      isEditMode: false,
      publish: true,
      reportTemplateId: null,
      draftReportTemplateId: null,
      tenantId: 3,
      userId: 42,
      form,
      templateJson: '{}',
    });
    // The missing id keys matter here: toEqual would fail if the two null ids were sent as null.
    expect(body).toEqual({
      action: 'createTemplate',
      tenantId: 3,
      testType: 'test',
      testId: '9',
      languageCode: 'en',
      templateName: 'ESR',
      paperSize: 'A4',
      templateJson: '{}',
      status: 'published',
      isActive: true,
      createdBy: 42,
      updatedBy: 42,
    });
  });

  it('updates with the ids it has, and only an explicit false makes it inactive', () => {
    const body = buildTemplateSaveBody({
      isEditMode: true,
      publish: false,
      reportTemplateId: 1,
      draftReportTemplateId: 101,
      tenantId: 2,
      userId: 7,
      form: { ...form, isActive: false, paperSize: 'B5' },
      templateJson: '{}',
    });
    expect(body).toMatchObject({
      action: 'updateTemplate',
      reportTemplateId: 1,
      draftReportTemplateId: 101,
      status: 'draft',
      isActive: false,
      paperSize: 'B5',
    });
    // toMatchObject above lets unlisted keys pass, so the absence of version has to be checked
    // separately.
    expect(Object.keys(body)).not.toContain('version');
  });

  // Ids may come as numbers or numeric text and leave as numbers, while version goes the other
  // way, from 3 to '3'. A null version becomes '' and not 'null', and an empty list or a null
  // answer gives the same blank result.
  it.each([
    [
      [{ draftReportTemplateId: 5, reportTemplateId: '8', version: 3 }],
      { draftReportTemplateId: 5, reportTemplateId: 8, version: '3' },
    ],
    [[{ version: null }], { draftReportTemplateId: null, reportTemplateId: null, version: '' }],
    [[], { draftReportTemplateId: null, reportTemplateId: null, version: '' }],
    [null, { draftReportTemplateId: null, reportTemplateId: null, version: '' }],
  ])('reads the answer %j', (data, expected) => {
    expect(readSaveAnswer(data)).toEqual(expected);
  });
});
