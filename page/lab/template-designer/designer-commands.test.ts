/*
 * Checks the edit commands as plain functions, with no component or DOM event set up. Key presses
 * are described by a record and answered with a command or null. Of the field commands, some write
 * into the records passed in, so the tests read those records afterwards, while others return a
 * new list, copy, group or plan. A null or false result means there was nothing to do, and the
 * tests pin down those limits as closely as the results.
 */
import type { TemplateField } from '../reports';
import {
  alignMembers,
  coordEntry,
  distributeMembers,
  fontSizeOf,
  isBold,
  keyCommand,
  makeGroup,
  moveOne,
  moveSeveral,
  orientLine,
  pastedCopy,
  persistLabelFieldMapping,
  planDeletion,
  reorderLayer,
  steppedFontSize,
  syncFieldsZIndex,
  type KeyInput,
} from './designer-commands';

const PAGE = { width: 595, height: 842 };
/**
 * At 50 wide and 20 high, this field can go as far as x 545 and y 822 on the page.
 */
const field = (extra: Partial<TemplateField> = {}): TemplateField => ({
  id: 'f',
  type: 'label',
  x: 10,
  y: 10,
  width: 50,
  height: 20,
  ...extra,
});
/**
 * keyCommand recognises Space by its code and the other keys by `key`, so only Space needs a code
 * of its own.
 */
const key = (k: string, extra: Partial<KeyInput> = {}): KeyInput => ({
  key: k,
  code: k === ' ' ? 'Space' : k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  inTextBox: false,
  inControl: false,
  onButton: false,
  overlayOpen: false,
  ...extra,
});

describe('key map', () => {
  // Letters are lower-cased before the lookup, and Shift picks the second command of a pair, as
  // with G for ungroup. Ctrl+Delete and Ctrl+ArrowUp match nothing among the Ctrl keys and fall
  // through to their plain meaning.
  it.each([
    [key('z', { ctrlKey: true }), 'undo'],
    [key('z', { metaKey: true }), 'undo'],
    [key('Z', { ctrlKey: true, shiftKey: true }), 'redo'],
    [key('y', { ctrlKey: true }), 'redo'],
    [key('c', { ctrlKey: true }), 'copy'],
    [key('V', { metaKey: true }), 'paste'],
    [key('g', { ctrlKey: true }), 'group'],
    [key('G', { ctrlKey: true, shiftKey: true }), 'ungroup'],
    [key('t', { ctrlKey: true }), 'saveAsTemplate'],
    [key('d', { ctrlKey: true }), 'duplicate'],
    [key('=', { ctrlKey: true }), 'zoomIn'],
    [key('-', { ctrlKey: true }), 'zoomOut'],
    [key('0', { ctrlKey: true }), 'zoomReset'],
    [key(' '), 'space'],
    [key('Delete', { ctrlKey: true }), 'delete'],
    [key('Backspace'), 'delete'],
    [key('a', { ctrlKey: true }), 'selectAll'],
    [key('Escape'), 'escape'],
    [key('ArrowRight', { shiftKey: true }), { move: 'right', fast: true }],
    [key('ArrowUp', { ctrlKey: true }), { move: 'up', fast: false }],
    [key('a'), null],
    [key('Shift', { shiftKey: true }), null],
  ])('%o → %o', (input, expected) => {
    expect(keyCommand(input)).toEqual(expected);
  });

  it('leaves text boxes alone, and lists, buttons and editable elements their own keys', () => {
    expect(keyCommand(key('z', { ctrlKey: true, inTextBox: true }))).toBeNull();
    expect(keyCommand(key('Delete', { inTextBox: true }))).toBeNull();
    expect(keyCommand(key('ArrowDown', { inControl: true }))).toBeNull();
    expect(keyCommand(key(' ', { inControl: true }))).toBeNull();
    expect(keyCommand(key(' ', { onButton: true }))).toBeNull();
    expect(keyCommand(key('ArrowLeft', { onButton: true }))).toEqual({ move: 'left', fast: false });
    // The Ctrl shortcuts are looked up before the list-box check, so undo still works there, while
    // Ctrl+A comes after it and stays with the control.
    expect(keyCommand(key('z', { ctrlKey: true, inControl: true }))).toBe('undo');
  });

  it('over a dialog or the drawer no key counts, Escape neither: the dialog closes by it', () => {
    expect(keyCommand(key('Delete', { overlayOpen: true }))).toBeNull();
    expect(keyCommand(key('ArrowDown', { overlayOpen: true }))).toBeNull();
    expect(keyCommand(key('z', { ctrlKey: true, overlayOpen: true }))).toBeNull();
    expect(keyCommand(key('Escape', { overlayOpen: true }))).toBeNull();
  });
});

