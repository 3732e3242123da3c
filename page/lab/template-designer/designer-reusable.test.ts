/*
 * Checks the pure helpers for reusable groups with plain values and no host or signals. Several
 * cases chain them as the designer does: members are made from a selection, then placed at an
 * anchor as new fields. Clock and randomness are passed in as arguments, so ids can be predicted
 * or matched by pattern. The other cases cover stored data in its nested text forms, name
 * proposals and menu positions.
 */
import type { TemplateField } from '../reports';
import {
  clickAnchor,
  fieldTemplate,
  groupMembers,
  INVALID_GROUP_DATA,
  loadedGroups,
  MALFORMED_GROUP_DATA,
  menuPosition,
  parseMembers,
  placeMembers,
  proposeGroupName,
  titleCase,
} from './designer-reusable';

const f = (id: string, x: number, y: number, extra: Partial<TemplateField> = {}): TemplateField => ({
  id,
  type: 'label',
  x,
  y,
  width: 50,
  height: 20,
  ...extra,
});

describe('reusable field groups', () => {
  it('stores offsets from the top-left corner and places members from the anchor', () => {
    // The selected mark on the first field is copied into the stored member; placing is what
    // resets it, as checked further down.
    const members = groupMembers([f('a', 40, 100, { selected: true }), f('b', 140, 130)]);
    expect(members.map((m) => [m['offsetX'], m['offsetY']])).toEqual([
      [0, 0],
      [100, 30],
    ]);
    const placed = placeMembers(members, {
      anchor: { x: 200, y: 300 },
      letterhead: false,
      nowMs: 1234,
      // A draw of 0.5 picks index 18, the letter i, each time, so both ids end in "iiiii". The
      // pattern below would accept any other draw too.
      random: () => 0.5,
    });
    expect(placed.map((m) => [m.x, m.y])).toEqual([
      [200, 300],
      [300, 330],
    ]);
    for (const m of placed) {
      expect(m.id).toMatch(/^field_1234_[0-9a-z]{5}$/);
      expect(m).toMatchObject({ selected: false, isSelected: false, isLetterHeadField: false });
      // Offsets exist only in stored members; a placed field carries its position in x and y
      // alone.
      expect(m).not.toHaveProperty('offsetX');
      expect(m).not.toHaveProperty('offsetY');
    }
  });

  it('keeps locks and flags members of a letterhead; a missing offset counts as 0', () => {
    // These members never went through groupMembers, so they have no offsets. Their own position
    // (5, 5) is ignored and they land exactly on the anchor.
    const [placed] = placeMembers([f('a', 5, 5, { locked: true, isLetterHeadField: false })], {
      anchor: { x: 10, y: 20 },
      letterhead: true,
      nowMs: 1,
    });
    expect(placed).toMatchObject({ x: 10, y: 20, locked: true, isLetterHeadField: true });
  });

  it('moves a table anchor to the placed table when the table is a member, and drops it otherwise', () => {
    const table = f('t1', 0, 0, { type: 'table' });
    const inside = f('l1', 10, 10, { tableAnchor: { tableFieldId: 't1', row: 1, col: 0 } });
    const outside = f('l2', 10, 40, { tableAnchor: { tableFieldId: 'elsewhere', row: 0, col: 0 } });
    // New ids are collected for all members before any anchor is rewritten, so a label finds its
    // table wherever the table stands in the list.
    const placed = placeMembers(groupMembers([table, inside, outside]), {
      anchor: { x: 0, y: 0 },
      letterhead: false,
      nowMs: 9,
    });
    expect(placed[1].tableAnchor).toEqual({ tableFieldId: placed[0].id, row: 1, col: 0 });
    expect(placed[2]).not.toHaveProperty('tableAnchor');
  });

  it('anchors a click under the topmost field, or at (10, 10) on an empty page', () => {
    // Topmost means last in the list, not highest on the page: 500 + 20 height + 10 gap gives 530.
    expect(clickAnchor([f('a', 1, 1), f('b', 30, 500, { height: 20 })])).toEqual({ x: 30, y: 530 });
    expect(clickAnchor([])).toEqual({ x: 10, y: 10 });
  });

  // Blank labels are dropped before counting, so one remaining label is not enough and the group
  // count decides the name. With two or more labels the count plays no part.
  it.each([
    [['Name', 'Age'], 3, 'Name & Age'],
    [['Name', 'Age', 'Sex'], 3, 'Name & Age...'],
    [['', ''], 3, 'Group 4'],
    [['Name', ''], 0, 'Group 1'],
  ])('proposes a name for labels %j with %d groups: %s', (labels, count, expected) => {
    expect(
      proposeGroupName(
        labels.map((label, i) => f(String(i), 0, 0, { label })),
        count,
      ),
    ).toBe(expected);
  });

  it('reads members from a list, text, or text of text, and refuses anything else', () => {
    const list = [f('a', 0, 0)];
    for (const stored of [list, JSON.stringify(list), JSON.stringify(JSON.stringify(list))]) {
      expect(parseMembers(stored)).toEqual({ members: list });
    }
    expect(parseMembers('[{"id":')).toEqual({ error: INVALID_GROUP_DATA });
    expect(parseMembers({ id: 'a' })).toEqual({ error: MALFORMED_GROUP_DATA });
    // The first parse yields the bare string "plain text", and parsing that again throws, hence
    // invalid. In the next case both parses succeed but reveal an object, hence malformed.
    expect(parseMembers(JSON.stringify('plain text'))).toEqual({ error: INVALID_GROUP_DATA });
    expect(parseMembers(JSON.stringify(JSON.stringify({ a: 1 })))).toEqual({ error: MALFORMED_GROUP_DATA });
  });

  it('lists loaded groups with their label and parsed members, leaving out unreadable ones', () => {
    const dropped: unknown[] = [];
    const groups = loadedGroups(
      [
        { reusableFieldId: 1, name: 'patient header', fieldJson: [f('a', 0, 0)] },
        { reusableFieldId: 2, name: 'footer', fieldJson: JSON.stringify(JSON.stringify([f('b', 0, 0)])) },
        { reusableFieldId: 3, name: 'broken', fieldJson: '[{' },
      ],
      (r) => dropped.push(r),
    );
    // The label repeats the name unchanged, without title case, and text members have become
    // lists.
    expect(groups.map((g) => [g.reusableFieldId, g.label, Array.isArray(g.fieldJson)])).toEqual([
      [1, 'patient header', true],
      [2, 'footer', true],
    ]);
    expect(dropped).toHaveLength(1);
    // Only letters change; the double space survives.
    expect(titleCase('pATIENT header  block')).toBe('Patient Header  Block');
  });

  it('makes field templates and moves the menu inside the panel', () => {
    const t = fieldTemplate(f('a', 1, 2), 2, 77);
    expect(t).toMatchObject({ id: 'template_77', name: 'Template 3', description: 'Custom field template' });
    // 100 + 160 passes the width of 224, so x becomes 224 - 165 = 59. At x 20 the menu ends at 180
    // and stays put.
    expect(menuPosition(100, 40, 224)).toEqual({ x: 59, y: 40 });
    expect(menuPosition(20, 40, 224)).toEqual({ x: 20, y: 40 });
  });
});
