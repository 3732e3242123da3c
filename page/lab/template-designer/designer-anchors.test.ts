/*
 * Runs the anchor and free-shape functions on plain records and compares the resulting boxes. The
 * table functions write into the records they are given, so those tests read the same objects
 * again after the call. The shape functions return copies, so those tests follow the returned
 * value from step to step. Boxes are in page coordinates, while a shape's points count from its
 * box's corner.
 */
import type { TemplateField } from '../reports';
import { fitShape, movePoint, snapMembersToCells, syncTableAnchors } from './designer-anchors';
import { freeShape } from './testdata/shape';
import { twoColumnTable } from './testdata/table';

const A4 = { width: 595.28, height: 841.89 };

const table = twoColumnTable;
const label = (id: string, x: number, y: number, extra: Partial<TemplateField> = {}): TemplateField => ({
  id,
  type: 'label',
  x,
  y,
  width: 20,
  height: 10,
  ...extra,
});
const boxOf = (f: TemplateField) => [f.x, f.y, f.width, f.height];

describe('table cells at the end of a drag', () => {
  it('fits text-like members into the cell under their centre; others, locked members and misses keep their box', () => {
    const t = table();
    // The centre, not the corner, picks the cell: 160 + 20 / 2 = 170 and 160 + 10 / 2 = 165 lie in
    // the cell that starts at 150, 150.
    const inCell = label('a', 160, 160);
    const parameter = label('p', 110, 160, { type: 'parameter' });
    const image = label('i', 160, 110, { type: 'image' });
    // Lies over a cell of this table yet names another, so either a snap or a detach would show.
    const locked = label('l', 110, 110, { locked: true, tableAnchor: { tableFieldId: 'other', row: 0, col: 0 } });
    const outside = label('o', 300, 300, { tableAnchor: { tableFieldId: 'table_1', row: 0, col: 0 } });
    snapMembersToCells([inCell, parameter, image, locked, outside], [t], A4);
    expect([boxOf(inCell), inCell.tableAnchor]).toEqual([
      [150, 150, 50, 50],
      { tableFieldId: 'table_1', row: 1, col: 1 },
    ]);
    expect(parameter.tableAnchor).toEqual({ tableFieldId: 'table_1', row: 1, col: 0 });
    expect([boxOf(image), image.tableAnchor]).toEqual([[160, 110, 20, 10], undefined]);
    expect([boxOf(locked), locked.tableAnchor]).toEqual([
      [110, 110, 20, 10],
      { tableFieldId: 'other', row: 0, col: 0 },
    ]);
    // The `in` test demands that the key is gone; a key left holding undefined would fail.
    expect([boxOf(outside), 'tableAnchor' in outside]).toEqual([[300, 300, 20, 10], false]);
  });

  it('a moved table takes its anchored fields along, locked ones too; a cell merged away keeps its field', () => {
    const t = table({ x: 300, y: 300 });
    const header = label('h', 100, 100, { tableAnchor: { tableFieldId: 'table_1', row: 0, col: 1 }, locked: true });
    const covered = label('c', 150, 150, { tableAnchor: { tableFieldId: 'table_1', row: 1, col: 1 } });
    const foreign = label('f', 5, 5, { tableAnchor: { tableFieldId: 'table_9', row: 0, col: 0 } });
    // The cell at row 1, column 0 now spans both columns, so column 1 is no longer drawn there and
    // its field has no cell to take.
    (t['table'] as { cellMeta: unknown[] }).cellMeta = [{ row: 1, col: 0, rowSpan: 1, colSpan: 2 }];
    syncTableAnchors([t], [t, header, covered, foreign], A4);
    expect(boxOf(header)).toEqual([350, 300, 50, 50]);
    expect([boxOf(covered), covered.tableAnchor]).toEqual([
      [150, 150, 20, 10],
      { tableFieldId: 'table_1', row: 1, col: 1 },
    ]);
    expect(boxOf(foreign)).toEqual([5, 5, 20, 10]);
  });
});

describe('free-shape points', () => {
  const shape = (): TemplateField =>
    freeShape(100, [
      { x: 2.75, y: 2.75 },
      { x: 50, y: 2.75 },
      { x: 50, y: 50 },
    ]);

  it('grows the box during the drag, never shrinks it, and leaves the original record alone', () => {
    const original = shape();
    // Page point 120, 110 becomes 20, 10 inside the box at 100, 100; the box stays 60 × 60
    // although the points now need less.
    const moved = movePoint(original, 1, { x: 120, y: 110 });
    expect(moved).not.toBe(original);
    expect(original.style!.points![1]).toEqual({ x: 50, y: 2.75 });
    expect([moved.width, moved.height]).toEqual([60, 60]);
    const out = movePoint(moved, 2, { x: 300, y: 400 });
    // 300 − 100 = 200 plus the 2.75 margin gives 202.75; the height follows as 300 + 2.75.
    expect([out.x, out.y, out.width, out.height]).toEqual([100, 100, 202.75, 302.75]);
  });

  it('past the left edge gives a negative x; the release fits tightly with a 2.75 margin, at least 5 × 5', () => {
    const dragged = movePoint(shape(), 0, { x: -30, y: 102.75 });
    expect(dragged.x).toBeLessThan(0);
    const fitted = fitShape(dragged);
    const xs = fitted.style!.points!.map((p) => p.x);
    const ys = fitted.style!.points!.map((p) => p.y);
    expect([Math.min(...xs), Math.min(...ys)]).toEqual([2.75, 2.75]);
    // The leftmost point sits at page x −30, and the margin puts the box edge 2.75 further left.
    expect(fitted.x).toBe(-32.75);
    expect(fitted.width).toBe(Math.max(...xs) + 2.75);
    expect(fitted.height).toBe(Math.max(...ys) + 2.75);

    const dot = fitShape({ ...shape(), style: { points: [{ x: 10, y: 10 }] } });
    // The lone point is at page 110, 110, so the box starts at 110 − 2.75 and measures twice the
    // margin.
    expect([dot.x, dot.y, dot.width, dot.height]).toEqual([107.25, 107.25, 5.5, 5.5]);
  });
});
