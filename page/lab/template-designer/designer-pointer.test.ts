/*
 * Checks the designer's pointer arithmetic on plain records, without a DOM: zoom conversion,
 * dragging, resizing, handles, guides, click selection and frame stepping. The drag and resize
 * suites build a label through `field` and run it through small local helpers, so a table row
 * needs only its inputs and the expected result. `dragStep`, `applyResize` and `clickSelection`
 * change the records they are given, so the assertions read those same objects afterwards. The
 * click and stepper tests are sequences in which each call depends on the state left by the
 * previous one.
 */
import type { TemplateField } from '../reports';
import {
  alignmentGuides,
  applyResize,
  clickSelection,
  dragStep,
  FrameStepper,
  pointerTravel,
  resizeBox,
  selectionHandles,
  type Box,
  type ResizeHandle,
} from './designer-pointer';

const A4 = { width: 595.28, height: 841.89 };
const field = (extra: Partial<TemplateField> = {}): TemplateField => ({
  id: 'f',
  type: 'label',
  x: 100,
  y: 100,
  width: 80,
  height: 20,
  ...extra,
});

describe('pointer travel', () => {
  // CSS pixels are 1/96 inch and points 1/72, so pixels are divided by the zoom and multiplied by
  // 0.75: 96 px at zoom 2 is 48 × 0.75 = 36 pt.
  it.each([
    [2, 96, 36],
    [1, 96, 72],
    [0.5, 96, 144],
  ])('at zoom %d a travel of %d px is %d pt', (scale, px, pt) => {
    expect(pointerTravel(px, px, scale)).toEqual({ x: pt, y: pt });
  });
});

describe('drag step', () => {
  // Takes the field's current position as its start at the press, moves it sideways in a single
  // step and hands back the same, now changed, record.
  const drag = (f: TemplateField, dx: number, grid: number | null, canMove = true) => {
    dragStep(
      [f],
      new Map([[String(f.id), { x: Number(f.x), y: Number(f.y) }]]),
      { x: dx, y: 0 },
      {
        grid,
        page: A4,
        canMove: () => canMove,
      },
    );
    return f;
  };

  // With grid 5, 12 + 1.4 = 13.4 rounds to 15, and 12.5 is exactly 2.5 steps, which `Math.round`
  // takes up to 3. Past the right edge the result is 595.28 − 80 = 515.28 even with a grid,
  // because the clamp runs after the rounding; the other order could push the field off the page
  // again.
  it.each([
    ['grid 5', 5, 1.4, 15],
    ['no grid', null, 1.4, 13.4],
    ['grid 5, halfway rounds up', 5, 0.5, 15],
    ['grid 5, past the right edge', 5, 900, A4.width - 80],
    ['no grid, past the right edge', null, 900, A4.width - 80],
    ['past the left edge', 5, -100, 0],
  ])('%s: x 12 moved by %d gives %d', (_name, grid, dx, x) => {
    expect(drag(field({ x: 12 }), dx, grid).x).toBeCloseTo(x, 6);
  });

  it('moves from the positions at the press, skips members that may not move or have no start', () => {
    const a = field({ id: 'a', x: 10, y: 10 });
    const locked = field({ id: 'b', x: 50, y: 50, locked: true });
    // This field has no entry in `starts`, so `dragStep` passes over it although `canMove` would
    // allow it.
    const late = field({ id: 'c', x: 90, y: 90 });
    const starts = new Map([
      ['a', { x: 10, y: 10 }],
      ['b', { x: 50, y: 50 }],
    ]);
    // The travel is the total since the press, not an increment. The second step gives 10 + 20 =
    // 30; adding to the position left by the first step would give 35.
    for (const dx of [5, 20]) {
      dragStep([a, locked, late], starts, { x: dx, y: dx }, { grid: null, page: A4, canMove: (f) => !f.locked });
    }
    expect([a.x, a.y, locked.x, late.x]).toEqual([30, 30, 50, 90]);
  });
});

