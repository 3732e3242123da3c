/*
 * Checks both directions of the template JSON: the text written for display, and the reading of
 * edited text back into fields, metadata and groups. Reading either yields a complete result or
 * null, never a partly accepted list of fields.
 */
import { readAppliedTemplateJson, templateJsonView } from './designer-json';
import { buildTemplateMetadata } from './designer-save';

const box = { x: 1, y: 2, width: 3, height: 4 };

describe('template JSON view', () => {
  it('shows fields, version, metadata and groups with two-space indentation', () => {
    const metadata = buildTemplateMetadata('A5', { marginTop: 10, marginBottom: 20, marginSides: 30 });
    const text = templateJsonView([{ id: 'a', ...box }], 3, metadata, []);
    expect(text.split('\n')[1]).toBe('  "fields": [');
    expect(JSON.parse(text)).toEqual({ fields: [{ id: 'a', ...box }], version: 3, metadata, groups: [] });
  });

  it('refuses text that is not a document of sound fields', () => {
    // One unsound field refuses the whole document. The last entry is raw text because
    // JSON.stringify would write Infinity as null, while JSON.parse turns 1e999 into Infinity,
    // which only the finite check catches.
    const refused = [
      'not json',
      '[]',
      '{"fields": {}}',
      JSON.stringify({ fields: ['label'] }),
      JSON.stringify({ fields: [null] }),
      JSON.stringify({ fields: [{ ...box, x: '10' }] }),
      JSON.stringify({ fields: [{ ...box, width: null }] }),
      JSON.stringify({ fields: [{ x: 1, y: 2, width: 3 }] }),
      '{"fields": [{"x": 1e999, "y": 0, "width": 1, "height": 1}]}',
    ];
    for (const text of refused) expect(readAppliedTemplateJson(text), text).toBeNull();
  });

  it('reads metadata only when given and groups only as a list', () => {
    // Absent metadata gives null, but metadata that is present and not a record gives an empty
    // record; groups that are not a list count as absent.
    const cases: [object, unknown, unknown][] = [
      [{ fields: [] }, null, null],
      [{ fields: [], metadata: { marginTop: 5 }, groups: [{ id: 'g' }] }, { marginTop: 5 }, [{ id: 'g' }]],
      [{ fields: [], metadata: 'A5', groups: 'none' }, {}, null],
    ];
    for (const [doc, metadata, groups] of cases) {
      expect(readAppliedTemplateJson(JSON.stringify(doc))).toEqual({ fields: [], metadata, groups });
    }
  });
});
