/*
 * Checks how letterhead data is read from loosely typed answers, laid under a report and packed
 * for saving. The functions are called directly with plain objects, so a case needs no Angular
 * setup or server. Odd input goes in beside good input, because the readers take unknown values
 * and must drop or replace what they cannot use. The cases share nothing that they change, so
 * their order does not matter.
 */
import type { TemplateField } from '../reports';
import {
  buildLetterheadSaveBody,
  createdLetterheadId,
  letterheadChoice,
  letterheadDocumentFields,
  letterheadOverlayFields,
  letterheadRecord,
  readLetterheadOptions,
} from './designer-letterhead';
import { buildTemplateMetadata } from './designer-save';

/**
 * The overlay spreads these under each field's own style, so a default shows only where the field
 * stores no value for that key.
 */
const defaults = () => ({ fontSize: '10pt', color: '#000000' });
const overlay = (json: Record<string, unknown>) => letterheadOverlayFields(json, defaults);

describe('letterhead overlay', () => {
  it('multiplies opacities to two decimals and keeps an opacity of 1 as stored', () => {
    // The letterhead's opacity is looked for in its style, then on the letterhead itself, and a
    // missing one counts as 1. So 0.5 times 0.8 gives the text '0.40'. A product that rounds to
    // '1.00' leaves the field's stored value, hence '1' and not '1.00'.
    const cases: [letterhead: Record<string, unknown>, field: unknown, shown: unknown][] = [
      [{ style: { opacity: 0.5 } }, 0.8, '0.40'],
      [{ style: { opacity: 0.5 } }, undefined, '0.50'],
      [{ opacity: 0.5 }, undefined, '0.50'],
      [{}, 0.8, '0.80'],
      [{}, undefined, undefined],
      [{ style: { opacity: 1 } }, '1', '1'],
    ];
    for (const [letterhead, opacity, shown] of cases) {
      const style = opacity === undefined ? {} : { opacity };
      const [field] = overlay({ ...letterhead, fields: [{ id: 'a', type: 'label', style }] });
      expect(field!.style?.opacity, JSON.stringify([letterhead, opacity])).toBe(shown);
      // toBe(undefined) would also accept a key holding undefined, so the absence of the key is
      // checked separately.
      if (shown === undefined) expect(field!.style).not.toHaveProperty('opacity');
    }
  });

  it('locks and flags every field, adds the base z-index and names fields without an id by position', () => {
    const fields = overlay({
      style: { zIndex: 10 },
      fields: [
        { id: 'head', type: 'heading', zIndex: 2, selected: true },
        { type: 'label', style: { zIndex: 3, color: '#ff0000' } },
        { type: 'line', locked: false },
        'not a field',
      ],
    });
    // The base of 10 is added to 2, to the 3 found in the style, and to nothing, giving 12, 13 and
    // 10. Generated ids use the position among all kept records, so the first one is lh_field_1,
    // after 'head'. The stored locked: false is overridden.
    expect(fields.map((f) => [f.id, f.zIndex, f.locked, f.isLetterHeadField])).toEqual([
      ['head', 12, true, true],
      ['lh_field_1', 13, true, true],
      ['lh_field_2', 10, true, true],
    ]);
    // The base goes only into the field's own zIndex; the style keeps its stored 3.
    expect(fields[1]!.style).toEqual({ fontSize: '10pt', color: '#ff0000', zIndex: 3 });
    expect(fields[0]).not.toHaveProperty('selected');
    // A base that is not a number falls back to 0, so the field's 2 stands.
    expect(overlay({ zIndex: 'x', fields: [{ id: 'a', zIndex: 2 }] })[0]!.zIndex).toBe(2);
    expect(overlay({ fields: 'none' })).toEqual([]);
  });
});