describe('resize step', () => {
  // `px` and `py` are the pointer's position on the page in points, not a travel. The returned box
  // is read back from the record, so it includes the page clamp of `applyResize`.
  const resize = (f: TemplateField, handle: ResizeHandle, px: number, py: number, grid: number | null = null): Box => {
    applyResize(f, resizeBox(f, handle, { x: px, y: py }, A4, grid), A4);
    return { x: f.x!, y: f.y!, width: f.width!, height: f.height! };
  };

  // The start box spans x 100–180 and y 100–120 unless a row overrides it. For `w` at 150 the
  // width is 180 − 150 = 30, so the right edge stays at 180. For `se` on the grid, x 12→10, y
  // 13→15, width 41→40 and height 18→20. A checkbox corner averages its sides, (30 + 10) / 2 = 20,
  // while a qrcode takes the smaller and never goes below 20. In the line row, height 1.5 rounds
  // to 0 on the grid, so the final 1 comes from the clamp in `applyResize`.
  it.each<[string, Partial<TemplateField>, ResizeHandle, number, number, number | null, Box]>([
    ['e keeps the width at least 5', {}, 'e', 50, 0, null, { x: 100, y: 100, width: 5, height: 20 }],
    [
      'e keeps the right edge on the page',
      {},
      'e',
      900,
      0,
      null,
      { x: 100, y: 100, width: A4.width - 100, height: 20 },
    ],
    ['w keeps the right edge still', {}, 'w', 150, 0, null, { x: 150, y: 100, width: 30, height: 20 }],
    ['w holds x at 0', {}, 'w', -40, 0, null, { x: 0, y: 100, width: 180, height: 20 }],
    ['w stops 5 before the right edge', {}, 'w', 400, 0, null, { x: 175, y: 100, width: 5, height: 20 }],
    ['n keeps the bottom still', {}, 'n', 0, 90, null, { x: 100, y: 90, width: 80, height: 30 }],
    ['s keeps the height at least 2', {}, 's', 0, 50, null, { x: 100, y: 100, width: 80, height: 2 }],
    ['se with grid rounds all four', { x: 12, y: 13 }, 'se', 53, 31, 5, { x: 10, y: 15, width: 40, height: 20 }],
    [
      'checkbox se 30 × 10 becomes 20 × 20',
      { type: 'checkbox', width: 10, height: 10 },
      'se',
      130,
      110,
      null,
      { x: 100, y: 100, width: 20, height: 20 },
    ],
    [
      'checkbox nw keeps its bottom-right corner',
      { type: 'checkbox', width: 20, height: 20 },
      'nw',
      90,
      90,
      null,
      { x: 90, y: 90, width: 30, height: 30 },
    ],
    [
      'checkbox e held to the page',
      { type: 'checkbox', x: 580, width: 10, height: 10 },
      'e',
      700,
      0,
      null,
      { x: 580, y: 100, width: 15.28, height: 15.28 },
    ],
    [
      'qrcode corner 60 × 40 becomes 40 × 40',
      { type: 'qrcode', width: 30, height: 30 },
      'se',
      160,
      140,
      null,
      { x: 100, y: 100, width: 40, height: 40 },
    ],
    [
      'qrcode e to width 10 becomes 20 × 20',
      { type: 'qrcode', width: 30, height: 30 },
      'e',
      110,
      0,
      null,
      { x: 100, y: 100, width: 20, height: 20 },
    ],
    [
      'qrcode w keeps its right edge',
      { type: 'qrcode', width: 30, height: 30 },
      'w',
      120,
      0,
      null,
      { x: 110, y: 100, width: 20, height: 20 },
    ],
    [
      'line 1.5 high, grid 5, e leaves it 1 high',
      { type: 'line', height: 1.5, style: { lineOrientation: 'horizontal' } },
      'e',
      240,
      0,
      5,
      { x: 100, y: 100, width: 140, height: 1 },
    ],
  ])('%s', (_name, extra, handle, px, py, grid, box) => {
    const got = resize(field(extra), handle, px, py, grid);
    // Compared with a tolerance because differences such as 595.28 − 580 are not exact in floating
    // point.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(box[key], 6);
  });
});