describe('arrow moves', () => {
  // The step is taken first, then carried on to the next grid line in the direction of travel: 12
  // + 1 = 13 goes up to 15, 12 − 1 = 11 down to 10. A field already on a line therefore moves a
  // whole cell even by 1.
  it.each([
    [12, 'right', 1, 15],
    [12, 'left', 1, 10],
    [10, 'right', 1, 15],
    [10, 'left', 1, 5],
    [10, 'right', 5, 15],
  ] as const)('one field on a 5 pt grid from %d %s by %d → %d', (x, dir, amount, expected) => {
    expect(moveOne(field({ x }), dir, amount, 5, PAGE)?.x).toBe(expected);
  });

  it('without the grid moves by the amount and stops at the page edges', () => {
    expect(moveOne(field({ x: 12 }), 'right', 1, null, PAGE)).toEqual({ x: 13, y: 10 });
    // 545 + 50 is already the page width of 595, so the clamped place equals the old one and the
    // result is null.
    expect(moveOne(field({ x: 545 }), 'right', 1, null, PAGE)).toBeNull();
    expect(moveOne(field({ y: 0 }), 'up', 5, 5, PAGE)).toBeNull();
  });

  it('several: clamp, then round to the grid; locked members stay', () => {
    const a = field({ id: 'a', x: 10 });
    const b = field({ id: 'b', x: 12 });
    const locked = field({ id: 'c', x: 10, locked: true });
    expect(moveSeveral([a, b, locked], 'right', 1, 5, PAGE)).toBe(true);
    // Several members round to the nearest line instead: 11 goes back to 10, while 13 goes on to
    // 15. The call still returns true, as that only says some member was unlocked.
    expect([a.x, b.x, locked.x]).toEqual([10, 15, 10]);
    expect(moveSeveral([a, b], 'right', 5, 5, PAGE)).toBe(true);
    expect([a.x, b.x]).toEqual([15, 20]);
    b.x = 12;
    moveSeveral([b, a], 'left', 1, 5, PAGE);
    expect(b.x).toBe(10);
    expect(moveSeveral([locked], 'left', 1, null, PAGE)).toBe(false);
  });
});

describe('align and distribute', () => {
  it('centres on the reference, locked members too, without clamping', () => {
    const ref = field({ id: 'r', x: 100, width: 200, y: 0, height: 100 });
    const member = field({ id: 'm', x: 0, width: 50, locked: true });
    const wide = field({ id: 'w', x: 0, width: 400 });
    expect(alignMembers([member, ref, wide], ref, 'center')).toBe(true);
    // The member gets 100 + (200 − 50) / 2 = 175; the wide one gets 100 + (200 − 400) / 2 = 0 and
    // sticks out evenly on both sides.
    expect([member.x, wide.x, ref.x]).toEqual([175, 0, 100]);
    alignMembers([ref, member], ref, 'bottom');
    expect(member.y).toBe(80);
    expect(alignMembers([ref], ref, 'left')).toBe(false);
  });

  // Only the left edges count, not the widths: 0 to 90 over three gaps gives steps of 30. The last
  // case is sorted by position for the spacing, yet each record keeps its place in the list.
  it.each([
    [
      [0, 10, 100],
      [0, 50, 100],
    ],
    [
      [0, 10, 20, 90],
      [0, 30, 60, 90],
    ],
    [
      [100, 0, 10],
      [100, 0, 50],
    ],
  ])('x %o → %o', (xs, expected) => {
    // The second field is locked to show that distribution moves locked members as well.
    const fields = xs.map((x, i) => field({ id: `f${i}`, x, locked: i === 1 }));
    expect(distributeMembers(fields, 'horizontal')).toBe(true);
    expect(fields.map((f) => f.x)).toEqual(expected);
  });

  it('distribution needs three members', () => {
    expect(distributeMembers([field(), field()], 'vertical')).toBe(false);
  });
});

describe('layer order', () => {
  // Every number starts at 9, so a record or style that the renumbering missed would stand out.
  const list = () => ['a', 'b', 'c', 'd', 'e'].map((id) => field({ id, zIndex: 9, style: { zIndex: 9 } }));

  it('moves and renumbers 1..n on the record and its style', () => {
    const next = reorderLayer(list(), 'b', 'front')!;
    // reorderLayer changes only the order of the list; the numbers follow from this separate call.
    syncFieldsZIndex(next);
    expect(next.map((f) => f.id)).toEqual(['a', 'c', 'd', 'e', 'b']);
    expect(next.map((f) => [f.zIndex, f.style?.zIndex])).toEqual([1, 2, 3, 4, 5].map((n) => [n, n]));
    expect(reorderLayer(list(), 'c', 'back')!.map((f) => f.id)).toEqual(['c', 'a', 'b', 'd', 'e']);
    expect(reorderLayer(list(), 'c', 'forward')!.map((f) => f.id)).toEqual(['a', 'b', 'd', 'c', 'e']);
    expect(reorderLayer(list(), 'c', 'backward')!.map((f) => f.id)).toEqual(['a', 'c', 'b', 'd', 'e']);
  });

  it('forward on the last, backward on the first and an unknown id do nothing', () => {
    // With the field taken out, four remain; the target index 5 lies past their end, so nothing is
    // returned.
    expect(reorderLayer(list(), 'e', 'forward')).toBeNull();
    expect(reorderLayer(list(), 'a', 'backward')).toBeNull();
    expect(reorderLayer(list(), 'x', 'front')).toBeNull();
  });
});