describe('letterhead records and choices', () => {
  it('reads the record from a list or a bare record, and the chosen id only when above 0', () => {
    expect(letterheadRecord([{ letterheadTemplateId: 1 }, { letterheadTemplateId: 2 }])).toEqual({
      letterheadTemplateId: 1,
    });
    expect(letterheadRecord({ letterheadTemplateId: 3 })).toEqual({ letterheadTemplateId: 3 });
    // An empty list has no first entry, which ends as null like any other value that is not a
    // record.
    expect([letterheadRecord([]), letterheadRecord(null), letterheadRecord('x')]).toEqual([null, null, null]);
    // '0' and -2 fail the above-0 rule, 'abc' is not a number, and the text '4' comes back as the
    // number 4.
    expect([null, undefined, 'null', '', '0', -2, 'abc', '4', 7].map(letterheadChoice)).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      4,
      7,
    ]);
  });

  it('gives fields without an id "field_<ms>_<index>" and lists letterheads with true flags', () => {
    // Passing the time in makes the ids predictable. An empty id counts as missing, and 'keep'
    // still takes up index 0.
    const fields = letterheadDocumentFields([{ id: 'keep' }, { type: 'label' }, { id: '' }], 1700);
    expect(fields.map((f) => f.id)).toEqual(['keep', 'field_1700_1', 'field_1700_2']);
    expect(letterheadDocumentFields({ fields: [] }, 1)).toEqual([]);
    expect(
      readLetterheadOptions([{ letterheadTemplateId: '2', templateName: 'A', isDefault: 1 }, null]).map((l) => [
        l.letterheadTemplateId,
        l.isDefault,
      ]),
    ).toEqual([[2, true]]);
    // A bare record is not read as a list of one here, unlike in letterheadRecord.
    expect(readLetterheadOptions({ letterheadTemplateId: 2 })).toEqual([]);
  });

  it('takes the created id only from an object that has it', () => {
    expect(
      [{ letterheadTemplateId: 9 }, { letterheadTemplateId: '' }, {}, [{ letterheadTemplateId: 9 }], null].map(
        createdLetterheadId,
      ),
    ).toEqual([9, null, null, null, null]);
  });
});

describe('letterhead save body', () => {
  const metadata = buildTemplateMetadata('A5', { marginTop: 18, marginBottom: 36, marginSides: 18 });
  const field = { id: 'a', type: 'label', isLetterHeadField: false } as TemplateField;
  // This userId is the user chosen in the form; the 105 passed beside the form is the one who
  // saves and ends up in createdBy.
  const form = { templateName: '  Clinic  ', paperSize: '', isDefault: false, userId: 202 };

  it('sends the name as typed, A4 for no paper, every field flagged, and the user when one is chosen', () => {
    const body = buildLetterheadSaveBody({
      isUpdate: false,
      tenantId: 2,
      userId: 105,
      form,
      fields: [field],
      metadata,
    });
    // templateJson is compared as text, so the order of its keys counts too: fields, version,
    // metadata.
    expect(body).toEqual({
      tenantId: 2,
      templateName: '  Clinic  ',
      paperSize: 'A4',
      templateJson: JSON.stringify({ fields: [{ ...field, isLetterHeadField: true }], version: 1, metadata }),
      isDefault: false,
      isActive: true,
      createdBy: 105,
      userId: 202,
    });
    // The flag is set on a copy, so the caller's field stays as it was.
    expect(field.isLetterHeadField).toBe(false);
  });

  it('names who updates only on an update, and leaves out an empty user', () => {
    const body = buildLetterheadSaveBody({
      isUpdate: true,
      tenantId: 2,
      userId: 105,
      form: { ...form, templateName: '', userId: null, isDefault: true, paperSize: 'A5' },
      fields: [],
      metadata,
    });
    expect(body).toMatchObject({
      templateName: 'Letterhead Template',
      paperSize: 'A5',
      isDefault: true,
      updatedBy: 105,
    });
    // toMatchObject ignores extra keys, so the missing userId needs its own check.
    expect(body).not.toHaveProperty('userId');
  });
});