describe('selection handles', () => {
  // `selectionHandles` decides by the `editable` argument and does not read `locked`, so in the
  // last row it is the `false` that empties the list. A caller has to work the lock into that
  // argument.
  it.each<[string, Partial<TemplateField>, boolean, unknown]>([
    ['horizontal line', { type: 'line', style: { lineOrientation: 'horizontal' } }, true, ['e', 'w']],
    ['vertical line', { type: 'line', style: { lineOrientation: 'vertical' } }, true, ['n', 's']],
    ['line without orientation', { type: 'line', style: {} }, true, []],
    ['free shape', { type: 'freestyle', style: { points: [{ x: 1, y: 1 }] } }, true, 'points'],
    ['free shape without points', { type: 'freestyle', style: { points: [] } }, true, []],
    ['label', {}, true, ['n', 'e', 's', 'w', 'ne', 'se', 'sw', 'nw']],
    ['locked label', { locked: true }, false, []],
  ])('%s', (_name, extra, editable, expected) => {
    const got = selectionHandles(field(extra), editable);
    expect(got.kind === 'points' ? 'points' : got.handles).toEqual(expected);
  });
});

describe('alignment guides', () => {
  const box = (x: number, y: number, width = 50, height = 10): Box => ({ x, y, width, height });

  // The other box offers the lines x 100, 125, 150 and y 200, 205, 210. A primary at 137.5 with
  // width 25 has its centre at 150 and so meets the right edge. The guide takes the other box's
  // line, not the primary's: 100.5 against 100 reports 100.
  it.each([
    ['left edges 0.5 apart', box(100.5, 300, 30), { x: 100 }],
    ['left edges exactly 1 apart', box(101, 300, 30), {}],
    ['centre against right edge', box(137.5, 300, 25), { x: 150 }],
    ['tops 0.2 apart', box(300, 200.2, 50, 30), { y: 200 }],
  ])('%s', (_name, primary, guides) => {
    expect(alignmentGuides(primary, [box(100, 200)])).toEqual(guides);
  });

  it('the last match in stacking order wins', () => {
    // Both left edges, 100.5 and 99.8, lie within 1 of the primary's 100. Later matches overwrite
    // earlier ones without comparing distances, so swapping the two boxes would give 100.5.
    expect(alignmentGuides(box(100, 0, 30), [box(100.5, 300), box(99.8, 500)])).toEqual({ x: 99.8 });
  });
});

describe('click rule', () => {
  it('adds with Shift, keeps the others on a plain click on a member, and removes with Shift', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => field({ id }));
    // Membership is read from the record's `selected` flag, not from the array passed in. Array
    // and flags must therefore travel together through the whole sequence.
    let s = clickSelection([], a!, false);
    s = clickSelection(s.members, b!, true);
    s = clickSelection(s.members, c!, true);
    expect(s.members).toEqual([a, b, c]);
    expect(clickSelection(s.members, a!, false)).toEqual({ members: [a, b, c], primary: a });
    // Shift on the last: the one before it becomes the primary.
    s = clickSelection(s.members, c!, true);
    expect(s).toEqual({ members: [a, b], primary: b });
    // Deselecting deletes the key instead of storing false, so the record keeps no trace of the
    // selection.
    expect(c!['selected']).toBeUndefined();
    s = clickSelection(s.members, a!, true);
    s = clickSelection(s.members, b!, true);
    expect(s).toEqual({ members: [], primary: null });
  });
});

describe('frame stepper', () => {
  it('runs one step per frame, the latest asked for, and drops a waiting one', () => {
    const frames: (() => void)[] = [];
    const cancelled: number[] = [];
    // `push` returns the new array length, which serves as the frame id: the first request is 1,
    // the second 2. Executed callbacks stay in `frames`, which is why the cancelled id below is 2.
    const stepper = new FrameStepper({
      request: (run) => frames.push(run),
      cancel: (id) => cancelled.push(id),
    });
    const ran: number[] = [];
    stepper.schedule(() => ran.push(1));
    stepper.schedule(() => ran.push(2));
    // The second `schedule` replaced the waiting step but asked for no new frame, so running the
    // one callback executes step 2 and step 1 is lost.
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(ran).toEqual([2]);
    stepper.schedule(() => ran.push(3));
    stepper.drop();
    expect(cancelled).toEqual([2]);
    expect(stepper.pending).toBe(false);
    expect(ran).toEqual([2]);
  });
});