describe('clipboard, groups and deletion', () => {
  it('pastes a deep copy 20 pt off with a time-stamped id', () => {
    const source = field({ id: 'p1', x: 5, y: 7, locked: true, style: { color: 'red' } });
    const copy = pastedCopy(source, 1700);
    expect(copy).toMatchObject({ id: 'p1_1700', x: 25, y: 27, locked: true });
    // A shallow copy would share the style object, and this write would turn the source blue too.
    copy.style!['color'] = 'blue';
    expect(source.style?.['color']).toBe('red');
    // The offset counts from the clipboard record, so a second paste lands on the same spot
    // instead of 20 pt further.
    expect(pastedCopy(source, 1701)).toMatchObject({ x: 25, y: 27 });
  });

  it('groups round the bounding box of two or more members', () => {
    const a = field({ x: 10, y: 20, width: 30, height: 10 });
    const b = field({ x: 50, y: 5, width: 10, height: 40 });
    // The right edge is max(10 + 30, 50 + 10) = 60 and the bottom max(30, 45) = 45, so the box
    // measures 60 − 10 by 45 − 5. The name counts on from the two existing groups.
    expect(makeGroup([a, b], 2, 99)).toMatchObject({
      id: 'group_99',
      name: 'Group 3',
      x: 10,
      y: 5,
      width: 50,
      height: 40,
    });
    expect(makeGroup([a], 0, 1)).toBeNull();
  });

  it('plans the deletion of the unlocked members and refuses all-locked ones', () => {
    const locked = field({ locked: true });
    expect(planDeletion([field(), locked, field()])).toMatchObject({ count: 2, lockedCount: 1 });
    expect(planDeletion([locked])).toEqual({ warning: 'The selected field is locked and cannot be deleted.' });
    expect(planDeletion([locked, locked])).toEqual({ warning: 'Selected fields are locked and cannot be deleted.' });
    expect(planDeletion([])).toBeNull();
  });
});

describe('bar readers and writers', () => {
  // Only the leading digits are read, so the unit and any fraction are dropped, and the result is
  // written in pt. A missing size or 0 falls back to 10.
  it.each([
    [{ fontSize: '14px' }, 14, '15pt'],
    [{}, 10, '11pt'],
    [{ fontSize: '12.5pt' }, 12, '13pt'],
    [{ fontSize: '0pt' }, 10, '11pt'],
    [{ fontSize: '72pt' }, 72, '72pt'],
  ])('font size %o shows %d, + writes %s', (style, shown, written) => {
    expect(fontSizeOf(style)).toBe(shown);
    expect(steppedFontSize(style, 1)).toBe(written);
  });

  it('holds the size at 6 and counts only bold, 700 and 600 as bold', () => {
    expect(steppedFontSize({ fontSize: '6pt' }, -1)).toBe('6pt');
    expect(isBold({ fontWeight: '600' })).toBe(true);
    expect(isBold({ fontWeight: '800' })).toBe(false);
  });

  it('turns a line: length and thickness trade places', () => {
    const line = field({ type: 'line', width: 200, height: 2, style: { lineThickness: '2px' } });
    // The old width of 200 becomes the height, and the new width comes from the style's
    // lineThickness rather than from the old height.
    orientLine(line, 'vertical');
    expect([line.width, line.height]).toEqual([2, 200]);
    orientLine(line, 'horizontal');
    expect([line.width, line.height]).toEqual([200, 2]);
  });

  // Rounding comes before the size check, so a width of 0.6 passes as 1. Blank text is refused
  // first, because Number('') would give 0; negative positions are allowed.
  it.each([
    ['x', '12.6', 13],
    ['x', '-4', -4],
    ['y', 'abc', null],
    ['x', '', null],
    ['width', '0', null],
    ['height', '-3', null],
    ['width', '0.6', 1],
  ] as const)('%s typed %s → %o', (k, text, expected) => {
    expect(coordEntry(k, text)).toBe(expected);
  });

  it('cleans a Label mapping', () => {
    // A target of spaces trims to nothing, and the source and style keys go with it, since they
    // mean nothing without a target.
    const blank = field({ for: '  ', forSource: 'label', forStyleKeys: ['color'] });
    persistLabelFieldMapping(blank);
    expect(['for', 'forSource', 'forStyleKeys'].some((k) => k in blank)).toBe(false);
    const mapped = field({ for: ' glucose ', forSource: 'other', forStyleKeys: ['color', 'nope', ' color'] });
    persistLabelFieldMapping(mapped);
    expect(mapped).toMatchObject({ for: 'glucose', forStyleKeys: ['color'] });
    expect('forSource' in mapped).toBe(false);
    const param = field({ type: 'parameter', for: ' ' });
    persistLabelFieldMapping(param);
    // Types other than label return at once, so even a blank target stays as it was.
    expect(param.for).toBe(' ');
  });
});
