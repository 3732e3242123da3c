/*
 * Pins how loosely typed server data becomes the designer's own shapes: stored bodies, field
 * lists, test lists and form values. The helpers hold no state, so each case passes literals and
 * compares the result. Most bad input falls back to an empty or default value; broken JSON text is
 * the exception and throws.
 */
import { describe, expect, it } from 'vitest';
import {
  isLetterheadAddress,
  loadedFormValues,
  prepareLoadedFields,
  readTemplateJson,
  readTestTypes,
  selectedTestName,
  withCurrentTest,
} from './designer-document';

describe('designer document helpers', () => {
  // The match needs the slash after the folder name, which is why the bare list address does not
  // count.
  it.each([
    ['/lab/letterhead-templates/create', true],
    ['/lab/letterhead-templates/edit/abc', true],
    ['/lab/letterhead-templates', false],
    ['/lab/report-templates/create?testType=test', false],
  ])('letterhead mode for %s: %s', (url, expected) => {
    expect(isLetterheadAddress(url)).toBe(expected);
  });

  it('reads stored bodies as text or records and refuses text that is not JSON', () => {
    expect(readTemplateJson('  ')).toEqual({});
    expect(readTemplateJson('{"fields":[]}')).toEqual({ fields: [] });
    const record = { fields: [{ id: 'a' }] };
    // A record comes back as the same object, not a copy, so changes to the result reach the
    // stored body.
    expect(readTemplateJson(record)).toBe(record);
    expect(readTemplateJson(42)).toEqual({});
    // Valid JSON that is an array still gives an empty record; only a parse error throws.
    expect(readTemplateJson('[1]')).toEqual({});
    expect(() => readTemplateJson('{"fields": [')).toThrow();
  });

  it('drops letterhead copies, clears selection and lays stored styles over the type defaults', () => {
    const defaults = (type: unknown) => (type === 'label' ? { fontSize: '9pt', color: '#000000' } : {});
    const stored = [
      { id: 'a', type: 'label', selected: true, style: { color: '#ff0000' } },
      { id: 'b', type: 'label', isLetterHeadField: true },
      { id: 'c', type: 'line' },
      null,
    ];
    const fields = prepareLoadedFields(stored, defaults);
    expect(fields.map((f) => f.id)).toEqual(['a', 'c']);
    // The default fontSize survives while the stored color wins, because the stored style is
    // spread last. The selected key is removed altogether.
    expect(fields[0]).toEqual({ id: 'a', type: 'label', style: { fontSize: '9pt', color: '#ff0000' } });
    // The flag is deleted from a copy, so the stored record must still carry it.
    expect(stored[0]).toHaveProperty('selected', true);
    expect(prepareLoadedFields('nope', defaults)).toEqual([]);
  });

  it('keeps the default test types unless the server gives a non-empty list', () => {
    expect(readTestTypes([])).toBeNull();
    expect(readTestTypes(null)).toBeNull();
    expect(readTestTypes([{ value: 'package', name: 'Package' }, { label: 'no value' }])).toEqual([
      { value: 'package', name: 'Package' },
    ]);
  });

  it('puts a mapped test missing from the list first and names the chip', () => {
    const tests = [{ id: '5', name: 'Glucose' }];
    // Ids are compared as strings, so the number 9 becomes '9', and a blank name falls back to the
    // numbered one.
    expect(withCurrentTest(tests, 9, '  ')).toEqual([{ id: '9', name: 'Test #9' }, ...tests]);
    expect(withCurrentTest(tests, 9, ' ESR ')[0]).toEqual({ id: '9', name: 'ESR' });
    expect(withCurrentTest(tests, '5', 'Other')).toEqual(tests);
    expect(withCurrentTest(tests, '', 'x')).toEqual(tests);
    expect(selectedTestName('', tests)).toBe('Select Test Mapping');
    expect(selectedTestName('5', tests)).toBe('Glucose');
    expect(selectedTestName('7', tests)).toBe('Test #7');
    // An entry that is found but has an empty name gets the same fallback as a missing one.
    expect(selectedTestName('8', [{ id: '8', name: '' }])).toBe('Test #8');
  });

  it('fills the form from a record, a draft always reading "draft"', () => {
    // The draft type overrides the stored 'published', and only an explicit false makes isActive
    // false. Missing ids come from the user (7) and the site (2).
    expect(loadedFormValues({ testId: 4, status: 'published', isActive: false }, 'draft', 7, 2)).toEqual({
      testId: '4',
      templateName: '',
      languageCode: 'en',
      status: 'draft',
      version: 1,
      isActive: false,
      createdBy: 7,
      updatedBy: 7,
      tenantId: 2,
    });
    expect(loadedFormValues({ createdBy: 3, tenantId: 5, version: 4 }, 'published', 7, 2)).toMatchObject({
      testId: '',
      status: 'published',
      isActive: true,
      createdBy: 3,
      tenantId: 5,
      version: 4,
    });
  });
});
