/*
 * Drives DesignerSelection over real Angular signals, with no component or canvas. The selection
 * helper builds both field lists and the object under test, and the tests then read the results
 * back through the same signals. Membership lives in two places, the selectedFields signal and a
 * `selected` mark on the records themselves, so several tests look at both.
 */
import { signal } from '@angular/core';
import type { TemplateField } from '../reports';
import { isLockedField } from './designer-pointer';
import { DesignerSelection } from './designer-selection';

const label = (id: string, extra: Partial<TemplateField> = {}): TemplateField => ({
  id,
  type: 'label',
  label: id,
  x: 10,
  y: 10,
  width: 40,
  height: 10,
  ...extra,
});

/**
 * The mode is fixed for the life of an instance, so a test that compares both modes builds a
 * second one.
 */
function selection(report: TemplateField[], letterhead: TemplateField[] = [], letterheadMode = false) {
  const letterheadFields = signal(letterhead);
  const reportTemplateFields = signal(report);
  const s = new DesignerSelection({ letterheadFields, reportTemplateFields, isLetterheadMode: () => letterheadMode });
  const ids = (list: readonly TemplateField[]) => list.map((f) => f.id);
  return { s, letterheadFields, reportTemplateFields, ids };
}

describe('DesignerSelection', () => {
  it('selects all fields of the edited list, locked ones included and letterhead copies left out', () => {
    const t = selection([
      label('a'),
      label('lh', { isLetterHeadField: true }),
      label('c', { locked: true }),
      label('d', { locked: 'true' as never }),
    ]);
    // Only the letterhead flag is filtered out, so 'lh' is dropped while the locked 'c' stays, and
    // 'a' is the primary as the first of the list.
    t.s.selectAll();
    expect([t.ids(t.s.selectedFields()), t.s.selectedField()?.id]).toEqual([['a', 'c', 'd'], 'a']);
    const byId = (id: string) => t.reportTemplateFields().find((f) => f.id === id)!;
    // Only the boolean true locks a field; the text 'true' on 'd' does not.
    expect([isLockedField(byId('c')), isLockedField(byId('d'))]).toEqual([true, false]);
    t.s.clear();
    expect(t.s.allFields().filter((f) => f['selected'])).toEqual([]);
  });

  it('in letterhead mode selects the letterhead list, whose fields it may edit', () => {
    const t = selection([label('r')], [label('l1', { isLetterHeadField: true }), label('l2')], true);
    t.s.selectAll();
    expect(t.ids(t.s.selectedFields())).toEqual(['l1', 'l2']);
    expect(t.s.isEditable(t.letterheadFields()[0]!)).toBe(true);
    // With the mode off, a field of the same kind lies under a report and may not be edited,
    // although it carries no lock.
    const report = selection([], [label('l1', { isLetterHeadField: true })]);
    expect(report.s.isEditable(report.letterheadFields()[0]!)).toBe(false);
  });

  it('the Shift rule toggles members; the last remaining member takes over as the primary', () => {
    const t = selection([label('a'), label('b'), label('c')]);
    const [a, b, c] = t.reportTemplateFields();
    t.s.click(a!, false);
    t.s.click(b!, true);
    t.s.click(c!, true);
    expect([t.ids(t.s.selectedFields()), t.s.selectedField()?.id]).toEqual([['a', 'b', 'c'], 'c']);
    t.s.click(c!, true);
    // Shift on a member takes it out. Its mark must go too, because click reads that mark to tell
    // a member from an outsider, and the primary passes to b, the last one left.
    expect([t.ids(t.s.selectedFields()), t.s.selectedField()?.id, c!['selected']]).toEqual([
      ['a', 'b'],
      'b',
      undefined,
    ]);
    // A plain click outside the selection starts a new one.
    t.s.click(c!, false);
    expect([t.ids(t.s.selectedFields()), a!['selected']]).toEqual([['c'], undefined]);
  });

  it('a changed copy takes the record’s place in its list and in the selection; others stay as they are', () => {
    const t = selection([label('a'), label('b')], [label('lh', { isLetterHeadField: true })]);
    t.s.selectAll();
    const a = t.reportTemplateFields()[0]!;
    const copy = { ...a, x: 99 };
    expect(t.s.replaceRecord(a, copy)).toBe(true);
    // toEqual compares by value, so the changed x of 99 is what tells the copy from the old
    // record.
    expect([t.reportTemplateFields()[0], t.s.selectedField(), t.s.selectedFields()[0]]).toEqual([copy, copy, copy]);
    // This lookup goes by object identity. After the first swap `a` is in neither list, so the
    // second try fails although its id is still there.
    expect(t.s.replaceRecord(a, { ...a })).toBe(false);
    const byId = { ...t.reportTemplateFields()[1]!, y: 55 };
    // putCopy matches by id instead, so it needs no reference to the record being replaced.
    t.s.putCopy(byId);
    expect([t.reportTemplateFields()[1], t.s.selectedFields()[1]]).toEqual([byId, byId]);
    expect(t.s.recordById('lh')).toBe(t.letterheadFields()[0]);
  });

  it('takes a field out of the list its flag names, or else the other one, and says when neither holds it', () => {
    const t = selection([label('a')], [label('x')]);
    // The flag decides only which list is searched first. Here it names the report list, 'x' is
    // not in it, and the search goes on to the letterhead list. Removal goes by id, so a freshly
    // built label is enough.
    expect(t.s.removeFromLists(label('x', { isLetterHeadField: false }))).toBe(true);
    expect(t.letterheadFields()).toEqual([]);
    expect(t.s.removeFromLists(label('a', { isLetterHeadField: true }))).toBe(true);
    expect(t.s.removeFromLists(label('a'))).toBe(false);
  });
});
